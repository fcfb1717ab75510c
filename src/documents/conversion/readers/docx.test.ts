/*
 * Builds small Word packages from XML snippets and checks what the DOCX reader makes of them,
 * mostly as serialized Markdown because that shows headings, lists, marks and notes together. The
 * helpers at the top write paragraphs, runs, lists, notes and drawings; fixture wraps a body in a
 * package whose numbering, styles, notes and picture are the same each time, so a test states only
 * its body. Later cases compare the reader, which opens no edit session, with an export made
 * through a session, and check the block limit on both routes.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { compoundFile } from "~/office/engine/modules/docx-edit/reader/hostile-fixtures";
import { makeDocx, PNG_4X3, wordPart } from "~/office/engine/modules/docx-edit/reader/test-package";
import { serializeDocumentMarkdown } from "../../writers";
import { openDocxSession } from "../../writers/docx";
import { docxContentTree, exportDocxStructured, readDocxSource } from "./docx";

/**
 * The signal is never aborted, so no read here stops early.
 */
const host = { signal: new AbortController().signal };
const p = (inner: string, pPr = "") => `<w:p>${pPr ? `<w:pPr>${pPr}</w:pPr>` : ""}${inner}</w:p>`;
/**
 * Without xml:space="preserve" the spaces at the edges of a run could be lost, and the cases about
 * marks and spaces depend on them.
 */
const r = (text: string, rPr = "") =>
  `<w:r>${rPr ? `<w:rPr>${rPr}</w:rPr>` : ""}<w:t xml:space="preserve">${text}</w:t></w:r>`;
const style = (id: string) => `<w:pStyle w:val="${id}"/>`;
/**
 * The level counts from 0; the numbering id picks one of the three lists defined below.
 */
const list = (numId: number, level: number) =>
  `<w:numPr><w:ilvl w:val="${level}"/><w:numId w:val="${numId}"/></w:numPr>`;
const note = (kind: "footnote" | "endnote", id: number) => `<w:r><w:${kind}Reference w:id="${id}"/></w:r>`;
/**
 * The sizes are in EMU, 9525 to a pixel, and the relationship id says which picture is drawn.
 */
const drawing = (rId: string, cx: number, cy: number) =>
  `<w:r><w:drawing><wp:inline><wp:extent cx="${cx}" cy="${cy}"/><wp:docPr id="1" name="p" descr="Печатка"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic><pic:nvPicPr><pic:cNvPr id="1" name="p"/><pic:cNvPicPr/></pic:nvPicPr><pic:blipFill><a:blip r:embed="${rId}"/></pic:blipFill><pic:spPr/></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;

/**
 * Ids 1 and 2 share one definition, "1." with "a)" below it, so two lists can differ in nothing
 * but their id. Id 3 is a bullet list.
 */
const numbering = wordPart(
  "numbering",
  `<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/></w:lvl><w:lvl w:ilvl="1"><w:start w:val="1"/><w:numFmt w:val="lowerLetter"/><w:lvlText w:val="%2)"/></w:lvl></w:abstractNum>` +
    `<w:abstractNum w:abstractNumId="1"><w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/><w:lvlText w:val="•"/></w:lvl></w:abstractNum>` +
    `<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="3"><w:abstractNumId w:val="1"/></w:num>`,
);
const styles = wordPart(
  "styles",
  `<w:style w:type="paragraph" w:styleId="Title"><w:name w:val="Title"/></w:style>` +
    `<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:pPr><w:outlineLvl w:val="0"/></w:pPr></w:style>`,
);
/**
 * The two separator entries with ids -1 and 0 come before the real notes and must not show up
 * among them.
 */
const notes = (kind: "footnote" | "endnote", entries: [number, string][]) =>
  wordPart(
    `${kind}s`,
    `<w:${kind} w:type="separator" w:id="-1">${p("<w:r><w:separator/></w:r>")}</w:${kind}><w:${kind} w:type="continuationSeparator" w:id="0">${p("<w:r><w:continuationSeparator/></w:r>")}</w:${kind}>` +
      // Each note opens with its own reference mark, as Word writes notes.
      entries
        .map(([id, text]) => `<w:${kind} w:id="${id}">${p(`<w:r><w:${kind}Ref/></w:r>${r(` ${text}`)}`)}</w:${kind}>`)
        .join(""),
  );
/**
 * The stored state and the shown glyph are separate arguments so that a test can make them
 * disagree.
 */
const checkbox = (checked: "1" | "0", shown: string) =>
  `<w:sdt><w:sdtPr><w:id w:val="-77"/><w14:checkbox><w14:checked w14:val="${checked}"/></w14:checkbox></w:sdtPr><w:sdtContent>${r(shown)}</w:sdtContent></w:sdt>`;

/**
 * The relationships and parts are present even when the body uses none of them; the body alone
 * decides which are referenced.
 */
function fixture(body: string): Uint8Array {
  return makeDocx({
    body,
    relationships: [
      { id: "rIdNum", type: "numbering", target: "numbering.xml" },
      { id: "rIdStyles", type: "styles", target: "styles.xml" },
      { id: "rIdFoot", type: "footnotes", target: "footnotes.xml" },
      { id: "rIdEnd", type: "endnotes", target: "endnotes.xml" },
      { id: "rIdImg", type: "image", target: "media/seal.png" },
      { id: "rIdLink", type: "hyperlink", target: "https://kavra.example/law", external: true },
    ],
    parts: {
      "word/numbering.xml": numbering,
      "word/styles.xml": styles,
      "word/footnotes.xml": notes("footnote", [
        [1, "Перша виноска."],
        [2, "Друга виноска."],
      ]),
      "word/endnotes.xml": notes("endnote", [[1, "Кінцева примітка."]]),
      "word/media/seal.png": PNG_4X3,
    },
  });
}

/**
 * Runs the whole path from package bytes to Markdown, so an expected string covers the reader and
 * the serializer together.
 */
const read = async (body: string) =>
  serializeDocumentMarkdown(await readDocxSource({ bytes: fixture(body), filename: "a.docx", mime: "" }, host));

describe("readDocxSource", () => {
  it("shifts headings under a title, nests lists, labels notes in reference order and appends them", async () => {
    // Footnote 2 is referenced before footnote 1, so labels that followed the ids instead of the
    // order of reference would fail here.
    const text = await read(
      p(r("Позовна заява"), style("Title")) +
        p(r("Обставини"), style("Heading1")) +
        p(r("Перше") + note("footnote", 2), list(1, 0)) +
        p(r("Вкладене") + note("footnote", 1), list(1, 1)) +
        p(r("Нова нумерація"), list(2, 0)) +
        p(r("☐ Подати клопотання"), list(3, 0)) +
        p(r("Кінець") + note("endnote", 1)),
    );
    // Heading 1 has outline level 0; one is added for the depth and one more for the title above
    // it, which gives "##".
    expect(text).toMatch(/^# Позовна заява\n\n## Обставини\n/);
    // Footnote 2 gets the label 1. The backslash is the serializer's escape of the bracket, and
    // the nested item is written with a number although Word shows a letter.
    expect(text).toContain("1. Перше\\[1]\n\n   1. Вкладене\\[2]");
    // A new numbering id starts a list of its own.
    expect(text).toMatch(/Вкладене\\\[2\]\n\n1\) Нова нумерація/);
    // The box typed at the start of the bullet item becomes the task marker and leaves the text.
    expect(text).toContain("- [ ] Подати клопотання");
    expect(text).toContain("Кінець\\[i]");
    // The section follows the order of reference, so the text of footnote 2 comes first. The
    // endnote counts separately, in Roman numerals.
    expect(text).toMatch(
      /## Notes\n\n\\\[1\] Друга виноска\.\n\n\\\[2\] Перша виноска\.\n\n\\\[i\] Кінцева примітка\./,
    );
  });

  it.each([
    ["without a title, a top heading has depth 1", p(r("Обставини"), style("Heading1")), "# Обставини"],
    ["a checkbox whose XML says checked reads ☒ whatever it shows", p(checkbox("1", "☐") + r(" згода")), "☒ згода"],
    ["an underlined run outside a link is emphasis", p(r("важливо", '<w:u w:val="single"/>')), "*важливо*"],
    [
      "an underlined link stays plain",
      p(`<w:hyperlink r:id="rIdLink">${r("закон", '<w:u w:val="single"/>')}</w:hyperlink>`),
      "[закон](https://kavra.example/law)",
    ],
    [
      "tracked changes are accepted",
      p(
        `${r("було ")}<w:del w:id="1" w:author="a"><w:r><w:delText>старе</w:delText></w:r></w:del><w:ins w:id="2" w:author="a">${r("нове")}</w:ins>`,
      ),
      "було нове",
    ],
  ])("%s", async (_name, body, expected) => {
    // The whole text is compared, so leftover markup or deleted text would fail as well.
    expect((await read(body)).trim()).toBe(expected);
  });

  const bold = "<w:b/>";
  const italic = "<w:i/>";
  const suggested = (inner: string) => `<w:ins w:id="7" w:author="a">${inner}</w:ins>`;
  // Markdown does not close a mark after a space or open one before it. The expected strings
  // therefore have edge spaces outside the marks and neighbouring runs with the same marks joined:
  // bold "Додаткова " followed by plain "угода" gives "**Додаткова** угода".
  it.each([
    ["one bold phrase split into runs", r("Сторона ", bold) + r("один", bold), "**Сторона один**"],
    ["a bold word's trailing space", r("Додаткова ", bold) + r("угода"), "**Додаткова** угода"],
    ["an italic run's leading space", r("Додаткова", bold) + r(" угода", italic), "**Додаткова** *угода*"],
    ["a bold space between italic words", r("угода", italic) + r(" ", bold) + r("П", italic), "*угода П*"],
    [
      "a suggestion per letter with the same marks",
      r("Сторона ") + suggested(r("д", bold)) + suggested(r("в", bold)) + suggested(r("і ", bold)) + r("кінець"),
      "Сторона **дві** кінець",
    ],
    ["a plain space between bold words", r("Сторона", bold) + r(" ") + r("один", bold), "**Сторона один**"],
    [
      "a suggested space inside a bold phrase",
      r("дві", bold) + suggested(r(" ", bold)) + r("сторони", bold),
      "**дві сторони**",
    ],
  ])("writes %s as the Markdown a reader pairs", async (_name, runs, expected) => {
    const text = (await read(p(runs))).trim();
    expect(text).toBe(expected);
    // A serializer can save a space at the edge of a mark by writing it as a character reference;
    // none may be needed here.
    expect(text).not.toMatch(/&#x/);
  });

  it("gives two drawings of one picture their own sizes in document order", async () => {
    const tree = await readDocxSource(
      {
        bytes: fixture(p(drawing("rIdImg", 952_500, 476_250) + drawing("rIdImg", 190_500, 190_500))),
        filename: "a.docx",
        mime: "",
      },
      host,
    );
    // Dividing by 9525 gives the expected pixels: 952500 is 100, 476250 is 50 and 190500 is 20.
    // Both drawings use one relationship id, so only their order tells the sizes apart.
    const images = JSON.stringify(tree).match(/"width":\d+,"height":\d+/g);
    expect(images).toEqual(['"width":100,"height":50', '"width":20,"height":20']);
  });

  it("fails on bytes that are no DOCX", async () => {
    await expect(
      readDocxSource({ bytes: new TextEncoder().encode("no"), filename: "a.docx", mime: "" }, host),
    ).rejects.toThrow();
  });

  it("reports a cut at the block limit as truncated, and the whole document within it", async () => {
    const session = await openDocxSession(fixture(p(r("один")) + p(r("два")) + p(r("три"))));
    try {
      // Three paragraphs against a limit of two are cut; a limit equal to the count is not.
      expect(session.exportStructured({ stories: ["body"], limits: { maxBlocks: 2 } }).truncated).toBe(true);
      const whole = session.exportStructured({ stories: ["body"], limits: { maxBlocks: 3 } });
      expect(whole.truncated).toBe(false);
      expect(whole.stories[0].blocks).toHaveLength(3);
    } finally {
      session.dispose();
    }
  });

  // The reader goes without an edit session; what it reads must stay what a session's export of the file gives.
  const engineFixture = (name: string) => () =>
    new Uint8Array(readFileSync(new URL(`../../../office/engine/fixtures/${name}`, import.meta.url)));
  it.each([
    ["tracked changes, comments and notes", engineFixture("review.docx")],
    ["content controls", engineFixture("controls.docx")],
    ["tables, one of them last in the body", engineFixture("tables.docx")],
    ["a contents field and headings", engineFixture("contents.docx")],
    [
      "a title, nested lists, a checkbox and notes",
      () =>
        fixture(
          p(r("Позов"), style("Title")) +
            p(r("Перше") + note("footnote", 2), list(1, 0)) +
            p(r("Вкладене"), list(1, 1)) +
            p(checkbox("1", "☐") + r(" згода")) +
            p(r("Кінець") + note("endnote", 1)),
        ),
    ],
  ])("reads %s as the session's export of it", async (_name, build) => {
    // The same bytes go through both routes, so a difference comes from the reading and not from
    // the fixture.
    const bytes = build();
    const options = { revisionView: "accepted", stories: ["body", "footnotes", "endnotes"] } as const;
    const session = await openDocxSession(bytes);
    // Declared outside the try so that the content outlives the session, which is disposed before
    // the tree is built.
    let content: ReturnType<typeof session.exportStructured>;
    try {
      content = session.exportStructured(options);
    } finally {
      session.dispose();
    }
    // Both trees are made by docxContentTree, so a mismatch points at the structured content the
    // two routes deliver.
    const expected = await docxContentTree(content, bytes, host);
    expect(await readDocxSource({ bytes, filename: "a.docx", mime: "" }, host)).toEqual(expected);
  });

  it("keeps the engine's refusal and the block limit without a session", async () => {
    // The engine's own message must reach the caller without the prefix that export errors get.
    await expect(
      readDocxSource(
        { bytes: compoundFile(["EncryptionInfo", "EncryptedPackage"]), filename: "a.docx", mime: "" },
        host,
      ),
    ).rejects.toThrow("This document is password-protected");
    const bytes = fixture(p(r("один")) + p(r("два")) + p(r("три")));
    expect((await exportDocxStructured(bytes, { stories: ["body"], limits: { maxBlocks: 2 } })).truncated).toBe(true);
    expect((await exportDocxStructured(bytes, { stories: ["body"], limits: { maxBlocks: 3 } })).truncated).toBe(false);
  });
});
