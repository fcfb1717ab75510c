import { type CellValue, isCellError } from "../model";
import type { FormulaNode } from "./ast";
import { DATE_ARGUMENTS, DATE_RESULTS } from "./dates";
import { FUNCTIONS } from "./function-table";
import type { FunctionContext } from "./functions";
import type { Arg, RangeValue } from "./values";

// Formulas over numbers compiled to a flat list of instructions run by one loop. A whole recalculation is mostly
// such formulas, and walking each tree node by node, through calls over values of any kind, was most of its time.
// A program computes only what it can be sure of: where it meets anything but a finite number (a text, an error,
// a truth value, a division by zero) it gives up and the tree evaluator computes the formula, so each result is the
// tree's to the bit. A workbook's programs lie one after another in one list, in the order they were first run: a
// whole recalculation reads it front to back instead of reaching for a list of each formula's own.

enum Op {
  /** consts[k] */
  Const,
  /** A cell's number, an empty cell as 0: sheet slot, row, col. */
  Load,
  /** A cell's number, nothing else: sheet slot, row, col. */
  LoadNumber,
  Negate,
  Percent,
  Add,
  Subtract,
  Multiply,
  Divide,
  Power,
  Less,
  Greater,
  LessOrEqual,
  GreaterOrEqual,
  Equal,
  NotEqual,
  /** Pops the test; jumps to the target when it is 0. */
  JumpIfZero,
  Jump,
  /** Pushes an aggregate's total and count. */
  Begin,
  /** Pops a value into the aggregate below it: kind. */
  Fold,
  /** A cell's number into the aggregate, its text, truth value or emptiness skipped: kind, sheet slot, row, col. */
  FoldCell,
  /** A range's numbers into the aggregate: kind, sheet slot, top, left, bottom, right. */
  FoldRange,
  /** The aggregate's result in place of its total and count: kind. */
  End,
  /** functions[k] called with the top n numbers: k, n. */
  Call,
  Return,
}

enum Kind {
  Sum,
  Average,
  Min,
  Max,
}

const AGGREGATES: Record<string, Kind> = { SUM: Kind.Sum, AVERAGE: Kind.Average, MIN: Kind.Min, MAX: Kind.Max };

/**
 * Functions of numbers alone, whose result is the same whether an argument is a number or a cell holding it; they
 * are called as the tree calls them, with the numbers.
 */
const NUMERIC = new Set(
  (
    "ABS INT SQRT ROUND ROUNDUP ROUNDDOWN MOD POWER SIGN TRUNC EXP LN LOG LOG10 PI SIN COS TAN ASIN ACOS ATAN " +
    "ATAN2 SINH COSH TANH DEGREES RADIANS EVEN ODD"
  ).split(" "),
);

type Fn = (args: Arg[], ctx: FunctionContext) => Arg;

/** Values a program holds at once, at most: formulas nested deeper are left to the tree. */
const STACK_SIZE = 256;

/** Thrown where the formula uses what a program does not compute: one error, so no throw gathers a stack. */
const UNSUPPORTED = new Error("the formula is left to the tree");

/** A workbook's programs: their instructions, numbers, functions and sheet names, each list shared by all. */
export class ProgramBook {
  code = new Int32Array(1024);
  length = 0;
  readonly consts: number[] = [];
  readonly functions: Fn[] = [];
  readonly sheets: string[] = [];
  // What the formula being compiled holds at once, now and at most.
  #depth = 0;
  #deepest = 0;

  /** Compiles the formula and gives where its program starts, or -1 when it uses anything a program does not compute. */
  add(node: FormulaNode): number {
    const start = this.length;
    const constsBefore = this.consts.length;
    this.#depth = 0;
    this.#deepest = 0;
    try {
      this.#number(node);
      if (this.#deepest > STACK_SIZE) throw UNSUPPORTED;
      this.#emit(Op.Return);
      return start;
    } catch (error) {
      if (error !== UNSUPPORTED) throw error;
      this.length = start;
      this.consts.length = constsBefore;
      return -1;
    }
  }

  #emit(word: number): void {
    if (this.length === this.code.length) {
      const grown = new Int32Array(this.code.length * 2);
      grown.set(this.code);
      this.code = grown;
    }
    this.code[this.length++] = word;
  }

  #push(): void {
    if (++this.#depth > this.#deepest) this.#deepest = this.#depth;
  }

  #slotOf(sheet: string | null): number {
    if (sheet === null) return -1;
    const at = this.sheets.indexOf(sheet);
    return at >= 0 ? at : this.sheets.push(sheet) - 1;
  }

  #place(ref: Extract<FormulaNode, { type: "ref" }>): void {
    this.#emit(this.#slotOf(ref.sheet));
    this.#emit(ref.row);
    this.#emit(ref.col);
  }

  #cell(op: Op, ref: Extract<FormulaNode, { type: "ref" }>): void {
    this.#emit(op);
    this.#place(ref);
    this.#push();
  }

  /** A value read as a number is read: arithmetic, tests and the results of IF, where an empty cell counts 0. */
  #number(at: FormulaNode): void {
    switch (at.type) {
      case "number":
        this.#emit(Op.Const);
        this.#emit(this.consts.push(at.value) - 1);
        this.#push();
        return;
      case "ref":
        this.#cell(Op.Load, at);
        return;
      case "unary":
        this.#number(at.arg);
        if (at.op === "-") this.#emit(Op.Negate);
        return;
      case "percent":
        this.#number(at.arg);
        this.#emit(Op.Percent);
        return;
      case "binary": {
        const op = ARITHMETIC[at.op];
        if (op === undefined) throw UNSUPPORTED;
        this.#number(at.left);
        this.#number(at.right);
        this.#emit(op);
        this.#depth--;
        return;
      }
      case "call":
        this.#call(at);
        return;
      default:
        throw UNSUPPORTED;
    }
  }

  #call(at: Extract<FormulaNode, { type: "call" }>): void {
    const { name, args } = at;
    if (name === "IF") {
      if (args.length !== 3) throw UNSUPPORTED;
      this.#test(args[0]);
      this.#emit(Op.JumpIfZero);
      this.#emit(0);
      this.#depth--;
      const toElse = this.length - 1;
      this.#number(args[1]);
      this.#depth--;
      this.#emit(Op.Jump);
      this.#emit(0);
      const toEnd = this.length - 1;
      this.code[toElse] = this.length;
      this.#number(args[2]);
      this.code[toEnd] = this.length;
      return;
    }
    if (name === "IFERROR") {
      // A number is its own result: the fallback is never read, but it must be a value the call may be given.
      if (args.length !== 2 || !isPlainValue(args[1])) throw UNSUPPORTED;
      if (args[0].type === "ref") this.#cell(Op.LoadNumber, args[0]);
      else this.#number(args[0]);
      return;
    }
    const kind = AGGREGATES[name];
    if (kind !== undefined && FUNCTIONS[name]) {
      if (args.length === 0) throw UNSUPPORTED;
      this.#emit(Op.Begin);
      this.#push();
      this.#push();
      for (const given of args) {
        if (given.type === "ref") {
          this.#emit(Op.FoldCell);
          this.#emit(kind);
          this.#place(given);
        } else if (given.type === "range") {
          this.#emit(Op.FoldRange);
          this.#emit(kind);
          this.#emit(this.#slotOf(given.sheet));
          this.#emit(given.top);
          this.#emit(given.left);
          this.#emit(given.bottom);
          this.#emit(given.right);
        } else {
          this.#number(given);
          this.#emit(Op.Fold);
          this.#emit(kind);
          this.#depth--;
        }
      }
      this.#emit(Op.End);
      this.#emit(kind);
      this.#depth--;
      return;
    }
    const fn = FUNCTIONS[name];
    if (!NUMERIC.has(name) || !fn || name in DATE_ARGUMENTS || DATE_RESULTS.has(name)) throw UNSUPPORTED;
    for (const given of args) {
      if (given.type === "ref") this.#cell(Op.LoadNumber, given);
      else this.#number(given);
    }
    let slot = this.functions.indexOf(fn);
    if (slot < 0) slot = this.functions.push(fn) - 1;
    this.#emit(Op.Call);
    this.#emit(slot);
    this.#emit(args.length);
    this.#depth -= args.length;
    this.#push();
  }

  /** IF's test: a comparison of two numbers, or a number (true unless 0). */
  #test(at: FormulaNode): void {
    const op = at.type === "binary" ? COMPARISON[at.op] : undefined;
    if (at.type !== "binary" || op === undefined) {
      this.#number(at);
      return;
    }
    this.#number(at.left);
    this.#number(at.right);
    this.#emit(op);
    this.#depth--;
  }
}

const ARITHMETIC: Record<string, Op> = {
  "+": Op.Add,
  "-": Op.Subtract,
  "*": Op.Multiply,
  "/": Op.Divide,
  "^": Op.Power,
};

const COMPARISON: Record<string, Op> = {
  "<": Op.Less,
  ">": Op.Greater,
  "<=": Op.LessOrEqual,
  ">=": Op.GreaterOrEqual,
  "=": Op.Equal,
  "<>": Op.NotEqual,
};

/** A literal or a reference: what a call can be handed without anything evaluated. */
const isPlainValue = (node: FormulaNode): boolean =>
  node.type === "number" ||
  node.type === "string" ||
  node.type === "bool" ||
  node.type === "error" ||
  node.type === "ref" ||
  node.type === "range";

const stack = new Float64Array(STACK_SIZE);

// A range's numbers are folded by a visitor that keeps its aggregate here: folds never nest inside a visit.
let foldKind: Kind = Kind.Sum;
let foldTotal = 0;
let foldCount = 0;
let foldFailed = false;
function foldVisit(value: CellValue): void {
  if (typeof value === "number") {
    foldTotal = fold(foldKind, foldTotal, foldCount, value);
    foldCount++;
  } else if (isCellError(value)) foldFailed = true;
}
/** Cells of a range read in place; a larger one is visited by the workbook, which skips a sparse sheet's gaps. */
const NEAR_RANGE = 4096;
const scratch: RangeValue = { kind: "range", sheet: 0, top: 0, left: 0, bottom: 0, right: 0 };

/** The aggregate's total after one more number, as the reductions shared by the function library take them. */
function fold(kind: Kind, total: number, count: number, value: number): number {
  switch (kind) {
    case Kind.Min:
      return count === 0 || value < total ? value : total;
    case Kind.Max:
      return count === 0 || value > total ? value : total;
    default:
      return total + value;
  }
}

/** The program's result for a formula of the given sheet, or undefined where the tree must compute it. */
export function runProgram(book: ProgramBook, start: number, sheet: number, ctx: FunctionContext): number | undefined {
  const { code, consts } = book;
  let top = -1;
  let pc = start;
  for (;;) {
    switch (code[pc] as Op) {
      case Op.Return:
        return stack[0];
      case Op.Const:
        stack[++top] = consts[code[pc + 1]];
        pc += 2;
        break;
      case Op.Load:
      case Op.LoadNumber: {
        const target = sheetOf(book, code[pc + 1], sheet, ctx);
        if (target < 0) return undefined;
        const value = ctx.cellValue(target, code[pc + 2], code[pc + 3]);
        if (typeof value === "number") stack[++top] = value;
        else if (value === null && code[pc] === Op.Load) stack[++top] = 0;
        else return undefined;
        pc += 4;
        break;
      }
      case Op.Negate:
        stack[top] = -stack[top];
        pc++;
        break;
      case Op.Percent:
        stack[top] = stack[top] / 100;
        pc++;
        break;
      case Op.Add:
      case Op.Subtract:
      case Op.Multiply:
      case Op.Divide:
      case Op.Power: {
        const right = stack[top--];
        const left = stack[top];
        const op = code[pc];
        let result: number;
        if (op === Op.Add) result = left + right;
        else if (op === Op.Subtract) result = left - right;
        else if (op === Op.Multiply) result = left * right;
        else if (op === Op.Divide) {
          if (right === 0) return undefined;
          result = left / right;
        } else result = left ** right;
        if (!Number.isFinite(result)) return undefined;
        stack[top] = result;
        pc++;
        break;
      }
      case Op.Less:
        top--;
        stack[top] = stack[top] < stack[top + 1] ? 1 : 0;
        pc++;
        break;
      case Op.Greater:
        top--;
        stack[top] = stack[top] > stack[top + 1] ? 1 : 0;
        pc++;
        break;
      case Op.LessOrEqual:
        top--;
        stack[top] = stack[top] <= stack[top + 1] ? 1 : 0;
        pc++;
        break;
      case Op.GreaterOrEqual:
        top--;
        stack[top] = stack[top] >= stack[top + 1] ? 1 : 0;
        pc++;
        break;
      case Op.Equal:
        top--;
        stack[top] = stack[top] === stack[top + 1] ? 1 : 0;
        pc++;
        break;
      case Op.NotEqual:
        top--;
        stack[top] = stack[top] !== stack[top + 1] ? 1 : 0;
        pc++;
        break;
      case Op.JumpIfZero:
        pc = stack[top--] === 0 ? code[pc + 1] : pc + 2;
        break;
      case Op.Jump:
        pc = code[pc + 1];
        break;
      case Op.Begin:
        stack[++top] = 0;
        stack[++top] = 0;
        pc++;
        break;
      case Op.Fold: {
        const value = stack[top--];
        stack[top - 1] = fold(code[pc + 1], stack[top - 1], stack[top], value);
        stack[top]++;
        pc += 2;
        break;
      }
      case Op.FoldCell: {
        const target = sheetOf(book, code[pc + 2], sheet, ctx);
        if (target < 0) return undefined;
        const value = ctx.cellValue(target, code[pc + 3], code[pc + 4]);
        if (typeof value === "number") {
          stack[top - 1] = fold(code[pc + 1], stack[top - 1], stack[top], value);
          stack[top]++;
        } else if (isCellError(value)) return undefined;
        pc += 5;
        break;
      }
      case Op.FoldRange: {
        const target = sheetOf(book, code[pc + 2], sheet, ctx);
        if (target < 0) return undefined;
        scratch.sheet = target;
        scratch.top = code[pc + 3];
        scratch.left = code[pc + 4];
        scratch.bottom = code[pc + 5];
        scratch.right = code[pc + 6];
        const kind: Kind = code[pc + 1];
        const used = ctx.usedPart(scratch);
        if ((used.bottom - used.top + 1) * (used.right - used.left + 1) <= NEAR_RANGE) {
          // Read in place, row by row as every visit of a range goes.
          let total = stack[top - 1];
          let count = stack[top];
          for (let row = used.top; row <= used.bottom; row++)
            for (let col = used.left; col <= used.right; col++) {
              const value = ctx.cellValue(target, row, col);
              if (typeof value === "number") total = fold(kind, total, count++, value);
              else if (isCellError(value)) return undefined;
            }
          stack[top - 1] = total;
          stack[top] = count;
        } else {
          foldKind = kind;
          foldTotal = stack[top - 1];
          foldCount = stack[top];
          foldFailed = false;
          ctx.eachCell(scratch, foldVisit);
          if (foldFailed) return undefined;
          stack[top - 1] = foldTotal;
          stack[top] = foldCount;
        }
        pc += 7;
        break;
      }
      case Op.End: {
        const count = stack[top--];
        const total = stack[top];
        const kind = code[pc + 1];
        if (kind === Kind.Average) {
          if (count === 0) return undefined;
          stack[top] = total / count;
        } else if (count === 0) stack[top] = 0;
        else if (!Number.isFinite(total)) return undefined;
        pc += 2;
        break;
      }
      case Op.Call: {
        const count = code[pc + 2];
        const args: Arg[] = new Array(count);
        top -= count;
        for (let i = 0; i < count; i++) args[i] = stack[top + 1 + i];
        const result = book.functions[code[pc + 1]](args, ctx);
        if (typeof result !== "number" || !Number.isFinite(result)) return undefined;
        stack[++top] = result;
        pc += 3;
        break;
      }
    }
  }
}

function sheetOf(program: ProgramBook, slot: number, sheet: number, ctx: FunctionContext): number {
  return slot < 0 ? sheet : ctx.sheetIndex(program.sheets[slot]);
}
