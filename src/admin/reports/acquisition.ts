// The acquisition report's rules: the default period in Kyiv calendar days, the totals and the two shares.
import { ACQUISITION_COUNT_FIELDS, type AcquisitionCounts, type AcquisitionReportRow } from "~/core/api/admin-reports";

const ACQUISITION_DEFAULT_SPAN_MS = 29 * 24 * 3_600_000;

const kyivDay = new Intl.DateTimeFormat("en-CA", {
  timeZone: "Europe/Kyiv",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

function kyivDayKey(at: number): string {
  return kyivDay.format(at);
}

/** The last 29 × 24 hours, not 29 calendar days: across a clock change the first day shifts by one. */
export function defaultAcquisitionPeriod(now: number = Date.now()): { from: string; to: string } {
  return { from: kyivDayKey(now - ACQUISITION_DEFAULT_SPAN_MS), to: kyivDayKey(now) };
}

export function sumAcquisitionCounts(rows: readonly AcquisitionCounts[]): AcquisitionCounts {
  const totals = Object.fromEntries(ACQUISITION_COUNT_FIELDS.map((field) => [field, 0])) as AcquisitionCounts;
  for (const row of rows) for (const field of ACQUISITION_COUNT_FIELDS) totals[field] += row[field];
  return totals;
}

const percent = new Intl.NumberFormat("uk-UA", { style: "percent", maximumFractionDigits: 1 });

export function formatAcquisitionRate(part: number, whole: number): string {
  return whole > 0 ? percent.format(part / whole) : "—";
}

export const acquisitionRowKey = (row: AcquisitionReportRow): string =>
  [row.landingPath, row.utmSource ?? "", row.utmCampaign ?? "", row.utmContent ?? ""].join("|");
