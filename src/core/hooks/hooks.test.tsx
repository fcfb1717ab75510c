// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useCurrentDayKey, useCurrentMinuteMs } from "./use-clock";
import { useElementOffsetTop } from "./use-element-offset-top";
import { useIsCompactViewport } from "./use-is-compact-viewport";
import { useLazyValue } from "./use-lazy";

afterEach(() => {
  // Unmounting comes first, so the hooks release their subscriptions while the timers they were
  // started with are still in place.
  cleanup();
  vi.useRealTimers();
});

describe("clock hooks", () => {
  it("moves the day key past local midnight and the minute with the clock", () => {
    vi.useFakeTimers();
    // Months count from zero, so 2 is March. The date is built from local parts because the day
    // key follows local time, which keeps the test independent of the machine's time zone.
    vi.setSystemTime(new Date(2026, 2, 5, 23, 59, 0));
    const { result } = renderHook(() => ({ day: useCurrentDayKey(), minute: useCurrentMinuteMs() }));
    expect(result.current.day).toBe("2026-03-05");
    expect(result.current.minute).toBe(new Date(2026, 2, 5, 23, 59).getTime());
    act(() => {
      // One minute from 23:59 lands exactly on midnight, so a single step must change both the day
      // and the minute.
      vi.advanceTimersByTime(60_000);
    });
    expect(result.current.day).toBe("2026-03-06");
    expect(result.current.minute).toBe(new Date(2026, 2, 6, 0, 0).getTime());
  });
});

describe("useIsCompactViewport", () => {
  const resizeTo = (width: number) => {
    // Wrapped in act so that the state updates caused by the resize are applied before the next
    // expectation reads the result.
    act(() => {
      (
        window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
      ).happyDOM.setViewport({
        width,
        height: 800,
      });
    });
  };

  it("is true at 639 px and false at 640 px, following resizes", () => {
    // happy-dom only reports a change after the list has matched once, so start wide.
    resizeTo(640);
    const { result } = renderHook(() => useIsCompactViewport());
    expect(result.current).toBe(false);
    resizeTo(639);
    expect(result.current).toBe(true);
    resizeTo(640);
    expect(result.current).toBe(false);
  });

  it("asks for one less than the breakpoint and shares one store until the last user leaves", async () => {
    const spy = vi.spyOn(window, "matchMedia");
    resizeTo(1000);
    const first = renderHook(() => useIsCompactViewport(1024));
    const second = renderHook(() => useIsCompactViewport(1024));
    expect(first.result.current).toBe(true);
    // The breakpoint 1024 turns into a maximum of 1023 pixels. Two mounted hooks but one call with
    // that query show that they share a store.
    expect(spy.mock.calls.filter(([query]) => query === "(max-width: 1023px)")).toHaveLength(1);
    first.unmount();
    second.unmount();
    // Lets work already queued as a microtask run before the test ends.
    await Promise.resolve();
  });
});

describe("useElementOffsetTop", () => {
  it("reads 0 without an element and follows the element's offsetTop on resize", () => {
    // The test environment does no layout, so a getter over this variable stands for the element's
    // position and lets the test move it.
    let top = 40;
    const element = document.createElement("div");
    Object.defineProperty(element, "offsetTop", { get: () => top });
    const { result } = renderHook(() => useElementOffsetTop());
    expect(result.current[0]).toBe(0);
    act(() => result.current[1](element));
    expect(result.current[0]).toBe(40);
    // Changing the position alone notifies nobody; the new value is read only when the resize
    // event arrives.
    top = 75;
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(result.current[0]).toBe(75);
  });
});

describe("lazy values", () => {
  it("keeps the first value", () => {
    const { result, rerender } = renderHook(({ value }) => useLazyValue(value), { initialProps: { value: 1 } });
    rerender({ value: 2 });
    // The second value is ignored after the rerender, because the hook holds on to what it got at
    // first.
    expect(result.current).toBe(1);
  });
});
