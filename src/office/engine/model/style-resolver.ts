/*
 * Folds layers of formatting into one record and answers lookups on a list of styles. The merge
 * functions copy before they write, so their inputs stay unchanged; the paragraph merge passes run
 * properties to the run merge, which passes fonts to the font merge. The resolver indexes styles
 * by id, picks its default styles from that index, and then layers document defaults, default
 * styles and the named style through the same merges. Copies are shallow, so results can share
 * nested objects with the styles they came from and should not be edited in place.
 */
import { BUILT_IN_PARAGRAPH_STYLE } from "../constants";
import type { DocxStyle, DocxStyles, FontFamily, ParagraphFormatting, RunFormatting } from "./docx-document";

// Style questions about one styles part, and the merge rules used wherever
// formatting is stacked (document defaults, table conditions, styles, direct
// formatting). A style's pPr and rPr are taken as complete: basedOn is not
// walked.

export interface ResolvedParagraphStyle {
  /**
   * With no source for a side, its member is left off the result, not set to undefined.
   */
  paragraphFormatting?: ParagraphFormatting;
  runFormatting?: RunFormatting;
}

type Record_ = Record<string, unknown>;

/**
 * Arrays and byte arrays also have typeof "object", but spreading them would produce records keyed
 * by index, so they are excluded and get replaced whole.
 */
const isRecord = (value: unknown): value is Record_ =>
  typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);

/**
 * Each pair holds the two ways to set one slot, a literal name and a theme reference.
 * mergeFontFamily replaces a pair as a unit.
 */
const FONT_SLOTS = [
  ["ascii", "asciiTheme"],
  ["hAnsi", "hAnsiTheme"],
  ["eastAsia", "eastAsiaTheme"],
  ["cs", "csTheme"],
] as const;
const FONT_SLOT_KEYS = new Set<string>(FONT_SLOTS.flat());

/**
 * Returns a new record even when both inputs are undefined, whereas the other merges can return
 * undefined or the base itself.
 */
export function mergeFontFamily(base: FontFamily | undefined, over: FontFamily | undefined): FontFamily {
  const merged: FontFamily = { ...base };
  if (!over) return merged;
  // Font records read back from stories hold null for the members they lack.
  const sets = (value: unknown) => value !== undefined && value !== null;
  for (const [name, theme] of FONT_SLOTS) {
    // Both members are deleted before either is written, so a base name cannot linger beside a new
    // theme reference: `{ ascii: "Arial" }` under `{ asciiTheme: "minorHAnsi" }` leaves just the
    // theme. If the overlay holds null for both, the base pair stays.
    if (sets(over[name]) || sets(over[theme])) {
      delete merged[name];
      delete merged[theme];
      if (sets(over[name])) merged[name] = over[name];
      if (sets(over[theme])) merged[theme] = over[theme];
    }
  }
  for (const [key, value] of Object.entries(over)) {
    if (!FONT_SLOT_KEYS.has(key) && sets(value)) merged[key] = value;
  }
  return merged;
}

/**
 * True when a colour is flagged automatic and carries no concrete value; null counts as absent.
 */
function isBareAutoColor(color: Record_): boolean {
  return (
    color.auto === true &&
    [color.rgb, color.themeColor, color.themeTint, color.themeShade].every((v) => v === undefined || v === null)
  );
}

export function mergeRunFormatting(
  base: RunFormatting | undefined,
  over: RunFormatting | undefined,
): RunFormatting | undefined {
  if (!base && !over) return undefined;
  if (!over) return base;
  // The overlay is copied without inspection here, so a bare automatic colour in it is kept.
  if (!base) return { ...over };
  const merged: RunFormatting = { ...base };
  for (const [key, value] of Object.entries(over)) {
    if (value === undefined) continue;
    const current = merged[key];
    if (key === "fontFamily" && isRecord(value)) {
      merged.fontFamily = mergeFontFamily(isRecord(current) ? (current as FontFamily) : undefined, value as FontFamily);
    } else if (key === "color" && isRecord(value)) {
      // A bare automatic colour is dropped even if the base has no colour. Other colours replace
      // the record whole, because a leftover themeColor would be consulted before the new rgb in
      // resolveColor.
      if (!isBareAutoColor(value)) merged.color = value;
    } else if (isRecord(value)) {
      // The merge goes one level deep: `{ style: "double" }` over a single red underline changes
      // the style and keeps the colour.
      merged[key] = { ...(isRecord(current) ? current : {}), ...value };
    } else {
      merged[key] = value;
    }
  }
  return merged;
}

export function mergeParagraphFormatting(
  base: ParagraphFormatting | undefined,
  over: ParagraphFormatting | undefined,
): ParagraphFormatting | undefined {
  // This also covers two missing inputs, since base is then undefined.
  if (!over) return base;
  if (!base) return { ...over };
  const merged: ParagraphFormatting = { ...base };
  for (const [key, value] of Object.entries(over)) {
    if (value === undefined) continue;
    const current = merged[key];
    if (key === "runProperties") {
      // Null does not clear run properties: mergeRunFormatting treats it as a missing overlay and
      // returns the base's.
      merged.runProperties = mergeRunFormatting(current as RunFormatting | undefined, value as RunFormatting);
    } else if ((key === "borders" || key === "numPr" || key === "frame") && isRecord(value)) {
      // These three keys merge member by member, so an overlay can change ilvl alone and keep
      // numId. Records under other keys fall through and are replaced whole.
      merged[key] = { ...(isRecord(current) ? current : {}), ...value };
    } else if (key === "tabs" && Array.isArray(value)) {
      merged.tabs = [...value];
    } else {
      merged[key] = value;
    }
  }
  return merged;
}

const isEmpty = (value: object | undefined) => !value || Object.keys(value).length === 0;

/**
 * Sorts by ascending priority, with a missing one counting as 99, so an explicit 98 comes before
 * it. Ties compare names, or ids where a name is missing.
 */
function byPickerOrder(a: DocxStyle, b: DocxStyle): number {
  const priority = (a.uiPriority ?? 99) - (b.uiPriority ?? 99);
  if (priority !== 0) return priority;
  return (a.name ?? a.styleId).localeCompare(b.name ?? b.styleId);
}

export class StyleResolver {
  readonly stylesById: Map<string, DocxStyle>;
  readonly docDefaults: DocxStyles["docDefaults"] | undefined;
  /**
   * May be the built-in style, which is not in stylesById.
   */
  readonly defaultParagraphStyle: DocxStyle | undefined;
  readonly defaultTableStyle: DocxStyle | undefined;
  readonly defaultCharacterStyle: DocxStyle | undefined;

  /**
   * The map and docDefaults must be set before the findDefaultStyle calls, which read both.
   * Entries without an id are skipped.
   */
  constructor(styles?: DocxStyles | null) {
    this.stylesById = new Map();
    for (const style of styles?.styles ?? []) {
      if (style?.styleId) this.stylesById.set(style.styleId, style);
    }
    this.docDefaults = styles?.docDefaults ?? undefined;
    this.defaultParagraphStyle = this.findDefaultStyle("paragraph");
    this.defaultTableStyle = this.findDefaultStyle("table");
    this.defaultCharacterStyle = this.findDefaultStyle("character");
  }

  private findDefaultStyle(type: string): DocxStyle | undefined {
    for (const style of this.stylesById.values()) if (style.type === type && style.default) return style;
    if (type !== "paragraph") return undefined;
    const normal = this.stylesById.get("Normal");
    if (normal) return normal;
    // An empty docDefaults object is enough to suppress the built-in style.
    return this.docDefaults ? undefined : BUILT_IN_PARAGRAPH_STYLE;
  }

  getStyle(styleId: string): DocxStyle | undefined {
    return this.stylesById.get(styleId);
  }

  hasStyle(styleId: string): boolean {
    return this.stylesById.has(styleId);
  }

  hasParagraphStyle(styleId: string): boolean {
    return this.stylesById.get(styleId)?.type === "paragraph";
  }

  /**
   * The sort works on a fresh array, so the map keeps the order on which findDefaultStyle's first
   * match depends.
   */
  private visible(type: string): DocxStyle[] {
    return [...this.stylesById.values()]
      .filter((style) => style.type === type && !style.hidden && !style.semiHidden)
      .sort(byPickerOrder);
  }

  getParagraphStyles(): DocxStyle[] {
    return this.visible("paragraph");
  }

  getTableStyles(): DocxStyle[] {
    return this.visible("table");
  }

  /**
   * Layers run from weakest to strongest: document defaults, the built-in style if it is in use,
   * `base`, then a real style. A base spaceAfter of 240 therefore yields to a real style's 0 but
   * beats the built-in value.
   */
  resolveParagraphStyle(styleId?: string | null, base?: ParagraphFormatting): ResolvedParagraphStyle {
    // Copied because a merge without an overlay returns its base, which would otherwise hand the
    // resolver's own defaults to the caller.
    let paragraphFormatting = this.docDefaults?.pPr ? { ...this.docDefaults.pPr } : undefined;
    let runFormatting = this.docDefaults?.rPr ? { ...this.docDefaults.rPr } : undefined;
    // An unknown id falls back to the default paragraph style, just like a missing one.
    const style = (styleId ? this.stylesById.get(styleId) : undefined) ?? this.defaultParagraphStyle;
    const mergeStyle = (s: DocxStyle) => {
      paragraphFormatting = mergeParagraphFormatting(paragraphFormatting, s.pPr);
      runFormatting = mergeRunFormatting(runFormatting, s.rPr);
    };
    // The built-in style stands in for missing defaults, so the caller's formatting outranks it.
    if (style === BUILT_IN_PARAGRAPH_STYLE) mergeStyle(style);
    if (base) paragraphFormatting = mergeParagraphFormatting(paragraphFormatting, base);
    if (style && style !== BUILT_IN_PARAGRAPH_STYLE) mergeStyle(style);
    const resolved: ResolvedParagraphStyle = {};
    if (paragraphFormatting) resolved.paragraphFormatting = paragraphFormatting;
    if (runFormatting) resolved.runFormatting = runFormatting;
    return resolved;
  }

  /**
   * An unknown id adds nothing here, leaving the document defaults and the default character
   * style.
   */
  resolveRunStyle(styleId?: string | null): RunFormatting | undefined {
    let formatting: RunFormatting | undefined = { ...this.docDefaults?.rPr };
    const defaults = this.defaultCharacterStyle?.rPr;
    if (defaults) formatting = mergeRunFormatting(formatting, defaults);
    const style = styleId ? this.stylesById.get(styleId) : undefined;
    if (style?.rPr) formatting = mergeRunFormatting(formatting, style.rPr);
    return isEmpty(formatting) ? undefined : formatting;
  }

  /**
   * Returns a copy of the style's own run formatting with no defaults mixed in, or undefined when
   * it has none.
   */
  getRunStyleOwnProperties(styleId?: string | null): RunFormatting | undefined {
    const own = styleId ? this.stylesById.get(styleId)?.rPr : undefined;
    return isEmpty(own) ? undefined : { ...own };
  }

  /**
   * Null means there is no different style to switch to: no id, an unknown id, no successor, or a
   * style that names itself.
   */
  getNextStyleId(styleId?: string | null): string | null {
    if (!styleId) return null;
    const next = this.stylesById.get(styleId)?.next;
    return next && next !== styleId ? next : null;
  }

  /**
   * Hands out the stored object, not a copy, so a change to it would affect later resolutions.
   */
  getDocDefaults(): DocxStyles["docDefaults"] | undefined {
    return this.docDefaults;
  }

  getDefaultParagraphStyle(): DocxStyle | undefined {
    return this.defaultParagraphStyle;
  }

  getDefaultTableStyle(): DocxStyle | undefined {
    return this.defaultTableStyle;
  }

  getDefaultCharacterStyle(): DocxStyle | undefined {
    return this.defaultCharacterStyle;
  }

  /**
   * Uses no resolver state; it gives holders of a resolver the same rules as mergeRunFormatting.
   */
  mergeTextFormatting(base: RunFormatting | undefined, over: RunFormatting | undefined): RunFormatting | undefined {
    return mergeRunFormatting(base, over);
  }
}
