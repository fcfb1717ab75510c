import { describe, expect, it } from "vitest";
import { goalVerdict } from "./goal-verdict";

describe("a bench line's goal verdict", () => {
  it.each([
    ["goal: every key within 50 ms at both sizes — met", "met"],
    ["goal: every key within 50 ms at both sizes — missed", "missed"],
    ["board at 1.20× the plain boxes (goal within 2×: not met); list", "missed"],
    ["p95 ratio: 1.77x (goal <= 1.5x) OVER", "missed"],
    ["p95 ratio: 1.20x (goal <= 1.5x) ok", "met"],
    ["longest frame ratio: 1.99x the plain list's (over the 1.5x goal)", "missed"],
    ["longest frame ratio: 1.20x the plain list's (within the 1.5x goal)", "met"],
    ["Montserrat.docx: 412 ms, peak 300 MB  (over the goal)", "missed"],
    ["ratio: 4.7x faster in place (goal at least 5x)", "no verdict"],
    ["median 12 ms over the plain input's (within the 16 ms goal)", "met"],
    ["a line of figures without one", null],
  ])("%s", (line, verdict) => {
    expect(goalVerdict(line)).toBe(verdict);
  });
});
