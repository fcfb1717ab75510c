// The memo's DOCX opened by a word processor: LibreOffice converts it to PDF, and the PDF holds the memo's text,
// every table cell and the link targets as link annotations.
import { describe, expect, it } from "vitest";
import { MEMO_ANSWER } from "../../../local-backend/chat/seed";
import { convertToPdf, officeBinary, readPdf } from "../../office/office-suite.testing";
import { normalizeDocumentHtmlTree, parseDocument } from "../tree";
import type { DocumentTree } from "../tree/types";
import { renderDocumentDocxBytes } from "./docx";

/**
 * The memo's kavra-file and document targets become web addresses, which the link check below
 * looks for in the PDF. Each replace changes the first match alone, so a second target of the same
 * form would stay as it was.
 */
const PUBLISHED = MEMO_ANSWER.replace(/\]\(kavra-file:[^)]+\)/, "](https://share.test/files/contacts)")
  .replace("](document:doc-text)", "](https://share.test/documents/ruling)")
  .replace("](document:doc-html?preview=1)", "](https://share.test/documents/card)");

async function pdfOf(bytes: Uint8Array): Promise<{ text: string; links: string[]; pages: number[][] }> {
  return readPdf(convertToPdf("memo.docx", bytes));
}

describe("the memo's DOCX in a word processor", () => {
  const name = officeBinary
    ? "converts to an A4 PDF holding its text, its table cells and its links"
    : "converts to an A4 PDF holding its text, its table cells and its links (skipped: soffice is not on PATH)";

  // Without an office binary the test is skipped, not failed, and its name says why. The last
  // argument gives the conversion three minutes.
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
      // Order and further links don't matter here; a missing target fails.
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
