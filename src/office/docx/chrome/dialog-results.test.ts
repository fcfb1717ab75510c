import { describe, expect, it } from "vitest";
import type { DocxDocument, DocxHeaderFooter } from "../../engine";
import { positionPatch, propertiesPatch, withNoteProperties } from "../dialogs/image-and-note-patches";
import { withWatermark } from "./dialog-results";

const watermark = { kind: "text", text: "CONFIDENTIAL" };
const header = (hdrFtrType: string, content: unknown[] = []): DocxHeaderFooter =>
  ({ type: "header", hdrFtrType, content }) as DocxHeaderFooter;

/**
 * Each id ties together a section reference, a relationship and an entry in the headers map, so
 * all three are derived from the same pairs.
 */
function doc(headers: [string, DocxHeaderFooter][], titlePg = false): DocxDocument {
  return {
    package: {
      document: {
        content: [],
        finalSectionProperties: {
          pageWidth: 11906,
          titlePg,
          headerReferences: headers.map(([rId, h]) => ({ type: h.hdrFtrType, rId })),
        },
      },
      relationships: new Map(headers.map(([id]) => [id, { id, type: "header", target: `${id}.xml` }])),
      media: new Map(),
      headers: new Map(headers),
    },
  } as unknown as DocxDocument;
}

describe("a watermark chosen for the document", () => {
  it("goes into the headers the document has, keeping their text", () => {
    const next = withWatermark(doc([["rId7", header("default", [{ type: "paragraph" }])]]), watermark);
    const headers = [...(next.package.headers ?? new Map()).values()];
    expect(headers).toEqual([{ type: "header", hdrFtrType: "default", content: [{ type: "paragraph" }], watermark }]);
  });

  it("also makes the first-page header a title page needs, referenced from the last section", () => {
    // The section asks for a title page but has only a default header, so the first-page one has
    // to be made. It comes second because a Map keeps insertion order.
    const next = withWatermark(doc([["rId7", header("default")]], true), watermark);
    const kinds = [...(next.package.headers ?? new Map()).values()].map((h) => [h.hdrFtrType, h.watermark?.text]);
    expect(kinds).toEqual([
      ["default", "CONFIDENTIAL"],
      ["first", "CONFIDENTIAL"],
    ]);
    // A section reaches a header through its reference, so the list must grow along with the map.
    expect(next.package.document.finalSectionProperties?.headerReferences?.map((r) => r.type)).toEqual([
      "default",
      "first",
    ]);
  });

  it("makes a default header for a document without any", () => {
    // There is no header to copy the watermark onto, so this one comes entirely from
    // `ensureWatermarkHeaders`.
    const next = withWatermark(doc([]), watermark);
    expect([...(next.package.headers ?? new Map()).keys()]).toEqual(["rIdWmHdrDefault"]);
  });
});

describe("dialog results as picture and section changes", () => {
  it("clears what the picture properties leave out, and keeps the distances a position leaves out", () => {
    // Null in the patch means clear, so fields missing from the input come back as null.
    expect(propertiesPatch({ width: 200, height: 150 })).toEqual({
      alt: null,
      borderWidth: null,
      borderColor: null,
      borderStyle: null,
      width: 200,
      height: 150,
    });
    // Here a null distance is dropped instead of passed on: a `distLeft` of null in the patch
    // would fail the comparison.
    expect(
      positionPatch({ horizontal: { relativeTo: "page", align: "center" }, vertical: {}, distTop: 4, distLeft: null }),
    ).toEqual({
      position: { horizontal: { relativeTo: "page", align: "center" }, vertical: {} },
      distTop: 4,
    });
  });

  it("puts the note numbering into the last section and nothing else", () => {
    const next = withNoteProperties(doc([]), { numFmt: "upperRoman" }, { numFmt: "decimal" });
    // `pageWidth` comes from the starting document, so finding it here shows that the numbering
    // was merged into the section's properties and did not replace them.
    expect(next.package.document.finalSectionProperties).toMatchObject({
      pageWidth: 11906,
      footnotePr: { numFmt: "upperRoman" },
      endnotePr: { numFmt: "decimal" },
    });
  });
});
