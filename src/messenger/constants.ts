// The messenger's own numbers: polling, debounces, page sizes and list geometry that no contract fixes.

/** While the live stream is open only providers with a watchdog poll, at that watchdog; closed, every list polls. */
export const MESSENGER_FALLBACK_REFETCH_MS = 30_000;
export const MESSENGER_SEARCH_FALLBACK_REFETCH_MS = 30_000;
export const MESSENGER_SYNC_STATUS_REFETCH_MS = 30_000;
export const MESSENGER_JOBS_REFETCH_MS = 30_000;
export const GMAIL_LABELS_REFETCH_MS = 300_000;

/** Phone-shaped contact texts this long ("+380 67"), or user names starting with "@", are looked up beyond the address book. */
export const RESOLVABLE_CONTACT_MIN_LENGTH = 7;
export const CONTACT_RESOLUTION_DEBOUNCE_MS = 300;
export const CONTACT_SEARCH_LIMIT = 50;
export const CONTACT_SEARCH_STALE_MS = 30_000;
export const ROUTE_CONVERSATION_SEARCH_LIMIT = 20;

/** Auto-answer permissions are read again after five minutes. */
export const AUTO_ANSWER_STALE_MS = 300_000;

/** Lists longer than this render only the rows in view. */
export const DIRECTORY_VIRTUALIZE_THRESHOLD = 40;
export const CHAT_ROW_ESTIMATE_PX = 60;
export const CONTACT_ROW_ESTIMATE_PX = 56;
export const DIRECTORY_OVERSCAN_ROWS = 10;
export const DIRECTORY_INITIAL_RECT = Object.freeze({ width: 352, height: 760 });
/** The sidebar loads the next page once the bottom is this close. */
export const SIDEBAR_LOAD_MORE_DISTANCE_PX = 220;

/** The open conversation's outbox is read again this often, and counts as stale after the longer time. */
export const OUTBOX_POLL_INTERVAL_MS = 15_000;
export const OUTBOX_STALE_MS = 30_000;

/** A sent outbox entry stays shown this long after its last change while its message has not landed. */
export const SENT_OUTBOX_RETENTION_MS = 60_000;
