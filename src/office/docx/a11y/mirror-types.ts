/*
 * Gives the vocabulary shared by the code that builds the page mirror and the code that reads it
 * back. MirrorPrimitive widens the layout's DisplayPrimitive with the table, cell,
 * content-control, comment and accessibility data that one primitive may carry, and the smaller
 * interfaces describe those nested parts. MirrorContext travels along with one page's build and
 * holds the state its steps share, while MirrorLabels brings in the translated words. The
 * constants at the end are the runtime values here: class names and two colours that must stay the
 * same wherever they are written and looked up.
 */
import type { DisplayNoteArea, DisplayPage, DisplayPrimitive } from "../../engine/modules/docx-layout/display-list";

// What the page mirror reads of a display list's primitives. The layout
// writes these fields; the mirror treats every one of them as optional.

export interface MirrorRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface MirrorTableData {
  tableId?: string;
  /**
   * Zero-based row of the whole table at which this page's part begins. A part starting at row 3
   * is written with data-row-start "3", though its first row is announced as row 4.
   */
  rowStart?: number;
  rowEnd?: number;
  headerRowCount?: number;
  parentTableId?: string;
  caption?: string;
  description?: string;
  /**
   * A stated count wins over the one worked out from the cells' spans, which can only know the
   * rows this page shows.
   */
  rowCount?: number;
  columnCount?: number;
}

interface MirrorCellData {
  /**
   * Row and column count from zero over the whole table, not over the page's part. The ARIA
   * indexes count from one, so row 3, column 0 becomes aria-rowindex 4, aria-colindex 1.
   */
  row: number;
  col: number;
  /**
   * Spans also feed the table's counts when it states none: row 4 with a rowSpan of 2 makes at
   * least 6 rows.
   */
  rowSpan?: number;
  colSpan?: number;
  isHeader?: boolean;
  cellId?: string;
  headerIds?: string[];
  repeatedHeader?: boolean;
  noWrap?: boolean;
  continuation?: boolean;
}

export interface StructuralRevision {
  scope: string;
  kind: string;
  revisionId?: string | number;
  author?: string;
  date?: string;
}

export interface BlockSdt {
  groupId?: string;
  sdtType?: string;
  depth?: number;
  tag?: string;
  alias?: string;
  lock?: string;
  checked?: boolean;
  bound?: boolean;
  repeatingItem?: boolean;
  /** Where the control's own text starts, which its widget sets the value by. */
  pos?: number;
  controlId?: string | number;
  value?: string;
  listItems?: { displayText: string; value: string }[];
}

export interface InlineSdtWidgetData {
  controlKind?: string;
  kind?: string;
  groupId?: string;
  pos?: number;
  tag?: string;
  alias?: string;
  checked?: boolean;
  controlId?: string | number;
  value?: string;
  selectedIndex?: number;
  dateFormat?: string;
  dateLanguage?: string;
  locked?: boolean;
  listItems?: { displayText: string; value: string }[];
}

interface MirrorComment {
  status?: string;
  authorId?: string;
  authorName?: string;
  paletteIndex?: number;
  color?: string;
  selected?: boolean;
  date?: string;
  text?: string;
  replyCount?: number;
  replies?: { authorName?: string; text?: string }[];
}

export interface MirrorPrimitive extends DisplayPrimitive {
  blockKey?: string;
  blockId?: string;
  /**
   * The clip may lack some of its sides, so a reader has to handle each coordinate being absent.
   */
  clipGroup?: { clip?: Partial<MirrorRect>; opacity?: number };
  table?: MirrorTableData;
  cell?: MirrorCellData;
  structuralRevision?: StructuralRevision;
  chart?: { label?: string };
  sdt?: BlockSdt;
  inlineSdtWidget?: InlineSdtWidgetData;
  sdtPath?: { groupId: string }[];
  fromLine?: number;
  toLine?: number;
  lang?: string;
  dir?: "ltr" | "rtl";
  font?: string;
  fallbackFont?: string;
  /**
   * A run's own opacity takes precedence over the 0.4 that hidden text otherwise gets.
   */
  opacity?: number;
  rotationDeg?: number;
  horizontalScale?: number;
  hidden?: boolean;
  allCaps?: boolean;
  smallCaps?: boolean;
  textShadow?: string;
  textOutline?: boolean;
  emphasisMark?: string;
  textEffect?: string;
  listMarker?: boolean;
  listMarkerRevision?: string;
  pmarkGlyph?: boolean;
  linkTitle?: string;
  tooltip?: string;
  linkTarget?: string;
  linkHistory?: boolean;
  linkDocLocation?: string;
  commentIds?: string[];
  comment?: MirrorComment;
  /**
   * The field's instruction becomes the run's description only when neither a comment nor a
   * tracked change supplies one, since those are written later over the same attribute.
   */
  field?: { type?: string; category?: string; instruction?: string };
  logicalOrder?: number;
  /**
   * Hides the element from assistive technology, and then its label and description are left out
   * as well, even where ariaLabel is set.
   */
  decorative?: boolean;
  hiddenObject?: boolean;
  ariaLabel?: string;
  ariaDescription?: string;
  role?: string;
  relId?: string;
  altText?: string;
  filter?: string;
  transform?: string;
  deco?: string;
}

/** Translated texts the mirror and the overlay write; any may be absent. */
export interface MirrorLabels {
  page?: string;
  header?: string;
  footer?: string;
  noteBacklink?: string;
  control?: string;
  addRepeatingItem?: string;
  removeRepeatingItem?: string;
}

export interface MirrorContext {
  labels: MirrorLabels;
  /** The note-reference ids already given on this page. */
  noteRefIds: Set<string>;
  /** Primitives of inline widgets covered by the page's top layer. */
  occludedWidgets: Set<DisplayPrimitive>;
}

export type { DisplayNoteArea, DisplayPage };

/** One class per kind of mirror element; the light form reads them back. */
export const MIRROR_CLASS = {
  page: "layout-mirror-page",
  content: "layout-mirror-content",
  header: "layout-mirror-header",
  footer: "layout-mirror-footer",
  notes: "layout-mirror-notes",
  note: "layout-mirror-note",
  noteBacklink: "layout-mirror-note-backlink",
  table: "layout-mirror-table",
  tableRow: "layout-mirror-row",
  tableCell: "layout-mirror-cell",
  block: "layout-paragraph",
  chart: "layout-mirror-chart",
  text: "layout-run",
  listMarker: "layout-mirror-list-marker",
  rect: "layout-mirror-rect",
  line: "layout-mirror-line",
  tableCut: "layout-mirror-table-cut",
  image: "layout-mirror-image",
  shape: "layout-mirror-shape",
  decoration: "layout-mirror-decoration",
  blockSdt: "layout-mirror-block-sdt",
  inlineSdtWidget: "layout-mirror-inline-sdt",
  revisionPmark: "layout-mirror-revision-pmark",
  revisionPmarkIns: "layout-mirror-revision-pmark-ins",
  revisionPmarkDel: "layout-mirror-revision-pmark-del",
  revisionPmarkGlyph: "layout-mirror-revision-pmark-glyph",
  revisionTable: "layout-mirror-revision-table",
  revisionRow: "layout-mirror-revision-row",
  revisionCell: "layout-mirror-revision-cell",
} as const;

/**
 * Marks the zero-length element that gives an empty paragraph a place and a document position, as
 * it has no text to carry them.
 */
export const STRUCTURAL_ANCHOR_CLASS = "layout-mirror-structural-anchor";

export const INSERTED_COLOR = "rgb(46, 125, 50)";
export const DELETED_COLOR = "rgb(198, 40, 40)";
