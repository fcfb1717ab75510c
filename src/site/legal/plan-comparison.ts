// The rows of the terms' plan table, each cell from the plan catalogue.
import {
  type CataloguePlan,
  formatStorageLimit,
  getPlanFeatureTags,
  PLAN_TERMS_TEXTS,
  paidPlanCatalogue,
} from "../plans/paid-plan-catalogue";

const UK_PLURAL = new Intl.PluralRules("uk-UA");

/** The count with the Ukrainian noun form its plural category takes. */
export function formatUkCount(count: number, one: string, few: string, many: string): string {
  const category = UK_PLURAL.select(count);
  return `${count} ${category === "one" ? one : category === "few" ? few : many}`;
}

export interface PlanComparisonRow {
  parameter: string;
  values: Record<string, string>;
}

export function buildPlanComparisonRows(plans: readonly CataloguePlan[]): PlanComparisonRow[] {
  const texts = PLAN_TERMS_TEXTS.uk;
  const row = (parameter: string, cell: (plan: CataloguePlan) => string): PlanComparisonRow => ({
    parameter,
    values: Object.fromEntries(plans.map((plan) => [plan.id, cell(plan)])),
  });
  return [
    row("Вартість", (plan) => `$${plan.price}`),
    row("Строк дії", (plan) => (plan.monthly ? "1 місяць" : formatUkCount(plan.durationDays, "день", "дні", "днів"))),
    row("Автоматичне поновлення до скасування", (plan) => (plan.renews ? "Щомісяця" : "Немає")),
    row(
      "Кількість справ в Електронному суді",
      (plan) => `${plan.limits.caseLimit} ${texts.recent} + ${plan.limits.newCaseLimit} ${texts.new}`,
    ),
    row("Ключі КЕП", (plan) =>
      plan.limits.esignKeyLimit === null
        ? texts.noCap
        : formatUkCount(plan.limits.esignKeyLimit, "ключ", "ключі", "ключів"),
    ),
    row("Спільне сховище", (plan) =>
      plan.limits.storageBytesLimit === null ? texts.noCap : formatStorageLimit(plan.limits.storageBytesLimit),
    ),
    row("Спільний ШІ-баланс", (plan) => `$${plan.aiSpendLimitUsd}`),
    row("Додаткові можливості", (plan) =>
      getPlanFeatureTags(plan)
        .map((tag) => texts[tag])
        .join("; "),
    ),
  ];
}

export const planComparisonRows: readonly PlanComparisonRow[] = buildPlanComparisonRows(paidPlanCatalogue);
