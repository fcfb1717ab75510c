// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthUserContext } from "~/core/auth/auth-context";
import { type ChatMessage, ChatStoreProvider, createChatStore } from "../../../engine";
import { configureChatBackendForTests } from "../../../engine/backend";
import {
  combineContextUsage,
  contextWindowPercent,
  describeContextWindowUsage,
  estimateThreadTokens,
} from "./context-usage";
import { ContextWindowRing } from "./context-window-ring";
import { useContextWindowUsage } from "./use-context-window-usage";

// Unmounts what a test rendered, so no mounted tree or running hook carries over into the next
// test.
afterEach(cleanup);

/**
 * Test translator: it keeps the last part of the key and appends the values in order, so the
 * percentage key with used 25 and remaining 75 gives "percentage(25,75)".
 */
const t = (key: string, values?: Record<string, unknown>) =>
  values ? `${key.split(".").at(-1)}(${Object.values(values).join(",")})` : key.split(".").at(-1)!;
/**
 * The cases below sit on either side of these bounds: steps up to 10 are already counted, the turn
 * starts at 8, and one provider attempt is covered.
 */
const backend = {
  maxTokens: 1000,
  usedTokens: 400,
  activeZoneTokens: 300,
  summaryPolicy: null,
  source: "frames",
  summarySequence: 0,
  throughSequence: 10,
  turnStartSequence: 8,
  coveredProviderAttempts: ["attempt-covered"],
};
/**
 * The default opening of 9 lies past the turn start of 8, so such a block counts while its message
 * streams, unless its attempt is covered or a test passes an earlier opening.
 */
const live = (text: string, attempt: string, opening = 9) => ({
  kind: "text" as const,
  stream: "content" as const,
  text,
  metadata: { live_segment_id: "s", live_provider_attempt_id: attempt, live_opening_sequence: opening },
});
/**
 * The extra fields are spread last and so win over the defaults. Without isStreaming in them, live
 * blocks of the message do not count.
 */
const message = (blocks: ChatMessage["blocks"], extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id: "m",
  threadId: "t",
  role: "assistant",
  blocks,
  ...extra,
});

describe("the thread estimate", () => {
  it("counts only what the backend has not, and live text once", () => {
    const messages = [
      message([{ kind: "text", stream: "content", text: "old".repeat(40), sequence: 5 }]),
      message([{ kind: "text", stream: "content", text: "abcdefgh", sequence: 11 }]),
      message([live("12345678", "attempt-covered"), live("abcd", "attempt-new"), live("wxyz", "attempt-new", 7)], {
        isStreaming: true,
      }),
      message([live("no longer streaming", "attempt-new")], { isStreaming: false }),
      message([
        {
          kind: "tool_call",
          toolCallId: "c",
          name: "n",
          argsText: "12345678",
          sequence: 12,
          result: { sequence: 3, content: "xxxx" },
        },
      ]),
    ];
    // The 8 characters at step 11 give 2 tokens, the live "abcd" gives 1, and the tool arguments
    // at step 12 give 2. Left out are the text at step 5, the covered attempt, the block opened at
    // 7, the live text of the message that no longer streams, and the tool result at step 3.
    expect(estimateThreadTokens(messages, backend)).toBe(2 + 1 + 2);
    // Without a backend count the text at step 5 counts too: 120 characters at 4 per token make
    // 30.
    expect(estimateThreadTokens(messages.slice(0, 1), null)).toBe(30);
  });
});

describe("the usage shown", () => {
  it.each([
    ["a known limit", { usedTokens: 250, maxTokens: 1000 }, 25, "percentage(25,75)"],
    ["a figure above the limit", { usedTokens: 5000, maxTokens: 1000 }, 100, "percentage(100,0)"],
    ["nothing used yet", { usedTokens: 0, maxTokens: 1000 }, 0, "percentage(0,100)"],
    ["no limit", { usedTokens: 0, maxTokens: null }, null, "tokensWithoutLimit(0)"],
  ])("with %s", (_name, figures, percent, text) => {
    // The figures of the case overwrite the combined ones, so a used count and a limit can be set
    // directly without building a backend answer.
    const usage = {
      ...combineContextUsage({ threadId: "t", backend: null, threadEstimate: 0, draftEstimate: 0 }),
      ...figures,
    };
    const described = describeContextWindowUsage(usage, t, "en")!;
    expect(described.percent).toBe(percent);
    // The closed control draws its ring from the figure alone.
    expect(contextWindowPercent(usage)).toBe(percent);
    expect(described.description).toContain(text);
    const { container } = render(<ContextWindowRing percent={described.percent} />);
    const arcs = container.querySelectorAll("circle");
    expect(container.querySelector("svg")?.getAttribute("data-context-window-ring")).toBe(String(percent ?? "unknown"));
    expect(arcs).toHaveLength(percent === null ? 1 : 2);
    // A round cap would paint a dot even on an arc of zero length, so 0 percent must use the flat
    // one.
    if (percent !== null) expect(arcs[1].getAttribute("stroke-linecap")).toBe(percent > 0 ? "round" : "butt");
  });

  it("marks the figure as estimated while a draft adds to it", () => {
    const counted = combineContextUsage({ threadId: "t", backend, threadEstimate: 0, draftEstimate: 0 });
    expect(counted).toMatchObject({ usedTokens: 400, source: "frames" });
    // With nothing added by the client the backend's own source stays in place, and the estimated
    // note is absent.
    expect(describeContextWindowUsage(counted, t)?.details.estimated).toBeNull();
    const typing = combineContextUsage({ threadId: "t", backend, threadEstimate: 5, draftEstimate: 20 });
    // The used figure takes both additions, 400 + 5 + 20 = 425, while the active zone takes the
    // thread's alone, 300 + 5 = 305.
    expect(typing).toMatchObject({ usedTokens: 425, activeZoneTokens: 305, source: "estimate" });
    expect(describeContextWindowUsage(typing, t)?.description).toContain("estimated");
  });

  it.each([
    [{ userId: null, chatId: "c", threadId: "t", responding: true }, false, false],
    [{ userId: "u", chatId: null, threadId: "t", responding: false }, false, false],
    [{ userId: "u", chatId: "c", threadId: null, responding: false }, false, false],
    // A new chat's thread before its first message has no count to ask for.
    [{ userId: "u", chatId: "c", threadId: "__default__", responding: true }, false, false],
    [{ userId: "u", chatId: "c", threadId: "t", responding: false }, true, false],
    [{ userId: "u", chatId: "c", threadId: "t", responding: true }, true, 5000],
  ])("reads %o: asks %s, polling every %s ms", async (input, asks, interval) => {
    // Only timeouts and intervals are faked; promises run as usual, which is why the steps below
    // use the async form of advancing.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const calls: URL[] = [];
    const undo = configureChatBackendForTests({
      baseUrl: "http://backend.test",
      fetch: (async (address: string) => {
        calls.push(new URL(address));
        return new Response(JSON.stringify(backend), { headers: { "content-type": "application/json" } });
      }) as typeof fetch,
    });
    try {
      // A new client for each case keeps an answer cached by one case from serving another with
      // the same ids.
      const client = new QueryClient();
      const store = createChatStore();
      const wrapper = ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={client}>
          <AuthUserContext.Provider value={input.userId ? ({ id: input.userId } as never) : null}>
            <ChatStoreProvider store={store}>{children}</ChatStoreProvider>
          </AuthUserContext.Provider>
        </QueryClientProvider>
      );
      renderHook(() => useContextWindowUsage(input), { wrapper });
      // The short first step lets the opening request go out and settle. The 5,000 ms after it are
      // enough for one poll but not for two, hence at most 2 calls.
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(calls).toHaveLength(asks ? 1 : 0);
      if (asks) expect(calls[0]?.searchParams.get("threadId")).toBe(input.threadId);
      await act(() => vi.advanceTimersByTimeAsync(5_000));
      expect(calls).toHaveLength(asks ? (interval ? 2 : 1) : 0);
    } finally {
      // The tree is unmounted before the real timers return, so the polling interval is cleared on
      // the same fake clock that set it.
      undo();
      cleanup();
      vi.useRealTimers();
    }
  });
});
