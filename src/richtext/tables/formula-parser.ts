// One pass over a formula's tokens: every grammar rule returns the value of what it read. Cell reads are
// yielded to the caller, which answers each with the cell's value; so a chain of cells naming each other is
// followed on the caller's explicit stack, never on the call stack.
import { compareTableFormulaValues, evaluateTableFormulaFunction } from "./formula-functions";
import type { TableFormulaToken } from "./formula-tokenizer";
import { formulaError, isFormulaRange, type TableFormulaValue, toFormulaNumber, toFormulaText } from "./formula-values";

export interface TableFormulaAddress {
  readonly columnIndex: number;
  readonly rowIndex: number;
}

/** A request for the value of one cell, or of every cell of a rectangle. */
export type TableFormulaRead =
  | { readonly kind: "cell"; readonly address: TableFormulaAddress }
  | { readonly kind: "range"; readonly from: TableFormulaAddress; readonly to: TableFormulaAddress };

export type TableFormulaSteps = Generator<TableFormulaRead, TableFormulaValue, TableFormulaValue>;

const MAX_COLUMNS = 16_384;
const MAX_ROWS = 1_048_576;
const REFERENCE = /^\$?([A-Z]{1,3})\$?([1-9][0-9]{0,6})$/;
const COMPARISONS = new Set(["=", "==", "<>", "!=", "<", "<=", ">", ">="]);

/** "B3" → column 1, row 2; null when the text is not an A1 reference. */
export function readTableFormulaReference(text: string): TableFormulaAddress | null {
  const match = REFERENCE.exec(text.toUpperCase());
  if (!match) return null;
  let column = 0;
  for (const letter of match[1]) column = column * 26 + (letter.charCodeAt(0) - 64);
  const row = Number(match[2]);
  if (column > MAX_COLUMNS || row > MAX_ROWS) return null;
  return { columnIndex: column - 1, rowIndex: row - 1 };
}

function arithmetic(left: TableFormulaValue, right: TableFormulaValue, operator: string): TableFormulaValue {
  const a = toFormulaNumber(left);
  if (typeof a !== "number") return a;
  const b = toFormulaNumber(right);
  if (typeof b !== "number") return b;
  let result: number;
  if (operator === "+") result = a + b;
  else if (operator === "-") result = a - b;
  else if (operator === "*") result = a * b;
  else if (operator === "/") {
    if (b === 0) return formulaError("#DIV/0!");
    result = a / b;
  } else result = a ** b;
  return Number.isFinite(result) ? result : formulaError("#VALUE!");
}

function concatenate(left: TableFormulaValue, right: TableFormulaValue): TableFormulaValue {
  const a = toFormulaText(left);
  if (typeof a !== "string") return a;
  const b = toFormulaText(right);
  return typeof b === "string" ? a + b : b;
}

export class TableFormulaParser {
  private position = 0;

  constructor(private readonly tokens: readonly TableFormulaToken[]) {}

  private peek(): TableFormulaToken {
    return this.tokens[Math.min(this.position, this.tokens.length - 1)];
  }

  private next(): TableFormulaToken {
    const token = this.peek();
    if (token.kind !== "eof") this.position += 1;
    return token;
  }

  private isOperator(values: ReadonlySet<string> | string): boolean {
    const token = this.peek();
    if (token.kind !== "operator") return false;
    return typeof values === "string" ? token.value === values : values.has(token.value);
  }

  /** The formula's value: the whole token list must be read, and a range is no result. */
  *parse(): TableFormulaSteps {
    const value = yield* this.comparison();
    if (this.peek().kind !== "eof" || isFormulaRange(value)) return formulaError("#VALUE!");
    return value;
  }

  private *comparison(): TableFormulaSteps {
    let left = yield* this.concatenation();
    while (this.isOperator(COMPARISONS)) {
      const operator = this.next().value;
      const right = yield* this.concatenation();
      left = compareTableFormulaValues(left, right, operator);
    }
    return left;
  }

  private *concatenation(): TableFormulaSteps {
    let left = yield* this.additive();
    while (this.isOperator("&")) {
      this.next();
      left = concatenate(left, yield* this.additive());
    }
    return left;
  }

  private *additive(): TableFormulaSteps {
    let left = yield* this.multiplicative();
    while (this.isOperator("+") || this.isOperator("-")) {
      const operator = this.next().value;
      left = arithmetic(left, yield* this.multiplicative(), operator);
    }
    return left;
  }

  private *multiplicative(): TableFormulaSteps {
    let left = yield* this.power();
    while (this.isOperator("*") || this.isOperator("/")) {
      const operator = this.next().value;
      left = arithmetic(left, yield* this.power(), operator);
    }
    return left;
  }

  private *power(): TableFormulaSteps {
    const base = yield* this.prefix();
    if (!this.isOperator("^")) return base;
    this.next();
    return arithmetic(base, yield* this.power(), "^");
  }

  private *prefix(): TableFormulaSteps {
    const signs: string[] = [];
    while (this.isOperator("+") || this.isOperator("-")) signs.push(this.next().value);
    let value = yield* this.postfix();
    for (let index = signs.length - 1; index >= 0; index -= 1) {
      const number = toFormulaNumber(value);
      value = typeof number === "number" && signs[index] === "-" ? -number : number;
    }
    return value;
  }

  private *postfix(): TableFormulaSteps {
    let value = yield* this.primary();
    while (this.isOperator("%")) {
      this.next();
      const number = toFormulaNumber(value);
      value = typeof number === "number" ? number / 100 : number;
    }
    return value;
  }

  private *primary(): TableFormulaSteps {
    const token = this.peek();
    if (token.kind === "number") {
      this.next();
      return Number(token.value);
    }
    if (token.kind === "string") {
      this.next();
      return token.value;
    }
    if (token.kind === "leftParen") {
      this.next();
      const value = yield* this.comparison();
      if (this.peek().kind !== "rightParen") return formulaError("#VALUE!");
      this.next();
      return value;
    }
    if (token.kind !== "identifier") {
      this.next();
      return formulaError("#VALUE!");
    }
    this.next();
    if (this.peek().kind === "leftParen") return yield* this.call(token.value.toUpperCase());
    const name = token.value.toUpperCase();
    if (name === "TRUE") return true;
    if (name === "FALSE") return false;
    const from = readTableFormulaReference(name);
    if (!from) return formulaError("#NAME?");
    if (this.peek().kind !== "colon") return yield { kind: "cell", address: from };
    this.next();
    const end = this.peek();
    if (end.kind !== "identifier") return formulaError("#REF!");
    this.next();
    const to = readTableFormulaReference(end.value);
    if (!to) return formulaError("#REF!");
    return yield { kind: "range", from, to };
  }

  private *call(name: string): TableFormulaSteps {
    this.next();
    const args: TableFormulaValue[] = [];
    if (this.peek().kind === "rightParen") {
      this.next();
      return evaluateTableFormulaFunction(name, args);
    }
    for (;;) {
      args.push(yield* this.comparison());
      const separator = this.peek();
      if (separator.kind === "comma") {
        this.next();
        continue;
      }
      if (separator.kind === "rightParen") {
        this.next();
        return evaluateTableFormulaFunction(name, args);
      }
      return formulaError("#VALUE!");
    }
  }
}
