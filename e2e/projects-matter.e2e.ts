// The forty-item matter in Chromium against the local backend: opened from the launcher as a list, then a board; an
// item's pane opens at 480 px in a 1000-px window and drags between 360 and 680; a card moved by a key moves at once
// with one write and its echo asks for nothing more, and so does one whose state is picked in the pane; a change made
// elsewhere shows on the board.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page, Request } from "playwright-core";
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

const WINDOW = { width: 1000, height: 800 };
const MATTER = "prj-pidriad";
const FIRST = "Аналіз договору підряду (досудовий етап)";
const ITEM = `${MATTER}-wi-2`;

async function openMatter(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/`);
  await waitForHydration(page);
  await page.locator('[data-tutorial="projects"] button[data-window-drag-app="projects"]').first().click();
  await page.locator("[data-projects-sidebar]").waitFor();
  await page
    .locator('[data-projects-sidebar-project="PIDRIAD"] [data-projects-sidebar-project-section="work-items"]')
    .click();
  await page.locator(`[data-projects-work-items="${MATTER}"]`).waitFor();
}

const statusOfCard = (page: Page, id: string) =>
  page
    .locator(`[data-kanban-row="${id}"]`)
    .first()
    .evaluate((element) => element.closest("[data-kanban-status]")?.getAttribute("data-kanban-status") ?? null)
    .catch(() => null);

/** The projects requests the page sends from now on, by method and path. */
function recordProjectsRequests(page: Page) {
  const seen: string[] = [];
  const listener = (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith("/api/projects/")) return;
    // A batch read names its ids, so a read of some other item's change is told apart from this one's echo.
    const ids =
      url.pathname === "/api/projects/entities/read" ? ` ${request.postDataJSON()?.ids?.join(",") ?? ""}` : "";
    seen.push(`${request.method()} ${url.pathname}${ids}`);
  };
  page.on("request", listener);
  return { seen, stop: () => page.off("request", listener) };
}

const isRead = (entry: string) => entry.startsWith("GET ") || entry.startsWith("POST /api/projects/entities/read");

describe("a matter's work items", () => {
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

  it("shows the matter as a list and a board, with a pane that opens at 480 px and drags from 360 to 680", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: WINDOW });
    await openMatter(page, stack.baseUrl);
    await chooseLayout(page, "Список");
    await page.locator(`[data-projects-work-items="${MATTER}"]`).getByText(FIRST).first().waitFor();
    await chooseLayout(page, "Дошка");
    for (const status of ["todo", "in_progress", "done", "cancelled"]) {
      await page.locator(`[data-kanban-status="${status}"] [data-kanban-row]`).first().waitFor();
    }

    await page.locator(`[data-kanban-row="${ITEM}"] [data-work-item-keyboard-id]`).first().click();
    const pane = page.locator(`[data-work-item-panel-id="${ITEM}"]`);
    await pane.waitFor();
    const width = async () => Math.round((await pane.boundingBox())?.width ?? 0);
    const windowWidth = await page
      .locator("[data-projects-window]")
      .first()
      .evaluate((element) => element.clientWidth);
    // 48 % of the Projects window, and up to all of it but 320 px: 480 and 680 in a window 1000 px wide.
    assert.equal(await width(), Math.max(360, Math.round(windowWidth * 0.48)));
    const handle = await page.locator("[data-work-item-pane-resize-handle]").boundingBox();
    assert.ok(handle);
    const y = handle.y + handle.height / 2;
    for (const [to, expected] of [
      [handle.x - 600, windowWidth - 320],
      [handle.x + 600, 360],
    ] as const) {
      await page.mouse.move(handle.x + handle.width / 2, y);
      await page.mouse.down();
      await page.mouse.move(to, y, { steps: 6 });
      await page.mouse.up();
      await until(async () => (await width()) === expected, `the pane is ${expected} px wide`);
      const moved = await page.locator("[data-work-item-pane-resize-handle]").boundingBox();
      assert.ok(moved);
      handle.x = moved.x;
    }

    // Enter opens the focused card, Escape closes it and gives the focus back to the card.
    await page.keyboard.press("Escape");
    await pane.waitFor({ state: "detached" });
    const next = page.locator(`[data-kanban-row="${MATTER}-wi-3"] [data-work-item-keyboard-id]`).first();
    await next.focus();
    await page.keyboard.press("Enter");
    await page.locator(`[data-work-item-panel-id="${MATTER}-wi-3"]`).waitFor();
    await page.keyboard.press("Escape");
    await page.locator(`[data-work-item-panel-id="${MATTER}-wi-3"]`).waitFor({ state: "detached" });
    await until(
      async () =>
        (await page.evaluate(() => document.activeElement?.getAttribute("data-work-item-keyboard-id"))) ===
        `${MATTER}-wi-3`,
      "the focus is back on the card",
    );
  });

  it("moves a card when its state is picked in the pane, with one write and no read for its echo", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: WINDOW });
    await openMatter(page, stack.baseUrl);
    await chooseLayout(page, "Дошка");
    const id = `${MATTER}-wi-1`;
    await page.locator(`[data-kanban-row="${id}"] [data-work-item-keyboard-id]`).first().click();
    const pane = page.locator(`[data-work-item-panel-id="${id}"]`);
    await pane.waitFor();
    assert.equal(await statusOfCard(page, id), "todo");

    const requests = recordProjectsRequests(page);
    await pane.locator("[data-work-item-state-fields]").getByRole("combobox", { name: "Стан" }).click();
    await page.getByRole("option", { name: "Виконано" }).click();
    await until(async () => (await statusOfCard(page, id)) === "done", "the card moves to Виконано");
    await page.waitForTimeout(1500);
    requests.stop();
    assert.deepEqual(
      requests.seen.filter((entry) => !isRead(entry)),
      [`PATCH /api/projects/work-items/${id}`],
    );
    const reads = requests.seen.filter(isRead);
    // An echo that outruns the write's answer, or an earlier journey's change of another item still on the stream,
    // may bring one read: at most one refresh of the list and one of named records.
    const gets = reads.filter((entry) => entry.startsWith("GET "));
    const named = reads.filter((entry) => entry.startsWith("POST "));
    assert.ok(gets.length <= 1 && named.length <= 1, `one refresh at most: ${reads.join(", ")}`);
    assert.equal(
      await pane
        .locator("[data-work-item-state-fields] [data-work-item-status-control]")
        .getAttribute("data-work-item-status-control"),
      "done",
    );
  });

  it("moves a card at once with one write, asks for nothing on its echo, and follows a change made elsewhere", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: WINDOW });
    await openMatter(page, stack.baseUrl);
    await chooseLayout(page, "Дошка");
    const item = page.locator(`[data-kanban-row="${ITEM}"] [data-work-item-keyboard-id]`).first();
    await item.waitFor();
    assert.equal(await statusOfCard(page, ITEM), "in_progress");

    const requests = recordProjectsRequests(page);
    await item.focus();
    await page.keyboard.press("ArrowRight");
    await until(async () => (await statusOfCard(page, ITEM)) === "done", "the card moves to Виконано");
    // The echo of the write arrives over the live stream; give it time to ask for anything.
    await page.waitForTimeout(1500);
    requests.stop();
    assert.deepEqual(
      requests.seen.filter((entry) => !isRead(entry)),
      [`PATCH /api/projects/work-items/${ITEM}`],
    );
    const reads = requests.seen.filter(isRead);
    assert.ok(reads.length <= 1, `one refresh at most: ${reads.join(", ")}`);

    // A change made elsewhere reaches the board through its event.
    const answer = await page.evaluate(
      async ([projectId]) => {
        const response = await fetch("/api/__test/projects/burst", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ projectId, count: 40, status: "cancelled" }),
        });
        return response.status;
      },
      [MATTER],
    );
    assert.equal(answer, 200);
    await until(async () => (await statusOfCard(page, ITEM)) === "cancelled", "the card follows the change");
  });
});
