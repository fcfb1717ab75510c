/*
 * Checks where dictated text lands in a field, which spaces or line breaks are put around it, and
 * where the caret ends up. A helper hands the function a stub field, waits until the caret has
 * been placed, and returns the final value with the last selection. The table's rows run through
 * that helper, and each expects a collapsed selection at the given caret.
 */
import { describe, expect, it } from "vitest";
import { insertTranscriptIntoField } from "./insert-transcript";

/** A text field with a selection: what it is set to, and where its caret is put once the frame has passed. */
async function insertInto(value: string, text: string, start: number | null, end: number | null, mode?: "block") {
  // The selection starts as null, so a caret that was never set can be told from one set to 0.
  const seen = { value, selection: null as [number, number] | null };
  const field = {
    selectionStart: start,
    selectionEnd: end,
    isConnected: true,
    // Has to exist, because focus is called before the selection is set.
    focus: () => {},
    setSelectionRange: (from: number, to: number) => {
      seen.selection = [from, to];
    },
  } as unknown as HTMLTextAreaElement;
  const setValue = (next: string) => {
    seen.value = next;
  };
  insertTranscriptIntoField(field, value, text, setValue, mode);
  // Where there is no requestAnimationFrame, the caret is set by a zero timeout queued before this
  // one, so it has run once this resolves.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return seen;
}

describe("a transcript put into a field", () => {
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
  ] as const)("%s", async (_name, value, text, [start, end], mode, expected, caret) => {
    // Inline rows pass no mode and so cover the default as well.
    const seen = await insertInto(value, text, start, end, mode === "block" ? "block" : undefined);
    expect(seen).toEqual({ value: expected, selection: [caret, caret] });
  });

  it("changes nothing, not even the selection, for an empty transcript", async () => {
    // The text trims to nothing, so the value stays equal and the function returns before it sets
    // a value or a caret.
    expect(await insertInto("abc", "  ", 2, 1)).toEqual({ value: "abc", selection: null });
  });
});
