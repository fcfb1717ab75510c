// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getShellChatEngine, resetShellChatEngineForTests } from "./chat-engine-port";
import { buildAppOpenCommandTemplate, createAppRouteOpenCommand, planPrimaryChatAutoOpen } from "./open-commands";
import { parseInitialWindowState } from "./parse";
import { buildInitialChatWindowState, RouteChatStateInstaller } from "./route-chat-state";
import type { InitialWindowState, ShellThreadViewPage } from "./types";

/**
 * A RUNNING status or a partial pageInfo is put in through extra. Each call builds new message
 * objects, so two pages are equal in content but not in identity.
 */
const page = (extra: Partial<ShellThreadViewPage> = {}): ShellThreadViewPage => ({
  threadId: "thread-1",
  cursor: { value: "c-9" },
  status: "IDLE",
  messages: [
    { id: "m1", role: "user", blocks: [{ kind: "text", stream: "content", text: "Hello" }] },
    { id: "m2", role: "assistant", blocks: [{ kind: "text", stream: "content", text: "Hi" }] },
  ],
  workflows: [],
  pageInfo: { hasMore: true, nextBefore: "b-1", nextBeforeId: "m0" },
  ...extra,
});

/**
 * Selects chat-1, whose open page is thread-1; the differing ids let the tests tell the chat from
 * its thread. Each call returns a new object, which the installer's identity check treats as a new
 * state to install.
 */
const initial = (extra: Partial<InitialWindowState> = {}): InitialWindowState => ({
  user: { id: "user-1" },
  dehydratedState: { queries: [], mutations: [] },
  initialViewport: "desktop",
  chats: [{ threadId: "chat-1", title: "Lease review" }],
  workspaceCursor: "cursor-1",
  selectedChatId: "chat-1",
  openThreadViewPage: page(),
  ...extra,
});

// The engine and its store are shared between tests, so each test starts from a reset engine, and
// must fetch the engine again after a reset.
beforeEach(() => resetShellChatEngineForTests());
afterEach(cleanup);

// The installer of one page, handed state after state as a route's loader does.
function installer() {
  const client = new QueryClient();
  let view: ReturnType<typeof render> | null = null;
  return (state: InitialWindowState) => {
    const element = (
      <QueryClientProvider client={client}>
        <RouteChatStateInstaller
          initialState={state}
          loaderMatchesUserScope
          loaderChatId={state.selectedChatId}
          routeChatId={state.selectedChatId}
        />
      </QueryClientProvider>
    );
    if (view) view.rerender(element);
    else view = render(element);
  };
}

describe("installing the route's chat state", () => {
  // The second initial() is equal but not identical, so the effect does run. The comparison with
  // the store then has to stop the work.
  it("installs the page, then writes nothing when the store already shows it", () => {
    const store = getShellChatEngine().getActiveChatStore();
    const setState = vi.spyOn(store, "setState");
    const install = installer();
    install(initial());
    const state = store.getState();
    expect(state.activeChatId).toBe("chat-1");
    expect(state.messageIds).toEqual(["m1", "m2"]);
    expect(state.isHydrating).toBe(false);
    // The chat list entry gains the page's thread id through withActiveThread, although the
    // loader's entry had none.
    expect(state.chats[0].activeThreadId).toBe("thread-1");
    const snapshot = store.getState();
    // The count is taken after the first install, so that only the calls of the second one are
    // measured.
    const writes = setState.mock.calls.length;

    const engine = getShellChatEngine();
    const acquire = vi.spyOn(engine, "acquireThreadViewSession");
    const bind = vi.spyOn(engine, "bindStoreThread");
    install(initial());
    // Checks identity, not equality: an equal but new state object would still wake the store's
    // subscribers.
    expect(store.getState()).toBe(snapshot);
    // The one extra call is the updater that compares and returns the state it was given. No
    // second write follows, as the installer leaves before the session install.
    expect(setState.mock.calls.length).toBe(writes + 1);
    expect(bind).not.toHaveBeenCalled();
    // The session is still acquired on the second pass, because that check comes before the
    // comparison.
    expect(acquire).toHaveBeenCalledTimes(1);
  });

  // Only the exact status RUNNING sets responding, and respondingChatId then holds the chat id,
  // not the thread id.
  it.each([
    ["RUNNING", true, "chat-1"],
    ["IDLE", false, null],
  ])("a page with status %s makes responding %s", (status, running, respondingChatId) => {
    installer()(initial({ openThreadViewPage: page({ status }) }));
    const state = getShellChatEngine().getActiveChatStore().getState();
    expect(state.responding).toBe(running);
    expect(state.respondingChatId).toBe(respondingChatId);
  });

  // The missing list entry is not invented: withActiveThread only changes entries that exist, so
  // the list stays at "other" while the messages are installed.
  it("installs a page whose chat list lacks the chat, and drafts without a page", () => {
    const install = installer();
    install(initial({ chats: [{ threadId: "other", title: "Other" }] }));
    const store = getShellChatEngine().getActiveChatStore();
    expect(store.getState().messageIds).toEqual(["m1", "m2"]);
    expect(store.getState().chats.map((c) => c.threadId)).toEqual(["other"]);
    // A selected chat without a page goes the same way as no chat at all, so the store returns to
    // a draft and activeChatId becomes null.
    install(initial({ openThreadViewPage: null }));
    expect(store.getState().isDraft).toBe(true);
    expect(store.getState().activeChatId).toBeNull();
  });

  it("keeps a pristine draft untouched", () => {
    const store = getShellChatEngine().getActiveChatStore();
    const install = installer();
    install(initial({ selectedChatId: null, openThreadViewPage: null }));
    const first = store.getState();
    // Passing the store's own chats keeps the list items identical. The first install may still
    // write the list, which is why the snapshot is taken after it.
    install(initial({ selectedChatId: null, openThreadViewPage: null, chats: first.chats }));
    expect(store.getState()).toBe(first);
  });

  // Acquiring the session comes before the first store write, so an exception there must leave the
  // state object as it was.
  it("stops before writing when the session refuses the page", () => {
    const engine = getShellChatEngine();
    vi.spyOn(engine, "acquireThreadViewSession").mockImplementation(() => {
      throw new Error("Thread view page does not match the requested connection");
    });
    const before = engine.getActiveChatStore().getState();
    // React also reports an error thrown in an effect on the console; the stub keeps the test
    // output quiet.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The error comes out of render itself, which shows that the install runs within the mount
    // when the engine is already in place.
    expect(() => installer()(initial())).toThrow("Thread view page does not match the requested connection");
    expect(engine.getActiveChatStore().getState()).toBe(before);
  });
});

describe("buildInitialChatWindowState", () => {
  it("builds the first store state of the chat window", () => {
    // No component is rendered here; the state is built from the loader's data alone.
    const built = buildInitialChatWindowState(initial({ openThreadViewPage: page({ status: "RUNNING" }) }));
    expect(built?.ownerUserId).toBe("user-1");
    expect(built?.chatId).toBe("chat-1");
    // This first read of storeState is what triggers the build; until then only the ids and the
    // page are present.
    const state = built!.storeState;
    expect(state.messagesPageCursor).toEqual({ before: "b-1", beforeId: "m0" });
    // The revision is 1 because the page has messages; an empty page would give 0.
    expect(state.messagesRevision).toBe(1);
    expect(state.isStreaming).toBe(true);
    expect(state.respondingChatId).toBe("chat-1");
    // Cursor values are keyed by thread id, not by chat id, so thread-1 holds "c-9".
    expect(state.threadCursorValues).toEqual({ "thread-1": "c-9" });
    expect([...state.persistedMessageIds]).toEqual(["m1", "m2"]);
    expect(state.chats[0].activeThreadId).toBe("thread-1");
  });

  // A cursor needs both halves, so nextBefore "b-1" alone gives null even though hasMore is true.
  // The last three cases each remove one of the required user, chat and page.
  it("gives no cursor when nextBeforeId is missing, and nothing without a user, chat or page", () => {
    const noId = page({ pageInfo: { hasMore: true, nextBefore: "b-1", nextBeforeId: null } });
    expect(
      buildInitialChatWindowState(initial({ openThreadViewPage: noId }))?.storeState.messagesPageCursor,
    ).toBeNull();
    expect(buildInitialChatWindowState(initial({ user: { id: null } }))).toBeNull();
    expect(buildInitialChatWindowState(initial({ selectedChatId: null }))).toBeNull();
    expect(buildInitialChatWindowState(initial({ openThreadViewPage: null }))).toBeNull();
  });
});

describe("RouteChatStateInstaller", () => {
  const renderInstaller = (props: Parameters<typeof RouteChatStateInstaller>[0]) => {
    const client = new QueryClient();
    return render(
      <QueryClientProvider client={client}>
        <RouteChatStateInstaller {...props} />
      </QueryClientProvider>,
    );
  };

  // The rerender passes a new query client, which changes an effect dependency and runs the effect
  // again. The same state object must then be stopped by the installer's ref.
  it("installs the same initial state once, and never one of another user", () => {
    const engine = getShellChatEngine();
    const seed = vi.spyOn(engine, "seedInitialChatQueries");
    const follow = vi.spyOn(engine, "followInitialChatState");
    const state = initial();
    const props = { initialState: state, loaderMatchesUserScope: true, loaderChatId: "chat-1", routeChatId: "chat-1" };
    const view = renderInstaller(props);
    view.rerender(
      <QueryClientProvider client={new QueryClient()}>
        <RouteChatStateInstaller {...props} />
      </QueryClientProvider>,
    );
    expect(follow).toHaveBeenCalledTimes(1);
    expect(seed).toHaveBeenCalledTimes(1);
    cleanup();
    // The first half left chat-1 in the store, so the engine is replaced before the other user's
    // case; otherwise the final null check would see the old chat.
    resetShellChatEngineForTests();
    const other = getShellChatEngine();
    const otherSeed = vi.spyOn(other, "seedInitialChatQueries");
    // A fresh initial() rules out the ref as the reason for the skip. Only loaderMatchesUserScope
    // can hold back the seeding here.
    renderInstaller({ ...props, initialState: initial(), loaderMatchesUserScope: false });
    expect(otherSeed).not.toHaveBeenCalled();
    expect(other.getActiveChatStore().getState().activeChatId).toBeNull();
  });

  // Seeding does not depend on the route, but the store does: with the loader at chat-1 and the
  // route at chat-2, activeChatId must stay null.
  it("seeds but installs nothing while the route names another chat", () => {
    const engine = getShellChatEngine();
    const seed = vi.spyOn(engine, "seedInitialChatQueries");
    renderInstaller({
      initialState: initial(),
      loaderMatchesUserScope: true,
      loaderChatId: "chat-1",
      routeChatId: "chat-2",
    });
    expect(seed).toHaveBeenCalledTimes(1);
    expect(engine.getActiveChatStore().getState().activeChatId).toBeNull();
  });
});

describe("open commands", () => {
  // Both builders get the same options, so the difference in shareDraft and stackWithWindowId
  // comes from the builder alone.
  it("the template drops the stack fields; the route command keeps them and has an id", () => {
    const options = { pageId: "security", shareDraft: { body: "x" }, stackWithWindowId: "w1" };
    const template = buildAppOpenCommandTemplate({ app: "settings", options });
    expect(template).toEqual({
      type: "open",
      detail: expect.objectContaining({
        app: "settings",
        pageId: "security",
        shareDraft: null,
        stackWithWindowId: null,
      }),
    });
    // Tests for the key itself, since a commandId set to undefined would pass a plain equality
    // check.
    expect("commandId" in template).toBe(false);
    const command = createAppRouteOpenCommand({ app: "settings", options });
    expect(command?.commandId).toMatch(/\S/);
    expect(command?.detail).toEqual(expect.objectContaining({ shareDraft: { body: "x" }, stackWithWindowId: "w1" }));
    expect(createAppRouteOpenCommand({ app: null })).toBeNull();
    // Leaving out options works as well, and the detail then carries an explicit folderPath of
    // null.
    expect(createAppRouteOpenCommand({ app: "files" })?.detail).toEqual(expect.objectContaining({ folderPath: null }));
  });

  // The defaults describe a signed-in user with loaded sessions and no chat, which opens the main
  // draft. Each case overrides only the inputs that its guard reads.
  const plan = (extra: Partial<Parameters<typeof planPrimaryChatAutoOpen>[0]> = {}) =>
    planPrimaryChatAutoOpen({
      autoOpenPrimaryChatWindow: true,
      initialAppWindow: null,
      initialOpenCommandTemplate: null,
      isLoadingSessions: false,
      isOverlayView: false,
      routeChatId: null,
      resolvedChatWindowTitle: "New chat",
      selectedChatId: null,
      user: { id: "user-1" },
      // Supplying a reader keeps these cases independent of what the engine remembers.
      rememberedChatSelection: () => null,
      ...extra,
    });

  it("opens the main draft, a route chat or nothing", () => {
    expect(plan()?.detail).toEqual(expect.objectContaining({ kind: "chat", sessionId: null, windowKey: "draft:main" }));
    expect(plan({ initialAppWindow: "settings" })).toBeNull();
    expect(plan({ isOverlayView: true })).toBeNull();
    expect(plan({ autoOpenPrimaryChatWindow: false })).toBeNull();
    // A route chat opens even with automatic opening switched off, and gets no window key because
    // its session id names it.
    expect(plan({ routeChatId: "c1", autoOpenPrimaryChatWindow: false })?.detail).toEqual(
      expect.objectContaining({ sessionId: "c1", windowKey: null }),
    );
    // The route chat is held back while sessions load, and in the next case while there is no
    // user.
    expect(plan({ routeChatId: "c1", isLoadingSessions: true })).toBeNull();
    expect(plan({ routeChatId: "c1", user: null })).toBeNull();
    // "c2" differs from the empty route and is not remembered, so nothing opens; the next case
    // remembers it and it opens.
    expect(plan({ selectedChatId: "c2" })).toBeNull();
    expect(plan({ selectedChatId: "c2", rememberedChatSelection: () => "c2" })?.detail).toEqual(
      expect.objectContaining({ sessionId: "c2" }),
    );
  });
});

describe("parseInitialWindowState", () => {
  it("reads the state field by field and drops a malformed page", () => {
    // Two kinds of bad input are mixed here: the chat without an id is dropped alone, while the
    // message with the numeric id 3 costs the whole page.
    const parsed = parseInitialWindowState({
      user: { id: "u1" },
      chats: [{ threadId: "c1", title: "A" }, { title: "no id" }],
      selectedChatId: "c1",
      openThreadViewPage: { threadId: "t1", status: "IDLE", messages: [{ id: 3 }] },
    });
    expect(parsed?.user.id).toBe("u1");
    expect(parsed?.chats.map((c) => c.threadId)).toEqual(["c1"]);
    expect(parsed?.openThreadViewPage).toBeNull();
    expect(parseInitialWindowState("nope")).toBeNull();
  });
});
