// A presentation as one section per slide: the slide's title as a heading, then its text boxes, tables and
// pictures in the order the slide stacks them, and its speaker notes last.
import { openPptxPresentation, type PptxPresentationHandle } from "~/office/slides-sheets/engines";
import {
  buildTableNode,
  createHeadingNode,
  createParagraphNode,
  createTextNode,
  textToInlineNodes,
} from "../../tree/builders";
import type { DocumentNode, DocumentTree } from "../../tree/types";
import { imagePlaceholderNode } from "../media";
import { type ReaderHost, type ReaderSource, rootOf, throwIfAborted } from "./types";

type Shape = ReturnType<PptxPresentationHandle["snapshot"]>["slides"][number]["shapes"][number];

const TITLE_PLACEHOLDERS = new Set(["title", "ctrTitle"]);

/**
 * Runs are joined with nothing between them, because one word may be split across differently
 * styled runs; paragraphs are joined with a line break.
 */
const storyText = (handle: PptxPresentationHandle, storyId: string) =>
  handle
    .story(storyId)
    .paragraphs.map((paragraph) => paragraph.runs.map((run) => run.text).join(""))
    .join("\n");

/**
 * A table cell is recognised by a story id ending in "/row,col", counted from zero. An id ending
 * in "/1,2" makes the table at least two rows by three columns, since the size is the highest
 * index seen plus one. Returns null when no story has such an id.
 */
function tableOf(handle: PptxPresentationHandle, shape: Shape): DocumentNode | null {
  const cells = new Map<string, string>();
  let rows = 0;
  let cols = 0;
  for (const story of shape.textStories) {
    const cell = /\/(\d+),(\d+)$/.exec(story.id);
    if (!cell) continue;
    const [row, col] = [Number(cell[1]), Number(cell[2])];
    rows = Math.max(rows, row + 1);
    cols = Math.max(cols, col + 1);
    cells.set(`${row}:${col}`, storyText(handle, story.id));
  }
  if (rows === 0) return null;
  // The grid is filled by position, so a cell without a story becomes an empty one and each row
  // has the same width.
  return buildTableNode(
    Array.from({ length: rows }, (_, row) =>
      Array.from({ length: cols }, (_, col) => textToInlineNodes(cells.get(`${row}:${col}`) ?? "")),
    ),
  );
}

function shapeBlocks(handle: PptxPresentationHandle, shape: Shape, title: Shape | null): DocumentNode[] {
  // Compared by identity: `title` must come from the same snapshot as `shape`, or the title would
  // appear again below its heading.
  if (shape === title) return [];
  // A shape with children stands for its children alone, at any depth; its own text is not read.
  if (shape.children.length > 0) return shape.children.flatMap((child) => shapeBlocks(handle, child, title));
  const table = shape.textStories.some((story) => /\/\d+,\d+$/.test(story.id)) ? tableOf(handle, shape) : null;
  if (table) return [table];
  if (shape.kind === "picture") return [createParagraphNode([imagePlaceholderNode(shape.name)])];
  const text = (shape.text ?? "").replace(/\n+$/, "");
  return text.trim() === "" ? [] : [createParagraphNode(textToInlineNodes(text))];
}

/**
 * Searches depth first in stacking order. A blank title placeholder is passed over, so a later
 * filled one can still be found.
 */
function findTitle(shapes: readonly Shape[]): Shape | null {
  for (const shape of shapes) {
    if (shape.placeholder && TITLE_PLACEHOLDERS.has(shape.placeholder.type) && (shape.text ?? "").trim()) return shape;
    const inner = findTitle(shape.children);
    if (inner) return inner;
  }
  return null;
}

export async function readPptxSource(source: ReaderSource, host: ReaderHost): Promise<DocumentTree> {
  throwIfAborted(host.signal);
  const handle = await openPptxPresentation(source.bytes);
  try {
    const children: DocumentNode[] = [];
    for (const slide of handle.snapshot().slides) {
      throwIfAborted(host.signal);
      const title = findTitle(slide.shapes);
      // The `||` also covers an empty result, so a slide at index 0 without a title becomes "Slide
      // 1".
      const heading = title?.text?.replace(/\s+/g, " ").trim() || `Slide ${slide.index + 1}`;
      children.push(createHeadingNode(2, [createTextNode(heading)]));
      for (const shape of slide.shapes) children.push(...shapeBlocks(handle, shape, title));
      if (slide.notes.trim() !== "") children.push(createParagraphNode(textToInlineNodes(slide.notes.trim())));
    }
    return rootOf(children);
  } finally {
    // Disposed only after the walk, because table cells are read from the handle while the blocks
    // are built.
    handle.dispose();
  }
}
