// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { changeLanguage } from "~/core/i18n/i18n";
import { createChatWindowStore } from "../../engine";
import { ChatStoreProvider } from "../../engine/store/store-hooks";
import { ChatHeaderActions, ChatSyncStatus, formatChatTimestamp } from "./chat-header";

// The rest of the workspace module stays real; only the function that opens a window is replaced.
vi.mock("~/workspace", async (original) => ({ ...(await original<object>()), openAppWindow: vi.fn() }));

// The queries below look for English texts, so the language is fixed first.
beforeAll(() => changeLanguage("en"));
afterEach(cleanup);

describe("chat header", () => {
  it("formats a valid time, keeps an unreadable text and drops an invalid date", () => {
    // Only the year is checked, because the day and hour text depends on the machine's time zone
    // and locale data.
    expect(formatChatTimestamp("2026-03-02T10:15:00.000Z", "en")).toMatch(/2026/);
    // An unreadable string still tells the reader something and is returned as it is, while an
    // invalid Date has no text to fall back on.
    expect(formatChatTimestamp("yesterday", "en")).toBe("yesterday");
    expect(formatChatTimestamp(new Date(Number.NaN), "en")).toBe("");
  });

  it("names the connecting and reconnecting states apart and hides otherwise", () => {
    const store = createChatWindowStore("chat-1", null);
    render(
      <ChatStoreProvider store={store}>
        <ChatSyncStatus />
      </ChatStoreProvider>,
    );
    expect(screen.queryByRole("status")).toBeNull();
    // The store is changed from outside React, so act is needed for the component to render the
    // new state before the query.
    act(() => store.setState({ connectionStatus: "connecting" }));
    expect(screen.getByText("Syncing…")).toBeTruthy();
    act(() => store.setState({ connectionStatus: "reconnecting" }));
    expect(screen.getByText("Reconnecting…")).toBeTruthy();
    act(() => store.setState({ connectionStatus: "synced" }));
    expect(screen.queryByText(/Syncing|Reconnecting/)).toBeNull();
  });

  it("offers the links button once the chat has an id, and toggles the panel", () => {
    // Neither the store nor the sessionId prop has an id at first. The prop stays null throughout,
    // so the button appears through the store's activeChatId alone.
    const store = createChatWindowStore(null, null);
    render(
      <ChatStoreProvider store={store}>
        <ChatHeaderActions isAnonymous={false} sessionId={null} />
      </ChatStoreProvider>,
    );
    expect(screen.queryByRole("button", { name: "Links" })).toBeNull();
    act(() => store.setState({ activeChatId: "chat-1" }));
    fireEvent.click(screen.getByRole("button", { name: "Links" }));
    // The panel itself is not rendered here; the click is checked by the flag it leaves in the
    // store.
    expect(store.getState().isLinksPanelOpen).toBe(true);
  });
});
