/*
 * Checks the pure derivations that turn store records into list rows, going from the text segments
 * of one answer up to the finished row list. Small builders make blocks, notices, workflows and
 * messages in one thread, "th", and the sequence numbers given to them decide where everything
 * falls. The expectations mostly compare ids, which carry the kind and position of an item. Some
 * tests check array identity instead, because buildTranscriptRows keeps its latest result in
 * module state; in those the order of the calls matters.
 */
import { describe, expect, it } from "vitest";
import type { ChatWorkflow } from "~/core/api/chat";
import { CHAT_DISPLAY_CONSTANTS } from "../../engine/display";
import type { ChatMessage, ContextCompaction, MessageBlock, RetryNotice, TerminalOutcome } from "../../engine/records";
import {
  assignRetryNoticesByThread,
  assignTerminalOutcomesByThread,
  buildAssistantSlices,
  buildRenderGroups,
  buildTranscriptRows,
  flattenRenderGroups,
  insertTerminalOutcomeRows,
  isCompactionMarkerId,
  placeCompactionMarkers,
  type RetryNoticeRef,
  type TranscriptRow,
} from "./transcript-rows";

/**
 * An undefined sequence leaves the key out altogether, which gives a block that has no position.
 */
const text = (sequence: number | undefined, value: string): MessageBlock => ({
  kind: "text",
  stream: "content",
  text: value,
  ...(sequence === undefined ? {} : { sequence }),
});
/**
 * The default value is not blank, so such a block splits the text around it; pass spaces to get
 * reasoning that does not.
 */
const think = (sequence: number, value = "hmm"): MessageBlock => ({
  kind: "text",
  stream: "reasoning",
  text: value,
  sequence,
});
const tool = (sequence: number): MessageBlock => ({
  kind: "tool_call",
  toolCallId: `t${sequence}`,
  name: "search",
  sequence,
});
/**
 * Not terminal unless extra says so. The extra fields are spread last and can replace the
 * defaults, the thread included.
 */
const retry = (sequence: number, attempt = 1, extra: Partial<RetryNotice> = {}): RetryNotice => ({
  source_thread_id: "th",
  sequence,
  attempt,
  message: "retrying",
  ...extra,
});
const workflow = (id: string, originSequence: number): ChatWorkflow => ({
  id,
  title: null,
  creatorThreadId: "th",
  originSequence,
  children: [],
});
/**
 * Has no startSequence by default, so placement and ownership fall back to the block sequences.
 */
const message = (id: string, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  threadId: "th",
  sourceThreadId: "th",
  role: "assistant",
  blocks: [],
  ...fields,
});
const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);

describe("content segments", () => {
  // Each row gives blocks, retry notices and the expected pairs of content and highest sequence.
  // With blocks at 3 and 7 and a retry at 5, reaching 7 passes the retry and closes "a"; when the
  // text so far is only spaces it stays open, and the result is "  b" with 7.
  it.each([
    ["joined without separator", [text(1, "a"), text(2, "b")], [], [["ab", 2]]],
    [
      "split by a tool call",
      [text(1, "a"), tool(2), text(3, "b")],
      [],
      [
        ["a", 1],
        ["b", 3],
      ],
    ],
    [
      "split by non-blank reasoning",
      [text(1, "a"), think(2), text(3, "b")],
      [],
      [
        ["a", 1],
        ["b", 3],
      ],
    ],
    ["blank reasoning ignored", [text(1, "a"), think(2, "  "), text(3, "b")], [], [["ab", 3]]],
    [
      "retry at 5 between 3 and 7 splits",
      [text(3, "a"), text(7, "b")],
      [retry(5)],
      [
        ["a", 3],
        ["b", 7],
      ],
    ],
    ["retry does not split blank text", [text(3, "  "), text(7, "b")], [retry(5)], [["  b", 7]]],
    ["block without sequence keeps max 0", [text(undefined, "x")], [retry(5)], [["x", 0]]],
  ])("%s", (_, blocks, notices, expected) => {
    // Without markers or workflows there is exactly one group, and it holds all the segments.
    const [group] = buildRenderGroups(message("a", { blocks }), [], notices).renderGroups;
    expect(group?.contentSegments.map((s) => [s.content, s.maxSequence])).toEqual(expected);
  });
});

describe("render groups and items", () => {
  it("one group without boundaries: reasoning first, then content items 0 and 1", () => {
    // The tool call does two things here: it becomes a thought block, and it closes the segment
    // before it. That is why "a" and "b" are separate content items although the reasoning item is
    // drawn ahead of both.
    const model = buildRenderGroups(message("m", { blocks: [text(1, "a"), tool(2), text(3, "b")] }));
    expect(model.renderGroups).toHaveLength(1);
    expect(model.renderGroups[0]?.thoughtBlocks).toEqual([tool(2)]);
    expect(ids(flattenRenderGroups(model))).toEqual(["reasoning:0", "content:0", "content:1"]);
    expect(model).toMatchObject({
      contentSegmentCount: 2,
      hasContent: true,
      hasReasoning: true,
      endsWithContent: true,
    });
  });

  // Each row gives markers, workflows and the expected ids. In the first, both boundaries stand at
  // 4 and the compaction comes first because markers are listed before workflows and the sort is
  // stable.
  it.each([
    [
      "compaction before a workflow at the same sequence",
      [{ sequence: 4, summaryId: "s" }],
      [workflow("w", 4)],
      ["content:0", "compaction:4:s", "workflow:w", "content:1"],
    ],
    [
      "marker at 0 and non-integer markers ignored",
      [{ sequence: 0 }, { sequence: 2.5 }],
      [],
      ["content:0", "content:1"],
    ],
    ["marker without summary id", [{ sequence: 4 }], [], ["content:0", "compaction:4:", "content:1"]],
  ])("%s", (_, markers, workflows, expected) => {
    // A boundary at 4 leaves the blocks at 2 and 3 in the first group and moves the block at 6
    // behind it.
    const model = buildRenderGroups(
      message("m", { blocks: [text(2, "a"), tool(3), text(6, "b")] }),
      markers,
      [],
      workflows,
    );
    // Each accepted boundary closes one group and a last group follows: one marker and one
    // workflow make 1 + 1 + 1 = 3. Ignored markers do not count, since compactions holds only the
    // accepted ones.
    expect(model.renderGroups).toHaveLength(1 + model.compactions.length + workflows.length);
    // The tool call at 3 adds a reasoning item in each case; it is filtered out to leave only the
    // order under test.
    expect(ids(flattenRenderGroups(model)).filter((id) => !id.startsWith("reasoning"))).toEqual(expected);
  });

  it("places retries before what follows them, and late ones last in attempt order", () => {
    // The retry at 5 goes ahead of the segment that reaches 7. The two at 20 lie past all content
    // and are emitted at the end in the order given here, as flattenRenderGroups does not sort.
    const notices = [retry(5, 1), retry(20, 1), retry(20, 2)];
    const model = buildRenderGroups(message("m", { blocks: [text(3, "a"), text(7, "b")] }), [], notices);
    expect(ids(flattenRenderGroups(model, notices))).toEqual([
      "content:0",
      "retry:th:5:1",
      "content:1",
      "retry:th:20:1",
      "retry:th:20:2",
    ]);
  });
});

describe("slices", () => {
  // The same limit is applied twice, first to the number of blocks and then to the number of
  // items, and slicing needs both to be exceeded.
  const limit = CHAT_DISPLAY_CONSTANTS.MESSAGE.MAX_BLOCKS_BEFORE_VIRTUALIZATION;
  // Uses the even sequences 2, 4, 6 and so on, which leaves the odd ones free for retries in
  // between.
  const answer = (count: number) => Array.from({ length: count }, (_, i) => text(2 * i + 2, `t${i}`));
  // These add items without splitting the text, as long as 10,000 lies past the last block, whose
  // sequence is at most 2 * limit + 2.
  const late = (count: number) => Array.from({ length: count }, (_, i) => retry(10_000, i + 1));
  // A retry between every two blocks makes each block its own item.
  const between = Array.from({ length: limit + 1 }, (_, i) => retry(2 * i + 3));

  // Without retries in between, all the text joins into one content item. Adding limit - 1 late
  // retries therefore gives exactly the limit and no slices, and one more retry tips it over. The
  // last two rows would be sliced but for the role and the ephemeral flag.
  it.each([
    ["exactly the threshold", answer(limit), between, false],
    ["one over, enough items", answer(limit + 1), between, true],
    ["one over, but all content in one item", answer(limit + 1), [], false],
    ["one over, exactly the threshold of items", answer(limit + 1), late(limit - 1), false],
    ["one over, one item over the threshold", answer(limit + 1), late(limit), true],
    ["a user message", answer(limit + 1), between, false, "user"],
    ["a hidden message", answer(limit + 1), between, false, "assistant", true],
  ] as [string, MessageBlock[], RetryNotice[], boolean, ("user" | "assistant")?, boolean?][])(
    "%s",
    (_, blocks, notices, sliced, role = "assistant", ephemeral = false) => {
      const slices = buildAssistantSlices(message("m", { blocks, role, ephemeral }), [], notices);
      expect(slices !== null).toBe(sliced);
      if (!slices) return;
      expect(slices[0]).toMatchObject({ first: true, last: false, id: JSON.stringify(["th", "m", "content:0"]) });
      // Holds for both sliced cases: the retry at 3 precedes the second block at 4, and late
      // retries directly follow the single content item.
      expect(slices[1]?.row.kind).toBe("retry");
      expect(slices.at(-1)).toMatchObject({ last: true, first: false });
      // Compares by identity: the slices share one model object instead of each getting a copy.
      expect(slices.every((slice) => slice.model === slices[0]?.model)).toBe(true);
    },
  );
});

describe("notice assignment", () => {
  // Message starts are what decide ownership: in "th", a1 covers sequences 2 to 9 and u2 covers 10
  // onwards. The message o1 belongs to another thread, so its start of 1 must not compete with
  // them.
  const messages = new Map<string, ChatMessage>([
    ["u1", message("u1", { role: "user", startSequence: 1 })],
    ["a1", message("a1", { startSequence: 2 })],
    ["u2", message("u2", { role: "user", startSequence: 10 })],
    ["o1", message("o1", { sourceThreadId: "other", startSequence: 1 })],
  ]);
  const order = ["u1", "a1", "u2", "o1"];

  it("owns by an assistant, keeps given-up notices after a user message, leaves the rest unowned", () => {
    // Both retries at 4 go to a1 and come back sorted by attempt. 11 and 12 fall to the user
    // message u2, where only the terminal one is kept standalone. 0 precedes every message, so
    // being terminal does not help it.
    const notices = [
      retry(4, 2),
      retry(4, 1),
      retry(11, 1, { terminal: true }),
      retry(12, 1),
      retry(0, 1, { terminal: true }),
      retry(3, 1, { source_thread_id: "other" }),
    ];
    const result = assignRetryNoticesByThread(order, messages, notices);
    expect(result.ownedByMessageId.get("a1")).toEqual([
      { threadId: "th", sequence: 4, attempt: 1 },
      { threadId: "th", sequence: 4, attempt: 2 },
    ]);
    expect(result.ownedByMessageId.get("o1")).toEqual([{ threadId: "other", sequence: 3, attempt: 1 }]);
    expect(result.standaloneByMessageId.get("u2")).toEqual([{ threadId: "th", sequence: 11, attempt: 1 }]);
    expect(result.unowned.map((n) => n.sequence)).toEqual([0, 12]);
  });

  it("sends outcomes to the owner, a non-owner's standalone list, or unowned", () => {
    const outcome = (sequence: number): TerminalOutcome => ({
      source_thread_id: "th",
      sequence,
      finish_reason: "failed",
    });
    // Unlike a retry, an outcome after a user message becomes standalone without a further
    // condition. The one at 0 has no owner and appears in neither list.
    const result = assignTerminalOutcomesByThread(order, messages, [outcome(5), outcome(11), outcome(0)]);
    expect(result.ownedByMessageId.get("a1")?.map((o) => o.sequence)).toEqual([5]);
    expect(result.standaloneByMessageId.get("u2")).toEqual([{ threadId: "th", sequence: 11, finishReason: "failed" }]);
    expect("unowned" in result).toBe(false);
  });
});

describe("compaction placement", () => {
  const snapshot = (sequence: number, extra: Partial<ContextCompaction> = {}): ContextCompaction => ({
    thread_id: "th",
    source_thread_id: "th",
    sequence,
    summary_id: `s${sequence}`,
    usage: { saved_tokens: 5 },
    ...extra,
  });
  // The answer a1 starts at 6 but its blocks run from 7 to 12, so tests can tell the message's
  // start from its first block. Sequences 13 to 19 form a gap before the question at 20.
  const messages = new Map<string, ChatMessage>([
    ["u1", message("u1", { role: "user", startSequence: 5, blocks: [text(5, "q")] })],
    ["a1", message("a1", { startSequence: 6, blocks: [text(7, "a"), text(12, "b")] })],
    ["u2", message("u2", { role: "user", startSequence: 20, blocks: [text(20, "q")] })],
    ["a2", message("a2", { startSequence: 21, blocks: [text(22, "c")] })],
  ]);
  const order = ["u1", "a1", "u2", "a2"];
  const place = (snapshots: ContextCompaction[], isAdmin = false) =>
    placeCompactionMarkers({ messageIds: order, messages, snapshots, threadId: "th", isAdmin });

  it("returns the very list it was given without snapshots or thread", () => {
    // Identity matters, not just equal content: buildTranscriptRows reuses its rows only for the
    // very same id array.
    expect(place([]).messageIds).toBe(order);
    expect(
      placeCompactionMarkers({ messageIds: order, messages, snapshots: [snapshot(9)], threadId: "", isAdmin: true })
        .messageIds,
    ).toBe(order);
    // Sequence 3 lies before the first message's start of 5, so the snapshot is skipped and
    // nothing is inserted.
    expect(place([snapshot(3)]).messageIds).toBe(order);
  });

  // 9 lies within the 7 to 12 of a1 and goes inline. 15 is past a1 and lands before u2; 20 equals
  // the start of u2 and still goes before it. For 30 no later message is found, so the marker
  // follows the last one.
  it.each([
    ["inside an answer: inline", 9, order, "a1"],
    ["between answer and next question", 15, ["u1", "a1", "M", "u2", "a2"], undefined],
    ["after the last message", 30, ["u1", "a1", "u2", "a2", "M"], undefined],
    ["at a question's start", 20, ["u1", "a1", "M", "u2", "a2"], undefined],
  ])("%s", (_, sequence, expected, inlineIn) => {
    const result = place([snapshot(sequence)], true);
    expect(result.messageIds.map((id) => (isCompactionMarkerId(id) ? "M" : id))).toEqual(expected);
    if (inlineIn)
      expect(result.inline.get(inlineIn)).toEqual([
        expect.objectContaining({ sequence, summaryId: `s${sequence}`, usage: { saved_tokens: 5 } }),
      ]);
  });

  // The anchor is an assistant message. For 15 and 30 it is a2, as the next answer and as the last
  // earlier one; 6 equals the start of a1, which is then its own anchor.
  it.each([
    [15, "a2"],
    [30, "a2"],
    [6, "a1"],
  ])("anchors a marker at %i to %s", (sequence, anchor) => {
    const result = place([snapshot(sequence)]);
    expect([...result.markers.values()][0]?.anchorMessageId).toBe(anchor);
  });

  it("keeps token details of an inline marker from non-administrators", () => {
    // The key itself has to be missing; a usage key holding undefined would fail this check.
    expect(place([snapshot(9)]).inline.get("a1")?.[0]).not.toHaveProperty("usage");
  });

  it("ignores snapshots of other thread views and of unloaded history", () => {
    // The first snapshot is dropped by its thread_id, the second because 2 comes before the first
    // loaded message at 5.
    expect(place([snapshot(15, { thread_id: "elsewhere" }), snapshot(2)]).markers.size).toBe(0);
  });
});

describe("transcript rows", () => {
  const notice: RetryNoticeRef = { threadId: "th", sequence: 3, attempt: 1 };

  // The flags are load-older, streaming and pending work, in that order. The first row sets all
  // three and shows that typing displaces the pending-work row.
  it.each([
    ["load older first, typing last", true, true, true, ["load-older", "message:a", "typing"]],
    ["pending work only when not streaming", false, false, true, ["message:a", "pending-work"]],
    ["neither", false, false, false, ["message:a"]],
  ])("%s", (_, loadOlder, streaming, pending, expected) => {
    expect(ids(buildTranscriptRows(["a"], loadOlder, streaming, pending))).toEqual(expected);
  });

  it("draws markers and standalone retry rows", () => {
    const placed = placeCompactionMarkers({
      messageIds: ["a"],
      messages: new Map([["a", message("a", { startSequence: 1, blocks: [text(1, "x")] })]]),
      snapshots: [{ thread_id: "th", source_thread_id: "th", sequence: 9 }],
      threadId: "th",
      isAdmin: false,
    });
    // The snapshot at 9 comes after the only message, so its marker id follows "a" in the list.
    // The retry row belongs to "a" and is therefore drawn between the two.
    const rows = buildTranscriptRows(placed.messageIds, false, false, false, new Map([["a", [notice]]]));
    expect(rows.map((row) => row.kind)).toEqual(["message", "terminal-notices", "context-compaction"]);
  });

  it("returns the same rows for the same list and layout, new rows when either changes", () => {
    const list = ["a", "b"];
    const first = buildTranscriptRows(list, false, false, false, new Map([["a", [notice]]]));
    // A new Map with a copied notice still hits the cache, because notices are compared by
    // serialised content. This call must directly follow the first one, since only the latest
    // result is kept.
    expect(buildTranscriptRows(list, false, false, false, new Map([["a", [{ ...notice }]]]))).toBe(first);
    expect(buildTranscriptRows(list, false, false, false, new Map([["b", [notice]]]))).not.toBe(first);
    expect(buildTranscriptRows([...list], false, false, false, new Map([["b", [notice]]]))).not.toBe(first);
    const again = buildTranscriptRows(list, false, false, false);
    // The id list and the notices are unchanged here, so the streaming flag alone has to force new
    // rows.
    expect(buildTranscriptRows(list, false, true, false)).not.toBe(again);
  });

  it("puts one outcome row after the last slice of a message", () => {
    // Two rows with the same messageId stand for two slices of one message; the outcome row may
    // only follow the second.
    const rows: TranscriptRow[] = [
      { kind: "message", id: "message:a", messageId: "a" },
      { kind: "message", id: "message:a", messageId: "a" },
      { kind: "message", id: "message:b", messageId: "b" },
    ];
    const outcome = { threadId: "th", sequence: 4, finishReason: "length" };
    expect(ids(insertTerminalOutcomeRows(rows, new Map([["a", [outcome]]])))).toEqual([
      "message:a",
      "message:a",
      "terminal-outcomes:a",
      "message:b",
    ]);
    const copy = insertTerminalOutcomeRows(rows, new Map());
    expect(copy).toEqual(rows);
    // Even with nothing to insert the caller gets a new array, so changing it cannot alter the
    // cached rows.
    expect(copy).not.toBe(rows);
  });
});
