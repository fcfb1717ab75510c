// Where a drawn window's frame is on the page. A move or resize changes only its group's frame, and the frame
// element follows it by its own style: the window is not drawn again for it, so a drag costs one style write per
// animation frame instead of a render of the window's header, tabs and buttons. While a gesture runs, a move is
// a translation of the frame's layer; its own position catches up when the gesture ends.
//
// The translation is held by an animation that stands still rather than by the transform style: Chromium applies a
// running animation's transform to the layer directly, where a changed transform style makes it lay every layer of
// the page out again, a cost that grows with everything the other windows draw.

import { type CSSProperties, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import {
  type FrameStatus,
  type GroupPlacement,
  getWorkspaceSnapshot,
  subscribeWorkspace,
  WINDOW_COMPACT_CONTENT_WIDTH,
  type WorkspaceFrame,
} from "~/workspace";
import { isWorkspaceInteracting, subscribeWorkspaceInteractionEnd } from "~/workspace/interaction";
import { isFrameUnderTopLeftControl, readWindowPlacement, resolveFrameStyle } from "./placement";

export interface FrameLayout {
  readonly frame: WorkspaceFrame;
  readonly frameStatus?: FrameStatus;
  readonly placement: GroupPlacement;
}

/** Every property that `resolveFrameStyle` may set; the ones a box leaves out are cleared. */
const BOX_PROPERTIES = ["left", "top", "right", "bottom", "width", "height"] as const;

function readLayout(windowId: string, fallback: FrameLayout | null): FrameLayout | null {
  return readWindowPlacement(getWorkspaceSnapshot(), windowId).group ?? fallback;
}

const readZIndex = (windowId: string) => readWindowPlacement(getWorkspaceSnapshot(), windowId).zIndex;

/** Whether the frame only changed its place: the same size, and both boxes set in pixels. */
function onlyMoved(from: FrameLayout, to: FrameLayout): boolean {
  const a = resolveFrameStyle(from);
  const b = resolveFrameStyle(to);
  return a.right === undefined && b.right === undefined && a.width === b.width && a.height === b.height;
}

/** Long enough to outlast any gesture; the animation only holds one value, so its length shows nowhere. */
const HOLD_DURATION_MS = 24 * 60 * 60 * 1000;

interface Translation {
  readonly element: HTMLElement;
  move(x: number, y: number): void;
  clear(): void;
}

/** The translation of a frame during a gesture: a still animation where the page has animations, else the style. */
function createTranslation(element: HTMLElement): Translation {
  let held: Animation | null = null;
  const clear = () => {
    held?.cancel();
    held = null;
    if (element.style.transform) element.style.transform = "";
  };
  const move = (x: number, y: number) => {
    if (x === 0 && y === 0) return clear();
    const transform = `translate(${x}px, ${y}px)`;
    if (typeof element.animate !== "function") {
      element.style.transform = transform;
      return;
    }
    const keyframes = [{ transform }, { transform }];
    if (held?.effect instanceof KeyframeEffect) held.effect.setKeyframes(keyframes);
    else {
      held = element.animate(keyframes, { duration: HOLD_DURATION_MS, fill: "both" });
      // Cancelling at the end rejects it; nothing waits on it.
      held.finished.catch(() => {});
    }
  };
  return { element, move, clear };
}

function boxValue(box: CSSProperties, property: (typeof BOX_PROPERTIES)[number]): string {
  const value = box[property];
  return value === undefined ? "" : String(value);
}

/**
 * The frame element's box and stacking order. The returned style is the box at the first drawing (the server's HTML and the first
 * frame); from then on the ref'd element follows the workspace by itself. React keeps writing the same first box,
 * which it sees unchanged, so it never puts an older position back.
 */
export function useFrameBox(windowId: string, fallback: FrameLayout | null) {
  const ref = useRef<HTMLDivElement | null>(null);
  const fallbackRef = useRef(fallback);
  fallbackRef.current = fallback;
  const [style] = useState<CSSProperties>(() => {
    const layout = readLayout(windowId, fallback);
    return { ...(layout ? resolveFrameStyle(layout) : {}), zIndex: readZIndex(windowId) };
  });
  const follow = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    // The layout last followed, and the one whose box the element's own position holds: during a gesture a
    // move is a translation from the latter, which the compositor applies without laying the page out again.
    let followed: FrameLayout | null = null;
    let placed: FrameLayout | null = null;
    // Kept here, not read back from the element: every window follows every change of the workspace.
    let stacked: number | null = null;
    let translation: Translation | null = null;
    const translationOf = (element: HTMLElement) => {
      if (translation?.element !== element) {
        translation?.clear();
        translation = createTranslation(element);
      }
      return translation;
    };
    const place = (element: HTMLElement, layout: FrameLayout) => {
      const box = resolveFrameStyle(layout);
      for (const property of BOX_PROPERTIES) {
        const value = boxValue(box, property);
        if (element.style[property] !== value) element.style[property] = value;
      }
      // In the same task as the new box, so that no frame shows the box and the translation together.
      translation?.clear();
      placed = layout;
    };
    follow.current = () => {
      const element = ref.current;
      if (!element) return;
      // Raising one window renumbers the stack: the others take their new place without being drawn again.
      const zIndex = readZIndex(windowId);
      if (zIndex !== stacked) {
        element.style.zIndex = String(zIndex);
        stacked = zIndex;
      }
      const layout = readLayout(windowId, fallbackRef.current);
      if (!layout || layout === followed) return;
      followed = layout;
      if (placed && isWorkspaceInteracting() && onlyMoved(placed, layout)) {
        const x = layout.frame.x - placed.frame.x;
        const y = layout.frame.y - placed.frame.y;
        translationOf(element).move(x, y);
        return;
      }
      place(element, layout);
    };
    const settle = () => {
      const element = ref.current;
      if (element && followed && followed !== placed) place(element, followed);
    };
    const offWorkspace = subscribeWorkspace(() => follow.current());
    const offInteraction = subscribeWorkspaceInteractionEnd(settle);
    return () => {
      offWorkspace();
      offInteraction();
      translation?.clear();
    };
  }, [windowId]);
  // After every drawing too: the workspace may have moved on since the first one (or the server drew another
  // box), and a window drawn before its group follows its bootstrap layout.
  useLayoutEffect(() => follow.current());
  return { ref, style };
}

/** What the window's drawing takes from its frame: only a change of these draws it again. */
interface FrameTraits {
  /** The frame is too narrow for the content's desktop layout. */
  readonly compact: boolean;
  /** The frame's top left corner lies under the shell's corner control. */
  readonly underTopLeftControl: boolean;
}

const TRAITS: readonly FrameTraits[] = [
  { compact: false, underTopLeftControl: false },
  { compact: true, underTopLeftControl: false },
  { compact: false, underTopLeftControl: true },
  { compact: true, underTopLeftControl: true },
].map((traits) => Object.freeze(traits));

export function useFrameTraits(windowId: string, fallback: FrameLayout | null): FrameTraits {
  const fallbackRef = useRef(fallback);
  fallbackRef.current = fallback;
  const read = useCallback(() => {
    const layout = readLayout(windowId, fallbackRef.current);
    if (!layout) return 0;
    return (
      (layout.frame.width < WINDOW_COMPACT_CONTENT_WIDTH ? 1 : 0) + (isFrameUnderTopLeftControl(layout.frame) ? 2 : 0)
    );
  }, [windowId]);
  return TRAITS[useSyncExternalStore(subscribeWorkspace, read, read)];
}
