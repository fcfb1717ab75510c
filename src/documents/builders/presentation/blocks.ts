// A document tree as the blocks of a presentation, in document order, and the blocks grouped into sections by
// their headings.

import type { DocumentNode, DocumentTree } from "../../tree/types";
import { collapseWhitespace, nodeChildren, normalizeCellAlignment } from "../../writers/content";
import { type DocumentTextRun, flattenInlineRuns, hasVisibleRunText } from "../../writers/runs";
import type { EmbeddableImage } from "../media";
import {
  BODY_SIZE,
  FALLBACK_TITLE,
  FONT_FAMILY,
  HEADING_GAP,
  ITEM_GAP,
  MARKER_EXTRA_WIDTH,
  MIN_MARKER_WIDTH,
  PARAGRAPH_GAP,
  QUOTE_INDENT,
  SYMBOL_FONT_FAMILY,
  TEXT_INSET_X,
} from "./constants";
import { measureText, runsText } from "./lines";

/**
 * Turns a document tree into a flat list of blocks, then splits that list into titled sections.
 * Collection recurses through containers and hands down a frame, so a block carries its own indent
 * and enclosing quote bars and needs no parent later. Headings inside quotes and list items come
 * out as styled text, which keeps them from opening a section. Planning has to run on the finished
 * list, because it compares all heading levels before it chooses where to split.
 */
export interface Frame {
  x: number;
  /**
   * The x of the bar of each enclosing quote, outermost first. The slide composer tells bars apart
   * by these values alone.
   */
  quoteBars: readonly number[];
}

export type TextRole = "body" | "subheading" | "minorheading" | "caption";
type CellAlignment = "left" | "center" | "right" | null;

interface ListMarker {
  text: string;
  symbol: boolean;
  x: number;
  width: number;
}

export type PresentationBlock =
  | { kind: "heading"; runs: DocumentTextRun[]; level: number }
  | {
      kind: "text";
      runs: DocumentTextRun[];
      frame: Frame;
      role: TextRole;
      /**
       * Space wanted above the block, in EMU; the composer leaves it out when the block is the
       * first on its slide.
       */
      gap: number;
      /**
       * Set on just one block of a list item, so the item's later blocks line up with its text but
       * show no marker.
       */
      marker?: ListMarker;
      keepWithNext?: boolean;
    }
  | { kind: "code"; text: string; frame: Frame; gap: number }
  | { kind: "table"; rows: DocumentTextRun[][][]; alignments: CellAlignment[]; frame: Frame; gap: number }
  | { kind: "picture"; media: EmbeddableImage; data: string; frame: Frame; gap: number }
  | { kind: "separator"; frame: Frame };

export type TextBlock = Extract<PresentationBlock, { kind: "text" }>;

export interface PresentationSection {
  title: string;
  titleRuns: DocumentTextRun[];
  blocks: PresentationBlock[];
}

export interface PresentationPlan {
  title: string;
  sections: PresentationSection[];
}

const ROOT_FRAME: Frame = { x: 0, quoteBars: [] };

const BULLETS = ["•", "◦", "▪"];

/**
 * Clamps to 1–6: a depth of 9 counts as 6, and a node without a numeric depth counts as 1.
 */
const levelOf = (node: DocumentNode) => Math.min(6, Math.max(1, typeof node.depth === "number" ? node.depth : 1));

interface Collector {
  media: ReadonlyMap<string, EmbeddableImage>;
}

function pictureBlock(collector: Collector, node: DocumentNode, frame: Frame, gap: number): PresentationBlock[] {
  // Trimmed because the map's keys are trimmed too; an address that isn't in the map yields no
  // blocks.
  const address = typeof node.url === "string" ? node.url.trim() : "";
  const media = collector.media.get(address);
  if (!media) return [];
  // The data is what follows the first comma, so "data:image/png;base64,AAAA" gives "AAAA".
  const out: PresentationBlock[] = [
    { kind: "picture", media, data: address.slice(address.indexOf(",") + 1), frame, gap },
  ];
  const alt = collapseWhitespace(typeof node.alt === "string" ? node.alt : "");
  if (alt !== "") out.push({ kind: "text", runs: [{ text: alt }], frame, role: "caption", gap: ITEM_GAP });
  return out;
}

/** A paragraph's text around its embeddable pictures; each picture stands alone, with its description below. */
function paragraphBlocks(collector: Collector, node: DocumentNode, frame: Frame, gap: number): PresentationBlock[] {
  const out: PresentationBlock[] = [];
  let pending: DocumentNode[] = [];
  // Turns the inline nodes gathered so far into one text block. They are cleared even when nothing
  // in them is visible, so blank text between two pictures leaves no empty block. Only the
  // paragraph's first block takes the caller's gap.
  const flush = () => {
    const runs = flattenInlineRuns(pending);
    pending = [];
    if (hasVisibleRunText(runs))
      out.push({ kind: "text", runs, frame, role: "body", gap: out.length === 0 ? gap : PARAGRAPH_GAP });
  };
  for (const child of nodeChildren(node)) {
    const address = child.type === "image" && typeof child.url === "string" ? child.url.trim() : "";
    if (address !== "" && collector.media.has(address)) {
      // The text before the picture has to go out first: this keeps document order, and the gap on
      // the next line depends on whether anything came before.
      flush();
      out.push(...pictureBlock(collector, child, frame, out.length === 0 ? gap : PARAGRAPH_GAP));
    } else pending.push(child);
  }
  flush();
  return out;
}

/**
 * A checkbox wins over a number, and a number over a bullet. A list that starts at 3 gives its
 * item at index 2 the marker "5."; bullets repeat every three depths.
 */
function markerOf(list: DocumentNode, item: DocumentNode, index: number, depth: number) {
  if (item.checked === true || item.checked === false) return { text: item.checked ? "☑" : "☐", symbol: true };
  if (list.ordered) return { text: `${(typeof list.start === "number" ? list.start : 1) + index}.`, symbol: false };
  return { text: BULLETS[depth % BULLETS.length], symbol: false };
}

function listBlocks(collector: Collector, list: DocumentNode, frame: Frame, depth: number): PresentationBlock[] {
  const items = nodeChildren(list);
  const markers = items.map((item, index) => markerOf(list, item, index, depth));
  // The widest marker sets one column for the whole list, so the text after "9." and "10." starts
  // at the same x.
  const widest = markers.reduce(
    (most, marker) =>
      Math.max(most, measureText(marker.text, marker.symbol ? SYMBOL_FONT_FAMILY : FONT_FAMILY, BODY_SIZE)),
    0,
  );
  const column = Math.max(MIN_MARKER_WIDTH, Math.ceil(widest) + 2 * TEXT_INSET_X + MARKER_EXTRA_WIDTH);
  const content: Frame = { x: frame.x + column, quoteBars: frame.quoteBars };
  const out: PresentationBlock[] = [];
  items.forEach((item, index) => {
    // The marker waits here until a block takes it, and is then unset so that no second block of
    // the item can show it.
    let marker: ListMarker | undefined = { ...markers[index], x: frame.x, width: column };
    let gap = index === 0 ? PARAGRAPH_GAP : ITEM_GAP;
    // A text block without runs that exists to hold the marker, for items that are empty or don't
    // begin with paragraph text. It reads gap and marker when called, so it must run before either
    // changes.
    const carrier = (): TextBlock => {
      const block: TextBlock = { kind: "text", runs: [], frame: content, role: "body", gap, marker };
      marker = undefined;
      return block;
    };
    for (const child of nodeChildren(item)) {
      let made: PresentationBlock[];
      if (child.type === "paragraph") {
        made = paragraphBlocks(collector, child, content, gap);
        const first = made[0];
        // A paragraph that opens with a picture fails this test, and the marker then goes to a
        // carrier above the picture.
        if (marker && first?.kind === "text") {
          first.marker = marker;
          marker = undefined;
        }
      } else {
        made =
          child.type === "list"
            ? listBlocks(collector, child, content, depth + 1)
            : collect(collector, [child], content, false);
      }
      // A child that yields nothing leaves both the marker and the first gap to the next child.
      if (made.length === 0) continue;
      if (marker) made.unshift(carrier());
      out.push(...made);
      gap = ITEM_GAP;
    }
    // An item that produced no blocks still shows its number, bullet or checkbox.
    if (marker) out.push(carrier());
  });
  return out;
}

function cellRuns(cell: DocumentNode): DocumentTextRun[] {
  const parts = nodeChildren(cell);
  // Block children are joined by line breaks, so paragraphs "a" and "b" read "a\nb". A purely
  // inline cell is flattened in one go, since a break between its parts would split a sentence.
  const blocks = parts.some((part) => part.type === "paragraph" || part.type === "list" || part.type === "heading");
  if (!blocks) return flattenInlineRuns(parts);
  const runs: DocumentTextRun[] = [];
  parts.forEach((part, index) => {
    if (index > 0) runs.push({ text: "\n" });
    runs.push(...flattenInlineRuns([part]));
  });
  return runs;
}

function collect(
  collector: Collector,
  nodes: readonly DocumentNode[],
  frame: Frame,
  top: boolean,
): PresentationBlock[] {
  const out: PresentationBlock[] = [];
  for (const node of nodes) {
    switch (node.type) {
      case "heading": {
        const runs = flattenInlineRuns(nodeChildren(node));
        if (!hasVisibleRunText(runs)) break;
        // The top flag is false inside quotes and list items, so only headings outside them can
        // become section or presentation titles.
        if (top) out.push({ kind: "heading", runs, level: levelOf(node) });
        else out.push({ kind: "text", runs, frame, role: "minorheading", gap: HEADING_GAP, keepWithNext: true });
        break;
      }
      case "paragraph":
        out.push(...paragraphBlocks(collector, node, frame, PARAGRAPH_GAP));
        break;
      case "code":
        // Carriage returns are dropped and each tab becomes four spaces, which leaves "\n" as the
        // one line break the line breaker has to know.
        out.push({
          kind: "code",
          text: (node.value ?? "").replace(/\r/g, "").replace(/\t/g, "    "),
          frame,
          gap: PARAGRAPH_GAP,
        });
        break;
      case "list":
        out.push(...listBlocks(collector, node, frame, 0));
        break;
      case "blockquote":
        // The bar stands at the quote's own x and the content moves right of it. From x 0, a quote
        // gives bars [0] and x 320,040; a quote inside it gives bars [0, 320,040] and x 640,080.
        out.push(
          ...collect(
            collector,
            nodeChildren(node),
            { x: frame.x + QUOTE_INDENT, quoteBars: [...frame.quoteBars, frame.x] },
            false,
          ),
        );
        break;
      case "table": {
        const rows = nodeChildren(node).map((row) => nodeChildren(row).map(cellRuns));
        // A table without a single cell has nothing to lay out and is skipped.
        if (rows.length === 0 || rows.every((row) => row.length === 0)) break;
        const alignments = Array.isArray(node.align) ? node.align.map(normalizeCellAlignment) : [];
        out.push({ kind: "table", rows, alignments, frame, gap: PARAGRAPH_GAP });
        break;
      }
      case "image":
        out.push(...pictureBlock(collector, node, frame, PARAGRAPH_GAP));
        break;
      case "thematicBreak":
        out.push({ kind: "separator", frame });
        break;
      default:
        // Other node types are seen through: their children keep the frame and the top flag, so a
        // heading in such a wrapper can still open a section.
        out.push(...collect(collector, nodeChildren(node), frame, top));
    }
  }
  return out;
}

export function collectPresentationBlocks(
  tree: DocumentTree,
  media: readonly EmbeddableImage[] = [],
): PresentationBlock[] {
  // When two entries share an address, the later one wins.
  const index = new Map(media.map((entry) => [entry.dataUri.trim(), entry]));
  return collect({ media: index }, tree.children, ROOT_FRAME, true);
}

/** A section title shows in the title bar's own colours: the runs keep their emphasis, not their code or colour. */
function titleRunsOf(runs: readonly DocumentTextRun[]): DocumentTextRun[] {
  return runs
    .map(({ code: _code, color: _color, ...rest }) => ({ ...rest, text: rest.text.replace(/\s*\n\s*/g, " ") }))
    .filter((run) => run.text !== "");
}

export function planPresentation(blocks: readonly PresentationBlock[], fallbackTitle: string): PresentationPlan {
  // The first heading names the presentation only if it is the sole level 1 heading. Levels 1, 2,
  // 2 give a title and two sections; levels 1, 2, 1 give no title heading, and each level 1 opens
  // a section.
  const headings = blocks.filter((block) => block.kind === "heading");
  const first = headings[0];
  const titleHeading =
    first && first.level === 1 && headings.filter((block) => block.level === 1).length === 1 ? first : null;
  const others = headings.filter((block) => block !== titleHeading);
  // The highest rank among the remaining headings splits the sections. The fallback of 1 matters
  // because Math.min of nothing is Infinity.
  const sectionLevel = others.length > 0 ? Math.min(...others.map((block) => block.level)) : 1;
  const title =
    (titleHeading && collapseWhitespace(runsText(titleHeading.runs))) ||
    collapseWhitespace(fallbackTitle) ||
    FALLBACK_TITLE;

  const sections: PresentationSection[] = [];
  // Collects whatever stands before the first section heading, under the presentation's own title.
  let current: PresentationSection = { title, titleRuns: [{ text: title }], blocks: [] };
  let seenSection = false;
  // The leading section is dropped when it is empty. One opened by a heading is kept even without
  // blocks, or its heading would vanish from the slides.
  const close = () => {
    if (seenSection || current.blocks.length > 0) sections.push(current);
  };
  for (const block of blocks) {
    // Already used as the title; without this skip it would also open a section, as level 1 always
    // meets the split level.
    if (block === titleHeading) continue;
    if (block.kind !== "heading") {
      current.blocks.push(block);
      continue;
    }
    if (block.level <= sectionLevel) {
      close();
      seenSection = true;
      current = {
        title: collapseWhitespace(runsText(block.runs)),
        titleRuns: titleRunsOf(block.runs),
        blocks: [],
      };
      continue;
    }
    // Deeper headings stay in the section as text. With sections at level 2, level 3 becomes a
    // subheading and level 4 or below a minor heading.
    current.blocks.push({
      kind: "text",
      runs: block.runs,
      frame: ROOT_FRAME,
      role: block.level === sectionLevel + 1 ? "subheading" : "minorheading",
      gap: HEADING_GAP,
      keepWithNext: true,
    });
  }
  close();
  return { title, sections };
}
