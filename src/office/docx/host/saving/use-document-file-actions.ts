/*
 * Wraps a hidden-input file flow in a React hook: a click handler opens the browser's picker
 * through a ref, and the matching change handler takes the chosen file and passes it to the
 * caller's options. Failures while opening or reading end up in onError rather than as rejected
 * promises. The handlers keep a stable identity across renders because they reach the current
 * options through a ref. Printing is separate: a job is reserved, optionally prepared with a
 * display list, then printed.
 */
import { type ChangeEvent, useCallback, useRef } from "react";
import type { DisplayList } from "../../../engine/modules/docx-layout/display-list";
import { toError } from "../../../shared/office-editor-props";
import { type InsertedPicture, readPictureFile } from "./picture-input";
import { type PrintEnvironment, reservePrint } from "./print-pages";

// The editor's file inputs: opening another DOCX, inserting a picture, and
// printing the pages.

type InsertPictureCallback = (picture: InsertedPicture) => unknown;

interface DocumentFileActionsOptions {
  onOpen?: (file: File) => void | Promise<void>;
  loadBuffer: (input: Blob) => Promise<void>;
  onDocumentNameChange?: (name: string) => void;
  insertPicture: (picture: InsertedPicture) => boolean;
  focusActiveEditor?: () => void;
  onError?: (error: Error) => void;
  print: PrintEnvironment;
}

/**
 * An error with an empty message is replaced by a new one carrying the fallback, so onError gets
 * readable text.
 */
const failure = (error: unknown, fallback: string) => {
  const e = toError(error);
  return e.message ? e : new Error(fallback);
};

function takeFile(event: ChangeEvent<HTMLInputElement>): File | null {
  const file = event.target.files?.[0] ?? null;
  // Without this reset, picking the same file twice in a row would fire no change event. The File
  // is read first because clearing the value empties the list.
  event.target.value = "";
  return file;
}

/**
 * A callback's plain true doesn't count: only { ok: true, status: "executed" } returns focus to
 * the editor.
 */
const executed = (result: unknown) =>
  typeof result === "object" &&
  result !== null &&
  (result as { ok?: unknown }).ok === true &&
  (result as { status?: unknown }).status === "executed";

export function useDocumentFileActions(options: DocumentFileActionsOptions) {
  const latest = useRef(options);
  latest.current = options;
  const imageInputRef = useRef<HTMLInputElement | null>(null);
  const docxInputRef = useRef<HTMLInputElement | null>(null);
  const pictureCallback = useRef<InsertPictureCallback | null>(null);

  const handleOpenDocument = useCallback(() => docxInputRef.current?.click(), []);

  const handleDocxFileChange = useCallback(async (event: ChangeEvent<HTMLInputElement>) => {
    const file = takeFile(event);
    if (!file) return;
    // Held across the awaits, so one open uses the same options even if a render replaces them
    // meanwhile.
    const current = latest.current;
    try {
      // onOpen takes over completely: neither loadBuffer nor the name change runs then.
      if (current.onOpen) await current.onOpen(file);
      else {
        await current.loadBuffer(file);
        current.onDocumentNameChange?.(file.name);
      }
    } catch (error) {
      current.onError?.(failure(error, "Failed to open document"));
    }
  }, []);

  const handleInsertImageClick = useCallback((callback?: InsertPictureCallback) => {
    // Overwritten on each click, so a callback left from a cancelled pick can't receive a later
    // picture.
    pictureCallback.current = callback ?? null;
    imageInputRef.current?.click();
  }, []);

  const handleImageFileChange = useCallback(async (event: ChangeEvent<HTMLInputElement>) => {
    const file = takeFile(event);
    if (!file) return;
    const current = latest.current;
    try {
      const picture = await readPictureFile(file);
      const callback = pictureCallback.current;
      if (callback) {
        if (executed(await callback(picture))) current.focusActiveEditor?.();
      } else if (current.insertPicture(picture)) current.focusActiveEditor?.();
    } catch (error) {
      current.onError?.(failure(error, "Failed to read image"));
    }
  }, []);

  const reserve = useCallback(() => reservePrint(latest.current.print), []);
  const printNow = useCallback(
    async (displayList: DisplayList | null) => {
      const job = reserve();
      // A null list skips preparation and goes straight to printing.
      if (displayList) await job.prepare(displayList);
      return job.print();
    },
    [reserve],
  );

  return {
    imageInputRef,
    docxInputRef,
    reservePrint: reserve,
    printNow,
    handleOpenDocument,
    handleDocxFileChange,
    handleInsertImageClick,
    handleImageFileChange,
  };
}
