// Waits at least minMs, then for an idle moment, and never longer than maxMs.

export function scheduleIdleDeferral(callback: () => void, minMs: number, maxMs: number): () => void {
  let done = false;
  let idleHandle: number | null = null;
  const w =
    typeof window === "undefined" ? null : (window as Window & { requestIdleCallback?: Window["requestIdleCallback"] });
  const fire = () => {
    if (done) return;
    done = true;
    if (minTimer !== null) clearTimeout(minTimer);
    clearTimeout(maxTimer);
    if (idleHandle !== null) w?.cancelIdleCallback?.(idleHandle);
    callback();
  };
  const askIdle = () => {
    if (w?.requestIdleCallback) idleHandle = w.requestIdleCallback(fire, { timeout: Math.max(0, maxMs - minMs) });
    else fire();
  };
  // With no wait first the idle callback is asked for at once: the page starts many of these in one task, where
  // each timer costs its share. The cap stays a timer of its own, for pages whose idle callbacks are held.
  const minTimer = minMs <= 0 && w?.requestIdleCallback ? null : setTimeout(askIdle, minMs);
  const maxTimer = setTimeout(fire, maxMs);
  if (minTimer === null) askIdle();
  return () => {
    done = true;
    if (minTimer !== null) clearTimeout(minTimer);
    clearTimeout(maxTimer);
    if (idleHandle !== null) w?.cancelIdleCallback?.(idleHandle);
  };
}
