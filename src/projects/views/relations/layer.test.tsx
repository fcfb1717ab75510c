// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WorkItemKanbanLayout } from "../kanban";
import { RelationLabelSummariesProvider } from "../relation-badge";
import { testWorkItem as item, testRenderOptions } from "../work-item-fixtures";
import { buildRelationEdges } from "./geometry";
import { buildInlineRelationLabels } from "./inline-labels";

// Unmounts what a test rendered, so that the count of "Blocked" texts can't pick up cards from
// another test.
afterEach(cleanup);

/**
 * Three boxes in one row, each 100 wide, with left edges at 0, 300 and 600.
 */
const nodes = ["A", "B", "C"].map((id, index) => ({
  id,
  left: index * 300,
  top: 0,
  right: index * 300 + 100,
  bottom: 40,
  width: 100,
  height: 40,
}));
/**
 * C has no title here, so titleOf falls back to the id and its labels read "→ C".
 */
const titles: Record<string, string> = { A: "Позов", B: "Довіреність" };
const edges = buildRelationEdges(
  [
    { id: "r1", relationType: "blocked_by", fromEntityId: "A", toEntityId: "B" },
    { id: "r2", relationType: "starts_after", fromEntityId: "A", toEntityId: "C" },
    { id: "r3", relationType: "blocking", fromEntityId: "B", toEntityId: "C" },
  ],
  nodes,
);

/**
 * Builds the labels from the shared edges with fresh spies for each call; tr returns its first
 * argument, so the expected texts are the English ones.
 */
function labels(selectedId: string | null = null) {
  const onSelect = vi.fn();
  const onHover = vi.fn();
  const summaries = buildInlineRelationLabels(edges, {
    tr: (en) => en,
    titleOf: (id) => titles[id] ?? id,
    selectedId,
    onSelect,
    onHover,
  });
  return { summaries, onSelect, onHover };
}

describe("inline relation labels", () => {
  it("puts each relation on the item it is stated about, named with both ends and the chosen one marked", () => {
    const { summaries } = labels("r2");
    // Cuts each label down to the three fields under test; an item without an entry counts as an
    // empty list.
    const shown = (id: string) =>
      (summaries.get(id) ?? []).map((entry) => [entry.displayLabel, entry.actionLabel, entry.isSelected]);
    // A is the from side of r1 and r2, so it carries both labels, and only r2 is marked because it
    // was passed as selected.
    expect(shown("A")).toEqual([
      ["Blocked by", "Blocked by: Позов → Довіреність", false],
      ["Starts After", "Starts After: Позов → C", true],
    ]);
    expect(shown("B")).toEqual([["Blocking", "Blocking: Довіреність → C", false]]);
    // C is only the to side, of r2 and r3, and a label belongs to the from side.
    expect(shown("C")).toEqual([]);
  });

  it("stand in for the blocked badge, choose their relation without opening the card, and show it on hover", () => {
    const { summaries, onSelect, onHover } = labels();
    // One spy serves both ways of opening a card, so the last check covers either of them.
    const open = vi.fn();
    render(
      <RelationLabelSummariesProvider summaries={summaries}>
        <WorkItemKanbanLayout
          workItems={[item("A", { isBlocked: true, blockedByIds: ["B"] }), item("C", { isBlocked: true })]}
          options={testRenderOptions({ onOpenWorkItem: open, onListWorkItemClick: open })}
        />
      </RelationLabelSummariesProvider>,
    );
    // C has no labels, so it keeps the plain badge; A shows its two labels instead.
    expect(screen.getAllByText("Blocked")).toHaveLength(1);
    const label = screen.getByRole("button", { name: "Blocked by: Позов → Довіреність" });
    // The button's name holds both ends, while the attribute on the wrapper around it holds the
    // short label only.
    expect(label.closest("[data-work-item-inline-relation-label]")?.getAttribute("data-work-item-relation-label")).toBe(
      "Blocked by",
    );
    fireEvent.pointerEnter(label);
    expect(onHover).toHaveBeenLastCalledWith("r1");
    fireEvent.pointerLeave(label);
    // Leaving reports null rather than the id, which is how the layer clears its hovered arrow.
    expect(onHover).toHaveBeenLastCalledWith(null);
    fireEvent.click(label);
    expect(onSelect).toHaveBeenCalledWith("r1");
    // The label sits inside the card, so this fails if its click reaches the card's own handler.
    expect(open).not.toHaveBeenCalled();
  });
});
