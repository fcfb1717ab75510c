/*
 * Checks the list caching of the item selector against a fake viewer holding two rows. Repeated
 * reads with an unchanged snapshot must return the identical array with no further row lookups.
 * After a put, which also replaces the snapshot, the array may change only if one of the listed
 * rows did.
 */
import { describe, expect, it, vi } from "vitest";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { testWorkItem } from "../views/work-item-fixtures";
import { createProjectsItemSelector } from "./context";

/** A viewer over a map of rows whose snapshot changes whenever a row is put. */
function fakeViewer() {
  const rows = new Map([
    ["a", testWorkItem("a")],
    ["b", testWorkItem("b")],
  ]);
  // Compared by identity, so a fresh empty object is enough to signal a change.
  let snapshot = {};
  const get = vi.fn((type: string, id: string) => (type === "work_item" ? rows.get(id) : undefined));
  const viewer = {
    getSnapshot: () => snapshot,
    get,
    subscribe: () => () => {},
  } as unknown as ProjectsEntityViewer;
  const put = (id: string, title: string) => {
    rows.set(id, testWorkItem(id, { title }));
    snapshot = {};
  };
  return { viewer, get, put };
}

describe("item rows of a list of ids", () => {
  const options = { projectKeys: new Map(), moduleNames: new Map() };

  it("hands back the same list without reading the rows again while the viewer shows the same entities", () => {
    const { viewer, get } = fakeViewer();
    const selector = createProjectsItemSelector(viewer, options);
    // The unknown id has neither a work item nor a page behind it, so it must be dropped rather
    // than leave a hole.
    const ids = ["a", "b", "missing"];
    const first = selector.rows(ids);
    expect(first.map((row) => row.id)).toEqual(["a", "b"]);
    const reads = get.mock.calls.length;
    expect(selector.rows(ids)).toBe(first);
    expect(get.mock.calls.length).toBe(reads);
  });

  // Putting "c" still replaces the snapshot, so the second case walks the ids again and keeps the
  // old array only because both rows are identical.
  it.each([
    ["a changed row gives a new list", "a", "Нова назва", false],
    ["a change outside the list keeps the list", "c", "Інша", true],
  ])("%s", (_what, id, title, kept) => {
    const { viewer, put } = fakeViewer();
    const selector = createProjectsItemSelector(viewer, options);
    const ids = ["a", "b"];
    const first = selector.rows(ids);
    put(id, title);
    const next = selector.rows(ids);
    expect(next === first).toBe(kept);
    if (!kept) expect(next[0]?.title).toBe(title);
  });
});
