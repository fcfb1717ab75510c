/*
 * Tests the loop check against one fixed chain, where A waits for B and B waits for C. A candidate
 * that makes C wait for A must be reported, whichever of the two readings states it.
 */
import { describe, expect, it } from "vitest";
import { wouldCreateRelationCycle } from "./relation-cycle";

const rel = (id: string, relationType: string, fromEntityId: string, toEntityId: string) => ({
  id,
  relationType,
  fromEntityId,
  toEntityId,
});

// A waits for B (blocked by), B waits for C (C starts before B).
const held = [rel("r1", "blocked_by", "A", "B"), rel("r2", "starts_before", "C", "B")];

describe("wouldCreateRelationCycle", () => {
  it.each([
    ["C blocked by A closes A→B→C", rel("", "blocked_by", "C", "A"), true],
    ["A blocking C, same loop in the other reading", rel("", "blocking", "A", "C"), true],
    ["C finishes after A: no loop", rel("", "finishes_after", "A", "C"), false],
    ["a type with no reading never loops", rel("", "relates_to", "C", "A"), false],
    ["a dependency on itself always loops", rel("", "starts_after", "A", "A"), true],
    ["a link to itself is no dependency", rel("", "link", "A", "A"), false],
  ])("%s", (_name, candidate, expected) => {
    expect(wouldCreateRelationCycle(held, candidate)).toBe(expected);
  });

  // With r2 skipped, only A waiting for B remains, so C waiting for A starts a longer chain but
  // closes no loop.
  it("leaves the skipped relation out, as a move replaces it", () => {
    expect(wouldCreateRelationCycle(held, rel("", "blocked_by", "C", "A"), "r2")).toBe(false);
  });
});
