// The presence loop of a page: while enabled and visible, it tells the backend every interval that this page is
// open, with a new window id per loop and a sequence number per ping; hiding or leaving the page says it closed.
import { useEffect, useRef } from "react";
import type { EcourtWindowPresencePing } from "~/core/api/ecourt";
import { useIsomorphicLayoutEffect } from "~/core/hooks/use-isomorphic-layout-effect";
import { sendEcourtWindowPresence } from "../api/service";

const ECOURT_PRESENCE_INTERVAL_MS = 60_000;

interface PresenceLoopOptions {
  send?: (ping: EcourtWindowPresencePing) => Promise<void> | void;
  intervalMs?: number;
  newWindowId?: () => string;
}

function newUuid(): string {
  return typeof crypto !== "undefined" && typeof crypto.randomUUID === "function"
    ? crypto.randomUUID()
    : `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

/** Starts one loop for a page; the returned function ends it. `isEnabled` is read at every ping. */
function startEcourtPresenceLoop(isEnabled: () => boolean, options: PresenceLoopOptions = {}): () => void {
  const send = options.send ?? sendEcourtWindowPresence;
  const intervalMs = options.intervalMs ?? ECOURT_PRESENCE_INTERVAL_MS;
  const windowId = (options.newWindowId ?? newUuid)();
  let seq = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  const ping = (open: boolean) => {
    if (!isEnabled()) return;
    seq += 1;
    const record = { windowId, open, seq };
    Promise.resolve()
      .then(() => send(record))
      .catch(() => {});
  };
  const start = () => {
    if (!isEnabled() || timer !== null) return;
    ping(true);
    timer = setInterval(() => ping(true), intervalMs);
  };
  const stop = () => {
    if (timer === null) return;
    clearInterval(timer);
    timer = null;
    ping(false);
  };
  const onVisibility = () => (document.visibilityState === "visible" ? start() : stop());
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted && document.visibilityState === "visible") start();
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", stop);
  window.addEventListener("pageshow", onPageShow);
  if (document.visibilityState === "visible") start();
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", stop);
    window.removeEventListener("pageshow", onPageShow);
    stop();
  };
}

export function useEcourtWindowPresence(enabled: boolean, options?: PresenceLoopOptions): void {
  const latest = useRef(enabled);
  // Updated before the page paints, so that a tick after presence was switched off sends nothing.
  useIsomorphicLayoutEffect(() => {
    latest.current = enabled;
  });
  const optionsRef = useRef(options);
  useEffect(() => {
    if (!enabled) return;
    return startEcourtPresenceLoop(() => latest.current, optionsRef.current);
  }, [enabled]);
}
