import type { DocxDocument } from "../model/docx-document";
import { type ParsedWireDocument, parseWireDocument } from "../model/wire-document";
import { indexPackage } from "../modules/ooxml-opc/package-zip";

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

export interface DocxHostRecord {
  envelope: unknown;
  referencedFonts: string[];
  unusedScriptFonts: string[];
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
