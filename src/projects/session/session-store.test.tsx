// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ProjectsSessionProvider, useProjectsSelector } from "./session-react";
import { createProjectsSessionStore } from "./session-store";

describe("projects session selections", () => {
  it("shares one selection per ordered key list and keeps its record while the entries stay the same", () => {
    const items = { get: () => null };
    const tr = (en: string) => en;
    const store = createProjectsSessionStore({ items, tr, layout: "list" });
    // Identity matters here: `useSyncExternalStore` compares snapshots by reference, so equal but
    // new records would redraw readers.
    expect(store.select(["tr"])).toBe(store.select(["tr"]));
    expect(store.select(["items"])).not.toBe(store.select(["items", "tr"]));
    const selection = store.select(["items", "tr"]);
    const first = selection.getSnapshot();
    // Only `layout` changes, and this selection does not name it, so the frozen record is handed
    // out again.
    store.publish({ items, tr, layout: "kanban" });
    expect(selection.getSnapshot()).toBe(first);
    // Entries are compared with `Object.is`: a new object of the same shape counts as a change.
    store.publish({ items: { get: () => null }, tr, layout: "kanban" });
    expect(selection.getSnapshot()).not.toBe(first);
    // The record holds the named keys alone.
    expect(selection.getSnapshot().layout).toBeUndefined();
  });

  it("re-renders a reader only when an entry it names changes", () => {
    const store = createProjectsSessionStore({ search: "", layout: "list" });
    const renders: string[] = [];
    function Reader({ name }: { name: "search" | "layout" }) {
      const picked = useProjectsSelector(name);
      renders.push(`${name}=${String(picked[name])}`);
      return null;
    }
    render(
      <ProjectsSessionProvider session={store}>
        <Reader name="search" />
        <Reader name="layout" />
      </ProjectsSessionProvider>,
    );
    // Drops the renders of the first mount, so that only those caused by a publish are counted.
    renders.length = 0;
    // A new snapshot with equal entries still calls the listeners, but each selection returns its
    // old record and React skips the render.
    act(() => store.publish({ search: "", layout: "list" }));
    expect(renders).toEqual([]);
    act(() => store.publish({ search: "lease", layout: "list" }));
    expect(renders).toEqual(["search=lease"]);
  });

  it("refuses a reader outside the provider", () => {
    function Orphan() {
      useProjectsSelector("tr");
      return null;
    }
    // React reports an error thrown while rendering to the console; the mock keeps the test output
    // quiet.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow("Projects selectors must be used inside ProjectsSessionProvider");
  });
});
