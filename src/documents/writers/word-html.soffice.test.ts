// The memo's Word HTML opened by a word processor: LibreOffice converts the .doc export to PDF, and the PDF holds
// the memo's text, every table cell and the link targets.
import { execFileSync } from "node:child_process";
import { accessSync, constants, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { describe, expect, it } from "vitest";
import { MEMO_ANSWER } from "../../../local-backend/chat/seed";
import { normalizeDocumentHtmlTree, parseDocument } from "../tree";
import { renderDocumentHtmlTree, wrapWordHtmlDocument } from "./index";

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
// An exported memo carries share links in place of its app links.
const PUBLISHED = MEMO_ANSWER.replace(/\]\(kavra-file:[^)]+\)/, "](https://share.test/files/contacts)")
  .replace("](document:doc-text)", "](https://share.test/documents/ruling)")
  .replace("](document:doc-html?preview=1)", "](https://share.test/documents/card)");

async function pdfOf(html: string): Promise<{ text: string; links: string[] }> {
  const dir = mkdtempSync(join(tmpdir(), "word-html-"));
  writeFileSync(join(dir, "memo.doc"), html);
  execFileSync(
    officeBinary as string,
    [
      `-env:UserInstallation=file://${join(dir, "profile")}`,
      "--headless",
      // Opened as a word processor's document, the way a .doc of HTML opens in Word; the web importer takes a
      // leading h1 for the page's title and leaves it out of the body.
      "--infilter=HTML (StarWriter)",
      "--convert-to",
      "pdf:writer_pdf_Export",
      "--outdir",
      dir,
      join(dir, "memo.doc"),
    ],
    { stdio: "pipe", timeout: 120_000 },
  );
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const pdf = await getDocument({ data: new Uint8Array(readFileSync(join(dir, "memo.pdf"))) }).promise;
  const texts: string[] = [];
  const links: string[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const content = await page.getTextContent();
    texts.push(content.items.map((item) => ("str" in item ? item.str : "")).join(" "));
    for (const annotation of await page.getAnnotations()) if (annotation.url) links.push(annotation.url);
  }
  return { text: texts.join(" ").replace(/\s+/g, " "), links };
}

describe("the memo's Word HTML in a word processor", () => {
  const name = officeBinary
    ? "converts to a PDF holding its text, its table cells and its link targets"
    : "converts to a PDF holding its text, its table cells and its link targets (skipped: soffice is not on PATH)";

  it.skipIf(!officeBinary)(
    name,
    async () => {
      const tree = parseDocument(PUBLISHED);
      normalizeDocumentHtmlTree(tree);
      const { text, links } = await pdfOf(wrapWordHtmlDocument(renderDocumentHtmlTree(tree), "Меморандум"));
      for (const words of [
        "Меморандум щодо позову",
        "Строки",
        "Дія",
        "Строк",
        "Підстава",
        "Примітка",
        "Позов",
        "3 роки",
        "ст. 257 ЦК",
        "Від дня порушення",
        "права",
        "Відзив",
        "15 днів",
        "ст. 178 ЦПК",
        "Від вручення",
        "Договір позики",
        "Розписка",
        "Перевірено підсудність",
        "☑",
        "Сплачено судовий збір",
        "☐",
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
    },
    180_000,
  );
});
