// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { hasReloadHolds } from "./reload-holds";
import { trackPageSave, useUnsavedWorkSignal } from "./unsaved-work";

/**
 * Reports whether the page would ask: true when a listener called `preventDefault`. The event must
 * be cancelable, otherwise `defaultPrevented` would stay false whatever the listener did.
 */
function leave(): boolean {
  const event = new Event("beforeunload", { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

describe("unsaved work", () => {
  it("asks before leaving while a hook holds unsaved work, and stops once it lets go", () => {
    const hook = renderHook(({ unsaved }) => useUnsavedWorkSignal(unsaved), { initialProps: { unsaved: true } });
    expect(leave()).toBe(true);
    hook.rerender({ unsaved: false });
    expect(leave()).toBe(false);
    hook.unmount();
  });

  it("counts a tracked save until it settles, also when it fails", async () => {
    // The promise executor runs synchronously, so `fail` is assigned before it is called below.
    let fail!: (error: Error) => void;
    const save = trackPageSave(
      new Promise<void>((_, reject) => {
        fail = reject;
      }),
    );
    expect(leave()).toBe(true);
    expect(hasReloadHolds()).toBe(true);
    fail(new Error("offline"));
    // `trackPageSave` attached its own handlers first, so by the time this wait ends the save is
    // no longer counted.
    await expect(save).rejects.toThrow("offline");
    expect(leave()).toBe(false);
    expect(hasReloadHolds()).toBe(false);
  });
});
