/*
 * Pins how the console treats model names and the lists, defaults and records built on them. One
 * rule runs through the cases: names match whatever their case and surrounding spaces, and blank
 * names are ignored. The remaining cases cover plan labels and the text shown for a failure. The
 * inputs are plain literals, so each case stands on its own.
 */
import { describe, expect, it } from "vitest";
import {
  errorMessageOr,
  formatPlanWithPrice,
  lookupModelValue,
  moveModelBefore,
  normalizeChatModelList,
  normalizeSubagentModelList,
  orderChatModels,
  resolveChatModelDefaults,
  resolveSubagentModelDefaults,
  setModelValue,
  toggleModelInList,
} from "./console-functions";

const entries = (...names: string[]) => names.map((name) => ({ name }));
const names = (list: { name: string }[]) => list.map((entry) => entry.name);

describe("model order", () => {
  // Two rules combine here: enabled models come before disabled ones, and within each group the
  // listed order leads. With b and a both disabled and listed, c comes first although the order
  // never names it. The entries keep their own spelling, so a listed "C" yields "c".
  it.each([
    ["no settings keep the input order", undefined, ["a", "b", "c"]],
    ["listed models come first, in list order", { modelOrder: ["C", "a"] }, ["c", "a", "b"]],
    ["disabled models go last", { disabledModels: ["A"] }, ["b", "c", "a"]],
    [
      "a model in both lists sits among the disabled ones at its order position",
      { disabledModels: ["b", "a"], modelOrder: ["b", "a"] },
      ["c", "b", "a"],
    ],
    ["a repeated name keeps its first position", { modelOrder: ["b", "c", "b"] }, ["b", "c", "a"]],
  ])("%s", (_label, settings, expected) => {
    expect(names(orderChatModels(entries("a", "b", "c"), settings))).toEqual(expected);
  });

  it.each([
    ["c before a", ["a", "b", "c"], "c", "a", ["c", "a", "b"]],
    ["c before a missing name goes to the end", ["a", "c", "b"], "c", "x", ["a", "b", "c"]],
    ["to the end with no target", ["c", "a", "c"], "c", null, ["a", "c"]],
  ])("moves %s", (_label, list, moved, before, expected) => {
    // The moved name is taken out everywhere before it is put back once, so a list holding c twice
    // ends with a single c. A target that isn't in the list counts as the end, as null does.
    expect(moveModelBefore(list, moved, before)).toEqual(expected);
  });

  it.each([
    ["adds the trimmed name at the end", ["a"], " B ", true, ["a", "B"]],
    ["drops every case of the name", ["A", "b", "a "], "a", false, ["b"]],
    ["moves an included name to the end", ["A", "b"], "a", true, ["b", "a"]],
    ["leaves the list for a blank name", ["a"], "  ", true, ["a"]],
    ["gives an empty list for none and a blank name", undefined, "", false, []],
  ])("toggling %s", (_label, list, name, include, expected) => {
    // Including a name first drops every spelling of it and then appends the new one: ["A", "b"]
    // with "a" becomes ["b", "a"]. This is why switching on a name already listed moves it to the
    // end, and why no duplicate appears.
    expect(toggleModelInList(list, name, include)).toEqual(expected);
  });
});

describe("model lists and defaults", () => {
  it("drops blank and repeated names, and marks a record shown false as hidden", () => {
    // The first spelling wins, so "A" stays and "  a  " is dropped. `toEqual` treats an undefined
    // property as a missing one, so the undefined fields spelled out here would pass if they were
    // absent.
    expect(normalizeChatModelList(["A", "  a  ", { model: "B", show: false }, { model: "  " }])).toEqual([
      { name: "A" },
      { name: "B", description: undefined, premium: undefined, adminOnly: undefined, hidden: true },
    ]);
    expect(
      normalizeSubagentModelList([{ model: " s1 ", requires: " gmail ", description: " " }, { model: "S1" }]),
    ).toEqual([{ model: "s1", requires: "gmail" }]);
  });

  // The free default is given only when it differs from the main one. A hidden h is skipped, so
  // premium p becomes the default and f the free one; with p and q both premium there is no free
  // model to name.
  it.each([
    ["first visible is free: no free default", [{ name: "a" }, { name: "b", premium: true }], { default: "a" }],
    [
      "first visible is premium: the first free one",
      [{ name: "h", hidden: true }, { name: "p", premium: true }, { name: "f" }],
      { default: "p", freeDefault: "f" },
    ],
    [
      "every visible one premium: none",
      [
        { name: "p", premium: true },
        { name: "q", premium: true },
      ],
      { default: "p" },
    ],
  ])("chat defaults when %s", (_label, list, expected) => {
    expect(resolveChatModelDefaults(list)).toEqual(expected);
  });

  it("gives a subagent default without connections only when the first needs one", () => {
    // The second default skips models with a `requires` value: a needs gmail, so b serves members
    // without connections. When the first model needs nothing it suits everyone and the extra
    // field is left out.
    expect(resolveSubagentModelDefaults([{ model: "a", requires: "gmail" }, { model: "b" }])).toEqual({
      default: "a",
      withoutConnections: "b",
    });
    expect(resolveSubagentModelDefaults([{ model: "a" }, { model: "b" }])).toEqual({ default: "a" });
  });
});

describe("name-to-text records", () => {
  // A blank text means removal, and a record emptied that way becomes null instead of {}. A blank
  // name changes nothing, so the record comes back with the same content.
  it.each([
    ["stores under the trimmed name, replacing any case", { GPT: "old" }, " gpt ", "New", { gpt: "New" }],
    ["removes the name for a blank text and gives null when empty", { gpt: "x" }, "GPT", "  ", null],
    ["leaves the record for a blank name", { a: "1" }, " ", "x", { a: "1" }],
    ["gives null for no record and a blank name", null, "", "x", null],
  ])("%s", (_label, record, name, text, expected) => {
    expect(setModelValue(record, name, text)).toEqual(expected);
  });

  it("looks names up whatever their case", () => {
    // The stored key is trimmed and matched without case as well, not just the name asked for.
    // Without a record the answer is an empty string, so callers always get text here.
    expect(lookupModelValue({ " Claude ": "Клод" }, "claude")).toBe("Клод");
    expect(lookupModelValue(null, "claude")).toBe("");
  });
});

describe("plan labels and failure messages", () => {
  // A paid plan's label carries its price and its length in days; FREE has neither and stays bare.
  it.each([
    ["PRO", "PRO (49 USD / 30 дн.)"],
    ["ENTERPRISE", "ENTERPRISE (2499 USD / 365 дн.)"],
    ["FREE", "FREE"],
  ])("labels %s as %s", (plan, label) => {
    expect(formatPlanWithPrice(plan)).toBe(label);
  });

  it("takes an error's message, an empty one too, and the fallback for anything else", () => {
    // An empty message is still the error's own, so the fallback depends on the kind of value
    // thrown, not on whether the text is empty. A thrown string is not an Error and gives the
    // fallback.
    expect(errorMessageOr(new Error(""), "fallback")).toBe("");
    expect(errorMessageOr("boom", "fallback")).toBe("fallback");
  });
});
