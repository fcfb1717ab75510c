/*
 * Runs the queued message actions against a real chat window store and a scripted backend. Each
 * test seeds the store with one queued message, lets the action send its requests to the script,
 * and then compares the stored delivery or content, the recorded requests and the error toasts.
 * Send now is also looked at while its request is still open, since it changes the store before
 * the answer comes. The last test checks the preview text alone and needs no store.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChatQueueControlAnswer, ChatQueueControlBody } from "~/core/api/chat";
import { createChatWindowStore, type QueuedMessage } from "../../../engine";
import { type QueueActionDeps, runQueuedMessageAction, saveQueuedMessageEdit } from "./queue-actions";
import { queuedMessagePreview } from "./queued-message-list";

const queued: QueuedMessage = {
  id: "m1",
  threadId: "t1",
  chatId: "c1",
  content: "Додай судову практику",
  createdAt: "2026-12-28T10:00:00.000Z",
  delivery: "queue",
  revision: 0,
};

/**
 * Answers are used up in order, one for each request: an Error is thrown, anything else is
 * returned. Once the list is empty, a request counts as accepted, so a test that expects no
 * request can pass an empty list.
 */
function setup(answers: (ChatQueueControlAnswer | Error)[]) {
  const store = createChatWindowStore("c1", "t1");
  store.getState().addQueuedMessage(queued);
  const requests: ChatQueueControlBody[] = [];
  const toasts: string[] = [];
  const deps: QueueActionDeps = {
    store,
    control: vi.fn(async (request) => {
      // Recorded before the answer is looked up, so a request that fails is kept too.
      requests.push(request);
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer ?? { accepted: true, threadId: "t1" };
    }),
    toast: { error: (text) => toasts.push(text) },
    // Keys come back untranslated, so an expected toast is either the backend's own message or a
    // text key.
    t: (key) => key,
  };
  // Reads the store at each call. A row without a delivery would also read as "removed", which is
  // why the seeded message has one.
  const delivery = () => store.getState().queuedMessages.get("m1")?.delivery ?? "removed";
  return { store, deps, requests, toasts, delivery };
}

describe("queued message actions", () => {
  it.each([
    ["accepted keeps it sending now", { accepted: true, threadId: "t1" }, "steer", []],
    ["already claimed stays sending now, quietly", { accepted: false, threadId: "t1", status: "claimed" }, "steer", []],
    [
      "already delivered removes the row, quietly",
      { accepted: false, threadId: "t1", status: "delivered" },
      "removed",
      [],
    ],
    [
      "refused puts the delivery back with the message",
      { accepted: false, threadId: "t1", message: "Busy" },
      "queue",
      ["Busy"],
    ],
    ["failed puts the delivery back", new Error(""), "queue", ["chat.inputBox.queuedMessageUpdateFailed"]],
  ] as const)("send now: %s", async (_name, answer, after, toasts) => {
    const run = setup([answer instanceof Error ? answer : { ...answer }]);
    const pending = runQueuedMessageAction(run.deps, "m1", "send_now");
    // No await has passed yet: the action marks the message synchronously, before its first pause,
    // and only then does the answer decide whether the mark stays.
    expect(run.delivery()).toBe("steer");
    await pending;
    expect(run.delivery()).toBe(after);
    expect(run.toasts).toEqual(toasts);
    expect(run.requests[0]).toEqual({
      thread_id: "t1",
      user_message_id: "m1",
      root_thread_id: "c1",
      action: "send_now",
    });
  });

  it("does not send a message already being sent now again", async () => {
    const run = setup([]);
    // With "steer" already set, the action must return before it reaches the backend, hence no
    // answers and no recorded requests.
    run.store.getState().setQueuedMessageDelivery("m1", "steer");
    await runQueuedMessageAction(run.deps, "m1", "send_now");
    expect(run.requests).toEqual([]);
  });

  it("keeps the row when the backend refuses a cancel, and removes it when accepted", async () => {
    const refused = setup([{ accepted: false, threadId: "t1", message: "Already running" }]);
    await runQueuedMessageAction(refused.deps, "m1", "cancel");
    // A cancel leaves the row alone until it is accepted, so after a refusal there is nothing to
    // restore and "queue" is simply the seeded value.
    expect(refused.delivery()).toBe("queue");
    expect(refused.toasts).toEqual(["Already running"]);
    const accepted = setup([{ accepted: true, threadId: "t1" }]);
    await runQueuedMessageAction(accepted.deps, "m1", "cancel");
    expect(accepted.delivery()).toBe("removed");
  });

  it("sends the revision edited: 0, then the one the answer gave, else one more", async () => {
    const run = setup([
      { accepted: true, threadId: "t1" },
      { accepted: true, threadId: "t1", revision: 5 },
    ]);
    // Looked up anew for each edit, because the next request must carry the revision that the
    // previous edit stored.
    const current = () => run.store.getState().queuedMessages.get("m1") as QueuedMessage;
    expect(await saveQueuedMessageEdit(run.deps, current(), "Перша правка", {})).toBe(true);
    expect(current()).toMatchObject({ content: "Перша правка", displayContent: "Перша правка", revision: 1 });
    await saveQueuedMessageEdit(run.deps, current(), "Друга правка", {});
    // The first answer has no revision, so 0 becomes 0 + 1 = 1 and the second edit sends 1. Its
    // answer names 5, which is stored as given instead of 2.
    expect(run.requests.map((request) => request.expected_revision)).toEqual([0, 1]);
    expect(current().revision).toBe(5);
  });

  it("refuses an edit with the answer's message and leaves the message as it was", async () => {
    const run = setup([{ accepted: false, threadId: "t1", message: "The message changed meanwhile." }]);
    expect(await saveQueuedMessageEdit(run.deps, queued, "Нова", {})).toBe(false);
    expect(run.toasts).toEqual(["The message changed meanwhile."]);
    expect(run.store.getState().queuedMessages.get("m1")?.content).toBe(queued.content);
  });

  it("previews a message without text by its resources, else by its label", () => {
    // The content is a single blank, which trims to nothing, so the resource's title is taken.
    const withResource = { ...queued, content: " ", resources: [{ uri: "kavra-file:///a.pdf", title: "Позов.pdf" }] };
    expect(queuedMessagePreview(withResource, "Queued")).toBe("Позов.pdf");
    expect(queuedMessagePreview({ ...queued, content: "" }, "Queued")).toBe("Queued");
  });
});
