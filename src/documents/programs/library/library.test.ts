/*
 * Checks the files library's own rules, the sheet name rules and the package of a blank workbook.
 * The files tests put a fake transport in place of the page and watch what reaches it or how its
 * errors come back. That transport is module state and stays installed after a test, so a test
 * that sends has to install its own first. The workbook test unzips the built bytes and reads the
 * XML parts as text.
 */
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { DocumentChangedError, FileTransportError, readDocument, saveDocument, setFileTransport } from "./files";
import { createBlankWorkbookBytes, validateSheetNames } from "./xlsx";

describe("the files library", () => {
  it("refuses a save without a version before sending anything", async () => {
    const sent: string[] = [];
    setFileTransport(async (request) => {
      sent.push(request.operation);
      return { path: request.path, version: "v2" };
    });
    await expect(
      saveDocument({ path: "/a.docx", version: "", bytes: new Uint8Array() }, new Uint8Array()),
    ).rejects.toThrow("Save a document read with readDocument().");
    // The rejection alone would not show when the check ran; the empty list shows that the
    // transport was never called.
    expect(sent).toEqual([]);
  });

  // A 409 is the one status saveDocument translates; the 403 row shows another status passing
  // through with its own class and message.
  it.each([
    [409, DocumentChangedError, "/a.docx has changed"],
    [403, FileTransportError, "Not yours."],
  ])("turns a save answered %i into its error", async (status, kind, message) => {
    setFileTransport(async () => {
      throw new FileTransportError(status, "Not yours.");
    });
    // The path has no leading slash, yet the 409 row expects "/a.docx", so the error must carry
    // the normalised path.
    const saving = saveDocument({ path: "a.docx", version: "v1", bytes: new Uint8Array() }, "text");
    // Both assertions await the same promise, so one save is sent and one rejection is examined
    // twice.
    await expect(saving).rejects.toBeInstanceOf(kind);
    await expect(saving).rejects.toThrow(message);
  });

  it("normalises the path it sends and gives a read without bytes an empty array", async () => {
    const paths: string[] = [];
    setFileTransport(async (request) => {
      paths.push(request.path);
      return { path: request.path, version: "v1" };
    });
    // The doubled slash makes an empty segment, which is dropped before the rest are joined behind
    // a leading slash.
    const read = await readDocument("Справи//a.docx");
    expect(paths).toEqual(["/Справи/a.docx"]);
    expect(read.bytes).toEqual(new Uint8Array());
    // A ".." segment is refused, not resolved to "/b.docx".
    await expect(readDocument("/a/../b.docx")).rejects.toThrow("is not a document path");
  });
});

describe("sheet names", () => {
  // Indexes in the messages count from zero, so "'quoted" is sheetNames[1]. "A" and "a" clash
  // because case is ignored, and the message names the later one.
  it.each([
    [[], "sheetNames must contain at least one worksheet"],
    [["A", "a"], "Duplicate worksheet name: a"],
    [["x".repeat(32)], "sheetNames[0] must be a valid Excel worksheet name"],
    [["ok", "'quoted"], "sheetNames[1] must be a valid Excel worksheet name"],
    [["a/b"], "sheetNames[0] must be a valid Excel worksheet name"],
    [[""], "sheetNames[0] must be a valid Excel worksheet name"],
  ])("refuses %j", (names, message) => {
    expect(() => validateSheetNames(names)).toThrow(new RangeError(message));
  });

  it("takes 31 characters", () => {
    expect(validateSheetNames(["x".repeat(31)])).toEqual(["x".repeat(31)]);
  });
});

describe("the blank workbook", () => {
  it("lists every sheet, escaped, with its part and relationship, stored uncompressed", () => {
    const bytes = createBlankWorkbookBytes(["Дані", "A&B"]);
    const entries = unzipSync(bytes);
    const workbook = strFromU8(entries["xl/workbook.xml"]);
    expect(workbook).toContain('<sheet name="Дані" sheetId="1" r:id="rId1"/>');
    expect(workbook).toContain('<sheet name="A&amp;B" sheetId="2" r:id="rId2"/>');
    // Relationship targets are relative to the xl folder, while part names in the content types
    // start at the package root.
    expect(strFromU8(entries["xl/_rels/workbook.xml.rels"])).toContain('Target="worksheets/sheet2.xml"');
    expect(strFromU8(entries["[Content_Types].xml"])).toContain('PartName="/xl/worksheets/sheet2.xml"');
    expect(Object.keys(entries)).toContain("xl/worksheets/sheet2.xml");
    // A stored entry carries its text as it stands.
    expect(new TextDecoder().decode(bytes)).toContain('<sheetView workbookViewId="0"/>');
  });
});
