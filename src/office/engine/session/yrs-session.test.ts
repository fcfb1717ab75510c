import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { generatedContract } from "../../../../bench/office/generated-docx";
import type { RawOp } from "../modules/docx-edit/story-state";
import { createYrsSession, type YrsSession } from "./yrs-session";

const open: YrsSession[] = [];
async function session(): Promise<YrsSession> {
  const made = await createYrsSession();
  open.push(made);
  return made;
}
afterEach(() => {
  for (const s of open.splice(0)) s.destroy();
});

/** A body of paragraphs with the given texts, made with raw operations. */
async function bodyOf(...texts: string[]): Promise<YrsSession> {
  const s = await session();
  s.createStory("body", "", "Normal", "left");
  const ops: RawOp[] = [];
  let index = 0;
  texts.forEach((text, i) => {
    if (i > 0) {
      ops.push({ op: "insertEmbed", index, embed: { pilcrow: true, paraId: `body:p${i}` } });
      index += 1;
    }
    ops.push({ op: "insert", index, text });
    index += text.length;
  });
  // The story starts with one empty paragraph body:p0; the first text goes into it.
  s.applyRawOps("body", ops);
  return s;
}

const texts = (s: YrsSession, story = "body") => s.paragraphs(story).map((p) => p.text);

describe("YrsSession replicas", () => {
  it.each([
    ["a's updates first", false],
    ["b's updates first", true],
  ])("end equal whichever arrives first (%s)", async (_name, bFirst) => {
    const a = await bodyOf("Alpha beta", "Gamma");
    const b = await session();
    b.applyUpdate(a.encodeState());
    const base = a.encodeStateVector();
    a.insertText({ story: "body", paraId: "body:p0", offset: 5 }, " one");
    const split = a.splitParagraph({ story: "body", paraId: "body:p1", offset: 2 });
    b.insertText({ story: "body", paraId: "body:p0", offset: 0 }, "Two ");
    const bSplit = b.splitParagraph({ story: "body", paraId: "body:p0", offset: 3 });
    expect(split.firstParaId).toContain(String(a.clientId()));
    expect(bSplit.firstParaId).not.toBe(split.firstParaId);
    const fromA = a.encodeDiff(base);
    const fromB = b.encodeDiff(base);
    if (bFirst) {
      a.applyUpdate(fromB);
      b.applyUpdate(fromA);
    } else {
      b.applyUpdate(fromA);
      a.applyUpdate(fromB);
    }
    expect(a.storySegments("body")).toEqual(b.storySegments("body"));
    expect(a.paragraphs("body").map((p) => p.paraId)).toEqual(b.paragraphs("body").map((p) => p.paraId));
    expect(new Set(a.paragraphs("body").map((p) => p.paraId)).size).toBe(4);
    expect(a.version()).toBe(b.version());
    expect(texts(a).join("|")).toBe(texts(b).join("|"));
    expect(texts(a).join("")).toContain("one");
    expect(texts(a).join("")).toContain("Two");
  });

  it("brings a third replica level with the diff against its state vector", async () => {
    const a = await bodyOf("Shared text");
    const c = await session();
    c.applyUpdate(a.encodeState());
    const known = c.encodeStateVector();
    a.insertText({ story: "body", paraId: "body:p0", offset: 7 }, "new ");
    a.createStory("fn:1", "Note", "FootnoteText", "left");
    c.applyUpdate(a.encodeDiff(known));
    expect(texts(c)).toEqual(["Shared new text"]);
    expect(c.storyIds()).toEqual(["body", "fn:1"]);
    expect(c.version()).toBe(a.version());
  });

  it("reports local updates with origin 0 and a peer's with origin 1", async () => {
    const a = await bodyOf("x");
    const b = await session();
    const seen: number[] = [];
    b.onUpdate((_update, origin) => seen.push(origin));
    a.onUpdate((update) => b.applyUpdate(update));
    a.insertText({ story: "body", paraId: "body:p0", offset: 1 }, "y");
    b.applyUpdate(a.encodeState());
    const remove = b.onUpdate(() => seen.push(99));
    remove();
    b.insertText({ story: "body", paraId: "body:p0", offset: 0 }, "z");
    expect(seen).toEqual([1, 0]);

    // A listener that comes after all others left still hears the next change, and only its own.
    const c = await session();
    c.onUpdate(() => seen.push(7))();
    c.applyUpdate(b.encodeState());
    const heard: Uint8Array[] = [];
    c.onUpdate((update) => heard.push(update));
    c.insertText({ story: "body", paraId: "body:p0", offset: 0 }, "w");
    expect(seen).toEqual([1, 0]);
    b.applyUpdate(heard[0]);
    expect(texts(b)).toEqual(texts(c));
    expect(texts(c)).toEqual(["wzxy"]);
  });
});

describe("YrsSession positions and comments", () => {
  it("keeps sticky positions, selections and comment ranges on their text as text is inserted before them", async () => {
    const s = await bodyOf("The buyer pays");
    const sticky = s.encodeStickyPosition({ story: "body", paraId: "body:p0", offset: 4 });
    s.setSelection({ story: "body", paraId: "body:p0", offset: 4 }, { story: "body", paraId: "body:p0", offset: 9 });
    const encoded = s.encodeSelection()!;
    s.applyRawOps("body", [{ op: "setComment", id: "7", ranges: [[4, 9]], author: "Counsel", body: "Who?" }]);
    s.insertText({ story: "body", paraId: "body:p0", offset: 0 }, "Now ");
    expect(s.resolveStickyPosition(sticky)).toEqual({ story: "body", paraId: "body:p0", offset: 8 });
    expect(s.selection()).toEqual({
      anchor: { story: "body", paraId: "body:p0", offset: 8 },
      head: { story: "body", paraId: "body:p0", offset: 13 },
    });
    expect(s.resolveSelection(encoded)).toEqual(s.selection());
    expect(s.resolveComment("7")).toEqual([{ story: "body", start: 8, end: 13 }]);
    expect(s.listComments()).toEqual([{ id: "7", author: "Counsel", date: "", body: "Who?" }]);
  });

  it("reads every comment's ranges at once as each alone resolves, through edits, deletions and undo", async () => {
    const s = await bodyOf("Alpha beta gamma", "Delta epsilon");
    s.applyRawOps("body", [
      { op: "setComment", id: "1", ranges: [[0, 5]] },
      { op: "setComment", id: "2", ranges: [[6, 16]] },
      { op: "setComment", id: "3", ranges: [[11, 22]] },
      { op: "setComment", id: "4", ranges: [[20, 30]] },
    ]);
    s.createStory("fn:1", "Note text", "FootnoteText", "left");
    s.applyRawOps("fn:1", [{ op: "setComment", id: "5", ranges: [[0, 4]] }]);
    const one = () =>
      s
        .listComments()
        .flatMap((c) => s.resolveComment(c.id).map((r) => ({ id: c.id, ...r })))
        .sort((a, b) => a.id.localeCompare(b.id) || a.start - b.start);
    const all = () =>
      [...s.commentRanges()]
        .flatMap(([id, ranges]) => ranges.map((r) => ({ id, ...r })))
        .sort((a, b) => a.id.localeCompare(b.id) || a.start - b.start);
    const first = s.paragraphs("body")[0].paraId;
    const at = (offset: number) => ({ story: "body", paraId: first, offset });
    const steps: [string, () => void][] = [
      ["as made", () => {}],
      ["a key before them", () => s.insertText(at(0), "Now ")],
      ["a key inside one, at another's end", () => s.insertText(at(9), "!")],
      ["one's text deleted", () => s.deleteRange({ story: "body", start: at(4), end: at(10) })],
      ["that deletion taken back", () => s.undo()],
      ["and made again", () => s.redo()],
      ["a paragraph joined", () => s.mergeParagraphs("body", first)],
    ];
    for (const [name, step] of steps) {
      step();
      expect(all(), name).toEqual(one());
      // A comment whose text is gone is there with no range, as it resolves alone.
      expect([...s.commentRanges().keys()].sort(), name).toEqual(["1", "2", "3", "4", "5"]);
    }
    expect(all().map((r) => r.id)).toContain("5");
    // Read once per version.
    expect(s.commentRanges()).toBe(s.commentRanges());
  });

  it("lists the comments anew once they change: by an operation, inside a batch, by undo and redo, and on a replica", async () => {
    const s = await bodyOf("Alpha beta gamma");
    const replica = await session();
    const listed = (of: YrsSession) => of.listComments().map((c) => `${c.id}:${c.body}`);
    // A session that lists them afresh from the whole state.
    const fresh = async () => {
      const other = await session();
      other.applyUpdate(s.encodeState());
      const out = listed(other);
      other.destroy();
      return out;
    };
    const steps: [string, () => void][] = [
      ["made", () => s.applyRawOps("body", [{ op: "setComment", id: "1", ranges: [[0, 5]], body: "One" }])],
      [
        "said anew and another made in a batch, listed in between",
        () =>
          s.batch(() => {
            s.applyRawOps("body", [{ op: "setComment", id: "1", ranges: [[0, 5]], body: "Two" }]);
            expect(listed(s)).toEqual(["1:Two"]);
            s.applyRawOps("body", [{ op: "setComment", id: "2", ranges: [[6, 10]], body: "Three" }]);
          }),
      ],
      ["taken back", () => s.undo()],
      ["made again", () => s.redo()],
      [
        "removed in a batch, listed in between",
        () =>
          s.batch(() => {
            s.applyRawOps("body", [{ op: "removeComment", id: "1" }]);
            expect(listed(s)).toEqual(["2:Three"]);
          }),
      ],
    ];
    for (const [name, step] of steps) {
      listed(s);
      listed(replica);
      step();
      replica.applyUpdate(s.encodeState());
      const expected = await fresh();
      expect([name, listed(s)]).toEqual([name, expected]);
      expect([name, listed(replica)]).toEqual([name, expected]);
    }
    expect(listed(s)).toEqual(["2:Three"]);
    replica.destroy();
  });

  it("resolves a comment whose text was deleted to an empty list", async () => {
    const s = await bodyOf("Keep this gone");
    s.applyRawOps("body", [{ op: "setComment", id: "1", ranges: [[5, 10]] }]);
    s.deleteRange({ story: "body", start: { paraId: "body:p0", offset: 5 }, end: { paraId: "body:p0", offset: 10 } });
    expect(texts(s)).toEqual(["Keep gone"]);
    expect(s.resolveComment("1")).toEqual([]);
    expect(() => s.resolveComment("404")).toThrow("unknown comment 404");
  });

  it.each([
    [
      "a selection over two stories",
      (s: YrsSession) =>
        s.setSelection(
          { story: "body", paraId: "body:p0", offset: 0 },
          { story: "fn:1", paraId: "fn:1:p0", offset: 0 },
        ),
      "yrs selection must stay inside one story",
    ],
    ["reading an unknown story", (s: YrsSession) => s.storySegments("hf:rId9"), "unknown story hf:rId9"],
    [
      "locating an unknown paragraph",
      (s: YrsSession) => s.locateParagraph("body", "body:p9"),
      "paragraph body:p9 is not in story body",
    ],
    [
      "an offset past the paragraph",
      (s: YrsSession) => s.insertText({ story: "body", paraId: "body:p0", offset: 3 }, "x"),
      "offset 3 lies outside paragraph body:p0",
    ],
  ])("refuses %s", async (_name, act, message) => {
    const s = await bodyOf("ab");
    s.createStory("fn:1", "", "FootnoteText", "left");
    expect(() => act(s)).toThrow(message);
  });
});

describe("YrsSession changes and history", () => {
  it("answers the current revision and no stories for the largest safe integer, and the changed stories otherwise", async () => {
    const s = await bodyOf("a");
    s.createStory("hf:rId1", "Header", "Header", "left");
    const { revision } = s.storiesChangedSince(Number.MAX_SAFE_INTEGER);
    expect(s.storiesChangedSince(Number.MAX_SAFE_INTEGER)).toEqual({ revision, stories: [] });
    s.insertText({ story: "hf:rId1", paraId: "hf:rId1:p0", offset: 0 }, "My ");
    expect(s.storiesChangedSince(revision)).toEqual({ revision: s.version(), stories: ["hf:rId1"] });
    expect(s.version()).toBeGreaterThan(revision);
  });

  /** A replica that received its text from a peer: nothing of it is its own to undo. */
  async function received(...paragraphTexts: string[]) {
    const s = await session();
    s.applyUpdate((await bodyOf(...paragraphTexts)).encodeState());
    return s;
  }

  it("undoes and redoes text and attributes, also what the resident worker typed, and says false with nothing to undo", async () => {
    const s = await received("Plain");
    const version = s.version();
    expect(s.undo()).toBe(false);
    expect(s.version()).toBe(version);
    const before = s.storySegments("body");
    s.applyRawOps("body", [
      { op: "delete", index: 0, length: 5 },
      { op: "insert", index: 0, text: "Bold", attributes: { bold: true } },
    ]);
    const worker = await session();
    worker.applyUpdate(s.encodeState());
    const known = s.encodeStateVector();
    worker.insertText({ story: "body", paraId: "body:p0", offset: 4 }, "er");
    s.applyLocalUpdate(worker.encodeDiff(known));
    expect(texts(s)).toEqual(["Bolder"]);
    expect(s.undo()).toBe(true);
    expect(texts(s)).toEqual(["Bold"]);
    expect(s.historyStories()).toEqual(["body"]);
    expect(s.undo()).toBe(true);
    expect(s.storySegments("body")).toEqual(before);
    expect(s.canUndo()).toBe(false);
    expect(s.redo()).toBe(true);
    expect(s.storySegments("body")[0]).toEqual({ kind: "text", text: "Bold", attributes: { bold: true } });
    expect(s.canRedo()).toBe(true);
  });

  it("does not take back a peer's edits", async () => {
    const s = await received("Mine");
    const peer = await session();
    peer.applyUpdate(s.encodeState());
    peer.insertText({ story: "body", paraId: "body:p0", offset: 4 }, " and theirs");
    s.applyUpdate(peer.encodeState());
    expect(s.undo()).toBe(false);
    expect(texts(s)).toEqual(["Mine and theirs"]);
  });

  const bad: [string, RawOp[], string][] = [
    ["a delete past the end", [{ op: "delete", index: 3, length: 9 }], "is outside the story"],
    ["an insert at a negative index", [{ op: "insert", index: -1, text: "x" }], "is outside the story"],
    [
      "an insert after a delete that shortened the story",
      [
        { op: "delete", index: 0, length: 4 },
        { op: "insert", index: 5, text: "x" },
      ],
      "raw operation 2",
    ],
    ["an embed without a kind", [{ op: "insertEmbed", index: 0, embed: {} as never }], "the embed must be"],
    ["setEmbedAttr on text", [{ op: "setEmbedAttr", index: 0, key: "k", value: 1 }], "no embed at index 0"],
    ["a comment range past the end", [{ op: "setComment", id: "c", ranges: [[0, 99]] }], "is outside the story"],
    ["an unknown operation", [{ op: "explode" } as never], "is not a known operation"],
  ];
  it.each(bad)("refuses %s and changes nothing", async (_name, ops, message) => {
    const s = await bodyOf("Text");
    const before = s.storySegments("body");
    const version = s.version();
    expect(() => s.applyRawOps("body", [{ op: "insert", index: 0, text: "ok " }, ...ops])).toThrow(message);
    expect(s.storySegments("body")).toEqual(before);
    expect(s.version()).toBe(version);
    expect(s.listComments()).toEqual([]);
  });

  it("sets embed attributes and paragraph properties in place", async () => {
    const s = await bodyOf("x");
    s.applyRawOps("body", [
      { op: "insertEmbed", index: 1, embed: { embedKind: "image", payload: { src: "a" } } },
      { op: "setEmbedAttr", index: 1, key: "alt", value: "Logo" },
      { op: "setEmbedAttr", index: 2, key: "alignment", value: "center" },
    ]);
    const [, image, pilcrow] = s.storySegments("body");
    expect(image).toMatchObject({ kind: "embed", embedKind: "image", payload: { src: "a", alt: "Logo" } });
    expect(pilcrow).toMatchObject({
      kind: "pilcrow",
      paraId: "body:p0",
      properties: { styleId: "Normal", alignment: "center" },
    });
  });
});

describe("segments read from a session", () => {
  // The session holds the engine's own segment lists, not copies: a change must bring new segments.
  it("stay as they were read when the story changes after", async () => {
    const s = await bodyOf("alpha", "beta");
    s.applyRawOps("body", [{ op: "insertEmbed", index: 2, embed: { embedKind: "image", payload: { src: "a" } } }]);
    const read = s.storySegments("body");
    const before = JSON.stringify(read);
    const [first] = s.paragraphs("body");
    s.insertText({ story: "body", paraId: first.paraId, offset: 1 }, "x");
    s.toggleMark(
      { story: "body", start: { paraId: first.paraId, offset: 0 }, end: { paraId: first.paraId, offset: 4 } },
      { type: "bold" },
    );
    s.applyRawOps("body", [
      { op: "setEmbedAttr", index: 3, key: "alt", value: "Logo" },
      { op: "setEmbedAttr", index: 7, key: "alignment", value: "center" },
    ]);
    expect(JSON.stringify(s.storySegments("body"))).not.toBe(before);
    expect(JSON.stringify(read)).toBe(before);
  });
});

describe("suggested edits in the document read back", () => {
  it("wrap as tracked changes with their own model ids, and go once accepted", async () => {
    const { readFileSync } = await import("node:fs");
    const s = await session();
    s.openDocx(new Uint8Array(readFileSync(new URL("../fixtures/review.docx", import.meta.url))), true);
    const used = new Set(s.listRevisions().map((r) => Number(r.revisionId)));
    const [first] = s.paragraphs("body");
    s.insertText({ story: "body", paraId: first.paraId, offset: 0 }, "Added ", { author: "Ann", date: "2026-04-01" });
    const kinds = (blocks: unknown) =>
      JSON.stringify(blocks).match(/"type":"(insertion|deletion)","info":\{"id":\d+,"author":"Ann"/g) ?? [];
    const paragraph = () => s.materializeDocx().package.document.content[0];
    const wrapped = kinds(paragraph());
    expect(wrapped).toHaveLength(1);
    const id = Number(/"id":(\d+)/.exec(wrapped[0] ?? "")?.[1]);
    expect(used.has(id)).toBe(false);
    // The same number on every read.
    expect(kinds(paragraph())).toEqual(wrapped);
    const added = s.listRevisions().find((r) => r.author === "Ann")!;
    s.settleRevisions([added.revisionId], []);
    expect(kinds(paragraph())).toEqual([]);
    expect(JSON.stringify(paragraph())).toContain("Added ");
  });
});

describe("typing in suggesting mode", () => {
  const ann = (date: string) => ({ author: "Ann", date });
  type Key = { at?: number; text: string; by?: { author: string; date: string } };
  it.each<[string, Key[], string[]]>([
    [
      "keys of one author in one minute, each at the end of the last",
      [..."Typed on"].map((text) => ({ text })),
      ["Typed on"],
    ],
    ["a key in the next minute", [{ text: "Ab" }, { text: "c", by: ann("2026-04-01T10:01:05Z") }], ["Ab", "c"]],
    [
      "a key of another author",
      [{ text: "Ab" }, { text: "c", by: { author: "Bo", date: "2026-04-01T10:00:30Z" } }],
      ["Ab", "c"],
    ],
    ["a key away from the open insertion", [{ text: "Ab" }, { at: 0, text: "c" }], ["c", "Ab"]],
  ])("%s", async (_name, keys, revisions) => {
    const s = await bodyOf("Base");
    let end = 4;
    for (const key of keys) {
      const at = key.at ?? end;
      s.insertText({ story: "body", paraId: "body:p0", offset: at }, key.text, key.by ?? ann("2026-04-01T10:00:20Z"));
      end += key.text.length;
    }
    const [{ text }] = s.paragraphs("body");
    const revised = s.listRevisions().sort((a, b) => a.range.start.offset - b.range.start.offset);
    expect(revised.map((r) => text.slice(r.range.start.offset, r.range.end.offset))).toEqual(revisions);
  });

  it("saves a sentence typed key by key as one insertion", async () => {
    const { readFileSync } = await import("node:fs");
    const { saveYrsDocx } = await import("./save-docx");
    const { unzipPackage } = await import("~/office/ooxml/package-zip");
    const s = await session();
    s.openDocx(new Uint8Array(readFileSync(new URL("../fixtures/formatting.docx", import.meta.url))), true);
    const [first] = s.paragraphs("body");
    const sentence = "Added in review.";
    for (let i = 0; i < sentence.length; i++)
      s.insertText({ story: "body", paraId: first.paraId, offset: i }, sentence[i], ann("2026-04-01T10:00:20Z"));
    const { bytes } = await saveYrsDocx(s);
    const xml = new TextDecoder().decode(unzipPackage(bytes).entries.find((e) => e.path === "word/document.xml")!.data);
    const insertions = [...xml.matchAll(/<w:ins\b[\s\S]*?<\/w:ins>/g)].map((m) => m[0].replace(/<[^>]+>/g, ""));
    expect(insertions).toEqual([sentence]);
  });
});

describe("versions", () => {
  it("move with a plain deletion and agree between replicas that hold it", async () => {
    const a = await bodyOf("Delete me");
    const b = await session();
    b.applyUpdate(a.encodeState());
    const before = a.version();
    const { revision } = a.storiesChangedSince(Number.MAX_SAFE_INTEGER);
    a.deleteRange({ story: "body", start: { paraId: "body:p0", offset: 0 }, end: { paraId: "body:p0", offset: 7 } });
    expect(a.version()).toBeGreaterThan(before);
    expect(a.storiesChangedSince(revision).stories).toEqual(["body"]);
    b.applyUpdate(a.encodeDiff(b.encodeStateVector()));
    expect(texts(b)).toEqual(["me"]);
    expect(b.version()).toBe(a.version());
    const c = await session();
    c.applyUpdate(a.encodeState());
    expect(c.version()).toBe(a.version());
  });
});

describe("opening a document in slices", () => {
  const fixture = (path: string) => () => new Uint8Array(readFileSync(join(__dirname, "../../../..", path)));
  // The slices are as short as they go, so every block is a step and every story a change of its own.
  it.each([
    ["the generated contract, with tables and footnotes", () => generatedContract(8, { comments: 3, changes: 2 })],
    ["tables", fixture("src/office/engine/fixtures/tables.docx")],
    ["review marks", fixture("src/office/engine/fixtures/review.docx")],
    ["content controls", fixture("src/office/engine/fixtures/controls.docx")],
    ["contents and fields", fixture("src/office/engine/fixtures/contents.docx")],
  ])("opens %s as the open in one go does, leaving the page turns meanwhile", async (_name, source) => {
    const bytes = source();
    const whole = await session();
    const wholeHost = whole.openDocxHost(bytes.slice());
    const sliced = await session();
    let turns = 0;
    let opened = false;
    const count = () => {
      if (opened) return;
      turns += 1;
      setImmediate(count);
    };
    setImmediate(count);
    const slicedHost = await sliced.openDocxHostInSlices(bytes.slice(), { sliceMs: 0, writeSliceMs: 0 });
    opened = true;
    expect(turns).toBeGreaterThan(1);
    expect(slicedHost).toEqual(wholeHost);
    expect(sliced.storyIds()).toEqual(whole.storyIds());
    for (const story of whole.storyIds()) expect(sliced.storySegments(story)).toEqual(whole.storySegments(story));
    expect(sliced.listComments()).toEqual(whole.listComments());
    expect(sliced.materializeDocx()).toEqual(whole.materializeDocx());
  });
});
