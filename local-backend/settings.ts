// The user's settings record {general, layout}, kept per user and saved whole.
import type { Hono } from "hono";
import { SETTINGS_PATHS } from "../src/core/api/settings";
import { type UserPreferencesPage, type UserSettings, userSettingsSchema } from "../src/core/api/settings-schemas";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";

const settingsByContext = new WeakMap<LocalBackendContext, Map<string, UserSettings>>();

function settingsOf(ctx: LocalBackendContext): Map<string, UserSettings> {
  let map = settingsByContext.get(ctx);
  if (!map) {
    map = new Map();
    settingsByContext.set(ctx, map);
  }
  return map;
}

export function registerUserSettings(app: Hono, ctx: LocalBackendContext): void {
  app.get(SETTINGS_PATHS.userSettings, (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    const stored = settingsOf(ctx).get(account.user.id);
    c.header("cache-control", "no-store");
    // Nothing saved yet: the client fills every default itself.
    return stored ? c.json(stored) : c.body(null, 204);
  });

  app.put(SETTINGS_PATHS.userSettings, async (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    const parsed = userSettingsSchema.safeParse(await c.req.json().catch(() => null));
    if (!parsed.success) return c.json({ code: "BAD_REQUEST", message: "The settings record is not valid." }, 400);
    settingsOf(ctx).set(account.user.id, parsed.data);
    return c.json(parsed.data);
  });

  registerUserPreferences(app, ctx);
}

/** The caller's own preferences page: the same project and page on every call. */
export function preferencesPageOf(userId: string): UserPreferencesPage {
  return { project: { id: `prefs-${userId}`, slug: "preferences" }, page: { id: `prefs-page-${userId}` } };
}

function registerUserPreferences(app: Hono, ctx: LocalBackendContext): void {
  app.post(SETTINGS_PATHS.userPreferencesPage, (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    return c.json(preferencesPageOf(account.user.id));
  });
}
