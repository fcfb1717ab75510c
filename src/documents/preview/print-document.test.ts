// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { printFileBytes } from "./print-document";

// The PDF library stands in here: each "PDF" is a list of page sizes in points, read from its bytes after "%PDF-".
const opened = vi.hoisted(() => ({ closed: 0, sources: [] as string[] }));
// Vitest lifts this call above the imports, so the factory can use `opened` only because
// vi.hoisted creates it just as early. The mock also answers the dynamic import made while
// printing.
vi.mock("~/pdf", () => ({
  openPdfDocument: async ({ data }: { data: Uint8Array }) => {
    const text = new TextDecoder().decode(data);
    opened.sources.push(text);
    // "%PDF-600x800;500x700" gives [[600, 800], [500, 700]], two pages. A size of just "x" splits
    // into two empty strings, which become 0 and 0.
    const sizes = text
      .slice(5)
      .split(";")
      .map((size) => size.split("x").map(Number));
    return {
      document: {
        numPages: sizes.length,
        getPage: async (number: number) => {
          // Pages are numbered from 1. A width of 0 makes the page unreadable, which is how a test
          // asks for a failure partway through a file.
          const [width, height] = sizes[number - 1];
          if (!width) throw new Error("broken page");
          return {
            // The printing code asks twice: scale 1 gives the size in points written into the
            // page, and the larger scale gives the canvas its pixels.
            getViewport: ({ scale }: { scale: number }) => ({ width: width * scale, height: height * scale }),
            render: () => ({ promise: Promise.resolve() }),
          };
        },
      },
      close: () => {
        opened.closed += 1;
      },
    };
  },
}));

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * These bytes do not begin with the PDF signature, so the file name decides how they are handled.
 * The tests use them under both a supported and an unsupported extension.
 */
const DOCX = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]);

/**
 * Comparing `revoked` with `made` shows that each picture's address was released exactly once, in
 * the order it was created.
 */
const made: string[] = [];
const revoked: string[] = [];

beforeEach(() => {
  opened.closed = 0;
  opened.sources = [];
  made.length = 0;
  revoked.length = 0;
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
    made.push(`blob:page-${made.length + 1}`);
    return made[made.length - 1];
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((address) => void revoked.push(address));
  // A plain function, not an arrow, because `this` has to be the canvas. It must hand over a blob,
  // since a null one makes the printing code reject.
  vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation(function (this: HTMLCanvasElement, done) {
    done(new Blob([`${this.width}x${this.height}`], { type: "image/png" }));
  });
});

// A frame otherwise stays until printing ends or its timer runs out, and would be counted among
// the next test's frames.
afterEach(() => {
  for (const frame of document.querySelectorAll("iframe")) frame.remove();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const printFrames = () => [...document.querySelectorAll("iframe")].map((frame) => frame.srcdoc);

describe("printing a file's bytes", () => {
  // `sent` lists the content type of each request expected, so an empty list means a PDF is
  // printed without any request. `pages` holds each picture's style after "width:"; the last page
  // has no break, which could add an empty sheet.
  it.each([
    {
      name: "a PDF prints its own pages, whatever its name",
      bytes: encode("%PDF-600x800;500x700"),
      fileName: "Ухвала.docx",
      sent: [],
      pages: ["600pt;height:800pt;break-after:page", "500pt;height:700pt"],
      sheet: "600pt 800pt",
    },
    {
      name: "an office file prints the pages of the PDF rendered of it",
      bytes: DOCX,
      fileName: "Позов.docx",
      sent: ["application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
      pages: ["595pt;height:842pt"],
      sheet: "595pt 842pt",
    },
  ])("$name", async ({ bytes, fileName, sent, pages, sheet }) => {
    // The answer is a PDF of one 595x842 page, which is what the office case must then print.
    const fetch = vi.fn(
      async (_url: string, _init?: RequestInit) =>
        new Response(encode("%PDF-595x842"), { headers: { "content-type": "application/pdf" } }),
    );
    vi.stubGlobal("fetch", fetch);

    await printFileBytes(bytes, fileName);

    expect(
      fetch.mock.calls.map(([, init]) => ((init?.headers ?? {}) as Record<string, string>)["Content-Type"]),
    ).toEqual(sent);
    const [html, ...others] = printFrames();
    expect(others).toEqual([]);
    const pictures = [...html.matchAll(/<img alt="" src="([^"]+)" style="width:([^"]+)">/g)];
    expect(pictures.map(([, address]) => address)).toEqual(made);
    expect(pictures.map(([, , style]) => style)).toEqual(pages);
    // The sheet takes the first page's size, and nothing in the printed copy runs a script.
    expect(html).toContain(`@page{size:${sheet};margin:0}`);
    expect(html).toMatch(/script-src 'none'/);
    expect(opened.closed).toBe(1);
  });

  it("releases every page's picture once the print frame has gone", async () => {
    // Loading the frame starts a one-minute removal timer; fake timers keep it from outliving the
    // test.
    vi.useFakeTimers();
    try {
      await printFileBytes(encode("%PDF-100x100;100x100"), "Ухвала.pdf");
      const frame = document.querySelector("iframe");
      // The load handler calls print, so it has to be replaced before the load event is sent. That
      // handler also registers the afterprint listener, hence the order of the two events.
      if (frame?.contentWindow) frame.contentWindow.print = () => {};
      frame?.dispatchEvent(new Event("load"));
      frame?.contentWindow?.dispatchEvent(new Event("afterprint"));
      expect(document.querySelector("iframe")).toBeNull();
      expect(revoked).toEqual(made);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    {
      name: "a file that is neither a PDF nor an office file",
      bytes: DOCX,
      fileName: "drawing.vsdx",
      error: "Office PDF printing does not support drawing.vsdx.",
    },
    {
      name: "a PDF whose page cannot be read",
      bytes: encode("%PDF-100x100;x"),
      fileName: "a.pdf",
      error: "broken page",
    },
  ])("prints nothing for $name, and keeps no picture", async ({ bytes, fileName, error }) => {
    vi.stubGlobal("fetch", vi.fn());
    await expect(printFileBytes(bytes, fileName)).rejects.toThrow(error);
    expect(printFrames()).toEqual([]);
    // For the broken PDF the first page already has a picture when the second throws, so both
    // lists hold one address. For the unsupported file both are empty.
    expect(revoked).toEqual(made);
  });
});
