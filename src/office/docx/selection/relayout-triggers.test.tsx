// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LayoutInputs, useRelayoutTriggers } from "./relayout-triggers";

afterEach(cleanup);

// The page's font set as an event target of its own: each test sees only its own listeners.
let fonts: EventTarget;
// The property is configurable because the hook runs before each test: a second definition with a
// new getter would throw on a fixed property. The getter reads the variable, so the document hands
// out whichever target is current.
beforeEach(() => {
  fonts = new EventTarget();
  Object.defineProperty(document, "fonts", { configurable: true, get: () => fonts });
});

/**
 * Each call gives a fresh log and its own unsettled layouts, so a test can look at the moment
 * between a layout starting and its overlay update.
 */
function setup() {
  const calls: string[] = [];
  const layouts: (() => void)[] = [];
  const runLayoutPipeline = () => {
    calls.push("layout");
    // The promise stays pending until its resolver is taken from the list, which keeps "overlay"
    // out of the log until then.
    return new Promise<void>((resolve) => layouts.push(resolve));
  };
  const updateSelectionOverlay = () => calls.push("overlay");
  function Editor(inputs: LayoutInputs) {
    useRelayoutTriggers({ runLayoutPipeline, updateSelectionOverlay, ...inputs });
    return null;
  }
  const settleLayouts = async () => {
    await act(async () => {
      // Emptying the list first means a resolver is called once, even when layouts are settled
      // several times in one test. The async act lets the promise callbacks run before the log is
      // read.
      for (const settle of layouts.splice(0)) settle();
    });
  };
  return { calls, Editor, settleLayouts };
}

const inputs: LayoutInputs = {
  headerContent: { content: "header" },
  footerContent: { content: "footer" },
  firstPageHeaderContent: null,
  firstPageFooterContent: null,
  renderEnv: { tocStyleIds: [] },
};

describe("laying the pages out again when the fonts finish loading", () => {
  it("lays out, then updates the overlay once the layout settles, once for each event with nothing else changed", async () => {
    const { calls, Editor, settleLayouts } = setup();
    render(<Editor {...inputs} />);
    expect(calls).toEqual([]);
    act(() => {
      fonts.dispatchEvent(new Event("loadingdone"));
    });
    expect(calls).toEqual(["layout"]);
    await settleLayouts();
    expect(calls).toEqual(["layout", "overlay"]);
    act(() => {
      fonts.dispatchEvent(new Event("loadingdone"));
      fonts.dispatchEvent(new Event("loadingdone"));
    });
    await settleLayouts();
    // Both layouts start before either settles, so the two "layout" entries come first. Events
    // close together are not merged: two events give two of each.
    expect(calls).toEqual(["layout", "overlay", "layout", "layout", "overlay", "overlay"]);
  });

  it("listens no more once unmounted", async () => {
    const { calls, Editor, settleLayouts } = setup();
    const view = render(<Editor {...inputs} />);
    view.unmount();
    fonts.dispatchEvent(new Event("loadingdone"));
    await settleLayouts();
    expect(calls).toEqual([]);
  });
});

describe("laying the pages out again when what they are laid out from changes", () => {
  it("lays out nothing on the first render, nor on a render with the same inputs", () => {
    const { calls, Editor } = setup();
    const view = render(<Editor {...inputs} />);
    // The props object is new here but its five values are the same, and the values are what is
    // compared.
    view.rerender(<Editor {...inputs} />);
    expect(calls).toEqual([]);
  });

  it.each(["headerContent", "footerContent", "firstPageHeaderContent", "firstPageFooterContent", "renderEnv"] as const)(
    "lays out once for a new %s, without touching the overlay",
    (name) => {
      const { calls, Editor } = setup();
      const view = render(<Editor {...inputs} />);
      // The object is kept in a variable so that the second rerender passes the identical value; a
      // fresh literal there would count as another change.
      const next = { ...inputs, [name]: { content: "new" } };
      view.rerender(<Editor {...next} />);
      expect(calls).toEqual(["layout"]);
      view.rerender(<Editor {...next} />);
      expect(calls).toEqual(["layout"]);
    },
  );
});
