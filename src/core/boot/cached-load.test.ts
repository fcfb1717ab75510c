/*
 * Checks that a cached loader shares one promise between its callers and calls the underlying load
 * again after a failure.
 */
import { describe, expect, it, vi } from "vitest";
import { cachedLoad } from "./cached-load";

describe("cachedLoad", () => {
  it("loads once while the load holds, and again after it failed", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValue("module");
    const get = cachedLoad(load);
    await expect(get()).rejects.toThrow("Failed to fetch dynamically imported module");
    const [first, second] = [get(), get()];
    expect(first).toBe(second);
    await expect(first).resolves.toBe("module");
    await get();
    // Four gets make two loads: the rejected one, then one shared by the other three.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
