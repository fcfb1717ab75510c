/*
 * Checks the date edits that come from redrawing an item's range and from dropping it on another
 * day. Both functions return only an edit to save, or null when there is nothing to save, so the
 * cases compare whole results and cover reversed, unparsable, missing and unchanged days.
 */
import { describe, expect, it } from "vitest";
import { moveToDayChange, scheduleRangeChange } from "./work-item-schedule";

const item = { startDate: "2026-03-02", endDate: "2026-03-04", createdAt: "2026-01-01", updatedAt: "2026-01-02" };

describe("scheduleRangeChange", () => {
  // The month of a Date counts from zero, so month 2 is March and matches the "03" in the expected
  // keys.
  it.each([
    [
      "new days as day keys",
      new Date(2026, 2, 5),
      new Date(2026, 2, 7),
      { startDate: "2026-03-05", endDate: "2026-03-07" },
    ],
    [
      "days given the wrong way round are put in order",
      "2026-03-09",
      "2026-03-06",
      { startDate: "2026-03-06", endDate: "2026-03-09" },
    ],
    ["the same days change nothing", "2026-03-02", "2026-03-04", null],
    ["a day that does not parse changes nothing", "soon", "2026-03-04", null],
  ])("%s", (_name, start, end, expected) => {
    expect(scheduleRangeChange(item, start, end)).toEqual(expected);
  });

  it("stores both days of an item that had none, even on the days it was drawn on", () => {
    // The range drawn equals the created and updated days, but with no stored dates it still
    // counts as a change.
    const undated = { ...item, startDate: null, endDate: null };
    expect(scheduleRangeChange(undated, "2026-01-01", "2026-01-02")).toEqual({
      startDate: "2026-01-01",
      endDate: "2026-01-02",
    });
  });
});

describe("moveToDayChange", () => {
  // The month-end case shifts by -5 days, from 4 March to 27 February, so the start goes from 2
  // March to 25 February.
  it.each([
    [
      "a three-day item dropped on Friday keeps its length",
      { startDate: "2026-03-02", endDate: "2026-03-04" },
      "2026-03-06",
      { startDate: "2026-03-04", endDate: "2026-03-06" },
    ],
    [
      "a move back across a month end",
      { startDate: "2026-03-02", endDate: "2026-03-04" },
      "2026-02-27",
      { startDate: "2026-02-25", endDate: "2026-02-27" },
    ],
    [
      "only a start date moves the start",
      { startDate: "2026-03-02", endDate: null },
      "2026-03-05",
      { startDate: "2026-03-05" },
    ],
    [
      "an item without dates gets the day as its end",
      { startDate: null, endDate: null },
      "2026-03-05",
      { endDate: "2026-03-05" },
    ],
    ["the same day changes nothing", { startDate: "2026-03-02", endDate: "2026-03-04" }, "2026-03-04", null],
    ["a day that does not parse changes nothing", { startDate: null, endDate: "2026-03-04" }, "Friday", null],
  ])("%s", (_name, dates, day, expected) => {
    expect(moveToDayChange(dates, day)).toEqual(expected);
  });
});
