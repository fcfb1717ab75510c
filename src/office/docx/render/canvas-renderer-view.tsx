import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { DisplayPage } from "../../engine/modules/docx-layout/display-list";
import { PageLayers } from "../a11y/page-layers";
import { fontStringFamilies } from "./font-families";
import { type AppliedFrame, pageShiftRevision } from "./frame-delta";
import { FramePresenter, type PresenterOptions, type PresenterSnapshot } from "./frame-presenter";
import { pageDamage } from "./page-damage";
import {
  copyCanvasBands,
  copyCanvasPixels,
  GlyphOutlineCache,
  pageDrawsFamilies,
  paintDisplayPage,
} from "./page-painter";
import {
  IDLE_PAINT_BATCH,
  PagePresentationTracker,
  presentPreparedPages,
  SpareBuffer,
  viewOrder,
  whenIdle,
} from "./presentation";

// The hook the DOCX editor holds its frame presenter through, and the view
// of its pages: one canvas per page, painted by the worker when the canvases
// were handed over, else here from off-screen buffers.

export interface CanvasRendererHandle extends PresenterSnapshot {
  presenter: FramePresenter;
  displayList: PresenterSnapshot["presented"] extends infer P
    ? P extends { displayList: infer D }
      ? D | null
      : null
    : null;
  frame: AppliedFrame | null;
  queries: NonNullable<PresenterSnapshot["presented"]>["queries"] | null;
  caret: NonNullable<PresenterSnapshot["presented"]>["caret"] | null;
  applyInput: FramePresenter["applyInput"];
  applyDelete: FramePresenter["applyDelete"];
  resolveQueries: (minimumFrameEpoch?: number) => ReturnType<FramePresenter["waiter"]["resolve"]>;
  reset: () => void;
}

export function useCanvasRenderer(options: PresenterOptions = {}): CanvasRendererHandle {
  const [presenter] = useState(() => new FramePresenter(options));
  useEffect(() => () => presenter.dispose(), [presenter]);
  const snapshot = useSyncExternalStore(presenter.subscribe, presenter.getSnapshot, presenter.getSnapshot);
  // One handle per snapshot: what takes it renders again only when the pages did.
  return useMemo(() => {
    const presented = snapshot.presented;
    return {
      ...snapshot,
      presenter,
      displayList: presented?.displayList ?? null,
      frame: presented?.frame ?? null,
      queries: presented?.queries?.isReady() ? presented.queries : null,
      caret: presented?.caret ?? null,
      applyInput: (text: string) => presenter.applyInput(text),
      applyDelete: (direction: string, count?: number) => presenter.applyDelete(direction, count),
      resolveQueries: (minimum?: number) => presenter.waiter.resolve(minimum),
      reset: () => presenter.reset(),
    };
  }, [snapshot, presenter]);
}

interface ShownPage {
  page: DisplayPage;
  scale: number;
  session: unknown;
  fontFamilies: ReadonlyMap<string, string> | null;
  fontLoads: number;
}

/**
 * Counts the font loads of the page, and tells each one's families in lower case (null when the event names none):
 * a loaded font draws the same primitives otherwise, and text drawn before its face loaded was drawn in another.
 */
function useFontLoads(onLoad: (families: ReadonlySet<string> | null) => void) {
  const loads = useRef(0);
  const latest = useRef(onLoad);
  latest.current = onLoad;
  useEffect(() => {
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    if (!fonts?.addEventListener) return;
    const count = (event: Event) => {
      loads.current += 1;
      const faces = (event as Event & { fontfaces?: readonly FontFace[] }).fontfaces;
      latest.current(
        faces
          ? new Set(faces.flatMap((face) => fontStringFamilies(`1px ${face.family}`).map((f) => f.toLowerCase())))
          : null,
      );
    };
    fonts.addEventListener("loadingdone", count);
    return () => fonts.removeEventListener("loadingdone", count);
  }, []);
  return loads;
}

interface CanvasRendererViewProps {
  renderer: CanvasRendererHandle;
  zoom?: number;
  interactive?: boolean;
  sidebarOpen?: boolean;
  fontFamilies?: ReadonlyMap<string, string>;
  a11y?: ReactNode;
  children?: ReactNode;
}

export function CanvasRendererView({ renderer, zoom = 1, fontFamilies, a11y, children }: CanvasRendererViewProps) {
  if (renderer.status === "error")
    return (
      <div role="alert" className="flex min-h-[240px] items-center justify-center p-6 text-sm">
        {renderer.error?.message || "Canvas renderer failed."}
      </div>
    );
  if (renderer.status !== "ready" || !renderer.displayList) return null;
  return (
    <>
      <PageColumn renderer={renderer} zoom={zoom} fontFamilies={fontFamilies} />
      {children}
      {a11y}
    </>
  );
}

/** The pages render again only for a new handle, zoom or fonts: the caret and overlays move without them. */
const PageColumn = memo(function PageColumn({
  renderer,
  zoom,
  fontFamilies,
}: {
  renderer: CanvasRendererHandle;
  zoom: number;
  fontFamilies?: ReadonlyMap<string, string>;
}) {
  const { presenter, frame } = renderer;
  const tracker = useMemo(() => new PagePresentationTracker(), []);
  const contentRevisions = useMemo(() => new ContentRevisions(), []);
  const [spare] = useState(() => new SpareBuffer<HTMLCanvasElement>());
  useEffect(() => () => spare.release(), [spare]);
  const glyphCache = useMemo(() => new GlyphOutlineCache({ provider: presenter.glyphOutlineProvider }), [presenter]);
  const canvases = useRef(new Map<string, HTMLCanvasElement>());
  const handedOver = useRef(new WeakSet<HTMLCanvasElement>());
  /** The canvases out of view handed over last, until the worker painted them. */
  const outOfViewPainting = useRef<Promise<void> | null>(null);
  // A canvas this thread drew on cannot go to the worker: the worker paints a hidden successor of it,
  // which takes its place once painted, so the page never shows blank in between.
  const drawn = useRef(new WeakSet<HTMLCanvasElement>());
  const successorCanvases = useRef(new Map<string, HTMLCanvasElement>());
  const [successors, setSuccessors] = useState<Successors>(NO_SUCCESSORS);
  // What each canvas shows, so the next paint of its page draws only the changes over its picture.
  const shown = useRef(new WeakMap<HTMLCanvasElement, ShownPage>());
  const offscreen = useMemo(
    () => (renderer.workerSurfacesActive ? presenter.offscreenReplay() : null),
    [renderer.workerSurfacesActive, presenter],
  );
  // A face that loaded since a page was painted here draws that page's text anew: painted before it, the text fell
  // back to another face. Glyphs drawn from outlines and pages without that face's text keep their pixels.
  const [fontRepaints, setFontRepaints] = useState(0);
  const fontLoads = useFontLoads((families) => {
    if (offscreen) return;
    let stale = false;
    for (const canvas of canvases.current.values()) {
      const last = shown.current.get(canvas);
      if (!last || !pageDrawsFamilies(last.page, families, { glyphCache, fontFamilies: last.fontFamilies })) continue;
      tracker.release(canvas);
      stale = true;
    }
    if (stale) setFontRepaints((count) => count + 1);
  });
  const generation = renderer.surfaceGeneration;
  const pages = frame?.pages ?? [];
  // The canvases of an earlier generation are gone, and their successors with them.
  const swaps = successors.generation === generation ? successors : NO_SUCCESSORS;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the canvases are new after each fall back, so they are painted again then
  useEffect(() => {
    if (!frame) return;
    tracker.updateFrame(frame);
    const live = canvases.current;
    let current = true;
    let cancelIdle: (() => void) | null = null;
    type PageRecord = (typeof frame.pages)[number];
    // The pages in view are painted at once, the others a few at a time when the page is idle, nearest first.
    const inViewOrder = (pending: PageRecord[]) => {
      const spans = pending.map((record) => {
        const box = live.get(String(record.pageId))?.getBoundingClientRect();
        return box ? { top: box.top, bottom: box.bottom } : { top: 0, bottom: 0 };
      });
      const { near, far } = viewOrder(spans, window.innerHeight || 0);
      return { near: near.map((i) => pending[i]), far: far.map((i) => pending[i]) };
    };
    // The pages out of view wait for a pause in typing, and go a batch at a time: a page painted meanwhile holds
    // the key typed with it, and its pixels, new to the worker's heap, bring it to a full collection among the keys.
    const schedule = (
      pending: () => PageRecord[],
      /** Answers, for the worker's canvases, a promise settled once the worker painted them. */
      paint: (records: PageRecord[], outOfView: boolean) => unknown,
    ) => {
      const first = inViewOrder(pending());
      if (first.near.length > 0) paint(first.near, false);
      const step = () => {
        cancelIdle = null;
        if (!current) return;
        // While the user types, the pages in view go with each frame; the rest are not even measured until a pause.
        const pauseIn = presenter.typingPauseIn();
        const { near, far } = pauseIn > 0 ? { near: [], far: [] } : inViewOrder(pending());
        const batch = near.length > 0 ? near : far;
        if (batch.length === 0 && pauseIn === 0) return;
        if (near.length === 0) {
          const before = pauseIn > 0 ? new Promise((done) => setTimeout(done, pauseIn)) : outOfViewPainting.current;
          if (before) {
            let waiting = true;
            void before.then(() => {
              if (waiting && current) cancelIdle = whenIdle(step);
            });
            cancelIdle = () => {
              waiting = false;
            };
            return;
          }
        }
        const painting = paint(batch.slice(0, IDLE_PAINT_BATCH), near.length === 0);
        if (near.length === 0 && painting instanceof Promise) {
          const settled = painting.then(
            () => undefined,
            () => undefined,
          );
          outOfViewPainting.current = settled;
          void settled.then(() => {
            if (outOfViewPainting.current === settled) outOfViewPainting.current = null;
          });
        }
        cancelIdle = whenIdle(step);
      };
      if (first.far.length > 0) cancelIdle = whenIdle(step);
    };
    if (offscreen) {
      // The canvas the worker gets for a page: the shown one, or its successor when this thread drew on it.
      const target = (id: string) => {
        const canvas = live.get(id);
        if (!canvas || !drawn.current.has(canvas)) return canvas;
        return swaps.pending.has(id) ? successorCanvases.current.get(id) : undefined;
      };
      const wanted = frame.pages
        .map((record) => String(record.pageId))
        .filter((id) => {
          const canvas = live.get(id);
          return canvas !== undefined && drawn.current.has(canvas) && !swaps.pending.has(id);
        });
      if (wanted.length > 0)
        setSuccessors((now) => {
          const base = now.generation === generation ? now : { ...NO_SUCCESSORS, generation };
          return { ...base, pending: new Set([...base.pending, ...wanted]) };
        });
      schedule(
        () =>
          frame.pages.filter((record) => {
            const canvas = target(String(record.pageId));
            return canvas !== undefined && !record.page.unbuilt && !handedOver.current.has(canvas);
          }),
        (records, outOfView) => {
          const fresh: { pageId: string; canvas: OffscreenCanvas }[] = [];
          const given: HTMLCanvasElement[] = [];
          const succeeding: string[] = [];
          for (const record of records) {
            const id = String(record.pageId);
            const canvas = target(id);
            if (!canvas || handedOver.current.has(canvas)) continue;
            canvas.width = Math.max(1, Math.round(record.page.width * zoom * (window.devicePixelRatio || 1)));
            canvas.height = Math.max(1, Math.round(record.page.height * zoom * (window.devicePixelRatio || 1)));
            handedOver.current.add(canvas);
            fresh.push({ pageId: id, canvas: canvas.transferControlToOffscreen() });
            given.push(canvas);
            if (canvas !== live.get(id)) succeeding.push(id);
          }
          // The worker paints what it is given before it answers.
          if (fresh.length === 0) return undefined;
          return offscreen.attach(fresh, zoom, outOfView).then(async () => {
            if (!presenter.getSnapshot().workerSurfacesActive) return;
            for (const canvas of given) canvas.dataset.painter = "worker";
            if (succeeding.length === 0) return;
            await Promise.all(
              succeeding.map((id) => {
                const canvas = successorCanvases.current.get(id);
                return canvas ? untilShowing(canvas) : undefined;
              }),
            );
            setSuccessors((now) =>
              now.generation === generation ? { ...now, shown: new Set([...now.shown, ...succeeding]) } : now,
            );
          });
        },
      );
      return () => {
        current = false;
        cancelIdle?.();
      };
    }
    const dpr = window.devicePixelRatio || 1;
    const environment = {
      dpr,
      zoom,
      glyphCache,
      resolveImage: presenter.resolveImage,
      fontFamilies: fontFamilies ?? null,
    };
    const started = new Set<bigint>();
    schedule(
      () =>
        frame.pages.filter((record) => {
          const canvas = live.get(String(record.pageId));
          // An unbuilt page keeps its blank canvas until the frame that builds it.
          if (!canvas || record.page.unbuilt || handedOver.current.has(canvas) || started.has(record.pageId))
            return false;
          return tracker.prepare(canvas, record.pageId, environment) !== null;
        }),
      (records) => {
        const preparations = records.flatMap((record) => {
          const canvas = live.get(String(record.pageId));
          if (!canvas || handedOver.current.has(canvas)) return [];
          const prepared = tracker.prepare(canvas, record.pageId, environment);
          if (!prepared) return [];
          started.add(record.pageId);
          const scale = dpr * zoom;
          const page = record.page as DisplayPage;
          const buffer = spare.take(
            Math.max(1, Math.round(page.width * scale)),
            Math.max(1, Math.round(page.height * scale)),
            () => document.createElement("canvas"),
          );
          const shows: Omit<ShownPage, "page"> = {
            scale,
            session: presenter.session,
            fontFamilies: fontFamilies ?? null,
            fontLoads: fontLoads.current,
          };
          // The canvas's picture of an earlier version of the page, when it has one, needs only the changes.
          const last = shown.current.get(canvas);
          const from =
            last &&
            canvas.width === buffer.width &&
            canvas.height === buffer.height &&
            last.scale === scale &&
            last.session === shows.session &&
            last.fontFamilies === shows.fontFamilies &&
            last.fontLoads === shows.fontLoads
              ? last.page
              : null;
          // Only the bands that changed are painted and given back. The painter clears them first, so nothing
          // is read from the canvas: a picture read from it would make its next write copy the whole page.
          const damage = from ? pageDamage(from, page, scale) : "all";
          const ctx = buffer.getContext("2d");
          ctx?.setTransform(scale, 0, 0, scale, 0, 0);
          const env = { glyphCache, resolveImage: presenter.resolveImage, fontFamilies: fontFamilies ?? null };
          const ready = !ctx
            ? Promise.reject(new Error("Canvas 2D context is unavailable"))
            : damage === "all"
              ? paintDisplayPage(ctx, page, env)
              : damage.length > 0
                ? paintDisplayPage(ctx, page, env, { bands: damage, scale })
                : Promise.resolve();
          return [
            {
              ready,
              buffer,
              present: () => {
                if (damage === "all") copyCanvasPixels(canvas, buffer, record.page, zoom);
                else copyCanvasBands(canvas, buffer, damage);
                drawn.current.add(canvas);
                shown.current.set(canvas, { ...shows, page });
                canvas.dataset.painter = "main";
                canvas.dataset.paints = String(Number(canvas.dataset.paints ?? 0) + 1);
                tracker.didPresent(prepared);
              },
            },
          ];
        });
        presentPreparedPages(preparations, () => current, spare).catch((error: unknown) =>
          console.warn("[CanvasRenderer] Painting pages failed", error),
        );
      },
    );
    return () => {
      current = false;
      cancelIdle?.();
    };
  }, [frame, offscreen, zoom, glyphCache, presenter, tracker, spare, fontFamilies, generation, swaps, fontRepaints]);

  return (
    <div className="flex flex-col items-center gap-6 py-6" data-canvas-pages="">
      {pages.map((record) => {
        const id = String(record.pageId);
        return (
          <PageSlot
            key={`${renderer.surfaceGeneration}:${id}`}
            id={id}
            pageIndex={record.pageIndex}
            page={record.page as DisplayPage}
            revision={contentRevisions.of(record)}
            zoom={zoom}
            succeeded={swaps.shown.has(id)}
            pending={swaps.pending.has(id)}
            canvases={canvases.current}
            successors={successorCanvases.current}
            subscribe={presenter.subscribe}
          />
        );
      })}
    </div>
  );
});

/**
 * What a page shows apart from where it stands in the document. A key moves the positions of every later page in
 * place, which gives its record a new fingerprint though its page is the same object: such a page keeps its
 * revision, so it does not render again, and its layers follow the move by themselves.
 */
class ContentRevisions {
  #known = new WeakMap<DisplayPage, { fingerprint: bigint; shifts: number; revision: bigint }>();

  of(record: { page: DisplayPage; fingerprint: bigint }): bigint {
    const shifts = pageShiftRevision(record.page);
    const known = this.#known.get(record.page);
    if (known && (known.fingerprint === record.fingerprint || known.shifts !== shifts)) {
      known.fingerprint = record.fingerprint;
      known.shifts = shifts;
      return known.revision;
    }
    this.#known.set(record.page, { fingerprint: record.fingerprint, shifts, revision: record.fingerprint });
    return record.fingerprint;
  }
}

/** A page's canvases: the one shown, and its successor while the worker paints one. */
interface PageCanvasSlots {
  id: string;
  succeeded: boolean;
  pending: boolean;
  canvases: Map<string, HTMLCanvasElement>;
  successors: Map<string, HTMLCanvasElement>;
}

/** One page of the column: it renders again only when its own page, canvases or zoom did. */
const PageSlot = memo(function PageSlot({
  id,
  pageIndex,
  page,
  revision,
  zoom,
  succeeded,
  pending,
  canvases,
  successors,
  subscribe,
}: PageCanvasSlots & {
  pageIndex: number;
  page: DisplayPage;
  revision: bigint;
  zoom: number;
  subscribe: (listener: () => void) => () => void;
}) {
  return (
    <div className="relative" style={{ width: page.width * zoom, height: page.height * zoom }}>
      <PageCanvases
        id={id}
        pageIndex={pageIndex}
        width={page.width * zoom}
        height={page.height * zoom}
        succeeded={succeeded}
        pending={pending}
        canvases={canvases}
        successors={successors}
      />
      {page.unbuilt || page.stub ? null : (
        <PageLayers page={page} revision={revision} zoom={zoom} subscribe={subscribe} shiftsOf={pageShiftRevision} />
      )}
    </div>
  );
});

/**
 * A page's canvas, and its successor while the worker paints one. Only a page whose size, index or canvases
 * changed renders again: a key press gives every page a new record, though most only moved in the document.
 */
const PageCanvases = memo(function PageCanvases({
  id,
  pageIndex,
  width,
  height,
  succeeded,
  pending,
  canvases,
  successors,
}: PageCanvasSlots & { pageIndex: number; width: number; height: number }) {
  const drawnRef = useCallback((node: HTMLCanvasElement | null) => bind(canvases, id, node), [canvases, id]);
  const successorRef = useCallback(
    (node: HTMLCanvasElement | null) => bind(succeeded ? canvases : successors, id, node),
    [canvases, successors, id, succeeded],
  );
  const page = {
    "data-page-index": pageIndex,
    "data-page-id": id,
    className: "bg-white shadow",
    style: { width, height, background: "#fff" },
  };
  return (
    <>
      {succeeded ? null : <canvas key="drawn" ref={drawnRef} {...page} />}
      {pending ? <canvas key="successor" ref={successorRef} {...(succeeded ? page : { hidden: true })} /> : null}
    </>
  );
});

interface Successors {
  generation: number;
  /** Pages whose drawn-on canvas has a successor for the worker. */
  pending: ReadonlySet<string>;
  /** Pages whose successor the worker painted, shown in place of the first canvas. */
  shown: ReadonlySet<string>;
}

const NO_SUCCESSORS: Successors = { generation: -1, pending: new Set(), shown: new Set() };

/** Frames to wait at most for a worker's canvas to show its picture: a page may hold nothing to draw. */
const SHOWING_FRAMES = 30;

/**
 * Settles once a canvas the worker paints shows a picture here, a few
 * frames after the worker painted it, or after SHOWING_FRAMES frames.
 */
function untilShowing(canvas: HTMLCanvasElement): Promise<void> {
  const probe = document.createElement("canvas");
  const size = 32;
  probe.width = size;
  probe.height = size;
  const ctx = probe.getContext("2d", { willReadFrequently: true });
  // Every pixel of the page counts towards the small picture, so a few lines of text show in it.
  if (ctx) ctx.imageSmoothingQuality = "high";
  return new Promise((resolve) => {
    let frames = 0;
    const look = () => {
      if (!ctx || !canvas.isConnected || ++frames > SHOWING_FRAMES) return resolve();
      ctx.clearRect(0, 0, size, size);
      ctx.drawImage(canvas, 0, 0, size, size);
      const alpha = ctx.getImageData(0, 0, size, size).data;
      for (let i = 3; i < alpha.length; i += 4) if (alpha[i] > 0) return resolve();
      requestAnimationFrame(look);
    };
    look();
  });
}

/** Keeps a page's canvas in a map while it is mounted. */
function bind(map: Map<string, HTMLCanvasElement>, id: string, node: HTMLCanvasElement | null) {
  if (!node) return;
  map.set(id, node);
  return () => {
    if (map.get(id) === node) map.delete(id);
  };
}
