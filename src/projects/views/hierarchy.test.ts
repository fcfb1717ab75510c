import { describe, expect, it } from "vitest";
import { createWorkItemHierarchyBuilder, createWorkItemStatusGrouper } from "./hierarchy";
import { testWorkItem as item } from "./work-item-fixtures";

// The builders the views make, each remembering only its last inputs.
const buildWorkItemHierarchy = createWorkItemHierarchyBuilder();
const groupWorkItemsByStatus = createWorkItemStatusGrouper();

const labels = (rows: readonly { workItem: { id: string }; numberLabel: string }[]) =>
  rows.map((row) => `${row.workItem.id}:${row.numberLabel}`);

describe("work-item hierarchy", () => {
  it("numbers roots per status and children after their parent's label", () => {
    const items = [
      item("t1", { sortOrder: 1 }),
      item("t2", { sortOrder: 2 }),
      item("t3", { sortOrder: 3 }),
      item("d1", { status: "done", sortOrder: 10 }),
      item("d2", { status: "done", sortOrder: 11 }),
      item("c1", { parentId: "t2", sortOrder: 1 }),
      item("c2", { parentId: "t2", sortOrder: 2 }),
      item("g1", { parentId: "c2", sortOrder: 1 }),
    ];
    const hierarchy = buildWorkItemHierarchy(items);
    expect(labels(hierarchy.rows)).toEqual(["t1:1", "t2:2", "c1:2-1", "c2:2-2", "g1:2-2-1", "t3:3", "d1:1", "d2:2"]);
    expect(hierarchy.rows.map((row) => row.depth)).toEqual([0, 0, 1, 1, 2, 0, 0, 0]);
    expect(hierarchy.rootRowsByStatus.get("done")?.map((row) => row.workItem.id)).toEqual(["d1", "d2"]);
    expect(hierarchy.rowsByRootId.get("t2")?.map((row) => row.workItem.id)).toEqual(["t2", "c1", "c2", "g1"]);
    expect(hierarchy.rows.map((row) => row.flatIndex)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it("shows the later of two items with one id at the earlier one's place and leaves out blank ids", () => {
    const items = [
      item("a", { title: "first", sortOrder: 1 }),
      item("b", { sortOrder: 1 }),
      item("a", { title: "second", sortOrder: 1 }),
      item("  ", { sortOrder: 0 }),
    ];
    // A comparator that ties everything shows the map's own order.
    const rows = buildWorkItemHierarchy(items, () => 0).rows;
    expect(rows.map((row) => row.workItem.title)).toEqual(["second", "Item b"]);
  });

  it("makes a child whose parent is not in the set a root of its own status", () => {
    const rows = buildWorkItemHierarchy([
      item("r", { sortOrder: 1 }),
      item("orphan", { parentId: "gone", sortOrder: 2 }),
    ]).rows;
    expect(labels(rows)).toEqual(["r:1", "orphan:2"]);
    expect(rows[1].parentId).toBeNull();
  });

  it("shows every item of a parent cycle, the first in order as a root that keeps its parent key", () => {
    const items = [
      item("root", { sortOrder: 5 }),
      item("x", { parentId: "y", sortOrder: 1 }),
      item("y", { parentId: "x", sortOrder: 2 }),
    ];
    const rows = buildWorkItemHierarchy(items).rows;
    expect(labels(rows)).toEqual(["root:1", "x:2", "y:2-1"]);
    expect(rows[1]).toMatchObject({ depth: 0, parentId: "y", rootId: "x" });
  });

  it("sorts with the given comparator", () => {
    const rows = buildWorkItemHierarchy([item("a", { title: "b" }), item("b", { title: "a" })], (left, right) =>
      left.title.localeCompare(right.title),
    ).rows;
    expect(rows.map((row) => row.workItem.id)).toEqual(["b", "a"]);
  });
});

describe("status groups", () => {
  it("makes a child with another status a root of its own group, absent from its parent's", () => {
    const groups = groupWorkItemsByStatus([
      item("p", { sortOrder: 1 }),
      item("c", { parentId: "p", status: "done", sortOrder: 1 }),
      item("d", { status: "done", sortOrder: 2 }),
    ]);
    expect(groups.statuses).toEqual(["todo", "done"]);
    expect(groups.grouped.get("todo")?.map((entry) => entry.id)).toEqual(["p"]);
    expect(groups.grouped.get("done")?.map((entry) => entry.id)).toEqual(["c", "d"]);
    expect(groups.numberLabelByWorkItemId.get("c")).toBe("1");
  });

  it("gives the same result for the same inputs, so unchanged rows re-render nothing", () => {
    const group = createWorkItemStatusGrouper();
    const items = [item("a"), item("b", { status: "done" })];
    expect(group(items, undefined)).toBe(group(items, undefined));
    expect(group([...items], undefined)).not.toBe(group(items, undefined));
  });
});
