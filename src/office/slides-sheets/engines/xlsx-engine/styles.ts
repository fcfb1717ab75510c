/*
 * Reads the styles part into lists, looks up and appends entries, and writes the additions back as
 * XML. A cell's style is a position in cellFormats, and that entry points by position into the
 * fonts, fills and borders, so those three must be added before the format that names them. The
 * add functions count what they append in styles.added, and writeStyles uses these counts to find
 * the new entries at the tail of each list. Pushing to a list without raising its count would
 * leave the entry out of an existing part.
 */
import type { Border, BorderSide, CellFormat, Font, Styles } from "./model";
import { attr, boolAttr, escapeXmlAttribute, first, kids, numAttr, parsePart, type XmlElement } from "./xml";

// Cell formats: read for display, and extended (never rewritten) when a range
// gets a new style: new fonts, fills, borders and formats go at the end of
// their lists, so every index an untouched cell holds keeps its meaning.

const THEME = ["FFFFFF", "000000", "E7E6E6", "44546A", "4472C4", "ED7D31", "A5A5A5", "FFC000", "5B9BD5", "70AD47"];
/**
 * An index missing from this table gives no colour in colorOf.
 */
const INDEXED: Record<number, string> = {
  0: "000000",
  1: "FFFFFF",
  2: "FF0000",
  3: "00FF00",
  4: "0000FF",
  5: "FFFF00",
  6: "FF00FF",
  7: "00FFFF",
  8: "000000",
  9: "FFFFFF",
  10: "FF0000",
  11: "00FF00",
  12: "0000FF",
  13: "FFFF00",
  14: "FF00FF",
  15: "00FFFF",
  64: "000000",
};

/** A colour element's value as "#RRGGBB", or undefined for automatic colours. */
function colorOf(element: XmlElement | null): string | undefined {
  // The sources are tried in the order rgb, theme, indexed; one that is absent or names no known
  // entry falls through to the next.
  if (!element) return undefined;
  const rgb = attr(element, "rgb");
  // Eight digits start with the alpha pair, which is dropped: "FF4472C4" becomes "#4472C4".
  if (rgb && /^[0-9A-Fa-f]{6,8}$/.test(rgb)) return `#${rgb.slice(-6).toUpperCase()}`;
  const theme = numAttr(element, "theme");
  if (theme !== undefined && THEME[theme]) return `#${THEME[theme]}`;
  const indexed = numAttr(element, "indexed");
  if (indexed !== undefined && INDEXED[indexed]) return `#${INDEXED[indexed]}`;
  return undefined;
}

/**
 * A missing element, a missing style and the style "none" all mean no line, so callers have one
 * case to test.
 */
function side(element: XmlElement | null): BorderSide | undefined {
  const style = attr(element, "style");
  if (!element || !style || style === "none") return undefined;
  return { style, color: colorOf(first(element, "color")) };
}

/**
 * Each list starts with defaults, so index 0 resolves even when the part is absent or lacks that
 * list. The two null fills hold the first two positions, the second of which writeStyles writes as
 * a gray125 pattern.
 */
export function readStyles(source: string | null, path: string): Styles {
  const styles: Styles = {
    numberFormats: new Map(),
    fonts: [{}],
    fills: [null, null],
    borders: [{}],
    cellFormats: [{ numFmtId: 0, fontId: 0, fillId: 0, borderId: 0 }],
    added: { numberFormats: [], fonts: 0, fills: 0, borders: 0, cellFormats: 0 },
    source,
  };
  // The null source is kept in the result and later tells writeStyles to build a whole part.
  if (source === null) return styles;
  const root = parsePart(source, path);
  for (const element of kids(first(root, "numFmts"), "numFmt")) {
    const id = numAttr(element, "numFmtId");
    const code = attr(element, "formatCode");
    if (id !== undefined && code !== null) styles.numberFormats.set(id, code);
  }
  // An element without a val attribute switches the property on, a val of "0" (or "none" for
  // underline) gives false, and an absent element leaves it undefined.
  const fonts = kids(first(root, "fonts"), "font").map(
    (element): Font => ({
      name: attr(first(element, "name"), "val") ?? undefined,
      sizePt: numAttr(first(element, "sz"), "val"),
      bold: first(element, "b") ? attr(first(element, "b"), "val") !== "0" : undefined,
      italic: first(element, "i") ? attr(first(element, "i"), "val") !== "0" : undefined,
      strike: first(element, "strike") ? attr(first(element, "strike"), "val") !== "0" : undefined,
      underline: first(element, "u") ? attr(first(element, "u"), "val") !== "none" : undefined,
      color: colorOf(first(element, "color")),
    }),
  );
  // An empty list keeps the default entry, so that a format pointing at font 0 still finds one.
  if (fonts.length > 0) styles.fonts = fonts;
  // Fills other than solid ones become null but still take their place; filtering them out would
  // shift the fillId of every later fill.
  const fills = kids(first(root, "fills"), "fill").map((element) => {
    const pattern = first(element, "patternFill");
    if (!pattern || attr(pattern, "patternType") !== "solid") return null;
    return colorOf(first(pattern, "fgColor")) ?? null;
  });
  if (fills.length > 0) styles.fills = fills;
  // The start and end elements stand in where left and right are missing.
  const borders = kids(first(root, "borders"), "border").map(
    (element): Border => ({
      left: side(first(element, "left") ?? first(element, "start")),
      right: side(first(element, "right") ?? first(element, "end")),
      top: side(first(element, "top")),
      bottom: side(first(element, "bottom")),
    }),
  );
  if (borders.length > 0) styles.borders = borders;
  // Missing ids fall back to 0, the first entry. A false wrap becomes undefined, which JSON leaves
  // out, so addTo sees such a format as equal to one that never set wrap.
  const formats = kids(first(root, "cellXfs"), "xf").map((element): CellFormat => {
    const alignment = first(element, "alignment");
    return {
      numFmtId: numAttr(element, "numFmtId") ?? 0,
      fontId: numAttr(element, "fontId") ?? 0,
      fillId: numAttr(element, "fillId") ?? 0,
      borderId: numAttr(element, "borderId") ?? 0,
      horizontal: attr(alignment, "horizontal") ?? undefined,
      vertical: attr(alignment, "vertical") ?? undefined,
      wrap: boolAttr(alignment, "wrapText") || undefined,
    };
  });
  if (formats.length > 0) styles.cellFormats = formats;
  return styles;
}

/** Built-in number formats that cells commonly name by id. */
const BUILT_IN_FORMATS: Record<number, string> = {
  0: "General",
  1: "0",
  2: "0.00",
  3: "#,##0",
  4: "#,##0.00",
  9: "0%",
  10: "0.00%",
  11: "0.00E+00",
  12: "# ?/?",
  13: "# ??/??",
  14: "mm-dd-yy",
  15: "d-mmm-yy",
  16: "d-mmm",
  17: "mmm-yy",
  18: "h:mm AM/PM",
  19: "h:mm:ss AM/PM",
  20: "h:mm",
  21: "h:mm:ss",
  22: "m/d/yy h:mm",
  37: "#,##0 ;(#,##0)",
  38: "#,##0 ;[Red](#,##0)",
  39: "#,##0.00;(#,##0.00)",
  40: "#,##0.00;[Red](#,##0.00)",
  45: "mm:ss",
  46: "[h]:mm:ss",
  47: "mmss.0",
  48: "##0.0E+0",
  49: "@",
};

/**
 * The workbook's own codes win over the built-in ones. A style index outside the list is treated
 * as id 0, and an id known to neither table shows as "General". Id 14 without a code of its own
 * gives "mm-dd-yy".
 */
export function formatCodeOf(styles: Styles, styleIndex: number): string {
  const id = styles.cellFormats[styleIndex]?.numFmtId ?? 0;
  return styles.numberFormats.get(id) ?? BUILT_IN_FORMATS[id] ?? "General";
}

/** The number format id for a code, adding a custom one when none has it. */
export function numberFormatId(styles: Styles, code: string): number {
  // Built-in codes come first, so "0.00" returns 2 and adds nothing. Object keys are strings,
  // hence the conversion.
  for (const [id, known] of Object.entries(BUILT_IN_FORMATS)) if (known === code) return Number(id);
  for (const [id, known] of styles.numberFormats) if (known === code) return id;
  // Takes the first free id from 164 upwards: with 164 and 165 in use, the new code gets 166. The
  // code goes both into the map for lookups and into the added list for writeStyles.
  let id = 164;
  while (styles.numberFormats.has(id)) id++;
  styles.numberFormats.set(id, code);
  styles.added.numberFormats.push([id, code]);
  return id;
}

// Each list's entries by their JSON, first index kept, so styling every cell of a large range does not compare
// against the whole list each time. Entries are never changed in place, only appended.
const listIndexes = new WeakMap<unknown[], { byJson: Map<string, number>; covered: number }>();

/**
 * Returns the position of an equal entry or appends the value. Equality is that of the JSON text,
 * so undefined properties do not matter but the order of properties does: the same font with its
 * keys in another order is added again.
 */
function addTo<T>(list: T[], value: T, kind: "fonts" | "fills" | "borders" | "cellFormats", styles: Styles): number {
  let index = listIndexes.get(list);
  // A list shorter than what was indexed has lost entries, so its stored positions no longer hold
  // and the index is built anew.
  if (!index || index.covered > list.length) {
    index = { byJson: new Map(), covered: 0 };
    listIndexes.set(list, index);
  }
  // Catches up with entries the index has not seen: the whole list on the first call, later just
  // what was pushed elsewhere.
  for (; index.covered < list.length; index.covered++) {
    const json = JSON.stringify(list[index.covered]);
    if (!index.byJson.has(json)) index.byJson.set(json, index.covered);
  }
  const json = JSON.stringify(value);
  const existing = index.byJson.get(json);
  if (existing !== undefined) return existing;
  // The position is recorded before the push, while the length still equals the new index. For a
  // list of three, the value gets index 3, covered becomes 4, and 3 is returned.
  index.byJson.set(json, list.length);
  index.covered = list.length + 1;
  list.push(value);
  styles.added[kind]++;
  return list.length - 1;
}

/**
 * The returned index is what a CellFormat takes as its fontId; addFill and addBorder serve fillId
 * and borderId alike.
 */
export const addFont = (styles: Styles, font: Font) => addTo(styles.fonts, font, "fonts", styles);
export const addFill = (styles: Styles, fill: string | null) => addTo(styles.fills, fill, "fills", styles);
export const addBorder = (styles: Styles, border: Border) => addTo(styles.borders, border, "borders", styles);
/**
 * The returned index is the one a cell stores as its style.
 */
export const addCellFormat = (styles: Styles, format: CellFormat) =>
  addTo(styles.cellFormats, format, "cellFormats", styles);

/**
 * Puts the opaque alpha pair in front, the reverse of what colorOf strips: "#4472c4" becomes
 * "FF4472C4".
 */
const hex = (color: string | undefined) => (color ? `FF${color.replace("#", "").toUpperCase()}` : undefined);

/**
 * A property that is false is written like one that is undefined, by leaving its element out.
 * Size, colour and name always appear, with 11, theme colour 1 and Calibri as fallbacks.
 */
function fontXml(font: Font): string {
  return (
    `<font>${font.bold ? "<b/>" : ""}${font.italic ? "<i/>" : ""}${font.strike ? "<strike/>" : ""}${font.underline ? "<u/>" : ""}` +
    `<sz val="${font.sizePt ?? 11}"/>${font.color ? `<color rgb="${hex(font.color)}"/>` : '<color theme="1"/>'}` +
    `<name val="${escapeXmlAttribute(font.name ?? "Calibri")}"/><family val="2"/></font>`
  );
}

function fillXml(fill: string | null): string {
  return fill
    ? `<fill><patternFill patternType="solid"><fgColor rgb="${hex(fill)}"/><bgColor indexed="64"/></patternFill></fill>`
    : `<fill><patternFill patternType="none"/></fill>`;
}

/**
 * A side without a line is still written, as an empty element, and a line without a colour gets
 * indexed colour 64.
 */
function borderXml(border: Border): string {
  const sideXml = (name: string, value: BorderSide | undefined) =>
    value
      ? `<${name} style="${value.style}">${value.color ? `<color rgb="${hex(value.color)}"/>` : '<color indexed="64"/>'}</${name}>`
      : `<${name}/>`;
  return `<border>${sideXml("left", border.left)}${sideXml("right", border.right)}${sideXml("top", border.top)}${sideXml("bottom", border.bottom)}<diagonal/></border>`;
}

/**
 * An apply flag is set just for ids other than 0. The alignment also decides how the element ends:
 * with one it wraps the child and closes after it, without one it closes itself.
 */
function xfXml(format: CellFormat): string {
  const alignment =
    format.horizontal || format.vertical || format.wrap
      ? `<alignment${format.horizontal ? ` horizontal="${format.horizontal}"` : ""}${format.vertical ? ` vertical="${format.vertical}"` : ""}${format.wrap ? ' wrapText="1"' : ""}/>`
      : "";
  return (
    `<xf numFmtId="${format.numFmtId}" fontId="${format.fontId}" fillId="${format.fillId}" borderId="${format.borderId}" xfId="0"` +
    `${format.numFmtId ? ' applyNumberFormat="1"' : ""}${format.fontId ? ' applyFont="1"' : ""}${format.fillId ? ' applyFill="1"' : ""}` +
    `${format.borderId ? ' applyBorder="1"' : ""}${alignment ? ` applyAlignment="1">${alignment}</xf>` : "/>"}`
  );
}

/**
 * Reusing an existing entry raises no count, so styling that finds all its parts already present
 * leaves this false. Writing does not reset the counts.
 */
export const stylesChanged = (styles: Styles): boolean =>
  styles.added.numberFormats.length +
    styles.added.fonts +
    styles.added.fills +
    styles.added.borders +
    styles.added.cellFormats >
  0;

const S = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";

/** The styles part with what was added; a whole new part when the package had none. */
export function writeStyles(styles: Styles, path: string): string {
  // Counting from the length matters when count is 0: slice(-0) would return the whole list
  // instead of nothing.
  const tail = <T>(list: T[], count: number) => list.slice(list.length - count);
  // With no part to extend, the full lists are written, defaults included, so the indexes handed
  // out by addTo match the positions in the new part.
  if (styles.source === null) {
    const numFmts = [...styles.numberFormats];
    return (
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><styleSheet xmlns="${S}">` +
      (numFmts.length
        ? `<numFmts count="${numFmts.length}">${numFmts.map(([id, code]) => `<numFmt numFmtId="${id}" formatCode="${escapeXmlAttribute(code)}"/>`).join("")}</numFmts>`
        : "") +
      `<fonts count="${styles.fonts.length}">${styles.fonts.map(fontXml).join("")}</fonts>` +
      `<fills count="${styles.fills.length}">${styles.fills.map((fill, i) => (i === 1 ? '<fill><patternFill patternType="gray125"/></fill>' : fillXml(fill))).join("")}</fills>` +
      `<borders count="${styles.borders.length}">${styles.borders.map(borderXml).join("")}</borders>` +
      `<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>` +
      `<cellXfs count="${styles.cellFormats.length}">${styles.cellFormats.map(xfXml).join("")}</cellXfs>` +
      `<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>`
    );
  }
  let source = styles.source;
  const root = parsePart(source, path);
  // Appended from the last list in the part to the first, so earlier offsets stay valid.
  const lists: [string, string, number, string[]][] = [
    ["cellXfs", "xf", styles.added.cellFormats, tail(styles.cellFormats, styles.added.cellFormats).map(xfXml)],
    ["borders", "border", styles.added.borders, tail(styles.borders, styles.added.borders).map(borderXml)],
    ["fills", "fill", styles.added.fills, tail(styles.fills, styles.added.fills).map(fillXml)],
    ["fonts", "font", styles.added.fonts, tail(styles.fonts, styles.added.fonts).map(fontXml)],
    [
      "numFmts",
      "numFmt",
      styles.added.numberFormats.length,
      styles.added.numberFormats.map(
        ([id, code]) => `<numFmt numFmtId="${id}" formatCode="${escapeXmlAttribute(code)}"/>`,
      ),
    ],
  ];
  // All offsets here refer to the source as parsed, so no edit may be applied until the last one
  // is collected.
  const edits: { at: number; end: number; text: string }[] = [];
  for (const [listName, itemName, count, items] of lists) {
    if (count === 0) continue;
    const element = first(root, listName);
    if (element) {
      // The items are counted rather than read from the attribute: five found and two added give a
      // count of 7. A list without that attribute stays without it.
      const total = kids(element, itemName).length;
      const open = source.slice(element.start, element.startTagEnd).replace(/count="\d+"/, `count="${total + count}"`);
      // A self-closing list has no content and no end tag to cut off; its start tag is opened
      // below so that the new items fit inside.
      const inner = element.selfClosing
        ? ""
        : source.slice(element.startTagEnd, element.end - `</${element.name}>`.length);
      const openTag = element.selfClosing ? open.replace(/\/>$/, ">") : open;
      edits.push({
        at: element.start,
        end: element.end,
        text: `${openTag}${inner}${items.join("")}</${element.name}>`,
      });
    } else if (listName === "numFmts") {
      // Number formats are optional in a styles part, so a missing list is created directly after
      // the root's start tag, ahead of the other lists.
      edits.push({
        at: root.startTagEnd,
        end: root.startTagEnd,
        text: `<numFmts count="${count}">${items.join("")}</numFmts>`,
      });
    } else {
      // The other lists are not created: new entries would start at position 0 there, while their
      // indexes were counted after the defaults from readStyles.
      throw new Error(`xlsx: the styles part has no ${listName} list`);
    }
  }
  // Sorting by actual offset keeps this right even when the part holds its lists in another order
  // than the array above.
  edits.sort((a, b) => b.at - a.at);
  for (const edit of edits) source = source.slice(0, edit.at) + edit.text + source.slice(edit.end);
  return source;
}
