import { getAttribute, type XmlElement } from "~/office/xml/xml-parser";
import {
  type ChartMeasure,
  coordinate,
  type LaidOutText,
  lineOfRuns,
  type PictureItem,
  type TextRun,
  type TextStyle,
  textStyleOf,
} from "./chart";

// A diagram drawn as the drawing its program last drew it as (the part a
// diagram's data names, of plain shapes with their text), laid out as
// LibreOffice lays out that drawing: each shape at its place, its text in its
// text frame less the body's insets, wrapped to that width, anchored at the
// top, middle or bottom. Plain paths and texts in the caller's pixels, as a
// chart's layout gives them.

const EMU_PER_PX = 9525;
const PX_PER_PT = 4 / 3;
/** DrawingML's default insets of a text body: 0.1" left and right, 0.05" top and bottom. */
const INSET_X = 91_440;
const INSET_Y = 45_720;
const DEFAULT_SIZE_PT = 18;
/** A face's ascent and line height, as shares of its size. */
interface FaceMetrics {
  ascent: number;
  line: number;
}
// The bundled sans face's.
const SANS_METRICS: FaceMetrics = { ascent: 0.905, line: 1.117 };

type DiagramItem =
  | {
      kind: "shape";
      geometry: "rect" | "roundRect" | "ellipse";
      x: number;
      y: number;
      w: number;
      h: number;
      fill: string | null;
      stroke: string | null;
    }
  | LaidOutText;

/** The width of a text at a size in pixels, in the face its style names. */
type Measure = ChartMeasure;
/** A colour of the theme by its scheme name, as six hex digits. */
type SchemeColor = (name: string) => string;

const kids = (el: XmlElement | null | undefined): XmlElement[] =>
  el ? el.children.filter((c): c is XmlElement => c.kind === "element") : [];
const first = (el: XmlElement | null | undefined, name: string) => kids(el).find((c) => c.localName === name) ?? null;
const number = (el: XmlElement | null, name: string): number | null => {
  const value = el ? getAttribute(el, name) : null;
  const n = value === null ? Number.NaN : Number(value);
  return Number.isFinite(n) ? n : null;
};

function colorOf(fill: XmlElement | null, scheme: SchemeColor): string | null {
  const srgb = first(fill, "srgbClr");
  if (srgb) return `#${getAttribute(srgb, "val") ?? "000000"}`;
  const named = first(fill, "schemeClr");
  return named ? `#${scheme(getAttribute(named, "val") ?? "tx1")}` : null;
}

/** A fill or line colour: the shape's own, or the one its style refers to; null when it has none. */
function paintOf(own: XmlElement | null, styleRef: XmlElement | null, scheme: SchemeColor): string | null {
  if (own && first(own, "noFill")) return null;
  const solid = first(own, "solidFill");
  if (solid) return colorOf(solid, scheme);
  if (styleRef && (number(styleRef, "idx") ?? 0) > 0) return colorOf(styleRef, scheme);
  return null;
}

function box(xfrm: XmlElement | null) {
  const off = first(xfrm, "off");
  const ext = first(xfrm, "ext");
  return {
    x: (number(off, "x") ?? 0) / EMU_PER_PX,
    y: (number(off, "y") ?? 0) / EMU_PER_PX,
    w: (number(ext, "cx") ?? 0) / EMU_PER_PX,
    h: (number(ext, "cy") ?? 0) / EMU_PER_PX,
  };
}

interface Word {
  text: string;
  sizePx: number;
  color: string;
  style: TextStyle;
}

/** Words of a paragraph's runs, greedily wrapped into lines no wider than `width`. */
function wrap(words: Word[], width: number, measure: Measure): Word[][] {
  const lines: Word[][] = [];
  let line: Word[] = [];
  let used = 0;
  for (const word of words) {
    const w = measure(word.text, word.sizePx, word.style);
    // The space between two words is the earlier one's, as its run ends with it.
    const before = line[line.length - 1];
    const gap = before ? measure(" ", before.sizePx, before.style) : 0;
    if (line.length > 0 && used + gap + w > width) {
      lines.push(line);
      line = [];
      used = 0;
    }
    used += (line.length > 0 ? gap : 0) + w;
    line.push(word);
  }
  if (line.length > 0) lines.push(line);
  return lines;
}

function shapeText(sp: XmlElement, measure: Measure, scheme: SchemeColor, metrics: FaceMetrics): DiagramItem[] {
  const body = first(sp, "txBody");
  if (!body) return [];
  const bodyPr = first(body, "bodyPr");
  const frame = box(first(sp, "txXfrm") ?? first(first(sp, "spPr"), "xfrm"));
  const left = frame.x + (number(bodyPr, "lIns") ?? INSET_X) / EMU_PER_PX;
  const right = frame.x + frame.w - (number(bodyPr, "rIns") ?? INSET_X) / EMU_PER_PX;
  const top = frame.y + (number(bodyPr, "tIns") ?? INSET_Y) / EMU_PER_PX;
  const bottom = frame.y + frame.h - (number(bodyPr, "bIns") ?? INSET_Y) / EMU_PER_PX;
  const fontColor = colorOf(first(first(sp, "style"), "fontRef"), scheme) ?? "#000000";
  const placed: { line: Word[]; align: "left" | "center" | "right"; size: number }[] = [];
  for (const p of kids(body).filter((el) => el.localName === "p")) {
    const algn = getAttribute(first(p, "pPr") ?? p, "algn");
    const align = algn === "ctr" ? "center" : algn === "r" ? "right" : "left";
    const words: Word[] = [];
    for (const r of kids(p).filter((el) => el.localName === "r")) {
      const rPr = first(r, "rPr");
      const sizePx = ((number(rPr, "sz") ?? DEFAULT_SIZE_PT * 100) / 100) * PX_PER_PT;
      const color = colorOf(first(rPr, "solidFill"), scheme) ?? fontColor;
      const style = textStyleOf(rPr);
      const text = kids(r)
        .filter((el) => el.localName === "t")
        .map((t) => t.children.map((c) => (c.kind === "text" ? c.text : "")).join(""))
        .join("");
      for (const piece of text.split(/\s+/)) if (piece) words.push({ text: piece, sizePx, color, style });
    }
    const size = words[0]?.sizePx ?? DEFAULT_SIZE_PT * PX_PER_PT;
    if (words.length === 0) placed.push({ line: [], align, size });
    for (const line of wrap(words, right - left, measure))
      placed.push({ line, align, size: Math.max(...line.map((w) => w.sizePx)) });
  }
  const height = placed.reduce((sum, p) => sum + metrics.line * p.size, 0);
  const anchor = bodyPr ? getAttribute(bodyPr, "anchor") : null;
  let y = anchor === "ctr" ? top + (bottom - top - height) / 2 : anchor === "b" ? bottom - height : top;
  const out: DiagramItem[] = [];
  for (const { line, align, size } of placed) {
    const baseline = y + metrics.ascent * size;
    y += metrics.line * size;
    if (line.length === 0) continue;
    const x = align === "center" ? (left + right) / 2 : align === "right" ? right : left;
    out.push(...lineOfRuns(runsOf(line), x, baseline, align, measure));
  }
  return out;
}

/** A line's words as runs: words of one face, size and colour together, each space with the word before it. */
function runsOf(line: Word[]): TextRun[] {
  const runs: (TextRun & { word: Word })[] = [];
  for (const word of line) {
    const last = runs[runs.length - 1];
    if (last && same(last.word, word)) last.text += ` ${word.text}`;
    else {
      if (last) last.text += " ";
      runs.push({ ...word.style, text: word.text, sizePx: word.sizePx, color: word.color, word });
    }
  }
  return runs.map(({ word: _, ...run }) => run);
}

const same = (a: Word, b: Word) =>
  a.sizePx === b.sizePx &&
  a.color === b.color &&
  (["latin", "ea", "cs", "bold", "italic"] as const).every((key) => a.style[key] === b.style[key]);

/** The shapes and texts of a diagram's drawing part, in its frame's pixels. */
function layoutDiagram(
  drawing: XmlElement,
  measure: Measure,
  scheme: SchemeColor,
  metrics: FaceMetrics = SANS_METRICS,
): DiagramItem[] {
  const out: DiagramItem[] = [];
  const walk = (tree: XmlElement) => {
    for (const el of kids(tree)) {
      if (el.localName === "grpSp") walk(el);
      if (el.localName !== "sp") continue;
      const spPr = first(el, "spPr");
      const style = first(el, "style");
      const prst = getAttribute(first(spPr, "prstGeom") ?? el, "prst");
      const geometry = prst === "ellipse" ? "ellipse" : prst === "roundRect" ? "roundRect" : "rect";
      const fill = paintOf(spPr, first(style, "fillRef"), scheme);
      const stroke = paintOf(first(spPr, "ln"), first(style, "lnRef"), scheme);
      if (fill || stroke) out.push({ kind: "shape", geometry, ...box(first(spPr, "xfrm")), fill, stroke });
      for (const item of shapeText(el, measure, scheme, metrics)) out.push(item);
    }
  };
  const tree = first(drawing, "spTree");
  if (tree) walk(tree);
  return out;
}

type DiagramShape = Exclude<DiagramItem, LaidOutText>;

/** A diagram shape's outline as SVG path data. */
function shapePathData({ geometry, x, y, w, h }: DiagramShape): string {
  const at = coordinate;
  if (geometry === "ellipse") {
    const [rx, ry] = [w / 2, h / 2];
    return `M${at(x)} ${at(y + ry)}A${at(rx)} ${at(ry)} 0 1 0 ${at(x + w)} ${at(y + ry)}A${at(rx)} ${at(ry)} 0 1 0 ${at(x)} ${at(y + ry)}Z`;
  }
  const r = geometry === "roundRect" ? Math.min(w, h) / 6 : 0;
  if (r === 0) return `M${at(x)} ${at(y)}H${at(x + w)}V${at(y + h)}H${at(x)}Z`;
  const arc = (ex: number, ey: number) => `A${at(r)} ${at(r)} 0 0 1 ${at(ex)} ${at(ey)}`;
  return (
    `M${at(x + r)} ${at(y)}H${at(x + w - r)}${arc(x + w, y + r)}V${at(y + h - r)}${arc(x + w - r, y + h)}` +
    `H${at(x + r)}${arc(x, y + h - r)}V${at(y + r)}${arc(x + r, y)}Z`
  );
}

/** The diagram's shapes and texts as its picture is drawn from them, in its frame's pixels, set in a face of `metrics`. */
export function diagramPictureItems(
  drawing: XmlElement,
  measure: Measure,
  scheme: SchemeColor,
  metrics: FaceMetrics = SANS_METRICS,
): PictureItem[] {
  return layoutDiagram(drawing, measure, scheme, metrics).map(
    (item): PictureItem =>
      item.kind === "text"
        ? item
        : { kind: "path", d: shapePathData(item), fill: item.fill, stroke: item.stroke, width: 1 },
  );
}
