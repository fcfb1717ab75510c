/*
 * Checks how the segments of a story become paragraph content, and how range markers and original
 * run boundaries are put back into that content. Most cases build segments by hand with small
 * helpers, pass them to segmentsToParagraphContent and compare the items that come out. The marker
 * and boundary cases work on content that is already converted or written directly. Further cases
 * cover content-control values, the key order of stableText and the layer of a floating picture.
 * Cases share only constants and helpers, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { sdtAttrsFromProperties } from "../model/content-controls";
import type { DocxImage, DocxInlineSdt, DocxParagraphContent, DocxRun, DocxSimpleField } from "../model/docx-document";
import type { StorySegment } from "../modules/docx-edit/story-state";
import {
  insertRangeMarkers,
  restoreRunBoundaries,
  runBoundary,
  segmentsToParagraphContent,
  stableText,
} from "./paragraph-content";

const t = (text: string, attributes: Record<string, unknown> = {}): StorySegment => ({
  kind: "text",
  text,
  attributes,
});
/**
 * Id and author are fixed, so two stamps differ only by date. Each call returns a new object, so
 * segments that share a wrapper do so because their stamps have equal values, not because they
 * hold the same object.
 */
const stamp = (date: string) => ({ id: 3, author: "Counsel", date });

/** The paragraph content one embed of a story reads as. */
const fromEmbed = (embedKind: string, payload: Record<string, unknown>, attributes: Record<string, unknown> = {}) =>
  segmentsToParagraphContent([{ kind: "embed", embedKind, payload, attributes } as StorySegment])[0];

describe("segmentsToParagraphContent", () => {
  // Each row gives a title, the input segments and the expected items. The expected items are
  // partial: they name just the properties the title is about.
  it.each([
    [
      "two insertions with one stamp share a wrapper",
      [t("a", { ins: stamp("2026-01-01") }), t("b", { ins: stamp("2026-01-01"), bold: true })],
      [{ type: "insertion", content: [{ type: "run" }, { type: "run", formatting: { bold: true } }] }],
    ],
    [
      "a new date starts a new wrapper",
      [t("a", { ins: stamp("2026-01-01") }), t("b", { ins: stamp("2026-01-02") })],
      [{ type: "insertion" }, { type: "insertion" }],
    ],
    [
      "equal attributes make one run",
      [t("Hel", { italic: true }), t("lo", { italic: true })],
      [{ type: "run", formatting: { italic: true, italicCs: true }, content: [{ type: "text", text: "Hello" }] }],
    ],
    [
      "inside a hyperlink each text stays its own run",
      [t("a", { hyperlink: { href: "https://x" } }), t("b", { hyperlink: { href: "https://x" } })],
      [{ type: "hyperlink", href: "https://x", children: [{ type: "run" }, { type: "run" }] }],
    ],
    [
      "a tracked linked text becomes a wrapper outside any link",
      [t("a", { hyperlink: { href: "https://x" }, del: stamp("2026-01-01") })],
      [{ type: "deletion", info: { id: 3, author: "Counsel", date: "2026-01-01" }, content: [{ type: "run" }] }],
    ],
    [
      "a symbol when every set font slot names one font",
      [t("\uF0B7", { fontFamily: { ascii: "Symbol", hAnsi: "Symbol" } })],
      [{ type: "run", content: [{ type: "symbol", font: "Symbol", char: "F0B7" }] }],
    ],
    [
      "text when the fonts differ",
      [t("\uF0B7", { fontFamily: { ascii: "Symbol", hAnsi: "Wingdings" } })],
      [{ type: "run", content: [{ type: "text", text: "\uF0B7" }] }],
    ],
    [
      "text below the symbol range whatever the fonts",
      [t("\uE000", { fontFamily: { ascii: "Symbol", hAnsi: "Symbol" } })],
      [{ type: "run", content: [{ type: "text", text: "\uE000" }] }],
    ],
    [
      "a note reference keeps no link or review marks",
      [{ kind: "embed", embedKind: "noteRef", payload: { footnoteRefId: 4 }, attributes: { ins: stamp("x") } }],
      [{ type: "run", content: [{ type: "footnoteRef", id: 4 }] }],
    ],
  ] as [string, StorySegment[], unknown[]][])("%s", (_name, segments, expected) => {
    const content = segmentsToParagraphContent(segments);
    expect(content).toHaveLength(expected.length);
    // toMatchObject ignores properties the expected object leaves out, so the row on a new date
    // pins just two separate insertions and says nothing of their content.
    expect(content).toMatchObject(expected);
  });

  it("refuses a malformed horizontal rule", () => {
    const rule = { height: 19050, alignment: "center", noShade: false, color: "A0A0A0" };
    expect(() => fromEmbed("horizontalRule", { rule })).toThrow("Malformed horizontalRule embed payload");
    // The same rule passes once it has xml, so the missing xml is what made the first call throw.
    // Width and widthPercent were never given and must come back as null, not undefined.
    expect((fromEmbed("horizontalRule", { rule: { ...rule, xml: "<w:pict/>" } }) as DocxRun).content[0]).toMatchObject({
      type: "horizontalRule",
      rule: { width: null, widthPercent: null, height: 19050 },
    });
  });

  it("reads a field whose data does not parse and has no type as an unknown simple field of its display text", () => {
    // toEqual checks the whole field, unlike the partial matches above. The display text "42"
    // becomes the field's only run, and bold on the embed also sets boldCs on that run.
    expect(fromEmbed("field", { fieldData: "{broken", displayText: "42" }, { bold: true })).toEqual({
      type: "simpleField",
      instruction: "",
      fieldType: "UNKNOWN",
      fieldTree: { version: 1, displayMode: "result" },
      content: [{ type: "run", formatting: { bold: true, boldCs: true }, content: [{ type: "text", text: "42" }] }],
    });
  });
});

describe("range markers and run boundaries", () => {
  const run = (text: string): DocxRun => ({ type: "run", content: [{ type: "text", text }] });

  it("orders markers at one offset: ends, then ranges empty there, then starts; and splits runs where they fall", () => {
    // The markers are listed out of order on purpose, with the end of range 9 before its start. At
    // offset 3 the result must close range 1, open and close the empty range 9, then open range 2.
    // The single run is cut there into "abc" and "def", while offsets 0 and 6 lie at its edges and
    // cut nothing.
    const content = insertRangeMarkers(
      [run("abcdef")],
      [
        { id: 2, kind: "start", offset: 3 },
        { id: 1, kind: "end", offset: 3 },
        { id: 9, kind: "end", offset: 3 },
        { id: 9, kind: "start", offset: 3 },
        { id: 1, kind: "start", offset: 0 },
        { id: 2, kind: "end", offset: 6 },
      ],
    );
    expect(
      content.map((item) =>
        item.type === "run"
          ? (item.content[0] as { text: string }).text
          : `${item.type}:${(item as { id: number }).id}`,
      ),
    ).toEqual([
      "commentRangeStart:1",
      "abc",
      "commentRangeEnd:1",
      "commentRangeStart:9",
      "commentRangeEnd:9",
      "commentRangeStart:2",
      "def",
      "commentRangeEnd:2",
    ]);
  });

  it("places markers that fall inside a field around it", () => {
    // The field has no content, yet it must still take up an offset of its own: "a" covers 0 to 1,
    // and the end marker at 2 has to land before "b". If the field counted as zero long, that
    // marker would fall after "b".
    const field: DocxSimpleField = { type: "simpleField", instruction: "PAGE", fieldType: "PAGE", content: [] };
    const content = insertRangeMarkers(
      [run("a"), field, run("b")],
      [
        { id: 1, kind: "start", offset: 1 },
        { id: 1, kind: "end", offset: 2 },
      ],
    );
    expect(content.map((item) => item.type)).toEqual([
      "run",
      "commentRangeStart",
      "simpleField",
      "commentRangeEnd",
      "run",
    ]);
  });

  it("restores the original runs when text and marks match, and leaves merged runs when a marks key is bad", () => {
    const segments = [t("Hello world", { bold: true })];
    const merged = segmentsToParagraphContent(segments);
    // The two texts have 6 and 5 characters, with the space kept in the first, and together spell
    // the 11 characters of the merged run.
    const boundaries = [runBoundary("Hello ", "bold:true"), runBoundary("world", "bold:true")];
    expect(restoreRunBoundaries(merged, segments, boundaries)).toMatchObject([
      { type: "run", content: [{ text: "Hello " }] },
      { type: "run", content: [{ text: "world" }] },
    ]);
    expect(runBoundary("Hello world", "bold:{not json").marksDigest).toBeNull();
    // One bad boundary rejects the whole list. In the last row the lost space leaves 10 characters
    // against 11. The toBe check asks for the very array passed in, not an equal copy.
    for (const changed of [
      [runBoundary("Hello world", "bold:{not json")],
      [runBoundary("Hello world", "italic:true")],
      // The same length with other text: the paragraph was edited since.
      [runBoundary("Hello ", "bold:true"), runBoundary("wor1d", "bold:true")],
      [runBoundary("Hello", "bold:true"), runBoundary("world", "bold:true")],
    ])
      expect(restoreRunBoundaries(merged, segments, changed)).toBe(merged);
  });
});

describe("pending content-control values", () => {
  const list = {
    sdtType: "dropDownList",
    listItems: [
      { displayText: "Alpha", value: "A" },
      { displayText: "Beta", value: "B" },
    ],
    rawPropertiesXml: '<w:sdtPr><w:dropDownList w:lastValue="A"/></w:sdtPr>',
  };
  // The stored content says Alpha, so Beta can appear only if the pending value was looked up in
  // the list and applied. A refused value must leave Alpha in place.
  const payload = (value: unknown) => ({
    ...sdtAttrsFromProperties(list as never),
    propertiesJson: JSON.stringify(list),
    content: [{ kind: "text", text: "Alpha", attrs: {} }],
    value,
  });
  // With the g flag, match returns whole matches and not the captured group, so the expected
  // strings include the "text": prefix. A control with several texts would give them joined and
  // fail the comparison.
  const textOf = (sdt: DocxParagraphContent) =>
    JSON.stringify((sdt as DocxInlineSdt).content)
      .match(/"text":"([^"]*)"/g)
      ?.join("") ?? "";

  it.each([
    ["an item of the list", { kind: "dropdown", value: "B" }, '"text":"Beta"'],
    ["a value the list refuses", { kind: "dropdown", value: "Z" }, '"text":"Alpha"'],
    ["a value of the wrong kind", { kind: "checkbox", checked: true }, '"text":"Alpha"'],
    ["no value", undefined, '"text":"Alpha"'],
  ])("reads an inline control holding %s", (_name, value, text) => {
    expect(textOf(fromEmbed("sdt", payload(value)))).toBe(text);
  });
});

describe("stableText", () => {
  // Sorting applies to object keys at every depth, while arrays keep their order. An undefined
  // field is dropped without leaving a stray comma, but undefined inside an array or at the top is
  // written as null.
  it.each([
    [{ b: 1, a: [2, { d: null, c: "x" }] }, '{"a":[2,{"c":"x","d":null}],"b":1}'],
    [{ skipped: undefined, kept: undefined, z: 0 }, '{"z":0}'],
    [{ first: undefined, second: true }, '{"second":true}'],
    [[undefined, [], {}], "[null,[],{}]"],
    [{ 'a"b': "c\nd" }, '{"a\\"b":"c\\nd"}'],
    [undefined, "null"],
  ])("writes %j with sorted keys and no undefined fields", (value, text) => {
    expect(stableText(value)).toBe(text);
  });
});

describe("a floating picture's layer", () => {
  const position = {
    horizontal: { relativeFrom: "column", relativeTo: "column", posOffset: 0 },
    vertical: { relativeFrom: "paragraph", relativeTo: "paragraph", posOffset: 0 },
  };
  const pictureOf = (run: DocxRun) =>
    (run as { content: { type: string; image: DocxImage }[] }).content.find((part) => part.type === "drawing")
      ?.image as DocxImage;
  // The wrap types behind and inFront decide the layer themselves, even against the stored
  // behindDoc flag. With none, the flag decides.
  it.each([
    ["behind", {}, true],
    ["inFront", { behindDoc: true }, false],
    ["none", { behindDoc: true }, true],
    ["none", { behindDoc: false }, false],
  ])("wrap %s over %j writes no wrap of its own and behind the text %s", (wrapType, layer, behind) => {
    const image = pictureOf(
      fromEmbed("image", { wrapType, width: 10, height: 10, position: { ...position, ...layer } }) as DocxRun,
    );
    expect(image.wrap?.type).toBe("none");
    // Comparing with true lets a missing behindDoc count the same as false.
    expect(image.position?.behindDoc === true).toBe(behind);
  });
});
