/*
 * Tests how PDFs are opened, with the PDF library replaced by a mock that records the workers
 * created and the parameters of each open. Fetch is stubbed per test, and the loader is imported
 * inside the tests, after the records exist. The loader's module stays cached between tests and so
 * does its shared worker; `workers` is not emptied either, so the exact worker counts hold only in
 * the test that runs first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

const workers: { destroyed: boolean }[] = [];
const opened: { worker: unknown; url?: string; data?: Uint8Array }[] = [];

vi.mock("pdfjs-dist/build/pdf.worker.min.mjs?url", () => ({ default: "/pdf.worker.js" }));
vi.mock("pdfjs-dist", () => ({
  GlobalWorkerOptions: {},
  PDFWorker: class {
    destroyed = false;
    constructor() {
      workers.push(this);
    }
  },
  // The empty object stands for the opened document. `destroy` leaves the worker's flag alone, so
  // closing a file does not mark the worker as ended.
  getDocument: (params: { worker: unknown; url?: string; data?: Uint8Array }) => {
    opened.push(params);
    return { promise: Promise.resolve({}), destroy: () => {} };
  },
}));

const PDF_BYTES = new Uint8Array([37, 80, 68, 70]);

/**
 * Takes a function because a Response body can be read only once, so each fetch needs a new one.
 * The returned list fills as requests are made.
 */
function serve(response: () => Response) {
  const asked: { url: string; credentials: RequestCredentials | undefined }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init?: RequestInit) => {
      asked.push({ url, credentials: init?.credentials });
      return response();
    }),
  );
  return asked;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Emptied in place, since the mock keeps pushing to this same array.
  opened.length = 0;
});

describe("openPdfDocument", () => {
  it("opens every file on one worker that a file's close leaves running, and starts a new one once it ended", async () => {
    serve(() => new Response(PDF_BYTES));
    const { openPdfDocument } = await import("./pdfjs-loader");
    const first = await openPdfDocument({ url: "/a.pdf" });
    first.close();
    await openPdfDocument({ data: new Uint8Array([1]) });
    expect(workers).toHaveLength(1);
    expect(opened.map((params) => params.worker)).toEqual([workers[0], workers[0]]);

    // Plays a worker that has ended: the loader looks at this flag on the next open and replaces
    // the worker.
    workers[0].destroyed = true;
    await openPdfDocument({ url: "/b.pdf" });
    expect(workers).toHaveLength(2);
    expect(opened[2].worker).toBe(workers[1]);
  });

  it("reads an address itself, with the browser's credentials, and opens its bytes rather than the address", async () => {
    const asked = serve(() => new Response(PDF_BYTES));
    const { openPdfDocument } = await import("./pdfjs-loader");
    await openPdfDocument({ url: "/api/documents/preview/ruling?mode=file" });
    expect(asked).toEqual([{ url: "/api/documents/preview/ruling?mode=file", credentials: "include" }]);
    expect(opened[0].url).toBeUndefined();
    expect(opened[0].data).toEqual(PDF_BYTES);
  });

  it("fails the open when the address answers with an error, opening nothing", async () => {
    serve(() => new Response("gone", { status: 404 }));
    const { openPdfDocument } = await import("./pdfjs-loader");
    // The status is part of the loader's message. The failed read rejects before the library is
    // asked to open anything, so `opened` stays empty.
    await expect(openPdfDocument({ url: "/missing.pdf" })).rejects.toThrow("404");
    expect(opened).toEqual([]);
  });
});
