// A folder imported into a matter in Chromium against the local backend: the picked folder is stored with its
// subfolders, the header shows step 1 of 3 and then "Live" with "Open chat", which opens the chat that analyses it
// and lists the stored files by their quoted paths.
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

const DESKTOP = { width: 1440, height: 900 };

describe("folder import into a matter", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;
  let folder: string;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
    folder = join(mkdtempSync(join(tmpdir(), "kavra-import-")), "Справа Коваль");
    mkdirSync(join(folder, "Докази"), { recursive: true });
    writeFileSync(join(folder, "позов.txt"), "Позовна заява");
    writeFileSync(join(folder, "Докази", "договір.txt"), "Договір поставки");
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
    rmSync(join(folder, ".."), { recursive: true, force: true });
  });

  it("goes from step 1/3 to Live and opens the analysing chat", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await page.locator('[data-tutorial="projects"] button[data-window-drag-app="projects"]').first().click();
    await page
      .locator('[data-projects-sidebar-project="KOVAL"] [data-projects-sidebar-project-section="work-items"]')
      .click();
    await page.locator('[data-projects-work-items="prj-koval"]').waitFor();
    // Every step the header shows, however briefly.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { importSteps: string[] }).importSteps = seen;
      new MutationObserver(() => {
        const text = document.querySelector("[data-project-folder-import-step]")?.textContent ?? "";
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    await page.locator("[data-project-folder-import]").first().click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("menuitem", { name: "Додати папку" }).click();
    await (await chooser).setFiles(folder);

    const live = page.locator('[data-project-folder-import-status="processing"]');
    await live.waitFor();
    await live.getByRole("button", { name: "Відкрити чат" }).click();
    // The chat named after the import, whose prompt lists the stored files by their quoted paths, subfolder kept.
    const chat = page.locator('[data-window-title^="Імпорт: Коваль"]');
    await chat.getByText('[file] "/Справа Коваль/Докази/договір.txt"').first().waitFor();
    const steps = await page.evaluate(() => (window as unknown as { importSteps: string[] }).importSteps);
    assert.equal(steps[0], "Крок 1/3", "the import starts at step 1 of 3");
    assert.ok(steps.includes("Наживо"), `the import reaches Live (seen: ${steps.join(", ")})`);
    await until(
      async () => (await page.locator("[data-project-folder-import-status]").count()) === 0,
      "the status goes once the chat has its answer",
      60_000,
    );
  });
});
