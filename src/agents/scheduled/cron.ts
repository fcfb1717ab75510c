// The schedules the task dialogs edit, written as five-field cron and read back: every day or every N days, on
// chosen weekdays, on one day of the month, at one time; and the heartbeat's window of hours with its step.

type TaskScheduleMode = "daily" | "weekly" | "monthly";

/** Day-of-week tokens in the order the dialogs show them: Monday first, Sunday last. */
export const CANONICAL_WEEKDAYS = ["1", "2", "3", "4", "5", "6", "0"] as const;

interface TaskScheduleDraft {
  readonly mode: TaskScheduleMode;
  readonly time: string;
  /**
   * Used in daily mode alone: 1 to 31, where 1 means every day.
   */
  readonly dayInterval: number;
  /**
   * Used in weekly mode alone. Order and duplicates do not matter to the writer, but an empty list
   * is refused.
   */
  readonly weekdays: readonly string[];
  readonly dayOfMonth: number;
}

interface HeartbeatSchedule {
  readonly startHour: string;
  readonly endHour: string;
  readonly minute: string;
  readonly intervalHours: string;
}

/**
 * Also refuses NaN, fractions and numeric strings, so a form value that failed to convert never
 * reaches the cron text.
 */
const wholeIn = (value: unknown, min: number, max: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
const pad = (value: number) => String(value).padStart(2, "0");

/**
 * Both parts need two digits, so 9:05 is refused. The pattern alone would let 24:00 through, hence
 * the range check after it.
 */
function readTime(time: string): { hour: number; minute: number } | null {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/**
 * Returns null for any draft that cannot be written exactly. Cron puts the minute first, and the
 * numbers lose their padding: 09:05 becomes "5 9". Anything neither daily nor weekly is handled as
 * monthly.
 */
export function taskScheduleToCron(draft: TaskScheduleDraft): string | null {
  const time = readTime(draft.time);
  if (!time) return null;
  const head = `${time.minute} ${time.hour}`;
  if (draft.mode === "daily") {
    if (!wholeIn(draft.dayInterval, 1, 31)) return null;
    return draft.dayInterval === 1 ? `${head} * * *` : `${head} */${draft.dayInterval} * *`;
  }
  if (draft.mode === "weekly") {
    if (draft.weekdays.length === 0) return null;
    if (draft.weekdays.some((day) => !(CANONICAL_WEEKDAYS as readonly string[]).includes(day))) return null;
    // Filtering the fixed list, not the draft, gives one order and drops repeats: 0, 3, 1, 3 is
    // written as 1,3,0.
    return `${head} * * ${CANONICAL_WEEKDAYS.filter((day) => draft.weekdays.includes(day)).join(",")}`;
  }
  if (!wholeIn(draft.dayOfMonth, 1, 31)) return null;
  return `${head} ${draft.dayOfMonth} * *`;
}

const DAILY = /^(\d{1,2}) (\d{1,2}) \* \* \*$/;
const EVERY_N_DAYS = /^(\d{1,2}) (\d{1,2}) \*\/(\d{1,2}) \* \*$/;
/**
 * Takes any digit as a day; the parser refuses 7, 8 and 9 afterwards. The four patterns exclude
 * one another, so the order they are tried in does not change the result.
 */
const WEEKLY = /^(\d{1,2}) (\d{1,2}) \* \* (\d(?:,\d)*)$/;
const MONTHLY = /^(\d{1,2}) (\d{1,2}) (\d{1,2}) \* \*$/;

function timeOf(minute: string | undefined, hour: string | undefined): string | null {
  if (minute === undefined || hour === undefined) return null;
  const m = Number(minute);
  const h = Number(hour);
  return h <= 23 && m <= 59 ? `${pad(h)}:${pad(m)}` : null;
}

/**
 * Accepts just the shapes the writer produces, with some slack: padded numbers, a step of 1 and
 * unordered weekdays are read too, then come out differently when written again. A shape that
 * matches with a value out of range gives null at once.
 */
export function parseTaskScheduleCron(text: string | null | undefined): TaskScheduleDraft | null {
  const cron = (text ?? "").trim();
  // Values for the fields the matched shape says nothing about.
  const base = { dayInterval: 1, weekdays: [] as string[], dayOfMonth: 1 };
  let match = DAILY.exec(cron);
  if (match) {
    const time = timeOf(match[1], match[2]);
    return time ? { ...base, mode: "daily", time } : null;
  }
  match = EVERY_N_DAYS.exec(cron);
  if (match) {
    const time = timeOf(match[1], match[2]);
    const interval = Number(match[3]);
    return time && wholeIn(interval, 1, 31) ? { ...base, mode: "daily", time, dayInterval: interval } : null;
  }
  match = WEEKLY.exec(cron);
  if (match) {
    const time = timeOf(match[1], match[2]);
    const days = (match[3] ?? "").split(",");
    if (!time || days.some((day) => !(CANONICAL_WEEKDAYS as readonly string[]).includes(day))) return null;
    return { ...base, mode: "weekly", time, weekdays: CANONICAL_WEEKDAYS.filter((day) => days.includes(day)) };
  }
  match = MONTHLY.exec(cron);
  if (match) {
    const time = timeOf(match[1], match[2]);
    const day = Number(match[3]);
    return time && wholeIn(day, 1, 31) ? { ...base, mode: "monthly", time, dayOfMonth: day } : null;
  }
  return null;
}

/**
 * The step is an optional group; when it is absent the parser takes it as 1.
 */
const HEARTBEAT = /^(\d{1,2}) (\d{1,2})-(\d{1,2})(?:\/(\d{1,2}))? \* \* \*$/;

/**
 * Shared by reader and writer, so both accept the same schedules. The end may equal the start but
 * not precede it, so a window over midnight, such as 18 to 9, is refused. A step longer than the
 * window is allowed: 9-18/23 runs at 9 alone.
 */
function heartbeatValues(minute: number, start: number, end: number, step: number): boolean {
  return wholeIn(minute, 0, 59) && wholeIn(start, 0, 23) && wholeIn(end, 0, 23) && end >= start && wholeIn(step, 1, 23);
}

export function parseHeartbeatCron(text: string | null | undefined): HeartbeatSchedule | null {
  if (text === null || text === undefined) return null;
  const match = HEARTBEAT.exec(text.trim());
  if (!match) return null;
  const [minute, start, end, step] = [match[1], match[2], match[3], match[4] ?? "1"].map(Number) as [
    number,
    number,
    number,
    number,
  ];
  if (!heartbeatValues(minute, start, end, step)) return null;
  return { startHour: pad(start), endHour: pad(end), minute: pad(minute), intervalHours: String(step) };
}

/** The heartbeat written back: the minute, the window of hours and the step, which is left out when it is 1. */
export function heartbeatToCron(schedule: HeartbeatSchedule): string | null {
  const fields = [schedule.minute, schedule.startHour, schedule.endHour, schedule.intervalHours];
  // This has to come before the conversion, because Number turns an empty field into 0 and a blank
  // start hour would pass as midnight.
  if (fields.some((field) => !/^\d{1,2}$/.test(field))) return null;
  const [minute, start, end, step] = fields.map(Number) as [number, number, number, number];
  if (!heartbeatValues(minute, start, end, step)) return null;
  return `${minute} ${start}-${end}${step === 1 ? "" : `/${step}`} * * *`;
}

/** What an hour, minute or interval field keeps of a keystroke: at most two digits, never above its maximum. */
export function sanitizeNumericField(typed: string, max: number, previous: string): string {
  const digits = typed.replace(/\D/g, "");
  // Typing only non-digits leaves the field as it was, while clearing it is let through. With a
  // maximum of 23, "a" keeps the earlier value and "99" becomes "23".
  if (typed !== "" && digits === "") return previous;
  // The cut comes before the comparison, so "075" is judged as 07. No minimum is applied here; the
  // schedule writers check that.
  const kept = digits.slice(0, 2);
  return kept !== "" && Number(kept) > max ? String(max) : kept;
}
