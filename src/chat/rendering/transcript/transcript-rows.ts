// Pure derivations between the chat store's records and the rows the message list draws: groups and items of one
// assistant message, slices of a very long one, which message shows each notice, where compactions stand, and rows.
import type { ChatWorkflow } from "~/core/api/chat";
import { CHAT_DISPLAY_CONSTANTS, isTranscriptHiddenMessage } from "../../engine/display";
import {
  type ChatMessage,
  type CompactionExecution,
  type ContextCompaction,
  isTextBlock,
  type MessageBlock,
  mergeContextCompactions,
  type RetryNotice,
  type TerminalOutcome,
} from "../../engine/records";

/**
 * maxSequence is the highest sequence among the joined blocks, or 0 when none had a positive one.
 * flattenRenderGroups compares it with the retries to decide which go ahead of the segment.
 */
export interface ContentSegment {
  readonly content: string;
  readonly maxSequence: number;
}

export interface CompactionMarker {
  readonly sequence: number;
  readonly summaryId?: string;
  readonly usage?: ContextCompaction["usage"];
  readonly execution?: CompactionExecution;
  readonly summaryCount?: number;
  readonly fullContextCompacted?: boolean;
  readonly displaySequence?: number;
  readonly sourceStartSequence?: number;
  readonly sourceEndSequence?: number;
}

/**
 * What stands directly behind a group and caused the message to be split there.
 */
type RenderGroupAfter =
  | { readonly kind: "compaction"; readonly marker: CompactionMarker }
  | { readonly kind: "workflow"; readonly workflow: ChatWorkflow };

/**
 * A stretch of one message between two boundaries. The last group of a message has no `after`, and
 * a group may be empty when two boundaries share a sequence.
 */
export interface RenderGroup {
  readonly thoughtBlocks: readonly MessageBlock[];
  readonly contentSegments: readonly ContentSegment[];
  readonly after?: RenderGroupAfter;
}

interface MessageRenderModel {
  /**
   * Only the markers that passed the sequence check, in ascending order, not the list that was
   * handed in.
   */
  readonly compactions: readonly CompactionMarker[];
  readonly contentSegmentCount: number;
  readonly endsWithContent: boolean;
  readonly hasAttachments: boolean;
  readonly hasContent: boolean;
  readonly hasReasoning: boolean;
  readonly renderGroups: readonly RenderGroup[];
}

/**
 * A key rather than a copy of the notice: the three fields together identify one attempt.
 */
export interface RetryNoticeRef {
  readonly threadId: string;
  readonly sequence: number;
  readonly attempt: number;
}

export interface TerminalOutcomeRef {
  readonly threadId: string;
  readonly sequence: number;
  readonly finishReason: string;
  readonly refusalCategory?: string;
}

export type TranscriptItem =
  | { readonly kind: "retry"; readonly id: string; readonly notice: RetryNoticeRef }
  | { readonly kind: "reasoning"; readonly id: string; readonly group: RenderGroup }
  | { readonly kind: "content"; readonly id: string; readonly index: number; readonly segment: ContentSegment }
  | { readonly kind: "workflow"; readonly id: string; readonly workflow: ChatWorkflow }
  | { readonly kind: "compaction"; readonly id: string; readonly marker: CompactionMarker };

/**
 * One item of a long answer drawn as its own row. `first` and `last` mark the ends of the message.
 */
export interface AssistantSlice {
  readonly id: string;
  readonly first: boolean;
  readonly last: boolean;
  readonly model: MessageRenderModel;
  readonly row: TranscriptItem;
}

/**
 * Owned notices are drawn with their message, standalone ones in a row after it. Unowned ones keep
 * the full record, because there is no message to attach a ref to.
 */
interface NoticeAssignment<TRef> {
  readonly ownedByMessageId: Map<string, TRef[]>;
  readonly standaloneByMessageId: Map<string, TRef[]>;
  /**
   * Only a ref with an attempt number matches RetryNoticeRef, so outcome refs resolve to the
   * TerminalOutcome list.
   */
  readonly unowned: TRef extends RetryNoticeRef ? RetryNotice[] : TerminalOutcome[];
}

/**
 * messageIds may contain marker ids between the message ids, and markers has an entry for each of
 * those. Compactions that fall inside an answer appear only in inline, under the id of that
 * answer.
 */
export interface CompactionPlacement {
  readonly messageIds: readonly string[];
  readonly markers: Map<string, { readonly snapshot: ContextCompaction; readonly anchorMessageId?: string }>;
  readonly inline: Map<string, CompactionMarker[]>;
}

export type TranscriptRow =
  | { readonly kind: "load-older"; readonly id: "load-older" }
  | { readonly kind: "context-compaction"; readonly id: string }
  | {
      /**
       * Several rows of this kind can share one messageId when the message is sliced.
       */
      readonly kind: "message";
      readonly id: string;
      readonly messageId: string;
      readonly assistantSlice?: AssistantSlice;
    }
  | { readonly kind: "terminal-notices"; readonly id: string; readonly notices: readonly RetryNoticeRef[] }
  | {
      readonly kind: "terminal-outcomes";
      readonly id: string;
      readonly messageId: string;
      readonly notices: readonly TerminalOutcomeRef[];
    }
  | { readonly kind: "typing"; readonly id: "typing" }
  | { readonly kind: "pending-work"; readonly id: "pending-work" };

const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
/**
 * Stricter than isFiniteNumber: 0, negative numbers and fractions such as 2.5 fail.
 */
const isPositiveSafe = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0;
const blockSequence = (block: MessageBlock): number | undefined =>
  isFiniteNumber(block.sequence) ? block.sequence : undefined;
const isContentBlock = (block: MessageBlock) => isTextBlock(block) && block.stream === "content";
const isBlank = (text: string) => text.trim() === "";
const blockText = (block: MessageBlock): string =>
  isTextBlock(block) && typeof block.text === "string" ? block.text : "";

/**
 * Joins content text without a separator until something interrupts it: a tool call, reasoning
 * that is not blank, or a retry that falls between two content blocks. Blank reasoning lets the
 * text run on, so "a" at 1 and "b" at 3 around it become "ab" with 3.
 */
function buildContentSegments(
  blocks: readonly MessageBlock[],
  retryNotices: readonly RetryNotice[] = [],
): ContentSegment[] {
  // Sorted and without duplicates, because the cursor below passes each sequence once and never
  // goes back.
  const retrySequences = [...new Set(retryNotices.map((notice) => notice.sequence).filter(isFiniteNumber))].sort(
    (a, b) => a - b,
  );
  let cursor = 0;
  let text = "";
  let maxSequence = 0;
  const segments: ContentSegment[] = [];
  // Produces nothing when no text was gathered, so two interruptions in a row leave no empty
  // segment. Text made only of spaces does become a segment.
  const close = () => {
    if (text !== "") segments.push({ content: text, maxSequence });
    text = "";
    maxSequence = 0;
  };
  for (const block of blocks) {
    if (isContentBlock(block)) {
      const sequence = blockSequence(block);
      // A block without a sequence still adds its text, but it neither moves the retry cursor nor
      // raises the maximum.
      if (sequence !== undefined) {
        const before = cursor;
        // A retry at the block's own sequence does not count as before it. The cursor advances
        // even when the text so far is blank, so a retry passed there cannot split the answer
        // later.
        while (cursor < retrySequences.length && (retrySequences[cursor] as number) < sequence) cursor += 1;
        // A retry in between splits the answer, unless nothing readable came before it.
        if (cursor > before && !isBlank(text)) close();
        if (sequence > maxSequence) maxSequence = sequence;
      }
      text += blockText(block);
    } else if (block.kind === "tool_call" || (isTextBlock(block) && !isBlank(blockText(block)))) {
      close();
    }
  }
  close();
  return segments;
}

/** Blocks before the boundary and the rest, in block order; a block at the boundary's own sequence goes after it. */
function splitAt(blocks: readonly MessageBlock[], boundary: number): [MessageBlock[], MessageBlock[]] {
  // The first block at or past the boundary decides the cut. Blocks without a sequence stay with
  // their neighbours, and a later block with a lower number is not pulled back.
  const index = blocks.findIndex((block) => {
    const sequence = blockSequence(block);
    return sequence !== undefined && sequence >= boundary;
  });
  // No block reaches the boundary, so everything goes before it and the rest is empty.
  return index < 0 ? [[...blocks], []] : [blocks.slice(0, index), blocks.slice(index)];
}

/**
 * Whatever is not content counts as a thought block, tool calls included. The retries only
 * influence where the text is split; they are not stored in the group.
 */
function groupOf(blocks: readonly MessageBlock[], retryNotices: readonly RetryNotice[], after?: RenderGroupAfter) {
  const group: RenderGroup = {
    thoughtBlocks: blocks.filter((block) => !isContentBlock(block)),
    contentSegments: buildContentSegments(blocks, retryNotices),
  };
  return after ? { ...group, after } : group;
}

type Boundary = { sequence: number; after: RenderGroupAfter };

/**
 * Cuts the blocks at each compaction and workflow. Blocks at 2, 3 and 6 with a marker at 4 give
 * one group with 2 and 3, closed by the marker, and a last group with 6.
 */
export function buildRenderGroups(
  message: ChatMessage,
  compactionMarkers: readonly CompactionMarker[] = [],
  retryNotices: readonly RetryNotice[] = [],
  workflows: readonly ChatWorkflow[] = [],
): MessageRenderModel {
  // filter returns a new array, so the sort leaves the caller's list as it was.
  const markers = compactionMarkers
    .filter((marker) => isPositiveSafe(marker.sequence))
    .sort((a, b) => a.sequence - b.sequence);
  // The sort is stable and markers are listed first, so a compaction precedes a workflow at the
  // same sequence.
  const boundaries: Boundary[] = [
    ...markers.map((marker): Boundary => ({ sequence: marker.sequence, after: { kind: "compaction", marker } })),
    ...workflows.map(
      (workflow): Boundary => ({
        sequence: workflow.originSequence,
        after: { kind: "workflow", workflow },
      }),
    ),
  ].sort((a, b) => a.sequence - b.sequence);
  const groups: RenderGroup[] = [];
  let rest: readonly MessageBlock[] = message.blocks;
  // Each pass cuts only what the previous one left over, which is why the boundaries have to be in
  // ascending order.
  for (const boundary of boundaries) {
    const [before, after] = splitAt(rest, boundary.sequence);
    groups.push(groupOf(before, retryNotices, boundary.after));
    rest = after;
  }
  // Pushed even when nothing is left, so a model has at least one group.
  groups.push(groupOf(rest, retryNotices));
  const contentSegmentCount = groups.reduce((sum, group) => sum + group.contentSegments.length, 0);
  const lastBlock = message.blocks[message.blocks.length - 1];
  return {
    compactions: markers,
    contentSegmentCount,
    endsWithContent: lastBlock !== undefined && isContentBlock(lastBlock),
    hasAttachments: (message.resources?.length ?? 0) > 0,
    hasContent: contentSegmentCount > 0,
    hasReasoning: groups.some((group) => group.thoughtBlocks.length > 0),
    renderGroups: groups,
  };
}

const retryNoticeRef = (notice: RetryNotice): RetryNoticeRef => ({
  threadId: notice.source_thread_id,
  sequence: notice.sequence,
  attempt: notice.attempt,
});

/**
 * Including the attempt keeps two retries at one sequence apart.
 */
const retryItemId = (ref: RetryNoticeRef) => `retry:${ref.threadId}:${ref.sequence}:${ref.attempt}`;

/**
 * Turns the groups into a flat list of items and weaves the retries in by sequence. It does not
 * sort: the notices must arrive in ascending order, or a low one behind a high one comes out late.
 * Content numbering runs on across groups, which keeps the content ids unique within the message.
 */
export function flattenRenderGroups(
  model: Pick<MessageRenderModel, "renderGroups">,
  retryNotices: readonly RetryNotice[] = [],
): TranscriptItem[] {
  const items: TranscriptItem[] = [];
  let cursor = 0;
  let contentIndex = 0;
  // Emits the retries before the given sequence, or all that remain when none is given. The shared
  // cursor makes sure each notice comes out once.
  const emitRetriesBelow = (sequence?: number) => {
    while (cursor < retryNotices.length) {
      const notice = retryNotices[cursor] as RetryNotice;
      // The comparison is strict, so a retry at the same sequence waits until after the item it is
      // compared with.
      if (sequence !== undefined && !(notice.sequence < sequence)) break;
      const ref = retryNoticeRef(notice);
      items.push({ kind: "retry", id: retryItemId(ref), notice: ref });
      cursor += 1;
    }
  };
  model.renderGroups.forEach((group, index) => {
    // Within a group the reasoning comes ahead of all its text, even where a tool call stood
    // between two segments.
    if (group.thoughtBlocks.length > 0) items.push({ kind: "reasoning", id: `reasoning:${index}`, group });
    for (const segment of group.contentSegments) {
      // With segments ending at 3 and 7 and a retry at 5, nothing is emitted at 3 and the retry
      // comes out just before the second segment.
      emitRetriesBelow(segment.maxSequence);
      const contentItem = { kind: "content", id: `content:${contentIndex}`, index: contentIndex, segment } as const;
      items.push(contentItem);
      contentIndex += 1;
    }
    const after = group.after;
    if (after?.kind === "workflow") {
      emitRetriesBelow(after.workflow.originSequence);
      items.push({ kind: "workflow", id: `workflow:${after.workflow.id}`, workflow: after.workflow });
    } else if (after?.kind === "compaction") {
      emitRetriesBelow(after.marker.sequence);
      items.push({
        kind: "compaction",
        id: `compaction:${after.marker.sequence}:${after.marker.summaryId ?? ""}`,
        marker: after.marker,
      });
    }
  });
  // Retries past the last segment and boundary end up here, behind everything else.
  emitRetriesBelow();
  return items;
}

/**
 * Returns null when the message is to be drawn as a whole. The notices are passed on unsorted, so
 * flattenRenderGroups' need for ascending order applies to callers of this function too.
 */
export function buildAssistantSlices(
  message: ChatMessage | null | undefined,
  compactionMarkers: readonly CompactionMarker[] = [],
  retryNotices: readonly RetryNotice[] = [],
  workflows: readonly ChatWorkflow[] = [],
): AssistantSlice[] | null {
  const limit = CHAT_DISPLAY_CONSTANTS.MESSAGE.MAX_BLOCKS_BEFORE_VIRTUALIZATION;
  // Tested first because it is cheap: a message with few blocks never has its groups built.
  if (message?.role !== "assistant" || message.blocks.length <= limit) return null;
  if (isTranscriptHiddenMessage(message)) return null;
  const model = buildRenderGroups(message, compactionMarkers, retryNotices, workflows);
  const items = flattenRenderGroups(model, retryNotices);
  // Many blocks can join into a single content item, so the number of items has to exceed the
  // limit as well.
  if (items.length <= limit) return null;
  // Encoding the id as a JSON array keeps its three parts distinct whatever characters they
  // contain. The model is one shared object, the same for each slice.
  return items.map((row, index) => ({
    id: JSON.stringify([message.threadId, message.id, row.id]),
    first: index === 0,
    last: index === items.length - 1,
    model,
    row,
  }));
}

// Notice assignment

interface Candidate {
  readonly id: string;
  /**
   * Undefined when the message has neither a startSequence nor a block with a whole-number
   * sequence; such a candidate cannot own anything.
   */
  readonly start: number | undefined;
  readonly eligible: boolean;
}

/**
 * Sequences are only comparable within one source thread, so an assignment handles a single
 * threadId.
 */
interface AssignmentInput {
  readonly threadId: string;
  readonly isEligibleOwner: (message: ChatMessage) => boolean;
  readonly isThreadMessage?: (message: ChatMessage) => boolean;
  readonly messageIds: readonly string[];
  readonly messages: ReadonlyMap<string, ChatMessage> | Readonly<Record<string, ChatMessage>>;
}

/**
 * For a plain object, hasOwn keeps an id such as "constructor" from finding an inherited property.
 */
const lookup = (messages: AssignmentInput["messages"], id: string): ChatMessage | undefined =>
  messages instanceof Map
    ? messages.get(id)
    : Object.hasOwn(messages, id)
      ? (messages as Record<string, ChatMessage>)[id]
      : undefined;

/**
 * Looks at each block instead of trusting the first one, as the order of sequences is not assumed
 * here.
 */
function minBlockSequence(message: ChatMessage): number | undefined {
  let min: number | undefined;
  for (const block of message.blocks) {
    const sequence = block.sequence;
    if (typeof sequence === "number" && Number.isSafeInteger(sequence) && (min === undefined || sequence < min))
      min = sequence;
  }
  return min;
}

/**
 * Keeps the order of messageIds, which ownerOf depends on. Ids without a loaded message are
 * skipped.
 */
function candidatesOf(input: AssignmentInput): Candidate[] {
  const out: Candidate[] = [];
  for (const id of input.messageIds) {
    const message = lookup(input.messages, id);
    if (!message || message.sourceThreadId !== input.threadId) continue;
    if (input.isThreadMessage && !input.isThreadMessage(message)) continue;
    // Messages that are not eligible stay in the list on purpose: a user message has to end the
    // reach of the answer before it.
    out.push({
      id,
      start: message.startSequence ?? minBlockSequence(message),
      eligible: input.isEligibleOwner(message),
    });
  }
  return out;
}

/** The message a sequence belongs to: the last one in transcript order that started at or before it. */
function ownerOf(candidates: readonly Candidate[], sequence: number): Candidate | undefined {
  // There is no early exit, so position in the list wins over the size of the start. With starts
  // at 1, 2 and 10, sequence 4 belongs to the second message, 11 to the third, and 0 to none.
  let owner: Candidate | undefined;
  for (const candidate of candidates) {
    if (candidate.start !== undefined && candidate.start <= sequence) owner = candidate;
  }
  return owner;
}

const push = <T>(map: Map<string, T[]>, key: string, value: T) => {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
};

const bySequenceThenAttempt = (a: RetryNoticeRef, b: RetryNoticeRef) =>
  a.sequence - b.sequence || a.attempt - b.attempt;
const bySequence = (a: { sequence: number }, b: { sequence: number }) => a.sequence - b.sequence;
/**
 * Sorts the lists in place; callers pass only maps they have just built.
 */
const sortLists = <T>(map: Map<string, T[]>, compare: (a: T, b: T) => number) => {
  for (const list of map.values()) list.sort(compare);
};

/** A retry the run gave up on still has to be seen, even after a message that cannot hold it. */
const qualifiesAsStandalone = (notice: RetryNotice) => notice.terminal === true;

/**
 * Sorts the notices of one thread into three places. An eligible owner takes the notice; any other
 * owner gets it as standalone only when it is terminal; the rest, including notices before the
 * first message, stay unowned.
 */
function assignRetryNotices(
  input: AssignmentInput & { readonly retryNotices: readonly RetryNotice[] },
): NoticeAssignment<RetryNoticeRef> {
  const owned = new Map<string, RetryNoticeRef[]>();
  const standalone = new Map<string, RetryNoticeRef[]>();
  const unowned: RetryNotice[] = [];
  const notices = input.retryNotices.filter((notice) => notice.source_thread_id === input.threadId);
  if (notices.length === 0) return { ownedByMessageId: owned, standaloneByMessageId: standalone, unowned };
  const candidates = candidatesOf(input);
  for (const notice of notices) {
    const owner = ownerOf(candidates, notice.sequence);
    if (owner?.eligible) push(owned, owner.id, retryNoticeRef(notice));
    else if (owner && qualifiesAsStandalone(notice)) push(standalone, owner.id, retryNoticeRef(notice));
    else unowned.push(notice);
  }
  sortLists(owned, bySequenceThenAttempt);
  sortLists(standalone, bySequenceThenAttempt);
  unowned.sort((a, b) => a.sequence - b.sequence || a.attempt - b.attempt);
  return { ownedByMessageId: owned, standaloneByMessageId: standalone, unowned };
}

const terminalOutcomeRef = (outcome: TerminalOutcome): TerminalOutcomeRef => ({
  threadId: outcome.source_thread_id,
  sequence: outcome.sequence,
  finishReason: outcome.finish_reason,
  ...(outcome.refusal_category !== undefined ? { refusalCategory: outcome.refusal_category } : {}),
});

/**
 * Works like assignRetryNotices, but an outcome with an owner is always kept, whether that owner
 * is eligible or not. Only one that precedes every candidate's start is left unowned.
 */
function assignTerminalOutcomes(
  input: AssignmentInput & { readonly terminalOutcomes: readonly TerminalOutcome[] },
): NoticeAssignment<TerminalOutcomeRef> {
  const owned = new Map<string, TerminalOutcomeRef[]>();
  const standalone = new Map<string, TerminalOutcomeRef[]>();
  const unowned: TerminalOutcome[] = [];
  const outcomes = input.terminalOutcomes.filter((outcome) => outcome.source_thread_id === input.threadId);
  if (outcomes.length === 0) return { ownedByMessageId: owned, standaloneByMessageId: standalone, unowned };
  const candidates = candidatesOf(input);
  for (const outcome of outcomes) {
    const owner = ownerOf(candidates, outcome.sequence);
    if (!owner) unowned.push(outcome);
    else push(owner.eligible ? owned : standalone, owner.id, terminalOutcomeRef(outcome));
  }
  sortLists(owned, bySequence);
  sortLists(standalone, bySequence);
  unowned.sort(bySequence);
  return { ownedByMessageId: owned, standaloneByMessageId: standalone, unowned };
}

const isAssistant = (message: ChatMessage) => message.role === "assistant";
const distinctThreads = (records: readonly { source_thread_id: string }[]) => [
  ...new Set(records.map((record) => record.source_thread_id)),
];

/**
 * Candidates are limited to messages of their own source thread and each thread has one part, so a
 * message id occurs in a single part. That is why setting the standalone list outright loses
 * nothing.
 */
function mergeAssignments<T>(parts: readonly NoticeAssignment<T>[]) {
  const owned = new Map<string, T[]>();
  const standalone = new Map<string, T[]>();
  for (const part of parts) {
    for (const [id, list] of part.ownedByMessageId) owned.set(id, [...(owned.get(id) ?? []), ...list]);
    for (const [id, list] of part.standaloneByMessageId) standalone.set(id, list);
  }
  return { owned, standalone };
}

export function assignRetryNoticesByThread(
  messageIds: readonly string[],
  messages: AssignmentInput["messages"],
  retryNotices: readonly RetryNotice[],
): NoticeAssignment<RetryNoticeRef> {
  // One run per source thread, because equal sequences in two threads say nothing about each
  // other.
  const parts = distinctThreads(retryNotices).map((threadId) =>
    assignRetryNotices({
      threadId,
      isEligibleOwner: isAssistant,
      isThreadMessage: (message) => message.sourceThreadId === threadId,
      messageIds,
      messages,
      retryNotices,
    }),
  );
  const { owned, standalone } = mergeAssignments(parts);
  // Unowned notices are sorted within their thread only; the threads follow one another in the
  // order they first appear among the notices.
  return { ownedByMessageId: owned, standaloneByMessageId: standalone, unowned: parts.flatMap((part) => part.unowned) };
}

/**
 * Returns just the two maps, so an outcome without an owner does not reach the caller.
 */
export function assignTerminalOutcomesByThread(
  messageIds: readonly string[],
  messages: AssignmentInput["messages"],
  terminalOutcomes: readonly TerminalOutcome[],
): Pick<NoticeAssignment<TerminalOutcomeRef>, "ownedByMessageId" | "standaloneByMessageId"> {
  const parts = distinctThreads(terminalOutcomes).map((threadId) =>
    assignTerminalOutcomes({
      threadId,
      isEligibleOwner: isAssistant,
      isThreadMessage: (message) => message.sourceThreadId === threadId,
      messageIds,
      messages,
      terminalOutcomes,
    }),
  );
  const { owned, standalone } = mergeAssignments(parts);
  return { ownedByMessageId: owned, standaloneByMessageId: standalone };
}

// Compaction placement

const MARKER_PREFIX = "context-compaction\u0000";

/**
 * The null character in the prefix keeps an id that merely starts with the same words from being
 * taken for a marker.
 */
export const isCompactionMarkerId = (id: string): boolean => id.startsWith(MARKER_PREFIX);

/**
 * Built from the snapshot's own fields, so the same compaction gets the same id on each call.
 * Without a compaction_id, the source thread and sequence identify it.
 */
const markerIdOf = (snapshot: ContextCompaction) =>
  `${MARKER_PREFIX}${snapshot.compaction_id ?? `${snapshot.source_thread_id ?? ""}#${snapshot.sequence}`}`;

/** What an answer shows of a compaction inside it; the token and execution details are for administrators only. */
function compactionMarkerOf(snapshot: ContextCompaction, isAdmin: boolean): CompactionMarker {
  const marker: Record<string, unknown> = {
    sequence: snapshot.sequence,
    summaryId: snapshot.summary_id,
    summaryCount: snapshot.summary_count,
    fullContextCompacted: snapshot.full_context_compacted,
    displaySequence: snapshot.sequence,
    sourceStartSequence: snapshot.source_start_sequence,
    sourceEndSequence: snapshot.source_end_sequence,
    usage: isAdmin ? snapshot.usage : undefined,
    execution: isAdmin ? snapshot.execution : undefined,
  };
  // Deletes undefined entries so that the keys are truly absent; a viewer who is not an
  // administrator gets no usage or execution key at all.
  for (const key of Object.keys(marker)) if (marker[key] === undefined) delete marker[key];
  return marker as unknown as CompactionMarker;
}

/**
 * The range a message covers. The start can lie before the first block: a message starting at 6
 * with blocks at 7 and 12 has start 6, min 7 and max 12.
 */
interface Entry {
  readonly message: ChatMessage;
  readonly start: number;
  readonly min: number;
  readonly max: number;
}

interface PlacementInput {
  readonly messageIds: readonly string[];
  readonly messages: AssignmentInput["messages"];
  readonly snapshots: readonly ContextCompaction[] | null | undefined;
  readonly threadId: string | null | undefined;
  readonly isAdmin: boolean;
}

/**
 * Returns null when nothing gives the message a position. With a startSequence but no numbered
 * blocks, min and max both equal the start, so no compaction can fall inside.
 */
function entryOf(message: ChatMessage): Entry | null {
  let min: number | undefined;
  let max: number | undefined;
  for (const block of message.blocks) {
    const sequence = block.sequence;
    if (typeof sequence !== "number" || !Number.isSafeInteger(sequence)) continue;
    if (min === undefined || sequence < min) min = sequence;
    if (max === undefined || sequence > max) max = sequence;
  }
  const start = message.startSequence ?? min;
  if (start === undefined) return null;
  return { message, start, min: min ?? start, max: max ?? start };
}

/**
 * Decides for each compaction whether it stands inside an answer or between messages. Inside, it
 * becomes an inline marker for buildRenderGroups to split on; between, it gets an id of its own in
 * the returned list, which buildTranscriptRows draws as a separate row.
 */
export function placeCompactionMarkers(input: PlacementInput): CompactionPlacement {
  const { messageIds, messages, snapshots, threadId, isAdmin } = input;
  // Hands back the caller's own array, because buildTranscriptRows recognises an unchanged list by
  // identity.
  const unchanged = (): CompactionPlacement => ({ messageIds, markers: new Map(), inline: new Map() });
  if (!threadId || !snapshots?.length) return unchanged();
  const entries: Entry[] = [];
  for (const id of messageIds) {
    const message = lookup(messages, id);
    // Skipped messages take no part in placement but remain in the id list.
    if (!message || message.threadId !== threadId || isTranscriptHiddenMessage(message) || !message.sourceThreadId)
      continue;
    const entry = entryOf(message);
    if (entry) entries.push(entry);
  }
  if (entries.length === 0) return unchanged();

  const markers: CompactionPlacement["markers"] = new Map();
  const inline = new Map<string, CompactionMarker[]>();
  // Marker ids are gathered per message first, so the final list can be put together in one pass.
  const before = new Map<string, string[]>();
  const after = new Map<string, string[]>();
  const ordered = mergeContextCompactions(
    [],
    snapshots.filter((snapshot) => snapshot.thread_id === threadId),
    threadId,
  );
  for (const snapshot of ordered) {
    const s = snapshot.sequence;
    // Narrows to the messages of the snapshot's source thread, since only their sequences can be
    // compared with it.
    const own = entries.filter((entry) => entry.message.sourceThreadId === snapshot.source_thread_id);
    const first = own[0];
    // The compaction precedes the first message held for this thread, so there is no place to show
    // it.
    if (!first || s < first.start) continue;
    // Finds the first message that does not lie wholly before the compaction. With an answer
    // starting at 6 with blocks 7 to 12 and a question at 20, sequence 9 finds the answer, 12 and
    // 15 find the question, and 30 finds nothing.
    const found = own.find(
      (entry) => s <= entry.start || s < entry.min || (isAssistant(entry.message) && s < entry.max),
    );
    // Inline needs blocks on both sides. At 7 or 9 the answer from 7 to 12 is split; at 6, its
    // start, the marker goes before the whole message instead.
    if (found && isAssistant(found.message) && s > found.start && s >= found.min && s < found.max) {
      push(inline, found.message.id, compactionMarkerOf(snapshot, isAdmin));
      continue;
    }
    const assistants = own.filter((entry) => isAssistant(entry.message));
    // Prefers the answer found above, then the next answer starting at or after the compaction,
    // then the last one before it. The anchor is missing only when the thread has no assistant
    // message in the list.
    const anchor =
      (found && isAssistant(found.message) ? found : undefined) ??
      assistants.find((entry) => entry.start >= s) ??
      assistants.filter((entry) => entry.start < s).at(-1);
    const markerId = markerIdOf(snapshot);
    markers.set(markerId, anchor ? { snapshot, anchorMessageId: anchor.message.id } : { snapshot });
    if (found) push(before, found.message.id, markerId);
    else push(after, (own.at(-1) as Entry).message.id, markerId);
  }
  // Inline markers alone do not change the list, so the same array is returned and the cached rows
  // stay usable.
  if (markers.size === 0) return { messageIds, markers, inline };
  const placed: string[] = [];
  for (const id of messageIds) {
    placed.push(...(before.get(id) ?? []), id, ...(after.get(id) ?? []));
  }
  return { messageIds: placed, markers, inline };
}

// Rows

let lastRows: {
  /**
   * Compared by identity, so a caller that copies its list on each call gets new rows each time.
   */
  readonly ids: readonly string[];
  /**
   * Catches a list that grew or shrank in place, which identity alone would miss.
   */
  readonly length: number;
  readonly flags: string;
  readonly layout: string;
  readonly rows: TranscriptRow[];
} | null = null;

/**
 * Covers only notices whose message is in the list, so entries for other ids do not force new
 * rows. Serialising lets a rebuilt Map with equal content count as unchanged.
 */
const noticeLayout = (ids: readonly string[], standalone: ReadonlyMap<string, readonly RetryNoticeRef[]>) =>
  JSON.stringify(
    ids.flatMap((id) =>
      (standalone.get(id) ?? []).map((notice) => [id, notice.threadId, notice.sequence, notice.attempt]),
    ),
  );

/**
 * Builds the rows from top to bottom, or returns the previous array when ids, flags and notice
 * layout all match. The module holds a single result shared by all callers, so the returned array
 * must not be changed.
 */
export function buildTranscriptRows(
  ids: readonly string[],
  hasLoadOlderRow: boolean,
  isStreaming: boolean,
  hasPendingWork = false,
  standaloneRetryNotices: ReadonlyMap<string, readonly RetryNoticeRef[]> = new Map(),
): TranscriptRow[] {
  const flags = `${hasLoadOlderRow}|${isStreaming}|${hasPendingWork}`;
  const layout = noticeLayout(ids, standaloneRetryNotices);
  if (
    lastRows &&
    lastRows.ids === ids &&
    lastRows.length === ids.length &&
    lastRows.flags === flags &&
    lastRows.layout === layout
  )
    return lastRows.rows;
  const rows: TranscriptRow[] = [];
  if (hasLoadOlderRow) rows.push({ kind: "load-older", id: "load-older" });
  for (const id of ids) {
    // A marker id has no message behind it, so it becomes a compaction row and is not looked up
    // among the notices.
    if (isCompactionMarkerId(id)) {
      rows.push({ kind: "context-compaction", id });
      continue;
    }
    rows.push({ kind: "message", id: `message:${id}`, messageId: id });
    const notices = standaloneRetryNotices.get(id);
    if (notices?.length) rows.push({ kind: "terminal-notices", id: `terminal-notices:${id}`, notices });
  }
  // At most one closing row is drawn, and typing takes precedence over pending work.
  if (isStreaming) rows.push({ kind: "typing", id: "typing" });
  else if (hasPendingWork) rows.push({ kind: "pending-work", id: "pending-work" });
  lastRows = { ids, length: ids.length, flags, layout, rows };
  return rows;
}

/**
 * Adds the outcome rows to a new array after the rows are built, which leaves the cached ones
 * untouched. An outcome row goes directly behind its message, ahead of any retry row that already
 * follows it.
 */
export function insertTerminalOutcomeRows(
  rows: readonly TranscriptRow[],
  standaloneOutcomes: ReadonlyMap<string, readonly TerminalOutcomeRef[]>,
): TranscriptRow[] {
  if (standaloneOutcomes.size === 0) return [...rows];
  const out: TranscriptRow[] = [];
  rows.forEach((row, index) => {
    out.push(row);
    if (row.kind !== "message") return;
    const next = rows[index + 1];
    // The next row is another slice of the same message, so the outcome waits for the last one.
    // For rows a, a, b it is inserted after the second a only.
    if (next?.kind === "message" && next.messageId === row.messageId) return;
    const notices = standaloneOutcomes.get(row.messageId);
    if (notices?.length)
      out.push({
        kind: "terminal-outcomes",
        id: `terminal-outcomes:${row.messageId}`,
        messageId: row.messageId,
        notices,
      });
  });
  return out;
}
