/*
 * Drives the file service through a signed-in fetch against a local backend that is built anew for
 * each test. A run is queued, started by fetching it and ended by posting its result; file
 * operations work only in between. The remaining tests cover versions, byte bounds and path
 * resolution, where the requests sent, or a stub's record of them, show what left the service.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DOCUMENT_PROGRAM_PATHS, documentProgramPath } from "~/core/api/document-programs";
import { createLocalBackend, type LocalBackend } from "../../../local-backend/app";
import { testSettings } from "../../../local-backend/context";
import { type SignedInFetch, signedInFetch } from "../../../local-backend/signed-in-fetch";
import { createDocumentProgramFileService } from "./file-service";
import type { DocumentProgramFileRequest } from "./sandbox";

const CONTRACT = "/Справи/Коваль проти ТОВ «Альфа»/Договір поставки.docx";
const FOLDER = "/Справи/Коваль проти ТОВ «Альфа»";

let backend: LocalBackend;
let browser: SignedInFetch;

beforeEach(async () => {
  backend = createLocalBackend(testSettings(), () => {});
  browser = await signedInFetch(backend.app, {
    email: backend.ctx.settings.seedEmail,
    password: backend.ctx.settings.seedPassword,
  });
});

/**
 * Fetching the run is what puts it under way. With start set to false it stays queued, and its
 * file operations are refused.
 */
async function queueRun(start = true): Promise<string> {
  const queued = await browser.fetch(`${browser.baseUrl}${DOCUMENT_PROGRAM_PATHS.testQueue}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ code: "", timeoutMs: 1000 }),
  });
  const { runId } = (await queued.json()) as { runId: string };
  if (start) await browser.fetch(`${browser.baseUrl}${documentProgramPath(DOCUMENT_PROGRAM_PATHS.run, runId)}`);
  return runId;
}

/**
 * The limits are spread last and only when given, so the other tests run with the service's
 * default bounds.
 */
const serviceOf = (runId: string, limits: { payloadMaxBytes?: number; runMaxBytes?: number } = {}) =>
  createDocumentProgramFileService({ runId, apiBase: browser.baseUrl, fetch: browser.fetch, ...limits });

/**
 * Turns a rejection into a plain value that can be compared. A promise that resolves gives null,
 * so an operation that wrongly succeeds fails the expectation.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: { status?: number; message: string }) => ({ status: error.status, message: error.message }),
  );

describe("a run's file service against the local backend", () => {
  it("reads, saves under the version it read, refuses a stale save with 409, and creates", async () => {
    const onFile = serviceOf(await queueRun());
    const read = await onFile({ operation: "read", path: CONTRACT });
    expect(read.bytes?.length).toBeGreaterThan(0);
    // Sends back the version just read, which the backend needs to accept the save; the answer
    // carries a new one.
    const saved = await onFile({
      operation: "save",
      path: CONTRACT,
      version: read.version,
      bytes: new Uint8Array([7]),
    });
    expect(saved.version).not.toBe(read.version);
    // Reuses the first version after the save above has replaced it, which makes this save stale.
    const stale = { operation: "save", path: CONTRACT, version: read.version, bytes: new Uint8Array([8]) } as const;
    expect(await refusal(onFile(stale))).toMatchObject({ status: 409 });
    // Reading 7 and not 8 shows that the refused save left the content as it was.
    expect(Array.from((await onFile({ operation: "read", path: CONTRACT })).bytes ?? [])).toEqual([7]);

    const created = await onFile({ operation: "create", path: `${FOLDER}/Новий.xlsx`, bytes: new Uint8Array([1, 2]) });
    expect(created.path).toBe(`${FOLDER}/Новий.xlsx`);
    // Creating never overwrites: the path is taken now, so even an empty file is refused there.
    expect(await refusal(onFile({ operation: "create", path: created.path, bytes: new Uint8Array() }))).toMatchObject({
      status: 409,
    });
  });

  it("works only while the run is under way", async () => {
    const queued = await queueRun(false);
    expect(await refusal(serviceOf(queued)({ operation: "read", path: CONTRACT }))).toMatchObject({ status: 409 });
    const runId = await queueRun();
    // Posting a result ends the run, so the read after it gets the same 409 as the read of a run
    // that never started.
    await browser.fetch(`${browser.baseUrl}${documentProgramPath(DOCUMENT_PROGRAM_PATHS.result, runId)}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ logs: "", moduleLocation: "" }),
    });
    expect(await refusal(serviceOf(runId)({ operation: "read", path: CONTRACT }))).toMatchObject({ status: 409 });
  });

  // Each row fails in the resolver. "%2e%2E" decodes to two dots, "..%2Fx.docx" decodes to a name
  // with a slash in it, and "///" has no segments left once the empty ones are dropped.
  it.each([
    ["a parent segment", "/Справи/../x.docx"],
    ["a leading parent segment", "../../x"],
    ["an encoded parent segment", "/Справи/%2e%2E/x.docx"],
    ["an encoded separator", "/Справи/..%2Fx.docx"],
    ["a backslash", "/Справи\\..\\x.docx"],
    ["a control character", "/Справи/x\u0000.docx"],
    ["no segment at all", "///"],
  ])("refuses %s before asking the backend", async (_, path) => {
    // The count is taken before the call and compared after it, so a request that was sent and
    // then refused by the backend would fail the test. The run id need not exist for the same
    // reason.
    const sent = browser.requests.length;
    const onFile = createDocumentProgramFileService({ runId: "r", apiBase: browser.baseUrl, fetch: browser.fetch });
    expect(await refusal(onFile({ operation: "read", path }))).toMatchObject({ status: 400 });
    expect(browser.requests.length).toBe(sent);
  });

  it("keeps each payload and the run's total within their bounds", async () => {
    // With 8 bytes a file and 12 a run, 9 is refused at once and "a" moves 8. Then "b" would make
    // 13 and is refused without being counted, so "c" still fits and brings the total to exactly
    // 12.
    const onFile = serviceOf(await queueRun(), { payloadMaxBytes: 8, runMaxBytes: 12 });
    const write = (name: string, size: number): DocumentProgramFileRequest => ({
      operation: "create",
      path: `${FOLDER}/${name}.bin`,
      bytes: new Uint8Array(size),
    });
    expect(await refusal(onFile(write("big", 9)))).toMatchObject({ status: 413, message: /at most/ });
    await onFile(write("a", 8));
    expect(await refusal(onFile(write("b", 5)))).toMatchObject({ status: 413, message: /at most 0.+ MiB of files/ });
    await onFile(write("c", 4));
  });

  // Empty segments fold away and a leading slash is added. "...docx" is an ordinary name, since
  // only a segment made of nothing but one or two dots is refused.
  it.each([
    ["Справи//a b.docx", "/Справи/a b.docx"],
    ["/a/...docx", "/a/...docx"],
  ])("asks for %j as %j, as nothing in it leads elsewhere", async (path, asked) => {
    const paths: (string | null)[] = [];
    const onFile = createDocumentProgramFileService({
      runId: "run-1",
      apiBase: "http://backend.test",
      // Records the path as the query parser decodes it, then answers 404 so that the read stops
      // there; the refusal itself does not matter.
      fetch: async (input) => {
        paths.push(new URL(String(input)).searchParams.get("path"));
        return new Response(null, { status: 404 });
      },
    });
    await refusal(onFile({ operation: "read", path }));
    expect(paths).toEqual([asked]);
  });
});
