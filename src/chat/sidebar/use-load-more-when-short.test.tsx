// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useLoadMoreWhenShort } from "./use-load-more-when-short";

type LoadMoreWhenShortOptions = Parameters<typeof useLoadMoreWhenShort>[0];
/**
 * The sizes are defined on the element itself because happy-dom does no layout and would not
 * compute them from content.
 */
function scroller(clientHeight: number, scrollHeight: number) {
  const element = document.createElement("div");
  Object.defineProperty(element, "clientHeight", { value: clientHeight });
  Object.defineProperty(element, "scrollHeight", { value: scrollHeight });
  return element;
}

function mount(initial: Partial<LoadMoreWhenShortOptions>) {
  const onLoadMoreItems = vi.fn();
  // The defaults describe a short list that may ask: 120 px of content in a 400 px area.
  const base: LoadMoreWhenShortOptions = {
    enabled: true,
    hasMoreItems: true,
    isInitialLoading: false,
    isLoadingMoreItems: false,
    listKey: "active",
    onLoadMoreItems,
    scrollElement: scroller(400, 120),
    visibleItemCount: 3,
    ...initial,
  };
  const hook = renderHook((props: LoadMoreWhenShortOptions) => useLoadMoreWhenShort(props), { initialProps: base });
  return {
    onLoadMoreItems,
    // Props merge into the defaults, not into the previous render's props, so a changed value must
    // be repeated to persist.
    rerender: (more: Partial<LoadMoreWhenShortOptions>) => hook.rerender({ ...base, ...more }),
  };
}

describe("useLoadMoreWhenShort", () => {
  it("asks once for a short list, again only when its key or visible count changes", () => {
    const { onLoadMoreItems, rerender } = mount({});
    expect(onLoadMoreItems).toHaveBeenCalledTimes(1);
    // Both flips rerun the hook's effect, yet the pair active/3 was already asked for, so the
    // count stays at one.
    rerender({ isLoadingMoreItems: true });
    rerender({ isLoadingMoreItems: false });
    expect(onLoadMoreItems).toHaveBeenCalledTimes(1);
    rerender({ visibleItemCount: 4 });
    rerender({ visibleItemCount: 4, listKey: "archived" });
    // One call for active/3, one for active/4 and one for archived/4.
    expect(onLoadMoreItems).toHaveBeenCalledTimes(3);
  });

  // Each row changes a single default, so that value alone stops the request; in the first, 900
  // exceeds 400 plus the slack.
  it.each<[string, Partial<LoadMoreWhenShortOptions>]>([
    ["a list that overflows", { scrollElement: scroller(400, 900) }],
    ["a scroll area with no height", { scrollElement: scroller(0, 0) }],
    ["while the first load runs", { isInitialLoading: true }],
    ["when nothing more exists", { hasMoreItems: false }],
    ["when disabled", { enabled: false }],
  ])("does not ask for %s", (_, options) => {
    expect(mount(options).onLoadMoreItems).not.toHaveBeenCalled();
  });
});
