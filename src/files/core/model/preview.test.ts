/*
 * Runs preview loading against a stubbed backend and checks the waits after a 202, the payloads
 * made from text and binary answers, the errors raised by refusals, and how an abort ends a wait.
 * The stub transport and the recording timer replace module-wide state of the code under test, so
 * a test installs them before it fetches and the hook after each test undoes them. The recording
 * timer notes the milliseconds asked for and never sleeps, so even a wait of a minute passes at
 * once.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fetchDocumentPreview, parseContentDispositionFilename, setPreviewTimerForTests } from "./preview";
import { createStubBackend } from "./testing";
import { setPageFilesTransportForTests } from "./transport";

type PreviewTimer = NonNullable<Parameters<typeof setPreviewTimerForTests>[0]>;

// The timer setter called without an argument brings back the setTimeout timer; without this a
// holding timer from one test would stall the waits of the next.
afterEach(() => {
  setPageFilesTransportForTests();
  setPreviewTimerForTests();
});

/** A stubbed backend in place of the page's. */
function stubBackend() {
  const stub = createStubBackend();
  setPageFilesTransportForTests(stub.transport);
  return stub;
}

/**
 * The id "doc 1" after encodeURIComponent, so the stubbed route stands for the encoded address and
 * not the raw id.
 */
const PREVIEW = "/api/documents/preview/doc%201";

/** A timer that records waits and fires at once, or holds them until released. */
function recordingTimer(hold = false) {
  const waits: number[] = [];
  const pending: (() => void)[] = [];
  const timer: PreviewTimer = (run, ms) => {
    waits.push(ms);
    // A held callback stays in pending until cancel takes it out. The other branch defers to a
    // microtask, so the code that waits has its handle and its abort listener before the callback
    // runs.
    if (hold) pending.push(run);
    else queueMicrotask(run);
    return { cancel: () => pending.splice(pending.indexOf(run), 1) };
  };
  setPreviewTimerForTests(timer);
  return { waits, pending };
}

describe("the wait after an answer of not yet", () => {
  // 120 is cut to 60, while 0 and 5 pass as they are. Text, a date and a negative number are no
  // usable count of seconds, so they end at the default of 2, as does a missing header.
  it.each([
    ["120", 60],
    ["abc", 2],
    ["Wed, 21 Oct 2026 07:28:00 GMT", 2],
    ["0", 0],
    ["5", 5],
    [null, 2],
    ["-3", 2],
  ])("waits %s as %s seconds", async (header, seconds) => {
    const stub = stubBackend();
    let asks = 0;
    // Only the first ask gets the 202, so exactly one wait is recorded for each row.
    stub.route("GET", PREVIEW, () =>
      asks++ === 0
        ? new Response(null, { status: 202, headers: header === null ? {} : { "retry-after": header } })
        : new Response("ready", { headers: { "content-type": "text/plain" } }),
    );
    const { waits } = recordingTimer();
    await fetchDocumentPreview({ documentId: "doc 1" });
    expect(waits).toEqual([seconds * 1000]);
  });
});

describe("fetchDocumentPreview", () => {
  it("waits out a 202 and answers the 200 after one wait, asking with credentials and no cache", async () => {
    const stub = stubBackend();
    let asks = 0;
    stub.route("GET", PREVIEW, () => {
      asks += 1;
      return asks === 1
        ? new Response(null, { status: 202, headers: { "retry-after": "120" } })
        : new Response("Текст", { headers: { "content-type": "text/plain; charset=utf-8" } });
    });
    const { waits } = recordingTimer();
    const payload = await fetchDocumentPreview({
      documentId: "doc 1",
      ownerUserId: "user-2",
    });
    expect(waits).toEqual([60_000]);
    expect(payload).toEqual({ kind: "text", content: "Текст", contentType: "text/plain; charset=utf-8" });
    // The second request is checked, which shows that asking again after the wait keeps the same
    // query. The mode is the default one, as the call gives none.
    expect(stub.requests[1].query).toEqual({ mode: "text", ownerUserId: "user-2" });
  });

  // The rows pin three choices: readAs "text" beats a binary content type, a missing type becomes
  // application/octet-stream, and empty text is a valid answer although an empty blob is not.
  it.each([
    [
      "text asked of a PDF",
      { readAs: "text" as const },
      "application/pdf",
      "%PDF",
      { kind: "text", contentType: "application/pdf" },
    ],
    ["a blob without a content type", {}, null, "bytes", { kind: "blob", contentType: "application/octet-stream" }],
    ["an empty text answer", {}, "text/markdown", "", { kind: "text", content: "" }],
  ])("reads %s", async (_label, request, contentType, body, expected) => {
    const stub = stubBackend();
    stub.route("GET", PREVIEW, () => {
      const response = new Response(body, { headers: contentType ? { "content-type": contentType } : {} });
      // A Response built from text gets a text type; take it off to stand for an answer that had none.
      if (!contentType) response.headers.delete("content-type");
      return response;
    });
    const payload = await fetchDocumentPreview({
      documentId: "doc 1",
      ...request,
    });
    expect(payload).toMatchObject(expected);
  });

  // These Response objects are built once with the table and a body can be read only once, which
  // is enough because each row makes a single request.
  it.each([
    [
      "an empty non-text answer",
      new Response(new Uint8Array(), { headers: { "content-type": "application/pdf" } }),
      "File preview is empty",
    ],
    [
      "a refusal with a message",
      Response.json({ message: "Документ недоступний" }, { status: 403 }),
      "Документ недоступний",
    ],
    [
      "a refusal without one",
      new Response("", { status: 500, headers: { "content-type": "text/plain" } }),
      "Failed to fetch document",
    ],
  ])("fails on %s", async (_label, response, message) => {
    const stub = stubBackend();
    stub.route("GET", PREVIEW, () => response);
    await expect(fetchDocumentPreview({ documentId: "doc 1" })).rejects.toThrow(message);
  });

  it("refuses a local device file before any request", async () => {
    const stub = stubBackend();
    await expect(fetchDocumentPreview({ documentId: "local-file:dev:/user-pc/a.pdf" })).rejects.toThrow(
      "Local file previews must be opened on their owning device.",
    );
    expect(stub.requests).toHaveLength(0);
  });

  it("stops with the abort reason while waiting between 202 answers", async () => {
    const stub = stubBackend();
    stub.route("GET", PREVIEW, () => new Response(null, { status: 202 }));
    // With hold set the wait cannot finish by itself, so the abort is what ends it.
    const { pending } = recordingTimer(true);
    const controller = new AbortController();
    const loading = fetchDocumentPreview({
      documentId: "doc 1",
      signal: controller.signal,
    });
    // One macrotask lets the stubbed answer and the promise steps after it settle, so the loader
    // has reached its wait before pending is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pending).toHaveLength(1);
    controller.abort(new Error("closed"));
    await expect(loading).rejects.toThrow("closed");
    // An empty list proves that the abort cancelled the timer, and the single request below proves
    // that the loop did not ask again.
    expect(pending).toHaveLength(0);
    expect(stub.requests).toHaveLength(1);
  });
});

describe("parseContentDispositionFilename", () => {
  // The rows cover a percent-encoded name, escaped quotes inside a quoted name, a bare name, and a
  // header that carries no name.
  it.each([
    ["attachment; filename*=UTF-8''%D0%9F%D0%BE%D0%B7%D0%BE%D0%B2.docx", "Позов.docx"],
    ['attachment; filename="a \\"b\\".pdf"', 'a "b".pdf'],
    ["inline; filename=plain.txt", "plain.txt"],
    ["inline", undefined],
  ])("reads %s", (header, name) => {
    expect(parseContentDispositionFilename(header)).toBe(name);
  });
});
