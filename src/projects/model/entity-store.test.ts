/*
 * Exercises the entity store, its viewers and the lists that a created entity joins, against a
 * real query client without any network. Copies go in through install, where the update time
 * decides whether they are taken. A viewer lays pending edits over the stored rows from begin
 * until finish. Many checks use toBe on snapshots, rows and nested objects, because keeping
 * identity while nothing changes is part of what is tested.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { installCreatedProjectsEntity, readProjectsCollectionRows } from "./collection-lists";
import { getProjectsEntityCollection, type ProjectsEntity } from "./entity-store";

type Row = ProjectsEntity & { title: string; status?: string; done?: boolean; priority?: string; raw?: object };

/**
 * The title defaults to the id, and raw is a new object on each call, so kept identity cannot come
 * from a shared literal.
 */
const item = (id: string, updatedAt: string, fields: Partial<Row> = {}): Row => ({
  id,
  type: "work_item",
  title: id,
  revision: { updatedAt },
  raw: {},
  ...fields,
});

const setup = () => {
  const client = new QueryClient();
  return { client, store: getProjectsEntityCollection(client, " u1 ") };
};

describe("newer-wins install", () => {
  // The stored copy is from 1 February. A copy of the same time is taken, while an older or
  // unparsable one is refused.
  it.each([
    ["an older copy", "2026-01-01T00:00:00Z", "old", false, "stored"],
    ["a copy of the same time", "2026-02-01T00:00:00Z", "same time", true, "same time"],
    ["a newer copy", "2026-03-01T00:00:00Z", "newer", true, "newer"],
    ["a copy whose time does not parse", "soon", "unparsed", false, "stored"],
  ])("%s: taken %s", (_name, updatedAt, title, taken, shown) => {
    const { store } = setup();
    store.install([item("a", "2026-02-01T00:00:00Z", { title: "stored" })]);
    const before = store.getSnapshot();
    expect(store.install([item("a", updatedAt, { title })])).toBe(taken);
    expect(store.get<Row>("work_item", "a")?.title).toBe(shown);
    // A refused copy must leave the very same snapshot object, not just an equal one.
    if (!taken) expect(store.getSnapshot()).toBe(before);
  });

  it("keeps the snapshot and the objects of a deeply equal copy, and of unchanged parts", () => {
    const { store } = setup();
    store.install([item("a", "2026-02-01T00:00:00Z", { raw: { attachments: [{ name: "x" }] } })]);
    const before = store.getSnapshot();
    const stored = store.get<Row>("work_item", "a");
    // The result is true although the snapshot stays the same object: it tells that the copy was
    // accepted, not that something changed.
    expect(store.install([item("a", "2026-02-01T00:00:00Z", { raw: { attachments: [{ name: "x" }] } })])).toBe(true);
    expect(store.getSnapshot()).toBe(before);
    store.install([item("a", "2026-02-02T00:00:00Z", { title: "renamed", raw: { attachments: [{ name: "x" }] } })]);
    expect(store.getSnapshot().version).toBe(before.version + 1);
    // Only the title and the time differ, so the new row must reuse the stored raw object even
    // though an equal new one was passed in.
    expect(store.get<Row>("work_item", "a")?.raw).toBe(stored?.raw);
  });

  it("ignores updates and removals of what it does not hold", () => {
    const { store } = setup();
    store.install([item("a", "2026-02-01T00:00:00Z")]);
    const before = store.getSnapshot();
    store.update("work_item", "missing", (entity) => entity);
    store.remove("work_item", ["missing"]);
    expect(store.getSnapshot()).toBe(before);
    // The id exists, but under another type, and a lookup needs both to match.
    expect(store.get("page", "a")).toBeUndefined();
  });

  it("reads empty and takes nothing after the user's cache was cleared, while a new store starts afresh", () => {
    const { client, store } = setup();
    store.install([item("a", "2026-02-01T00:00:00Z")]);
    const viewer = store.viewer("read");
    const ids = ["a"];
    expect(viewer.rows("work_item", ids)).toHaveLength(1);
    client.clear();
    const empty = store.getSnapshot();
    expect(empty.version).toBe(0);
    expect(empty.entities.size).toBe(0);
    // The empty state must be one stable object too, not a new one for each read.
    expect(store.getSnapshot()).toBe(empty);
    expect(viewer.rows("work_item", ids)).toEqual([]);
    // A store whose cache was cleared refuses late answers. The new store obtained below must not
    // see that row either.
    expect(store.install([item("late", "2026-02-01T00:00:00Z")])).toBe(false);
    const next = getProjectsEntityCollection(client, "u1");
    expect(next).not.toBe(store);
    expect(next.get("work_item", "late")).toBeUndefined();
  });
});

describe("entity viewer", () => {
  it("shows an edit at once, drops a failed one, and keeps row identity while nothing changes", () => {
    const { store } = setup();
    store.install([item("a", "2026-02-01T00:00:00Z", { status: "todo", done: false })]);
    const viewer = store.viewer("list");
    const ids = ["a", "missing"];
    const rows = viewer.rows<Row>("work_item", ids);
    // The same ids array with no change in between gives the same rows array, with the missing id
    // still in the list asked for.
    expect(viewer.rows("work_item", ids)).toBe(rows);
    const token = viewer.beginWorkItem({ workItemId: "a", status: "done", base: { status: "todo" } });
    expect(viewer.get<Row>("work_item", "a")).toMatchObject({ status: "done", done: true });
    // The base values of the edit belong to the request and must not leak into the shown row,
    // while done is expected to follow the status.
    expect(viewer.get<Row>("work_item", "a")).not.toHaveProperty("base");
    expect(viewer.rows<Row>("work_item", ["a"])).toMatchObject([{ id: "a", status: "done" }]);
    // Finishing without an entity drops the edit. The row and the array from before the edit come
    // back as the same objects.
    expect(viewer.finish(token)).toBe(true);
    const after = viewer.rows<Row>("work_item", ids);
    expect(after[0]).toBe(rows[0]);
    expect(after).toBe(rows);
  });

  // Both edits change the title, but only the early one sets the priority. When the late one
  // lands, the backend title must show even though the early edit is still pending with "mine",
  // while its "high" stays. Finishing the early edit without an entity then brings back the stored
  // "low".
  it("rebases an earlier overlapping edit once a later one lands, so the backend's value shows", () => {
    const { store } = setup();
    store.install([item("a", "2026-02-01T00:00:00Z", { title: "t0", priority: "low" })]);
    const viewer = store.viewer("pane");
    const early = viewer.beginWorkItem({ workItemId: "a", title: "mine", priority: "high" });
    const late = viewer.beginWorkItem({ workItemId: "a", title: "theirs" });
    viewer.finish(late, item("a", "2026-02-02T00:00:00Z", { title: "from backend", priority: "low" }));
    expect(viewer.get<Row>("work_item", "a")).toMatchObject({ title: "from backend", priority: "high" });
    expect(viewer.pending).toBe(true);
    viewer.finish(early);
    expect(viewer.get<Row>("work_item", "a")).toMatchObject({ title: "from backend", priority: "low" });
  });

  it("creates no row for an edit of an entity it does not hold", () => {
    const { store } = setup();
    const viewer = store.viewer("x");
    viewer.begin("work_item", "ghost", (row) => row);
    expect(viewer.get("work_item", "ghost")).toBeUndefined();
    // The edit is recorded although there is no row to show it on, so isEdited and get answer
    // differently here.
    expect(viewer.isEdited("work_item", "ghost")).toBe(true);
  });
});

describe("created entities in cached lists", () => {
  // The named list is keyed to p2 while the entity belongs to p1, so it can be joined only because
  // it was passed in by name.
  it("joins the lists of its project and the named list, and leaves other projects' lists alone", () => {
    const { client } = setup();
    const keys = {
      own: ["projects-work-items", "u1", "p1"],
      other: ["projects-work-items", "u1", "p2"],
      named: ["projects-work-items", "u1", "p2", "filtered"],
    };
    for (const key of Object.values(keys)) client.setQueryData(key, { ids: ["x"], nextCursor: "c" });
    const entity = { ...item("new", "2026-02-01T00:00:00Z"), projectId: "p1" };
    const updated = installCreatedProjectsEntity(client, "u1", entity, keys.named);
    expect(updated).toEqual([keys.own, keys.named]);
    // The new id goes to the end and the paging cursor stays as it was.
    expect(client.getQueryData(keys.own)).toEqual({ ids: ["x", "new"], nextCursor: "c" });
    expect(client.getQueryData(keys.other)).toEqual({ ids: ["x"], nextCursor: "c" });
    // The list also holds "x", but no such entity was installed, so reading the rows skips it.
    expect(readProjectsCollectionRows<Row>(client, keys.own, "work_item")?.map((row) => row.id)).toEqual(["new"]);
  });
});
