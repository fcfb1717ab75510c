// @vitest-environment happy-dom
import { cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getShellChatEngine, resetShellChatEngineForTests } from "./chat-state/chat-engine-port";

/**
 * Built with vi.hoisted because vi.mock calls are moved above the imports, and the factory below
 * needs this object to exist by then. Handlers that the hook registers are gathered in
 * `consumers`, so a test can deliver a transient by hand.
 */
const location = vi.hoisted(() => ({
  dispatchWindowLocationIntent: vi.fn(async () => {}),
  consumeRouteTransient: vi.fn((_id: string, run: () => void) => {
    // Run at once, so whatever the consumer does with a delivery has happened when the handler
    // returns and can be asserted without waiting.
    run();
    return true;
  }),
  consumers: [] as ((delivery: { transient: { sessionId: string }; transientId: string }) => void)[],
  registerRouteTransientConsumer: vi.fn(),
}));
// The returned function becomes the hook's effect cleanup. It removes nothing, so a handler stays
// in the list after unmount until beforeEach empties it.
location.registerRouteTransientConsumer.mockImplementation((_kind: string, handler: never) => {
  location.consumers.push(handler);
  return () => {};
});
vi.mock("~/workspace/url/location-state", () => location);
const toasts = vi.hoisted(() => ({ error: vi.fn(), dismiss: vi.fn() }));
vi.mock("~/ui/toast", () => ({ toast: toasts }));

/**
 * Loaded once both mocks are in place, so the hooks under test bind to the fake location state and
 * the fake toast.
 */
const { resetChatUserBoundary, useChatSessionsWiring, useProjectActionTasks } = await import("./session-wiring");
const { reduceProjectActionTasks } = await import("./project-action-tasks");
const { sessionErrorText } = await import("./session-error-text");

/**
 * session-wiring.ts does not export its event names, so the three are spelled out again here. They
 * must match exactly, or a dispatched event reaches no listener.
 */
const OPEN_BACKGROUND_CHAT_EVENT = "kavra:open-background-chat";

const PROJECT_ACTION_ENDED_EVENT = "kavra:project-action-ended";

const PROJECT_ACTION_STARTED_EVENT = "kavra:project-action-started";

const entries = [
  { threadId: "c1", title: "Lease" },
  { threadId: "c2", title: "Claim" },
];
/**
 * Quiet defaults: no list error and no selected chat, so neither kind of error toast fires unless
 * a test overrides the field concerned.
 */
const baseInput = {
  accessLevel: null,
  isDraft: true,
  isOverlayView: false,
  selectedChatId: null,
  sessionsError: null,
  sessionsIsError: false,
  sessionMutationCoordinator: null,
  settingsHydrated: true,
  routeChatId: null,
};

beforeEach(() => {
  // The engine is shared through its port, so chats and spies could pass from one test to the
  // next. Emptying the consumers makes index 0 the handler of the hook rendered in the current
  // test.
  resetShellChatEngineForTests();
  location.consumers.length = 0;
});
// Unmounting removes the window listeners; a hook left over from an earlier test would still
// answer the next test's events.
afterEach(cleanup);

describe("useChatSessionsWiring", () => {
  it("copies the list once, skips an equal refetch and empties it on sign-out", () => {
    const store = getShellChatEngine().getActiveChatStore();
    const setChats = vi.spyOn(store, "setChats");
    const data = { pages: [{ items: entries }] };
    const view = renderHook((props) => useChatSessionsWiring(props), {
      initialProps: { ...baseInput, user: { id: "u1" } as { id: string } | null, sessionsData: data },
    });
    expect(store.getState().chats.map((c) => c.threadId)).toEqual(["c1", "c2"]);
    // The pages and entries are fresh copies with equal content, so the effect runs again and only
    // the comparison by content can stop a second write.
    view.rerender({
      ...baseInput,
      user: { id: "u1" },
      sessionsData: { pages: [{ items: entries.map((e) => ({ ...e })) }] },
    });
    expect(setChats).toHaveBeenCalledTimes(1);
    // The data is still passed here: a missing user has to win over a loaded list.
    view.rerender({ ...baseInput, user: null, sessionsData: data });
    expect(store.getState().chats).toEqual([]);
  });

  it("reports a failed list except a 403, and calls the user-boundary handler with the previous id", async () => {
    const { ApiRequestError } = await import("~/core/api/errors");
    vi.spyOn(console, "error").mockImplementation(() => {});
    const onUserBoundary = vi.fn();
    const view = renderHook((props) => useChatSessionsWiring(props), {
      initialProps: {
        ...baseInput,
        user: { id: "u1" } as { id: string } | null,
        sessionsData: undefined,
        sessionsIsError: true,
        sessionsError: new ApiRequestError(403, {}) as unknown,
        onUserBoundary,
      },
    });
    expect(toasts.error).not.toHaveBeenCalled();
    // sessionsIsError stays true between the renders; the changed error alone makes the effect run
    // again, this time with something other than a 403.
    view.rerender({
      ...baseInput,
      user: { id: "u2" },
      sessionsData: undefined,
      sessionsIsError: true,
      sessionsError: new Error("down"),
      onUserBoundary,
    });
    expect(toasts.error).toHaveBeenCalledWith("Unable to load conversations.");
    // The first call has null as its previous id because no user was known before mount. Comparing
    // the whole call list also fails on an extra call.
    expect(onUserBoundary.mock.calls).toEqual([
      [null, "u1"],
      ["u1", "u2"],
    ]);
  });

  it("shows a stored session error under its own toast id", () => {
    vi.spyOn(getShellChatEngine(), "getStoredSessionError").mockReturnValue({
      error: "QUOTA_EXCEEDED",
      used: 5,
      quota: 5,
    });
    // baseInput has isDraft true, yet the toast is expected: the stored error depends on the
    // selected chat only.
    renderHook(() =>
      useChatSessionsWiring({ ...baseInput, user: { id: "u1" }, sessionsData: undefined, selectedChatId: "c1" }),
    );
    expect(toasts.error).toHaveBeenCalledWith(expect.stringContaining("5"), {
      id: "session-error-c1",
      duration: Number.POSITIVE_INFINITY,
    });
  });
});

describe("sessionErrorText", () => {
  // Writes out the key and its numbers, so a case shows which text was chosen: used 3 and quota 10
  // give "chat.errors.quotaExceeded:3/10".
  const t = (key: string, options?: Record<string, unknown>) =>
    options ? `${key}:${options.used}/${options.quota}` : key;
  it.each([
    [{ error: "QUOTA_EXCEEDED", used: 3, quota: 10 }, "chat.errors.quotaExceeded:3/10"],
    [{ error: "QUOTA_EXCEEDED", message: "Server says no" }, "Server says no"],
    [{ error: "QUOTA_EXCEEDED" }, "chat.errors.quotaExceededGeneric"],
    [{ error: "BOOM", message: "Broken" }, "Broken"],
    [{ error: "BOOM" }, "chat.errors.genericError"],
  ])("%j reads %s", (error, text) => {
    expect(sessionErrorText(error, t)).toBe(text);
  });
});

describe("resetChatUserBoundary", () => {
  it("empties the store at once and cuts the background sync on its own", async () => {
    const engine = getShellChatEngine();
    const store = engine.getActiveChatStore();
    store.setChats(entries);
    const disconnect = vi.fn();
    vi.spyOn(engine, "loadChatConnection").mockResolvedValue({ disconnectBackgroundSync: disconnect });
    resetChatUserBoundary();
    // Checked before the first await, which proves that the reset does not wait for the connection
    // to load.
    expect(store.getState().chats).toEqual([]);
    // The disconnect sits in a promise callback; these awaits give the microtask queue the turns
    // it needs to reach it.
    await Promise.resolve();
    await Promise.resolve();
    expect(disconnect).toHaveBeenCalled();
  });
});

describe("project action tasks", () => {
  const task = (taskId: string) => ({
    taskId,
    chatId: `chat-${taskId}`,
    taskTitle: "T",
    channel: "work-item",
    startedAtMs: 1,
  });

  // Checked with toBe, since React skips an update whose reducer returns the same state, and an
  // effect that depends on the list stays idle.
  it("lists a task once and keeps the same list when nothing is removed", () => {
    const one = reduceProjectActionTasks([], { type: "started", task: task("a") });
    expect(reduceProjectActionTasks(one, { type: "started", task: task("a") })).toBe(one);
    expect(reduceProjectActionTasks(one, { type: "remove", taskId: "b" })).toBe(one);
    expect(reduceProjectActionTasks(one, { type: "removeMany", taskIds: [] })).toBe(one);
    expect(reduceProjectActionTasks(one, { type: "removeMany", taskIds: ["a"] })).toEqual([]);
  });

  it("follows the window events, ignores blank ids and opens a background chat", () => {
    const setSidebarExpanded = vi.fn();
    const view = renderHook(() => useProjectActionTasks({ runStatusByChat: {}, chats: [], setSidebarExpanded }));
    const fire = (name: string, detail: unknown) => window.dispatchEvent(new CustomEvent(name, { detail }));
    fire(PROJECT_ACTION_STARTED_EVENT, task("a"));
    fire(PROJECT_ACTION_STARTED_EVENT, task("a"));
    // The events are fired outside act, so this rerender applies the queued updates before the
    // result is read.
    view.rerender();
    expect(view.result.current.map((t) => t.taskId)).toEqual(["a"]);
    fire(PROJECT_ACTION_ENDED_EVENT, { taskId: "  " });
    view.rerender();
    expect(view.result.current).toHaveLength(1);
    fire(OPEN_BACKGROUND_CHAT_EVENT, { chatId: " " });
    expect(setSidebarExpanded).not.toHaveBeenCalled();
    fire(OPEN_BACKGROUND_CHAT_EVENT, { chatId: "chat/1" });
    expect(setSidebarExpanded).toHaveBeenCalledWith(true);
    // The slash in "chat/1" must arrive as %2F, so that the id stays one query value.
    expect(location.dispatchWindowLocationIntent).toHaveBeenCalledWith(
      expect.objectContaining({ source: "background-chat:open" }),
      {
        href: "/?s=chat%2F1",
        history: "push",
      },
    );
  });

  it("consumes a background start for a chat without a pending request and sends nothing", () => {
    const engine = getShellChatEngine();
    const load = vi.spyOn(engine, "loadSendPipeline");
    renderHook(() => useProjectActionTasks({ runStatusByChat: {}, chats: [], setSidebarExpanded: vi.fn() }));
    // No request book is registered in this file, so the default one finds nothing for "c9": the
    // delivery is used up, but no pipeline is loaded.
    location.consumers[0]({ transient: { sessionId: "c9" }, transientId: "t1" });
    expect(location.consumeRouteTransient).toHaveBeenCalledWith("t1", expect.any(Function));
    expect(load).not.toHaveBeenCalled();
  });

  it("drops tasks whose chat finished", () => {
    const view = renderHook((props) => useProjectActionTasks(props), {
      initialProps: { runStatusByChat: {} as Record<string, string>, chats: [], setSidebarExpanded: vi.fn() },
    });
    window.dispatchEvent(new CustomEvent(PROJECT_ACTION_STARTED_EVENT, { detail: task("a") }));
    // task("a") belongs to "chat-a", the key used here. The same rerender brings in the started
    // task and its ended status, and the effect then removes it.
    view.rerender({ runStatusByChat: { "chat-a": "COMPLETED" }, chats: [], setSidebarExpanded: vi.fn() });
    expect(view.result.current).toEqual([]);
  });
});
