// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { SetupSuggestionChoices } from "~/core/api/contract";
import type { AuthUserRecord } from "~/core/api/user";
import { AuthUserContext } from "~/core/auth/auth-context";
import { changeLanguage } from "~/core/i18n/i18n";
import { createChatStore } from "../../engine";
import type { ChatMessage } from "../../engine/records";
import { ChatStoreProvider } from "../../engine/store/store-hooks";
import { chatMessage } from "../content/test-fixtures";
import { MessageFooters } from "./message-footers";

/**
 * vi.mock factories are lifted above the imports, so the state they share with the tests has to be
 * created through vi.hoisted. Tests change these fields to steer the mocks.
 */
const api = vi.hoisted(() => ({
  choices: { choices: [], countPromptsFrom: null } as SetupSuggestionChoices,
  put: vi.fn(),
  hideTokenUsage: false,
  open: vi.fn(),
}));
vi.mock("~/core/api", () => ({
  unwrapApiResult: (result: { data: unknown }) => result.data,
  apiClient: {
    chat: {
      "setup-suggestions": {
        // Reads api.choices at call time, so a refetch after a decision sees what put stored.
        get: async () => ({ data: api.choices }),
        put: async (body: { integration: string; decision: string }) => {
          api.put(body);
          // The new counting start is 2 March, later than the 1 March creation time of the prompts
          // made here. After a decision, p1 to p4 therefore no longer count towards the next
          // suggestion.
          api.choices = {
            choices: [{ ...body, decidedAt: "2026-03-02T00:00:00.000Z" }],
            countPromptsFrom: "2026-03-02T00:00:00.000Z",
          } as SetupSuggestionChoices;
          return { data: api.choices };
        },
      },
    },
    connections: {
      status: { get: async () => ({ data: { statuses: [] } }) },
    },
  },
}));
vi.mock("../../engine/chat-config", () => ({
  // The flag is read on each hook call, so changing it takes effect at the next render.
  useChatConfig: () => ({ config: { hideTokenUsage: api.hideTokenUsage } }),
}));
vi.mock("~/workspace", () => ({
  // Hands the fields back unchanged, so the assertion on api.open can compare them as a plain
  // object.
  issueWindowIntent: (fields: object) => fields,
  openAppWindowForIntent: api.open,
}));

const viewer = { id: "u1", email: "me@example.com" } as AuthUserRecord;
/**
 * The creation time is fixed, so whether a prompt counts depends on countPromptsFrom and not on
 * the clock.
 */
const prompt = (id: string) =>
  chatMessage({ id, role: "user", source: "chat", createdAt: "2026-03-01T10:00:00.000Z", text: id });
const answer = (id: string, fields: Partial<ChatMessage> = {}) => chatMessage({ id, text: "ok", ...fields });

/**
 * Fills a real chat store and returns helpers bound to it. The same store and query client serve
 * every wrap call, so a rerender keeps cached queries and component state.
 */
function setup(messages: ChatMessage[]) {
  const store = createChatStore({ activeChatId: "c1" });
  for (const message of messages) store.getState().setMessage(message);
  // With retries off, a failing query settles at once instead of holding the test up.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrap = (node: ReactNode) => (
    <QueryClientProvider client={client}>
      <AuthUserContext.Provider value={viewer}>
        <ChatStoreProvider store={store}>{node}</ChatStoreProvider>
      </AuthUserContext.Provider>
    </QueryClientProvider>
  );
  // Reads messageIds when called, so it must be called again after messages are added to the
  // store.
  const footers = (message: ChatMessage) => (
    <MessageFooters message={message} messageIds={store.getState().messageIds} />
  );
  return { store, wrap, footers };
}

beforeAll(() => changeLanguage("en"));
// The api object outlives each test, so a decision, recorded call or hidden-usage flag would
// otherwise leak into the next one.
beforeEach(() => {
  api.choices = { choices: [], countPromptsFrom: null };
  api.put.mockClear();
  api.open.mockClear();
  api.hideTokenUsage = false;
});
// The tests query the whole document, where cards left mounted by an earlier test would be found
// too.
afterEach(cleanup);

describe("setup suggestion under the last answer", () => {
  it("shows first at the fourth own prompt, and goes once dismissed", async () => {
    const list = [prompt("p1"), answer("a1"), prompt("p2"), answer("a2"), prompt("p3"), answer("a3")];
    const { store, wrap, footers } = setup(list);
    // Index 5 is a3, the last of six messages. The position allows a suggestion, so only the count
    // of three prompts holds it back.
    const view = render(wrap(footers(list[5] as ChatMessage)));
    // Lets the mocked requests settle first; otherwise the card could be absent merely because its
    // data hadn't arrived.
    await act(async () => {});
    expect(document.querySelector("[data-chat-setup-suggestion]")).toBeNull();
    // Adds the fourth prompt and then an answer, which makes a4 the last id in the store.
    act(() => {
      store.getState().setMessage(prompt("p4"));
      store.getState().setMessage(answer("a4"));
    });
    // A freshly built a4 is enough here, because the footers compare ids, not objects, to find the
    // last answer.
    view.rerender(wrap(footers(answer("a4"))));
    const card = await waitFor(() => {
      const found = document.querySelector("[data-chat-setup-suggestion]");
      expect(found).toBeTruthy();
      return found as HTMLElement;
    });
    // No integration is connected or decided on, so the first choice is telegram.
    expect(card.getAttribute("data-chat-setup-suggestion")).toBe("telegram");
    fireEvent.click(screen.getByRole("button", { name: "Don't suggest again" }));
    await waitFor(() => expect(document.querySelector("[data-chat-setup-suggestion='telegram']")).toBeNull());
    expect(api.put).toHaveBeenCalledWith({ integration: "telegram", decision: "dismissed" });
    expect(api.open).not.toHaveBeenCalled();
    // Counting starts again from the decision, so the next integration waits for four newer prompts.
    expect(document.querySelector("[data-chat-setup-suggestion]")).toBeNull();
  });

  it("opens where the integration is set up once accepted", async () => {
    const list = [prompt("p1"), prompt("p2"), prompt("p3"), prompt("p4"), answer("a4")];
    const { wrap, footers } = setup(list);
    // Index 4 is a4, which follows four prompts, so the card is due on the first render.
    render(wrap(footers(list[4] as ChatMessage)));
    fireEvent.click(await screen.findByRole("button", { name: "Connect Telegram" }));
    await waitFor(() => expect(api.open).toHaveBeenCalledTimes(1));
    expect(api.open).toHaveBeenCalledWith({ lane: "foreground", source: "chat-setup-suggestion" }, "settings", {
      pageId: "accounts",
    });
  });
});

describe("usage lines and pending work", () => {
  const usage = {
    hasTokenData: true,
    totalTokens: 1200,
    inputTokens: 1000,
    outputTokens: 200,
    cacheReadTokens: 0,
    cacheCreationTokens: 0,
    reasoningTokens: 0,
    models: { a: { model: "model-a" }, b: { model: "model-b" } },
  };

  it("shows usage and models after streaming, and no usage line when the configuration hides it", () => {
    const message = answer("a1", { usage });
    const { wrap } = setup([message]);
    // The message already carries its usage data, so streaming alone must account for the missing
    // line.
    const view = render(wrap(<MessageFooters message={{ ...message, isStreaming: true }} messageIds={["a1"]} />));
    expect(document.querySelector("[data-chat-token-usage]")).toBeNull();
    view.rerender(wrap(<MessageFooters message={message} messageIds={["a1"]} />));
    expect(document.querySelector("[data-chat-token-usage]")?.textContent).toContain("total=1,200");
    expect(screen.getByText("Models: model-a, model-b")).toBeTruthy();
    // The flag lives outside React and triggers no render by itself; the rerender below passes a
    // copied message so that its prop changes as well.
    api.hideTokenUsage = true;
    view.rerender(wrap(<MessageFooters message={{ ...message }} messageIds={["a1"]} />));
    expect(document.querySelector("[data-chat-token-usage]")).toBeNull();
  });

  it("hides the items past the visible count behind a toggle, and opens a subagent's run", () => {
    const onOpen = vi.fn();
    const item = (n: number) => ({
      id: `chat:c${n}`,
      kind: "subagent" as const,
      workflowId: "w1",
      childChatId: `c${n}`,
      title: `Agent ${n}`,
    });
    const { wrap } = setup([]);
    // Passing no message selects the pending work row. Three items exactly fill the visible line,
    // so nothing is left for a toggle to show.
    const view = render(wrap(<MessageFooters pendingWork={[item(1), item(2), item(3)]} onOpenWorkflow={onOpen} />));
    expect(screen.queryByRole("button", { name: "Show all" })).toBeNull();
    view.rerender(
      wrap(
        <MessageFooters
          pendingWork={[item(1), item(2), item(3), item(4), { id: "video:j1", kind: "video" }]}
          onOpenWorkflow={onOpen}
        />,
      ),
    );
    fireEvent.click(screen.getByRole("button", { name: "Show all" }));
    // Of five items the first three stay in the line, leaving Agent 4 and the video. textContent
    // joins list items without a separator, hence "Agent 4Video".
    expect(screen.getByRole("list", { name: "More background work" }).textContent).toBe("Agent 4Video");
    fireEvent.click(screen.getByText("Agent 4"));
    // The workflow id comes first, then the child chat id.
    expect(onOpen).toHaveBeenCalledWith("w1", "c4");
  });

  it("shows a video card until the job's result message is listed", () => {
    const block = {
      kind: "tool_call",
      toolCallId: "t1",
      name: "generate_video",
      result: { structured: { kind: "video_generation", jobId: "j1", durationSeconds: 8, resolution: "1080p" } },
    };
    const message = answer("a1", { blocks: [block] });
    const { wrap } = setup([message]);
    const view = render(wrap(<MessageFooters message={message} messageIds={["a1"]} />));
    expect(document.querySelector("[data-video-generation-status='j1']")?.textContent).toContain("8s · 1080p");
    // The id is "video-result-" followed by the job's id, here j1. Its presence in messageIds is
    // enough to remove the card; the message itself isn't in the store.
    view.rerender(wrap(<MessageFooters message={message} messageIds={["a1", "video-result-j1"]} />));
    expect(document.querySelector("[data-video-generation-status]")).toBeNull();
  });
});
