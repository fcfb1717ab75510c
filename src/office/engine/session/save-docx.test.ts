/*
 * Tests the way from an edited session to DOCX bytes and back. Most cases open a package, change
 * the session, save it through saveYrsDocx or hand a model straight to writeDocxPackage, and then
 * read the result again or compare its parts with the source. The rule behind many of them is that
 * whatever an edit did not touch leaves as it came, down to the packed bytes. Order matters:
 * reading the stories before an edit, as the editor does, lets untouched blocks go out as their
 * source XML, so some cases read first and others leave that out on purpose.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { indexPackage, unzipPackage } from "~/office/ooxml/package-zip";
import { readRelationshipRecords } from "~/office/ooxml/relationships";
import { parseXml } from "~/office/xml/xml-parser";
import { generatedContract } from "../../../../bench/office/generated-docx";
import { createBlankDocxPackage } from "../model/blank-docx";
import type {
  DocxBlock,
  DocxDocument,
  DocxHyperlink,
  DocxImage,
  DocxParagraph,
  DocxShape,
} from "../model/docx-document";
import { DOCX_RELATIONSHIP_TYPES } from "../model/relationship-types";
import { readDocx } from "../modules/docx-edit/reader/read-docx";
import { documentXml, makeDocx, PNG_4X3 } from "../modules/docx-edit/reader/test-package";
import { chartRun, diagramRun, drawingsDocx, textBoxRun, textParagraph } from "./drawing-fixtures";
import { MERGE_SHAPES, mergeTablesDocx } from "./merged-tables-fixtures";
import { keptAsSourcePlace, mergeSessionComments, saveYrsDocx, writeDocxPackage } from "./save-docx";
import { checkSaveRequest } from "./save-request-check";
import { createYrsSession, type YrsSession } from "./yrs-session";

/**
 * The session as a saver sees one that keeps no save mark: each save reads and writes its stories, past the shortcut
 * of a session as it was opened and the last save's bytes.
 */
const unmarked = (session: YrsSession): YrsSession =>
  new Proxy(session, {
    get(target, key) {
      // Hides the mark only from reads made through the proxy; the session itself still has it.
      if (key === "saveMark") return undefined;
      // Read without the proxy as receiver, so getters run on the real session.
      const value = Reflect.get(target, key);
      // Methods are bound to the real session, because private fields cannot be reached through a
      // proxy.
      return typeof value === "function" ? value.bind(target) : value;
    },
  });

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../fixtures/${name}.docx`, import.meta.url)));
const PNG = `data:image/png;base64,${Buffer.from(PNG_4X3).toString("base64")}`;
/**
 * Holds an ampersand and angle brackets, so the address survives only if it is escaped on writing
 * and unescaped on reading.
 */
const HREF = "https://example.com/terms?a=1&b=<2>";
/**
 * Fixes the seed and the time of a write, so two writes of the same input have no reason to
 * differ.
 */
const FIXED = { seed: "a".repeat(64), now: "2026-03-01T10:00:00.000Z" };

type Package = DocxDocument["package"] & Record<string, unknown>;

/**
 * Goes through the reader alone, without a session, so the checks see what the file holds and not
 * what a session makes of it.
 */
function reopen(bytes: Uint8Array): Package {
  return (readDocx(bytes).host.envelope as { document: { package: Package } }).document.package;
}

/**
 * A part that is absent counts as different, so a newly added part shows up as changed.
 */
const equalBytes = (a: Uint8Array | undefined, b: Uint8Array) =>
  a !== undefined && a.length === b.length && a.every((byte, i) => byte === b[i]);

/**
 * Holds the unpacked data by path. The map keeps the order of the package's entries, which one
 * test below compares.
 */
function parts(bytes: Uint8Array): Map<string, Uint8Array> {
  return new Map(unzipPackage(bytes).entries.map((e) => [e.path, e.data]));
}

/**
 * A package without that relationships part gives an empty list.
 */
function relationshipsIn(bytes: Uint8Array, path = "word/_rels/document.xml.rels") {
  const data = parts(bytes).get(path);
  return data ? readRelationshipRecords(data, path).map(([, r]) => r) : [];
}

/** The text of the paragraphs among the items, one line per paragraph (tables cell by cell). */
function textOf(items: readonly unknown[]): string {
  const lines: string[] = [];
  // Collects text through runs, links and other inline wrappers by way of their content or
  // children; items with neither, such as pictures, add nothing.
  const inline = (list: readonly unknown[]): string =>
    (list as Record<string, unknown>[])
      .map((item) =>
        item.type === "text"
          ? String(item.text)
          : ["content", "children"].map((k) => (Array.isArray(item[k]) ? inline(item[k] as unknown[]) : "")).join(""),
      )
      .join("");
  // A run given on its own counts as a line, so callers can ask for the text of a single run that
  // find returned.
  const walk = (list: readonly unknown[]) => {
    for (const item of list as Record<string, unknown>[]) {
      if (item.type === "paragraph") lines.push(inline((item.content as unknown[]) ?? []));
      else if (item.type === "run") lines.push(inline([item]));
      else for (const key of ["content", "rows", "cells"]) if (Array.isArray(item[key])) walk(item[key] as unknown[]);
    }
  };
  walk(items);
  return lines.join("\n");
}

/**
 * Visits an item before what it contains, so the first result is the first in document order. It
 * goes on into matched items too, through every array they hold and their image, but not into
 * other single objects.
 */
function find<T>(blocks: readonly unknown[], test: (item: Record<string, unknown>) => boolean): T[] {
  const out: T[] = [];
  const walk = (items: readonly unknown[]) => {
    for (const item of items as Record<string, unknown>[]) {
      if (typeof item !== "object" || item === null) continue;
      if (test(item)) out.push(item as T);
      for (const value of Object.values(item)) if (Array.isArray(value)) walk(value);
      if (typeof item.image === "object") walk([item.image]);
    }
  };
  walk(blocks);
  return out;
}

async function openSession(bytes: Uint8Array): Promise<YrsSession> {
  const session = await createYrsSession();
  session.openDocx(bytes, true);
  return session;
}

/** Inserts "Hello world " at the start of the body, bolds "world", comments on "Hello", adds a picture and a link. */
function edit(session: YrsSession) {
  // The steps depend on their order. The text goes in first, so "world" lies at 6 to 11 and
  // "Hello" at 0 to 5. The picture and the link then go in at the very start and push both along,
  // leaving "termsHello world".
  const [first] = session.paragraphs("body");
  session.insertText({ story: "body", paraId: first.paraId, offset: 0 }, "Hello world ");
  session.toggleMark(
    { story: "body", start: { paraId: first.paraId, offset: 6 }, end: { paraId: first.paraId, offset: 11 } },
    { type: "bold" },
  );
  // Set before anything is put in front of the text, so the comment's range has to move with
  // "Hello".
  session.applyRawOps("body", [
    {
      op: "setComment",
      id: "note-1",
      ranges: [[0, 5]],
      author: "Tester",
      date: "2026-01-01T00:00:00Z",
      body: "Look here",
    },
  ]);
  // The picture fills index 0 alone, which is why the link follows at 1.
  session.applyRawOps("body", [
    { op: "insertEmbed", index: 0, embed: { embedKind: "image", payload: { src: PNG, width: 4, height: 3 } } },
  ]);
  session.applyRawOps("body", [{ op: "insert", index: 1, text: "terms", attributes: { hyperlink: { href: HREF } } }]);
}

describe("saveYrsDocx over every fixture", () => {
  it.each(["contents", "controls", "formatting", "layout", "review", "tables"])(
    "%s: edits survive a save and reopen",
    async (name) => {
      const source = fixture(name);
      const session = await openSession(source);
      const before = textOf(reopen(source).document.content);
      edit(session);
      const { bytes } = await saveYrsDocx(session);
      const back = reopen(bytes);
      const body = back.document.content;

      expect(textOf(body)).toContain("termsHello world");
      // Takes the first source line of more than three characters, since an empty or very short
      // line would be found almost anywhere.
      expect(textOf(body)).toContain(before.split("\n").find((line) => line.length > 3));
      // The bold word must come back as a run of its own, holding "world" and nothing else.
      expect(
        find<{ formatting?: { bold?: boolean } }>(body, (i) => i.type === "run" && textOf([i]) === "world")[0]
          ?.formatting?.bold,
      ).toBe(true);

      const comment = back.document.comments?.find((c) => c.author === "Tester");
      expect(textOf(comment?.content ?? [])).toBe("Look here");
      // The file numbers its comments, so the range is matched by the id of the comment found by
      // its author and not by the session's "note-1".
      const starts = find<{ id: number }>(body, (i) => i.type === "commentRangeStart" && i.id === comment?.id);
      expect(starts).toHaveLength(1);

      // Relationships whose id the source lacked are the ones the save added; the picture and the
      // link must point at those.
      const oldIds = new Set(relationshipsIn(source).map((r) => r.id));
      const added = relationshipsIn(bytes).filter((r) => !oldIds.has(r.id));
      const picture = find<DocxImage>(body, (i) => i.type === "image" && i.originalSize !== undefined)[0];
      const newImage = added.find((r) => r.type === DOCX_RELATIONSHIP_TYPES.image);
      expect(picture.rId).toBe(newImage?.id);
      // Relationship targets in the document part are relative to its folder, hence the word/ in
      // front.
      expect(parts(bytes).get(`word/${newImage?.target}`)).toEqual(PNG_4X3);
      const link = find<DocxHyperlink>(body, (i) => i.type === "hyperlink" && i.href === HREF)[0];
      expect(added.find((r) => r.id === link.rId)).toMatchObject({
        type: DOCX_RELATIONSHIP_TYPES.hyperlink,
        target: HREF,
        targetMode: "External",
      });
    },
  );

  it("writes equal bytes for the same request and determinism", async () => {
    const source = fixture("review");
    const session = await openSession(source);
    edit(session);
    const document = session.materializeDocx();
    // The plan is made once and given to both writes, so a difference could come only from the
    // writer.
    const input = session.docxSaveInput(document);
    const first = await writeDocxPackage(document, source, {}, undefined, FIXED, input.plan, true);
    const second = await writeDocxPackage(document, source, {}, undefined, FIXED, input.plan, true);
    expect(first.buffer).toEqual(second.buffer);
    expect(first.determinism).toEqual(FIXED);
  });
});

describe("a document opened and saved as it is", () => {
  // Compares the content of top-level paragraphs; text inside tables is not covered here.
  const paragraphsOf = (blocks: readonly DocxBlock[]) =>
    blocks.filter((b): b is DocxParagraph => b.type === "paragraph").map((p) => p.content);
  const seeded = () =>
    new Uint8Array(readFileSync(new URL("../../../../local-backend/seed/claim.docx", import.meta.url)));
  const sources: [string, () => Uint8Array][] = [
    ["the generated contract", () => generatedContract(12)],
    ["the seeded claim", seeded],
    ...["contents", "controls", "formatting", "layout", "review", "tables"].map((name): [string, () => Uint8Array] => [
      name,
      () => fixture(name),
    ]),
  ];
  it.each(sources)(
    "%s reads back and saves with every paragraph in the runs it was opened with",
    async (_name, source) => {
      const bytes = source();
      const opened = reopen(bytes);
      // The session gets its own copy of the bytes, so nothing it does to them can reach the
      // package read above.
      const session = await openSession(bytes.slice());
      const expected = paragraphsOf(opened.document.content);
      // A session may hold one more paragraph than the file, an empty tail after a final table, so
      // only as many as were opened are compared. The saved file below must match without that
      // allowance.
      expect(paragraphsOf(session.materializeDocx().package.document.content).slice(0, expected.length)).toEqual(
        expected,
      );
      const saved = reopen((await saveYrsDocx(session)).bytes);
      expect(paragraphsOf(saved.document.content)).toEqual(expected);
      expect(saved.footnotes).toEqual(opened.footnotes);
    },
  );

  it("reads a paragraph back in its own runs where no opened paragraph stands beside it, as a replica does", async () => {
    // Both runs of "Hello world" carry the same mark, so nothing but a record of the opened runs
    // can tell them apart.
    const bold = (text: string) => `<w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">${text}</w:t></w:r>`;
    const session = await openSession(
      makeDocx({ body: `<w:p>${bold("Hello ")}${bold("world")}</w:p><w:p>${bold("x")}</w:p>` }),
    );
    const [first, second] = session.paragraphs("body");
    const replica = await createYrsSession();
    // The replica receives the state alone and never opens the file, as a second reader of the
    // same document would.
    replica.applyUpdate(session.encodeState());
    // Empties the document's content before the stories are applied, so there is no opened
    // paragraph from which the runs could be copied.
    const runsOf = (from: YrsSession) => {
      const document = session.materializeDocx();
      const blank = {
        ...document,
        package: { ...document.package, document: { ...document.package.document, content: [] } },
      };
      return from
        .applyStories(blank)
        .package.document.content.filter((b): b is DocxParagraph => b.type === "paragraph")
        .map((p) => p.content.map((run) => textOf([run])));
    };
    // "Hello " and "world" stay two runs although they look alike.
    expect(runsOf(replica)).toEqual([["Hello ", "world"], ["x"]]);
    // Other text of the same length, or a run grown by a character: the runs are merged as the marks say.
    replica.replaceRange(
      { story: "body", start: { paraId: first.paraId, offset: 1 }, end: { paraId: first.paraId, offset: 2 } },
      "a",
    );
    replica.insertText({ story: "body", paraId: second.paraId, offset: 1 }, "y");
    expect(runsOf(replica)).toEqual([["Hallo world"], ["xy"]]);
  });
});

describe("patched parts", () => {
  it("rewrites the stories from the model without patched parts", async () => {
    const source = fixture("review");
    const document = (await openSession(source)).materializeDocx();
    // With no patched parts the writer has to produce every story from the model.
    const { buffer } = await writeDocxPackage(document, source, { updateModifiedDate: false }, undefined, FIXED, {
      patchedParts: [],
      assignments: [],
    });
    const before = parts(source);
    const after = parts(buffer);
    // The fixture's body and notes read as the writer writes them, and a part that comes out as it was is kept.
    expect(after.get("word/comments.xml")).not.toEqual(before.get("word/comments.xml"));
    // The bytes of the comments part differ, but the body must still read the same.
    expect(textOf(reopen(buffer).document.content)).toBe(textOf(reopen(source).document.content));
  });

  it("writes the very package it opened when nothing changed, and packs again only the parts it changed", async () => {
    const source = fixture("layout");
    const session = await openSession(source);
    session.materializeDocx();
    // The first save may return the opened bytes directly, while the second goes through the proxy
    // and has to arrive at the same package by writing it.
    expect((await saveYrsDocx(session)).bytes).toEqual(source);
    expect((await saveYrsDocx(unmarked(session))).bytes).toEqual(source);
    const [first] = session.paragraphs("body");
    session.insertText({ story: "body", paraId: first.paraId, offset: 0 }, "Changed ");
    // Leaves the modified date alone, so that a changed date cannot account for a repacked part.
    const { bytes } = await saveYrsDocx(session, { updateModifiedDate: false });
    // Takes the data as it is stored in the package, still packed. A part compressed again to
    // other bytes would show here even if it unpacked to the same text.
    const packed = (data: Uint8Array) => {
      const index = indexPackage(data);
      return new Map(index.entries.map((e) => [e.path, index.stored(e.path).data]));
    };
    const before = packed(source);
    const after = packed(bytes);
    const repacked = [...after].filter(([path, data]) => !equalBytes(before.get(path), data)).map(([path]) => path);
    expect(repacked).toEqual(["word/document.xml"]);
  });

  // The notes parts too: a notes part all of whose notes are kept keeps its root as it was.
  it.each([
    ...["contents", "controls", "formatting", "layout", "review", "tables"].map((name): [string, () => Uint8Array] => [
      name,
      () => fixture(name),
    ]),
    ["the generated contract with its notes", () => generatedContract(3)],
  ])("saves %s unchanged as the very package it opened", async (_name, bytes) => {
    // The copy keeps the source available for comparison, whatever the session does with its own
    // bytes.
    const source = bytes();
    const session = await openSession(source.slice());
    session.materializeDocx();
    expect(equalBytes((await saveYrsDocx(session)).bytes, source)).toBe(true);
    // Written from its stories too, past the shortcut of a session as it was opened.
    expect(equalBytes((await saveYrsDocx(unmarked(session))).bytes, source)).toBe(true);
  });

  it("saves again with nothing changed without reading a story, and saves anew after any change", async () => {
    const session = await openSession(fixture("layout"));
    session.materializeDocx();
    // Counts the story reads made while saving. The read just above comes before the wrapper is in
    // place and is not counted.
    let reads = 0;
    // Bound to the session, since the wrapper calls it as a plain function.
    const materialize = session.materializeDocx.bind(session);
    session.materializeDocx = () => {
      reads += 1;
      return materialize();
    };
    // Saves twice after one change. The second save must read nothing and give equal bytes. The
    // count handed back is the running total after the first save, not the reads of this change
    // alone.
    const savedAfter = async (change: () => void) => {
      change();
      const first = (await saveYrsDocx(session)).bytes;
      const readsBefore = reads;
      const again = (await saveYrsDocx(session)).bytes;
      expect(reads, "a second save with nothing changed reads no story").toBe(readsBefore);
      expect(equalBytes(again, first)).toBe(true);
      return { first, reads: readsBefore };
    };
    const opened = await savedAfter(() => {});
    expect(opened.reads, "a session as it was opened reads no story").toBe(0);
    let last = opened.first;
    const [paragraph] = session.paragraphs("body");
    // The changes touch different stores, namely a story, the list definitions and the section's
    // properties. They pile up, and each must give bytes unlike the save before it, so a change
    // that failed to end the shortcut would be caught.
    for (const [what, change] of [
      ["typing", () => session.insertText({ story: "body", paraId: paragraph.paraId, offset: 0 }, "Typed ")],
      [
        "a new list definition",
        () => session.updateNumbering((n) => ({ ...n, nums: [...n.nums, { numId: 77, abstractNumId: 0 }] })),
      ],
      ["page margins", () => session.updateFinalSectionProperties({ marginLeft: 1000 })],
    ] as const) {
      const { first } = await savedAfter(change);
      expect(equalBytes(first, last), what).toBe(false);
      last = first;
    }
  });

  it("keeps every other part byte for byte when only the body changed", async () => {
    const source = fixture("layout");
    const session = await openSession(source);
    // The editor reads every story for its first layout before anyone types.
    session.materializeDocx();
    const [first] = session.paragraphs("body");
    session.insertText({ story: "body", paraId: first.paraId, offset: 0 }, "Changed ");
    const { bytes } = await saveYrsDocx(session, { updateModifiedDate: false });
    const before = parts(source);
    const after = parts(bytes);
    // Compares the paths in order, so a part added, dropped or moved fails as well.
    expect([...after.keys()]).toEqual([...before.keys()]);
    for (const [path, data] of before) if (path !== "word/document.xml") expect(after.get(path), path).toEqual(data);
    const xml = new TextDecoder().decode(after.get("word/document.xml"));
    const old = new TextDecoder().decode(before.get("word/document.xml"));
    // Guards the checks around it: had the edit not reached the document part, keeping the rest
    // would prove nothing.
    expect(xml).not.toBe(old);
    // The second section's paragraph did not change and keeps its source XML.
    const kept = /<w:p\b(?:(?!<w:p\b)[\s\S])*?Second section(?:(?!<w:p\b)[\s\S])*?<\/w:p>/.exec(old)?.[0];
    // The pattern refuses to step over another paragraph's opening tag, so it starts at the
    // nearest one before the words. The word boundary keeps w:pPr from counting as such a tag.
    expect(kept).toBeDefined();
    expect(xml.includes(kept!)).toBe(true);
  });

  // Unchanged blocks go to the writer as their places in the opened bytes; over any other bytes those places
  // name other blocks or none.
  it.each([
    ["the blank package", () => createBlankDocxPackage()],
    ["another document", async () => makeDocx({ body: "<w:p><w:r><w:t>other</w:t></w:r></w:p>".repeat(40) })],
  ])("writes the opened blocks themselves over %s", async (_case, other) => {
    const source = fixture("layout");
    const session = await openSession(source);
    // Swaps unchanged blocks for their places in the opened bytes, which is the form that must not
    // be read against another package.
    const document = session.withSourceParagraphs(session.materializeDocx());
    const { buffer } = await writeDocxPackage(document, await other(), {}, undefined, FIXED, {
      patchedParts: [],
      assignments: [],
    });
    // Had a place been looked up in the other package, its text or nothing would stand here.
    expect(textOf(reopen(buffer).document.content)).toBe(textOf(reopen(source).document.content));
  });

  it("keeps a table's XML when nothing in it changed", async () => {
    const source = fixture("tables");
    const session = await openSession(source);
    session.materializeDocx();
    const [first] = session.paragraphs("body");
    session.insertText({ story: "body", paraId: first.paraId, offset: 0 }, "Changed ");
    const { bytes } = await saveYrsDocx(session);
    const old = new TextDecoder().decode(parts(source).get("word/document.xml"));
    // Parsed for its offsets: the table's start and end cut its exact source XML out of the part,
    // so the check is on characters and not on meaning.
    const body = parseXml(old).root.children.find((n) => n.kind === "element" && n.localName === "body");
    const table =
      body?.kind === "element" ? body.children.find((n) => n.kind === "element" && n.localName === "tbl") : null;
    const xml = new TextDecoder().decode(parts(bytes).get("word/document.xml"));
    expect(table && xml.includes(old.slice(table.start, table.end))).toBe(true);
    expect(xml).toContain("Changed ");

    // The counterpart on a new session: an edit inside the table must change its XML, which shows
    // that the check above can fail.
    const inCell = await openSession(source);
    inCell.materializeDocx();
    // The story id names table 0, row 0, cell 0 of the body.
    const cellStory = inCell.storyIds().find((id) => id.startsWith("body:t0:r0c0"))!;
    const [cellParagraph] = inCell.paragraphs(cellStory);
    inCell.insertText({ story: cellStory, paraId: cellParagraph.paraId, offset: 0 }, "Cell edit ");
    const edited = new TextDecoder().decode(parts((await saveYrsDocx(inCell)).bytes).get("word/document.xml"));
    expect(edited).toContain("Cell edit ");
    expect(table && edited.includes(old.slice(table.start, table.end))).toBe(false);
  });
});

describe("tables with merged cells", () => {
  /** Each table's cells' texts, row by row, as the file holds them. */
  const cellTexts = (bytes: Uint8Array) =>
    find<Record<string, unknown>>(reopen(bytes).document.content, (i) => i.type === "table").map((table) =>
      (table.rows as { cells: { content: unknown[] }[] }[]).map((row) => row.cells.map((c) => textOf(c.content))),
    );

  // Each edit returns the table, row and cell whose text it changes, or null when it types outside
  // the tables.
  const edits: [string, (session: YrsSession) => [table: number, row: number, cell: number] | null][] = [
    [
      "the paragraph before the table",
      (session) => {
        session.insertText({ story: "body", paraId: session.paragraphs("body")[0].paraId, offset: 0 }, "Edited ");
        return null;
      },
    ],
    [
      "the table's first cell",
      (session) => {
        session.insertText(
          { story: "body:t0:r0c0", paraId: session.paragraphs("body:t0:r0c0")[0].paraId, offset: 0 },
          "Edited ",
        );
        return [0, 0, 0];
      },
    ],
  ];

  describe.each(MERGE_SHAPES)("%s", (_shape, rows) => {
    // The editor reads every story for its first layout before anyone types; a worker's replica does not.
    it.each(edits.flatMap(([where, change]) => [true, false].map((read) => [where, read, change] as const)))(
      "keeps every other cell's text after an edit in %s (stories read first: %s)",
      async (_where, read, change) => {
        const source = mergeTablesDocx([rows]);
        // Read from the source before any edit, so the expectation does not depend on the session.
        const expected = cellTexts(source);
        const session = await openSession(source);
        if (read) session.materializeDocx();
        const at = change(session);
        // Changes the one edited cell in the expectation; both saves below are held against the
        // same list.
        if (at) expected[at[0]][at[1]][at[2]] = `Edited ${expected[at[0]][at[1]][at[2]]}`;
        const { bytes } = await saveYrsDocx(session);
        expect(cellTexts(bytes)).toEqual(expected);
        // A second save over the first keeps them too.
        expect(cellTexts((await saveYrsDocx(session)).bytes)).toEqual(expected);
      },
    );
  });
});

describe("built-in styles on save", () => {
  const stylesPart = (inner: string) =>
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:styles xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">${inner}</w:styles>`;
  const NORMAL = '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>';
  // The relationship is what ties styles.xml to the document; the part's presence alone would not.
  const withStyles = (inner: string) =>
    makeDocx({
      body: "<w:p><w:r><w:t>Terms</w:t></w:r></w:p><w:p><w:r><w:t>Body</w:t></w:r></w:p>",
      relationships: [{ id: "rIdS", type: "styles", target: "styles.xml" }],
      parts: { "word/styles.xml": stylesPart(inner) },
    });
  // Null applies no style and gives a session that is merely opened. Otherwise the style is
  // applied at a point in the first paragraph.
  const styled = async (source: Uint8Array, styleId: string | null) => {
    const session = await openSession(source);
    const [first] = session.paragraphs("body");
    const at = { paraId: first.paraId, offset: 0 };
    if (styleId) session.applyParagraphStyle({ story: "body", start: at, end: at }, styleId);
    return session;
  };
  const stylesOf = (bytes: Uint8Array) => new TextDecoder().decode(parts(bytes).get("word/styles.xml"));

  it("writes a built-in style's definition once, when a paragraph first takes it, and its base when missing", async () => {
    const source = withStyles(NORMAL);
    const session = await styled(source, "Heading1");
    const first = (await saveYrsDocx(session)).bytes;
    const xml = stylesOf(first);
    // A global match lists every hit, so a length of one means defined and not defined twice. With
    // no hit at all the match is null and the check fails too.
    expect(xml.match(/w:styleId="Heading1"/g)).toHaveLength(1);
    // The id has no space and a capital, while the stored name is "heading 1" in lower case.
    expect(xml).toContain('<w:name w:val="heading 1"/>');
    expect(xml.match(/w:styleId="Normal"/g)).toHaveLength(1);
    // Built-in styles no paragraph uses stay out of the file.
    expect(xml).not.toContain('w:styleId="Heading2"');
    expect(reopen(first).styles?.styles.find((s) => s.styleId === "Heading1")).toMatchObject({
      name: "heading 1",
      pPr: { outlineLevel: 0 },
    });
    // Saved again over its own bytes, the part holds it once.
    const again = await styled(first, null);
    expect(stylesOf((await saveYrsDocx(again)).bytes).match(/w:styleId="Heading1"/g)).toHaveLength(1);

    // The styles part starts out empty here, so Title and the Normal it is based on must both be
    // added.
    const bare = await styled(withStyles(""), "Title");
    const titled = stylesOf((await saveYrsDocx(bare)).bytes);
    expect(titled).toContain('w:styleId="Title"');
    expect(titled).toContain('w:styleId="Normal"');
  });

  it.each([
    ["no paragraph takes a built-in style", NORMAL, null],
    [
      "the file defines the style itself",
      `${NORMAL}<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="Mine"/></w:style>`,
      "Heading1",
    ],
  ])("keeps the styles part as it came when %s", async (_name, inner, styleId) => {
    // In the second case the file's own Heading1, named "Mine", stands, and the built-in
    // definition must not replace it or join it.
    const source = withStyles(inner);
    const { bytes } = await saveYrsDocx(await styled(source, styleId));
    expect(parts(bytes).get("word/styles.xml")).toEqual(parts(source).get("word/styles.xml"));
  });
});

describe("comments on save", () => {
  it("keeps the comments part when comments are unchanged and rewrites it when one is added", async () => {
    const source = fixture("review");
    const unchanged = await saveYrsDocx(await openSession(source));
    // Compares the part's bytes, so writing the same comments in another form would fail.
    expect(parts(unchanged.bytes).get("word/comments.xml")).toEqual(parts(source).get("word/comments.xml"));

    const session = await openSession(source);
    session.applyRawOps("body", [{ op: "setComment", id: "x", ranges: [[0, 3]], author: "A", date: "", body: "New" }]);
    const changed = await saveYrsDocx(session);
    expect(parts(changed.bytes).get("word/comments.xml")).not.toEqual(parts(source).get("word/comments.xml"));
    expect(reopen(changed.bytes).document.comments?.map((c) => textOf(c.content))).toContain("New");
  });

  // The document already holds 1 and 2. "7" is a number and free, so it stays 7. "draft" is no
  // number and takes 2 + 1 = 3. With "draft" on 3, the session's "3" finds its number taken and
  // moves to 4.
  it.each([
    ["a free number keeps it", ["7"], 7, false],
    ["a non-numeric id takes the next free id above the largest", ["draft"], 3, true],
    ["an id already taken moves to the next free id", ["draft", "3"], 4, true],
  ])("%s", (_case, newIds, modelId, mapped) => {
    const document = {
      package: {
        document: {
          content: [],
          comments: [
            { id: 1, author: "X", content: [] },
            { id: 2, author: "Y", content: [] },
          ],
        },
      },
    } as unknown as DocxDocument;
    // Comment 2 has an empty author here and "Y" in the document; that does not count as an edit,
    // and the document's own author stays.
    const session = {
      listComments: () => [
        { id: "1", author: "X", date: "", body: "" },
        { id: "2", author: "", date: "", body: "" },
        ...newIds.map((id) => ({ id, author: "Z", date: "2026-01-02T00:00:00Z", body: "one\ntwo" })),
      ],
    };
    const merged = mergeSessionComments(session, document);
    expect(merged.changed).toBe(true);
    expect(merged.comments.slice(0, 2)).toEqual(document.package.document.comments);
    const added = merged.comments[merged.comments.length - 1];
    expect(added).toMatchObject({ id: modelId, author: "Z", date: "2026-01-02T00:00:00Z" });
    // Each line of a comment's body becomes a paragraph, which textOf joins with a line break
    // again.
    expect(textOf(added.content)).toBe("one\ntwo");
    // The map records only comments whose number differs from their session id, so 7 has no entry.
    expect(merged.sessionIds.get(modelId)).toBe(mapped ? newIds[newIds.length - 1] : undefined);
  });

  it("keeps a comment's paragraph and character styles when its text is edited", () => {
    const styled = {
      type: "paragraph",
      formatting: { styleId: "CommentText" },
      content: [{ type: "run", formatting: { styleId: "CommentTextChar" }, content: [{ type: "text", text: "Old" }] }],
    };
    const document = {
      package: { document: { content: [], comments: [{ id: 1, author: "X", content: [styled] }] } },
    } as unknown as DocxDocument;
    const merged = mergeSessionComments(
      { listComments: () => [{ id: "1", author: "X", date: "", body: "New\nlines" }] },
      document,
    );
    // Two lines give two paragraphs. Each takes over the old paragraph's formatting and the old
    // run's, so only the text is new.
    expect(merged.comments[0].content).toEqual(
      ["New", "lines"].map((text) => ({
        ...styled,
        content: [{ ...styled.content[0], content: [{ type: "text", text }] }],
      })),
    );
  });

  it("reports no change when the session holds the comments as imported", () => {
    const document = {
      package: { document: { content: [], comments: [{ id: 4, author: "X", date: "d", content: [] }] } },
    } as unknown as DocxDocument;
    // An empty body equals a comment with no content; a difference seen here would rewrite the
    // comments part at every save.
    const merged = mergeSessionComments(
      { listComments: () => [{ id: "4", author: "X", date: "d", body: "" }] },
      document,
    );
    expect(merged).toMatchObject({ changed: false, comments: document.package.document.comments });
  });
});

describe("synthetic paragraphs", () => {
  // The body ends with a table. A session adds an empty paragraph after it to give the caret a
  // place, and the file has none.
  const tableLast = makeDocx({
    body: '<w:p w14:paraId="10000001"><w:r><w:t>Intro</w:t></w:r></w:p><w:tbl><w:tblGrid><w:gridCol w:w="100"/></w:tblGrid><w:tr><w:tc><w:p w14:paraId="10000002"><w:r><w:t>Cell</w:t></w:r></w:p></w:tc></w:tr></w:tbl>',
  });

  it("leaves out the empty tail paragraph after a final table, and writes it once typed into", async () => {
    const untouched = await saveYrsDocx(await openSession(tableLast));
    // Nothing was typed, so the added paragraph must not reach the file.
    expect(reopen(untouched.bytes).document.content.map((b) => b.type)).toEqual(["paragraph", "table"]);

    const session = await openSession(tableLast);
    // The last paragraph of the body is the added one; once it holds text it belongs to the
    // document and has to be written.
    const tail = session.paragraphs("body").at(-1)!;
    session.insertText({ story: "body", paraId: tail.paraId, offset: 0 }, "Typed");
    const typed = await saveYrsDocx(session);
    const content = reopen(typed.bytes).document.content;
    expect(content.map((b) => b.type)).toEqual(["paragraph", "table", "paragraph"]);
    expect(textOf([content[2]])).toBe("Typed");
  });
});

describe("saved paragraph ids", () => {
  const withIds = makeDocx({
    body:
      '<w:p w14:paraId="1A2B3C4D"><w:r><w:t>First paragraph</w:t></w:r></w:p>' +
      '<w:p w14:paraId="0000BEEF"><w:r><w:t>Second</w:t></w:r></w:p>',
  });

  it("records the written paragraphs with their ids, new ones included, and refuses a taken id", async () => {
    const session = await openSession(withIds);
    // Read once as the editor's first layout does, so the untouched paragraph goes out as its source XML.
    session.materializeDocx();
    const [first] = session.paragraphs("body");
    // Cuts "First paragraph" after "First", which leaves three paragraphs, one of them without an
    // id from the file.
    session.splitParagraph({ story: "body", paraId: first.paraId, offset: 5 });
    const result = await saveYrsDocx(session);
    const written = session.writtenParagraphIds(result.bytes)["/word/document.xml"];
    expect(written).toHaveLength(3);
    expect(written).toEqual(expect.arrayContaining(["1A2B3C4D", "0000BEEF"]));
    // Ids are eight upper-case hex digits, and a w14:paraId has to be below 0x80000000.
    expect(written.every((id) => /^[0-9A-F]{8}$/.test(id) && Number.parseInt(id, 16) < 0x80000000)).toBe(true);
    expect(new Set(written).size).toBe(3);
    // The result lists the two paragraphs that came with an id; the new one appears only among the
    // ids read from the written part.
    expect(result.paragraphs.map((p) => p.persisted.paraId).sort()).toEqual(["0000BEEF", "1A2B3C4D"]);
    expect(result.conflicts).toEqual([]);

    // What remains after the two known ids is the one given to the new paragraph.
    const fresh = written.find((id) => id !== "1A2B3C4D" && id !== "0000BEEF")!;
    // The new paragraph keeps its id from one save to the next.
    const again = await saveYrsDocx(session);
    expect(session.writtenParagraphIds(again.bytes)["/word/document.xml"]).toContain(fresh);
    // After an edit elsewhere, the next save knows the new paragraph by the id it was saved with.
    const last = session.paragraphs("body").at(-1)!;
    session.insertText({ story: "body", paraId: last.paraId, offset: 0 }, "x");
    const known = session.docxSaveInput().identities.paragraphs.map((i) => i.persisted?.paraId);
    expect(known.sort()).toEqual(["0000BEEF", "1A2B3C4D", fresh].sort());
    const holder = result.paragraphs[0].session.paraId;
    // The call returns the pairs it refused. Here another paragraph claims an id that already has
    // a holder.
    expect(
      session.recordSavedParagraphIds([["body:someone-else", result.paragraphs[0].persisted.paraId]]),
    ).toHaveLength(1);
    // A malformed id is refused even for the paragraph that holds a good one.
    expect(session.recordSavedParagraphIds([[holder, "not-an-id"]])).toEqual([[holder, "not-an-id"]]);
  });

  it("plans ids over the opened bytes only for the paragraphs written anew, and writes the planned one", async () => {
    // The generated contract's paragraphs carry no ids: a plan over every paragraph would name each of them.
    const session = await openSession(generatedContract(3));
    session.materializeDocx();
    const paragraphs = session.paragraphs("body").filter((p) => p.text !== "");
    // Typing into one paragraph makes it the only one that has to be written anew.
    session.insertText({ story: "body", paraId: paragraphs[4].paraId, offset: 0 }, "x");
    const toWrite = session.withSourceParagraphs(session.materializeDocx());
    const over = toWrite.originalBuffer!;
    const body = (plan: { assignments: { part: string; ordinal: number; paraId: string }[] }) =>
      plan.assignments.filter((a) => a.part === "word/document.xml");
    // Without the opened bytes the plan names every paragraph of the part; with them it leaves out
    // those that go out as source XML.
    const everyOne = body(session.docxSaveInput(toWrite).plan);
    const kept = body(session.docxSaveInput(toWrite, over).plan);
    expect(everyOne.length).toBeGreaterThan(paragraphs.length);
    expect(kept).toHaveLength(1);
    // The shorter plan must agree with the full one on part, ordinal and id, so leaving out kept
    // paragraphs does not shift the count.
    expect(everyOne).toContainEqual(kept[0]);
    const saved = await saveYrsDocx(session);
    // The saved part holds this single id, because kept paragraphs go out as they came, without
    // one.
    expect(session.writtenParagraphIds(saved.bytes)["/word/document.xml"]).toEqual([kept[0].paraId]);
  });
});

describe("paragraphs kept as opened", () => {
  type Step = (session: YrsSession) => void;
  // Counts paragraphs that have text, afresh at every call, so a split or a join shifts the
  // numbers the later steps use.
  const textAt = (session: YrsSession, n: number) => session.paragraphs("body").filter((p) => p.text !== "")[n];
  const type =
    (n: number, text = "x"): Step =>
    (session) =>
      session.insertText({ story: "body", paraId: textAt(session, n).paraId, offset: 0 }, text);
  // Takes out the first character, which undoes a type step of one letter on the same paragraph.
  const untype =
    (n: number): Step =>
    (session) => {
      const { paraId } = textAt(session, n);
      session.deleteRange({ story: "body", start: { paraId, offset: 0 }, end: { paraId, offset: 1 } });
    };
  const split =
    (n: number): Step =>
    (session) =>
      session.splitParagraph({ story: "body", paraId: textAt(session, n).paraId, offset: 3 });
  // Deletes from the end of one paragraph to the start of the next, so no letter goes, just the
  // break between them. Both are looked up before the delete changes the numbering.
  const join =
    (n: number): Step =>
    (session) => {
      const [a, b] = [textAt(session, n), textAt(session, n + 1)];
      session.deleteRange({
        story: "body",
        start: { paraId: a.paraId, offset: a.text.length },
        end: { paraId: b.paraId, offset: 0 },
      });
    };

  /** Which body blocks go to a save as their source XML after the steps, looked for after each step or once. */
  async function keptAfter(steps: Step[], lookEachTime: boolean) {
    const session = await openSession(generatedContract(3));
    const look = () => session.withSourceParagraphs(session.materializeDocx());
    // The first look happens before any step in both modes, so they start from the same reading.
    look();
    for (const step of steps) {
      step(session);
      // Looking after each step makes the session carry its findings from edit to edit, where the
      // other mode works out all the changes in one go.
      if (lookEachTime) look();
    }
    const document = look();
    return document.package.document.content.map((b) => keptAsSourcePlace(b, "body", document.originalBuffer));
  }

  it.each<[string, Step[]]>([
    ["typing into one paragraph, then into others before and after it", [type(6), type(2), type(20), type(6)]],
    ["a paragraph split, then typed into", [split(5), type(5), type(9)]],
    ["two paragraphs joined, then one beside them typed into", [type(3), join(7), type(8)]],
    ["a letter typed and taken out again", [type(4), type(11), untype(4)]],
    ["the paragraph before a table typed into", [type(0), type(1), type(2)]],
  ])("finds the same blocks after %s whether it looked after each edit or after the last", async (_name, steps) => {
    const once = await keptAfter(steps, false);
    // Together with the next check this rules out an empty comparison: some blocks must have
    // changed and more than ten must be kept, or two equal lists would say little.
    expect(once.filter((kept) => !kept).length).toBeGreaterThan(0);
    expect(once.filter(Boolean).length).toBeGreaterThan(10);
    expect(await keptAfter(steps, true)).toEqual(once);
  });
});

describe("save request", () => {
  const cyclic: Record<string, unknown> = { content: [{ type: "paragraph" }] };
  // Points back at the root, so a walk without a cycle check would not end.
  (cyclic.content as Record<string, unknown>[])[0].self = cyclic;
  const shared = { a: 1 };
  // The first request has to come from JSON.parse, which makes __proto__ an own key. In an object
  // literal the same name would set the prototype and leave no key to find. The messages give the
  // path to the object at fault.
  it.each([
    [
      JSON.parse('{"document":{"content":[{"__proto__":{}}]}}'),
      "save.document.content[0] contains forbidden key __proto__",
    ],
    [{ document: { content: [{ constructor: 1 }] } }, "save.document.content[0] contains forbidden key constructor"],
    [{ x: { prototype: 1 } }, "save.x contains forbidden key prototype"],
    [{ document: cyclic }, "save.document.content[0].self contains a cycle"],
  ])("refuses %#", (request, message) => {
    expect(() => checkSaveRequest(request)).toThrowError(new TypeError(message));
  });

  it("allows one object reached along two branches", () => {
    // The same object turns up twice but never inside itself, so a check that merely remembered
    // every object it had seen would wrongly refuse it.
    expect(() => checkSaveRequest({ a: shared, b: [shared] })).not.toThrow();
  });

  it("fails the save naming the part when kept XML does not parse, and writes nothing", async () => {
    const source = makeDocx({ body: '<w:p w14:paraId="10000001"><w:r><w:t>x</w:t></w:r></w:p>' });
    const doc = (await openSession(source)).materializeDocx();
    // Raw XML goes into the part as it stands. This run and its text are never closed, so the part
    // would not open.
    const broken: DocxDocument = {
      ...doc,
      package: {
        ...doc.package,
        document: {
          ...doc.package.document,
          content: [{ type: "paragraph", content: [{ type: "rawXml", xml: "<w:r><w:t>open" }] }],
        },
      },
    };
    await expect(writeDocxPackage(broken, source, {}, undefined, FIXED)).rejects.toThrow(
      /word\/document\.xml: kept XML is not well-formed XML/,
    );
    // Well-formed as far as its tags go, but the prefix zz is bound to no namespace, which is a
    // separate reason to refuse.
    const unbound = {
      ...broken,
      package: {
        ...broken.package,
        document: {
          ...broken.package.document,
          content: [{ type: "paragraph", content: [{ type: "rawXml", xml: "<zz:r/>" }] }],
        },
      },
    } as DocxDocument;
    await expect(writeDocxPackage(unbound, source, {}, undefined, FIXED)).rejects.toThrow(/prefix zz/);
  });

  it("escapes text and attribute values", async () => {
    const source = makeDocx({ body: "<w:p/>" });
    const doc = (await openSession(source)).materializeDocx();
    // Beside the characters that need escaping it holds a control character that XML 1.0 cannot
    // carry in any form. That one is dropped on writing, so both values come back ending in the
    // space before it.
    const tricky = 'a < b & "c" \u0001';
    const written: DocxDocument = {
      ...doc,
      package: {
        ...doc.package,
        document: {
          ...doc.package.document,
          content: [
            {
              type: "paragraph",
              content: [
                { type: "bookmarkStart", id: 1, name: tricky },
                { type: "run", content: [{ type: "text", text: tricky }] },
              ],
            },
          ],
        },
      },
    };
    const { buffer } = await writeDocxPackage(written, source, {}, undefined, FIXED);
    const back = reopen(buffer).document.content[0] as DocxParagraph;
    expect(textOf([back])).toBe('a < b & "c" ');
    expect(back.content[0]).toMatchObject({ type: "bookmarkStart", name: 'a < b & "c" ' });
  });
});

describe("sessions that cannot be saved", () => {
  // The first stub still counts as opening and the second is ready but has no opened bytes; each
  // must be refused with its own reason.
  it.each([
    [{ isDisplayOnly: () => true }, "The document is still opening"],
    [{ isDisplayOnly: () => false }, "saveYrsDocx requires a session opened from DOCX bytes"],
  ])("refuse with %#", async (state, message) => {
    const stub = { ...state, materializeDocx: () => ({ package: {} }) } as unknown as Parameters<typeof saveYrsDocx>[0];
    await expect(saveYrsDocx(stub)).rejects.toThrow(message);
  });
});

// A reference so the unused helper import stays meaningful for readers of the fixtures above.
void documentXml;

describe("charts and diagrams on save", () => {
  // Puts a chart and a diagram inside a text box, so the drawings have to survive within another
  // object as well as on their own.
  const box = textBoxRun(textParagraph("Box caption") + `<w:p>${chartRun()}</w:p><w:p>${diagramRun()}</w:p>`);
  // Makes three body paragraphs: the text before the box at 0, the box at 1, and the text with a
  // diagram of its own at 2. The cases below pick theirs by these numbers.
  const source = drawingsDocx(
    `${textParagraph("Before the box")}<w:p>${box}</w:p><w:p><w:r><w:t xml:space="preserve">Beside </w:t></w:r>${diagramRun(9)}</w:p>`,
  );
  // Sorted by path, so the order of entries in the package plays no part.
  const drawingParts = (bytes: Uint8Array) =>
    [...parts(bytes)]
      .filter(([path]) => /^word\/(charts|diagrams)\//.test(path))
      .sort(([a], [b]) => a.localeCompare(b));
  // Each match ends at the first closing tag, so a drawing inside another cuts the outer match
  // short. Source and result are cut alike, which keeps the comparison fair.
  const drawingsOf = (xml: string) => [...xml.matchAll(/<w:drawing>.*?<\/w:drawing>/g)].map((m) => m[0]);

  it.each([
    ["the paragraph before the box", 0],
    ["the paragraph holding a diagram", 2],
  ])("keeps the parts, the text box and the diagrams as they came after an edit in %s", async (_where, at) => {
    const session = await openSession(source);
    session.materializeDocx();
    session.insertText({ story: "body", paraId: session.paragraphs("body")[at].paraId, offset: 0 }, "Edited ");
    const { bytes } = await saveYrsDocx(session);
    session.destroy();
    expect(drawingParts(bytes)).toEqual(drawingParts(source));
    const xml = new TextDecoder().decode(parts(bytes).get("word/document.xml"));
    expect(xml).toContain("Edited ");
    // The whole box must be there character for character.
    expect(xml).toContain(box);
    expect(drawingsOf(xml)).toEqual(drawingsOf(new TextDecoder().decode(parts(source).get("word/document.xml"))));
  });

  it("writes a diagram given another size as it came: its parts are what it is", async () => {
    const session = await openSession(source);
    session.insertText({ story: "body", paraId: session.paragraphs("body")[2].paraId, offset: 0 }, "Edited ");
    const document = session.materializeDocx();
    const shapes = find<{ shape: DocxShape }>(document.package.document.content, (i) => i.type === "shape");
    // The last diagram is the one beside the text, not one from inside the box.
    const diagram = shapes.filter((s) => s.shape.shapeType === "diagram").at(-1)!;
    // Sizes are in EMU, 914400 to the inch, so this asks for 3 inches by 1.
    diagram.shape.size = { width: 2743200, height: 914400 };
    const { buffer } = await writeDocxPackage(document, source, {}, undefined, FIXED, session.docxSaveInput().plan);
    session.destroy();
    const xml = new TextDecoder().decode(parts(buffer).get("word/document.xml"));
    expect(xml).toContain("Edited Beside");
    // The new size does not show: the drawing is written as it came. The run around it is stripped
    // from the expectation, so only the drawing itself is compared.
    expect(xml).toContain(diagramRun(9).replace(/^<w:r>|<\/w:r>$/g, ""));
  });
});

describe("objects and widths as other readers take them", () => {
  // A drawing the reader keeps as it stands (a diagram here), and a table whose cells give no width of their own.
  const DIAGRAM =
    '<w:drawing><wp:inline><wp:extent cx="914400" cy="914400"/><wp:docPr id="7" name="Diagram 7"/>' +
    '<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/diagram">' +
    '<dgm:relIds xmlns:dgm="http://schemas.openxmlformats.org/drawingml/2006/diagram" r:dm="rId90" r:lo="rId91" r:qs="rId92" r:cs="rId93"/>' +
    "</a:graphicData></a:graphic></wp:inline></w:drawing>";
  // Gives no width of its own, so a width in the saved file must come from the grid.
  const cell = (t: string) => `<w:tc><w:p><w:r><w:t>${t}</w:t></w:r></w:p></w:tc>`;
  const source = makeDocx({
    body:
      `<w:p><w:r><w:t>Before </w:t></w:r><w:r>${DIAGRAM}</w:r></w:p>` +
      `<w:tbl><w:tblPr/><w:tblGrid><w:gridCol w:w="3000"/><w:gridCol w:w="1000"/></w:tblGrid><w:tr>${cell("a")}${cell("b")}</w:tr></w:tbl><w:p/>`,
  });

  it("writes a kept drawing inside a run and cell shares in fiftieths of a percent, after an edit", async () => {
    // The stories are not read before the edit. The table then comes out with cell widths the
    // source lacks, which shows it was written from the model.
    const session = await openSession(source);
    const [first] = session.paragraphs("body");
    session.insertText({ story: "body", paraId: first.paraId, offset: 0 }, "Edited ");
    const { bytes } = await saveYrsDocx(session);
    session.destroy();
    const xml = new TextDecoder().decode(parts(bytes).get("word/document.xml"));
    // The drawing must open right inside a run, and the next check makes sure none follows a
    // closed run as its sibling.
    expect(xml).toMatch(/<w:r><w:drawing>/);
    expect(xml).not.toMatch(/<\/w:r><w:drawing>/);
    const widths = [...xml.matchAll(/<w:tcW w:w="(\d+)" w:type="(\w+)"\/>/g)].map((m) => `${m[1]} ${m[2]}`);
    // The shares are 3000 and 1000 of 4000, so 75 and 25 percent; in fiftieths of a percent that
    // is 75 × 50 = 3750 and 25 × 50 = 1250.
    expect(widths).toEqual(["3750 pct", "1250 pct"]);
  });

  it("keeps a drawing's compatibility wrapper with its fallback, and a table's conditional marks, after an edit", async () => {
    const wrapped =
      '<mc:AlternateContent xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006">' +
      `<mc:Choice Requires="wps">${DIAGRAM}</mc:Choice>` +
      '<mc:Fallback><w:pict><v:rect xmlns:v="urn:schemas-microsoft-com:vml" id="fallback"/></w:pict></mc:Fallback>' +
      "</mc:AlternateContent>";
    const marked = makeDocx({
      body:
        `<w:p><w:r><w:t>Before </w:t></w:r><w:r>${wrapped}</w:r></w:p>` +
        '<w:tbl><w:tblPr/><w:tblGrid><w:gridCol w:w="3000"/></w:tblGrid><w:tr><w:trPr><w:cnfStyle w:val="100000000000" w:firstRow="1"/></w:trPr>' +
        '<w:tc><w:tcPr><w:cnfStyle w:val="001000000000" w:firstColumn="1"/></w:tcPr><w:p><w:pPr><w:cnfStyle w:val="101000000000"/></w:pPr><w:r><w:t>Head</w:t></w:r></w:p></w:tc></w:tr></w:tbl><w:p/>',
    });
    const session = await openSession(marked);
    // Edits both the paragraph with the drawing and the table cell, so that both blocks are
    // written again.
    for (const story of ["body", "body:t0:r0c0"])
      session.insertText({ story, paraId: session.paragraphs(story)[0].paraId, offset: 0 }, "Edited ");
    const { bytes } = await saveYrsDocx(session);
    session.destroy();
    const xml = new TextDecoder().decode(parts(bytes).get("word/document.xml"));
    expect(xml).toContain("Edited Before");
    expect(xml).toContain("Edited Head");
    // Requires the wrapper inside a run, with the drawing as its choice and the older picture
    // after it as its fallback.
    expect(xml).toMatch(/<w:r><mc:AlternateContent [^>]*><mc:Choice Requires="wps"><w:drawing>.*<mc:Fallback><w:pict>/);
    // The conditional marks sit on three levels, the row, the cell and the paragraph, and each is
    // checked by itself.
    expect(xml).toContain('<w:trPr><w:cnfStyle w:val="100000000000" w:firstRow="1"/>');
    expect(xml).toContain('<w:tcPr><w:cnfStyle w:val="001000000000" w:firstColumn="1"/>');
    expect(xml).toContain('<w:pPr><w:cnfStyle w:val="101000000000"/></w:pPr>');
  });

  // A text box as word processors write it: the drawing's shape marked as a text box, a VML fallback beside it.
  const textBox = () =>
    '<mc:AlternateContent xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"><mc:Choice Requires="wps">' +
    `<w:drawing><wp:anchor distT="0" distB="0" distL="114300" distR="114300" simplePos="0" relativeHeight="2" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1"><wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="column"><wp:align>center</wp:align></wp:positionH><wp:positionV relativeFrom="paragraph"><wp:posOffset>0</wp:posOffset></wp:positionV><wp:extent cx="1828800" cy="457200"/><wp:wrapSquare wrapText="bothSides"/><wp:docPr id="3" name="Text Box 3"/>` +
    '<a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape">' +
    '<wps:wsp xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"><wps:cNvSpPr txBox="1"/><wps:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="1828800" cy="457200"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></wps:spPr>' +
    '<wps:txbx><w:txbxContent><w:p><w:r><w:t>Boxed words</w:t></w:r></w:p></w:txbxContent></wps:txbx><wps:bodyPr rot="0" wrap="square"><a:spAutoFit/></wps:bodyPr></wps:wsp>' +
    "</a:graphicData></a:graphic></wp:anchor></w:drawing></mc:Choice>" +
    '<mc:Fallback><w:pict><v:shape id="box3" style="width:144pt;height:36pt" o:gfxdata=""><v:textbox><w:txbxContent><w:p><w:r><w:t>Boxed words</w:t></w:r></w:p></w:txbxContent></v:textbox></v:shape></w:pict></mc:Fallback>' +
    "</mc:AlternateContent>";

  it("keeps a text box in an edited paragraph as a text box, its fallback and all", async () => {
    const wrapped = textBox();
    const session = await openSession(
      makeDocx({ body: `<w:p><w:r><w:t>Before </w:t></w:r><w:r>${wrapped}</w:r></w:p>` }),
    );
    session.insertText({ story: "body", paraId: session.paragraphs("body")[0].paraId, offset: 0 }, "Edited ");
    const xml = new TextDecoder().decode(parts((await saveYrsDocx(session)).bytes).get("word/document.xml"));
    session.destroy();
    expect(xml).toContain("Edited Before");
    expect(xml).toContain('<wps:cNvSpPr txBox="1"/>');
    // The words must stand between the choice and the fallback, so a box whose text moved out of
    // its drawing would fail.
    expect(xml).toMatch(
      /<w:r><mc:AlternateContent [^>]*><mc:Choice Requires="wps"><w:drawing>.*Boxed words.*<mc:Fallback><w:pict>/,
    );
  });

  it("writes a resized text box from its shape, still as a text box", async () => {
    const source = makeDocx({ body: `<w:p><w:r><w:t>Before </w:t></w:r><w:r>${textBox()}</w:r></w:p>` });
    const session = await openSession(source);
    session.insertText({ story: "body", paraId: session.paragraphs("body")[0].paraId, offset: 0 }, "Edited ");
    const document = session.materializeDocx();
    const [shape] = find<{ shape: DocxShape }>(document.package.document.content, (i) => i.type === "shape");
    // Changes the model directly, from 2 by half an inch to 3 by 1, so the kept XML no longer
    // describes the shape.
    shape.shape.size = { width: 2743200, height: 914400 };
    const { buffer } = await writeDocxPackage(document, source, {}, undefined, FIXED, session.docxSaveInput().plan);
    session.destroy();
    const xml = new TextDecoder().decode(parts(buffer).get("word/document.xml"));
    expect(xml).toContain('<wp:extent cx="2743200" cy="914400"/>');
    expect(xml).toMatch(/<wps:cNvSpPr txBox="1"\/>.*Boxed words/);
    // The fallback must go with a resize, since it would still give 144 by 36 pt to readers that
    // take it instead of the drawing.
    expect(xml).not.toContain("mc:Fallback");
  });
});

describe("a patch save against a whole write", () => {
  /** What a reader gets back of a file: every story's texts, every cell's merge, the comments and revisions. */
  async function readBack(bytes: Uint8Array) {
    // Opens the bytes in a session of their own, so nothing from the session that saved them can
    // help.
    const session = await openSession(bytes);
    const stories = Object.fromEntries(
      session
        .storyIds()
        .sort()
        .map((id) => [id, session.paragraphs(id).map((p) => p.text)]),
    );
    // Adds the places each comment covers, which its text and author would not show.
    const comments = session.listComments().map((c) => ({ ...c, ranges: session.resolveComment(c.id) }));
    // Leaves out the revisions' ids and keeps what a reader sees of them.
    const revisions = session.listRevisions().map(({ kind, author, date, range }) => ({ kind, author, date, range }));
    session.destroy();
    // Reads merges from the file's model, since the stories' texts alone would not show a lost
    // column span or vertical merge.
    const cells = find<Record<string, unknown>>(reopen(bytes).document.content, (i) => i.type === "table").map((t) =>
      (t.rows as { cells: { content: unknown[]; formatting?: Record<string, unknown> }[] }[]).map((row) =>
        row.cells.map((c) => [textOf(c.content), c.formatting?.gridSpan, c.formatting?.vMerge]),
      ),
    );
    return { stories, comments, revisions, cells };
  }

  // Takes negative indexes too, so -1 is the story's last paragraph.
  const at = (session: YrsSession, story: string, index: number) => session.paragraphs(story).at(index)!.paraId;
  const type = (story: string, index: number) => (session: YrsSession) =>
    session.insertText({ story, paraId: at(session, story, index), offset: 0 }, "Edited ");

  // Story ids nest: body:t0:r1c2:t0:r0c1 is the first table's row 1, cell 2, and within it the
  // first table's row 0, cell 1.
  it.each<[string, string, (session: YrsSession) => void]>([
    ["the first paragraph", "tables", type("body", 0)],
    ["the last paragraph", "tables", type("body", -1)],
    ["a cell of a nested table", "tables", type("body:t0:r1c2:t0:r0c1", 0)],
    ["a merged cell", "tables", type("body:t0:r1c0", 0)],
    ["the cell beside a merged one", "tables", type("body:t0:r1c1", 0)],
    ["a footnote", "review", type("fn:2", 0)],
    [
      "a comment's range",
      "review",
      (session) => session.insertText({ story: "body", paraId: at(session, "body", 0), offset: 6 }, "Edited "),
    ],
    [
      "a paragraph deleted",
      "review",
      (session) =>
        session.deleteRange({
          story: "body",
          start: { paraId: at(session, "body", 1), offset: 0 },
          end: { paraId: at(session, "body", 2), offset: 0 },
        }),
    ],
    [
      "a paragraph inserted",
      "tables",
      (session) => {
        // Splits after six characters and types into the second half, so the new paragraph has
        // text from both before and after the edit.
        const { secondParaId } = session.splitParagraph({ story: "body", paraId: at(session, "body", 0), offset: 6 });
        session.insertText({ story: "body", paraId: secondParaId, offset: 0 }, "New ");
      },
    ],
  ])("reads back as a whole write after an edit in %s", async (_where, name, change) => {
    const session = await openSession(fixture(name));
    // Read before the edit, so untouched blocks can be patched in from the source when the session
    // is saved.
    session.materializeDocx();
    change(session);
    const model = session.materializeDocx();
    const plan = session.docxSaveInput(model).plan;
    // Uses the same plan with its patched parts emptied. The ids therefore agree, and the two
    // results differ only in how the parts were produced.
    const whole = await writeDocxPackage(model, fixture(name), {}, undefined, FIXED, { ...plan, patchedParts: [] });
    const patched = await saveYrsDocx(session);
    const expected = await readBack(whole.buffer);
    // The edit must show in what is read back, or two files that both lost it would pass as equal.
    expect(expected).not.toEqual(await readBack(fixture(name)));
    expect(await readBack(patched.bytes)).toEqual(expected);
    // A second patch save over the first reads back the same.
    change(session);
    // Reads the model again after the second edit. The whole write starts from the fixture once
    // more, while the session has already been saved once, so errors that build up from save to
    // save would show.
    const again = session.materializeDocx();
    const next = await writeDocxPackage(again, fixture(name), {}, undefined, FIXED, {
      ...session.docxSaveInput(again).plan,
      patchedParts: [],
    });
    expect(await readBack((await saveYrsDocx(session)).bytes)).toEqual(await readBack(next.buffer));
  });
});
