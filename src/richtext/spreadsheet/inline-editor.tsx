// The inline spreadsheet editor: one table of a document edited as a grid in place of the table. It never edits
// the document: every change leaves as a whole new draft, or as a request the controller runs as a table command.
import {
  ArrowDown,
  ArrowUp,
  ArrowUpDown,
  CircleExclamationPoint,
  FunnelX,
  Plus,
  Sigma,
  SquareFunction,
  X,
} from "lucide-react";
import { type CSSProperties, memo, useEffect, useRef, useState } from "react";
import { cn } from "~/ui";
import {
  cellSelectionHandlers,
  formatTableSpreadsheetAddress,
  formatTableSpreadsheetColumnLabel,
  TABLE_CELL_COLORS,
  type TableCellColor,
  type TableNodeJson,
  type TableSpreadsheetAddress,
} from "../tables";
import { renderTableCellContent } from "./cell-content";
import { ROW_ACTIONS_WIDTH, ROW_HEADER_WIDTH } from "./column-sizing";
import { SpreadsheetContextMenu, spreadsheetContextMenuProps } from "./context-menu";
import {
  isCellBeingEdited,
  type TableSpreadsheetEditorModel,
  type TableSpreadsheetInlineEditorProps,
  useTableSpreadsheetEditorModel,
} from "./editor-model";
import type { GridCell, GridColumn } from "./grid-table";
import { useGridWindow } from "./grid-window";
import "./translations";
import { useTranslation } from "react-i18next";

export type { TableSpreadsheetInlineEditorProps } from "./editor-model";

/** Backgrounds of the six cell colours, the editor's highlight colours of the same names. */
export const CELL_COLOR_BACKGROUNDS: Readonly<Record<TableCellColor, string>> = {
  yellow: "#fef9c3",
  green: "#dcfce7",
  blue: "#dbeafe",
  purple: "#f3e8ff",
  red: "#fee2e2",
  gray: "#f4f4f5",
};

/**
 * Shared by the toolbar, the "Add row" button under the grid and the close button of the error
 * view, so a change here restyles all three places.
 */
const TOOLBAR_BUTTON =
  "inline-flex h-8 items-center gap-1.5 rounded-md px-2 text-sm text-muted-foreground hover:bg-muted hover:text-foreground disabled:opacity-50";

/**
 * Text typed into the formula input stays in this component until it is committed, while the name
 * box keeps its text in the model, where navigateFromNameBox can find it. The other controls call
 * the model directly and read their pressed or disabled state back from it, so nothing about
 * colours, sorting or filters is stored here.
 */
function Toolbar({ model }: { model: TableSpreadsheetEditorModel }) {
  const { t, activeValue, activeAddress } = model;
  // Kept out of the model so that typing does not make a new draft for every key; commitFormula is
  // what sends the text on.
  const [formulaText, setFormulaText] = useState(activeValue);
  // The effect below compares its dependencies by identity. A string is equal whenever its text is
  // equal, whereas an address object rebuilt on a later render would count as a change and wipe
  // out what the user is typing.
  const activeKey = formatTableSpreadsheetAddress(activeAddress);
  // The formula input follows the active cell until the user types into it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: moving to another cell resets it even to an equal value
  useEffect(() => {
    // This also runs when the active cell's own value changes while the input is in use, and
    // unsent typing is then replaced by the new value.
    setFormulaText(activeValue);
  }, [activeValue, activeKey]);
  // Leaving the input without having changed it must not produce a draft, so equal text is
  // dropped: with "5" in the cell and "5" in the input nothing is sent, with "5" and "=5" the
  // formula is.
  const commitFormula = () => {
    if (formulaText !== activeValue) model.commitCellValue(activeAddress, formulaText);
  };
  return (
    <div className="flex flex-wrap items-center gap-1" data-spreadsheet-toolbar="true">
      <input
        aria-label={t("editor.spreadsheet.nameBox", "Cell address")}
        className="h-8 w-20 rounded-md border border-border bg-background px-2 font-mono text-sm"
        value={model.nameBoxValue}
        onChange={(event) => model.setNameBoxValue(event.target.value)}
        onKeyDown={(event) => {
          // Typing changes nothing but the box's text; Enter is what asks the model to navigate.
          // Leaving the box writes the active cell's address over whatever was typed.
          if (event.key === "Enter") {
            // By default Enter in a text input can submit a form around the editor.
            event.preventDefault();
            model.navigateFromNameBox();
          }
        }}
        onBlur={() => model.setNameBoxValue(formatTableSpreadsheetAddress(activeAddress))}
      />
      <input
        ref={model.formulaInputRef}
        aria-label={t("editor.spreadsheet.formulaInput", "Cell value")}
        className="h-8 min-w-40 flex-1 rounded-md border border-border bg-background px-2 font-mono text-sm"
        value={formulaText}
        onChange={(event) => setFormulaText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            commitFormula();
            model.focusCellElement(activeAddress);
          } else if (event.key === "Escape") {
            event.preventDefault();
            setFormulaText(activeValue);
            model.focusCellElement(activeAddress);
          }
        }}
        onBlur={commitFormula}
      />
      <button type="button" className={TOOLBAR_BUTTON} onClick={model.startFormula}>
        <SquareFunction className="size-4" aria-hidden />
        {t("editor.spreadsheet.startFormula", "Formula")}
      </button>
      <button type="button" className={TOOLBAR_BUTTON} onClick={model.insertAutoSum}>
        <Sigma className="size-4" aria-hidden />
        {t("editor.spreadsheet.autoSum", "Sum")}
      </button>
      <fieldset className="flex items-center gap-1" aria-label={t("editor.spreadsheet.cellColor", "Cell colour")}>
        {TABLE_CELL_COLORS.map((color) => (
          <button
            key={color}
            type="button"
            aria-label={t(`editor.spreadsheet.colors.${color}`, color)}
            aria-pressed={model.activeCellColor === color}
            className={cn(
              "size-6 rounded border border-border",
              model.activeCellColor === color && "ring-2 ring-primary",
            )}
            style={{ backgroundColor: CELL_COLOR_BACKGROUNDS[color] }}
            onClick={() => model.applyCellColor(color)}
          />
        ))}
        <button
          type="button"
          className={TOOLBAR_BUTTON}
          aria-pressed={model.activeCellColor === null}
          onClick={() => model.applyCellColor(null)}
        >
          {t("editor.spreadsheet.noColor", "No colour")}
        </button>
      </fieldset>
      <button type="button" className={TOOLBAR_BUTTON} onClick={model.clearView} disabled={!model.hasActiveView}>
        <FunnelX className="size-4" aria-hidden />
        {t("editor.spreadsheet.clearView", "Clear sort and filters")}
      </button>
      <span className="ml-auto text-xs text-muted-foreground" role="status" data-spreadsheet-clipboard-status="true">
        {model.clipboardStatus}
      </span>
      {model.onClose ? (
        <button
          type="button"
          className={TOOLBAR_BUTTON}
          aria-label={t("editor.spreadsheet.close", "Close table editor")}
          title={t("editor.spreadsheet.close", "Close table editor")}
          onClick={model.onClose}
        >
          <X className="size-4" aria-hidden />
        </button>
      ) : null}
    </div>
  );
}

/** Keys typed right after an edit ends belong to the cell, so it takes the focus before the editor goes. */
function backToCell(input: HTMLElement) {
  // The selector matches the td, which can take focus through its tabIndex, and not the content
  // div in between, whose attribute has a longer name. Moving the focus blurs the input while it
  // is still in the page, so its onBlur runs once more inside this call; the `finished` flag in
  // CellEditor absorbs that.
  input.closest<HTMLElement>("[data-spreadsheet-cell]")?.focus();
}

/**
 * The input that stands in for a cell's content while that cell is edited. CellView mounts it when
 * the edit begins and drops it when the edit ends, so its state belongs to one edit. Each way out,
 * by key or by blur, goes through `finish`, which closes the edit in the model and then commits
 * the value if it differs.
 */
function CellEditor({ model, address }: { model: TableSpreadsheetEditorModel; address: TableSpreadsheetAddress }) {
  const cell = model.draft.rows[address.rowIndex]?.cells[address.columnIndex];
  // Read once, at mount: later changes to the model do not reach the open input. The edit's own
  // text wins over the cell's value, and since `??` passes over null and undefined alone, an edit
  // that starts with empty text opens empty instead of showing the old value.
  const [text, setText] = useState(model.editingCell?.text ?? cell?.value ?? "");
  const initialValue = model.editingCell?.initialValue ?? "";
  // A ref and not state, because the second call comes within the same key event, before a new
  // render: a state variable would still read false in that closure and the value could be
  // committed twice.
  const finished = useRef(false);
  // The value is compared with what the draft holds now, so an edit without effect sends nothing.
  // If the cell holds "12" and the input "123", Enter commits "123"; Escape passes the value from
  // before the edit, "12", which equals the cell and is not committed.
  const finish = (value: string | null) => {
    // Leaving by a key also blurs the input; the edit ends once.
    if (finished.current) return;
    finished.current = true;
    model.setEditingCell(null);
    if (value !== null && value !== cell?.value) model.commitCellValue(address, value);
  };
  return (
    <input
      data-spreadsheet-cell-editor="true"
      aria-label={formatTableSpreadsheetAddress(address)}
      className="w-full bg-transparent font-mono outline-none"
      value={text}
      onChange={(event) => setText(event.target.value)}
      onBlur={() => finish(text)}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          // Without this the same key press would bubble to the td and reach handleCellKeyDown as
          // well. Only Enter, Escape and Tab are stopped here; other keys typed in the input do
          // bubble up, so that handler has to cope with keys from a cell being edited.
          event.stopPropagation();
          finish(text);
          backToCell(event.currentTarget);
        } else if (event.key === "Escape") {
          event.preventDefault();
          event.stopPropagation();
          // Back to what the cell held before this edit began, typing and Backspace included.
          finish(initialValue);
          // The order matters most here: focusing the cell blurs the input, and onBlur calls
          // finish with the typed text. Were the focus moved first, that text would be committed
          // and the call with the initial value would be ignored as the second one.
          backToCell(event.currentTarget);
        } else if (event.key === "Tab") {
          // Keeps the browser from moving the focus to the next focusable element; the edit ends
          // and the focus rests on the cell that was edited.
          event.preventDefault();
          event.stopPropagation();
          finish(text);
          backToCell(event.currentTarget);
        }
      }}
    />
  );
}

/**
 * Draws the outline of a selected range from the outer sides of its cells. Inset shadows take no
 * room in the layout, so text does not shift when a cell joins or leaves the selection, as it
 * would with thicker borders. A top left corner gives "inset 0 2px 0 0 …, inset 2px 0 0 0 …";
 * negative offsets draw the bottom and right sides.
 */
function edgeShadow(edges: { top: boolean; right: boolean; bottom: boolean; left: boolean }): string | undefined {
  const color = "var(--color-primary, #18181b)";
  // Sides without an edge are filtered out before joining, since an empty entry between commas
  // would make the whole box-shadow value invalid and the browser would drop the other sides too.
  const parts = [
    edges.top ? `inset 0 2px 0 0 ${color}` : "",
    edges.bottom ? `inset 0 -2px 0 0 ${color}` : "",
    edges.left ? `inset 2px 0 0 0 ${color}` : "",
    edges.right ? `inset -2px 0 0 0 ${color}` : "",
  ].filter(Boolean);
  return parts.length > 0 ? parts.join(", ") : undefined;
}

/**
 * One shared array, because CellView's memo compares props by identity: a new empty array on each
 * render would redraw such a cell every time. An empty array is still truthy, so the cell keeps to
 * the rich branch.
 */
const NO_CONTENT: readonly TableNodeJson[] = [];

/** What a drawn cell's events need at the moment they happen: the latest model and the grid's current cells. */
interface CellEvents {
  /**
   * Replaced on each render of Grid, so the handlers of a cell that was not drawn again still call
   * the newest model.
   */
  model: TableSpreadsheetEditorModel;
  /**
   * Keyed by the cell's label and filled as the cells render. Cells outside the window and cells
   * covered by a merged block have no entry, which is why the handlers check for a missing cell.
   */
  cells: Map<string, GridCell>;
}

/**
 * The memo around CellView compares these one by one with Object.is, so they are plain values or
 * objects that keep their identity between renders. That is why the address comes as two numbers:
 * a new address object on each render would make every cell draw again.
 */
interface CellViewProps {
  /**
   * The ref itself is passed, not its content. Its identity never changes, so new models and cells
   * arrive without the memo seeing a changed prop.
   */
  events: { readonly current: CellEvents };
  label: string;
  /**
   * The position in the draft, not on screen: a sorted or filtered row keeps its own index and
   * therefore its address.
   */
  rowIndex: number;
  columnIndex: number;
  isHeader: boolean;
  selected: boolean;
  focused: boolean;
  tabIndex: number;
  colSpan: number;
  rowSpan: number;
  background: string | undefined;
  boxShadow: string | undefined;
  /** The text shown, or the rich content kept from the document when the cell still holds it. */
  text: string;
  /**
   * Null selects `text`; an empty list counts as rich content that happens to have nothing in it.
   */
  rich: readonly TableNodeJson[] | null;
  /** Only the cell being edited gets the model, so that only it draws again while the others hold still. */
  editingModel: TableSpreadsheetEditorModel | null;
}

// A grid change draws again only the cells whose own look changed: a large grid shows hundreds at once.
const CellView = memo(function CellView(props: CellViewProps) {
  const { events, label, rowIndex, columnIndex, isHeader, editingModel } = props;
  const address = { columnIndex, rowIndex };
  // Focus is an outline and the range's edge a box shadow, so one cell can show both at once. The
  // negative offset draws the focus ring inside the cell instead of over its neighbours.
  const style: CSSProperties = {
    backgroundColor: props.background,
    boxShadow: props.boxShadow,
    outline: props.focused ? "2px solid rgb(59 130 246)" : undefined,
    outlineOffset: "-2px",
  };
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: other parts of the grid read a cell's selection from it
    <td
      data-spreadsheet-cell={label}
      {...(isHeader ? { "data-spreadsheet-cell-header": "true" } : {})}
      aria-selected={props.selected ? "true" : "false"}
      tabIndex={props.tabIndex}
      colSpan={props.colSpan > 1 ? props.colSpan : undefined}
      rowSpan={props.rowSpan > 1 ? props.rowSpan : undefined}
      className={cn(
        "overflow-hidden border-r border-b border-border px-2 py-1 align-top text-sm",
        isHeader && "font-semibold",
      )}
      style={style}
      onMouseDown={(event) => {
        // Looked up when the event happens: the memo may have skipped this cell for many renders,
        // and a cell captured at the last draw could belong to an older state of the table.
        const cell = events.current.cells.get(label);
        // Other buttons start no range, and a press in the cell being edited is left to its input,
        // where it places the caret.
        if (event.button !== 0 || editingModel || !cell) return;
        // The drag has to end wherever the button is released, so the handler gets the whole
        // document to listen on. Taking it from the element keeps this right when the grid is
        // drawn in another window or frame.
        cellSelectionHandlers(cell).getCellSelectionStartHandler(event.currentTarget.ownerDocument)(event);
      }}
      onMouseEnter={(event) => {
        // The pointer also enters cells without a drag; the handler itself tells the two apart and
        // ignores plain hovering.
        const cell = events.current.cells.get(label);
        if (cell) cellSelectionHandlers(cell).getCellSelectionEnterHandler()(event);
      }}
      onKeyDown={(event) => events.current.model.handleCellKeyDown(event, address, props.selected)}
    >
      <div data-spreadsheet-cell-content="true" className="whitespace-pre-wrap break-words">
        {editingModel ? (
          <CellEditor model={editingModel} address={address} />
        ) : props.rich ? (
          renderTableCellContent(props.rich)
        ) : (
          props.text
        )}
      </div>
    </td>
  );
});

/**
 * Joins the table's cell (selection, focus, spans) with the draft's cell (value, colour, source)
 * and reduces both to props the memo can compare. It is not memoized itself and must not be: it
 * has to run on each render of Grid to put its cell back into the map that Grid has just cleared,
 * or pointer events on that cell would find nothing.
 */
function SpreadsheetCell({
  model,
  events,
  cell,
  address,
}: {
  model: TableSpreadsheetEditorModel;
  events: { readonly current: CellEvents };
  cell: GridCell;
  address: TableSpreadsheetAddress;
}) {
  const source = model.draft.rows[address.rowIndex]?.cells[address.columnIndex];
  const selected = cell.getIsSelected();
  const label = formatTableSpreadsheetAddress(address);
  events.current.cells.set(label, cell);
  const value = source?.value ?? "";
  // A formula keeps its own text in the draft, such as "=1+2", while the cell shows what
  // getCellDisplayValue returns for its address.
  const isFormula = value.startsWith("=");
  // The document's formatted content is shown for as long as the text is unchanged. If the
  // original text is "Total", editing it to "Totals" switches to plain text, and typing "Total"
  // again brings the formatting back. Formulas never take this branch, since their display text
  // differs from their source.
  const rich =
    source?.source && !isFormula && value === source.originalText ? (source.source.content ?? NO_CONTENT) : null;
  return (
    <CellView
      events={events}
      label={label}
      rowIndex={address.rowIndex}
      columnIndex={address.columnIndex}
      isHeader={model.draft.hasHeaderRow && address.rowIndex === 0}
      selected={selected}
      focused={cell.getIsFocused()}
      tabIndex={cell.getTabIndex()}
      colSpan={cell.getColSpan()}
      rowSpan={cell.getRowSpan()}
      background={
        source?.cellColor ? CELL_COLOR_BACKGROUNDS[source.cellColor] : selected ? "rgb(59 130 246 / 0.08)" : undefined
      }
      boxShadow={edgeShadow(cell.getSelectionEdges())}
      text={isFormula ? model.getCellDisplayValue(address) : value}
      rich={rich}
      editingModel={isCellBeingEdited(model, address) ? model : null}
    />
  );
}

/**
 * One column's header: letters, sort button, filter input and the handle that resizes it. Sorting
 * and filtering go to the table's column, resizing goes to the model, and all of them read their
 * current state back on the next render.
 */
function ColumnHeader({
  model,
  column,
  columnIndex,
}: {
  model: TableSpreadsheetEditorModel;
  column: GridColumn;
  columnIndex: number;
}) {
  const { t } = model;
  const letters = formatTableSpreadsheetColumnLabel(columnIndex);
  // False, "asc" or "desc". The button passes `sorted === "asc"` as the wish for descending order,
  // so an unsorted column goes to ascending, ascending to descending and descending back to
  // ascending. It never removes the sort; the toolbar's clearView is there for that.
  const sorted = column.getIsSorted();
  // Serves both as the separator's announced value and as the size from which a drag or key press
  // starts resizing.
  const width = model.displayedColumnWidth(columnIndex);
  // A column without a filter has no string here, and passing undefined on would turn the input
  // into an uncontrolled one.
  const filter = typeof column.getFilterValue() === "string" ? (column.getFilterValue() as string) : "";
  return (
    <th
      data-spreadsheet-column-index={columnIndex}
      className="relative border-r border-b border-border bg-muted px-1 py-1 text-left text-xs font-medium"
    >
      <div className="flex items-center gap-1">
        <span className="font-mono">{letters}</span>
        <button
          type="button"
          className="rounded p-0.5 hover:bg-background"
          aria-label={t("editor.spreadsheet.sortColumn", { column: letters, defaultValue: "Sort column {{column}}" })}
          aria-pressed={sorted !== false}
          data-spreadsheet-sort={sorted || "none"}
          onClick={() => column.toggleSorting(sorted === "asc")}
        >
          {sorted === "asc" ? (
            <ArrowUp className="size-3" aria-hidden />
          ) : sorted === "desc" ? (
            <ArrowDown className="size-3" aria-hidden />
          ) : (
            <ArrowUpDown className="size-3" aria-hidden />
          )}
        </button>
        <input
          aria-label={t("editor.spreadsheet.filterColumn", {
            column: letters,
            defaultValue: "Filter column {{column}}",
          })}
          className="h-6 min-w-0 flex-1 rounded border border-border bg-background px-1 font-normal"
          value={filter}
          onChange={(event) => column.setFilterValue(event.target.value)}
        />
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: a focusable splitter, as the window separator pattern has it */}
      <div
        role="separator"
        aria-orientation="vertical"
        aria-valuenow={width}
        aria-label={t("editor.spreadsheet.resizeColumn", {
          column: letters,
          defaultValue: "Resize column {{column}}",
        })}
        tabIndex={0}
        data-spreadsheet-column-resize={columnIndex}
        className="absolute top-0 right-0 h-full w-1.5 cursor-col-resize hover:bg-primary/40 focus:bg-primary/40"
        onPointerDown={(event) => model.startResize(event, "column", columnIndex, width)}
        onKeyDown={(event) => model.resizeFromKeyboard(event, "column", columnIndex, width)}
      />
    </th>
  );
}

/** A cell spanning the columns left out before or after those drawn, so the drawn ones keep their place. */
function ColumnGap({ span, header = false }: { span: number; header?: boolean }) {
  // Nothing is left out on this side, for instance when the window starts at column 0. A cell with
  // colSpan 0 is no way to say so: browsers treat it as 1, and the drawn columns would move one
  // place to the right.
  if (span <= 0) return null;
  return header ? (
    <th colSpan={span} aria-hidden className="border-b border-border bg-muted" />
  ) : (
    <td colSpan={span} aria-hidden className="border-b border-border" />
  );
}

/**
 * Draws the part of the table that useGridWindow picks and fills the rest with spacers: one tall
 * row for the rows above, one for those below, and a spanning cell at either side of each row. The
 * spacers keep the full scroll size and the place of each drawn cell. Column widths are set for
 * all columns in the colgroup, drawn or not, because the spanning cells get their width from
 * there.
 */
function Grid({ model }: { model: TableSpreadsheetEditorModel }) {
  const { t, draft, table, displayRows } = model;
  // The index in this list is used below as the draft's column index, so the table's columns must
  // stand in the draft's order.
  const columns = table.getAllLeafColumns();
  const widths = Array.from({ length: draft.columnCount }, (_, index) => model.displayedColumnWidth(index));
  // With a fixed layout the browser spreads surplus width over the columns. Setting the table to
  // the exact sum, for example 200 for columns of 120 and 80 plus the two outer ones, keeps each
  // at the width the model gave it.
  const tableWidth = ROW_HEADER_WIDTH + ROW_ACTIONS_WIDTH + widths.reduce((sum, width) => sum + width, 0);
  const { rowWindow, columnWindow } = useGridWindow(model, widths);
  // The initial object is used on the first render alone; afterwards the same ref serves all cells
  // for as long as the grid is mounted.
  const events = useRef<CellEvents>({ model, cells: new Map() });
  events.current.model = model;
  // Done before the children render, who then register themselves again. Without it the map would
  // keep cells that have scrolled out of the window or belong to removed rows.
  events.current.cells.clear();
  // Both ends of the window are inclusive and slice excludes its end: 6 to 20 becomes slice(6,
  // 21), fifteen rows. A window without rows has -1 as its last index and gives slice(0, 0), which
  // is empty.
  const shownRows = displayRows.slice(rowWindow.first, rowWindow.last + 1);
  const shownColumn = (index: number) => index >= columnWindow.first && index <= columnWindow.last;
  const columnsBefore = columnWindow.first;
  // With 30 columns and a window from 5 to 12, five columns are left out before and 30 - 1 - 12 =
  // 17 after; with the eight drawn that makes 30 again. Each row must add up this way or its cells
  // would leave their columns.
  const columnsAfter = draft.columnCount - 1 - columnWindow.last;
  return (
    <div
      ref={model.gridRef}
      data-spreadsheet-grid="true"
      className="overflow-auto rounded-md border border-border"
      style={{ maxHeight: "min(60vh, 36rem)", scrollbarGutter: "stable" }}
      onContextMenuCapture={model.handleGridContextMenu}
      onPointerDownCapture={model.handleGridSecondaryPointerDown}
    >
      <table
        aria-rowcount={displayRows.length + 1}
        aria-colcount={draft.columnCount + 2}
        style={{ tableLayout: "fixed", borderSpacing: 0, borderCollapse: "separate", width: tableWidth }}
      >
        <colgroup>
          <col style={{ width: ROW_HEADER_WIDTH }} />
          {widths.map((width, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: columns are positions
            <col key={index} style={{ width }} />
          ))}
          <col style={{ width: ROW_ACTIONS_WIDTH }} />
        </colgroup>
        <thead>
          <tr>
            <th data-spreadsheet-select-all="true" className="border-r border-b border-border bg-muted">
              <button
                type="button"
                className="size-full"
                aria-label={t("editor.spreadsheet.selectAll", "Select all cells")}
                onClick={() => table.selectAllCells()}
              />
            </th>
            <ColumnGap span={columnsBefore} header />
            {columns.map((column, index) =>
              shownColumn(index) ? (
                <ColumnHeader key={column.id} model={model} column={column} columnIndex={index} />
              ) : null,
            )}
            <ColumnGap span={columnsAfter} header />
            <th className="border-b border-border bg-muted" />
          </tr>
        </thead>
        <tbody>
          {rowWindow.before > 0 ? (
            <tr aria-hidden style={{ height: rowWindow.before }}>
              <td colSpan={draft.columnCount + 2} />
            </tr>
          ) : null}
          {shownRows.map((row) => {
            // Numbers, selection and resizing refer to the draft's row, so after a sort the
            // numbers at the left may run out of order, and after a filter some are missing. The
            // row at draft index 4 is labelled 5 wherever it stands.
            const rowIndex = row.original.draftIndex;
            const height = model.displayedRowHeight(rowIndex);
            const number = rowIndex + 1;
            return (
              <tr key={row.id} style={{ height }}>
                <th
                  data-spreadsheet-row-index={rowIndex}
                  className="sticky left-0 z-10 border-r border-b border-border bg-muted p-0 text-xs font-normal"
                >
                  <div className="relative flex h-full items-center justify-center">
                    <button
                      type="button"
                      className="size-full px-1"
                      aria-label={t("editor.spreadsheet.selectRow", {
                        row: number,
                        defaultValue: "Select row {{row}}",
                      })}
                      onClick={() =>
                        model.selectAddress(
                          { columnIndex: 0, rowIndex },
                          { columnIndex: draft.columnCount - 1, rowIndex },
                          false,
                        )
                      }
                    >
                      {number}
                    </button>
                    {/* biome-ignore lint/a11y/useSemanticElements: a focusable splitter */}
                    <div
                      role="separator"
                      aria-orientation="horizontal"
                      aria-valuenow={height}
                      aria-label={t("editor.spreadsheet.resizeRow", {
                        row: number,
                        defaultValue: "Resize row {{row}}",
                      })}
                      tabIndex={0}
                      data-spreadsheet-row-resize={rowIndex}
                      className="absolute right-0 bottom-0 left-0 h-1.5 cursor-row-resize hover:bg-primary/40 focus:bg-primary/40"
                      onPointerDown={(event) => model.startResize(event, "row", rowIndex, height)}
                      onKeyDown={(event) => model.resizeFromKeyboard(event, "row", rowIndex, height)}
                    />
                  </div>
                </th>
                <ColumnGap span={columnsBefore} />
                {row.getAllCells().map((cell) => {
                  // The position is read from the id, "column-3" giving 3. An id of another form
                  // would give NaN, which lies in no window, and the cell would not be drawn.
                  const columnIndex = Number(cell.column.id.slice("column-".length));
                  // A covered cell's place is taken by the colSpan or rowSpan of its block's first
                  // cell; drawing it too would push the rest of the row to the right.
                  return cell.getIsCovered() || !shownColumn(columnIndex) ? null : (
                    <SpreadsheetCell
                      key={cell.id}
                      model={model}
                      events={events}
                      cell={cell}
                      address={{ columnIndex, rowIndex }}
                    />
                  );
                })}
                <ColumnGap span={columnsAfter} />
                <td aria-label={t("editor.spreadsheet.rowActions", "Row actions")} className="border-b border-border" />
              </tr>
            );
          })}
          {rowWindow.after > 0 ? (
            <tr aria-hidden style={{ height: rowWindow.after }}>
              <td colSpan={draft.columnCount + 2} />
            </tr>
          ) : null}
          <tr>
            <th
              aria-label={t("editor.spreadsheet.newRow", "New row")}
              className="sticky left-0 border-r border-border bg-muted"
            />
            <td colSpan={draft.columnCount + 1} className="p-1">
              <button type="button" className={TOOLBAR_BUTTON} onClick={model.insertRowBelow}>
                <Plus className="size-4" aria-hidden />
                {t("editor.spreadsheet.addRow", "Add row")}
              </button>
            </td>
          </tr>
        </tbody>
      </table>
    </div>
  );
}

/**
 * A component of its own because hooks may not be called conditionally: the model needs a draft,
 * and this is mounted only when there is one. Copy and paste are handled on the wrapper, so events
 * from the toolbar's inputs and from an open cell editor bubble to the same handlers.
 */
function EditorBody(
  props: TableSpreadsheetInlineEditorProps & { draft: NonNullable<TableSpreadsheetInlineEditorProps["draft"]> },
) {
  const model = useTableSpreadsheetEditorModel(props);
  // Null while there is no menu to show.
  const menu = spreadsheetContextMenuProps(model);
  return (
    <div className="flex flex-col gap-2" onCopy={model.handleCopy} onPaste={model.handlePaste}>
      <Toolbar model={model} />
      <Grid model={model} />
      {menu ? <SpreadsheetContextMenu {...menu} /> : null}
    </div>
  );
}

/**
 * Chooses between the grid and an error message. The section is not editable, which keeps the
 * surrounding editable document from treating the grid as its own text. When an error arrives,
 * EditorBody is unmounted even if a draft is present, so an open edit and unsent formula text are
 * gone, and the editor starts afresh once the error is cleared.
 */
export function TableSpreadsheetInlineEditor(props: TableSpreadsheetInlineEditorProps) {
  const { t } = useTranslation();
  const { draft, error, onClose } = props;
  return (
    <section
      aria-label={t("editor.spreadsheet.title", "Table editor")}
      contentEditable={false}
      suppressContentEditableWarning
      data-table-spreadsheet-inline-editor="true"
      className="my-2 w-full"
    >
      {draft && !error ? (
        <EditorBody {...props} draft={draft} />
      ) : (
        <div role="alert" className="flex items-center gap-2 rounded-md border border-border p-2 text-sm">
          <CircleExclamationPoint className="size-4 text-destructive" aria-hidden />
          <span>{error}</span>
          {onClose ? (
            <button
              type="button"
              className={TOOLBAR_BUTTON}
              aria-label={t("editor.spreadsheet.close", "Close table editor")}
              title={t("editor.spreadsheet.close", "Close table editor")}
              onClick={onClose}
            >
              <X className="size-4" aria-hidden />
            </button>
          ) : null}
        </div>
      )}
    </section>
  );
}
