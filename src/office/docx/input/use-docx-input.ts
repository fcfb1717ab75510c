import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { SuggestRecord } from "../../engine/session/yrs-session";
import type { CanvasRendererHandle } from "../render/canvas-renderer-view";
import type { AppliedFrame } from "../render/frame-delta";
import type { RenderSequencer } from "../render/render-sequencer";
import { EditorInput } from "./editor-input";
import { LayoutScheduler } from "./layout-scheduler";

// The editor's input over its frame presenter: edits go to the presenter's
// session, each change lays the document out again (several changes made
// while a layout runs share the next one), and listeners hear of every
// edit and selection move.

interface DocxInputOptions {
  readOnly?: boolean;
  /** Input switched off, as while a dialog owns the keys. */
  acceptInput?: boolean;
  /** Suggest metadata while suggesting. */
  editOptions?: SuggestRecord;
  /** Called once per change the user makes to the document. */
  onEdit?: () => void;
  reportError?: (error: unknown) => void;
}

export interface DocxInput {
  input: EditorInput;
  /** Grows by one on every edit or selection move. */
  selectionVersion: number;
  subscribe(listener: () => void): () => void;
  /** Lays the document out again now, and resolves when the new pages show (see `LayoutScheduler.schedule`). */
  relayout(options?: { unlessLaidOut?: boolean }): Promise<void>;
  /** Resolves once every change so far is laid out. */
  layoutIdle(): Promise<void>;
  /** Brings the pages and overlays up to the session after a change made around the input. */
  syncInputState(documentChanged: boolean): boolean;
  /** Whether the pages shown are the layout of the latest edit, for overlays that must not draw over older ones. */
  renderSequencer: RenderSequencer;
}

class InputEvents {
  version = 0;
  readonly listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  getSnapshot = () => this.version;
  notify() {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

export function useDocxInput(renderer: CanvasRendererHandle, options: DocxInputOptions = {}): DocxInput {
  const { presenter } = renderer;
  const latest = useRef(options);
  latest.current = options;
  const [events] = useState(() => new InputEvents());
  const [layout] = useState(() => new LayoutScheduler(presenter));
  /** The frame whose showing told the listeners last: a resident edit it shows needs no telling again. */
  const toldFrame = useRef<number | null>(null);
  const [input] = useState(
    () =>
      new EditorInput({
        session: () => presenter.session,
        acceptsInput: () => latest.current.readOnly !== true && latest.current.acceptInput !== false,
        editOptions: () => latest.current.editOptions,
        afterEdit: () => {
          void layout.schedule();
          latest.current.onEdit?.();
          events.notify();
        },
        afterSelection: () => events.notify(),
        queries: () => {
          const presented = presenter.getSnapshot().presented;
          return presented?.queries
            ? { queries: presented.queries, frameEpoch: presented.frame?.frameEpoch ?? null }
            : null;
        },
        freshQueries: async () => {
          await layout.idle();
          return presenter.getSnapshot().presented?.queries ?? null;
        },
        residentStory: (story) => story === "body",
        applyInput: (text) => presenter.applyInput(text),
        applyDelete: (direction, count) => presenter.applyDelete(direction, count),
        // Suggested edits carry their metadata, which the worker's typing does not.
        directEdit: () => latest.current.editOptions !== undefined,
        handleResidentResult: (result) => {
          // The worker's edit changed the document like any other.
          latest.current.onEdit?.();
          // Its frame showed after the edit, and the listeners were told then.
          if (result.frameEpoch === null || result.frameEpoch !== toldFrame.current) events.notify();
        },
        reportError: (error) => {
          if (latest.current.reportError) latest.current.reportError(error);
          else console.error("[DocxEditor] input failed", error);
        },
      }),
  );
  // The worker's typing moves the input's positions before its frame shows.
  useEffect(() => presenter.onResidentEdit((edit) => input.noteParagraphEdit(edit)), [presenter, input]);
  // A new frame moves the caret and selection with the text. Told as the frame comes, the editor renders the frame
  // and the selection once; told after the frame's render, it rendered twice. One that only built pages moved
  // nothing: telling would have every selection listener look, once for each batch of a long document.
  useEffect(() => {
    let seen: AppliedFrame | null = null;
    const look = () => {
      const presented = presenter.getSnapshot().presented;
      const frame = presented?.frame ?? null;
      if (!frame || frame === seen) return;
      seen = frame;
      if (presented?.onlyBuilt) return;
      toldFrame.current = frame.frameEpoch;
      events.notify();
    };
    look();
    return presenter.subscribe(look);
  }, [presenter, events]);
  const selectionVersion = useSyncExternalStore(events.subscribe, events.getSnapshot, events.getSnapshot);
  return useMemo(
    () => ({
      input,
      selectionVersion,
      subscribe: events.subscribe,
      relayout: (options?: { unlessLaidOut?: boolean }) => layout.schedule(options),
      layoutIdle: () => layout.idle(),
      renderSequencer: layout.sequencer,
      syncInputState: (documentChanged: boolean) => {
        if (!presenter.session) return false;
        if (documentChanged) void layout.schedule();
        events.notify();
        return true;
      },
    }),
    [input, selectionVersion, events, layout, presenter],
  );
}
