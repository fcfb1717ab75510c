// Measures of the Files window's desktop: the tile, the grid its icons snap to and the gesture threshold.
export const DESKTOP_TILE_WIDTH = 156;
export const DESKTOP_TILE_HEIGHT = 128;
/** The margin beyond the farthest tile that the items container keeps. */
export const DESKTOP_CONTAINER_MARGIN = 16;
export const DESKTOP_COLUMN_STEP = DESKTOP_TILE_WIDTH + 16;
export const DESKTOP_ROW_STEP = DESKTOP_TILE_HEIGHT + 12;
export const DESKTOP_INSET = 12;
/** A pointer has to travel further than this, on either axis, before a press becomes a drag or a marquee. */
export const DESKTOP_GESTURE_THRESHOLD = 4;
export const DESKTOP_ICON_POSITIONS_KEY_PREFIX = "kavra-files-desktop-icons:";
