// Frames of windows opened straight into the workspace (document previews, the files viewer) and of any window
// whose frame works on its workspace group directly: drag, resize and maximize handlers over the group.

import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import {
  findGroupOfWindow,
  getWorkspaceSnapshot,
  getWorkspaceStore,
  openNewChatDraftWindow,
  planToggleMaximize,
  subscribeWorkspace,
} from "~/workspace";
import {
  createFrameGestureDriver,
  type FrameGestureDriver,
  type FrameGestureStartEvent,
  prepareGestureCover,
} from "./frame-gesture";

interface UseDirectSurfaceFrameOptions {
  /** On compact screens the frame neither moves nor resizes. */
  readonly isCompactViewport: boolean;
  readonly windowId: string;
  readonly onInteractionEnd?: () => void;
}

interface DirectSurfaceFrame {
  readonly isMaximized: boolean;
  onStartDrag(event: FrameGestureStartEvent, windowId: string): void;
  onStartResize(event: FrameGestureStartEvent, windowId: string, direction?: string): void;
  toggleMaximized(): void;
}

export function toggleWindowMaximized(windowId: string): void {
  const state = getWorkspaceSnapshot();
  const plan = planToggleMaximize(state, windowId);
  if (plan) getWorkspaceStore().dispatch(plan);
}

export function useDirectSurfaceFrame({
  isCompactViewport,
  windowId,
  onInteractionEnd,
}: UseDirectSurfaceFrameOptions): DirectSurfaceFrame {
  // Only what this hook hands out: a move or resize of the window changes neither.
  const read = useCallback(() => {
    const group = findGroupOfWindow(getWorkspaceSnapshot(), windowId);
    return group ? group.placement === "maximized" : null;
  }, [windowId]);
  const isMaximized = useSyncExternalStore(subscribeWorkspace, read, read);
  if (isMaximized === null)
    throw new Error(`Direct surface "${windowId}" rendered before its workspace group was opened`);
  const endRef = useRef(onInteractionEnd);
  endRef.current = onInteractionEnd;
  const driverRef = useRef<FrameGestureDriver | null>(null);
  driverRef.current ??= createFrameGestureDriver({ lockBody: true, onEnd: () => endRef.current?.() });
  useEffect(() => {
    prepareGestureCover();
    return () => driverRef.current?.finish();
  }, []);
  const compactRef = useRef(isCompactViewport);
  compactRef.current = isCompactViewport;

  const start = useCallback(
    (event: FrameGestureStartEvent, kind: "drag" | "resize", target: string, direction?: string) => {
      if (compactRef.current || event.button !== 0) return;
      driverRef.current?.start(event, kind, target, direction ?? "se");
    },
    [],
  );
  return {
    isMaximized,
    onStartDrag: useCallback((event, target) => start(event, "drag", target), [start]),
    onStartResize: useCallback((event, target, direction) => start(event, "resize", target, direction), [start]),
    toggleMaximized: useCallback(() => {
      if (!compactRef.current) toggleWindowMaximized(windowId);
    }, [windowId]),
  };
}

/** Opens a new chat draft stacked with the given window. */
export function openStackedChatDraft(windowId: string): void {
  openNewChatDraftWindow({ stackWithWindowId: windowId });
}
