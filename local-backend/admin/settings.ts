// The global settings record: the console reads it and changes one field at a time; the access rule, the public
// settings and the chat configuration read it from here, and every account's adminAccess is kept in step with it.
import type { Hono } from "hono";
import {
  ADMIN_PATHS,
  ADMIN_SETTINGS_PATHS,
  type AdminModelCatalogue,
  canUseConsole,
  parseAdminSettingsPatch,
} from "../../src/core/api/admin";
import { asApiRecord } from "../../src/core/api/user";
import { CHAT_CONFIG_MODELS } from "../chat/models";
import type { LocalBackendContext } from "../context";
import { adminRoute } from "./guard";
import { adminSettingsOf } from "./settings-record";

/** Sets every account's adminAccess from the one rule; run after any change of a role, approval or setting. */
export function refreshAdminAccess(ctx: LocalBackendContext): void {
  const settings = adminSettingsOf(ctx);
  for (const account of ctx.accounts.values()) account.user.adminAccess = canUseConsole(account.user, settings);
}

const MODEL_CATALOGUE: AdminModelCatalogue = {
  chatModels: [
    ...CHAT_CONFIG_MODELS.map((model) => ({ model: model.name, description: model.description })),
    { model: "kavra-lab", description: "Experimental model for operators.", admin_only: true },
  ],
  subagentModels: [
    { model: "kavra-standard", description: "Everyday subagent work." },
    { model: "kavra-deep", description: "Longer reasoning for research steps." },
    { model: "gpt-5-codex", description: "Through a connected ChatGPT account.", requires: "ChatGPT" },
  ],
  summaryModels: [
    { model: "kavra-standard", inputPricePerMillion: 0.4, outputPricePerMillion: 1.6 },
    { model: "kavra-deep", inputPricePerMillion: 2, outputPricePerMillion: 8 },
  ],
};

export function registerAdminSettings(app: Hono, ctx: LocalBackendContext): void {
  refreshAdminAccess(ctx);

  adminRoute(app, ctx, "GET", ADMIN_SETTINGS_PATHS.settings, (c) => c.json(adminSettingsOf(ctx)));
  adminRoute(app, ctx, "GET", ADMIN_SETTINGS_PATHS.modelCatalogue, (c) => c.json(MODEL_CATALOGUE));
  adminRoute(app, ctx, "PATCH", ADMIN_SETTINGS_PATHS.settings, async (c, operator) => {
    const parsed = parseAdminSettingsPatch(await c.req.json().catch(() => null));
    if (!parsed.ok) return c.json({ code: parsed.code, message: parsed.error }, 400);
    const settings = adminSettingsOf(ctx);
    Object.assign(settings, parsed.patch);
    // The one line per change the operators' audit relies on: who changed which field, never the value.
    console.info(`[admin] settings changed by ${operator.user.id}: ${Object.keys(parsed.patch).join(",")}`);
    refreshAdminAccess(ctx);
    return c.json(settings);
  });

  // Test door for journeys that need the approval rule without going through the console.
  app.post(ADMIN_PATHS.testAdminSettings, async (c) => {
    const body = asApiRecord(await c.req.json().catch(() => null)) ?? {};
    const settings = adminSettingsOf(ctx);
    if (typeof body.adminPanelApprovalRequired === "boolean") {
      settings.adminPanelApprovalRequired = body.adminPanelApprovalRequired;
    }
    refreshAdminAccess(ctx);
    return c.json({ adminPanelApprovalRequired: settings.adminPanelApprovalRequired });
  });
}
