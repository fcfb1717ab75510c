// The hrefs that the URL projection writes for focused windows, and the flat address forms behind them.

import { OAUTH_CONNECT_RESULT_PARAMS } from "../api/connections";
import { toSameOriginPath } from "../routing/same-origin-path";
import {
  AUTH_IN_PROGRESS_PARAMETER_KEYS,
  AUTH_PAGE_PARAMETER_KEYS,
  NOTIFICATIONS_PARAMETER_KEYS,
  PAGE_ID_PATTERN,
  ROOT_PARAMETER_KEYS,
  SETTINGS_PARAMETER_KEYS,
} from "./constants";
import { buildEcourtReferenceHref, parseEcourtReference } from "./ecourt-reference";
import { canonicalProjectTargetPath } from "./project-target-path";
import { normalizeSettingsTabId } from "./settings-tabs";
import { pathToFileRef } from "./stored-file-path";
import { parseSubscriptionWindowReference } from "./subscription-reference";
import type { AppWindowRoute, LocationAddress, RouteTransient, WindowAddress } from "./types";
import { formatWindowReference, parseWindowReference } from "./window-reference";

const PLACEHOLDER_ORIGIN = "http://window.invalid";

function trimmed(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  return text === "" ? null : text;
}

function parseHref(href: string): URL | null {
  try {
    return new URL(href, PLACEHOLDER_ORIGIN);
  } catch {
    return null;
  }
}

/** Path, query and fragment in one spelling, so that two writings of one address compare equal. */
function normalizeHref(href: string): string {
  const url = parseHref(href);
  if (!url) return href;
  const query = url.searchParams.toString();
  return `${url.pathname}${query ? `?${query}` : ""}${url.hash}`;
}

export function hrefsEqual(a: string | null | undefined, b: string | null | undefined): boolean {
  if (typeof a !== "string" || typeof b !== "string") return false;
  return a === b || normalizeHref(a) === normalizeHref(b);
}

function isRecognizedSubscriptionPlan(value: unknown): boolean {
  const text = trimmed(value);
  return text !== null && PAGE_ID_PATTERN.test(text.toLowerCase());
}

function removeKeys(params: URLSearchParams, keys: readonly string[]): void {
  for (const key of keys) params.delete(key);
}

function withQuery(path: string, params: URLSearchParams): string {
  const query = params.toString();
  return query ? `${path}?${query}` : path;
}

/** The notifications reference: the query of "/notifications" restricted to its own parameters. */
export function readNotificationsReference(params: URLSearchParams): string | null {
  const own = new URLSearchParams();
  for (const key of NOTIFICATIONS_PARAMETER_KEYS) {
    const value = params.get(key);
    if (value !== null && value !== "") own.set(key, value);
  }
  const text = own.toString();
  return text === "" ? null : text;
}

const AUTH_PAGES: ReadonlySet<string> = new Set(["/login", "/register"]);

/** A same-origin return path, or null: sign-in pages never send the user elsewhere. */
function sameOriginReturnPath(value: string): string | null {
  return /\s/.test(value) ? null : toSameOriginPath(value, PLACEHOLDER_ORIGIN);
}

/** The canonical address of a sign-in page: its path with its own parameters, in a fixed order. */
export function canonicalAuthPageHref(page: "login" | "register", source: URLSearchParams | string | null): string {
  const params =
    source instanceof URLSearchParams ? source : new URLSearchParams(parseHref(source ?? "")?.search ?? "");
  const own = new URLSearchParams();
  for (const key of AUTH_PAGE_PARAMETER_KEYS) {
    const value = params.get(key);
    if (value === null || value === "") continue;
    if (key === "redirect") {
      const path = sameOriginReturnPath(value);
      if (path !== null) own.set(key, path);
    } else {
      own.set(key, value);
    }
  }
  return withQuery(`/${page}`, own);
}

function otherPageKeys(except: "root" | "settings" | "notifications"): string[] {
  const keys: string[] = [...AUTH_PAGE_PARAMETER_KEYS];
  if (except !== "root") keys.push(...ROOT_PARAMETER_KEYS);
  if (except !== "settings") keys.push(...SETTINGS_PARAMETER_KEYS);
  if (except !== "notifications") keys.push(...NOTIFICATIONS_PARAMETER_KEYS);
  return keys;
}

function buildWindowLocationHref(currentHref: string, address: LocationAddress): string | null {
  const url = parseHref(currentHref);
  if (!url) return null;
  const current = normalizeHref(`${url.pathname}${url.search}${url.hash}`);
  const params = new URLSearchParams(url.search);
  let next: string;
  if (address.kind === "app" && address.app === "settings") {
    removeKeys(params, otherPageKeys("settings"));
    params.set("tab", normalizeSettingsTabId(address.pageId));
    next = withQuery("/settings", params);
  } else if (address.kind === "app" && address.app === "notifications") {
    removeKeys(params, otherPageKeys("notifications"));
    removeKeys(params, NOTIFICATIONS_PARAMETER_KEYS);
    const own = new URLSearchParams(address.reference ?? "");
    for (const key of NOTIFICATIONS_PARAMETER_KEYS) {
      const value = own.get(key);
      if (value) params.set(key, value);
    }
    next = withQuery("/notifications", params);
  } else if (address.kind === "app" && (address.app === "login" || address.app === "register")) {
    next = canonicalAuthPageHref(address.app, address.reference);
  } else {
    removeKeys(params, otherPageKeys("root"));
    params.delete("plan");
    params.delete("offer");
    if (address.kind === "chat") {
      params.delete("app");
      params.delete("ref");
      if (address.chatId) params.set("s", address.chatId);
      else params.delete("s");
    } else {
      params.delete("s");
      params.delete("bgw");
      params.set("app", address.app);
      let ref = address.reference;
      if (address.app === "subscription") {
        const { plan, offer } = parseSubscriptionWindowReference(ref);
        if (isRecognizedSubscriptionPlan(plan)) {
          params.set("plan", plan as string);
          if (offer) params.set("offer", offer);
        }
        ref = null;
      } else if (address.app === "projects") {
        ref = canonicalProjectTargetPath(ref);
      } else if (address.app === "file" && ref !== null) {
        ref = ref.startsWith("/files/") ? ref : pathToFileRef(ref);
      }
      if (ref) params.set("ref", ref);
      else params.delete("ref");
    }
    next = withQuery("/", params);
  }
  return normalizeHref(next) === current ? null : next;
}

/** The address app under which the root route resolves back to this window app; null for apps without one. */
function addressAppOf(app: string, reference: string | null): string | null {
  switch (app) {
    case "gdisk":
      return "gdrive";
    case "files":
      return reference?.startsWith("/") ? "file" : "files";
    case "browser":
      return null;
    case "projects":
    case "ecourt":
    case "telegram":
    case "whatsapp":
    case "gmail":
    case "messengers":
    case "document":
    case "subscription":
    case "login":
    case "register":
    case "settings":
    case "notifications":
      return app;
    default:
      return null;
  }
}

function windowAddressFromRoute(address: WindowAddress): LocationAddress | null {
  if (address.kind !== "app") return null;
  const route: AppWindowRoute = address.route ?? {};
  const reference = trimmed(route.reference);
  const app = addressAppOf(address.app, reference);
  if (app === null) return null;
  let ref: string | null;
  if (app === "ecourt") {
    const parsed = reference === null ? null : parseEcourtReference(reference);
    ref = buildEcourtReferenceHref({
      keyName: trimmed(route.keyName) ?? parsed?.keyName ?? null,
      reference: parsed?.reference ?? null,
      roleCode: trimmed(route.roleCode) ?? parsed?.roleCode ?? null,
    });
  } else if (app === "projects") {
    ref = canonicalProjectTargetPath(reference);
  } else if (app === "file") {
    ref = reference === null ? null : pathToFileRef(reference);
  } else {
    ref = reference;
  }
  const section = trimmed(route.projectSection);
  return Object.freeze({
    kind: "app",
    app,
    pageId: trimmed(route.pageId),
    projectKey: trimmed(route.projectKey),
    projectSection: section,
    reference: ref,
    workItemId: trimmed(route.workItemId),
  });
}

interface ResolveWindowAddressHrefInput {
  readonly address: WindowAddress | null;
  readonly transient: RouteTransient | null;
  readonly currentHref: string | null;
}

// A consent's result stays in the settings address until its banner is dismissed.
const CONNECT_RESULT_KEYS = Object.values(OAUTH_CONNECT_RESULT_PARAMS).flatMap((names) => [
  names.connectedParamKey,
  names.errorParamKey,
]);

function keepsCurrentHref(address: WindowAddress | null, currentHref: string): boolean {
  const url = parseHref(currentHref);
  if (!url) return false;
  const params = url.searchParams;
  if (address?.kind === "app" && address.app === "settings" && url.pathname === "/settings") {
    const location = windowAddressFromRoute(address);
    const tab =
      location?.kind === "app" && location.app === "settings" ? normalizeSettingsTabId(location.pageId) : null;
    if (tab === normalizeSettingsTabId(params.get("tab")) && CONNECT_RESULT_KEYS.some((key) => params.has(key))) {
      return true;
    }
  }
  if (
    address?.kind === "app" &&
    address.app === "subscription" &&
    url.pathname === "/" &&
    params.get("app") === "subscription" &&
    isRecognizedSubscriptionPlan(params.get("plan"))
  ) {
    return true;
  }
  return AUTH_PAGES.has(url.pathname) && AUTH_IN_PROGRESS_PARAMETER_KEYS.some((key) => !!params.get(key));
}

export function resolveWindowAddressHref({ address, transient, currentHref }: ResolveWindowAddressHrefInput): string {
  if (currentHref && keepsCurrentHref(address, currentHref)) return currentHref;
  if (!address) return "/";
  if (address.kind === "files-location") {
    return withQuery("/", new URLSearchParams({ app: "files", ref: formatWindowReference(address.reference) }));
  }
  if (address.kind === "app") {
    const location = windowAddressFromRoute(address);
    return location === null ? "/" : (buildWindowLocationHref("/", location) ?? "/");
  }
  const sessionId = trimmed(address.sessionId);
  if (sessionId === null) return "/";
  const params = new URLSearchParams({ s: sessionId });
  if (transient?.kind === "background-chat-autostart" && transient.sessionId === sessionId) params.set("bgw", "1");
  return withQuery("/", params);
}

/** A canonical string of an address: two windows show the same thing exactly when their keys agree. */
export function windowAddressKey(address: WindowAddress): string {
  if (address.kind === "chat") return `chat:${trimmed(address.sessionId) ?? ""}`;
  if (address.kind === "files-location") return `app:files:${formatWindowReference(address.reference)}`;
  const location = windowAddressFromRoute(address);
  if (location === null || location.kind !== "app") return `route:${address.app}:${JSON.stringify(address.route)}`;
  if (location.app === "files") {
    const reference = parseWindowReference(location.reference);
    if (reference !== null) return `app:files:${formatWindowReference(reference)}`;
  }
  const href = buildWindowLocationHref("/", location) ?? "/";
  return `app:${address.app}:${normalizeHref(href)}`;
}
