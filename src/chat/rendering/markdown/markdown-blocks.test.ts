/*
 * Checks the two halves of streaming Markdown: cutting a growing text into blocks, and showing the
 * still open block without its markers. The split tests pass each result back in as the previous
 * split and take the parser's blocks for the whole text as the expected value, so the incremental
 * path must agree with a full parse. The plain-text tests are tables of input and expected output.
 */
import { parseMarkdownIntoBlocks } from "streamdown";
import { describe, expect, it } from "vitest";
import { EMPTY_SPLIT, openBlockText, splitMarkdownBlocks } from "./markdown-blocks";

const text = [
  "# Заголовок\n\n",
  "Перший абзац з **наголосом**.\n\n",
  "- один\n- два\n\n",
  "| a | b |\n|---|---|\n| 1 | 2 |\n\n",
  "```ts\nconst a = 1;\n```\n\n",
  "Останній абзац.",
].join("");

describe("splitMarkdownBlocks", () => {
  it("splits a text streamed in small steps into the blocks of the whole text, keeping closed blocks", () => {
    for (const step of [1, 3, 7, 20]) {
      let split = EMPTY_SPLIT;
      const seen = new Map<number, string>();
      // The bound lets the last round reach or pass the end, where slice clamps: with 10
      // characters and step 3 the ends are 3, 6, 9 and 12, and the last one yields the whole text.
      for (let end = step; end < text.length + step; end += step) {
        split = splitMarkdownBlocks(split, text.slice(0, end));
        split.blocks.slice(0, -1).forEach((block, index) => {
          // A closed block never changes once later text arrives.
          if (seen.has(index)) expect(block).toBe(seen.get(index));
          seen.set(index, block);
        });
      }
      expect(split.blocks).toEqual(parseMarkdownIntoBlocks(text));
      // Holds only if the blocks joined together give back the text without loss, since the next
      // split slices the text at this offset.
      expect(split.tailStart).toBe(text.length - split.blocks[split.blocks.length - 1].length);
    }
  });

  it("starts again when the text is not a continuation of the last one", () => {
    const first = splitMarkdownBlocks(EMPTY_SPLIT, text);
    const rewritten = text.replace("Перший", "Другий");
    expect(splitMarkdownBlocks(first, rewritten).blocks).toEqual(parseMarkdownIntoBlocks(rewritten));
    expect(splitMarkdownBlocks(first, "Інше.").blocks).toEqual(["Інше."]);
    expect(splitMarkdownBlocks(first, "").blocks).toEqual([]);
    // An equal text must return the same object, not just an equal one.
    expect(splitMarkdownBlocks(first, text)).toBe(first);
  });
});

describe("openBlockText", () => {
  it.each([
    ["Орендар сплачує **орендну плату** щомі", "Орендар сплачує орендну плату щомі"],
    ["див. [умови](/files/a.docx) та [практ", "див. умови та практ"],
    ["див. [умови](/files/a", "див. умови"],
    ["![Печатка](/notes/a.png) і `код`", "Печатка і код"],
    ["## Розділ 2", "Розділ 2"],
    ["> цитата", "цитата"],
    ["- перша\n  - вкладена\n* третя", "• перша\n  • вкладена\n• третя"],
    ["| Сторона | Строк |\n|---|:---:|\n| Орендар | 5 днів", "| Сторона | Строк |\n| Орендар | 5 днів"],
    ["snake_case і 2 * 3, *курсив*", "snake_case і 2 * 3, курсив"],
    ["<img src=x onerror=alert(1)>", "<img src=x onerror=alert(1)>"],
  ])("%j shows as %j", (markdown, shown) => {
    expect(openBlockText(markdown)).toEqual({ text: shown, code: false });
  });

  // In the last row the fence has no lines after it yet: the text is empty but the block still
  // counts as code.
  it.each([
    ["```ts\nconst a = **b** * `c`;\n  next();\n```\n\n", "const a = **b** * `c`;\n  next();"],
    ["```ts\nconst rent = mon", "const rent = mon"],
    ["~~~\n", ""],
  ])("keeps the lines of the open code block %j as they are", (markdown, shown) => {
    expect(openBlockText(markdown)).toEqual({ text: shown, code: true });
  });
});
