import { chartBitmap } from "../../docx/render/chart-image";
import type { DeviceBand } from "../../docx/render/page-damage";
import {
  GlyphOutlineCache,
  type GlyphPathLike,
  pageDrawsFamilies,
  paintDisplayPage,
  paintPageChanges,
} from "../../docx/render/page-painter";
import { type FaceStyle, faceStyleOf } from "../fonts/face-style";
import type { ThemeLike } from "../model/theme-colors";
import { readChartSource } from "../modules/charts/chart";
import type { DisplayPage } from "../modules/docx-layout/display-list";
import { preloadLayoutWasm } from "../modules/docx-layout/docx-layout";
import type { BuiltFrame } from "../modules/docx-layout/frame-writer";
import type { TrackedChangeProposal } from "../session/proposals";
import { caretSnapshotMatchesFrame } from "../session/review-targets";
import { resetMeasurementFonts } from "../session/session-layout";
import { createYrsSession, type YrsSession } from "../session/yrs-session";
import type { ResidentCaretSnapshot, ResidentEngineRequest, ResidentSnapshot } from "./resident-protocol";

// The resident engine worker's side: its own session replica, frames built
// against what the page shows, and the pages painted into the canvases the
// page handed over, with the caret drawn in while the user types.

interface ResidentEngine {
  session: YrsSession;
  pendingUpdates: Uint8Array[];
  /** From now on the session's local updates are kept for the page. */
  collectUpdates(): void;
  destroy(): void;
}

/**
 * Makes the worker's engine: a fresh session whose local updates are kept
 * for the page once it holds its document, so that loading the document
 * does not encode it all again as an update nobody keeps.
 */
async function createResidentEngine(): Promise<ResidentEngine> {
  await preloadLayoutWasm();
  const session = await createYrsSession();
  let stop: (() => void) | null = null;
  const engine: ResidentEngine = {
    session,
    pendingUpdates: [],
    collectUpdates: () => {
      stop ??= session.onUpdate((update, origin) => {
        if (origin === 0) engine.pendingUpdates.push(update.slice());
      });
    },
    destroy: () => {
      stop?.();
      session.destroy();
    },
  };
  return engine;
}

/** What the worker draws on: page buffers and the presentation of a picture on a page canvas. */
interface ResidentSurfaces {
  createBuffer(width: number, height: number): OffscreenCanvasLike;
  /**
   * Shows the source's picture on the canvas, with the caret drawn over it when given (in the source's pixels);
   * the picture is taken when called, so the source may change after. With `bands`, the canvas already shows the
   * source's picture but in those bands, and only they are copied; a canvas of another size takes it whole.
   */
  present(
    canvas: unknown,
    source: OffscreenCanvasLike,
    caret?: PresentedCaret,
    bands?: readonly DeviceBand[],
  ): Promise<void> | void;
  createPath(): GlyphPathLike;
}

/** The caret a presentation draws over the page, in device pixels. */
interface PresentedCaret {
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
}

interface OffscreenCanvasLike {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
}

interface ResidentWorkerScope {
  post(message: Record<string, unknown>, transfer: Transferable[]): void;
  now(): number;
  surfaces: ResidentSurfaces;
  /**
   * Ends the task after the canvases took new pixels: the display takes a canvas's frame only between tasks, so the
   * work that follows (the frame's bytes) would hold the picture back.
   */
  yieldToDisplay?(): Promise<void>;
  /** Settles in a task of its own, after the messages that came meanwhile: the next step of a long layout. */
  nextTask?(): Promise<void>;
  /**
   * The worker's own font set, which its canvases draw text in: the faces of the page's font set are not in it.
   * Settles once the face draws.
   */
  fonts?: { add(family: string, bytes: Uint8Array, style: FaceStyle): Promise<void> };
}

/**
 * How long one step of the rest of a provisional layout runs (at least a page): a key that comes meanwhile waits
 * for the step under way. Steps this short cost the layout of 300 pages no time that could be measured.
 */
const LAYOUT_STEP_MS = 3;

/**
 * How long one step of a given canvas's first picture runs (at least a band), and the band's height in device
 * pixels: a whole page takes tens of milliseconds, which a key typed meanwhile would otherwise wait for.
 */
const PAINT_STEP_MS = 4;
const PAINT_BAND_PX = 64;
/**
 * While the user types, those pictures are painted only for a while after a key's answer, when the next key is
 * still far, or once typing pauses: a step under way when a key comes holds the key back.
 */
const PAINT_AFTER_KEY_MS = 40;
const TYPING_PAUSE_MS = 200;

interface CaretStyle {
  color?: string;
  width?: number;
}

const copyBytes = (bytes: Uint8Array) => bytes.slice();

const bytesOf = (value: unknown): Uint8Array =>
  value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array();

function isRuntimeTrap(error: unknown): boolean {
  const RuntimeError = (globalThis as { WebAssembly?: { RuntimeError?: new () => Error } }).WebAssembly?.RuntimeError;
  return RuntimeError !== undefined && error instanceof RuntimeError;
}

export function createResidentWorkerHost(scope: ResidentWorkerScope) {
  let engine: ResidentEngine | null = null;
  let appliedFontsRevision: number | null = null;
  let layoutRevision = 0;
  /** The pages the page holds once it applied the last frame sent: the session's own, never read back from bytes. */
  let shownFrame: BuiltFrame | null = null;
  const dirtyPages = new Set<string>();
  const canvases = new Map<string, unknown>();
  const buffers = new Map<string, OffscreenCanvasLike>();
  let activePageIds = new Set<string>();
  let devicePixelRatio = 1;
  let zoom = 1;
  let caretStyle: CaretStyle = { color: "#000000" };
  let caretToPaint: ResidentCaretSnapshot["caretRect"] | null = null;
  let glyphCache: GlyphOutlineCache | null = null;
  let caretPageId: string | null = null;
  let caretKey: string | null = null;
  const stagedPages = new Set<string>();
  /** What each page's buffer took since its canvas last showed it; a canvas not in here shows its buffer. */
  const unpresented = new Map<string, DeviceBand[] | "all">();
  /** The caret drawn on a page's canvas over its buffer's picture. */
  const canvasCarets = new Map<string, PresentedCaret>();
  let mediaSources: Record<string, string> = {};
  let chartParts = new Map<string, { xml: string }>();
  let chartTheme: ThemeLike | null = null;
  const images = new Map<string, Promise<ImageBitmap | null>>();
  /** What each buffer shows: a page painted at a scale with the fonts and media of one generation. */
  let bufferShows = new WeakMap<OffscreenCanvasLike, { page: DisplayPage; scale: number; generation: number }>();
  /** Grows when fonts or media change, which draws the same primitives otherwise. */
  let paintGeneration = 0;
  /**
   * Canvases given and not shown yet, in the order given: each page is painted into a buffer of its own a band at a
   * time, between requests, and the canvas takes its place once the page is whole. `from` is the device row the
   * next band starts at; a page that changed meanwhile starts over once, and is then painted whole.
   */
  const owedCanvases = new Map<
    string,
    {
      canvas: unknown;
      request: number;
      buffer: OffscreenCanvasLike | null;
      page: DisplayPage | null;
      scale: number;
      generation: number;
      from: number;
      startedOver: boolean;
    }
  >();
  /** The page the caret stands on in the last frame, painted or not. */
  let caretPageOfFrame: string | null = null;
  /** The attach requests still painting, with the pages each waits for. */
  const attaching = new Map<number, Set<string>>();
  /** When the last key's answer went. */
  let keyAnsweredAt = Number.NEGATIVE_INFINITY;
  /** The faces given to the worker's font set, by family, weight and style: the set outlives documents. */
  const facesAdded = new Set<string>();
  /** Families whose faces loaded since the last repaint for one; null when none is due. */
  let loadedFamilies: Set<string> | null = null;

  const need = () => {
    if (!engine) throw new Error("Resident engine worker is not initialized");
    return engine;
  };

  /** The request for the rest of a provisional layout: answered once the layout is whole, laid out in steps. */
  let rest: { id: number } | null = null;

  /** Answers a request for the rest of a layout that no step will finish: another took its place, or the document went. */
  function dropRest() {
    if (rest) scope.post({ id: rest.id, ok: true }, []);
    rest = null;
  }

  function resolveImage(src: string): Promise<ImageBitmap | null> | null {
    if (chartParts.size > 0 && readChartSource(src)) {
      // A chart is drawn for the scale it is shown at; it waits for its face, so it shows once, with its text.
      const scale = devicePixelRatio * zoom;
      const key = `${src}@${scale}`;
      let chart = images.get(key);
      if (!chart) {
        chart = chartBitmap(src, chartParts, chartTheme, scale).catch(() => null);
        images.set(key, chart);
      }
      return chart;
    }
    // Only the document's own media and inline data; nothing is fetched.
    const data = src.startsWith("data:") ? src : mediaSources[src];
    if (!data?.startsWith("data:") || typeof createImageBitmap !== "function") return null;
    let image = images.get(src);
    if (!image) {
      image = decodeDataUrl(data)
        .then((blob) => (blob ? createImageBitmap(blob) : null))
        .catch(() => null);
      images.set(src, image);
    }
    return image;
  }

  function dropSurfaces() {
    // The page waits for each attach in turn: one left unanswered would hold back every later canvas.
    for (const request of attaching.keys()) scope.post({ id: request, ok: true }, []);
    attaching.clear();
    owedCanvases.clear();
    canvases.clear();
    buffers.clear();
    stagedPages.clear();
    unpresented.clear();
    canvasCarets.clear();
    activePageIds = new Set();
    caretPageId = null;
    caretKey = null;
  }

  /**
   * Leaves nothing of the document held: its session, the pages shown, the canvases and buffers, its media and the
   * glyph outlines read from its fonts, so the next document starts from its own bytes alone.
   */
  function forgetDocument(keepSurfaces = false) {
    dropRest();
    engine?.destroy();
    engine = null;
    shownFrame = null;
    dirtyPages.clear();
    if (!keepSurfaces) dropSurfaces();
    mediaSources = {};
    chartParts = new Map();
    chartTheme = null;
    images.clear();
    glyphCache = null;
    bufferShows = new WeakMap();
    caretToPaint = null;
    caretPageOfFrame = null;
    appliedFontsRevision = null;
    layoutRevision = 0;
    paintGeneration += 1;
  }

  /**
   * Gives the worker's font set a face the layout measures a family with, under that family's name, so that text
   * drawn in the family's font string is drawn in it rather than in a fallback.
   */
  function addFace(family: string, bytes: Uint8Array) {
    const fonts = scope.fonts;
    if (!fonts) return;
    const style = faceStyleOf(bytes);
    const key = `${family.toLowerCase()}\u0000${style.weight}\u0000${style.style}`;
    if (facesAdded.has(key)) return;
    facesAdded.add(key);
    fonts.add(family, bytes, style).then(
      () => repaintFamily(family.toLowerCase()),
      () => facesAdded.delete(key),
    );
  }

  /** Repaints, between requests, the pages already painted with text in the family, now that its face draws. */
  function repaintFamily(family: string) {
    if (loadedFamilies) {
      loadedFamilies.add(family);
      return;
    }
    loadedFamilies = new Set([family]);
    queue = queue
      .then(async () => {
        const families = loadedFamilies ?? new Set<string>();
        loadedFamilies = null;
        for (const record of shownFrame?.pages ?? []) {
          if (!pageDrawsFamilies(record.page, families, { glyphCache })) continue;
          const id = String(record.pageId);
          const buffer = buffers.get(id);
          // Painted whole: the page's primitives are the same, only the face they draw in changed.
          if (buffer) {
            bufferShows.delete(buffer);
            dirtyPages.add(id);
          }
          const owed = owedCanvases.get(id);
          if (owed) owed.generation = -1;
        }
        await paintResidentPages();
      })
      // A repaint that fails leaves the pictures in the fallback; the requests after it are served all the same.
      .catch(() => undefined);
  }

  async function applySnapshot(snapshot: ResidentSnapshot, provisionalPages?: number) {
    const current = need();
    const session = current.session;
    if (!snapshot.workerAuthoritative) {
      if (snapshot.state.byteLength > 0) session.applyUpdate(bytesOf(snapshot.state));
      mediaSources = snapshot.mediaSources ? (JSON.parse(snapshot.mediaSources) as Record<string, string>) : {};
      const parts = snapshot.chartParts ? (JSON.parse(snapshot.chartParts) as Record<string, string>) : {};
      chartParts = new Map(Object.entries(parts).map(([part, xml]) => [part, { xml }]));
      chartTheme = snapshot.theme ? (JSON.parse(snapshot.theme) as ThemeLike) : null;
      images.clear();
      paintGeneration += 1;
    }
    if (snapshot.fontsRevision !== appliedFontsRevision) {
      resetMeasurementFonts();
      const faces = new Map<number, Uint8Array>();
      for (const font of snapshot.fonts) {
        if (font instanceof Uint8Array || font instanceof ArrayBuffer) {
          const bytes = bytesOf(font);
          faces.set(session.registerFont(bytes), bytes);
        } else {
          session.registerSubstituteFont(font.substituteOf, font.family);
          // The family's font strings name the document's family, which the face is measured as.
          const bytes = faces.get(font.substituteOf);
          if (bytes) addFace(font.family, bytes);
        }
      }
      appliedFontsRevision = snapshot.fontsRevision;
      paintGeneration += 1;
    }
    // A first layout may stop after its first pages; completeLayout lays out the rest.
    const layoutJson = session.layoutDocumentWithRegionsRetainedJson(
      snapshot.layoutInput,
      provisionalPages !== undefined ? { provisionalPages } : {},
    );
    // The replica now lays out like the page, so typing can go through it.
    session.acceptResidentInput();
    session.layOutRestInSteps();
    if (!snapshot.workerAuthoritative && snapshot.selection)
      session.setSelection(snapshot.selection.anchor, snapshot.selection.head);
    layoutRevision = snapshot.layoutRevision;
    current.collectUpdates();
    current.pendingUpdates = [];
    return layoutJson;
  }

  async function paintResidentPages(force: boolean | string[] = false) {
    if (!shownFrame || canvases.size === 0) return { replayedPages: 0, caretPainted: false };
    if (force === true) for (const id of activePageIds) dirtyPages.add(id);
    else if (Array.isArray(force)) for (const id of force) dirtyPages.add(id);
    glyphCache ??= new GlyphOutlineCache({
      provider: (font, glyph) => need().session.outlineGlyphJson(font, glyph),
      createPath: scope.surfaces.createPath,
    });
    const pages = new Map(shownFrame.pages.map((record) => [String(record.pageId), record]));
    const caretPage = caretToPaint && activePageIds.has(caretToPaint.pageId) ? caretToPaint.pageId : null;
    const scale = devicePixelRatio * zoom;
    const key = caretToPaint
      ? [
          caretToPaint.pageId,
          caretToPaint.x,
          caretToPaint.y,
          caretStyle.width ?? 1,
          caretToPaint.height,
          caretStyle.color,
        ].join("|")
      : null;
    const toPaint = new Set<string>();
    for (const id of dirtyPages) if (activePageIds.has(id) && canvases.has(id) && pages.has(id)) toPaint.add(id);
    const present = new Set<string>(toPaint);
    if (caretPageId !== caretPage || (caretPage && key !== caretKey)) {
      if (caretPageId && canvases.has(caretPageId) && pages.has(caretPageId)) present.add(caretPageId);
      if (caretPage && canvases.has(caretPage)) present.add(caretPage);
    }
    await Promise.all(
      [...toPaint].map(async (id) => {
        const record = pages.get(id)!;
        let buffer = buffers.get(id);
        if (!buffer) {
          buffer = scope.surfaces.createBuffer(1, 1);
          buffers.set(id, buffer);
        }
        const width = Math.max(1, Math.round(record.page.width * scale));
        const height = Math.max(1, Math.round(record.page.height * scale));
        if (buffer.width !== width) buffer.width = width;
        if (buffer.height !== height) buffer.height = height;
        const ctx = buffer.getContext("2d") as OffscreenCanvasRenderingContext2D;
        ctx.setTransform(scale, 0, 0, scale, 0, 0);
        // A buffer that shows an earlier version of the page gets only what changed.
        const shows = bufferShows.get(buffer);
        const shown = shows && shows.scale === scale && shows.generation === paintGeneration ? shows.page : null;
        bufferShows.delete(buffer);
        const painted = await paintPageChanges(ctx, shown, record.page, scale, { glyphCache, resolveImage });
        const owed = unpresented.get(id);
        if (painted === "all" || owed === "all") unpresented.set(id, "all");
        else if (painted.length > 0) unpresented.set(id, [...(owed ?? []), ...painted]);
        bufferShows.set(buffer, { page: record.page, scale, generation: paintGeneration });
        dirtyPages.delete(id);
        stagedPages.delete(id);
      }),
    );
    let replayed = 0;
    let caretPainted = false;
    for (const id of present) {
      const buffer = buffers.get(id);
      const canvas = canvases.get(id);
      if (!buffer || !canvas) continue;
      // Only what changed is copied: the bands the buffer took, and where the caret stood.
      const owed = unpresented.get(id) ?? [];
      const stood = canvasCarets.get(id);
      const bands =
        owed === "all"
          ? undefined
          : stood
            ? [...owed, { x: stood.x, y: stood.y, w: stood.width, h: stood.height }]
            : owed;
      unpresented.delete(id);
      canvasCarets.delete(id);
      if (id === caretPage && caretToPaint) {
        // The caret goes on the canvas over the page's picture, never on the buffer: writing to a buffer whose
        // picture is still shown would copy the whole page first.
        const caret = {
          x: Math.round(caretToPaint.x * scale),
          y: Math.round(caretToPaint.y * scale),
          width: Math.max(1, Math.round((caretStyle.width ?? 1) * devicePixelRatio)),
          height: Math.round(caretToPaint.height * scale),
          color: caretStyle.color ?? "#000000",
        };
        await scope.surfaces.present(canvas, buffer, caret, bands);
        canvasCarets.set(id, caret);
        stagedPages.add(id);
        caretPainted = true;
      } else {
        await scope.surfaces.present(canvas, buffer, undefined, bands);
        stagedPages.delete(id);
      }
      replayed += 1;
    }
    if (caretPage && key === caretKey && caretPageId === caretPage) caretPainted = true;
    caretPageId = caretPage;
    caretKey = caretPage ? key : null;
    return { replayedPages: replayed, caretPainted };
  }

  /**
   * Answers the frame the session planned last, `built`: its pages are painted and shown first, then its bytes
   * written.
   */
  async function replyWithFrame(
    id: number,
    built: BuiltFrame,
    start: number,
    options: {
      requireCollapsedCaret?: boolean;
      paintCaret?: boolean;
      layoutJson?: string;
      layoutProvisional?: boolean;
      deletedUnits?: number;
      engineMs?: number;
    } = {},
  ) {
    const current = need();
    const bringsPages = built.pages.length > (shownFrame?.pages.length ?? 0);
    shownFrame = built;
    for (const pageId of built.upserted) dirtyPages.add(String(pageId));
    const snapshot = current.session.residentCaretSnapshot() as ResidentCaretSnapshot | null;
    const checked =
      snapshot &&
      caretSnapshotMatchesFrame(snapshot, {
        frameEpoch: built.frameEpoch,
        pageIds: built.pages.map((p) => p.pageId),
      });
    if (!checked) throw new Error("Resident caret snapshot does not match the produced frame");
    if (options.requireCollapsedCaret && !checked.caretRect)
      throw new Error("Resident input frame omitted collapsed caret geometry");
    const selection = current.session.selection();
    caretPageOfFrame = checked.caretRect ? String(checked.caretRect.pageId) : null;
    caretToPaint = options.paintCaret && checked.caretRect ? checked.caretRect : null;
    const live = new Set(built.pages.map((p) => String(p.pageId)));
    for (const pageId of [...dirtyPages, ...canvases.keys(), ...buffers.keys()]) {
      if (live.has(pageId)) continue;
      dirtyPages.delete(pageId);
      canvases.delete(pageId);
      buffers.delete(pageId);
      stagedPages.delete(pageId);
      unpresented.delete(pageId);
      canvasCarets.delete(pageId);
    }
    const paintStart = scope.now();
    const painted = await paintResidentPages();
    const replayMs = scope.now() - paintStart;
    if (painted.replayedPages > 0) await scope.yieldToDisplay?.();
    // What the user sees is on its way; the page needs the bytes only after its next frame. The session keeps no
    // hold on them, so they are handed over as they are.
    const frame = current.session.writePlannedFrame();
    const updates = current.pendingUpdates.map(copyBytes);
    const stateVector = copyBytes(current.session.encodeStateVector());
    // The layout's text goes as its bytes, handed over: a long document's is tens of megabytes, which a copy would
    // make the page's thread read in one task, while nothing there reads it until asked.
    const layoutJson = options.layoutJson !== undefined ? new TextEncoder().encode(options.layoutJson) : null;
    current.pendingUpdates = [];
    // A key's frame that brings pages the page has not held, as while the rest of a long layout is laid out, waits
    // for the display's next frame: the page's work on those pages, taken before the display drew the key's
    // picture, held that draw back until the page's own frame.
    if (options.requireCollapsedCaret && bringsPages && painted.replayedPages > 0) await scope.yieldToDisplay?.();
    scope.post(
      {
        id,
        ok: true,
        frame,
        updates,
        engineMs: options.engineMs ?? 0,
        workerTotalMs: scope.now() - start,
        caret: checked,
        selection,
        caretPainted: painted.caretPainted,
        replayMs,
        replayedPages: painted.replayedPages,
        layoutRevision,
        ...(options.deletedUnits !== undefined ? { deletedUnits: options.deletedUnits } : {}),
        stateVector,
        ...(layoutJson ? { layoutJson } : {}),
        ...(options.layoutProvisional ? { layoutProvisional: true } : {}),
      },
      [
        frame.buffer as ArrayBuffer,
        ...updates.map((u) => u.buffer as ArrayBuffer),
        stateVector.buffer as ArrayBuffer,
        ...(layoutJson ? [layoutJson.buffer as ArrayBuffer] : []),
      ],
    );
  }

  /** Answers an attach once none of its canvases is owed a picture. */
  function settleAttach(request: number, pageId: string) {
    const left = attaching.get(request);
    left?.delete(pageId);
    if (!left || left.size > 0) return;
    attaching.delete(request);
    scope.post({ id: request, ok: true }, []);
  }

  /** Paints the first owed canvas's page on for a step; once whole, the canvas shows it. */
  async function paintOwedStep() {
    const next = owedCanvases.entries().next();
    if (next.done) return;
    const [id, owed] = next.value;
    const record = shownFrame?.pages.find((p) => String(p.pageId) === id);
    if (!record || !activePageIds.has(id)) {
      // The page went, or is not shown: the canvas is not needed for now.
      owedCanvases.delete(id);
      settleAttach(owed.request, id);
      return;
    }
    const scale = devicePixelRatio * zoom;
    const width = Math.max(1, Math.round(record.page.width * scale));
    const height = Math.max(1, Math.round(record.page.height * scale));
    let whole = false;
    if (owed.page !== record.page || owed.scale !== scale || owed.generation !== paintGeneration) {
      // The bands painted so far show another page: they start over, and a second time the page goes in one step.
      whole = owed.page !== null && owed.startedOver;
      owed.startedOver ||= owed.page !== null;
      owed.page = record.page;
      owed.scale = scale;
      owed.generation = paintGeneration;
      owed.from = 0;
    }
    owed.buffer ??= scope.surfaces.createBuffer(width, height);
    const buffer = owed.buffer;
    if (buffer.width !== width) buffer.width = width;
    if (buffer.height !== height) buffer.height = height;
    glyphCache ??= new GlyphOutlineCache({
      provider: (font, glyph) => need().session.outlineGlyphJson(font, glyph),
      createPath: scope.surfaces.createPath,
    });
    const ctx = buffer.getContext("2d") as OffscreenCanvasRenderingContext2D;
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    const until = performance.now() + PAINT_STEP_MS;
    do {
      const band = { x: 0, y: owed.from, w: width, h: whole ? height - owed.from : PAINT_BAND_PX };
      await paintDisplayPage(ctx, record.page, { glyphCache, resolveImage }, { bands: [band], scale });
      owed.from += band.h;
    } while (owed.from < height && performance.now() < until);
    if (owed.from < height) return;
    owedCanvases.delete(id);
    canvases.set(id, owed.canvas);
    buffers.set(id, buffer);
    bufferShows.set(buffer, { page: record.page, scale, generation: paintGeneration });
    unpresented.set(id, "all");
    canvasCarets.delete(id);
    stagedPages.delete(id);
    // The buffer shows the page: painting it again changes nothing, and the canvas takes all of it.
    await paintResidentPages([id]);
    settleAttach(owed.request, id);
  }

  /** A request's display window: the pages its frame builds; the others go as unbuilt placeholders. */
  function applyDisplayWindow(message: ResidentEngineRequest) {
    const window = message.displayWindow;
    if (!Array.isArray(window) || window.length !== 2) return;
    const [first, end] = window.map(Number);
    if (Number.isSafeInteger(first) && Number.isSafeInteger(end) && first >= 0 && end >= first)
      need().session.setDisplayWindow([first, end]);
  }

  async function serve(message: ResidentEngineRequest) {
    const { id } = message;
    const start = scope.now();
    const ok = (fields: Record<string, unknown> = {}, transfer: Transferable[] = []) =>
      scope.post({ id, ok: true, ...fields }, transfer);
    switch (message.type) {
      case "warm":
        await preloadLayoutWasm();
        return ok();
      case "open": {
        // The canvases stay for the bootstrap that follows, which drops them unless told to keep them.
        forgetDocument(true);
        engine = await createResidentEngine();
        const hostJson = engine.session.openDocx(bytesOf(message.bytes), true);
        engine.collectUpdates();
        const stateVector = copyBytes(engine.session.encodeStateVector());
        return ok({ hostJson, stateVector }, [stateVector.buffer as ArrayBuffer]);
      }
      case "statePart": {
        // The first part starts the document afresh; the canvases stay for the bootstrap, which decides on them.
        if (message.first === true) {
          forgetDocument(true);
          engine = await createResidentEngine();
        }
        try {
          need().session.applyUpdate(bytesOf(message.part));
        } catch (error) {
          // Without this part the bootstrap would lay out another document: it is told there is none.
          forgetDocument(true);
          throw error;
        }
        return;
      }
      case "bootstrap":
      case "sync": {
        if (message.type === "bootstrap") {
          if (message.stateParts === true) {
            if (!engine) throw new Error("Resident engine worker lost the state sent ahead of its bootstrap");
          } else if (!message.opened) {
            forgetDocument(message.keepSurfaces === true);
            engine = await createResidentEngine();
          }
          if (!message.keepSurfaces) dropSurfaces();
        }
        const provisionalPages = Number(message.provisionalPages);
        const layoutJson = await applySnapshot(
          message.snapshot as ResidentSnapshot,
          message.type === "bootstrap" && provisionalPages > 0 ? provisionalPages : undefined,
        );
        applyDisplayWindow(message);
        const expected = Number(message.expectedFrameEpoch ?? 0);
        const t = scope.now();
        const built = need().session.planDisplayListFrame(expected);
        return replyWithFrame(id, built, start, {
          layoutJson,
          layoutProvisional: need().session.layoutProvisional(),
          paintCaret: message.paintCaret === true,
          engineMs: scope.now() - t,
        });
      }
      case "applyInput":
      case "applyDelete": {
        const session = need().session;
        const selection = message.selection as { anchor: never; head: never } | null;
        if (selection) session.setSelection(selection.anchor, selection.head);
        applyDisplayWindow(message);
        const expected = Number(message.expectedFrameEpoch ?? 0);
        const t = scope.now();
        const built =
          message.type === "applyInput"
            ? session.planInput(String(message.text ?? ""), expected)
            : session.planDelete(String(message.direction ?? "backward"), expected, Number(message.count ?? 1));
        await replyWithFrame(id, built, start, {
          engineMs: scope.now() - t,
          requireCollapsedCaret: true,
          paintCaret: message.paintCaret === true,
          ...(message.type === "applyDelete" ? { deletedUnits: session.residentDeletedUnits() } : {}),
        });
        keyAnsweredAt = scope.now();
        return;
      }
      case "applyUpdate": {
        const session = need().session;
        session.applyUpdate(bytesOf(message.update));
        const selection = message.selection as { anchor: never; head: never } | null;
        if (selection) session.setSelection(selection.anchor, selection.head);
        return;
      }
      case "completeLayout": {
        // The rest of a layout that stopped after its first pages, in steps between the requests that come
        // meanwhile; the answer comes once it is whole, without a frame: the page asks for one in turn with its
        // keys, which would otherwise name a frame older than the worker's last.
        if (!need().session.layoutProvisional()) return ok({ whole: true });
        dropRest();
        rest = { id };
        return;
      }
      case "buildFrame":
      case "buildPages": {
        const session = need().session;
        applyDisplayWindow(message);
        const expected = Number(message.expectedFrameEpoch ?? 0);
        const built =
          message.type === "buildFrame"
            ? session.planDisplayListFrame(expected)
            : session.planDisplayPagesFrame((message.pages as number[]) ?? [], expected);
        return replyWithFrame(id, built, start, { paintCaret: message.paintCaret === true });
      }
      case "proposal": {
        const current = need();
        const result = runProposalOperation(current.session, message.operation);
        const updates = current.pendingUpdates.map(copyBytes);
        current.pendingUpdates = [];
        const stateVector = copyBytes(current.session.encodeStateVector());
        return ok({ proposal: { ...result, updates, stateVector } }, [
          ...updates.map((u) => u.buffer as ArrayBuffer),
          stateVector.buffer as ArrayBuffer,
        ]);
      }
      case "fontRequirements":
        return ok({ requirementsJson: need().session.layoutFontRequirementsJson(String(message.layoutInput ?? "{}")) });
      case "encodeState": {
        const session = need().session;
        const state = copyBytes(session.encodeState());
        return ok({ state, version: session.version(), proposals: session.getProposals() }, [
          state.buffer as ArrayBuffer,
        ]);
      }
      case "revisionCount":
        return ok({ revisionCount: need().session.listRevisions().length });
      case "documentRead": {
        const read = (message.read ?? {}) as { kind?: string; story?: string };
        if (read.kind === "paragraphs" && typeof read.story === "string")
          return ok({ read: need().session.paragraphs(read.story) });
        if (read.kind === "storyIds") return ok({ read: need().session.storyIds() });
        throw new Error(`unknown document read ${String(read.kind)}`);
      }
      case "eraseCaret":
        caretToPaint = null;
        await paintResidentPages();
        return;
      case "attachCanvases": {
        const given: string[] = [];
        const owed = new Set<string>();
        for (const page of (message.pages as { pageId: string; canvas: unknown }[]) ?? []) {
          const pageId = String(page.pageId);
          const known = owedCanvases.get(pageId);
          if (known) settleAttach(known.request, pageId);
          owedCanvases.delete(pageId);
          // The caret's page is painted at once, as a key typed there shows only with its canvas; without a caret,
          // so is the first canvas, which shows the document's first picture.
          const atOnce = caretPageOfFrame !== null ? pageId === caretPageOfFrame : canvases.size === 0;
          if (!atOnce && shownFrame?.pages.some((p) => String(p.pageId) === pageId)) {
            // The page is painted between requests; until then its last canvas, if any, shows it.
            owedCanvases.set(pageId, {
              canvas: page.canvas,
              request: id,
              buffer: null,
              page: null,
              scale: 0,
              generation: 0,
              from: 0,
              startedOver: false,
            });
            owed.add(pageId);
            continue;
          }
          canvases.set(pageId, page.canvas);
          buffers.delete(pageId);
          unpresented.set(pageId, "all");
          canvasCarets.delete(pageId);
          given.push(pageId);
        }
        activePageIds = new Set(((message.activePageIds as string[]) ?? []).map(String));
        const scale = devicePixelRatio * zoom;
        devicePixelRatio = Number(message.devicePixelRatio) > 0 ? Number(message.devicePixelRatio) : 1;
        zoom = Number(message.zoom) > 0 ? Number(message.zoom) : 1;
        caretStyle = (message.caretStyle as CaretStyle) ?? caretStyle;
        // Canvases arrive a few at a time: the ones given now are painted, the others again only at a new scale.
        await paintResidentPages(devicePixelRatio * zoom !== scale ? true : given);
        if (owed.size === 0) return ok();
        attaching.set(id, owed);
        return;
      }
      case "close":
      case "destroy":
        forgetDocument();
        return;
      default:
        throw new Error(`the resident worker does not serve ${message.type} requests`);
    }
  }

  /** Lays the rest of the provisional layout out for one step; the request for it is answered once it is whole. */
  function layOutStep() {
    const job = rest;
    if (!job || !engine) return;
    const session = engine.session;
    if (!session.continueLayout(LAYOUT_STEP_MS)) return;
    rest = null;
    // No layout text goes with it: writing a long document's took the worker a tenth of a second and more, which a
    // key typed meanwhile waited for, and the page shows the pages from their frames alone.
    scope.post({ id: job.id, ok: true, whole: true, layoutRevision }, []);
  }

  // One request at a time, in arrival order, so a snapshot never races the frame it feeds.
  let queue: Promise<void> = Promise.resolve();
  /** Requests that came and are not being served yet: a step of the layout waits until none is. */
  let waiting = 0;
  let stepDue = false;
  const nextTask = scope.nextTask ?? (() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

  /**
   * Runs the next step of the work between requests once the requests that came are served, in a task of its own:
   * the pictures of canvases given first, as they are on screen, then the layout.
   */
  function scheduleStep() {
    if ((!rest && owedCanvases.size === 0) || stepDue || waiting > 0) return;
    stepDue = true;
    void nextTask().then(() => {
      stepDue = false;
      if (waiting > 0) return;
      const owed = owedCanvases.entries().next();
      const sinceKey = scope.now() - keyAnsweredAt;
      if (!owed.done && (sinceKey <= PAINT_AFTER_KEY_MS || sinceKey >= TYPING_PAUSE_MS)) {
        const [pageId, { request }] = owed.value;
        queue = queue
          .then(() =>
            paintOwedStep().catch((error) => {
              owedCanvases.delete(pageId);
              attaching.delete(request);
              failed(request, error);
            }),
          )
          .then(scheduleStep);
        return;
      }
      if (!owed.done) wakeAfterPause();
      if (!rest) return;
      const job = rest;
      queue = queue
        .then(() => {
          try {
            layOutStep();
          } catch (error) {
            if (rest === job) rest = null;
            failed(job.id, error);
          }
        })
        .then(scheduleStep);
    });
  }

  let pauseTimer: ReturnType<typeof setTimeout> | null = null;

  /** Looks at the canvases owed a picture again once typing may have paused. */
  function wakeAfterPause() {
    if (pauseTimer) return;
    pauseTimer = setTimeout(
      () => {
        pauseTimer = null;
        scheduleStep();
      },
      Math.max(1, keyAnsweredAt + TYPING_PAUSE_MS - scope.now()),
    );
  }

  function failed(id: number, error: unknown) {
    const text = error instanceof Error ? error.message : String(error);
    const terminal = isRuntimeTrap(error);
    scope.post(
      {
        id,
        ok: false,
        error: text,
        terminal,
        outOfMemory: terminal && /out of memory|memory access out of bounds/i.test(text),
        residentUnavailable: text.includes("resident input state is not ready"),
      },
      [],
    );
  }

  return {
    handle(message: ResidentEngineRequest): Promise<void> {
      waiting += 1;
      queue = queue.then(async () => {
        waiting -= 1;
        try {
          await serve(message);
        } catch (error) {
          failed(message.id, error);
        }
        scheduleStep();
      });
      return queue;
    },
    /** What the tests and the page's diagnostics read of the worker's state. */
    state: () => ({
      shownFrame,
      dirtyPages: new Set(dirtyPages),
      canvases: new Set(canvases.keys()),
      stagedPages: new Set(stagedPages),
      caretPageId,
    }),
  };
}

/**
 * A proposal operation: {kind: "apply", proposals, expectVersion} applies
 * proposals as suggested edits, {kind: "settle", accept, reject,
 * expectVersion} accepts or rejects registered ones.
 */
function runProposalOperation(session: YrsSession, operation: unknown): Record<string, unknown> {
  const op = (operation ?? {}) as Record<string, unknown>;
  const ids = (value: unknown) => (Array.isArray(value) ? value.map(String) : []);
  if (op.kind === "apply" && Array.isArray(op.proposals))
    return session.applyProposals(op.proposals as TrackedChangeProposal[], Number(op.expectVersion)) as never;
  if (op.kind === "settle")
    return session.settleProposals(
      ids(op.accept),
      ids(op.reject),
      typeof op.expectVersion === "number" ? op.expectVersion : undefined,
    ) as never;
  throw new Error(`unknown proposal operation ${String(op.kind)}`);
}

async function decodeDataUrl(url: string): Promise<Blob | null> {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(url);
  if (!match) return null;
  const [, type, base64, body] = match;
  if (!base64) return new Blob([decodeURIComponent(body)], { type });
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}
