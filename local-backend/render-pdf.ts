// PDFs of HTML and office documents: office bytes through a headless office suite, HTML through headless Chromium
// with scripts off and every request refused. One conversion runs at a time; each gets a fresh folder.
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Context, Hono } from "hono";
import {
  KAVRA_FILES_PATHS,
  OFFICE_PDF_MIME_TYPES,
  RENDER_PDF_LIMITS,
  RENDER_PDF_UNAVAILABLE,
} from "../src/core/api/files";
import { TEST_ROUTES_PREFIX } from "./app";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";

const CONVERSION_TIMEOUT_MS = 60_000;

export class ConversionUnavailable extends Error {}

/** What turns bytes into a PDF; the tests put their own in. */
export interface PdfConverters {
  office(bytes: Uint8Array, extension: string): Promise<Uint8Array>;
  html(html: string): Promise<Uint8Array>;
}

function run(file: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // No shell: the arguments reach the program as they are.
    execFile(file, args, { cwd, timeout: CONVERSION_TIMEOUT_MS, killSignal: "SIGKILL" }, (error) =>
      error ? reject(error) : resolve(),
    );
  });
}

function findProgram(names: string[]): Promise<string | null> {
  return new Promise((resolve) => {
    const next = (index: number) => {
      if (index >= names.length) return resolve(null);
      execFile("which", [names[index]], (error, stdout) => {
        const found = String(stdout).trim();
        if (!error && found) resolve(found);
        else next(index + 1);
      });
    };
    next(0);
  });
}

async function officeToPdf(bytes: Uint8Array, extension: string): Promise<Uint8Array> {
  const soffice = await findProgram(["soffice", "libreoffice"]);
  if (!soffice) throw new ConversionUnavailable(RENDER_PDF_UNAVAILABLE);
  const folder = await mkdtemp(join(tmpdir(), "kavra-render-"));
  try {
    // The name is ours: nothing the sender chose reaches the command line.
    const input = join(folder, `document.${extension}`);
    await writeFile(input, bytes);
    await run(
      soffice,
      [
        `-env:UserInstallation=file://${join(folder, "profile")}`,
        "--headless",
        "--convert-to",
        "pdf",
        "--outdir",
        folder,
        input,
      ],
      folder,
    );
    return new Uint8Array(await readFile(join(folder, "document.pdf")));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

async function htmlToPdf(html: string): Promise<Uint8Array> {
  let executablePath: string;
  try {
    executablePath = (await import("../e2e/harness")).findChromium();
  } catch {
    throw new ConversionUnavailable(RENDER_PDF_UNAVAILABLE);
  }
  const { chromium } = await import("playwright-core");
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--no-sandbox"] });
  // A page that never finishes loses its browser, and the conversion fails.
  const timer = setTimeout(() => browser.close().catch(() => undefined), CONVERSION_TIMEOUT_MS);
  try {
    const context = await browser.newContext({ javaScriptEnabled: false, offline: true });
    // The document is self-contained: whatever it still asks for is refused.
    await context.route("**/*", (route) => route.abort());
    const page = await context.newPage();
    await page.setContent(html, { waitUntil: "load", timeout: CONVERSION_TIMEOUT_MS });
    return new Uint8Array(await page.pdf({ format: "A4", printBackground: true }));
  } finally {
    clearTimeout(timer);
    await browser.close();
  }
}

export const SYSTEM_CONVERTERS: PdfConverters = { office: officeToPdf, html: htmlToPdf };

let queue: Promise<unknown> = Promise.resolve();

/** Conversions one after another: each starts a whole office suite or browser. */
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const result = queue.then(work, work);
  queue = result.catch(() => undefined);
  return result;
}

const EXTENSION_OF_TYPE = new Map(Object.entries(OFFICE_PDF_MIME_TYPES).map(([extension, type]) => [type, extension]));

const refuse = (c: Context, status: 400 | 413 | 415 | 500 | 503, code: string, message: string) =>
  c.json({ code, message }, status);

/** Backends whose journeys asked for the converters to be missing. */
const unavailable = new WeakSet<LocalBackendContext>();

export function registerRenderPdf(app: Hono, ctx: LocalBackendContext, converters = SYSTEM_CONVERTERS): void {
  app.post(`${TEST_ROUTES_PREFIX}render-pdf/unavailable`, async (c) => {
    const body = (await c.req.json().catch(() => null)) as { unavailable?: unknown } | null;
    if (body?.unavailable === false) unavailable.delete(ctx);
    else unavailable.add(ctx);
    return c.json({ unavailable: unavailable.has(ctx) });
  });

  app.post(KAVRA_FILES_PATHS.filesRenderPdf, async (c) => {
    if (!currentAccount(ctx, c)) return c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);
    const type = (c.req.header("content-type") ?? "").split(";")[0].trim().toLowerCase();
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    const html = type === "text/html";
    const extension = EXTENSION_OF_TYPE.get(type);
    if (!html && !extension) return refuse(c, 415, "RENDER_PDF_TYPE", "This document type cannot be converted to PDF");
    if (bytes.length === 0) return refuse(c, 400, "RENDER_PDF_EMPTY", "The document is empty");
    if (bytes.length > (html ? RENDER_PDF_LIMITS.htmlBytes : RENDER_PDF_LIMITS.officeBytes)) {
      return refuse(c, 413, "PAYLOAD_TOO_LARGE", "The document is too large to convert");
    }
    if (unavailable.has(ctx)) return refuse(c, 503, "RENDER_PDF_UNAVAILABLE", RENDER_PDF_UNAVAILABLE);
    try {
      const pdf = await oneAtATime(() =>
        html ? converters.html(new TextDecoder().decode(bytes)) : converters.office(bytes, extension as string),
      );
      return c.body(pdf as Uint8Array<ArrayBuffer>, 200, {
        "content-type": "application/pdf",
        "cache-control": "no-store",
      });
    } catch (error) {
      if (error instanceof ConversionUnavailable) return refuse(c, 503, "RENDER_PDF_UNAVAILABLE", error.message);
      return refuse(c, 500, "RENDER_PDF_FAILED", "The document could not be converted to PDF");
    }
  });
}

/** The runner the other office conversions share: no shell, a fixed time-out, one conversion at a time. */
export { findProgram, oneAtATime, run as runProgram };
