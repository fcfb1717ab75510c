import { type CellError, type CellValue, isCellError } from "../model";
import { dateParts, dateSerial } from "./dates";
import type { FunctionContext } from "./functions";
import { type Arg, isRange, NUM, toNumber, VALUE } from "./values";

// Working days between dates and after a date, and ISO weeks. Weekdays are counted on the
// serial numbers, serial 1 a Sunday, as the 1900 date system counts them: its
// 29 February 1900 puts the days before 1 March 1900 one weekday off the real
// calendar, which a library reading serials as real dates does not follow.

type Fn = (args: Arg[], ctx: FunctionContext) => Arg;

/** 31 December 9999, the last day the date system counts. */
const LAST_DAY = 2_958_465;

/** The weekday of a serial number, Monday 0 to Sunday 6. */
const mondayFirst = (serial: number): number => (((serial + 5) % 7) + 7) % 7;

const single = (arg: Arg | undefined, ctx: FunctionContext): CellValue => {
  if (arg === undefined || arg === null) return null;
  if (!isRange(arg)) return arg;
  return arg.top === arg.bottom && arg.left === arg.right ? ctx.cellValue(arg.sheet, arg.top, arg.left) : VALUE;
};

/** A date argument as a whole serial number; dates before the system's first are refused. */
function day(arg: Arg | undefined, ctx: FunctionContext): number | CellError {
  const value = toNumber(single(arg, ctx));
  if (isCellError(value)) return value;
  return value < 0 ? NUM : Math.trunc(value);
}

/** Which weekdays (Monday first) are the weekend: a weekend number, or seven 0s and 1s. */
function weekend(arg: Arg | undefined, ctx: FunctionContext): boolean[] | CellError {
  const given = single(arg, ctx);
  if (given === null) return [false, false, false, false, false, true, true];
  if (isCellError(given)) return given;
  if (typeof given === "string") {
    if (!/^[01]{7}$/.test(given)) return VALUE;
    return [...given].map((flag) => flag === "1");
  }
  const code = toNumber(given);
  if (isCellError(code)) return code;
  const mask = [false, false, false, false, false, false, false];
  if (code >= 1 && code <= 7 && Number.isInteger(code)) {
    // 1 is Saturday and Sunday, 2 Sunday and Monday, … 7 Friday and Saturday.
    mask[(code + 4) % 7] = true;
    mask[(code + 5) % 7] = true;
    return mask;
  }
  if (code >= 11 && code <= 17 && Number.isInteger(code)) {
    // 11 is Sunday alone, 12 Monday, … 17 Saturday.
    mask[(code - 11 + 6) % 7] = true;
    return mask;
  }
  return NUM;
}

/** The holidays given, as whole serial numbers. */
function holidays(arg: Arg | undefined, ctx: FunctionContext): Set<number> | CellError {
  const out = new Set<number>();
  if (arg === undefined || arg === null) return out;
  const values: CellValue[] = [];
  if (isRange(arg)) ctx.eachCell(arg, (value) => void values.push(value));
  else values.push(arg);
  for (const value of values) {
    if (isCellError(value)) return value;
    const serial = typeof value === "string" ? toNumber(value) : value;
    if (isCellError(serial)) return serial;
    if (typeof serial !== "number") continue;
    if (serial < 0) return NUM;
    out.add(Math.trunc(serial));
  }
  return out;
}

function networkDays(start: number, end: number, off: boolean[], free: Set<number>): number {
  const sign = start <= end ? 1 : -1;
  const [from, to] = sign === 1 ? [start, end] : [end, start];
  const perWeek = off.filter((flag) => !flag).length;
  const days = to - from + 1;
  let count = Math.floor(days / 7) * perWeek;
  for (let serial = from + Math.floor(days / 7) * 7; serial <= to; serial++) if (!off[mondayFirst(serial)]) count++;
  for (const holiday of free) if (holiday >= from && holiday <= to && !off[mondayFirst(holiday)]) count--;
  return sign * count;
}

function workday(start: number, days: number, off: boolean[], free: Set<number>): CellValue {
  const step = days < 0 ? -1 : 1;
  let left = Math.abs(Math.trunc(days));
  let serial = start;
  while (left > 0) {
    serial += step;
    if (serial < 0 || serial > LAST_DAY) return NUM;
    if (!off[mondayFirst(serial)] && !free.has(serial)) left--;
  }
  return serial;
}

/** The functions with a weekend argument at `weekendAt` (or the usual Saturday and Sunday) and holidays after it. */
function networkDaysFn(weekendAt: number | null): Fn {
  return (args, ctx) => {
    const start = day(args[0], ctx);
    const end = day(args[1], ctx);
    if (isCellError(start)) return start;
    if (isCellError(end)) return end;
    const off = weekendAt === null ? weekend(null, ctx) : weekend(args[weekendAt], ctx);
    if (isCellError(off)) return off;
    const free = holidays(args[weekendAt === null ? 2 : weekendAt + 1], ctx);
    return isCellError(free) ? free : networkDays(start, end, off, free);
  };
}

function workdayFn(weekendAt: number | null): Fn {
  return (args, ctx) => {
    const start = day(args[0], ctx);
    const days = toNumber(single(args[1], ctx));
    if (isCellError(start)) return start;
    if (isCellError(days)) return days;
    const off = weekendAt === null ? weekend(null, ctx) : weekend(args[weekendAt], ctx);
    if (isCellError(off)) return off;
    // A week without working days has no working day to come to.
    if (off.every(Boolean)) return VALUE;
    const free = holidays(args[weekendAt === null ? 2 : weekendAt + 1], ctx);
    return isCellError(free) ? free : workday(start, days, off, free);
  };
}

/** The ISO week of a serial number: the week (Monday first) is its Thursday's year's, counted from its first. */
function isoWeek(serial: number): number {
  const thursday = serial - mondayFirst(serial) + 3;
  // Before serial 1 lies 1899, whose 1 January is serial -364.
  const year = thursday < 1 ? 1899 : dateParts(thursday)[0];
  const first = year === 1899 ? -364 : year === 1900 ? 1 : dateSerial(year, 1, 1);
  return Math.floor((thursday - first) / 7) + 1;
}

/** The weekday (Monday 0) each return type of WEEKNUM starts its weeks on; 21 counts ISO weeks. */
const WEEK_STARTS: Record<number, number> = { 1: 6, 2: 0, 11: 0, 12: 1, 13: 2, 14: 3, 15: 4, 16: 5, 17: 6 };

/**
 * The week of a serial number's year that holds it, week 1 holding 1 January; serial 0, the system's 0 January
 * 1900, lies in the week before 1900's first when weeks start on Sunday.
 */
function weekOfYear(serial: number, start: number): number {
  const year = dateParts(serial)[0];
  const first = year === 1900 ? 1 : dateSerial(year, 1, 1);
  const offset = (mondayFirst(first) - start + 7) % 7;
  return Math.floor((serial - first + offset) / 7) + 1;
}

export const WORKDAY_FUNCTIONS: Record<string, Fn> = {
  WEEKNUM: (args, ctx) => {
    const serial = day(args[0], ctx);
    if (isCellError(serial)) return serial;
    if (serial > LAST_DAY) return NUM;
    const given = single(args[1], ctx);
    const type = given === null ? 1 : toNumber(given);
    if (isCellError(type)) return type;
    const kind = Math.trunc(type);
    if (kind === 21) return isoWeek(serial);
    const start = WEEK_STARTS[kind];
    return start === undefined ? NUM : weekOfYear(serial, start);
  },
  ISOWEEKNUM: (args, ctx) => {
    const serial = day(args[0], ctx);
    return isCellError(serial) ? serial : isoWeek(serial);
  },
  NETWORKDAYS: networkDaysFn(null),
  "NETWORKDAYS.INTL": networkDaysFn(2),
  WORKDAY: workdayFn(null),
  "WORKDAY.INTL": workdayFn(2),
};
