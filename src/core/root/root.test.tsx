import { describe, expect, it } from "vitest";
import { shouldEnableStreamDebug } from "./debug-initializer";

describe("stream debugging switch", () => {
  it.each([
    ["?debug=true", true],
    ["?debugStream=true", true],
    ["?debug=false&debugStream=1", false],
    ["?debug=TRUE", false],
    ["", false],
  ])("%s → %s", (search, expected) => {
    expect(shouldEnableStreamDebug(search)).toBe(expected);
  });
});
