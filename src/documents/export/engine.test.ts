/*
 * Runs the engine with small hosts that carry only the members a case needs, which shows what each
 * format demands of its host. The cases cover the checks made before any parsing, the naming of
 * results, the Markdown shortcut, PDF printing and the rewriting of in-app links.
 */
import { describe, expect, it, vi } from "vitest";
import { parseDocument } from "../tree";
import { exportDocument, exportDocumentTree } from "./engine";
import { absoluteExportAddress } from "./export-links";

const ORIGIN = "https://app.kavra.test";

describe("exportDocument", () => {
  it("refuses a format outside the six", async () => {
    await expect(exportDocument({ content: "x", filename: "a.md", format: "txt" })).rejects.toThrow(
      "Unsupported export format: txt",
    );
  });

  // Markdown returns before the parser is loaded, so tags and the \r\n stay as given and only the
  // extension changes.
  it("returns Markdown byte for byte, even when it is HTML", async () => {
    const content = "<html><body><b>x</b></body></html>\r\n";
    const file = await exportDocument({ content, filename: "page.html", format: "md" });
    expect(file).toMatchObject({ filename: "page.md", mimeType: "text/markdown; charset=utf-8" });
    expect(await file.blob.text()).toBe(content);
  });

  // Both rows send the same markup, so the file name alone decides whether it counts as HTML and
  // skips prepareMarkdown. The host needs a word member, or the doc format would be refused first.
  it.each([
    ["notes.md", 1],
    ["page.html", 0],
  ])("passes %s through prepareMarkdown %i times", async (filename, times) => {
    const prepareMarkdown = vi.fn((text: string) => text);
    const word = vi.fn(async () => new Blob(["w"]));
    await exportDocument({ content: "<p>x</p>", filename, format: "doc" }, { prepareMarkdown, word });
    expect(prepareMarkdown).toHaveBeenCalledTimes(times);
  });

  it("names the result after the request with its last extension replaced", async () => {
    const file = await exportDocument({ content: "# A", filename: "archive.tar.gz", format: "docx" });
    expect(file).toMatchObject({
      filename: "archive.tar.docx",
      mimeType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    });
  });

  // No host is passed, so the default empty one meets checkHost, which throws before the text is
  // parsed.
  it.each([
    ["pdf", "No PDF printer for this export host"],
    ["doc", "No doc encoder for this export host"],
  ])("a %s export without its host member fails", async (format, message) => {
    await expect(exportDocument({ content: "# A", filename: "a.md", format })).rejects.toThrow(message);
  });

  // The printer reports whether its input starts with 0x50, the first byte of a ZIP package. "%PDF
  // true" therefore proves that it was handed the DOCX, and the name it gets ends in .docx, not
  // .pdf.
  it("prints the DOCX of the tree for a PDF", async () => {
    const printOffice = vi.fn(async (bytes: Uint8Array, _name: string) =>
      new TextEncoder().encode(`%PDF ${bytes[0] === 0x50}`),
    );
    const file = await exportDocumentTree(parseDocument("# A", "a.md"), "a.md", "pdf", { printOffice });
    expect(printOffice.mock.calls[0][1]).toBe("a.docx");
    expect(await file.blob.text()).toBe("%PDF true");
    expect(file.blob.type).toBe("application/pdf");
  });

  // The word member writes the tree out as JSON, which makes the final addresses readable. With an
  // origin, the %20 of the path turns into %2520, because the already encoded path is encoded once
  // more as a query value.
  it("leaves links alone without an app origin and makes them absolute with one", async () => {
    const word = vi.fn(async (tree: { children: unknown[] }) => new Blob([JSON.stringify(tree)]));
    const content = "[f](kavra-file:/docs/a%20b.pdf)";
    const plain = await exportDocument({ content, filename: "a.md", format: "doc" }, { word });
    expect(await plain.blob.text()).toContain('"url":"kavra-file:/docs/a%20b.pdf"');
    const absolute = await exportDocument({ content, filename: "a.md", format: "doc" }, { word, appOrigin: ORIGIN });
    expect(await absolute.blob.text()).toContain(`"url":"${ORIGIN}/?app=file&ref=%2Ffiles%2Fdocs%2Fa%2520b.pdf"`);
  });
});

describe("absoluteExportAddress", () => {
  // Fragments, mail addresses and web addresses pass through unchanged; only the in-app schemes
  // are rewritten onto the origin.
  it.each([
    ["#part-2", "#part-2"],
    ["mailto:a@b.test", "mailto:a@b.test"],
    ["https://x.test/a", "https://x.test/a"],
    ["chat://s-1", `${ORIGIN}/?s=s-1`],
    ["document:doc-1", `${ORIGIN}/?app=document&ref=doc-1`],
  ])("%s becomes %s", (address, absolute) => {
    expect(absoluteExportAddress(address, ORIGIN)).toBe(absolute);
  });
});
