/*
 * Drives the projection's reducers with hand-built frames and checks both the change each call
 * returns and the state left in the projection. Most cases start from an empty page, send a user
 * message to set the opening boundary, and then send assistant frames. The projection is mutated
 * in place, so the frames of a case build on one another and their order matters. The second group
 * covers live text and anonymous user messages, whose reducers take a change sequence but do not
 * compare it with earlier ones.
 */
import { describe, expect, it } from "vitest";
import { assistantMessageIdFor, type CanonicalFrame, type ThreadViewPage } from "~/core/api/chat";
import {
  buildThreadProjection,
  type ConversationChange,
  reduceAnonymousUserMessage,
  reduceLiveTextFrame,
  reduceThreadFrame,
  type ThreadProjection,
} from "./projection";
import { isTextBlock, isToolCallBlock } from "./records";

const usage = {
  hasTokenData: true,
  totalTokens: 3,
  inputTokens: 2,
  outputTokens: 1,
  cacheReadTokens: 0,
  cacheCreationTokens: 0,
  reasoningTokens: 0,
};

/**
 * The default page has no messages and no open message, so a projection built from it has no
 * opening boundary until a user message or a completed compaction sets one.
 */
function pageOf(overrides: Partial<ThreadViewPage> = {}): ThreadViewPage {
  return {
    threadId: "t",
    rootThreadId: "t",
    cursor: { value: "v2.1" },
    controlRevision: `a1.${"a".repeat(32)}`,
    status: "COMPLETED",
    messages: [],
    threads: [],
    openMessage: null,
    runState: null,
    workflows: [],
    pageInfo: { hasMore: false, nextBefore: null, nextBeforeId: null },
    ...overrides,
  };
}

/**
 * Shared by the whole file, so frame ids do not repeat between cases.
 */
let counter = 0;
/**
 * `fields` is spread last and can override the defaults, the thread ids and the source included.
 */
function frame(event: CanonicalFrame["event"], sequence: number, fields: Record<string, unknown> = {}): CanonicalFrame {
  counter += 1;
  return {
    event,
    id: `v2.${counter}`,
    data: { thread_id: "t", source_thread_id: "t", sequence, source: "model", ...fields },
  };
}

const userFrame = (sequence: number, id = `u${sequence}`) =>
  frame("user_message", sequence, { id, role: "user", display_content: "question" });

/** Applies frames in order, each with its own sequence as the change sequence. */
function run(projection: ThreadProjection, frames: CanonicalFrame[]): ConversationChange[] {
  // The sequences must rise within one call, because a frame whose change sequence is not above
  // the last one is ignored.
  return frames.map((item) => reduceThreadFrame(projection, item, item.data.sequence));
}

/**
 * Each call makes a new projection object, and with it new reducer state, so change sequences can
 * start at 1 again in every case.
 */
const fresh = () => buildThreadProjection(pageOf()).projection;
/**
 * Predicts an answer's id from the sequence of the frame that set the boundary, by the same
 * function the reducer uses.
 */
const openId = (boundary: number) => assistantMessageIdFor("t", boundary);

describe("reduceThreadFrame", () => {
  it("folds a turn: user message, text, tool call, result, terminal with usage", () => {
    const projection = fresh();
    const changes = run(projection, [
      userFrame(1),
      frame("text", 2, { content: "Hel" }),
      frame("text", 3, { content: "lo" }),
      frame("tool_call", 4, { tool_call: { id: "c1", name: "search", args: { q: 1 } } }),
      frame("tool_result", 5, { tool_call_id: "c1", content: "found" }),
      frame("run_terminal", 6, { status: "COMPLETED", finish_reason: "stop", usage }),
    ]);
    expect(changes.map((change) => change.kind)).toEqual(["upsert", "upsert", "upsert", "upsert", "upsert", "upsert"]);
    expect(projection.messageIds).toEqual(["u1", openId(1)]);
    const answer = projection.messages.get(openId(1))!;
    // startSequence is the user message's 1, not the first text's 2. endSequence is the tool
    // result's 5, because the terminal at 6 closes the answer without moving it.
    expect(answer).toMatchObject({ isStreaming: false, finishReason: "stop", usage, startSequence: 1, endSequence: 5 });
    // The first piece starts a block, since no attempt is recorded for the message yet. The second
    // has the same missing attempt id and joins it.
    expect(answer.blocks.filter(isTextBlock).map((block) => block.text)).toEqual(["Hello"]);
    expect(answer.blocks.find(isToolCallBlock)?.result).toEqual({ sequence: 5, content: "found" });
  });

  // Each row gives the frames, the kind expected of the last change and, for repairs, its reason.
  // The earlier frames only prepare the state.
  it.each<[string, CanonicalFrame[], ConversationChange["kind"], string | undefined]>([
    ["text without an opening boundary", [frame("text", 1, { content: "x" })], "repair", "missing_opening_boundary"],
    [
      "a result whose call is unknown",
      [userFrame(1), frame("tool_result", 2, { tool_call_id: "zz" })],
      "repair",
      "invalid_tool_order",
    ],
    [
      "a storage-limit result without its call",
      [
        userFrame(1),
        frame("tool_result", 2, { tool_call_id: "zz", structured: { kind: "storage_limit", code: "full", limit: 1 } }),
      ],
      "none",
      undefined,
    ],
    [
      "a timeline fork",
      [userFrame(1), frame("text", 2, { content: "a" }), frame("timeline_fork", 3, { target_thread_id: "t2" })],
      "repair",
      "timeline_fork",
    ],
    ["an empty text piece", [userFrame(1), frame("text", 2, { content: "" })], "none", undefined],
    ["a compaction start", [userFrame(1), frame("compaction_started", 2)], "none", undefined],
  ])("answers %s", (_name, frames, kind, reason) => {
    const projection = fresh();
    const last = run(projection, frames).at(-1)!;
    expect(last.kind).toBe(kind);
    if (reason) expect(last).toMatchObject({ reason });
  });

  it("ignores a change sequence it already passed, but advances on a change that shows nothing", () => {
    const projection = fresh();
    run(projection, [userFrame(1)]);
    // The change shows nothing, yet sequence 2 now counts as passed, which is what makes the
    // repeat below a no-op.
    expect(reduceThreadFrame(projection, frame("text", 2, { content: "" }), 2)).toEqual({ kind: "none", sequence: 2 });
    // The empty first step opened the turn all the same.
    expect(projection.messages.get(openId(1))).toMatchObject({ role: "assistant", isStreaming: true });
    const repeated = reduceThreadFrame(projection, frame("text", 2, { content: "again" }), 2);
    expect(repeated).toEqual({ kind: "none", sequence: 2 });
    // Still empty: the repeated frame was turned away before its text was looked at.
    expect(projection.messages.get(openId(1))?.blocks).toEqual([]);
  });

  it("merges a repeated tool call into one block", () => {
    const projection = fresh();
    run(projection, [
      userFrame(1),
      frame("tool_call", 2, { tool_call: { id: "c", name: "n", argsText: '{"a"' } }),
      frame("tool_call", 3, { tool_call: { id: "c", name: "n", argsText: '{"a":1}' } }),
    ]);
    const blocks = projection.messages.get(openId(1))!.blocks.filter(isToolCallBlock);
    expect(blocks).toHaveLength(1);
    // The second frame carries the whole argument text so far, so the merged block holds that text
    // and not the two strings joined.
    expect(blocks[0].argsText).toBe('{"a":1}');
  });

  // The answer ends at sequence 7, which is also the page's opening boundary for the same source
  // thread. That match marks a1 as the message to receive usage when the terminal finds no open
  // turn.
  it("attaches a terminal's usage to the page's last answer when no turn is open", () => {
    const answer = {
      id: "a1",
      threadId: "t",
      sourceThreadId: "t",
      role: "assistant" as const,
      endSequence: 7,
      blocks: [],
    };
    const { projection } = buildThreadProjection(
      pageOf({
        messages: [{ id: "u", threadId: "t", role: "user", blocks: [] }, answer],
        openMessage: { openingBoundaryThreadId: "t", openingBoundarySequence: 7 },
      }),
    );
    const change = reduceThreadFrame(projection, frame("run_terminal", 8, { status: "COMPLETED", usage }), 8);
    // Nothing was open to close, so the upsert comes from the usage alone.
    expect(change.kind).toBe("upsert");
    expect(projection.messages.get("a1")?.usage).toEqual(usage);
  });

  it("closes the turn at a compaction and opens the next one after it", () => {
    const projection = fresh();
    const changes = run(projection, [
      userFrame(1),
      frame("text", 2, { content: "before" }),
      frame("compaction_completed", 3),
      frame("text", 4, { content: "after" }),
    ]);
    expect(changes[2]).toMatchObject({ kind: "upsert", messages: [{ id: openId(1), isStreaming: false }] });
    // The compaction at 3 becomes the new boundary, so the text at 4 goes into a message with its
    // own id and not into the closed one.
    expect(projection.messageIds).toEqual(["u1", openId(1), openId(3)]);
  });

  it("closes open turns at the next user message", () => {
    const projection = fresh();
    const changes = run(projection, [userFrame(1), frame("text", 2, { content: "a" }), userFrame(3)]);
    // One change carries both the closed answer and the new user message, in that order.
    expect(changes[2]).toMatchObject({
      kind: "upsert",
      messages: [{ id: openId(1), isStreaming: false }, { id: "u3" }],
    });
  });

  // Both pieces belong to one message and one stream; only the differing attempt ids keep them
  // from joining.
  it("starts a new text block for a new provider attempt", () => {
    const projection = fresh();
    run(projection, [
      userFrame(1),
      frame("text", 2, { content: "one", provider_attempt_id: "p1" }),
      frame("text", 3, { content: "two", provider_attempt_id: "p2" }),
    ]);
    expect(
      projection.messages
        .get(openId(1))!
        .blocks.filter(isTextBlock)
        .map((block) => block.text),
    ).toEqual(["one", "two"]);
  });
});

describe("live text and anonymous user messages", () => {
  // Live frames carry no sequence of their own, only a segment id and the chunk's index within
  // that segment.
  const live = (content: string, segment: string, chunk: number) => ({
    data: { stream: "text", content, segment_id: segment, chunk_index: chunk, source_thread_id: "t" },
  });

  it("continues a segment only when it is the open message's last block", () => {
    const projection = fresh();
    run(projection, [userFrame(1)]);
    expect(reduceLiveTextFrame(projection, live("Hel", "s1", 0), 1).kind).toBe("upsert");
    expect(reduceLiveTextFrame(projection, live("lo", "s1", 1), 1).kind).toBe("upsert");
    // Chunk 1 of s2 has no s2 block to continue, so it is dropped and "Hello" stays as it was.
    expect(reduceLiveTextFrame(projection, live("stray", "s2", 1), 1).kind).toBe("none");
    const blocks = projection.messages.get(openId(1))!.blocks.filter(isTextBlock);
    expect(blocks.map((block) => block.text)).toEqual(["Hello"]);
    // The opening sequence is that of the user message, the boundary in force when the segment
    // began.
    expect(blocks[0].metadata).toMatchObject({ live_segment_id: "s1", live_opening_sequence: 1 });
  });

  it("gives way to the committed text of its stream", () => {
    const projection = fresh();
    run(projection, [userFrame(1)]);
    reduceLiveTextFrame(projection, live("Hello wor", "s1", 0), 1);
    reduceThreadFrame(projection, frame("text", 2, { content: "Hello" }), 2);
    // The longer preview is gone, not merged: the committed "Hello" stands alone, with a sequence
    // and without live metadata.
    expect(projection.messages.get(openId(1))!.blocks).toEqual([
      { kind: "text", stream: "content", text: "Hello", sequence: 2 },
    ]);
  });

  it("applies an anonymous user message once", () => {
    const projection = fresh();
    const message = { data: { id: "v1", source_thread_id: "t", ephemeral_ordinal: 4, display_content: "hi" } };
    expect(reduceAnonymousUserMessage(projection, message, 0).kind).toBe("upsert");
    // The repeat is recognised by its state, a synced user message whose ordinal 4 is already the
    // boundary, and not by the change sequence.
    expect(reduceAnonymousUserMessage(projection, message, 0).kind).toBe("none");
    expect(projection.messages.get("v1")).toMatchObject({ role: "user", blocks: [{ sequence: 4, text: "hi" }] });
    expect(projection.messages.get("v1")).not.toHaveProperty("startSequence");
  });
});
