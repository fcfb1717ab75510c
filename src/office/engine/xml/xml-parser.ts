/*
 * Reads XML text into a tree in one forward pass and offers helpers to search the tree and to edit
 * one attribute in the original text. `parseXml` moves a single index through the source and keeps
 * the open elements on its own stack, so nesting does not consume the call stack. Each stack entry
 * also carries the namespace bindings in force, which child elements inherit. Offsets are indexes
 * into the exact string that was parsed, so `setAttributeInSource` must be given that same string.
 * The first error ends the parse with an `XmlParseError`; no partial tree is returned.
 */
import { XML_MAX_DEPTH } from "../constants";

// A small XML reader for package parts. It keeps source offsets on every node
// so callers can rewrite one attribute without reserialising the rest, and it
// refuses document type declarations outright: with no DTD there are no
// entities to expand, so entity bombs and external entities cannot happen.

export interface XmlAttribute {
  /**
   * The name as written, prefix included. `value` is the decoded text, so its length may differ
   * from `valueEnd - valueStart`.
   */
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

export interface XmlElement {
  kind: "element";
  name: string;
  prefix: string | null;
  localName: string;
  /**
   * Null when the element is in no namespace, and also when its prefix was never declared; an
   * unknown prefix is not an error.
   */
  namespaceUri: string | null;
  attributes: XmlAttribute[];
  children: XmlNode[];
  /** Offset of the "<" of the start tag. */
  start: number;
  /** Offset just after the start tag's ">". */
  startTagEnd: number;
  /** Offset just after the end tag (the start tag for an empty-element tag). */
  end: number;
  selfClosing: boolean;
}

/**
 * Ordinary text and CDATA share this type. `text` is the processed content, while the offsets
 * cover the raw source, including the CDATA markers when `cdata` is true.
 */
export interface XmlText {
  kind: "text";
  text: string;
  cdata: boolean;
  start: number;
  end: number;
}

export interface XmlComment {
  kind: "comment";
  text: string;
  start: number;
  end: number;
}

export interface XmlProcessingInstruction {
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
}

export interface XmlParseOptions {
  /**
   * Accept a fragment: any number of top-level elements and text, no XML
   * declaration required to come first. Used for property XML kept from a part.
   */
  fragment?: boolean;
  maxDepth?: number;
}

export class XmlParseError extends Error {
  readonly position: number;
  /**
   * `position` is a zero-based offset, whereas line and column count from 1. Without an earlier
   * newline `lastIndexOf` gives -1, so offset 0 is reported as column 1.
   */
  constructor(message: string, source: string, position: number) {
    const before = source.slice(0, position);
    const line = before.split("\n").length;
    const column = position - before.lastIndexOf("\n");
    super(`XML parse error at line ${line}, column ${column}: ${message}`);
    this.name = "XmlParseError";
    this.position = position;
  }
}

const XML_NAMESPACE = "http://www.w3.org/XML/1998/namespace";
const XMLNS_NAMESPACE = "http://www.w3.org/2000/xmlns/";
/**
 * The sticky flag makes a match start exactly at `lastIndex` rather than somewhere later. The
 * regex is shared by all calls, so `lastIndex` must be set before each use, as `readName` does.
 */
const NAME = /[A-Za-z_:\u00C0-\uFFFF][A-Za-z0-9_:.\-\u00B7\u00C0-\uFFFF]*/y;
const PREDEFINED: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

/**
 * Splits at the first colon: `w:val` gives prefix `w` and local name `val`. Without a colon the
 * prefix is null, not an empty string.
 */
function splitName(name: string): { prefix: string | null; localName: string } {
  const colon = name.indexOf(":");
  return colon < 0
    ? { prefix: null, localName: name }
    : { prefix: name.slice(0, colon), localName: name.slice(colon + 1) };
}

/**
 * An element whose end tag has not been seen yet, with the prefix bindings that apply inside it.
 * The map may be the very one its parent uses, so it must not be changed once stored here.
 */
interface OpenElement {
  element: XmlElement;
  scope: Map<string, string>;
}

/** Parses XML text into elements with source offsets; throws `XmlParseError`. */
export function parseXml(source: string, options: XmlParseOptions = {}): XmlDocument {
  const fragment = options.fragment === true;
  const maxDepth = options.maxDepth ?? XML_MAX_DEPTH;
  // Always throws, but the compiler does not narrow types after calling it, which is why later
  // code writes `match!` and `open!`.
  const fail = (message: string, at: number): never => {
    throw new XmlParseError(message, source, at);
  };

  const decode = (raw: string, at: number, attribute: boolean): string => {
    let text = raw;
    // Literal line breaks and tabs are normalised before references are decoded. A tab written as
    // `&#9;` therefore survives in an attribute, while a typed tab becomes a space.
    if (attribute) text = text.replace(/\r\n|[\r\n\t]/g, " ");
    else text = text.replace(/\r\n?/g, "\n");
    if (!text.includes("&")) return text;
    return text.replace(/&([^;&\s<]*);?/g, (match, ref: string, offset: number) => {
      // The semicolon is optional in the pattern so that a bare ampersand also matches and can be
      // reported: in `fish & chips` the match is just `&`.
      if (!match.endsWith(";")) fail("an '&' must start a character or entity reference ending in ';'", at + offset);
      if (ref.startsWith("#")) {
        const code = ref.startsWith("#x") ? Number.parseInt(ref.slice(2), 16) : Number.parseInt(ref.slice(1), 10);
        const digits = ref.startsWith("#x") ? ref.slice(2) : ref.slice(1);
        // `parseInt` stops quietly at the first bad digit, so it would read `41zz` as 0x41. This
        // test on the whole digit string catches that.
        const valid = ref.startsWith("#x") ? /^[0-9a-fA-F]+$/.test(digits) : /^[0-9]+$/.test(digits);
        // The range check must come before `String.fromCodePoint`, which throws its own
        // `RangeError` for values above 0x10ffff.
        if (!valid || !isXmlChar(code)) fail(`invalid character reference &${ref};`, at + offset);
        return String.fromCodePoint(code);
      }
      const value = PREDEFINED[ref];
      if (value === undefined)
        fail(`undefined entity &${ref}; (entities other than the predefined five are refused)`, at + offset);
      return value;
    });
  };

  const nodes: XmlNode[] = [];
  const stack: OpenElement[] = [];
  const rootScope = new Map<string, string>([["xml", XML_NAMESPACE]]);
  let root: XmlElement | null = null;
  // A byte order mark is skipped but still counts in the offsets. `firstContent` remembers where
  // real content begins, so an XML declaration directly after the mark is accepted.
  let i = source.charCodeAt(0) === 0xfeff ? 1 : 0;
  const firstContent = i;

  // Adds a node to the innermost open element, or to the top level when none is open.
  const append = (node: XmlNode) => {
    const parent = stack[stack.length - 1];
    if (parent) parent.element.children.push(node);
    else nodes.push(node);
  };

  const readName = (at: number): string => {
    NAME.lastIndex = at;
    const match = NAME.exec(source);
    if (!match) fail("a name was expected", at);
    return match![0];
  };

  while (i < source.length) {
    const lt = source.indexOf("<", i);
    const textEnd = lt < 0 ? source.length : lt;
    if (textEnd > i) {
      const raw = source.slice(i, textEnd);
      if (raw.includes("]]>")) fail("']]>' is not allowed in text", i + raw.indexOf("]]>"));
      if (stack.length === 0) {
        // In a whole document, whitespace around the root is dropped and other text is an error. A
        // fragment keeps both as text nodes.
        if (!fragment && /[^\t\n\r ]/.test(raw)) fail("text is not allowed outside the root element", i);
        if (fragment) append({ kind: "text", text: decode(raw, i, false), cdata: false, start: i, end: textEnd });
      } else {
        append({ kind: "text", text: decode(raw, i, false), cdata: false, start: i, end: textEnd });
      }
      i = textEnd;
      continue;
    }
    // source[i] === "<"
    if (source.startsWith("<!--", i)) {
      const close = source.indexOf("-->", i + 4);
      if (close < 0) fail("unterminated comment", i);
      const text = source.slice(i + 4, close);
      if (text.includes("--")) fail("'--' is not allowed inside a comment", i);
      append({ kind: "comment", text, start: i, end: close + 3 });
      i = close + 3;
      continue;
    }
    if (source.startsWith("<![CDATA[", i)) {
      if (stack.length === 0 && !fragment) fail("CDATA is not allowed outside the root element", i);
      const close = source.indexOf("]]>", i + 9);
      if (close < 0) fail("unterminated CDATA section", i);
      // References are not decoded inside CDATA, so `&lt;` stays four characters; only line
      // endings are normalised.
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
    // Catches the remaining declarations, including a DOCTYPE in mixed case, which the test above
    // does not match.
    if (source.startsWith("<!", i)) fail("markup declarations are not allowed", i);
    if (source.startsWith("<?", i)) {
      const close = source.indexOf("?>", i + 2);
      if (close < 0) fail("unterminated processing instruction", i);
      const target = readName(i + 2);
      // The whole target is compared, so `xml-stylesheet` counts as an ordinary instruction. The
      // XML declaration itself is checked for its place but gets no node.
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
    if (source.startsWith("</", i)) {
      const name = readName(i + 2);
      let j = i + 2 + name.length;
      while (j < source.length && isSpace(source.charCodeAt(j))) j++;
      if (source[j] !== ">") fail("'>' expected to close the end tag", j);
      // The innermost open element is taken off and must have exactly the same name, prefix
      // included. Its `end`, which so far held the end of the start tag, is then corrected.
      const open = stack.pop();
      if (!open) fail(`end tag </${name}> has no start tag`, i);
      if (open!.element.name !== name) fail(`end tag </${name}> does not match <${open!.element.name}>`, i);
      open!.element.end = j + 1;
      i = j + 1;
      continue;
    }
    // Start tag.
    if (stack.length === 0 && root && !fragment) fail("only one root element is allowed", i);
    // Checked before the tag is read: with a limit of 512, a start tag met while 512 elements are
    // open is refused, even an empty-element tag.
    if (stack.length >= maxDepth) fail(`elements are nested deeper than ${maxDepth} levels`, i);
    const start = i;
    const name = readName(i + 1);
    let j = i + 1 + name.length;
    const rawAttributes: {
      name: string;
      value: string;
      start: number;
      end: number;
      valueStart: number;
      valueEnd: number;
    }[] = [];
    const seenNames = new Set<string>();
    let selfClosing = false;
    for (;;) {
      // Remembers where the last token ended. If no whitespace was skipped and the tag does not
      // close here, two attributes touch, as in `x="1"y="2"`, and that is refused.
      const before = j;
      while (j < source.length && isSpace(source.charCodeAt(j))) j++;
      if (j >= source.length) fail(`unterminated start tag <${name}>`, start);
      const ch = source[j];
      if (ch === ">") {
        j++;
        break;
      }
      if (ch === "/") {
        if (source[j + 1] !== ">") fail("'>' expected after '/'", j + 1);
        selfClosing = true;
        j += 2;
        break;
      }
      if (j === before) fail("whitespace expected before an attribute", j);
      const attrName = readName(j);
      const attrStart = j;
      j += attrName.length;
      while (j < source.length && isSpace(source.charCodeAt(j))) j++;
      if (source[j] !== "=") fail(`'=' expected after attribute ${attrName}`, j);
      j++;
      while (j < source.length && isSpace(source.charCodeAt(j))) j++;
      const quote = source[j];
      if (quote !== '"' && quote !== "'") fail(`quoted value expected for attribute ${attrName}`, j);
      const close = source.indexOf(quote, j + 1);
      if (close < 0) fail(`unterminated value of attribute ${attrName}`, j);
      const raw = source.slice(j + 1, close);
      // Looks at the raw value, so an escaped `&lt;` is still allowed.
      const lessThan = raw.indexOf("<");
      if (lessThan >= 0) fail("'<' is not allowed in an attribute value", j + 1 + lessThan);
      // A set keeps this check cheap for tags with very many attributes. Names are compared as
      // written.
      if (seenNames.has(attrName)) fail(`duplicate attribute ${attrName}`, attrStart);
      seenNames.add(attrName);
      rawAttributes.push({
        name: attrName,
        value: decode(raw, j + 1, true),
        start: attrStart,
        end: close + 1,
        valueStart: j + 1,
        valueEnd: close,
      });
      j = close + 1;
    }

    const parentScope = stack[stack.length - 1]?.scope ?? rootScope;
    // An element without declarations shares its parent's map. The first declaration makes a copy,
    // so that new bindings do not leak to the parent or to siblings.
    let scope = parentScope;
    // Declarations are gathered before any name is resolved, because an attribute may use a prefix
    // declared later in the same tag, as in `<a w:x="1" xmlns:w="urn:w">`.
    for (const attribute of rawAttributes) {
      if (attribute.name === "xmlns" || attribute.name.startsWith("xmlns:")) {
        if (scope === parentScope) scope = new Map(parentScope);
        // The default namespace is stored under the empty key; for `xmlns:w`, cutting six
        // characters leaves `w`.
        scope.set(attribute.name === "xmlns" ? "" : attribute.name.slice(6), attribute.value);
      }
    }
    const elementName = splitName(name);
    const element: XmlElement = {
      kind: "element",
      name,
      prefix: elementName.prefix,
      localName: elementName.localName,
      namespaceUri: scope.get(elementName.prefix ?? "") || null,
      attributes: rawAttributes.map((a) => {
        const parts = splitName(a.name);
        // An unprefixed attribute stays without a namespace; it does not take the default one as
        // an element would.
        let namespaceUri: string | null = null;
        if (a.name === "xmlns" || parts.prefix === "xmlns") namespaceUri = XMLNS_NAMESPACE;
        else if (parts.prefix) namespaceUri = scope.get(parts.prefix) ?? null;
        return { ...a, prefix: parts.prefix, localName: parts.localName, namespaceUri };
      }),
      children: [],
      start,
      startTagEnd: j,
      end: j,
      selfClosing,
    };
    // The element joins its parent while its `children` list is still empty. Later nodes reach it
    // through the same object on the stack.
    append(element);
    // In a fragment `root` is the first top-level element; any others are found only in `nodes`.
    if (stack.length === 0 && !root) root = element;
    if (!selfClosing) stack.push({ element, scope });
    i = j;
  }

  if (stack.length > 0) {
    // Reports the innermost unclosed element at its start tag, since the end of the text would say
    // little about where the mistake is.
    const open = stack[stack.length - 1].element;
    fail(`<${open.name}> is not closed`, open.start);
  }
  if (!root) {
    if (!fragment) fail("the document has no root element", i);
    // A fragment without elements still gets a root, with an empty name. The spread is shallow, so
    // the placeholder's `attributes` and `children` arrays are shared between results and must be
    // treated as read-only.
    return { root: { ...emptyRoot }, nodes };
  }
  return { root, nodes };
}

const emptyRoot: XmlElement = {
  kind: "element",
  name: "",
  prefix: null,
  localName: "",
  namespaceUri: null,
  attributes: [],
  children: [],
  start: 0,
  startTagEnd: 0,
  end: 0,
  selfClosing: true,
};

/**
 * Only these four characters separate parts of a tag; a no-break space does not.
 */
function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/**
 * Checks the number of a character reference. The gap between 0xd7ff and 0xe000 keeps out lone
 * surrogates, and NaN fails every comparison.
 */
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

/** The first element named `name` (as written, prefix included) in document order, depth first. */
export function findElement(nodes: readonly XmlNode[], name: string): XmlElement | null {
  // The list is copied before reversing, so the caller's array keeps its order. Popping from the
  // end then visits nodes in document order, without recursion.
  const pending: XmlNode[] = [...nodes].reverse();
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (node.kind !== "element") continue;
    if (node.name === name) return node;
    // Pushed last to first, so the first child is popped next and a whole subtree is searched
    // before the following sibling.
    for (let k = node.children.length - 1; k >= 0; k--) pending.push(node.children[k]);
  }
  return null;
}

/** The attribute named `name` (as written) of an element. */
export function getAttribute(element: XmlElement, name: string): string | null {
  // Returns the decoded value. `??` keeps a present but empty attribute apart from a missing one,
  // which gives null.
  return element.attributes.find((a) => a.name === name)?.value ?? null;
}

/** The unprefixed attribute with this local name (package parts such as relationships use these). */
export function getLocalAttribute(element: XmlElement, localName: string): string | null {
  // An attribute such as `r:id` does not match `id`, because its prefix is not null.
  const plain = element.attributes.find((a) => a.prefix === null && a.localName === localName);
  return plain ? plain.value : null;
}

/** Escapes text for an attribute value in either kind of quotes. */
export function escapeXmlAttribute(value: string): string {
  // The ampersand goes first; otherwise the `&` of the references added below would be escaped
  // again. Tabs and line breaks become references because the parser turns literal ones into
  // spaces.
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
  // Escaping `>` also keeps `]]>` out of the text, which the parser refuses there. Quotes need no
  // escape in element content.
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * Returns `source` with the attribute `name` of `element` set to `value`; the
 * attribute is added at the end of the start tag when the element lacks it.
 * Everything else in the source stays byte for byte.
 */
export function setAttributeInSource(source: string, element: XmlElement, name: string, value: string): string {
  // Both kinds of quotes are escaped, so the value fits whichever quotes the source already uses.
  // `name` is inserted as given and must be a valid attribute name.
  const escaped = escapeXmlAttribute(value);
  const existing = element.attributes.find((a) => a.name === name);
  // The result has shifted offsets after this point. For a second edit, parse the result again, or
  // make the edits from the end of the source towards its start.
  if (existing) return source.slice(0, existing.valueStart) + escaped + source.slice(existing.valueEnd);
  // `startTagEnd` lies just past the `>`. In `<e/>` it is 4, so the search starts at index 3 and
  // finds the slash at 2, giving `<e x="1"/>`.
  const insertAt = element.selfClosing ? source.lastIndexOf("/", element.startTagEnd - 1) : element.startTagEnd - 1;
  return `${source.slice(0, insertAt)} ${name}="${escaped}"${source.slice(insertAt)}`;
}
