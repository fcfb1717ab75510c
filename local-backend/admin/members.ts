// Members are the local accounts; operators change one field at a time and may never lock themselves out.
import type { Context, Hono } from "hono";
import {
  ADMIN_PATHS,
  type AdminMemberPatch,
  type AdminMemberRecord,
  checkSelfRules,
  parseAdminMemberPatch,
} from "../../src/core/api/admin";
import { paidPlanOf } from "../../src/core/api/plans";
import { endSessionsOf } from "../auth";
import type { LocalAccount, LocalBackendContext } from "../context";
import { paymentsState } from "../payments/state";
import { adminRoute } from "./guard";
import { refreshAdminAccess } from "./settings";

const DAY_MS = 86_400_000;

/**
 * Plan and status come from the account, but the expiry comes from the subscription record in the
 * payments state. If that record is missing, expiresAt is null while the plan still shows, so a
 * change to one place needs the same change in the other.
 */
function memberOf(ctx: LocalBackendContext, account: LocalAccount): AdminMemberRecord {
  const { user } = account;
  const stored = paymentsState(ctx).subscriptions.get(user.id);
  return {
    id: user.id,
    email: user.email,
    displayName: user.displayName,
    createdAt: user.createdAt,
    role: user.role,
    chatApproved: user.chatApproved,
    adminPanelApproved: user.adminPanelApproved,
    subscription: user.subscription
      ? { plan: user.subscription.planCode, status: user.subscription.status, expiresAt: stored?.expiresAt ?? null }
      : null,
  };
}

/**
 * A code for which paidPlanOf finds no plan clears the subscription in both places; that is how an
 * operator takes a plan away.
 */
function applyPlan(ctx: LocalBackendContext, account: LocalAccount, code: string): void {
  const subscriptions = paymentsState(ctx).subscriptions;
  const plan = paidPlanOf(code);
  if (!plan) {
    subscriptions.delete(account.user.id);
    account.user.subscription = null;
    return;
  }
  // One instant feeds every timestamp, so a plan of 30 days expires exactly 30 × 86,400,000 ms
  // after startsAt. Granting again keeps the first createdAt but starts a new period from now;
  // days left on the earlier one are not added.
  const now = new Date();
  const previous = subscriptions.get(account.user.id);
  // Granted by an operator: no provider, no renewal, one period of the plan from now.
  subscriptions.set(account.user.id, {
    planCode: plan.code,
    status: "active",
    provider: null,
    autoRenew: false,
    createdAt: previous?.createdAt ?? now.toISOString(),
    updatedAt: now.toISOString(),
    startsAt: now.toISOString(),
    expiresAt: new Date(now.getTime() + plan.days * DAY_MS).toISOString(),
  });
  account.user.subscription = { planCode: plan.code, status: "active" };
}

/**
 * Branches test which key is present, not its value, so chatApproved: false is applied as a
 * withdrawal. Only the first matching key takes effect.
 */
function applyPatch(ctx: LocalBackendContext, account: LocalAccount, patch: AdminMemberPatch): void {
  if ("plan" in patch) applyPlan(ctx, account, patch.plan);
  else if ("role" in patch) account.user.role = patch.role;
  else if ("chatApproved" in patch) account.user.chatApproved = patch.chatApproved;
  else account.user.adminPanelApproved = patch.adminPanelApproved;
  // Has to follow the assignments above, because the role or panel approval may just have changed.
  refreshAdminAccess(ctx);
}

const notFound = (c: Context) => c.json({ code: "MEMBER_NOT_FOUND", message: "No such member" }, 404);

export function registerAdminMembers(app: Hono, ctx: LocalBackendContext): void {
  adminRoute(app, ctx, "GET", ADMIN_PATHS.members, (c) => {
    // createdAt strings compare as text, newest first; equal times fall back to email order, which
    // keeps the list stable.
    const members = [...ctx.accounts.values()]
      .map((account) => memberOf(ctx, account))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || a.email.localeCompare(b.email));
    return c.json(members);
  });

  adminRoute(app, ctx, "PATCH", ADMIN_PATHS.member, async (c, operator) => {
    const account = ctx.accounts.get(c.req.param("id") ?? "");
    if (!account) return notFound(c);
    // A body that is not JSON becomes null and is left to the parser, so it does not throw here.
    const parsed = parseAdminMemberPatch(await c.req.json().catch(() => null));
    if (!parsed.ok) return c.json({ code: parsed.code, message: parsed.error }, 400);
    // Runs before applyPatch, so a refused change leaves the account untouched.
    const self = checkSelfRules(operator.user.id, account.user.id, parsed.patch);
    if (!self.ok) return c.json({ code: self.code, message: self.error }, 403);
    applyPatch(ctx, account, parsed.patch);
    return c.json(memberOf(ctx, account));
  });

  adminRoute(app, ctx, "DELETE", ADMIN_PATHS.member, (c, operator) => {
    const account = ctx.accounts.get(c.req.param("id") ?? "");
    if (!account) return notFound(c);
    const self = checkSelfRules(operator.user.id, account.user.id, "delete");
    if (!self.ok) return c.json({ code: self.code, message: self.error }, 403);
    // Sessions end while the account still exists; the account and its subscription record go
    // afterwards.
    endSessionsOf(ctx, account.user.id);
    ctx.accounts.delete(account.user.id);
    paymentsState(ctx).subscriptions.delete(account.user.id);
    return c.json({ deleted: true as const });
  });
}
