// The paid plans, once: the backend charges from this table and the plan cards show it, so a price or a renewal rule
// cannot differ between what a user is offered and what the card is charged.

export const PAID_PLAN_CODES = ["PREMIUM", "PRO", "MEGA", "ENTERPRISE"] as const;
export type PaidPlanCode = (typeof PAID_PLAN_CODES)[number];
export type PlanCode = "FREE" | PaidPlanCode;

/** How a plan renews: every month automatically, or not at all (bought again by hand). */
export type PlanRenewal = "monthly" | null;

export interface PlanLimits {
  /** AI spend a period allows, in US cents. */
  readonly aiSpendLimitUsdCents: number;
  /** Space the assistant's memory may take, in bytes. */
  readonly memoryBytes: number;
  /** Court cases the e-court sync keeps, the most recent ones. */
  readonly courtCases: number;
  /** New e-court cases a period adds on top of those. */
  readonly newCourtCases: number;
  /** E-signature keys the account may hold; null for no cap. */
  readonly esignKeys: number | null;
  /** Shared file storage, in bytes; null for no cap. */
  readonly storageBytes: number | null;
}

/** A plan's name in each interface language; every screen that names a plan takes it from here. */
interface PlanNames {
  readonly en: string;
  readonly uk: string;
}

export const FREE_PLAN_NAMES: PlanNames = Object.freeze({ en: "Free", uk: "Безкоштовний" });

interface PaidPlan {
  readonly code: PaidPlanCode;
  readonly names: PlanNames;
  /** The lower-case id the plan list and the address use. */
  readonly id: Lowercase<PaidPlanCode>;
  /** Access one payment gives, in days. */
  readonly days: number;
  readonly renewal: PlanRenewal;
  /** Whether the hosted checkout keeps the card for later charges. */
  readonly saveCard: boolean;
  readonly priceUsdCents: number;
  readonly limits: PlanLimits;
  /** What the plan opens, as keys of the plan's feature texts. */
  readonly entitlements: readonly string[];
}

const GIB = 1024 ** 3;

/** In their order: a plan later in the list stands above those before it. */
export const PAID_PLANS: readonly PaidPlan[] = Object.freeze([
  Object.freeze({
    code: "PREMIUM",
    names: Object.freeze({ en: "Premium", uk: "Преміум" }),
    id: "premium",
    days: 30,
    renewal: "monthly",
    saveCard: true,
    priceUsdCents: 1900,
    limits: Object.freeze({
      aiSpendLimitUsdCents: 1000,
      memoryBytes: 5 * GIB,
      courtCases: 50,
      newCourtCases: 10,
      esignKeys: 1,
      storageBytes: 10 * GIB,
    }),
    entitlements: Object.freeze(["chat", "documents", "courtSync"]),
  }),
  Object.freeze({
    code: "PRO",
    names: Object.freeze({ en: "Pro", uk: "Про" }),
    id: "pro",
    days: 30,
    renewal: "monthly",
    saveCard: true,
    priceUsdCents: 4900,
    limits: Object.freeze({
      aiSpendLimitUsdCents: 3000,
      memoryBytes: 20 * GIB,
      courtCases: 300,
      newCourtCases: 30,
      esignKeys: 3,
      storageBytes: 50 * GIB,
    }),
    entitlements: Object.freeze(["chat", "documents", "courtSync", "research", "serverBrowser", "profileSites"]),
  }),
  Object.freeze({
    code: "MEGA",
    names: Object.freeze({ en: "Mega", uk: "Мега" }),
    id: "mega",
    days: 30,
    renewal: "monthly",
    saveCard: true,
    priceUsdCents: 9900,
    limits: Object.freeze({
      aiSpendLimitUsdCents: 7000,
      memoryBytes: 50 * GIB,
      courtCases: 1000,
      newCourtCases: 100,
      esignKeys: 5,
      storageBytes: 200 * GIB,
    }),
    entitlements: Object.freeze([
      "chat",
      "documents",
      "courtSync",
      "research",
      "agents",
      "serverBrowser",
      "profileSites",
      "googleAds",
      "metaAds",
    ]),
  }),
  Object.freeze({
    code: "ENTERPRISE",
    names: Object.freeze({ en: "Enterprise", uk: "Корпоративний" }),
    id: "enterprise",
    days: 365,
    renewal: null,
    saveCard: false,
    priceUsdCents: 249900,
    limits: Object.freeze({
      aiSpendLimitUsdCents: 100000,
      memoryBytes: 200 * GIB,
      courtCases: 10000,
      newCourtCases: 500,
      esignKeys: null,
      storageBytes: null,
    }),
    entitlements: Object.freeze([
      "chat",
      "documents",
      "courtSync",
      "research",
      "agents",
      "team",
      "serverBrowser",
      "profileSites",
      "googleAds",
      "metaAds",
      "prioritySupport",
    ]),
  }),
] satisfies PaidPlan[]);

export function isPaidPlanCode(value: unknown): value is PaidPlanCode {
  return typeof value === "string" && (PAID_PLAN_CODES as readonly string[]).includes(value);
}

export function paidPlanOf(code: unknown): PaidPlan | null {
  return PAID_PLANS.find((plan) => plan.code === code) ?? null;
}

/** The plan code of a lower-case plan id ("pro" → PRO), or null for an id no paid plan has. */
export function planCodeOfId(id: unknown): PaidPlanCode | null {
  if (typeof id !== "string") return null;
  const code = id.toUpperCase();
  return isPaidPlanCode(code) ? code : null;
}

/** The renewal rule of a plan code; null when it does not renew automatically (or is no paid plan). */
export function planRenewal(code: unknown): PlanRenewal {
  return paidPlanOf(code)?.renewal ?? null;
}

export function planSavesCard(code: unknown): boolean {
  return paidPlanOf(code)?.saveCard ?? false;
}

/** Position in the plan order, or -1 for a code that is no paid plan (FREE stands below every paid one). */
function planRank(code: unknown): number {
  return PAID_PLANS.findIndex((plan) => plan.code === code);
}

/** True when `candidate` stands above `current` in the plan order. */
export function isPlanAbove(candidate: unknown, current: unknown): boolean {
  const rank = planRank(candidate);
  return rank >= 0 && rank > planRank(current);
}

/** The currency every plan price is in. */
const PLAN_CURRENCY = "USD";

export function planCurrency(): string {
  return PLAN_CURRENCY;
}

/** Days of access one payment for the plan gives; null for FREE or a code no paid plan has. */
export function planAccessDays(code: unknown): number | null {
  return paidPlanOf(code)?.days ?? null;
}

/** The plan's price in minor units of the plan currency; 0 for FREE or an unknown code. */
export function planPriceMinor(code: unknown): number {
  return paidPlanOf(code)?.priceUsdCents ?? 0;
}

/** The name of a plan code (any case) in a language; an unknown code stands as it is. */
export function planNameOf(code: string, language: keyof PlanNames): string {
  const upper = code.toUpperCase();
  if (upper === "FREE") return FREE_PLAN_NAMES[language];
  return PAID_PLANS.find((plan) => plan.code === upper)?.names[language] ?? code;
}
