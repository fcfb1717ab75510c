/*
 * Runs the tutorial runner against a fake port that keeps its windows in memory but changes them
 * through the real workspace reducer. A test begins a session, opens windows inside or outside
 * `trackTutorialOpens`, ends the session and checks what was closed, navigated or kept. Command
 * outcomes are emitted by hand and reach the listeners synchronously, so the pending ids, targets
 * and addresses have to be set before each emit.
 */
import { describe, expect, it } from "vitest";
import type { WindowAddress } from "~/core/addresses";
import type { WindowCommandOutcome, WindowRegistration } from "~/workspace/command-center/types";
import { reduceWorkspace } from "~/workspace/model/reducer";
import { app, chat, openT, run, withWindows } from "~/workspace/model/testing";
import type { WindowRef, WorkspaceSurface } from "~/workspace/model/types";
import { createTutorialRunner, type TutorialWorkspacePort } from "./session-runner";

/**
 * Gives ids such as "host:c1", the form used both for the address map and for the `closed` list.
 */
const key = (ref: WindowRef) => `${ref.owner}:${ref.id}`;

function deferred() {
  // The promise's executor runs at once, so `resolve` is set before it is returned; the type
  // checker cannot see that.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A workspace with the real reducer and a hand-driven command center. */
function fakeWorkspace(surfaces: WorkspaceSurface[], appOf: Record<string, string> = {}) {
  // Methods and port go through `fake` rather than copies of its fields, so a test can replace the
  // state, route or gate midway and the runner sees the new value on its next call.
  const fake = {
    state: withWindows(...surfaces),
    registrations: [] as WindowRegistration[],
    addresses: new Map<string, WindowAddress>(),
    listeners: new Set<(outcome: WindowCommandOutcome) => void>(),
    pending: new Set<string>(),
    targets: new Map<string, WindowRef>(),
    closed: [] as string[],
    submitted: [] as unknown[],
    route: "/?chat=1",
    restores: 0,
    closeGate: null as Promise<void> | null,
    register(surface: WorkspaceSurface) {
      // Only surfaces listed in `appOf` register as app windows; the others register as
      // "host-chat", even one built with `app()`.
      const app = appOf[surface.id];
      fake.registrations.push({
        descriptor: app ? { ref: surface.ref, kind: "host-app", app } : { ref: surface.ref, kind: "host-chat" },
        state: "open",
      });
    },
    open(surface: WorkspaceSurface) {
      fake.state = run(fake.state, openT(surface));
      fake.register(surface);
    },
    emit(outcome: WindowCommandOutcome) {
      // Goes over a copy, because a listener may unsubscribe while it handles the outcome.
      for (const listener of [...fake.listeners]) listener(outcome);
    },
  };
  for (const surface of surfaces) fake.register(surface);
  const port: TutorialWorkspacePort = {
    hasWindow: () => true,
    getState: () => fake.state,
    applyTransition: (transition) => {
      fake.state = reduceWorkspace(fake.state, transition);
      return fake.state;
    },
    listRegisteredWindows: () => [...fake.registrations],
    getWindowAddress: (ref) => fake.addresses.get(key(ref)) ?? null,
    findWindowsAtAddress: (address) =>
      fake.registrations
        .map((registration) => registration.descriptor.ref)
        .filter((ref) => JSON.stringify(fake.addresses.get(key(ref))) === JSON.stringify(address)),
    subscribeOutcomes: (listener) => {
      fake.listeners.add(listener);
      return () => fake.listeners.delete(listener);
    },
    listPendingCommandIds: () => [...fake.pending],
    getCommandTarget: (commandId) => fake.targets.get(commandId) ?? null,
    closeWindow: async (ref) => {
      // With a gate set, the close hangs here and keeps the restore unfinished; with null it goes
      // on one microtask later.
      await fake.closeGate;
      fake.closed.push(key(ref));
      fake.registrations = fake.registrations.filter((registration) => key(registration.descriptor.ref) !== key(ref));
      fake.state = reduceWorkspace(fake.state, { type: "remove-surface", windowId: ref.id });
    },
    submitCommand: (command) => {
      // The command is recorded and reported as handled but changes nothing, so a test checks the
      // request and not its effect.
      fake.submitted.push(command);
      return { commandId: command.commandId, status: "handled" };
    },
    // The fixed suffix makes ids predictable, such as "navigate:1" in the expected command.
    newCommandId: (type) => `${type}:1`,
    openFromDetail: () => null,
    openAndWait: async () => ({ status: "superseded" }),
    openAppWindow: () => null,
    focusWindow: () => {},
    beginRestore: () => {
      // Counts how often a restore began, which shows whether the runner found anything to undo.
      fake.restores += 1;
    },
    endRestore: () => {},
    currentRoute: () => fake.route,
    navigateTo: async (route) => {
      fake.route = route;
    },
  };
  return { fake, runner: createTutorialRunner(port) };
}

describe("tutorial runner", () => {
  it("restores nothing after a tour that changed nothing", async () => {
    const { fake, runner } = fakeWorkspace([chat("c1")]);
    expect(runner.beginTutorialSession(() => {})).toBe(true);
    const before = fake.state;
    await runner.endTutorialSession();
    expect(fake.restores).toBe(0);
    // Compares by identity: the state must be the very same object, not merely an equal one.
    expect(fake.state).toBe(before);
  });

  it("closes the tour's windows, keeps the user's new ones after the restored ones, and brings focus and address back", async () => {
    const { fake, runner } = fakeWorkspace([chat("c1"), chat("c2")]);
    runner.beginTutorialSession(() => {});
    const focused = fake.state.focusedWindowId;
    // Opened inside the tracker, so it belongs to the tour; the chat on the next line is opened
    // outside it and counts as the user's.
    runner.trackTutorialOpens(() => fake.open(app("settings")));
    fake.open(chat("mine"));
    fake.route = "/?app=settings";
    await runner.endTutorialSession();

    expect(fake.closed).toEqual(["host:floating-app:settings"]);
    // The restored windows keep their earlier order and the user's new one comes last.
    expect(fake.state.windowOrder).toEqual(["c1", "c2", "mine"]);
    expect(fake.state.focusedWindowId).toBe(focused);
    const ownGroup = Object.values(fake.state.groups).find((group) => group.windowIds.includes("mine"));
    // The user's window is not put into a restored group but gets one of its own, with an id made
    // from the window's id.
    expect(ownGroup?.id).toBe("group:mine:after-tutorial");
    expect(ownGroup?.windowIds).toEqual(["mine"]);
    expect(fake.route).toBe("/?chat=1");
  });

  it("sends a re-targeted window of the user back to its address", async () => {
    const { fake, runner } = fakeWorkspace([app("projects")], { "floating-app:projects": "projects" });
    const ref = { owner: "host", id: "floating-app:projects" } as const;
    // Project A is where the window stands before the session begins, so this is the address to
    // come back to.
    fake.addresses.set(key(ref), { kind: "app", app: "projects", route: { projectKey: "A" } });
    runner.beginTutorialSession(() => {});
    runner.trackTutorialOpens(() => {
      // The command is listed as pending before its outcome is emitted, all inside the tracker,
      // which ties it to the tour.
      fake.pending.add("open:x");
      fake.emit({ commandId: "open:x", status: "pending" });
    });
    // The command turns out to have landed on the user's existing window and moved it to project
    // B. That window must be navigated back, not closed.
    fake.targets.set("open:x", ref);
    fake.pending.delete("open:x");
    fake.addresses.set(key(ref), { kind: "app", app: "projects", route: { projectKey: "B" } });
    fake.emit({ commandId: "open:x", status: "handled" });
    await runner.endTutorialSession();
    expect(fake.submitted).toEqual([
      { commandId: "navigate:1", type: "navigate", target: ref, route: { projectKey: "A" } },
    ]);
  });

  it("makes a start during a restore wait for it, keeping only the last, with a fresh snapshot", async () => {
    const { fake, runner } = fakeWorkspace([chat("c1")]);
    runner.beginTutorialSession(() => {});
    // Without a tour window to close, the restore would not reach the gate in `closeWindow` and
    // would not stay unfinished.
    runner.trackTutorialOpens(() => fake.open(chat("tour")));
    const gate = deferred();
    fake.closeGate = gate.promise;
    const restored = runner.endTutorialSession();
    const starts: string[] = [];
    // False means the start was put off; its callback runs after the restore. The second call
    // takes the first one's place, so only "second" is recorded.
    expect(runner.beginTutorialSession(() => starts.push("first"))).toBe(false);
    expect(runner.beginTutorialSession(() => starts.push("second"))).toBe(false);
    // Ending again during a restore gives the same promise and starts no second restore.
    expect(runner.endTutorialSession()).toBe(restored);
    gate.resolve();
    await restored;
    expect(starts).toEqual(["second"]);

    fake.closeGate = null;
    expect(runner.beginTutorialSession(() => {})).toBe(true);
    fake.open(chat("later"));
    await runner.endTutorialSession();
    // The new session's snapshot already holds the restored state, so the user's new window stays as it is.
    expect(fake.closed).toEqual(["host:tour"]);
    // Had the old snapshot been used, "later" would count against the state before the first tour;
    // here it simply follows "c1".
    expect(fake.state.windowOrder).toEqual(["c1", "later"]);
  });

  it("closes a window that a tour command opens after the tour ended", async () => {
    const { fake, runner } = fakeWorkspace([chat("c1")]);
    runner.beginTutorialSession(() => {});
    runner.trackTutorialOpens(() => {
      fake.pending.add("open:late");
      fake.emit({ commandId: "open:late", status: "pending" });
    });
    await runner.endTutorialSession();
    // The command is still pending, so at the end of the tour there is no window to close yet.
    expect(fake.closed).toEqual([]);
    fake.open(chat("late"));
    // The target has to be known before the outcome is emitted, as the runner needs it to tell
    // which window to close.
    fake.targets.set("open:late", { owner: "host", id: "late" });
    fake.emit({ commandId: "open:late", status: "handled" });
    // The fake close waits one microtask at its empty gate before it records the window, so the
    // test has to yield once.
    await Promise.resolve();
    expect(fake.closed).toEqual(["host:late"]);
    // Once the last tour command has settled, the runner no longer listens for outcomes.
    expect(fake.listeners.size).toBe(0);
  });
});
