// The single route of the workspace: every window address is served here, and the shell stays mounted while the
// user moves between them (also while a navigation is still on its way).
import { HydrationBoundary } from "@tanstack/react-query";
import { Outlet, useRouterState } from "@tanstack/react-router";
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { parseRootParameters } from "~/core/addresses";
import { useAuthStatus, useAuthUser } from "~/core/auth/auth-context";
import { readServerQueryState } from "~/core/root/server-query-state";
import { createStore } from "~/core/stores/create-store";
import { ShellErrorBoundary } from "~/shell/chrome";
import { getWindowRuntimeGeneration, subscribeWindowRuntimeReset } from "~/workspace";
import {
  buildAppOpenCommandTemplate,
  buildChatOpenCommandTemplate,
  type OpenCommandTemplate,
} from "./chat-state/open-commands";
import { buildInitialChatWindowState, RouteChatStateInstaller } from "./chat-state/route-chat-state";
import { installShellPageServices } from "./page-services";
import {
  AppRouteSsrStateProvider,
  appRouteRequestKey,
  ConnectOutcomeProvider,
  NotificationsInitialDataProvider,
  SettingsRouteSnapshotProvider,
} from "./route-providers";
import { ShellRoot } from "./shell-root";
import { getShellSlots } from "./shell-slots";
import { DesktopViewportProvider, MobileDeviceProvider } from "./viewport";
import {
  isShellPath,
  type LiveRoute,
  requiresSignIn,
  resolveWindowRouteState,
  type WindowRouteState,
} from "./window-route-state";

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
  if (isShellPath(currentPath)) return currentPath;
  if (!isPending) return null;
  if (resolvedPath && isShellPath(resolvedPath)) return resolvedPath;
  return rememberedPath;
}

export function unsupportedWindowRouteError(path: string): Error {
  return new Error(`Unsupported window route "${path}".`);
}

type RouterSearch = Readonly<Record<string, unknown>>;

// Sign-in, sign-out and account switches reach the window runtime from the page's first render on.
installShellPageServices();

const EMPTY_SEARCH: RouterSearch = Object.freeze({});

export function WindowRoute() {
  const currentPath = useRouterState({ select: (s) => s.location.pathname });
  const currentSearch = useRouterState({ select: (s) => s.location.search as RouterSearch });
  const resolvedPath = useRouterState({ select: (s) => s.resolvedLocation?.pathname ?? null });
  const resolvedSearch = useRouterState({ select: (s) => (s.resolvedLocation?.search as RouterSearch) ?? null });
  const status = useRouterState({ select: (s) => s.status });
  const isLoading = useRouterState({ select: (s) => s.isLoading });
  const loaderData = useRouterState({ select: (s) => s.matches[s.matches.length - 1]?.loaderData as unknown });
  const authStatus = useAuthStatus();

  const [remembered] = useState(() => createStore<string | null>(isShellPath(currentPath) ? currentPath : null));
  const rememberedPath = useSyncExternalStore(remembered.subscribe, remembered.getState, remembered.getState);

  const isPending = status === "pending" || isLoading || (resolvedPath !== null && resolvedPath !== currentPath);
  const effectivePath = resolveEffectiveWindowPath({
    currentPath,
    resolvedPath: resolvedPath && isShellPath(resolvedPath) ? resolvedPath : null,
    isPending,
    rememberedPath,
  });
  useEffect(() => {
    if (effectivePath) remembered.setState(effectivePath);
  });

  const search =
    effectivePath === currentPath
      ? currentSearch
      : effectivePath === resolvedPath
        ? (resolvedSearch ?? EMPTY_SEARCH)
        : EMPTY_SEARCH;
  const liveRoute = useMemo<LiveRoute | null>(
    () => (effectivePath ? { loaderData, pathname: effectivePath, search } : null),
    [effectivePath, loaderData, search],
  );
  const connectOutcome = getShellSlots().useOAuthConnectResult("google");
  // A new user gets a new window runtime, and the shell mounts afresh over it.
  const runtimeGeneration = useSyncExternalStore(
    subscribeWindowRuntimeReset,
    getWindowRuntimeGeneration,
    getWindowRuntimeGeneration,
  );

  if (!effectivePath || !liveRoute) {
    if (isPending) return <Outlet />;
    throw unsupportedWindowRouteError(currentPath);
  }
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

function routeChatIdOf(route: LiveRoute): string | null {
  return route.pathname === "/" ? parseRootParameters(route.search).s : null;
}

interface WindowRouteScopeInput {
  readonly firstRoute: LiveRoute;
  readonly routeState: WindowRouteState;
  readonly signedInUserId: string | null;
}

/** What the loaders' data may seed for the signed-in user: state rendered for anyone else is never hydrated. */
export function deriveWindowRouteScope({ firstRoute, routeState, signedInUserId }: WindowRouteScopeInput) {
  const { initialState, loaderChatId, settingsRouteState, initialAppRouteSsrState } = routeState;
  const firstRouteChatId = routeChatIdOf(firstRoute);

  const loaderMatchesUserScope = initialState !== null && (initialState.user.id ?? null) === signedInUserId;
  const signedInMatch = loaderMatchesUserScope && signedInUserId !== null;
  const firstAppRoute = firstRoute.pathname === "/" ? routeState.initialAppWindow : null;
  const loaderChatMatchesRoute = initialState !== null && loaderChatId === firstRouteChatId;
  let initialOpenCommandTemplate: OpenCommandTemplate | null = null;
  if (initialState) {
    if (firstAppRoute) {
      initialOpenCommandTemplate = buildAppOpenCommandTemplate({
        app: firstAppRoute,
        options: routeState.initialAppWindowOptions ?? {},
      });
    } else if (loaderChatMatchesRoute && loaderChatId) {
      const title = initialState.chats.find((chat) => chat.threadId === loaderChatId)?.title ?? null;
      initialOpenCommandTemplate = buildChatOpenCommandTemplate(loaderChatId, title);
    }
  }
  const initialChatWindowState =
    initialState && signedInMatch && loaderChatMatchesRoute ? buildInitialChatWindowState(initialState) : null;
  const chatQueryState = loaderMatchesUserScope
    ? readServerQueryState(initialState?.dehydratedState, "initial chat query state")
    : undefined;
  const acceptedAppRouteState =
    initialAppRouteSsrState &&
    firstAppRoute &&
    initialAppRouteSsrState.ownerUserId === signedInUserId &&
    initialAppRouteSsrState.requestKey ===
      appRouteRequestKey({ app: firstAppRoute, options: routeState.initialAppWindowOptions ?? {} })
      ? initialAppRouteSsrState
      : null;
  const appRouteQueryState = acceptedAppRouteState
    ? readServerQueryState(acceptedAppRouteState.dehydratedState, "initial app route query state")
    : undefined;
  const settingsQueryState =
    settingsRouteState && settingsRouteState.ownerUserId !== null && settingsRouteState.ownerUserId === signedInUserId
      ? readServerQueryState(settingsRouteState.dehydratedState, "settings route query state")
      : undefined;
  return {
    loaderMatchesUserScope,
    signedInMatch,
    loaderChatMatchesRoute,
    initialOpenCommandTemplate,
    initialChatWindowState,
    chatQueryState,
    acceptedAppRouteState,
    appRouteQueryState,
    settingsQueryState,
  };
}

interface WindowRouteRootProps {
  connectOutcome: unknown;
  liveRoute: LiveRoute;
}

function WindowRouteRoot({ connectOutcome, liveRoute }: WindowRouteRootProps) {
  const [firstRoute] = useState(liveRoute);
  const routeState = useMemo(() => resolveWindowRouteState(firstRoute), [firstRoute]);
  const user = useAuthUser();
  const signedInUserId = user?.id ?? null;
  const { initialState, loaderChatId, settingsRouteState } = routeState;
  const routeChatId = routeChatIdOf(liveRoute);
  const firstRouteChatId = routeChatIdOf(firstRoute);

  const derived = useMemo(
    () => deriveWindowRouteScope({ firstRoute, routeState, signedInUserId }),
    [firstRoute, routeState, signedInUserId],
  );

  const initialViewport = initialState?.initialViewport ?? null;
  // A page without the chat's state (signed out) guesses from the device the document was asked for, as the root
  // does: guessed a desktop, a phone drew its whole layout again at once as it hydrated.
  const rootSaysMobile = useRouterState({
    select: (s) => (s.matches[0]?.loaderData as { isMobileDevice?: boolean } | undefined)?.isMobileDevice === true,
  });
  const isMobile = initialViewport ? initialViewport === "mobile" : rootSaysMobile;
  const initialSessions = derived.signedInMatch ? initialState?.chats : undefined;
  const initialWorkspaceCursor =
    initialState && derived.signedInMatch ? (initialState.workspaceCursor ?? null) : undefined;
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

function OptionalHydration({
  state,
  children,
}: {
  state: Parameters<typeof HydrationBoundary>[0]["state"];
  children: ReactNode;
}) {
  return <HydrationBoundary state={state}>{children}</HydrationBoundary>;
}
