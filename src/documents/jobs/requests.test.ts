import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { contentDispositionFileName, DOCUMENT_SOURCE_TOO_LARGE, readBoundedBody } from "./builder";
import { createDocumentJobRequests, DOCUMENT_JOB_STILL_RUNNING, DocumentJobRequestError } from "./requests";

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });
const spec = { operation: "export" as const, format: "docx" as const, filename: "memo.docx" };

/** When this tab's own handling of the job ends: after so many ms, never, or because the executor failed to load. */
type Handling = number | "never" | "unloadable";

function client(statuses: Response[], create: Response = json({ job: { id: "j 1" } }), handling: Handling = "never") {
  const calls: { url: string; init?: RequestInit; at: number }[] = [];
  const started: string[] = [];
  const start = Date.now();
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url: String(url), init, at: Date.now() - start });
    if (init?.method === "POST") return create.clone();
    const next = statuses.length > 1 ? statuses.shift() : statuses[0];
    return (next ?? json({ status: "pending" })).clone();
  });
  const requests = createDocumentJobRequests({
    fetch: fetch as unknown as typeof globalThis.fetch,
    baseUrl: () => "https://api.test//",
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    randomId: () => "uuid-1",
    startExecutor: (id) => {
      started.push(id);
      if (handling === "never") return new Promise(() => {});
      if (handling === "unloadable") return Promise.reject(new Error("chunk load failed"));
      return new Promise((resolve) => setTimeout(resolve, handling));
    },
  });
  const polls = () => calls.filter((call) => call.init?.method !== "POST").map((call) => call.at);
  return { requests, calls, started, polls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("requestNativeDocumentArtifact", () => {
  it("creates the job with a fresh key, starts this tab's build and returns the artifact once it is there", async () => {
    const { requests, calls, started } = client([
      json({ status: "claimed" }),
      json({ status: "completed", artifact: { rawUrl: "/r", fileName: "memo.docx", mimeType: "x" } }),
    ]);
    const artifact = requests.requestNativeDocumentArtifact(spec);
    await vi.advanceTimersByTimeAsync(200);
    expect(await artifact).toMatchObject({ rawUrl: "/r", fileName: "memo.docx" });
    expect(calls[0].url).toBe("https://api.test/api/document-jobs/jobs");
    expect(JSON.parse(String(calls[0].init?.body))).toEqual({ ...spec, idempotencyKey: "uuid-1" });
    expect(calls[1].url).toBe("https://api.test/api/document-jobs/jobs/j%201");
    expect(started).toEqual(["j 1"]);
  });

  const pending = json({ status: "claimed" });
  const done = json({ status: "completed", artifact: { rawUrl: "/r", fileName: "memo.docx", mimeType: "x" } });
  it.each([
    ["this tab's build ends between polls", 50, [pending, done], [0, 50]],
    ["this tab's handling ends before the first answer", 0, [pending, pending, pending, done], [0, 0, 200, 400]],
    ["the executor cannot load", "unloadable" as const, [pending, pending, pending, done], [0, 0, 200, 400]],
    ["this tab's handling does not end", "never" as const, [pending, pending, done], [0, 200, 400]],
  ])("reads the status at once when %s, once, and 200 ms apart otherwise", async (_name, handling, statuses, at) => {
    const { requests, polls } = client(statuses, undefined, handling);
    const artifact = requests.requestNativeDocumentArtifact(spec);
    await vi.advanceTimersByTimeAsync(at[at.length - 1]);
    expect(polls()).toEqual(at);
    expect(await artifact).toMatchObject({ rawUrl: "/r" });
  });

  it("keeps a key the caller gave", async () => {
    const { requests, calls } = client([json({ artifact: { rawUrl: "/r" } })]);
    await requests.requestNativeDocumentArtifact({ ...spec, idempotencyKey: "mine" });
    expect(JSON.parse(String(calls[0].init?.body)).idempotencyKey).toBe("mine");
  });

  it.each([
    ["a failed job without a reason", json({ status: "failed" }), "The native document job failed."],
    ["a failed job with its reason", json({ status: "failed", error: "Render service: busy" }), "Render service: busy"],
    ["a refused status read", json({}, 502), "Document job status failed (502)."],
  ])("fails on %s", async (_name, status, message) => {
    const { requests } = client([status]);
    await expect(requests.requestNativeDocumentArtifact(spec)).rejects.toThrow(message);
  });

  it("returns the artifact of a record that also says failed", async () => {
    const { requests } = client([json({ status: "failed", artifact: { rawUrl: "/r" } })]);
    await expect(requests.requestNativeDocumentArtifact(spec)).resolves.toMatchObject({ rawUrl: "/r" });
  });

  it("tells where the file will appear after 180 s", async () => {
    const { requests } = client([json({ status: "claimed" })]);
    const artifact = requests.requestNativeDocumentArtifact(spec);
    const failure = expect(artifact).rejects.toThrow(DOCUMENT_JOB_STILL_RUNNING);
    await vi.advanceTimersByTimeAsync(179_000);
    await vi.advanceTimersByTimeAsync(1_200);
    await failure;
  });

  it.each([
    [json({}, 401), 401],
    [json({}, 403), 403],
  ])("a refused create throws DocumentJobRequestError with its status", async (create, status) => {
    const { requests, started } = client([], create);
    const error = await requests.requestNativeDocumentArtifact(spec).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentJobRequestError);
    expect(error).toMatchObject({ status, message: `Document job could not be created (${status}).` });
    expect(started).toEqual([]);
  });

  it("fails when the create answer names no job", async () => {
    const { requests } = client([], json({ job: {} }));
    await expect(requests.requestNativeDocumentArtifact(spec)).rejects.toThrow(
      "The document job returned no identifier.",
    );
  });
});

describe("readNativeDocumentArtifact", () => {
  it.each([
    ["HTTPS://files.test/a.docx", "HTTPS://files.test/a.docx"],
    ["/api/files/a?format=raw", "https://api.test/api/files/a?format=raw"],
  ])("reads %s at %s", async (rawUrl, address) => {
    const { requests, calls } = client([new Response("bytes")]);
    expect(await (await requests.readNativeDocumentArtifact({ rawUrl, fileName: "", mimeType: "" })).text()).toBe(
      "bytes",
    );
    expect(calls[0].url).toBe(address);
  });
});

describe("stageNativeDocumentSnapshot", () => {
  it("sends the digest of exactly the uploaded bytes", async () => {
    const { requests, calls } = client([], json({ kind: "snapshot" }));
    await requests.stageNativeDocumentSnapshot({
      bytes: new TextEncoder().encode("abc"),
      filename: "a.docx",
      mimeType: "application/x",
      reference: "ref",
      revision: "7",
    });
    const form = calls[0].init?.body as FormData;
    expect(form.get("sourceSha256")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
    expect(form.get("sourceRevision")).toBe("7");
    expect(await (form.get("file") as File).text()).toBe("abc");
  });
});

describe("contentDispositionFileName", () => {
  it.each([
    ["attachment; filename=\"plain.docx\"; FILENAME*=UTF-8''%D0%9F%D0%BE%D0%B7%D0%BE%D0%B2.docx", "Позов.docx"],
    ["attachment; filename*=UTF-8''%E0%A4%A; filename=\"fallback.docx\"", "fallback.docx"],
    ["attachment; filename=unquoted.docx", null],
    ['attachment; filename="  "', null],
    [null, null],
  ])("%s names %s", (header, name) => {
    expect(contentDispositionFileName(header)).toBe(name);
  });
});

describe("readBoundedBody", () => {
  const streamed = (sizes: number[], headers: Record<string, string> = {}) => {
    let pulls = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        const size = sizes[pulls++];
        if (size === undefined) controller.close();
        else controller.enqueue(new Uint8Array(size).fill(7));
      },
    });
    return { response: new Response(body, { headers }), pulls: () => pulls };
  };

  it("refuses a declared length above the limit before reading, and a longer body as soon as it passes", async () => {
    const declared = streamed([4], { "content-length": "11" });
    await expect(readBoundedBody(declared.response, 10)).rejects.toThrow(DOCUMENT_SOURCE_TOO_LARGE);
    expect(declared.pulls()).toBeLessThanOrEqual(1);
    const long = streamed([6, 6, 6, 6]);
    await expect(readBoundedBody(long.response, 10)).rejects.toThrow(DOCUMENT_SOURCE_TOO_LARGE);
    expect(long.pulls()).toBeLessThan(4);
  });

  it("gives a body at the limit whole", async () => {
    const bytes = await readBoundedBody(streamed([4, 6]).response, 10);
    expect([...bytes]).toEqual(new Array(10).fill(7));
  });
});
