// Error component of routes: recovers cancelled navigations by resetting the route, else shows a card and
// reports the failure with the route and the workspace's active windows.

import { useRouter } from "@tanstack/react-router";
import { useEffect, useRef, useState } from "react";
import { loadErrorReporting } from "../errors/load-reporting";
import { isCancelledNavigation, normalizeThrownValue } from "../routing/router-errors";
import { loadActiveWindowsReader } from "./active-windows";
import { getRecentStateActions } from "./recent-state-actions";

const ROUTE_RECOVERY_WINDOW_MS = 10_000;
/**
 * Two automatic resets fit in one window; a third cancellation within it shows the card.
 */
const ROUTE_RECOVERY_LIMIT = 2;
const ROUTE_TAG = "route.id";

interface RouteFailureContext {
  matchIds: string[];
  pathname: string;
  routeId: string | null;
}

interface RouteMatchLike {
  id?: unknown;
  routeId?: unknown;
}

/**
 * Reduces the router's matches to plain strings. The last match is the deepest; its routeId is
 * preferred, then its id, then null when there are no matches or neither is a string.
 */
function readRouteFailureContext(matches: RouteMatchLike[], locationPathname: string | undefined): RouteFailureContext {
  const matchIds = matches.map((m) => m.id).filter((id): id is string => typeof id === "string");
  const deepest = matches[matches.length - 1];
  const routeId =
    deepest && typeof deepest.routeId === "string"
      ? deepest.routeId
      : deepest && typeof deepest.id === "string"
        ? deepest.id
        : null;
  // An empty pathname also falls through to the browser's address, and to an empty string where
  // there is no window.
  const pathname = locationPathname || (typeof window !== "undefined" ? window.location.pathname : "") || "";
  return { matchIds, pathname, routeId };
}

async function reportRouteFailure(
  source: string,
  error: unknown,
  componentStack: string | undefined,
  route: RouteFailureContext,
): Promise<void> {
  // Both loads run side by side. The windows and recent actions are read after they finish, so
  // they show the state at that moment, not at the failed render.
  const [reporting, readActive] = await Promise.all([loadErrorReporting(), loadActiveWindowsReader()]);
  const active = readActive();
  const actions = getRecentStateActions();
  await reporting.captureRenderError({
    error: normalizeThrownValue(error),
    componentStack,
    extra: {
      activeWindowId: active.activeWindowId,
      activeWindowIds: active.activeWindowIds,
      currentPath: route.pathname,
      routeId: route.routeId,
      routeMatchIds: route.matchIds,
      recentStateActions: actions,
      recentStateActionNames: actions.map((a) => a.name),
    },
    source,
    tags: route.routeId ? { [ROUTE_TAG]: route.routeId } : undefined,
  });
}

interface RouteErrorProps {
  error: unknown;
  reset: () => void;
  info?: { componentStack?: string };
}

function RouteErrorFallback({ error, reset }: { error: unknown; reset: () => void }) {
  // A blank message, such as one of spaces, would leave the card empty, so a fixed text replaces
  // it.
  const message = normalizeThrownValue(error).message.trim() || "Unknown error";
  return (
    <div role="alert" aria-label="Route render error" className="flex min-h-[240px] items-center justify-center p-4">
      <div className="max-w-md rounded-lg border border-border bg-card p-4 text-card-foreground">
        <h2 className="text-sm font-semibold">Route failed to render</h2>
        <p className="mt-1 text-sm text-muted-foreground break-words">{message}</p>
        <button
          type="button"
          onClick={reset}
          className="mt-3 rounded-md border border-border px-3 py-1 text-sm hover:bg-muted"
        >
          Try again
        </button>
      </div>
    </div>
  );
}

// Route-level recoveries are counted per page, so a route that keeps cancelling cannot loop forever.
const routeRecoveries: number[] = [];
/**
 * Takes a slot if one is free. With claims at 0 and 4 seconds, one at 6 is refused and not
 * recorded; at 10 seconds the first has expired, so a claim succeeds again.
 */
function claimRouteRecovery(): boolean {
  const now = Date.now();
  while (routeRecoveries.length > 0 && now - routeRecoveries[0] >= ROUTE_RECOVERY_WINDOW_MS) routeRecoveries.shift();
  if (routeRecoveries.length >= ROUTE_RECOVERY_LIMIT) return false;
  routeRecoveries.push(now);
  return true;
}

export function RouteErrorCapture({ source, error, reset, info }: RouteErrorProps & { source: string }) {
  const router = useRouter();
  const route = readRouteFailureContext(
    router.state.matches as unknown as RouteMatchLike[],
    router.state.location.pathname,
  );
  // The error already dealt with. If reset changes identity the effect runs again, and without
  // this the same error would claim a second slot.
  const handled = useRef<unknown>(null);
  // The cancelled error that was refused a recovery. Storing the error rather than a flag means a
  // later, different cancellation starts hidden again.
  const [declined, setDeclined] = useState<unknown>(null);
  const cancelled = isCancelledNavigation(error);
  // The route object is new on each render, so its contents are joined into a string, such as
  // "/_window/|/|__root__,/_window/", that changes only when they do.
  const routeKey = `${route.routeId}|${route.pathname}|${route.matchIds.join(",")}`;

  // Resetting updates the router's side, so it waits for an effect instead of happening during
  // render.
  useEffect(() => {
    if (!cancelled || handled.current === error) return;
    handled.current = error;
    if (claimRouteRecovery()) reset();
    else setDeclined(error);
  }, [cancelled, error, reset]);

  // A cancelled navigation stays invisible while its reset is pending; the card and the report
  // appear once recovery is declined.
  const showCard = !cancelled || declined === error;
  const componentStack = info?.componentStack;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the report is keyed on its inputs, not on the route object
  useEffect(() => {
    if (!showCard) return;
    // A failure to load or send the report is swallowed, so it cannot become an unhandled
    // rejection on top of the route error.
    void reportRouteFailure(source, error, componentStack, route).catch(() => {});
  }, [showCard, source, error, componentStack, routeKey]);

  if (!showCard) return null;
  return <RouteErrorFallback error={error} reset={reset} />;
}
