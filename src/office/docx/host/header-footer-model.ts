import type { DocxBlock, DocxDocument, DocxHeaderFooter, SectionProperties } from "../../engine/model/docx-document";
import { DOCX_RELATIONSHIP_TYPES } from "../../engine/model/relationship-types";
import { headerFooterStoryId } from "../../engine/model/stories";
import { twipsToPx } from "../../engine/model/units";
import { resolveSectionHeadersFooters } from "../render/layout-request";

// Header and footer parts of the document's final section: what each page
// shows, and creating or removing a part from the page it was asked on.

export type HeaderFooterKind = "header" | "footer";

interface PartEditTarget {
  kind: HeaderFooterKind;
  isFirstPage: boolean;
  pageIndex: number;
}

export function finalSectionProperties(document: DocxDocument | null): SectionProperties | undefined {
  return document?.package.document.finalSectionProperties;
}

export const referencesOf = (section: SectionProperties | undefined, kind: HeaderFooterKind) =>
  (kind === "header" ? section?.headerReferences : section?.footerReferences) ?? [];

const partsOf = (document: DocxDocument, kind: HeaderFooterKind) =>
  (kind === "header" ? document.package.headers : document.package.footers) ?? new Map<string, DocxHeaderFooter>();

/** The parts the final section's pages show. */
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
function createHeaderFooterPart(document: DocxDocument, target: PartEditTarget): DocxDocument {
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

/** Where a page's header or footer goes (page units, top to bottom): between its distance and the page margin. */
export function marginBand(section: SectionProperties | undefined, pageHeight: number, kind: HeaderFooterKind) {
  const twips = (value: unknown, fallback: number) => twipsToPx(typeof value === "number" ? Math.abs(value) : fallback);
  if (kind === "header") {
    const top = twips(section?.marginTop, 1440);
    return { top: Math.min(twips(section?.marginHeader, 720), top), bottom: top };
  }
  const bottom = twips(section?.marginBottom, 1440);
  return { top: pageHeight - bottom, bottom: pageHeight - Math.min(twips(section?.marginFooter, 720), bottom) };
}

/** Which margin band of a page of the final section a point (page units) is in, else null. */
export function marginBandAt(
  section: SectionProperties | undefined,
  pageHeight: number,
  y: number,
): HeaderFooterKind | null {
  for (const kind of ["header", "footer"] as const) {
    const band = marginBand(section, pageHeight, kind);
    if (y >= band.top && y <= band.bottom) return kind;
  }
  return null;
}

/** The relationship id of the part a target's page shows, or null when it shows none. */
export function shownPartId(document: DocxDocument, target: PartEditTarget): string | null {
  const contents = headerFooterContents(document);
  const shown =
    target.kind === "header"
      ? target.isFirstPage
        ? contents.firstPageHeaderContent
        : contents.headerContent
      : target.isFirstPage
        ? contents.firstPageFooterContent
        : contents.footerContent;
  if (!shown) return null;
  return [...partsOf(document, target.kind)].find(([, part]) => part === shown)?.[0] ?? null;
}

export interface PartStories {
  hasStory(story: string): boolean;
  createStory(story: string, text: string, styleId: string, alignment: string): void;
  paragraphSpans(story: string): { paraId: string }[];
  locateParagraph(story: string, paraId: string): { start: number; end: number };
  deleteRange(range: {
    story: string;
    start: { paraId: string; offset: number };
    end: { paraId: string; offset: number };
  }): void;
  batchUntracked(run: () => void): void;
}

/** An empty story for a new part; one a removed part left behind is emptied. */
function emptyStory(session: PartStories, story: string) {
  session.batchUntracked(() => {
    if (!session.hasStory(story)) {
      session.createStory(story, "", "", "");
      return;
    }
    const spans = session.paragraphSpans(story);
    const first = spans[0];
    const last = spans[spans.length - 1];
    if (!first || !last) return;
    const end = session.locateParagraph(story, last.paraId);
    session.deleteRange({
      story,
      start: { paraId: first.paraId, offset: 0 },
      end: { paraId: last.paraId, offset: end.end - end.start },
    });
  });
}

export const referenceKey = (kind: HeaderFooterKind) => (kind === "header" ? "headerReferences" : "footerReferences");

/**
 * The document with a new part for the target, its empty story in the session, and the section change that
 * carries the new reference into the session's own final section.
 */
export function addPartToSession(session: PartStories, document: DocxDocument, target: PartEditTarget) {
  const next = createHeaderFooterPart(document, target);
  const references = referencesOf(finalSectionProperties(next), target.kind);
  const rId = references[references.length - 1].rId;
  emptyStory(session, headerFooterStoryId(rId));
  return { next, rId, change: { [referenceKey(target.kind)]: references } as Partial<SectionProperties> };
}
