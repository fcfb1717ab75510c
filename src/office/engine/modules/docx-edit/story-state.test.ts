import { afterEach, describe, expect, it } from "vitest";
import { StoryState } from "./story-state";

const made: StoryState[] = [];
afterEach(() => {
  for (const s of made.splice(0)) s.destroy();
});

const at = (offset: number) => ({ story: "body", paraId: "body:p0", offset });
const textOf = (state: StoryState) =>
  state
    .paragraphs("body")
    .map((p) => p.text)
    .join("¶");

type Step = (state: StoryState) => void;
/** Types one character after another at a place, as keys do. */
const type =
  (offset: number, value: string): Step =>
  (state) => {
    for (const [i, character] of [...value].entries()) state.insertText(at(offset + i), character);
  };

/** Runs the steps on "Текст", then undoes one step at a time and gives each text on the way back. */
function undoneOneByOne(steps: Step[]): string[] {
  const state = new StoryState();
  made.push(state);
  state.createStory("body", "Текст", "Normal", "left");
  for (const step of steps) step(state);
  const seen = [textOf(state)];
  while (state.undoLast()) seen.push(textOf(state));
  return seen;
}

describe("undo steps of typing", () => {
  it.each([
    [
      "take typed text back a word at a time",
      [type(5, " Сторони договору")],
      ["Текст Сторони договору", "Текст Сторони ", "Текст ", "Текст"],
    ],
    [
      "end where the caret moved, even inside a word",
      [type(5, "ab"), type(0, "cd")],
      ["cdТекстab", "Текстab", "Текст"],
    ],
    [
      "keep a deletion and a new paragraph apart from the typing around them",
      [
        type(5, "ab"),
        (s) => s.deleteRange({ story: "body", start: at(6), end: at(7) }),
        type(6, "cd"),
        (s) => void s.splitParagraph(at(8)),
        // The paragraph that keeps the story's own id is the one after the break.
        type(0, "x"),
      ],
      ["Текстacd¶x", "Текстacd¶", "Текстacd", "Текстa", "Текстab", "Текст"],
    ],
    [
      // The bold, undone, leaves the text as it was.
      "keep a change of formatting apart from the typing after it",
      [type(5, "ab"), (s) => s.format("body", 0, 2, { bold: true }), type(7, "c")],
      ["Текстabc", "Текстab", "Текстab", "Текст"],
    ],
  ])("%s", (_name, steps, texts) => {
    expect(undoneOneByOne(steps)).toEqual(texts);
  });

  it("group the keys the resident worker typed as they arrive here, a word at a time", () => {
    const main = new StoryState();
    const replica = new StoryState();
    made.push(main, replica);
    main.createStory("body", "Текст", "Normal", "left");
    replica.applyUpdate(main.encodeDiff(replica.encodeStateVector()));
    replica.setUpdateObserver((update) => main.applyUpdate(update, true));
    type(5, " Сторони")(replica);
    type(0, "cd")(replica);
    const seen = [textOf(main)];
    while (main.undoLast()) seen.push(textOf(main));
    expect(seen).toEqual(["cdТекст Сторони", "Текст Сторони", "Текст ", "Текст"]);
  });
});
