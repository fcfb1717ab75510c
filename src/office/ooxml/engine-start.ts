// Start routines of the engine modules. Our engines are TypeScript rather than
// compiled WebAssembly, so there is nothing to fetch or instantiate: a start
// builds the exports object once per context. The argument rules are kept so
// that callers treat every engine module alike.

interface EngineStartRoutines<Exports> {
  /** Asynchronous start: ({ module_or_path }) → the module's exports. */
  initAsync: (options?: unknown) => Promise<Exports>;
  /** Synchronous start: ({ module }) → the module's exports. */
  initSync: (options?: unknown) => Exports;
  /** The exports once started in this context, else null. */
  instance: () => Exports | null;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const DEPRECATED_PARAMETERS =
  "using deprecated parameters for the initialization function; pass a single object instead";

export function createEngineStart<Exports>(label: string, build: () => Exports): EngineStartRoutines<Exports> {
  let exports: Exports | null = null;

  const start = (options: unknown, member: "module_or_path" | "module"): Exports => {
    if (exports) return exports;
    let source: unknown;
    if (options !== undefined) {
      if (isPlainRecord(options)) {
        source = options[member];
      } else {
        console.warn(DEPRECATED_PARAMETERS);
        source = options;
      }
    }
    if (source === undefined || source === null) throw new Error(`${label} requires an explicit module or URL`);
    exports = build();
    return exports;
  };

  return {
    initAsync: async (options?: unknown) => start(options, "module_or_path"),
    initSync: (options?: unknown) => start(options, "module"),
    instance: () => exports,
  };
}

/** The error of an engine export that this build does not have yet. */
export function exportNotAvailable(exportName: string, engine: "parse" | "edit" | "opc" | "layout", yet = true): Error {
  return new Error(`${exportName} is not available in the embedded ${engine} wasm${yet ? " yet" : ""}`);
}

/** The page side of an engine loaded on first use: one start per page, and the open and create calls' guards. */
interface EngineLoader<Exports> {
  /** Loads the engine's chunk and starts it once; the options go to the engine's own start. */
  instantiate: (options?: unknown) => Promise<Exports>;
  /** Starts the engine with this module or address (our own when absent); a failed start may be tried again. */
  init: (moduleOrPath?: unknown) => Promise<void>;
  /** Starts the engine once; a different module argument begins a new attempt, and a failure is forgotten. */
  start: (wasm?: unknown) => Promise<void>;
  /** The started engine; throws when no start has finished. */
  started: () => Exports;
}

function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (typeof value === "string") return new Error(value);
  return new Error(String(value));
}

export function createEngineLoader<Exports>(
  label: string,
  load: (options?: unknown) => Promise<Exports>,
): EngineLoader<Exports> {
  let exports: Exports | null = null;
  let pending: Promise<void> | null = null;
  let current: { wasm: unknown; token: object; promise: Promise<void> } | null = null;
  // The engine is our own code, so its "asset" is this module's own address.
  const defaultAsset = (): string => new URL(import.meta.url).href;

  const instantiate = async (options?: unknown): Promise<Exports> => {
    if (exports) return exports;
    exports = await load(options);
    return exports;
  };
  const init = (moduleOrPath?: unknown): Promise<void> => {
    if (exports) return Promise.resolve();
    if (pending) return pending;
    const attempt = instantiate({ module_or_path: moduleOrPath ?? defaultAsset() }).then(
      () => {
        pending = null;
      },
      (error: unknown) => {
        pending = null;
        throw asError(error);
      },
    );
    pending = attempt;
    return attempt;
  };
  const start = (wasm?: unknown): Promise<void> => {
    if (current && (wasm === undefined || wasm === current.wasm)) return current.promise;
    const token = {};
    const promise = init(wasm).catch((error: unknown) => {
      if (current?.token === token) current = null;
      throw error;
    });
    current = { wasm, token, promise };
    return promise;
  };
  const started = (): Exports => {
    if (!exports) throw new Error(`${label} wasm is not initialized; call initWasm() first`);
    return exports;
  };
  return { instantiate, init, start, started };
}

/** The bytes of a file given as bytes, an array buffer or a typed-array view. */
export function bytesOfSource(source: ArrayBuffer | ArrayBufferView, what: string): Uint8Array {
  if (source instanceof Uint8Array) return source;
  if (ArrayBuffer.isView(source)) return new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
  if (source instanceof ArrayBuffer) return new Uint8Array(source);
  throw new TypeError(`${what} is given as bytes, an array buffer or a typed-array view`);
}

/** Starts the engine with the options' module, then opens the file's bytes with the rest of the options. */
export async function openWithEngine<Options extends { wasm?: unknown }, Handle>(
  start: (wasm?: unknown) => Promise<void>,
  open: (bytes: Uint8Array, options: Omit<Options, "wasm">) => Handle,
  source: ArrayBuffer | ArrayBufferView,
  options: Options,
  what: string,
): Promise<Handle> {
  const { wasm, ...rest } = options;
  await start(wasm);
  return open(bytesOfSource(source, what), rest);
}

/** An engine error under a name of its own, which stays when the bundler shortens class names. */
export class OfficeEngineError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** An open document's engine objects, its update listeners, and its end. */
interface HandleLife<Doc, Listener> {
  listeners: Set<Listener>;
  /** The document; throws once the handle was disposed. */
  live: () => Doc;
  onUpdate: (listener: Listener) => () => void;
  dispose: () => void;
}

/**
 * Handles over engine objects that are freed at dispose, or when the handle is collected without one. What the
 * collector holds is the objects alone, never the handle.
 */
export function createHandleLives<Objects>(what: string, free: (objects: Objects) => void) {
  const registry = typeof FinalizationRegistry === "function" ? new FinalizationRegistry<Objects>(free) : null;
  return <Doc, Listener>(document: Doc, objects: Objects): HandleLife<Doc, Listener> => {
    const listeners = new Set<Listener>();
    let disposed = false;
    const token = {};
    registry?.register(token, objects, token);
    return {
      listeners,
      live: () => {
        if (disposed) throw new Error(`the ${what} handle was disposed`);
        return document;
      },
      onUpdate: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      dispose: () => {
        if (disposed) return;
        disposed = true;
        listeners.clear();
        registry?.unregister(token);
        free(objects);
      },
    };
  };
}

/** A random nonzero collaboration client id that fits a safe integer. */
export function generateCollaborationClientId(): number {
  const random = globalThis.crypto;
  if (typeof random?.getRandomValues !== "function") {
    throw new Error("crypto.getRandomValues is required to generate a collaboration client ID");
  }
  const words = new Uint32Array(2);
  for (;;) {
    random.getRandomValues(words);
    const id = (words[0] & 0x1fffff) * 2 ** 32 + words[1];
    if (id !== 0) return id;
  }
}
