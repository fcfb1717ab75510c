// The shell's slots for the agent's browser: a provider around the windows whose session follows the browser
// windows, and the web view guests over them inside the desktop app. Light: the rest loads when first needed.
import { lazy, type ReactNode, Suspense, useState, useSyncExternalStore } from "react";
import { useAuthUser } from "~/core/auth/auth-context";
import { useDesktopAppAvailable } from "~/core/mobile-actions/availability";
import { getWorkspaceSnapshot, type HostAppWindowRecord, subscribeWorkspace } from "~/workspace";
import type { BrowserWindowEntry } from "./desktop-sync";
import type { BrowserWorkspaceSession } from "./session";
import { DesktopBrowserWorkspaceSessionContext } from "./session-context";

const LazySync = lazy(() =>
  import("./browser-window").then((module) => ({ default: module.BrowserWorkspaceSyncMount })),
);
const LazyGuestLayer = lazy(() => import("./guest-layer"));

const NONE: readonly BrowserWindowEntry[] = Object.freeze([]);
let lastWindows = NONE;

const isBrowserRecord = (value: unknown): value is HostAppWindowRecord => {
  const record = value as HostAppWindowRecord | undefined;
  return record?.kind === "app" && record.app === "browser";
};

/** The windows of the app "browser" that show the agent browser; the same list while they stay the same. */
function selectBrowserWindows(): readonly BrowserWindowEntry[] {
  const next: BrowserWindowEntry[] = [];
  for (const surface of Object.values(getWorkspaceSnapshot().surfaces)) {
    const record = surface.ownerData;
    if (surface.ref.owner !== "host" || !isBrowserRecord(record)) continue;
    if (record.reference?.startsWith("local-file:")) continue;
    next.push({ id: record.id, windowKey: record.windowKey ?? null, openCommandId: record.openCommandId });
  }
  const same =
    next.length === lastWindows.length &&
    next.every((entry, index) => {
      const last = lastWindows[index];
      return last.id === entry.id && last.windowKey === entry.windowKey && last.openCommandId === entry.openCommandId;
    });
  if (!same) lastWindows = next.length === 0 ? NONE : Object.freeze(next);
  return lastWindows;
}

export function BrowserWorkspaceSessionSlot({ children }: { children?: ReactNode }) {
  const windows = useSyncExternalStore(subscribeWorkspace, selectBrowserWindows, () => NONE);
  const ownerId = useAuthUser()?.id ?? null;
  const [session, setSession] = useState<BrowserWorkspaceSession | null>(null);
  const [loaded, setLoaded] = useState(false);
  // Once a browser window has come, the session stays mounted: it stops by itself while none is open.
  if (windows.length > 0 && !loaded) setLoaded(true);
  return (
    <DesktopBrowserWorkspaceSessionContext.Provider value={session}>
      {loaded ? (
        <Suspense fallback={null}>
          <LazySync windows={windows} ownerId={ownerId} onSession={setSession} />
        </Suspense>
      ) : null}
      {children}
    </DesktopBrowserWorkspaceSessionContext.Provider>
  );
}

export function BrowserGuestLayerSlot() {
  const desktopApp = useDesktopAppAvailable();
  if (!desktopApp) return null;
  return (
    <Suspense fallback={null}>
      <LazyGuestLayer />
    </Suspense>
  );
}
