// The display record of one plan, built from its entry in the plan list.
import type { TFunction } from "i18next";
import type { SubscriptionPlanEntry } from "~/core/api/payments";

/**
 * Turns a plan list entry into strings that a card can print as they are.
 * buildSubscriptionPlanView sends both cent amounts through dollars and the id through planNameOf,
 * and translates the rest. The texts are fixed in the language of the t passed in, so a language
 * change needs a new build.
 */
export interface SubscriptionPlanView {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly price: string;
  readonly period: string;
  readonly renewal: string;
  readonly features: readonly string[];
}

const NAME_KEYS: Record<string, string> = {
  premium: "subscription.planPremium",
  pro: "subscription.planPro",
  mega: "subscription.planMega",
  enterprise: "subscription.planEnterprise",
};

function planNameOf(id: string, t: TFunction): string {
  // An id without a key is shown in capitals: "basic" becomes "BASIC".
  const key = NAME_KEYS[id];
  return key ? t(key) : id.toUpperCase();
}

function dollars(cents: number): string {
  // Whole amounts lose their decimals: 4900 gives "49", 4950 gives "49.50".
  return Number.isInteger(cents / 100) ? String(cents / 100) : (cents / 100).toFixed(2);
}

export function buildSubscriptionPlanView(entry: SubscriptionPlanEntry, t: TFunction): SubscriptionPlanView {
  return {
    id: entry.id,
    code: entry.code,
    name: planNameOf(entry.id, t),
    price: `$${dollars(entry.priceUsdCents)}`,
    period: t(entry.days >= 365 ? "subscription.periodYear" : "subscription.periodMonth"),
    renewal: t(entry.renewal ? "subscription.renewsMonthly" : "subscription.noRenewal"),
    features: [
      t("subscription.feature.aiSpend", { amount: dollars(entry.aiSpendLimitUsdCents) }),
      ...entry.entitlements.map((name) => t(`subscription.feature.${name}`)),
    ],
  };
}
