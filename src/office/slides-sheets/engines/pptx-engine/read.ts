/*
 * Turns the bytes of a presentation package into linked models. The main part is found through the
 * package relationships, then its slide id list is walked; each slide pulls in its layout, and
 * each layout its master and theme, through maps keyed by path so that slides share one model per
 * part. The shape trees of all three levels go through the same recursive pair, readShapeList and
 * readShape. Models keep parsed elements and raw source slices beside the decoded values, so an
 * element's offsets mean something only together with the source it was parsed from. A broken
 * slide, layout or master link throws, while an absent theme, notes page or table style part gives
 * defaults.
 */
import { openPackageParts } from "~/office/ooxml/package-parts";
import type { OpcEntry } from "~/office/ooxml/package-zip";
import { relsPathOf, resolveTarget } from "~/office/ooxml/part-paths";
import { type Relationship, readRelationships, typeIs } from "~/office/ooxml/relationships";
import {
  DEFAULT_SLIDE_HEIGHT_EMU,
  DEFAULT_SLIDE_WIDTH_EMU,
  ENCRYPTED_PRESENTATION_MESSAGE,
  PPTX_MAX_GROUP_DEPTH,
  PPTX_MAX_SLIDES,
} from "../pptx-constants";
import type {
  LayoutModel,
  MasterModel,
  Paragraph,
  RawProps,
  ShapeKind,
  ShapeModel,
  SlideModel,
  TableModel,
  TextBody,
  TextRun,
  ThemeModel,
  Xfrm,
} from "./model";
import { attr, elementChildren, first, innerOf, kids, parsePart, rawOf, relId, textOf, type XmlElement } from "./xml";

// Opening a presentation package: the presentation part, its slides in order,
// each slide's layout, master and theme, and the shape trees of all three.

export interface PresentationPackage {
  entries: OpcEntry[];
  byPath: Map<string, OpcEntry>;
  /**
   * Gives null for a part that is missing; callers here turn that into a default or an error,
   * depending on whether the deck can do without the part.
   */
  text: (path: string) => string | null;
  presentationPath: string;
  presentationSource: string;
  presentationRels: Relationship[];
  /**
   * Both sizes are positive once the package has been read, because the reader throws otherwise.
   */
  widthEmu: number;
  heightEmu: number;
  slides: SlideModel[];
  /**
   * Keyed by part path and filled on demand, so a layout that no slide uses does not appear here.
   * The masters map is filled the same way, from the layouts that were reached.
   */
  layouts: Map<string, LayoutModel>;
  masters: Map<string, MasterModel>;
  tableStyles: TableStyles;
}

/** The table style part's styles by id, and the id of the one a table naming none takes. */
export interface TableStyles {
  byId: Map<string, XmlElement>;
  defaultId: string | null;
}

/**
 * Table styles are optional decoration: a missing part or one that fails to parse gives an empty
 * set instead of stopping the deck from opening. Styles without an id are skipped, and a repeated
 * id keeps the last style.
 */
function readTableStyles(text: string | null, path: string): TableStyles {
  const styles: TableStyles = { byId: new Map(), defaultId: null };
  if (text === null) return styles;
  let root: XmlElement;
  try {
    root = parsePart(text, path);
  } catch {
    return styles;
  }
  styles.defaultId = attr(root, "def");
  for (const style of kids(root, "tblStyle")) {
    const id = attr(style, "styleId");
    if (id) styles.byId.set(id, style);
  }
  return styles;
}

/**
 * The fallback covers a missing attribute and text that is not a finite number. An empty attribute
 * counts as 0, since Number("") is 0.
 */
const num = (value: string | null, fallback = 0): number => {
  if (value === null) return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};

/**
 * Returns null when neither offset nor extent is written, so callers can tell a shape without its
 * own position from one placed at zero. If just one of the two is present, the other's values
 * become 0. Negative sizes are clamped to 0. Rotation is stored in 60000ths of a degree, so
 * rot="5400000" becomes 90.
 */
function readXfrm(element: XmlElement | null): Xfrm | null {
  if (!element) return null;
  const off = first(element, "off");
  const ext = first(element, "ext");
  if (!off && !ext) return null;
  return {
    x: num(attr(off, "x")),
    y: num(attr(off, "y")),
    w: Math.max(0, num(attr(ext, "cx"))),
    h: Math.max(0, num(attr(ext, "cy"))),
    rot: num(attr(element, "rot")) / 60000,
    flipH: attr(element, "flipH") === "1" || attr(element, "flipH") === "true",
    flipV: attr(element, "flipV") === "1" || attr(element, "flipV") === "true",
  };
}

/**
 * The attribute list is flat, names and values alternating, hence the step of two: ["b", "1",
 * "sz", "1800"] becomes { b: "1", sz: "1800" }. The inner part is cut from the source as text, so
 * children this code does not understand are kept as written.
 */
function readRawProps(source: string, element: XmlElement | null): RawProps | null {
  if (!element) return null;
  const attrs: Record<string, string> = {};
  const list = element.attributeList;
  for (let i = 0; i < list.length; i += 2) attrs[list[i]] = list[i + 1];
  return { attrs, inner: innerOf(source, element), tag: element.name };
}

/**
 * Runs are collected in document order, because story positions are counted over their joined
 * text. The body and list properties stay as raw markup, and paragraph children outside the cases
 * below add nothing to the model.
 */
function readTextBody(source: string, element: XmlElement | null): TextBody | null {
  if (!element) return null;
  const paragraphs: Paragraph[] = kids(element, "p").map((p) => {
    const runs: TextRun[] = [];
    let pPr: RawProps | null = null;
    let endRPr = "";
    for (const child of elementChildren(p)) {
      switch (child.localName) {
        case "pPr":
          pPr = readRawProps(source, child);
          break;
        case "r":
          runs.push({ kind: "r", text: textOf(first(child, "t")), rPr: readRawProps(source, first(child, "rPr")) });
          break;
        case "br":
          // A line break carries one character, so it takes up exactly one text position like any
          // other. It is a vertical tab because the story text uses "\n" between paragraphs.
          runs.push({ kind: "br", text: "\v", rPr: readRawProps(source, first(child, "rPr")) });
          break;
        case "fld": {
          // Keeps the field's attributes as literal text by cutting the tag name and the closing
          // bracket off its start tag: <a:fld id="X" type="slidenum"> leaves ` id="X"
          // type="slidenum"`, with the leading space included.
          const head = source.slice(child.start, child.startTagEnd);
          const attrsText = head.replace(/^<[^\s/>]+/, "").replace(/\/?>$/, "");
          runs.push({
            kind: "fld",
            text: textOf(first(child, "t")),
            rPr: readRawProps(source, first(child, "rPr")),
            fieldAttrs: attrsText,
          });
          break;
        }
        case "endParaRPr":
          endRPr = rawOf(source, child);
          break;
      }
    }
    return { pPr, runs, endRPr };
  });
  return {
    tag: element.name,
    bodyPr: rawOf(source, first(element, "bodyPr")),
    lstStyle: rawOf(source, first(element, "lstStyle")),
    paragraphs,
  };
}

/**
 * A missing attribute reads as false, and so does a missing element.
 */
const onFlag = (element: XmlElement | null, name: string) => {
  const value = attr(element, name);
  return value === "1" || value === "true" || value === "on";
};

/**
 * Every cell element of a row is kept, including those flagged as merged into a neighbour, so cell
 * order stays that of the source. Spans are at least 1, and a cell without a text body gets an
 * empty one, which spares callers a null check. A blank style id becomes null, the value that
 * stands for a table naming no style.
 */
function readTable(source: string, tbl: XmlElement): TableModel {
  const tblPr = first(tbl, "tblPr");
  return {
    look: {
      firstRow: onFlag(tblPr, "firstRow"),
      lastRow: onFlag(tblPr, "lastRow"),
      firstCol: onFlag(tblPr, "firstCol"),
      lastCol: onFlag(tblPr, "lastCol"),
      bandRow: onFlag(tblPr, "bandRow"),
      bandCol: onFlag(tblPr, "bandCol"),
      styleId: textOf(first(tblPr, "tableStyleId")).trim() || null,
      tblPr,
    },
    columns: kids(first(tbl, "tblGrid"), "gridCol").map((col) => num(attr(col, "w"))),
    rows: kids(tbl, "tr").map((tr) => ({
      height: num(attr(tr, "h")),
      cells: kids(tr, "tc").map((tc) => ({
        text: readTextBody(source, first(tc, "txBody")) ?? {
          tag: "a:txBody",
          bodyPr: "",
          lstStyle: "",
          paragraphs: [],
        },
        gridSpan: Math.max(1, num(attr(tc, "gridSpan"), 1)),
        rowSpan: Math.max(1, num(attr(tc, "rowSpan"), 1)),
        hMerge: onFlag(tc, "hMerge"),
        vMerge: onFlag(tc, "vMerge"),
        tcPr: first(tc, "tcPr"),
      })),
    })),
  };
}

/**
 * Only literal guides are taken: fmla="val 50000" under the name adj gives { adj: 50000 },
 * unscaled. A guide whose formula is an expression does not match and is left out.
 */
function readAdjust(geom: XmlElement | null): Record<string, number> {
  const out: Record<string, number> = {};
  for (const gd of kids(first(geom, "avLst"), "gd")) {
    const match = /^val\s+(-?\d+(?:\.\d+)?)$/.exec(attr(gd, "fmla") ?? "");
    if (match) out[attr(gd, "name") ?? ""] = Number(match[1]);
  }
  return out;
}

/**
 * Decides both which elements become shapes and, inside a group, which children belong to the
 * shape list and not to the group's own head.
 */
const SHAPE_TAGS = new Set<string>(["sp", "pic", "grpSp", "cxnSp", "graphicFrame"]);

/**
 * The four values must describe the same part: text is sliced from its source by element offsets,
 * relationship ids are unique only within its own list, and targets are resolved relative to its
 * path.
 */
export interface ShapeReadContext {
  source: string;
  rels: Relationship[];
  partPath: string;
  byPath: Map<string, OpcEntry>;
}

/**
 * Reads a picture fill, whether it belongs to a picture or to a shape filled with one. An embedded
 * image wins over a linked one when both ids are written.
 */
function pictureOf(blipFill: XmlElement | null, context: ShapeReadContext): ShapeModel["picture"] {
  if (!blipFill) return null;
  const blip = first(blipFill, "blip");
  const embed = relId(blip, "embed");
  const link = relId(blip, "link");
  const relationship = context.rels.find((rel) => rel.id === (embed ?? link));
  // A picture counts as external in three cases: its relationship is not found, the relationship
  // is marked external, or it has a link and no embed. In each of them no package part is looked
  // up.
  const external = !relationship || relationship.external || (!embed && !!link);
  const part = external || !relationship ? null : resolveTarget(context.partPath, relationship.target);
  const src = first(blipFill, "srcRect");
  // Crop edges are stored in 1000ths of a percent, so l="25000" becomes 0.25 of the width. An edge
  // that is not written is 0.
  const pct = (name: string) => num(attr(src, name)) / 100000;
  const crop = src ? { left: pct("l"), top: pct("t"), right: pct("r"), bottom: pct("b") } : undefined;
  const tileElement = first(blipFill, "tile");
  // An unwritten tile scale takes 100000, which divides to 1, the natural size.
  const tile = tileElement
    ? { scaleX: num(attr(tileElement, "sx"), 100000) / 100000, scaleY: num(attr(tileElement, "sy"), 100000) / 100000 }
    : undefined;
  // The part is named only if the package really holds it, so a non-null part can be looked up in
  // byPath.
  return { part: part && context.byPath.has(part) ? part : null, external, crop, tile, effects: blip };
}

/**
 * Returns null for elements that are not shapes, which lets callers pass in every child of a tree.
 * Depth counts the groups around the element and is raised only when a group reads its own
 * children.
 */
export function readShape(element: XmlElement, context: ShapeReadContext, depth: number): ShapeModel | null {
  const kind = element.localName as ShapeKind;
  if (!SHAPE_TAGS.has(kind)) return null;
  // The non-visual properties have a different tag for each kind, such as nvSpPr or nvPicPr, so
  // they are found by their common prefix.
  const nv = elementChildren(element).find((child) => child.localName.startsWith("nv")) ?? null;
  const cNvPr = first(nv, "cNvPr");
  const ph = first(first(nv, "nvPr"), "ph");
  const spPr = first(element, kind === "grpSp" ? "grpSpPr" : "spPr");
  // A graphic frame holds its transform directly, while the other kinds keep it inside their shape
  // properties.
  const xfrmElement = kind === "graphicFrame" ? first(element, "xfrm") : first(spPr, "xfrm");
  const prst = first(spPr, "prstGeom");
  // A shape with no geometry, or a preset without a name, counts as rect. A placeholder without a
  // type becomes obj, the schema's default, so the placeholder being null is the only sign that a
  // shape is not one.
  const shape: ShapeModel = {
    kind,
    id: attr(cNvPr, "id") ?? "",
    name: attr(cNvPr, "name") ?? "",
    placeholder: ph ? { type: attr(ph, "type") ?? "obj", idx: attr(ph, "idx") } : null,
    xfrm: readXfrm(xfrmElement),
    geometry: prst ? (attr(prst, "prst") ?? "rect") : first(spPr, "custGeom") ? "custom" : "rect",
    adjust: readAdjust(prst),
    spPr,
    style: first(element, "style"),
    text: kind === "sp" ? readTextBody(context.source, first(element, "txBody")) : null,
    picture: kind === "pic" ? pictureOf(first(element, "blipFill"), context) : null,
    table: null,
    graphicLabel: null,
    children: [],
    raw: rawOf(context.source, element),
    tag: element.name,
    dirty: {},
  };
  // An ordinary shape can be filled with an image too; its blipFill then sits inside the shape
  // properties, not directly under the shape as in a picture.
  if (kind === "sp" && !shape.picture) {
    const blipFill = first(spPr, "blipFill");
    if (blipFill) shape.picture = pictureOf(blipFill, context);
  }
  if (kind === "grpSp") {
    // The child offset and extent define the coordinate space the group's children are placed in,
    // separate from the group's own box read above. With neither written, childOffset stays unset.
    const ch = first(spPr, "xfrm");
    const chOff = first(ch, "chOff");
    const chExt = first(ch, "chExt");
    if (chOff || chExt) {
      shape.childOffset = {
        x: num(attr(chOff, "x")),
        y: num(attr(chOff, "y")),
        w: num(attr(chExt, "cx")),
        h: num(attr(chExt, "cy")),
      };
    }
    const head = elementChildren(element).filter(
      (child) => !SHAPE_TAGS.has(child.localName) && child.localName !== "extLst",
    );
    // The group's own properties are kept as source text in their original order, apart from the
    // child shapes and the extension list.
    shape.groupHead = head.map((child) => rawOf(context.source, child)).join("");
    // This bounds the recursion on deeply nested input. A group at the limit is still returned,
    // with its raw markup complete but its children empty.
    if (depth < PPTX_MAX_GROUP_DEPTH) shape.children = readShapeList(element, context, depth + 1);
  }
  if (kind === "graphicFrame") {
    const data = first(first(element, "graphic"), "graphicData");
    const uri = attr(data, "uri") ?? "";
    // A table is recognised by its element. The other contents are told apart by the end of their
    // uri, and whatever matches neither suffix is labelled Object.
    const tbl = first(data, "tbl");
    if (tbl) shape.table = readTable(context.source, tbl);
    else if (uri.endsWith("/chart")) {
      shape.graphicLabel = "Chart";
      // The Chart label is set before the part is resolved, so a chart whose part is external or
      // absent still has its label and merely lacks the path.
      const rel = context.rels.find((candidate) => candidate.id === relId(first(data, "chart"), "id"));
      const part = rel && !rel.external ? resolveTarget(context.partPath, rel.target) : null;
      if (part && context.byPath.has(part)) shape.chart = part;
    } else if (uri.endsWith("/diagram")) shape.graphicLabel = "Diagram";
    else shape.graphicLabel = "Object";
  }
  return shape;
}

/**
 * Shapes come out in document order, which is also their stacking order from back to front.
 */
function readShapeList(tree: XmlElement | null, context: ShapeReadContext, depth = 0): ShapeModel[] {
  const out: ShapeModel[] = [];
  for (const child of elementChildren(tree)) {
    // Alternate content: the fallback is what a reader without the extension draws.
    if (child.localName === "AlternateContent") {
      // Choice is used only when there is no Fallback element at all; an empty Fallback yields no
      // shapes. The chosen branch may hold several shapes, and they join the list at the same
      // depth because alternate content is not a group.
      const fallback = first(child, "Fallback") ?? first(child, "Choice");
      for (const inner of elementChildren(fallback)) {
        const shape = readShape(inner, context, depth);
        if (shape) out.push(shape);
      }
      continue;
    }
    const shape = readShape(child, context, depth);
    if (shape) out.push(shape);
  }
  return out;
}

/**
 * Without a theme part the fonts are Calibri and the colors and style lists are empty, so a master
 * always has a theme object.
 */
function readTheme(text: string | null, path: string): ThemeModel {
  const theme: ThemeModel = {
    colors: {},
    majorLatin: "Calibri",
    minorLatin: "Calibri",
    fillStyles: [],
    lineStyles: [],
  };
  if (text === null) return theme;
  const root = parsePart(text, path);
  const elements = first(root, "themeElements");
  for (const slot of elementChildren(first(elements, "clrScheme"))) {
    const color = elementChildren(slot)[0];
    if (!color) continue;
    // A system color has its name in val and the last resolved RGB value in lastClr:
    // val="windowText" lastClr="000000" gives 000000.
    const value = color.localName === "sysClr" ? attr(color, "lastClr") : attr(color, "val");
    if (value) theme.colors[slot.localName] = value.toUpperCase();
  }
  const fonts = first(elements, "fontScheme");
  // An empty typeface is treated like a missing one and leaves the default in place, hence || and
  // not ??.
  theme.majorLatin = attr(first(first(fonts, "majorFont"), "latin"), "typeface") || theme.majorLatin;
  theme.minorLatin = attr(first(first(fonts, "minorFont"), "latin"), "typeface") || theme.minorLatin;
  const format = first(elements, "fmtScheme");
  // Fill and line styles stay as unresolved elements in their written order, because shape styles
  // refer to them by position.
  theme.fillStyles = elementChildren(first(format, "fillStyleLst"));
  theme.lineStyles = elementChildren(first(format, "lnStyleLst"));
  return theme;
}

/**
 * The written map is laid over the defaults name by name, so bg1="dk1" replaces lt1 while
 * unmentioned names keep their usual slot. Namespace declarations share the attribute list and are
 * skipped, as they are not color names.
 */
function readColorMap(element: XmlElement | null): Record<string, string> {
  const map: Record<string, string> = {
    bg1: "lt1",
    tx1: "dk1",
    bg2: "lt2",
    tx2: "dk2",
  };
  if (!element) return map;
  const list = element.attributeList;
  for (let i = 0; i < list.length; i += 2) if (!list[i].startsWith("xmlns")) map[list[i]] = list[i + 1];
  return map;
}

/**
 * Reads the whole deck eagerly. Checks run from the outside in, main part, slide size and slide
 * count, so an unusable package fails before any slide is parsed.
 */
export function readPresentationPackage(bytes: Uint8Array): PresentationPackage {
  const parts = openPackageParts(bytes, {
    label: "pptx",
    kind: "presentation",
    compoundMessage: ENCRYPTED_PRESENTATION_MESSAGE,
  });
  // Every part is read at once: a save writes the package back from these entries.
  parts.readAll();
  const { entries, byPath, text } = parts;
  const relsOf = (part: string) => readRelationships(text(relsPathOf(part)), relsPathOf(part), parsePart);

  const office = relsOf("").find((rel) => typeIs(rel, "officeDocument"));
  const rootRels = readRelationships(text("_rels/.rels"), "_rels/.rels", parsePart);
  const main = rootRels.find((rel) => typeIs(rel, "officeDocument")) ?? office;
  // With no officeDocument relationship the conventional path is tried, and the check below throws
  // if nothing is there.
  const presentationPath = main ? resolveTarget("", main.target) : "ppt/presentation.xml";
  const presentationSource = text(presentationPath);
  if (presentationSource === null) throw new Error("pptx: the package has no presentation part");
  const presentation = parsePart(presentationSource, presentationPath);
  if (presentation.localName !== "presentation") throw new Error("pptx: the main part is not a presentation");
  const presentationRels = relsOf(presentationPath);
  const size = first(presentation, "sldSz");
  // The defaults stand in for a missing or unreadable size only; a written zero or negative size
  // reaches the check below and throws.
  const widthEmu = num(attr(size, "cx"), DEFAULT_SLIDE_WIDTH_EMU);
  const heightEmu = num(attr(size, "cy"), DEFAULT_SLIDE_HEIGHT_EMU);
  if (!(widthEmu > 0 && heightEmu > 0)) throw new Error("pptx: the slide size is not positive");

  const masters = new Map<string, MasterModel>();
  const layouts = new Map<string, LayoutModel>();

  // Loads a part that a relationship claims to be of a certain type and checks its root element.
  // That check also ends loops: a layout whose master link leads back to a layout throws here and
  // does not recurse. The from argument only serves the messages.
  const partOf = (path: string, expected: string, from: string): { root: XmlElement; source: string } => {
    const source = text(path);
    if (source === null) throw new Error(`pptx: ${from} points to ${path}, which is missing`);
    const root = parsePart(source, path);
    if (root.localName !== expected) {
      throw new Error(`pptx: the relationship chain of ${from} loops or leads to ${path}, which is not a ${expected}`);
    }
    return { root, source };
  };

  // Each master is parsed once per path, so layouts naming the same path share one object, and a
  // change to it is seen through all of them.
  const masterAt = (path: string, from: string): MasterModel => {
    const known = masters.get(path);
    if (known) return known;
    const { root, source } = partOf(path, "sldMaster", from);
    const rels = relsOf(path);
    const themeRel = rels.find((rel) => typeIs(rel, "theme"));
    const themePath = themeRel ? resolveTarget(path, themeRel.target) : null;
    const txStyles = first(root, "txStyles");
    const master: MasterModel = {
      path,
      root,
      source,
      theme: readTheme(themePath ? text(themePath) : null, themePath ?? ""),
      colorMap: readColorMap(first(root, "clrMap")),
      shapes: readShapeList(first(first(root, "cSld"), "spTree"), { source, rels, partPath: path, byPath }),
      txStyles: {
        title: first(txStyles, "titleStyle"),
        body: first(txStyles, "bodyStyle"),
        other: first(txStyles, "otherStyle"),
      },
    };
    masters.set(path, master);
    return master;
  };

  // A layout cannot stand alone: its master is loaded while it is being built, and it enters the
  // map only once that has succeeded.
  const layoutAt = (path: string, from: string): LayoutModel => {
    const known = layouts.get(path);
    if (known) return known;
    const { root, source } = partOf(path, "sldLayout", from);
    const rels = relsOf(path);
    const masterRel = rels.find((rel) => typeIs(rel, "slideMaster"));
    if (!masterRel) throw new Error(`pptx: the layout ${path} has no master`);
    const layout: LayoutModel = {
      path,
      root,
      source,
      master: masterAt(resolveTarget(path, masterRel.target), path),
      shapes: readShapeList(first(first(root, "cSld"), "spTree"), { source, rels, partPath: path, byPath }),
    };
    layouts.set(path, layout);
    return layout;
  };

  const ids = kids(first(presentation, "sldIdLst"), "sldId");
  // The limit is checked on the id list alone, before the cost of parsing any slide part.
  if (ids.length > PPTX_MAX_SLIDES) {
    throw new Error(`pptx: the presentation has ${ids.length} slides; at most ${PPTX_MAX_SLIDES} are allowed`);
  }
  // Slide order is that of the id list, not of part names or relationships. Messages count slides
  // from 1.
  const slides: SlideModel[] = ids.map((sldId, i) => {
    const rel = presentationRels.find((candidate) => candidate.id === relId(sldId));
    if (!rel) throw new Error(`pptx: slide ${i + 1} has no slide part`);
    const path = resolveTarget(presentationPath, rel.target);
    const { root, source } = partOf(path, "sld", presentationPath);
    const rels = relsOf(path);
    const layoutRel = rels.find((candidate) => typeIs(candidate, "slideLayout"));
    if (!layoutRel) throw new Error(`pptx: slide ${i + 1} has no layout`);
    const notesRel = rels.find((candidate) => typeIs(candidate, "notesSlide"));
    const notesPath = notesRel ? resolveTarget(path, notesRel.target) : null;
    // A slide without an id gets one from its position, starting at 256, the lowest the format
    // allows: the third slide becomes "258". The notes path is kept only if the package holds that
    // part.
    return {
      id: attr(sldId, "id") ?? String(256 + i),
      path,
      relsPath: relsPathOf(path),
      source,
      root,
      layout: layoutAt(resolveTarget(path, layoutRel.target), path),
      shapes: readShapeList(first(first(root, "cSld"), "spTree"), { source, rels, partPath: path, byPath }),
      rels,
      notes: {
        path: notesPath && byPath.has(notesPath) ? notesPath : null,
        text: notesText(notesPath, text),
        dirty: false,
      },
      dirty: false,
    };
  });
  // Table styles hang off the presentation part and not off a slide, so one set serves the whole
  // deck.
  const tableStylesRel = presentationRels.find((rel) => typeIs(rel, "tableStyles"));
  const tableStylesPath = tableStylesRel ? resolveTarget(presentationPath, tableStylesRel.target) : null;
  return {
    tableStyles: readTableStyles(tableStylesPath ? text(tableStylesPath) : null, tableStylesPath ?? ""),
    entries,
    byPath,
    text,
    presentationPath,
    presentationSource,
    presentationRels,
    widthEmu,
    heightEmu,
    slides,
    layouts,
    masters,
  };
}

/** The shape of a notes page that holds the speaker's text. */
export function notesBodyOf(root: XmlElement): XmlElement | null {
  for (const sp of kids(first(first(root, "cSld"), "spTree"), "sp")) {
    const ph = first(first(first(sp, "nvSpPr"), "nvPr"), "ph");
    // The first body placeholder wins. A notes page also holds other placeholders, such as the
    // slide image and the page number, which must not be taken for notes.
    if (attr(ph, "type") === "body") return sp;
  }
  return null;
}

/**
 * Line breaks and paragraph ends both become "\n", so a paragraph "a", break, "b" followed by a
 * paragraph "c" reads "a\nb\nc". A missing page or body gives an empty string.
 */
function notesText(path: string | null, text: (path: string) => string | null): string {
  if (!path) return "";
  const source = text(path);
  if (source === null) return "";
  const body = notesBodyOf(parsePart(source, path));
  const txBody = first(body, "txBody");
  return kids(txBody, "p")
    .map((p) =>
      elementChildren(p)
        .map((child) =>
          child.localName === "br"
            ? "\n"
            : child.localName === "r" || child.localName === "fld"
              ? textOf(first(child, "t"))
              : "",
        )
        .join(""),
    )
    .join("\n");
}
