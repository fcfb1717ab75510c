import { useCallback, useMemo, useRef, useState } from "react";
import type { DocxDocument } from "../../engine/model/docx-document";

// Which of the picture and footnote dialogs is open, and what their results
// become: picture changes go to the picture, footnote numbering replaces the
// document's last section.

interface ImagePositionLike {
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

interface ImageAndFootnoteDialogsOptions {
  document: DocxDocument | null;
  pmImageContext: object | null | undefined;
  applyGeometry: (patch: Record<string, unknown>) => void;
  pushDocument: (document: DocxDocument) => void;
}

export function useImageAndFootnoteDialogs(options: ImageAndFootnoteDialogsOptions) {
  const latest = useRef(options);
  latest.current = options;
  const [imagePositionOpen, setImagePositionOpen] = useState(false);
  const [imagePropsOpen, setImagePropsOpen] = useState(false);
  const [footnotePropsOpen, setFootnotePropsOpen] = useState(false);

  const handleApplyImagePosition = useCallback((result: ImagePositionLike) => {
    if (!latest.current.pmImageContext) return;
    latest.current.applyGeometry(positionPatch(result));
  }, []);
  const handleOpenImageProperties = useCallback(() => setImagePropsOpen(true), []);
  const handleApplyImageProperties = useCallback((result: Parameters<typeof propertiesPatch>[0]) => {
    if (!latest.current.pmImageContext) return;
    latest.current.applyGeometry(propertiesPatch(result));
  }, []);
  const handleApplyFootnoteProperties = useCallback((footnotePr: unknown, endnotePr: unknown) => {
    const document = latest.current.document;
    if (!document?.package) return;
    latest.current.pushDocument(withNoteProperties(document, footnotePr, endnotePr));
  }, []);

  return useMemo(
    () => ({
      imagePositionOpen,
      setImagePositionOpen,
      imagePropsOpen,
      setImagePropsOpen,
      footnotePropsOpen,
      setFootnotePropsOpen,
      handleApplyImagePosition,
      handleOpenImageProperties,
      handleApplyImageProperties,
      handleApplyFootnoteProperties,
    }),
    [
      imagePositionOpen,
      imagePropsOpen,
      footnotePropsOpen,
      handleApplyImagePosition,
      handleOpenImageProperties,
      handleApplyImageProperties,
      handleApplyFootnoteProperties,
    ],
  );
}
