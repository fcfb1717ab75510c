// @vitest-environment happy-dom
// The host's first frame on a page that has not loaded the reducer's full restore transition: each case starts
// from a fresh module graph, as a page does.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WindowCommand } from "../command-center/types";
import { manualIdle } from "./testing";

/**
 * Serves both as the default screen for each created page and as the desktop row of the layout
 * cases below.
 */
const BOUNDS = { width: 1400, height: 900 };
/**
 * Translation falls back to the given text or the key. With a null user the controller reads no
 * saved workspace, so cases about saved windows need a user id.
 */
const settings = (userId: string | null) => ({
  persistenceUserId: userId,
  sessionTitles: {},
  suppressChatWindows: false,
  shouldHideGoogleIntegrations: true,
  t: (key: string, fallback?: string) => fallback ?? key,
});

/** A new page: new modules, and no window runtime left on the page by the last one. */
function newPage() {
  // Resetting the registry only affects imports made afterwards and leaves globals alone, which is
  // why the runtime on globalThis is deleted separately.
  vi.resetModules();
  delete (globalThis as Record<string, unknown>).__kavraWindowRuntime;
}

/**
 * The modules are imported together after the reset, so the store and command center a case
 * inspects are the same instances its controller uses.
 */
async function freshPage() {
  newPage();
  const [controller, reducer, store, center, detail] = await Promise.all([
    import("./controller"),
    import("../model/reducer"),
    import("../model/store"),
    import("../command-center/command-center"),
    import("../intents/open-detail"),
  ]);
  // Collects one entry per request for the full transition; an empty list shows that the first
  // frame managed without it.
  const loads: string[] = [];
  const create = (
    userId: string | null,
    initialOpenCommand: Extract<WindowCommand, { type: "open" }> | null,
    bounds = BOUNDS,
  ) =>
    controller.createWorkspaceHostController({
      bounds,
      initialOpenCommand,
      scheduleIdleTask: manualIdle().schedule,
      loadRestoreMachine: () => new Promise(() => {}),
      // Counts the request and still performs the real import, so awaiting prepare() leaves this
      // page's reducer with the transition installed.
      loadRestoreTransition: () => {
        loads.push("restore");
        return import("../model/restore");
      },
      settings: settings(userId),
    });
  const open = (app: string, commandId: string): Extract<WindowCommand, { type: "open" }> => ({
    commandId,
    type: "open",
    detail: detail.buildAppOpenDetail(app),
  });
  return { create, open, loads, reducer, store, center };
}

const stops: (() => void)[] = [];

beforeEach(() => localStorage.clear());
afterEach(() => {
  // Taking the entries out with splice(0) empties the list, so a host that a case already stopped
  // is not stopped again here.
  for (const stop of stops.splice(0)) stop();
});

/**
 * Runs a complete host in its own module graph and leaves its save in localStorage, which outlives
 * the module reset of the next page.
 */
async function saveWorkspace(userId: string, apps: string[]) {
  vi.useFakeTimers();
  try {
    newPage();
    const { createWorkspaceHostController } = await import("./controller");
    const { createHostWorkspaceRestore } = await import("./restore-machine");
    const { submitWindowCommand } = await import("../command-center/command-center");
    const { buildAppOpenDetail } = await import("../intents/open-detail");
    const controller = createWorkspaceHostController({
      bounds: BOUNDS,
      initialOpenCommand: null,
      scheduleIdleTask: manualIdle().schedule,
      restoreMachine: createHostWorkspaceRestore,
      saveDebounceMs: 10,
      settings: settings(userId),
    });
    const stop = controller.start();
    controller.applyBounds(BOUNDS, null);
    for (const app of apps) {
      submitWindowCommand({ commandId: `save:${app}`, type: "open", detail: buildAppOpenDetail(app) });
    }
    // 50 ms is well past the 10 ms save debounce, so the save is due before the host stops;
    // stopping flushes as well.
    await vi.advanceTimersByTimeAsync(50);
    stop();
  } finally {
    // Runs even when a step throws, so the following cases do not inherit fake timers.
    vi.useRealTimers();
  }
}

describe("the host's first frame", () => {
  it("shows a page's open command without the full restore transition, as the full one shows it", async () => {
    await saveWorkspace("u1", ["projects"]);
    // Both runs start from the same saved workspace and open command; they differ only in whether
    // the full transition is installed beforehand.
    const firstFrame = async (withFullRestore: boolean) => {
      const page = await freshPage();
      if (withFullRestore) await import("../model/restore");
      const controller = page.create("u1", page.open("messengers", "boot"));
      expect(controller.prepare()).toBeNull();
      stops.push(controller.start());
      // Checked after start(), so a transition pulled in along the way would fail the run without
      // it.
      expect(page.reducer.hasWorkspaceRestore()).toBe(withFullRestore);
      expect(page.loads).toEqual([]);
      const state = page.store.getWorkspaceSnapshot();
      for (const stop of stops.splice(0)) stop();
      return state;
    };
    const seeded = await firstFrame(false);
    expect(seeded.windowOrder).toEqual(["floating-app:messengers"]);
    // The group id holds the position 0 and the window id with its colon percent-encoded as %3A.
    expect(seeded.groupOrder).toEqual(["restored:0:floating-app%3Amessengers"]);
    expect(seeded).toEqual(await firstFrame(true));
  });

  it("starts a saved workspace once the full restore transition has loaded, then runs commands sent meanwhile once, in order", async () => {
    await saveWorkspace("u1", ["projects", "settings"]);
    const page = await freshPage();
    const controller = page.create("u1", null);
    // Two saved records, no open command and no transition in this reducer: none of the reasons
    // for prepare() to return null applies.
    const ready = controller.prepare();
    expect(ready).not.toBeNull();
    // Commands sent while it loads wait in the command center for the host.
    page.center.submitWindowCommand(page.open("messengers", "early:1"));
    page.center.submitWindowCommand(page.open("messengers", "early:2"));
    await ready;
    expect(page.loads).toEqual(["restore"]);
    stops.push(controller.start());
    await vi.waitFor(() =>
      expect(controller.manager.records.getSnapshot().map((record) => record.id)).toEqual([
        "floating-app:projects",
        "floating-app:settings",
        "floating-app:messengers",
      ]),
    );
    // Both commands open the same window. Three records show that it was not added twice, and
    // early:2 on the third shows that the later command was applied last.
    expect(controller.manager.records.getSnapshot()[2]).toMatchObject({ openCommandId: "early:2" });
    expect(page.store.getWorkspaceSnapshot().focusedWindowId).toBe("floating-app:messengers");
  });

  // The phone's mode differs from the assumed desktop, so start() applies the bounds and the
  // status becomes measured. The desktop's mode matches, so its status stays inferred.
  it.each([
    { screen: "a phone's", bounds: { width: 390, height: 844 }, mode: "phone", status: "measured" },
    { screen: "a desktop's", bounds: BOUNDS, mode: "desktop", status: "inferred" },
  ])("lays the windows out for $screen screen before the host has measured itself", async (row) => {
    const page = await freshPage();
    const controller = page.create("u1", page.open("projects", "boot"), row.bounds);
    stops.push(controller.start());
    const first = page.store.getWorkspaceSnapshot();
    expect(first.viewport.mode).toBe(row.mode);
    // A desktop keeps its assumed screen, against which the measurement settles provisional frames.
    expect(first.viewportStatus).toBe(row.status);
    if (row.status !== "measured") return;
    // Measuring the same screen then changes nothing the windows draw.
    controller.applyBounds(row.bounds, null);
    const measured = page.store.getWorkspaceSnapshot();
    expect(measured.viewport).toEqual(first.viewport);
    expect(measured.groups).toEqual(first.groups);
  });

  // Storage was cleared and there is no open command, so the host has no first records and
  // prepare() stops at the empty list.
  it("has nothing to load for a page without saved windows", async () => {
    const page = await freshPage();
    const controller = page.create("u1", null);
    expect(controller.prepare()).toBeNull();
    stops.push(controller.start());
    expect(page.store.getWorkspaceSnapshot().windowOrder).toEqual([]);
  });
});
