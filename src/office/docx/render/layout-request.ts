/*
 * Turns a document into the plain data the layout engine needs and gives access to the engine's
 * functions. buildLayoutRequest collects sections, settings, watermark and notes, and calls
 * layoutRenderEnv for the environment, which can also be computed alone. Header and footer
 * resolution reads the same package but is separate from the request. These builders leave the
 * document unchanged. The only shared state is the module promise, which callers must await before
 * using any layout function, because it resolves after the WebAssembly preload.
 */
import type { DocxDocument, DocxHeaderFooter, DocxNote, SectionProperties } from "../../engine/model/docx-document";
import type { DisplayList, DisplayListDelta } from "../../engine/modules/docx-layout/display-list";
import type { KernelLayout } from "../../engine/modules/docx-layout/kernel";

// The editor's side of layout: the request it asks the layout engine for,
// the adoption of a layout the worker ran, and the layout module loaded once
// per page.

interface LayoutRequest {
  bodyStory: "body";
  options: { contractVersion?: unknown; pageGap: number };
  regions: { sections: unknown[]; settings: unknown; watermark?: unknown };
  /**
   * The type fixes height at 0, so a request names its notes by id and kind and carries no
   * measured height for them.
   */
  notes: { contents: { id: number; noteKind: "footnote" | "endnote"; height: 0 }[] };
  renderEnv: Record<string, unknown> & { tocStyleIds: string[] };
  measurement?: unknown;
}

/**
 * Accepts "TOC" alone or followed by optional spaces and digits, in any letter case: "TOC1" and
 * "toc 2" match, "TOC Heading" does not.
 */
const TOC_STYLE = /^TOC\s*\d*$/i;

export function buildLayoutRequest(
  document: DocxDocument,
  pageGap: number,
  renderEnv: Record<string, unknown> & { tocStyleIds?: string[] } = {},
): LayoutRequest {
  const pkg = document.package;
  // A note with no type counts as normal; notes of any other type are kept out of the request.
  const normal = (note: DocxNote) => note.noteType === undefined || note.noteType === "normal";
  // The package's version wins over the document's. If both are undefined, the key is left out of
  // the options altogether.
  const contractVersion = pkg.contractVersion ?? document.contractVersion;
  const watermark = pkg.document.finalSectionProperties?.watermark;
  return {
    bodyStory: "body",
    options: { ...(contractVersion !== undefined ? { contractVersion } : {}), pageGap },
    regions: { sections: pkg.document.sections ?? [], settings: pkg.settings, ...(watermark ? { watermark } : {}) },
    notes: {
      contents: [
        ...(pkg.footnotes ?? [])
          .filter(normal)
          .map((n) => ({ id: n.id, noteKind: "footnote" as const, height: 0 as const })),
        ...(pkg.endnotes ?? [])
          .filter(normal)
          .map((n) => ({ id: n.id, noteKind: "endnote" as const, height: 0 as const })),
      ],
    },
    renderEnv: layoutRenderEnv(document, renderEnv),
  };
}

/** What a document is laid out under beside its stories: its compatibility flags, header parity and TOC styles. */
export function layoutRenderEnv(
  document: DocxDocument,
  renderEnv: Record<string, unknown> & { tocStyleIds?: string[] } = {},
): LayoutRequest["renderEnv"] {
  const pkg = document.package;
  const flags = pkg.settings.compatibilityFlags;
  // Copied, because the loop below appends to it and the caller's array must stay as it was.
  const tocStyleIds = [...(renderEnv.tocStyleIds ?? [])];
  for (const style of pkg.styles?.styles ?? []) {
    if (style.type !== "paragraph") continue;
    // The name is tested as well as the id, but the id is what gets stored: a style with id
    // "Contents1" and name "toc 1" adds "Contents1". Ids the caller already listed are not added
    // twice.
    if ((TOC_STYLE.test(style.styleId) || TOC_STYLE.test(style.name ?? "")) && !tocStyleIds.includes(style.styleId)) {
      tocStyleIds.push(style.styleId);
    }
  }
  // Later spreads win: the caller's environment overrides a compatibility flag of the same name,
  // and the last two keys override both. evenAndOddHeaders becomes false for anything but true.
  // The object check matters because spreading a string would add one key per character.
  return {
    ...(typeof flags === "object" && flags !== null ? (flags as Record<string, unknown>) : {}),
    ...renderEnv,
    evenAndOddHeaders: pkg.settings.evenAndOddHeaders === true,
    tocStyleIds,
  };
}

/** The header and footer parts a section uses; without a title page the first-page parts stand in for missing defaults. */
export function resolveSectionHeadersFooters(
  document: DocxDocument,
  section: SectionProperties,
): {
  header?: DocxHeaderFooter;
  footer?: DocxHeaderFooter;
  firstHeader?: DocxHeaderFooter;
  firstFooter?: DocxHeaderFooter;
} {
  const pkg = document.package;
  // Takes the first reference of the given type; a missing list, reference or part gives
  // undefined.
  const find = (
    refs: { type: string; rId: string }[] | undefined,
    type: string,
    parts: Map<string, DocxHeaderFooter> | undefined,
  ) => {
    const rId = refs?.find((r) => r.type === type)?.rId;
    return rId ? parts?.get(rId) : undefined;
  };
  let header = find(section.headerReferences, "default", pkg.headers);
  let footer = find(section.footerReferences, "default", pkg.footers);
  const firstHeader = find(section.headerReferences, "first", pkg.headers);
  const firstFooter = find(section.footerReferences, "first", pkg.footers);
  // With a title page, a missing default stays missing, since the first-page parts then belong to
  // that page alone. Without one, a section that has only a "first" header returns the same part
  // as both header and firstHeader.
  if (!section.titlePg) {
    header ??= firstHeader;
    footer ??= firstFooter;
  }
  return {
    ...(header ? { header } : {}),
    ...(footer ? { footer } : {}),
    ...(firstHeader ? { firstHeader } : {}),
    ...(firstFooter ? { firstFooter } : {}),
  };
}

/** A layout the resident engine worker ran, as its answer's JSON text. */
export function adoptWorkerLayout(layoutJson: string): { layout: KernelLayout; notesConverged: boolean } {
  // Malformed text throws here. The cast checks nothing at run time, so the worker's answer must
  // already have this shape; fields beyond these two are dropped.
  const answer = JSON.parse(layoutJson) as { layout: KernelLayout; notesConverged: boolean };
  return { layout: answer.layout, notesConverged: answer.notesConverged };
}

// ─── Layout module ──────────────────────────────────────────────────────────

interface LayoutModule {
  buildDisplayListJson(inputJson: string): string;
  hasDisplayListSession(): boolean;
  openDisplayList(json: string): number;
  closeDisplayList(handle: number): void;
  hasDisplayListUpdate(): boolean;
  updateDisplayList(handle: number, deltaJson: string): void;
  /**
   * These two come as a pair: loadLayoutModule sets both or neither, depending on
   * hasSharedDisplayList.
   */
  openDisplayListShared?(list: DisplayList): number;
  updateDisplayListShared?(handle: number, delta: DisplayListDelta): void;
  hitTestRegionsJson(json: string, pageIndex: number, x: number, y: number): string;
  verticalMoveJson(json: string, position: number, direction: string, goalX: number): string;
  rangeRectsJson(json: string, from: number, to: number): string;
  hasRangeRectsRegion(): boolean;
  rangeRectsRegionJson(json: string, kind: string, id: string, from: number, to: number): string;
  /**
   * The ByHandle functions take the number of an opened display list where their Json counterparts
   * take the list's text; the other arguments are the same.
   */
  hitTestRegionsByHandle(handle: number, pageIndex: number, x: number, y: number): string;
  verticalMoveByHandle(handle: number, position: number, direction: string, goalX: number): string;
  rangeRectsByHandle(handle: number, from: number, to: number): string;
  rangeRectsRegionByHandle(handle: number, kind: string, id: string, from: number, to: number): string;
}

let modulePromise: Promise<LayoutModule> | null = null;

/** Loads the layout module once per page; the same promise serves every caller, also when it failed. */
export function loadLayoutModule(): Promise<LayoutModule> {
  // The promise is assigned before the import finishes, so callers arriving during the load share
  // it instead of starting another.
  modulePromise ??= import("../../engine/modules/docx-layout/docx-layout").then(async (m) => {
    // Must finish before the object is built, so nobody receives functions whose WebAssembly is
    // not ready. Shared list support is then asked once and stays fixed for the page.
    await m.preloadLayoutWasm();
    return {
      buildDisplayListJson: m.buildDisplayListJson,
      hasDisplayListSession: m.hasDisplayListSession,
      openDisplayList: m.openDisplayList,
      closeDisplayList: m.closeDisplayList,
      hasDisplayListUpdate: m.hasDisplayListUpdate,
      updateDisplayList: m.updateDisplayList,
      ...(m.hasSharedDisplayList()
        ? { openDisplayListShared: m.openDisplayListShared, updateDisplayListShared: m.updateDisplayListShared }
        : {}),
      hitTestRegionsJson: m.hitTestRegionsJson,
      verticalMoveJson: m.verticalMoveJson,
      rangeRectsJson: m.rangeRectsJson,
      hasRangeRectsRegion: m.hasRangeRectsRegion,
      rangeRectsRegionJson: m.rangeRectsRegionJson,
      hitTestRegionsByHandle: m.hitTestRegionsByHandle,
      verticalMoveByHandle: m.verticalMoveByHandle,
      rangeRectsByHandle: m.rangeRectsByHandle,
      rangeRectsRegionByHandle: m.rangeRectsRegionByHandle,
    };
  });
  return modulePromise;
}
