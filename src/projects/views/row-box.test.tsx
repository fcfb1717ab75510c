// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WorkItemKanbanLayout } from "./kanban";
import { WorkItemListLayout } from "./list-layout";
import { testWorkItem as item, testRenderOptions } from "./work-item-fixtures";

// Runs the same two checks on the list and the board, which both have to offer the selection box.
// Spies passed in as options record what a press and a click on a box set off. Unmounting after
// each test keeps boxes of an earlier render out of the `screen` queries.
afterEach(cleanup);

const items = [item("a", { title: "Alpha" }), item("b", { title: "Beta" })];

describe.each([
  ["list", WorkItemListLayout],
  ["board", WorkItemKanbanLayout],
])("the %s's row boxes", (_layout, Layout) => {
  it("show the picked items and pick one without opening or dragging it", () => {
    const toggle = vi.fn();
    // One spy serves both ways of opening an item, so a single assertion covers them.
    const open = vi.fn();
    const press = vi.fn();
    render(
      <Layout
        workItems={items}
        options={testRenderOptions({
          selectedWorkItemIds: new Set(["b"]),
          onToggleWorkItemSelection: toggle,
          onListWorkItemClick: open,
          onOpenWorkItem: open,
          onListWorkItemPointerDown: press,
        })}
      />,
    );
    const alpha = screen.getByRole("checkbox", { name: "Select work item: Alpha" });
    expect(alpha.getAttribute("aria-checked")).toBe("false");
    expect(screen.getByRole("checkbox", { name: "Select work item: Beta" }).getAttribute("aria-checked")).toBe("true");
    // `fireEvent` sends just the named event, so the press that could start a drag is sent
    // separately from the click.
    fireEvent.pointerDown(alpha, { button: 0 });
    fireEvent.click(alpha);
    expect(toggle.mock.calls).toEqual([[items[0]]]);
    expect(open).not.toHaveBeenCalled();
    expect(press).not.toHaveBeenCalled();
  });

  it("are left out where the collection offers no bulk pick", () => {
    render(<Layout workItems={items} options={testRenderOptions({ onToggleWorkItemSelection: undefined })} />);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole("checkbox")).toBeNull();
  });
});
