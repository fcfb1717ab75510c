// PDF pages drawn on canvases, each only while it is near the view: a long file costs the pages on screen.
import type { PDFDocumentProxy } from "pdfjs-dist";
import { useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { createPdfPaintQueue, openPdfDocument, type PdfPaintQueue, type PdfSource } from "~/pdf";
import { cn } from "~/ui";

/**
 * onLoad fires when the file is open and its first page has been measured, which can be before
 * anything is painted. onError covers a failure to open the file or to read that page.
 */
export interface PdfPagesProps {
  source: PdfSource;
  title: string;
  className?: string;
  onLoad?: () => void;
  onError?: () => void;
}

/** Pages within this distance of the view are drawn; the rest keep only their size. */
const NEAR_VIEW_MARGIN = "150% 0px";
/**
 * Used both as the padding around the pages and as the gap between them, and subtracted twice from
 * the scroller's width when pages are sized.
 */
const PAGE_GAP_PX = 12;

interface PageSize {
  width: number;
  height: number;
}

/**
 * One page in two layers: a holder that always keeps its size, and a canvas that exists only while
 * the page is near the view. Nearness comes from the observer effect; the drawing effect then
 * measures the page and puts its paint in the queue shared with the other pages.
 */
function PdfPage({
  document,
  number,
  width,
  estimate,
  root,
  paints,
}: {
  document: PDFDocumentProxy;
  number: number;
  width: number;
  estimate: PageSize;
  root: HTMLElement | null;
  paints: PdfPaintQueue;
}) {
  const { t } = useTranslation();
  const holder = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // A file opens at its top: the first page is drawn at once, not a frame later when the observer first reports.
  const [near, setNear] = useState(number === 1);
  // The page's own measured size, null until it is first drawn. It is kept when the canvas goes
  // away, so scrolling past does not change the height of the list.
  const [size, setSize] = useState<PageSize | null>(null);

  useEffect(() => {
    const element = holder.current;
    // Without an observer there is no way to tell what is near, so the page counts as near and is
    // drawn.
    if (!element || typeof IntersectionObserver === "undefined") {
      setNear(true);
      return;
    }
    // The margin is relative to the scroller's height: for a view 800 px tall, pages up to 1200 px
    // above or below it count as near.
    const observer = new IntersectionObserver((entries) => setNear(entries.some((entry) => entry.isIntersecting)), {
      root,
      rootMargin: NEAR_VIEW_MARGIN,
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [root]);

  useEffect(() => {
    // Width is 0 until the scroller has been measured, and a page cannot be scaled to that.
    if (!near || width <= 0) return;
    let cancelled = false;
    let drop = () => {};
    void document.getPage(number).then((page) => {
      // The page may have left the view or changed width while getPage was pending; its canvas is
      // then gone or belongs to a newer run.
      if (cancelled || !canvas.current) return;
      const unscaled = page.getViewport({ scale: 1 });
      // A page 600 by 800 shown at width 900 gets scale 1.5 and a viewport of 900 by 1200. On a
      // screen with ratio 2 the canvas holds 1800 by 2400 pixels, while its CSS size stays 900 by
      // 1200.
      const scale = width / unscaled.width;
      const viewport = page.getViewport({ scale });
      const ratio = window.devicePixelRatio || 1;
      const target = canvas.current;
      target.width = Math.floor(viewport.width * ratio);
      target.height = Math.floor(viewport.height * ratio);
      setSize({ width: viewport.width, height: viewport.height });
      // The returned promise tells the queue when this paint is over, so the next page can start.
      // The transform scales the drawing up to the canvas's device pixels.
      drop = paints.enqueue((signal) => {
        const task = page.render({
          canvas: target,
          viewport,
          transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
        });
        signal.addEventListener("abort", () => task.cancel());
        return task.promise;
      });
    });
    // Covers both stages: the flag stops a run still waiting for getPage from queueing a paint,
    // and drop withdraws one already queued. Until then drop does nothing.
    return () => {
      cancelled = true;
      drop();
    };
  }, [near, width, document, number, paints]);

  // Before its own size is known, a page borrows the first page's proportions: with an estimate of
  // 600 by 800 and a width of 300 it takes 400.
  const height = size?.height ?? (estimate.height / estimate.width) * width;
  return (
    <div
      ref={holder}
      role="img"
      aria-label={t("kavraFiles.pdf.page", { page: number })}
      data-pdf-page={number}
      data-pdf-page-drawn={near && size ? "" : undefined}
      className="mx-auto bg-white shadow-sm"
      style={{ width, height }}
    >
      {near ? <canvas ref={canvas} className="block" style={{ width, height }} /> : null}
    </div>
  );
}

export function PdfPages({ source, title, className, onLoad, onError }: PdfPagesProps) {
  const { t } = useTranslation();
  const scroller = useRef<HTMLElement>(null);
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const [opened, setOpened] = useState<{ document: PDFDocumentProxy; first: PageSize } | null>(null);
  const [width, setWidth] = useState(0);
  const callbacks = useRef({ onLoad, onError });
  callbacks.current = { onLoad, onError };
  // One queue for the life of the component, shared by its pages so their paints take turns.
  const paints = useMemo(createPdfPaintQueue, []);

  // The address or the bytes name the file; a new source object around the same one opens nothing again.
  const sourceKey = "url" in source ? source.url : source.data;
  const sourceRef = useRef(source);
  sourceRef.current = source;

  useEffect(() => {
    void sourceKey;
    let closed = false;
    let close = () => {};
    openPdfDocument(sourceRef.current)
      .then(async (pdf) => {
        close = pdf.close;
        // If the file was left while still opening, the cleanup found only the empty close, so the
        // document that has now arrived must be closed here.
        if (closed) return close();
        const first = (await pdf.document.getPage(1)).getViewport({ scale: 1 });
        if (closed) return close();
        setOpened({ document: pdf.document, first: { width: first.width, height: first.height } });
        callbacks.current.onLoad?.();
      })
      .catch(() => {
        if (!closed) callbacks.current.onError?.();
      });
    return () => {
      closed = true;
      close();
    };
  }, [sourceKey]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    setRoot(element);
    // Takes off the padding on both sides: a clientWidth of 624 gives pages 600 wide. A scroller
    // narrower than its padding gives 0, which holds drawing back.
    const measure = () => setWidth(Math.max(0, element.clientWidth - 2 * PAGE_GAP_PX));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // PDF page numbers start at 1, hence the shift from the array index.
  const pages = opened ? Array.from({ length: opened.document.numPages }, (_, index) => index + 1) : [];
  return (
    <section
      ref={scroller}
      aria-label={`${title}: ${t("kavraFiles.pdf.pages")}`}
      data-pdf-pages=""
      className={cn("h-full overflow-auto bg-muted", className)}
      style={{ padding: PAGE_GAP_PX }}
    >
      <div className="flex flex-col" style={{ gap: PAGE_GAP_PX }}>
        {opened
          ? pages.map((number) => (
              <PdfPage
                key={number}
                document={opened.document}
                number={number}
                width={width}
                estimate={opened.first}
                root={root}
                paints={paints}
              />
            ))
          : null}
      </div>
    </section>
  );
}
