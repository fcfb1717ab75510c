// Figures of the users statistics page: the share of anonymous sessions linked to an account and retention shades.
const shareFormat = new Intl.NumberFormat("uk-UA", { style: "percent", maximumFractionDigits: 1 });
const retentionFormat = new Intl.NumberFormat("uk-UA", { style: "percent", maximumFractionDigits: 0 });
const groupedFormat = new Intl.NumberFormat("uk-UA", { maximumFractionDigits: 0 });

export const formatGroupedInteger = (value: number): string => groupedFormat.format(value);

export function describeConvertedShare(converted: number, total: number): string {
  if (!(total > 0)) return "Ще немає анонімних сесій";
  return `${shareFormat.format(converted / total)} усіх сесій · за весь час`;
}

export const formatRetentionRatio = (ratio: number): string => retentionFormat.format(ratio);

const RETENTION_SHADES: readonly { min: number; className: string }[] = [
  { min: 0.8, className: "bg-green-700 text-white" },
  { min: 0.6, className: "bg-green-600 text-white" },
  { min: 0.4, className: "bg-green-400" },
  { min: 0.2, className: "bg-green-200" },
  { min: 0.05, className: "bg-green-100" },
  { min: 0, className: "bg-green-50" },
];

const FAINTEST = RETENTION_SHADES[RETENTION_SHADES.length - 1]?.className ?? "";

export function retentionShade(ratio: number): string {
  return RETENTION_SHADES.find((shade) => ratio >= shade.min)?.className ?? FAINTEST;
}

/** The twelve month cells of a cohort: null where the month has not come or the cohort is empty. */
export function retentionCells(cohort: { users: number; active: readonly number[] }): (number | null)[] {
  return Array.from({ length: 12 }, (_, k) => {
    const active = cohort.active[k];
    return active === undefined || cohort.users === 0 ? null : active / cohort.users;
  });
}
