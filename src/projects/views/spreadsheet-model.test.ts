/*
 * Checks the sheet's calculations without rendering anything. End dates are rolled up from small
 * parent and child lists, and the resulting map is then fed to the column comparator, just as the
 * sort needs it. The remaining cases cover the state change on a header click and the two column
 * sets. Expected orders are written as ids, so a failure shows which row moved.
 */
import { describe, expect, it } from "vitest";
import type { WorkItem } from "../model/types";
import {
  compareWorkItemsBySpreadsheetColumn,
  nextSortState,
  rollUpWorkItemEndDates,
  type WorkItemSortState,
  workItemSpreadsheetColumnSet,
} from "./spreadsheet-model";
import { testWorkItem } from "./work-item-fixtures";

/**
 * Keeps the three fields the roll-up reads in view for each row; further fields can be added or
 * overridden through the last argument.
 */
const item = (id: string, parentId: string | null, endDate: string | null, extra: Partial<WorkItem> = {}) =>
  testWorkItem(id, { parentId, endDate, ...extra });

describe("end dates rolled up from subtasks", () => {
  // In the cycle case x and y name each other as parent. Each passes its date to the other and
  // stops on returning to itself, so the two dates come out swapped instead of the walk running
  // forever.
  it.each([
    [
      "a parent without a date shows its subtasks' latest, and so does the grandparent",
      [item("g", null, null), item("p", "g", null), item("a", "p", "2026-03-03"), item("b", "p", "2026-03-09")],
      { g: ["2026-03-09", true], p: ["2026-03-09", true], a: ["2026-03-03", false], b: ["2026-03-09", false] },
    ],
    [
      "a parent's own later date gives way to its subtask's",
      [item("p", null, "2026-03-20"), item("a", "p", "2026-03-09")],
      { p: ["2026-03-09", true], a: ["2026-03-09", false] },
    ],
    [
      "a parent outside the table leaves the item its own date; no dates give none",
      [item("a", "missing", "2026-03-05"), item("n", null, null)],
      { a: ["2026-03-05", false], n: ["", false] },
    ],
    [
      "a cycle of parents ends",
      [item("x", "y", "2026-03-01"), item("y", "x", "2026-03-02")],
      { x: ["2026-03-02", true], y: ["2026-03-01", true] },
    ],
  ])("%s", (_what, items, expected) => {
    const rolled = rollUpWorkItemEndDates(items);
    // Reduces each entry to its day and origin. The raw timestamp is left out of the table and
    // checked separately for the undated item n.
    const shown = Object.fromEntries([...rolled].map(([key, value]) => [key, [value.dateKey, value.fromSubItems]]));
    expect(shown).toEqual(expected);
    expect(rolled.get("n")?.timestamp ?? null).toBe(null);
  });
});

describe("sorting by a column", () => {
  // Two rows share a status, and three have no end date, so ties occur in both sorts and the
  // fallback order becomes visible.
  const rows = [
    testWorkItem("done-1", { status: "done", sortOrder: 1 }),
    testWorkItem("todo-2", { status: "todo", sortOrder: 2 }),
    testWorkItem("todo-1", { status: "todo", sortOrder: 1 }),
    testWorkItem("doing", { status: "in_progress", sortOrder: 3, endDate: "2026-03-01" }),
  ];
  const sorted = (sort: WorkItemSortState | null) => {
    const rollups = rollUpWorkItemEndDates(rows);
    // Sorts a copy, since sort works in place and rows is shared by the cases.
    return [...rows].sort((a, b) => compareWorkItemsBySpreadsheetColumn(a, b, sort, rollups)).map((row) => row.id);
  };

  it.each([
    [{ key: "status", direction: "asc" }, ["todo-1", "todo-2", "doing", "done-1"]],
    // Equal states keep the default order whichever way the column goes.
    [{ key: "status", direction: "desc" }, ["done-1", "doing", "todo-1", "todo-2"]],
    [{ key: "sequence", direction: "desc" }, ["doing", "todo-2", "todo-1", "done-1"]],
    [{ key: "endDate", direction: "asc" }, ["doing", "done-1", "todo-1", "todo-2"]],
    [null, ["done-1", "todo-1", "todo-2", "doing"]],
  ] as const)("orders by %j", (sort, ids) => {
    expect(sorted(sort as WorkItemSortState | null)).toEqual(ids);
  });

  it("sorts a new column ascending and flips the same one", () => {
    expect(nextSortState(null, "title")).toEqual({ key: "title", direction: "asc" });
    expect(nextSortState({ key: "title", direction: "asc" }, "title")).toEqual({ key: "title", direction: "desc" });
    expect(nextSortState({ key: "title", direction: "desc" }, "endDate")).toEqual({ key: "endDate", direction: "asc" });
  });

  // Compact keeps the columns needed to pick, identify and act on a row. Their order is checked
  // too, not just their number.
  it("keeps four columns in compact mode and eight otherwise", () => {
    expect(workItemSpreadsheetColumnSet(true).map((column) => column.id)).toEqual([
      "selection",
      "sequence",
      "title",
      "actions",
    ]);
    expect(workItemSpreadsheetColumnSet(false)).toHaveLength(8);
  });
});
