/*
 * Checks how the combined preload starts four engines and the worker warm-up, and how it settles
 * when one of them fails. All five are mocks in one shared record; each test changes the behaviour
 * it needs, and the hook before each test puts back engines that succeed at once.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { preloadDocxEngine } from "./preload-docx-engine";

// Each engine's start and the worker's warm-up, as the preload finds them.
const starts = vi.hoisted(() => ({
  edit: vi.fn(async () => {}),
  opc: vi.fn(async () => {}),
  parse: vi.fn(async () => {}),
  layout: vi.fn(async () => {}),
  worker: vi.fn((): unknown => undefined),
}));
// vi.mock is hoisted above the imports, which is why the record comes from vi.hoisted: it exists
// before any of these factories runs.
vi.mock("./docx-edit/preload", () => ({ preloadEditWasm: () => starts.edit() }));
vi.mock("./ooxml-opc/preload", () => ({ preloadOpcWasm: () => starts.opc() }));
vi.mock("./docx-parse/preload", () => ({ preloadParseWasm: () => starts.parse() }));
vi.mock("./docx-layout/preload", () => ({ preloadLayoutWasm: () => starts.layout() }));
vi.mock("../worker/prewarm", () => ({ prewarmResidentEngineWorker: () => starts.worker() }));

const ENGINES = ["edit", "opc", "parse", "layout"] as const;

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // The reset also clears call counts, which the toHaveBeenCalledTimes(1) check relies on. It
  // leaves the worker returning undefined, so only the engines need an implementation again.
  for (const start of Object.values(starts)) start.mockReset();
  for (const engine of ENGINES) starts[engine].mockImplementation(async () => {});
});

describe("preloadDocxEngine", () => {
  it("resolves when every engine and the worker are warm", async () => {
    starts.worker.mockImplementation(() => Promise.resolve());
    await expect(preloadDocxEngine()).resolves.toBeUndefined();
    for (const start of Object.values(starts)) expect(start).toHaveBeenCalledTimes(1);
  });

  it("rejects with a synchronous warm-up throw while the engine loads go on", async () => {
    const finished: string[] = [];
    // No engine can finish until the gate opens, so the rejection below can only come from the
    // worker's throw.
    const gate = deferred();
    for (const engine of ENGINES)
      starts[engine].mockImplementation(() => gate.promise.then(() => void finished.push(engine)));
    const warmUp = new Error("worker unavailable");
    starts.worker.mockImplementation(() => {
      throw warmUp;
    });
    await expect(preloadDocxEngine()).rejects.toBe(warmUp);
    gate.resolve();
    // The loads finish in promise callbacks after the gate opens, so the check is retried until
    // all four names are in. Both sides are sorted because the finishing order does not matter.
    await vi.waitFor(() => expect(finished.sort()).toEqual([...ENGINES].sort()));
  });

  it("rejects with the first engine failure", async () => {
    const failure = new Error("docx-layout failed");
    // This load never settles, so the test would time out if the preload waited for every engine
    // before rejecting.
    starts.edit.mockImplementation(() => new Promise<void>(() => {}));
    starts.layout.mockImplementation(() => Promise.reject(failure));
    await expect(preloadDocxEngine()).rejects.toBe(failure);
  });
});
