/*
 * Tests how applyKey edits text and moves the selection, and which range wordAt finds. Each key
 * press runs against a small in-memory story and a fixed layout of two lines, and the tests then
 * compare the resulting text and the returned outcome. The caret moves up and down by the layout's
 * caret stops, while edits go to the story, so a test about lines needs text that matches the
 * layout.
 */
import { describe, expect, it } from "vitest";
import type { SlideFrame } from "../engines/slide-frame";
import { applyKey, type TextSelection, wordAt } from "./text-editing";

type KeyInput = Parameters<typeof applyKey>[0];

/** A story held as plain text, edited the way the engine edits it. */
function fakeStory(initial: string) {
  // The handle's methods all share this variable, so a story read after an edit sees the new text.
  let text = initial;
  const handle = {
    // Lengths are UTF-16 code units and a paragraph break counts as one, so "abcd\nefgh" has
    // length 9.
    story: () => ({
      length: text.length,
      paragraphs: text.split("\n").map((p) => ({
        alignment: null,
        runs: [{ text: p, bold: false, italic: false, underline: false, fontSize: null }],
      })),
    }),
    deleteText: (_id: string, a: number, b: number) => {
      text = text.slice(0, a) + text.slice(b);
    },
    insertText: (_id: string, at: number, typed: string) => {
      text = text.slice(0, at) + typed + text.slice(at);
    },
    insertParagraphBreak: (_id: string, at: number) => {
      text = `${text.slice(0, at)}\n${text.slice(at)}`;
    },
  };
  // The text is returned as a function because a plain value would stay at the initial string.
  return { handle, text: () => text };
}

/** Two lines of a text box: "abcd" over "efgh", caret stops 10 pixels apart. */
const frame: SlideFrame = {
  width: 100,
  height: 100,
  primitives: [
    {
      kind: "textBox",
      shapeId: "2",
      storyId: "s",
      x: 0,
      y: 0,
      w: 100,
      h: 40,
      overflow: false,
      lines: [0, 5].map((start, i) => ({
        y: i * 20,
        height: 20,
        baseline: 16,
        start,
        runs: [],
        caretStops: [0, 1, 2, 3, 4].map((k) => ({ position: start + k, x: k * 10 })),
      })),
    },
  ],
};

/**
 * With one argument the focus equals the anchor, which makes a bare caret on the first line.
 */
const sel = (anchor: number, focus = anchor, focusLine = 0): TextSelection => ({
  shapeId: "2",
  storyId: "s",
  anchor,
  focus,
  focusLine,
});

/**
 * Runs one key on a fresh story. The layout is not recomputed from the text, and a null
 * caretColumn means that no earlier vertical move is remembered.
 */
const press = (initial: string, selection: TextSelection, key: KeyInput, readOnly = false) => {
  const story = fakeStory(initial);
  const outcome = applyKey(key, selection, { handle: story.handle, frame, readOnly, textStyle: {}, caretColumn: null });
  return { text: story.text(), outcome };
};

describe("applyKey", () => {
  // Positions are code units: "hi😀" has length 4, so Backspace at 4 must remove two units and land
  // on 2. Typing "a" over 1–3 of "abcd" leaves "a" + "a" + "d" with the caret at 2.
  it.each([
    ["Backspace after an emoji removes both code units", "hi😀", sel(4), { key: "Backspace" }, "hi", 2],
    ["Backspace at the start changes nothing", "abc", sel(0), { key: "Backspace" }, "abc", 0],
    ["Delete at the end changes nothing", "abc", sel(3), { key: "Delete" }, "abc", 3],
    ["Delete before an emoji removes both code units", "😀x", sel(0), { key: "Delete" }, "x", 0],
    ["typing over a range replaces it", "abcd", sel(1, 3), { key: "a" }, "aad", 2],
    ["Enter splits the paragraph", "abcd", sel(2), { key: "Enter" }, "ab\ncd", 3],
  ])("%s", (_name, initial, selection, key, text, caret) => {
    const result = press(initial, selection, key);
    expect(result.outcome.handled).toBe(true);
    expect(result.text).toBe(text);
    expect(result.outcome.selection.focus).toBe(caret);
    // Anchor and focus must meet after an edit, or the next key would act on a leftover range.
    expect(result.outcome.selection.anchor).toBe(caret);
  });

  it.each([
    ["Ctrl+A", { key: "a", ctrlKey: true }],
    ["Cmd+A", { key: "a", metaKey: true }],
    ["Ctrl+A with Caps Lock", { key: "A", ctrlKey: true }],
  ])("%s selects the whole text of the box, also read-only, and types nothing", (_name, key) => {
    for (const readOnly of [false, true]) {
      const result = press("abcd\nefgh", sel(2), key, readOnly);
      expect(result.outcome.handled).toBe(true);
      expect(result.text).toBe("abcd\nefgh");
      // The focus lands after the last character, at 9, which lies on the second line, index 1.
      expect(result.outcome.selection).toMatchObject({ anchor: 0, focus: 9, focusLine: 1 });
    }
  });

  it("moves the caret but types nothing in a read-only editor", () => {
    expect(press("abcd\nefgh", sel(1), { key: "ArrowRight" }, true).outcome.selection.focus).toBe(2);
    const typed = press("abcd\nefgh", sel(1), { key: "x" }, true);
    // An unhandled outcome tells the caller that the key was not used.
    expect(typed.outcome.handled).toBe(false);
    expect(typed.text).toBe("abcd\nefgh");
  });

  it("keeps the caret on the last line for ArrowDown and returns to the column on the way back", () => {
    const down = press("abcd\nefgh", sel(7, 7, 1), { key: "ArrowDown" });
    expect(down.outcome.selection.focus).toBe(7);
    const story = fakeStory("abcd\nefgh");
    const context = { handle: story.handle, frame, readOnly: false, textStyle: {} };
    const up = applyKey({ key: "ArrowUp" }, sel(7, 7, 1), { ...context, caretColumn: null });
    // Position 7 is the third stop of the second line, at x 20; the first line's stop at x 20 is
    // position 2.
    expect(up.selection).toMatchObject({ focus: 2, focusLine: 0 });
    // The column returned by the first move is passed on, as a caller must do to keep the caret in
    // its column over several vertical moves.
    const back = applyKey({ key: "ArrowDown" }, up.selection, { ...context, caretColumn: up.caretColumn });
    expect(back.selection).toMatchObject({ focus: 7, focusLine: 1 });
  });

  it("extends the selection with Shift and leaves non-editing keys alone", () => {
    // Shift leaves the anchor at 1 and moves the focus alone.
    expect(press("abcd", sel(1), { key: "ArrowRight", shiftKey: true }).outcome.selection).toMatchObject({
      anchor: 1,
      focus: 2,
    });
    expect(press("abcd", sel(1), { key: "F5" }).outcome.handled).toBe(false);
    expect(press("abcd", sel(1), { key: "b", ctrlKey: true }).outcome.handled).toBe(false);
  });
});

describe("wordAt", () => {
  it.each([
    ["inside a word", "Позиція у справі", 3, [0, 7]],
    ["at a word's end", "Позиція у справі", 7, [0, 7]],
    ["the last word", "Позиція у справі", 12, [10, 16]],
  ])("%s", (_name, text, at, range) => {
    // Ranges exclude their end: the first word has 7 letters, so position 7, just after it, still
    // gives [0, 7]. The Cyrillic text matters because a plain \w pattern matches none of these
    // letters.
    expect(wordAt(text, at)).toEqual(range);
  });
});
