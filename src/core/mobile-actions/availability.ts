// Whether native features of the shells are present; read on every render, false while rendering on the server.
import { useSyncExternalStore } from "react";
import { getBrowserProfilesBridge, getDesktopBridge } from "../platform/desktop-bridge";

const noSubscription = () => () => {};
const serverValue = () => false;

/** Cookie import is offered only where the shell has both calls. */
function readDesktopBrowserProfiles(): boolean {
  const profiles = getBrowserProfilesBridge();
  return typeof profiles?.listProfiles === "function" && typeof profiles.importProfiles === "function";
}

export function useDesktopBrowserProfilesAvailable(): boolean {
  return useSyncExternalStore(noSubscription, readDesktopBrowserProfiles, serverValue);
}

const readDesktopApp = () => getDesktopBridge() !== null;

export function useDesktopAppAvailable(): boolean {
  return useSyncExternalStore(noSubscription, readDesktopApp, serverValue);
}
