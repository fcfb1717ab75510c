// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "~/core/i18n/i18n";

const opened = vi.hoisted(() => ({ openSearchResult: vi.fn() }));
vi.mock("./open-result", async (load) => ({ ...(await load<typeof import("./open-result")>()), ...opened }));

import { SearchableListRoot } from "~/ui/searchable-list";
import { GlobalSearch } from "./global-search";
import { GlobalSearchInput } from "./global-search-parts";
import { registerGlobalSearchSource } from "./registry";
import { createSearchStore, type SearchStore } from "./search-store";
import { memorySearchStorage } from "./testing";
import type { SearchResult } from "./types";

const fileResult: SearchResult = {
  id: "kavra-file-n1",
  matchType: "file",
  matchedText: "Lease.docx",
  matchContext: "/Lease.docx",
  highlightRanges: [],
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  documentTitle: "Lease.docx",
  filePath: "/Lease.docx",
};

describe("the input's keys", () => {
  afterEach(cleanup);

  it.each([
    { key: "Enter", selected: -1, calls: {} },
    { key: "Enter", selected: 1, calls: { choose: "b" } },
    { key: "ArrowDown", selected: -1, calls: { next: 1 } },
    { key: "ArrowUp", selected: 0, calls: { previous: 1 } },
    { key: "Escape", selected: 0, calls: { clear: 1 } },
  ])("$key with suggestion $selected selected", ({ key, selected, calls }) => {
    const props = {
      onNext: vi.fn(),
      onPrevious: vi.fn(),
      onClearSelection: vi.fn(),
      onChooseSuggestion: vi.fn(),
      onQueryChange: vi.fn(),
    };
    render(
      <SearchableListRoot label="search" shouldFilter={false}>
        <GlobalSearchInput query="a" suggestions={["a", "b"]} selectedSuggestionIndex={selected} {...props} />
      </SearchableListRoot>,
    );
    fireEvent.keyDown(screen.getByRole("combobox"), { key });
    expect(props.onChooseSuggestion.mock.calls).toEqual("choose" in calls ? [[calls.choose]] : []);
    expect(props.onNext).toHaveBeenCalledTimes("next" in calls ? 1 : 0);
    expect(props.onPrevious).toHaveBeenCalledTimes("previous" in calls ? 1 : 0);
    expect(props.onClearSelection).toHaveBeenCalledTimes("clear" in calls ? 1 : 0);
  });
});

describe("the search dialog", () => {
  let store: SearchStore;
  let unregister = () => {};
  beforeEach(() => {
    opened.openSearchResult.mockClear();
    store = createSearchStore(memorySearchStorage());
    unregister = registerGlobalSearchSource({ name: "files", search: async () => [fileResult] });
  });
  afterEach(() => {
    unregister();
    cleanup();
  });

  async function openAndType(query: string) {
    render(<GlobalSearch store={store} debounceMs={0} />);
    act(() => store.openSearch());
    const input = await screen.findByRole("combobox");
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: query } });
    await waitFor(() => expect(store.getState().results).toHaveLength(1));
  }

  it("opens the chosen result after the dialog has closed, and remembers the query", async () => {
    await openAndType("lease");
    const row = document.querySelector('[data-search-result="file"]') as HTMLElement;
    expect(row.querySelector("mark")?.textContent).toBe("Lease");
    fireEvent.click(row);
    await waitFor(() => expect(opened.openSearchResult).toHaveBeenCalledWith(fileResult));
    expect(store.getState()).toMatchObject({ isOpen: false, query: "", history: ["lease"] });
  });

  it("opens a result by a suggestion of its title, but only fills the query from a history entry", async () => {
    store.addToHistory("lease.docx");
    await openAndType("lease");
    // The history entry and the result's title read the same: only the query changes.
    const suggestion = () => document.querySelector("[data-search-suggestion]") as HTMLElement;
    await waitFor(() => expect(suggestion()?.textContent).toBe("lease.docx"));
    fireEvent.click(suggestion());
    expect(store.getState().query).toBe("lease.docx");
    expect(opened.openSearchResult).not.toHaveBeenCalled();

    act(() => store.clearHistory());
    act(() => store.setQuery("leas"));
    await waitFor(() => expect(suggestion()?.textContent).toBe("Lease.docx"));
    fireEvent.click(suggestion());
    await waitFor(() => expect(opened.openSearchResult).toHaveBeenCalledWith(fileResult));
    expect(store.getState().history).toEqual(["Lease.docx"]);
  });

  it("moves the list's highlight with the arrows and opens the chosen suggestion's result with Enter", async () => {
    store.addToHistory("leasehold");
    await openAndType("leas");
    const input = screen.getByRole("combobox");
    const suggestions = () => [...document.querySelectorAll<HTMLElement>("[data-search-suggestion]")];
    await waitFor(() => expect(suggestions().map((row) => row.textContent)).toEqual(["leasehold", "Lease.docx"]));
    fireEvent.keyDown(input, { key: "ArrowUp" });
    expect(store.getState().selectedSuggestionIndex).toBe(1);
    await waitFor(() =>
      expect(suggestions().map((row) => row.getAttribute("data-selected"))).toEqual(["false", "true"]),
    );
    fireEvent.keyDown(input, { key: "Enter" });
    await waitFor(() => expect(opened.openSearchResult).toHaveBeenCalledWith(fileResult));
  });
});
