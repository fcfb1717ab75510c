// The single route of the workspace: every window address is served here, and the shell stays mounted while the
// user moves between them (also while a navigation is still on its way).
import { HydrationBoundary } from "@tanstack/react-query";
import { Outlet, useRouterState } from "@tanstack/react-router";
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { useAuthStatus, useAuthUser } from "~/core/auth/auth-context";
import { createStore } from "~/core/stores/create-store";
import { ShellErrorBoundary } from "~/shell/chrome";
import { getWindowRuntimeGeneration, subscribeWindowRuntimeReset } from "~/workspace";
import { RouteChatStateInstaller } from "./chat-state/route-chat-state";
import { installShellPageServices } from "./page-services";
import {
  AppRouteSsrStateProvider,
  ConnectOutcomeProvider,
  NotificationsInitialDataProvider,
  SettingsRouteSnapshotProvider,
} from "./route-providers";
import { ShellRoot } from "./shell-root";
import { getShellSlots } from "./shell-slots";
import { DesktopViewportProvider, MobileDeviceProvider } from "./viewport";
import { deriveWindowRouteScope, routeChatIdOf } from "./window-route-scope";
import {
  isShellPath,
  type LiveRoute,
  requiresSignIn,
  resolveEffectiveWindowPath,
  resolveWindowRouteState,
} from "./window-route-state";

type RouterSearch = Readonly<Record<string, unknown>>;

// Sign-in, sign-out and account switches reach the window runtime from the page's first render on.
installShellPageServices();

/**
 * One shared frozen object keeps the search's identity the same from render to render. A fresh {}
 * would change a dependency of the liveRoute memo each time and give the shell a new route object.
 */
const EMPTY_SEARCH: RouterSearch = Object.freeze({});

export function WindowRoute() {
  // The router state is read in small selections, so this component renders again when one of
  // these values changes and not on every router update.
  const currentPath = useRouterState({ select: (s) => s.location.pathname });
  const currentSearch = useRouterState({ select: (s) => s.location.search as RouterSearch });
  // The resolved location is the last one whose navigation finished. It is missing until the first
  // one does, which the selection turns into null.
  const resolvedPath = useRouterState({ select: (s) => s.resolvedLocation?.pathname ?? null });
  const resolvedSearch = useRouterState({ select: (s) => (s.resolvedLocation?.search as RouterSearch) ?? null });
  const status = useRouterState({ select: (s) => s.status });
  const isLoading = useRouterState({ select: (s) => s.isLoading });
  // The last match is the deepest matched route, and its loader data is what the window's path is
  // read with.
  const loaderData = useRouterState({ select: (s) => s.matches[s.matches.length - 1]?.loaderData as unknown });
  const authStatus = useAuthStatus();

  // The store is made once per mount and starts from the current path if the shell serves it. It
  // gives the route something to show during a navigation that has no servable path of its own.
  const [remembered] = useState(() => createStore<string | null>(isShellPath(currentPath) ? currentPath : null));
  const rememberedPath = useSyncExternalStore(remembered.subscribe, remembered.getState, remembered.getState);

  // Differing paths count as pending too, so a location that has already changed isn't judged
  // unsupported before its navigation has resolved.
  const isPending = status === "pending" || isLoading || (resolvedPath !== null && resolvedPath !== currentPath);
  // A resolved path outside the shell is passed as null, so it can't be chosen as a fallback. With
  // "/healthz" loading and "/settings" resolved, the result is "/settings", and the window stays
  // where it was.
  const effectivePath = resolveEffectiveWindowPath({
    currentPath,
    resolvedPath: resolvedPath && isShellPath(resolvedPath) ? resolvedPath : null,
    isPending,
    rememberedPath,
  });
  // Runs after each commit and stores the path that was really shown. A null path is skipped, so
  // the last good one survives an address the shell can't serve.
  useEffect(() => {
    if (effectivePath) remembered.setState(effectivePath);
  });

  // The search has to come from the same location as the path. If "/healthz" is loading while
  // "/settings" is still shown, the search of "/settings" is used, not that of "/healthz". A
  // remembered path that matches neither location gets an empty search.
  const search =
    effectivePath === currentPath
      ? currentSearch
      : effectivePath === resolvedPath
        ? (resolvedSearch ?? EMPTY_SEARCH)
        : EMPTY_SEARCH;
  // The object keeps its identity until the path, search or loader data changes, so the memos
  // below it aren't recomputed for unrelated router updates.
  const liveRoute = useMemo<LiveRoute | null>(
    () => (effectivePath ? { loaderData, pathname: effectivePath, search } : null),
    [effectivePath, loaderData, search],
  );
  // This is a hook, so it is called on each render and above the early returns, although its value
  // is handed on for "/settings" alone. Moving it into that condition would change the order of
  // hooks between renders.
  const connectOutcome = getShellSlots().useOAuthConnectResult("google");
  // A new user gets a new window runtime, and the shell mounts afresh over it.
  const runtimeGeneration = useSyncExternalStore(
    subscribeWindowRuntimeReset,
    getWindowRuntimeGeneration,
    getWindowRuntimeGeneration,
  );

  // No path to show is an error only once the navigation has settled. Until then the outlet is
  // rendered by itself; afterwards the error names the current path for the route's error
  // component.
  if (!effectivePath || !liveRoute) {
    if (isPending) return <Outlet />;
    throw new Error(`Unsupported window route "${currentPath}".`);
  }
  // While sign-in is required but not confirmed, the outlet still renders and the window tree is
  // held back, so no part of the shell mounts without a user.
  const mayMount = !requiresSignIn(effectivePath) || authStatus === "authenticated";
  return (
    <>
      <Outlet />
      {mayMount ? (
        <div data-window-route-root="true" className="contents">
          <WindowRouteRoot
            key={runtimeGeneration}
            liveRoute={liveRoute}
            connectOutcome={effectivePath === "/settings" ? connectOutcome : null}
          />
        </div>
      ) : null}
    </>
  );
}

interface WindowRouteRootProps {
  connectOutcome: unknown;
  liveRoute: LiveRoute;
}

/**
 * Separates what is fixed at mount from what follows the address. The first route feeds the
 * initial data and providers, while the live route supplies the chat id and the error boundary's
 * reset key, so moving between windows updates the shell without mounting it again.
 */
function WindowRouteRoot({ connectOutcome, liveRoute }: WindowRouteRootProps) {
  // useState ignores later values, so this stays the route of the first render. A new runtime
  // generation changes the key above, which mounts this component afresh and takes the live route
  // of that moment.
  const [firstRoute] = useState(liveRoute);
  const routeState = useMemo(() => resolveWindowRouteState(firstRoute), [firstRoute]);
  const user = useAuthUser();
  const signedInUserId = user?.id ?? null;
  const { initialState, loaderChatId, settingsRouteState } = routeState;
  // Two chat ids on purpose: the live one follows the address into ShellRoot, while the first one
  // belongs to the loader data and goes to the chat state installer.
  const routeChatId = routeChatIdOf(liveRoute);
  const firstRouteChatId = routeChatIdOf(firstRoute);

  // The signed-in user is a dependency, so a document accepted for one user is judged again as
  // soon as the id changes.
  const derived = useMemo(
    () => deriveWindowRouteScope({ firstRoute, routeState, signedInUserId }),
    [firstRoute, routeState, signedInUserId],
  );

  const initialViewport = initialState?.initialViewport ?? null;
  // A page without the chat's state (signed out) guesses from the device the document was asked for, as the root
  // does: guessed a desktop, a phone drew its whole layout again at once as it hydrated.
  const rootSaysMobile = useRouterState({
    // Compared with true because the root's loader data may be absent or lack the field; both
    // cases then count as a desktop.
    select: (s) => (s.matches[0]?.loaderData as { isMobileDevice?: boolean } | undefined)?.isMobileDevice === true,
  });
  const isMobile = initialViewport ? initialViewport === "mobile" : rootSaysMobile;
  const initialSessions = derived.signedInMatch ? initialState?.chats : undefined;
  // Undefined and null differ here: undefined means there is no document for this user, null means
  // that the user's own document carries no cursor.
  const initialWorkspaceCursor =
    initialState && derived.signedInMatch ? (initialState.workspaceCursor ?? null) : undefined;
  // The document's selected chat is handed on just when the loader's chat matches the route;
  // otherwise null keeps ShellRoot from taking it as confirmed for this address.
  const verifiedRouteChatId = derived.loaderChatMatchesRoute ? (initialState?.selectedChatId ?? null) : null;
  const verifiedRouteUserId = initialState?.user.id ?? null;

  return (
    <SettingsRouteSnapshotProvider snapshot={settingsRouteState?.routeSnapshot ?? null}>
      <ConnectOutcomeProvider value={connectOutcome}>
        <NotificationsInitialDataProvider initialData={routeState.notificationsInitialData}>
          <AppRouteSsrStateProvider value={derived.acceptedAppRouteState}>
            <OptionalHydration state={derived.appRouteQueryState}>
              <OptionalHydration state={derived.settingsQueryState}>
                <OptionalHydration state={derived.chatQueryState}>
                  <RouteChatStateInstaller
                    initialState={initialState}
                    loaderMatchesUserScope={derived.loaderMatchesUserScope}
                    loaderChatId={loaderChatId}
                    routeChatId={firstRoute.pathname === "/" ? firstRouteChatId : null}
                  >
                    <MobileDeviceProvider initialIsMobileDevice={isMobile}>
                      <DesktopViewportProvider initialIsDesktopViewport={!isMobile}>
                        <ShellErrorBoundary
                          label="Window workspace unavailable"
                          source="local-route:window-shell"
                          variant="page"
                          resetKey={liveRoute.pathname}
                        >
                          <ShellRoot
                            initialAppWindow={routeState.initialAppWindow}
                            initialAppWindowOptions={routeState.initialAppWindowOptions}
                            initialChatWindowState={derived.initialChatWindowState}
                            initialSessions={initialSessions}
                            initialViewport={initialViewport}
                            initialWorkspaceCursor={initialWorkspaceCursor}
                            initialOpenCommandTemplate={derived.initialOpenCommandTemplate}
                            routeChatId={routeChatId}
                            verifiedRouteChatId={verifiedRouteChatId}
                            verifiedRouteUserId={verifiedRouteUserId}
                          />
                        </ShellErrorBoundary>
                      </DesktopViewportProvider>
                    </MobileDeviceProvider>
                  </RouteChatStateInstaller>
                </OptionalHydration>
              </OptionalHydration>
            </OptionalHydration>
          </AppRouteSsrStateProvider>
        </NotificationsInitialDataProvider>
      </ConnectOutcomeProvider>
    </SettingsRouteSnapshotProvider>
  );
}

/**
 * The boundary is rendered even without a state, in which case it hydrates nothing. Leaving it out
 * would change the shape of the tree when a state appears or goes, and React would mount the whole
 * shell below it again.
 */
function OptionalHydration({
  state,
  children,
}: {
  state: Parameters<typeof HydrationBoundary>[0]["state"];
  children: ReactNode;
}) {
  return <HydrationBoundary state={state}>{children}</HydrationBoundary>;
}
