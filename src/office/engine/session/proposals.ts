/*
 * Turns proposals into one batch of suggested edits and later settles the revisions that came of
 * them, with the engine as the sole holder of document state. applyProposals moves through fixed
 * stages: version check, shape check, planning against engine reads, adjacency check, then
 * applyEdits. Planning keeps the proposal index beside each step, so that a failure the engine
 * reports by step number can be told to the caller by proposal id. settleProposalRevisions is a
 * separate call that works from revision ids and stamps the caller has kept. Refusals come back as
 * values with a code and message.
 */
import { FIND_TEXT_MAX_MATCHES, PROPOSAL_MAX_OFFSET } from "../constants";
import type { YrsRange } from "../modules/docx-edit/story-state";

// Edit proposals from AI features and plugins: each names a paragraph and
// inserts or replaces text in it as suggested edits. Every proposal of a
// call is planned before one edit batch applies them all, so a bad proposal
// changes nothing; settling accepts or rejects only revisions the proposals
// own.

interface SuggestStamp {
  author: string;
  date: string;
}

/**
 * An insertText proposal that leaves out its position is refused as invalid-step; there is no
 * default boundary.
 */
type ProposalAt = "start" | "end" | { offset: number };

export interface TrackedChangeProposal {
  id: string;
  paragraph: Record<string, unknown>;
  suggest: SuggestStamp;
  op: "insertText" | "replaceText";
  text?: string;
  at?: ProposalAt;
  /**
   * An empty search asks to fill an empty paragraph instead of looking for text.
   */
  search?: string;
  replaceWith?: string;
  occurrence?: "first" | "all" | number;
}

/**
 * The index signature lets extra details of an engine failure travel through unchanged. proposalId
 * is absent when the fault belongs to the whole call, as with a stale version.
 */
export interface ProposalFailure {
  code: string;
  message: string;
  proposalId?: string;
  [key: string]: unknown;
}

interface EngineFailure {
  code: string;
  message: string;
  /**
   * Both step indexes count into the submitted batch, so applyProposals maps them back to
   * proposals before answering.
   */
  stepIndex?: number;
  conflictingStepIndex?: number;
  [key: string]: unknown;
}

type Anchor = { kind: string; story: string; paraId: string };

/** The edit-session operations proposals need; the session facade and the resident engine both provide them. */
export interface ProposalEngine {
  version(): number;
  resolveParagraphAnchor(anchor: unknown): { status: string; anchor?: Anchor; candidates?: unknown[]; reason?: string };
  findText(request: {
    text: string;
    within: { kind: "paragraph"; story: string; paraId: string };
    view: "accepted";
    limit: number;
  }): { ok: true; matches: { range: YrsRange }[]; truncated: boolean } | { ok: false; failure: EngineFailure };
  readParagraphs(request: {
    story: string;
    paraIds: string[];
    view: "accepted";
  }): { ok: true; paragraphs: { text: string }[] } | { ok: false; failure: EngineFailure };
  applyEdits(batch: {
    expectVersion: number;
    history: "none";
    steps: EditStep[];
  }):
    | { ok: true; receipts: unknown[]; changedStories: string[] }
    | { ok: false; failure: EngineFailure; version: number };
  listRevisions(): { revisionId: string; kind: string; story?: string; range: YrsRange }[];
  /**
   * Optional: with an engine that lacks it, settling compares revision kinds but no stamps.
   */
  revisionStamps?(ids: string[]): Record<string, { author: string; date: string | null }[]>;
  settleRevisions(accept: string[], reject: string[]): unknown;
}

/**
 * An insertion at a paragraph boundary names the paragraph alone, so no text length is needed. An
 * insertion at an offset is a range whose start and end are equal.
 */
type EditStep =
  | {
      op: "insertText";
      target: { kind: "paragraph"; story: string; paraId: string };
      at: "start" | "end";
      text: string;
      suggest: SuggestStamp;
    }
  | {
      op: "insertText";
      target: {
        kind: "range";
        story: string;
        start: { paraId: string; offset: number };
        end: { paraId: string; offset: number };
        view: "accepted";
      };
      at: "start";
      text: string;
      suggest: SuggestStamp;
    }
  | {
      op: "replaceText";
      target: {
        kind: "range";
        story: string;
        start: { paraId: string; offset: number };
        end: { paraId: string; offset: number };
        view: "accepted";
      };
      text: string;
      suggest: SuggestStamp;
    };

/**
 * first and count mark a proposal's slice of the step list. A proposal with two matches followed
 * by a single insertion gives first 0, count 2 and then first 2, count 1.
 */
interface PlannedProposal {
  anchor: Anchor;
  first: number;
  count: number;
}

export type ApplyProposalsResult =
  | { ok: true; planned: PlannedProposal[]; receipts: unknown[]; changedStories: string[] }
  | { ok: false; failure: ProposalFailure; version: number };

/**
 * typeof reports "object" for null and arrays as well, so both are ruled out by hand before fields
 * are read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The gate for proposals from outside: throws a type error naming the first fault. */
function validateProposal(value: unknown): asserts value is TrackedChangeProposal {
  if (!isRecord(value)) throw new TypeError("a proposal must be an object");
  const text = (field: string) => {
    if (typeof value[field] !== "string") throw new TypeError(`proposal ${field} must be a string`);
  };
  text("id");
  if (!isRecord(value.paragraph)) throw new TypeError("proposal paragraph must be a paragraph anchor");
  if (!isRecord(value.suggest)) throw new TypeError("proposal suggest must carry author and date");
  // Only the strings each op needs are checked here. Bad values of at and occurrence pass this
  // gate and are refused during planning as invalid-step.
  if (value.op === "replaceText") {
    text("search");
    text("replaceWith");
  } else if (value.op === "insertText") {
    text("text");
  } else {
    throw new TypeError(`unknown proposal op ${JSON.stringify(value.op)}`);
  }
}

const STALE = "the document changed since the expected version was read";

type Occurrence = "first" | "all" | number;

/**
 * Null means an invalid value, which keeps it apart from an omitted one, read as "first". So 2
 * passes, while 0, 1.5 and the string "2" give null.
 */
function occurrenceOf(value: unknown): Occurrence | null {
  if (value === undefined) return "first";
  if (value === "first" || value === "all") return value;
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 1 ? value : null;
}

/** The matches an occurrence names: every one, the first, or the n-th (counted from 1). */
export function takeOccurrence<T>(matches: readonly T[], occurrence: "first" | "all" | number): T[] {
  if (occurrence === "all") return [...matches];
  if (occurrence === "first") return matches.slice(0, 1);
  // With three matches, 2 becomes slice(1, 2) and yields the second, and 4 becomes slice(3, 4) and
  // yields an empty list, which callers read as not found. The number must already be checked: -1
  // would give slice(-2, -1), the last but one.
  return matches.slice(occurrence - 1, occurrence);
}

/** Orders matches by position and keeps each that starts at or after the end of the last one kept. */
export function withoutOverlaps<T extends { range: YrsRange }>(matches: readonly T[]): T[] {
  // Sorts a copy, leaving the caller's array alone. Only offsets are compared, so all matches must
  // lie in one paragraph. On equal starts the shorter match comes first and is the one kept.
  const sorted = [...matches].sort(
    (a, b) => a.range.start.offset - b.range.start.offset || a.range.end.offset - b.range.end.offset,
  );
  const out: T[] = [];
  for (const match of sorted) {
    const last = out[out.length - 1];
    // Touching matches both stay: after 0-2, a match at 2-4 is kept and one at 1-3 is dropped.
    if (!last || match.range.start.offset >= last.range.end.offset) out.push(match);
  }
  return out;
}

/** Plans every proposal into suggested edit steps and applies them in one batch at the expected version. */
export function applyProposals(
  engine: ProposalEngine,
  proposals: readonly TrackedChangeProposal[],
  expectVersion: number,
): ApplyProposalsResult {
  const fail = (code: string, message: string, proposalId?: string): ApplyProposalsResult => ({
    ok: false,
    failure: proposalId === undefined ? { code, message } : { code, message, proposalId },
    version: engine.version(),
  });
  // Checked before planning because offsets read from another version would point at the wrong
  // text. The same number goes to applyEdits, so the batch is bound to the version the plan was
  // made on.
  if (expectVersion !== engine.version()) return fail("stale-version", STALE);
  // Proposals come from outside (a worker message, an agent's tool call): each is checked whole before any is planned.
  for (let p = 0; p < proposals.length; p++) {
    const proposal: unknown = proposals[p];
    try {
      validateProposal(proposal);
    } catch (error) {
      // The value may be null or a primitive here, hence the optional access. An id that is not a
      // string is left out of the failure, and the one-based position in the message still
      // identifies the proposal.
      const id = (proposal as { id?: unknown } | null)?.id;
      const message = `proposal ${p + 1} of ${proposals.length}: ${(error as Error).message}`;
      return fail("invalid-proposal", message, typeof id === "string" ? id : undefined);
    }
  }

  // steps, stepProposal and sameText run in parallel: entry i of each describes the same step. Add
  // to them through push alone, or failures will be blamed on the wrong proposal.
  const steps: EditStep[] = [];
  const stepProposal: number[] = [];
  const sameText: boolean[] = [];
  const planned: PlannedProposal[] = [];
  for (let p = 0; p < proposals.length; p++) {
    const proposal = proposals[p];
    const id = proposal.id;
    // No edit is applied during planning, so each proposal is resolved against the unedited
    // document. A search cannot find text that an earlier proposal of the same call inserts.
    const resolution = engine.resolveParagraphAnchor(proposal.paragraph);
    let anchor: Anchor;
    if (resolution.status === "found" && resolution.anchor) {
      if (resolution.anchor.kind !== "session")
        return fail("unsupported", `proposal ${id} targets a paragraph outside the editable stories`, id);
      anchor = resolution.anchor;
    } else if (resolution.status === "missing") {
      return fail("missing-target", `proposal ${id} targets a paragraph that was not found`, id);
    } else if (resolution.status === "ambiguous") {
      const n = resolution.candidates?.length ?? 0;
      return fail("ambiguous-target", `proposal ${id} targets a paragraph id that ${n} paragraphs carry`, id);
    } else {
      return fail(
        "unsupported",
        `proposal ${id} targets an anchor this session cannot resolve (${resolution.reason})`,
        id,
      );
    }
    const { story, paraId } = anchor;
    // Copies just the two stamp fields, so extra keys on an outside object do not reach the
    // engine.
    const suggest = { author: proposal.suggest.author, date: proposal.suggest.date };
    const first = steps.length;
    const push = (step: EditStep, same = false) => {
      steps.push(step);
      stepProposal.push(p);
      sameText.push(same);
    };
    const rangeStep = (
      start: { paraId: string; offset: number },
      end: { paraId: string; offset: number },
      text: string,
      same: boolean,
    ) =>
      push({ op: "replaceText", target: { kind: "range", story, start, end, view: "accepted" }, text, suggest }, same);

    if (proposal.op === "insertText") {
      const at = proposal.at;
      const text = proposal.text ?? "";
      if (typeof at === "string") {
        if (at !== "start" && at !== "end")
          return fail("invalid-step", `proposal ${id} inserts at an unknown boundary`, id);
        push({ op: "insertText", target: { kind: "paragraph", story, paraId }, at, text, suggest });
      } else {
        // A missing or malformed position leaves offset undefined, which the next check refuses
        // along with NaN, fractions and negatives.
        const offset = isRecord(at) ? at.offset : undefined;
        if (typeof offset !== "number" || !Number.isInteger(offset) || offset < 0 || offset > PROPOSAL_MAX_OFFSET)
          return fail("invalid-step", `proposal ${id} inserts at an offset that is not a non-negative integer`, id);
        const point = { paraId, offset };
        push({
          op: "insertText",
          target: { kind: "range", story, start: point, end: { ...point }, view: "accepted" },
          at: "start",
          text,
          suggest,
        });
      }
    } else {
      const occurrence = occurrenceOf(proposal.occurrence);
      if (occurrence === null) {
        return fail(
          "invalid-step",
          `proposal ${id} names occurrence ${String(proposal.occurrence)}; use 'first', 'all' or a number from 1`,
          id,
        );
      }
      const search = proposal.search ?? "";
      const replaceWith = proposal.replaceWith ?? "";
      // Searching for empty text has no useful match list, so this case reads the paragraph and
      // requires it to be empty. The accepted view leaves out text already suggested for deletion.
      if (search === "") {
        const read = engine.readParagraphs({ story, paraIds: [paraId], view: "accepted" });
        // Built by hand because fail carries only a code and message, and the engine's other
        // details would be lost.
        if (!read.ok) return { ok: false, failure: { ...read.failure, proposalId: id }, version: engine.version() };
        if (read.paragraphs.length !== 1 || read.paragraphs[0].text !== "")
          return fail("missing-target", `proposal ${id} fills a paragraph that is not empty`, id);
        // An empty paragraph counts as one occurrence of empty text: "first", "all" and 1 go
        // through, 2 and above are refused.
        if (typeof occurrence === "number" && occurrence > 1) {
          return fail(
            "missing-target",
            `proposal ${id}: occurrence ${occurrence} of empty text was not found; its paragraph has 1`,
            id,
          );
        }
        rangeStep({ paraId, offset: 0 }, { paraId, offset: 0 }, replaceWith, false);
      } else {
        const found = engine.findText({
          text: search,
          within: { kind: "paragraph", story, paraId },
          view: "accepted",
          limit: FIND_TEXT_MAX_MATCHES,
        });
        if (!found.ok) return { ok: false, failure: { ...found.failure, proposalId: id }, version: engine.version() };
        // A cut-off list is refused whatever the occurrence, since "all" would silently leave some
        // matches unchanged.
        if (found.truncated)
          return fail("limit-exceeded", `proposal ${id} matches more than ${FIND_TEXT_MAX_MATCHES} times`, id);
        // Overlaps go before the occurrence is picked, so numbers count separate matches. If "aa"
        // in "aaaa" is reported at 0-2, 1-3 and 2-4, occurrence 2 is the one at 2-4.
        const matches = withoutOverlaps(found.matches);
        const taken = takeOccurrence(matches, occurrence);
        if (taken.length === 0) {
          const quoted = JSON.stringify(search);
          if (matches.length === 0)
            return fail("missing-target", `proposal ${id}: ${quoted} was not found in its paragraph`, id);
          return fail(
            "missing-target",
            `proposal ${id}: occurrence ${occurrence} of ${quoted} was not found; its paragraph has ${matches.length}`,
            id,
          );
        }
        for (const match of taken) {
          rangeStep(
            { paraId: match.range.start.paraId, offset: match.range.start.offset },
            { paraId: match.range.end.paraId, offset: match.range.end.offset },
            replaceWith,
            replaceWith === search,
          );
        }
      }
    }
    planned.push({ anchor, first, count: steps.length - first });
  }

  // Two suggestions from different proposals that touch would merge into one revision when reviewed.
  const adjoining = firstAdjoining(steps, stepProposal, sameText);
  if (adjoining) {
    // The failure is laid on the later proposal, so the earlier one can stand as it is.
    const [later, earlier] = adjoining;
    const laterId = proposals[later].id;
    return fail(
      "overlapping-steps",
      `proposal ${laterId} adjoins proposal ${proposals[earlier].id}; adjacent suggestions would share one revision`,
      laterId,
    );
  }

  const result = engine.applyEdits({ expectVersion, history: "none", steps });
  if (!result.ok) {
    // Step numbers mean nothing to a caller who sent proposals, so they are taken out and
    // translated; the remaining details pass through.
    const { stepIndex, conflictingStepIndex, ...rest } = result.failure;
    const a = stepIndex !== undefined ? stepProposal[stepIndex] : undefined;
    const b = conflictingStepIndex !== undefined ? stepProposal[conflictingStepIndex] : undefined;
    const idA = a !== undefined ? proposals[a].id : undefined;
    const idB = b !== undefined ? proposals[b].id : undefined;
    let message = result.failure.message;
    // Two proposals are named only when they differ. With stepProposal [0, 0, 1], step 2 against
    // step 1 names proposals 1 and 0, while step 1 against step 0 lies within one proposal and
    // keeps the engine's message.
    if (idA !== undefined && idB !== undefined && idA !== idB) message = `proposal ${idA} overlaps proposal ${idB}`;
    else if (idA !== undefined) message = `proposal ${idA}: ${result.failure.message}`;
    const failure: ProposalFailure = { ...rest, message };
    if (idA !== undefined) failure.proposalId = idA;
    return { ok: false, failure, version: result.version };
  }
  return { ok: true, planned, receipts: result.receipts, changedStories: result.changedStories };
}

/**
 * Finds two replacements of different proposals where one ends exactly where the other starts, and
 * returns the two proposal indexes, later first. Null means there is no such pair.
 */
function firstAdjoining(steps: EditStep[], stepProposal: number[], sameText: boolean[]): [number, number] | null {
  const ranges: { index: number; story: string; paraId: string; start: number; end: number; endPara: string }[] = [];
  steps.forEach((step, index) => {
    // Insertions, and replacements that put back the very text they matched, do not take part.
    if (step.op !== "replaceText" || sameText[index]) return;
    const t = step.target;
    ranges.push({
      index,
      story: t.story,
      paraId: t.start.paraId,
      start: t.start.offset,
      end: t.end.offset,
      endPara: t.end.paraId,
    });
  });
  for (let i = 0; i < ranges.length; i++) {
    // Runs over ordered pairs because the end of a is compared with the start of b only; the
    // mirrored case turns up when i and j swap roles.
    for (let j = 0; j < ranges.length; j++) {
      const a = ranges[i];
      const b = ranges[j];
      // Matches of one proposal may touch, as with "aa" replaced throughout "aaaa".
      if (i === j || stepProposal[a.index] === stepProposal[b.index]) continue;
      // Ranges 0-3 and 3-5 meet this equality, and so do two fills of the same empty paragraph at
      // 0-0. A true overlap such as 0-3 with 2-5 does not, and is left to applyEdits.
      if (a.story !== b.story || a.paraId !== b.paraId || a.endPara !== b.paraId || a.end !== b.start) continue;
      // Steps are added proposal by proposal, so the higher step index belongs to the later
      // proposal.
      const later = Math.max(a.index, b.index);
      const earlier = Math.min(a.index, b.index);
      return [stepProposal[later], stepProposal[earlier]];
    }
  }
  return null;
}

/**
 * proposalIds serves only to name a proposal in failures. suggested holds the stamp expected on
 * each revision, and an owned id without an entry there skips the stamp comparison.
 */
export interface SettleRequest {
  owned: readonly string[];
  accept: readonly string[];
  reject: readonly string[];
  proposalIds?: ReadonlyMap<string, string> | Record<string, string>;
  suggested: ReadonlyMap<string, { author: string; date: string }> | Record<string, { author: string; date: string }>;
  expectVersion?: number;
}

const lookup = <T>(map: ReadonlyMap<string, T> | Record<string, T> | undefined, key: string): T | undefined =>
  map === undefined ? undefined : map instanceof Map ? map.get(key) : (map as Record<string, T>)[key];

/** Accepts or rejects the revisions proposals own, refusing when a revision also holds changes made outside them. */
export function settleProposalRevisions(
  engine: ProposalEngine,
  request: SettleRequest,
): { ok: true } | { ok: false; failure: ProposalFailure } {
  if (request.expectVersion !== undefined && request.expectVersion !== engine.version())
    return { ok: false, failure: { code: "stale-version", message: STALE } };
  const owned = new Set(request.owned.map(String));
  const proposalOf = (revision: string) => lookup(request.proposalIds, revision);
  // Looks at all owned revisions, not just those in accept or reject, so one conflict refuses the
  // whole request.
  for (const revision of engine.listRevisions()) {
    // Proposals only insert or replace text, so an owned revision of another kind must include a
    // change from elsewhere.
    if (!owned.has(revision.revisionId) || revision.kind === "insertion" || revision.kind === "deletion") continue;
    const p = proposalOf(revision.revisionId);
    const r = revision.revisionId;
    const message =
      p !== undefined
        ? `proposal ${p} shares revision ${r} with a ${revision.kind} change made outside the proposals`
        : `revision ${r} also marks a ${revision.kind} change made outside the proposals`;
    return { ok: false, failure: { code: "tracked-revision-conflict", message, ...(p ? { proposalId: p } : {}) } };
  }
  if (engine.revisionStamps) {
    const ownedWithStamp = [...owned].filter((r) => lookup(request.suggested, r) !== undefined);
    const stamps = ownedWithStamp.length > 0 ? engine.revisionStamps(ownedWithStamp) : {};
    for (const r of ownedWithStamp) {
      const expected = lookup(request.suggested, r)!;
      // One differing stamp is enough. A null date never equals the expected string and so counts
      // as foreign, while a revision with no stamps listed passes.
      const foreign = (stamps[r] ?? []).some((s) => s.author !== expected.author || s.date !== expected.date);
      if (!foreign) continue;
      const p = proposalOf(r);
      const message =
        p !== undefined
          ? `proposal ${p} shares revision ${r} with changes made outside the proposals`
          : `revision ${r} holds changes made outside the proposals`;
      return { ok: false, failure: { code: "tracked-revision-conflict", message, ...(p ? { proposalId: p } : {}) } };
    }
  }
  // Reached only after both conflict checks, so a refused request settles nothing. With both lists
  // empty the engine is not called and the result is still ok.
  if (request.accept.length > 0 || request.reject.length > 0)
    engine.settleRevisions([...request.accept].map(String), [...request.reject].map(String));
  return { ok: true };
}
