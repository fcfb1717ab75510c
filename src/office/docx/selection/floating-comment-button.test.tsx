// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFloatingCommentButton } from "./floating-comment-button";

afterEach(cleanup);

describe("the floating add-comment button", () => {
  // A page 100 px below the content's top, drawn at half its 1,000-point height: a range starting 200 points down
  // puts the button at 100 + 200 × 0.5 = 200, at the page's right edge.
  let pageBox = { left: 50, top: 100, width: 400, height: 500 };
  let observed: (() => void)[] = [];
  // Watches nothing: it only records its callback, so a test fires a container resize by calling
  // what is in observed. Disconnecting removes its own callback, which is how the unmount test can
  // tell that observing ended.
  class FakeResizeObserver {
    constructor(private readonly callback: () => void) {}
    observe() {
      observed.push(this.callback);
    }
    disconnect() {
      observed = observed.filter((c) => c !== this.callback);
    }
  }
  // Derives the far edges a real DOMRect would carry: left 50 plus width 400 gives right 450, the
  // left value the button is expected at.
  const box = (r: { left: number; top: number; width: number; height: number }) =>
    ({ ...r, right: r.left + r.width, bottom: r.top + r.height, x: r.left, y: r.top }) as DOMRect;
  const queries = {
    // Only position 3 lies 200 points down. Any other start reads y 0, which puts the button at
    // 100 + 0 × 0.5 = 100.
    caretRect: (position: number) => ({ pageIndex: 0, x: 0, y: position === 3 ? 200 : 0, height: 10 }),
    pageSize: () => ({ width: 800, height: 1000 }),
    displayList: { pages: [{ width: 800, height: 1000 }] },
  } as unknown as Parameters<typeof useFloatingCommentButton>[0]["displayListQueries"];

  function Harness({
    partEditOpen = false,
    readOnly = false,
    adding = false,
    range = { from: 3, to: 9 },
  }: {
    partEditOpen?: boolean;
    readOnly?: boolean;
    adding?: boolean;
    range?: { from: number; to: number } | null;
  }) {
    // Held in state so that rerenders pass the hook the same elements. They are not attached to
    // the document, hence the stubbed rectangles.
    const [refs] = useState(() => {
      const content = document.createElement("div");
      content.getBoundingClientRect = () => box({ left: 0, top: 0, width: 800, height: 900 });
      const pages = document.createElement("div");
      const canvas = document.createElement("canvas");
      canvas.dataset.pageIndex = "0";
      // Reads pageBox at call time, so a test moves the page by reassigning the variable, with no
      // new render.
      canvas.getBoundingClientRect = () => box(pageBox);
      pages.append(canvas);
      return { content: { current: content }, pages: { current: pages }, scroller: { current: pages } };
    });
    const editor = useRef({ getSelectionRange: () => range });
    // The ref keeps its first object across renders, so the getter is replaced each time to answer
    // with the current range.
    editor.current.getSelectionRange = () => range;
    const addingRef = useRef(adding);
    addingRef.current = adding;
    const [place, setPlace] = useState<{ top: number; left: number } | null>(null);
    const recompute = useFloatingCommentButton({
      pagedEditorRef: editor,
      scrollContainerRef: refs.scroller,
      editorContentRef: refs.content,
      isAddingCommentRef: addingRef,
      setFloatingCommentBtn: setPlace,
      partEditOpen,
      readOnly,
      isLoading: false,
      zoom: 1,
      canvasHostRef: refs.pages,
      displayListQueries: queries,
    });
    return (
      <>
        <button type="button" data-testid="recompute" onClick={recompute} />
        {place ? <output data-testid="at">{`${place.top},${place.left}`}</output> : null}
      </>
    );
  }
  const place = (view: ReturnType<typeof render>) => view.queryByTestId("at")?.textContent ?? null;

  // Both the stubbed global and pageBox outlive a single test, so they are put back for the next
  // one.
  afterEach(() => {
    vi.unstubAllGlobals();
    pageBox = { left: 50, top: 100, width: 400, height: 500 };
  });

  // Only the first case meets every condition; each of the others breaks exactly one, and the hook
  // then places null.
  it.each([
    { what: "a body selection", props: {}, at: "200,450" },
    { what: "a header or footer being edited", props: { partEditOpen: true }, at: null },
    { what: "a read-only editor", props: { readOnly: true }, at: null },
    { what: "a comment being added", props: { adding: true }, at: null },
    { what: "a collapsed selection", props: { range: { from: 3, to: 3 } }, at: null },
    { what: "no selection", props: { range: null }, at: null },
  ])("for $what: $at", ({ props, at }) => {
    const view = render(<Harness {...props} />);
    expect(place(view)).toBe(at);
  });

  it("hides when a header edit opens and comes back when it closes", () => {
    const view = render(<Harness />);
    expect(place(view)).toBe("200,450");
    // No recompute is clicked here: partEditOpen is a dependency of the placing effect, so the
    // rerender alone hides the button.
    view.rerender(<Harness partEditOpen />);
    expect(place(view)).toBeNull();
    view.rerender(<Harness />);
    expect(place(view)).toBe("200,450");
  });

  it("is placed again by the recompute it answers, at the selection's new start", () => {
    const view = render(<Harness />);
    view.rerender(<Harness range={{ from: 5, to: 9 }} />);
    // A new selection alone moves nothing: the selection change handler asks.
    expect(place(view)).toBe("200,450");
    act(() => view.getByTestId("recompute").click());
    expect(place(view)).toBe("100,450");
  });

  it("follows a resize of the window and of the scroll container, and stops observing on unmount", () => {
    observed = [];
    // Stubbed before rendering, because the hook looks for ResizeObserver when its effect runs on
    // mount.
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    const view = render(<Harness />);
    // The container narrowed: the page now stands 40 px further left and 20 px higher.
    pageBox = { left: 10, top: 80, width: 400, height: 500 };
    act(() => {
      for (const callback of observed) callback();
    });
    // With the page at top 80 and left 10, this is 80 + 200 × 0.5 = 180 and 10 + 400 = 410.
    expect(place(view)).toBe("180,410");
    pageBox = { left: 20, top: 60, width: 400, height: 500 };
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    // The window listener is a separate path from the observer: 60 + 100 = 160 and 20 + 400 = 420.
    expect(place(view)).toBe("160,420");
    view.unmount();
    // Empty only if the effect's cleanup disconnected the observer.
    expect(observed).toEqual([]);
  });
});
