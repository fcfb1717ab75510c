// Fonts embedded in a document, in Chromium: a package's scrambled face is
// unscrambled, served to the page as a blob: face under the page's font
// policy, and text drawn in its family measures as that face; a load that a
// newer one superseded gives null.
import assert from "node:assert/strict";
import type { Server } from "node:http";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { buildFixturePage, serveFixturePage } from "./fixture-pages";
import { ARTIFACTS_DIR, type LaunchedBrowser, launchBrowser, openPage } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "office-fonts-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "office-fonts-fixture-dist");

describe("embedded document fonts in the browser", () => {
  let server: Server;
  let baseUrl: string;
  let chrome: LaunchedBrowser;

  before(async () => {
    await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
    ({ server, baseUrl } = await serveFixturePage(OUT_DIR));
    chrome = await launchBrowser();
  });
  after(async () => {
    await chrome?.close();
    await new Promise((done) => server?.close(done));
  });

  it("draws text in the embedded family with the embedded face, and gives null to the superseded load", async () => {
    const { page, problems } = await openPage(chrome.browser);
    await page.goto(baseUrl);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    const result = await page.evaluate(() => window.__fonts.load());
    assert.equal(result.first, null);
    assert.deepEqual(result.second, [["Kavra Test Serif", "Kavra Test Serif (embedded)"]]);
    assert.equal(result.blobRules, 1);
    const widths = await page.evaluate(() => window.__fonts.widths());
    assert.ok(Math.abs(widths.embedded - widths.reference) < 0.5, JSON.stringify(widths));
    assert.ok(Math.abs(widths.embedded - widths.fallback) > 5, JSON.stringify(widths));
    assert.deepEqual(problems, []);
  });
});
