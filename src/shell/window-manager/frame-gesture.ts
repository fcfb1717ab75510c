// Window drags and resizes. The driver that follows the pointer (frame-gesture-driver.ts) loads with the first
// press on a window. A press made before it is in place is taken at once: the page's default is refused, the
// pointer captured and the cursor shown, and the press's last position, or its release, goes to the driver when
// it lands.

import { cachedLoad } from "~/core/boot/cached-load";
import { getWorkspaceSnapshot, type WorkspaceFrame } from "~/workspace";
import type { LoadedFrameGestureDriver } from "./frame-gesture-driver";
import { lockPage, unlockPage } from "./gesture-cover";
import { watchWindowDragRelease } from "./operations";

export { prepareGestureCover } from "./gesture-cover";

export type FrameGestureKind = "drag" | "resize";

export interface FrameGestureStartEvent {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly button: number;
  readonly currentTarget?: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface FrameGestureDriverOptions {
  /** The area the frame stays in; the viewport's desktop bounds when it gives nothing. */
  readonly getBounds?: () => WorkspaceFrame | null | undefined;
  /** Capture the pointer on the pressed element (records hook) instead of following it on the page only. */
  readonly capturePointer?: boolean;
  /** Show the gesture's cursor over the whole page and refuse text selection while the gesture runs. */
  readonly lockBody?: boolean;
  /** Watch the release of a drag so that the manager may stack the window. */
  readonly watchDragRelease?: boolean;
  readonly onActiveChange?: (active: boolean) => void;
  readonly onEnd?: () => void;
}

export interface FrameGestureDriver {
  start(event: FrameGestureStartEvent, kind: FrameGestureKind, windowId: string, direction?: string): boolean;
  /** Abandons the gesture without a last update. */
  cancel(): void;
  /** Ends the gesture at the last known position (the owner went away). */
  finish(): void;
  isActive(): boolean;
}

type DriverModule = typeof import("./frame-gesture-driver");
let driverModule: DriverModule | null = null;
const loadDriver = cachedLoad(() =>
  import("./frame-gesture-driver").then((module) => {
    driverModule = module;
    return module;
  }),
);

/** Loads the driver ahead of the first press, for cases that drive it loaded. */
export function preloadFrameGestureDriverForTests(): Promise<void> {
  return loadDriver().then(() => {});
}

interface Point {
  readonly x: number;
  readonly y: number;
}

interface HeldPress {
  readonly kind: FrameGestureKind;
  readonly windowId: string;
  readonly direction: string;
  readonly pointerId: number;
  readonly start: Point;
  readonly element: Element | null;
  last: Point | null;
  released: Point | null;
  stop(): void;
}

export function createFrameGestureDriver(options: FrameGestureDriverOptions = {}): FrameGestureDriver {
  let loaded: LoadedFrameGestureDriver | null = null;
  let press: HeldPress | null = null;
  const build = (module: DriverModule) =>
    (loaded ??= module.createLoadedFrameGestureDriver({ ...options, watchDragRelease: false }));

  const drop = (held: HeldPress) => {
    if (press === held) press = null;
    held.stop();
    const target = held.element as (Element & { hasPointerCapture?: (id: number) => boolean }) | null;
    try {
      if (target?.releasePointerCapture && (!target.hasPointerCapture || target.hasPointerCapture(held.pointerId))) {
        target.releasePointerCapture(held.pointerId);
      }
    } catch {
      // The element may already be gone from the page.
    }
    if (options.lockBody) unlockPage();
    options.onActiveChange?.(false);
    options.onEnd?.();
  };

  const hand = (driver: LoadedFrameGestureDriver, held: HeldPress) => {
    if (press !== held) return;
    press = null;
    held.stop();
    const started = driver.start(
      {
        pointerId: held.pointerId,
        clientX: held.start.x,
        clientY: held.start.y,
        button: 0,
        currentTarget: held.element,
        preventDefault() {},
        stopPropagation() {},
      },
      held.kind,
      held.windowId,
      held.direction,
    );
    // The window went away while the driver loaded.
    if (!started) {
      drop(held);
      return;
    }
    if (held.released) driver.releaseAt(held.released.x, held.released.y);
    else if (held.last) driver.moveTo(held.last.x, held.last.y);
  };

  const hold = (event: FrameGestureStartEvent, kind: FrameGestureKind, windowId: string, direction: string) => {
    if (press) drop(press);
    const element =
      options.capturePointer && event.currentTarget instanceof Element ? (event.currentTarget as Element) : null;
    try {
      element?.setPointerCapture?.(event.pointerId);
    } catch {
      // A synthetic or already released pointer cannot be captured; the page listeners still follow it.
    }
    const onMove = (move: PointerEvent) => {
      if (move.pointerId !== held.pointerId) return;
      move.preventDefault();
      held.last = { x: move.clientX, y: move.clientY };
    };
    const onUp = (up: PointerEvent) => {
      if (up.pointerId !== held.pointerId) return;
      held.released = { x: up.clientX, y: up.clientY };
      held.stop();
    };
    const held: HeldPress = {
      kind,
      windowId,
      direction,
      pointerId: event.pointerId,
      start: { x: event.clientX, y: event.clientY },
      element,
      last: null,
      released: null,
      stop() {
        window.removeEventListener("pointermove", onMove, true);
        window.removeEventListener("pointerup", onUp, true);
        window.removeEventListener("pointercancel", onUp, true);
      },
    };
    window.addEventListener("pointermove", onMove, true);
    window.addEventListener("pointerup", onUp, true);
    window.addEventListener("pointercancel", onUp, true);
    press = held;
    if (options.lockBody) lockPage(kind === "drag" ? "move" : `${direction || "se"}-resize`);
    options.onActiveChange?.(true);
    // A failed load is left to the page's code-load recovery.
    void loadDriver().then((module) => hand(build(module), held));
  };

  return {
    start(event, kind, windowId, direction = "se") {
      if (event.button !== 0) return false;
      const state = getWorkspaceSnapshot();
      if (!state.surfaces[windowId]) return false;
      event.preventDefault();
      event.stopPropagation();
      if (kind === "drag" && options.watchDragRelease !== false) watchWindowDragRelease(event, windowId);
      if (driverModule) return build(driverModule).start(event, kind, windowId, direction);
      if (!Object.values(state.groups).some((group) => group.windowIds.includes(windowId))) return false;
      if (typeof window === "undefined") return false;
      hold(event, kind, windowId, direction);
      return true;
    },
    cancel() {
      if (press) drop(press);
      else loaded?.cancel();
    },
    finish() {
      // The owner went away before the driver came: nothing has moved yet.
      if (press) drop(press);
      else loaded?.finish();
    },
    isActive: () => press !== null || (loaded?.isActive() ?? false),
  };
}
