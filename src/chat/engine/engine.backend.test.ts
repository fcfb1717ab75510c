/*
 * Runs transport, session, reducer and window store together against a local chat service, through
 * the same steps as a real chat window: fetch a page, install it in the session, apply the
 * resulting change to a store, then feed streamed frames through the session. The main check is
 * that following a stream ends in the same messages as loading the page afresh. The remaining
 * cases cover a dropped connection and a thread that belongs to someone else. The backend setup is
 * shared by the cases, so a case that changes its configuration has to put it back.
 */
import { describe, expect, it } from "vitest";
import { type CanonicalFrame, isCanonicalEvent } from "~/core/api/chat";
import { newUserClient } from "../../../local-backend/chat/testing";
import { applyConversationChange } from "./apply-change";
import { configureChatBackendForTests } from "./backend";
import { deepEqual } from "./blocks";
import { buildThreadProjection } from "./projection";
import { type ChatMessage, isTextBlock, isToolCallBlock } from "./records";
import { acquireThreadViewSession } from "./session";
import { createChatWindowStore } from "./store/store-helpers";
import { subscribeThreadEvents } from "./stream/thread-events";
import { setUpChatTestBackend } from "./testing";
import { fetchThreadViewPage, type ThreadStreamFrame } from "./transport";

const chat = setUpChatTestBackend();

const request = (threadId: string) => ({ threadId, chatId: threadId, anonymous: false });

/**
 * Gives each case a session and a store that already hold the fetched page. The change returned by
 * install is what fills the store, so the store has to be created for the same thread and chat ids
 * as the session.
 */
async function installedWindow(threadId: string) {
  const page = await fetchThreadViewPage(request(threadId));
  if (!page) throw new Error(`no page for ${threadId}`);
  const session = acquireThreadViewSession({ threadId, chatId: threadId });
  const change = session.install(page)!;
  const store = createChatWindowStore(threadId, threadId);
  expect(applyConversationChange(change, { bridge: store, threadId, chatId: threadId })).toBe(true);
  return { page, session, store };
}

/**
 * Reads messages in the order of messageIds, because that list and not the map defines the
 * transcript's order.
 */
const shown = (store: ReturnType<typeof createChatWindowStore>) => {
  const state = store.getState();
  return state.messageIds.map((id) => state.messages.get(id)!);
};

describe("chat engine against the local chat service", () => {
  it("installs a seeded chat's page into a session and a window store", async () => {
    const { page, session, store } = await installedWindow("chat-seed-1");
    const state = store.getState();
    expect(state.messageIds).toEqual(page.messages.map((message) => message.id));
    expect(state.isHydrating).toBe(false);
    expect(state.viewThreadId).toBe("chat-seed-1");
    expect([...state.persistedMessageIds]).toEqual(state.messageIds);
    expect(session.cursorValue).toBe(page.cursor.value);
    expect(shown(store).every((message) => message.chatId === "chat-seed-1" && message.syncStatus === "synced")).toBe(
      true,
    );
  });

  it("follows a scripted reply frame by frame into the store, ending where a fresh page stands", async () => {
    const { threadId } = await chat.owner.createChat({ title: "Follow" });
    const { page, session, store } = await installedWindow(threadId);
    const frames: ThreadStreamFrame[] = [];
    // Subscribes from the cursor of the installed page, so the stream continues where that page
    // stops.
    const events = subscribeThreadEvents(
      { ...request(threadId), after: page.cursor.value },
      {
        // The reply is started only once the stream is open, so the run's frames arrive while the
        // test is listening.
        onOpen: () => void chat.owner.reply(threadId, "Hello", 1),
      },
    );
    for await (const frame of events) {
      frames.push(frame);
      let change = null;
      // Canonical frames carry their own sequence, while live text is reduced against the sequence
      // the session's projection has reached. Other frames leave the change null and do not touch
      // the store.
      if (isCanonicalEvent(frame.event)) {
        const canonical = frame as CanonicalFrame;
        change = session.reduce(canonical, canonical.data.sequence);
      } else if (frame.event === "live_text") {
        change = session.reduceLive(frame as { data: Record<string, unknown> }, session.projectionSequence);
      }
      if (change) expect(applyConversationChange(change, { bridge: store, threadId, chatId: threadId })).toBe(true);
      // Leaves the loop at the end of the run; the test does not depend on the service closing the
      // stream.
      if (frame.event === "run_terminal") break;
    }
    expect(frames.some((frame) => frame.event === "malformed")).toBe(false);
    const [user, assistant] = shown(store);
    expect(user).toMatchObject({ role: "user", syncStatus: "synced" });
    expect(assistant.isStreaming).toBe(false);
    expect(assistant.usage?.hasTokenData).toBe(true);
    const call = assistant.blocks.find(isToolCallBlock);
    expect(call?.result?.content).toBeTruthy();
    const answer = assistant.blocks.filter(isTextBlock).filter((block) => block.stream === "content");
    expect(answer.map((block) => block.text).join("")).toBe(
      "Hello! Let me look this up in the court register. I found two cases that match your request.",
    );
    // Fetched after the run has ended and projected separately from the followed session, so the
    // comparison sets the streamed result against the stored one.
    const fresh = await fetchThreadViewPage(request(threadId));
    // The stored prompt also knows its channel and time, which no frame carries.
    const expected = buildThreadProjection(fresh!).change.messages.map(({ source, createdAt, ...message }) => message);
    expect(store.getState().messageIds).toEqual(expected.map((message) => message.id));
    expect(shown(store).every((message: ChatMessage, index) => deepEqual(message, expected[index]))).toBe(true);
    expect(store.getState().isStreaming).toBe(false);
  });

  it("yields the frames buffered before a dropped connection, then the connection error", async () => {
    const { threadId } = await chat.owner.createChat({ title: "Drop" });
    await chat.owner.reply(threadId, "Hello", 0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await chat.owner.fault(threadId, { kind: "drop-after", frames: 2 });
    const frames: ThreadStreamFrame[] = [];
    // Collects into the outer array, so the frames that came before the rejection can still be
    // checked after it.
    const read = async () => {
      for await (const frame of subscribeThreadEvents({ ...request(threadId), after: "v2." })) frames.push(frame);
    };
    await expect(read()).rejects.toThrow("EventSource connection error");
    expect(frames.map((frame) => frame.event)).toEqual(["user_message", "compaction_started"]);
  });

  it("gives null for another user's thread", async () => {
    const stranger = await newUserClient(chat.backend.url);
    // Points the engine's own calls at the stranger's client, while chat.owner goes on acting as
    // the owner.
    const undoStranger = configureChatBackendForTests({ baseUrl: chat.backend.url, fetch: stranger.fetch });
    try {
      // The seeded chat is readable for the stranger, which shows that the null below comes from
      // ownership and not from a client that cannot read at all.
      expect(await fetchThreadViewPage(request("chat-seed-1"))).not.toBeNull();
      const { threadId } = await chat.owner.createChat({ title: "Mine" });
      expect(await fetchThreadViewPage(request(threadId))).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the stranger's client does not leak into another
      // test.
      undoStranger();
    }
  });
});
