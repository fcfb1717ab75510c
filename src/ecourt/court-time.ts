// Court time: the court writes Kyiv wall time as dd.mm.yyyy hh:mm, whatever the reader's own zone. Every court
// date is read and shown through these three functions; the platform's time-zone data knows "Europe/Kyiv".

const KYIV = "Europe/Kyiv";
const MAX_INSTANT = 8.64e15;

let kyivFormatter: Intl.DateTimeFormat | null = null;

function formatter(): Intl.DateTimeFormat {
  kyivFormatter ??= new Intl.DateTimeFormat("uk-UA", {
    timeZone: KYIV,
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  });
  return kyivFormatter;
}

interface WallParts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

function kyivParts(instant: number): WallParts {
  const out: WallParts = { year: "0000", month: "00", day: "00", hour: "00", minute: "00", second: "00" };
  for (const part of formatter().formatToParts(instant)) {
    if (part.type in out) out[part.type as keyof WallParts] = part.value;
  }
  return out;
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");
const isInstant = (value: number) => Number.isFinite(value) && Math.abs(value) <= MAX_INSTANT;

export function formatCourtTime(instant: number, options: { includeSeconds?: boolean } = {}): string {
  if (typeof instant !== "number" || !isInstant(instant)) return "-";
  // The year's offset table comes from the Kyiv formatter itself, so this reads what the formatter would write.
  const p = kyivWallParts(instant) ?? kyivParts(instant);
  const time = `${p.hour}:${p.minute}${options.includeSeconds ? `:${p.second}` : ""}`;
  return `${p.day}.${p.month}.${p.year} ${time}`;
}

interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

const TIME = String.raw`(\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?`;
const COURT_FORM = new RegExp(String.raw`^(\d{1,2})\.(\d{1,2})\.(\d{4})(?:[ T]${TIME})?$`);
const ISO_LOCAL = new RegExp(String.raw`^(\d{4})-(\d{2})-(\d{2})(?:[ T]${TIME})?$`);
const ISO_ZONED = new RegExp(String.raw`^(\d{4})-(\d{2})-(\d{2})[ T]${TIME}(?:([zZ])|([+-])(\d{2}):?(\d{2}))$`);
const ZONE_SUFFIX = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;

/** The first three fraction digits, right-padded: "5" is 500 ms, "123456" is 123 ms. */
const fractionMs = (fraction: string | undefined) => (fraction ? Number(fraction.slice(0, 3).padEnd(3, "0")) : 0);

function dateParts(
  year: string,
  month: string,
  day: string,
  hour?: string,
  minute?: string,
  second?: string,
  fraction?: string,
): DateParts {
  return {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    ms: fractionMs(fraction),
  };
}

/** The parts read as UTC, or null when the calendar does not have them (31.04, 24:00 …) rather than rolling over. */
function utcOf(p: DateParts): number | null {
  if (p.month < 1 || p.month > 12 || p.day < 1 || p.hour > 23 || p.minute > 59 || p.second > 59) return null;
  const date = new Date(0);
  date.setUTCFullYear(p.year, p.month - 1, p.day);
  date.setUTCHours(p.hour, p.minute, p.second, p.ms);
  const value = date.getTime();
  if (!isInstant(value)) return null;
  const back =
    date.getUTCFullYear() === p.year &&
    date.getUTCMonth() === p.month - 1 &&
    date.getUTCDate() === p.day &&
    date.getUTCHours() === p.hour;
  return back ? value : null;
}

/** The Kyiv offset at an instant as the formatter gives it: wall time read as UTC, minus the whole seconds. */
function formattedOffset(instant: number): number {
  const p = kyivParts(instant);
  const wall = utcOf(dateParts(p.year, p.month, p.day, p.hour, p.minute, p.second));
  const whole = instant - (((instant % 1000) + 1000) % 1000);
  return wall === null ? Number.NaN : wall - whole;
}

// The offset changes a few times a year at most: each year's changes are found once (weekly samples, then the
// exact second by bisection), and every instant of that year is then read from its table.
const WEEK_MS = 7 * 86_400_000;
const MAX_CACHED_YEARS = 64;
const offsetTables = new Map<number, { starts: number[]; offsets: number[] }>();

function offsetTable(year: number) {
  let table = offsetTables.get(year);
  if (table) return table;
  const start = new Date(0);
  start.setUTCFullYear(year, 0, 1);
  const first = start.getTime();
  const end = new Date(0);
  end.setUTCFullYear(year + 1, 0, 1);
  const last = end.getTime();
  table = { starts: [first], offsets: [formattedOffset(first)] };
  let at = first;
  let offset = table.offsets[0];
  while (at < last) {
    const next = Math.min(at + WEEK_MS, last);
    const nextOffset = formattedOffset(next);
    if (nextOffset !== offset && !(Number.isNaN(nextOffset) && Number.isNaN(offset))) {
      let low = at;
      let high = next;
      while (high - low > 1000) {
        const middle = low + Math.floor((high - low) / 2000) * 1000;
        if (formattedOffset(middle) === offset) low = middle;
        else high = middle;
      }
      table.starts.push(high);
      table.offsets.push(nextOffset);
      offset = nextOffset;
    }
    at = next;
  }
  if (offsetTables.size >= MAX_CACHED_YEARS) offsetTables.clear();
  offsetTables.set(year, table);
  return table;
}

function kyivOffset(instant: number): number {
  const whole = instant - (((instant % 1000) + 1000) % 1000);
  const { starts, offsets } = offsetTable(new Date(whole).getUTCFullYear());
  let index = starts.length - 1;
  while (index > 0 && starts[index] > whole) index -= 1;
  return offsets[index];
}

/** Kyiv wall time of an instant from the offset table, in the formatter's zero-padded parts. */
function kyivWallParts(instant: number): WallParts | null {
  const whole = instant - (((instant % 1000) + 1000) % 1000);
  const offset = kyivOffset(instant);
  if (!Number.isFinite(offset)) return null;
  const wall = new Date(whole + offset);
  if (Number.isNaN(wall.getTime())) return null;
  return {
    year: String(wall.getUTCFullYear()).padStart(4, "0"),
    month: pad(wall.getUTCMonth() + 1),
    day: pad(wall.getUTCDate()),
    hour: pad(wall.getUTCHours()),
    minute: pad(wall.getUTCMinutes()),
    second: pad(wall.getUTCSeconds()),
  };
}

function fromKyivWall(p: DateParts): number | null {
  const t = utcOf(p);
  if (t === null) return null;
  let n = t - kyivOffset(t);
  if (!isInstant(n)) return null;
  const r = t - kyivOffset(n);
  if (isInstant(r)) n = r;
  // A wall time inside the spring change formats back to another hour: it does not exist in Kyiv.
  const back = kyivWallParts(n);
  const same =
    back !== null &&
    back.year === pad(p.year, 4) &&
    back.month === pad(p.month) &&
    back.day === pad(p.day) &&
    back.hour === pad(p.hour) &&
    back.minute === pad(p.minute) &&
    back.second === pad(p.second) &&
    ((n % 1000) + 1000) % 1000 === p.ms;
  return same ? n : null;
}

export function parseCourtTime(value: unknown): number | null {
  if (value instanceof Date) {
    const time = value.getTime();
    return Number.isNaN(time) ? null : time;
  }
  if (typeof value === "number") return isInstant(value) ? value : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (text === "") return null;
  const court = COURT_FORM.exec(text);
  if (court) {
    const [, day, month, year, hour, minute, second, fraction] = court as unknown as string[];
    return fromKyivWall(dateParts(year, month, day, hour, minute, second, fraction));
  }
  if (!ZONE_SUFFIX.test(text)) {
    const local = ISO_LOCAL.exec(text);
    if (local) {
      const [, year, month, day, hour, minute, second, fraction] = local as unknown as string[];
      return fromKyivWall(dateParts(year, month, day, hour, minute, second, fraction));
    }
    return null;
  }
  const zoned = ISO_ZONED.exec(text);
  if (!zoned) return null;
  const [, year, month, day, hour, minute, second, fraction, z, sign, offHours, offMinutes] =
    zoned as unknown as string[];
  const wall = utcOf(dateParts(year, month, day, hour, minute, second, fraction));
  if (wall === null) return null;
  if (z) return wall;
  if (Number(offHours) > 23 || Number(offMinutes) > 59) return null;
  const offset = (Number(offHours) * 60 + Number(offMinutes)) * 60_000 * (sign === "-" ? -1 : 1);
  const instant = wall - offset;
  return isInstant(instant) ? instant : null;
}
