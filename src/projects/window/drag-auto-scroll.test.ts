// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { startDragAutoScroll } from "./drag-auto-scroll";
import { edgeScrollStep } from "./edge-scroll-step";

/**
 * The cases work out with an edge zone of 48 px and a largest step of 20. At y 276 the pointer is
 * 24 px from the bottom, giving 20 * 24 / 48 = 10; at 253 the result is below 1 and is rounded up
 * to 1.
 */
const box = { left: 0, top: 0, right: 400, bottom: 300 };

describe("edge scroll step", () => {
  it.each([
    ["the middle", { x: 200, y: 150 }, { dx: 0, dy: 0 }],
    ["at the bottom edge", { x: 200, y: 300 }, { dx: 0, dy: 20 }],
    ["half into the bottom zone", { x: 200, y: 276 }, { dx: 0, dy: 10 }],
    ["just inside the bottom zone", { x: 200, y: 253 }, { dx: 0, dy: 1 }],
    ["just outside the bottom zone", { x: 200, y: 252 }, { dx: 0, dy: 0 }],
    ["at the top edge", { x: 200, y: 0 }, { dx: 0, dy: -20 }],
    ["at the left edge", { x: 0, y: 150 }, { dx: -20, dy: 0 }],
    ["in the bottom right corner", { x: 400, y: 300 }, { dx: 20, dy: 20 }],
    ["past the right edge", { x: 401, y: 150 }, { dx: 0, dy: 0 }],
  ])("%s", (_case, point, step) => {
    expect(edgeScrollStep(point, box)).toEqual(step);
  });

  it("splits a box smaller than both zones between its two edges", () => {
    // Half the height, 30 px, becomes the zone, so the two zones meet at y 30: 29 scrolls up and
    // 31 scrolls down.
    const small = { left: 0, top: 0, right: 400, bottom: 60 };
    expect(edgeScrollStep({ x: 200, y: 29 }, small).dy).toBeLessThan(0);
    expect(edgeScrollStep({ x: 200, y: 31 }, small).dy).toBeGreaterThan(0);
  });
});

describe("drag auto-scroll", () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // happy-dom does no layout, so the sizes and the box are defined by hand: content of 2000 px or
  // 300 px in a view of 300 px.
  function scroller(scrollable: boolean) {
    const outer = document.createElement("div");
    outer.style.overflowY = "auto";
    Object.defineProperties(outer, {
      scrollHeight: { value: scrollable ? 2000 : 300 },
      clientHeight: { value: 300 },
      getBoundingClientRect: { value: () => ({ ...box, width: 400, height: 300, x: 0, y: 0 }) },
    });
    const card = document.createElement("div");
    outer.append(card);
    document.body.append(outer);
    return { outer, card };
  }

  it("scrolls the dragged card's scroller each frame while the pointer stays at its edge, and stops when asked", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    const { outer, card } = scroller(true);
    // Reassigned during the case, since the pointer is read anew on every frame.
    let point = { x: 200, y: 300 };
    const onScrolled = vi.fn();
    const stop = startDragAutoScroll(card, () => point, onScrolled);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    // Two frames at the very edge move 20 px each.
    expect(outer.scrollTop).toBe(40);
    expect(onScrolled).toHaveBeenCalledTimes(2);
    // In the middle a frame moves nothing, so onScrolled is not called, but the loop keeps
    // running.
    point = { x: 200, y: 150 };
    vi.advanceTimersToNextFrame();
    expect(outer.scrollTop).toBe(40);
    expect(onScrolled).toHaveBeenCalledTimes(2);
    // The pointer returns to the edge before the stop, so an unchanged scrollTop can only come
    // from the stop itself.
    point = { x: 200, y: 300 };
    stop();
    vi.advanceTimersToNextFrame();
    expect(outer.scrollTop).toBe(40);
  });

  it("leaves alone an ancestor whose content fits", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    // Content as high as the view leaves no scroller to move, so no frame is ever requested and
    // the returned stop does nothing.
    const { outer, card } = scroller(false);
    const onScrolled = vi.fn();
    const stop = startDragAutoScroll(card, () => ({ x: 200, y: 300 }), onScrolled);
    vi.advanceTimersToNextFrame();
    expect(outer.scrollTop).toBe(0);
    expect(onScrolled).not.toHaveBeenCalled();
    stop();
  });
});
