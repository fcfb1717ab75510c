// How core code asks for an address change: through the window command center's location intents once the workspace
// registers its port, else through the router directly.

export type LocationHistoryMode = "push" | "replace";

export interface WindowLocationRequest {
  /** The intent source (for example "auth:redirect"); the port issues a foreground intent under it. */
  source: string;
  /** Path, query and fragment on this origin. */
  href: string;
  history: LocationHistoryMode;
  deferUntilIdle: boolean;
  confirmProjection: boolean;
}

export interface WindowLocationPort {
  /** Resolves when the router has taken the location. */
  navigate(request: WindowLocationRequest): Promise<void>;
  /** Holds the URL projection still; the returned function releases the hold once. */
  enterBarrier?(): () => void;
}

let workspacePort: WindowLocationPort | null = null;
let routerPort: WindowLocationPort | null = null;

function register(slot: "workspace" | "router", port: WindowLocationPort): () => void {
  if (slot === "workspace") workspacePort = port;
  else routerPort = port;
  return () => {
    if (slot === "workspace" && workspacePort === port) workspacePort = null;
    if (slot === "router" && routerPort === port) routerPort = null;
  };
}

/** The workspace's location intents (command center, URL projection); they win over the router fallback. */
export function registerWindowLocationPort(port: WindowLocationPort): () => void {
  return register("workspace", port);
}

/** The router itself, for pages that run without the workspace. */
export function registerRouterLocationPort(port: WindowLocationPort): () => void {
  return register("router", port);
}

export function getWindowLocationPort(): WindowLocationPort | null {
  return workspacePort ?? routerPort;
}

export function dispatchLocationRequest(request: WindowLocationRequest): Promise<void> {
  const port = getWindowLocationPort();
  if (!port) return Promise.reject(new Error(`No location port can take "${request.href}" (${request.source}).`));
  return port.navigate(request);
}

/** Enters the projection barrier when the port has one; the release runs at most once. */
export function enterLocationBarrier(): () => void {
  const release = getWindowLocationPort()?.enterBarrier?.();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    release?.();
  };
}

export function currentPageHref(): string | null {
  if (typeof window === "undefined") return null;
  const { pathname, search, hash } = window.location;
  return `${pathname}${search}${hash}`;
}
