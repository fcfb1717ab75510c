// Subscription, payment and checkout records that the client and the local backend speak.
import type { SubscriptionOfferAdminRoutes } from "./admin-campaigns";
import type { ApiEndpoint } from "./contract";
import type { PaidPlanCode, PlanRenewal } from "./plans";
import { asApiRecord } from "./user";

const PAYMENT_PROVIDERS = ["wayforpay", "liqpay"] as const;
export type PaymentProvider = (typeof PAYMENT_PROVIDERS)[number];

/** One entry of the plan list. */
export interface SubscriptionPlanEntry {
  id: string;
  code: PaidPlanCode;
  days: number;
  renewal: PlanRenewal;
  priceUsdCents: number;
  aiSpendLimitUsdCents: number;
  entitlements: string[];
}

/** The signed-in user's subscription; times are ISO 8601 strings once they reach a screen. */
export interface SubscriptionRecord {
  planCode: string;
  status: string;
  provider: PaymentProvider | null;
  autoRenew: boolean;
  createdAt: string;
  updatedAt: string;
  startsAt: string | null;
  expiresAt: string | null;
  [key: string]: unknown;
}

export interface WayForPayCheckout {
  checkoutId: string;
  widgetScriptUrl: string;
  widgetConfig: Record<string, unknown>;
}

export interface HostedCheckout {
  checkoutUrl: string;
  data: string;
  signature: string;
}

export interface CheckoutCustomerInfo {
  clientFirstName: string;
  clientLastName: string;
  clientPhone: string;
  clientEmail: string;
  clientCountry: string;
}

export interface WayForPayCreateRequest extends CheckoutCustomerInfo {
  plan: string;
  autoRenew: boolean;
  offerToken?: string;
  upgradeQuote?: string;
  acquisitionReference?: string;
}

export interface LiqPayCreateRequest {
  plan: string;
  periodicity: "month";
  saveCard: boolean;
}

const CHECKOUT_STATUSES = ["pending", "completed", "failed", "reversed", "expired"] as const;
export type CheckoutStatusValue = (typeof CHECKOUT_STATUSES)[number];

export interface CheckoutStatus {
  checkoutId: string;
  status: CheckoutStatusValue;
  paymentStatus?: string;
  plan: string;
  entitlementActive: boolean;
}

/** Error code of a create or quote refusal while an earlier payment of the account awaits review. */
export const PAYMENT_UNDER_REVIEW_CODE = "PAYMENT_UNDER_REVIEW";

/** The callback the provider posts once a payment settles, signed over its fields. */
export interface PaymentCallbackRequest {
  checkoutId: string;
  amountUsdCents: number;
  currency: string;
  /** "SUCCESS", "FAILURE", "REVERSED" … as the provider names the outcome. */
  paymentStatus: string;
  signature: string;
}

/** The fields a callback signature covers, in their order. */
export function paymentCallbackSignedText(callback: Omit<PaymentCallbackRequest, "signature">): string {
  return [callback.checkoutId, String(callback.amountUsdCents), callback.currency, callback.paymentStatus].join(";");
}

const CHECKOUT_REFERENCE_PATTERN = /^[A-Za-z0-9_-]{10,128}$/;

export function isValidCheckoutReference(value: unknown): value is string {
  return typeof value === "string" && CHECKOUT_REFERENCE_PATTERN.test(value);
}

/** A status answer as a whole, or null when any field that matters is off. */
export function parseCheckoutStatus(value: unknown): CheckoutStatus | null {
  const record = asApiRecord(value);
  if (!record) return null;
  const { checkoutId, status, plan, entitlementActive, paymentStatus } = record;
  if (!isValidCheckoutReference(checkoutId)) return null;
  if (!(CHECKOUT_STATUSES as readonly unknown[]).includes(status)) return null;
  if (typeof plan !== "string" || typeof entitlementActive !== "boolean") return null;
  return {
    checkoutId,
    status: status as CheckoutStatusValue,
    plan,
    entitlementActive,
    ...(paymentStatus === undefined ? {} : { paymentStatus: paymentStatus as string }),
  };
}

export const PAYMENTS_PATHS = {
  plans: "/api/subscriptions/plans",
  mySubscription: "/api/subscriptions/me",
  cancel: "/api/subscriptions/cancel",
  provider: "/api/payments/provider",
  wayforpayCreate: "/api/payments/wayforpay/create-subscription",
  wayforpayCancel: "/api/payments/wayforpay/cancel-subscription",
  wayforpayStatus: "/api/payments/wayforpay/subscription-status",
  wayforpayQuote: "/api/payments/wayforpay/upgrade-quote",
  checkouts: "/api/payments/wayforpay/checkouts",
  wayforpayCallback: "/api/payments/wayforpay/callback",
  liqpayCreate: "/api/payments/liqpay/create-subscription",
  liqpayCancel: "/api/payments/liqpay/cancel-subscription",
  liqpayCallback: "/api/payments/liqpay/callback",
  renewalView: "/api/payments/wayforpay/renewal-cancellation/view",
  renewalCancel: "/api/payments/wayforpay/renewal-cancellation/cancel",
  renewalLink: "/api/payments/wayforpay/renewal-cancellation/link",
  offerResolve: "/api/subscription-offers/resolve",
  offerIssue: "/api/subscription-offers/admin/issue",
  testProvider: "/api/__test/payments/provider",
  testHoldCallbacks: "/api/__test/payments/hold-callbacks",
  testReleaseCallbacks: "/api/__test/payments/release-callbacks",
  testUnderReview: "/api/__test/payments/under-review",
} as const;

/** Where the local stand-in of the providers serves its pages, below the backend's own origin. */
export const PAYMENT_SANDBOX_PATHS = {
  widgetScript: "/sandbox/wayforpay/widget.js",
  widgetFrame: "/sandbox/wayforpay/frame",
  widgetPay: "/sandbox/wayforpay/pay",
  hostedCheckout: "/sandbox/liqpay/checkout",
  hostedPay: "/sandbox/liqpay/pay",
} as const;

export interface RenewalCancellationView {
  planCode: string;
  expiresAt: string | null;
  autoRenew: boolean;
}

/** The page a renewal cancellation mail links to; the token rides in the fragment, which no server ever sees. */
export const RENEWAL_CANCELLATION_PAGE_PATH = "/subscription/cancel-renewal";
/** 32 random bytes in base64url. */
export const RENEWAL_CANCELLATION_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export interface SubscriptionOffer {
  recipientEmail: string;
  planCode: string;
  /** What the offer checkout charges now, in US cents. */
  priceUsdCents: number;
  /** The end of the access the first payment buys. */
  accessUntil: string;
  /** The last moment the offer can be taken. */
  expiresAt: string;
}

/** The address parameter that carries a personal offer token, beside plan=pro. */
export const OFFER_TOKEN_PARAMETER = "offer";
export const OFFER_TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;
/** The plan id a personal offer is made for. */
export const OFFER_PLAN_ID = "pro";

type Record_ = SubscriptionRecord | null;

export interface SubscriptionRoutes {
  plans: { get: ApiEndpoint<{ plans: SubscriptionPlanEntry[] }> };
  me: { get: ApiEndpoint<Record_> };
  cancel: { post: ApiEndpoint<Record_, undefined> };
}

export interface PaymentsRoutes {
  provider: { get: ApiEndpoint<{ provider: PaymentProvider }> };
  wayforpay: {
    "create-subscription": { post: ApiEndpoint<WayForPayCheckout, WayForPayCreateRequest> };
    "cancel-subscription": { post: ApiEndpoint<Record_, undefined> };
    "subscription-status": { get: ApiEndpoint<unknown> };
    "upgrade-quote": { get: ApiEndpoint<{ upgradeQuote: string }, undefined, { plan: string }> };
    "renewal-cancellation": {
      view: { post: ApiEndpoint<RenewalCancellationView, { token: string }> };
      cancel: { post: ApiEndpoint<RenewalCancellationView, { token: string }> };
      link: { post: ApiEndpoint<{ sent: boolean }, { email: string }> };
    };
  };
  liqpay: {
    "create-subscription": { post: ApiEndpoint<HostedCheckout, LiqPayCreateRequest> };
    "cancel-subscription": { post: ApiEndpoint<Record_, undefined> };
  };
}

export interface SubscriptionOfferRoutes {
  resolve: { post: ApiEndpoint<SubscriptionOffer, { token: string }> };
  admin: SubscriptionOfferAdminRoutes;
}
