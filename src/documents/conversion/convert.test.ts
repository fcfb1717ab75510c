/*
 * Exercises conversion planning and conversion itself on small in-memory sources, with no page or
 * office suite. The planning tables pin which kind, strategy and capabilities a filename and
 * target lead to, and which pairs the browser can finish. The conversion cases then run the whole
 * path with host objects that hold just the operations a case needs, so a refused capability, the
 * arguments of a host call and the resulting bytes can each be observed.
 */
import { describe, expect, it, vi } from "vitest";
import { canConvertInBrowser, convertDocument, type createBrowserConversionHost } from "./convert";
import { planDocumentConversion } from "./plan";

/**
 * Taken from the factory's return type, because the host interface is not exported.
 */
type ConversionHost = ReturnType<typeof createBrowserConversionHost>;

type ConversionTargetFormat = Parameters<typeof canConvertInBrowser>[1];

/**
 * The mime is empty unless given, which leaves the filename to tell the kind.
 */
const source = (filename: string, text = "", mime = "") => ({ bytes: new TextEncoder().encode(text), filename, mime });

describe("planDocumentConversion", () => {
  // A DOC to DOCX plan requires nothing, although it needs a legacy converter: that operation is
  // not a capability, and the conversion checks for it only when it gets there.
  it.each([
    ["notes.txt", "markdown", "text", "identity", []],
    ["report.docx", "docx", "docx", "identity", []],
    ["old.doc", "docx", "doc", "identity", []],
    ["report.docx", "pdf", "docx", "office-pdf", ["officePrint"]],
    ["page.html", "pdf", "html", "html-pdf", ["htmlPdf"]],
    ["notes.md", "pdf", "markdown", "document", ["officePrint"]],
    ["slides.odp", "pdf", "odp", "office-pdf", ["officePrint"]],
    ["slides.odp", "markdown", "odp", "document", ["libreOffice"]],
    ["call.mp3", "pdf", "audio", "document", ["sourceText", "officePrint"]],
  ] as const)("%s to %s is a %s source by %s needing %j", (filename, target, kind, strategy, requires) => {
    expect(planDocumentConversion({ filename, mime: "" }, target)).toEqual({ kind, strategy, requires });
  });

  // The row for old.xls holds because the reader is looked up for xlsx, the kind the file is
  // upgraded to.
  it.each([
    ["call.mp3", "docx", false],
    ["slides.odp", "docx", false],
    ["page.html", "pdf", true],
    ["notes.md", "docx", true],
    ["budget.xlsx", "markdown", true],
    ["old.xls", "pptx", true],
    ["report.docx", "markdown", true],
    ["scan.pdf", "docx", true],
    ["scan.pdf", "markdown", true],
  ] as const)("canConvertInBrowser(%s, %s) is %s", (filename, target, can) => {
    expect(canConvertInBrowser({ filename, mime: "" }, target as ConversionTargetFormat)).toBe(can);
  });
});

describe("convertDocument", () => {
  // The error class is not exported either, so the error is recognised by its name and fields.
  it("refuses an audio source for want of its text before reading anything", async () => {
    const error = await convertDocument(source("call.mp3"), "docx", {}).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: "ConversionCapabilityError", capability: "sourceText", kind: "audio" });
  });

  it("returns a text file as Markdown unchanged", async () => {
    const file = await convertDocument(source("a.txt", "plain <b>"), "markdown", {});
    expect(await file.blob.text()).toBe("plain <b>");
  });

  // The CSV row shows padding: "Дія" is filled to the five characters of "Позов", and "Строк" to
  // the six of "3 роки".
  it.each([
    ["a CSV", source("строки.csv", "Дія;Строк\nПозов;3 роки"), "| Дія   | Строк  |"],
    ["a JSON file", source("d.json", '{"a":1}'), '```json\n{\n  "a": 1\n}\n```'],
  ])("reads %s through its reader into Markdown", async (_name, input, expected) => {
    const file = await convertDocument(input, "markdown", {});
    expect(await file.blob.text()).toContain(expected);
  });

  // An identity plan still passes through the upgrade, and its output is returned as it came.
  it("returns the upgraded bytes of a DOC converted to DOCX", async () => {
    const upgradeLegacyOffice = vi.fn(async () => new Uint8Array([80, 75]));
    const file = await convertDocument(source("old.doc", "legacy"), "docx", { upgradeLegacyOffice });
    expect(upgradeLegacyOffice).toHaveBeenCalledWith(expect.any(Uint8Array), "old.doc", "doc");
    expect(new Uint8Array(await file.blob.arrayBuffer())).toEqual(new Uint8Array([80, 75]));
  });

  // The name n.docx given to the printer shows that Markdown becomes a DOCX before it is printed.
  it("renders HTML to PDF, and prints a Markdown source's DOCX to PDF", async () => {
    const renderHtmlPdf = vi.fn(async (html: string) => new TextEncoder().encode(`pdf of ${html}`));
    const printOffice = vi.fn(async (_bytes: Uint8Array, _name: string) => new TextEncoder().encode("printed"));
    const host: ConversionHost = { renderHtmlPdf, printOffice };
    expect(await (await convertDocument(source("p.html", "<p>x</p>"), "pdf", host)).blob.text()).toBe(
      "pdf of <p>x</p>",
    );
    expect(await (await convertDocument(source("n.md", "# N"), "pdf", host)).blob.text()).toBe("printed");
    expect(printOffice.mock.calls[0][1]).toBe("n.docx");
  });

  it("reads HTML into a tree and writes it as Markdown", async () => {
    const file = await convertDocument(source("p.html", "<h1>Title</h1><p>Body</p>"), "markdown", {});
    expect(await file.blob.text()).toBe("# Title\n\nBody\n");
  });

  // The very error given to abort must come out, not a generic one.
  it("throws the abort reason of an aborted signal", async () => {
    const controller = new AbortController();
    controller.abort(new Error("stop"));
    await expect(convertDocument(source("n.md", "# N"), "docx", { signal: controller.signal })).rejects.toThrow("stop");
  });
});
