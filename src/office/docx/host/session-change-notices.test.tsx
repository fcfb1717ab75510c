// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useSessionChangeNotices } from "./session-change-notices";

/**
 * Stands in for the session with just what the hook uses. Updates reach the listeners
 * synchronously, and the listener count makes a forgotten unsubscribe visible.
 */
function fakeSession() {
  const listeners = new Set<() => void>();
  return {
    onUpdate(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    update: () => {
      // Walks a copy, so a listener that unsubscribes during the call cannot disturb the loop.
      for (const each of [...listeners]) each();
    },
    listening: () => listeners.size,
  };
}

/**
 * Resolves in a microtask queued behind the one the hook queued during the update, so the notice
 * has already been decided when the await returns.
 */
const settle = () => new Promise<void>((done) => queueMicrotask(done));

describe("change notices of the open session", () => {
  it("tells every burst of updates once, only for the open session, and lets go of a replaced one", async () => {
    const first = fakeSession();
    const open = { current: first as ReturnType<typeof fakeSession> | null };
    const notify = { current: vi.fn() };
    const view = renderHook(({ session }) => useSessionChangeNotices(session, open, notify), {
      initialProps: { session: first as ReturnType<typeof fakeSession> | null },
    });
    first.update();
    first.update();
    expect(notify.current).not.toHaveBeenCalled();
    await settle();
    expect(notify.current).toHaveBeenCalledTimes(1);
    first.update();
    await settle();
    expect(notify.current).toHaveBeenCalledTimes(2);

    // An update that lands as the session is being replaced says nothing of the new document.
    first.update();
    // The microtask is already queued, but it compares the open session only when it runs, so the
    // count stays at 2.
    open.current = null;
    await settle();
    expect(notify.current).toHaveBeenCalledTimes(2);

    const second = fakeSession();
    open.current = second;
    view.rerender({ session: second });
    // The new session re-runs the effect, whose cleanup is the unsubscribe function that onUpdate
    // returned.
    expect(first.listening()).toBe(0);
    second.update();
    await settle();
    expect(notify.current).toHaveBeenCalledTimes(3);
  });
});
