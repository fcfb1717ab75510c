import { statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BUNDLED_FONTS,
  resolveBundledFamilyFace,
  resolveLastResortFace,
  resolveMetricCompatFace,
  resolveScriptFallbackFace,
} from "./bundled-fonts";
import { FONT_ASSET_URLS } from "./font-assets";
import { createFontProvider, loadBundledFontBytes, normaliseBaseUrl } from "./font-loader";

const face = (file: string) => BUNDLED_FONTS.find((f) => f.file === file)!;

describe("bundled font table", () => {
  it("ships each file of the asset table at its table length", () => {
    const shipped = Object.keys(FONT_ASSET_URLS);
    for (const file of shipped) {
      const entry = face(file);
      expect(entry, file).toBeDefined();
      expect(statSync(fileURLToPath(FONT_ASSET_URLS[file])).size, file).toBe(entry.byteLength);
    }
  });
});

describe("resolvers", () => {
  it.each([
    ["Helvetica Neue", true, true, "LiberationSans-BoldItalic.ttf"],
    ["  CALIBRI ", false, false, "Carlito-Regular.ttf"],
    ["Oswald", false, true, "Oswald-Regular.ttf"],
    ["Georgia", false, false, "Gelasio-Regular.ttf"],
    ["Gelasio", false, false, undefined],
    ["Source Sans 3", false, false, undefined],
    ["ｍｓ ｐ明朝", false, false, "NotoSansJP-Regular.otf"],
  ])("metric face of %j (bold %s, italic %s) is %s", (name, bold, italic, file) => {
    expect(resolveMetricCompatFace(name, bold, italic)?.file).toBe(file);
  });

  it("gives the Helvetica Neue bold italic face with its length", () => {
    expect(resolveMetricCompatFace("Helvetica Neue", true, true)).toMatchObject({
      family: "Liberation Sans",
      weight: 700,
      style: "italic",
      byteLength: 408_996,
    });
  });

  it.each([
    ["Oswald", false, true, undefined],
    ["Gelasio", false, false, "Gelasio-Regular.ttf"],
    ["Source Sans 3", true, false, "SourceSans3-Bold.ttf"],
    ["Noto Serif JP", false, false, "NotoSansJP-Regular.otf"],
    ["SimSun", false, false, "NotoSerifSC-Regular.otf"],
  ])("family face of %j (bold %s, italic %s) is %s", (name, bold, italic, file) => {
    expect(resolveBundledFamilyFace(name, bold, italic)?.file).toBe(file);
  });

  it.each([
    ["arabic", true, true, "NotoSansArabic-Bold.ttf"],
    ["cjk-kr", true, false, "NotoSansKR-Regular.otf"],
    ["latin", false, false, undefined],
  ])("script face of %s is %s", (script, bold, italic, file) => {
    expect(resolveScriptFallbackFace(script, bold, italic)?.file).toBe(file);
  });

  it.each([
    ["Segoe UI Light", true, false, "word", "LiberationSans-Bold.ttf"],
    ["Segoe UI Light", true, false, "powerpoint", "Carlito-Bold.ttf"],
    ["Arial Black", false, false, "word", "LiberationSans-Bold.ttf"],
    ["Calibri Light", false, false, "word", "Carlito-Regular.ttf"],
    ["Fira Mono", false, false, "word", "LiberationMono-Regular.ttf"],
    ["Consolas", false, true, "word", "LiberationMono-Italic.ttf"],
    ["Monotype Corsiva", false, false, "word", "LiberationSans-Regular.ttf"],
    ["Monotype Corsiva", false, false, "powerpoint", "Carlito-Regular.ttf"],
    ["Microsoft Sans Serif", false, false, "word", "LiberationSerif-Regular.ttf"],
    ["Verdana", true, false, "word", "Montserrat-Bold.ttf"],
    ["Montserrat", false, false, "powerpoint", "LiberationSans-Regular.ttf"],
    ["Tahoma", true, false, "powerpoint", "LiberationSans-Bold.ttf"],
    ["Garamond", true, false, "word", "LiberationSerif-Bold.ttf"],
  ] as const)("last resort of %j (bold %s) for %s is %s", (name, bold, italic, kind, file) => {
    expect(resolveLastResortFace(name, bold, italic, kind).file).toBe(file);
  });
});

describe("loading bytes", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("reads a shipped face from the package file and refuses a face that is not shipped without a request", async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal("fetch", fetchSpy);
    const bytes = await loadBundledFontBytes(face("LiberationSans-Regular.ttf"));
    expect(bytes.byteLength).toBe(410_712);
    await expect(loadBundledFontBytes(face("Gelasio-Regular.ttf"))).rejects.toThrow(
      "Unknown bundled font asset: Gelasio-Regular.ttf",
    );
    await expect(loadBundledFontBytes(face("NotoSansSC-Regular.otf"))).rejects.toThrow(
      "Bundled font NotoSansSC-Regular.otf needs the optional CJK add-on — install @folivant/fonts-cjk",
    );
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("refuses a short file, forgets the failure and fetches again; an error status names it", async () => {
    const target = face("Poppins-Regular.ttf");
    const fetchSpy = vi.fn(async () => new Response(new Uint8Array(target.byteLength - 200)));
    vi.stubGlobal("fetch", fetchSpy);
    const options = { baseUrl: "https://fonts.example.test/a" };
    await expect(loadBundledFontBytes(target, options)).rejects.toThrow(
      "Bundled font Poppins-Regular.ttf has 28268 bytes; expected 28468",
    );
    fetchSpy.mockImplementationOnce(async () => new Response(new Uint8Array(target.byteLength)));
    await expect(loadBundledFontBytes(target, options)).resolves.toHaveProperty("byteLength", 28_468);
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    expect(fetchSpy.mock.calls[0]).toEqual(["https://fonts.example.test/a/Poppins-Regular.ttf"]);
    // Settled: served from the cache.
    await loadBundledFontBytes(target, options);
    expect(fetchSpy).toHaveBeenCalledTimes(2);

    fetchSpy.mockImplementationOnce(async () => new Response("no", { status: 404 }));
    await expect(loadBundledFontBytes(face("Poppins-Bold.ttf"), options)).rejects.toThrow(
      "Failed to fetch bundled font Poppins-Bold.ttf: HTTP 404",
    );
  });

  it("fetches a CJK file under a base address", async () => {
    const target = face("NotoSansKR-Regular.otf");
    const fetchSpy = vi.fn(async () => new Response(new Uint8Array(target.byteLength)));
    vi.stubGlobal("fetch", fetchSpy);
    await loadBundledFontBytes(target, { baseUrl: "https://cdn.example.test/fonts/" });
    expect(fetchSpy.mock.calls[0]).toEqual(["https://cdn.example.test/fonts/NotoSansKR-Regular.otf"]);
  });

  it("resolves a relative base address against the page, and refuses it without one", () => {
    vi.stubGlobal("location", { href: "https://app.example.test/office/docs/view" });
    expect(normaliseBaseUrl("fonts")).toBe("https://app.example.test/office/docs/fonts/");
    vi.stubGlobal("location", undefined);
    expect(() => createFontProvider({ baseUrl: "fonts" })).toThrow(
      new TypeError("Font baseUrl must be absolute when no browser location exists: fonts"),
    );
  });

  it("gives loaders, and a last resort for any name", async () => {
    const provider = createFontProvider();
    expect(provider.resolve("Segoe UI", false, false)).toBeUndefined();
    const loader = provider.resolveLastResort("Segoe UI", false, false, "word");
    expect((await loader()).byteLength).toBe(410_712);
  });
});
