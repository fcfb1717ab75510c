// The image viewer's zoom: its steps, the size a picture is drawn at, and the scroll that keeps the point in the
// middle of the view where it was.

export const IMAGE_ZOOM_STEPS = [0.5, 0.75, 1, 1.25, 1.5, 2, 2.5, 3] as const;
export const DEFAULT_IMAGE_ZOOM_INDEX = IMAGE_ZOOM_STEPS.indexOf(1);
/** Room left around a picture fitted at 100 %, so that it never touches the viewport's edges. */
const IMAGE_FIT_MARGIN_PX = 24;

export interface Size {
  width: number;
  height: number;
}

/** At 100 % a picture fits the viewport (never enlarged past its own size); the other steps scale that. */
export function displayedImageSize(natural: Size | null, viewport: Size, zoom: number): Size | null {
  if (!natural || natural.width <= 0 || natural.height <= 0) return null;
  const roomWidth = Math.max(1, viewport.width - 2 * IMAGE_FIT_MARGIN_PX);
  const roomHeight = Math.max(1, viewport.height - 2 * IMAGE_FIT_MARGIN_PX);
  const fit = Math.min(1, roomWidth / natural.width, roomHeight / natural.height);
  return { width: Math.round(natural.width * fit * zoom), height: Math.round(natural.height * fit * zoom) };
}

interface ScrollBox {
  scrollLeft: number;
  scrollTop: number;
  scrollWidth: number;
  scrollHeight: number;
  clientWidth: number;
  clientHeight: number;
}

export interface ViewCentre {
  x: number;
  y: number;
}

export function recordViewCentre(box: ScrollBox): ViewCentre {
  return {
    x: (box.scrollLeft + box.clientWidth / 2) / Math.max(1, box.scrollWidth),
    y: (box.scrollTop + box.clientHeight / 2) / Math.max(1, box.scrollHeight),
  };
}

export function scrollForCentre(centre: ViewCentre, box: ScrollBox): { left: number; top: number } {
  return {
    left: Math.max(0, centre.x * box.scrollWidth - box.clientWidth / 2),
    top: Math.max(0, centre.y * box.scrollHeight - box.clientHeight / 2),
  };
}

export function stepZoom(index: number, direction: "in" | "out"): number {
  const next = direction === "in" ? index + 1 : index - 1;
  return Math.min(IMAGE_ZOOM_STEPS.length - 1, Math.max(0, next));
}
