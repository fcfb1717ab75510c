/*
 * Translates between the grid's zero-based row and column indexes and the one-based text that
 * people type, paste, follow or hear read out. One column-letter helper serves both the cell
 * addresses and the accessible description, so the two name a column alike. Clipboard text is
 * written and read by separate functions that agree on tabs between cells, line breaks between
 * rows and doubled quotes. No function keeps state between calls. Input that cannot be resolved
 * gives null or an empty list, not an exception.
 */
import type { FrameGrid, GridRange, GridSelection } from "./navigation";
import { selectionRange } from "./navigation";

// Cell addresses, references typed or stored as text, cell links, the
// clipboard's tab-separated text and the accessible description of the grid.

const MAX_COLUMNS = 16_384;
const MAX_ROWS = 1_048_576;

function columnName(col: number): string {
  // Letters have no zero digit, so each round subtracts one before dividing. Column 27 starts as n
  // = 28: the rest is 1 (B) and n becomes 1, then the rest is 0 (A), giving "AB".
  let n = col + 1;
  let name = "";
  while (n > 0) {
    const rest = (n - 1) % 26;
    name = String.fromCharCode(65 + rest) + name;
    n = Math.floor((n - 1) / 26);
  }
  return name;
}

export const cellAddress = (row: number, col: number): string => `${columnName(col)}${row + 1}`;

interface CellReference {
  sheetName: string;
  row: number;
  col: number;
}

/**
 * Accepts "B2", "$B$2", "Sheet1!B2" and the same with a leading "#", and returns zero-based
 * indexes. Without a sheet part the default name is used.
 */
export function parseCellReference(text: string, defaultSheetName: string): CellReference | null {
  const plain = text.startsWith("#") ? text.slice(1) : text;
  // The last "!" is the separator, so a sheet name that itself holds one stays whole.
  const bang = plain.lastIndexOf("!");
  let sheetName = bang >= 0 ? plain.slice(0, bang) : defaultSheetName;
  // Of a range only the first corner counts: "A1:C3" is read as A1.
  const cellPart = (bang >= 0 ? plain.slice(bang + 1) : plain).split(":")[0];
  const match = /^\$?([A-Za-z]{1,3})\$?([1-9][0-9]*)$/.exec(cellPart);
  if (!match) return null;
  let col = 0;
  // Reads the letters as base-26 digits from A = 1: "AB" is 1 * 26 + 2 = 28, returned below as
  // column 27.
  for (const letter of match[1].toUpperCase()) col = col * 26 + (letter.charCodeAt(0) - 64);
  const row = Number(match[2]);
  // The pattern alone lets through too much: "ZZZ" is column 18278, beyond the last one allowed.
  if (col < 1 || col > MAX_COLUMNS || row < 1 || row > MAX_ROWS) return null;
  // Removes the quotes around a sheet name and halves doubled ones inside, so 'It''s' becomes
  // It's. The length test keeps a lone quote from counting as both the opening and the closing
  // one.
  if (sheetName.length >= 2 && sheetName.startsWith("'") && sheetName.endsWith("'")) {
    sheetName = sheetName.slice(1, -1).replaceAll("''", "'");
  }
  if (sheetName === "") return null;
  return { sheetName, row: row - 1, col: col - 1 };
}

interface FrameHyperlink extends GridRange {
  externalTarget?: string;
  location?: string;
}

export function hyperlinkAt(
  frame: { hyperlinks?: readonly FrameHyperlink[] } | null | undefined,
  row: number,
  col: number,
): FrameHyperlink | null {
  // Link ranges include their last row and column. Where ranges overlap, the first in the list
  // wins.
  return (
    frame?.hyperlinks?.find((link) => row >= link.top && row <= link.bottom && col >= link.left && col <= link.right) ??
    null
  );
}

const LINK_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

/** The address a cell link may open, or none: only web, mail and phone addresses are followed. */
export function linkAddress(link: FrameHyperlink | null | undefined): string | null {
  if (!link?.externalTarget) return null;
  let url: URL;
  // A target without a scheme, such as a relative path, makes the constructor throw because no
  // base is given, and so counts as no link.
  try {
    url = new URL(link.externalTarget);
  } catch {
    return null;
  }
  if (!LINK_SCHEMES.has(url.protocol)) return null;
  // The stored location becomes the fragment only when the target has none of its own. Its leading
  // "#" is dropped first.
  if (link.location && !url.hash) url.hash = link.location.replace(/^#/, "");
  return url.href;
}

interface CopiedCell {
  input: string;
  isFormula: boolean;
}

const FORMULA_LEADS = new Set(["=", "+", "-", "@", "\t", "\r", "\n"]);

export function copyText(rows: readonly (readonly CopiedCell[])[]): string {
  return rows
    .map((row) =>
      row
        .map((cell) => {
          let text = cell.input;
          // A text that looks like a formula is kept a text wherever it is pasted.
          if (!cell.isFormula && text !== "" && FORMULA_LEADS.has(text[0])) text = `'${text}`;
          // Runs after the apostrophe is added, so that ends up inside the quotes. Text holding a
          // tab, line break or quote is wrapped: a"b becomes "a""b".
          return /[\t\n\r"]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
        })
        .join("\t"),
    )
    .join("\r\n");
}

/**
 * Walks the text once, with `quoted` deciding whether tabs and line breaks are separators or
 * content.
 */
export function parseClipboardTable(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  const endField = () => {
    row.push(field);
    field = "";
  };
  const endRow = () => {
    endField();
    rows.push(row);
    row = [];
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        // Two quotes in a row inside a quoted field stand for one, and the second is skipped so
        // that it does not close the field.
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === "\t") endField();
    else if (ch === "\r") {
      endRow();
      // A carriage return with a line feed ends one row, not two.
      if (text[i + 1] === "\n") i++;
    } else if (ch === "\n") endRow();
    else field += ch;
  }
  // Stores a last row that has no line break after it. "a\tb\r\n" therefore gives one row, and
  // empty text gives none.
  if (field !== "" || row.length > 0) endRow();
  return rows;
}

interface GridLabels {
  gridLabel: string;
  columnHeaderLabel: string;
  rowHeaderLabel: string;
  cellLabel: string;
  cellLabelSelected: string;
  emptyCellLabel: string;
  emptyCellLabelSelected: string;
}

interface AccessibleGrid {
  label: string;
  sheetName: string;
  charts: { label: string; placeholder: boolean }[];
  columnHeaders: { col: number; text: string; label: string }[];
  rows: {
    row: number;
    header: string;
    cells: { row: number; col: number; address: string; text: string; selected: boolean; label: string }[];
  }[];
}

const fill = (template: string, values: Record<string, string | number | undefined>) =>
  template.replace(/\{(\w+)\}/g, (_, name: string) => (values[name] === undefined ? "" : String(values[name])));

interface DescribedFrame {
  grid?: FrameGrid;
  commands?: readonly Record<string, unknown>[];
  charts?: readonly { label: string; placeholder?: boolean }[];
}

/**
 * Rounding to thousandths lets a text's clip corner match a grid offset despite small
 * floating-point differences: 10.0004 and 10 both give 10000.
 */
const cornerKey = (x: number, y: number) => `${Math.round(x * 1000)},${Math.round(y * 1000)}`;

export function describeGridForAccessibility(
  frame: DescribedFrame | null | undefined,
  selection: GridSelection | null,
  sheetName: string,
  labels: GridLabels,
): AccessibleGrid {
  const result: AccessibleGrid = {
    label: fill(labels.gridLabel, { sheet: sheetName }),
    sheetName,
    charts: (frame?.charts ?? []).map((chart) => ({ label: chart.label, placeholder: chart.placeholder === true })),
    columnHeaders: [],
    rows: [],
  };
  const grid = frame?.grid;
  if (!grid) return result;
  const texts = new Map<string, string>();
  for (const command of frame.commands ?? []) {
    // Ghost texts and chart texts are left out, so they are not taken for cell contents.
    if (command.op !== "text" || command.ghost || command.chart) continue;
    const clip = command.clip as { x: number; y: number } | undefined;
    if (!clip) continue;
    // Texts are found by the top-left corner of their clip. A later command at the same corner
    // replaces the earlier one.
    texts.set(cornerKey(clip.x, clip.y), String(command.text ?? ""));
  }
  const range = selection ? selectionRange(selection) : null;
  // The last offset starts no column, so n + 1 offsets give n columns. Explicit indexes win where
  // present; otherwise columns count up from the start column.
  const cols = grid.colOffsets
    .slice(0, -1)
    .map((x, i) => ({ x, col: grid.colIndices ? grid.colIndices[i] : grid.startCol + i }));
  result.columnHeaders = cols.map(({ col }) => ({
    col,
    text: columnName(col),
    label: fill(labels.columnHeaderLabel, { column: columnName(col) }),
  }));
  result.rows = grid.rowOffsets.slice(0, -1).map((y, i) => {
    const row = grid.rowIndices ? grid.rowIndices[i] : grid.startRow + i;
    return {
      row,
      header: fill(labels.rowHeaderLabel, { row: row + 1 }),
      cells: cols.map(({ x, col }) => {
        const address = cellAddress(row, col);
        const text = texts.get(cornerKey(x, y)) ?? "";
        const selected =
          range !== null && row >= range.top && row <= range.bottom && col >= range.left && col <= range.right;
        const template =
          text === ""
            ? selected
              ? labels.emptyCellLabelSelected
              : labels.emptyCellLabel
            : selected
              ? labels.cellLabelSelected
              : labels.cellLabel;
        return { row, col, address, text, selected, label: fill(template, { address, value: text }) };
      }),
    };
  });
  return result;
}
