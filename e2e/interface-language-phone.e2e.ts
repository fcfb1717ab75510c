// Every page of the workspace on a phone speaks the interface language and axe finds nothing critical or serious
// there, signed out and signed in.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { type LaunchedBrowser, launchBrowser, type Stack, startStack } from "./harness";
import { walkPagesForForeignText } from "./language-check";

describe("interface language on a phone", { concurrency: true }, () => {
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

  for (const language of ["uk", "en"] as const)
    it(`speaks ${language}`, async () => {
      const { foreign, axe } = await walkPagesForForeignText(
        chrome.browser,
        stack,
        language,
        { width: 390, height: 844 },
        true,
      );
      assert.deepEqual(foreign, [], "texts of the other language");
      assert.deepEqual(axe, [], "critical or serious accessibility faults");
    });
});
