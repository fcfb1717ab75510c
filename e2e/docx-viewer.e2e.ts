// A seeded DOCX opened from the Files window in Chromium against the local backend: the viewer window shows its
// pages on canvases, painted from the file's own bytes, with no plugin dock or overlay layer.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { filesPanel, openFilesPanel } from "./files-sidebar";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

describe("a DOCX file in the viewer", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("paints the pages of a seeded DOCX opened from the Files window", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack);
    await openFilesPanel(page);
    const tree = filesPanel(page).getByRole("tree");
    const row = (name: string) =>
      tree.locator("[data-project-node-id]", { has: page.getByText(name, { exact: true }) }).first();
    await row("Справи").dblclick();
    await row("Коваль проти ТОВ «Альфа»").dblclick();
    await row("Позовна заява.docx").dblclick();
    const pages = page.locator("[data-docx-pages] canvas[data-page-index]");
    await pages.first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      () => {
        const all = [...document.querySelectorAll<HTMLCanvasElement>("[data-docx-pages] canvas[data-page-index]")];
        return all.length > 0 && all.every((c) => c.dataset.painter);
      },
      undefined,
      { timeout: 60_000 },
    );
    assert.ok((await pages.count()) >= 1);
    // The app's editor runs no plugins: it mounts no overlay layer and no dock.
    assert.equal(await page.getByTestId("plugin-overlays").count(), 0);
    assert.equal(await page.locator('[data-testid^="plugin-dock"], [data-testid^="plugin-drawer"]').count(), 0);
    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });
});
