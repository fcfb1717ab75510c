/*
 * Checks how stored attachment lists become records and where opening a record leads. The cases
 * feed raw elements through the parser under a fixed item id, then compare either the records or
 * the target resolved from them. Because targets come from parsed records, the parser's address
 * filter is exercised together with the resolver's own rules.
 */
import { describe, expect, it } from "vitest";
import { parseWorkItemAttachments, resolveAttachmentTarget } from "./attachments-model";

/**
 * Stands in for the translator by returning the English text, which is why an unnamed record is
 * expected to be "Attachment".
 */
const en = (english: string) => english;
const parse = (attachments: unknown) => parseWorkItemAttachments("wi-1", { attachments }, en);

describe("parseWorkItemAttachments", () => {
  it("skips malformed elements and keeps each record's index into the stored array", () => {
    // Only the fourth element has a usable path or address, so its index 3 appears in both the id
    // and `attachmentIndex`, and the path loses its leading space.
    const records = parse([{}, null, ["x"], { kavraFilePath: " /cases/brief.pdf ", name: "Brief" }, { url: "  " }]);
    expect(records).toEqual([
      {
        id: "wi-1-attachment-3",
        attachmentIndex: 3,
        name: "Brief",
        kind: "kavra_file",
        mimeType: "",
        kavraFilePath: "/cases/brief.pdf",
      },
    ]);
  });

  it("names a record by its title and reads its address from resourceUri when there is no url", () => {
    const [record] = parse([{ title: "Brief", resourceUri: "https://example.com/brief" }]);
    expect(record).toMatchObject({ name: "Brief", kind: "external", url: "https://example.com/brief" });
    expect(parse([{ url: "https://example.com/a" }])[0]?.name).toBe("Attachment");
  });

  it("yields nothing for a list that is not an array", () => {
    expect(parseWorkItemAttachments("wi-1", { attachments: { url: "https://x.test" } }, en)).toEqual([]);
    expect(parseWorkItemAttachments("wi-1", null, en)).toEqual([]);
  });
});

describe("resolveAttachmentTarget", () => {
  // An element the parser drops gives null here, so the chat address case also proves that its
  // record was kept.
  const target = (element: Record<string, unknown>) => {
    const [record] = parse([element]);
    return record ? resolveAttachmentTarget(record) : null;
  };

  it.each([
    [
      "a stored path wins over the url",
      { kavraFilePath: "/a/b.pdf", url: "https://x.test" },
      { kind: "kavra_file", path: "/a/b.pdf" },
    ],
    [
      "a stored-file address",
      { url: "kavra-file:/cases/note%20a.txt" },
      { kind: "kavra_file", path: "/cases/note a.txt" },
    ],
    [
      "a document address",
      { url: "document:doc-7", name: "a.docx" },
      { kind: "document_preview", documentId: "doc-7", mode: "file" },
    ],
    [
      "an outside page",
      { url: "https://example.com/page" },
      { kind: "external_link", href: "https://example.com/page" },
    ],
    ["a mail address", { url: "mailto:clerk@court.test" }, { kind: "external_link", href: "mailto:clerk@court.test" }],
    ["a chat address never becomes a browser link", { url: "chat://session-1" }, { kind: "none" }],
  ])("%s", (_name, element, expected) => {
    expect(target(element)).toEqual(expected);
  });

  // The mixed-case entry with a tab is there because browsers ignore case and strip tabs when
  // reading a scheme.
  it.each([
    "javascript:alert(1)",
    "JaVa\tScRiPt:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "vbscript:msgbox(1)",
    "//evil.test/x",
  ])("draws no link for %s", (url) => {
    const [record] = parse([{ url, name: "x" }]);
    // Passes whether the parser dropped the element or the resolver found no target; either way
    // there is nothing to open.
    expect(record ? resolveAttachmentTarget(record) : { kind: "none" }).toEqual({ kind: "none" });
  });
});

describe("the preview mode of a document", () => {
  // A spreadsheet extension beats a PDF type, so "report.CSV" is text. A name without a dot is
  // read as an extension itself, so "docx" gives "file".
  it.each([
    [{ name: "report.CSV", mimeType: "application/pdf" }, "text"],
    [{ name: "docx", mimeType: "" }, "file"],
    [{ name: "scan", mimeType: "image/png" }, "file"],
    [{ name: "book.xlsx", mimeType: "" }, "text"],
    [{ name: "sheet", mimeType: "application/vnd.oasis.opendocument.spreadsheet" }, "text"],
    [{ name: "notes.txt", mimeType: "text/plain" }, "text"],
    [{ name: "claim.odt", mimeType: "" }, "file"],
  ])("%o previews as %s", (record, mode) => {
    const [stored] = parse([{ url: "document:doc-7", ...record }]);
    expect(stored ? resolveAttachmentTarget(stored) : null).toMatchObject({ kind: "document_preview", mode });
  });
});
