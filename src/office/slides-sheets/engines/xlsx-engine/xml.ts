import { parseXml, type XmlElement } from "~/office/xml/xml-parser";
import { XLSX_MAX_XML_ELEMENTS } from "../constants";

// Small readers over parsed parts, matching elements by local name so that
// prefixed and unprefixed spreadsheet XML read alike.

export {
  escapeXmlAttribute,
  escapeXmlText,
  setAttributeInSource,
  type XmlElement,
} from "~/office/xml/xml-parser";

export function parsePart(text: string, path: string): XmlElement {
  try {
    return parseXml(text, { maxElements: XLSX_MAX_XML_ELEMENTS }).root;
  } catch (error) {
    throw new Error(`xlsx: ${path} is not well-formed XML (${error instanceof Error ? error.message : String(error)})`);
  }
}

export function kids(element: XmlElement | null | undefined, localName: string): XmlElement[] {
  if (!element) return [];
  const out: XmlElement[] = [];
  for (const child of element.children) if (child.kind === "element" && child.localName === localName) out.push(child);
  return out;
}

export function first(element: XmlElement | null | undefined, localName: string): XmlElement | null {
  if (!element) return null;
  for (const child of element.children) if (child.kind === "element" && child.localName === localName) return child;
  return null;
}

/** An attribute by its local name (prefix ignored, so r:id and id differ only by the prefix given). */
export function attr(element: XmlElement | null | undefined, name: string): string | null {
  if (!element) return null;
  const list = element.attributeList;
  for (let i = 0; i < list.length; i += 2) if (list[i] === name) return list[i + 1];
  if (!name.includes(":")) {
    for (let i = 0; i < list.length; i += 2) {
      const written = list[i];
      const colon = written.indexOf(":");
      if (colon >= 0 && written.slice(colon + 1) === name && written.slice(0, colon) !== "xmlns") return list[i + 1];
    }
  }
  return null;
}

/** The relationship id attribute (r:id whatever its prefix). */
export function relId(element: XmlElement | null | undefined, name = "id"): string | null {
  if (!element) return null;
  const list = element.attributeList;
  for (let i = 0; i < list.length; i += 2) {
    const written = list[i];
    const colon = written.indexOf(":");
    if (colon >= 0 && written.slice(colon + 1) === name && written.slice(0, colon) !== "xmlns") return list[i + 1];
  }
  return null;
}

export { textContent as textOf } from "~/office/xml/xml-parser";

export const boolAttr = (element: XmlElement | null, name: string): boolean => {
  const value = attr(element, name);
  return value === "1" || value === "true";
};

export function numAttr(element: XmlElement | null, name: string): number | undefined {
  const value = attr(element, name);
  if (value === null) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

const ESCAPED = /_x([0-9A-Fa-f]{4})_/g;
// Characters XML 1.0 cannot hold, and halves of surrogate pairs standing alone.
const UNWRITABLE =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what this escapes
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Cell text as the format stores it: characters XML cannot hold as _xHHHH_, and a literal _xHHHH_ kept apart. */
export function encodeCellText(text: string): string {
  return text
    .replace(ESCAPED, (match) => `_x005F${match}`)
    .replace(UNWRITABLE, (ch) => `_x${ch.charCodeAt(0).toString(16).toUpperCase().padStart(4, "0")}_`);
}

/** The reverse of `encodeCellText`, for text read from a part. */
export function decodeCellText(text: string): string {
  return text.includes("_x")
    ? text.replace(ESCAPED, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)))
    : text;
}
