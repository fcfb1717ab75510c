import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DocumentJobSpec } from "~/core/api/document-jobs";
import { hasReloadHolds } from "~/core/releases/reload-holds";
import { type DocumentJobBuild, documentJobHandled, handleDocumentJobRequested } from "./executor";
import { reconcilePendingDocumentJobs } from "./pending";

const markdownSpec: DocumentJobSpec = {
  operation: "export",
  format: "markdown",
  filename: "memo.md",
  source: { kind: "markdown", content: "# Memo" },
  idempotencyKey: "k",
};

interface Call {
  path: string;
  at: number;
  body?: unknown;
}

type Answer = Response | (() => Response | Promise<Response>);

/** A backend of one job: each path answers from its queue (the last answer repeats), and every call is kept. */
function backend(answers: Record<string, Answer[]>) {
  const calls: Call[] = [];
  const start = Date.now();
  const fetch = vi.fn(async (url: string, init: RequestInit = {}) => {
    const path = String(url).replace(/^https:\/\/api\.test/, "");
    calls.push({ path, at: Date.now() - start, body: init.body });
    const queue = answers[path] ?? [];
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (!next) return new Response(null, { status: 404 });
    return typeof next === "function" ? next() : next.clone();
  });
  const at = (suffix: string) => calls.filter((call) => call.path.endsWith(suffix)).map((call) => call.at);
  const failure = () => {
    const call = calls.find((c) => c.path.endsWith("/fail"));
    return call ? (JSON.parse(String(call.body)) as { error: string }).error : null;
  };
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls, at, failure };
}

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });
const claimOf = (leaseMs: number | null, spec: DocumentJobSpec = markdownSpec) => ({
  "/api/document-jobs/jobs/j1/claim": [
    () => json({ claimed: true, spec, ...(leaseMs === null ? {} : { leaseExpiresAt: Date.now() + leaseMs }) }),
  ],
});
const okResult = { "/api/document-jobs/jobs/j1/result": [json({ artifact: { rawUrl: "/x" } })] };
const options = (fetch: typeof globalThis.fetch, build: DocumentJobBuild) => ({
  fetch,
  baseUrl: () => "https://api.test/",
  build,
});
/** A build that only ends when it is aborted. */
const endless = (_spec: DocumentJobSpec, signal: AbortSignal) =>
  new Promise<Blob>((_resolve, reject) => signal.addEventListener("abort", () => reject(signal.reason)));
const markdownBlob = async () => new Blob(["# Memo"], { type: "text/markdown; charset=utf-8" });

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("window", {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the lease of a claimed job", () => {
  it.each([
    { lease: 12_000, renewsBefore: [5_000], abortAt: 10_000 },
    { lease: 2_500, renewsBefore: [], abortAt: 1_000 },
    { lease: null, renewsBefore: [30_000, 60_000], abortAt: 298_000 },
  ])("a lease of $lease ms renews at $renewsBefore and aborts the build at $abortAt ms", async (row) => {
    const api = backend({ ...claimOf(row.lease), "/api/document-jobs/jobs/j1/renew": [json({ ok: true })] });
    const done = handleDocumentJobRequested("j1", options(api.fetch, endless));
    await vi.advanceTimersByTimeAsync(row.abortAt - 1);
    expect(api.failure()).toBeNull();
    expect(api.at("/renew").slice(0, row.renewsBefore.length)).toEqual(row.renewsBefore);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(api.failure()).toBe("The document job ran past its lease.");
    expect(api.at("/fail")).toEqual([row.abortAt]);
    expect(hasReloadHolds()).toBe(false);
  });

  it("a refused renew aborts the build and reports the failure", async () => {
    const api = backend({ ...claimOf(60_000), "/api/document-jobs/jobs/j1/renew": [json({}, 409)] });
    const done = handleDocumentJobRequested("j1", options(api.fetch, endless));
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    expect(api.failure()).toBe("The document job's lease was refused (409).");
    expect(api.at("/result")).toEqual([]);
  });
});

describe("the built file", () => {
  const limit = 134_217_728;
  it.each([
    ["bytes of the largest size", async () => new Uint8Array(limit), null],
    ["one byte more", async () => new Uint8Array(limit + 1), "The generated document is too large to upload."],
    ["a blob typed as the format's type", markdownBlob, null],
    ["an untyped blob", async () => new Blob(["# Memo"]), null],
    [
      "a blob of another type",
      async () => new Blob(["x"], { type: "text/plain" }),
      "The builder returned text/plain; expected text/markdown; charset=utf-8.",
    ],
  ])("%s", async (_name, build, failure) => {
    const api = backend({ ...claimOf(60_000), ...okResult });
    await handleDocumentJobRequested("j1", options(api.fetch, build));
    expect(api.failure()).toBe(failure);
    if (failure !== null) return;
    const upload = api.calls.find((c) => c.path.endsWith("/result"));
    const file = (upload as { body: FormData }).body.get("file") as File;
    expect(file.name).toBe("memo.md");
    expect(file.type).toBe("text/markdown; charset=utf-8");
  });

  it.each([
    [409, null],
    [413, "Document result upload failed (413)."],
  ])("a result answered %i ends with failure %s", async (status, failure) => {
    const api = backend({ ...claimOf(60_000), "/api/document-jobs/jobs/j1/result": [json({}, status)] });
    await handleDocumentJobRequested("j1", options(api.fetch, markdownBlob));
    expect(api.failure()).toBe(failure);
  });

  it("retries a result upload that meets 503 three times, after 500, 1,000 and 2,000 ms", async () => {
    const busy = () => json({ message: "busy" }, 503);
    const api = backend({
      ...claimOf(60_000),
      "/api/document-jobs/jobs/j1/result": [busy, busy, busy, () => json({ artifact: { rawUrl: "/x" } })],
    });
    const done = handleDocumentJobRequested("j1", options(api.fetch, markdownBlob));
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    const [first, ...rest] = api.at("/result");
    expect(rest.map((at) => at - first)).toEqual([500, 1_500, 3_500]);
    expect(api.failure()).toBeNull();
  });

  it("reports a build error with its message", async () => {
    const api = backend({ ...claimOf(60_000), ...okResult });
    await handleDocumentJobRequested(
      "j1",
      options(api.fetch, async () => {
        throw new Error("Render service answered 503: busy");
      }),
    );
    expect(api.failure()).toBe("Render service answered 503: busy");
  });
});

describe("claiming", () => {
  it.each([
    ["another tab holds the job", json({ claimed: false })],
    ["the claim is refused", json({ message: "no" }, 404)],
    ["the answer has no spec", json({ claimed: true })],
  ])("builds and reports nothing when %s", async (_name, answer) => {
    const api = backend({ "/api/document-jobs/jobs/j1/claim": [answer] });
    const build = vi.fn(markdownBlob);
    await handleDocumentJobRequested("j1", options(api.fetch, build));
    expect(build).not.toHaveBeenCalled();
    expect(api.calls.map((c) => c.path)).toEqual(["/api/document-jobs/jobs/j1/claim"]);
  });

  it("runs two starts of one job in one tab once", async () => {
    const api = backend({ ...claimOf(60_000), ...okResult });
    const build = vi.fn(markdownBlob);
    await Promise.all([
      handleDocumentJobRequested("j1", options(api.fetch, build)),
      handleDocumentJobRequested("j1", options(api.fetch, build)),
    ]);
    expect(api.at("/claim")).toHaveLength(1);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it("tells a later start when the running handling of the job ends: after its result is handed in", async () => {
    const api = backend({ ...claimOf(60_000), ...okResult });
    let finish = () => {};
    const build = () => new Promise<Blob>((resolve) => (finish = () => resolve(new Blob(["# Memo"]))));
    const first = handleDocumentJobRequested("j1", options(api.fetch, build));
    await handleDocumentJobRequested("j1", options(api.fetch, build));
    const handled = documentJobHandled("j1");
    let ended = false;
    void handled?.then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toBe(false);
    finish();
    await first;
    expect(ended).toBe(true);
    expect(api.at("/result")).toHaveLength(1);
    expect(documentJobHandled("j1")).toBeUndefined();
  });
});

describe("reconcilePendingDocumentJobs", () => {
  it("handles every pending job, and ends quietly on a malformed list", async () => {
    const api = backend({
      "/api/document-jobs/jobs/pending": [json({ ok: true, jobIds: ["j1", "j2"] }), json({ ok: true })],
      "/api/document-jobs/jobs/j1/claim": [json({ claimed: false })],
      "/api/document-jobs/jobs/j2/claim": [json({ claimed: false })],
    });
    await reconcilePendingDocumentJobs(options(api.fetch, markdownBlob));
    expect(api.calls.map((c) => c.path).sort()).toEqual([
      "/api/document-jobs/jobs/j1/claim",
      "/api/document-jobs/jobs/j2/claim",
      "/api/document-jobs/jobs/pending",
    ]);
    await reconcilePendingDocumentJobs(options(api.fetch, markdownBlob));
    expect(api.calls).toHaveLength(4);
  });

  it.each([
    ["no job waits", { ok: true, jobIds: [] }, 0],
    ["the list is refused", { ok: false }, 0],
    ["a job waits", { ok: true, jobIds: ["j1"] }, 1],
  ])("loads the executor only when one waits: %s", async (_, pending, loads) => {
    const api = backend({
      "/api/document-jobs/jobs/pending": [json(pending)],
      "/api/document-jobs/jobs/j1/claim": [json({ claimed: false })],
    });
    const loadExecutor = vi.fn(async () => ({ handleDocumentJobRequested }));
    await reconcilePendingDocumentJobs(options(api.fetch, markdownBlob), loadExecutor);
    expect(loadExecutor).toHaveBeenCalledTimes(loads);
    expect(api.at("/claim")).toHaveLength(loads);
  });
});
