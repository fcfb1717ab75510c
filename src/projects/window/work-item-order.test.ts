/*
 * Checks the order values given to dropped and inline-created work items, which items may be
 * dropped under which, and which project a new item takes. Each list of rows is indexed once and
 * the two are passed on together, because siblings come from the list while parents are looked up
 * in the index. Expected orders are a row's own order plus or minus the step of 1024, the midpoint
 * of two neighbours, or the fixed clock.
 */
import { describe, expect, it } from "vitest";
import { testWorkItem as item } from "../views/work-item-fixtures";
import {
  buildWorkItemRowIndex,
  canDropAsChild,
  childDropSortOrder,
  computeInlineCreateSortOrder,
  dropSortOrder,
  inlineCreateProjectKey,
} from "./work-item-order";

/**
 * Replaces the clock, so a result of 777 shows that no row gave an order to build on.
 */
const now = () => 777;

describe("drop order values", () => {
  // The dragged row has the highest order of its status, yet a drop at the end gives 2000 + 1024 =
  // 3024, because the moved row is left out of its own siblings.
  const rows = [
    item("a", { sortOrder: 1000 }),
    item("b", { sortOrder: 2000 }),
    item("dragged", { sortOrder: 5000 }),
    item("done", { status: "done", sortOrder: 9000 }),
  ];
  const index = buildWorkItemRowIndex(rows);
  const drop = (status: string, beforeWorkItemId: string | null) =>
    dropSortOrder({ rows, index, draggedId: "dragged", parentId: null, status, beforeWorkItemId, now });

  it.each([
    ["before the first row", "todo", "a", 1000 - 1024],
    ["between 1000 and 2000", "todo", "b", 1500],
    ["at the end", "todo", null, 2000 + 1024],
    ["into a status whose only row is another's", "done", null, 9000 + 1024],
    ["into an empty status", "cancelled", null, 777],
  ])("%s", (_case, status, before, expected) => {
    expect(drop(status, before)).toBe(expected);
  });

  it("places a child after the target's other subtasks, else after the target itself", () => {
    const tree = [
      item("p", { sortOrder: 100 }),
      item("c", { parentId: "p", sortOrder: 300 }),
      item("x", { sortOrder: 1 }),
    ];
    const treeIndex = buildWorkItemRowIndex(tree);
    // Here c's 300 is the base, not p's 100; in the next check x has no children, so its own 1 is.
    expect(childDropSortOrder(treeIndex, tree[0], "x", now)).toBe(300 + 1024);
    expect(childDropSortOrder(treeIndex, tree[2], "c", now)).toBe(1 + 1024);
  });
});

describe("drops as a child", () => {
  // The two loop rows are each other's parent, so the walk up from either ends only because
  // visited ids are remembered.
  const rows = [
    item("parent"),
    item("child", { parentId: "parent" }),
    item("grandchild", { parentId: "child" }),
    item("elsewhere", { projectKey: "OTHER" }),
    item("loop-a", { parentId: "loop-b" }),
    item("loop-b", { parentId: "loop-a" }),
  ];
  const index = buildWorkItemRowIndex(rows);
  const row = (id: string) => index.byId.get(id) ?? null;
  // For the last case the walk from loop-a visits loop-b, then loop-a, meets loop-b again and
  // stops without finding the dragged item.
  it.each([
    ["onto itself", "parent", "parent", false],
    ["onto its own subtask", "parent", "child", false],
    ["onto a deeper descendant", "parent", "grandchild", false],
    ["onto an item of another project", "parent", "elsewhere", false],
    ["onto its parent", "child", "parent", true],
    ["into a parent loop it is not part of", "parent", "loop-a", true],
  ])("%s: allowed %s", (_case, dragged, target, expected) => {
    expect(canDropAsChild(index, row(dragged), row(target) as never)).toBe(expected);
  });

  it("refuses without a dragged item", () => {
    expect(canDropAsChild(index, null, row("parent") as never)).toBe(false);
  });
});

describe("inline create order values", () => {
  const rows = [
    item("r1", { sortOrder: 1000 }),
    item("r2", { sortOrder: 3000 }),
    item("d", { status: "done", sortOrder: 50 }),
    item("p", { sortOrder: 8000 }),
  ];
  const index = buildWorkItemRowIndex(rows);
  // Before r2 the value is (1000 + 3000) / 2 = 2000; p is a root of the same status but sorts
  // after both.
  it.each([
    ["before the first root of the status", null, "r1", "todo", 1000 - 1024],
    ["between two roots", null, "r2", "todo", 2000],
    ["at the end of a status", null, null, "done", 50 + 1024],
    ["under a parent without children", "p", null, "todo", 8000 + 1024],
    ["in an empty status", null, null, "cancelled", 777],
  ])("%s", (_case, parent, before, status, expected) => {
    expect(
      computeInlineCreateSortOrder({
        parentWorkItemId: parent,
        beforeWorkItemId: before,
        status,
        workItems: rows,
        index,
        now,
      }),
    ).toBe(expected);
  });
});

describe("the project of an item created among several projects' items", () => {
  // The middle row stands last in the list but late has the higher order, 3000 against 2000, so
  // order decides and not position. The subtask's 9000 would win if subtasks counted.
  const rows = [
    item("first", { projectKey: "FIRST", status: "done", sortOrder: 1 }),
    item("early", { projectKey: "EARLY", sortOrder: 1000 }),
    item("late", { projectKey: "LATE", sortOrder: 3000 }),
    item("sub", { projectKey: "SUB", parentId: "early", sortOrder: 9000 }),
    item("middle", { projectKey: "MIDDLE", sortOrder: 2000 }),
  ];
  const index = buildWorkItemRowIndex(rows);
  const keyOf = (parentWorkItemId: string | null, beforeWorkItemId: string | null, status: string, list = rows) =>
    inlineCreateProjectKey({ parentWorkItemId, beforeWorkItemId, status, workItems: list, index });

  it.each([
    ["under a parent: the parent's, before whatever row", "sub", "late", "todo", "SUB"],
    ["before a row: that row's", null, "middle", "todo", "MIDDLE"],
    ["at a status's end: its last top-level item's, subtasks aside", null, null, "todo", "LATE"],
    ["in a status with no items: the first item's", null, null, "cancelled", "FIRST"],
    ["before a row the list lacks: as at the end", null, "gone", "done", "FIRST"],
  ])("%s", (_case, parent, before, status, expected) => {
    expect(keyOf(parent, before, status)).toBe(expected);
  });

  it("gives none in an empty list", () => {
    expect(keyOf(null, null, "todo", [])).toBe("");
  });
});
