import { layOutStoryPositions, type PositionSegment } from "../../engine/model/document-positions";
import type { StorySegment, YrsLoc, YrsSession } from "../../engine/session/yrs-session";

// Display positions and story locations of one version of a session. The
// body and every story inside its tables and controls share one run of
// positions; a header or footer story starts its own at 0. A paragraph at
// [start, end) holds its content from start + 1, so offset k is start + 1 + k.

interface Placed {
  story: string;
  paraId: string;
  start: number;
  end: number;
}

interface DisplayTarget {
  story: string;
  displayPosition: number;
}

interface ProjectedNode {
  kind: string;
  attrs: Record<string, unknown>;
}

export interface PositionProjection {
  /** The version of the session it was built from. */
  readonly version: number;
  /** How many positions the body's tree holds. */
  readonly size: number;
  targetAt(position: number, root?: string): DisplayTarget | null;
  displayPositionToYrsLoc(position: number, story?: string): YrsLoc | null;
  yrsLocToDisplayPosition(loc: YrsLoc): number | null;
  /** The display position a table starts at, for a location in one of its cells. */
  tableStartForLoc(loc: YrsLoc): number | null;
  /** The key of the table holding a display position of the body, as text, or null. */
  tableKeyOf(position: number): string | null;
  /** The inline object at a display position, if one is there. */
  nodeAt(position: number, root?: string): ProjectedNode | null;
  /** The body table at a display position: where it starts, its grid widths in twips and its row count. */
  tableAtPosition(position: number): TableAtPosition | null;
}

export interface TableAtPosition {
  start: number;
  widthsTwips: number[];
  rowCount: number;
}

/** Stories the document's search reports hits in: the body and the cells of its tables, not headers or notes. */
export function isSearchableStory(story: string): boolean {
  return story === "body" || (story.startsWith("body:") && rootOfStory(story) === "body");
}

const displayListVersions = new WeakMap<object, number>();

/** Records the session version a display list's queries were laid out from. */
export function noteDisplayListVersion(queries: object, version: number): void {
  displayListVersions.set(queries, version);
}

/** The session version the display list behind these queries was built from, or null when unknown. */
export function displayListVersionOf(queries: object | null | undefined): number | null {
  return queries ? (displayListVersions.get(queries) ?? null) : null;
}

/** The payload of the n-th table embedded in a story, with its flat position. */
export function tableEmbedOf(
  session: YrsSession,
  story: string,
  tableIndex: number,
): { index: number; payload: Record<string, unknown> } | null {
  if (!session.hasStory(story)) return null;
  let flat = 0;
  let seen = -1;
  for (const segment of session.storySegments(story)) {
    if (segment.kind === "embed" && segment.embedKind === "table" && ++seen === tableIndex)
      return { index: flat, payload: (segment.payload ?? {}) as Record<string, unknown> };
    flat += segment.kind === "text" ? segment.text.length : 1;
  }
  return null;
}

/** A cell story's parent story, table number, row and column, or null for another story. */
export function parseCellStory(
  story: string,
): { story: string; tableIndex: number; row: number; column: number } | null {
  const match = CELL_STORY.exec(story);
  return match
    ? { story: match[1], tableIndex: Number(match[2]), row: Number(match[3]), column: Number(match[4]) }
    : null;
}

const CELL_STORY = /^(.*):t(\d+):r(\d+)c(\d+)$/;

/** The table a cell story belongs to, as its parent story and table number, or null. */
function tableIdOfStory(story: string): string | null {
  const match = CELL_STORY.exec(story);
  return match ? `${match[1]}:t${match[2]}` : null;
}

/** Whether two stories are cells of one table, so that a selection may run from one to the other. */
export function cellsOfOneTable(a: string, b: string): boolean {
  const table = tableIdOfStory(a);
  return table !== null && table === tableIdOfStory(b);
}

export function isCellStory(story: string): boolean {
  return CELL_STORY.test(story);
}

/** The root a story is laid out under: a header or footer of its own, else the body. */
const roots = new Map<string, string>();

export function rootOfStory(story: string): string {
  // Asked for every position looked up, so the answer is kept rather than split out again each time.
  let root = roots.get(story);
  if (root === undefined) {
    const top = story.split(":t")[0].split(":sdt")[0];
    root = top.startsWith("hf:") ? top : "body";
    if (roots.size > 50_000) roots.clear();
    roots.set(story, root);
  }
  return root;
}

/** The positions of one root's tree: its paragraphs by start, and each story paragraph's index among them. */
interface RootPositions {
  placed: Placed[];
  size: number;
  byPara: Map<string, number>;
  /** Story paragraph keys that more than one paragraph answers to. */
  repeated: Set<string>;
  /** The placed paragraphs of one story, by start, once asked for. */
  byStory?: Map<string, Placed[]>;
}

/**
 * A change inside the text of one paragraph and nothing else: `units` story
 * units typed into it (or taken out of it, when negative), which moves every
 * position after the paragraph's start by the same amount.
 */
export interface ParagraphTextEdit {
  story: string;
  paraId: string;
  units: number;
}

const keyOf = (story: string, paraId: string) => `${story}\u0000${paraId}`;

function layOutRoot(session: YrsSession, root: string): RootPositions {
  const placed: Placed[] = [];
  let size = 0;
  try {
    size = layOutStoryPositions(
      root,
      (story) => (session.hasStory(story) ? (session.storySegments(story) as unknown as PositionSegment[]) : null),
      (story, p) => placed.push({ story, paraId: p.paraId, start: p.start, end: p.end }),
    );
  } catch {
    placed.length = 0;
  }
  placed.sort((a, b) => a.start - b.start);
  const byPara = new Map<string, number>();
  const repeated = new Set<string>();
  placed.forEach((p, i) => {
    const key = keyOf(p.story, p.paraId);
    if (byPara.has(key)) repeated.add(key);
    else byPara.set(key, i);
  });
  return { placed, size, byPara, repeated };
}

export function createPositionProjection(session: YrsSession): PositionProjection {
  return projectionOf(session, session.version(), new Map());
}

/**
 * The projection of the version an edit of one paragraph's text made, from
 * the projection of the version before it, without reading the session: the
 * paragraph grows or shrinks and everything after it moves. Null when the
 * edit's root was not laid out yet or the edit does not fit the paragraph.
 */
export function shiftPositionProjection(
  projection: PositionProjection,
  edit: ParagraphTextEdit,
  version: number,
): PositionProjection | null {
  const state = states.get(projection);
  if (!state || !Number.isSafeInteger(edit.units)) return null;
  const root = rootOfStory(edit.story);
  const laid = state.byRoot.get(root);
  const key = keyOf(edit.story, edit.paraId);
  const index = laid?.byPara.get(key);
  if (!laid || index === undefined || laid.repeated.has(key)) return null;
  const target = laid.placed[index];
  if (target.end - target.start - 2 + edit.units < 0) return null;
  const placed = laid.placed.map((p, i) =>
    i === index
      ? { ...p, end: p.end + edit.units }
      : p.start > target.start
        ? { ...p, start: p.start + edit.units, end: p.end + edit.units }
        : p,
  );
  // Moving everything after one start by one amount keeps the order, so the indexes hold.
  const byRoot = new Map(state.byRoot);
  byRoot.set(root, { placed, size: laid.size + edit.units, byPara: laid.byPara, repeated: laid.repeated });
  return projectionOf(state.session, version, byRoot);
}

const states = new WeakMap<PositionProjection, { session: YrsSession; byRoot: Map<string, RootPositions> }>();

function projectionOf(session: YrsSession, version: number, byRoot: Map<string, RootPositions>): PositionProjection {
  const layoutOf = (root: string) => {
    let laid = byRoot.get(root);
    if (!laid) {
      laid = layOutRoot(session, root);
      byRoot.set(root, laid);
    }
    return laid;
  };

  const storyList = (laid: RootPositions, story: string) => {
    laid.byStory ??= new Map();
    let list = laid.byStory.get(story);
    if (!list) {
      list = laid.placed.filter((p) => p.story === story);
      laid.byStory.set(story, list);
    }
    return list;
  };

  /** The paragraph holding a position, else the nearest one after it, else the last. */
  const paragraphAt = (position: number, root: string, story?: string): Placed | null => {
    const laid = layoutOf(root);
    const list = story ? storyList(laid, story) : laid.placed;
    if (list.length === 0) return null;
    let lo = 0;
    let hi = list.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (list[mid].start < position) lo = mid;
      else hi = mid - 1;
    }
    const at = list[lo];
    if (at.start < position && position < at.end) return at;
    if (position <= at.start) return at;
    return list[lo + 1] ?? at;
  };

  const locAt = (p: Placed, position: number): YrsLoc => {
    const length = p.end - p.start - 2;
    const offset = Math.max(0, Math.min(length, position - p.start - 1));
    return { story: p.story, paraId: p.paraId, offset };
  };

  const projection: PositionProjection = {
    version,
    get size() {
      return layoutOf("body").size;
    },
    targetAt(position, root = "body") {
      const p = paragraphAt(position, root);
      return p ? { story: p.story, displayPosition: position } : null;
    },
    displayPositionToYrsLoc(position, story) {
      const p = paragraphAt(position, story ? rootOfStory(story) : "body", story);
      return p ? locAt(p, position) : null;
    },
    yrsLocToDisplayPosition(loc) {
      const laid = layoutOf(rootOfStory(loc.story));
      const index = laid.byPara.get(keyOf(loc.story, loc.paraId));
      if (index === undefined) return null;
      const p = laid.placed[index];
      const length = p.end - p.start - 2;
      return p.start + 1 + Math.max(0, Math.min(length, Math.trunc(loc.offset) || 0));
    },
    tableStartForLoc(loc) {
      const table = tableIdOfStory(loc.story);
      if (!table) return null;
      let first: number | null = null;
      for (const p of layoutOf(rootOfStory(loc.story)).placed)
        if (p.story.startsWith(`${table}:r`) && (first === null || p.start < first)) first = p.start;
      // The table, its first row and its first cell each open before the cell's first paragraph.
      return first === null ? null : first - 3;
    },
    tableKeyOf(position) {
      const p = paragraphAt(position, "body");
      if (!p || !(p.start < position && position < p.end) || !isCellStory(p.story)) return null;
      const start = this.tableStartForLoc({ story: p.story, paraId: p.paraId, offset: 0 });
      return start === null ? null : String(start);
    },
    nodeAt(position, root = "body") {
      const p = paragraphAt(position, root);
      if (!p || !(p.start < position && position < p.end)) return null;
      const offset = position - p.start - 1;
      return segmentAtOffset(session.storySegments(p.story), p.paraId, offset);
    },
    tableAtPosition(position) {
      const key = projection.tableKeyOf(position);
      const p = key === null ? null : paragraphAt(position, "body");
      const cell = p ? parseCellStory(p.story) : null;
      const embed = cell ? tableEmbedOf(session, cell.story, cell.tableIndex) : null;
      if (!embed || key === null) return null;
      const grid = Array.isArray(embed.payload.grid) ? embed.payload.grid : [];
      const rows = Array.isArray(embed.payload.rows) ? embed.payload.rows : [];
      return {
        start: Number(key),
        widthsTwips: grid.every((w) => typeof w === "number" && Number.isFinite(w)) ? (grid as number[]) : [],
        rowCount: rows.length,
      };
    },
  };
  states.set(projection, { session, byRoot });
  return projection;
}

/** The inline segment that starts at an offset of a paragraph's content, as a node. */
function segmentAtOffset(segments: readonly StorySegment[], paraId: string, offset: number): ProjectedNode | null {
  let inPara: StorySegment[] = [];
  for (const s of segments) {
    if (s.kind === "pilcrow") {
      if (s.paraId === paraId) break;
      inPara = [];
      continue;
    }
    inPara.push(s);
  }
  let at = 0;
  let leading = true;
  for (const s of inPara) {
    if (s.kind === "embed" && leading && ["table", "blockSdt", "pageBreak", "columnBreak"].includes(s.embedKind))
      continue;
    leading = false;
    const length = s.kind === "text" ? s.text.length : 1;
    if (offset >= at && offset < at + length)
      return s.kind === "embed"
        ? { kind: s.embedKind, attrs: s.payload as Record<string, unknown> }
        : { kind: "text", attrs: {} };
    at += length;
  }
  return null;
}
