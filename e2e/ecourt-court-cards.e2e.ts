// Court notification cards in a browser far from Kyiv: a court date written in the court's form and the same
// instant as a zoned stamp both read as Kyiv wall time, whatever the browser's own zone.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { type LaunchedBrowser, launchBrowser, type Stack, signInAs, startStack, waitForHydration } from "./harness";

describe("court notification cards", () => {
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

  it("reads court dates as Kyiv time in a New York browser", async () => {
    const context = await chrome.browser.newContext({ timezoneId: "America/New_York" });
    const page = await context.newPage();
    const { seedEmail, seedPassword } = stack.backend.ctx.settings;
    assert.equal(await signInAs(page, stack, seedEmail, seedPassword), 200);
    assert.equal(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone), "America/New_York");
    const ids: string[] = [];
    for (const courtDate of ["20.05.2026 10:30", "2026-05-20T07:30:00Z"]) {
      const response = await page.request.post(`${stack.baseUrl}/api/__test/notifications`, {
        data: { type: "ecourt", title: "Справа 910/77/26", data: { kind: "ecourt", itemCount: 1, courtDate } },
      });
      assert.equal(response.status(), 200);
      ids.push(...((await response.json()) as { ids: string[] }).ids);
    }
    await page.goto(`${stack.baseUrl}/notifications`);
    await waitForHydration(page);
    for (const id of ids) {
      const card = page.locator(`article[data-notification-id="${id}"]`);
      await card.waitFor();
      assert.match(await card.innerText(), /20\.05\.2026 10:30/, `card ${id} shows Kyiv time`);
    }
    await context.close();
  });
});
