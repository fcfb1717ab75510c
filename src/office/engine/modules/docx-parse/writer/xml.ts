import { escapeXmlAttribute, escapeXmlText, parseXml, type XmlElement } from "~/office/xml/xml-parser";

// Building WordprocessingML text: every value goes through the escapers here.

type AttrValue = string | number | boolean | null | undefined;

/** Whether a UTF-16 code unit at `i` may stand in XML 1.0 text (lone surrogates and most controls may not). */
function allowedAt(value: string, i: number): boolean {
  const code = value.charCodeAt(i);
  if (code < 0x20) return code === 0x09 || code === 0x0a || code === 0x0d;
  if (code === 0xfffe || code === 0xffff) return false;
  if (code >= 0xd800 && code <= 0xdbff) {
    const next = value.charCodeAt(i + 1);
    return next >= 0xdc00 && next <= 0xdfff;
  }
  if (code >= 0xdc00 && code <= 0xdfff) {
    const previous = value.charCodeAt(i - 1);
    return previous >= 0xd800 && previous <= 0xdbff;
  }
  return true;
}

/** The text without the characters XML cannot hold at all: they are dropped rather than written. */
// Any code unit that might not stand in XML; text without one is kept as it is, unscanned.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these controls are what the scan looks for
const SUSPECT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ud800-\udfff\ufffe\uffff]/;

export function clean(value: string): string {
  if (!SUSPECT.test(value)) return value;
  for (let i = 0; i < value.length; i++) {
    if (allowedAt(value, i)) continue;
    let out = value.slice(0, i);
    for (let k = i + 1; k < value.length; k++) if (allowedAt(value, k)) out += value[k];
    return out;
  }
  return value;
}

export const text = (value: string): string => escapeXmlText(clean(value));

/** Attributes in the order given; undefined and null ones are left out. */
export function attrs(list: [string, AttrValue][]): string {
  let out = "";
  for (const [name, value] of list) {
    if (value === undefined || value === null) continue;
    const written = typeof value === "boolean" ? (value ? "1" : "0") : String(value);
    out += ` ${name}="${escapeXmlAttribute(clean(written))}"`;
  }
  return out;
}

// The first code unit of the text flat() read last: kept, so that no compiler drops the read as unused.
let lastRead = 0;

/**
 * The text as one flat string. Text joined with `+` stays a tree of all its pieces until its characters are read,
 * and a story holds every block's tree until the part is encoded: each young-generation collection copies them
 * all again, which took a third of a long body's save. Read once per block, the pieces die young.
 */
export function flat(xml: string): string {
  lastRead = xml.charCodeAt(0) | lastRead;
  return xml;
}

export function el(name: string, attributes: [string, AttrValue][] = [], inner = ""): string {
  const a = attrs(attributes);
  return inner === "" ? `<${name}${a}/>` : `<${name}${a}>${inner}</${name}>`;
}

/** A w:val element, or nothing when the value is absent. */
export function val(name: string, value: AttrValue): string {
  return value === undefined || value === null ? "" : el(name, [["w:val", value]]);
}

/** An on/off property: absent writes nothing, true the bare element, false val 0. */
export function onOff(name: string, value: unknown): string {
  if (value === true) return `<${name}/>`;
  if (value === false) return `<${name} w:val="0"/>`;
  return "";
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export const num = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? Math.round(value) : undefined;

export const str = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** The error a save fails with when kept XML does not parse. */
class RawXmlError extends Error {
  constructor(part: string, what: string, reason: string) {
    super(`docx-parse: ${part}: ${what} is not well-formed XML (${reason}); nothing was written`);
    this.name = "RawXmlError";
  }
}

/**
 * XML the model kept as text, checked before it goes into a part: it must be
 * well-formed on its own, with the prefixes it uses declared where it lands.
 */
export function checkedRawXml(xml: unknown, part: string, what: string, namespaces: ReadonlyMap<string, string>) {
  if (typeof xml !== "string") throw new RawXmlError(part, what, "it is not text");
  const declarations = [...namespaces].map(([prefix, uri]) => ` xmlns:${prefix}="${escapeXmlAttribute(uri)}"`);
  let root: XmlElement;
  try {
    root = parseXml(`<kavra-check${declarations.join("")}>${xml}</kavra-check>`).root;
  } catch (error) {
    throw new RawXmlError(part, what, error instanceof Error ? error.message : String(error));
  }
  const pending = [root];
  while (pending.length > 0) {
    const element = pending.pop()!;
    if (element.prefix && !element.scope.has(element.prefix)) {
      throw new RawXmlError(part, what, `the prefix ${element.prefix} of <${element.name}> is not declared`);
    }
    for (const node of element.children) if (node.kind === "element") pending.push(node);
  }
  return xml;
}
