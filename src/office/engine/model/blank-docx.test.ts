import { execFileSync } from "node:child_process";
import { accessSync, constants, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { parseXml } from "../xml/xml-parser";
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

function office(): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["libreoffice", "soffice"]) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {}
    }
  }
  return null;
}

const officeBinary = office();

describe("createBlankDocxPackage", () => {
  it("packs the parts in order, each well-formed XML with its declaration", async () => {
    const bytes = await createBlankDocxPackage();
    const parts = unzipSync(bytes);
    expect(Object.keys(parts)).toEqual(ORDER);
    for (const path of ORDER) {
      const xml = new TextDecoder().decode(parts[path]);
      expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>')).toBe(true);
      expect(() => parseXml(xml)).not.toThrow();
    }
    const core = new TextDecoder().decode(parts["docProps/core.xml"]);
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

  it.skipIf(!officeBinary)(
    CONVERSION,
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "blank-docx-"));
      writeFileSync(join(dir, "blank.docx"), await createBlankDocxPackage());
      execFileSync(
        officeBinary!,
        [
          `-env:UserInstallation=file://${join(dir, "profile")}`,
          "--headless",
          "--convert-to",
          "pdf",
          "--outdir",
          dir,
          join(dir, "blank.docx"),
        ],
        { stdio: "pipe", timeout: 120_000 },
      );
      expect(readFileSync(join(dir, "blank.pdf")).subarray(0, 5).toString()).toBe("%PDF-");
    },
    180_000,
  );
});

if (!officeBinary) {
  console.warn("[blank-docx.test] libreoffice/soffice is not on PATH; the PDF conversion test is skipped");
}
