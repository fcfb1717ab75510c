// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { shouldEnableStreamDebug } from "./debug-initializer";
import { DeferredGlobalWidgets, registerDeferredGlobalWidget } from "./deferred-global-widgets";
import { getRenderProfile, RENDER_PROFILE_SAMPLE_LIMIT, recordRenderSample } from "./render-profiler";

describe("stream debugging switch", () => {
  it.each([
    ["?debug=true", true],
    ["?debugStream=true", true],
    ["?debug=false&debugStream=1", false],
    ["?debug=TRUE", false],
    ["", false],
  ])("%s → %s", (search, expected) => {
    expect(shouldEnableStreamDebug(search)).toBe(expected);
  });
});

describe("render profile", () => {
  it("keeps the last 200 samples while the totals keep counting", () => {
    for (let i = 0; i <= RENDER_PROFILE_SAMPLE_LIMIT; i++) {
      recordRenderSample({
        id: "root",
        phase: "update",
        actualDuration: i === 7 ? 50 : 1,
        baseDuration: 1,
        startTime: i,
        commitTime: i,
      });
    }
    const profile = getRenderProfile();
    expect(profile.samples).toHaveLength(RENDER_PROFILE_SAMPLE_LIMIT);
    expect(profile.samples[0].sequence).toBe(2);
    expect(profile.totalCommits).toBe(RENDER_PROFILE_SAMPLE_LIMIT + 1);
    expect(profile.slowestActualDuration).toBe(50);
  });
});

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
