import { describe, expect, it } from "vitest";
import { validateThreadViewPage } from "~/core/api/chat-schemas";
import { parseThreadViewPage } from "./thread-page";

const REVISION = `a1.${"0123456789abcdef".repeat(2)}`;

const usage = {
  models: { small: { model: "small", input_tokens: 6, output_tokens: 4, codex_rollout_budget_units: 0, calls: 1 } },
  video_generation_cost_usd: 0,
  cost: { total: 0.1, currency: "USD", codex_subscription_estimate: 0 },
  elapsed_ms: 900,
  completed_at: "2026-01-02T03:04:05Z",
  hasTokenData: true,
  totalTokens: 10,
  inputTokens: 6,
  outputTokens: 4,
  cacheReadTokens: 0,
  cacheCreationTokens: 0,
  reasoningTokens: 0,
  costUsd: 0.1,
};

/** A page that holds every kind of record the page check reads, each with its optional fields. */
function fullPage() {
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
        sourceThreadId: "t1",
        createdAt: "2026-01-02T03:04:05Z",
        role: "user",
        senderEmail: "a@b.c",
        origin: { kind: "user", roomId: "r1" },
        startSequence: 1,
        endSequence: 1,
        versionNav: { totalVariants: 2, currentVariantIndex: 0, nextThreadId: "t2" },
        isEditedVersion: false,
        options: { model: "small" },
        resources: [{ uri: "file://a", title: "A" }],
        blocks: [{ kind: "text", stream: "content", text: "Hi", sequence: 1, metadata: { lang: "en" } }],
      },
      {
        id: "m2",
        threadId: "t1",
        role: "assistant",
        isStreaming: false,
        finishReason: "stop",
        usage,
        blocks: [
          { kind: "text", stream: "reasoning", text: "", payloadRef: "p1" },
          {
            kind: "tool_call",
            toolCallId: "c1",
            name: "search",
            args: { q: "x" },
            argsAvailable: true,
            argsText: "{}",
            isStreaming: false,
            result: { sequence: 3, content: "ok", structured: { kind: "storage_limit", limit: 1 } },
            structured: {
              kind: "workflow",
              status: "RUNNING",
              children: [],
              content: { agentName: "a", path: "/p", content: "c" },
            },
          },
          {
            kind: "tool_result",
            toolCallId: "c1",
            sequence: 4,
            content: "ok",
            structured: { kind: "video_generation", jobId: "j", durationSeconds: 4, costUsd: 1 },
          },
          { kind: "image", url: "x" },
        ],
      },
    ],
    threads: [],
    openMessage: { openingBoundaryThreadId: "t1", openingBoundarySequence: 2, openingBoundaryCursor: "v2.2" },
    runState: { threadId: "t1", status: "COMPLETED", startedAt: null, finishedAt: "2026-01-02T03:04:06Z" },
    workflows: [
      {
        id: "w1",
        title: null,
        creatorThreadId: "t1",
        originSequence: 2,
        children: [
          {
            chatId: "c",
            alias: "a",
            title: "Child",
            activeThreadId: "c",
            status: "RUNNING",
            request: { threadId: "c", userMessageId: "u", commandSequence: 1 },
          },
        ],
        reports: [{ fileId: "f", path: "/r.md", title: "Report" }],
      },
    ],
    pageInfo: { hasMore: true, nextBefore: "v2.1", nextBeforeId: null },
    contextCompactions: [
      {
        sequence: 2,
        source_thread_id: "t1",
        trigger: "auto",
        full_context_compacted: true,
        summary_count: 1,
        usage: { input_tokens: 5, saved_tokens: 2 },
        execution: {
          version: 1,
          providers: ["p"],
          duration_ms: 5,
          provider_usage: { calls: 1, input_tokens: 3 },
          cost: { total: 0.2, currency: "USD", basis: "configured_model_pricing" },
        },
      },
    ],
    retryNotices: [{ anything: true }],
    terminalOutcomes: [
      {
        source_thread_id: "t1",
        sequence: 4,
        finish_reason: "failed",
        refusal_category: "x",
        failure: { message: "x", account_resets_at: 5 },
      },
    ],
    missingMetadata: { any: "thing" },
  };
}

type Path = readonly (string | number)[];

/** The path of every record, list and value in the page, with whether it is a record. */
function pathsOf(value: unknown, path: Path = []): [Path, boolean][] {
  if (Array.isArray(value)) return [[path, false], ...value.flatMap((item, index) => pathsOf(item, [...path, index]))];
  if (typeof value === "object" && value !== null)
    return [[path, true], ...Object.entries(value).flatMap(([key, item]) => pathsOf(item, [...path, key]))];
  return [[path, false]];
}

/** A copy of the page with the value at the path changed (or removed, for `undefined` under a key). */
function changed(path: Path, change: (parent: Record<string | number, unknown>, key: string | number) => void) {
  const copy = structuredClone(fullPage()) as unknown as Record<string | number, unknown>;
  if (path.length === 0) return copy;
  let parent = copy;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  change(parent, path[path.length - 1]);
  return copy;
}

const REPLACEMENTS: readonly unknown[] = [null, "", "x", "v2.", 0, -1, 1.5, Number.NaN, true, {}, [], { kind: "x" }];

describe("parseThreadViewPage", () => {
  it("takes the full page and a bare one as they are", () => {
    const page = fullPage();
    expect(parseThreadViewPage(page)).toBe(page);
    const { contextCompactions: _c, terminalOutcomes: _t, retryNotices: _r, missingMetadata: _m, ...bare } = page;
    expect(
      parseThreadViewPage({ ...bare, openMessage: null, runState: null, workflows: [], messages: [] }),
    ).not.toBeNull();
  });

  it("answers as the server's schema check does for every field changed, removed or added", () => {
    const paths = pathsOf(fullPage());
    const cases: [string, unknown][] = [];
    for (const [path, isRecord] of paths) {
      const where = JSON.stringify(path);
      if (isRecord)
        cases.push([`surplus key at ${where}`, changed([...path, "surplus"], (parent, key) => (parent[key] = 1))]);
      if (path.length === 0) continue;
      cases.push([`no ${where}`, changed(path, (parent, key) => delete parent[key])]);
      for (const replacement of REPLACEMENTS)
        cases.push([
          `${where} = ${JSON.stringify(replacement)}`,
          changed(path, (parent, key) => (parent[key] = structuredClone(replacement))),
        ]);
    }
    const disagreements = cases
      .filter(([, page]) => (parseThreadViewPage(page) !== null) !== validateThreadViewPage(page))
      .map(([name, page]) => `${name}: schema ${validateThreadViewPage(page) ? "takes" : "refuses"} it`);
    expect(disagreements).toEqual([]);
  });

  it.each([
    [
      "an unsafe sequence",
      (p: Record<string, unknown>) => ((p.messages as Record<string, unknown>[])[0].endSequence = 2 ** 53),
    ],
    [
      "an endless count",
      (p: Record<string, unknown>) => ((p.messages as { usage?: Fields }[])[1].usage!.totalTokens = Infinity),
    ],
    [
      "a workflow payload with a stray field",
      (p: Record<string, unknown>) => (blockAt(p, 1).structured = { kind: "workflow", x: 1 }),
    ],
    ["a message that is a list", (p: Record<string, unknown>) => (p.messages = [[]])],
  ])("refuses a page with %s", (_name, spoil) => {
    const copy = structuredClone(fullPage()) as unknown as Record<string, unknown>;
    spoil(copy);
    expect(parseThreadViewPage(copy)).toBeNull();
    expect(validateThreadViewPage(copy)).toBe(false);
  });

  it.each([[null], [undefined], ["page"], [[]], [42]])("refuses %j", (value) => {
    expect(parseThreadViewPage(value)).toBeNull();
  });
});

type Fields = Record<string, unknown>;
const blockAt = (page: Fields, index: number) =>
  ((page.messages as { blocks: Fields[] }[])[1].blocks as Fields[])[index];
