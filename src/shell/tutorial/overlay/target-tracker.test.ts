// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { trackTutorialTarget } from "./target-tracker";

// Checks the tracker in happy-dom, which lays nothing out, so each test gives its element a box by
// hand. One test drives the time limit with fake timers; the other collects the frame callbacks
// and runs one itself.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * Replaces the measurement on this one element; calling it again moves the element without firing
 * an event.
 */
function place(element: HTMLElement, box: { top: number; left: number; width: number; height: number }) {
  element.getBoundingClientRect = () =>
    ({ ...box, x: box.left, y: box.top, right: box.left + box.width, bottom: box.top + box.height }) as DOMRect;
}

describe("trackTutorialTarget", () => {
  it("warns once a missing target is still missing after 2,500 ms, and reports it when it appears later", async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const reports: unknown[] = [];
    const stop = trackTutorialTarget('[data-tutorial="x"]', (rect) => reports.push(rect));
    // The first report comes synchronously, before a timer or frame has run.
    expect(reports).toEqual([null]);
    vi.advanceTimersByTime(2_499);
    expect(warn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(warn).toHaveBeenCalledWith('Tutorial: Element not found for selector "[data-tutorial="x"]"');

    const element = document.createElement("button");
    element.dataset.tutorial = "x";
    place(element, { top: 100, left: 50, width: 80, height: 20 });
    document.body.append(element);
    // The mutation observer is notified asynchronously, so its notice and the frame it requests
    // both need time to happen.
    await vi.runOnlyPendingTimersAsync();
    vi.advanceTimersByTime(20);
    // The 80 by 20 box at 100/50 grows by 8 on each side.
    expect(reports.at(-1)).toEqual({ top: 92, left: 42, width: 96, height: 36 });
    stop();
  });

  it("measures at most once a frame and scrolls a target that left the viewport back to the centre", () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, so the first request gets 1 as its frame handle.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    const element = document.createElement("div");
    element.id = "t";
    place(element, { top: 10, left: 10, width: 10, height: 10 });
    element.scrollIntoView = vi.fn();
    document.body.append(element);
    const reports: unknown[] = [];
    const stop = trackTutorialTarget("#t", (rect) => reports.push(rect));
    window.dispatchEvent(new Event("resize"));
    window.dispatchEvent(new Event("scroll"));
    window.dispatchEvent(new Event("resize"));
    expect(frames).toHaveLength(1);
    // The box changes after the frame was requested, which shows that measuring happens when the
    // frame runs.
    place(element, { top: -200, left: 10, width: 10, height: 10 });
    frames[0](0);
    expect(reports).toHaveLength(2);
    expect(element.scrollIntoView).toHaveBeenCalledWith({ behavior: "instant", block: "center", inline: "nearest" });
    stop();
  });
});
