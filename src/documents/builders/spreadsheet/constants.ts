// The spreadsheet export's own layout rules: widths, heights, the number rule's bounds, markers and colours.

/** The sheet's font, also the Normal style's font the package patch sets. */
export const SHEET_FONT = "Arial";
export const CODE_FONT = "Consolas";
export const HEADING_SIZES = [18, 14, 12, 12, 12, 12] as const;
export const TEXT_SIZE = 12;
export const CODE_SIZE = 11;

/** The one text column of a sheet without tables, in character units. */
export const TEXT_COLUMN_WIDTH = 100;
/** A table column's width bounds, in character units, and the width a column without content counts as. */
export const MIN_COLUMN_WIDTH = 10;
export const MAX_COLUMN_WIDTH = 60;
export const DEFAULT_COLUMN_WIDTH = 88;
/** A sheet whose tables are narrower than this, in pixels, widens its last column so text keeps room. */
export const MIN_TEXT_PIXELS = 640;

/** A row holds at most this many points of lines, at 1.25 × the font size per line. */
export const MAX_ROW_POINTS = 401.5;
export const LINE_HEIGHT_FACTOR = 1.25;
/** The height of a row without text, in points. */
export const DEFAULT_ROW_POINTS = 15;
/** An image row is at most this tall, in points; taller images take more rows. */
export const MAX_IMAGE_ROW_POINTS = 400;

export const MAX_NESTING = 15;
/** Texts the number rule reads as numbers: an optional sign, at most 15 digits, an optional decimal part. */
export const NUMBER_TEXT = /^[-+]?\d{1,15}(?:[.,]\d{1,10})?$/;

export const HEADER_FILL = "#F3F4F6";
export const STRIPE_FILL = "#F9FAFB";
export const PLAIN_FILL = "#FFFFFF";
export const GRID_BORDER = "#D1D5DB";
export const QUOTE_BORDER = "#9CA3AF";
export const CODE_FILL = "#F9FAFB";

/** The package patch's pixel defaults for anchors. */
export const DEFAULT_COLUMN_PIXELS = 64;
export const DEFAULT_ROW_PIXELS = 20;
export const EMU_PER_PIXEL = 9525;

/** The longest worksheet name, and the characters a worksheet name may not hold. */
export const MAX_SHEET_NAME = 31;
export const SHEET_NAME_FORBIDDEN = /[[\]:*?/\\]/g;
