// One action per window that the window puts into the phone's actions sheet, while the window is mounted.
import { useRef, useSyncExternalStore } from "react";
import { useIsomorphicLayoutEffect } from "../hooks/use-isomorphic-layout-effect";

interface MobileWindowAction {
  id: string;
  label: string;
  disabled: boolean;
  busy: boolean;
  onSelect: () => void;
}

const actions = new Map<string, MobileWindowAction>();
const listeners = new Set<() => void>();
function notify(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function getMobileWindowAction(windowId: string): MobileWindowAction | null {
  return actions.get(windowId) ?? null;
}

export function useRegisterMobileWindowAction(windowId: string | null | undefined, action: MobileWindowAction): void {
  // The newest handler is called without registering anew on every render.
  const latest = useRef(action.onSelect);
  useIsomorphicLayoutEffect(() => {
    latest.current = action.onSelect;
  });
  const { id, label, disabled, busy } = action;
  useIsomorphicLayoutEffect(() => {
    if (!windowId) return;
    const record: MobileWindowAction = { id, label, disabled, busy, onSelect: () => latest.current() };
    actions.set(windowId, record);
    notify();
    return () => {
      // A later registration for the same window stays.
      if (actions.get(windowId) !== record) return;
      actions.delete(windowId);
      notify();
    };
  }, [windowId, id, label, disabled, busy]);
}

const serverAction = () => null;
export function useMobileWindowAction(windowId: string | null | undefined): MobileWindowAction | null {
  return useSyncExternalStore(subscribe, () => (windowId ? getMobileWindowAction(windowId) : null), serverAction);
}
