// The outside accounts linked by OAuth consent (Google, Meta, Threads, OLX): the backend's paths, the status record
// each provider answers with and its normalisers, the search parameters a consent comes back with, and the connect
// routes. The local backend serves the same paths; a provider added later (a messenger, say) adds its paths here,
// answers with `ProviderConnectionStatus` and, when it is linked by consent, one entry of `OAUTH_CONNECT_RESULT_PARAMS`.
import type { ApiEndpoint } from "./contract";
import { GOOGLE_CONNECT_RESULT_PARAMS } from "./google-drive";

export const CONNECTION_PATHS = {
  /** POST {provider, callbackURL, newUserCallbackURL, scopes?} → {url}: the consent address of a Google sign-in. */
  socialSignIn: "/api/auth/sign-in/social",
  /** POST {providerId, accountId?}: ends one account's link (all of the provider's without an account). */
  unlinkAccount: "/api/auth/unlink-account",
  olxStatus: "/api/olx/status",
  /** POST {redirectPath} → {url}. */
  olxConnectStart: "/api/olx/connect/start",
  /** POST {account}, or no body for every OLX account. */
  olxDisconnect: "/api/olx/disconnect",
  metaStatus: "/api/meta/status",
  /** POST {redirectPath} → {url}. */
  metaConnectStart: "/api/meta/connect/start",
  /** POST {account?}. */
  metaDisconnect: "/api/meta/disconnect",
  /** GET ?url&maxwidth → the oEmbed of one public Meta post. */
  metaOEmbed: "/api/meta/oembed",
  threadsStatus: "/api/integrations/threads/status",
  /** GET ?redirectPath: a page navigation, redirected to Threads' consent. */
  threadsConnect: "/api/integrations/threads/connect",
  /** POST {account?}. */
  threadsDisconnect: "/api/integrations/threads/disconnect",
} as const;

/** The providers a consent can come back from; each has its two result parameters. */
export type OAuthConnectProvider = "google" | "olx" | "meta";

export interface OAuthConnectResultParamNames {
  /** "1" after a successful connection. */
  readonly connectedParamKey: string;
  /** An error code, such as "access_denied" or "invalid_state". */
  readonly errorParamKey: string;
}

export const OAUTH_CONNECT_RESULT_PARAMS: Readonly<Record<OAuthConnectProvider, OAuthConnectResultParamNames>> = {
  google: {
    connectedParamKey: GOOGLE_CONNECT_RESULT_PARAMS.connected,
    errorParamKey: GOOGLE_CONNECT_RESULT_PARAMS.error,
  },
  olx: { connectedParamKey: "olx_connected", errorParamKey: "olx_error" },
  meta: { connectedParamKey: "meta_connected", errorParamKey: "meta_error" },
};

/** The dedicated route pages of the providers linked outside the settings; consent returns there. */
export const PROVIDER_CONNECT_ROUTES = {
  olx: { webRedirectPath: "/olx_url" },
  meta: { webRedirectPath: "/meta_ads_url" },
} as const;

export interface ProviderConnectionAccount {
  readonly account_id: string;
  readonly email: string | null;
  readonly scopes: readonly string[];
  readonly is_default: boolean;
  readonly provider_id?: string;
}

export interface ProviderConnectionStatus {
  readonly connected: boolean;
  readonly scopes: readonly string[];
  readonly accounts: readonly ProviderConnectionAccount[];
}

export interface OlxConnectionStatus extends ProviderConnectionStatus {
  readonly account_id: string | null;
}

export const DEFAULT_GOOGLE_CONNECTION_STATUS: ProviderConnectionStatus = Object.freeze({
  connected: false,
  scopes: [],
  accounts: [],
});

export const DEFAULT_OLX_CONNECTION_STATUS: OlxConnectionStatus = Object.freeze({
  account_id: null,
  connected: false,
  scopes: [],
  accounts: [],
});

export const DEFAULT_META_CONNECTION_STATUS: ProviderConnectionStatus = DEFAULT_GOOGLE_CONNECTION_STATUS;
export const DEFAULT_THREADS_CONNECTION_STATUS: ProviderConnectionStatus = DEFAULT_GOOGLE_CONNECTION_STATUS;

/** The projection cache segments of the statuses kept on the device; the others are always fetched. */
export const connectionStatusCacheSegments = {
  google: "status:google",
  telegram: "status:telegram",
  whatsapp: "status:whatsapp",
} as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const nonEmptyStrings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string" && item !== "") : [];

function normalizeProviderAccounts(raw: unknown): ProviderConnectionAccount[] {
  if (!Array.isArray(raw)) return [];
  const accounts: ProviderConnectionAccount[] = [];
  for (const item of raw) {
    if (!isObject(item) || typeof item.account_id !== "string" || item.account_id === "") continue;
    accounts.push({
      account_id: item.account_id,
      email: typeof item.email === "string" ? item.email : null,
      scopes: nonEmptyStrings(item.scopes),
      is_default: item.is_default === true,
      ...(typeof item.provider_id === "string" ? { provider_id: item.provider_id } : {}),
    });
  }
  return accounts;
}

/**
 * Any answer as a status: an object overlays the default (extras may add fields, never change the three common
 * ones), the bare true is a connection without details, anything else is the default itself.
 */
export function normalizeProviderConnectionStatus<S extends ProviderConnectionStatus>(
  raw: unknown,
  defaultStatus: S,
  normalizeExtras?: (raw: Record<string, unknown>) => Partial<S>,
): S {
  if (raw === true) return { ...defaultStatus, connected: true };
  if (typeof raw !== "object" || raw === null) return defaultStatus;
  const record = raw as Record<string, unknown>;
  return {
    ...defaultStatus,
    ...(normalizeExtras ? normalizeExtras(record) : {}),
    connected: record.connected === true,
    scopes: nonEmptyStrings(record.scopes),
    accounts: normalizeProviderAccounts(record.accounts),
  };
}

export const providerAccountLabel = (account: Pick<ProviderConnectionAccount, "account_id" | "email">): string =>
  account.email ?? account.account_id;

interface ProviderConnectStartRequest {
  readonly redirectPath: string;
}

interface ProviderConnectStartResponse {
  readonly url: string;
}

interface UnlinkAccountRequest {
  readonly providerId: string;
  readonly accountId?: string;
}

interface AccountDisconnectRequest {
  readonly account?: string;
}

export interface SocialSignInRequest {
  readonly provider: "google";
  readonly callbackURL: string;
  readonly newUserCallbackURL: string;
  readonly scopes?: readonly string[];
}

/** The backend's oEmbed of a public post: `html` is required, the rest passes through. */
export interface MetaOEmbed {
  readonly html: string;
  readonly [field: string]: unknown;
}

export interface ConnectionRoutes {
  olx: {
    status: { get: ApiEndpoint<unknown> };
    connect: { start: { post: ApiEndpoint<ProviderConnectStartResponse, ProviderConnectStartRequest> } };
    disconnect: { post: ApiEndpoint<{ ok: true }, AccountDisconnectRequest | undefined> };
  };
  meta: {
    status: { get: ApiEndpoint<unknown> };
    connect: { start: { post: ApiEndpoint<ProviderConnectStartResponse, ProviderConnectStartRequest> } };
    disconnect: { post: ApiEndpoint<{ ok: true }, AccountDisconnectRequest> };
  };
  integrations: {
    threads: {
      status: { get: ApiEndpoint<unknown> };
      disconnect: { post: ApiEndpoint<{ ok: true }, AccountDisconnectRequest> };
    };
  };
}

/** The sign-in service's part: ending a link. */
export interface ConnectionAuthRoutes {
  "unlink-account": { post: ApiEndpoint<{ ok: true }, UnlinkAccountRequest> };
}
