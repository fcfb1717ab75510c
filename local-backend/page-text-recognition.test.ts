/*
 * Drives the text recognition endpoint through a local backend, from sign-in to the JSON answer.
 * The scan is no stored image: a fixture PDF is rendered by the PDF engine and encoded as PNG, so
 * the recognizer has to find the lines in real pixels. Each test creates its own backend and gets
 * back a send function that already holds the session cookie.
 */
import { describe, expect, it } from "vitest";
import { API_PATHS } from "../src/core/api/contract";
import { DOCUMENT_OCR_PATH, type PageTextRecognition } from "../src/core/api/documents";
import { heapsOf, loadPdfEngine } from "../src/pdf/engine/engine";
import { SCAN_PIXELS_WIDE, SCANNED_PAGE_LINES, scanLineBox, writeFixturePdf } from "../src/pdf/testing/pdf-fixtures";
import { writePng, writeSolidPng } from "../src/pdf/testing/png-fixtures";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";

/**
 * The sign-in request below must repeat this seeded account exactly.
 */
const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1" });

/** The seeded scan page drawn as a browser canvas would hand it over: RGBA at the given width. */
async function renderedScan(widthPx: number): Promise<Uint8Array> {
  const bytes = await writeFixturePdf([{ scan: true }]);
  const module = await loadPdfEngine();
  // PDFium reads from this memory for as long as the document is open, so it is freed only after
  // the document closes.
  const pointer = module.pdfium.wasmExports.malloc(bytes.byteLength);
  heapsOf(module).HEAPU8.set(bytes, pointer);
  const document = module.FPDF_LoadMemDocument(pointer, bytes.byteLength, "");
  const page = module.FPDF_LoadPage(document, 0);
  // Keeps the proportions of a 595 by 842 point page: a width of 892 gives 1262 rows.
  const heightPx = Math.round((widthPx * 842) / 595);
  const bitmap = module.FPDFBitmap_Create(widthPx, heightPx, 1);
  // Rendering leaves the paper unpainted and the copy below forces alpha to 255, so the background
  // has to be opaque white first.
  module.FPDFBitmap_FillRect(bitmap, 0, 0, widthPx, heightPx, 0xffffffff);
  module.FPDF_RenderPageBitmap(bitmap, page, 0, 0, widthPx, heightPx, 0, 0);
  const stride = module.FPDFBitmap_GetStride(bitmap);
  const buffer = module.FPDFBitmap_GetBuffer(bitmap);
  const rgba = new Uint8Array(widthPx * heightPx * 4);
  // Taken afresh, because an allocation that grows WebAssembly memory detaches older views.
  const heap = heapsOf(module).HEAPU8;
  for (let y = 0; y < heightPx; y += 1) {
    for (let x = 0; x < widthPx; x += 1) {
      // Rows lie stride bytes apart, which may exceed four bytes per pixel; the bitmap stores
      // BGRA, hence the swapped red and blue.
      const from = buffer + y * stride + x * 4;
      rgba.set([heap[from + 2], heap[from + 1], heap[from], 255], (y * widthPx + x) * 4);
    }
  }
  module.FPDFBitmap_Destroy(bitmap);
  module.FPDF_ClosePage(page);
  module.FPDF_CloseDocument(document);
  module.pdfium.wasmExports.free(pointer);
  return writePng(widthPx, heightPx, rgba, 4);
}

async function signedIn() {
  const backend = createLocalBackend(settings, () => {});
  const answer = await backend.app.request(API_PATHS.signInEmail, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "a@b.test", password: "secret-1" }),
  });
  // Drops attributes such as Path, since a Cookie header carries only name=value pairs.
  const cookie = answer.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
  return (parts: [string, Blob][], withCookie = true) => {
    const form = new FormData();
    for (const [name, value] of parts) form.append(name, value, "page-2.png");
    return backend.app.request(DOCUMENT_OCR_PATH, {
      method: "POST",
      body: form,
      headers: withCookie ? { cookie } : {},
    });
  };
}

/**
 * The slice gives the blob a buffer of exactly these bytes, even when they are a view into a
 * larger one.
 */
const png = (bytes: Uint8Array, type = "image/png") => new Blob([bytes.slice().buffer], { type });

describe("page text recognition", () => {
  it("answers the seeded scan with its lines, boxed in the image's own pixels", async () => {
    const send = await signedIn();
    const widthPx = 892;
    const answer = (await (await send([["page", png(await renderedScan(widthPx))]])).json()) as PageTextRecognition;
    expect(answer.text).toBe(SCANNED_PAGE_LINES.join("\n"));
    expect(answer.layout?.width).toBe(widthPx);
    const scale = widthPx / SCAN_PIXELS_WIDE;
    answer.layout?.regions.forEach((region, index) => {
      const drawn = scanLineBox(index, SCANNED_PAGE_LINES[index]);
      expect(region.text).toBe(SCANNED_PAGE_LINES[index]);
      for (const key of ["x1", "y1", "x2", "y2"] as const) {
        // Allows edges to differ by less than two of the scan's own pixels, scaled to the rendered
        // width.
        expect(Math.abs(region.box[key] - drawn[key] * scale)).toBeLessThan(scale * 2);
      }
    });
  });

  // Grey 250 is far above the recognizer's darkness limit of 110, so no bands are found.
  it("gives any other picture text without positions", async () => {
    const send = await signedIn();
    const answer = (await (
      await send([["page", png(writeSolidPng(40, 30, [250, 250, 250]))]])
    ).json()) as PageTextRecognition;
    expect(answer.layout).toBeNull();
    expect(answer.text.trim()).not.toBe("");
  });

  // The second body is one byte over the limit and all zeros, yet 413 is expected rather than 415.
  it.each([
    ["a JPEG", () => png(new Uint8Array([255, 216, 255, 224, 0, 0, 255, 217]), "image/jpeg"), 415],
    ["more than 20 MiB", () => png(new Uint8Array(20 * 1024 * 1024 + 1)), 413],
  ])("refuses %s", async (_name, body, status) => {
    const send = await signedIn();
    expect((await send([["page", body()]])).status).toBe(status);
  });

  it("answers only a signed-in user", async () => {
    const send = await signedIn();
    expect((await send([["page", png(writeSolidPng(4, 4, [0, 0, 0]))]], false)).status).toBe(401);
  });
});
