/*
 * Turns WordprocessingML property elements into plain formatting records for runs, paragraphs,
 * tables, rows, cells and sections. The run, paragraph, table, row and cell readers loop over the
 * children of their element and choose by local name, while the section reader looks its children
 * up by name. They share the small readers for colours, shading, borders, widths and margins near
 * the top. The paragraph reader also calls the run reader for a nested rPr, handing on the same
 * context object, which receives font names and supplies raw XML. Nothing is kept between calls,
 * so the readers can be called in any order.
 */
import type { XmlElement } from "~/office/xml/xml-parser";
import type {
  FontFamily,
  ParagraphFormatting,
  RunFormatting,
  SectionProperties,
  TableCellFormatting,
  TableFormatting,
  TableRowFormatting,
  WidthValue,
} from "../../../model/docx-document";
import { TABLE_LOOK_BITS } from "../../../model/docx-document";
import type { ColorValue } from "../../../model/theme-colors";
import { attr, child, children, childrenNamed, int, nonEmpty, onOff, put, val } from "./wml";

// Property elements (rPr, pPr, tblPr, trPr, tcPr, sectPr) into the model's
// formatting records. Only properties that are written become fields.

/** Where a font name was met: the text slots decide whether a script's fonts are needed. */
export type FontSlot = "ascii" | "hAnsi" | "eastAsia" | "cs";

/**
 * Supplied by the caller and passed unchanged from the paragraph reader to the run reader, so one
 * object sees the fonts of both levels.
 */
export interface FormattingContext {
  /**
   * Called once per slot that names a font, so the same name can arrive up to four times for one
   * rFonts element. An implementation has to accept repeats.
   */
  noteFont(name: string, slot: FontSlot): void;
  /** Reads the raw XML of an element, for property changes and effects kept verbatim. */
  source(element: XmlElement): string;
}

/**
 * The result can hold a literal colour and a theme reference side by side. Choosing between them
 * is left to whoever uses the record.
 */
function readColor(element: XmlElement | null): ColorValue | undefined {
  if (!element) return undefined;
  const color: ColorValue = {};
  // The val attribute wins, and an attribute called color is the fallback for elements that keep
  // their colour there.
  const value = val(element) ?? attr(element, "color");
  if (value !== undefined) {
    if (value.toLowerCase() === "auto") color.auto = true;
    else color.rgb = value.toUpperCase();
  }
  put(color, "themeColor", attr(element, "themeColor"));
  put(color, "themeTint", attr(element, "themeTint"));
  put(color, "themeShade", attr(element, "themeShade"));
  return nonEmpty(color);
}

/**
 * For colours held in a plain attribute. "auto" in any letter case gives { auto: true }, and other
 * text is upper-cased without a check that it is hex, so "ff0000" becomes { rgb: "FF0000" }.
 */
function colorFromAttribute(value: string | undefined): ColorValue | undefined {
  if (value === undefined) return undefined;
  return value.toLowerCase() === "auto" ? { auto: true } : { rgb: value.toUpperCase() };
}

/**
 * Shading has two colours: fill is the background, and color is the one the pattern named by val
 * is drawn in. The theme attributes are stored beside fill rather than inside it.
 */
function readShading(element: XmlElement | null): Record<string, unknown> | undefined {
  if (!element) return undefined;
  const shading: Record<string, unknown> = {};
  const fill = attr(element, "fill");
  if (fill !== undefined) shading.fill = fill.toLowerCase() === "auto" ? { auto: true } : { rgb: fill.toUpperCase() };
  put(shading, "pattern", val(element));
  put(shading, "color", colorFromAttribute(attr(element, "color")));
  put(shading, "themeFill", attr(element, "themeFill"));
  put(shading, "themeFillTint", attr(element, "themeFillTint"));
  put(shading, "themeFillShade", attr(element, "themeFillShade"));
  return nonEmpty(shading);
}

/**
 * Gives a record even for an element without attributes, with the style "none", so a side that is
 * present in the XML stays visible in the model.
 */
function readBorder(element: XmlElement): Record<string, unknown> {
  const border: Record<string, unknown> = { style: val(element) ?? "none" };
  put(border, "size", int(attr(element, "sz")));
  put(border, "space", int(attr(element, "space")));
  // Starting from an empty record lets a border that has only theme attributes still get a colour.
  // The length check then keeps an empty colour off the border.
  const color = colorFromAttribute(attr(element, "color")) ?? {};
  put(color, "themeColor", attr(element, "themeColor"));
  put(color, "themeTint", attr(element, "themeTint"));
  put(color, "themeShade", attr(element, "themeShade"));
  if (Object.keys(color).length > 0) border.color = color;
  // The shadow may be written as a child element or as an attribute. The field is set only when it
  // is on, so false is not stored.
  if (onOff(child(element, "shadow")) || attr(element, "shadow") === "1") border.shadow = true;
  return border;
}

/** A conditional-formatting mark (which of its table style's conditions Word last gave the element), kept as written. */
function readConditionalMark(element: XmlElement): Record<string, string> | undefined {
  const out: Record<string, string> = {};
  // Only attributes whose local name consists of ASCII letters are taken, and their values stay
  // strings, with no conversion to booleans.
  for (const a of element.attributes) if (/^[A-Za-z]+$/.test(a.localName)) out[a.localName] = a.value;
  return nonEmpty(out) as Record<string, string> | undefined;
}

/**
 * The key of each border is the local name of its element, taken as written, so a side called
 * "start" is not renamed to "left". If a side occurs twice, the later one wins.
 */
function readBorders(element: XmlElement | null): Record<string, unknown> | undefined {
  if (!element) return undefined;
  const borders: Record<string, unknown> = {};
  for (const side of children(element)) borders[side.localName] = readBorder(side);
  return nonEmpty(borders);
}

/**
 * Serves table, cell and margin widths alike. The number means nothing without its type, so both
 * travel together.
 */
function readWidth(element: XmlElement | null): WidthValue | undefined {
  if (!element) return undefined;
  const raw = attr(element, "w");
  const type = attr(element, "type") ?? "dxa";
  // Percentages may be written as "50%" in newer files; the model counts fiftieths of a percent.
  if (raw?.endsWith("%")) {
    // "50%" gives 50, then 50 * 50 = 2500 with type "pct"; the type attribute plays no part here.
    // Text that is not a number before the sign, as in "abc%", gives undefined instead of NaN.
    const percent = Number(raw.slice(0, -1));
    return Number.isFinite(percent) ? { value: Math.round(percent * 50), type: "pct" } : undefined;
  }
  // A width without a usable number counts as 0 and keeps its type, which matters for types such
  // as "auto" where the number carries no meaning.
  const value = int(raw) ?? 0;
  return { value, type };
}

function readMargins(element: XmlElement | null): TableFormatting["cellMargins"] | undefined {
  if (!element) return undefined;
  const margins: Record<string, WidthValue> = {};
  for (const side of children(element)) {
    const width = readWidth(side);
    if (width) margins[side.localName] = width;
  }
  return nonEmpty(margins);
}

/**
 * Collects the font for each of the four script slots, both as a direct name and as a theme
 * reference. A slot may have both.
 */
function readFonts(element: XmlElement, context: FormattingContext): FontFamily | undefined {
  const family: FontFamily = {};
  for (const slot of ["ascii", "hAnsi", "eastAsia", "cs"] as const) {
    const name = attr(element, slot);
    if (name !== undefined) {
      // The record keeps the name exactly as written, while the context gets it trimmed. A blank
      // name is stored but not reported, as there is no font to look for.
      family[slot] = name;
      if (name.trim() !== "") context.noteFont(name.trim(), slot);
    }
    put(family, `${slot}Theme`, attr(element, `${slot}Theme`));
  }
  put(family, "hint", attr(element, "hint"));
  return nonEmpty(family);
}

/**
 * Pairs of element name and model field for the plain on/off run properties. These are looked up
 * before the switch in readRunFormatting, so a case there with one of these names would not be
 * reached.
 */
const ON_OFF_RUN: [string, keyof RunFormatting][] = [
  ["b", "bold"],
  ["bCs", "boldCs"],
  ["i", "italic"],
  ["iCs", "italicCs"],
  ["strike", "strike"],
  ["dstrike", "doubleStrike"],
  ["caps", "allCaps"],
  ["smallCaps", "smallCaps"],
  ["emboss", "emboss"],
  ["imprint", "imprint"],
  ["shadow", "shadow"],
  ["outline", "outline"],
  ["vanish", "hidden"],
  ["webHidden", "webHidden"],
  ["rtl", "rtl"],
  ["cs", "complexScript"],
  ["noProof", "noProof"],
  ["specVanish", "specVanish"],
];
const ON_OFF_RUN_MAP = new Map(ON_OFF_RUN);

/**
 * Gives undefined both for a missing rPr and for one that yields no fields, so callers need not
 * tell the two apart.
 */
export function readRunFormatting(rPr: XmlElement | null, context: FormattingContext): RunFormatting | undefined {
  if (!rPr) return undefined;
  const f: RunFormatting = {};
  const effects: string[] = [];
  for (const el of children(rPr)) {
    const name = el.localName;
    const flag = ON_OFF_RUN_MAP.get(name);
    if (flag) {
      // Stored whatever the answer is, so a property that is explicitly switched off differs from
      // one that is not mentioned and can override a style.
      f[flag] = onOff(el);
      continue;
    }
    switch (name) {
      case "rStyle":
        put(f, "styleId", val(el));
        break;
      case "u": {
        // An underline element without a val is read as a single line.
        const underline: Record<string, unknown> = { style: val(el) ?? "single" };
        const color = colorFromAttribute(attr(el, "color"));
        if (color) {
          put(color, "themeColor", attr(el, "themeColor"));
          underline.color = color;
        }
        f.underline = underline;
        break;
      }
      case "color":
        put(f, "color", readColor(el));
        break;
      case "highlight":
        put(f, "highlight", val(el));
        break;
      case "shd":
        put(f, "shading", readShading(el));
        break;
      case "sz":
        // Sizes stay in the half-points of the file format: 24 means 12 points.
        put(f, "fontSize", int(val(el)));
        break;
      case "szCs":
        put(f, "fontSizeCs", int(val(el)));
        break;
      case "rFonts":
        put(f, "fontFamily", readFonts(el, context));
        break;
      case "vertAlign": {
        const v = val(el);
        // Other values, such as "baseline", leave the field unset.
        if (v === "superscript" || v === "subscript") f.vertAlign = v;
        break;
      }
      case "spacing":
        put(f, "spacing", int(val(el)));
        break;
      case "position":
        put(f, "position", int(val(el)));
        break;
      case "w":
        // In a run, w is the horizontal character scale in percent, not a width.
        put(f, "scale", int(val(el)));
        break;
      case "kern":
        put(f, "kerning", int(val(el)));
        break;
      case "snapToGrid":
        f.snapToGrid = onOff(el);
        break;
      case "em":
        put(f, "emphasisMark", val(el));
        break;
      case "effect":
        put(f, "effect", val(el));
        break;
      case "lang": {
        const lang: Record<string, string> = {};
        put(lang, "val", val(el));
        put(lang, "eastAsia", attr(el, "eastAsia"));
        put(lang, "bidi", attr(el, "bidi"));
        put(f, "lang", nonEmpty(lang));
        break;
      }
      case "bdr":
        f.border = readBorder(el);
        break;
      case "fitText":
        put(f, "fitText", int(val(el)));
        break;
      // Tracked-change marks and East Asian layout add nothing to the record. Naming them here
      // also keeps them out of the effects list below, whatever their prefix.
      case "eastAsianLayout":
      case "rPrChange":
      case "ins":
      case "del":
      case "moveFrom":
      case "moveTo":
        break;
      default:
        // The newer text effects (glow, reflection, text fill ...) are kept as written.
        if (el.prefix && el.prefix !== "w") effects.push(context.source(el));
    }
  }
  // The effects keep their document order. The field is added only when there is at least one,
  // because an empty wrapper would make the record look as if it had content.
  if (effects.length > 0) f.modernEffects = { xml: effects };
  return nonEmpty(f);
}

/**
 * The paragraph counterpart of ON_OFF_RUN, with the same rule: names listed here are dealt with
 * before the switch.
 */
const ON_OFF_PARAGRAPH: [string, keyof ParagraphFormatting][] = [
  ["contextualSpacing", "contextualSpacing"],
  ["pageBreakBefore", "pageBreakBefore"],
  ["keepNext", "keepNext"],
  ["keepLines", "keepLines"],
  ["widowControl", "widowControl"],
  ["autoSpaceDE", "autoSpaceDE"],
  ["autoSpaceDN", "autoSpaceDN"],
  ["bidi", "bidi"],
  ["suppressLineNumbers", "suppressLineNumbers"],
  ["suppressAutoHyphens", "suppressAutoHyphens"],
  ["mirrorIndents", "mirrorIndents"],
  ["snapToGrid", "snapToGrid"],
  ["wordWrap", "wordWrap"],
  ["adjustRightInd", "adjustRightInd"],
];
const ON_OFF_PARAGRAPH_MAP = new Map(ON_OFF_PARAGRAPH);

/**
 * Maps the direction-neutral names to the ones the model uses. Callers fall back to the original
 * value, so "end" becomes "right" while "center" and "both" pass through.
 */
const ALIGNMENTS: Record<string, string> = { start: "left", end: "right" };

/**
 * Works like readRunFormatting, with one level of nesting: an rPr inside the pPr is read by that
 * method and stored as runProperties.
 */
export function readParagraphFormatting(
  pPr: XmlElement | null,
  context: FormattingContext,
): ParagraphFormatting | undefined {
  if (!pPr) return undefined;
  const f: ParagraphFormatting = {};
  for (const el of children(pPr)) {
    const name = el.localName;
    const flag = ON_OFF_PARAGRAPH_MAP.get(name);
    if (flag) {
      f[flag] = onOff(el);
      continue;
    }
    switch (name) {
      case "pStyle":
        put(f, "styleId", val(el));
        break;
      case "jc": {
        const v = val(el);
        if (v !== undefined) f.alignment = ALIGNMENTS[v] ?? v;
        break;
      }
      case "spacing": {
        put(f, "spaceBefore", int(attr(el, "before")));
        put(f, "spaceAfter", int(attr(el, "after")));
        put(f, "spaceBeforeLines", int(attr(el, "beforeLines")));
        put(f, "spaceAfterLines", int(attr(el, "afterLines")));
        const beforeAuto = attr(el, "beforeAutospacing");
        // The field is set only when the attribute is written, so an explicit "0" gives false and
        // a missing attribute gives no field.
        if (beforeAuto !== undefined) f.beforeAutospacing = beforeAuto === "1" || beforeAuto === "true";
        const afterAuto = attr(el, "afterAutospacing");
        if (afterAuto !== undefined) f.afterAutospacing = afterAuto === "1" || afterAuto === "true";
        const line = int(attr(el, "line"));
        // The rule is stored only together with a line value, since it says how to read that
        // number. Under the default "auto" the unit is 1/240 of a line, so 360 means one and a
        // half lines.
        if (line !== undefined) {
          f.lineSpacing = line;
          f.lineSpacingRule = attr(el, "lineRule") ?? "auto";
        }
        break;
      }
      case "ind": {
        // Left and right take precedence over start and end when both spellings are present.
        put(f, "indentLeft", int(attr(el, "left") ?? attr(el, "start")));
        put(f, "indentRight", int(attr(el, "right") ?? attr(el, "end")));
        const hanging = int(attr(el, "hanging"));
        const firstLine = int(attr(el, "firstLine"));
        // The model has one signed first-line indent, so a hanging indent becomes negative:
        // hanging 360 gives -360 and sets hangingIndent. Hanging wins over firstLine when both are
        // written, and an explicit hanging of 0 gives 0 without the flag.
        if (hanging !== undefined && hanging !== 0) {
          f.indentFirstLine = -hanging;
          f.hangingIndent = true;
        } else if (hanging === 0) {
          f.indentFirstLine = 0;
        } else if (firstLine !== undefined) {
          f.indentFirstLine = firstLine;
        }
        put(f, "indentLeftChars", int(attr(el, "leftChars") ?? attr(el, "startChars")));
        put(f, "indentFirstLineChars", int(attr(el, "firstLineChars")));
        break;
      }
      case "numPr": {
        // The list and the level are read separately, so a numPr that states only one of them
        // still yields a record with that part.
        const numPr: Record<string, number> = {};
        put(numPr, "numId", int(val(child(el, "numId"))));
        put(numPr, "ilvl", int(val(child(el, "ilvl"))));
        put(f, "numPr", nonEmpty(numPr));
        break;
      }
      case "pBdr":
        put(f, "borders", readBorders(el));
        break;
      case "shd":
        put(f, "shading", readShading(el));
        break;
      case "tabs":
        // The list is set even when it has no stops, so a tabs element without tab children gives
        // an empty array. A stop without a position is put at 0, and one without a val is left
        // aligned.
        f.tabs = childrenNamed(el, "tab").map((tab) => {
          const stop: Record<string, unknown> = { position: int(attr(tab, "pos")) ?? 0, alignment: val(tab) ?? "left" };
          put(stop, "leader", attr(tab, "leader"));
          return stop;
        });
        break;
      case "outlineLvl":
        put(f, "outlineLevel", int(val(el)));
        break;
      case "textAlignment":
        put(f, "textAlignment", val(el));
        break;
      case "textDirection":
        put(f, "textDirection", val(el));
        break;
      case "rPr":
        // This is the formatting of the paragraph mark. Its fonts are reported through the same
        // context as those of ordinary runs.
        put(f, "runProperties", readRunFormatting(el, context));
        break;
      case "framePr": {
        const frame: Record<string, unknown> = {};
        // Whole numbers, with or without a minus sign, become numbers and the rest stays text:
        // "-120" gives -120, while "margin" and "1.5" remain strings.
        for (const a of el.attributes) frame[a.localName] = /^-?\d+$/.test(a.value) ? Number(a.value) : a.value;
        put(f, "frame", nonEmpty(frame));
        break;
      }
      case "divId":
        put(f, "divId", int(val(el)));
        break;
      case "cnfStyle":
        put(f, "cnfStyle", readConditionalMark(el));
        break;
      default:
        break;
    }
  }
  return nonEmpty(f);
}

/**
 * The table look can be written as one hex mask, as a named attribute per flag, or as both. This
 * fills in the flags and the mask whichever form was used.
 */
function lookFrom(el: XmlElement): TableFormatting["look"] {
  const look: NonNullable<TableFormatting["look"]> = {};
  const keys = ["firstRow", "lastRow", "firstColumn", "lastColumn", "noHBand", "noVBand"] as const;
  const hex = val(el);
  // Records whether a named attribute was found, even one that says off. A single one is enough to
  // make the mask irrelevant for the flags.
  let anyBoolean = false;
  for (const key of keys) {
    const v = attr(el, key);
    if (v !== undefined) {
      look[key] = v === "1" || v === "true" || v === "on";
      anyBoolean = true;
    }
  }
  // The mask decides the flags only when no named attribute is present. It then sets all six keys
  // to true or false, whereas named attributes leave unmentioned keys unset.
  if (!anyBoolean && hex !== undefined) {
    const bits = Number.parseInt(hex, 16);
    if (Number.isFinite(bits)) for (const key of keys) look[key] = (bits & TABLE_LOOK_BITS[key]) !== 0;
  }
  // A mask from the file is kept apart from upper-casing, even if the named attributes disagree
  // with it.
  if (hex !== undefined) look.value = hex.toUpperCase();
  else {
    // Without a mask, one is built from the flags that are on, with unset flags counting as off.
    // It is padded to four digits, so bits of 0xA0 give "00A0" and no flags give "0000".
    let bits = 0;
    for (const key of keys) if (look[key]) bits |= TABLE_LOOK_BITS[key];
    look.value = bits.toString(16).toUpperCase().padStart(4, "0");
  }
  return look;
}

/**
 * Needs no context, since neither fonts nor raw XML are taken from table properties. Elements
 * without a case are skipped.
 */
export function readTableFormatting(tblPr: XmlElement | null): TableFormatting | undefined {
  if (!tblPr) return undefined;
  const f: TableFormatting = {};
  for (const el of children(tblPr)) {
    switch (el.localName) {
      case "tblStyle":
        put(f, "styleId", val(el));
        break;
      case "tblW":
        put(f, "width", readWidth(el));
        break;
      case "jc": {
        const v = val(el);
        if (v !== undefined) f.justification = ALIGNMENTS[v] ?? v;
        break;
      }
      case "tblLayout":
        put(f, "layout", attr(el, "type"));
        break;
      case "tblpPr": {
        const floating: Record<string, unknown> = {};
        // The position attributes of a floating table are a mix of distances and keywords, so
        // whole numbers are converted and keywords such as "page" stay strings. The record is set
        // even when it is empty, because the element itself marks the table as floating.
        for (const a of el.attributes) floating[a.localName] = /^-?\d+$/.test(a.value) ? Number(a.value) : a.value;
        f.floating = floating;
        break;
      }
      case "tblOverlap":
        put(f, "overlap", val(el));
        break;
      case "tblCellMar":
        put(f, "cellMargins", readMargins(el));
        break;
      case "tblLook":
        f.look = lookFrom(el);
        break;
      case "tblBorders":
        put(f, "borders", readBorders(el));
        break;
      case "bidiVisual":
        f.bidi = onOff(el);
        break;
      case "tblStyleRowBandSize":
        put(f, "styleRowBandSize", int(val(el)));
        break;
      case "tblStyleColBandSize":
        put(f, "styleColBandSize", int(val(el)));
        break;
      case "tblInd":
        put(f, "indent", readWidth(el));
        break;
      case "tblCellSpacing":
        put(f, "cellSpacing", readWidth(el));
        break;
      case "shd":
        put(f, "shading", readShading(el));
        break;
      case "tblCaption":
        put(f, "caption", val(el));
        break;
      case "tblDescription":
        put(f, "description", val(el));
        break;
      default:
        break;
    }
  }
  return nonEmpty(f);
}

/**
 * Covers the properties of a single row; those of the whole table are read by readTableFormatting.
 */
export function readRowFormatting(trPr: XmlElement | null): TableRowFormatting | undefined {
  if (!trPr) return undefined;
  const f: TableRowFormatting = {};
  for (const el of children(trPr)) {
    switch (el.localName) {
      case "trHeight": {
        const value = int(val(el));
        // A height rule without a height has nothing to act on, so both are stored together or not
        // at all. Without an hRule the height is treated as a minimum.
        if (value !== undefined) {
          f.height = { value, type: "dxa" };
          f.heightRule = attr(el, "hRule") ?? "atLeast";
        }
        break;
      }
      case "tblHeader":
        f.header = onOff(el);
        break;
      case "cnfStyle":
        put(f, "cnfStyle", readConditionalMark(el));
        break;
      case "gridBefore":
        put(f, "gridBefore", int(val(el)));
        break;
      case "gridAfter":
        put(f, "gridAfter", int(val(el)));
        break;
      case "cantSplit":
        f.cantSplit = onOff(el);
        break;
      case "jc":
        put(f, "justification", val(el));
        break;
      case "hidden":
        f.hidden = onOff(el);
        break;
      case "tblCellSpacing":
        put(f, "cellSpacing", readWidth(el));
        break;
      default:
        break;
    }
  }
  return nonEmpty(f);
}

/**
 * Keeps spans and merges as the cell states them. Working out which cells a vertical merge joins
 * is not done here.
 */
export function readCellFormatting(tcPr: XmlElement | null): TableCellFormatting | undefined {
  if (!tcPr) return undefined;
  const f: TableCellFormatting = {};
  for (const el of children(tcPr)) {
    switch (el.localName) {
      case "gridSpan": {
        const span = int(val(el));
        // A span of 1 is the normal case and is left out, as are zero and negative values. Code
        // that uses the record has to read a missing gridSpan as 1.
        if (span !== undefined && span > 1) f.gridSpan = span;
        break;
      }
      case "vMerge":
        // A vMerge element without a val continues the merge from the cell above, so everything
        // other than "restart" is read as "continue". A cell outside a merge has no such element
        // and gets no field.
        f.vMerge = val(el) === "restart" ? "restart" : "continue";
        break;
      case "hMerge":
        put(f, "hMerge", val(el) === "restart" ? "restart" : "continue");
        break;
      case "cnfStyle":
        put(f, "cnfStyle", readConditionalMark(el));
        break;
      case "tcW":
        put(f, "width", readWidth(el));
        break;
      case "vAlign":
        put(f, "verticalAlign", val(el));
        break;
      case "textDirection":
        put(f, "textDirection", val(el));
        break;
      case "shd":
        put(f, "shading", readShading(el));
        break;
      case "tcBorders":
        put(f, "borders", readBorders(el));
        break;
      case "tcMar":
        put(f, "margins", readMargins(el));
        break;
      case "noWrap":
        f.noWrap = onOff(el);
        break;
      case "tcFitText":
        f.fitText = onOff(el);
        break;
      case "hideMark":
        f.hideMark = onOff(el);
        break;
      default:
        break;
    }
  }
  return nonEmpty(f);
}

/**
 * Lists header or footer references in document order. One without an id is dropped because it
 * cannot lead to a part, and one without a type counts as "default".
 */
function readReferences(sectPr: XmlElement, localName: string) {
  return childrenNamed(sectPr, localName)
    .map((ref) => ({ type: attr(ref, "type") ?? "default", rId: attr(ref, "id") ?? "" }))
    .filter((ref) => ref.rId !== "");
}

/**
 * Serves footnotes and endnotes. Unlike most readers here it returns its record even when nothing
 * was filled in; only a missing element gives undefined.
 */
function readNoteProperties(el: XmlElement | null): Record<string, unknown> | undefined {
  if (!el) return undefined;
  const props: Record<string, unknown> = {};
  put(props, "position", val(child(el, "pos")));
  put(props, "numFmt", val(child(el, "numFmt")));
  put(props, "numStart", int(val(child(el, "numStart"))));
  put(props, "numRestart", val(child(el, "numRestart")));
  return props;
}

/**
 * Needs a real element and always returns a record, since sectionStart is set even for an empty
 * sectPr.
 */
export function readSectionProperties(sectPr: XmlElement): SectionProperties {
  const p: SectionProperties = {};
  const size = child(sectPr, "pgSz");
  if (size) {
    put(p, "pageWidth", int(attr(size, "w")));
    put(p, "pageHeight", int(attr(size, "h")));
    // Portrait is assumed only when a page size is present. Without pgSz the orientation stays
    // unset like the width and height.
    put(p, "orientation", attr(size, "orient") ?? "portrait");
  }
  const margins = child(sectPr, "pgMar");
  if (margins) {
    // Page margins are in twentieths of a point, so 1440 is one inch.
    put(p, "marginTop", int(attr(margins, "top")));
    put(p, "marginRight", int(attr(margins, "right")));
    put(p, "marginBottom", int(attr(margins, "bottom")));
    put(p, "marginLeft", int(attr(margins, "left")));
    put(p, "marginHeader", int(attr(margins, "header")));
    put(p, "marginFooter", int(attr(margins, "footer")));
    put(p, "marginGutter", int(attr(margins, "gutter")));
  }
  const headers = readReferences(sectPr, "headerReference");
  if (headers.length > 0) p.headerReferences = headers;
  const footers = readReferences(sectPr, "footerReference");
  if (footers.length > 0) p.footerReferences = footers;
  put(p, "footnotePr", readNoteProperties(child(sectPr, "footnotePr")));
  put(p, "endnotePr", readNoteProperties(child(sectPr, "endnotePr")));
  const titlePg = onOff(child(sectPr, "titlePg"));
  // The check leaves the field out when the element is absent, yet keeps an explicit false.
  if (titlePg !== undefined) p.titlePg = titlePg;
  // A section without a type starts on the next page, which is the default of the format.
  p.sectionStart = val(child(sectPr, "type")) ?? "nextPage";
  const cols = child(sectPr, "cols");
  if (cols) {
    const columns: Record<string, unknown> = { count: int(attr(cols, "num")) ?? 1 };
    put(columns, "space", int(attr(cols, "space")));
    const equal = attr(cols, "equalWidth");
    // Set only when written; every value except "0" and "false" counts as true.
    if (equal !== undefined) columns.equalWidth = equal !== "0" && equal !== "false";
    const list = childrenNamed(cols, "col").map((col) => ({
      width: int(attr(col, "w")) ?? 0,
      space: int(attr(col, "space")) ?? 0,
    }));
    // Individual widths and gaps are listed in document order, and only if col elements exist.
    // Otherwise the layout rests on count and space alone. The count comes from num and is not
    // compared with the length of this list.
    if (list.length > 0) columns.columns = list;
    if (attr(cols, "sep") === "1" || attr(cols, "sep") === "true") columns.separator = true;
    p.columns = columns;
  }
  const pgNum = child(sectPr, "pgNumType");
  if (pgNum) {
    const numbering: Record<string, unknown> = {};
    put(numbering, "format", attr(pgNum, "fmt"));
    put(numbering, "start", int(attr(pgNum, "start")));
    // Assigned even when neither attribute was given, so the record can be empty.
    p.pageNumbering = numbering;
  }
  const grid = child(sectPr, "docGrid");
  if (grid) {
    const docGrid: Record<string, unknown> = {};
    put(docGrid, "type", attr(grid, "type"));
    put(docGrid, "linePitch", int(attr(grid, "linePitch")));
    put(docGrid, "charSpace", int(attr(grid, "charSpace")));
    p.docGrid = docGrid;
  }
  put(p, "verticalAlign", val(child(sectPr, "vAlign")));
  const bidi = onOff(child(sectPr, "bidi"));
  if (bidi !== undefined) p.bidi = bidi;
  const lines = child(sectPr, "lnNumType");
  if (lines) {
    const lineNumbers: Record<string, unknown> = {};
    // Only unsigned digits are converted here, unlike the frame and floating-table attributes, so
    // a value with a minus sign would stay a string.
    for (const a of lines.attributes) lineNumbers[a.localName] = /^\d+$/.test(a.value) ? Number(a.value) : a.value;
    p.lineNumbers = lineNumbers;
  }
  const borders = child(sectPr, "pgBorders");
  // Page borders go through the same reader as paragraph, table and cell borders and so have the
  // same shape, keyed by side.
  if (borders) put(p, "pageBorders", readBorders(borders));
  return p;
}
