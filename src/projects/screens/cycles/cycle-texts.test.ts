/*
 * Checks the variance sentences and the path from a raw assignee entry through its label to its
 * initials, in English and partly in Ukrainian.
 */
import { describe, expect, it } from "vitest";
import { cycleAssigneeInitials, cycleAssigneeLabel, describeCycleVariance } from "./cycle-texts";

/**
 * Each translator returns one of the two texts it is given, which fixes the argument order as
 * English, then Ukrainian.
 */
const en = (english: string) => english;
const uk = (_english: string, ukrainian: string) => ukrainian;

describe("cycle texts", () => {
  it.each([
    [1, en, "Leading by 1 work item"],
    [-3, en, "Trailing by 3 work items"],
    [0, en, "On track"],
    [2, uk, "Випередження на 2 робочих елементів"],
    [-1, uk, "Відставання на 1 робочий елемент"],
  ])("variance %i", (variance, tr, text) => expect(describeCycleVariance(variance, tr)).toBe(text));

  // Initials are taken from the label, not the raw entry, so "You" gives YO.
  it.each([
    ["", "Unassigned", "UN"],
    [" Me@Kavra.ua ", "You", "YO"],
    ["olena.petrenko@kavra.ua", "olena petrenko", "OP"],
    ["taras__bulba-k@x.ua", "taras bulba k", "TB"],
    ["...@x.ua", "...@x.ua", "NA"],
    ["oksana", "oksana", "OK"],
  ])("assignee %j", (assignee, label, initials) => {
    const shown = cycleAssigneeLabel(assignee, "me@kavra.ua", en);
    expect(shown).toBe(label);
    expect(cycleAssigneeInitials(shown, "NA")).toBe(initials);
  });

  it("gives the signed-in user В and И in Ukrainian", () => {
    expect(cycleAssigneeInitials(cycleAssigneeLabel("me@kavra.ua", "ME@kavra.ua", uk), "НД")).toBe("ВИ");
  });
});
