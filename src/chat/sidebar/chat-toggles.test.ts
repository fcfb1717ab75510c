/*
 * Checks how createChatToggles shows a wanted state at once, persists it, and then drops the
 * override or reports the failure. setUp supplies the lists and spies, and shown reads the
 * override currently laid over a chat. The first two cases go through the test backend; the last
 * two inject their own persist function to control when and how it settles.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChatListEntry } from "~/core/api/chat";
import { setUpChatTestBackend } from "../engine/testing";
import { createChatToggles } from "./chat-toggles";

type ChatToggleDeps = Parameters<typeof createChatToggles>[0];
const chat = setUpChatTestBackend({ liveEvents: false });
afterEach(() => vi.restoreAllMocks());

/**
 * A promise settled from outside, so a test can choose the order in which requests end. The
 * executor runs synchronously, so settle is assigned before it is read.
 */
function deferred() {
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/**
 * The extra deps are spread last and so replace the defaults. No persist function is among the
 * defaults, so a case that gives none exercises the toggles' own.
 */
function setUp(lists: ChatListEntry[], more: Partial<ChatToggleDeps> = {}) {
  const deps = {
    findChat: (threadId: string) => lists.find((entry) => entry.threadId === threadId),
    refreshChatLists: vi.fn(),
    closeChatWindows: vi.fn(() => Promise.resolve()),
    showError: vi.fn(),
    // Makes a translated text recognisable, so a test can tell the fallback from a reason given by
    // the backend.
    translate: (key: string) => `text of ${key}`,
    ...more,
  };
  const toggles = createChatToggles(deps);
  // Undefined means that no override is laid over the chat.
  const shown = (threadId: string) => toggles.overrides.getState().get(threadId)?.chat;
  return { deps, toggles, shown };
}

describe("sidebar postpone and archive", () => {
  it("archives through the backend, then refreshes and closes the chat's windows; unarchiving closes nothing", async () => {
    const { chatId } = await chat.owner.createChat({ title: "Archive me" });
    const { deps, toggles, shown } = setUp([{ threadId: chatId, title: "Archive me" }]);
    const done = toggles.onToggleArchived(chatId, true);
    // Checked before the await: the override has to be there as soon as the toggle is called.
    expect(shown(chatId)).toMatchObject({ isArchived: true });
    await done;
    // Gives work queued behind the returned promise one more microtask turn before the checks.
    await Promise.resolve();
    expect(shown(chatId)).toBeUndefined();
    expect(deps.refreshChatLists).toHaveBeenCalledTimes(1);
    expect(deps.closeChatWindows).toHaveBeenCalledWith(chatId);
    const { body } = await chat.owner.json<ChatListEntry>(`/api/chat/sessions/${chatId}`);
    expect(body.isArchived).toBe(true);

    await toggles.onToggleArchived(chatId, false);
    await Promise.resolve();
    // Still the one call made by archiving.
    expect(deps.closeChatWindows).toHaveBeenCalledTimes(1);
  });

  it("rolls a refused postpone back with one toast of the backend's reason, and still resolves", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The list holds this chat but the backend does not, so the toggle has an entry to override
    // and then gets refused.
    const { deps, toggles, shown } = setUp([{ threadId: "no-such-chat", title: "Ghost", isPostponed: false }]);
    await expect(toggles.onTogglePostponed("no-such-chat", true)).resolves.toBeUndefined();
    expect(shown("no-such-chat")).toBeUndefined();
    expect(deps.showError).toHaveBeenCalledTimes(1);
    expect(deps.showError).toHaveBeenCalledWith(expect.stringMatching(/no such chat/i));
    expect(error).toHaveBeenCalledWith("Failed to update postponed state", expect.any(Error));
    expect(deps.refreshChatLists).not.toHaveBeenCalled();
  });

  it("lets a later toggle win over an earlier one still in flight, whichever settles first", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const calls: ReturnType<typeof deferred>[] = [];
    const persistPostponed = () => {
      const call = deferred();
      calls.push(call);
      return call.promise;
    };
    const { toggles, shown } = setUp([{ threadId: "c1", title: "One", isPostponed: false }], { persistPostponed });
    // Both toggles start before either request settles, so calls[0] belongs to postponing and
    // calls[1] to restoring.
    const first = toggles.onTogglePostponed("c1", true);
    const second = toggles.onTogglePostponed("c1", false);
    expect(shown("c1")).toMatchObject({ isPostponed: false });
    // The refusal of the older request must not touch the override set by the newer one.
    calls[0].reject(new Error("late refusal"));
    await first;
    expect(shown("c1")).toMatchObject({ isPostponed: false });
    calls[1].resolve();
    await second;
    // The override goes only once the latest request has settled.
    expect(shown("c1")).toBeUndefined();
  });

  it("persists a chat the lists do not hold without an override, and falls back to the key's text", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Rejects with a plain string, not an Error, so there is no message to show and the translated
    // key is used.
    const { deps, toggles, shown } = setUp([], { persistArchived: () => Promise.reject("nope") });
    await toggles.onToggleArchived("c9", true);
    expect(shown("c9")).toBeUndefined();
    expect(deps.showError).toHaveBeenCalledWith("text of chat.sidebar.archiveFailed");
    expect(deps.closeChatWindows).not.toHaveBeenCalled();
  });
});
