// Work the user would lose by leaving the page: hooks that hold unsaved work and saves still under way. While any
// is there, leaving asks first and no reload for a new release cuts it off.
import { useEffect } from "react";
import { acquireReloadHold } from "./reload-holds";

const holders = new Set<symbol>();
let pendingSaves = 0;
let listening = false;

function onBeforeUnload(event: BeforeUnloadEvent) {
  if (!hasUnsavedWork()) return;
  event.preventDefault();
  // Older browsers ask only when a value is set.
  event.returnValue = "";
}

function listen() {
  if (listening || typeof window === "undefined") return;
  listening = true;
  window.addEventListener("beforeunload", onBeforeUnload);
}

function hasUnsavedWork(): boolean {
  return holders.size > 0 || pendingSaves > 0;
}

/** Marks the page as holding unsaved work while `unsaved` is true. */
export function useUnsavedWorkSignal(unsaved: boolean): void {
  useEffect(() => {
    if (!unsaved) return;
    const token = Symbol("unsaved work");
    holders.add(token);
    listen();
    return () => {
      holders.delete(token);
    };
  }, [unsaved]);
}

/** Follows one save: until it settles the page counts it as unsaved work and holds off reloads. */
export function trackPageSave<T>(save: Promise<T>): Promise<T> {
  pendingSaves += 1;
  listen();
  const release = acquireReloadHold();
  const done = () => {
    pendingSaves -= 1;
    release();
  };
  save.then(done, done);
  return save;
}
