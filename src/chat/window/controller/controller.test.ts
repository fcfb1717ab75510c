/*
 * Checks a window controller's decisions without a server: a replaceable answer function stands
 * behind the backend's fetch and decides what each request gets. Tests set that function, call one
 * controller method and read the result from the window's store. The engine is loaded once
 * beforehand, because the pre-event handling throws when it is not loaded. The last groups test
 * the pure planning and record-building helpers directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createChatWindowStore, DEFAULT_THREAD_ID } from "../../engine";
import { configureChatBackendForTests } from "../../engine/backend";
import type { ChatMessage } from "../../engine/records";
import { createChatConversationController } from "./controller";
import { loadWindowEngine } from "./engine-port";
import { planExternalChatChange } from "./external-chat";
import { buildOptimisticUserMessage } from "./records";

/**
 * Left pending by default, so a test that sets no answer sees a request that does not settle.
 */
let answer: (path: string) => Promise<Response> = () => new Promise(() => {});
// The window's engine loads lazily; these cases are about what it does once there.
beforeAll(() => loadWindowEngine());
let undo: () => void = () => {};
beforeEach(() => {
  // The closure reads the answer variable when a request is made, so a test can replace it after
  // the backend has been configured.
  undo = configureChatBackendForTests({ baseUrl: "http://chat.test", fetch: (input) => answer(String(input)) });
});
afterEach(() => undo());

/**
 * The chat id doubles as the thread id, so the record belongs to the chat by either of the two
 * matches hydration makes.
 */
const message = (id: string, chatId: string): ChatMessage => ({
  id,
  chatId,
  threadId: chatId,
  role: "user",
  blocks: [{ kind: "text", stream: "content", text: "hi" }],
});

function windowFor(chatId: string | null, signedIn = true) {
  const store = createChatWindowStore(chatId, null);
  return createChatConversationController({ store, isSignedIn: () => signedIn });
}

describe("hydrating a chat window", () => {
  it("drops a second hydration of the same chat and thread while the first runs", async () => {
    const calls: string[] = [];
    answer = (path) => {
      calls.push(path);
      return new Promise(() => {});
    };
    const controller = windowFor("chat-1");
    // Deliberately not awaited: its request never settles, so it is still in flight when the
    // second call arrives.
    void controller.hydrateChatWindow("chat-1");
    // Even a forced refresh is dropped, because the in-flight check compares only chat and thread.
    await controller.hydrateChatWindow("chat-1", { forceRefresh: true });
    // Gives a wrongly started second request time to reach the fetch before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls.filter((path) => path.includes("/view"))).toHaveLength(1);
  });

  // The columns are the case name, whether a message is already on screen, the HTTP status and the
  // error expected in the store. With a message shown, a 500 leaves the error null while a 404
  // sets it; the message record itself stays in both rows.
  it.each([
    ["keeps the transcript of a failed refresh", true, 500, null],
    ["shows the failure of a first open", false, 500, "Server exploded"],
    ["replaces the transcript when the chat is gone", true, 404, "Server exploded"],
  ])("%s", async (name, onScreen, status, error) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    answer = async () => Response.json({ code: "BOOM", message: "Server exploded" }, { status });
    const controller = windowFor(name);
    if (onScreen) controller.store.getState().setMessage(message("m-1", name));
    await controller.hydrateChatWindow(name);
    expect(controller.store.getState()).toMatchObject({ error, isHydrating: false });
    expect(controller.store.getState().messageIds.length).toBe(onScreen ? 1 : 0);
  });

  it('says "Failed to open chat." for a failure without a message', async () => {
    // Rejects with a plain string, which is not an Error and has no message to show, so the
    // fallback text has to be used.
    answer = () => Promise.reject("offline");
    const controller = windowFor("chat-offline");
    await controller.hydrateChatWindow("chat-offline");
    expect(controller.store.getState().error).toBe("Failed to open chat.");
  });

  // The placeholders of an unsaved window and a blank id have to return before any request goes
  // out, which the empty call list proves.
  it.each(["draft:main", "__default__", "  "])("never loads the placeholder id %j", async (id) => {
    const calls: string[] = [];
    answer = (path) => {
      calls.push(path);
      return new Promise(() => {});
    };
    await windowFor(null).hydrateChatWindow(id);
    expect(calls).toEqual([]);
  });
});

describe("a send's pre-events", () => {
  // Each row gives the sign-in state, the error data and the fields expected afterwards. The
  // visitor's row ends in an access level instead of an error, and the silent row relies on the
  // window having an active chat.
  it.each([
    ["a quota refusal", true, { code: "QUOTA_EXCEEDED", message: "Used up" }, { error: "QUOTA_EXCEEDED" }],
    ["an unknown refusal", true, { message: "Nope" }, { error: "Nope" }],
    ["a refusal without a text", true, {}, { error: "Failed to send message." }],
    ["a visitor's limit", false, { code: "ANONYMOUS_DAILY_LIMIT_REACHED" }, { accessLevel: 1, error: null }],
    ["a silent refusal", true, { code: "RUN_CANCELLED", message: "stopped" }, { error: null }],
  ])("stop the send on %s", (_name, signedIn, data, expected) => {
    const controller = windowFor("chat-1", signedIn);
    // Starts in the responding state, since a reset to false would otherwise prove nothing.
    controller.store.setState({ responding: true, isStreaming: true, respondingChatId: "chat-1" });
    expect(controller.processPreEvents([{ type: "error", data }])).toBe("stop");
    expect(controller.store.getState()).toMatchObject({ ...expected, responding: false, isStreaming: false });
  });

  // Both windows get the same event and both go on; only the visitor's store may change.
  it("takes a visitor's access level and ignores a signed-in user's", () => {
    const visitor = windowFor("chat-1", false);
    const user = windowFor("chat-1", true);
    for (const controller of [visitor, user]) {
      expect(controller.processPreEvents([{ type: "access_level", data: { accessLevel: 2 } }])).toBe("continue");
    }
    expect(visitor.store.getState().accessLevel).toBe(2);
    expect(user.store.getState().accessLevel).toBeNull();
  });
});

describe("following a realtime voice cursor", () => {
  it("ignores a cursor of another chat and takes one of its own", () => {
    const controller = windowFor("chat-1");
    // Chat-2 is not this window's active chat, so not even the cursor map may change.
    controller.followRealtimeVoiceCursor({ cursor: { sequence: 7 }, chatId: "chat-2", threadId: "t-2" });
    expect(controller.store.getState().threadCursorValues).toEqual({});
    controller.followRealtimeVoiceCursor({ cursor: { sequence: 7 }, chatId: "chat-1", threadId: "t-1" });
    expect(controller.store.getState()).toMatchObject({ latestSequence: 7, threadId: "t-1" });
    // The store keeps the position twice: latestSequence holds the number 7 as given, and the map
    // holds the text form, which for 7 is "v2.6".
    expect(controller.store.getState().threadCursorValues["t-1"]).toBe("v2.6");
    controller.dispose();
  });
});

describe("the host moving a window", () => {
  // Going from no chat to chat-1 is not leaving, so the draft's message survives. Going from
  // chat-1 to chat-2 is: the list is emptied, the thread returns to its default and the window
  // counts as hydrating.
  it("keeps a draft's messages when it binds the chat it created, and empties them when it leaves", () => {
    const store = createChatWindowStore(null, null);
    store.getState().setMessage(message("m-1", "chat-1"));
    const kept = planExternalChatChange(store.getState(), "chat-1", null);
    expect(kept.leaving).toBe(false);
    store.setState(kept.state);
    expect(store.getState().messageIds).toEqual(["m-1"]);
    const left = planExternalChatChange(store.getState(), "chat-2", null);
    expect(left.leaving).toBe(true);
    expect(left.state).toMatchObject({ messageIds: [], isHydrating: true, threadId: DEFAULT_THREAD_ID });
  });
});

describe("window records", () => {
  // The presence of a chat id decides between "sending" and "local". Blank content gives an empty
  // block list, not a block holding a space.
  it("builds the optimistic message local without a chat and sending with one", () => {
    const local = buildOptimisticUserMessage({ content: "Hi", threadId: "t", userMessageId: "u" });
    expect(local).toMatchObject({ syncStatus: "local", blocks: [{ text: "Hi" }] });
    expect(local.chatId).toBeUndefined();
    const blank = buildOptimisticUserMessage({ content: " ", chatId: "c", threadId: "t", userMessageId: "u" });
    expect(blank).toMatchObject({ syncStatus: "sending", blocks: [] });
  });
});
