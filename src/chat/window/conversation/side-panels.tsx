// The measurements that decide whether the side panel fits beside the conversation and how high the docked
// composer is, and the agent view's preload.
import { type RefObject, useLayoutEffect } from "react";
import { getWindowPorts } from "../ports";

/** Below this width the side panel lays over the conversation instead of beside it. */
export const SIDE_PANEL_SPLIT_MIN_WIDTH = 900;

export function preloadAgentView(): void {
  void getWindowPorts()
    .loadAgentView?.()
    .catch(() => {});
}

function observeSize(element: Element, read: () => void): () => void {
  read();
  if (typeof ResizeObserver === "undefined") {
    window.addEventListener("resize", read);
    return () => window.removeEventListener("resize", read);
  }
  const observer = new ResizeObserver(read);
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
    return observeSize(root, () =>
      setCanShowSidePanelSplit(root.getBoundingClientRect().width >= SIDE_PANEL_SPLIT_MIN_WIDTH),
    );
  }, [sidePanelOpen, allowSidePanelSplit, panelRootRef, setCanShowSidePanelSplit]);
  useLayoutEffect(() => {
    const dock = bottomDockRef.current;
    if (!dock) return;
    return observeSize(dock, () => setBottomOffset(Math.round(dock.getBoundingClientRect().height)));
  });
}
