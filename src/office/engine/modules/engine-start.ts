// Start routines of the engine modules. Our engines are TypeScript rather than
// compiled WebAssembly, so there is nothing to fetch or instantiate: a start
// builds the exports object once per context. The argument rules are kept so
// that callers treat every engine module alike.

export interface EngineStartRoutines<Exports> {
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
