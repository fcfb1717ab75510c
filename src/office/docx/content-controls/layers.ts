import type { DisplayPage, DisplayPrimitive } from "../../engine/modules/docx-layout/display-list";
import type { BlockSdt, InlineSdtWidgetData, MirrorRect } from "../a11y/mirror-types";
import { isOccludedByTopLayer } from "./occlusion";
import { finite } from "./shape-rect";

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
