// The kit's menu, dialog, popover and sheet in Chromium, on a page of their own built from the kit's sources: focus
// moves in and comes back, Escape closes only the top overlay, each overlay stacks where its layer says, a long menu
// scrolls inside the screen, and the controls that must stay borderless do whatever class their caller gives them.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { type ServedFixture, startFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, openPage } from "./harness";
import { holdsFocus, isFocused, isOnTop, zIndexOf } from "./overlay-checks";

const FIXTURE_ROOT = join(import.meta.dirname, "kit-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "kit-fixture-dist");

describe("kit menu, dialog and popover", () => {
  let fixture: ServedFixture;

  // One fixture and its browser serve every test here, while each test opens its own page, so open
  // overlays do not carry over.
  before(async () => {
    fixture = await startFixture(FIXTURE_ROOT, OUT_DIR);
  });
  after(async () => {
    // The optional call matters when the start failed: the variable is then still undefined, and
    // the teardown adds no second error to the first.
    await fixture?.close();
  });

  // Waits for the ready flag that the fixture's entry module sets on the root element as its last
  // step. The problems list comes from openPage; tests compare it with an empty list at their very
  // end, so that it covers all their steps.
  async function fixturePage(): Promise<{ page: Page; problems: string[] }> {
    const watched = await openPage(fixture.chrome.browser);
    await watched.page.goto(fixture.baseUrl);
    await watched.page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    return watched;
  }

  it("opens a dialog from a menu and gives the focus back to the menu trigger when it closes", async () => {
    const { page, problems } = await fixturePage();
    const trigger = page.getByTestId("menu-trigger");
    await trigger.focus();
    await page.keyboard.press("Enter");
    const menu = page.getByRole("menu");
    await menu.waitFor();
    assert.ok(await holdsFocus(menu), "the menu takes the focus");
    // The comparison is strict: an overlay at 84 itself would fail, 85 would pass.
    assert.ok((await zIndexOf(menu)) > 84, "the menu stacks above the window layer");
    assert.ok(await isOnTop(menu));

    // The keyboard opens the menu on its first item, and the arrows skip the disabled one.
    // The menu moves the focus a task after the key press, so each step waits for it.
    const focusMovesTo = (text: string) =>
      page.waitForFunction((expected) => document.activeElement?.textContent === expected, text);
    // The helper compares the whole text of the focused element, so the item labels in the fixture
    // must match these strings exactly.
    await focusMovesTo("Open dialog");
    // "Unavailable" sits between "Open dialog" and "Rename" and is disabled, so one press down
    // lands on the third item and one press up returns to the first. Enter then selects "Open
    // dialog", whose handler opens the dialog.
    await page.keyboard.press("ArrowDown");
    await focusMovesTo("Rename");
    await page.keyboard.press("ArrowUp");
    await focusMovesTo("Open dialog");
    await page.keyboard.press("Enter");

    const dialog = page.getByRole("dialog", { name: "Case details" });
    await dialog.waitFor();
    assert.equal(await menu.count(), 0);
    assert.ok(await holdsFocus(dialog), "the dialog takes the focus");
    assert.ok((await zIndexOf(dialog)) > 84);
    assert.ok(await isOnTop(dialog));

    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // The focus may come back a moment after the dialog has left the document, so the test polls
    // for it before the direct check below.
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-testid") === "menu-trigger");
    assert.ok(await isFocused(trigger));
    // The page is usable again: no leftover pointer lock from the closed overlays.
    assert.equal(await page.evaluate(() => document.body.style.pointerEvents), "");
    assert.deepEqual(problems, []);
  });

  it("stacks a popover above its dialog, closes only the popover on Escape and keeps a caller's order", async () => {
    const { page, problems } = await fixturePage();
    await page.getByTestId("menu-trigger").click();
    await page.getByRole("menuitem", { name: "Open dialog" }).click();
    const dialog = page.getByRole("dialog", { name: "Case details" });
    await dialog.waitFor();

    // Straight away, while the menu is still leaving: its exit must not pull the focus out of the dialog.
    const popoverTrigger = page.getByTestId("popover-trigger");
    await popoverTrigger.focus();
    await page.keyboard.press("Enter");
    const popover = page.getByTestId("dialog-popover");
    await popover.waitFor();
    assert.ok(await holdsFocus(popover), "the popover takes the focus");
    // Both values are read from the page and compared with each other, so this holds whatever
    // numbers the kit uses for its layers.
    assert.ok((await zIndexOf(popover)) > (await zIndexOf(dialog)), "the popover stacks above the dialog");
    assert.ok(await isOnTop(popover));
    // Filling the field shows that an input inside the popover can be edited while the dialog
    // beneath it is still open.
    await page.getByRole("textbox", { name: "Search courts" }).fill("Київ");

    await page.keyboard.press("Escape");
    await popover.waitFor({ state: "detached" });
    // The count is read only after the popover is gone. One Escape must have removed one layer, so
    // exactly one dialog is left.
    assert.equal(await dialog.count(), 1, "the dialog stays open");

    // The second Escape is sent only once the focus is back on the popover's trigger, inside the
    // dialog; this press is the one meant to close the dialog.
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-testid") === "popover-trigger");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    // This trigger lies on the page outside the dialog, so the dialog has to be gone before it can
    // be clicked.
    await page.getByTestId("raised-trigger").click();
    const raised = page.getByTestId("raised-popover");
    await raised.waitFor();
    // The 300 is the value that the fixture's context provider puts around this one popover.
    assert.equal(await zIndexOf(raised), 300, "the caller's stacking order wins over the kit's");
    // A press near the left edge, far below the trigger row, falls outside the popover and
    // dismisses it, which covers closing by pointer beside closing by Escape.
    await page.mouse.click(5, 890);
    await raised.waitFor({ state: "detached" });
    assert.deepEqual(problems, []);
  });

  it("keeps buttons and inputs borderless while the caller's size and spacing apply", async () => {
    const { page, problems } = await fixturePage();
    // Reads computed styles, so it reports whichever class won in the cascade and not the class
    // names. The height is rounded to keep fractions of a pixel out of the comparison.
    const look = (testId: string) =>
      page.getByTestId(testId).evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          border: [style.borderTopWidth, style.borderRightWidth, style.borderBottomWidth, style.borderLeftWidth],
          height: Math.round(element.getBoundingClientRect().height),
          paddingLeft: style.paddingLeft,
        };
      });
    const none = ["0px", "0px", "0px", "0px"];
    // The caller passes "border-2 h-20": the border must lose and the height must win, 20 steps of
    // 4px making 80px. No padding is passed, so the 16px is the button's own.
    assert.deepEqual(await look("sized-button"), { border: none, height: 80, paddingLeft: "16px" });
    assert.deepEqual((await look("spaced-input")).border, none);
    // Here the caller's "px-9" has to win, 9 steps of 4px making 36px, although its "border" is
    // dropped.
    assert.equal((await look("spaced-input")).paddingLeft, "36px");
    assert.deepEqual(problems, []);
  });

  it("stacks a dialog over its overlay and a sheet over its overlay without a layer value", async () => {
    const { page, problems } = await fixturePage();
    await page.getByTestId("menu-trigger").click();
    await page.getByRole("menuitem", { name: "Open dialog" }).click();
    const dialog = page.getByRole("dialog", { name: "Case details" });
    await dialog.waitFor();
    // The overlay is found by its slot attribute, which makes that attribute part of what this
    // test relies on.
    const overlay = page.locator('[data-slot="dialog-overlay"]');
    // Exact values are checked here, with the dialog one step over its own overlay. A change of
    // the kit's base layer has to be carried into both numbers.
    assert.equal(await zIndexOf(dialog), 91);
    assert.equal(await zIndexOf(overlay), 90);
    assert.ok(await isOnTop(dialog), "the dialog is drawn over its own overlay");
    // The sheet's trigger is on the page beneath the dialog, so the dialog must be fully detached
    // before the click.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    await page.getByTestId("sheet-trigger").click();
    const sheet = page.getByTestId("sheet");
    await sheet.waitFor();
    // The sheet slides in from the side; it is judged where it comes to rest.
    await sheet.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    const close = page.getByRole("button", { name: "Close sheet" });
    assert.ok(await isOnTop(sheet), "the sheet is drawn over its own overlay");
    assert.ok(await isOnTop(close));
    await close.click();
    await sheet.waitFor({ state: "detached" });
    assert.deepEqual(problems, []);
  });

  it("keeps a menu longer than the screen inside it and scrolls its items", async () => {
    const { page, problems } = await fixturePage();
    // The screen is shrunk before the menu opens, so the menu is laid out against a height of 480
    // that its 60 items cannot fit.
    await page.setViewportSize({ width: 1000, height: 480 });
    await page.getByTestId("long-menu-trigger").click();
    const menu = page.getByTestId("long-menu");
    await menu.waitFor();
    const box = await menu.boundingBox();
    assert.ok(box);
    // The menu keeps 8px free at the top and the bottom, with 1px of slack below for fractional
    // layout. The lower edge may reach 480 - 8 + 1 = 473, so a menu ending at 472 passes and one
    // ending at 474 fails.
    assert.ok(box.y >= 8 && box.y + box.height <= 480 - 8 + 1, `menu at ${box.y}..${box.y + box.height}`);
    // The browser clamps scrollTop to the furthest possible offset, so the value read back is the
    // real one. It stays 0 when the menu element itself does not scroll.
    const scrolled = await menu.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      return { top: element.scrollTop, overflowX: element.scrollWidth > element.clientWidth };
    });
    assert.ok(scrolled.top > 0, "the menu scrolls vertically");
    assert.equal(scrolled.overflowX, false, "and never horizontally");
    // Waiting for the item is not enough, since an element scrolled out of sight still counts as
    // visible; the check that it is on top follows for that reason.
    await page.getByRole("menuitem", { name: "Court 60" }).waitFor();
    assert.ok(await isOnTop(page.getByRole("menuitem", { name: "Court 60" })), "the last item comes into view");
    assert.deepEqual(problems, []);
  });
});
