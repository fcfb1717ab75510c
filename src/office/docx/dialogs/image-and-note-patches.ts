// What the picture and note dialogs' results change: the patches of a picture's attributes and the document's note settings.
import type { DocxDocument } from "../../engine/model/docx-document";

export interface ImagePositionLike {
  horizontal: unknown;
  vertical: unknown;
  distTop?: number | null;
  distBottom?: number | null;
  distLeft?: number | null;
  distRight?: number | null;
}

const PROPERTY_FIELDS = ["alt", "borderWidth", "borderColor", "borderStyle", "width", "height"] as const;
const DISTANCES = ["distTop", "distBottom", "distLeft", "distRight"] as const;

/** A position result as a patch: a distance it does not hold is not sent, so the picture keeps its own. */
export function positionPatch(result: ImagePositionLike): Record<string, unknown> {
  const patch: Record<string, unknown> = { position: { horizontal: result.horizontal, vertical: result.vertical } };
  for (const key of DISTANCES) {
    const value = result[key];
    if (value !== undefined && value !== null) patch[key] = value;
  }
  return patch;
}

/** A properties result as a patch: every field it leaves out is cleared. */
export function propertiesPatch(result: Partial<Record<(typeof PROPERTY_FIELDS)[number], unknown>>) {
  const patch: Record<string, unknown> = {};
  for (const key of PROPERTY_FIELDS) patch[key] = result[key] ?? null;
  return patch;
}

export function withNoteProperties(document: DocxDocument, footnotePr: unknown, endnotePr: unknown): DocxDocument {
  const body = document.package.document;
  return {
    ...document,
    package: {
      ...document.package,
      document: { ...body, finalSectionProperties: { ...body.finalSectionProperties, footnotePr, endnotePr } },
    },
  };
}
