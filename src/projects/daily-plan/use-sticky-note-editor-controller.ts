// The sticky-note editor's state over its tiptap editor: the Markdown it saves (250 ms after the last edit, at once
// on blur), the linked task lines it reports, the toolbar's pressed marks, and the guard that keeps a store update
// carrying text older than the user's own last edit from overwriting the editor.
import type { Editor } from "@tiptap/core";
import Placeholder from "@tiptap/extension-placeholder";
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { DAILY_PLAN_EXTRA_KEYS } from "~/core/api/files";
import { createFrameExtensions } from "~/richtext/editor-frame/frame-extensions";
import { serializeEditorMarkdown } from "~/richtext/editor-frame/markdown-blocks";
import { type ActiveMarks, createActiveMarksStore, NO_MARKS } from "./activity-timeline";
import { diffLinkedTaskToggles } from "./linked-tasks";
import type { PulseNote, PulseNotePatch } from "./notes";

const STICKY_SAVE_DEBOUNCE_MS = 250;
const STICKY_OWN_ECHO_MS = 8_000;

/** The editor's Markdown without the line breaks it leaves at the end. */
function readMarkdown(editor: Editor): string {
  return serializeEditorMarkdown(editor).replace(/\n+$/, "");
}

function loadMarkdown(editor: Editor, markdown: string): void {
  if (!editor.markdown) throw new Error("The editor Markdown extension is unavailable.");
  editor.commands.setContent(markdown, { contentType: "markdown", emitUpdate: false });
}

const baselineOf = (note: PulseNote): string | null => {
  const value = note.extra[DAILY_PLAN_EXTRA_KEYS.autoContent];
  return typeof value === "string" ? value : null;
};

/** The echo record: what the editor last knew and emitted, and when; the guard against older store values. */
interface Echo {
  known: string;
  emitted: string;
  emittedAt: number;
}

/** The editor's text is its own emission of the last few seconds: a different prop is older than the typing. */
function isOwnRecentEcho(echo: Echo, editorText: string, now: number): boolean {
  return echo.emittedAt > 0 && editorText === echo.emitted && now - echo.emittedAt < STICKY_OWN_ECHO_MS;
}

export interface StickyNoteEditorController {
  readonly activeMarks: ActiveMarks;
  /** A new number with every refresh of the marks: after each edit, selection move and reload. */
  readonly revision: number;
  readonly editorExtensions: Editor["extensionManager"]["extensions"];
  readonly handleCreate: (editor: Editor) => void;
  readonly handleUpdate: (editor: Editor) => void;
  readonly handleSelectionUpdate: (editor: Editor) => void;
  readonly handleBlur: (editor: Editor) => void;
  readonly runEditorCommand: (command: (editor: Editor) => void) => void;
}

export function useStickyNoteEditorController(
  contentPlaceholder: string,
  todayTomorrow: boolean,
  note: PulseNote,
  onToggleLinkedTaskCheckbox: ((selectorHref: string, checked: boolean) => void) | undefined,
  onUpdate: (noteId: string, patch: PulseNotePatch) => void,
): StickyNoteEditorController {
  const [editor, setEditor] = useState<Editor | null>(null);
  const [marksStore] = useState(createActiveMarksStore);
  const { activeMarks, revision } = useSyncExternalStore(
    marksStore.subscribe,
    marksStore.getState,
    marksStore.getState,
  );
  const echo = useRef<Echo>({ known: note.content, emitted: note.content, emittedAt: 0 });
  const latest = useRef({ note, onToggleLinkedTaskCheckbox, onUpdate });
  latest.current = { note, onToggleLinkedTaskCheckbox, onUpdate };
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // One editor per mounted note: its extensions are made once.
  const [editorExtensions] = useState(() =>
    createFrameExtensions({ currentFilePath: note.path ?? undefined, preserveMarkdownLineBreaks: true })
      .filter((extension) => extension.name !== "placeholder")
      .concat(Placeholder.configure({ placeholder: contentPlaceholder })),
  );
  const stopTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // A save still waiting when the note unmounts is dropped: the blur before it has saved the text.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const readMarks = (instance: Editor) => {
    const text = readMarkdown(instance);
    const inStep = text === latest.current.note.content || isOwnRecentEcho(echo.current, text, Date.now());
    marksStore.refresh(
      inStep
        ? {
            bold: instance.isActive("bold"),
            italic: instance.isActive("italic"),
            taskItem: instance.isActive("taskItem"),
          }
        : NO_MARKS,
    );
  };

  const handleCreate = (instance: Editor) => {
    const start = latest.current.note.content;
    echo.current = { known: start, emitted: start, emittedAt: 0 };
    loadMarkdown(instance, start);
    setEditor(instance);
    readMarks(instance);
  };

  const handleUpdate = (instance: Editor) => {
    const text = readMarkdown(instance);
    const current = latest.current;
    const toggles =
      todayTomorrow && current.onToggleLinkedTaskCheckbox
        ? diffLinkedTaskToggles(echo.current.known, text, baselineOf(current.note))
        : [];
    for (const toggle of toggles) current.onToggleLinkedTaskCheckbox?.(toggle.selectorHref, toggle.nextChecked);
    echo.current = { known: text, emitted: text, emittedAt: Date.now() };
    stopTimer();
    const save = () => latest.current.onUpdate(latest.current.note.id, { content: text });
    // A ticked task rewrites the note's generated part soon after; the tick must be stored before that.
    if (toggles.length > 0) save();
    else
      timer.current = setTimeout(() => {
        timer.current = null;
        save();
      }, STICKY_SAVE_DEBOUNCE_MS);
    readMarks(instance);
  };

  const handleBlur = (instance: Editor) => {
    stopTimer();
    const text = readMarkdown(instance);
    if (text !== latest.current.note.content) {
      echo.current = { ...echo.current, emitted: text, emittedAt: Date.now() };
      latest.current.onUpdate(latest.current.note.id, { content: text });
    }
    readMarks(instance);
  };

  // A store value held back by the echo guard is looked at again once the guard's window has passed: by then it
  // is an outside change (a rewrite of an automatic note), not an older copy of the typing.
  const [recheck, setRecheck] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: recheck only reruns the comparison
  useLayoutEffect(() => {
    if (!editor || editor.isDestroyed) return;
    const text = readMarkdown(editor);
    if (text !== note.content) {
      const now = Date.now();
      if (isOwnRecentEcho(echo.current, text, now)) {
        const wait = STICKY_OWN_ECHO_MS - (now - echo.current.emittedAt) + 20;
        const timer = setTimeout(() => setRecheck((count) => count + 1), wait);
        return () => clearTimeout(timer);
      }
      echo.current = { known: note.content, emitted: note.content, emittedAt: 0 };
      loadMarkdown(editor, note.content);
      marksStore.refresh(NO_MARKS);
      return;
    }
    echo.current = { ...echo.current, known: note.content, emitted: text };
  }, [editor, note.content, recheck]);

  const runEditorCommand = (command: (instance: Editor) => void) => {
    if (!editor || editor.isDestroyed) return;
    editor.commands.focus();
    command(editor);
    readMarks(editor);
  };

  return {
    activeMarks,
    revision,
    editorExtensions,
    handleCreate,
    handleUpdate,
    handleSelectionUpdate: readMarks,
    handleBlur,
    runEditorCommand,
  };
}
