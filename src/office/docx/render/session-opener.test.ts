import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { openSessionFromSeed, runSessionOpener } from "./session-opener";

const bytes = () => new Uint8Array(readFileSync(join(__dirname, "../../engine/fixtures/layout.docx")));

describe("the session opener", () => {
  it("opens a session from bytes or from a parsed document and reports the host metadata", async () => {
    const fromBytes = await openSessionFromSeed({ bytes: bytes(), document: null, generation: 1 });
    expect(Array.isArray(fromBytes.host.referencedFonts)).toBe(true);
    const text = fromBytes.session
      .paragraphs("body")
      .map((p) => p.text)
      .join("\n");
    expect(text.length).toBeGreaterThan(0);
    expect(fromBytes.session.openingGeneration()).toBe(1);

    const fromDocument = await openSessionFromSeed({ bytes: null, document: fromBytes.host.document, generation: 2 });
    expect(
      fromDocument.session
        .paragraphs("body")
        .map((p) => p.text)
        .join("\n"),
    ).toBe(text);
    expect(fromDocument.host.document).toBe(fromBytes.host.document);
    fromBytes.session.destroy();
    fromDocument.session.destroy();
  });

  it("reports a failure, and drops a session whose load was superseded", async () => {
    const loader = { isCurrent: vi.fn(() => false), acceptHostDocument: vi.fn(), failHostDocument: vi.fn() };
    await expect(
      runSessionOpener({ bytes: new Uint8Array([1, 2]), document: null, generation: 3 }, loader),
    ).resolves.toBeNull();
    expect(loader.failHostDocument).toHaveBeenCalledWith(expect.any(Error), 3);
    await expect(runSessionOpener({ bytes: bytes(), document: null, generation: 4 }, loader)).resolves.toBeNull();
    expect(loader.acceptHostDocument).not.toHaveBeenCalled();
    loader.isCurrent.mockReturnValue(true);
    const session = await runSessionOpener({ bytes: bytes(), document: null, generation: 5 }, loader);
    expect(loader.acceptHostDocument).toHaveBeenCalledWith(
      expect.objectContaining({ document: expect.any(Object) }),
      5,
    );
    session?.destroy();
  });
});
