// What the shell hands the page-wide services once it is loaded: the workspace's user boundary and the warm-up's
// window loader, saved windows and address.
import { parseRootParameters, resolveRootAppRoute } from "~/core/addresses";
import { registerWindowAppWarmupServices, type WindowAppWarmupServices } from "~/core/warmup/bootstrap";
import { installWorkspaceUserBoundary } from "~/workspace";
import { readSavedWorkspace } from "~/workspace/saved/saved-workspace";
import { loadWindowApp } from "./feature-window/window-app-registry";

/** The user's saved windows in their saved order; none without a saved workspace. */
function readRestoredWindows(userId: string): readonly { readonly app?: string; readonly kind: string }[] {
  const read = readSavedWorkspace(userId);
  if (read.kind !== "ready") return [];
  const byId = new Map(read.state.windows.map((window) => [window.id, window]));
  return read.state.order.flatMap((id) => {
    const window = byId.get(id);
    return window ? [window.kind === "app" ? { kind: "app", app: window.app } : { kind: window.kind }] : [];
  });
}

/** The window app that the page's address names. */
function currentAddressApp(): string | null {
  if (typeof window === "undefined" || window.location.pathname !== "/") return null;
  return resolveRootAppRoute(parseRootParameters(window.location.search))?.app ?? null;
}

const shellWarmupServices: WindowAppWarmupServices = {
  loadWindowApp,
  readRestoredWindows,
  // The static asset precache lives with the service worker, which this build does not register yet.
  startPrecachePump: () => Promise.resolve(null),
  currentApp: currentAddressApp,
};

let installed = false;

/** Once per page, from the first render on. */
export function installShellPageServices(): void {
  if (installed) return;
  installed = true;
  installWorkspaceUserBoundary();
  registerWindowAppWarmupServices(shellWarmupServices);
}
