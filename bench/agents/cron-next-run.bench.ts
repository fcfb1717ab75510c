// The next runs of 1,000 scheduled tasks in their time zones: croner beside a scan that steps minute by minute
// through the zone's wall clock until the five fields match, in the same run.
import { Cron } from "croner";
import { CANONICAL_WEEKDAYS, taskScheduleToCron } from "../../src/agents/scheduled/cron";

const TASKS = 1_000;
const ZONES = ["Europe/Kyiv", "Europe/Warsaw", "America/New_York", "Asia/Tokyo"];
const from = new Date(Date.UTC(2027, 0, 1, 12, 0));

// Daily, every few days, weekly and monthly drafts, as the dialogs write them.
const tasks = Array.from({ length: TASKS }, (_, index) => {
  const time = `${String(index % 24).padStart(2, "0")}:${String((index * 7) % 60).padStart(2, "0")}`;
  const modes = [
    { mode: "daily" as const, time, dayInterval: 1 + (index % 5), weekdays: [], dayOfMonth: 1 },
    { mode: "weekly" as const, time, dayInterval: 1, weekdays: [CANONICAL_WEEKDAYS[index % 7]!], dayOfMonth: 1 },
    { mode: "monthly" as const, time, dayInterval: 1, weekdays: [], dayOfMonth: 1 + (index % 28) },
  ];
  return { cron: taskScheduleToCron(modes[index % 3]!) as string, zone: ZONES[index % ZONES.length]! };
});

function fieldMatches(field: string, value: number): boolean {
  if (field === "*") return true;
  // A day-of-month "*/N" counts from the 1st, as cron does.
  if (field.startsWith("*/")) return (value - 1) % Number(field.slice(2)) === 0;
  return field.split(",").some((part) => Number(part) === value);
}

const formats = new Map(
  ZONES.map((zone) => [
    zone,
    new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      minute: "numeric",
      hour: "numeric",
      day: "numeric",
      month: "numeric",
      weekday: "short",
    }),
  ]),
);
const WEEKDAY = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 } as Record<string, number>;

/** The plain way: read the zone's wall clock for each next minute until the fields match. */
function scanNextRun(cron: string, zone: string, start: Date): Date | null {
  const [minute, hour, day, month, weekday] = cron.split(" ") as [string, string, string, string, string];
  const format = formats.get(zone)!;
  const first = Math.floor(start.getTime() / 60_000) * 60_000 + 60_000;
  for (let at = first, steps = 0; steps < 60 * 24 * 62; at += 60_000, steps += 1) {
    const parts = Object.fromEntries(format.formatToParts(at).map((part) => [part.type, part.value]));
    if (
      fieldMatches(minute, Number(parts.minute)) &&
      fieldMatches(hour, Number(parts.hour)) &&
      fieldMatches(day, Number(parts.day)) &&
      fieldMatches(month, Number(parts.month)) &&
      fieldMatches(weekday, WEEKDAY[parts.weekday as string] ?? -1)
    ) {
      return new Date(at);
    }
  }
  return null;
}

const sample = tasks.slice(0, 50);
let started = performance.now();
const scanned = sample.map((task) => scanNextRun(task.cron, task.zone, from));
const scanPerTask = (performance.now() - started) / sample.length;

started = performance.now();
const runs = tasks.map((task) => new Cron(task.cron, { timezone: task.zone, paused: true }).nextRun(from));
const cronerMs = performance.now() - started;

const agree = sample.every((_, index) => runs[index]?.getTime() === scanned[index]?.getTime());
const scanMs = scanPerTask * TASKS;
const speedup = scanMs / cronerMs;
console.log(`next runs of ${TASKS.toLocaleString("en")} tasks with croner: ${cronerMs.toFixed(1)} ms`);
console.log(
  `the same by a minute scan (from ${sample.length} tasks): ${scanMs.toFixed(0)} ms; the two agree: ${agree}`,
);
console.log(`croner ${speedup.toFixed(0)}x the minute scan (goal ≥ 10x: ${speedup >= 10 && agree ? "met" : "missed"})`);
