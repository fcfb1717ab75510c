// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { AuthUserRecord } from "~/core/api/user";
import { AuthStatusContext, AuthUserContext } from "~/core/auth/auth-context";
import { changeLanguage } from "~/core/i18n/i18n";
import { createChatStore } from "../../engine/store/chat-store";
import { ChatStoreProvider } from "../../engine/store/store-hooks";
import { ForkChatControl } from "./fork-chat-control";
import { chatMessage } from "./test-fixtures";

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use have to be
 * hoisted as well.
 */
const calls = vi.hoisted(() => ({
  fork: vi.fn(),
  open: vi.fn(async () => ({ status: "opened" })),
  intent: vi.fn((input: object) => ({ intentId: "i1", ...input })),
}));
vi.mock("../../engine/message-tools", () => ({
  forkChatAtMessage: calls.fork,
  forkTargetThreadIdFor: (() => {
    // A new id comes out on each call, so the retry test can pass only if the control holds on to
    // its first one. The counter runs on across tests, and the double-click test expects number 1,
    // so no test before it may start a fork.
    let n = 0;
    return () => `thr_fork_${++n}`;
  })(),
}));
vi.mock("~/workspace", () => ({ openChatWindow: calls.open, issueWindowIntent: calls.intent }));

beforeAll(() => changeLanguage("en"));
// Clearing drops the recorded calls but keeps the implementations, so the open and intent mocks go
// on answering in later tests.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const user = { id: "u1", email: "lawyer@kavra.local" } as AuthUserRecord;
const answer = chatMessage({ chatId: "c1", threadId: "t1", text: "Відповідь" });

/**
 * The viewer is always u1. Passing another owner changes just the chat entry, which makes the
 * viewer a stranger to the chat; host false leaves out the element the button searches for among
 * its ancestors.
 */
function mount(node: ReactNode, { owner = "u1", host = true } = {}) {
  const store = createChatStore({
    activeChatId: "c1",
    viewThreadId: "t1",
    chats: [{ threadId: "c1", userId: owner, canManage: true, title: "Оренда" }],
  });
  const tree = (
    <AuthUserContext.Provider value={user}>
      <AuthStatusContext.Provider value="authenticated">
        <ChatStoreProvider store={store}>{node}</ChatStoreProvider>
      </AuthStatusContext.Provider>
    </AuthUserContext.Provider>
  );
  return render(host ? <div data-window-host-id="w-7">{tree}</div> : tree);
}

describe("ForkChatControl", () => {
  it("explains why forking is not possible, staying focusable", () => {
    // Both the owner rule and the streaming rule apply here; ownerOnly is expected because
    // ownership is checked first. The second mount has the right owner, so the streaming reason
    // comes through.
    mount(<ForkChatControl message={{ ...answer, isStreaming: true }} />, { owner: "u2" });
    const button = screen.getByLabelText("Fork chat from here");
    expect(button.getAttribute("data-chat-fork-unavailable")).toBe("ownerOnly");
    expect(button.getAttribute("aria-disabled")).toBe("true");
    // A truly disabled button would leave the tab order, and keyboard users couldn't reach the
    // explanation.
    expect(button.hasAttribute("disabled")).toBe(false);
    // Removes the first button, since a label query throws when it finds two matches.
    cleanup();
    mount(<ForkChatControl message={{ ...answer, isStreaming: true }} />);
    expect(screen.getByLabelText("Fork chat from here").getAttribute("aria-description")).toBe(
      "Wait for the answer to finish.",
    );
  });

  it("forks once on a double click and opens the new chat as a tab stacked with its window", async () => {
    // The promise's resolver is kept outside, so the fork stays open until the test has looked at
    // the pending state.
    let resolve: (value: unknown) => void = () => {};
    calls.fork.mockImplementation(() => new Promise((done) => (resolve = done)));
    mount(<ForkChatControl message={answer} />);
    const button = screen.getByLabelText("Fork chat from here");
    // Both clicks land before React draws the pending state.
    act(() => {
      button.click();
      button.click();
    });
    expect(calls.fork).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText("Forking the chat…").getAttribute("aria-busy")).toBe("true");
    // The async act lets the steps after the fork run, so the window call has been made by the
    // time it is checked.
    await act(async () => resolve({ threadId: "thr_new", title: "Оренда (fork)" }));
    expect(calls.fork).toHaveBeenCalledWith("c1", "m1", { sourceThreadId: "t1", targetThreadId: "thr_fork_1" });
    expect(calls.intent).toHaveBeenCalledWith({ lane: "foreground", source: "assistant-message:fork-chat" });
    expect(calls.open).toHaveBeenCalledWith(expect.anything(), "thr_new", {
      forceNewTab: true,
      stackWithWindowId: "w-7",
      title: "Оренда (fork)",
    });
  });

  it("retries a failed fork with the same target id, and opens unstacked without a window host", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The first attempt rejects and the second succeeds. Only the second can supply "thr_b", so
    // the window check below also proves that the retry took place.
    calls.fork.mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce({ threadId: "thr_b", title: null });
    mount(<ForkChatControl message={answer} />, { host: false });
    // Waiting here lets the failure run through to its cleanup. Without that the second click
    // would meet a fork still in flight and be ignored.
    await act(async () => fireEvent.click(screen.getByLabelText("Fork chat from here")));
    await act(async () => fireEvent.click(screen.getByLabelText("Fork chat from here")));
    // Collects the target id from the third argument of each fork call; a set of size one means
    // they were all the same.
    const targets = calls.fork.mock.calls.map((call) => (call[2] as { targetThreadId: string }).targetThreadId);
    expect(new Set(targets).size).toBe(1);
    expect(calls.open).toHaveBeenCalledWith(
      expect.anything(),
      "thr_b",
      expect.objectContaining({ stackWithWindowId: null }),
    );
  });

  it("draws nothing in a read-only context", () => {
    // This answer could be forked otherwise, so the read-only flag alone hides the button.
    const view = mount(<ForkChatControl message={answer} readOnly />);
    expect(view.container.querySelector("button")).toBeNull();
  });
});
