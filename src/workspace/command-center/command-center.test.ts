/*
 * Drives the window command center through its exported functions, on the workspace store and
 * without module mocks. Tests open surfaces with workspace transitions, register the windows by
 * reconciling an owner's descriptors, then submit commands and read the result from the returned
 * outcome, the outcome listener or the snapshot. Many tests register the owner port late or leave
 * it out, since a command without a port stays pending and its fate can then be watched. The
 * runtime is shared module state, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { adoptExternalWindowIntent, isWindowIntentCurrent } from "../intents/intent-book";
import { getWorkspaceSnapshot, resetWindowRuntime } from "../model/store";
import { app, chat, dispatchWorkspaceTransition, F, openT } from "../model/testing";
import { findWindowsAtAddress, registerWindowAddressSource } from "./address-registry";
import {
  bindOpenCommandTarget,
  getOpenCommandTarget,
  getWindowCommandCenterSnapshot,
  listRegisteredWindows,
  openWindowAndWait,
  queueWorkspaceRestoreJob,
  reconcileOwnerWindows,
  registerCloseLocationPort,
  registerSurfacePortHandler,
  registerWindowOwnerPort,
  requestWindowClose,
  reserveWindowRef,
  setCommandCenterAuthEpoch,
  submitWindowCommand,
  subscribeWindowCommandOutcomes,
} from "./command-center";
import type { WindowCommand, WindowDescriptor, WindowOwnerPort, WindowRef } from "./types";

// An intent under an id of the caller's choosing, as the service worker hands them in.
function adopt(input: Parameters<typeof adoptExternalWindowIntent>[0]) {
  const intent = adoptExternalWindowIntent(input);
  // Adoption may return nothing; failing here names the cause and gives the callers a token that
  // is never null.
  if (!intent) throw new Error("intent refused");
  return intent;
}

const ref = (id: string): WindowRef => ({ owner: "host", id });
const chatDescriptor = (id: string): WindowDescriptor => ({ ref: ref(id), kind: "host-chat" });
/**
 * Only the command id varies. An open command has no target ref of its own, so the tests bind one
 * to it by command id.
 */
const openCommand = (commandId: string): Extract<WindowCommand, { type: "open" }> => ({
  commandId,
  type: "open",
  detail: {
    kind: "chat",
    sessionId: "s1",
    windowKey: null,
    title: null,
    forceNewTab: false,
    openInBackground: false,
    stackWithWindowId: null,
  },
});

/** A host that handles every command and remembers what it saw. */
function recordingHost(answer: (command: WindowCommand) => "handled" | "unsupported" = () => "handled") {
  // Calls are recorded before the answer is computed, so a port that answers unsupported still
  // shows that it was asked.
  const seen: WindowCommand[] = [];
  const port: WindowOwnerPort = {
    handleCommand(command) {
      seen.push(command);
      return answer(command);
    },
  };
  return { port, seen };
}

// What the center has told its listeners of each command; one it has not settled yet waits in its pending list.
let settled = new Map<string, string>();
/**
 * A settled outcome wins over the pending list. The result is undefined for a command the center
 * has neither settled nor queued, so a lost command cannot pass as pending.
 */
const statusOf = (commandId: string) =>
  settled.get(commandId) ??
  (getWindowCommandCenterSnapshot().pendingCommandIds.includes(commandId) ? "pending" : undefined);

// The reset comes first, so the outcome listener is added to the state the test will use. The
// listener reads the settled variable when it runs and so writes to the new map.
beforeEach(() => {
  resetWindowRuntime();
  settled = new Map();
  subscribeWindowCommandOutcomes((outcome) => settled.set(outcome.commandId, outcome.status));
});
// Console spies and fake timers would otherwise leak into the next test, where promises and
// time-outs are expected to run on real timers.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("registration generations", () => {
  it("rejects a focus aimed at a window that was closed and opened again before the owner handled it", () => {
    dispatchWorkspaceTransition(openT(chat("c1")));
    reconcileOwnerWindows("host", [chatDescriptor("c1")]);
    // No host port yet: the focus waits.
    expect(submitWindowCommand({ commandId: "f1", type: "focus", target: ref("c1") }).status).toBe("pending");
    // The empty list ends the registration of c1, and the next call registers the same id afresh.
    // The ref is equal both times, so only the generation tells the waiting focus that its window
    // is gone.
    reconcileOwnerWindows("host", []);
    reconcileOwnerWindows("host", [chatDescriptor("c1")]);
    expect(statusOf("f1")).toBe("rejected");
  });

  it("turns a reservation open without a new generation", () => {
    reserveWindowRef(ref("c1"), chatDescriptor("c1"));
    submitWindowCommand({ commandId: "f1", type: "focus", target: ref("c1") });
    // Reconciling a reserved ref confirms it and does not replace it. The focus submitted during
    // the reservation therefore keeps its target, and stays pending only because no host port
    // exists.
    reconcileOwnerWindows("host", [chatDescriptor("c1")]);
    expect(statusOf("f1")).toBe("pending");
    expect(listRegisteredWindows()).toEqual([{ descriptor: chatDescriptor("c1"), state: "open" }]);
  });

  it("refuses descriptors of another owner before changing anything", () => {
    reconcileOwnerWindows("host", [chatDescriptor("c1")]);
    // The list leaves out c1, so a call that applied even part of it before throwing could drop
    // that window. The one registration left afterwards shows that the check comes first.
    expect(() => reconcileOwnerWindows("host", [{ ref: { owner: "files-viewer", id: "v" }, kind: "feature" }])).toThrow(
      'Window descriptor owner "files-viewer" cannot be reconciled by owner "host".',
    );
    expect(listRegisteredWindows()).toHaveLength(1);
  });
});

describe("owner epochs", () => {
  it("adopts the first epoch silently and keeps every window", () => {
    dispatchWorkspaceTransition(openT(chat("c1")));
    submitWindowCommand(openCommand("o1"));
    // Going from no epoch to the first one is not a change of user: the open command submitted
    // earlier still waits and the surface stays.
    setCommandCenterAuthEpoch("user-1");
    expect(statusOf("o1")).toBe("pending");
    expect(Object.keys(getWorkspaceSnapshot().surfaces)).toEqual(["c1"]);
    expect(getWorkspaceSnapshot().ownerEpoch).toBe("user-1");
  });

  it("rejects pending commands and drops reservations on a second epoch, keeping open registrations", () => {
    setCommandCenterAuthEpoch("user-1");
    dispatchWorkspaceTransition(openT(chat("c1")));
    reconcileOwnerWindows("host", [chatDescriptor("c1")]);
    // c2 is only reserved while c1 is registered as open, which gives the epoch change one window
    // of each state to treat differently.
    reserveWindowRef(ref("c2"), chatDescriptor("c2"));
    submitWindowCommand(openCommand("o1"));
    submitWindowCommand({ commandId: "f1", type: "focus", target: ref("c1") });
    // Setting the epoch that already holds changes nothing, so the pending commands survive it.
    setCommandCenterAuthEpoch("user-1");
    expect(statusOf("o1")).toBe("pending");

    setCommandCenterAuthEpoch("user-2");
    expect(statusOf("o1")).toBe("rejected");
    expect(statusOf("f1")).toBe("rejected");
    expect(getWindowCommandCenterSnapshot().pendingCommandIds).toEqual([]);
    // The registration of c1 outlives the epoch change although the workspace has dropped its
    // surfaces; a registration ends when its owner reconciles, not with the epoch.
    expect(listRegisteredWindows().map((entry) => entry.descriptor.ref.id)).toEqual(["c1"]);
    expect(getWorkspaceSnapshot().surfaces).toEqual({});
  });
});

describe("ports", () => {
  it("lets the first port that handles win, and rejects with a log when a port throws", () => {
    // The spy keeps the expected error out of the test output and is checked at the end of the
    // test.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const first = recordingHost(() => "unsupported");
    const second = recordingHost();
    registerWindowOwnerPort("host", first.port);
    registerWindowOwnerPort("host", second.port);
    expect(submitWindowCommand(openCommand("o1")).status).toBe("handled");
    // The first port was asked once and answered unsupported, which passes the command on to the
    // second port.
    expect(first.seen).toHaveLength(1);

    const thrower: WindowOwnerPort = {
      handleCommand() {
        throw new Error("boom");
      },
    };
    registerWindowOwnerPort("files-viewer", thrower);
    // This port would handle the command, but it comes after the one that throws. A throw settles
    // the command as rejected and does not fall through to the next port.
    registerWindowOwnerPort("files-viewer", { handleCommand: () => "handled" });
    const outcome = submitWindowCommand({ commandId: "c1", type: "close", target: { owner: "files-viewer", id: "v" } });
    expect(outcome.status).toBe("rejected");
    expect(error).toHaveBeenCalledWith(
      '[window-command-center] Owner "files-viewer" threw while handling "c1".',
      expect.any(Error),
    );
  });

  it("keeps a delivery pending until its surface registers, then hands it over", () => {
    const delivered: unknown[] = [];
    expect(
      submitWindowCommand({ commandId: "d1", type: "deliver", surface: "files:app", payload: { path: "/a" } }).status,
    ).toBe("pending");
    // Registering the handler is what offers the waiting delivery again, and this happens before
    // the call returns, so the status can be checked on the next line.
    registerSurfacePortHandler("files:app", (command) => {
      delivered.push(command.payload);
      return "handled";
    });
    expect(statusOf("d1")).toBe("handled");
    expect(delivered).toEqual([{ path: "/a" }]);
  });

  it("offers commands one at a time in submission order, also those submitted while a job runs", () => {
    const order: string[] = [];
    registerWindowOwnerPort("host", {
      handleCommand(command) {
        order.push(command.commandId);
        if (command.commandId === "o1") {
          // A submit from inside a handler only queues. The o2 command is offered after the o1
          // handler has returned, so after-submit lands between the two ids; a nested run would
          // put o2 before it.
          expect(submitWindowCommand(openCommand("o2")).status).toBe("pending");
          order.push("after-submit");
        }
        return "handled";
      },
    });
    submitWindowCommand(openCommand("o1"));
    expect(order).toEqual(["o1", "after-submit", "o2"]);
  });

  it("logs a throwing restore job and goes on with the queue", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const ran: string[] = [];
    // The merge job throws inside the queue, not at the caller, so this call returns normally and
    // the next job can be queued.
    queueWorkspaceRestoreJob(
      {
        merge() {
          throw new Error("bad");
        },
        transition() {},
      },
      { kind: "merge", input: null },
    );
    queueWorkspaceRestoreJob({ merge() {}, transition: () => ran.push("t") }, { kind: "transition", input: null });
    // Only the transition callback pushes, and it ran before the second call returned, so the
    // failed job did not block the queue.
    expect(ran).toEqual(["t"]);
    expect(error).toHaveBeenCalledWith(
      '[window-command-center] Owner "host" reconciliation job threw.',
      expect.any(Error),
    );
  });

  it("moves the workspace focus for a handled focus and publishes once per job", () => {
    dispatchWorkspaceTransition(openT(chat("c1")));
    dispatchWorkspaceTransition(openT(chat("c2")));
    reconcileOwnerWindows("host", [chatDescriptor("c1"), chatDescriptor("c2")]);
    // The recording port only answers handled and moves nothing itself, so the change of focus
    // from c2 to c1 below comes from the center.
    registerWindowOwnerPort("host", recordingHost().port);
    expect(getWindowCommandCenterSnapshot().focusedRef).toEqual(ref("c2"));
    submitWindowCommand({ commandId: "f1", type: "focus", target: ref("c1") });
    expect(getWorkspaceSnapshot().focusedWindowId).toBe("c1");
    const snapshot = getWindowCommandCenterSnapshot();
    expect(snapshot.focusedRef).toEqual(ref("c1"));
    // One focus command has been applied since the reset, so the sequence stands at 1.
    expect(snapshot.lastAppliedFocusSequence).toBe(1);
    expect(Object.isFrozen(snapshot)).toBe(true);
  });

  it("supersedes a focus whose intent a newer foreground intent overtook", () => {
    dispatchWorkspaceTransition(openT(chat("c1")));
    reconcileOwnerWindows("host", [chatDescriptor("c1")]);
    // No host port is registered yet, so the focus waits with its intent attached while a newer
    // intent arrives.
    const older = adopt({ intentId: "a", issuedAtMs: 1, lane: "foreground", source: "t" });
    submitWindowCommand({ commandId: "f-old", type: "focus", target: ref("c1") }, older);
    // Issued at 2 against 1 in the same lane, this intent makes the older one stale. When the port
    // registers below, the waiting focus ends as superseded although the port would have handled
    // it.
    adopt({ intentId: "b", issuedAtMs: 2, lane: "foreground", source: "t" });
    registerWindowOwnerPort("host", recordingHost().port);
    expect(statusOf("f-old")).toBe("superseded");
  });
});

describe("open targets", () => {
  it("binds once, tolerates the same ref again, refuses a second ref and adopts an early binding", () => {
    submitWindowCommand(openCommand("o1"));
    bindOpenCommandTarget("o1", ref("c1"));
    // The helper builds a new object on each call, so the repeated binding is accepted by the
    // ref's value and not by object identity.
    bindOpenCommandTarget("o1", ref("c1"));
    expect(() => bindOpenCommandTarget("o1", ref("c2"))).toThrow(
      'Window open command "o1" resolved to more than one target ref.',
    );
    // A focus already names its target, so binding an open target to its command id is refused.
    submitWindowCommand({ commandId: "f1", type: "focus", target: ref("c1") });
    expect(() => bindOpenCommandTarget("f1", ref("c1"))).toThrow(
      'Window command "f1" is not an open command and cannot own an open target ref.',
    );
    // The binding may arrive before the command itself. It is held under the command id and is
    // still there once o2 is submitted.
    bindOpenCommandTarget("o2", ref("c3"));
    submitWindowCommand(openCommand("o2"));
    expect(getOpenCommandTarget("o2")).toEqual(ref("c3"));
  });

  it("resolves a handled open once its target is bound", async () => {
    registerWindowOwnerPort("host", {
      handleCommand(command) {
        // The microtask binds the target after the handler has returned, so the command counts as
        // handled before its ref is known. The promise has to wait for both.
        queueMicrotask(() => bindOpenCommandTarget(command.commandId, ref("c1")));
        return "handled";
      },
    });
    await expect(openWindowAndWait(openCommand("o1"))).resolves.toEqual({ status: "handled", target: ref("c1") });
  });

  it("resolves pending when the owner did not handle the open by the given moment", async () => {
    // No port is registered and the given promise is already resolved, so the wait ends with
    // pending and carries no target. The command is not reported as failed.
    await expect(openWindowAndWait(openCommand("o1"), { resolvePendingWhen: Promise.resolve() })).resolves.toEqual({
      status: "pending",
    });
  });

  it("resolves superseded for a rejected open", async () => {
    setCommandCenterAuthEpoch("u1");
    const waiting = openWindowAndWait(openCommand("o1"));
    // The first epoch was adopted silently, so this second one is what rejects the open. The
    // waiting caller sees that rejection as superseded.
    setCommandCenterAuthEpoch("u2");
    await expect(waiting).resolves.toEqual({ status: "superseded" });
  });
});

describe("closing with the address in step", () => {
  // Opens and registers c1, which takes the focus as the last window opened, and records the calls
  // to the location port in order. No owner port is registered here, so each test decides whether
  // anyone handles the close.
  function focusedChat() {
    dispatchWorkspaceTransition(openT(chat("c1")));
    reconcileOwnerWindows("host", [chatDescriptor("c1")]);
    const calls: string[] = [];
    registerCloseLocationPort({
      enter: () => calls.push("enter"),
      exit: () => calls.push("exit"),
      commit: () => {
        calls.push("commit");
        // An already resolved promise lets the close go on at once; the recorded order still shows
        // that the commit came before the exit.
        return Promise.resolve();
      },
    });
    return calls;
  }

  it("waits for the commit of a handled close and leaves the port once", async () => {
    const calls = focusedChat();
    registerWindowOwnerPort("host", {
      handleCommand(command) {
        // Answering handled is not enough to close a window: the owner has to remove the surface
        // from the workspace itself, as it does here.
        if (command.type === "close")
          dispatchWorkspaceTransition({ type: "remove-surface", windowId: command.target.id });
        return "handled";
      },
    });
    const outcome = await requestWindowClose(ref("c1"));
    expect(outcome.status).toBe("handled");
    expect(calls).toEqual(["enter", "commit", "exit"]);
    const signal = getWindowCommandCenterSnapshot().closeSignal;
    // The signal keeps the descriptor of the closed window, which can no longer be looked up since
    // its registration is gone. The revision is 1 for the first close after the reset, and the
    // reason is user when the caller gives none.
    expect(signal).toMatchObject({ revision: 1, reason: "user", target: ref("c1"), descriptor: chatDescriptor("c1") });
    expect(listRegisteredWindows()).toEqual([]);
  });

  it("rejects a close that nobody handles after the time-out", async () => {
    // Fake timers must be in place before the close is requested, or its time-out would be set on
    // the real clock and the timer run below would not reach it.
    vi.useFakeTimers();
    const calls = focusedChat();
    const closing = requestWindowClose(ref("c1"), { commandId: "x1" });
    await vi.runAllTimersAsync();
    await expect(closing).resolves.toEqual({ commandId: "x1", status: "rejected" });
    // Nothing was closed, so there is no commit, but the port that was entered is still left.
    expect(calls).toEqual(["enter", "exit"]);
  });

  it("closes without the port when the window is not focused", async () => {
    const calls = focusedChat();
    // Opening c2 takes the focus from c1, so closing c1 does not concern the location and the port
    // is not even entered.
    dispatchWorkspaceTransition(openT(chat("c2")));
    await requestWindowClose(ref("c1"), { commandId: "x1" });
    expect(calls).toEqual([]);
  });
});

describe("findWindowsAtAddress", () => {
  const atS = () => findWindowsAtAddress({ kind: "chat", sessionId: "s" });
  // By default the source shows session s for whichever host window is asked about; the ids in the
  // list show another session and so must not match.
  const showS = (except: string[] = []) =>
    registerWindowAddressSource("host", {
      getAddress: (target) =>
        except.includes(target.id) ? { kind: "chat", sessionId: "other" } : { kind: "chat", sessionId: "s" },
      // The answers never change and the search reads them at call time, so the source has nothing
      // to announce.
      subscribe: () => () => {},
    });

  it("puts the focused window first, then the stack from the top", () => {
    dispatchWorkspaceTransition(openT(app("files", "f1")));
    dispatchWorkspaceTransition(openT(chat("a")));
    dispatchWorkspaceTransition(openT(chat("b")));
    dispatchWorkspaceTransition(openT(chat("c")));
    dispatchWorkspaceTransition({ type: "focus-surface", windowId: "a" });
    dispatchWorkspaceTransition({ type: "focus-surface", windowId: "c" });
    dispatchWorkspaceTransition({ type: "focus-surface", windowId: "b" });
    // The files window is open but not registered, and the search goes over registered windows
    // only, so f1 cannot appear.
    reconcileOwnerWindows("host", ["a", "b", "c"].map(chatDescriptor));
    // With c showing another session, only a and b match. The focused b comes first and a follows
    // from the stack.
    showS(["c"]);
    expect(atS()).toEqual([ref("b"), ref("a")]);
    // Now the focused window is not a match, so no ref is moved to the front and the stack alone
    // decides: c is passed over, then b, then a.
    dispatchWorkspaceTransition({ type: "focus-surface", windowId: "c" });
    expect(atS()).toEqual([ref("b"), ref("a")]);
  });

  it("puts the focused window first even when another match lies above it in the stack", () => {
    dispatchWorkspaceTransition(openT(chat("a")));
    dispatchWorkspaceTransition(openT(chat("b")));
    // Registered, not opened: c's group goes on top while b keeps the focus.
    dispatchWorkspaceTransition({
      type: "register-surface",
      input: { surface: chat("c"), frame: F(40, 40, 500, 400) },
    });
    reconcileOwnerWindows("host", ["a", "b", "c"].map(chatDescriptor));
    showS();
    const { focusedRef, order } = getWindowCommandCenterSnapshot();
    expect(focusedRef).toEqual(ref("b"));
    // This checks the setup: c is on top while b has the focus. Without that gap the focused-first
    // rule and plain stack order would give the same list.
    expect(order.at(-1)).toEqual(ref("c"));
    // b leads by focus, c and a follow from the top down, and b is not listed a second time when
    // the walk reaches it.
    expect(atS()).toEqual([ref("b"), ref("c"), ref("a")]);
  });
});

describe("intents", () => {
  it("keeps B current when B (issued later) is adopted before A", () => {
    const b = adopt({ intentId: "b", issuedAtMs: 200, lane: "foreground", source: "x" });
    // Adopted second but issued at 100 against 200, so a is stale from the start: the issue time
    // decides, not the order of adoption.
    const a = adopt({ intentId: "a", issuedAtMs: 100, lane: "foreground", source: "x" });
    expect(isWindowIntentCurrent(b)).toBe(true);
    expect(isWindowIntentCurrent(a)).toBe(false);
    // Issued later than b but in the background lane, it leaves the foreground intent current;
    // each lane is judged by itself.
    const background = adopt({ intentId: "c", issuedAtMs: 300, lane: "background", source: "x" });
    expect(isWindowIntentCurrent(b)).toBe(true);
    expect(isWindowIntentCurrent(background)).toBe(true);
  });

  it("returns the same token on re-adoption and refuses other metadata", () => {
    const first = adopt({ intentId: "a", issuedAtMs: 1, lane: "foreground", source: "x" });
    // Identity is checked, not equality: adopting an intent again must give back the same token.
    expect(adopt({ intentId: "a", issuedAtMs: 1, lane: "foreground", source: "x" })).toBe(first);
    // Only the source differs. An intent id stands for one set of metadata, so a mismatch throws
    // and does not overwrite the first.
    expect(() => adopt({ intentId: "a", issuedAtMs: 1, lane: "foreground", source: "y" })).toThrow(
      'Window intent "a" was adopted with different metadata.',
    );
    // The command ids are built from the intent id alone, so whoever holds the same intent arrives
    // at the same ids.
    expect(first.commandIds).toEqual({
      open: "a:open",
      focus: "a:focus",
      navigate: "a:navigate",
      canonicalize: "a:canonicalize",
      consumeTransient: "a:consume-transient",
    });
  });
});
