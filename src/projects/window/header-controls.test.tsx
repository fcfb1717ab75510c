// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildProjectsHeaderControls } from "./header-controls";

afterEach(cleanup);

/**
 * A state in which the back control shows. Each case below changes one flag of it, and no create
 * action is given.
 */
const base = {
  backToSidebarLabel: "Back to projects",
  isCompactLayout: true,
  onBackToSidebar: () => {},
  showCompactContentPane: true,
  usesMobileWindowChrome: true,
};

describe("compact header controls", () => {
  // Both the compact layout and the content pane are needed for the back control, so turning off
  // either flag alone must hide it.
  it.each([
    ["compact content pane", {}, true],
    ["compact sidebar pane", { showCompactContentPane: false }, false],
    ["wide layout", { isCompactLayout: false }, false],
  ])("back control on the %s: %s", (_case, change, shown) => {
    expect(buildProjectsHeaderControls({ ...base, ...change }).leadingControl !== null).toBe(shown);
  });

  it("goes back and creates without starting a window drag", () => {
    const onBackToSidebar = vi.fn();
    const onClick = vi.fn();
    // Listens on the parent, where a window header would start its drag. It is called only if a
    // button lets pointerdown bubble.
    const drag = vi.fn();
    const controls = buildProjectsHeaderControls({
      ...base,
      onBackToSidebar,
      compactHeaderCreateAction: { label: "New work item", onClick, tutorial: "t" },
    });
    render(
      <div onPointerDown={drag}>
        {controls.leadingControl}
        {controls.headerTrailing}
      </div>,
    );
    // fireEvent.click sends no pointerdown of its own, so both events are fired for each button:
    // the first must stay inside, the second must reach its handler.
    for (const name of ["Back to projects", "New work item"]) {
      fireEvent.pointerDown(screen.getByRole("button", { name }));
      fireEvent.click(screen.getByRole("button", { name }));
    }
    expect(drag).not.toHaveBeenCalled();
    expect(onBackToSidebar).toHaveBeenCalledOnce();
    expect(onClick).toHaveBeenCalledOnce();
    expect(buildProjectsHeaderControls(base).headerTrailing).toBeUndefined();
  });
});
