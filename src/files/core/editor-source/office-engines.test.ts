/*
 * Checks that the engines loader recovers from a failed load and then shares one result, and that
 * a failure can be traced to its engine by message. The loader's imports are all mocked, and the
 * flags and spies are hoisted because vi.mock factories run before ordinary declarations.
 */
import { describe, expect, it, vi } from "vitest";

const companion = vi.hoisted(() => ({ fail: true }));
const spreadsheet = vi.hoisted(() => ({ createXlsxWorkbook: vi.fn(), openXlsxWorkbook: vi.fn() }));
vi.mock("~/office/engine", () => {
  if (companion.fail) {
    // Cleared before the throw, so just the first load fails.
    companion.fail = false;
    throw new Error("chunk failed");
  }
  return {};
});
vi.mock("../commands/native-document", () => ({}));
vi.mock("./legacy-office", () => ({}));
vi.mock("~/office/slides-sheets/engines", () => ({ ...spreadsheet, createPptxPresentation: vi.fn() }));

const { loadOfficeEngines, missingOfficeEngineOf } = await import("./office-engines");

describe("the office engines index", () => {
  it("retries a failed load, loads once after that, and hands on the spreadsheet pair", async () => {
    await expect(loadOfficeEngines()).rejects.toThrow();
    // Both calls start before either settles, so one identical object proves they share a pending
    // load.
    const [first, second] = await Promise.all([loadOfficeEngines(), loadOfficeEngines()]);
    expect(first).toBe(second);
    expect(first.createXlsxWorkbook).toBe(spreadsheet.createXlsxWorkbook);
  });
});

describe("the engine a failure says is missing", () => {
  // A job another tab ran hands back only the message.
  it.each([
    ["The spreadsheet engine is not available in this build.", "spreadsheet"],
    ["The presentation engine is not available in this build.", "presentation"],
    ["Document job request failed (500)", null],
  ])("reads %j as %j", (message, engine) => {
    // A plain Error skips the instanceof check, leaving the exact message to decide.
    expect(missingOfficeEngineOf(new Error(message))).toBe(engine);
  });
});
