// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scheduleIdleDeferral } from "./idle-deferral";

describe("scheduleIdleDeferral", () => {
  let idle: { run: () => void; timeout: number | undefined; cancelled: boolean }[];
  beforeEach(() => {
    vi.useFakeTimers();
    idle = [];
    vi.stubGlobal("requestIdleCallback", (run: () => void, options?: { timeout?: number }) => {
      idle.push({ run, timeout: options?.timeout, cancelled: false });
      return idle.length;
    });
    vi.stubGlobal("cancelIdleCallback", (handle: number) => {
      const entry = idle[handle - 1];
      if (entry) entry.cancelled = true;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const runIdle = () => {
    for (const entry of idle.splice(0)) if (!entry.cancelled) entry.run();
  };

  it("with no wait first asks for the idle moment at once, one timer less, and runs once", () => {
    const callback = vi.fn();
    scheduleIdleDeferral(callback, 0, 500);
    expect(idle).toHaveLength(1);
    expect(idle[0]?.timeout).toBe(500);
    expect(vi.getTimerCount()).toBe(1);
    runIdle();
    vi.advanceTimersByTime(1_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no wait first", 0],
    ["a wait first", 100],
  ])("with %s runs at the cap when idle callbacks are held", (_name, minMs) => {
    const callback = vi.fn();
    scheduleIdleDeferral(callback, minMs, 500);
    vi.advanceTimersByTime(499);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    runIdle();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("with a wait first asks for the idle moment only after it", () => {
    const callback = vi.fn();
    scheduleIdleDeferral(callback, 100, 500);
    expect(idle).toHaveLength(0);
    vi.advanceTimersByTime(100);
    expect(idle[0]?.timeout).toBe(400);
    runIdle();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no wait first", 0],
    ["a wait first", 100],
  ])("with %s runs nothing once cancelled", (_name, minMs) => {
    const callback = vi.fn();
    const cancel = scheduleIdleDeferral(callback, minMs, 500);
    vi.advanceTimersByTime(minMs);
    cancel();
    runIdle();
    vi.advanceTimersByTime(1_000);
    expect(callback).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("without idle callbacks runs in a task of its own after the wait", () => {
    vi.stubGlobal("requestIdleCallback", undefined);
    const callback = vi.fn();
    scheduleIdleDeferral(callback, 0, 500);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
