/*
 * Converts one paragraph's flat story segments into nested document content, and measures and cuts
 * that content by story offset. segmentsToParagraphContent first folds field projections into
 * their fields, then walks the segments once, handing embeds to a converter per kind; a content
 * control's converter calls back into it for its inner content. restoreRunBoundaries can then swap
 * the merged runs for the imported ones, all or nothing. It has to see the content before
 * insertRangeMarkers does, because a marker item fails its check for plain text runs. The
 * module-level maps are memos and affect speed, not results.
 */
import { FIELD_DATA_MAX_CHARS, SDT_PROPERTIES_MAX_CHARS } from "../constants";
import { applyContentControlValue, type ContentControlChange, sdtPropertiesFromAttrs } from "../model/content-controls";
import type {
  DocxComplexField,
  DocxHyperlink,
  DocxImage,
  DocxInlineSdt,
  DocxParagraphContent,
  DocxRun,
  DocxRunContent,
  DocxShape,
  DocxSimpleField,
  DocxTrackedWrapper,
  RunFormatting,
  SdtProperties,
  TrackedChangeInfo,
} from "../model/docx-document";
import type { Attributes, StorySegment } from "../modules/docx-edit/story-state";

// Paragraph content rebuilt from the segments between two pilcrows: runs
// merged by formatting, hyperlinks, tracked-change wrappers, note references,
// fields, content controls, pictures, shapes and rules; the restoration of a
// paragraph's original run boundaries; and range markers at story offsets.

/** The end of a paragraph, for bookmarks that cover all of it. */
export const PARAGRAPH_END = Number.MAX_SAFE_INTEGER;

/**
 * There are 914,400 EMU to an inch and 96 CSS pixels to an inch, so one pixel is 9,525 EMU.
 */
const EMU_PER_PX = 914_400 / 96;
/**
 * Anything that is not a finite number becomes 0, so callers that must tell a missing size from a
 * zero one check before calling. The result is a whole number: 10.5 px is 100,012.5 EMU and rounds
 * to 100,013.
 */
const pxToEmu = (px: unknown) => (typeof px === "number" && Number.isFinite(px) ? Math.round(px * EMU_PER_PX) : 0);

/** JSON text with keys sorted, so equal records give equal text. */
export function stableText(value: unknown): string {
  // An undefined array element reads the same as null, whereas an undefined record value is left
  // out further down. So [undefined] equals [null], and { a: undefined } equals {}.
  if (value === undefined) return "null";
  if (value === null || typeof value !== "object") return JSON.stringify(value);
  // Built by appending: opening a document keys every run and attribute record this way.
  if (Array.isArray(value)) {
    let out = "[";
    for (let i = 0; i < value.length; i++) out += i === 0 ? stableText(value[i]) : `,${stableText(value[i])}`;
    return `${out}]`;
  }
  const record = value as Record<string, unknown>;
  // Sorting makes the text independent of insertion order: { b: 1, a: 2 } and { a: 2, b: 1 } both
  // give {"a":2,"b":1}. Run merging, the field comparison and the marks digests all rely on this.
  const keys = Object.keys(record).sort();
  let out = "{";
  for (const key of keys) {
    const item = record[key];
    if (item === undefined) continue;
    // A length of 1 means only the opening brace has been written. Testing that, rather than a
    // loop index, keeps the commas right when the first keys were skipped as undefined.
    out += `${out.length === 1 ? "" : ","}${quotedKey(key)}:${stableText(item)}`;
  }
  return `${out}}`;
}

/**
 * Memo of JSON-quoted keys. It stops growing at 4096 entries; keys met after that are quoted
 * afresh each time, so the limit bounds memory without changing any text.
 */
const quotedKeys = new Map<string, string>();

function quotedKey(key: string): string {
  let quoted = quotedKeys.get(key);
  if (quoted === undefined) {
    quoted = JSON.stringify(key);
    if (quotedKeys.size < 4096) quotedKeys.set(key, quoted);
  }
  return quoted;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
/**
 * Tells a missing value (null) from an empty string. Callers choose between them: `??` after this
 * keeps an empty string, while `||` replaces it with the fallback as well.
 */
const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

// ─── Run formatting from marks ───────────────────────────────────────────────

/** The attributes of a segment that are marks (review and link attributes are not). */
const NOT_MARKS = new Set(["ins", "del", "hyperlink", "fieldResult", "comment"]);

/**
 * Reduces a segment's attributes to those that decide its look, so that two segments differing
 * only in review or link data get the same run key. Null and undefined values count as absent, but
 * false is kept: { bold: false } and {} give different keys.
 */
function normaliseMarks(attributes: Attributes): Attributes {
  const out: Attributes = {};
  for (const [key, value] of Object.entries(attributes ?? {})) {
    if (value === null || value === undefined || NOT_MARKS.has(key)) continue;
    out[key] = value;
  }
  return out;
}

function colorRecord(value: Record<string, unknown>) {
  return {
    rgb: text(value.rgb),
    themeColor: text(value.themeColor),
    themeTint: text(value.themeTint),
    themeShade: text(value.themeShade),
  };
}

/** `RunFormatting` from a segment's mark attributes; an empty record when no mark applies. */
function runFormattingFromMarks(marks: Attributes): RunFormatting {
  const f: RunFormatting = {};
  if (marks.bold === true) {
    f.bold = true;
    f.boldCs = true;
  }
  if (marks.italic === true) {
    f.italic = true;
    f.italicCs = true;
  }
  // The complex-script flags can be set without their plain counterparts, so they are read on
  // their own after bold and italic have set both.
  if (marks.boldCs === true) f.boldCs = true;
  if (marks.italicCs === true) f.italicCs = true;
  // An underline flagged as inherited from the hyperlink is not the run's own formatting. Writing
  // it out would turn the link's look into direct formatting on the run; the text colour below is
  // treated the same way.
  if (isRecord(marks.underline) && marks.underline.inheritedHyperlink !== true) {
    const style = text(marks.underline.style);
    f.underline = {
      style: style || "single",
      color: isRecord(marks.underline.color) ? colorRecord(marks.underline.color) : null,
    } as RunFormatting["underline"];
  }
  if (isRecord(marks.strike)) {
    // Double and single strike exclude each other here, so a mark yields exactly one of the two
    // properties.
    if (marks.strike.double === true) f.doubleStrike = true;
    else f.strike = true;
  }
  if (isRecord(marks.textColor) && marks.textColor.inheritedHyperlink !== true) f.color = colorRecord(marks.textColor);
  if (typeof marks.highlight === "string") f.highlight = marks.highlight;
  if (isRecord(marks.fontSize)) {
    if (finite(marks.fontSize.size)) f.fontSize = marks.fontSize.size;
    if (finite(marks.fontSize.sizeCs)) f.fontSizeCs = marks.fontSize.sizeCs;
  }
  if (isRecord(marks.fontFamily)) {
    const family = marks.fontFamily;
    // These three slots are present whenever there is a font mark, as null if unset. The slots in
    // the loop below are added only when they hold a string, so their absence means nothing was
    // set.
    f.fontFamily = { ascii: text(family.ascii), hAnsi: text(family.hAnsi), asciiTheme: text(family.asciiTheme) };
    for (const key of ["eastAsia", "cs", "hAnsiTheme", "eastAsiaTheme", "csTheme"] as const) {
      const value = text(family[key]);
      if (value !== null) f.fontFamily[key] = value;
    }
  }
  // Subscript wins when both marks are present, since the format has a single vertical alignment.
  if (marks.subscript === true) f.vertAlign = "subscript";
  else if (marks.superscript === true) f.vertAlign = "superscript";
  for (const key of ["allCaps", "smallCaps", "emboss", "imprint", "hidden", "rtl"] as const) {
    if (marks[key] === true) f[key] = true;
  }
  if (marks.textShadow === true) f.shadow = true;
  if (marks.textOutline === true) f.outline = true;
  if (isRecord(marks.characterSpacing)) {
    for (const key of ["spacing", "position", "scale", "kerning"] as const) {
      // Zero is finite and therefore kept, so an explicit spacing of 0 stays distinct from no
      // spacing at all.
      if (finite(marks.characterSpacing[key])) f[key] = marks.characterSpacing[key];
    }
  }
  if (isRecord(marks.emphasisMark)) f.emphasisMark = text(marks.emphasisMark.type) || "dot";
  if (isRecord(marks.textEffect)) f.effect = text(marks.textEffect.effect) || "blinkBackground";
  if (isRecord(marks.modernTextEffects)) f.modernEffects = marks.modernTextEffects.effects;
  if (isRecord(marks.runStyle) && typeof marks.runStyle.styleId === "string") f.styleId = marks.runStyle.styleId;
  return f;
}

/**
 * Gives undefined for an empty record, which lets callers leave the `formatting` property off a
 * run instead of writing an empty one.
 */
const nonEmpty = (formatting: RunFormatting) => (Object.keys(formatting).length > 0 ? formatting : undefined);

/** Run items of a text: symbols when every set font slot names one font, soft and non-breaking hyphens. */
function splitRunText(value: string, formatting: RunFormatting | undefined): DocxRunContent[] {
  const family = formatting?.fontFamily;
  const fonts = family
    ? [family.ascii, family.hAnsi, family.eastAsia, family.cs].filter(
        (f): f is string => typeof f === "string" && f !== "",
      )
    : [];
  // Unset slots are ignored, but the set ones must agree. With ascii and hAnsi both "A" the symbol
  // font is "A"; with cs set to "B" as well there is none, and private-use characters stay
  // ordinary text.
  const symbolFont = fonts.length > 0 && fonts.every((f) => f === fonts[0]) ? fonts[0] : null;
  const out: DocxRunContent[] = [];
  let pending = "";
  // Must run before each special item is pushed, or the text in front of it would land after it.
  // It skips empty text, so two soft hyphens in a row give two items with nothing between them.
  // "a", U+00AD, "b" becomes text "a", softHyphen, text "b".
  const flush = () => {
    if (pending) out.push({ type: "text", text: pending });
    pending = "";
  };
  // Walks UTF-16 code units. None of the tested codes is a surrogate, so both halves of a pair are
  // appended to `pending` one after the other and the pair stays whole.
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code === 0xad) {
      flush();
      out.push({ type: "softHyphen" });
    } else if (code === 0x2011) {
      flush();
      out.push({ type: "noBreakHyphen" });
    } else if (symbolFont && code >= 0xf000 && code <= 0xf8ff) {
      flush();
      // The character is stored as upper-case hexadecimal: code 0xF0B7 gives "F0B7".
      out.push({ type: "symbol", font: symbolFont, char: code.toString(16).toUpperCase().padStart(4, "0") });
    } else pending += value[i];
  }
  flush();
  return out;
}

// ─── Embeds ──────────────────────────────────────────────────────────────────

/** Media references ("media:" and a part path) stay as they are: the session resolves them when it draws. */
const resolveMedia = (src: unknown) => (typeof src === "string" ? src : "");

function imageFromEmbed(payload: Attributes): DocxRun {
  const p = payload ?? {};
  const wrapType = text(p.wrapType) || "inline";
  // The toolbar's "behind" and "in front" are one wrap in the file, told apart by the anchor's behindDoc.
  const layered = wrapType === "behind" || wrapType === "inFront";
  const wrap: DocxImage["wrap"] = { type: layered ? "none" : wrapType };
  for (const [key, from] of [
    ["distT", "distTop"],
    ["distB", "distBottom"],
    ["distL", "distLeft"],
    ["distR", "distRight"],
  ] as const) {
    // `in` separates a distance that is present but null, which is written as 0, from one the
    // payload does not mention, which stays off the wrap altogether.
    if (from in p) wrap[key] = p[from] === null ? 0 : pxToEmu(p[from]);
  }
  if (text(p.wrapText)) wrap.wrapText = p.wrapText as string;
  const image: DocxImage = {
    type: "image",
    rId: text(p.rId) ?? "",
    src: resolveMedia(p.src),
    size: { width: pxToEmu(p.width), height: pxToEmu(p.height) },
    wrap,
  };
  if (text(p.alt) !== null) image.alt = p.alt as string;
  if (text(p.title) !== null) image.title = p.title as string;
  if (text(p.shapeType)) image.shapeType = p.shapeType as string;
  // Rotation and flips come out of a CSS transform string. "rotate(-90deg) scaleX(-1)" gives
  // rotation -90 and flipH true; a string with none of the known parts leaves `transform` off the
  // image.
  const css = text(p.transform) ?? "";
  const transform: NonNullable<DocxImage["transform"]> = {};
  const rotate = /rotate\(\s*(-?[\d.]+)deg\s*\)/.exec(css);
  if (rotate) transform.rotation = Number(rotate[1]);
  if (css.includes("scaleX(-1)")) transform.flipH = true;
  if (css.includes("scaleY(-1)")) transform.flipV = true;
  if (Object.keys(transform).length > 0) image.transform = transform;
  const position = isRecord(p.position) ? p.position : null;
  // A position needs both axes. With only one of them the image gets no position at all rather
  // than a half-filled anchor.
  if (position && isRecord(position.horizontal) && isRecord(position.vertical)) {
    // Alignment and offset are copied as stored, without the pixel conversion used for sizes. A
    // null counts as absent for both, while an offset of 0 is kept.
    const axis = (a: Record<string, unknown>, fallback: string) => {
      const out: Record<string, unknown> = { relativeTo: text(a.relativeTo) || fallback };
      if (a.align !== undefined && a.align !== null) out.alignment = a.align;
      if (a.posOffset !== undefined && a.posOffset !== null) out.posOffset = a.posOffset;
      return out;
    };
    // For the two layered wraps the wrap name alone decides, overriding a stale flag in the stored
    // position. For other wraps the flag is read from the position, as true or as the string "1".
    const behindDoc = layered ? wrapType === "behind" : position.behindDoc === true || position.behindDoc === "1";
    image.position = {
      relativeHeight: position.relativeHeight as number | undefined,
      ...(behindDoc ? { behindDoc } : {}),
      horizontal: axis(position.horizontal, "column"),
      vertical: axis(position.vertical, "paragraph"),
    } as DocxImage["position"];
  }
  // A zero or missing width means no outline. Otherwise CSS style names are mapped to the
  // document's: width 2 with "dashed" gives 19,050 EMU and "dash". An unknown style becomes
  // "solid".
  if (finite(p.borderWidth) && p.borderWidth > 0) {
    const styles: Record<string, string> = { solid: "solid", dotted: "dot", dashed: "dash" };
    const outline: NonNullable<DocxImage["outline"]> = {
      width: pxToEmu(p.borderWidth),
      style: styles[text(p.borderStyle) ?? ""] ?? "solid",
    };
    if (text(p.borderColor)) outline.color = { rgb: (p.borderColor as string).replace(/^#/, "") };
    image.outline = outline;
  }
  if (text(p.hlinkHref)) image.hlinkHref = p.hlinkHref as string;
  const crop: NonNullable<DocxImage["crop"]> = {};
  for (const [key, from] of [
    ["top", "cropTop"],
    ["right", "cropRight"],
    ["bottom", "cropBottom"],
    ["left", "cropLeft"],
  ] as const) {
    if (finite(p[from])) crop[key] = p[from] as number;
  }
  if (Object.keys(crop).length > 0) image.crop = crop;
  // Full opacity is the default and is not written; 0 is below 1 and so is kept as a real value.
  if (finite(p.opacity) && p.opacity < 1) image.opacity = p.opacity;
  if (typeof p.layoutInCell === "boolean") image.layoutInCell = p.layoutInCell;
  if (typeof p.allowOverlap === "boolean") image.allowOverlap = p.allowOverlap;
  const padding: NonNullable<DocxImage["padding"]> = {};
  for (const [key, from] of [
    ["top", "effectExtentTop"],
    ["bottom", "effectExtentBottom"],
    ["left", "effectExtentLeft"],
    ["right", "effectExtentRight"],
  ] as const) {
    if (finite(p[from])) padding[key] = pxToEmu(p[from]);
  }
  if (Object.keys(padding).length > 0) image.padding = padding;
  return { type: "run", content: [{ type: "drawing", image }] };
}

function shapeFromEmbed(payload: Attributes): DocxRun {
  const p = payload ?? {};
  // Stands in when there is no shape JSON, when it does not parse, or when it parses to something
  // other than a record. The payload's own properties are then laid over whichever shape results.
  let shape: DocxShape = { type: "shape", shapeType: "rect", size: { width: 0, height: 0 } };
  if (typeof p.shapeJson === "string") {
    try {
      const parsed = JSON.parse(p.shapeJson);
      if (isRecord(parsed)) shape = parsed as DocxShape;
    } catch {
      // Keep the default shape.
    }
  }
  // Gives the shape a size of its own even when the stored JSON has none, because the lines below
  // write to `shape.size` directly.
  shape = { ...shape, size: { ...(shape.size ?? { width: 0, height: 0 }) } };
  if (text(p.shapeType)) shape.shapeType = p.shapeType as string;
  if (text(p.shapeId)) shape.id = p.shapeId as string;
  // A missing or zero width or height leaves the stored measure in place instead of overwriting it
  // with 0.
  if (finite(p.width) && p.width !== 0) shape.size.width = pxToEmu(p.width);
  if (finite(p.height) && p.height !== 0) shape.size.height = pxToEmu(p.height);
  if (Array.isArray(p.geometryPath) && p.geometryPath.length > 0) shape.geometryPath = p.geometryPath;
  // The order of the cases matters. Gradient stops are tried first, then a plain colour, then an
  // explicit "none". If none of them applies, the fill from the stored JSON remains.
  if (p.fillType === "gradient" && typeof p.gradientStops === "string") {
    try {
      const stops = (JSON.parse(p.gradientStops) as { position: number; color: string }[]).map((stop) => ({
        position: stop.position,
        color: { rgb: String(stop.color ?? "").replace(/^#/, "") },
      }));
      const gradient: { type: string; angle?: number; stops: typeof stops } = {
        type: text(p.gradientType) || "linear",
        stops,
      };
      if (finite(p.gradientAngle) && p.gradientAngle !== 0) gradient.angle = p.gradientAngle;
      shape.fill = { type: "gradient", gradient };
    } catch {
      // Reached both for text that is not JSON and for JSON that is not a list of stops, since
      // mapping it throws too. The shape falls back to its plain fill colour, or to black when it
      // has none.
      shape.fill = { type: "solid", color: { rgb: (text(p.fillColor) ?? "000000").replace(/^#/, "") } };
    }
  } else if (typeof p.fillColor === "string") {
    shape.fill = { type: (text(p.fillType) || "solid") as "solid", color: { rgb: p.fillColor.replace(/^#/, "") } };
  } else if (p.fillType === "none") shape.fill = { type: "none" };
  // A positive width replaces the stored outline whole, including its colour. Without one the
  // outline from the stored JSON is kept.
  if (finite(p.outlineWidth) && p.outlineWidth > 0) {
    const styles: Record<string, string> = { solid: "solid", dotted: "dot", dashed: "dash" };
    shape.outline = { width: pxToEmu(p.outlineWidth), style: styles[text(p.outlineStyle) ?? ""] ?? "solid" };
    if (typeof p.outlineColor === "string") shape.outline.color = { rgb: p.outlineColor.replace(/^#/, "") };
  }
  const css = text(p.transform) ?? "";
  const transform: NonNullable<DocxShape["transform"]> = {};
  // A numeric rotation takes precedence over the CSS text. With neither, the missing match turns
  // into NaN, which the finite check on the next line drops.
  const rotation = finite(p.rotation) ? p.rotation : Number(/rotate\(\s*(-?[\d.]+)deg/.exec(css)?.[1] ?? Number.NaN);
  if (Number.isFinite(rotation) && rotation !== 0) transform.rotation = rotation;
  if (p.flipH === true || css.includes("scaleX(-1)")) transform.flipH = true;
  if (p.flipV === true || css.includes("scaleY(-1)")) transform.flipV = true;
  // The payload has the last word on the transform. When it gives no rotation or flip, the one
  // from the stored JSON is removed, so a shape turned back to 0 does not keep its old angle.
  if (Object.keys(transform).length > 0) shape.transform = transform;
  else delete shape.transform;
  return { type: "run", content: [{ type: "shape", shape }] };
}

function horizontalRuleFromEmbed(payload: Attributes, attributes: Attributes): DocxRun {
  const rule = payload?.rule;
  // The whole payload is checked before anything is built, because the casts below trust these
  // types. Width and percentage may be absent or null; the other members are required.
  const valid =
    isRecord(rule) &&
    finite(rule.height) &&
    (rule.width === undefined || rule.width === null || finite(rule.width)) &&
    (rule.widthPercent === undefined || rule.widthPercent === null || finite(rule.widthPercent)) &&
    typeof rule.alignment === "string" &&
    typeof rule.noShade === "boolean" &&
    typeof rule.color === "string" &&
    typeof rule.xml === "string";
  // Unlike the image and shape converters, this one does not fall back to defaults. The error
  // passes straight through segmentsToParagraphContent to its caller.
  if (!valid) throw new Error("Malformed horizontalRule embed payload");
  const r = rule as Record<string, unknown>;
  const run: DocxRun = {
    type: "run",
    content: [
      {
        type: "horizontalRule",
        rule: {
          width: finite(r.width) ? r.width : null,
          widthPercent: finite(r.widthPercent) ? r.widthPercent : null,
          height: r.height as number,
          alignment: r.alignment as string,
          noShade: r.noShade as boolean,
          color: r.color as string,
          xml: r.xml as string,
        },
      },
    ],
  };
  const formatting = nonEmpty(runFormattingFromMarks(normaliseMarks(attributes)));
  if (formatting) run.formatting = formatting;
  return run;
}

function fieldFromEmbed(payload: Attributes, attributes: Attributes): DocxSimpleField | DocxComplexField {
  const p = payload ?? {};
  // The stored field record is preferred, because it can hold structure that the payload's
  // separate parts do not. JSON above the size limit is not parsed, and the field is then built
  // from those parts.
  if (typeof p.fieldData === "string" && p.fieldData.length <= FIELD_DATA_MAX_CHARS) {
    try {
      const field = JSON.parse(p.fieldData) as Record<string, unknown>;
      // A simple field keeps its result in `content`, a complex one in `fieldResult`. Whichever
      // applies must be an array, or the record is not accepted.
      const results = field.type === "simpleField" ? field.content : field.fieldResult;
      if (
        (field.type === "simpleField" || field.type === "complexField") &&
        typeof field.instruction === "string" &&
        Array.isArray(results)
      ) {
        // The display mode may have changed on the embed since the record was stored, so the
        // payload's value replaces the stored one.
        if (isRecord(field.fieldTree) && p.displayMode !== undefined) field.fieldTree.displayMode = p.displayMode;
        return field as unknown as DocxSimpleField | DocxComplexField;
      }
    } catch {
      // Build the field from the payload's parts below.
    }
  }
  // The fallback field shows its display text as a single run, formatted by the embed's marks. The
  // stored-record path above does not use those marks.
  const run: DocxRun = { type: "run", content: [{ type: "text", text: text(p.displayText) ?? "" }] };
  const formatting = nonEmpty(runFormattingFromMarks(normaliseMarks(attributes)));
  if (formatting) run.formatting = formatting;
  const common = {
    instruction: text(p.instruction) ?? "",
    fieldType: text(p.fieldType) ?? "UNKNOWN",
    ...(p.fldLock === true ? { fldLock: true } : {}),
    ...(p.dirty === true ? { dirty: true as const } : {}),
    fieldTree: { version: 1 as const, displayMode: text(p.displayMode) ?? "result" },
  };
  if (p.fieldKind === "complex") return { type: "complexField", ...common, fieldCode: [], fieldResult: [run] };
  return { type: "simpleField", ...common, content: [run] };
}

function inlineSdtFromEmbed(payload: Attributes): DocxInlineSdt {
  const p = payload ?? {};
  let properties: SdtProperties = sdtPropertiesFromAttrs(p);
  // Starts from the attribute-based properties and replaces them only when the stored JSON fits
  // the limit, parses to a record and names an `sdtType`. A failure at any step keeps the first
  // version.
  if (typeof p.propertiesJson === "string" && p.propertiesJson.length <= SDT_PROPERTIES_MAX_CHARS) {
    try {
      const parsed = JSON.parse(p.propertiesJson);
      if (isRecord(parsed) && typeof parsed.sdtType === "string") properties = parsed as unknown as SdtProperties;
    } catch {
      // Keep the properties from the attributes.
    }
  }
  // Rebuilds story segments from the stored items so that the inner content takes the same path as
  // a paragraph. An item that is not text becomes an embed named by its kind, so a control inside
  // a control recurses through embedContent.
  const segments: StorySegment[] = (Array.isArray(p.content) ? p.content : []).map((item: Record<string, unknown>) =>
    item.kind === "text" && typeof item.text === "string"
      ? { kind: "text", text: item.text, attributes: (item.attrs as Attributes) ?? {} }
      : {
          kind: "embed",
          embedKind: String(item.kind),
          payload: (item.payload as Attributes) ?? {},
          attributes: (item.attrs as Attributes) ?? {},
        },
  );
  let content = segmentsToParagraphContent(segments);
  const change = pendingControlValue(p.value);
  if (change) {
    try {
      // Throws before either variable is assigned, so a refused value leaves properties and
      // content untouched and in step with each other. An accepted value takes its content from
      // the first returned block, or none if there is no block.
      const applied = applyContentControlValue(properties, change);
      properties = applied.properties;
      content = applied.content[0]?.content ?? [];
    } catch {
      // A value the control refuses leaves it as stored.
    }
  }
  return { type: "inlineSdt", properties, content };
}

/** A pending content-control value stored on a control's embed, when it reads as a value change. */
export function pendingControlValue(value: unknown): ContentControlChange | null {
  // The kind and the type of its value must agree: { kind: "checkbox", checked: "true" } gives
  // null, because the flag is a string.
  if (!isRecord(value)) return null;
  if (value.kind === "dropdown" && typeof value.value === "string") return { kind: "dropdown", value: value.value };
  if (value.kind === "checkbox" && typeof value.checked === "boolean")
    return { kind: "checkbox", checked: value.checked };
  if (value.kind === "date" && typeof value.date === "string") return { kind: "date", date: value.date };
  return null;
}

// ─── Segments to content ─────────────────────────────────────────────────────

/** A tracked-change stamp that reads as a valid `TrackedChangeInfo`, through the revision id table. */
function trackedInfo(stamp: unknown, revisionIds?: ReadonlyMap<string, number>): TrackedChangeInfo | null {
  if (!isRecord(stamp) || typeof stamp.author !== "string") return null;
  const raw = stamp.id;
  let id: number | undefined;
  // Numbers are taken as they are. A string is looked up in the table first, and only then read as
  // a number if it is all digits: "12" gives 12 unless the table maps it elsewhere. An id that
  // resolves to nothing makes the whole stamp null, and the segment is converted as untracked.
  if (typeof raw === "number" && Number.isSafeInteger(raw)) id = raw;
  else if (typeof raw === "string") id = revisionIds?.get(raw) ?? (/^\d+$/.test(raw) ? Number(raw) : undefined);
  if (id === undefined) return null;
  const info: TrackedChangeInfo = { id, author: stamp.author };
  if (typeof stamp.date === "string") info.date = stamp.date;
  return info;
}

/**
 * Decides which neighbouring segments belong to one hyperlink. The href comes first; an anchor
 * "intro" gives "#intro", and a link with neither gives the empty key.
 */
function linkKey(link: Record<string, unknown>): string {
  if (typeof link.href === "string") return link.href;
  if (typeof link.anchor === "string") return `#${link.anchor}`;
  return "";
}

function hyperlinkFrom(link: Record<string, unknown>): DocxHyperlink {
  // An anchor is used only when there is no href, matching the precedence in linkKey. The link's
  // remaining attributes are copied onto the record.
  const { href, anchor, ...rest } = link;
  const record: DocxHyperlink = { type: "hyperlink", children: [] };
  if (typeof href === "string") record.href = href;
  else if (typeof anchor === "string") record.anchor = anchor;
  Object.assign(record, rest);
  return record;
}

function textRun(value: string, attributes: Attributes): DocxRun {
  // The formatting has to be known before the text is split, because private-use characters become
  // symbols only under a matching font.
  const formatting = nonEmpty(runFormattingFromMarks(normaliseMarks(attributes)));
  const run: DocxRun = { type: "run", content: splitRunText(value, formatting) };
  if (formatting) run.formatting = formatting;
  return run;
}

/** The conversion of a lone embed (outside runs and links); null for kinds that give no content. */
function embedContent(segment: Extract<StorySegment, { kind: "embed" }>): DocxParagraphContent | null {
  const { embedKind: kind, payload, attributes } = segment;
  switch (kind) {
    case "break":
      return { type: "run", content: [{ type: "break" }] };
    case "tab": {
      const run: DocxRun = { type: "run", content: [{ type: "tab" }] };
      const formatting = nonEmpty(runFormattingFromMarks(normaliseMarks(attributes)));
      if (formatting) run.formatting = formatting;
      return run;
    }
    case "image":
      return imageFromEmbed(payload);
    case "horizontalRule":
      return horizontalRuleFromEmbed(payload, attributes);
    case "shape":
      return shapeFromEmbed(payload);
    case "chart":
      return { type: "run", content: [{ type: "chart", chart: payload?.chart ?? payload }] };
    case "field":
      // Comment references travel as field embeds but are not fields. Several comments on one spot
      // share a run, the main id first and the others in stored order.
      if (payload?.modelKind === "commentReference") {
        const id = payload.commentId;
        const also = Array.isArray(payload.alsoCommentIds) ? (payload.alsoCommentIds as number[]) : [];
        return {
          type: "run",
          content: [
            typeof id === "number" ? { type: "commentReference", id } : { type: "commentReference" },
            ...also.map((other) => ({ type: "commentReference" as const, id: other })),
          ],
        };
      }
      return fieldFromEmbed(payload, attributes);
    case "math":
      return {
        type: "mathEquation",
        ...((payload?.equation as object | undefined) ?? payload),
      } as DocxParagraphContent;
    case "sdt":
      return inlineSdtFromEmbed(payload);
    default:
      // Callers treat null as "nothing to add" and skip the segment. Note references do not reach
      // this point, since the main loop handles them first.
      return null;
  }
}

/** The one item a tracked segment contributes to its wrapper. */
function trackedItem(segment: StorySegment): DocxParagraphContent {
  if (segment.kind === "text") return textRun(segment.text, segment.attributes);
  if (segment.kind === "embed") {
    if (segment.embedKind === "tab") return { type: "run", content: [{ type: "tab" }] };
    if (["image", "horizontalRule", "shape", "chart"].includes(segment.embedKind)) {
      return embedContent(segment) ?? { type: "run", content: [] };
    }
  }
  return { type: "run", content: [] };
}

/**
 * Folds the projected results of complex fields back into their fields: the
 * segments tagged with a later field embed's projection id leave the list,
 * and a field whose projected children changed gets them back in its code or
 * result, its result runs and its stored field data.
 */
function projectFieldResults(segments: readonly StorySegment[]): StorySegment[] {
  // Maps each projection id to the position of its field embed in the incoming list. That position
  // serves as the field's identity for the rest of the method.
  const owners = new Map<unknown, number>();
  segments.forEach((segment, i) => {
    if (segment.kind !== "embed" || segment.embedKind !== "field") return;
    const projection = segment.payload.resultProjection;
    if (isRecord(projection) && projection.id !== undefined) owners.set(projection.id, i);
  });
  if (owners.size === 0) return [...segments];
  // Filed segments by field position, then by child index. Several segments can share a child
  // index, for instance when part of the child is bold; they keep their story order.
  const filed = new Map<number, Map<number, StorySegment[]>>();
  const kept: StorySegment[] = [];
  segments.forEach((segment, i) => {
    const tag = segment.attributes?.fieldResult;
    const owner = isRecord(tag) ? owners.get(tag.id) : undefined;
    // A segment is filed only when its field comes after it. Segments with an unknown id, with a
    // field that comes earlier, or without a numeric index stay in the paragraph as ordinary
    // content.
    if (owner === undefined || owner <= i || !isRecord(tag) || typeof tag.index !== "number") {
      kept.push(segment);
      return;
    }
    // The tag is taken off because foldProjection compares these segments with the stored
    // children, attributes included. Left on, it would take part in that comparison.
    const { fieldResult: _tag, ...attributes } = segment.attributes;
    let byIndex = filed.get(owner);
    if (!byIndex) {
      byIndex = new Map();
      filed.set(owner, byIndex);
    }
    byIndex.set(tag.index, [...(byIndex.get(tag.index) ?? []), { ...segment, attributes } as StorySegment]);
  });
  return kept.map((segment) => {
    // `filed` is keyed by positions in the original list, and `kept` has lost some entries, so the
    // position is looked up again by object identity.
    const owner = segments.indexOf(segment);
    const children = filed.get(owner);
    if (!children || segment.kind !== "embed") return segment;
    const updated = foldProjection(segment.payload, children);
    return updated ? { ...segment, payload: updated } : segment;
  });
}

/** Neighbouring text segments with equal attributes as one (a tab as its character), as the story holds them. */
function joinText(segments: readonly StorySegment[]): StorySegment[] {
  const out: StorySegment[] = [];
  for (const original of Array.isArray(segments) ? segments : []) {
    // A tab can be held as an embed or as a character in text. Turning it into text gives both
    // forms one shape, so they do not count as a change.
    const segment: StorySegment =
      original.kind === "embed" && original.embedKind === "tab"
        ? { kind: "text", text: "\t", attributes: original.attributes }
        : original;
    const last = out[out.length - 1];
    if (
      segment.kind === "text" &&
      last?.kind === "text" &&
      stableText(last.attributes ?? {}) === stableText(segment.attributes ?? {})
    ) {
      // Replaces the last entry with a new object instead of extending it, because it may still be
      // the caller's own segment.
      out[out.length - 1] = { ...last, text: last.text + segment.text };
    } else out.push(segment);
  }
  return out;
}

function foldProjection(payload: Attributes, filed: Map<number, StorySegment[]>): Attributes | null {
  // The cast holds because a field gets filed children only after projectFieldResults has found a
  // record under `resultProjection`.
  const projection = payload.resultProjection as { children?: { index: number; items: unknown }[] };
  const field = fieldFromEmbed(payload, {});
  if (field.type !== "complexField") return null;
  // Code and result are copied before children are replaced. The structured lists are preferred,
  // with the field tree's lists as the second source.
  const code = [...(field.structuredCode?.inline ?? field.fieldTree?.code?.inline ?? [])];
  const result = [...(field.structuredResult?.inline ?? field.fieldTree?.result?.inline ?? [])];
  let changed = false;
  for (const child of projection.children ?? []) {
    // A child with no filed segments counts as emptied, so it differs from its stored items unless
    // those were empty too.
    const now = filed.get(child.index) ?? [];
    if (stableText(joinText(now)) === stableText(joinText(child.items as StorySegment[]))) continue;
    changed = true;
    const list = child.index < 0 ? code : result;
    // The sign of the index selects the list. Result children count from 0 upwards, code children
    // from -1 downwards: index 2 is result[2], -1 is code[0] and -3 is code[2].
    const at = child.index < 0 ? -child.index - 1 : child.index;
    const original = list[at];
    let content = segmentsToParagraphContent(now);
    // When a link is still a single link, the original record keeps its own properties and only
    // its children are renewed.
    if (original?.type === "hyperlink" && content.length === 1 && content[0].type === "hyperlink") {
      const fresh = content[0];
      content = [{ ...original, children: fresh.children, structuredChildren: fresh.structuredChildren }];
    }
    list.splice(at, 1, ...content);
  }
  if (!changed) return null;
  // `fieldResult` is a flat list of runs, so a hyperlink contributes its child runs and other
  // kinds of item contribute nothing.
  const runsOf = (items: DocxParagraphContent[]): DocxRun[] =>
    items.flatMap((i) => (i.type === "run" ? [i] : i.type === "hyperlink" ? i.children : []));
  const next: DocxComplexField = { ...field, fieldResult: runsOf(result) };
  // Only the structures the field already had are written back, so the update adds no new
  // representation beside them.
  if (field.structuredCode?.inline) next.structuredCode = { ...field.structuredCode, inline: code };
  if (field.structuredResult?.inline) next.structuredResult = { ...field.structuredResult, inline: result };
  if (field.fieldTree) {
    next.fieldTree = { ...field.fieldTree };
    if (field.fieldTree.code) next.fieldTree.code = { inline: code };
    if (field.fieldTree.result) next.fieldTree.result = { inline: result };
  }
  // The changed field goes back as JSON because the main loop converts this embed afterwards, and
  // fieldFromEmbed reads `fieldData` first.
  return { ...payload, fieldData: JSON.stringify(next) };
}

/** Paragraph content from the segments of one paragraph (no pilcrow among them). */
export function segmentsToParagraphContent(
  rawSegments: readonly StorySegment[],
  revisionIds?: ReadonlyMap<string, number>,
): DocxParagraphContent[] {
  const segments = projectFieldResults(rawSegments);
  const out: DocxParagraphContent[] = [];
  // Between segments at most one of `run` and `link` is open: the link branch closes the run, the
  // text branch closes the link, and the other branches close both. Anything pushed to `out`
  // directly must come after both closings, or it would land in front of earlier text.
  let run: DocxRun | null = null;
  let runKey = "";
  let link: DocxHyperlink | null = null;
  let currentLinkKey = "";
  const closeRun = () => {
    if (run) out.push(run);
    run = null;
  };
  const closeLink = () => {
    if (link) out.push(link);
    link = null;
  };
  // A link made of runs alone uses just `children`. The first other item starts
  // `structuredChildren`, seeded with the runs so far; from then on that list holds the whole
  // order while `children` goes on collecting runs. Run, field, run gives two children and three
  // structured children.
  const addToLink = (item: DocxParagraphContent) => {
    const open = link!;
    if (item.type === "run" && !open.structuredChildren) open.children.push(item);
    else {
      open.structuredChildren ??= [...open.children];
      open.structuredChildren.push(item);
      if (item.type === "run") open.children.push(item);
    }
  };
  for (const segment of segments) {
    if (segment.kind === "pilcrow") continue;
    const attributes = segment.attributes ?? {};
    // A note reference ends whatever is open and becomes a run of its own. The footnote id is
    // tried before the endnote id, and an embed with neither gives nothing.
    if (segment.kind === "embed" && segment.embedKind === "noteRef") {
      closeRun();
      closeLink();
      const footnote = segment.payload?.footnoteRefId;
      const endnote = segment.payload?.endnoteRefId;
      if (footnote !== undefined && footnote !== null) {
        out.push({ type: "run", content: [{ type: "footnoteRef", id: Number(footnote) }] });
      } else if (endnote !== undefined && endnote !== null) {
        out.push({ type: "run", content: [{ type: "endnoteRef", id: Number(endnote) }] });
      }
      continue;
    }
    const ins = trackedInfo(attributes.ins, revisionIds);
    // An insertion stamp that reads as valid wins, and the deletion stamp is then not looked at.
    const del = ins ? null : trackedInfo(attributes.del, revisionIds);
    if (ins || del) {
      closeRun();
      closeLink();
      const move = ((ins ? attributes.ins : attributes.del) as Record<string, unknown>).isMovePair === true;
      // The move flag turns an insertion into the target of a move and a deletion into its source.
      const type: DocxTrackedWrapper["type"] = ins ? (move ? "moveTo" : "insertion") : move ? "moveFrom" : "deletion";
      const info = (ins ?? del)!;
      const item = trackedItem(segment);
      // The last item may be a plain run in spite of the cast. Comparing `type` first ensures that
      // `info` is read only from a tracked wrapper.
      const last = out[out.length - 1] as DocxTrackedWrapper | undefined;
      if (
        last &&
        last.type === type &&
        last.info.id === info.id &&
        last.info.author === info.author &&
        last.info.date === info.date
      ) {
        // Neighbouring segments of one change share a wrapper only when kind, id, author and date
        // all agree. An untracked item between them starts a new wrapper, since only the last item
        // is considered.
        last.content.push(item);
      } else out.push({ type, info, content: [item] });
      continue;
    }
    if (isRecord(attributes.hyperlink)) {
      closeRun();
      const key = linkKey(attributes.hyperlink);
      // Segments with the same key continue the open link, so a link with one bold word becomes
      // one hyperlink with several runs. Plain text in between closes the link, and the same
      // target then opens a new one.
      if (!link || key !== currentLinkKey) {
        closeLink();
        link = hyperlinkFrom(attributes.hyperlink);
        currentLinkKey = key;
      }
      if (segment.kind === "text") addToLink(textRun(segment.text, attributes));
      else if (segment.embedKind === "break") addToLink({ type: "run", content: [{ type: "break" }] });
      else if (segment.embedKind === "tab") addToLink({ type: "run", content: [{ type: "tab" }] });
      else if (["horizontalRule", "field", "math"].includes(segment.embedKind)) {
        const item = embedContent(segment);
        if (item) addToLink(item);
      }
      continue;
    }
    if (segment.kind === "text") {
      closeLink();
      const key = stableText(normaliseMarks(attributes));
      const built = textRun(segment.text, attributes);
      // `runKey` is not reset when a run closes, which does no harm because it counts only while a
      // run is open. An embed between two equally formatted texts therefore still separates them.
      if (run && key === runKey) {
        const open = run as DocxRun;
        for (const item of built.content) {
          const last = open.content[open.content.length - 1];
          // Text that meets text is joined into one item, so "ab" followed by "c" gives "abc".
          // Hyphen and symbol items stay separate. Changing `last` in place is possible because
          // textRun built these items for this call.
          if (item.type === "text" && last?.type === "text") last.text += item.text;
          else open.content.push(item);
        }
      } else {
        closeRun();
        run = built;
        runKey = key;
      }
      continue;
    }
    closeRun();
    closeLink();
    const item = embedContent(segment);
    if (item) out.push(item);
  }
  closeRun();
  closeLink();
  return out;
}

// ─── Run boundaries ──────────────────────────────────────────────────────────

/**
 * A run as the import found it, kept on its paragraph so that an unchanged
 * paragraph reads back in its own runs. Its text and marks are kept as
 * digests: the reader takes the text from the story and only checks that
 * both are as they were, which keeps the record small in the session state.
 */
export interface RunBoundary {
  /** The run's length in story units. */
  length: number;
  /**
   * Compared with the digest of the same stretch of story text, so both sides must be computed by
   * digestText.
   */
  textDigest: number;
  /** The digest of the run's marks as the reader compares them; null when its marks key does not read back. */
  marksDigest: number | null;
  /**
   * Note references the run carried. restoreRunBoundaries accepts them only on a run of length 0.
   */
  noteMarks?: { type: "footnoteRef" | "endnoteRef"; id: number }[];
  /** The run's own formatting, kept only for a run without text, whose marks say nothing. */
  formatting?: RunFormatting;
  /**
   * Put back on the restored run as they were recorded; an empty list is left off.
   */
  propertyChanges?: unknown[];
}

/** A 53-bit digest of a text (cyrb53 over its UTF-16 code units). */
function digestText(value: string): number {
  // Two 32-bit states run over the text side by side and are mixed at the end. Digests are
  // compared with ones recorded earlier, so changing any step here makes existing records mismatch
  // and their paragraphs lose their original runs.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  // Joins the low 21 bits of h2 with all 32 bits of h1. The largest result is 2^53 - 1, which a
  // number still holds exactly; `>>> 0` makes h1 unsigned so that the sum cannot be negative.
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** The marks digest of a marks key, memoised: a document's runs share a few keys. */
const marksDigests = new Map<string, number | null>();
function marksKeyDigest(key: string): number | null {
  let digest = marksDigests.get(key);
  // Null is a stored answer, meaning the key does not parse, so only undefined counts as not yet
  // computed.
  if (digest === undefined) {
    const marks = parseMarksKey(key);
    digest = marks ? digestText(stableText(marks)) : null;
    // A full memo is emptied before the new entry goes in, so it never exceeds 4096 entries.
    // Cleared digests are simply computed again.
    if (marksDigests.size >= 4096) marksDigests.clear();
    marksDigests.set(key, digest);
  }
  return digest;
}

/** The boundary record of a run of this text and marks key, with what else the run carried. */
export function runBoundary(
  text: string,
  marksKey: string,
  rest: Pick<RunBoundary, "noteMarks" | "formatting" | "propertyChanges"> = {},
): RunBoundary {
  const boundary: RunBoundary = {
    length: text.length,
    textDigest: digestText(text),
    marksDigest: marksKeyDigest(marksKey),
  };
  if (rest.noteMarks && rest.noteMarks.length > 0) boundary.noteMarks = rest.noteMarks;
  // The formatting of a run with text is worked out again from its marks at restoration, so
  // storing it here would only add size.
  if (text === "" && rest.formatting) boundary.formatting = rest.formatting;
  if (rest.propertyChanges) boundary.propertyChanges = rest.propertyChanges;
  return boundary;
}

/** Mark attributes from a marks key; undefined when the key is not valid. */
function parseMarksKey(key: string): Attributes | undefined {
  const out: Attributes = {};
  if (key === "") return out;
  // A key is a list of name:JSON pieces joined by "|". For example, bold:true|fontSize:{"size":24}
  // gives { bold: true, fontSize: { size: 24 } }. One piece that does not parse rejects the whole
  // key, and the run's marks digest becomes null.
  for (const piece of key.split("|")) {
    // The first colon ends the name, so colons inside the JSON do no harm. A piece without a colon
    // or without a name is invalid.
    const colon = piece.indexOf(":");
    if (colon < 1) return undefined;
    const name = piece.slice(0, colon);
    let value: unknown;
    try {
      value = JSON.parse(piece.slice(colon + 1));
    } catch {
      return undefined;
    }
    // These two are not part of a run's look and are left out of the record. The test comes after
    // the parse, so a malformed value still rejects the key.
    if (name === "comment" || name === "footnoteRef") continue;
    if (typeof value === "boolean") out[name] = true;
    else if (name === "highlight") out.highlight = isRecord(value) ? value.color : value;
    else if (name === "insertion" || name === "deletion") {
      const v = (value ?? {}) as Record<string, unknown>;
      // Renames the members to the stamp shape that trackedInfo reads, with the revision id under
      // `id`.
      const stamp: Attributes = { id: v.revisionId, author: v.author, date: v.date };
      if (v.isMovePair === true) stamp.isMovePair = true;
      out[name === "insertion" ? "ins" : "del"] = stamp;
    } else out[name] = value;
  }
  return out;
}

/** Puts a paragraph back into the runs it had at import when the text and marks still match them exactly. */
export function restoreRunBoundaries(
  content: DocxParagraphContent[],
  segments: readonly StorySegment[],
  boundaries: readonly RunBoundary[] | undefined,
): DocxParagraphContent[] {
  if (!boundaries || boundaries.length === 0) return content;
  // Restoration covers plain text runs only. A link, field, tab, symbol or special hyphen in the
  // content leaves it as converted. An empty paragraph passes, which lets runs without text come
  // back with their formatting.
  if (!content.every((item) => item.type === "run" && item.content.every((c) => c.type === "text"))) return content;
  const texts = segments.filter((s): s is Extract<StorySegment, { kind: "text" }> => s.kind !== "pilcrow");
  if (texts.length !== segments.filter((s) => s.kind !== "pilcrow").length) return content;
  if (texts.some((s) => s.kind !== "text" || isRecord(s.attributes?.hyperlink))) return content;
  if (boundaries.some((b) => (b.noteMarks?.length ?? 0) > 0 && b.length !== 0)) return content;
  const joined = texts.map((s) => s.text).join("");
  // A cheap check before any digest is computed: the recorded lengths must add up to exactly the
  // present text.
  if (boundaries.reduce((n, b) => n + b.length, 0) !== joined.length) return content;
  // One segment often covers several original runs, so its marks and digest are worked out once
  // and kept by segment index.
  const marksOf = new Map<number, { marks: Attributes; digest: number }>();
  const out: DocxRun[] = [];
  // `at` is the position in the joined text; `segment` and `within` give the same place as a
  // segment and an offset in it. For runs of 3 and 4 over one segment of 7, the first leaves
  // `within` at 3, and the second reaches 7 and moves on to segment 1, offset 0.
  let segment = 0;
  let within = 0;
  let at = 0;
  for (const boundary of boundaries) {
    if (boundary.marksDigest === null) return content;
    const text = joined.slice(at, at + boundary.length);
    at += boundary.length;
    if (digestText(text) !== boundary.textDigest) return content;
    let marks: Attributes = {};
    let left = boundary.length;
    // A run may span several segments, and each must carry the recorded marks. A run of length 0
    // skips the loop, so its marks are not compared.
    while (left > 0) {
      const current = texts[segment];
      if (!current) return content;
      let known = marksOf.get(segment);
      if (!known) {
        const normalised = normaliseMarks(current.attributes ?? {});
        known = { marks: normalised, digest: digestText(stableText(normalised)) };
        marksOf.set(segment, known);
      }
      // Returns the converted content, not the runs gathered so far, so a paragraph never ends up
      // half restored.
      if (known.digest !== boundary.marksDigest) return content;
      marks = known.marks;
      const take = Math.min(left, current.text.length - within);
      left -= take;
      within += take;
      if (within === current.text.length) {
        segment += 1;
        within = 0;
      }
    }
    // A run without text has no segment to take marks from, so its recorded formatting is used
    // instead.
    const formatting = boundary.length === 0 ? boundary.formatting : nonEmpty(runFormattingFromMarks(marks));
    const items: DocxRunContent[] = [
      ...(boundary.noteMarks ?? []),
      ...(text ? splitRunText(text, formatting) : []),
    ] as DocxRunContent[];
    const run: DocxRun = { type: "run", content: items };
    if (formatting && Object.keys(formatting).length > 0) run.formatting = formatting;
    if (boundary.propertyChanges && boundary.propertyChanges.length > 0) run.propertyChanges = boundary.propertyChanges;
    out.push(run);
  }
  // The runs are accepted only if they used up the segments exactly; a segment left over at the
  // end also means the paragraph has changed.
  return segment === texts.length && within === 0 ? out : content;
}

// ─── Lengths, splitting and range markers ────────────────────────────────────

function runItemLength(item: DocxRunContent): number {
  if (item.type === "text" || item.type === "instrText") return item.text.length;
  if (item.type === "fieldChar") return 0;
  // A line break takes one story unit, while other break types, such as a page break, take none.
  if (item.type === "break") return item.breakType === undefined || item.breakType === "textWrapping" ? 1 : 0;
  return 1;
}

function nestedLength(inline: readonly DocxParagraphContent[] | undefined): number {
  let total = 0;
  // Only links and simple fields inside a complex field add length; its plain runs do not.
  for (const item of inline ?? [])
    if (item.type === "hyperlink" || item.type === "simpleField") total += inlineLength(item);
  return total;
}

/** Length of a content item in story units. */
export function inlineLength(item: DocxParagraphContent): number {
  switch (item.type) {
    case "run":
      return item.content.reduce((n, c) => n + runItemLength(c), 0);
    case "hyperlink":
      // `structuredChildren` is the complete list when present. `children` then lacks the items
      // that are not runs and would measure too short.
      return (item.structuredChildren ?? item.children).reduce((n: number, c) => n + inlineLength(c), 0);
    case "complexField":
      // The field itself is one unit. With a result of a plain run and a link of 5 characters, the
      // length is 1 + 5 = 6.
      return 1 + nestedLength(item.structuredCode?.inline) + nestedLength(item.structuredResult?.inline);
    case "simpleField":
    case "inlineSdt":
    case "mathEquation":
      // These count as one unit whatever they contain, so no offset falls inside them.
      return 1;
    case "insertion":
    case "deletion":
    case "moveFrom":
    case "moveTo":
      return item.content.reduce((n, c) => n + inlineLength(c), 0);
    default:
      return 0;
  }
}

function splitList(items: DocxParagraphContent[], at: number): [DocxParagraphContent[], DocxParagraphContent[]] | null {
  const first: DocxParagraphContent[] = [];
  const second: DocxParagraphContent[] = [];
  let position = 0;
  let done = false;
  for (const item of items) {
    const length = inlineLength(item);
    // With lengths 3 and 4 and a cut at 5, the first item goes left whole and the second is split
    // at 2. With a cut at 3, `done` is set right after the first item, so later items go right,
    // including those of length 0.
    if (done || position + length <= at) {
      (done ? second : first).push(item);
      position += length;
      if (position >= at) done = true;
      continue;
    }
    const halves = splitInlineAt(item, at - position);
    // One item that cannot be divided gives up the whole split, so the caller never receives a
    // list with a piece missing.
    if (!halves) return null;
    if (halves[0]) first.push(halves[0]);
    if (halves[1]) second.push(halves[1]);
    position += length;
    done = true;
  }
  return [first, second];
}

/** The two halves of an item split at an offset inside it; null for items that cannot be split. */
function splitInlineAt(
  item: DocxParagraphContent,
  at: number,
): [DocxParagraphContent | null, DocxParagraphContent | null] | null {
  if (item.type === "run") {
    const first: DocxRunContent[] = [];
    const second: DocxRunContent[] = [];
    let position = 0;
    for (const part of item.content) {
      const length = runItemLength(part);
      if (position >= at) second.push(part);
      else if (position + length <= at) first.push(part);
      else if (part.type === "text") {
        first.push({ type: "text", text: part.text.slice(0, at - position) });
        // Both halves are new text items and the original part is left unchanged. Any other part
        // that straddles the offset makes the run unsplittable.
        second.push({ type: "text", text: part.text.slice(at - position) });
      } else return null;
      position += length;
    }
    // Each half keeps the run's formatting and other properties. A half without content is null,
    // so no empty run is created.
    const half = (content: DocxRunContent[]): DocxRun | null => (content.length === 0 ? null : { ...item, content });
    return [half(first), half(second)];
  }
  if (item.type === "hyperlink") {
    const halves = splitList(item.structuredChildren ?? item.children, at);
    if (!halves) return null;
    const half = (list: DocxParagraphContent[]): DocxHyperlink | null => {
      if (list.length === 0) return null;
      // `children` is filtered from the half's list, which keeps the rule that it holds just the
      // runs, while the structured list appears only where the original had one.
      const copy: DocxHyperlink = { ...item, children: list.filter((c): c is DocxRun => c.type === "run") };
      if (item.structuredChildren) copy.structuredChildren = list;
      return copy;
    };
    return [half(halves[0]), half(halves[1])];
  }
  if (item.type === "insertion" || item.type === "deletion" || item.type === "moveFrom" || item.type === "moveTo") {
    const halves = splitList(item.content, at);
    if (!halves) return null;
    return [
      halves[0].length > 0 ? { ...item, content: halves[0] } : null,
      halves[1].length > 0 ? { ...item, content: halves[1] } : null,
    ];
  }
  return null;
}

export interface RangeMarker {
  id: number;
  kind: "start" | "end";
  /**
   * Counted from the paragraph's start in the units of inlineLength. Offsets past the end are
   * allowed, and their markers follow the last item.
   */
  offset: number;
}

type MarkerMaker = (marker: RangeMarker) => DocxParagraphContent;

const commentMarker: MarkerMaker = (marker) => ({
  type: marker.kind === "start" ? "commentRangeStart" : "commentRangeEnd",
  id: marker.id,
});

/** Inserts range markers at story offsets of a paragraph's content, splitting items where a marker falls inside. */
export function insertRangeMarkers(
  content: readonly DocxParagraphContent[],
  markers: readonly RangeMarker[],
  make: MarkerMaker = commentMarker,
): DocxParagraphContent[] {
  if (markers.length === 0) return [...content];
  // Ids of ranges that start and end at one offset. All starts are gathered before any end is
  // compared, so the order of the incoming markers does not matter.
  const collapsed = new Set<number>();
  const starts = new Map<number, number>();
  for (const m of markers) if (m.kind === "start") starts.set(m.id, m.offset);
  for (const m of markers) if (m.kind === "end" && starts.get(m.id) === m.offset) collapsed.add(m.id);
  // At one offset: ends, then ranges that start and end there, then starts; by id, a start before its end.
  const rank = (m: RangeMarker) => (collapsed.has(m.id) ? 1 : m.kind === "end" ? 0 : 2);
  // If at offset 5 range 1 ends, range 2 is empty and range 3 starts, the order is end 1, start 2,
  // end 2, start 3. Without the middle rank, the end of range 2 would come before its own start.
  const pending = [...markers].sort(
    (a, b) =>
      a.offset - b.offset || rank(a) - rank(b) || a.id - b.id || (a.kind === b.kind ? 0 : a.kind === "start" ? -1 : 1),
  );
  const out: DocxParagraphContent[] = [];
  let next = 0;
  // `next` only moves forward, so each marker is made once and in sorted order.
  const emitUpTo = (offset: number) => {
    while (next < pending.length && pending[next].offset <= offset) out.push(make(pending[next++]));
  };
  emitUpTo(0);
  let position = 0;
  for (const original of content) {
    let item: DocxParagraphContent | null = original;
    // An item can be cut repeatedly, because the right half goes round again. "abcdef" with
    // markers at 2 and 4 gives "ab", marker, "cd", marker, "ef".
    while (item) {
      const length = inlineLength(item);
      // Markers at or before `position` have already gone out, so one that passes this test lies
      // strictly inside the item. One exactly at the end waits for emitUpTo below.
      if (next < pending.length && pending[next].offset < position + length) {
        const halves = splitInlineAt(item, pending[next].offset - position);
        // Both halves are needed. A null result, or a split with one empty side, falls through to
        // the handling of an undivided item.
        if (halves?.[0] && halves[1]) {
          out.push(halves[0]);
          position = pending[next].offset;
          emitUpTo(position);
          item = halves[1];
          continue;
        }
        // An item that cannot be split gets the markers inside it around it: starts before, ends after.
        const inside: RangeMarker[] = [];
        while (next < pending.length && pending[next].offset < position + length) inside.push(pending[next++]);
        for (const m of inside) if (m.kind === "start") out.push(make(m));
        out.push(item);
        for (const m of inside) if (m.kind === "end") out.push(make(m));
      } else out.push(item);
      position += length;
      // Markers on the boundary go out before the next item, even when that item has no length.
      emitUpTo(position);
      item = null;
    }
  }
  // Writes the markers beyond the content's length, such as those at PARAGRAPH_END.
  while (next < pending.length) out.push(make(pending[next++]));
  return out;
}

interface BookmarkMarker extends RangeMarker {
  name?: string;
  colFirst?: number;
  colLast?: number;
}

/** Bookmark markers from a pilcrow's `bookmarks`; one without a kind covers the whole paragraph. */
export function bookmarksFromProperties(properties: Attributes): BookmarkMarker[] {
  const out: BookmarkMarker[] = [];
  for (const entry of Array.isArray(properties?.bookmarks) ? properties.bookmarks : []) {
    // Entries that are not records or lack a numeric id are skipped, since a start and its end are
    // matched by id.
    if (!isRecord(entry) || !finite(entry.id)) continue;
    // A missing offset means the start of the paragraph. It applies only to entries that name a
    // kind; the others get both ends set below.
    const offset = finite(entry.offset) ? entry.offset : 0;
    const extra: Partial<BookmarkMarker> = {};
    if (typeof entry.name === "string") extra.name = entry.name;
    if (finite(entry.colFirst)) extra.colFirst = entry.colFirst;
    if (finite(entry.colLast)) extra.colLast = entry.colLast;
    if (entry.kind === "start") out.push({ id: entry.id, kind: "start", offset, ...extra });
    else if (entry.kind === "end") out.push({ id: entry.id, kind: "end", offset, ...extra });
    else {
      out.push({ id: entry.id, kind: "start", offset: 0, ...extra });
      // The end uses PARAGRAPH_END because the paragraph's length is not known here;
      // insertRangeMarkers places it after the last item.
      out.push({ id: entry.id, kind: "end", offset: PARAGRAPH_END, ...extra });
    }
  }
  return out;
}
