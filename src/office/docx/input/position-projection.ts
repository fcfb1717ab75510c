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

export interface DisplayTarget {
  story: string;
  displayPosition: number;
}

export interface ProjectedNode {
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
}

const CELL_STORY = /^(.*):t(\d+):r(\d+)c(\d+)$/;

/** The table a cell story belongs to, as its parent story and table number, or null. */
export function tableIdOfStory(story: string): string | null {
  const match = CELL_STORY.exec(story);
  return match ? `${match[1]}:t${match[2]}` : null;
}

export function isCellStory(story: string): boolean {
  return CELL_STORY.test(story);
}

/** The root a story is laid out under: a header or footer of its own, else the body. */
export function rootOfStory(story: string): string {
  const top = story.split(":t")[0].split(":sdt")[0];
  return top.startsWith("hf:") ? top : "body";
}

export function createPositionProjection(session: YrsSession): PositionProjection {
  const version = session.version();
  const byRoot = new Map<string, { placed: Placed[]; size: number; byPara: Map<string, Placed> }>();
  const keyOf = (story: string, paraId: string) => `${story}\u0000${paraId}`;

  const layoutOf = (root: string) => {
    let laid = byRoot.get(root);
    if (laid) return laid;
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
    const byPara = new Map<string, Placed>();
    for (const p of placed) if (!byPara.has(keyOf(p.story, p.paraId))) byPara.set(keyOf(p.story, p.paraId), p);
    laid = { placed, size, byPara };
    byRoot.set(root, laid);
    return laid;
  };

  /** The paragraph holding a position, else the nearest one after it, else the last. */
  const paragraphAt = (position: number, root: string, story?: string): Placed | null => {
    const all = layoutOf(root).placed;
    const list = story ? all.filter((p) => p.story === story) : all;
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

  const rootOfPlaced = (story: string | undefined, root: string | undefined) =>
    root ?? (story ? rootOfStory(story) : "body");

  return {
    version,
    get size() {
      return layoutOf("body").size;
    },
    targetAt(position, root = "body") {
      const p = paragraphAt(position, root);
      return p ? { story: p.story, displayPosition: position } : null;
    },
    displayPositionToYrsLoc(position, story) {
      const root = rootOfPlaced(story, undefined);
      const p = paragraphAt(position, root, story);
      return p ? locAt(p, position) : null;
    },
    yrsLocToDisplayPosition(loc) {
      const p = layoutOf(rootOfStory(loc.story)).byPara.get(keyOf(loc.story, loc.paraId));
      if (!p) return null;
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
  };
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
