// The memo's DOCX opened by a word processor: LibreOffice converts it to PDF, and the PDF holds the memo's text,
// every table cell and the link targets as link annotations.
import { execFileSync } from "node:child_process";
import { accessSync, constants, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { describe, expect, it } from "vitest";
import { MEMO_ANSWER } from "../../../local-backend/chat/seed";
import { normalizeDocumentHtmlTree, parseDocument } from "../tree";
import type { DocumentTree } from "../tree/types";
import { renderDocumentDocxBytes } from "./docx";

function office(): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["soffice", "libreoffice"]) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {}
    }
  }
  return null;
}

const officeBinary = office();
const PUBLISHED = MEMO_ANSWER.replace(/\]\(kavra-file:[^)]+\)/, "](https://share.test/files/contacts)")
  .replace("](document:doc-text)", "](https://share.test/documents/ruling)")
  .replace("](document:doc-html?preview=1)", "](https://share.test/documents/card)");

async function pdfOf(bytes: Uint8Array): Promise<{ text: string; links: string[]; pages: number[][] }> {
  const dir = mkdtempSync(join(tmpdir(), "memo-docx-"));
  writeFileSync(join(dir, "memo.docx"), bytes);
  execFileSync(
    officeBinary as string,
    [
      `-env:UserInstallation=file://${join(dir, "profile")}`,
      "--headless",
      "--convert-to",
      "pdf",
      "--outdir",
      dir,
      join(dir, "memo.docx"),
    ],
    { stdio: "pipe", timeout: 120_000 },
  );
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const pdf = await getDocument({ data: new Uint8Array(readFileSync(join(dir, "memo.pdf"))) }).promise;
  const texts: string[] = [];
  const links: string[] = [];
  const pages: number[][] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const { width, height } = page.getViewport({ scale: 1 });
    pages.push([Math.round(width), Math.round(height)]);
    const content = await page.getTextContent();
    texts.push(content.items.map((item) => ("str" in item ? item.str : "")).join(" "));
    for (const annotation of await page.getAnnotations()) if (annotation.url) links.push(annotation.url);
  }
  return { text: texts.join(" ").replace(/\s+/g, " "), links, pages };
}

describe("the memo's DOCX in a word processor", () => {
  const name = officeBinary
    ? "converts to an A4 PDF holding its text, its table cells and its links"
    : "converts to an A4 PDF holding its text, its table cells and its links (skipped: soffice is not on PATH)";

  it.skipIf(!officeBinary)(
    name,
    async () => {
      const tree = parseDocument(PUBLISHED) as DocumentTree;
      normalizeDocumentHtmlTree(tree);
      const { text, links, pages } = await pdfOf(await renderDocumentDocxBytes(tree));
      for (const words of [
        "Меморандум щодо позову",
        "Строки",
        "Підстава",
        "3 роки",
        "ст. 257 ЦК",
        "Від дня порушення",
        "15 днів",
        "ст. 178 ЦПК",
        "Перевірено підсудність",
        "Сплачено судовий збір",
        "контакти суду",
      ]) {
        expect(text).toContain(words);
      }
      expect(links).toEqual(
        expect.arrayContaining([
          "https://share.test/files/contacts",
          "https://share.test/documents/ruling",
          "https://share.test/documents/card",
        ]),
      );
      // A4 in points.
      expect(pages[0]).toEqual([595, 842]);
    },
    180_000,
  );
});
