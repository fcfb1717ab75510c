import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import { useSelectionAutoScroll } from "../pointer/auto-scroll";
import type { LinkPopupRequest } from "../pointer/hyperlinks";
import {
  type ImageGeometryCommand,
  imageAtPoint,
  isFloatingImage,
  useImageInteractions,
} from "../pointer/image-interactions";
import { type PageHit, PagePointer } from "../pointer/page-pointer";
import { type CanvasRendererHandle, CanvasRendererView } from "../render/canvas-renderer-view";
import { clientPointToPage } from "../render/page-geometry";
import { CellSelectionOverlay } from "../selection/page-highlights";
import { effectiveZoom, projectPageRect } from "../selection/page-projection";
import { type LayoutInputs, useRelayoutTriggers } from "../selection/relayout-triggers";
import { PageSelectionOverlay, useSelectionOverlay } from "../selection/selection-overlay";
import { HiddenInput } from "./hidden-input";
import type { DocxInput } from "./use-docx-input";

// The pages with everything that edits them: the hidden input, presses and
// drags on the canvases, the caret and the selection over them.

interface DocxEditingSurfaceProps {
  renderer: CanvasRendererHandle;
  docxInput: DocxInput;
  zoom?: number;
  readOnly?: boolean;
  sidebarOpen?: boolean;
  /** An external link was pressed: the link popup opens with this. */
  onLinkClick?: (request: LinkPopupRequest) => void;
  onHeaderFooterDoublePress?: (region: { kind: "header" | "footer"; rId: string }, pageNumber: number) => void;
  /** A double press in a page's margin outside its header and footer; answers whether it was taken. */
  onMarginDoublePress?: (page: PageHit) => boolean;
  /** A press in the body while a header or footer is edited. */
  onBodyPress?: () => void;
  partEditing?: () => { kind: "header" | "footer"; rId: string } | null;
  onKeyDown?: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
  /** Resizes or moves a picture in the session; without it pictures are not dragged. */
  applyImageCommand?: (command: ImageGeometryCommand) => unknown;
  /** What the pages are laid out from beside the edit session: a change of it lays them out again. */
  layoutInputs?: LayoutInputs;
  children?: ReactNode;
}

/** The page canvas under a client point, else the nearest one, with the point in page units. */
export function locatePage(
  root: HTMLElement | null,
  clientX: number,
  clientY: number,
  sizeOf: (i: number) => { width: number; height: number } | undefined,
): PageHit | null {
  if (!root) return null;
  const canvases = new Map<number, HTMLCanvasElement>();
  for (const canvas of root.querySelectorAll<HTMLCanvasElement>("canvas[data-page-index]")) {
    const index = Number(canvas.dataset.pageIndex);
    if (Number.isInteger(index) && index >= 0 && !canvases.has(index)) canvases.set(index, canvas);
  }
  if (canvases.size === 0) return null;
  // Only a page with a canvas can be pressed: one scrolled out of the window has no place on screen.
  const geometry = {
    pageCount: Math.max(...canvases.keys()) + 1,
    pageSize: (i: number) => (canvases.has(i) ? (sizeOf(i) ?? null) : null),
  };
  const hit = clientPointToPage(root, geometry, clientX, clientY, { clampToNearestPage: true });
  const canvas = hit ? canvases.get(hit.pageIndex) : undefined;
  const size = hit ? sizeOf(hit.pageIndex) : undefined;
  if (!hit || !canvas || !size) return null;
  const rect = canvas.getBoundingClientRect();
  return {
    pageIndex: hit.pageIndex,
    x: hit.x,
    y: hit.y,
    canvasRect: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
    pageSize: size,
  };
}

export function DocxEditingSurface({
  renderer,
  docxInput,
  zoom = 1,
  readOnly = false,
  sidebarOpen = false,
  onLinkClick,
  onHeaderFooterDoublePress,
  onMarginDoublePress,
  onBodyPress,
  partEditing,
  onKeyDown,
  applyImageCommand,
  layoutInputs,
  children,
}: DocxEditingSurfaceProps) {
  const { input, selectionVersion } = docxInput;
  const { t } = useOfficeTranslation();
  const rootRef = useRef<HTMLDivElement | null>(null);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [focused, setFocused] = useState(false);
  const queries = renderer.queries;
  const handlers = {
    queries,
    onLinkClick,
    onHeaderFooterDoublePress,
    onMarginDoublePress,
    onBodyPress,
    partEditing,
    applyImageCommand,
  };
  const latest = useRef(handlers);
  latest.current = handlers;

  const scrollToPosition = useCallback((position: number) => {
    const rect = latest.current.queries?.caretRect(position);
    const host = rootRef.current;
    if (!rect || !host) return;
    const projected = projectPageRect(rect, host, host, (i) => latest.current.queries?.pageSize(i));
    const canvas = host.querySelector(`canvas[data-page-index="${rect.pageIndex}"]`);
    if (projected && canvas) canvas.scrollIntoView({ block: "nearest" });
  }, []);

  const pointer = useMemo(
    () =>
      new PagePointer({
        input,
        queries: () => latest.current.queries,
        locate: (x, y) => locatePage(rootRef.current, x, y, (i) => latest.current.queries?.pageSize(i)),
        root: () => {
          const host = rootRef.current;
          return host ? { rect: host.getBoundingClientRect(), zoom: effectiveZoom(host) } : null;
        },
        partEditing: () => latest.current.partEditing?.() ?? null,
        onLinkClick: (request) => latest.current.onLinkClick?.(request),
        onHeaderFooterDoublePress: (region, page) => latest.current.onHeaderFooterDoublePress?.(region, page),
        onMarginDoublePress: (page) => latest.current.onMarginDoublePress?.(page) ?? false,
        onBodyPress: () => latest.current.onBodyPress?.(),
        scrollToPosition,
      }),
    [input, scrollToPosition],
  );

  const autoScroll = useSelectionAutoScroll(rootRef, (point) => pointer.handlePointerMove(point.x, point.y));

  const imageInteracting = useRef(false);
  const images = useImageInteractions({
    pagesContainerRef: rootRef,
    getPositionProjection: () => input.positionProjection(),
    isImageInteractingRef: imageInteracting,
    getPositionFromMouse: (clientX, clientY) => {
      const page = locatePage(rootRef.current, clientX, clientY, (i) => latest.current.queries?.pageSize(i));
      const hit = page ? latest.current.queries?.hitTestRegions(page.pageIndex, page.x, page.y) : null;
      return typeof hit?.pos === "number" ? hit.pos : null;
    },
    canvasHostRef: rootRef,
    displayListQueries: queries,
    applyYrsCommand: useCallback((command: ImageGeometryCommand) => latest.current.applyImageCommand?.(command), []),
  });
  const imagesRef = useRef(images);
  imagesRef.current = images;
  // The picture being dragged, where it was held from its top left corner (client pixels), and the last pointer
  // point not yet applied: one edit a frame at most.
  const imageDrag = useRef<{
    pmPos: number;
    grab: { x: number; y: number };
    point: { x: number; y: number } | null;
    frame: number;
  } | null>(null);

  /** A press on a picture of the body selects it and starts dragging it; answers whether it did. */
  const pressImage = (event: MouseEvent): boolean => {
    const at = latest.current;
    if (readOnly || !at.applyImageCommand || !at.queries || at.partEditing?.()) return false;
    if (event.button !== 0 || event.detail > 1 || event.shiftKey) return false;
    const page = locatePage(rootRef.current, event.clientX, event.clientY, (i) => at.queries?.pageSize(i));
    const image = page ? imageAtPoint(at.queries.displayList, page.pageIndex, page.x, page.y) : null;
    const projection = input.positionProjection();
    if (!image || projection?.nodeAt(image.pmPos)?.kind !== "image") return false;
    event.preventDefault();
    pointer.cancel();
    input.focus();
    const story = projection.targetAt(image.pmPos)?.story ?? "body";
    input.setSelectionFromDisplay(image.pmPos, image.pmPos + 1, story);
    // The picture keeps its place under the pointer rather than jumping its corner to it.
    const scale = page && page.pageSize.width > 0 ? page.canvasRect.width / page.pageSize.width : 1;
    const grab =
      page && isFloatingImage(projection.nodeAt(image.pmPos))
        ? { x: (page.x - image.rect.x) * scale, y: (page.y - image.rect.y) * scale }
        : { x: 0, y: 0 };
    imageDrag.current = { pmPos: image.pmPos, grab, point: null, frame: 0 };
    images.handleImageDragStart();
    return true;
  };

  useEffect(() => {
    const endImageDrag = () => {
      const drag = imageDrag.current;
      if (!drag) return false;
      cancelAnimationFrame(drag.frame);
      if (drag.point) imagesRef.current.handleImageDragMove(drag.pmPos, drag.point.x, drag.point.y);
      imageDrag.current = null;
      imagesRef.current.handleImageDragEnd();
      return true;
    };
    const release = () => {
      if (endImageDrag()) return;
      autoScroll.stopAutoScroll();
      if (pointer.pending) pointer.commitPointerAction();
    };
    const move = (event: MouseEvent) => {
      const drag = imageDrag.current;
      if (drag) {
        if ((event.buttons & 1) === 0) return void endImageDrag();
        if (!drag.point)
          drag.frame = requestAnimationFrame(() => {
            const point = drag.point;
            drag.point = null;
            if (point && imageDrag.current === drag)
              imagesRef.current.handleImageDragMove(drag.pmPos, point.x, point.y);
          });
        drag.point = { x: event.clientX - drag.grab.x, y: event.clientY - drag.grab.y };
        return;
      }
      if (!pointer.pending || (event.buttons & 1) === 0) return;
      pointer.handlePointerMove(event.clientX, event.clientY);
      autoScroll.updateMousePosition(event.clientX, event.clientY);
    };
    window.addEventListener("mousemove", move);
    window.addEventListener("mouseup", release);
    return () => {
      window.removeEventListener("mousemove", move);
      window.removeEventListener("mouseup", release);
    };
  }, [pointer, autoScroll]);

  const sequencer = docxInput.renderSequencer;
  const isSafeToRender = useCallback(() => sequencer.isSafeToRender(), [sequencer]);
  const overlay = useSelectionOverlay({
    layout: renderer.frame,
    containerRef: rootRef,
    isSafeToRender,
    displayListQueries: queries,
    displayListFrameEpoch: renderer.frame?.frameEpoch ?? null,
    getYrsDisplaySelection: () => input.displaySelection(),
  });
  const { updateSelectionOverlay } = overlay;
  // biome-ignore lint/correctness/useExhaustiveDependencies: every edit or move places the caret again
  useLayoutEffect(() => {
    updateSelectionOverlay();
  }, [selectionVersion, updateSelectionOverlay]);
  // A font load or a new part object may change nothing the layout reads; then the pages stay as they are.
  const relayoutIfChanged = useCallback(() => docxInput.relayout({ unlessLaidOut: true }), [docxInput]);
  useRelayoutTriggers({ runLayoutPipeline: relayoutIfChanged, updateSelectionOverlay, ...layoutInputs });

  const [caretBox, setCaretBox] = useState<{ left: number; top: number; height: number } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the composition spot follows the caret
  useLayoutEffect(() => {
    const caret = overlay.caretPosition;
    const host = rootRef.current;
    const projected =
      caret && host && queries ? projectPageRect({ ...caret, width: 0 }, host, host, (i) => queries.pageSize(i)) : null;
    setCaretBox((old) =>
      projected && (old?.left !== projected.left || old?.top !== projected.top || old?.height !== projected.height)
        ? { left: projected.left, top: projected.top, height: projected.height }
        : projected
          ? old
          : null,
    );
  }, [overlay.caretPosition, queries, zoom, renderer.frame]);

  // One callback for the element's life: a new one each render would let go of the element for a moment, and the
  // overlays measuring in their layout effects would find no pages.
  const attachRoot = useCallback((node: HTMLDivElement | null) => {
    rootRef.current = node;
    setRoot(node);
  }, []);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: presses on the pages place the caret of the text area that holds the keyboard
    <div
      ref={attachRoot}
      className="oox-root paged-editor relative"
      data-docx-editing=""
      onMouseDown={(event) => {
        if ((event.target as Element).closest("[data-docx-chrome]")) return;
        if (pressImage(event.nativeEvent)) return;
        pointer.handlePagePointerDown(event.nativeEvent);
      }}
    >
      <CanvasRendererView renderer={renderer} zoom={zoom} />
      <HiddenInput
        input={input}
        readOnly={readOnly}
        caret={caretBox}
        onKeyDown={onKeyDown}
        onFocusChange={setFocused}
        label={t("editor.input")}
      />
      {/* A header or footer being edited draws its own caret. */}
      {partEditing?.() ? null : (
        <PageSelectionOverlay
          selectionRects={overlay.selectionRects}
          caretPosition={overlay.caretPosition}
          isFocused={focused}
          readOnly={readOnly}
          overlayTarget={root}
          canvasHostRef={rootRef}
          displayListQueries={queries}
          sidebarOpen={sidebarOpen}
          zoom={zoom}
          layoutKey={renderer.frame}
        />
      )}
      <CellSelectionOverlay
        session={renderer.presenter.session}
        positionProjection={input.positionProjection()}
        overlayTarget={root}
        canvasHostRef={rootRef}
        displayListQueries={queries}
        zoom={zoom}
        selectionVersion={selectionVersion}
      />
      {children}
    </div>
  );
}
