// A signal that aborts a server-side fetch after a time-out, or when the caller's signal aborts.

export function createServerFetchTimeout(
  label: unknown,
  signal: AbortSignal | undefined,
  timeoutMs: number,
): { signal: AbortSignal | undefined; cleanup: () => void } {
  // Zero, a negative number, NaN and Infinity mean no time-out: the caller's own signal, possibly
  // undefined, goes back unwrapped and there is nothing to clean up.
  if (typeof timeoutMs !== "number" || !Number.isFinite(timeoutMs) || timeoutMs <= 0) {
    return { signal, cleanup: () => {} };
  }
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort(new Error(`Timed out fetching ${String(label)} on the server`));
  }, timeoutMs);
  const onAbort = () => controller.abort(signal?.reason);
  if (signal) {
    // A signal that has already aborted does not fire "abort" again, so a listener would miss it.
    if (signal.aborted) controller.abort(signal.reason);
    else signal.addEventListener("abort", onAbort, { once: true });
  }
  return {
    signal: controller.signal,
    cleanup: () => {
      clearTimeout(timer);
      signal?.removeEventListener("abort", onAbort);
    },
  };
}
