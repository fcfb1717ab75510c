// Spreadsheet cell selection for the data-table engine. The engine's own module already keeps ranges as ordered
// include and exclude rectangles, grows them over merged blocks from the span index and steps over blocks as one
// cell; this feature takes it whole and changes two things: the grid's owner supplies the range and multi-range
// press tests (without one, that kind of press never happens, where the engine would read Shift and Ctrl itself),
// and the cells offer the press and enter handlers under the names the spreadsheet grid binds.
import { cellSelectionFeature as engineCellSelectionFeature, type TableFeature } from "@tanstack/react-table";

export type CellSelectionHandler = (event: unknown) => void;

/** What the feature adds to each cell beyond the engine's typed selection operations. */
interface CellSelectionHandlers {
  /** The press handler; the release that ends a drag is listened for on `contextDocument` (the page's by default). */
  getCellSelectionStartHandler(contextDocument?: Document): CellSelectionHandler;
  /** The handler for the pointer entering the cell: during a drag it moves the current range's focus here. */
  getCellSelectionEnterHandler(): CellSelectionHandler;
}

interface EngineSelectionCell {
  getSelectionStartHandler(contextDocument?: Document): CellSelectionHandler;
  getSelectionExtendHandler(): CellSelectionHandler;
}

export const cellSelectionFeature: TableFeature = {
  ...engineCellSelectionFeature,
  getDefaultTableOptions: (table) => {
    const {
      isCellRangeSelectionEvent: _range,
      isMultiCellRangeSelectionEvent: _multi,
      ...defaults
    } = engineCellSelectionFeature.getDefaultTableOptions?.(table) ?? {};
    return defaults;
  },
  assignCellPrototype: (prototype, table) => {
    engineCellSelectionFeature.assignCellPrototype?.(prototype, table);
    prototype.getCellSelectionStartHandler = function (this: EngineSelectionCell, contextDocument?: Document) {
      return this.getSelectionStartHandler(contextDocument);
    };
    prototype.getCellSelectionEnterHandler = function (this: EngineSelectionCell) {
      return this.getSelectionExtendHandler();
    };
  },
};

/** The two handlers of a cell of a table built with `cellSelectionFeature`. */
export function cellSelectionHandlers(cell: object): CellSelectionHandlers {
  return cell as CellSelectionHandlers;
}
