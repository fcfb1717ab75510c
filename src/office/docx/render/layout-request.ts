import type { DocxDocument, DocxHeaderFooter, DocxNote, SectionProperties } from "../../engine/model/docx-document";
import type { DisplayList, DisplayListDelta, DisplayListInput } from "../../engine/modules/docx-layout/display-list";
import type { KernelLayout } from "../../engine/modules/docx-layout/kernel";
import type { AppliedFrame, FrameDelta } from "./frame-delta";

// The editor's side of layout: the request it asks the layout engine for,
// the inputs a layout result keeps for building its display list, the layout
// module loaded once per page, and the display-list build over it.

interface LayoutRequest {
  bodyStory: "body";
  options: { contractVersion?: unknown; pageGap: number };
  regions: { sections: unknown[]; settings: unknown; watermark?: unknown };
  notes: { contents: { id: number; noteKind: "footnote" | "endnote"; height: 0 }[] };
  renderEnv: Record<string, unknown> & { tocStyleIds: string[] };
  measurement?: unknown;
}

const TOC_STYLE = /^TOC\s*\d*$/i;

export function buildLayoutRequest(
  document: DocxDocument,
  pageGap: number,
  renderEnv: Record<string, unknown> & { tocStyleIds?: string[] } = {},
): LayoutRequest {
  const pkg = document.package;
  const normal = (note: DocxNote) => note.noteType === undefined || note.noteType === "normal";
  const flags = pkg.settings.compatibilityFlags;
  const tocStyleIds = [...(renderEnv.tocStyleIds ?? [])];
  for (const style of pkg.styles?.styles ?? []) {
    if (style.type !== "paragraph") continue;
    if ((TOC_STYLE.test(style.styleId) || TOC_STYLE.test(style.name ?? "")) && !tocStyleIds.includes(style.styleId)) {
      tocStyleIds.push(style.styleId);
    }
  }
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
    renderEnv: {
      ...(typeof flags === "object" && flags !== null ? (flags as Record<string, unknown>) : {}),
      ...renderEnv,
      evenAndOddHeaders: pkg.settings.evenAndOddHeaders === true,
      tocStyleIds,
    },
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

// ─── Retained layout inputs ─────────────────────────────────────────────────

interface RetainedInputs {
  readonly measured: unknown;
  readonly options: unknown;
  headersFooters?: unknown;
  layoutRevision?: number;
}

const retained = new WeakMap<object, RetainedInputs>();

export function retainedInputsOf(layout: object): RetainedInputs | undefined {
  return retained.get(layout);
}

interface LayoutSession {
  layoutDocumentWithRegionsRetainedJson(requestJson: string): string;
  retainedKernelInputsJson(layoutRevision: number): string;
  residentWorkerProbe(): { layoutRevision: number } | null;
}

export function layoutWithRetainedRegions(args: {
  document: DocxDocument;
  pageGap: number;
  renderEnv?: Record<string, unknown>;
  measurement?: unknown;
  session: LayoutSession;
}): { layout: KernelLayout; notesConverged: boolean } {
  const request = { ...buildLayoutRequest(args.document, args.pageGap, args.renderEnv), measurement: args.measurement };
  const answer = JSON.parse(args.session.layoutDocumentWithRegionsRetainedJson(JSON.stringify(request))) as {
    layout: KernelLayout;
    headersFooters?: unknown;
    notesConverged: boolean;
  };
  const layoutRevision = args.session.residentWorkerProbe()?.layoutRevision;
  let kernel: { measured: unknown; options: unknown } | null = null;
  const read = () => {
    if (!kernel) {
      if (layoutRevision === undefined) throw new Error("the layout has no revision to read its measured blocks from");
      kernel = JSON.parse(args.session.retainedKernelInputsJson(layoutRevision)) as {
        measured: unknown;
        options: unknown;
      };
    }
    return kernel;
  };
  retained.set(answer.layout, {
    get measured() {
      return read().measured;
    },
    get options() {
      return read().options;
    },
    ...(answer.headersFooters !== undefined ? { headersFooters: answer.headersFooters } : {}),
    ...(layoutRevision !== undefined ? { layoutRevision } : {}),
  });
  return { layout: answer.layout, notesConverged: answer.notesConverged };
}

const WORKER_ONLY = "the measured blocks of a worker-run layout live in the worker";

export function adoptWorkerLayout(
  layoutJson: string,
  layoutRevision?: number,
): { layout: KernelLayout; notesConverged: boolean } {
  const answer = JSON.parse(layoutJson) as { layout: KernelLayout; headersFooters?: unknown; notesConverged: boolean };
  retained.set(answer.layout, {
    get measured(): unknown {
      throw new Error(WORKER_ONLY);
    },
    get options(): unknown {
      throw new Error(WORKER_ONLY);
    },
    ...(answer.headersFooters !== undefined ? { headersFooters: answer.headersFooters } : {}),
    ...(layoutRevision !== undefined ? { layoutRevision } : {}),
  });
  return { layout: answer.layout, notesConverged: answer.notesConverged };
}

// ─── Display list input ─────────────────────────────────────────────────────

const EXTRA_KEYS = [
  "contractVersion",
  "headersFooters",
  "fontChains",
  "noteAreas",
  "resolvedCommentIds",
  "commentAuthors",
  "commentThreads",
] as const;

interface FullDisplayListInput extends DisplayListInput {
  measured: { block: unknown; measure: object }[];
  options: unknown;
}

/** The engine's display-list input, with each measure's text reused from the cache while its record lives. */
export function serializeDisplayListInput(input: FullDisplayListInput, measureCache?: WeakMap<object, string>): string {
  const measured = input.measured.map((m) => {
    let text = measureCache?.get(m.measure);
    if (text === undefined) {
      text = JSON.stringify(m.measure);
      measureCache?.set(m.measure, text);
    }
    return `{"block":${JSON.stringify(m.block)},"measure":${text}}`;
  });
  let out = `{"measured":[${measured.join(",")}],"options":${JSON.stringify(input.options ?? null)},"layout":${JSON.stringify(input.layout)}`;
  for (const key of EXTRA_KEYS)
    if (input[key] !== undefined) out += `,${JSON.stringify(key)}:${JSON.stringify(input[key])}`;
  return `${out}}`;
}

function serializeLayoutExtras(input: DisplayListInput): string {
  const extras: Record<string, unknown> = {};
  for (const key of EXTRA_KEYS) if (input[key] !== undefined) extras[key] = input[key];
  return JSON.stringify(extras);
}

// ─── Layout module and display-list build ───────────────────────────────────

interface LayoutModule {
  buildDisplayListJson(inputJson: string): string;
  hasDisplayListSession(): boolean;
  openDisplayList(json: string): number;
  closeDisplayList(handle: number): void;
  hasDisplayListUpdate(): boolean;
  updateDisplayList(handle: number, deltaJson: string): void;
  openDisplayListShared?(list: DisplayList): number;
  updateDisplayListShared?(handle: number, delta: DisplayListDelta): void;
  hitTestRegionsJson(json: string, pageIndex: number, x: number, y: number): string;
  verticalMoveJson(json: string, position: number, direction: string, goalX: number): string;
  rangeRectsJson(json: string, from: number, to: number): string;
  hasRangeRectsRegion(): boolean;
  rangeRectsRegionJson(json: string, kind: string, id: string, from: number, to: number): string;
  hitTestRegionsByHandle(handle: number, pageIndex: number, x: number, y: number): string;
  verticalMoveByHandle(handle: number, position: number, direction: string, goalX: number): string;
  rangeRectsByHandle(handle: number, from: number, to: number): string;
  rangeRectsRegionByHandle(handle: number, kind: string, id: string, from: number, to: number): string;
}

let modulePromise: Promise<LayoutModule> | null = null;

/** Loads the layout module once per page; the same promise serves every caller, also when it failed. */
export function loadLayoutModule(): Promise<LayoutModule> {
  modulePromise ??= import("../../engine/modules/docx-layout/docx-layout").then(async (m) => {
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

type BuildStage = "load" | "build" | "decode" | "apply";

class DisplayListBuildError extends Error {
  readonly stage: BuildStage;
  readonly cause: unknown;
  constructor(stage: BuildStage, cause: unknown) {
    super(`display list ${stage} failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "DisplayListBuildError";
    this.stage = stage;
    this.cause = cause;
  }
}

/** An engine that builds frames, with the frame protocol's decoder and applier. */
interface FrameEngine {
  buildDisplayListFrame(extrasJson: string, baseFrameEpoch: number): Uint8Array;
  decodeFrameDelta(bytes: Uint8Array): FrameDelta;
  applyFrameDelta(previous: AppliedFrame | null, delta: FrameDelta): AppliedFrame;
}

type BuildEngine = Pick<LayoutModule, "buildDisplayListJson"> | (Partial<LayoutModule> & FrameEngine);

export async function buildDisplayList(
  input: FullDisplayListInput,
  engine?: BuildEngine,
  previous?: AppliedFrame | null,
  baseFrameEpoch?: number,
): Promise<{ displayList: DisplayList; frame: AppliedFrame | null; transport: "json" | "frame-delta-v1" }> {
  let use: BuildEngine;
  try {
    use = engine ?? (await loadLayoutModule());
  } catch (error) {
    throw new DisplayListBuildError("load", error);
  }
  if (!("buildDisplayListFrame" in use) || typeof use.buildDisplayListFrame !== "function") {
    let list: DisplayList;
    try {
      list = JSON.parse(
        (use as Pick<LayoutModule, "buildDisplayListJson">).buildDisplayListJson(serializeDisplayListInput(input)),
      );
    } catch (error) {
      throw new DisplayListBuildError("build", error);
    }
    return { displayList: list, frame: null, transport: "json" };
  }
  const frames = use as FrameEngine;
  const epoch = baseFrameEpoch ?? previous?.frameEpoch ?? 0;
  let bytes: Uint8Array;
  try {
    bytes = frames.buildDisplayListFrame(serializeLayoutExtras(input), epoch);
  } catch (error) {
    throw new DisplayListBuildError("build", error);
  }
  let delta: FrameDelta;
  try {
    delta = frames.decodeFrameDelta(bytes);
  } catch (error) {
    throw new DisplayListBuildError("decode", error);
  }
  let frame: AppliedFrame;
  try {
    frame = frames.applyFrameDelta(previous ?? null, delta);
  } catch (error) {
    throw new DisplayListBuildError("apply", error);
  }
  return { displayList: frame.displayList, frame, transport: "frame-delta-v1" };
}
