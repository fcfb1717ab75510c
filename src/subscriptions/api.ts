// Typed calls to the subscription, payment and offer groups of the backend. Nothing here catches: the callers
// decide what the user sees of a refusal.
import { apiClient, unwrapApiData, unwrapApiResult } from "~/core/api/client";
import type {
  HostedCheckout,
  LiqPayCreateRequest,
  PaymentProvider,
  RenewalCancellationView,
  SubscriptionOffer,
  SubscriptionPlanEntry,
  SubscriptionRecord,
  WayForPayCheckout,
  WayForPayCreateRequest,
} from "~/core/api/payments";

export const SUBSCRIPTION_PLANS_QUERY_KEY = ["subscription-plans"] as const;
export const ACTIVE_PAYMENT_PROVIDER_QUERY_KEY = ["active-payment-provider"] as const;

/**
 * A missing scope and a null one give the same key, so both share one cache entry; a named scope
 * gets its own.
 */
export function mySubscriptionQueryKey(scope?: string | null): readonly ["my-subscription", string | null] {
  return ["my-subscription", scope ?? null];
}

/**
 * Only these top-level fields are converted; a new time field on the record has to be added here.
 */
const TIME_FIELDS = ["createdAt", "updatedAt", "startsAt", "expiresAt"] as const;

/**
 * Strings, null and anything else that is not a date object pass through untouched. An invalid
 * date object would make `toISOString` throw.
 */
function isoTime(value: unknown): unknown {
  return value instanceof Date ? value.toISOString() : value;
}

/** Times that arrive as date objects become ISO strings; null stays null, as does a missing record. */
function normalizeSubscriptionRecord(record: SubscriptionRecord | null): SubscriptionRecord | null {
  // The type does not admit undefined, but the check covers it as well, so callers have a single
  // "no record" value to handle.
  if (record === null || record === undefined) return null;
  // A shallow copy, so the object the client returned is not changed.
  const next: Record<string, unknown> = { ...record };
  // The `in` test keeps an absent field absent instead of adding it with an undefined value.
  for (const field of TIME_FIELDS) if (field in next) next[field] = isoTime(next[field]);
  return next as SubscriptionRecord;
}

export async function fetchSubscriptionPlans(): Promise<SubscriptionPlanEntry[]> {
  return unwrapApiData(await apiClient.subscriptions.plans.get()).plans;
}

export async function fetchMySubscription(): Promise<SubscriptionRecord | null> {
  return normalizeSubscriptionRecord(unwrapApiResult(await apiClient.subscriptions.me.get()));
}

/**
 * Each of the three cancel calls gives back a record normalized like that of
 * `fetchMySubscription`, so a caller can treat it the same way. They differ only in the route:
 * this one names no payment provider.
 */
export async function cancelSubscription(): Promise<SubscriptionRecord | null> {
  return normalizeSubscriptionRecord(unwrapApiResult(await apiClient.subscriptions.cancel.post()));
}

export async function cancelLiqPaySubscription(): Promise<SubscriptionRecord | null> {
  return normalizeSubscriptionRecord(unwrapApiResult(await apiClient.payments.liqpay["cancel-subscription"].post()));
}

export async function cancelWayForPaySubscription(): Promise<SubscriptionRecord | null> {
  return normalizeSubscriptionRecord(unwrapApiResult(await apiClient.payments.wayforpay["cancel-subscription"].post()));
}

export async function createLiqPaySubscription(body: LiqPayCreateRequest): Promise<HostedCheckout> {
  return unwrapApiResult(await apiClient.payments.liqpay["create-subscription"].post(body));
}

/**
 * The answer has a different type from the LiqPay call, so the caller has to handle the two
 * checkouts separately.
 */
export async function createWayForPaySubscription(body: WayForPayCreateRequest): Promise<WayForPayCheckout> {
  return unwrapApiResult(await apiClient.payments.wayforpay["create-subscription"].post(body));
}

export async function fetchActivePaymentProvider(): Promise<PaymentProvider> {
  return unwrapApiData(await apiClient.payments.provider.get()).provider;
}

/**
 * Returns only the quote string out of the answer. The quote comes from the WayForPay group,
 * whichever provider `fetchActivePaymentProvider` reports.
 */
export async function fetchUpgradeQuote(planCode: string): Promise<string> {
  return unwrapApiResult(await apiClient.payments.wayforpay["upgrade-quote"].get({ query: { plan: planCode } }))
    .upgradeQuote;
}

/**
 * `resolve` works from the token an offer carries, while `issue` and `draft` go through the admin
 * routes and take addresses or an id.
 */
export const subscriptionOffersApi = {
  async resolve(token: string): Promise<SubscriptionOffer> {
    return unwrapApiResult(await apiClient["subscription-offers"].resolve.post({ token }));
  },
  async issue(emails: string[]) {
    return unwrapApiResult(await apiClient["subscription-offers"].admin.issue.post({ emails }));
  },
  async draft(id: string) {
    return unwrapApiResult(await apiClient["subscription-offers"].admin({ id }).draft.get());
  },
};

/**
 * The token is posted in the body even for `view`, which keeps it out of the request address.
 * `view` and `cancel` return the same type, so the result of a cancellation can replace the view
 * already on screen.
 */
export const renewalCancellationApi = {
  async view(token: string): Promise<RenewalCancellationView> {
    return unwrapApiData(await apiClient.payments.wayforpay["renewal-cancellation"].view.post({ token }));
  },
  async cancel(token: string): Promise<RenewalCancellationView> {
    return unwrapApiData(await apiClient.payments.wayforpay["renewal-cancellation"].cancel.post({ token }));
  },
  // Resolves with nothing: the answer is unwrapped but its data is not passed on.
  async requestLink(email: string): Promise<void> {
    unwrapApiData(await apiClient.payments.wayforpay["renewal-cancellation"].link.post({ email }));
  },
};
