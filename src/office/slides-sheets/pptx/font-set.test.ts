/*
 * Checks which faces a presentation's font set holds, when sets and face downloads are shared, and
 * what remains after a failure. Stubbed sources supply the family names and the face bytes, while
 * the font table and its lookup functions stay real, so the byte arrays passed in are never
 * parsed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import * as fonts from "~/office/engine/fonts";
import { forgetFontSetsForTests, presentationFontSet } from "./font-set";

// Sets and face bytes are cached at module level; without this, a file loaded by one test would
// never reach the next test's loader stub.
afterEach(forgetFontSetsForTests);

const sources = (families: () => Promise<string[]>) => {
  const loadBundledFontBytes = vi.fn(async (face: { file: string }) => new TextEncoder().encode(face.file).buffer);
  return {
    loadBundledFontBytes,
    sources: { fonts: async () => ({ ...fonts, loadBundledFontBytes }) as typeof fonts, families: vi.fn(families) },
  };
};

/** The shipped faces whose files the set holds under `family`, the stub's bytes being each face's file name. */
async function facesNamed(family: string) {
  const set = await presentationFontSet(new Uint8Array([5]), sources(async () => [family]).sources);
  const files = new Set(
    set.filter((face) => face.family === family).map((face) => new TextDecoder().decode(face.bytes)),
  );
  // Going back through the table gives each face's own family, so asking for "Verdana" can return
  // "Liberation Sans" faces.
  return fonts.BUNDLED_FONTS.filter((face) => files.has(face.file));
}

describe("presentation font sets", () => {
  it("shares one request between presentations naming the same families, in any case", async () => {
    const first = sources(async () => ["Georgia"]);
    const [a, b] = await Promise.all([
      presentationFontSet(new Uint8Array([1]), first.sources),
      presentationFontSet(new Uint8Array([2]), { ...first.sources, families: async () => ["georgia"] }),
    ]);
    // Both spellings lower-case to one key, so the second caller gets the first's promise, and the
    // set keeps the spelling of the request that built it.
    expect(a).toBe(b);
    const files = new Set(first.loadBundledFontBytes.mock.calls.map(([face]) => face.file));
    // Equal counts mean no file was loaded twice.
    expect(files.size).toBe(first.loadBundledFontBytes.mock.calls.length);
    expect(a.some((face) => face.family === "Calibri" && face.bold)).toBe(true);
    expect(a.some((face) => face.family === "Georgia")).toBe(true);
  });

  it("opens with the default families when inspection fails", async () => {
    const failing = sources(async () => {
      throw new Error("not a presentation");
    });
    const set = await presentationFontSet(new Uint8Array([3]), failing.sources);
    for (const family of ["Calibri", "Arial", "Cambria", "Times New Roman"])
      expect(set.some((face) => face.family === family)).toBe(true);
  });

  it("adds no faces for a family only a CJK face renders", async () => {
    const cjk = fonts.BUNDLED_FONTS.find((face) => face.script?.startsWith("cjk-"));
    expect(cjk).toBeDefined();
    // The set still holds the default families; only entries under the CJK name are absent. The
    // Arial check shows that the helper does find faces.
    expect(await facesNamed(cjk!.family)).toEqual([]);
    expect((await facesNamed("Arial")).length).toBeGreaterThan(0);
  });

  it.each([
    ["Montserrat", "Liberation Sans"],
    ["Verdana", "Liberation Sans"],
    ["Segoe UI", "Carlito"],
    ["Garamond", "Liberation Serif"],
    ["Consolas", "Liberation Mono"],
    ["Roboto", "Roboto"],
  ])("draws %s, whose own face the build lacks or ships in part, with shipped %s faces", async (family, drawn) => {
    const faces = await facesNamed(family);
    expect(new Set(faces.map((face) => face.family))).toEqual(new Set([drawn]));
    expect(faces.every((face) => fonts.isShippedFace(face))).toBe(true);
    // The same names give the same key, so this is the set `facesNamed` already built.
    const set = await presentationFontSet(new Uint8Array([5]), sources(async () => [family]).sources);
    expect(set.some((face) => face.family === family && !face.bold && !face.italic)).toBe(true);
  });

  it("fails the whole set when a face fails, and a later request tries again", async () => {
    const broken = sources(async () => []);
    // Only the first load rejects, which fails the whole set. Rejected promises leave both caches,
    // so the second request loads that file again.
    broken.loadBundledFontBytes.mockRejectedValueOnce(new Error("offline"));
    await expect(presentationFontSet(new Uint8Array([4]), broken.sources)).rejects.toThrow("offline");
    await expect(presentationFontSet(new Uint8Array([4]), broken.sources)).resolves.not.toHaveLength(0);
  });

  it("shares one set between presentations naming the same families in another order", async () => {
    const [a, b] = await Promise.all([
      presentationFontSet(new Uint8Array([6]), sources(async () => ["Georgia", "Verdana"]).sources),
      presentationFontSet(new Uint8Array([7]), sources(async () => ["VERDANA", "georgia"]).sources),
    ]);
    // Names are lower-cased and sorted before joining, so both lists become arial, calibri,
    // cambria, georgia, times new roman, verdana.
    expect(a).toBe(b);
  });
});
