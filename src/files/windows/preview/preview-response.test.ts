/*
 * Serves hand-built answers from a stub backend's GET /p route and checks what
 * readDocumentPreviewResponse makes of them. The first table varies only the content type and
 * looks only at the kind; the second group follows a preview that becomes ready on the third ask,
 * then the answers that must throw. The stub transport and the timer are set through shared
 * setters, so each group calls them again without an argument after every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPreviewTimerForTests } from "../../core/model/preview";
import { createStubBackend } from "../../core/model/testing";
import { setPageFilesTransportForTests } from "../../core/model/transport";
import { readDocumentPreviewResponse } from "./preview-response";

describe("the kind of a preview", () => {
  afterEach(() => setPageFilesTransportForTests());

  it.each([
    ["text/html; charset=utf-8", "html"],
    ["application/xhtml+xml", "html"],
    ["text/csv", "text"],
    ["application/ld+json", "text"],
    ["application/x-yaml", "text"],
    ["application/pdf", "pdf"],
    ["image/svg+xml", "sandboxed"],
    ["image/png", "sandboxed"],
    ["audio/wav", "sandboxed"],
    ["video/webm", "sandboxed"],
    ["application/zip", "download"],
    [null, "download"],
  ])("%s is %s", async (type, kind) => {
    const stub = createStubBackend();
    stub.route("GET", "/p", () => {
      // The body holds one character because an empty one would throw before the kind could be
      // checked.
      const response = new Response("x", { headers: type ? { "content-type": type } : {} });
      // A Response built from text gets a text type; take it off to stand for an answer that had none.
      if (!type) response.headers.delete("content-type");
      return response;
    });
    setPageFilesTransportForTests(stub.transport);
    expect((await readDocumentPreviewResponse(`${stub.transport.baseUrl()}/p`)).kind).toBe(kind);
  });
});

describe("readDocumentPreviewResponse", () => {
  beforeEach(() =>
    setPreviewTimerForTests((run) => {
      // Runs the waiting callback as a microtask, so the retry-after of one second costs the test
      // no real time.
      queueMicrotask(run);
      return { cancel: () => {} };
    }),
  );
  afterEach(() => {
    setPreviewTimerForTests();
    setPageFilesTransportForTests();
  });

  it("waits out two answers of not yet and reads the third, named by its header", async () => {
    const stub = createStubBackend();
    let asks = 0;
    stub.route("GET", "/p", () => {
      asks += 1;
      // Asks 1 and 2 get a 202 and ask 3 falls through to the HTML, which is why the count must
      // end at 3.
      if (asks <= 2) return new Response(null, { status: 202, headers: { "retry-after": "1" } });
      return new Response("<p>ready</p>", {
        headers: {
          "content-type": "text/html",
          "content-disposition": "inline; filename*=UTF-8''%D0%92%D0%B8%D1%81%D1%82%D1%83%D0%BF.pptx",
        },
      });
    });
    setPageFilesTransportForTests(stub.transport);
    const response = await readDocumentPreviewResponse(`${stub.transport.baseUrl()}/p`);
    expect(asks).toBe(3);
    expect(response).toEqual({ kind: "html", content: "<p>ready</p>", filename: "Виступ.pptx" });
  });

  it.each([
    ["a failed status", () => new Response("nope", { status: 422 }), "Document preview failed (422)"],
    [
      "an empty text",
      () => new Response("", { headers: { "content-type": "text/plain" } }),
      "Document preview is empty",
    ],
    [
      "an empty body",
      () => new Response(new Uint8Array(), { headers: { "content-type": "image/png" } }),
      "Document preview is empty",
    ],
  ])("throws on %s", async (_label, answer, message) => {
    const stub = createStubBackend();
    // The 422 has a body, so its error must come from the status; the two empty answers cover the
    // text branch and the blob branch separately.
    stub.route("GET", "/p", answer);
    setPageFilesTransportForTests(stub.transport);
    await expect(readDocumentPreviewResponse(`${stub.transport.baseUrl()}/p`)).rejects.toThrow(message);
  });
});
