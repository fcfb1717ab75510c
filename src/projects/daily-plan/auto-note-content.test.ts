/*
 * Checks how an automatic note keeps what the user wrote while its generated part is replaced. The
 * cases build up from the bottom: finding lines added to a baseline, reading text out of the
 * user's section, choosing which source of user text wins, and finally resolving the note's next
 * content. Composing and reading back must agree, so several cases compose a note and then extract
 * from it instead of spelling out the layout.
 */
import { describe, expect, it } from "vitest";
import { DAILY_PLAN_EXTRA_KEYS } from "~/core/api/files";
import { resolveAutoNoteContent } from "./auto-note-content";
import {
  composeAutoNoteContent,
  DIFF_MAX_CELLS,
  diffAddedLines,
  extractUserContext,
  normalizeUserContext,
} from "./auto-note-user-context";

const lines = (...parts: string[]) => parts.join("\n");

describe("diffAddedLines", () => {
  // Rows are a base text, a current text and the lines expected as added. For the swap, "A" is
  // matched as the common line, so "B", which now comes first, is the one reported. Blank lines
  // inside the added part stay; those at its ends go.
  it.each<[string, string, string, string[]]>([
    [
      "a user section after the base",
      lines("A", "B", "C"),
      lines("A", "B", "C", "", "---", "", "## Notes", "", "mine"),
      ["---", "", "## Notes", "", "mine"],
    ],
    ["swapped lines: the tie takes the current line first", lines("A", "B"), lines("B", "A"), ["B"]],
    ["a changed line", lines("A", "B"), lines("A", "C"), ["C"]],
    ["a trailing blank makes a line differ", lines("A", "B"), lines("A", "B "), ["B "]],
    ["blank ends are dropped", lines("A"), lines("", "A", "", "x", ""), ["x"]],
  ])("%s", (_, base, current, added) => {
    expect(diffAddedLines(base, current)).toEqual(added);
  });

  it("past its bound keeps the lines between the common first and last lines", () => {
    // One more than the rounded-up square root, so side × side is above the cell limit and the
    // full comparison is out of reach.
    const side = Math.ceil(Math.sqrt(DIFF_MAX_CELLS)) + 1;
    const base = Array.from({ length: side }, (_, index) => `line ${index}`);
    const current = [...base.slice(0, 10), "new one", "new two", ...base.slice(12)];
    expect(diffAddedLines(base.join("\n"), current.join("\n"))).toEqual(["new one", "new two"]);
  });
});

describe("normalizeUserContext", () => {
  // A null heading means no section is looked for: the text is cleaned of its leading rules and
  // its line breaks are unified.
  it.each<[string, string, string | null, string]>([
    ["only the last section under the heading", lines("## Notes", "old", "## Notes", "", "new"), "Notes", "new"],
    ["a third-level heading counts as the marker", lines("gen", "### Notes", "mine"), "Notes", "mine"],
    ["only the first run of rules goes", lines("---", "", "---", "last"), null, lines("---", "last")],
    ["carriage returns become line breaks", "a\r\nb\rc", null, lines("a", "b", "c")],
    ["an empty text", "   ", "Notes", ""],
  ])("%s", (_, text, heading, expected) => {
    expect(normalizeUserContext(text, heading)).toBe(expected);
  });

  // The generated part has a second-level heading of its own, which must not be mistaken for the
  // user's section. With a null heading the composed note is read back under "User context", and
  // the blank line inside the user's text survives.
  it("gives back the user context of a composed note", () => {
    for (const heading of ["Notes", null]) {
      const composed = composeAutoNoteContent("generated\n## Other", "my line\n\nsecond", heading);
      expect(normalizeUserContext(composed, heading ?? "User context")).toBe("my line\n\nsecond");
    }
  });
});

describe("extractUserContext", () => {
  const base = lines("A", "B", "C");
  // The rows go from the strongest source to the weakest. A stored context is used when the note
  // has no section, but text under the heading beats an older stored copy, so "new" wins over
  // "old". Blank content gives null, not "".
  it.each<[string, Partial<Parameters<typeof extractUserContext>[0]>, string | null]>([
    ["the stored context first", { currentExtra: { dailyPlanUserContext: " kept " }, currentContent: "x" }, "kept"],
    ["the section under the heading", { currentContent: composeAutoNoteContent("other", "mine", "Notes") }, "mine"],
    [
      "the section the user wrote in since, over the stored copy",
      { currentExtra: { dailyPlanUserContext: "old" }, currentContent: composeAutoNoteContent("x", "new", "Notes") },
      "new",
    ],
    ["no baseline: the whole content", { baselineContent: null, currentContent: " all mine " }, "all mine"],
    ["the rest after the baseline", { currentContent: `${base}\n\nadded` }, "added"],
    ["the diffed lines", { currentContent: lines("A", "mine", "C") }, "mine"],
    ["an empty content", { currentContent: "  " }, null],
  ])("%s", (_, override, expected) => {
    // The override is spread last, so a row states just the fields it changes from a three-line
    // baseline and an empty note.
    expect(
      extractUserContext({
        baselineContent: base,
        contextHeading: "Notes",
        currentContent: "",
        currentExtra: {},
        ...override,
      }),
    ).toBe(expected);
  });
});

describe("resolveAutoNoteContent", () => {
  // A null baseline leaves the key out of `extra`. The resolver then takes the note's own content
  // as its baseline, and so cannot see a customisation.
  const note = (content: string, baseline: string | null) => ({
    content,
    extra: baseline === null ? {} : { [DAILY_PLAN_EXTRA_KEYS.autoContent]: baseline },
  });
  // The flag and the content are separate answers: "mine" against the baseline "old" is customised
  // in both preservation cases, yet without preservation the next content is "new".
  it.each<[string, Parameters<typeof resolveAutoNoteContent>[0], string, boolean]>([
    ["without a note the generated content", { autoContent: "new", note: null }, "new", false],
    ["an untouched note takes the new content", { autoContent: "new", note: note("old", "old") }, "new", false],
    ["a customised note stays as the user left it", { autoContent: "new", note: note("mine", "old") }, "mine", true],
    [
      "a customised note is replaced without preservation",
      { autoContent: "new", note: note("mine", "old"), preserveCustomization: false },
      "new",
      true,
    ],
    [
      "a note without a stored baseline is never customised",
      { autoContent: "new", note: note("mine", null) },
      "new",
      false,
    ],
  ])("%s", (_, input, next, customised) => {
    const resolved = resolveAutoNoteContent(input);
    expect([resolved.nextContent, resolved.isCustomized]).toEqual([next, customised]);
  });

  // The baseline is "generated v1", so the remainder "my own line" is the user's. It moves under
  // the heading below "generated v2", and reading the section back must give the same line.
  it("merges the user's lines under the heading, even after the generated part changed", () => {
    const resolved = resolveAutoNoteContent({
      autoContent: "generated v2",
      contextHeading: "Notes",
      mergeUserContext: true,
      note: note("generated v1\n\nmy own line", "generated v1"),
    });
    expect(resolved.userContext).toBe("my own line");
    expect(resolved.nextContent.startsWith("generated v2")).toBe(true);
    expect(normalizeUserContext(resolved.nextContent, "Notes")).toBe("my own line");
  });
});
