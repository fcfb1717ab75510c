// @vitest-environment happy-dom

import { beforeEach, describe, expect, it } from "vitest";
import { SAVED_WORKSPACE_KEY_PREFIX } from "../constants";
import { resetWindowRuntime } from "../model/store";
import { app, chat, dispatchWorkspaceTransition, openT } from "../model/testing";
import type { HostWindowRecord } from "../model/types";
import { normalizeRestoreFailureRecords } from "./restore-failures";
import { captureWorkspaceLayoutForSave, readSavedWorkspace, writeSavedWorkspace } from "./saved-workspace";

/**
 * A fixed clock keeps age checks repeatable. It is larger than 30 days in milliseconds, so NOW
 * minus 30 days is still a valid, non-negative time.
 */
const NOW = 10_000_000_000;
const frame = { x: 10, y: 20, width: 500, height: 400 };

/**
 * The session id defaults to the window id, so a tombstone for "c1" hits chatWindow("c1"). The
 * window key follows from the session, as in "session:c1".
 */
function chatWindow(id: string, sessionId: string | null = id): HostWindowRecord {
  const windowKey = sessionId ? `session:${sessionId}` : "draft:main";
  return { id, kind: "chat", sessionId, windowKey, composerDraftKey: windowKey, title: id, folderId: null };
}

/**
 * Raw stored data with just the fields these tests need; the reader fills the missing ones with
 * null. Folder and window key agree here, and a test overrides one of them to make them clash.
 */
function filesWindow(id: string, folder: string): Record<string, unknown> {
  return {
    id,
    kind: "app",
    app: "files",
    windowKey: folder,
    folderId: folder,
    title: "Files",
    openCommandId: `o:${id}`,
  };
}

/**
 * The last id is the active window and also ends the activation history, which is the order the
 * reader itself produces. Overriding activeWindowId alone leaves a history that the reader has to
 * reorder.
 */
function group(ids: string[], extra: Record<string, unknown> = {}) {
  return {
    windowIds: ids,
    activeWindowId: ids[ids.length - 1],
    activationHistory: ids,
    frame,
    placement: "floating",
    restoreFrame: null,
    ...extra,
  };
}

/**
 * All times default to the same moment, so one argument sets both the age and the rank among
 * tombstones. Passing a state of "probation" with a null tombstonedAt turns it into a probation
 * record.
 */
function tombstone(key: string, lastFailureAt: number, extra: Record<string, unknown> = {}) {
  return {
    schemaVersion: 1,
    targetKind: "chat-session",
    targetKey: key,
    reason: "not-found",
    state: "tombstoned",
    failureCount: 3,
    firstFailureAt: lastFailureAt,
    lastFailureAt,
    lastFailureRestoreEpochId: "e1",
    nextRetryAt: null,
    tombstonedAt: lastFailureAt,
    windowIds: [],
    ...extra,
  };
}

/**
 * Builds the stored shape, where windows sit under "surfaces". The order follows the surfaces
 * unless a test overrides it.
 */
function record(surfaces: unknown[], groups: unknown[], extra: Record<string, unknown> = {}) {
  return {
    version: 3,
    ownerUserId: "u1",
    order: surfaces.map((surface) => (surface as { id: string }).id),
    surfaces,
    tombstones: [],
    workspace: { focusedWindowId: null, groups, layoutMode: "free", windowOrder: [] },
    ...extra,
  };
}

// Local storage and the window runtime both outlive a single test, so each is reset to keep tests
// independent.
beforeEach(() => {
  localStorage.clear();
  resetWindowRuntime();
});

describe("reading and writing", () => {
  it("round-trips a version 3 record under the user's key", () => {
    const windows = [chatWindow("c1"), chatWindow("c2")];
    const workspace = {
      focusedWindowId: "c1",
      groups: [group(["c1", "c2"], { activeWindowId: "c1", placement: "maximized", restoreFrame: frame })],
      layoutMode: "arranged" as const,
      windowOrder: ["c2", "c1"],
    };
    // The padded user id is trimmed before it becomes part of the key, so the record is found
    // under "u1" below.
    expect(writeSavedWorkspace({ order: ["c1", "c2"], tombstones: [], windows, workspace } as never, " u1 ")).toBe(
      "written",
    );
    const stored = JSON.parse(localStorage.getItem(`${SAVED_WORKSPACE_KEY_PREFIX}u1`)!);
    // The windows passed in are stored as "surfaces", and no other top-level field is written.
    expect(Object.keys(stored).sort()).toEqual([
      "order",
      "ownerUserId",
      "surfaces",
      "tombstones",
      "version",
      "workspace",
    ]);
    const read = readSavedWorkspace("u1");
    expect(read.kind).toBe("ready");
    // The expectation above does not narrow the union for TypeScript; this check does.
    if (read.kind !== "ready") return;
    expect(read.state.windows).toEqual(windows);
    // The history went in as c1, c2 while c1 was active. Reading moves the active window to the
    // end, which gives c2, c1; everything else comes back unchanged.
    expect(read.state.workspace).toEqual({
      ...workspace,
      groups: [{ ...workspace.groups[0], activationHistory: ["c2", "c1"] }],
    });
    expect(readSavedWorkspace("u2")).toEqual({ kind: "empty" });
  });

  it("reads an older record as incompatible and never overwrites it", () => {
    const key = `${SAVED_WORKSPACE_KEY_PREFIX}u1`;
    localStorage.setItem(key, JSON.stringify({ version: 2, ownerUserId: "u1" }));
    expect(readSavedWorkspace("u1")).toEqual({ kind: "incompatible", foundVersion: 2 });
    // The write looks at the stored record first and stops there, so the valid snapshot passed
    // here does not matter.
    expect(
      writeSavedWorkspace(
        {
          order: [],
          tombstones: [],
          windows: [chatWindow("c1")],
          workspace: { focusedWindowId: null, groups: [group(["c1"])], layoutMode: "free", windowOrder: [] },
        } as never,
        "u1",
      ),
    ).toBe("incompatible");
    expect(JSON.parse(localStorage.getItem(key)!)).toEqual({ version: 2, ownerUserId: "u1" });
    // Text that is not JSON has no version to report, so foundVersion is null.
    localStorage.setItem(key, "{not json");
    expect(readSavedWorkspace("u1")).toEqual({ kind: "incompatible", foundVersion: null });
  });

  it("removes the user's key and legacy keys when nothing is left to save", () => {
    localStorage.setItem("kavra.workspace.v2:u1", "old");
    // The stored record has to be a valid one of this user, otherwise the write would end as
    // incompatible before it reached the removal.
    localStorage.setItem(`${SAVED_WORKSPACE_KEY_PREFIX}u1`, JSON.stringify(record([], [])));
    const empty = { focusedWindowId: null, groups: [], layoutMode: "free" as const, windowOrder: [] };
    expect(writeSavedWorkspace({ order: [], tombstones: [], windows: [], workspace: empty }, "u1")).toBe("removed");
    // A length of zero shows that the current key and the legacy key are both gone.
    expect(localStorage.length).toBe(0);
    // A blank user id gives no key at all, so nothing can be removed for it.
    expect(writeSavedWorkspace({ order: [], tombstones: [], windows: [], workspace: empty }, "  ")).toBe("unavailable");
  });
});

describe("which windows are saved", () => {
  // Spells out the app fields as null so that the window differs between rows by its app alone.
  const appWindow = (app: string): HostWindowRecord =>
    ({
      id: `w:${app}`,
      kind: "app",
      app,
      windowKey: null,
      title: app,
      openCommandId: `o:${app}`,
      folderId: null,
      folderPath: null,
      keyName: null,
      pageId: null,
      projectId: null,
      projectKey: null,
      projectSection: null,
      reference: null,
      roleCode: null,
      shareDraft: null,
      workItemId: null,
    }) as HostWindowRecord;

  it.each([
    ["login", false],
    ["register", false],
    ["settings", true],
    ["projects", true],
  ])("the %s window is saved: %s", (app, saved) => {
    const windows = [chatWindow("c1"), appWindow(app)];
    const ids = windows.map((w) => w.id);
    // Each window gets a group of its own. When the app window is not saved, its group is left
    // without members and is skipped, and the chat's group still reads normally.
    const workspace = {
      focusedWindowId: "c1",
      groups: ids.map((id) => group([id], { activeWindowId: id })),
      layoutMode: "free" as const,
      windowOrder: ids,
    };
    // The filtering happens during the write, because the snapshot is parsed with the reader's
    // rules before it is stored.
    writeSavedWorkspace({ order: ids, tombstones: [], windows, workspace } as never, "u1");
    const read = readSavedWorkspace("u1");
    expect(read.kind === "ready" ? read.state.windows.map((w) => w.id) : []).toEqual(
      saved ? ["c1", `w:${app}`] : ["c1"],
    );
  });
});

// What the page reads back of a record stored under the user's key; null for a record it cannot take.
function readBack(value: unknown) {
  // Writes straight to storage, past writeSavedWorkspace, so that malformed records can reach the
  // reader. NOW is passed on because tombstone ages in the fixtures are relative to it.
  localStorage.setItem(`${SAVED_WORKSPACE_KEY_PREFIX}u1`, JSON.stringify(value));
  const read = readSavedWorkspace("u1", NOW);
  return read.kind === "ready" ? read.state : null;
}

describe("reading a saved workspace", () => {
  // Each of these faults refuses the whole record instead of dropping the faulty part. Losing a
  // window's place or the size to return to cannot be repaired from the rest of the record.
  it.each([
    ["another owner", record([chatWindow("c1")], [group(["c1"])], { ownerUserId: "u2" })],
    ["a window outside every group", record([chatWindow("c1"), chatWindow("c2")], [group(["c1"])])],
    ["an invalid restore frame", record([chatWindow("c1")], [group(["c1"], { restoreFrame: { x: 0 } })])],
    [
      "a maximized group without a restore frame",
      record([chatWindow("c1")], [group(["c1"], { placement: "maximized" })]),
    ],
    ["no groups array", record([chatWindow("c1")], [], { workspace: {} })],
  ])("refuses %s", (_name, value) => {
    expect(readBack(value)).toBeNull();
  });

  // In the first row f1 wins although f2 comes later in the order, because y is the active window
  // of f2's group. In the second row both are active and f1 has the higher position, 1 against 0.
  // In the third row x is active, so position decides again and f2 wins.
  it.each([
    [
      "the active window of its group",
      ["f1", "f2"],
      [group(["f1", "x"], { activeWindowId: "f1" }), group(["f2", "y"], { activeWindowId: "y" })],
      "f1",
    ],
    ["the later one in order when both are active", ["f2", "f1"], [group(["f1"]), group(["f2"])], "f1"],
    ["the later one in order when neither is active", ["f1", "f2"], [group(["f1", "f2", "x"])], "f2"],
  ])("keeps, of two Files windows on one folder, %s", (_name, order, groups, kept) => {
    const value = record([filesWindow("f1", "A"), filesWindow("f2", "A"), chatWindow("x"), chatWindow("y")], groups, {
      order,
    });
    // A window outside every group refuses the record, so chat windows that a row does not place
    // are taken out of the surfaces first.
    const fixed = {
      ...value,
      surfaces: value.surfaces.filter((surface) =>
        groups.some((g) => (g.windowIds as string[]).includes((surface as { id: string }).id)),
      ),
    };
    const parsed = readBack(fixed);
    expect(parsed?.windows.filter((window) => window.kind === "app").map((window) => window.id)).toEqual([kept]);
  });

  // The clashing Files window is rejected while windows are parsed, so its absence from the groups
  // does not refuse the record. The window c1 is parsed and placed, then removed because its
  // session is tombstoned.
  it("drops a Files window whose folder and window key disagree, and windows of tombstoned targets", () => {
    const value = record(
      [{ ...filesWindow("f1", "A"), windowKey: "B" }, chatWindow("c1"), chatWindow("c2")],
      [group(["c1", "c2"])],
      { tombstones: [tombstone("c1", NOW - 5)] },
    );
    const parsed = readBack(value);
    expect(parsed?.windows.map((window) => window.id)).toEqual(["c2"]);
    expect(parsed?.workspace.groups[0]).toMatchObject({ windowIds: ["c2"], activeWindowId: "c2" });
    // The tombstone outlives its window, so the same target stays blocked on later reads.
    expect(parsed?.tombstones).toHaveLength(1);
  });

  it("keeps probation records only while a window points at their target", () => {
    // The probation record for "c1" matches the session of the chat window, while no window has
    // the session "gone".
    const probation = (key: string) =>
      tombstone(key, NOW - 1, { state: "probation", tombstonedAt: null, nextRetryAt: NOW });
    const parsed = readBack(
      record([chatWindow("c1")], [group(["c1"])], { tombstones: [probation("c1"), probation("gone")] }),
    );
    expect(parsed?.tombstones.map((entry) => entry.targetKey)).toEqual(["c1"]);
  });
});

describe("restore failure records", () => {
  // 30 days of 86,400,000 milliseconds each.
  const DAY30 = 2_592_000_000;
  it("keeps a tombstone exactly 30 days old and drops one a millisecond older", () => {
    const kept = normalizeRestoreFailureRecords(
      [
        tombstone("a", NOW - DAY30, { tombstonedAt: NOW - DAY30 }),
        tombstone("b", NOW - DAY30 - 1, { tombstonedAt: NOW - DAY30 - 1 }),
      ],
      NOW,
    );
    expect(kept.map((entry) => entry.targetKey)).toEqual(["a"]);
  });

  // A higher index means a later failure, so t149 is the newest and the hundred kept run down to
  // t50. The 120 probation records exceed 100 on purpose, to show that the limit does not touch
  // them.
  it("keeps the newest 100 tombstones and every probation record", () => {
    const tombstones = Array.from({ length: 150 }, (_, index) => tombstone(`t${index}`, NOW - 1000 + index));
    const probation = Array.from({ length: 120 }, (_, index) =>
      tombstone(`p${index}`, NOW, { state: "probation", tombstonedAt: null }),
    );
    const kept = normalizeRestoreFailureRecords([...tombstones, ...probation], NOW);
    expect(kept.filter((entry) => entry.state === "probation")).toHaveLength(120);
    const dead = kept.filter((entry) => entry.state === "tombstoned");
    expect(dead).toHaveLength(100);
    expect(dead[0].targetKey).toBe("t149");
    expect(dead[99].targetKey).toBe("t50");
  });

  // Target b fails on its count of 0 and target c on its missing tombstone time. Of the two
  // records for a, the one that failed 5 ms before NOW replaces the one from 10 ms before.
  it("keeps one record per target, the latest failure winning, and refuses malformed ones", () => {
    const kept = normalizeRestoreFailureRecords(
      [
        tombstone("a", NOW - 10),
        tombstone("a", NOW - 5),
        { ...tombstone("b", NOW), failureCount: 0 },
        tombstone("c", NOW, { tombstonedAt: null }),
      ],
      NOW,
    );
    expect(kept.map((entry) => [entry.targetKey, entry.lastFailureAt])).toEqual([["a", NOW - 5]]);
  });
});

describe("captureWorkspaceLayoutForSave", () => {
  it("captures resolved groups of saved windows, ordered by the host's order", () => {
    dispatchWorkspaceTransition(openT(chat("c1")));
    dispatchWorkspaceTransition(openT(app("settings")));
    // A provisional frame keeps this window's group out of the layout, though the window itself
    // still counts for focus and order.
    dispatchWorkspaceTransition(openT(chat("c2"), { frameStatus: "provisional" }));
    const layout = captureWorkspaceLayoutForSave({
      windows: [chatWindow("c1"), chatWindow("c2")],
      order: ["c2", "c1"],
    });
    expect(layout.groups.map((entry) => entry.windowIds)).toEqual([["c1"]]);
    // The focus comes from the live workspace. Falling back to the host's order would have given
    // c1, its last entry.
    expect(layout.focusedWindowId).toBe("c2");
    expect(layout.windowOrder).toEqual(["c1", "c2"]);
  });
});
