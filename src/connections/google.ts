// The signed-in user's Google link: its status, and the start of a new link, whose consent address is checked
// before the page is ever sent there.
import { useQuery } from "@tanstack/react-query";
import { ApiRequestError, type ApiRouteResult, apiClient, extractApiErrorMessage, unwrapApiResult } from "~/core/api";

import {
  GOOGLE_AUTHORIZATION_PAGE,
  GOOGLE_AUTHORIZATION_PATHS,
  type GoogleAccountRecord,
  type GoogleConnectionStatus,
  parseGoogleConnectionStatus,
} from "~/core/api/google-drive";
import { getLastRootData } from "~/core/routing/root-data-cache";

export const googleStatusQueryKey = (userId: string) => ["connections", userId, "google"] as const;

export async function fetchGoogleConnectionStatus(): Promise<GoogleConnectionStatus> {
  const answer = unwrapApiResult(await apiClient.google.status.get({ fetch: { cache: "no-store" } }));
  return parseGoogleConnectionStatus(answer) ?? { connected: false, accounts: [] };
}

/** The linked Google accounts of the signed-in user; live connection changes invalidate it. */
export function useGoogleConnectionStatus(userId: string | null) {
  return useQuery({
    queryKey: googleStatusQueryKey(userId ?? ""),
    queryFn: fetchGoogleConnectionStatus,
    enabled: userId !== null,
    staleTime: 30_000,
  });
}

export const providerAccountLabel = (account: Pick<GoogleAccountRecord, "account_id" | "email">) =>
  account.email ?? account.account_id;

const BASIC_SCOPES = [
  "openid",
  "email",
  "profile",
  "https://www.googleapis.com/auth/drive",
  "https://www.googleapis.com/auth/gmail.modify",
];
const MARKETING_SCOPES = [
  "https://www.googleapis.com/auth/adwords",
  "https://www.googleapis.com/auth/analytics.readonly",
  "https://www.googleapis.com/auth/analytics.edit",
  "https://www.googleapis.com/auth/tagmanager.readonly",
  "https://www.googleapis.com/auth/tagmanager.edit.containers",
  "https://www.googleapis.com/auth/tagmanager.edit.containerversions",
  "https://www.googleapis.com/auth/tagmanager.delete.containers",
  "https://www.googleapis.com/auth/tagmanager.publish",
];
const FORBIDDEN_SCOPES = new Set(["https://www.googleapis.com/auth/cloud-platform"]);

export interface GoogleLinkOptions {
  includeMarketingScopes?: boolean;
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The consent page this deployment trusts: the provider's, or the one the app server was started with. */
function trustedAuthorizationPage(configured: string | null | undefined): URL {
  try {
    return new URL(configured || GOOGLE_AUTHORIZATION_PAGE);
  } catch {
    return new URL(GOOGLE_AUTHORIZATION_PAGE);
  }
}

/**
 * The consent address the page may be sent to: on the trusted page's origin (https, or plain http only for a
 * loopback stand-in) and on an authorization path, never asking for scopes granted earlier, and with only the
 * scopes the app asks for.
 */
export function sanitizeGoogleAuthorizationUrl(
  address: string,
  options: GoogleLinkOptions = {},
  page: string | null | undefined = getLastRootData().googleAuthorizationUrl,
): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error("Invalid Google authorization URL.");
  }
  const trusted = trustedAuthorizationPage(page);
  const secure = url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname));
  const paths = new Set([...GOOGLE_AUTHORIZATION_PATHS, trusted.pathname]);
  if (!secure || url.origin !== trusted.origin || !paths.has(url.pathname) || url.username || url.password) {
    throw new Error("Unsafe Google authorization URL.");
  }
  url.searchParams.set("include_granted_scopes", "false");
  const requested = (url.searchParams.get("scope") ?? "").split(/\s+/).filter(Boolean);
  const marketing = options.includeMarketingScopes === true;
  const kept = [
    ...new Set(
      requested.filter(
        (scope) =>
          !FORBIDDEN_SCOPES.has(scope) &&
          (BASIC_SCOPES.includes(scope) || (marketing && MARKETING_SCOPES.includes(scope))),
      ),
    ),
  ];
  if (requested.length > 0) {
    if (kept.length > 0) url.searchParams.set("scope", kept.join(" "));
    else url.searchParams.delete("scope");
  }
  return url.href;
}

/** The target as a path on this origin: its path, query and fragment, or "/" when that would leave the origin. */
export function normalizeRedirectPath(target: string): string {
  const origin = typeof window === "undefined" ? "http://127.0.0.1" : window.location.origin;
  try {
    const url = new URL(target, origin);
    const path = `${url.pathname}${url.search}${url.hash}`;
    return path.startsWith("/") && !path.startsWith("//") ? path : "/";
  } catch {
    return "/";
  }
}

/** Asks the backend for a provider's authorization address and checks it before anyone navigates there. */
export async function requestProviderAuthorizationUrl<TInput>(
  call: (input: TInput) => Promise<ApiRouteResult<unknown>>,
  input: TInput,
  { fallbackError, sanitize }: { fallbackError: string; sanitize: (url: string) => string },
): Promise<string> {
  let data: unknown;
  try {
    data = unwrapApiResult(await call(input));
  } catch (error) {
    if (error instanceof ApiRequestError) {
      const message = extractApiErrorMessage(error.body, "");
      throw message === "" ? new Error(fallbackError) : error;
    }
    throw error;
  }
  const url = typeof data === "object" && data !== null ? (data as { url?: unknown }).url : undefined;
  if (typeof url !== "string" || url === "") throw new Error(extractApiErrorMessage(data, fallbackError));
  return sanitize(url);
}

/** The checked Google linking address for the signed-in user, returning to the target afterwards. */
export function requestGoogleAccountLinkUrl(redirectTarget: string, options: GoogleLinkOptions = {}) {
  const marketing = options.includeMarketingScopes === true;
  return requestProviderAuthorizationUrl(
    (body: { redirectPath: string; includeMarketingScopes?: true }) => apiClient.google.connect.start.post(body),
    { redirectPath: normalizeRedirectPath(redirectTarget), ...(marketing ? { includeMarketingScopes: true } : {}) },
    {
      fallbackError: "Failed to start Google connection.",
      sanitize: (url) => sanitizeGoogleAuthorizationUrl(url, { includeMarketingScopes: marketing }),
    },
  );
}
