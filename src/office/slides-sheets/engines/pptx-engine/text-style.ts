/*
 * Turns DrawingML text properties into plain style objects for characters, paragraph levels and
 * text bodies. A property the markup does not state stays undefined, and that is what lets
 * mergeLevel lay a nearer source over a more general one without wiping inherited values. Raw
 * markup strings enter through fragment, levelOf picks one level's element out of a list style,
 * and readLevelStyle reads it, handing the nested run defaults to readRunStyle. The parse cache
 * behind fragment is the only state kept between calls.
 */
import { parseXml } from "~/office/xml/xml-parser";
import { type ColorContext, colorIn } from "./color";
import type { Rgba, ThemeModel } from "./model";
import { attr, elementChildren, first, type XmlElement } from "./xml";

// Paragraph and run properties as layout reads them, merged from the master's
// text styles, the placeholders a shape inherits from and the shape's own.

interface Spacing {
  /**
   * A fraction of the line, so a spcPct of 90000 becomes 0.9; pts holds points, so a spcPts of
   * 1200 becomes 12. spacingOf sets one of the two, never both.
   */
  pct?: number;
  pts?: number;
}

/**
 * An explicit "none" differs from an undefined bullet: it overrides an inherited bullet in
 * mergeLevel, where undefined lets the inherited one through.
 */
type Bullet = { kind: "none" } | { kind: "char"; char: string } | { kind: "auto"; scheme: string; startAt: number };

export interface RunStyle {
  /**
   * In points: the markup's hundredths are divided out, so sz="1800" gives 18. Letter spacing in
   * spc is scaled the same way.
   */
  size?: number;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  color?: Rgba;
  font?: string;
  spc?: number;
  /**
   * A fraction of the font size, positive for raised text and negative for lowered: 30000 gives
   * 0.3.
   */
  baseline?: number;
}

export interface LevelStyle {
  algn?: string;
  /**
   * Margin and indent stay in the file's EMU (914400 to the inch), unlike the font size, which is
   * converted to points.
   */
  marL?: number;
  indent?: number;
  rtl?: boolean;
  bullet?: Bullet;
  buFont?: string;
  buColor?: Rgba;
  buSizePct?: number;
  spcBef?: Spacing;
  spcAft?: Spacing;
  lnSpc?: Spacing;
  run: RunStyle;
}

/**
 * Callers asking for the same text share one parsed tree, so a tree taken from here must be
 * treated as read-only.
 */
const fragments = new Map<string, XmlElement | null>();

/** Parses a piece of raw markup kept on the model, once per distinct text. */
export function fragment(xml: string): XmlElement | null {
  if (!xml) return null;
  let known = fragments.get(xml);
  // Undefined means the text was not seen yet, while null records a failed parse; the distinction
  // keeps malformed markup from being parsed again on each call.
  if (known === undefined) {
    try {
      known = parseXml(xml, { maxElements: 100_000 }).root;
    } catch {
      known = null;
    }
    // Bounds the memory by dropping the whole cache. It runs before the insert, so the newest
    // entry survives, and a dropped text only costs another parse.
    if (fragments.size > 20_000) fragments.clear();
    fragments.set(xml, known);
  }
  return known;
}

const numOr = (value: string | null): number | undefined => {
  if (value === null) return undefined;
  const n = Number(value);
  // Text that is no number counts as not stated, so NaN never reaches the merged styles.
  return Number.isFinite(n) ? n : undefined;
};

/**
 * Three outcomes: a missing attribute gives undefined and inherits, "1" or "true" gives true, and
 * other text gives an explicit false that can switch off an inherited true.
 */
const flag = (value: string | null): boolean | undefined =>
  value === null ? undefined : value === "1" || value === "true";

function fontName(typeface: string | null, theme: ThemeModel): string | undefined {
  if (!typeface) return undefined;
  // Theme references such as "+mj-lt" and "+mn-lt" are matched by prefix and resolved to the
  // theme's heading and body faces; other names pass through unchanged.
  if (typeface.startsWith("+mj")) return theme.majorLatin;
  if (typeface.startsWith("+mn")) return theme.minorLatin;
  return typeface;
}

export function readRunStyle(element: XmlElement | null, context: ColorContext): RunStyle {
  if (!element) return {};
  const size = numOr(attr(element, "sz"));
  const underline = attr(element, "u");
  const spc = numOr(attr(element, "spc"));
  const baseline = numOr(attr(element, "baseline"));
  const fill = first(element, "solidFill");
  const style: RunStyle = {};
  if (size !== undefined) style.size = size / 100;
  const bold = flag(attr(element, "b"));
  if (bold !== undefined) style.bold = bold;
  const italic = flag(attr(element, "i"));
  if (italic !== undefined) style.italic = italic;
  // Every underline type but "none" collapses to true, so "sng" and "dbl" read alike, and "none"
  // is kept as false to cancel an inherited underline.
  if (underline !== null) style.underline = underline !== "none";
  if (spc !== undefined) style.spc = spc / 100;
  if (baseline !== undefined) style.baseline = baseline / 100000;
  const color = colorIn(fill, context);
  if (color) style.color = color;
  const font = fontName(attr(first(element, "latin"), "typeface"), context.theme);
  if (font) style.font = font;
  return style;
}

function spacingOf(element: XmlElement | null): Spacing | undefined {
  if (!element) return undefined;
  const pct = numOr(attr(first(element, "spcPct"), "val"));
  // A percentage wins when both forms are present.
  if (pct !== undefined) return { pct: pct / 100000 };
  const pts = numOr(attr(first(element, "spcPts"), "val"));
  if (pts !== undefined) return { pts: pts / 100 };
  return undefined;
}

export function readLevelStyle(element: XmlElement | null, context: ColorContext): LevelStyle {
  const style: LevelStyle = { run: {} };
  if (!element) return style;
  const algn = attr(element, "algn");
  if (algn) style.algn = algn;
  const marL = numOr(attr(element, "marL"));
  if (marL !== undefined) style.marL = marL;
  const indent = numOr(attr(element, "indent"));
  if (indent !== undefined) style.indent = indent;
  const rtl = flag(attr(element, "rtl"));
  if (rtl !== undefined) style.rtl = rtl;
  // One pass over the children in document order; if two bullet kinds appear, the later one
  // stands.
  for (const child of elementChildren(element)) {
    switch (child.localName) {
      case "buNone":
        style.bullet = { kind: "none" };
        break;
      case "buChar":
        style.bullet = { kind: "char", char: attr(child, "char") ?? "•" };
        break;
      case "buAutoNum":
        style.bullet = {
          kind: "auto",
          scheme: attr(child, "type") ?? "arabicPeriod",
          startAt: numOr(attr(child, "startAt")) ?? 1,
        };
        break;
      case "buFont":
        style.buFont = fontName(attr(child, "typeface"), context.theme);
        break;
      case "buClr": {
        const color = colorIn(child, context);
        if (color) style.buColor = color;
        break;
      }
      case "buSzPct":
        // A missing or unreadable val counts as 100000, which is a bullet at the full size of its
        // text.
        style.buSizePct = (numOr(attr(child, "val")) ?? 100000) / 100000;
        break;
      case "spcBef":
        style.spcBef = spacingOf(child);
        break;
      case "spcAft":
        style.spcAft = spacingOf(child);
        break;
      case "lnSpc":
        style.lnSpc = spacingOf(child);
        break;
      case "defRPr":
        style.run = readRunStyle(child, context);
        break;
    }
  }
  return style;
}

/** Lays `over` onto `base`: set fields of `over` win. */
export function mergeLevel(base: LevelStyle, over: LevelStyle): LevelStyle {
  // Copies the level and its run so that neither input is changed. Nested values such as bullet
  // and spacing objects are still shared with the inputs.
  const out: LevelStyle = { ...base, run: { ...base.run } };
  for (const [key, value] of Object.entries(over)) {
    // The run is merged field by field below; copying it whole would lose inherited fields. With a
    // base run of size 18 and bold, and an over run of size 24, the result is size 24 and still
    // bold.
    if (key === "run" || value === undefined) continue;
    (out as unknown as Record<string, unknown>)[key] = value;
  }
  for (const [key, value] of Object.entries(over.run)) {
    if (value !== undefined) (out.run as Record<string, unknown>)[key] = value;
  }
  return out;
}

/** The level element (lvl1pPr ... lvl9pPr) of a list style, or its default for level 0. */
export function levelOf(listStyle: XmlElement | null, level: number): XmlElement | null {
  if (!listStyle) return null;
  // Levels count from 0 while element names count from 1, so level 2 looks up lvl3pPr.
  return first(listStyle, `lvl${level + 1}pPr`) ?? (level === 0 ? first(listStyle, "defPPr") : null);
}

export interface BodyProps {
  lIns?: number;
  tIns?: number;
  rIns?: number;
  bIns?: number;
  anchor?: string;
  wrap?: string;
  autofit?: "norm" | "shape" | "none";
  /**
   * A fraction, as is lnSpcReduction: a fontScale of 62500 becomes 0.625.
   */
  fontScale?: number;
  lnSpcReduction?: number;
  rot?: number;
}

export function readBodyProps(element: XmlElement | null): BodyProps {
  const out: BodyProps = {};
  if (!element) return out;
  for (const name of ["lIns", "tIns", "rIns", "bIns"] as const) {
    const value = numOr(attr(element, name));
    if (value !== undefined) out[name] = value;
  }
  const anchor = attr(element, "anchor");
  if (anchor) out.anchor = anchor;
  const wrap = attr(element, "wrap");
  if (wrap) out.wrap = wrap;
  // With none of the three autofit elements present, autofit stays undefined, which a merge can
  // tell from an explicit "none".
  const norm = first(element, "normAutofit");
  if (norm) {
    out.autofit = "norm";
    const scale = numOr(attr(norm, "fontScale"));
    if (scale !== undefined) out.fontScale = scale / 100000;
    const reduction = numOr(attr(norm, "lnSpcReduction"));
    if (reduction !== undefined) out.lnSpcReduction = reduction / 100000;
  } else if (first(element, "spAutoFit")) out.autofit = "shape";
  else if (first(element, "noAutofit")) out.autofit = "none";
  return out;
}
