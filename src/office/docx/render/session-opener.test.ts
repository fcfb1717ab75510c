/*
 * Runs the session opener against real DOCX bytes, with no engine mocks. The first test opens
 * bytes, feeds the resulting document back in as a seed, and expects the same text. The second
 * drives the loader callbacks through failure, a superseded load and acceptance. The last compares
 * layout inputs built from the opened document with those built from the session's own copy.
 * Sessions handed back to a test are destroyed by it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { generatedContract } from "../../../../bench/office/generated-docx";
import { kernelPackageOf } from "../../engine/session/session-layout";
import { buildLayoutRequest } from "./layout-request";
import { openSessionFromSeed, runSessionOpener } from "./session-opener";

/**
 * Returns a reader rather than the bytes, so a file is read when a test asks and each call yields
 * a fresh array. The path climbs four directories to the repository root.
 */
const fixture = (path: string) => () => new Uint8Array(readFileSync(join(__dirname, "../../..", "..", path)));
const bytes = fixture("src/office/engine/fixtures/layout.docx");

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
    // A document seed is passed through by reference, so the host reports the same object and not
    // a copy.
    expect(fromDocument.host.document).toBe(fromBytes.host.document);
    fromBytes.session.destroy();
    fromDocument.session.destroy();
  });

  it("reports a failure, and drops a session whose load was superseded", async () => {
    // The loader calls itself stale from the start, yet the broken bytes below must still be
    // reported: a failure goes out before currency is checked.
    const loader = { isCurrent: vi.fn(() => false), acceptHostDocument: vi.fn(), failHostDocument: vi.fn() };
    await expect(
      runSessionOpener({ bytes: new Uint8Array([1, 2]), document: null, generation: 3 }, loader),
    ).resolves.toBeNull();
    expect(loader.failHostDocument).toHaveBeenCalledWith(expect.any(Error), 3);
    // These bytes open properly, so null here comes from the stale generation. The finished
    // session is destroyed inside the opener, and the loader hears nothing.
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

  // The editor hands the opened document to the layout while it reads the session back, so the two must lay out alike.
  it.each([
    ["the generated contract", () => generatedContract(6)],
    ["the seeded claim", fixture("local-backend/seed/claim.docx")],
    ["tables", fixture("src/office/engine/fixtures/tables.docx")],
    ["contents", fixture("src/office/engine/fixtures/contents.docx")],
    ["review", fixture("src/office/engine/fixtures/review.docx")],
  ])("lays %s out from the opened document as from the one read back", async (_name, source) => {
    const { session, host } = await openSessionFromSeed({ bytes: source(), document: null, generation: 1 });
    // Gathers what layout depends on in comparable form. Media are compared by path, type and byte
    // length, not by content.
    const laidOut = (document: typeof host.document) => ({
      request: buildLayoutRequest(document, 24),
      kernel: kernelPackageOf(document),
      media: [...document.package.media.values()].map((m) => [m.path, m.mimeType, m.data.length]),
    });
    const opened = laidOut(host.document);
    expect(laidOut(session.materializeDocx())).toEqual(opened);
    session.destroy();
  });
});
