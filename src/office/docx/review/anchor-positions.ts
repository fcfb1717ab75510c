import type { DisplayPoint } from "../../engine/session/display-points";
import {
  type AnchorPositions,
  commentKey,
  type DisplayProjection,
  type RevisionRecord,
  revisionKey,
} from "./tracked-changes";

// Where each comment and revision starts on the pages, as one map from
// anchor key to a vertical position in the page stack at zoom 1.

export interface LocatedPoint {
  pageIndex: number;
  y: number;
}

/** The page layout as the anchor pass reads it. */
export interface AnchorLayout {
  /** Where a body point lies on a page; a header or footer point comes with its part's kind and relation id. */
  locate(point: DisplayPoint, part: { kind: "header" | "footer"; rId: string } | null): LocatedPoint | null;
  /** The top of a page in the page stack, or null for an unknown page. */
  pageTop(pageIndex: number): number | null;
}

interface CommentRangeSource {
  resolveComment(id: string): readonly { story: string; start: number; end: number }[];
}

export function collectAnchorPositions(
  session: CommentRangeSource,
  commentIds: readonly (string | number)[],
  revisions: readonly RevisionRecord[],
  projection: DisplayProjection,
  layout: AnchorLayout,
  headerFooterKinds: ReadonlyMap<string, "header" | "footer">,
  mapPoint?: (point: LocatedPoint) => number | null,
): Map<string, number> {
  const positions = new Map<string, number>();
  const record = (key: string, point: DisplayPoint | null): boolean => {
    if (!point) return false;
    if (positions.has(key)) return true;
    let part: { kind: "header" | "footer"; rId: string } | null = null;
    if (point.hfRid !== undefined) {
      const kind = headerFooterKinds.get(point.hfRid);
      if (!kind) return false;
      part = { kind, rId: point.hfRid };
    }
    const located = layout.locate(point, part);
    if (!located) return false;
    const position = mapPoint ? mapPoint(located) : (layout.pageTop(located.pageIndex) ?? 0) + located.y;
    if (position === null || !Number.isFinite(position)) return false;
    positions.set(key, position);
    return true;
  };
  for (const id of commentIds) {
    let ranges: readonly { story: string; start: number }[];
    try {
      ranges = session.resolveComment(String(id));
    } catch {
      continue;
    }
    for (const range of ranges)
      if (record(commentKey(id), projection.storyOffsetToDisplayPoint(range.story, range.start))) break;
  }
  for (const revision of revisions)
    record(
      revisionKey(revision.revisionId),
      projection.locToDisplayPoint({ story: revision.story, ...revision.range.start }),
    );
  return positions;
}

/** Same size and the same value for every key. */
export function sameAnchorPositions(a: AnchorPositions, b: AnchorPositions): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}
