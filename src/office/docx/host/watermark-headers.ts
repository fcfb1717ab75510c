/*
 * Compares the header kinds the section properties ask for with the kinds the package has, and
 * returns the document itself when none is lacking. Otherwise it works on copies of the
 * relationship and header maps and walks the sections, then the final properties. A part is
 * created when the first section needs it, and later sections reuse its id. Untouched sections and
 * properties keep their identity, and the input is not mutated.
 */
import {
  DOCX_RELATIONSHIP_TYPES,
  type DocxDocument,
  type DocxHeaderFooter,
  type DocxRelationship,
  type DocxSection,
  type DocxWatermark,
  type SectionProperties,
} from "../../engine";

// A watermark is drawn from the page headers, so a page without a header of
// the kind it uses would show none: this adds the missing header parts, each
// carrying the watermark, with their relationships and section references.

type HeaderKind = "default" | "first" | "even";

const ID_SUFFIX: Record<HeaderKind, string> = { default: "Default", first: "First", even: "Even" };

/**
 * Brings targets to one form for comparison: "/word/Header2.xml" and "header2.xml" both give
 * "header2.xml".
 */
function partName(target: string): string {
  return target.toLowerCase().replace(/^\/?word\//, "");
}

export function ensureWatermarkHeaders(document: DocxDocument, watermark: DocxWatermark): DocxDocument {
  const pkg = document.package;
  const body = pkg.document;
  const headers = pkg.headers ?? new Map<string, DocxHeaderFooter>();
  const allProperties = [...(body.sections ?? []).map((s) => s.properties), body.finalSectionProperties];
  // Kinds are gathered over the whole package, not section by section.
  const kinds = new Set([...headers.values()].map((h) => h.hdrFtrType));
  const needs = new Set<HeaderKind>();
  if (headers.size === 0) needs.add("default");
  if (allProperties.some((p) => p?.titlePg) && !kinds.has("first")) needs.add("first");
  if (allProperties.some((p) => p?.evenAndOddHeaders) && !kinds.has("even")) needs.add("even");
  if (needs.size === 0) return document;

  const relationships = new Map<string, DocxRelationship>(pkg.relationships);
  const nextHeaders = new Map(headers);
  // Targets of every relationship type count as taken, not just those of headers.
  const used = new Set([...relationships.values()].map((r) => partName(r.target)));
  const made = new Map<HeaderKind, string>();

  const partFor = (kind: HeaderKind): string => {
    const known = made.get(kind);
    if (known) return known;
    let n = 1;
    // Takes the lowest free number: with header1.xml and header3.xml in use the result is
    // header2.xml.
    while (used.has(`header${n}.xml`)) n++;
    const target = `header${n}.xml`;
    used.add(target);
    const base = `rIdWmHdr${ID_SUFFIX[kind]}`;
    let id = base;
    // Tries the bare id first, then the suffixes 1, 2 and so on.
    for (let k = 1; relationships.has(id); k++) id = `${base}${k}`;
    relationships.set(id, { id, type: DOCX_RELATIONSHIP_TYPES.header, target });
    nextHeaders.set(id, { type: "header", hdrFtrType: kind, content: [], watermark: { ...watermark } });
    made.set(kind, id);
    return id;
  };

  // The last section and the final section properties are often one record; it stays one.
  const passed = new Map<SectionProperties | undefined, SectionProperties | undefined>();
  const withReferences = (properties: SectionProperties | undefined): SectionProperties | undefined => {
    // Asks has() rather than testing the value, since undefined is both a possible key and a
    // possible result.
    if (passed.has(properties)) return passed.get(properties);
    const next = addReferences(properties);
    passed.set(properties, next);
    return next;
  };
  const addReferences = (properties: SectionProperties | undefined): SectionProperties | undefined => {
    const wanted: HeaderKind[] = [];
    if (needs.has("default")) wanted.push("default");
    if (needs.has("first") && properties?.titlePg) wanted.push("first");
    if (needs.has("even") && properties?.evenAndOddHeaders) wanted.push("even");
    // A section that already refers to a header of this kind keeps that reference and gets no
    // second one.
    const present = new Set((properties?.headerReferences ?? []).map((r) => r.type));
    const missing = wanted.filter((kind) => !present.has(kind));
    if (missing.length === 0) return properties;
    const headerReferences = [...(properties?.headerReferences ?? [])];
    for (const kind of missing) headerReferences.push({ type: kind, rId: partFor(kind) });
    // A body without final properties gets a record holding just the references, so a default
    // header has somewhere to be named.
    return properties ? { ...properties, headerReferences } : { headerReferences };
  };

  const sections = body.sections?.map((section): DocxSection => {
    const properties = withReferences(section.properties);
    // The assertion holds because defined properties never come back undefined.
    return properties === section.properties ? section : { ...section, properties: properties! };
  });
  const finalSectionProperties = withReferences(body.finalSectionProperties);
  const nextBody = { ...body };
  // Assigned only when present, so the body gains no key with an undefined value.
  if (finalSectionProperties) nextBody.finalSectionProperties = finalSectionProperties;
  if (sections) nextBody.sections = sections;
  return { ...document, package: { ...pkg, relationships, headers: nextHeaders, document: nextBody } };
}
