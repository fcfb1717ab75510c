import { type CellError, type CellValue, isCellError } from "../model";
import { readNumbers, single } from "./args";
import { dateParts, dateSerial } from "./dates";
import type { FunctionContext } from "./functions";
import { type Arg, NUM, toBoolean } from "./values";

// Securities and depreciation functions the function library lacks or gets
// wrong: coupon schedules, prices and yields of bonds (odd first and last
// periods too), discounted securities, accrued interest and the French
// depreciation schedules. Days are counted by the basis argument: 0 US 30/360,
// 1 actual/actual, 2 actual/360, 3 actual/365, 4 European 30/360.

type Fn = (args: Arg[], ctx: FunctionContext) => Arg;

/** The arguments as numbers; an argument left out takes its default (undefined: it must be given). */

const leap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const monthDays = (year: number, month: number) =>
  month === 2 ? (leap(year) || year === 1900 ? 29 : 28) : [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];

interface Day {
  serial: number;
  y: number;
  m: number;
  d: number;
}

function day(serial: number): Day {
  const [y, m, d] = dateParts(serial);
  return { serial, y, m, d };
}

function dayOf(y: number, m: number, d: number): Day {
  if (y === 1900 && m === 2 && d === 29) return { serial: 60, y, m, d };
  // Any year as it stands (the date function reads years below 1900 as offsets from it).
  const serial = dateSerial(1900, 1, 1) + Math.round((Date.UTC(y, m - 1, d) - Date.UTC(1900, 0, 1)) / 86_400_000);
  return { serial: serial >= 60 ? serial + 1 : serial, y, m, d };
}

/** The date some months away, on the same day of the month (or the month's last, when `endOfMonth`). */
function shift(from: Day, months: number, endOfMonth: boolean): Day {
  const total = from.y * 12 + from.m - 1 + months;
  const y = Math.floor(total / 12);
  const m = total - y * 12 + 1;
  const last = monthDays(y, m);
  return dayOf(y, m, endOfMonth ? last : Math.min(from.d, last));
}

const isMonthEnd = (date: Day) => date.d === monthDays(date.y, date.m);

function days360(a: Day, b: Day, european: boolean): number {
  let d1 = a.d;
  let d2 = b.d;
  if (european) {
    if (d1 === 31) d1 = 30;
    if (d2 === 31) d2 = 30;
  } else {
    const febEnd = (date: Day) => date.m === 2 && isMonthEnd(date);
    if (febEnd(a) && febEnd(b)) d2 = 30;
    if (febEnd(a)) d1 = 30;
    if (d2 === 31 && d1 >= 30) d2 = 30;
    if (d1 === 31) d1 = 30;
  }
  return (b.y - a.y) * 360 + (b.m - a.m) * 30 + (d2 - d1);
}

function dayCount(a: Day, b: Day, basis: number): number {
  if (basis === 0) return days360(a, b, false);
  if (basis === 4) return days360(a, b, true);
  return b.serial - a.serial;
}

/** The share of a year between two dates, by basis. */
function yearFraction(a: Day, b: Day, basis: number): number {
  if (a.serial > b.serial) return yearFraction(b, a, basis);
  switch (basis) {
    case 0:
      return days360(a, b, false) / 360;
    case 2:
      return (b.serial - a.serial) / 360;
    case 3:
      return (b.serial - a.serial) / 365;
    case 4:
      return days360(a, b, true) / 360;
  }
  const span = b.serial - a.serial;
  if (a.y === b.y) return span / (leap(a.y) ? 366 : 365);
  if (b.y === a.y + 1 && (a.m > b.m || (a.m === b.m && a.d >= b.d))) {
    const feb29 =
      (leap(a.y) && (a.m < 2 || (a.m === 2 && a.d <= 29))) || (leap(b.y) && (b.m > 2 || (b.m === 2 && b.d === 29)));
    return span / (feb29 ? 366 : 365);
  }
  const years = b.y - a.y + 1;
  return span / ((dayOf(b.y + 1, 1, 1).serial - dayOf(a.y, 1, 1).serial) / years);
}

const validBasis = (basis: number) => basis >= 0 && basis <= 4;
const validFrequency = (frequency: number) => frequency === 1 || frequency === 2 || frequency === 4;

interface Coupons {
  previous: Day;
  next: Day;
  /** Coupons left to maturity. */
  count: number;
  /** Days of the coupon period the settlement falls in. */
  periodDays: number;
  /** Days from the period's start to the settlement. */
  accrued: number;
  /** Days from the settlement to the next coupon. */
  toNext: number;
}

/** The coupon schedule around a settlement date: coupons fall every 12/frequency months back from maturity. */
function coupons(settlementSerial: number, maturitySerial: number, frequency: number, basis: number): Coupons {
  const settlement = day(settlementSerial);
  const maturity = day(maturitySerial);
  const step = 12 / frequency;
  const endOfMonth = isMonthEnd(maturity);
  const months = (maturity.y - settlement.y) * 12 + maturity.m - settlement.m;
  let count = Math.max(0, Math.floor(months / step) - 1);
  let previous = shift(maturity, -count * step, endOfMonth);
  while (previous.serial > settlement.serial) {
    count++;
    previous = shift(maturity, -count * step, endOfMonth);
  }
  const next = shift(maturity, -(count - 1) * step, endOfMonth);
  const periodDays = basis === 1 ? next.serial - previous.serial : basis === 3 ? 365 / frequency : 360 / frequency;
  const accrued = dayCount(previous, settlement, basis);
  const toNext = basis === 0 || basis === 4 ? periodDays - accrued : next.serial - settlement.serial;
  return { previous, next, count, periodDays, accrued, toNext };
}

/** Reads a coupon function's (settlement, maturity, frequency, basis) and checks them. */
function schedule(args: Arg[], ctx: FunctionContext): Coupons | CellError {
  const values = readNumbers(args, ctx, [undefined, undefined, undefined, 0]);
  if (isCellError(values)) return values;
  const [settlement, maturity, frequency, basis] = values.map(Math.trunc);
  if (settlement < 0 || settlement >= maturity || !validFrequency(frequency) || !validBasis(basis)) return NUM;
  return coupons(settlement, maturity, frequency, basis);
}

const coupon =
  (pick: (schedule: Coupons) => number): Fn =>
  (args, ctx) => {
    const found = schedule(args, ctx);
    return isCellError(found) ? found : pick(found);
  };

/** A bond's clean price per 100 of face value for a yield. */
function bondPrice(c: Coupons, rate: number, yld: number, redemption: number, frequency: number): number {
  const payment = (100 * rate) / frequency;
  const fraction = c.toNext / c.periodDays;
  const accrued = (payment * c.accrued) / c.periodDays;
  if (c.count === 1) return (redemption + payment) / (1 + (fraction * yld) / frequency) - accrued;
  const base = 1 + yld / frequency;
  let price = redemption / base ** (c.count - 1 + fraction);
  for (let k = 1; k <= c.count; k++) price += payment / base ** (k - 1 + fraction);
  return price - accrued;
}

/** The rate at which `price(rate)` meets `target`, by Newton's method with a numeric slope. */
function solve(price: (rate: number) => number, target: number, guess: number): number | CellError {
  let rate = guess;
  for (let i = 0; i < 200; i++) {
    const value = price(rate) - target;
    if (Math.abs(value) < 1e-12 * Math.max(1, Math.abs(target))) return rate;
    const h = 1e-7 * Math.max(1, Math.abs(rate));
    const slope = (price(rate + h) - price(rate - h)) / (2 * h);
    if (!Number.isFinite(slope) || slope === 0) return NUM;
    let next = rate - value / slope;
    if (next <= -1) next = (rate - 1) / 2;
    if (Math.abs(next - rate) < 1e-15) return next;
    rate = next;
  }
  return NUM;
}

function bondArgs(args: Arg[], ctx: FunctionContext, count: number) {
  const defaults: (number | undefined)[] = new Array(count).fill(undefined);
  defaults.push(0);
  const values = readNumbers(args, ctx, defaults);
  if (isCellError(values)) return values;
  const settlement = Math.trunc(values[0]);
  const maturity = Math.trunc(values[1]);
  const frequency = Math.trunc(values[count - 1]);
  const basis = Math.trunc(values[count]);
  if (settlement < 0 || settlement >= maturity || !validFrequency(frequency) || !validBasis(basis)) return NUM;
  return { values, frequency, schedule: coupons(settlement, maturity, frequency, basis) };
}

function duration(args: Arg[], ctx: FunctionContext, modified: boolean): CellValue {
  const read = bondArgs(args, ctx, 5);
  if (isCellError(read)) return read;
  const [, , rate, yld] = read.values;
  if (rate < 0 || yld < 0) return NUM;
  const c = read.schedule;
  const f = read.frequency;
  const fraction = c.toNext / c.periodDays;
  const base = 1 + yld / f;
  let weighted = 0;
  let total = 0;
  for (let k = 1; k <= c.count; k++) {
    const t = k - 1 + fraction;
    const flow = (100 * rate) / f + (k === c.count ? 100 : 0);
    const present = flow / base ** t;
    weighted += t * present;
    total += present;
  }
  const years = weighted / total / f;
  return modified ? years / base : years;
}

/** Reads (settlement, maturity, …values, basis) of a discounted security: the dates and the basis checked. */
function security(args: Arg[], ctx: FunctionContext, middle: number) {
  const defaults: (number | undefined)[] = new Array(2 + middle).fill(undefined);
  defaults.push(0);
  const values = readNumbers(args, ctx, defaults);
  if (isCellError(values)) return values;
  const settlement = Math.trunc(values[0]);
  const maturity = Math.trunc(values[1]);
  const basis = Math.trunc(values[2 + middle]);
  if (settlement < 0 || settlement >= maturity || !validBasis(basis)) return NUM;
  return { values, settlement: day(settlement), maturity: day(maturity), basis };
}

/** A quasi-coupon period of an odd first or last period: its normal length, and days of it counted within a span. */
interface Quasi {
  start: Day;
  end: Day;
  length: number;
}

function quasiPeriods(anchor: Day, from: number, to: number, frequency: number, basis: number, back: boolean): Quasi[] {
  const step = 12 / frequency;
  const endOfMonth = isMonthEnd(anchor);
  const out: Quasi[] = [];
  const length = (start: Day, end: Day) =>
    basis === 1 ? end.serial - start.serial : basis === 3 ? 365 / frequency : 360 / frequency;
  for (let i = 0; i < 4000; i++) {
    const a = shift(anchor, (back ? -(i + 1) : i) * step, endOfMonth);
    const b = shift(anchor, (back ? -i : i + 1) * step, endOfMonth);
    out.push({ start: a, end: b, length: length(a, b) });
    if (back ? a.serial <= from : b.serial >= to) break;
  }
  return back ? out.reverse() : out;
}

function overlap(q: Quasi, from: Day, to: Day, basis: number): number {
  const a = q.start.serial > from.serial ? q.start : from;
  const b = q.end.serial < to.serial ? q.end : to;
  return b.serial > a.serial ? dayCount(a, b, basis) : 0;
}

/** ODDLPRICE's pieces: the odd last period's coupon, accrued and discounting shares of normal periods. */
function oddLast(settlement: Day, maturity: Day, last: Day, frequency: number, basis: number) {
  let coupon = 0;
  let accrued = 0;
  let discount = 0;
  for (const q of quasiPeriods(last, last.serial, maturity.serial, frequency, basis, false)) {
    coupon += overlap(q, last, maturity, basis) / q.length;
    accrued += overlap(q, last, settlement, basis) / q.length;
    discount += overlap(q, settlement, maturity, basis) / q.length;
  }
  return { coupon, accrued, discount };
}

function oddLastArgs(args: Arg[], ctx: FunctionContext) {
  const values = readNumbers(args, ctx, [
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    0,
  ]);
  if (isCellError(values)) return values;
  const [settlement, maturity, last] = values.slice(0, 3).map(Math.trunc);
  const frequency = Math.trunc(values[6]);
  const basis = Math.trunc(values[7]);
  if (!(last < settlement && settlement < maturity) || last < 0 || !validFrequency(frequency) || !validBasis(basis))
    return NUM;
  const [, , , rate, second, redemption] = values;
  if (rate < 0 || second < 0 || redemption <= 0) return NUM;
  return {
    rate,
    second,
    redemption,
    frequency,
    parts: oddLast(day(settlement), day(maturity), day(last), frequency, basis),
  };
}

/** ODDFPRICE for a yield: coupons after the odd first one discounted over whole quasi-periods to the settlement. */
function oddFirstPrice(
  settlement: Day,
  maturity: Day,
  issue: Day,
  first: Day,
  rate: number,
  yld: number,
  redemption: number,
  frequency: number,
  basis: number,
): number {
  const payment = (100 * rate) / frequency;
  const odd = quasiPeriods(first, issue.serial, first.serial, frequency, basis, true);
  let coupon = 0;
  let accrued = 0;
  for (const q of odd) {
    coupon += overlap(q, issue, first, basis) / q.length;
    accrued += overlap(q, issue, settlement, basis) / q.length;
  }
  // Whole quasi-periods from the settlement's next quasi-coupon date to the first coupon.
  const after = odd.filter((q) => q.start.serial >= settlement.serial).length;
  const holding = odd.find((q) => q.start.serial < settlement.serial && q.end.serial >= settlement.serial) ?? odd[0];
  const fraction = dayCount(settlement, holding.end, basis) / holding.length;
  const base = 1 + yld / frequency;
  const later = coupons(first.serial, maturity.serial, frequency, basis).count;
  let price = redemption / base ** (later + after + fraction);
  price += (payment * coupon) / base ** (after + fraction);
  for (let k = 1; k <= later; k++) price += payment / base ** (k + after + fraction);
  return price - payment * accrued;
}

function oddFirstArgs(args: Arg[], ctx: FunctionContext) {
  const values = readNumbers(args, ctx, [
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    0,
  ]);
  if (isCellError(values)) return values;
  const [settlement, maturity, issue, first] = values.slice(0, 4).map(Math.trunc);
  const frequency = Math.trunc(values[7]);
  const basis = Math.trunc(values[8]);
  if (!(issue < settlement && settlement < first && first < maturity) || issue < 0) return NUM;
  if (!validFrequency(frequency) || !validBasis(basis)) return NUM;
  const [, , , , rate, second, redemption] = values;
  if (rate < 0 || second < 0 || redemption <= 0) return NUM;
  const at = (yld: number) =>
    oddFirstPrice(day(settlement), day(maturity), day(issue), day(first), rate, yld, redemption, frequency, basis);
  return { second, at };
}

/** The depreciation of one period by the declining balance of `factor`, kept above the salvage value. */
function declining(cost: number, salvage: number, life: number, period: number, factor: number): number {
  let rate = factor / life;
  let before: number;
  if (rate >= 1) {
    rate = 1;
    before = period === 1 ? cost : 0;
  } else before = cost * (1 - rate) ** (period - 1);
  const after = cost * (1 - rate) ** period;
  return Math.max(0, after < salvage ? before - salvage : before - after);
}

/** Declining depreciation up to a (possibly fractional) period, switching to straight line once that is more. */
function depreciatedBy(cost: number, salvage: number, life: number, lifeLeft: number, period: number, factor: number) {
  const end = Math.ceil(period);
  let total = 0;
  let remaining = cost - salvage;
  let straight = false;
  let line = 0;
  for (let i = 1; i <= end; i++) {
    let term: number;
    if (!straight) {
      const ddb = declining(cost, salvage, life, i, factor);
      line = remaining / (lifeLeft - (i - 1));
      if (line > ddb) {
        term = line;
        straight = true;
      } else {
        term = ddb;
        remaining -= ddb;
      }
    } else term = line;
    if (i === end) term *= period + 1 - end;
    total += term;
  }
  return total;
}

function vdb(args: Arg[], ctx: FunctionContext): CellValue {
  const values = readNumbers(args.slice(0, 6), ctx, [undefined, undefined, undefined, undefined, undefined, 2]);
  if (isCellError(values)) return values;
  const noSwitchValue = args.length > 6 && args[6] !== null ? toBoolean(single(args[6], ctx)) : false;
  if (isCellError(noSwitchValue)) return noSwitchValue;
  const [cost, salvage, life, start, end, factor] = values;
  if (start < 0 || end < start || end > life || cost < 0 || salvage < 0 || salvage > cost || factor <= 0 || life <= 0)
    return NUM;
  const first = Math.floor(start);
  const last = Math.ceil(end);
  if (noSwitchValue) {
    let total = 0;
    for (let i = first + 1; i <= last; i++) {
      let term = declining(cost, salvage, life, i, factor);
      if (i === first + 1) term *= Math.min(end, first + 1) - start;
      else if (i === last) term *= end + 1 - last;
      total += term;
    }
    return total;
  }
  // Depreciation continues from the book value at the start, the straight line over the life left.
  const spent = start > 0 ? depreciatedBy(cost, salvage, life, life, start, factor) : 0;
  return depreciatedBy(cost - spent, salvage, life, life - start, end - start, factor);
}

/** AMORDEGRC's coefficient by the asset's life (1/rate years). */
function amortisationCoefficient(life: number): number {
  if (life < 3) return 1;
  if (life < 5) return 1.5;
  if (life <= 6) return 2;
  return 2.5;
}

function amortisation(args: Arg[], ctx: FunctionContext, degressive: boolean): CellValue {
  const values = readNumbers(args, ctx, [undefined, undefined, undefined, undefined, undefined, undefined, 0]);
  if (isCellError(values)) return values;
  const [cost, purchased, firstPeriod, salvage, periodValue, rate] = values;
  const basis = Math.trunc(values[6]);
  const period = Math.trunc(periodValue);
  if (cost < 0 || salvage < 0 || salvage > cost || period < 0 || rate <= 0 || !validBasis(basis) || basis === 2)
    return NUM;
  if (Math.trunc(purchased) > Math.trunc(firstPeriod)) return NUM;
  const firstShare = yearFraction(day(Math.trunc(purchased)), day(Math.trunc(firstPeriod)), basis);
  if (!degressive) {
    const yearly = cost * rate;
    const first = firstShare * rate * cost;
    const full = Math.floor((cost - salvage - first) / yearly);
    if (period === 0) return first;
    if (period <= full) return yearly;
    if (period === full + 1) return Math.max(0, cost - salvage - yearly * full - first);
    return 0;
  }
  const applied = rate * amortisationCoefficient(1 / rate);
  let amount = Math.round(firstShare * applied * cost);
  let value = cost - amount;
  let rest = value - salvage;
  for (let n = 0; n < period; n++) {
    amount = Math.round(applied * value);
    rest -= amount;
    // The last periods share what is left above the salvage value.
    if (rest < 0) return period - n === 1 ? Math.round(value * 0.5) : 0;
    value -= amount;
  }
  return amount;
}

function accrint(args: Arg[], ctx: FunctionContext): CellValue {
  const values = readNumbers(args.slice(0, 7), ctx, [undefined, undefined, undefined, undefined, 1000, undefined, 0]);
  if (isCellError(values)) return values;
  const fromIssue = args.length > 7 && args[7] !== null ? toBoolean(single(args[7], ctx)) : true;
  if (isCellError(fromIssue)) return fromIssue;
  const [issueValue, firstValue, settlementValue, rate, par] = values;
  const frequency = Math.trunc(values[5]);
  const basis = Math.trunc(values[6]);
  const issue = Math.trunc(issueValue);
  const settlement = Math.trunc(settlementValue);
  if (rate <= 0 || par <= 0 || !validFrequency(frequency) || !validBasis(basis) || issue >= settlement) return NUM;
  const first = day(Math.trunc(firstValue));
  let from = day(issue);
  if (!fromIssue && settlement > first.serial) {
    const c = coupons(settlement, first.serial + 1, frequency, basis);
    from = c.previous.serial > issue ? c.previous : from;
  }
  const to = day(settlement);
  let shares = 0;
  const back = quasiPeriods(first, from.serial, first.serial, frequency, basis, true);
  const forward =
    settlement > first.serial ? quasiPeriods(first, first.serial, settlement, frequency, basis, false) : [];
  for (const q of [...back, ...forward]) shares += overlap(q, from, to, basis) / q.length;
  return ((par * rate) / frequency) * shares;
}

export const BOND_FUNCTIONS: Record<string, Fn> = {
  COUPPCD: coupon((c) => c.previous.serial),
  COUPNCD: coupon((c) => c.next.serial),
  COUPNUM: coupon((c) => c.count),
  COUPDAYS: coupon((c) => c.periodDays),
  COUPDAYBS: coupon((c) => c.accrued),
  COUPDAYSNC: coupon((c) => c.toNext),
  PRICE: (args, ctx) => {
    const read = bondArgs(args, ctx, 6);
    if (isCellError(read)) return read;
    const [, , rate, yld, redemption] = read.values;
    if (rate < 0 || yld < 0 || redemption <= 0) return NUM;
    return bondPrice(read.schedule, rate, yld, redemption, read.frequency);
  },
  YIELD: (args, ctx) => {
    const read = bondArgs(args, ctx, 6);
    if (isCellError(read)) return read;
    const [, , rate, price, redemption] = read.values;
    if (rate < 0 || price <= 0 || redemption <= 0) return NUM;
    const c = read.schedule;
    const f = read.frequency;
    if (c.count === 1) {
      const dirty = price / 100 + ((c.accrued / c.periodDays) * rate) / f;
      return ((redemption / 100 + rate / f - dirty) / dirty) * ((f * c.periodDays) / c.toNext);
    }
    return solve((yld) => bondPrice(c, rate, yld, redemption, f), price, 0.05);
  },
  DURATION: (args, ctx) => duration(args, ctx, false),
  MDURATION: (args, ctx) => duration(args, ctx, true),
  ACCRINT: accrint,
  ACCRINTM: (args, ctx) => {
    const values = readNumbers(args, ctx, [undefined, undefined, undefined, 1000, 0]);
    if (isCellError(values)) return values;
    const [issue, settlement, rate, par] = values;
    const basis = Math.trunc(values[4]);
    if (rate <= 0 || par <= 0 || !validBasis(basis) || Math.trunc(issue) >= Math.trunc(settlement)) return NUM;
    return par * rate * yearFraction(day(Math.trunc(issue)), day(Math.trunc(settlement)), basis);
  },
  DISC: (args, ctx) => {
    const s = security(args, ctx, 2);
    if (isCellError(s)) return s;
    const [, , price, redemption] = s.values;
    if (price <= 0 || redemption <= 0) return NUM;
    return (1 - price / redemption) / yearFraction(s.settlement, s.maturity, s.basis);
  },
  INTRATE: (args, ctx) => {
    const s = security(args, ctx, 2);
    if (isCellError(s)) return s;
    const [, , investment, redemption] = s.values;
    if (investment <= 0 || redemption <= 0) return NUM;
    return (redemption / investment - 1) / yearFraction(s.settlement, s.maturity, s.basis);
  },
  RECEIVED: (args, ctx) => {
    const s = security(args, ctx, 2);
    if (isCellError(s)) return s;
    const [, , investment, discount] = s.values;
    if (investment <= 0 || discount <= 0) return NUM;
    return investment / (1 - discount * yearFraction(s.settlement, s.maturity, s.basis));
  },
  YIELDDISC: (args, ctx) => {
    const s = security(args, ctx, 2);
    if (isCellError(s)) return s;
    const [, , price, redemption] = s.values;
    if (price <= 0 || redemption <= 0) return NUM;
    return (redemption / price - 1) / yearFraction(s.settlement, s.maturity, s.basis);
  },
  PRICEMAT: (args, ctx) => {
    const s = security(args, ctx, 3);
    if (isCellError(s)) return s;
    const [, , issueValue, rate, yld] = s.values;
    if (rate < 0 || yld < 0) return NUM;
    const issue = day(Math.trunc(issueValue));
    const whole = yearFraction(issue, s.maturity, s.basis);
    const held = yearFraction(issue, s.settlement, s.basis);
    const left = yearFraction(s.settlement, s.maturity, s.basis);
    return (100 + whole * rate * 100) / (1 + left * yld) - held * rate * 100;
  },
  YIELDMAT: (args, ctx) => {
    const s = security(args, ctx, 3);
    if (isCellError(s)) return s;
    const [, , issueValue, rate, price] = s.values;
    if (rate < 0 || price <= 0) return NUM;
    const issue = day(Math.trunc(issueValue));
    const whole = yearFraction(issue, s.maturity, s.basis);
    const held = yearFraction(issue, s.settlement, s.basis);
    const left = yearFraction(s.settlement, s.maturity, s.basis);
    const paid = price / 100 + held * rate;
    return (1 + whole * rate - paid) / paid / left;
  },
  TBILLEQ: (args, ctx) => {
    const values = readNumbers(args, ctx, [undefined, undefined, undefined]);
    if (isCellError(values)) return values;
    const [settlement, maturity, rate] = values;
    const dsm = Math.trunc(maturity) - Math.trunc(settlement);
    if (rate <= 0 || dsm <= 0 || dsm > 365) return NUM;
    if (dsm <= 182) return (365 * rate) / (360 - rate * dsm);
    const price = 100 * (1 - (rate * dsm) / 360);
    const t = dsm / 365;
    return (-2 * t + 2 * Math.sqrt(t * t - (2 * t - 1) * (1 - 100 / price))) / (2 * t - 1);
  },
  ODDLPRICE: (args, ctx) => {
    const read = oddLastArgs(args, ctx);
    if (isCellError(read)) return read;
    const { rate, second: yld, redemption, frequency: f, parts } = read;
    const payment = (100 * rate) / f;
    return (redemption + parts.coupon * payment) / (1 + (parts.discount * yld) / f) - parts.accrued * payment;
  },
  ODDLYIELD: (args, ctx) => {
    const read = oddLastArgs(args, ctx);
    if (isCellError(read)) return read;
    const { rate, second: price, redemption, frequency: f, parts } = read;
    if (price <= 0) return NUM;
    const payment = (100 * rate) / f;
    const paid = price + parts.accrued * payment;
    return ((redemption + parts.coupon * payment - paid) / paid) * (f / parts.discount);
  },
  ODDFPRICE: (args, ctx) => {
    const read = oddFirstArgs(args, ctx);
    return isCellError(read) ? read : read.at(read.second);
  },
  ODDFYIELD: (args, ctx) => {
    const read = oddFirstArgs(args, ctx);
    return isCellError(read) ? read : solve(read.at, read.second, 0.05);
  },
  VDB: vdb,
  AMORLINC: (args, ctx) => amortisation(args, ctx, false),
  AMORDEGRC: (args, ctx) => amortisation(args, ctx, true),
};
