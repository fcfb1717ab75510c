/*
 * Checks the render route at two depths: with stub converters, which show how the route picks a
 * converter and words its refusals, and once with the installed office suite, where the machine
 * has it. Requests go through a signed-in session, except in the test that expects a 401. The stub
 * app and the backend share one context, so a cookie won from the backend also counts on the
 * replaced route.
 */
import { execFileSync } from "node:child_process";
import { Hono } from "hono";
import { describe, expect, it, vi } from "vitest";
import { API_PATHS } from "../src/core/api/contract";
import { KAVRA_FILES_PATHS, RENDER_PDF_UNAVAILABLE } from "../src/core/api/files";
import { parseDocument } from "../src/documents/tree";
import type { DocumentTree } from "../src/documents/tree/types";
import { renderDocumentDocxBytes } from "../src/documents/writers/docx";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { ConversionUnavailable, type PdfConverters, registerRenderPdf } from "./render-pdf";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1" });
const DOCX = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

async function signedIn() {
  const backend = createLocalBackend(settings, () => {});
  const answer = await backend.app.request(API_PATHS.signInEmail, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "a@b.test", password: "secret-1" }),
  });
  // A Set-Cookie line carries attributes after its first semicolon, while a Cookie header takes
  // bare name=value pairs, so the attributes are cut off and the pairs joined.
  const cookie = answer.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
  return { backend, cookie };
}

/** The backend's routes with the render route replaced by one over the given converters. */
async function withConverters(converters: PdfConverters) {
  const { backend, cookie } = await signedIn();
  const app = new Hono();
  // Hono tries handlers in the order they were registered and stops at the first that answers.
  // Mounted the other way round, the backend's own render route would answer and the stubs would
  // never run.
  registerRenderPdf(app, backend.ctx, converters);
  app.route("/", backend.app);
  return (body: BodyInit, type: string) =>
    app.request(KAVRA_FILES_PATHS.filesRenderPdf, { method: "POST", headers: { "content-type": type, cookie }, body });
}

/**
 * execFileSync throws when the command exits with a failure and also when "which" itself is
 * missing, so both read as "not installed".
 */
const hasProgram = (name: string) => {
  try {
    execFileSync("which", [name], { stdio: "pipe" });
    return true;
  } catch {
    return false;
  }
};

describe("render-pdf", () => {
  it("converts HTML and office bytes by their type and refuses other types", async () => {
    const converters = {
      html: vi.fn(async (html: string) => new TextEncoder().encode(`%PDF-html ${html}`)),
      office: vi.fn(async (_bytes: Uint8Array, extension: string) => new TextEncoder().encode(`%PDF-${extension}`)),
    };
    const render = await withConverters(converters);
    // The charset parameter is there to show that the route compares the bare type.
    const html = await render("<p>Позов</p>", "text/html; charset=utf-8");
    expect(html.headers.get("content-type")).toBe("application/pdf");
    expect(await html.text()).toBe("%PDF-html <p>Позов</p>");
    // The stub writes the extension it was given into its answer, so "%PDF-docx" proves both that
    // the office branch ran and that the type was mapped to "docx".
    expect(await (await render(new Uint8Array([1, 2]), DOCX)).text()).toBe("%PDF-docx");
    expect((await render("x", "application/zip")).status).toBe(415);
    // An empty body passes the type check first, hence 400 here and not 415.
    expect((await render("", "text/html")).status).toBe(400);
  });

  it("answers 503 with its message when no converter is installed", async () => {
    const render = await withConverters({
      html: async () => {
        throw new ConversionUnavailable(RENDER_PDF_UNAVAILABLE);
      },
      office: async () => new Uint8Array(),
    });
    const answer = await render("<p>x</p>", "text/html");
    expect(answer.status).toBe(503);
    expect(await answer.json()).toMatchObject({ message: RENDER_PDF_UNAVAILABLE });
  });

  it("refuses a visitor who is not signed in", async () => {
    // This backend has the system converters, yet none is started: the account is checked before
    // the body is read.
    const backend = createLocalBackend(settings, () => {});
    const answer = await backend.app.request(KAVRA_FILES_PATHS.filesRenderPdf, {
      method: "POST",
      headers: { "content-type": "text/html" },
      body: "<p>x</p>",
    });
    expect(answer.status).toBe(401);
  });

  it.skipIf(!hasProgram("soffice"))(
    "turns a written Word document into a PDF with the office suite",
    async () => {
      const { backend, cookie } = await signedIn();
      const bytes = await renderDocumentDocxBytes(parseDocument("# Позов\n\nТекст") as DocumentTree);
      const answer = await backend.app.request(KAVRA_FILES_PATHS.filesRenderPdf, {
        method: "POST",
        headers: { "content-type": DOCX, cookie },
        body: bytes as Uint8Array<ArrayBuffer>,
      });
      expect(answer.status).toBe(200);
      // The rest of a PDF differs from run to run, so the five bytes of its header are compared
      // and nothing more.
      expect(new TextDecoder().decode(new Uint8Array(await answer.arrayBuffer()).slice(0, 5))).toBe("%PDF-");
    },
    120_000,
  );
});
