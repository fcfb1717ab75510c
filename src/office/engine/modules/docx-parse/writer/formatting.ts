/*
 * Turns the formatting records of a DOCX model into WordprocessingML strings for runs, paragraphs,
 * tables, rows, cells and sections. Apart from sections, each kind has an exported wrapper and a
 * private builder for the inner XML. The wrapper runs the builder on the current record and, when
 * it finds a matching tracked change, a second time on the earlier record, which it nests in a
 * change element placed last. The builders append to one string from top to bottom, so the order
 * of statements is the order of child elements, and a new property has to go in at its schema
 * position. Nothing is kept between calls; paragraphs reuse the run functions for the formatting
 * of their mark.
 */
import type {
  ParagraphFormatting,
  RunFormatting,
  SectionProperties,
  TableCellFormatting,
  TableFormatting,
  TableRowFormatting,
  TrackedChangeInfo,
} from "../../../model/docx-document";
import { el, isRecord, num, onOff, str, val } from "./xml";

// The model's formatting records back into property elements, in the element
// order the schema fixes.

type Raw = (xml: unknown, what: string) => string;

/**
 * Attributes shared by the change elements below. The schema requires an id and an author, so a
 * missing id becomes 0 and a missing author an empty string; the date is optional and stays
 * undefined.
 */
export function trackedAttrs(info: TrackedChangeInfo | undefined): [string, string | number | undefined][] {
  return [
    ["w:id", num(info?.id) ?? 0],
    ["w:author", str(info?.author) ?? ""],
    ["w:date", str(info?.date)],
  ];
}

/**
 * Returns attribute pairs rather than an element, because the same colour fields sit on `w:color`
 * under `w:val` and on `w:u` under `w:color`, where `w:val` already holds the underline style. An
 * automatic colour wins over an RGB value. A value that is not a record gives an empty list, which
 * callers can spread or test with `some`.
 */
function colorAttrs(color: unknown, valueName = "w:val"): [string, string | undefined][] {
  if (!isRecord(color)) return [];
  const value = color.auto === true ? "auto" : str(color.rgb);
  return [
    [valueName, value],
    ["w:themeColor", str(color.themeColor)],
    ["w:themeTint", str(color.themeTint)],
    ["w:themeShade", str(color.themeShade)],
  ];
}

/**
 * A record without a pattern is written as "clear", since `w:val` is required on a shading. With {
 * fill: { rgb: "EEEEEE" } } the result has `w:val` "clear" and `w:fill` "EEEEEE". Theme fields are
 * read from the shading record itself, not from its nested fill colour.
 */
function shading(name: string, value: unknown): string {
  if (!isRecord(value)) return "";
  const fill = isRecord(value.fill) ? (value.fill.auto === true ? "auto" : str(value.fill.rgb)) : undefined;
  const color = isRecord(value.color) ? (value.color.auto === true ? "auto" : str(value.color.rgb)) : undefined;
  return el(name, [
    ["w:val", str(value.pattern) ?? "clear"],
    ["w:color", color],
    ["w:fill", fill],
    ["w:themeFill", str(value.themeFill)],
    ["w:themeFillTint", str(value.themeFillTint)],
    ["w:themeFillShade", str(value.themeFillShade)],
  ]);
}

/**
 * Writes one border edge, or the `w:bdr` of a run. A missing style becomes "none" because `w:val`
 * is required, so a record holding just a size draws no line. The empty object used for a missing
 * colour lets the four colour lookups run without further checks.
 */
function border(name: string, value: unknown): string {
  if (!isRecord(value)) return "";
  const color = isRecord(value.color) ? value.color : {};
  return el(name, [
    ["w:val", str(value.style) ?? "none"],
    ["w:sz", num(value.size)],
    ["w:space", num(value.space)],
    ["w:color", color.auto === true ? "auto" : str(color.rgb)],
    ["w:themeColor", str(color.themeColor)],
    ["w:themeTint", str(color.themeTint)],
    ["w:themeShade", str(color.themeShade)],
    ["w:shadow", value.shadow === true ? "1" : undefined],
  ]);
}

/**
 * Keys of model records are pasted into element and attribute names with a `w:` prefix. A key with
 * a space, quote, colon or angle bracket would break the markup, so callers drop keys that fail
 * this test.
 */
const SAFE_NAME = /^[A-Za-z][A-Za-z0-9]*$/;

/**
 * Known sides come out in the order the caller gives, whatever the key order of the record;
 * unknown keys follow in their own order. For { bottom, top } with an order starting at "top", the
 * top edge is written first. A key whose value is not a record adds nothing, because `border`
 * returns an empty string for it.
 */
function borders(name: string, value: unknown, order: string[]): string {
  if (!isRecord(value)) return "";
  const sides = [...order.filter((side) => side in value), ...Object.keys(value).filter((s) => !order.includes(s))];
  const inner = sides
    .filter((side) => SAFE_NAME.test(side))
    .map((side) => border(`w:${side}`, value[side]))
    .join("");
  // With no edge to write, the container is left out too, so an empty record does not become an
  // empty borders element.
  return inner ? `<${name}>${inner}</${name}>` : "";
}

/**
 * Used for table and cell widths, the indent, cell spacing and each cell margin. Any record gives
 * an element: {} becomes width 0 of type "dxa", so a caller that means "not set" has to pass
 * something that is not a record.
 */
function width(name: string, value: unknown): string {
  if (!isRecord(value)) return "";
  return el(name, [
    ["w:w", num(value.value) ?? 0],
    ["w:type", str(value.type) ?? "dxa"],
  ]);
}

/**
 * Sides missing from the record reach `width` as undefined and vanish. Both spellings of the
 * horizontal sides are listed, so start and left keep whichever name the record uses.
 */
function margins(name: string, value: unknown): string {
  if (!isRecord(value)) return "";
  const order = ["top", "start", "left", "bottom", "end", "right"];
  const inner = order.map((side) => width(`w:${side}`, value[side])).join("");
  return inner ? `<${name}>${inner}</${name}>` : "";
}

/**
 * The order of these pairs is the order in which the elements are written, and they must all stand
 * between the fonts and the colour in `w:rPr`. Reordering the table changes the output.
 */
const RUN_FLAGS_BEFORE_COLOR: [string, keyof RunFormatting][] = [
  ["w:b", "bold"],
  ["w:bCs", "boldCs"],
  ["w:i", "italic"],
  ["w:iCs", "italicCs"],
  ["w:caps", "allCaps"],
  ["w:smallCaps", "smallCaps"],
  ["w:strike", "strike"],
  ["w:dstrike", "doubleStrike"],
  ["w:outline", "outline"],
  ["w:shadow", "shadow"],
  ["w:emboss", "emboss"],
  ["w:imprint", "imprint"],
  ["w:noProof", "noProof"],
  ["w:snapToGrid", "snapToGrid"],
  ["w:vanish", "hidden"],
  ["w:webHidden", "webHidden"],
];

/** The inside of a w:rPr (without the element), with the leading children `lead` (mark revisions). */
function runPropertiesInner(f: RunFormatting | undefined, raw: Raw, lead = ""): string {
  // `lead` has to survive a missing record: a paragraph mark can carry revision markup without any
  // formatting of its own.
  if (!f) return lead;
  let out = lead;
  out += val("w:rStyle", str(f.styleId));
  if (isRecord(f.fontFamily)) {
    const family = f.fontFamily;
    const list: [string, string | undefined][] = [];
    // Plain font names, the hint and the theme fonts are collected in one list, with undefined for
    // what is unset. For the slot "ascii", the second loop reads the field "asciiTheme" and writes
    // `w:asciiTheme`.
    for (const slot of ["ascii", "hAnsi", "eastAsia", "cs"] as const) {
      list.push([`w:${slot}`, str(family[slot])]);
    }
    list.push(["w:hint", str(family.hint)]);
    for (const slot of ["ascii", "hAnsi", "eastAsia", "cs"] as const) {
      list.push([`w:${slot}Theme`, str(family[`${slot}Theme`])]);
    }
    // A font record with nothing usable in it must not leave a bare `w:rFonts` behind.
    if (list.some(([, v]) => v !== undefined)) out += el("w:rFonts", list);
  }
  for (const [name, key] of RUN_FLAGS_BEFORE_COLOR) out += onOff(name, f[key]);
  const color = colorAttrs(f.color);
  // `colorAttrs` returns pairs even when their values are undefined, so the values are tested
  // rather than the length of the list.
  if (color.some(([, v]) => v !== undefined)) out += el("w:color", color);
  out += val("w:spacing", num(f.spacing));
  out += val("w:w", num(f.scale));
  out += val("w:kern", num(f.kerning));
  out += val("w:position", num(f.position));
  out += val("w:sz", num(f.fontSize));
  out += val("w:szCs", num(f.fontSizeCs));
  out += val("w:highlight", str(f.highlight));
  // The record's presence is what turns underlining on: without a style it is written as "single".
  // The colour goes into `w:color`, with its theme attributes beside it.
  if (isRecord(f.underline)) {
    out += el("w:u", [["w:val", str(f.underline.style) ?? "single"], ...colorAttrs(f.underline.color, "w:color")]);
  }
  out += val("w:effect", str(f.effect));
  if (isRecord(f.border)) out += border("w:bdr", f.border);
  out += shading("w:shd", f.shading);
  out += val("w:fitText", num(f.fitText));
  // Just these two values are written; for anything else, such as "baseline", no element appears
  // and the run takes the position its style gives.
  if (f.vertAlign === "superscript" || f.vertAlign === "subscript") out += val("w:vertAlign", f.vertAlign);
  out += onOff("w:rtl", f.rtl);
  out += onOff("w:cs", f.complexScript);
  out += val("w:em", str(f.emphasisMark));
  if (isRecord(f.lang)) {
    const lang = el("w:lang", [
      ["w:val", str(f.lang.val)],
      ["w:eastAsia", str(f.lang.eastAsia)],
      ["w:bidi", str(f.lang.bidi)],
    ]);
    // The element is built first and compared with its bare form, which is what comes out when
    // none of the three languages is set.
    if (lang !== "<w:lang/>") out += lang;
  }
  out += onOff("w:specVanish", f.specVanish);
  // Text effects are held as XML strings, not as fields, so each goes through the caller's `raw`
  // callback with a label saying what it is. Whatever the callback returns is appended after the
  // schema-ordered children.
  const effects = isRecord(f.modernEffects) && Array.isArray(f.modernEffects.xml) ? f.modernEffects.xml : [];
  for (const xml of effects) out += raw(xml, "a text effect");
  return out;
}

/**
 * Builds a whole `w:rPr`, or an empty string when there is nothing to put in it. Of several
 * changes with type "runProperties" the first is used, since the element may hold one
 * `w:rPrChange`.
 */
export function runProperties(f: RunFormatting | undefined, raw: Raw, changes?: unknown[], lead = ""): string {
  let inner = runPropertiesInner(f, raw, lead);
  const change = changes?.find((c) => isRecord(c) && c.type === "runProperties");
  if (isRecord(change)) {
    // The earlier formatting is built without `lead`, so mark revisions stay with the current
    // properties. The inner `w:rPr` is written even when empty, which records that the run had no
    // direct formatting before the change.
    const before = runPropertiesInner(change.formatting as RunFormatting | undefined, raw);
    inner += el("w:rPrChange", trackedAttrs(change.info as TrackedChangeInfo), `<w:rPr>${before}</w:rPr>`);
  }
  return inner ? `<w:rPr>${inner}</w:rPr>` : "";
}

const PARAGRAPH_ALIGNMENTS = new Set([
  "left",
  "right",
  "center",
  "both",
  "start",
  "end",
  "distribute",
  "justify",
  "highKashida",
  "lowKashida",
  "mediumKashida",
  "numTab",
  "thaiDistribute",
]);

/**
 * The model's "justify" becomes "both", the name the format uses for justified text. A value
 * outside the set gives undefined, so no `w:jc` is written instead of one a reader may reject.
 */
function alignment(value: unknown): string | undefined {
  const v = str(value);
  if (v === "justify") return "both";
  return v && PARAGRAPH_ALIGNMENTS.has(v) ? v : undefined;
}

/**
 * Extras that belong to the paragraph's place in the document rather than to its formatting:
 * finished section XML for a paragraph that ends a section, leading children for the mark's
 * `w:rPr`, and the tracked changes to search.
 */
interface ParagraphMark {
  sectionXml?: string;
  markLead?: string;
  changes?: unknown[];
}

/**
 * Serves both as the list of accepted attributes and as their order. Other keys of the record are
 * ignored.
 */
const CONDITIONAL_MARKS = [
  "val",
  "firstRow",
  "lastRow",
  "firstColumn",
  "lastColumn",
  "oddVBand",
  "evenVBand",
  "oddHBand",
  "evenHBand",
  "firstRowFirstColumn",
  "firstRowLastColumn",
  "lastRowFirstColumn",
  "lastRowLastColumn",
];

/** The conditional-formatting mark an element was read with, written back as it was. */
function conditionalMark(value: unknown): string {
  if (!isRecord(value)) return "";
  // Values are copied as strings without being interpreted; a boolean or a number under one of
  // these names is skipped.
  const list = CONDITIONAL_MARKS.filter((name) => typeof value[name] === "string").map((name): [string, string] => [
    `w:${name}`,
    value[name] as string,
  ]);
  return list.length > 0 ? el("w:cnfStyle", list) : "";
}

/**
 * Builds the children of `w:pPr`. It continues with an empty record when `f` is missing, because
 * the section XML, mark revisions and tracked change in `mark` must still be written.
 */
function paragraphPropertiesInner(f: ParagraphFormatting | undefined, raw: Raw, mark: ParagraphMark = {}): string {
  let out = "";
  const p = f ?? {};
  out += val("w:pStyle", str(p.styleId));
  out += onOff("w:keepNext", p.keepNext);
  out += onOff("w:keepLines", p.keepLines);
  out += onOff("w:pageBreakBefore", p.pageBreakBefore);
  if (isRecord(p.frame)) {
    // Frame fields have no fixed list here: each string or number becomes an attribute named after
    // its key, so { w: 200 } gives `w:w` with 200. Nested objects, booleans and unsuitable keys
    // are left out.
    const list = Object.entries(p.frame)
      .filter(([key, v]) => SAFE_NAME.test(key) && (typeof v === "string" || typeof v === "number"))
      .map(([key, v]): [string, string | number] => [`w:${key}`, v as string | number]);
    out += el("w:framePr", list);
  }
  out += onOff("w:widowControl", p.widowControl);
  // Numbering marked as coming from the style is not written. Putting it on the paragraph would
  // turn it into direct formatting, which would then stay when the style's numbering changes.
  if (isRecord(p.numPr) && p.numPrFromStyle !== true) {
    const ilvl = num(p.numPr.ilvl);
    const numId = num(p.numPr.numId);
    const inner = val("w:ilvl", ilvl) + val("w:numId", numId);
    if (inner) out += `<w:numPr>${inner}</w:numPr>`;
  }
  out += onOff("w:suppressLineNumbers", p.suppressLineNumbers);
  out += borders("w:pBdr", p.borders, ["top", "left", "bottom", "right", "between", "bar"]);
  out += shading("w:shd", p.shading);
  if (Array.isArray(p.tabs) && p.tabs.length > 0) {
    const tabs = p.tabs
      .filter(isRecord)
      .map((tab) =>
        el("w:tab", [
          ["w:val", str(tab.alignment) ?? "left"],
          ["w:leader", str(tab.leader)],
          ["w:pos", num(tab.position) ?? 0],
        ]),
      )
      .join("");
    out += `<w:tabs>${tabs}</w:tabs>`;
  }
  out += onOff("w:suppressAutoHyphens", p.suppressAutoHyphens);
  out += onOff("w:wordWrap", p.wordWrap);
  out += onOff("w:autoSpaceDE", p.autoSpaceDE);
  out += onOff("w:autoSpaceDN", p.autoSpaceDN);
  out += onOff("w:bidi", p.bidi);
  out += onOff("w:adjustRightInd", p.adjustRightInd);
  out += onOff("w:snapToGrid", p.snapToGrid);
  const spacing: [string, string | number | undefined][] = [
    ["w:before", num(p.spaceBefore)],
    ["w:beforeLines", num(p.spaceBeforeLines)],
    ["w:beforeAutospacing", typeof p.beforeAutospacing === "boolean" ? (p.beforeAutospacing ? 1 : 0) : undefined],
    ["w:after", num(p.spaceAfter)],
    ["w:afterLines", num(p.spaceAfterLines)],
    ["w:afterAutospacing", typeof p.afterAutospacing === "boolean" ? (p.afterAutospacing ? 1 : 0) : undefined],
    ["w:line", num(p.lineSpacing)],
    ["w:lineRule", num(p.lineSpacing) !== undefined ? (str(p.lineSpacingRule) ?? "auto") : undefined],
  ];
  if (spacing.some(([, v]) => v !== undefined)) out += el("w:spacing", spacing);
  const firstLine = num(p.indentFirstLine);
  // The format has separate positive attributes for a hanging and a first-line indent, while the
  // model may store a hanging one as a negative first line. A positive number in `hangingIndent`
  // is taken first; failing that, `indentFirstLine` -360 becomes `w:hanging` 360. The two are
  // never written together, so `w:firstLine` is filled only when `hanging` is undefined.
  const hanging =
    typeof p.hangingIndent === "number" && p.hangingIndent > 0
      ? num(p.hangingIndent)
      : firstLine !== undefined && firstLine < 0
        ? -firstLine
        : undefined;
  const indent: [string, number | undefined][] = [
    ["w:left", num(p.indentLeft)],
    ["w:leftChars", num(p.indentLeftChars)],
    ["w:right", num(p.indentRight)],
    ["w:hanging", hanging],
    ["w:firstLine", hanging === undefined ? firstLine : undefined],
    ["w:firstLineChars", num(p.indentFirstLineChars)],
  ];
  if (indent.some(([, v]) => v !== undefined)) out += el("w:ind", indent);
  out += onOff("w:contextualSpacing", p.contextualSpacing);
  out += onOff("w:mirrorIndents", p.mirrorIndents);
  out += val("w:jc", alignment(p.alignment));
  out += val("w:textDirection", str(p.textDirection));
  out += val("w:textAlignment", str(p.textAlignment));
  out += val("w:outlineLvl", num(p.outlineLevel));
  out += val("w:divId", num(p.divId));
  out += conditionalMark(p.cnfStyle);
  // Formatting of the paragraph mark. No change list is passed, so tracked changes reach it only
  // through `markLead`. The section and the paragraph change must follow it, in that order.
  out += runProperties(p.runProperties, raw, undefined, mark.markLead ?? "");
  if (mark.sectionXml) out += mark.sectionXml;
  const change = mark.changes?.find((c) => isRecord(c) && c.type === "paragraphProperties");
  if (isRecord(change)) {
    // Calling the builder without `mark` ends the recursion after one step and keeps the section
    // XML and the mark's revisions out of the earlier state.
    const before = paragraphPropertiesInner(change.formatting as ParagraphFormatting | undefined, raw);
    out += el("w:pPrChange", trackedAttrs(change.info as TrackedChangeInfo), `<w:pPr>${before}</w:pPr>`);
  }
  return out;
}

export function paragraphProperties(f: ParagraphFormatting | undefined, raw: Raw, mark: ParagraphMark = {}): string {
  const inner = paragraphPropertiesInner(f, raw, mark);
  return inner ? `<w:pPr>${inner}</w:pPr>` : "";
}

/**
 * Each flag is written as "1" or "0" when it is a boolean and omitted otherwise, so an explicit
 * false stays distinct from a flag that was not stated.
 */
function look(value: unknown): string {
  if (!isRecord(value)) return "";
  const flags = ["firstRow", "lastRow", "firstColumn", "lastColumn", "noHBand", "noVBand"] as const;
  return el("w:tblLook", [
    ["w:val", str(value.value)],
    ...flags.map((key): [string, string | undefined] => [
      `w:${key}`,
      typeof value[key] === "boolean" ? (value[key] ? "1" : "0") : undefined,
    ]),
  ]);
}

function tablePropertiesInner(f: TableFormatting | undefined): string {
  if (!f) return "";
  let out = val("w:tblStyle", str(f.styleId));
  if (isRecord(f.floating)) {
    // As with paragraph frames, the position fields are copied by key, in the record's own order.
    const list = Object.entries(f.floating)
      .filter(([key, v]) => SAFE_NAME.test(key) && (typeof v === "string" || typeof v === "number"))
      .map(([key, v]): [string, string | number] => [`w:${key}`, v as string | number]);
    out += el("w:tblpPr", list);
  }
  out += val("w:tblOverlap", str(f.overlap));
  out += onOff("w:bidiVisual", f.bidi);
  out += val("w:tblStyleRowBandSize", num(f.styleRowBandSize));
  out += val("w:tblStyleColBandSize", num(f.styleColBandSize));
  out += width("w:tblW", f.width);
  // Unlike paragraph alignment, the value is passed on without a check against a list of known
  // names.
  out += val("w:jc", str(f.justification));
  out += width("w:tblCellSpacing", f.cellSpacing);
  out += width("w:tblInd", f.indent);
  out += borders("w:tblBorders", f.borders, ["top", "start", "left", "bottom", "end", "right", "insideH", "insideV"]);
  out += shading("w:shd", f.shading);
  if (str(f.layout)) out += el("w:tblLayout", [["w:type", str(f.layout)]]);
  out += margins("w:tblCellMar", f.cellMargins);
  out += look(f.look);
  out += val("w:tblCaption", str(f.caption));
  out += val("w:tblDescription", str(f.description));
  return out;
}

/**
 * Returns `w:tblPr` even when it is empty, unlike its row and cell counterparts, because the
 * schema requires that element in every table.
 */
export function tableProperties(f: TableFormatting | undefined, changes?: unknown[]): string {
  let inner = tablePropertiesInner(f);
  const change = changes?.find((c) => isRecord(c) && c.type === "tblPr");
  if (isRecord(change)) {
    const before = tablePropertiesInner(change.formatting as TableFormatting | undefined);
    inner += el("w:tblPrChange", trackedAttrs(change.info as TrackedChangeInfo), `<w:tblPr>${before}</w:tblPr>`);
  }
  return `<w:tblPr>${inner}</w:tblPr>`;
}

function rowPropertiesInner(f: TableRowFormatting | undefined): string {
  if (!f) return "";
  let out = conditionalMark(f.cnfStyle);
  out += val("w:gridBefore", num(f.gridBefore));
  out += val("w:gridAfter", num(f.gridAfter));
  out += onOff("w:cantSplit", f.cantSplit);
  if (isRecord(f.height)) {
    out += el("w:trHeight", [
      ["w:val", num(f.height.value) ?? 0],
      ["w:hRule", str(f.heightRule)],
    ]);
  }
  out += onOff("w:tblHeader", f.header);
  out += width("w:tblCellSpacing", f.cellSpacing);
  out += val("w:jc", str(f.justification));
  out += onOff("w:hidden", f.hidden);
  return out;
}

/**
 * Despite its name, `lead` goes after the regular properties and before the change element. It is
 * ready-made XML from the caller, and on its own it is enough to produce a `w:trPr`.
 */
export function rowProperties(f: TableRowFormatting | undefined, lead: string, changes?: unknown[]): string {
  let inner = rowPropertiesInner(f) + lead;
  const change = changes?.find((c) => isRecord(c) && c.type === "trPr");
  if (isRecord(change)) {
    const before = rowPropertiesInner(change.formatting as TableRowFormatting | undefined);
    inner += el("w:trPrChange", trackedAttrs(change.info as TrackedChangeInfo), `<w:trPr>${before}</w:trPr>`);
  }
  return inner ? `<w:trPr>${inner}</w:trPr>` : "";
}

function cellPropertiesInner(f: TableCellFormatting | undefined): string {
  if (!f) return "";
  let out = conditionalMark(f.cnfStyle);
  out += width("w:tcW", f.width);
  out += val("w:gridSpan", num(f.gridSpan));
  out += val("w:hMerge", str(f.hMerge));
  // A merged cell that continues the one above is written without a value, which the format reads
  // as "continue". Any other model value writes no merge.
  if (f.vMerge === "restart") out += val("w:vMerge", "restart");
  else if (f.vMerge === "continue") out += "<w:vMerge/>";
  // Cells take two edges that tables do not have, the diagonals `tl2br` and `tr2bl`, and these
  // come last.
  out += borders("w:tcBorders", f.borders, [
    "top",
    "start",
    "left",
    "bottom",
    "end",
    "right",
    "insideH",
    "insideV",
    "tl2br",
    "tr2bl",
  ]);
  out += shading("w:shd", f.shading);
  out += onOff("w:noWrap", f.noWrap);
  out += margins("w:tcMar", f.margins);
  out += val("w:textDirection", str(f.textDirection));
  out += onOff("w:tcFitText", f.fitText);
  out += val("w:vAlign", str(f.verticalAlign));
  out += onOff("w:hideMark", f.hideMark);
  return out;
}

/**
 * Follows the row wrapper: regular properties, then the caller's `lead`, then the earlier state.
 * The earlier state is built without `lead`.
 */
export function cellProperties(f: TableCellFormatting | undefined, lead: string, changes?: unknown[]): string {
  let inner = cellPropertiesInner(f) + lead;
  const change = changes?.find((c) => isRecord(c) && c.type === "tcPr");
  if (isRecord(change)) {
    const before = cellPropertiesInner(change.formatting as TableCellFormatting | undefined);
    inner += el("w:tcPrChange", trackedAttrs(change.info as TrackedChangeInfo), `<w:tcPr>${before}</w:tcPr>`);
  }
  return inner ? `<w:tcPr>${inner}</w:tcPr>` : "";
}

/**
 * Shared by footnotes and endnotes, which differ just in the element name passed in. A record
 * without usable fields writes no element.
 */
function noteProperties(name: string, value: unknown): string {
  if (!isRecord(value)) return "";
  const inner =
    val("w:pos", str(value.position)) +
    val("w:numFmt", str(value.numFmt)) +
    val("w:numStart", num(value.numStart)) +
    val("w:numRestart", str(value.numRestart));
  return inner ? `<${name}>${inner}</${name}>` : "";
}

const SECTION_STARTS = new Set(["continuous", "nextColumn", "nextPage", "evenPage", "oddPage"]);

/** A w:sectPr; references whose id is not a relationship of the part are left out, so the part still opens. */
export function sectionProperties(p: SectionProperties, hasRelationship: (id: string) => boolean): string {
  // Header references come before footer references, and both before all other children. A missing
  // list counts as empty.
  let out = "";
  for (const [name, list] of [
    ["w:headerReference", p.headerReferences],
    ["w:footerReference", p.footerReferences],
  ] as const) {
    for (const ref of list ?? []) {
      if (!isRecord(ref) || !str(ref.rId) || !hasRelationship(ref.rId)) continue;
      out += el(name, [
        ["w:type", str(ref.type) ?? "default"],
        ["r:id", ref.rId],
      ]);
    }
  }
  out += noteProperties("w:footnotePr", p.footnotePr);
  out += noteProperties("w:endnotePr", p.endnotePr);
  const start = str(p.sectionStart);
  // A new page is what the format assumes when the type is absent, so "nextPage" is left out like
  // an unknown value.
  if (start && SECTION_STARTS.has(start) && start !== "nextPage") out += val("w:type", start);
  if (num(p.pageWidth) !== undefined || num(p.pageHeight) !== undefined) {
    // One known dimension is enough for the element; the other attribute is then omitted. Portrait
    // is the default orientation and is not spelled out.
    out += el("w:pgSz", [
      ["w:w", num(p.pageWidth)],
      ["w:h", num(p.pageHeight)],
      ["w:orient", p.orientation === "landscape" ? "landscape" : undefined],
    ]);
  }
  // If just `marginTop` is set, to 720, the element carries 720 for the top and 0 for the other
  // six. If none is set, the element is absent and the reader's defaults apply.
  const marginList: [string, number | undefined][] = [
    ["w:top", num(p.marginTop)],
    ["w:right", num(p.marginRight)],
    ["w:bottom", num(p.marginBottom)],
    ["w:left", num(p.marginLeft)],
    ["w:header", num(p.marginHeader)],
    ["w:footer", num(p.marginFooter)],
    ["w:gutter", num(p.marginGutter)],
  ];
  if (marginList.some(([, v]) => v !== undefined)) {
    // Every margin is required once the element is written.
    out += el(
      "w:pgMar",
      marginList.map(([name, v]) => [name, v ?? 0]),
    );
  }
  if (isRecord(p.pageBorders)) out += borders("w:pgBorders", p.pageBorders, ["top", "left", "bottom", "right"]);
  if (isRecord(p.lineNumbers)) {
    const list = Object.entries(p.lineNumbers)
      .filter(([key, v]) => SAFE_NAME.test(key) && (typeof v === "string" || typeof v === "number"))
      .map(([key, v]): [string, string | number] => [`w:${key}`, v as string | number]);
    out += el("w:lnNumType", list);
  }
  if (isRecord(p.pageNumbering)) {
    out += el("w:pgNumType", [
      ["w:fmt", str(p.pageNumbering.format)],
      ["w:start", num(p.pageNumbering.start)],
    ]);
  }
  if (isRecord(p.columns)) {
    // The outer record holds the settings for the whole section, its inner `columns` array the
    // single columns. Entries that are not records are dropped, and a missing width or space
    // becomes 0.
    const cols = p.columns;
    const list = Array.isArray(cols.columns) ? cols.columns.filter(isRecord) : [];
    out += el(
      "w:cols",
      [
        ["w:num", num(cols.count)],
        ["w:space", num(cols.space)],
        ["w:equalWidth", typeof cols.equalWidth === "boolean" ? (cols.equalWidth ? "1" : "0") : undefined],
        ["w:sep", cols.separator === true ? "1" : undefined],
      ],
      list
        .map((col) =>
          el("w:col", [
            ["w:w", num(col.width) ?? 0],
            ["w:space", num(col.space) ?? 0],
          ]),
        )
        .join(""),
    );
  }
  out += val("w:vAlign", str(p.verticalAlign));
  // False is turned into undefined so that no explicit "off" is written; `bidi` on the next line
  // passes its false through.
  out += onOff("w:titlePg", p.titlePg === true ? true : undefined);
  out += onOff("w:bidi", p.bidi);
  if (isRecord(p.docGrid)) {
    out += el("w:docGrid", [
      ["w:type", str(p.docGrid.type)],
      ["w:linePitch", num(p.docGrid.linePitch)],
      ["w:charSpace", num(p.docGrid.charSpace)],
    ]);
  }
  return `<w:sectPr>${out}</w:sectPr>`;
}
