// Left-open numbers and texts of the shell root and its layout, in one place.
import { WORK_WINDOW_MINIMUM_SIZE } from "~/workspace";

/** The workspace's minimum window size, used where a window has no definition of its own yet. */
export const DEFAULT_WINDOW_MINIMUM_SIZE = WORK_WINDOW_MINIMUM_SIZE;

/** Viewer windows: share of the desktop height, widest frame, free edge and what stays visible when clamped. */
export const VIEWER_FRAME_HEIGHT_SHARE = 0.88;
export const VIEWER_FRAME_MAXIMUM_WIDTH = 1180;
export const VIEWER_FRAME_PADDING = 8;
export const VIEWER_FRAME_MINIMUM_VISIBLE_WIDTH = 160;
export const VIEWER_FRAME_MINIMUM_VISIBLE_HEIGHT = 72;

/** The idle module waits for an idle period of at most this long, or this long where idle callbacks are missing. */
export const IDLE_SHELL_MOUNT_TIMEOUT_MS = 2_500;
export const IDLE_SHELL_MOUNT_FALLBACK_MS = 1_200;

/** A page whose first screen holds no chat window loads the chat engine at its first idle moment, or after this. */
export const CHAT_ENGINE_IDLE_LOAD_MAX_MS = 4_000;

/** The medium breakpoint: below it the sidebar floats over the page and windows take the full width. */
export const SHELL_MEDIUM_BREAKPOINT_PX = 768;

/** Room kept for the edge controls while the history buttons are shown beside the sidebar toggle. */
export const TOP_LEFT_CONTROL_RESERVE = "8rem";

/** Window paths, the ones behind sign-in, and the overlay paths drawn in the centre workspace. */
export const WINDOW_PATHS = ["/", "/settings", "/notifications", "/login", "/register"] as const;
export const SIGNED_IN_WINDOW_PATHS = ["/notifications"] as const;
export const OVERLAY_PATHS = ["/setup", "/google", "/google_ads_url", "/olx_url", "/meta_ads_url"] as const;
/** Overlay paths that need a signed-in user before the shell mounts. */
export const SIGNED_IN_OVERLAY_PATHS = ["/setup"] as const;
/** Paths on which the guided tutorial stays off. */
export const TUTORIAL_DISABLED_PATHS = [
  "/login",
  "/register",
  "/google",
  "/google_ads_url",
  "/olx_url",
  "/meta_ads_url",
] as const;
