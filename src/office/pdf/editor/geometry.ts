// Between the page's PDF space (points, y up) and the page element's pixels (y down) at the editor's zoom and
// rotation, as the page renderer's viewport maps them; and the arithmetic of dragging an image or its corners.
import type { PdfBoxXywh } from "~/pdf";

interface PdfViewportLike {
  convertToViewportPoint(x: number, y: number): number[];
  convertToPdfPoint(x: number, y: number): number[];
  convertToViewportRectangle?(rect: number[]): number[];
}

interface ViewportRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type Point = readonly [number, number];

const MIN_OVERLAY_PX = 2;

const finiteOr0 = (value: number) => (Number.isFinite(value) ? value : 0);

export function toViewportRect(a: Point, b: Point): ViewportRect {
  return {
    left: Math.min(a[0], b[0]),
    top: Math.min(a[1], b[1]),
    width: Math.abs(a[0] - b[0]),
    height: Math.abs(a[1] - b[1]),
  };
}

/** The smallest rectangle a page drag makes: 3 pixels each way. */
const MIN_PAGE_DRAG_PX = 3;

export const isPageBoxDrag = (a: Point, b: Point) =>
  Math.abs(a[0] - b[0]) >= MIN_PAGE_DRAG_PX && Math.abs(a[1] - b[1]) >= MIN_PAGE_DRAG_PX;

/** Two page-element points as a PDF box [x, y, width, height]. */
export function toPdfBox(viewport: PdfViewportLike, a: Point, b: Point): PdfBoxXywh {
  const [x1, y1] = viewport.convertToPdfPoint(a[0], a[1]).map(finiteOr0);
  const [x2, y2] = viewport.convertToPdfPoint(b[0], b[1]).map(finiteOr0);
  return [Math.min(x1, x2), Math.min(y1, y2), Math.abs(x1 - x2), Math.abs(y1 - y2)];
}

function cornersToRect(viewport: PdfViewportLike, x1: number, y1: number, x2: number, y2: number): ViewportRect {
  const converted = viewport.convertToViewportRectangle
    ? viewport.convertToViewportRectangle([x1, y1, x2, y2])
    : [...viewport.convertToViewportPoint(x1, y1), ...viewport.convertToViewportPoint(x2, y2)];
  const [p, q, r, s] = converted.map(finiteOr0);
  return toViewportRect([p, q], [r, s]);
}

export const xywhToViewportRect = (viewport: PdfViewportLike, [x, y, width, height]: PdfBoxXywh) =>
  cornersToRect(viewport, x, y, x + width, y + height);

/** An overlay's style: placed at its rectangle, never thinner than 2 px. */
export const overlayStyle = (rect: ViewportRect) => ({
  position: "absolute" as const,
  left: rect.left,
  top: rect.top,
  width: Math.max(MIN_OVERLAY_PX, rect.width),
  height: Math.max(MIN_OVERLAY_PX, rect.height),
});

export type ImageDragMode = "move" | "bottom-left" | "bottom-right" | "top-left" | "top-right";

/** Where an image's box goes when the pointer has moved from startPdf to currentPdf (PDF points). */
export function dragImageBounds(
  mode: ImageDragMode,
  original: PdfBoxXywh,
  startPdf: Point,
  currentPdf: Point,
): PdfBoxXywh {
  const dx = currentPdf[0] - startPdf[0];
  const dy = currentPdf[1] - startPdf[1];
  const [x, y, width, height] = original;
  switch (mode) {
    case "move":
      return [x + dx, y + dy, width, height];
    case "bottom-left":
      return [x + dx, y + dy, width - dx, height - dy];
    case "bottom-right":
      return [x, y + dy, width + dx, height - dy];
    case "top-left":
      return [x + dx, y, width - dx, height + dy];
    case "top-right":
      return [x, y, width + dx, height + dy];
  }
}

/** The set-image-bounds a finished drag sends, or null when nothing changed or the box turned inside out. */
export function imageDragResult(original: PdfBoxXywh, current: PdfBoxXywh): PdfBoxXywh | null {
  if (!(current[2] > 0) || !(current[3] > 0)) return null;
  return current.some((value, index) => value !== original[index]) ? current : null;
}

/** The inline text editor's font size in pixels. */
export const draftFontPx = (fontSize: number | null, zoom: number) => Math.max(8, (fontSize ?? 12) * zoom);
