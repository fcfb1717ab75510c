// A pause that an abort signal ends early, with the signal's reason (or an AbortError saying what was stopped).

export function abortReason(signal: AbortSignal, what = "The operation"): unknown {
  return signal.reason ?? new DOMException(`${what} was aborted.`, "AbortError");
}

export function waitAbortable(ms: number, signal?: AbortSignal, what?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortReason(signal, what));
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortReason(signal as AbortSignal, what));
    };
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}
