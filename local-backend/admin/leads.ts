// Visitors' contact requests: anyone may send one (a few per address an hour); administrators list them and move
// their status on.
import type { Hono } from "hono";
import { ADMIN_PATHS, isLeadStatus, type LeadRecord, parseLeadCreateRequest } from "../../src/core/api/admin";
import { asApiRecord } from "../../src/core/api/user";
import { attemptWait, clientAddressOf, countAttempt, tooManyAttempts } from "../auth-limits";
import type { LocalBackendContext } from "../context";
import { adminRoute } from "./guard";

/**
 * Takes contact requests from a public form and keeps them in memory per backend context, newest
 * first. The public route limits, validates and stores; the two console routes read the same array
 * and change a lead's status in place.
 */
const leadsByContext = new WeakMap<LocalBackendContext, LeadRecord[]>();

function leadsOf(ctx: LocalBackendContext): LeadRecord[] {
  let leads = leadsByContext.get(ctx);
  if (!leads) {
    leads = [];
    leadsByContext.set(ctx, leads);
  }
  return leads;
}

export function registerAdminLeads(app: Hono, ctx: LocalBackendContext): void {
  // Registered on the app directly, not through adminRoute, so it needs no sign-in and does not
  // appear in adminRoutesOf. The GET on this same path is guarded.
  app.post(ADMIN_PATHS.leads, async (c) => {
    const address = clientAddressOf(c);
    // Asked before the body is read, so a blocked address costs no parsing.
    const wait = attemptWait(ctx, "leadsPerAddress", address);
    if (wait > 0) return tooManyAttempts(c, wait);
    const parsed = parseLeadCreateRequest(await c.req.json().catch(() => null));
    if (!parsed.ok) return c.json({ code: parsed.code, message: parsed.error }, 400);
    // Counted after validation: a request refused with 400 does not use up the sender's allowance.
    countAttempt(ctx, "leadsPerAddress", address);
    // Status and createdAt follow the spread, so they win over any fields of the same name in the
    // parsed lead.
    const lead: LeadRecord = {
      id: `lead-${crypto.randomUUID()}`,
      ...parsed.lead,
      status: "NEW",
      createdAt: new Date().toISOString(),
    };
    // Adding at the front is what gives the list its order, as the GET route returns the array
    // unsorted.
    leadsOf(ctx).unshift(lead);
    return c.json(lead, 201);
  });

  adminRoute(app, ctx, "GET", ADMIN_PATHS.leads, (c) => c.json(leadsOf(ctx)));

  adminRoute(app, ctx, "PATCH", ADMIN_PATHS.leadStatus, async (c) => {
    const lead = leadsOf(ctx).find((entry) => entry.id === c.req.param("id"));
    if (!lead) return c.json({ code: "LEAD_NOT_FOUND", message: "No such request" }, 404);
    const status = asApiRecord(await c.req.json().catch(() => null))?.status;
    if (!isLeadStatus(status)) {
      return c.json({ code: "INVALID_STATUS", message: "The status must be NEW, CONTACTED or CLOSED" }, 400);
    }
    // Changes the stored lead itself, so the next listing shows it. Any valid status may follow
    // any other, including a return to NEW.
    lead.status = status;
    return c.json(lead);
  });
}
