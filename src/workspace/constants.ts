// Left-open numbers and texts of the window workspace, in one place.

/** Viewports narrower than this (measured before padding) run in phone mode. */
export const PHONE_VIEWPORT_WIDTH_THRESHOLD = 768;

/** Prefix of a scope that lives inside a parent window; exactly 7 characters. */
export const PARENT_SCOPE_PREFIX = "parent:";

/** The scope of the workspace's own area. */
export const DESKTOP_SCOPE_ID = "desktop";

/** Viewport assumed before the shell has measured anything. */
export const DEFAULT_VIEWPORT_WIDTH = 1440;
export const DEFAULT_VIEWPORT_HEIGHT = 900;

/** Smallest frame of a work window (chat, editors, lists). */
export const WORK_WINDOW_MINIMUM_SIZE = Object.freeze({ width: 420, height: 320 });
/** Smallest frame of a compact window (settings, sign-in, small panels). */
export const COMPACT_WINDOW_MINIMUM_SIZE = Object.freeze({ width: 300, height: 320 });

/** Smart layout: share of the working width wanted by one work window. */
export const SMART_LAYOUT_WORK_SHARE = 0.5;
/** Smart layout: share of the working width wanted by one compact window. */
export const SMART_LAYOUT_COMPACT_SHARE = 0.25;
/** Smart layout: capacity taken by one compact window in a row or the compact area. */
export const SMART_LAYOUT_COMPACT_SLOT_SHARE = 0.25;
/** Smart layout: a compact window never grows beyond this share of the working width. */
export const SMART_LAYOUT_MAXIMUM_COMPACT_SHARE = 0.34;
/** Smart layout: tolerance of every comparison of shares. */
export const SMART_LAYOUT_SHARE_TOLERANCE = 1e-6;
/** Smart layout: largest gap between two windows of a row, in pixels. */
export const SMART_LAYOUT_MAXIMUM_GAP = 12;
/** Smart layout: compact-only layouts use equal columns when each is at least this wide. */
export const SMART_LAYOUT_MINIMUM_COMPACT_COLUMN_WIDTH = 280;
/** Smart layout: more windows than the two rows hold share a grid while each cell is at least this high. */
export const SMART_LAYOUT_MINIMUM_GRID_ROW_HEIGHT = 200;
/** Smart layout: step between overflow windows, which cascade inside the working rectangle. */
export const SMART_LAYOUT_OVERFLOW_CASCADE_STEP = 28;

/** Tiling check: two tiles may overlap by this fraction of the smaller tile's area. */
export const ARRANGED_LAYOUT_OVERLAP_TOLERANCE = 0.08;
/** Tiling check: tiles may reach this many pixels beyond the working rectangle. */
export const ARRANGED_LAYOUT_EDGE_TOLERANCE = 1;

/** Chat windows: default frame relative to the target bounds. */
export const CHAT_WINDOW_DEFAULT_RECT = Object.freeze({ x: 72, y: 48, width: 760, height: 680 });
/** Chat windows: cascade step between slots. */
export const CHAT_WINDOW_CASCADE_STEP_X = 28;
export const CHAT_WINDOW_CASCADE_STEP_Y = 28;
/** Chat windows: slots per cascade column, and the shift of each further column. */
export const CHAT_WINDOW_CASCADE_COLUMN_LENGTH = 6;
export const CHAT_WINDOW_CASCADE_COLUMN_OFFSET = 18;

/** Files viewer windows: default frame and cascade. */
export const FILES_VIEWER_DEFAULT_RECT = Object.freeze({ x: 120, y: 64, width: 880, height: 680 });
export const FILES_VIEWER_CASCADE = Object.freeze({ cycleLength: 8, offsetX: 32, offsetY: 32 });
/** Document preview windows: default frame. */
export const DOC_PREVIEW_DEFAULT_RECT = Object.freeze({ x: 160, y: 56, width: 820, height: 700 });
/** Folder peek windows: default frame inside their parent window. */
export const FOLDER_PEEK_DEFAULT_RECT = Object.freeze({ x: 24, y: 24, width: 360, height: 420 });

/** Part of a cascaded window that always stays on screen. */
export const CASCADE_MINIMUM_VISIBLE_WIDTH = 160;
export const CASCADE_MINIMUM_VISIBLE_HEIGHT = 48;

/** Offset between windows split off a stack, per split index. */
export const SPLIT_FRAME_OFFSET = 28;

/** Drop beside: gap between windows of a cluster row and between rows. */
export const DROP_BESIDE_ROW_GAP = 8;
/** Drop beside: narrowest window of a cluster row. */
export const DROP_BESIDE_FLOOR_WIDTH = 320;
/** Drop beside: lowest cluster row. */
export const DROP_BESIDE_MINIMUM_ROW_HEIGHT = 240;
/** Drop beside: frames closer than this count as neighbours of one cluster. */
export const DROP_BESIDE_CLUSTER_DISTANCE = 24;
/** Drop beside: part of a cluster window that stays on screen. */
export const DROP_BESIDE_MINIMUM_VISIBLE = 120;

// Window command center, intents, URL projection and saved workspace

/** Kept settled command records: past the high-water mark the oldest are dropped down to the low-water mark. */
export const COMMAND_RECORD_HIGH_WATER = 2_000;
export const COMMAND_RECORD_LOW_WATER = 1_500;
/** A close that keeps the address in step gives up after this long without being handled. */
export const CLOSE_LOCATION_SYNC_TIMEOUT_MS = 4_000;
/** Intents kept in the book: past this, settled intents other than the latest foreground one are dropped. */
export const INTENT_BOOK_HIGH_WATER = 500;
/** An outside intent id longer than this is refused. */
export const EXTERNAL_INTENT_ID_MAX_LENGTH = 200;
/** Superseded or cancelled projection writes in a row that are tried again; the next one ends the attempt. */
export const PROJECTION_RETRY_LIMIT = 2;
/** Entries of the page's window history. */
export const WINDOW_HISTORY_LIMIT = 50;
/** Consumed route transient ids remembered, so that a transient is delivered once. */
export const CONSUMED_TRANSIENT_MEMORY = 200;
/** A navigation the router never resolves is dropped after this long, and its write resolved. */
export const ROUTER_NAVIGATION_DEADLINE_MS = 10_000;
/** Prefix of the local-storage key of a user's saved workspace, and the legacy keys removed beside it. */
export const SAVED_WORKSPACE_KEY_PREFIX = "kavra.workspace.v3:";
export const SAVED_WORKSPACE_LEGACY_KEY_PREFIXES = ["kavra.workspace.v2:", "kavra.workspace:"] as const;
/** Prefix of the local-storage key of the files viewer windows a user had open. */
export const SAVED_VIEWER_WINDOWS_KEY_PREFIX = "kavra.viewer-windows.v1:";
/** Most viewer windows brought back after a reload. */
export const SAVED_VIEWER_WINDOWS_MAX = 20;
/** A saved viewer window asked for again but not shown by then is no longer kept. */
export const SAVED_VIEWER_WINDOWS_OPEN_WAIT_MS = 60_000;
/** Longest user id that names a saved workspace. */
export const SAVED_WORKSPACE_USER_ID_MAX_LENGTH = 200;
/** Tombstones expire this long after they were set, and at most this many are kept. */
export const RESTORE_TOMBSTONE_MAX_AGE_MS = 2_592_000_000;
export const RESTORE_TOMBSTONE_LIMIT = 100;

// Workspace host, restore, window layer and live bridge

/** Quiet period after the last change of the host's windows before the workspace is saved. */
export const HOST_WORKSPACE_SAVE_DEBOUNCE_MS = 400;
/** Longest wait for an idle moment before an idle task (gate admission, idle restore) runs anyway. */
export const HOST_IDLE_TASK_TIMEOUT_MS = 1_000;
/** Fallback delay of an idle task where the browser has no idle callbacks. */
export const HOST_IDLE_TASK_FALLBACK_DELAY_MS = 16;
/** Target checks of a "checking" window: attempts before it is left live, and the delay between attempts. */
export const RESTORE_TARGET_CHECK_ATTEMPTS = 3;
export const RESTORE_TARGET_RETRY_DELAY_MS = 2_000;
/** Longest honoured retry delay that a refused check asks for. */
export const RESTORE_TARGET_MAX_RETRY_DELAY_MS = 30_000;
/** Failures of one target after which its failure record leaves probation for good. */
export const RESTORE_TOMBSTONE_AFTER_FAILURES = 3;
/** Delay before a target on probation is tried again. */
export const RESTORE_PROBATION_RETRY_MS = 3_600_000;
/** Phone z-order: the top windows kept live besides the active one. */
export const PHONE_LIVE_WINDOW_COUNT = 2;
/** Phone mode: delay of a workspace measurement after a resize. */
export const PHONE_MEASURE_DELAY_MS = 120;

/** Live bridge: coalescing windows (W1 messenger, W2 projects, W3 workflow state) and minimum intervals. */
export const LIVE_MESSENGER_COALESCE_MS = 250;
export const LIVE_PROJECTS_COALESCE_MS = 300;
export const LIVE_WORKFLOW_COALESCE_MS = 200;
export const LIVE_MESSENGER_MIN_INTERVAL_MS = 1_000;
export const LIVE_CONNECTIONS_MIN_INTERVAL_MS = 1_000;
export const LIVE_PROJECTS_MIN_INTERVAL_MS = 750;
export const LIVE_WORKFLOW_MIN_INTERVAL_MS = 500;
/** Live bridge: most workflow refreshes kept waiting; the oldest go first. */
export const LIVE_WORKFLOW_PENDING_LIMIT = 64;
/** Live bridge: the stream waits for the first interaction, or this long. */
export const LIVE_DELAYED_START_MS = 3_000;

// Window manager of the shell: gestures, snapping, arrangement and tabs

/** Shared-edge snapping: edges this close (in pixels) count as one edge. */
export const SHARED_EDGE_SNAP_TOLERANCE = 8;
/** A window drag whose pointer travelled no more than this (in x and in y) counts as unmoved. */
export const WINDOW_DRAG_MOVE_THRESHOLD = 8;
/** Version of a remembered arrangement; others are ignored. */
export const REMEMBERED_LAYOUT_VERSION = 6;
/** Arrange bounds: the preferred workspace element counts from this size on; the window never reads smaller. */
export const ARRANGE_MINIMUM_WIDTH = 320;
export const ARRANGE_MINIMUM_HEIGHT = 240;
/** Arrange bounds: padding kept free around arranged tiles. */
export const ARRANGE_PADDING = 8;
/** Tab drag: travel before a tab drag starts, and the downward or upward pull that splits the tab off. */
export const TAB_DRAG_THRESHOLD = 6;
export const TAB_SPLIT_THRESHOLD = 56;
/** Tab drag: beyond this vertical distance from the start the tab no longer reorders. */
export const TAB_REORDER_VERTICAL_LIMIT = 40;
/** Tab drag preview width limits. */
export const TAB_DRAG_PREVIEW_MIN_WIDTH = 88;
export const TAB_DRAG_PREVIEW_MAX_WIDTH = 180;
/** Tabs of one row: tops that differ by less than this share a row. */
export const TAB_ROW_TOLERANCE = 2;
/** Stacking by drag: the dragged window's top edge must land within this distance of the target's top edge. */
export const STACK_DROP_VERTICAL_REACH = 32;
/** Frames narrower than this draw their content in its phone layout. */
export const WINDOW_COMPACT_CONTENT_WIDTH = 520;
/** Header swipe: horizontal travel that captures the pointer, and the travel that makes a swipe. */
export const HEADER_SWIPE_CAPTURE_DISTANCE = 12;
export const HEADER_SWIPE_DISTANCE = 56;
