import { describe, expect, it } from "vitest";
import { buildStarters, starterTexts } from "./starters";

const base = { gmailStarter: "G", liveCaseMapStarter: "L", esignConnected: false, ecourtTutorialRunning: false };

describe("conversation starters", () => {
  it.each([
    { given: ["A", "B"], esign: false, tutorial: false, want: ["A", "G", "B"] },
    { given: ["A"], esign: false, tutorial: false, want: ["A", "G"] },
    { given: [], esign: false, tutorial: false, want: ["G"] },
    { given: ["A"], esign: true, tutorial: false, want: ["L", "A", "G"] },
    { given: ["A"], esign: true, tutorial: true, want: ["A", "G"] },
  ])("orders $given (esign $esign, tutorial $tutorial)", ({ given, esign, tutorial, want }) => {
    const starters = buildStarters({ ...base, base: given, esignConnected: esign, ecourtTutorialRunning: tutorial });
    expect(starters.map((s) => s.question)).toEqual(want);
    expect(starters.filter((s) => s.primary).map((s) => s.question)).toEqual(esign && !tutorial ? ["L"] : []);
  });

  it("keeps only the texts of the translated value", () => {
    expect(starterTexts(["A", 3, "", null, "B"])).toEqual(["A", "B"]);
    expect(starterTexts("chat.conversationStarters")).toEqual([]);
  });
});
