import type { TableLook } from "./model";
import { attr, first, type XmlElement } from "./xml";

// Which parts of a table style reach one cell, and what they give it: a fill,
// a border per side and text properties. Later parts win over earlier ones,
// and the cell's own properties over all of them.

export type CellSide = "left" | "right" | "top" | "bottom";

interface CellLook {
  /** The fill element (`a:fill` or `a:fillRef`) of the last part that sets one. */
  fill: XmlElement | null;
  /** The line element (`a:ln` or `a:lnRef`) of the last part that sets one, by side. */
  borders: Record<CellSide, XmlElement | null>;
  /** The parts' text properties (`a:tcTxStyle`), in the order they apply. */
  text: XmlElement[];
}

/** The cell's rows and columns in the table's grid. */
interface CellSpan {
  row: number;
  col: number;
  rows: number;
  cols: number;
}

interface Region {
  part: string;
  top: number;
  left: number;
  bottom: number;
  right: number;
}

function regionsOf(look: TableLook, rowCount: number, colCount: number, cell: CellSpan): Region[] {
  const lastRow = rowCount - 1;
  const lastCol = colCount - 1;
  const cellBottom = cell.row + cell.rows - 1;
  const cellRight = cell.col + cell.cols - 1;
  const out: Region[] = [{ part: "wholeTbl", top: 0, left: 0, bottom: lastRow, right: lastCol }];
  const bodyTop = look.firstRow ? 1 : 0;
  const bodyBottom = look.lastRow ? lastRow - 1 : lastRow;
  const bodyLeft = look.firstCol ? 1 : 0;
  const bodyRight = look.lastCol ? lastCol - 1 : lastCol;
  if (look.bandCol && cell.col >= bodyLeft && cell.col <= bodyRight) {
    const band = (cell.col - bodyLeft) % 2 === 0 ? "band1V" : "band2V";
    out.push({ part: band, top: 0, left: cell.col, bottom: lastRow, right: cell.col });
  }
  if (look.bandRow && cell.row >= bodyTop && cell.row <= bodyBottom) {
    const band = (cell.row - bodyTop) % 2 === 0 ? "band1H" : "band2H";
    out.push({ part: band, top: cell.row, left: 0, bottom: cell.row, right: lastCol });
  }
  if (look.lastCol && cellRight === lastCol)
    out.push({ part: "lastCol", top: 0, left: lastCol, bottom: lastRow, right: lastCol });
  if (look.firstCol && cell.col === 0) out.push({ part: "firstCol", top: 0, left: 0, bottom: lastRow, right: 0 });
  if (look.lastRow && cellBottom === lastRow)
    out.push({ part: "lastRow", top: lastRow, left: 0, bottom: lastRow, right: lastCol });
  if (look.firstRow && cell.row === 0) out.push({ part: "firstRow", top: 0, left: 0, bottom: 0, right: lastCol });
  const corner = (part: string, row: number, col: number) =>
    out.push({ part, top: row, left: col, bottom: row, right: col });
  if (look.lastRow && look.lastCol && cellBottom === lastRow && cellRight === lastCol)
    corner("seCell", lastRow, lastCol);
  if (look.lastRow && look.firstCol && cellBottom === lastRow && cell.col === 0) corner("swCell", lastRow, 0);
  if (look.firstRow && look.lastCol && cell.row === 0 && cellRight === lastCol) corner("neCell", 0, lastCol);
  if (look.firstRow && look.firstCol && cell.row === 0 && cell.col === 0) corner("nwCell", 0, 0);
  return out;
}

/** A border element of a part's `a:tcBdr`: its line, or a reference to the theme's lines. */
const lineOf = (side: XmlElement | null) => first(side, "ln") ?? first(side, "lnRef");

export function cellLook(
  style: XmlElement | null,
  look: TableLook,
  rowCount: number,
  colCount: number,
  cell: CellSpan,
): CellLook {
  const out: CellLook = { fill: null, borders: { left: null, right: null, top: null, bottom: null }, text: [] };
  if (!style) return out;
  const cellBottom = cell.row + cell.rows - 1;
  const cellRight = cell.col + cell.cols - 1;
  for (const region of regionsOf(look, rowCount, colCount, cell)) {
    const part = first(style, region.part);
    if (!part) continue;
    const tcStyle = first(part, "tcStyle");
    const fill = first(tcStyle, "fill") ?? first(tcStyle, "fillRef");
    if (fill) out.fill = fill;
    const tcBdr = first(tcStyle, "tcBdr");
    if (tcBdr) {
      // A side on the part's own edge takes the part's outer border, one inside it the inner one.
      const sides: [CellSide, string][] = [
        ["left", cell.col === region.left ? "left" : "insideV"],
        ["right", cellRight === region.right ? "right" : "insideV"],
        ["top", cell.row === region.top ? "top" : "insideH"],
        ["bottom", cellBottom === region.bottom ? "bottom" : "insideH"],
      ];
      for (const [side, name] of sides) {
        const line = lineOf(first(tcBdr, name));
        if (line) out.borders[side] = line;
      }
    }
    const text = first(part, "tcTxStyle");
    if (text) out.text.push(text);
  }
  return out;
}

/** A `b` or `i` of a part's text properties: "on", "off" or unset ("def"). */
export function textFlag(element: XmlElement, name: "b" | "i"): boolean | undefined {
  const value = attr(element, name);
  return value === "on" ? true : value === "off" ? false : undefined;
}
