/*
 * Checks the DOCX export at three stages: the model built from a document tree, the finishing of a
 * zipped package, and sessions with the full render. The first group inspects model objects
 * without writing bytes, the second feeds small hand-made packages to the finishing functions and
 * compares the XML that comes out, and the last runs tree, model, writer and finishing together.
 * Each test builds its own input and shares nothing but constants and helpers, so the tests can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  type DocxDocument,
  type DocxParagraph,
  type DocxRun,
  type DocxTable,
  unzipPackage,
  zipPackage,
} from "~/office/engine";
import { parseDocument } from "../tree";
import type { DocumentNode, DocumentTree } from "../tree/types";
import { createDocx, openDocxSession, renderDocumentDocxBytes } from "./docx";
import { finalizeDocxPackage, stampDocumentProperties } from "./docx-package";
import { documentTreeToDocx, footerIdOf } from "./docx-tree";
import { renderDocumentStylesXml } from "./styles-xml";

const NOT_EMBEDDED_IMAGE = "Document image must be an embedded PNG, JPEG or GIF before DOCX export";

const root = (...children: DocumentNode[]): DocumentTree => ({ type: "root", children });
const text = (value: string): DocumentNode => ({ type: "text", value });
const para = (...children: DocumentNode[]): DocumentNode => ({ type: "paragraph", children });
const body = (model: DocxDocument) => model.package.document.content;
/**
 * Reaches top-level blocks alone: a paragraph inside a table cell is not found, while list items
 * are, because the model keeps them as flat paragraphs of the body.
 */
const paragraphs = (model: DocxDocument) => body(model).filter((b) => b.type === "paragraph") as DocxParagraph[];

/** The bytes of a PNG header of the given pixel size: enough for the size to be read from it. */
function pngDataUrl(width: number, height: number): string {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // The view shares the array's buffer, so the sizes land in `bytes`. DataView writes big-endian
  // unless told otherwise, which is the order PNG uses. No pixel data follows, so the result
  // serves for reading a size, not for showing a picture.
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return `data:image/png;base64,${Buffer.from(bytes).toString("base64")}`;
}

/**
 * Decodes each entry as text, pictures too, so for a binary part just the path is meaningful.
 */
function partsOf(bytes: Uint8Array): Map<string, string> {
  const decoder = new TextDecoder();
  return new Map(unzipPackage(bytes).entries.map((entry) => [entry.path, decoder.decode(entry.data)]));
}

/**
 * Entries keep the order of the object's keys, and the fixed date keeps the clock out of the
 * input.
 */
function packageOf(parts: Record<string, string>): Uint8Array {
  const encoder = new TextEncoder();
  return zipPackage({
    entries: Object.entries(parts).map(([path, xml]) => ({
      path,
      data: encoder.encode(xml),
      compressed: true,
      modified: Date.UTC(2026, 0, 1),
    })),
  });
}

describe("documentTreeToDocx: the model of a tree", () => {
  it("gives an empty tree one empty paragraph, the A4 section and a page-number footer", () => {
    const model = documentTreeToDocx(root());
    expect(body(model)).toEqual([expect.objectContaining({ type: "paragraph", content: [] })]);
    const section = model.package.document.finalSectionProperties;
    // Sizes are in twentieths of a point. The text area follows from them and is used by the table
    // and picture tests: 11906 - 1701 - 850 = 9355 wide and 16838 - 2 × 1134 = 14570 high.
    expect(section).toMatchObject({
      pageWidth: 11906,
      pageHeight: 16838,
      marginTop: 1134,
      marginRight: 850,
      marginBottom: 1134,
      marginLeft: 1701,
    });
    const footerId = footerIdOf(model);
    const footer = model.package.footers?.get(footerId);
    // A field is listed by its instruction and anything else by its type, so the run between the
    // two fields shows up as "run". A missing footer gives an empty list and fails the comparison
    // instead of throwing.
    const fields = ((footer?.content[0] ?? { content: [] }) as DocxParagraph).content.map((item) =>
      item.type === "simpleField" ? (item as { instruction: string }).instruction : item.type,
    );
    expect(fields).toEqual(["PAGE", "run", "NUMPAGES"]);
  });

  it("numbers relationships in creation order, the links first and the footer last, one per link", () => {
    const link = (url: string) => ({ type: "link", url, children: [text(url)] });
    // Both links have the same address on purpose: they must still get a relationship each. That
    // makes the footer the third, and its number depends on how many links come before it.
    const model = documentTreeToDocx(root(para(link("https://a.test"), text(" "), link("https://a.test"))));
    expect([...model.package.relationships.values()].map((r) => [r.id, r.type.split("/").pop(), r.target])).toEqual([
      ["rIdKavra1", "hyperlink", "https://a.test"],
      ["rIdKavra2", "hyperlink", "https://a.test"],
      ["rIdKavra3", "footer", "footer1.xml"],
    ]);
    expect(footerIdOf(model)).toBe("rIdKavra3");
  });

  it("gives each list its own numbering, with the start at the list's level and nested bullets a level down", () => {
    // Three lists: an ordered one starting at 3, a bullet list nested in its first item, and a
    // separate bullet list after the text.
    const model = documentTreeToDocx(
      parseDocument("3. three\n   - inner\n4. four\n\nText\n\n- other\n") as DocumentTree,
    );
    const numbering = model.package.numbering;
    expect(numbering.abstractNums).toHaveLength(3);
    const [ordered, nested] = numbering.abstractNums;
    expect(ordered.levels[0]).toMatchObject({ start: 3, numFmt: "decimal", lvlText: "%1." });
    // The start of 3 belongs to the list's own level; the deepest of the nine levels still starts
    // at 1.
    expect(ordered.levels[8]).toMatchObject({ start: 1, lvlText: "%9." });
    expect(numbering.nums[0]).toMatchObject({ levelOverrides: [{ ilvl: 0, startOverride: 3 }] });
    expect(nested.levels[1]).toMatchObject({ numFmt: "bullet", lvlText: "○" });
    // The nested item sits between the two ordered ones, and the second ordered item returns to
    // numId 1, so the count goes on from 3 to 4. The plain paragraph has no numbering, and the
    // last list gets a fresh numId.
    const numbered = paragraphs(model).map((p) => p.formatting?.numPr);
    expect(numbered).toEqual([
      { numId: 1, ilvl: 0 },
      { numId: 2, ilvl: 1 },
      { numId: 1, ilvl: 0 },
      undefined,
      { numId: 3, ilvl: 0 },
    ]);
    // The nested item's first line begins at 1080 - 360 = 720, which is where the text of a
    // first-level item stands.
    expect(paragraphs(model)[1].formatting).toMatchObject({ indentLeft: 1080, indentFirstLine: -360 });
  });

  it("starts a task item with a check box and a space, in its one numbered paragraph", () => {
    const model = documentTreeToDocx(parseDocument("- [x] Filed\n- [ ] Paid\n") as DocumentTree);
    const [done, open] = paragraphs(model);
    expect(done.formatting?.numPr).toBeDefined();
    // The check box, the space and the label are three items of one paragraph. Box ids count up
    // through the document: 1 here, 2 for the next item.
    expect(done.content.map((item) => item.type)).toEqual(["inlineSdt", "run", "run"]);
    expect(done.content[0]).toMatchObject({ properties: { sdtType: "checkbox", checked: true, id: 1 } });
    expect(JSON.stringify(done.content[1])).toContain('"text":" "');
    expect(open.content[0]).toMatchObject({ properties: { checked: false, id: 2 } });
  });

  it("lays a quoted table over the full width and a nested table within its cell less padding", () => {
    const cell = (...children: DocumentNode[]): DocumentNode => ({ type: "tableCell", children });
    const table = (...cells: DocumentNode[]): DocumentNode => ({
      type: "table",
      children: [{ type: "tableRow", children: cells }],
    });
    const quoted = documentTreeToDocx(root({ type: "blockquote", children: [table(cell(text("only")))] }));
    // The quote takes nothing off the width: the table still gets the whole 9355.
    expect((body(quoted)[0] as DocxTable).formatting?.width).toEqual({ value: 9355, type: "dxa" });
    const outer = documentTreeToDocx(
      root(table(cell(text("a".repeat(60))), cell(table(cell(text("inner")), cell(text("x")))))),
    );
    const outerTable = body(outer)[0] as DocxTable;
    const second = outerTable.rows[0].cells[1];
    const inner = second.content.find((b) => b.type === "table") as DocxTable;
    // Taken from the cell's own width, so the check holds however the two columns share the page.
    // The 240 is the cell's padding.
    expect(inner.formatting?.width?.value).toBe((second.formatting?.width?.value ?? 0) - 240);
    expect(outerTable.rows[0].cells[0].formatting?.shading).toMatchObject({ fill: { rgb: "F3F4F6" } });
  });

  it("scales an embedded picture to the text width and refuses a picture it cannot embed", () => {
    const image = (url: string, alt?: string): DocumentNode => para({ type: "image", url, ...(alt ? { alt } : {}) });
    const model = documentTreeToDocx(
      root(image(pngDataUrl(3000, 1000), " Chart "), image(pngDataUrl(100, 5000)), image("files/plan.png", "Plan")),
    );
    const [wide, tall, linked] = paragraphs(model).map((paragraph) => paragraph.content[0] as DocxRun);
    const drawing = (run: DocxRun) => run.content[0] as { image: { size: { width: number; height: number } } };
    // 635 is the number of EMU in a twentieth of a point, so the limit is 9355 × 635 = 5,940,425.
    // The tall picture is held by the text height instead: 14570 × 635 = 9,251,950.
    expect(drawing(wide).image.size.width).toBe(9355 * 635);
    expect(drawing(wide).image).toMatchObject({ alt: "Chart", rId: "" });
    expect(drawing(tall).image.size.height).toBe(14570 * 635);
    // The third picture is a plain path with no data, so it adds no media part and leaves its alt
    // text in the paragraph.
    expect([...(model.package.media?.keys() ?? [])]).toEqual(["word/media/image1.png", "word/media/image2.png"]);
    expect(linked.content).toEqual([{ type: "text", text: "Plan" }]);
    // Unlike a path, embedded data of an unsupported type stops the export with an error.
    expect(() => documentTreeToDocx(root(image("data:image/svg+xml;base64,PHN2Zy8+")))).toThrow(NOT_EMBEDDED_IMAGE);
  });
});

describe("the finished package", () => {
  // The smallest package the finishing step accepts. It has no settings part, and its
  // relationships already use the id rIdKavraSettings, so a new settings relationship has to find
  // another id.
  const base = {
    "[Content_Types].xml": '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"></Types>',
    "word/_rels/document.xml.rels":
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rIdKavraSettings" Type="x" Target="y"/></Relationships>',
    "word/footer1.xml": "<w:ftr/>",
    "word/styles.xml": "<w:styles>old</w:styles>",
  };

  // Each row gives a name, the settings going in and the exact XML expected. An existing compat
  // element keeps what it holds and gets no compatibility mode; mode 15 comes in where the compat
  // element itself had to be created.
  it.each([
    [
      "keeps a shift-return setting as it is, made empty",
      '<w:settings><w:compat><w:doNotExpandShiftReturn w:val="1"/></w:compat></w:settings>',
      '<w:settings><w:compat><w:doNotExpandShiftReturn w:val="1"></w:doNotExpandShiftReturn></w:compat></w:settings>',
    ],
    [
      "fills an empty compat element",
      "<w:settings><w:compat/></w:settings>",
      "<w:settings><w:compat><w:doNotExpandShiftReturn/></w:compat></w:settings>",
    ],
    [
      "adds to a compat element that has other settings, without a compatibility mode",
      '<w:settings><w:compat><w:compatSetting w:val="14"/></w:compat></w:settings>',
      '<w:settings><w:compat><w:compatSetting w:val="14"/><w:doNotExpandShiftReturn/></w:compat></w:settings>',
    ],
    [
      "gives settings without compat the compatibility mode 15",
      "<w:settings></w:settings>",
      '<w:settings><w:compat><w:doNotExpandShiftReturn/><w:compatSetting w:name="compatibilityMode" w:uri="http://schemas.microsoft.com/office/word" w:val="15"/></w:compat></w:settings>',
    ],
  ])("%s", async (_name, settings, expected) => {
    const parts = partsOf(
      await finalizeDocxPackage(packageOf({ ...base, "word/settings.xml": settings }), "rIdKavra4"),
    );
    expect(parts.get("word/settings.xml")).toBe(expected);
  });

  it("replaces the styles, names the settings and the footer, and types both parts", async () => {
    const parts = partsOf(await finalizeDocxPackage(packageOf(base), "rIdKavra4"));
    expect(parts.get("word/styles.xml")).toBe(renderDocumentStylesXml());
    const rels = parts.get("word/_rels/document.xml.rels") ?? "";
    expect(rels).toContain('Id="rIdKavra4"');
    // The plain id is taken in `base`, hence the 1 at the end.
    expect(rels).toContain(
      'Id="rIdKavraSettings1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/settings"',
    );
    const types = parts.get("[Content_Types].xml") ?? "";
    expect(types).toContain('PartName="/word/settings.xml"');
    expect(types).toContain('PartName="/word/footer1.xml"');
    // `base` brings no settings, so this part was created by the finishing step.
    expect(parts.get("word/settings.xml")).toContain('w:val="15"');
  });

  it.each([
    ["a footer id of another form", base, "rId4", "The generated DOCX footer identity is invalid"],
    [
      "a package without its footer",
      { ...base, "word/footer1.xml": undefined },
      "rIdKavra1",
      "The native DOCX is missing its generated package parts",
    ],
  ])("refuses %s", async (_name, parts, id, message) => {
    // A row marks an absent part with undefined. Such keys must be dropped before zipping, since
    // encoding undefined gives empty bytes and the part would still be in the package.
    const present = Object.fromEntries(Object.entries(parts).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
    await expect(finalizeDocxPackage(packageOf(present), id)).rejects.toThrow(message);
  });

  it("stamps Kavra as the application and the creator", () => {
    const stamped = partsOf(
      stampDocumentProperties(
        packageOf({
          "docProps/app.xml": "<Properties><Application>Other</Application></Properties>",
          "docProps/core.xml": "<cp:coreProperties><dc:creator>Other</dc:creator></cp:coreProperties>",
        }),
      ),
    );
    // The input element has no attributes, so the pattern also requires that some were added. The
    // core part below is compared whole: nothing but the creator may change.
    expect(stamped.get("docProps/app.xml")).toMatch(
      /<Properties [^>]+><Application>Kavra<\/Application><\/Properties>$/,
    );
    expect(stamped.get("docProps/core.xml")).toBe(
      "<cp:coreProperties><dc:creator>Kavra</dc:creator></cp:coreProperties>",
    );
  });
});

describe("DOCX sessions and the written document", () => {
  it("refuses a document given with an initial text, and a save after dispose; disposing twice is harmless", async () => {
    // The check runs inside an async function, so the TypeError arrives as a rejected promise, not
    // as a throw from the call.
    await expect(createDocx({ document: documentTreeToDocx(root()), initialText: "x" })).rejects.toThrow(TypeError);
    const session = await createDocx({ initialText: "Hello" });
    // Nothing has touched `native` yet, so this save returns a copy of the bytes the writer made,
    // without the engine reading them.
    const saved = partsOf(await session.save());
    expect(saved.get("word/document.xml")).toContain("Hello");
    expect(saved.get("docProps/app.xml")).toContain("<Application>Kavra</Application>");
    session.dispose();
    // The second call returns at the disposed flag, so the engine session is not destroyed twice.
    session.dispose();
    await expect(session.save()).rejects.toThrow("Cannot save a disposed DOCX session");
  });

  it("reopens its own output with links, numbering, the footer and a picture", async () => {
    const tree = parseDocument(
      `# Memo\n\nSee [court](https://court.test) and ![plan](${pngDataUrl(4, 3)}).\n\n1. first\n2. second\n`,
    ) as DocumentTree;
    const bytes = await renderDocumentDocxBytes(tree);
    const parts = partsOf(bytes);
    expect(parts.get("word/_rels/document.xml.rels")).toMatch(
      /Id="rIdKavra1"[^>]+hyperlink" Target="https:\/\/court.test" TargetMode="External"/,
    );
    // The link took number 1 and the footer takes 2: the picture between them uses no number of
    // this series.
    expect(parts.get("word/document.xml")).toContain('<w:footerReference w:type="default" r:id="rIdKavra2"/>');
    expect(parts.get("word/footer1.xml")).toContain("NUMPAGES");
    expect(parts.get("word/numbering.xml")).toContain('w:val="%1."');
    expect(parts.get("word/numbering.xml")).toContain('<w:ind w:left="720" w:hanging="360"/>');
    expect(parts.get("word/document.xml")).toMatch(/<w:hyperlink [^>]*><w:r><w:rPr><w:rStyle w:val="Hyperlink"\/>/);
    expect([...parts.keys()].some((path) => path.startsWith("word/media/"))).toBe(true);
    // Finished already: finishing again changes nothing.
    expect(await finalizeDocxPackage(bytes, "rIdKavra2")).toBe(bytes);
    // Hands over the whole underlying buffer, which is right as long as `bytes` spans all of it.
    // Unlike a session from `createDocx`, this one reads the document at once, so a package the
    // engine can't read fails here.
    const reopened = await openDocxSession(bytes.buffer as ArrayBuffer);
    try {
      // The tree has a heading, a paragraph and two list items; the lower bound leaves the exact
      // count open.
      expect(reopened.native.paragraphs("body").length).toBeGreaterThanOrEqual(3);
    } finally {
      reopened.dispose();
    }
  });
});
