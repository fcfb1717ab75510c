// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useReviewSidebar } from "./use-review-sidebar";

afterEach(cleanup);

type Options = Parameters<typeof useReviewSidebar>[0];

/** The sidebar's options for an editor with no document yet and a collapsed selection of the given version. */
function options(selectionVersion: number, frame: object): Options {
  const ref = { current: null };
  return {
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

describe("the floating add-comment button", () => {
  // A page 100 px below the content's top, drawn at half its 1,000-point height: a range starting 200 points down
  // puts the button at 100 + 200 × 0.5 = 200, at the page's right edge.
  let pageBox = { left: 50, top: 100, width: 400, height: 500 };
  let observed: (() => void)[] = [];
  class FakeResizeObserver {
    constructor(private readonly callback: () => void) {}
    observe() {
      observed.push(this.callback);
    }
    disconnect() {
      observed = observed.filter((c) => c !== this.callback);
    }
  }
  const box = (r: { left: number; top: number; width: number; height: number }) =>
    ({ ...r, right: r.left + r.width, bottom: r.top + r.height, x: r.left, y: r.top }) as DOMRect;

  function Harness({ partEditOpen, editable = true }: { partEditOpen: boolean; editable?: boolean }) {
    const [refs] = useState(() => {
      const content = document.createElement("div");
      content.getBoundingClientRect = () => box({ left: 0, top: 0, width: 800, height: 900 });
      const pages = document.createElement("div");
      const canvas = document.createElement("canvas");
      canvas.dataset.pageIndex = "0";
      canvas.getBoundingClientRect = () => box(pageBox);
      pages.append(canvas);
      return { content: { current: content }, pages: { current: pages }, scroller: { current: pages } };
    });
    const review = useReviewSidebar({
      ...options(1, {}),
      renderer: {
        status: "ready",
        displayList: { pages: [{ width: 800, height: 1000 }] },
        frame: {},
        queries: {
          caretRect: () => ({ pageIndex: 0, x: 0, y: 200, height: 10 }),
          pageSize: () => ({ width: 800, height: 1000 }),
          displayList: { pages: [{ width: 800, height: 1000 }] },
        },
      },
      docxInput: { selectionVersion: 1, input: { displaySelection: () => ({ anchor: 3, head: 9 }) } },
      containerRef: refs.content,
      pagesRef: refs.pages,
      scrollContainerRef: refs.scroller,
      editable,
      partEditOpen,
    } as unknown as Options);
    return <>{review.column}</>;
  }
  const place = (view: ReturnType<typeof render>) => {
    const button = view.queryByTestId("floating-comment-button");
    return button ? { top: button.style.top, left: button.style.left } : null;
  };

  afterEach(() => {
    vi.unstubAllGlobals();
    pageBox = { left: 50, top: 100, width: 400, height: 500 };
  });

  it.each([
    { what: "an editable body selection", partEditOpen: false, editable: true, shown: true },
    { what: "a header or footer being edited", partEditOpen: true, editable: true, shown: false },
    { what: "a read-only editor", partEditOpen: false, editable: false, shown: false },
  ])("is offered for $what: $shown", ({ partEditOpen, editable, shown }) => {
    const view = render(<Harness partEditOpen={partEditOpen} editable={editable} />);
    expect(place(view) !== null).toBe(shown);
  });

  it("hides when a header edit opens and comes back when it closes", () => {
    const view = render(<Harness partEditOpen={false} />);
    expect(place(view)).toEqual({ top: "200px", left: "458px" });
    view.rerender(<Harness partEditOpen />);
    expect(place(view)).toBeNull();
    view.rerender(<Harness partEditOpen={false} />);
    expect(place(view)).toEqual({ top: "200px", left: "458px" });
  });

  it("follows a resize of the scroll container", () => {
    observed = [];
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    const view = render(<Harness partEditOpen={false} />);
    // The container narrowed: the page now stands 40 px further left and 20 px higher.
    pageBox = { left: 10, top: 80, width: 400, height: 500 };
    act(() => {
      for (const callback of observed) callback();
    });
    expect(place(view)).toEqual({ top: "180px", left: "418px" });
    view.unmount();
    expect(observed).toEqual([]);
  });
});
