// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWorkItemHierarchyBuilder } from "./hierarchy";
import { WorkItemListLayout } from "./list-layout";
import { EMPTY_EXPANSION, effectiveExpansion, toggleSubtaskExpansion, visibleTreeRows } from "./list-state";
import { testWorkItem as item, testRenderOptions } from "./work-item-fixtures";

// Queries here go to the whole document, so a list left mounted by one test would answer the
// selectors of the next.
afterEach(cleanup);

/**
 * Gives the status of the section a row is drawn in, which need not be the row's own status. A row
 * that is not drawn, or that sits outside a section, gives undefined.
 */
const sectionOf = (id: string) =>
  document
    .querySelector(`[data-work-item-row-id="${id}"]`)
    ?.closest("[data-work-item-status-section]")
    ?.getAttribute("data-work-item-status-section");

describe("list layout", () => {
  // Two trees: "root" with a done child, and "other" alone. "done" is therefore the status of a
  // subtask but of no root, the case that the count and drop zone test needs.
  const tree = [
    item("root", { title: "Root", sortOrder: 1 }),
    item("child", { title: "Child", parentId: "root", status: "done", sortOrder: 1 }),
    item("other", { title: "Other", status: "in_progress", sortOrder: 2 }),
  ];

  it("keeps a child under its root's status, and shows a status only subtasks have with 0 and a drop zone", () => {
    // The drop line and the drop zone need both a dragged id and a drop status equal to the
    // section's, so both are set here.
    const options = testRenderOptions({
      autoExpandedWorkItemIds: new Set(["root"]),
      draggingWorkItemId: "other",
      dropStatus: "done",
    });
    render(<WorkItemListLayout workItems={tree} options={options} />);
    expect(sectionOf("child")).toBe("todo");
    expect(document.querySelector('[data-work-item-status-count="done"]')?.textContent).toBe("0");
    expect(document.querySelector('[data-work-item-status-count="todo"]')?.textContent).toBe("2");
    const done = document.querySelector('[data-work-item-status-body="done"]') as HTMLElement;
    expect(done.querySelector("[data-work-item-drop-line]")).not.toBeNull();
    expect(done.textContent).toContain("Drop here");
    expect(done.textContent).toContain("New work item");
  });

  it("hides subtasks until expanded, and one toggle collapses an auto-expanded parent", () => {
    const { rerender } = render(<WorkItemListLayout workItems={tree} options={testRenderOptions()} />);
    expect(document.querySelector('[data-work-item-row-id="child"]')).toBeNull();
    // Rerendering keeps the component and its toggle state, so only the auto-expanded set differs
    // between the two checks.
    rerender(
      <WorkItemListLayout
        workItems={tree}
        options={testRenderOptions({ autoExpandedWorkItemIds: new Set(["root"]) })}
      />,
    );
    expect(document.querySelector('[data-work-item-row-id="child"]')).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Hide subtasks" }));
    expect(document.querySelector('[data-work-item-row-id="child"]')).toBeNull();
  });

  it("labels a header's add button after the open item whose tree is in that status, and opens the composer under it", () => {
    const start = vi.fn();
    render(
      <WorkItemListLayout
        workItems={tree}
        options={testRenderOptions({ activeWorkItemId: "child", onStartInlineCreate: start })}
      />,
    );
    // The open item is a done subtask; its tree's root is in "todo", so that header adds under it.
    fireEvent.click(screen.getByRole("button", { name: "Add sub-work item in: Child" }));
    // The status is that of the header that was clicked, while the parent is the open item itself,
    // not its root. A null before id means the end of that parent's subtasks.
    expect(start).toHaveBeenCalledWith("todo", { parentWorkItemId: "child", beforeWorkItemId: null });
    fireEvent.click(screen.getByRole("button", { name: "Add In progress work item" }));
    // No open tree lies under "in_progress", so the placement is null and the button keeps its
    // plain label.
    expect(start).toHaveBeenLastCalledWith("in_progress", null);
  });

  it("replaces the insert line of a row with the composer and creates at that placement on Enter", () => {
    const create = vi.fn();
    const placement = { parentWorkItemId: null, beforeWorkItemId: "other" };
    render(
      <WorkItemListLayout
        workItems={tree}
        options={testRenderOptions({
          inlineCreateStatus: "in_progress",
          inlineCreatePlacement: placement,
          draftByStatus: { in_progress: "New one" },
          onQuickCreate: create,
        })}
      />,
    );
    // The key is built from the id of the row below the composer. The same slot draws either the
    // composer or the insert button, hence the check that the button is gone.
    const composer = document.querySelector('[data-work-item-inline-create="inline-create-before-other"] input');
    expect(composer).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Insert work item before: Other" })).toBeNull();
    fireEvent.keyDown(composer as Element, { key: "Enter" });
    expect(create).toHaveBeenCalledWith("in_progress", "New one", placement);
  });

  it("collapses a status and expands it again when an inline create starts in it", () => {
    render(<WorkItemListLayout workItems={tree} options={testRenderOptions()} />);
    fireEvent.click(document.querySelector('[data-work-item-status-toggle="in_progress"]') as Element);
    expect(document.querySelector('[data-work-item-status-body="in_progress"]')).toBeNull();
    // The options are not rendered again after the click, so the body can only come back through
    // the list's own set of collapsed statuses.
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Add In progress work item" }));
    });
    expect(document.querySelector('[data-work-item-status-body="in_progress"]')).not.toBeNull();
  });
});

describe("subtask expansion and shown rows", () => {
  const rowIds = new Set(["a", "b"]);
  it.each([
    ["expands an item on its first toggle", new Set<string>(), true],
    ["collapses an auto-expanded item on its first toggle", new Set(["a"]), false],
  ])("%s", (_case, auto, expanded) => {
    // Both cases start from the same empty state. Only the auto-expanded set decides whether the
    // first toggle opens or closes "a".
    const next = toggleSubtaskExpansion(EMPTY_EXPANSION, "a", auto, rowIds);
    expect(effectiveExpansion(next, auto, rowIds).effectiveExpandedWorkItemIds.has("a")).toBe(expanded);
  });

  it("ignores a toggle of an item the list does not show", () => {
    // The check is on identity: a state setter that returns the same object lets React skip the
    // render.
    expect(toggleSubtaskExpansion(EMPTY_EXPANSION, "gone", new Set(), rowIds)).toBe(EMPTY_EXPANSION);
  });

  it("leaves out every descendant of a collapsed row", () => {
    const hierarchy = createWorkItemHierarchyBuilder()([
      item("r", { sortOrder: 1 }),
      item("c1", { parentId: "r", sortOrder: 1 }),
      item("g", { parentId: "c1", sortOrder: 1 }),
      item("c2", { parentId: "r", sortOrder: 2 }),
    ]);
    const tree = hierarchy.rowsByRootId.get("r") ?? [];
    // Collapsing c1 hides g but not its sibling c2. Collapsing r hides g as well, though c1 itself
    // is not in the set.
    expect(visibleTreeRows(tree, tree[0], new Set(["c1"])).map((row) => row.workItem.id)).toEqual(["r", "c1", "c2"]);
    expect(visibleTreeRows(tree, tree[0], new Set(["r"])).map((row) => row.workItem.id)).toEqual(["r"]);
  });
});
