/*
 * Answers where things on the painted slide lie on the overlay layer, and which shape or text is
 * under a slide point. A geometry object is bound to one presented frame and its layout record,
 * and its methods answer null once the source reports another one or the canvas has left the page.
 * The canvas and layer boxes are measured at each call, so scrolling or resizing needs no new
 * object. Rectangles go from EMU or slide pixels to layer coordinates through one linear mapping.
 */
import { hitTestFrame, shapeBounds } from "../../engines/slide-geometry";
import { findShape } from "../slide-editor-session";
import type { OverlayRect, PptxLayoutRecord, PptxPluginGeometry, PresentedFrame } from "./types";

// Where the painted slide lies on the plugins' overlay layer: slide pixels
// (or EMU) mapped through the canvas's on-screen box, for as long as the
// layout the geometry was made for is the one shown.

/** The engine lays slides out at 96 pixels per inch. */
const EMU_PER_SLIDE_PX = 9525;

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface LayerBox extends Box {
  borderLeft: number;
  borderTop: number;
  scrollLeft: number;
  scrollTop: number;
}

type SlideMapping = (rect: OverlayRect) => OverlayRect;

/** Slide pixels to layer coordinates, or null when the frame or the canvas has no area. */
function slideToLayer(frame: { width: number; height: number }, canvas: Box, layer: LayerBox) {
  // Written as a negated conjunction so that NaN fails too; a plain test for zero or less would
  // let it through to the divisions.
  if (!(frame.width > 0 && frame.height > 0 && canvas.width > 0 && canvas.height > 0)) return null;
  const sx = canvas.width / frame.width;
  const sy = canvas.height / frame.height;
  // Absolutely placed children count from inside the border and move with the scrolled content, so
  // the border is taken off and the scroll added.
  const ox = canvas.left - layer.left - layer.borderLeft + layer.scrollLeft;
  const oy = canvas.top - layer.top - layer.borderTop + layer.scrollTop;
  return (r: OverlayRect): OverlayRect => ({
    x: ox + r.x * sx,
    y: oy + r.y * sy,
    width: r.width * sx,
    height: r.height * sy,
  });
}

/**
 * Plugins may pass anything, so the rectangle is checked at run time. Zero width or height is
 * accepted; negative sizes, NaN and infinities are not.
 */
const isWellFormedRect = (rect: unknown): rect is OverlayRect => {
  const r = rect as Partial<OverlayRect> | null;
  return (
    r !== null &&
    typeof r === "object" &&
    [r.x, r.y, r.width, r.height].every((n) => typeof n === "number" && Number.isFinite(n)) &&
    (r.width as number) >= 0 &&
    (r.height as number) >= 0
  );
};

/**
 * An unreadable border width parses to NaN and becomes 0, which keeps the offsets finite.
 */
function layerBox(layer: HTMLElement): LayerBox {
  const box = layer.getBoundingClientRect();
  const style = getComputedStyle(layer);
  return {
    left: box.left,
    top: box.top,
    width: box.width,
    height: box.height,
    borderLeft: Number.parseFloat(style.borderLeftWidth) || 0,
    borderTop: Number.parseFloat(style.borderTopWidth) || 0,
    scrollLeft: layer.scrollLeft,
    scrollTop: layer.scrollTop,
  };
}

interface PptxGeometrySource {
  record: PptxLayoutRecord;
  presented: PresentedFrame;
  currentLayoutId(): number | null;
  currentPresented(): PresentedFrame | null;
  layer(): HTMLElement | null;
}

export function createPptxPluginGeometry(source: PptxGeometrySource): PptxPluginGeometry {
  const { record, presented } = source;
  // The id and the object are both compared, since the same layout id with another frame, or the
  // reverse, would mix two paints.
  const current = () =>
    source.currentLayoutId() === record.id && source.currentPresented() === presented && presented.canvas.isConnected;
  const mapping = (): SlideMapping | null => {
    const layer = source.layer();
    if (!current() || !layer) return null;
    const canvas = presented.canvas.getBoundingClientRect();
    return slideToLayer(presented.frame, canvas, layerBox(layer));
  };
  // An index outside the slides gives null, and a shape lookup then searches an empty list.
  const slide = () => presented.snapshot.slides[presented.slideIndex] ?? null;
  return Object.freeze({
    layout: record,
    toOverlayRect(argument: { space: unknown; rect: unknown }) {
      const { space, rect } = (argument ?? {}) as { space?: unknown; rect?: unknown };
      if (!isWellFormedRect(rect) || (space !== "slide-px" && space !== "slide-emu")) return null;
      const map = mapping();
      if (!map) return null;
      // EMU are divided down to slide pixels first, so both spaces share one mapping; 95,250 EMU
      // becomes 10 pixels.
      const k = space === "slide-emu" ? EMU_PER_SLIDE_PX : 1;
      return map({ x: rect.x / k, y: rect.y / k, width: rect.width / k, height: rect.height / k });
    },
    // The bounds come from the frame's layout, and the page is measured only when the shape was
    // found.
    getShapeRect(shapeId: unknown) {
      if (typeof shapeId !== "string") return null;
      const shape = findShape(slide()?.shapes ?? [], shapeId);
      const bounds = shape ? shapeBounds(presented.frame, shape) : null;
      const map = bounds ? mapping() : null;
      return bounds && map ? map(bounds) : null;
    },
    // Takes slide pixels and needs no layer. The version and layout id are added to the hit so
    // that a plugin can tell later whether it still applies.
    getPositionAtPoint(x: number, y: number) {
      if (!current() || !Number.isFinite(x) || !Number.isFinite(y)) return null;
      const hit = hitTestFrame(presented.frame, { x, y });
      return hit ? { ...hit, version: record.version, layoutId: record.id } : null;
    },
  });
}
