// Limits and fixed values of the spreadsheet engine and its bridge. Everything
// that reads outside bytes is bounded here.

/** Rows and columns a sheet may have (the format's own grid). */
export const XLSX_MAX_ROWS = 1_048_576;
export const XLSX_MAX_COLUMNS = 16_384;

/** Most cells one workbook may hold across its sheets. */
export const XLSX_MAX_CELLS = 4_000_000;

/** Longest text one cell or shared string may hold (the format's own limit). */
export const XLSX_MAX_STRING_CHARS = 32_767;

/** Most shared strings a workbook may declare. */
export const XLSX_MAX_SHARED_STRINGS = 4_000_000;

/** Most sheets a workbook may hold. */
export const XLSX_MAX_SHEETS = 1_000;

/** Most elements one XML part may hold. */
export const XLSX_MAX_XML_ELEMENTS = 40_000_000;

/** Longest worksheet name the format allows. */
export const WORKSHEET_NAME_MAX_CHARS = 31;

/** The value every cell of a reference cycle takes. */
export const CYCLE_ERROR = "#REF!";

/** The error values a cell may hold. */
export const XLSX_ERROR_VALUES = ["#NULL!", "#DIV/0!", "#VALUE!", "#REF!", "#NAME?", "#NUM!", "#N/A"] as const;

export const ENCRYPTED_WORKBOOK_MESSAGE = "This workbook is encrypted with a password.";

/** Column width in characters and row height in points when a sheet sets none. */
export const DEFAULT_COLUMN_WIDTH_CHARS = 8.43;
export const DEFAULT_ROW_HEIGHT_PT = 15;

/** Pixels of one character of column width, and the padding a column adds. */
export const COLUMN_CHAR_PX = 7;
export const COLUMN_PADDING_PX = 5;

/** CSS pixels per point. */
export const PX_PER_PT = 4 / 3;

/** The header band of the painted grid: row of column letters and column of row numbers. */
export const HEADER_HEIGHT_PX = 20;
export const HEADER_WIDTH_PX = 40;

/** Colours of the painted grid. */
export const GRID_COLORS = {
  background: "#ffffff",
  gridline: "#e2e8f0",
  header: "#f3f4f6",
  headerText: "#475569",
  headerLine: "#cbd5e1",
  frozenLine: "#94a3b8",
  text: "#000000",
  placeholder: "#eef2ff",
  placeholderLine: "#6366f1",
} as const;

/** Padding between a cell's edge and its text. */
export const CELL_TEXT_PADDING_PX = 3;

/** The font a cell without a style is shown in. */
export const DEFAULT_FONT = { family: "Calibri", sizePt: 11 } as const;

/** Undo steps kept per workbook. */
export const XLSX_UNDO_LIMIT = 200;
