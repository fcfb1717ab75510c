import { unzipPackage } from "~/office/ooxml/package-zip";
import { readRelationshipRecords } from "~/office/ooxml/relationships";
import { createBlankDocxPackage } from "../model/blank-docx";
import type { DocxDocument, DocxRelationship } from "../model/docx-document";
import { writeDocxPackage } from "./save-docx";

// A document built as a model, not opened from a file, written by the same writer that saves edited documents:
// the model goes over the blank package, so every part the blank package lacks comes from the writer.

const BODY_RELATIONSHIPS = "word/_rels/document.xml.rels";

/** The blank package's own relationships (its styles) join the model's, which name only what the model made. */
function withBlankRelationships(document: DocxDocument, blank: Uint8Array): DocxDocument {
  const part = unzipPackage(blank).entries.find((entry) => entry.path === BODY_RELATIONSHIPS);
  if (!part) return document;
  const relationships = new Map<string, DocxRelationship>(document.package.relationships);
  const types = new Set([...relationships.values()].map((r) => r.type));
  for (const [, record] of readRelationshipRecords(part.data, BODY_RELATIONSHIPS)) {
    if (relationships.has(record.id) || types.has(record.type)) continue;
    const relationship: DocxRelationship = { id: record.id, type: record.type, target: record.target };
    if (record.targetMode === "External") relationship.targetMode = "External";
    relationships.set(record.id, relationship);
  }
  return { ...document, package: { ...document.package, relationships } };
}

/**
 * The model written over the blank package, or over a package of the caller's made from it. `handedOver`: the
 * caller built the model for these bytes alone and drops it after, so the writer may read it where it stands.
 */
export async function writeDocxFromModel(
  document: DocxDocument,
  blank?: Uint8Array,
  { handedOver = false }: { handedOver?: boolean } = {},
): Promise<Uint8Array> {
  const source = blank ?? (await createBlankDocxPackage());
  const { buffer } = await writeDocxPackage(
    withBlankRelationships(document, source),
    source,
    { updateModifiedDate: true },
    undefined,
    undefined,
    { patchedParts: [], assignments: [] },
    // Only the bytes leave here, so the model is never saved again and needs no ids read back from them.
    true,
    undefined,
    handedOver,
  );
  return buffer;
}
