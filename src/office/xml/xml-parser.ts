import { drain, type Steps } from "~/office/shared/steps";
import { XML_MAX_DEPTH } from "./constants";

// A small XML reader for package parts. It keeps source offsets on every node
// so callers can rewrite one attribute without reserialising the rest, and it
// refuses document type declarations outright: with no DTD there are no
// entities to expand, so entity bombs and external entities cannot happen.

interface XmlAttribute {
  name: string;
  prefix: string | null;
  localName: string;
  namespaceUri: string | null;
  value: string;
  /** Offset of the attribute name. */
  start: number;
  /** Offset just after the closing quote. */
  end: number;
  /** Offsets of the raw value between the quotes. */
  valueStart: number;
  valueEnd: number;
}

const XML_NAMESPACE = "http://www.w3.org/XML/1998/namespace";
const XMLNS_NAMESPACE = "http://www.w3.org/2000/xmlns/";

/**
 * An element. Its attributes are kept flat (names and decoded values
 * alternating, with their source offsets beside them) because a part holds
 * hundreds of thousands of them and most are looked up once or never; the
 * `attributes` records are built only when asked for.
 */
export class XmlElement {
  readonly kind = "element" as const;
  name: string;
  prefix: string | null;
  localName: string;
  namespaceUri: string | null;
  /** Attribute names as written and their decoded values, alternating. */
  readonly attributeList: string[];
  /** Per attribute: name start, end after the closing quote, value start, value end. */
  readonly attributeOffsets: number[];
  /** The namespace prefixes in scope at this element ("" for the default namespace). */
  readonly scope: ReadonlyMap<string, string>;
  children: XmlNode[] = NO_CHILDREN;
  /** Offset of the "<" of the start tag. */
  start: number;
  /** Offset just after the start tag's ">". */
  startTagEnd: number;
  /** Offset just after the end tag (the start tag for an empty-element tag). */
  end: number;
  selfClosing: boolean;
  #attributes: XmlAttribute[] | null = null;

  constructor(
    name: string,
    prefix: string | null,
    localName: string,
    scope: ReadonlyMap<string, string>,
    attributeList: string[],
    attributeOffsets: number[],
    start: number,
    startTagEnd: number,
    selfClosing: boolean,
    namespaceUri: string | null = scope.get(prefix ?? "") || null,
  ) {
    this.name = name;
    this.prefix = prefix;
    this.localName = localName;
    this.namespaceUri = namespaceUri;
    this.scope = scope;
    this.attributeList = attributeList;
    this.attributeOffsets = attributeOffsets;
    this.start = start;
    this.startTagEnd = startTagEnd;
    this.end = startTagEnd;
    this.selfClosing = selfClosing;
  }

  /** The attributes as records, in source order. */
  get attributes(): XmlAttribute[] {
    if (this.#attributes) return this.#attributes;
    const out: XmlAttribute[] = [];
    const list = this.attributeList;
    const offsets = this.attributeOffsets;
    for (let i = 0; i < list.length; i += 2) {
      const name = list[i];
      const colon = name.indexOf(":");
      const prefix = colon < 0 ? null : name.slice(0, colon);
      let namespaceUri: string | null = null;
      if (name === "xmlns" || prefix === "xmlns") namespaceUri = XMLNS_NAMESPACE;
      else if (prefix) namespaceUri = this.scope.get(prefix) ?? null;
      const o = i * 2;
      out.push({
        name,
        prefix,
        localName: colon < 0 ? name : name.slice(colon + 1),
        namespaceUri,
        value: list[i + 1],
        start: offsets[o],
        end: offsets[o + 1],
        valueStart: offsets[o + 2],
        valueEnd: offsets[o + 3],
      });
    }
    this.#attributes = out;
    return out;
  }
}

interface XmlText {
  kind: "text";
  text: string;
  cdata: boolean;
  start: number;
  end: number;
}

interface XmlComment {
  kind: "comment";
  text: string;
  start: number;
  end: number;
}

interface XmlProcessingInstruction {
  kind: "pi";
  target: string;
  data: string;
  start: number;
  end: number;
}

export type XmlNode = XmlElement | XmlText | XmlComment | XmlProcessingInstruction;

export interface XmlDocument {
  root: XmlElement;
  /** Every top-level node, the root among them, in order. */
  nodes: XmlNode[];
  /** How many elements the source holds. */
  elementCount: number;
  /**
   * What `countStartTags` gives for the same source: the elements plus every
   * "<" and name start inside comments, CDATA and processing instructions.
   */
  startTagCount: number;
}

interface XmlParseOptions {
  /**
   * Accept a fragment: any number of top-level elements and text, no XML
   * declaration required to come first. Used for property XML kept from a part.
   */
  fragment?: boolean;
  maxDepth?: number;
  /** Most elements the source may hold; one more fails with `XmlLimitError`. */
  maxElements?: number;
}

class XmlParseError extends Error {
  readonly position: number;
  constructor(message: string, source: string, position: number) {
    const before = source.slice(0, position);
    const line = before.split("\n").length;
    const column = position - before.lastIndexOf("\n");
    super(`XML parse error at line ${line}, column ${column}: ${message}`);
    this.name = "XmlParseError";
    this.position = position;
  }
}

/** The source holds more elements than the caller allowed. */
class XmlLimitError extends Error {
  readonly limit: number;
  constructor(limit: number) {
    super(`the XML holds more than ${limit} elements`);
    this.name = "XmlLimitError";
    this.limit = limit;
  }
}

/** A name met in a part, with the namespace its prefix had in the scope it was last met in. */
interface KnownName {
  name: string;
  prefix: string | null;
  localName: string;
  scope: ReadonlyMap<string, string> | null;
  namespaceUri: string | null;
}

/** Slots of the names last met; a power of two. */
const NAME_SLOTS = 512;

/** Shared by every element without attributes or children, so empty ones cost nothing; never written to. */
const NO_STRINGS: string[] = [];
const NO_NUMBERS: number[] = [];
const NO_CHILDREN: XmlNode[] = [];

const PREDEFINED: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

/** Attributes past this count are checked for duplicates through a set rather than by scanning. */
const LINEAR_DUPLICATE_CHECK = 16;

function isNameStart(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a) || code === 0x5f || code === 0x3a || code >= 0xc0
  );
}

function isNameChar(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x30 && code <= 0x39) ||
    code === 0x5f ||
    code === 0x3a ||
    code === 0x2e ||
    code === 0x2d ||
    code === 0xb7 ||
    code >= 0xc0
  );
}

/** Counts start tags cheaply, without building anything: an upper bound of the elements a source holds. */
export function countStartTags(source: string): number {
  let count = 0;
  let at = source.indexOf("<");
  while (at >= 0) {
    if (isNameStart(source.charCodeAt(at + 1))) count++;
    at = source.indexOf("<", at + 1);
  }
  return count;
}

/** Parses XML text into elements with source offsets; throws `XmlParseError` (or `XmlLimitError`). */
export function parseXml(source: string, options: XmlParseOptions = {}): XmlDocument {
  return drain(parseXmlSteps(source, options));
}

/** Markup items read between two steps of `parseXmlSteps`: a few milliseconds of a cold parse. */
const ITEMS_PER_STEP = 2048;

/** `parseXml` as steps, for a caller that leaves the page free between slices of a long part. */
export function* parseXmlSteps(source: string, options: XmlParseOptions = {}): Steps<XmlDocument> {
  const fragment = options.fragment === true;
  const maxDepth = options.maxDepth ?? XML_MAX_DEPTH;
  const maxElements = options.maxElements ?? Number.POSITIVE_INFINITY;
  const fail = (message: string, at: number): never => {
    throw new XmlParseError(message, source, at);
  };

  const expand = (text: string, at: number): string =>
    text.replace(/&([^;&\s<]*);?/g, (match, ref: string, offset: number) => {
      if (!match.endsWith(";")) fail("an '&' must start a character or entity reference ending in ';'", at + offset);
      if (ref.startsWith("#")) {
        const hex = ref.startsWith("#x");
        const digits = hex ? ref.slice(2) : ref.slice(1);
        const valid = hex ? /^[0-9a-fA-F]+$/.test(digits) : /^[0-9]+$/.test(digits);
        const code = hex ? Number.parseInt(digits, 16) : Number.parseInt(digits, 10);
        if (!valid || !isXmlChar(code)) fail(`invalid character reference &${ref};`, at + offset);
        return String.fromCodePoint(code);
      }
      const value = PREDEFINED[ref];
      if (value === undefined)
        fail(`undefined entity &${ref}; (entities other than the predefined five are refused)`, at + offset);
      return value;
    });

  // Reading runs forward, so the next of each character that needs work is searched for once, natively,
  // and moved on only when passed: most text and values hold none and are the slice as it stands.
  let nextAmpersand = -1;
  let nextReturn = -1;
  let nextNewline = -1;
  let nextTab = -1;
  let nextCdataEnd = -1;
  const after = (next: number, code: string, from: number): number => {
    if (next !== -2 && next < from) next = source.indexOf(code, from);
    return next < 0 ? -2 : next;
  };
  const holds = (next: number, to: number) => next >= 0 && next < to;
  // The searches are called only once reading has passed their last find: a cold parse pays for each call.
  const attributeValue = (from: number, to: number): string => {
    if (nextAmpersand !== -2 && nextAmpersand < from) nextAmpersand = after(nextAmpersand, "&", from);
    if (nextReturn !== -2 && nextReturn < from) nextReturn = after(nextReturn, "\r", from);
    if (nextNewline !== -2 && nextNewline < from) nextNewline = after(nextNewline, "\n", from);
    if (nextTab !== -2 && nextTab < from) nextTab = after(nextTab, "\t", from);
    const text = source.slice(from, to);
    if (holds(nextReturn, to) || holds(nextNewline, to) || holds(nextTab, to)) {
      const spaced = text.replace(/\r\n|[\r\n\t]/g, " ");
      return holds(nextAmpersand, to) ? expand(spaced, from) : spaced;
    }
    return holds(nextAmpersand, to) ? expand(text, from) : text;
  };
  const textValue = (from: number, to: number): string => {
    if (nextAmpersand !== -2 && nextAmpersand < from) nextAmpersand = after(nextAmpersand, "&", from);
    if (nextReturn !== -2 && nextReturn < from) nextReturn = after(nextReturn, "\r", from);
    const text = source.slice(from, to);
    if (holds(nextReturn, to)) {
      const joined = text.replace(/\r\n?/g, "\n");
      return holds(nextAmpersand, to) ? expand(joined, from) : joined;
    }
    return holds(nextAmpersand, to) ? expand(text, from) : text;
  };

  const nodes: XmlNode[] = [];
  const stack: XmlElement[] = [];
  const rootScope: ReadonlyMap<string, string> = new Map([["xml", XML_NAMESPACE]]);
  let root: XmlElement | null = null;
  let elementCount = 0;
  let looseStartTags = 0;
  let i = source.charCodeAt(0) === 0xfeff ? 1 : 0;
  const firstContent = i;
  const length = source.length;

  const append = (node: XmlNode) => {
    const parent = stack[stack.length - 1];
    if (!parent) nodes.push(node);
    else if (parent.children === NO_CHILDREN) parent.children = [node];
    else parent.children.push(node);
  };
  // Names repeat endlessly in a part: each is kept once and split once. One met before is found in a slot
  // picked by its length and two of its characters and compared in place, with no slice and no string hash;
  // the map by name behind the slots serves the names a slot has lost to another.
  const byName = new Map<string, KnownName>();
  const slots: (KnownName | undefined)[] = new Array(NAME_SLOTS);
  const nameAt = (from: number, to: number): KnownName => {
    const size = to - from;
    const slot = (size * 31 + source.charCodeAt(to - 1) * 7 + source.charCodeAt(from + (size >> 1))) & (NAME_SLOTS - 1);
    const cached = slots[slot];
    if (cached !== undefined && cached.name.length === size && source.startsWith(cached.name, from)) return cached;
    const name = source.slice(from, to);
    let known = byName.get(name);
    if (known === undefined) {
      const colon = name.indexOf(":");
      known = {
        name,
        prefix: colon < 0 ? null : name.slice(0, colon),
        localName: colon < 0 ? name : name.slice(colon + 1),
        scope: null,
        namespaceUri: null,
      };
      byName.set(name, known);
    }
    slots[slot] = known;
    return known;
  };

  const nameEnd = (at: number): number => {
    const first = source.charCodeAt(at);
    if (!((first >= 0x61 && first <= 0x7a) || isNameStart(first))) fail("a name was expected", at);
    let j = at + 1;
    // Letters and ":" make up nearly every name of a part: tested first, without a call.
    for (; j < length; j++) {
      const code = source.charCodeAt(j);
      if ((code >= 0x61 && code <= 0x7a) || code === 0x3a || (code >= 0x41 && code <= 0x5a)) continue;
      // So is what ends nearly every name: a space, "=", ">" or "/".
      if (code === 0x20 || code === 0x3d || code === 0x3e || code === 0x2f) break;
      if (!isNameChar(code)) break;
    }
    return j;
  };

  let items = 0;
  while (i < length) {
    if (++items === ITEMS_PER_STEP) {
      items = 0;
      yield;
    }
    const lt = source.indexOf("<", i);
    const textEnd = lt < 0 ? length : lt;
    if (textEnd > i) {
      nextCdataEnd = after(nextCdataEnd, "]]>", i);
      if (nextCdataEnd >= 0 && nextCdataEnd + 2 < textEnd) fail("']]>' is not allowed in text", nextCdataEnd);
      if (stack.length === 0) {
        if (!fragment) {
          for (let k = i; k < textEnd; k++) {
            if (!isSpace(source.charCodeAt(k))) fail("text is not allowed outside the root element", i);
          }
        } else append({ kind: "text", text: textValue(i, textEnd), cdata: false, start: i, end: textEnd });
      } else {
        // Appended inline, as is an element below: a part holds tens of thousands of each.
        const parent = stack[stack.length - 1];
        const node: XmlText = { kind: "text", text: textValue(i, textEnd), cdata: false, start: i, end: textEnd };
        if (parent.children === NO_CHILDREN) parent.children = [node];
        else parent.children.push(node);
      }
      i = textEnd;
      continue;
    }
    // source[i] === "<"
    const next = source.charCodeAt(i + 1);
    if (next === 0x2f) {
      // End tag.
      const end = nameEnd(i + 2);
      let j = end;
      while (j < length && isSpace(source.charCodeAt(j))) j++;
      if (source.charCodeAt(j) !== 0x3e) fail("'>' expected to close the end tag", j);
      const open = stack.pop();
      if (!open) fail(`end tag </${source.slice(i + 2, end)}> has no start tag`, i);
      if (end - (i + 2) !== open!.name.length || !source.startsWith(open!.name, i + 2)) {
        fail(`end tag </${source.slice(i + 2, end)}> does not match <${open!.name}>`, i);
      }
      open!.end = j + 1;
      i = j + 1;
      continue;
    }
    if (next === 0x21) {
      if (source.startsWith("<!--", i)) {
        const close = source.indexOf("-->", i + 4);
        if (close < 0) fail("unterminated comment", i);
        const text = source.slice(i + 4, close);
        if (text.includes("--")) fail("'--' is not allowed inside a comment", i);
        looseStartTags += countStartTags(text);
        append({ kind: "comment", text, start: i, end: close + 3 });
        i = close + 3;
        continue;
      }
      if (source.startsWith("<![CDATA[", i)) {
        if (stack.length === 0 && !fragment) fail("CDATA is not allowed outside the root element", i);
        const close = source.indexOf("]]>", i + 9);
        if (close < 0) fail("unterminated CDATA section", i);
        looseStartTags += countStartTags(source.slice(i + 9, close));
        append({
          kind: "text",
          text: source.slice(i + 9, close).replace(/\r\n?/g, "\n"),
          cdata: true,
          start: i,
          end: close + 3,
        });
        i = close + 3;
        continue;
      }
      if (source.startsWith("<!DOCTYPE", i) || source.startsWith("<!doctype", i)) {
        fail("document type declarations (DTD) are not allowed", i);
      }
      fail("markup declarations are not allowed", i);
    }
    if (next === 0x3f) {
      const close = source.indexOf("?>", i + 2);
      if (close < 0) fail("unterminated processing instruction", i);
      const target = source.slice(i + 2, nameEnd(i + 2));
      looseStartTags += countStartTags(source.slice(i + 2, close));
      if (target.toLowerCase() === "xml") {
        if (target !== "xml" || i !== firstContent) fail("the XML declaration must come first", i);
      } else {
        append({
          kind: "pi",
          target,
          data: source.slice(i + 2 + target.length, close).trim(),
          start: i,
          end: close + 2,
        });
      }
      i = close + 2;
      continue;
    }
    // Start tag.
    if (stack.length === 0 && root && !fragment) fail("only one root element is allowed", i);
    if (stack.length >= maxDepth) fail(`elements are nested deeper than ${maxDepth} levels`, i);
    if (++elementCount > maxElements) throw new XmlLimitError(maxElements);
    const start = i;
    const tagNameEnd = nameEnd(i + 1);
    const tag = nameAt(i + 1, tagNameEnd);
    const name = tag.name;
    let j = tagNameEnd;
    // A value may not hold "<": the first one after the name must lie past every value of the tag.
    const nextLessThan = source.indexOf("<", j);
    let list = NO_STRINGS;
    let offsets = NO_NUMBERS;
    let seen: Set<string> | null = null;
    let declaresNamespace = false;
    let selfClosing = false;
    for (;;) {
      const before = j;
      // Spaces are skipped inline: a tag has one before each attribute.
      let space = source.charCodeAt(j);
      while (space === 0x20 || space === 0x0a || space === 0x09 || space === 0x0d) space = source.charCodeAt(++j);
      if (j >= length) fail(`unterminated start tag <${name}>`, start);
      const ch = space;
      if (ch === 0x3e) {
        j++;
        break;
      }
      if (ch === 0x2f) {
        if (source.charCodeAt(j + 1) !== 0x3e) fail("'>' expected after '/'", j + 1);
        selfClosing = true;
        j += 2;
        break;
      }
      if (j === before) fail("whitespace expected before an attribute", j);
      const attrStart = j;
      const attrNameEnd = nameEnd(j);
      const attrName = nameAt(j, attrNameEnd).name;
      j = attrNameEnd;
      space = source.charCodeAt(j);
      while (space === 0x20 || space === 0x0a || space === 0x09 || space === 0x0d) space = source.charCodeAt(++j);
      if (space !== 0x3d) fail(`'=' expected after attribute ${attrName}`, j);
      space = source.charCodeAt(++j);
      while (space === 0x20 || space === 0x0a || space === 0x09 || space === 0x0d) space = source.charCodeAt(++j);
      if (space !== 0x22 && space !== 0x27) fail(`quoted value expected for attribute ${attrName}`, j);
      const quote = space === 0x22 ? '"' : "'";
      const close = source.indexOf(quote, j + 1);
      if (close < 0) fail(`unterminated value of attribute ${attrName}`, j);
      if (nextLessThan >= 0 && nextLessThan < close) fail("'<' is not allowed in an attribute value", nextLessThan);
      if (seen) {
        if (seen.has(attrName)) fail(`duplicate attribute ${attrName}`, attrStart);
        seen.add(attrName);
      } else {
        for (let k = 0; k < list.length; k += 2) {
          if (list[k] === attrName) fail(`duplicate attribute ${attrName}`, attrStart);
        }
        if (list.length >= LINEAR_DUPLICATE_CHECK * 2) {
          seen = new Set();
          for (let k = 0; k < list.length; k += 2) seen.add(list[k]);
          seen.add(attrName);
        }
      }
      if (attrName.charCodeAt(0) === 0x78 && (attrName === "xmlns" || attrName.startsWith("xmlns:"))) {
        declaresNamespace = true;
      }
      if (list === NO_STRINGS) {
        list = [];
        offsets = [];
      }
      list.push(attrName, attributeValue(j + 1, close));
      offsets.push(attrStart, close + 1, j + 1, close);
      j = close + 1;
    }

    const parent = stack.length > 0 ? stack[stack.length - 1] : null;
    const parentScope = parent ? parent.scope : rootScope;
    let scope = parentScope;
    if (declaresNamespace) {
      const own = new Map(parentScope);
      for (let k = 0; k < list.length; k += 2) {
        const attrName = list[k];
        if (attrName === "xmlns") own.set("", list[k + 1]);
        else if (attrName.startsWith("xmlns:")) own.set(attrName.slice(6), list[k + 1]);
      }
      scope = own;
    }
    // Most elements share their parent's scope: the namespace a name had in the last scope it met is kept.
    if (tag.scope !== scope) {
      tag.scope = scope;
      tag.namespaceUri = scope.get(tag.prefix ?? "") || null;
    }
    const element = new XmlElement(
      name,
      tag.prefix,
      tag.localName,
      scope,
      list,
      offsets,
      start,
      j,
      selfClosing,
      tag.namespaceUri,
    );
    if (!parent) nodes.push(element);
    else if (parent.children === NO_CHILDREN) parent.children = [element];
    else parent.children.push(element);
    if (stack.length === 0 && !root) root = element;
    if (!selfClosing) stack.push(element);
    i = j;
  }

  if (stack.length > 0) {
    const open = stack[stack.length - 1];
    fail(`<${open.name}> is not closed`, open.start);
  }
  if (!root) {
    if (!fragment) fail("the document has no root element", i);
    const empty = new XmlElement("", null, "", rootScope, [], [], 0, 0, true);
    return { root: empty, nodes, elementCount, startTagCount: elementCount + looseStartTags };
  }
  return { root, nodes, elementCount, startTagCount: elementCount + looseStartTags };
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/** Child elements of an element, in order. */
export function childElements(element: XmlElement): XmlElement[] {
  return element.children.filter((child): child is XmlElement => child.kind === "element");
}

/** All the text inside an element, its descendants' included, in document order. */
export function textContent(element: XmlElement | null | undefined): string {
  if (!element) return "";
  let out = "";
  for (const child of element.children) {
    if (child.kind === "text") out += child.text;
    else if (child.kind === "element") out += textContent(child);
  }
  return out;
}

/** The first element named `name` (as written, prefix included) in document order, depth first. */
export function findElement(nodes: readonly XmlNode[], name: string): XmlElement | null {
  const pending: XmlNode[] = [...nodes].reverse();
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (node.kind !== "element") continue;
    if (node.name === name) return node;
    for (let k = node.children.length - 1; k >= 0; k--) pending.push(node.children[k]);
  }
  return null;
}

/** The attribute named `name` (as written) of an element. */
export function getAttribute(element: XmlElement, name: string): string | null {
  const list = element.attributeList;
  for (let i = 0; i < list.length; i += 2) if (list[i] === name) return list[i + 1];
  return null;
}

/** The unprefixed attribute with this local name (package parts such as relationships use these). */
export function getLocalAttribute(element: XmlElement, localName: string): string | null {
  return getAttribute(element, localName);
}

/** Escapes text for an attribute value in either kind of quotes. */
const ATTRIBUTE_SPECIAL = /[&<>"'\t\n\r]/;

export function escapeXmlAttribute(value: string): string {
  // Most values need nothing escaped; eight replacements of a long document's every attribute cost.
  if (!ATTRIBUTE_SPECIAL.test(value)) return value;
  return value
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&apos;")
    .replace(/\t/g, "&#9;")
    .replace(/\n/g, "&#10;")
    .replace(/\r/g, "&#13;");
}

/** Escapes text for element content. */
export function escapeXmlText(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * Returns `source` with the attribute `name` of `element` set to `value`; the
 * attribute is added at the end of the start tag when the element lacks it.
 * Everything else in the source stays byte for byte.
 */
export function setAttributeInSource(source: string, element: XmlElement, name: string, value: string): string {
  const escaped = escapeXmlAttribute(value);
  const existing = element.attributes.find((a) => a.name === name);
  if (existing) return source.slice(0, existing.valueStart) + escaped + source.slice(existing.valueEnd);
  const insertAt = element.selfClosing ? source.lastIndexOf("/", element.startTagEnd - 1) : element.startTagEnd - 1;
  return `${source.slice(0, insertAt)} ${name}="${escaped}"${source.slice(insertAt)}`;
}
