// Claims a browser app login again and again until the browser side has decided or the login expires.
import { APP_LOGIN_MAX_BACKOFF_EXPONENT, APP_LOGIN_MAX_BACKOFF_MS } from "../constants";
import type { AppLoginClaim, BrowserAppLoginHandoff } from "./app-login-api";

interface BrowserAppLoginCallbacks {
  onPending?: () => void;
  onAuthenticated?: () => void;
  onAlreadyClaimed?: () => void;
  onDenied?: () => void;
  onExpired?: () => void;
  onPollFailure?: (error: unknown) => void;
}

/**
 * The clock and the delay can be replaced, which lets tests run the poll without real time. A
 * replacement delay must resolve to false after an abort, as that is what ends the loop between
 * claims.
 */
interface BrowserAppLoginPollInput {
  callbacks: BrowserAppLoginCallbacks;
  claim: (deviceCode: string, signal: AbortSignal) => Promise<AppLoginClaim>;
  handoff: BrowserAppLoginHandoff;
  successMessage: string;
  notifySuccess: (message: string) => void;
  refreshProfile: () => Promise<void>;
  signal: AbortSignal;
  now?: () => number;
  delay?: (ms: number, signal: AbortSignal) => Promise<boolean>;
}

/** False at once when already aborted; else true after the wait, or false as soon as the signal aborts. */
function delayUnlessAborted(ms: number, signal: AbortSignal): Promise<boolean> {
  if (signal.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      // One signal serves the whole poll, so each finished wait removes its listener; otherwise
      // they would pile up, one per claim.
      signal.removeEventListener("abort", onAbort);
      resolve(true);
    }, ms);
    signal.addEventListener("abort", onAbort, { once: true });
  });
}

/** The wait after a run of failures: 2, 4, 8, 8 … times the interval, at most the cap. */
function appLoginBackoffMs(pollIntervalMs: number, failures: number): number {
  // With a 2000 ms interval one failure gives 4000 and two give 8000. The exponent is limited
  // before the cap applies, so short intervals level off below it.
  return Math.min(APP_LOGIN_MAX_BACKOFF_MS, pollIntervalMs * 2 ** Math.min(failures, APP_LOGIN_MAX_BACKOFF_EXPONENT));
}

export async function pollBrowserAppLogin({
  callbacks,
  claim,
  handoff,
  successMessage,
  notifySuccess,
  refreshProfile,
  signal,
  now = Date.now,
  delay = delayUnlessAborted,
}: BrowserAppLoginPollInput): Promise<void> {
  const expiresAtMs = Date.parse(handoff.expiresAt);
  let failures = 0;
  // The first claim also waits one interval, which gives the user time to answer in the browser.
  let wait = handoff.pollIntervalMs;
  for (;;) {
    if (!(await delay(wait, signal))) return;
    // Written as a negation so that an unreadable expiry, which parses to NaN, counts as expired
    // instead of polling without end.
    if (!(now() < expiresAtMs)) {
      callbacks.onExpired?.();
      return;
    }
    try {
      const answer = await claim(handoff.deviceCode, signal);
      // Reset as soon as the claim answers, so a refresh that fails below counts as the first
      // failure of a new run.
      failures = 0;
      switch (answer.status) {
        case "pending":
          callbacks.onPending?.();
          wait = handoff.pollIntervalMs;
          continue;
        case "authenticated":
          // The toast comes before the refresh. If the refresh throws, the catch below schedules
          // another claim, and an "already_claimed" answer then finishes the login without a
          // second toast.
          notifySuccess(successMessage);
          await refreshProfile();
          // The refresh can outlast a cancel, so the signal is checked again before the panel is
          // told.
          if (!signal.aborted) callbacks.onAuthenticated?.();
          return;
        case "already_claimed":
          await refreshProfile();
          if (!signal.aborted) callbacks.onAlreadyClaimed?.();
          return;
        case "denied":
          callbacks.onDenied?.();
          return;
        default:
          callbacks.onExpired?.();
          return;
      }
    } catch (error) {
      // An aborted claim rejects as well; it is neither logged nor counted as a failure.
      if (signal.aborted) return;
      console.error("Failed to poll browser app login", error);
      failures += 1;
      callbacks.onPollFailure?.(error);
      wait = appLoginBackoffMs(handoff.pollIntervalMs, failures);
    }
  }
}
