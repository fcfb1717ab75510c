// Reading a worksheet's rows and cells straight from its text, without a tree:
// a large sheet is almost all cells, and building an element for each cell, its
// value and its formula cost most of an open. Only the plain form is read here
// (elements, attributes, text, the five entities and character references);
// anything else (a comment, CDATA, a processing instruction, a tag that does
// not close as it opened) answers null, and the caller reads the part as a tree,
// which also gives the reason when the XML is broken.

export interface ScannedAttributes {
  /** Names as written and their decoded values, alternating. */
  list: string[];
  /** How many entries of `list` are this element's (the arrays are reused and may hold more). */
  size: number;
  /** Per attribute: name start, end after the closing quote. */
  offsets: number[];
}

export interface ScannedCell {
  attributes: ScannedAttributes;
  start: number;
  end: number;
  /** Text of the value element, or null without one. */
  value: string | null;
  /** Text of an inline string (its runs joined), or null without one. */
  inline: string | null;
  formula: { text: string; attributes: ScannedAttributes } | null;
  /** Whether the cell holds one value element and nothing else, or nothing at all. */
  plain: boolean;
}

interface SheetDataSpan {
  /** Just after the sheetData start tag's ">". */
  contentStart: number;
  /** The "<" of its end tag. */
  contentEnd: number;
}

/** Where the rows of the worksheet text are, when it has them in the plain form this reader takes. */
export function findSheetData(source: string): SheetDataSpan | null {
  const open = /<(?:[A-Za-z_][\w.-]*:)?sheetData(?=[\s/>])/g.exec(source);
  // What stands before the rows must not hide them in a comment or CDATA; inside them the scan gives up on both,
  // and after them the tree reader reads the rest.
  if (!open || source.lastIndexOf("<!", open.index) >= 0) return null;
  const tagEnd = source.indexOf(">", open.index);
  if (tagEnd < 0 || source[tagEnd - 1] === "/") return null;
  const close = source.indexOf(`</${open[0].slice(1)}`, tagEnd);
  if (close < 0) return null;
  return { contentStart: tagEnd + 1, contentEnd: close };
}

const PREDEFINED: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

class Unreadable extends Error {}

function decode(text: string, attribute: boolean): string {
  let out = attribute ? text.replace(/\r\n|[\r\n\t]/g, " ") : text.replace(/\r\n?/g, "\n");
  if (!out.includes("&")) return out;
  out = out.replace(/&([^;&\s<]*);?/g, (match, ref: string) => {
    if (!match.endsWith(";")) throw new Unreadable();
    if (ref.startsWith("#")) {
      const hex = ref.startsWith("#x");
      const digits = hex ? ref.slice(2) : ref.slice(1);
      if (!(hex ? /^[0-9a-fA-F]{1,6}$/ : /^[0-9]{1,7}$/).test(digits)) throw new Unreadable();
      const code = Number.parseInt(digits, hex ? 16 : 10);
      const allowed =
        code === 0x9 ||
        code === 0xa ||
        code === 0xd ||
        (code >= 0x20 && code <= 0xd7ff) ||
        (code >= 0xe000 && code <= 0xfffd) ||
        (code >= 0x10000 && code <= 0x10ffff);
      if (!allowed) throw new Unreadable();
      return String.fromCodePoint(code);
    }
    const value = PREDEFINED[ref];
    if (value === undefined) throw new Unreadable();
    return value;
  });
  return out;
}

export interface SheetDataVisitor {
  countElement(): void;
  row(attributes: ScannedAttributes): void;
  /** Each cell of the row last given; the record is reused for the next cell. */
  cell(cell: ScannedCell): void;
}

/**
 * Gives the rows and cells between `span`'s offsets to `visit` as they are read;
 * false when the text turns out not to be in the plain form (what was given so
 * far is then to be dropped). Records are reused: a visitor copies what it keeps.
 */
export function scanSheetData(source: string, span: SheetDataSpan, visit: SheetDataVisitor): boolean {
  let at = span.contentStart;
  const end = span.contentEnd;

  const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
  const skipSpace = () => {
    while (at < end && isSpace(source.charCodeAt(at))) at++;
  };
  /** Reads a tag's name at `at` (just after "<" or "</"), and gives its local part. */
  const readName = (): string => {
    let from = at;
    while (at < end) {
      const code = source.charCodeAt(at);
      if (isSpace(code) || code === 0x3e || code === 0x2f) break;
      if (code === 0x3a) from = at + 1;
      at++;
    }
    if (at === from) throw new Unreadable();
    return known(from, at);
  };
  /** Reads attributes up to the tag's end; gives whether the tag closed itself. */
  const seen: string[] = [];
  let seenCount = 0;
  const readAttributes = (into: ScannedAttributes | null): boolean => {
    seenCount = 0;
    for (;;) {
      skipSpace();
      if (at >= end) throw new Unreadable();
      const code = source.charCodeAt(at);
      if (code === 0x3e) {
        at++;
        return false;
      }
      if (code === 0x2f) {
        if (source.charCodeAt(at + 1) !== 0x3e) throw new Unreadable();
        at += 2;
        return true;
      }
      const nameStart = at;
      while (at < end) {
        const c = source.charCodeAt(at);
        if (c === 0x3d || isSpace(c)) break;
        if (c === 0x3c || c === 0x3e || c === 0x22 || c === 0x27 || c === 0x2f) throw new Unreadable();
        at++;
      }
      const nameEnd = at;
      if (nameEnd === nameStart) throw new Unreadable();
      skipSpace();
      if (source.charCodeAt(at) !== 0x3d) throw new Unreadable();
      at++;
      skipSpace();
      const quote = source.charCodeAt(at);
      if (quote !== 0x22 && quote !== 0x27) throw new Unreadable();
      const valueStart = ++at;
      let plain = true;
      for (;;) {
        if (at >= end) throw new Unreadable();
        const c = source.charCodeAt(at);
        if (c === quote) break;
        if (c === 0x3c) throw new Unreadable();
        if (c === 0x26 || c === 0x0d || c === 0x0a || c === 0x09) plain = false;
        at++;
      }
      const raw = source.slice(valueStart, at);
      at++;
      const name = known(nameStart, nameEnd);
      // A name given twice is an error the tree reader reports.
      for (let k = 0; k < seenCount; k++) if (seen[k] === name) throw new Unreadable();
      seen[seenCount++] = name;
      if (into) {
        const n = into.size;
        into.list[n] = name;
        into.list[n + 1] = plain ? raw : decode(raw, true);
        into.offsets[n] = nameStart;
        into.offsets[n + 1] = at;
        into.size = n + 2;
      }
    }
  };
  /** Text up to the next "<", decoded. */
  const readText = (): string => {
    const next = source.indexOf("<", at);
    if (next < 0 || next > end) throw new Unreadable();
    const text = source.slice(at, next);
    at = next;
    return text.includes("&") || text.includes("\r") ? decode(text, false) : text;
  };
  /** Expects the end tag of `localName` at `at`. */
  const closeTag = (localName: string) => {
    if (source.charCodeAt(at) !== 0x3c || source.charCodeAt(at + 1) !== 0x2f) throw new Unreadable();
    at += 2;
    if (readName() !== localName) throw new Unreadable();
    skipSpace();
    if (source.charCodeAt(at) !== 0x3e) throw new Unreadable();
    at++;
  };
  /** The name between the offsets: the same string each time for the names a sheet repeats. */
  const known = (from: number, to: number): string => {
    const size = to - from;
    const first = source.charCodeAt(from);
    if (size === 1) {
      if (first === 0x63) return "c";
      if (first === 0x76) return "v";
      if (first === 0x66) return "f";
      if (first === 0x72) return "r";
      if (first === 0x73) return "s";
      if (first === 0x74) return "t";
    } else if (size === 3 && source.startsWith("row", from)) return "row";
    else if (size === 2 && source.startsWith("is", from)) return "is";
    else if (size === 5 && source.startsWith("spans", from)) return "spans";
    return source.slice(from, to);
  };
  let tagStart = 0;
  /** Opens the next child element; null at the parent's end tag. Text between children must be blank. */
  const nextChild = (): string | null => {
    for (;;) {
      const next = source.indexOf("<", at);
      if (next < 0 || next > end) throw new Unreadable();
      if (source.slice(at, next).trim() !== "") throw new Unreadable();
      at = next;
      if (at === end) return null;
      const code = source.charCodeAt(at + 1);
      if (code === 0x2f) return null;
      if (code === 0x21 || code === 0x3f) throw new Unreadable();
      tagStart = at;
      at++;
      visit.countElement();
      return readName();
    }
  };
  /** Skips an element whose start tag was read (by name), with all it holds; gives its text. */
  const skipElement = (localName: string, selfClosed: boolean, depth = 0): string => {
    if (selfClosed) return "";
    // Deep nesting is left to the tree reader, which has its own limit.
    if (depth > 32) throw new Unreadable();
    let text = "";
    for (;;) {
      text += readText();
      if (source.charCodeAt(at + 1) === 0x2f) {
        closeTag(localName);
        return text;
      }
      const child = nextChild();
      if (child === null) throw new Unreadable();
      text += skipElement(child, readAttributes(null), depth + 1);
    }
  };
  /** An element holding text only (a value, a formula, a run's text). */
  const textElement = (localName: string, selfClosed: boolean): string => {
    if (selfClosed) return "";
    const text = readText();
    if (source.charCodeAt(at + 1) !== 0x2f) return text + skipRest(localName);
    closeTag(localName);
    return text;
  };
  const skipRest = (localName: string): string => {
    let text = "";
    for (;;) {
      const child = nextChild();
      if (child === null) {
        closeTag(localName);
        return text;
      }
      text += skipElement(child, readAttributes(null));
      text += readText();
    }
  };

  const rowAttributes: ScannedAttributes = { list: [], size: 0, offsets: [] };
  const cell: ScannedCell = {
    attributes: { list: [], size: 0, offsets: [] },
    start: 0,
    end: 0,
    value: null,
    inline: null,
    formula: null,
    plain: true,
  };
  const formulaAttributes: ScannedAttributes = { list: [], size: 0, offsets: [] };
  const formula = { text: "", attributes: formulaAttributes };
  const clear = (attributes: ScannedAttributes) => {
    attributes.size = 0;
  };

  try {
    for (;;) {
      const name = nextChild();
      if (name === null) {
        if (at !== end) throw new Unreadable();
        return true;
      }
      clear(rowAttributes);
      const selfClosedRow = readAttributes(rowAttributes);
      if (name !== "row") {
        skipElement(name, selfClosedRow);
        continue;
      }
      visit.row(rowAttributes);
      if (selfClosedRow) continue;
      for (;;) {
        const child = nextChild();
        if (child === null) {
          closeTag("row");
          break;
        }
        const start = tagStart;
        clear(cell.attributes);
        const selfClosedCell = readAttributes(cell.attributes);
        if (child !== "c") {
          skipElement(child, selfClosedCell);
          continue;
        }
        cell.start = start;
        cell.value = null;
        cell.inline = null;
        cell.formula = null;
        cell.plain = true;
        if (!selfClosedCell) {
          for (;;) {
            const part = nextChild();
            if (part === null) {
              closeTag("c");
              break;
            }
            // The first of each counts, as a tree reader's first match would.
            if (part === "v") {
              const text = textElement("v", readAttributes(null));
              if (cell.value !== null) cell.plain = false;
              cell.value ??= text;
              continue;
            }
            cell.plain = false;
            if (part === "f") {
              const first = cell.formula === null;
              if (first) clear(formulaAttributes);
              const text = textElement("f", readAttributes(first ? formulaAttributes : null));
              if (first) {
                formula.text = text;
                cell.formula = formula;
              }
            } else if (part === "is") {
              let text = "";
              if (!readAttributes(null)) {
                for (;;) {
                  const piece = nextChild();
                  if (piece === null) {
                    closeTag("is");
                    break;
                  }
                  const closed = readAttributes(null);
                  if (piece === "t") text += textElement("t", closed);
                  else if (piece === "r") {
                    if (closed) continue;
                    for (;;) {
                      const inRun = nextChild();
                      if (inRun === null) {
                        closeTag("r");
                        break;
                      }
                      const runClosed = readAttributes(null);
                      if (inRun === "t") text += textElement("t", runClosed);
                      else skipElement(inRun, runClosed);
                    }
                  } else skipElement(piece, closed);
                }
              }
              cell.inline ??= text;
            } else skipElement(part, readAttributes(null));
          }
        }
        cell.end = at;
        visit.cell(cell);
      }
    }
  } catch (error) {
    if (error instanceof Unreadable) return false;
    throw error;
  }
}

/** An attribute by name: as written, or by its local part when the name has a prefix. */
export function scannedAttribute(attributes: ScannedAttributes, name: string): string | null {
  const { list, size } = attributes;
  for (let i = 0; i < size; i += 2) if (list[i] === name) return list[i + 1];
  for (let i = 0; i < size; i += 2) {
    const written = list[i];
    const colon = written.indexOf(":");
    if (colon >= 0 && written.slice(colon + 1) === name && written.slice(0, colon) !== "xmlns") return list[i + 1];
  }
  return null;
}
