// The layout kernel's context and moves: what one layout run knows of the document (stories, styles, positions,
// counters, content controls) and the position moves it settles as paragraphs grow or shrink.
import { applyContentControlValue, sdtPropertiesFromAttrs } from "../../model/content-controls";
import { layOutStoryPositions, type PositionSegment } from "../../model/document-positions";
import type { StyleResolver } from "../../model/style-resolver";
import type { FlowItem } from "./block-flow";
import type { BlockSdtTag, KernelDocument, LayoutPage, Line, StructuralTag } from "./kernel";
import { type Attrs, rec, str } from "./layout-values";
import type { FlatItem, Run } from "./pagination";
import type { ThemeFonts } from "./run-measure";
import { pendingValue } from "./sdt-widget";

// ─── Context ────────────────────────────────────────────────────────────────

export interface Ctx {
  doc: KernelDocument;
  styles: StyleResolver;
  chains: Record<string, number[]>;
  defaultFamily: string;
  defaultSize: number;
  /** Document positions: story → paraId → paragraph start, as they stood before the moves from `startsAt` on. */
  starts: Map<string, Map<string, number>>;
  startsAt: number;
  /** The stories laid out in the body's positions. */
  bodyStories: Set<string>;
  moves: Moves;
  counters: Map<number, number[]>;
  requirements: Map<string, { family: string; bold: boolean; italic: boolean }>;
  fieldValues: { page: number; pages: number };
  noteLabels: Map<string, string>;
  themeFonts: ThemeFonts | null;
  /** Block content controls by their story id; null for a story that names no control. */
  blockSdts?: Map<string, BlockSdtTag | null>;
}

export function segmentsOf(ctx: Ctx, story: string): PositionSegment[] | null {
  return ctx.doc.stories[story] ?? null;
}

const BLOCK_SDT_STORY = /:sdt\d+/g;

/** The block content control whose own story is `id`, or none when the id names none. */
function blockSdtTag(ctx: Ctx, id: string, at: number, depth: number): BlockSdtTag | null {
  ctx.blockSdts ??= new Map();
  const known = ctx.blockSdts.get(id);
  if (known !== undefined) return known;
  const embed = segmentsOf(ctx, id.slice(0, at))?.find(
    (s) => s.kind === "embed" && s.embedKind === "blockSdt" && s.payload.story === id,
  );
  let tag: BlockSdtTag | null = null;
  if (embed?.kind === "embed") {
    let a = sdtPropertiesFromAttrs(embed.payload);
    // A value set from the control's widget waits on its embed until the file is written.
    const change = pendingValue(embed.payload.value);
    if (change)
      try {
        a = applyContentControlValue(a, change).properties;
      } catch {
        // A value the control refuses leaves it as stored.
      }
    const value =
      a.sdtType === "date"
        ? (a.dateState?.fullDate ?? /<w:date\b[^>]*\bw:fullDate="([^"]*)"/.exec(a.rawPropertiesXml ?? "")?.[1])
        : a.sdtType === "dropDownList" || a.sdtType === "comboBox"
          ? (segmentsOf(ctx, id) ?? []).map((seg) => (seg.kind === "text" ? seg.text : "")).join("")
          : undefined;
    const lock = str(a.lock);
    const listItems = Array.isArray(a.listItems)
      ? a.listItems.filter((item) => typeof item?.displayText === "string" && typeof item.value === "string")
      : [];
    tag = {
      groupId: id,
      sdtType: a.sdtType,
      depth,
      ...(a.tag ? { tag: a.tag } : {}),
      ...(a.alias ? { alias: a.alias } : {}),
      ...(lock ? { lock } : {}),
      ...(typeof a.checked === "boolean" ? { checked: a.checked } : {}),
      ...(a.dataBinding ? { bound: true } : {}),
      ...(a.sdtType === "repeatingSectionItem" ? { repeatingItem: true } : {}),
      ...(a.id !== undefined ? { controlId: a.id } : {}),
      ...(listItems.length > 0 ? { listItems } : {}),
      ...(typeof value === "string" && value !== "" ? { value } : {}),
    };
  }
  ctx.blockSdts.set(id, tag);
  return tag;
}

/**
 * The block content controls a story lies in, innermost first: a line inside a nested control belongs to the
 * outer control's box too.
 */
export function blockSdtsOf(ctx: Ctx, story: string): BlockSdtTag[] {
  const out: BlockSdtTag[] = [];
  let depth = 0;
  for (const match of story.matchAll(BLOCK_SDT_STORY)) {
    depth += 1;
    const tag = blockSdtTag(ctx, story.slice(0, match.index + match[0].length), match.index, depth);
    if (tag) out.unshift(tag);
  }
  return out;
}

export function positionsFor(ctx: Ctx, root: string) {
  layOutStoryPositions(
    root,
    (s) => segmentsOf(ctx, s),
    (story, p) => {
      let map = ctx.starts.get(story);
      if (!map) {
        map = new Map();
        ctx.starts.set(story, map);
        if (root === "body") ctx.bodyStories.add(story);
      }
      if (!map.has(p.paraId)) map.set(p.paraId, p.start);
    },
  );
}

// ─── Moves ──────────────────────────────────────────────────────────────────

// Typing in one paragraph moves the positions of everything after it. Rather
// than rewriting every later block on each key, a layout logs the move and
// each measured block (and paragraph start) takes the moves it still owes
// when it is next read; reading every page settles them all.

export interface Move {
  /** Blocks after this item index move. */
  item: number;
  /** Body positions from this one on move. */
  pos: number;
  delta: number;
}

/** The moves of one line of layouts, oldest first; `base` counts those every holder has taken. */
interface Moves {
  base: number;
  list: Move[];
  /** The newest layout of the line: only it settles the paragraph starts and drops the moves all took. */
  latest: Run | null;
}

export const movesDone = (moves: Moves) => moves.base + moves.list.length;

/** A paragraph's start in the body's (or its region's) current positions. */
export function startOf(ctx: Ctx, story: string, paraId: string): number | undefined {
  let v = ctx.starts.get(story)?.get(paraId);
  if (v === undefined || !ctx.bodyStories.has(story)) return v;
  const { list, base } = ctx.moves;
  for (let k = ctx.startsAt - base; k < list.length; k++) if (v >= list[k].pos) v += list[k].delta;
  return v;
}

/** Brings a measured block's positions up to date with the moves it owes. */
export function settle(moves: Moves, fi: FlatItem, index: number) {
  const flow = fi.flow;
  if (!flow) return;
  const done = movesDone(moves);
  let delta = 0;
  for (let k = (flow.moved ?? 0) - moves.base; k < moves.list.length; k++)
    if (index > moves.list[k].item) delta += moves.list[k].delta;
  flow.moved = done;
  if (delta === 0) return;
  shiftFlow(flow, delta);
  if (fi.start >= 0) fi.start += delta;
}

/**
 * The moves a page's footnote anchors were current at. A key moves the anchors of every later page, which nothing
 * reads before the pages are settled, so they take the move then, as the blocks do.
 */
export const notesMoved = new WeakMap<LayoutPage, number>();

function settleNotes(moves: Moves, page: LayoutPage) {
  const moved = notesMoved.get(page);
  const done = movesDone(moves);
  if (moved === undefined || moved === done) return;
  notesMoved.set(page, done);
  for (const area of page.noteAreas ?? []) {
    if (area.kind !== "footnote") continue;
    for (const note of area.notes)
      for (let k = Math.max(0, moved - moves.base); k < moves.list.length; k++) {
        const { pos, delta } = moves.list[k];
        if (note.anchorDocStart >= pos) note.anchorDocStart += delta;
        if (note.anchorDocEnd >= pos) note.anchorDocEnd += delta;
      }
  }
}

/** Settles every block and paragraph start of a layout, so its pages and starts hold their positions. */
export function settleAll(run: Run) {
  const { ctx } = run;
  const moves = ctx.moves;
  if (moves.list.length === 0) return;
  run.items.forEach((fi, i) => {
    settle(moves, fi, i);
  });
  for (const page of run.pages) settleNotes(moves, page);
  if (moves.latest !== run) return;
  for (const story of ctx.bodyStories) {
    const map = ctx.starts.get(story);
    if (map) for (const paraId of map.keys()) map.set(paraId, startOf(ctx, story, paraId) ?? 0);
  }
  moves.base = movesDone(moves);
  moves.list = [];
  ctx.startsAt = moves.base;
}

export const commentKey = (story: string, paraId: string) => `${story}\n${paraId}`;

/** The tracked insertion or deletion that properties hold under the given keys, if any. */
export function structuralTag(
  scope: StructuralTag["scope"],
  props: Attrs,
  insKey: string,
  delKey: string,
): StructuralTag | undefined {
  for (const [key, kind] of [
    [insKey, "ins"],
    [delKey, "del"],
  ] as const) {
    const stamp = rec(props[key]);
    if (!props[key] || typeof props[key] !== "object") continue;
    const id = stamp.id;
    return {
      scope,
      kind,
      ...(typeof id === "number" || typeof id === "string" ? { revisionId: String(id) } : {}),
      ...(str(stamp.author) ? { author: str(stamp.author) } : {}),
      ...(str(stamp.date) ? { date: str(stamp.date) } : {}),
    };
  }
  return undefined;
}

/** Moves a measured block's positions by `delta`, in place. */
export function shiftFlow(flow: FlowItem, delta: number) {
  if (flow.kind === "paragraph") {
    flow.p.docStart += delta;
    flow.p.docEnd += delta;
    for (const line of flow.p.lines) shiftLine(line, delta);
    for (const line of flow.wrapped ?? []) shiftLine(line, delta);
  } else if (flow.kind === "table") {
    let lines = 0;
    for (const row of flow.rows)
      for (const b of row.boxes)
        if (b.kind === "line") {
          shiftLine(b.line, delta);
          lines++;
        }
    if (lines > 0) {
      flow.docStart += delta;
      flow.docEnd += delta;
    }
  }
}

function shiftLine(line: Line, delta: number) {
  line.docStart += delta;
  line.docEnd += delta;
  for (const piece of line.pieces) {
    if (piece.docStart !== undefined) piece.docStart += delta;
    if (piece.docEnd !== undefined) piece.docEnd += delta;
  }
}

export const countersBefore = (items: readonly FlatItem[], i: number) => (i === 0 ? "[]" : items[i - 1]?.countersAfter);

/** A page of endnotes alone, which has no header, footer or watermark. */
export const isEndnotePage = (page: LayoutPage) => page.boxes.length === 0 && page.noteAreas?.[0]?.kind === "endnote";

/** Measurement of non-body stories never moves the body's list counters. */
export function ownCounters<T>(ctx: Ctx, fn: () => T): T {
  const saved = ctx.counters;
  const fields = ctx.fieldValues;
  ctx.counters = new Map();
  try {
    return fn();
  } finally {
    ctx.counters = saved;
    ctx.fieldValues = fields;
  }
}
