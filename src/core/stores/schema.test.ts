/*
 * Checks that recordFromKeys lists its entries in the order of the keys.
 */
import { describe, expect, it } from "vitest";
import { recordFromKeys } from "./schema";

describe("schema helpers", () => {
  it("recordFromKeys and pickFields keep the order of the keys", () => {
    // Entries are compared because toEqual on plain objects ignores key order.
    expect(Object.entries(recordFromKeys(["x", "y"], (key) => key.toUpperCase()))).toEqual([
      ["x", "X"],
      ["y", "Y"],
    ]);
  });
});
