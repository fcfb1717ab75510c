// The memo's Word HTML opened by a word processor: LibreOffice converts the .doc export to PDF, and the PDF holds
// the memo's text, every table cell and the link targets.
import { describe, expect, it } from "vitest";
import { MEMO_ANSWER } from "../../../local-backend/chat/seed";
import { convertToPdf, officeBinary, readPdf } from "../../office/office-suite.testing";
import { normalizeDocumentHtmlTree, parseDocument } from "../tree";
import { renderDocumentHtmlTree, wrapWordHtmlDocument } from "./index";

// An exported memo carries share links in place of its app links.
const PUBLISHED = MEMO_ANSWER.replace(/\]\(kavra-file:[^)]+\)/, "](https://share.test/files/contacts)")
  .replace("](document:doc-text)", "](https://share.test/documents/ruling)")
  .replace("](document:doc-html?preview=1)", "](https://share.test/documents/card)");

async function pdfOf(html: string): Promise<{ text: string; links: string[] }> {
  // Opened as a word processor's document, the way a .doc of HTML opens in Word; the web importer takes a
  // leading h1 for the page's title and leaves it out of the body.
  return readPdf(
    convertToPdf("memo.doc", html, { inputFilter: "HTML (StarWriter)", exportFilter: "writer_pdf_Export" }),
  );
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
