// Loaders of the window routes: the server renders the first document with real data; client navigations get
// a light placeholder and never call a server function.
import { resolveRootAppSsrRequest as resolveRootAppRoute } from "../addresses/root-app-route";
import { loadOnServerOnly } from "./load-on-server-only";
import {
  type AppRouteSsrState,
  getAppRouteSsrState,
  getNotificationsInitialData,
  getSettingsRouteInitialData,
  type InitialChatState,
  type NotificationsInitialData,
  readInitialChatState,
  type SettingsRouteState,
} from "./server-fns";
import { createSettingsRouteSnapshot } from "./settings-route-snapshot";

interface LoaderArgs {
  abortController: AbortController;
  deps?: Record<string, unknown>;
  location: { search: unknown };
}

type HomeRouteLoaderData =
  | {
      kind: "initial-document";
      initialState: InitialChatState;
      initialAppRouteSsrState: AppRouteSsrState | null;
      loaderChatId: string | null;
    }
  | { kind: "client-navigation"; initialState: null; initialAppRouteSsrState: null; loaderChatId: null };

const CLIENT_NAVIGATION: HomeRouteLoaderData = Object.freeze({
  kind: "client-navigation",
  initialState: null,
  initialAppRouteSsrState: null,
  loaderChatId: null,
});

function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export async function homeLoader({ abortController, deps, location }: LoaderArgs): Promise<HomeRouteLoaderData> {
  const query = { ...asRecord(deps), ...asRecord(location.search) };
  const appRoute = resolveRootAppRoute(query);
  const chatId = !appRoute && typeof query.s === "string" && query.s ? query.s : null;
  const signal = abortController.signal;
  const [initialState, appState] = await Promise.all([
    loadOnServerOnly({
      client: () => Promise.resolve(null),
      document: () => readInitialChatState({ selectedChatId: chatId }),
    }),
    appRoute
      ? loadOnServerOnly({
          client: () => Promise.resolve(null),
          document: () => getAppRouteSsrState({ data: { app: appRoute.app, ref: appRoute.ref }, signal }),
        })
      : Promise.resolve(null),
  ]);
  if (!initialState) return CLIENT_NAVIGATION;
  return { kind: "initial-document", initialState, initialAppRouteSsrState: appState, loaderChatId: chatId };
}

export async function notificationsLoader({
  abortController,
  deps,
}: LoaderArgs): Promise<{ initialData: NotificationsInitialData | null }> {
  const initialData = await loadOnServerOnly({
    client: () => Promise.resolve(null),
    document: () => getNotificationsInitialData({ data: asRecord(deps), signal: abortController.signal }),
  });
  return { initialData };
}

export async function settingsLoader({ abortController, deps }: LoaderArgs): Promise<SettingsRouteState> {
  const tab = asRecord(deps).tab;
  return loadOnServerOnly({
    client: () =>
      Promise.resolve<SettingsRouteState>({
        dehydratedState: { mutations: [], queries: [] },
        ownerUserId: null,
        routeSnapshot: createSettingsRouteSnapshot(tab),
      }),
    document: () =>
      getSettingsRouteInitialData({
        data: { tab: typeof tab === "string" ? tab : null },
        signal: abortController.signal,
      }),
  });
}
