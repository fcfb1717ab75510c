// The wait a sign-in form shows after the backend asked it to slow down (a 429 with Retry-After), counted down.
import { useCallback, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { isApiRequestError } from "~/core/api/errors";

type Translate = (key: string, options?: Record<string, unknown>) => string;

/** When a refusal says asking again is pointless (ms since the epoch), or null for any other failure. */
export function retryAtOf(error: unknown, now: number): number | null {
  if (!isApiRequestError(error) || error.status !== 429 || error.retryAt === null) return null;
  return error.retryAt > now ? error.retryAt : null;
}

/** The wait in words: seconds under a minute, then whole minutes rounded up, then hours rounded up. */
function formatRetryWait(ms: number, t: Translate): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return t("auth.wait.seconds", { count: seconds });
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return t("auth.wait.minutes", { count: minutes });
  return t("auth.wait.hours", { count: Math.ceil(minutes / 60) });
}

/** The sentence a form shows while it waits. */
export function retryLaterText(ms: number, t: Translate): string {
  return t("auth.retryLater", { wait: formatRetryWait(ms, t) });
}

/** The sentence to show until `until` (ms since the epoch), counted down each second; null when there is no wait. */
export function useRetryCountdown(until: number | null) {
  const { t: translate } = useTranslation();
  const t: Translate = (key, options) => translate(key, options ?? {});
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (until === null) return;
    const tick = () => {
      const at = Date.now();
      setNow(at);
      if (at >= until) clearInterval(timer);
    };
    const timer = setInterval(tick, 1000);
    tick();
    return () => clearInterval(timer);
  }, [until]);
  const left = until === null ? 0 : until - now;
  return { waiting: left > 0, text: left > 0 ? retryLaterText(left, t) : null };
}

/**
 * A form's wait: `start` with the refusal's retry time, `text` the sentence to show until then (null when there is
 * no wait), `waiting` whether to hold the submit button back.
 */
export function useRetryWait() {
  const [until, setUntil] = useState<number | null>(null);
  const countdown = useRetryCountdown(until);
  const start = useCallback((retryAt: number) => setUntil(retryAt), []);
  return { start, ...countdown };
}

/** The wait's line under a form; the tests and assistive technology find it by its role. */
export function RetryWaitNotice({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <p role="alert" data-retry-wait="" className="text-sm text-destructive">
      {text}
    </p>
  );
}
