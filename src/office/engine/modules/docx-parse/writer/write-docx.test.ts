/*
 * Checks the DOCX writer by round trips: a package is read into a model, turned into a JSON
 * request, written together with the source bytes, and then read again or inspected as XML. The
 * first tests compare models, which shows that properties and content survive a rewrite. The later
 * ones look at the output parts, because they ask whether a paragraph's source XML was kept or
 * written anew, and a model comparison cannot show that. They cover time stamps, refused requests,
 * white space, selective saves, moved blocks and paragraph ids.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { unzipPackage } from "~/office/ooxml/package-zip";
import { readDocx } from "../../docx-edit/reader/read-docx";
import { makeDocx, wordPart } from "../../docx-edit/reader/test-package";
import { writeDocxS13 } from "./write-docx";

/**
 * Base names of the .docx files in the fixtures folder; each one becomes a test case of its own.
 */
const FIXTURES = ["contents", "controls", "formatting", "layout", "review", "tables"];
/**
 * A fixed time keeps the output independent of the clock, so the stamp test can expect an exact
 * value. The seed is 64 characters long; the refusal test below replaces it with a shorter one.
 */
const DETERMINISM = { seed: "0".repeat(64), now: "2026-02-03T04:05:06Z" };

type Pkg = Record<string, unknown> & { document: Record<string, unknown> };
/**
 * Each call parses the bytes again and returns a new model, so a test may change what it gets
 * without touching another reading.
 */
const packageOf = (bytes: Uint8Array) =>
  (readDocx(bytes).host.envelope as { document: { package: Pkg } }).document.package;

/**
 * Builds the JSON the writer takes. Lists missing from the package become empty arrays. By default
 * no part is listed as patched and the modification date is updated. `extra` is spread last and
 * replaces whole top-level fields, so a test that overrides `determinism` has to give both the
 * seed and the time.
 */
function request(pkg: Pkg, extra: Record<string, unknown> = {}) {
  return JSON.stringify({
    determinism: DETERMINISM,
    document: pkg.document,
    headerEntries: pkg.headerEntries ?? [],
    footerEntries: pkg.footerEntries ?? [],
    footnotes: pkg.footnotes ?? [],
    endnotes: pkg.endnotes ?? [],
    footnoteSeparators: pkg.footnoteSeparators ?? [],
    endnoteSeparators: pkg.endnoteSeparators ?? [],
    relationshipEntries: pkg.relationshipEntries ?? [],
    options: { updateModifiedDate: true },
    paragraphIds: { patchedParts: [], assignments: [] },
    ...extra,
  });
}

/** The model without what a rewrite may renumber or reword: paragraph ids and kept property XML. */
const comparable = (value: unknown) =>
  value === undefined
    ? value
    : JSON.parse(
        JSON.stringify(value, (key, v) =>
          ["paraId", "paraIdAttribute", "textId", "rawPropertiesXml", "verbatimXml"].includes(key) ? undefined : v,
        ),
      );

describe("write_docx_s13_wasm", () => {
  it.each(FIXTURES)("%s: every story written from the model reads back as the same model", (name) => {
    const source = new Uint8Array(readFileSync(new URL(`../../../fixtures/${name}.docx`, import.meta.url)));
    const pkg = packageOf(source);
    // The source bytes go in beside the request, so the writer has both the model and the original
    // package to work from.
    const back = packageOf(writeDocxS13(request(pkg), source));
    // The key is passed as the message, so a failure names the story that differs.
    for (const key of ["document", "headerEntries", "footerEntries", "footnotes", "endnotes", "relationshipEntries"]) {
      expect(comparable(back[key]), key).toEqual(comparable(pkg[key]));
    }
  });

  it("writes back the properties and content kinds the model holds", () => {
    // One body that touches many branches of the writer at once. Among them are switches turned
    // off explicitly (`w:keepLines` and `w:i` with "0"), a hanging indent, quotes inside
    // attributes that need escaping, a vertical merge that starts in one row and continues in the
    // next, and two sections, the first held by a paragraph and the second by the body.
    const body =
      '<w:p><w:pPr><w:pStyle w:val="Heading1"/><w:keepNext/><w:keepLines w:val="0"/><w:pageBreakBefore/><w:widowControl/>' +
      '<w:numPr><w:ilvl w:val="1"/><w:numId w:val="4"/></w:numPr><w:pBdr><w:top w:val="single" w:sz="4" w:space="1" w:color="FF0000"/><w:bottom w:val="double" w:sz="8"/></w:pBdr>' +
      '<w:shd w:val="clear" w:color="auto" w:fill="EEEEEE"/><w:tabs><w:tab w:val="right" w:leader="dot" w:pos="9000"/></w:tabs><w:bidi/>' +
      '<w:spacing w:before="120" w:after="240" w:line="360" w:lineRule="exact"/><w:ind w:left="720" w:right="360" w:hanging="360"/>' +
      '<w:contextualSpacing/><w:jc w:val="both"/><w:outlineLvl w:val="2"/><w:rPr><w:b/></w:rPr></w:pPr>' +
      '<w:r><w:rPr><w:rStyle w:val="Strong"/><w:rFonts w:ascii="Arial" w:hAnsi="Arial" w:eastAsia="SimSun" w:cs="Arial"/><w:b/><w:i w:val="0"/><w:caps/><w:strike/>' +
      '<w:color w:val="1F3864" w:themeColor="accent1" w:themeShade="80"/><w:spacing w:val="20"/><w:w w:val="90"/><w:kern w:val="16"/><w:position w:val="-2"/>' +
      '<w:sz w:val="28"/><w:szCs w:val="28"/><w:highlight w:val="yellow"/><w:u w:val="wave" w:color="00FF00"/><w:shd w:val="clear" w:fill="FFFF00"/>' +
      '<w:vertAlign w:val="superscript"/><w:lang w:val="uk-UA" w:eastAsia="zh-CN"/></w:rPr><w:t xml:space="preserve"> Text </w:t><w:tab/><w:br w:type="page"/>' +
      '<w:sym w:font="Wingdings" w:char="F0FC"/><w:noBreakHyphen/><w:softHyphen/></w:r>' +
      '<w:bookmarkStart w:id="3" w:name="mark"/><w:hyperlink w:anchor="mark" w:tooltip="Go &quot;there&quot;"><w:r><w:t>inside</w:t></w:r></w:hyperlink><w:bookmarkEnd w:id="3"/>' +
      '<w:fldSimple w:instr=" DATE \\@ &quot;d MMMM&quot; "><w:r><w:t>1 May</w:t></w:r></w:fldSimple>' +
      '<w:moveTo w:id="9" w:author="A" w:date="2024-01-01T00:00:00Z"><w:r><w:t>moved</w:t></w:r></w:moveTo></w:p>' +
      '<w:sdt><w:sdtPr><w:alias w:val="Choice"/><w:tag w:val="t1"/><w:id w:val="55"/><w:dropDownList w:lastValue="b"><w:listItem w:displayText="A" w:value="a"/><w:listItem w:displayText="B" w:value="b"/></w:dropDownList></w:sdtPr>' +
      "<w:sdtContent><w:p><w:r><w:t>B</w:t></w:r></w:p></w:sdtContent></w:sdt>" +
      '<w:tbl><w:tblPr><w:tblStyle w:val="Grid"/><w:tblW w:w="5000" w:type="pct"/><w:jc w:val="center"/><w:tblInd w:w="100" w:type="dxa"/>' +
      '<w:tblBorders><w:top w:val="single" w:sz="4"/><w:insideV w:val="dotted" w:sz="2"/></w:tblBorders><w:tblLayout w:type="fixed"/>' +
      '<w:tblCellMar><w:left w:w="80" w:type="dxa"/></w:tblCellMar><w:tblLook w:val="04A0" w:firstRow="1" w:lastRow="0" w:firstColumn="1" w:lastColumn="0" w:noHBand="0" w:noVBand="1"/></w:tblPr>' +
      '<w:tblGrid><w:gridCol w:w="2000"/><w:gridCol w:w="3000"/></w:tblGrid>' +
      '<w:tr><w:trPr><w:cantSplit/><w:trHeight w:val="400" w:hRule="exact"/><w:tblHeader/></w:trPr>' +
      '<w:tc><w:tcPr><w:tcW w:w="5000" w:type="dxa"/><w:gridSpan w:val="2"/><w:vMerge w:val="restart"/><w:shd w:val="clear" w:fill="CCCCCC"/><w:noWrap/><w:vAlign w:val="center"/></w:tcPr><w:p><w:r><w:t>cell</w:t></w:r></w:p></w:tc></w:tr>' +
      '<w:tr><w:tc><w:tcPr><w:gridSpan w:val="2"/><w:vMerge/></w:tcPr><w:p/></w:tc></w:tr></w:tbl>' +
      '<w:p><w:pPr><w:sectPr><w:pgSz w:w="16838" w:h="11906" w:orient="landscape"/><w:pgMar w:top="720" w:right="720" w:bottom="720" w:left="720" w:header="360" w:footer="360" w:gutter="0"/>' +
      '<w:cols w:num="2" w:space="720"/><w:pgNumType w:fmt="lowerRoman" w:start="3"/><w:titlePg/><w:docGrid w:linePitch="360"/></w:sectPr></w:pPr></w:p>' +
      '<w:sectPr><w:type w:val="continuous"/><w:pgSz w:w="11906" w:h="16838"/><w:footnotePr><w:numFmt w:val="lowerLetter"/></w:footnotePr></w:sectPr>';
    const source = makeDocx({ body });
    const pkg = packageOf(source);
    const back = packageOf(writeDocxS13(request(pkg), source));
    // Two readings are compared, not two XML strings. The writer may therefore add defaults or
    // order attributes differently, as long as the reader gets the same model from the result.
    expect(comparable(back.document)).toEqual(comparable(pkg.document));
  });

  it("stamps the modification time and last modifier only when asked", () => {
    // The existing part has a modification time but no `cp:lastModifiedBy`, so the writer has to
    // replace one element and add the other.
    const core =
      '<?xml version="1.0" encoding="UTF-8"?><cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"><dcterms:modified xsi:type="dcterms:W3CDTF">2020-01-01T00:00:00Z</dcterms:modified></cp:coreProperties>';
    // The package relationships are given in full because the second one is what ties
    // `docProps/core.xml` to the package as its core properties.
    const source = makeDocx({
      parts: {
        "_rels/.rels":
          '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/></Relationships>',
        "docProps/core.xml": core,
      },
    });
    const pkg = packageOf(source);
    const coreOf = (bytes: Uint8Array) =>
      new TextDecoder().decode(unzipPackage(bytes).entries.find((e) => e.path === "docProps/core.xml")!.data);
    // The name contains an ampersand on purpose: it must arrive escaped, or the part would not be
    // well-formed XML.
    const stamped = coreOf(
      writeDocxS13(request(pkg, { options: { updateModifiedDate: true, modifiedBy: "Olena & Co" } }), source),
    );
    expect(stamped).toContain('<dcterms:modified xsi:type="dcterms:W3CDTF">2026-02-03T04:05:06Z</dcterms:modified>');
    expect(stamped).toContain("<cp:lastModifiedBy>Olena &amp; Co</cp:lastModifiedBy>");
    // With the option off, the part has to match the source text exactly, not just keep its old
    // date.
    expect(coreOf(writeDocxS13(request(pkg, { options: { updateModifiedDate: false } }), source))).toBe(core);
  });

  it.each([
    [{ determinism: { seed: "x", now: DETERMINISM.now } }, "determinism.seed"],
    [{ determinism: { seed: DETERMINISM.seed, now: "yesterday" } }, "determinism.now"],
    [{ headerEntries: {} }, "headerEntries"],
  ])("refuses a request with a bad %j", (extra, what) => {
    // Each case spoils one field of an otherwise complete request. `toThrow` with a string looks
    // for it inside the message, so the error must name the offending field.
    const source = makeDocx();
    expect(() => writeDocxS13(request(packageOf(source), extra), source)).toThrow(what);
  });

  // Other readers drop the whitespace at the ends of a text element that does not preserve it.
  it.each([
    [" lead", true],
    ["trail ", true],
    ["in  side", true],
    ["\u00a0nbsp", true],
    ["plain words", false],
    // The control character cannot be written: the space before it ends the text.
    ["trail \u0001", true, "trail "],
  ])("writes %j with xml:space preserved: %s, and reads it back", (written, preserved, read = written) => {
    // `read` defaults to the written text; only the row with a control character expects something
    // else back. The source text "x" is just a place to put the new value.
    const source = makeDocx({ body: "<w:p><w:r><w:t>x</w:t></w:r></w:p>" });
    const pkg = packageOf(source);
    // The path runs from block to run to text item, so three zero indexes reach the text of the
    // single paragraph.
    const content = pkg.document.content as { content: { content: { text: string }[] }[] }[];
    content[0].content[0].content[0].text = written;
    const out = writeDocxS13(request(pkg), source);
    const xml = new TextDecoder().decode(unzipPackage(out).entries.find((e) => e.path === "word/document.xml")!.data);
    // The two start tags cannot be confused: `<w:t>` closes right after the name, so it does not
    // match a tag that carries the attribute.
    expect(xml).toContain(preserved ? '<w:t xml:space="preserve">' : "<w:t>");
    const back = packageOf(out).document.content as typeof content;
    expect(back[0].content[0].content[0].text).toBe(read);
  });

  it("keeps the source XML of paragraphs a selective save does not list as changed", () => {
    // The first paragraph has two spaces in a row and a known id, which makes it easy to see
    // whether its XML came through untouched.
    const source = makeDocx({
      body:
        '<w:p w14:paraId="11111111"><w:r><w:t xml:space="preserve">kept  as written</w:t></w:r></w:p>' +
        '<w:p w14:paraId="22222222"><w:r><w:t>old</w:t></w:r></w:p>',
    });
    const pkg = packageOf(source);
    const content = pkg.document.content as { content: { content: { text: string }[] }[] }[];
    // Both paragraphs are changed in the model but only the second is listed. If the writer
    // compared models instead of following the list, this text would show up in the output.
    content[0].content[0].content[0].text = "edited but not listed";
    content[1].content[0].content[0].text = "new";
    const out = writeDocxS13(
      request(pkg, {
        selective: { changedParaIds: ["22222222"] },
        paragraphIds: { patchedParts: [{ part: "word/document.xml" }], assignments: [] },
      }),
      source,
    );
    const xml = new TextDecoder().decode(unzipPackage(out).entries.find((e) => e.path === "word/document.xml")!.data);
    expect(xml).toContain(
      '<w:p w14:paraId="11111111"><w:r><w:t xml:space="preserve">kept  as written</w:t></w:r></w:p>',
    );
    expect(xml).toContain(">new</w:t>");
  });

  // Source paragraphs carry a comment the writer never writes, so the output tells a kept paragraph's XML from
  // one written from the model. Blocks 0-2 read "one", "two", "one" again and "three"; "new" is none of them.
  it.each([
    ["in their order, one of them changed", ["s0", "new", "s2", "s3"], ["k0", "new", "k2", "k3"]],
    ["after a new block before them", ["new", "s0", "s1", "s2", "s3"], ["new", "k0", "k1", "k2", "k3"]],
    ["with two of them swapped", ["s1", "s0", "s2", "s3"], ["k1", "k0", "k2", "k3"]],
    ["with one of them deleted", ["s0", "s2", "s3"], ["k0", "k2", "k3"]],
    ["with the same text twice moved apart", ["s2", "s1", "s3", "s0"], ["k0", "k1", "k3", "k2"]],
  ])("keeps each unchanged paragraph's own source XML %s", (_case, model, expected) => {
    const texts = ["one", "two", "one", "three"];
    // Each paragraph carries its own index in the comment, so `k0` and `k2` can be told apart
    // although both read "one".
    const source = makeDocx({
      body: texts.map((text, i) => `<w:p><!--k${i}--><w:r><w:t>${text}</w:t></w:r></w:p>`).join(""),
    });
    const pkg = packageOf(source);
    const blocks = pkg.document.content as { content: { content: { text: string }[] }[] }[];
    // A deep copy is needed: changing the text in place would also change block 1, which the
    // second case uses beside the new paragraph.
    const fresh = JSON.parse(JSON.stringify(blocks[1]));
    fresh.content[0].content[0].text = "new";
    // Names are turned into blocks by their number, so "s2" is block 2. In the last case the model
    // order is 2, 1, 3, 0, yet the expected comments are k0, k1, k3, k2: the blocks 0 and 2 have
    // the same text, and the first to appear gets the first source paragraph with that text.
    pkg.document.content = model.map((name) => (name === "new" ? fresh : blocks[Number(name.slice(1))]));
    const out = writeDocxS13(
      request(pkg, { paragraphIds: { patchedParts: [{ part: "word/document.xml" }], assignments: [] } }),
      source,
    );
    const xml = new TextDecoder().decode(unzipPackage(out).entries.find((e) => e.path === "word/document.xml")!.data);
    // The space or bracket after `w:p` keeps the pattern from starting at `w:pPr`. The lazy match
    // ends at the nearest closing tag, which suffices because no paragraph here contains another.
    const paragraphs = [...xml.matchAll(/<w:p[ >].*?<\/w:p>/g)].map((m) => m[0]);
    // A paragraph that is neither kept nor new is returned as its full XML, so a failure shows
    // what was written instead.
    expect(paragraphs.map((p) => /<!--(k\d)-->/.exec(p)?.[1] ?? (p.includes(">new<") ? "new" : p))).toEqual(expected);
    // A kept paragraph's XML is that of a source paragraph with the same text.
    paragraphs.forEach((p, i) => {
      if (expected[i] !== "new") expect(p).toContain(`<w:t>${texts[Number(expected[i].slice(1))]}</w:t>`);
    });
  });

  // A save names blocks kept as they were opened by their place in the source story; the writer reads them there.
  describe("blocks named by their place in the source", () => {
    const texts = ["one", "two", "one", "three"];
    const source = makeDocx({
      body: texts.map((text, i) => `<w:p><!--k${i}--><w:r><w:t>${text}</w:t></w:r></w:p>`).join(""),
      relationships: [{ id: "rId7", type: "header", target: "header1.xml" }],
      parts: { "word/header1.xml": wordPart("hdr", "<w:p><!--h0--><w:r><w:t>head</w:t></w:r></w:p>") },
    });
    const PATCHED = ["word/document.xml", "word/header1.xml"].map((part) => ({ part }));
    const partXml = (bytes: Uint8Array, path: string) =>
      new TextDecoder().decode(unzipPackage(bytes).entries.find((e) => e.path === path)!.data);
    // Gives the comment's mark for a paragraph kept as source XML and the plain text for one
    // written from the model. A result such as ["k1", "two", "k0"] thus shows how each block was
    // produced.
    const paragraphsOf = (xml: string) =>
      [...xml.matchAll(/<w:p[ >].*?<\/w:p>/g)].map(
        (m) => /<!--([kh]\d)-->/.exec(m[0])?.[1] ?? /<w:t>([^<]*)<\/w:t>/.exec(m[0])?.[1],
      );
    // Reads the source anew for each call, then replaces the body and the content of the header.
    // The header entry is a pair of id and record; the record is copied with its other fields so
    // that the header keeps its identity.
    const write = (body: unknown[], header: unknown[], patched: boolean) => {
      const pkg = packageOf(source);
      pkg.document.content = body;
      const [[id, hf]] = pkg.headerEntries as [string, Record<string, unknown>][];
      pkg.headerEntries = [[id, { ...hf, content: header }]];
      // The same places are used with and without patching, and this list alone decides whether
      // the source XML can be kept.
      const plan = { patchedParts: patched ? PATCHED : [], assignments: [] };
      return writeDocxS13(request(pkg, { paragraphIds: plan }), source);
    };
    // A placeholder that stands for a whole block in the model and gives just its zero-based
    // position in the story.
    const at = (i: number) => ({ type: "sourceBlock", at: i });

    it.each([
      // The places say which source XML goes where, even for two blocks of the same text.
      ["kept in a patched part", [2, 1, 3, 0], true, ["k2", "k1", "k3", "k0"], ["h0"]],
      // Named twice, the second is written from the source's reading rather than given the same XML again.
      ["named twice", [1, 1, 0], true, ["k1", "two", "k0"], ["h0"]],
      // A part that is not patched is written from the model: the named blocks as the source reads them.
      ["in a part written from the model", [1, 0, 1], false, ["two", "one", "two"], ["head"]],
    ])("%s", (_case, places, patched, body, header) => {
      const out = write(places.map(at), [at(0)], patched);
      const xml = partXml(out, "word/document.xml");
      expect(paragraphsOf(xml)).toEqual(body);
      // Naming a place twice must not produce the same paragraph id twice: the set of ids has to
      // be as large as the list.
      const ids = [...xml.matchAll(/w14:paraId="([0-9A-F]{8})"/g)].map((m) => m[1]);
      expect(new Set(ids).size).toBe(ids.length);
      expect(paragraphsOf(partXml(out, "word/header1.xml"))).toEqual(header);
      // A repeated place counts as a block of its own, so [1, 1, 0] must read back as three
      // blocks.
      expect(packageOf(out).document.content).toHaveLength(places.length);
    });

    // The source has four blocks, so the valid places are 0 to 3. The cases are one past the end,
    // a negative number, a fraction and a digit given as a string. The valid block before each
    // shows that one bad place is enough to refuse the save, and the error names the part.
    it.each([[4], [-1], [1.5], ["0"]])("refuses a place %j that names no source block", (place) => {
      expect(() => write([at(0), { type: "sourceBlock", at: place }], [], true)).toThrow(
        "word/document.xml: a kept block names no block of the source",
      );
    });
  });

  it("gives a duplicated paragraph id to one paragraph only", () => {
    // Both paragraphs carry the same id in the source, which a document may contain but which
    // cannot identify either of them.
    const source = makeDocx({
      documentXml: wordPart(
        "document",
        '<w:body><w:p w14:paraId="12345678"><w:r><w:t>a</w:t></w:r></w:p><w:p w14:paraId="12345678"><w:r><w:t>b</w:t></w:r></w:p></w:body>',
      ),
    });
    const xml = new TextDecoder().decode(
      unzipPackage(writeDocxS13(request(packageOf(source)), source)).entries.find(
        (e) => e.path === "word/document.xml",
      )!.data,
    );
    const ids = [...xml.matchAll(/w14:paraId="([0-9A-F]{8})"/g)].map((m) => m[1]);
    // The first paragraph in document order keeps the id. The second has to get a different one,
    // so that two distinct ids remain.
    expect(ids[0]).toBe("12345678");
    expect(new Set(ids).size).toBe(2);
  });
});
