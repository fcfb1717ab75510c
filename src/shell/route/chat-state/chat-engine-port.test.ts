import { afterEach, describe, expect, it, vi } from "vitest";
import { createStore } from "~/core/stores/create-store";
import {
  draftChatState,
  getShellChatEngine,
  loadShellChatEngine,
  registerShellChatEngine,
  registerShellChatEngineLoader,
  resetShellChatEngineForTests,
  type ShellChatEngine,
  type ShellChatStore,
  whenShellChatEngine,
} from "./chat-engine-port";
import type { InitialWindowState, ShellChatMessage, ShellChatState, ShellThreadViewPage } from "./types";

// An engine whose store is its own: the stand-in's behaviour, another store.
function fakeEngine(state: Partial<ShellChatState> = {}) {
  const store = createStore<ShellChatState>({ ...draftChatState(), error: null, ...state });
  // Builds a new state object on every call, even for equal values, so an unchanged object
  // identity proves that nothing was written.
  const merge: ShellChatStore["setState"] = (next) =>
    store.setState((current) => ({ ...current, ...(typeof next === "function" ? next(current) : next) }));
  const active: ShellChatStore = {
    getState: store.getState,
    subscribe: store.subscribe,
    setState: merge,
    setChats: (chats) => merge({ chats }),
    setIsHydrating: (isHydrating) => merge({ isHydrating }),
    applySelection: (activeChatId) => merge({ activeChatId, isDraft: activeChatId === null }),
    resetForUserBoundary: () => merge({ ...draftChatState(), error: null }),
  };
  const sendMessage = vi.fn(() => Promise.resolve("sent"));
  // Spread methods forward to the port's current engine, which is this very object once it is
  // registered. A method that a test calls after registration therefore needs its own override
  // here.
  const engine: ShellChatEngine = {
    ...getShellChatEngine(),
    getActiveChatStore: () => active,
    getChatStoreBridge: (store) => store,
    getStoredSessionError: () => ({ error: "QUOTA_EXCEEDED" }),
    loadSendPipeline: () => Promise.resolve({ sendMessage }),
  };
  return { engine, active, sendMessage };
}

const chats = [{ threadId: "chat-1", title: "Lease review" }];
const message = { id: "m1", role: "user", blocks: [] } as unknown as ShellChatMessage;

// Drops the port, the loader and the pending load, so no engine leaks into the next test.
afterEach(() => resetShellChatEngineForTests());

describe("the shell's chat store across the engine's arrival", () => {
  it("keeps one store for the shell, carries what the shell wrote and follows the engine's store after", () => {
    const shellStore = getShellChatEngine().getActiveChatStore();
    shellStore.setChats(chats);
    shellStore.applySelection("chat-1");
    const seen: ShellChatState[] = [];
    // Subscribes after the two writes above, so seen records only what happens from registration
    // on.
    shellStore.subscribe(() => seen.push(shellStore.getState()));
    const { engine, active } = fakeEngine({ messages: new Map([["m1", message]]), messageIds: ["m1"] });

    registerShellChatEngine(engine);
    expect(getShellChatEngine().getActiveChatStore()).toBe(shellStore);
    expect(shellStore.getState()).toBe(active.getState());
    // Chats, activeChatId and isDraft differ between the two stores and are carried over;
    // isHydrating and draftContent already agree and stay out of the patch.
    expect(active.getState()).toMatchObject({ chats, activeChatId: "chat-1", isDraft: false });
    // The engine's own messages stay: only what the shell writes is carried.
    expect(active.getState().messageIds).toEqual(["m1"]);
    // Adopting the store notifies the shell's listeners after the carried fields are in, so they
    // see the merged state.
    expect(seen.at(-1)).toBe(active.getState());

    active.setIsHydrating(true);
    expect(seen.at(-1)?.isHydrating).toBe(true);
    shellStore.setChats([]);
    expect(active.getState().chats).toEqual([]);
    // The bridge call swaps the shell's store for the engine's active one before the engine sees
    // it.
    expect(getShellChatEngine().getChatStoreBridge(shellStore)).toBe(active);
  });

  it("writes nothing into an engine store that already agrees", () => {
    const { engine, active } = fakeEngine();
    const before = active.getState();
    registerShellChatEngine(engine);
    // The two empty chat lists are different arrays but count as equal, so no field is carried and
    // setState is not called.
    expect(active.getState()).toBe(before);
  });
});

describe("loading the engine", () => {
  it("runs at once without a loader, and with one waits for the engine, loading its chunk once", async () => {
    const now = vi.fn();
    whenShellChatEngine(now);
    expect(now).toHaveBeenCalledTimes(1);

    const { engine } = fakeEngine();
    // Registers in a later microtask, the way a chunk registers while it loads, which leaves time
    // to queue and drop callbacks first.
    const load = vi.fn(() => Promise.resolve().then(() => registerShellChatEngine(engine)));
    registerShellChatEngineLoader(load);
    const errors: unknown[] = [];
    const later = vi.fn((shell: ShellChatEngine) => errors.push(shell.getStoredSessionError("chat-1")));
    const dropped = vi.fn();
    whenShellChatEngine(later);
    // Dropped at once, but the load it asked for is the one already pending, so the loader count
    // stays at one.
    whenShellChatEngine(dropped)();
    expect(later).not.toHaveBeenCalled();
    // Returns the pending promise. Waiting callbacks run during registration, before this promise
    // resolves.
    await loadShellChatEngine();
    expect(load).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    expect(errors).toEqual([{ error: "QUOTA_EXCEEDED" }]);
  });

  it.each([
    { shows: "a draft", selectedChatId: null, page: false, loads: false },
    { shows: "a chat without its page", selectedChatId: "chat-1", page: false, loads: false },
    { shows: "a chat's page", selectedChatId: "chat-1", page: true, loads: true },
  ])("follows the first document's state with the engine only when it shows $shows", async (row) => {
    const { engine } = fakeEngine();
    const follow = vi.fn(() => Promise.resolve());
    const load = vi.fn(() =>
      Promise.resolve().then(() => registerShellChatEngine({ ...engine, followInitialChatState: follow })),
    );
    registerShellChatEngineLoader(load);
    const initial = {
      user: { id: "user-1" },
      dehydratedState: null,
      initialViewport: null,
      chats,
      workspaceCursor: null,
      selectedChatId: row.selectedChatId,
      openThreadViewPage: row.page ? ({ threadId: "chat-1", messages: [] } as unknown as ShellThreadViewPage) : null,
    } satisfies InitialWindowState;
    // Loading needs both a selected chat and its page; with either one missing the call resolves
    // without touching the loader.
    await getShellChatEngine().followInitialChatState(initial);
    expect(load).toHaveBeenCalledTimes(row.loads ? 1 : 0);
    expect(follow).toHaveBeenCalledTimes(row.loads ? 1 : 0);
  });

  it("sends through the engine's pipeline once it has loaded, and fails when the chunk registers nothing", async () => {
    const { engine, sendMessage } = fakeEngine();
    registerShellChatEngineLoader(() => Promise.resolve().then(() => registerShellChatEngine(engine)));
    const pipeline = await getShellChatEngine().loadSendPipeline();
    await pipeline.sendMessage("Hello", { displayContent: "Hello", resources: [], anonymous: false, forceChatId: "c" });
    expect(sendMessage).toHaveBeenCalledTimes(1);

    // Clears the registered flag; otherwise the next load would resolve at once with the engine
    // from above.
    resetShellChatEngineForTests();
    registerShellChatEngineLoader(() => Promise.resolve());
    await expect(loadShellChatEngine()).rejects.toThrow("The chat engine chunk loaded without registering the engine");
  });
});
