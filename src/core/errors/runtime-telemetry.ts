// Runtime telemetry signals: named moments of the page's life that error reporting counts once it runs.
import { RUNTIME_TELEMETRY_EVENT } from "./constants";

export function emitRuntimeTelemetry(signal: string): void {
  if (typeof window === "undefined" || signal === "") return;
  try {
    window.dispatchEvent(new CustomEvent(RUNTIME_TELEMETRY_EVENT, { detail: { signal } }));
  } catch {
    // telemetry never disturbs the code that signals
  }
}

/** Hears every signal emitted after this call; returns the unsubscribe. */
export function subscribeRuntimeTelemetry(listener: (signal: string) => void): () => void {
  if (typeof window === "undefined") return () => {};
  const onSignal = (event: Event) => {
    const signal = (event as CustomEvent<{ signal?: unknown }>).detail?.signal;
    if (typeof signal === "string" && signal !== "") listener(signal);
  };
  window.addEventListener(RUNTIME_TELEMETRY_EVENT, onSignal);
  return () => window.removeEventListener(RUNTIME_TELEMETRY_EVENT, onSignal);
}
