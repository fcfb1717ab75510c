// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { submitWindowCommand } from "../command-center/command-center";
import type { WindowCommand } from "../command-center/types";
import { SAVED_WORKSPACE_KEY_PREFIX } from "../constants";
import { buildAppOpenDetail } from "../intents/open-detail";
import { resetWindowRuntime } from "../model/store";
import { createWorkspaceHostController, type WorkspaceHostController } from "./controller";
import type { CreateHostWorkspaceRestore } from "./deferred-restore";
import { holdIdleTasks } from "./deferred-restore";
import type { HostWorkspaceRestore } from "./restore";
import { createHostWorkspaceRestore } from "./restore-machine";
import { manualIdle } from "./testing";

const BOUNDS = { width: 1400, height: 900 };
const SETTINGS = {
  persistenceUserId: "u1",
  sessionTitles: {},
  suppressChatWindows: false,
  shouldHideGoogleIntegrations: true,
  t: (key: string, fallback?: string) => fallback ?? key,
};
type OpenCommand = Extract<WindowCommand, { type: "open" }>;

let stops: (() => void)[] = [];
/**
 * Counts opens and closes together, so each submitted command gets its own id even when the same
 * app is opened twice.
 */
let commands = 0;

function open(app: string) {
  commands += 1;
  submitWindowCommand({ commandId: `open:${app}:${commands}`, type: "open", detail: buildAppOpenDetail(app) });
}

/**
 * Goes through the command center like open(), so the host's port handles it and reports the close
 * to the restore.
 */
function close(id: string) {
  commands += 1;
  submitWindowCommand({
    commandId: `close:${commands}`,
    type: "close",
    target: { owner: "host", id },
    reason: "system",
  });
}

/**
 * Stopping flushes the hosts before the runtime is reset. localStorage is left alone, so what was
 * saved is there for the next host.
 */
function reload() {
  for (const stop of stops) stop();
  stops = [];
  resetWindowRuntime();
}

/** Leaves projects and settings saved for u1. */
function saveTwoWindows() {
  // Given the real machine at once, this host saves through its normal debounced path and needs no
  // idle moment.
  const controller = createWorkspaceHostController({
    bounds: BOUNDS,
    initialOpenCommand: null,
    saveDebounceMs: 50,
    restoreMachine: createHostWorkspaceRestore,
    settings: SETTINGS,
  });
  stops.push(controller.start());
  controller.applyBounds(BOUNDS, null);
  open("projects");
  open("settings");
  // 100 ms passes the 50 ms debounce, so both windows are written before the reload.
  vi.advanceTimersByTime(100);
  reload();
}

/** A host whose restore machine arrives when the test lets it; its calls are recorded. */
function deferredHost(initialOpenCommand: OpenCommand | null) {
  const idle = manualIdle();
  const received: string[] = [];
  // Does nothing until the loader has been called, since only then is there a promise to resolve.
  let release: () => void = () => {};
  let built: () => void = () => {};
  const landed = new Promise<void>((resolve) => {
    built = resolve;
  });
  // A mock, so cases can tell whether and how often the load was requested separately from when it
  // completes.
  const load = vi.fn(
    () =>
      new Promise<CreateHostWorkspaceRestore>((resolve) => {
        release = () =>
          resolve((deps) => {
            received.push("built");
            const machine = createHostWorkspaceRestore(deps);
            const recorded = { ...machine };
            // Only methods that act are recorded. getSnapshot and subscribe are left out because
            // reads would clutter the order being checked, and port is an object, so it is kept as
            // it is.
            for (const key of Object.keys(machine) as (keyof HostWorkspaceRestore)[]) {
              const value = machine[key];
              if (typeof value === "function" && key !== "getSnapshot" && key !== "subscribe") {
                // Notes the name and then calls the real method, so the machine does its full work
                // while its calls are observed.
                (recorded as Record<string, unknown>)[key] = (...args: unknown[]) => {
                  received.push(key);
                  return (value as (...values: unknown[]) => unknown)(...args);
                };
              }
            }
            // The microtask runs after the landing callback has finished, so awaiting landed means
            // that the held calls and the idle tasks they scheduled have already run.
            queueMicrotask(built);
            return recorded;
          });
      }),
  );
  const controller = createWorkspaceHostController({
    bounds: BOUNDS,
    initialOpenCommand,
    scheduleIdleTask: idle.schedule,
    saveDebounceMs: 50,
    loadRestoreMachine: load,
    settings: SETTINGS,
  });
  stops.push(controller.start());
  // The wrapping arrow reads the variable when called; returning release itself would hand out the
  // initial empty function.
  return { controller, idle, load, received, landed, release: () => release() };
}

const ids = (controller: WorkspaceHostController) => controller.manager.records.getSnapshot().map((r) => r.id);
/**
 * Gives null when nothing is stored, so an unchanged empty storage can be compared too.
 */
const saved = () => JSON.parse(localStorage.getItem(`${SAVED_WORKSPACE_KEY_PREFIX}u1`) ?? "null");
const command = (app: string): OpenCommand => ({ commandId: "boot", type: "open", detail: buildAppOpenDetail(app) });

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  resetWindowRuntime();
});

// The hosts are stopped while the fake timers are still installed, so their timers and final flush
// belong to the same clock.
afterEach(() => {
  reload();
  vi.useRealTimers();
});

describe("the restore machine loaded at idle", () => {
  it("is loaded at the first idle moment and takes the calls made before it in their order", async () => {
    saveTwoWindows();
    // The command opens an app that is also saved. The first frame therefore holds settings alone,
    // and projects stays in storage.
    const host = deferredHost(command("settings"));
    host.controller.applyBounds(BOUNDS, null);
    // Closed before the saved windows joined: it must not come back with them.
    close("floating-app:settings");
    expect(host.load).not.toHaveBeenCalled();

    host.idle.runAll();
    expect(host.load).toHaveBeenCalledTimes(1);
    // The opened window is closed and the saved ones have not joined, because the machine has been
    // requested but not delivered.
    expect(ids(host.controller)).toEqual([]);
    host.release();
    // Neighbouring workspace changes are held as one entry. The bounds and the close therefore
    // leave one noteWorkspaceChanged each, kept apart by the recorded close.
    await host.landed;
    // The held calls first, then what the restore itself brings.
    expect(host.received.slice(0, 5)).toEqual([
      "built",
      "setPersistenceUser",
      "noteWorkspaceChanged",
      "recordWindowClosedDuringRestore",
      "noteWorkspaceChanged",
    ]);
    // The idle moment that brought the machine is the one the saved windows join at.
    expect(ids(host.controller)).toEqual(["floating-app:projects"]);
  });

  it("is loaded at once by an open before idle, after which the saved windows join", async () => {
    saveTwoWindows();
    const host = deferredHost(command("messengers"));
    host.controller.applyBounds(BOUNDS, null);
    open("files");
    expect(host.load).toHaveBeenCalledTimes(1);
    host.release();
    await host.landed;
    host.idle.runAll();
    // Windows already open keep their places and the saved ones follow in their saved order.
    expect(ids(host.controller)).toEqual([
      "floating-app:messengers",
      "floating-app:files",
      "floating-app:projects",
      "floating-app:settings",
    ]);
  });

  it("parks the first frame's saved windows at once and admits none before the machine is in place", async () => {
    saveTwoWindows();
    // Without an open command the first frame is the saved workspace, so start() parks both
    // windows as it sets the user.
    const host = deferredHost(null);
    const parked = () => host.controller.gate.getSnapshot().data.deferredWindowIds;
    expect(parked()).toEqual(["floating-app:projects", "floating-app:settings"]);
    // This idle moment requests the machine, but the gate's own tasks are held back, so both
    // windows stay parked.
    host.idle.runAll();
    expect(parked()).toEqual(["floating-app:projects", "floating-app:settings"]);
    host.release();
    await host.landed;
    // Landing hands the gate's held tasks to the idle queue, so a second run is needed to admit
    // the windows.
    host.idle.runAll();
    expect(parked()).toEqual([]);
  });

  // Each row gives a name, whether windows are saved, the open command, a window to close, and the
  // ids expected in storage. A null expectation means storage must stay as it was.
  it.each([
    ["nothing is saved: the open window", false, command("messengers"), null, ["floating-app:messengers"]],
    ["saved windows have not joined yet: they stay saved", true, command("messengers"), null, null],
    [
      "the first frame shows saved windows: those still open",
      true,
      null,
      "floating-app:settings",
      ["floating-app:projects"],
    ],
  ] as const)("saves on a page hide before it lands when %s", (_name, withSaved, initial, closed, expected) => {
    if (withSaved) saveTwoWindows();
    const before = saved();
    const host = deferredHost(initial);
    host.controller.applyBounds(BOUNDS, null);
    if (closed) close(closed);
    host.controller.restore.flush();
    const after = saved();
    if (expected === null) expect(after).toEqual(before);
    else expect(after.surfaces.map((surface: { id: string }) => surface.id)).toEqual(expected);
  });

  it("builds nothing once disposed before it landed", async () => {
    const host = deferredHost(null);
    host.idle.runAll();
    // The load is already under way and cannot be withdrawn; its callback has to notice the
    // disposal and stop before building.
    host.controller.restore.dispose();
    host.release();
    // Gives the resolved load time to reach its callback, so the empty list below is not merely a
    // check made too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(host.received).toEqual([]);
  });
});

describe("holdIdleTasks", () => {
  it("hands held tasks on in order at release, drops cancelled ones, and passes later ones straight on", () => {
    const idle = manualIdle();
    const ran: string[] = [];
    const held = holdIdleTasks(idle.schedule);
    held.schedule(() => ran.push("a"));
    // Cancelled while still held, so release() skips it and the idle queue never receives it.
    const cancel = held.schedule(() => ran.push("b"));
    held.schedule(() => ran.push("c"));
    cancel();
    // Nothing has reached the underlying scheduler yet, so running it has no effect on the held
    // tasks.
    idle.runAll();
    expect(ran).toEqual([]);
    held.release();
    // After release the wrapper keeps no queue: d goes straight to the scheduler, behind a and c,
    // which were handed over first.
    held.schedule(() => ran.push("d"));
    idle.runAll();
    expect(ran).toEqual(["a", "c", "d"]);
  });
});
