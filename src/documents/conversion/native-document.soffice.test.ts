// New blank files opened by an office suite: each converts to a one-page PDF.
import { describe, expect, it } from "vitest";
import { convertToPdf, officeBinary, readPdf } from "../../office/office-suite.testing";
import { createNativeDocument } from "./native-document";

describe("new blank files in an office suite", () => {
  it.skipIf(!officeBinary).each(["Report.docx", "Бюджет.xlsx", "Deck.pptx"])(
    "%s converts to PDF",
    async (name) => {
      const made = await createNativeDocument(name);
      const { pages } = await readPdf(convertToPdf(made.filename, made.bytes));
      expect(pages.length).toBeGreaterThanOrEqual(1);
    },
    180_000,
  );
});
