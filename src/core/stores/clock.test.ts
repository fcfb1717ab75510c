/*
 * Checks the clock's date keys, its day and minute snapshots and its wake-up timer. The cases that
 * depend on the current time run on fake timers, and real time comes back after each case. The
 * snapshots live at module level and carry over from one case to the next, so versions are
 * compared with an earlier read and not with fixed numbers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  formatLocalDateKey,
  getCurrentDaySnapshot,
  getCurrentMinuteSnapshot,
  startOfCurrentDay,
  subscribeClock,
} from "./clock";

afterEach(() => {
  vi.useRealTimers();
});

describe("clock", () => {
  it("formats local date keys with padded month and day", () => {
    // Date counts months from 0, so 2 is March.
    expect(formatLocalDateKey(new Date(2026, 2, 5, 23, 59))).toBe("2026-03-05");
    expect(formatLocalDateKey(new Date(987, 10, 30))).toBe("0987-11-30");
  });

  it("starts the day at local midnight without changing its argument", () => {
    const date = new Date(2026, 2, 5, 13, 14, 15, 16);
    const start = startOfCurrentDay(date);
    expect(start.getHours() + start.getMinutes() + start.getSeconds() + start.getMilliseconds()).toBe(0);
    expect(start.getDate()).toBe(5);
    expect(date.getHours()).toBe(13);
  });

  it("rounds the minute down and keeps snapshots within the same minute", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1, 12, 34, 56, 789));
    const minute = getCurrentMinuteSnapshot();
    expect(minute.data).toBe(new Date(2026, 0, 1, 12, 34, 0, 0).getTime());
    const day = getCurrentDaySnapshot();
    vi.setSystemTime(new Date(2026, 0, 1, 12, 34, 59, 0));
    expect(getCurrentMinuteSnapshot()).toBe(minute);
    vi.setSystemTime(new Date(2026, 0, 1, 12, 35, 0, 0));
    expect(getCurrentMinuteSnapshot().version).toBe(minute.version + 1);
    // The date key is the same string a minute later, so the day keeps its very object while the
    // minute moves on.
    expect(getCurrentDaySnapshot()).toBe(day);
  });

  it("wakes its listeners at every minute boundary while subscribed", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1, 12, 34, 30));
    const listener = vi.fn();
    const stop = subscribeClock(listener);
    // From 12:34:30 the next boundary is 30,000 ms away, so one millisecond less must stay silent.
    vi.advanceTimersByTime(29_999);
    expect(listener).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(listener).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    vi.advanceTimersByTime(120_000);
    expect(listener).toHaveBeenCalledTimes(2);
    // The last listener to leave also clears the pending timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
