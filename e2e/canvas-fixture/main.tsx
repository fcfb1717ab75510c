// Pages of a generated contract on canvases, through the frame presenter:
// laid out and painted by the resident worker, or on this page's thread
// with ?offscreenReplay=0 or after the worker is gone.
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { CanvasRendererView, useCanvasRenderer } from "~/office/docx/render/canvas-renderer-view";
import type { FramePresenter } from "~/office/docx/render/frame-presenter";
import { GlyphOutlineCache, paintDisplayPage } from "~/office/docx/render/page-painter";
import { openSessionFromSeed } from "~/office/docx/render/session-opener";
import type { YrsSession } from "~/office/engine/session/yrs-session";
import { generatedContract } from "../../bench/office/generated-docx";

const params = new URLSearchParams(location.search);
const PAGES = Number(params.get("pages") ?? 4);

interface FirstPageWatch {
  /** Whether the worker held its replica when the first page showed. */
  workerReadyAtFirstPaint: boolean;
  /** In each frame: who painted the shown canvas of the first page, and how many of its pixels are dark ink. */
  frames: { painter: string | null; ink: number }[];
  /** Whether the worker's canvas shows the very pixels this thread painted. */
  samePixels?: boolean;
}

/** The pixels a canvas shows, also one the worker paints, drawn onto a canvas of this thread. */
function pixelsOf(canvas: HTMLCanvasElement): Uint8ClampedArray {
  const copy = document.createElement("canvas");
  copy.width = canvas.width;
  copy.height = canvas.height;
  const ctx = copy.getContext("2d")!;
  ctx.drawImage(canvas, 0, 0);
  return ctx.getImageData(0, 0, copy.width, copy.height).data;
}

const darkPixels = (data: Uint8ClampedArray) => {
  let ink = 0;
  for (let p = 0; p < data.length; p += 4)
    if (data[p + 3] > 128 && data[p] < 128 && data[p + 1] < 128 && data[p + 2] < 128) ink++;
  return ink;
};

declare global {
  interface Window {
    __canvas: {
      presenter?: FramePresenter;
      session?: YrsSession;
      /** Milliseconds from the bytes to the first painted page. */
      firstPaintMs?: number;
      /** Milliseconds from the bytes to the first page painted by the worker. */
      workerPaintMs?: number;
      /** With ?watchFirstPage=1: the first page in every animation frame until the worker painted it. */
      firstPage?: FirstPageWatch;
      /** Shows the same bytes as HTML through a DOCX-to-HTML converter; answers the milliseconds to its first frame. */
      showAsHtml: () => Promise<number>;
      /** The indexes of the pages this thread painted whose canvases differ from a whole paint of their page. */
      unlikeWholePaint: () => Promise<number[]>;
      log: string[];
    };
  }
}

window.__canvas = {
  log: [],
  async unlikeWholePaint() {
    const presenter = window.__canvas.presenter!;
    const glyphCache = new GlyphOutlineCache({ provider: presenter.glyphOutlineProvider });
    const scale = window.devicePixelRatio || 1;
    const unlike: number[] = [];
    for (const record of presenter.getSnapshot().presented?.frame?.pages ?? []) {
      const canvas = document.querySelector<HTMLCanvasElement>(`canvas[data-page-id="${record.pageId}"]`);
      if (canvas?.dataset.painter !== "main") continue;
      const whole = document.createElement("canvas");
      whole.width = canvas.width;
      whole.height = canvas.height;
      const ctx = whole.getContext("2d")!;
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      await paintDisplayPage(ctx, record.page, { glyphCache, resolveImage: presenter.resolveImage });
      const shown = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      const painted = ctx.getImageData(0, 0, whole.width, whole.height).data;
      if (shown.some((value, i) => value !== painted[i])) unlike.push(record.pageIndex);
    }
    return unlike;
  },
  async showAsHtml() {
    // The clock starts once the bytes exist, as it does for the canvas pages: making them is the fixture's work.
    const bytes = generatedContract(PAGES);
    const started = performance.now();
    const { default: mammoth } = await import("mammoth/mammoth.browser.js");
    const { value } = await mammoth.convertToHtml({ arrayBuffer: bytes.buffer as ArrayBuffer });
    const host = document.createElement("article");
    host.innerHTML = value;
    document.body.append(host);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - started;
  },
};
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  window.__canvas.log.push(args.map(String).join(" "));
  warn(...args);
};

function App() {
  const renderer = useCanvasRenderer({ pageGap: 24, search: location.search });
  const { presenter } = renderer;
  useEffect(() => {
    let cancelled = false;
    void (async () => {
      // Timed from the bytes, as a user's document arrives: generating them is not part of opening it.
      const bytes = generatedContract(PAGES);
      const started = performance.now();
      performance.mark("bytes");
      const { session, host } = await openSessionFromSeed({ bytes, document: null, generation: 1 });
      performance.mark("opened");
      if (cancelled) return;
      window.__canvas.presenter = presenter;
      window.__canvas.session = session;
      // The first page counts as painted once the page column has shown it, by this thread or the worker.
      let firstPixels: Uint8ClampedArray | null = null;
      const watch = () => {
        const first = document.querySelector<HTMLCanvasElement>('canvas[data-page-index="0"]');
        const painter = first?.dataset.painter ?? null;
        if (painter && window.__canvas.firstPaintMs === undefined) {
          window.__canvas.firstPaintMs = performance.now() - started;
          performance.mark("painted");
          if (params.get("watchFirstPage") === "1") {
            window.__canvas.firstPage = {
              workerReadyAtFirstPaint: presenter.client?.isReady() === true,
              frames: [],
            };
            if (painter === "main" && first) firstPixels = pixelsOf(first);
          }
        }
        const seen = window.__canvas.firstPage;
        if (seen && first) {
          const pixels = pixelsOf(first);
          seen.frames.push({ painter, ink: darkPixels(pixels) });
          if (painter === "worker" && firstPixels)
            seen.samePixels = pixels.length === firstPixels.length && pixels.every((v, i) => v === firstPixels![i]);
        }
        if (painter === "worker") {
          window.__canvas.workerPaintMs = performance.now() - started;
          document.documentElement.dataset.workerPainted = "true";
        } else requestAnimationFrame(watch);
      };
      watch();
      // As the editor does: the worker lays the opened document out while this thread reads the session back.
      await presenter.present(session, host.document, {
        meanwhile: () => {
          performance.mark("handed");
          session.materializeDocx();
          performance.mark("materialized");
        },
      });
      performance.mark("presented");
      const settled = () => {
        if (window.__canvas.firstPaintMs !== undefined) document.documentElement.dataset.ready = "true";
        else requestAnimationFrame(settled);
      };
      settled();
    })();
    return () => {
      cancelled = true;
    };
  }, [presenter]);
  return <CanvasRendererView renderer={renderer} />;
}

createRoot(document.getElementById("root")!).render(<App />);
