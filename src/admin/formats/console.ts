// The console's shared formats. Formatters with fixed options are built once, when the module loads.
const DASH = "—";

const countFormat = new Intl.NumberFormat("uk-UA", { maximumFractionDigits: 0 });
const decimalFormat = new Intl.NumberFormat("uk-UA", { maximumFractionDigits: 1 });
const usdFormat = new Intl.NumberFormat("uk-UA", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const smallUsdFormat = new Intl.NumberFormat("uk-UA", { minimumFractionDigits: 4, maximumFractionDigits: 4 });
const dateFormat = new Intl.DateTimeFormat("uk-UA");
const dateTimeFormat = new Intl.DateTimeFormat("uk-UA", {
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});
const pluralRules = new Intl.PluralRules("uk-UA");

export { DASH as ADMIN_EMPTY_VALUE };

/** A count grouped the uk-UA way (12 345); a missing one is the dash. */
export function formatAdminCount(value: number | null | undefined): string {
  return typeof value === "number" && Number.isFinite(value) ? countFormat.format(value) : DASH;
}

/** US dollars: two decimals, four for amounts under a cent so that they do not read as zero. */
export function formatAdminUsd(value: number | null | undefined): string {
  if (typeof value !== "number" || !Number.isFinite(value)) return DASH;
  const magnitude = Math.abs(value);
  const text = (magnitude > 0 && magnitude < 0.01 ? smallUsdFormat : usdFormat).format(magnitude);
  return value < 0 ? `−$${text}` : `$${text}`;
}

/** A response time: milliseconds below a second, then the job duration's words. */
export function formatAdminDuration(ms: number | null | undefined): string {
  if (typeof ms !== "number" || !Number.isFinite(ms)) return DASH;
  if (ms < 1000) return `${countFormat.format(Math.max(0, ms))} мс`;
  return formatJobDuration(ms);
}

/** The console's decimal format: a decimal comma and at most one decimal. */
export function formatAdminDecimal(value: number): string {
  return decimalFormat.format(value);
}

/** The word for a count by the uk-UA plural category: [one, few, many]. */
export function pluralUk(count: number, forms: readonly [string, string, string]): string {
  const category = pluralRules.select(count);
  return category === "one" ? forms[0] : category === "few" ? forms[1] : forms[2];
}

export function formatJobDuration(ms: number): string {
  if (!(ms >= 100)) return "менше 0,1 с";
  if (ms < 10_000) return `${decimalFormat.format(ms / 1000)} с`;
  const s = Math.round(ms / 1000);
  if (s < 60) return `${s} с`;
  const m = Math.floor(s / 60);
  if (m < 10 && s % 60 !== 0) return `${m} хв ${s % 60} с`;
  if (m < 60) return `${m} хв`;
  const h = Math.floor(m / 60);
  if (h < 24) return m % 60 !== 0 ? `${h} год ${m % 60} хв` : `${h} год`;
  const d = Math.floor(h / 24);
  return h % 24 !== 0 ? `${d} дн. ${h % 24} год` : `${d} дн.`;
}

function toDate(value: unknown): Date {
  return value instanceof Date ? value : new Date(value as string | number);
}

/** uk-UA date in the browser's zone; an invalid date reads as the platform writes one. */
export function formatAdminDate(value: unknown): string {
  const date = toDate(value);
  return Number.isNaN(date.getTime()) ? String(date) : dateFormat.format(date);
}

export function formatAdminDateTime(value: unknown): string {
  const date = toDate(value);
  return Number.isNaN(date.getTime()) ? String(date) : dateTimeFormat.format(date);
}
