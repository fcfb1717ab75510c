// The gantt of a matter and its relation arrows in Chromium against the local backend: bars with a today line; the
// seeded blocked-by pair's arrow shown from its badge, kept by a double-click, deleted by a double-click and brought
// back by Undo.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { projectsState } from "../local-backend/projects";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";
import { chooseLayout } from "./work-item-layouts";

const DESKTOP = { width: 1600, height: 900 };

async function openGantt(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/`);
  await waitForHydration(page);
  await page.locator('[data-tutorial="projects"] button[data-window-drag-app="projects"]').first().click();
  await page.locator("[data-projects-sidebar]").waitFor();
  await page
    .locator('[data-projects-sidebar-project="KOVAL"] [data-projects-sidebar-project-section="work-items"]')
    .click();
  await page.locator('[data-projects-work-items="prj-koval"]').waitFor();
  await chooseLayout(page, "Таймлайн");
  await page.locator("[data-gantt-bar-id]").first().waitFor();
}

describe("gantt and relation arrows", () => {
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

  it("draws the week with today marked and a line for today", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openGantt(page, stack.baseUrl);
    await page.locator('[data-gantt-today="true"]').waitFor();
    await page.locator("[data-gantt-today-line]").first().waitFor();
    assert.ok((await page.locator("[data-gantt-bar-id]").count()) > 0, "bars are drawn");
  });

  it("shows the seeded arrow from its badge, keeps it, deletes it and brings it back with Undo", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openGantt(page, stack.baseUrl);
    const badge = page.locator('[data-work-item-relation-badge-label="Blocked by"]').first();
    await badge.waitFor();
    const arrow = page.locator(
      'path[data-work-item-relation-visible="true"][data-work-item-relation-kind="blocked_by"]',
    );
    assert.equal(await arrow.count(), 0, "no arrow until the badge is hovered");
    await badge.hover();
    await arrow.first().waitFor();
    await badge.dblclick();
    await page.mouse.move(5, 5);
    await page.waitForTimeout(200);
    assert.equal(await arrow.count(), 1, "the double-click keeps the arrow");
    const relations = projectsState(stack.backend.ctx).relations;
    assert.ok(relations.has("prj-koval-rel-1"));
    await page.locator('[data-work-item-relation-delete-target="prj-koval-rel-1"]').dispatchEvent("dblclick");
    await until(async () => !relations.has("prj-koval-rel-1"), "the relation is deleted");
    await page.getByText("Зв'язок видалено").waitFor();
    await page.getByRole("button", { name: "Скасувати" }).click();
    await until(
      async () =>
        [...relations.values()].some(
          (relation) => relation.relationType === "blocked_by" && relation.fromEntityId === "prj-koval-wi-3",
        ),
      "Undo creates it again",
    );
  });
});
