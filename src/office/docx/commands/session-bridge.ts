import type { YrsLoc, YrsSession } from "../../engine/session/yrs-session";
import { readTableContext } from "../tables/table-cells";
import type { DocxCommandBridge, EditorCommand } from "./bridge";
import { CommandRefusal } from "./controller";
import { type CaretFormatting, formatAtSelection, overlayStoredFormatting, readSelectionSnapshot } from "./formatting";

// The command bridge over the editor's session and input: formatting goes to
// the session (or is kept at the caret), typed input is applied first.

interface SessionBridgeInput {
  runAfterPendingInput<T>(fn: () => T | Promise<T>): Promise<T>;
  hasPendingInput(): boolean;
  storedFormatting(): CaretFormatting | null;
  setStoredFormatting(formatting: CaretFormatting | null): void;
}

interface SessionBridgeOptions {
  session: () => YrsSession | null;
  input: () => SessionBridgeInput | null;
  rootStory?: () => string;
  /** The document changed (or only the caret formatting): lay out and tell the listeners. */
  afterEdit: (documentChanged: boolean) => void;
  editOptions?: () => { suggest?: { author: string; date?: string } };
  selectedImage?: () => { pos: number; attrs: Record<string, unknown> } | null;
  /** Applies editor commands that are not formatting; answers whether something changed. */
  command?: (session: YrsSession, command: EditorCommand) => unknown;
  /** Scrolls to a location after a programmatic selection. */
  reveal?: (loc: YrsLoc) => void;
}

export function createSessionCommandBridge(options: SessionBridgeOptions): DocxCommandBridge & { notify(): boolean } {
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  let recorded: ReturnType<typeof readSelectionSnapshot> = null;
  const caret = {
    get: () => options.input()?.storedFormatting() ?? null,
    set: (formatting: CaretFormatting | null) => options.input()?.setStoredFormatting(formatting),
  };
  /** What the recorded snapshot was read from: a notice that changed none of it keeps the snapshot. */
  let recordedFrom: { session: YrsSession | null; version: number; selection: string; caret: unknown } | null = null;
  const inputsNow = () => {
    const session = options.session();
    return {
      session,
      version: session?.version() ?? -1,
      selection: JSON.stringify(session?.selection() ?? null),
      caret: caret.get(),
    };
  };
  const fresh = () => {
    const session = options.session();
    recordedFrom = inputsNow();
    if (!session) return null;
    const snapshot = readSelectionSnapshot(session, readTableContext);
    return snapshot ? overlayStoredFormatting(snapshot, caret.get()) : null;
  };
  return {
    /** Tells the listeners; answers whether what the recorded snapshot was read from changed. */
    notify() {
      // The input tells of every frame the pages get; most leave the document, the selection and the caret as
      // they were, and reading the selection's formatting again for each would cost every frame an engine read.
      const now = inputsNow();
      const was = recordedFrom;
      const changed =
        !was ||
        was.session !== now.session ||
        was.version !== now.version ||
        was.selection !== now.selection ||
        was.caret !== now.caret;
      if (changed) recorded = null;
      notify();
      return changed;
    },
    runAfterPendingInput(fn) {
      const input = options.input();
      if (!input) return Promise.reject(new CommandRefusal("editor-unavailable"));
      return input.runAfterPendingInput(fn);
    },
    hasPendingInput: () => options.input()?.hasPendingInput() ?? false,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    session: options.session,
    rootStory: () => options.rootStory?.() ?? "body",
    hasSelection: () => options.session()?.selection() !== null && options.session() !== null,
    toolbarSelection(isFresh) {
      if (isFresh || recorded === null) recorded = fresh();
      return recorded;
    },
    selectedImage: () => options.selectedImage?.() ?? null,
    imageHandle(pos) {
      return options.selectedImage?.()?.pos === pos ? pos : null;
    },
    imagePosition: (handle) => (typeof handle === "number" ? handle : null),
    format(action) {
      const session = options.session();
      if (!session) return false;
      const outcome = formatAtSelection(session, action, caret, options.editOptions?.() ?? {});
      recorded = null;
      if (outcome !== "unchanged") options.afterEdit(outcome === "executed");
      notify();
      return outcome !== "unchanged";
    },
    command(command) {
      const session = options.session();
      if (!session || !options.command) return false;
      const result = options.command(session, command);
      recorded = null;
      if (result) options.afterEdit(true);
      notify();
      return result;
    },
    history(redo) {
      const session = options.session();
      if (!session) return false;
      const changed = redo ? session.redo() : session.undo();
      recorded = null;
      if (changed) options.afterEdit(true);
      notify();
      return changed;
    },
    select(anchor, head = anchor) {
      const session = options.session();
      if (!session || anchor.story !== head.story) return false;
      session.setSelection(anchor, head);
      recorded = null;
      options.afterEdit(false);
      options.reveal?.(anchor);
      notify();
      return true;
    },
  };
}
