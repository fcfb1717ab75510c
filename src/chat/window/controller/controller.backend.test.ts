/*
 * Drives window controllers against a local chat backend and checks both ends: what the window's
 * store shows, and what the service keeps for the seeded user. Sends, edits and cancels go through
 * the same calls a window uses, and the tests then poll until the run reaches the expected state.
 * The tests share one backend, so a changed frame delay or a planted refusal is undone after each
 * test. The frame delay sets how long an answer takes, which gives a test time to act in the
 * middle of a run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CHAT_PATHS } from "~/core/api/chat";
import { chatService, ownedChat, ownerSpace } from "../../../../local-backend/chat";
import { type ChatStore, createChatWindowStore, getMainChatStore } from "../../engine";
import { isTextBlock } from "../../engine/records";
import { getFailedSendRecovery } from "../../engine/send/failed-send-recovery";
import { setUpChatTestBackend } from "../../engine/testing";
import { createChatConversationController } from "./controller";
import { editChatMessage } from "./edit-message";

const EDIT_EMPTY = "Edited message cannot be empty";

// The toast is both callable and an object with methods, so the mock has to offer both forms.
vi.mock("~/ui/toast", () => ({
  toast: Object.assign(() => {}, { error: () => {}, warning: () => {}, dismiss: () => {} }),
}));

const chat = setUpChatTestBackend({
  frameDelayMs: 2,
  timings: { reconnectWaitMs: 20, repairWaitMs: 10, teardownDelayMs: 100 },
});

/**
 * Holds the controllers made during a test, so that cleanup can reach them even when an assertion
 * has thrown.
 */
const controllers: ReturnType<typeof createChatConversationController>[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its items over, so a controller is disposed in the
  // cleanup of its own test and not again later.
  for (const controller of controllers.splice(0)) controller.dispose();
  // Clears a planted refusal; otherwise the next test's sends would be refused too.
  await chat.owner.json(CHAT_PATHS.testRefusal, { body: { refusal: null } });
  chatService(chat.backend.ctx).settings.frameDelayMs = 2;
});

/**
 * Builds a signed-in window, a draft unless a store is passed in, and registers it for disposal.
 */
function windowOf(store: ChatStore = createChatWindowStore(null, null)) {
  const controller = createChatConversationController({ store, isSignedIn: () => true });
  controllers.push(controller);
  return controller;
}

const space = () => ownerSpace(chatService(chat.backend.ctx), "user-seed-1");

/**
 * Polls every 5 ms and throws with the given description once the deadline has passed. The check
 * runs before the clock is looked at, so a condition that already holds returns without waiting.
 */
async function until(check: () => boolean, what: string, ms = 10_000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Resolves ids to records in display order; the assertion relies on every listed id having a
 * record in the map.
 */
const shown = (store: ChatStore) => store.getState().messageIds.map((id) => store.getState().messages.get(id)!);
/**
 * Joins the assistant's text from the "content" stream only, so text blocks of other streams
 * cannot satisfy an expectation.
 */
const answerText = (store: ChatStore) =>
  shown(store)
    .filter((message) => message.role === "assistant")
    .flatMap((message) => message.blocks.filter(isTextBlock).filter((block) => block.stream === "content"))
    .map((block) => block.text)
    .join("");

describe("a draft window's send against the local chat service", () => {
  it("creates one chat for two quick sends, syncs the message and follows the answer to the end", async () => {
    const controller = windowOf();
    const store = controller.store;
    // Chats are counted relative to this number, so those already in the user's space do not
    // matter.
    const chatsBefore = space().chats.size;
    const statuses: (string | undefined)[] = [];
    const unsubscribe = store.subscribe(() => {
      const first = shown(store).find((message) => message.role === "user");
      // Records a status only when it differs from the last one, which turns many store changes
      // into a short sequence that ends with the final status.
      if (first && statuses.at(-1) !== first.syncStatus) statuses.push(first.syncStatus);
    });
    // Both sends start before the chat exists. ensureWindowChatId gives the second caller the
    // creation already under way, which is why the space grows by one and not by two.
    await Promise.all([controller.send({ content: "Hello" }), controller.send({ content: "Hello again" })]);
    unsubscribe();
    const state = store.getState();
    const chatId = state.activeChatId!;
    expect(space().chats.size).toBe(chatsBefore + 1);
    expect(statuses).toContain("sending");
    expect(statuses.at(-1)).toBe("synced");
    await until(() => store.getState().responding === false, "the end of the run");
    expect(shown(store).filter((message) => message.role === "user")).toHaveLength(2);
    expect(answerText(store)).toContain("Hello! Let me look this up in the court register.");
    expect(space().threads.get(state.threadId)?.status).toBe("COMPLETED");
    // The chat's status in the main store is written separately from the window's responding flag,
    // so it is waited for and not asserted directly.
    await until(() => getMainChatStore().getState().runStatusByChat.get(chatId) === "COMPLETED", "the chat's status");

    // A fresh window of that chat hydrates the same conversation.
    const fresh = windowOf(createChatWindowStore(chatId, null));
    await fresh.hydrateChatWindow(chatId);
    expect(fresh.store.getState().isHydrating).toBe(false);
    expect(fresh.store.getState().messageIds).toEqual(store.getState().messageIds);
  });

  it("follows its answer to the end when the host re-keys the window to the chat it created", async () => {
    // Slower frames keep the answer running while the host renames the window.
    chatService(chat.backend.ctx).settings.frameDelayMs = 10;
    const store = createChatWindowStore(null, null);
    // Declared before it is assigned because the onChatCreated callback below refers to the
    // controller it is being passed to.
    let controller: ReturnType<typeof createChatConversationController> | null = null;
    const adopted: string[] = [];
    controller = createChatConversationController({
      store,
      isSignedIn: () => true,
      // As the window host does on its next render: the window now shows that chat.
      onChatCreated: (entry) =>
        queueMicrotask(() => {
          adopted.push(entry.threadId);
          controller?.applyExternalChat(entry.threadId, entry.activeThreadId);
          controller?.autoHydrate(entry.threadId, entry.activeThreadId);
        }),
    });
    controllers.push(controller);
    // Records the window as a draft first. applyExternalChat treats the later naming as an
    // adoption only when the previous binding exists and has no chat.
    controller.applyExternalChat(null, null);
    controller.syncWindowThreadStream({ enabled: true, anonymous: false });
    // Called without arguments, the sync reuses the inputs given on the line above, so each store
    // change asks for the same stream again.
    const unsubscribe = store.subscribe(() => controller?.syncWindowThreadStream());
    try {
      const accepted = vi.fn();
      await controller.send({ content: "Hello", onAccepted: accepted });
      expect(accepted).toHaveBeenCalledTimes(1);
      await until(() => store.getState().responding === false, "the end of the run");
      // One entry means the host was told of one creation, and that it is the chat the window
      // still shows.
      expect(adopted).toEqual([store.getState().activeChatId]);
      expect(answerText(store)).toContain("I found two cases that match your request.");
      expect(shown(store).filter((message) => message.role === "user")).toMatchObject([{ syncStatus: "synced" }]);
    } finally {
      unsubscribe();
    }
  });

  it("stops a run whose thread the server has not named yet, once it names it", async () => {
    chatService(chat.backend.ctx).settings.frameDelayMs = 30;
    const controller = windowOf();
    const store = controller.store;
    const sending = controller.send({ content: "Hello" });
    // Waits for the chat but not for a thread, so the cancel falls in the gap where there is no
    // thread id to stop yet and has to be kept until one arrives.
    await until(() => store.getState().activeChatId !== null, "the chat");
    controller.cancelActiveRun();
    // An aborted send may reject; how it settles is not what this test checks.
    await sending.catch(() => {});
    const chatId = store.getState().activeChatId!;
    // The thread is read from the service, because the window may not have learned its name when
    // it cancelled.
    const threadId = ownedChat(chatService(chat.backend.ctx), "user-seed-1", chatId)!.activeThreadId;
    await until(() => space().threads.get(threadId)?.status === "CANCELLED", "the cancelled run");
  });

  it("marks a run with a known thread cancelled at once", async () => {
    chatService(chat.backend.ctx).settings.frameDelayMs = 30;
    const controller = windowOf();
    const store = controller.store;
    const sending = controller.send({ content: "Hello" });
    // "__default__" is the placeholder a window holds before the server names a thread, so this
    // waits for a real id.
    await until(() => store.getState().threadId !== "__default__" && store.getState().isStreaming, "the thread");
    const chatId = store.getState().activeChatId!;
    controller.cancelActiveRun();
    // Checked with no await after the cancel, so these values have to come from the controller's
    // own synchronous writes and not from the server's answer.
    expect(getMainChatStore().getState().runStatusByChat.get(chatId)).toBe("CANCELLED");
    expect(store.getState()).toMatchObject({ isStreaming: false, responding: false });
    await sending.catch(() => {});
    await until(() => space().threads.get(store.getState().threadId)?.status === "CANCELLED", "the server's stop");
  });

  it("keeps a refused message as not sent, with a retry", async () => {
    const controller = windowOf();
    await controller.send({ content: "Hello" });
    await until(() => controller.store.getState().responding === false, "the first run");
    // Planted only after a completed run, so the refusal meets a send in an existing chat.
    await chat.owner.json(CHAT_PATHS.testRefusal, { body: { refusal: { kind: "model-unavailable" } } });
    await controller.send({ content: "Again" });
    const failed = shown(controller.store).at(-1)!;
    expect(failed).toMatchObject({ role: "user", syncStatus: "failed" });
    expect(controller.store.getState().error).toBe("Selected model is unavailable. Choose another model and retry.");
    // The retry is looked up by the failed message's id, which ties it to that one message.
    expect(getFailedSendRecovery(failed.id)).toBeTypeOf("function");
  });

  it("stores exactly the quota code of a quota refusal", async () => {
    const controller = windowOf();
    await controller.send({ content: "Hello" });
    await until(() => controller.store.getState().responding === false, "the first run");
    await chat.owner.json(CHAT_PATHS.testRefusal, {
      body: { refusal: { kind: "quota-exceeded", used: 5, quota: 5, upgradeUrl: "/" } },
    });
    await controller.send({ content: "Again" });
    // The store holds the bare code and not a sentence, so the comparison is exact; the used and
    // quota numbers of the refusal do not go into this field.
    expect(controller.store.getState().error).toBe("QUOTA_EXCEEDED");
  });
});

describe("editing a sent message", () => {
  it("installs the new branch's page and forks the old branch", async () => {
    const controller = windowOf();
    const store = controller.store;
    await controller.send({ content: "Hello" });
    await until(() => store.getState().responding === false, "the first run");
    const chatId = store.getState().activeChatId!;
    const oldThread = store.getState().threadId;
    // Forces a reload so that the edit starts from the server's page of the chat and not from
    // records built up while streaming.
    await controller.hydrateChatWindow(chatId, { forceRefresh: true });
    const user = shown(store).find((message) => message.role === "user")!;

    // Three spaces count as empty, so the edit is rejected before the valid one below is tried.
    await expect(editChatMessage(user.id, "   ", [], store, chatId)).rejects.toThrow(EDIT_EMPTY);

    await editChatMessage(user.id, "Hello, edited", [], store, chatId);
    const state = store.getState();
    const branch = state.headThreadId!;
    expect(branch).not.toBe(oldThread);
    expect(state.viewThreadId).toBe(branch);
    expect(ownedChat(chatService(chat.backend.ctx), "user-seed-1", chatId)!.activeThreadId).toBe(branch);
    expect(
      shown(store).some((message) => message.blocks.some((b) => isTextBlock(b) && b.text === "Hello, edited")),
    ).toBe(true);
    // The last log entry of the old thread has to name the new branch, which is how a reader still
    // on the old thread can find it.
    expect(space().threads.get(oldThread)!.log.at(-1)).toMatchObject({
      event: "timeline_fork",
      data: { target_thread_id: branch },
    });
    await until(() => space().threads.get(branch)?.status === "COMPLETED", "the branch's answer");

    // A second edit from the old head meets the moved branch and learns the new head.
    store.setState({ headThreadId: oldThread, viewThreadId: oldThread, threadId: oldThread });
    await expect(editChatMessage(user.id, "Once more", [], store, chatId)).rejects.toThrow();
    // The edit fails, yet the store has taken the real head from the refusal.
    expect(store.getState().headThreadId).toBe(branch);
  });
});

describe("a window's live stream", () => {
  it("attaches once when the store's own listeners sync it again while the thread replays", async () => {
    const controller = windowOf();
    await controller.send({ content: "Hello" });
    const chatId = controller.store.getState().activeChatId!;
    await until(() => controller.store.getState().responding === false, "the run");

    const fresh = windowOf(createChatWindowStore(chatId, null));
    await fresh.hydrateChatWindow(chatId);
    // Silenced and recorded, because the test judges the nested syncs by whether anything was
    // logged as an error.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      // As the window's hook does: every store change asks for the stream again.
      const sync = () => fresh.syncWindowThreadStream({ enabled: true, anonymous: false });
      const unsubscribe = fresh.store.subscribe(sync);
      // Attaching writes to the store, which calls sync again from inside this call. The
      // subscription ends on the next line, so only those synchronous re-entries are exercised.
      sync();
      unsubscribe();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});
