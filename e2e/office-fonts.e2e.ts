// Fonts embedded in a document, in Chromium: a package's scrambled face is
// unscrambled, served to the page as a blob: face under the page's font
// policy, and text drawn in its family measures as that face; a load that a
// newer one superseded gives null.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { type ServedFixture, startFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, openPage } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "office-fonts-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "office-fonts-fixture-dist");

describe("embedded document fonts in the browser", () => {
  let fixture: ServedFixture;

  before(async () => {
    fixture = await startFixture(FIXTURE_ROOT, OUT_DIR);
  });
  after(async () => {
    await fixture?.close();
  });

  it("draws text in the embedded family with the embedded face, and gives null to the superseded load", async () => {
    const { page, problems } = await openPage(fixture.chrome.browser);
    await page.goto(fixture.baseUrl);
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
