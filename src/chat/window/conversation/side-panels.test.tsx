// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { useReducer, useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useChatPanelMeasurements } from "./side-panels";

/**
 * Repeats the threshold that side-panels.tsx keeps to itself; change both together, or the width
 * cases below test the wrong boundary.
 */
const SIDE_PANEL_SPLIT_MIN_WIDTH = 900;

/** Resize observers the test reports to itself, each with the box it names. */
let observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
/**
 * Records each observe call and isn't shortened by disconnect, unlike observers, so it also
 * reveals an observer that was dropped and made again.
 */
let observed: Element[] = [];
/**
 * Plays the browser's part by calling back the observers that watch the target. The entry carries
 * little more than borderBoxSize, the field the hook reads, hence the casts.
 */
function report(target: Element, box: { width: number; height: number }) {
  for (const observer of observers) {
    if (!observer.targets.includes(target)) continue;
    const entry = { target, borderBoxSize: [{ inlineSize: box.width, blockSize: box.height }] };
    observer.callback([entry as unknown as ResizeObserverEntry], observer as unknown as ResizeObserver);
  }
}

beforeEach(() => {
  observers = [];
  observed = [];
  // Must be in place before a panel is drawn, because the hook creates its observers in layout
  // effects.
  vi.stubGlobal(
    "ResizeObserver",
    class {
      readonly targets: Element[] = [];
      constructor(readonly callback: ResizeObserverCallback) {
        observers.push(this);
      }
      observe(target: Element) {
        this.targets.push(target);
        observed.push(target);
      }
      /**
       * Removes the observer from the live list, so a later report can't reach an unmounted panel.
       */
      disconnect() {
        observers = observers.filter((observer) => observer !== this);
      }
    },
  );
});
// Unmounting goes first, while the stubbed observer is still installed.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A minimal owner for the hook, with both refs attached and results kept in state. The reducers
 * serve as plain setters, and their dispatch functions keep their identity, so the hook's effects
 * don't rerun on each draw. tick exists only to cause a redraw.
 */
function Panel({ sidePanelOpen = false, tick = 0 }: { sidePanelOpen?: boolean; tick?: number }) {
  const panelRootRef = useRef<HTMLDivElement | null>(null);
  const bottomDockRef = useRef<HTMLDivElement | null>(null);
  const [offset, setBottomOffset] = useReducer((_: number, value: number) => value, 0);
  const [split, setCanShowSidePanelSplit] = useReducer((_: boolean, value: boolean) => value, false);
  useChatPanelMeasurements({
    sidePanelOpen,
    allowSidePanelSplit: true,
    canShowSidePanelSplit: split,
    panelRootRef,
    bottomDockRef,
    setBottomOffset,
    setCanShowSidePanelSplit,
  });
  return (
    <div ref={panelRootRef} data-testid="root" data-offset={offset} data-split={String(split)} data-tick={tick}>
      <div ref={bottomDockRef} data-testid="dock" />
    </div>
  );
}

describe("the chat panel's measurements", () => {
  it("reads the dock's height from the observer's first report, not in the commit that drew it, and draws it at once", () => {
    // A call to getBoundingClientRect during the commit would force the layout that the hook puts
    // off to the observer.
    const read = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    const view = render(<Panel />);
    expect(read).not.toHaveBeenCalled();
    const root = view.getByTestId("root");
    expect(root.dataset.offset).toBe("0");
    // Outside act: only a draw done at once shows before the browser paints.
    report(view.getByTestId("dock"), { width: 400, height: 71.6 });
    // 71.6 is rounded to 72. The value is visible without act because the first report is drawn
    // through flushSync.
    expect(root.dataset.offset).toBe("72");
    // Later reports set state in the ordinary way, so act is needed to flush the draw before the
    // check.
    act(() => report(view.getByTestId("dock"), { width: 400, height: 120 }));
    expect(root.dataset.offset).toBe("120");
  });

  it("keeps one observer on the dock across the panel's draws", () => {
    const view = render(<Panel />);
    const dock = view.getByTestId("dock");
    for (const tick of [1, 2, 3]) view.rerender(<Panel tick={tick} />);
    // Three redraws follow the first draw; an effect that reran each time would make this count 4
    // instead of 1.
    expect(observed.filter((target) => target === dock)).toHaveLength(1);
  });

  it.each([
    [SIDE_PANEL_SPLIT_MIN_WIDTH - 1, "false"],
    [SIDE_PANEL_SPLIT_MIN_WIDTH, "true"],
  ])("puts an open side panel beside the conversation from a width of %i: %s", (width, split) => {
    // The panel must be open, or the hook sets false and never observes the root.
    const view = render(<Panel sidePanelOpen />);
    const root = view.getByTestId("root");
    report(root, { width, height: 600 });
    // The limit is inclusive: 899 gives "false" and 900 gives "true".
    expect(root.dataset.split).toBe(split);
  });
});
