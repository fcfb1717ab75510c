// Channel-bot links: a bot hands a user a one-time link token; the signed-in user previews and completes the link.
import type { Context, Hono } from "hono";
import {
  API_PATHS,
  type ChannelBotIdentityRecord,
  type ChannelBotLinkPreviewRecord,
  type ChannelBotLinkRecord,
  type ChannelBotProvider,
} from "../src/core/api/contract";
import { asApiRecord } from "../src/core/api/user";
import { currentAccount } from "./auth";
import { type LocalBackendContext, newToken } from "./context";

const PROVIDERS: readonly ChannelBotProvider[] = ["telegram", "slack", "teams"];
const DEFAULT_TOKEN_LIFETIME_MS = 15 * 60_000;

interface LinkToken {
  provider: ChannelBotProvider;
  identity: ChannelBotIdentityRecord;
  expiresAt: number;
}

interface ChannelBotState {
  tokens: Map<string, LinkToken>;
  /** user id → links, one per provider */
  links: Map<string, ChannelBotLinkRecord[]>;
  disabled: Set<ChannelBotProvider>;
}

const states = new WeakMap<LocalBackendContext, ChannelBotState>();

export function channelBotStateOf(ctx: LocalBackendContext): ChannelBotState {
  let state = states.get(ctx);
  if (!state) {
    state = { tokens: new Map(), links: new Map(), disabled: new Set() };
    states.set(ctx, state);
  }
  return state;
}

const optionalText = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

function identityOf(link: ChannelBotIdentityRecord): ChannelBotIdentityRecord {
  return {
    externalUserId: link.externalUserId,
    displayName: link.displayName,
    username: link.username,
    workspaceName: link.workspaceName,
  };
}

type TokenCheck = { ok: true; token: string; entry: LinkToken } | { ok: false; response: Response };

async function checkToken(
  ctx: LocalBackendContext,
  c: Context,
): Promise<TokenCheck & { body?: Record<string, unknown> }> {
  const body = asApiRecord(await c.req.json().catch(() => null)) ?? {};
  const token = typeof body.token === "string" ? body.token : "";
  const state = channelBotStateOf(ctx);
  const entry = state.tokens.get(token);
  if (!entry) return { ok: false, response: c.json({ code: "CHANNEL_LINK_INVALID", message: "Link not found" }, 404) };
  if (entry.expiresAt <= Date.now()) {
    state.tokens.delete(token);
    return { ok: false, response: c.json({ code: "CHANNEL_LINK_EXPIRED", message: "The link has expired" }, 410) };
  }
  if (state.disabled.has(entry.provider)) {
    return { ok: false, response: c.json({ code: "CHANNEL_BOT_DISABLED", message: "This bot is switched off" }, 403) };
  }
  return { ok: true, token, entry, body };
}

export function registerChannelBots(app: Hono, ctx: LocalBackendContext): void {
  const state = channelBotStateOf(ctx);
  const unauthorized = (c: Context) => c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);

  app.get(API_PATHS.channelBotLinks, (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return unauthorized(c);
    return c.json({ links: state.links.get(account.user.id) ?? [] });
  });

  app.post(API_PATHS.channelBotLinkPreview, async (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return unauthorized(c);
    const checked = await checkToken(ctx, c);
    if (!checked.ok) return checked.response;
    const current = (state.links.get(account.user.id) ?? []).find((link) => link.provider === checked.entry.provider);
    const preview: ChannelBotLinkPreviewRecord = {
      provider: checked.entry.provider,
      ...checked.entry.identity,
      expiresAt: new Date(checked.entry.expiresAt).toISOString(),
      currentLink: current ? identityOf(current) : null,
    };
    return c.json(preview);
  });

  app.post(API_PATHS.channelBotLinkComplete, async (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return unauthorized(c);
    const checked = await checkToken(ctx, c);
    if (!checked.ok) return checked.response;
    const { provider, identity } = checked.entry;
    const own = state.links.get(account.user.id) ?? [];
    const current = own.find((link) => link.provider === provider);
    const replacing = current !== undefined && current.externalUserId !== identity.externalUserId;
    if (replacing && checked.body?.replaceExisting !== true) {
      return c.json(
        { code: "CHANNEL_LINK_CONFLICT", message: "Another identity is linked; confirm the replacement" },
        409,
      );
    }
    // The token is spent before anything else changes, so a retry cannot link twice.
    state.tokens.delete(checked.token);
    // An identity belongs to one account: linking it here moves it away from any other.
    for (const [userId, links] of state.links) {
      state.links.set(
        userId,
        links.filter((link) => !(link.provider === provider && link.externalUserId === identity.externalUserId)),
      );
    }
    const linked: ChannelBotLinkRecord = { provider, ...identity, linkedAt: new Date().toISOString() };
    state.links.set(account.user.id, [
      ...(state.links.get(account.user.id) ?? []).filter((link) => link.provider !== provider),
      linked,
    ]);
    return c.json({ linked });
  });

  // Stands in for the bot that hands out link tokens.
  app.post(API_PATHS.testChannelBotLinkTokens, async (c) => {
    const body = asApiRecord(await c.req.json().catch(() => null)) ?? {};
    const provider = PROVIDERS.find((p) => p === body.provider);
    const externalUserId = optionalText(body.externalUserId);
    if (!provider || !externalUserId)
      return c.json({ code: "BAD_REQUEST", message: "provider and externalUserId" }, 400);
    const lifetime = typeof body.expiresInMs === "number" ? body.expiresInMs : DEFAULT_TOKEN_LIFETIME_MS;
    const token = newToken();
    state.tokens.set(token, {
      provider,
      identity: {
        externalUserId,
        displayName: optionalText(body.displayName),
        username: optionalText(body.username),
        workspaceName: optionalText(body.workspaceName),
      },
      expiresAt: Date.now() + lifetime,
    });
    return c.json({ token });
  });
}
