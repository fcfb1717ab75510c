// Server functions that the route loaders call while the first document renders.
import { createServerFn, createServerOnlyFn } from "@tanstack/react-start";
import { ADMIN_METRICS_PATHS, parseUserStatistics, type UserStatistics } from "../api/admin-metrics";
import { CHAT_PATHS, type ChatListEntry, threadViewPath } from "../api/chat";
import { validateThreadViewPage } from "../api/chat-schemas";
import { API_PATHS } from "../api/contract";
import {
  NOTIFICATIONS_PATHS,
  notificationsListFilter,
  parseNotificationsList,
  routeStateFromReference,
} from "../api/notifications";
import type { ApiJsonValue, AuthUserRecord } from "../api/user";
import { isAdminUser } from "../auth/auth-context";
import { currentUserQueryKey, parseSessionResponse } from "../auth/current-user";
import { resolveBrandForHost } from "../brand/brands";
import { parseLanguageCookie } from "../i18n/language";
import { dehydratedQueryData } from "../query/dehydrated-data";
import {
  authorizationPagesSetting,
  fetchBackendJson,
  googleAuthorizationSetting,
  isKnownPath,
  paymentProviderSettings,
  requestHeader,
  requestPath,
} from "../ssr/backend";
import { parseThemeCookie } from "../theme/theme-state";
import { publicDocumentLanguage } from "./public-paths";
import type { RootLoaderData } from "./root-data";
import { createSettingsRouteSnapshot, type SettingsRouteSnapshot } from "./settings-route-snapshot";

/**
 * Matches any of these words anywhere in the user agent, in upper or lower case. An iPad counts as
 * mobile through its own name, and a missing header is tested as an empty string, which matches
 * none of them and so gives desktop.
 */
const MOBILE_UA = /Android|iPhone|iPad|iPod|Mobile|Opera Mini|IEMobile/i;

/** Pages that say whether this process is up; they must answer without the backend. */
const HEALTH_PATHS = new Set(["/healthz", "/readyz"]);

/**
 * Collects what the root document needs from the request headers, the process settings and at most
 * one backend call, the session read. A failed session read becomes null instead of rejecting, so
 * the document still renders when the backend is down.
 */
async function rootData(): Promise<RootLoaderData> {
  const cookie = requestHeader("cookie") ?? "";
  // Health pages and paths no route answers render without asking the backend anything.
  const session =
    HEALTH_PATHS.has(requestPath()) || !isKnownPath()
      ? null
      : await fetchBackendJson("current user", API_PATHS.session).catch(() => null);
  // A request that failed, one that was skipped and a status other than 200 all end as null here.
  // Line by line below, only the status of the original answer can still tell a 401 from the rest.
  const parsed = session && session.status === 200 ? parseSessionResponse(session.body) : null;
  const user: AuthUserRecord | null = parsed?.user ?? null;
  // A parsed 200 or a 401 settles who the visitor is; anything else leaves it open. After a 401
  // the query data is built with a null user, meaning signed out. After a 503, a network failure
  // or a skipped read no query is handed over, so an outage does not reach the page as a sign-out.
  const sessionConfirmed = parsed !== null || session?.status === 401;
  const payments = paymentProviderSettings();
  return {
    theme: parseThemeCookie(cookie),
    // A public page is served in the language of its address; the rest of the app in the visitor's own.
    language: publicDocumentLanguage(requestPath()) ?? parseLanguageCookie(cookie),
    isMobileDevice: MOBILE_UA.test(requestHeader("user-agent") ?? ""),
    releaseImageVerification: process.env.KAVRA_RELEASE_IMAGE_VERIFICATION === "true",
    brandKey: resolveBrandForHost(requestHeader("host")).key,
    payments: { widgetScriptUrl: payments.paymentWidgetUrl, hostedCheckoutOrigin: payments.hostedCheckoutOrigin },
    googleAuthorizationUrl: googleAuthorizationSetting(),
    authorizationPages: authorizationPagesSetting(),
    auth: {
      user: user ?? undefined,
      dehydratedState: sessionConfirmed
        ? dehydratedQueryData(currentUserQueryKey, user as ApiJsonValue)
        : { mutations: [], queries: [] },
    },
  };
}

// The document's own render reads its data directly: a server function called there still runs its whole call
// machinery (two middleware chains and their contexts) around the same work.
export const readRootData = createServerOnlyFn(rootData);

/** The first document's chat state, built for the user whose session the request carries. */
export interface InitialChatState {
  /**
   * Null both when the session names no user and when the session could not be read; the two cases
   * are not told apart here.
   */
  user: { id: string | null };
  dehydratedState: { mutations: ApiJsonValue[]; queries: ApiJsonValue[] };
  initialViewport: "mobile" | "desktop";
  chats: ApiJsonValue[];
  /**
   * initialChatState sets this to null in every case, so the first document carries no position to
   * continue from.
   */
  workspaceCursor: string | null;
  selectedChatId: string | null;
  /**
   * Null when no chat is selected, when the read failed and when the answer did not pass
   * validation.
   */
  openThreadViewPage: ApiJsonValue | null;
}

/**
 * The declared type is not checked at run time, so missing data and an id that is not a string
 * both turn into null here.
 */
const chatStateInput = (data: { selectedChatId: string | null }) => ({
  selectedChatId: typeof data?.selectedChatId === "string" ? data.selectedChatId : null,
});

/**
 * Reads in sequence: the session first, then the chat list, then the selected chat's page. Each
 * later read depends on the one before, and a failure at any step gives empty values rather than
 * an error.
 */
async function initialChatState({ data }: { data: { selectedChatId: string | null } }): Promise<InitialChatState> {
  const session = await fetchBackendJson("current user", API_PATHS.session).catch(() => null);
  const parsed = session && session.status === 200 ? parseSessionResponse(session.body) : null;
  const userId = parsed?.user?.id ?? null;
  // Without a user no chat is selected, even if the address names one. An id of blanks trims to an
  // empty string, which the || turns into null, so "  " means no selection and " abc " selects
  // "abc".
  const selectedChatId = userId ? data.selectedChatId?.trim() || null : null;
  // The chat reads are skipped when the session gave no user.
  const { chats, page } = userId ? await readInitialChats(selectedChatId) : { chats: [], page: null };
  return {
    user: { id: userId },
    dehydratedState: { mutations: [], queries: [] },
    initialViewport: MOBILE_UA.test(requestHeader("user-agent") ?? "") ? "mobile" : "desktop",
    chats,
    workspaceCursor: null,
    selectedChatId,
    openThreadViewPage: page,
  };
}

/**
 * A server-only function has no validator step of its own, so the input is passed through
 * chatStateInput by hand before it is used.
 */
export const readInitialChatState = createServerOnlyFn((data: { selectedChatId: string | null }) =>
  initialChatState({ data: chatStateInput(data) }),
);

/**
 * Refuses entries whose threadId is missing, not a string or blank, because the entries are looked
 * up by that id. The id itself is left as it came, untrimmed.
 */
const isChatEntry = (value: unknown): value is ChatListEntry & Record<string, ApiJsonValue> =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as { threadId?: unknown }).threadId === "string" &&
  (value as { threadId: string }).threadId.trim() !== "";

/** The user's chats and the selected chat's current page; a failed read leaves the page to load them itself. */
async function readInitialChats(
  selectedChatId: string | null,
): Promise<{ chats: ApiJsonValue[]; page: ApiJsonValue | null }> {
  // A failed list does not stop the page read below: the selected chat can still be fetched by its
  // own id.
  const list = await fetchBackendJson("chat list", CHAT_PATHS.sessions).catch(() => null);
  const chats = list?.status === 200 && Array.isArray(list.body) ? list.body.filter(isChatEntry) : [];
  if (!selectedChatId) return { chats, page: null };
  const entry = chats.find((chat) => chat.threadId === selectedChatId);
  // A chat may currently show another thread than the one it is listed under. With threadId "a"
  // and activeThreadId "b", selecting "a" reads thread "b". If the chat is not in the list, or its
  // activeThreadId is missing or blank, the selected id itself is read.
  const threadId = (typeof entry?.activeThreadId === "string" && entry.activeThreadId.trim()) || selectedChatId;
  // The path names the thread to show and the query names the chat it belongs to; the two differ
  // when the chat has an active thread of its own. The chat id is encoded because it goes into a
  // query string.
  const view = await fetchBackendJson(
    "chat page",
    `${threadViewPath(threadId)}?chatId=${encodeURIComponent(selectedChatId)}`,
  ).catch(() => null);
  // The body reaches the page only if the status is 200 and the shape passes validation; otherwise
  // the page gets null, while the chats already read are still returned.
  const page = view?.status === 200 && validateThreadViewPage(view.body) ? (view.body as ApiJsonValue) : null;
  return { chats, page };
}

export interface AppRouteSsrState {
  app: string;
  ref: string | null;
}

/**
 * Makes no backend call: it returns its own input once the validator has made app a string and ref
 * a string or null.
 */
export const getAppRouteSsrState = createServerFn({ method: "GET" })
  .validator((data: { app: string; ref: string | null }) => ({
    app: String(data?.app ?? ""),
    ref: typeof data?.ref === "string" ? data.ref : null,
  }))
  .handler(async ({ data }): Promise<AppRouteSsrState> => ({ app: data.app, ref: data.ref }));

/** The first page of the Notifications window, for the user the request's session names and the view it asks. */
export interface NotificationsInitialData {
  userId: string;
  routeState: { viewMode: string; selectedSources: string[] };
  notifications: ApiJsonValue[];
}

/**
 * Works in two steps: the validator reduces the search data to a reference string, and the handler
 * turns that into a route state, then into the list's filter. A null result means there was no
 * user or no readable list.
 */
export const getNotificationsInitialData = createServerFn({ method: "GET" })
  .validator((data: Record<string, unknown> | undefined) => {
    const params = new URLSearchParams();
    // Other keys, and values that are not strings, are dropped. For example { view: "x", filter:
    // 3, page: "2" } gives the reference "view=x".
    for (const key of ["view", "filter"]) if (typeof data?.[key] === "string") params.set(key, data[key] as string);
    return { reference: params.toString() };
  })
  .handler(async ({ data }): Promise<NotificationsInitialData | null> => {
    const session = await fetchBackendJson("current user", API_PATHS.session).catch(() => null);
    const userId = session?.status === 200 ? (parseSessionResponse(session.body)?.user?.id ?? null) : null;
    // Stops before the list is asked for, so a visitor without a confirmed user costs a single
    // backend call.
    if (!userId) return null;
    const routeState = routeStateFromReference(data.reference);
    const filter = notificationsListFilter(routeState.viewMode);
    // The filter's values are turned into text first, because URLSearchParams takes pairs of
    // strings.
    const query = new URLSearchParams(Object.entries(filter).map(([key, value]) => [key, String(value)]));
    const list = await fetchBackendJson("notifications", `${NOTIFICATIONS_PATHS.list}?${query}`).catch(() => null);
    const notifications = list?.status === 200 ? parseNotificationsList(list.body) : null;
    // An empty array is truthy and passes this check, so an empty list is still a result; a failed
    // read or a body that could not be parsed ends here.
    if (!notifications) return null;
    return {
      userId,
      routeState: { viewMode: routeState.viewMode, selectedSources: [...routeState.selectedSources] },
      notifications: notifications as unknown as ApiJsonValue[],
    };
  });

export interface SettingsRouteState {
  dehydratedState: { mutations: ApiJsonValue[]; queries: ApiJsonValue[] };
  /**
   * Tells the page whose session the data was built for; null when the session could not be read
   * or names no user.
   */
  ownerUserId: string | null;
  routeSnapshot: SettingsRouteSnapshot;
}

/**
 * The session supplies nothing but the owner's id. The settings in the snapshot are the defaults,
 * not the user's stored record, so a failed session read changes ownerUserId and nothing else.
 */
export const getSettingsRouteInitialData = createServerFn({ method: "GET" })
  .validator((data: { tab: string | null }) => ({ tab: typeof data?.tab === "string" ? data.tab : null }))
  .handler(async ({ data }): Promise<SettingsRouteState> => {
    const session = await fetchBackendJson("current user", API_PATHS.session).catch(() => null);
    const parsed = session && session.status === 200 ? parseSessionResponse(session.body) : null;
    return {
      dehydratedState: { mutations: [], queries: [] },
      ownerUserId: parsed?.user?.id ?? null,
      routeSnapshot: createSettingsRouteSnapshot(data.tab),
    };
  });

/** Whether the document request's signed-in user may use the console; the console's loaders ask the backend only then. */
export const readConsoleAccess = createServerOnlyFn(async (): Promise<boolean> => {
  // A failed request leads to a null user, so an unreachable backend is judged in the same way as
  // a visitor who is not signed in.
  const session = await fetchBackendJson("current user", API_PATHS.session).catch(() => null);
  const parsed = session && session.status === 200 ? parseSessionResponse(session.body) : null;
  return isAdminUser(parsed?.user ?? null);
});

/** The users statistics record, asked with the visitor's cookie while the console's first document renders. */
export const readUserStatistics = createServerOnlyFn(async (): Promise<UserStatistics> => {
  // Has no catch, unlike the session reads above: a failed request rejects through to the loader.
  const answer = await fetchBackendJson("user statistics", ADMIN_METRICS_PATHS.userStatistics);
  const statistics = answer.status === 200 ? parseUserStatistics(answer.body) : null;
  // Also reached when the status is 200 but the body could not be parsed, so the message may well
  // name status 200.
  if (!statistics) throw new Error(`user statistics: the backend answered ${answer.status}`);
  return statistics;
});
