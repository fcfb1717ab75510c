// OLX: the status with its current account, and the start of a link.
import { apiClient } from "~/core/api";
import { DEFAULT_OLX_CONNECTION_STATUS, type OlxConnectionStatus } from "~/core/api/connections";
import { olxStatusQueryKey } from "~/core/messenger/query-keys";
import { requestProviderAuthorizationUrl } from "../google/google-linking";
import { useProviderConnectionStatus, withStatusFallback } from "../status/provider-status";
import { sanitizeOlxAuthorizationUrl } from "./consent-addresses";

/**
 * Supplies the OLX card with scope labels, a status hook and the start of a link. Starting a link
 * requests a consent address from the backend, checks it and then navigates; the status hook adds
 * the current account to the shared provider status.
 */
const SCOPE_LABELS: Readonly<Record<string, string>> = {
  read: "Read adverts, messages, catalog, and account data",
  v2: "OLX Partner API v2",
  write: "Create and manage adverts, messages, packets, and paid features",
};

/**
 * Blank scopes are dropped and unknown ones shown as they are: ["read", "", "x"] gives the label
 * for read, then "x".
 */
export const olxScopeLabels = (scopes: readonly string[]): string[] =>
  scopes.filter((scope) => scope.trim() !== "").map((scope) => SCOPE_LABELS[scope] ?? scope);

function requestOlxAuthorizationUrl(redirectPath: string): Promise<string> {
  return requestProviderAuthorizationUrl(
    (body: { redirectPath: string }) => apiClient.olx.connect.start.post(body),
    { redirectPath },
    {
      fallbackError: "Failed to start OLX linking.",
      sanitize: (url) => sanitizeOlxAuthorizationUrl(url),
    },
  );
}

/**
 * Navigation waits for the checked address, so a failure rejects and leaves the page in place.
 */
export async function startOlxLinking(redirectPath: string): Promise<void> {
  window.location.assign(await requestOlxAuthorizationUrl(redirectPath));
}

const fetchOlxConnectionStatus = withStatusFallback(() => apiClient.olx.status.get(), DEFAULT_OLX_CONNECTION_STATUS);

/**
 * An account id that is not text, such as 7, becomes null.
 */
const normalizeOlxExtras = (raw: Record<string, unknown>): Partial<OlxConnectionStatus> => ({
  account_id: typeof raw.account_id === "string" ? raw.account_id : null,
});

export const useOlxConnectionStatus = () =>
  useProviderConnectionStatus<OlxConnectionStatus>({
    // The null in the signed-out key keeps that entry separate from any user's.
    queryKey: (userId) => (userId ? olxStatusQueryKey(userId) : ["connections", null, "olx"]),
    fetcher: fetchOlxConnectionStatus,
    defaultStatus: DEFAULT_OLX_CONNECTION_STATUS,
    normalizeExtras: normalizeOlxExtras,
  });
