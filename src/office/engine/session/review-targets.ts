/*
 * Resolves what a review points at into story ranges, and turns the ranges of registered proposals
 * into display positions in the body. Calls that read the engine first take a VersionCache for its
 * current version, so segments, spans, anchors, revisions and the mapper are read once and shared
 * by later questions. Paragraph, proposal and text targets all locate their paragraph through one
 * cached anchor lookup, and text targets then search in the accepted view and map the matches back
 * to story offsets. Failures come back as values with a code. The caret check at the end stands
 * apart and reads no engine.
 */
import { FIND_TEXT_MAX_MATCHES } from "../constants";
import {
  mapViewRange,
  type ParagraphViewSpans,
  type PositionSegment,
  paragraphViewSpans,
} from "../model/document-positions";
import type { YrsLoc, YrsRange } from "../modules/docx-edit/story-state";
import { createStoryDisplayMapper, type StoryDisplayMapper } from "./display-points";
import { type ProposalEngine, takeOccurrence, withoutOverlaps } from "./proposals";

// Review targets (a range, a proposal, a revision, a paragraph, a text
// occurrence) resolved to story ranges, and the proposal geometry the
// editor's overlays draw from: every range as body display positions.

interface GeometryEngine extends ProposalEngine {
  hasStory(story: string): boolean;
  storyIds(): string[];
  paragraphs(story: string): { paraId: string; text: string }[];
  storySegments(story: string): readonly unknown[];
  /**
   * May throw when the paragraph is not there; resolveReviewTarget catches that and answers
   * missing-target.
   */
  locateParagraph(story: string, paraId: string): { start: number; end: number };
}

interface ReviewProposal {
  id: string;
  revisionIds: readonly string[];
  paragraph: unknown;
}

interface ProposalsState {
  proposals: readonly ReviewProposal[];
  previewVersion: number | null;
}

/**
 * The text form may leave out its kind, so a target that matches none of the other kinds is
 * resolved as text. A numbered occurrence counts from 1.
 */
type ReviewTarget =
  | { kind: "range"; version: number; range: YrsRange }
  | { kind: "proposal"; id: string }
  | { kind: "revision"; revisionId: string }
  | { kind: "paragraph"; paragraph: unknown }
  | { kind?: "text"; paragraph: unknown; text: string; occurrence?: "first" | "all" | number };

interface TargetFailure {
  ok: false;
  code: string;
  message: string;
}

/**
 * The ranges can be empty in a good result: a proposal whose revisions are all gone still resolves
 * as long as its paragraph does.
 */
type ReviewTargetResult = { ok: true; ranges: YrsRange[]; paragraph: YrsLoc } | TargetFailure;

const failure = (code: string, message: string): TargetFailure => ({ ok: false, code, message });

/** Reads of one engine version, shared by the questions asked at that version. */
class VersionCache {
  readonly segments = new Map<string, readonly unknown[]>();
  readonly spans = new Map<string, ParagraphViewSpans[]>();
  /**
   * Keyed by the anchor's JSON. Failures are kept as well, so a missing paragraph is looked up
   * once per version.
   */
  readonly anchors = new Map<string, { ok: true; loc: YrsLoc; length: number } | TargetFailure>();
  /**
   * Null means not read yet; an empty list is an answer and is not read again.
   */
  revisions: ReturnType<ProposalEngine["listRevisions"]> | null = null;
  mapper: StoryDisplayMapper | null = null;
  constructor(readonly version: number) {}
}

/**
 * Holds one cache per engine, for the last version asked about, and lets it go with the engine.
 */
const caches = new WeakMap<object, VersionCache>();

function cacheOf(engine: GeometryEngine): VersionCache {
  const version = engine.version();
  let cache = caches.get(engine);
  // A changed version drops the whole cache at once, since no segment list, span or anchor may
  // outlive the version it was read at.
  if (!cache || cache.version !== version) {
    cache = new VersionCache(version);
    caches.set(engine, cache);
  }
  return cache;
}

function segmentsOf(engine: GeometryEngine, cache: VersionCache, story: string) {
  let list = cache.segments.get(story);
  if (!list) {
    list = engine.storySegments(story);
    cache.segments.set(story, list);
  }
  return list;
}

function mapperOf(engine: GeometryEngine, cache: VersionCache) {
  // The mapper reads segments through the same cache as spansOf, so display positions and view
  // spans rest on the same lists.
  cache.mapper ??= createStoryDisplayMapper(engine, { segments: (story) => segmentsOf(engine, cache, story) });
  return cache.mapper;
}

function spansOf(engine: GeometryEngine, cache: VersionCache, story: string) {
  let spans = cache.spans.get(story);
  if (!spans) {
    // The view must be the one resolveTextTarget searches in, or match offsets would be mapped
    // through spans of another text.
    spans = paragraphViewSpans(segmentsOf(engine, cache, story) as PositionSegment[], "accepted");
    cache.spans.set(story, spans);
  }
  return spans;
}

/**
 * Asks for the root of the story, so a nested story passes when its outermost story is the body.
 */
const inBody = (engine: GeometryEngine, cache: VersionCache, story: string) =>
  mapperOf(engine, cache).rootOf(story) === "body";

/** A paragraph anchor's location for display: its story, paraId, offset 0 and its length. */
function anchorLocation(engine: GeometryEngine, cache: VersionCache, anchor: unknown) {
  // An undefined anchor becomes null here, because JSON.stringify(undefined) gives no string to
  // use as a key.
  const key = JSON.stringify(anchor ?? null);
  const known = cache.anchors.get(key);
  if (known) return known;
  // The inner function lets every early return pass through the single place below that stores the
  // answer.
  const answer = (() => {
    const resolved = engine.resolveParagraphAnchor(anchor);
    if (resolved.status === "missing") return failure("missing-target", "The paragraph no longer exists");
    if (resolved.status === "ambiguous")
      return failure("ambiguous-target", "The paragraph cannot be resolved uniquely");
    const found = resolved.status === "found" ? resolved.anchor : undefined;
    // A status other than found, missing or ambiguous leaves no anchor and also ends here as
    // unsupported.
    if (found?.kind !== "session" || !inBody(engine, cache, found.story))
      return failure("unsupported", "The paragraph has no body display position");
    const spans = spansOf(engine, cache, found.story).filter((s) => s.paraId === found.paraId);
    if (spans.length > 1) return failure("ambiguous-target", "The paragraph cannot be resolved uniquely");
    if (spans.length === 0) return failure("missing-target", "The paragraph no longer exists");
    // The length leaves out what lies before inlineStart: a rawLength of 13 with an inlineStart of
    // 1 gives 12, the end offset of a range over the whole paragraph.
    return {
      ok: true as const,
      loc: { story: found.story, paraId: found.paraId, offset: 0 },
      length: spans[0].rawLength - spans[0].inlineStart,
    };
  })();
  cache.anchors.set(key, answer);
  return answer;
}

function revisionsOf(engine: GeometryEngine, cache: VersionCache) {
  cache.revisions ??= engine.listRevisions();
  return cache.revisions;
}

/** Resolves a review target at a version to story ranges and the location of its paragraph. */
export function resolveReviewTarget(
  engine: GeometryEngine,
  target: ReviewTarget,
  version: number,
  proposals?: ProposalsState,
): ReviewTargetResult {
  const cache = cacheOf(engine);
  if (target.kind === "range") {
    // Both the range and the caller must be at the engine's version: a range of version 7 asked at
    // 7 fails once the engine is at 8.
    if (target.version !== version || version !== cache.version)
      return failure("stale-version", "The document changed after that version");
    const { range } = target;
    // A story that is gone cannot be in any tree, so it is named as gone first.
    if (!engine.hasStory(range.story)) return failure("missing-target", "The story no longer exists");
    if (!inBody(engine, cache, range.story)) return failure("unsupported", "The range has no body display position");
    try {
      const start = engine.locateParagraph(range.story, range.start.paraId);
      const end = engine.locateParagraph(range.story, range.end.paraId);
      // The ends are compared as story positions because offsets in different paragraphs have no
      // common order. A start at offset 8 in a paragraph at 10 is 18, and an end at offset 2 in
      // one at 21 is 23, so the range is in order.
      const from = start.start + range.start.offset;
      const to = end.start + range.end.offset;
      // An offset equal to the length is the point after the last character and fits; fractions,
      // NaN and negatives do not.
      const fits = (offset: number, span: { start: number; end: number }) =>
        Number.isSafeInteger(offset) && offset >= 0 && offset <= span.end - span.start;
      if (!fits(range.start.offset, start) || !fits(range.end.offset, end) || from > to)
        return failure("missing-target", "The range is outside the paragraph text");
    } catch {
      return failure("missing-target", "The range is outside the paragraph text");
    }
    return { ok: true, ranges: [range], paragraph: { story: range.story, paraId: range.start.paraId, offset: 0 } };
  }
  if (target.kind === "proposal" || target.kind === "revision") {
    let wanted: Set<string>;
    let proposal: ReviewProposal | undefined;
    if (target.kind === "proposal") {
      // Without a proposals state every proposal id is unknown.
      proposal = proposals?.proposals.find((p) => p.id === target.id);
      if (!proposal) return failure("unknown-proposal", "The proposal is not registered in this document");
      wanted = new Set(proposal.revisionIds);
    } else wanted = new Set([String(target.revisionId)]);
    // One id may stand on several listed revisions; each contributes its range, in list order.
    const ranges = revisionsOf(engine, cache)
      .filter((r) => wanted.has(r.revisionId))
      .map((r) => r.range);
    // A proposal may go on without ranges because it brings its own paragraph anchor. A revision
    // may not, since its paragraph is taken from the first range below.
    if (target.kind === "revision" && ranges.length === 0)
      return failure("missing-target", "The revision no longer exists");
    if (ranges.some((r) => !inBody(engine, cache, r.story)))
      return failure("unsupported", "The revision has no body display position");
    if (proposal) {
      const located = anchorLocation(engine, cache, proposal.paragraph);
      if (!located.ok) return located;
      return { ok: true, ranges, paragraph: located.loc };
    }
    return { ok: true, ranges, paragraph: { story: ranges[0].story, paraId: ranges[0].start.paraId, offset: 0 } };
  }
  if (target.kind === "paragraph") {
    const located = anchorLocation(engine, cache, target.paragraph);
    if (!located.ok) return located;
    const { story, paraId } = located.loc;
    return {
      ok: true,
      ranges: [{ story, start: { paraId, offset: 0 }, end: { paraId, offset: located.length } }],
      paragraph: located.loc,
    };
  }
  return resolveTextTarget(engine, cache, target);
}

function resolveTextTarget(
  engine: GeometryEngine,
  cache: VersionCache,
  target: { paragraph: unknown; text: string; occurrence?: unknown },
): ReviewTargetResult {
  if (typeof target.text !== "string" || target.text === "")
    return failure("missing-target", "The search text is empty");
  const occurrence = target.occurrence ?? "first";
  // Refuses 0, negatives and fractions before the paragraph is looked up.
  if (
    occurrence !== "first" &&
    occurrence !== "all" &&
    !(typeof occurrence === "number" && Number.isSafeInteger(occurrence) && occurrence >= 1)
  )
    return failure("missing-target", "The occurrence must be first, all, or a positive integer");
  const located = anchorLocation(engine, cache, target.paragraph);
  if (!located.ok) return located;
  const { story, paraId } = located.loc;
  const found = engine.findText({
    text: target.text,
    within: { kind: "paragraph", story, paraId },
    view: "accepted",
    limit: FIND_TEXT_MAX_MATCHES,
  });
  if (!found.ok) {
    // Passes on the three codes that callers of a review target also get elsewhere and folds the
    // rest into unsupported.
    const code = ["stale-version", "missing-target", "ambiguous-target"].includes(found.failure.code)
      ? found.failure.code
      : "unsupported";
    return failure(code, found.failure.message);
  }
  // Occurrences are counted over what withoutOverlaps leaves, not over the raw matches.
  const matches = withoutOverlaps(found.matches);
  const taken = takeOccurrence(matches, occurrence as "first" | "all" | number);
  // A cut-off list cannot answer "all", and an occurrence not found in it may lie past the limit.
  // One that was found stands even when the list was cut.
  if (found.truncated && (occurrence === "all" || taken.length === 0))
    return failure("unsupported", "The search returned too many matches");
  if (taken.length === 0)
    return failure("missing-target", `The requested search occurrence (${String(occurrence)}) is unavailable`);
  const spans = spansOf(engine, cache, story);
  const ranges: YrsRange[] = [];
  for (const match of taken) {
    const mapped = mapViewRange(spans, match.range.start, match.range.end);
    // One match that cannot be mapped fails the whole target, so callers never get part of the
    // ranges.
    if (!mapped.ok) return failure(mapped.code, mapped.message);
    ranges.push({ story, start: mapped.start, end: mapped.end });
  }
  return { ok: true, ranges, paragraph: located.loc };
}

interface ProposalGeometry {
  version: number;
  previewVersion: number | null;
  proposals: readonly ReviewProposal[];
  targets: Map<string, { ok: true; ranges: { from: number; to: number }[]; paragraph: number } | TargetFailure>;
  hidden: { from: number; to: number }[];
}

/** Every registered proposal's ranges and paragraph as body display positions, at the engine's version. */
export function buildProposalGeometry(engine: GeometryEngine, state: ProposalsState): ProposalGeometry {
  const cache = cacheOf(engine);
  const mapper = mapperOf(engine, cache);
  const position = (loc: YrsLoc) => mapper.locToDisplayPoint(loc)?.position ?? null;
  const targets: ProposalGeometry["targets"] = new Map();
  for (const proposal of state.proposals) {
    // Passes the cache's own version, so the whole geometry is answered from one version.
    const resolved = resolveReviewTarget(engine, { kind: "proposal", id: proposal.id }, cache.version, state);
    if (!resolved.ok) {
      // A proposal that fails keeps its failure under its id, and the others are still built.
      targets.set(proposal.id, resolved);
      continue;
    }
    const ranges: { from: number; to: number }[] = [];
    let missing = false;
    for (const range of resolved.ranges) {
      const from = position({ story: range.story, ...range.start });
      const to = position({ story: range.story, ...range.end });
      if (from === null || to === null) {
        missing = true;
        break;
      }
      ranges.push({ from, to });
    }
    const paragraph = position(resolved.paragraph);
    if (missing || paragraph === null) {
      targets.set(proposal.id, failure("unsupported", "The target has no body display position"));
      continue;
    }
    // Orders by start, then by end: 5 to 9, 2 to 4 and 2 to 3 become 2 to 3, 2 to 4 and 5 to 9.
    ranges.sort((a, b) => a.from - b.from || a.to - b.to);
    targets.set(proposal.id, { ok: true, ranges, paragraph });
  }
  // The session shows every suggestion in place; nothing is hidden by a preview.
  return {
    version: cache.version,
    previewVersion: state.previewVersion,
    proposals: state.proposals,
    targets,
    hidden: [],
  };
}

interface CaretSnapshot {
  frameEpoch: number;
  caretRect?: { pageIndex: number; x: number; y: number; height: number; pageId: string };
}

/** The resident worker's caret snapshot when it belongs to this frame, else null. */
export function caretSnapshotMatchesFrame<S extends CaretSnapshot>(
  snapshot: S,
  frame: { frameEpoch: number; pageIds: ArrayLike<number | bigint> },
): S | null {
  if (!Number.isSafeInteger(snapshot.frameEpoch) || snapshot.frameEpoch !== frame.frameEpoch) return null;
  const rect = snapshot.caretRect;
  // A snapshot without a caret rectangle has no page to check, so the equal epoch is enough.
  if (!rect) return snapshot;
  const finite = (n: unknown) => typeof n === "number" && Number.isFinite(n);
  if (!Number.isInteger(rect.pageIndex) || rect.pageIndex < 0) return null;
  if (!finite(rect.x) || !finite(rect.y) || !finite(rect.height) || rect.height < 0) return null;
  // Takes only plain decimal ids without leading zeros, the form String gives a number or bigint:
  // "12" can equal 12n, while "012" is refused.
  if (typeof rect.pageId !== "string" || !/^(0|[1-9][0-9]*)$/.test(rect.pageId)) return null;
  // The index is checked against the page count before the lookup; with two pages, index 2 is
  // refused.
  if (rect.pageIndex >= frame.pageIds.length || String(frame.pageIds[rect.pageIndex]) !== rect.pageId) return null;
  return snapshot;
}
