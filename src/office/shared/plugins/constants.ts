/** How often a document change may supersede a plugin's load hook before the plugin fails. */
export const LOAD_HOOK_ATTEMPTS = 5;
/** Below this width of the editor area a side dock becomes a strip of tabs with a drawer. */
export const DOCK_NARROW_BREAKPOINT = 720;
/** The widest a collapsed or narrow side dock gets. */
export const DOCK_STRIP_MAX_WIDTH = 96;
export const DOCK_DEFAULT_SIDE_SIZE = 320;
export const DOCK_DEFAULT_BOTTOM_SIZE = 220;
export const DOCK_MIN_SIDE_SIZE = 200;
export const DOCK_MIN_BOTTOM_SIZE = 120;
export const DOCK_MIN_DRAWER_WIDTH = 240;
