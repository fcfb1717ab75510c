// When the session check cannot be answered (the backend is down or silent), the workspace says so above its
// windows with a retry, instead of passing for signed out; the shell and whatever was typed stay as they are.
import { useAuthContext } from "~/core/auth/auth-context";
import { SessionUnavailable } from "~/core/routing/session-gate";

export function SessionUnavailableNotice() {
  const { authStatus, authError, refreshProfile } = useAuthContext();
  if (authStatus !== "unavailable") return null;
  return (
    <div
      data-session-unavailable="true"
      className="pointer-events-none fixed inset-x-0 top-16 z-[88] flex justify-center px-3"
    >
      <div className="pointer-events-auto w-full max-w-md shadow-lg">
        <SessionUnavailable error={authError} refreshProfile={refreshProfile} />
      </div>
    </div>
  );
}
