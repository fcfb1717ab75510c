// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import type { AuthUserRecord } from "~/core/api/user";
import { AuthUserContext } from "~/core/auth/auth-context";
import { createChatWindowStore } from "../engine";
import { ChatStoreProvider } from "../engine/store/store-hooks";
import ChatConversation, { ChatConversationBody } from "./chat-conversation";
import type { ComposerRealtimeVoiceHost } from "./composer/actions/realtime-voice-host";
import { setServerWindowShown } from "./server-window-shown";

const seen = vi.hoisted(() => ({ host: undefined as ComposerRealtimeVoiceHost | null | undefined, follow: vi.fn() }));

vi.mock("./conversation/composer-area", async () => {
  const { useContext } = await import("react");
  const { ComposerRealtimeVoiceContext } = await import("./composer/actions/realtime-voice-host");
  return {
    ChatComposerArea: () => {
      seen.host = useContext(ComposerRealtimeVoiceContext);
      // Looks at the page during render, before this commit is attached, so the dock is found only
      // if an earlier commit put it there.
      panes.frameDrawnFirst.push(document.querySelector("[data-chat-bottom-dock]") !== null);
      return <div data-testid="composer" />;
    },
  };
});
// Whether the frame was on the page when the composer was drawn, and the composer when the messages were: drawn in
// the same commit, neither was.
const panes = vi.hoisted(() => ({
  frameDrawnFirst: [] as boolean[],
  composerDrawnFirst: [] as boolean[],
  markedWhileDrawn: [] as boolean[],
}));
vi.mock("./conversation/message-pane", () => ({
  ChatMessagePane: () => {
    panes.composerDrawnFirst.push(document.querySelector('[data-testid="composer"]') !== null);
    panes.markedWhileDrawn.push(document.querySelector("[data-chat-window-drawing]") !== null);
    return null;
  },
}));
// The state comes from the test's store through the real selectors, while the controller's actions
// are spies. The controller is made once, so its identity holds across renders and the callbacks
// the window memoises on it do not change. Nothing here subscribes to the store.
vi.mock("./controller/use-chat-conversation-controller", async () => {
  const { selectMessageState, selectWindowUiState } = await import("./controller/records");
  const controller = { followRealtimeVoiceCursor: seen.follow, send: vi.fn(), cancelActiveRun: vi.fn() };
  return {
    useChatConversationController: (store: ReturnType<typeof createChatWindowStore>) => ({
      controller,
      messageState: selectMessageState(store.getState()),
      windowUiState: selectWindowUiState(store.getState()),
    }),
  };
});

/**
 * The window loads its reads with a dynamic import, which this mock answers as well.
 */
const reads = vi.hoisted(() => ({ fetchChatSession: vi.fn() }));
vi.mock("../engine/reads", () => reads);

// The shown flag outlives a test, and the commit test reads the first entry of each array, so
// leftovers would be taken for the next window's first draw.
afterEach(() => {
  cleanup();
  setServerWindowShown(false);
  panes.composerDrawnFirst.length = 0;
  panes.frameDrawnFirst.length = 0;
  panes.markedWhileDrawn.length = 0;
});

it("hands the composers in the window the window's follower of a live voice session", () => {
  const store = createChatWindowStore("chat-1", "chat-1");
  render(
    <QueryClientProvider client={new QueryClient()}>
      <AuthUserContext.Provider value={{ id: "user-1" } as AuthUserRecord}>
        <ChatStoreProvider store={store}>
          <ChatConversationBody chatId="chat-1" chat={null} />
        </ChatStoreProvider>
      </AuthUserContext.Provider>
    </QueryClientProvider>,
  );
  const cursor = { threadId: "chat-1", chatId: "chat-1", cursor: { sequence: 7 } };
  // If no host was provided, the optional call does nothing and the expectation below fails.
  seen.host?.followRealtimeVoiceCursor(cursor);
  expect(seen.follow).toHaveBeenCalledWith(cursor);
});

it("reads the record of a chat it is not given, and hands it to its host", async () => {
  const record = { threadId: "chat-9", title: "Lease review" };
  reads.fetchChatSession.mockResolvedValue(record);
  const resolved = vi.fn();
  render(
    <QueryClientProvider client={new QueryClient()}>
      <AuthUserContext.Provider value={{ id: "user-1" } as AuthUserRecord}>
        <ChatStoreProvider store={createChatWindowStore(null, null)}>
          <ChatConversation chatId="chat-9" onChatResolved={resolved} />
        </ChatStoreProvider>
      </AuthUserContext.Provider>
    </QueryClientProvider>,
  );
  // The record arrives through a dynamic import and a query, and an effect reports it afterwards,
  // so the call cannot be expected right after render.
  await waitFor(() => expect(resolved).toHaveBeenCalledWith(record));
  expect(reads.fetchChatSession).toHaveBeenCalledWith("chat-9");
});

// When shown, the window counts from 0 to 2: the frame alone, then the composer, then the
// messages, so each part finds the one before it on the page. When not shown, it starts at 2 and
// everything lands in one commit, so each check finds nothing.
it.each([
  { shown: true, drawnApart: true },
  { shown: false, drawnApart: false },
])(
  "draws its frame, composer and messages in commits of their own only while the server's window covers it: $shown",
  async (row) => {
    // Has to come before render, because the window reads the flag once, when its state is first
    // set up.
    setServerWindowShown(row.shown);
    render(
      <QueryClientProvider client={new QueryClient()}>
        <AuthUserContext.Provider value={{ id: "user-1" } as AuthUserRecord}>
          <ChatStoreProvider store={createChatWindowStore("chat-1", "chat-1")}>
            <ChatConversationBody chatId="chat-1" chat={null} />
          </ChatStoreProvider>
        </AuthUserContext.Provider>
      </QueryClientProvider>,
    );
    await waitFor(() => expect(panes.composerDrawnFirst.length).toBeGreaterThan(0));
    // Only the first draw tells the cases apart: on a later redraw the frame and composer are on
    // the page either way.
    expect(panes.frameDrawnFirst[0]).toBe(row.drawnApart);
    expect(panes.composerDrawnFirst[0]).toBe(row.drawnApart);
    // Marked, so the stylesheet hides the frame, until it is whole.
    expect(panes.markedWhileDrawn[0]).toBe(row.drawnApart);
    expect(document.querySelector("[data-chat-window-drawing]")).toBeNull();
  },
);
