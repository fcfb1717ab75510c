// Signing out on a shared computer leaves none of the user's records in the browser's local storage.
import assert from "node:assert/strict";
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

describe("what sign-out leaves in the browser", () => {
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

  it("removes every local record that names the user, and keeps the others", async () => {
    const { page, context, userId } = await openSignedInPage(chrome.browser, stack, {
      account: "new",
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await page.goto(`${stack.baseUrl}/settings`);
    await waitForHydration(page);
    // One probe carries the user's id in its key and the other does not. The pair tells a clean-up
    // by user from one that misses records and from one that empties the whole storage.
    await page.evaluate((id) => {
      localStorage.setItem(`kavra.e2e-probe:${id}`, "mine");
      localStorage.setItem("kavra.e2e-probe:someone-else", "theirs");
    }, userId);
    // Matches on the key alone; the stored values are not looked at.
    const named = () => page.evaluate((id) => Object.keys(localStorage).filter((key) => key.includes(id)), userId);
    // Proves that there is something to remove, since the later checks for an empty list would
    // pass on an empty storage as well.
    assert.ok((await named()).length >= 1);
    const signedOut = page.waitForResponse((answer) => answer.url().endsWith("/api/auth/sign-out"));
    await page.getByRole("button", { name: "Sign out" }).click();
    assert.equal((await signedOut).status(), 200);
    // The records may go a little after the server's answer, so this polls for up to five seconds
    // instead of checking once.
    await until(async () => (await named()).length === 0, "the user's records to go", 5_000);
    assert.equal(await page.evaluate(() => localStorage.getItem("kavra.e2e-probe:someone-else")), "theirs");
    // Nothing written back by the windows as they close.
    await page.waitForTimeout(2_500);
    assert.deepEqual(await named(), []);
    await context.close();
  });
});
