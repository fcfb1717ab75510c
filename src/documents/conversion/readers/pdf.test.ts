/*
 * Checks how PDF pages become document blocks, mostly through a fake toolkit whose pages are plain
 * objects, so a case can state its classification, Markdown, spans and pictures directly. Results
 * are reduced to short strings such as "paragraph Body" or "image 133x40" and compared in order,
 * which tests content, size and position together. The last group sends real PDF bytes through
 * readPdfSource, covering the opening of a document and its failures as well.
 */
import { describe, expect, it } from "vitest";
import { encodePng } from "~/office/engine/modules/docx-parse/png";
import type { PdfToolkitDocument } from "~/pdf";
import { writeCourtRulingPdf, writeFixturePdf } from "~/pdf/testing/pdf-fixtures";
import { inlineNodesText } from "../../tree/builders";
import type { DocumentNode } from "../../tree/types";
import { isPageNumberParagraph, readPdfPages, readPdfSource } from "./pdf";

/**
 * Shared by the cases that do not test cancellation; its controller is out of reach, so the signal
 * cannot be aborted from one case into another.
 */
const host = { signal: new AbortController().signal };
/**
 * Three bytes per pixel and no alpha, so the pixel array must hold width × height × 3 entries; the
 * content is one even grey because the cases compare sizes and not colours.
 */
const png = (width: number, height: number) =>
  encodePng({ width, height, pixels: new Uint8Array(width * height * 3).fill(200), hasAlpha: false });

/**
 * What a case states about one page. An omitted field falls back to an empty result or an A4-sized
 * media box, except classification, whose absence makes the fake throw.
 */
type Page = {
  /**
   * The raw string classifyPage returns, so a case can also supply text that does not parse.
   */
  classification?: string;
  markdown?: string;
  spans?: { text: string; bbox: { x: number; y: number; width: number; height: number } }[];
  images?: { data: Uint8Array; width: number; height: number }[];
  /**
   * Bounds are x, y, width and height in points, with y at the lower edge; the reader adds y and
   * height to get the top.
   */
  placements?: { bounds: number[] }[];
  mediaBox?: [number, number, number, number];
};

/** A toolkit whose pages say what the test gives them; renders are a 10 × 10 PNG. */
function fakeToolkit(pages: Page[], log: string[] = []): PdfToolkitDocument {
  const at = (page: number) => pages[page];
  // Partial lets the fake define just the calls the reader makes. The cast below hides the rest
  // from the compiler, so a reader that starts using another toolkit method needs it added here.
  const toolkit: Partial<PdfToolkitDocument> = {
    pageCount: () => pages.length,
    classifyPage: (page) => {
      const text = at(page).classification;
      // Stands for a toolkit that cannot classify the page; the reader has to catch this and go
      // on.
      if (text === undefined) throw new Error("no classification");
      return text;
    },
    toMarkdown: (page) => at(page).markdown ?? "",
    extractSpans: (page) => at(page).spans ?? [],
    extractImageBytes: (page) => at(page).images ?? [],
    pageImages: (page) => (at(page).placements ?? []).map(({ bounds }) => ({ name: "", bounds, matrix: null })),
    pageMediaBox: (page) => at(page).mediaBox ?? [0, 0, 595, 842],
    renderPage: (page) => {
      // The log records which pages were rendered and in what order, with page indexes counted
      // from zero.
      log.push(`render ${page}`);
      return png(10, 10);
    },
  };
  return toolkit as PdfToolkitDocument;
}

const text = (block: DocumentNode) => inlineNodesText(block.children ?? []);
/**
 * A paragraph holding an image is described by its alt text and size, other blocks by type and
 * inline text. filter(Boolean) drops a null alt, so an embedded picture reads "image 133x40" while
 * a rendered page reads "image Page 1 793x1123".
 */
const describeBlock = (block: DocumentNode): string => {
  const image = block.type === "paragraph" ? block.children?.find((node) => node.type === "image") : undefined;
  if (image) {
    const { width, height } = image.data as { width: number; height: number };
    return ["image", image.alt, `${width}x${height}`].filter(Boolean).join(" ");
  }
  return `${block.type} ${text(block)}`;
};
/**
 * Takes the top edge and derives y from it, so span("Ruling", 800) has y 788 and height 12, and
 * blockHeights adds them back to 800.
 */
const span = (value: string, top: number) => ({ text: value, bbox: { x: 72, y: top - 12, width: 100, height: 12 } });
/**
 * Ten glyphs are enough to count as a text layer; signals passed in override that count or add to
 * it.
 */
const textPage = (signals = {}) => JSON.stringify({ kind: "text", signals: { text_glyph_count: 10, ...signals } });

describe("page-number paragraphs", () => {
  it.each([
    ["Page 3 of 10", true],
    ["— 7 —", true],
    ["стор. 4 з 12", true],
    ["Сторінка 2", true],
    ["с. 5", true],
    ["3/9", true],
    ["12345", false],
    ["Page three", false],
    ["Section 3", false],
  ])("%s → %s", (value, dropped) => {
    expect(isPageNumberParagraph({ type: "paragraph", children: [{ type: "text", value }] })).toBe(dropped);
  });

  it("drops a page number only as the page's first or last paragraph", async () => {
    // One paragraph is removed at either end, "— 7 —" and "Page 3 of 10". The bare "5" would match
    // the pattern too, but stays because it stands in the middle, and "Body 3 of 4 keeps 12" does
    // not match as a whole.
    const markdown = "— 7 —\n\nBody 3 of 4 keeps 12\n\n5\n\nClosing\n\nPage 3 of 10";
    const blocks = await readPdfPages(fakeToolkit([{ classification: textPage(), markdown }]), host);
    expect(blocks.map(text)).toEqual(["Body 3 of 4 keeps 12", "5", "Closing"]);
  });
});

describe("pages read as pictures or as text", () => {
  // The limits themselves already mean a picture: 0.5 invisible or 0.3 garbled is rendered, while
  // 0.29 garbled is still read as text. An empty page yields a picture only if a drawing or image
  // signal is above zero. The size is 595 × 842 points times 96/72, rounded.
  it.each([
    ["a scanned page", { kind: "scanned" }, ["image Page 1 793x1123"]],
    ["a blank page", { kind: "empty", signals: { vector_path_density: 0, image_area_ratio: 0 } }, []],
    ["a page of drawings only", { kind: "empty", signals: { vector_path_density: 0.4 } }, ["image Page 1 793x1123"]],
    ["invisible text", { kind: "text", signals: { invisible_text_ratio: 0.5 } }, ["image Page 1 793x1123"]],
    ["garbled text", { kind: "mixed", signals: { garbled_ratio: 0.3 } }, ["image Page 1 793x1123"]],
    ["no glyphs", { kind: "text", signals: { text_glyph_count: 0 } }, ["image Page 1 793x1123"]],
    ["text a little garbled", { kind: "text", signals: { garbled_ratio: 0.29 } }, ["paragraph Body"]],
  ])("%s", async (_name, classification, expected) => {
    const page = { classification: JSON.stringify(classification), markdown: "Body" };
    expect((await readPdfPages(fakeToolkit([page]), host)).map(describeBlock)).toEqual(expected);
  });

  // Both cases leave the reader with no kind and no signals, and missing signals count in favour
  // of the text layer.
  it.each([
    ["fails", undefined],
    ["is not JSON", "{kind"],
  ])("reads a page whose classification %s as text", async (_name, classification) => {
    const blocks = await readPdfPages(fakeToolkit([{ classification, markdown: "Body" }]), host);
    expect(blocks.map(describeBlock)).toEqual(["paragraph Body"]);
  });

  // A zero extent falls back to 595 × 842 points. The second box has its y corners reversed, so
  // the absolute differences 612 and 792 give 816 × 1056 pixels.
  it("sizes a picture page from its media box, an A4 page when it has no extent", async () => {
    const pages: Page[] = [
      { classification: '{"kind":"scanned"}', mediaBox: [0, 0, 0, 0] },
      { classification: '{"kind":"scanned"}', mediaBox: [10, 800, 622, 8] },
    ];
    expect((await readPdfPages(fakeToolkit(pages), host)).map(describeBlock)).toEqual([
      "image Page 1 793x1123",
      "image Page 2 816x1056",
    ]);
  });

  // The joined text gains a space because neither "Read" nor "more" has one at the seam. The third
  // link stays apart, having another address and text before it.
  it("joins two adjacent links to one address into one link", async () => {
    const markdown = "[Read](https://kavra.test/a)[more](https://kavra.test/a) and [there](https://kavra.test/b)";
    const [paragraph] = await readPdfPages(fakeToolkit([{ classification: textPage(), markdown }]), host);
    const links = (paragraph.children ?? []).filter((node) => node.type === "link");
    expect(links.map((link) => [link.url, text(link)])).toEqual([
      ["https://kavra.test/a", "Read more"],
      ["https://kavra.test/b", "there"],
    ]);
  });

  it("stops between pages once the signal is aborted", async () => {
    const controller = new AbortController();
    const log: string[] = [];
    const toolkit = fakeToolkit(
      [{ classification: '{"kind":"scanned"}' }, { classification: '{"kind":"scanned"}' }],
      log,
    );
    // The wrapper aborts before it calls the first render, which still finishes and logs "render
    // 0". A log without "render 1" shows that the second page was not started, and the rejection
    // carries the abort reason itself.
    const original = toolkit.renderPage;
    toolkit.renderPage = (page, resolution) => {
      controller.abort(new Error("stopped"));
      return original(page, resolution);
    };
    await expect(readPdfPages(toolkit, { signal: controller.signal })).rejects.toThrow("stopped");
    expect(log).toEqual(["render 0"]);
  });
});

describe("pictures between the blocks", () => {
  const markdown = "# Ruling\n\nFirst paragraph\n\nSecond paragraph";
  // The tops 800, 700 and 400 are the heights the three blocks receive, against which the picture
  // tops below are compared.
  const spans = [span("Ruling", 800), span("First paragraph", 700), span("Second paragraph", 400)];

  // The picture tops are 805 + 30 = 835, 500 + 60 = 560 and 100 + 75 = 175, so they fall above
  // 800, between 700 and 400, and below 400. Sizes follow the placement and not the 64 × 64
  // source: 100 × 30 points become 133 × 40 pixels.
  it.each([
    [
      "above the first heading",
      [[72, 805, 100, 30]],
      ["image 133x40", "heading Ruling", "paragraph First paragraph", "paragraph Second paragraph"],
    ],
    [
      "between two paragraphs",
      [[72, 500, 100, 60]],
      ["heading Ruling", "paragraph First paragraph", "image 133x80", "paragraph Second paragraph"],
    ],
    [
      "below every block",
      [[72, 100, 75, 75]],
      ["heading Ruling", "paragraph First paragraph", "paragraph Second paragraph", "image 100x100"],
    ],
  ])("places a picture %s", async (_name, placements, expected) => {
    const page = {
      classification: textPage(),
      markdown,
      spans,
      images: [{ data: png(64, 64), width: 64, height: 64 }],
      placements: placements.map((bounds) => ({ bounds })),
    };
    expect((await readPdfPages(fakeToolkit([page]), host)).map(describeBlock)).toEqual(expected);
  });

  // Two placements cannot be paired with three pictures, so heights and page sizes are ignored and
  // the pixel sizes remain. The one 47 pixels wide is dropped, while 48 pixels high is just
  // enough.
  it("keeps three pictures with two placements after the blocks in extraction order, dropping small ones", async () => {
    const page = {
      classification: textPage(),
      markdown,
      spans,
      images: [
        { data: png(60, 50), width: 60, height: 50 },
        { data: png(47, 80), width: 47, height: 80 },
        { data: png(90, 48), width: 90, height: 48 },
      ],
      placements: [{ bounds: [0, 100, 10, 10] }, { bounds: [0, 900, 10, 10] }],
    };
    expect((await readPdfPages(fakeToolkit([page]), host)).map(describeBlock)).toEqual([
      "heading Ruling",
      "paragraph First paragraph",
      "paragraph Second paragraph",
      "image 60x50",
      "image 90x48",
    ]);
  });

  // The tops are 130 and 345, so the second extracted picture comes first. Both stand above the
  // text at 50, and 45 and 30 points become 60 and 40 pixels.
  it("orders placed pictures by their top edge, the highest first", async () => {
    const page = {
      classification: textPage(),
      markdown: "Only",
      spans: [span("Only", 50)],
      images: [
        { data: png(50, 50), width: 50, height: 50 },
        { data: png(60, 60), width: 60, height: 60 },
      ],
      placements: [{ bounds: [0, 100, 30, 30] }, { bounds: [0, 300, 45, 45] }],
    };
    expect((await readPdfPages(fakeToolkit([page]), host)).map(describeBlock)).toEqual([
      "image 60x60",
      "image 40x40",
      "paragraph Only",
    ]);
  });

  // The picture's top is 700, between the two matches at 800 and 600. If the search restarted at
  // the first span, both words would take 800 and the picture would slip down to just before the
  // list. The code block has no letters to match and inherits 600.
  it("matches a block to the spans after the last match, by the first letters of its key", async () => {
    // The repeated word must match its second span, and a block without a match takes the height before it.
    const page = {
      classification: textPage(),
      markdown: "Term\n\nTerm\n\n```\n!!!\n```\n\n12. Tail of the page",
      spans: [span("Term", 800), span("TERM:", 600), span("Tail", 200)],
      images: [{ data: png(50, 50), width: 50, height: 50 }],
      placements: [{ bounds: [0, 670, 30, 30] }],
    };
    expect((await readPdfPages(fakeToolkit([page]), host)).map(describeBlock)).toEqual([
      "paragraph Term",
      "image 40x40",
      "paragraph Term",
      "code ",
      "list Tail of the page",
    ]);
  });
});

describe("readPdfSource over PDFium", () => {
  // Covers both ways of reading in one document and shows that page order survives the switch from
  // text to a rendered page and back.
  it("reads text pages with their pictures and a scan as one page picture", async () => {
    const tree = await readPdfSource({ bytes: await writeCourtRulingPdf(), filename: "ruling.pdf", mime: "" }, host);
    expect(tree.children.map(describeBlock)).toEqual([
      "heading Ухвала суду",
      "paragraph Київський районний суд міста Києва",
      "image 160x120",
      "paragraph Позивач: Petro Koval Справа № 757/1234/26",
      "image Page 2 793x1123",
      "paragraph Суд ухвалив:",
      "paragraph Відкрити провадження у справі.",
      "paragraph Judge O. Melnyk",
    ]);
  });

  // The number stands at y 40, below the clause at 700, and is read as the last paragraph, where
  // it is dropped. The digit inside "Clause 1 applies." does no harm, since the pattern must cover
  // the whole paragraph.
  it("drops the running page numbers of text pages", async () => {
    const page = (index: number) => ({
      texts: [
        { text: `Clause ${index} applies.`, x: 72, y: 700 },
        { text: `Page ${index} of 2`, x: 280, y: 40, size: 9 },
      ],
    });
    const tree = await readPdfSource(
      { bytes: await writeFixturePdf([page(1), page(2)]), filename: "a.pdf", mime: "" },
      host,
    );
    expect(tree.children.map(text)).toEqual(["Clause 1 applies.", "Clause 2 applies."]);
  });

  // The pattern checks just the reader's own prefix, because what follows is the message of the
  // engine.
  it.each([
    ["a truncated file", async () => (await writeCourtRulingPdf()).slice(0, 400), /^The PDF source cannot be read: /],
    ["bytes that are no PDF", async () => new TextEncoder().encode("not a pdf"), /^The PDF source cannot be read: /],
  ])("fails on %s with its own message", async (_name, bytes, message) => {
    await expect(readPdfSource({ bytes: await bytes(), filename: "a.pdf", mime: "" }, host)).rejects.toThrow(message);
  });
});
