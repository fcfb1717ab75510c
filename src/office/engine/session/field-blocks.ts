import type { DocxBlock } from "../model/docx-document";
import type { Attributes } from "../modules/docx-edit/story-state";

// Fields whose code or result runs on through the blocks after their paragraph: the session ids those blocks will
// get, told to the field before the blocks are planned.

/** The blocks a story carries into the session. */
export const CARRIED = new Set(["paragraph", "table", "blockSdt"]);

/** A unit of a paragraph's plan, as far as fields are concerned. */
type FieldUnit = { kind: "embed"; embedKind: string; payload: Attributes } | { kind: "text" | "pilcrow" };

/** How many paragraphs, tables and controls of a story were planned so far: the next session ids. */
export interface BlockCounters {
  paragraphs: number;
  tables: number;
  controls: number;
}

/** The session ids the carried blocks after `index` will get, `count` of them, from a copy of the counters. */
function predictBlockIds(
  storyId: string,
  blocks: readonly DocxBlock[],
  index: number,
  count: number,
  counters: BlockCounters,
): { ids: string[]; blocks: DocxBlock[] } | null {
  const next = { ...counters };
  const ids: string[] = [];
  const found: DocxBlock[] = [];
  for (let k = index + 1; k < blocks.length && ids.length < count; k++) {
    const block = blocks[k];
    if (!CARRIED.has(block.type)) continue;
    if (block.type === "paragraph") ids.push(`${storyId}:p${next.paragraphs++}`);
    else if (block.type === "table") ids.push(`${storyId}:t${next.tables++}`);
    else ids.push(`${storyId}:sdt${next.controls++}`);
    found.push(block);
  }
  return ids.length === count ? { ids, blocks: found } : null;
}

function fieldDataOf(unit: FieldUnit): Record<string, unknown> | null {
  if (unit.kind !== "embed" || unit.embedKind !== "field" || typeof unit.payload.fieldData !== "string") return null;
  try {
    const data: unknown = JSON.parse(unit.payload.fieldData);
    return typeof data === "object" && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const blockList = (value: unknown): unknown[] | null => {
  if (typeof value !== "object" || value === null) return null;
  const blocks = (value as { blocks?: unknown }).blocks;
  return Array.isArray(blocks) ? blocks : null;
};

/**
 * A field whose result runs on through the following blocks (the reader
 * gives it those blocks, so their number is known) names their session ids,
 * and a table among them keeps its id as the table embed's block id.
 */
export function markFieldResultBlocks(
  units: readonly FieldUnit[],
  storyId: string,
  blocks: readonly DocxBlock[],
  index: number,
  counters: BlockCounters,
  tableIds: Map<DocxBlock, string>,
): void {
  for (const unit of units) {
    const data = fieldDataOf(unit);
    const count = data ? (blockList(data.structuredResult)?.length ?? 0) : 0;
    if (count === 0 || unit.kind !== "embed") continue;
    const predicted = predictBlockIds(storyId, blocks, index, count, counters);
    if (!predicted) continue;
    predicted.blocks.forEach((block, i) => {
      if (block.type === "table") tableIds.set(block, predicted.ids[i]);
    });
    unit.payload.fieldResultBlocks = predicted.ids;
  }
}

/**
 * A field whose code runs on into the following paragraphs names them: the
 * last as the code's target, the others as marks. A code without blocks whose
 * result has blocks continues into the next paragraph, the first of its result.
 */
export function markFieldCodeBlocks(
  units: readonly FieldUnit[],
  storyId: string,
  blocks: readonly DocxBlock[],
  index: number,
  counters: BlockCounters,
): void {
  for (const unit of units) {
    if (unit.kind !== "embed" || typeof unit.payload.fieldData !== "string") continue;
    if (!unit.payload.fieldData.includes('"blocks"')) continue;
    const data = fieldDataOf(unit);
    if (!data) continue;
    const codeBlocks = blockList(data.structuredCode)?.length ?? 0;
    const resultHasBlocks = (blockList(data.structuredResult)?.length ?? 0) > 0;
    if (codeBlocks === 0 && !resultHasBlocks) continue;
    const d = codeBlocks === 0 ? 0 : resultHasBlocks ? codeBlocks : codeBlocks - 1;
    const following: DocxBlock[] = [];
    for (let k = index + 1; k < blocks.length && following.length < d + 1; k++) following.push(blocks[k]);
    if (following.length < d + 1 || following.some((b) => b.type !== "paragraph")) continue;
    const predicted = predictBlockIds(storyId, blocks, index, d + 1, counters);
    if (!predicted) continue;
    unit.payload.fieldCodeTarget = predicted.ids[d];
    unit.payload.fieldCodeMarks = predicted.ids.slice(0, d);
  }
}
