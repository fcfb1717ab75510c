import { describe, expect, it } from "vitest";
import { EditSession, export_docx_markdown_json, preloadEditWasm } from "./docx-edit/docx-edit";
import { closeDisplayList, hasDisplayListSession, preloadLayoutWasm } from "./docx-layout/docx-layout";
import { preloadParseWasm } from "./docx-parse/docx-parse";
import { preloadDocxEngine, waitForDocxEngineReady } from "./preload-docx-engine";
import { wasmMemoryStats } from "./wasm-module";

describe("engine bindings of this build", () => {
  it("start through preloadDocxEngine and report no linear memory", async () => {
    await preloadDocxEngine();
    await waitForDocxEngineReady();
    await Promise.all([preloadEditWasm(), preloadLayoutWasm(), preloadParseWasm()]);
    expect(wasmMemoryStats()).toEqual([]);
  });

  it.each([
    [
      "export_docx_markdown_json",
      () => export_docx_markdown_json(new Uint8Array(), "{}"),
      "export_docx_markdown_json is not available in the embedded edit wasm yet",
    ],
    [
      "EditSession.insert_table",
      () => new EditSession().insert_table("{}", "{}"),
      "EditSession.insert_table is not available in the embedded edit wasm yet",
    ],
  ])("%s fails with the not-available message", (_name, call, message) => {
    expect(call).toThrowError(new Error(message));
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
