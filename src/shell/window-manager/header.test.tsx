// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { DesktopWindowHeader } from "./header";

const HEADER_HEIGHT_PROPERTY = "--desktop-window-header-overlay-height";

/**
 * One function per constructed observer; calling it plays a size report with the given height.
 */
let reports: ((height: number) => void)[] = [];
beforeEach(() => {
  reports = [];
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(callback: ResizeObserverCallback) {
        reports.push((height) =>
          callback(
            [{ borderBoxSize: [{ inlineSize: 600, blockSize: height }] } as unknown as ResizeObserverEntry],
            this as unknown as ResizeObserver,
          ),
        );
      }
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const ignore = () => {};

it("gives the window its header's height from the observer's reports, not by reading it in the commit that drew it", () => {
  // Watches the prototype, so a measurement of any element during rendering would be recorded.
  const read = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
  const view = render(
    <div data-desktop-window="true" data-testid="frame">
      <DesktopWindowHeader
        canArrangeWindows={false}
        closeAriaLabel="Close"
        handlers={{ onPointerDown: ignore, onContextMenu: ignore, onDoubleClick: ignore }}
        isFullWidth={false}
        state={{ canDrag: false, shouldUseMobileHeaderMenu: true, useImmersiveStackTabs: false }}
        window={{ id: "w1" }}
      />
    </div>,
  );
  const frame = view.getByTestId("frame");
  expect(read).not.toHaveBeenCalled();
  expect(frame.style.getPropertyValue(HEADER_HEIGHT_PROPERTY)).toBe("");
  // Fractions round up, so 55.2 is published as 56px, while the whole number 64 stays as it is.
  for (const [height, published] of [
    [55.2, "56px"],
    [64, "64px"],
  ] as const) {
    // The newest observer is the one the mounted header created.
    reports.at(-1)?.(height);
    expect(frame.style.getPropertyValue(HEADER_HEIGHT_PROPERTY)).toBe(published);
  }
  view.unmount();
  // The frame is still held here after unmounting, which shows that the effect's cleanup removed
  // the property.
  expect(frame.style.getPropertyValue(HEADER_HEIGHT_PROPERTY)).toBe("");
});
