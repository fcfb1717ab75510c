import { officeDefaultThemeColors, resolveThemeSlotColor, type ThemeLike } from "~/office/engine/model/theme-colors";
import {
  type ChartMeasure,
  chartPictureItems,
  type PictureItem,
  pictureSvg,
  readChartSource,
  type TextStyle,
} from "~/office/engine/modules/charts/chart";
import { diagramPictureItems } from "~/office/engine/modules/charts/diagram";
import { chartModelOf } from "~/office/slides-sheets/engines/pptx-engine/chart-frame";
import type { ColorContext } from "~/office/slides-sheets/engines/pptx-engine/color";
import { parseXml, type XmlElement } from "~/office/xml/xml-parser";
import { type PictureTextFace, pictureTextFace, type TypefaceOf } from "./chart-face";

// A chart on a document page: the chart part laid out by the same chart layout
// slides use, at the size the page gives it, its texts in the face the chart or
// the theme names. A diagram is drawn the same way, from the drawing it was last
// drawn as. The texts become the face's outlines, so the picture needs no fonts:
// the page draws it as an SVG image, the page worker onto a canvas.

// Without a theme the office suite sets chart text in its own default sans, which falls back to this one.
const FALLBACK_FAMILY = "Liberation Sans";
const FAMILY = "Liberation Sans, Arial, sans-serif";

type ChartParts = ReadonlyMap<string, { xml?: unknown }>;

/** A chart's or diagram's picture: its outlines and, only when no face loaded, its texts. */
interface ChartDrawing {
  width: number;
  height: number;
  items: PictureItem[];
  /** The glyph outlines its texts are drawn from, by name. */
  outlines: Map<string, string>;
  /** The bundled family its texts are set in; null when none loaded. */
  family: string | null;
}

const kids = (el: XmlElement | null | undefined) =>
  el ? el.children.filter((c): c is XmlElement => c.kind === "element") : [];
const path = (el: XmlElement | null, ...names: string[]) =>
  names.reduce<XmlElement | null>((at, name) => kids(at).find((c) => c.localName === name) ?? null, el);

/** A typeface as the chart or its theme names it, as a family: the theme's major or minor face for "+mj"/"+mn". */
function typefaceIn(theme: ThemeLike | null | undefined): TypefaceOf {
  const scheme = (theme as { fontScheme?: Record<string, Record<string, unknown> | undefined> } | null | undefined)
    ?.fontScheme;
  return (typeface) => {
    if (!typeface.startsWith("+")) return typeface;
    // "+mn-lt", "+mj-ea": the theme's minor or major face of that script.
    const slot = typeface.startsWith("+mj") ? "majorFont" : "minorFont";
    const script = typeface.endsWith("-ea") ? "ea" : typeface.endsWith("-cs") ? "cs" : "latin";
    const named = scheme?.[slot]?.[script];
    return typeof named === "string" && named.trim() ? named : null;
  };
}

/** The family a chart's texts are set in: the one its own text properties name, else the theme's minor face. */
function chartFamily(root: XmlElement, theme: ThemeLike | null | undefined): string {
  const typefaceOf = typefaceIn(theme);
  const minor = () => typefaceOf("+mn-lt") ?? FALLBACK_FAMILY;
  const named = path(root, "txPr", "p", "pPr", "defRPr", "latin")?.attributes.find(
    (a) => a.localName === "typeface",
  )?.value;
  if (named?.startsWith("+mj")) return typefaceOf("+mj-lt") ?? minor();
  return (named && typefaceOf(named)) || minor();
}

let measurer: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;
function measureInFallback(text: string, sizePx: number): number {
  if (measurer === undefined) {
    measurer =
      typeof OffscreenCanvas !== "undefined"
        ? new OffscreenCanvas(1, 1).getContext("2d")
        : typeof document !== "undefined"
          ? document.createElement("canvas").getContext("2d")
          : null;
  }
  if (!measurer) return text.length * sizePx * 0.5;
  measurer.font = `${sizePx}px ${FAMILY}`;
  return measurer.measureText(text).width;
}

/** The drawing of laid-out items, its texts as the face's glyphs where a face loaded. */
function drawingOf(width: number, height: number, laidOut: PictureItem[], face: PictureTextFace | null): ChartDrawing {
  const outlines = new Map<string, string>();
  const items = laidOut.map((item): PictureItem => {
    if (item.kind !== "text" || !face) return item;
    const { scale, glyphs, embolden } = face.place(item);
    for (const { ref } of glyphs) if (!outlines.has(ref)) outlines.set(ref, face.outline(ref));
    const drawn: PictureItem = { kind: "glyphs", text: item.text, fill: item.color, scale, glyphs };
    return embolden ? { ...drawn, embolden } : drawn;
  });
  return { width, height, items, outlines, family: face?.family ?? null };
}

/** The picture of the chart or diagram a source names, or null when the source names none or its part does not read. */
export async function chartDrawing(
  src: string,
  charts: ChartParts,
  theme: ThemeLike | null | undefined,
): Promise<ChartDrawing | null> {
  const source = readChartSource(src);
  const xml = source ? charts.get(source.part)?.xml : null;
  if (!source || typeof xml !== "string") return null;
  const { width, height } = source;
  const colors: ColorContext = {
    theme: {
      colors: Object.fromEntries(
        Object.keys(officeDefaultThemeColors).map((slot) => [slot, resolveThemeSlotColor(theme, slot)]),
      ),
      majorLatin: "",
      minorLatin: "",
      fillStyles: [],
      lineStyles: [],
    },
    colorMap: { bg1: "lt1", tx1: "dk1", bg2: "lt2", tx2: "dk2" },
  };
  let root: XmlElement;
  try {
    root = parseXml(xml).root;
  } catch {
    return null;
  }
  const scheme = (name: string) => resolveThemeSlotColor(theme, colors.colorMap[name] ?? name);
  const laidOut = (measure: ChartMeasure, face: PictureTextFace | null): PictureItem[] | null => {
    if (root.localName === "drawing")
      return diagramPictureItems(root, measure, scheme, face ?? { ascent: 0.905, line: 1.117 });
    const model = chartModelOf(root, colors);
    return model ? chartPictureItems(model, width, height, measure) : null;
  };
  try {
    // A first layout, at rough widths, finds the faces the texts name for themselves; the picture is laid out in
    // them once they load.
    const styles = new Set<TextStyle>();
    const first = laidOut((text, sizePx, style) => {
      if (style) styles.add(style);
      return text.length * sizePx * 0.5;
    }, null);
    if (!first) return null;
    for (const item of first) if (item.kind === "text") styles.add(item);
    const face = await pictureTextFace(chartFamily(root, theme), [...styles], typefaceIn(theme));
    const items = face ? laidOut(face.measure, face) : laidOut(measureInFallback, null);
    return items && drawingOf(width, height, items, face);
  } catch {
    return null;
  }
}

/** The drawing as an SVG picture. */
export const chartDrawingSvg = ({ width, height, items, outlines }: ChartDrawing) =>
  pictureSvg(width, height, FAMILY, items, outlines);

type DrawingContext = Pick<
  OffscreenCanvasRenderingContext2D,
  | "fill"
  | "stroke"
  | "fillText"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineCap"
  | "lineJoin"
  | "font"
  | "textAlign"
  | "save"
  | "restore"
  | "scale"
  | "translate"
>;

/** Draws the drawing onto a canvas, in the drawing's units. */
function paintChartDrawing(ctx: DrawingContext, { items, outlines }: ChartDrawing) {
  const glyphPaths = new Map<string, Path2D>();
  for (const item of items) {
    ctx.save();
    if (item.kind === "glyphs") {
      ctx.fillStyle = item.fill;
      if (item.embolden) {
        ctx.strokeStyle = item.fill;
        ctx.lineWidth = item.embolden;
      }
      ctx.scale(item.scale, -item.scale);
      for (const { ref, x, y } of item.glyphs) {
        let glyph = glyphPaths.get(ref);
        if (!glyph) {
          glyph = new Path2D(outlines.get(ref) ?? "");
          glyphPaths.set(ref, glyph);
        }
        ctx.translate(x, y);
        ctx.fill(glyph);
        if (item.embolden) ctx.stroke(glyph);
        ctx.translate(-x, -y);
      }
    } else if (item.kind === "text") {
      ctx.fillStyle = item.color;
      ctx.font = `${item.bold ? "bold " : ""}${item.sizePx}px ${FAMILY}`;
      ctx.textAlign = item.align;
      ctx.fillText(item.text, item.x, item.baseline);
    } else {
      const shape = new Path2D(item.d);
      if (item.fill) {
        ctx.fillStyle = item.fill;
        ctx.fill(shape);
      }
      if (item.stroke && item.width > 0) {
        ctx.strokeStyle = item.stroke;
        ctx.lineWidth = item.width;
        if (item.round) {
          ctx.lineCap = "round";
          ctx.lineJoin = "round";
        }
        ctx.stroke(shape);
      }
    }
    ctx.restore();
  }
}

// The largest side a chart's bitmap is drawn at, whatever the zoom.
const MAX_SIDE = 4096;

/** The chart or diagram a source names drawn as a bitmap at `scale` device pixels per unit, for a page worker. */
export async function chartBitmap(
  src: string,
  charts: ChartParts,
  theme: ThemeLike | null | undefined,
  scale: number,
): Promise<ImageBitmap | null> {
  if (typeof OffscreenCanvas === "undefined") return null;
  const drawing = await chartDrawing(src, charts, theme);
  if (!drawing) return null;
  const k = Math.min(scale, MAX_SIDE / drawing.width, MAX_SIDE / drawing.height);
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.ceil(drawing.width * k)),
    Math.max(1, Math.ceil(drawing.height * k)),
  );
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  ctx.scale(k, k);
  paintChartDrawing(ctx, drawing);
  return canvas.transferToImageBitmap();
}
