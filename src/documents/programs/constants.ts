// The sandbox's fixed figures: its start, its two opening messages, and what one program may ask of the page.

export const DOCUMENT_PROGRAM_LOAD_TIMEOUT_MS = 20_000;
export const DOCUMENT_PROGRAM_READY_TYPE = "kavra-document-program:ready";
export const DOCUMENT_PROGRAM_INIT_TYPE = "kavra-document-program:init";
/** The page the frame loads: served with its own policy, since an inline document would take the app's. */
export const DOCUMENT_PROGRAM_FRAME_PATH = "/frames/document-program";
/** Console text a run sends to the page; more stays in the frame's own console. */
export const DOCUMENT_PROGRAM_LOG_LIMIT = 256 * 1024;
/** One file's bytes, either way. */
export const DOCUMENT_PROGRAM_PAYLOAD_MAX_BYTES = 128 * 1_048_576;
/** All the bytes one run's file operations move. */
export const DOCUMENT_PROGRAM_RUN_MAX_BYTES = 512 * 1_048_576;
/** File requests of one run waiting for their answer; more are refused at once. */
export const DOCUMENT_PROGRAM_MAX_PENDING_REQUESTS = 32;
