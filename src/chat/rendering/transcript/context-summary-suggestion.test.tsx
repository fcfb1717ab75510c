// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { changeLanguage } from "~/core/i18n/i18n";
import { type ChatStore, createChatStore } from "../../engine/store/chat-store";
import { ChatStoreProvider } from "../../engine/store/store-hooks";
import { ContextSummarySuggestion } from "./context-summary-suggestion";

/**
 * The mocked hook returns this same object each time, so a test sets its fields and renders again.
 * Changing a field does not cause a render by itself.
 */
const usage = vi.hoisted(() => ({ activeZoneTokens: 150_000 as number | null, summarySequence: 0 }));
vi.mock("../../window/composer/context/use-context-window-usage", () => ({ useContextWindowUsage: () => usage }));

// The button names and the "/summary" prompt below are the English ones.
beforeAll(() => changeLanguage("en"));
afterEach(cleanup);

let chat = 0;
function mount(send = vi.fn()) {
  // New chat and thread ids for each mount, so a dismissal remembered for one chat cannot hide the
  // suggestion in the next.
  chat += 1;
  const store = createChatStore({ activeChatId: `c${chat}`, viewThreadId: `t${chat}` } as never);
  const view = render(
    <ChatStoreProvider store={store}>
      <ContextSummarySuggestion onSendMessage={send} />
    </ChatStoreProvider>,
  );
  return { store, send, view };
}
const suggestion = () => screen.queryByTestId("context-summary-suggestion");

describe("context summary suggestion", () => {
  it("sends the summary prompt, and stays dismissed until a new milestone or a new summary", () => {
    usage.activeZoneTokens = 150_000;
    usage.summarySequence = 0;
    const { send, view, store } = mount();
    expect(suggestion()?.textContent).toContain("150K");
    fireEvent.click(screen.getByRole("button", { name: "Summarise" }));
    expect(send).toHaveBeenCalledWith("/summary");
    // Sending the prompt dismisses the suggestion just as "Not now" does further down.
    expect(suggestion()).toBeNull();
    const again = () =>
      view.rerender(
        <ChatStoreProvider store={store}>
          <ContextSummarySuggestion onSendMessage={send} />
        </ChatStoreProvider>,
      );
    // Growth from 150,000 to 180,000 reaches no new milestone, so the dismissal holds; 250,000
    // does reach one.
    usage.activeZoneTokens = 180_000;
    again();
    expect(suggestion()).toBeNull();
    usage.activeZoneTokens = 250_000;
    again();
    expect(suggestion()).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    expect(suggestion()).toBeNull();
    // The token count stays at 250,000 here, so the new summary sequence alone brings the
    // suggestion back.
    usage.summarySequence = 40;
    again();
    expect(suggestion()).not.toBeNull();
  });

  it("hides below the first milestone, and a starting compaction dismisses the milestone for good", () => {
    usage.activeZoneTokens = 90_000;
    usage.summarySequence = 0;
    mount();
    expect(suggestion()).toBeNull();
    // Removes the first mount, or the query by test id could find elements of two trees.
    cleanup();
    usage.activeZoneTokens = 120_000;
    const { store, view, send } = mount();
    expect(suggestion()).not.toBeNull();
    // Changed through the store inside act, as a compaction would, without a click on the
    // suggestion.
    act(() => store.setState({ contextCompactionInProgress: true } as never));
    expect(suggestion()).toBeNull();
    act(() => store.setState({ contextCompactionInProgress: false } as never));
    view.rerender(
      <ChatStoreProvider store={store as ChatStore}>
        <ContextSummarySuggestion onSendMessage={send} />
      </ChatStoreProvider>,
    );
    // The usage is still 120,000 and no compaction is running, so only a lasting dismissal
    // explains the missing suggestion.
    expect(suggestion()).toBeNull();
  });
});
