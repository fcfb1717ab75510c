/*
 * Runs the ambient send against the local chat backend and checks what ends up in the main chat
 * store. Toasts go to a recorder instead of the screen, so the error cases can count them and read
 * their options. Refusal cases first let one message through, so that a chat exists before the
 * backend is told to turn the next send down.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CHAT_PATHS, type ChatTestRefusal } from "~/core/api/chat";
import { readChatSendError } from "~/core/api/chat-errors";
import { chatService } from "../../../../local-backend/chat";
import { deepEqual } from "../blocks";
import { buildThreadProjection } from "../projection";
import { isTextBlock } from "../records";
import { getMainChatStore } from "../store/store-helpers";
import { setUpChatTestBackend } from "../testing";
import { fetchThreadViewPage } from "../transport";
import { sendMessage } from "./send-message";

/**
 * Hoisted because the mock factory is lifted above the imports and would otherwise reach this
 * before it is set.
 */
const toasts = vi.hoisted(() => ({ error: [] as { message: string; options: Record<string, unknown> }[] }));
vi.mock("~/ui/toast", () => ({
  toast: Object.assign(() => {}, {
    error: (message: string, options: Record<string, unknown> = {}) => toasts.error.push({ message, options }),
    warning: () => {},
    dismiss: () => {},
  }),
}));

const chat = setUpChatTestBackend({
  frameDelayMs: 2,
  timings: { reconnectWaitMs: 20, repairWaitMs: 10, teardownDelayMs: 100 },
});

// The refusal lives in the backend and the selection in the page's main store, so either would
// carry over into the next test if it were not reset here.
afterEach(async () => {
  toasts.error.length = 0;
  await chat.owner.json(CHAT_PATHS.testRefusal, { body: { refusal: null } });
  getMainChatStore().applySelection(null);
});

const ANSWER = "Hello! Let me look this up in the court register. I found two cases that match your request.";
const refuse = (refusal: ChatTestRefusal) => chat.owner.json(CHAT_PATHS.testRefusal, { body: { refusal } });

function shownMessages() {
  const state = getMainChatStore().getState();
  return state.messageIds.map((id) => state.messages.get(id)!);
}

describe("the ambient send against the local chat service", () => {
  it("creates a chat, sends, follows the scripted answer to the end and equals a fresh page", async () => {
    await sendMessage("Hello");
    const store = getMainChatStore();
    const state = store.getState();
    const chatId = state.activeChatId!;
    expect(chatId).toBeTruthy();
    const [user, assistant] = shownMessages();
    expect(user).toMatchObject({ role: "user", syncStatus: "synced" });
    expect(state.persistedMessageIds.has(user.id)).toBe(true);
    const text = assistant.blocks
      .filter(isTextBlock)
      .filter((block) => block.stream === "content")
      .map((block) => block.text)
      .join("");
    expect(text).toBe(ANSWER);
    expect(state.runStatusByChat.get(chatId)).toBe("COMPLETED");
    // A page fetched afterwards and projected from scratch is the yardstick: the streamed messages
    // must match it in ids, order and deep content.
    const fresh = await fetchThreadViewPage({ threadId: state.threadId, chatId, anonymous: false });
    const expected = buildThreadProjection(fresh!).change.messages;
    // The server kept the client's id for the user message.
    expect(fresh!.messages[0].id).toBe(user.id);
    expect(state.messageIds).toEqual(expected.map((message) => message.id));
    for (const [index, message] of shownMessages().entries()) expect(deepEqual(message, expected[index])).toBe(true);
  });

  it("sends a second message into the same chat and thread", async () => {
    await sendMessage("Hello");
    const chatId = getMainChatStore().getState().activeChatId;
    await sendMessage("Hello again");
    expect(getMainChatStore().getState().activeChatId).toBe(chatId);
    expect(shownMessages().map((message) => message.role)).toEqual(["user", "assistant", "user", "assistant"]);
  });

  it("steers a second send into the running answer and follows both to the end", async () => {
    // Frames 15 ms apart stretch the first answer, so that the second send, started 60 ms later,
    // can meet it still running. The finally block restores 2 ms even when an expectation fails.
    chatService(chat.backend.ctx).settings.frameDelayMs = 15;
    try {
      const first = sendMessage("Hello");
      await new Promise((resolve) => setTimeout(resolve, 60));
      const second = sendMessage("Second");
      await Promise.all([first, second]);
      const users = shownMessages().filter((message) => message.role === "user");
      expect(users.map((message) => message.syncStatus)).toEqual(["synced", "synced"]);
    } finally {
      chatService(chat.backend.ctx).settings.frameDelayMs = 2;
    }
  });

  it.each<[string, ChatTestRefusal, string]>([
    ["a model that is no longer offered", { kind: "model-unavailable" }, "immutable model is unavailable"],
    ["a used-up quota", { kind: "quota-exceeded", used: 5, quota: 5, upgradeUrl: "/?app=subscription" }, "(5/5)"],
  ])("rejects a send refused for %s and shows one toast for the chat", async (_name, refusal, text) => {
    await sendMessage("Hello");
    const chatId = getMainChatStore().getState().activeChatId!;
    await refuse(refusal);
    await expect(sendMessage("Again")).rejects.toThrow(text);
    expect(toasts.error).toHaveLength(1);
    expect(toasts.error[0].message).toContain(text);
    expect(toasts.error[0].options.id).toBe(`session-error-${chatId}`);
    expect(readChatSendError(chatId)?.message).toContain(text);
    // The refused message stays as the last one in the list, marked failed rather than removed.
    const failed = shownMessages().at(-1)!;
    expect(failed).toMatchObject({ role: "user", syncStatus: "failed" });
  });

  // A null in the second column means that no action may be offered. The script address has to be
  // dropped before the toast is built, since the action hands its address to
  // window.location.assign.
  it.each([
    ["/?app=subscription", "/?app=subscription"],
    ["javascript:alert(1)", null],
  ])("offers the upgrade action of a quota refusal only for a safe address (%s)", async (upgradeUrl, opened) => {
    await sendMessage("Hello");
    await refuse({ kind: "quota-exceeded", used: 5, quota: 5, upgradeUrl });
    await expect(sendMessage("Again")).rejects.toThrow();
    const action = toasts.error[0].options.action as { onClick(): void } | undefined;
    if (opened === null) expect(action).toBeUndefined();
    else {
      const assign = vi.fn();
      // The stub exists only around the click, and the finally block removes it even if the
      // handler throws, so later tests do not see a fake window.
      vi.stubGlobal("window", { location: { assign } });
      try {
        action!.onClick();
      } finally {
        vi.unstubAllGlobals();
      }
      expect(assign).toHaveBeenCalledWith(opened);
    }
  });
});
