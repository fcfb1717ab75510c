import {
  CJK_FONT_FILES,
  type FontAssetFace,
  isSerifFamilyName,
  isWideSansFamilyName,
  resolveBundledFamilyFace,
  resolveLastResortFace,
  resolveMetricCompatFace,
  resolveScriptFallbackFace,
} from "./bundled-fonts";
import { FONT_ASSET_URLS } from "./font-assets";

// Loading the bundled faces: one fetch per address while it succeeds, a size
// check against the table, and registration with the page's font set. A
// failure never stays cached, so the next request tries again.

export interface FontLoadOptions {
  baseUrl?: string | URL;
}

/** A loader of one face's bytes; each call asks the byte cache again. */
export type FontBytesLoader = () => Promise<ArrayBuffer>;

export interface FontProvider {
  resolve(name: string, bold: boolean, italic: boolean): FontBytesLoader | undefined;
  resolveFamily(name: string, bold: boolean, italic: boolean): FontBytesLoader | undefined;
  resolveScriptFallback(script: string, bold: boolean, italic: boolean): FontBytesLoader | undefined;
  resolveLastResort(name: string, bold: boolean, italic: boolean, kind?: "word" | "powerpoint"): FontBytesLoader;
}

// ─── The optional CJK add-on ────────────────────────────────────────────────

type CjkTable = Readonly<Record<string, string>>;

// The add-on is not part of this client, so the importer always reports it
// unavailable; the shared, forgettable promise keeps the retry rule in one place.
let importCjkAddon: () => Promise<{ CJK_FONT_ASSET_URLS?: CjkTable }> = () =>
  Promise.reject(new Error("the CJK font add-on is not installed"));
let pendingCjk: Promise<CjkTable | "unavailable"> | null = null;

/** Replaces the add-on importer (tests). */
export function setCjkAddonImporter(importer: typeof importCjkAddon): void {
  importCjkAddon = importer;
  pendingCjk = null;
}

function loadCjkTable(): Promise<CjkTable | "unavailable"> {
  if (pendingCjk) return pendingCjk;
  const promise: Promise<CjkTable | "unavailable"> = importCjkAddon().then(
    (mod) => mod.CJK_FONT_ASSET_URLS ?? "unavailable",
    () => "unavailable" as const,
  );
  pendingCjk = promise;
  void promise.then((result) => {
    if (result === "unavailable" && pendingCjk === promise) pendingCjk = null;
  });
  return promise;
}

// ─── Addresses ──────────────────────────────────────────────────────────────

function ownLocation(): string | undefined {
  const loc = (globalThis as { location?: { href?: string } }).location;
  return typeof loc?.href === "string" && loc.href ? loc.href : undefined;
}

export function normaliseBaseUrl(baseUrl: string | URL): string {
  let text = String(baseUrl);
  if (!text.endsWith("/")) text += "/";
  const here = ownLocation();
  if (here) return new URL(text, here).href;
  try {
    return new URL(text).href;
  } catch {
    throw new TypeError(`Font baseUrl must be absolute when no browser location exists: ${String(baseUrl)}`);
  }
}

export async function resolveFontAssetUrl(
  face: Pick<FontAssetFace, "file" | "script">,
  baseUrl?: string,
): Promise<string> {
  if (baseUrl) return new URL(face.file, baseUrl).href;
  const own = FONT_ASSET_URLS[face.file];
  if (own) return own;
  if (face.script?.startsWith("cjk-") || CJK_FONT_FILES.has(face.file)) {
    const table = await loadCjkTable();
    if (table !== "unavailable" && table[face.file]) return table[face.file];
    if (table === "unavailable") {
      throw new Error(`Bundled font ${face.file} needs the optional CJK add-on — install @folivant/fonts-cjk`);
    }
  }
  throw new Error(`Unknown bundled font asset: ${face.file}`);
}

// ─── Bytes ──────────────────────────────────────────────────────────────────

const byteCache = new Map<string, Promise<ArrayBuffer>>();

async function readLocalFile(address: string): Promise<ArrayBuffer | null> {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  if (!proc?.versions?.node) return null;
  try {
    const fsName = "node:fs/promises";
    const urlName = "node:url";
    const fs = (await import(/* @vite-ignore */ fsName)) as typeof import("node:fs/promises");
    const url = (await import(/* @vite-ignore */ urlName)) as typeof import("node:url");
    const buf = await fs.readFile(url.fileURLToPath(address));
    return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
  } catch {
    return null;
  }
}

export function fetchFontAssetBytes(
  face: Pick<FontAssetFace, "file" | "byteLength">,
  address: string,
): Promise<ArrayBuffer> {
  const key = `${face.byteLength}\u0000${address}`;
  const cached = byteCache.get(key);
  if (cached) return cached;
  const promise = (async () => {
    let bytes = address.startsWith("file:") ? await readLocalFile(address) : null;
    if (!bytes) {
      const response = await fetch(address);
      if (!response.ok) throw new Error(`Failed to fetch bundled font ${face.file}: HTTP ${response.status}`);
      bytes = await response.arrayBuffer();
    }
    if (bytes.byteLength !== face.byteLength) {
      throw new Error(`Bundled font ${face.file} has ${bytes.byteLength} bytes; expected ${face.byteLength}`);
    }
    return bytes;
  })();
  byteCache.set(key, promise);
  promise.catch(() => {
    if (byteCache.get(key) === promise) byteCache.delete(key);
  });
  return promise;
}

export async function loadBundledFontBytes(face: FontAssetFace, options: FontLoadOptions = {}): Promise<ArrayBuffer> {
  const base = options.baseUrl !== undefined ? normaliseBaseUrl(options.baseUrl) : undefined;
  const address = await resolveFontAssetUrl(face, base);
  return fetchFontAssetBytes(face, address);
}

// ─── Page font set ──────────────────────────────────────────────────────────

const registrations = new Map<string, Promise<void>>();

export function registerBundledFontFace(
  face: FontAssetFace,
  familyName: string = face.family,
  options: FontLoadOptions = {},
): Promise<void> {
  const doc = (globalThis as { document?: Document }).document;
  const FontFaceCtor = (globalThis as { FontFace?: typeof FontFace }).FontFace;
  if (!doc || !FontFaceCtor || !doc.fonts) return Promise.resolve();
  const key = `${familyName}\u0000${face.weight}\u0000${face.style}`;
  const cached = registrations.get(key);
  if (cached) return cached;
  const promise = (async () => {
    const bytes = await loadBundledFontBytes(face, options);
    const fontFace = new FontFaceCtor(familyName, bytes, { weight: String(face.weight), style: face.style });
    await fontFace.load();
    doc.fonts.add(fontFace);
  })();
  registrations.set(key, promise);
  promise.catch(() => {
    if (registrations.get(key) === promise) registrations.delete(key);
  });
  return promise;
}

// ─── Provider ───────────────────────────────────────────────────────────────

/** Whether this build ships a face's file. */
export const isShippedFace = (face: Pick<FontAssetFace, "file">): boolean => FONT_ASSET_URLS[face.file] !== undefined;

/**
 * The face a family that no loadable face matches falls back to: the last resort of its class, and where that is
 * a named substitute that cannot load, the plain serif or sans one.
 */
export function resolveAvailableLastResortFace(
  name: string,
  bold: boolean,
  italic: boolean,
  kind: "word" | "powerpoint" = "powerpoint",
  available: (face: FontAssetFace) => boolean = isShippedFace,
): FontAssetFace {
  const face = resolveLastResortFace(name, bold, italic, kind);
  if (available(face)) return face;
  const plain = isSerifFamilyName(name) ? "Times New Roman" : isWideSansFamilyName(name) ? "DejaVu Sans" : "Sans";
  return resolveLastResortFace(plain, bold, italic, kind);
}

/** The face a family is measured and drawn with: its own or its metric twin when it can load, else the fallback. */
export function resolveAvailableFace(
  name: string,
  bold: boolean,
  italic: boolean,
  kind: "word" | "powerpoint" = "powerpoint",
  available: (face: FontAssetFace) => boolean = isShippedFace,
): FontAssetFace {
  for (const face of [resolveBundledFamilyFace(name, bold, italic), resolveMetricCompatFace(name, bold, italic)])
    if (face && available(face)) return face;
  return resolveAvailableLastResortFace(name, bold, italic, kind, available);
}

export function createFontProvider(options: FontLoadOptions = {}): FontProvider {
  const baseUrl = options.baseUrl !== undefined ? normaliseBaseUrl(options.baseUrl) : undefined;
  const loaderOf =
    (face: FontAssetFace): FontBytesLoader =>
    () =>
      loadBundledFontBytes(face, { baseUrl });
  // Without a base address only the files this build ships can load; a face of the table that is not shipped
  // resolves to nothing, so a chain goes on to its next source at once instead of failing a fetch on every layout.
  const available = (face: FontAssetFace) => baseUrl !== undefined || isShippedFace(face);
  const maybe = (face: FontAssetFace | undefined) => (face && available(face) ? loaderOf(face) : undefined);
  return {
    resolve: (name, bold, italic) => maybe(resolveMetricCompatFace(name, bold, italic)),
    resolveFamily: (name, bold, italic) => maybe(resolveBundledFamilyFace(name, bold, italic)),
    resolveScriptFallback: (script, bold, italic) => maybe(resolveScriptFallbackFace(script, bold, italic)),
    resolveLastResort: (name, bold, italic, kind = "powerpoint") =>
      loaderOf(resolveAvailableLastResortFace(name, bold, italic, kind, available)),
  };
}
