/*
 * Turns parsed XML roots into plain records of the document model, picking out the elements and
 * attributes it knows. Formatting inside styles and list levels is handed to the readers in
 * ./formatting, with the caller's FormattingContext passed through. The exported readers do not
 * depend on each other. Styles need more than one pass: the file's own styles are read first,
 * missing built-in ones are appended, and then inheritance is merged across the whole list. The
 * parsed XML of the built-in styles is the one thing kept between calls.
 */
import { parseXml, type XmlElement } from "~/office/xml/xml-parser";
import { BUILT_IN_PARAGRAPH_STYLES, BUILT_IN_STYLE_MARK } from "../../../model/built-in-styles";
import type { DocxNumbering, DocxStyle, DocxStyles } from "../../../model/docx-document";
import { mergeParagraphFormatting, mergeRunFormatting } from "../../../model/style-resolver";
import {
  type FormattingContext,
  readCellFormatting,
  readParagraphFormatting,
  readRowFormatting,
  readRunFormatting,
  readTableFormatting,
} from "./formatting";
import { attr, child, children, childrenNamed, int, onOff, put, qattr, val } from "./wml";

// The package's supporting parts: styles, numbering, theme, settings and the
// font table.

function readStyle(el: XmlElement, context: FormattingContext): DocxStyle | null {
  const styleId = attr(el, "styleId");
  // Other elements refer to a style by its id, so a style without one is dropped.
  if (!styleId) return null;
  // A style that names no type counts as a paragraph style.
  const style: DocxStyle = { styleId, type: attr(el, "type") ?? "paragraph" };
  put(style, "name", val(child(el, "name")));
  const isDefault = attr(el, "default");
  if (isDefault === "1" || isDefault === "true") style.default = true;
  if (attr(el, "customStyle") === "1") style.customStyle = true;
  for (const flag of ["hidden", "semiHidden", "unhideWhenUsed", "quickFormat", "locked", "autoRedefine"] as const) {
    const value = onOff(child(el, flag));
    // An undefined value leaves the key off the record, so a flag the file does not mention stays
    // distinct from one it switches off.
    if (value !== undefined) style[flag] = value;
  }
  put(style, "uiPriority", int(val(child(el, "uiPriority"))));
  put(style, "next", val(child(el, "next")));
  put(style, "basedOn", val(child(el, "basedOn")));
  put(style, "link", val(child(el, "link")));
  put(style, "pPr", readParagraphFormatting(child(el, "pPr"), context));
  put(style, "rPr", readRunFormatting(child(el, "rPr"), context));
  put(style, "tblPr", readTableFormatting(child(el, "tblPr")));
  put(style, "trPr", readRowFormatting(child(el, "trPr")));
  put(style, "tcPr", readCellFormatting(child(el, "tcPr")));
  // Table styles carry extra formatting for regions such as the first row. A condition without a
  // type is taken as covering the whole table.
  const conditions = childrenNamed(el, "tblStylePr").map((condition) => {
    const record: NonNullable<DocxStyle["tblStylePr"]>[number] = { type: attr(condition, "type") ?? "wholeTable" };
    put(record, "pPr", readParagraphFormatting(child(condition, "pPr"), context));
    put(record, "rPr", readRunFormatting(child(condition, "rPr"), context));
    put(record, "tblPr", readTableFormatting(child(condition, "tblPr")));
    put(record, "trPr", readRowFormatting(child(condition, "trPr")));
    put(record, "tcPr", readCellFormatting(child(condition, "tcPr")));
    return record;
  });
  if (conditions.length > 0) style.tblStylePr = conditions;
  return style;
}

const W_MAIN = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
/**
 * Parsed on first need and then shared by later documents, so nothing may change this tree. The
 * style records are a different matter: readStyle builds new ones on each call, because
 * completeStyleChains writes into them.
 */
let builtInRoot: { root: XmlElement; text: string } | null = null;

/** The built-in paragraph styles the file does not define, marked as such, for a style picker to offer. */
function missingBuiltInStyles(defined: readonly DocxStyle[]): DocxStyle[] {
  const ids = new Set(defined.map((style) => style.styleId));
  // A file that defines all the built-in ids needs no parsing of the built-in XML.
  if ([...BUILT_IN_PARAGRAPH_STYLES.keys()].every((id) => ids.has(id))) return [];
  if (!builtInRoot) {
    const text = `<w:styles xmlns:w="${W_MAIN}">${[...BUILT_IN_PARAGRAPH_STYLES.values()].join("")}</w:styles>`;
    // The text is kept beside the tree because element offsets count characters in this very
    // string; slicing the document's own styles part with them would give the wrong XML.
    builtInRoot = { root: parseXml(text).root, text };
  }
  const { root, text } = builtInRoot;
  // Fonts met here are not noted, so a built-in style that the file never defined does not add to
  // the fonts the document refers to.
  const context: FormattingContext = { noteFont: () => {}, source: (el) => text.slice(el.start, el.end) };
  const out: DocxStyle[] = [];
  for (const el of childrenNamed(root, "style")) {
    // The file's own definition wins over the built-in one with the same id.
    const style = ids.has(attr(el, "styleId") ?? "") ? null : readStyle(el, context);
    if (style) out.push({ ...style, [BUILT_IN_STYLE_MARK]: true });
  }
  return out;
}

/**
 * The order of steps matters: built-in styles are chosen by what the file lacks, and must be in
 * the list before chains are completed so that basedOn can link the two groups either way.
 */
export function readStyles(root: XmlElement, context: FormattingContext): DocxStyles {
  const styles: DocxStyles = { styles: [] };
  const defaults = child(root, "docDefaults");
  if (defaults) {
    const docDefaults: NonNullable<DocxStyles["docDefaults"]> = {};
    put(docDefaults, "pPr", readParagraphFormatting(child(child(defaults, "pPrDefault"), "pPr"), context));
    put(docDefaults, "rPr", readRunFormatting(child(child(defaults, "rPrDefault"), "rPr"), context));
    styles.docDefaults = docDefaults;
  }
  const latent = child(root, "latentStyles");
  if (latent) {
    const record: Record<string, unknown> = {};
    // Values made of digits become numbers, so "99" is stored as 99, while any other text stays as
    // written.
    for (const a of latent.attributes) record[a.localName] = /^\d+$/.test(a.value) ? Number(a.value) : a.value;
    (styles as DocxStyles & { latentStyles?: unknown }).latentStyles = record;
  }
  for (const el of childrenNamed(root, "style")) {
    const style = readStyle(el, context);
    if (style) styles.styles.push(style);
  }
  styles.styles.push(...missingBuiltInStyles(styles.styles));
  completeStyleChains(styles.styles);
  return styles;
}

/**
 * The engine core takes a style's pPr and rPr as complete, so each style gets
 * what it inherits through basedOn merged under its own properties. A chain
 * that loops, names a missing style or one of another type stops there.
 */
function completeStyleChains(list: DocxStyle[]) {
  const byId = new Map<string, DocxStyle>();
  // When two styles share an id, basedOn finds the later one, yet both are still completed by the
  // loop below.
  for (const style of list) byId.set(style.styleId, style);
  // Holds styles whose properties are already merged, so an ancestor shared by many styles is
  // worked through once.
  const done = new Set<DocxStyle>();
  for (const style of list) {
    const chain: DocxStyle[] = [];
    const onChain = new Set<DocxStyle>();
    let current: DocxStyle | undefined = style;
    // Climbs until it meets a completed style, a style already on this chain or no usable parent.
    // For List based on BodyText based on Normal the chain is those three in that order.
    while (current && !done.has(current) && !onChain.has(current)) {
      chain.push(current);
      onChain.add(current);
      const parent: DocxStyle | undefined = current.basedOn ? byId.get(current.basedOn) : undefined;
      current = parent && parent.type === current.type ? parent : undefined;
    }
    // Complete from the farthest ancestor down; `current` is a completed ancestor or nothing.
    let inherited = current && done.has(current) ? current : undefined;
    // Running backwards lets each style take from a parent that is already complete. In a loop of
    // LoopA and LoopB with LoopA listed first, the chain is A, B and nothing is inherited at its
    // far end: B keeps its own properties and A takes B's.
    for (let i = chain.length - 1; i >= 0; i--) {
      const own = chain[i];
      if (inherited) {
        // The style's own properties are the second argument, so they win over inherited ones.
        const pPr = mergeParagraphFormatting(inherited.pPr, own.pPr);
        const rPr = mergeRunFormatting(inherited.rPr, own.rPr);
        if (pPr) own.pPr = pPr;
        if (rPr) own.rPr = rPr;
      }
      done.add(own);
      inherited = own;
    }
  }
}

function readLevel(lvl: XmlElement, context: FormattingContext) {
  // A level without a readable index counts as level 0.
  const level: DocxNumbering["abstractNums"][number]["levels"][number] = { ilvl: int(attr(lvl, "ilvl")) ?? 0 };
  put(level, "start", int(val(child(lvl, "start"))));
  put(level, "numFmt", val(child(lvl, "numFmt")));
  put(level, "lvlText", val(child(lvl, "lvlText")));
  // When a level has text but names no suffix, a tab follows the number. Without level text the
  // suffix stays undefined.
  put(level, "suffix", val(child(lvl, "suff")) ?? (child(lvl, "lvlText") ? "tab" : undefined));
  put(level, "lvlJc", val(child(lvl, "lvlJc")));
  put(level, "lvlRestart", int(val(child(lvl, "lvlRestart"))));
  put(level, "pStyle", val(child(lvl, "pStyle")));
  const legal = onOff(child(lvl, "isLgl"));
  if (legal !== undefined) level.isLgl = legal;
  put(level, "pPr", readParagraphFormatting(child(lvl, "pPr"), context));
  put(level, "rPr", readRunFormatting(child(lvl, "rPr"), context));
  const picture = int(val(child(lvl, "lvlPicBulletId")));
  if (picture !== undefined) level.lvlPicBulletId = picture;
  return level;
}

export function readNumbering(root: XmlElement, context: FormattingContext): DocxNumbering {
  const numbering: DocxNumbering = { abstractNums: [], nums: [] };
  for (const el of childrenNamed(root, "abstractNum")) {
    const abstractNumId = int(attr(el, "abstractNumId"));
    // List instances point here by this id, so a definition without one could not be reached.
    if (abstractNumId === undefined) continue;
    const abstract: DocxNumbering["abstractNums"][number] = {
      abstractNumId,
      levels: childrenNamed(el, "lvl").map((lvl) => readLevel(lvl, context)),
    };
    put(abstract, "multiLevelType", val(child(el, "multiLevelType")));
    const extra = abstract as typeof abstract & { styleLink?: string; numStyleLink?: string; name?: string };
    put(extra, "styleLink", val(child(el, "styleLink")));
    put(extra, "numStyleLink", val(child(el, "numStyleLink")));
    put(extra, "name", val(child(el, "name")));
    numbering.abstractNums.push(abstract);
  }
  for (const el of childrenNamed(root, "num")) {
    const numId = int(attr(el, "numId"));
    const abstractNumId = int(val(child(el, "abstractNumId")));
    // An instance needs its own id for paragraphs to name it and the definition's id to find its
    // levels; lacking either, it is skipped.
    if (numId === undefined || abstractNumId === undefined) continue;
    const overrides = childrenNamed(el, "lvlOverride").map((override) => {
      const record: { ilvl: number; startOverride?: number; level?: unknown } = {
        ilvl: int(attr(override, "ilvl")) ?? 0,
      };
      put(record, "startOverride", int(val(child(override, "startOverride"))));
      const lvl = child(override, "lvl");
      // An override can give a new start number, a whole replacement level or both, and the record
      // keeps whichever are there.
      if (lvl) record.level = readLevel(lvl, context);
      return record;
    });
    numbering.nums.push({ numId, abstractNumId, levelOverrides: overrides });
  }
  return numbering;
}

function readThemeFonts(element: XmlElement | null): Record<string, string> | undefined {
  if (!element) return undefined;
  const fonts: Record<string, string> = {};
  for (const slot of ["latin", "ea", "cs"]) {
    const typeface = attr(child(element, slot), "typeface");
    // An empty typeface is kept for these three slots, whereas the script entries below need a
    // non-empty script and typeface.
    if (typeface !== undefined) fonts[slot] = typeface;
  }
  const scripts: Record<string, string> = {};
  for (const font of childrenNamed(element, "font")) {
    const script = attr(font, "script");
    const typeface = attr(font, "typeface");
    if (script && typeface) scripts[script] = typeface;
  }
  // Script entries are spread last into the same record, so a script named like a slot would
  // replace it.
  return Object.keys(scripts).length > 0 ? { ...fonts, ...scripts } : fonts;
}

export function readTheme(root: XmlElement): Record<string, unknown> {
  const theme: Record<string, unknown> = {};
  put(theme, "name", attr(root, "name"));
  const elements = child(root, "themeElements");
  const scheme = child(elements, "clrScheme");
  if (scheme) {
    const colors: Record<string, string> = {};
    for (const slot of children(scheme)) {
      const srgb = child(slot, "srgbClr");
      const sys = child(slot, "sysClr");
      // A system colour has no fixed value, so the last one computed for it is used. If srgbClr is
      // present it decides alone, even when it has no value.
      const value = srgb ? val(srgb) : attr(sys, "lastClr");
      // Upper case gives one spelling, so "1f4e79" becomes "1F4E79".
      if (value) colors[slot.localName] = value.toUpperCase();
    }
    theme.colorScheme = colors;
    put(theme, "colorSchemeName", attr(scheme, "name"));
  }
  const fontScheme = child(elements, "fontScheme");
  if (fontScheme) {
    theme.fontScheme = {
      name: attr(fontScheme, "name") ?? "",
      majorFont: readThemeFonts(child(fontScheme, "majorFont")) ?? {},
      minorFont: readThemeFonts(child(fontScheme, "minorFont")) ?? {},
    };
  }
  return theme;
}

const SETTINGS_FLAGS = [
  "evenAndOddHeaders",
  "mirrorMargins",
  "trackRevisions",
  "updateFields",
  "autoHyphenation",
  "doNotHyphenateCaps",
  "embedTrueTypeFonts",
  "embedSystemFonts",
  "saveSubsetFonts",
  "gutterAtTop",
  "bordersDoNotSurroundHeader",
  "bordersDoNotSurroundFooter",
  "displayBackgroundShape",
];

export function readSettings(root: XmlElement): Record<string, unknown> {
  const settings: Record<string, unknown> = {};
  for (const flag of SETTINGS_FLAGS) {
    const value = onOff(child(root, flag));
    if (value !== undefined) settings[flag] = value;
  }
  put(settings, "defaultTabStop", int(val(child(root, "defaultTabStop"))));
  put(settings, "zoom", int(attr(child(root, "zoom"), "percent")));
  put(settings, "characterSpacingControl", val(child(root, "characterSpacingControl")));
  put(settings, "themeFontLang", val(child(root, "themeFontLang")));
  const protection = child(root, "documentProtection");
  if (protection) {
    // Only the kind and whether it is on: the password hash stays in the part.
    const record: Record<string, unknown> = {};
    put(record, "edit", attr(protection, "edit"));
    // Written as true or false whenever the protection element exists, so a missing attribute
    // reads as not enforced.
    put(record, "enforcement", attr(protection, "enforcement") === "1" || attr(protection, "enforcement") === "true");
    settings.documentProtection = record;
  }
  for (const [name, key] of [
    ["footnotePr", "footnotePr"],
    ["endnotePr", "endnotePr"],
  ] as const) {
    const el = child(root, name);
    if (!el) continue;
    const record: Record<string, unknown> = {};
    put(record, "position", val(child(el, "pos")));
    put(record, "numFmt", val(child(el, "numFmt")));
    put(record, "numStart", int(val(child(el, "numStart"))));
    // The footnote and endnote children here name the special notes, such as separators, by id.
    // Entries without a readable id are dropped.
    const separators = childrenNamed(el, name === "footnotePr" ? "footnote" : "endnote")
      .map((note) => int(attr(note, "id")))
      .filter((id): id is number => id !== undefined);
    if (separators.length > 0) record.specialNotes = separators;
    settings[key] = record;
  }
  const compat = child(root, "compat");
  if (compat) {
    const flags: Record<string, unknown> = {};
    for (const el of children(compat)) {
      if (el.localName === "compatSetting") {
        const name = attr(el, "name");
        const value = attr(el, "val");
        if (name && value !== undefined) {
          // Whole numbers, with or without a minus sign, are stored as numbers: "15" becomes 15.
          flags[name] = /^-?\d+$/.test(value) ? Number(value) : value;
          // This one setting is also lifted to the top level of the settings, besides its place
          // among the flags.
          if (name === "compatibilityMode") settings.compatibilityMode = Number(value);
        }
      } else {
        // An element that gives no clear on or off value counts as on, since its presence sets the
        // flag.
        flags[el.localName] = onOff(el) ?? true;
      }
    }
    settings.compatibilityFlags = flags;
  }
  return settings;
}

interface FontTableEntry {
  name: string;
  altName?: string;
  panose1?: string;
  charset?: string;
  family?: string;
  pitch?: string;
  embedRegular?: FontEmbed;
  embedBold?: FontEmbed;
  embedItalic?: FontEmbed;
  embedBoldItalic?: FontEmbed;
}

interface FontEmbed {
  rId: string;
  fontKey?: string;
  subsetted?: boolean;
}

export function readFontTable(root: XmlElement): { fonts: FontTableEntry[] } {
  const fonts: FontTableEntry[] = [];
  for (const el of childrenNamed(root, "font")) {
    const name = attr(el, "name");
    if (name === undefined) continue;
    const entry: FontTableEntry = { name };
    put(entry, "altName", val(child(el, "altName")));
    put(entry, "panose1", val(child(el, "panose1")));
    put(entry, "charset", val(child(el, "charset")));
    put(entry, "family", val(child(el, "family")));
    put(entry, "pitch", val(child(el, "pitch")));
    for (const kind of ["embedRegular", "embedBold", "embedItalic", "embedBoldItalic"] as const) {
      const embed = child(el, kind);
      // The qualified name is tried first, then an attribute found by the plain name id.
      const rId = embed && (qattr(embed, "r:id") ?? attr(embed, "id"));
      // Without a relationship id the font part cannot be found, so this face is left out while
      // the font's entry stays.
      if (!embed || !rId) continue;
      const record: FontEmbed = { rId };
      put(record, "fontKey", attr(embed, "fontKey"));
      const subsetted = attr(embed, "subsetted");
      // The key is written only if the attribute is there, so not stated and false remain apart.
      if (subsetted !== undefined) record.subsetted = subsetted === "1" || subsetted === "true";
      entry[kind] = record;
    }
    fonts.push(entry);
  }
  return { fonts };
}
