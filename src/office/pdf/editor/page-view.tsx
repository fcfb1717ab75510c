// One page of the PDF editor: drawn by the page renderer while it is near the view, its selectable text layer,
// and over it the page's text objects (edited in place) and images (moved and resized by dragging).
import type { PageViewport, PDFDocumentProxy } from "pdfjs-dist";
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import type { PdfBoxXywh, PdfOperation, PdfPageSnapshot, PdfPaintQueue, PdfTextObjectInfo } from "~/pdf";
import { loadPdfLibrary } from "~/pdf";
import {
  draftFontPx,
  dragImageBounds,
  type ImageDragMode,
  imageDragResult,
  isPageBoxDrag,
  overlayStyle,
  type Point,
  toPdfBox,
  toViewportRect,
  xywhToViewportRect,
} from "./geometry";

/**
 * The tool decides what a press on the page means. "redact", "image" and "field" drag out a
 * rectangle, "text" takes a single press, "edit" puts buttons over the text objects, and both
 * "edit" and "select" leave images movable.
 */
export type PdfEditorTool = "select" | "edit" | "redact" | "image" | "text" | "field";
/**
 * The promise rejects when the operation fails, so a caller handles that itself. The optional
 * settled callback is for work that must happen on either outcome, such as clearing a progress
 * flag.
 */
export type PdfApplyStep = (operation: PdfOperation, key: string, settled?: () => void) => Promise<unknown>;
type Translate = (key: string, options?: Record<string, unknown>) => string;

interface PdfPageViewProps {
  pdf: PDFDocumentProxy;
  pageIndex: number;
  page: PdfPageSnapshot;
  zoom: number;
  tool: PdfEditorTool;
  busy: boolean;
  /**
   * Page size at zoom 1. It is multiplied by the zoom to reserve space until the page's own
   * viewport is known, which keeps the scroll length steady.
   */
  estimate: { width: number; height: number };
  /**
   * The scrolling element that nearness is measured against; with null, IntersectionObserver falls
   * back to the browser's viewport.
   */
  root: HTMLElement | null;
  apply: PdfApplyStep;
  /** The editor's queue that draws its pages one at a time. */
  paints: PdfPaintQueue;
  /**
   * Called once the page's pixels are on the canvas and before its text layer is built, so a
   * reader of the canvas does not wait for the text.
   */
  onCanvasReady?: (pageIndex: number, canvas: HTMLCanvasElement) => void;
  /** A rectangle dragged with the image or field tool, in PDF points. */
  onPageBox?: (pageIndex: number, box: PdfBoxXywh) => Promise<unknown> | undefined;
  /** A click with the text tool, in PDF points. */
  onPagePoint?: (pageIndex: number, point: Point) => void;
  t: Translate;
}

/** Pages this close to the view are drawn; farther ones give their canvas back. */
const NEAR_VIEW_MARGIN = "100% 0px";
/**
 * Smallest size of the text draft in CSS pixels, so that a tiny text object still opens a field
 * that can be typed in.
 */
const DRAFT_MIN = { width: 24, height: 18 };
/**
 * The strip is 30 pixels high, so an offset of 34 leaves a gap of 4 between it and the text below.
 */
const STRIP_OFFSET_PX = 34;
/**
 * The handles are placed by reading these names: the start gives top or bottom, the end gives left
 * or right. A renamed corner would put its handle on the wrong side.
 */
const CORNERS: readonly Exclude<ImageDragMode, "move">[] = ["top-left", "top-right", "bottom-left", "bottom-right"];

/**
 * A rectangle being dragged, in CSS pixels from the page's top left corner. It becomes PDF points
 * when the drag ends; the pointer id keeps a second finger from steering it.
 */
interface PageDrag {
  pointerId: number;
  start: Point;
  current: Point;
}

/**
 * An image being moved or resized, in PDF points. The starting point and original bounds stay
 * fixed for the whole drag, so each move is worked out from them and rounding does not build up.
 */
interface ImageDrag {
  imageIndex: number;
  mode: ImageDragMode;
  pointerId: number;
  startPdf: Point;
  originalBounds: PdfBoxXywh;
  currentBounds: PdfBoxXywh;
}

/**
 * Tells whether the element is within the margin around root. The caller's first value holds until
 * the effect or the observer reports.
 */
function useNearView(element: HTMLElement | null, root: HTMLElement | null, initially: boolean) {
  const [near, setNear] = useState(initially);
  useEffect(() => {
    // Where the browser has no IntersectionObserver the page counts as near, so it is drawn rather
    // than left blank.
    if (!element || typeof IntersectionObserver === "undefined") {
      setNear(true);
      return;
    }
    // The margin is a share of the root's height: in a view 800 pixels high, a page up to 800
    // pixels above or below it already counts as near.
    const observer = new IntersectionObserver((entries) => setNear(entries.some((entry) => entry.isIntersecting)), {
      root,
      rootMargin: NEAR_VIEW_MARGIN,
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, root]);
  return near;
}

/**
 * Nearness starts two things: a size lookup that enables the overlays, and a queued paint that
 * fills the canvas and then the text layer. Gestures are kept in local state and reach the
 * document only through apply or the parent's callbacks, so the overlays move to their new places
 * when the parent passes a new snapshot.
 */
export function PdfPageView(props: PdfPageViewProps) {
  const { pdf, pageIndex, page, zoom, tool, busy, apply, paints, t } = props;
  // Held as state rather than a ref, because attaching the section must cause a render that hands
  // the element to the observer.
  const [holder, setHolder] = useState<HTMLElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const textLayerRef = useRef<HTMLDivElement>(null);
  // The first page starts as near, so its paint is queued without waiting for the observer's first
  // report.
  const near = useNearView(holder, props.root, pageIndex === 0);
  // Null until the page's size has been read. The overlays need it to convert PDF points, and
  // drags are refused without it.
  const [viewport, setViewport] = useState<PageViewport | null>(null);
  const [drag, setDrag] = useState<ImageDrag | null>(null);
  // Keeps the text as it was when the draft opened beside the edited text; both are sent when the
  // draft is applied.
  const [draft, setDraft] = useState<(PdfTextObjectInfo & { edited: string }) | null>(null);
  // True while this page's own text replacement runs. It locks the draft's Cancel button, whereas
  // busy also covers work started elsewhere.
  const [drafting, setDrafting] = useState(false);
  const [pageDrag, setPageDrag] = useState<PageDrag | null>(null);
  // Kept in PDF points, so the waiting rectangle stays over the same content when the zoom
  // changes.
  const [pendingRedaction, setPendingRedaction] = useState<PdfBoxXywh | null>(null);
  const [placing, setPlacing] = useState<PdfBoxXywh | null>(null);
  // The paint effect reads the callback through this ref. As a dependency, a callback created anew
  // on each parent render would restart the drawing each time.
  const onCanvasReady = useRef(props.onCanvasReady);
  onCanvasReady.current = props.onCanvasReady;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new snapshot of the same page keeps the open draft only when the revision is the same
  useEffect(() => setDraft(null), [pdf]);

  // Runs again when nearness, document, page or zoom changes. The cleanup runs first, so a zoom
  // step drops the paint of the old scale before the new one is queued.
  useEffect(() => {
    // The viewport is left as it was for a page that moves away, so the page keeps its measured
    // size and the pages below do not jump.
    if (!near) return;
    // Its size is known at once, so that the page takes presses before its turn to be drawn comes.
    let cancelled = false;
    // pdf.js counts pages from 1, pageIndex from 0. When the lookup fails the viewport stays as it
    // was.
    pdf.getPage(pageIndex + 1).then(
      (pdfPage) => !cancelled && setViewport(pdfPage.getViewport({ scale: zoom })),
      () => undefined,
    );
    // The page is drawn in its turn among the editor's pages; its text layer follows its pixels.
    const drop = paints.enqueue(async (signal) => {
      const [pdfPage, pdfjs] = await Promise.all([pdf.getPage(pageIndex + 1), loadPdfLibrary()]);
      const canvas = canvasRef.current;
      // Loading takes time, and the job may have been dropped or the canvas unmounted meanwhile.
      if (signal.aborted || !canvas) return;
      const next = pdfPage.getViewport({ scale: zoom });
      // The canvas holds device pixels while its style keeps CSS pixels. A page of 595 by 842 at
      // zoom 1.5 is 892.5 by 1263; with a ratio of 2 the canvas gets 1785 by 2526, and the
      // transform below scales the drawing to match.
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.floor(next.width * ratio);
      canvas.height = Math.floor(next.height * ratio);
      const task = pdfPage.render({
        canvas,
        viewport: next,
        transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
      });
      // Cancelling makes the render promise reject, which ends this job before it marks the canvas
      // or builds text.
      signal.addEventListener("abort", () => task.cancel());
      await task.promise;
      // The abort can also arrive just as the drawing finishes, too late for the cancel to reject.
      if (signal.aborted) return;
      // Marked on the canvas itself, at once: its pixels are on screen now, not after another render.
      canvas.dataset.pdfPagePainted = "";
      onCanvasReady.current?.(pageIndex, canvas);
      const container = textLayerRef.current;
      if (!container) return;
      // The same container is reused at a new zoom, so the old spans must go or the text would be
      // there twice.
      container.replaceChildren();
      const layer = new pdfjs.TextLayer({ textContentSource: pdfPage.streamTextContent(), container, viewport: next });
      signal.addEventListener("abort", () => layer.cancel());
      await layer.render();
    });
    return () => {
      cancelled = true;
      drop();
      const canvas = canvasRef.current;
      // A page that leaves the view gives its pixels back at once.
      if (canvas) {
        delete canvas.dataset.pdfPagePainted;
        canvas.width = 0;
        canvas.height = 0;
      }
    };
  }, [near, pdf, pageIndex, zoom, paints]);

  // Until the viewport arrives the estimate stands in: a width of 595 at zoom 1.5 reserves 892.5
  // pixels.
  const width = viewport?.width ?? props.estimate.width * zoom;
  const height = viewport?.height ?? props.estimate.height * zoom;

  // Pointer position within the page in CSS pixels. The box is measured on each event, because
  // scrolling moves it between events.
  const pagePoint = (event: ReactPointerEvent): Point | null => {
    const box = holder?.getBoundingClientRect();
    return box ? [event.clientX - box.left, event.clientY - box.top] : null;
  };
  // The viewport undoes zoom and rotation and turns the y axis round. On an unrotated page 842
  // high with its origin at 0, the view point (100, 200) at zoom 2 becomes (50, 742). Null means
  // no usable point, and callers then do nothing.
  const pdfPoint = (event: ReactPointerEvent): Point | null => {
    const at = pagePoint(event);
    if (!at || !viewport) return null;
    const [x, y] = viewport.convertToPdfPoint(at[0], at[1]);
    return Number.isFinite(x) && Number.isFinite(y) ? [x, y] : null;
  };

  const dragsRectangles = tool === "redact" || tool === "image" || tool === "field";
  // Accepts the primary button alone, and nothing while the editor is busy or the page's size is
  // unknown.
  const startPageDrag = (event: ReactPointerEvent) => {
    const at = pagePoint(event);
    if (busy || !viewport || !at || event.button !== 0) return;
    if (tool === "text") {
      const point = pdfPoint(event);
      if (point) props.onPagePoint?.(pageIndex, point);
      return;
    }
    // A second pointer is ignored while a rectangle is open, so it cannot replace the first one's
    // start.
    if (!dragsRectangles || pageDrag) return;
    event.preventDefault();
    // Capture keeps the move and release events coming here when the pointer leaves the page;
    // without it a drag could stay open.
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    setPageDrag({ pointerId: event.pointerId, start: at, current: at });
  };
  const movePageDrag = (event: ReactPointerEvent) => {
    if (!pageDrag || event.pointerId !== pageDrag.pointerId) return;
    const at = pagePoint(event);
    if (at) setPageDrag({ ...pageDrag, current: at });
  };
  const endPageDrag = (event: ReactPointerEvent) => {
    if (!pageDrag || event.pointerId !== pageDrag.pointerId) return;
    try {
      (event.currentTarget as Element).releasePointerCapture?.(event.pointerId);
    } catch {
      // The capture may already be gone with the element.
    }
    setPageDrag(null);
    // The release has its own position, which may lie beyond the last move. The last known point
    // serves when the page can't be measured.
    const end = pagePoint(event) ?? pageDrag.current;
    if (!viewport || !isPageBoxDrag(pageDrag.start, end)) return;
    const box = toPdfBox(viewport, pageDrag.start, end);
    // A redaction is only remembered here; nothing is applied until the user confirms it.
    if (tool === "redact") {
      setPendingRedaction(box);
      return;
    }
    // No promise means the parent sent no operation, for instance with the image tool and no
    // chosen image. Otherwise the box stays visible until the operation ends, whichever way it
    // ends.
    const sent = props.onPageBox?.(pageIndex, box);
    if (!sent) return;
    setPlacing(box);
    void sent.then(
      () => setPlacing(null),
      () => setPlacing(null),
    );
  };
  // Success clears the rectangle. A failure keeps it, so the user can confirm again without
  // redrawing it.
  const confirmRedaction = () => {
    if (!pendingRedaction || busy) return;
    const [x, y, boxWidth, boxHeight] = pendingRedaction;
    apply(
      { kind: "redact-rect", pageIndex, x, y, width: boxWidth, height: boxHeight },
      `redact-rect-${pageIndex}`,
    ).then(
      () => setPendingRedaction(null),
      () => undefined,
    );
  };

  const startImageDrag = (event: ReactPointerEvent, imageIndex: number, mode: ImageDragMode) => {
    const image = page.images[imageIndex];
    const start = pdfPoint(event);
    if (busy || !image || !start || dragsRectangles) return;
    // A corner handle lies inside its image. If the press bubbled on, the image's own handler
    // would start the drag again as "move", and resizing would be lost.
    event.stopPropagation();
    event.preventDefault();
    // A captured handle still bubbles its move and release events to the image around it, where
    // the handlers for both are attached.
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    setDrag({
      imageIndex,
      mode,
      pointerId: event.pointerId,
      startPdf: start,
      originalBounds: image.bounds,
      currentBounds: image.bounds,
    });
  };
  const moveImageDrag = (event: ReactPointerEvent) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const at = pdfPoint(event);
    if (!at) return;
    // Starts from the original bounds with the total movement, not from the last bounds.
    setDrag({ ...drag, currentBounds: dragImageBounds(drag.mode, drag.originalBounds, drag.startPdf, at) });
  };
  const endImageDrag = (event: ReactPointerEvent) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    try {
      (event.currentTarget as Element).releasePointerCapture?.(event.pointerId);
    } catch {
      // The capture may already be gone with the element.
    }
    setDrag(null);
    const image = page.images[drag.imageIndex];
    // The index is looked up again, as the snapshot may have changed during the drag. No image or
    // no result ends the drag without an operation.
    const box = image ? imageDragResult(drag.originalBounds, drag.currentBounds) : null;
    if (!image || !box) return;
    const [x, y, boxWidth, boxHeight] = box;
    apply(
      { kind: "set-image-bounds", pageIndex, name: image.name, x, y, width: boxWidth, height: boxHeight },
      `image-bounds-${pageIndex}-${drag.imageIndex}`,
    ).catch(() => undefined);
  };

  // The object index and expected text both come from the snapshot the draft was opened on.
  // Success closes the draft; a failure leaves it open with the typed text intact.
  const applyDraft = () => {
    if (!draft || busy) return;
    setDrafting(true);
    apply(
      {
        kind: "replace-text-object",
        pageIndex,
        objectIndex: draft.objectIndex,
        replacement: draft.edited,
        expectedText: draft.text,
      },
      `replace-text-object-${pageIndex}`,
      () => setDrafting(false),
    ).then(
      () => setDraft(null),
      () => undefined,
    );
  };

  const imagesEditable = tool === "edit" || tool === "select";
  return (
    <section
      ref={setHolder}
      className="pdf-editor__page relative mx-auto bg-white shadow-sm"
      style={{ width, height }}
      data-pdf-editor-page={pageIndex}
      data-pdf-page-drawn={near && viewport ? "" : undefined}
      data-pdf-page-tool={tool}
      aria-label={t("files.nativePdfEditor.page", { page: pageIndex + 1 })}
      onPointerDown={startPageDrag}
      onPointerMove={movePageDrag}
      onPointerUp={endPageDrag}
      onPointerCancel={() => setPageDrag(null)}
    >
      {near ? <canvas ref={canvasRef} className="block" style={{ width, height }} /> : null}
      {near ? (
        <div
          ref={textLayerRef}
          className="textLayer"
          style={{ ["--scale-factor" as string]: viewport ? viewport.scale : zoom }}
        />
      ) : null}
      {viewport && tool === "edit"
        ? page.textObjects.map((entry) => (
            <button
              key={entry.objectIndex}
              type="button"
              disabled={busy}
              className="pdf-editor__text-object"
              aria-label={t("files.nativePdfEditor.textObject", { text: entry.text })}
              data-pdf-text-object={entry.objectIndex}
              style={overlayStyle(xywhToViewportRect(viewport, entry.bounds))}
              onClick={() => setDraft({ ...entry, edited: entry.text })}
            />
          ))
        : null}
      {viewport && imagesEditable
        ? page.images.map((image, imageIndex) => {
            // The dragged image follows its live bounds, while the others stay where the snapshot
            // puts them.
            const bounds = drag?.imageIndex === imageIndex ? drag.currentBounds : image.bounds;
            return (
              <div
                key={image.name}
                className="pdf-editor__image"
                data-pdf-image={image.name}
                aria-label={t("files.nativePdfEditor.image", { number: imageIndex + 1 })}
                role="img"
                style={overlayStyle(xywhToViewportRect(viewport, bounds))}
                onPointerDown={(event) => startImageDrag(event, imageIndex, "move")}
                onPointerMove={moveImageDrag}
                onPointerUp={endImageDrag}
                onPointerCancel={() => setDrag(null)}
              >
                {CORNERS.map((corner) => (
                  <span
                    key={corner}
                    className="pdf-editor__handle"
                    data-pdf-image-handle={corner}
                    title={t("files.nativePdfEditor.resize")}
                    style={{
                      [corner.startsWith("top") ? "top" : "bottom"]: -5,
                      [corner.endsWith("left") ? "left" : "right"]: -5,
                    }}
                    onPointerDown={(event) => startImageDrag(event, imageIndex, corner)}
                  />
                ))}
              </div>
            );
          })
        : null}
      {dragsRectangles || tool === "text" ? <div className="pdf-editor__page-catcher" /> : null}
      {pageDrag ? (
        <div
          className={`pdf-editor__drag pdf-editor__drag--${tool}`}
          style={overlayStyle(toViewportRect(pageDrag.start, pageDrag.current))}
        />
      ) : null}
      {viewport && placing ? (
        <div
          className="pdf-editor__drag"
          data-pdf-placing=""
          style={overlayStyle(xywhToViewportRect(viewport, placing))}
        />
      ) : null}
      {viewport && pendingRedaction ? (
        <RedactionConfirm
          rect={xywhToViewportRect(viewport, pendingRedaction)}
          busy={busy}
          t={t}
          onConfirm={confirmRedaction}
          onCancel={() => setPendingRedaction(null)}
        />
      ) : null}
      {viewport && draft ? (
        <TextDraft
          {...{ draft, viewport, zoom, busy, drafting, t }}
          onChange={(edited) => setDraft({ ...draft, edited })}
          onApply={applyDraft}
          onCancel={() => setDraft(null)}
        />
      ) : null}
    </section>
  );
}

/**
 * Shows the waiting rectangle and, 4 pixels beneath it, the question. Presses on the strip stop
 * there, since the redact tool is still active and the page would otherwise begin another
 * rectangle. Cancel stays available while the editor is busy.
 */
function RedactionConfirm(props: {
  rect: ReturnType<typeof xywhToViewportRect>;
  busy: boolean;
  t: Translate;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const { rect, busy, t } = props;
  return (
    <>
      <div className="pdf-editor__redaction" data-pdf-pending-redaction="" style={overlayStyle(rect)} />
      <div
        role="alertdialog"
        aria-label={t("files.nativePdfEditor.redactConfirm")}
        className="pdf-editor__draft-strip pdf-editor__redaction-strip"
        style={{ position: "absolute", left: rect.left, top: rect.top + rect.height + 4 }}
        onPointerDown={(event) => event.stopPropagation()}
      >
        <span>{t("files.nativePdfEditor.redactConfirm")}</span>
        <button type="button" disabled={busy} onClick={props.onConfirm} data-pdf-redact-confirm="">
          {t("files.nativePdfEditor.redactApply")}
        </button>
        <button type="button" onClick={props.onCancel}>
          {t("files.nativePdfEditor.cancel")}
        </button>
      </div>
    </>
  );
}

/**
 * An editing field over the text object with its buttons above. The strip's top is held at 0 or
 * more, so for text near the page's upper edge it stays on the page.
 */
function TextDraft(props: {
  draft: PdfTextObjectInfo & { edited: string };
  viewport: PageViewport;
  zoom: number;
  busy: boolean;
  drafting: boolean;
  t: Translate;
  onChange: (text: string) => void;
  onApply: () => void;
  onCancel: () => void;
}) {
  const { draft, viewport, zoom, busy, drafting, t } = props;
  const rect = xywhToViewportRect(viewport, draft.bounds);
  // The field gets some room beyond the text but not less than the minimum: a box of 10 by 9 gives
  // a width of 34 and a height of 18. These sizes come after the overlay style, so they replace
  // its width and height.
  const style = {
    ...overlayStyle(rect),
    minWidth: DRAFT_MIN.width,
    minHeight: DRAFT_MIN.height,
    width: Math.max(DRAFT_MIN.width, rect.width + 24),
    height: Math.max(DRAFT_MIN.height, rect.height + 8),
    fontSize: draftFontPx(draft.fontSize, zoom),
  };
  return (
    <>
      <div
        className="pdf-editor__draft-strip"
        style={{ position: "absolute", left: rect.left, top: Math.max(0, rect.top - STRIP_OFFSET_PX), height: 30 }}
      >
        <button type="button" disabled={busy} onClick={props.onApply} data-pdf-draft-apply="">
          {t("files.nativePdfEditor.apply")}
        </button>
        <button type="button" disabled={drafting} onClick={props.onCancel}>
          {t("files.nativePdfEditor.cancel")}
        </button>
      </div>
      <textarea
        // biome-ignore lint/a11y/noAutofocus: the field opens because the user chose this text to edit
        autoFocus
        aria-label={t("files.nativePdfEditor.editor")}
        className="pdf-editor__draft"
        style={style}
        disabled={busy}
        value={draft.edited}
        data-pdf-draft={draft.objectIndex}
        onChange={(event) => props.onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Escape") props.onCancel();
          // Enter alone keeps its usual meaning of a new line; Ctrl or Cmd with Enter applies.
          if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) props.onApply();
        }}
      />
    </>
  );
}
