/*
 * Pins how court date text becomes an instant in epoch milliseconds and how an instant is written
 * back as Kyiv wall time. Fixed tables cover the accepted forms, the refused input and the written
 * form, and a round trip joins the two directions. The formatter is then compared with the
 * platform's own time zone data, over sampled years and right at the 2026 clock changes. Expected
 * instants are in UTC, so results do not depend on the zone of the machine running the tests.
 */
import { describe, expect, it } from "vitest";
import { formatCourtTime, parseCourtTime } from "./court-time";

const iso = (value: unknown) => {
  // Null is passed through by hand because new Date(null) is the start of 1970, which would make a
  // refusal look like a valid time.
  const instant = parseCourtTime(value);
  return instant === null ? null : new Date(instant).toISOString();
};

describe("parseCourtTime", () => {
  // Kyiv is three hours ahead of UTC in summer and two in winter, so 10:30 in May is 07:30Z and a
  // bare May date falls at 21:00Z the day before. On 25.10.2026 the time 03:30 happens at both
  // 00:30Z and 01:30Z, and the second is expected.
  it.each([
    ["summer court form, +03:00", "20.05.2026 10:30", "2026-05-20T07:30:00.000Z"],
    ["winter court form, +02:00", "15.01.2026 09:00", "2026-01-15T07:00:00.000Z"],
    ["one-digit day, month and hour", "5.6.2026 9:05", "2026-06-05T06:05:00.000Z"],
    ["court form with a T", "20.05.2026T10:30", "2026-05-20T07:30:00.000Z"],
    ["court date alone is Kyiv midnight", "20.05.2026", "2026-05-19T21:00:00.000Z"],
    ["seconds and fraction", "20.05.2026 10:30:15.250", "2026-05-20T07:30:15.250Z"],
    ["one fraction digit is tenths", "20.05.2026 10:30:15.1", "2026-05-20T07:30:15.100Z"],
    ["nine fraction digits keep three", "20.05.2026 10:30:15.123456789", "2026-05-20T07:30:15.123Z"],
    ["ISO without zone is Kyiv wall time", "2026-05-20T10:30", "2026-05-20T07:30:00.000Z"],
    ["ISO with a space", "2026-05-20 10:30", "2026-05-20T07:30:00.000Z"],
    ["ISO date alone", "2026-05-20", "2026-05-19T21:00:00.000Z"],
    ["ISO with Z", "2026-05-20T10:30Z", "2026-05-20T10:30:00.000Z"],
    ["ISO with lower-case z", "2026-05-20T10:30:00z", "2026-05-20T10:30:00.000Z"],
    ["ISO with an offset without colon", "2026-05-20T10:30+0300", "2026-05-20T07:30:00.000Z"],
    ["ISO with a negative offset", "2026-05-20T10:30-04:00", "2026-05-20T14:30:00.000Z"],
    ["surrounding spaces", "  20.05.2026 10:30  ", "2026-05-20T07:30:00.000Z"],
    ["last minute before the spring change", "29.03.2026 02:59", "2026-03-29T00:59:00.000Z"],
    ["first minute after the spring change", "29.03.2026 04:00", "2026-03-29T01:00:00.000Z"],
    ["a doubled autumn hour takes the later instant", "25.10.2026 03:30", "2026-10-25T01:30:00.000Z"],
    ["a date object", new Date("2026-05-20T07:30:00Z"), "2026-05-20T07:30:00.000Z"],
    ["a number", Date.UTC(2026, 4, 20, 7, 30), "2026-05-20T07:30:00.000Z"],
  ])("%s: %s", (_what, value, expected) => {
    expect(iso(value)).toBe(expected);
  });

  // Impossible dates must be refused, not rolled over as Date.UTC would do, turning 31 April into
  // 1 May. On 29.03.2026 clocks jump from 03:00 to 04:00, so 03:30 never occurs. 1e16 exceeds the
  // 8.64e15 milliseconds a Date can hold.
  it.each([
    ["a zoned form needs a time", "2026-05-20Z"],
    ["April has no 31st", "31.04.2026"],
    ["no 29 February in 2026", "29.02.2026"],
    ["month 13", "20.13.2026"],
    ["hour 24", "20.05.2026 24:00"],
    ["minute 60", "20.05.2026 10:60"],
    ["a wall time the spring change skips", "29.03.2026 03:30"],
    ["offset hours past 23", "2026-05-20T10:30+24:00"],
    ["words around the date", "on 20.05.2026"],
    ["empty text", "   "],
    ["an invalid date object", new Date(Number.NaN)],
    ["infinity", Number.POSITIVE_INFINITY],
    ["beyond the date range", 1e16],
    ["another type", { at: "20.05.2026" }],
  ])("%s gives null", (_what, value) => {
    expect(parseCourtTime(value)).toBeNull();
  });
});

describe("formatCourtTime", () => {
  // An instant that no Date can hold reads "-" instead of throwing. The January row crosses
  // midnight: 22:05Z plus two hours is 00:05 on the 16th, with the hour written as 00.
  it.each([
    [Number.NaN, {}, "-"],
    [Number.POSITIVE_INFINITY, {}, "-"],
    [1e16, {}, "-"],
    [Date.parse("2026-05-20T07:30:15Z"), {}, "20.05.2026 10:30"],
    [Date.parse("2026-05-20T07:30:15Z"), { includeSeconds: true }, "20.05.2026 10:30:15"],
    [Date.parse("2026-01-15T22:05:00Z"), {}, "16.01.2026 00:05"],
  ])("%s %o reads %s", (instant, options, text) => {
    expect(formatCourtTime(instant, options)).toBe(text);
  });

  it("reads back what it parses across both changes", () => {
    for (const text of ["29.03.2026 04:00", "25.10.2026 03:30", "25.10.2026 02:59", "01.01.2026 00:00"]) {
      // A failed parse becomes NaN, which is written as "-" and so fails the comparison. The
      // doubled 03:30 still reads back, since both of its instants show the same wall time.
      expect(formatCourtTime(parseCourtTime(text) ?? Number.NaN)).toBe(text);
    }
  });
});

describe("court time against the platform's Kyiv formatter", () => {
  const reference = new Intl.DateTimeFormat("uk-UA", {
    timeZone: "Europe/Kyiv",
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  });
  const direct = (instant: number) => {
    // Picking parts by type makes the result independent of the separators and order the locale
    // uses.
    const p = Object.fromEntries(reference.formatToParts(instant).map((part) => [part.type, part.value]));
    return `${p.day}.${p.month}.${p.year} ${p.hour}:${p.minute}:${p.second}`;
  };

  it.each([1924, 1941, 1990, 2011, 2026, 2031])("writes every instant of %s as the formatter does", (year) => {
    const start = Date.UTC(year, 0, 1);
    const end = Date.UTC(year + 1, 0, 1);
    const wrong: string[] = [];
    // The step of 37 minutes 13 seconds gives about 14,000 samples a year. It is shorter than an
    // hour, so no hour is skipped, and it keeps shifting the minute and second.
    for (let instant = start; instant < end; instant += 37 * 60_000 + 13_000) {
      if (formatCourtTime(instant, { includeSeconds: true }) !== direct(instant))
        wrong.push(new Date(instant).toISOString());
    }
    // Three mismatches are enough to show where the two differ without flooding the output.
    expect(wrong.slice(0, 3)).toEqual([]);
  });

  it.each(["2026-03-29T01:00:00Z", "2026-10-25T01:00:00Z"])("changes the offset at %s to the second", (at) => {
    // The offsets -1 and 0 straddle the change: in March 02:59:59 is followed by 04:00:00, in
    // October 03:59:59 by 03:00:00. At 999 the second must not have advanced yet, so milliseconds
    // are cut off, not rounded.
    for (const delta of [-1_000, -1, 0, 999, 1_000]) {
      const instant = Date.parse(at) + delta;
      expect(formatCourtTime(instant, { includeSeconds: true })).toBe(direct(instant));
    }
  });
});
