// The measurements that decide whether the side panel fits beside the conversation and how high the docked
// composer is, and the agent view's preload.
import { type RefObject, useLayoutEffect } from "react";
import { flushSync } from "react-dom";
import { getWindowPorts } from "../ports";

/** Below this width the side panel lays over the conversation instead of beside it. */
const SIDE_PANEL_SPLIT_MIN_WIDTH = 900;

export function preloadAgentView(): void {
  void getWindowPorts()
    .loadAgentView?.()
    .catch(() => {});
}

interface Box {
  readonly width: number;
  readonly height: number;
}

/**
 * Calls `read` with the element's border box from the resize observer's reports. The first comes after the
 * browser's own layout, before the first paint, and is drawn at once: read in the commit that drew the element, it
 * would work out the style and layout of everything that commit drew in the middle of it.
 */
function observeSize(element: Element, read: (box: Box) => void): () => void {
  const measure = () => read(element.getBoundingClientRect());
  if (typeof ResizeObserver === "undefined") {
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }
  let first = true;
  const observer = new ResizeObserver(([entry]) => {
    const size = entry?.borderBoxSize?.[0];
    const report = () => (size ? read({ width: size.inlineSize, height: size.blockSize }) : measure());
    if (!first) return report();
    first = false;
    flushSync(report);
  });
  observer.observe(element);
  return () => observer.disconnect();
}

export function useChatPanelMeasurements(input: {
  sidePanelOpen: boolean;
  allowSidePanelSplit: boolean;
  canShowSidePanelSplit: boolean;
  panelRootRef: RefObject<HTMLElement | null>;
  bottomDockRef: RefObject<HTMLElement | null>;
  setBottomOffset: (value: number) => void;
  setCanShowSidePanelSplit: (value: boolean) => void;
}): void {
  const { sidePanelOpen, allowSidePanelSplit, panelRootRef, bottomDockRef, setBottomOffset, setCanShowSidePanelSplit } =
    input;
  useLayoutEffect(() => {
    const root = panelRootRef.current;
    if (!sidePanelOpen || !allowSidePanelSplit || !root) {
      setCanShowSidePanelSplit(false);
      return;
    }
    return observeSize(root, (box) => setCanShowSidePanelSplit(box.width >= SIDE_PANEL_SPLIT_MIN_WIDTH));
  }, [sidePanelOpen, allowSidePanelSplit, panelRootRef, setCanShowSidePanelSplit]);
  useLayoutEffect(() => {
    const dock = bottomDockRef.current;
    if (!dock) return;
    return observeSize(dock, (box) => setBottomOffset(Math.round(box.height)));
  }, [bottomDockRef, setBottomOffset]);
}
