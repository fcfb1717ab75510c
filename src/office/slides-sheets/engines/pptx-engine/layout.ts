/*
 * Turns a slide model into a flat list of drawing primitives in pixels, in paint order.
 * layoutSlideFrame settles the colour map, then sends shapes through layoutShape, which resolves
 * the box, hands groups back to itself with a scaled placement, and passes tables to layoutTable.
 * The primitives go into one shared array, so the order of pushes decides what covers what. Text
 * takes a longer path: style sources are collected from weakest to strongest, merged per
 * paragraph, laid out relative to a box, then moved to slide coordinates. Lengths stay in EMU in
 * the model and are divided by EMU_PER_PX on the way out.
 */
import { PPTX_MAX_PICTURE_BYTES, PPTX_MAX_PICTURE_PIXELS } from "../pptx-constants";
import type {
  LineEnd,
  PathCommand,
  PictureEffect,
  PicturePrimitive,
  PrimitiveTransform,
  SlideFrame,
  SlidePaint,
  SlidePrimitive,
  SlideShadow,
  SlideStroke,
  TextBoxPrimitive,
} from "../slide-frame";
import { layoutChartFrame } from "./chart-frame";
import { type ColorContext, colorIn, colorOfElement, cssColor } from "./color";
import { customPath, LINE_GEOMETRIES, presetPath } from "./geometry";
import { declaredImageSize } from "./image-size";
import {
  EMU_PER_PX,
  type LayoutModel,
  type MasterModel,
  type ShapeModel,
  type SlideModel,
  type TextBody,
  type Xfrm,
} from "./model";
import type { TableStyles } from "./read";
import { type CellSide, cellLook, textFlag } from "./table-style";
import { type FaceLookup, layoutBoxText, type ParagraphInput } from "./text-layout";
import {
  type BodyProps,
  fragment,
  type LevelStyle,
  levelOf,
  mergeLevel,
  type RunStyle,
  readBodyProps,
  readLevelStyle,
  readRunStyle,
} from "./text-style";
import { attr, elementChildren, first, type XmlElement } from "./xml";

// Lays one slide out as a frame: the master's and layout's own shapes under
// the slide's, placeholders taking their box and text styles from the layout
// and master placeholder they match.

interface LayoutSource {
  widthEmu: number;
  heightEmu: number;
  /**
   * Base text style for shapes that are not placeholders and for table cells; when null, the
   * master's "other" style stands in for it.
   */
  defaultTextStyle: XmlElement | null;
  tableStyles?: TableStyles;
  /**
   * Looks up a part's bytes by package path. A null result makes a picture or chart fall back to a
   * labelled box.
   */
  media: (part: string) => Uint8Array | null;
}

/**
 * Builds the key that ties laid-out text to its place in the model. Shape 4 on slide 256 gives
 * 256/4, and its table cell in row 1, column 2 gives 256/4/1,2; both indexes count from zero, and
 * a merged cell uses its top-left position.
 */
export const storyIdOf = (slideId: string, shapeId: string, cell?: [number, number]) =>
  cell ? `${slideId}/${shapeId}/${cell[0]},${cell[1]}` : `${slideId}/${shapeId}`;

interface Placement {
  /** Maps a rectangle in the shape's parent coordinates (EMU) to slide px. */
  map: (x: Xfrm) => { x: number; y: number; w: number; h: number };
}

/**
 * Placement for shapes outside a group, where parent coordinates are slide coordinates, so only
 * the unit changes: 914400 EMU becomes 96 px.
 */
const rootPlacement: Placement = {
  map: (x) => ({ x: x.x / EMU_PER_PX, y: x.y / EMU_PER_PX, w: x.w / EMU_PER_PX, h: x.h / EMU_PER_PX }),
};

/**
 * Placeholder types are compared by family, so a ctrTitle on a slide can match a title on the
 * master, and a subTitle or obj can match a body. Other types must be equal as written.
 */
const sameType = (a: string, b: string) => {
  const norm = (t: string) => (t === "ctrTitle" ? "title" : t === "subTitle" || t === "obj" ? "body" : t);
  return norm(a) === norm(b);
};

function findPlaceholder(shapes: ShapeModel[], ph: { type: string; idx: string | null }): ShapeModel | null {
  // An index match wins over a type match, because several placeholders of one layout may share a
  // type. If no shape has the index, the first shape of the same type family is taken.
  if (ph.idx !== null) {
    const byIdx = shapes.find((shape) => shape.placeholder?.idx === ph.idx);
    if (byIdx) return byIdx;
  }
  return shapes.find((shape) => shape.placeholder && sameType(shape.placeholder.type, ph.type)) ?? null;
}

interface Inherited {
  layout: ShapeModel | null;
  master: ShapeModel | null;
}

export function inheritedShapeOf(shape: ShapeModel, layout: LayoutModel | null, master: MasterModel): Inherited {
  if (!shape.placeholder) return { layout: null, master: null };
  const fromLayout = layout ? findPlaceholder(layout.shapes, shape.placeholder) : null;
  // The layout placeholder's type is preferred for the master lookup, since the slide's shape may
  // have been matched by index and carry a different type. The null index makes findPlaceholder go
  // by type alone, so the slide's index is not compared with the master's.
  const type = fromLayout?.placeholder?.type ?? shape.placeholder.type;
  const fromMaster = findPlaceholder(master.shapes, { type, idx: null });
  return { layout: fromLayout, master: fromMaster };
}

function transformOf(xfrm: Xfrm): PrimitiveTransform | undefined {
  // Returning undefined for an unrotated, unflipped shape lets callers leave the transform key off
  // the primitive altogether.
  if (!xfrm.rot && !xfrm.flipH && !xfrm.flipV) return undefined;
  return {
    ...(xfrm.rot ? { rotationDeg: xfrm.rot } : {}),
    ...(xfrm.flipH ? { flipH: true } : {}),
    ...(xfrm.flipV ? { flipV: true } : {}),
  };
}

function gradientOf(element: XmlElement, context: ColorContext): SlidePaint | null {
  const stops = elementChildren(first(element, "gsLst"))
    .map((gs) => {
      const color = colorIn(gs, context);
      // Positions are in 1/100000 of the gradient's length, so 50000 becomes 0.5. A stop whose
      // colour can't be resolved is dropped, and the rest are sorted because the file's order need
      // not be ascending.
      return color ? { position: Number(attr(gs, "pos") ?? 0) / 100000, color: cssColor(color) } : null;
    })
    .filter((stop): stop is { position: number; color: string } => stop !== null)
    .sort((a, b) => a.position - b.position);
  // With no usable stop the result is null, which callers take as "no fill" and not as "unset", so
  // a style's fill does not replace it.
  if (stops.length === 0) return null;
  const lin = first(element, "lin");
  return {
    kind: "gradient",
    gradientType: first(element, "path") ? "radial" : "linear",
    angleDeg: lin ? Number(attr(lin, "ang") ?? 0) / 60000 : 0,
    stops,
  };
}

/** The paint of a fill element list (spPr, bgPr, tcPr); undefined when none is set, null for "no fill". */
function fillOf(parent: XmlElement | null, context: ColorContext): SlidePaint | null | undefined {
  // The first child that is a known fill kind decides; others, such as an outline inside spPr, are
  // passed over. Keep undefined and null apart when changing this: undefined lets strokeOf,
  // layoutShape and layoutTable look to a style, while null stops them.
  for (const child of elementChildren(parent)) {
    switch (child.localName) {
      case "noFill":
        return null;
      case "solidFill": {
        const color = colorIn(child, context);
        return color ? { kind: "solid", color: cssColor(color) } : null;
      }
      case "gradFill":
        return gradientOf(child, context);
      case "pattFill": {
        const color = colorIn(first(child, "fgClr"), context);
        // A pattern is painted as a plain fill in its foreground colour.
        return color ? { kind: "solid", color: cssColor(color) } : null;
      }
    }
  }
  return undefined;
}

/**
 * Reads a style reference such as lnRef or fillRef into its index and colour. Callers must check
 * both: an index of 0 means the reference selects nothing, and the colour may be null.
 */
function styleRefColor(style: XmlElement | null, name: string, context: ColorContext) {
  const ref = first(style, name);
  if (!ref) return null;
  const idx = Number(attr(ref, "idx") ?? 0);
  const color = colorIn(ref, context);
  return { idx, color };
}

const END_SIZE: Record<string, number> = { sm: 2, med: 3, lg: 5 };

function lineEnd(element: XmlElement | null, width: number): LineEnd | undefined {
  const kind = attr(element, "type");
  if (!kind || kind === "none") return undefined;
  const w = END_SIZE[attr(element, "w") ?? "med"] ?? 3;
  const len = END_SIZE[attr(element, "len") ?? "med"] ?? 3;
  // Arrowheads scale with the line but treat it as at least 1 px wide, so they stay visible on
  // hairlines. A medium end on a 0.5 px line is 3 px wide, and a large one on a 2 px line is 10
  // px.
  return { kind, width: w * Math.max(width, 1), length: len * Math.max(width, 1) };
}

/**
 * Works out an outline in order of strength: the shape's own ln, then the style's lnRef, then
 * plain black for a line shape without an ln. Paint and width are resolved separately, so an ln
 * that sets just a width of 19050 takes its colour from the style and is drawn 2 px wide.
 */
function strokeOf(shape: ShapeModel, context: ColorContext, isLine: boolean): SlideStroke | undefined {
  const ln = first(shape.spPr, "ln");
  const ref = styleRefColor(shape.style, "lnRef", context);
  let paint: SlidePaint | null | undefined = ln ? fillOf(ln, context) : undefined;
  // NaN marks a width that was not given, which keeps it distinct from an explicit 0. It is
  // replaced by the theme line's width if the style supplies the paint, or by 9525 EMU (1 px) at
  // the end.
  let widthEmu = ln ? Number(attr(ln, "w") ?? Number.NaN) : Number.NaN;
  if (paint === undefined && ref && ref.idx > 0 && ref.color) {
    paint = { kind: "solid", color: cssColor(ref.color) };
    // Theme references count from 1 while the array counts from 0, so index 1 reads the first line
    // style. If that style has no width, 12700 EMU is used, about 1.33 px.
    const themed = context.theme.lineStyles[ref.idx - 1];
    if (Number.isNaN(widthEmu)) widthEmu = Number(attr(themed ?? null, "w") ?? 12700);
  }
  if (paint === undefined && isLine && !ln) paint = { kind: "solid", color: "#000000" };
  // Both null (an explicit noFill) and undefined (nothing set anywhere) end here, so dashes and
  // arrowheads are computed just for a line that has paint.
  if (!paint) return undefined;
  const width = (Number.isFinite(widthEmu) ? widthEmu : 9525) / EMU_PER_PX;
  const stroke: SlideStroke = paint.kind === "solid" ? { color: paint.color, width } : { paint, width };
  const dash = attr(first(ln, "prstDash"), "val");
  if (dash && dash !== "solid")
    stroke.dash = dash.includes("dot") || dash === "sysDot" ? [width, width * 2] : [width * 4, width * 3];
  const head = lineEnd(first(ln, "headEnd"), width);
  const tail = lineEnd(first(ln, "tailEnd"), width);
  if (head) stroke.headEnd = head;
  if (tail) stroke.tailEnd = tail;
  return stroke;
}

function shadowOf(spPr: XmlElement | null, context: ColorContext): SlideShadow | undefined {
  const outer = first(first(spPr, "effectLst"), "outerShdw");
  if (!outer) return undefined;
  const color = colorIn(outer, context);
  if (!color) return undefined;
  const dist = Number(attr(outer, "dist") ?? 0) / EMU_PER_PX;
  // The shadow's offset is stored as a distance and an angle in 1/60000 of a degree. A distance of
  // 38100 EMU with direction 5400000 is 4 px at 90 degrees, giving dx near 0 and dy 4, which is
  // straight down because y grows downwards.
  const dir = ((Number(attr(outer, "dir") ?? 0) / 60000) * Math.PI) / 180;
  return {
    color: cssColor(color),
    blur: Number(attr(outer, "blurRad") ?? 0) / EMU_PER_PX,
    dx: dist * Math.cos(dir),
    dy: dist * Math.sin(dir),
    scaleX: Number(attr(outer, "sx") ?? 100000) / 100000,
    scaleY: Number(attr(outer, "sy") ?? 100000) / 100000,
  };
}

/**
 * Collects a picture's recolouring effects in document order. Amounts are in 1/100000, so an alpha
 * of 40000 becomes 0.4. Children of other kinds are skipped.
 */
function effectsOf(blip: XmlElement | null, context: ColorContext): PictureEffect[] {
  const out: PictureEffect[] = [];
  for (const child of elementChildren(blip)) {
    switch (child.localName) {
      case "grayscl":
        out.push({ kind: "grayscale" });
        break;
      case "alphaModFix":
        out.push({ kind: "alpha", amount: Number(attr(child, "amt") ?? 100000) / 100000 });
        break;
      case "biLevel":
        out.push({ kind: "biLevel", threshold: Number(attr(child, "thresh") ?? 50000) / 100000 });
        break;
      case "lum":
        out.push({
          kind: "luminance",
          brightness: Number(attr(child, "bright") ?? 0) / 100000,
          contrast: Number(attr(child, "contrast") ?? 0) / 100000,
        });
        break;
      case "duotone": {
        const colors = elementChildren(child)
          .map((element) => colorOfElement(element, context))
          .filter((color) => color !== null);
        // A duotone needs both its ends, dark first. If either colour failed to resolve and was
        // filtered out, the effect is left off instead of pairing the wrong colours.
        if (colors.length === 2)
          out.push({ kind: "duotone", shadow: cssColor(colors[0]), highlight: cssColor(colors[1]) });
        break;
      }
      case "clrChange": {
        const from = colorIn(first(child, "clrFrom"), context);
        const to = colorIn(first(child, "clrTo"), context);
        if (from && to) {
          out.push({
            kind: "colorChange",
            from: cssColor(from),
            to: cssColor({ ...to, a: to.a }),
            useAlpha: attr(child, "useA") !== "0",
          });
        }
        break;
      }
    }
  }
  return out;
}

type TextClass = "title" | "body" | "other";

/**
 * Sorts a shape into the class that picks its master text style and, for titles, the theme's major
 * font. "other" covers both ordinary shapes and placeholders of other types, so textSourcesOf has
 * to test the placeholder again to tell them apart.
 */
function textClassOf(shape: ShapeModel): TextClass {
  const type = shape.placeholder?.type;
  if (!type) return "other";
  if (type === "title" || type === "ctrTitle") return "title";
  if (type === "body" || type === "subTitle" || type === "obj") return "body";
  return "other";
}

interface TextSources {
  /**
   * Ordered from weakest to strongest; paragraphInputs merges them in this sequence, so reordering
   * them changes which style wins.
   */
  lists: (XmlElement | null)[];
  bodies: BodyProps[];
  fontColor: RunStyle["color"];
  /** Run properties over the lists' and under the paragraph's own (a table style's cell text). */
  overRun?: RunStyle;
}

function textSourcesOf(
  shape: ShapeModel,
  inherited: Inherited,
  master: MasterModel,
  source: LayoutSource,
  context: ColorContext,
): TextSources {
  const cls = textClassOf(shape);
  const base =
    cls === "title"
      ? master.txStyles.title
      : cls === "body"
        ? master.txStyles.body
        : shape.placeholder
          ? master.txStyles.other
          : (source.defaultTextStyle ?? master.txStyles.other);
  // From general to specific: the master's class style, the master placeholder, the layout
  // placeholder, then the shape itself. The body properties below follow the same order. A missing
  // ancestor contributes an empty fragment, so the arrays keep their shape.
  const lists = [
    base,
    fragment(inherited.master?.text?.lstStyle ?? ""),
    fragment(inherited.layout?.text?.lstStyle ?? ""),
    fragment(shape.text?.lstStyle ?? ""),
  ];
  const bodies = [
    readBodyProps(fragment(inherited.master?.text?.bodyPr ?? "")),
    readBodyProps(fragment(inherited.layout?.text?.bodyPr ?? "")),
    readBodyProps(fragment(shape.text?.bodyPr ?? "")),
  ];
  const fontRef = first(shape.style, "fontRef");
  const fontColor = fontRef ? (colorIn(fontRef, context) ?? undefined) : undefined;
  return { lists, bodies, fontColor };
}

/**
 * Later bodies win key by key. Object.assign also copies keys whose value is undefined, so an
 * inherited inset survives only if the more specific object leaves that key out.
 */
const mergedBody = (bodies: BodyProps[]): BodyProps => Object.assign({}, ...bodies);

function paragraphInputs(body: TextBody, sources: TextSources, context: ColorContext): ParagraphInput[] {
  return body.paragraphs.map((paragraph) => {
    // List levels run from 0 to 8. Text that isn't a number becomes 0 and anything outside is
    // clamped, so "12" reads level 8 and "-1" reads level 0.
    const lvl = Math.min(8, Math.max(0, Number(paragraph.pPr?.attrs.lvl ?? 0) || 0));
    let level: LevelStyle = { run: {} };
    // The style's font colour goes in first, as the weakest source, so a list style that sets a
    // colour can still replace it.
    if (sources.fontColor) level.run.color = sources.fontColor;
    for (const list of sources.lists) level = mergeLevel(level, readLevelStyle(levelOf(list, lvl), context));
    if (sources.overRun) level = mergeLevel(level, { run: sources.overRun });
    if (paragraph.pPr) {
      const pPr = fragment(rawProps(paragraph.pPr));
      level = mergeLevel(level, readLevelStyle(pPr, context));
    }
    // Each run starts from the paragraph's merged run style and adds its own properties. definedOf
    // is needed because spreading a key that is present but undefined would erase the inherited
    // value.
    const runStyles = paragraph.runs.map((run) => ({
      ...level.run,
      ...definedOf(readRunStyle(run.rPr ? fragment(rawProps(run.rPr)) : null, context)),
    }));
    const endStyle = { ...level.run, ...definedOf(readRunStyle(fragment(paragraph.endRPr), context)) };
    return { paragraph, level, runStyles, endStyle };
  });
}

/**
 * Drops undefined entries but keeps false, 0 and null, so a run that switches bold off still
 * overrides an inherited bold.
 */
const definedOf = <T extends object>(value: T): Partial<T> =>
  Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;

/**
 * Rebuilds an element from its stored parts so the style readers can parse it. The ampersand must
 * be escaped first, or the entities made by the later steps would be escaped again, turning &quot;
 * into &amp;quot;. The inner text is already XML and goes in untouched.
 */
export function rawProps(props: { attrs: Record<string, string>; inner: string; tag: string }): string {
  const attrs = Object.entries(props.attrs)
    .map(([name, value]) => ` ${name}="${value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;")}"`)
    .join("");
  return props.inner ? `<${props.tag}${attrs}>${props.inner}</${props.tag}>` : `<${props.tag}${attrs}/>`;
}

interface SlideContext {
  slide: SlideModel | null;
  slideId: string;
  layout: LayoutModel | null;
  master: MasterModel;
  source: LayoutSource;
  colors: ColorContext;
  faces: FaceLookup;
  /**
   * The array is shared by every context made for one slide, and its order is the paint order.
   */
  out: SlidePrimitive[];
  /** Whether text stories of these shapes are the slide's own (editable). */
  own: boolean;
}

/**
 * Moves text from box coordinates to slide coordinates. It changes the laid-out lines in place and
 * returns the same arrays, so a layout result must be placed once; a second call would add the
 * offset again. Runs, glyphs and caret stops hold their own x and must all move together, or the
 * caret would drift from the letters.
 */
function placedText(
  id: string,
  storyId: string,
  box: { x: number; y: number; w: number; h: number },
  transform: PrimitiveTransform | undefined,
  laid: { lines: TextBoxPrimitive["lines"] },
  shift: number,
  overflow: boolean,
): TextBoxPrimitive {
  const dy = box.y + shift;
  for (const line of laid.lines) {
    line.y += dy;
    line.baseline += dy;
    for (const run of line.runs) {
      run.x = Math.fround(run.x + box.x);
      for (const glyph of run.glyphs) glyph.x = Math.fround(glyph.x + box.x);
    }
    for (const stop of line.caretStops) stop.x = Math.fround(stop.x + box.x);
  }
  return {
    kind: "textBox",
    shapeId: id,
    storyId,
    ...box,
    ...(transform ? { transform } : {}),
    overflow,
    lines: laid.lines,
  };
}

function textBox(
  id: string,
  storyId: string,
  box: { x: number; y: number; w: number; h: number },
  transform: PrimitiveTransform | undefined,
  inputs: ParagraphInput[],
  body: BodyProps,
  defaultFamily: string,
  faces: FaceLookup,
  overflow: boolean,
): TextBoxPrimitive {
  const laid = layoutBoxText({ inputs, body, width: box.w, height: box.h, defaultFamily }, faces);
  return placedText(id, storyId, box, transform, laid, 0, overflow);
}

/**
 * Draws a grey box with a centred caption in place of content that can't be shown: a linked or
 * undrawable picture, a chart that did not lay out, or another embedded object.
 */
function labelPrimitives(
  ctx: SlideContext,
  shapeId: string,
  box: { x: number; y: number; w: number; h: number },
  label: string,
) {
  const path = presetPath("rect", box.w, box.h);
  ctx.out.push({
    kind: "shape",
    shapeId,
    ...box,
    path,
    fill: { kind: "solid", color: "#f1f5f9" },
    stroke: { color: "#94a3b8", width: 1 },
  });
  const paragraph = { pPr: null, runs: [{ kind: "r" as const, text: label, rPr: null }], endRPr: "" };
  const style = { size: 12, color: { r: 71, g: 85, b: 105, a: 1 } };
  ctx.out.push(
    textBox(
      shapeId,
      "",
      box,
      undefined,
      [{ paragraph, level: { run: style, algn: "ctr" }, runStyles: [style], endStyle: style }],
      { anchor: "ctr" },
      ctx.colors.theme.minorLatin,
      ctx.faces,
      false,
    ),
  );
}

/** Whether a picture part can be drawn: present, within the byte budget and a sane pixel size. */
function pictureDrawable(source: LayoutSource, part: string | null): boolean {
  if (!part) return false;
  const bytes = source.media(part);
  if (!bytes || bytes.length > PPTX_MAX_PICTURE_BYTES) return false;
  const size = declaredImageSize(bytes);
  // When no pixel size can be read from the bytes, the byte limit alone decides.
  return !size || size.width * size.height <= PPTX_MAX_PICTURE_PIXELS;
}

function layoutShape(shape: ShapeModel, ctx: SlideContext, placement: Placement) {
  // Placeholders on a master or layout only lend their box and styles to the slide's shapes, so
  // they are not drawn themselves. Without this their prompt text would appear on the slide.
  if (shape.placeholder && !ctx.own) return;
  const inherited = ctx.own ? inheritedShapeOf(shape, ctx.layout, ctx.master) : { layout: null, master: null };
  // The box is inherited whole, from the shape, then the layout, then the master, never mixed
  // field by field. A shape with no box at all is skipped, and for a group that includes its
  // children.
  const xfrm = shape.xfrm ?? inherited.layout?.xfrm ?? inherited.master?.xfrm ?? null;
  if (!xfrm) return;
  const box = placement.map(xfrm);
  const transform = transformOf(xfrm);
  const id = shape.id;
  const colors = ctx.colors;
  switch (shape.kind) {
    case "grpSp": {
      // Children are measured in the group's own coordinate space, which is scaled onto the
      // group's frame. With a child space 100 wide and a frame 200 wide, sx is 2, so a child 10
      // units from the left lands 20 from the frame's edge. A zero extent uses a scale of 1 to
      // avoid dividing by zero. Wrapping the outer placement makes nested groups compose.
      const ch = shape.childOffset ?? { x: xfrm.x, y: xfrm.y, w: xfrm.w, h: xfrm.h };
      const sx = ch.w > 0 ? xfrm.w / ch.w : 1;
      const sy = ch.h > 0 ? xfrm.h / ch.h : 1;
      const inner: Placement = {
        map: (child) =>
          placement.map({
            ...child,
            x: xfrm.x + (child.x - ch.x) * sx,
            y: xfrm.y + (child.y - ch.y) * sy,
            w: child.w * sx,
            h: child.h * sy,
          }),
      };
      for (const child of shape.children) layoutShape(child, ctx, inner);
      return;
    }
    case "graphicFrame": {
      const chart = shape.chart ? ctx.source.media(shape.chart) : null;
      // A table takes precedence; otherwise a chart is tried, and the label is drawn if its bytes
      // are missing or layoutChartFrame reports failure.
      if (shape.table) layoutTable(shape, ctx, box);
      else if (
        !chart ||
        !layoutChartFrame(
          ctx.out,
          id,
          box,
          { bytes: chart, part: shape.chart ?? "" },
          colors,
          ctx.colors.theme.minorLatin,
          ctx.faces,
        )
      )
        labelPrimitives(ctx, id, box, shape.graphicLabel ?? "Object");
      return;
    }
    case "pic":
    case "sp":
    case "cxnSp": {
      const custom = first(shape.spPr, "custGeom");
      const isLine = shape.kind === "cxnSp" || LINE_GEOMETRIES.has(shape.geometry);
      const path: PathCommand[] = custom
        ? customPath(custom, box.w, box.h)
        : presetPath(shape.geometry, box.w, box.h, shape.adjust);
      const shadow = shadowOf(shape.spPr, colors);
      const stroke = strokeOf(shape, colors, isLine);
      if (shape.picture) {
        if (shape.picture.external || !pictureDrawable(ctx.source, shape.picture.part)) {
          labelPrimitives(ctx, id, box, "Picture");
        } else {
          const picture: PicturePrimitive = {
            kind: "picture",
            shapeId: id,
            ...box,
            ...(transform ? { transform } : {}),
            assetId: shape.picture.part!,
            effects: effectsOf(shape.picture.effects, colors),
            ...(shape.picture.crop ? { crop: shape.picture.crop } : {}),
            ...(shape.picture.tile ? { tile: shape.picture.tile } : {}),
            ...(shape.geometry !== "rect" || custom ? { path } : {}),
            ...(stroke ? { stroke } : {}),
            ...(shadow ? { shadow } : {}),
          };
          ctx.out.push(picture);
        }
      } else {
        // Lines are never filled. For other shapes undefined means the shape said nothing, so the
        // style's fillRef is consulted; an explicit noFill is null and leaves the shape empty.
        let fill = isLine ? null : fillOf(shape.spPr, colors);
        if (fill === undefined) {
          const ref = styleRefColor(shape.style, "fillRef", colors);
          fill = ref && ref.idx > 0 && ref.color ? { kind: "solid", color: cssColor(ref.color) } : null;
        }
        // A shape without fill or outline, such as a plain text box, gives no shape primitive, but
        // its text is still laid out below. The text is pushed afterwards so that it sits on top.
        if (fill || stroke) {
          ctx.out.push({
            kind: "shape",
            shapeId: id,
            ...box,
            ...(transform ? { transform } : {}),
            path,
            ...(fill ? { fill } : {}),
            ...(stroke ? { stroke } : {}),
            ...(shadow ? { shadow } : {}),
          });
        }
      }
      if (shape.text && shape.text.paragraphs.length > 0) {
        const sources = textSourcesOf(shape, inherited, ctx.master, ctx.source, colors);
        const body = mergedBody(sources.bodies);
        const inputs = paragraphInputs(shape.text, sources, colors);
        const family = textClassOf(shape) === "title" ? colors.theme.majorLatin : colors.theme.minorLatin;
        ctx.out.push(
          textBox(id, ctx.own ? storyIdOf(ctx.slideId, id) : "", box, transform, inputs, body, family, ctx.faces, true),
        );
      }
      return;
    }
  }
}

/** A cell border: an `a:ln` of its own or a style's, or a style's reference to a theme line. */
function borderOf(line: XmlElement | null, context: ColorContext): SlideStroke | null {
  if (!line) return null;
  if (line.localName === "lnRef") {
    const idx = Number(attr(line, "idx") ?? 0);
    const color = colorIn(line, context);
    if (!(idx > 0) || !color) return null;
    const themed = context.theme.lineStyles[idx - 1] ?? null;
    return { color: cssColor(color), width: Number(attr(themed, "w") ?? 12700) / EMU_PER_PX };
  }
  // A line that is present but set to noFill gives null, which removes the border.
  const paint = fillOf(line, context);
  if (paint?.kind !== "solid") return null;
  const w = Number(attr(line, "w") ?? 12700);
  return { color: paint.color, width: (Number.isFinite(w) ? w : 12700) / EMU_PER_PX };
}

/** A style's cell fill: `a:fill` holding a fill, or `a:fillRef` with its colour. */
function styleFillOf(fill: XmlElement | null, context: ColorContext): SlidePaint | null {
  if (!fill) return null;
  if (fill.localName === "fillRef") {
    const color = colorIn(fill, context);
    return Number(attr(fill, "idx") ?? 0) > 0 && color ? { kind: "solid", color: cssColor(color) } : null;
  }
  return fillOf(fill, context) ?? null;
}

/** The run properties a style's text parts give a cell, in order. */
function tableTextRun(parts: XmlElement[], context: ColorContext): RunStyle {
  const run: RunStyle = {};
  for (const part of parts) {
    const bold = textFlag(part, "b");
    if (bold !== undefined) run.bold = bold;
    const italic = textFlag(part, "i");
    if (italic !== undefined) run.italic = italic;
    const fontRef = first(part, "fontRef");
    const refFont = attr(fontRef, "idx");
    if (refFont === "major") run.font = context.theme.majorLatin;
    else if (refFont === "minor") run.font = context.theme.minorLatin;
    const typeface = attr(first(first(part, "font"), "latin"), "typeface");
    if (typeface) run.font = typeface;
    const color = colorIn(part, context) ?? colorIn(fontRef, context);
    if (color) run.color = color;
  }
  return run;
}

const CELL_SIDES = [
  ["left", "lnL"],
  ["right", "lnR"],
  ["top", "lnT"],
  ["bottom", "lnB"],
] as const;

interface LaidCell {
  r: number;
  c: number;
  rows: number;
  cols: number;
  body: BodyProps;
  text: ReturnType<typeof layoutBoxText>;
  /** The text's height as a row grows to it. */
  grows: number;
  fill: SlidePaint | null;
  borders: Record<CellSide, SlideStroke | null>;
}

/**
 * Lays out a table in passes: measure every cell at its column width, grow the rows to fit, then
 * push background, fills, borders and text. Row positions depend on all cells, so nothing can be
 * drawn before measuring is finished. A table with no rows or no columns draws nothing.
 */
function layoutTable(shape: ShapeModel, ctx: SlideContext, box: { x: number; y: number; w: number; h: number }) {
  const table = shape.table!;
  const colors = ctx.colors;
  const colCount = table.columns.length;
  const rowCount = table.rows.length;
  if (colCount === 0 || rowCount === 0) return;
  // Holds each column's left edge plus the right edge of the last, one entry more than there are
  // columns, so a cell's width is colX[c + cols] minus colX[c] even in the last column.
  const colX = [box.x];
  for (const w of table.columns) colX.push(colX[colX.length - 1] + w / EMU_PER_PX);
  const styles = ctx.source.tableStyles;
  const style = table.look.styleId ? (styles?.byId.get(table.look.styleId) ?? null) : null;
  const lists = [ctx.source.defaultTextStyle ?? ctx.master.txStyles.other];
  const cells: LaidCell[] = [];
  table.rows.forEach((row, r) => {
    row.cells.forEach((cell, c) => {
      // Cells covered by a merge are skipped, since the merge's first cell stands for the whole
      // area; so are cells beyond the declared columns.
      if (cell.hMerge || cell.vMerge || c >= colCount) return;
      // Spans are cut to the grid so later edge lookups stay in range: a gridSpan of 3 starting at
      // column 2 of 4 becomes 2.
      const cols = Math.min(cell.gridSpan, colCount - c);
      const rows = Math.min(cell.rowSpan, rowCount - r);
      const look = cellLook(style, table.look, rowCount, colCount, { row: r, col: c, rows, cols });
      const own = fillOf(cell.tcPr, colors);
      // A cell's own noFill is null and must block the style's fill, hence the test for undefined
      // where ?? would let the style through.
      const fill = own !== undefined ? own : styleFillOf(look.fill, colors);
      const borders = {} as Record<CellSide, SlideStroke | null>;
      for (const [side, name] of CELL_SIDES) {
        const line = first(cell.tcPr, name);
        // The cell's own line replaces the style's entirely, so a cell line set to noFill hides a
        // border the style would draw.
        borders[side] = borderOf(line ?? look.borders[side], colors);
      }
      const body: BodyProps = {
        lIns: Number(attr(cell.tcPr, "marL") ?? 91440),
        rIns: Number(attr(cell.tcPr, "marR") ?? 91440),
        tIns: Number(attr(cell.tcPr, "marT") ?? 45720),
        bIns: Number(attr(cell.tcPr, "marB") ?? 45720),
        anchor: attr(cell.tcPr, "anchor") ?? "t",
      };
      const inputs = paragraphInputs(
        cell.text,
        {
          lists: [...lists, fragment(cell.text.lstStyle)],
          bodies: [],
          fontColor: undefined,
          overRun: tableTextRun(look.text, colors),
        },
        colors,
      );
      const width = colX[c + cols] - colX[c];
      // Laid out from the top; the anchor moves the lines once the rows' heights are known. Lines are drawn at
      // the face's own height, while a row grows as if they were a text box's.
      const boxText = {
        inputs,
        body: { ...body, anchor: "t" },
        width,
        height: 0,
        defaultFamily: colors.theme.minorLatin,
      };
      const text = layoutBoxText({ ...boxText, ownLineHeight: true }, ctx.faces);
      const grows = layoutBoxText(boxText, ctx.faces).height;
      cells.push({ r, c, rows, cols, body, text, grows, fill, borders });
    });
  });
  // Rows grow to the text of their cells; a cell over several rows grows the last of them.
  const heights = table.rows.map((row) => row.height / EMU_PER_PX);
  // Height a cell asks for: its text plus top and bottom insets. The default inset of 45720 EMU is
  // 4.8 px, so 20 px of text needs 29.6 px.
  const needed = (cell: LaidCell) => cell.grows + ((cell.body.tIns ?? 45720) + (cell.body.bIns ?? 45720)) / EMU_PER_PX;
  for (const cell of cells) if (cell.rows === 1) heights[cell.r] = Math.max(heights[cell.r], needed(cell));
  // Runs after the single-row cells, with shorter spans first, so each cell sees the growth
  // already made and adds only what is still lacking. Rows of 20 and 30 px under a cell needing 65
  // leave the second row at 45.
  for (const cell of [...cells].filter((one) => one.rows > 1).sort((a, b) => a.rows - b.rows)) {
    let spanned = 0;
    for (let k = cell.r; k < cell.r + cell.rows; k++) spanned += heights[k];
    const extra = needed(cell) - spanned;
    if (extra > 0) heights[cell.r + cell.rows - 1] += extra;
  }
  const rowY = [box.y];
  for (const h of heights) rowY.push(rowY[rowY.length - 1] + h);
  // The table's own background goes in first and covers the grown size, so cell fills are painted
  // over it.
  const own = fillOf(table.look.tblPr, colors);
  if (own) {
    const w = colX[colCount] - box.x;
    const h = rowY[rowCount] - box.y;
    ctx.out.push({
      kind: "shape",
      shapeId: shape.id,
      x: box.x,
      y: box.y,
      w,
      h,
      path: presetPath("rect", w, h),
      fill: own,
    });
  }
  const boxOf = (cell: LaidCell) => ({
    x: colX[cell.c],
    y: rowY[cell.r],
    w: colX[cell.c + cell.cols] - colX[cell.c],
    h: rowY[cell.r + cell.rows] - rowY[cell.r],
  });
  for (const cell of cells) {
    if (!cell.fill) continue;
    const b = boxOf(cell);
    ctx.out.push({ kind: "shape", shapeId: shape.id, ...b, path: presetPath("rect", b.w, b.h), fill: cell.fill });
  }
  // Borders over every fill, so a neighbour's fill never hides half of a shared edge.
  for (const cell of cells) {
    const b = boxOf(cell);
    const ends: Record<CellSide, [number, number, number, number]> = {
      left: [0, 0, 0, b.h],
      right: [b.w, 0, b.w, b.h],
      top: [0, 0, b.w, 0],
      bottom: [0, b.h, b.w, b.h],
    };
    for (const [side] of CELL_SIDES) {
      const stroke = cell.borders[side];
      // Written as a negated comparison so that a NaN width is skipped along with zero and
      // negative ones.
      if (!stroke || !(stroke.width > 0)) continue;
      const [x1, y1, x2, y2] = ends[side];
      ctx.out.push({
        kind: "shape",
        shapeId: shape.id,
        ...b,
        path: [
          { type: "move", x: x1, y: y1 },
          { type: "line", x: x2, y: y2 },
        ],
        stroke,
      });
    }
  }
  for (const cell of cells) {
    const b = boxOf(cell);
    const top = (cell.body.tIns ?? 45720) / EMU_PER_PX;
    // Space left once insets and text are taken off; the laid lines already allow for the top
    // inset, so the shift leaves it out. A 40 px cell with default insets and 20 px of text has
    // 10.4 px free, moving centred text down 5.2 px and bottom text 10.4 px.
    const free = b.h - top - (cell.body.bIns ?? 45720) / EMU_PER_PX - cell.text.height;
    const shift = cell.body.anchor === "ctr" ? free / 2 : cell.body.anchor === "b" ? free : 0;
    ctx.out.push(
      placedText(shape.id, storyIdOf(ctx.slideId, shape.id, [cell.r, cell.c]), b, undefined, cell.text, shift, false),
    );
  }
}

/**
 * Undefined means the part declares no background. A bgRef is reduced to its colour and painted as
 * a solid fill.
 */
function backgroundOf(root: XmlElement | null, colors: ColorContext): SlidePaint | null | undefined {
  const bg = first(first(root, "cSld"), "bg");
  if (!bg) return undefined;
  const bgPr = first(bg, "bgPr");
  if (bgPr) return fillOf(bgPr, colors) ?? null;
  const ref = first(bg, "bgRef");
  const color = colorIn(ref, colors);
  return color ? { kind: "solid", color: cssColor(color) } : null;
}

const hidesMaster = (root: XmlElement | null) => attr(root, "showMasterSp") === "0";

export function layoutSlideFrame(slide: SlideModel, source: LayoutSource, faces: FaceLookup): SlideFrame {
  const layout = slide.layout;
  const master = layout.master;
  const colorMapOverride = first(first(slide.root, "clrMapOvr"), "overrideClrMapping");
  // Copied because the master's map is shared by other slides; writing the override into it would
  // recolour them too.
  const colorMap = { ...master.colorMap };
  if (colorMapOverride) {
    const list = colorMapOverride.attributeList;
    // attributeList alternates names and values, hence the step of 2. Namespace declarations are
    // not colour mappings and are left out. The resulting map also applies to the master's and
    // layout's shapes drawn for this slide.
    for (let i = 0; i < list.length; i += 2) if (!list[i].startsWith("xmlns")) colorMap[list[i]] = list[i + 1];
  }
  const colors: ColorContext = { theme: master.theme, colorMap };
  const out: SlidePrimitive[] = [];
  const base = { slide, slideId: slide.id, layout, master, source, colors, faces, out };
  // The two flags reach differently: a slide that hides master shapes drops both the master's and
  // the layout's, while a layout that does so drops just the master's.
  if (!hidesMaster(slide.root) && !hidesMaster(layout.root)) {
    for (const shape of master.shapes) layoutShape(shape, { ...base, own: false }, rootPlacement);
  }
  if (!hidesMaster(slide.root))
    for (const shape of layout.shapes) layoutShape(shape, { ...base, own: false }, rootPlacement);
  for (const shape of slide.shapes) layoutShape(shape, { ...base, own: true }, rootPlacement);
  // The first paint found on the slide, layout or master is used, with white as the last resort.
  const background = backgroundOf(slide.root, colors) ??
    backgroundOf(layout.root, colors) ??
    backgroundOf(master.root, colors) ?? { kind: "solid", color: "#ffffff" };
  return {
    width: source.widthEmu / EMU_PER_PX,
    height: source.heightEmu / EMU_PER_PX,
    ...(background ? { background } : {}),
    primitives: out,
  };
}
