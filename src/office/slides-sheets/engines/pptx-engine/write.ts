/*
 * Produces the XML that goes back into a presentation from the engine's models. patchShapeXml
 * finds the pieces to change in a parse of the shape's raw text, collects them as splices
 * addressed by offsets into that text, and applies them together at the end. slideXml and notesXml
 * rebuild one region of a part and copy the source around it. One recent parse is shared between
 * calls through lastParse, and it is used only while shape and text still match.
 */
import { parseXml } from "~/office/xml/xml-parser";
import { rawProps } from "./layout";
import type { Paragraph, ShapeModel, TextBody, Xfrm } from "./model";
import { elementChildren, escapeXmlAttribute, escapeXmlText, first, type XmlElement } from "./xml";

// Writing shapes and slides back: a changed shape has only the pieces the
// engine models (frame, fill, line, adjust values, text) rewritten in the XML
// it was read from; everything else in it stays as written.

const MAX_SHAPE_ELEMENTS = 1_000_000;
const parseRaw = (raw: string): XmlElement => parseXml(raw, { maxElements: MAX_SHAPE_ELEMENTS }).root;

// The shape the engine wrote last is read back from its XML; that parse is kept, so the next patch of the shape,
// most often the very next call of a build, need not parse the same text again. Only one is kept: parses held for
// every shape cost more in collection than they save.
let lastParse: { shape: ShapeModel; raw: string; root: XmlElement; elements: number } | null = null;

export function keepShapeParse(shape: ShapeModel, raw: string, root: XmlElement, elements: number): void {
  // The element offsets are used to cut raw, so only a root that begins at offset 0 of the shape's
  // current text may be kept. A root parsed inside a larger part would point at the wrong
  // characters. When the condition fails, the earlier parse is dropped as well.
  lastParse = shape.raw === raw && root.start === 0 ? { shape, raw, root, elements } : null;
}

function shapeRoot(shape: ShapeModel, raw: string): XmlElement {
  const kept = lastParse;
  // Both the shape object and the text must match, since offsets from an older text would cut in
  // the wrong places. The element count is checked so that a kept parse obeys the same limit as a
  // fresh one.
  return kept?.shape === shape && kept.raw === raw && kept.elements <= MAX_SHAPE_ELEMENTS ? kept.root : parseRaw(raw);
}

/**
 * Replaces the characters from start up to but not including end; equal start and end make it a
 * pure insertion.
 */
interface Splice {
  start: number;
  end: number;
  text: string;
}

function applySplices(source: string, splices: Splice[]): string {
  let out = source;
  // Works from the back to the front, because each replacement shifts only what follows it. With
  // splices at 10 and 50, the one at 50 goes first and offset 10 still means the same place. The
  // ranges must not overlap.
  for (const splice of [...splices].sort((a, b) => b.start - a.start)) {
    out = out.slice(0, splice.start) + splice.text + out.slice(splice.end);
  }
  return out;
}

const prefixOf = (element: XmlElement | null, fallback: string) => (element?.prefix ? `${element.prefix}:` : fallback);

function xfrmXml(xfrm: Xfrm, a = "a:", tag = "xfrm"): string {
  // Rotation is held in degrees and written in 60000ths, so 45 becomes 2700000. Zero rotation and
  // unset flips are left out, and positions and sizes are rounded because the format takes whole
  // EMU.
  const attrs = `${xfrm.rot ? ` rot="${Math.round(xfrm.rot * 60000)}"` : ""}${xfrm.flipH ? ' flipH="1"' : ""}${xfrm.flipV ? ' flipV="1"' : ""}`;
  return `<${a}${tag}${attrs}><a:off x="${Math.round(xfrm.x)}" y="${Math.round(xfrm.y)}"/><a:ext cx="${Math.round(xfrm.w)}" cy="${Math.round(xfrm.h)}"/></${a}${tag}>`;
}

function paragraphXml(paragraph: Paragraph, a: string): string {
  // The order is fixed by the schema: paragraph properties, then the runs, then the
  // end-of-paragraph properties. Run text is escaped here, while fieldAttrs and endRPr go in as
  // the markup they already are.
  let out = `<${a}p>`;
  if (paragraph.pPr) out += rawProps(paragraph.pPr);
  for (const run of paragraph.runs) {
    const rPr = run.rPr ? rawProps(run.rPr) : "";
    if (run.kind === "br") out += `<${a}br>${rPr}</${a}br>`;
    else if (run.kind === "fld")
      out += `<${a}fld${run.fieldAttrs ?? ""}>${rPr}<${a}t>${escapeXmlText(run.text)}</${a}t></${a}fld>`;
    else out += `<${a}r>${rPr}<${a}t>${escapeXmlText(run.text)}</${a}t></${a}r>`;
  }
  out += paragraph.endRPr;
  return `${out}</${a}p>`;
}

export function txBodyXml(body: TextBody): string {
  const a = "a:";
  // A text body needs at least one paragraph, so an empty one is written with a single empty
  // paragraph.
  const paragraphs = body.paragraphs.length > 0 ? body.paragraphs : [{ pPr: null, runs: [], endRPr: "" }];
  return `<${body.tag}>${body.bodyPr || "<a:bodyPr/>"}${body.lstStyle || "<a:lstStyle/>"}${paragraphs.map((p) => paragraphXml(p, a)).join("")}</${body.tag}>`;
}

/**
 * An absent field leaves that part of the shape alone.
 */
export interface ShapePatch {
  xfrm?: Xfrm;
  fill?: string;
  stroke?: Stroke;
  adjust?: Record<string, number>;
  text?: TextBody;
  /** Table cells' new text bodies, by row and column. */
  cells?: Map<string, TextBody>;
  /**
   * Replaces the value of an existing name attribute; a shape whose markup has none stays as it
   * is.
   */
  name?: string;
}

/**
 * Elements that count as a fill to be replaced, both directly on a shape and inside its line.
 */
const FILL_TAGS = new Set(["noFill", "solidFill", "gradFill", "pattFill", "grpFill"]);

export interface Stroke {
  color?: string;
  widthPt?: number;
}

/**
 * Accepts the colour with or without its leading hash: "#1a2b3c" is written as 1A2B3C.
 */
export const solidFillXml = (color: string) =>
  `<a:solidFill><a:srgbClr val="${color.replace(/^#/, "").toUpperCase()}"/></a:solidFill>`;

/**
 * A point is 12700 EMU, so 1.5 points gives w="19050". An undefined width gives no attribute,
 * which differs from a width of 0.
 */
const lineWidthAttr = (stroke: Stroke) =>
  stroke.widthPt !== undefined ? ` w="${Math.round(stroke.widthPt * 12700)}"` : "";

/** A new line element; a shape's existing one is edited in place instead. */
export const lineXml = (stroke: Stroke) =>
  `<a:ln${lineWidthAttr(stroke)}>${stroke.color ? solidFillXml(stroke.color) : ""}</a:ln>`;

/**
 * Each value becomes a constant guide formula, so 16666.7 is written as "val 16667".
 */
export const adjustListXml = (adjust: Record<string, number>) =>
  `<a:avLst>${Object.entries(adjust)
    .map(([name, value]) => `<a:gd name="${escapeXmlAttribute(name)}" fmla="val ${Math.round(value)}"/>`)
    .join("")}</a:avLst>`;

/** The shape's XML with the patch applied. */
export function patchShapeXml(shape: ShapeModel, patch: ShapePatch): string {
  const raw = shape.raw ?? "";
  const root = shapeRoot(shape, raw);
  // Nothing is applied until the end, so every offset pushed here refers to the unedited raw text.
  const splices: Splice[] = [];
  // The element's name depends on the kind of shape (nvSpPr, nvPicPr, nvGrpSpPr), hence the search
  // by prefix.
  const nv = elementChildren(root).find((child) => child.localName.startsWith("nv")) ?? null;
  if (patch.name !== undefined) {
    const cNvPr = first(nv, "cNvPr");
    const index = cNvPr?.attributes.find((a) => a.localName === "name");
    if (index) splices.push({ start: index.valueStart, end: index.valueEnd, text: escapeXmlAttribute(patch.name) });
  }
  const spPr = first(root, shape.kind === "grpSp" ? "grpSpPr" : "spPr");
  const a = prefixOf(first(spPr, "xfrm") ?? first(spPr, "prstGeom"), "a:");
  if (patch.xfrm) {
    if (shape.kind === "graphicFrame") {
      // A graphic frame carries its transform directly under the root and in the presentation
      // namespace, not inside spPr.
      const x = first(root, "xfrm");
      if (x) splices.push({ start: x.start, end: x.end, text: xfrmXml(patch.xfrm, prefixOf(x, "p:")) });
    } else if (spPr) {
      const x = first(spPr, "xfrm");
      if (x) {
        // A group's transform also holds its children's coordinate space. xfrmXml does not write
        // it, so it is copied from the raw text to just before the new closing tag; without it the
        // children would lose the scale they are placed by.
        const chOff = first(x, "chOff");
        const chExt = first(x, "chExt");
        let text = xfrmXml(patch.xfrm, a);
        if (chOff || chExt)
          text = text.replace(/<\/[^>]+>$/, `${raw.slice(chOff?.start ?? chExt!.start, (chExt ?? chOff)!.end)}$&`);
        splices.push({ start: x.start, end: x.end, text });
      } else if (spPr.selfClosing) {
        // A self-closing element has no inside to insert into, so it is replaced by an opened pair
        // around the transform.
        const tag = spPr.name;
        splices.push({ start: spPr.start, end: spPr.end, text: `<${tag}>${xfrmXml(patch.xfrm, a)}</${tag}>` });
      } else splices.push({ start: spPr.startTagEnd, end: spPr.startTagEnd, text: xfrmXml(patch.xfrm, a) });
    }
  }
  if (patch.adjust && spPr) {
    const geom = first(spPr, "prstGeom");
    if (geom) {
      // An existing list is replaced. A self-closing geometry is opened first: cutting its last
      // two characters removes the "/>" so that the list and an end tag can follow. Otherwise the
      // list goes right after the start tag.
      const av = first(geom, "avLst");
      const text = adjustListXml(patch.adjust);
      if (av) splices.push({ start: av.start, end: av.end, text });
      else if (geom.selfClosing)
        splices.push({
          start: geom.start,
          end: geom.end,
          text: `${raw.slice(geom.start, geom.end - 2)}>${text}</${geom.name}>`,
        });
      else splices.push({ start: geom.startTagEnd, end: geom.startTagEnd, text });
    }
  }
  if (patch.fill !== undefined && spPr && !spPr.selfClosing) {
    const fill = solidFillXml(patch.fill);
    const existing = elementChildren(spPr).find((child) => FILL_TAGS.has(child.localName));
    if (existing) splices.push({ start: existing.start, end: existing.end, text: fill });
    else {
      // The schema wants the fill after the geometry, or after the transform when there is no
      // geometry, so the insertion point is the end of whichever is found first in that order.
      const after = first(spPr, "prstGeom") ?? first(spPr, "custGeom") ?? first(spPr, "xfrm");
      const at = after ? after.end : spPr.startTagEnd;
      splices.push({ start: at, end: at, text: fill });
    }
  }
  if (patch.stroke && spPr && !spPr.selfClosing) {
    const ln = first(spPr, "ln");
    const widthAttr = lineWidthAttr(patch.stroke);
    const fill = patch.stroke.color ? solidFillXml(patch.stroke.color) : "";
    if (!ln) {
      const after = elementChildren(spPr)
        .filter((child) => FILL_TAGS.has(child.localName) || ["xfrm", "prstGeom", "custGeom"].includes(child.localName))
        .pop();
      const at = after ? after.end : spPr.startTagEnd;
      splices.push({ start: at, end: at, text: lineXml(patch.stroke) });
    } else {
      let text = raw.slice(ln.start, ln.end);
      // Only the line's own start tag is tested for a width, because nested line ends have a w
      // attribute too, as in headEnd w="med". When the start tag has one, it is also the first
      // match, so the replace hits the right attribute.
      if (widthAttr)
        text = /\sw="[^"]*"/.test(text.slice(0, ln.startTagEnd - ln.start))
          ? text.replace(/\sw="[^"]*"/, widthAttr)
          : text.replace(/^<([^\s/>]+)/, `<$1${widthAttr}`);
      if (fill) {
        const inner = elementChildren(ln).find((child) => FILL_TAGS.has(child.localName));
        if (inner) text = text.slice(0, inner.start - ln.start) + fill + text.slice(inner.end - ln.start);
        else if (ln.selfClosing) text = `${text.slice(0, -2)}>${fill}</${ln.name}>`;
        else text = text.slice(0, ln.startTagEnd - ln.start) + fill + text.slice(ln.startTagEnd - ln.start);
      }
      splices.push({ start: ln.start, end: ln.end, text });
    }
  }
  if (patch.text) {
    const body = first(root, "txBody");
    const text = txBodyXml(patch.text);
    if (body) splices.push({ start: body.start, end: body.end, text });
    else {
      // The last end tag in the text is the shape's own, so this puts the body at the end of the
      // shape's content.
      const close = raw.lastIndexOf("</");
      splices.push({ start: close, end: close, text });
    }
  }
  if (patch.cells) {
    const tbl = first(first(first(root, "graphic"), "graphicData"), "tbl");
    elementChildren(tbl)
      .filter((child) => child.localName === "tr")
      .forEach((tr, r) => {
        elementChildren(tr)
          .filter((child) => child.localName === "tc")
          .forEach((tc, c) => {
            // Keys count rows and cells from 0 in document order, so the third cell of the first
            // row is "0,2". Cells without an entry are left untouched.
            const body = patch.cells!.get(`${r},${c}`);
            if (!body) return;
            const existing = first(tc, "txBody");
            // A table cell's body is a:txBody while a shape's is p:txBody, so the tag on the given
            // body is overridden here. A new body goes straight after the cell's start tag, ahead
            // of the cell's properties.
            const text = txBodyXml({ ...body, tag: existing?.name ?? "a:txBody" });
            if (existing) splices.push({ start: existing.start, end: existing.end, text });
            else splices.push({ start: tc.startTagEnd, end: tc.startTagEnd, text });
          });
      });
  }
  return applySplices(raw, splices);
}

/** A group's XML rebuilt around its children's. */
export function groupXml(shape: ShapeModel, children: string[]): string {
  return `<${shape.tag}>${shape.groupHead ?? ""}${children.join("")}</${shape.tag}>`;
}

function shapeXml(shape: ShapeModel): string {
  // A shape without raw text contributes nothing to the slide.
  return shape.raw ?? "";
}

/** A slide part's XML with its shape tree holding these shapes; the rest of the part is kept as written. */
export function slideXml(source: string, root: XmlElement, shapes: ShapeModel[]): string {
  const tree = first(first(root, "cSld"), "spTree");
  if (!tree) throw new Error("pptx: a slide has no shape tree");
  // From the old tree only its own properties and its extension list survive; everything between
  // them comes from the shapes given. The properties must stay first and the extension list last.
  const head = elementChildren(tree)
    .filter((child) => child.localName === "nvGrpSpPr" || child.localName === "grpSpPr")
    .map((child) => source.slice(child.start, child.end))
    .join("");
  const ext = first(tree, "extLst");
  const inner = head + shapes.map(shapeXml).join("") + (ext ? source.slice(ext.start, ext.end) : "");
  if (tree.selfClosing)
    return `${source.slice(0, tree.start)}<${tree.name}>${inner}</${tree.name}>${source.slice(tree.end)}`;
  // Searches backwards from the tree's end, so the match is the tree's own end tag and not one
  // belonging to an element after it.
  const close = source.lastIndexOf("</", tree.end - 1);
  return source.slice(0, tree.startTagEnd) + inner + source.slice(close);
}

/** The notes part with its body placeholder holding these lines. */
export function notesXml(source: string, root: XmlElement, body: XmlElement | null, text: string): string {
  // Each line becomes a paragraph, and an empty line keeps its place as an empty one: "a\n\nb"
  // gives three paragraphs.
  const paragraphs = text
    .split("\n")
    .map((line) =>
      line === ""
        ? '<a:p><a:endParaRPr lang="en-US"/></a:p>'
        : `<a:p><a:r><a:rPr lang="en-US"/><a:t>${escapeXmlText(line)}</a:t></a:r></a:p>`,
    )
    .join("");
  // Without a body placeholder the notes part is returned unchanged, and the text is not stored.
  if (!body) return source;
  const txBody = first(body, "txBody");
  if (txBody) {
    const bodyPr = first(txBody, "bodyPr");
    const lstStyle = first(txBody, "lstStyle");
    // The body's own settings and list styles are carried over; only its paragraphs are replaced.
    const kept =
      (bodyPr ? source.slice(bodyPr.start, bodyPr.end) : "<a:bodyPr/>") +
      (lstStyle ? source.slice(lstStyle.start, lstStyle.end) : "<a:lstStyle/>");
    return `${source.slice(0, txBody.start)}<${txBody.name}>${kept}${paragraphs}</${txBody.name}>${source.slice(txBody.end)}`;
  }
  const close = source.lastIndexOf("</", body.end - 1);
  void root;
  return `${source.slice(0, close)}<p:txBody><a:bodyPr/><a:lstStyle/>${paragraphs}</p:txBody>${source.slice(close)}`;
}
