import { describe, expect, it } from "vitest";
import { z } from "zod";
import { literalTaggedSchema, literalUnion, pickFields, recordFromKeys } from "./schema";

describe("schema helpers", () => {
  it("literalUnion accepts exactly its values and refuses an empty list", () => {
    const schema = literalUnion(["a", "b"]);
    expect(schema.safeParse("a").success).toBe(true);
    expect(schema.safeParse("b").success).toBe(true);
    expect(schema.safeParse("c").success).toBe(false);
    expect(literalUnion(["only"]).safeParse("only").success).toBe(true);
    expect(() => literalUnion([] as unknown as ["x"])).toThrow("literalUnion requires at least one value");
  });

  it("recordFromKeys and pickFields keep the order of the keys", () => {
    expect(Object.entries(recordFromKeys(["x", "y"], (key) => key.toUpperCase()))).toEqual([
      ["x", "X"],
      ["y", "Y"],
    ]);
    expect(Object.entries(pickFields({ a: 1, b: 2, c: 3 }, ["c", "a"]))).toEqual([
      ["c", 3],
      ["a", 1],
    ]);
  });

  it("literalTaggedSchema puts the tag first and lets a further field replace it", () => {
    const unavailable = literalTaggedSchema(z.strictObject, "available", false, { reason: z.string() });
    expect(unavailable.safeParse({ available: false, reason: "x" }).success).toBe(true);
    expect(unavailable.safeParse({ available: true, reason: "x" }).success).toBe(false);
    expect(unavailable.safeParse({ available: false, reason: "x", extra: 1 }).success).toBe(false);
    const replaced = literalTaggedSchema(z.object, "kind", "a", { kind: z.string() });
    expect(replaced.safeParse({ kind: "other" }).success).toBe(true);
  });
});
