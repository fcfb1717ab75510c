// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSafeJsonStorage } from "./safe-json-storage";

afterEach(() => {
  // Mocks go first: while the localStorage getter still throws, the clear below would fail.
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe("createSafeJsonStorage", () => {
  it("round-trips JSON values and reads nothing or empty text as null", () => {
    const storage = createSafeJsonStorage();
    storage.setItem("k", { a: [1, 2] });
    expect(window.localStorage.getItem("k")).toBe('{"a":[1,2]}');
    expect(storage.getItem("k")).toEqual({ a: [1, 2] });
    // Empty text is no valid JSON, but it is answered with null before parsing and so is not
    // treated as corrupt.
    window.localStorage.setItem("empty", "");
    expect(storage.getItem("empty")).toBeNull();
    expect(storage.getItem("missing")).toBeNull();
    storage.removeItem("k");
    expect(window.localStorage.getItem("k")).toBeNull();
  });

  it("removes a corrupt entry when it reads it", () => {
    window.localStorage.setItem("broken", "{");
    expect(createSafeJsonStorage().getItem("broken")).toBeNull();
    expect(window.localStorage.getItem("broken")).toBeNull();
  });

  it("falls back to one memory store when local storage is blocked", () => {
    // The getter itself throws, so the failure comes before any method of the storage can be
    // called.
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new Error("blocked");
    });
    const storage = createSafeJsonStorage();
    storage.setItem("k", 5);
    // The memory store keeps text as well: 5 is held as "5" and parsed back to a number.
    expect(storage.getItem("k")).toBe(5);
    // A second storage has a memory of its own and does not see the first one's entry.
    expect(createSafeJsonStorage().getItem("k")).toBeNull();
  });

  it("passes storage write errors to the caller", () => {
    // Local storage is present here and only its write fails, so there is no fallback to memory
    // and the error goes through.
    vi.spyOn(window.localStorage, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    expect(() => createSafeJsonStorage().setItem("k", 1)).toThrow("quota");
  });
});
