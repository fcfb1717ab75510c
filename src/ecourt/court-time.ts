// Court time: the court writes Kyiv wall time as dd.mm.yyyy hh:mm, whatever the reader's own zone.

const KYIV = "Europe/Kyiv";

let formatters: { plain: Intl.DateTimeFormat; seconds: Intl.DateTimeFormat } | null = null;

function parts(instant: number, withSeconds: boolean): Record<string, string> {
  formatters ??= {
    plain: new Intl.DateTimeFormat("en-GB", {
      timeZone: KYIV,
      day: "2-digit",
      month: "2-digit",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    }),
    seconds: new Intl.DateTimeFormat("en-GB", {
      timeZone: KYIV,
      day: "2-digit",
      month: "2-digit",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    }),
  };
  const formatter = withSeconds ? formatters.seconds : formatters.plain;
  return Object.fromEntries(formatter.formatToParts(instant).map((part) => [part.type, part.value]));
}

export function formatCourtTime(instant: number, options: { includeSeconds?: boolean } = {}): string {
  if (typeof instant !== "number" || !Number.isFinite(instant) || Math.abs(instant) > 8.64e15) return "-";
  const p = parts(instant, options.includeSeconds === true);
  const time = `${p.hour}:${p.minute}${options.includeSeconds ? `:${p.second}` : ""}`;
  return `${p.day}.${p.month}.${p.year} ${time}`;
}
