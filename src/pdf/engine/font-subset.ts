// A TrueType face cut down to the glyphs one piece of text needs, by HarfBuzz's subsetter. Glyph ids are kept as
// they were, so a PDF can address the subset's glyphs by the ids the shaper gave for the whole face.

interface SubsetExports {
  /**
   * Pointers and handles are plain numbers here: addresses inside this memory, with 0 for none.
   */
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_glyph_set(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

const MEMORY_MODE_READONLY = 1;
const FLAG_NO_HINTING = 0x1;
const FLAG_RETAIN_GIDS = 0x2;

/**
 * Holds the promise and not the instance, so calls that overlap during loading share one instance
 * and one memory.
 */
let started: Promise<SubsetExports> | null = null;

async function subsetterBinary(): Promise<ArrayBuffer> {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  // A Node process that has a document, as in a simulated browser, takes the fetch path below.
  if (proc?.versions?.node && typeof (globalThis as { document?: unknown }).document === "undefined") {
    // Module names kept in variables stop a bundler from resolving Node's modules for the browser
    // build.
    const fsName = "node:fs/promises";
    const moduleName = "node:module";
    const fs = (await import(/* @vite-ignore */ fsName)) as typeof import("node:fs/promises");
    const { createRequire } = (await import(/* @vite-ignore */ moduleName)) as typeof import("node:module");
    const file = await fs.readFile(createRequire(import.meta.url).resolve("harfbuzzjs/dist/harfbuzz-subset.wasm"));
    // A Node buffer may be a view into a larger pool, so only its own range is copied out.
    return file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer;
  }
  const { default: address } = await import("harfbuzzjs/dist/harfbuzz-subset.wasm?url");
  const response = await fetch(new URL(address, globalThis.location?.href ?? "http://localhost/").href);
  if (!response.ok) throw new Error(`The font subsetter could not be loaded (${response.status}).`);
  return response.arrayBuffer();
}

function startSubsetter(): Promise<SubsetExports> {
  started ??= subsetterBinary()
    .then((binary) => WebAssembly.instantiate(binary, {}))
    .then(({ instance }) => instance.exports as unknown as SubsetExports);
  return started;
}

/** The face with only the given glyphs (and glyph 0) drawn; null when the subsetter refuses the face. */
export async function subsetFontGlyphs(font: Uint8Array, glyphIds: Iterable<number>): Promise<Uint8Array | null> {
  const hb = await startSubsetter();
  const data = hb.malloc(font.byteLength);
  if (!data) return null;
  // The view is made after malloc, because growing the memory detaches older buffers.
  new Uint8Array(hb.memory.buffer).set(font, data);
  // With no destroy callback the blob neither copies nor frees the data, so this function owns it
  // and must keep it until the blob is gone.
  const blob = hb.hb_blob_create(data, font.byteLength, MEMORY_MODE_READONLY, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  const input = hb.hb_subset_input_create_or_fail();
  let subset = 0;
  let result = 0;
  try {
    if (!input) return null;
    // Keeping ids means glyph 900 is still 900 after the cut. The field drawing depends on it: it
    // writes the shaper's ids and maps them to glyphs by identity.
    hb.hb_subset_input_set_flags(input, FLAG_RETAIN_GIDS | FLAG_NO_HINTING);
    const glyphs = hb.hb_subset_input_glyph_set(input);
    hb.hb_set_add(glyphs, 0);
    for (const id of glyphIds) hb.hb_set_add(glyphs, id);
    subset = hb.hb_subset_or_fail(face, input);
    if (!subset) return null;
    // This takes a reference of its own, released apart from the subset face.
    result = hb.hb_face_reference_blob(subset);
    const length = hb.hb_blob_get_length(result);
    // The 0 says that no length is wanted through a pointer; it was asked for above.
    const at = hb.hb_blob_get_data(result, 0);
    if (!at || length <= 0) return null;
    // The slice copies the result into JavaScript's own memory before the finally block frees the
    // blob behind it. The buffer is read anew, since subsetting may have grown the memory.
    return new Uint8Array(hb.memory.buffer, at, length).slice();
  } finally {
    // Released in reverse order of creation, with the font data last because the blob points at
    // it. The first three are still 0 when an early return came before them.
    if (result) hb.hb_blob_destroy(result);
    if (subset) hb.hb_face_destroy(subset);
    if (input) hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.hb_blob_destroy(blob);
    hb.free(data);
  }
}
