import {
  childStoriesOf,
  layOutStoryPositions,
  type ParagraphPositions,
  type PositionSegment,
} from "../model/document-positions";

// Display points: where a story location lies in the document positions of
// the laid-out story tree it belongs to. "body" and every story reached from
// it through table cells and block controls form one tree; a header or
// footer that no other story holds is the root of its own.

export interface DisplayPoint {
  story: string;
  position: number;
  hfRid?: string;
}

export interface DisplayLoc {
  story: string;
  paraId: string;
  offset: number;
}

/** What the mapper reads of a session. */
interface DisplaySource {
  storyIds(): string[];
  storySegments(story: string): readonly unknown[];
  paragraphs(story: string): { paraId: string }[];
  locateParagraph(story: string, paraId: string): { start: number; end: number };
  /** Every paragraph's span at once, where the source has it: one read in place of one per paragraph. */
  paragraphSpans?(story: string): { paraId: string; start: number; end: number }[];
}

export interface StoryDisplayMapper {
  locToDisplayPoint(loc: DisplayLoc): DisplayPoint | null;
  storyOffsetToDisplayPoint(story: string, offset: number): DisplayPoint | null;
  /** The root of the tree a story is laid out in, or null when none reaches it. */
  rootOf(story: string): string | null;
}

const HEADER_FOOTER = "hf:";

/** A mapper for one question about one version of a session; build another after any change. */
export function createStoryDisplayMapper(
  session: DisplaySource,
  source?: { segments(story: string): readonly unknown[] },
): StoryDisplayMapper {
  const read = (story: string): PositionSegment[] | null => {
    try {
      return (source ? source.segments(story) : session.storySegments(story)) as PositionSegment[];
    } catch {
      return null;
    }
  };
  let ids: string[] = [];
  try {
    ids = session.storyIds();
  } catch {
    ids = [];
  }
  // Segments read to find the roots serve the first position walk of their root, then go.
  const segments = new Map<string, PositionSegment[] | null>();
  const children = new Map<string, string[]>();
  const named = new Set<string>();
  for (const id of ids) {
    const list = read(id);
    segments.set(id, list);
    const kids = list ? list.flatMap((segment) => childStoriesOf(segment)) : [];
    children.set(id, kids);
    for (const kid of kids) named.add(kid);
  }
  const roots = new Map<string, string>();
  const walk = (story: string, root: string, path: Set<string>) => {
    if (path.has(story) || roots.has(story) || !children.has(story)) return;
    roots.set(story, root);
    path.add(story);
    for (const kid of children.get(story) ?? []) walk(kid, root, path);
    path.delete(story);
  };
  if (children.has("body")) walk("body", "body", new Set());
  for (const id of ids) if (id.startsWith(HEADER_FOOTER) && !named.has(id)) walk(id, id, new Set());
  for (const id of ids) if (!roots.has(id)) segments.delete(id);

  const laidOut = new Map<string, Map<string, Map<string, ParagraphPositions>> | null>();
  const positionsOf = (root: string) => {
    if (laidOut.has(root)) return laidOut.get(root) ?? null;
    const byStory = new Map<string, Map<string, ParagraphPositions>>();
    try {
      layOutStoryPositions(
        root,
        (story) => {
          if (segments.has(story)) {
            const list = segments.get(story) ?? null;
            segments.delete(story);
            return list;
          }
          return roots.get(story) === root ? read(story) : null;
        },
        (story, paragraph) => {
          let paragraphs = byStory.get(story);
          if (!paragraphs) {
            paragraphs = new Map();
            byStory.set(story, paragraphs);
          }
          if (!paragraphs.has(paragraph.paraId)) paragraphs.set(paragraph.paraId, paragraph);
        },
      );
      laidOut.set(root, byStory);
      return byStory;
    } catch {
      laidOut.set(root, null);
      return null;
    }
  };
  const pointIn = (root: string, story: string, position: number): DisplayPoint =>
    root.startsWith(HEADER_FOOTER) ? { story, position, hfRid: root.slice(HEADER_FOOTER.length) } : { story, position };

  const locToDisplayPoint = (loc: DisplayLoc): DisplayPoint | null => {
    const root = roots.get(loc.story);
    if (!root) return null;
    const paragraph = positionsOf(root)?.get(loc.story)?.get(loc.paraId);
    if (!paragraph) return null;
    const offset = Number.isFinite(loc.offset) ? Math.trunc(loc.offset) : 0;
    const clamped = Math.max(0, Math.min(offset, paragraph.end - paragraph.start - 2));
    return pointIn(root, loc.story, paragraph.start + 1 + clamped);
  };

  // A story's paragraph spans, read once for this version.
  const spans = new Map<string, { paraId: string; start: number; end: number }[]>();
  const spansOf = (story: string) => {
    let list = spans.get(story);
    if (!list) {
      list = session.paragraphSpans
        ? session.paragraphSpans(story)
        : session.paragraphs(story).map(({ paraId }) => ({ paraId, ...session.locateParagraph(story, paraId) }));
      spans.set(story, list);
    }
    return list;
  };

  return {
    locToDisplayPoint,
    storyOffsetToDisplayPoint(story, offset) {
      if (!roots.has(story)) return null;
      const at = Math.max(0, Number.isFinite(offset) ? Math.trunc(offset) : 0);
      try {
        for (const span of spansOf(story)) {
          if (span.start <= at && at <= span.end) {
            return locToDisplayPoint({
              story,
              paraId: span.paraId,
              offset: Math.min(at - span.start, span.end - span.start),
            });
          }
        }
      } catch {
        return null;
      }
      return null;
    },
    rootOf: (story) => roots.get(story) ?? null,
  };
}
