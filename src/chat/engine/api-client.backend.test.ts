/*
 * Sends, steers, queues, edits and cancels chat messages through the client calls against a local
 * chat backend, and checks the answers together with the events the backend then streams. The
 * cases share one backend set up at module level, whose owner client reads threads and streams
 * back. A typical case makes its calls first and then reads the thread's event stream until enough
 * terminal frames have arrived, so checks on order and status see a finished run. The refusal
 * cases switch a refusal on through a test endpoint, and those that use the shared owner client
 * clear it again.
 */
import { describe, expect, it } from "vitest";
import {
  CHAT_PATHS,
  type ChatTestRefusal,
  type ThreadViewPage,
  threadEventsPath,
  threadViewPath,
} from "~/core/api/chat";
import { parseWorkspaceLiveEvent } from "~/core/live/events";
import { type ChatTestClient, readRawFrames, visitorClient } from "../../../local-backend/chat/testing";
import { cancelStream, controlQueuedSteer, steerChat, triggerChatRun } from "./api-client";
import { configureChatBackendForTests } from "./backend";
import { isModelUnavailableError, parseBranchConflict } from "./run-rules";
import { setUpChatTestBackend } from "./testing";

/**
 * Steering, queueing and cancelling need the first run to be still going when the second call
 * arrives, so the frames are spaced out a little instead of coming all at once.
 */
const chat = setUpChatTestBackend({ frameDelayMs: 4, liveEvents: false });

/**
 * Builds the stop condition for reading a stream. It counts all frames seen so far by event name,
 * so a count of 2 waits for the end of two runs and unrelated frames in between don't matter.
 */
const until =
  (event: string, count = 1) =>
  (frames: { event: string; data: string }[]) =>
    frames.filter((frame) => frame.event === event).length >= count;
/**
 * Keeps arrival order and repeats, so comparing with an exact list also catches a message that was
 * announced twice or out of order.
 */
const userIds = (frames: { event: string; data: string }[]) =>
  frames.filter((frame) => frame.event === "user_message").map((frame) => JSON.parse(frame.data).id);
const page = async (threadId: string) => (await chat.owner.json<ThreadViewPage>(threadViewPath(threadId))).body;

describe("run calls against the local chat service", () => {
  it("creates a chat on the first send, keeps the client's message id and tells the real run state", async () => {
    const started = await triggerChatRun("Hello", { user_message_id: "client-1", display_content: "Hello" });
    expect(started).toMatchObject({ ok: true, disposition: "started", preEvents: [] });
    const threadId = started.threadId!;
    expect(started.chatId).toBe(threadId);
    // The state is read before the stream is drained; after the terminal frame the same thread
    // would no longer be running.
    const running = await chat.owner.json<{ runState: { status: string } }>(`/api/chat/threads/${threadId}/run-state`);
    expect(running.body.runState.status).toBe("RUNNING");
    const { frames } = await readRawFrames(
      chat.owner,
      `${threadEventsPath(threadId)}?after=v2.`,
      until("run_terminal"),
    );
    // The stream must carry the id chosen by the client, because that is how a locally shown
    // message can be matched with the stored one.
    expect(userIds(frames)).toEqual(["client-1"]);
    expect((await page(threadId)).status).toBe("COMPLETED");
  });

  it("steers a send into the running run, which answers it before ending", async () => {
    const first = await triggerChatRun("Hello", { user_message_id: "a-1" });
    // Naming the thread of the running run is enough to steer; no delivery is given here.
    const second = await triggerChatRun("And more", { thread_id: first.threadId, user_message_id: "a-2" });
    expect(second).toMatchObject({ ok: true, disposition: "steered", threadId: first.threadId });
    const { frames } = await readRawFrames(
      chat.owner,
      `${threadEventsPath(first.threadId!)}?after=v2.`,
      until("run_terminal"),
    );
    expect(userIds(frames)).toEqual(["a-1", "a-2"]);
    const roles = (await page(first.threadId!)).messages.map((message) => message.role);
    // One terminal frame ended the reading, yet there are two user and assistant pairs: the
    // steered message got its own answer inside the same run.
    expect(roles).toEqual(["user", "assistant", "user", "assistant"]);
  });

  it("queues a message, lets it be edited at its revision only, and runs it once the run has ended", async () => {
    const run = await triggerChatRun("Hello", { user_message_id: "q-0" });
    const threadId = run.threadId!;
    expect(
      await steerChat({ thread_id: threadId, content: "later", user_message_id: "q-1", delivery: "queue" }),
    ).toMatchObject({
      accepted: true,
      disposition: "queued",
    });
    // A freshly queued message is at revision 0, so an edit that expects 3 is refused and leaves
    // the message as it was. The edit below expects 0, is accepted and moves it to revision 1.
    const stale = await controlQueuedSteer({
      thread_id: threadId,
      user_message_id: "q-1",
      action: "edit",
      expected_revision: 3,
      content: "x",
    });
    expect(stale.accepted).toBe(false);
    const edit = { thread_id: threadId, user_message_id: "q-1", action: "edit" as const, expected_revision: 0 };
    expect(await controlQueuedSteer({ ...edit, content: "later, edited" })).toMatchObject({
      accepted: true,
      revision: 1,
    });
    // Two terminals are awaited: one for the run that was already going and one for the run that
    // the queued message starts afterwards.
    const { frames } = await readRawFrames(
      chat.owner,
      `${threadEventsPath(threadId)}?after=v2.`,
      until("run_terminal", 2),
    );
    expect(userIds(frames)).toEqual(["q-0", "q-1"]);
    // Index 1 is the queued message, since q-0 was announced first. The edit sent only new
    // content, and the display text has to follow it.
    const queued = frames.filter((frame) => frame.event === "user_message")[1];
    expect(JSON.parse(queued.data).display_content).toBe("later, edited");
  });

  it("cancels a running run with a cancelled terminal", async () => {
    const run = await triggerChatRun("Hello", { user_message_id: "c-1" });
    expect(await cancelStream(run.threadId!, run.chatId)).toMatchObject({ success: true, thread_id: run.threadId });
    const { frames } = await readRawFrames(
      chat.owner,
      `${threadEventsPath(run.threadId!)}?after=v2.`,
      until("run_terminal"),
    );
    expect(JSON.parse(frames.find((frame) => frame.event === "run_terminal")!.data).status).toBe("CANCELLED");
  });

  it("announces a run's start and end on the chat.owner's workspace live stream", async () => {
    let threadId = "";
    // The send is passed to the reader as a callback rather than made beforehand, because this
    // stream is about what happens while it is being read. The thread id is therefore only known
    // once the read has finished.
    const { frames } = await readRawFrames(
      chat.owner,
      "/api/workspace/live",
      (seen) => seen.filter((frame) => frame.event === "workspace_event").length >= 4,
      async () => {
        threadId = (await triggerChatRun("Hello", {})).threadId!;
      },
    );
    const events = frames
      .filter((frame) => frame.event === "workspace_event")
      .map((frame) => parseWorkspaceLiveEvent(JSON.parse(frame.data)));
    // Both the start and the end of the run give a chat change followed by a status change, which
    // is why reading stops at four workspace events.
    expect(events.map((event) => event?.kind)).toEqual([
      "chat_changed",
      "chat_status_changed",
      "chat_changed",
      "chat_status_changed",
    ]);
    expect(
      events
        .filter((event) => event?.kind === "chat_status_changed")
        .map((event) => event && "status" in event && event.status),
    ).toEqual(["RUNNING", "COMPLETED"]);
    expect(events[0]).toMatchObject({ rootThreadId: threadId });
  });

  it("answers a steer without a running run as not accepted", async () => {
    // Creating a chat this way starts no run, so the steer finds nothing to join.
    const { threadId } = await chat.owner.createChat({ title: "Idle" });
    expect(await steerChat({ thread_id: threadId, content: "hi" })).toMatchObject({
      accepted: false,
      message: "no active stream",
    });
  });
});

describe("refusals of a send", () => {
  // Sets what the backend answers to this client's following sends; null goes back to normal
  // answers.
  const refuse = (client: ChatTestClient, refusal: ChatTestRefusal | null) =>
    client.json(CHAT_PATHS.testRefusal, { body: { refusal } });

  // Each row pairs a refusal with a check of the error data, because the refusals differ in shape
  // and are recognised by different rules.
  it.each<[string, ChatTestRefusal, (data: Record<string, unknown>) => void]>([
    [
      "a branch conflict",
      { kind: "branch-conflict" },
      (data) => expect(parseBranchConflict(data)?.activeThreadId).toBeTruthy(),
    ],
    [
      "a used-up quota",
      { kind: "quota-exceeded", used: 50, quota: 50, upgradeUrl: "/subscription" },
      (data) =>
        expect(data).toMatchObject({ code: "QUOTA_EXCEEDED", used: 50, quota: 50, upgradeUrl: "/subscription" }),
    ],
    ["an unavailable model", { kind: "model-unavailable" }, (data) => expect(isModelUnavailableError(data)).toBe(true)],
  ])("reports %s as an error pre-event", async (_name, refusal, check) => {
    await refuse(chat.owner, refusal);
    try {
      const result = await triggerChatRun("Hello", {});
      expect(result.ok).toBe(false);
      expect(result.preEvents[0].type).toBe("error");
      check(result.preEvents[0].data!);
    } finally {
      // Runs even when a check fails; otherwise the refusal would stay set on the shared backend
      // and break the cases after it.
      await refuse(chat.owner, null);
    }
  });

  it("refuses a visitor past the limit with 429", async () => {
    const visitor = visitorClient(chat.backend.url);
    // Sends the client calls through the visitor's fetch instead of the owner's until the undo
    // function is called.
    const undoVisitor = configureChatBackendForTests({ baseUrl: chat.backend.url, fetch: visitor.fetch });
    try {
      await visitor.json(CHAT_PATHS.testRefusal, { body: { refusal: { kind: "visitor-limit", limit: 1 } } });
      expect((await triggerChatRun("Hello", { anonymous: true })).ok).toBe(true);
      // With a limit of 1 the first send passes and the second is refused. The 429 in the event
      // data is the HTTP status, which the trigger call merges into the body of the refusal.
      const refused = await triggerChatRun("Again", { anonymous: true });
      expect(refused.preEvents[0].data).toMatchObject({ status: 429, accessLevel: 3 });
    } finally {
      undoVisitor();
    }
  });
});
