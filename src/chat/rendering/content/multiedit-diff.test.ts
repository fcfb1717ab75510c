/*
 * Pins the model built from the arguments of a multiedit call: line counts, hunks and copy text,
 * and the inputs that give no model at all.
 */
import { describe, expect, it } from "vitest";
import { buildMultiEditDiff } from "./multiedit-diff";

describe("buildMultiEditDiff", () => {
  it("turns a one-line replacement into one hunk and a five-line unified text", () => {
    const model = buildMultiEditDiff("multiedit", { path: "  src/a.md ", edits: [{ oldString: "a", newString: "b" }] });
    expect(model).toEqual({
      path: "src/a.md",
      fileName: "a.md",
      additions: 1,
      deletions: 1,
      hunks: [
        {
          lines: [
            { type: "delete", text: "a" },
            { type: "add", text: "b" },
          ],
        },
      ],
      copyText: "--- src/a.md\n+++ src/a.md\n@@\n-a\n+b",
    });
  });

  // "new 1\nnew 2\n" counts as two added lines because its final break opens no third, and "gone"
  // counts as one deletion. The empty pair, the numeric oldString and the bare string are passed
  // over without losing the two good edits.
  it("counts insertions and removals apart and skips edits it cannot read", () => {
    const model = buildMultiEditDiff("multiedit", {
      path: "doc.txt",
      edits: [
        { oldString: "", newString: "new 1\nnew 2\n" },
        { oldString: "gone", newString: "" },
        { oldString: "", newString: "" },
        { oldString: 3, newString: "x" },
        "not an edit",
      ],
    });
    expect(model?.hunks.map((hunk) => hunk.lines.map((line) => line.type))).toEqual([["add", "add"], ["delete"]]);
    expect([model?.additions, model?.deletions]).toEqual([2, 1]);
  });

  // Each row fails a different check, and the result is null rather than a model without hunks;
  // the path of two spaces counts as missing once trimmed.
  it.each([
    ["another tool", "edit", { path: "a", edits: [{ oldString: "a", newString: "b" }] }],
    ["no path", "multiedit", { path: "  ", edits: [{ oldString: "a", newString: "b" }] }],
    ["no edits", "multiedit", { path: "a", edits: [] }],
    ["only unusable edits", "multiedit", { path: "a", edits: [{ oldString: "", newString: "" }, null] }],
    ["arguments not an object", "multiedit", ["a"]],
  ])("gives nothing for %s", (_name, tool, args) => {
    expect(buildMultiEditDiff(tool, args)).toBeNull();
  });
});
