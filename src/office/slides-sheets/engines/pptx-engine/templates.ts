/*
 * Builds PresentationML strings for new text boxes, shapes, pictures and placeholders, and whole
 * parts for an empty slide, a notes slide and a notes master. The shape templates return fragments
 * that use the a:, p: and r: prefixes without declaring them, so they must be placed under a root
 * that does, as the three whole parts do. Names and other free text pass through attribute
 * escaping, and frames share one transform builder. A caller needing a fresh shape id can take the
 * highest one in the shape tree and go above it.
 */
import type { ShapeModel, TextBody } from "./model";
import { adjustListXml, lineXml, type Stroke, solidFillXml, txBodyXml } from "./write";
import { escapeXmlAttribute } from "./xml";

// The XML of shapes and slides the engine adds, written once and then read
// back like any other so that the model and the part never disagree.

const NS =
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"';

/**
 * Values are in EMU, the unit of the offsets and extents they are written to.
 */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Rounded because these attributes hold whole EMU, while a dragged or scaled frame can carry
 * fractions.
 */
const xfrm = (rect: Rect) =>
  `<a:xfrm><a:off x="${Math.round(rect.x)}" y="${Math.round(rect.y)}"/><a:ext cx="${Math.round(rect.width)}" cy="${Math.round(rect.height)}"/></a:xfrm>`;

/** The body of a new text box holding these lines, as reading its XML back gives it. */
export function textBoxBody(text: string): TextBody {
  // Each newline starts a paragraph, so "a\n\nb" gives three. The empty middle one has no run and
  // keeps its language on the end mark instead, and an empty string still gives one paragraph.
  return {
    tag: "p:txBody",
    bodyPr: '<a:bodyPr wrap="square" rtlCol="0"><a:spAutoFit/></a:bodyPr>',
    lstStyle: "<a:lstStyle/>",
    paragraphs: text.split("\n").map((line) =>
      line === ""
        ? { pPr: null, runs: [], endRPr: '<a:endParaRPr lang="en-US"/>' }
        : {
            pPr: null,
            runs: [{ kind: "r", text: line, rPr: { attrs: { lang: "en-US", dirty: "0" }, inner: "", tag: "a:rPr" } }],
            endRPr: "",
          },
    ),
  };
}

/** What a new shape is drawn with beyond its frame; written into its first XML, so it is read once. */
export interface ShapeLook {
  /**
   * Leaving this unset means different things by template: a text box is written with no fill, a
   * shape falls back to its style's accent fill.
   */
  fill?: string;
  stroke?: Stroke;
  adjust?: Record<string, number>;
}

/**
 * With no stroke nothing is written, so a shape keeps the line its style refers to and a text box,
 * having no style, gets none.
 */
const lineOf = (look: ShapeLook) => (look.stroke ? lineXml(look.stroke) : "");

export function textBoxTemplate(id: string, name: string, rect: Rect, body: TextBody, look: ShapeLook = {}): string {
  // An explicit noFill states that the box is transparent.
  const fill = look.fill ? solidFillXml(look.fill) : "<a:noFill/>";
  // The schema fixes the order inside spPr: transform, geometry, fill, then line. Swapping them
  // makes the part invalid.
  return `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="${escapeXmlAttribute(name)}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr><p:spPr>${xfrm(rect)}<a:prstGeom prst="rect"><a:avLst/></a:prstGeom>${fill}${lineOf(look)}</p:spPr>${txBodyXml(body)}</p:sp>`;
}

export function shapeTemplate(id: string, name: string, geometry: string, rect: Rect, look: ShapeLook = {}): string {
  // An empty string rather than noFill, since an explicit noFill would override the fillRef in the
  // style below.
  const fill = look.fill ? solidFillXml(look.fill) : "";
  // An empty avLst leaves the preset geometry at its default adjustments.
  const adjust = look.adjust ? adjustListXml(look.adjust) : "<a:avLst/>";
  return `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="${escapeXmlAttribute(name)}"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr>${xfrm(rect)}<a:prstGeom prst="${escapeXmlAttribute(geometry)}">${adjust}</a:prstGeom>${fill}${lineOf(look)}</p:spPr><p:style><a:lnRef idx="2"><a:schemeClr val="accent1"><a:shade val="50000"/></a:schemeClr></a:lnRef><a:fillRef idx="1"><a:schemeClr val="accent1"/></a:fillRef><a:effectRef idx="0"><a:schemeClr val="accent1"/></a:effectRef><a:fontRef idx="minor"><a:schemeClr val="lt1"/></a:fontRef></p:style><p:txBody><a:bodyPr rtlCol="0" anchor="ctr"/><a:lstStyle/><a:p><a:pPr algn="ctr"/><a:endParaRPr lang="en-US"/></a:p></p:txBody></p:sp>`;
}

export function pictureTemplate(id: string, name: string, relId: string, rect: Rect): string {
  // The relationship id must belong to the part this picture is put in, because r:embed is
  // resolved against that part's own relationships. The stretch fills the whole frame with the
  // image.
  return `<p:pic><p:nvPicPr><p:cNvPr id="${id}" name="${escapeXmlAttribute(name)}"/><p:cNvPicPr><a:picLocks noChangeAspect="1"/></p:cNvPicPr><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="${escapeXmlAttribute(relId)}"/><a:stretch><a:fillRect/></a:stretch></p:blipFill><p:spPr>${xfrm(rect)}<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr></p:pic>`;
}

export function placeholderTemplate(id: string, name: string, type: string, idx: string | null): string {
  // "obj" is the schema's default placeholder type, so the attribute is left out for it.
  const typeAttr = type === "obj" ? "" : ` type="${escapeXmlAttribute(type)}"`;
  const idxAttr = idx !== null ? ` idx="${escapeXmlAttribute(idx)}"` : "";
  // The empty spPr carries no transform, so position and size are inherited from the matching
  // layout placeholder.
  return `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="${escapeXmlAttribute(name)}"/><p:cNvSpPr><a:spLocks noGrp="1"/></p:cNvSpPr><p:nvPr><p:ph${typeAttr}${idxAttr}/></p:nvPr></p:nvSpPr><p:spPr/><p:txBody><a:bodyPr/><a:lstStyle/><a:p><a:endParaRPr lang="en-US"/></a:p></p:txBody></p:sp>`;
}

/**
 * The root group takes id 1, so shapes added to the slide must start at 2.
 */
export const emptySlideXml = () =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><p:sld ${NS}><p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/><a:chOff x="0" y="0"/><a:chExt cx="0" cy="0"/></a:xfrm></p:grpSpPr></p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>`;

/**
 * The body placeholder's type and idx match the one in the notes master below, which is how it
 * inherits its frame. The slide image placeholder holds no text body.
 */
export const notesSlideXml = () =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><p:notes ${NS}><p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/><p:sp><p:nvSpPr><p:cNvPr id="2" name="Slide Image Placeholder 1"/><p:cNvSpPr><a:spLocks noGrp="1" noRot="1" noChangeAspect="1"/></p:cNvSpPr><p:nvPr><p:ph type="sldImg"/></p:nvPr></p:nvSpPr><p:spPr/></p:sp><p:sp><p:nvSpPr><p:cNvPr id="3" name="Notes Placeholder 2"/><p:cNvSpPr><a:spLocks noGrp="1"/></p:cNvSpPr><p:nvPr><p:ph type="body" idx="1"/></p:nvPr></p:nvSpPr><p:spPr/><p:txBody><a:bodyPr/><a:lstStyle/><a:p><a:endParaRPr lang="en-US"/></a:p></p:txBody></p:sp></p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:notes>`;

/**
 * The colour map is required on a master: it ties names such as bg1 and tx1 to theme slots, here
 * lt1 and dk1. The body's frame is written out since a master has nothing to inherit it from.
 */
export const notesMasterXml = () =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><p:notesMaster ${NS}><p:cSld><p:bg><p:bgRef idx="1001"><a:schemeClr val="bg1"/></p:bgRef></p:bg><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/><p:sp><p:nvSpPr><p:cNvPr id="2" name="Notes Placeholder 1"/><p:cNvSpPr><a:spLocks noGrp="1"/></p:cNvSpPr><p:nvPr><p:ph type="body" idx="1"/></p:nvPr></p:nvSpPr><p:spPr><a:xfrm><a:off x="685800" y="4343400"/><a:ext cx="5486400" cy="4114800"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr><p:txBody><a:bodyPr/><a:lstStyle/><a:p><a:endParaRPr lang="en-US"/></a:p></p:txBody></p:sp></p:spTree></p:cSld><p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/></p:notesMaster>`;

/** The largest shape id used on a slide, groups included. */
export function maxShapeId(shapes: ShapeModel[]): number {
  // Starts at 1, the id of the slide's root group, so an empty slide gives 1 and the next free id
  // is 2.
  let max = 1;
  const walk = (list: ShapeModel[]) => {
    for (const shape of list) {
      const n = Number(shape.id);
      // Ids that are not numbers are skipped. With shapes 2 and 7 and a child 12 inside a group,
      // the result is 12.
      if (Number.isFinite(n) && n > max) max = n;
      walk(shape.children);
    }
  };
  walk(shapes);
  return max;
}
