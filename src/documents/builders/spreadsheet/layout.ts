// A document tree as the rows of one worksheet: text merged across the sheet and wrapped into rows of limited
// height, tables one column per table column, code as shaded boxes, images over rows tall enough to hold them.
// Cells go through the spreadsheet engine; what it does not write comes back as the layout for the package patch.

import type { DocumentNode, DocumentTree } from "../../tree/types";
import { collapseWhitespace, nodeChildren, normalizeCellAlignment } from "../../writers/content";
import {
  appendTextRun,
  type DocumentTextRun,
  flattenInlineRuns,
  hasVisibleRunText,
  LINK_COLOR,
} from "../../writers/runs";
import type { EmbeddableImage } from "../media";
import {
  CODE_FILL,
  CODE_FONT,
  CODE_SIZE,
  DEFAULT_COLUMN_WIDTH,
  DEFAULT_ROW_POINTS,
  GRID_BORDER,
  HEADER_FILL,
  HEADING_SIZES,
  LINE_HEIGHT_FACTOR,
  MAX_COLUMN_WIDTH,
  MAX_IMAGE_ROW_POINTS,
  MIN_COLUMN_WIDTH,
  MIN_TEXT_PIXELS,
  NUMBER_TEXT,
  PLAIN_FILL,
  QUOTE_BORDER,
  SHEET_FONT,
  STRIPE_FILL,
  TEXT_COLUMN_WIDTH,
  TEXT_SIZE,
} from "./constants";
import { runsText, wrapRuns } from "./wrap";

/**
 * The formatting half of a run. It is handed down the inline tree and spread into each new run, so
 * nested marks add up: emphasis inside strong yields both bold and italic.
 */
type RunStyle = Omit<DocumentTextRun, "text">;

/**
 * Text and images in reading order. Neighbouring text is joined into one segment, so a second text
 * segment means that an image stands between the two.
 */
type SpreadsheetSegment =
  { kind: "text"; runs: DocumentTextRun[] } | { kind: "image"; source: string; fallbackRuns: DocumentTextRun[] };

/**
 * A list inside a list raises indent by one, while a blockquote raises both counters. The writer
 * passes their sum to the wrapping, so one quote counts as 2 and one nested list as 1. The border
 * and italics of a quote depend on quoteDepth alone.
 */
interface Nesting {
  indent: number;
  quoteDepth: number;
}

type SpreadsheetBlock =
  | ({ kind: "heading"; level: number; runs: DocumentTextRun[] } & Nesting)
  | ({ kind: "paragraph"; runs: DocumentTextRun[] } & Nesting)
  | ({ kind: "image"; source: string; fallbackRuns: DocumentTextRun[] } & Nesting)
  | ({ kind: "code"; lines: string[] } & Nesting)
  | ({
      kind: "table";
      rows: { segments: SpreadsheetSegment[] }[][];
      alignments: ("left" | "center" | "right" | null)[] | null;
    } & Nesting)
  | { kind: "separator" };

/**
 * Row and column count from zero and name the cell at the image's top left corner. The size is in
 * pixels, already fitted to the width available there.
 */
interface SpreadsheetPlacement {
  source: string;
  row: number;
  column: number;
  size: { width: number; height: number };
}

/**
 * Units differ by field: columnWidths are in character units, rowHeights in points keyed by
 * zero-based row, and merges are A1 ranges with one-based rows. The media map is keyed by data
 * URI, the same string a placement carries as its source.
 */
export interface SpreadsheetLayout {
  sheetWidth: number;
  columnWidths: number[];
  rowHeights: Map<number, number>;
  merges: string[];
  media: Map<string, EmbeddableImage>;
  placements: SpreadsheetPlacement[];
}

export interface XlsxStyle {
  fontFamily?: string;
  fontSize?: number;
  bold?: boolean;
  italic?: boolean;
  strikethrough?: boolean;
  textWrapping?: string;
  verticalAlignment?: string;
  horizontalAlignment?: string;
  fillColor?: string;
  border?: { preset?: "all" | "left"; style?: string; color?: string };
}

/** The engine operations the layout writes through. */
interface SpreadsheetCellWriter {
  editCell(sheet: number, row: number, col: number, text: string): void;
  setNumberFormat(sheet: number, range: string, format: { type: "custom"; pattern: string }): void;
  patchRangeStyle(sheet: number, range: string, style: XlsxStyle): void;
}

// ——— Segments ———

class Segments {
  readonly list: SpreadsheetSegment[] = [];
  /**
   * Text goes into the open text segment if there is one. A new segment starts with a copy of the
   * run, so later edits of that first run do not reach the caller's object. Empty text does not
   * open a segment, which keeps blank entries out of the list.
   */
  run(run: DocumentTextRun) {
    const last = this.list[this.list.length - 1];
    if (last?.kind === "text") appendTextRun(last.runs, run);
    else if (run.text !== "") this.list.push({ kind: "text", runs: [{ ...run }] });
  }
  runs(runs: readonly DocumentTextRun[]) {
    for (const run of runs) this.run(run);
  }
  image(source: string, fallbackRuns: DocumentTextRun[]) {
    this.list.push({ kind: "image", source, fallbackRuns });
  }
  /**
   * Text is fed back through run() so that it joins the segment already open at the seam. Pushing
   * the text segments directly would leave two text segments side by side and split one paragraph
   * into two blocks.
   */
  add(more: readonly SpreadsheetSegment[]) {
    for (const segment of more) {
      if (segment.kind === "text") this.runs(segment.runs);
      else this.list.push(segment);
    }
  }
}

const MARKS: Record<string, keyof RunStyle> = { strong: "bold", emphasis: "italic", delete: "strike" };

/**
 * Placeholder text for an image that has an address but no picture in the media. Alt text of
 * blanks counts as missing and gives "[image]".
 */
const imageFallback = (node: DocumentNode): DocumentTextRun[] => {
  const alt = typeof node.alt === "string" ? node.alt.trim() : "";
  return [{ text: alt || "[image]" }];
};

/**
 * An empty result means that there is no usable address, and callers branch on that.
 */
const addressOf = (node: DocumentNode) => (typeof node.url === "string" ? node.url.trim() : "");

/**
 * Turns inline nodes into segments by recursion, adding the style of each enclosing mark on the
 * way down. Images interrupt the text, so one in mid-sentence gives text, image, text.
 */
function inlineSegments(nodes: readonly DocumentNode[], style: RunStyle = {}): SpreadsheetSegment[] {
  const out = new Segments();
  for (const node of nodes) {
    const mark = MARKS[node.type];
    // Plain text, most of a table's cells, goes straight in: the general path built three lists for it.
    if (node.type === "text") out.run({ ...style, text: (node.value ?? "").replace(/\r/g, "") });
    else if (node.type === "image") {
      // Without an address nothing can be placed, so the alt text joins the sentence as ordinary
      // text and no separate segment is made.
      if (addressOf(node)) out.image(addressOf(node), imageFallback(node));
      else out.run({ ...style, text: typeof node.alt === "string" ? node.alt : "" });
    } else if (mark) out.add(inlineSegments(nodeChildren(node), { ...style, [mark]: true }));
    else if (node.type === "link") {
      const linked = inlineSegments(nodeChildren(node), { ...style, underline: true, color: LINK_COLOR });
      out.add(linked);
      const address = addressOf(node);
      // Whitespace is collapsed before the comparison, so a link whose text is its own address,
      // perhaps broken over lines, is not followed by the same address again.
      const text = collapseWhitespace(
        linked.flatMap((segment) => (segment.kind === "text" ? segment.runs.map((run) => run.text) : [])).join(""),
      );
      const hasImage = linked.some((segment) => segment.kind === "image");
      // A cell shows a link as plain text, so the address is spelled out. Text "docs" becomes
      // "docs (address)", a link without text shows the bare address, and a link around nothing
      // but an image adds no text.
      if (address !== "" && text !== "" && text !== address) {
        out.run({ ...style, color: LINK_COLOR, text: ` (${address})` });
      } else if (address !== "" && text === "" && !hasImage) out.run({ ...style, color: LINK_COLOR, text: address });
    } else out.runs(flattenInlineRuns([node], style));
  }
  return out.list;
}

/** The text of segments; an image that will be placed shows no fallback text. */
function segmentRuns(
  segments: readonly SpreadsheetSegment[],
  placed: ReadonlyMap<string, unknown> = new Map(),
): DocumentTextRun[] {
  const runs: DocumentTextRun[] = [];
  for (const segment of segments) {
    // With the default empty map every image contributes its fallback. Column widths and cell
    // writing both pass the media map, so the text that is measured is the text that is written.
    if (segment.kind === "image" && placed.has(segment.source)) continue;
    for (const run of segment.kind === "text" ? segment.runs : segment.fallbackRuns) appendTextRun(runs, run);
  }
  return runs;
}

/**
 * A node's own value comes first, then an image's alt text, then its children joined by spaces.
 * Formatting and line structure are lost, which suits its use as a one-line summary of a list
 * item.
 */
function plainText(node: DocumentNode): string {
  if (typeof node.value === "string") return node.value;
  if (node.type === "image") return typeof node.alt === "string" ? node.alt : "";
  return nodeChildren(node).map(plainText).join(" ");
}

// ——— Cell content ———

function cellContent(nodes: readonly DocumentNode[]): SpreadsheetSegment[] {
  // Blocks inside a cell cannot have sheet rows of their own, so they become one text with line
  // breaks. Paragraphs, headings, code and lists end with a break, and trimmedCellContent takes
  // off the final one.
  const out = new Segments();
  for (const node of nodes) {
    if (node.type === "text") out.run({ text: (node.value ?? "").replace(/\r/g, "") });
    else if (node.type === "table") {
      // A table inside a cell is flattened to text, with a tab between its cells and a line break
      // after each of its rows.
      for (const row of nodeChildren(node)) {
        nodeChildren(row).forEach((cell, index) => {
          if (index > 0) out.run({ text: "\t" });
          out.add(cellContent(nodeChildren(cell)));
        });
        out.run({ text: "\n" });
      }
    } else if (node.type === "list") out.add(listText(node, 0));
    else if (node.type === "paragraph" || node.type === "heading") {
      out.add(inlineSegments(nodeChildren(node)));
      out.run({ text: "\n" });
    } else if (node.type === "code") {
      out.run({ text: node.value ?? "", code: true });
      out.run({ text: "\n" });
    } else out.add(inlineSegments([node]));
  }
  return out.list;
}

/**
 * Three states: true and false give a ticked or an open box, and anything else marks an ordinary
 * item without a box.
 */
function taskMark(item: DocumentNode): string {
  return item.checked === true ? "[x] " : item.checked === false ? "[ ] " : "";
}

/**
 * Numbering follows the list's own start, or 1 if it has none. With start 3, the item at index 1
 * gets "4. ". The task box comes after the number or bullet.
 */
function markerOf(list: DocumentNode, index: number, item: DocumentNode): string {
  const start = typeof list.start === "number" ? list.start : 1;
  return `${list.ordered ? `${start + index}. ` : "• "}${taskMark(item)}`;
}

/**
 * The in-cell form of a list, indented by two spaces per level. Item "a" holding a nested item "b"
 * gives "• a", a break, "  • b" and a break. Lists outside tables go through listBlocks instead.
 */
function listText(list: DocumentNode, level: number): SpreadsheetSegment[] {
  const out = new Segments();
  nodeChildren(list).forEach((item, index) => {
    out.run({ text: `${"  ".repeat(level)}${markerOf(list, index, item)}` });
    // True just after a nested list, whose text already ends with a line break. It stops a second
    // break, which would show as an empty line, before a following list or at the item's end.
    let atLineStart = false;
    for (const child of nodeChildren(item)) {
      if (child.type === "paragraph" || child.type === "heading") {
        out.add(inlineSegments(nodeChildren(child)));
        atLineStart = false;
      } else if (child.type === "list") {
        if (!atLineStart) out.run({ text: "\n" });
        out.add(listText(child, level + 1));
        atLineStart = true;
      } else {
        out.add(cellContent([child]));
        atLineStart = false;
      }
    }
    if (!atLineStart) out.run({ text: "\n" });
  });
  return out.list;
}

/** A cell's content without the line break its last block ends with. */
function trimmedCellContent(nodes: readonly DocumentNode[]): SpreadsheetSegment[] {
  const segments = cellContent(nodes);
  const last = segments[segments.length - 1];
  if (last?.kind === "text") {
    const run = last.runs[last.runs.length - 1];
    // Just the last run of the last segment is trimmed, so breaks between blocks stay. When the
    // run becomes empty it is removed, and then its segment too, so a cell with one empty
    // paragraph ends up with no segments at all.
    run.text = run.text.replace(/\n+$/, "");
    if (run.text === "") last.runs.pop();
    if (last.runs.length === 0) segments.pop();
  }
  return segments;
}

// ——— Blocks ———

function textBlocks(
  segments: readonly SpreadsheetSegment[],
  nest: Nesting,
  heading: number | null,
): SpreadsheetBlock[] {
  // A paragraph with an image in the middle comes out as three blocks: paragraph, image,
  // paragraph. Text without visible characters is dropped, so it does not take up a row and the
  // gap below it.
  const blocks: SpreadsheetBlock[] = [];
  for (const segment of segments) {
    if (segment.kind === "image")
      blocks.push({ kind: "image", ...nest, source: segment.source, fallbackRuns: segment.fallbackRuns });
    else if (hasVisibleRunText(segment.runs)) {
      blocks.push(
        heading === null
          ? { kind: "paragraph", ...nest, runs: segment.runs }
          : { kind: "heading", ...nest, level: heading, runs: segment.runs },
      );
    }
  }
  return blocks;
}

/**
 * The level is clamped to 1 to 6, with 1 for a missing depth, because the writer uses level - 1 as
 * an index into HEADING_SIZES.
 */
const headingLevel = (node: DocumentNode) => Math.min(6, Math.max(1, typeof node.depth === "number" ? node.depth : 1));

/**
 * Flattens the tree into a plain sequence of blocks. Depth survives only as the nesting values
 * copied into the blocks, so the writer can go from top to bottom without recursion.
 */
function documentBlocks(nodes: readonly DocumentNode[], nest: Nesting): SpreadsheetBlock[] {
  const blocks: SpreadsheetBlock[] = [];
  for (const node of nodes) {
    switch (node.type) {
      case "heading":
        blocks.push(...textBlocks(inlineSegments(nodeChildren(node)), nest, headingLevel(node)));
        break;
      case "paragraph":
        blocks.push(...textBlocks(inlineSegments(nodeChildren(node)), nest, null));
        break;
      case "blockquote":
        blocks.push(
          ...documentBlocks(nodeChildren(node), { indent: nest.indent + 1, quoteDepth: nest.quoteDepth + 1 }),
        );
        break;
      case "list":
        blocks.push(...listBlocks(node, nest));
        break;
      case "code":
        // Splitting an empty value still gives one empty line, so an empty code block keeps one
        // shaded row.
        blocks.push({ kind: "code", ...nest, lines: (node.value ?? "").split(/\r?\n/) });
        break;
      case "table":
        blocks.push({
          kind: "table",
          ...nest,
          rows: nodeChildren(node).map((row) =>
            nodeChildren(row).map((cell) => ({ segments: trimmedCellContent(nodeChildren(cell)) })),
          ),
          alignments: Array.isArray(node.align) ? node.align.map(normalizeCellAlignment) : null,
        });
        break;
      case "thematicBreak":
        blocks.push({ kind: "separator" });
        break;
      case "image":
        // A picture standing as its own block shows its alt text or "[image]" as a paragraph when
        // it has no address, unlike an inline one, which adds just its alt text.
        if (addressOf(node))
          blocks.push({ kind: "image", ...nest, source: addressOf(node), fallbackRuns: imageFallback(node) });
        else blocks.push(...textBlocks([{ kind: "text", runs: imageFallback(node) }], nest, null));
        break;
      default:
        // Node types not named above are looked through: a container hands its children on at the
        // same nesting, and a leaf with a value becomes a paragraph. A node with neither adds
        // nothing.
        if (node.children) blocks.push(...documentBlocks(nodeChildren(node), nest));
        else if (typeof node.value === "string")
          blocks.push(...textBlocks([{ kind: "text", runs: flattenInlineRuns([node]) }], nest, null));
    }
  }
  return blocks;
}

/**
 * An item's paragraphs and headings stay at the list's own nesting, while nested lists and other
 * blocks go one level deeper. The marker is joined to the item's first paragraph or heading that
 * yields a block.
 */
function listBlocks(list: DocumentNode, nest: Nesting): SpreadsheetBlock[] {
  const blocks: SpreadsheetBlock[] = [];
  const deeper = { ...nest, indent: nest.indent + 1 };
  nodeChildren(list).forEach((item, index) => {
    const marker = markerOf(list, index, item);
    const own: SpreadsheetBlock[] = [];
    let carried = false;
    for (const child of nodeChildren(item)) {
      if (child.type === "paragraph" || child.type === "heading") {
        const made = textBlocks(
          inlineSegments(nodeChildren(child)),
          nest,
          child.type === "heading" ? headingLevel(child) : null,
        );
        // An empty paragraph makes no blocks, so the marker waits for the next one. After it has
        // been placed, further paragraphs of the same item get no marker.
        if (!carried && made.length > 0) {
          const first = made[0];
          // If the item's first content is an image there is no text to put the marker in front
          // of, so it gets a paragraph of its own above the picture.
          if (first.kind === "heading" || first.kind === "paragraph") first.runs = [{ text: marker }, ...first.runs];
          else made.unshift({ kind: "paragraph", ...nest, runs: [{ text: marker }] });
          carried = true;
        }
        own.push(...made);
      } else if (child.type === "list") own.push(...listBlocks(child, deeper));
      else own.push(...documentBlocks([child], deeper));
    }
    if (!carried) {
      const text = collapseWhitespace(nodeChildren(item).map(plainText).join(" "));
      if (text !== "") own.unshift({ kind: "paragraph", ...nest, runs: [{ text: `${marker}${text}` }] });
    }
    blocks.push(...own);
  });
  return blocks;
}

/** Separators next to each other, or at the start or end, leave no extra rows. */
function tidyBlocks(blocks: SpreadsheetBlock[]): SpreadsheetBlock[] {
  return blocks.filter(
    (block, index) =>
      block.kind !== "separator" || (index > 0 && index < blocks.length - 1 && blocks[index + 1].kind !== "separator"),
  );
}

/**
 * Tidying runs once over the finished flat sequence, because a separator inside a quote or list
 * may turn out to be next to one that lies outside it.
 */
function layoutSpreadsheetBlocks(tree: DocumentTree): SpreadsheetBlock[] {
  return tidyBlocks(documentBlocks(tree.children, { indent: 0, quoteDepth: 0 }));
}

// ——— Measures ———

export const columnPixels = (width: number) => Math.round(width * 7 + 5);
/**
 * A point is 1/72 inch and a pixel 1/96 inch, so 15 points are 20 pixels. The factor 0.75 in
 * imageRowHeights is the inverse.
 */
export const pointsToPixels = (points: number) => (points * 4) / 3;
/**
 * Zero lines count as one, and the result does not drop below the default row height however small
 * the font is.
 */
const linesHeight = (lines: number, size: number) =>
  Math.max(DEFAULT_ROW_POINTS, Math.max(1, lines) * size * LINE_HEIGHT_FACTOR);

/** A text the number rule reads as a number: its plain number text and its format. */
function numberOf(text: string): { input: string; pattern: string } | null {
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) return null;
  // A decimal comma becomes a point and a leading plus is dropped. For "12,50" the input is
  // "12.50", with 5 - 2 - 1 = 2 decimals and the pattern "0.00", so the cell still shows the
  // trailing zero. Without decimals the pattern is "0".
  const input = trimmed.replace(",", ".").replace(/^\+/, "");
  const decimals = input.includes(".") ? input.length - input.indexOf(".") - 1 : 0;
  return { input, pattern: decimals > 0 ? `0.${"0".repeat(decimals)}` : "0" };
}

/**
 * Images are only scaled down, with their proportions kept: 1000 by 500 in a width of 400 becomes
 * 400 by 200. The lower bound of 1 keeps a very flat picture from rounding to nothing.
 */
function fitImage(image: EmbeddableImage, width: number): { width: number; height: number } {
  const scale = image.width > width ? width / image.width : 1;
  return { width: Math.max(1, Math.round(image.width * scale)), height: Math.max(1, Math.round(image.height * scale)) };
}

/** The heights, in points, of the rows an image of this pixel height is spread over. */
function imageRowHeights(height: number): number[] {
  // The height is shared out equally so that no row passes the limit. With a limit of 100 points,
  // 300 pixels are 225 points and give three rows of 75. The shares add up to the image's height,
  // so its lower edge meets a row edge.
  const points = height * 0.75;
  const rows = Math.max(1, Math.ceil(points / MAX_IMAGE_ROW_POINTS));
  return Array.from({ length: rows }, () => points / rows);
}

/**
 * Column letters have no zero digit, hence the n - 1 in both places. Index 25 gives "Z". Index 26
 * starts with n = 27, writes "A", goes on with n = 1, writes another "A" and ends as "AA".
 */
function columnName(index: number): string {
  let name = "";
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

/**
 * Takes a zero-based row and column, so (0, 0) is "A1".
 */
const a1 = (row: number, column: number) => `${columnName(column)}${row + 1}`;

/**
 * Sizes the columns from the content of all tables together, since they share one set of sheet
 * columns. The longest line or widest image in a column decides, within the minimum and maximum.
 */
function columnWidthsOf(blocks: readonly SpreadsheetBlock[], sheetWidth: number, media: Map<string, EmbeddableImage>) {
  const tables = blocks.filter((block) => block.kind === "table");
  if (tables.length === 0) return [TEXT_COLUMN_WIDTH];
  const widths = Array.from({ length: sheetWidth }, () => MIN_COLUMN_WIDTH);
  for (const table of tables) {
    for (const row of table.rows) {
      row.forEach((cell, column) => {
        const longest = Math.max(
          0,
          ...runsText(segmentRuns(cell.segments, media))
            .split("\n")
            .map((line) => line.length),
        );
        // The width is an estimate from the character count: ten characters ask for 10 * 1.1 + 2 =
        // 13 units.
        let wanted = longest * 1.1 + 2;
        for (const segment of cell.segments) {
          const image = segment.kind === "image" ? media.get(segment.source) : undefined;
          // The inverse of columnPixels: a picture 705 pixels wide asks for 100 units. The maximum
          // is applied afterwards, and fitImage then shrinks a picture that is still wider than
          // its column.
          if (image) wanted = Math.max(wanted, (image.width - 5) / 7);
        }
        widths[column] = Math.min(MAX_COLUMN_WIDTH, Math.max(widths[column], wanted));
      });
    }
  }
  const total = widths.reduce((sum, width) => sum + columnPixels(width), 0);
  // Headings and paragraphs are merged across these columns, so narrow tables would squeeze them.
  // The last column takes up the missing pixels, 70 of them being 10 units, and may pass the
  // maximum because that was applied earlier.
  if (total < MIN_TEXT_PIXELS) widths[widths.length - 1] += (MIN_TEXT_PIXELS - total) / 7;
  // Rounded to the two decimals that the package patch writes, so the pixel widths used here for
  // wrapping match those of the saved columns.
  return widths.map((width) => Math.round(width * 100) / 100);
}

// ——— Writing ———

// Every written cell wraps and sits at the top. Named in each style, not spread from a shared object: that spread
// cost about as much as the rest of a table cell's layout.
const WRAP = "wrap";
const TOP = "top";

function sameStyle(a: XlsxStyle, b: XlsxStyle): boolean {
  // Table cells take their styles from a shared map, so alike cells usually end here without a
  // comparison of fields.
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof XlsxStyle)[];
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    const x = a[key];
    const y = b[key];
    if (x === y) continue;
    // The border is the one field holding an object, so two borders are compared by their parts.
    // Any other field that differs settles the matter.
    if (key !== "border" || typeof x !== "object" || typeof y !== "object" || x === null || y === null) return false;
    // Only per-cell presets ("all", "left") are written, so a range of them styles each cell alike.
    if (x.preset !== y.preset || x.style !== y.style || x.color !== y.color) return false;
  }
  return true;
}
const GRID = { preset: "all", style: "solid", color: GRID_BORDER } as const;

/**
 * Works in one pass from top to bottom, after the steps that need the whole document: the blocks
 * give the sheet width, then the column widths, then the pixel width used for wrapping. Cells go
 * to sheet 0 of the workbook, which is changed in place, while heights, merges and placements
 * collect in the returned layout.
 */
export function writeSpreadsheetCells(
  workbook: SpreadsheetCellWriter,
  tree: DocumentTree,
  media: readonly EmbeddableImage[],
): SpreadsheetLayout {
  const blocks = layoutSpreadsheetBlocks(tree);
  // An image is found when its address in the document equals the entry's data URI. One that is
  // not found shows its fallback text.
  const mediaByAddress = new Map(media.map((entry) => [entry.dataUri, entry]));
  // The longest table row sets the width, with at least one column. Without tables all content is
  // in column A and no merges are needed.
  const sheetWidth = Math.max(
    1,
    ...blocks.flatMap((block) => (block.kind === "table" ? block.rows.map((row) => row.length) : [])),
  );
  const columnWidths = columnWidthsOf(blocks, sheetWidth, mediaByAddress);
  const columnPx = (column: number) => columnPixels(columnWidths[column] ?? DEFAULT_COLUMN_WIDTH);
  const totalPx = Array.from({ length: Math.max(sheetWidth, columnWidths.length) }, (_, c) => columnPx(c)).reduce(
    (sum, px) => sum + px,
    0,
  );
  const layout: SpreadsheetLayout = {
    sheetWidth,
    columnWidths,
    rowHeights: new Map(),
    merges: [],
    media: mediaByAddress,
    placements: [],
  };
  // The next free row, counted from zero. Each branch of the loop below moves it past what it
  // wrote and adds one empty row as a gap.
  let row = 0;
  let wrote = false;

  // Heights only grow here, so a row ends up as tall as its tallest cell, in whatever order the
  // cells are written.
  const raise = (at: number, points: number) =>
    layout.rowHeights.set(at, Math.max(layout.rowHeights.get(at) ?? 0, points));
  const mergeAcross = (at: number) => {
    if (sheetWidth > 1) layout.merges.push(`${a1(at, 0)}:${a1(at, sheetWidth - 1)}`);
  };

  // Neighbouring cells of a row with one style are styled as one range: every cell of a run gets the format the
  // first one would, and formats are still added in the order cell-by-cell styling adds them.
  let styling: { row: number; from: number; to: number; style: XlsxStyle; pattern: string | undefined } | null = null;
  // The open range is cleared before it is sent, and the next cell starts a new one. A style stays
  // pending until a cell that does not fit arrives, so the function must also run once at the very
  // end.
  function flushStyle() {
    if (!styling) return;
    const { row: at, from, to, style } = styling;
    styling = null;
    workbook.patchRangeStyle(0, from === to ? a1(at, from) : `${a1(at, from)}:${a1(at, to)}`, style);
  }

  // Writes one cell and queues its style. The line count comes from the wrapping, and without it
  // the line breaks in the text are counted. When a number is given, its plain form is entered in
  // place of the text.
  function writeCell(
    at: number,
    column: number,
    runs: readonly DocumentTextRun[],
    style: XlsxStyle,
    lines?: number,
    number?: { input: string; pattern: string } | null,
  ) {
    // Only blank space between pictures writes no text.
    const text = /\S/.test(runsText(runs)) ? runsText(runs) : "";
    // The leading apostrophe is the usual spreadsheet mark for literal text. It keeps content such
    // as "=A1" or "007" from being taken for a formula or a number.
    const input = number ? number.input : text !== "" ? `'${text}` : "";
    const ref = a1(at, column);
    const pattern = number?.pattern;
    // The open range can grow only by the next column of the same row with equal style and number
    // pattern. Anything else sends it off before this cell is edited.
    if (
      styling &&
      !(
        styling.row === at &&
        styling.to === column - 1 &&
        styling.pattern === pattern &&
        sameStyle(styling.style, style)
      )
    )
      flushStyle();
    // A cell without content is not edited but still joins the style range, which is how fill and
    // borders reach empty table cells.
    if (input !== "") workbook.editCell(0, at, column, input);
    if (number) workbook.setNumberFormat(0, ref, { type: "custom", pattern: number.pattern });
    if (styling) styling.to = column;
    else styling = { row: at, from: column, to: column, style, pattern };
    wrote = true;
    // Empty cells leave the height alone. Image rows depend on this: their exact heights are set
    // first, and the empty cells written over them afterwards must not change them.
    if (text !== "") raise(at, linesHeight(lines ?? text.split("\n").length, style.fontSize ?? TEXT_SIZE));
  }

  // A cell has one style for all its text, so bold, italic or strikethrough applies when all runs
  // carry it. Without the length test, an empty list of runs would count as carrying all three.
  function textStyle(runs: readonly DocumentTextRun[], size: number, heading: boolean, quoted: boolean): XlsxStyle {
    const every = (key: "bold" | "italic" | "strike") => runs.length > 0 && runs.every((run) => run[key]);
    return {
      textWrapping: WRAP,
      verticalAlignment: TOP,
      fontFamily: SHEET_FONT,
      fontSize: size,
      bold: heading || every("bold"),
      italic: quoted || every("italic"),
      strikethrough: every("strike"),
      ...(quoted ? { border: { preset: "left", style: "solid", color: QUOTE_BORDER } } : {}),
    };
  }

  // Sets the heights outright for the rows starting at the current one and leaves the row counter
  // to the caller. They must stay exact, because the picture's end cell is later found by adding
  // them up.
  function placeRows(heights: readonly number[]) {
    heights.forEach((points, index) => {
      layout.rowHeights.set(row + index, points);
    });
  }

  for (const block of blocks) {
    if (block.kind === "heading" || block.kind === "paragraph") {
      const size = block.kind === "heading" ? HEADING_SIZES[block.level - 1] : TEXT_SIZE;
      const style = textStyle(block.runs, size, block.kind === "heading", block.quoteDepth > 0);
      // Long text is split over several sheet rows, each merged on its own, because spreadsheets
      // limit the height of a single row.
      for (const wrapped of wrapRuns(block.runs, totalPx, size, block.indent + block.quoteDepth)) {
        writeCell(row, 0, wrapped.runs, style, wrapped.lines);
        mergeAcross(row);
        row += 1;
      }
      row += 1;
    } else if (block.kind === "code") {
      const style: XlsxStyle = {
        textWrapping: WRAP,
        verticalAlignment: TOP,
        fontFamily: CODE_FONT,
        fontSize: CODE_SIZE,
        fillColor: CODE_FILL,
        border: GRID,
      };
      for (const line of block.lines.length > 0 ? block.lines : [""]) {
        for (const wrapped of wrapRuns([{ text: line, code: true }], totalPx, CODE_SIZE)) {
          writeCell(row, 0, wrapped.runs, style, wrapped.lines);
          // Set for each code row, since writeCell gives a blank line no height. It replaces the
          // height writeCell may have raised and is measured with TEXT_SIZE.
          layout.rowHeights.set(row, linesHeight(wrapped.lines, TEXT_SIZE));
          // The remaining columns get empty cells with the same style, so that fill and border
          // cover the full width of the merged box.
          for (let column = 1; column < sheetWidth; column += 1) writeCell(row, column, [], style);
          mergeAcross(row);
          row += 1;
        }
      }
      row += 1;
    } else if (block.kind === "table") {
      // A table's cells take a few styles (header, plain and striped rows; each column's alignment, numbers and
      // texts), each made once: one object for alike cells is what tells the range and the engine they are alike.
      const styles = new Map<string, XlsxStyle>();
      block.rows.forEach((cells, tableRow) => {
        // Row 0 is the header, and after it rows 2, 4 and so on are striped while 1, 3 and so on
        // are plain. The count is of table rows, so a row spread over several sheet rows keeps one
        // colour.
        const fill = tableRow === 0 ? HEADER_FILL : tableRow % 2 === 0 ? STRIPE_FILL : PLAIN_FILL;
        const cellStyle = (column: number, number: boolean): XlsxStyle => {
          // The map lives for one table, so the column number is enough to stand for that table's
          // alignment.
          const key = `${fill}|${tableRow === 0}|${column}|${number}`;
          let style = styles.get(key);
          if (!style) {
            style = {
              textWrapping: WRAP,
              verticalAlignment: TOP,
              fontFamily: SHEET_FONT,
              fontSize: TEXT_SIZE,
              bold: tableRow === 0,
              fillColor: fill,
              border: GRID,
              horizontalAlignment: block.alignments?.[column] ?? (number ? "right" : "left"),
            };
            styles.set(key, style);
          }
          return style;
        };
        const wrapped = cells.map((cell, column) =>
          wrapRuns(segmentRuns(cell.segments, mediaByAddress), columnPx(column), TEXT_SIZE),
        );
        // The cell that needs the most pieces decides how many sheet rows this table row takes. At
        // least one is used, even when all cells are empty.
        const span = Math.max(1, ...wrapped.map((rows) => rows.length));
        // The outer loop runs over sheet rows and the inner one over columns, so that neighbouring
        // cells follow each other and their styles can join into one range.
        for (let k = 0; k < span; k += 1) {
          cells.forEach((_, column) => {
            // A cell with fewer pieces than the span has none here and is written empty, which
            // keeps its fill and border.
            const piece = wrapped[column][k];
            const runs = piece?.runs ?? [];
            // Header cells stay text, and numbers are recognised only when the whole table row
            // fits in one sheet row, so a piece of a longer text is not mistaken for a number.
            const number = tableRow > 0 && span === 1 ? numberOf(runsText(runs)) : null;
            writeCell(row + k, column, runs, cellStyle(column, number !== null), piece?.lines, number);
          });
        }
        // Kept before the counter moves on, because the merges further down begin at the last row
        // of text.
        const lastTextRow = row + span - 1;
        row += span;
        const images = cells.map((cell, column) => {
          const seen = new Set<string>();
          const list: { source: string; size: { width: number; height: number } }[] = [];
          for (const segment of cell.segments) {
            const entry = segment.kind === "image" ? mediaByAddress.get(segment.source) : undefined;
            // The same picture twice in one cell is placed once. Other cells have their own set
            // and may show it again.
            if (!entry || seen.has(entry.dataUri)) continue;
            seen.add(entry.dataUri);
            list.push({ source: entry.dataUri, size: fitImage(entry, columnPx(column)) });
          }
          return list;
        });
        const turns = Math.max(0, ...images.map((list) => list.length));
        // The first images of all cells share one band of rows, the second ones the next band, and
        // so on. Cells with two and one images make two bands, and the second is empty in the
        // other column. The tallest image sets the height of its band.
        for (let turn = 0; turn < turns; turn += 1) {
          const tallest = Math.max(...images.map((list) => list[turn]?.size.height ?? 0));
          images.forEach((list, column) => {
            const image = list[turn];
            if (image) layout.placements.push({ source: image.source, row, column, size: image.size });
          });
          const heights = imageRowHeights(tallest);
          placeRows(heights);
          for (let k = 0; k < heights.length; k += 1) {
            cells.forEach((_, column) => {
              writeCell(row + k, column, [], cellStyle(column, false));
            });
          }
          row += heights.length;
        }
        if (turns > 0) {
          // In each column the last text row is joined with all image rows below it, so text and
          // pictures look like one cell. By now row is past the last band, hence row - 1.
          cells.forEach((_, column) => {
            layout.merges.push(`${a1(lastTextRow, column)}:${a1(row - 1, column)}`);
          });
        }
      });
      row += 1;
    } else if (block.kind === "separator") row += 1;
    else {
      const entry = mediaByAddress.get(block.source);
      if (entry) {
        const size = fitImage(entry, totalPx);
        // Recorded before the counter moves, so the image starts at the first of the rows sized
        // for it.
        layout.placements.push({ source: entry.dataUri, row, column: 0, size });
        const heights = imageRowHeights(size.height);
        placeRows(heights);
        row += heights.length + 1;
      } else {
        // No media entry matches the address, so the fallback text is laid out like a paragraph,
        // with the quote's border and italics where they apply.
        const style = textStyle(block.fallbackRuns, TEXT_SIZE, false, block.quoteDepth > 0);
        for (const wrapped of wrapRuns(block.fallbackRuns, totalPx, TEXT_SIZE, block.indent + block.quoteDepth)) {
          writeCell(row, 0, wrapped.runs, style, wrapped.lines);
          mergeAcross(row);
          row += 1;
        }
        row += 1;
      }
    }
  }
  // An empty document still gets one styled cell. This has to come before the final flush, because
  // writeCell only queues the style.
  if (!wrote && layout.placements.length === 0) writeCell(0, 0, [], { fontFamily: SHEET_FONT });
  flushStyle();
  return layout;
}
