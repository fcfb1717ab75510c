import { XLSX_ERROR_VALUES, XLSX_MAX_COLUMNS, XLSX_MAX_ROWS } from "../../constants";
import { columnIndex, columnName } from "../a1";
import { filePrefix } from "./catalogue";

// Splitting formula text into tokens. References keep their source span so a
// shared formula can be moved to another cell by rewriting only them.

interface RefPart {
  row: number | null;
  col: number | null;
  absRow: boolean;
  absCol: boolean;
}

export type Token =
  | { kind: "number"; value: number; start: number; end: number }
  | { kind: "string"; value: string; start: number; end: number }
  | { kind: "error"; value: string; start: number; end: number }
  | { kind: "ref"; sheet: string | null; first: RefPart; second: RefPart | null; start: number; end: number }
  | { kind: "word"; value: string; start: number; end: number }
  /** A table reference: the table's name (null for the table the cell is in) and what its brackets hold. */
  | { kind: "struct"; table: string | null; spec: string; start: number; end: number }
  | { kind: "op"; value: string; start: number; end: number };

const SHEET_QUOTED = /'((?:[^']|'')+)'!/y;
const SHEET_PLAIN = /([A-Za-z_\u00C0-\uFFFF][\w.\u00C0-\uFFFF]*)!/y;
const CELL = /(\$?)([A-Za-z]{1,3})(\$?)(\d{1,7})(?![\w([])/y;
const COLUMNS = /(\$?)([A-Za-z]{1,3}):(\$?)([A-Za-z]{1,3})(?![\w(])/y;
const ROWS = /(\$?)(\d{1,7}):(\$?)(\d{1,7})(?![\w(])/y;
const NUMBER = /(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/y;
const WORD = /[A-Za-z_\\\u00C0-\uFFFF][\w.\u00C0-\uFFFF]*/y;
const OPERATORS = [
  "<=",
  ">=",
  "<>",
  "+",
  "-",
  "*",
  "/",
  "^",
  "&",
  "=",
  "<",
  ">",
  "%",
  "(",
  ")",
  "{",
  "}",
  ",",
  ";",
  ":",
  "{",
  "}",
];

export class FormulaSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormulaSyntaxError";
  }
}

function sticky(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(text);
}

function cellPart(match: RegExpExecArray, offset: number): RefPart | null {
  const col = columnIndex(match[offset + 1]);
  const row = Number(match[offset + 3]) - 1;
  if (col < 0 || row < 0 || row >= XLSX_MAX_ROWS) return null;
  return { col, row, absCol: match[offset] === "$", absRow: match[offset + 2] === "$" };
}

/** A reference at `at` (with its sheet prefix), or null. */
function readRef(text: string, at: number): Token | null {
  let sheet: string | null = null;
  let pos = at;
  const quoted = sticky(SHEET_QUOTED, text, pos);
  const plain = quoted ? null : sticky(SHEET_PLAIN, text, pos);
  if (quoted) {
    sheet = quoted[1].replace(/''/g, "'");
    pos += quoted[0].length;
  } else if (plain) {
    sheet = plain[1];
    pos += plain[0].length;
  }
  const cell = sticky(CELL, text, pos);
  if (cell) {
    const first = cellPart(cell, 1);
    if (!first) return null;
    let end = pos + cell[0].length;
    let second: RefPart | null = null;
    if (text[end] === ":") {
      const next = sticky(CELL, text, end + 1);
      const nextPart = next && cellPart(next, 1);
      if (next && nextPart) {
        second = nextPart;
        end += 1 + next[0].length;
      }
    }
    return { kind: "ref", sheet, first, second, start: at, end };
  }
  const cols = sticky(COLUMNS, text, pos);
  if (cols) {
    const a = columnIndex(cols[2]);
    const b = columnIndex(cols[4]);
    if (a >= 0 && b >= 0) {
      return {
        kind: "ref",
        sheet,
        first: { row: null, col: a, absCol: cols[1] === "$", absRow: false },
        second: { row: null, col: b, absCol: cols[3] === "$", absRow: false },
        start: at,
        end: pos + cols[0].length,
      };
    }
  }
  const rows = sticky(ROWS, text, pos);
  if (rows) {
    const a = Number(rows[2]) - 1;
    const b = Number(rows[4]) - 1;
    if (a >= 0 && b >= 0 && a < XLSX_MAX_ROWS && b < XLSX_MAX_ROWS) {
      return {
        kind: "ref",
        sheet,
        first: { row: a, col: null, absRow: rows[1] === "$", absCol: false },
        second: { row: b, col: null, absRow: rows[3] === "$", absCol: false },
        start: at,
        end: pos + rows[0].length,
      };
    }
  }
  return null;
}

/** The end of the bracketed part starting at `at` (just past its closing bracket); "'" escapes the next character. */
function bracketEnd(text: string, at: number): number {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const ch = text[i];
    if (ch === "'") {
      i++;
      continue;
    }
    if (ch === "[") depth++;
    else if (ch === "]" && --depth === 0) return i + 1;
  }
  throw new FormulaSyntaxError("a table reference is not closed");
}

export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  const previousAllowsRowRange = () => {
    const last = tokens[tokens.length - 1];
    return !last || (last.kind === "op" && last.value !== ")");
  };
  while (at < text.length) {
    const ch = text[at];
    if (ch === " " || ch === "\n" || ch === "\r" || ch === "\t") {
      at++;
      continue;
    }
    if (ch === '"') {
      let value = "";
      let pos = at + 1;
      for (;;) {
        if (pos >= text.length) throw new FormulaSyntaxError("a text in the formula is not closed");
        if (text[pos] === '"') {
          if (text[pos + 1] === '"') {
            value += '"';
            pos += 2;
            continue;
          }
          break;
        }
        value += text[pos++];
      }
      tokens.push({ kind: "string", value, start: at, end: pos + 1 });
      at = pos + 1;
      continue;
    }
    if (ch === "#") {
      const upper = text.slice(at, at + 8).toUpperCase();
      const error = XLSX_ERROR_VALUES.find((value) => upper.startsWith(value));
      if (!error) throw new FormulaSyntaxError(`unknown error value at ${at}`);
      tokens.push({ kind: "error", value: error, start: at, end: at + error.length });
      at += error.length;
      continue;
    }
    const isDigit = ch >= "0" && ch <= "9";
    if (ch === "'" || ch === "$" || isDigit || /[A-Za-z_\u00C0-\uFFFF]/.test(ch)) {
      // A row range like 2:4 starts with digits too; only where an operand may stand.
      const ref = !isDigit || previousAllowsRowRange() ? readRef(text, at) : null;
      if (ref && ref.kind === "ref" && !(isDigit && ref.first.col !== null)) {
        tokens.push(ref);
        at = ref.end;
        continue;
      }
    }
    if (isDigit || (ch === "." && text[at + 1] >= "0" && text[at + 1] <= "9")) {
      const match = sticky(NUMBER, text, at)!;
      tokens.push({ kind: "number", value: Number(match[0]), start: at, end: at + match[0].length });
      at += match[0].length;
      continue;
    }
    if (ch === "[") {
      const end = bracketEnd(text, at);
      tokens.push({ kind: "struct", table: null, spec: text.slice(at + 1, end - 1), start: at, end });
      at = end;
      continue;
    }
    const word = sticky(WORD, text, at);
    if (word && text[at + word[0].length] === "[") {
      const end = bracketEnd(text, at + word[0].length);
      tokens.push({
        kind: "struct",
        table: word[0],
        spec: text.slice(at + word[0].length + 1, end - 1),
        start: at,
        end,
      });
      at = end;
      continue;
    }
    if (word) {
      tokens.push({ kind: "word", value: word[0], start: at, end: at + word[0].length });
      at += word[0].length;
      continue;
    }
    const op = OPERATORS.find((candidate) => text.startsWith(candidate, at));
    if (!op) throw new FormulaSyntaxError(`unexpected "${ch}" at ${at}`);
    tokens.push({ kind: "op", value: op, start: at, end: at + op.length });
    at += op.length;
  }
  return tokens;
}

function partText(part: RefPart): string {
  const col = part.col === null ? "" : `${part.absCol ? "$" : ""}${columnName(part.col)}`;
  const row = part.row === null ? "" : `${part.absRow ? "$" : ""}${part.row + 1}`;
  return col + row;
}

function shiftPart(part: RefPart, rows: number, cols: number): RefPart | null {
  const row = part.row === null || part.absRow ? part.row : part.row + rows;
  const col = part.col === null || part.absCol ? part.col : part.col + cols;
  if (row !== null && (row < 0 || row >= XLSX_MAX_ROWS)) return null;
  if (col !== null && (col < 0 || col >= XLSX_MAX_COLUMNS)) return null;
  return { ...part, row, col };
}

/** The formula as written `rows` rows and `cols` columns further on: relative references move. */
export function shiftFormula(text: string, rows: number, cols: number): string {
  if (rows === 0 && cols === 0) return text;
  const tokens = tokenize(text);
  let out = "";
  let at = 0;
  for (const token of tokens) {
    if (token.kind !== "ref") continue;
    out += text.slice(at, token.start);
    const sheetEnd = token.start + (text.slice(token.start, token.end).lastIndexOf("!") + 1);
    const first = shiftPart(token.first, rows, cols);
    const second = token.second && shiftPart(token.second, rows, cols);
    if (!first || (token.second && !second)) out += "#REF!";
    else out += text.slice(token.start, sheetEnd) + partText(first) + (second ? `:${partText(second)}` : "");
    at = token.end;
  }
  return out + text.slice(at);
}

/** The formula with its table references in the file's form: each names its table, "@" reads "#This Row". */
export function qualifyTableReferences(text: string, table: string | null): string {
  if (!text.includes("[")) return text;
  let tokens: Token[];
  try {
    tokens = tokenize(text);
  } catch {
    return text;
  }
  let out = "";
  let at = 0;
  for (const token of tokens) {
    if (token.kind !== "struct") continue;
    const name = token.table ?? table;
    if (name === null) continue;
    let spec = token.spec;
    const row = /^\s*@\s*(.*)$/s.exec(spec);
    if (row) {
      const rest = row[1].trim();
      spec = rest === "" ? "#This Row" : `[#This Row],${rest.startsWith("[") ? rest : `[${rest}]`}`;
    }
    out += `${text.slice(at, token.start)}${name}[${spec}]`;
    at = token.end;
  }
  return out + text.slice(at);
}

/** The text with the word tokens `rename` gives a new text for (null: kept); `call` tells whether "(" follows. */
function rewriteWords(text: string, rename: (word: string, call: boolean) => string | null): string {
  let tokens: Token[];
  try {
    tokens = tokenize(text);
  } catch {
    return text;
  }
  let out = "";
  let at = 0;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (token.kind !== "word") continue;
    const next = tokens[i + 1];
    const renamed = rename(token.value, next?.kind === "op" && next.value === "(");
    if (renamed === null) continue;
    out += text.slice(at, token.start) + renamed;
    at = token.end;
  }
  return out + text.slice(at);
}

const rewriteCalls = (text: string, rename: (name: string) => string | null): string =>
  rewriteWords(text, (word, call) => (call ? rename(word) : null));

/** A typed formula as the file stores it: newer functions take their prefix, the names LET and LAMBDA bind theirs. */
export function formulaForFile(text: string): string {
  const withCalls = rewriteCalls(text, (name) => {
    const prefix = filePrefix(name);
    return prefix ? prefix + name : null;
  });
  const bound = boundNames(withCalls);
  return bound.size === 0
    ? withCalls
    : rewriteWords(withCalls, (word) => (bound.has(word.toUpperCase()) ? `${PARAMETER_PREFIX}${word}` : null));
}

/** A stored formula as the user types it: without the prefixes of newer functions and of bound names. */
export function formulaForInput(text: string): string {
  if (!/_xl(fn|pm)\./i.test(text)) return text;
  const withCalls = rewriteCalls(text, (name) => {
    const bare = name.replace(/^_xlfn\.(_xlws\.)?/i, "");
    return bare === name ? null : bare;
  });
  return rewriteWords(withCalls, (word) => (/^_xlpm\./i.test(word) ? word.slice(PARAMETER_PREFIX.length) : null));
}

/** The prefix a file gives the names LET and LAMBDA bind. */
const PARAMETER_PREFIX = "_xlpm.";

/** The names a formula's LET and LAMBDA calls bind (upper case, without a prefix): each an argument of one word. */
function boundNames(text: string): Set<string> {
  const names = new Set<string>();
  let tokens: Token[];
  try {
    tokens = tokenize(text);
  } catch {
    return names;
  }
  const frames: { binder: "LET" | "LAMBDA" | null; arg: number }[] = [];
  const isOp = (token: Token | undefined, value: string) => token?.kind === "op" && token.value === value;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    // An array's commas part its values, not the call's arguments.
    if (isOp(token, "{")) frames.push({ binder: null, arg: 0 });
    else if (isOp(token, "}")) frames.pop();
    else if (isOp(token, "(")) {
      const before = tokens[i - 1];
      const name = before?.kind === "word" ? before.value.toUpperCase().replace(/^_XLFN\./, "") : "";
      frames.push({ binder: name === "LET" || name === "LAMBDA" ? name : null, arg: 0 });
    } else if (isOp(token, ")")) frames.pop();
    else if (isOp(token, ",") && frames.length > 0) frames[frames.length - 1].arg++;
    else if (token.kind === "word") {
      const frame = frames[frames.length - 1];
      const alone = (isOp(tokens[i - 1], "(") || isOp(tokens[i - 1], ",")) && isOp(tokens[i + 1], ",");
      if (frame?.binder && alone && (frame.binder === "LAMBDA" || frame.arg % 2 === 0))
        names.add(token.value.toUpperCase().replace(/^_XLPM\./, ""));
    }
  }
  return names;
}
