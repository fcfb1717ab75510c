// PDFs of HTML and office documents: office bytes through the walled-in office suite, HTML through headless Chromium
// with scripts off and every request refused. Both run in the conversion pool, each user's jobs in a queue of their own.
import type { Context, Hono } from "hono";
import {
  KAVRA_FILES_PATHS,
  OFFICE_PDF_MIME_TYPES,
  RENDER_PDF_LIMITS,
  RENDER_PDF_UNAVAILABLE,
} from "../src/core/api/files";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";
import { TEST_ROUTES_PREFIX } from "./context";
import { OfficePackageRefused } from "./office-package";
import { conversionPool, convertWithOfficeSuite, OfficeSuiteMissing } from "./office-suite";

/**
 * Bounds the loading of the page and, through the timer, the browser's whole stay, which also
 * covers the printing that the page's own timeout does not.
 */
const CONVERSION_TIMEOUT_MS = 60_000;

/**
 * Tells a missing converter from a failed conversion: the route answers this class with 503 and
 * its message, while an error it does not know becomes a 500.
 */
export class ConversionUnavailable extends Error {}

/** What turns bytes into a PDF for a user; the tests put their own in. */
export interface PdfConverters {
  /**
   * The owner is the signed-in user's id, by which the conversion is queued; the extension tells
   * the suite what the bytes are.
   */
  office(bytes: Uint8Array, extension: string, owner: string): Promise<Uint8Array>;
  html(html: string, owner: string): Promise<Uint8Array>;
}

async function officeToPdf(bytes: Uint8Array, extension: string, owner: string): Promise<Uint8Array> {
  try {
    const pdf = await convertWithOfficeSuite({ owner, bytes, extension, target: "pdf" });
    // A run that leaves no file is an ordinary failure, so it ends as a 500 and not as a missing
    // converter.
    if (!pdf) throw new Error("The office suite wrote no PDF");
    return pdf;
  } catch (error) {
    // The route knows just one class for a missing converter, whichever one is missing. Other
    // errors pass through unchanged, among them OfficePackageRefused, which the route turns into a
    // 413.
    if (error instanceof OfficeSuiteMissing) throw new ConversionUnavailable(RENDER_PDF_UNAVAILABLE);
    throw error;
  }
}

async function htmlToPdf(html: string, owner: string): Promise<Uint8Array> {
  // The browser is launched inside the queued job, so a job still waiting its turn holds no
  // Chromium process.
  return conversionPool.run(owner, () => htmlToPdfNow(html));
}

async function htmlToPdfNow(html: string): Promise<Uint8Array> {
  let executablePath: string;
  try {
    // The import stands inside the try as well, so a finder that cannot be loaded counts as a
    // missing browser just like one that finds nothing.
    executablePath = (await import("./find-chromium")).findChromium();
  } catch {
    throw new ConversionUnavailable(RENDER_PDF_UNAVAILABLE);
  }
  // Loaded at the first HTML conversion, so the backend starts without it. A failure here or in
  // the launch is no ConversionUnavailable and ends as a 500.
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--no-sandbox"] });
  // A page that never finishes loses its browser, and the conversion fails.
  const timer = setTimeout(() => browser.close().catch(() => undefined), CONVERSION_TIMEOUT_MS);
  try {
    const context = await browser.newContext({ javaScriptEnabled: false, offline: true });
    // The document is self-contained: whatever it still asks for is refused.
    await context.route("**/*", (route) => route.abort());
    const page = await context.newPage();
    // The load event waits for images and styles; an aborted request counts as finished, so a
    // refused image does not hold it up.
    await page.setContent(html, { waitUntil: "load", timeout: CONVERSION_TIMEOUT_MS });
    // Chromium leaves backgrounds out of print unless told otherwise.
    return new Uint8Array(await page.pdf({ format: "A4", printBackground: true }));
  } finally {
    clearTimeout(timer);
    await browser.close();
  }
}

export const SYSTEM_CONVERTERS: PdfConverters = { office: officeToPdf, html: htmlToPdf };

/**
 * The contract maps extension to type, and the route needs the way back from a content type to the
 * extension.
 */
const EXTENSION_OF_TYPE = new Map(Object.entries(OFFICE_PDF_MIME_TYPES).map(([extension, type]) => [type, extension]));

const refuse = (c: Context, status: 400 | 413 | 415 | 500 | 503, code: string, message: string) =>
  c.json({ code, message }, status);

/** Backends whose journeys asked for the converters to be missing. */
const unavailable = new WeakSet<LocalBackendContext>();

export function registerRenderPdf(app: Hono, ctx: LocalBackendContext, converters = SYSTEM_CONVERTERS): void {
  // Any body but an explicit false, even none or broken JSON, marks the converters as missing;
  // false brings them back. The mark belongs to this backend's context alone.
  app.post(`${TEST_ROUTES_PREFIX}render-pdf/unavailable`, async (c) => {
    const body = (await c.req.json().catch(() => null)) as { unavailable?: unknown } | null;
    if (body?.unavailable === false) unavailable.delete(ctx);
    else unavailable.add(ctx);
    return c.json({ unavailable: unavailable.has(ctx) });
  });

  app.post(KAVRA_FILES_PATHS.filesRenderPdf, async (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);
    const owner = account.user.id;
    // "Text/HTML; charset=utf-8" becomes "text/html"; a missing header becomes empty text and is
    // refused as an unknown type.
    const type = (c.req.header("content-type") ?? "").split(";")[0].trim().toLowerCase();
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    const html = type === "text/html";
    const extension = EXTENSION_OF_TYPE.get(type);
    // This check is what lets the office branch below treat the extension as present.
    if (!html && !extension) return refuse(c, 415, "RENDER_PDF_TYPE", "This document type cannot be converted to PDF");
    if (bytes.length === 0) return refuse(c, 400, "RENDER_PDF_EMPTY", "The document is empty");
    // The limit counts the bytes as sent. An office file that is small here but unpacks to too
    // much is refused later, with the same 413.
    if (bytes.length > (html ? RENDER_PDF_LIMITS.htmlBytes : RENDER_PDF_LIMITS.officeBytes)) {
      return refuse(c, 413, "PAYLOAD_TOO_LARGE", "The document is too large to convert");
    }
    // Asked after the type and size checks, so a bad request gets its usual refusal even while the
    // converters are marked missing.
    if (unavailable.has(ctx)) return refuse(c, 503, "RENDER_PDF_UNAVAILABLE", RENDER_PDF_UNAVAILABLE);
    try {
      const pdf = html
        ? await converters.html(new TextDecoder().decode(bytes), owner)
        : await converters.office(bytes, extension as string, owner);
      return c.body(pdf as Uint8Array<ArrayBuffer>, 200, {
        "content-type": "application/pdf",
        "cache-control": "no-store",
      });
    } catch (error) {
      if (error instanceof ConversionUnavailable) return refuse(c, 503, "RENDER_PDF_UNAVAILABLE", error.message);
      if (error instanceof OfficePackageRefused) {
        return refuse(c, 413, "PAYLOAD_TOO_LARGE", "The document unpacks to more than can be converted");
      }
      // The error's own text is kept out of the answer.
      return refuse(c, 500, "RENDER_PDF_FAILED", "The document could not be converted to PDF");
    }
  });
}
