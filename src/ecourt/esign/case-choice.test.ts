import { describe, expect, it } from "vitest";
import type { EcourtOnboardingSelection } from "~/core/api/ecourt";
import {
  type EcourtCaseChoiceState,
  initialCaseChoiceState,
  mergeOnboardingCaseSelection,
  selectionNeedsChoice,
} from "./case-choice";

type EcourtSelectableCase = EcourtOnboardingSelection["cases"][number];

const item = (identity: string, fields: Partial<EcourtSelectableCase> = {}): EcourtSelectableCase => ({
  identity,
  number: `${identity}/26`,
  synced: false,
  selected: false,
  ...fields,
});
const selection = (cases: EcourtSelectableCase[], fields: Partial<EcourtOnboardingSelection> = {}) =>
  ({
    cases,
    complete: true,
    advisory: false,
    selectableCases: 2,
    selectionSaved: false,
    caseSlots: {
      plan: "free",
      caseLimit: 1,
      newCaseLimit: 1,
      hardCaseLimit: 2,
      usedCases: 0,
      remainingCases: 2,
      notSyncedCases: 0,
    },
    ...fields,
  }) satisfies EcourtOnboardingSelection;

describe("the preselected cases of a first sync", () => {
  it.each([
    ["room for none: only the synced", [item("s", { synced: true }), item("a")], { selectableCases: 0 }, ["s"]],
    ["a negative room reads as none", [item("a")], { selectableCases: -3 }, []],
    [
      "a saved choice larger than the room keeps its first cases in ranking order",
      [item("a"), item("b", { selected: true }), item("c", { selected: true }), item("d", { selected: true })],
      { selectionSaved: true },
      ["b", "c"],
    ],
    [
      "without a saved choice, the flags are ignored: the first cases in ranking order",
      [item("a"), item("b", { selected: true }), item("c")],
      { selectionSaved: false },
      ["a", "b"],
    ],
    [
      "a saved choice smaller than the room is topped up, synced ones on top",
      [item("s", { synced: true }), item("a"), item("b", { selected: true }), item("c")],
      { selectionSaved: true },
      ["b", "a", "s"],
    ],
  ])("%s", (_what, cases, fields, chosen) => {
    expect([...initialCaseChoiceState(selection(cases, fields)).ids]).toEqual(chosen);
  });
});

describe("mergeOnboardingCaseSelection", () => {
  const previous = (ids: string[], numbers: Record<string, string>): EcourtCaseChoiceState => ({
    source: selection([]),
    ids: new Set(ids),
    selectedNumbers: new Map(Object.entries(numbers)),
  });

  it.each([
    [
      "a case under a new identity with the same number stays chosen",
      previous(["old"], { old: "910/1/26" }),
      selection([item("new", { number: " 910/1/26" }), item("other")]),
      ["new"],
    ],
    [
      "an incomplete refresh that lacks a chosen case keeps it",
      previous(["gone"], { gone: "1/26" }),
      selection([item("a")], { complete: false }),
      ["gone"],
    ],
    [
      "a complete refresh drops a chosen case it lacks",
      previous(["gone"], { gone: "1/26" }),
      selection([item("a")], { complete: true }),
      [],
    ],
    ["synced cases are always chosen", previous([], {}), selection([item("s", { synced: true })]), ["s"]],
  ])("%s", (_what, before, next, chosen) => {
    const merged = mergeOnboardingCaseSelection(before, next);
    expect([...merged.ids]).toEqual(chosen);
    expect(merged.source).toBe(next);
  });
});

describe("selectionNeedsChoice", () => {
  it.each([
    ["more waiting cases than room", {}, [item("a"), item("b"), item("c")], true],
    ["everything fits", {}, [item("a"), item("b")], false],
    ["an advisory selection", { advisory: true }, [item("a"), item("b"), item("c")], false],
    ["a choice saved before", { selectionSaved: true }, [item("a"), item("b"), item("c")], false],
  ])("%s: %s", (_what, fields, cases, needed) => {
    expect(selectionNeedsChoice(selection(cases, fields))).toBe(needed);
  });
});
