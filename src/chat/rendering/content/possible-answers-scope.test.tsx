// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createChatStore } from "../../engine/store/chat-store";
import { ChatStoreProvider } from "../../engine/store/store-hooks";
import type { QueuedMessage } from "../../engine/store/types";
import { usePossibleAnswers } from "../markdown/markdown-contexts";

type PossibleAnswersContextValue = NonNullable<ReturnType<typeof usePossibleAnswers>>;

import { ActivityFrame } from "./activity-frame";
import { PossibleAnswersScope } from "./possible-answers-scope";
import { chatMessage } from "./test-fixtures";

/**
 * Repeats the component's private constant of the same name; the two have to change together.
 */
const REPEAT_WINDOW_MS = 1_500;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const questionText = "Оберіть: [ANSWER: Так] [ANSWER: Ні]";
const question = chatMessage({ id: "a1", text: questionText });
/**
 * The seconds digit comes from the length of the id, so "q1" is dated before "q22"; an id of ten
 * or more characters would make an invalid time.
 */
const queued = (id: string, content: string, chatId?: string): QueuedMessage => ({
  id,
  threadId: "t1",
  chatId,
  content,
  createdAt: `2026-01-01T00:00:0${id.length}Z`,
  delivery: "queue",
});

/**
 * Every entry tests one rule: "u0" comes before the question, "u1" after it with spaces to trim,
 * and "a2" is not the user's. In the queue "q1" must be read by its displayContent and not "raw",
 * and "q22" belongs to another chat.
 */
function storeWith() {
  const messages = [
    chatMessage({ id: "u0", role: "user", text: "Раніше" }),
    question,
    chatMessage({ id: "u1", role: "user", text: "  Так " }),
    chatMessage({ id: "a2", text: "Добре" }),
  ];
  return createChatStore({
    messageIds: messages.map((message) => message.id),
    messages: new Map(messages.map((message) => [message.id, message])),
    queuedMessageIds: ["q1", "q22"],
    queuedMessages: new Map([
      ["q1", { ...queued("q1", "raw", "c1"), displayContent: " Ні " }],
      ["q22", queued("q22", "Інший чат", "c9")],
    ]),
  });
}

describe("PossibleAnswersScope", () => {
  // The probe stores the context value at each render, and the returned function reads the latest
  // one, so a test can call send as a chip would.
  function mount(send: (option: string) => void, content = questionText, message = question) {
    let seen: PossibleAnswersContextValue | null = null;
    function Probe() {
      seen = usePossibleAnswers();
      return null;
    }
    render(
      <ChatStoreProvider store={storeWith()}>
        <PossibleAnswersScope active message={message} content={content} send={send}>
          <Probe />
        </PossibleAnswersScope>
      </ChatStoreProvider>,
    );
    return () => seen as unknown as PossibleAnswersContextValue;
  }

  it("counts later user texts and queued texts of the same chat, not earlier ones or other chats", () => {
    expect([...mount(vi.fn())().answered]).toEqual(["Так", "Ні"]);
    cleanup();
    // The id "gone" is not in the store, so there is no position to read later messages from; the
    // queue does not depend on one and still gives "Ні".
    expect([...mount(vi.fn(), questionText, chatMessage({ id: "gone", text: questionText }))().answered]).toEqual([
      "Ні",
    ]);
  });

  // The second "Так" falls inside the window and is dropped, while "Ні" passes because the guard
  // compares with the last option sent. After exactly 1,500 ms the window is over, as the
  // comparison is strict, so the second "Ні" becomes the third call.
  it("gives the answered options and sends a repeated click only once within the window", () => {
    vi.useFakeTimers();
    const send = vi.fn();
    const scope = mount(send);
    expect([...scope().answered]).toEqual(["Так", "Ні"]);
    scope().send("Так");
    scope().send("Так");
    scope().send("Ні");
    expect(send.mock.calls).toEqual([["Так"], ["Ні"]]);
    vi.advanceTimersByTime(REPEAT_WINDOW_MS);
    scope().send("Ні");
    expect(send).toHaveBeenCalledTimes(3);
  });

  // The question is the same stored message that has answers after it; only the content lacks an
  // option marker, so the empty result comes from skipping the scan.
  it("leaves the later messages unread for a text that offers no options", () => {
    const scope = mount(vi.fn(), "Оберіть самі.");
    expect([...scope().answered]).toEqual([]);
  });
});

describe("ActivityFrame", () => {
  // Mounting as active makes no play call of its own here; the call is expected when the frame
  // goes from stopped back to active.
  it("plays while active and stops when the reply is done; a refused start is ignored", async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockRejectedValue(new Error("not allowed"));
    const pause = vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
    const view = render(<ActivityFrame isActive />);
    const video = () => view.container.querySelector("video") as HTMLVideoElement;
    expect(video().dataset.tessaronActivityState).toBe("active");
    expect(play).not.toHaveBeenCalled();
    view.rerender(<ActivityFrame isActive={false} />);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(video().dataset.tessaronActivityState).toBe("stopped");
    // The async act gives the rejected play promise time to settle; left uncaught, Vitest would
    // report it as an unhandled error.
    await act(async () => view.rerender(<ActivityFrame isActive />));
    expect(play).toHaveBeenCalledTimes(1);
  });
});
