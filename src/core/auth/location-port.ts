// How core code asks for an address change: through the window command center's location intents once the workspace
// registers its port, else through the router directly.

type LocationHistoryMode = "push" | "replace";

interface WindowLocationRequest {
  /** The intent source (for example "auth:redirect"); the port issues a foreground intent under it. */
  source: string;
  /** Path, query and fragment on this origin. */
  href: string;
  history: LocationHistoryMode;
  deferUntilIdle: boolean;
  confirmProjection: boolean;
}

interface WindowLocationPort {
  /** Resolves when the router has taken the location. */
  navigate(request: WindowLocationRequest): Promise<void>;
  /** Holds the URL projection still; the returned function releases the hold once. */
  enterBarrier?(): () => void;
}

let workspacePort: WindowLocationPort | null = null;
let routerPort: WindowLocationPort | null = null;

/** How long a request made before any port exists waits for one. */
const LOCATION_PORT_WAIT_MS = 10_000;

interface WaitingRequest {
  request: WindowLocationRequest;
  resolve: () => void;
  reject: (error: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
}

let waiting: WaitingRequest[] = [];

function startWaiting(port: WindowLocationPort): void {
  const ready = waiting;
  waiting = [];
  for (const entry of ready) {
    clearTimeout(entry.timer);
    port.navigate(entry.request).then(entry.resolve, entry.reject);
  }
}

function register(slot: "workspace" | "router", port: WindowLocationPort): () => void {
  if (slot === "workspace") workspacePort = port;
  else routerPort = port;
  startWaiting(port);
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

function getWindowLocationPort(): WindowLocationPort | null {
  return workspacePort ?? routerPort;
}

/** Goes through the current port; made before any port exists, it waits for the first one for a while. */
export function dispatchLocationRequest(request: WindowLocationRequest): Promise<void> {
  const port = getWindowLocationPort();
  if (port) return port.navigate(request);
  return new Promise<void>((resolve, reject) => {
    const entry: WaitingRequest = {
      request,
      resolve,
      reject,
      timer: setTimeout(() => {
        waiting = waiting.filter((item) => item !== entry);
        reject(new Error(`No location port took "${request.href}" (${request.source}).`));
      }, LOCATION_PORT_WAIT_MS),
    };
    waiting.push(entry);
  });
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
