// The browser app login of the native shells: the app starts a login and polls with its secret device code, a
// signed-in browser approves or refuses it by the short user code, and the first claim after an approval signs the
// app in. Each login is decided once, claimed once and void after its expiry.
import { randomInt } from "node:crypto";
import type { Context, Hono } from "hono";
import {
  ACCOUNT_EMAIL_LINK_PATHS,
  APP_LOGIN_BASE_PATH,
  APP_LOGIN_PATHS,
  type AppLoginClaimResponse,
  type AppLoginClientKindValue,
  type AppLoginDecisionResponse,
  type AppLoginRequestRecord,
  type AppLoginStartResponse,
} from "../src/core/api/contract";
import { asApiRecord } from "../src/core/api/user";
import { currentAccount, startSession } from "./auth";
import { type LocalBackendContext, newToken } from "./context";

export const APP_LOGIN_TTL_MS = 10 * 60_000;
export const APP_LOGIN_POLL_INTERVAL_MS = 2_000;
// No 0/O or 1/I: the code is read off one screen and typed or compared on another.
const USER_CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

interface AppLoginEntry {
  deviceCode: string;
  userCode: string;
  client: AppLoginClientKindValue;
  decision: "pending" | "approved" | "denied";
  approvedUserId: string | null;
  claimed: boolean;
  createdAt: number;
  expiresAt: number;
}

const stores = new WeakMap<LocalBackendContext, Map<string, AppLoginEntry>>();

function storeOf(ctx: LocalBackendContext): Map<string, AppLoginEntry> {
  let store = stores.get(ctx);
  if (!store) {
    store = new Map();
    stores.set(ctx, store);
  }
  return store;
}

const path = (name: string) => `${APP_LOGIN_BASE_PATH}${name}`;

function newUserCode(store: Map<string, AppLoginEntry>): string {
  for (;;) {
    let code = "";
    for (let index = 0; index < 8; index += 1) code += USER_CODE_ALPHABET[randomInt(USER_CODE_ALPHABET.length)];
    const formatted = `${code.slice(0, 4)}-${code.slice(4)}`;
    if (![...store.values()].some((entry) => entry.userCode === formatted)) return formatted;
  }
}

/** The user code as typed: case, blanks and the dash do not matter. */
export function normalizeUserCode(value: unknown): string {
  if (typeof value !== "string") return "";
  const compact = value.toUpperCase().replace(/[\s-]+/g, "");
  return compact.length === 8 ? `${compact.slice(0, 4)}-${compact.slice(4)}` : compact;
}

function byUserCode(ctx: LocalBackendContext, userCode: string): AppLoginEntry | undefined {
  const wanted = normalizeUserCode(userCode);
  if (wanted === "") return undefined;
  for (const entry of storeOf(ctx).values()) if (entry.userCode === wanted) return entry;
  return undefined;
}

function statusOf(entry: AppLoginEntry, nowMs: number): AppLoginRequestRecord["status"] {
  if (entry.decision !== "pending") return entry.decision;
  return entry.expiresAt <= nowMs ? "expired" : "pending";
}

function recordOf(entry: AppLoginEntry, nowMs: number): AppLoginRequestRecord {
  return {
    userCode: entry.userCode,
    client: entry.client,
    status: statusOf(entry, nowMs),
    createdAt: new Date(entry.createdAt).toISOString(),
    expiresAt: new Date(entry.expiresAt).toISOString(),
  };
}

export type AppLoginDecisionResult =
  | { ok: true; status: "approved" | "denied" }
  | { ok: false; code: "not-found" | "expired" | "already-decided"; error: string };

/** Decides a pending login for a signed-in account; also what tests call to stand in for the browser. */
export function decideAppLogin(
  ctx: LocalBackendContext,
  userCode: string,
  userId: string,
  decision: "approved" | "denied",
  nowMs = Date.now(),
): AppLoginDecisionResult {
  const entry = byUserCode(ctx, userCode);
  if (!entry || !ctx.accounts.has(userId)) return { ok: false, code: "not-found", error: "No such sign-in request." };
  if (entry.decision !== "pending") {
    return { ok: false, code: "already-decided", error: "This sign-in request was already answered." };
  }
  if (entry.expiresAt <= nowMs) return { ok: false, code: "expired", error: "This sign-in request has expired." };
  entry.decision = decision;
  entry.approvedUserId = decision === "approved" ? userId : null;
  return { ok: true, status: decision };
}

/** The pending logins, for tests that read the user code the app was given. */
export function appLoginUserCodes(ctx: LocalBackendContext): string[] {
  return [...storeOf(ctx).values()].map((entry) => entry.userCode);
}

/** Where the user approves the login: the page at the configured public address, never the backend's own port. */
function approvalUrl(ctx: LocalBackendContext, userCode: string): string {
  return `${ctx.settings.publicOrigin ?? ""}${ACCOUNT_EMAIL_LINK_PATHS.deviceLogin}?code=${encodeURIComponent(userCode)}`;
}

async function readBody(c: Context): Promise<Record<string, unknown>> {
  return asApiRecord(await c.req.json().catch(() => null)) ?? {};
}

export function registerAppLogin(app: Hono, ctx: LocalBackendContext): void {
  app.post(path(APP_LOGIN_PATHS.start), async (c) => {
    const client = (await readBody(c)).client;
    if (client !== "desktop" && client !== "android") {
      return c.json({ code: "INVALID_CLIENT", message: "Unknown app client" }, 400);
    }
    const store = storeOf(ctx);
    const now = Date.now();
    for (const [key, entry] of store) if (entry.expiresAt <= now) store.delete(key);
    const entry: AppLoginEntry = {
      deviceCode: newToken(),
      userCode: newUserCode(store),
      client,
      decision: "pending",
      approvedUserId: null,
      claimed: false,
      createdAt: now,
      expiresAt: now + APP_LOGIN_TTL_MS,
    };
    store.set(entry.deviceCode, entry);
    const body: AppLoginStartResponse = {
      deviceCode: entry.deviceCode,
      userCode: entry.userCode,
      verificationUrl: approvalUrl(ctx, entry.userCode),
      pollIntervalMs: APP_LOGIN_POLL_INTERVAL_MS,
      expiresAt: new Date(entry.expiresAt).toISOString(),
    };
    return c.json(body);
  });

  app.get(path(APP_LOGIN_PATHS.request), (c) => {
    if (!currentAccount(ctx, c)) return c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);
    const entry = byUserCode(ctx, c.req.query("userCode") ?? "");
    if (!entry) return c.json({ code: "APP_LOGIN_NOT_FOUND", message: "No such sign-in request." }, 404);
    return c.json(recordOf(entry, Date.now()));
  });

  for (const [name, decision] of [
    [APP_LOGIN_PATHS.approve, "approved"],
    [APP_LOGIN_PATHS.deny, "denied"],
  ] as const) {
    app.post(path(name), async (c) => {
      const account = currentAccount(ctx, c);
      if (!account) return c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);
      const userCode = normalizeUserCode((await readBody(c)).userCode);
      const result = decideAppLogin(ctx, userCode, account.user.id, decision);
      if (!result.ok) {
        const status = result.code === "not-found" ? 404 : result.code === "expired" ? 410 : 409;
        return c.json({ code: result.code.toUpperCase().replace(/-/g, "_"), message: result.error }, status);
      }
      const body: AppLoginDecisionResponse = { userCode, status: result.status };
      return c.json(body);
    });
  }

  app.post(path(APP_LOGIN_PATHS.claim), async (c) => {
    const deviceCode = (await readBody(c)).deviceCode;
    const entry = typeof deviceCode === "string" ? storeOf(ctx).get(deviceCode) : undefined;
    const answer = (status: AppLoginClaimResponse["status"]) => c.json({ status } satisfies AppLoginClaimResponse);
    if (!entry) return answer("expired");
    if (entry.decision === "denied") return answer("denied");
    if (entry.claimed) return answer("already_claimed");
    if (entry.expiresAt <= Date.now()) return answer("expired");
    if (entry.decision === "approved" && entry.approvedUserId) {
      entry.claimed = true;
      startSession(ctx, c, entry.approvedUserId);
      return answer("authenticated");
    }
    return answer("pending");
  });
}
