// The Files window as a desktop in Chromium against the local backend: an icon dragged to a new place keeps it after
// a reload, an icon dropped on a folder moves the file there (seen in a second tab), a marquee selects icons, a
// double click opens a folder window, a folder's search lists folders before files, and files ticked in pick mode
// become the chat composer's attachments, and a folder upload under way shows its tile with the files done and the
// share of bytes sent.
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

describe("the Files desktop", () => {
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

  const desktop = (page: Page) => page.locator('[data-kavra-files-window="true"]').first();
  const tile = (page: Page, name: string, scope = desktop(page)) =>
    scope.locator("[data-desktop-item-id]", { has: page.getByText(name, { exact: true }) }).first();
  // The folder window in front: folder windows stack with the desktop as tabs.
  const folderWindow = (page: Page) =>
    page.locator('[data-kavra-files-window][data-desktop-window="true"]:visible').first();

  async function openDesktop(page: Page) {
    await page.evaluate(() => window.history.pushState({}, "", "/?app=files"));
    await tile(page, "Справи").waitFor();
  }

  async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 10, from.y + 10, { steps: 2 });
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
  }

  const centre = async (page: Page, name: string) => {
    const box = await tile(page, name).boundingBox();
    assert.ok(box, name);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  it("keeps a dragged icon's place, moves an icon dropped on a folder and selects by marquee", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await openDesktop(page);
    const second = await openSignedInWorkspace(chrome.browser, stack, { width: 1280, height: 800 });
    await openDesktop(second.page);

    // A drag to an empty spot far down: the icon snaps there and stays after a reload.
    const surface = await desktop(page).locator("[data-files-browser-surface]").boundingBox();
    assert.ok(surface);
    const start = await centre(page, "Контакти суду.txt");
    // The far side of the surface from where the icon sits, well below it.
    const farX = start.x - surface.x > surface.width / 2 ? surface.x + 120 : surface.x + surface.width - 120;
    await drag(page, start, { x: farX, y: start.y + 280 });
    const moved = await centre(page, "Контакти суду.txt");
    assert.ok(Math.abs(moved.x - start.x) > 100 && Math.abs(moved.y - start.y) > 100, "the icon moved");
    await page.reload();
    await tile(page, "Контакти суду.txt").waitFor();
    await until(async () => {
      const after = await centre(page, "Контакти суду.txt");
      return Math.abs(after.x - moved.x) < 2 && Math.abs(after.y - moved.y) < 2;
    }, "the icon where it was dropped");

    // A marquee over the two folders selects them both, and the click that ends it keeps them.
    const first = await tile(page, "Справи").boundingBox();
    const other = await tile(page, "Шаблони").boundingBox();
    assert.ok(first && other);
    await page.mouse.move(first.x - 6, first.y + first.height + 6);
    await page.mouse.down();
    await page.mouse.move(other.x + other.width / 2, other.y + 20, { steps: 6 });
    await page.mouse.up();
    for (const name of ["Справи", "Шаблони"])
      assert.equal(await tile(page, name).getAttribute("data-selected"), "true");
    assert.equal(await tile(page, "Контакти суду.txt").getAttribute("data-selected"), null);

    // Dropped on a folder, the file leaves the desktop, in this tab and in the other.
    await drag(page, await centre(page, "Контакти суду.txt"), await centre(page, "Шаблони"));
    await tile(page, "Контакти суду.txt").waitFor({ state: "detached" });
    await tile(second.page, "Контакти суду.txt").waitFor({ state: "detached" });

    // A double click opens the folder's own window, which lists the moved file.
    await tile(page, "Шаблони").dblclick();
    const templates = folderWindow(page);
    await tile(page, "Контакти суду.txt", templates).waitFor();
  });

  it("shows a phone only the folder window in front, with its close button back to the desktop", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 390, height: 844 }, { touch: true });
    await openDesktop(page);
    await tile(page, "Справи").tap();
    const cases = folderWindow(page);
    await tile(page, "Коваль проти ТОВ «Альфа»", cases).waitFor();
    const shown = await page.locator("[data-kavra-files-window]:visible").count();
    assert.equal(shown, 1, "only the folder window in front is drawn");
    const close = page.locator("[data-window-close]:visible");
    assert.equal(await close.count(), 1, "one close button, the folder window's");
    await close.tap();
    await tile(page, "Справи").waitFor();
    assert.equal(await page.locator("[data-kavra-files-window]:visible").count(), 1);
  });

  it("searches a folder window: folders first, then files, each by path", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await openDesktop(page);
    await tile(page, "Справи").dblclick();
    const cases = folderWindow(page);
    await cases.getByRole("searchbox").fill("а");
    await until(async () => (await cases.locator("[data-desktop-item-id]").count()) > 1, "matches");
    const kinds = await cases
      .locator("[data-desktop-item-id]")
      .evaluateAll((tiles) => tiles.map((element) => element.getAttribute("data-desktop-item-type")));
    const firstFile = kinds.indexOf("file");
    assert.ok(firstFile === -1 || kinds.slice(firstFile).every((kind) => kind === "file"), kinds.join());
  });

  it("attaches the files ticked in the Files window to the composer that asked", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const composer = page.locator('[data-chat-composer-ready="true"]').first();
    await composer.getByRole("button", { name: /^(Прикріпити файли|Attach files)$/ }).click();
    await page.getByRole("menuitem", { name: /У вікні «Файли»|In the Files window/ }).click();
    const bar = page.locator('[data-kavra-files-pick-bar="true"]:visible');
    const attach = bar.getByRole("button", { name: /^(Прикріпити|Attach)$/ });
    await attach.waitFor();
    assert.equal(await attach.isDisabled(), true, "nothing picked yet");
    assert.match((await bar.textContent()) ?? "", /0/);

    // Folders still open in pick mode; files inside the folder window are ticked, one twice (off again).
    await tile(page, "Справи").dblclick();
    await tile(page, "Коваль проти ТОВ «Альфа»", folderWindow(page)).dblclick();
    const koval = folderWindow(page);
    const pickBox = (name: string) => tile(page, name, koval).locator('[data-desktop-item-pick="true"]');
    await pickBox("Ухвала суду.pdf").click();
    await pickBox("Кошторис.xlsx").click();
    await pickBox("Нотатки до засідання.md").click();
    await pickBox("Кошторис.xlsx").click();
    const frontBar = koval.locator('[data-kavra-files-pick-bar="true"]');
    assert.match((await frontBar.textContent()) ?? "", /2/);
    assert.equal(await tile(page, "Нотатки до засідання.md", koval).getAttribute("data-picked"), "true");
    await frontBar.getByRole("button", { name: /^(Прикріпити|Attach)$/ }).click();

    await bar.first().waitFor({ state: "detached" });
    const chips = page.locator("[data-attachment-chips] li");
    await until(async () => (await chips.count()) === 2, "two attachments");
    const titles = await chips.allTextContents();
    assert.ok(
      titles.some((text) => text.includes("Ухвала суду.pdf")),
      titles.join(),
    );
    assert.ok(
      titles.some((text) => text.includes("Нотатки до засідання.md")),
      titles.join(),
    );
    assert.equal(await chips.first().getAttribute("title"), "/Справи/Коваль проти ТОВ «Альфа»/Ухвала суду.pdf");
    assert.equal(await pickBox("Ухвала суду.pdf").count(), 0, "pick mode ended");
  });

  it("shows a folder upload under way as a tile with its files stored and its share of bytes sent", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await openDesktop(page);
    // Two files above the batch limit go up one by one. The first one's bytes are all sent and its completion waits
    // until the tile has been read: none of the two is stored yet, half of the bytes are sent. Then the second one's
    // start waits: the first is stored, so the real folder is there, and it still shows the upload's progress.
    const root = mkdtempSync(join(tmpdir(), "kavra-upload-"));
    const folder = join(root, "Докази");
    mkdirSync(folder);
    for (const name of ["перший.pdf", "другий.pdf"]) writeFileSync(join(folder, name), Buffer.alloc(3 * 1_048_576, 7));
    const gate = () => {
      let open = () => {};
      const opened = new Promise<void>((done) => {
        open = done;
      });
      return { open, opened };
    };
    const firstStored = gate();
    const secondStarted = gate();
    await page.route("**/api/kavra-files/upload-sessions/*/complete", async (route) => {
      await firstStored.opened;
      await route.continue();
    });
    let sessions = 0;
    await page.route("**/api/kavra-files/upload-sessions", async (route) => {
      if (route.request().method() === "POST" && ++sessions === 2) await secondStarted.opened;
      await route.continue();
    });
    await desktop(page).locator('input[data-kavra-files-upload="folder"]').setInputFiles(folder);
    const pending = tile(page, "Докази");
    await pending.locator("[data-upload-progress]", { hasText: "0 / 2 · 50%" }).waitFor({ timeout: 60_000 });
    assert.equal(await pending.locator("button[data-desktop-item-button]").isDisabled(), true);
    assert.equal(await pending.locator("[data-desktop-item-menu]").count(), 0, "no menu while it uploads");
    firstStored.open();
    await pending.locator("[data-upload-progress]", { hasText: "1 / 2 · 50%" }).waitFor({ timeout: 60_000 });
    assert.equal(await tile(page, "Докази").count(), 1, "one tile for the folder");
    assert.equal(await pending.locator("button[data-desktop-item-button]").isDisabled(), true);
    secondStarted.open();
    await pending.locator("[data-upload-progress]").waitFor({ state: "detached", timeout: 60_000 });
    await tile(page, "Докази").dblclick();
    await tile(page, "другий.pdf", folderWindow(page)).waitFor();
  });

  it("offers no create or upload in a projects folder window and refuses files dropped on it from outside", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    await page.request.post(`${stack.baseUrl}/api/__test/files/projects-tree`);
    await openDesktop(page);
    const actions = (scope: ReturnType<typeof desktop>) =>
      ["new-file", "new-folder", "upload-files", "upload-folder"].map((id) =>
        scope.locator(`[data-tutorial$="-${id}"]`).first(),
      );
    for (const action of actions(desktop(page))) assert.equal(await action.isDisabled(), false);
    await tile(page, "Проєкти").dblclick();
    const projects = folderWindow(page);
    await tile(page, "Позов до ТОВ «Бета»", projects).waitFor();
    for (const action of actions(projects)) assert.equal(await action.isDisabled(), true);
    // A file dragged in from the system: the desktop takes it, the projects window lets it fall through.
    const takesDrop = (scope: ReturnType<typeof desktop>) =>
      scope.locator("[data-files-browser-surface]").evaluate((surface) => {
        const transfer = new DataTransfer();
        transfer.items.add(new File(["x"], "чужий.txt", { type: "text/plain" }));
        const over = new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: transfer });
        surface.dispatchEvent(over);
        return over.defaultPrevented;
      });
    assert.equal(await takesDrop(projects), false);
    assert.equal(await takesDrop(desktop(page)), true);
  });

  it("scrolls a folder window of 10,000 files to its last tile, asking for every page once", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack, { width: 1440, height: 900 });
    const seeded = await page.request.post(`${stack.baseUrl}/api/__test/kavra-files/many-files`, {
      data: { count: 10_000 },
    });
    assert.equal(seeded.status(), 200, await seeded.text());
    const { folderId } = (await seeded.json()) as { folderId: string };
    const pages: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith("/kavra-files/children") && url.searchParams.get("parentId") === folderId) {
        pages.push(url.searchParams.get("cursor") ?? url.searchParams.get("offset") ?? "0");
      }
    });
    await openDesktop(page);
    await tile(page, "Багато файлів").dblclick();
    const content = folderWindow(page).locator("[data-file-browser-content]");
    await folderWindow(page).locator("[data-desktop-item-id]").first().waitFor();
    const ends = ["Файл 00001.txt", "Файл 10000.txt"];
    const visibleEnd = async () => {
      for (const name of ends) if (await tile(page, name, folderWindow(page)).count()) return name;
      return null;
    };
    const top = await visibleEnd();
    assert.ok(top, "one end of the folder at the top");
    const bottom = ends.find((name) => name !== top) ?? "";
    await until(
      async () => {
        await content.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        return (await tile(page, bottom, folderWindow(page)).count()) > 0;
      },
      "the last tile",
      180_000,
    );
    assert.equal(pages.length, 100, pages.join());
    assert.equal(new Set(pages).size, pages.length, `a page asked twice: ${pages.join()}`);
  });
});
