import type { DocxBlock, DocxDocument, DocxHeaderFooter, SectionProperties } from "../../engine/model/docx-document";
import { DOCX_RELATIONSHIP_TYPES } from "../../engine/model/relationship-types";
import { resolveSectionHeadersFooters } from "../render/layout-request";

// Header and footer parts of the document's final section: what each page
// shows, and creating or removing a part from the page it was asked on.

type HeaderFooterKind = "header" | "footer";

interface PartEditTarget {
  kind: HeaderFooterKind;
  isFirstPage: boolean;
  pageIndex: number;
}

export function finalSectionProperties(document: DocxDocument | null): SectionProperties | undefined {
  return document?.package.document.finalSectionProperties;
}

const referencesOf = (section: SectionProperties | undefined, kind: HeaderFooterKind) =>
  (kind === "header" ? section?.headerReferences : section?.footerReferences) ?? [];

const partsOf = (document: DocxDocument, kind: HeaderFooterKind) =>
  (kind === "header" ? document.package.headers : document.package.footers) ?? new Map<string, DocxHeaderFooter>();

export function headerFooterContents(document: DocxDocument | null) {
  const section = finalSectionProperties(document);
  const parts = document && section ? resolveSectionHeadersFooters(document, section) : {};
  return {
    headerContent: parts.header ?? null,
    footerContent: parts.footer ?? null,
    firstPageHeaderContent: parts.firstHeader ?? null,
    firstPageFooterContent: parts.firstFooter ?? null,
  };
}

export function editTargetFor(document: DocxDocument | null, kind: HeaderFooterKind, pageNumber = 1): PartEditTarget {
  const isFirstPage = finalSectionProperties(document)?.titlePg === true && pageNumber === 1;
  return { kind, isFirstPage, pageIndex: Math.max(0, pageNumber - 1) };
}

/** The smallest free part name "header1.xml", "header2.xml", … among the relationship targets. */
function nextPartName(document: DocxDocument, kind: HeaderFooterKind): string {
  const taken = new Set([...document.package.relationships.values()].map((r) => r.target.replace(/^.*\//, "")));
  let n = 1;
  while (taken.has(`${kind}${n}.xml`)) n += 1;
  return `${kind}${n}.xml`;
}

/** A document with a new, empty part for the target; the package must have a final section. */
export function createHeaderFooterPart(document: DocxDocument, target: PartEditTarget): DocxDocument {
  const section = finalSectionProperties(document) ?? {};
  const type = target.isFirstPage ? "first" : "default";
  const rId = `rId_new_${target.kind}_${type}`;
  const part: DocxHeaderFooter = {
    type: target.kind,
    hdrFtrType: type,
    content: [{ type: "paragraph", content: [] } as unknown as DocxBlock],
  };
  const parts = new Map(partsOf(document, target.kind));
  parts.set(rId, part);
  const referenceKey = target.kind === "header" ? "headerReferences" : "footerReferences";
  const nextSection: SectionProperties = {
    ...section,
    [referenceKey]: [...referencesOf(section, target.kind), { type, rId }],
  };
  const relationships = new Map(document.package.relationships);
  relationships.set(rId, {
    id: rId,
    type: DOCX_RELATIONSHIP_TYPES[target.kind],
    target: nextPartName(document, target.kind),
  });
  return {
    ...document,
    package: {
      ...document.package,
      [target.kind === "header" ? "headers" : "footers"]: parts,
      relationships,
      document: { ...document.package.document, finalSectionProperties: nextSection },
    },
  };
}

/** The document without the target's part and its reference; the relationship entry stays. */
export function removeHeaderFooterPart(document: DocxDocument, target: PartEditTarget): DocxDocument | null {
  const section = finalSectionProperties(document);
  const references = referencesOf(section, target.kind);
  const wanted = target.isFirstPage ? "first" : "default";
  const reference =
    references.find((r) => r.type === wanted) ??
    references.find((r) => r.type === "default") ??
    references.find((r) => r.type === "first") ??
    references[0];
  if (!section || !reference) return null;
  const parts = new Map(partsOf(document, target.kind));
  parts.delete(reference.rId);
  const referenceKey = target.kind === "header" ? "headerReferences" : "footerReferences";
  return {
    ...document,
    package: {
      ...document.package,
      [target.kind === "header" ? "headers" : "footers"]: parts,
      document: {
        ...document.package.document,
        finalSectionProperties: { ...section, [referenceKey]: references.filter((r) => r !== reference) },
      },
    },
  };
}
