// Numbers and names of the notifications feature.

export const READ_SYNC_KEYS_PER_REQUEST = 500;
export const READ_SYNC_SEEN_PER_REQUEST = 200;
export const READ_SYNC_DEBOUNCE_MS = 150;
export const READ_SYNC_PERIOD_MS = 30_000;

/**
 * A poll that returns exactly this many notifications is followed by another without delay, since
 * more may be waiting; 19 wait for the normal interval.
 */
export const DESKTOP_POLL_FULL_PAGE = 20;
export const DESKTOP_POLL_NEXT_MS = 3_000;
export const DESKTOP_POLL_FAILURE_MS = 15_000;
/**
 * Limits both the remembered ids in memory and the stored receipts; the oldest drop out first.
 */
export const DESKTOP_SHOWN_IDS_LIMIT = 200;
/**
 * The wait after a failed registration run, used only while there is a user to deliver to.
 */
export const PUSH_REGISTRATION_RETRY_MS = 30_000;

export const DESKTOP_DEVICE_ID_STORAGE_KEY = "kavra.desktop.notifications.device";
/**
 * The user id is appended, so each user on a device has a separate list of receipts.
 */
export const DESKTOP_RECEIPTS_STORAGE_PREFIX = "kavra.desktop.notification-receipts:";

/**
 * The chat notification tests write this key as a literal, so a rename has to be made there too.
 */
export const PUSH_ENABLED_STORAGE_KEY = "orvane.notifications.pushEnabled";
export const NATIVE_PUSH_TOKEN_STORAGE_KEY = "orvane.notifications.nativePushToken";
export const NATIVE_PUSH_TIMEOUT_MS = 15_000;
export const VAPID_PUBLIC_KEY_BYTES = 65;
export const SERVICE_WORKER_URL = "/sw.js";

/**
 * Holds "1" once the permission prompt has been requested, whatever the user answered.
 */
export const PERMISSION_PROMPTED_STORAGE_KEY = "orvane.notifications.prompted";
/** The list counts as fresh this long, and is read again this often while the window is open. */
export const NOTIFICATIONS_LIST_STALE_MS = 10_000;
export const NOTIFICATIONS_LIST_REFETCH_MS = 60_000;
export const NOTIFICATIONS_VIRTUAL_THRESHOLD = 80;
export const NOTIFICATIONS_ROW_ESTIMATE_PX = 116;
export const NOTIFICATIONS_OVERSCAN_ROWS = 6;
export const NOTIFICATIONS_ROW_GAP_PX = 8;
export const NOTIFICATIONS_GROUP_EXPANDED_MAX = 5;
export const NOTIFICATIONS_DEFAULT_VIEWPORT = { width: 768, height: 760 } as const;
export const DEADLINE_DONE_STORAGE_PREFIX = "kavra.notifications.deadline-done.v1:";

export const PRECACHE_BATCH_MESSAGE_TYPE = "precache-static-assets-batch";
export const PRECACHE_BATCH_RESULT_MESSAGE_TYPE = "precache-static-assets-batch-result";
export const PRECACHE_PROTOCOL_VERSION = 2;
export const PRECACHE_PUMP_BATCH_SIZE = 4;
export const PRECACHE_PUMP_PAUSE_MS = 300;
export const PRECACHE_PUMP_BACKOFF_MS = 5_000;
export const PRECACHE_PUMP_IDLE_TIMEOUT_MS = 3_000;
export const PRECACHE_PUMP_ANSWER_TIMEOUT_MS = 30_000;
