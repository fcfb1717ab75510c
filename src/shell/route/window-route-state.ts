// What the first route of the shell says: which window it opens, with which options, and the loaders' data.
import {
  type AppWindowRoute,
  canonicalAuthPageHref,
  parseRootParameters,
  readNotificationsReference,
  resolveRootAppRoute,
} from "~/core/addresses";
import { parseSettingsRouteSnapshot } from "~/core/routing/settings-route-snapshot";
import { parseInitialWindowState } from "./chat-state/parse";
import type { InitialWindowState } from "./chat-state/types";
import { SIGNED_IN_OVERLAY_PATHS, SIGNED_IN_WINDOW_PATHS, WINDOW_PATHS } from "./constants";
import { type AppRouteSsrState, parseAppRouteSsrState, type SettingsRouteSnapshot } from "./route-providers";
import { isOverlayPath } from "./shell-route-state";

/**
 * Loader data is unknown here and is narrowed field by field in resolveWindowRouteState before
 * anything relies on it.
 */
export interface LiveRoute {
  readonly loaderData: unknown;
  readonly pathname: string;
  readonly search: Readonly<Record<string, unknown>>;
}

/**
 * A null ownerUserId means the loader gave no usable owner; deriveWindowRouteScope then ignores
 * the dehydrated state.
 */
interface SettingsRouteState {
  readonly ownerUserId: string | null;
  readonly routeSnapshot: SettingsRouteSnapshot;
  readonly dehydratedState: unknown;
}

export interface WindowRouteState {
  readonly initialAppRouteSsrState: AppRouteSsrState | null;
  readonly initialAppWindow: string | null;
  readonly initialAppWindowOptions: AppWindowRoute | null;
  readonly initialState: InitialWindowState | null;
  readonly loaderChatId: string | null;
  readonly notificationsInitialData: unknown;
  readonly settingsRouteState: SettingsRouteState | null;
}

function isWindowPath(pathname: string): boolean {
  // The cast widens the list's element type, so that includes accepts an arbitrary string.
  return (WINDOW_PATHS as readonly string[]).includes(pathname);
}

/** Paths the shell root mounts on: the window paths and the overlay paths drawn in its centre. */
export function isShellPath(pathname: string): boolean {
  return isWindowPath(pathname) || isOverlayPath(pathname);
}

/**
 * Covers windows and overlays alike, by exact path, so a nested path such as "/settings/x" matches
 * only if it is listed itself.
 */
export function requiresSignIn(pathname: string): boolean {
  return (
    (SIGNED_IN_WINDOW_PATHS as readonly string[]).includes(pathname) ||
    (SIGNED_IN_OVERLAY_PATHS as readonly string[]).includes(pathname)
  );
}

/**
 * Keeps strings, numbers and booleans and drops everything else, so { a: 1, b: true, c: null, d:
 * [2] } becomes a=1&b=true.
 */
function searchParamsOf(search: Readonly<Record<string, unknown>>): URLSearchParams {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(search)) {
    if (typeof value === "string") params.set(key, value);
    else if (typeof value === "number" || typeof value === "boolean") params.set(key, String(value));
  }
  return params;
}

/**
 * Turns null, arrays and primitives into an empty object, so the field reads that follow yield
 * undefined instead of throwing.
 */
const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

function parseSettingsRouteState(value: unknown): SettingsRouteState | null {
  const data = record(value);
  const routeSnapshot = parseSettingsRouteSnapshot(data.routeSnapshot);
  // The snapshot is the one required part: without it the whole state is null, whereas a missing
  // owner or dehydrated state only becomes null in its own field.
  if (!routeSnapshot) return null;
  return Object.freeze({
    ownerUserId: typeof data.ownerUserId === "string" && data.ownerUserId !== "" ? data.ownerUserId : null,
    routeSnapshot,
    dehydratedState: data.dehydratedState ?? null,
  });
}

/**
 * Each case below spreads this and overrides what its path provides, so a field left out there is
 * null. It is frozen because the default case hands out this very object.
 */
const EMPTY: WindowRouteState = Object.freeze({
  initialAppRouteSsrState: null,
  initialAppWindow: null,
  initialAppWindowOptions: null,
  initialState: null,
  loaderChatId: null,
  notificationsInitialData: null,
  settingsRouteState: null,
});

/**
 * Matches the path exactly and returns a frozen state. Known paths get a new object on each call,
 * so callers can't rely on identity to detect an unchanged route.
 */
export function resolveWindowRouteState(route: LiveRoute): WindowRouteState {
  const params = searchParamsOf(route.search);
  const loader = record(route.loaderData);
  switch (route.pathname) {
    case "/settings": {
      const settingsRouteState = parseSettingsRouteState(route.loaderData);
      // The settings window opens even when the loader data is rejected; pageId is then null.
      return Object.freeze({
        ...EMPTY,
        initialAppWindow: "settings",
        initialAppWindowOptions: Object.freeze({ pageId: settingsRouteState?.routeSnapshot.tab ?? null }),
        settingsRouteState,
      });
    }
    case "/notifications":
      return Object.freeze({
        ...EMPTY,
        initialAppWindow: "notifications",
        initialAppWindowOptions: Object.freeze({ reference: readNotificationsReference(params) }),
        notificationsInitialData: loader.initialData ?? null,
      });
    case "/login":
    case "/register": {
      // Both auth paths share this branch, and the page name selects the window as well as the
      // reference built from the search parameters.
      const page = route.pathname === "/login" ? "login" : "register";
      return Object.freeze({
        ...EMPTY,
        initialAppWindow: page,
        initialAppWindowOptions: Object.freeze({ reference: canonicalAuthPageHref(page, params) }),
      });
    }
    case "/": {
      // The root parser takes the raw search record, not the flattened params used by the
      // notification and auth cases.
      const appRoute = resolveRootAppRoute(parseRootParameters(route.search));
      // Loader data of any other kind leaves initialState null, yet loaderChatId is still read
      // below. One being set therefore says nothing about the other.
      const initialState = loader.kind === "initial-document" ? parseInitialWindowState(loader.initialState) : null;
      return Object.freeze({
        ...EMPTY,
        initialAppRouteSsrState: parseAppRouteSsrState(loader.initialAppRouteSsrState),
        initialAppWindow: appRoute?.app ?? null,
        initialAppWindowOptions: appRoute?.options ?? null,
        initialState,
        loaderChatId:
          typeof loader.loaderChatId === "string" && loader.loaderChatId !== "" ? loader.loaderChatId : null,
      });
    }
    default:
      return EMPTY;
  }
}

interface EffectivePathInput {
  currentPath: string;
  resolvedPath: string | null;
  isPending: boolean;
  rememberedPath: string | null;
}

/** The path the shell shows: the current one, or while a navigation is pending the last shell path. */
export function resolveEffectiveWindowPath({
  currentPath,
  resolvedPath,
  isPending,
  rememberedPath,
}: EffectivePathInput) {
  // The order decides the result. A shell path wins at once, even during a navigation. Off the
  // shell with nothing pending, the answer is null. While pending, a resolvedPath of "/settings"
  // is used if it is a shell path, and otherwise the remembered path.
  if (isShellPath(currentPath)) return currentPath;
  if (!isPending) return null;
  if (resolvedPath && isShellPath(resolvedPath)) return resolvedPath;
  // Returned without an isShellPath check, so the caller must remember only shell paths, or null.
  return rememberedPath;
}
