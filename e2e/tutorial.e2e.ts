// The guided tutorial in Chromium against the local backend: the welcome offer after a completed chat, the menu,
// the e-court tour's spotlight and its workspace restore.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { workspaceLiveHub } from "../local-backend/workspace-live";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInWorkspace,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

/**
 * Plays the tour as a user would and checks that it leaves the workspace as it found it, on a
 * desktop screen and on a phone. This selector finds the tour's bubble, and the value of the same
 * attribute is the current step's id, which the tests use to follow progress. The invitation is
 * raised by an event pushed through the backend's live hub, while the later tests open the menu
 * directly with a window event. Moves between steps are awaited by polling the id, since the
 * bubble changes after the click.
 */
const POPOVER = "[data-tutorial-popover]";

describe("guided tutorial", () => {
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

  // Takes the first account in the map's insertion order. It is a function because the stack does
  // not exist yet when the suite's body runs.
  const userId = () => [...stack.backend.ctx.accounts.keys()][0];

  // Makes the backend announce a completed chat to the signed-in user. The order matters: input
  // starts the page's live stream, then the hub must report a connection, and only then is the
  // event sent, so that there is a listener to receive it. No chat is really run; the ids are made
  // up for the event.
  async function completeRootChat(page: Page) {
    const hub = workspaceLiveHub(stack.backend.ctx);
    // The stream starts at the first press or key.
    await page.mouse.move(5, 5);
    await page.keyboard.press("Shift");
    await until(() => hub.connectionCount(userId()) > 0, "the workspace live stream");
    hub.emit(userId(), {
      kind: "chat_status_changed",
      storageThreadId: "thread-welcome",
      publicThreadId: "thread-welcome",
      rootThreadId: "chat-welcome",
      status: "COMPLETED",
    });
  }

  const popoverText = (page: Page) => page.locator(POPOVER).innerText();
  const stepId = (page: Page) => page.locator(POPOVER).getAttribute("data-tutorial-popover");

  it("offers the tour after a completed chat until answered, and runs the e-court tour without a trace", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const invitation = page.locator('[data-tutorial="tutorial-invitation"]');
    await completeRootChat(page);
    await invitation.waitFor();

    // Not answered: a reload and another completed chat raise it again.
    await page.reload();
    await waitForHydration(page);
    // The reload by itself does not bring the invitation back. It takes another completed chat,
    // which is why the helper is called again.
    assert.equal(await invitation.count(), 0);
    await completeRootChat(page);
    await invitation.waitFor();

    // No basics tour yet: Start opens the menu.
    await invitation.getByRole("button", { name: /Почати тур|Start the tour/ }).click();
    const menu = page.locator('[data-tutorial="tutorial-menu"]');
    await menu.waitFor();
    assert.equal(await invitation.count(), 0);
    // The full list is compared, so adding a tour category to the menu means updating this line.
    const categories = await menu
      .locator("[data-tutorial-category]")
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-tutorial-category")));
    assert.deepEqual(categories, ["agent-ecourt"]);

    // The user's own state before the tour: one window, its address.
    const before = await page.evaluate(() => ({
      href: `${location.pathname}${location.search}`,
      windows: [...document.querySelectorAll("[data-desktop-window-id]")].map((node) =>
        node.getAttribute("data-desktop-window-id"),
      ),
    }));

    await menu.locator('[data-tutorial-category="agent-ecourt"]').click();
    await menu.locator('[data-tutorial-start-category="agent-ecourt"]').click();
    await page.locator(POPOVER).waitFor();
    assert.equal(await stepId(page), "agent-ecourt-intro");
    assert.match(await popoverText(page), /1 \/ 7/);

    // The mask leaves a hole exactly around the connected e-court row.
    const row = await page.locator('[data-tutorial="esign"]').boundingBox();
    const ring = await page.locator("[data-tutorial-ring]").boundingBox();
    // boundingBox gives null for an element that is not visible, so both boxes are required before
    // their numbers are used.
    assert.ok(row && ring);
    // The ring extends 8 pixels past the row on each side: a row at x 20 with width 200 needs a
    // ring at x 12 with width 216. The 1.5 pixel margin allows for rounding.
    assert.ok(Math.abs(ring.x - (row.x - 8)) < 1.5 && Math.abs(ring.width - (row.width + 16)) < 1.5);

    // A click outside the target does nothing.
    const newChat = await page
      .getByRole("button", { name: /Новий чат|New chat/ })
      .first()
      .boundingBox();
    // A raw mouse click at coordinates is needed here. A locator's click waits until its element
    // can receive the event, and under the mask that would end in a timeout instead of testing the
    // mask.
    if (newChat) await page.mouse.click(newChat.x + newChat.width / 2, newChat.y + newChat.height / 2);
    assert.equal(await stepId(page), "agent-ecourt-intro");

    // Next, Back and Next again.
    await page.locator('[data-tutorial-control="next"]').click();
    await until(async () => (await stepId(page)) === "agent-ecourt-open-app", "the second step");
    assert.match(await popoverText(page), /2 \/ 7/);
    await page.locator('[data-tutorial-control="back"]').click();
    await until(async () => (await stepId(page)) === "agent-ecourt-intro", "back on the first step");
    await page.locator('[data-tutorial-control="next"]').click();
    await until(async () => (await stepId(page)) === "agent-ecourt-open-app", "the second step again");

    // A click on the target gets through: the e-court window opens.
    const open = await page.locator('[data-tutorial="integration-app-ecourt"]').boundingBox();
    assert.ok(open);
    // The same kind of raw click, now inside the hole, shows that the mask lets the pointer
    // through to the real button.
    await page.mouse.click(open.x + open.width / 2, open.y + open.height / 2);
    await page.locator('[data-window-app="ecourt"]').waitFor();

    // The window's own steps: its table, its search and its refresh.
    for (const [id, target] of [
      ["agent-ecourt-cases", "integration-ecourt-table"],
      ["agent-ecourt-search", "integration-ecourt-search"],
      ["agent-ecourt-refresh", "integration-ecourt-refresh"],
    ]) {
      // The id is awaited before the target, because a target may already be on the page while the
      // bubble still shows the previous step.
      await page.locator('[data-tutorial-control="next"]').click();
      await until(async () => (await stepId(page)) === id, id);
      await page.locator(`[data-tutorial="${target}"]`).first().waitFor();
    }
    await page.locator('[data-tutorial-control="next"]').click();
    await until(async () => (await stepId(page)) === "agent-ecourt-case-map", "the hearing plan step");
    await page.locator('[data-tutorial-control="next"]').click();
    // The last step shows the bar of connected apps (the seeded lawyer's messengers), and its Next ends the tour.
    await until(async () => (await stepId(page)) === "agent-ecourt-connected-apps", "the last step");
    // The count adds up to the steps passed above: intro, open-app, three in the window, case-map
    // and connected-apps make seven.
    assert.match(await popoverText(page), /7 \/ 7/);
    await page.locator('[data-tutorial-control="next"]').click();
    const completion = page.locator('[data-tutorial="tutorial-completion"]');
    await completion.waitFor({ timeout: 15_000 });
    // The window was opened by a click during the tour, and it still has to go when the tour ends.
    await until(
      async () => (await page.locator('[data-window-app="ecourt"]').count()) === 0,
      "the tour's window closes",
    );
    // The address is polled because it may be restored a moment after the window has closed.
    await until(
      async () => (await page.evaluate(() => `${location.pathname}${location.search}`)) === before.href,
      "the address comes back",
    );
    const windows = await page.evaluate(() =>
      [...document.querySelectorAll("[data-desktop-window-id]")].map((node) =>
        node.getAttribute("data-desktop-window-id"),
      ),
    );
    // Ids are compared in document order, so the same windows in another order would fail as well.
    assert.deepEqual(windows, before.windows);

    await page.keyboard.press("Escape");
    await completion.waitFor({ state: "detached" });

    // Passed steps survive a reload.
    await page.reload();
    await waitForHydration(page);
    // Reads what the tutorial wrote to local storage. With no entry the parse gives null and the
    // next line throws, so missing progress cannot pass unnoticed.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("orvane.tutorial") ?? "null"));
    assert.equal(stored.version, 0);
    assert.equal(stored.state.hasSeenWelcome, true);
    assert.ok(stored.state.completedSteps.includes("agent-ecourt-intro"));
    assert.deepEqual(problems, []);
  });

  it("ends a running tour on reload and keeps the passed steps", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    // Asks for the menu through the window event, which spares this test the completed chat and
    // the invitation.
    await page.evaluate(() => window.dispatchEvent(new Event("kavra:tutorial-menu-request")));
    const menu = page.locator('[data-tutorial="tutorial-menu"]');
    await menu.waitFor();
    await menu.locator('[data-tutorial-category="agent-ecourt"]').click();
    await menu.locator('[data-tutorial-start-category="agent-ecourt"]').click();
    await page.locator(POPOVER).waitFor();
    await page.locator('[data-tutorial-control="next"]').click();
    await until(async () => (await stepId(page)) === "agent-ecourt-open-app", "the second step");
    await page.reload();
    await waitForHydration(page);
    // A tour that resumed on its own would do so shortly after hydration, so the page gets half a
    // second before the bubble is counted.
    await page.waitForTimeout(500);
    assert.equal(await page.locator(POPOVER).count(), 0);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("orvane.tutorial") ?? "null"));
    // A step counts as passed when it is left with Next. The second step was on screen at the
    // reload but never left, so the list holds the intro alone.
    assert.deepEqual(stored.state.completedSteps, ["agent-ecourt-intro"]);
  });

  it("opens the sidebar for a phone tour and closes it again at the end", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 390, height: 844 }, { touch: true });
    const row = page.locator('[data-tutorial="esign"]');
    // The visibility of the e-court row stands in for the sidebar's state, and it is read afresh
    // at each call.
    const rowShown = () => row.isVisible();
    // The first paint may still follow the server's desktop guess.
    await until(async () => !(await rowShown()), "the phone starts with the sidebar closed");
    await page.evaluate(() => window.dispatchEvent(new Event("kavra:tutorial-menu-request")));
    const menu = page.locator('[data-tutorial="tutorial-menu"]');
    await menu.locator('[data-tutorial-category="agent-ecourt"]').click();
    await menu.locator('[data-tutorial-start-category="agent-ecourt"]').click();
    await page.locator(POPOVER).waitFor();
    // The tour's first target lies in the closed sidebar, so the tour has to open it before the
    // bubble can point there.
    assert.equal(await rowShown(), true);
    const popover = await page.locator(POPOVER).boundingBox();
    // At 340 pixels the bubble fits the 390 pixel screen with room at the sides.
    assert.equal(popover?.width, 340);
    await page.locator('[data-tutorial-control="skip"]').click();
    await page.locator(POPOVER).waitFor({ state: "detached" });
    // The sidebar was closed before the tour, so leaving it open would change the user's own
    // layout. It may close after the bubble is gone, hence the polling.
    await until(async () => !(await rowShown()), "the sidebar the tour opened closes");
    // Skipping ends the tour early, so the closing message for a finished one must not appear.
    assert.equal(await page.locator('[data-tutorial="tutorial-completion"]').count(), 0);
  });
});
