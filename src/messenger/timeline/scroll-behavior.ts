// The timeline's scroll state: held at the newest end until the user moves toward older messages (in a thread,
// on any gesture), asking for older pages on the way up, and a controller that jumps to the newest end or to one
// message. Everything lives in this closure, read and written by event handlers: a scroll never re-renders.
import type { MessengerTimelineEntryItem } from "../model/types";
import type { ScrollGestureHandlers } from "./gestures";

export type TimelineKind = "chat" | "thread";
type Mode = { kind: "newest"; timeline: TimelineKind } | { kind: "reading"; followsNewest: boolean };
type Intent = "older" | "newer" | null;

export interface TimelineScrollController {
  scrollToNewest(timeline: TimelineKind): void;
  scrollToMessageKey(key: string, options: { align: "start" | "center" }): boolean;
}

export interface TimelineLatest {
  entries: readonly MessengerTimelineEntryItem[];
  headerOverlayInset: number;
}

const NAVIGATION_KEYS = new Set(["ArrowUp", "ArrowDown", "PageUp", "PageDown", "Home", "End", " "]);
const ROW_SELECTOR = "[data-messenger-message-key], [data-messenger-recording-key]";
/** Set on the scroll box while it scrolls, and until it has been still for a moment. */
const SCROLLING_ATTRIBUTE = "data-timeline-scrolling";
const SCROLL_SETTLE_MS = 150;
/** The list's element whose children are the groups of rows. */
const ROWS_SELECTOR = "[data-messenger-timeline-rows]";

const registry = new Map<Element, TimelineScrollController>();

export function registerTimelineScrollController(element: Element, controller: TimelineScrollController): () => void {
  registry.set(element, controller);
  return () => {
    if (registry.get(element) === controller) registry.delete(element);
  };
}

/** The newest end: a chat's bottom; a thread's newest message, from its start, clear of the header. */
function positionAtNewestEnd(box: HTMLElement, timeline: TimelineKind, headerInset: number): void {
  const bottom = Math.max(0, box.scrollHeight - box.clientHeight);
  if (timeline === "thread") {
    const rows = box.querySelectorAll<HTMLElement>(ROW_SELECTOR);
    const last = rows[rows.length - 1];
    if (last) {
      const top = last.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop - headerInset;
      box.scrollTop = Math.max(0, Math.min(bottom, top));
      return;
    }
  }
  box.scrollTop = bottom;
}

function escapeAttribute(value: string): string {
  return typeof CSS !== "undefined" && typeof CSS.escape === "function"
    ? CSS.escape(value)
    : value.replace(/["\\]/g, "\\$&");
}

interface TimelineScrollInput {
  box: HTMLElement;
  timeline: TimelineKind;
  latest: () => TimelineLatest;
  /** Called on the way up; the caller decides whether an older page is due. */
  requestOlder: () => void;
  position?: typeof positionAtNewestEnd;
}

export interface TimelineScrollBehavior {
  controller: TimelineScrollController;
  gestures: ScrollGestureHandlers;
  /** For tests and the window: the current mode. */
  mode(): Readonly<Mode>;
  detach(): void;
}

export function attachTimelineScroll(input: TimelineScrollInput): TimelineScrollBehavior {
  const { box, timeline, latest, requestOlder } = input;
  const position = input.position ?? positionAtNewestEnd;
  let mode: Mode = { kind: "newest", timeline };
  let intent: Intent = null;
  let lastOffset = box.scrollTop;
  let touchY: number | null = null;
  let anchor: { element: Element; top: number } | null = null;
  // The message a jump brought into view: it stays there while rows around it are laid out, until the user moves.
  let jumped: { element: Element; block: ScrollLogicalPosition } | null = null;

  const toNewest = () => {
    if (mode.kind !== "newest") return;
    position(box, mode.timeline, latest().headerOverlayInset);
    lastOffset = box.scrollTop;
  };
  // The row across the box's top edge: the groups of rows are searched by halves, then the rows of the one found.
  // Hit testing at the edge would meet the header drawn over it, and walking every row costs the frame.
  const captureAnchor = (): { element: Element; top: number } | null => {
    const groups = box.querySelector(ROWS_SELECTOR)?.children;
    if (!groups || groups.length === 0) return null;
    const edge = box.getBoundingClientRect().top;
    let low = 0;
    let high = groups.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (groups[middle].getBoundingClientRect().bottom > edge) {
        found = middle;
        high = middle - 1;
      } else low = middle + 1;
    }
    if (found < 0) return null;
    for (const row of groups[found].children) {
      const rect = row.getBoundingClientRect();
      if (rect.bottom > edge) return { element: row, top: rect.top - edge };
    }
    return null;
  };
  const reapplyAnchor = () => {
    if (!anchor?.element.isConnected) return;
    const top = anchor.element.getBoundingClientRect().top - box.getBoundingClientRect().top;
    if (Math.abs(top - anchor.top) >= 1) {
      box.scrollTop += top - anchor.top;
      lastOffset = box.scrollTop;
    }
  };

  const onIntent = (next: Exclude<Intent, null>) => {
    intent = next;
    jumped = null;
    if (mode.kind === "newest" && (next === "older" || timeline === "thread"))
      mode = { kind: "reading", followsNewest: timeline === "chat" };
    if (next === "older") requestOlder();
  };
  const gestures: ScrollGestureHandlers = {
    onWheel: (event) => onIntent(event.deltaY < 0 ? "older" : "newer"),
    onTouchStart: (event) => {
      touchY = event.touches[0]?.screenY ?? null;
    },
    onTouchMove: (event) => {
      const y = event.touches[0]?.screenY ?? null;
      onIntent(touchY !== null && y !== null && y > touchY ? "older" : "newer");
      touchY = y;
    },
    onKeyDown: (event) => {
      if (!NAVIGATION_KEYS.has(event.key)) return;
      const older =
        event.key === "ArrowUp" ||
        event.key === "Home" ||
        event.key === "PageUp" ||
        (event.key === " " && event.shiftKey);
      onIntent(older ? "older" : "newer");
    },
  };
  // While the box scrolls its rows take no pointer: the row under a still pointer changes every frame, and its
  // hover would be worked out and drawn anew each time.
  let settle: ReturnType<typeof setTimeout> | null = null;
  const markScrolling = () => {
    if (settle === null) box.setAttribute(SCROLLING_ATTRIBUTE, "");
    else clearTimeout(settle);
    settle = setTimeout(() => {
      settle = null;
      box.removeAttribute(SCROLLING_ATTRIBUTE);
    }, SCROLL_SETTLE_MS);
  };
  const onScroll = () => {
    markScrolling();
    const offset = box.scrollTop;
    if (mode.kind === "newest") {
      toNewest();
      lastOffset = box.scrollTop;
      return;
    }
    if (offset < lastOffset) requestOlder();
    else if (mode.followsNewest && intent === "newer" && box.scrollHeight - box.clientHeight - offset < 1)
      mode = { kind: "newest", timeline: "chat" };
    lastOffset = offset;
    anchor = mode.kind === "reading" && !jumped ? captureAnchor() : null;
  };
  const area = box.closest('[data-slot="scroll-area"]');
  const onPointerDown = (event: Event) => {
    const pointer = event as PointerEvent;
    const target = pointer.target as Element | null;
    const scrollbar = box.offsetWidth - box.clientWidth;
    const onBar =
      target?.closest?.('[data-slot="scroll-area-scrollbar"]') != null ||
      (target === box && scrollbar > 0 && pointer.clientX >= box.getBoundingClientRect().right - scrollbar);
    jumped = null;
    if (pointer.button !== 1 && !onBar) return;
    intent = null;
    if (mode.kind === "newest") mode = { kind: "reading", followsNewest: timeline === "chat" };
  };
  const wheel = (event: WheelEvent) => gestures.onWheel(event);
  const touchStart = (event: TouchEvent) => gestures.onTouchStart(event);
  const touchMove = (event: TouchEvent) => gestures.onTouchMove(event);
  const keyDown = (event: KeyboardEvent) => gestures.onKeyDown(event);
  box.addEventListener("scroll", onScroll, { passive: true });
  box.addEventListener("wheel", wheel, { passive: true });
  box.addEventListener("touchstart", touchStart, { passive: true });
  box.addEventListener("touchmove", touchMove, { passive: true });
  box.addEventListener("keydown", keyDown);
  area?.addEventListener("pointerdown", onPointerDown, { capture: true, passive: true });
  const observer =
    typeof ResizeObserver === "undefined"
      ? null
      : new ResizeObserver(() => {
          if (mode.kind === "newest") toNewest();
          else if (jumped?.element.isConnected) jumped.element.scrollIntoView({ block: jumped.block });
          else reapplyAnchor();
        });
  observer?.observe(box);
  if (box.firstElementChild) observer?.observe(box.firstElementChild);

  const controller: TimelineScrollController = {
    scrollToNewest(kind) {
      mode = { kind: "newest", timeline: kind };
      anchor = null;
      jumped = null;
      toNewest();
    },
    scrollToMessageKey(key, options) {
      mode = { kind: "reading", followsNewest: false };
      const entry = latest().entries.find(
        (item) => item.type === "message" && (item.message.key === key || item.message.memberKeys?.includes(key)),
      );
      const target = entry?.key ?? key;
      const element = box.querySelector(`[data-messenger-message-key="${escapeAttribute(target)}"]`);
      if (!element) return false;
      if (typeof element.scrollIntoView !== "function") return true;
      const block = options.align === "start" ? "start" : "center";
      element.scrollIntoView({ block });
      anchor = null;
      jumped = { element, block };
      return true;
    },
  };
  toNewest();
  return {
    controller,
    gestures,
    mode: () => mode,
    detach() {
      box.removeEventListener("scroll", onScroll);
      box.removeEventListener("wheel", wheel);
      box.removeEventListener("touchstart", touchStart);
      box.removeEventListener("touchmove", touchMove);
      box.removeEventListener("keydown", keyDown);
      area?.removeEventListener("pointerdown", onPointerDown, { capture: true });
      observer?.disconnect();
      if (settle !== null) clearTimeout(settle);
      box.removeAttribute(SCROLLING_ATTRIBUTE);
    },
  };
}
