// One e-mail design and landing design pair of the A/B comparison, with its delivery and open-tracking figures.
import type { EmailDeliveryCohort, EmailDesignCohort, EmailOpensCohort } from "~/core/api/admin-campaigns";
import { activationRateText, deliveryEntryFor, formatDesignName, numberText, opensEntryFor } from "./campaign-formats";

/**
 * Joins one cohort with its delivery and open-tracking entries and lays the figures out in an
 * article. The two lookups run first and may find nothing; the label and value pairs are built
 * from their results, and the closing note adds the request counts. A missing entry does not hide
 * the card: optional chaining passes undefined on, and the formatters turn it into a dash.
 */
export function DesignCohortCard({
  cohort,
  delivery,
  deliveryTracking,
  opens,
}: {
  cohort: EmailDesignCohort;
  /**
   * Holds entries of several pairs; the card picks its own.
   */
  delivery: readonly EmailDeliveryCohort[];
  /**
   * When false, the SMTP figure becomes a dash; the opens are looked up without it.
   */
  deliveryTracking: boolean;
  opens: readonly EmailOpensCohort[];
}) {
  // Also undefined when the pair's membership is incomplete, so a partial count is not shown as
  // the full one.
  const sent = deliveryEntryFor(cohort, delivery, deliveryTracking);
  const opened = opensEntryFor(cohort, opens);
  // The labels double as React keys, so they must differ from each other. Opens are written over
  // the tracked number, 2100 and 3000 as 2 100 / 3 000, and collapse into a single dash without an
  // entry.
  const facts: [string, string][] = [
    ["Видано запрошень", numberText(cohort.invitationsIssued)],
    ["Прийнято SMTP", numberText(sent?.sent)],
    ["Одержувачі з візитами", numberText(cohort.visitedRecipients)],
    ["Активації", numberText(cohort.activated)],
    [
      "Наближені відкриття",
      opened ? `${numberText(opened.uniqueApproximateOpens)} / ${numberText(opened.tracked)}` : "—",
    ],
    ["Активації / запрошення", activationRateText(cohort.activationRateOverIssued)],
  ];
  return (
    <article
      aria-label={`${cohort.emailDesign} email / ${cohort.landingDesign} landing`}
      className="flex flex-col gap-3 rounded-lg border border-border p-4"
    >
      <div>
        <p className="text-xs uppercase tracking-wide text-muted-foreground">Дизайн листа → сторінки</p>
        <h3 className="font-semibold">
          {formatDesignName(cohort.emailDesign)} → {formatDesignName(cohort.landingDesign)}
        </h3>
      </div>
      <dl className="grid grid-cols-2 gap-x-4 gap-y-2 text-sm">
        {facts.map(([label, value]) => (
          <div key={label}>
            <dt className="text-muted-foreground">{label}</dt>
            <dd className="font-medium tabular-nums">{value}</dd>
          </div>
        ))}
      </dl>
      <p className="border-t pt-3 text-xs text-muted-foreground">
        {`Фактично показано (запити): класичний ${numberText(cohort.classicRequests)}, темний ${numberText(cohort.editorialRequests)}, спільний / невідомий ${numberText(cohort.unknownRequests)}.`}
        <br />
        {`Усього завантажень пікселя: ${numberText(opened?.imageRequests)}. Візити: ${numberText(cohort.landingRequests)}.`}
      </p>
    </article>
  );
}
