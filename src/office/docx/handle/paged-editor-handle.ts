/*
 * Builds the editor's handle from a set of lent functions and publishes it through a ref. Calls
 * that move the selection, type, undo or scroll first advance the input epoch, which supersedes
 * actions still waiting; plain reads leave it alone. Undo and the jumps to comments and changes
 * act on the session directly and then ask for an input refresh, whereas ordinary selection and
 * typing go through the input. Most methods answer null, false or nothing when the input or
 * session is missing, but flushPendingInput throws.
 */
import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import type { DocxDocument } from "../../engine/model/docx-document";
import type { YrsLoc, YrsSession } from "../../engine/session/yrs-session";
import type { EditorInput } from "../input/editor-input";
import type { RevealResult } from "../scroll/navigation-scroll";
import { tableAwareUndoRedo } from "../tables/table-cells";
import { CHANGED_WHILE_FLUSHING, INPUT_UNAVAILABLE, isReplicaPending, whenReplicaReady } from "./edit-batch";

// The one imperative object through which code drives the editor without a
// keyboard. It holds no state of its own: every method reads the editor's
// latest values through its references.

/** The input's display selection, start first. */
export function selectionRangeOf(input: Pick<EditorInput, "displaySelection"> | null | undefined) {
  // A backward selection with anchor 6 and head 2 gives from 2, to 6; a caret gives two equal
  // ends.
  const selection = input?.displaySelection();
  return selection
    ? { from: Math.min(selection.anchor, selection.head), to: Math.max(selection.anchor, selection.head) }
    : null;
}

/**
 * Plain numbers for positions are display positions, while YrsLoc names a story, a paragraph and
 * an offset in it. The session, flush and sync methods together satisfy FlushableEditor, so a ref
 * to this handle can be given to applyEditBatch.
 */
export interface PagedEditorHandle {
  getDocument(): DocxDocument | null;
  focus(): void;
  blur(): void;
  isFocused(): boolean;
  undo(): boolean;
  redo(): boolean;
  canUndo(): boolean;
  canRedo(): boolean;
  setSelection(anchor: number, head?: number): void;
  insertText(text: string): void;
  deleteSelection(): void;
  selectAll(): void;
  getSelectionRange(): { from: number; to: number } | null;
  displayPositionToYrsLoc(position: number, story?: string): YrsLoc | null;
  yrsLocToDisplayPosition(loc: YrsLoc): number | null;
  getPositionAtPoint(x: number, y: number): number | null;
  getYrsSession(): YrsSession | null;
  flushPendingInput(): Promise<void>;
  hasPendingInput(): boolean;
  getYrsStoredFormatting(): ReturnType<EditorInput["storedFormatting"]>;
  syncYrsInputState(documentChanged: boolean, stories?: string[], options?: { inWorker?: boolean }): boolean;
  applyYrsFormatting(formatting: unknown): unknown;
  applyYrsCommand(command: unknown): unknown;
  getLayout(): unknown;
  getLayoutRequest(): string | null;
  relayout(options?: { onHost?: boolean }): Promise<void>;
  scrollToPosition(position: number): void;
  revealDisplayPosition(position: number, signal?: AbortSignal): Promise<RevealResult>;
  scrollToParaId(paraId: string, options?: { highlight?: boolean }): boolean;
  scrollToPage(pageNumber: number): void;
  highlightRange(from: number, to: number): void;
  scrollToCommentId(id: string | number): boolean;
  scrollToChangeId(id: string | number): boolean;
}

/** What the editor lends its handle; each getter gives the latest value. */
interface PagedEditorRefs {
  input(): EditorInput | null;
  session(): YrsSession | null;
  /**
   * Members marked optional may be left out. The handle then falls back to null, false, undefined,
   * a resolved promise or "unsupported", depending on the method.
   */
  document?(): DocxDocument | null;
  /** Marks a programmatic action, superseding waiting vertical caret moves. */
  bumpInputEpoch(): void;
  setFocused?(focused: boolean): void;
  syncYrsInputState(documentChanged: boolean, stories?: string[], options?: { inWorker?: boolean }): boolean;
  positionAtPoint?(x: number, y: number): number | null;
  applyYrsFormatting?(formatting: unknown): unknown;
  applyYrsCommand?(command: unknown): unknown;
  layout?(): unknown;
  layoutRequest?(): string | null;
  relayout?(options?: { onHost?: boolean }): Promise<void>;
  scrollToPosition?(position: number, behavior?: ScrollBehavior): void;
  revealDisplayPosition?(position: number, signal?: AbortSignal): Promise<RevealResult>;
  scrollToParaId?(paraId: string, options?: { highlight?: boolean }): boolean;
  scrollToPage?(pageNumber: number): void;
}

/** A story range's offsets as locations, clamped into its paragraphs. */
function storyRangeToLocs(
  session: YrsSession,
  range: { story: string; start: number; end: number },
): { anchor: YrsLoc; head: YrsLoc } | null {
  // A story that is gone or has no paragraphs offers no place for a location, so the caller gets
  // null and leaves the selection alone.
  if (!session.hasStory(range.story)) return null;
  const paragraphs = session.paragraphs(range.story);
  if (paragraphs.length === 0) return null;
  // Takes the first paragraph ending at or after the offset. With spans 1..3 and 5..7, offset 2
  // gives offset 1 in the first, and offset 4, between the two, is clamped to 0 in the second.
  const at = (offset: number): YrsLoc => {
    for (const { paraId } of paragraphs) {
      const span = session.locateParagraph(range.story, paraId);
      if (offset <= span.end)
        return {
          story: range.story,
          paraId,
          offset: Math.max(0, Math.min(offset - span.start, span.end - span.start)),
        };
    }
    // Reached when the offset lies past every paragraph; with the spans above, 9 becomes the end
    // of the last one, offset 2.
    const last = paragraphs[paragraphs.length - 1];
    const span = session.locateParagraph(range.story, last.paraId);
    return { story: range.story, paraId: last.paraId, offset: span.end - span.start };
  };
  return { anchor: at(range.start), head: at(range.end) };
}

function createPagedEditorHandle(refs: PagedEditorRefs): PagedEditorHandle {
  // The epoch moves before the action runs. In the other order, an epoch captured inside the
  // action, as highlightRange does, would be outdated at once.
  const bumped =
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A): R => {
      refs.bumpInputEpoch();
      return fn(...args);
    };
  // Returns whether anything changed, and refreshes the input only then, with the stories the undo
  // or redo touched.
  const history = (redo: boolean) => {
    const session = refs.session();
    if (!session) return false;
    const { changed, stories } = tableAwareUndoRedo(session, redo);
    if (changed) refs.syncYrsInputState(true, stories);
    return changed;
  };
  const selectStoryRange = (range: { story: string; start: number; end: number } | null) => {
    const session = refs.session();
    if (!session || !range) return false;
    const locs = storyRangeToLocs(session, range);
    if (!locs || locs.anchor.story !== locs.head.story) return false;
    // The selection is written straight to the session, so the input must be told to catch up;
    // false says that the text itself did not change.
    session.setSelection(locs.anchor, locs.head);
    refs.syncYrsInputState(false);
    const position = refs.input()?.yrsLocToDisplayPosition(locs.anchor);
    // A location without a display position skips the scroll, but the selection stands and the
    // call still returns true.
    if (position != null) refs.scrollToPosition?.(position, "auto");
    refs.input()?.focus();
    return true;
  };
  const handle: PagedEditorHandle = {
    // Prefers a document made from the live session. Without a session, or when making it throws,
    // the lent document is returned instead, or null if there is none.
    getDocument: () => {
      const session = refs.session();
      try {
        return session ? session.materializeDocx() : (refs.document?.() ?? null);
      } catch {
        return refs.document?.() ?? null;
      }
    },
    focus: () => {
      refs.input()?.focus();
      refs.setFocused?.(true);
    },
    blur: () => {
      refs.input()?.blur();
      refs.setFocused?.(false);
    },
    isFocused: () => refs.input()?.isFocused() ?? false,
    undo: bumped(() => history(false)),
    redo: bumped(() => history(true)),
    canUndo: () => refs.session()?.canUndo() ?? false,
    canRedo: () => refs.session()?.canRedo() ?? false,
    setSelection: bumped((anchor: number, head: number = anchor) => {
      const input = refs.input();
      const projection = input?.positionProjection();
      const a = projection?.targetAt(anchor);
      const h = projection?.targetAt(head);
      // Ends that map to nothing or lie in different stories leave the selection as it was, and
      // the caller gets no signal.
      if (!input || !a || !h || a.story !== h.story) return;
      input.setSelectionFromDisplay(a.displayPosition, h.displayPosition, a.story);
    }),
    insertText: bumped((text: string) => refs.input()?.insertText(text)),
    deleteSelection: bumped(() => refs.input()?.deleteSelection()),
    selectAll: bumped(() => refs.input()?.selectAll()),
    getSelectionRange: () => selectionRangeOf(refs.input()),
    displayPositionToYrsLoc: (position, story) => refs.input()?.displayPositionToYrsLoc(position, story) ?? null,
    yrsLocToDisplayPosition: (loc) => refs.input()?.yrsLocToDisplayPosition(loc) ?? null,
    getPositionAtPoint: (x, y) => refs.positionAtPoint?.(x, y) ?? null,
    getYrsSession: () => refs.session(),
    flushPendingInput: async () => {
      const session = refs.session();
      const waiting = session ? whenReplicaReady(session) : undefined;
      // A pending replica is awaited before the input is flushed. If its opening fails, the
      // rejection passes to the caller and no flush starts.
      if (waiting) await waiting;
      const input = refs.input();
      if (!input || !refs.session()) throw new Error(INPUT_UNAVAILABLE);
      // Read after the replica wait, so the comparison below covers the input flush alone.
      // flushEditorInput compares against the session it read before calling this method.
      const started = refs.session();
      await input.flush();
      if (refs.session() !== started) throw new Error(CHANGED_WHILE_FLUSHING);
    },
    hasPendingInput: () => refs.input()?.hasPendingInput() ?? false,
    getYrsStoredFormatting: () => refs.input()?.storedFormatting() ?? null,
    syncYrsInputState: (documentChanged, stories, options) => refs.syncYrsInputState(documentChanged, stories, options),
    applyYrsFormatting: (formatting) => refs.applyYrsFormatting?.(formatting),
    applyYrsCommand: (command) => refs.applyYrsCommand?.(command),
    getLayout: () => refs.layout?.() ?? null,
    getLayoutRequest: () => refs.layoutRequest?.() ?? null,
    relayout: (options) => refs.relayout?.(options) ?? Promise.resolve(),
    scrollToPosition: bumped((position: number) => refs.scrollToPosition?.(position, "smooth")),
    revealDisplayPosition: bumped(
      (position: number, signal?: AbortSignal): Promise<RevealResult> =>
        refs.revealDisplayPosition?.(position, signal) ?? Promise.resolve("unsupported"),
    ),
    scrollToParaId: bumped(
      (paraId: string, options?: { highlight?: boolean }) => refs.scrollToParaId?.(paraId, options) ?? false,
    ),
    scrollToPage: bumped((pageNumber: number) => refs.scrollToPage?.(pageNumber)),
    highlightRange: bumped((from: number, to: number) => {
      // Kept as a function so that it can run now or after the replica opens; it reads the
      // projection when it runs, not when the highlight was requested.
      const step = () => {
        const projection = refs.input()?.positionProjection();
        // NaN, infinite, negative or reversed bounds are ignored without an error.
        if (!projection || !Number.isFinite(from) || !Number.isFinite(to) || from < 0 || from > to) return;
        if (from > projection.size) return;
        // Only the end is trimmed: with a size of 10, 8..15 becomes 8..10, while a range starting
        // at 12 was already dropped above.
        const end = Math.min(to, projection.size);
        const a = projection.targetAt(from);
        const h = projection.targetAt(end);
        if (!a || !h || a.story !== h.story) return;
        refs.input()?.setSelectionFromDisplay(from, end, a.story);
        refs.scrollToPosition?.(from, "auto");
      };
      const session = refs.session();
      if (!session || !isReplicaPending(session)) return step();
      // Captured after this call's own bump, so only a later interaction makes it outdated.
      const epoch = refs.input()?.queue.captureInteractionEpoch();
      // The second handler absorbs a failed opening: the highlight is dropped and no unhandled
      // rejection arises.
      void whenReplicaReady(session)?.then(
        () => {
          // The wait may outlast the request. A replaced session or a newer interaction cancels
          // the highlight, so it cannot pull the selection away from what the user did since.
          if (refs.session() === session && refs.input()?.queue.isInteractionEpochCurrent(epoch ?? -1)) step();
        },
        () => undefined,
      );
    }),
    scrollToCommentId: bumped((id: string | number) => {
      const session = refs.session();
      if (!session) return false;
      try {
        // Only the first range of the comment is used; an empty list becomes null and then false.
        const range = session.resolveComment(String(id))[0];
        return selectStoryRange(range ?? null);
      } catch {
        return false;
      }
    }),
    scrollToChangeId: bumped((id: string | number) => {
      const session = refs.session();
      if (!session) return false;
      try {
        // Revision ids are compared as strings, so the number 12 and "12" find the same change.
        const revision = session.listRevisions().find((r) => r.revisionId === String(id));
        if (!revision) return false;
        const { story, start, end } = revision.range;
        const input = refs.input();
        const a = input?.yrsLocToDisplayPosition({ story, ...start });
        // The range already holds paragraph locations, so it needs no conversion from story
        // offsets as a comment's range does.
        session.setSelection({ story, ...start }, { story, ...end });
        refs.syncYrsInputState(false);
        if (a != null) refs.scrollToPosition?.(a, "auto");
        input?.focus();
        return true;
      } catch {
        return false;
      }
    }),
  };
  return handle;
}

/** Publishes a handle through the editor's ref, and calls onReady once the session is there. */
export function usePagedEditorHandle(
  editorRef: RefObject<PagedEditorHandle | null>,
  refs: PagedEditorRefs,
  options: { onReady?: (handle: PagedEditorHandle) => void; replicaReady?: boolean; layout?: unknown } = {},
): void {
  const latest = useRef(refs);
  // Refreshed on each render, so a handle created earlier still reaches the newest functions.
  latest.current = refs;
  const session = refs.session();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new layout publishes a fresh handle
  useLayoutEffect(() => {
    // Looks a member up at the moment of access. A missing optional member therefore stays
    // undefined, and the optional calls in the handle still work through the proxy.
    const proxy: PagedEditorRefs = new Proxy({} as PagedEditorRefs, {
      get: (_target, key) => {
        const value = latest.current[key as keyof PagedEditorRefs];
        return typeof value === "function" ? value.bind(latest.current) : value;
      },
    });
    // Done in a layout effect, which runs before the ordinary effect below, so onReady finds the
    // ref filled. The handle's identity changes with options.layout, so callers should read the
    // ref again after a wait.
    editorRef.current = createPagedEditorHandle(proxy);
  }, [editorRef, options.layout]);
  const onReady = options.onReady;
  useEffect(() => {
    // Only an explicit false holds onReady back; leaving replicaReady out counts as ready. It is
    // called again when the session, the callback or replicaReady changes, but not for a new
    // layout alone.
    if (!onReady || !session || options.replicaReady === false || !editorRef.current) return;
    onReady(editorRef.current);
  }, [onReady, session, options.replicaReady, editorRef]);
}
