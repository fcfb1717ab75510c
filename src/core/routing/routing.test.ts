import { afterEach, describe, expect, it, vi } from "vitest";
import { toSameOriginPath } from "./same-origin-path";
import { createServerFetchTimeout } from "./server-fetch-timeout";

describe("createServerFetchTimeout", () => {
  afterEach(() => vi.useRealTimers());

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY, "100" as unknown as number])(
    "with time-out %s hands back the caller's signal",
    (timeoutMs) => {
      const outer = new AbortController();
      const { signal, cleanup } = createServerFetchTimeout("chat", outer.signal, timeoutMs);
      expect(signal).toBe(outer.signal);
      cleanup();
    },
  );

  it("aborts with the time-out message after the time", () => {
    vi.useFakeTimers();
    const { signal } = createServerFetchTimeout("initial chat", undefined, 50);
    vi.advanceTimersByTime(50);
    expect(signal?.aborted).toBe(true);
    expect((signal?.reason as Error | undefined)?.message).toBe("Timed out fetching initial chat on the server");
  });

  it("follows the caller's signal, at once when it is already aborted, and stops after cleanup", () => {
    const done = new AbortController();
    done.abort("gone");
    expect(createServerFetchTimeout("x", done.signal, 1000).signal?.reason).toBe("gone");

    const outer = new AbortController();
    const first = createServerFetchTimeout("x", outer.signal, 1000);
    first.cleanup();
    const second = createServerFetchTimeout("x", outer.signal, 1000);
    outer.abort("stop");
    expect(second.signal?.reason).toBe("stop");
    expect(first.signal?.aborted).toBe(false);
    second.cleanup();
  });
});

describe("toSameOriginPath", () => {
  const origin = "https://kavra.ai";
  it.each([
    ["/notifications?tab=a#b", "/notifications?tab=a#b"],
    ["https://kavra.ai/settings", "/settings"],
    ["//evil.example/x", null],
    ["/..//evil.example/x", null],
    ["/%2e//evil.example/x", null],
    ["https://kavra.ai/a/..//evil.example", null],
    ["/a/../b", "/b"],
    ["https://evil.example/x", null],
    ["/\\evil.example", null],
    ["javascript:alert(1)", null],
    ["settings", null],
    ["  ", null],
    [42, null],
  ])("%s → %s", (value, expected) => {
    expect(toSameOriginPath(value, origin)).toBe(expected);
  });
});
