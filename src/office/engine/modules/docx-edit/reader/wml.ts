import type { XmlElement } from "~/office/xml/xml-parser";

// Small readers over parsed WordprocessingML. Elements are matched by local
// name: a part names its namespaces once and the prefixes vary between
// writers, while the local names of one vocabulary do not clash.

const WORD_NAMESPACES = new Set([
  "http://schemas.openxmlformats.org/wordprocessingml/2006/main",
  "http://purl.oclc.org/ooxml/wordprocessingml/main",
]);

export function children(element: XmlElement): XmlElement[] {
  const out: XmlElement[] = [];
  for (const node of element.children) if (node.kind === "element") out.push(node);
  return out;
}

export function child(element: XmlElement | null | undefined, localName: string): XmlElement | null {
  if (!element) return null;
  for (const node of element.children) {
    if (node.kind === "element" && node.localName === localName) return node;
  }
  return null;
}

export function childrenNamed(element: XmlElement | null | undefined, localName: string): XmlElement[] {
  if (!element) return [];
  const out: XmlElement[] = [];
  for (const node of element.children) {
    if (node.kind === "element" && node.localName === localName) out.push(node);
  }
  return out;
}

/** The first descendant (depth first) with this local name. */
export function descendant(element: XmlElement | null | undefined, localName: string): XmlElement | null {
  if (!element) return null;
  const pending: XmlElement[] = [element];
  while (pending.length > 0) {
    const current = pending.pop()!;
    for (let i = current.children.length - 1; i >= 0; i--) {
      const node = current.children[i];
      if (node.kind !== "element") continue;
      pending.push(node);
    }
    if (current !== element && current.localName === localName) return current;
  }
  return null;
}

/** Every descendant with this local name, in document order. */
export function descendants(element: XmlElement, localName: string): XmlElement[] {
  const out: XmlElement[] = [];
  const pending: XmlElement[] = [element];
  while (pending.length > 0) {
    const current = pending.pop()!;
    if (current !== element && current.localName === localName) out.push(current);
    for (let i = current.children.length - 1; i >= 0; i--) {
      const node = current.children[i];
      if (node.kind === "element") pending.push(node);
    }
  }
  return out;
}

/** An attribute by local name, preferring the WordprocessingML one. */
export function attr(element: XmlElement | null | undefined, localName: string): string | undefined {
  if (!element) return undefined;
  const list = element.attributeList;
  const wanted = localName.length;
  let fallback: string | undefined;
  for (let i = 0; i < list.length; i += 2) {
    const name = list[i];
    const length = name.length;
    if (length === wanted) {
      if (name === localName) fallback ??= list[i + 1];
      continue;
    }
    const colon = length - wanted - 1;
    if (colon < 1 || name.charCodeAt(colon) !== 0x3a || !name.endsWith(localName) || name.indexOf(":") !== colon) {
      continue;
    }
    if (colon === 1 && name.charCodeAt(0) === 0x77) return list[i + 1];
    const uri = element.scope.get(name.slice(0, colon));
    if (uri && WORD_NAMESPACES.has(uri)) return list[i + 1];
    fallback ??= list[i + 1];
  }
  return fallback;
}

/** An attribute by its name as written (prefix included). */
export function qattr(element: XmlElement | null | undefined, name: string): string | undefined {
  if (!element) return undefined;
  const list = element.attributeList;
  for (let i = 0; i < list.length; i += 2) if (list[i] === name) return list[i + 1];
  return undefined;
}

export const val = (element: XmlElement | null | undefined) => attr(element, "val");

export function int(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^[+-]?\d+(\.\d+)?$/.test(trimmed)) return undefined;
  const n = Math.round(Number(trimmed));
  return Number.isSafeInteger(n) ? n : undefined;
}

const OFF = new Set(["0", "false", "off", "none"]);

/** A WordprocessingML on/off property: present without a value means on. */
export function onOff(element: XmlElement | null | undefined): boolean | undefined {
  if (!element) return undefined;
  const value = val(element);
  return value === undefined ? true : !OFF.has(value.toLowerCase());
}

export function boolAttr(element: XmlElement | null | undefined, localName: string): boolean | undefined {
  const value = attr(element, localName);
  if (value === undefined) return undefined;
  return !OFF.has(value.toLowerCase());
}

/** The text of every descendant element with this local name, joined. */
export function textOf(element: XmlElement, localName = "t"): string {
  let out = "";
  for (const t of descendants(element, localName)) {
    for (const node of t.children) if (node.kind === "text") out += node.text;
  }
  return out;
}

export function elementText(element: XmlElement): string {
  let out = "";
  for (const node of element.children) if (node.kind === "text") out += node.text;
  return out;
}

/** The xml:space value an element sets, if it sets one. */
function spaceOf(element: XmlElement | null | undefined): string | undefined {
  const list = element?.attributeList ?? [];
  for (let i = 0; i < list.length; i += 2) if (list[i] === "xml:space") return list[i + 1];
  return undefined;
}

/**
 * A text element's text as XML reads it: without xml:space="preserve" on it or on its run, the whitespace at
 * either end is not part of the text (other word processors drop it), while spaces inside are kept.
 */
export function spacedText(element: XmlElement, run?: XmlElement): string {
  const text = elementText(element);
  if ((spaceOf(element) ?? spaceOf(run)) === "preserve") return text;
  return text.replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, "");
}

/** Sets `key` only when the value is defined, so optional fields stay absent. */
export function put<T extends object, K extends string>(target: T, key: K, value: unknown): void {
  if (value !== undefined) (target as Record<string, unknown>)[key] = value;
}

export function nonEmpty<T extends object>(record: T): T | undefined {
  return Object.keys(record).length > 0 ? record : undefined;
}
