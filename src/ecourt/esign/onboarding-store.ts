// The onboarding module's small shared state: whether the court-cases window shows its add-key panel, the action the
// window calls each time it needs a connection, and the reset run when the window is really removed.
import { useEffect, useRef, useSyncExternalStore } from "react";
import { createStore } from "~/core/stores/create-store";

interface EcourtOnboardingState {
  /** The window shows the add-key setup panel in place of the cabinet. */
  addKeyRequested: boolean;
}

const INITIAL: EcourtOnboardingState = Object.freeze({ addKeyRequested: false });

function createEcourtOnboardingStore() {
  const store = createStore<EcourtOnboardingState>(INITIAL);
  const set = (addKeyRequested: boolean) =>
    store.setState((state) => (state.addKeyRequested === addKeyRequested ? state : { addKeyRequested }));
  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    requestAddKey: () => set(true),
    closeAddKey: () => set(false),
    /** A window that needs a connection shows the connect panel, never a pending add-key panel over it. */
    connectionNeeded: () => set(false),
    reset: () => store.setState(INITIAL),
  };
}

export const ecourtOnboardingStore = createEcourtOnboardingStore();

export function useEcourtAddKeyRequested(): boolean {
  return useSyncExternalStore(
    ecourtOnboardingStore.subscribe,
    () => ecourtOnboardingStore.getSnapshot().data.addKeyRequested,
    () => false,
  );
}

/**
 * Runs the module's reset when the host is removed, not when its effects only run again: strict mode and fast
 * refresh re-run an effect's cleanup and setup on the same mounted host, which a task queued on cleanup tells apart.
 */
export function useFinalUnmountReset(reset: () => void = ecourtOnboardingStore.reset): void {
  const mounted = useRef(0);
  useEffect(() => {
    mounted.current += 1;
    const generation = mounted.current;
    return () => {
      queueMicrotask(() => {
        if (mounted.current === generation) {
          mounted.current = 0;
          reset();
        }
      });
    };
  }, [reset]);
}
