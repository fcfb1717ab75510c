// Subscriptions, checkouts and the payment providers' stand-in of the local backend.
import type { Hono } from "hono";
import type { LocalBackendContext } from "../context";
import { registerOfferRoutes } from "./offers";
import { registerRenewalCancellation } from "./renewal";
import { registerPaymentRoutes } from "./routes";
import { registerPaymentSandbox } from "./sandbox";

export { issueSubscriptionOffer } from "./offers";
export { mailRenewalCancellationLink } from "./renewal";
export { applyPaymentCallback, signedCallback } from "./routes";
export { paymentsState } from "./state";

/**
 * Puts the payment routes on one app with one context, so they work on the same payments state.
 * The sandbox origin is handed over as a function: the setting is read while a checkout is being
 * answered, not here at registration.
 */
export function registerPayments(app: Hono, ctx: LocalBackendContext): void {
  registerPaymentRoutes(app, ctx, () => ctx.settings.paymentSandboxOrigin ?? "");
  registerRenewalCancellation(app, ctx);
  registerOfferRoutes(app, ctx);
  registerPaymentSandbox(app, ctx);
}
