// Document positions of a story tree: how paragraphs, tables, their rows and
// cells, block content controls and breaks occupy the integer positions that
// the laid-out document addresses, and how a paragraph's units map between the
// raw story and a review view. The edit session's display points and the
// layout's document positions are both computed here, so that they agree.

/** The fields of a story segment that positions depend on. */
export type PositionSegment =
  | { kind: "text"; text: string; attributes: Record<string, unknown> }
  | { kind: "pilcrow"; paraId: string; attributes: Record<string, unknown> }
  | { kind: "embed"; embedKind: string; payload: Record<string, unknown>; attributes: Record<string, unknown> };

/**
 * Embeds that stand before a paragraph rather than inside it when they come at
 * its start: tables and block controls (between paragraphs), and the page and
 * column breaks the import writes after a paragraph that asks for one.
 */
export const LEADING_BLOCK_EMBEDS: ReadonlySet<string> = new Set(["table", "blockSdt", "pageBreak", "columnBreak"]);

/** Embeds whose payload names child stories laid out inside them. */
const CONTAINER_EMBEDS: ReadonlySet<string> = new Set(["table", "blockSdt"]);

/** A review view of a paragraph: "accepted" hides deleted units, "original" hides inserted ones. */
export type ReviewView = "accepted" | "original";

interface ViewSpan {
  /** Raw offset from the paragraph's first unit (leading block embeds included). */
  raw: number;
  view: number;
  length: number;
}

export interface ParagraphViewSpans {
  paraId: string;
  /** Raw offset of the paragraph's first inline unit, after its leading block embeds. */
  inlineStart: number;
  /** Raw units of the paragraph without its pilcrow, leading block embeds included. */
  rawLength: number;
  viewLength: number;
  spans: ViewSpan[];
}

const hiddenIn = (view: ReviewView, attributes: Record<string, unknown>) =>
  view === "accepted" ? attributes.del != null : attributes.ins != null;

/** The view spans of every paragraph of a story, in order. */
export function paragraphViewSpans(segments: readonly PositionSegment[], view: ReviewView): ParagraphViewSpans[] {
  const out: ParagraphViewSpans[] = [];
  let raw = 0;
  let viewAt = 0;
  let inlineStart = 0;
  let atStart = true;
  let spans: ViewSpan[] = [];
  for (const segment of segments) {
    if (segment.kind === "pilcrow") {
      out.push({ paraId: segment.paraId, inlineStart, rawLength: raw, viewLength: viewAt, spans });
      raw = 0;
      viewAt = 0;
      inlineStart = 0;
      atStart = true;
      spans = [];
      continue;
    }
    if (segment.kind === "embed" && atStart && LEADING_BLOCK_EMBEDS.has(segment.embedKind)) {
      raw += 1;
      inlineStart = raw;
      continue;
    }
    atStart = false;
    const length = segment.kind === "text" ? segment.text.length : 1;
    if (length > 0 && !hiddenIn(view, segment.attributes)) {
      const last = spans[spans.length - 1];
      // Neighbouring visible segments make one span, so an offset between them has one answer.
      if (last && last.raw + last.length === raw && last.view + last.length === viewAt) last.length += length;
      else spans.push({ raw, view: viewAt, length });
      viewAt += length;
    }
    raw += length;
  }
  return out;
}

/** The text of a paragraph in a view: hidden units left out, every inline object as U+FFFC. */
export function paragraphViewTexts(
  segments: readonly PositionSegment[],
  view: ReviewView,
): { paraId: string; text: string }[] {
  const out: { paraId: string; text: string }[] = [];
  let text = "";
  let atStart = true;
  for (const segment of segments) {
    if (segment.kind === "pilcrow") {
      out.push({ paraId: segment.paraId, text });
      text = "";
      atStart = true;
      continue;
    }
    if (segment.kind === "embed" && atStart && LEADING_BLOCK_EMBEDS.has(segment.embedKind)) continue;
    atStart = false;
    if (hiddenIn(view, segment.attributes)) continue;
    text += segment.kind === "text" ? segment.text : "\uFFFC";
  }
  return out;
}

type PositionFailure = { ok: false; code: "missing-target" | "ambiguous-target"; message: string };

/**
 * Maps a range in a view (offsets into the view text of its paragraphs) to
 * inline offsets of the raw story (offsets after each paragraph's leading
 * block embeds, as story locations count them).
 */
export function mapViewRange(
  paragraphs: readonly ParagraphViewSpans[],
  start: { paraId: string; offset: number },
  end: { paraId: string; offset: number },
): { ok: true; start: { paraId: string; offset: number }; end: { paraId: string; offset: number } } | PositionFailure {
  const find = (paraId: string) => {
    let index = -1;
    let count = 0;
    paragraphs.forEach((p, i) => {
      if (p.paraId === paraId) {
        count += 1;
        if (index < 0) index = i;
      }
    });
    return { index, count };
  };
  const from = find(start.paraId);
  const to = find(end.paraId);
  if (from.count > 1 || to.count > 1)
    return { ok: false, code: "ambiguous-target", message: "The paragraph cannot be resolved uniquely" };
  if (from.count === 0 || to.count === 0)
    return { ok: false, code: "missing-target", message: "The paragraph no longer exists" };
  const first = paragraphs[from.index];
  const last = paragraphs[to.index];
  const inside = (offset: number, p: ParagraphViewSpans) =>
    Number.isSafeInteger(offset) && offset >= 0 && offset <= p.viewLength;
  if (
    !inside(start.offset, first) ||
    !inside(end.offset, last) ||
    from.index > to.index ||
    (from.index === to.index && start.offset > end.offset)
  ) {
    return { ok: false, code: "missing-target", message: "The range is outside the paragraph text" };
  }
  const startRaw = mapStart(first, start.offset);
  if (from.index === to.index && start.offset === end.offset) {
    const at = { paraId: start.paraId, offset: startRaw - first.inlineStart };
    return { ok: true, start: at, end: { ...at } };
  }
  const endRaw = mapEnd(last, end.offset);
  return {
    ok: true,
    start: { paraId: start.paraId, offset: startRaw - first.inlineStart },
    end: { paraId: end.paraId, offset: Math.max(0, endRaw - last.inlineStart) },
  };
}

function mapStart(p: ParagraphViewSpans, offset: number): number {
  for (const span of p.spans)
    if (span.view <= offset && offset < span.view + span.length) return span.raw + offset - span.view;
  return p.rawLength;
}

function mapEnd(p: ParagraphViewSpans, offset: number): number {
  for (const span of p.spans)
    if (span.view < offset && offset <= span.view + span.length) return span.raw + offset - span.view;
  return p.inlineStart;
}

// ─── Positions of a story tree ───────────────────────────────────────────────

/** The story ids an embed lays out inside itself, in order. */
export function childStoriesOf(segment: PositionSegment): string[] {
  if (segment.kind !== "embed" || !CONTAINER_EMBEDS.has(segment.embedKind)) return [];
  const payload = segment.payload;
  if (segment.embedKind === "blockSdt") return typeof payload.story === "string" ? [payload.story] : [];
  const out: string[] = [];
  for (const row of tableRows(payload)) for (const cell of row) if (cell) out.push(cell);
  return out;
}

/** A table payload's cell stories row by row (null for a cell without a story). */
function tableRows(payload: Record<string, unknown>): (string | null)[][] {
  const rows = Array.isArray(payload.rows) ? payload.rows : [];
  return rows.map((row) => {
    const cells =
      row && typeof row === "object" && Array.isArray((row as { cells?: unknown }).cells)
        ? (row as { cells: unknown[] }).cells
        : [];
    return cells.map((cell) => {
      const story = cell && typeof cell === "object" ? (cell as { story?: unknown }).story : undefined;
      return typeof story === "string" ? story : null;
    });
  });
}

export interface ParagraphPositions {
  paraId: string;
  /** The position that opens the paragraph; its content starts one after it. */
  start: number;
  /** One past the position that closes it. */
  end: number;
}

class RecursiveStoryError extends Error {
  constructor(story: string) {
    super(`recursive yrs story: ${story}`);
    this.name = "RecursiveStoryError";
  }
}

/**
 * Lays a story tree out in document positions from a start position. A
 * paragraph of s content units occupies s + 2 (it opens and closes); a table
 * opens and closes, each row opens and closes inside it, each cell opens and
 * closes inside its row with its story laid out between; a block control
 * lays its story out one after its own opening and occupies that story plus 2;
 * a page or column break before a paragraph occupies 1. Records every
 * paragraph of every story reached and answers the story's size.
 */
export function layOutStoryPositions(
  story: string,
  segmentsOf: (story: string) => readonly PositionSegment[] | null,
  record: (story: string, paragraph: ParagraphPositions) => void,
  from = 0,
): number {
  const path = new Set<string>();
  const walk = (id: string, origin: number): number => {
    if (path.has(id)) throw new RecursiveStoryError(id);
    const segments = segmentsOf(id);
    if (!segments) return 0;
    path.add(id);
    let o = origin;
    let s = 0;
    let atStart = true;
    for (const segment of segments) {
      if (segment.kind === "pilcrow") {
        record(id, { paraId: segment.paraId, start: o, end: o + s + 2 });
        o += s + 2;
        s = 0;
        atStart = true;
        continue;
      }
      if (segment.kind === "text") {
        s += segment.text.length;
        atStart = false;
        continue;
      }
      if (atStart && segment.embedKind === "table") {
        o += tableSize(segment.payload, o, walk);
      } else if (atStart && segment.embedKind === "blockSdt") {
        const child = typeof segment.payload.story === "string" ? segment.payload.story : null;
        o += (child ? walk(child, o + 1) : 0) + 2;
      } else if (atStart && (segment.embedKind === "pageBreak" || segment.embedKind === "columnBreak")) {
        o += 1;
      } else {
        s += 1;
        atStart = false;
      }
    }
    path.delete(id);
    return o - origin;
  };
  return walk(story, from);
}

function tableSize(payload: Record<string, unknown>, origin: number, walk: (id: string, at: number) => number): number {
  let o = origin + 1;
  for (const row of tableRows(payload)) {
    o += 1;
    for (const cell of row) {
      o += 1;
      if (cell) o += walk(cell, o);
      o += 1;
    }
    o += 1;
  }
  return o + 1 - origin;
}
