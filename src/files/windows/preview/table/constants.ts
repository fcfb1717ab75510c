// Limits of the table previews.

/** The first rows show once this much of the file has arrived, or the whole file when it is smaller. */
export const FIRST_ROWS_BYTES = 64 * 1024;
/** Wider tables are no preview: a note and the download instead. */
export const MAX_TABLE_COLUMNS = 256;
/** Larger files are not read at all. */
export const MAX_TABLE_BYTES = 512 * 1024 * 1024;
/** How often the worker tells the page how many rows it has found while a file arrives. */
export const ROW_COUNT_REPORT_MS = 250;
/** Rows asked of the worker at once around the view. */
export const ROW_PAGE_SIZE = 200;
