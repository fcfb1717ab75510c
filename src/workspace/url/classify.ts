// Router locations as window locations: what a location shows, the detail that opens it, and its transient.

import {
  type AppWindowRoute,
  canonicalAuthPageHref,
  normalizeSettingsTabId,
  parseRootParameters,
  parseWindowReference,
  type RouteTransient,
  readNotificationsReference,
  resolveRootAppRoute,
  type WindowAddress,
} from "~/core/addresses";
import type { AppWindowOpenDetail, WindowOpenDetail } from "../command-center/types";
import { MAIN_DRAFT_WINDOW_KEY } from "../intents/chat-plan";
import { buildAppOpenDetail, normalizeSessionId } from "../intents/open-detail";

/**
 * Property of the router's history state that holds the marker; writers and
 * readWindowLocationMarker must agree on it.
 */
export const WINDOW_LOCATION_STATE_KEY = "__kavraWindowLocation";

/**
 * Travels in history state, so its shape is checked again on reading. The reader does not compare
 * expectedHref with the current href; that is left to its caller.
 */
export interface WindowLocationMarker {
  readonly version: 1;
  readonly kind: "projection" | "location-intent";
  readonly token: string;
  readonly expectedHref: string;
}

/** The parts of a router location this subsystem reads. */
interface RouterLocationLike {
  readonly href: string;
  readonly state?: unknown;
}

/**
 * Narrow on scope first: address, detail and transient exist only on the "window" variant.
 */
export type WindowLocationClassification =
  | { readonly scope: "non-window" }
  | {
      readonly scope: "window";
      readonly address: WindowAddress;
      readonly detail: WindowOpenDetail;
      readonly transient: RouteTransient | null;
    };

/**
 * Shared by each refusal and frozen, so no caller can alter it for the others.
 */
const NON_WINDOW: WindowLocationClassification = Object.freeze({ scope: "non-window" });

/**
 * Spells out each absent option as null, so the detail has a definite value where the route may
 * simply lack the field.
 */
function buildAppDetailFromRoute({ app, options }: { app: string; options: AppWindowRoute }): AppWindowOpenDetail {
  return buildAppOpenDetail(app, {
    folderPath: options.folderPath ?? null,
    keyName: options.keyName ?? null,
    pageId: options.pageId ?? null,
    projectId: options.projectId ?? null,
    projectKey: options.projectKey ?? null,
    projectSection: options.projectSection ?? null,
    reference: options.reference ?? null,
    roleCode: options.roleCode ?? null,
    windowKey: options.windowKey ?? null,
    workItemId: options.workItemId ?? null,
  });
}

/** The fields of an app window's route, in the order addresses write them. */
export const APP_ROUTE_FIELDS = [
  "folderPath",
  "keyName",
  "pageId",
  "projectId",
  "projectKey",
  "projectSection",
  "reference",
  "roleCode",
  "windowKey",
  "workItemId",
] as const;

/** The route that an app detail carries: its option fields. */
export function routeOfAppDetail(detail: AppWindowOpenDetail): AppWindowRoute {
  // Picks the fields by name so that the detail's other properties stay out of the route. A new
  // route field has to be added here, in APP_ROUTE_FIELDS and in buildAppDetailFromRoute alike.
  return Object.freeze({
    folderPath: detail.folderPath,
    keyName: detail.keyName,
    pageId: detail.pageId,
    projectId: detail.projectId,
    projectKey: detail.projectKey,
    projectSection: detail.projectSection,
    reference: detail.reference,
    roleCode: detail.roleCode,
    windowKey: detail.windowKey,
    workItemId: detail.workItemId,
  });
}

/**
 * Copies the options before freezing, which leaves the caller's object mutable. The address keeps
 * just the options given, while the detail fills in nulls: "/settings" gives the route { pageId:
 * "general" } and a detail whose other route options are passed as null.
 */
function appLocation(app: string, options: AppWindowRoute): WindowLocationClassification {
  return Object.freeze({
    scope: "window",
    address: Object.freeze({ kind: "app", app, route: Object.freeze({ ...options }) }),
    detail: buildAppDetailFromRoute({ app, options }),
    transient: null,
  });
}

function parseLocationUrl(href: string): URL | null {
  try {
    // The base lets relative hrefs such as "/settings?tab=Help" parse. Its host has no effect on
    // the result, because just the path and query are read afterwards.
    return new URL(href, "http://window.invalid");
  } catch {
    // The URL constructor throws on malformed input; null lets the classifier answer "non-window"
    // instead of failing.
    return null;
  }
}

/**
 * Paths are matched exactly, so "/settings/" with a trailing slash is a non-window location. On
 * "/" the order decides: a files reference first, then an app route, and chat as the fallback,
 * which means that a root location always yields a window.
 */
export function classifyWindowLocation(location: RouterLocationLike): WindowLocationClassification {
  const url = parseLocationUrl(location.href);
  if (!url) return NON_WINDOW;
  const params = url.searchParams;
  switch (url.pathname) {
    case "/": {
      const root = parseRootParameters(params);
      // Other apps also use ref, so it is read as a window reference for files alone. A files ref
      // that does not parse goes on to the general app route below.
      const reference = root.app === "files" ? parseWindowReference(root.ref) : null;
      if (reference && root.ref) {
        // The decoded ref "window:folder?id=f1&parent=w" gives the window key "f1", so the key
        // depends on the folder and not on its parent. Other reference kinds get a null key, and
        // text keeps the ref as it was written.
        return Object.freeze({
          scope: "window",
          address: Object.freeze({ kind: "files-location", reference, text: root.ref }),
          detail: buildAppOpenDetail("files", {
            reference: root.ref,
            windowKey: reference.kind === "folder" ? reference.folderId : null,
          }),
          transient: null,
        });
      }
      const route = resolveRootAppRoute(root);
      if (route) return appLocation(route.app, route.options);
      const sessionId = normalizeSessionId(root.s);
      // A chat without a session needs the main draft key to identify its window; with a session,
      // the session id does that and the key stays null.
      const detail: WindowOpenDetail = Object.freeze({
        kind: "chat",
        sessionId,
        windowKey: sessionId === null ? MAIN_DRAFT_WINDOW_KEY : null,
        title: null,
        forceNewTab: false,
        openInBackground: false,
        stackWithWindowId: null,
      });
      // Both parts are required: "/?s=s1&bgw=1" asks for an autostart, while "/?bgw=1" has no
      // session to start. The flag must be exactly "1", so "bgw=true" is ignored.
      const transient: RouteTransient | null =
        sessionId !== null && root.bgw === "1" ? Object.freeze({ kind: "background-chat-autostart", sessionId }) : null;
      return Object.freeze({
        scope: "window",
        address: Object.freeze({ kind: "chat", sessionId }),
        detail,
        transient,
      });
    }
    case "/login":
    case "/register": {
      const page = url.pathname === "/login" ? "login" : "register";
      // The whole canonical href becomes the reference, so the redirect in
      // "/login?redirect=%2Fsettings" is kept in the window's route.
      return appLocation(page, { reference: canonicalAuthPageHref(page, params) });
    }
    case "/settings":
      // The tab is normalized before it enters the address, so "Help" becomes "help", and a
      // missing or unknown tab becomes "general".
      return appLocation("settings", { pageId: normalizeSettingsTabId(params.get("tab")) });
    case "/notifications":
      // Keeps just the recognized part of the query: "filter=unread&x=1" becomes "filter=unread".
      return appLocation("notifications", { reference: readNotificationsReference(params) });
    default:
      return NON_WINDOW;
  }
}

/**
 * History state is of unknown type and may come from other code, so each level is checked before
 * it is read, and any mismatch gives null rather than an error.
 */
export function readWindowLocationMarker(location: RouterLocationLike): WindowLocationMarker | null {
  const state = location.state;
  if (!state || typeof state !== "object") return null;
  const marker = (state as Record<string, unknown>)[WINDOW_LOCATION_STATE_KEY];
  if (!marker || typeof marker !== "object") return null;
  const { version, kind, token, expectedHref } = marker as Record<string, unknown>;
  if (version !== 1 || (kind !== "projection" && kind !== "location-intent")) return null;
  if (typeof token !== "string" || typeof expectedHref !== "string") return null;
  // Builds a new object from the four checked fields, which drops extra properties and leaves the
  // router's own state unfrozen.
  return Object.freeze({ expectedHref, kind, token, version: 1 });
}
