// Publishes a feature window's restorable snapshot and whether the host may park it while hidden.
import { useContext, useEffect, useLayoutEffect, useRef } from "react";
import { WindowRuntimeContext } from "~/workspace/url/runtime-context";

/**
 * Publishes a window's state and route into the store found in context, after rendering. The
 * layout phase is the default, so the store is updated before the browser paints; where there is
 * no window object, useEffect takes its place.
 */
const useIsomorphicLayoutEffect = typeof window === "undefined" ? useEffect : useLayoutEffect;

interface FeatureWindowStateInput {
  windowId: string;
  snapshot?: unknown;
  getSnapshot?: () => unknown;
  canVirtualize?: boolean;
  isLive?: boolean;
  dependencies?: readonly unknown[];
  effect?: "layout" | "passive";
}

/**
 * Object.is makes a repeated NaN count as unchanged.
 */
function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}

export function useFeatureWindowState({
  windowId,
  snapshot,
  getSnapshot,
  canVirtualize = true,
  isLive,
  dependencies,
  effect = "layout",
}: FeatureWindowStateInput): void {
  const store = useContext(WindowRuntimeContext);
  const remembered = useRef<readonly unknown[] | null>(null);
  const publish = () => {
    if (!store) return;
    if (dependencies) {
      // The window, store and flags join the caller's dependencies, so changing one of them
      // publishes again. The snapshot is not part of the list: a new snapshot with equal
      // dependencies stays unpublished.
      const list = [effect, store, canVirtualize, isLive, windowId, ...dependencies];
      if (remembered.current && sameList(remembered.current, list)) return;
      remembered.current = list;
    } else {
      // Forgetting the list makes the next render that passes dependencies publish.
      remembered.current = null;
    }
    store.setWindowState(windowId, {
      canVirtualize,
      ...(isLive !== undefined ? { isLive } : {}),
      snapshot: getSnapshot ? getSnapshot() : snapshot,
    });
  };
  const layoutPublish = effect === "layout" ? publish : null;
  const passivePublish = effect === "passive" ? publish : null;
  // Both effects run after every render; only the chosen phase publishes.
  useIsomorphicLayoutEffect(() => {
    layoutPublish?.();
  });
  useEffect(() => {
    passivePublish?.();
  });
}

export function useFeatureWindowRoute({ route, windowId }: { route: unknown; windowId: string }): void {
  const store = useContext(WindowRuntimeContext);
  useIsomorphicLayoutEffect(() => {
    // Without a dependency list this runs after every render, sending the route each time.
    if (!store || !windowId) return;
    store.setWindowRouteState(windowId, route as Parameters<typeof store.setWindowRouteState>[1]);
  });
}
