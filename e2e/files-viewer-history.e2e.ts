// A file's history in the viewer: each save is a version with the lines it changed, a long rewrite opens at once,
// and Restore brings an old version back as the file.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { uploadAndOpen } from "./docx-files-window";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";

const NAME = "Історія позову.md";

describe("files viewer history", () => {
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

  it("lists a version per save with its diff, opens a long rewrite virtualised and restores the first", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    await uploadAndOpen(page, [{ name: NAME, buffer: Buffer.from("Початок.\n"), mimeType: "text/markdown" }]);
    const viewer = page.locator(`[data-files-viewer-window$="/${NAME}"]`);
    const saved = viewer.locator('[data-docx-save-status="saved"]');
    const tab = (name: RegExp) => viewer.getByRole("tab", { name });
    const write = async (text: string) => {
      // Set as a paste would, in one change: typing 20,000 lines key by key is not what is measured here.
      await viewer.getByRole("textbox", { name: /^(File text|Текст файлу)$/ }).evaluate((area, value) => {
        const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set;
        setter?.call(area, value);
        area.dispatchEvent(new Event("input", { bubbles: true }));
      }, text);
      await viewer.locator('[data-docx-save-status="saving"]').waitFor();
      await saved.waitFor({ timeout: 15_000 });
    };
    await viewer.getByRole("button", { name: /^(Raw|Текст)$/ }).click();
    await write("Початок.\nПерший.\n");
    await write("Початок.\nПерший.\nДругий.\n");
    await write("Початок.\nДругий.\n");

    await tab(/^(History|Історія)$/).click();
    const versions = viewer.locator("[data-file-version]");
    await versions.first().waitFor();
    assert.deepEqual(await versions.evaluateAll((all) => all.map((el) => el.getAttribute("data-file-version"))), [
      "3",
      "2",
      "1",
    ]);
    await versions.first().locator("summary").click();
    await versions.first().getByText("Перший.").waitFor();

    await tab(/^(Content|Вміст)$/).click();
    await write(Array.from({ length: 20_000 }, (_, i) => `Рядок ${i}`).join("\n"));
    await tab(/^(History|Історія)$/).click();
    await viewer.locator('[data-file-version="4"]').waitFor();
    await viewer.locator('[data-file-version="4"] summary').click();
    const list = viewer.locator('[data-file-version="4"] [data-history-diff-virtualized="true"]');
    await list.waitFor();
    const drawn = list.getByRole("listitem");
    await drawn.first().waitFor();
    assert.ok((await drawn.count()) < 200, "only the rows in view are drawn");

    await viewer.locator('[data-file-version="1"] summary').click();
    await viewer
      .locator('[data-file-version="1"]')
      .getByRole("button", { name: /^(Restore|Відновити)$/ })
      .click();
    await page.getByText(/^(Version 1 restored\.|Версію 1 відновлено\.)$/).waitFor();
    await viewer.getByRole("button", { name: /^(Raw|Текст)$/ }).click();
    const area = viewer.getByRole("textbox", { name: /^(File text|Текст файлу)$/ });
    await until(page, async () => (await area.inputValue()) === "Початок.\nПерший.\n");
  });
});

async function until(page: Page, test: () => Promise<boolean>) {
  for (let i = 0; i < 200; i += 1) {
    if (await test()) return;
    await page.waitForTimeout(50);
  }
  throw new Error("the restored text never showed");
}
