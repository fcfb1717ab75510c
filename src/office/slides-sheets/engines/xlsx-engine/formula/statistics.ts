/*
 * Implements worksheet functions as entries in a table keyed by function name, where an entry
 * takes the raw arguments and returns a value, an array or a cell error. Number arguments go
 * through readNumbers, and valuesOf flattens ranges row by row, so paired arguments are matched by
 * position. The distribution entries check their ranges and then call the gamma, beta and t
 * functions of ./special, while the tests, regressions and MODE work on the flattened values.
 * Errors are ordinary return values rather than exceptions, so a result that may be one is tested
 * with isCellError before it is used. Nothing is kept between calls.
 */
import { type CellError, type CellValue, isCellError } from "../model";
import { readNumbers, single } from "./args";
import type { FunctionContext } from "./functions";
import { rangeRows } from "./library";
import { erf, fLeft, fRight, gammaP, gammaQ, logGamma, tRight, tTwoTailedInverse } from "./special";
import { type Arg, DIV0, isRange, NA, NUM, toBoolean, toNumber, toText, VALUE } from "./values";

// Our own code for distributions and statistics the function library computes
// imprecisely (its chi-square, F and t tails drift in the eighth digit) or
// wrongly (T.TEST's tails and kinds, TREND and LOGEST, PROB's checks, MODE with
// no repeated value), and for logical, text and matrix functions whose
// argument checks it lacks.

type Fn = (args: Arg[], ctx: FunctionContext) => Arg;

/**
 * Builds a worksheet function from a computation on plain numbers. A read error is returned before
 * compute runs, and compute may return an error of its own. An infinite or NaN result becomes NUM,
 * so an overflow does not reach a cell as a number.
 */
const numeric =
  (defaults: (number | undefined)[], compute: (values: number[]) => number | CellError): Fn =>
  (args, ctx) => {
    const values = readNumbers(args, ctx, defaults);
    if (isCellError(values)) return values;
    const result = compute(values);
    return typeof result === "number" && !Number.isFinite(result) ? NUM : result;
  };

/** A range's or array's values in order, or the single value given. */
function valuesOf(arg: Arg, ctx: FunctionContext): CellValue[] {
  return isRange(arg) ? rangeRows(arg, ctx).flat() : [arg];
}

/**
 * Rows and columns of an argument. The bounds are inclusive, hence the + 1: rows 2 to 5 make 4.
 * Anything that is not a range counts as one cell.
 */
const shapeOf = (arg: Arg): [number, number] =>
  isRange(arg) ? [arg.bottom - arg.top + 1, arg.right - arg.left + 1] : [1, 1];

/**
 * The variance divides by n - 1, so callers must pass at least two values; one value would give 0
 * / 0. For 1, 2, 3 the mean is 2 and the variance is 2 / 2 = 1.
 */
function sampleStats(values: number[]) {
  const n = values.length;
  const mean = values.reduce((s, v) => s + v, 0) / n;
  const variance = values.reduce((s, v) => s + (v - mean) ** 2, 0) / (n - 1);
  return { n, mean, variance };
}

/**
 * Reduces the two samples to a t statistic and its degrees of freedom, then reads the tail from
 * tRight. Kind 1 pairs the samples, kind 2 pools their variances and kind 3 keeps the variances
 * separate.
 */
function tTest(args: Arg[], ctx: FunctionContext): CellValue {
  const options = readNumbers(args.slice(2), ctx, [undefined, undefined]);
  if (isCellError(options)) return options;
  const tails = Math.trunc(options[0]);
  const kind = Math.trunc(options[1]);
  if ((tails !== 1 && tails !== 2) || kind < 1 || kind > 3) return NUM;
  const a = valuesOf(args[0], ctx);
  const b = valuesOf(args[1], ctx);
  // An error in either sample is returned ahead of the length and size checks. Text and blanks are
  // tolerated and dropped further down.
  const failure = [...a, ...b].find(isCellError);
  if (failure) return failure;
  let t: number;
  let df: number;
  if (kind === 1) {
    if (a.length !== b.length) return NA;
    const diffs: number[] = [];
    // A pair is dropped whole when either side is not a number, which keeps the rest aligned: 1,
    // "x", 3 against 2, 5, 7 leaves the differences -1 and -4.
    for (let i = 0; i < a.length; i++)
      if (typeof a[i] === "number" && typeof b[i] === "number") diffs.push((a[i] as number) - (b[i] as number));
    if (diffs.length < 2) return DIV0;
    const s = sampleStats(diffs);
    // Equal differences have no spread, and t would be a division by zero.
    if (s.variance === 0) return DIV0;
    t = s.mean / Math.sqrt(s.variance / s.n);
    df = s.n - 1;
  } else {
    const x = a.filter((v): v is number => typeof v === "number");
    const y = b.filter((v): v is number => typeof v === "number");
    if (x.length < 2 || y.length < 2) return DIV0;
    const s1 = sampleStats(x);
    const s2 = sampleStats(y);
    if (kind === 2) {
      df = s1.n + s2.n - 2;
      // Each variance is weighted by its own degrees of freedom, so the larger sample counts for
      // more.
      const pooled = ((s1.n - 1) * s1.variance + (s2.n - 1) * s2.variance) / df;
      t = (s1.mean - s2.mean) / Math.sqrt(pooled * (1 / s1.n + 1 / s2.n));
    } else {
      const v1 = s1.variance / s1.n;
      const v2 = s2.variance / s2.n;
      t = (s1.mean - s2.mean) / Math.sqrt(v1 + v2);
      // The Welch–Satterthwaite degrees of freedom, usually a fraction and passed on untruncated.
      // With v1 = v2 = 1 and five values in each sample it is 4 / (1/4 + 1/4) = 8, the same as
      // pooling would give.
      df = (v1 + v2) ** 2 / (v1 ** 2 / (s1.n - 1) + v2 ** 2 / (s2.n - 1));
    }
  }
  // Two constant samples divide by zero above and leave t infinite or NaN. Stopping here also
  // keeps the NaN degrees of freedom of kind 3 out of tRight.
  if (!Number.isFinite(t)) return DIV0;
  // The absolute value makes the order of the samples irrelevant and keeps the single tail at 0.5
  // or less, so doubling it cannot pass 1.
  return tails * tRight(Math.abs(t), df);
}

/**
 * Sums (observed - expected)² / expected over the matching cells and returns the upper chi-square
 * tail, which is Q(df / 2, chi / 2).
 */
function chiTest(args: Arg[], ctx: FunctionContext): CellValue {
  const [rows, cols] = shapeOf(args[0]);
  const [rows2, cols2] = shapeOf(args[1]);
  // The shapes must agree, not just the counts: 2 by 3 against 3 by 2 is NA although both hold six
  // values.
  if (rows !== rows2 || cols !== cols2) return NA;
  const observed = valuesOf(args[0], ctx);
  const expected = valuesOf(args[1], ctx);
  let chi = 0;
  for (let i = 0; i < observed.length; i++) {
    const o = observed[i];
    const e = expected[i];
    if (isCellError(o)) return o;
    if (isCellError(e)) return e;
    if (typeof o !== "number" || typeof e !== "number") continue;
    if (e === 0) return DIV0;
    chi += (o - e) ** 2 / e;
  }
  // A 3 by 4 table has 2 * 3 = 6 degrees of freedom, and a single row or column of five has 4. A
  // single cell has 0, which the next line rejects.
  const df = rows > 1 && cols > 1 ? (rows - 1) * (cols - 1) : Math.max(rows, cols) - 1;
  if (df < 1) return NA;
  return gammaQ(df / 2, chi / 2);
}

/** A simple regression of y on x over the places where both are numbers. */
function regression(ys: CellValue[], xs: CellValue[], logarithmic: boolean, throughOrigin = false) {
  const x: number[] = [];
  const y: number[] = [];
  for (let i = 0; i < ys.length; i++) {
    const a = xs[i];
    const b = ys[i];
    if (typeof a !== "number" || typeof b !== "number") continue;
    // A logarithm needs a positive y, so one such value fails the whole fit instead of being left
    // out.
    if (logarithmic && b <= 0) return NUM;
    x.push(a);
    y.push(logarithmic ? Math.log(b) : b);
  }
  const n = x.length;
  if (n === 0) return VALUE;
  const mx = x.reduce((s, v) => s + v, 0) / n;
  const my = y.reduce((s, v) => s + v, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (let i = 0; i < n; i++) {
    // Sums of deviations from the means give the slope as sxy / sxx. For x = 1, 2, 3 and y = 2, 4,
    // 6 they are 4 and 2, so the slope is 2 and the intercept 4 - 2 * 2 = 0.
    sxy += (x[i] - mx) * (y[i] - my);
    sxx += (x[i] - mx) ** 2;
  }
  // This case comes before the sxx test because a line through the origin needs just one non-zero
  // x, while a single point has sxx = 0.
  if (throughOrigin) {
    const xx = x.reduce((s, v) => s + v * v, 0);
    return xx === 0 ? DIV0 : { slope: x.reduce((s, v, i) => s + v * y[i], 0) / xx, intercept: 0 };
  }
  // When the x values are all equal, no slope is defined.
  if (sxx === 0) return DIV0;
  const slope = sxy / sxx;
  return { slope, intercept: my - slope * mx };
}

/** TREND and LOGEST over one known x column or row; several x variables go to the library. */
function oneVariable(args: Arg[], ctx: FunctionContext): { ys: CellValue[]; xs: CellValue[] } | null {
  const ys = valuesOf(args[0], ctx);
  const given = args[1];
  if (given !== undefined && given !== null) {
    const [r, c] = shapeOf(given);
    const [yr, yc] = shapeOf(args[0]);
    // The x values must match the y values in number and lie in one row or column, but the
    // direction may differ: a row of five x values pairs with a column of five y values.
    if (r * c !== yr * yc || (r > 1 && c > 1)) return null;
    return { ys, xs: valuesOf(given, ctx) };
  }
  // Without x values the places 1, 2, 3 and so on stand in for them.
  return { ys, xs: ys.map((_, i) => i + 1) };
}

/**
 * Counts how often each number occurs, with `order` remembering first appearances so that ties
 * come out in the order of the arguments. `many` chooses between all the modes as a column and the
 * first one alone.
 */
const MODE =
  (many: boolean): Fn =>
  (args, ctx) => {
    const counts = new Map<number, number>();
    const order: number[] = [];
    for (const arg of args) {
      for (const value of valuesOf(arg, ctx)) {
        if (isCellError(value)) return value;
        // Text and booleans given directly are converted, and a failed conversion is returned as
        // the error. Inside a range they stay null and are skipped.
        let number: number | CellError | null = null;
        if (typeof value === "number") number = value;
        else if (!isRange(arg) && value !== null) number = toNumber(value);
        if (number === null) continue;
        if (isCellError(number)) return number;
        if (!counts.has(number)) order.push(number);
        counts.set(number, (counts.get(number) ?? 0) + 1);
      }
    }
    // The leading 0 covers an empty map, where Math.max alone would give -Infinity. A highest
    // count of 1 means nothing repeats, so 1, 2, 3 gives NA.
    const most = Math.max(0, ...counts.values());
    if (most < 2) return NA;
    const modes = order.filter((value) => counts.get(value) === most);
    return many && modes.length > 1 ? ctx.array(modes.map((value) => [value])) : modes[0];
  };

/** Full-width forms of the printable ASCII characters, as double-byte text shows them. */
function fullWidth(text: string): string {
  // The characters from ! to ~ sit at a fixed distance from their full-width forms: "A" is 0x41
  // and becomes 0xFF21. The space does not follow that offset and has its own character.
  return text.replace(/[!-~ ]/g, (ch) => (ch === " " ? "\u3000" : String.fromCharCode(ch.charCodeAt(0) + 0xfee0)));
}

/**
 * Gauss-Jordan elimination: the identity is appended to a copy of the matrix, and the row steps
 * that turn the left half into the identity turn the right half into the inverse. Returns null
 * when no usable pivot is left.
 */
function inverse(matrix: number[][]): number[][] | null {
  const n = matrix.length;
  const a = matrix.map((row, i) => [...row, ...Array.from({ length: n }, (_, j) => (i === j ? 1 : 0))]);
  for (let col = 0; col < n; col++) {
    let pivot = col;
    // Taking the largest entry as pivot avoids dividing by a zero on the diagonal and limits
    // rounding error.
    for (let row = col + 1; row < n; row++) if (Math.abs(a[row][col]) > Math.abs(a[pivot][col])) pivot = row;
    if (Math.abs(a[pivot][col]) < 1e-300) return null;
    [a[pivot], a[col]] = [a[col], a[pivot]];
    // Saved first because the loop overwrites a[col][col] with 1, and the later entries of the row
    // still need the old divisor. `factor` below is saved for the same reason.
    const lead = a[col][col];
    for (let k = 0; k < 2 * n; k++) a[col][k] /= lead;
    for (let row = 0; row < n; row++) {
      if (row === col) continue;
      const factor = a[row][col];
      if (factor !== 0) for (let k = 0; k < 2 * n; k++) a[row][k] -= factor * a[col][k];
    }
  }
  return a.map((row) => row.slice(n));
}

const probability = (p: number) => p > 0 && p < 1;

export const STATISTICS_FUNCTIONS: Record<string, Fn> = {
  "CHISQ.DIST": (args, ctx) => {
    const values = readNumbers(args.slice(0, 2), ctx, [undefined, undefined]);
    if (isCellError(values)) return values;
    const cumulative = toBoolean(single(args[2], ctx));
    if (isCellError(cumulative)) return cumulative;
    const [x, k] = values;
    const df = Math.trunc(k);
    if (x < 0 || df < 1) return NUM;
    if (cumulative) return gammaP(df / 2, x / 2);
    // The logarithm of 0 is not finite, so the density at 0 is given directly: 0.5 for two degrees
    // of freedom, unbounded for one, and 0 above that.
    if (x === 0) return df === 2 ? 0.5 : df === 1 ? NUM : 0;
    // The density is built as a logarithm because the power and the gamma function can overflow
    // separately even where their quotient is small.
    return Math.exp((df / 2 - 1) * Math.log(x) - x / 2 - (df / 2) * Math.LN2 - logGamma(df / 2));
  },
  "CHISQ.DIST.RT": numeric([undefined, undefined], ([x, k]) =>
    x < 0 || Math.trunc(k) < 1 ? NUM : gammaQ(Math.trunc(k) / 2, x / 2),
  ),
  CHIDIST: numeric([undefined, undefined], ([x, k]) =>
    x < 0 || Math.trunc(k) < 1 ? NUM : gammaQ(Math.trunc(k) / 2, x / 2),
  ),
  "CHISQ.TEST": chiTest,
  CHITEST: chiTest,
  "F.DIST": (args, ctx) => {
    const values = readNumbers(args.slice(0, 3), ctx, [undefined, undefined, undefined]);
    if (isCellError(values)) return values;
    const cumulative = toBoolean(single(args[3], ctx));
    if (isCellError(cumulative)) return cumulative;
    const [x, a, b] = values;
    const d1 = Math.trunc(a);
    const d2 = Math.trunc(b);
    if (x < 0 || d1 < 1 || d2 < 1) return NUM;
    if (cumulative) return fLeft(x, d1, d2);
    // At 0 the density is 1 for d1 = 2, unbounded for d1 = 1 and 0 for larger d1; the logarithms
    // below could not show this.
    if (x === 0) return d1 === 2 ? 1 : d1 < 2 ? NUM : 0;
    const log =
      0.5 * (d1 * Math.log(d1 * x) + d2 * Math.log(d2) - (d1 + d2) * Math.log(d1 * x + d2)) -
      Math.log(x) -
      (logGamma(d1 / 2) + logGamma(d2 / 2) - logGamma((d1 + d2) / 2));
    return Math.exp(log);
  },
  "F.DIST.RT": numeric([undefined, undefined, undefined], ([x, a, b]) =>
    x < 0 || Math.trunc(a) < 1 || Math.trunc(b) < 1 ? NUM : fRight(x, Math.trunc(a), Math.trunc(b)),
  ),
  FDIST: numeric([undefined, undefined, undefined], ([x, a, b]) =>
    x < 0 || Math.trunc(a) < 1 || Math.trunc(b) < 1 ? NUM : fRight(x, Math.trunc(a), Math.trunc(b)),
  ),
  "T.DIST.RT": numeric([undefined, undefined], ([x, df]) => (Math.trunc(df) < 1 ? DIV0 : tRight(x, Math.trunc(df)))),
  "T.DIST.2T": numeric([undefined, undefined], ([x, df]) =>
    x < 0 || Math.trunc(df) < 1 ? NUM : 2 * tRight(x, Math.trunc(df)),
  ),
  TDIST: numeric([undefined, undefined, undefined], ([x, df, tails]) => {
    const n = Math.trunc(df);
    const t = Math.trunc(tails);
    // A negative x is refused, so the tail is at most 0.5 and multiplying it by one or two stays
    // within 1.
    if (x < 0 || n < 1 || (t !== 1 && t !== 2)) return NUM;
    return t * tRight(x, n);
  }),
  "T.INV.2T": numeric([undefined, undefined], ([p, df]) =>
    p <= 0 || p > 1 || Math.trunc(df) < 1 ? NUM : tTwoTailedInverse(p, Math.trunc(df)),
  ),
  TINV: numeric([undefined, undefined], ([p, df]) =>
    p <= 0 || p > 1 || Math.trunc(df) < 1 ? NUM : tTwoTailedInverse(p, Math.trunc(df)),
  ),
  "CONFIDENCE.T": numeric([undefined, undefined, undefined], ([alpha, sd, size]) => {
    const n = Math.trunc(size);
    if (!probability(alpha) || sd <= 0 || n < 1) return NUM;
    // One value leaves no degrees of freedom. From two up, the result is the half-width of the
    // interval: 25 values use 24 degrees of freedom and divide by 5.
    if (n === 1) return DIV0;
    return (tTwoTailedInverse(alpha, n - 1) * sd) / Math.sqrt(n);
  }),
  ERF: numeric([undefined, Number.NaN], ([a, b]) => (Number.isNaN(b) ? erf(a) : erf(b) - erf(a))),
  "ERF.PRECISE": numeric([undefined], ([x]) => erf(x)),
  GAMMALN: numeric([undefined], ([x]) => (x <= 0 ? NUM : logGamma(x))),
  "GAMMALN.PRECISE": numeric([undefined], ([x]) => (x <= 0 ? NUM : logGamma(x))),
  "T.TEST": tTest,
  TTEST: tTest,
  TREND: (args, ctx) => {
    const known = oneVariable(args, ctx);
    if (!known) return VALUE;
    // A missing or blank fourth argument means the fit has an intercept; a false one forces the
    // line through the origin.
    const withConstant = args[3] !== undefined && args[3] !== null ? toBoolean(single(args[3], ctx)) : true;
    if (isCellError(withConstant)) return withConstant;
    const fit = regression(known.ys, known.xs, false, !withConstant);
    if (isCellError(fit)) return fit;
    // The new x values fall back to the known ones, and then to null, which stands for the places
    // 1, 2, 3 and so on. The result takes the shape of whichever was used, or that of the y values
    // for null.
    const targets = args[2] !== undefined && args[2] !== null ? args[2] : (args[1] ?? null);
    const xs = targets === null ? known.xs : valuesOf(targets, ctx);
    const [rows, cols] = targets === null ? shapeOf(args[0]) : shapeOf(targets);
    const out: CellValue[][] = [];
    for (let r = 0; r < rows; r++) {
      const line: CellValue[] = [];
      for (let c = 0; c < cols; c++) {
        // The values are flattened row by row, so row 1, column 2 of a three-column range is at 1
        // * 3 + 2 = 5.
        const x = xs[r * cols + c];
        line.push(typeof x === "number" ? fit.intercept + fit.slope * x : VALUE);
      }
      out.push(line);
    }
    return out.length === 1 && out[0].length === 1 ? out[0][0] : ctx.array(out);
  },
  LOGEST: (args, ctx) => {
    const known = oneVariable(args, ctx);
    if (!known || args.length > 2) return VALUE;
    const fit = regression(known.ys, known.xs, true);
    if (isCellError(fit)) return fit;
    // The line fitted to ln y is turned back into y = b * m^x by raising e to both coefficients, m
    // first. For y = 2, 4, 8 the result is 2 and 1.
    return ctx.array([[Math.exp(fit.slope), Math.exp(fit.intercept)]]);
  },
  PROB: (args, ctx) => {
    const bounds = readNumbers(args.slice(2), ctx, [undefined, Number.NaN]);
    if (isCellError(bounds)) return bounds;
    const [low] = bounds;
    // NaN marks a missing upper bound, and the lower one then serves as both, so just the x equal
    // to it counts.
    const high = Number.isNaN(bounds[1]) ? low : bounds[1];
    const xs = valuesOf(args[0], ctx);
    const ps = valuesOf(args[1], ctx);
    if (xs.length !== ps.length) return NA;
    let total = 0;
    let inside = 0;
    for (let i = 0; i < xs.length; i++) {
      const x = xs[i];
      const p = ps[i];
      if (isCellError(x)) return x;
      if (isCellError(p)) return p;
      if (typeof p !== "number" || typeof x !== "number") continue;
      if (p < 0 || p > 1) return NUM;
      total += p;
      if (x >= low && x <= high) inside += p;
    }
    // Rounding means ten times 0.1 does not add up to exactly 1, so a small difference is allowed.
    return Math.abs(total - 1) > 1e-7 ? NUM : inside;
  },
  MODE: MODE(false),
  "MODE.SNGL": MODE(false),
  "MODE.MULT": MODE(true),
  IFS: (args, ctx) => {
    if (args.length < 2 || args.length % 2 === 1) return VALUE;
    for (let i = 0; i < args.length; i += 2) {
      const test = toBoolean(single(args[i], ctx));
      if (isCellError(test)) return test;
      // The first true condition ends the search, so an error in a later condition has no effect.
      // A blank result is shown as 0.
      if (test) return single(args[i + 1], ctx) ?? 0;
    }
    return NA;
  },
  SWITCH: (args, ctx) => {
    if (args.length < 3) return VALUE;
    const value = single(args[0], ctx);
    if (isCellError(value)) return value;
    let i = 1;
    // Walks the candidate and result pairs and stops with i on a leftover last argument, the
    // default. With four arguments i ends at 3, which is the default; with three it also ends at
    // 3, past the end, giving NA.
    for (; i + 1 < args.length; i += 2) {
      const candidate = single(args[i], ctx);
      if (isCellError(candidate)) return candidate;
      // The types must agree, so the text "1" does not match the number 1. Texts are compared
      // without regard to case.
      if (candidate !== null && typeof candidate === typeof value) {
        const same =
          typeof value === "string" ? value.toLowerCase() === String(candidate).toLowerCase() : value === candidate;
        if (same) return single(args[i + 1], ctx) ?? 0;
      }
    }
    return i < args.length ? (single(args[i], ctx) ?? 0) : NA;
  },
  "ISO.CEILING": numeric([undefined, 1], ([x, significance]) => {
    // The sign of the step is ignored and rounding goes upwards: -4.3 with step 2 gives
    // ceil(-2.15) * 2 = -4.
    const step = Math.abs(significance);
    return step === 0 || x === 0 ? 0 : Math.ceil(x / step) * step;
  }),
  JIS: (args, ctx) => {
    const value = toText(single(args[0], ctx));
    return isCellError(value) ? value : fullWidth(value);
  },
  MINVERSE: (args, ctx) => {
    const range = args[0];
    const rows = isRange(range) ? rangeRows(range, ctx) : [[range]];
    const n = rows.length;
    // Comparing every row's length with the number of rows ensures the matrix is square, which
    // inverse relies on.
    if (rows.some((row) => row.length !== n)) return VALUE;
    const matrix: number[][] = [];
    for (const row of rows) {
      const line: number[] = [];
      for (const value of row) {
        if (isCellError(value)) return value;
        if (typeof value !== "number") return VALUE;
        line.push(value);
      }
      matrix.push(line);
    }
    const result = inverse(matrix);
    if (!result) return NUM;
    return n === 1 ? result[0][0] : ctx.array(result);
  },
};
