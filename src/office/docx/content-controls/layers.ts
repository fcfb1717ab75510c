import type { DisplayPage, DisplayPrimitive } from "../../engine/modules/docx-layout/display-list";
import type { BlockSdt, InlineSdtWidgetData, MirrorRect } from "../a11y/mirror-types";

// Where a page's content controls are, layer by layer, and whether a drawing
// painted above the text covers the button a control would offer there.

type WidgetKind = "checkbox" | "dropdown" | "date";

interface Boundary {
  attrs: BlockSdt & { sdtType?: string };
  rect: MirrorRect;
  primitives: DisplayPrimitive[];
}

interface InlineWidget {
  attrs: InlineSdtWidgetData;
  rect: MirrorRect;
  primitives: DisplayPrimitive[];
}

interface Placement {
  rect: MirrorRect;
  occluded: boolean;
}

export interface PlacedBoundary extends Boundary {
  kind: WidgetKind | null;
  widget: Placement | null;
  repeats: [Placement, Placement] | null;
}

export interface PlacedWidget extends InlineWidget {
  occluded: boolean;
}

interface ContentControlLayer {
  lowerLayer: boolean;
  boundaries: PlacedBoundary[];
  widgets: PlacedWidget[];
}

const LAYER_COUNT = 4;
const TOP_LAYER = LAYER_COUNT - 1;
const INSET = 1;
const WIDGET_SIZE = 18;
const REPEAT_SIZE = 16;

interface Layered extends DisplayPrimitive {
  stackLayer?: number;
  sdt?: BlockSdt;
  /** The block controls around `sdt`, nearest first. */
  sdtOuter?: BlockSdt[];
  /** The column or cell a block control's line is set in. */
  sdtFrame?: { x: number; w: number };
  inlineSdtWidget?: InlineSdtWidgetData;
}

/** Drawings behind the text are layer 0, the text 1, and drawings in front of it the top layer. */
function layerOf(p: Layered): number {
  const layer = typeof p.stackLayer === "number" ? Math.trunc(p.stackLayer) : 1;
  return Math.min(TOP_LAYER, Math.max(0, layer));
}

export function widgetKindOf(kind: unknown): WidgetKind | null {
  if (kind === "checkbox") return "checkbox";
  if (kind === "dropDownList" || kind === "comboBox" || kind === "dropdown") return "dropdown";
  if (kind === "date") return "date";
  return null;
}

const finite = (...values: unknown[]) => values.every((v) => typeof v === "number" && Number.isFinite(v));

/** The rectangle around primitives; a block control's text widens it to the column or cell it is set in. */
function union(primitives: readonly DisplayPrimitive[], widen = false): MirrorRect | null {
  const boxes = primitives.filter((p) => finite(p.x, p.y, p.w, p.h));
  if (boxes.length === 0) return null;
  const across = boxes.map((p) => {
    const frame = widen ? (p as Layered).sdtFrame : undefined;
    return frame && finite(frame.x, frame.w) ? { x: frame.x, w: frame.w } : { x: p.x, w: p.w };
  });
  const x = Math.min(...across.map((b) => b.x));
  const y = Math.min(...boxes.map((p) => p.y));
  return {
    x,
    y,
    w: Math.max(...across.map((b) => b.x + b.w)) - x,
    h: Math.max(...boxes.map((p) => p.y + p.h)) - y,
  };
}

function contains(rect: { x: number; y: number; w: number; h: number } | undefined | null, px: number, py: number) {
  if (!rect || !finite(rect.x, rect.y, rect.w, rect.h)) return true;
  return px >= rect.x && px <= rect.x + rect.w && py >= rect.y && py <= rect.y + rect.h;
}

const colored = (value: unknown) =>
  typeof value === "string" && value !== "" && value !== "transparent" && value !== "none";

interface ShapeGeometry {
  rotationDeg?: number;
  flipH?: boolean;
  flipV?: boolean;
  path?: { command: string; x?: number; y?: number }[];
}

/** A shape's rectangle when it is drawn as an axis-aligned rectangle, else null. */
export function axisAlignedShapeRect(shape: DisplayPrimitive): MirrorRect | null {
  const s = shape as DisplayPrimitive & ShapeGeometry;
  const rotation = s.rotationDeg ?? 0;
  if (!Number.isFinite(rotation) || rotation % 180 !== 0) return null;
  const commands = [...(s.path ?? [])];
  if (commands[commands.length - 1]?.command === "close") commands.pop();
  if (commands[0]?.command !== "move" || commands.slice(1).some((c) => c.command !== "line")) return null;
  const points = commands.map((c) => ({ x: c.x as number, y: c.y as number }));
  if (!points.every((p) => finite(p.x, p.y))) return null;
  if (points.length === 5 && points[4].x === points[0].x && points[4].y === points[0].y) points.pop();
  if (points.length !== 4) return null;
  const xs = [...new Set(points.map((p) => p.x))];
  const ys = [...new Set(points.map((p) => p.y))];
  const corners = new Set(points.map((p) => `${p.x},${p.y}`));
  if (xs.length !== 2 || ys.length !== 2 || corners.size !== 4) return null;
  for (let i = 0; i < 4; i++) {
    const a = points[i];
    const b = points[(i + 1) % 4];
    if (a.x !== b.x && a.y !== b.y) return null;
  }
  const w = Math.abs(xs[0] - xs[1]);
  const h = Math.abs(ys[0] - ys[1]);
  let x = Math.min(...xs);
  let y = Math.min(...ys);
  // A half turn mirrors both ways, so it cancels a single flip.
  const halfTurn = Math.abs(rotation / 180) % 2 === 1;
  if (Boolean(s.flipH) !== halfTurn) x = 2 * shape.x + shape.w - x - w;
  if (Boolean(s.flipV) !== halfTurn) y = 2 * shape.y + shape.h - y - h;
  return { x, y, w, h };
}

interface Paint {
  opacity?: number;
  clipGroup?: { clip?: MirrorRect; opacity?: number };
  paintClip?: MirrorRect;
  rotationDeg?: number;
  horizontalScale?: number;
  fillKind?: string;
  paint?: { color?: string };
  picture?: {
    src?: string;
    relId?: string;
    opacity?: number;
    stretch?: Record<string, number>;
    sourceRect?: Record<string, number>;
  };
  style?: string;
  dashed?: boolean;
  dotted?: boolean;
  imageRect?: MirrorRect;
}

function covers(p: DisplayPrimitive & Paint): boolean {
  switch (p.kind) {
    case "text":
    case "glyphRun": {
      if ((p.text ?? "").trim() === "") return false;
      if (!colored(p.color ?? "#000000")) return false;
      if ((p.rotationDeg ?? 0) % 360 !== 0) return false;
      if (typeof p.horizontalScale === "number" && p.horizontalScale < 100) return false;
      return p.kind === "text" || (p.glyphs?.length ?? 0) > 0;
    }
    case "rect":
      return colored(p.fill);
    case "shape": {
      if (p.fillKind === "none") return false;
      if (p.fillKind === "gradient" || p.fillKind === "pattern") return true;
      const picture = p.picture;
      if (picture && (picture.src || picture.relId)) {
        const stretched = Object.values(picture.stretch ?? {}).some((v) => v > 0);
        const cropped = Object.values(picture.sourceRect ?? {}).some((v) => v !== 0);
        return (picture.opacity ?? 1) > 0 && !stretched && !cropped;
      }
      return colored(p.paint?.color ?? p.fill);
    }
    case "image":
      return true;
    case "decoration":
      return (p.style === undefined || p.style === "solid") && !p.dashed && !p.dotted && colored(p.color ?? p.stroke);
    default:
      return false;
  }
}

export function isOccludedByTopLayer(topPrimitives: readonly DisplayPrimitive[], rect: MirrorRect): boolean {
  const px = rect.x + Math.max(1, rect.w) / 2;
  const py = rect.y + Math.max(1, rect.h) / 2;
  return topPrimitives.some((primitive) => {
    const p = primitive as DisplayPrimitive & Paint;
    if ((p.opacity ?? 1) <= 0 || (p.clipGroup?.opacity ?? 1) <= 0) return false;
    if (!covers(p)) return false;
    const box = p.kind === "shape" ? axisAlignedShapeRect(p) : p.kind === "image" ? (p.imageRect ?? p) : p;
    if (!box || !finite(box.x, box.y, box.w, box.h) || box.w <= 0 || box.h <= 0) return false;
    return contains(box, px, py) && contains(p.clipGroup?.clip, px, py) && contains(p.paintClip, px, py);
  });
}

function gather(primitives: readonly Layered[]) {
  const blocks = new Map<string, { attrs: BlockSdt; list: DisplayPrimitive[]; own: number; any: number }>();
  const inline = new Map<string, { attrs: InlineSdtWidgetData; list: DisplayPrimitive[] }>();
  for (const p of primitives) {
    // A primitive inside nested controls belongs to every box around it.
    for (const sdt of p.sdt ? [p.sdt, ...(p.sdtOuter ?? [])] : []) {
      const key = sdt.groupId ?? `${sdt.tag ?? ""}|${sdt.alias ?? ""}`;
      const entry = blocks.get(key) ?? { attrs: sdt, list: [], own: Infinity, any: Infinity };
      blocks.set(key, entry);
      entry.list.push(p);
      if (typeof p.docStart === "number") {
        entry.any = Math.min(entry.any, p.docStart);
        if (sdt === p.sdt) entry.own = Math.min(entry.own, p.docStart);
      }
    }
    if (p.inlineSdtWidget) {
      const w = p.inlineSdtWidget;
      const key = w.groupId ?? `pos:${w.pos}`;
      const entry = inline.get(key) ?? { attrs: w, list: [] };
      inline.set(key, entry);
      entry.list.push(p);
    }
  }
  const boundaries: Boundary[] = [];
  for (const { attrs, list, own, any } of blocks.values()) {
    const rect = union(list, true);
    // The widget names its control by a place in the control's own text, not in a control nested in it.
    const pos = Number.isFinite(own) ? own : any;
    if (rect) boundaries.push({ attrs: Number.isFinite(pos) ? { ...attrs, pos } : attrs, rect, primitives: list });
  }
  const widgets: InlineWidget[] = [];
  for (const { attrs, list } of inline.values()) {
    const rect = union(list);
    if (rect) widgets.push({ attrs, rect, primitives: list });
  }
  // Outer controls first, then in the order they stand on the page.
  boundaries.sort((a, b) => (a.attrs.depth ?? 0) - (b.attrs.depth ?? 0) || a.rect.y - b.rect.y || a.rect.x - b.rect.x);
  return { boundaries, widgets };
}

function allPrimitives(page: DisplayPage): DisplayPrimitive[] {
  return [
    ...page.primitives,
    ...(page.header?.primitives ?? []),
    ...(page.footer?.primitives ?? []),
    ...(page.noteAreas ?? []).flatMap((a) => a.primitives ?? []),
  ];
}

export function buildContentControlLayers(page: DisplayPage): ContentControlLayer[] {
  const split: Layered[][] = Array.from({ length: LAYER_COUNT }, () => []);
  for (const p of allPrimitives(page)) split[layerOf(p)].push(p);
  const top = split[TOP_LAYER];
  return split.map((primitives, index) => {
    const lowerLayer = index < TOP_LAYER;
    const test = (rect: MirrorRect): Placement => ({ rect, occluded: lowerLayer && isOccludedByTopLayer(top, rect) });
    const { boundaries, widgets } = gather(primitives);
    return {
      lowerLayer,
      boundaries: boundaries.map((b) => {
        const kind = widgetKindOf(b.attrs.sdtType);
        const right = b.rect.x + Math.max(1, b.rect.w) - INSET;
        const bottom = b.rect.y + Math.max(1, b.rect.h) - INSET;
        const widget = kind
          ? test({ x: right - WIDGET_SIZE, y: b.rect.y + INSET, w: WIDGET_SIZE, h: WIDGET_SIZE })
          : null;
        const repeats: [Placement, Placement] | null = b.attrs.repeatingItem
          ? [
              test({ x: right - REPEAT_SIZE - WIDGET_SIZE, y: bottom - REPEAT_SIZE, w: REPEAT_SIZE, h: REPEAT_SIZE }),
              test({ x: right - REPEAT_SIZE, y: bottom - REPEAT_SIZE, w: REPEAT_SIZE, h: REPEAT_SIZE }),
            ]
          : null;
        return { ...b, kind, widget, repeats };
      }),
      widgets: widgets.map((w) => ({ ...w, occluded: lowerLayer && isOccludedByTopLayer(top, w.rect) })),
    };
  });
}
