// Addresses of the "kavra:" scheme and the desktop shell's deep links and shortcuts, turned into window locations.

import { getDesktopBridge } from "../platform/desktop-bridge";
import { toSameOriginPath } from "../routing/same-origin-path";
import { type BridgeWindowIntent, getWindowLocationIntentPort } from "./window-location-port";

/** Query parameters that carry the address itself, tried in this order. */
const TARGET_PARAMETERS = ["url", "path", "href", "to"] as const;
/** Host names that only say "open the app". */
const IGNORED_HOSTS: ReadonlySet<string> = new Set(["", "open", "app", "localhost", "kavra"]);
const APP_ORIGIN = "https://app.kavra.invalid";

/** An in-app address beginning with "/": anything that would leave the app is refused. */
function toAppPath(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const withSlash = trimmed.startsWith("/") ? trimmed : `/${trimmed}`;
  return toSameOriginPath(withSlash, APP_ORIGIN);
}

function parseCustomSchemeDeepLink(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "kavra:") return null;
  for (const name of TARGET_PARAMETERS) {
    const value = url.searchParams.get(name);
    if (value) return toAppPath(value);
  }
  const host = url.hostname.toLowerCase();
  const path = url.pathname;
  if (!IGNORED_HOSTS.has(host)) return toAppPath(`/${host}${path !== "/" ? path : ""}${url.search}${url.hash}`);
  if (path !== "" && path !== "/") return toAppPath(`${path}${url.search}${url.hash}`);
  return null;
}

/** Same-origin addresses of the app itself are taken as they are; "kavra:" addresses are mapped. */
function deepLinkPath(url: string): string | null {
  if (url.trim().toLowerCase().startsWith("kavra:")) return parseCustomSchemeDeepLink(url);
  return toSameOriginPath(url);
}

function handleUrl(url: string, intent: BridgeWindowIntent): void {
  const port = getWindowLocationIntentPort();
  const path = deepLinkPath(url);
  if (!port || !path) return;
  port.dispatch(intent, { href: path, history: "push" }).catch((error: unknown) => {
    console.error("Failed to dispatch a desktop deep link.", error);
  });
}

/** Desktop shortcuts name in-app addresses ("/notifications") or "kavra:" addresses. */
function handleShortcut(event: { id: string }): void {
  const port = getWindowLocationIntentPort();
  if (!port || typeof event?.id !== "string") return;
  handleUrl(event.id, port.issueIntent({ lane: "foreground", source: "desktop-native:shortcut" }));
}

export function startDesktopDeepLinkIntake(): (() => void) | undefined {
  const bridge = getDesktopBridge();
  if (!bridge) return undefined;
  let disposed = false;
  const getInitialUrl = bridge.deepLinks?.getInitialUrl;
  if (getInitialUrl) {
    const port = getWindowLocationIntentPort();
    const intent = port?.issueIntent({ lane: "foreground", source: "desktop-native:initial-url" }) ?? null;
    void Promise.resolve(getInitialUrl.call(bridge.deepLinks))
      .then((url) => {
        if (!disposed && intent && typeof url === "string" && url !== "") handleUrl(url, intent);
      })
      .catch(() => {});
  }
  const offOpen = bridge.deepLinks?.onOpen?.((event) => {
    const port = getWindowLocationIntentPort();
    if (!port || typeof event?.url !== "string") return;
    handleUrl(event.url, port.issueIntent({ lane: "foreground", source: "desktop-native:open-url" }));
  });
  const offShortcuts = bridge.shortcuts?.onPressed?.(handleShortcut);
  return () => {
    disposed = true;
    offOpen?.();
    offShortcuts?.();
  };
}
