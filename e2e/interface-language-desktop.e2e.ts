// Every page of the workspace on a wide screen speaks the interface language: no visible text, accessible name,
// title or head text of the other language, signed out and signed in.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack } from "./harness";
import { findForeignText, foreignPieces, type InterfaceLanguage, walkPagesForForeignText } from "./language-check";

const SETTINGS = { uk: "Налаштування", en: "Settings" };
const PROJECTS = { uk: "Проєкти", en: "Projects" };

describe("interface language on a wide screen", { concurrency: true }, () => {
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

  it("tells the two languages apart", () => {
    const cases: [string, InterfaceLanguage, string[]][] = [
      ["Закрити «Проєкти»", "uk", []],
      ["Close Проєкти", "uk", ["Close"]],
      ["Підключіть Telegram і Gmail, лист на lawyer@kavra.local", "uk", []],
      ["Open Telegram", "en", []],
      ["Close Новий чат", "en", ["Новий", "чат"]],
      ["chat.inputBox.placeholder", "en", ["chat.inputBox.placeholder"]],
      ["aria.closeSidebar", "uk", ["aria.closeSidebar"]],
      ["kavra.local", "en", []],
    ];
    for (const [text, language, pieces] of cases) assert.deepEqual(foreignPieces(text, language), pieces, text);
  });

  for (const language of ["uk", "en"] as const)
    it(`speaks ${language}`, async () => {
      const findings = await walkPagesForForeignText(chrome.browser, stack, language, { width: 1440, height: 900 });
      assert.deepEqual(findings, [], "texts of the other language");
    });

  for (const [from, to] of [
    ["uk", "en"],
    ["en", "uk"],
  ] as const)
    it(`switches from ${from} to ${to} at once, for the open page and a window opened afterwards`, async () => {
      const { page, problems, context } = await openSignedInWorkspace(
        chrome.browser,
        stack,
        { width: 1440, height: 900 },
        { language: { code: from, baseUrl: stack.baseUrl } },
      );
      const sidebar = page.locator("[data-shell-chat-sidebar]");
      await sidebar.getByRole("button", { name: SETTINGS[from] }).click();
      await page.locator(`[data-window-app="settings"] [data-language-choice="${to}"]`).click();
      await page.waitForFunction((lang) => document.documentElement.lang === lang, to);
      // The head's description is the server's, of the language the page was rendered in.
      const description = await page.locator('meta[name="description"]').getAttribute("content");
      const interfaceTexts = async (where: string) =>
        (await findForeignText(page, to, where)).filter((finding) => finding.text !== description);
      assert.deepEqual(await interfaceTexts(`${from} → ${to}`), [], "texts left in the old language");

      // The projects window's code loads only now, after the switch.
      await sidebar.locator('[data-tutorial="projects"] button[data-window-drag-app="projects"]').first().click();
      const projects = page.locator('[data-window-app="projects"]');
      await projects.getByText(PROJECTS[to]).first().waitFor();
      assert.deepEqual(await interfaceTexts(`${from} → ${to}, projects`), [], "texts of a later window");
      assert.deepEqual(problems, []);
      await context.close();
    });
});
