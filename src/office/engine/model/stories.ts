import type { DocxBlock, DocxBlockSdt, DocxParagraphContent, DocxRunContent, DocxTable } from "./docx-document";

// Story ids and the story-unit length of model content.

export const BODY_STORY_ID = "body";

export const headerFooterStoryId = (relationshipId: string): string => `hf:${relationshipId}`;
export const footnoteStoryId = (noteId: number): string => `fn:${noteId}`;
export const endnoteStoryId = (noteId: number): string => `en:${noteId}`;

/** Story of cell `cell` (counting cell records) of row `row` of table `table` of a story. */
export const tableCellStoryId = (parent: string, table: number, row: number, cell: number): string =>
  `${parent}:t${table}:r${row}c${cell}`;

/** Story of the `index`-th block content control of a story. */
export const blockSdtStoryId = (parent: string, index: number): string => `${parent}:sdt${index}`;

export interface ChildStory {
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
        table.rows.forEach((row, r) => {
          row.cells.forEach((cell, c) => {
            const id = tableCellStoryId(parent, t, r, c);
            out.push({ storyId: id, blocks: cell.content });
            walk(cell.content, id);
          });
        });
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
