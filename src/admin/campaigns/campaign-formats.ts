// How the campaigns page writes its figures and matches a cohort to its delivery and open-tracking entries.
import {
  CLASSIC_DESIGN,
  type EmailDeliveryCohort,
  type EmailDesignCohort,
  type EmailOpensCohort,
} from "~/core/api/admin-campaigns";

/**
 * Turns campaign figures into display text and finds the entries of a cohort by its pair of e-mail
 * and landing design. A dash stands for a missing number, time or rate, so zero stays apart from
 * unknown. The tab ids here are repeated as panel values on the page, so the two have to change
 * together.
 */
export const EMAIL_CAMPAIGN_TABS = [
  ["Overview", "Огляд"],
  ["Mailboxes", "Поштові скриньки"],
  ["A/B comparison", "A/B порівняння"],
  ["Email preview", "Перегляд листа"],
  ["Recipients", "Одержувачі"],
  ["Replies", "Відповіді"],
  ["Unsubscribes", "Відписки"],
  ["Site visits", "Візити на сайт"],
] as const;

/**
 * Only the classic id is tested; any other id gets the dark label.
 */
export const formatDesignName = (id: string): string => (id === CLASSIC_DESIGN ? "Класичний" : "Темний / золотий");

const grouped = new Intl.NumberFormat("uk-UA");

export const numberText = (value: number | null | undefined): string =>
  value === null || value === undefined ? "—" : grouped.format(value);

/**
 * An empty text counts as missing. The locale and time zone are those of the runtime, while
 * numbers are fixed to uk-UA.
 */
export const timeText = (value: string | null | undefined): string => (value ? new Date(value).toLocaleString() : "—");

/**
 * The rate is a fraction: 0.125 gives 12.5%, with a decimal point, since toFixed ignores the
 * locale.
 */
export const activationRateText = (rate: number | null): string =>
  rate === null ? "—" : `${(rate * 100).toFixed(1)}%`;

type Pair = Pick<EmailDesignCohort, "emailDesign" | "landingDesign">;
const samePair = (a: Pair, b: Pair) => a.emailDesign === b.emailDesign && a.landingDesign === b.landingDesign;

/** The pair's delivery entry, counted only while delivery is tracked and the pair's membership is complete. */
export function deliveryEntryFor(
  cohort: Pair,
  delivery: readonly EmailDeliveryCohort[],
  deliveryTracking: boolean,
): EmailDeliveryCohort | undefined {
  // An undefined entry ends as a dash on the card, not as a zero.
  if (!deliveryTracking) return undefined;
  return delivery.find((entry) => samePair(entry, cohort) && entry.membershipComplete);
}

export const opensEntryFor = (cohort: Pair, opens: readonly EmailOpensCohort[]): EmailOpensCohort | undefined =>
  opens.find((entry) => samePair(entry, cohort));

/**
 * Serves as the React key of a card, for example classic-editorial, so a pair may occur only once
 * in the list.
 */
export const cohortKey = (cohort: Pair) => `${cohort.emailDesign}-${cohort.landingDesign}`;
