// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EcourtWindowPresencePing } from "~/core/api/ecourt";
import { useEcourtWindowPresence } from "./use-window-presence";

let visibility: DocumentVisibilityState = "visible";
/**
 * The value changes before the event goes out, because the loop's handler reads
 * document.visibilityState while the event is dispatched.
 */
const setVisibility = (next: DocumentVisibilityState) => {
  visibility = next;
  document.dispatchEvent(new Event("visibilitychange"));
};

beforeEach(() => {
  vi.useFakeTimers();
  visibility = "visible";
  // The getter reads the variable on each access, so a test can also assign `visibility` directly
  // and change the page state without an event.
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function loop() {
  const pings: EcourtWindowPresencePing[] = [];
  let ids = 0;
  const options = {
    send: (ping: EcourtWindowPresencePing) => {
      pings.push(ping);
    },
    intervalMs: 1_000,
    // The counter belongs to one loop() call, so each helper call starts again at "w1". A second
    // id within one helper would show that the hook had started a new loop.
    newWindowId: () => `w${++ids}`,
  };
  const view = renderHook(({ enabled }) => useEcourtWindowPresence(enabled, options), {
    initialProps: { enabled: true },
  });
  // Unmounting ends the loop while presence is still enabled, so a closing ping goes out.
  // Switching off updates the enabled flag before the loop is cleaned up, so that closing ping is
  // suppressed.
  return { pings, stop: view.unmount, switchOff: () => view.rerender({ enabled: false }) };
}

/**
 * Each ping is sent from a promise callback. Advancing by 0 ms lets those callbacks run without
 * reaching the next interval tick.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("the presence loop", () => {
  it("pings open, then open false one higher on hide, then open again under the same window", async () => {
    const { pings, stop } = loop();
    await flush();
    // Two ticks of 1,000 ms add sequence numbers 2 and 3 to the ping sent at the start.
    await vi.advanceTimersByTimeAsync(2_000);
    setVisibility("hidden");
    await vi.advanceTimersByTimeAsync(3_000);
    setVisibility("visible");
    await flush();
    expect(pings).toEqual([
      { windowId: "w1", open: true, seq: 1 },
      { windowId: "w1", open: true, seq: 2 },
      { windowId: "w1", open: true, seq: 3 },
      { windowId: "w1", open: false, seq: 4 },
      { windowId: "w1", open: true, seq: 5 },
    ]);
    stop();
    await flush();
    expect(pings.at(-1)).toEqual({ windowId: "w1", open: false, seq: 6 });
  });

  it("sends nothing from a hidden page, and nothing once presence was switched off", async () => {
    visibility = "hidden";
    const hidden = loop();
    // A loop that starts hidden has no timer, so neither this wait nor the later unmount sends a
    // ping.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(hidden.pings).toEqual([]);
    hidden.stop();

    visibility = "visible";
    const off = loop();
    await flush();
    off.switchOff();
    await vi.advanceTimersByTimeAsync(3_000);
    off.stop();
    await flush();
    expect(off.pings).toEqual([{ windowId: "w1", open: true, seq: 1 }]);
  });

  it("leaves on pagehide and comes back on a restored pageshow", async () => {
    const { pings, stop } = loop();
    await flush();
    window.dispatchEvent(new Event("pagehide"));
    // The Event constructor does not take `persisted`, so it is attached afterwards; the loop
    // ignores a pageshow where it is not true.
    const restored = Object.assign(new Event("pageshow"), { persisted: true });
    window.dispatchEvent(restored);
    await flush();
    expect(pings.map((ping) => [ping.open, ping.seq])).toEqual([
      [true, 1],
      [false, 2],
      [true, 3],
    ]);
    stop();
  });
});
