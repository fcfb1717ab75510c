// Every console route goes through here: signed out gets 401, anyone the console rule refuses 403, both before the
// body is read.
import type { Context, Hono } from "hono";
import { canUseConsole } from "../../src/core/api/admin";
import { currentAccount } from "../auth";
import type { LocalAccount, LocalBackendContext } from "../context";
import { adminSettingsOf } from "./settings-record";

export type AdminMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
export type AdminHandler = (c: Context, operator: LocalAccount) => Response | Promise<Response>;

const routesByContext = new WeakMap<LocalBackendContext, { method: AdminMethod; path: string }[]>();

/** The routes registered through the guard, so that a test can call each of them unauthorised. */
export function adminRoutesOf(ctx: LocalBackendContext): readonly { method: AdminMethod; path: string }[] {
  return routesByContext.get(ctx) ?? [];
}

export function adminRoute(
  app: Hono,
  ctx: LocalBackendContext,
  method: AdminMethod,
  path: string,
  handler: AdminHandler,
): void {
  const list = routesByContext.get(ctx) ?? [];
  routesByContext.set(ctx, list);
  list.push({ method, path });
  app.on(method, path, (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);
    if (!canUseConsole(account.user, adminSettingsOf(ctx))) {
      return c.json({ code: "FORBIDDEN", message: "Only administrators may use the console" }, 403);
    }
    return handler(c, account);
  });
}
