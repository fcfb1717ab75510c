// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeferredGlobalWidgets, registerDeferredGlobalWidget } from "./deferred-global-widgets";

describe("deferred global widgets", () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("shows the toaster at once and the widgets only after the deferral, never after an early unmount", async () => {
    vi.useFakeTimers();
    const load = vi.fn(async () => ({ default: () => <p>late widget</p> }));
    registerDeferredGlobalWidget(load);
    const first = render(<DeferredGlobalWidgets toaster={<p>toaster</p>} />);
    expect(screen.getByText("toaster")).toBeTruthy();
    first.unmount();
    await act(async () => vi.advanceTimersByTime(2_000));
    expect(load).not.toHaveBeenCalled();

    render(<DeferredGlobalWidgets toaster={<p>toaster</p>} />);
    await act(async () => vi.advanceTimersByTime(400));
    expect(screen.queryByText("late widget")).toBeNull();
    await act(async () => vi.advanceTimersByTime(1_500));
    vi.useRealTimers();
    expect(await screen.findByText("late widget")).toBeTruthy();
  });
});
