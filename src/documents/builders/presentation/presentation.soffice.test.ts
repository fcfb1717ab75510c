// The memo's deck opened by a presentation program: LibreOffice prints one page per slide, each page holding its
// own slide's text, and a long section continues on "(cont.)" pages.
import { describe, expect, it } from "vitest";
import { MEMO_ANSWER } from "../../../../local-backend/chat/seed";
import { convertToPdf, officeBinary } from "../../../office/office-suite.testing";
import { normalizeDocumentHtmlTree, parseDocument } from "../../tree";
import type { DocumentTree } from "../../tree/types";
import { buildDocumentPresentation } from ".";

/**
 * The normalizing step works on the tree in place, so the same object is returned after it.
 */
const treeOf = (markdown: string) => {
  const tree = parseDocument(markdown) as DocumentTree;
  normalizeDocumentHtmlTree(tree);
  return tree;
};

/**
 * Converts the deck to PDF and reads back each page's size and text, in slide order.
 */
async function pagesOf(bytes: Uint8Array): Promise<{ size: number[]; text: string }[]> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const pdf = await getDocument({ data: convertToPdf("deck.pptx", bytes) }).promise;
  const pages: { size: number[]; text: string }[] = [];
  // pdf.js numbers pages from 1.
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const { width, height } = page.getViewport({ scale: 1 });
    const content = await page.getTextContent();
    // Entries without a string count as empty. Collapsing whitespace afterwards lets a phrase
    // match even when the PDF stores it in several pieces.
    const text = content.items.map((item) => ("str" in item ? item.str : "")).join(" ");
    pages.push({ size: [Math.round(width), Math.round(height)], text: text.replace(/\s+/g, " ") });
  }
  return pages;
}

const deckBytes = async (markdown: string, title: string) =>
  new Uint8Array(await (await buildDocumentPresentation(treeOf(markdown), title)).arrayBuffer());

describe("the memo's deck in a presentation program", () => {
  // Skipped where no office program is found; the long timeout covers starting it and converting
  // the deck.
  it.skipIf(!officeBinary)(
    "prints a 16:9 title page and one page per section, each with its own text",
    async () => {
      const pages = await pagesOf(await deckBytes(MEMO_ANSWER, "Меморандум"));
      expect(pages.map((page) => page.size)).toEqual(Array(3).fill([960, 540]));
      // The title comes from the memo's own heading, not from the name passed to the builder.
      expect(pages[0].text.trim()).toBe("Меморандум щодо позову");
      for (const words of ["Строки", "Позов", "3 роки", "ст. 257 ЦК", "Відзив", "Від вручення"])
        expect(pages[1].text).toContain(words);
      for (const words of ["Кроки", "Зібрати докази", "Договір позики", "Подати позов", "Перевірено підсудність"])
        expect(pages[2].text).toContain(words);
      expect(pages[1].text).not.toContain("Кроки");
    },
    180_000,
  );

  it.skipIf(!officeBinary)(
    "continues a long section on pages whose title ends in (cont.), losing no line",
    async () => {
      const items = Array.from({ length: 40 }, (_, n) => `- Пункт ${n + 1}`);
      const pages = await pagesOf(await deckBytes(`## Перелік\n\n${items.join("\n")}`, "Перелік"));
      // Page 0 is the title and page 1 the section's first slide, so continuations start at index
      // 2. Without this check the loop below could pass over nothing.
      expect(pages.length).toBeGreaterThan(2);
      for (const page of pages.slice(2)) expect(page.text).toContain("Перелік (cont.)");
      const all = pages.map((page) => page.text).join(" ");
      // The lookahead keeps item 1 from being satisfied by 10 to 19.
      for (let n = 1; n <= 40; n += 1) expect(all).toMatch(new RegExp(`Пункт ${n}(?!\\d)`));
    },
    180_000,
  );
});
