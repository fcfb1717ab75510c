/*
 * Checks that notification cards write dates as day.month.year with an optional 24-hour time, in
 * the same form as court dates.
 */
import { describe, expect, it } from "vitest";
import { formatCourtTime } from "~/ecourt/court-time";
import { formatNotificationDate } from "../cards/card-model";

describe("dates on notification cards", () => {
  it.each([
    ["a morning", new Date(2026, 4, 20, 9, 5), true, "20.05.2026 09:05"],
    ["just after midnight, on the 24-hour clock", new Date(2026, 0, 1, 0, 7), true, "01.01.2026 00:07"],
    ["a deadline's day alone", new Date(2026, 11, 31, 23, 59), false, "31.12.2026"],
  ])("writes %s as court dates are written", (_what, date, withTime, text) => {
    expect(formatNotificationDate(date, withTime)).toBe(text);
  });

  it("has the form of a court card's date", () => {
    const shape = /^\d\d\.\d\d\.\d{4} \d\d:\d\d$/;
    // Just the shape is compared, because the hour written for one instant can depend on the time
    // zone the test runs in.
    expect(formatCourtTime(Date.UTC(2026, 4, 20, 7, 30))).toMatch(shape);
    expect(formatNotificationDate(new Date(Date.UTC(2026, 4, 20, 7, 30)))).toMatch(shape);
  });
});
