// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStore } from "~/core/stores/create-store";
import {
  notifyResearchFailure,
  requestNotificationPermissionOnFirstGesture,
  startChatResponseWatchers,
} from "./chat-notifications";

/**
 * The module keeps its request and store types private, so they are read back from the signature
 * of startChatResponseWatchers and follow it when it changes.
 */
type Registry = Parameters<typeof startChatResponseWatchers>[0];
type WatchedStore = ReturnType<Registry["list"]>[number];
type ChatNotificationRequest = Parameters<NonNullable<Parameters<typeof startChatResponseWatchers>[1]>>[0];

/**
 * Wraps one store in a registry whose list is fixed and whose subscribe does nothing. Without
 * show, the watcher falls back to the real notification path, which the page tests below rely on.
 */
const watch = (store: WatchedStore, show?: (request: ChatNotificationRequest) => void) =>
  startChatResponseWatchers({ list: () => [store], subscribe: () => () => {} }, show);

type Message = { id: string; role: string; isStreaming?: boolean; finishReason?: string };

/**
 * Builds a store with just the fields the watcher reads; the message order comes from messageIds,
 * and the map holds the bodies.
 */
function chatStore(chatId: string, messages: Message[]) {
  const state = {
    activeChatId: chatId as string | null,
    threadId: "main",
    viewThreadId: null as string | null,
    messageIds: messages.map((message) => message.id),
    messages: new Map(messages.map((message) => [message.id, message])),
    messagesRevision: 1,
    isHydrating: false,
    isLoadingOlderMessages: false,
  };
  const store = createStore(state);
  // The revision is raised after the patch is spread, so every update counts as a message change,
  // and a messagesRevision inside the patch is overwritten by the increment.
  const update = (patch: Partial<typeof state>) =>
    store.setState({ ...store.getState(), ...patch, messagesRevision: store.getState().messagesRevision + 1 });
  return { store: store as unknown as WatchedStore, update, get: () => store.getState() };
}

const done = (id: string, finishReason = "stop"): Message => ({ id, role: "assistant", finishReason });

describe("chat response watchers", () => {
  it("announces an answer that finishes after the baseline, with the interrupt texts and the chat's address", () => {
    const shown: ChatNotificationRequest[] = [];
    const chat = chatStore("c1", [done("m1")]);
    watch(chat.store, (request) => shown.push(request));
    // The map is copied before m2 is added, so the state held by the store is replaced by the
    // update and not changed in place.
    const messages = new Map(chat.get().messages).set("m2", done("m2", "interrupt"));
    chat.update({ messageIds: ["m1", "m2"], messages });
    // m1 was complete when watching began, so the baseline already holds it and only m2 is shown.
    expect(shown).toEqual([
      {
        title: "Chat needs your attention",
        body: "Open the chat to continue.",
        tag: "chat-response-c1-m2",
        chatId: "c1",
      },
    ]);
  });

  it("announces none of the older messages loaded above, and takes a new baseline on a chat switch", () => {
    const shown: ChatNotificationRequest[] = [];
    const chat = chatStore("c1", [done("m5")]);
    watch(chat.store, (request) => shown.push(request));
    // A change that arrives while older messages load only takes a new baseline, which here keeps
    // m5 as the first known message.
    chat.update({ isLoadingOlderMessages: true });
    const older = new Map(chat.get().messages).set("m1", done("m1")).set("m2", done("m2"));
    // m5 moves from index 0 to index 2, so m1 and m2 at indexes 0 and 1 lie above the known start
    // and are recorded without being shown.
    chat.update({ isLoadingOlderMessages: false, messageIds: ["m1", "m2", "m5"], messages: older });
    // x1 is complete at the moment of the switch and goes into the baseline of c2; the later
    // update then finds it already announced.
    chat.update({
      activeChatId: "c2",
      messageIds: ["x1"],
      messages: new Map([["x1", done("x1")]]),
    });
    chat.update({ messagesRevision: 99 });
    expect(shown).toEqual([]);
  });
});

describe("page notifications", () => {
  const shown: { title: string; options: NotificationOptions }[] = [];
  // Stands in for the browser's class and records what each constructor call was given, so a test
  // can count what would be shown.
  class FakeNotification {
    static permission: NotificationPermission = "granted";
    static requestPermission = vi.fn(async () => "default" as NotificationPermission);
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions) {
      shown.push({ title, options });
    }
    close() {}
  }

  beforeEach(() => {
    shown.length = 0;
    // Both the push flag and the record of an earlier permission prompt live in localStorage, and
    // either would silence a later test.
    localStorage.clear();
    vi.stubGlobal("Notification", FakeNotification);
    // A page without focus counts as being behind even when it is visible.
    vi.spyOn(document, "hasFocus").mockReturnValue(false);
  });
  afterEach(() => vi.unstubAllGlobals());

  it("tags a research failure with a blank id as unknown; nothing shows in front or with push on", () => {
    notifyResearchFailure(null, "  ");
    expect(shown[0]).toMatchObject({
      title: "Research failed",
      options: { body: "The research run encountered an error.", tag: "research-error-unknown" },
    });
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
    notifyResearchFailure(null, "x");
    vi.spyOn(document, "hasFocus").mockReturnValue(false);
    localStorage.setItem("orvane.notifications.pushEnabled", "1");
    notifyResearchFailure(null, "y");
    // Only the first of the three calls shows: the second ran with focus, the third with the push
    // flag set.
    expect(shown).toHaveLength(1);
  });

  it("opens the chat an answer finished in, and the home page for a research run", () => {
    // The space in the id checks the encoding: it has to come out as %20 in the address.
    const chat = chatStore("c 1", [done("m1")]);
    watch(chat.store);
    chat.update({ messageIds: ["m1", "m2"], messages: new Map(chat.get().messages).set("m2", done("m2")) });
    // A research failure names no chat, and no active chat source is set here, so the address
    // falls back to the root path.
    notifyResearchFailure(null, "r1");
    expect(shown.map((each) => each.options.data)).toEqual([
      { url: `${location.origin}/?s=c%201` },
      { url: `${location.origin}/` },
    ]);
  });

  it("asks for permission once per browser, even after a dismissed prompt", async () => {
    FakeNotification.permission = "default";
    requestNotificationPermissionOnFirstGesture();
    window.dispatchEvent(new Event("pointerdown"));
    await vi.waitFor(() => expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1));
    // The fake prompt leaves the permission at "default", so the listeners are installed a second
    // time and only the stored flag stops a second request.
    requestNotificationPermissionOnFirstGesture();
    window.dispatchEvent(new Event("keydown"));
    await Promise.resolve();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    // The static field is shared by the tests of this block and beforeEach does not reset it.
    FakeNotification.permission = "granted";
  });
});
