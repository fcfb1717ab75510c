// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCacheOwnerId } from "~/core/cache";
import {
  formatMessengerCacheBytes,
  getMessengerMediaCacheLimitBytes,
  loadCachedMessengerMedia,
  loadMessengerMedia,
  setMessengerMediaCacheLimitBytes,
} from "./media-cache";

const MESSENGER_MEDIA_CACHE_LIMIT_KEY = "orvane.messenger-media-cache-limit.v1";

const GiB = 1024 ** 3;

beforeEach(() => {
  localStorage.clear();
  setCacheOwnerId("u1");
});
afterEach(() => {
  vi.unstubAllGlobals();
  setCacheOwnerId(null);
});

describe("the media limit", () => {
  it.each([
    [String(8 * GiB), 8 * GiB],
    [String(3 * GiB), 4 * GiB],
    ["8589934592.0", 4 * GiB],
    ["lots", 4 * GiB],
  ])("reads the stored %s as %d", (stored, bytes) => {
    localStorage.setItem(MESSENGER_MEDIA_CACHE_LIMIT_KEY, stored);
    expect(getMessengerMediaCacheLimitBytes()).toBe(bytes);
  });

  it("refuses a limit that is not an option and stores nothing", () => {
    expect(setMessengerMediaCacheLimitBytes(3 * GiB)).toBe(false);
    expect(localStorage.getItem(MESSENGER_MEDIA_CACHE_LIMIT_KEY)).toBeNull();
    expect(setMessengerMediaCacheLimitBytes(8 * GiB)).toBe(true);
    expect(getMessengerMediaCacheLimitBytes()).toBe(8 * GiB);
  });

  it.each([
    [-5, "0 B"],
    [4 * GiB, "4 GB"],
    [1.5 * GiB, "1.5 GB"],
    [5 * 1024 * 1024, "5 MB"],
    [2048, "2 KB"],
  ])("formats %d as %s", (bytes, text) => {
    expect(formatMessengerCacheBytes(bytes)).toBe(text);
  });
});

describe("downloads", () => {
  it("fails on an announced 33,554,433 bytes before reading the body, and on an empty body after", async () => {
    let read = false;
    const body = new ReadableStream(
      {
        pull(controller) {
          read = true;
          controller.enqueue(new Uint8Array(1));
          controller.close();
        },
      },
      { highWaterMark: 0 },
    );
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(body, { headers: { "content-length": "33554433" } })),
    );
    await expect(loadMessengerMedia({ cacheSegment: "big", url: "/a.png" })).rejects.toThrow(
      "Messenger media is too large for the local cache",
    );
    expect(read).toBe(false);
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(new Uint8Array(0))),
    );
    await expect(loadMessengerMedia({ cacheSegment: "empty", url: "/a.png" })).rejects.toThrow(
      "Messenger media has an invalid cache size",
    );
  });

  it("makes one download for two callers of the same segment", async () => {
    const fetch = vi.fn(
      async () => new Response(new Uint8Array([1, 2, 3]), { headers: { "content-type": "image/png" } }),
    );
    vi.stubGlobal("fetch", fetch);
    const input = { cacheSegment: '["avatar","telegram","olga"]', url: "/avatar.png" };
    const [first, second] = await Promise.all([loadCachedMessengerMedia(input), loadCachedMessengerMedia(input)]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(first).toBe(second);
    expect(first?.type).toBe("image/png");
  });
});
