// Starting the PDFium engine and the few memory helpers every call into it needs. The start is kept with its
// address: a second request for the same address shares it, also when it failed; another address starts anew.
import type { WrappedPdfiumModule } from "@embedpdf/pdfium";

export type PdfEngineModule = WrappedPdfiumModule;
export type PdfEngineSource = string | URL | ArrayBuffer | ArrayBufferView | Response;

let kept: { key: string | object; start: Promise<PdfEngineModule> } | null = null;

const isNodeRuntime = () => {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return Boolean(proc?.versions?.node) && typeof (globalThis as { document?: unknown }).document === "undefined";
};

async function readFileAddress(address: string): Promise<ArrayBuffer> {
  const fsName = "node:fs/promises";
  const urlName = "node:url";
  const fs = (await import(/* @vite-ignore */ fsName)) as typeof import("node:fs/promises");
  const url = (await import(/* @vite-ignore */ urlName)) as typeof import("node:url");
  const buf = await fs.readFile(url.fileURLToPath(address));
  return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
}

async function defaultAddress(): Promise<string> {
  if (isNodeRuntime()) {
    const moduleName = "node:module";
    const { createRequire } = (await import(/* @vite-ignore */ moduleName)) as typeof import("node:module");
    const require = createRequire(import.meta.url);
    const { pathToFileURL } = (await import(/* @vite-ignore */ "node:url")) as typeof import("node:url");
    return pathToFileURL(require.resolve("@embedpdf/pdfium/pdfium.wasm")).href;
  }
  // The build names the binary by its content, so the page asks the bundler for its address.
  const { default: address } = await import("@embedpdf/pdfium/pdfium.wasm?url");
  return new URL(address, globalThis.location?.href ?? "http://localhost/").href;
}

async function fromResponse(response: Response): Promise<ArrayBuffer> {
  if (!response.ok) throw new Error(`The PDF engine could not be loaded (${response.status}).`);
  return response.arrayBuffer();
}

async function readBinary(source: PdfEngineSource | undefined): Promise<ArrayBuffer> {
  if (source instanceof ArrayBuffer) return source;
  if (ArrayBuffer.isView(source)) {
    const whole = source.byteOffset === 0 && source.byteLength === source.buffer.byteLength;
    const view = new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
    return whole && source.buffer instanceof ArrayBuffer ? source.buffer : view.slice().buffer;
  }
  if (typeof Response !== "undefined" && source instanceof Response) return fromResponse(source);
  const base = await defaultAddress();
  const address = source === undefined ? base : new URL(String(source), base).href;
  if (address.startsWith("file:")) return readFileAddress(address);
  return fromResponse(await fetch(address));
}

async function startEngine(source: PdfEngineSource | undefined): Promise<PdfEngineModule> {
  const [binary, { init }] = await Promise.all([readBinary(source), import("@embedpdf/pdfium")]);
  const module = await init({ wasmBinary: binary });
  module.PDFiumExt_Init();
  module.FPDF_InitLibrary();
  return module;
}

/** The started engine for this source; one start per address (or per byte buffer) is shared. */
export function loadPdfEngine(source?: PdfEngineSource): Promise<PdfEngineModule> {
  const key =
    typeof source === "string" || source instanceof URL || source === undefined ? String(source ?? "") : source;
  if (kept && kept.key === key) return kept.start;
  // A start from bytes or a response is the same engine as far as callers go: reuse a finished one.
  if (kept && typeof key !== "string" && typeof kept.key !== "string") return kept.start;
  const start = startEngine(source);
  kept = { key, start };
  return start;
}

// ─── Memory ─────────────────────────────────────────────────────────────────

interface EngineHeaps {
  HEAPU8: Uint8Array;
  HEAPU16: Uint16Array;
  HEAP32: Int32Array;
  HEAPU32: Uint32Array;
  HEAPF32: Float32Array;
}

/** The engine's memory views, read afresh each time: a grown memory replaces them. */
export const heapsOf = (module: PdfEngineModule) => module.pdfium as unknown as EngineHeaps;

export function allocate(module: PdfEngineModule, size: number): number {
  const pointer = module.pdfium.wasmExports.malloc(size);
  if (!pointer) throw new Error("The PDF engine could not allocate memory.");
  return pointer;
}

export function release(module: PdfEngineModule, pointer: number): void {
  if (pointer) module.pdfium.wasmExports.free(pointer);
}

/** Runs work with a buffer of size bytes, freed afterwards on every path. */
export function withBuffer<T>(module: PdfEngineModule, size: number, work: (pointer: number) => T): T {
  const pointer = allocate(module, size);
  try {
    return work(pointer);
  } finally {
    release(module, pointer);
  }
}

export function copyIntoEngine(module: PdfEngineModule, bytes: Uint8Array): number {
  const pointer = allocate(module, Math.max(1, bytes.byteLength));
  heapsOf(module).HEAPU8.set(bytes, pointer);
  return pointer;
}

export function copyOutOfEngine(module: PdfEngineModule, pointer: number, size: number): Uint8Array {
  return heapsOf(module).HEAPU8.slice(pointer, pointer + size);
}

/** A UTF-16 string with its zero unit, as the engine reads wide strings. */
export function withWideString<T>(module: PdfEngineModule, text: string, work: (pointer: number) => T): T {
  const size = (text.length + 1) * 2;
  return withBuffer(module, size, (pointer) => {
    const heap = heapsOf(module).HEAPU16;
    const start = pointer >> 1;
    for (let i = 0; i < text.length; i += 1) heap[start + i] = text.charCodeAt(i);
    heap[start + text.length] = 0;
    return work(pointer);
  });
}

export function readWideString(module: PdfEngineModule, pointer: number, byteLength: number): string {
  const heap = heapsOf(module).HEAPU16;
  const start = pointer >> 1;
  const units = Math.floor(byteLength / 2);
  let end = start;
  while (end < start + units && heap[end] !== 0) end += 1;
  let text = "";
  for (let i = start; i < end; i += 0x2000) {
    text += String.fromCharCode(...heap.subarray(i, Math.min(end, i + 0x2000)));
  }
  return text;
}

/** A string read by the engine's two-call pattern: size first, then the filled buffer. */
export function readTwoCallString(module: PdfEngineModule, call: (buffer: number, size: number) => number): string {
  const size = call(0, 0);
  if (!Number.isFinite(size) || size <= 0) return "";
  const length = Math.max(size, 2);
  return withBuffer(module, length, (pointer) => {
    call(pointer, length);
    return readWideString(module, pointer, length);
  });
}

export function readFloats(module: PdfEngineModule, pointer: number, count: number): number[] {
  return Array.from(heapsOf(module).HEAPF32.subarray(pointer >> 2, (pointer >> 2) + count));
}

export function readUint32s(module: PdfEngineModule, pointer: number, count: number): number[] {
  return Array.from(heapsOf(module).HEAPU32.subarray(pointer >> 2, (pointer >> 2) + count));
}

export function writeFloats(module: PdfEngineModule, pointer: number, values: readonly number[]): void {
  heapsOf(module).HEAPF32.set(values, pointer >> 2);
}
