// The plans as public texts describe them, read from the table checkout charges by, so that no price, period or
// limit is written twice.
import {
  PAID_PLANS,
  type PaidPlanCode,
  type PlanLimits,
  paidPlanOf,
  planAccessDays,
  planCurrency,
  planPriceMinor,
  planRenewal,
} from "~/core/api/plans";

/**
 * The plan table's limits under the names used by the public texts; catalogueLimits does the
 * renaming. The two case limits are always numbers, while the other two may be uncapped, so
 * callers must handle null before formatting.
 */
interface CataloguePlanLimits {
  caseLimit: number;
  newCaseLimit: number;
  /** Null: no cap. */
  esignKeyLimit: number | null;
  /** Null: no cap. */
  storageBytesLimit: number | null;
}

interface CataloguePlanEntitlements {
  serverBrowser: boolean;
  profileSites: boolean;
  googleAds: boolean;
  metaAds: boolean;
  prioritySupport: boolean;
}

/**
 * The part of a plan that is copied unchanged into the catalogue entry. The remaining fields are
 * looked up through its code.
 */
interface CatalogueOffer {
  id: string;
  name: string;
  price: number;
  currency: string;
  code: PaidPlanCode;
}

export interface CataloguePlan {
  id: string;
  name: string;
  /**
   * In whole currency units, not cents: 1900 cents in the table becomes 19 here.
   */
  price: number;
  currency: string;
  code: PaidPlanCode;
  durationDays: number;
  /**
   * Read from the plan's own renewal field, whereas renews comes from planRenewal and is true for
   * any non-null answer.
   */
  monthly: boolean;
  renews: boolean;
  aiSpendLimitUsd: number;
  limits: CataloguePlanLimits;
  entitlements: CataloguePlanEntitlements;
}

/**
 * These names are also keys in both languages of PLAN_TERMS_TEXTS, so a tag can be used directly
 * to find its wording.
 */
type PlanFeatureTag = "sandbox" | "profile" | "ads" | "support";

const catalogueLimits = (limits: PlanLimits): CataloguePlanLimits => ({
  caseLimit: limits.courtCases,
  newCaseLimit: limits.newCourtCases,
  esignKeyLimit: limits.esignKeys,
  storageBytesLimit: limits.storageBytes,
});

export const PLAN_FREE_PRICE_MINOR = planPriceMinor("FREE");

/**
 * Joins each offer with its access period and table row, keeping the offers' order. One bad offer
 * throws and stops the whole build, so there is never a partial catalogue.
 */
function buildPaidPlanCatalogue(offers: readonly CatalogueOffer[]): CataloguePlan[] {
  return offers.map((offer) => {
    const durationDays = planAccessDays(offer.code);
    // Only null is refused. The build runs while the module loads, so this error makes the import
    // itself fail.
    if (durationDays === null) throw new Error(`Paid plan ${offer.code} has no access period`);
    const plan = paidPlanOf(offer.code);
    if (!plan) throw new Error(`Paid plan ${offer.code} has no access period`);
    // The key is a plain string, so a misspelt one compiles and simply yields false.
    const has = (key: string) => plan.entitlements.includes(key);
    return {
      ...offer,
      durationDays,
      monthly: plan.renewal === "monthly",
      renews: planRenewal(offer.code) !== null,
      aiSpendLimitUsd: plan.limits.aiSpendLimitUsdCents / 100,
      limits: catalogueLimits(plan.limits),
      entitlements: {
        serverBrowser: has("serverBrowser"),
        profileSites: has("profileSites"),
        googleAds: has("googleAds"),
        metaAds: has("metaAds"),
        prioritySupport: has("prioritySupport"),
      },
    };
  });
}

const PAID_PLAN_OFFERS: readonly CatalogueOffer[] = PAID_PLANS.map((plan) => ({
  id: plan.id,
  name: plan.names.en,
  price: plan.priceUsdCents / 100,
  currency: planCurrency(),
  code: plan.code,
}));

/**
 * The freeze covers the array only; the plan objects inside it are shared by all importers and
 * must not be changed.
 */
export const paidPlanCatalogue: readonly CataloguePlan[] = Object.freeze(buildPaidPlanCatalogue(PAID_PLAN_OFFERS));

/**
 * The tags come out in this fixed order, whatever order the plan lists its entitlements in.
 */
export function getPlanFeatureTags(plan: Pick<CataloguePlan, "entitlements">): PlanFeatureTag[] {
  const { entitlements } = plan;
  const tags: PlanFeatureTag[] = [];
  if (entitlements.serverBrowser) tags.push("sandbox");
  if (entitlements.profileSites) tags.push("profile");
  // One tag stands for both ad integrations, so a plan with only googleAds gets no "ads" tag.
  if (entitlements.googleAds && entitlements.metaAds) tags.push("ads");
  if (entitlements.prioritySupport) tags.push("support");
  return tags;
}

const GIB = 1024 ** 3;
const MIB = 1024 ** 2;

/** Sizes in GiB from one GiB up, else in MiB, the quotient written in full. */
export function formatStorageLimit(bytes: number): string {
  // Exactly one GiB already counts as GiB. Below that, 536,870,912 bytes gives "512 MiB", and
  // 1,000,000,000 gives "953.67431640625 MiB" because nothing is rounded.
  return bytes >= GIB ? `${bytes / GIB} GiB` : `${bytes / MIB} MiB`;
}

export const PLAN_TERMS_TEXTS = {
  uk: {
    recent: "останніх",
    new: "нових",
    noCap: "Без обмежень",
    caseNote:
      "Синхронізуються найновіші справи в межах ліміту; нові справи понад нього додаються в межах ліміту нових справ за період.",
    sandbox: "браузер на сервері",
    profile: "публічні сайти профілю",
    ads: "інтеграції Google Ads і Meta",
    support: "пріоритетна підтримка",
  },
  en: {
    recent: "recent",
    new: "new",
    noCap: "No cap",
    caseNote:
      "The most recent cases within the limit are kept in sync; new cases beyond it are added within the period's new-case limit.",
    sandbox: "a browser on the server",
    profile: "public profile sites",
    ads: "Google Ads and Meta integrations",
    support: "priority support",
  },
} as const;
