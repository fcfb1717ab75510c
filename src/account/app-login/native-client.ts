// Which native shell the page runs in, for the browser app login, and opening its approval address there.
import { useSyncExternalStore } from "react";
import { getDesktopBridge } from "~/core/platform/desktop-bridge";
import { getPhoneShell } from "~/core/platform/phone-shell";
import type { AppLoginClientKind } from "./app-login-api";

function detectNativeAppLoginClient(): AppLoginClientKind | null {
  if (typeof window === "undefined") return null;
  if (getDesktopBridge()?.isDesktopApp === true) return "desktop";
  try {
    return getPhoneShell()?.platform === "android" ? "android" : null;
  } catch {
    return null;
  }
}

let readOnce: { value: AppLoginClientKind | null } | null = null;

function readClient(): AppLoginClientKind | null {
  if (typeof window === "undefined") return null;
  readOnce ??= { value: detectNativeAppLoginClient() };
  return readOnce.value;
}

const subscribeNothing = () => () => {};

/** The client kind of the current shell, read once for the page; null on the server and in a plain browser. */
export function useNativeAppLoginClient(): AppLoginClientKind | null {
  return useSyncExternalStore(subscribeNothing, readClient, () => null);
}

interface DesktopExternalOpener {
  openExternal?: (url: string) => Promise<unknown>;
}

async function openInPhoneBrowser(url: string): Promise<void> {
  const { getPhonePlugins } = await import("~/core/platform/phone");
  const plugins = getPhonePlugins();
  if (!plugins) throw new Error("The phone shell is not available");
  await plugins.browser().open({ url });
}

/** Opens an http or https approval address in the system browser of the shell. */
export async function openBrowserApprovalUrl(
  client: AppLoginClientKind,
  address: string,
  openAndroid: (url: string) => Promise<unknown> = openInPhoneBrowser,
): Promise<void> {
  const url = new URL(address);
  if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error("Unsupported browser approval URL");
  const normalized = url.toString();
  if (client === "desktop") {
    const bridge = getDesktopBridge() as (DesktopExternalOpener & object) | null;
    if (typeof bridge?.openExternal !== "function") throw new Error("This desktop build cannot open external links");
    await bridge.openExternal(normalized);
    return;
  }
  await openAndroid(normalized);
}
