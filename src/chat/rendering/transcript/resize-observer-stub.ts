// A ResizeObserver for tests that the test fires itself; the latest observer created is the one fired.
import { vi } from "vitest";

export function stubResizeObserver(): { fire(): void } {
  let latest: (() => void) | null = null;
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(callback: () => void) {
        latest = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  return { fire: () => latest?.() };
}
