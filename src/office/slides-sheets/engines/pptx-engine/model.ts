import type { XmlElement } from "~/office/xml/xml-parser";

// The presentation model the engine reads from a package, edits and writes
// back. Shapes keep the XML they were read from: an unchanged shape is written
// back as it was, a changed one has only the pieces the engine models rewritten.

export const EMU_PER_PX = 9525;

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** A shape's frame in EMU, in its parent's coordinates. */
export interface Xfrm {
  x: number;
  y: number;
  w: number;
  h: number;
  rot: number;
  flipH: boolean;
  flipV: boolean;
}

/** An element's attributes by local name with its raw inner XML. */
export interface RawProps {
  attrs: Record<string, string>;
  inner: string;
  /** Tag name as written, so a rewrite keeps the document's prefix. */
  tag: string;
}

export interface TextRun {
  kind: "r" | "br" | "fld";
  text: string;
  rPr: RawProps | null;
  /** The field's start-tag attributes, written back as read. */
  fieldAttrs?: string;
}

export interface Paragraph {
  pPr: RawProps | null;
  runs: TextRun[];
  endRPr: string;
}

export interface TextBody {
  tag: string;
  bodyPr: string;
  lstStyle: string;
  paragraphs: Paragraph[];
}

interface PictureRef {
  /** Package path of the picture's part, or null for a linked or missing one. */
  part: string | null;
  external: boolean;
  crop?: { left: number; top: number; right: number; bottom: number };
  tile?: { scaleX: number; scaleY: number };
  effects: XmlElement | null;
}

interface TableCell {
  text: TextBody;
  gridSpan: number;
  rowSpan: number;
  hMerge: boolean;
  vMerge: boolean;
  tcPr: XmlElement | null;
}

/** Which of the table style's parts the table turns on, and the style it names. */
export interface TableLook {
  firstRow: boolean;
  lastRow: boolean;
  firstCol: boolean;
  lastCol: boolean;
  bandRow: boolean;
  bandCol: boolean;
  styleId: string | null;
  /** The table's own properties (its background fill). */
  tblPr: XmlElement | null;
}

export interface TableModel {
  columns: number[];
  rows: { height: number; cells: TableCell[] }[];
  look: TableLook;
}

export type ShapeKind = "sp" | "pic" | "grpSp" | "cxnSp" | "graphicFrame";

export interface ShapeModel {
  kind: ShapeKind;
  id: string;
  name: string;
  placeholder: { type: string; idx: string | null } | null;
  xfrm: Xfrm | null;
  /** A group's child coordinate space. */
  childOffset?: { x: number; y: number; w: number; h: number };
  geometry: string;
  adjust: Record<string, number>;
  spPr: XmlElement | null;
  style: XmlElement | null;
  text: TextBody | null;
  picture: PictureRef | null;
  table: TableModel | null;
  graphicLabel: string | null;
  /** Package path of a graphic frame's chart part. */
  chart?: string;
  children: ShapeModel[];
  /** The shape as read; null for a shape the engine added. */
  raw: string | null;
  /** Raw header of a group (its non-visual and visual properties). */
  groupHead?: string;
  tag: string;
  dirty: {
    xfrm?: boolean;
    text?: boolean;
    fill?: string;
    stroke?: { color?: string; widthPt?: number };
    adjust?: boolean;
  };
}

interface PartRef {
  path: string;
  root: XmlElement;
  source: string;
}

export interface MasterModel extends PartRef {
  theme: ThemeModel;
  colorMap: Record<string, string>;
  shapes: ShapeModel[];
  txStyles: { title: XmlElement | null; body: XmlElement | null; other: XmlElement | null };
}

export interface LayoutModel extends PartRef {
  master: MasterModel;
  shapes: ShapeModel[];
}

export interface ThemeModel {
  colors: Record<string, string>;
  majorLatin: string;
  minorLatin: string;
  fillStyles: XmlElement[];
  lineStyles: XmlElement[];
}

export interface SlideModel {
  /** The sldId's id, as text. */
  id: string;
  /** Package path of the slide part; set when the slide is written for a new one. */
  path: string;
  relsPath: string;
  source: string | null;
  root: XmlElement | null;
  layout: LayoutModel;
  shapes: ShapeModel[];
  /** Relationship ids to targets, as read and as added. */
  rels: { id: string; type: string; target: string; external: boolean }[];
  notes: { path: string | null; text: string; dirty: boolean };
  dirty: boolean;
}
