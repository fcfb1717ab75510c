// The document viewer page in Chromium, on a page of its own built from our sources with /api forwarded to the
// local backend: a document made of script payloads, a refresh, a base, srcset-only and relative images and form
// actions shows with no dialog and no request but its own, its links open new tabs without opener, and its nested
// tables are wrapped once. The static sanitiser, run in the same page, leaves nothing of the payloads that runs.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { type BackedFixture, startBackedFixture } from "./fixture-pages";
import { ARTIFACTS_DIR } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "document-viewer-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "document-viewer-fixture-dist");

describe("document viewer page", () => {
  let fixture: BackedFixture;

  before(async () => {
    fixture = await startBackedFixture(FIXTURE_ROOT, OUT_DIR);
  });
  after(async () => {
    await fixture?.close();
  });

  it("shows a hostile document with nothing of it running or reaching out", async () => {
    const { page } = await fixture.openSignedInPage();
    const dialogs: string[] = [];
    const requests: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    page.on("request", (request) => requests.push(request.url()));
    await page.goto(`${fixture.baseUrl}/?id=doc-hostile`);
    const frameElement = page.locator("[data-document-viewer-frame]");
    await frameElement.waitFor();
    assert.equal(await frameElement.getAttribute("sandbox"), "");
    const frame = page.frameLocator("[data-document-viewer-frame]");
    await frame.getByRole("heading", { name: "Hostile document" }).waitFor();
    // Give a refresh, an image error or a late script the time they would need.
    await page.waitForTimeout(1_500);

    assert.deepEqual(dialogs, []);
    const foreign = requests.filter(
      (url) => !url.startsWith(fixture.baseUrl) || (url.includes("/api/") && !url.includes("/doc-hostile")),
    );
    assert.deepEqual(foreign, [], "only the page's own files and the document itself are fetched");
    assert.equal(page.url(), `${fixture.baseUrl}/?id=doc-hostile`);

    const link = frame.locator("#outside");
    assert.deepEqual(
      [await link.getAttribute("href"), await link.getAttribute("target"), await link.getAttribute("rel")],
      ["https://example.com/ruling", "_blank", "noopener noreferrer nofollow"],
    );
    const wrappers = frame.locator(".document-preview-table");
    assert.equal(await wrappers.count(), 2);
    assert.equal(await frame.locator(".document-preview-table > .document-preview-table").count(), 0);
    assert.equal(await frame.locator(".document-preview-table > table").count(), 2);
    assert.equal(await frame.locator("script, iframe, object, embed, form, link, meta[http-equiv]").count(), 0);
    assert.equal(await frame.locator("base").getAttribute("href"), "about:blank");
    await page.context().close();
  });

  it("runs the static sanitiser over the same document with nothing left that runs", async () => {
    const { page } = await fixture.openSignedInPage();
    await page.goto(`${fixture.baseUrl}/?id=doc-hostile`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    const left = await page.evaluate(async () => {
      const response = await fetch("/api/documents/preview/doc-hostile?mode=text", { credentials: "include" });
      const html = await response.text();
      const clean = (window as unknown as { sanitizeStaticHtml: (html: string) => string }).sanitizeStaticHtml(html);
      const doc = new DOMParser().parseFromString(clean, "text/html");
      const found = [...doc.querySelectorAll("script, iframe, frame, object, embed, meta, base")].map((e) => e.tagName);
      for (const element of doc.querySelectorAll("*")) {
        for (const { name, value } of element.attributes) {
          // biome-ignore lint/suspicious/noControlCharactersInRegex: a browser ignores controls inside a scheme
          const cleaned = value.replace(/[\s\u0000-\u001f]/g, "").toLowerCase();
          if (name.startsWith("on") || name === "srcdoc" || /^(?:javascript:|vbscript:|data:text)/.test(cleaned))
            found.push(`${element.tagName} ${name}`);
        }
      }
      return { found, tables: doc.querySelectorAll("table").length, length: html.length };
    });
    assert.ok(left.length > 1_000, "the document was read");
    assert.deepEqual(left.found, []);
    assert.equal(left.tables, 2);
    await page.context().close();
  });
});
