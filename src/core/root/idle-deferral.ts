// Waits at least minMs, then for an idle moment, and never longer than maxMs.

export function scheduleIdleDeferral(callback: () => void, minMs: number, maxMs: number): () => void {
  let done = false;
  let idleHandle: number | null = null;
  const w =
    typeof window === "undefined" ? null : (window as Window & { requestIdleCallback?: Window["requestIdleCallback"] });
  const fire = () => {
    if (done) return;
    done = true;
    clearTimeout(minTimer);
    clearTimeout(maxTimer);
    if (idleHandle !== null) w?.cancelIdleCallback?.(idleHandle);
    callback();
  };
  const minTimer = setTimeout(() => {
    if (w?.requestIdleCallback) idleHandle = w.requestIdleCallback(fire, { timeout: Math.max(0, maxMs - minMs) });
    else fire();
  }, minMs);
  const maxTimer = setTimeout(fire, maxMs);
  return () => {
    done = true;
    clearTimeout(minTimer);
    clearTimeout(maxTimer);
    if (idleHandle !== null) w?.cancelIdleCallback?.(idleHandle);
  };
}
