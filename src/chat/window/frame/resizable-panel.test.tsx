// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { userSettingsStore } from "~/core/settings/settings-store";
import { draggedWidth } from "./panel-width";
import { PanelResizeHandle, useResizablePanelWidth } from "./resizable-panel";

// Each test renders into the same document, so what it mounted is removed before the next one
// queries.
afterEach(cleanup);

/**
 * Both the plain calculation and the rendered panel use these limits, so 200 and 400 are the
 * bounds in every expectation below.
 */
const limits = { minWidth: 200, maxWidth: 400 };

function Panel() {
  const { width, isResizing, startResize } = useResizablePanelWidth({
    ...limits,
    defaultWidth: 280,
    side: "left",
    storageKey: "test-panel",
  });
  return (
    <div data-width={width}>
      <PanelResizeHandle align="right" isActive={isResizing} onPointerDown={startResize} />
    </div>
  );
}

describe("resizable panel width", () => {
  // The right panel case from 300 to 350 moves 50 px and narrows, 300 - 50 = 250. Going to 900
  // moves 600 px, which gives 900 or -300 before the limits cut it to 400 or 200.
  it.each([
    ["left", 300, 350, 350],
    ["right", 300, 350, 250],
    ["left", 300, 900, 400],
    ["right", 300, 900, 200],
  ] as const)("a %s panel dragged from 300 to %s px is %s px wide", (side, from, to, want) => {
    expect(draggedWidth({ ...limits, side }, { x: from, width: 300 }, to)).toBe(want);
  });

  it("shows a stored width within its limits, stores the drag's end and ignores other buttons", () => {
    act(() => userSettingsStore.getState().setDesktopPanelWidth("test-panel", 999));
    const { container } = render(<Panel />);
    const panel = container.firstElementChild as HTMLElement;
    expect(panel.dataset.width).toBe("400");
    const handle = container.querySelector("[data-desktop-panel-resize-handle]") as HTMLElement;
    // Button 2 makes startResize return early, so the move that follows has no drag to act on.
    fireEvent.pointerDown(handle, { button: 2, clientX: 400 });
    fireEvent.pointerMove(window, { clientX: 100 });
    expect(panel.dataset.width).toBe("400");
    // The drag starts from the shown 400 rather than the stored 999: moving 100 px left gives 300,
    // while a start at 999 would still show 400.
    fireEvent.pointerDown(handle, { button: 0, clientX: 400 });
    fireEvent.pointerMove(window, { clientX: 300 });
    expect(panel.dataset.width).toBe("300");
    fireEvent.pointerUp(window, { clientX: 300 });
    expect(userSettingsStore.getState().layout.desktopPanelWidths["test-panel"]).toBe(300);
  });
});
