// Sign-in from the Telegram Mini App: the launch data is signed with the bot's token and checked here.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Hono } from "hono";
import { API_PATHS } from "../src/core/api/contract";
import type { AuthUserRecord } from "../src/core/api/user";
import { asApiRecord } from "../src/core/api/user";
import { startSession } from "./auth";
import type { LocalBackendContext } from "./context";

/** Launch data older than this is refused, so that a copied address cannot sign in later. */
export const MINI_APP_LAUNCH_MAX_AGE_S = 60 * 60;
const FUTURE_SKEW_S = 60;

interface MiniAppState {
  botToken: string;
  /** Telegram user id → account id */
  accounts: Map<string, string>;
}

const states = new WeakMap<LocalBackendContext, MiniAppState>();

export function miniAppStateOf(ctx: LocalBackendContext): MiniAppState {
  let state = states.get(ctx);
  if (!state) {
    // No built-in bot token: one from the environment, else a fresh one per run.
    state = {
      botToken: process.env.KAVRA_LOCAL_TELEGRAM_BOT_TOKEN || randomBytes(24).toString("hex"),
      accounts: new Map(),
    };
    states.set(ctx, state);
  }
  return state;
}

function secretKey(botToken: string): Buffer {
  return createHmac("sha256", "WebAppData").update(botToken).digest();
}

/** Signs launch fields the way the mini-app host does; tests use it to build launch data. */
export function signMiniAppLaunchData(botToken: string, fields: Record<string, string>): string {
  const params = new URLSearchParams(fields);
  params.delete("hash");
  const checkString = [...params.entries()]
    .map(([key, value]) => `${key}=${value}`)
    .sort()
    .join("\n");
  params.set("hash", createHmac("sha256", secretKey(botToken)).update(checkString).digest("hex"));
  return params.toString();
}

export interface MiniAppLaunchUser {
  id: string;
  firstName: string;
  lastName: string;
  username: string | null;
}

export function verifyMiniAppLaunchData(botToken: string, initData: string, nowMs: number): MiniAppLaunchUser | null {
  const params = new URLSearchParams(initData);
  const hash = params.get("hash") ?? "";
  if (!/^[0-9a-f]{64}$/.test(hash)) return null;
  params.delete("hash");
  const checkString = [...params.entries()]
    .map(([key, value]) => `${key}=${value}`)
    .sort()
    .join("\n");
  const expected = createHmac("sha256", secretKey(botToken)).update(checkString).digest();
  if (!timingSafeEqual(expected, Buffer.from(hash, "hex"))) return null;
  const authDate = Number(params.get("auth_date"));
  const nowS = nowMs / 1000;
  if (!Number.isFinite(authDate) || authDate > nowS + FUTURE_SKEW_S || nowS - authDate > MINI_APP_LAUNCH_MAX_AGE_S) {
    return null;
  }
  let user: Record<string, unknown> | null = null;
  try {
    user = asApiRecord(JSON.parse(params.get("user") ?? "null"));
  } catch {
    return null;
  }
  if (!user || (typeof user.id !== "number" && typeof user.id !== "string")) return null;
  return {
    id: String(user.id),
    firstName: typeof user.first_name === "string" ? user.first_name : "",
    lastName: typeof user.last_name === "string" ? user.last_name : "",
    username: typeof user.username === "string" ? user.username : null,
  };
}

export function registerTelegramMiniApp(app: Hono, ctx: LocalBackendContext): void {
  app.post(API_PATHS.telegramMiniAppSignIn, async (c) => {
    const body = asApiRecord(await c.req.json().catch(() => null));
    const initData = typeof body?.initData === "string" ? body.initData : "";
    const state = miniAppStateOf(ctx);
    const launchUser = initData ? verifyMiniAppLaunchData(state.botToken, initData, Date.now()) : null;
    if (!launchUser) return c.json({ code: "INVALID_INIT_DATA", message: "The mini-app launch data is invalid" }, 401);
    let accountId = state.accounts.get(launchUser.id);
    if (!accountId || !ctx.accounts.has(accountId)) {
      accountId = `user-tg-${launchUser.id}`;
      const name = `${launchUser.firstName} ${launchUser.lastName}`.trim();
      const user: AuthUserRecord = {
        id: accountId,
        email: "",
        displayName: name || launchUser.username,
        phoneNumber: null,
        // An account made from the mini-app has no contact yet: the phone step asks for one.
        phoneRequired: true,
        createdAt: new Date().toISOString(),
        role: "USER",
        adminPanelApproved: false,
        adminAccess: false,
        twoFactorEnabled: false,
        chatApproved: true,
        subscription: null,
      };
      ctx.accounts.set(accountId, { user, passwordHash: "" });
      state.accounts.set(launchUser.id, accountId);
    }
    startSession(ctx, c, accountId);
    const account = ctx.accounts.get(accountId);
    return c.json({ user: account?.user });
  });
}
