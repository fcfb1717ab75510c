import { type Attrs, num, rec, str } from "./layout-values";

// Where an anchored picture sits on its page: each axis is measured from what
// the file names (page, margin, column, paragraph, line, character), by an
// offset in EMU or an alignment inside that frame. The layout's units are CSS
// pixels (96 per inch).

const EMU_PER_PX = 9525;

interface FloatAxis {
  relativeTo: string;
  /** The offset in pixels, when the axis is placed by one. */
  offset?: number;
  align?: string;
}

/** How the body's text gives way to a picture: beside it (square, tight, through), or above and below it. */
interface FloatWrap {
  kind: "square" | "topAndBottom";
  /** The sides text may take: "bothSides", "left", "right" or "largest". */
  side: string;
  /** The picture's distance from the text, in pixels. */
  dist: { top: number; bottom: number; left: number; right: number };
}

export interface FloatAnchor {
  horizontal: FloatAxis;
  vertical: FloatAxis;
  /** Drawn under the text rather than over it. */
  behind: boolean;
  /** Absent when text runs over or under the picture. */
  wrap?: FloatWrap;
}

export interface FloatFrame {
  page: { width: number; height: number };
  margins: { top: number; right: number; bottom: number; left: number };
  /** The top of the anchoring paragraph's first line on this page. */
  paragraphTop: number;
  /** The anchoring line's top and the anchoring character's x. */
  lineTop: number;
  charX: number;
  /** An even page (a left-hand one) swaps inside and outside; pages are odd when not told. */
  even?: boolean;
}

function axisOf(value: unknown, fallback: string): FloatAxis {
  const axis = rec(value);
  const out: FloatAxis = { relativeTo: str(axis.relativeTo) ?? fallback };
  const emu = num(axis.posOffset);
  const align = str(axis.align);
  // An alignment wins over an offset, as in the file itself.
  if (align) out.align = align;
  else out.offset = (emu ?? 0) / EMU_PER_PX;
  return out;
}

/** The anchor of a picture's embed, or null when the picture sits in the text. */
export function floatAnchorOf(payload: Attrs): FloatAnchor | null {
  const wrap = str(payload.wrapType);
  if (!wrap || wrap === "inline") return null;
  const position = rec(payload.position);
  const anchor: FloatAnchor = {
    horizontal: axisOf(position.horizontal, "column"),
    vertical: axisOf(position.vertical, "paragraph"),
    behind: position.behindDoc === true || position.behindDoc === "1",
  };
  const kind = wrap === "topAndBottom" ? wrap : SIDE_WRAPS.has(wrap) ? "square" : null;
  if (kind) {
    const dist = (v: unknown) => Math.max(0, num(v) ?? 0);
    anchor.wrap = {
      kind,
      side: str(payload.wrapText) ?? "bothSides",
      dist: {
        top: dist(payload.distTop),
        bottom: dist(payload.distBottom),
        left: dist(payload.distLeft),
        right: dist(payload.distRight),
      },
    };
  }
  return anchor;
}

// Tight and through follow the picture's outline in Word; a rectangular picture's outline is its box.
const SIDE_WRAPS = new Set(["square", "tight", "through"]);

/** The start and extent along one axis of the frame an anchor is measured in. */
// On an even page the inside is on the right (and, down the page, at the foot).
const sideOf = (relativeTo: string, f: FloatFrame) =>
  !f.even
    ? relativeTo
    : relativeTo === "insideMargin"
      ? "outsideMargin"
      : relativeTo === "outsideMargin"
        ? "insideMargin"
        : relativeTo;

function horizontalFrame(relativeTo: string, f: FloatFrame): [number, number] {
  const { width } = f.page;
  const { left, right } = f.margins;
  switch (sideOf(relativeTo, f)) {
    case "page":
      return [0, width];
    case "leftMargin":
    case "insideMargin":
      return [0, left];
    case "rightMargin":
    case "outsideMargin":
      return [width - right, right];
    case "character":
      return [f.charX, 0];
    default:
      // margin and column: the page has one text column.
      return [left, width - left - right];
  }
}

function verticalFrame(relativeTo: string, f: FloatFrame): [number, number] {
  const { height } = f.page;
  const { top, bottom } = f.margins;
  switch (sideOf(relativeTo, f)) {
    case "page":
      return [0, height];
    case "margin":
      return [top, height - top - bottom];
    case "topMargin":
    case "insideMargin":
      return [0, top];
    case "bottomMargin":
    case "outsideMargin":
      return [height - bottom, bottom];
    case "line":
      return [f.lineTop, 0];
    default:
      return [f.paragraphTop, 0];
  }
}

function place(axis: FloatAxis, [start, extent]: [number, number], size: number, even: boolean): number {
  const align = even && axis.align === "inside" ? "outside" : even && axis.align === "outside" ? "inside" : axis.align;
  switch (align) {
    case undefined:
      return start + (axis.offset ?? 0);
    case "right":
    case "bottom":
    case "outside":
      return start + extent - size;
    case "center":
      return start + (extent - size) / 2;
    default:
      return start;
  }
}

/** The top left corner of a w × h picture with this anchor. */
export function placeFloat(
  anchor: FloatAnchor,
  size: { w: number; h: number },
  frame: FloatFrame,
): { x: number; y: number } {
  return {
    x: place(anchor.horizontal, horizontalFrame(anchor.horizontal.relativeTo, frame), size.w, frame.even === true),
    y: place(anchor.vertical, verticalFrame(anchor.vertical.relativeTo, frame), size.h, frame.even === true),
  };
}

/** The part of a page that a wrapping picture keeps text out of, its distances included. */
export interface WrapBand {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  kind: FloatWrap["kind"];
  side: string;
  /** The picture's document position, so that a band moves with its picture. */
  key?: number;
}

export function wrapBandOf(wrap: FloatWrap, at: { x: number; y: number }, size: { w: number; h: number }): WrapBand {
  return {
    x0: at.x - wrap.dist.left,
    x1: at.x + size.w + wrap.dist.right,
    y0: at.y - wrap.dist.top,
    y1: at.y + size.h + wrap.dist.bottom,
    kind: wrap.kind,
    side: wrap.side,
  };
}

// A gap beside a picture narrower than this takes no text: the line goes below the picture.
const MIN_WRAP_GAP = 24;

/**
 * Where a line from y, h tall, may run between left and right with the page's wrapping pictures beside it: the
 * span it keeps, or the lowest y it must move down to, when a picture leaves it no room.
 */
export function freeSpan(
  bands: readonly WrapBand[],
  y: number,
  h: number,
  left: number,
  right: number,
): { left: number; right: number } | { below: number } {
  let l = left;
  let r = right;
  let below = Number.POSITIVE_INFINITY;
  for (const b of bands) {
    if (b.y1 <= y + 0.01 || b.y0 >= y + h - 0.01 || b.x1 <= l || b.x0 >= r) continue;
    if (b.kind === "topAndBottom") {
      below = Math.min(below, b.y1);
      continue;
    }
    const before = b.x0 - l;
    const after = r - b.x1;
    const takeLeft = b.side === "left" || (b.side !== "right" && before > after);
    if ((takeLeft ? before : after) < MIN_WRAP_GAP) below = Math.min(below, b.y1);
    else if (takeLeft) r = b.x0;
    else l = b.x1;
  }
  return below < Number.POSITIVE_INFINITY ? { below } : { left: l, right: r };
}
