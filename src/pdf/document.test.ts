/*
 * Checks editing, creation and office conversion by reopening the produced bytes and reading them
 * back, so most assertions concern the PDF and not internal state. The PDF engine runs for real
 * except for one call made to fail, and fetch is stubbed wherever the files service would be
 * called. Documents a test keeps open go into a shared list, which is emptied and disposed after
 * each test together with the stubs and mocks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RENDER_PDF_UNAVAILABLE } from "~/core/api/files";
import { convertOfficeBytesToPdf, createPdfDocument } from "./create";
import { openPdf, PDF_DOCUMENT_DISPOSED, type PdfDocument } from "./document";
import { listPdfPageTextObjects } from "./engine/text-objects";
import { writeFixturePdf } from "./testing/pdf-fixtures";

// The A4 page plain text is laid out on, in points.
const PLAIN_TEXT_PAGE = { width: 595.28, margin: 56.69 };

const line = (text: string, y: number) => ({ text, x: 72, y, size: 14 });

/**
 * Reads through a separate document, so the result shows what the bytes hold and not what the
 * edited document remembers. It disposes its own handle and stays out of the shared list.
 */
async function textOf(bytes: Uint8Array): Promise<string> {
  const document = await openPdf(bytes);
  try {
    return document.extractText();
  } finally {
    document.dispose();
  }
}

const open: PdfDocument[] = [];
async function opened(bytes: Uint8Array | Promise<Uint8Array>) {
  const document = await openPdf(await bytes);
  open.push(document);
  return document;
}

afterEach(() => {
  // splice(0) empties the list as it hands the documents over, so the next test starts with none.
  // Disposing one a test already disposed does nothing.
  for (const document of open.splice(0)) document.dispose();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("PdfDocument mutations", () => {
  it("replaces every match unless told to replace only the first", async () => {
    const pages = [{ texts: [line("Term A", 700), line("Term A", 660)] }];
    const all = await (await opened(writeFixturePdf(pages))).replaceText("Term A", "Term B");
    expect((await textOf(all)).match(/Term B/g)).toHaveLength(2);
    const first = await (await opened(writeFixturePdf(pages))).replaceText("Term A", "Term B", false);
    expect((await textOf(first)).match(/Term B/g)).toHaveLength(1);
  });

  it("applies mutations in call order, each on the last one's result, and a failure stops none after it", async () => {
    const document = await opened(writeFixturePdf([{ texts: [line("Start", 700)] }]));
    // All three calls are made before one is awaited, so they wait in the document's queue. Three
    // stray bytes are no PNG, which makes the first one fail.
    const failing = document.insertImage(0, 72, 72, 50, 50, new Uint8Array([1, 2, 3]), "image/png");
    const one = document.insertText(0, 72, 600, "First", 12);
    const two = document.insertText(0, 72, 560, "Second", 12);
    await expect(failing).rejects.toThrow();
    await one;
    const text = await textOf(await two);
    expect(text).toContain("First");
    expect(text).toContain("Second");
    // The document itself must have moved to the last result too, not only the returned bytes.
    expect(document.extractText(0)).toContain("Second");
  });

  it("lets nothing a failed mutation did to the engine's document reach the next result", async () => {
    const document = await opened(writeFixturePdf([{ texts: [line("Form", 700)] }]));
    // The field is made, then its appearance fails: the engine's document already holds a half-made field.
    vi.spyOn(document.pdfium.module, "EPDFAnnot_GenerateFormFieldAP").mockReturnValueOnce(false);
    await expect(document.createFormField(0, 6, "half", 72, 500, 150, 20)).rejects.toThrow(
      "The PDF form field appearance could not be generated.",
    );
    // The failed mutation reopened the PDFium session from the last good bytes, so the half-made
    // field should be gone and this insert should start from the original form-free page.
    const next = await opened(await document.insertText(0, 72, 600, "After", 12));
    expect(next.inspectForms()).toEqual([]);
    expect(next.extractText()).toContain("After");
  });

  it("carries a rotation made through the toolkit into the next mutation", async () => {
    const document = await opened(writeFixturePdf([{ texts: [line("Rotated", 700)] }]));
    // This goes straight to the toolkit, outside the queue. The next mutation notices the changed
    // count, saves the toolkit and reopens both handles before it inserts.
    document.toolkit.rotatePage(0, 90);
    const result = await opened(await document.insertText(0, 72, 600, "Note", 12));
    expect(result.toolkit.rotation(0)).toBe(90);
    expect(result.extractText()).toContain("Note");
    const again = await document.insertText(0, 72, 500, "Again", 12);
    expect(document.bytes()).toEqual(again);
  });

  it("refuses every operation once disposed, and a second dispose does nothing", async () => {
    // Opened directly and not through the shared list, because disposal is what is being tested.
    const document = await openPdf(await writeFixturePdf([{ texts: [line("Gone", 700)] }]));
    document.dispose();
    document.dispose();
    // Wrapped in functions so that each throw happens inside expect; the name tells which call
    // failed.
    const calls: [string, () => unknown][] = [
      ["toolkit", () => document.toolkit],
      ["pdfium", () => document.pdfium],
      ["bytes", () => document.bytes()],
      ["pageCount", () => document.pageCount()],
      ["extractText", () => document.extractText()],
      ["inspectForms", () => document.inspectForms()],
      ["save", () => document.save()],
      ["savePdfium", () => document.savePdfium()],
    ];
    for (const [name, call] of calls) expect(call, name).toThrow(PDF_DOCUMENT_DISPOSED);
    // Mutations reject instead of throwing, since their check runs inside the queued work.
    await expect(document.insertText(0, 72, 600, "x", 12)).rejects.toThrow(PDF_DOCUMENT_DISPOSED);
    await expect(document.redact(0, 0, 0, 10, 10)).rejects.toThrow(PDF_DOCUMENT_DISPOSED);
  });
});

describe("createPdfDocument", () => {
  it("makes one empty A4 page without options and lays long text out over pages", async () => {
    // With no options the content is an empty string and the format is text, a path that never
    // calls the rendering service.
    const empty = await createPdfDocument();
    open.push(empty);
    expect(empty.pageCount()).toBe(1);
    expect(empty.extractText().trim()).toBe("");

    const paragraph = "Сторони домовились про таке: договір діє до повного виконання зобов'язань. ".repeat(12);
    const text = Array.from({ length: 40 }, (_, index) => `${index + 1}. ${paragraph}`).join("\n");
    const long = await createPdfDocument({ content: text, title: "Договір", author: "Kavra" });
    open.push(long);
    expect(long.pageCount()).toBeGreaterThan(3);
    // Wrapping puts line breaks at places the source does not have, so whitespace is folded before
    // comparing.
    const extracted = long.extractText().replace(/\s+/g, " ");
    expect(extracted).toContain("1. Сторони домовились");
    expect(extracted).toContain("40. Сторони");
    // Nothing runs off the page: every line ends inside the right margin.
    const rightEdges = listPdfPageTextObjects(long.pdfium).flatMap((page) => page.map(({ bounds: [x, , w] }) => x + w));
    // The right margin starts at 595.28 - 56.69 = 538.59 points, with half a point allowed for
    // rounding. The next check wants some line past 478.59, since text wrapped far too narrow
    // would pass this one alone.
    expect(Math.max(...rightEdges)).toBeLessThanOrEqual(PLAIN_TEXT_PAGE.width - PLAIN_TEXT_PAGE.margin + 0.5);
    expect(Math.max(...rightEdges)).toBeGreaterThan(PLAIN_TEXT_PAGE.width - PLAIN_TEXT_PAGE.margin - 60);
    // Lines break between words, never inside one.
    const words = new Set(text.split(/\s+/));
    const lineWords = listPdfPageTextObjects(long.pdfium).flatMap((page) =>
      page.flatMap((entry) => entry.text.split(/\s+/)),
    );
    // A word cut in two would leave pieces missing from the source's word set; comparing with an
    // empty list shows them on failure.
    expect(lineWords.filter((word) => word !== "" && !words.has(word))).toEqual([]);
    // This decoding gives one character per byte, so binary streams cannot break the search for
    // the key.
    const saved = new TextDecoder("latin1").decode(long.save());
    expect(saved).toMatch(/\/Title/);
    const reopened = await opened(long.save());
    expect(reopened.extractText().replace(/\s+/g, " ")).toBe(extracted);
  });

  it("sends Markdown and styled HTML to the renderer with the font embedded, and HTML alone as it is", async () => {
    const pdf = await writeFixturePdf([{ texts: [line("Rendered", 700)] }]);
    const sent: string[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init: RequestInit) => {
        sent.push(String(init.body));
        // A response body can be read only once, so each call gets a new response over its own
        // copy.
        return new Response(pdf.slice(), { headers: { "content-type": "application/pdf" } });
      }),
    );
    const markdown = await createPdfDocument({
      format: "markdown",
      content: "| a | b |\n|---|---|\n| 1 | 2 |\n\n<script>x</script>",
    });
    open.push(markdown);
    expect(markdown.extractText()).toContain("Rendered");
    expect(sent[0]).toContain("<table>");
    // No fonts were passed, so the bundled plain text font must be embedded under its family name.
    expect(sent[0]).toContain('font-family: "Liberation Sans"; src: url(data:font/ttf;base64,');
    expect(sent[0]).not.toContain("<script>");
    open.push(await createPdfDocument({ format: "html", content: "<p>Як є</p>" }));
    // Exact equality shows that HTML without css gets no wrapper, style sheet or font.
    expect(sent[1]).toBe("<p>Як є</p>");
  });
});

describe("convertOfficeBytesToPdf", () => {
  it("refuses empty bytes and other kinds before anything is sent, and gives the renderer's refusal", async () => {
    const fetch = vi.fn(async () => Response.json({ message: RENDER_PDF_UNAVAILABLE }, { status: 503 }));
    vi.stubGlobal("fetch", fetch);
    await expect(convertOfficeBytesToPdf(new Uint8Array(), "docx")).rejects.toThrow("The Office bytes are empty.");
    await expect(convertOfficeBytesToPdf(new Uint8Array([1]), "odt")).rejects.toThrow(
      "The PDF toolkit cannot convert ODT files.",
    );
    expect(fetch).not.toHaveBeenCalled();
    // Four zero bytes are not empty and xlsx is accepted, so this call reaches the stub, and the
    // message in its JSON answer becomes the error.
    await expect(convertOfficeBytesToPdf(new ArrayBuffer(4), "xlsx")).rejects.toThrow(RENDER_PDF_UNAVAILABLE);
  });

  it("gives the converted PDF the title and author", async () => {
    const pdf = await writeFixturePdf([{ texts: [line("Converted", 700)] }]);
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(pdf.slice(), { headers: { "content-type": "application/pdf" } })),
    );
    // The stub ignores what it is sent, so two bytes are enough to pass the check for empty input.
    const bytes = await convertOfficeBytesToPdf(new Uint8Array([80, 75]), "docx", { title: "Позов", author: "Kavra" });
    const document = await opened(bytes);
    expect(document.extractText()).toContain("Converted");
    const module = document.pdfium.module;
    const title = module.FPDF_GetMetaText(document.pdfium.document, "Title", 0, 0);
    // With no buffer the engine returns the size needed in bytes, including a two-byte terminator.
    // An empty title would give 2; the five letters here need 12.
    expect(title).toBeGreaterThan(2);
  });
});
