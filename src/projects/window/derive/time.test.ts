/*
 * Checks the time reading and the min/max search against Date.parse, which serves as the reference
 * throughout. The first cases cover parseTimeMs on hand-picked edge texts and on a long generated
 * sweep. The later ones feed TimeExtreme one text at a time and then read its answer or its report
 * on the texts' form. No case depends on the machine's time zone, since each time has Z or an
 * offset and a bare date is read as UTC.
 */
import { describe, expect, it } from "vitest";
import { parseTimeMs, TimeExtreme } from "./time";

describe("time texts", () => {
  it.each([
    "2026-02-01T10:20:30Z",
    "2026-02-01T10:20:30.456Z",
    "1999-12-31T23:59:59.999Z",
    // Past a month's end, out of range, before year 100: the parser's own answers stand.
    "2026-02-30T00:00:00Z",
    "2026-04-31T10:00:00.000Z",
    "2026-13-01T00:00:00Z",
    "2026-00-10T00:00:00Z",
    "2026-01-00T00:00:00Z",
    "2026-02-28T24:00:00Z",
    "2026-02-28T23:60:00Z",
    "2026-02-28T23:59:60Z",
    "0050-06-01T00:00:00Z",
    "2026-02-01T12:20:30+02:00",
    "2026-02-01",
    "not a time",
  ])("reads %s as the date parser does", (text) => {
    // Several of these texts give NaN on both sides; toEqual treats two NaN values as equal.
    expect(parseTimeMs(text)).toEqual(Date.parse(text));
  });

  it("reads every exact UTC text of a long sweep as the parser does, and nothing but text", () => {
    for (let n = 0; n < 2_000; n += 1) {
      // The step is about 91.7 days, not a whole number of days, so the date, hour, second and
      // milliseconds all vary. 2,000 steps run from 1970 into 2471.
      const text = new Date(Date.UTC(1970, 0, 1) + n * 7_919_993_117).toISOString();
      expect(parseTimeMs(text)).toBe(Date.parse(text));
      // Cutting the milliseconds off tests the 20-character form as well as the 24-character one.
      expect(parseTimeMs(text.replace(/\.\d{3}Z$/, "Z"))).toBe(Date.parse(text.replace(/\.\d{3}Z$/, "Z")));
    }
    expect(parseTimeMs(undefined)).toBeNaN();
    // A number is refused even when it would be a valid epoch time.
    expect(parseTimeMs(1_700_000_000_000)).toBeNaN();
  });

  // Offsets make text order and time order disagree: 10:30+02:00 is 08:30Z, the earliest of the
  // first row, although its text sorts last among the times there. The "x" and null must be passed
  // over.
  it.each([
    [
      "min",
      ["2026-02-01T10:00:00Z", "2026-02-01T09:00:00.500Z", "2026-02-01T10:30:00+02:00", "x"],
      "2026-02-01T08:30:00Z",
    ],
    [
      "max",
      ["2026-02-01T10:00:00.000Z", "2026-02-01T11:00:00Z", "2026-02-01T12:30:00+02:00", null],
      "2026-02-01T11:00:00Z",
    ],
    ["min", ["2026-02-01T10:00:00Z", "2026-01-31T10:00:00Z", "2026-02-02T10:00:00Z"], "2026-01-31T10:00:00Z"],
    ["max", ["2026-02-01T10:00:00+03:00", "2026-02-01T06:00:00Z"], "2026-02-01T07:00:00Z"],
  ] as const)("finds the %s of texts in mixed forms", (pick, texts, answer) => {
    const extreme = new TimeExtreme(pick);
    for (const text of texts) extreme.add(text);
    expect(extreme.value()).toBe(Date.parse(answer));
  });

  // A single stray text, an absent time or a second form is enough for false, and so is adding
  // nothing.
  it.each([
    ["one form", ["2026-02-01T10:00:00Z", "2026-02-01T09:00:00Z", "2026-02-01T11:00:00Z"], true],
    ["one text", ["2026-02-01T10:00:00.250Z"], true],
    ["two exact forms", ["2026-02-01T10:00:00Z", "2026-02-01T10:00:00.250Z"], false],
    ["an offset first", ["2026-02-01T10:00:00+02:00", "2026-02-01T10:00:00Z"], false],
    ["an unreadable text among them", ["2026-02-01T10:00:00Z", "later"], false],
    ["an absent time", ["2026-02-01T10:00:00Z", null], false],
    ["nothing", [], false],
  ] as const)("tells whether the texts share one exact UTC form: %s", (_name, texts, same) => {
    const extreme = new TimeExtreme("max");
    for (const text of texts) extreme.add(text);
    expect(extreme.sameExactForm).toBe(same);
  });

  it("answers NaN when nothing readable was added", () => {
    const extreme = new TimeExtreme("max");
    extreme.add("later");
    expect(extreme.value()).toBeNaN();
  });
});
