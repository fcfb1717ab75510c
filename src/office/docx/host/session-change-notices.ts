import { type RefObject, useEffect } from "react";

interface UpdatingSession {
  onUpdate(listener: () => void): () => void;
}

/**
 * Whatever changes the open session (typing, a command, a dialog, replace all, a review action, a plugin) is told
 * through `notify`, once per burst of updates, while that session is still the open one.
 */
export function useSessionChangeNotices<S extends UpdatingSession>(
  session: S | null,
  openSession: RefObject<S | null>,
  notify: RefObject<() => void>,
): void {
  useEffect(() => {
    if (!session) return;
    let queued = false;
    return session.onUpdate(() => {
      if (queued) return;
      queued = true;
      // Read the version after the update's transaction, not inside it.
      queueMicrotask(() => {
        queued = false;
        if (openSession.current === session) notify.current();
      });
    });
  }, [session, openSession, notify]);
}
