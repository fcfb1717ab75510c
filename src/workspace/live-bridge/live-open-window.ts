// The page's live `__kavraOpenWindow`: it takes the place of the head script's stand-by, opens what the stand-by
// queued, in order and once each, and puts the stand-by back when the bridge leaves.

type OpenFunction = (request: unknown) => unknown;

export interface EarlyOpenWindowGlobals {
  __kavraOpenWindow?: OpenFunction;
  __kavraOpenWindowQueue?: unknown[];
  __kavraOpenWindowLive?: boolean;
  __kavraOpenWindowEntryInstalled?: boolean;
}

function isOpenRequest(value: unknown): value is { kind: "app" | "chat" } {
  return (
    typeof value === "object" &&
    value !== null &&
    ((value as { kind?: unknown }).kind === "app" || (value as { kind?: unknown }).kind === "chat")
  );
}

/** Installs the live open function and opens the waiting queue; returns the function that puts the stand-by back. */
export function installLiveOpenWindow(
  page: EarlyOpenWindowGlobals & Pick<Window, "document">,
  open: (request: unknown) => unknown,
): () => void {
  const opened = new WeakSet<object>();
  const live: OpenFunction = (request) => {
    if (!isOpenRequest(request)) return null;
    if (opened.has(request)) return null;
    opened.add(request);
    return open(request) ?? null;
  };
  page.__kavraOpenWindowEntryInstalled = true;
  page.__kavraOpenWindowLive = true;
  page.__kavraOpenWindow = live;
  page.document.documentElement.setAttribute("data-window-requests-ready", "true");
  const queue = Array.isArray(page.__kavraOpenWindowQueue) ? page.__kavraOpenWindowQueue : [];
  const waiting = queue.splice(0, queue.length);
  const seen = new Set<string>();
  for (const request of waiting) {
    let key: string | null = null;
    try {
      key = JSON.stringify(request);
    } catch {
      key = null;
    }
    if (key !== null && seen.has(key)) continue;
    if (key !== null) seen.add(key);
    live(request);
  }
  page.__kavraOpenWindowQueue = queue;
  return () => {
    if (page.__kavraOpenWindow !== live) return;
    page.__kavraOpenWindowLive = false;
    const standBy: OpenFunction = (request) => {
      if (!isOpenRequest(request)) return;
      if (!Array.isArray(page.__kavraOpenWindowQueue)) page.__kavraOpenWindowQueue = [];
      page.__kavraOpenWindowQueue.push(request);
    };
    page.__kavraOpenWindow = standBy;
  };
}
