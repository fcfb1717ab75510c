// Fresh activity of the agent's browser opens its window in the background, once the live view is there to show.
import type { BrowserWorkspaceLiveResult } from "~/core/api/browser-workspace";
import { fetchBrowserWorkspaceLiveView } from "./client";

export const ACTIVITY_FRESH_MS = 15_000;
export const ACTIVITY_CLOCK_SKEW_MS = 5_000;
export const REVEAL_WAIT_LIMIT_MS = 10_000;
export const REVEAL_POLL_MS = 250;

export interface RevealDependencies {
  fetchLive: () => Promise<BrowserWorkspaceLiveResult>;
  now: () => number;
  openBrowser: (options: { openInBackground: true }) => unknown;
  wait: (ms: number) => Promise<void>;
}

let windowModule: Promise<typeof import("~/workspace/intents/open-api")> | null = null;
const loadWindowModule = () => {
  // One shared import for the page. A failed one is forgotten, so the next call loads again, and
  // rethrown, so the reveal's loop sees the failure.
  windowModule ??= import("~/workspace/intents/open-api").catch((error: unknown) => {
    windowModule = null;
    throw error;
  });
  return windowModule;
};

const pageDependencies: RevealDependencies = {
  fetchLive: () => fetchBrowserWorkspaceLiveView(),
  now: () => Date.now(),
  openBrowser: async (options) => (await loadWindowModule()).openAppWindow("browser", options),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * The negative side allows for a sender's clock running ahead: a stamp 4 seconds in the future has
 * age -4,000 and is fresh.
 */
export function isFreshBrowserWorkspaceActivity(occurredAt: string, now = Date.now()): boolean {
  const at = Date.parse(occurredAt);
  if (!Number.isFinite(at)) return false;
  const age = now - at;
  return age >= -ACTIVITY_CLOCK_SKEW_MS && age <= ACTIVITY_FRESH_MS;
}

/**
 * Resolves to true once the window has been opened, and to false for stale activity, a final error
 * or a passed deadline.
 */
export async function revealBrowserWorkspaceForActivity(
  occurredAt: string,
  overrides: Partial<RevealDependencies> = {},
): Promise<boolean> {
  const deps = { ...pageDependencies, ...overrides };
  if (!isFreshBrowserWorkspaceActivity(occurredAt, deps.now())) return false;
  // Counted from the start of the reveal, not from the activity's own time.
  const deadline = deps.now() + REVEAL_WAIT_LIMIT_MS;
  do {
    try {
      const result = await deps.fetchLive();
      if (result.status === "live") {
        // Awaited inside the try, so a failed opening also leads to a new reading.
        await deps.openBrowser({ openInBackground: true });
        return true;
      }
      // Idle and retryable errors fall through to the wait below.
      if (result.status === "error" && !result.retryable) return false;
    } catch {
      // A failed reading or opening is tried again until the deadline.
    }
    // Checked after the reading, so one made exactly at the deadline still counts. A reading
    // already under way is not cut short.
    if (deps.now() >= deadline) return false;
    await deps.wait(REVEAL_POLL_MS);
  } while (deps.now() <= deadline);
  return false;
}

let revealing: Promise<boolean> | null = null;

export function handleBrowserWorkspaceActivity(occurredAt: string): void {
  // Activity that arrives during a reveal is dropped, not queued; the running reveal already polls
  // for the same window.
  if (revealing || !isFreshBrowserWorkspaceActivity(occurredAt)) return;
  revealing = revealBrowserWorkspaceForActivity(occurredAt)
    .catch((error: unknown) => {
      console.warn("[browser-workspace] automatic reveal failed", error);
      return false;
    })
    .finally(() => {
      // Runs after success and failure alike; without it no later activity could start a reveal.
      revealing = null;
    });
}
