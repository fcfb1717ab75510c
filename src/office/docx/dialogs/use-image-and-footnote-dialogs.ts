/*
 * Keeps three open flags for the picture and footnote dialogs and turns the dialogs' results into
 * calls on the host. Picture results become patches for applyGeometry, and note settings become a
 * new argument for pushDocument. The apply handlers leave the open flags alone, so closing a
 * dialog is up to the caller.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import type { DocxDocument } from "../../engine/model/docx-document";
import { type ImagePositionLike, positionPatch, propertiesPatch, withNoteProperties } from "./image-and-note-patches";

// Which of the picture and footnote dialogs is open, and what their results
// become: picture changes go to the picture, footnote numbering replaces the
// document's last section.

interface ImageAndFootnoteDialogsOptions {
  document: DocxDocument | null;
  pmImageContext: object | null | undefined;
  applyGeometry: (patch: Record<string, unknown>) => void;
  pushDocument: (document: DocxDocument) => void;
}

export function useImageAndFootnoteDialogs(options: ImageAndFootnoteDialogsOptions) {
  // Reassigned on every render, so the handlers below can have empty dependency lists and a fixed
  // identity, yet read the newest options when called.
  const latest = useRef(options);
  latest.current = options;
  const [imagePositionOpen, setImagePositionOpen] = useState(false);
  const [imagePropsOpen, setImagePropsOpen] = useState(false);
  const [footnotePropsOpen, setFootnotePropsOpen] = useState(false);

  const handleApplyImagePosition = useCallback((result: ImagePositionLike) => {
    // Without a picture context the result is dropped silently.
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
    // Covers both a null document and one without a package; nothing is pushed then.
    if (!document?.package) return;
    latest.current.pushDocument(withNoteProperties(document, footnotePr, endnotePr));
  }, []);

  // The state setters are not listed as dependencies because React keeps their identity stable.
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
