/*
 * Checks page reading from two sides. The page tests build small PDFs in memory, open them through
 * `opened`, and ask the document's toolkit for classifications, renderings, pictures, media boxes,
 * spans and Markdown. The last group skips the engine and gives hand-made spans to
 * `spansToMarkdown`, so layout rules can be tested with exact coordinates. Documents opened
 * through the helper collect in one shared list, which is emptied and disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openPdf, type PdfDocument } from "../document";
import { COURT_SEAL_JPEG, writeCourtRulingPdf, writeFixturePdf } from "../testing/pdf-fixtures";
import { type PdfTextSpan, spansToMarkdown } from "./page-markdown";

/**
 * Same value as the cap `renderPagePng` applies, so the two have to change together.
 */
const MAX_RENDER_PIXELS = 16 * 1024 * 1024;

const open: PdfDocument[] = [];
async function opened(bytes: Uint8Array | Promise<Uint8Array>) {
  const document = await openPdf(await bytes);
  open.push(document);
  return document;
}
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its documents, so a later test does not
  // dispose them a second time.
  for (const document of open.splice(0)) document.dispose();
});

const pngSize = (bytes: Uint8Array) => {
  // A PNG has an 8-byte signature, then the length and type of its IHDR chunk, so the big-endian
  // width sits at byte 16 and the height at byte 20. The view starts at `byteOffset` because the
  // array may be a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  return [view.getUint32(16), view.getUint32(20)];
};
const classification = (document: PdfDocument, page: number) => JSON.parse(document.toolkit.classifyPage(page));

describe("page classification", () => {
  it("tells text pages, scans and blank pages apart", async () => {
    const document = await opened(
      writeFixturePdf([
        { texts: [{ text: "Clause one", x: 72, y: 700 }] },
        { scan: true },
        {},
        { images: [{ jpeg: COURT_SEAL_JPEG(), x: 72, y: 72, width: 60, height: 45 }] },
      ]),
    );
    const pages = [0, 1, 2, 3].map((page) => classification(document, page));
    // The fourth page holds a picture but still counts as empty: with no text, a page needs
    // pictures over at least half its area to be a scan.
    expect(pages.map((page) => page.kind)).toEqual(["text", "scanned", "empty", "empty"]);
    // "Clause one" has ten characters, but the space is not counted as a glyph, which leaves 9.
    expect(pages[0].signals).toMatchObject({ text_glyph_count: 9, invisible_text_ratio: 0, garbled_ratio: 0 });
    expect(pages[1].signals.image_area_ratio).toBe(1);
    expect(pages[2].signals).toEqual({
      text_glyph_count: 0,
      invisible_text_ratio: 0,
      garbled_ratio: 0,
      vector_path_density: 0,
      image_area_ratio: 0,
    });
    // The small seal covers 2700 of 500990 square points, about 0.0054.
    expect(pages[3].signals.image_area_ratio).toBeCloseTo((60 * 45) / (595 * 842), 5);
  });

  it("counts text drawn in the invisible mode", async () => {
    const document = await opened(writeFixturePdf([{ texts: [{ text: "Seen", x: 72, y: 700 }] }]));
    // The last argument is the text render mode; mode 3 paints nothing. The call returns new
    // bytes, which are opened as a second document to be classified.
    const next = await document.insertText(0, 72, 600, "Hidden layer", 12, undefined, 3);
    const again = await opened(next);
    // "Seen" gives 4 visible glyphs and "Hidden layer" gives 11 invisible ones without its space,
    // hence 11 of 15.
    expect(classification(again, 0).signals.invisible_text_ratio).toBeCloseTo(11 / 15, 5);
  });
});

describe("page pictures", () => {
  it("renders at the resolution and keeps a huge page within the pixel cap", async () => {
    const document = await opened(writeFixturePdf([{}, { width: 5000, height: 5000 }]));
    // A 595 by 842 point page at 150 dots per inch is 1239.6 by 1754.2 pixels, rounded to 1240 by
    // 1754.
    expect(pngSize(document.toolkit.renderPage(0, 150))).toEqual([1240, 1754]);
    const [width, height] = pngSize(document.toolkit.renderPage(1, 150));
    expect(width * height).toBeLessThanOrEqual(MAX_RENDER_PIXELS);
    // The lower bound shows that the page shrinks only as far as the cap demands, not to some much
    // smaller size.
    expect(width * height).toBeGreaterThan(MAX_RENDER_PIXELS * 0.99);
  });

  it("gives a JPEG as stored and any other picture as PNG, with pixel sizes and placements", async () => {
    const document = await opened(writeCourtRulingPdf());
    const [seal] = document.toolkit.extractImageBytes(0);
    expect([seal.width, seal.height, seal.data[0], seal.data[1]]).toEqual([160, 120, 0xff, 0xd8]);
    expect(seal.data).toEqual(COURT_SEAL_JPEG());
    // Bounds are in points on the page, so they differ from the 160 by 120 pixels stored in the
    // JPEG.
    expect(document.toolkit.pageImages(0).map((image) => image.bounds)).toEqual([[400, 640, 120, 90]]);
    const [scan] = document.toolkit.extractImageBytes(1);
    expect([scan.width, scan.height, ...pngSize(scan.data)]).toEqual([300, 425, 300, 425]);
  });

  it("reads a page's media box", async () => {
    const document = await opened(writeFixturePdf([{ width: 612, height: 792 }]));
    expect(document.toolkit.pageMediaBox(0)).toEqual([0, 0, 612, 792]);
  });
});

describe("page text", () => {
  it("gives each line of text objects as a span with its box, and the page as Markdown", async () => {
    const document = await opened(
      writeFixturePdf([
        {
          texts: [
            { text: "Claim", x: 72, y: 760, size: 24 },
            { text: "Plaintiff:", x: 72, y: 700 },
            { text: "Petro Koval", x: 140, y: 700 },
            { text: "resides in Kyiv.", x: 72, y: 686 },
            { text: "Price *net* [draft]", x: 72, y: 600 },
          ],
        },
      ]),
    );
    const spans = document.toolkit.extractSpans(0);
    expect(spans.map((span) => span.text)).toEqual([
      "Claim",
      "Plaintiff:",
      "Petro Koval",
      "resides in Kyiv.",
      "Price *net* [draft]",
    ]);
    const [claim] = spans;
    expect(claim.bbox.x).toBe(72);
    // The box reaches below the baseline at 760, because loose character boxes include room for
    // descenders.
    expect(claim.bbox.y).toBeLessThan(760);
    expect(claim.bbox.y + claim.bbox.height).toBeGreaterThan(760 + 17);
    expect(document.toolkit.toMarkdown(0, true, false)).toBe(
      "# Claim\n\nPlaintiff: Petro Koval resides in Kyiv.\n\nPrice \\*net\\* \\[draft\\]",
    );
  });
});

describe("spans to Markdown", () => {
  // Builds a span whose characters are each half as wide as the height. "Kyi" at height 12 is 18
  // points wide and ends at 90, exactly where the "v" of the touching case begins.
  const at = (text: string, x: number, y: number, height = 12, href?: string): PdfTextSpan => ({
    text,
    bbox: { x, y, width: text.length * height * 0.5, height },
    ...(href ? { href } : {}),
  });
  const options = { detectHeadings: true, keepLineBreaks: false };

  it.each<[string, PdfTextSpan[], Partial<typeof options>, string]>([
    ["spans of one line in reading order", [at("world", 110, 700), at("Hello", 72, 701)], {}, "Hello world"],
    ["spans that touch without a space", [at("Kyi", 72, 700), at("v", 90, 700)], {}, "Kyiv"],
    ["a gap between lines as a new paragraph", [at("One", 72, 700), at("Two", 72, 660)], {}, "One\n\nTwo"],
    ["close lines as one paragraph", [at("One", 72, 700), at("two", 72, 686)], {}, "One two"],
    [
      "close lines with hard breaks",
      [at("One", 72, 700), at("- two", 72, 686)],
      { keepLineBreaks: true },
      "One\\\n\\- two",
    ],
    [
      "two heading sizes above the body",
      [at("Title", 72, 760, 24), at("Part", 72, 720, 16), at("Body text here", 72, 690), at("More body", 72, 660)],
      {},
      "# Title\n\n## Part\n\nBody text here\n\nMore body",
    ],
    [
      "large text without headings",
      [at("Title", 72, 760, 24), at("Body text", 72, 700)],
      { detectHeadings: false },
      "Title\n\nBody text",
    ],
    ["a dash line as text, not a list", [at("- 7 -", 280, 40)], {}, "\\- 7 -"],
    ["a hash as text, not a heading", [at("#1 of the list", 72, 700)], {}, "\\#1 of the list"],
    [
      "a linked span as a link",
      [at("Read", 72, 700, 12, "https://kavra.test/a b"), at("more", 110, 700, 12, "https://kavra.test/a b")],
      {},
      "[Read](<https://kavra.test/a%20b>) [more](<https://kavra.test/a%20b>)",
    ],
    ["nothing for blank spans", [at("  ", 72, 700)], {}, ""],
  ])("%s", (_name, spans, override, expected) => {
    // Each row names only the options it changes; the defaults fill in the rest.
    expect(spansToMarkdown(spans, { ...options, ...override })).toBe(expected);
  });
});
