// The public global settings: the broadcast notice and the flags that visitors may read, drawn from the console's
// settings record.
import type { Hono } from "hono";
import { type AdminNotificationLevel, toAdminGlobalSettingsPayload } from "../src/core/api/admin";
import { API_PATHS, type PublicGlobalSettingsResponse } from "../src/core/api/contract";
import { asApiRecord } from "../src/core/api/user";
import { adminSettingsOf } from "./admin/settings-record";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";

/**
 * Copies two named fields out of the console's payload, so a setting added to the record later
 * does not reach visitors unless it is named here too. The notice is null when the payload has
 * none.
 */
export function publicGlobalSettings(ctx: LocalBackendContext): PublicGlobalSettingsResponse {
  const payload = toAdminGlobalSettingsPayload(adminSettingsOf(ctx));
  const notice = payload.globalNotification;
  return {
    restrictGoogleAndLoginToGoogleRoute: payload.restrictGoogleAndLoginToGoogleRoute,
    globalNotification: notice ? { ...notice, level: notice.level as AdminNotificationLevel } : null,
  };
}

/**
 * A missing field, a number or an object all become null; an empty string is kept.
 */
const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);

export function registerGlobalSettings(app: Hono, ctx: LocalBackendContext): void {
  app.get(API_PATHS.publicGlobalSettings, (c) => c.json(publicGlobalSettings(ctx)));

  // Test door for journeys that need a notice without the console; only a signed-in caller may use it.
  app.post(API_PATHS.testGlobalSettings, async (c) => {
    if (!currentAccount(ctx, c)) return c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);
    // A body that is not JSON falls back to an empty record. It then meets neither condition
    // below, so the call changes nothing and answers with the current settings.
    const body = asApiRecord(await c.req.json().catch(() => null)) ?? {};
    const settings = adminSettingsOf(ctx);
    // An absent key leaves the notice alone, while an explicit null clears all four of its fields.
    if ("globalNotification" in body) {
      const notice = asApiRecord(body.globalNotification);
      settings.globalNotificationId = textOrNull(notice?.id);
      settings.globalNotificationMessage = textOrNull(notice?.message);
      settings.globalNotificationTitle = textOrNull(notice?.title);
      const level = notice?.level;
      // Any other level, "info" included, is stored as null.
      settings.globalNotificationLevel = level === "warning" || level === "error" ? level : null;
    }
    // Only a real boolean counts: the string "true" leaves the flag as it is.
    if (typeof body.restrictGoogleAndLoginToGoogleRoute === "boolean") {
      settings.restrictGoogleAndLoginToGoogleRoute = body.restrictGoogleAndLoginToGoogleRoute;
    }
    return c.json(publicGlobalSettings(ctx));
  });
}
