import { type RefObject, useCallback, useEffect, useRef } from "react";
import type { CanvasRenderer } from "../render/canvas-renderer";
import { getPageClientRect } from "../render/page-geometry";

// The floating add-comment button beside a selection: where it goes, and when
// it is placed again.

export interface FloatingCommentButtonPlace {
  top: number;
  left: number;
}

/** Where the floating add-comment button goes, beside the page of the range start; null leaves it. */
function floatingCommentButtonPosition(input: {
  pageRect: { top: number; right: number; height: number } | null;
  contentRect: { top: number; left: number } | null;
  pageHeight: number;
  anchorY: number;
  contentZoom: number;
}): FloatingCommentButtonPlace | null {
  const { pageRect, contentRect } = input;
  if (!pageRect || !contentRect) return null;
  const zoom = input.contentZoom > 0 ? input.contentZoom : 1;
  const scale = input.pageHeight > 0 ? pageRect.height / input.pageHeight : 1;
  return {
    top: (pageRect.top - contentRect.top + input.anchorY * scale) / zoom,
    left: (pageRect.right - contentRect.left) / zoom,
  };
}

type Queries = Pick<CanvasRenderer, "caretRect" | "pageSize" | "displayList">;

interface FloatingCommentButtonInputs {
  pagedEditorRef: RefObject<{ getSelectionRange(): { from: number; to: number } | null } | null>;
  /** Its size moves the pages under the button. */
  scrollContainerRef: RefObject<HTMLElement | null>;
  /** The element the button is placed in. */
  editorContentRef: RefObject<HTMLElement | null>;
  isAddingCommentRef: RefObject<boolean>;
  /** Null hides the button. */
  setFloatingCommentBtn: (place: FloatingCommentButtonPlace | null) => void;
  /** A header or footer is being edited: the button is not offered there. */
  partEditOpen: boolean;
  readOnly: boolean;
  isLoading: boolean;
  zoom: number;
  canvasHostRef: RefObject<HTMLElement | null>;
  displayListQueries: Queries | null;
}

/** Places the button at every new layout, zoom and resize; answers the placing for each selection change. */
export function useFloatingCommentButton(inputs: FloatingCommentButtonInputs): () => void {
  const latest = useRef(inputs);
  latest.current = inputs;
  const { partEditOpen, readOnly, isLoading, zoom, displayListQueries } = inputs;
  const recomputeFloatingCommentBtn = useCallback(() => {
    const o = latest.current;
    const queries = o.displayListQueries;
    const range = o.pagedEditorRef.current?.getSelectionRange() ?? null;
    const content = o.editorContentRef.current;
    const host = o.canvasHostRef.current;
    const offered = !o.readOnly && !o.isAddingCommentRef.current && !o.partEditOpen;
    if (!offered || !range || range.from === range.to || !queries || !content || !host) {
      o.setFloatingCommentBtn(null);
      return;
    }
    const rect = queries.caretRect(range.from);
    const size = rect ? queries.pageSize(rect.pageIndex) : null;
    const pageRect = rect
      ? getPageClientRect(
          host,
          { pageCount: queries.displayList.pages.length, pageSize: (i) => queries.pageSize(i) },
          rect.pageIndex,
        )
      : null;
    const box = content.getBoundingClientRect();
    const next = floatingCommentButtonPosition({
      pageRect: pageRect ? { top: pageRect.top, right: pageRect.left + pageRect.width, height: pageRect.height } : null,
      contentRect: { top: box.top, left: box.left },
      pageHeight: size?.height ?? 0,
      anchorY: rect?.y ?? 0,
      contentZoom: 1,
    });
    // Geometry the pages do not give yet leaves the button where it was.
    if (next) o.setFloatingCommentBtn(next);
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each of these moves the pages under the button or withdraws it
  useEffect(recomputeFloatingCommentBtn, [
    recomputeFloatingCommentBtn,
    displayListQueries,
    zoom,
    readOnly,
    partEditOpen,
  ]);
  useEffect(() => {
    window.addEventListener("resize", recomputeFloatingCommentBtn);
    return () => window.removeEventListener("resize", recomputeFloatingCommentBtn);
  }, [recomputeFloatingCommentBtn]);
  // The scroll container is there once the document has loaded.
  // biome-ignore lint/correctness/useExhaustiveDependencies: loading ends with the container mounted
  useEffect(() => {
    const scroller = latest.current.scrollContainerRef.current;
    if (!scroller || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => recomputeFloatingCommentBtn());
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [recomputeFloatingCommentBtn, isLoading]);
  return recomputeFloatingCommentBtn;
}
