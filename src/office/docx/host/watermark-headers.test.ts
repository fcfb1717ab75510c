/*
 * Checks that a document gains exactly the header parts its sections need to show a watermark, and
 * that everything else is carried over. The first suite builds small packages by hand and looks at
 * three places that must agree on one id: the relationships, the header map and the section
 * references. Several cases compare by identity, because unchanged records are expected to stay
 * the same objects. The last suite sends a real file through open, mark, write and read to see
 * that the added part survives saving.
 */
import { describe, expect, it } from "vitest";
import {
  DOCX_RELATIONSHIP_TYPES,
  type DocxDocument,
  type DocxHeaderFooter,
  type DocxRelationship,
  type SectionProperties,
} from "../../engine";
import { ensureWatermarkHeaders } from "./watermark-headers";

const watermark = { kind: "text", text: "DRAFT" };

/**
 * Fills in an otherwise empty package. Relationships are keyed by their own id, as the code under
 * test looks ids up in that map, and sections stay undefined when a case gives none, which
 * exercises the path for a body without a section list.
 */
function doc(options: {
  headers?: [string, DocxHeaderFooter][];
  relationships?: DocxRelationship[];
  sections?: SectionProperties[];
  final?: SectionProperties;
}): DocxDocument {
  return {
    package: {
      document: {
        content: [],
        sections: options.sections?.map((properties) => ({ properties, content: [] })),
        finalSectionProperties: options.final,
      },
      theme: {},
      numbering: { abstractNums: [], nums: [] },
      settings: {},
      fontTable: {},
      relationships: new Map((options.relationships ?? []).map((r) => [r.id, r])),
      media: new Map(),
      charts: new Map(),
      headers: new Map(options.headers ?? []),
    },
  } as DocxDocument;
}

/**
 * An existing header carries no watermark, so one found in a result can only come from the call.
 */
const header = (hdrFtrType: string): DocxHeaderFooter => ({ type: "header", hdrFtrType, content: [] });
const rel = (id: string, target: string): DocxRelationship => ({ id, type: DOCX_RELATIONSHIP_TYPES.header, target });

describe("ensureWatermarkHeaders", () => {
  it("adds a default header part to a document without headers", () => {
    const input = doc({ final: { pageWidth: 12240 } });
    const out = ensureWatermarkHeaders(input, watermark);
    expect(out.package.relationships.get("rIdWmHdrDefault")).toEqual({
      id: "rIdWmHdrDefault",
      type: DOCX_RELATIONSHIP_TYPES.header,
      target: "header1.xml",
    });
    expect(out.package.headers?.get("rIdWmHdrDefault")).toEqual({
      type: "header",
      hdrFtrType: "default",
      content: [],
      watermark,
    });
    // The part holds its own copy, so a later change to the caller's watermark object does not
    // reach the document.
    expect(out.package.headers?.get("rIdWmHdrDefault")?.watermark).not.toBe(watermark);
    expect(out.package.document.finalSectionProperties).toEqual({
      pageWidth: 12240,
      headerReferences: [{ type: "default", rId: "rIdWmHdrDefault" }],
    });
    // The new relationship goes into a copied map; the input's map must still be empty.
    expect(input.package.relationships.size).toBe(0);
  });

  it("adds only a first-page part when a default header exists and a section has titlePg", () => {
    // One header in the map is enough to make a default part unnecessary, while titlePg asks for a
    // first-page kind that no header has.
    const final: SectionProperties = { titlePg: true, headerReferences: [{ type: "default", rId: "rId7" }] };
    const out = ensureWatermarkHeaders(
      doc({ headers: [["rId7", header("default")]], relationships: [rel("rId7", "header1.xml")], final }),
      watermark,
    );
    expect([...out.package.headers!.keys()]).toEqual(["rId7", "rIdWmHdrFirst"]);
    // Only new parts are given the watermark; the header that was there is left as it was.
    expect(out.package.headers?.get("rId7")).toEqual(header("default"));
    expect(out.package.headers?.get("rIdWmHdrFirst")).toMatchObject({ hdrFtrType: "first", watermark });
    // header1.xml is taken by rId7, so the count moves on to 2.
    expect(out.package.relationships.get("rIdWmHdrFirst")?.target).toBe("header2.xml");
    expect(out.package.document.finalSectionProperties?.headerReferences).toEqual([
      { type: "default", rId: "rId7" },
      { type: "first", rId: "rIdWmHdrFirst" },
    ]);
  });

  it("numbers the new part past taken names and suffixes a taken id", () => {
    // Targets are compared in lower case and without the word/ prefix, so these two occupy
    // header1.xml and header2.xml. The header map is empty although the relationships are not, so
    // a default part is still needed, and its usual id is taken, which leads to the suffix 1.
    const out = ensureWatermarkHeaders(
      doc({
        relationships: [rel("rIdWmHdrDefault", "word/header1.xml"), rel("rId2", "Header2.xml")],
        final: {},
      }),
      watermark,
    );
    expect(out.package.relationships.get("rIdWmHdrDefault1")?.target).toBe("header3.xml");
    expect(out.package.document.finalSectionProperties?.headerReferences).toEqual([
      { type: "default", rId: "rIdWmHdrDefault1" },
    ]);
  });

  it("points two sections with titlePg at one new first-page part", () => {
    const first: SectionProperties = { titlePg: true };
    const second: SectionProperties = { titlePg: true };
    // The second record is passed both as the last section and as the final properties, the
    // sharing that the call has to preserve.
    const out = ensureWatermarkHeaders(
      doc({
        headers: [["rId7", header("default")]],
        relationships: [rel("rId7", "header1.xml")],
        sections: [first, second],
        final: second,
      }),
      watermark,
    );
    const sections = out.package.document.sections!;
    // There is no default entry here: a default header exists in the package, so only the
    // first-page kind is being added.
    expect(sections[0].properties.headerReferences).toEqual([{ type: "first", rId: "rIdWmHdrFirst" }]);
    expect(sections[1].properties.headerReferences).toEqual([{ type: "first", rId: "rIdWmHdrFirst" }]);
    // Identity, not equality: two equal copies would drift apart on the next edit of either one.
    expect(sections[1].properties).toBe(out.package.document.finalSectionProperties);
    expect([...out.package.headers!.keys()].filter((id) => id.startsWith("rIdWm"))).toEqual(["rIdWmHdrFirst"]);
  });

  it("returns the same document when every kind in use has a header", () => {
    // The final properties list no references, yet nothing is added, because need is judged by the
    // kinds in the header map.
    const input = doc({
      headers: [
        ["rId7", header("default")],
        ["rId8", header("first")],
      ],
      relationships: [rel("rId7", "header1.xml"), rel("rId8", "header2.xml")],
      final: { titlePg: true },
    });
    expect(ensureWatermarkHeaders(input, watermark)).toBe(input);
  });

  it("adds an even-page part for evenAndOddHeaders and leaves sections without it as they were", () => {
    const plain: SectionProperties = { pageWidth: 1 };
    const even: SectionProperties = { evenAndOddHeaders: true };
    const out = ensureWatermarkHeaders(
      doc({
        headers: [["rId7", header("default")]],
        relationships: [rel("rId7", "header1.xml")],
        sections: [plain, even],
        final: even,
      }),
      watermark,
    );
    // A section that lacks nothing keeps its very properties object.
    expect(out.package.document.sections![0].properties).toBe(plain);
    expect(out.package.document.finalSectionProperties?.headerReferences).toEqual([
      { type: "even", rId: "rIdWmHdrEven" },
    ]);
  });
});

describe("watermark header parts on save", () => {
  it("writes the new header part with its watermark, relationship and reference", async () => {
    const { readFileSync } = await import("node:fs");
    const { createYrsSession } = await import("../../engine/session/yrs-session");
    const { writeDocxPackage } = await import("../../engine/session/save-docx");
    const { readDocx } = await import("../../engine/modules/docx-edit/reader/read-docx");
    const source = new Uint8Array(readFileSync(new URL("../../engine/fixtures/review.docx", import.meta.url)));
    const session = await createYrsSession();
    session.openDocx(source, true);
    // The quotes and the ampersand have to be escaped in XML, so this text shows whether writing
    // and reading undo each other.
    const marked = ensureWatermarkHeaders(session.materializeDocx(), { kind: "text", text: 'Draft "A" & B' });
    const { buffer } = await writeDocxPackage(marked, source, {}, undefined, undefined, undefined, true);
    // The reader's envelope lists headers as pairs of id and part rather than as a Map, hence the
    // cast and the search below.
    const back = (readDocx(buffer).host.envelope as { document: { package: Record<string, unknown> } }).document
      .package as {
      headerEntries: [string, DocxHeaderFooter][];
      document: { finalSectionProperties?: SectionProperties };
    };
    const [id, headerPart] = back.headerEntries.find(([, h]) => h.watermark)!;
    // The default part is made only for an empty header map, so this id also shows that the
    // fixture came in without headers.
    expect(id).toBe("rIdWmHdrDefault");
    // Font and color were not given above; they are present once the part has been written and
    // read back.
    expect(headerPart.watermark).toEqual({ kind: "text", text: 'Draft "A" & B', font: "Calibri", color: "silver" });
    expect(back.document.finalSectionProperties?.headerReferences).toEqual([
      { type: "default", rId: "rIdWmHdrDefault" },
    ]);
  });
});
