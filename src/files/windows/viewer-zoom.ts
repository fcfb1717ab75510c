// The page scale of a document in a viewer window, kept per window for the tab's life, so that it survives the
// window's body loading again and a reload of the page.
import { useCallback, useState } from "react";

const STORAGE_PREFIX = "kavra.viewer-zoom:";
const DEFAULT_ZOOM = 1;
// The editors' zoom steps lie well inside these; a value outside was not written by them.
const MIN_ZOOM = 0.1;
const MAX_ZOOM = 5;

/** A stored scale, or null for anything that is not one. */
function parseViewerZoom(value: unknown): number | null {
  const scale = typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(scale) && scale >= MIN_ZOOM && scale <= MAX_ZOOM ? scale : null;
}

function storage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

/** The scale kept for the window, else the one kept under the id it had before. */
function readViewerZoom(windowId: string | null, formerWindowId?: string): number | null {
  const read = (id: string | null | undefined) =>
    id ? parseViewerZoom(storage()?.getItem(STORAGE_PREFIX + id)) : null;
  return windowId ? (read(windowId) ?? read(formerWindowId)) : null;
}

/** The window's scale, its setter, and whether the scale was chosen in the window (else it is the default). */
export function useViewerZoom(
  windowId: string | null,
  formerWindowId?: string,
): [number, (zoom: number) => void, boolean] {
  const [stored] = useState(() => readViewerZoom(windowId, formerWindowId));
  const [zoom, setState] = useState(stored ?? DEFAULT_ZOOM);
  const setZoom = useCallback(
    (next: number) => {
      const scale = parseViewerZoom(String(next));
      if (scale === null) return;
      setState(scale);
      try {
        if (windowId) storage()?.setItem(STORAGE_PREFIX + windowId, String(scale));
      } catch {
        // A full or blocked storage keeps the scale for this mount only.
      }
    },
    [windowId],
  );
  return [zoom, setZoom, stored !== null];
}
