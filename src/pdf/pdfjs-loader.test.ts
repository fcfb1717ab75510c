import { describe, expect, it, vi } from "vitest";

const workers: { destroyed: boolean }[] = [];
const opened: unknown[] = [];

vi.mock("pdfjs-dist/build/pdf.worker.min.mjs?url", () => ({ default: "/pdf.worker.js" }));
vi.mock("pdfjs-dist", () => ({
  GlobalWorkerOptions: {},
  PDFWorker: class {
    destroyed = false;
    constructor() {
      workers.push(this);
    }
  },
  getDocument: (params: { worker: unknown }) => {
    opened.push(params.worker);
    return { promise: Promise.resolve({}), destroy: () => {} };
  },
}));

describe("openPdfDocument", () => {
  it("opens every file on one worker that a file's close leaves running, and starts a new one once it ended", async () => {
    const { openPdfDocument } = await import("./pdfjs-loader");
    const first = await openPdfDocument({ url: "/a.pdf" });
    first.close();
    await openPdfDocument({ data: new Uint8Array([1]) });
    expect(workers).toHaveLength(1);
    expect(opened).toEqual([workers[0], workers[0]]);

    workers[0].destroyed = true;
    await openPdfDocument({ url: "/b.pdf" });
    expect(workers).toHaveLength(2);
    expect(opened[2]).toBe(workers[1]);
  });
});
