// Style text of an e-mail without what would load from the network. The text is read as the browser reads it, as
// CSS tokens, and each declaration, statement or rule that holds a remote reference is cut whole, marking the run
// blocked: remote url() values, @import, script expressions and bindings. Local and data: references stay. Reading
// tokens rather than a syntax tree keeps the text as it came around what is cut, and costs a tenth of parsing it.
import { tokenTypes as T, tokenize } from "css-tree/tokenizer";
import { ident, string, url } from "css-tree/utils";
import { isRemoteUrl, type SanitizeRun } from "./urls";

/** Functions whose text arguments are addresses. */
const ADDRESS_FUNCTIONS = new Set([
  "url",
  "src",
  "image",
  "image-set",
  "-webkit-image-set",
  "cross-fade",
  "-webkit-cross-fade",
]);
/** Values known only in the page: inside an address function they may spell a remote one. */
const SUBSTITUTIONS = new Set(["var", "env", "attr"]);
/** Properties that pull in code rather than pictures. */
const BINDING_PROPERTIES = new Set(["behavior", "-moz-binding"]);
/** Text that may hold something to load or to escape; style text without any of it is left as it came. */
const MAY_LOAD = /[@\\<]|(?:url|src|image|image-set|cross-fade|expression)\s*\(|behavior|binding/i;

/** The item being read in one block: a declaration, a statement, or a rule with its own block. */
interface Item {
  start: number;
  /** It holds a remote reference: it goes whole. */
  remote: boolean;
  /** Nothing read of it yet but space and comments. */
  fresh: boolean;
  /** The ";" that ended the kept item before it in this block, or -1. */
  semicolon: number;
}

interface Edit {
  start: number;
  end: number;
  text: string;
}

const nameOf = (text: string) => ident.decode(text).toLowerCase();

/** Every "<" as its escape, a "\<" included: the text cannot close its style element. */
const escapeLessThan = (css: string) => css.replace(/\\[\s\S]|</g, (match) => (match.endsWith("<") ? "\\3c " : match));

function applyEdits(css: string, edits: Edit[]): string {
  edits.sort((a, b) => a.start - b.start || b.end - a.end);
  let text = "";
  let cursor = 0;
  for (const edit of edits) {
    if (edit.start < cursor) {
      // Inside a cut already made (a declaration of a rule that goes whole).
      cursor = Math.max(cursor, edit.end);
      continue;
    }
    text += css.slice(cursor, edit.start) + edit.text;
    cursor = edit.end;
  }
  return text + css.slice(cursor);
}

type StyleTextKind = "sheet" | "declarations";

/**
 * The style text without what it would load from the network. A sheet is told from a declaration list by its
 * braces unless `kind` says which it is.
 */
export function sanitizeEmailStyleText(css: string, run: SanitizeRun, kind?: StyleTextKind): string {
  if (!MAY_LOAD.test(css)) return css;
  const sheet = (kind ?? (/[{}]/.test(css) ? "sheet" : "declarations")) === "sheet";
  const edits: Edit[] = [];
  const blocks: Item[] = [{ start: 0, remote: false, fresh: true, semicolon: -1 }];
  let item = blocks[0];
  // Brackets and functions open inside the item; ";" and braces inside them are part of its value.
  const closers: number[] = [];
  const addresses: boolean[] = [];
  let inAddress = 0;
  // After url( or src( only a string is an address that can be read.
  let expectString = false;

  const cut = (start: number, end: number) => {
    run.blocked = true;
    edits.push({ start, end, text: "" });
  };
  const restart = (start: number) => {
    item.start = start;
    item.remote = false;
    item.fresh = true;
    item.semicolon = -1;
  };
  /** An item that ends without its own ";": the kept one before it gives up its ";" instead. */
  const endOpenItem = (end: number) => {
    // A ";" has no "\" escaping it, so what is left before the cut cannot join the "}" after it.
    if (item.remote) cut(item.semicolon >= 0 ? item.semicolon : item.start, end);
  };
  const open = (closer: number, address: boolean) => {
    closers.push(closer);
    addresses.push(address);
    if (address) inAddress += 1;
  };

  tokenize(css, (type, start, end) => {
    if (type === T.WhiteSpace || type === T.Comment) return;
    if ((type === T.CDO || type === T.CDC) && sheet && item.fresh && blocks.length === 1 && closers.length === 0) {
      // "<!--" and "-->" around a sheet, as old mail writes it, mean nothing there; as "\3c !--" it would eat a rule.
      if (type === T.CDO) edits.push({ start, end, text: " " });
      return;
    }
    if (expectString) {
      expectString = false;
      if (type !== T.String) item.remote = true;
    }
    const fresh = item.fresh;
    item.fresh = false;
    switch (type) {
      case T.Ident:
        if (fresh && BINDING_PROPERTIES.has(nameOf(css.slice(start, end)))) item.remote = true;
        break;
      case T.AtKeyword:
        if (nameOf(css.slice(start + 1, end)) === "import") item.remote = true;
        break;
      case T.Url:
        if (isRemoteUrl(url.decode(css.slice(start, end)))) item.remote = true;
        break;
      case T.BadUrl:
        item.remote = true;
        break;
      case T.String:
      case T.BadString:
        if (inAddress > 0 && (type === T.BadString || isRemoteUrl(string.decode(css.slice(start, end)))))
          item.remote = true;
        break;
      case T.Function: {
        const name = nameOf(css.slice(start, end - 1));
        if (name === "expression" || (inAddress > 0 && SUBSTITUTIONS.has(name))) item.remote = true;
        // An escaped "url(" is a url token to the browser; the tokenizer gives it as a function with raw text.
        if (name === "url" || name === "src") expectString = true;
        open(T.RightParenthesis, ADDRESS_FUNCTIONS.has(name));
        break;
      }
      case T.LeftParenthesis:
        open(T.RightParenthesis, false);
        break;
      case T.LeftSquareBracket:
        open(T.RightSquareBracket, false);
        break;
      case T.LeftCurlyBracket:
        if (closers.length > 0) open(T.RightCurlyBracket, false);
        else {
          item = { start: end, remote: false, fresh: true, semicolon: -1 };
          blocks.push(item);
        }
        break;
      case T.RightParenthesis:
      case T.RightSquareBracket:
      case T.RightCurlyBracket:
        if (closers.length > 0) {
          if (closers[closers.length - 1] === type) {
            closers.pop();
            if (addresses.pop()) inAddress -= 1;
          }
        } else if (type === T.RightCurlyBracket) {
          if (blocks.length > 1) {
            endOpenItem(start);
            blocks.pop();
            item = blocks[blocks.length - 1];
          }
          // The rule this block belongs to ends with it; a stray "}" ends the item it stands in.
          if (item.remote) cut(item.start, end);
          restart(end);
        }
        break;
      case T.Semicolon:
        if (closers.length === 0) {
          const kept = !item.remote;
          if (!kept) cut(item.start, end);
          restart(end);
          if (kept) item.semicolon = start;
        }
        break;
    }
  });
  if (expectString) item.remote = true;
  for (let depth = blocks.length - 1; depth >= 0; depth -= 1) {
    item = blocks[depth];
    if (depth === blocks.length - 1) endOpenItem(css.length);
    else if (item.remote) cut(item.start, css.length);
  }
  if (edits.length === 0 && !css.includes("<")) return css;
  // Escapes may spell "</style>" once decoded, so "<" is left only as its escape: the same text to CSS.
  return escapeLessThan(applyEdits(css, edits));
}
