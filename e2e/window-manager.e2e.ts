// The window manager in Chromium with real pointer events: dragging by the header, resizing by an edge, a
// shared edge between arranged windows, stacking by drag, maximize and restore, close, and a reload.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  artifactPath,
  type LaunchedBrowser,
  launchBrowser,
  openSignedInWorkspace,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Matches the frame of a drawn window. A window that is only a background tab is found by its tab
 * attribute instead.
 */
const frameSelector = (id: string) => `[data-desktop-window="true"][data-desktop-window-id="${id}"]`;

/**
 * Rounds to whole pixels so that boxes can be compared exactly: an x of 100.4 and one of 99.8 both
 * read 100. A window without a box fails here with its id rather than later as a null.
 */
async function boxOf(page: Page, id: string): Promise<Box> {
  const box = await page.locator(frameSelector(id)).boundingBox();
  assert.ok(box, `window ${id} is drawn`);
  return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) };
}

/**
 * One id for each frame, in document order. Two windows stacked as tabs give a single id, so the
 * length tells split from stacked.
 */
const drawnWindowIds = (page: Page) =>
  page.$$eval('[data-desktop-window="true"]', (elements) =>
    elements.map((element) => element.getAttribute("data-desktop-window-id") ?? ""),
  );

/**
 * Opens a window through the page's own hook, without menus. The request is copied into the
 * browser, so it must be plain data.
 */
async function openWindow(page: Page, request: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (value) => (window as unknown as { __kavraOpenWindow(r: unknown): unknown }).__kavraOpenWindow(value),
    request,
  );
}

/**
 * The move is split into steps so the page sees a run of pointer events as from a hand: 60 px in
 * 12 steps is 5 px each. The last step lands exactly on the target, which lets callers check the
 * travel to the pixel.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

describe("window manager", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    // The browser goes first, so no page is still talking to the server when that shuts down.
    // Either may be undefined if before failed.
    await chrome?.close();
    await stack?.close();
  });

  it("drags, resizes, snaps, stacks, maximizes, restores after a reload and closes", async () => {
    const { page, problems } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await page.locator('[data-desktop-window="true"]').first().waitFor();
    // Only the chat window is drawn at this point, so the first id is the chat's.
    const [chatId] = await drawnWindowIds(page);
    // The tab bar is drawn on refracting glass in Chromium.
    await page.locator('[data-liquid-glass-preset="tabbar"][data-liquid-glass="refracting"]').first().waitFor();

    // The Files window opens as a tab beside the chat; pulling its tab down splits it into a window of its own.
    await openWindow(page, { kind: "app", app: "files" });
    // Selects the tab by not being the chat's, because the id of the new window is not known
    // beforehand.
    const filesTab = page.locator(`[data-desktop-window-tab]:not([data-desktop-window-tab="${chatId}"])`);
    await filesTab.waitFor();
    const filesId = (await filesTab.getAttribute("data-desktop-window-tab")) ?? "";
    // Two tabs while the chat is still framed: the new window joined the frame instead of getting
    // one.
    assert.equal(await page.locator("[data-desktop-window-tab]").count(), 2);
    const tabBox = await filesTab.boundingBox();
    assert.ok(tabBox);
    // The grip is the tab's centre but the target is counted from its corner. For a tab 160 by 36
    // the pointer travels 220 right and 242 down, well clear of the tab bar.
    await drag(
      page,
      { x: tabBox.x + tabBox.width / 2, y: tabBox.y + tabBox.height / 2 },
      { x: tabBox.x + 300, y: tabBox.y + 260 },
    );
    await until(async () => (await drawnWindowIds(page)).length === 2, "the tab split into a window");
    // Sorted on both sides, since the split may change the document order of the frames.
    assert.deepEqual((await drawnWindowIds(page)).sort(), [chatId, filesId].sort());

    // Dragging by the header moves the frame by the pointer's travel; the size stays.
    const beforeDrag = await boxOf(page, chatId);
    const grip = { x: beforeDrag.x + beforeDrag.width / 2, y: beforeDrag.y + 28 };
    // The grip is 28 px below the top edge, in the header and away from the border, where a press
    // would resize instead of move.
    await drag(page, grip, { x: grip.x + 40, y: grip.y + 30 });
    const afterDrag = await boxOf(page, chatId);
    assert.deepEqual(afterDrag, { ...beforeDrag, x: beforeDrag.x + 40, y: beforeDrag.y + 30 });

    // The east edge resizes the width alone.
    const edge = { x: afterDrag.x + afterDrag.width - 3, y: afterDrag.y + afterDrag.height / 2 };
    // Pressed 3 px inside the right border, at half height to stay away from the corners. A width
    // of 800 becomes 740 while x, y and height must not change.
    await drag(page, edge, { x: edge.x - 60, y: edge.y });
    const afterResize = await boxOf(page, chatId);
    assert.deepEqual(afterResize, { ...afterDrag, width: afterDrag.width - 60 });
    // A cursor set on the body during the drag must be gone after release, or the whole page would
    // keep showing the resize pointer.
    assert.equal(await page.evaluate(() => document.body.style.cursor), "");

    // Arranged as tiles, the two windows share an edge that follows the drag of either.
    await page.locator(frameSelector(chatId)).locator('[data-window-layout-toggle="true"]').click();
    // Reads both boxes anew on each try, because the frames may still be moving. Sorted by x, then
    // y, the first must end exactly where the second begins, across or down; either arrangement is
    // accepted.
    await until(async () => {
      const [a, b] = [await boxOf(page, chatId), await boxOf(page, filesId)].sort((p, q) => p.x - q.x || p.y - q.y);
      return a.x + a.width === b.x || a.y + a.height === b.y;
    }, "the windows to tile the workspace");
    const [firstTile, secondTile] = [await boxOf(page, chatId), await boxOf(page, filesId)].sort(
      (p, q) => p.x - q.x || p.y - q.y,
    );
    // Finds which window is the first tile by comparing positions, since sorting the boxes lost
    // their ids. Two tiles cannot share both x and y, so the match is unambiguous.
    const [firstId, secondId] =
      firstTile.x === (await boxOf(page, chatId)).x && firstTile.y === (await boxOf(page, chatId)).y
        ? [chatId, filesId]
        : [filesId, chatId];
    const sideBySide = firstTile.x + firstTile.width === secondTile.x;
    // The pointer takes hold 2 px inside the first tile, at the middle of the shared edge, so the
    // press lands on that window's own border.
    const shared = sideBySide
      ? { x: firstTile.x + firstTile.width - 2, y: firstTile.y + firstTile.height / 2 }
      : { x: firstTile.x + firstTile.width / 2, y: firstTile.y + firstTile.height - 2 };
    await drag(page, shared, sideBySide ? { x: shared.x + 80, y: shared.y } : { x: shared.x, y: shared.y + 80 });
    const first = await boxOf(page, firstId);
    const second = await boxOf(page, secondId);
    if (sideBySide) {
      // What one tile gains the other loses, with no gap or overlap. Widths of 700 and 740 become
      // 780 and 660, and the second tile's x moves from 700 to 780; the sum stays 1440.
      assert.deepEqual(first, { ...firstTile, width: firstTile.width + 80 });
      assert.deepEqual(second, { ...secondTile, x: secondTile.x + 80, width: secondTile.width - 80 });
    } else {
      assert.deepEqual(first, { ...firstTile, height: firstTile.height + 80 });
      assert.deepEqual(second, { ...secondTile, y: secondTile.y + 80, height: secondTile.height - 80 });
    }
    await page.screenshot({ path: artifactPath("window-manager-shared-edge.png") });

    // Dragging one window's header onto the other's stacks them as tabs of one frame.
    const gripSecond = { x: second.x + second.width / 2 + 60, y: second.y + 28 };
    // Both ends lie 60 px right of the header's centre and 28 px down, so the drop point is on the
    // target's header and not on its body.
    await drag(page, gripSecond, { x: first.x + first.width / 2 + 60, y: first.y + 28 }, 16);
    await until(async () => (await drawnWindowIds(page)).length === 1, "the windows to stack");
    // Both tabs are still there, so the single frame comes from stacking and not from a window
    // being closed.
    assert.equal(await page.locator("[data-desktop-window-tab]").count(), 2);
    // Read again, because either window's id may be the one the common frame now carries.
    const [stackId] = await drawnWindowIds(page);
    const stacked = await boxOf(page, stackId);
    assert.deepEqual(stacked, first, "the stack takes the target's frame");

    // Full width and back.
    const frame = page.locator(frameSelector(stackId));
    await frame.locator('[data-window-full-width-toggle="maximize"]').click();
    await until(async () => (await boxOf(page, stackId)).width > stacked.width, "the window to fill the workspace");
    await frame.locator('[data-window-full-width-toggle="restore"]').click();
    // Waits for the width alone; the full comparison after it then also covers position and
    // height.
    await until(async () => (await boxOf(page, stackId)).width === stacked.width, "the window to come back");
    assert.deepEqual(await boxOf(page, stackId), stacked);

    // A reload restores the same arrangement.
    await page.waitForTimeout(800);
    await page.reload();
    await waitForHydration(page);
    await page.locator('[data-desktop-window="true"]').first().waitFor();
    // The first frame can appear before its second tab is restored, so the tab count is awaited
    // before anything is measured.
    await until(async () => (await page.locator("[data-desktop-window-tab]").count()) === 2, "the stack after reload");
    // Taken from the page rather than reused, so the check does not depend on the frame keeping
    // its id across the reload.
    const [restoredId] = await drawnWindowIds(page);
    assert.deepEqual(await boxOf(page, restoredId), stacked);
    await page.screenshot({ path: artifactPath("window-manager-after-reload.png") });

    // Closing the stack closes all of its tabs.
    await page.locator(frameSelector(restoredId)).locator("[data-window-close]").click();
    // Waits for the Files tab to go rather than for an empty workspace, so a window opened in the
    // stack's place would not fail the test.
    await until(
      async () => !(await page.locator(`[data-desktop-window-tab="${filesId}"]`).count()),
      "the stack to close",
    );
    assert.deepEqual(problems, []);
  });
});
