// The presentation editor's fixed values: bounds, lists and limits.

export const PPTX_FONT_SIZE_MIN = 1;
export const PPTX_FONT_SIZE_MAX = 400;
export const PPTX_DEFAULT_FONT_SIZE = 18;
export const PPTX_FONT_SIZES: readonly number[] = Object.freeze([
  8, 9, 10, 11, 12, 14, 16, 18, 20, 24, 28, 32, 36, 40, 44, 54, 60, 72, 96,
]);
export const PPTX_DEFAULT_FONT_FAMILIES: readonly string[] = Object.freeze([
  "Calibri",
  "Arial",
  "Cambria",
  "Times New Roman",
]);

export const PPTX_ZOOM_MIN = 0.1;
export const PPTX_ZOOM_MAX = 4;
export const PPTX_ZOOM_LEVELS: readonly number[] = Object.freeze([0.5, 0.75, 1, 1.25, 1.5, 2]);
/** Two zooms closer than this are the same zoom. */
export const PPTX_ZOOM_TOLERANCE = 0.0005;

export const PPTX_STROKE_WIDTH_MAX = 20;
export const PPTX_STROKE_WIDTHS: readonly number[] = Object.freeze([0.5, 1, 1.5, 2.25, 3, 4.5, 6]);

/** The largest value of each adjustment, by geometry then adjustment name; others go to 1. */
export const PPTX_ADJUSTMENT_MAXIMA: Readonly<Record<string, Readonly<Record<string, number>>>> = Object.freeze({
  roundRect: { adj: 0.5 },
  parallelogram: { adj: 1 },
  trapezoid: { adj: 0.5 },
  hexagon: { adj: 0.5 },
  octagon: { adj: 0.5 },
  chevron: { adj: 1 },
  pentagon: { adj: 1 },
  triangle: { adj: 1 },
});

export const PPTX_SHAPE_GEOMETRIES = Object.freeze([
  "rect",
  "roundRect",
  "ellipse",
  "triangle",
  "rtTriangle",
  "diamond",
  "parallelogram",
  "trapezoid",
  "pentagon",
  "hexagon",
  "octagon",
  "star5",
  "rightArrow",
  "leftArrow",
  "upArrow",
  "downArrow",
  "chevron",
] as const);

export const PPTX_ALIGNMENTS = Object.freeze(["left", "center", "right", "justify"] as const);
export const PPTX_Z_ORDERS = Object.freeze(["front", "back", "forward", "backward"] as const);

/** Gestures: what counts as a drag, a multiple click, and the sizes of click insertions. */
export const INSERT_DRAG_THRESHOLD_PX = 6;
export const SHAPE_DRAG_THRESHOLD_PX = 4;
export const SHAPE_DRAG_THRESHOLD_AFTER_MULTI_CLICK_PX = 8;
export const TEXT_DRAG_DISTANCE_PX = 3;
export const MULTI_CLICK_INTERVAL_MS = 600;
export const MULTI_CLICK_DISTANCE_PX = 6;
export const TEXT_BOX_CLICK_SIZE = Object.freeze({ width: 0.36, height: 0.12 });
export const SHAPE_CLICK_SIZE = Object.freeze({ width: 0.22, height: 0.18 });
export const MIN_INSERT_SIZE_PX = 12;
export const NEW_SHAPE_FILL = "#d9eaf7";
export const CARET_BLINK_MS = 530;
/** Resize handles: how near a press must land (client pixels), how big they are drawn, and the smallest side (EMU). */
export const RESIZE_HANDLE_HIT_PX = 6;
export const RESIZE_HANDLE_SIZE_PX = 7;
export const MIN_SHAPE_SIZE_EMU = 91_440;

/** Pictures: the largest file taken and the types stored, by lower-cased extension. */
export const PICTURE_BYTE_LIMIT = 25 * 1024 * 1024;
export const PICTURE_TYPES_BY_EXTENSION: Readonly<Record<string, string>> = Object.freeze({
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  bmp: "image/bmp",
  tif: "image/tiff",
  tiff: "image/tiff",
});
export const PICTURE_ACCEPT =
  ".png,.jpg,.jpeg,.gif,.bmp,.tif,.tiff,image/png,image/jpeg,image/gif,image/bmp,image/tiff";

export const PPTX_MEDIA_TYPE = "application/vnd.openxmlformats-officedocument.presentationml.presentation";
export const THUMBNAIL_WIDTH_PX = 128;
export const PPTX_STATE_CACHE_CAPACITY = 512;
