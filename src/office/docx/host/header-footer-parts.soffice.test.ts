/*
 * Follows a new header from the editing session to a printed page. The part is added to a small
 * document, text is typed into its story, and the package is written, converted to PDF and read
 * back to check where the word lands.
 */
import { describe, expect, it } from "vitest";
import { makeDocx } from "../../engine/modules/docx-edit/reader/test-package";
import { createYrsSession } from "../../engine/session/yrs-session";
import { convertToPdf, officeBinary } from "../../office-suite.testing";
import { addPartToSession, editTargetFor } from "./header-footer-model";
import { writeEditorDocx } from "./saving/write-docx-for-save";

// A header made in the editor must be a real part of the saved package: another word processor shows it.

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
/**
 * Sizes are in twips, 20 to a point: the page is 792pt high, the top margin 72pt, and the header
 * starts 36pt from the edge.
 */
const documentXml =
  `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="${W}"><w:body>` +
  "<w:p><w:r><w:t>Body text</w:t></w:r></w:p>" +
  '<w:sectPr><w:pgSz w:w="12240" w:h="15840"/>' +
  '<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720"/></w:sectPr>' +
  "</w:body></w:document>";

describe("a header made in the editor", () => {
  // Runs only where an office program is available to make the PDF.
  it.skipIf(!officeBinary)(
    "is saved where another word processor prints it at the page top",
    async () => {
      const session = await createYrsSession();
      session.openDocx(makeDocx({ documentXml }), true);
      const document = session.materializeDocx();
      const { next, rId, change } = addPartToSession(session, document, editTargetFor(document, "header", 1));
      // The session keeps its own final section, so the new reference has to be set there as well
      // as in next.
      session.updateFinalSectionProperties(change);
      // The story was created by addPartToSession under this part's id; text can be inserted
      // because it already has a paragraph.
      const story = `hf:${rId}`;
      const [paragraph] = session.paragraphs(story);
      session.insertText({ story, paraId: paragraph.paraId, offset: 0 }, "Kopfzeile");
      const bytes = await writeEditorDocx(session, next, []);
      session.destroy();

      const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
      const pdf = await getDocument({ data: convertToPdf("header.docx", bytes) }).promise;
      const page = await pdf.getPage(1);
      const { height } = page.getViewport({ scale: 1 });
      const items = (await page.getTextContent()).items.filter((item) => "str" in item && item.str.trim() !== "");
      const word = items.find((item) => "str" in item && item.str === "Kopfzeile");
      const body = items.find((item) => "str" in item && item.str.includes("Body"));
      expect(word, "the header's word is printed").toBeDefined();
      // PDF coordinates grow upwards: the header sits above the body, within the top margin (72pt).
      const y = (item: typeof word) => (item && "transform" in item ? item.transform[5] : 0);
      expect(y(word)).toBeGreaterThan(y(body));
      // On the 792pt page the word must stand higher than 792 - 72 = 720.
      expect(y(word)).toBeGreaterThan(height - 72);
    },
    120_000,
  );
});
