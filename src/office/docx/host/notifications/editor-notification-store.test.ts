/*
 * Drives the notification store with fake timers to check ids, automatic dismissal, delayed
 * removal and timer clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EditorNotificationStore } from "./editor-notification-store";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the editor's notifications", () => {
  it("keep errors until dismissed and let warnings go after five seconds, removed 300 ms later", () => {
    vi.setSystemTime(1_000);
    const store = new EditorNotificationStore();
    const error = store.showError("Save failed");
    const warning = store.showWarning("Fonts missing", "Arial");
    // An id joins severity, a running count and the creation time, so two notices in the same
    // millisecond still differ.
    expect(error).toBe("error-1-1000");
    expect(warning).toBe("error-2-1000");
    vi.advanceTimersByTime(5_000);
    const [kept, leaving] = store.getSnapshot().notifications;
    expect(kept?.dismissed).toBeUndefined();
    // At 5,000 ms the warning is only marked dismissed; it stays in the snapshot until 5,300 ms.
    expect(leaving).toMatchObject({ severity: "warning", details: "Arial", dismissed: true });
    vi.advanceTimersByTime(300);
    expect(store.getSnapshot().notifications.map((n) => n.id)).toEqual([error]);
    store.dismiss(error);
    vi.advanceTimersByTime(300);
    expect(store.getSnapshot().notifications).toEqual([]);
  });

  it("cancels every timer on clearAll and on destroy", () => {
    const store = new EditorNotificationStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.showInfo("a");
    store.clearAll();
    expect(store.getSnapshot().notifications).toEqual([]);
    store.showInfo("b");
    store.destroy();
    // Counted after destroy, so a timer still alive would show up as an extra listener call.
    const calls = listener.mock.calls.length;
    vi.advanceTimersByTime(10_000);
    expect(listener.mock.calls.length).toBe(calls);
  });
});
