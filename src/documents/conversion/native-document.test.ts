/*
 * Checks how a filename becomes a new document: which names resolve to a kind, which are refused
 * and with what message, and how the engine's document is handled afterwards. Most cases inject
 * fake engines through the third argument of createNativeDocument, so they see only the naming,
 * option passing, copying and disposal around an engine. The last case leaves that argument out,
 * runs the default engines and reads their output back by unzipping it or opening it as a
 * workbook.
 */
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it, vi } from "vitest";
import { openXlsxWorkbook } from "~/office/slides-sheets/engines";
import { createNativeDocument, resolveNativeDocumentKind } from "./native-document";

/**
 * Taken from the function's own signature because the interface is not exported; NonNullable drops
 * the undefined that the default value lets in.
 */
type NativeDocumentEngines = NonNullable<Parameters<typeof createNativeDocument>[2]>;

/**
 * One mock serves all three Office kinds, so a single call count shows whether an engine ran.
 * Every document it makes is kept for checking its dispose. The null pdf entry matches a build
 * without a PDF writer.
 */
function fakeEngines(save: () => Uint8Array) {
  const documents: { dispose: ReturnType<typeof vi.fn> }[] = [];
  const make = vi.fn(async () => {
    const document = { save, dispose: vi.fn() };
    documents.push(document);
    return document;
  });
  const engines: NativeDocumentEngines = { docx: make, xlsx: make, pptx: make, pdf: null };
  return { engines, make, documents };
}

describe("native document names", () => {
  it.each([
    ["Report.DOCX", "docx", "Report.DOCX"],
    ["  memo.xlsx  ", "xlsx", "memo.xlsx"],
    ["Виступ.pptx", "pptx", "Виступ.pptx"],
    ["deck", null, null],
  ])("%j makes a %s file named %j", async (name, kind, filename) => {
    const { engines } = fakeEngines(() => new Uint8Array([1]));
    // Without a dot the whole name is tried as an extension, so "deck" becomes ".deck", which no
    // kind has.
    if (kind === null) {
      await expect(createNativeDocument(name, {}, engines)).rejects.toThrow(".docx, .xlsx, .pptx, or .pdf.");
      return;
    }
    expect(await createNativeDocument(name, {}, engines)).toMatchObject({ kind, filename });
  });

  it.each([
    ["notes", "Choose a native document filename ending in .docx, .xlsx, .pptx, or .pdf."],
    ["letter.doc", "Native creation does not support .doc; create .docx instead."],
    ["Бюджет.XLS", "Native creation does not support .xls; create .xlsx instead."],
    ["memo.docx.txt", "Choose a native document filename ending in .docx, .xlsx, .pptx, or .pdf."],
  ])("refuses %j before any engine starts", async (name, message) => {
    const { engines, make } = fakeEngines(() => new Uint8Array());
    // The resolver throws at once, while the async createNativeDocument turns the same error into
    // a rejection, so the two need different assertions.
    expect(() => resolveNativeDocumentKind(name)).toThrow(message);
    await expect(createNativeDocument(name, {}, engines)).rejects.toThrow(message);
    expect(make).not.toHaveBeenCalled();
  });

  it("reads a bare pdf as the PDF kind, names it pdf.pdf, and refuses it while no PDF writer is built", async () => {
    // Trimming comes first, then the missing dot turns "pdf" into ".pdf".
    expect(resolveNativeDocumentKind(" pdf ")).toMatchObject({ kind: "pdf", extension: ".pdf" });
    const { engines } = fakeEngines(() => new Uint8Array());
    await expect(createNativeDocument("pdf", {}, engines)).rejects.toThrow("Creating PDF files is not available yet.");
    // A PDF engine given in place of the null gets past the refusal, and the name gains its
    // extension.
    const pdf = vi.fn(async () => ({ save: () => new Uint8Array([0x25]), dispose() {} }));
    expect(await createNativeDocument("pdf", { pdf: { text: "" } }, { ...engines, pdf })).toMatchObject({
      filename: "pdf.pdf",
      mimeType: "application/pdf",
    });
    expect(pdf).toHaveBeenCalledWith({ text: "" });
  });
});

describe("native document engines", () => {
  it("passes the kind's options on, copies the engine's bytes, and disposes the document also when saving fails", async () => {
    const memory = new Uint8Array([0x50, 0x4b]);
    const saved = fakeEngines(() => memory);
    const made = await createNativeDocument(
      "a.xlsx",
      { xlsx: { sheetNames: ["Дані"] }, pptx: { x: 1 } },
      saved.engines,
    );
    expect(saved.make).toHaveBeenCalledWith({ sheetNames: ["Дані"] });
    // Changing the engine's memory after the save shows whether the result shares it; a copy still
    // begins with 0x50.
    memory[0] = 0;
    expect(made.bytes).toEqual(new Uint8Array([0x50, 0x4b]));
    expect(saved.documents[0].dispose).toHaveBeenCalledTimes(1);

    // The document exists before save throws, so its dispose can only come from the finally block.
    const failing = fakeEngines(() => {
      throw new Error("engine fault");
    });
    await expect(createNativeDocument("b.pptx", {}, failing.engines)).rejects.toThrow("engine fault");
    expect(failing.documents[0].dispose).toHaveBeenCalledTimes(1);
  });

  it("makes a DOCX stamped with the product, a workbook of Sheet1 and a one-slide presentation", async () => {
    const docx = unzipSync((await createNativeDocument("Report.docx")).bytes);
    expect(strFromU8(docx["docProps/app.xml"])).toContain("<Application>Kavra</Application>");
    expect(strFromU8(docx["word/document.xml"])).toContain("<w:p");

    const sheet = await createNativeDocument("Бюджет.xlsx");
    const handle = await openXlsxWorkbook(sheet.bytes);
    expect(handle.sheetInfo().sheetNames).toEqual(["Sheet1"]);
    handle.dispose();

    const slides = unzipSync((await createNativeDocument("Deck.pptx")).bytes);
    expect(Object.keys(slides).filter((path) => /^ppt\/slides\/slide\d+\.xml$/.test(path))).toEqual([
      "ppt/slides/slide1.xml",
    ]);
  });
});
