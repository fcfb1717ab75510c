// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type TooltipModule = typeof import("./tooltip");
let tooltip: TooltipModule;

beforeEach(async () => {
  vi.resetModules();
  tooltip = await import("./tooltip");
});
afterEach(cleanup);

const content = () => document.querySelector('[data-slot="tooltip-content"]');

describe("a tooltip before its code is loaded", () => {
  it("draws the trigger as the loaded tooltip draws it while closed, and keeps the handlers of both", () => {
    const { Tooltip } = tooltip;
    const own = vi.fn();
    const given = vi.fn();
    render(
      <Tooltip title="Hint" onClick={given}>
        <button type="button" onClick={own}>
          Target
        </button>
      </Tooltip>,
    );
    const target = screen.getByRole("button", { name: "Target" });
    expect(target.getAttribute("data-slot")).toBe("tooltip-trigger");
    expect(target.getAttribute("data-state")).toBe("closed");
    fireEvent.click(target);
    expect(own).toHaveBeenCalledTimes(1);
    expect(given).toHaveBeenCalledTimes(1);
    expect(content()).toBeNull();
  });

  it("loads on focus, hands the focus to the loaded trigger and opens there", async () => {
    const { Tooltip } = tooltip;
    render(
      <Tooltip title="Hint">
        <button type="button">Target</button>
      </Tooltip>,
    );
    act(() => screen.getByRole("button", { name: "Target" }).focus());
    // The focus started the load; waiting on the same load here keeps a slow import from timing the test out.
    await act(() => tooltip.preloadTooltips());
    await waitFor(() => expect(content()).not.toBeNull());
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Target" }));
    expect(content()?.textContent).toContain("Hint");
  });

  it("loads on the first hover and then opens on the pointer's next move", async () => {
    const { Tooltip } = tooltip;
    render(
      <Tooltip title="Hint" delayDuration={0}>
        <button type="button">Target</button>
      </Tooltip>,
    );
    fireEvent.pointerEnter(screen.getByRole("button", { name: "Target" }), { pointerType: "mouse" });
    await act(() => tooltip.preloadTooltips());
    const loaded = screen.getByRole("button", { name: "Target" });
    fireEvent.pointerMove(loaded, { pointerType: "mouse" });
    await waitFor(() => expect(content()).not.toBeNull());
  });
});
