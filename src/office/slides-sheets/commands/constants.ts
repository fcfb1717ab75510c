// The spreadsheet editor's value lists and bounds.

export const XLSX_ZOOM_MIN = 0.25;
export const XLSX_ZOOM_MAX = 4;
export const XLSX_ZOOM_PRESETS = [0.5, 0.75, 0.9, 1, 1.25, 1.5, 2] as const;

export const XLSX_FONT_SIZE_MIN = 1;
export const XLSX_FONT_SIZE_MAX = 409;
export const XLSX_DEFAULT_FONT_SIZE = 11;
export const XLSX_FONT_SIZES = [6, 7, 8, 9, 10, 11, 12, 14, 16, 18, 20, 24, 28, 36, 48, 72] as const;
export const XLSX_DEFAULT_FONT_FAMILIES = [
  "Calibri",
  "Arial",
  "Times New Roman",
  "Cambria",
  "Courier New",
  "Georgia",
  "Verdana",
] as const;

export const MERGE_KINDS = ["all", "horizontal", "vertical", "unmerge"] as const;
export const DIRECTIONS = ["increase", "decrease"] as const;
export const BORDER_PRESETS = [
  "all",
  "outer",
  "inner",
  "horizontal",
  "vertical",
  "top",
  "right",
  "bottom",
  "left",
  "none",
] as const;
export const BORDER_STYLES = ["solid", "medium", "thick", "dashed", "dotted", "double"] as const;
export const HORIZONTAL_ALIGNMENTS = ["general", "left", "center", "right", "justify"] as const;
export const VERTICAL_ALIGNMENTS = ["top", "middle", "bottom"] as const;
export const WRAPPING_MODES = ["overflow", "wrap"] as const;
export const NUMBER_FORMAT_KINDS = ["general", "number", "currency", "percent", "date", "time", "text"] as const;

/** The stored pattern each number format kind writes. */
export const NUMBER_FORMAT_PATTERNS: Record<(typeof NUMBER_FORMAT_KINDS)[number], string> = {
  general: "General",
  number: "#,##0.00",
  currency: '#,##0.00 "₴"',
  percent: "0.00%",
  date: "dd.mm.yyyy",
  time: "hh:mm:ss",
  text: "@",
};

/** Most command states one controller keeps that nobody holds. */
export const XLSX_STATE_CACHE_CAPACITY = 256;

/** Most merged ranges the grid outlines in one paint. */
export const MERGED_RANGES_CAP = 500;
