// @vitest-environment happy-dom
import { QueryClient } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import type { FileTreeCollection } from "./collection";
import { useFilesTreeReadModel, useKavraFilesTreeData } from "./hooks";
import { pageFileTreeRegistry } from "./registry";

const hit: ResourceNode = {
  id: "hit",
  type: "file",
  name: "Позов.docx",
  parentId: "root",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  sizeBytes: 10,
};

// Each harness reads the page's trees as a user of its own.
let users = 0;

/**
 * A new user id gives each harness its own collection in the shared registry, so searches of one
 * test cannot be seen by another. The hasLoadedFullTree value goes to the hook as a parameter and
 * is not set on the collection.
 */
function searchHarness(hasLoadedFullTree: boolean) {
  const userId = `search-${++users}`;
  const collection = pageFileTreeRegistry.get({ kind: "files", mode: "remote", userId });
  // Answers truncated as true, since false is also what the hook reports before any result.
  const search = vi.fn(
    async (
      _text: string,
      _options: { includeContent: boolean; limit: number },
      _request: { signal?: AbortSignal },
    ): Promise<{ nodes: ResourceNode[]; truncated: boolean }> => ({ nodes: [hit], truncated: true }),
  );
  // A fresh client has no cached results, so a search that is due really calls the function.
  const queryClient = new QueryClient();
  // Only the text changes on a rerender. The spaces around the first one check that the hook trims
  // before it searches.
  const render = (collectionOf: FileTreeCollection) =>
    renderHook(
      ({ text }) =>
        useKavraFilesTreeData({
          collection: collectionOf,
          deferredFilterText: text,
          hasLoadedFullTree,
          includeContent: false,
          queryClient,
          shouldUseMockKavraFiles: false,
          userId,
          search,
        }),
      { initialProps: { text: "  позов " } },
    );
  return { collection, search, render };
}

describe("server search while filtering", () => {
  it("searches the server for a filter typed before the full tree is loaded", async () => {
    const { collection, search, render } = searchHarness(false);
    const { result } = render(collection);
    // Read right after the first render, before the search promise has settled.
    expect(result.current.isSearchLoading).toBe(true);
    await waitFor(() => expect(result.current.searchResultNodes).toEqual([hit]));
    expect(result.current.isSearchResultTruncated).toBe(true);
    expect(search).toHaveBeenCalledWith("позов", { includeContent: false, limit: 200 }, expect.anything());
    // The text stays the same; the grown revision alone changes the key and causes the second
    // call.
    act(() => result.current.touchSearchRevision());
    await waitFor(() => expect(search).toHaveBeenCalledTimes(2));
  });

  it("aborts a search that a newer text superseded", async () => {
    const { collection, search, render } = searchHarness(false);
    const signals: AbortSignal[] = [];
    // The first promise never resolves, so its search cannot finish before the newer text arrives;
    // only the second gives a result, after 20 ms.
    search.mockImplementation(
      (_text, _options, request) =>
        new Promise((resolve) => {
          signals.push(request.signal as AbortSignal);
          // The first search is still out when the newer text comes, however slow the machine.
          if (signals.length > 1) setTimeout(() => resolve({ nodes: [hit], truncated: false }), 20);
        }),
    );
    const { result, rerender } = render(collection);
    // The first search must be out before the text changes, or there would be nothing to abort.
    await waitFor(() => expect(signals).toHaveLength(1));
    rerender({ text: "позовна" });
    await waitFor(() => expect(result.current.searchResultNodes).toEqual([hit]));
    expect(search.mock.calls.map((call) => call[0])).toEqual(["позов", "позовна"]);
    // The signal seen here is the query's own, so this covers the whole way from the leaving
    // observer through cancelQueries to the search function.
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
  });

  it("sends no search once the full tree is loaded", async () => {
    const { collection, search, render } = searchHarness(true);
    const { result } = render(collection);
    // A short real wait gives a wrongly sent search time to show up, so that its absence means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(search).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ isSearchLoading: false, searchResultNodes: [] });
  });
});

describe("owners of a collection", () => {
  it("lets exactly one mounted owner run the loaders, and hands over when it leaves", () => {
    // Equal parameters lead all three hooks to one collection, which the identity check below
    // relies on.
    const params = { mode: "remote" as const, userId: "owners" };
    const first = renderHook(() => useFilesTreeReadModel(params));
    const second = renderHook(() => useFilesTreeReadModel(params));
    const observer = renderHook(() => useFilesTreeReadModel({ ...params, lifecycle: "observer" }));
    // The first to mount is first in line. The observer never acquires, so it could not become the
    // owner even if both others left.
    expect([first, second, observer].map((hook) => hook.result.current.ownsLifecycle)).toEqual([true, false, false]);
    expect(first.result.current.collection).toBe(second.result.current.collection);
    first.unmount();
    // Unmounting runs the release in the effect's cleanup, which moves the second owner to the
    // front.
    expect(second.result.current.ownsLifecycle).toBe(true);
  });
});
