// Whether native features of the shells are present; read on every render, false while rendering on the server.
import { useSyncExternalStore } from "react";
import { getPhonePlugins } from "../platform/phone";

const noSubscription = () => () => {};
const serverValue = () => false;

function readAndroidAgentBrowser(): boolean {
  const plugins = getPhonePlugins();
  if (plugins?.platform !== "android") return false;
  try {
    return plugins.shellInfo().agentBrowserAvailable();
  } catch {
    return false;
  }
}

function readDesktopBrowserProfiles(): boolean {
  if (typeof window === "undefined") return false;
  const bridge = (window as Window & { kavraDesktop?: { browserProfiles?: unknown } }).kavraDesktop;
  try {
    const member = bridge?.browserProfiles;
    const profiles = typeof member === "function" ? (member as () => unknown).call(bridge) : member;
    return typeof profiles === "object" && profiles !== null;
  } catch {
    return false;
  }
}

export function useAndroidAgentBrowserAvailable(): boolean {
  return useSyncExternalStore(noSubscription, readAndroidAgentBrowser, serverValue);
}

export function useDesktopBrowserProfilesAvailable(): boolean {
  return useSyncExternalStore(noSubscription, readDesktopBrowserProfiles, serverValue);
}
