import { afterEach, describe, expect, it, vi } from "vitest";
import { buildBlankWorkbookPackage } from "./blank-packages";

// Each test loads the glue and bridge afresh, so the engine's one start per page
// begins unstarted.
async function fresh() {
  vi.resetModules();
  const engine = await import("./xlsx-engine/engine");
  const glue = await import("./xlsx-glue");
  const bridge = await import("./xlsx-bridge");
  return { engine, glue, bridge, start: vi.spyOn(engine.xlsxEngineStart, "initAsync") };
}

afterEach(() => vi.unstubAllGlobals());

describe("worksheet names", () => {
  it.each([
    [["Sheet1"], null],
    [["x".repeat(31)], null],
    [["x".repeat(32)], "sheetNames[0] must be a valid Excel worksheet name"],
    [["ok", "a/b"], "sheetNames[1] must be a valid Excel worksheet name"],
    [["'quoted"], "sheetNames[0] must be a valid Excel worksheet name"],
    [["quoted'"], "sheetNames[0] must be a valid Excel worksheet name"],
    [[""], "sheetNames[0] must be a valid Excel worksheet name"],
    [[7], "sheetNames[0] must be a valid Excel worksheet name"],
    [["Дані", "ДАНІ"], "Duplicate worksheet name: ДАНІ"],
    [[], "sheetNames must contain at least one worksheet"],
  ])("%j → %s", async (names, failure) => {
    const { bridge } = await fresh();
    if (failure === null) expect(bridge.validateWorksheetNames(names)).toBe(names);
    else expect(() => bridge.validateWorksheetNames(names)).toThrow(new RangeError(failure));
  });
});

describe("the spreadsheet engine bridge", () => {
  it("refuses duplicate names before the engine loads, and creates Sheet1 by default", async () => {
    const { bridge, glue, start } = await fresh();
    await expect(bridge.createXlsxWorkbook({ sheetNames: ["Budget", "budget"] })).rejects.toThrow(
      "Duplicate worksheet name: budget",
    );
    expect(start).not.toHaveBeenCalled();
    expect(() => glue.openXlsxDocument(new Uint8Array())).toThrow(
      "xlsx wasm is not initialized; call initWasm() first",
    );
    const handle = await bridge.createXlsxWorkbook();
    expect(handle.sheetInfo().sheetNames).toEqual(["Sheet1"]);
    handle.dispose();
  });

  it("starts the engine once for two opens at once, and a failed start is retried by the next call", async () => {
    const { bridge, start } = await fresh();
    start.mockRejectedValueOnce(new Error("chunk failed"));
    const bytes = await buildBlankWorkbookPackage(["A"]);
    await expect(bridge.openXlsxWorkbook(bytes)).rejects.toThrow("chunk failed");
    const [a, b] = await Promise.all([bridge.openXlsxWorkbook(bytes), bridge.openXlsxWorkbook(bytes)]);
    expect(start).toHaveBeenCalledTimes(2);
    expect(a.sheetInfo().sheetNames).toEqual(["A"]);
    a.dispose();
    b.dispose();
  });

  it("opens an array buffer, a byte array and a view over part of a larger buffer alike", async () => {
    const { bridge } = await fresh();
    const bytes = await buildBlankWorkbookPackage(["Views"]);
    const larger = new Uint8Array(bytes.length + 16);
    larger.set(bytes, 8);
    const sources = [bytes.slice().buffer, bytes, new DataView(larger.buffer, 8, bytes.length)];
    for (const source of sources) {
      const handle = await bridge.openXlsxWorkbook(source);
      expect(handle.sheetInfo().sheetNames).toEqual(["Views"]);
      handle.dispose();
    }
  });

  it("requires a module or path to instantiate", async () => {
    const { glue } = await fresh();
    await expect(glue.instantiateXlsxWasm({})).rejects.toThrow("xlsx-wasm requires an explicit module or URL");
  });
});

describe("collaboration client ids", () => {
  it.each([
    [{ clientId: 5 }, new TypeError("clientId requires collaborative mode")],
    [{ collaborative: true, clientId: 0 }, new RangeError("clientId must be a nonzero safe integer")],
    [{ collaborative: true, clientId: 2 ** 53 }, new RangeError("clientId must be a nonzero safe integer")],
    [{ collaborative: true, clientId: 1.5 }, new RangeError("clientId must be a nonzero safe integer")],
  ])("%j is refused", async (options, error) => {
    const { glue } = await fresh();
    expect(() => glue.resolveCollaborationClientId(options)).toThrow(error);
  });

  it("draws again on 0, keeps 53 bits at most, and needs the random source", async () => {
    const { glue } = await fresh();
    const draws = [
      [0, 0],
      [0xffffffff, 0xffffffff],
    ];
    vi.stubGlobal("crypto", {
      getRandomValues: (words: Uint32Array) => {
        words.set(draws.shift()!);
        return words;
      },
    });
    expect(glue.resolveCollaborationClientId({ collaborative: true })).toBe(2 ** 53 - 1);
    expect(draws).toEqual([]);
    vi.stubGlobal("crypto", undefined);
    expect(() => glue.resolveCollaborationClientId({ collaborative: true })).toThrow(
      "crypto.getRandomValues is required to generate a collaboration client ID",
    );
    expect(glue.resolveCollaborationClientId({ collaborative: true, clientId: 2 ** 53 - 1 })).toBe(2 ** 53 - 1);
  });
});

describe("engine errors", () => {
  it.each([
    ['{"code":"staleProposal","cells":["A1","B2"]}', "StaleProposalError", "stale: A1, B2", []],
    ['{"code":"staleProposal","cells":["C3"],"targets":["t"]}', "StaleProposalError", "stale: C3", ["t"]],
    ['{"code":"other","cells":["A1"]}', "Error", '{"code":"other","cells":["A1"]}', undefined],
    ["{not json", "Error", "{not json", undefined],
    ["plain failure", "Error", "plain failure", undefined],
  ])("%s", async (thrown, name, message, targets) => {
    const { glue } = await fresh();
    const error = glue.engineError(thrown);
    expect([error.name, error.message]).toEqual([name, message]);
    if (targets) expect((error as InstanceType<typeof glue.StaleProposalError>).targets).toEqual(targets);
  });
});
