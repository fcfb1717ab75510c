// The error-reporting module loads on first use, once per page.
import type { HandledFailureDetails } from "./reporting";

let reporting: Promise<typeof import("./reporting")> | null = null;

export function loadErrorReporting(): Promise<typeof import("./reporting")> {
  reporting ??= import("./reporting").catch((error) => {
    reporting = null;
    throw error;
  });
  return reporting;
}

/**
 * Reports a failure its caller handled (a toast shown, a step skipped) without making the caller wait for the
 * reporting module; a build without reporting drops it.
 */
export function reportHandledFailure(error: unknown, details: HandledFailureDetails): Promise<void> {
  return loadErrorReporting()
    .then((module) => module.captureHandledFailure(error, details))
    .catch(() => {
      // reporting that cannot load has nothing to report to
    });
}
