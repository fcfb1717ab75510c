/*
 * Plans a `DocxDocument` as stories in memory, then writes them into an edit session. Paragraph
 * content passes through `contentUnits` into flat units, while each table or block control leaves
 * one embed in its parent and has its contents planned as further stories by recursion in
 * `planStory`. One `Context` runs through the planning and gathers caches, plans in discovery
 * order and sequence keys. `writePlans` then creates the stories, turns units into indexed
 * operations and adds comment ranges, so planning must be complete first. Both phases are
 * generators, which lets a caller pause between blocks or write slices.
 */
import { drain, type Steps } from "~/office/shared/steps";
import { sdtAttrsFromProperties } from "../model/content-controls";
import type {
  DocxBlock,
  DocxBlockSdt,
  DocxComment,
  DocxComplexField,
  DocxDocument,
  DocxHyperlink,
  DocxImage,
  DocxInlineSdt,
  DocxParagraph,
  DocxParagraphContent,
  DocxRun,
  DocxRunContent,
  DocxShape,
  DocxSimpleField,
  DocxTable,
  DocxTableCell,
  ParagraphFormatting,
  RunFormatting,
  TableFormatting,
  TrackedChangeInfo,
} from "../model/docx-document";
import {
  BODY_STORY_ID,
  endnoteStoryId,
  footnoteStoryId,
  headerFooterStoryId,
  verticalMergeSpans,
} from "../model/stories";
import { mergeRunFormatting, StyleResolver } from "../model/style-resolver";
import { resolveColorHex, type ThemeLike, withHash } from "../model/theme-colors";
import { emuToPx } from "../model/units";
import { chartSource } from "../modules/charts/chart";
import type { Attributes, RawOp } from "../modules/docx-edit/story-state";
import { type BlockCounters, CARRIED, markFieldCodeBlocks, markFieldResultBlocks } from "./field-blocks";
import { type RunBoundary, runBoundary, stableText } from "./paragraph-content";
import { type FormEntry, formPieces, rememberImportedForms, rememberSessionStory } from "./paragraph-forms";
import { plainText } from "./save-docx";
import { fieldSequenceKeys, hyperlinkSequenceKeys, sequenceKeyOf } from "./sequence-keys";
import { invalidateStoryMemo, PILCROW_PARAGRAPH_KEYS } from "./story-reader";
import { conditionalCellFormatting, conditionalParagraphFormatting } from "./table-style-conditions";

// A `DocxDocument` into an empty edit session: every story planned as units
// (text with attributes, embeds, one pilcrow per paragraph), created, then
// written with raw operations, with the comment ranges marked. The reader of
// the stories reads back exactly what is written here.

/** What the import needs of the session. */
interface ImportTarget {
  /**
   * Used when `createEmptyStory` is missing. The import passes empty text and then deletes one
   * position at index 0, so a new story must hold exactly its paragraph mark.
   */
  createStory(storyId: string, text: string, styleId: string, alignment: string): void;
  /** A story without the paragraph mark a new story holds; the import then writes its own marks alone. */
  createEmptyStory?(storyId: string): void;
  /**
   * Operations are in sequence: each index counts on the earlier operations of the same list
   * having been applied.
   */
  applyRawOps(story: string, ops: RawOp[]): void;
  /** Applies operations whose records the session may keep as they are: the import never changes them after. */
  adoptRawOps?(story: string, ops: RawOp[]): void;
  /** Makes the import's writes one change that undo does not take back; without it they are written one by one. */
  batchUntracked?(run: () => void): void;
  /**
   * Takes the keys gathered while planning, after the stories are written. The list is not
   * deduplicated on the way here.
   */
  seedOpaqueSequences(keys: string[]): void;
  beginOpening(generation: number): void;
}

/**
 * A mark is one named piece of run formatting, link or review state. The order of a mark list
 * matters, because `marksKey` joins the names in list order.
 */
interface Mark {
  name: string;
  attrs?: Attributes;
}

/**
 * Positions in a story count a text unit by its string length and the other two kinds as one. A
 * pilcrow closes the paragraph whose units stand before it.
 */
type Unit =
  | { kind: "text"; text: string; attrs: Attributes; marks: Mark[] }
  | { kind: "embed"; embedKind: string; payload: Attributes; attrs: Attributes; marks: Mark[] }
  | { kind: "pilcrow"; paraId: string; properties: Attributes };

/**
 * `unit` is the index of the unit the mark stands in front of, not a text offset. It counts within
 * a paragraph at first and is shifted to the whole story when `planStory` takes the paragraph
 * over.
 */
interface CommentMark {
  unit: number;
  start: boolean;
  id: number;
}

/**
 * `commentCoverage` stays empty until `computeCommentCoverage` fills it from the finished units,
 * and it is filled only for stories planned with `seedComments`.
 */
interface StoryPlan {
  storyId: string;
  units: Unit[];
  commentMarks: CommentMark[];
  commentCoverage: Map<number, [number, number][]>;
}

/** What a run's formatting gives its units: the marks, their attributes and their marks key. */
interface RunLook {
  marks: Mark[];
  attrs: Attributes;
  key: string;
  hidden: boolean;
}

/**
 * One context serves a whole import. The order of `plans` is also the order in which stories are
 * created and written, and a parent stands before the stories nested in it.
 */
interface Context {
  styles: StyleResolver | null;
  /** The run formatting of each paragraph style, resolved once. */
  paragraphRuns: Map<string, RunFormatting | undefined>;
  /** Per paragraph run formatting, the look of each run formatting met, by `formattingKey`. */
  runLooks: Map<RunFormatting | undefined, Map<string, RunLook>>;
  theme: ThemeLike | null;
  compatibilityMode: number | null;
  plans: StoryPlan[];
  opaqueSequences: string[];
}

/**
 * `planStory` passes these down to nested stories with changes: a cell turns off page breaks and
 * the body tail and sets the two table style fields, a block control turns off the tail alone.
 */
interface StoryOptions {
  includePageBreaks: boolean;
  appendBodyTail: boolean;
  seedComments: boolean;
  tableParagraphFormatting?: ParagraphFormatting;
  tableRunFormatting?: RunFormatting;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Blocks the session carries; any other kind is kept by the reader from the document as it was. */

// ─── Marks ───────────────────────────────────────────────────────────────────

/**
 * The keys of a record that hold a value: every run carries its marks in the
 * session state, and a reader takes an absent key as null.
 */
function setKeys(record: Record<string, unknown> | undefined, keys: readonly string[]): Attributes {
  const out: Attributes = {};
  if (!record) return out;
  for (const key of keys) {
    const value = record[key];
    // Zero, false and the empty string count as values and are kept; undefined and null alone drop
    // out.
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

const COLOR_KEYS = ["rgb", "themeColor", "themeTint", "themeShade"] as const;
const FONT_KEYS = ["ascii", "hAnsi", "eastAsia", "cs", "asciiTheme", "hAnsiTheme", "eastAsiaTheme", "csTheme"] as const;

const colorAttrs = (color: Record<string, unknown> | undefined) => setKeys(color, COLOR_KEYS);

/**
 * A theme colour outranks the automatic flag: `{ auto: true, themeColor: "accent1" }` is a real
 * colour and gets a mark, while `{ rgb: "auto" }` does not. A missing colour counts as automatic
 * too.
 */
const isAutoColor = (color: Record<string, unknown> | undefined) =>
  !color || (color.auto === true && !color.themeColor) || (color.rgb === "auto" && !color.themeColor);

/** Marks of a run formatting, in the fixed order the reader's keys follow. */
function runFormattingToMarks(f: RunFormatting | undefined): Mark[] {
  const marks: Mark[] = [];
  if (!f) return marks;
  if (f.bold) marks.push({ name: "bold" });
  if (f.italic) marks.push({ name: "italic" });
  // The `color` key is present even when the underline has no colour of its own, as null, so such
  // underlines give one and the same key.
  if (f.underline && f.underline.style !== "none") {
    marks.push({
      name: "underline",
      attrs: {
        style: f.underline.style ?? "",
        color: isRecord(f.underline.color) ? colorAttrs(f.underline.color) : null,
      },
    });
  }
  // Single and double strike share one mark, told apart by `double`. When both are set, double
  // wins.
  if (f.strike || f.doubleStrike) marks.push({ name: "strike", attrs: { double: f.doubleStrike === true } });
  if (isRecord(f.color) && !isAutoColor(f.color)) marks.push({ name: "textColor", attrs: colorAttrs(f.color) });
  // A highlight takes precedence over shading. Without one, or with "none", a plain shading fill
  // is shown as a highlight instead.
  if (f.highlight && f.highlight !== "none") marks.push({ name: "highlight", attrs: { color: f.highlight } });
  else {
    const shading = f.shading;
    const fill = shading?.fill;
    // Shading stands in for a highlight only when its pattern is absent or "clear" and its fill
    // has a literal colour. A patterned, automatic or theme-only fill gives no mark here.
    if (
      shading &&
      (!shading.pattern || shading.pattern === "clear") &&
      fill?.rgb &&
      fill.rgb !== "auto" &&
      !fill.auto
    ) {
      marks.push({ name: "highlight", attrs: { color: withHash(fill.rgb) } });
    }
  }
  if (f.fontSize !== undefined || f.fontSizeCs !== undefined) {
    marks.push({ name: "fontSize", attrs: setKeys({ size: f.fontSize, sizeCs: f.fontSizeCs }, ["size", "sizeCs"]) });
  }
  if (f.fontFamily) {
    const family = f.fontFamily;
    // A font record with no font named in any of the known slots gives no mark, rather than an
    // empty one.
    if (FONT_KEYS.some((k) => family[k])) marks.push({ name: "fontFamily", attrs: setKeys(family, FONT_KEYS) });
  }
  if (f.vertAlign === "superscript") marks.push({ name: "superscript" });
  else if (f.vertAlign === "subscript") marks.push({ name: "subscript" });
  if (f.allCaps) marks.push({ name: "allCaps" });
  if (f.smallCaps) marks.push({ name: "smallCaps" });
  // Zero is a set value here, so a run that resets its spacing to 0 still gets the mark. Once one
  // of the four is set, all four are written, with null for those that are absent.
  if ([f.spacing, f.position, f.scale, f.kerning].some((v) => v !== undefined && v !== null)) {
    marks.push({
      name: "characterSpacing",
      attrs: {
        spacing: f.spacing ?? null,
        position: f.position ?? null,
        scale: f.scale ?? null,
        kerning: f.kerning ?? null,
      },
    });
  }
  if (f.emboss) marks.push({ name: "emboss" });
  if (f.imprint) marks.push({ name: "imprint" });
  if (f.shadow) marks.push({ name: "textShadow" });
  if (f.emphasisMark && f.emphasisMark !== "none")
    marks.push({ name: "emphasisMark", attrs: { type: f.emphasisMark } });
  if (f.outline) marks.push({ name: "textOutline" });
  if (f.hidden) marks.push({ name: "hidden" });
  if (f.rtl) marks.push({ name: "rtl" });
  // Snapping to the grid is the unmarked state, so the mark means the opposite of its name: it
  // stands for false, and `marksToAttributes` writes it as false.
  if (f.snapToGrid === false) marks.push({ name: "snapToGrid" });
  if (f.effect && f.effect !== "none") marks.push({ name: "textEffect", attrs: { effect: f.effect } });
  if (f.modernEffects !== undefined) marks.push({ name: "modernTextEffects", attrs: { effects: f.modernEffects } });
  if (f.styleId) marks.push({ name: "runStyle", attrs: { styleId: f.styleId } });
  return marks;
}

/**
 * Marks that say everything by being present. They become `true` both in the attributes and in the
 * marks key, so a flag mark added to `runFormattingToMarks` belongs here too; otherwise it would
 * be written as an empty record.
 */
const FLAG_MARKS = new Set([
  "bold",
  "italic",
  "superscript",
  "subscript",
  "allCaps",
  "smallCaps",
  "emboss",
  "imprint",
  "textShadow",
  "textOutline",
  "hidden",
  "rtl",
]);

/**
 * Folds a mark list into one record, so of two marks that write the same key the later one wins.
 * Marks named "comment" and "footnoteRef" give no attribute.
 */
function marksToAttributes(marks: readonly Mark[]): Attributes {
  const out: Attributes = {};
  for (const mark of marks) {
    if (mark.name === "comment" || mark.name === "footnoteRef") continue;
    if (FLAG_MARKS.has(mark.name)) out[mark.name] = true;
    else if (mark.name === "snapToGrid") out.snapToGrid = false;
    else if (mark.name === "highlight") out.highlight = mark.attrs?.color;
    else if (mark.name === "insertion" || mark.name === "deletion") {
      // Tracked changes are stored under the short keys `ins` and `del`, and the mark's
      // `revisionId` becomes `id`. The date and the move flag are left out when not set instead of
      // being written as null.
      const stamp: Attributes = { id: mark.attrs?.revisionId, author: mark.attrs?.author };
      if (mark.attrs?.date !== undefined) stamp.date = mark.attrs.date;
      if (mark.attrs?.isMovePair) stamp.isMovePair = true;
      out[mark.name === "insertion" ? "ins" : "del"] = stamp;
    } else out[mark.name] = mark.attrs ?? {};
  }
  return out;
}

/** The marks key of a mark list: each name, ":" and its attributes as JSON, joined by "|". */
function marksKey(marks: readonly Mark[]): string {
  return marks.map((m) => `${m.name}:${FLAG_MARKS.has(m.name) ? "true" : JSON.stringify(m.attrs ?? {})}`).join("|");
}

/**
 * Compared in lower case against both the style's id and its name, since a document may give the
 * style a different id.
 */
const HYPERLINK_STYLES = new Set(["hyperlink", "followedhyperlink"]);

/** Marks of a run: the paragraph's run formatting, the character style's own properties, then the run's own. */
function runMarks(run: DocxRun, paragraphRun: RunFormatting | undefined, styles: StyleResolver | null): Mark[] {
  const own = run.formatting;
  const styleId = own?.styleId;
  const styleOwn = styleId && styles ? styles.getRunStyleOwnProperties(styleId) : undefined;
  const effective = mergeRunFormatting(mergeRunFormatting(paragraphRun, styleOwn), own);
  const marks = runFormattingToMarks(effective);
  const styleName = styleId && styles ? (styles.getStyle(styleId)?.name ?? "") : "";
  // In a hyperlink style, colour and underline that come from the style and not from the run are
  // flagged `inheritedHyperlink`. The flag sits in the mark's attributes, so it also separates
  // these runs by key from runs that set the same colour themselves.
  if (styleId && (HYPERLINK_STYLES.has(styleId.toLowerCase()) || HYPERLINK_STYLES.has(styleName.toLowerCase()))) {
    for (const mark of marks) {
      if (mark.name === "textColor" && own?.color === undefined && styleOwn?.color !== undefined) {
        mark.attrs = { ...mark.attrs, inheritedHyperlink: true };
      }
      if (mark.name === "underline" && own?.underline === undefined && styleOwn?.underline !== undefined) {
        mark.attrs = { ...mark.attrs, inheritedHyperlink: true };
      }
    }
  }
  return marks;
}

function paragraphRunOf(styleId: string | undefined, context: Context): RunFormatting | undefined {
  if (!context.styles) return undefined;
  const key = styleId ?? "";
  // Asks `has` and not `get`, because undefined is a valid cached answer for a style without run
  // formatting. Paragraphs that name no style share the key "".
  if (context.paragraphRuns.has(key)) return context.paragraphRuns.get(key);
  const formatting = context.styles.resolveParagraphStyle(styleId).runFormatting;
  context.paragraphRuns.set(key, formatting);
  return formatting;
}

/**
 * A text that two run formattings share only when they are the same values in the same order, so that
 * they give the same marks; null for a value it cannot tell apart from another (a number that is not
 * finite or is -0, anything but plain data).
 */
function formattingKey(value: unknown): string | null {
  // Each kind of value has its own notation, so different values cannot read alike: `{ bold: true,
  // fontSize: 24 }` gives `{"bold":t,"fontSize":24,}`, while the string "24" would keep its
  // quotes. Keys are not sorted, so the same values in another order give another text; that costs
  // a cache entry but gives no wrong sharing.
  switch (typeof value) {
    case "undefined":
      return "u";
    case "boolean":
      return value ? "t" : "f";
    case "string":
      return JSON.stringify(value);
    case "number":
      // `String(-0)` is "0" and would collide with plain zero; NaN and the infinities are refused
      // as well.
      return Number.isFinite(value) && !Object.is(value, -0) ? String(value) : null;
    case "object": {
      if (value === null) return "n";
      const array = Array.isArray(value);
      // Dates, maps and class instances may hold state their own keys don't show, so two different
      // ones could give the same text.
      if (!array && Object.getPrototypeOf(value) !== Object.prototype) return null;
      let out = array ? "[" : "{";
      for (const key of Object.keys(value)) {
        const item = formattingKey((value as Record<string, unknown>)[key]);
        // One value without a key makes the whole formatting unkeyable, however deep it sits.
        if (item === null) return null;
        out += array ? `${item},` : `${JSON.stringify(key)}:${item},`;
      }
      return `${out}${array ? "]" : "}"}`;
    }
    default:
      return null;
  }
}

/**
 * The look of a run. Runs of one paragraph style and equal formatting share one: a document holds few
 * formattings and many runs, and every unit's attributes are keyed again for its forms and its writing.
 * Nothing downstream writes to the shared records.
 */
function runLook(run: DocxRun, paragraphRun: RunFormatting | undefined, context: Context): RunLook {
  // Builds the four parts from one mark list, so `attrs` and `key` describe exactly the `marks`
  // array they travel with. `summarise` later compares that array by identity.
  const make = (): RunLook => {
    const marks = runMarks(run, paragraphRun, context.styles);
    return {
      marks,
      attrs: marksToAttributes(marks),
      key: marksKey(marks),
      hidden: marks.some((m) => m.name === "hidden"),
    };
  };
  const key = formattingKey(run.formatting);
  // Formatting that has no key still gets a correct look, built anew for the run and kept out of
  // the cache.
  if (key === null) return make();
  // The outer map goes by the identity of the paragraph formatting. This works because
  // `paragraphRunOf` hands out the same object for the same style id; a fresh copy per paragraph
  // would make every lookup miss.
  let looks = context.runLooks.get(paragraphRun);
  if (!looks) {
    looks = new Map();
    context.runLooks.set(paragraphRun, looks);
  }
  let look = looks.get(key);
  if (!look) {
    look = make();
    looks.set(key, look);
  }
  return look;
}

// ─── Payloads ────────────────────────────────────────────────────────────────

const orNull = (value: unknown) => (value === undefined ? null : value);
/**
 * `px` falls back to 0, for sizes that must be numbers, and `pxOrNull` to null, where a distance
 * not given has to stay different from a distance of 0.
 */
const px = (emu: unknown) => (typeof emu === "number" && Number.isFinite(emu) ? emuToPx(emu) : 0);
const pxOrNull = (emu: unknown) => (typeof emu === "number" && Number.isFinite(emu) ? emuToPx(emu) : null);

/**
 * "none" belongs here because a picture without wrapping is still anchored, in front of or behind
 * the text, and does not sit in the line.
 */
const FLOATING_WRAPS = new Set(["square", "tight", "through", "none"]);
/**
 * Outline styles drawn as dashes. The two dotted styles are handled where this set is used, and a
 * style in neither group is drawn solid.
 */
const DASHED = new Set([
  "dash",
  "lgDash",
  "dashDot",
  "lgDashDot",
  "lgDashDotDot",
  "sysDash",
  "sysDashDot",
  "sysDashDotDot",
]);

/** A chart holds its place at its frame's size; its part is drawn there from the source it names. */
function chartPayload(chart: unknown): Attributes {
  // The cast only names the fields that are read. Each is checked before use, so a chart without a
  // size gets 0 by 0.
  const record = (chart ?? {}) as { path?: unknown; size?: { width?: unknown; height?: unknown } };
  const width = px(record.size?.width);
  const height = px(record.size?.height);
  const path = typeof record.path === "string" ? record.path : null;
  // The chart record itself travels in the payload. `src` stays empty unless there is a path and
  // both sides are above zero, since the source is made for that size.
  return {
    chart: chart as Attributes[string],
    width,
    height,
    src: path && width > 0 && height > 0 ? chartSource(path, width, height) : "",
  };
}

function imagePayload(image: DocxImage): Attributes {
  const wrapType = image.wrap?.type ?? "inline";
  const wrapText = image.wrap?.wrapText ?? null;
  const align = image.position?.horizontal?.alignment;
  // `wrapText` names the side the text runs on, so the picture floats to the opposite one: text on
  // the left gives a float to the right. With another value the horizontal alignment decides if it
  // is left or right, and otherwise there is no float.
  let cssFloat = "none";
  if (wrapType === "square" || wrapType === "tight" || wrapType === "through") {
    cssFloat =
      wrapText === "left"
        ? "right"
        : wrapText === "right"
          ? "left"
          : align === "left" || align === "right"
            ? align
            : "none";
  }
  // An anchored picture with wrap "none" is a float here although its `cssFloat` is "none",
  // because `FLOATING_WRAPS` is asked as well. "topAndBottom" and any wrap type not known here
  // become a block.
  const displayMode =
    wrapType === "inline"
      ? "inline"
      : wrapType === "topAndBottom"
        ? "block"
        : FLOATING_WRAPS.has(wrapType) || cssFloat !== "none"
          ? "float"
          : "block";
  // The order of the parts is fixed, since CSS transforms depend on it: a rotation of 90 with a
  // horizontal flip gives "rotate(90deg) scaleX(-1)". A rotation of 0 adds nothing, and no parts
  // at all give null.
  const transform = [
    image.transform?.rotation ? `rotate(${image.transform.rotation}deg)` : null,
    image.transform?.flipH ? "scaleX(-1)" : null,
    image.transform?.flipV ? "scaleY(-1)" : null,
  ].filter(Boolean);
  // Absent values are written as null so that the payload has the same keys for every picture;
  // only the border keys appear on demand. A width or height that is missing or 0 becomes null,
  // not 0 pixels.
  const payload: Attributes = {
    src: image.src ?? "",
    alt: orNull(image.alt),
    title: orNull(image.title),
    width: image.size?.width ? px(image.size.width) : null,
    height: image.size?.height ? px(image.size.height) : null,
    rId: orNull(image.rId),
    wrapType,
    wrapText,
    displayMode,
    cssFloat,
    transform: transform.length > 0 ? transform.join(" ") : null,
    distTop: pxOrNull(image.wrap?.distT),
    distBottom: pxOrNull(image.wrap?.distB),
    distLeft: pxOrNull(image.wrap?.distL),
    distRight: pxOrNull(image.wrap?.distR),
    hlinkHref: orNull(image.hlinkHref),
    shapeType: orNull(image.shapeType),
    opacity: orNull(image.opacity),
    layoutInCell: orNull(image.layoutInCell),
    allowOverlap: orNull(image.allowOverlap),
    cropTop: orNull(image.crop?.top),
    cropRight: orNull(image.crop?.right),
    cropBottom: orNull(image.crop?.bottom),
    cropLeft: orNull(image.crop?.left),
    effectExtentTop: pxOrNull(image.padding?.top),
    effectExtentBottom: pxOrNull(image.padding?.bottom),
    effectExtentLeft: pxOrNull(image.padding?.left),
    effectExtentRight: pxOrNull(image.padding?.right),
    position: null,
  };
  if (image.outline?.width) {
    // Converts EMU to pixels at 914,400 EMU and 96 pixels to the inch, rounded to two decimals. An
    // outline of 12,700 EMU gives 12700 / 914400 × 96 = 1.333…, stored as 1.33.
    payload.borderWidth = Math.round((image.outline.width / 914_400) * 96 * 100) / 100;
    if (image.outline.color?.rgb) payload.borderColor = `#${image.outline.color.rgb}`;
    const style = image.outline.style ?? "solid";
    // An outline without a style counts as solid. Its width is what decides whether there is a
    // border at all.
    payload.borderStyle = style === "dot" || style === "sysDot" ? "dotted" : DASHED.has(style) ? "dashed" : "solid";
  }
  const position = positionPayload(image.position);
  if (position) payload.position = position;
  return payload;
}

/** Where an anchored picture or shape stands, as the page layout reads it; null for one in the text. */
function positionPayload(position: DocxImage["position"]): Attributes | null {
  if (!position) return null;
  const out: Attributes = {
    relativeHeight: orNull(position.relativeHeight),
    behindDoc: orNull(position.behindDoc),
  };
  // An axis the anchor does not give is left out of the record. Offsets are passed on as the
  // document has them, not turned into pixels like the wrap distances.
  for (const key of ["horizontal", "vertical"] as const) {
    const axis = position[key];
    if (axis)
      out[key] = {
        relativeTo: orNull(axis.relativeTo),
        posOffset: orNull(axis.posOffset),
        align: orNull(axis.alignment),
      };
  }
  return out;
}

function shapePayload(shape: DocxShape): Attributes {
  // The whole shape goes along as JSON, and the other keys repeat what is needed without parsing
  // it. A missing size becomes 0 here, where a picture gets null.
  const payload: Attributes = {
    shapeJson: JSON.stringify(shape),
    shapeType: shape.shapeType,
    shapeId: orNull(shape.id),
    width: px(shape.size?.width),
    height: px(shape.size?.height),
  };
  // An anchored shape (a text box among them) stands where its anchor places it, as an anchored picture does.
  const position = positionPayload(shape.position);
  // Both an anchor and a wrap other than inline are needed. A shape lacking either gets none of
  // the placement keys and so stays in the line of text.
  if (position && shape.wrap && shape.wrap.type !== "inline") {
    payload.wrapType = shape.wrap.type;
    payload.wrapText = orNull(shape.wrap.wrapText);
    payload.distTop = pxOrNull(shape.wrap.distT);
    payload.distBottom = pxOrNull(shape.wrap.distB);
    payload.distLeft = pxOrNull(shape.wrap.distL);
    payload.distRight = pxOrNull(shape.wrap.distR);
    payload.position = position;
  }
  // A diagram is drawn as a picture of the drawing it was last drawn as, as a chart is of its part.
  const diagram = shape.shapeType === "diagram" ? (shape.diagram as { path?: unknown } | undefined) : undefined;
  const [width, height] = [px(shape.size?.width), px(shape.size?.height)];
  if (typeof diagram?.path === "string" && width > 0 && height > 0)
    payload.src = chartSource(diagram.path, width, height);
  // A width given as a share of something else is passed on beside the pixel width, which is kept.
  const share = shape.relativeSize?.width;
  if (share) payload.relativeWidth = { relativeTo: share.relativeTo, share: share.share };
  if (shape.autoFit) payload.autoFit = true;
  return payload;
}

function resultRuns(field: DocxSimpleField | DocxComplexField): DocxRun[] {
  return field.type === "simpleField" ? field.content : field.fieldResult;
}

/** A field's embed payload and marks. */
function fieldPayload(
  field: DocxSimpleField | DocxComplexField,
  paragraphRun: RunFormatting | undefined,
): { payload: Attributes; marks: Mark[] } {
  // Field results may be absent, and the empty list then leads to an empty display text and
  // `hasCachedResult` false.
  const runs = resultRuns(field) ?? [];
  let displayText = "";
  // Only text items count. Tabs, breaks and pictures in the result add nothing, so a result made
  // of a picture alone reads as no cached result, although `fieldData` still holds it.
  for (const run of runs) for (const item of run.content) if (item.type === "text") displayText += item.text;
  // The first result run that has formatting sets the look of the whole field, since a field is
  // one embed with one set of marks. A complex field without such a run falls back to its own
  // formatting.
  const formatting =
    runs.find((run) => run.formatting)?.formatting ?? (field.type === "complexField" ? field.formatting : undefined);
  return {
    payload: {
      fieldType: field.fieldType,
      instruction: field.instruction,
      displayText,
      fieldKind: field.type === "simpleField" ? "simple" : "complex",
      fldLock: field.fldLock === true,
      dirty: field.dirty === true,
      displayMode: field.fieldTree?.displayMode ?? "result",
      hasCachedResult: displayText !== "",
      fieldData: JSON.stringify(field),
      modelKind: "field",
    },
    marks: runFormattingToMarks(mergeRunFormatting(paragraphRun, formatting)),
  };
}

// ─── Paragraphs ──────────────────────────────────────────────────────────────

function textUnit(text: string, marks: Mark[], attrs: Attributes = marksToAttributes(marks)): Unit {
  // `attrs` is passed when the caller already has the record for exactly these marks. It is worked
  // out here when the marks were altered on the way, as for a symbol with its own font.
  return { kind: "text", text, attrs, marks };
}

/**
 * Gives the embed an attributes record of its own, apart from the one that the run's text units
 * share.
 */
function embedUnit(embedKind: string, payload: Attributes, marks: Mark[]): Unit {
  return { kind: "embed", embedKind, payload, attrs: marksToAttributes(marks), marks };
}

/** Marks pictures, shapes and charts carry: review and link marks, not text formatting. */
const OBJECT_MARKS = new Set(["insertion", "deletion", "hyperlink", "hidden"]);

/** A run item's units; `attrs` are the attributes of `marks`, which the run's units share. */
function runContentUnits(item: DocxRunContent, marks: Mark[], attrs: Attributes): Unit[] {
  switch (item.type) {
    case "text":
      // Empty text gives no unit, so a run may end up with no units at all.
      return item.text ? [textUnit(item.text, marks, attrs)] : [];
    case "tab":
      return [textUnit("\t", marks, attrs)];
    case "break":
      // Page and column breaks give nothing at this place. `planStory` adds the page break of a
      // body paragraph after its pilcrow, and `summarise` has to look for these breaks in the run
      // itself.
      return item.breakType === undefined || item.breakType === "textWrapping" ? [embedUnit("break", {}, marks)] : [];
    case "softHyphen":
      return [textUnit("\u00AD", marks, attrs)];
    case "noBreakHyphen":
      return [textUnit("\u2011", marks, attrs)];
    case "symbol": {
      const code = Number.parseInt(item.char, 16);
      // The pattern is needed beside the parse because `parseInt` stops at the first bad
      // character: "F0zz" would pass as 0xF0. The upper limit keeps `String.fromCodePoint` from
      // throwing. "F0B7" gives the character U+F0B7.
      if (!/^[0-9a-fA-F]+$/.test(item.char) || code > 0x10ffff) return [];
      const font = item.font;
      // The symbol's own font replaces the run's in the four direct slots, and theme fonts drop
      // out with the old mark. The filtered copy leaves the shared mark list of the run untouched.
      const symbolMarks = marks.filter((m) => m.name !== "fontFamily");
      symbolMarks.push({
        name: "fontFamily",
        attrs: setKeys({ ascii: font, hAnsi: font, eastAsia: font, cs: font }, FONT_KEYS),
      });
      return [textUnit(String.fromCodePoint(code), symbolMarks)];
    }
    case "commentReference": {
      // A comment reference is stored as a field embed without marks. `modelKind` tells it apart
      // from real fields, and `isReference` relies on that value.
      const payload: Attributes = {
        fieldType: "COMMENT",
        instruction: "",
        displayText: "",
        fieldKind: "simple",
        fldLock: false,
        dirty: false,
        hasCachedResult: false,
        displayMode: "result",
        modelKind: "commentReference",
      };
      if (item.id !== undefined) payload.commentId = item.id;
      return [embedUnit("field", payload, [])];
    }
    case "drawing":
      return [
        embedUnit(
          "image",
          imagePayload(item.image),
          marks.filter((m) => OBJECT_MARKS.has(m.name)),
        ),
      ];
    case "shape":
      return [
        embedUnit(
          "shape",
          shapePayload(item.shape),
          marks.filter((m) => OBJECT_MARKS.has(m.name)),
        ),
      ];
    case "chart":
      return [
        embedUnit(
          "chart",
          chartPayload(item.chart),
          marks.filter((m) => OBJECT_MARKS.has(m.name)),
        ),
      ];
    case "horizontalRule":
      return [embedUnit("horizontalRule", { rule: item.rule }, marks)];
    case "footnoteRef":
      return [embedUnit("noteRef", { footnoteRefId: item.id }, marks)];
    case "endnoteRef":
      return [embedUnit("noteRef", { endnoteRefId: item.id }, marks)];
    default:
      return [];
  }
}

function hyperlinkMark(link: DocxHyperlink): Mark {
  // Takes the children out, because they become units themselves. What remains of the link is
  // repeated in the attributes of each of those units and becomes part of their keys.
  const { type: _type, children: _children, structuredChildren: _structured, ...fields } = link;
  return { name: "hyperlink", attrs: fields };
}

function trackedMark(type: string, info: TrackedChangeInfo): Mark {
  // Moves are stored as an insertion at the target and a deletion at the source: "moveTo" gives
  // "insertion" and "moveFrom" gives "deletion", both with `isMovePair` so they can be told from
  // plain edits.
  const attrs: Attributes = { revisionId: info.id, author: info.author };
  if (info.date !== undefined) attrs.date = info.date;
  if (type === "moveFrom" || type === "moveTo") attrs.isMovePair = true;
  return { name: type === "insertion" || type === "moveTo" ? "insertion" : "deletion", attrs };
}

const isReference = (unit: Unit | undefined): unit is Extract<Unit, { kind: "embed" }> =>
  unit?.kind === "embed" && unit.payload.modelKind === "commentReference";

/**
 * A comment reference right after another, with no comment mark between, joins it as one object: a save writes a
 * reply's reference beside its parent's, and reading that back as a second object would add a character the
 * user never typed on every round trip.
 */
function joinsReference(work: ParagraphWork, unit: Unit): boolean {
  // Looks at the last unit already in the paragraph, so references join across run borders as well
  // as within one run.
  const last = work.units.at(-1);
  if (!isReference(unit) || !isReference(last) || unit.payload.commentId === undefined) return false;
  // A comment mark recorded at this very index lies between the two references. Joining them would
  // move it relative to the second one, so they stay apart.
  if (work.commentMarks.at(-1)?.unit === work.units.length) return false;
  const more = (last.payload.alsoCommentIds as number[] | undefined) ?? [];
  // The first reference keeps its `commentId` and the others collect beside it: references 3, 4
  // and 5 in a row become one embed with `commentId` 3 and `alsoCommentIds` [4, 5]. The caller
  // then drops the joined unit.
  last.payload = { ...last.payload, alsoCommentIds: [...more, unit.payload.commentId as number] };
  return true;
}

/**
 * `summaries` holds one boundary per run while the paragraph consists of runs that can be
 * summarised. The first piece that cannot be sets it to null, and it stays null for the rest of
 * the paragraph.
 */
interface ParagraphWork {
  units: Unit[];
  commentMarks: CommentMark[];
  summaries: RunBoundary[] | null;
  /** Complex fields of the paragraph whose results were projected so far: the next projection id. */
  projections: number;
}

function contentUnits(
  items: readonly DocxParagraphContent[],
  paragraphRun: RunFormatting | undefined,
  context: Context,
  extra: Mark[],
  work: ParagraphWork,
) {
  // `extra` carries the marks of the wrappers around these items, and each nested call adds its
  // own at the end. Results go into `work`, so the order of the items is the order of the units.
  for (const item of items) {
    switch (item.type) {
      case "commentRangeStart":
      case "commentRangeEnd":
        // The length of the list is the index of the unit that comes next, so the mark stands
        // between the units before it and those after.
        work.commentMarks.push({ unit: work.units.length, start: item.type === "commentRangeStart", id: item.id });
        break;
      case "run": {
        const look = runLook(item, paragraphRun, context);
        // Without extra marks the run's shared list is passed on as it is, not copied: `summarise`
        // recognises a plain run by the identity of that list.
        const marks = extra.length === 0 ? look.marks : [...look.marks, ...extra];
        const attrs = extra.length === 0 ? look.attrs : marksToAttributes(marks);
        // Hidden may come from the run's own formatting or from a wrapper. For such runs the
        // records of pictures, shapes and charts are searched for sequence keys as well.
        if (look.hidden || extra.some((m) => m.name === "hidden")) {
          for (const c of item.content) {
            const record =
              c.type === "drawing" ? c.image : c.type === "shape" ? c.shape : c.type === "chart" ? c : null;
            if (record) context.opaqueSequences.push(...fieldSequenceKeys(record));
          }
        }
        let units: Unit[];
        if (item.content.length === 1) units = runContentUnits(item.content[0], marks, attrs);
        else {
          units = [];
          for (const c of item.content) for (const unit of runContentUnits(c, marks, attrs)) units.push(unit);
        }
        // A reference that joined the one before it gives no unit of its own. `units` still lists
        // it, so the summary below sees the run as it was.
        for (const unit of units) if (!joinsReference(work, unit)) work.units.push(unit);
        // Runs inside a tracked change are not summarised, because their units carry marks that
        // the run itself does not have.
        if (work.summaries && extra.length === 0) {
          const summary = summarise(item, units, look);
          if (summary) work.summaries.push(summary);
          else work.summaries = null;
        } else work.summaries = null;
        break;
      }
      case "hyperlink": {
        work.summaries = null;
        context.opaqueSequences.push(...hyperlinkSequenceKeys(item));
        // Link marks come after the run's own marks, and an enclosing tracked change before the
        // link. The key depends on this order.
        const link = [...extra, hyperlinkMark(item)];
        // `structuredChildren` takes the place of `children` when present; the two are not read
        // together. Runs, fields and equations give units here, and other kinds of children are
        // passed over.
        for (const child of item.structuredChildren ?? item.children) {
          if (child.type === "run") {
            const marks = [...runLook(child, paragraphRun, context).marks, ...link];
            const attrs = marksToAttributes(marks);
            for (const c of child.content) for (const unit of runContentUnits(c, marks, attrs)) work.units.push(unit);
          } else if (child.type === "simpleField" || child.type === "complexField") {
            context.opaqueSequences.push(...fieldSequenceKeys(child));
            const { payload, marks } = fieldPayload(child, paragraphRun);
            work.units.push(embedUnit("field", payload, [...marks, ...link]));
          } else if (child.type === "mathEquation") {
            work.units.push(embedUnit("math", { equation: child }, link));
          }
        }
        break;
      }
      case "simpleField":
      case "complexField": {
        work.summaries = null;
        // Such a field gathers its own sequence keys in `complexFieldUnits`. The `break` keeps the
        // lines below from adding the keys and the embed a second time.
        if (item.type === "complexField" && projectedChildren(item).length > 0) {
          complexFieldUnits(item, paragraphRun, context, extra, work);
          break;
        }
        context.opaqueSequences.push(...fieldSequenceKeys(item));
        const { payload, marks } = fieldPayload(item, paragraphRun);
        work.units.push(embedUnit("field", payload, [...marks, ...extra]));
        break;
      }
      case "inlineSdt":
        work.summaries = null;
        // The whole control is one unit with its content inside the payload, so it advances
        // positions by one whatever it holds.
        work.units.push(embedUnit("sdt", inlineSdtPayload(item, paragraphRun, context), extra));
        break;
      case "insertion":
      case "deletion":
      case "moveFrom":
      case "moveTo":
        work.summaries = null;
        // Wrapper marks are added from the outside in. When two nested changes are of the same
        // kind, the inner one comes last and so is the one `marksToAttributes` keeps.
        contentUnits(item.content, paragraphRun, context, [...extra, trackedMark(item.type, item.info)], work);
        break;
      case "mathEquation":
        work.summaries = null;
        work.units.push(embedUnit("math", { equation: item }, extra));
        break;
      case "bookmarkStart":
      case "bookmarkEnd":
      case "rawXml":
        // These items give no unit and leave the summaries standing. Bookmarks are collected
        // separately by `pilcrowProperties`.
        break;
      default:
        // An item of another kind gives no unit, but it clears the summaries, since run boundaries
        // alone would then not describe the paragraph.
        work.summaries = null;
    }
  }
}

/** A complex field's children that become live story content: links and simple fields of its code (index −1, −2 …) and result (0, 1 …). */
function projectedChildren(field: DocxComplexField): { index: number; item: DocxParagraphContent }[] {
  const code = field.structuredCode?.inline ?? field.fieldTree?.code?.inline ?? [];
  const result = field.structuredResult?.inline ?? field.fieldTree?.result?.inline ?? [];
  // Numbering comes before filtering, so an index is the place among all inline items and not
  // among the projected ones: in a result of run, link, run the link has index 1. Code items count
  // from −1 downwards, which leaves 0 to the result.
  const children = [
    ...code.map((item, i) => ({ index: -(i + 1), item })),
    ...result.map((item, index) => ({ index, item })),
  ];
  return children.filter(({ item }) => item.type === "hyperlink" || item.type === "simpleField");
}

type InlineUnit = Exclude<Unit, { kind: "pilcrow" }>;

/**
 * Copies the attributes as they are before the field tag is added, so the segment shows the
 * content as it stood in the field.
 */
const asSegment = (unit: InlineUnit): Attributes =>
  unit.kind === "text"
    ? { kind: "text", text: unit.text, attributes: { ...unit.attrs } }
    : { kind: "embed", embedKind: unit.embedKind, payload: unit.payload, attributes: { ...unit.attrs } };

/**
 * A complex field whose code or result holds links or simple fields: those
 * become the story's own content, tagged as the field's projected result, and
 * the field's embed follows them with what it needs to fold them back.
 */
function complexFieldUnits(
  field: DocxComplexField,
  paragraphRun: RunFormatting | undefined,
  context: Context,
  extra: Mark[],
  work: ParagraphWork,
) {
  // Takes the id for this field and moves the counter on, so that two projected fields of one
  // paragraph cannot share an id.
  const id = work.projections++;
  const children: Attributes[] = [];
  for (const { index, item } of projectedChildren(field)) {
    // Each child is converted into a list of its own, so that exactly its units can be stored as
    // segments and tagged with its index.
    const own: ParagraphWork = { units: [], commentMarks: [], summaries: null, projections: 0 };
    if (item.type === "hyperlink") contentUnits([item], paragraphRun, context, extra, own);
    else {
      context.opaqueSequences.push(...fieldSequenceKeys(item));
      const { payload, marks } = fieldPayload(item as DocxSimpleField, paragraphRun);
      own.units.push(embedUnit("field", payload, [...marks, ...extra]));
    }
    for (const mark of own.commentMarks) work.commentMarks.push({ ...mark, unit: mark.unit + work.units.length });
    const inline = own.units.filter((u): u is InlineUnit => u.kind !== "pilcrow");
    children.push({ index, items: inline.map(asSegment) });
    for (const unit of inline) {
      // Sets a new record instead of adding to the old one, because the units of one run share
      // their attributes. The segments above were taken first and therefore lack the tag.
      unit.attrs = { ...unit.attrs, fieldResult: { id, index } };
      work.units.push(unit);
    }
  }
  const result = field.structuredResult?.inline ?? field.fieldTree?.result?.inline ?? [];
  // The embed's display text is made from the plain runs alone, because linked text now stands in
  // the story itself. A result of "See " followed by a link "page 4" gives the display text "See
  // ".
  const runsOnly: DocxComplexField = { ...field, fieldResult: result.filter((i): i is DocxRun => i.type === "run") };
  const hasOwnKey = sequenceKeyOf(field.instruction) !== null;
  // The projected simple fields have already added their keys in the loop. The full field is
  // searched when its own instruction has a key, and otherwise the copy whose result is reduced to
  // runs.
  context.opaqueSequences.push(...fieldSequenceKeys(hasOwnKey ? field : runsOnly));
  const { payload, marks } = fieldPayload(runsOnly, paragraphRun);
  // `fieldPayload` worked from the reduced copy, so the complete field is put back here; otherwise
  // the links would be missing from the stored data.
  payload.fieldData = JSON.stringify(field);
  payload.resultProjection = { id, children };
  work.units.push(embedUnit("field", payload, [...marks, ...extra]));
}

function summarise(run: DocxRun, units: Unit[], look: RunLook): RunBoundary | null {
  // Nearly every run is one text in the run's own marks: no break, no note mark, one key.
  const only = units.length === 1 && run.content.length === 1 ? units[0] : null;
  // Identity is enough to know that the key fits: a symbol has a list of its own and goes the long
  // way round.
  if (only?.kind === "text" && only.marks === look.marks) return runBoundary(only.text, look.key, leftOf(run));
  // A note reference can be recorded in the boundary. Any other embed means the run cannot be
  // described as text with one key.
  if (units.some((u) => u.kind === "embed" && u.embedKind !== "noteRef")) return null;
  // A run's units share its marks list (a symbol has its own): the key is made once per list.
  let marks: Mark[] | null = null;
  let key: string | undefined;
  for (const unit of units) {
    if (unit.kind !== "text" || unit.marks === marks) continue;
    const own = unit.marks === look.marks ? look.key : marksKey(unit.marks);
    // A boundary has room for one key. A run of text followed by a symbol has two, because the
    // symbol changes the font mark, and is not summarised.
    if (key !== undefined && own !== key) return null;
    marks = unit.marks;
    key = own;
  }
  // Page and column breaks left no unit behind, so they have to be found in the run's content.
  // Without this the boundary would claim a run without a break.
  const breaks = run.content.filter(
    (c) => c.type === "break" && c.breakType !== undefined && c.breakType !== "textWrapping",
  );
  if (breaks.length > 0) return null;
  const text = units.map((u) => (u.kind === "text" ? u.text : "")).join("");
  const noteMarks = run.content.filter((c) => c.type === "footnoteRef" || c.type === "endnoteRef");
  // With both text and note references in a run, the boundary could not say where among the text
  // the references stood.
  if (noteMarks.length > 0 && text !== "") return null;
  return runBoundary(text, key ?? "", { ...leftOf(run), noteMarks: noteMarks as RunBoundary["noteMarks"] });
}

/** What a run's boundary keeps of it besides its text and marks. */
function leftOf(run: DocxRun): Pick<RunBoundary, "formatting" | "propertyChanges"> {
  const rest: Pick<RunBoundary, "formatting" | "propertyChanges"> = {};
  if (run.formatting) rest.formatting = run.formatting;
  if (run.propertyChanges) rest.propertyChanges = run.propertyChanges;
  return rest;
}

function inlineSdtPayload(sdt: DocxInlineSdt, paragraphRun: RunFormatting | undefined, context: Context): Attributes {
  // The content gets a work list of its own because it ends up inside one embed; its units must
  // not count as positions of the paragraph.
  const work: ParagraphWork = { units: [], commentMarks: [], summaries: null, projections: 0 };
  contentUnits(
    sdt.content.filter((c) => !["insertion", "deletion", "moveFrom", "moveTo"].includes(c.type)),
    paragraphRun,
    context,
    [],
    work,
  );
  const content: Attributes[] = [];
  for (const unit of work.units) {
    if (unit.kind === "text") {
      const last = content[content.length - 1];
      // A tab becomes an entry of its own kind, which also keeps the text before and after it from
      // joining.
      if (unit.text === "\t") content.push({ kind: "tab", attrs: unit.attrs });
      else if (last?.kind === "text" && stableText(last.attrs) === stableText(unit.attrs)) last.text += unit.text;
      else content.push({ kind: "text", text: unit.text, attrs: unit.attrs });
    } else if (unit.kind === "embed") content.push({ kind: unit.embedKind, payload: unit.payload, attrs: unit.attrs });
  }
  return { ...sdtAttrsFromProperties(sdt.properties), propertiesJson: JSON.stringify(sdt.properties), content };
}

function formEntry(unit: Unit): FormEntry {
  return unit.kind === "text"
    ? { kind: "text", text: unit.text, attributes: unit.attrs }
    : unit.kind === "embed"
      ? { kind: "embed", embedKind: unit.embedKind, payload: unit.payload, attributes: unit.attrs }
      : { kind: "embed", embedKind: "pilcrow", payload: unit.properties, attributes: {} };
}

/**
 * Comment ranges, bookmark offsets and operation indexes are all counted in this measure. Text
 * counts in UTF-16 code units, so a symbol above U+FFFF takes two.
 */
function unitLength(unit: Unit): number {
  return unit.kind === "text" ? unit.text.length : 1;
}

/** Whether a paragraph holds a page break, which the body carries as an embed after its pilcrow. */
function holdsPageBreak(paragraph: DocxParagraph): boolean {
  // Looks at the runs that stand directly in the paragraph. The answer is yes or no, so several
  // page breaks in one paragraph still give one embed.
  return paragraph.content.some(
    (item) => item.type === "run" && item.content.some((c) => c.type === "break" && c.breakType === "page"),
  );
}

function pilcrowProperties(paragraph: DocxParagraph, work: ParagraphWork): Attributes {
  const properties: Attributes = {};
  const formatting = paragraph.formatting as Record<string, unknown> | undefined;
  // Keys that are undefined are left out, while null is copied. The complete formatting goes along
  // beside them under `_originalFormatting`.
  for (const key of PILCROW_PARAGRAPH_KEYS) if (formatting?.[key] !== undefined) properties[key] = formatting[key];
  if (formatting) properties._originalFormatting = formatting;
  // Boundaries are attached when every run of the paragraph could be summarised. A paragraph
  // without runs gets no key at all rather than an empty list.
  if (work.summaries && work.summaries.length > 0) properties._originalRunBoundaries = work.summaries;
  // Bookmarks travel with the paragraph, at their offsets in story units.
  const bookmarks: Attributes[] = [];
  // Offsets count from the start of the paragraph. With the text "Hello" before it, a bookmark
  // gets offset 5; one at the very start gets 0.
  let offset = 0;
  const walk = (items: readonly DocxParagraphContent[]) => {
    for (const item of items) {
      if (item.type === "bookmarkStart" || item.type === "bookmarkEnd") {
        const entry: Attributes = { id: item.id, kind: item.type === "bookmarkStart" ? "start" : "end", offset };
        if (item.type === "bookmarkStart") {
          entry.name = item.name;
          if (item.colFirst !== undefined) entry.colFirst = item.colFirst;
          if (item.colLast !== undefined) entry.colLast = item.colLast;
        }
        bookmarks.push(entry);
      } else if (
        item.type === "insertion" ||
        item.type === "deletion" ||
        item.type === "moveFrom" ||
        item.type === "moveTo"
      ) {
        // Goes into tracked changes instead of counting them as a whole, so that a bookmark inside
        // gets its exact offset. The offset runs on through nested content.
        walk(item.content);
      } else offset += itemUnits(item);
    }
  };
  // Counting units reads every item again, so a paragraph without bookmarks is not walked.
  if (holdsBookmark(paragraph.content)) walk(paragraph.content);
  if (bookmarks.length > 0) properties.bookmarks = bookmarks;
  if (paragraph.pPrIns) properties.pPrIns = paragraph.pPrIns;
  if (paragraph.pPrDel) properties.pPrDel = paragraph.pPrDel;
  if (paragraph.propertyChanges && paragraph.propertyChanges.length > 0)
    properties.pPrChange = paragraph.propertyChanges;
  if (paragraph.sectionProperties) properties.sectPr = paragraph.sectionProperties;
  return properties;
}

const REVIEW_WRAPPERS = new Set(["insertion", "deletion", "moveFrom", "moveTo"]);

function holdsBookmark(items: readonly DocxParagraphContent[]): boolean {
  // Must look into the same four wrappers as the walk above. A bookmark seen there but not here
  // would be lost, because the walk would not start.
  return items.some(
    (item) =>
      item.type === "bookmarkStart" ||
      item.type === "bookmarkEnd" ||
      (REVIEW_WRAPPERS.has(item.type) && holdsBookmark((item as { content: DocxParagraphContent[] }).content)),
  );
}

/** Units an item gives, measured as the import writes them. */
const itemUnitCounts = new WeakMap<object, number>();
function itemUnits(item: DocxParagraphContent): number {
  // Counts are kept by the identity of the item and for as long as the item lives, so an item must
  // not change its content once it has been counted.
  const known = itemUnitCounts.get(item);
  if (known !== undefined) return known;
  // Converts the item once more and throws the result away. The context is a blank one, because
  // styles change attributes but not the number of units, and because the real one would receive
  // the item's sequence keys a second time.
  const work: ParagraphWork = { units: [], commentMarks: [], summaries: null, projections: 0 };
  contentUnits(
    [item],
    undefined,
    {
      styles: null,
      paragraphRuns: new Map(),
      runLooks: new Map(),
      theme: null,
      compatibilityMode: null,
      plans: [],
      opaqueSequences: [],
    },
    [],
    work,
  );
  const count = work.units.reduce((n, u) => n + unitLength(u), 0);
  itemUnitCounts.set(item, count);
  return count;
}

// ─── Tables ──────────────────────────────────────────────────────────────────

function margins(value: TableFormatting["cellMargins"] | undefined, rtl: boolean) {
  if (!value) return null;
  const out: Record<string, number> = {};
  // A margin counts only if it has a numeric value. Zero is such a value and is kept.
  const read = (m: unknown) => (isRecord(m) && typeof m.value === "number" ? m.value : undefined);
  for (const side of ["top", "bottom"] as const) if (read(value[side]) !== undefined) out[side] = read(value[side])!;
  // A side given by name wins over one given by reading direction. In a right-to-left table `end`
  // is on the left: start 100 and end 50 give left 50 and right 100.
  const left = read(value.left) ?? read(rtl ? value.end : value.start);
  const right = read(value.right) ?? read(rtl ? value.start : value.end);
  if (left !== undefined) out.left = left;
  if (right !== undefined) out.right = right;
  // Null instead of an empty record lets the `??` in `tableCellAttrs` fall back to the table's
  // margins.
  return Object.keys(out).length > 0 ? out : null;
}

function tableUnits(table: DocxTable, context: Context) {
  const f = (table.formatting ?? {}) as TableFormatting;
  const defaultStyle = context.styles?.getDefaultTableStyle();
  const selected = f.styleId;
  // The default table style steps in both when the table names no style and when the named one is
  // not found.
  const effective = (selected ? context.styles?.getStyle(selected) : undefined) ?? defaultStyle;
  const chain: string[] = [];
  const seen = new Set<string>();
  // Follows the parents upwards and puts each in front, so the root comes first: a style based on
  // B, which is based on C, gives [C, B]. The style itself is not in the list. `seen` ends a
  // circle of styles, and the step limit caps the length.
  for (let id = effective?.basedOn, steps = 0; id && !seen.has(id) && steps < 32; steps++) {
    seen.add(id);
    chain.unshift(id);
    id = context.styles?.getStyle(id)?.basedOn;
  }
  const rtl = f.bidi === true;
  // The table's own margin record replaces the style's as a whole; sides are not mixed from the
  // two.
  const tableMargins = margins(f.cellMargins ?? (effective?.tblPr?.cellMargins as TableFormatting["cellMargins"]), rtl);
  const cascade: Attributes = {};
  if (selected) cascade.selectedStyleId = selected;
  if (defaultStyle?.styleId) cascade.defaultStyleId = defaultStyle.styleId;
  if (chain.length > 0) cascade.basedOnStyleIds = chain;
  const attrs: Attributes = {
    styleId: selected ?? null,
    width: f.width?.value ?? null,
    widthType: f.width?.type ?? null,
    justification: f.justification ?? null,
    columnWidths: table.columnWidths ?? null,
    tableLayout: f.layout ?? null,
    floating: f.floating ?? null,
    cellMargins: tableMargins,
    look: f.look ?? null,
    bidi: rtl ? true : null,
    compatibilityMode: context.compatibilityMode === 12 ? null : context.compatibilityMode,
    _originalFormatting: { ...f, styleCascade: cascade },
  };
  if (table.propertyChanges && table.propertyChanges.length > 0) attrs.tblPrChange = table.propertyChanges;
  const spans = verticalMergeSpans(table);
  const widths = table.columnWidths ?? [];
  const total = widths.reduce((n, w) => n + w, 0);
  // The declared column widths set the number of columns. Without them the widest row does,
  // counting spans: rows of 1 + 2 and 1 + 1 give 3. The leading 0 covers a table without rows,
  // where `Math.max` would give −Infinity.
  const gridColumns =
    widths.length ||
    Math.max(0, ...table.rows.map((r) => r.cells.reduce((n, c) => n + (c.formatting?.gridSpan ?? 1), 0)));
  const grid: RowGrid = {
    table,
    effective,
    tableMargins,
    spans,
    widths,
    total,
    gridColumns,
    firstRowLook: f.look?.firstRow === true,
  };
  const rows = table.rows.map((row, r) => tableRowUnits(row, r, grid, context));
  return { attrs, rows };
}

/** What every row of a table is converted with: the table, its effective style and margins, merges and grid. */
interface RowGrid {
  table: DocxTable;
  effective: ReturnType<NonNullable<Context["styles"]>["getStyle"]>;
  tableMargins: ReturnType<typeof margins>;
  /**
   * Looked up by "row-column", where the column is a grid column and not the cell's place in its
   * row.
   */
  spans: ReturnType<typeof verticalMergeSpans>;
  widths: number[];
  /**
   * 0 when the table gives no column widths, and then no cell width can be derived from the grid.
   */
  total: number;
  gridColumns: number;
  firstRowLook: boolean;
}

/** One row's attributes and its kept cells; a row that keeps none gets one cell across the grid. */
function tableRowUnits(row: DocxTable["rows"][number], r: number, grid: RowGrid, context: Context) {
  const { table, effective, tableMargins, spans, widths, total, gridColumns } = grid;
  const rowAttrs: Attributes = {
    height: row.formatting?.height?.value ?? null,
    heightRule: row.formatting?.heightRule ?? null,
    isHeader: row.formatting?.header === true,
    _originalFormatting: row.formatting ?? null,
  };
  if (row.structuralChange?.type === "tableRowInsertion") rowAttrs.trIns = row.structuralChange.info;
  if (row.structuralChange?.type === "tableRowDeletion") rowAttrs.trDel = row.structuralChange.info;
  if (row.propertyChanges && row.propertyChanges.length > 0) rowAttrs.trPrChange = row.propertyChanges;
  const cells: {
    attrs: Attributes;
    content: DocxBlock[];
    paragraphFormatting?: ParagraphFormatting;
    runFormatting?: RunFormatting;
  }[] = [];
  let col = 0;
  for (const cell of row.cells) {
    const span = cell.formatting?.gridSpan ?? 1;
    const start = col;
    // Moves on before the skip below, so a cell swallowed by a vertical merge still takes up its
    // columns. Otherwise every cell after it would get the wrong merge, width and style.
    col += span;
    const merge = spans.get(`${r}-${start}`);
    // The cell is covered by one above it, whose `rowSpan` accounts for it, and gets neither
    // attributes nor a story.
    if (merge?.skip) continue;
    // A cell without a width of its own takes its share of the grid, in the fiftieths of a percent that "pct" counts.
    const percent =
      total > 0 ? Math.round((widths.slice(start, start + span).reduce((n, w) => n + w, 0) / total) * 5000) : null;
    const converted = tableCellAttrs(
      cell,
      span,
      merge?.rowSpan ?? 1,
      percent,
      r === 0 && grid.firstRowLook,
      tableMargins,
      context,
    );
    // The style's shading and run formatting ride apart from the cell's own, which is what saves back.
    const styled = conditionalCellFormatting(table, effective, r, start, start + span, gridColumns);
    const styleFill = styled.shading?.fill;
    const styleBackground = styleFill ? (resolveColorHex(styleFill as never, context.theme) ?? null) : null;
    // The style's background is noted only for a cell that has none of its own, so the cell's fill
    // wins.
    if (styleBackground && converted.attrs.backgroundColor === null)
      converted.attrs.styleBackgroundColor = styleBackground;
    // The style's borders are drawn, never saved: the cell's own stay in `borders`.
    if (styled.borders) converted.attrs.styleBorders = drawnBorders(styled.borders, context.theme);
    cells.push({
      ...converted,
      paragraphFormatting: conditionalParagraphFormatting(table, effective, r, start, start + span, gridColumns),
      ...(styled.runFormatting ? { runFormatting: styled.runFormatting } : {}),
    });
  }
  if (cells.length === 0) {
    cells.push({
      attrs: {
        colspan: Math.max(gridColumns, 1),
        rowspan: 1,
        width: total > 0 ? 5000 : null,
        widthType: total > 0 ? "pct" : null,
      },
      content: [{ type: "paragraph", content: [] }],
      paragraphFormatting: conditionalParagraphFormatting(table, effective, r, 0, gridColumns, gridColumns),
    });
  }
  return { attrs: rowAttrs, cells };
}

/** Borders with their colours resolved against the theme, as six hexadecimal digits. */
function drawnBorders(borders: Record<string, Record<string, unknown>>, theme: ThemeLike | null | undefined) {
  const out: Record<string, Record<string, unknown>> = {};
  for (const [side, border] of Object.entries(borders)) {
    const color = resolveColorHex(border.color as never, theme);
    // Missing values become a single line of size 4. A colour that does not resolve is left out
    // and not written as null.
    out[side] = { style: border.style ?? "single", size: border.size ?? 4, ...(color ? { color } : {}) };
  }
  return out;
}

function tableCellAttrs(
  cell: DocxTableCell,
  span: number,
  rowspan: number,
  percent: number | null,
  isHeader: boolean,
  tableMargins: Record<string, number> | null,
  context: Context,
): { attrs: Attributes; content: DocxBlock[] } {
  const f = cell.formatting ?? {};
  const fill = f.shading?.fill;
  const background = fill ? (resolveColorHex(fill as never, context.theme) ?? null) : null;
  // The width and its type fall back separately, to the grid share and "pct". Margins fall back as
  // a whole: a cell that sets one side does not take the others from the table.
  // `_originalResolvedFill` starts out equal to `backgroundColor`.
  const attrs: Attributes = {
    colspan: span,
    rowspan,
    width: f.width?.value ?? percent,
    widthType: f.width?.type ?? (percent !== null ? "pct" : null),
    verticalAlign: f.verticalAlign ?? null,
    backgroundColor: background,
    borders: f.borders ?? null,
    margins: margins(f.margins, false) ?? tableMargins,
    textDirection: f.textDirection ?? null,
    noWrap: f.noWrap === true,
    _originalFormatting: cell.formatting ?? null,
    _originalResolvedFill: background,
  };
  if (isHeader) attrs.isHeader = true;
  const change = cell.structuralChange;
  if (change?.type === "tableCellInsertion") attrs.cellMarker = { kind: "ins", info: change.info };
  else if (change?.type === "tableCellDeletion") attrs.cellMarker = { kind: "del", info: change.info };
  else if (change?.type === "tableCellMerge") {
    // A tracked merge that doesn't say which part of the merge the cell is counts as a
    // continuation.
    const marker: Attributes = { kind: "merge", info: change.info, vMerge: change.vMerge ?? "cont" };
    if (change.vMergeOrig) marker.vMergeOrig = change.vMergeOrig;
    attrs.cellMarker = marker;
  }
  if (cell.propertyChanges && cell.propertyChanges.length > 0) attrs.tcPrChange = cell.propertyChanges;
  // An empty cell gets a paragraph here already. `planStory` therefore sees a cell with a block in
  // it and does not tag that paragraph as synthetic.
  return { attrs, content: cell.content.length > 0 ? cell.content : [{ type: "paragraph", content: [] }] };
}

// ─── Stories ─────────────────────────────────────────────────────────────────

function* planStory(
  storyId: string,
  blocks: readonly DocxBlock[],
  options: StoryOptions,
  context: Context,
): Steps<StoryPlan> {
  const plan: StoryPlan = { storyId, units: [], commentMarks: [], commentCoverage: new Map() };
  // Registered before its blocks are read, so nested stories are listed after the story that
  // refers to them.
  context.plans.push(plan);
  const hadBlocks = blocks.length > 0;
  // A story with no blocks still needs one paragraph mark, so an empty paragraph is planned and
  // its pilcrow marked as synthetic.
  const list: readonly DocxBlock[] = hadBlocks ? blocks : [{ type: "paragraph", content: [] }];
  const counters: BlockCounters = { paragraphs: 0, tables: 0, controls: 0 };
  const tableIds = new Map<DocxBlock, string>();
  let last: string | null = null;
  for (let blockIndex = 0; blockIndex < list.length; blockIndex++) {
    const block = list[blockIndex];
    // Skipped blocks use up no number, so the ids count carried blocks only.
    if (!CARRIED.has(block.type)) continue;
    yield;
    last = block.type;
    if (block.type === "paragraph") {
      const paragraph = block as DocxParagraph;
      const paraId = `${storyId}:p${counters.paragraphs++}`;
      const paragraphRun = paragraphRunOf(paragraph.formatting?.styleId, context);
      const work: ParagraphWork = { units: [], commentMarks: [], summaries: [], projections: 0 };
      // Records for each item where its units end in the paragraph. Items giving 2, 0 and 3 units
      // leave [2, 2, 5], from which the slices 0–2, 2–2 and 2–5 are cut below.
      const itemEnds: number[] = [];
      for (const item of paragraph.content) {
        contentUnits([item], paragraphRun, context, [], work);
        itemEnds.push(work.units.length);
      }
      // Stands before the forms are taken, so any change to the units is part of them. `tableIds`
      // is handed over here and read again when a table of this story has its turn.
      markFieldResultBlocks(work.units, storyId, list, blockIndex, counters, tableIds);
      markFieldCodeBlocks(work.units, storyId, list, blockIndex, counters);
      rememberImportedForms(
        paragraph,
        itemEnds.map((end, i) => formPieces(work.units.slice(itemEnds[i - 1] ?? 0, end).map(formEntry), attributesKey)),
      );
      // Must come before the units are added: the number of units the story has so far is the
      // amount by which the paragraph's indexes shift.
      for (const mark of work.commentMarks) plan.commentMarks.push({ ...mark, unit: mark.unit + plan.units.length });
      for (const unit of work.units) plan.units.push(unit);
      const properties = pilcrowProperties(paragraph, work);
      if (hadBlocks && paragraph.paraId) properties.sourceParaId = paragraph.paraId;
      if (!hadBlocks) properties.paraOrigin = "synthetic";
      // What the table style gives the cell's paragraphs rides apart from their own formatting, which reads back alone.
      if (options.tableParagraphFormatting) properties.tableStyleFormatting = options.tableParagraphFormatting;
      if (options.tableRunFormatting) properties.tableStyleRun = options.tableRunFormatting;
      // Added after the paragraph's units, since the mark ends the paragraph. Comment ranges left
      // open are cut off at this unit.
      plan.units.push({ kind: "pilcrow", paraId, properties });
      if (options.includePageBreaks && holdsPageBreak(paragraph)) plan.units.push(embedUnit("pageBreak", {}, []));
    } else if (block.type === "table") {
      // The counter belongs to this story. Together with row and cell it gives the story id, such
      // as ":t0:r1c2" for the first table's second row and third kept cell; cells covered by a
      // merge are not counted.
      const n = counters.tables++;
      const converted = tableUnits(block as DocxTable, context);
      const rows = converted.rows.map((row, r) => ({
        trPr: row.attrs,
        cells: row.cells.map((cell, c) => ({
          tcPr: cell.attrs,
          story: `${storyId}:t${n}:r${r}c${c}`,
          content: cell.content,
          paragraphFormatting: cell.paragraphFormatting,
          runFormatting: cell.runFormatting,
        })),
      }));
      // The embed names the stories of its cells but does not hold their blocks, which are planned
      // right after it.
      plan.units.push(
        embedUnit(
          "table",
          {
            tblPr: converted.attrs,
            grid: (block as DocxTable).columnWidths ?? [],
            rows: rows.map((row) => ({ trPr: row.trPr, cells: row.cells.map(({ tcPr, story }) => ({ tcPr, story })) })),
            ...(tableIds.has(block) ? { blockId: tableIds.get(block) } : {}),
          },
          [],
        ),
      );
      for (const row of rows) {
        for (const cell of row.cells) {
          // Ties the cell's list of blocks to its story id before the story is planned.
          rememberSessionStory(cell.content, cell.story);
          yield* planStory(
            cell.story,
            cell.content,
            {
              ...options,
              includePageBreaks: false,
              appendBodyTail: false,
              tableParagraphFormatting: cell.paragraphFormatting,
              tableRunFormatting: cell.runFormatting,
            },
            context,
          );
        }
      }
    } else {
      const control = block as DocxBlockSdt;
      const story = `${storyId}:sdt${counters.controls++}`;
      plan.units.push(embedUnit("blockSdt", { ...sdtAttrsFromProperties(control.properties), story }, []));
      // A control keeps the page break and table style settings of the story around it, because
      // its paragraphs stand in the same flow; the closing paragraph is left to the outer story.
      yield* planStory(story, control.content, { ...options, appendBodyTail: false }, context);
    }
  }
  // Gives the body a paragraph after a closing table or control. The decision rests on the last
  // carried block, and the id takes the next free paragraph number.
  if (options.appendBodyTail && (last === "table" || last === "blockSdt")) {
    plan.units.push({
      kind: "pilcrow",
      paraId: `${storyId}:p${counters.paragraphs}`,
      properties: { hangingIndent: false, paraOrigin: "synthetic" },
    });
  }
  // Runs once the units are complete, as the offsets depend on every unit before a mark.
  if (options.seedComments) computeCommentCoverage(plan);
  return plan;
}

/** The story ranges of each comment of a plan; a comment without an end runs to the end of its paragraph. */
function computeCommentCoverage(plan: StoryPlan): void {
  // `paragraphEnd` stays null until the first pilcrow after the start. For "Hello" with a start
  // before and an end after it, the start is noted at offset 0 and the end at 5, which gives the
  // range [0, 5].
  const open = new Map<number, { start: number; paragraphEnd: number | null }>();
  const ranges = new Map<number, [number, number][]>();
  let offset = 0;
  const add = (id: number, start: number, end: number) => {
    // A range without length covers nothing and is dropped.
    if (end <= start) return;
    const list = ranges.get(id)!;
    const previous = list[list.length - 1];
    // A range that begins exactly where the previous one of the same comment ended extends it: [0,
    // 5] and [5, 8] become [0, 8].
    if (previous && previous[1] === start) previous[1] = end;
    else list.push([start, end]);
  };
  const handle = (unit: number) => {
    for (const mark of plan.commentMarks) {
      if (mark.unit !== unit) continue;
      if (mark.start) {
        // A second start for a comment that is still open is ignored, so the first start counts.
        // An end without a start is passed over in the same way.
        if (!open.has(mark.id)) {
          open.set(mark.id, { start: offset, paragraphEnd: null });
          if (!ranges.has(mark.id)) ranges.set(mark.id, []);
        }
      } else {
        const opened = open.get(mark.id);
        if (!opened) continue;
        open.delete(mark.id);
        add(mark.id, opened.start, offset);
      }
    }
  };
  plan.units.forEach((unit, i) => {
    handle(i);
    // Set after the marks at this unit are handled and before the offset moves on, so the range
    // stops in front of the pilcrow. Later pilcrows do not change it.
    if (unit.kind === "pilcrow") for (const entry of open.values()) entry.paragraphEnd ??= offset;
    offset += unitLength(unit);
  });
  // Marks behind the last unit have an index equal to the number of units, which the loop does not
  // reach.
  handle(plan.units.length);
  for (const [id, entry] of open) add(id, entry.start, entry.paragraphEnd ?? offset);
  // A comment left without a range would otherwise be written with an empty list of ranges.
  for (const [id, list] of ranges) if (list.length === 0) ranges.delete(id);
  plan.commentCoverage = ranges;
}

/**
 * The stable text of a unit's attributes, kept for the unit's attributes record: the import keys each
 * unit's attributes for its forms and again for its writing, and never changes a record it keyed.
 */
const attributeKeys = new WeakMap<Attributes, string>();
function attributesKey(attributes: Attributes): string {
  let key = attributeKeys.get(attributes);
  if (key === undefined) {
    key = stableText(attributes);
    attributeKeys.set(attributes, key);
  }
  return key;
}

/** A story's units as raw operations: equal text units join, and a fresh story's paragraph mark goes. */
function storyUnitsToRawOps(units: readonly Unit[], freshMark = true): RawOp[] {
  // The delete takes away the mark a story from `createStory` starts with. It comes first so that
  // the indexes below can start from 0.
  const ops: RawOp[] = freshMark ? [{ op: "delete", index: 0, length: 1 }] : [];
  // Where the next insertion goes once all operations so far are applied. Bold "Na" and "me"
  // followed by a pilcrow give one insertion of "Name" at 0, the pilcrow at 4 and the next unit at
  // 5.
  let index = 0;
  let pending: { text: string; attrs: Attributes; key: string } | null = null;
  const flush = () => {
    if (!pending) return;
    ops.push({ op: "insert", index, text: pending.text, attributes: pending.attrs });
    index += pending.text.length;
    pending = null;
  };
  for (const unit of units) {
    if (unit.kind === "text") {
      const key = attributesKey(unit.attrs);
      // Texts join by the key of their attributes, which also brings together runs whose records
      // are different objects.
      if (pending && (pending as { key: string }).key === key) {
        pending.text += unit.text;
        pending.attrs = unit.attrs;
      } else {
        flush();
        pending = { text: unit.text, attrs: unit.attrs, key };
      }
      continue;
    }
    // Waiting text has to go out before the embed, both to keep the order and because it moves the
    // index the embed is inserted at.
    flush();
    if (unit.kind === "pilcrow") {
      ops.push({
        op: "insertEmbed",
        index,
        embed: { pilcrow: true, paraId: unit.paraId, properties: unit.properties },
      });
    } else {
      ops.push({
        op: "insertEmbed",
        index,
        embed: { embedKind: unit.embedKind, payload: unit.payload },
        attributes: unit.attrs,
      });
    }
    index += 1;
  }
  // Covers units that end in text with no embed after them to push it out.
  flush();
  return ops;
}

interface ImportOptions {
  generation?: number;
}

/** Fills an empty session from a document: every story created first, then written, then the opening begins. */
export function importDocumentIntoSession(
  session: ImportTarget,
  document: DocxDocument,
  options: ImportOptions = {},
): void {
  // Leaves out the slice length, so there is no time limit and the writing goes through in a
  // single batch.
  drain(importDocumentSteps(session, document, options));
}

/**
 * `importDocumentIntoSession` as steps. The stories are written as one change, or with `writeSliceMs` as a
 * change of about that long a step, for a caller that gives the page a turn between steps.
 */
export function* importDocumentSteps(
  session: ImportTarget,
  document: DocxDocument,
  options: ImportOptions = {},
  writeSliceMs = Number.POSITIVE_INFINITY,
): Steps<void> {
  // Comes first, so that nothing remembered about this session's stories is used once they are
  // filled anew.
  invalidateStoryMemo(session, "all");
  const pkg = document.package;
  const settings = pkg.settings as { compatibilityMode?: unknown; compatSettings?: unknown } | undefined;
  // A compatibility mode that is not a number counts as not given.
  const mode = typeof settings?.compatibilityMode === "number" ? settings.compatibilityMode : null;
  const context: Context = {
    styles: pkg.styles ? new StyleResolver(pkg.styles) : null,
    paragraphRuns: new Map(),
    runLooks: new Map(),
    theme: (pkg.theme as ThemeLike) ?? null,
    compatibilityMode: mode,
    plans: [],
    opaqueSequences: [],
  };
  yield* planStory(
    BODY_STORY_ID,
    pkg.document.content,
    { includePageBreaks: true, appendBodyTail: true, seedComments: true },
    context,
  );
  const parts = { includePageBreaks: false, appendBodyTail: false, seedComments: true };
  // Headers and footers form their story ids with the same function. A footer whose id is already
  // taken is skipped, because planning it would create and fill the same story twice.
  const planned = new Set(context.plans.map((p) => p.storyId));
  for (const [id, part] of pkg.headers ?? []) {
    yield* planStory(headerFooterStoryId(id), part.content, parts, context);
    planned.add(headerFooterStoryId(id));
  }
  for (const [id, part] of pkg.footers ?? []) {
    if (planned.has(headerFooterStoryId(id))) continue;
    yield* planStory(headerFooterStoryId(id), part.content, parts, context);
  }
  for (const note of pkg.footnotes ?? []) yield* planStory(footnoteStoryId(note.id), note.content, parts, context);
  for (const note of pkg.endnotes ?? []) yield* planStory(endnoteStoryId(note.id), note.content, parts, context);

  // Maps ids to comments, so each range can find its author and text when it is written.
  const comments = new Map((pkg.document.comments ?? []).map((c) => [c.id, c]));
  // As few changes as the slices allow: each change of the session costs a pass over what it changed.
  const batch = session.batchUntracked?.bind(session) ?? ((run: () => void) => run());
  // Nothing has been written to the session up to here, so a caller that stops during planning
  // leaves no half-filled stories behind.
  yield* writePlans(session, context.plans, comments, batch, writeSliceMs);
  session.seedOpaqueSequences(context.opaqueSequences);
  session.beginOpening(options.generation ?? 0);
}

function* writePlans(
  session: ImportTarget,
  plans: readonly StoryPlan[],
  comments: Map<number, DocxComment>,
  batch: (run: () => void) => void,
  sliceMs: number,
): Steps<void> {
  const empty = session.createEmptyStory?.bind(session);
  // Methods are bound because they are called detached from the session. Adopting is preferred
  // when offered, since the operations made here are not changed after they are handed over.
  const write = session.adoptRawOps?.bind(session) ?? session.applyRawOps.bind(session);
  let next = 0;
  for (;;) {
    const until = performance.now() + sliceMs;
    batch(() => {
      // All stories are created in the first batch, so a table or control written in this or a
      // later slice refers to stories that already exist.
      if (next === 0) {
        for (const plan of plans) {
          if (empty) empty(plan.storyId);
          else session.createStory(plan.storyId, "", "Normal", "left");
        }
      }
      while (next < plans.length) {
        writePlan(plans[next++]);
        // The clock is read after a story is written, so each step writes at least one and the
        // loop moves on even with a slice of 0. One long story can overrun the slice, as it is not
        // divided.
        if (performance.now() >= until) break;
      }
    });
    // `next` was moved on inside the batch, so `batch` has to run its function before it returns.
    // The last step ends without a further pause.
    if (next >= plans.length) return;
    yield;
  }
  function writePlan(plan: StoryPlan) {
    // The leading delete is needed only for stories that were created with a paragraph mark. With
    // `createEmptyStory` it would find nothing to remove.
    const ops = storyUnitsToRawOps(plan.units, !empty);
    for (const [id, ranges] of plan.commentCoverage) {
      const comment = comments.get(id);
      // Placed after the insertions, because the ranges are offsets in the finished story. A range
      // whose comment is not in the document is still written, with empty author, date and body.
      ops.push({
        op: "setComment",
        id: String(id),
        ranges,
        author: comment?.author ?? "",
        date: comment?.date ?? "",
        // The text as saving reads it, so an unchanged comment is written as it came.
        body: comment ? plainText(comment.content ?? []) : "",
      });
    }
    write(plan.storyId, ops);
  }
}
