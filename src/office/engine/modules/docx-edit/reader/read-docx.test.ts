/*
 * Checks the DOCX reader from package bytes to the checked document model. Packages come either
 * from fixture files or from short XML strings that makeDocx wraps into an archive. Most tests go
 * through open, which reads with an EditSession and passes the envelope to parseWireDocument, so
 * they need the engine's WebAssembly loaded by beforeAll first. Tests about refusals and damage
 * call readDocx directly, because there the kind of error thrown is the result. The small helpers
 * textOf, paragraphs and find flatten the model for the assertions.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import fc from "fast-check";
import { strToU8, unzipSync, zipSync } from "fflate";
import { beforeAll, describe, expect, it } from "vitest";
import { applyContentControlValue } from "../../../model/content-controls";
import type {
  DocxBlock,
  DocxBlockSdt,
  DocxComplexField,
  DocxDocument,
  DocxHyperlink,
  DocxImage,
  DocxInlineSdt,
  DocxParagraph,
  DocxParagraphContent,
  DocxRun,
  DocxShape,
  DocxTable,
  DocxTrackedWrapper,
} from "../../../model/docx-document";
import { linkTarget } from "../../../model/links";
import { childStories, paragraphContentLength } from "../../../model/stories";
import { StyleResolver } from "../../../model/style-resolver";
import { resolveColor } from "../../../model/theme-colors";
import { parseWireDocument } from "../../../model/wire-document";
import { EditSession, preloadEditWasm } from "../docx-edit";
import { DocxReadError, readDocx } from "./read-docx";
import { documentXml, makeDocx, PNG_4X3, rels, wordPart } from "./test-package";

/**
 * Reads the file afresh on each call, so a test may change the bytes without touching another
 * test's copy.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../../fixtures/${name}.docx`, import.meta.url)));

/**
 * The two font lists come from the host record beside the envelope; the other fields come from
 * parseWireDocument.
 */
interface Opened {
  document: DocxDocument;
  referencedFonts: string[];
  unusedScriptFonts: string[];
  embeddedFonts: Map<string, Uint8Array>;
  fontTableRelationshipsXml?: string;
}

/** Opens through the engine binding, then checks the wire form as the engine core does. */
function open(bytes: Uint8Array): Opened {
  const session = new EditSession();
  // open_docx hands its result over as JSON text, so only what JSON can carry reaches the
  // assertions.
  const host = JSON.parse(session.open_docx(bytes) as string);
  const parsed = parseWireDocument(host.envelope, bytes, session);
  // The session holds WebAssembly memory that has to be released by hand, and parseWireDocument
  // still takes the session, so freeing comes after it.
  session.free();
  return { ...parsed, referencedFonts: host.referencedFonts, unusedScriptFonts: host.unusedScriptFonts };
}

/**
 * Joins the text found at any depth under content, children and fieldResult. Tabs, breaks and
 * field instructions add nothing, so two words parted by a tab come out joined.
 */
function textOf(items: readonly unknown[]): string {
  let out = "";
  for (const item of items as Record<string, unknown>[]) {
    if (item.type === "text") out += item.text as string;
    for (const key of ["content", "children", "fieldResult"]) {
      if (Array.isArray(item[key])) out += textOf(item[key] as unknown[]);
    }
  }
  return out;
}

/**
 * Gives paragraphs in reading order, going into table cells row by row and into block controls.
 * Text boxes, notes and headers are not entered; a test passes their content in by itself.
 */
function paragraphs(blocks: readonly DocxBlock[]): DocxParagraph[] {
  const out: DocxParagraph[] = [];
  for (const block of blocks) {
    if (block.type === "paragraph") out.push(block as DocxParagraph);
    else if (block.type === "table")
      for (const row of (block as DocxTable).rows) for (const cell of row.cells) out.push(...paragraphs(cell.content));
    else if (block.type === "blockSdt") out.push(...paragraphs((block as DocxBlockSdt).content));
  }
  return out;
}

/**
 * Searches paragraph items of one type at any depth of wrappers such as hyperlinks and tracked
 * changes. A match is still searched for further matches inside it.
 */
function find<T extends DocxParagraphContent>(blocks: readonly DocxBlock[], type: T["type"]): T[] {
  const out: T[] = [];
  const walk = (items: readonly DocxParagraphContent[]) => {
    for (const item of items) {
      if (item.type === type) out.push(item as T);
      const nested = (item as { content?: unknown; children?: unknown }).content ?? (item as DocxHyperlink).children;
      // A run's content is made of text, tabs and the like instead of paragraph items, so the walk
      // stops at runs.
      if (Array.isArray(nested) && item.type !== "run") walk(nested as DocxParagraphContent[]);
    }
  };
  for (const p of paragraphs(blocks)) walk(p.content);
  return out;
}

const body = (opened: Opened) => opened.document.package.document.content;

// open creates an EditSession, which needs the engine module loaded; without this step the tests
// that call open could not run.
beforeAll(async () => {
  await preloadEditWasm();
});

describe("fixtures made by an office suite", () => {
  it.each(["formatting", "tables", "review", "layout", "controls", "contents"])(
    "%s opens into a wire document that passes the check",
    (name) => {
      // open already runs the wire check, so a bad envelope fails here, before the first
      // assertion.
      const opened = open(fixture(name));
      expect(body(opened).length).toBeGreaterThan(0);
      expect(opened.document.originalBuffer).toBeInstanceOf(Uint8Array);
      expect(opened.referencedFonts).toContain("Liberation Serif");
      // A read without warnings leaves the field undefined instead of giving an empty list.
      expect(opened.document.warnings).toBeUndefined();
      // The model is usable as the engine core uses it: styles resolve and every story measures.
      const resolver = new StyleResolver(opened.document.package.styles);
      expect(resolver.defaultParagraphStyle?.styleId).toBe("Normal");
      const stories = [{ storyId: "body", blocks: body(opened) }, ...childStories(body(opened), "body")];
      // No length is compared: the loop passes if paragraphContentLength accepts each item without
      // throwing.
      for (const story of stories) for (const p of paragraphs(story.blocks)) p.content.forEach(paragraphContentLength);
    },
  );

  it("reads text formatting, styles, hyperlinks, bookmarks and list levels", () => {
    const opened = open(fixture("formatting"));
    const blocks = body(opened);
    // Relies on the first four blocks of the fixture being these paragraphs, in this order.
    const [heading, styled, centred, ukrainian] = blocks as DocxParagraph[];
    expect(textOf(heading.content)).toBe("Contract terms");
    expect(heading.formatting?.styleId).toBe("Heading1");
    const heading1 = opened.document.package.styles?.styles.find((s) => s.styleId === "Heading1");
    // Font sizes are in half-points, as w:sz stores them, so 36 means 18 pt.
    expect(heading1).toMatchObject({ type: "paragraph", name: "Heading 1", rPr: { bold: true, fontSize: 36 } });

    const runs = styled.content as DocxRun[];
    // Finds a run by its whole text, so each formatted word in the fixture has to be a run by
    // itself.
    const byText = (text: string) => runs.find((r) => textOf(r.content) === text)?.formatting;
    // Exact equality shows that bold brings no other property with it; the looser checks below
    // allow more.
    expect(byText("bold")).toEqual({ bold: true });
    expect(byText("italic")).toEqual({ italic: true });
    expect(byText("underlined")?.underline).toMatchObject({ style: "single" });
    expect(byText("red large")).toMatchObject({ color: { rgb: "FF0000" }, fontSize: 32 });
    expect(byText("mono")?.fontFamily).toMatchObject({ ascii: "DejaVu Sans Mono" });
    expect(byText("struck")).toMatchObject({ strike: true });
    expect(byText("2")).toMatchObject({ vertAlign: "superscript" });

    // Spacing is in twips, of which about 567 make a centimetre: 283 is some 5 mm and 142 some 2.5
    // mm.
    expect(centred.formatting).toMatchObject({ alignment: "center", spaceBefore: 283, spaceAfter: 142 });
    const link = centred.content.find((c): c is DocxHyperlink => c.type === "hyperlink")!;
    expect(link.href).toBe("https://example.com/terms");
    // The href alone would not tell an outside target from a part of the package; the
    // relationship's mode does.
    expect(opened.document.package.relationships.get(link.rId!)?.targetMode).toBe("External");
    const marks = centred.content.filter((c) => c.type === "bookmarkStart" || c.type === "bookmarkEnd");
    // Offsets count characters from the start of the paragraph, so this bookmark covers the six
    // characters from 8 up to 14.
    expect(marks).toEqual([
      { type: "bookmarkStart", id: 0, name: "intro", position: { offset: 8 } },
      { type: "bookmarkEnd", id: 0, position: { offset: 14 } },
    ]);
    expect(textOf(ukrainian.content)).toBe("Договір набирає чинності з дня підписання.");
    // The left indent of 567 twips is one centimetre.
    expect(ukrainian.formatting).toMatchObject({ styleId: "Quote", indentLeft: 567 });

    // The heading's outline numbering comes from its style.
    expect(heading.formatting).toMatchObject({ numPrFromStyle: true, numPr: { ilvl: 0 } });
    // Paragraphs numbered through their style are filtered out, or the heading would appear among
    // the list items.
    const listed = paragraphs(blocks).filter((p) => p.formatting?.numPr && !p.formatting.numPrFromStyle);
    const levels = listed.map((p) => [textOf(p.content), p.formatting!.numPr!.ilvl]);
    expect(levels).toEqual([
      ["First bullet", 0],
      ["Nested bullet", 1],
      ["Second bullet", 0],
      ["Step one", 0],
      ["Sub step", 1],
      ["Step two", 0],
    ]);
    const numbering = opened.document.package.numbering;
    const stepOne = paragraphs(blocks).find((p) => textOf(p.content) === "Step one")!;
    // A paragraph names a list instance, and the instance names the definition that holds the
    // levels, so the lookup takes two steps.
    const num = numbering.nums.find((n) => n.numId === stepOne.formatting!.numPr!.numId)!;
    const abstract = numbering.abstractNums.find((a) => a.abstractNumId === num.abstractNumId)!;
    // In the level text %1 stands for the counter of the first level and %2 for that of the
    // second.
    expect(abstract.levels[0]).toMatchObject({ ilvl: 0, numFmt: "decimal", lvlText: "%1." });
    expect(abstract.levels[1]).toMatchObject({ ilvl: 1, numFmt: "lowerLetter", lvlText: "%2)" });

    const last = blocks[blocks.length - 1] as DocxParagraph;
    // Exact equality fixes both the order of the items and that a plain line break carries no
    // further property.
    expect((last.content[0] as DocxRun).content).toEqual([
      { type: "text", text: "Tab" },
      { type: "tab" },
      { type: "text", text: "after" },
      { type: "break" },
      { type: "text", text: "next line" },
    ]);
  });

  it("reads tables with column and row spans and nested tables", () => {
    const blocks = body(open(fixture("tables")));
    const table = blocks.find((b): b is DocxTable => b.type === "table")!;
    expect(table.columnWidths).toHaveLength(3);
    expect(table.rows).toHaveLength(3);
    const [first, second, third] = table.rows;
    // The row has two cells although the table has three columns, because the first cell spans two
    // of them.
    expect(first.cells).toHaveLength(2);
    expect(first.cells[0].formatting).toMatchObject({ gridSpan: 2, shading: { fill: { rgb: "FFFF00" } } });
    expect(textOf(first.cells[0].content)).toBe("Wide header");
    // A vertical merge keeps a cell in each row it covers: the top one says restart and the one
    // below says continue and is empty. Dropping the lower cell would shift the cells after it.
    expect(second.cells[0].formatting?.vMerge).toBe("restart");
    expect(third.cells[0].formatting?.vMerge).toBe("continue");
    expect(textOf(third.cells[0].content)).toBe("");
    const inner = second.cells[2].content.find((b): b is DocxTable => b.type === "table")!;
    expect(inner.rows[0].cells.map((c) => textOf(c.content))).toEqual(["i1", "i2"]);
    const ids = childStories(blocks, "body").map((s) => s.storyId);
    // Story ids count from zero. This one is the first table, row 1, cell 2, then the first table
    // inside that cell, row 0, cell 1, which is the cell reading "i2".
    expect(ids).toContain("body:t0:r1c2:t0:r0c1");
  });

  it("reads comments with their anchors, tracked changes, notes and fields", () => {
    const opened = open(fixture("review"));
    const blocks = body(opened);
    const comments = opened.document.package.document.comments!;
    expect(comments).toHaveLength(1);
    expect(comments[0]).toMatchObject({ author: "Reviewer One", date: "2024-03-03T09:15:00Z" });
    expect(textOf(comments[0].content)).toBe("Check this clause.");
    const first = blocks[0] as DocxParagraph;
    const kinds = first.content.map((c) => c.type);
    // The range marks sit between runs as items of their own, so the commented word has to be
    // split off into its own run.
    expect(kinds.slice(0, 4)).toEqual(["run", "commentRangeStart", "run", "commentRangeEnd"]);
    // The mark carries the id of the comment itself, which ties the anchor to the entry in the
    // comments list.
    expect(first.content[1]).toEqual({ type: "commentRangeStart", id: comments[0].id });
    expect(textOf([first.content[2]])).toBe("party");

    const [insertion] = find<DocxTrackedWrapper>(blocks, "insertion");
    expect(insertion.info).toMatchObject({ author: "Olena Koval", date: "2024-03-01T10:00:00Z" });
    expect(textOf(insertion.content)).toBe("inserted text");
    const [deletion] = find<DocxTrackedWrapper>(blocks, "deletion");
    expect(deletion.info.author).toBe("Ivan Petrenko");
    // Deleted words stay readable under the deletion wrapper.
    expect(textOf(deletion.content)).toBe("removed words");

    const pkg = opened.document.package;
    // Collects the note marks from runs directly in a paragraph; the shared ending noteRef matches
    // both footnoteRef and endnoteRef.
    const refs = paragraphs(blocks).flatMap((p) =>
      p.content.flatMap((c) => (c.type === "run" ? c.content : [])).filter((c) => c.type.endsWith("noteRef")),
    ) as { type: string; id: number }[];
    expect(refs.map((r) => r.type)).toEqual(["footnoteRef", "endnoteRef"]);
    // Notes are found by the id on the mark instead of by position, so the list may hold them in
    // another order.
    const footnote = pkg.footnotes!.find((n) => n.id === refs[0].id)!;
    // Trimming leaves whitespace around the note's words out of the comparison.
    expect(textOf(footnote.content).trim()).toBe("Footnote body.");
    // The original element is kept as text, starting at its own opening tag.
    expect(footnote.verbatimXml).toMatch(/^<w:footnote /);
    const endnote = pkg.endnotes!.find((n) => n.id === refs[1].id)!;
    expect(textOf(endnote.content).trim()).toBe("Endnote body.");
    // The separator notes are held apart from the numbered footnotes.
    expect(pkg.footnoteSeparators!.map((n) => n.noteType)).toEqual(["separator", "continuationSeparator"]);

    const fields = find<DocxComplexField>(blocks, "complexField");
    // The page total was stored by the program that made the file, so any string will do, while
    // the PAGE result is fixed.
    expect(fields.map((f) => [f.fieldType, f.instruction, textOf(f.fieldResult)])).toEqual([
      ["PAGE", "PAGE", "1"],
      ["NUMPAGES", "NUMPAGES", expect.any(String)],
    ]);
  });

  it("reads headers, footers, pictures and sections", () => {
    const opened = open(fixture("layout"));
    const pkg = opened.document.package;
    // Headers are keyed by relationship id, which is not known here, so the first value is taken.
    const [header] = [...pkg.headers!.values()];
    const [footer] = [...pkg.footers!.values()];
    expect(header).toMatchObject({ type: "header", hdrFtrType: "default" });
    expect(textOf(header.content)).toBe("Header text");
    expect(textOf(footer.content)).toBe("Footer text");
    const sections = pkg.document.sections!;
    expect(sections).toHaveLength(2);
    // The section refers to its header by the same id that keys the headers map.
    expect(sections[0].properties.headerReferences?.[0].rId).toBe([...pkg.headers!.keys()][0]);
    expect(sections[1].properties).toMatchObject({ orientation: "landscape" });
    expect(sections[1].properties.pageWidth).toBeGreaterThan(sections[1].properties.pageHeight!);
    // The first section ends with the first paragraph, so that paragraph is its whole content.
    expect(sections[0].content).toEqual([pkg.document.content[0]]);

    // Looks only at runs placed directly in the first paragraph, which is where the fixture has
    // its picture.
    const drawing = (pkg.document.content[0] as DocxParagraph).content
      .flatMap((c) => (c.type === "run" ? c.content : []))
      .find((c) => c.type === "drawing") as { image: DocxImage };
    // 2 cm by 1.5 cm (720,000 by 540,000 EMU) as the suite rounds them through hundredths of a millimetre.
    expect(drawing.image.size).toEqual({ width: 719_455, height: 539_750 });
    expect(drawing.image).toMatchObject({ wrap: { type: "inline" }, alt: "A red box", mimeType: "image/png" });
    // The picture's own size comes from its pixels, 4 by 3, at 9525 EMU each: 38,100 by 28,575. It
    // differs from the placed size checked above.
    expect(drawing.image.originalSize).toEqual({ width: 4 * 9525, height: 3 * 9525 });
    // The source is the word media: followed by the part's path, and the media map is keyed by the
    // path alone.
    const media = pkg.media.get(drawing.image.src.replace(/^media:/, ""))!;
    expect(media.data).toEqual(PNG_4X3);
    expect(media.dataUrl.startsWith("data:image/png;base64,")).toBe(true);
  });

  it("reads a table of contents as one field whose result names the paragraphs after it", () => {
    // The whole table of contents sits in one block control, which is the first block of the body.
    const [control] = body(open(fixture("contents"))) as DocxBlockSdt[];
    expect(control.properties).toMatchObject({ sdtType: "docPartObj", docPart: { gallery: "Table of Contents" } });
    const [title, first, second, third] = control.content as DocxParagraph[];
    expect(textOf(title.content)).toBe("Contents");
    // The first entry's paragraph holds nothing but the field; the entry itself is reached through
    // the field's result.
    expect(first.content).toHaveLength(1);
    const field = first.content[0] as DocxComplexField;
    expect(field).toMatchObject({ type: "complexField", fieldType: "TOC", instruction: 'TOC \\f \\o "1-2" \\h' });
    // The part of the result lying in the field's own paragraph is kept apart as inline content,
    // here starting with a link to a heading's bookmark.
    expect((field.structuredResult!.inline![0] as DocxHyperlink).anchor).toBe("__RefHeading___Toc1_1");
    // The result blocks are the story's own next paragraphs, not copies.
    expect(field.structuredResult!.blocks).toEqual([second, third]);
    // The entry's title and its page number stand together because textOf joins text alone.
    expect(textOf(second.content)).toBe("Payment1");
    // The end mark went into the field: no field characters are left in the story.
    const marks = [second, third].flatMap((para) =>
      find<DocxRun>([para], "run").flatMap((run) => run.content.filter((c) => c.type === "fieldChar")),
    );
    expect(marks).toEqual([]);
    // Four blocks, the title and three entries, show that the field's result neither removed nor
    // doubled paragraphs of the story.
    expect(control.content).toHaveLength(4);
  });

  it("reads content controls with their raw properties, which value changes can rewrite", () => {
    const blocks = body(open(fixture("controls")));
    const controls = find<DocxInlineSdt>(blocks, "inlineSdt");
    expect(controls.map((c) => c.properties.sdtType)).toEqual(["richText", "checkbox", "dropDownList"]);
    expect(controls[0].properties.showingPlaceholder).toBe(true);
    // 2612 is the hexadecimal code of the character shown for a ticked box.
    expect(controls[1].properties).toMatchObject({ checked: true, checkedState: { value: "2612" } });
    const dropdown = controls[2].properties;
    expect(dropdown.listItems).toEqual([
      { displayText: "Alpha", value: "A" },
      { displayText: "Beta", value: "B" },
    ]);
    // The index counts from zero, so 1 is Beta. The state's value is the display text, not the
    // stored value B.
    expect(dropdown.controlState).toMatchObject({ selectedIndex: 1, value: "Beta" });
    expect(dropdown.rawPropertiesXml).toMatch(/^<w:sdtPr>.*<w:dropDownList/);
    // The change names the item by its stored value A, not by its display text Alpha, and the
    // rewritten raw XML has to carry that stored value too.
    const changed = applyContentControlValue(dropdown, { kind: "dropdown", value: "A" });
    expect(changed.properties.rawPropertiesXml).toContain('w:lastValue="A"');
    const unchecked = applyContentControlValue(controls[1].properties, { kind: "checkbox", checked: false });
    // Unticking has to replace the visible character as well as the property, or the page would
    // still show a tick.
    expect(textOf(unchecked.content[0].content)).toBe("☐");
  });
});

/**
 * The attributes follow the tag name directly, so a caller starts them with a space. Tests that
 * need paragraph properties replace the first "<w:p>" in the result, which works only when no
 * attributes were given.
 */
const p = (inner: string, attrs = "") => `<w:p${attrs}>${inner}</w:p>`;
/**
 * The properties element is left out when empty and otherwise comes first in the run, as the
 * format requires.
 */
const r = (inner: string, rPr = "") => `<w:r>${rPr ? `<w:rPr>${rPr}</w:rPr>` : ""}${inner}</w:r>`;
/**
 * Marks the text as preserved, so spaces at its ends survive; the whitespace tests write their
 * text elements by hand instead.
 */
const t = (text: string) => r(`<w:t xml:space="preserve">${text}</w:t>`);
/**
 * A complex field is a series of such marks: begin, the instruction, separate, the result, end.
 */
const fld = (kind: string, extra = "") => r(`<w:fldChar w:fldCharType="${kind}"${extra}/>`);
const instr = (text: string) => r(`<w:instrText xml:space="preserve">${text}</w:instrText>`);

describe("whitespace at the ends of text", () => {
  // Without xml:space="preserve" (on the text element or its run) the spaces at either end are not text, as the
  // XML rule has it and as other word processors read them; spaces inside, and no-break spaces, always are.
  it.each([
    ["<w:t> lead</w:t>", "lead"],
    ["<w:t>trail </w:t>", "trail"],
    ["<w:t>\t\n both \n</w:t>", "both"],
    ["<w:t>   </w:t>", ""],
    ["<w:t>in  side</w:t>", "in  side"],
    ["<w:t>\u00a0nbsp\u00a0</w:t>", "\u00a0nbsp\u00a0"],
    ['<w:t xml:space="preserve"> kept </w:t>', " kept "],
    ['<w:t xml:space="default"> dropped </w:t>', "dropped"],
    ['<w:t xml:space="preserve">a</w:t><w:t> b </w:t>', "ab"],
  ])("%j reads as %j", (inner, expected) => {
    // The brackets in runs of their own show where the tested text starts and ends, so a space
    // kept or lost at either side is visible.
    const bytes = makeDocx({ body: p(r("<w:t>[</w:t>") + r(inner) + r("<w:t>]</w:t>")) });
    expect(textOf((body(open(bytes))[0] as DocxParagraph).content)).toBe(`[${expected}]`);
  });

  it("takes xml:space from the run, and reads deleted text alike", () => {
    // The first run carries xml:space itself while its text element has none; in the second
    // paragraph neither has it.
    const bytes = makeDocx({
      body:
        p(`<w:r xml:space="preserve"><w:t> on run </w:t></w:r>`) +
        p(
          `<w:del w:id="1" w:author="A" w:date="2024-01-01T00:00:00Z"><w:r><w:delText> gone </w:delText></w:r></w:del>`,
        ),
    });
    const [first, second] = body(open(bytes)) as DocxParagraph[];
    // The setting on the run reaches the text inside it, so both outer spaces stay.
    expect(textOf(first.content)).toBe(" on run ");
    expect(textOf(second.content)).toBe("gone");
  });
});

describe("hand-made packages", () => {
  it("assembles complex fields, nested fields and simple fields, and leaves unclosed ones as runs", () => {
    // The paragraphs are, in order, a field nested in another's instruction, a simple field, a
    // field that starts in one paragraph and ends in the next, a field that never ends, and a
    // plain paragraph that the unfinished field must not swallow.
    const bytes = makeDocx({
      body:
        p(
          fld("begin", ' w:dirty="true"') +
            instr(" IF ") +
            fld("begin") +
            instr(" MERGEFIELD Name ") +
            fld("separate") +
            t("Olena") +
            fld("end") +
            instr(' = "x" "yes" "no" ') +
            fld("separate") +
            t("no") +
            fld("end"),
        ) +
        p(`<w:fldSimple w:instr=" DATE \\@ &quot;d MMMM&quot; ">${t("1 March")}</w:fldSimple>`) +
        p(fld("begin") + instr(" TOC \\o ") + fld("separate") + t("Entry")) +
        p(t("Tail") + fld("end") + t(" after")) +
        p(fld("begin") + instr(" REF x ") + fld("separate") + t("never closed")) +
        p(t("last")),
    });
    const blocks = body(open(bytes));
    // The many runs of the first paragraph have become a single item.
    const outer = (blocks[0] as DocxParagraph).content[0] as DocxComplexField;
    expect(outer).toMatchObject({ type: "complexField", fieldType: "IF", dirty: true });
    // The outer instruction is joined from the two pieces around the nested field and trimmed. The
    // first ends with a space and the second starts with one, hence the two spaces where the
    // nested field stood.
    expect(outer.instruction).toBe('IF  = "x" "yes" "no"');
    expect(textOf(outer.fieldResult)).toBe("no");
    // The nested field comes before the outer separate mark, so it belongs to the code and not to
    // the result.
    const nested = outer.structuredCode!.inline!.find((c) => c.type === "complexField") as DocxComplexField;
    expect(nested).toMatchObject({ fieldType: "MERGEFIELD", instruction: "MERGEFIELD Name" });
    expect(textOf(nested.fieldResult)).toBe("Olena");

    const simple = (blocks[1] as DocxParagraph).content[0];
    expect(simple).toMatchObject({ type: "simpleField", fieldType: "DATE", instruction: 'DATE \\@ "d MMMM"' });
    const spanning = (blocks[2] as DocxParagraph).content[0] as DocxComplexField;
    // The field lives in the paragraph where it starts and names the following paragraph among its
    // result blocks.
    expect(spanning).toMatchObject({ fieldType: "TOC", structuredResult: { blocks: [blocks[3]] } });
    // The flat result covers just the field's own paragraph; "Tail" is reached through the result
    // blocks.
    expect(textOf(spanning.fieldResult)).toBe("Entry");
    // Text before and after the end mark stays in its paragraph, and only the mark itself goes.
    expect(textOf((blocks[3] as DocxParagraph).content)).toBe("Tail after");
    const unclosed = (blocks[4] as DocxParagraph).content.map((c) => (c as DocxRun).content[0].type);
    // With no end mark, the runs stay as they were written: begin, instruction, separate and text.
    expect(unclosed).toEqual(["fieldChar", "instrText", "fieldChar", "text"]);
  });

  it("reads block and inline controls of every kind with their raw XML", () => {
    // The end properties go between the properties and the content, where the format has them.
    const sdt = (pr: string, content: string, end = "") =>
      `<w:sdt><w:sdtPr>${pr}</w:sdtPr>${end}<w:sdtContent>${content}</w:sdtContent></w:sdt>`;
    const bytes = makeDocx({
      body:
        sdt(
          '<w:alias w:val="Clause"/><w:tag w:val="clause-1"/><w:id w:val="-12345"/><w:lock w:val="sdtLocked"/>' +
            '<w:dataBinding w:xpath="/root/a" w:storeItemID="{X}"/>',
          p(t("Block text")) + p(t("Second")),
          "<w:sdtEndPr><w:rPr><w:b/></w:rPr></w:sdtEndPr>",
        ) +
        p(
          sdt(
            '<w:date w:fullDate="2024-02-29T00:00:00Z"><w:dateFormat w:val="dd.MM.yyyy"/><w:lid w:val="uk-UA"/></w:date>',
            t("29.02.2024"),
          ) +
            sdt('<w:text w:multiLine="1"/>', t("plain")) +
            sdt(
              '<w:comboBox w:lastValue="Other"><w:listItem w:displayText="One" w:value="1"/></w:comboBox>',
              t("Other"),
            ),
        ),
    });
    const blocks = body(open(bytes));
    const block = blocks[0] as DocxBlockSdt;
    expect(block.type).toBe("blockSdt");
    // No element in the properties names a kind, so the control counts as rich text. The id may be
    // negative, and the end properties are kept as their source text.
    expect(block.properties).toMatchObject({
      sdtType: "richText",
      alias: "Clause",
      tag: "clause-1",
      id: -12345,
      lock: "sdtLocked",
      dataBinding: { xpath: "/root/a", storeItemID: "{X}" },
      rawEndPropertiesXml: "<w:sdtEndPr><w:rPr><w:b/></w:rPr></w:sdtEndPr>",
    });
    expect(block.content).toHaveLength(2);
    // Just the block control opens a story; the three inline ones in the next paragraph add none.
    expect(childStories(blocks, "body").map((s) => s.storyId)).toEqual(["body:sdt0"]);
    const inline = find<DocxInlineSdt>(blocks, "inlineSdt");
    // The stored date keeps its time, while the value of the control state is cut to the day.
    expect(inline[0].properties).toMatchObject({
      sdtType: "date",
      dateFormat: "dd.MM.yyyy",
      dateState: { fullDate: "2024-02-29T00:00:00Z", language: "uk-UA" },
      controlState: { value: "2024-02-29" },
    });
    expect(inline[1].properties).toMatchObject({ sdtType: "plainText", multiLine: true });
    // A combo box accepts text outside its list. "Other" matches no item, so it is kept as the
    // value and, as the next check shows, no index is set.
    expect(inline[2].properties).toMatchObject({ sdtType: "comboBox", controlState: { selectedValue: "Other" } });
    expect(inline[2].properties.controlState?.selectedIndex).toBeUndefined();
  });

  it("reads tracked paragraph marks, rows, cell merges and property changes", () => {
    // One set of revision attributes serves all the changes, so the checks below compare the same
    // id, author and date.
    const info = 'w:id="7" w:author="A" w:date="2024-01-01T00:00:00Z"';
    // The run is bold now and was italic; the paragraph is right-aligned now and was left-aligned.
    // The insertion inside the paragraph's run properties concerns the paragraph mark, not the
    // run.
    const bytes = makeDocx({
      body:
        p(r("<w:t>x</w:t>", `<w:b/><w:rPrChange ${info}><w:rPr><w:i/></w:rPr></w:rPrChange>`), "").replace(
          "<w:p>",
          `<w:p><w:pPr><w:jc w:val="right"/><w:rPr><w:ins ${info}/></w:rPr><w:pPrChange ${info}><w:pPr><w:jc w:val="left"/></w:pPr></w:pPrChange></w:pPr>`,
        ) +
        `<w:tbl><w:tblPr><w:tblStyle w:val="Grid"/><w:tblLook w:val="04A0"/></w:tblPr><w:tblGrid><w:gridCol w:w="100"/></w:tblGrid>` +
        `<w:tr><w:trPr><w:ins ${info}/></w:trPr><w:tc><w:tcPr><w:cellMerge ${info} w:vMerge="cont"/></w:tcPr>${p(t("c"))}</w:tc></w:tr></w:tbl>`,
    });
    const blocks = body(open(bytes));
    const paragraph = blocks[0] as DocxParagraph;
    expect(paragraph.formatting?.alignment).toBe("right");
    // The inserted mark is recorded on the paragraph, apart from its formatting.
    expect(paragraph.pPrIns).toEqual({ id: 7, author: "A", date: "2024-01-01T00:00:00Z" });
    // The change record holds the old formatting, and the current one stays in the paragraph's
    // formatting.
    expect(paragraph.propertyChanges).toMatchObject([{ info: { id: 7 }, formatting: { alignment: "left" } }]);
    expect((paragraph.content[0] as DocxRun).propertyChanges).toMatchObject([{ formatting: { italic: true } }]);
    const table = blocks[1] as DocxTable;
    // The look value is a set of hexadecimal bits: 04A0 is 0400 for no column bands, 0080 for the
    // first column and 0020 for the first row. The bit for the last row, 0040, is not set.
    expect(table.formatting).toMatchObject({
      styleId: "Grid",
      look: { firstRow: true, firstColumn: true, noVBand: true, lastRow: false, value: "04A0" },
    });
    // The insertion is read from the row's properties, so it marks the row and not the text in its
    // cells.
    expect(table.rows[0].structuralChange).toMatchObject({ type: "tableRowInsertion", info: { author: "A" } });
    expect(table.rows[0].cells[0].structuralChange).toMatchObject({ type: "tableCellMerge", vMerge: "cont" });
  });

  it("reads anchored pictures with placement, crop, rotation and outline", () => {
    // Uses two relationships: the picture through the blip and the link through the drawing's name
    // element. Each measured property has its own value, so a mix-up of sides or axes would show.
    const anchor =
      `<w:drawing><wp:anchor distT="10" distB="20" distL="30" distR="40" relativeHeight="5" behindDoc="1" layoutInCell="1" allowOverlap="0">` +
      `<wp:positionH relativeFrom="page"><wp:posOffset>914400</wp:posOffset></wp:positionH>` +
      `<wp:positionV relativeFrom="paragraph"><wp:align>top</wp:align></wp:positionV>` +
      `<wp:extent cx="1828800" cy="914400"/><wp:effectExtent l="1" t="2" r="3" b="4"/><wp:wrapSquare wrapText="bothSides"/>` +
      `<wp:docPr id="3" name="Pic" descr="Seal" title="Company seal"><a:hlinkClick r:id="rIdLink"/></wp:docPr>` +
      `<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic>` +
      `<pic:blipFill><a:blip r:embed="rIdImg"><a:alphaModFix amt="50000"/></a:blip><a:srcRect l="10000" t="20000"/></pic:blipFill>` +
      `<pic:spPr><a:xfrm rot="5400000" flipH="1"><a:off x="0" y="0"/><a:ext cx="1828800" cy="914400"/></a:xfrm><a:prstGeom prst="ellipse"/>` +
      `<a:ln w="12700"><a:solidFill><a:srgbClr val="00ff00"/></a:solidFill><a:prstDash val="dash"/></a:ln></pic:spPr>` +
      `</pic:pic></a:graphicData></a:graphic></wp:anchor></w:drawing>`;
    const bytes = makeDocx({
      body: p(r(anchor)),
      relationships: [
        { id: "rIdImg", type: "image", target: "media/seal.png" },
        { id: "rIdLink", type: "hyperlink", target: "https://example.com/seal", external: true },
      ],
      parts: { "word/media/seal.png": PNG_4X3 },
    });
    // The single run holds the drawing as its first item.
    const [run] = (body(open(bytes))[0] as DocxParagraph).content as DocxRun[];
    const { image } = run.content[0] as { image: DocxImage };
    // Units change on the way. The rotation of 5,400,000 is in 60,000ths of a degree and gives 90;
    // crop and opacity are in 100,000ths, so 10,000 gives 0.1 and 50,000 gives 0.5. Lengths stay
    // in EMU. The distances on the anchor land in the wrap record, and the effect extent becomes
    // the padding.
    expect(image).toMatchObject({
      rId: "rIdImg",
      src: "media:word/media/seal.png",
      size: { width: 1_828_800, height: 914_400 },
      wrap: { type: "square", wrapText: "bothSides", distT: 10, distB: 20, distL: 30, distR: 40 },
      position: {
        relativeHeight: 5,
        behindDoc: true,
        horizontal: { relativeTo: "page", posOffset: 914_400 },
        vertical: { relativeTo: "paragraph", alignment: "top" },
      },
      transform: { rotation: 90, flipH: true },
      outline: { width: 12_700, color: { rgb: "00FF00" }, style: "dash" },
      crop: { left: 0.1, top: 0.2 },
      opacity: 0.5,
      layoutInCell: true,
      allowOverlap: false,
      padding: { left: 1, top: 2, right: 3, bottom: 4 },
      alt: "Seal",
      title: "Company seal",
      shapeType: "ellipse",
      hlinkHref: "https://example.com/seal",
    });
  });

  it("takes list numbering from paragraph styles and reads the custom XML that controls bind to", () => {
    // Writes a paragraph style whose only formatting is the given properties, with an optional
    // parent.
    const style = (id: string, inner: string, basedOn?: string) =>
      `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="${id}"/>${basedOn ? `<w:basedOn w:val="${basedOn}"/>` : ""}<w:pPr>${inner}</w:pPr></w:style>`;
    // The four paragraphs cover numbering taken whole from styles, a level set by the paragraph,
    // numbering switched off, and numbering set directly.
    const bytes = makeDocx({
      body:
        p(t("Numbered by style"), "").replace("<w:p>", '<w:p><w:pPr><w:pStyle w:val="Clause2"/></w:pPr>') +
        p(t("Level from the paragraph")).replace(
          "<w:p>",
          '<w:p><w:pPr><w:pStyle w:val="Clause"/><w:numPr><w:ilvl w:val="2"/></w:numPr></w:pPr>',
        ) +
        p(t("Switched off")).replace("<w:p>", '<w:p><w:pPr><w:pStyle w:val="Plain"/></w:pPr>') +
        p(t("Direct")).replace(
          "<w:p>",
          '<w:p><w:pPr><w:pStyle w:val="Clause"/><w:numPr><w:ilvl w:val="0"/><w:numId w:val="9"/></w:numPr></w:pPr>',
        ),
      relationships: [
        { id: "rIdS", type: "styles", target: "styles.xml" },
        { id: "rIdX", type: "customXml", target: "../customXml/item1.xml" },
      ],
      parts: {
        "word/styles.xml": wordPart(
          "styles",
          style("Clause", '<w:numPr><w:numId w:val="3"/></w:numPr>') +
            style("Clause2", '<w:numPr><w:ilvl w:val="1"/></w:numPr>', "Clause") +
            style("Plain", '<w:numPr><w:numId w:val="0"/></w:numPr>', "Clause"),
        ),
        "customXml/item1.xml": '<root xmlns="urn:kavra:test"><party>Olena</party></root>',
        "customXml/_rels/item1.xml.rels": rels([{ id: "rId1", type: "customXmlProps", target: "itemProps1.xml" }]),
        "customXml/itemProps1.xml":
          '<ds:datastoreItem xmlns:ds="http://schemas.openxmlformats.org/officeDocument/2006/customXml" ds:itemID="{ABC-123}"/>',
      },
    });
    const opened = open(bytes);
    const numbering = (body(opened) as DocxParagraph[]).map((para) => [
      para.formatting?.numPr,
      para.formatting?.numPrFromStyle,
    ]);
    // Clause2 gives level 1 and takes list 3 from its parent. The second paragraph gives level 2
    // and still takes list 3 from Clause, so it counts as coming from the style. List 0 in Plain
    // means no numbering and cancels the parent's. The last names list 9 itself, so no style mark
    // is set.
    expect(numbering).toEqual([
      [{ numId: 3, ilvl: 1 }, true],
      [{ numId: 3, ilvl: 2 }, true],
      [undefined, undefined],
      [{ numId: 9, ilvl: 0 }, undefined],
    ]);
    // The store id that controls bind to is not in the data part. It stands in a properties part
    // that is found through the data part's own relationships.
    expect(opened.document.package.document.customRootBindings).toEqual([
      {
        relationshipId: "rIdX",
        partPath: "customXml/item1.xml",
        rootElement: "root",
        namespaceUri: "urn:kavra:test",
        storeItemID: "{ABC-123}",
        xml: '<root xmlns="urn:kavra:test"><party>Olena</party></root>',
      },
    ]);
  });

  it("gives each style what it inherits through basedOn, and stops at loops", () => {
    // Here the type can vary, because a parent of another type has to be ignored.
    const style = (id: string, inner: string, basedOn?: string, type = "paragraph") =>
      `<w:style w:type="${type}" w:styleId="${id}">${basedOn ? `<w:basedOn w:val="${basedOn}"/>` : ""}${inner}</w:style>`;
    // List stands before its ancestors in the file, so completing styles cannot depend on the
    // order they are written in. The defaults use size 22 and Normal uses 24, which tells apart
    // where a resolved size came from.
    const bytes = makeDocx({
      relationships: [{ id: "rIdS", type: "styles", target: "styles.xml" }],
      parts: {
        "word/styles.xml": wordPart(
          "styles",
          '<w:docDefaults><w:rPrDefault><w:rPr><w:sz w:val="22"/></w:rPr></w:rPrDefault></w:docDefaults>' +
            style("List", '<w:pPr><w:ind w:left="720"/></w:pPr>', "BodyText") +
            style(
              "Normal",
              '<w:pPr><w:spacing w:after="120"/></w:pPr><w:rPr><w:rFonts w:ascii="Times New Roman" w:hAnsi="Times New Roman"/><w:sz w:val="24"/></w:rPr>',
            ) +
            style("BodyText", '<w:pPr><w:jc w:val="both"/></w:pPr><w:rPr><w:b/></w:rPr>', "Normal") +
            style("Strong", "<w:rPr><w:i/></w:rPr>", "Normal", "character") +
            style("LoopA", '<w:rPr><w:sz w:val="30"/></w:rPr>', "LoopB") +
            style("LoopB", "<w:rPr><w:i/></w:rPr>", "LoopA") +
            style("Self", "<w:rPr><w:caps/></w:rPr>", "Self"),
        ),
      },
    });
    const resolver = new StyleResolver(open(bytes).document.package.styles);
    // The space of 120 comes from Normal, the alignment and bold from BodyText, and the indent
    // from List itself. Normal's size 24 wins over the default 22.
    expect(resolver.resolveParagraphStyle("List")).toEqual({
      paragraphFormatting: { spaceAfter: 120, alignment: "both", indentLeft: 720 },
      runFormatting: { fontSize: 24, fontFamily: { ascii: "Times New Roman", hAnsi: "Times New Roman" }, bold: true },
    });
    // A character style takes nothing from a paragraph style it names.
    expect(resolver.resolveRunStyle("Strong")).toEqual({ fontSize: 22, italic: true });
    // The chain from LoopA goes through LoopB and stops when it would reach LoopA again. LoopA
    // therefore gains the italics.
    expect(resolver.getStyle("LoopA")?.rPr).toEqual({ italic: true, fontSize: 30 });
    // LoopB is the far end of that chain and keeps just its own property; it does not take size 30
    // back from LoopA.
    expect(resolver.getStyle("LoopB")?.rPr).toEqual({ italic: true });
    // A style based on itself is a loop of one and stays as written.
    expect(resolver.getStyle("Self")?.rPr).toEqual({ allCaps: true });
  });

  it("reads shapes with text boxes, charts, VML pictures and horizontal rules", () => {
    // Wraps any graphic in an inline drawing of 100 by 200 EMU, so the tests can expect the same
    // size and id.
    const graphic = (uri: string, inner: string) =>
      `<w:drawing><wp:inline><wp:extent cx="100" cy="200"/><wp:docPr id="9" name="S"/><a:graphic><a:graphicData uri="${uri}">${inner}</a:graphicData></a:graphic></wp:inline></w:drawing>`;
    // The gradient's stops are written in 100,000ths and its angle in 60,000ths of a degree.
    const shape = graphic(
      "wps",
      '<wps:wsp xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"><wps:spPr><a:prstGeom prst="roundRect"/>' +
        '<a:gradFill><a:gsLst><a:gs pos="0"><a:srgbClr val="FF0000"/></a:gs><a:gs pos="100000"><a:srgbClr val="0000FF"/></a:gs></a:gsLst><a:lin ang="5400000"/></a:gradFill>' +
        `</wps:spPr><wps:txbx><w:txbxContent>${p(t("Boxed"))}</w:txbxContent></wps:txbx></wps:wsp>`,
    );
    const chart = graphic(
      "chart",
      '<c:chart xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" r:id="rIdChart"/>',
    );
    // The shape comes with an alternative picture as its fallback, and the expected result is the
    // shape, so the first choice has to be taken. The three other paragraphs hold one drawing or
    // picture each.
    const bytes = makeDocx({
      body:
        p(
          `<mc:AlternateContent xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"><mc:Choice Requires="wps">${r(shape)}</mc:Choice><mc:Fallback>${r("<w:pict/>")}</mc:Fallback></mc:AlternateContent>`,
        ) +
        p(r(chart)) +
        p(
          r(
            '<w:pict><v:shape style="width:72pt;height:36pt"><v:imagedata r:id="rIdImg" o:title="Logo"/></v:shape></w:pict>',
          ),
        ) +
        p(
          r(
            '<w:pict><v:rect style="width:0;height:1.5pt" o:hr="t" o:hrstd="t" o:hralign="center" fillcolor="#a0a0a0" stroked="f"/></w:pict>',
          ),
        ),
      relationships: [
        { id: "rIdChart", type: "chart", target: "charts/chart1.xml" },
        { id: "rIdImg", type: "image", target: "media/logo.png" },
      ],
      parts: {
        "word/charts/chart1.xml": '<c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"/>',
        "word/media/logo.png": PNG_4X3,
      },
    });
    const opened = open(bytes);
    // Each paragraph has one run with one item, so the index equals the paragraph's place in the
    // body. Text box paragraphs are not listed, as paragraphs does not enter shapes.
    const items = paragraphs(body(opened)).map((para) => (para.content[0] as DocxRun).content[0]) as Record<
      string,
      // biome-ignore lint/suspicious/noExplicitAny: the records are checked by shape below
      any
    >[];
    // The stops at 0 and 100,000 become 0 and 1, and the angle of 5,400,000 becomes 90 degrees.
    expect(items[0]).toMatchObject({
      type: "shape",
      shape: {
        shapeType: "roundRect",
        id: "9",
        size: { width: 100, height: 200 },
        fill: { type: "gradient", gradient: { type: "linear", angle: 90, stops: [{ position: 0 }, { position: 1 }] } },
      },
    });
    expect(textOf(items[0].shape.textBox.content)).toBe("Boxed");
    // The chart is keyed by the path of its part, and the same key finds its XML in the package.
    expect(items[1]).toMatchObject({ type: "chart", chart: { rId: "rIdChart", key: "word/charts/chart1.xml" } });
    expect(opened.document.package.charts.get("word/charts/chart1.xml")).toMatchObject({ xml: expect.any(String) });
    // One point is 12,700 EMU, so 72 by 36 points give 914,400 by 457,200.
    expect(items[2]).toMatchObject({
      type: "drawing",
      image: { src: "media:word/media/logo.png", title: "Logo", size: { width: 914_400, height: 457_200 } },
    });
    // The rule's height of 1.5 points becomes 19,050 EMU. The colour loses its hash sign and is
    // written in upper case.
    expect(items[3]).toMatchObject({
      type: "horizontalRule",
      rule: { widthPercent: null, height: 19_050, alignment: "center", noShade: false, color: "A0A0A0" },
    });
  });

  it("reads the text of VML text boxes, grouped drawings and ruby into the story, with a warning where the model has no place", () => {
    const WPS = 'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"';
    const WPG = 'xmlns:wpg="http://schemas.microsoft.com/office/word/2010/wordprocessingGroup"';
    // A shape with nothing but a text box, used as a member of the group below.
    const member = (text: string) =>
      `<wps:wsp ${WPS}><wps:spPr/><wps:txbx><w:txbxContent>${p(t(text))}</w:txbxContent></wps:txbx></wps:wsp>`;
    // The group nests a second group and holds a picture without image data, so both descent into
    // groups and the warning about an item with no place are covered.
    const group = `<w:drawing><wp:anchor behindDoc="0"><wp:extent cx="300" cy="400"/><wp:wrapSquare wrapText="bothSides"/><wp:docPr id="5" name="Group 5"/><a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingGroup"><wpg:wgp ${WPG}><wpg:grpSpPr/>${member("First member")}<wpg:grpSp>${member("Nested member")}</wpg:grpSp><pic:pic><pic:nvPicPr><pic:cNvPr id="7" name="Logo"/></pic:nvPicPr></pic:pic></wpg:wgp></a:graphicData></a:graphic></wp:anchor></w:drawing>`;
    const vml = `<w:pict><v:shape id="TextBox 2" style="position:absolute;width:144pt;height:36pt"><v:textbox><w:txbxContent>${p(t("Boxed words"))}</w:txbxContent></v:textbox></v:shape></w:pict>`;
    // The reading has its own size in its run properties, which lets the test see whether that
    // formatting survives.
    const ruby =
      '<w:ruby><w:rubyPr><w:rubyAlign w:val="distributeSpace"/></w:rubyPr><w:rt><w:r><w:rPr><w:sz w:val="10"/></w:rPr><w:t>かんじ</w:t></w:r></w:rt><w:rubyBase><w:r><w:t>漢字</w:t></w:r></w:rubyBase></w:ruby>';
    const opened = open(makeDocx({ body: p(r(vml)) + p(r(group)) + p(t("Read ") + r(ruby) + t(" aloud")) }));
    const [vmlPara, groupPara, rubyPara] = paragraphs(body(opened));
    const vmlShape = (vmlPara.content[0] as DocxRun).content[0] as { type: string; shape: DocxShape };
    // 144 by 36 points at 12,700 EMU each give this size. The style sets an absolute position and
    // no wrap element follows, which reads as no wrapping.
    expect(vmlShape).toMatchObject({
      type: "shape",
      shape: { shapeType: "rect", size: { width: 1_828_800, height: 457_200 }, wrap: { type: "none" } },
    });
    expect(textOf((vmlShape.shape.textBox as { content: DocxBlock[] }).content)).toBe("Boxed words");
    // The source XML is kept with the shape, beside the text read from it.
    expect(vmlShape.shape.xml).toContain("<v:textbox>");

    const groupShape = (groupPara.content[0] as DocxRun).content[0] as { type: string; shape: DocxShape };
    expect(groupShape).toMatchObject({
      type: "shape",
      shape: { shapeType: "group", id: "5", size: { width: 300, height: 400 }, wrap: { type: "square" } },
    });
    // Members at any depth of the group are laid into one text box in the order they are written.
    expect(
      paragraphs((groupShape.shape.textBox as { content: DocxBlock[] }).content).map((para) => textOf(para.content)),
    ).toEqual(["First member", "Nested member"]);

    expect(textOf(rubyPara.content)).toBe("Read 漢字(かんじ) aloud");
    // The paragraph's items are the words before, the base, and then the reading in parentheses,
    // which keeps the size 10 it had in the file.
    expect(rubyPara.content[2]).toMatchObject({ type: "run", formatting: { fontSize: 10 } });
    // Warnings follow the order of the document. Exact equality also shows that the plain VML text
    // box causes none.
    expect(opened.document.warnings).toEqual([
      "word/document.xml: Logo inside the grouped drawing Group 5 is not shown",
      'word/document.xml: the ruby text "かんじ" over "漢字" is shown after it in parentheses',
    ]);
  });

  it("shows a chart of the newer chart format as its fallback picture and says so", () => {
    const CX = 'xmlns:cx1="http://schemas.microsoft.com/office/drawing/2015/9/8/chartex"';
    const MC = 'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"';
    // Used for both the newer chart and its fallback picture, so the two frames share size and
    // name.
    const frame = (inner: string, uri: string) =>
      `<w:drawing><wp:inline><wp:extent cx="100" cy="200"/><wp:docPr id="3" name="Chart 3"/><a:graphic><a:graphicData uri="${uri}">${inner}</a:graphicData></a:graphic></wp:inline></w:drawing>`;
    const chartex = frame(
      '<cx:chart xmlns:cx="http://schemas.microsoft.com/office/drawing/2014/chartex" r:id="rIdCx"/>',
      "http://schemas.microsoft.com/office/drawing/2014/chartex",
    );
    const fallback = frame(
      '<pic:pic><pic:blipFill><a:blip r:embed="rIdPng"/></pic:blipFill></pic:pic>',
      "http://schemas.openxmlformats.org/drawingml/2006/picture",
    );
    // The same chart appears twice, once with a fallback and once without, to see both outcomes in
    // one read.
    const bytes = makeDocx({
      body:
        p(
          `<mc:AlternateContent ${MC}><mc:Choice ${CX} Requires="cx1">${r(chartex)}</mc:Choice><mc:Fallback>${r(fallback)}</mc:Fallback></mc:AlternateContent>`,
        ) + p(r(chartex)),
      relationships: [
        {
          id: "rIdCx",
          type: "http://schemas.microsoft.com/office/2014/relationships/chartEx",
          target: "charts/chartEx1.xml",
        },
        { id: "rIdPng", type: "image", target: "media/chart.png" },
      ],
      parts: {
        "word/charts/chartEx1.xml":
          '<cx:chartSpace xmlns:cx="http://schemas.microsoft.com/office/drawing/2014/chartex"/>',
        "word/media/chart.png": PNG_4X3,
      },
    });
    const opened = open(bytes);
    const [withFallback, without] = paragraphs(body(opened));
    // The picture from the fallback takes the chart's place, with the size of the fallback's own
    // frame.
    expect((withFallback.content[0] as DocxRun).content[0]).toMatchObject({
      type: "drawing",
      image: { src: "media:word/media/chart.png", size: { width: 100, height: 200 } },
    });
    // With nothing to show instead, the drawing stays in the model as raw XML, so it is not lost.
    expect(without.content[0]).toMatchObject({ type: "rawXml" });
    // The part of the newer format must not enter the charts map, which holds charts of the older
    // format.
    expect(opened.document.package.charts.size).toBe(0);
    expect(opened.document.warnings).toEqual([
      "word/document.xml: a chart of the newer chart format (Chart 3) is shown as its fallback picture",
      "word/document.xml: a chart of the newer chart format (Chart 3) was left out: it has no fallback picture",
    ]);
  });

  it("keeps script-scheme link targets as written but marks them unsafe", () => {
    // The list mixes letter case and a leading space into the scheme, since a plain comparison of
    // prefixes would miss those forms.
    const targets = [
      "javascript:alert(1)",
      " JavaScript:alert(1)",
      "vbscript:msgbox",
      "data:text/html,x",
      "https://example.com/a",
    ];
    // One link per target, tied to its relationship by position, so the results below come in the
    // order of the list.
    const bytes = makeDocx({
      body: p(targets.map((_, i) => `<w:hyperlink r:id="rIdL${i}">${t(`link ${i}`)}</w:hyperlink>`).join("")),
      relationships: targets.map((target, i) => ({ id: `rIdL${i}`, type: "hyperlink", target, external: true })),
    });
    const links = find<DocxHyperlink>(body(open(bytes)), "hyperlink");
    // The mark is absent on ordinary links, so a missing value is compared as false. The target
    // itself is not changed, down to its leading space.
    expect(links.map((link) => [link.href, link.unsafe ?? false])).toEqual([
      ["javascript:alert(1)", true],
      [" JavaScript:alert(1)", true],
      ["vbscript:msgbox", true],
      ["data:text/html,x", true],
      ["https://example.com/a", false],
    ]);
    // The model's own classification of a link has to agree with the mark the reader set.
    expect(links.map((link) => linkTarget(link).kind)).toEqual(["unsafe", "unsafe", "unsafe", "unsafe", "external"]);
  });

  it("passes embedded font parts and the font table relationships, and tells unused script fonts", () => {
    // The bytes are only compared after the read, so they need not form a working font.
    const font = new Uint8Array([0, 1, 0, 0, 9, 9]);
    // The run names a font for each of three scripts, while its text is Latin alone. The font part
    // is reached in two steps, from the font table to its own relationships and from there to the
    // file.
    const bytes = makeDocx({
      body: p(r("<w:t>Latin only</w:t>", '<w:rFonts w:ascii="Brand Sans" w:eastAsia="SimSun" w:cs="Arial"/>')),
      relationships: [
        { id: "rIdFonts", type: "fontTable", target: "fontTable.xml" },
        { id: "rIdTheme", type: "theme", target: "theme/theme1.xml" },
      ],
      parts: {
        "word/fontTable.xml": wordPart(
          "fonts",
          '<w:font w:name="Brand Sans"><w:altName w:val="Brand"/><w:embedRegular r:id="rIdF1" w:fontKey="{00112233-4455-6677-8899-AABBCCDDEEFF}"/></w:font>',
        ),
        "word/_rels/fontTable.xml.rels": rels([{ id: "rIdF1", type: "font", target: "fonts/font1.odttf" }]),
        "word/fonts/font1.odttf": font,
        "word/theme/theme1.xml":
          '<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" name="T"><a:themeElements>' +
          '<a:clrScheme name="C"><a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1><a:accent1><a:srgbClr val="1f4e79"/></a:accent1></a:clrScheme>' +
          '<a:fontScheme name="F"><a:majorFont><a:latin typeface="Cambria"/></a:majorFont><a:minorFont><a:latin typeface="Calibri"/></a:minorFont></a:fontScheme>' +
          "</a:themeElements></a:theme>",
      },
    });
    const opened = open(bytes);
    // Embedded fonts are keyed by part path, not by the font's name.
    expect([...opened.embeddedFonts.keys()]).toEqual(["word/fonts/font1.odttf"]);
    expect(opened.embeddedFonts.get("word/fonts/font1.odttf")).toEqual(font);
    // The relationships are passed on as XML, since the font table entry holds just the id rIdF1.
    expect(opened.fontTableRelationshipsXml).toContain('Target="fonts/font1.odttf"');
    const entry = (opened.document.package.fontTable as { fonts: Record<string, unknown>[] }).fonts[0];
    expect(entry).toMatchObject({ name: "Brand Sans", altName: "Brand", embedRegular: { rId: "rIdF1" } });
    // Calibri appears in no run; it comes from the theme's minor font. Other names may be in the
    // list as well.
    expect(opened.referencedFonts).toEqual(expect.arrayContaining(["Brand Sans", "SimSun", "Arial", "Calibri"]));
    // No text here is East Asian or of a complex script, so the fonts named for those go unused.
    // Sorting makes the comparison independent of the order reported.
    expect(opened.unusedScriptFonts.sort()).toEqual(["Arial", "SimSun"]);
    // The theme holds the colour in lower case in the file, and resolving it gives upper case with
    // a hash sign.
    expect(resolveColor({ themeColor: "accent1" }, opened.document.package.theme)).toBe("#1F4E79");

    // The same East Asian font is now needed, because the text is Chinese characters, so it must
    // leave the unused list.
    const withHan = open(
      makeDocx({ body: p(r("<w:t>合同</w:t>", '<w:rFonts w:ascii="Brand Sans" w:eastAsia="SimSun"/>')) }),
    );
    expect(withHan.unusedScriptFonts).toEqual([]);
  });

  it("links reply comments to their parents and moves block-level markers into paragraphs", () => {
    // The paragraph id sits on the comment's paragraph. Replies are linked through that id and not
    // through the comment's own number.
    const comment = (id: number, paraId: string, text: string) =>
      `<w:comment w:id="${id}" w:author="A" w:date="2024-01-01T00:00:00Z">${p(t(text), ` w14:paraId="${paraId}"`)}</w:comment>`;
    // The marks stand directly in the body, before and after the only paragraph, where the model
    // has no place for them.
    const bytes = makeDocx({
      body:
        '<w:bookmarkStart w:id="4" w:name="top"/><w:commentRangeStart w:id="1"/>' +
        p(t("Body")) +
        '<w:commentRangeEnd w:id="1"/><w:bookmarkEnd w:id="4"/>',
      relationships: [
        { id: "rIdC", type: "comments", target: "comments.xml" },
        {
          id: "rIdX",
          type: "http://schemas.microsoft.com/office/2011/relationships/commentsExtended",
          target: "commentsExtended.xml",
        },
      ],
      parts: {
        "word/comments.xml": wordPart("comments", comment(1, "0A0A0A0A", "Root") + comment(2, "0B0B0B0B", "Reply")),
        "word/commentsExtended.xml": wordPart(
          "commentsEx",
          '<w15:commentEx w15:paraId="0A0A0A0A" w15:done="0"/><w15:commentEx w15:paraId="0B0B0B0B" w15:paraIdParent="0A0A0A0A" w15:done="1"/>',
        ),
      },
    });
    const opened = open(bytes);
    const comments = opened.document.package.document.comments!;
    // The second entry names the first one's paragraph id as parent, which becomes comment id 1. A
    // done value of 0 is left undefined instead of false.
    expect(comments.map((c) => [c.id, c.parentId, c.done])).toEqual([
      [1, undefined, undefined],
      [2, 1, true],
    ]);
    const paragraph = body(opened)[0] as DocxParagraph;
    // Marks before the paragraph move to its front and those after it to its end, each group in
    // its original order, so the comment still covers the whole text.
    expect(paragraph.content.map((c) => c.type)).toEqual([
      "bookmarkStart",
      "commentRangeStart",
      "run",
      "commentRangeEnd",
      "bookmarkEnd",
    ]);
    // The offset equals the four characters of "Body", which places the end mark after them.
    expect(paragraph.content[4]).toMatchObject({ position: { offset: 4 } });
  });

  it("reads paragraph ids, symbols, math, text watermarks and first-page headers", () => {
    // The section properties come last in the body, so they belong to the final section.
    const bytes = makeDocx({
      body:
        p(
          `${r('<w:sym w:font="Wingdings" w:char="f0fc"/>')}<m:oMath><m:r><m:t>x=1</m:t></m:r></m:oMath>`,
          ' w14:paraId="1A2B3C4D" w14:textId="77777777" w:rsidR="00AB12CD"',
        ) +
        '<w:sectPr><w:headerReference w:type="first" r:id="rIdH"/><w:pgSz w:w="12240" w:h="15840"/><w:titlePg/></w:sectPr>',
      relationships: [{ id: "rIdH", type: "header", target: "header1.xml" }],
      parts: {
        "word/header1.xml": wordPart(
          "hdr",
          p(
            r(
              '<w:pict><v:shape id="PowerPlusWaterMarkObject1" style="width:400pt;height:100pt"><v:textpath string="DRAFT"/></v:shape></w:pict>',
            ),
          ),
        ),
      },
    });
    const opened = open(bytes);
    const paragraph = body(opened)[0] as DocxParagraph;
    // The qualified name of the id attribute is remembered, and an attribute the model has no
    // field for is kept under its own name.
    expect(paragraph).toMatchObject({
      paraId: "1A2B3C4D",
      textId: "77777777",
      paraIdAttribute: "w14:paraId",
      extraAttributes: { "w:rsidR": "00AB12CD" },
    });
    // The character code is kept as text in upper case.
    expect((paragraph.content[0] as DocxRun).content[0]).toEqual({ type: "symbol", font: "Wingdings", char: "F0FC" });
    expect(paragraph.content[1]).toMatchObject({ type: "mathEquation", text: "x=1" });
    const header = opened.document.package.headers!.get("rIdH")!;
    // The header's kind comes from the reference in the section, not from the header part. The
    // watermark text is the string of the shape's text path.
    expect(header).toMatchObject({ hdrFtrType: "first", watermark: { kind: "text", text: "DRAFT" } });
    expect(opened.document.package.document.finalSectionProperties).toMatchObject({ titlePg: true, pageWidth: 12240 });
  });
});

describe("malformed packages", () => {
  // Returns the code and message of a refusal. An error of another kind fails the instanceof
  // check, and a package that opens reaches the throw at the end, which stands outside the try and
  // so is not caught by it.
  const failure = (bytes: Uint8Array) => {
    try {
      readDocx(bytes);
    } catch (error) {
      expect(error).toBeInstanceOf(DocxReadError);
      return { code: (error as DocxReadError).code, message: (error as Error).message };
    }
    throw new Error("expected the package to be refused");
  };

  // The rows are built while tests are being collected, before beforeAll has run, so a row must
  // not call open.
  it.each([
    [
      "bytes that are no ZIP archive",
      new TextEncoder().encode("plain text, not a package"),
      "not-a-package",
      /not a readable DOCX package/,
    ],
    [
      "a package without a main document",
      makeDocx({ omit: ["word/document.xml"] }),
      "missing-document-part",
      /no main document part/,
    ],
    [
      "a main document that is not well-formed",
      makeDocx({ documentXml: documentXml("<w:p><w:r></w:p>") }),
      "invalid-xml",
      /word\/document\.xml: XML parse error at line 1/,
    ],
    [
      "a main document with a document type declaration",
      makeDocx({ documentXml: '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY a "aaaa">]><w:document/>' }),
      "invalid-xml",
      /document type declarations/,
    ],
    [
      "a main document whose root is not w:document",
      makeDocx({ documentXml: wordPart("styles", "") }),
      "invalid-xml",
      /not <w:document>/,
    ],
    [
      "broken main relationships",
      makeDocx({ parts: { "word/_rels/document.xml.rels": "<Relationships><Relationship" } }),
      "invalid-relationships",
      /document\.xml\.rels/,
    ],
  ])("refuses %s", (_name, bytes, code, message) => {
    const result = failure(bytes);
    // The code is what a program can act on, so it is compared exactly, while the message is
    // matched by its telling part.
    expect(result.code).toBe(code);
    expect(result.message).toMatch(message);
    // Refusals share one prefix, so a message tells which module it came from.
    expect(result.message.startsWith("docx-edit: ")).toBe(true);
  });

  it("turns missing targets, broken optional parts and bad media into warnings", () => {
    // rIdGone and rIdNoLink appear in the body but in no relationship, rIdH points at a part that
    // is not in the archive, and rIdBad leads to three bytes that are no PNG. The styles part
    // breaks off in mid-element. None of these may refuse the document.
    const bytes = makeDocx({
      body:
        p(
          r(
            '<w:drawing><wp:inline><wp:extent cx="10" cy="10"/><a:graphic><a:graphicData><pic:pic><pic:blipFill><a:blip r:embed="rIdGone"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing>',
          ),
        ) +
        p(
          r(
            '<w:drawing><wp:inline><wp:extent cx="10" cy="10"/><a:graphic><a:graphicData><pic:pic><pic:blipFill><a:blip r:embed="rIdBad"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing>',
          ),
        ) +
        p(`<w:hyperlink r:id="rIdNoLink">${t("link")}</w:hyperlink>`),
      relationships: [
        { id: "rIdStyles", type: "styles", target: "styles.xml" },
        { id: "rIdH", type: "header", target: "header9.xml" },
        { id: "rIdBad", type: "image", target: "media/bad.png" },
        { id: "rIdEscape", type: "image", target: "../../outside.png" },
      ],
      parts: { "word/styles.xml": "<w:styles><w:style>", "word/media/bad.png": new Uint8Array([1, 2, 3]) },
    });
    const opened = open(bytes);
    const warnings = opened.document.warnings!;
    // Other warnings may be present and the order is left open; only these have to be there.
    expect(warnings).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^word\/styles\.xml was left out: word\/styles\.xml: XML parse error/),
        "word/document.xml: the header header9.xml (rIdH) is missing",
        "word/document.xml: picture relationship rIdGone is missing",
        "word/media/bad.png is not a readable PNG picture",
        "word/document.xml: hyperlink relationship rIdNoLink is missing",
      ]),
    );
    // A styles part that cannot be parsed leaves the field undefined, so the built-in styles are
    // not offered either.
    expect(opened.document.package.styles).toBeUndefined();
    const images = paragraphs(body(opened)).flatMap((para) =>
      para.content.flatMap((c) => (c.type === "run" ? c.content : [])),
    ) as { image: DocxImage }[];
    // Without a relationship there is nothing to point at, so the drawing stays with an empty
    // source.
    expect(images[0].image.src).toBe("");
    // A picture that fails the header check keeps its source and, as the next line shows, its
    // bytes; the check only adds a warning.
    expect(images[1].image.src).toBe("media:word/media/bad.png");
    expect(opened.document.package.media.get("word/media/bad.png")?.data).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe("damaged packages never crash the reader", () => {
  // Two outcomes are accepted: the package opens into an envelope that passes the wire check, or
  // the reader refuses it with its own error.
  const opensOrRefuses = (bytes: Uint8Array) => {
    try {
      const host = readDocx(bytes).host;
      // Going through JSON and back gives the check what the engine core would receive, without
      // undefined values.
      parseWireDocument(JSON.parse(JSON.stringify(host.envelope)), bytes);
    } catch (error) {
      // Anything else, such as a TypeError, a stack overflow or a failed wire check, is thrown on
      // and fails the test.
      if (!(error instanceof DocxReadError)) throw error;
    }
  };

  it("opens paragraphs with hundreds of thousands of items on a page-sized call stack", () => {
    // Worker threads get a larger stack than a page's main thread, so this runs in a plain Node process.
    const module = (name: string) => JSON.stringify(fileURLToPath(new URL(name, import.meta.url)));
    // Each body puts 200,000 items in one place: inside a wrapper that is flattened, as fields
    // that never end, and as marks after the last paragraph that have to move into it. Recursing
    // once per item, or spreading such a list into a call's arguments, could overflow the stack.
    const script = `
      import { readDocx } from ${module("./read-docx.ts")};
      import { makeDocx } from ${module("./test-package.ts")};
      const many = (xml) => xml.repeat(200000);
      const bodies = [
        "<w:p><w:smartTag>" + many("<w:r><w:t>a</w:t></w:r>") + "</w:smartTag></w:p>",
        "<w:p>" + many('<w:r><w:fldChar w:fldCharType="begin"/></w:r>') + "</w:p>",
        "<w:p/>" + many('<w:bookmarkStart w:id="1" w:name="x"/>'),
      ];
      for (const body of bodies) {
        const content = readDocx(makeDocx({ body })).host.envelope.document.package.document.content;
        console.log(content.length, content[0].content.length);
      }`;
    // A crash in the child makes this call throw. The child's limit of 60 seconds is shorter than
    // the test's 90, so a hang is reported from here.
    const output = execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      encoding: "utf8",
      stdio: "pipe",
      timeout: 60_000,
    });
    // Each line gives the number of blocks and of items in the first one: a single paragraph that
    // kept all 200,000.
    expect(output.trim().split("\n")).toEqual(["1 200000", "1 200000", "1 200000"]);
  }, 90_000);

  it("damaged XML in any part opens with warnings or is refused with a reader error", () => {
    // Unpacked once; each run below works on a shallow copy with one part replaced, so the damage
    // does not add up.
    const parts = unzipSync(fixture("review"));
    // Relationship parts are XML too, and breaking them tests how the reader finds the other
    // parts.
    const names = Object.keys(parts).filter((name) => name.endsWith(".xml") || name.endsWith(".rels"));
    fc.assert(
      fc.property(
        fc.constantFrom(...names),
        fc.nat(),
        fc.nat(40),
        fc.string({ maxLength: 12 }),
        (name, at, cut, insert) => {
          const text = new TextDecoder().decode(parts[name]);
          // Folds any number into a valid position, the end included: for a text of 10 characters,
          // 25 becomes 25 modulo 11, which is 3.
          const from = at % (text.length + 1);
          // Removes up to 40 characters at that position and puts up to 12 others in their place.
          // A cut that runs past the end simply stops there.
          const damaged = { ...parts, [name]: strToU8(text.slice(0, from) + insert + text.slice(from + cut)) };
          // The archive is packed anew, so it is intact itself and the damage reaches the XML
          // reading instead of stopping at the ZIP layer.
          opensOrRefuses(zipSync(damaged));
        },
      ),
      { numRuns: 300 },
    );
  });

  it("flipped bytes anywhere in the archive are refused with a reader error or still open", () => {
    const bytes = fixture("layout");
    // Up to eight positions are drawn, each with a mask from 1 to 255. Zero is left out because it
    // would change nothing.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(bytes.length - 1), fc.integer({ min: 1, max: 255 })), { maxLength: 8 }),
        (flips) => {
          // A copy per run keeps the original bytes whole, so a failing example can be repeated
          // and shrunk on the same input.
          const damaged = bytes.slice();
          // Combining by exclusive or flips the bits set in the mask: 0x50 with mask 0x01 becomes
          // 0x51. Here the damage can hit the archive's own headers as well as compressed data.
          for (const [at, mask] of flips) damaged[at] ^= mask;
          opensOrRefuses(damaged);
        },
      ),
      { numRuns: 200 },
    );
  });
});
