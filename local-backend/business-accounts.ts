// Meta, Threads and OLX as this backend plays them: each linked through the one consent stand-in, its status, the
// end of a link, and the oEmbed of the seeded public posts. OLX is offered to administrators only.
import type { Context, Hono } from "hono";
import {
  CONNECTION_PATHS,
  OAUTH_CONNECT_RESULT_PARAMS,
  type OlxConnectionStatus,
  type ProviderConnectionAccount,
  type ProviderConnectionStatus,
} from "../src/core/api/connections";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";
import { dropOAuthTokens, type GrantedAccount, type OAuthProviderStandIn, startOAuthFlow } from "./oauth-providers";
import { workspaceLiveHub } from "./workspace-live";

/**
 * Keeps, in memory, which scripted accounts each user has linked per provider, and serves the
 * routes that start, report and end those links. A connect route hands the provider's scopes to
 * startOAuthFlow; the entries from businessStandIns supply the identities to offer and the
 * callback that records the granted account. Status routes, isBusinessConnected and unlinking then
 * work on the same per-context map, so a change made by one is seen by the next read. Dropping a
 * link also drops its OAuth tokens and emits a live event to the user.
 */
export type BusinessProvider = "meta" | "threads" | "olx";

export const LOCAL_META_CONSENT_PATH = "/v19.0/dialog/oauth";
export const LOCAL_THREADS_CONSENT_PATH = "/threads/oauth/authorize";
export const LOCAL_OLX_CONSENT_PATH = "/oauth/authorize/";

/**
 * The connect routes pass these lists to startOAuthFlow. What a status later reports comes from
 * the scopes stored with each granted account, not from this table.
 */
const SCOPES: Record<BusinessProvider, string[]> = {
  meta: ["ads_management", "ads_read", "business_management", "pages_show_list", "instagram_basic"],
  threads: ["threads_basic", "threads_content_publish", "threads_manage_replies", "threads_manage_insights"],
  olx: ["read", "write", "v2"],
};

const SCRIPTED: Record<BusinessProvider, { account_id: string; email: string | null; label: string }[]> = {
  meta: [
    { account_id: "meta-kavra-law", email: "ads@kavra-law.test", label: "Kavra Law Ads" },
    { account_id: "meta-kavra-hr", email: "hr@kavra-law.test", label: "Kavra HR" },
  ],
  threads: [
    { account_id: "threads-kavra", email: null, label: "@kavra.law" },
    { account_id: "threads-partner", email: null, label: "@kavra.partner" },
  ],
  olx: [
    { account_id: "olx-shop-kyiv", email: "shop.kyiv@olx.test", label: "Kavra shop Kyiv" },
    { account_id: "olx-shop-lviv", email: "shop.lviv@olx.test", label: "Kavra shop Lviv" },
  ],
};

/** A public post the oEmbed answers for; every other address is unknown. */
export const SEEDED_META_POST = "https://www.threads.net/@kavra.law/post/C0urtW1n";

/**
 * Keyed by context, so two backends in one process keep separate links, and a context's links can
 * be collected along with it. Inside, one map per user and provider holds accounts by account id.
 */
const linked = new WeakMap<LocalBackendContext, Map<string, Map<string, ProviderConnectionAccount>>>();
/**
 * Creates the missing maps on the way and returns the stored map itself, not a copy: link and
 * unlink change state by mutating it. Even a plain status read leaves an empty map behind, which
 * counts as not connected.
 */
function accountsOf(ctx: LocalBackendContext, userId: string, provider: BusinessProvider) {
  let byKey = linked.get(ctx);
  if (!byKey) {
    byKey = new Map();
    linked.set(ctx, byKey);
  }
  // Provider names contain no bar, so the last one always separates the two parts and different
  // pairs cannot share a key.
  const key = `${userId}|${provider}`;
  let accounts = byKey.get(key);
  if (!accounts) {
    accounts = new Map();
    byKey.set(key, accounts);
  }
  return accounts;
}

export function isBusinessConnected(ctx: LocalBackendContext, userId: string, provider: BusinessProvider): boolean {
  return accountsOf(ctx, userId, provider).size > 0;
}

/**
 * The size is read before the entry is added, so an account entering an empty map becomes the
 * default. Linking meta-kavra-law and then meta-kavra-hr stores true for the first and false for
 * the second. The scopes are copied, so later changes to the granted list do not reach the stored
 * account.
 */
function link(ctx: LocalBackendContext, userId: string, provider: BusinessProvider, granted: GrantedAccount): void {
  const accounts = accountsOf(ctx, userId, provider);
  accounts.set(granted.accountId, {
    account_id: granted.accountId,
    email: granted.email,
    scopes: [...granted.scopes],
    is_default: accounts.size === 0,
  });
}

/**
 * Without an account id, every account of the provider goes. An id that is not linked removes
 * nothing, yet the token drop and the event still follow.
 */
function unlink(ctx: LocalBackendContext, userId: string, provider: BusinessProvider, accountId?: string): void {
  const accounts = accountsOf(ctx, userId, provider);
  if (accountId === undefined) accounts.clear();
  else accounts.delete(accountId);
  // One of the rest becomes the default.
  const rest = [...accounts.values()];
  // Runs after the removal. If meta-kavra-law was the default and is removed, meta-kavra-hr, now
  // first in insertion order, is stored again as a copy with the flag set. An empty map needs no
  // default.
  if (rest.length > 0 && !rest.some((account) => account.is_default)) {
    accounts.set(rest[0].account_id, { ...rest[0], is_default: true });
  }
  dropOAuthTokens(ctx, userId, provider, accountId);
  workspaceLiveHub(ctx).emit(userId, { kind: "connections_changed", scopes: [provider] });
}

function statusOf(ctx: LocalBackendContext, userId: string, provider: BusinessProvider): ProviderConnectionStatus {
  const accounts = [...accountsOf(ctx, userId, provider).values()];
  // Scopes shared by several accounts appear once, in the order first met.
  const scopes = [...new Set(accounts.flatMap((account) => account.scopes))];
  return { connected: accounts.length > 0, scopes, accounts };
}

const CONSENT_PATHS: Record<BusinessProvider, string> = {
  meta: LOCAL_META_CONSENT_PATH,
  threads: LOCAL_THREADS_CONSENT_PATH,
  olx: LOCAL_OLX_CONSENT_PATH,
};

export function businessStandIns(): OAuthProviderStandIn[] {
  const titles: Record<BusinessProvider, string> = { meta: "Meta", threads: "Threads", olx: "OLX" };
  return (["meta", "threads", "olx"] as const).map((provider) => ({
    id: provider,
    title: titles[provider],
    consentPath: CONSENT_PATHS[provider],
    clientId: `kavra-local-${provider}`,
    resultParams: OAUTH_CONNECT_RESULT_PARAMS[provider === "olx" ? "olx" : "meta"],
    fallbackPath: provider === "olx" ? "/olx_url" : provider === "meta" ? "/meta_ads_url" : "/settings?tab=accounts",
    identities: (ctx, userId) => {
      // Without a user there is nothing to look up, so every identity is offered as not linked.
      const taken = userId ? accountsOf(ctx, userId, provider) : new Map();
      return SCRIPTED[provider].map((identity) => ({ ...identity, linked: taken.has(identity.account_id) }));
    },
    link: (ctx, userId, granted) => link(ctx, userId, provider, granted),
  }));
}

/**
 * Both conditions must hold: an ADMIN role with adminAccess missing or false is refused.
 */
const isAdmin = (user: { role: string; adminAccess?: boolean }) => user.role === "ADMIN" && user.adminAccess === true;

/**
 * An unreadable body or an account that is not a string gives undefined, which unlink takes as all
 * accounts of the provider.
 */
async function accountOfBody(c: Context): Promise<string | undefined> {
  const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
  return typeof body?.account === "string" && body.account !== "" ? body.account : undefined;
}

export function registerBusinessAccounts(app: Hono, ctx: LocalBackendContext): void {
  const signedIn = (c: Context) => currentAccount(ctx, c);
  const unauthorized = (c: Context) => c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
  const olxRefused = (c: Context) =>
    c.json({ code: "FORBIDDEN", message: "Only admin accounts can connect OLX." }, 403);

  for (const [provider, path] of [
    ["meta", CONNECTION_PATHS.metaStatus],
    ["threads", CONNECTION_PATHS.threadsStatus],
  ] as const) {
    app.get(path, (c) => {
      const caller = signedIn(c);
      return caller ? c.json(statusOf(ctx, caller.user.id, provider)) : unauthorized(c);
    });
  }
  app.get(CONNECTION_PATHS.olxStatus, (c) => {
    const caller = signedIn(c);
    if (!caller) return unauthorized(c);
    // Only sign-in is required to read this status; the administrator check sits on OLX connect
    // and disconnect.
    const status = statusOf(ctx, caller.user.id, "olx");
    const answer: OlxConnectionStatus = {
      ...status,
      account_id: status.accounts.find((account) => account.is_default)?.account_id ?? null,
    };
    return c.json(answer);
  });

  app.post(CONNECTION_PATHS.metaConnectStart, async (c) => {
    const caller = signedIn(c);
    if (!caller) return unauthorized(c);
    // A missing or malformed body becomes null, so the flow still starts, with returnTo undefined.
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const url = startOAuthFlow(ctx, c, {
      provider: "meta",
      kind: "link",
      userId: caller.user.id,
      returnTo: body?.redirectPath,
      scopes: SCOPES.meta,
    });
    return c.json({ url });
  });
  app.post(CONNECTION_PATHS.olxConnectStart, async (c) => {
    const caller = signedIn(c);
    if (!caller) return unauthorized(c);
    // Checked before the body is read, so a refused caller starts no flow.
    if (!isAdmin(caller.user)) return olxRefused(c);
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const url = startOAuthFlow(ctx, c, {
      provider: "olx",
      kind: "link",
      userId: caller.user.id,
      returnTo: body?.redirectPath,
      scopes: SCOPES.olx,
    });
    return c.json({ url });
  });
  // Threads starts as a page navigation: the backend sends the browser on to the consent.
  app.get(CONNECTION_PATHS.threadsConnect, (c) => {
    const caller = signedIn(c);
    if (!caller) return unauthorized(c);
    const url = startOAuthFlow(ctx, c, {
      provider: "threads",
      kind: "link",
      userId: caller.user.id,
      returnTo: c.req.query("redirectPath"),
      scopes: SCOPES.threads,
    });
    return c.redirect(url, 302);
  });

  for (const [provider, path] of [
    ["meta", CONNECTION_PATHS.metaDisconnect],
    ["threads", CONNECTION_PATHS.threadsDisconnect],
    ["olx", CONNECTION_PATHS.olxDisconnect],
  ] as const) {
    app.post(path, async (c) => {
      const caller = signedIn(c);
      if (!caller) return unauthorized(c);
      if (provider === "olx" && !isAdmin(caller.user)) return olxRefused(c);
      unlink(ctx, caller.user.id, provider, await accountOfBody(c));
      return c.json({ ok: true });
    });
  }

  app.get(CONNECTION_PATHS.metaOEmbed, (c) => {
    if (!signedIn(c)) return unauthorized(c);
    const url = c.req.query("url") ?? "";
    // A missing, zero or non-numeric maxwidth falls back to 540, then the bounds apply: 100 gives
    // 320, 600 stays 600 and 1000 gives 680.
    const width = Math.min(Math.max(Number(c.req.query("maxwidth")) || 540, 320), 680);
    // The match is on the exact string, so even an added query or trailing slash gets the 404.
    if (url !== SEEDED_META_POST) return c.json({ message: "This post is not public or does not exist." }, 404);
    return c.json({
      version: "1.0",
      type: "rich",
      provider_name: "Threads",
      author_name: "kavra.law",
      width,
      html: `<blockquote data-seeded-post="true" style="border-left:3px solid #111;margin:0;padding:8px 12px;font-family:sans-serif"><p>Суд першої інстанції задовольнив позов у повному обсязі.</p><a href="${SEEDED_META_POST}">@kavra.law on Threads</a></blockquote>`,
    });
  });
}
