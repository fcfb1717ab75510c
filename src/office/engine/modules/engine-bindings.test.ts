/*
 * Runs the engine modules themselves, with no mocks, and checks the edges of their bindings:
 * memory figures, a method the engine lacks, an unknown handle and a freed session. The first test
 * preloads the modules; the others do no preloading of their own.
 */
import { describe, expect, it } from "vitest";
import { EditSession, preloadEditWasm } from "./docx-edit/docx-edit";
import { closeDisplayList, hasDisplayListSession, preloadLayoutWasm } from "./docx-layout/docx-layout";
import { preloadParseWasm } from "./docx-parse/docx-parse";
import { preloadDocxEngine, waitForDocxEngineReady } from "./preload-docx-engine";
import { wasmMemoryStats } from "./wasm-module";

describe("engine bindings of this build", () => {
  it("start through preloadDocxEngine and report no linear memory", async () => {
    await preloadDocxEngine();
    await waitForDocxEngineReady();
    await Promise.all([preloadEditWasm(), preloadLayoutWasm(), preloadParseWasm()]);
    // A module is listed only if its exports carry a WebAssembly.Memory, so being started is not
    // enough to appear here.
    expect(wasmMemoryStats()).toEqual([]);
  });

  it("fails a method the edit wasm lacks with the not-available message", () => {
    // Given an Error object, the matcher compares the whole message; a string would also match as
    // a substring.
    expect(() => new EditSession().insert_table("{}", "{}")).toThrowError(
      new Error("EditSession.insert_table is not available in the embedded edit wasm yet"),
    );
  });

  it("has display-list sessions, and closing an unknown handle does nothing", () => {
    expect(hasDisplayListSession()).toBe(true);
    expect(() => closeDisplayList(12345)).not.toThrow();
  });

  it("a freed session refuses further calls", () => {
    const session = new EditSession();
    session.free();
    expect(() => session.version()).toThrow("EditSession.version called after free()");
  });
});
