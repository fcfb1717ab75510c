/*
 * Wraps DocxEditor and keeps the bookkeeping around it in refs, so that listeners and callbacks
 * keep working across renders. Input events are caught in the capture phase, mark the tracker as
 * changed and call onEdit at once; the editor's later onChange compares document versions and
 * calls onEdit only if no input event has just done so. The host receives save after the first
 * page is painted, and not before. From then on a save runs in a fixed order: flush, note the
 * version, read the revision, make the bytes, enqueue them.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { useCurrentLanguage } from "~/core/i18n/i18n";
import { useOptionalTheme } from "~/core/theme/theme-provider";
import { OFFICE_UKRAINIAN_MESSAGES } from "../../shared/i18n/ukrainian-messages";
import { useOfficeDirtyTracker } from "../../shared/office-dirty-tracker";
import { OFFICE_EDITOR_BASE_STYLE, type OfficeEditorProps, toError } from "../../shared/office-editor-props";
import { useOfficeSaveQueue } from "../../shared/office-save-queue";
import { DocxEditor, type DocxEditorHandle } from "./docx-editor";

// The DOCX member of the office editors: turns the editor's changes and the
// user's input into the host's edit and dirty signals, and hands the host one
// save function that flushes input, writes the DOCX and queues the bytes.

export const EDIT_WINDOW_MS = 1_000;
/**
 * The first four kinds besides "input" announce an edit to the host; "input" only marks the
 * tracker as changed.
 */
const EDIT_EVENTS = ["beforeinput", "cut", "drop", "input", "paste"] as const;

/** Only the editor's own input element counts as the document's editing surface. */
export function isDocumentEditTarget(target: EventTarget | null): boolean {
  // closest also matches the element itself, so the input and its descendants count. Null and
  // targets that are not elements give false.
  return target instanceof Element && target.closest('[data-testid="docx-input"]') !== null;
}

/**
 * Gives null both when no editor is mounted and when asking for the version throws, so callers
 * need no error handling of their own.
 */
function readVersion(handle: DocxEditorHandle | null): string | null {
  try {
    return handle?.documentVersion() ?? null;
  } catch {
    return null;
  }
}

export function DocxOfficeEditor(props: OfficeEditorProps) {
  const { bytes, readOnly = false, savePending = false, onSaveReady } = props;
  const theme = useOptionalTheme();
  // Rewritten on each render, so the DOM listeners and a running save read the current props
  // without being made again.
  const latest = useRef(props);
  latest.current = props;
  const editor = useRef<DocxEditorHandle | null>(null);
  const language = useCurrentLanguage();
  const wrapper = useRef<HTMLDivElement | null>(null);
  const inFlight = useRef<Promise<void> | null>(null);
  const signalled = useRef(false);
  const windowTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tracker = useOfficeDirtyTracker(bytes, props.onDirtyChange);
  const queue = useOfficeSaveQueue(props.onSave, tracker.markSaved);
  const trackerRef = useRef(tracker);
  trackerRef.current = tracker;

  const clearWindow = useCallback(() => {
    if (windowTimer.current !== null) clearTimeout(windowTimer.current);
    windowTimer.current = null;
  }, []);

  // Input events, seen before the editor handles them.
  useEffect(() => {
    const node = wrapper.current;
    if (!node) return;
    const onEvent = (event: Event) => {
      if (latest.current.readOnly || !isDocumentEditTarget(event.target)) return;
      trackerRef.current.markChanged();
      // A keystroke fires beforeinput and then input; stopping here keeps it from calling onEdit
      // twice.
      if (event.type === "input") return;
      signalled.current = true;
      latest.current.onEdit?.();
      // Each announcing event restarts the window: with events at 0 ms and 800 ms the flag stands
      // until 1800 ms, unless onChange uses it up first.
      clearWindow();
      windowTimer.current = setTimeout(() => {
        signalled.current = false;
        windowTimer.current = null;
      }, EDIT_WINDOW_MS);
    };
    for (const type of EDIT_EVENTS) node.addEventListener(type, onEvent, true);
    return () => {
      for (const type of EDIT_EVENTS) node.removeEventListener(type, onEvent, true);
    };
  }, [clearWindow]);

  const onChange = useCallback(() => {
    // When the tracker does not accept the version as a change, nothing is announced and the flag
    // stays set for the next change.
    if (!trackerRef.current.markDocumentChange(readVersion(editor.current))) return;
    // Read before it is reset: a change that follows an announced input event is not reported
    // again, while one without such an event calls onEdit here.
    const announced = signalled.current;
    signalled.current = false;
    clearWindow();
    if (!announced) latest.current.onEdit?.();
  }, [clearWindow]);

  const save = useCallback(async (): Promise<void> => {
    const current = latest.current;
    // These cases resolve without saving and without an error.
    if (current.readOnly || current.savePending || !editor.current) return;
    // Callers during a running save share its outcome.
    if (inFlight.current) return inFlight.current;
    const run = (async () => {
      const handle = editor.current as DocxEditorHandle;
      current.onSavingChange?.(true);
      try {
        // Flushing comes first so that text still waiting in the input is part of both the noted
        // version and the bytes.
        await handle.flushPendingInput();
        trackerRef.current.noteSavedVersion(readVersion(handle));
        // Taken before the bytes are made and queued with them, so it cannot count an edit that
        // arrives while save() runs.
        const revision = trackerRef.current.revision();
        const saved = await handle.save();
        // Without bytes nothing is queued and the save still resolves; the finally block ends the
        // saving state.
        if (!saved) return;
        await queue.enqueue(new Uint8Array(saved), revision);
      } finally {
        latest.current.onSavingChange?.(false);
      }
    })().catch((error: unknown) => {
      // Reported once to the host and then thrown again, so that each caller sharing this run sees
      // it fail.
      const failure = toError(error);
      latest.current.onError?.(failure);
      throw failure;
    });
    inFlight.current = run;
    try {
      await run;
    } finally {
      if (inFlight.current === run) inFlight.current = null;
    }
  }, [queue]);

  const onFirstPagePainted = useCallback(() => {
    // The version of the painted document is noted before the host can call save.
    trackerRef.current.noteDocumentVersion(readVersion(editor.current));
    latest.current.onSaveReady?.(save);
  }, [save]);

  // The host's save function is withdrawn on unmount and when the host gives another callback.
  useLayoutEffect(() => {
    return () => {
      // Stops a pending window timer from firing after unmount. The callback used below is the one
      // this effect captured, so it is the old callback that receives null.
      clearWindow();
      onSaveReady?.(null);
    };
  }, [onSaveReady, clearWindow]);

  // The editor's own save request joins a run already in flight; false is returned only after that
  // run succeeds, and a failure rejects here too.
  const onSaveRequest = useCallback(async () => {
    await save();
    return false;
  }, [save]);

  return (
    <div
      ref={wrapper}
      className={props.className}
      data-office-editor="docx"
      data-save-pending={savePending ? "true" : "false"}
      style={{ ...OFFICE_EDITOR_BASE_STYLE, ...props.style }}
    >
      <DocxEditor
        ref={editor}
        documentBuffer={bytes}
        documentName={props.fileName}
        documentNameEditable={false}
        mode={readOnly ? "viewing" : "editing"}
        readOnly={readOnly}
        colorMode={theme?.resolvedTheme ?? "system"}
        i18n={language === "uk" ? OFFICE_UKRAINIAN_MESSAGES : null}
        downloadOnSave={false}
        showFileOpen={!props.embedded}
        {...(props.zoom !== undefined ? { zoom: props.zoom } : {})}
        {...(props.onZoomChange ? { onZoomChange: props.onZoomChange } : {})}
        onSaveRequest={onSaveRequest}
        onChange={onChange}
        onFirstPagePainted={onFirstPagePainted}
        onError={(error) => latest.current.onError?.(error)}
      />
    </div>
  );
}

export default DocxOfficeEditor;
