// The files tree of the chat sidebar, where the tree lives now that the Files window is a desktop: its filter tab
// opens it, and its rows stand for the stored files.
import type { Locator, Page } from "playwright-core";

export const filesPanel = (page: Page): Locator => page.locator("[data-sidebar-files-panel]");

/** Opens the sidebar's files tree and waits for its rows. */
export async function openFilesPanel(page: Page): Promise<Locator> {
  const tab = page.locator('[data-tutorial="session-filter-files"]').first();
  await tab.waitFor();
  if ((await tab.getAttribute("aria-pressed")) !== "true") await tab.click();
  const tree = filesPanel(page).getByRole("tree");
  await tree.waitFor();
  return filesPanel(page);
}
