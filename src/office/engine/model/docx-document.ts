/*
 * Declares the shape a parsed DOCX file has in memory, from the package and its parts down through
 * blocks and paragraph content to single pieces of a run. The shapes are recursive: table cells,
 * block controls, headers, notes and comments hold blocks again, so code that visits text has to
 * recurse. Parts refer to each other by plain ids (relationship, style, numbering, note and
 * comment ids), which the compiler cannot check. Apart from three constants there is nothing here
 * at run time, so the code that builds or edits a record must keep these links and the duplicated
 * fields in step.
 */
import type { ColorValue, ThemeLike } from "./theme-colors";

// The parsed DOCX file as plain records. The engines own the meaning of the
// fields this system only passes through; those stay open (`[key: string]:
// unknown`) so that they survive every conversion unchanged.

type Open = { [key: string]: unknown };

// ─── Document and package ───────────────────────────────────────────────────

export interface DocxDocument {
  package: DocxPackage;
  /** The DOCX file the document was parsed from; saving requires it. */
  originalBuffer?: Uint8Array;
  warnings?: string[];
  contractVersion?: unknown;
}

export interface DocxPackage {
  document: DocxBody;
  styles?: DocxStyles;
  theme: DocxTheme;
  numbering: DocxNumbering;
  settings: DocxSettings;
  fontTable: Open;
  /**
   * `JSON.stringify` turns a Map into `{}`, so a package sent through JSON loses its
   * relationships, media, charts, headers and footers unless their entries are converted first.
   */
  relationships: Map<string, DocxRelationship>;
  media: Map<string, DocxMediaEntry>;
  charts: Map<string, Open>;
  headers?: Map<string, DocxHeaderFooter>;
  footers?: Map<string, DocxHeaderFooter>;
  /**
   * A note is found by its `id`, the number a `footnoteRef` in the text carries, and not by its
   * index in this list.
   */
  footnotes?: DocxNote[];
  endnotes?: DocxNote[];
  footnoteSeparators?: DocxNote[];
  endnoteSeparators?: DocxNote[];
  contractVersion?: unknown;
}

export type DocxTheme = ThemeLike;

export interface DocxSettings extends Open {
  compatibilityFlags?: unknown;
}

export interface DocxBody {
  content: DocxBlock[];
  /**
   * Editing a block in place shows both here and in `content`, since the records are shared.
   * Inserting, removing or replacing a block has to reach both lists.
   */
  sections?: DocxSection[];
  /**
   * WordprocessingML keeps the last section's properties at the end of the body and those of
   * earlier sections on their closing paragraph. With two sections, the first is described by a
   * paragraph's `sectionProperties` and the second here.
   */
  finalSectionProperties?: SectionProperties;
  customRootBindings?: Open[];
  comments?: DocxComment[];
}

export interface DocxSection {
  id?: string;
  properties: SectionProperties;
  /** The blocks of the body's `content` that the section covers: the same records, not copies. */
  content: DocxBlock[];
}

/**
 * Extending `Open` means that a misspelt key still compiles and reads as `unknown`, so check key
 * names by hand when adding or renaming a field.
 */
export interface SectionProperties extends Open {
  pageWidth?: number;
  pageHeight?: number;
  orientation?: string;
  marginTop?: number;
  marginRight?: number;
  marginBottom?: number;
  marginLeft?: number;
  /**
   * A section names its headers by relationship id instead of holding them, so several sections
   * can share one header, and removing a relationship can break more than one section.
   */
  headerReferences?: { type: string; rId: string }[];
  footerReferences?: { type: string; rId: string }[];
  footnotePr?: unknown;
  endnotePr?: unknown;
  /**
   * In the format this switch brings the `first` header and footer into use on the section's first
   * page; a reference of type `first` does not do so by itself.
   */
  titlePg?: boolean;
  evenAndOddHeaders?: boolean;
  sectionStart?: string;
  watermark?: Open;
}

export interface DocxRelationship {
  id: string;
  type: string;
  target: string;
  /**
   * Package relationships without a mode are internal, so read absent as "Internal".
   */
  targetMode?: "External" | "Internal";
}

export interface DocxMediaEntry {
  path: string;
  filename?: string;
  mimeType: string;
  /**
   * `data` and `dataUrl` carry the same medium as bytes and as a string. Nothing links them, so
   * replacing the medium means setting both.
   */
  data: Uint8Array;
  dataUrl: string;
}

export interface DocxWatermark extends Open {
  kind: string;
  relId?: string;
  mediaPath?: string;
}

export interface DocxHeaderFooter {
  type: "header" | "footer";
  /**
   * Joined with `string`, the listed literals are only hints: the type accepts every string, and a
   * switch over it needs a default branch.
   */
  hdrFtrType: "default" | "first" | "even" | string;
  content: DocxBlock[];
  watermark?: DocxWatermark;
}

export interface DocxNote {
  id: number;
  content: DocxBlock[];
  verbatimXml?: string;
  sourceOrdinal?: unknown;
  [key: string]: unknown;
}

export interface DocxComment {
  id: number;
  author: string;
  date?: string;
  content: DocxBlock[];
  [key: string]: unknown;
}

export interface DocxStyles {
  docDefaults?: { pPr?: ParagraphFormatting; rPr?: RunFormatting };
  styles: DocxStyle[];
}

export interface DocxStyle {
  styleId: string;
  type: "paragraph" | "character" | "table" | "numbering" | string;
  name?: string;
  default?: boolean;
  hidden?: boolean;
  semiHidden?: boolean;
  quickFormat?: boolean;
  uiPriority?: number;
  next?: string;
  /**
   * Names the parent by `styleId`. Effective formatting comes from walking this chain, and since
   * the type rules out neither a missing parent nor a loop, the walk needs a stop for both.
   */
  basedOn?: string;
  pPr?: ParagraphFormatting;
  rPr?: RunFormatting;
  tblPr?: TableFormatting;
  tblStylePr?: ({ type: string; pPr?: ParagraphFormatting } & Open)[];
  [key: string]: unknown;
}

/**
 * Numbering resolves in two steps. A paragraph with `numId` 5 and `ilvl` 1 finds the `nums` entry
 * 5; if that names `abstractNumId` 2, the level with `ilvl` 1 of abstract 2 applies, and a
 * `startOverride` for that level replaces its `start`.
 */
export interface DocxNumbering {
  abstractNums: {
    abstractNumId: number;
    multiLevelType?: string;
    levels: ({
      ilvl: number;
      start?: number;
      numFmt?: string;
      /**
       * Placeholders count levels from 1 while `ilvl` counts from 0, so `%2` is the counter of
       * `ilvl` 1. With counters 3 and 1, `%1.%2` gives 3.1.
       */
      lvlText?: string;
      suffix?: string;
      pPr?: ParagraphFormatting;
    } & Open)[];
  }[];
  nums: { numId: number; abstractNumId: number; levelOverrides?: { ilvl: number; startOverride?: number }[] }[];
  [key: string]: unknown;
}

// ─── Blocks ─────────────────────────────────────────────────────────────────

export interface TrackedChangeInfo {
  id: number;
  author: string;
  date?: string;
}

export interface DocxParagraph {
  type: "paragraph";
  /**
   * `mapViewRange` answers `ambiguous-target` when two of its paragraphs share an id, so a copied
   * paragraph must not keep the id of its source.
   */
  paraId?: string;
  textId?: string;
  extraAttributes?: unknown;
  paraIdAttribute?: unknown;
  formatting?: ParagraphFormatting;
  content: DocxParagraphContent[];
  /**
   * The type is `true` or absent, with no `false`: clear such a flag by removing the key.
   */
  renderedPageBreakBefore?: true;
  pPrIns?: TrackedChangeInfo;
  pPrDel?: TrackedChangeInfo;
  propertyChanges?: unknown[];
  sectionProperties?: SectionProperties;
}

/**
 * In `layOutStoryPositions`, a table of one cell with one empty paragraph takes 8 positions: 2
 * each for table, row and cell, and 2 for the paragraph. Starting at 0, that paragraph opens at 3.
 */
export interface DocxTable {
  type: "table";
  columnWidths?: number[];
  formatting?: TableFormatting;
  rows: DocxTableRow[];
  propertyChanges?: unknown[];
}

export interface DocxTableRow {
  type: "tableRow";
  formatting?: TableRowFormatting;
  cells: DocxTableCell[];
  structuralChange?: { type: "tableRowInsertion" | "tableRowDeletion"; info: TrackedChangeInfo };
  propertyChanges?: unknown[];
}

export interface DocxTableCell {
  type: "tableCell";
  formatting?: TableCellFormatting;
  content: DocxBlock[];
  structuralChange?: {
    type: "tableCellInsertion" | "tableCellDeletion" | "tableCellMerge";
    info: TrackedChangeInfo;
    vMerge?: string;
    vMergeOrig?: string;
  };
  propertyChanges?: unknown[];
}

/**
 * Its laid-out size is that of its content plus 2: around a single paragraph "abc", which takes 5,
 * the control takes 7.
 */
export interface DocxBlockSdt {
  type: "blockSdt";
  properties: SdtProperties;
  content: DocxBlock[];
}

/** A block of a kind the edit session does not hold; passed through unchanged. */
export interface DocxOtherBlock extends Open {
  type: string;
}

/**
 * `DocxOtherBlock` has a plain string `type`, so testing for "table" leaves it in the union and
 * `rows` reads as `unknown`; a cast or type guard is needed.
 */
export type DocxBlock = DocxParagraph | DocxTable | DocxBlockSdt | DocxOtherBlock;

// ─── Paragraph content ──────────────────────────────────────────────────────

export interface DocxRun {
  type: "run";
  formatting?: RunFormatting;
  /**
   * One formatting record covers all of this content, so formatting only part of it means
   * splitting the run.
   */
  content: DocxRunContent[];
  propertyChanges?: unknown[];
}

export interface DocxHyperlink {
  type: "hyperlink";
  href?: string;
  anchor?: string;
  rId?: string;
  /** Set when `href` has a script scheme: kept for saving, never followed (see `linkTarget`). */
  unsafe?: true;
  children: DocxRun[];
  /**
   * Can hold what `children` cannot, such as fields and tracked changes. An edit to the link's
   * text has to keep both lists in agreement.
   */
  structuredChildren?: DocxParagraphContent[];
}

export interface FieldTree {
  version: 1;
  displayMode?: string;
  result?: { inline: DocxParagraphContent[] };
  code?: { inline: DocxParagraphContent[] };
}

export interface DocxSimpleField {
  type: "simpleField";
  instruction: string;
  fieldType: string;
  content: DocxRun[];
  fldLock?: boolean;
  dirty?: true;
  fieldTree?: FieldTree;
  structuredResult?: { inline?: DocxParagraphContent[]; blocks?: DocxBlock[] };
}

export interface DocxComplexField {
  type: "complexField";
  instruction: string;
  fieldType: string;
  /**
   * In the file a complex field is spread over runs: its code lies between the `begin` and
   * `separate` field characters, its result between `separate` and `end`.
   */
  fieldCode: DocxRun[];
  fieldResult: DocxRun[];
  formatting?: RunFormatting;
  fldLock?: boolean;
  dirty?: boolean;
  fieldTree?: FieldTree;
  structuredCode?: { inline?: DocxParagraphContent[]; blocks?: DocxBlock[] };
  structuredResult?: { inline?: DocxParagraphContent[]; blocks?: DocxBlock[] };
}

export interface DocxInlineSdt {
  type: "inlineSdt";
  properties: SdtProperties;
  content: DocxParagraphContent[];
}

/**
 * Moved text stands in the document twice, under `moveFrom` and `moveTo`. To read the text as if
 * changes were accepted, skip `deletion` and `moveFrom`, or a moved sentence counts twice.
 */
export interface DocxTrackedWrapper {
  type: "insertion" | "deletion" | "moveFrom" | "moveTo";
  info: TrackedChangeInfo;
  content: DocxParagraphContent[];
}

/**
 * Start and end are separate markers paired by `id`, because a range may begin in one paragraph
 * and end in another. Deleting content that holds one marker leaves the other unpaired.
 */
export interface DocxCommentRange {
  type: "commentRangeStart" | "commentRangeEnd";
  id: number;
}

export interface DocxBookmarkStart {
  type: "bookmarkStart";
  id: number;
  name: string;
  colFirst?: number;
  colLast?: number;
  position?: { offset: number };
}

export interface DocxBookmarkEnd {
  type: "bookmarkEnd";
  id: number;
  position?: { offset: number };
}

export interface DocxMathEquation extends Open {
  type: "mathEquation";
}

export interface DocxRawXml extends Open {
  type: "rawXml";
}

/** Paragraph content of a kind this system does not build; passed through unchanged. */
export interface DocxOtherContent extends Open {
  type: string;
}

/**
 * `DocxOtherContent` is not a member, so a test on `type` narrows fully here, unlike with
 * `DocxBlock`.
 */
export type DocxParagraphContent =
  | DocxRun
  | DocxHyperlink
  | DocxSimpleField
  | DocxComplexField
  | DocxInlineSdt
  | DocxTrackedWrapper
  | DocxCommentRange
  | DocxBookmarkStart
  | DocxBookmarkEnd
  | DocxMathEquation
  | DocxRawXml;

// ─── Run content ────────────────────────────────────────────────────────────

export type DocxRunContent =
  | { type: "text"; text: string }
  | { type: "instrText"; text: string }
  | { type: "tab" }
  | { type: "break"; breakType?: string }
  | { type: "softHyphen" }
  | { type: "noBreakHyphen" }
  | { type: "symbol"; font: string; char: string }
  | { type: "fieldChar"; charType: "begin" | "separate" | "end" }
  | { type: "footnoteRef"; id: number }
  | { type: "endnoteRef"; id: number }
  | { type: "commentReference"; id?: number }
  | { type: "drawing"; image: DocxImage }
  | { type: "shape"; shape: DocxShape }
  | { type: "chart"; chart: unknown }
  | {
      type: "horizontalRule";
      rule: {
        width: number | null;
        widthPercent: number | null;
        height: number;
        alignment: string;
        noShade: boolean;
        color: string;
        xml: string;
      };
    };

// ─── Formatting ─────────────────────────────────────────────────────────────

export interface FontFamily {
  ascii?: string | null;
  hAnsi?: string | null;
  eastAsia?: string | null;
  cs?: string | null;
  /**
   * In the format a theme font takes precedence over the literal name of the same slot, so setting
   * `ascii` has no visible effect while `asciiTheme` remains.
   */
  asciiTheme?: string | null;
  hAnsiTheme?: string | null;
  eastAsiaTheme?: string | null;
  csTheme?: string | null;
  [key: string]: unknown;
}

export interface RunFormatting {
  styleId?: string;
  /**
   * Absent and `false` differ: absent inherits, `false` switches off. In a bold style, a run
   * without this key stays bold and one with `false` does not.
   */
  bold?: boolean;
  boldCs?: boolean;
  italic?: boolean;
  italicCs?: boolean;
  underline?: { style?: string; color?: ColorValue } & Open;
  strike?: boolean;
  doubleStrike?: boolean;
  color?: ColorValue;
  highlight?: string;
  shading?: { fill?: { rgb?: string | null; auto?: boolean | null }; pattern?: string } & Open;
  fontSize?: number | null;
  fontSizeCs?: number | null;
  fontFamily?: FontFamily;
  vertAlign?: "superscript" | "subscript" | string;
  allCaps?: boolean;
  smallCaps?: boolean;
  spacing?: unknown;
  position?: unknown;
  scale?: unknown;
  kerning?: unknown;
  emboss?: boolean;
  imprint?: boolean;
  shadow?: boolean;
  outline?: boolean;
  hidden?: boolean;
  rtl?: boolean;
  snapToGrid?: boolean;
  emphasisMark?: string;
  effect?: string;
  modernEffects?: unknown;
  [key: string]: unknown;
}

export interface ParagraphFormatting {
  styleId?: string;
  alignment?: string;
  spaceBefore?: number;
  spaceAfter?: number;
  spaceBeforeLines?: number;
  spaceAfterLines?: number;
  beforeAutospacing?: boolean;
  afterAutospacing?: boolean;
  /**
   * Cannot be read without `lineSpacingRule`: the same number is a multiple of the line under
   * `auto` and a height under `exact` or `atLeast`.
   */
  lineSpacing?: number;
  lineSpacingRule?: string;
  indentLeft?: number;
  indentRight?: number;
  indentFirstLine?: number;
  hangingIndent?: boolean;
  /**
   * A `numId` of 0 is not a list; in the format it removes numbering that a style would otherwise
   * give.
   */
  numPr?: { numId?: number; ilvl?: number } & Open;
  numPrFromStyle?: boolean;
  borders?: Open;
  shading?: Open;
  tabs?: unknown[];
  outlineLevel?: number;
  contextualSpacing?: boolean;
  pageBreakBefore?: boolean;
  keepNext?: boolean;
  keepLines?: boolean;
  widowControl?: boolean;
  autoSpaceDE?: boolean;
  autoSpaceDN?: boolean;
  bidi?: boolean;
  runProperties?: RunFormatting;
  frame?: Open;
  [key: string]: unknown;
}

export interface WidthValue {
  /**
   * Has no meaning without `type`. In the format's units, 5000 of `pct` is the full width and 1440
   * of `dxa` is one inch.
   */
  value: number;
  type: string;
}

export interface TableFormatting {
  styleId?: string;
  width?: WidthValue;
  justification?: string;
  layout?: string;
  floating?: Open;
  cellMargins?: Partial<Record<"top" | "bottom" | "left" | "right" | "start" | "end", WidthValue>>;
  /**
   * `value` packs the six booleans into hex digits by `TABLE_LOOK_BITS`. The default `04A0` is
   * 0x0400 + 0x0080 + 0x0020: `noVBand`, `firstColumn` and `firstRow` are set, and rows stay
   * banded because 0x0200 is not.
   */
  look?: {
    firstRow?: boolean;
    lastRow?: boolean;
    firstColumn?: boolean;
    lastColumn?: boolean;
    noHBand?: boolean;
    noVBand?: boolean;
    value?: string;
  };
  borders?: Partial<Record<"top" | "left" | "bottom" | "right" | "insideH" | "insideV", unknown>>;
  bidi?: boolean;
  styleRowBandSize?: number;
  styleColBandSize?: number;
  styleCascade?: { selectedStyleId?: string; defaultStyleId?: string; basedOnStyleIds?: string[] };
  [key: string]: unknown;
}

export interface TableRowFormatting {
  height?: { value: number; type: "dxa" };
  heightRule?: string;
  header?: boolean;
  gridBefore?: number;
  [key: string]: unknown;
}

export interface TableCellFormatting {
  /**
   * Makes a cell's index differ from its grid column. After a `gridBefore` of 1, a first cell
   * spanning 2 covers columns 1 and 2, counted from 0, and the next cell starts at column 3.
   */
  gridSpan?: number;
  /**
   * A `continue` cell is still present in its row though it shows as part of the `restart` cell
   * above; removing it would shift the cells after it.
   */
  vMerge?: "restart" | "continue";
  width?: WidthValue;
  verticalAlign?: string;
  textDirection?: string;
  shading?: { fill?: { rgb?: string | null } } & Open;
  borders?: Open;
  margins?: Partial<Record<"top" | "bottom" | "left" | "right" | "start" | "end", WidthValue>>;
  noWrap?: boolean;
  [key: string]: unknown;
}

/**
 * Paragraph property keys that a paragraph's stored properties change even
 * when it keeps its imported formatting record (numbering besides these).
 */
export const PARAGRAPH_KEYS_OVER_ORIGINAL = Object.freeze([
  "alignment",
  "styleId",
  "pageBreakBefore",
  "widowControl",
  "autoSpaceDE",
  "autoSpaceDN",
  "bidi",
] as const);

/** Bits of a table look when it has no booleans. */
export const TABLE_LOOK_BITS = Object.freeze({
  firstRow: 0x0020,
  lastRow: 0x0040,
  firstColumn: 0x0080,
  lastColumn: 0x0100,
  noHBand: 0x0200,
  noVBand: 0x0400,
});

/** The look of a table without a look record. */
export const DEFAULT_TABLE_LOOK = "04A0";

// ─── Drawings ───────────────────────────────────────────────────────────────

export interface DocxImage {
  type: "image";
  rId: string;
  src: string;
  mimeType?: string;
  filename?: string;
  alt?: string;
  title?: string;
  shapeType?: string;
  size: { width: number; height: number };
  originalSize?: { width: number; height: number };
  wrap: { type: string; distT?: number; distB?: number; distL?: number; distR?: number; wrapText?: string };
  transform?: { rotation?: number; flipH?: boolean; flipV?: boolean };
  position?: {
    relativeHeight?: number;
    behindDoc?: boolean;
    /**
     * The format gives either an alignment or an offset on each axis, so setting one should clear
     * the other.
     */
    horizontal?: { relativeTo?: string; alignment?: string; posOffset?: number };
    vertical?: { relativeTo?: string; alignment?: string; posOffset?: number };
  };
  outline?: { width?: number; color?: { rgb?: string }; style?: string };
  hlinkHref?: string;
  crop?: { top?: number; right?: number; bottom?: number; left?: number };
  opacity?: number;
  layoutInCell?: boolean;
  allowOverlap?: boolean;
  padding?: { top?: number; bottom?: number; left?: number; right?: number };
}

export interface DocxShape {
  /**
   * Optional because the run content that wraps a shape already carries the type "shape".
   */
  type?: "shape";
  shapeType: string;
  id?: string;
  size: { width: number; height: number };
  geometryPath?: unknown;
  fill?:
    | { type: "solid"; color: { rgb?: string } }
    | {
        type: "gradient";
        gradient: { type?: string; angle?: number; stops: { position: number; color: { rgb?: string } }[] };
      }
    | { type: "none" };
  outline?: { width?: number; color?: { rgb?: string }; style?: string };
  transform?: { rotation?: number; flipH?: boolean; flipV?: boolean };
  /**
   * Taken from `DocxImage`, so a change to the image's wrap or position changes shapes too.
   */
  wrap?: DocxImage["wrap"];
  position?: DocxImage["position"];
  /** A width or height given as a share (0–1) of the page or of a part of it, named as the file names it. */
  relativeSize?: { width?: { relativeTo: string; share: number }; height?: { relativeTo: string; share: number } };
  /** The shape grows or shrinks to fit its text. */
  autoFit?: true;
  [key: string]: unknown;
}

// ─── Content controls ───────────────────────────────────────────────────────

export interface SdtListItem {
  displayText: string;
  value: string;
}

export interface SdtControlState {
  value?: string;
  selectedValue?: string;
  selectedIndex?: number;
  checked?: boolean;
  placeholder?: boolean;
  [key: string]: unknown;
}

export interface SdtDateState {
  fullDate?: string;
  format?: string;
  language?: string;
  [key: string]: unknown;
}

export interface SdtProperties {
  sdtType: string;
  id?: number;
  alias?: string;
  tag?: string;
  lock?: unknown;
  placeholder?: string;
  /**
   * Marks the present content as prompt text and not something entered, so code reading the
   * control's value should treat it as empty.
   */
  showingPlaceholder?: true;
  dateFormat?: string;
  listItems?: SdtListItem[];
  /**
   * `controlState` has a `checked` of its own; code that toggles the box has to consider both.
   */
  checked?: boolean;
  dataBinding?: Open;
  multiLine?: boolean;
  rawPropertiesXml?: string;
  rawEndPropertiesXml?: string;
  controlState?: SdtControlState;
  listLastValue?: string;
  dateState?: SdtDateState;
  checkedState?: unknown;
  uncheckedState?: unknown;
  appearance?: unknown;
  [key: string]: unknown;
}
