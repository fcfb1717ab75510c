/*
 * Covers the lazily started engine modules and the routines that build an engine's exports once.
 * Each test of the first group makes its own context, so no registry or start state passes between
 * tests, and defines modules whose start functions are stand-alone fakes. The asset address
 * decides the path taken: an https address cannot be read synchronously and leaves only the
 * asynchronous start, while a file address in a temporary folder lets the module read the bytes
 * itself.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it, vi } from "vitest";
import { createEngineStart } from "~/office/ooxml/engine-start";
import { createWasmModuleContext, type WasmModuleDefinition } from "./wasm-module";

const BROWSER_ASSET = () => new URL("https://app.example/assets/docx_parse_bg-CFI91KX6.wasm");

/**
 * Hands out the promise's own resolve and reject, so a test can hold a start in flight and settle
 * it at a chosen moment.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The defaults describe a browser module whose starts succeed with empty exports, so it has no
 * memory to report. A test overrides just the parts it is about.
 */
function definition(overrides: Partial<WasmModuleDefinition> = {}): WasmModuleDefinition {
  return {
    label: "docx-parse",
    preloadName: "preloadParseWasm",
    assetUrl: BROWSER_ASSET,
    initAsync: vi.fn(async () => ({})),
    initSync: vi.fn(() => ({})),
    ...overrides,
  };
}

describe("lazy engine modules", () => {
  it("shares one start between concurrent preloads", async () => {
    const start = deferred<object>();
    const initAsync = vi.fn(() => start.promise);
    const { defineWasmModule } = createWasmModuleContext();
    const handle = defineWasmModule(definition({ initAsync }));
    const first = handle.preload();
    const second = handle.preload();
    // Identity matters here, not just an equal result: preload is a plain function that returns
    // the stored promise, whereas an async function would wrap it in a new one at each call.
    expect(second).toBe(first);
    start.resolve({});
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(initAsync).toHaveBeenCalledTimes(1);
    expect(initAsync).toHaveBeenCalledWith({ module_or_path: BROWSER_ASSET() });
  });

  it("starts over after a failed start and ignores the argument once started", async () => {
    // The first start rejects with a bare string, which has to reach the caller as an Error with
    // that string as its message.
    const initAsync = vi.fn().mockRejectedValueOnce("fetch failed").mockResolvedValue({});
    const { defineWasmModule } = createWasmModuleContext();
    const handle = defineWasmModule(definition({ initAsync }));
    const failure = await handle.preload().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe("fetch failed");
    await handle.preload();
    // The module has started by now, so these bytes are ignored and the count stays at two: one
    // failed start and one that succeeded.
    await handle.preload(new Uint8Array([1]));
    expect(initAsync).toHaveBeenCalledTimes(2);
  });

  it("starts over after a start routine that throws before its promise", async () => {
    const initAsync = vi
      .fn()
      .mockImplementationOnce(() => {
        // This throws while the attempt is still running synchronously, before preload has stored
        // it as in flight. If the attempt cleared that field itself, the assignment after it would
        // put the rejected promise back and every later preload would fail.
        throw new Error("no WebAssembly here");
      })
      .mockResolvedValue({});
    const { defineWasmModule } = createWasmModuleContext();
    const handle = defineWasmModule(definition({ initAsync }));
    await expect(handle.preload()).rejects.toThrow("no WebAssembly here");
    // A retry straight after the failure works because preload attaches its own clearing handler
    // before the caller can attach one, so the field is empty by the time this line runs.
    await expect(handle.preload()).resolves.toBeUndefined();
    expect(initAsync).toHaveBeenCalledTimes(2);
  });

  it("starts from given bytes instead of its asset", async () => {
    const bytes = new Uint8Array([0, 97, 115, 109]);
    const initAsync = vi.fn(async () => ({}));
    const { defineWasmModule } = createWasmModuleContext();
    // A given source is passed on untouched, and the asset address is not even asked for.
    await defineWasmModule(definition({ initAsync })).preload(bytes);
    expect(initAsync).toHaveBeenCalledWith({ module_or_path: bytes });
  });

  it("throws the not-initialised error before preload in a browser, even while a start is in flight", async () => {
    const start = deferred<object>();
    const { defineWasmModule } = createWasmModuleContext();
    const handle = defineWasmModule(
      definition({ label: "docx-layout", preloadName: "preloadLayoutWasm", initAsync: () => start.promise }),
    );
    const message =
      "docx-layout wasm is not initialized; await preloadLayoutWasm() before first use (browser builds load the external wasm asset asynchronously)";
    expect(() => handle.ensure()).toThrow(message);
    const loading = handle.preload();
    // A start in flight does not count as started: the flag is set only after initAsync has
    // resolved, and ensure cannot wait for that.
    expect(() => handle.ensure()).toThrow(message);
    start.resolve({});
    await loading;
    expect(() => handle.ensure()).not.toThrow();
  });

  it("starts synchronously from a local file asset", async () => {
    const dir = mkdtempSync(join(tmpdir(), "engine-asset-"));
    const file = join(dir, "docx_edit_bg-TEST.wasm");
    writeFileSync(file, new Uint8Array([7, 8, 9]));
    const initSync = vi.fn(() => ({}));
    const initAsync = vi.fn(async () => ({}));
    const { defineWasmModule } = createWasmModuleContext();
    // Both starts are mocks, so the test can tell which of them ran; the file's content need not
    // be a real module.
    const handle = defineWasmModule(definition({ assetUrl: () => pathToFileURL(file), initSync, initAsync }));
    handle.ensure();
    expect(initSync).toHaveBeenCalledWith({ module: new Uint8Array([7, 8, 9]) });
    await handle.preload();
    // The synchronous start sets the same flag that preload checks, so preload resolves without
    // starting the module a second time.
    expect(initAsync).not.toHaveBeenCalled();
  });

  it("passes the file's bytes to the asynchronous start and falls back to the address when unreadable", async () => {
    const dir = mkdtempSync(join(tmpdir(), "engine-asset-"));
    const file = join(dir, "present.wasm");
    writeFileSync(file, new Uint8Array([1, 2]));
    const missing = pathToFileURL(join(dir, "missing.wasm"));
    const { defineWasmModule } = createWasmModuleContext();
    const readable = vi.fn(async () => ({}));
    await defineWasmModule(definition({ assetUrl: () => pathToFileURL(file), initAsync: readable })).preload();
    expect(readable).toHaveBeenCalledWith({ module_or_path: new Uint8Array([1, 2]) });
    const unreadable = vi.fn(async () => ({}));
    const handle = defineWasmModule(definition({ assetUrl: () => missing, initAsync: unreadable }));
    // Reading a missing file yields null instead of an error. ensure then has no bytes and throws
    // as it would in a browser, while preload still has the address to hand to initAsync.
    expect(() => handle.ensure()).toThrow("wasm is not initialized");
    await handle.preload();
    expect(unreadable).toHaveBeenCalledWith({ module_or_path: missing });
  });

  it("reports the memory of started modules only, in registry order, with heap figures", async () => {
    const { defineWasmModule, wasmMemoryStats } = createWasmModuleContext();
    // One WebAssembly page is 65536 bytes, the first figure expected below.
    const memory = new WebAssembly.Memory({ initial: 1 });
    const parse = defineWasmModule(
      definition({ initAsync: async () => ({ memory }), heap: () => ({ liveBytes: 12 }) }),
    );
    // This module does start, but its memory is a plain object and not a WebAssembly.Memory, so it
    // is left out of the figures.
    const edit = defineWasmModule(definition({ label: "docx-edit", initAsync: async () => ({ memory: {} }) }));
    // Defined but not started, so its memory stays null and it is skipped.
    defineWasmModule(definition({ label: "docx-layout" }));
    expect(wasmMemoryStats()).toEqual([]);
    await parse.preload();
    await edit.preload();
    expect(wasmMemoryStats()).toEqual([{ label: "docx-parse", bufferBytes: 65536, liveBytes: 12 }]);
    // Growing replaces the memory's buffer and detaches the old one. The figures must therefore
    // read the buffer afresh at each call: 65536 + 65536 = 131072.
    memory.grow(1);
    expect(wasmMemoryStats()[0].bufferBytes).toBe(131072);
  });

  it("keeps the registries of two contexts apart", async () => {
    const page = createWasmModuleContext();
    const worker = createWasmModuleContext();
    // The same label is defined in both contexts but started only in the worker's, so a shared
    // registry would show up as an entry in the page's figures.
    page.defineWasmModule(definition({ label: "docx-edit" }));
    const workerEdit = worker.defineWasmModule(
      definition({ label: "docx-edit", initAsync: async () => ({ memory: new WebAssembly.Memory({ initial: 1 }) }) }),
    );
    await workerEdit.preload();
    expect(worker.wasmMemoryStats().map((s) => s.label)).toEqual(["docx-edit"]);
    expect(page.wasmMemoryStats()).toEqual([]);
  });
});

describe("engine start routines", () => {
  it("requires a module or path, warns about a bare argument and builds the exports once", async () => {
    const build = vi.fn(() => ({ ok: true }));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const start = createEngineStart("ooxml-opc", build);
    await expect(start.initAsync()).rejects.toThrow("ooxml-opc requires an explicit module or URL");
    // An object without module_or_path counts as no source: it fails like a call with no argument,
    // and without the deprecation warning.
    await expect(start.initAsync({})).rejects.toThrow("ooxml-opc requires an explicit module or URL");
    expect(warn).not.toHaveBeenCalled();
    // A bare string is not a plain record, so it is taken as the source itself, after the warning.
    const exports = await start.initAsync("/assets/ooxml_opc_bg.wasm");
    expect(warn).toHaveBeenCalledWith(
      "using deprecated parameters for the initialization function; pass a single object instead",
    );
    // Both starts share one exports object, so the synchronous one returns what the asynchronous
    // one built and does not look at its argument.
    expect(start.initSync({ module: new Uint8Array() })).toBe(exports);
    // The two refused starts threw before reaching build, so they add nothing to the count.
    expect(build).toHaveBeenCalledTimes(1);
  });
});
