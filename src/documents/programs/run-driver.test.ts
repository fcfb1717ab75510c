// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * What the tests can see of one fake sandbox: the code it was given and whether it was disposed.
 * Ids follow the order of successful loads, starting at 1 in each test.
 */
interface FakeSandbox {
  id: number;
  runs: string[];
  disposed: boolean;
}
const sandboxes: FakeSandbox[] = [];
/** Whether each coming load fails, in order; loads past the list succeed. */
const loadsFailing: boolean[] = [];

vi.mock("./runtime-address", () => ({ DOCUMENT_PROGRAM_RUNTIME_URL: "/assets/runtime.js" }));
vi.mock("./sandbox", () => ({
  openDocumentProgramSandbox: async () => {
    // shift() on an empty list gives undefined, so a load with no entry succeeds. A failed load
    // throws before it is recorded and takes no id.
    if (loadsFailing.shift()) throw new Error("The document program runtime did not load.");
    const sandbox: FakeSandbox = { id: sandboxes.length + 1, runs: [], disposed: false };
    sandboxes.push(sandbox);
    return {
      run: async ({ code }: { code: string }) => {
        sandbox.runs.push(code);
        return { logs: `ran in ${sandbox.id}`, moduleLocation: "blob:x" };
      },
      dispose: () => {
        sandbox.disposed = true;
      },
    };
  },
}));

const { handleDocumentProgramRequested, SPARE_SANDBOX_IDLE_MS } = await import("./run-driver");

const results: unknown[] = [];
// This clears the tests' own records, but the driver's spare sandbox lives in its module and can
// outlast a test. Later tests therefore look up sandboxes from the end of the list.
beforeEach(() => {
  sandboxes.length = 0;
  loadsFailing.length = 0;
  results.length = 0;
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      if (String(url).endsWith("/result")) {
        results.push(JSON.parse(String(init.body)));
        return new Response(null, { status: 204 });
      }
      // The program's code names the last part of the address, so a test can tell which run
      // reached which sandbox.
      return Response.json({ code: `program of ${String(url).split("/").pop()}`, timeoutMs: 1000 });
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The driver does not wait for the spare to load; one timer turn lets its pending promise
 * callbacks finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the document program driver", () => {
  it("runs each program in a sandbox of its own, the next one loaded ahead after a run is reported", async () => {
    await handleDocumentProgramRequested("r1");
    await settle();
    // The first run's sandbox is gone, and a fresh one waits for the next run.
    expect(sandboxes.map(({ runs, disposed }) => [runs, disposed])).toEqual([
      [["program of r1"], true],
      [[], false],
    ]);
    await handleDocumentProgramRequested("r2");
    await settle();
    expect(sandboxes.map(({ runs, disposed }) => [runs, disposed])).toEqual([
      [["program of r1"], true],
      [["program of r2"], true],
      [[], false],
    ]);
    // "ran in 2" shows that the second run took the sandbox loaded ahead instead of opening
    // another.
    expect(results).toEqual([
      { logs: "ran in 1", moduleLocation: "blob:x" },
      { logs: "ran in 2", moduleLocation: "blob:x" },
    ]);
  });

  it("gives up a sandbox loaded ahead that no run takes", async () => {
    // The fake timers must be in place before the run, because the spare's idle timer is set at
    // its end.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await handleDocumentProgramRequested("r3");
    // Stands in for settle(), whose own setTimeout is now fake and would never fire by itself.
    await vi.advanceTimersByTimeAsync(0);
    const waiting = sandboxes.at(-1);
    expect(waiting?.runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(SPARE_SANDBOX_IDLE_MS);
    expect(waiting?.disposed).toBe(true);
  });

  it("replaces a sandbox loaded ahead that failed to load, rather than failing the run", async () => {
    // The run's own sandbox loads; the one loaded ahead for the next run does not.
    loadsFailing.push(false, true);
    await handleDocumentProgramRequested("r4");
    await settle();
    await handleDocumentProgramRequested("r5");
    await settle();
    // Three loads succeed: r4's sandbox, the replacement opened for r5, and the next spare. The
    // replacement is thus second from the end.
    expect(results.at(-1)).toEqual({ logs: `ran in ${sandboxes.at(-2)?.id}`, moduleLocation: "blob:x" });
    expect(sandboxes.at(-2)?.runs).toEqual(["program of r5"]);
  });
});
