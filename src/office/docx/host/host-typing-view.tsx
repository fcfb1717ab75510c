/*
 * Turns events on a hidden textarea into document edits and draws the caret and selection over the
 * page canvases. Edits run one after another on a promise chain, each followed by a relayout, the
 * change callback and a redraw; arrow keys wait for the same chain. The session owns the selection
 * and React does not see it change, so each move or press bumps a counter to render again. Every
 * render then works out the rectangles from the session's selection and the renderer's layout
 * queries.
 */
import {
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import type { YrsSession } from "../../engine/session/yrs-session";
import type { CanvasRendererHandle } from "../render/canvas-renderer-view";
import {
  applyHostEdit,
  bodyLocToDisplayPosition,
  displayPositionToBodyLoc,
  type HostEdit,
  moveHostCaret,
} from "./host-typing";

// The hidden input the host types through, its caret, and a press on a page
// that places the caret.

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface HostTyping {
  /**
   * Resolves once the edits queued before the call have run, including those that failed.
   */
  flush: () => Promise<void>;
  onPagesMouseDown: (event: ReactMouseEvent<HTMLDivElement>) => void;
  input: ReactNode;
  caret: Rect | null;
  selectionRects: Rect[];
}

interface Options {
  session: YrsSession | null;
  renderer: CanvasRendererHandle;
  editable: boolean;
  pagesRef: RefObject<HTMLDivElement | null>;
  zoom: number;
  onChange: () => void;
  onSaveShortcut: () => void;
}

/**
 * A page's offset inside the pages element and its scale on screen: a canvas styled 816px wide but
 * shown 408px wide gives 0.5. A width of zero falls back to 1, and a page without a canvas gives
 * null.
 */
function pageOrigin(pages: HTMLElement | null, pageIndex: number): { left: number; top: number; scale: number } | null {
  const canvas = pages?.querySelector<HTMLCanvasElement>(`canvas[data-page-index="${pageIndex}"]`);
  if (!pages || !canvas) return null;
  const host = pages.getBoundingClientRect();
  const box = canvas.getBoundingClientRect();
  const width = Number.parseFloat(canvas.style.width) || box.width;
  return { left: box.left - host.left, top: box.top - host.top, scale: box.width / width || 1 };
}

export function useHostTyping(options: Options): HostTyping {
  const { session, renderer, editable, pagesRef, zoom } = options;
  const latest = useRef(options);
  latest.current = options;
  const chain = useRef<Promise<void>>(Promise.resolve());
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  // The horizontal position that consecutive Up and Down moves aim for. NaN means none is
  // remembered; edits, sideways moves and presses that hit a position reset it.
  const goalX = useRef<number>(Number.NaN);
  const [selectionTick, setSelectionTick] = useState(0);
  const bump = useCallback(() => setSelectionTick((n) => n + 1), []);

  const enqueue = useCallback(
    (edit: HostEdit) => {
      const run = chain.current.then(async () => {
        // Session and editability are read when the edit's turn comes, not when it was queued.
        const current = latest.current.session;
        if (!current || !latest.current.editable) return;
        // An edit that changes nothing causes no relayout and no change callback.
        if (!applyHostEdit(current, edit)) return;
        goalX.current = Number.NaN;
        // Awaited before the redraw, because the caret is measured in the layout that contains the
        // edit.
        await latest.current.renderer.presenter.relayout();
        latest.current.onChange();
        bump();
      });
      // The chain keeps the caught promise, so one failed edit is logged and the following ones
      // still run.
      chain.current = run.catch((error: unknown) => console.warn("[DocxEditor] input failed", error));
      return run;
    },
    [bump],
  );

  const flush = useCallback(() => chain.current, []);

  const queries = renderer.queries;

  const move = useCallback(
    (key: string, extend: boolean) => {
      const current = latest.current.session;
      const q = latest.current.renderer.queries;
      const selection = current?.selection();
      if (!current || !selection) return;
      if (key === "ArrowLeft" || key === "ArrowRight") {
        moveHostCaret(current, key === "ArrowLeft" ? -1 : 1, extend);
        goalX.current = Number.NaN;
      } else if (q) {
        // Up and Down depend on the lines as laid out, so the head is turned into a display
        // position, moved there and turned back. If any of these steps gives nothing, the
        // selection stays as it was.
        const position = bodyLocToDisplayPosition(current, selection.head);
        if (position === null) return;
        const moved = q.verticalMove(position, key === "ArrowUp" ? "up" : "down", goalX.current);
        if (!moved) return;
        goalX.current = moved.goalX;
        const head = displayPositionToBodyLoc(current, moved.position);
        // Extending keeps the anchor and moves only the head; otherwise both go to the new place.
        if (head) current.setSelection(extend ? selection.anchor : head, head);
      }
      bump();
    },
    [bump],
  );

  // Native listeners: only they see the input type of a beforeinput.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the textarea is made again with each session
  useEffect(() => {
    const input = inputRef.current;
    // The textarea exists only while a session is present and the renderer is ready, so the effect
    // depends on both and attaches again when they change.
    if (!input) return;
    const onBeforeInput = (event: InputEvent) => {
      // During a composition the browser writes into the textarea itself; the finished text is
      // inserted once, at compositionend.
      if (event.isComposing) return;
      // Keeps the textarea empty, since the text belongs in the session. Input types without a
      // case below therefore do nothing.
      event.preventDefault();
      switch (event.inputType) {
        case "insertText":
        case "insertReplacementText":
          if (event.data) void enqueue({ kind: "insert", text: event.data });
          break;
        case "insertLineBreak":
        case "insertParagraph":
          void enqueue({ kind: "paragraph" });
          break;
        case "deleteContentBackward":
        case "deleteWordBackward":
          void enqueue({ kind: "delete", direction: "backward" });
          break;
        case "deleteContentForward":
        case "deleteWordForward":
          void enqueue({ kind: "delete", direction: "forward" });
          break;
      }
    };
    const onPaste = (event: ClipboardEvent) => {
      event.preventDefault();
      // Only the plain text of the clipboard is used; formatting is dropped.
      const text = event.clipboardData?.getData("text/plain") ?? "";
      if (text) void enqueue({ kind: "insert", text });
    };
    const onCompositionEnd = (event: CompositionEvent) => {
      if (event.data) void enqueue({ kind: "insert", text: event.data });
      // Removes what the composition left behind, so the next one starts empty.
      input.value = "";
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // Lowercasing lets the shortcut work with Caps Lock or Shift too.
      if ((event.metaKey || event.ctrlKey) && event.key.toLowerCase() === "s") {
        event.preventDefault();
        latest.current.onSaveShortcut();
        return;
      }
      if (["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"].includes(event.key)) {
        event.preventDefault();
        // Typing "ab" and then ArrowLeft must move from behind the "b", so the move waits until
        // both inserts are done.
        void chain.current.then(() => move(event.key, event.shiftKey));
      }
    };
    input.addEventListener("beforeinput", onBeforeInput);
    input.addEventListener("paste", onPaste);
    input.addEventListener("compositionend", onCompositionEnd);
    input.addEventListener("keydown", onKeyDown);
    return () => {
      input.removeEventListener("beforeinput", onBeforeInput);
      input.removeEventListener("paste", onPaste);
      input.removeEventListener("compositionend", onCompositionEnd);
      input.removeEventListener("keydown", onKeyDown);
    };
  }, [enqueue, move, session, renderer.status]);

  const onPagesMouseDown = useCallback(
    (event: ReactMouseEvent<HTMLDivElement>) => {
      const current = latest.current.session;
      const q = latest.current.renderer.queries;
      const canvas = (event.target as Element).closest?.("canvas[data-page-index]") as HTMLCanvasElement | null;
      if (!current || !q || !canvas) return;
      // Stops the browser's own handling of the press, which would move focus and start a native
      // selection.
      event.preventDefault();
      const pageIndex = Number(canvas.dataset.pageIndex);
      const box = canvas.getBoundingClientRect();
      const size = q.pageSize(pageIndex);
      if (!size || box.width === 0 || box.height === 0) return;
      // From screen pixels to page units: on a page 816 wide shown at 408px, a press 100px from
      // the left is at 200.
      const x = ((event.clientX - box.left) * size.width) / box.width;
      const y = ((event.clientY - box.top) * size.height) / box.height;
      const hit = q.hitTestRegions(pageIndex, x, y);
      if (hit && typeof hit.pos === "number") {
        const head = displayPositionToBodyLoc(current, hit.pos);
        const selection = current.selection();
        // With Shift held the press extends the selection from its existing anchor.
        if (head) current.setSelection(event.shiftKey && selection ? selection.anchor : head, head);
        goalX.current = Number.NaN;
        bump();
      }
      // Reached even when the press hit no position, so typing goes on at the old caret.
      inputRef.current?.focus({ preventScroll: true });
    },
    [bump],
  );

  // Where the caret and the selected text stand, in the pages element's pixels.
  let caret: Rect | null = null;
  const selectionRects: Rect[] = [];
  // The number itself is not needed; changing it is what makes this render read the selection
  // again.
  void selectionTick;
  const selection = session?.selection() ?? null;
  if (session && queries && selection && renderer.frame) {
    const head = bodyLocToDisplayPosition(session, selection.head);
    const anchor = bodyLocToDisplayPosition(session, selection.anchor);
    const rect = head !== null ? queries.caretRect(head) : null;
    const origin = rect ? pageOrigin(pagesRef.current, rect.pageIndex) : null;
    // Page units become pixels through the zoom and the canvas scale: x 100 at zoom 1.5 and scale
    // 1, on a page 20px from the left, gives 170. The height is at least 8px so that the caret
    // stays visible.
    if (rect && origin)
      caret = {
        left: origin.left + rect.x * zoom * origin.scale,
        top: origin.top + rect.y * zoom * origin.scale,
        width: 1.5,
        height: Math.max(8, rect.height * zoom * origin.scale),
      };
    // A selection made backwards has its head before its anchor, so head 5 and anchor 12 are
    // ordered to 5 and 12. Equal positions are a bare caret and give no rectangles.
    if (head !== null && anchor !== null && head !== anchor) {
      for (const r of queries.rangeRects(Math.min(head, anchor), Math.max(head, anchor))) {
        const o = pageOrigin(pagesRef.current, r.pageIndex);
        if (o)
          selectionRects.push({
            left: o.left + r.x * zoom * o.scale,
            top: o.top + r.y * zoom * o.scale,
            width: r.width * zoom * o.scale,
            height: r.height * zoom * o.scale,
          });
      }
    }
  }

  // The key makes a fresh textarea for each session. It is invisible but follows the caret, so the
  // browser opens its input method window beside the text. When not editable it is read-only, yet
  // still takes focus and arrow keys.
  const input =
    session && renderer.status === "ready" ? (
      <textarea
        key={session.clientId()}
        ref={inputRef}
        data-docx-edit-target=""
        aria-label="Document"
        readOnly={!editable}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        className="pointer-events-none absolute resize-none overflow-hidden border-0 bg-transparent p-0 opacity-0 outline-none"
        style={{ left: caret?.left ?? 0, top: caret?.top ?? 0, width: 2, height: caret?.height ?? 16 }}
      />
    ) : null;

  return { flush, onPagesMouseDown, input, caret, selectionRects };
}

/**
 * Lets mouse presses through to the canvases. The rectangles are measured from the pages element,
 * so the overlay has to share its top left corner.
 */
export function HostCaret({ typing }: { typing: HostTyping }) {
  return (
    <div className="pointer-events-none absolute inset-0" aria-hidden data-docx-host-overlay="">
      {typing.selectionRects.map((r, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the rectangles have no identity of their own
          key={i}
          className="absolute bg-blue-500/25"
          style={{ left: r.left, top: r.top, width: r.width, height: r.height }}
        />
      ))}
      {typing.caret ? (
        <div
          className="docx-host-caret absolute bg-black"
          data-docx-caret=""
          style={{
            left: typing.caret.left,
            top: typing.caret.top,
            width: typing.caret.width,
            height: typing.caret.height,
          }}
        />
      ) : null}
    </div>
  );
}
