// Hands the desktop layout's browser session to its windows.
import { createContext, useContext, useSyncExternalStore } from "react";
import type { BrowserWorkspaceSession, BrowserWorkspaceSessionSnapshot } from "./session";

/**
 * The default is null, so a window drawn outside the provider is noticed by the hook below.
 */
export const DesktopBrowserWorkspaceSessionContext = createContext<BrowserWorkspaceSession | null>(null);

export function useDesktopBrowserWorkspaceSession(): {
  session: BrowserWorkspaceSession;
  snapshot: BrowserWorkspaceSessionSnapshot;
} {
  const session = useContext(DesktopBrowserWorkspaceSessionContext);
  if (!session) throw new Error("Desktop browser windows require their workspace session.");
  // React compares snapshots by identity. This works because the session hands out the same object
  // until it publishes a new one.
  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  return { session, snapshot };
}
