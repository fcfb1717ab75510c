import { type Attrs, num, rec, str } from "./layout-values";

// Where an anchored picture sits on its page: each axis is measured from what
// the file names (page, margin, column, paragraph, line, character), by an
// offset in EMU or an alignment inside that frame. The layout's units are CSS
// pixels (96 per inch).

const EMU_PER_PX = 9525;

export interface FloatAxis {
  relativeTo: string;
  /** The offset in pixels, when the axis is placed by one. */
  offset?: number;
  align?: string;
}

export interface FloatAnchor {
  horizontal: FloatAxis;
  vertical: FloatAxis;
  /** Drawn under the text rather than over it. */
  behind: boolean;
}

export interface FloatFrame {
  page: { width: number; height: number };
  margins: { top: number; right: number; bottom: number; left: number };
  /** The top of the anchoring paragraph's first line on this page. */
  paragraphTop: number;
  /** The anchoring line's top and the anchoring character's x. */
  lineTop: number;
  charX: number;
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
  return {
    horizontal: axisOf(position.horizontal, "column"),
    vertical: axisOf(position.vertical, "paragraph"),
    behind: position.behindDoc === true || position.behindDoc === "1",
  };
}

/** The start and extent along one axis of the frame an anchor is measured in. */
function horizontalFrame(relativeTo: string, f: FloatFrame): [number, number] {
  const { width } = f.page;
  const { left, right } = f.margins;
  switch (relativeTo) {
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
  switch (relativeTo) {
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

function place(axis: FloatAxis, [start, extent]: [number, number], size: number): number {
  switch (axis.align) {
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
    x: place(anchor.horizontal, horizontalFrame(anchor.horizontal.relativeTo, frame), size.w),
    y: place(anchor.vertical, verticalFrame(anchor.vertical.relativeTo, frame), size.h),
  };
}
