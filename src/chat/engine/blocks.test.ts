/*
 * Checks text coercion, payload references and tool result folding through normaliseThreadMessage,
 * so the unexported helpers are seen only by their effect on a whole message. The block cases go
 * through blocksOf, which wraps raw blocks in a minimal assistant message with no previous one.
 * Where a case uses toBe instead of toEqual, keeping the same object is itself the rule under
 * test. The builder and the delta merge for tool calls are called directly, and the last group
 * covers message fields and what is carried over from a previous message.
 */
import { describe, expect, it } from "vitest";
import { buildToolCallBlock, mergeToolCallDelta, normaliseThreadMessage } from "./blocks";
import type { MessageBlock, TextBlock, ToolCallBlock } from "./records";

/** The blocks a wire message holds once it is a client message. */
const blocksOf = (blocks: readonly unknown[]) =>
  normaliseThreadMessage({ id: "m", threadId: "t", role: "assistant", blocks } as never, undefined).blocks;

describe("the text of a text block", () => {
  // Arrays are joined without a separator, so ["a", 1, ["b"]] gives "a1b". In an object a string
  // `text` wins over a string `value`. What has no readable text, such as a symbol or an invalid
  // date, gives an empty string, not an error.
  it.each([
    ["plain", "plain"],
    [null, ""],
    [undefined, ""],
    [42, "42"],
    [true, "true"],
    [12n, "12"],
    [new Date("2026-01-02T03:04:05.000Z"), "2026-01-02T03:04:05.000Z"],
    [new Date("nonsense"), ""],
    [["a", 1, ["b"]], "a1b"],
    [{ text: "t", value: "v" }, "t"],
    [{ value: "v" }, "v"],
    [{ other: 1 }, ""],
    [Symbol("s"), ""],
  ])("%s gives %j", (value, text) => {
    expect(blocksOf([{ kind: "text", stream: "content", text: value }])).toEqual([
      { kind: "text", stream: "content", text },
    ]);
  });
});

describe("a text block's payload reference", () => {
  it("keeps a string block without a reference as the same object", () => {
    const block: TextBlock = { kind: "text", stream: "content", text: "x" };
    expect(blocksOf([block])[0]).toBe(block);
  });

  // A reference matters only while the reasoning text is absent. Once text is there, or the block
  // is content, the key itself is removed, which is why the last check asks for the property and
  // not for its value.
  it("keeps a valid reference only on blank reasoning", () => {
    const blank = { kind: "text", stream: "reasoning", text: " ", payloadRef: "ref-1" } as TextBlock;
    expect(blocksOf([blank])[0]).toBe(blank);
    const filled = { kind: "text", stream: "reasoning", text: "why", payloadRef: "ref-1" } as TextBlock;
    expect(blocksOf([filled])).toEqual([{ kind: "text", stream: "reasoning", text: "why" }]);
    const onContent = { kind: "text", stream: "content", text: "", payloadRef: "ref-1" } as TextBlock;
    expect(blocksOf([onContent])[0]).not.toHaveProperty("payloadRef");
    // Blank reasoning with a reference that is no plain token has nothing to show.
    const bad = { kind: "text", stream: "reasoning", text: "", payloadRef: "../x" } as TextBlock;
    expect(blocksOf([bad])).toEqual([]);
  });
});

const text = (value: string, stream: "content" | "reasoning" = "content"): MessageBlock => ({
  kind: "text",
  stream,
  text: value,
});
const call = (id: string, extra: Partial<ToolCallBlock> = {}): MessageBlock => ({
  kind: "tool_call",
  toolCallId: id,
  name: "search",
  ...extra,
});
/**
 * The fixed sequence 9 reappears inside the folded result in the expectations below, while the
 * call block itself has no sequence.
 */
const result = (id: string, content: string): MessageBlock => ({
  kind: "tool_result",
  toolCallId: id,
  content,
  sequence: 9,
});

describe("the blocks of a message", () => {
  // Identity holds only if no block had to be altered, dropped or folded; the unknown image block
  // passes through untouched.
  it("returns the same array when nothing changes", () => {
    const blocks = [text("a"), call("c1"), { kind: "image", url: "x" }];
    expect(blocksOf(blocks)).toBe(blocks);
  });

  // Call and result may come in either order and must end as the same single block. A repeated
  // call keeps the first one's place and fields and adds only the later result.
  it.each<[string, MessageBlock[], unknown[]]>([
    [
      "a result after its call",
      [call("c"), result("c", "ok")],
      [{ ...call("c"), result: { sequence: 9, content: "ok" } }],
    ],
    [
      "a result before its call",
      [result("c", "ok"), call("c")],
      [{ ...call("c"), result: { sequence: 9, content: "ok" } }],
    ],
    ["a result whose call never comes", [text("a"), result("x", "lost")], [text("a")]],
    [
      "a repeated call",
      [call("c"), call("c", { result: { content: "late" } })],
      [{ ...call("c"), result: { content: "late" } }],
    ],
    ["blank reasoning", [text("  ", "reasoning"), text("answer")], [text("answer")]],
    ["a result without an id", [{ kind: "tool_result", content: "x" }, text("a")], [text("a")]],
  ])("folds %s", (_name, blocks, expected) => {
    expect(blocksOf(blocks)).toEqual(expected);
  });
});

describe("tool call blocks", () => {
  it("builds only the given fields", () => {
    expect(buildToolCallBlock("c", "n", undefined, 3, { isStreaming: false })).toEqual({
      kind: "tool_call",
      toolCallId: "c",
      name: "n",
      sequence: 3,
      isStreaming: false,
    });
  });

  // The second delta starts with the text so far and replaces it; the third does not and is
  // appended.
  it.each([
    [undefined, '{"a"', '{"a"'],
    ['{"a"', '{"a":1}', '{"a":1}'],
    ['{"a"', ":1}", '{"a":1}'],
  ])("argument text %j with delta %j becomes %j", (current, delta, expected) => {
    const block = buildToolCallBlock("c", "n", undefined, 1, current === undefined ? {} : { argsText: current });
    expect(mergeToolCallDelta(block, { argsText: delta }).argsText).toBe(expected);
  });
});

describe("normaliseThreadMessage", () => {
  const wire = {
    id: "m",
    threadId: "t",
    role: "assistant" as const,
    finishReason: "  ",
    blocks: [text("hi")],
    autoAcceptedPlan: true,
  };

  it("marks the message synced, takes the chat from the option only and drops blank finish reasons", () => {
    const message = normaliseThreadMessage({ ...wire, chatId: "wire-chat" } as never, undefined, {
      fallbackChatId: "c1",
    });
    expect(message).toMatchObject({ syncStatus: "synced", chatId: "c1" });
    expect(message).not.toHaveProperty("finishReason");
    expect(message).not.toHaveProperty("autoAcceptedPlan");
  });

  // The second message has a new but equal block array and gets the previous array back. Without
  // preserveOmitted the missing title counts as removed, even though a previous message is given.
  it("reuses equal blocks of the previous message and keeps omitted fields only when asked", () => {
    const previous = normaliseThreadMessage({ ...wire, title: "T" }, undefined, { fallbackChatId: "c1" });
    const next = normaliseThreadMessage({ ...wire, blocks: [text("hi")] }, previous, { preserveOmitted: true });
    expect(next.blocks).toBe(previous.blocks);
    expect(next.title).toBe("T");
    expect(next.chatId).toBe("c1");
    expect(normaliseThreadMessage(wire, previous)).not.toHaveProperty("title");
  });
});
