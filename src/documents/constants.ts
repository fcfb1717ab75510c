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
/** The largest part an OOXML package handle unpacks; checked against the declared size before inflating. */
export const OOXML_MAX_PART_BYTES = 64 * 1024 * 1024;
/** The largest sum of unpacked part sizes an OOXML package may declare. */
export const OOXML_MAX_PACKAGE_BYTES = 512 * 1024 * 1024;
/** The most entries an OOXML package may hold. */
export const OOXML_MAX_ENTRIES = 10_000;
/** How long a page waits for its own document job before it tells the user where the file will appear. */
export const DOCUMENT_JOB_WAIT_MS = 180_000;
/** The pause between two status reads of a waited job. */
export const DOCUMENT_JOB_POLL_MS = 200;
/** Each request of the job executor gives up after this long. */
export const DOCUMENT_JOB_REQUEST_TIMEOUT_MS = 10_000;
/** The largest stored source a job reads (128 MiB). */
export const DOCUMENT_JOB_MAX_SOURCE_BYTES = 134_217_728;
/** The largest file the executor hands in as a job's result (128 MiB). */
export const DOCUMENT_JOB_MAX_UPLOAD_BYTES = 134_217_728;
/** The lease a claim holds when its answer names none. */
export const DOCUMENT_JOB_DEFAULT_LEASE_MS = 300_000;
/** The longest side of an image re-encoded for embedding. */
export const NORMALIZED_IMAGE_MAX_SIDE = 1_600;
