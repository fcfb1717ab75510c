/*
 * Checks the deck at three depths: the plan of title and sections, the items laid out on each
 * slide, and the XML inside the finished package. Markdown cases pass through the parser, the
 * block collector and the planner before layout. The text-flow cases mostly skip those steps and
 * give hand-built sections to `composeSection`, so line counts are exact. Where a case needs a
 * certain amount of room on a slide, the helpers find it by trial layouts, so the expectations are
 * not tied to the slide's measurements.
 */
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { parseDocument } from "../../tree";
import type { DocumentTree } from "../../tree/types";
import { buildDocumentPresentation, layoutPresentation } from ".";
import { collectPresentationBlocks, type PresentationSection, planPresentation } from "./blocks";
import type { SlideItem } from "./composer";
import { composeSection } from "./place";

/**
 * No indent and no quote bars, so text in it is laid out at full width in the plain body font.
 */
const ROOT_FRAME = { x: 0, quoteBars: [] };

const tree = (markdown: string) => parseDocument(markdown) as DocumentTree;
/**
 * The default title is what the deck falls back on when its headings do not supply one.
 */
const plan = (markdown: string, title = "Файл") => planPresentation(collectPresentationBlocks(tree(markdown)), title);
/**
 * Items that are not text boxes read as an empty string, so filters can run over a whole slide.
 */
const textOf = (item: SlideItem) => (item.kind === "textBox" ? item.runs.map((run) => run.text).join("") : "");
const named = (slide: SlideItem[], name: string) => slide.filter((item) => item.name === name);
/**
 * Numbered from 1, so a lost, repeated or reordered line shows up in a comparison.
 */
const lines = (count: number, word = "рядок") => Array.from({ length: count }, (_, n) => `${word} ${n + 1}`);

/** A section of paragraphs whose lines are set by hard breaks, so each holds exactly that many lines. */
function section(...paragraphs: string[][]): PresentationSection {
  return {
    title: "Строки",
    titleRuns: [{ text: "Строки", bold: true }],
    blocks: paragraphs.map((text) => ({
      kind: "text" as const,
      runs: [{ text: text.join("\n") }],
      frame: ROOT_FRAME,
      role: "body" as const,
      gap: 137_160,
    })),
  };
}

/** How many lines of a long paragraph fit on the first slide after a filler of `filler` lines. */
function roomAfter(filler: number): number {
  // The probe is long enough to run past the slide, so its share of the first slide is the room
  // left. The count includes the paragraph gap and the rule against short starts.
  const [first] = composeSection(section(lines(filler, "заповнення"), lines(60, "проба")));
  return named(first, "Body text")
    .filter((item) => textOf(item).startsWith("проба"))
    .reduce((sum, item) => sum + textOf(item).split("\n").length, 0);
}

/**
 * Tries fillers until one leaves exactly the wanted room. A room of 1 cannot be found: one line of
 * a long paragraph is too short a start, so the probe moves on and the count is 0.
 */
const fillerWithRoom = (room: number) => {
  for (let filler = 1; filler < 40; filler += 1) if (roomAfter(filler) === room) return filler;
  throw new Error(`no filler leaves room for ${room} lines`);
};

describe("sections", () => {
  it.each([
    {
      name: "the only level-1 heading, coming first, titles the deck and level 2 opens sections",
      markdown: "# Позов\n\n## Строки\n\nТекст\n\n## Докази\n\nТекст",
      title: "Позов",
      sections: ["Строки", "Докази"],
    },
    {
      name: "two level-1 headings: the file's name titles the deck and both open sections",
      markdown: "# Позов\n\nТекст\n\n# Відзив\n\nТекст",
      title: "Файл",
      sections: ["Позов", "Відзив"],
    },
    {
      name: "text before the first heading forms a section under the deck's title",
      markdown: "Вступ\n\n## Строки\n\nТекст",
      title: "Файл",
      sections: ["Файл", "Строки"],
    },
    {
      name: "an empty section opened by a heading is kept, an empty opening one is not",
      markdown: "## Строки\n\n## Докази\n\nТекст",
      title: "Файл",
      sections: ["Строки", "Докази"],
    },
    { name: "a tree without blocks gives the title slide alone", markdown: "", title: "Файл", sections: [] },
  ])("$name", ({ markdown, title, sections }) => {
    const result = plan(markdown);
    expect(result.title).toBe(title);
    expect(result.sections.map((entry) => entry.title)).toEqual(sections);
    // Each section here is short enough for one slide, so the deck is the title slide plus one per
    // section, including a section that has a heading and no text.
    expect(layoutPresentation(result).length).toBe(1 + sections.length);
  });

  it("turns a heading one level below the sections into a subheading and deeper ones into minor headings", () => {
    const [only] = plan("## Строки\n\n### Позовна давність\n\n#### Винятки\n\nТекст").sections;
    expect(only.blocks.map((block) => (block.kind === "text" ? block.role : block.kind))).toEqual([
      "subheading",
      "minorheading",
      "body",
    ]);
  });
});

describe("flowing text between slides", () => {
  it("moves a 3-line paragraph whole to the next slide when only 2 lines fit", () => {
    // Taking two of three lines would leave one, and a paragraph under four lines is not split, so
    // the take falls to 0.
    const slides = composeSection(section(lines(fillerWithRoom(2), "заповнення"), lines(3, "ціле")));
    expect(slides).toHaveLength(2);
    expect(named(slides[0], "Body text").map(textOf).join("\n")).not.toContain("ціле");
    expect(named(slides[1], "Body text").map(textOf)).toEqual([lines(3, "ціле").join("\n")]);
  });

  it("splits a 5-line paragraph 3 + 2 when 4 lines fit", () => {
    const slides = composeSection(section(lines(fillerWithRoom(4), "заповнення"), lines(5, "частина")));
    const pieces = slides.map((slide) =>
      named(slide, "Body text")
        .map(textOf)
        .filter((text) => text.startsWith("частина")),
    );
    // Four of five lines would leave one behind, so the first piece gives up a line: 5 - 2 = 3.
    // The break between the pieces belongs to neither text.
    expect(pieces).toEqual([[lines(5, "частина").slice(0, 3).join("\n")], [lines(5, "частина").slice(3).join("\n")]]);
    // The continued title keeps the heading's own runs and adds the suffix as a separate run
    // without bold.
    expect(named(slides[1], "Section title (continued)").map((item) => item.kind === "textBox" && item.runs)).toEqual([
      [{ text: "Строки", bold: true }, { text: " (cont.)" }],
    ]);
  });

  it("keeps a heading with the two lines after it", () => {
    const filler = lines(fillerWithRoom(3), "заповнення");
    const base = section(filler, lines(4, "після"));
    // Placed between the filler and the four-line paragraph, so the room it asks for is that
    // paragraph's gap plus two body lines.
    base.blocks.splice(1, 0, {
      kind: "text",
      runs: [{ text: "Підзаголовок" }],
      frame: ROOT_FRAME,
      role: "subheading",
      gap: 228_600,
      keepWithNext: true,
    });
    // The heading's line might fit by itself on the first slide; it moves because the lines that
    // must follow it do not fit as well.
    const slides = composeSection(base);
    expect(named(slides[0], "Subheading")).toEqual([]);
    expect(named(slides[1], "Subheading").map(textOf)).toEqual(["Підзаголовок"]);
  });

  it("draws a quote's bar on each slide it reaches, covering only that slide's part", () => {
    // A backslash before each newline is a hard break, which makes one quoted paragraph of forty
    // lines instead of forty joined ones.
    const result = plan(`## Цитата\n\n${lines(40, "> цитата").join("\\\n")}`);
    const slides = layoutPresentation(result).slice(1);
    expect(slides.length).toBeGreaterThan(1);
    for (const slide of slides) {
      const [bar] = named(slide, "Quote bar");
      const quoted = named(slide, "Body text");
      expect(named(slide, "Quote bar")).toHaveLength(1);
      // The bar must start with the slide's first quoted box and end with its last, whatever share
      // of the quote landed there.
      expect(bar.rect.y).toBe(quoted[0].rect.y);
      const last = quoted[quoted.length - 1].rect;
      expect(bar.rect.y + bar.rect.height).toBe(last.y + last.height);
      // Beneath the content: straight after the title bar, rule and title.
      expect(slide.indexOf(bar)).toBe(3);
    }
  });
});

describe("tables", () => {
  it("splits a row taller than a slide, repeats the header and keeps the row's stripe", () => {
    // Fifty breaks inside one cell make a row that no single slide can hold.
    const tall = lines(50, "пункт").join("<br>");
    const slides = layoutPresentation(
      plan(`## Таблиця\n\n| Дія | Зміст |\n| --- | --- |\n| Перша | коротко |\n| Друга | ${tall} |`),
    ).slice(1);
    expect(slides.length).toBeGreaterThan(1);
    const second = (slide: SlideItem[]) =>
      named(slide, "Table cell 2").filter((item) => textOf(item).includes("пункт"));
    // Slides that hold a piece of the tall cell, in order; more than one proves the row was split.
    const parts = slides.map(second).filter((part) => part.length > 0);
    expect(parts.length).toBeGreaterThan(1);
    // One distinct fill over all pieces means the split did not advance the stripe count.
    const fills = new Set(parts.flat().map((item) => item.kind === "textBox" && item.fill));
    expect(fills.size).toBe(1);
    const firstRowFill = named(slides[0], "Table cell 1").find((item) => textOf(item) === "Перша");
    // Neighbouring rows must still differ, or a table without stripes would pass the check above.
    expect(firstRowFill?.kind === "textBox" && firstRowFill.fill).not.toBe([...fills][0]);
    for (const slide of slides.slice(0, parts.length))
      expect(named(slide, "Table header 1").map(textOf)).toEqual(["Дія"]);
    // Joining the pieces must give back all fifty lines in order, with none lost or doubled at a
    // cut.
    expect(
      parts
        .flat()
        .map(textOf)
        .join("\n")
        .split("\n")
        .filter((line) => line !== ""),
    ).toEqual(lines(50, "пункт"));
  });
});

describe("buildDocumentPresentation", () => {
  it("writes one slide per planned slide with names, fills and run formats through the engine", async () => {
    const blob = await buildDocumentPresentation(
      tree("# Позов\n\n## Строки\n\nСтрок **три роки** і `ст. 257`.\n\n| Дія | Строк |\n| :-- | --: |\n| Позов | 3 |"),
      "Файл",
    );
    const parts = unzipSync(new Uint8Array(await blob.arrayBuffer()));
    const slides = Object.keys(parts).filter((name) => /^ppt\/slides\/slide\d+\.xml$/.test(name));
    // The title slide and the one section's slide.
    expect(slides).toHaveLength(2);
    const title = strFromU8(parts["ppt/slides/slide1.xml"]);
    expect(title).toContain('name="Presentation title"');
    const body = strFromU8(parts["ppt/slides/slide2.xml"]);
    // The inner lookahead stops at the run's closing tag, so the bold flag and the text must
    // belong to the same run.
    expect(body).toMatch(/<a:rPr[^>]*b="1"[^>]*>(?:(?!<\/a:r>).)*<a:t>три роки<\/a:t>/);
    expect(body).toMatch(/<a:latin typeface="Courier New"\/>(?:(?!<\/a:r>).)*<a:t>ст\. 257<\/a:t>/);
    // Bounded by the shape's end in the same way: the right alignment set by `--:` must sit in the
    // second column's own cell.
    expect(body).toMatch(/name="Table cell 2"(?:(?!<\/p:sp>).)*algn="r"/);
  });
});
