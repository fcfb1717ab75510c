// Lazily started engine modules. Each module has one shared asynchronous start
// (`preload`) and a synchronous check before every engine call (`ensure`);
// hosts that can read files (server side, command line) may start a module
// synchronously from its local asset instead.

/** 2^32 bytes: the whole address space of a 32-bit WebAssembly memory. */
export const WASM32_MAX_MEMORY_BYTES = 4_294_967_296;

export interface WasmModuleDefinition<Exports = unknown> {
  label: string;
  preloadName: string;
  assetUrl: () => URL | string;
  initAsync: (options: { module_or_path: unknown }) => Promise<Exports>;
  initSync: (options: { module: Uint8Array }) => Exports;
  heap?: () => Record<string, number>;
}

export interface LazyWasmModule {
  preload: (moduleOrPath?: unknown) => Promise<void>;
  ensure: () => void;
}

export interface WasmMemoryStats {
  label: string;
  bufferBytes: number;
  [figure: string]: string | number;
}

interface RegistryEntry {
  label: string;
  memory: () => WebAssembly.Memory | null;
  heap?: () => Record<string, number>;
}

interface WasmModuleContext {
  defineWasmModule: <Exports>(definition: WasmModuleDefinition<Exports>) => LazyWasmModule;
  wasmMemoryStats: () => WasmMemoryStats[];
}

function toError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

function memoryOf(exports: unknown): WebAssembly.Memory | null {
  if (typeof exports !== "object" || exports === null) return null;
  const memory = (exports as { memory?: unknown }).memory;
  return typeof WebAssembly !== "undefined" && memory instanceof WebAssembly.Memory ? memory : null;
}

interface NodeBuiltins {
  readFileSync: (path: string) => Uint8Array;
  fileURLToPath: (url: URL) => string;
}

function nodeBuiltins(): NodeBuiltins | null {
  try {
    const host = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
    if (typeof host?.getBuiltinModule !== "function") return null;
    const fs = host.getBuiltinModule("node:fs") as { readFileSync?: NodeBuiltins["readFileSync"] } | undefined;
    const url = host.getBuiltinModule("node:url") as { fileURLToPath?: NodeBuiltins["fileURLToPath"] } | undefined;
    if (typeof fs?.readFileSync !== "function" || typeof url?.fileURLToPath !== "function") return null;
    return { readFileSync: fs.readFileSync, fileURLToPath: url.fileURLToPath };
  } catch {
    return null;
  }
}

/** The bytes of a "file:" address, read synchronously, or null when this host cannot. */
function readFileSyncFallback(address: URL | string): Uint8Array | null {
  let url: URL;
  try {
    url = typeof address === "string" ? new URL(address) : address;
  } catch {
    return null;
  }
  if (url.protocol !== "file:") return null;
  const builtins = nodeBuiltins();
  if (!builtins) return null;
  try {
    return new Uint8Array(builtins.readFileSync(builtins.fileURLToPath(url)));
  } catch {
    return null;
  }
}

/** A registry of engine modules for one execution context (page, worker, sandbox). */
export function createWasmModuleContext(): WasmModuleContext {
  const registry: RegistryEntry[] = [];

  function defineWasmModule<Exports>(definition: WasmModuleDefinition<Exports>): LazyWasmModule {
    let started = false;
    let inFlight: Promise<void> | null = null;
    let memory: WebAssembly.Memory | null = null;

    registry.push({ label: definition.label, memory: () => memory, heap: definition.heap });

    const ownAssetForAsync = (): unknown => {
      const address = definition.assetUrl();
      return readFileSyncFallback(address) ?? address;
    };

    const preload = (moduleOrPath?: unknown): Promise<void> => {
      if (started) return Promise.resolve();
      if (inFlight) return inFlight;
      const attempt = (async () => {
        try {
          const source = moduleOrPath === undefined ? ownAssetForAsync() : moduleOrPath;
          const exports = await definition.initAsync({ module_or_path: source });
          memory = memoryOf(exports);
          started = true;
        } catch (error) {
          throw toError(error);
        }
      })();
      inFlight = attempt;
      // Forgotten here rather than inside the attempt: a start that throws at once
      // fails before `inFlight` is even set.
      attempt.catch(() => {
        if (inFlight === attempt) inFlight = null;
      });
      return attempt;
    };

    const ensure = (): void => {
      if (started) return;
      const bytes = readFileSyncFallback(definition.assetUrl());
      if (bytes) {
        const exports = definition.initSync({ module: bytes });
        memory = memoryOf(exports);
        started = true;
        return;
      }
      throw new Error(
        `${definition.label} wasm is not initialized; await ${definition.preloadName}() before first use (browser builds load the external wasm asset asynchronously)`,
      );
    };

    return { preload, ensure };
  }

  function wasmMemoryStats(): WasmMemoryStats[] {
    const stats: WasmMemoryStats[] = [];
    for (const entry of registry) {
      const current = entry.memory();
      if (!current) continue;
      stats.push({ label: entry.label, bufferBytes: current.buffer.byteLength, ...(entry.heap ? entry.heap() : {}) });
    }
    return stats;
  }

  return { defineWasmModule, wasmMemoryStats };
}

const pageContext = createWasmModuleContext();

/** Defines an engine module in this context's registry. */
export const defineWasmModule = pageContext.defineWasmModule;

/** Memory figures of every started module of this context, in registry order. */
export const wasmMemoryStats = pageContext.wasmMemoryStats;
