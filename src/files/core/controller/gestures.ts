// Pointer gestures of a files surface: the rubber-band selection a mouse drags over the background, and the long
// press that opens a menu on touch screens. The panel forwards pointer events; the state lives here.
import { createStore } from "~/core/stores/create-store";
import type { FilesMenuRequest } from "../menu/menu-requests";

/** Moves shorter than this are a click, not a rubber band. */
const MARQUEE_START_DISTANCE_PX = 4;
const LONG_PRESS_MS = 500;
/** A finger that wanders further than this is scrolling, not pressing. */
const LONG_PRESS_SLOP_PX = 10;

interface MarqueeBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface GesturePointer {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly shiftKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
}

interface RowRect {
  readonly id: string;
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

interface PanelGestureDeps {
  /** The panel's own box, in client coordinates: the rectangle is drawn relative to it. */
  panelOrigin(): { left: number; top: number };
  /** The rows on screen now, in client coordinates. */
  visibleRows(): readonly RowRect[];
  getSelection(): ReadonlySet<string>;
  select(ids: ReadonlySet<string>, primaryId: string | null): void;
  openMenu(request: FilesMenuRequest, x: number, y: number): void;
  timer?: (run: () => void, ms: number) => () => void;
}

interface Marquee {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly base: ReadonlySet<string>;
  active: boolean;
}

interface LongPress {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly cancel: () => void;
}

const defaultTimer = (run: () => void, ms: number) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

export function createPanelGestures(deps: PanelGestureDeps) {
  const box = createStore<MarqueeBox | null>(null);
  const timer = deps.timer ?? defaultTimer;
  let marquee: Marquee | null = null;
  let press: LongPress | null = null;
  let suppressClick = false;

  const clearLongPress = () => {
    press?.cancel();
    press = null;
  };

  return {
    marqueeBox: box,
    isMarqueeActive: () => marquee?.active === true,

    /** Starts a rubber band for a mouse's main button; touch and pen press instead. */
    beginMarqueeSelection(pointer: GesturePointer): boolean {
      if (pointer.pointerType !== "mouse" || pointer.button !== 0) return false;
      const additive = pointer.shiftKey || pointer.ctrlKey || pointer.metaKey;
      marquee = {
        pointerId: pointer.pointerId,
        x: pointer.clientX,
        y: pointer.clientY,
        base: additive ? new Set(deps.getSelection()) : new Set(),
        active: false,
      };
      clearLongPress();
      return true;
    },

    updateMarqueeSelection(pointer: Pick<GesturePointer, "pointerId" | "clientX" | "clientY">): boolean {
      if (!marquee || marquee.pointerId !== pointer.pointerId) return false;
      const left = Math.min(marquee.x, pointer.clientX);
      const right = Math.max(marquee.x, pointer.clientX);
      const top = Math.min(marquee.y, pointer.clientY);
      const bottom = Math.max(marquee.y, pointer.clientY);
      if (!marquee.active && Math.hypot(right - left, bottom - top) < MARQUEE_START_DISTANCE_PX) return true;
      marquee.active = true;
      const origin = deps.panelOrigin();
      box.setState({ left: left - origin.left, top: top - origin.top, width: right - left, height: bottom - top });
      const hit = deps
        .visibleRows()
        .filter((row) => row.bottom > top && row.top < bottom && row.right > left && row.left < right);
      const ids = new Set(marquee.base);
      for (const row of hit) ids.add(row.id);
      deps.select(ids, hit.at(-1)?.id ?? null);
      return true;
    },

    /** Ends this pointer's rubber band; its closing click must not clear what it selected. */
    finishMarqueeSelection(pointer: Pick<GesturePointer, "pointerId">): boolean {
      if (!marquee || marquee.pointerId !== pointer.pointerId) return false;
      suppressClick = marquee.active;
      marquee = null;
      box.setState(null);
      return true;
    },

    consumeSuppressedTreeBackgroundClick(): boolean {
      const suppressed = suppressClick;
      suppressClick = false;
      return suppressed;
    },

    handleCreateLongPressStart(pointer: GesturePointer, request: FilesMenuRequest): void {
      clearLongPress();
      if (pointer.pointerType === "mouse") return;
      const { pointerId, clientX: x, clientY: y } = pointer;
      const cancel = timer(() => {
        press = null;
        deps.openMenu(request, x, y);
      }, LONG_PRESS_MS);
      press = { pointerId, x, y, cancel };
    },

    handleCreateLongPressMove(pointer: Pick<GesturePointer, "pointerId" | "clientX" | "clientY">): void {
      if (!press || press.pointerId !== pointer.pointerId) return;
      if (Math.hypot(pointer.clientX - press.x, pointer.clientY - press.y) > LONG_PRESS_SLOP_PX) clearLongPress();
    },

    clearLongPress,
  };
}
