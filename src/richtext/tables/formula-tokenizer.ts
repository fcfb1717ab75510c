// Tokens of a formula text (the text after its "=").
import { formulaError, type TableFormulaError } from "./formula-values";

type TableFormulaTokenKind =
  "string" | "number" | "identifier" | "operator" | "leftParen" | "rightParen" | "comma" | "colon" | "eof";

export interface TableFormulaToken {
  readonly kind: TableFormulaTokenKind;
  readonly value: string;
}

const SPACE = /\s/u;
/**
 * The sticky flag makes a match begin exactly at lastIndex instead of searching ahead. A sign is
 * not part of the number, so "-2" becomes an operator and a number.
 */
const NUMBER = /(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/y;
/**
 * Takes "$" and "." too, so "$B$2" stays one token. Letters are ASCII only: a Cyrillic function
 * name matches nothing here and ends as #VALUE!.
 */
const IDENTIFIER = /[A-Za-z$_][A-Za-z0-9$_.]*/y;
const TWO_CHARACTER = new Set(["<=", ">=", "<>", "!=", "=="]);
const ONE_CHARACTER = new Set(["+", "-", "*", "/", "^", "%", "&", "=", "<", ">"]);

/**
 * Gives either the whole token list, closed by an eof token, or one #VALUE! error; tokens read
 * before the bad character are then dropped.
 */
export function tokenizeTableFormula(text: string): TableFormulaToken[] | TableFormulaError {
  const tokens: TableFormulaToken[] = [];
  let at = 0;
  while (at < text.length) {
    const character = text[at];
    if (SPACE.test(character)) {
      at += 1;
      continue;
    }
    if (character === '"') {
      let value = "";
      let end = at + 1;
      for (;;) {
        if (end >= text.length) return formulaError("#VALUE!");
        // A doubled quote stands for one quote inside the text, so "a""b" yields a"b; a single one
        // ends it.
        if (text[end] === '"') {
          if (text[end + 1] === '"') {
            value += '"';
            end += 2;
            continue;
          }
          break;
        }
        value += text[end];
        end += 1;
      }
      tokens.push({ kind: "string", value });
      at = end + 1;
      continue;
    }
    // The pattern is shared between calls, so its position must be set before each exec.
    NUMBER.lastIndex = at;
    const number = NUMBER.exec(text);
    if (number) {
      tokens.push({ kind: "number", value: number[0] });
      at += number[0].length;
      continue;
    }
    IDENTIFIER.lastIndex = at;
    const identifier = IDENTIFIER.exec(text);
    if (identifier) {
      tokens.push({ kind: "identifier", value: identifier[0] });
      at += identifier[0].length;
      continue;
    }
    // Pairs go before single characters, or "<=" would split into "<" and "=".
    const pair = text.slice(at, at + 2);
    if (TWO_CHARACTER.has(pair)) {
      tokens.push({ kind: "operator", value: pair });
      at += 2;
      continue;
    }
    // A semicolon gets the comma kind but keeps its own character as value.
    if (ONE_CHARACTER.has(character)) tokens.push({ kind: "operator", value: character });
    else if (character === "(") tokens.push({ kind: "leftParen", value: character });
    else if (character === ")") tokens.push({ kind: "rightParen", value: character });
    else if (character === "," || character === ";") tokens.push({ kind: "comma", value: character });
    else if (character === ":") tokens.push({ kind: "colon", value: character });
    else return formulaError("#VALUE!");
    at += 1;
  }
  tokens.push({ kind: "eof", value: "" });
  return tokens;
}
