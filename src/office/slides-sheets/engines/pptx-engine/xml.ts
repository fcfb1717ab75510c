import { parseXml, type XmlElement } from "~/office/xml/xml-parser";
import { PPTX_MAX_XML_ELEMENTS } from "../pptx-constants";

// Readers over parsed parts, shared with the spreadsheet engine, and the raw
// text of an element so that unchanged markup is written back as read.

export { escapeXmlAttribute, escapeXmlText, type XmlElement } from "~/office/xml/xml-parser";
export { attr, first, kids, relId, textOf } from "../xlsx-engine/xml";

export function parsePart(text: string, path: string): XmlElement {
  try {
    return parseXml(text, { maxElements: PPTX_MAX_XML_ELEMENTS }).root;
  } catch (error) {
    throw new Error(`pptx: ${path} is not well-formed XML (${error instanceof Error ? error.message : String(error)})`);
  }
}

export const rawOf = (source: string, element: XmlElement | null | undefined): string =>
  element ? source.slice(element.start, element.end) : "";

/** The raw text between an element's start tag and its end tag. */
export const innerOf = (source: string, element: XmlElement): string => {
  if (element.selfClosing) return "";
  const close = source.lastIndexOf("</", element.end - 1);
  return source.slice(element.startTagEnd, close);
};

export function elementChildren(element: XmlElement | null | undefined): XmlElement[] {
  if (!element) return [];
  const out: XmlElement[] = [];
  for (const child of element.children) if (child.kind === "element") out.push(child);
  return out;
}
