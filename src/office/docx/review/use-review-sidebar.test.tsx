// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useReviewSidebar } from "./use-review-sidebar";

afterEach(cleanup);

type Options = Parameters<typeof useReviewSidebar>[0];

/** The sidebar's options for an editor with no document yet and a collapsed selection of the given version. */
function options(selectionVersion: number, frame: object): Options {
  const ref = { current: null };
  return {
    pagedEditorRef: { current: { getSelectionRange: () => ({ from: 3, to: 3 }) } },
    session: null,
    renderer: { status: "ready", displayList: null, frame, queries: null },
    docxInput: { selectionVersion, input: { displaySelection: () => ({ anchor: 3, head: 3 }) } },
    document: null,
    comments: [],
    setComments: () => undefined,
    sidebarOpen: false,
    setSidebarOpen: () => undefined,
    zoom: 1,
    author: "Олена Коваль",
    allocator: { next: () => 1 },
    editable: true,
    isLoading: false,
    partEditOpen: false,
    scrollContainerRef: ref,
    containerRef: ref,
    pagesRef: ref,
    surface: null,
    surfaceRef: ref,
    onChange: () => undefined,
  } as unknown as Options;
}

/** Like the editor's overlays: each new frame places something in a layout effect, a render of its own. */
function Overlay({ frame }: { frame: object }) {
  const [, setPlaced] = useState<object | null>(null);
  useLayoutEffect(() => setPlaced(frame), [frame]);
  return null;
}

describe("the review sidebar over typing", () => {
  // Each key brings a new frame and selection version with the caret collapsed: the editor renders for the frame, and
  // the floating button, which stays hidden, must not have it render a second time.
  it("renders once for each new frame while the floating button stays hidden", () => {
    let key = { version: 1, frame: {} };
    const listeners = new Set<() => void>();
    const subscribe = (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    let renders = 0;
    function Editor() {
      const shown = useSyncExternalStore(subscribe, () => key);
      renders += 1;
      useReviewSidebar(options(shown.version, shown.frame));
      return <Overlay frame={shown.frame} />;
    }
    const press = (version: number) =>
      act(() => {
        key = { version, frame: {} };
        for (const listener of listeners) listener();
      });
    render(<Editor />);
    // The first frame after the mount also settles what the mount started.
    press(2);
    const settled = renders;
    for (let version = 3; version <= 5; version++) press(version);
    expect(renders - settled).toBe(3);
  });
});
