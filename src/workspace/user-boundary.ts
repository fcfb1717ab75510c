// The workspace follows the signed-in user: a new owner epoch for each user, and nothing of one user's windows,
// pending commands or reservations left for the next.
import { type AuthUserBoundary, getAnnouncedAuthUserId, onAuthUserBoundary } from "~/core/auth/user-boundary";
import { emitRuntimeTelemetry } from "~/core/errors/runtime-telemetry";
import { setCommandCenterAuthEpoch } from "./command-center/command-center";
import { resetWindowRuntime } from "./model/store";

function followSignedInUser({ previousUserId, nextUserId }: AuthUserBoundary): void {
  if (previousUserId) {
    // Rejects every pending command (its waiters hear of it) before the runtime that holds them goes.
    setCommandCenterAuthEpoch(nextUserId);
    resetWindowRuntime();
    emitRuntimeTelemetry(nextUserId ? "window-runtime.user-switch" : "window-runtime.sign-out");
  }
  setCommandCenterAuthEpoch(nextUserId);
}

let uninstall: (() => void) | null = null;

/** Once per page; the returned function undoes it. */
export function installWorkspaceUserBoundary(): () => void {
  if (!uninstall) {
    // The workspace's code may arrive after the page announced its first user: it starts from that user, or a
    // sign-out would find no owner to reject the pending commands of.
    const current = getAnnouncedAuthUserId();
    if (current !== undefined) setCommandCenterAuthEpoch(current);
    uninstall = onAuthUserBoundary(followSignedInUser);
  }
  return () => {
    uninstall?.();
    uninstall = null;
  };
}
