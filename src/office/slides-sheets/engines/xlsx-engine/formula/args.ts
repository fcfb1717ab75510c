import type { CellError, CellValue } from "../model";
import { isCellError } from "../model";
import type { FunctionContext } from "./functions";
import { type Arg, isRange, toNumber, VALUE } from "./values";

// Reading a function's arguments where single values are wanted.

/** The value of an argument; a one-cell range gives its cell, a larger one #VALUE!. */
export function single(arg: Arg | undefined, ctx: FunctionContext): CellValue {
  if (arg === undefined || arg === null) return null;
  if (!isRange(arg)) return arg;
  return arg.top === arg.bottom && arg.left === arg.right ? ctx.cellValue(arg.sheet, arg.top, arg.left) : VALUE;
}

/** The arguments as numbers; one left out takes its default (undefined: it must be given). */
export function readNumbers(args: Arg[], ctx: FunctionContext, defaults: (number | undefined)[]): number[] | CellError {
  if (args.length > defaults.length) return VALUE;
  const out: number[] = [];
  for (let i = 0; i < defaults.length; i++) {
    const arg = args[i];
    if (arg === undefined || arg === null) {
      const fallback = defaults[i];
      if (fallback === undefined) return VALUE;
      out.push(fallback);
      continue;
    }
    const value = toNumber(single(arg, ctx));
    if (isCellError(value)) return value;
    out.push(value);
  }
  return out;
}
