// The console's access settings, and the adminAccess flag every user answer carries, kept in step with them.
import type { Hono } from "hono";
import {
  ADMIN_PATHS,
  type AdminAccessSettings,
  canUseConsole,
  DEFAULT_ADMIN_ACCESS_SETTINGS,
} from "../../src/core/api/admin";
import { asApiRecord } from "../../src/core/api/user";
import type { LocalBackendContext } from "../context";

const settingsByContext = new WeakMap<LocalBackendContext, AdminAccessSettings>();

export function adminAccessSettings(ctx: LocalBackendContext): AdminAccessSettings {
  let settings = settingsByContext.get(ctx);
  if (!settings) {
    settings = { ...DEFAULT_ADMIN_ACCESS_SETTINGS };
    settingsByContext.set(ctx, settings);
  }
  return settings;
}

/** Sets every account's adminAccess from the one rule; run after any change of a role, approval or setting. */
export function refreshAdminAccess(ctx: LocalBackendContext): void {
  const settings = adminAccessSettings(ctx);
  for (const account of ctx.accounts.values()) account.user.adminAccess = canUseConsole(account.user, settings);
}

export function registerAdminSettings(app: Hono, ctx: LocalBackendContext): void {
  refreshAdminAccess(ctx);
  // Test door: the console's own settings page comes later.
  app.post(ADMIN_PATHS.testAdminSettings, async (c) => {
    const body = asApiRecord(await c.req.json().catch(() => null)) ?? {};
    const settings = adminAccessSettings(ctx);
    if (typeof body.adminPanelApprovalRequired === "boolean") {
      settings.adminPanelApprovalRequired = body.adminPanelApprovalRequired;
    }
    refreshAdminAccess(ctx);
    return c.json(settings);
  });
}
