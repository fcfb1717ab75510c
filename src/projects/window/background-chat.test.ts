// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts `vi.mock` calls above the rest of the module, so the spies their factories use must
 * be created in `vi.hoisted`; a plain `const` would not be initialised yet when a factory ran.
 */
const mocks = vi.hoisted(() => ({ create: vi.fn(), dispatch: vi.fn(), open: vi.fn(), toast: vi.fn() }));
vi.mock("~/chat/engine/lifecycle/create-chat", () => ({ createChatSession: mocks.create, createFreshChat: vi.fn() }));
vi.mock("~/workspace/url/location-state", () => ({ dispatchWindowLocationIntent: mocks.dispatch }));
vi.mock("~/shell/route/session-wiring", () => ({
  announceProjectActionEnded: vi.fn(),
  announceProjectActionStarted: vi.fn(),
  requestBackgroundChatOpen: mocks.open,
}));
vi.mock("~/shell/route/chat-state/chat-engine-port", () => ({ getShellChatEngine: vi.fn() }));
vi.mock("~/ui/toast", () => ({ toast: { info: mocks.toast, error: vi.fn() } }));

/**
 * Imported dynamically at this point, with the mocks above already registered, so the chat starter
 * resolves to the spies for creation, navigation and toasts.
 */
const { startBackgroundProjectChat } = await import("./project-chat");
/**
 * This module is not mocked: the tests store, claim and release requests through the real code,
 * which is why local storage has to be emptied between them.
 */
const { claimPendingChatRequest, releasePendingChatRequest, storePendingChatRequest } = await import(
  "../pane/chat-requests"
);

const en = (english: string) => english;
const request = {
  intent: { intentId: "i-1" } as never,
  title: "Позов",
  prompt: "Work on this work item in the electronic court",
  displayContent: "Відправ завдання",
  channel: "ecourt" as const,
  tr: en,
};

beforeEach(() => {
  // A request left unclaimed by one test would otherwise be found by the next, since several of
  // them use the chat id "chat-9".
  localStorage.clear();
  // `mockReset` drops implementations as well as recorded calls, so the default results have to be
  // set after this loop, not before it.
  for (const fn of Object.values(mocks)) fn.mockReset();
  // The id is padded on purpose: the tests expect "chat-9" in the address and in the stored
  // request, which proves that it is trimmed before use.
  mocks.create.mockResolvedValue({ threadId: " chat-9 " });
  mocks.dispatch.mockResolvedValue(undefined);
});

describe("a chat started in a background tab", () => {
  it("points the reserved tab at the chat's start address and leaves the request for that tab once", async () => {
    // Only the members this test relies on are given; the cast stands for the rest of `Window`.
    const tab = { closed: false, location: { replace: vi.fn() } } as unknown as Window;
    const onStarted = vi.fn();
    await startBackgroundProjectChat({ ...request, onStarted }, tab);
    expect(mocks.create).toHaveBeenCalledWith({ agentProfile: "legal", title: "Позов" });
    // `new URL` without a base throws on a relative address, so this line also proves that the tab
    // gets an absolute one.
    const address = new URL((tab.location.replace as ReturnType<typeof vi.fn>).mock.calls[0]?.[0]);
    // Compares the whole set of parameters, so an additional one in the address would fail here.
    expect(Object.fromEntries(address.searchParams)).toEqual({ s: "chat-9", bgw: "1" });
    expect(onStarted).toHaveBeenCalledWith(expect.objectContaining({ chatId: "chat-9", channel: "ecourt" }));
    expect(mocks.dispatch).not.toHaveBeenCalled();
    expect(mocks.toast.mock.calls[0]?.[0]).toBe("The task is processing in chat. The chat opened in a background tab.");

    // The tab reads the request by its chat id; a reload of that tab finds nothing to send again.
    expect(claimPendingChatRequest("chat-9")).toMatchObject({ prompt: request.prompt, taskTitle: "Позов" });
    // The first claim consumes the request, so a second one for the same chat gets nothing.
    expect(claimPendingChatRequest("chat-9")).toBeUndefined();
  });

  it("starts the chat in this page when the browser gave no tab", async () => {
    await startBackgroundProjectChat(request, null);
    // Without a tab the same two parameters travel as a relative address through the page's own
    // navigation, and the request is still stored for the chat to claim.
    expect(mocks.dispatch).toHaveBeenCalledWith(request.intent, { href: "/?s=chat-9&bgw=1", history: "push" });
    expect(claimPendingChatRequest("chat-9")).toBeDefined();
  });

  it.each([
    ["no chat id", () => mocks.create.mockResolvedValue({ threadId: "  " })],
    ["a refused creation", () => mocks.create.mockRejectedValue(new Error("500"))],
  ])("fails with %s before anything is left or opened", async (_name, arrange) => {
    // Runs after `beforeEach`, so it replaces the default successful creation. A blank id and a
    // rejected call must both surface as the same error.
    arrange();
    const tab = { closed: false, location: { replace: vi.fn() } } as unknown as Window;
    await expect(startBackgroundProjectChat(request, tab)).rejects.toThrow("Failed to prepare the chat.");
    expect(tab.location.replace).not.toHaveBeenCalled();
    // Empty storage shows that a request is stored only after a usable chat id is known; otherwise
    // a failed start would leave an orphan behind.
    expect(localStorage.length).toBe(0);
  });

  it("drops only the request of a released task", () => {
    const base = { taskTitle: "x", channel: "ecourt" as const, startedAtMs: 1, prompt: "p", displayContent: "d" };
    storePendingChatRequest({ ...base, taskId: "t-1", chatId: "c-1" });
    storePendingChatRequest({ ...base, taskId: "t-2", chatId: "c-2", resources: [] });
    // Release goes by task id while claiming goes by chat id, so "t-1" takes away the request of
    // "c-1" and leaves that of "c-2".
    releasePendingChatRequest("t-1");
    expect(claimPendingChatRequest("c-1")).toBeUndefined();
    expect(claimPendingChatRequest("c-2")).not.toHaveProperty("resources");
  });
});
