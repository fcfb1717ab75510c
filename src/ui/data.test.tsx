// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DataTable, type DataTableColumnDef } from "./data-table";
import { LoadMoreSentinel } from "./load-more-sentinel";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "./select";
import { observeSharedScrollOffset } from "./shared-scroll";
import { useVirtualRowList } from "./virtual-rows";

/**
 * The pause after the last scroll event at which the shared scroller is expected to report that
 * scrolling has ended. The timer test steps to one millisecond before it and then onto it, so the
 * value must match the delay used by `observeSharedScrollOffset`.
 */
const SHARED_SCROLL_RESET_MS = 150;

// Unmounts what a test rendered, since the tests query the whole document and would otherwise find
// elements of an earlier one.
afterEach(() => {
  cleanup();
});

type Person = { id: string; name: string; age: number };
const people: Person[] = [
  { id: "p1", name: "Ann", age: 31 },
  { id: "p2", name: "Bo", age: 42 },
];
/**
 * The two columns cover different paths: the name column has no `cell` and relies on the engine's
 * default rendering of the accessor value, while the age column formats its own text.
 */
const columns: DataTableColumnDef<Person>[] = [
  {
    id: "name",
    header: "Name",
    accessorFn: (row) => row.name,
    meta: { cellAsRowHeader: true, headerAriaSort: "ascending" },
  },
  {
    id: "age",
    header: "Age",
    accessorFn: (row) => row.age,
    cell: (ctx) => `${ctx.getValue()} y`,
    meta: { cellClassName: "num" },
  },
];

describe("DataTable", () => {
  it("renders column headers, row headers, row ids and merged row classes", () => {
    render(
      <DataTable
        columns={columns}
        data={people}
        getRowId={(row) => row.id}
        caption="People"
        rowClassName={(row) => (row.id === "p1" ? "first" : undefined)}
        getRowProps={(row) => ({ className: "extra", "data-row": row.id })}
        afterRows={
          <tr>
            <td>tail</td>
          </tr>
        }
      />,
    );
    // The name comes from the caption, so this also proves that the caption is tied to the table.
    expect(screen.getByRole("table", { name: "People" })).toBeTruthy();
    const headers = screen.getAllByRole("columnheader");
    expect(headers.map((h) => h.textContent)).toEqual(["Name", "Age"]);
    expect(headers[0].getAttribute("aria-sort")).toBe("ascending");
    // The names count as row headers because their column sets `cellAsRowHeader`; the ages stay
    // plain cells and are missing from this list.
    expect(screen.getAllByRole("rowheader").map((h) => h.textContent)).toEqual(["Ann", "Bo"]);
    const row = document.querySelector('[data-row="p1"]') as HTMLElement;
    // The exact string fixes the order: the class from `rowClassName` first, then the one from
    // `getRowProps`.
    expect(row.className).toBe("first extra");
    expect(screen.getByText("31 y").className).toContain("num");
    expect(screen.getByText("tail")).toBeTruthy();
  });

  it("renders no head when renderHeader is false", () => {
    const { container } = render(<DataTable columns={columns} data={people} renderHeader={false} />);
    expect(container.querySelector("thead")).toBeNull();
  });
});

describe("LoadMoreSentinel", () => {
  const visibleSentinel = () => {
    const sentinel = document.querySelector("[data-load-more-sentinel]") as HTMLElement;
    return sentinel;
  };

  it("loads at once when visible, and stays in flight until the caller's isLoading rises and falls", () => {
    // The test DOM computes no layout, so the box is faked: 10 pixels high and 100 below the top,
    // which places the sentinel in view.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      top: 100,
      left: 0,
      bottom: 110,
      right: 100,
      width: 100,
      height: 10,
      x: 0,
      y: 100,
      toJSON: () => ({}),
    } as DOMRect);
    const onLoadMore = vi.fn();
    const { rerender } = render(<LoadMoreSentinel hasMore onLoadMore={onLoadMore} root={null} />);
    // The mount alone triggers the load; no scroll or resize has happened yet.
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(visibleSentinel().getAttribute("aria-hidden")).toBe("true");
    // A resize makes the sentinel check its position again. The first load still counts as
    // running, so the visible box must not start a second one.
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // `onLoadMore` returns no promise here, so the rise and fall of `isLoading` is what marks the
    // load as finished.
    rerender(<LoadMoreSentinel hasMore isLoading loadingLabel="Loading" onLoadMore={onLoadMore} root={null} />);
    expect(screen.getByRole("status").textContent).toBe("Loading");
    rerender(<LoadMoreSentinel hasMore onLoadMore={onLoadMore} root={null} />);
    // The sentinel is still in view when loading ends, so the next load follows without another
    // event.
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it("shows the error of a rejected load with a retry that loads again", async () => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      top: 100,
      left: 0,
      bottom: 110,
      right: 100,
      width: 100,
      height: 10,
      x: 0,
      y: 100,
      toJSON: () => ({}),
    } as DOMRect);
    let calls = 0;
    // The first call rejects and the second never settles. The retry therefore stays in flight,
    // which keeps the count at two while the assertions run.
    const onLoadMore = vi.fn(() => (calls++ === 0 ? Promise.reject(new Error("offline")) : new Promise(() => {})));
    render(<LoadMoreSentinel hasMore onLoadMore={onLoadMore} root={null} />);
    // Awaiting inside `act` gives the rejection handler time to run and React time to draw the
    // error.
    await act(async () => {
      await Promise.resolve();
    });
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("Failed to load more.");
    // A failed load does not repeat by itself although the sentinel is still in view; it waits for
    // the button.
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    });
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    // The alert disappears as soon as the retry starts, not when it succeeds, since that promise
    // never settles.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("does not load inside a collapsed panel even when an observer fires", () => {
    const onLoadMore = vi.fn();
    // The faked box still claims to be in view, so the geometry alone would allow a load; the
    // hidden wrapper has to prevent it.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      top: 100,
      left: 0,
      bottom: 110,
      right: 100,
      width: 100,
      height: 10,
      x: 0,
      y: 100,
      toJSON: () => ({}),
    } as DOMRect);
    render(
      <div style={{ display: "none" }}>
        <LoadMoreSentinel hasMore onLoadMore={onLoadMore} root={null} />
      </div>,
    );
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it("renders nothing without more items", () => {
    const { container } = render(<LoadMoreSentinel onLoadMore={() => {}} />);
    expect(container.innerHTML).toBe("");
  });

  // The root's lower edge is at 200. A sentinel at 300 lies 100 pixels below it and loads, one at
  // 500 lies 300 below and does not, so the two cases enclose the preload margin.
  it.each([
    [300, 1],
    [500, 0],
  ])("under a scrolling root 200 pixels high, loads for a sentinel at %i within its margin: %i", (top, loads) => {
    const root = document.createElement("div");
    root.style.overflowY = "auto";
    document.body.append(root);
    // Defined directly on the element because the test DOM has no layout from which to compute a
    // client size.
    Object.defineProperty(root, "clientHeight", { value: 200 });
    Object.defineProperty(root, "clientWidth", { value: 300 });
    // A `function` rather than an arrow, since `this` tells the root from the other elements: the
    // root gets a box from 0 to 200, everything else a one-pixel box at `top`.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const rect = this === root ? { top: 0, height: 200 } : { top, height: 1 };
      return { ...rect, left: 0, width: 300, bottom: rect.top + rect.height, right: 300, x: 0, y: rect.top } as DOMRect;
    });
    const onLoadMore = vi.fn();
    render(<LoadMoreSentinel hasMore onLoadMore={onLoadMore} root={root} />, { container: root });
    expect(onLoadMore).toHaveBeenCalledTimes(loads);
    root.remove();
  });
});

describe("useVirtualRowList", () => {
  // These three stay outside the hook callback so that their references are the same on each
  // render; the identity check at the end of the first test needs that.
  const rows = ["a", "b", "c", "d"];
  const getRowId = (row: string) => `id-${row}`;
  const includeRow = (row: string) => row !== "b";

  it("keeps source indexes into the full list and answers positions among the entries", () => {
    const { result, rerender } = renderHook(() =>
      useVirtualRowList({
        rows,
        getRowId,
        includeRow,
        estimateSize: () => 20,
        getScrollElement: () => null,
        initialRect: { width: 100, height: 100 },
      }),
    );
    expect(result.current.entries.map((e) => [e.id, e.sourceIndex])).toEqual([
      ["id-a", 0],
      ["id-c", 2],
      ["id-d", 3],
    ]);
    // Position and source index differ after the gap: with "b" filtered out, "c" is at position 1
    // among the entries but at index 2 in `rows`.
    expect(result.current.rowIndexById.get("id-c")).toBe(1);
    // Three included rows of 20 each; the filtered row takes no space.
    expect(result.current.totalSize).toBe(60);
    // With no scroll element the window size comes from `initialRect`, whose height of 100 has
    // room for all three rows.
    expect(result.current.virtualRows.map((row) => [row.row, row.sourceIndex])).toEqual([
      ["a", 0],
      ["c", 2],
      ["d", 3],
    ]);
    const first = result.current.entries;
    rerender();
    // `toBe` checks identity: the entries are reused although `estimateSize` is a new function on
    // each render.
    expect(result.current.entries).toBe(first);
  });

  /** A scroller whose offset reads are counted: each read may cost a layout. */
  function countedScroller() {
    const element = document.createElement("div");
    const counted = { reads: 0, offset: 0 };
    // Fixed sizes that stand in for layout: a viewport 100 high over content of 4000.
    for (const [name, value] of [
      ["offsetWidth", 100],
      ["offsetHeight", 100],
      ["clientHeight", 100],
      ["scrollHeight", 4000],
    ] as const)
      Object.defineProperty(element, name, { configurable: true, get: () => value });
    // Reads go through the counter, while tests set `counted.offset` directly, so moving the
    // scroller does not add to the count.
    Object.defineProperty(element, "scrollTop", {
      configurable: true,
      get: () => {
        counted.reads += 1;
        return counted.offset;
      },
      set: (value: number) => {
        counted.offset = value;
      },
    });
    return { element, counted };
  }

  it("hands every list on one scroller the offset of one read, and ends their scrolling together", () => {
    // Installed before the first scroll event so that the timer which ends scrolling runs on the
    // fake clock.
    vi.useFakeTimers();
    try {
      const { element, counted } = countedScroller();
      const heard: string[] = [];
      const stopA = observeSharedScrollOffset(element, (offset, scrolling) => heard.push(`a ${offset} ${scrolling}`));
      const stopB = observeSharedScrollOffset(element, (offset, scrolling) => heard.push(`b ${offset} ${scrolling}`));
      counted.offset = 240;
      element.dispatchEvent(new Event("scroll"));
      expect(heard).toEqual(["a 240 true", "b 240 true"]);
      // The count covers the whole test so far, so subscribing must not read the offset either:
      // two listeners, one event, one read.
      expect(counted.reads).toBe(1);
      // At 149 ms nothing new is heard; the next millisecond completes the pause and both
      // listeners get `false` together.
      vi.advanceTimersByTime(SHARED_SCROLL_RESET_MS - 1);
      expect(heard).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(heard.slice(2)).toEqual(["a 240 false", "b 240 false"]);
      // Removing one listener leaves the other working, so the fifth message comes from b alone.
      stopA();
      element.dispatchEvent(new Event("scroll"));
      expect(heard.slice(4)).toEqual(["b 240 true"]);
      // The scroll just before has left an end-of-scrolling report pending. After the last
      // listener stops, neither that report nor a new event may reach anyone, which the empty list
      // confirms.
      stopB();
      heard.length = 0;
      element.dispatchEvent(new Event("scroll"));
      vi.advanceTimersByTime(SHARED_SCROLL_RESET_MS);
      expect(heard).toEqual([]);
    } finally {
      // In `finally`, so a failed assertion does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it("moves the lists of one scroller in one render", () => {
    const { element, counted } = countedScroller();
    const many = Array.from({ length: 200 }, (_, index) => `r${index}`);
    let renders = 0;
    // Built once outside the hook, so both lists get the same functions on each render. An
    // overscan of 0 makes the first virtual row the first visible one.
    const options = {
      rows: many,
      getRowId: (row: string) => row,
      estimateSize: () => 20,
      getScrollElement: () => element,
      initialRect: { width: 100, height: 100 },
      overscan: 0,
      sharedScroller: true,
    };
    // Two lists in one component: if each scheduled its own update outside a shared batch, the
    // counter would show more than one extra render.
    const { result } = renderHook(() => {
      renders += 1;
      return [useVirtualRowList(options), useVirtualRowList(options)] as const;
    });
    // Taken after mounting, so renders needed for setup do not count.
    const before = renders;
    act(() => {
      counted.offset = 2000;
      element.dispatchEvent(new Event("scroll"));
    });
    expect(renders).toBe(before + 1);
    // An offset of 2000 divided by 20 per row puts index 100 at the top of both lists.
    for (const list of result.current) expect(list.virtualRows[0]?.index).toBe(100);
  });
});

describe("Select", () => {
  it("opens from the keyboard, marks its parts and picks an item", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    render(
      <Select onValueChange={onValueChange}>
        <SelectTrigger size="sm" aria-label="Fruit">
          <SelectValue placeholder="Pick" />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value="apple">Apple</SelectItem>
          <SelectItem value="pear">Pear</SelectItem>
        </SelectContent>
      </Select>,
    );
    const trigger = screen.getByRole("combobox", { name: "Fruit" });
    expect(trigger.getAttribute("data-slot")).toBe("select-trigger");
    expect(trigger.getAttribute("data-size")).toBe("sm");
    trigger.focus();
    // Opening by keyboard works on the focused trigger and needs no pointer events.
    await user.keyboard("{Enter}");
    // `findByRole` waits, so the list may appear some time after the key press.
    const list = await screen.findByRole("listbox");
    // `closest` also matches the element itself, so the slot may sit on the listbox or on an
    // ancestor.
    expect(list.closest('[data-slot="select-content"]')).not.toBeNull();
    expect(screen.getAllByRole("option").map((o) => o.getAttribute("data-slot"))).toEqual([
      "select-item",
      "select-item",
    ]);
    await user.click(screen.getByRole("option", { name: "Pear" }));
    // The callback gets the item's `value`, not its visible text "Pear".
    expect(onValueChange).toHaveBeenCalledWith("pear");
  });
});
