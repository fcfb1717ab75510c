// Opening the seeded claim from the Files window and waiting until the editor has painted its pages.
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";

export const SEEDED_DOCX = "Позовна заява.docx";

export async function openFromFilesWindow(page: Page) {
  const launcher = page.locator('[data-tutorial="files"]').first();
  if (await launcher.count()) await launcher.click();
  else await page.evaluate(() => window.history.pushState({}, "", "/?app=files"));
  const tree = page.locator('[data-window-app="files"]').getByRole("tree");
  const row = (name: string) =>
    tree.locator("[data-project-node-id]", { has: page.getByText(name, { exact: true }) }).first();
  if (!(await row(SEEDED_DOCX).count())) {
    await row("Справи").dblclick();
    await row("Коваль проти ТОВ «Альфа»").dblclick();
  }
  await row(SEEDED_DOCX).dblclick();
}

export async function waitForPaintedPages(page: Page) {
  await page.waitForFunction(
    () => {
      const all = [...document.querySelectorAll<HTMLCanvasElement>("[data-docx-editor-pages] canvas[data-page-index]")];
      return all.length > 0 && all.every((c) => c.dataset.painter);
    },
    undefined,
    { timeout: 60_000 },
  );
}

/** The viewer's save, waited for until the file is stored. */
export async function saveInViewer(page: Page) {
  await page.locator('[data-viewer-action="save"]').click();
  await page.locator('[data-docx-save-status="saved"]').waitFor({ timeout: 30_000 });
}

/** The bytes of the file the viewer shows, through its download button. */
export async function downloadFromViewer(page: Page): Promise<Uint8Array> {
  const button = page
    .locator("[data-files-viewer-window]")
    .getByRole("button", { name: /^(Download|Завантажити): / })
    .first();
  const [download] = await Promise.all([page.waitForEvent("download"), button.click()]);
  const path = await download.path();
  if (!path) throw new Error("the download has no file");
  return new Uint8Array(await readFile(path));
}
