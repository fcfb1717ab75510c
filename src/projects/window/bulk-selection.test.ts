// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { testWorkItem } from "../views/work-item-fixtures";
import { BULK_PRIORITY_REST, BULK_STATUS_REST, useWorkItemBulkSelection } from "./bulk-selection";

/**
 * Created through `vi.hoisted` because the mock factory below is lifted above ordinary constants.
 */
const run = vi.hoisted(() => vi.fn());
// Replaces the command runner, so the tests see exactly which command and payload the hook would
// send, and decide whether it succeeds.
vi.mock("../commands/use-projects-command", () => ({ runProjectsCommandWithFeedback: run }));

const en = (english: string) => english;
/**
 * Four rows with the ids "a" to "d", shared by all the tests, which only read them.
 */
const rows = ["a", "b", "c", "d"].map((id) => testWorkItem(id));

beforeEach(() => {
  // Reset before each test because one of them makes the command reject, and that must not carry
  // over to the next.
  run.mockReset();
  run.mockResolvedValue(undefined);
});

describe("bulk actions", () => {
  // Mounts the hook with no open item and a confirmation that says yes unless told otherwise. All
  // four rows are in scope but only the first three are visible, so "d" stands for an item picked
  // outside the current view.
  const setup = (over: { active?: string | null; confirm?: (q: string) => boolean } = {}) => {
    const setActiveWorkItemId = vi.fn();
    const confirm = vi.fn(over.confirm ?? (() => true));
    const hook = renderHook(() =>
      useWorkItemBulkSelection({
        viewer: {} as ProjectsEntityViewer,
        tr: en,
        activeWorkItemId: over.active ?? null,
        setActiveWorkItemId,
        bulkSelectionScopeItems: rows,
        bulkSelectionVisibleItems: rows.slice(0, 3),
        confirm,
      }),
    );
    // `current` is a function so that each use reads the latest render. A result kept in a
    // variable would hold the old selection and handlers closed over it.
    return { hook, setActiveWorkItemId, confirm, current: () => hook.result.current };
  };
  // The handlers start asynchronous work without returning it to the test; an awaited empty `act`
  // lets the resolved promises and the state updates after them finish before anything is
  // asserted.
  const settle = () => act(async () => {});

  // One step of a picking scenario: either a single row by id or the visible box, with the new
  // state of the checkbox last.
  type Pick = readonly ["one", string, boolean] | readonly ["visible", boolean];
  // Each row lists the steps and the ids left selected. In the "select visible" case "d" is picked
  // first, yet the result is a, b, c, d: the selection is reported in the order of the scope, not
  // of picking.
  it.each<[string, readonly Pick[], readonly string[]]>([
    ["one box adds", [["one", "b", true]], ["b"]],
    [
      "one box removes",
      [
        ["one", "a", true],
        ["one", "b", true],
        ["one", "a", false],
      ],
      ["b"],
    ],
    [
      "a box ticked twice comes off with one untick",
      [
        ["one", "a", true],
        ["one", "a", true],
        ["one", "a", false],
      ],
      [],
    ],
    [
      "select visible keeps one picked outside the view",
      [
        ["one", "d", true],
        ["visible", true],
      ],
      ["a", "b", "c", "d"],
    ],
    [
      "unselect visible removes only the visible",
      [
        ["one", "d", true],
        ["visible", true],
        ["visible", false],
      ],
      ["d"],
    ],
  ])("picking: %s", (_name, picks, expected) => {
    const { current } = setup();
    // Each step has its own `act`, so the next one works on the state the previous one left, as
    // separate clicks would.
    for (const pick of picks) {
      act(() =>
        pick[0] === "one"
          ? current().toggleWorkItemSelection(rows.find((row) => row.id === pick[1]) ?? rows[0], pick[2])
          : current().toggleSelectVisibleWorkItems(pick[1]),
      );
    }
    expect(current().selectedBulkWorkItems.map((row) => row.id)).toEqual(expected);
  });

  it("sends nothing, and asks nothing, with no selection or from a menu's resting entry", async () => {
    const { current, confirm } = setup();
    // These four calls run with nothing selected, so each must stop before the command, and delete
    // also before its question.
    act(() => current().handleBulkStatusAction("done"));
    act(() => current().handleBulkDelete());
    act(() => current().handleBulkArchive());
    act(() => current().applyBulkAssignee());
    // Now a row is selected, so the only thing that can stop the next two calls is the resting
    // entry itself.
    act(() => current().toggleWorkItemSelection(rows[0], true));
    act(() => current().handleBulkStatusAction(BULK_STATUS_REST));
    act(() => current().handleBulkPriorityAction(BULK_PRIORITY_REST));
    await settle();
    expect(run).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });

  it("sets a status over the visible rows in canonical form, then clears the selection and menus", async () => {
    const { current } = setup();
    act(() => current().toggleSelectVisibleWorkItems(true));
    expect(current().allVisibleBulkSelected).toBe(true);
    // Passed in display form to show the conversion: "In Progress" has to reach the command as
    // "in_progress".
    act(() => current().handleBulkStatusAction("In Progress"));
    await settle();
    // The payload holds a, b and c but not "d", which is in scope but was never picked.
    expect(run).toHaveBeenCalledWith(
      {},
      "bulk.edit",
      { workItemIds: ["a", "b", "c"], status: "in_progress" },
      expect.objectContaining({ feedback: { success: true, error: true } }),
    );
    expect(current().selectedBulkWorkItems).toEqual([]);
    expect(current().bulkStatusAction).toBe(BULK_STATUS_REST);
  });

  it("keeps the selection and the chosen value when the command fails", async () => {
    // Overrides the successful default for this test only.
    run.mockRejectedValue(new Error("down"));
    const { current } = setup();
    act(() => current().toggleWorkItemSelection(rows[1], true));
    act(() => current().handleBulkPriorityAction("high"));
    await settle();
    expect(current().selectedBulkWorkItems.map((row) => row.id)).toEqual(["b"]);
    // The failed choice stays in the menu and row "b" stays selected, so the user can try again
    // without picking anew.
    expect(current().bulkPriorityAction).toBe("high");
  });

  // The columns are the answer to the question, the open item, the commands expected and whether
  // the open item is closed. Rows "a" and "b" are selected each time, so "b" is an open item
  // inside the selection and "d" one outside it.
  it.each([
    ["a yes deletes and closes the open item among them", true, "b", ["bulk.delete"], true],
    ["a no sends nothing", false, "b", [], false],
    ["an open item outside the selection stays open", true, "d", ["bulk.delete"], false],
  ])("delete: %s", async (_name, answer, active, sent, closed) => {
    const { current, confirm, setActiveWorkItemId } = setup({ active, confirm: () => answer });
    act(() => current().toggleWorkItemSelection(rows[0], true));
    act(() => current().toggleWorkItemSelection(rows[1], true));
    act(() => current().handleBulkDelete());
    await settle();
    // Checked in every case, including the refusal: the question is always asked first and names
    // the number of selected items.
    expect(confirm).toHaveBeenCalledWith("Delete 2 work items?");
    // The second argument of the runner is the command's name, so an empty list means nothing was
    // sent.
    expect(run.mock.calls.map((call) => call[1])).toEqual(sent);
    expect(setActiveWorkItemId.mock.calls.length > 0).toBe(closed);
  });

  it("sets the trimmed assignee, and an empty one clears it", async () => {
    const { current } = setup();
    act(() => current().toggleWorkItemSelection(rows[2], true));
    act(() => current().setBulkAssigneeValue("  partner@firm.ua "));
    act(() => current().applyBulkAssignee());
    await settle();
    // The first success cleared the selection, so "c" has to be ticked again; otherwise the second
    // call would send nothing.
    act(() => current().toggleWorkItemSelection(rows[2], true));
    act(() => current().applyBulkAssignee());
    await settle();
    // Looks at the third argument, the payload, of both calls in order; the blanks around the
    // typed address are gone from the first.
    expect(run.mock.calls.map((call) => call[2])).toEqual([
      { workItemIds: ["c"], assigneeId: "partner@firm.ua" },
      { workItemIds: ["c"], assigneeId: "" },
    ]);
  });
});
