// Fixed values of the document pipeline.

/** How long a share link published for copied or exported text lives. */
export const PUBLIC_LINK_SHARE_TTL_SECONDS = 86_400;
/** Share links are asked for in batches of this many. */
export const PUBLIC_LINK_BATCH_SIZE = 40;
/** The widest colspan and the tallest rowspan an HTML table cell may claim. */
export const MAX_TABLE_SPAN = 100;
/**
 * How deep a document tree may nest. Anything below this depth is kept as its plain text, so hostile or runaway
 * nesting (ten thousand quotes or divs) costs a bounded stack in every step that walks the tree.
 */
export const MAX_DOCUMENT_DEPTH = 96;
