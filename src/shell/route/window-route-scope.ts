// What the first route's loader data may seed for the signed-in user, and which chat a route names.
import { parseRootParameters } from "~/core/addresses";
import { readServerQueryState } from "~/core/root/server-query-state";
import {
  buildAppOpenCommandTemplate,
  buildChatOpenCommandTemplate,
  type OpenCommandTemplate,
} from "./chat-state/open-commands";
import { buildInitialChatWindowState } from "./chat-state/route-chat-state";
import { appRouteRequestKey } from "./route-providers";
import type { LiveRoute, WindowRouteState } from "./window-route-state";

/**
 * Only the root path can name a chat, through its s parameter; every other path gives null.
 */
export function routeChatIdOf(route: LiveRoute): string | null {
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

  // A missing user id counts as null, so state rendered for a signed-out visitor matches a
  // signed-out session. signedInMatch is the stricter test that rules this case out.
  const loaderMatchesUserScope = initialState !== null && (initialState.user.id ?? null) === signedInUserId;
  const signedInMatch = loaderMatchesUserScope && signedInUserId !== null;
  const firstAppRoute = firstRoute.pathname === "/" ? routeState.initialAppWindow : null;
  // Two nulls also match: a root route without a chat agrees with a loader that loaded none. Code
  // that needs an actual chat must check loaderChatId as well.
  const loaderChatMatchesRoute = initialState !== null && loaderChatId === firstRouteChatId;
  let initialOpenCommandTemplate: OpenCommandTemplate | null = null;
  if (initialState) {
    // An app window named by the root route takes precedence over a loaded chat, so at most one
    // template is built.
    if (firstAppRoute) {
      initialOpenCommandTemplate = buildAppOpenCommandTemplate({
        app: firstAppRoute,
        options: routeState.initialAppWindowOptions ?? {},
      });
    } else if (loaderChatMatchesRoute && loaderChatId) {
      // A chat absent from the loaded list still gets a template, with a null title.
      const title = initialState.chats.find((chat) => chat.threadId === loaderChatId)?.title ?? null;
      initialOpenCommandTemplate = buildChatOpenCommandTemplate(loaderChatId, title);
    }
  }
  const initialChatWindowState =
    initialState && signedInMatch && loaderChatMatchesRoute ? buildInitialChatWindowState(initialState) : null;
  // Needs only the user to match, not the chat, so a signed-out visitor's query state is kept too.
  const chatQueryState = loaderMatchesUserScope
    ? readServerQueryState(initialState?.dehydratedState, "initial chat query state")
    : undefined;
  // The owner and the request key must both agree. The key is rebuilt from the app and options of
  // the first route, so data loaded for the same app with other options is dropped.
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
  // The explicit null check matters because a missing owner would otherwise equal a signed-out
  // user's null id.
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
