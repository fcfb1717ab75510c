// One idle moment: an idle callback with a time-out, or a short timer where the browser has none.

import { HOST_IDLE_TASK_FALLBACK_DELAY_MS, HOST_IDLE_TASK_TIMEOUT_MS } from "../constants";

export type ScheduleIdleTask = (callback: () => void) => () => void;

export const scheduleIdleTask: ScheduleIdleTask = (callback) => {
  const page = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (typeof page.requestIdleCallback === "function" && typeof page.cancelIdleCallback === "function") {
    const handle = page.requestIdleCallback(callback, { timeout: HOST_IDLE_TASK_TIMEOUT_MS });
    return () => page.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(callback, HOST_IDLE_TASK_FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
};
