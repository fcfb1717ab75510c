// Opening the seeded claim from the Files window and waiting until the editor has painted its pages.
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
