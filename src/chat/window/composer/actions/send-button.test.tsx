// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ComposerActionState } from "../composer-state";
import { ComposerSendButton } from "./send-button";

/**
 * The baseline for the tests: online, nothing running and goals available, so the menu shows all
 * three of its entries.
 */
const idle: ComposerActionState = {
  isOnline: true,
  responding: false,
  isRoom: false,
  goalAvailable: true,
  loading: false,
  editingQueuedMessage: false,
  hasProcessingAttachments: false,
  hasSendableAttachments: false,
  isAwaitingVoiceSend: false,
  isGeminiLiveSelected: false,
  showSeparateStopButton: false,
};

/**
 * The translate function returns its key, so the tests look elements up by key. The lookup expects
 * the ordinary send label; a state with editingQueuedMessage set would change that label and fail
 * here.
 */
function renderButton(state: Partial<ComposerActionState> = {}, prompt = "Текст") {
  const handlers = { handleSubmitClick: vi.fn(), handleQueueAfterResponse: vi.fn(), handleSendAsGoal: vi.fn() };
  render(<ComposerSendButton currentPrompt={prompt} state={{ ...idle, ...state }} t={(key) => key} {...handlers} />);
  return { button: screen.getByRole("button", { name: "aria.sendMessage" }), ...handlers };
}

const press = (button: HTMLElement, pointerType: string) => {
  fireEvent.pointerDown(button, { button: 0, pointerType });
};
/**
 * A browser sends a click after the pointer goes up, while fireEvent sends only what it is told,
 * so both are fired by hand.
 */
const release = (button: HTMLElement) => {
  fireEvent.pointerUp(button);
  fireEvent.click(button);
};

// The fake clock must be in place before a press, or the long-press timer would run on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

describe("the send button", () => {
  it("opens its menu after a 500 ms touch, and the finger's release sends nothing", () => {
    const { button, handleSubmitClick } = renderButton();
    press(button, "touch");
    // At 499 ms the menu must still be closed; the one further millisecond below reaches the 500
    // ms limit. The act wrapper lets React apply the state change the timer makes.
    act(() => void vi.advanceTimersByTime(499));
    expect(screen.queryByRole("menu")).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByRole("menu")).not.toBeNull();
    release(button);
    expect(handleSubmitClick).not.toHaveBeenCalled();
    // The release used up the one click that is swallowed after a long press, so this second click
    // must send.
    fireEvent.click(button);
    expect(handleSubmitClick).toHaveBeenCalledTimes(1);
  });

  it("treats a long mouse press as a plain press", () => {
    const { button, handleSubmitClick } = renderButton();
    press(button, "mouse");
    // Well past 500 ms, yet a mouse press starts no timer, so the release counts as a normal
    // click.
    act(() => void vi.advanceTimersByTime(800));
    release(button);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(handleSubmitClick).toHaveBeenCalledTimes(1);
  });

  it("keeps the browser's menu off and its own closed while attachments process", () => {
    const { button } = renderButton({ hasProcessingAttachments: true });
    // Built by hand so that defaultPrevented can be read afterwards; without cancelable it would
    // stay false whatever the handler did.
    const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    button.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(screen.queryByRole("menu")).toBeNull();
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  it("offers send as goal only with text and send after the answer only while responding", () => {
    // Attachments alone count as content, so send now is open. Send as goal needs text, and
    // queueing needs a running answer or a room, so both are disabled.
    const { button } = renderButton({ hasSendableAttachments: true }, "");
    fireEvent.contextMenu(button);
    const items = screen.getAllByRole("menuitem");
    expect(items.map((item) => [item.textContent, item.getAttribute("aria-disabled")])).toEqual([
      ["chat.inputBox.sendAsGoal", "true"],
      ["chat.inputBox.sendNow", null],
      ["chat.inputBox.sendInQueue", "true"],
    ]);
  });

  it("is disabled while responding with an empty prompt", () => {
    // A single space is trimmed away and counts as empty.
    const { button } = renderButton({ responding: true }, " ");
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });
});
