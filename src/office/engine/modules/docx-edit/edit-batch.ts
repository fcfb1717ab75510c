/*
 * Answers reads, searches, anchor lookups and edit batches on a StoryState, taking loosely typed
 * requests and returning plain result objects. Requests are checked field by field, and a refusal
 * comes back as a value with a code, a message and usually the current version. An edit batch
 * passes through planBatch, which compares versions, turns each step into story indexes and looks
 * for overlaps; only a complete plan reaches the state. Validation and application share that
 * planning, so they refuse the same batches. A search result keeps its view in the range, and a
 * step can use that range as its target.
 */
import { FIND_TEXT_MAX_MATCHES } from "../../constants";
import {
  mapViewRange,
  type PositionSegment,
  paragraphViewSpans,
  paragraphViewTexts,
  type ReviewView,
} from "../../model/document-positions";
import type { ResolvedStep, StoryState, SuggestRecord, YrsRange } from "./story-state";

// The JSON reads and the edit batch of the edit session: text search and
// paragraph reads in a review view, paragraph anchors, and batches of steps
// that are all checked against one version before any of them applies.

interface EngineFailure {
  /**
   * The value callers branch on, such as "stale-version" or "missing-target"; message is the
   * readable text beside it.
   */
  code: string;
  message: string;
  /**
   * Index in the submitted list, counted from 0, and absent when the failure concerns the whole
   * batch or a read.
   */
  stepIndex?: number;
  /**
   * Set only for overlaps, where stepIndex holds the larger of the two indexes and this one the
   * smaller.
   */
  conflictingStepIndex?: number;
}

/**
 * Carries the state's version at the time of refusal, so a caller with a stale one learns the
 * current number. The literal false separates it from the successful results.
 */
type Failed = { ok: false; failure: EngineFailure; version: number };

/**
 * Null and arrays are excluded by hand because typeof reports "object" for both.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const VIEWS: ReadonlySet<string> = new Set(["accepted", "original"]);

/**
 * Has three outcomes that callers must keep apart: undefined when no view was given, null when the
 * value is not a known view, otherwise the view. A plain falsy test would treat a misspelt view as
 * an absent one.
 */
function viewOf(value: unknown): ReviewView | null | undefined {
  if (value === undefined) return undefined;
  return typeof value === "string" && VIEWS.has(value) ? (value as ReviewView) : null;
}

/**
 * Reads the version from the state at the moment of the call. The extra fields are spread last,
 * which is how step indexes get into the failure.
 */
function failed(state: StoryState, code: string, message: string, extra: Partial<EngineFailure> = {}): Failed {
  return { ok: false, failure: { code, message, ...extra }, version: state.version() };
}

/**
 * Narrows the state's segments to the form that the position helpers take.
 */
const segmentsOf = (state: StoryState, story: string) => state.segments(story) as PositionSegment[];

// ─── Reads ───────────────────────────────────────────────────────────────────

/** Paragraph texts of a story in a view ("accepted" by default), all of them or the listed ones. */
export function readParagraphs(state: StoryState, request: unknown) {
  if (!isRecord(request) || typeof request.story !== "string")
    return failed(state, "invalid-request", "readParagraphs needs a story");
  const view = viewOf(request.view);
  if (view === null) return failed(state, "invalid-request", "The view must be accepted or original");
  if (!state.hasStory(request.story)) return failed(state, "missing-target", "The story no longer exists");
  // Texts are built for the whole story even when a few ids are wanted, since the id lookup below
  // works on this list.
  const texts = paragraphViewTexts(segmentsOf(state, request.story), view ?? "accepted");
  let paragraphs = texts;
  // An absent list means all paragraphs, while an empty one passes the checks and gives an empty
  // result.
  if (request.paraIds !== undefined) {
    if (!Array.isArray(request.paraIds) || request.paraIds.some((id) => typeof id !== "string"))
      return failed(state, "invalid-request", "paraIds must be a list of paragraph ids");
    // Keeps a list under each id instead of one entry, so that two paragraphs sharing an id are
    // noticed and not silently reduced to the last.
    const byId = new Map<string, { paraId: string; text: string }[]>();
    for (const p of texts) byId.set(p.paraId, [...(byId.get(p.paraId) ?? []), p]);
    paragraphs = [];
    // Results follow the order of the request, not of the story, and an id listed twice is
    // answered twice. One unknown or ambiguous id refuses the whole read.
    for (const id of request.paraIds as string[]) {
      const found = byId.get(id);
      if (!found) return failed(state, "missing-target", "The paragraph no longer exists");
      if (found.length > 1) return failed(state, "ambiguous-target", "The paragraph cannot be resolved uniquely");
      paragraphs.push(found[0]);
    }
  }
  return { ok: true as const, version: state.version(), story: request.story, paragraphs };
}

interface TextMatch {
  range: YrsRange & { view: ReviewView };
  text: string;
}

/**
 * Finds text in a view of one paragraph, one story or every story: matches
 * never cross a paragraph and never overlap; at most `limit` (and never more
 * than the engine's cap) are answered, and `truncated` says there were more.
 */
export function findText(state: StoryState, request: unknown) {
  // An empty search text has to be stopped here: it would match at offset 0 again and again,
  // because the search position moves on by the length of the needle.
  if (!isRecord(request) || typeof request.text !== "string" || request.text === "")
    return failed(state, "invalid-request", "The search text must be a non-empty string");
  const view = viewOf(request.view);
  if (view === null) return failed(state, "invalid-request", "The view must be accepted or original");
  const limit = request.limit ?? FIND_TEXT_MAX_MATCHES;
  // Refuses zero, negatives, fractions, NaN and Infinity. A null limit does not get this far, as
  // the default above replaces it.
  if (typeof limit !== "number" || !Number.isSafeInteger(limit) || limit < 1)
    return failed(state, "invalid-request", "The limit must be a positive integer");
  const cap = Math.min(limit, FIND_TEXT_MAX_MATCHES);
  // Only a literal false turns case-insensitive search on; any other value, absent ones included,
  // keeps it exact.
  const caseSensitive = request.caseSensitive !== false;
  let stories: string[];
  let onlyParagraph: string | null = null;
  const within = request.within;
  if (within === undefined) stories = state.storyIds();
  else if (
    isRecord(within) &&
    typeof within.story === "string" &&
    (within.kind === "paragraph" || within.kind === "story")
  ) {
    // An unknown story is reported as a missing target, so it is not confused with a search that
    // found nothing.
    if (!state.hasStory(within.story)) return failed(state, "missing-target", "The story no longer exists");
    stories = [within.story];
    if (within.kind === "paragraph") {
      if (typeof within.paraId !== "string") return failed(state, "invalid-request", "A paragraph needs its paraId");
      onlyParagraph = within.paraId;
    }
  } else return failed(state, "invalid-request", "within must name a paragraph or a story");

  const needle = caseSensitive ? request.text : request.text.toLowerCase();
  const matches: TextMatch[] = [];
  let truncated = false;
  // Counts paragraphs actually searched. For a one-paragraph search, this later tells an id that
  // is gone from one that merely has no match.
  let seenParagraph = 0;
  outer: for (const story of stories) {
    for (const paragraph of paragraphViewTexts(segmentsOf(state, story), view ?? "accepted")) {
      if (onlyParagraph !== null && paragraph.paraId !== onlyParagraph) continue;
      seenParagraph += 1;
      const haystack = caseSensitive ? paragraph.text : paragraph.text.toLowerCase();
      let from = 0;
      for (;;) {
        const at = haystack.indexOf(needle, from);
        if (at < 0) break;
        // Tested when a further match has been found but before it is stored. With a cap of 2 and
        // three matches, the third sets truncated; with exactly two, indexOf returns -1 first and
        // it stays false.
        if (matches.length === cap) {
          truncated = true;
          break outer;
        }
        // Offsets count characters of the view's text, so the range records its view. resolveStep
        // uses that to map the offsets back to the story.
        const range = {
          story,
          start: { paraId: paragraph.paraId, offset: at },
          end: { paraId: paragraph.paraId, offset: at + needle.length },
          view: view ?? "accepted",
        };
        // The text is cut from the paragraph as written, so a case-insensitive match shows its
        // real spelling.
        matches.push({ range, text: paragraph.text.slice(at, at + needle.length) });
        // Going on from the end of the match keeps matches apart: "aa" in "aaa" is found once, at
        // 0.
        from = at + needle.length;
      }
    }
  }
  if (onlyParagraph !== null && seenParagraph === 0)
    return failed(state, "missing-target", "The paragraph no longer exists");
  if (onlyParagraph !== null && seenParagraph > 1)
    return failed(state, "ambiguous-target", "The paragraph cannot be resolved uniquely");
  return { ok: true as const, version: state.version(), matches, truncated };
}

/**
 * Has its own status values instead of the failure shape used elsewhere, and carries no version.
 */
type AnchorResolution =
  | { status: "found"; anchor: { kind: "session"; story: string; paraId: string } }
  | { status: "missing" }
  | { status: "ambiguous"; candidates: { kind: "session"; story: string; paraId: string }[] }
  | { status: "invalid"; reason: string };

/**
 * Resolves a paragraph anchor {story?, paraId} to the session paragraph that
 * carries it, by the session's own paragraph id or by the id the document
 * gave the paragraph, in the named story or in every story.
 */
export function resolveParagraphAnchor(state: StoryState, anchor: unknown): AnchorResolution {
  if (!isRecord(anchor)) return { status: "invalid", reason: "the anchor is not an object" };
  if (typeof anchor.paraId !== "string" || anchor.paraId === "")
    return { status: "invalid", reason: "the anchor has no paraId" };
  if (anchor.story !== undefined && typeof anchor.story !== "string")
    return { status: "invalid", reason: "the anchor's story is not a string" };
  // A named story that does not exist gives an empty list, so the answer becomes "missing" and not
  // "invalid".
  const stories =
    typeof anchor.story === "string" ? (state.hasStory(anchor.story) ? [anchor.story] : []) : state.storyIds();
  const wanted = anchor.paraId;
  // Only the id from the document is compared without regard to case; the session's own id must
  // match exactly.
  const upper = wanted.toUpperCase();
  const found: { kind: "session"; story: string; paraId: string }[] = [];
  for (const story of stories) {
    for (const segment of state.segments(story)) {
      // Paragraph ids are read from the pilcrow segments, so text and other segments are passed
      // over.
      if (segment.kind !== "pilcrow") continue;
      const source = segment.properties.sourceParaId;
      // One condition covers both ids, so a paragraph that matches by both is pushed once and does
      // not look ambiguous.
      if (segment.paraId === wanted || (typeof source === "string" && source.toUpperCase() === upper)) {
        // The session's id is returned even when the match came from the document's id, so the
        // answer can be used as a step target.
        found.push({ kind: "session", story, paraId: segment.paraId });
      }
    }
  }
  if (found.length === 0) return { status: "missing" };
  if (found.length > 1) return { status: "ambiguous", candidates: found };
  return { status: "found", anchor: found[0] };
}

// ─── Edit batches ────────────────────────────────────────────────────────────

interface Planned {
  /**
   * Kept in the order of the batch, which lets indexes in this list serve as step indexes in
   * failures and receipts.
   */
  steps: ResolvedStep[];
  recordHistory: boolean;
}

/**
 * Again three outcomes: undefined for a direct edit, null for unusable metadata, otherwise a
 * record. An explicit null or false counts as a direct edit.
 */
function suggestOf(value: unknown): SuggestRecord | undefined | null {
  if (value === undefined || value === null || value === false) return undefined;
  if (!isRecord(value) || typeof value.author !== "string" || value.author === "") return null;
  if (value.date !== undefined && typeof value.date !== "string") return null;
  // Builds a new record from the two known fields, so extra input fields are dropped and an absent
  // date leaves no key.
  return value.date === undefined ? { author: value.author } : { author: value.author, date: value.date };
}

/** Checks a batch against the state and resolves every step to story indexes; nothing changes. */
function planBatch(state: StoryState, batch: unknown): Planned | Failed {
  if (!isRecord(batch)) return failed(state, "invalid-request", "An edit batch must be an object");
  const expect = batch.expectVersion;
  if (typeof expect !== "number" || !Number.isSafeInteger(expect))
    return failed(state, "invalid-request", "An edit batch must state the version it expects");
  // Stands before the checks on history and steps, so an outdated batch is reported as stale even
  // if its steps are bad too. Any difference is refused, a higher number as well as a lower one.
  if (expect !== state.version())
    return failed(state, "stale-version", "the document changed since the expected version was read");
  if (batch.history !== undefined && batch.history !== "none" && batch.history !== "undo")
    return failed(state, "invalid-request", 'history must be "none" or "undo"');
  if (!Array.isArray(batch.steps) || batch.steps.length === 0)
    return failed(state, "invalid-request", "An edit batch needs a non-empty list of steps");
  const steps: ResolvedStep[] = [];
  for (let i = 0; i < batch.steps.length; i++) {
    // Each step is resolved against the same unchanged state. Offsets in a later step must
    // therefore not allow for text that an earlier step of the batch adds or removes.
    const resolved = resolveStep(state, batch.steps[i], i);
    // A resolved step has no ok key, so its presence marks a failure. The first bad step ends the
    // planning.
    if ("ok" in resolved) return resolved;
    steps.push(resolved);
  }
  // Overlaps can be judged only now, when paragraph, range and view targets have all become
  // indexes on one scale.
  const overlap = firstOverlap(steps);
  if (overlap) {
    return failed(state, "overlapping-steps", `step ${overlap[0]} overlaps step ${overlap[1]}`, {
      stepIndex: overlap[0],
      conflictingStepIndex: overlap[1],
    });
  }
  // Recording is the default: only "none" keeps the batch out of history.
  return { steps, recordHistory: batch.history !== "none" };
}

/**
 * Turns one step into a story with a start and an end index, or a failure that carries the step's
 * index. An insertion always ends up with equal start and end, which firstOverlap relies on.
 */
function resolveStep(state: StoryState, step: unknown, stepIndex: number): ResolvedStep | Failed {
  const invalid = (message: string) => failed(state, "invalid-step", message, { stepIndex });
  if (!isRecord(step)) return invalid(`step ${stepIndex} is not an object`);
  if (step.op !== "insertText" && step.op !== "replaceText")
    return invalid(`step ${stepIndex} has an unknown op ${JSON.stringify(step.op)}`);
  if (typeof step.text !== "string") return invalid(`step ${stepIndex} needs its text`);
  const suggest = suggestOf(step.suggest);
  if (suggest === null) return invalid(`step ${stepIndex} has suggest metadata without an author`);
  const target = step.target;
  if (!isRecord(target) || typeof target.story !== "string") return invalid(`step ${stepIndex} needs a target`);
  const story = target.story;
  // A well-formed step whose target is gone gets "missing-target", while a malformed one gets
  // "invalid-step"; callers can tell a changed document from a wrong request.
  if (!state.hasStory(story)) return failed(state, "missing-target", "The story no longer exists", { stepIndex });
  const at = step.at ?? "start";
  if (step.op === "insertText" && at !== "start" && at !== "end")
    return invalid(`step ${stepIndex} inserts at an unknown boundary`);

  let start: number;
  let end: number;
  if (target.kind === "paragraph") {
    // A paragraph target names only a boundary to insert at, so replacing needs a range even for
    // the full text.
    if (step.op !== "insertText") return invalid(`step ${stepIndex} replaces text and needs a range target`);
    if (typeof target.paraId !== "string") return invalid(`step ${stepIndex} needs a paragraph id`);
    const matching = state.paragraphSpans(story).filter((s) => s.paraId === target.paraId);
    if (matching.length === 0) return failed(state, "missing-target", "The paragraph no longer exists", { stepIndex });
    if (matching.length > 1)
      return failed(state, "ambiguous-target", "The paragraph cannot be resolved uniquely", { stepIndex });
    // Both ends get the same index, making this an insertion point at the chosen edge of the
    // paragraph.
    start = end = at === "end" ? matching[0].end : matching[0].start;
  } else if (target.kind === "range") {
    // Each end names its own paragraph, so a range may begin in one and finish in another.
    const ends = [target.start, target.end];
    if (!ends.every((e) => isRecord(e) && typeof e.paraId === "string" && typeof e.offset === "number"))
      return invalid(`step ${stepIndex} needs a range with start and end`);
    let from = target.start as { paraId: string; offset: number };
    let to = target.end as { paraId: string; offset: number };
    const view = viewOf(target.view);
    if (view === null) return invalid(`step ${stepIndex} names an unknown view`);
    if (view) {
      // View offsets leave out text hidden in that view, so they are translated first. In a story
      // holding "one two2 three" with "two" deleted, accepted offset 6 becomes story offset 9.
      const mapped = mapViewRange(paragraphViewSpans(state.segments(story) as PositionSegment[], view), from, to);
      if (!mapped.ok) return failed(state, mapped.code, mapped.message, { stepIndex });
      from = mapped.start;
      to = mapped.end;
    }
    // indexOf reports a position it cannot resolve by throwing; the catch turns that into an
    // ordinary refusal with the step's index.
    try {
      start = state.indexOf({ story, ...from });
      end = state.indexOf({ story, ...to });
    } catch {
      return failed(state, "missing-target", "The range is outside the paragraph text", { stepIndex });
    }
    // Comes before the range is collapsed below, so an insertion with a reversed range is refused
    // as well.
    if (start > end) return failed(state, "missing-target", "The range is outside the paragraph text", { stepIndex });
    // An insertion with a range target uses one edge of it, picked by at, and leaves the text in
    // between alone.
    if (step.op === "insertText") {
      if (at === "end") start = end;
      else end = start;
    }
  } else return invalid(`step ${stepIndex} has an unknown target kind`);
  // Only insertions need text; replacing a range with an empty string is allowed and deletes it.
  // Target problems are reported ahead of this one.
  if (step.op === "insertText" && step.text === "") return invalid(`step ${stepIndex} inserts no text`);
  return suggest ? { story, start, end, text: step.text, suggest } : { story, start, end, text: step.text };
}

/** The first pair [later, earlier] of steps whose ranges overlap, or whose insertion falls inside a replaced range. */
function firstOverlap(steps: readonly ResolvedStep[]): [number, number] | null {
  // Sorts indexes instead of the steps, so the caller's list keeps its order and the result can
  // name positions in the batch.
  const order = steps.map((_, i) => i);
  // Groups by story, then by start; equal starts keep batch order through the a - b fallback.
  order.sort((a, b) =>
    steps[a].story < steps[b].story
      ? -1
      : steps[a].story > steps[b].story
        ? 1
        : steps[a].start - steps[b].start || a - b,
  );
  // The farthest end seen so far in the current story, with reachIndex naming the step that set
  // it.
  let reach = -1;
  let reachIndex = -1;
  let story = "";
  for (const i of order) {
    const step = steps[i];
    // Indexes of different stories cannot be compared, so the tracking starts afresh at each new
    // story.
    if (step.story !== story) {
      story = step.story;
      reach = -1;
      reachIndex = -1;
    }
    // The strict comparison lets ranges touch: after 0 to 2, a step starting at 2 passes, while
    // one starting at 1 goes on to the next test.
    if (reachIndex >= 0 && step.start < reach) {
      const collapsed = step.start === step.end;
      // An insertion exactly at the start of a replaced range is allowed. With 3 to 5 replaced,
      // inserting at 3 passes and inserting at 4 gives a pair. Max and min order that pair by
      // place in the batch, not in the text.
      if (!collapsed || steps[reachIndex].start < step.start) return [Math.max(i, reachIndex), Math.min(i, reachIndex)];
    }
    // An insertion at the start of a longer range must not lower the reach: after 3 to 5 and an
    // insertion at 3 it stays 5, so a later insertion at 4 is still caught.
    if (step.end > reach) {
      reach = step.end;
      reachIndex = i;
    }
  }
  return null;
}

/** Checks a batch without applying it. */
export function validateEdits(state: StoryState, batch: unknown) {
  const planned = planBatch(state, batch);
  // A plan has no ok key, so this passes failures through unchanged.
  if ("ok" in planned) return planned;
  return { ok: true as const, version: state.version(), steps: planned.steps.length };
}

/** Checks every step, then applies them all in one transaction; a refused batch changes nothing. */
export function applyEdits(state: StoryState, batch: unknown) {
  const planned = planBatch(state, batch);
  if ("ok" in planned) return planned;
  // The position in the returned list is used as the step index, so the state has to return one
  // receipt per step in batch order. Locations are looked up after the whole batch has been
  // applied.
  const receipts = state.applyResolvedSteps(planned.steps, planned.recordHistory).map((receipt, stepIndex) => {
    const from = state.locAt(receipt.story, receipt.start);
    const to = state.locAt(receipt.story, receipt.end);
    const range: YrsRange = {
      story: receipt.story,
      start: { paraId: from.paraId, offset: from.offset },
      end: { paraId: to.paraId, offset: to.offset },
    };
    // The revisionId key appears only when the receipt has one, which suggested steps do.
    return receipt.revisionId ? { stepIndex, range, revisionId: receipt.revisionId } : { stepIndex, range };
  });
  // The Set drops repeats and keeps first-seen order, so two steps in the body and one in another
  // story give two names.
  const changedStories = [...new Set(planned.steps.map((s) => s.story))];
  // The version here is read after applying, so a caller can use it as the expected version of its
  // next batch.
  return {
    ok: true as const,
    applied: planned.steps.length,
    receipts,
    changedStories,
    version: state.version(),
  };
}
