/*
 * Turns a chart part into slide primitives: the part's bytes are decoded and parsed into a model,
 * the shared layout places its items, and those become shapes and one text box. Models are cached
 * by byte array and theme colours, so repeated layouts of a slide skip the parsing. A part that
 * cannot be read gives a false result, and the caller then draws something else.
 */
import { type ChartItem, type ChartModel, layoutChart, readChartPart } from "~/office/engine/modules/charts/chart";
import { fallbackAdvance, shapeText } from "~/office/engine/modules/docx-layout/text-engine";
import type { PathCommand, SlidePrimitive, TextBoxPrimitive } from "../slide-frame";
import { type ColorContext, colorIn, cssColor, schemeColor } from "./color";
import type { FaceLookup } from "./text-layout";
import { first, parsePart, type XmlElement } from "./xml";

// A chart on a slide: its part read once per theme, laid out by the shared
// chart layout and drawn as the slide's own shapes and text.

const models = new WeakMap<Uint8Array, Map<string, ChartModel | null>>();

/** A chart part's model with its colours resolved in a theme; null when it holds nothing drawn here. */
export function chartModelOf(root: XmlElement, colors: ColorContext): ChartModel | null {
  const colorOf = (parent: XmlElement | null) => {
    const fill = first(parent, "solidFill");
    const color = fill ? colorIn(fill, colors) : null;
    return color ? cssColor(color) : null;
  };
  // Accents repeat after six: index 0 gives accent1, index 5 accent6 and index 6 accent1 again.
  // The fixed blue serves a theme without that accent.
  const accent = (index: number) => {
    const color = schemeColor(`accent${(index % 6) + 1}`, colors);
    return color ? cssColor(color) : "#4472c4";
  };
  return readChartPart(root, colorOf, accent);
}

function chartModel(bytes: Uint8Array, part: string, colors: ColorContext): ChartModel | null {
  // The model holds resolved colours, so both the theme's colours and the colour map belong in the
  // key.
  const key = JSON.stringify([colors.theme.colors, colors.colorMap]);
  let known = models.get(bytes);
  if (!known) {
    known = new Map();
    models.set(bytes, known);
  }
  // Testing with has lets a stored null count as an answer, so an unreadable part is not parsed
  // again.
  if (known.has(key)) return known.get(key) ?? null;
  let model: ChartModel | null = null;
  try {
    // With fatal set, bytes that are not valid UTF-8 throw here and end as null, like broken XML.
    model = chartModelOf(parsePart(new TextDecoder("utf-8", { fatal: true }).decode(bytes), part), colors);
  } catch {
    // A part that does not read shows as the labelled box other objects show as.
    model = null;
  }
  known.set(key, model);
  return model;
}

/** Lays the chart part out in the frame's box; false when the part holds nothing drawn here. */
export function layoutChartFrame(
  out: SlidePrimitive[],
  shapeId: string,
  box: { x: number; y: number; w: number; h: number },
  chart: { bytes: Uint8Array; part: string },
  colors: ColorContext,
  family: string,
  faces: FaceLookup,
): boolean {
  const model = chartModel(chart.bytes, chart.part, colors);
  if (!model) return false;
  const face = faces(family, false, false);
  // Advances are per unit of font size, so their sum is multiplied by sizePx. Without a face, or
  // when shaping gives no glyphs, estimated advances are summed for each code point.
  const measure = (text: string, sizePx: number) => {
    const shaped = face === null ? [] : shapeText(face, text, false);
    if (shaped.length > 0) return shaped.reduce((sum, glyph) => sum + glyph.advance, 0) * sizePx;
    let width = 0;
    for (const ch of text) width += fallbackAdvance(ch.codePointAt(0) ?? 0) * sizePx;
    return width;
  };
  const items = layoutChart(model, box, measure);
  const lines: TextBoxPrimitive["lines"] = [];
  for (const item of items) {
    if (item.kind === "path") out.push(shapeOf(item, shapeId, box));
    else {
      const width = measure(item.text, item.sizePx);
      // Converts the anchor to a left edge: at x 100 and width 40, centre gives 80 and right gives
      // 60.
      const x = item.align === "left" ? item.x : item.align === "center" ? item.x - width / 2 : item.x - width;
      lines.push({
        y: item.baseline - item.sizePx * 0.905,
        height: item.sizePx * 1.17,
        baseline: item.baseline,
        start: 0,
        caretStops: [],
        runs: [
          {
            text: item.text,
            start: 0,
            end: item.text.length,
            x,
            width,
            fontSizePx: item.sizePx,
            fontFamily: family,
            bold: false,
            italic: false,
            color: item.color,
            underline: false,
            glyphs: [],
          },
        ],
      });
    }
  }
  // The texts share one text box, pushed after the shapes.
  if (lines.length > 0) out.push({ kind: "textBox", shapeId, storyId: "", overflow: true, ...box, lines });
  return true;
}

function shapeOf(
  item: Extract<ChartItem, { kind: "path" }>,
  shapeId: string,
  box: { x: number; y: number; w: number; h: number },
): SlidePrimitive {
  // Path points become relative to the box, so x 130 in a box at 100 becomes 30; text keeps the
  // layout's coordinates.
  const path: PathCommand[] = item.path.map((command) =>
    command.op === "close" ? { type: "close" } : { type: command.op, x: command.x - box.x, y: command.y - box.y },
  ) as PathCommand[];
  return {
    kind: "shape",
    shapeId,
    ...box,
    path,
    ...(item.fill ? { fill: { kind: "solid" as const, color: item.fill } } : {}),
    ...(item.stroke && item.width > 0 ? { stroke: { color: item.stroke, width: item.width } } : {}),
  } as SlidePrimitive;
}
