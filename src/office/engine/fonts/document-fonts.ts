import { unzipPackage } from "~/office/ooxml/package-zip";
import { readRelationshipRecords } from "~/office/ooxml/relationships";
import type { DocxDocument } from "../model/docx-document";
import type { FontProvider } from "./font-loader";

// A document's fonts in the page: CSS fallback stacks, bundled faces
// registered under the document's family names, embedded faces turned into
// blob-backed @font-face rules, and the document's fonts for the picker.
// Loading never fails its caller: it gives false and tells the scope's error
// listeners. Everything here runs on the page's thread.

// ─── Family information ─────────────────────────────────────────────────────

export type GenericFamily = "monospace" | "serif" | "cursive" | "sans-serif";

const has = (lower: string, words: readonly string[]) => words.some((w) => lower.includes(w));

export function genericFontFamily(name: string): GenericFamily {
  const lower = name.toLowerCase();
  if (has(lower, ["mono", "courier", "consolas", "console", "code", "terminal"])) return "monospace";
  if (
    has(lower, [
      "times",
      "georgia",
      "garamond",
      "palatino",
      "baskerville",
      "bodoni",
      "cambria",
      "mincho",
      "明朝",
      "明體",
      "宋",
      "ming",
      "song",
      "serif",
    ])
  )
    return "serif";
  if (has(lower, ["script", "cursive", "comic", "brush", "hand"])) return "cursive";
  return "sans-serif";
}

const GENERIC_STACKS: Record<GenericFamily, string[]> = {
  monospace: ["Liberation Mono", "Courier New", "monospace"],
  serif: ["Liberation Serif", "Times New Roman", "serif"],
  cursive: ["Comic Relief", "Comic Sans MS", "cursive"],
  "sans-serif": ["Liberation Sans", "Arial", "sans-serif"],
};

interface KnownFamily {
  webFont: string;
  stack: string[];
  singleLineRatio: number;
}

const KNOWN_FAMILIES: Record<string, KnownFamily> = {
  calibri: { webFont: "Carlito", stack: ["Calibri", "Carlito", "sans-serif"], singleLineRatio: 1.22 },
  cambria: { webFont: "Caladea", stack: ["Cambria", "Caladea", "serif"], singleLineRatio: 1.17 },
  arial: { webFont: "Liberation Sans", stack: ["Arial", "Liberation Sans", "sans-serif"], singleLineRatio: 1.15 },
  "times new roman": {
    webFont: "Liberation Serif",
    stack: ["Times New Roman", "Liberation Serif", "serif"],
    singleLineRatio: 1.15,
  },
  "courier new": {
    webFont: "Liberation Mono",
    stack: ["Courier New", "Liberation Mono", "monospace"],
    singleLineRatio: 1.13,
  },
};

// Names the documents write for the families above.
const FAMILY_ALIASES: Record<string, string> = {
  carlito: "calibri",
  caladea: "cambria",
  helvetica: "arial",
  "helvetica neue": "arial",
  "liberation sans": "arial",
  arimo: "arial",
  times: "times new roman",
  "liberation serif": "times new roman",
  tinos: "times new roman",
  courier: "courier new",
  "liberation mono": "courier new",
  cousine: "courier new",
};

export interface FontInfo {
  googleFont: string | null;
  cssFallback: string;
  originalFont: string;
  hasGoogleEquivalent: boolean;
  singleLineRatio: number;
}

/** A family name as a CSS string: quoted, with quotes, backslashes and line breaks escaped. */
export function cssString(value: string): string {
  return `"${value.replace(/[\\"]/g, "\\$&").replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

const quoteFamily = (name: string) =>
  ["serif", "sans-serif", "monospace", "cursive"].includes(name) ? name : cssString(name);

export function resolveFontInfo(name: string): FontInfo {
  const key = name.trim().toLowerCase();
  const known = KNOWN_FAMILIES[FAMILY_ALIASES[key] ?? key];
  if (known) {
    return {
      googleFont: known.webFont,
      cssFallback: known.stack.map(quoteFamily).join(", "),
      originalFont: name,
      hasGoogleEquivalent: true,
      singleLineRatio: known.singleLineRatio,
    };
  }
  return {
    googleFont: null,
    cssFallback: [cssString(name), ...GENERIC_STACKS[genericFontFamily(name)].map(quoteFamily)].join(", "),
    originalFont: name,
    hasGoogleEquivalent: false,
    singleLineRatio: 1.15,
  };
}

// ─── Families of a document ─────────────────────────────────────────────────

const MAX_WALK_STEPS = 100_000;

export function collectDocumentFontFamilies(model: unknown): Set<string> {
  const found = new Set<string>();
  if (typeof model !== "object" || model === null) return found;
  const add = (value: unknown) => {
    if (typeof value !== "string") return;
    const trimmed = value.trim();
    if (trimmed) found.add(trimmed);
  };
  const stack: unknown[] = [model];
  const seen = new Set<object>();
  let steps = 0;
  while (stack.length > 0 && steps < MAX_WALK_STEPS) {
    const value = stack.pop();
    if (typeof value !== "object" || value === null || seen.has(value)) continue;
    seen.add(value);
    steps += 1;
    if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i--) stack.push(value[i]);
      continue;
    }
    if (value instanceof Uint8Array || value instanceof ArrayBuffer) continue;
    const record = value as Record<string, unknown>;
    const fontFamily = record.fontFamily;
    if (typeof fontFamily === "object" && fontFamily !== null) {
      const ff = fontFamily as Record<string, unknown>;
      for (const slot of ["ascii", "hAnsi", "eastAsia", "cs"]) add(ff[slot]);
    }
    if (typeof record.name === "string" && ("altName" in record || "panose1" in record || "embedRegular" in record)) {
      add(record.name);
      add(record.altName);
    }
    const values = value instanceof Map ? [...value.values()] : Object.values(record);
    for (let i = values.length - 1; i >= 0; i--) stack.push(values[i]);
  }
  return found;
}

export function listDocumentFontFamilies(document: DocxDocument): string[] {
  const pkg = document.package;
  const names = new Set<string>();
  const scheme = (pkg.theme as { fontScheme?: Record<string, Record<string, string>> }).fontScheme;
  for (const group of [scheme?.majorFont, scheme?.minorFont]) {
    for (const slot of ["latin", "ea", "cs"]) {
      const name = group?.[slot]?.trim();
      if (name) names.add(name);
    }
  }
  const sources: unknown[] = [
    pkg.styles,
    pkg.document.content,
    [...(pkg.headers?.values() ?? [])],
    [...(pkg.footers?.values() ?? [])],
    pkg.footnotes,
    pkg.endnotes,
  ];
  for (const name of collectDocumentFontFamilies(sources)) names.add(name);
  return [...names].sort();
}

export interface FontOption {
  name: string;
  fontFamily: string;
  category: "other";
}

/** Families the picker lists on its own. */
const PICKER_BUILT_INS = ["Arial", "Calibri", "Cambria", "Courier New", "Times New Roman"];

let probe: CanvasRenderingContext2D | null | undefined;
const PROBE_TEXT = "mmmmmmmmmmlli1WQ@#";

/**
 * Whether the page draws the family itself: a loaded face of it in the page's font set, or text in it that
 * measures apart from each generic family. The font set's own check cannot tell: it answers true for a family
 * it holds no face of, since nothing needs loading.
 */
function pageCanRender(name: string): boolean {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return false;
  try {
    const family = name.trim().toLowerCase();
    for (const face of doc.fonts ?? [])
      if (face.status === "loaded" && face.family.replace(/^["']|["']$/g, "").toLowerCase() === family) return true;
    if (probe === undefined) probe = doc.createElement("canvas").getContext("2d");
    if (!probe) return false;
    for (const generic of ["monospace", "serif", "sans-serif"]) {
      probe.font = `72px ${generic}`;
      const base = probe.measureText(PROBE_TEXT).width;
      probe.font = `72px ${cssString(name)}, ${generic}`;
      if (probe.measureText(PROBE_TEXT).width !== base) return true;
    }
    return false;
  } catch {
    return false;
  }
}

export function buildDocumentFontOptions(
  names: Iterable<string>,
  options: {
    canRender?: (name: string) => boolean;
    exclude?: Iterable<string>;
    embeddedFamilies?: Iterable<string>;
  } = {},
): FontOption[] {
  const canRender = options.canRender ?? pageCanRender;
  const skip = new Set([...PICKER_BUILT_INS, ...(options.exclude ?? [])].map((n) => n.toLowerCase()));
  const embedded = new Set([...(options.embeddedFamilies ?? [])].map((n) => n.trim().toLowerCase()));
  const out: FontOption[] = [];
  for (const raw of names) {
    const name = raw.trim();
    const lower = name.toLowerCase();
    if (!name || skip.has(lower)) continue;
    if (!embedded.has(lower) && !canRender(name)) continue;
    skip.add(lower);
    out.push({ name, fontFamily: resolveFontInfo(name).cssFallback, category: "other" });
  }
  return out;
}

// ─── Embedded faces of a package ────────────────────────────────────────────

export interface EmbeddedFontFace {
  family: string;
  weight: "normal" | "bold";
  style: "normal" | "italic";
  data: Uint8Array;
}

interface FontTableEmbed {
  rId?: string;
  fontKey?: string;
}

const EMBED_SLOTS = [
  ["embedRegular", "normal", "normal"],
  ["embedBold", "bold", "normal"],
  ["embedItalic", "normal", "italic"],
  ["embedBoldItalic", "bold", "italic"],
] as const;

/**
 * Unscrambles an embedded font part: its first 32 bytes are XORed with the
 * font key, a GUID whose 16 bytes are taken in reverse order of its hex text.
 * Null for a key that is not a GUID.
 */
export function deobfuscateFont(bytes: Uint8Array, fontKey: string): Uint8Array | null {
  const hex = fontKey.replace(/[{}-]/g, "");
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) return null;
  const key = new Uint8Array(16);
  for (let i = 0; i < 16; i++) key[i] = Number.parseInt(hex.slice(30 - i * 2, 32 - i * 2), 16);
  const out = bytes.slice();
  for (let i = 0; i < Math.min(32, out.length); i++) out[i] ^= key[i % 16];
  return out;
}

const looksLikeFont = (b: Uint8Array) =>
  b.length >= 12 &&
  ((b[0] === 0 && b[1] === 1 && b[2] === 0 && b[3] === 0) ||
    String.fromCharCode(b[0], b[1], b[2], b[3]) === "OTTO" ||
    String.fromCharCode(b[0], b[1], b[2], b[3]) === "true");

const EMBEDDED_WARN_LIMIT = 3;

/**
 * The faces that a font table embeds, from the package's word/fonts/ parts
 * and the font table's relationships. A face whose part is missing or does
 * not unscramble into a font is left out with a warning.
 */
export function buildEmbeddedFaces(
  fontTable: unknown,
  parts: ReadonlyMap<string, Uint8Array>,
  relationshipsXml: string | undefined,
): EmbeddedFontFace[] {
  const fonts = (fontTable as { fonts?: unknown })?.fonts;
  if (!Array.isArray(fonts) || !relationshipsXml) return [];
  let targets: Map<string, string>;
  try {
    const records = readRelationshipRecords(
      new TextEncoder().encode(relationshipsXml),
      "word/_rels/fontTable.xml.rels",
    );
    targets = new Map(records.map(([id, r]) => [id, r.target]));
  } catch (error) {
    console.warn(`[embeddedFonts] the font table's relationships could not be read: ${String(error)}`);
    return [];
  }
  const byPath = new Map([...parts].map(([path, bytes]) => [path.toLowerCase(), bytes]));
  const faces: EmbeddedFontFace[] = [];
  for (const entry of fonts as Record<string, unknown>[]) {
    const family = typeof entry?.name === "string" ? entry.name.trim() : "";
    if (!family) continue;
    for (const [slot, weight, style] of EMBED_SLOTS) {
      const embed = entry[slot] as FontTableEmbed | undefined;
      if (!embed?.rId) continue;
      const target = targets.get(embed.rId);
      const path = target ? resolvePartPath("word/fontTable.xml", target).toLowerCase() : "";
      const raw = byPath.get(path);
      const data =
        raw && embed.fontKey ? deobfuscateFont(raw, embed.fontKey) : raw && looksLikeFont(raw) ? raw.slice() : null;
      if (!data || !looksLikeFont(data)) {
        console.warn(`[embeddedFonts] embedded font "${family}" (${weight} ${style}) could not be read; it is skipped`);
        continue;
      }
      faces.push({ family, weight, style, data });
    }
  }
  return faces;
}

function resolvePartPath(source: string, target: string): string {
  if (target.startsWith("/")) return target.slice(1);
  const segments = source.split("/").slice(0, -1);
  for (const piece of target.split("/")) {
    if (piece === "..") segments.pop();
    else if (piece && piece !== ".") segments.push(piece);
  }
  return segments.join("/");
}

function hasEmbeds(fontTable: unknown): boolean {
  const fonts = (fontTable as { fonts?: unknown })?.fonts;
  return (
    Array.isArray(fonts) && fonts.some((f) => EMBED_SLOTS.some(([slot]) => (f as Record<string, unknown>)?.[slot]))
  );
}

export async function extractEmbeddedFonts(document: DocxDocument | null | undefined): Promise<EmbeddedFontFace[]> {
  if (!document?.originalBuffer || !hasEmbeds(document.package.fontTable)) return [];
  const { entries } = unzipPackage(document.originalBuffer);
  const parts = new Map<string, Uint8Array>();
  let rels: string | undefined;
  for (const entry of entries) {
    const lower = entry.path.toLowerCase();
    if (lower.startsWith("word/fonts/")) parts.set(entry.path, entry.data.slice());
    else if (lower === "word/_rels/fonttable.xml.rels") rels = new TextDecoder().decode(entry.data);
  }
  return buildEmbeddedFaces(document.package.fontTable, parts, rels);
}

// ─── Scopes and their listeners ─────────────────────────────────────────────

type Token = { scope: FontScope | null };

export interface FontScope {
  onFontsLoaded(callback: (families: string[]) => void): () => void;
  onFontError(callback: (error: Error, context: string) => void): () => void;
  loadDocumentFonts(document: DocxDocument): Promise<Map<string, string>>;
  loadFontsWithMapping(names: readonly string[]): Promise<Map<string, boolean>>;
  loadFontDefinitions(definitions: readonly { family: string; src: string; weight?: string }[]): Promise<boolean[]>;
  dispose(): void;
}

interface ScopeState {
  loadCallbacks: Set<(families: string[]) => void>;
  errorCallbacks: Set<(error: Error, context: string) => void>;
  embedded: Token;
  retiring: Set<Token>;
  disposed: boolean;
}

const scopeStates = new WeakMap<FontScope, ScopeState>();
const liveScopes = new Set<FontScope>();
const pageToken: Token = { scope: null };

function tellLoaded(requesters: Iterable<FontScope | null>, family: string) {
  for (const scope of requesters) {
    for (const cb of scope ? (scopeStates.get(scope)?.loadCallbacks ?? []) : []) cb([family]);
  }
}

function tellError(requesters: Iterable<FontScope | null>, error: unknown, context: string) {
  const err = error instanceof Error ? error : new Error(String(error));
  for (const scope of requesters) {
    for (const cb of scope ? (scopeStates.get(scope)?.errorCallbacks ?? []) : []) cb(err, context);
  }
}

// ─── Page state ─────────────────────────────────────────────────────────────

const loadedFamilies = new Set<string>();
const inFlightFamilies = new Map<string, { promise: Promise<boolean>; requesters: Set<FontScope | null> }>();
const absentFamilies = new Set<string>();
const partialFamilies = new Set<string>();
const familyRefCounts = new Map<string, number>();
const pendingSourceLoads = new Map<string, Set<Promise<unknown>>>();

const pageDocument = () => (globalThis as { document?: Document }).document;
const FontFaceCtor = () => (globalThis as { FontFace?: typeof FontFace }).FontFace;

const FACE_AVAILABLE_MS = 3_000;
const DEFAULT_REGISTRATION_MS = 4_000;
const MAX_EMBEDDED_FACES = 64;

function trackSource(family: string, promise: Promise<unknown>) {
  const set = pendingSourceLoads.get(family) ?? new Set();
  set.add(promise);
  pendingSourceLoads.set(family, set);
  void promise.finally(() => {
    set.delete(promise);
    if (set.size === 0 && pendingSourceLoads.get(family) === set) pendingSourceLoads.delete(family);
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | "timeout"> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve("timeout"), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

async function waitForFamily(family: string, weight: string, style: string): Promise<boolean> {
  const fonts = pageDocument()?.fonts;
  if (!fonts) return false;
  const spec = `${style} ${weight} 12px ${cssString(family)}`;
  const result = await withTimeout(
    fonts.load(spec).then((list) => list.length > 0),
    FACE_AVAILABLE_MS,
  );
  if (result === "timeout") throw new Error(`"${family}" did not become available in ${FACE_AVAILABLE_MS} ms`);
  if (!result) throw new Error(`"${family}" did not load`);
  return true;
}

// ─── Faces from buffers ─────────────────────────────────────────────────────

export interface BufferFaceEntry {
  key: string;
  slot: string;
  cssFamily: string;
  families: Set<string>;
  owners: Set<Token>;
  requesters: Set<FontScope | null>;
  bytes: Uint8Array;
  url: string;
  style: HTMLStyleElement | null;
  settled: boolean;
  loaded: boolean;
  promise: Promise<boolean>;
}

const bufferEntries = new Map<string, BufferFaceEntry>();
const bufferEntriesBySlot = new Map<string, Set<BufferFaceEntry>>();
const bufferIds = new WeakMap<Uint8Array, number>();
let nextBufferId = 1;

function bufferIdentity(bytes: Uint8Array): number {
  let id = bufferIds.get(bytes);
  if (id === undefined) {
    id = nextBufferId++;
    bufferIds.set(bytes, id);
  }
  return id;
}

function markServed(entry: BufferFaceEntry, family: string) {
  if (entry.families.has(family)) return;
  entry.families.add(family);
  familyRefCounts.set(family, (familyRefCounts.get(family) ?? 0) + 1);
  loadedFamilies.add(family);
}

export function loadBufferFace(face: EmbeddedFontFace, owner: Token, cssFamily = face.family): Promise<boolean> {
  const doc = pageDocument();
  const weight = face.weight ?? "normal";
  const style = face.style ?? "normal";
  const slot = `${cssFamily}\u0000${weight}\u0000${style}\u0000normal`;
  const key = `${slot}\u0000${bufferIdentity(face.data)}`;
  const existing = bufferEntries.get(key);
  if (existing) {
    existing.owners.add(owner);
    if (!existing.settled) existing.requesters.add(owner.scope);
    if (cssFamily === face.family) {
      void existing.promise.then((ok) => {
        if (ok && bufferEntries.get(key) === existing) markServed(existing, face.family);
      });
    }
    return existing.promise;
  }
  if (!doc || typeof URL.createObjectURL !== "function") return Promise.resolve(false);
  const bytes = face.data.slice();
  const url = URL.createObjectURL(new Blob([bytes], { type: "font/ttf" }));
  const styleEl = doc.createElement("style");
  styleEl.textContent = `@font-face { font-family: ${cssString(cssFamily)}; src: url(${cssString(url)}) format('truetype'); font-weight: ${weight}; font-style: ${style}; font-display: swap; }`;
  doc.head.appendChild(styleEl);
  const entry: BufferFaceEntry = {
    key,
    slot,
    cssFamily,
    families: new Set(),
    owners: new Set([owner]),
    requesters: new Set([owner.scope]),
    bytes,
    url,
    style: styleEl,
    settled: false,
    loaded: false,
    promise: Promise.resolve(false),
  };
  bufferEntries.set(key, entry);
  const slotSet = bufferEntriesBySlot.get(slot) ?? new Set();
  slotSet.add(entry);
  bufferEntriesBySlot.set(slot, slotSet);
  entry.promise = (async () => {
    try {
      await waitForFamily(cssFamily, weight, style);
      if (bufferEntries.get(key) !== entry) return false;
      entry.loaded = true;
      if (cssFamily === face.family) markServed(entry, face.family);
      tellLoaded(entry.requesters, cssFamily);
      return true;
    } catch (error) {
      tellError(entry.requesters, error, `failed to load "${face.family}" from buffer`);
      releaseBufferFace(entry);
      return false;
    } finally {
      entry.settled = true;
      entry.requesters.clear();
    }
  })();
  trackSource(cssFamily, entry.promise);
  return entry.promise;
}

export function releaseBufferFace(entry: BufferFaceEntry): void {
  if (bufferEntries.get(entry.key) !== entry) return;
  bufferEntries.delete(entry.key);
  bufferEntriesBySlot.get(entry.slot)?.delete(entry);
  entry.loaded = false;
  entry.style?.remove();
  entry.style = null;
  URL.revokeObjectURL(entry.url);
  for (const family of entry.families) {
    const count = (familyRefCounts.get(family) ?? 1) - 1;
    if (count > 0) familyRefCounts.set(family, count);
    else {
      familyRefCounts.delete(family);
      loadedFamilies.delete(family);
      for (const [alias, target] of embeddedAliases) if (target === family) loadedFamilies.delete(alias);
    }
  }
  entry.families.clear();
}

function releaseToken(token: Token) {
  for (const entry of [...bufferEntries.values()]) {
    if (!entry.owners.delete(token)) continue;
    if (entry.owners.size === 0) releaseBufferFace(entry);
  }
}

// Document family → page family of the embedded faces loaded last.
const embeddedAliases = new Map<string, string>();

// ─── Embedded faces of a scope ──────────────────────────────────────────────

export type EmbeddedFaceLoader = (
  faces: readonly EmbeddedFontFace[] | Promise<readonly EmbeddedFontFace[]>,
) => Promise<Map<string, string> | null>;

export function createEmbeddedFaceLoader(scope: FontScope | null): EmbeddedFaceLoader {
  const state = scope ? scopeStates.get(scope) : undefined;
  if (!pageDocument() || state?.disposed) {
    return async (faces) => {
      await faces;
      return null;
    };
  }
  let token = pageToken;
  if (scope && state) {
    token = { scope };
    state.retiring.add(state.embedded);
    state.embedded = token;
  }
  const current = () => !state || (state.embedded === token && !state.disposed);
  const releaseRetiring = () => {
    if (!state) return;
    for (const old of state.retiring) releaseToken(old);
    state.retiring.clear();
  };
  return async (input) => {
    let faces: readonly EmbeddedFontFace[];
    try {
      faces = await input;
    } catch (error) {
      releaseRetiring();
      throw error;
    }
    // A superseded load keeps nothing; the current one releases the older faces once it has settled.
    if (!current()) return null;
    const byFamily = new Map<string, EmbeddedFontFace[]>();
    for (const face of faces.slice(0, MAX_EMBEDDED_FACES)) {
      const family = face.family.trim();
      if (!family) continue;
      const list = byFamily.get(family) ?? [];
      list.push(face);
      byFamily.set(family, list);
    }
    // Each document family draws under a page family of its own, so a
    // document's embedded face never replaces an installed or bundled one.
    const held = new Set<string>();
    for (const old of state?.retiring ?? []) {
      for (const entry of bufferEntries.values()) if (entry.owners.has(old)) held.add(entry.cssFamily);
    }
    const loads: Promise<[string, string, boolean]>[] = [];
    for (const [family, list] of byFamily) {
      let cssFamily = `${family} (embedded)`;
      for (let n = 2; held.has(cssFamily); n++) cssFamily = `${family} (embedded ${n})`;
      for (const face of list) loads.push(loadBufferFace(face, token, cssFamily).then((ok) => [family, cssFamily, ok]));
    }
    const results = await Promise.all(loads);
    if (!current()) return null;
    releaseRetiring();
    const map = new Map<string, string>();
    for (const [family, cssFamily, ok] of results) {
      if (!ok) continue;
      map.set(family, cssFamily);
      embeddedAliases.set(family, cssFamily);
    }
    return map;
  };
}

export async function loadEmbeddedFontFaces(
  fontTable: unknown,
  embeddedFontParts: ReadonlyMap<string, Uint8Array>,
  fontTableRelationshipsXml: string | undefined,
  scope: FontScope | null,
): Promise<Map<string, string>> {
  const faces = buildEmbeddedFaces(fontTable, embeddedFontParts, fontTableRelationshipsXml);
  const map = (await createEmbeddedFaceLoader(scope)(faces)) ?? new Map<string, string>();
  const missing = [...new Set(faces.map((f) => f.family))].filter((family) => !map.has(family));
  for (const family of missing.slice(0, EMBEDDED_WARN_LIMIT)) {
    console.warn(`[embeddedFonts] embedded font "${family}" failed to load; text using it falls back to the CSS stack`);
  }
  if (missing.length > EMBEDDED_WARN_LIMIT) {
    console.warn(
      `[embeddedFonts] ${missing.length - EMBEDDED_WARN_LIMIT} more embedded fonts did not load; text using them falls back to the CSS stack`,
    );
  }
  return map;
}

// ─── Faces from addresses ───────────────────────────────────────────────────

const urlLoads = new Map<string, Promise<boolean>>();

/** Only addresses of our own origin, or blob: and data: ones, are loaded: a document never makes the page fetch elsewhere. */
function allowedFontUrl(src: string): string | null {
  const here = (globalThis as { location?: { href?: string; origin?: string } }).location;
  try {
    const url = here?.href ? new URL(src, here.href) : new URL(src);
    if (url.protocol === "blob:" || url.protocol === "data:") return url.href;
    if (here?.origin && url.origin === here.origin) return url.href;
    return null;
  } catch {
    return null;
  }
}

function formatOf(src: string): string {
  const ext = /\.([a-z0-9]+)(?:[?#]|$)/i.exec(src)?.[1]?.toLowerCase();
  return ext === "woff2" ? "woff2" : ext === "woff" ? "woff" : ext === "otf" ? "opentype" : "truetype";
}

export async function loadFontFromUrl(
  family: string,
  src: string,
  options: { weight?: string } = {},
  requester: FontScope | null = null,
): Promise<boolean> {
  if (src.includes("<") || src.includes(">")) {
    tellError([requester], new Error(`invalid src URL for "${family}": contains '<' or '>'`), "rejected src");
    return false;
  }
  const address = allowedFontUrl(src);
  if (!address) {
    tellError([requester], new Error(`refused src URL for "${family}": not of this origin`), "rejected src");
    return false;
  }
  const weight = options.weight ?? "normal";
  const key = `${family}\u0000${weight}`;
  if (loadedFamilies.has(key)) return true;
  const inFlight = urlLoads.get(key);
  if (inFlight) return inFlight;
  const doc = pageDocument();
  if (!doc) return false;
  const promise = (async () => {
    const styleEl = doc.createElement("style");
    styleEl.textContent = `@font-face { font-family: ${cssString(family)}; src: url(${cssString(address)}) format('${formatOf(address)}'); font-weight: ${weight}; font-display: swap; }`;
    doc.head.appendChild(styleEl);
    try {
      await waitForFamily(family, weight, "normal");
      loadedFamilies.add(key);
      loadedFamilies.add(family);
      tellLoaded([requester], family);
      return true;
    } catch (error) {
      styleEl.remove();
      tellError([requester], error, `failed to load "${family}" from ${src}`);
      return false;
    } finally {
      urlLoads.delete(key);
    }
  })();
  urlLoads.set(key, promise);
  trackSource(family, promise);
  return promise;
}

// ─── Bundled faces under a document's family names ──────────────────────────

let defaultProvider: FontProvider | null = null;

/** Sets the provider the editors use when none is passed (the fonts package, or none). */
export function configureDefaultFonts(options: { fonts: FontProvider | null }): void {
  defaultProvider = options.fonts;
}

export function getDefaultFontProvider(): FontProvider | null {
  return defaultProvider;
}

type FaceState = "unsupported" | "registered" | "failed";
const providerFaces = new Map<string, { promise: Promise<FaceState>; requesters: Set<FontScope | null> }>();

export function registerProviderFace(
  provider: FontProvider,
  family: string,
  resolvedName: string,
  bold: boolean,
  italic: boolean,
  requesters: Iterable<FontScope | null> = [],
): Promise<FaceState> {
  const weight = bold ? "700" : "400";
  const style = italic ? "italic" : "normal";
  const key = `${family}\u0000${weight}\u0000${style}`;
  const existing = providerFaces.get(key);
  if (existing) {
    for (const r of requesters) existing.requesters.add(r);
    return existing.promise;
  }
  const loader = provider.resolveFamily(resolvedName, bold, italic) ?? provider.resolve(resolvedName, bold, italic);
  if (!loader) return Promise.resolve("unsupported");
  const Ctor = FontFaceCtor();
  const fonts = pageDocument()?.fonts;
  if (!Ctor || !fonts) return Promise.resolve("unsupported");
  const record = { promise: Promise.resolve<FaceState>("failed"), requesters: new Set(requesters) };
  record.promise = (async (): Promise<FaceState> => {
    let face: FontFace | null = null;
    try {
      const bytes = await loader();
      face = new Ctor(family, bytes, { weight, style });
      fonts.add(face);
      await face.load();
      return "registered";
    } catch (error) {
      if (face) fonts.delete(face);
      tellError(record.requesters, error, `failed to register bundled "${family}"`);
      if (providerFaces.get(key) === record) providerFaces.delete(key);
      return "failed";
    }
  })();
  providerFaces.set(key, record);
  return record.promise;
}

export type ProviderFamilyResult = "none" | "absent" | "complete" | "partial";

export async function registerProviderFamily(
  family: string,
  candidates: readonly string[],
  weights: readonly number[] | undefined,
  styles: readonly string[] | undefined,
  timeoutMs: number,
  requesters: Iterable<FontScope | null> = [],
): Promise<ProviderFamilyResult> {
  if (!FontFaceCtor() || !pageDocument()?.fonts) return "none";
  const combos: [boolean, boolean][] = [];
  for (const w of weights ?? [400, 700])
    for (const s of styles ?? ["normal", "italic"]) combos.push([w >= 600, s === "italic"]);
  const provider = defaultProvider;
  if (!provider) return "none";
  const resolveName =
    candidates.find((name) =>
      combos.some(([b, i]) => provider.resolveFamily(name, b, i) ?? provider.resolve(name, b, i)),
    ) ?? family;
  const states: (FaceState | "pending")[] = combos.map(() => "pending");
  const all = Promise.all(
    combos.map(([b, i], n) =>
      registerProviderFace(provider, family, resolveName, b, i, requesters).then((s) => {
        states[n] = s;
      }),
    ),
  );
  await withTimeout(all, timeoutMs);
  if (states.every((s) => s === "unsupported")) return "absent";
  const registered = states.filter((s) => s === "registered").length;
  if (registered > 0 && states.every((s) => s === "registered" || s === "unsupported")) return "complete";
  return registered > 0 ? "partial" : "none";
}

export async function loadFontFamily(
  name: string,
  options?: { weights?: number[]; styles?: string[] },
  alternateName?: string,
  deadline?: number,
  requester: FontScope | null = null,
): Promise<boolean> {
  const family = name.trim();
  const doc = pageDocument();
  if (!doc) return false;
  if (loadedFamilies.has(family)) return true;
  const inFlight = inFlightFamilies.get(family);
  if (inFlight) {
    inFlight.requesters.add(requester);
    if (!alternateName) return inFlight.promise;
    const until = deadline ?? Date.now() + DEFAULT_REGISTRATION_MS;
    const ok = await inFlight.promise;
    if (ok || !absentFamilies.has(family)) return ok;
    return loadFontFamily(family, options, alternateName, until, requester);
  }
  if (!options && pageCanRender(family)) return true;
  const canRegister = Boolean(FontFaceCtor() && doc.fonts && defaultProvider);
  if (!canRegister && !pendingSourceLoads.has(family)) return false;
  const requesters = new Set<FontScope | null>([requester]);
  const promise = (async () => {
    try {
      const pending = pendingSourceLoads.get(family);
      if (pending) {
        await Promise.allSettled([...pending]);
        if (loadedFamilies.has(family)) {
          tellLoaded(requesters, family);
          return true;
        }
        if (!options && pageCanRender(family)) return true;
      }
      if (!canRegister) return false;
      const remaining = deadline === undefined ? DEFAULT_REGISTRATION_MS : Math.max(0, deadline - Date.now());
      const result = await registerProviderFamily(
        family,
        alternateName ? [family, alternateName] : [family],
        options?.weights,
        options?.styles,
        remaining,
        requesters,
      );
      if (result === "absent") absentFamilies.add(family);
      else absentFamilies.delete(family);
      if (result === "none" || result === "absent") return false;
      if (result === "complete") {
        partialFamilies.delete(family);
        loadedFamilies.add(family);
      } else partialFamilies.add(family);
      tellLoaded(requesters, family);
      return true;
    } catch (error) {
      tellError(requesters, error, `failed to load "${family}"`);
      return false;
    } finally {
      inFlightFamilies.delete(family);
    }
  })();
  inFlightFamilies.set(family, { promise, requesters });
  return promise;
}

// ─── The scope ──────────────────────────────────────────────────────────────

export function createFontScope(): FontScope {
  const state: ScopeState = {
    loadCallbacks: new Set(),
    errorCallbacks: new Set(),
    embedded: { scope: null },
    retiring: new Set(),
    disposed: false,
  };
  const revive = () => {
    if (state.disposed) {
      state.disposed = false;
      liveScopes.add(scope);
    }
  };
  const scope: FontScope = {
    onFontsLoaded(callback) {
      revive();
      state.loadCallbacks.add(callback);
      return () => state.loadCallbacks.delete(callback);
    },
    onFontError(callback) {
      revive();
      state.errorCallbacks.add(callback);
      return () => state.errorCallbacks.delete(callback);
    },
    async loadDocumentFonts(document) {
      const map = (await createEmbeddedFaceLoader(scope)(extractEmbeddedFonts(document))) ?? new Map<string, string>();
      const others = listDocumentFontFamilies(document).filter((name) => !map.has(name));
      await Promise.all(others.map((name) => loadFontFamily(name, undefined, undefined, undefined, scope)));
      return map;
    },
    async loadFontsWithMapping(names) {
      const out = new Map<string, boolean>();
      await Promise.all(
        names.map(async (name) => out.set(name, await loadFontFamily(name, undefined, undefined, undefined, scope))),
      );
      return out;
    },
    loadFontDefinitions(definitions) {
      return Promise.all(definitions.map((d) => loadFontFromUrl(d.family, d.src, { weight: d.weight }, scope)));
    },
    dispose() {
      if (state.disposed) return;
      state.disposed = true;
      liveScopes.delete(scope);
      state.loadCallbacks.clear();
      state.errorCallbacks.clear();
      releaseToken(state.embedded);
      for (const old of state.retiring) releaseToken(old);
      state.retiring.clear();
      state.embedded = { scope };
    },
  };
  state.embedded = { scope };
  scopeStates.set(scope, state);
  liveScopes.add(scope);
  return scope;
}
