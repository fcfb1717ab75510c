// Meta and Threads: the checked Meta consent address, the statuses, the starts and ends of a link, the profile of a
// linked social account and the oEmbed of a public post.
import { apiClient, joinApiUrl, resolveApiBaseUrl, unwrapApiResult } from "~/core/api";
import {
  CONNECTION_PATHS,
  DEFAULT_META_CONNECTION_STATUS,
  DEFAULT_THREADS_CONNECTION_STATUS,
  type MetaOEmbed,
  type ProviderConnectionAccount,
} from "~/core/api/connections";
import { metaStatusQueryKey, threadsStatusQueryKey } from "~/core/messenger/query-keys";
import { requestProviderAuthorizationUrl } from "../google/google-linking";
import { useProviderConnectionStatus, withStatusFallback } from "../status/provider-status";
import { sanitizeMetaAuthorizationUrl } from "./consent-addresses";

/**
 * Gives the Meta and Threads cards their status hooks, link starters, unlink calls and scope
 * labels, and fetches the embed HTML of a public post. A Meta link first asks the backend for a
 * consent address, which is sanitized before the browser leaves, while a Threads link sends the
 * browser straight to the backend's connect endpoint. Unlinking only makes the request, so
 * refreshing the cached status is left to the caller.
 */
const SCOPE_LABELS: Readonly<Record<string, string>> = {
  ads_management: "Manage ads",
  ads_read: "Read ads",
  business_management: "Business assets",
  pages_show_list: "List Pages",
  instagram_basic: "Instagram profile",
  threads_basic: "Threads profile",
  threads_content_publish: "Publish posts",
  threads_manage_replies: "Moderate replies",
  threads_manage_insights: "Insights",
};

/** A scope's label, or the scope itself; empty ones are left out. */
export const metaScopeLabels = (scopes: readonly string[]): string[] =>
  scopes.filter((scope) => scope.trim() !== "").map((scope) => SCOPE_LABELS[scope] ?? scope);

const fetchMetaConnectionStatus = withStatusFallback(() => apiClient.meta.status.get(), DEFAULT_META_CONNECTION_STATUS);
const fetchThreadsConnectionStatus = withStatusFallback(
  () => apiClient.integrations.threads.status.get(),
  DEFAULT_THREADS_CONNECTION_STATUS,
);

/**
 * Without a user the key holds null in the user's place, for example ["connections", null,
 * "meta"], so a signed-out entry is kept apart from the entries of signed-in users.
 */
const keyOf = (build: (userId: string) => readonly unknown[], provider: string) => (userId: string | null) =>
  userId ? build(userId) : ["connections", null, provider];

export const useMetaConnectionStatus = () =>
  useProviderConnectionStatus({
    queryKey: keyOf(metaStatusQueryKey, "meta"),
    fetcher: fetchMetaConnectionStatus,
    defaultStatus: DEFAULT_META_CONNECTION_STATUS,
  });

export const useThreadsConnectionStatus = () =>
  useProviderConnectionStatus({
    queryKey: keyOf(threadsStatusQueryKey, "threads"),
    fetcher: fetchThreadsConnectionStatus,
    defaultStatus: DEFAULT_THREADS_CONNECTION_STATUS,
  });

function requestMetaAuthorizationUrl(redirectPath: string): Promise<string> {
  return requestProviderAuthorizationUrl(
    (body: { redirectPath: string }) => apiClient.meta.connect.start.post(body),
    { redirectPath },
    {
      fallbackError: "Failed to start Meta linking.",
      // Passing only the address leaves the second parameter of sanitizeMetaAuthorizationUrl at
      // its default, the configured authorization page.
      sanitize: (url) => sanitizeMetaAuthorizationUrl(url),
    },
  );
}

/**
 * If the request or the address check fails, the promise rejects before any navigation, so the
 * caller can show the error on the same page.
 */
export async function startMetaLinking(redirectPath: string): Promise<void> {
  window.location.assign(await requestMetaAuthorizationUrl(redirectPath));
}

export function startThreadsConnection(redirectPath = "/settings?tab=accounts"): void {
  // The page's origin completes a relative API address; an absolute one ignores it.
  const url = new URL(joinApiUrl(resolveApiBaseUrl(), CONNECTION_PATHS.threadsConnect), window.location.origin);
  url.searchParams.set("redirectPath", redirectPath);
  window.location.assign(url.href);
}

/**
 * A null account sends an empty body, naming no account; the card does this when a connection
 * lists none.
 */
export async function unlinkMetaAccount(account: ProviderConnectionAccount | null): Promise<void> {
  unwrapApiResult(await apiClient.meta.disconnect.post(account ? { account: account.account_id } : {}));
}

export async function unlinkThreadsAccount(account: ProviderConnectionAccount | null): Promise<void> {
  unwrapApiResult(await apiClient.integrations.threads.disconnect.post(account ? { account: account.account_id } : {}));
}

const textOf = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

export async function fetchMetaOEmbed({
  url,
  maxwidth,
  signal,
}: {
  url: string;
  maxwidth?: number | undefined;
  signal?: AbortSignal | undefined;
}): Promise<MetaOEmbed> {
  // The base exists only so that a relative API address can be parsed. In that case the request
  // uses just the path and query, so the placeholder host is never contacted.
  const address = new URL(joinApiUrl(resolveApiBaseUrl(), CONNECTION_PATHS.metaOEmbed), "http://127.0.0.1");
  address.searchParams.set("url", url);
  // Skipped when undefined, since String would otherwise send the text "undefined".
  if (maxwidth !== undefined) address.searchParams.set("maxwidth", String(maxwidth));
  const response = await fetch(
    /^https?:/.test(resolveApiBaseUrl()) ? address.href : `${address.pathname}${address.search}`,
    {
      headers: { Accept: "application/json" },
      credentials: "include",
      ...(signal ? { signal } : {}),
    },
  );
  // A body that is not JSON becomes null instead of throwing, so a 502 with an HTML page still
  // ends in "Meta oEmbed request failed (HTTP 502)."
  const body = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  if (!response.ok) {
    throw new Error(
      typeof body?.message === "string" ? body.message : `Meta oEmbed request failed (HTTP ${response.status}).`,
    );
  }
  // A successful answer without HTML counts as a failure too; textOf turns an empty message into
  // null so that the fixed text is used.
  if (typeof body?.html !== "string") throw new Error(textOf(body?.message) ?? "Meta oEmbed rendering failed.");
  return body as MetaOEmbed;
}
