// The payments stand-in's memory: checkouts by reference, recorded payments, subscriptions and the test doors' knobs.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { CheckoutStatusValue, PaymentProvider, SubscriptionRecord } from "../../src/core/api/payments";
import type { PaidPlanCode } from "../../src/core/api/plans";
import type { LocalBackendContext } from "../context";

export interface LocalCheckout {
  checkoutId: string;
  accountId: string;
  provider: PaymentProvider;
  plan: PaidPlanCode;
  amountUsdCents: number;
  currency: "USD";
  autoRenew: boolean;
  status: CheckoutStatusValue;
  paymentStatus?: string;
  createdAt: number;
  /** The personal offer this checkout takes up. */
  offerToken?: string;
}

export interface PaymentsState {
  provider: PaymentProvider;
  /** Signs the callbacks the provider stand-in sends; from KAVRA_PAYMENT_MERCHANT_SECRET, random when unset. */
  merchantSecret: Buffer;
  /** Signs upgrade quotes, so that a quote comes back unchanged or not at all. */
  quoteSecret: Buffer;
  checkouts: Map<string, LocalCheckout>;
  payments: { checkoutId: string; accountId: string; amountUsdCents: number; at: string }[];
  subscriptions: Map<string, SubscriptionRecord>;
  /** While set, the stand-in keeps its callbacks until a test releases them. */
  holdCallbacks: boolean;
  heldCallbacks: (() => Promise<void>)[];
  /** Accounts whose next create or quote is refused as under review. */
  underReview: Set<string>;
  /** Renewal cancellation links by the hash of their token. */
  renewalTokens: Map<string, { accountId: string; expiresAt: number }>;
  /** Personal offers by their token. */
  offers: Map<string, LocalOffer>;
}

export interface LocalOffer {
  token: string;
  recipientEmail: string;
  planCode: PaidPlanCode;
  priceUsdCents: number;
  accessUntil: string;
  expiresAt: number;
  /** The checkout that took the offer once it was paid. */
  usedBy?: string;
}

const states = new WeakMap<LocalBackendContext, PaymentsState>();

function secretFromEnv(value: string | undefined): Buffer {
  const text = value?.trim() ?? "";
  return text === "" ? randomBytes(32) : Buffer.from(text, "utf8");
}

export function paymentsState(ctx: LocalBackendContext): PaymentsState {
  let state = states.get(ctx);
  if (!state) {
    state = {
      provider: "wayforpay",
      merchantSecret: secretFromEnv(process.env.KAVRA_PAYMENT_MERCHANT_SECRET),
      quoteSecret: randomBytes(32),
      checkouts: new Map(),
      payments: [],
      subscriptions: new Map(),
      holdCallbacks: false,
      heldCallbacks: [],
      underReview: new Set(),
      renewalTokens: new Map(),
      offers: new Map(),
    };
    states.set(ctx, state);
  }
  return state;
}

/** 32 random base64url characters. */
export function newCheckoutReference(): string {
  return randomBytes(24).toString("base64url");
}

export function sign(secret: Buffer, text: string): string {
  return createHmac("sha256", secret).update(text, "utf8").digest("base64url");
}

export function sameSignature(given: unknown, expected: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
