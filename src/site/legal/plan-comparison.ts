// The rows of the terms' plan table, each cell from the plan catalogue.
import {
  type CataloguePlan,
  formatStorageLimit,
  getPlanFeatureTags,
  PLAN_TERMS_TEXTS,
  paidPlanCatalogue,
} from "../plans/paid-plan-catalogue";

/**
 * Made once and shared by all calls, since building a plural-rules object costs more than using
 * it.
 */
const UK_PLURAL = new Intl.PluralRules("uk-UA");

/** The count with the Ukrainian noun form its plural category takes. */
export function formatUkCount(count: number, one: string, few: string, many: string): string {
  // In Ukrainian, 1 and 21 fall under "one", 2 to 4 and 22 under "few", and 5 to 20 under "many",
  // so 11 takes the third form although it ends in 1. Fractions give "other", which ends up with
  // the third form as well.
  const category = UK_PLURAL.select(count);
  return `${count} ${category === "one" ? one : category === "few" ? few : many}`;
}

export interface PlanComparisonRow {
  parameter: string;
  /**
   * The cell texts by plan id. The terms table looks its cells up by the same id, so the two must
   * keep to one key.
   */
  values: Record<string, string>;
}

const EN_PLURAL = new Intl.PluralRules("en-US");

/** The count with the English noun in the form its plural category takes. */
function formatEnCount(count: number, one: string, other: string): string {
  // Zero counts as "other" in English, so a limit of 0 reads "0 keys".
  return `${count} ${EN_PLURAL.select(count) === "one" ? one : other}`;
}

/** The row's parameter and each plan's cell, in one language's words. */
interface ComparisonWords {
  /**
   * Wording shared with the plan catalogue, such as the "no cap" text and the feature names, is
   * taken from there, so the table and the catalogue can't drift apart.
   */
  texts: (typeof PLAN_TERMS_TEXTS)[keyof typeof PLAN_TERMS_TEXTS];
  price: string;
  term: string;
  month: string;
  days(count: number): string;
  renewal: string;
  renews: string;
  noRenewal: string;
  cases: string;
  keysTitle: string;
  keys(count: number): string;
  storage: string;
  balance: string;
  features: string;
}

/**
 * The Record type demands both languages and every word of each, so a forgotten entry fails type
 * checking rather than leaving a blank in the table.
 */
const COMPARISON_WORDS: Record<"uk" | "en", ComparisonWords> = {
  uk: {
    texts: PLAN_TERMS_TEXTS.uk,
    price: "Вартість",
    term: "Строк дії",
    month: "1 місяць",
    days: (count) => formatUkCount(count, "день", "дні", "днів"),
    renewal: "Автоматичне поновлення до скасування",
    renews: "Щомісяця",
    noRenewal: "Немає",
    cases: "Кількість справ в Електронному суді",
    keysTitle: "Ключі КЕП",
    keys: (count) => formatUkCount(count, "ключ", "ключі", "ключів"),
    storage: "Спільне сховище",
    balance: "Спільний ШІ-баланс",
    features: "Додаткові можливості",
  },
  en: {
    texts: PLAN_TERMS_TEXTS.en,
    price: "Price",
    term: "Term",
    month: "1 month",
    days: (count) => formatEnCount(count, "day", "days"),
    renewal: "Automatic renewal until cancelled",
    renews: "Monthly",
    noRenewal: "None",
    cases: "Number of cases in the Electronic Court",
    keysTitle: "Qualified electronic signature keys",
    keys: (count) => formatEnCount(count, "key", "keys"),
    storage: "Shared storage",
    balance: "Shared AI balance",
    features: "Additional features",
  },
};

function buildPlanComparisonRows(plans: readonly CataloguePlan[], language: "uk" | "en" = "uk"): PlanComparisonRow[] {
  const words = COMPARISON_WORDS[language];
  const texts = words.texts;
  // Builds one row by running the cell function on each plan. With plans "a" at 10 and "b" at 25,
  // the price row's values are { a: "$10", b: "$25" }. Two plans with one id would share a cell,
  // the later one winning.
  const row = (parameter: string, cell: (plan: CataloguePlan) => string): PlanComparisonRow => ({
    parameter,
    values: Object.fromEntries(plans.map((plan) => [plan.id, cell(plan)])),
  });
  // A null limit means no cap, and the test is for null itself, so that a limit of 0 still prints
  // as a count. A monthly plan shows "1 month" whatever its durationDays says; renewal is a
  // separate flag with its own row.
  return [
    row(words.price, (plan) => `$${plan.price}`),
    row(words.term, (plan) => (plan.monthly ? words.month : words.days(plan.durationDays))),
    row(words.renewal, (plan) => (plan.renews ? words.renews : words.noRenewal)),
    row(words.cases, (plan) => `${plan.limits.caseLimit} ${texts.recent} + ${plan.limits.newCaseLimit} ${texts.new}`),
    row(words.keysTitle, (plan) =>
      plan.limits.esignKeyLimit === null ? texts.noCap : words.keys(plan.limits.esignKeyLimit),
    ),
    row(words.storage, (plan) =>
      plan.limits.storageBytesLimit === null ? texts.noCap : formatStorageLimit(plan.limits.storageBytesLimit),
    ),
    row(words.balance, (plan) => `$${plan.aiSpendLimitUsd}`),
    row(words.features, (plan) =>
      getPlanFeatureTags(plan)
        .map((tag) => texts[tag])
        .join("; "),
    ),
  ];
}

/**
 * Both tables are worked out once, at import, so a later change to the catalogue wouldn't show in
 * them.
 */
export const planComparisonRows: readonly PlanComparisonRow[] = buildPlanComparisonRows(paidPlanCatalogue);
export const planComparisonRowsEn: readonly PlanComparisonRow[] = buildPlanComparisonRows(paidPlanCatalogue, "en");
