// The global settings record of a backend, read by the console's guard on every route and by the settings routes.
import { type AdminSettings, DEFAULT_ADMIN_SETTINGS } from "../../src/core/api/admin";
import type { LocalBackendContext } from "../context";

const settingsByContext = new WeakMap<LocalBackendContext, AdminSettings>();

export function adminSettingsOf(ctx: LocalBackendContext): AdminSettings {
  let settings = settingsByContext.get(ctx);
  if (!settings) {
    settings = structuredClone({ ...DEFAULT_ADMIN_SETTINGS });
    settingsByContext.set(ctx, settings);
  }
  return settings;
}
