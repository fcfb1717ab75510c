/*
 * Checks the rows drawn before measuring: 500 are cut to 48, the last starting at 1692 px, while 3
 * stay 3.
 */
import { describe, expect, it } from "vitest";
import { fallbackRows } from "./tree-rows";

describe("the files tree before it is measured", () => {
  it("draws at most 48 rows of 36 px, one under the other", () => {
    const rows = fallbackRows(500);
    expect(rows).toHaveLength(48);
    expect(rows[47]).toEqual({ index: 47, start: 47 * 36, size: 36 });
    expect(fallbackRows(3)).toHaveLength(3);
  });
});
