// Every page of the workspace on a wide screen, and the seeded office files in their editors, speaks the interface
// language (no visible text, accessible name, title or head text of the other language) and axe finds nothing
// critical or serious, signed out and signed in.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { type LaunchedBrowser, launchBrowser, type Stack, startStack } from "./harness";
import { foreignPieces, type InterfaceLanguage, walkPagesForForeignText } from "./language-check";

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
      ["Колір заливки #DDEBF7 · Експорт PNG", "uk", []],
      ["Open Telegram", "en", []],
      ["Close Новий чат", "en", ["Новий", "чат"]],
    ];
    for (const [text, language, pieces] of cases) assert.deepEqual(foreignPieces(text, language), pieces, text);
  });

  for (const language of ["uk", "en"] as const)
    it(`speaks ${language}`, async () => {
      const { foreign, axe } = await walkPagesForForeignText(chrome.browser, stack, language, {
        width: 1440,
        height: 900,
      });
      assert.deepEqual(foreign, [], "texts of the other language");
      assert.deepEqual(axe, [], "critical or serious accessibility faults");
    });
});
