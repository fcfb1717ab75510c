/*
 * Covers two things: when a stored relation counts as the wanted one, and what the fixed list of
 * relation types offers as values, labels and schedule flags. The matching cases pair a loosely
 * typed stored record with a wanted relation from A to B, varying the type and the direction one
 * at a time.
 */
import { describe, expect, it } from "vitest";
import {
  isScheduleRelationType,
  isWorkItemRelationType,
  relationMatches,
  relationTypeLabel,
  relationTypeOptions,
} from "./relation-types";

/**
 * Taken from the function's second parameter, because the module does not export the interface
 * itself.
 */
type WantedRelation = Parameters<typeof relationMatches>[1];
/**
 * The ends default to A and B, so a case spells them out only when the direction or an empty end
 * is its point.
 */
const wanted = (relationType: WantedRelation["relationType"], sourceId = "A", targetId = "B"): WantedRelation => ({
  relationType,
  sourceId,
  targetId,
});

describe("relation matching", () => {
  // A swap of ends is accepted in two situations: the type is symmetric, or the stored type is the
  // inverse of the wanted one. "duplicate_of" is neither, so its swapped case expects false.
  it.each([
    [
      "same type and ends",
      { relationType: "blocked_by", fromEntityId: "A", toEntityId: "B" },
      wanted("blocked_by"),
      true,
    ],
    [
      "inverse type, ends swapped",
      { relationType: "blocking", fromEntityId: "B", toEntityId: "A" },
      wanted("blocked_by"),
      true,
    ],
    [
      "same type, ends swapped, not symmetric",
      { relationType: "blocked_by", fromEntityId: "A", toEntityId: "B" },
      wanted("blocked_by", "B", "A"),
      false,
    ],
    [
      "inverse type, same ends",
      { relationType: "blocking", fromEntityId: "A", toEntityId: "B" },
      wanted("blocked_by"),
      false,
    ],
    [
      "symmetric, ends swapped",
      { relationType: "relates_to", fromEntityId: "B", toEntityId: "A" },
      wanted("relates_to"),
      true,
    ],
    ["link, ends swapped", { relationType: "link", fromEntityId: "B", toEntityId: "A" }, wanted("link"), true],
    [
      "duplicate, ends swapped",
      { relationType: "duplicate_of", fromEntityId: "B", toEntityId: "A" },
      wanted("duplicate_of"),
      false,
    ],
    [
      "schedule inverse",
      { relationType: "starts_after", fromEntityId: "B", toEntityId: "A" },
      wanted("starts_before"),
      true,
    ],
    [
      "finishes inverse",
      { relationType: "finishes_before", fromEntityId: "B", toEntityId: "A" },
      wanted("finishes_after"),
      true,
    ],
    [
      "type with blanks and capitals",
      { relationType: " Blocked_By ", fromEntityId: " A ", toEntityId: "B" },
      wanted("blocked_by"),
      true,
    ],
    [
      "a type of another kind",
      { relationType: "cycle_issue", fromEntityId: "A", toEntityId: "B" },
      wanted("link"),
      false,
    ],
    ["an empty end", { relationType: "link", fromEntityId: "", toEntityId: "B" }, wanted("link", "", "B"), false],
    ["a missing end", { relationType: "link", fromEntityId: "A" }, wanted("link"), false],
  ])("%s: %s", (_case, stored, wish, expected) => {
    expect(relationMatches(stored, wish)).toBe(expected);
  });
});

describe("relation types", () => {
  it("knows the nine values exactly and which are about schedules", () => {
    const options = relationTypeOptions((en) => en);
    // The comparison includes the order, so rearranging the list fails here.
    expect(options.map((option) => option.value)).toEqual([
      "link",
      "relates_to",
      "duplicate_of",
      "blocked_by",
      "blocking",
      "starts_before",
      "starts_after",
      "finishes_before",
      "finishes_after",
    ]);
    expect(options.filter((option) => isScheduleRelationType(option.value)).map((option) => option.value)).toEqual([
      "starts_before",
      "starts_after",
      "finishes_before",
      "finishes_after",
    ]);
    // The guard does not trim, unlike relationMatches, which cleans the stored type first.
    // "toString" is inherited by ordinary objects, so this case fails if the lookup accepts more
    // than own keys.
    expect(isWorkItemRelationType(" link")).toBe(false);
    expect(isWorkItemRelationType("toString")).toBe(false);
  });

  // An unknown type is shown as its raw value instead of failing.
  it.each([
    ["cycle_issue", "cycle_issue"],
    ["starts_before", "Starts Before"],
  ])("labels %s as %s", (value, label) => {
    expect(relationTypeLabel(value)).toBe(label);
  });

  // Index 3 is "blocked_by" in the fixed order. The translator here returns its second argument,
  // the Ukrainian wording.
  it("labels the options in the interface language", () => {
    expect(relationTypeOptions((_en, uk) => uk)[3]).toMatchObject({ value: "blocked_by", label: "Блокується" });
  });
});
