/*
 * Checks that a document model imported into an edit session comes out as the right stories and
 * reads back into the same model. Two kinds of target are used: real sessions, whose content is
 * read back and compared with what the reader gave or with an edit's expected result, and a
 * recording target that keeps the raw operations written to each story. Fixture files drive the
 * whole path from bytes, while small models built by the helpers pin down single rules for marks,
 * tables, fields, comments and notes. Sessions made through the session helper are destroyed after
 * each test, and the wasm must be loaded before the first one runs.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import * as Y from "yjs";
import { generatedContract } from "../../../../bench/office/generated-docx";
import type {
  DocxBlock,
  DocxDocument,
  DocxImage,
  DocxParagraph,
  DocxParagraphContent,
  DocxRun,
  DocxStyles,
  DocxTable,
  RunFormatting,
} from "../model/docx-document";
import { verticalMergeSpans } from "../model/stories";
import { mergeRunFormatting, StyleResolver } from "../model/style-resolver";
import { parseWireDocument } from "../model/wire-document";
import { EditSession, preloadEditWasm } from "../modules/docx-edit/docx-edit";
import type { RawOp } from "../modules/docx-edit/story-state";
import { importDocumentIntoSession } from "./import-document";
import { segmentsToParagraphContent } from "./paragraph-content";
import { applyStoriesToDocument, collectModelStories } from "./story-reader";
import { conditionalParagraphFormatting } from "./table-style-conditions";
import { createYrsSession, type YrsSession } from "./yrs-session";

const open: YrsSession[] = [];
// readModel creates its engine without awaiting anything, so the wasm has to be ready before any
// test calls it.
beforeAll(async () => {
  await preloadEditWasm();
});
afterEach(() => {
  // splice(0) empties the shared list and hands over its former content, so a session is destroyed
  // once and the next test starts with an empty list.
  for (const s of open.splice(0)) s.destroy();
});

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../fixtures/${name}.docx`, import.meta.url)));

/**
 * The model as the reader gives it, without a Yjs session in between, which makes it the expected
 * side of the round trips. The engine also serves as the part source while the envelope is parsed,
 * so it may be freed only after parseWireDocument has returned.
 */
function readModel(bytes: Uint8Array): DocxDocument {
  const engine = new EditSession();
  const host = JSON.parse(engine.open_docx(bytes) as string);
  const document = parseWireDocument(host.envelope, bytes, engine).document;
  engine.free();
  return document;
}

async function session(): Promise<YrsSession> {
  const s = await createYrsSession();
  open.push(s);
  return s;
}

/**
 * The visible text of paragraph content, gathered by descending into links, field results and
 * anything else with a content list, tracked insertions and deletions included. A tab counts as
 * one character; breaks, drawings and other run content add nothing, so a paragraph holding just a
 * picture gives an empty string.
 */
function textOf(items: readonly DocxParagraphContent[]): string {
  let out = "";
  for (const item of items) {
    if (item.type === "run")
      for (const c of item.content) out += c.type === "text" ? c.text : c.type === "tab" ? "\t" : "";
    else if (item.type === "hyperlink") out += textOf(item.children);
    else if (item.type === "simpleField") out += textOf(item.content);
    else if (item.type === "complexField") out += textOf(item.fieldResult);
    else if ("content" in item && Array.isArray(item.content)) out += textOf(item.content as DocxParagraphContent[]);
  }
  return out;
}

type Effective = (run: DocxRun, paragraph: DocxParagraph) => RunFormatting | undefined;

/** A model run's formatting as it shows: its paragraph style's run formatting, its character style, its own. */
const effectiveIn =
  (document: DocxDocument): Effective =>
  (run, paragraph) => {
    // Formatting is compared as it shows and not where it is stored: bold that comes from a style
    // on one side and from the run itself on the other is no difference. The merge order matters,
    // as the run's own formatting has to be laid over both styles.
    const resolver = new StyleResolver(document.package.styles);
    const fromParagraph = resolver.resolveParagraphStyle(paragraph.formatting?.styleId).runFormatting;
    const fromStyle = resolver.getRunStyleOwnProperties(run.formatting?.styleId);
    return mergeRunFormatting(mergeRunFormatting(fromParagraph, fromStyle), run.formatting);
  };

/** What must survive import and read-back, story by story: text, lists, marks, fields, review and structure. */
function digest(blocks: readonly DocxBlock[], formattingOf: Effective) {
  return blocks.map((block) => {
    if (block.type === "paragraph") {
      const p = block as DocxParagraph;
      const kinds: string[] = [];
      // Collects what the items are, not where they stand. It descends into insertions and
      // deletions, so formatting inside a tracked change counts, but of a link it keeps just the
      // target; the link's text is compared through textOf.
      const walk = (items: readonly DocxParagraphContent[]) => {
        for (const item of items) {
          if (item.type === "run") {
            const formatting = formattingOf(item, p);
            if (formatting?.bold) kinds.push("bold");
            if (formatting?.italic) kinds.push("italic");
          } else if (item.type === "simpleField" || item.type === "complexField") {
            kinds.push(`${item.type}:${item.fieldType}`);
          } else if (item.type === "insertion" || item.type === "deletion") {
            kinds.push(`${item.type}:${item.info.author}`);
            walk(item.content);
          } else if (item.type === "commentRangeStart" || item.type === "commentRangeEnd") {
            kinds.push(`${item.type}:${item.id}`);
          } else if (item.type === "hyperlink") {
            kinds.push(`link:${item.href ?? item.anchor}`);
          } else if (item.type === "inlineSdt") kinds.push(`sdt:${item.properties.sdtType}`);
        }
      };
      walk(p.content);
      // The kinds are made unique and sorted, so a run split in two by the import gives the same
      // digest as the whole run: two bold pieces still yield one "bold". A missing id or list
      // becomes null, so absent and undefined compare alike.
      return {
        paraId: p.paraId ?? null,
        text: textOf(p.content),
        numPr: p.formatting?.numPr ?? null,
        kinds: [...new Set(kinds)].sort(),
      };
    }
    if (block.type === "table") {
      // A cell without a gridSpan counts as spanning one column, so a stored 1 and an absent value
      // are equal. The cells' content is left out here because cells are stories of their own and
      // are compared there.
      return {
        table: (block as DocxTable).rows.map((row) =>
          row.cells.map((cell) => [cell.formatting?.gridSpan ?? 1, cell.formatting?.vMerge ?? null]),
        ),
      };
    }
    if (block.type === "blockSdt")
      return { blockSdt: (block as { properties: { sdtType: string } }).properties.sdtType };
    // Blocks of other types are compared by type alone.
    return { other: block.type };
  });
}

describe("opening a DOCX into the edit session", () => {
  // The expected side comes from readModel and the actual side from materializing the opened
  // session. Both go through collectModelStories, so the stories are named by the same code.
  it.each(["formatting", "tables", "review", "layout", "controls", "contents"])(
    "%s reads back into the model the reader gave, story by story",
    async (name) => {
      const bytes = fixture(name);
      const model = readModel(bytes);
      const s = await session();
      s.openDocx(bytes, true);
      const back = s.materializeDocx();
      // Identity, not equality: the document keeps the caller's own byte array.
      expect(back.originalBuffer).toBe(bytes);
      const expected = collectModelStories(model);
      const actual = collectModelStories(back);
      // Comparing the key lists checks the order of the stories as well as their names.
      expect([...actual.keys()]).toEqual([...expected.keys()]);
      for (const [story, blocks] of expected) {
        // Cells that continue a vertical merge read back as empty copies of the cell they continue.
        if (story.includes(":t") && blocks.length === 1 && textOf((blocks[0] as DocxParagraph).content ?? []) === "") {
          // The exception is narrow: an expected cell with one empty paragraph may be missing or
          // empty on the other side. If something was read back for it, the full comparison below
          // still applies.
          if ((actual.get(story) ?? []).length === 0) continue;
        }
        // The story's name is part of both compared values, so a failure shows which story
        // differs.
        expect({ story, blocks: digest(actual.get(story)!, effectiveIn(back)) }).toEqual({
          story,
          blocks: digest(blocks, effectiveIn(model)),
        });
      }
      expect(back.package.document.comments).toEqual(model.package.document.comments);
    },
  );

  it.each(["formatting", "tables", "review", "layout", "controls", "contents", "generated"])(
    "%s: the opened session holds exactly what a replica made from its state holds",
    async (name) => {
      const s = await session();
      s.openDocx(name === "generated" ? generatedContract(4) : fixture(name), true);
      const replica = await session();
      // The replica never sees the file. It gets just the encoded update, so a value that lives in
      // the first session's memory but does not survive encoding shows up as a difference.
      replica.applyUpdate(s.encodeState());
      expect(replica.storyIds()).toEqual(s.storyIds());
      // Strictly: a record the import handed over keeps no key the state's encoding would drop.
      for (const story of s.storyIds()) expect(s.storySegments(story)).toStrictEqual(replica.storySegments(story));
    },
  );

  it("writes each story's paragraph marks into an empty story, leaving nothing deleted behind", async () => {
    const s = await session();
    s.openDocx(fixture("tables"), true);
    // A decoded update lists deletions by client in its delete set. A story made with a paragraph
    // mark that is removed again would leave an entry there, so an empty set shows that nothing
    // was written and then taken out.
    const update = Y.decodeUpdate(s.encodeState());
    expect(update.ds.clients.size).toBe(0);
    // The fixture must have several body paragraphs and at least one cell story, otherwise the
    // empty delete set would prove little.
    expect(s.paragraphs("body").length).toBeGreaterThan(1);
    expect(s.storyIds().filter((story) => story.includes(":t")).length).toBeGreaterThan(0);
  });

  it("writes the document as one change that undo does not take back", async () => {
    const s = await session();
    let updates = 0;
    // The listener is registered before the open, so it counts each update the import sends. More
    // than one would mean that a listener could see a half-written document.
    s.onUpdate(() => updates++);
    s.openDocx(fixture("tables"), true);
    expect(updates).toBe(1);
    expect(s.canUndo()).toBe(false);
    const first = s.paragraphs("body")[0];
    // With nothing to undo after the open, this insertion is the first undoable step. Undo has to
    // take back the letter alone and then have nothing left, which shows that the import was not
    // merged into the same step.
    s.insertText({ story: "body", paraId: first.paraId, offset: 0 }, "x");
    expect(s.undo()).toBe(true);
    expect(s.paragraphs("body")[0]).toEqual(first);
    expect(s.canUndo()).toBe(false);
  });
});

/**
 * The Hyperlink style sets a colour and an underline of its own, which lets the tests tell marks
 * inherited from the style from marks the run sets itself.
 */
const styles: DocxStyles = {
  styles: [
    { styleId: "Normal", type: "paragraph", default: true },
    {
      styleId: "Hyperlink",
      type: "character",
      name: "Hyperlink",
      rPr: { color: { rgb: "0563C1" }, underline: { style: "single" } },
    },
  ],
};

/**
 * A minimal package around the given blocks. The extra parts are spread last, so they replace the
 * defaults: passing styles swaps the whole style list, which is why callers that need the default
 * styles spread them in again.
 */
function documentOf(content: DocxBlock[], extra: Partial<DocxDocument["package"]> = {}): DocxDocument {
  return {
    package: {
      document: { content },
      styles,
      theme: {},
      numbering: { abstractNums: [], nums: [] },
      settings: {},
      fontTable: {},
      relationships: new Map(),
      media: new Map(),
      charts: new Map(),
      ...extra,
    },
  };
}

const para = (...runs: DocxParagraphContent[]): DocxParagraph => ({ type: "paragraph", content: runs });
/**
 * Without formatting the key is left out instead of being set to undefined, so a run read back
 * without formatting is strictly equal too.
 */
const run = (text: string, formatting?: Record<string, unknown>): DocxParagraphContent => ({
  type: "run",
  ...(formatting ? { formatting } : {}),
  content: [{ type: "text", text }],
});
/**
 * One row over three grid columns of 1000, 1000 and 2000. The first cell covers two columns, so
 * both cells are 2000 wide, half of the 4000 in total.
 */
const table = (cellBlocks: DocxBlock[]): DocxTable => ({
  type: "table",
  columnWidths: [1000, 1000, 2000],
  rows: [
    {
      type: "tableRow",
      cells: [
        { type: "tableCell", formatting: { gridSpan: 2 }, content: cellBlocks },
        { type: "tableCell", content: [para(run("c"))] },
      ],
    },
  ],
});
const pageBreak = para(run("before"), { type: "run", content: [{ type: "break", breakType: "page" }] });

/** Imports into a recording target, keeping each story's raw operations. */
function recordImport(document: DocxDocument) {
  const created: string[] = [];
  const written = new Map<string, RawOp[]>();
  importDocumentIntoSession(
    {
      createStory: (id) => created.push(id),
      applyRawOps: (story, ops) => written.set(story, ops),
      seedOpaqueSequences: () => {},
      beginOpening: () => {},
    },
    document,
  );
  return { created, written };
}

/**
 * The embeds of a story in the order written. Paragraph marks are embeds as well, with pilcrow set
 * and no embedKind, so the result shows the story's structure without its text.
 */
const embeds = (ops: RawOp[] | undefined) =>
  (ops ?? []).flatMap((op) => (op.op === "insertEmbed" ? [op.embed] : [])) as unknown as Record<string, unknown>[];

describe("run marks", () => {
  it("carry only the font, size and colour keys the formatting sets, which read back as before", () => {
    const formatting: RunFormatting = {
      fontFamily: { ascii: "Arial", hAnsi: "Arial", eastAsiaTheme: "minorEastAsia" },
      fontSize: 24,
      color: { rgb: "1F4E79" },
      underline: { style: "single", color: { themeColor: "accent1" } },
    } as RunFormatting;
    const { written } = recordImport(documentOf([para(run("x", formatting as Record<string, unknown>))]));
    const insert = written.get("body")?.find((op) => op.op === "insert");
    const attributes = (insert?.op === "insert" ? insert.attributes : undefined) ?? {};
    // The whole mark set is compared, so a padded key with a null value would fail here. Size 24
    // becomes a record with size alone, since the run sets no size for complex scripts.
    expect(attributes).toEqual({
      fontFamily: { ascii: "Arial", hAnsi: "Arial", eastAsiaTheme: "minorEastAsia" },
      fontSize: { size: 24 },
      textColor: { rgb: "1F4E79" },
      underline: { style: "single", color: { themeColor: "accent1" } },
    });
    // A reader takes an absent key as null: the records read as their padded forms did.
    const padded = {
      fontFamily: {
        ...(attributes.fontFamily as object),
        eastAsia: null,
        cs: null,
        asciiTheme: null,
        hAnsiTheme: null,
        csTheme: null,
      },
      fontSize: { size: 24, sizeCs: null },
      textColor: { rgb: "1F4E79", themeColor: null, themeTint: null, themeShade: null },
      underline: { style: "single", color: { rgb: null, themeColor: "accent1", themeTint: null, themeShade: null } },
    };
    // Reads one text segment with the given marks back into a run, so the short and the padded
    // records can be compared by the formatting they produce.
    const readBack = (marks: Record<string, unknown>) =>
      (segmentsToParagraphContent([{ kind: "text", text: "x", attributes: marks }])[0] as DocxRun).formatting;
    expect(readBack(attributes)).toEqual(readBack(padded));
  });

  it("of each run are those of its own formatting and paragraph style, however alike two runs' formattings are", () => {
    const withHeading: DocxStyles = {
      styles: [
        ...styles.styles,
        { styleId: "Heading", type: "paragraph", name: "heading 1", rPr: { bold: true, fontSize: 32 } },
      ],
    };
    // The pairs are chosen to look alike to a careless comparison: 24 and "24" differ by type
    // alone, NaN and null have the same JSON text, as do 0 and -0, and the same colour appears
    // with and without the Heading style. The last case repeats an earlier one, so a look that may
    // be shared is present too.
    const cases: [string | undefined, Record<string, unknown> | undefined][] = [
      [undefined, undefined],
      ["Heading", undefined],
      [undefined, { fontSize: 24 }],
      [undefined, { fontSize: "24" }],
      [undefined, { fontSize: Number.NaN }],
      [undefined, { fontSize: null }],
      [undefined, { spacing: 0 }],
      [undefined, { spacing: -0 }],
      [undefined, { color: { rgb: "FF0000" } }],
      [undefined, { color: { rgb: "00FF00" } }],
      ["Heading", { color: { rgb: "00FF00" } }],
      [undefined, { styleId: "Hyperlink" }],
      [undefined, { styleId: "Hyperlink", color: { rgb: "00FF00" } }],
      [undefined, { fontSize: 24 }],
    ];
    const paragraphs = cases.map(([style, formatting]) => ({
      ...para(run("x", formatting)),
      ...(style ? { formatting: { styleId: style } } : {}),
    }));
    const { written } = recordImport(documentOf(paragraphs, { styles: withHeading }));
    // Collects the marks of the text inserts in order. Each paragraph holds one run, and a
    // paragraph mark stands between two runs, so neighbours with equal marks are not joined into
    // one insert.
    const attributesOf = (ops: RawOp[] | undefined) =>
      (ops ?? []).flatMap((op) => (op.op === "insert" ? [op.attributes] : []));
    // Each paragraph imported alone, where no other run's look can be shared.
    const expected = paragraphs.flatMap((p) =>
      attributesOf(recordImport(documentOf([p], { styles: withHeading })).written.get("body")),
    );
    expect(attributesOf(written.get("body"))).toEqual(expected);
  });

  it.each([
    ["one text", [{ type: "text", text: "x" }]],
    ["a text and a tab", [{ type: "text", text: "x" }, { type: "tab" }]],
  ])("leave a run of %s a boundary with its property changes, its text and marks", (_name, content) => {
    const propertyChanges = [
      { type: "runProperties", info: { id: 7, author: "A", date: "2024-01-01T00:00:00Z" }, formatting: { bold: true } },
    ];
    // The changed run is italic and the one after it is plain, so the paragraph has two boundaries
    // whose marks differ.
    const changed = { type: "run", formatting: { italic: true }, propertyChanges, content } as DocxRun;
    const { written } = recordImport(documentOf([para(changed, run("y"))]));
    // The boundaries ride in an embed's properties, and the first embed that has them is taken.
    const boundaries = embeds(written.get("body"))
      .map((embed) => (embed.properties as Record<string, unknown> | undefined)?._originalRunBoundaries)
      .find(Boolean) as Record<string, unknown>[];
    // A tab takes one character in the story, so a text and a tab make a boundary of length 2.
    const text = content.map((c) => (c.type === "tab" ? "\t" : (c as { text: string }).text)).join("");
    // The second run has no property changes, and its boundary must not pick up those of the
    // first.
    expect(boundaries.map((b) => [b.length, b.propertyChanges])).toEqual([
      [text.length, propertyChanges],
      [1, undefined],
    ]);
    expect(boundaries[0].marksDigest).not.toBe(boundaries[1].marksDigest);
  });

  it("give a symbol its font in every script slot, and no slots without one", () => {
    const symbol = (font?: string) => ({
      type: "paragraph" as const,
      content: [
        { type: "run" as const, content: [{ type: "symbol" as const, char: "F0E8", ...(font ? { font } : {}) }] },
      ],
    });
    // The symbol without a font must still give a fontFamily mark, an empty record. An absent mark
    // would show up as undefined and fail the comparison.
    const families = [symbol("Wingdings"), symbol()].map((p) => {
      const { written } = recordImport(documentOf([p as DocxParagraph]));
      const insert = written.get("body")?.find((op) => op.op === "insert");
      return insert?.op === "insert" ? insert.attributes?.fontFamily : undefined;
    });
    expect(families).toEqual([{ ascii: "Wingdings", hAnsi: "Wingdings", eastAsia: "Wingdings", cs: "Wingdings" }, {}]);
  });
});

describe("importDocumentIntoSession", () => {
  // Each case has a name, a document and a check of the recorded operations. In the bookmark case
  // the text before the insertion is "ab" and the insertion brings "cd" before the start, so the
  // start lies at 2 + 2 = 4 and the end, one letter later, at 5. Offsets thus count from the
  // paragraph's beginning, not from that of the insertion.
  it.each([
    [
      "an empty body becomes one synthetic paragraph body:p0",
      documentOf([]),
      (w: Map<string, RawOp[]>) =>
        expect(embeds(w.get("body"))).toEqual([
          { pilcrow: true, paraId: "body:p0", properties: { paraOrigin: "synthetic" } },
        ]),
    ],
    [
      "a body that ends with a table gets a tail paragraph; its cells do not",
      documentOf([para(run("x")), table([para(run("a")), table([para(run("in"))])])]),
      (w: Map<string, RawOp[]>) => {
        // Embeds with a kind are listed by kind and paragraph marks by id. The table is the second
        // block but takes no paragraph number, so the tail after it is p1 and not p2.
        expect(embeds(w.get("body")).map((e) => e.embedKind ?? e.paraId)).toEqual(["body:p0", "table", "body:p1"]);
        // The tail is marked as synthetic, which sets it apart from the paragraphs the document
        // itself holds.
        expect(embeds(w.get("body")).at(-1)).toMatchObject({
          properties: { hangingIndent: false, paraOrigin: "synthetic" },
        });
        // The cell ends with a nested table, and its story must end there too.
        expect(embeds(w.get("body:t0:r0c0")).map((e) => e.embedKind ?? e.paraId)).toEqual(["body:t0:r0c0:p0", "table"]);
      },
    ],
    [
      "a page break follows its paragraph in the body only",
      documentOf([pageBreak], {
        headers: new Map([["rId1", { type: "header", hdrFtrType: "default", content: [pageBreak] }]]),
      }),
      (w: Map<string, RawOp[]>) => {
        // Both stories hold the same paragraph object, so the difference comes from the kind of
        // story alone.
        expect(embeds(w.get("body")).map((e) => e.embedKind ?? "pilcrow")).toEqual(["pilcrow", "pageBreak"]);
        expect(embeds(w.get("hf:rId1")).map((e) => e.embedKind ?? "pilcrow")).toEqual(["pilcrow"]);
      },
    ],
    [
      "a run in the Hyperlink style without its own colour marks the colour as inherited",
      documentOf([para(run("link", { styleId: "Hyperlink" }))]),
      (w: Map<string, RawOp[]>) =>
        expect(w.get("body")?.[1]).toMatchObject({
          op: "insert",
          attributes: {
            textColor: { rgb: "0563C1", inheritedHyperlink: true },
            underline: { style: "single", inheritedHyperlink: true },
            runStyle: { styleId: "Hyperlink" },
          },
        }),
    ],
    [
      "a clear shading with a fill becomes a highlight",
      documentOf([para(run("shaded", { shading: { pattern: "clear", fill: { rgb: "FFFF00" } } }))]),
      (w: Map<string, RawOp[]>) => expect(w.get("body")?.[1]).toMatchObject({ attributes: { highlight: "#FFFF00" } }),
    ],
    [
      "two runs with equal marks are written by one insert",
      documentOf([para(run("one ", { bold: true }), run("two", { bold: true }), run("three"))]),
      (w: Map<string, RawOp[]>) =>
        expect(
          w
            .get("body")
            ?.filter((op) => op.op === "insert")
            .map((op) => (op as { text: string }).text),
        ).toEqual(["one two", "three"]),
    ],
    [
      "a footer with a header's relationship id is not imported twice",
      documentOf([], {
        headers: new Map([["rId1", { type: "header", hdrFtrType: "default", content: [para(run("head"))] }]]),
        footers: new Map([["rId1", { type: "footer", hdrFtrType: "default", content: [para(run("foot"))] }]]),
      }),
      (w: Map<string, RawOp[]>) => expect(w.get("hf:rId1")?.[1]).toMatchObject({ text: "head" }),
    ],
    [
      "a cell spanning the last grid column of 1000, 1000 and 2000 gets 50 % (2,500 fiftieths of a percent)",
      documentOf([table([para(run("a"))])]),
      (w: Map<string, RawOp[]>) => {
        // Widths are shares of 5000. The first cell covers 1000 + 1000 of the 4000 in total and
        // the second 2000, so each gets 2000 / 4000 * 5000 = 2500.
        const payload = embeds(w.get("body"))[0].payload as { rows: { cells: { tcPr: Record<string, unknown> }[] }[] };
        expect(payload.rows[0].cells.map((c) => [c.tcPr.colspan, c.tcPr.width, c.tcPr.widthType])).toEqual([
          [2, 2500, "pct"],
          [1, 2500, "pct"],
        ]);
      },
    ],
    [
      "bookmarks ride on the pilcrow at their offsets, also when a tracked insertion holds them",
      documentOf([
        para(run("ab"), {
          type: "insertion",
          info: { id: 9, author: "A" },
          content: [
            run("cd"),
            { type: "bookmarkStart", id: 1, name: "Start" },
            run("e"),
            { type: "bookmarkEnd", id: 1 },
          ],
        } as unknown as DocxParagraphContent),
        para(run("plain")),
      ]),
      (w: Map<string, RawOp[]>) =>
        expect(embeds(w.get("body")).map((e) => (e.properties as { bookmarks?: unknown })?.bookmarks)).toEqual([
          [
            { id: 1, kind: "start", offset: 4, name: "Start" },
            { id: 1, kind: "end", offset: 5 },
          ],
          undefined,
        ]),
    ],
  ] as [string, DocxDocument, (w: Map<string, RawOp[]>) => void][])("%s", (_name, document, check) => {
    const { created, written } = recordImport(document);
    // Stories are written in the order they are created, and none is created without being written
    // or created twice.
    expect(created).toEqual([...written.keys()]);
    check(written);
  });

  it("covers a comment without an end marker to the end of its paragraph, and one over two paragraphs with one range", async () => {
    const document = documentOf(
      [
        para(run("ab"), { type: "commentRangeStart", id: 1 }, run("cd")),
        para(run("ef"), { type: "commentRangeStart", id: 2 }, run("gh")),
        para(run("ij"), { type: "commentRangeEnd", id: 2 }, run("kl")),
      ],
      {},
    );
    // documentOf fills in just the content of the main part, so the comment records are added
    // afterwards.
    document.package.document.comments = [
      { id: 1, author: "A", content: [] },
      { id: 2, author: "B", content: [] },
    ];
    const s = await session();
    importDocumentIntoSession(s, document);
    // The range starts after "ab" and, for want of an end marker, stops at 4, where the text ends;
    // the paragraph mark itself is not covered.
    expect(s.resolveComment("1")).toEqual([{ story: "body", start: 2, end: 4 }]);
    // Positions count through the whole story, and a paragraph mark takes one. The second
    // paragraph starts at 4 + 1 = 5 and the comment two letters later at 7; the third starts at
    // 10, and the end marker after "ij" lies at 12.
    expect(s.resolveComment("2")).toEqual([{ story: "body", start: 7, end: 12 }]);
    expect(s.paragraphs("body").map((p) => p.text)).toEqual(["abcd", "efgh", "ijkl"]);
  });

  it("keeps each paragraph's own id through import and read-back, and gives none to a synthetic one", async () => {
    const document = documentOf([{ ...para(run("kept")), paraId: "1A2B3C4D" }, table([para(run("cell"))])]);
    const s = await session();
    importDocumentIntoSession(s, document);
    const body = applyStoriesToDocument(s, document).package.document.content;
    // A paragraph without an id is listed by its type, so the last entry shows both that the tail
    // after the table is read back and that it has no id.
    expect(body.map((b) => (b as DocxParagraph).paraId ?? b.type)).toEqual(["1A2B3C4D", "table", "paragraph"]);
    // The session reports a synthetic paragraph with an empty id, and the table does not appear in
    // this list.
    expect(s.storyParagraphIds("body")).toEqual(["1A2B3C4D", ""]);
  });

  it("writes a story made with its own paragraph mark as it writes one made empty", async () => {
    // A target that cannot make an empty story: the import makes each story with a paragraph mark of its own and
    // must delete it first, or every story would end in one paragraph too many.
    const document = documentOf([
      para(run("a", { bold: true }), run("b", { bold: true }), run("c")),
      pageBreak,
      para(run("last")),
    ]);
    const empty = await session();
    importDocumentIntoSession(empty, document);
    const own = await session();
    // Hides one method of a real session, so the same import runs against a target that cannot
    // make an empty story. Nothing else about the session changes.
    const withoutEmpty = new Proxy(own, {
      get: (target, key) => {
        if (key === "createEmptyStory") return undefined;
        // The session itself is used as receiver and its methods are bound to it, so code inside
        // them works on the real object and not on the proxy, whose lookup would hide the method
        // from the session too.
        const value = Reflect.get(target, key, target);
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    importDocumentIntoSession(withoutEmpty, document);
    expect(own.storyIds()).toEqual(empty.storyIds());
    // The two sessions must agree segment by segment; a leftover paragraph mark in one would show
    // as an extra segment.
    for (const story of own.storyIds()) expect(own.storySegments(story)).toEqual(empty.storySegments(story));
    expect(own.storyParagraphIds("body")).toHaveLength(3);
    const body = applyStoriesToDocument(own, document).package.document.content as DocxParagraph[];
    // The page break adds no text, so the second paragraph reads "before". The first joins its
    // three runs into "abc", whichever marks they carry.
    expect(body.map((paragraph) => textOf(paragraph.content))).toEqual(["abc", "before", "last"]);
  });
});

// ─── Tables and fields ───────────────────────────────────────────────────────

const grid = (rows: (Record<string, unknown> | null)[][], formatting: Record<string, unknown> = {}): DocxTable => ({
  type: "table",
  formatting,
  columnWidths: rows[0].map(() => 1000),
  rows: rows.map((cells) => ({
    type: "tableRow",
    cells: cells.map((f) => ({ type: "tableCell", ...(f ? { formatting: f } : {}), content: [para(run("x"))] })),
  })),
});

/** A table style whose first row centres, first column right-aligns and vertical bands justify. */
const banded = {
  styleId: "Banded",
  type: "table",
  pPr: { spaceAfter: 0 },
  tblStylePr: [
    { type: "firstRow", pPr: { alignment: "center" } },
    { type: "firstCol", pPr: { alignment: "right" } },
    { type: "band1Vert", pPr: { alignment: "both" } },
    { type: "band1Horz", pPr: { indentLeft: 10 } },
  ],
};

describe("importing tables", () => {
  it.each([
    // Without any look the default "04A0" turns first row and first column on and vertical bands off.
    ["no look, first row", {}, 0, 1, { spaceAfter: 0, alignment: "center" }],
    ["no look, first column of a body row", {}, 1, 0, { spaceAfter: 0, indentLeft: 10, alignment: "right" }],
    ["no look, a body cell", {}, 1, 1, { spaceAfter: 0, indentLeft: 10 }],
    // A look without a value or flags turns rows and columns off and leaves both bands on.
    ["an empty look, first row", { look: {} }, 0, 0, { spaceAfter: 0, alignment: "both", indentLeft: 10 }],
  ])(
    "gives cell paragraphs their table style's conditional formatting: %s",
    (_name, formatting, row, col, expected) => {
      // Three rows and three columns leave a cell at row 1, column 1 that is neither in the first
      // row nor in the first column. With the default look row 1 is the first band below the
      // header row, so its cells get the indent of band1Horz. With an empty look there is no
      // header row, and row 0 is itself in the first band.
      const table = grid(
        [
          [null, null, null],
          [null, null, null],
          [null, null, null],
        ],
        formatting,
      );
      expect(conditionalParagraphFormatting(table, banded as never, row, col, col + 1, 3)).toEqual(expected);
    },
  );

  it("rides the conditional formatting apart from a paragraph's own, so it reads back unchanged", () => {
    const document = documentOf([grid([[null]], { styleId: "Banded" })], {
      styles: { styles: [...styles.styles, banded] } as never,
    });
    const { written } = recordImport(document);
    // The only cell lies in the first row and in the first column, for which the style asks for
    // centred and right-aligned text. The first row wins.
    expect(embeds(written.get("body:t0:r0c0"))[0]).toMatchObject({
      properties: { tableStyleFormatting: { alignment: "center" } },
    });
    expect(embeds(written.get("body:t0:r0c0"))[0].properties).not.toHaveProperty("alignment");
  });

  it("turns restart, continue, continue into one cell spanning three rows, and ends merges a row wholly continues", () => {
    // The map is keyed by row and grid column. In the third row both cells say "continue", but in
    // column 1 nothing above starts a merge, so that cell stands as an ordinary one while column 0
    // is still swallowed by the cell above.
    const spans = verticalMergeSpans(
      grid([
        [{ vMerge: "restart" }, null],
        [{ vMerge: "continue" }, null],
        [{ vMerge: "continue" }, { vMerge: "continue" }],
      ]),
    );
    expect([spans.get("0-0"), spans.get("1-0"), spans.get("2-0"), spans.get("2-1")]).toEqual([
      { rowSpan: 3, skip: false },
      { rowSpan: 1, skip: true },
      { rowSpan: 1, skip: true },
      { rowSpan: 1, skip: false },
    ]);
    // Here the second row consists of nothing but cells that continue a merge. Skipping them would
    // leave a row without cells, so the merge ends above and the row keeps its own.
    const whole = verticalMergeSpans(
      grid([
        [{ vMerge: "restart" }, { vMerge: "restart" }],
        [{ vMerge: "continue" }, { vMerge: "continue" }],
      ]),
    );
    expect(whole.get("1-0")).toEqual({ rowSpan: 1, skip: false });
    // A continuing cell with no restart above it is treated as an ordinary cell and is not
    // dropped.
    expect(verticalMergeSpans(grid([[null], [{ vMerge: "continue" }]])).get("1-0")).toEqual({
      rowSpan: 1,
      skip: false,
    });
  });

  it("keys a merge after a horizontal span at its grid column, not its cell's place in the row", () => {
    // In the first two rows the merged cell is the second in its row but starts at column 2, since
    // the cell before it covers columns 0 and 1. In the third row it is the third cell. Counting
    // cells instead of columns would give it two different keys and break the merge.
    const spans = verticalMergeSpans(
      grid([
        [{ gridSpan: 2 }, { vMerge: "restart" }],
        [{ gridSpan: 2 }, { vMerge: "continue" }],
        [null, null, { vMerge: "continue" }],
      ]),
    );
    expect([spans.get("0-2"), spans.get("1-2"), spans.get("2-2")]).toEqual([
      { rowSpan: 3, skip: false },
      { rowSpan: 1, skip: true },
      { rowSpan: 1, skip: true },
    ]);
    // Column 1 is covered by the wide first cell and no cell starts there, so it has no entry.
    expect(spans.has("0-1")).toBe(false);
  });

  it("gives a row whose cells all continue merges from above one synthetic cell over the grid", () => {
    const table = grid([
      [{ vMerge: "restart" }, null],
      [{ vMerge: "continue" }, null],
    ]);
    // The second row is cut down to its one continuing cell, and the third, added below, has no
    // cells at all.
    table.rows[1].cells = [table.rows[1].cells[0]];
    table.rows.push({ type: "tableRow", cells: [] });
    const { written } = recordImport(documentOf([table]));
    const payload = embeds(written.get("body"))[0].payload as {
      rows: { cells: { tcPr: Record<string, unknown> }[] }[];
    };
    // The third row had no cells to import and still gets one, spanning both grid columns. Its
    // width is the full 5000, that is 100 %.
    expect(payload.rows[2].cells.map((c) => [c.tcPr.colspan, c.tcPr.rowspan, c.tcPr.width, c.tcPr.widthType])).toEqual([
      [2, 1, 5000, "pct"],
    ]);
  });

  it.each([
    [
      "a chain that loops stops at the repeated style",
      [
        { styleId: "A", type: "table", basedOn: "B" },
        { styleId: "B", type: "table", basedOn: "C" },
        { styleId: "C", type: "table", basedOn: "B" },
      ],
      ["C", "B"],
    ],
    [
      "a chain longer than 32 steps is cut at 32",
      Array.from({ length: 40 }, (_, i) => ({ styleId: `S${i}`, type: "table", basedOn: `S${i + 1}` })),
      Array.from({ length: 32 }, (_, i) => `S${32 - i}`),
    ],
  ])("records the style cascade: %s", (_name, tableStyles, chain) => {
    // The first style of each list is the one the table selects; the others are reached from it
    // through basedOn.
    const first = (tableStyles[0] as { styleId: string }).styleId;
    const document = documentOf([grid([[null]], { styleId: first })], {
      styles: { styles: [...styles.styles, ...tableStyles] } as never,
    });
    const { written } = recordImport(document);
    const tblPr = (
      embeds(written.get("body"))[0].payload as { tblPr: { _originalFormatting: { styleCascade: unknown } } }
    ).tblPr;
    // The chain runs from the farthest base to the nearest and leaves out the selected style. From
    // A the steps are B, then C, then B again, where it stops, so the list is C, B. In the long
    // chain S0 is selected and the 32 bases S1 to S32 are kept, listed from S32 down to S1.
    expect(tblPr._originalFormatting.styleCascade).toEqual({ selectedStyleId: first, basedOnStyleIds: chain });
  });

  it.each([
    [12, null],
    [15, 15],
  ])("stores compatibility mode %s as %s", (mode, stored) => {
    // The mode is a setting of the document, but it is stored with each table's own properties,
    // where the test reads it.
    const { written } = recordImport(documentOf([grid([[null]])], { settings: { compatibilityMode: mode } }));
    expect((embeds(written.get("body"))[0].payload as { tblPr: Record<string, unknown> }).tblPr.compatibilityMode).toBe(
      stored,
    );
  });
});

describe("importing fields", () => {
  it("hands the session the sequence keys inside links and nested fields, not a field's own", () => {
    const seqField = (key: string) =>
      ({ type: "simpleField", fieldType: "SEQ", instruction: `SEQ ${key}`, content: [] }) as DocxParagraphContent;
    // The children list is empty, so the sequence field can be found through structuredChildren
    // alone.
    const link = { type: "hyperlink", href: "https://x.test", children: [], structuredChildren: [seqField("Figure")] };
    let seeded: string[] = [];
    importDocumentIntoSession(
      {
        createStory: () => {},
        applyRawOps: () => {},
        seedOpaqueSequences: (keys) => {
          seeded = keys;
        },
        beginOpening: () => {},
      },
      documentOf([para(seqField("Own"), link as DocxParagraphContent, seqField("Own"))]),
    );
    // The two "Own" fields stand directly in the paragraph and are not handed over. The comparison
    // with the whole list would also catch a key reported twice.
    expect(seeded).toEqual(["Figure"]);
  });

  it.each([
    ["result runs with text", [run("Page "), run("3")], "Page 3", true],
    ["no result runs", [], "", false],
  ])("gives a simple field with %s its display text", (_name, content, displayText, hasCachedResult) => {
    const field = { type: "simpleField", fieldType: "PAGE", instruction: "PAGE", content } as DocxParagraphContent;
    const { written } = recordImport(documentOf([para(field)]));
    const embed = embeds(written.get("body")).find((e) => e.embedKind === "field");
    // The display text joins the result's runs, "Page " and "3". Without runs it is an empty
    // string, and hasCachedResult tells that case apart.
    expect(embed?.payload).toMatchObject({ displayText, hasCachedResult, modelKind: "field" });
  });
});

describe("complex fields with links in their result", () => {
  // One run object serves as the field's flat result and as the link's children in both lists, so
  // the three descriptions of the result agree, as they must for the field to be read back
  // unchanged.
  const linkRun = run("Section 2");
  const field = {
    type: "complexField",
    fieldType: "REF",
    instruction: "REF _Ref1 \\h",
    fieldCode: [],
    fieldResult: [linkRun],
    structuredResult: {
      inline: [{ type: "hyperlink", anchor: "_Ref1", children: [linkRun], structuredChildren: [linkRun] }],
    },
  } as unknown as DocxParagraphContent;

  it("project the link into the story, tagged, before the field that folds it back", () => {
    const { written } = recordImport(documentOf([para(run("See "), field)]));
    const ops = written.get("body") ?? [];
    // The tag ties the text to its field by id and to its place in the result by index, so the
    // read-back can tell projected text from text of the paragraph itself.
    expect(ops.find((op) => op.op === "insert" && op.text === "Section 2")).toMatchObject({
      attributes: { fieldResult: { id: 0, index: 0 }, hyperlink: { anchor: "_Ref1" } },
    });
    const embed = embeds(ops).find((e) => e.embedKind === "field") as {
      payload: { resultProjection: { children: unknown[] } };
    };
    expect(embed.payload.resultProjection.children).toHaveLength(1);
    expect(embed.payload.resultProjection.children[0]).toMatchObject({ index: 0 });
    // The tag belongs to the text in the story. The copy kept in the field's payload is searched
    // as JSON, so a tag at any depth would be found.
    expect(JSON.stringify(embed.payload.resultProjection)).not.toContain("fieldResult");
  });

  it("read back as the field itself, and carry an edit of the link's text into the field", async () => {
    const document = documentOf([para(run("See "), field)]);
    const s = await session();
    importDocumentIntoSession(s, document);
    const back = applyStoriesToDocument(s, document).package.document.content[0] as DocxParagraph;
    // The story holds the link's text and then the field, but the text must not come back as a run
    // of its own beside the field.
    expect(back.content.map((c) => c.type)).toEqual(["run", "complexField"]);
    expect(back.content[1]).toEqual(field);
    // "See " takes 4 positions and "Section" 7, so the insertion lands at 11, inside the projected
    // link text, and gives "Section two, 2".
    s.insertText({ story: "body", paraId: "body:p0", offset: 4 + "Section".length }, " two,");
    const edited = applyStoriesToDocument(s, document).package.document.content[0] as DocxParagraph;
    const folded = edited.content[1] as unknown as { fieldResult: DocxRun[]; structuredResult: { inline: unknown[] } };
    // The edited text is still folded into the field, so the paragraph keeps two items.
    expect(edited.content).toHaveLength(2);
    expect(JSON.stringify(folded.fieldResult)).toContain("Section two, 2");
    expect(folded.structuredResult.inline).toMatchObject([{ type: "hyperlink", anchor: "_Ref1" }]);
  });
});

describe("paragraphs read back after an import", () => {
  it.each(["formatting", "tables", "review", "layout", "controls", "contents"])(
    "%s: every untouched paragraph comes back as it was read",
    async (name) => {
      const bytes = fixture(name);
      const s = await session();
      s.openDocx(bytes, true);
      const paragraphs = (stories: Map<string, DocxBlock[]>) =>
        [...stories.values()].flat().filter((b): b is DocxParagraph => b.type === "paragraph");
      const model = paragraphs(collectModelStories(readModel(bytes)));
      const opened = paragraphs(collectModelStories(s.materializeDocx()));
      // Paragraphs are compared by their JSON text, whatever story they come from, since cell
      // stories can have other names on the two sides. A set cannot see that one of two identical
      // paragraphs is lost, which is why the number is checked below as well.
      const found = new Set(opened.map((p) => JSON.stringify(p)));
      // Cells that continue a vertical merge have no story of their own, and cell stories are numbered apart.
      const missing = model.filter((p) => p.content.length > 0 && !found.has(JSON.stringify(p)));
      // Comparing the list with an empty one, and not its length with 0, makes a failure print the
      // paragraphs that changed.
      expect(missing).toEqual([]);
      expect(opened.length).toBeGreaterThanOrEqual(model.filter((p) => p.content.length > 0).length);
    },
  );

  it("keep the own formatting of the runs an edit left alone, through a second edit too", async () => {
    const plain = para(run("Plain "), run("bold", { bold: true }), run(" and "), run("italic", { italic: true }));
    const styled = { ...documentOf([plain]), package: { ...documentOf([plain]).package } };
    // With this default style each run shows size 24 without holding it. If the read-back took the
    // marks in the story for the run's own formatting, the size would be written into the runs,
    // and the comparisons with the original content would fail.
    styled.package.styles = {
      styles: [{ styleId: "Normal", type: "paragraph", default: true, rPr: { fontSize: 24 } }],
    } as DocxStyles;
    const s = await session();
    importDocumentIntoSession(s, styled);
    const first = applyStoriesToDocument(s, styled);
    // An untouched paragraph comes back as the very same object, not as an equal copy.
    expect(first.package.document.content[0]).toBe(plain);

    // "Plain bold and " has 15 characters, so the offset is 19, after "ital" in the last run.
    // Inserting "ic-ital" there gives "ital" + "ic-ital" + "ic", which reads "italic-italic".
    s.insertText({ story: "body", paraId: "body:p0", offset: "Plain bold and ".length + 4 }, "ic-ital");
    // The earlier result is passed on as the base, so each read-back builds on the document the
    // one before it returned.
    const once = applyStoriesToDocument(s, first);
    const edited = once.package.document.content[0] as DocxParagraph;
    expect(edited.content.slice(0, 3)).toEqual(plain.content.slice(0, 3));
    // Runs before the edit are reused as objects, even though their paragraph was rebuilt.
    expect(edited.content[0]).toBe(plain.content[0]);
    expect(edited.content[3]).toMatchObject({ content: [{ text: "italic-italic" }], formatting: { italic: true } });

    // The second edit touches the first run of a paragraph that was already rebuilt once. The runs
    // after it, including the one changed by the first edit, must still match the base document.
    s.insertText({ story: "body", paraId: "body:p0", offset: 0 }, "Very ");
    const twice = applyStoriesToDocument(s, once).package.document.content[0] as DocxParagraph;
    expect(twice.content.slice(1)).toEqual(edited.content.slice(1));
    expect(twice.content[0]).toMatchObject({ content: [{ text: "Very Plain " }] });
  });

  it("keep XML the story holds no form of through an edit beside it, and an untouched note's XML", async () => {
    const kept: DocxParagraphContent = { type: "rawXml", xml: '<w:permStart w:id="1"/>' };
    const paragraph = para(run("Hello "), kept, run("world"));
    const note = { id: 2, content: [para(run("A note"))], verbatimXml: '<w:footnote w:id="2"/>' };
    const document = documentOf([paragraph], { footnotes: [note] });
    const s = await session();
    importDocumentIntoSession(s, document);
    const opened = applyStoriesToDocument(s, document);
    // No edit has touched the note yet, so the same object comes back and keeps its verbatim XML.
    expect(opened.package.footnotes?.[0]).toBe(note);

    // The raw XML takes no position in the story: the end of the paragraph is at 11, the length of
    // "Hello world" alone.
    s.insertText({ story: "body", paraId: "body:p0", offset: "Hello world".length }, "!");
    // A note is a story of its own, named after its id, and its paragraphs are numbered from p0.
    s.insertText({ story: "fn:2", paraId: "fn:2:p0", offset: 0 }, "Also ");
    const edited = applyStoriesToDocument(s, opened);
    // The raw XML has to stay between the two runs, although the story has nothing at that place
    // to mark it.
    expect((edited.package.document.content[0] as DocxParagraph).content).toMatchObject([
      { type: "run", content: [{ text: "Hello " }] },
      kept,
      { type: "run", content: [{ text: "world!" }] },
    ]);
    const rebuilt = edited.package.footnotes?.[0];
    // Once the text has changed, the kept XML would describe the old note, so the rebuilt note
    // must not carry it.
    expect(rebuilt?.verbatimXml).toBeUndefined();
    expect(textOf((rebuilt?.content[0] as DocxParagraph | undefined)?.content ?? [])).toBe("Also A note");
  });
});

describe("a floating picture through the session", () => {
  const position = {
    horizontal: { relativeFrom: "column", relativeTo: "column", posOffset: 0 },
    vertical: { relativeFrom: "paragraph", relativeTo: "paragraph", posOffset: 0 },
  };
  // Turns an image payload, as the session would hold it, into the model's run. The test uses it
  // twice: to make the document to import and to read the imported payload back.
  const read = (payload: Record<string, unknown>) =>
    segmentsToParagraphContent([{ kind: "embed", embedKind: "image", payload, attributes: {} }])[0] as DocxRun;

  it("stays behind the text once imported and read back", () => {
    // The position says nothing about lying behind the text; that is told by wrapType alone.
    const opened = read({ wrapType: "behind", width: 10, height: 10, position });
    const { written } = recordImport(documentOf([para(opened)]));
    const image = embeds(written.get("body")).find((embed) => embed.embedKind === "image");
    const back = read(image?.payload as Record<string, unknown>);
    const picture = back.content.find((part) => part.type === "drawing") as { image: DocxImage } | undefined;
    // By now the picture has gone from payload to model, through the import into a new payload,
    // and back into the model, so the flag must survive both directions.
    expect(picture?.image.position?.behindDoc).toBe(true);
  });
});
