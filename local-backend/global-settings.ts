// The public global settings: the broadcast notice and the flags that visitors may read.
import type { Hono } from "hono";
import { API_PATHS, type GlobalNotificationRecord, type PublicGlobalSettingsResponse } from "../src/core/api/contract";
import { asApiRecord } from "../src/core/api/user";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";

const settingsByContext = new WeakMap<LocalBackendContext, PublicGlobalSettingsResponse>();

export function publicGlobalSettings(ctx: LocalBackendContext): PublicGlobalSettingsResponse {
  let settings = settingsByContext.get(ctx);
  if (!settings) {
    settings = { globalNotification: null, restrictGoogleAndLoginToGoogleRoute: false };
    settingsByContext.set(ctx, settings);
  }
  return settings;
}

function parseNotification(value: unknown): GlobalNotificationRecord | null {
  const record = asApiRecord(value);
  if (!record || typeof record.id !== "string" || typeof record.message !== "string") return null;
  const level = record.level === "warning" || record.level === "error" ? record.level : "info";
  return {
    id: record.id,
    level,
    title: typeof record.title === "string" ? record.title : null,
    message: record.message,
  };
}

export function registerGlobalSettings(app: Hono, ctx: LocalBackendContext): void {
  app.get(API_PATHS.publicGlobalSettings, (c) => c.json(publicGlobalSettings(ctx)));

  // Stands in for the administration console; only a signed-in caller may change it.
  app.post(API_PATHS.testGlobalSettings, async (c) => {
    if (!currentAccount(ctx, c)) return c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);
    const body = asApiRecord(await c.req.json().catch(() => null)) ?? {};
    const settings = publicGlobalSettings(ctx);
    if ("globalNotification" in body) settings.globalNotification = parseNotification(body.globalNotification);
    if (typeof body.restrictGoogleAndLoginToGoogleRoute === "boolean") {
      settings.restrictGoogleAndLoginToGoogleRoute = body.restrictGoogleAndLoginToGoogleRoute;
    }
    return c.json(settings);
  });
}
