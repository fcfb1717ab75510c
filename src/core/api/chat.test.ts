import { describe, expect, it } from "vitest";
import { isControlRevision, isCursorValue, type ThreadViewPage } from "./chat";
import { validateCanonicalFrame, validateThreadViewPage } from "./chat-schemas";

const REVISION = `a1.${"0123456789abcdef".repeat(2)}`;

const usage = {
  hasTokenData: true,
  totalTokens: 10,
  inputTokens: 6,
  outputTokens: 4,
  cacheReadTokens: 0,
  cacheCreationTokens: 0,
  reasoningTokens: 0,
};

function page(): ThreadViewPage {
  return {
    threadId: "t1",
    rootThreadId: "t1",
    cursor: { value: "v2.5" },
    controlRevision: REVISION,
    status: "COMPLETED",
    messages: [
      {
        id: "m1",
        threadId: "t1",
        role: "user",
        origin: { kind: "user" },
        blocks: [{ kind: "text", stream: "content", text: "Hi", sequence: 1 }],
      },
      {
        id: "m2",
        threadId: "t1",
        role: "assistant",
        usage: { ...usage, cost: { total: 0.1, currency: "USD" } },
        blocks: [
          { kind: "text", stream: "content", text: "Hello", sequence: 2 },
          { kind: "tool_call", toolCallId: "c1", name: "search", result: { sequence: 3, content: "ok" } },
        ],
      },
    ],
    threads: [],
    openMessage: null,
    runState: null,
    workflows: [
      {
        id: "w1",
        title: null,
        creatorThreadId: "t1",
        originSequence: 2,
        children: [{ chatId: "c", alias: "a", title: null, activeThreadId: "c", status: "RUNNING" }],
      },
    ],
    pageInfo: { hasMore: false, nextBefore: null, nextBeforeId: null },
    terminalOutcomes: [{ source_thread_id: "t1", sequence: 4, finish_reason: "failed", failure: { message: "x" } }],
    contextCompactions: [{ sequence: 2, execution: { version: 1, provider_usage: { calls: 1 } } }],
  };
}

/** Sets a key on the record at `path` of a copy of the page. */
function withExtraKey(path: (string | number)[]): unknown {
  const copy = structuredClone(page()) as unknown as Record<string | number, unknown>;
  let target = copy;
  for (const key of path) target = target[key] as Record<string | number, unknown>;
  target.surplus = true;
  return copy;
}

describe("stream positions", () => {
  it.each([
    ["v2.", true],
    ["v2.abc_D-9", true],
    ["v3.abc", false],
    ["v2.a b", false],
    ["v2.a/b", false],
    ["", false],
  ])("cursor %j is valid: %s", (value, valid) => {
    expect(isCursorValue(value)).toBe(valid);
  });

  it.each([
    [REVISION, true],
    [REVISION.toUpperCase().replace("A1.", "a1."), false],
    [REVISION.slice(0, -1), false],
    [`b1.${REVISION.slice(3)}`, false],
  ])("revision %j is valid: %s", (value, valid) => {
    expect(isControlRevision(value)).toBe(valid);
  });
});

describe("validateThreadViewPage", () => {
  it("accepts a full page and one without the optional side lists", () => {
    expect(validateThreadViewPage(page())).toBe(true);
    const { contextCompactions: _c, terminalOutcomes: _t, ...bare } = page();
    expect(validateThreadViewPage(bare)).toBe(true);
  });

  it.each([
    [[]],
    [["messages", 0]],
    [["messages", 0, "origin"]],
    [["messages", 1, "usage"]],
    [["messages", 1, "usage", "cost"]],
    [["workflows", 0]],
    [["workflows", 0, "children", 0]],
    [["terminalOutcomes", 0]],
    [["terminalOutcomes", 0, "failure"]],
    [["contextCompactions", 0, "execution"]],
    [["contextCompactions", 0, "execution", "provider_usage"]],
  ])("fails the whole page for an extra key at %j", (path) => {
    expect(validateThreadViewPage(withExtraKey(path as (string | number)[]))).toBe(false);
  });

  it.each([
    ["a missing cursor", (p: Record<string, unknown>) => delete p.cursor],
    ["a cursor of another form", (p: Record<string, unknown>) => (p.cursor = { value: "v1.x" })],
    ["a revision of 31 digits", (p: Record<string, unknown>) => (p.controlRevision = REVISION.slice(0, -1))],
    ["a wire chatId", (p: Record<string, unknown>) => ((p.messages as Record<string, unknown>[])[0].chatId = "t1")],
    [
      "a sequence of 0",
      (p: Record<string, unknown>) => ((p.messages as Record<string, unknown>[])[0].startSequence = 0),
    ],
    [
      "usage without a count",
      (p: Record<string, unknown>) =>
        delete (p.messages as { usage?: Record<string, unknown> }[])[1].usage!.reasoningTokens,
    ],
    ["no threads list", (p: Record<string, unknown>) => delete p.threads],
    ["an unknown status", (p: Record<string, unknown>) => (p.status = "IDLE")],
  ])("fails a page with %s", (_name, spoil) => {
    const copy = structuredClone(page()) as unknown as Record<string, unknown>;
    spoil(copy);
    expect(validateThreadViewPage(copy)).toBe(false);
  });
});

describe("validateCanonicalFrame", () => {
  const base = { thread_id: "t1", source_thread_id: "t1", sequence: 3, source: "model" };
  it.each([
    ["text", { ...base, content: "hi" }, true],
    ["text", { ...base, content: "hi", extra: 1 }, false],
    ["text", { ...base, content: "hi", sequence: 0 }, false],
    ["reasoning", { ...base, reasoning_content: "" }, true],
    ["tool_call", { ...base, tool_call: { id: "c", name: "n", args: {}, argsText: "{}" } }, true],
    ["tool_call", { ...base, tool_call: { id: "c", name: "n", other: 1 } }, false],
    [
      "tool_result",
      { ...base, tool_call_id: "c", content: "ok", structured: { kind: "storage_limit", code: "x", limit: 1 } },
      true,
    ],
    ["user_message", { ...base, id: "u", role: "user", display_content: "hi", origin: { kind: "user", x: 1 } }, false],
    ["timeline_fork", { ...base, target_thread_id: "t2" }, true],
    ["run_terminal", { ...base, status: "COMPLETED", usage }, true],
    ["run_terminal", { ...base, status: "COMPLETED", usage: { ...usage, extra: 1 } }, false],
    ["keepalive", { ...base }, false],
  ])("%s frame %#: %s", (event, data, valid) => {
    expect(validateCanonicalFrame({ event, id: "v2.3", data })).toBe(valid);
  });

  it("needs a cursor-form id", () => {
    expect(validateCanonicalFrame({ event: "text", id: "3", data: { ...base, content: "hi" } })).toBe(false);
  });
});
