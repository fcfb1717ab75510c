/*
 * Builds the blank package, unzips it again and checks the entry order, the XML of the parts and a
 * few chosen values. Where an office binary is found, the package is also converted to PDF, so a
 * second reader has to accept it. Without the binary that test is skipped and a warning says so.
 */
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { parseXml } from "~/office/xml/xml-parser";
import { convertToPdf, officeBinary } from "../../office-suite.testing";
import { createBlankDocxPackage } from "./blank-docx";

const ORDER = [
  "[Content_Types].xml",
  "_rels/.rels",
  "word/_rels/document.xml.rels",
  "word/document.xml",
  "word/styles.xml",
  "docProps/core.xml",
  "docProps/app.xml",
];

describe("createBlankDocxPackage", () => {
  it("packs the parts in order, each well-formed XML with its declaration", async () => {
    const bytes = await createBlankDocxPackage();
    const parts = unzipSync(bytes);
    // Object keys keep insertion order, so this compares the sequence of the entries as well as
    // their names.
    expect(Object.keys(parts)).toEqual(ORDER);
    for (const path of ORDER) {
      const xml = new TextDecoder().decode(parts[path]);
      expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>')).toBe(true);
      expect(() => parseXml(xml)).not.toThrow();
    }
    const core = new TextDecoder().decode(parts["docProps/core.xml"]);
    // The pattern hooks on the end of the xsi:type value, so the first match is the created stamp
    // and the second the modified one.
    const [created, modified] = [...core.matchAll(/W3CDTF">([^<]+)</g)].map((m) => m[1]);
    expect(created).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(modified).toBe(created);
    expect(core).toContain("<dc:creator>Velmora DOCX Editor</dc:creator>");
    const document = new TextDecoder().decode(parts["word/document.xml"]);
    expect(document).toContain('<w:pgSz w:w="12240" w:h="15840"/>');
  });

  const CONVERSION = officeBinary
    ? "converts to PDF with LibreOffice"
    : "converts to PDF with LibreOffice (skipped: neither libreoffice nor soffice is on PATH)";

  // The last argument gives the conversion 180,000 ms, three minutes, in place of the default test
  // timeout.
  it.skipIf(!officeBinary)(
    CONVERSION,
    async () => {
      const pdf = convertToPdf("blank.docx", await createBlankDocxPackage());
      expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe("%PDF-");
    },
    180_000,
  );
});

if (!officeBinary) {
  console.warn("[blank-docx.test] libreoffice/soffice is not on PATH; the PDF conversion test is skipped");
}
