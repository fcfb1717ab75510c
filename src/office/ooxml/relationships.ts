import {
  childElements,
  escapeXmlAttribute,
  getLocalAttribute,
  parseXml,
  type XmlElement,
} from "~/office/xml/xml-parser";

// The relationship parts of a package: read strictly (a part that breaks the
// rules is refused), read leniently (what a reader of outside decks and
// workbooks can use), and written in one serialisation.

const RELATIONSHIPS_NAMESPACE = "http://schemas.openxmlformats.org/package/2006/relationships";

export interface RelationshipRecord {
  id: string;
  type: string;
  target: string;
  targetMode?: "External" | "Internal";
}

/**
 * Decodes the text of a package part: UTF-8, or UTF-16 when it starts with a
 * byte order mark. A part that is UTF-16 without the mark (its first bytes are
 * "<" and "?" with zero bytes between) is read only when its XML declaration
 * names UTF-16; otherwise it is refused, since it cannot be told apart from
 * damaged text.
 */
export function decodePartText(bytes: Uint8Array, path: string): string {
  let encoding = "utf-8";
  if (bytes[0] === 0xff && bytes[1] === 0xfe) encoding = "utf-16le";
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) encoding = "utf-16be";
  else if (bytes.length >= 4 && (isUtf16Start(bytes, 0) || isUtf16Start(bytes, 1))) {
    encoding = isUtf16Start(bytes, 1) ? "utf-16le" : "utf-16be";
    const head = new TextDecoder(encoding).decode(bytes.subarray(0, Math.min(bytes.length, 400)));
    const declared = /^<\?xml[^>]*?\sencoding\s*=\s*["']([^"']+)["']/.exec(head)?.[1]?.toLowerCase();
    if (declared !== "utf-16" && declared !== encoding) {
      throw new Error(
        `${path}: the part is UTF-16 text without a byte order mark, and its XML declaration does not say UTF-16`,
      );
    }
  }
  try {
    return new TextDecoder(encoding, { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new Error(`${path}: the part is not valid ${encoding.toUpperCase()} text`);
  }
}

/** "<" and one more ASCII character as UTF-16 code units: little-endian when `zeroAt` is 1, big-endian when 0. */
function isUtf16Start(bytes: Uint8Array, zeroAt: 0 | 1): boolean {
  const lo = 1 - zeroAt;
  return bytes[lo] === 0x3c && bytes[zeroAt] === 0 && bytes[2 + lo] !== 0 && bytes[2 + zeroAt] === 0;
}

/**
 * Reads a relationship part's records in document order; throws an Error
 * naming the part for a part that is not a valid relationship list.
 */
export function readRelationshipRecords(bytes: Uint8Array, path: string): [string, RelationshipRecord][] {
  const text = decodePartText(bytes, path);
  let root: ReturnType<typeof parseXml>["root"];
  try {
    root = parseXml(text).root;
  } catch (error) {
    throw new Error(`${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (root.localName !== "Relationships") {
    throw new Error(`${path}: the root element is <${root.name}>, not <Relationships>`);
  }
  const relationships: [string, RelationshipRecord][] = [];
  const seen = new Set<string>();
  for (const element of childElements(root)) {
    if (element.localName !== "Relationship") continue;
    const id = getLocalAttribute(element, "Id");
    const type = getLocalAttribute(element, "Type");
    const target = getLocalAttribute(element, "Target");
    const targetMode = getLocalAttribute(element, "TargetMode");
    if (id === null || id === "") throw new Error(`${path}: a relationship has no Id`);
    if (type === null) throw new Error(`${path}: relationship ${id} has no Type`);
    if (target === null) throw new Error(`${path}: relationship ${id} has no Target`);
    if (targetMode !== null && targetMode !== "External" && targetMode !== "Internal") {
      throw new Error(`${path}: relationship ${id} has the invalid TargetMode ${targetMode}`);
    }
    if (seen.has(id)) throw new Error(`${path}: the relationship id ${id} occurs twice`);
    seen.add(id);
    const record: RelationshipRecord = { id, type, target };
    if (targetMode !== null) record.targetMode = targetMode;
    relationships.push([id, record]);
  }
  return relationships;
}

/** The one serialisation of a relationship list that the engine compares and stores. */
export function canonicalRelationshipsXml(relationships: readonly RelationshipRecord[]): string {
  let xml = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Relationships xmlns="${RELATIONSHIPS_NAMESPACE}">`;
  for (const r of relationships) {
    xml += `<Relationship Id="${escapeXmlAttribute(r.id)}" Type="${escapeXmlAttribute(r.type)}" Target="${escapeXmlAttribute(r.target)}"`;
    if (r.targetMode) xml += ` TargetMode="${r.targetMode}"`;
    xml += "/>";
  }
  return `${xml}</Relationships>`;
}

/** A relationship as the slide and sheet engines hold it. */
export interface Relationship {
  id: string;
  type: string;
  target: string;
  external: boolean;
}

/** The relationships under a parsed relationships root, missing attributes read as empty. */
function relationshipsOf(root: XmlElement): Relationship[] {
  const out: Relationship[] = [];
  for (const element of childElements(root)) {
    if (element.localName !== "Relationship") continue;
    out.push({
      id: getLocalAttribute(element, "Id") ?? "",
      type: getLocalAttribute(element, "Type") ?? "",
      target: getLocalAttribute(element, "Target") ?? "",
      external: getLocalAttribute(element, "TargetMode") === "External",
    });
  }
  return out;
}

/** A relationships part holding `relationships`, in the one serialisation. */
export function relationshipsXml(relationships: readonly Relationship[]): string {
  return canonicalRelationshipsXml(
    relationships.map(({ id, type, target, external }) =>
      external ? { id, type, target, targetMode: "External" as const } : { id, type, target },
    ),
  );
}

/** Whether a relationship's type ends in `name`, whichever schema family it comes from. */
export const typeIs = (relationship: { type: string }, name: string): boolean => relationship.type.endsWith(`/${name}`);

/** The relationships part at `path` (its text, null when missing) read leniently, parsed by the engine's `parse`. */
export function readRelationships(
  text: string | null,
  path: string,
  parse: (text: string, path: string) => XmlElement,
): Relationship[] {
  return text === null ? [] : relationshipsOf(parse(text, path));
}
