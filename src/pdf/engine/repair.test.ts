/*
 * Writes small PDFs, damages their bytes as text, and checks both what the engine makes of them
 * and what the rebuild gives back. A recoverable file must first be refused and then open with its
 * full page count, so the pass is owed to the repair. The remaining cases expect null.
 */
import { describe, expect, it } from "vitest";
import { writeLongPdf } from "../testing/pdf-fixtures";
import { repairPdfBytes } from "./repair";
import { closePdfEngineSession, openPdfEngineSession, pageCountOf } from "./session";

// Files whose cross-reference table cannot be trusted, as other readers still read them.

const bytesOf = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * Gives one character per byte, so a string edit followed by bytesOf leaves the untouched bytes
 * exactly as they were.
 */
const textOf = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join("");

/**
 * Turns a failed open into its message, so the same helper serves the refusal check and the page
 * count check.
 */
async function pagesOf(bytes: Uint8Array): Promise<number | string> {
  try {
    const session = await openPdfEngineSession(bytes);
    const count = pageCountOf(session);
    closePdfEngineSession(session);
    return count;
  } catch (error) {
    return (error as Error).message;
  }
}

describe("rebuilding a damaged file's cross-reference table", () => {
  it.each([
    ["bytes before its header", (text: string) => `${"garbage ".repeat(300)}\n${text}`],
    [
      "its table and trailer cut away, with bytes before its header",
      (text: string) => `${"x".repeat(2000)}${text.slice(0, text.lastIndexOf("\nxref") + 1)}`,
    ],
  ])("opens a file with %s, which the engine refuses as it is", async (_name, damage) => {
    const damaged = bytesOf(damage(textOf(await writeLongPdf(4))));
    expect(await pagesOf(damaged)).toMatch(/could not open the document \(error 3\)/);
    const repaired = repairPdfBytes(damaged);
    expect(repaired).not.toBeNull();
    expect(await pagesOf(repaired!)).toBe(4);
  });

  it("gives nothing for a file cut short, whose pages are gone", async () => {
    const whole = await writeLongPdf(4);
    expect(repairPdfBytes(whole.subarray(0, Math.floor(whole.length / 2)))).toBeNull();
  });

  it("gives nothing for bytes that hold no PDF objects", () => {
    expect(repairPdfBytes(bytesOf("this is not a PDF"))).toBeNull();
    expect(repairPdfBytes(bytesOf("%PDF-1.7\nno objects here\n%%EOF"))).toBeNull();
  });
});
