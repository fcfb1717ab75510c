// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { listRegisteredWindows, submitWindowCommand } from "../command-center/command-center";
import type { WindowCommand } from "../command-center/types";
import { SAVED_WORKSPACE_KEY_PREFIX } from "../constants";
import { buildAppOpenDetail } from "../intents/open-detail";
import { getWorkspaceSnapshot, resetWindowRuntime } from "../model/store";
import { createWorkspaceHostController, type WorkspaceHostController } from "./controller";
import { holdWindowContent, releaseHeldWindowContent, takeHeldWindowContent } from "./held-contents";
import { createHostWorkspaceRestore } from "./restore-machine";
import { getSavedWorkspaceStorage } from "./saved-storage";
import { manualIdle } from "./testing";

/**
 * The same size is given as the starting bounds and as the measured ones, so measuring moves no
 * window by itself.
 */
const BOUNDS = { width: 1400, height: 900 };

/**
 * Stop functions of the controllers started in the current test, filled by host() or by hand and
 * drained by reload().
 */
let stops: (() => void)[] = [];

/**
 * Starts a controller the way a page would, with two changes for testing: idle tasks wait in a
 * queue until the test runs them, and saves follow 50 ms after a change. Advancing the fake clock
 * by 60 or 100 ms is therefore enough to let one save through.
 */
function host(userId: string | null, initialOpenCommand: Extract<WindowCommand, { type: "open" }> | null = null) {
  const idle = manualIdle();
  const controller = createWorkspaceHostController({
    bounds: BOUNDS,
    initialOpenCommand,
    scheduleIdleTask: idle.schedule,
    restoreMachine: createHostWorkspaceRestore,
    saveDebounceMs: 50,
    settings: {
      persistenceUserId: userId,
      sessionTitles: {},
      suppressChatWindows: false,
      shouldHideGoogleIntegrations: true,
      t: (_key, fallback) => fallback ?? _key,
    },
  });
  stops.push(controller.start());
  // Without measured bounds the frames stay provisional and nothing is saved, so tests that reload
  // later depend on this call.
  controller.applyBounds(BOUNDS, null);
  return { controller, idle };
}

/**
 * Not reset between tests, so expectations read its current value instead of a fixed number.
 */
let commandCount = 0;
/**
 * Gives each open its own command id, so that opening one app twice counts as two commands and not
 * as one command sent again.
 */
function open(app: string, options: Parameters<typeof buildAppOpenDetail>[1] = {}) {
  commandCount += 1;
  return submitWindowCommand({
    commandId: `open:${app}:${commandCount}`,
    type: "open",
    detail: buildAppOpenDetail(app, options),
  });
}

function appIds(controller: WorkspaceHostController) {
  return controller.manager.records.getSnapshot().map((record) => record.id);
}

/**
 * Stands in for a page reload: controllers are stopped before the runtime is reset, and
 * localStorage is left alone so that the next host() finds what was saved.
 */
function reload() {
  for (const stop of stops) stop();
  stops = [];
  resetWindowRuntime();
}

// The fake clock must be in place before a controller sets its save timer, and storage is cleared
// because it outlives a single test.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  resetWindowRuntime();
});

// Controllers are stopped while the fake clock is still installed, so timers they set on it are
// also cleared on it.
afterEach(() => {
  reload();
  vi.useRealTimers();
});

describe("workspace host", () => {
  it("opens an app twice with one key into one record with the newer command and options", () => {
    const { controller } = host("u1");
    open("projects", { projectKey: "A" });
    open("projects", { projectKey: "B" });
    const records = controller.manager.records.getSnapshot();
    expect(records).toHaveLength(1);
    // commandCount now holds the number of the second open, so a record still carrying the first
    // command would fail here.
    expect(records[0]).toMatchObject({
      app: "projects",
      projectKey: "B",
      openCommandId: `open:projects:${commandCount}`,
    });
    expect(Object.keys(getWorkspaceSnapshot().surfaces)).toEqual([records[0].id]);
  });

  // Each row opens one app twice and names the field to read afterwards. With an empty second
  // open, Settings stays on "esign", whereas projects goes from "p1" to null.
  it.each([
    ["keeps the Settings tab for an open that names none", "settings", { pageId: "esign" }, {}, "pageId", "esign"],
    ["moves Settings to the tab an open names", "settings", { pageId: "esign" }, { pageId: "help" }, "pageId", "help"],
    ["moves other apps to the place an open leaves out", "projects", { projectId: "p1" }, {}, "projectId", null],
  ] as const)("%s", (_name, app, first, second, field, expected) => {
    const { controller } = host("u1");
    open(app, first);
    open(app, second);
    const [record] = controller.manager.records.getSnapshot();
    // The field exists on app records only; a missing or other record yields undefined, which
    // matches none of the expected values.
    expect(record?.kind === "app" ? record[field] : undefined).toBe(expected);
    // The address is compared as well as the record, since the two must name the same place after
    // the second open.
    const address = controller.addressSource.getAddress({ owner: "host", id: record?.id ?? "" });
    expect(address?.kind === "app" ? address.route[field] : undefined).toBe(expected);
  });

  it("handles a hidden Google app without opening anything", () => {
    const { controller } = host("u1");
    // "handled" means the command was taken care of even though no record came of it. It depends
    // on shouldHideGoogleIntegrations being true in host().
    expect(open("gmail").status).toBe("handled");
    expect(controller.manager.records.getSnapshot()).toEqual([]);
  });

  it("replaces the last window closed by the user with the main draft, and opens nothing for a system close", () => {
    const { controller } = host("u1");
    open("settings");
    const id = appIds(controller)[0];
    submitWindowCommand({ commandId: "close-1", type: "close", target: { owner: "host", id }, reason: "user" });
    expect(controller.manager.records.getSnapshot()).toMatchObject([
      { kind: "chat", windowKey: "draft:main", sessionId: null },
    ]);
    const draft = appIds(controller)[0];
    // Each such replacement counts, so that the view draws it as a new window.
    expect(controller.port.replacementCount(draft)).toBe(1);
    // The draft is now the last window itself. Closing it gives a draft with the same id, so only
    // the count, going from 1 to 2, shows that a replacement took place.
    submitWindowCommand({ commandId: "close-1b", type: "close", target: { owner: "host", id: draft }, reason: "user" });
    expect(appIds(controller)).toEqual([draft]);
    expect(controller.port.replacementCount(draft)).toBe(2);
    submitWindowCommand({
      commandId: "close-2",
      type: "close",
      target: { owner: "host", id: draft },
      reason: "system",
    });
    expect(controller.manager.records.getSnapshot()).toEqual([]);
    expect(listRegisteredWindows()).toEqual([]);
    // A system close is no replacement, so the count stays at 2.
    expect(controller.port.replacementCount(draft)).toBe(2);
  });

  it.each([
    ["a court document window clears the document handed to it", "document", null],
    ["a window without that close effect leaves it held", "files", "held"],
  ])("on close, %s", (_name, app, left) => {
    const { controller } = host("u1");
    // The owner must equal the persistenceUserId given to host(), and the reference must equal the
    // window's, or the close would not find this entry.
    holdWindowContent("u1", "case-7", "held");
    open(app, { reference: "case-7" });
    // A second window keeps the closed one from being the last, so no replacement draft comes into
    // play.
    open("settings");
    const id = controller.manager.records
      .getSnapshot()
      .find((record) => record.kind === "app" && record.app === app)?.id;
    submitWindowCommand({
      commandId: `close-${app}`,
      type: "close",
      target: { owner: "host", id: id ?? "" },
      reason: "user",
    });
    // Reading does not remove the entry, so null here can only mean that the close released it.
    expect(takeHeldWindowContent("u1", "case-7")?.content ?? null).toBe(left);
    // The held contents live in a module-level map that neither reload() nor a cleared
    // localStorage touches; the "files" row would otherwise leave its entry to later tests.
    releaseHeldWindowContent("u1");
  });

  it("brings windows back after a reload in the same place and keeps each user's workspace apart", () => {
    const first = host("u1").controller;
    open("projects");
    open("settings");
    // Lets the 50 ms quiet period pass, so the workspace is written before the reload.
    vi.advanceTimersByTime(100);
    // Taken before the reload, because the runtime is reset there.
    const framesBefore = getWorkspaceSnapshot().groups;
    reload();

    const again = host("u1").controller;
    expect(appIds(again).sort()).toEqual(appIds(first).sort());
    // Only the frames are compared, in group order; the group ids may differ after a restore.
    expect(Object.values(getWorkspaceSnapshot().groups).map((g) => g.frame)).toEqual(
      Object.values(framesBefore).map((g) => g.frame),
    );
    // Another user on the same browser: the first user's workspace is saved and replaced by the second's (empty).
    again.updateSettings({ persistenceUserId: "u2" });
    expect(appIds(again)).toEqual([]);
    open("messengers");
    vi.advanceTimersByTime(100);
    again.updateSettings({ persistenceUserId: "u1" });
    expect(appIds(again).sort()).toEqual(appIds(first).sort());
    // The second user's copy outlives the switch back and holds its single window, with nothing of
    // the first user's mixed in.
    expect(JSON.parse(localStorage.getItem(`${SAVED_WORKSPACE_KEY_PREFIX}u2`) ?? "null").surfaces).toHaveLength(1);
  });

  it("shows a page's open command alone first and joins the saved windows at the next idle moment", () => {
    host("u1");
    open("projects");
    open("settings");
    vi.advanceTimersByTime(100);
    reload();

    const { controller, idle } = host("u1", {
      commandId: "boot",
      type: "open",
      detail: buildAppOpenDetail("messengers"),
    });
    expect(appIds(controller)).toEqual(["floating-app:messengers"]);
    // The page's own command, handed to the command center, brings nothing more.
    submitWindowCommand({ commandId: "boot", type: "open", detail: buildAppOpenDetail("messengers") });
    expect(appIds(controller)).toEqual(["floating-app:messengers"]);
    // Runs just the first queued task, the one that joins the saved windows. Admissions come in
    // later tasks, so both restored bodies are still parked for the check at the end.
    idle.tasks.shift()?.();
    expect(appIds(controller)).toEqual(["floating-app:messengers", "floating-app:projects", "floating-app:settings"]);
    // Joining the saved windows must not take the focus from the window the page was opened for.
    expect(getWorkspaceSnapshot().focusedWindowId).toBe("floating-app:messengers");
    // The restored bodies are parked until the gate admits them, one per idle moment.
    expect(controller.gate.getSnapshot().data.deferredWindowIds).toEqual([
      "floating-app:projects",
      "floating-app:settings",
    ]);
  });

  it("does not bring back a window closed before the restore arrived", () => {
    host("u1");
    open("projects");
    open("settings");
    vi.advanceTimersByTime(100);
    reload();
    // The page opens Settings, which is also among the saved windows, so the id closed below
    // exists both live and in the saved copy.
    const { controller, idle } = host("u1", {
      commandId: "boot",
      type: "open",
      detail: buildAppOpenDetail("settings"),
    });
    // Closed while the restore still waits in the idle queue. The system reason matters: a user
    // close of the last window would put a draft in its place.
    submitWindowCommand({
      commandId: "x",
      type: "close",
      target: { owner: "host", id: "floating-app:settings" },
      reason: "system",
    });
    idle.runAll();
    expect(appIds(controller)).toEqual(["floating-app:projects"]);
  });

  it("saves after the quiet period, at once when the last window closes, and not during a drag", () => {
    const { controller } = host("u1");
    // Spies without replacing the write, so localStorage still changes and can be checked at the
    // end.
    const write = vi.spyOn(getSavedWorkspaceStorage(), "write");
    open("projects");
    expect(write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60);
    expect(write).toHaveBeenCalledTimes(1);
    // Marks a drag as under way. The 200 ms that follow are four quiet periods long, yet the count
    // of writes stays at 1.
    controller.interaction.active = true;
    open("settings");
    vi.advanceTimersByTime(200);
    expect(write).toHaveBeenCalledTimes(1);
    // Ending the gesture does not write at once here; the held-back save comes after another quiet
    // period.
    controller.endInteraction();
    vi.advanceTimersByTime(60);
    expect(write).toHaveBeenCalledTimes(2);
    // The layout saved is the one at the end of the gesture, not the one before it.
    expect(write.mock.calls[1][1].workspace.groups.flatMap((group) => group.windowIds)).toContain(
      "floating-app:settings",
    );
    // One window is left after this close, so the change would only wait for the quiet period.
    submitWindowCommand({
      commandId: "c1",
      type: "close",
      target: { owner: "host", id: "floating-app:projects" },
      reason: "system",
    });
    // This close empties the workspace. The clock is not advanced after it, so the third write
    // must have happened during the command.
    submitWindowCommand({
      commandId: "c2",
      type: "close",
      target: { owner: "host", id: "floating-app:settings" },
      reason: "system",
    });
    expect(write).toHaveBeenCalledTimes(3);
    // An empty workspace leaves no entry under the key, not an entry with empty lists.
    expect(localStorage.getItem(`${SAVED_WORKSPACE_KEY_PREFIX}u1`)).toBeNull();
    write.mockRestore();
  });

  it("keeps the saved workspace while a window's frame is still provisional, and saves once it is measured", () => {
    host("u1");
    open("projects");
    open("settings");
    vi.advanceTimersByTime(100);
    reload();
    const saved = () => JSON.parse(localStorage.getItem(`${SAVED_WORKSPACE_KEY_PREFIX}u1`) ?? "null");
    const before = saved();

    // A page opened with an address lays out its window before anything is measured.
    const idle = manualIdle();
    // Built by hand because host() applies measured bounds straight away, and this test needs the
    // time before that.
    const controller = createWorkspaceHostController({
      bounds: BOUNDS,
      initialOpenCommand: { commandId: "boot", type: "open", detail: buildAppOpenDetail("messengers") },
      scheduleIdleTask: idle.schedule,
      restoreMachine: createHostWorkspaceRestore,
      saveDebounceMs: 50,
      settings: {
        persistenceUserId: "u1",
        sessionTitles: {},
        suppressChatWindows: false,
        shouldHideGoogleIntegrations: true,
        t: (_key, fallback) => fallback ?? _key,
      },
    });
    stops.push(controller.start());
    // Joins the saved windows, so that a save from here on would cover them as well as the page's
    // own window.
    idle.runAll();
    // Another change, followed by twice the quiet period, would normally be saved; the stored copy
    // must still equal the earlier one.
    open("files");
    vi.advanceTimersByTime(100);
    expect(saved()).toEqual(before);

    // Measuring makes the frames final and is enough to bring on the save; no further command is
    // needed.
    controller.applyBounds(BOUNDS, null);
    vi.advanceTimersByTime(100);
    // Both sides are sorted, since the test is about which windows were saved and not about their
    // order.
    expect(
      saved()
        .surfaces.map((surface: { id: string }) => surface.id)
        .sort(),
    ).toEqual(appIds(controller).sort());
  });

  it("blocks a restored window whose failure record is in force, without asking the server", () => {
    // The spy only watches; it gives no answer of its own.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    host("u1");
    // Submitted directly because open() builds details for apps, not for chats. Session "gone"
    // yields the window id "floating-chat:session:gone" used below.
    submitWindowCommand({
      commandId: "chat-1",
      type: "open",
      detail: {
        kind: "chat",
        sessionId: "gone",
        windowKey: null,
        title: "Old",
        forceNewTab: false,
        openInBackground: false,
        stackWithWindowId: null,
      },
    });
    vi.advanceTimersByTime(100);
    reload();
    const key = `${SAVED_WORKSPACE_KEY_PREFIX}u1`;
    const saved = JSON.parse(localStorage.getItem(key) as string);
    // Plants a failure record in the saved copy. Its next retry lies 60 seconds ahead on the fake
    // clock, which does not move again in this test, so the record is still in force when the
    // window is restored.
    saved.tombstones = [
      {
        schemaVersion: 1,
        targetKind: "chat-session",
        targetKey: "gone",
        reason: "not-found",
        state: "probation",
        failureCount: 1,
        firstFailureAt: Date.now(),
        lastFailureAt: Date.now(),
        lastFailureRestoreEpochId: "earlier",
        nextRetryAt: Date.now() + 60_000,
        tombstonedAt: null,
        windowIds: ["floating-chat:session:gone"],
      },
    ];
    localStorage.setItem(key, JSON.stringify(saved));
    const { controller, idle } = host("u1");
    idle.runAll();
    expect(controller.gate.getSnapshot().data.validationByWindowId["floating-chat:session:gone"]).toMatchObject({
      state: "unresolvable",
      reason: "not-found",
    });
    expect(fetchSpy).not.toHaveBeenCalled();
    // Forgetting takes the window itself away, not just its block.
    controller.restore.forgetBlockedWindow("floating-chat:session:gone");
    expect(appIds(controller)).toEqual([]);
    fetchSpy.mockRestore();
  });
});
