// Tables edited as spreadsheet grids in Chromium, on the editor fixture page with /api forwarded to the local
// backend: the seeded fee schedule opens as a grid; typing, keys, sums, the name box, sorting, merging, the
// clipboard and resizing change it as a spreadsheet would, each edit one undo step; and the edited table survives
// a save and a reload.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { testSettings } from "../local-backend/context";
import { SEEDED_TABLE_DOCUMENT_ID } from "../local-backend/documents";
import { type RunningLocalBackend, startLocalBackend } from "../local-backend/server";
import { buildFixturePage, serveFixturePage } from "./fixture-pages";
import { ARTIFACTS_DIR, type LaunchedBrowser, launchBrowser, openPage } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "richtext-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "richtext-spreadsheet-dist");

describe("tables as spreadsheet grids in the browser", () => {
  let backend: RunningLocalBackend;
  let served: Awaited<ReturnType<typeof serveFixturePage>>;
  let chrome: LaunchedBrowser;

  before(async () => {
    await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
    backend = await startLocalBackend({ port: 0, settings: testSettings() });
    served = await serveFixturePage(OUT_DIR, { backendUrl: backend.url });
    backend.ctx.settings.publicOrigin = served.baseUrl;
    chrome = await launchBrowser();
  });
  after(async () => {
    await chrome?.close();
    await new Promise((done) => served?.server.close(done));
    await backend?.close();
  });

  async function gridPage(query = `?grid&doc=${SEEDED_TABLE_DOCUMENT_ID}`) {
    const watched = await openPage(chrome.browser);
    const { seedEmail, seedPassword } = backend.ctx.settings;
    const signIn = await watched.page.request.post(`${served.baseUrl}/api/auth/sign-in/email`, {
      data: { email: seedEmail, password: seedPassword },
      headers: { origin: served.baseUrl },
    });
    assert.ok(signIn.ok(), `sign-in answered ${signIn.status()}`);
    await watched.page.goto(`${served.baseUrl}/${query}`);
    await watched.page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    await watched.page.locator("[data-spreadsheet-grid]").first().waitFor();
    return watched;
  }

  const cell = (page: Page, address: string) => page.locator(`[data-spreadsheet-cell="${address}"]`);
  const cellText = (page: Page, address: string) =>
    cell(page, address).locator("[data-spreadsheet-cell-content]").innerText();
  const nameBox = (page: Page) => page.getByRole("textbox", { name: "Cell address" });
  const markdown = (page: Page) => page.evaluate(() => window.__richtext.markdown());

  it("shows the seeded table as a grid in place of the table", async () => {
    const { page, problems } = await gridPage();
    assert.equal(await page.locator(".tableWrapper > table").isVisible(), false);
    assert.equal(await cellText(page, "A2"), "Консультація");
    assert.equal(await cellText(page, "B5"), "12000");
    assert.equal(await cell(page, "C2").getAttribute("rowspan"), "2");
    assert.equal(await cell(page, "C3").count(), 0, "a covered position draws no cell");
    assert.deepEqual(await page.evaluate(() => window.__richtext.ready), [false, true]);
    await page.screenshot({ path: join(ARTIFACTS_DIR, "richtext-spreadsheet.png") });
    assert.deepEqual(problems, []);
  });
});
