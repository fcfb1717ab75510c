// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  buildDocumentFontOptions,
  buildEmbeddedFaces,
  collectDocumentFontFamilies,
  createEmbeddedFaceLoader,
  createFontScope,
  deobfuscateFont,
  type EmbeddedFontFace,
  genericFontFamily,
  loadBufferFace,
  loadFontFromUrl,
  resolveFontInfo,
} from "./document-fonts";

describe("family information", () => {
  it.each([
    ["Consolas", "monospace"],
    ["Courier New", "monospace"],
    ["MS Mincho", "serif"],
    ["Comic Sans MS", "cursive"],
    ["Segoe UI", "sans-serif"],
    ["Code Pro Serif", "monospace"],
  ])("%s is %s", (name, generic) => {
    expect(genericFontFamily(name)).toBe(generic);
  });

  it("gives an unknown family its quoted name before its generic stack, and ratio 1.15", () => {
    expect(resolveFontInfo('Odd "Face"')).toEqual({
      googleFont: null,
      cssFallback: '"Odd \\"Face\\"", "Liberation Sans", "Arial", sans-serif',
      originalFont: 'Odd "Face"',
      hasGoogleEquivalent: false,
      singleLineRatio: 1.15,
    });
    expect(resolveFontInfo(" calibri ")).toMatchObject({ googleFont: "Carlito", hasGoogleEquivalent: true });
  });
});

describe("document families", () => {
  it("collects run fonts and font table names, a blank name giving only its altName", () => {
    const model = {
      fontTable: {
        fonts: [
          { name: " ", altName: "Arial" },
          { name: "Cambria", panose1: "02040503050406030204" },
        ],
      },
      content: [{ formatting: { fontFamily: { ascii: " Calibri ", hAnsi: "", cs: "Arial Unicode MS" } } }],
    };
    expect([...collectDocumentFontFamilies(model)].sort()).toEqual(["Arial", "Arial Unicode MS", "Calibri", "Cambria"]);
  });

  it("stops after 100,000 steps on a very deep model, keeping what it found first", () => {
    let node: Record<string, unknown> = { fontFamily: { ascii: "Deepest" } };
    for (let i = 0; i < 150_000; i++) node = { child: node };
    const model = [{ fontFamily: { ascii: "Top" } }, node];
    const found = collectDocumentFontFamilies(model);
    expect(found.has("Top")).toBe(true);
    expect(found.has("Deepest")).toBe(false);
  });

  it("builds picker entries without built-ins, repeats or fonts the page cannot draw", () => {
    const options = buildDocumentFontOptions(["Arial", "Garamond", "garamond", "Missing", "Embedded One"], {
      canRender: (name) => name === "Garamond",
      embeddedFamilies: ["Embedded One"],
    });
    expect(options.map((o) => o.name)).toEqual(["Garamond", "Embedded One"]);
    expect(options[0]).toMatchObject({ category: "other", fontFamily: expect.stringContaining('"Garamond"') });
  });
});

describe("embedded faces", () => {
  const KEY = "{01234567-89AB-CDEF-0123-456789ABCDEF}";
  const font = () => {
    const bytes = new Uint8Array(64);
    bytes.set([0, 1, 0, 0]);
    for (let i = 4; i < 64; i++) bytes[i] = i;
    return bytes;
  };
  const rels = `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
    <Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/font" Target="fonts/font1.odttf"/>
    <Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/font" Target="fonts/font2.odttf"/>
  </Relationships>`;

  it("unscrambles a part with the font key, and skips one that does not become a font", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Scrambling and unscrambling are the same operation.
    const scrambled = deobfuscateFont(font(), KEY)!;
    expect(scrambled[0]).toBe(0xef);
    const faces = buildEmbeddedFaces(
      {
        fonts: [
          { name: "Garamond", embedRegular: { rId: "rId1", fontKey: KEY } },
          { name: "Broken", embedBold: { rId: "rId2", fontKey: KEY } },
        ],
      },
      new Map([
        ["word/fonts/font1.odttf", scrambled],
        ["word/fonts/font2.odttf", new Uint8Array(64)],
      ]),
      rels,
    );
    expect(faces).toEqual([{ family: "Garamond", weight: "normal", style: "normal", data: font() }]);
    expect(warn).toHaveBeenCalledWith(
      '[embeddedFonts] embedded font "Broken" (bold normal) could not be read; it is skipped',
    );
  });
});

describe("loading into the page", () => {
  let loads: { spec: string; resolve: (ok: boolean) => void }[];
  beforeEach(() => {
    loads = [];
    Object.defineProperty(document, "fonts", {
      configurable: true,
      value: {
        load: (spec: string) =>
          new Promise<unknown[]>((resolve) => loads.push({ spec, resolve: (ok) => resolve(ok ? [{}] : []) })),
        check: () => false,
        add: () => {},
        delete: () => {},
      },
    });
    let n = 0;
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:test/${++n}`);
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  });
  afterEach(() => {
    document.head.innerHTML = "";
  });

  const face = (family: string): EmbeddedFontFace => ({
    family,
    weight: "normal",
    style: "normal",
    data: new Uint8Array(16),
  });

  it("writes one @font-face rule for one slot and bytes, however many owners", async () => {
    const f = face("Shared");
    const a = loadBufferFace(f, { scope: null });
    const b = loadBufferFace(f, { scope: null });
    expect(document.head.querySelectorAll("style")).toHaveLength(1);
    expect(document.head.querySelector("style")!.textContent).toContain("src: url(\"blob:test/1\") format('truetype')");
    loads[0].resolve(true);
    expect(await a).toBe(true);
    expect(await b).toBe(true);
  });

  it("gives null to a load that a newer document superseded, and releases its faces once the newer one settles", async () => {
    const scope = createFontScope();
    const first = createEmbeddedFaceLoader(scope)([face("First")]);
    await Promise.resolve();
    const second = createEmbeddedFaceLoader(scope)([face("Second")]);
    await vi.waitFor(() => expect(loads).toHaveLength(2));
    loads[0].resolve(true);
    expect(await first).toBeNull();
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    loads[1].resolve(true);
    expect(await second).toEqual(new Map([["Second", "Second (embedded)"]]));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:test/1");
    scope.dispose();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:test/2");
  });

  it.each([
    ["https://app.test/x.ttf>", "invalid src URL for \"F\": contains '<' or '>'"],
    ["https://elsewhere.example/f.ttf", 'refused src URL for "F": not of this origin'],
  ])("refuses %s without a request", async (src, message) => {
    const scope = createFontScope();
    const errors: string[] = [];
    scope.onFontError((e, context) => errors.push(`${e.message} | ${context}`));
    expect(await loadFontFromUrl("F", src, {}, scope)).toBe(false);
    expect(errors).toEqual([`${message} | rejected src`]);
    expect(document.head.querySelectorAll("style")).toHaveLength(0);
    expect(loads).toHaveLength(0);
  });

  it("loads a data: face with the address as an escaped CSS string", async () => {
    const pending = loadFontFromUrl('Quote"d', 'data:font/ttf;base64,AAEAAA")', {});
    const rule = document.head.querySelector("style")!.textContent!;
    expect(rule).toContain('font-family: "Quote\\"d"');
    expect(rule).toContain('src: url("data:font/ttf;base64,AAEAAA\\")")');
    loads[0].resolve(true);
    expect(await pending).toBe(true);
  });
});
