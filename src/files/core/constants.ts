// Left-open constants of the files core.

/** The window event the chat composer's target registry listens to; its detail is an `AddFileToChatRequest`. */
export const ADD_FILE_TO_CHAT_EVENT = "kavra:add-file-to-chat";

/** Children come in pages of this many nodes. */
export const FILES_PAGE_LIMIT = 100;
/** More children load once the visible range reaches this many rows before a parent's last loaded row. */
export const LOAD_MORE_ROW_MARGIN = 8;
export const SEARCH_LIMIT_WITH_CONTENT = 100;
export const SEARCH_LIMIT_WITHOUT_CONTENT = 200;
export const RECENT_FILES_COUNT = 2;

/** Files up to this size travel in multipart batches; larger ones in resumable sessions. */
export const UPLOAD_BATCH_FILE_LIMIT_BYTES = 2_097_152;
/** At most this many files, and this many bytes, go in one multipart batch. */
export const UPLOAD_BATCH_MAX_FILES = 20;
export const UPLOAD_BATCH_MAX_BYTES = 8 * 1_048_576;
export const UPLOAD_MAX_CHUNK_BYTES = 4 * 1_048_576;
export const UPLOAD_CHUNK_ATTEMPT_LIMIT = 4;
export const UPLOAD_RETRY_BASE_DELAY_MS = 500;

/** A Retry-After of a preview is never waited longer than this. */
export const PREVIEW_MAX_RETRY_WAIT_S = 60;
export const PREVIEW_DEFAULT_RETRY_WAIT_S = 2;

/** Device listings ask for between 1 and this many entries, 100 when none is asked. */
export const DEVICE_LIST_MAX_LIMIT = 200;
export const DEVICE_LIST_DEFAULT_LIMIT = 100;

/** A job made by another tab is polled this often, for at most 180 s. */
export const NATIVE_JOB_POLL_PAUSE_MS = 200;
export const NATIVE_JOB_POLL_ATTEMPTS = 900;

/** Editor bytes in every location, and device files, which also move in pieces of at most one MiB. */
export const EDITOR_MAX_BYTES = 100_663_296;
export const DEVICE_EDITOR_MAX_BYTES = 67_108_864;
export const DEVICE_PIECE_BYTES = 1_048_576;

/** The largest file the Files app hands to the file store; larger ones are skipped before any request. */
export const UPLOAD_MAX_FILE_BYTES = 2 * 1_073_741_824;
/**
 * The kinds the file store takes, as lists of extensions and of MIME types; a file with none of these extensions is
 * taken by its MIME type alone, and every image, audio and video type is taken besides these.
 */
export const uploadTypeLists = {
  extensions: {
    documents: ["pdf", "doc", "docx", "rtf", "odt", "txt", "md", "markdown", "json"],
    presentations: ["ppt", "pptx", "odp"],
    spreadsheets: ["xls", "xlsx", "ods", "csv"],
    archives: ["zip"],
    images: ["png", "jpg", "jpeg", "gif", "webp", "bmp", "svg", "heic", "heif", "tif", "tiff"],
    video: ["mp4", "m4v", "mov", "webm", "mkv", "avi", "mpeg", "mpg", "ogv"],
  },
  mimeTypes: {
    documents: [
      "application/pdf",
      "application/msword",
      "application/rtf",
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
      "application/vnd.oasis.opendocument.text",
      "text/plain",
      "text/markdown",
      "application/json",
    ],
    presentations: [
      "application/vnd.ms-powerpoint",
      "application/vnd.openxmlformats-officedocument.presentationml.presentation",
      "application/vnd.oasis.opendocument.presentation",
    ],
    spreadsheets: [
      "application/vnd.ms-excel",
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      "application/vnd.oasis.opendocument.spreadsheet",
      "text/csv",
    ],
    archives: ["application/zip", "application/x-zip-compressed"],
    video: ["application/x-mpegurl", "application/vnd.apple.mpegurl"],
  },
} as const;
/** Upload providers that write into the file store, and so check type, emptiness and size first. */
export const FILE_STORE_UPLOAD_PROVIDERS: ReadonlySet<string> = new Set(["kavra-files"]);
/** Every Files surface of one user enqueues under this owner, so all of them show the same placeholders. */
export const FILES_UPLOAD_OWNER_ID = "kavra-files";

/**
 * The page's device links and its watch of the files the system hands over start at its first idle moment, at the
 * latest then.
 */
export const DEVICE_SERVICES_IDLE_LOAD_MAX_MS = 3_000;
