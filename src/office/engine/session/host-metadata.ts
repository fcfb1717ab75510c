import { indexPackage } from "~/office/ooxml/package-zip";
import type { DocxDocument } from "../model/docx-document";
import { type ParsedWireDocument, parseWireDocument } from "../model/wire-document";

// The record the engine hands over with an opened document: the document and
// the fonts it names, checked before anyone reads it.

export interface DocxHostMetadata {
  document: DocxDocument;
  referencedFonts: string[];
  unusedScriptFonts: string[];
  embeddedFonts: Map<string, Uint8Array>;
  fontTableRelationshipsXml?: string;
}

const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string");

/** Picture and font parts sent without their bytes are read from the source package. */
function packageSource(bytes: Uint8Array) {
  let index: ReturnType<typeof indexPackage> | null = null;
  return {
    part_bytes(path: string): Uint8Array | null {
      try {
        index ??= indexPackage(bytes);
        const entry = index.entries.find((e) => e.path.replace(/^\/+/, "") === path);
        return entry ? index.read(entry.path) : null;
      } catch {
        return null;
      }
    },
  };
}

interface DocxHostRecord {
  envelope: unknown;
  referencedFonts: string[];
  unusedScriptFonts: string[];
}

/** Whether JSON text would give `value` back as it stands: plain records and lists of text, finite numbers, booleans and null. */
function jsonFaithful(value: unknown): boolean {
  const member = (m: unknown) =>
    typeof m === "string" ||
    typeof m === "boolean" ||
    m === null ||
    (typeof m === "number" && Number.isFinite(m) && !Object.is(m, -0));
  const stack: object[] = [];
  const visit = (m: unknown) => {
    if (typeof m === "object" && m !== null) stack.push(m);
    else if (!member(m)) return false;
    return true;
  };
  if (!visit(value)) return false;
  while (stack.length > 0) {
    const item = stack.pop() as Record<string, unknown> | unknown[];
    if (Array.isArray(item)) {
      if (Object.getPrototypeOf(item) !== Array.prototype) return false;
      for (let i = 0; i < item.length; i++) if (!visit(item[i])) return false;
      continue;
    }
    if (Object.getPrototypeOf(item) !== Object.prototype) return false;
    for (const key in item) if (!visit(item[key])) return false;
  }
  return true;
}

/**
 * The engine's host record handed over as a value, as its JSON text would
 * read back: taken as it is when the text would give it back unchanged (no
 * undefined members, non-finite numbers or objects of other kinds), else
 * through the text.
 */
export function hostRecordValue(value: unknown): unknown {
  return jsonFaithful(value) ? value : JSON.parse(JSON.stringify(value) ?? "null");
}

/** The engine's host record with its font lists checked; its envelope is left to the wire check. */
export function checkDocxHostRecord(value: unknown): DocxHostRecord {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError("DOCX host metadata must be an object");
  }
  const record = value as Record<string, unknown>;
  if (!isStringList(record.referencedFonts)) throw new TypeError("DOCX host referencedFonts must be a string array");
  const unused = record.unusedScriptFonts ?? [];
  if (!isStringList(unused)) throw new TypeError("DOCX host unusedScriptFonts must be a string array");
  return { envelope: record.envelope, referencedFonts: [...record.referencedFonts], unusedScriptFonts: [...unused] };
}

/** The host metadata of a checked record and the wire document parsed from its envelope. */
export function docxHostMetadataOf(record: DocxHostRecord, parsed: ParsedWireDocument): DocxHostMetadata {
  const result: DocxHostMetadata = {
    document: parsed.document,
    referencedFonts: record.referencedFonts,
    unusedScriptFonts: record.unusedScriptFonts,
    embeddedFonts: parsed.embeddedFonts,
  };
  if (parsed.fontTableRelationshipsXml !== undefined)
    result.fontTableRelationshipsXml = parsed.fontTableRelationshipsXml;
  return result;
}

export function parseDocxHostMetadata(text: string, source: Uint8Array): DocxHostMetadata {
  const record = checkDocxHostRecord(JSON.parse(text));
  return docxHostMetadataOf(record, parseWireDocument(record.envelope, source, packageSource(source)));
}
