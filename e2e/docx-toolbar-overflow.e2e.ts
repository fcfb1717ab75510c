// The DOCX toolbar in a files viewer window widened to 800 px, in Chromium against the local backend: the units that
// do not fit are the trailing ones, the More menu offers them in the toolbar's order, grouped by unit, and the
// keyboard reaches More by Tab from the last shown control, opens it on its last entry and comes back on Escape.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { openFromFilesWindow, waitForPaintedPages } from "./docx-files-window";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

const viewer = (page: Page) => page.locator('[data-files-viewer-window][data-desktop-window="true"]').first();

/** The toolbar's width and, for each top-level unit, its label and whether it is hidden. */
function readToolbar(page: Page) {
  return viewer(page).evaluate((root) => {
    const toolbar = root.querySelector<HTMLElement>('[role="toolbar"]');
    const units = [...(toolbar?.querySelector("[data-toolbar-items]")?.children ?? [])];
    return {
      width: Math.round(toolbar?.getBoundingClientRect().width ?? 0),
      units: units.map((unit) => ({
        label: unit.getAttribute("aria-label") ?? "",
        hidden: unit.hasAttribute("data-overflow-hidden"),
        separator: unit.tagName === "HR" || unit.getAttribute("role") === "separator",
      })),
    };
  });
}

/** Drags the window's east edge so that its toolbar becomes the given width. */
async function widenToolbarTo(page: Page, width: number) {
  const box = await viewer(page).boundingBox();
  assert.ok(box, "the viewer window is drawn");
  const { width: now } = await readToolbar(page);
  const edge = { x: box.x + box.width - 3, y: box.y + box.height / 2 };
  await page.mouse.move(edge.x, edge.y);
  await page.mouse.down();
  await page.mouse.move(edge.x + (width - now), edge.y, { steps: 12 });
  await page.mouse.up();
  await until(async () => (await readToolbar(page)).width === width, `the toolbar to be ${width} px wide`);
}

describe("the DOCX toolbar at 800 px", () => {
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

  it("hides the trailing units behind More in order and reaches More by keyboard", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await openFromFilesWindow(page);
    await waitForPaintedPages(page);
    await widenToolbarTo(page, 800);

    const { units } = await readToolbar(page);
    const firstHidden = units.findIndex((unit) => unit.hidden);
    assert.ok(firstHidden > 0, "some units show and some hide at 800 px");
    assert.ok(
      units.slice(firstHidden).every((unit) => unit.hidden),
      `only trailing units hide: ${JSON.stringify(units)}`,
    );
    const hiddenLabels = units
      .slice(firstHidden)
      .filter((unit) => !unit.separator)
      .map((unit) => unit.label);

    // The menu has one group per hidden unit, in the toolbar's order.
    const more = viewer(page).getByTestId("toolbar-more");
    await more.click();
    const groups = await page.evaluate(() =>
      [...document.querySelectorAll('[role="menu"] [role="group"]')].map((group) => {
        const heading = group.getAttribute("aria-labelledby");
        return {
          label: heading ? (document.getElementById(heading)?.textContent ?? "") : "",
          entries: group.querySelectorAll("[data-entry]").length,
        };
      }),
    );
    assert.deepEqual(
      groups.map((group) => group.label),
      hiddenLabels,
    );
    assert.ok(
      groups.every((group) => group.entries > 0),
      "every hidden unit offers entries",
    );
    await page.keyboard.press("Escape");

    // Tab from the last shown control lands on More, never on a hidden control.
    await viewer(page).locator('[role="toolbar"] [data-toolbar-items] button').first().focus();
    const visited: string[] = [];
    for (let step = 0; step < 20; step += 1) {
      await page.keyboard.press("Tab");
      const at = await page.evaluate(() => {
        const active = document.activeElement;
        return {
          more: active?.getAttribute("data-testid") === "toolbar-more",
          hidden: !!active?.closest("[data-overflow-hidden]"),
          label: active?.getAttribute("aria-label") ?? active?.tagName ?? "",
        };
      });
      assert.equal(at.hidden, false, `Tab reached a hidden control (${at.label})`);
      visited.push(at.label);
      if (at.more) break;
    }
    assert.equal(await more.evaluate((el) => el === document.activeElement), true, `Tab reached More: ${visited}`);
    await page.keyboard.press("ArrowUp");
    const focus = await page.evaluate(() => {
      const all = [...document.querySelectorAll('[role="menu"] [data-entry]')];
      return {
        focused: document.activeElement?.getAttribute("data-entry"),
        last: all.at(-1)?.getAttribute("data-entry"),
      };
    });
    assert.equal(focus.focused, focus.last, "ArrowUp opens More on its last entry");
    await page.keyboard.press("Escape");
    assert.equal(await more.evaluate((el) => el === document.activeElement), true, "Escape returns to More");

    assert.deepEqual(
      problems.filter((p) => !p.includes("wasm streaming")),
      [],
    );
  });
});
