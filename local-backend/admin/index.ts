// The administration console's routes; the access settings first, so every account's adminAccess is set.
import type { Hono } from "hono";
import type { LocalBackendContext } from "../context";
import { registerAdminCampaigns } from "./campaigns";
import { registerAdminIncidents } from "./incidents";
import { registerAdminKnowledge } from "./knowledge";
import { registerAdminLeads } from "./leads";
import { registerAdminMembers } from "./members";
import { registerAdminMetrics } from "./metrics";
import { registerAdminAcquisition, registerAdminReports } from "./reports";
import { registerAdminSettings } from "./settings";

export { adminRoutesOf } from "./guard";

/**
 * Mounts the console's route groups on one app and hands each the same context, through which they
 * reach their state. The settings group has to stay first. The list from adminRoutesOf is filled
 * while these calls run, so it is complete for a context only after this function returns.
 */
export function registerAdmin(app: Hono, ctx: LocalBackendContext): void {
  registerAdminSettings(app, ctx);
  registerAdminMembers(app, ctx);
  registerAdminIncidents(app, ctx);
  registerAdminKnowledge(app, ctx);
  registerAdminLeads(app, ctx);
  registerAdminMetrics(app, ctx);
  registerAdminReports(app, ctx);
  registerAdminAcquisition(app, ctx);
  registerAdminCampaigns(app, ctx);
}
