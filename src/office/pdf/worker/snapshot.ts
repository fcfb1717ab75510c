// The description of an open document that the page draws its overlays from.

import type { PdfEngineSession, PdfFormFieldInfo, PdfImageInfo, PdfSnapshot, PdfToolkitDocument } from "~/pdf";
import { listPdfFormFields, listPdfPageTextObjects } from "~/pdf";

/**
 * Returns null for an entry without a name or a usable box, and the snapshot leaves it out. A bad
 * matrix costs only the matrix: the picture stays, with null in its place.
 */
function parsePdfImageInfo(value: unknown): PdfImageInfo | null {
  if (!value || typeof value !== "object") return null;
  const { name, bounds, matrix } = value as { name?: unknown; bounds?: unknown; matrix?: unknown };
  if (typeof name !== "string" || name === "" || !Array.isArray(bounds)) return null;
  const box = bounds.slice(0, 4);
  if (box.length < 4 || !box.every((n) => typeof n === "number" && Number.isFinite(n))) return null;
  // Width and height must be positive: 400, 640, 120, 90 passes, while 400, 640, 0, 90 is dropped.
  if (!(box[2] > 0) || !(box[3] > 0)) return null;
  const six = Array.isArray(matrix) ? matrix.slice(0, 6) : [];
  const placement = six.length === 6 && six.every((n) => typeof n === "number" && Number.isFinite(n)) ? six : null;
  return { name, bounds: [box[0], box[1], box[2], box[3]], matrix: placement };
}

/**
 * Lets one page's failed read cost only that value, not the whole snapshot.
 */
function orFallback<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * Takes page count, rotation and pictures from the toolkit, and form fields and text from the
 * session, so both must hold the same revision or the page indexes would not match.
 */
export function buildPdfSnapshot(toolkit: PdfToolkitDocument, session: PdfEngineSession): PdfSnapshot {
  const pageCount = toolkit.pageCount();
  const widgets = new Map<number, PdfFormFieldInfo[]>();
  for (const widget of listPdfFormFields(session)) {
    widgets.set(widget.pageIndex, [...(widgets.get(widget.pageIndex) ?? []), widget]);
  }
  const text = listPdfPageTextObjects(session);
  return {
    pageCount,
    pages: Array.from({ length: pageCount }, (_, pageIndex) => ({
      rotation: orFallback(() => toolkit.rotation(pageIndex), 0),
      images: orFallback(() => toolkit.images(pageIndex), []).flatMap((entry) => parsePdfImageInfo(entry) ?? []),
      textObjects: text[pageIndex] ?? [],
      forms: widgets.get(pageIndex) ?? [],
    })),
  };
}
