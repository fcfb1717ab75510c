/*
 * Checks the console's duration, count, dollar and date formats against exact uk-UA texts or
 * against Intl itself. The duration, count and dollar tests call the imported formatters directly.
 * The date test starts a child process for each zone, which prints its results as one JSON object
 * for the parent to compare.
 */
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { formatAdminCount, formatAdminUsd, formatJobDuration } from "./console";

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe("formatJobDuration", () => {
  // The rows sit on the thresholds: 59.5 s rounds to 60 s and so reads as one minute, and from ten
  // minutes on the seconds are dropped.
  it.each([
    [99, "менше 0,1 с"],
    [-5, "менше 0,1 с"],
    [100, "0,1 с"],
    [5_500, "5,5 с"],
    [59.5 * S, "1 хв"],
    [65 * S, "1 хв 5 с"],
    [10 * MIN, "10 хв"],
    [10 * MIN + 5 * S, "10 хв"],
    [H, "1 год"],
    [H + MIN, "1 год 1 хв"],
    [24 * H, "1 дн."],
    [25 * H, "1 дн. 1 год"],
  ])("%d ms reads %s", (ms, text) => {
    expect(formatJobDuration(ms)).toBe(text);
  });
});

describe("console counts and dollars", () => {
  it("groups counts the uk-UA way, with the locale's own no-break spaces", () => {
    expect(formatAdminCount(1_234_567)).toBe(new Intl.NumberFormat("uk-UA").format(1_234_567));
    expect(formatAdminCount(null)).toBe("—");
  });

  it.each([
    [12.5, "$12,50"],
    [0.005, "$0,0050"],
    [-3, "−$3,00"],
  ])("writes %d dollars as %s", (value, text) => {
    expect(formatAdminUsd(value)).toBe(text);
  });
});

describe("console dates in the browser's zone", () => {
  // The formatters are built when the module loads, so each zone needs a process of its own.
  it.each(["Europe/Kyiv", "America/Los_Angeles", "Pacific/Kiritimati"])(
    "write days in UTC and times as Intl does in %s",
    (timeZone) => {
      // This instant is still 30 March in Los Angeles but already 31 March in Kyiv and Kiritimati,
      // so a formatter that ignored the zone would fail.
      const script = `
        const { formatAdminDate, formatAdminDateTime } = await import("./src/admin/formats/console.ts");
        const { formatUtcDay } = await import("./src/admin/formats/analytics.ts");
        const at = new Date("2025-03-30T23:30:00.000Z");
        const options = { year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit", second: "2-digit" };
        console.log(JSON.stringify({
          day: formatUtcDay("2025-03-31"),
          date: [formatAdminDate(at), new Intl.DateTimeFormat("uk-UA").format(at)],
          dateTime: [formatAdminDateTime(at), new Intl.DateTimeFormat("uk-UA", options).format(at)],
          invalid: formatAdminDateTime("not a date"),
        }));`;
      // TZ must be in the environment before the child loads the formatters; `cwd` lets the
      // script's ./src paths resolve.
      const run = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
        cwd: resolve(import.meta.dirname, "../../.."),
        env: { ...process.env, TZ: timeZone },
        encoding: "utf8",
      });
      // Checked before parsing, so that a failed child shows its own error rather than a JSON one.
      expect(run.stderr).toBe("");
      const out = JSON.parse(run.stdout);
      expect(out.day).toBe("31.03.2025");
      expect(out.date[0]).toBe(out.date[1]);
      expect(out.dateTime[0]).toBe(out.dateTime[1]);
      expect(out.invalid).toBe("Invalid Date");
    },
  );
});
