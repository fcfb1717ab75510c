// The server's judgement of device and viewport for the first render, then the measured viewport.
import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import { SHELL_MEDIUM_BREAKPOINT_PX } from "./constants";

const MobileDeviceContext = createContext(false);
const InitialDesktopViewportContext = createContext(true);

export function MobileDeviceProvider({
  initialIsMobileDevice,
  children,
}: {
  initialIsMobileDevice: boolean;
  children?: ReactNode;
}) {
  return <MobileDeviceContext.Provider value={initialIsMobileDevice}>{children}</MobileDeviceContext.Provider>;
}

export function DesktopViewportProvider({
  initialIsDesktopViewport,
  children,
}: {
  initialIsDesktopViewport: boolean;
  children?: ReactNode;
}) {
  return (
    <InitialDesktopViewportContext.Provider value={initialIsDesktopViewport}>
      {children}
    </InitialDesktopViewportContext.Provider>
  );
}

interface DesktopViewportState {
  readonly isDesktopViewport: boolean;
  /** Changes whenever the viewport crosses the desktop breakpoint. */
  readonly breakpointVersion: number;
}

const DESKTOP_QUERY = `(min-width: ${SHELL_MEDIUM_BREAKPOINT_PX}px)`;

interface ViewportStore {
  snapshot: DesktopViewportState;
  listeners: Set<() => void>;
  list: MediaQueryList | null;
}

// The server's guesses; a measured viewport that agrees with the guess is the very same state, so hydration keeps
// it and draws nothing again.
const initialStates = {
  true: Object.freeze({ isDesktopViewport: true, breakpointVersion: 0 }),
  false: Object.freeze({ isDesktopViewport: false, breakpointVersion: 0 }),
};

let store: ViewportStore | null = null;

function viewportStore(): ViewportStore | null {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return null;
  if (store) return store;
  const list = window.matchMedia(DESKTOP_QUERY);
  const created: ViewportStore = {
    snapshot: initialStates[String(list.matches) as "true" | "false"],
    listeners: new Set(),
    list,
  };
  list.addEventListener("change", (event) => {
    if (event.matches === created.snapshot.isDesktopViewport) return;
    created.snapshot = Object.freeze({
      isDesktopViewport: event.matches,
      breakpointVersion: created.snapshot.breakpointVersion + 1,
    });
    for (const listener of [...created.listeners]) listener();
  });
  store = created;
  return created;
}

/** Exposed for tests: forget the page's viewport store. */
export function resetDesktopViewportStoreForTests(): void {
  store = null;
}

const subscribe = (listener: () => void) => {
  const current = viewportStore();
  if (!current) return () => {};
  current.listeners.add(listener);
  return () => {
    current.listeners.delete(listener);
  };
};

export function useDesktopViewport(): DesktopViewportState {
  const initial = initialStates[String(useContext(InitialDesktopViewportContext)) as "true" | "false"];
  return useSyncExternalStore(
    subscribe,
    () => viewportStore()?.snapshot ?? initial,
    () => initial,
  );
}
