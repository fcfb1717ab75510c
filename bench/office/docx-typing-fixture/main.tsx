// The generated 100-page contract in the editor's pages with its input, laid
// out in the resident worker or on the page's thread (?worker=0), and a plain
// contenteditable beside it, each timing a key press to its painted frame.
// With ?mirror=0 the pages go without their accessible mirror and overlays.
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { pendingIdleRebuilds, timeIdlePumps } from "~/office/docx/a11y/idle-queue";
import { PageLayersEnabled } from "~/office/docx/a11y/page-layers";
import { buildPageMirror } from "~/office/docx/a11y/page-mirror";
import { mirrorLabels } from "~/office/docx/a11y/page-mirror-layer";
import { pruneMirror } from "~/office/docx/a11y/prune-mirror";
import { useDocxEditorChrome } from "~/office/docx/chrome/editor-chrome";
import { selectionRangeOf } from "~/office/docx/handle/paged-editor-handle";
import type { YrsSession } from "~/office/engine/session/yrs-session";
import "~/office/docx/host/docx-editor.css";
import { DocxEditingSurface } from "~/office/docx/input/docx-editing-surface";
import type { DocxInput } from "~/office/docx/input/use-docx-input";
import { useDocxInput } from "~/office/docx/input/use-docx-input";
import type { CanvasRendererHandle } from "~/office/docx/render/canvas-renderer-view";
import { useCanvasRenderer } from "~/office/docx/render/canvas-renderer-view";
import { openSessionFromSeed } from "~/office/docx/render/session-opener";
import { useReviewSidebar } from "~/office/docx/review/use-review-sidebar";
import { DocxEditorHeader, ToolbarConfigurationContext } from "~/office/docx/toolbar/docx-toolbar";
import type { DocxComment } from "~/office/engine/model/docx-document";
import type { DisplayPage } from "~/office/engine/modules/docx-layout/display-list";
import { OfficeI18nProvider } from "~/office/shared/i18n";
import { generatedContract } from "../generated-docx";

declare global {
  interface Window {
    /** Key press timings, and for each docx key whether the worker drew the caret with the page. */
    __docxTyping: {
      docx: number[];
      plain: number[];
      caret: boolean[];
      engine?: string;
      /** While set, a key asks for no frames of its own: a trace times it, and `seen` counts the changes. */
      quiet?: boolean;
      seen: { docx: number; plain: number };
    };
    /** The page mirrors' own costs: the idle queue's pumps so far, and one page's mirrors built on demand. */
    __docxMirror: {
      idle: { at: number; ms: number; tasks: number }[];
      pending: () => number;
      build: (pageIndex: number, times: number) => { full: number; light: number; prune: number } | null;
    };
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

// Every pump of the mirrors' idle queue is timed, from the first page on.
const idleRuns: { at: number; ms: number; tasks: number }[] = [];
timeIdlePumps((ms, tasks) => idleRuns.push({ at: performance.now() - ms, ms, tasks }));
const withMirror = new URLSearchParams(location.search).get("mirror") !== "0";

window.__docxTyping = { docx: [], plain: [], caret: [], seen: { docx: 0, plain: 0 } };
const useWorker = new URLSearchParams(location.search).get("worker") !== "0";
/**
 * With ?header=1 the editor's chrome and its title bar, menus and toolbar sit above the pages, following every key;
 * with ?header=0 the same chrome without the header, as the baseline.
 */
const headerParam = new URLSearchParams(location.search).get("header");
const withChrome = headerParam !== null;
const withHeader = headerParam === "1";

// Resize listeners run in the order they were added: this one first, the last one after every other, so the
// difference is what the page's own resize work (the toolbar's overflow measure among it) costs.
let resizeStart = 0;
window.addEventListener("resize", () => {
  resizeStart = performance.now();
});
declare global {
  interface Window {
    __resizeCosts: number[];
  }
}
window.__resizeCosts = [];
function timeResizesLast() {
  window.addEventListener("resize", () => window.__resizeCosts.push(performance.now() - resizeStart));
}

const CONFIGURATION = {};

/**
 * With ?review=open or ?review=closed the contract carries 300 comments and 300 tracked replacements, and the
 * review column stands beside the pages (open) or only its margin markers (closed), following every key; with
 * ?review=none the same pages and review hook hold the contract without them, as the baseline.
 */
const reviewParam = new URLSearchParams(location.search).get("review");

function ReviewPages({
  renderer,
  docxInput,
  session,
  children,
}: {
  renderer: CanvasRendererHandle;
  docxInput: DocxInput;
  session: YrsSession | null;
  children: ReactNode;
}) {
  const container = useRef<HTMLDivElement | null>(null);
  const pages = useRef<HTMLDivElement | null>(null);
  const surface = useRef<HTMLElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const document = useMemo(() => session?.materializeDocx() ?? null, [session]);
  const [comments, setComments] = useState<DocxComment[]>([]);
  useEffect(() => setComments(document?.package.document.comments ?? []), [document]);
  const [open, setOpen] = useState(reviewParam === "open");
  const editor = useMemo(
    () => ({ current: { getSelectionRange: () => selectionRangeOf(docxInput.input) } }),
    [docxInput],
  );
  const review = useReviewSidebar({
    pagedEditorRef: editor,
    session,
    renderer,
    docxInput,
    document,
    comments,
    setComments,
    sidebarOpen: open,
    setSidebarOpen: (next) => setOpen(reviewParam === "open" && (typeof next === "function" ? next(open) : next)),
    zoom: 1,
    author: "Bench",
    allocator: { next: () => 100_000 },
    editable: true,
    isLoading: false,
    partEditOpen: false,
    scrollContainerRef: scroller,
    containerRef: container,
    pagesRef: pages,
    surface: null,
    surfaceRef: surface,
    onChange: () => {},
  });
  return (
    <OfficeI18nProvider>
      <div ref={scroller} className="oox-root" style={{ height: 700, overflow: "auto" }}>
        <div ref={container} style={{ position: "relative", ...review.contentStyle }}>
          <div ref={pages}>{children}</div>
          {review.column}
        </div>
      </div>
    </OfficeI18nProvider>
  );
}

// The chrome alone: no live region, no review column's button, no host or plugin to tell.
const SELECTION_CHANGE = {
  notifyRef: { current: null },
  floatingCommentButton: { recompute() {}, hide() {} },
  subscribers: new Set<never>(),
};

function HeaderChrome({
  renderer,
  docxInput,
  session,
  children,
}: {
  renderer: CanvasRendererHandle;
  docxInput: DocxInput;
  session: YrsSession | null;
  children: ReactNode;
}) {
  const root = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const document = useMemo(() => session?.materializeDocx() ?? null, [session]);
  const chrome = useDocxEditorChrome({
    session,
    docxInput,
    renderer,
    document,
    isLoading: false,
    readOnly: false,
    mode: "editing",
    zoom: 1,
    containerRef: root,
    scrollContainerRef: scroller,
    scrollToPosition: () => {},
    selectionChange: SELECTION_CHANGE,
  });
  return chrome.wrap(
    <div ref={root} className="oox-root">
      {withHeader ? (
        <ToolbarConfigurationContext.Provider value={CONFIGURATION}>
          <DocxEditorHeader documentName="contract.docx" documentNameEditable={false} />
        </ToolbarConfigurationContext.Provider>
      ) : null}
      <div ref={scroller}>{children}</div>
    </div>,
  );
}

/**
 * Times from a key press to the next frame once `painted` says the change is on screen; each press is also marked
 * as `key:<name>` for a trace to time.
 */
function timeKeys(target: HTMLElement, name: string, samples: number[], painted: (since: number) => boolean) {
  let started: number | null = null;
  let mark = 0;
  target.addEventListener(
    "keydown",
    () => {
      performance.mark(`key:${name}`);
      if (window.__docxTyping.quiet) return;
      started = performance.now();
      mark = started;
      const wait = () => {
        if (started === null) return;
        if (painted(mark)) {
          samples.push(performance.now() - started);
          started = null;
        } else requestAnimationFrame(wait);
      };
      requestAnimationFrame(wait);
    },
    true,
  );
}

function App() {
  const renderer = useCanvasRenderer({ pageGap: 24, useWorker, search: location.search });
  const docxInput = useDocxInput(renderer);
  const { presenter } = renderer;
  useEffect(() => {
    const t = (key: string) => key;
    window.__docxMirror = {
      idle: idleRuns,
      pending: pendingIdleRebuilds,
      build: (pageIndex, times) => {
        const page = presenter.getSnapshot().presented?.displayList.pages[pageIndex] as DisplayPage | undefined;
        if (!page) return null;
        const full: number[] = [];
        const light: number[] = [];
        const prune: number[] = [];
        for (let i = 0; i < times; i++) {
          const start = performance.now();
          const built = buildPageMirror(page, { document, labels: mirrorLabels(page, t) });
          const mid = performance.now();
          pruneMirror(built);
          const end = performance.now();
          full.push(mid - start);
          light.push(end - start);
          prune.push(end - mid);
        }
        return { full: median(full), light: median(light), prune: median(prune) };
      },
    };
  }, [presenter]);
  const [session, setSession] = useState<YrsSession | null>(null);
  useEffect(() => {
    void (async () => {
      const bytes =
        reviewParam && reviewParam !== "none"
          ? generatedContract(100, { comments: 300, changes: 300 })
          : generatedContract(100);
      const { session } = await openSessionFromSeed({ bytes, document: null, generation: 1 });
      const first = session.paragraphs("body")[1];
      if (first) session.setSelection({ story: "body", paraId: first.paraId, offset: 3 });
      await presenter.present(session, session.materializeDocx());
      setSession(session);
      const watch = () => {
        const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-page-index="0"]');
        // The first page shows from this thread before the worker paints its own canvas in its place.
        const painter = useWorker ? "worker" : "main";
        if (canvas?.dataset.painter !== painter) return void requestAnimationFrame(watch);
        window.__docxTyping.engine = canvas.dataset.painter;
        // A new frame counts once the worker has painted it, or once the page's painter has.
        let epoch = presenter.getSnapshot().presented?.frame?.frameEpoch ?? 0;
        let epochAt = 0;
        let paints = Number(canvas.dataset.paints ?? 0);
        let paintsAt = 0;
        presenter.subscribe(() => {
          const next = presenter.getSnapshot().presented?.frame?.frameEpoch ?? 0;
          if (next !== epoch) {
            epoch = next;
            epochAt = performance.now();
            window.__docxTyping.seen.docx++;
            if (window.__docxTyping.quiet) window.__docxTyping.caret.push(presenter.hold.isActive());
          }
        });
        const input = document.querySelector<HTMLElement>('[data-testid="docx-input"]') as HTMLElement;
        timeKeys(input, "docx", window.__docxTyping.docx, (since) => {
          const page = document.querySelector<HTMLCanvasElement>('canvas[data-page-index="0"]');
          if (page?.dataset.painter === "worker") {
            if (epochAt < since) return false;
            window.__docxTyping.caret.push(presenter.hold.isActive());
            return true;
          }
          const now = Number(page?.dataset.paints ?? 0);
          if (now !== paints) {
            paints = now;
            paintsAt = performance.now();
          }
          return epochAt >= since && paintsAt >= since;
        });
        timeResizesLast();
        document.documentElement.dataset.ready = "true";
      };
      watch();
    })();
  }, [presenter]);
  useEffect(() => {
    const plain = document.getElementById("plain") as HTMLElement;
    let changedAt = 0;
    plain.addEventListener("input", () => {
      performance.mark("changed:plain");
      changedAt = performance.now();
      window.__docxTyping.seen.plain++;
    });
    timeKeys(plain, "plain", window.__docxTyping.plain, (since) => changedAt >= since);
  }, []);
  return (
    <PageLayersEnabled.Provider value={withMirror}>
      <div id="plain" contentEditable suppressContentEditableWarning style={{ background: "#fff", padding: 8 }}>
        A plain editable line.
      </div>
      {reviewParam ? (
        <ReviewPages renderer={renderer} docxInput={docxInput} session={session}>
          <DocxEditingSurface renderer={renderer} docxInput={docxInput} />
        </ReviewPages>
      ) : withChrome ? (
        <HeaderChrome renderer={renderer} docxInput={docxInput} session={session}>
          <div style={{ height: 700, overflow: "auto" }}>
            <DocxEditingSurface renderer={renderer} docxInput={docxInput} />
          </div>
        </HeaderChrome>
      ) : (
        <div style={{ height: 700, overflow: "auto" }}>
          <DocxEditingSurface renderer={renderer} docxInput={docxInput} />
        </div>
      )}
    </PageLayersEnabled.Provider>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<App />);
