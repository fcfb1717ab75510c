// Cookie sessions: sign in with e-mail and password, read the session, sign out.
import type { Context, Hono } from "hono";
import { deleteCookie, getCookie, setCookie } from "hono/cookie";
import { API_PATHS, SESSION_COOKIE_NAME, type SessionResponse } from "../src/core/api/contract";
import { asApiRecord } from "../src/core/api/user";
import { findAccountByEmail, type LocalAccount, type LocalBackendContext, newToken, verifyPassword } from "./context";

export function currentAccount(ctx: LocalBackendContext, c: Context): LocalAccount | null {
  const token = getCookie(c, SESSION_COOKIE_NAME);
  if (!token) return null;
  const userId = ctx.sessions.get(token);
  return (userId && ctx.accounts.get(userId)) || null;
}

export function startSession(ctx: LocalBackendContext, c: Context, userId: string): void {
  const token = newToken();
  ctx.sessions.set(token, userId);
  setCookie(c, SESSION_COOKIE_NAME, token, {
    httpOnly: true,
    sameSite: "Lax",
    path: "/",
    secure: ctx.settings.secureCookies,
    maxAge: 60 * 60 * 24 * 30,
  });
}

export function registerAuth(app: Hono, ctx: LocalBackendContext): void {
  app.get(API_PATHS.session, (c) => {
    const account = currentAccount(ctx, c);
    const body: SessionResponse = { user: account ? account.user : null };
    return c.json(body);
  });

  app.post(API_PATHS.signInEmail, async (c) => {
    const body = asApiRecord(await c.req.json().catch(() => null));
    const email = typeof body?.email === "string" ? body.email : "";
    const password = typeof body?.password === "string" ? body.password : "";
    const account = email ? findAccountByEmail(ctx, email) : undefined;
    if (!account || !verifyPassword(password, account.passwordHash)) {
      return c.json({ code: "INVALID_EMAIL_OR_PASSWORD", message: "Invalid email or password" }, 401);
    }
    startSession(ctx, c, account.user.id);
    return c.json({ user: account.user });
  });

  app.post(API_PATHS.signOut, (c) => {
    const token = getCookie(c, SESSION_COOKIE_NAME);
    if (token) ctx.sessions.delete(token);
    deleteCookie(c, SESSION_COOKIE_NAME, { path: "/" });
    return c.json({ success: true });
  });
}
