/*
 * Checks card order, spacing, zoom and the fallbacks for a missing anchor, mostly through a helper
 * that builds the layout's maps from plain records and returns pairs of id and y.
 */
import { describe, expect, it } from "vitest";
import { layoutSidebarItems, type SidebarItem } from "./sidebar-layout";

const item = (id: string, extra: Partial<SidebarItem> = {}): SidebarItem => ({
  id,
  anchorPos: 0,
  render: () => null,
  ...extra,
});

/**
 * Passes no rendered context, so an item with neither a fixed position nor a known anchor can only
 * take its place from `last`.
 */
const place = (
  items: SidebarItem[],
  positions: Record<string, number>,
  { zoom = 1, heights = {} as Record<string, number>, last = new Map<string, number>() } = {},
) =>
  layoutSidebarItems(items, new Map(Object.entries(positions)), null, zoom, new Map(Object.entries(heights)), last).map(
    (p) => [p.item.id, p.y],
  );

describe("placing review cards", () => {
  it("orders cards on one line by priority, 8 px below the card above", () => {
    const items = [
      item("tc-1-0", { anchorKey: "revision-1", priority: 1 }),
      item("comment-2", { anchorKey: "comment-2", priority: 0 }),
      item("new-comment-input", { fixedY: 100, priority: -1000, estimatedHeight: 120 }),
    ];
    // All three aim at 100. The input ends at 100 + 120 = 220, so the comment stands at 228; its
    // measured 50 ends at 278, which puts the change at 286.
    expect(place(items, { "revision-1": 100, "comment-2": 100 }, { heights: { "comment-2": 50 } })).toEqual([
      ["new-comment-input", 100],
      ["comment-2", 228],
      ["tc-1-0", 286],
    ]);
  });

  it("keeps the first card 8 px from the top and scales targets by the zoom", () => {
    expect(place([item("a", { anchorKey: "k" })], { k: 0 })).toEqual([["a", 8]]);
    expect(place([item("a", { anchorKey: "k" })], { k: 100 }, { zoom: 2 })).toEqual([["a", 200]]);
  });

  it("keeps a card whose anchor was lost at its last place, and leaves out one that never had a place", () => {
    const last = new Map<string, number>();
    // Run only for its side effect: it records 300 for "a" in `last`.
    place([item("a", { anchorKey: "k" })], { k: 300 }, { last });
    expect(place([item("a", { anchorKey: "k" }), item("b", { anchorKey: "gone" })], {}, { last })).toEqual([
      ["a", 300],
    ]);
  });

  it("falls back on the rendered text's rectangle for the anchor position", () => {
    const context = { getContainerOffset: () => ({ x: 0, y: 40 }), getRectsForRange: () => [{ y: 60 }] };
    const placed = layoutSidebarItems([item("a", { anchorPos: 5 })], new Map(), context, 1, new Map(), new Map());
    // The rectangle's 60 plus the container's 40, at zoom 1.
    expect(placed.map((p) => p.y)).toEqual([100]);
  });
});
