/*
 * Checks the schedule functions in both directions, turning form values into cron text and cron
 * text back into form values. Tables pin single cases, above all the edges where the answer has to
 * be null instead of a wrong schedule. Two property tests then generate valid drafts: one sends
 * each draft through the writer and the parser and expects it back unchanged, the other gives the
 * written text to croner and compares real run dates with the draft. The heartbeat and the numeric
 * input filter are covered by tables alone.
 */
import { Cron } from "croner";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  CANONICAL_WEEKDAYS,
  heartbeatToCron,
  parseHeartbeatCron,
  parseTaskScheduleCron,
  sanitizeNumericField,
  taskScheduleToCron,
} from "./cron";

type TaskScheduleDraft = Parameters<typeof taskScheduleToCron>[0];
/**
 * Fills in a valid daily draft, so a case names just the fields it is about. The defaults for
 * dayInterval, weekdays and dayOfMonth equal those the parser returns for fields a cron does not
 * carry, which lets the same helper build expected results.
 */
const draft = (fields: Partial<TaskScheduleDraft>): TaskScheduleDraft => ({
  mode: "daily",
  time: "09:05",
  dayInterval: 1,
  weekdays: [],
  dayOfMonth: 1,
  ...fields,
});

describe("task schedules as cron", () => {
  it.each([
    ["daily at 09:05", draft({}), "5 9 * * *"],
    ["every 3 days", draft({ dayInterval: 3 }), "5 9 */3 * *"],
    ["an interval of 0", draft({ dayInterval: 0 }), null],
    ["an interval of 32", draft({ dayInterval: 32 }), null],
    ["weekly out of order, once each", draft({ mode: "weekly", weekdays: ["0", "3", "1", "3"] }), "5 9 * * 1,3,0"],
    ["weekly without days", draft({ mode: "weekly", weekdays: [] }), null],
    ["weekly with a name", draft({ mode: "weekly", weekdays: ["MON"] }), null],
    ["monthly on the 31st at 23:59", draft({ mode: "monthly", time: "23:59", dayOfMonth: 31 }), "59 23 31 * *"],
    ["monthly on day 0", draft({ mode: "monthly", dayOfMonth: 0 }), null],
    ["a one-digit hour", draft({ time: "9:05" }), null],
    ["the time 24:00", draft({ time: "24:00" }), null],
  ])("%s", (_, given, cron) => {
    expect(taskScheduleToCron(given)).toBe(cron);
  });

  // Text the dialogs cannot show has to read as null, even when it is valid cron: a step in the
  // minutes, a day range, a weekday name, or 7 for Sunday. Blanks around the text are tolerated.
  it.each([
    ["5 9 * * *", draft({})],
    ["5 9 */3 * *", draft({ dayInterval: 3 })],
    ["5 9 * * 0,1", draft({ mode: "weekly", weekdays: ["1", "0"] })],
    ["59 23 31 * *", draft({ mode: "monthly", time: "23:59", dayOfMonth: 31 })],
    ["  5 9 * * *  ", draft({})],
    ["", null],
    [null, null],
    ["*/5 * * * *", null],
    ["5 24 * * *", null],
    ["5 9 */40 * *", null],
    ["5 9 * * 1,7", null],
    ["5 9 * * MON", null],
    ["0 9 1-5 * *", null],
  ])("reads %j", (cron, expected) => {
    expect(parseTaskScheduleCron(cron)).toEqual(expected);
  });

  // Fields the chosen mode does not use stay at the parser's defaults, since cron text has no
  // place for them and the round trip would lose any other value. fc.subarray keeps the source
  // order, so the weekdays already stand as the parser returns them.
  const drafts = fc.oneof(
    fc.record({
      mode: fc.constant("daily" as const),
      time: fc.tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 })),
      dayInterval: fc.integer({ min: 1, max: 31 }),
      weekdays: fc.constant([] as string[]),
      dayOfMonth: fc.constant(1),
    }),
    fc.record({
      mode: fc.constant("weekly" as const),
      time: fc.tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 })),
      dayInterval: fc.constant(1),
      weekdays: fc.subarray([...CANONICAL_WEEKDAYS], { minLength: 1 }),
      dayOfMonth: fc.constant(1),
    }),
    fc.record({
      mode: fc.constant("monthly" as const),
      time: fc.tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 })),
      dayInterval: fc.constant(1),
      weekdays: fc.constant([] as string[]),
      dayOfMonth: fc.integer({ min: 1, max: 31 }),
    }),
  );
  // Pads the generated numbers to the HH:MM form the writer insists on: [9, 5] becomes 09:05.
  const asDraft = (value: { time: [number, number] } & Omit<TaskScheduleDraft, "time">): TaskScheduleDraft => ({
    ...value,
    time: `${String(value.time[0]).padStart(2, "0")}:${String(value.time[1]).padStart(2, "0")}`,
  });

  it("reads back every schedule it writes", () => {
    fc.assert(
      fc.property(drafts, (value) => {
        const given = asDraft(value);
        const cron = taskScheduleToCron(given);
        expect(cron).not.toBeNull();
        expect(parseTaskScheduleCron(cron)).toEqual(given);
      }),
    );
  });

  it("writes what croner runs on the draft's days and at its time", () => {
    fc.assert(
      fc.property(drafts, (value) => {
        const given = asDraft(value);
        // The job is paused and just asked for its next four dates. UTC is set both here and in
        // the getters below, so the machine's own time zone cannot shift an hour or a day.
        const runs = new Cron(taskScheduleToCron(given) as string, { timezone: "UTC", paused: true }).nextRuns(
          4,
          new Date(Date.UTC(2027, 0, 1)),
        );
        for (const run of runs) {
          expect(`${String(run.getUTCHours()).padStart(2, "0")}:${String(run.getUTCMinutes()).padStart(2, "0")}`).toBe(
            given.time,
          );
          if (given.mode === "weekly") expect(given.weekdays).toContain(String(run.getUTCDay()));
          if (given.mode === "monthly") expect(run.getUTCDate()).toBe(given.dayOfMonth);
          // A day step counts from the 1st of each month, so an interval of 3 runs on 1, 4, 7 and
          // so on, and the date less one divides by 3.
          if (given.mode === "daily") expect((run.getUTCDate() - 1) % given.dayInterval).toBe(0);
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe("the heartbeat's schedule", () => {
  it.each([
    ["15 9-18 * * *", { startHour: "09", endHour: "18", minute: "15", intervalHours: "1" }],
    ["5 9-18/3 * * *", { startHour: "09", endHour: "18", minute: "05", intervalHours: "3" }],
    ["0 9-8 * * *", null],
    ["0 9-18/24 * * *", null],
    ["0 9-18/23 * * *", { startHour: "09", endHour: "18", minute: "00", intervalHours: "23" }],
    ["0 9 * * *", null],
    [null, null],
  ])("reads %j", (cron, expected) => {
    expect(parseHeartbeatCron(cron)).toEqual(expected);
  });

  it.each([
    [{ startHour: "09", endHour: "18", minute: "15", intervalHours: "1" }, "15 9-18 * * *"],
    [{ startHour: "08", endHour: "20", minute: "00", intervalHours: "4" }, "0 8-20/4 * * *"],
    [{ startHour: "18", endHour: "09", minute: "00", intervalHours: "1" }, null],
    [{ startHour: "", endHour: "09", minute: "00", intervalHours: "1" }, null],
  ])("writes %j", (schedule, cron) => {
    expect(heartbeatToCron(schedule)).toBe(cron);
    // Reading back gives the hours without padding, so the expected interval goes through Number
    // first; the other three fields return with two digits.
    if (cron)
      expect(parseHeartbeatCron(cron)).toEqual({ ...schedule, intervalHours: String(Number(schedule.intervalHours)) });
  });
});

describe("the numeric fields", () => {
  // The columns are the typed text, the maximum, the field's earlier value and what the field
  // keeps.
  it.each([
    ["7", 23, "", "7"],
    ["075", 59, "07", "07"],
    ["99", 23, "9", "23"],
    ["a", 23, "12", "12"],
    ["", 23, "12", ""],
    ["1a2", 59, "1", "12"],
  ])("%j (max %d, was %j) keeps %j", (typed, max, previous, kept) => {
    expect(sanitizeNumericField(typed, max, previous)).toBe(kept);
  });
});
