// When the session check cannot be answered (the backend is down or silent), the workspace says so above its
// windows with a retry, instead of passing for signed out; the shell and whatever was typed stay as they are.
import { lazy, Suspense } from "react";
import { useAuthContext } from "~/core/auth/auth-context";

// Only a failed check on this page shows it (the server renders a check it could not answer as loading), so its code
// loads then.
const SessionUnavailable = lazy(() =>
  import("~/core/routing/session-gate").then((module) => ({ default: module.SessionUnavailable })),
);

export function SessionUnavailableNotice() {
  const { authStatus, authError, refreshProfile } = useAuthContext();
  if (authStatus !== "unavailable") return null;
  return (
    <div
      data-session-unavailable="true"
      className="pointer-events-none fixed inset-x-0 top-16 z-[88] flex justify-center px-3"
    >
      <div className="pointer-events-auto w-full max-w-md shadow-lg">
        <Suspense fallback={null}>
          <SessionUnavailable error={authError} refreshProfile={refreshProfile} />
        </Suspense>
      </div>
    </div>
  );
}
