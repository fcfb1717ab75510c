/*
 * Drives the real sender with hand-made deps: the prompt and attachments live in a plain state
 * object, and the side effects land in one ordered event list. The road module is mocked so that
 * its import stays pending until the test releases it. That leaves time to look at the input after
 * the prompt has left but before the message goes out. The order of the events is what is checked:
 * the prompt empties first, the send follows, and the draft is cleared last.
 */
import { describe, expect, it, vi } from "vitest";
import type { ComposerAttachment } from "../attachments/attachment-records";
import { type ComposerSendDeps, createComposerSender } from "./composer-send";

// The send's later part is held back until a test lets it arrive, as a slow network would.
const road = vi.hoisted(() => {
  // vi.mock is lifted above the imports, so the promise its factory waits on has to be made in a
  // hoisted block as well.
  let arrive: () => void = () => {};
  // A promise runs its executor at once, so `arrive` already holds the real resolve when it is
  // returned below.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrive, arrived };
});
// After the wait the factory returns the real module, so the test changes when the road arrives
// and not what it does.
vi.mock("./composer-road", async (original) => {
  await road.arrived;
  return original();
});

function composer(prompt: string) {
  const events: string[] = [];
  // The setters below raise the matching revision on each write; the sender compares those numbers
  // before it gives anything back.
  const state = { prompt, promptRevision: 0, attachments: [] as readonly ComposerAttachment[], revision: 0 };
  const deps: ComposerSendDeps = {
    isRoom: false,
    activeChatId: "chat-1",
    threadId: "thread-1",
    editInput: null,
    editingQueuedMessageId: null,
    getPrompt: () => state.prompt,
    setPrompt: (text) => {
      events.push(`prompt:${text}`);
      state.prompt = text;
      state.promptRevision += 1;
    },
    promptRevision: () => state.promptRevision,
    storageKey: () => "draft:main",
    attachments: () => state.attachments,
    attachmentsRevision: () => state.revision,
    replaceAttachments: (list) => {
      state.attachments = list;
      state.revision += 1;
    },
    clearAttachmentError: () => {},
    dictationBusy: () => false,
    finishDictation: async () => "none",
    setAwaitingVoice: () => {},
    feedbackValue: () => undefined,
    cleanupDraft: (key) => events.push(`cleanup:${key}`),
    findQueuedMessage: () => undefined,
    saveQueuedEdit: async () => true,
    hasGoalSession: () => true,
    onSend: async (content) => {
      events.push(`send:${content}`);
      return true;
    },
    saveGoal: async () => {},
    requestGoalRefresh: () => {},
    toast: { info: (text) => events.push(`info:${text}`), error: (text) => events.push(`error:${text}`) },
    t: (key) => key,
  };
  return { events, state, sender: createComposerSender(() => deps) };
}

describe("a send made before the send's code has arrived", () => {
  it("leaves the input at once, goes out once when the code arrives, and only then clears the draft", async () => {
    const { events, state, sender } = composer("Перший запит");
    const commit = { commit: vi.fn() };
    const first = sender.handleSendMessage("Перший запит", [], undefined, commit);
    // There is no await before this check: the sender runs synchronously up to the road's import,
    // so the commit and the emptied prompt can be seen already.
    expect(commit.commit).toHaveBeenCalledWith("Перший запит");
    expect(state.prompt).toBe("");

    // A second Enter while the first is on its way sends nothing and keeps what was typed since.
    state.prompt = "Другий";
    expect(await sender.handleSendMessage("Другий")).toBe(false);
    expect(state.prompt).toBe("Другий");
    await Promise.resolve();
    expect(events).toEqual(["prompt:"]);

    road.arrive();
    expect(await first).toBe(true);
    expect(events).toEqual(["prompt:", "send:Перший запит", "cleanup:draft:main"]);

    // The next send finds the code in place and goes out in its turn.
    expect(await sender.handleSendMessage("Другий")).toBe(true);
    // The first send left three events, so the slice starts at the second one's.
    expect(events.slice(3)).toEqual(["prompt:", "send:Другий", "cleanup:draft:main"]);
  });
});
