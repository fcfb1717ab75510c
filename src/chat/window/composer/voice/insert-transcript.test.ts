import { describe, expect, it } from "vitest";
import { insertTranscriptText } from "./insert-transcript";

describe("insertTranscriptText", () => {
  it.each([
    ["into an empty field", "", " hello ", [0, 0], "inline", "hello", 5],
    ["into a white-space field", "   \n", "hello", [2, 2], "inline", "hello", 5],
    ["between words, spaced both sides", "ab cd", "xy", [2, 2], "inline", "ab xy cd", 5],
    ["after a word at the end", "Hello", "world", [5, 5], "inline", "Hello world", 11],
    ["before a full stop, no space behind", "Hello.", "world", [5, 5], "inline", "Hello world.", 11],
    ["over a selection", "one two three", "2", [4, 7], "inline", "one 2 three", 5],
    ["over a selection given end first", "one two three", "2", [7, 4], "inline", "one 2 three", 5],
    ["missing positions land at the end", "ab", "cd", [null, null], "inline", "ab cd", 5],
    ["as a block between paragraphs", "para one\nmore", "block", [8, 8], "block", "para one\n\nblock\n\nmore", 16],
    ["as a block after a blank line", "intro\n\n", "block", [7, 7], "block", "intro\n\nblock", 12],
  ] as const)("%s", (_name, value, text, [start, end], mode, expected, caret) => {
    const result = insertTranscriptText(value, text, { start, end }, mode);
    expect(result).toEqual({ value: expected, selectionStart: caret, selectionEnd: caret });
  });

  it("changes nothing, not even the selection, for an empty transcript", () => {
    expect(insertTranscriptText("abc", "  ", { start: 2, end: 1 })).toEqual({
      value: "abc",
      selectionStart: 1,
      selectionEnd: 2,
    });
  });
});
