import type {
  DocxBlock,
  DocxBlockSdt,
  DocxParagraphContent,
  DocxRunContent,
  DocxTable,
  DocxTableCell,
} from "./docx-document";

// Story ids and the story-unit length of model content.

export const BODY_STORY_ID = "body";

export const headerFooterStoryId = (relationshipId: string): string => `hf:${relationshipId}`;
export const footnoteStoryId = (noteId: number): string => `fn:${noteId}`;
export const endnoteStoryId = (noteId: number): string => `en:${noteId}`;

/** Story of cell `cell` of row `row` of table `table` of a story, counting the cells a vertical merge does not hide. */
export const tableCellStoryId = (parent: string, table: number, row: number, cell: number): string =>
  `${parent}:t${table}:r${row}c${cell}`;

/** Story of the `index`-th block content control of a story. */
export const blockSdtStoryId = (parent: string, index: number): string => `${parent}:sdt${index}`;

interface MergeSpan {
  rowSpan: number;
  skip: boolean;
}

/** Vertical merges as row spans: the cell that starts a merge spans the rows that continue it. */
export function verticalMergeSpans(table: DocxTable): Map<string, MergeSpan> {
  const spans = new Map<string, MergeSpan>();
  const active = new Map<number, string>();
  table.rows.forEach((row, r) => {
    let col = 0;
    const cells = row.cells.map((cell) => {
      const start = col;
      col += cell.formatting?.gridSpan ?? 1;
      return { cell, start };
    });
    if (
      cells.length > 0 &&
      cells.every(({ cell, start }) => cell.formatting?.vMerge === "continue" && active.has(start))
    ) {
      for (const { start } of cells) {
        active.delete(start);
        spans.set(`${r}-${start}`, { rowSpan: 1, skip: false });
      }
      return;
    }
    for (const { cell, start } of cells) {
      const key = `${r}-${start}`;
      const merge = cell.formatting?.vMerge;
      if (merge === "restart") {
        active.set(start, key);
        spans.set(key, { rowSpan: 1, skip: false });
      } else if (merge === "continue" && active.has(start)) {
        spans.get(active.get(start)!)!.rowSpan += 1;
        spans.set(key, { rowSpan: 1, skip: true });
      } else {
        active.delete(start);
        spans.set(key, { rowSpan: 1, skip: false });
      }
    }
  });
  return spans;
}

/**
 * The cells of a table that hold a story of their own, with their row and their index among the row's such cells:
 * a cell that continues a vertical merge is part of the one that starts it.
 */
export function cellsWithStories(table: DocxTable): { cell: DocxTableCell; row: number; index: number }[] {
  const spans = verticalMergeSpans(table);
  const out: { cell: DocxTableCell; row: number; index: number }[] = [];
  table.rows.forEach((row, r) => {
    let index = 0;
    let col = 0;
    for (const cell of row.cells) {
      const start = col;
      col += cell.formatting?.gridSpan ?? 1;
      if (!spans.get(`${r}-${start}`)?.skip) out.push({ cell, row: r, index: index++ });
    }
  });
  return out;
}

interface ChildStory {
  storyId: string;
  blocks: DocxBlock[];
}

/**
 * The child stories of a story's blocks, depth first in block order: table
 * cells (tables counted without content controls) and block content controls
 * (counted without tables), each followed by its own children.
 */
export function childStories(blocks: readonly DocxBlock[], storyId: string): ChildStory[] {
  const out: ChildStory[] = [];
  const walk = (list: readonly DocxBlock[], parent: string) => {
    let tables = 0;
    let controls = 0;
    for (const block of list) {
      if (block.type === "table") {
        const table = block as DocxTable;
        const t = tables++;
        for (const { cell, row, index } of cellsWithStories(table)) {
          const id = tableCellStoryId(parent, t, row, index);
          out.push({ storyId: id, blocks: cell.content });
          walk(cell.content, id);
        }
      } else if (block.type === "blockSdt") {
        const id = blockSdtStoryId(parent, controls++);
        const content = (block as DocxBlockSdt).content;
        out.push({ storyId: id, blocks: content });
        walk(content, id);
      }
    }
  };
  walk(blocks, storyId);
  return out;
}

/** Length of one run item in story units. */
export function runContentLength(item: DocxRunContent): number {
  switch (item.type) {
    case "text":
    case "instrText":
      return item.text.length;
    case "break":
      return item.breakType === undefined || item.breakType === "textWrapping" ? 1 : 0;
    case "fieldChar":
      return 0;
    default:
      return 1;
  }
}

function sum(items: readonly DocxParagraphContent[] | undefined): number {
  let total = 0;
  for (const item of items ?? []) total += paragraphContentLength(item);
  return total;
}

/** Hyperlinks and simple fields among a complex field's code or result. */
function nestedFieldLength(inline: readonly DocxParagraphContent[] | undefined): number {
  let total = 0;
  for (const item of inline ?? []) {
    if (item.type === "hyperlink" || item.type === "simpleField") total += paragraphContentLength(item);
  }
  return total;
}

/** Length of one paragraph content item in story units. */
export function paragraphContentLength(item: DocxParagraphContent): number {
  switch (item.type) {
    case "run": {
      let total = 0;
      for (const part of item.content) total += runContentLength(part);
      return total;
    }
    case "hyperlink":
      return sum(item.structuredChildren ?? item.children);
    case "simpleField":
    case "inlineSdt":
    case "mathEquation":
      return 1;
    case "complexField":
      return 1 + nestedFieldLength(item.structuredCode?.inline) + nestedFieldLength(item.structuredResult?.inline);
    case "insertion":
    case "deletion":
    case "moveFrom":
    case "moveTo":
      return sum(item.content);
    default:
      return 0;
  }
}
