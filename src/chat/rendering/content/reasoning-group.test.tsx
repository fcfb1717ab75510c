// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AuthHasAdminPrivilegesContext } from "~/core/auth/auth-context";
import { changeLanguage } from "~/core/i18n/i18n";
import { CHAT_DISPLAY_CONSTANTS } from "../../engine/display";
import type { MessageBlock } from "../../engine/records";
import { ReasoningGroup } from "./reasoning-group";
import { clearReasoningPayloadsForTests } from "./reasoning-payload-cache";
import { textBlock } from "./test-fixtures";

type ReasoningGroupProps = Parameters<typeof ReasoningGroup>[0];
/**
 * The stub sits inside an object so that setup can replace it for each test; the mock below looks
 * it up at call time and so reaches the current one.
 */
const payloads = vi.hoisted(() => ({ fetch: vi.fn<(...args: unknown[]) => Promise<unknown>>() }));
vi.mock("../../engine/reads", async (original) => ({
  ...(await original<object>()),
  fetchChatReasoningPayload: (...args: unknown[]) => payloads.fetch(...args),
}));

beforeAll(() => changeLanguage("en"));
// Several tests use the same payload "p1", so the cache is emptied between them; a text kept from
// one test could otherwise stand in for the request the next one expects.
afterEach(() => {
  cleanup();
  clearReasoningPayloadsForTests();
});

const thought = textBlock("Checking the register", "reasoning");
const crawl: MessageBlock = { kind: "tool_call", toolCallId: "c1", name: "crawl_tool", args: { url: "a.ua" } };
/**
 * The text is empty and only a reference is given, so the reasoning has to be fetched before it
 * can be shown.
 */
const payload: MessageBlock = { kind: "text", stream: "reasoning", text: "", payloadRef: "p1" };

/**
 * Every call gets its own QueryClient, so no query state passes between tests. The defaults are an
 * administrator and a request that succeeds.
 */
function setup({ admin = true, fetchPayload = vi.fn(async () => ({ text: "Stored thinking" })) } = {}) {
  payloads.fetch = fetchPayload;
  const client = new QueryClient();
  const wrap = (node: ReactNode) => (
    <QueryClientProvider client={client}>
      <AuthHasAdminPrivilegesContext.Provider value={admin}>{node}</AuthHasAdminPrivilegesContext.Provider>
    </QueryClientProvider>
  );
  const props: ReasoningGroupProps = {
    blocks: [thought],
    chatId: "ch",
    messageId: "m1",
    isStreaming: true,
    threadId: "t",
  };
  const view = render(wrap(<ReasoningGroup {...props} />));
  // Changes are laid over the starting props and not over the previous call, so whatever a call
  // leaves out goes back to its default: show({ blocks: [crawl] }) is streaming again and belongs
  // to "m1".
  const show = (changes: Partial<ReasoningGroupProps>) =>
    view.rerender(wrap(<ReasoningGroup {...props} {...changes} />));
  const group = () => view.container.querySelector("[data-chat-reasoning-group]");
  return { view, show, group, fetchPayload };
}

describe("ReasoningGroup", () => {
  // With reasoning alone there is nothing left to show and the whole group is absent; adding a
  // tool call brings the group back, still without the thought.
  it("hides reasoning from a viewer without administrator rights, and titles tool-only groups alike", () => {
    const { show, group } = setup({ admin: false });
    expect(group()).toBeNull();
    show({ blocks: [thought, crawl] });
    expect(screen.getByText("Tool activity")).toBeTruthy();
    expect(screen.queryByText("Checking the register")).toBeNull();
  });

  it("is titled deep thinking for an administrator", () => {
    setup();
    expect(screen.getByText("Deep thinking")).toBeTruthy();
  });

  // Message "m1" follows the stream: open, then closed with its content not rendered. For "m2" the
  // first click closes the group and the second opens it, and each choice outlasts the changes of
  // streaming that follow.
  it("opens while the answer streams and closes after, unless the reader chose", () => {
    const { show, group } = setup();
    expect(group()?.getAttribute("data-chat-reasoning-group")).toBe("open");
    show({ isStreaming: false, finishReason: "stop" });
    expect(group()?.getAttribute("data-chat-reasoning-group")).toBe("closed");
    expect(group()?.querySelector("[data-reasoning-scroll-viewport]")?.textContent).toBe("");
    show({ isStreaming: true, messageId: "m2" });
    fireEvent.click(screen.getByText("Deep thinking"));
    show({ isStreaming: false, messageId: "m2" });
    expect(group()?.getAttribute("data-chat-reasoning-group")).toBe("closed");
    fireEvent.click(screen.getByText("Deep thinking"));
    show({ isStreaming: true, messageId: "m2" });
    show({ isStreaming: false, messageId: "m2" });
    expect(group()?.getAttribute("data-chat-reasoning-group")).toBe("open");
  });

  // While streaming, the cancelled reason is held back and the call still looks in progress. Once
  // it ends, the group closes and renders no content, so it must be opened by a click before the
  // unanswered state can be found.
  it("hands the finish reason to tool views only after streaming", () => {
    const { show, view } = setup();
    show({ blocks: [crawl], finishReason: "cancelled" });
    expect(view.container.querySelector("[data-chat-web-reading]")).not.toBeNull();
    show({ blocks: [crawl], finishReason: "cancelled", isStreaming: false, messageId: "m1" });
    fireEvent.click(screen.getByText("Tool activity"));
    expect(view.container.querySelector('[data-chat-tool-state="unanswered"]')).not.toBeNull();
  });

  // The request fails once and then succeeds, and exactly two calls in all show that nothing but
  // the click repeated it. Replacing console.error keeps the expected failure out of the test
  // output and lets the message be checked.
  it("shows a failed payload with a retry, and the text once a retry succeeds", async () => {
    const fetchPayload = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce({ text: "Later" });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { show } = setup({ fetchPayload });
    show({ blocks: [payload] });
    await screen.findByText("Could not load the reasoning.");
    expect(error).toHaveBeenCalledWith("Failed to fetch reasoning payload", expect.any(Error));
    await act(async () => fireEvent.click(screen.getByText("Try again")));
    await screen.findByText("Later");
    expect(fetchPayload).toHaveBeenCalledTimes(2);
    // The order of the arguments is chat, message, payload reference, thread.
    expect(fetchPayload).toHaveBeenLastCalledWith("ch", "m1", "p1", "t");
  });

  it("shows nothing for a blank payload and nothing for a payload without a thread", async () => {
    const { show, view, fetchPayload } = setup({ fetchPayload: vi.fn(async () => ({ text: "  " })) });
    show({ blocks: [payload] });
    // Both waits are needed: the live region could be empty before the request starts, and it
    // holds the loading text until the blank answer arrives.
    await waitFor(() => expect(fetchPayload).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByText("Loading the reasoning…")).toBeNull());
    expect(view.container.querySelector("[aria-live]")?.textContent).toBe("");
    // A different message id is used so that the blank result of "m1" does not decide this case.
    show({ blocks: [payload], threadId: undefined, messageId: "m9" });
    expect(view.container.querySelector("[aria-live]")?.textContent).toBe("");
  });

  // Checks both sides of the boundary: at the limit all the blocks are in the page, and one more
  // switches to the virtual list. The limit is read from the shared constant, so changing it needs
  // no edit here.
  it("virtualises only above the shared threshold", () => {
    const limit = CHAT_DISPLAY_CONSTANTS.MESSAGE.MAX_BLOCKS_BEFORE_VIRTUALIZATION;
    // Each copy gets its own toolCallId, so the blocks count as separate calls.
    const many = (count: number) =>
      Array.from({ length: count }, (_, index): MessageBlock => ({ ...crawl, toolCallId: `c${index}` }));
    const { show, view } = setup();
    show({ blocks: many(limit) });
    expect(view.container.querySelector("[data-reasoning-virtual]")).toBeNull();
    expect(view.container.querySelectorAll("[data-chat-web-reading]").length).toBe(limit);
    show({ blocks: many(limit + 1) });
    expect(view.container.querySelector("[data-reasoning-virtual]")).not.toBeNull();
  });
});
