// Subscriptions, checkouts and the payment providers' stand-in of the local backend.
import type { Hono } from "hono";
import type { LocalBackendContext } from "../context";
import { registerPaymentRoutes } from "./routes";
import { registerPaymentSandbox } from "./sandbox";

export { applyPaymentCallback, signedCallback } from "./routes";
export { paymentsState } from "./state";

export function registerPayments(app: Hono, ctx: LocalBackendContext): void {
  registerPaymentRoutes(app, ctx, () => ctx.settings.paymentSandboxOrigin ?? "");
  registerPaymentSandbox(app, ctx);
}
