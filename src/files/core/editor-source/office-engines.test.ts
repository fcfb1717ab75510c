import { describe, expect, it, vi } from "vitest";
import { createOfficeEnginesLoader, missingOfficeEngineOf, OfficeEngineUnavailableError } from "./office-engines";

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

  it("tells which engine a failure says is missing, also from a message alone", () => {
    expect(missingOfficeEngineOf(new OfficeEngineUnavailableError("spreadsheet"))).toBe("spreadsheet");
    // A job another tab ran hands back only the message.
    expect(missingOfficeEngineOf(new Error("The presentation engine is not available in this build."))).toBe(
      "presentation",
    );
    expect(missingOfficeEngineOf(new Error("Document job request failed (500)"))).toBeNull();
  });
});
