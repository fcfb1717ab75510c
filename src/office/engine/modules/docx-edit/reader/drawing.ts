/*
 * Turns one w:drawing or w:pict element into a single piece of run content, or null when no reader
 * applies. For w:drawing, the inline or anchor container is first read into a frame (size, wrap,
 * names, link). The graphic's payload then picks the reader, which merges that frame with what it
 * finds itself. For w:pict, the code tests in turn for a horizontal rule, a picture and a shape
 * with text. Relationship ids are resolved, nested text is read and source XML is fetched through
 * the context, so text boxes recurse by way of its blocks method. Lengths in the results are in
 * EMU.
 */
import type { XmlElement } from "~/office/xml/xml-parser";
import type { DocxImage, DocxRunContent, DocxShape } from "../../../model/docx-document";
import type { PartContext } from "./context";
import { attr, boolAttr, child, children, descendant, descendants, int, put, qattr, val } from "./wml";

// DrawingML inside a run (w:drawing): pictures, shapes and charts, and the
// VML pictures and horizontal rules of w:pict.

const EMU_PER_POINT = 12_700;
/** DrawingML angles are in 60,000ths of a degree and percentages in 1,000ths of a percent. */
const ANGLE_UNIT = 60_000;
/**
 * Dividing by this gives a fraction of one, not a percentage: 50,000 becomes 0.5.
 */
const PERCENT_UNIT = 100_000;

/**
 * The keys are element names under an anchor, and readFrame also uses them to recognise which
 * child is the wrap element. A wrap element missing from this table would be passed over and the
 * drawing read as wrap "none".
 */
const WRAP_KINDS: Record<string, string> = {
  wrapNone: "none",
  wrapSquare: "square",
  wrapTight: "tight",
  wrapThrough: "through",
  wrapTopAndBottom: "topAndBottom",
};

/**
 * An explicit srgbClr wins; a system colour gives the RGB value it last resolved to. A theme
 * colour yields undefined here and is picked up by schemeOf, which is why callers that keep theme
 * colours call both.
 */
function rgbOf(fill: XmlElement | null): string | undefined {
  if (!fill) return undefined;
  const srgb = child(fill, "srgbClr");
  if (srgb) return val(srgb)?.toUpperCase();
  const sys = child(fill, "sysClr");
  return sys ? attr(sys, "lastClr")?.toUpperCase() : undefined;
}

function schemeOf(fill: XmlElement | null): string | undefined {
  return val(child(fill, "schemeClr"));
}

/**
 * A missing line and a line marked noFill both give undefined, so callers cannot tell the two
 * apart. The width stays in EMU, where 12,700 is one point.
 */
function readOutline(spPr: XmlElement | null) {
  const ln = child(spPr, "ln");
  if (!ln || child(ln, "noFill")) return undefined;
  const outline: { width?: number; color?: { rgb?: string; themeColor?: string }; style?: string } = {};
  put(outline, "width", int(attr(ln, "w")));
  const fill = child(ln, "solidFill");
  if (fill) {
    const color: { rgb?: string; themeColor?: string } = {};
    put(color, "rgb", rgbOf(fill));
    put(color, "themeColor", schemeOf(fill));
    outline.color = color;
  }
  // A line without a preset dash counts as solid, so an outline that is returned has a style.
  outline.style = val(child(ln, "prstDash")) ?? "solid";
  return outline;
}

/**
 * Only settings that change the picture are kept: zero rotation and false flips are dropped, and
 * an xfrm holding just an offset and extent gives undefined rather than an empty object. A rot of
 * 5,400,000 becomes 90 degrees.
 */
function readTransform(xfrm: XmlElement | null) {
  if (!xfrm) return undefined;
  const transform: { rotation?: number; flipH?: boolean; flipV?: boolean } = {};
  const rot = int(attr(xfrm, "rot"));
  if (rot) transform.rotation = rot / ANGLE_UNIT;
  if (boolAttr(xfrm, "flipH")) transform.flipH = true;
  if (boolAttr(xfrm, "flipV")) transform.flipV = true;
  return Object.keys(transform).length > 0 ? transform : undefined;
}

/**
 * The result { type: "none" } means the shape explicitly has no fill, while undefined means none
 * of the three fills handled here was found, as with a pattern or picture fill. Keep the two apart
 * when changing this.
 */
function readFill(spPr: XmlElement | null): DocxShape["fill"] | undefined {
  if (!spPr) return undefined;
  if (child(spPr, "noFill")) return { type: "none" };
  const solid = child(spPr, "solidFill");
  if (solid) {
    const color: { rgb?: string; themeColor?: string } = {};
    put(color, "rgb", rgbOf(solid));
    put(color, "themeColor", schemeOf(solid));
    return { type: "solid", color };
  }
  const gradient = child(spPr, "gradFill");
  if (gradient) {
    // A stop holds its colour element directly, so the gs element itself goes to rgbOf. Theme
    // colours are not read for stops: such a stop keeps its position but gets no rgb. A missing
    // pos counts as 0, and 50,000 becomes 0.5.
    const stops = children(child(gradient, "gsLst") ?? gradient)
      .filter((gs) => gs.localName === "gs")
      .map((gs) => {
        const color: { rgb?: string } = {};
        put(color, "rgb", rgbOf(gs));
        return { position: (int(attr(gs, "pos")) ?? 0) / PERCENT_UNIT, color };
      });
    const lin = child(gradient, "lin");
    const path = child(gradient, "path");
    // A path child makes the gradient non-linear and names its kind, with "circle" when it has no
    // path attribute. Without one the gradient is linear, even if no lin element gives an angle.
    const spec: { type?: string; angle?: number; stops: { position: number; color: { rgb?: string } }[] } = {
      type: path ? (attr(path, "path") ?? "circle") : "linear",
      stops,
    };
    // An ang of 2,700,000 becomes 45 degrees. The angle stays unset without a lin element, but is
    // 0 when lin is there without ang.
    if (lin) spec.angle = (int(attr(lin, "ang")) ?? 0) / ANGLE_UNIT;
    return { type: "gradient", gradient: spec };
  }
  return undefined;
}

/**
 * Stores the result on the object passed in instead of returning it, replacing any position
 * already there. Callers use it only for anchored drawings, so the presence of a position also
 * marks a drawing as floating.
 */
function readPlacement(anchor: XmlElement, image: { position?: DocxImage["position"] }) {
  const position: NonNullable<DocxImage["position"]> = {};
  put(position, "relativeHeight", int(attr(anchor, "relativeHeight")));
  const behind = boolAttr(anchor, "behindDoc");
  // An absent behindDoc stays unset, so it remains distinct from an explicit false.
  if (behind !== undefined) position.behindDoc = behind;
  for (const [name, key] of [
    ["positionH", "horizontal"],
    ["positionV", "vertical"],
  ] as const) {
    const el = child(anchor, name);
    if (!el) continue;
    // Each axis is given either by a named alignment or by an offset in EMU, both relative to
    // relativeFrom. An axis whose element is missing is left out of the position.
    const axis: { relativeTo?: string; alignment?: string; posOffset?: number } = {};
    put(axis, "relativeTo", attr(el, "relativeFrom"));
    const align = child(el, "align");
    if (align) put(axis, "alignment", elementTextOf(align).trim());
    const offset = child(el, "posOffset");
    if (offset) put(axis, "posOffset", int(elementTextOf(offset)));
    position[key] = axis;
  }
  image.position = position;
}

/**
 * Joins only the element's direct text nodes; text inside child elements is not included.
 */
function elementTextOf(el: XmlElement): string {
  let out = "";
  for (const node of el.children) if (node.kind === "text") out += node.text;
  return out;
}

/**
 * What the inline or anchor container says, whatever graphic it holds. The size and wrap objects
 * go into the resulting image or shape without being copied, so a frame should serve one result
 * only. The anchor is null for inline drawings, and the readers test it before reading a
 * placement.
 */
interface Frame {
  size: { width: number; height: number };
  relativeSize?: DocxShape["relativeSize"];
  wrap: DocxImage["wrap"];
  padding?: DocxImage["padding"];
  alt?: string;
  title?: string;
  name?: string;
  docPrId?: number;
  hlinkHref?: string;
  anchor: XmlElement | null;
}

function readFrame(container: XmlElement, context: PartContext): Frame {
  const extent = child(container, "extent");
  // A missing or unreadable extent gives a size of 0 by 0 rather than failing the drawing.
  const size = { width: int(attr(extent, "cx")) ?? 0, height: int(attr(extent, "cy")) ?? 0 };
  const isAnchor = container.localName === "anchor";
  const wrap: DocxImage["wrap"] = { type: "inline" };
  if (isAnchor) {
    // The first known wrap child decides. An anchor without one becomes "none", while an inline
    // container keeps "inline" and is not searched.
    const wrapElement = children(container).find((el) => WRAP_KINDS[el.localName] !== undefined);
    wrap.type = wrapElement ? WRAP_KINDS[wrapElement.localName] : "none";
    put(wrap, "wrapText", attr(wrapElement, "wrapText"));
  }
  for (const key of ["distT", "distB", "distL", "distR"] as const) put(wrap, key, int(attr(container, key)));
  const frame: Frame = { size, wrap, anchor: isAnchor ? container : null };
  // A size given as a share of the page or its margins stands over the extent, which holds the last one worked out.
  const relative: NonNullable<DocxShape["relativeSize"]> = {};
  for (const [name, share, key] of [
    ["sizeRelH", "pctWidth", "width"],
    ["sizeRelV", "pctHeight", "height"],
  ] as const) {
    const el = child(container, name);
    const pct = child(el, share);
    const value = pct ? int(elementTextOf(pct).trim()) : undefined;
    // Zero is not taken as a share, so the extent remains the size on that axis. The axes are
    // independent: a pctWidth of 50,000 gives a width share of 0.5 even when no height share is
    // set.
    if (el && value !== undefined && value > 0)
      relative[key] = { relativeTo: attr(el, "relativeFrom") ?? "margin", share: value / PERCENT_UNIT };
  }
  if (relative.width || relative.height) frame.relativeSize = relative;
  const effect = child(container, "effectExtent");
  if (effect) {
    // The effect extent becomes the padding, in EMU, with 0 for a side that is not given.
    frame.padding = {
      top: int(attr(effect, "t")) ?? 0,
      bottom: int(attr(effect, "b")) ?? 0,
      left: int(attr(effect, "l")) ?? 0,
      right: int(attr(effect, "r")) ?? 0,
    };
  }
  const docPr = child(container, "docPr");
  if (docPr) {
    put(frame, "alt", attr(docPr, "descr"));
    put(frame, "title", attr(docPr, "title"));
    put(frame, "name", attr(docPr, "name"));
    put(frame, "docPrId", int(attr(docPr, "id")));
    const click = child(docPr, "hlinkClick");
    // The link holds a relationship id, not an address; the context turns it into the external
    // target before it is stored as hlinkHref.
    const rId = qattr(click, "r:id") ?? attr(click, "id");
    if (rId) put(frame, "hlinkHref", context.external(rId));
  }
  return frame;
}

function readPicture(pic: XmlElement, frame: Frame, context: PartContext): DocxImage {
  const blipFill = child(pic, "blipFill");
  const blip = child(blipFill, "blip");
  // An embedded picture is preferred to a linked one. With neither, the id is an empty string and
  // the media lookup is skipped.
  const rId = (blip && (qattr(blip, "r:embed") ?? attr(blip, "embed") ?? qattr(blip, "r:link"))) || "";
  const media = rId ? context.media(rId) : null;
  // An image is returned even when its media cannot be found: src is then empty, but the id, size
  // and wrap are kept so that the picture still has its place in the run.
  const image: DocxImage = { type: "image", rId, src: media?.src ?? "", size: frame.size, wrap: frame.wrap };
  if (media) {
    image.mimeType = media.mimeType;
    image.filename = media.filename;
    if (media.pixelSize) image.originalSize = media.pixelSize;
  }
  put(image, "alt", frame.alt);
  put(image, "title", frame.title);
  const spPr = child(pic, "spPr");
  put(image, "shapeType", attr(child(spPr, "prstGeom"), "prst"));
  put(image, "transform", readTransform(child(spPr, "xfrm")));
  if (frame.anchor) {
    readPlacement(frame.anchor, image);
    const inCell = boolAttr(frame.anchor, "layoutInCell");
    // Both anchor flags are copied only when present, so false and "not stated" stay different.
    if (inCell !== undefined) image.layoutInCell = inCell;
    const overlap = boolAttr(frame.anchor, "allowOverlap");
    if (overlap !== undefined) image.allowOverlap = overlap;
  }
  put(image, "outline", readOutline(spPr));
  put(image, "hlinkHref", frame.hlinkHref);
  const srcRect = child(blipFill, "srcRect");
  // An empty srcRect is common and means no cropping, so it sets no crop. Otherwise only the
  // stated sides are stored, as fractions: l="25000" gives left 0.25.
  if (srcRect && srcRect.attributes.length > 0) {
    const crop: NonNullable<DocxImage["crop"]> = {};
    for (const [key, name] of [
      ["top", "t"],
      ["right", "r"],
      ["bottom", "b"],
      ["left", "l"],
    ] as const) {
      const value = int(attr(srcRect, name));
      if (value !== undefined) crop[key] = value / PERCENT_UNIT;
    }
    image.crop = crop;
  }
  const alpha = int(attr(descendant(blip, "alphaModFix"), "amt"));
  // An amount of 100,000 or more means fully opaque and leaves opacity unset; 40,000 gives 0.4.
  if (alpha !== undefined && alpha < PERCENT_UNIT) image.opacity = alpha / PERCENT_UNIT;
  put(image, "padding", frame.padding);
  return image;
}

function readShape(wsp: XmlElement, frame: Frame, context: PartContext): DocxShape {
  const spPr = child(wsp, "spPr");
  // The preset geometry names the shape. Without one, a custom geometry gives "custom", and a
  // shape with no geometry at all is treated as a rectangle.
  const shape: DocxShape = {
    type: "shape",
    shapeType: attr(child(spPr, "prstGeom"), "prst") ?? (child(spPr, "custGeom") ? "custom" : "rect"),
    size: frame.size,
  };
  // Compared with undefined rather than tested for truth, so an id of 0 is kept.
  if (frame.docPrId !== undefined) shape.id = String(frame.docPrId);
  const custom = child(spPr, "custGeom");
  // A custom outline is not interpreted here; its source XML is carried along as it is.
  if (custom) shape.geometryPath = context.source(custom);
  put(shape, "fill", readFill(spPr));
  put(shape, "outline", readOutline(spPr));
  put(shape, "transform", readTransform(child(spPr, "xfrm")));
  shape.wrap = frame.wrap;
  put(shape, "name", frame.name);
  put(shape, "alt", frame.alt);
  if (frame.anchor) {
    // readPlacement writes into an object, so a temporary holder receives the position before it
    // is moved to the shape.
    const holder: { position?: DocxImage["position"] } = {};
    readPlacement(frame.anchor, holder);
    shape.position = holder.position;
  }
  const textBox = descendant(wsp, "txbxContent");
  // The text box is read as a story of its own through the context, so its blocks can in turn hold
  // drawings that come back through this code.
  if (textBox) shape.textBox = { content: context.blocks(textBox) };
  put(shape, "relativeSize", frame.relativeSize);
  if (child(child(wsp, "bodyPr"), "spAutoFit")) shape.autoFit = true;
  return shape;
}

/** The outermost text box contents under an element, in document order (a text box's own nested ones are its business). */
function textBoxContents(element: XmlElement): XmlElement[] {
  const out: XmlElement[] = [];
  const pending: XmlElement[] = [element];
  // An explicit stack replaces recursion, so deep nesting cannot exhaust the call stack.
  while (pending.length > 0) {
    const current = pending.pop()!;
    // The starting element is never a match itself. A text box that is found is not searched
    // further; otherwise its nested boxes would be listed here and read again with its own blocks.
    if (current !== element && current.localName === "txbxContent") {
      out.push(current);
      continue;
    }
    // Children are pushed last to first because the stack pops the latest one: for children A and
    // B, B is pushed before A, so A is visited first and document order holds.
    for (let i = current.children.length - 1; i >= 0; i--) {
      const node = current.children[i];
      if (node.kind === "element") pending.push(node);
    }
  }
  return out;
}

/** Every block of the text boxes under an element, one after another. */
function textBoxBlocks(element: XmlElement, context: PartContext) {
  const content = [];
  for (const box of textBoxContents(element)) for (const block of context.blocks(box)) content.push(block);
  return content;
}

/** A shape standing for a whole drawing (a group, a diagram): its frame's size, wrap, names and place. */
function framedShape(shapeType: string, frame: Frame): DocxShape {
  const shape: DocxShape = { type: "shape", shapeType, size: frame.size, wrap: frame.wrap };
  if (frame.docPrId !== undefined) shape.id = String(frame.docPrId);
  put(shape, "name", frame.name);
  put(shape, "alt", frame.alt);
  if (frame.anchor) {
    const holder: { position?: DocxImage["position"] } = {};
    readPlacement(frame.anchor, holder);
    shape.position = holder.position;
  }
  return shape;
}

/**
 * A group of shapes or a drawing canvas. The model has no nested shapes, so
 * the group stands as one shape whose text box holds the text of every
 * member's text box in order; pictures inside it are not shown, and a warning
 * names them.
 */
function readGroup(group: XmlElement, frame: Frame, context: PartContext): DocxShape {
  const shape = framedShape("group", frame);
  const content = textBoxBlocks(group, context);
  // A group without text gets no text box at all, rather than an empty one.
  if (content.length > 0) shape.textBox = { content };
  shape.xml = context.source(group);
  const pictures = descendants(group, "pic").map((pic) => attr(descendant(pic, "cNvPr"), "name") ?? "a picture");
  if (pictures.length > 0) {
    // With pictures Logo and Seal in a group named Header, the warning reads "Logo, Seal inside
    // the grouped drawing Header are not shown", after the part path.
    const verb = pictures.length === 1 ? "is" : "are";
    const where = frame.name ? `the grouped drawing ${frame.name}` : "a grouped drawing";
    context.warn(`${context.partPath}: ${pictures.join(", ")} inside ${where} ${verb} not shown`);
  }
  return shape;
}

/**
 * A diagram, drawn as the drawing it was last drawn as (its own part, which the package keeps beside the
 * diagram's data); null when there is none. Its XML is kept and written back as it came.
 */
function readDiagram(relIds: XmlElement, frame: Frame, context: PartContext): DocxShape | null {
  // The diagram names its data part by relationship id, and the context goes from there to the
  // stored drawing. Only that drawing's path is recorded; its content is not read here.
  const dataRId = qattr(relIds, "r:dm") ?? attr(relIds, "dm");
  const drawn = dataRId ? context.diagramDrawing(dataRId) : null;
  if (!drawn) return null;
  const shape = framedShape("diagram", frame);
  shape.diagram = { path: drawn.path };
  return shape;
}

/**
 * Both chart formats use an element with the local name chart, so the end of the namespace is what
 * tells them apart.
 */
const CHARTEX = /\/chartex$/;

/** The run content of one w:drawing, or null when it holds nothing this reader knows. */
export function readDrawing(drawing: XmlElement, context: PartContext): DocxRunContent | null {
  // The first inline or anchor child is used and other children of the drawing are ignored.
  const container = children(drawing).find((el) => el.localName === "inline" || el.localName === "anchor");
  if (!container) return null;
  const frame = readFrame(container, context);
  const graphicData = descendant(child(container, "graphic"), "graphicData");
  if (!graphicData) return null;
  const pic = child(graphicData, "pic");
  if (pic) return { type: "drawing", image: readPicture(pic, frame, context) };
  const wsp = child(graphicData, "wsp");
  if (wsp) return { type: "shape", shape: readShape(wsp, frame, context) };
  const group = child(graphicData, "wgp") ?? child(graphicData, "wpc");
  if (group) return { type: "shape", shape: readGroup(group, frame, context) };
  const relIds = child(graphicData, "relIds");
  if (relIds) {
    const diagram = readDiagram(relIds, frame, context);
    // A diagram without a stored drawing ends here as null, with no warning from this function.
    return diagram ? { type: "shape", shape: diagram } : null;
  }
  const chart = child(graphicData, "chart");
  // This test has to come before the ordinary chart branch, which would otherwise accept the newer
  // format too, since it checks only the element name.
  if (chart && CHARTEX.test(chart.namespaceUri ?? "")) {
    context.warn(
      `${context.partPath}: a chart of the newer chart format${frame.name ? ` (${frame.name})` : ""} was left out: it has no fallback picture`,
    );
    return null;
  }
  if (chart) {
    const rId = qattr(chart, "r:id") ?? attr(chart, "id") ?? "";
    const part = rId ? context.chart(rId) : null;
    // A chart whose part cannot be found is still returned, with null key and path, so its
    // relationship id and size are not lost.
    return { type: "chart", chart: { rId, key: part?.key ?? null, path: part?.path ?? null, size: frame.size } };
  }
  return null;
}

/**
 * Reads one length from a VML style string and returns whole EMU, or undefined when the property
 * is absent. A number without a unit counts as pixels at 96 to the inch: "width:96" is 72 points,
 * or 914,400 EMU. The property name goes into the pattern unescaped, so it must not contain
 * regular expression characters.
 */
function cssLength(style: string, property: string): number | undefined {
  // The name must follow the start of the string or a semicolon, so asking for "width" does not
  // match inside "max-width". No minus sign is accepted, so a negative length counts as absent.
  const match = new RegExp(`(?:^|;)\\s*${property}\\s*:\\s*([\\d.]+)\\s*(pt|in|px|cm|mm)?`, "i").exec(style);
  if (!match) return undefined;
  const value = Number(match[1]);
  const unit = (match[2] ?? "px").toLowerCase();
  const points = { pt: 1, in: 72, px: 0.75, cm: 72 / 2.54, mm: 72 / 25.4 }[unit] ?? 0.75;
  return Math.round(value * points * EMU_PER_POINT);
}

const VML_SHAPE_KINDS = new Set(["shape", "rect", "roundrect", "oval", "group", "line", "polyline", "arc"]);

/** A VML shape whose text box holds text: a shape with a text box, its VML kept for saving. */
function readVmlTextBox(pict: XmlElement, context: PartContext): DocxRunContent | null {
  const shapeElement = children(pict).find((el) => VML_SHAPE_KINDS.has(el.localName));
  // Only the first recognised shape is considered, and one without text box contents gives null,
  // so purely decorative VML produces no run content.
  if (!shapeElement || textBoxContents(shapeElement).length === 0) return null;
  const style = qattr(shapeElement, "style") ?? "";
  // The generic element name "shape" says nothing about geometry, so it is recorded as "rect";
  // names such as "oval" are kept. An absolute position in the style means floating, which becomes
  // wrap "none". The source is taken from the whole w:pict, not just the shape.
  const shape: DocxShape = {
    type: "shape",
    shapeType: shapeElement.localName === "shape" ? "rect" : shapeElement.localName,
    size: { width: cssLength(style, "width") ?? 0, height: cssLength(style, "height") ?? 0 },
    wrap: { type: /position\s*:\s*absolute/i.test(style) ? "none" : "inline" },
    textBox: { content: textBoxBlocks(shapeElement, context) },
    xml: context.source(pict),
  };
  put(shape, "id", qattr(shapeElement, "id"));
  put(shape, "alt", qattr(shapeElement, "alt"));
  return { type: "shape", shape };
}

/** A VML picture, horizontal rule or text box (w:pict), or null for other VML. */
export function readPict(pict: XmlElement, context: PartContext): DocxRunContent | null {
  const rect = children(pict).find((el) => el.localName === "rect");
  // A rectangle is a rule only when o:hr says so; other rectangles fall through and may still be
  // read as text boxes.
  if (rect && (qattr(rect, "o:hr") === "t" || qattr(rect, "o:hr") === "true")) {
    const style = qattr(rect, "style") ?? "";
    const heightEmu = cssLength(style, "height");
    const widthEmu = cssLength(style, "width");
    const percent = qattr(rect, "o:hrpct");
    // A null width or widthPercent means it was not given. The percentage is stored in tenths, so
    // o:hrpct="500" gives 50. A missing height falls back to 1.5 points, or 19,050 EMU, and the
    // colour is stored in upper case without its leading "#".
    return {
      type: "horizontalRule",
      rule: {
        width: widthEmu ?? null,
        widthPercent: percent !== undefined ? Number(percent) / 10 : null,
        height: heightEmu ?? EMU_PER_POINT * 1.5,
        alignment: qattr(rect, "o:hralign") ?? "center",
        noShade: qattr(rect, "o:hrnoshade") === "t",
        color: (qattr(rect, "fillcolor") ?? "#a0a0a0").replace(/^#/, "").toUpperCase(),
        xml: context.source(pict),
      },
    };
  }
  // Only the first shape child is examined for image data. As with DrawingML pictures, missing
  // media leaves src empty but still returns the image.
  const shape = children(pict).find((el) => el.localName === "shape");
  const imageData = shape && child(shape, "imagedata");
  if (shape && imageData) {
    const rId = qattr(imageData, "r:id") ?? attr(imageData, "id") ?? "";
    const media = rId ? context.media(rId) : null;
    const style = qattr(shape, "style") ?? "";
    const image: DocxImage = {
      type: "image",
      rId,
      src: media?.src ?? "",
      size: { width: cssLength(style, "width") ?? 0, height: cssLength(style, "height") ?? 0 },
      wrap: { type: /position\s*:\s*absolute/i.test(style) ? "none" : "inline" },
    };
    if (media) {
      image.mimeType = media.mimeType;
      image.filename = media.filename;
      if (media.pixelSize) image.originalSize = media.pixelSize;
    }
    put(image, "title", qattr(imageData, "o:title"));
    put(image, "alt", qattr(shape, "alt"));
    return { type: "drawing", image };
  }
  // Tried last, so a shape that carries both image data and text is read as a picture.
  return readVmlTextBox(pict, context);
}
