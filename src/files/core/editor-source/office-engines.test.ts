import { describe, expect, it, vi } from "vitest";
import type { XlsxWorkbookHandle } from "~/office/slides-sheets/engines";
import { createNativeDocument } from "../commands/native-document";
import { createOfficeEnginesLoader, missingOfficeEngineOf, OfficeEngineUnavailableError } from "./office-engines";

const workbookHandle = (bytes: Uint8Array) => {
  const handle = { save: vi.fn(() => bytes), dispose: vi.fn() };
  return handle as typeof handle & XlsxWorkbookHandle;
};

describe("the office engines index", () => {
  it("loads its companions once, retries a failed load, and hands on the spreadsheet pair and says which engines are missing", async () => {
    const companions = vi.fn().mockRejectedValueOnce(new Error("chunk failed")).mockResolvedValue(undefined);
    const spreadsheet = { createXlsxWorkbook: vi.fn(), openXlsxWorkbook: vi.fn() };
    const load = createOfficeEnginesLoader(companions, async () => spreadsheet);
    await expect(load()).rejects.toThrow("chunk failed");
    const [first, second] = await Promise.all([load(), load()]);
    expect(first).toBe(second);
    expect(companions).toHaveBeenCalledTimes(2);
    expect(first.createXlsxWorkbook).toBe(spreadsheet.createXlsxWorkbook);
    await expect(first.openPptxPresentation(new Uint8Array())).rejects.toThrow(
      "The presentation engine is not available in this build.",
    );
  });

  it("makes XLSX and PPTX through the index alone, and refuses a kind whose engine is not registered", async () => {
    const none = createOfficeEnginesLoader(async () => {}, null);
    const refusal = await createNativeDocument("Кошторис.xlsx", none).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(OfficeEngineUnavailableError);
    expect(missingOfficeEngineOf(refusal)).toBe("spreadsheet");
    const slides = await createNativeDocument("Виступ.pptx", none).catch((error: unknown) => error);
    // A job another tab ran hands back only the message.
    expect(missingOfficeEngineOf(new Error((slides as Error).message))).toBe("presentation");
    expect(missingOfficeEngineOf(new Error("Document job request failed (500)"))).toBeNull();

    const handle = workbookHandle(new Uint8Array([0x50, 0x4b]));
    const filled = createOfficeEnginesLoader(
      async () => {},
      async () => ({ createXlsxWorkbook: async () => handle, openXlsxWorkbook: vi.fn() }),
      async () => ({ createPptxPresentation: async () => new Uint8Array([7]), openPptxPresentation: vi.fn() }),
    );
    expect(await createNativeDocument(" Кошторис.xlsx ", filled)).toMatchObject({
      filename: "Кошторис.xlsx",
      kind: "xlsx",
      bytes: new Uint8Array([0x50, 0x4b]),
    });
    expect(handle.dispose).toHaveBeenCalledTimes(1);
    expect(await createNativeDocument("Виступ.pptx", filled)).toMatchObject({ bytes: new Uint8Array([7]) });
  });
});
