// The files viewer's own actions in Chromium against the local backend: the menu of a right click over a file's text
// (placed inside the screen, copying, pasting into the text that then saves), printing the text as shown and office
// files and PDFs as PDFs, every other kind of file showing something, a file's one window named by the file, a file
// deleted from its window closing that window, and a DOCX whose unsaved edits outlive a look at its history, which refuses a restore until they are stored.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page, Route } from "playwright-core";
import { pointAt, settleEditor, uploadAndOpen, waitForPaintedPages } from "./docx-files-window";
import { docxOf, paragraphTextsOf } from "./docx-packages";
import { filesPanel, openFilesPanel } from "./files-sidebar";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

/**
 * Matches the end of the path, so a test needs only the file's name and not the folder it was put
 * in. Two open files with the same name in different folders would both match.
 */
const viewerOf = (page: Page, name: string) => page.locator(`[data-files-viewer-window$="/${name}"]`);
const menu = (page: Page) => page.locator('[data-file-viewer-context-menu="true"]');

/**
 * The close button is labelled with the file's name in Ukrainian, so this needs that interface
 * language. Waiting for the window to detach keeps it from covering whatever the test opens next.
 */
async function closeWindow(page: Page, name: string) {
  const viewer = viewerOf(page, name);
  await viewer.getByRole("button", { name: `Закрити «${name}»` }).click();
  await viewer.waitFor({ state: "detached", timeout: 30_000 });
}

/**
 * Goes from path to id and from id to content. The no-store option keeps the browser's cache from
 * answering with the text as it was before a save.
 */
async function storedText(page: Page, path: string): Promise<string> {
  return page.evaluate(async (path) => {
    const options = { credentials: "include", cache: "no-store" } as const;
    const node = await (await fetch(`/api/kavra-files/by-path?path=${encodeURIComponent(path)}`, options)).json();
    return (await (await fetch(`/api/kavra-files/files/${encodeURIComponent(node.id)}`, options)).json()).content ?? "";
  }, path);
}

/** The stored bytes of the file a viewer window shows, as its editor reads them. */
async function storedBytes(page: Page, viewer: ReturnType<typeof viewerOf>): Promise<Buffer> {
  // The path comes from the window itself, so the caller does not have to know where the upload
  // was stored.
  const path = await viewer.getAttribute("data-files-viewer-window");
  const bytes = await page.evaluate(async (path) => {
    const node = await (await fetch(`/api/kavra-files/by-path?path=${encodeURIComponent(path ?? "")}`)).json();
    const response = await fetch(`/api/kavra-files/${encodeURIComponent(node.id)}/editor-source`);
    // What evaluate returns is serialised on its way out of the page, so the bytes travel as plain
    // numbers and become a Buffer again outside.
    return [...new Uint8Array(await response.arrayBuffer())];
  }, path);
  return Buffer.from(bytes);
}

/** Clicks the window's Print and answers the pictures of the pages its print frame shows, each by its type. */
async function printedPages(page: Page, viewer: ReturnType<typeof viewerOf>): Promise<string[]> {
  // Deliberately not awaited here: the promise settles only when a print frame appears, and the
  // click that causes it comes below. Awaiting it now would wait forever.
  const printed = page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const made = URL.createObjectURL;
        const blobs = new Map<string, Blob>();
        // Remembers each blob under its address, since the print frame's markup holds only
        // addresses and the picture's type has to be looked up afterwards.
        URL.createObjectURL = (blob: Blob | MediaSource) => {
          const address = made(blob);
          if (blob instanceof Blob) blobs.set(address, blob);
          return address;
        };
        new MutationObserver((changes, observer) => {
          for (const change of changes) {
            for (const added of change.addedNodes) {
              // Other elements added to the body are passed over; only a frame whose markup is
              // given inline is taken as the print frame.
              if (!(added instanceof HTMLIFrameElement && added.srcdoc)) continue;
              observer.disconnect();
              // Puts the browser's own function back, so that a second print on the same page, as
              // with the workbook and then the PDF, does not wrap this wrapper.
              URL.createObjectURL = made;
              // Tied to the exact order of the attributes in the print markup: an img written with
              // src before alt would not be counted as a page.
              const pictures = [...added.srcdoc.matchAll(/<img alt="" src="([^"]+)"/g)];
              // A frame without the script ban gets a prefix on each entry, so a page reads
              // "scripts allowed image/png" and fails the caller's comparison. A picture whose
              // address was never recorded reads "missing".
              const policy = /script-src 'none'/.test(added.srcdoc) ? "" : "scripts allowed ";
              resolve(pictures.map(([, address]) => policy + (blobs.get(address)?.type ?? "missing")));
            }
          }
        }).observe(document.body, { childList: true });
      }),
  );
  // The viewer's own Print, beside which an editor's toolbar may have one of its own.
  await viewer.locator('[data-viewer-action="print"]').click();
  return printed;
}

describe("files viewer actions", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  // The stack and the browser are shared by all the tests below, while windows, routes and
  // clipboard rights belong to each test's own context.
  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("opens its menu over the text inside the screen, copies and pastes through it, and prints the text", async () => {
    // The window size is fixed because the menu's expected position further down depends on it.
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack, { width: 1000, height: 800 });
    // Reading and writing the clipboard from the page needs these permissions for the stack's
    // origin.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.baseUrl });
    const name = "Меню позову.md";
    await uploadAndOpen(page, [{ name, buffer: Buffer.from("Позивач просить суд.\n"), mimeType: "text/markdown" }]);
    const viewer = viewerOf(page, name);
    const path = await viewer.getAttribute("data-files-viewer-window");
    assert.ok(path);

    // Over the preview's text, a right click at the corner keeps the whole menu on the screen.
    const shown = viewer.locator("[data-files-viewer-text]");
    await shown.getByText("Позивач просить суд.").waitFor();
    // The event is dispatched by hand so that it can carry coordinates in the screen's corner,
    // wherever the text itself is drawn.
    await shown.evaluate((element) =>
      element.dispatchEvent(
        new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 990, clientY: 790, button: 2 }),
      ),
    );
    const box = await menu(page).boundingBox();
    // Opened at 990, 790 in a window of 1000 by 800, the menu would run off both edges. It is
    // moved back to 800, 600, which leaves 200 pixels in each direction.
    assert.deepEqual([box?.x, box?.y], [800, 600]);
    // The preview cannot be edited, so paste is not among the entries.
    assert.deepEqual(
      await menu(page)
        .locator("[data-context-menu-entry]")
        .evaluateAll((all) => all.map((e) => e.getAttribute("data-context-menu-entry"))),
      ["copy", "selectAll"],
    );
    // Nothing is selected yet, so there is nothing to copy.
    assert.equal(await menu(page).locator('[data-context-menu-entry="copy"]').isDisabled(), true);
    await page.keyboard.press("Escape");
    await menu(page).waitFor({ state: "detached" });
    // Over the tabs the browser's own menu stays.
    const kept = await viewer
      .getByRole("tab", { name: "Вміст" })
      .evaluate((tab) => tab.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true })));
    // dispatchEvent answers false when a handler cancels the event. True means that no handler
    // did, so the browser would go on to show its own menu.
    assert.equal(kept, true);
    assert.equal(await menu(page).count(), 0);

    await viewer.getByRole("button", { name: "Текст", exact: true }).click();
    const area = viewer.getByRole("textbox", { name: "Текст файлу" });
    await area.focus();
    await page.keyboard.press("Control+Home");
    // Starting from the very beginning of the text, seven steps select "Позивач", which has seven
    // letters.
    for (let step = 0; step < 7; step += 1) await page.keyboard.press("Shift+ArrowRight");
    // On the selected word, which a right click keeps selected.
    await area.click({ button: "right", position: { x: 30, y: 22 } });
    await menu(page).locator('[data-context-menu-entry="copy"]').click();
    await menu(page).waitFor({ state: "detached" });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), "Позивач");

    // The leading space separates the pasted word from the sentence already there.
    await page.evaluate(() => navigator.clipboard.writeText(" Негайно."));
    // Right of the first line's end, where the right click puts the caret.
    const width = (await area.boundingBox())?.width ?? 0;
    await area.click({ button: "right", position: { x: width - 30, y: 22 } });
    await menu(page).locator('[data-context-menu-entry="paste"]').click();
    // The text goes in at the end of the first line, before the line break, so the break stays
    // last.
    await until(async () => (await area.inputValue()) === "Позивач просить суд. Негайно.\n", "the pasted text");
    // The stored text is read only after the editor reports the save, because the text area
    // changes before the backend does.
    await viewer.locator('[data-docx-save-status="saved"]').waitFor({ timeout: 15_000 });
    assert.equal(await storedText(page, path), "Позивач просить суд. Негайно.\n");

    // Printing hands the text as it stands now to a frame of its own, before the backend has it.
    const held: Route[] = [];
    // Writes of the content are kept waiting while reads pass through. The new line can therefore
    // reach the print frame only from the editor and not from the store.
    await page.route(/\/content$/, (route) =>
      route.request().method() === "PUT" ? void held.push(route) : route.continue(),
    );
    await area.press("End");
    await area.pressSequentially("Ще рядок.");
    // The watcher starts before the click on Print, and its promise is awaited after it, so the
    // frame cannot be added unseen.
    const printed = page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          new MutationObserver((changes, observer) => {
            for (const change of changes) {
              for (const added of change.addedNodes) {
                if (added instanceof HTMLIFrameElement && added.srcdoc) {
                  observer.disconnect();
                  resolve(added.srcdoc);
                }
              }
            }
          }).observe(document.body, { childList: true });
        }),
    );
    await viewer.getByRole("button", { name: "Друк" }).click();
    const html = await printed;
    assert.match(html, /Позивач просить суд\. Негайно\./);
    assert.match(html, /Ще рядок\./);
    assert.match(html, /script-src 'none'/);
    // The held saves are let through before the route is removed, so that no request is left
    // unanswered.
    for (const route of held) await route.continue();
    await page.unroute(/\/content$/);
    await context.close();
  });

  it("shows something for text, Markdown, a workbook and a file of unknown kind", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    await uploadAndOpen(page, [
      { name: "Нотатки.txt", buffer: Buffer.from("Зустріч о дев'ятій.\n"), mimeType: "text/plain" },
    ]);
    const text = viewerOf(page, "Нотатки.txt");
    await text.locator("[data-files-viewer-text]").getByText("Зустріч о дев'ятій.").waitFor();
    assert.equal(await text.getByRole("button", { name: "Друк" }).count(), 1);
    await closeWindow(page, "Нотатки.txt");

    await uploadAndOpen(page, [
      { name: "Опис.md", buffer: Buffer.from("# Опис справи\n\nСтислий виклад.\n"), mimeType: "text/markdown" },
    ]);
    await viewerOf(page, "Опис.md").getByText("# Опис справи", { exact: false }).waitFor();
    await closeWindow(page, "Опис.md");

    // The samples are made by a direct request and not through the page, so the reload below is
    // needed for the tree to list them.
    const seeded = await page.request.post(`${stack.baseUrl}/api/__test/kavra-files/preview-samples`, { data: {} });
    assert.equal(seeded.status(), 200, await seeded.text());
    // The tree shows names and not paths, so only the last segment is kept: "/a/b" gives "b".
    const folder = ((await seeded.json()) as { folderPath: string }).folderPath.split("/").at(-1) ?? "";
    await page.reload();
    await openFilesPanel(page);
    const tree = filesPanel(page).getByRole("tree");
    const treeRow = (name: string) =>
      tree.locator("[data-project-node-id]", { has: page.getByText(name, { exact: true }) }).first();
    // One click on the folder brings its files into the tree; a double click then opens a file in
    // a window.
    await treeRow(folder).click();
    await treeRow("Реєстр.xlsx").dblclick();
    const workbook = viewerOf(page, "Реєстр.xlsx");
    // Waits for the grid before printing, with a long limit because a workbook can take a while to
    // open.
    await workbook.getByTestId("xlsx-grid-canvas").waitFor({ timeout: 60_000 });
    // A workbook prints as the pages of the PDF the files service renders of it.
    assert.deepEqual(await printedPages(page, workbook), ["image/png"]);
    await closeWindow(page, "Реєстр.xlsx");

    await treeRow("Ухвала.pdf").dblclick();
    const pdf = viewerOf(page, "Ухвала.pdf");
    // A PDF prints its own three pages.
    await pdf.locator("[data-viewer-action='print']").waitFor();
    assert.deepEqual(await printedPages(page, pdf), ["image/png", "image/png", "image/png"]);
    await closeWindow(page, "Ухвала.pdf");

    await treeRow("Дані.bin").dblclick();
    const binary = viewerOf(page, "Дані.bin");
    await binary.locator("[data-files-viewer-binary]").waitFor();
    // A file that cannot be shown as text still offers its download, so the window is not empty.
    assert.equal(await binary.locator("[data-files-viewer-binary] [data-file-download-action]").count(), 1);
    // No text to print.
    assert.equal(await binary.getByRole("button", { name: "Друк" }).count(), 0);
    await closeWindow(page, "Дані.bin");
    await context.close();
  });

  it("closes the window of a file deleted from it, once the delete is confirmed", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    // The upload helper returns a finder for tree rows, used below to open the same file a second
    // time.
    const row = await uploadAndOpen(page, [
      { name: "Чернетка.txt", buffer: Buffer.from("Видалити.\n"), mimeType: "text/plain" },
    ]);
    const viewer = viewerOf(page, "Чернетка.txt");
    await viewer.locator("[data-files-viewer-text]").getByText("Видалити.").waitFor();
    const path = await viewer.getAttribute("data-files-viewer-window");
    // The window is its file's: named by the file and its host, and opening the file again brings the same one.
    const fileId = await page.evaluate(async (path) => {
      const options = { credentials: "include", cache: "no-store" } as const;
      return (await (await fetch(`/api/kavra-files/by-path?path=${encodeURIComponent(path ?? "")}`, options)).json())
        .id;
    }, path);
    const windowId = (await viewer.getAttribute("data-desktop-window-id")) ?? "";
    assert.ok(windowId.startsWith("kavra-files-viewer:"), windowId);
    // The id is encoded together with its prefix, so for a file id "n1" the window's id ends in
    // ":file%3An1".
    assert.ok(windowId.endsWith(`:${encodeURIComponent(`file:${fileId}`)}`), `${windowId} names ${fileId}`);
    await row("Чернетка.txt").dblclick();
    // A second window would need a moment to appear, so the count is taken after a short pause;
    // read at once, it could be right by luck.
    await page.waitForTimeout(500);
    assert.equal(await viewer.count(), 1);
    // The window goes with its file, never stopping to look for where the file went.
    await page.evaluate(() => {
      const seen = window as unknown as { lookedForFile?: boolean };
      // Set up before the delete, this catches a recovery or missing-file view even if it shows
      // only briefly. The flag is never cleared, so it can be read after the window has gone.
      new MutationObserver(() => {
        if (document.querySelector("[data-files-viewer-recovering], [data-files-viewer-missing]"))
          seen.lookedForFile = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await viewer.locator('[data-viewer-action="delete"]').click();
    await page.getByRole("dialog").getByRole("button", { name: "Видалити", exact: true }).click();
    await viewer.waitFor({ state: "detached", timeout: 30_000 });
    assert.equal(
      await page.evaluate(() => (window as unknown as { lookedForFile?: boolean }).lookedForFile ?? false),
      false,
    );
    const found = await page.evaluate(async (path) => {
      const response = await fetch(`/api/kavra-files/by-path?path=${encodeURIComponent(path ?? "")}`, {
        credentials: "include",
        cache: "no-store",
      });
      return response.ok ? await response.json() : null;
    }, path);
    // A failed lookup gives null and a body without an id gives undefined; both become null here
    // and count as deleted.
    assert.equal(found?.id ?? null, null);
    await context.close();
  });

  it("prints a DOCX as its editor shows it, handing its waiting edit to a save first", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    const name = "Ухвала до друку.docx";
    await uploadAndOpen(page, [{ name, buffer: docxOf([{ text: "Вступ" }]) }]);
    await waitForPaintedPages(page);
    await settleEditor(page);
    const viewer = viewerOf(page, name);
    const order: string[] = [];
    page.on("request", (request) => {
      // Only posts count, because the same editor-source address is also read with GET.
      if (request.method() !== "POST") return;
      if (/\/editor-source$/.test(request.url())) order.push("save");
      if (/\/render-pdf$/.test(request.url())) order.push("render");
    });
    const point = await pointAt(page, "body:p0", 0);
    await page.mouse.click(point.x, point.y);
    // The click lands at the start of the paragraph, and End moves the caret behind "Вступ" so
    // that the typed words follow it.
    await page.keyboard.press("End");
    await page.keyboard.type(" до друку");
    // Printed before the edit's pause is over: the edit is saved first, and the rendering comes after.
    assert.deepEqual(await printedPages(page, viewer), ["image/png"]);
    // Only the first two entries are compared, so a later save does not matter. A rendering that
    // came before the save would print the document without the last edit.
    assert.deepEqual(order.slice(0, 2), ["save", "render"]);
    assert.match(paragraphTextsOf(await storedBytes(page, viewer)).join("\n"), /Вступ до друку/);
    await context.close();
  });

  it("keeps a DOCX's unsaved edits across its history, where Restore waits until they are stored", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    const name = "Ухвала з історією.docx";
    await uploadAndOpen(page, [{ name, buffer: docxOf([{ text: "Вступ" }]) }]);
    await waitForPaintedPages(page);
    await settleEditor(page);
    const viewer = viewerOf(page, name);
    // Clicks back into the paragraph on each call and types at its end, so the calls build on each
    // other: "Вступ", "Вступ перше", "Вступ перше друге".
    const type = async (text: string) => {
      const point = await pointAt(page, "body:p0", 0);
      await page.mouse.click(point.x, point.y);
      await page.keyboard.press("End");
      await page.keyboard.type(text);
    };
    await type(" перше");
    // The first edit has to be stored before the route below is set; otherwise its own save could
    // be the one held.
    await viewer.locator('[data-docx-save-status="saved"]').waitFor({ timeout: 30_000 });

    // The next save is held at the backend's door, so the edit stays unstored while the history is looked at.
    const held: Route[] = [];
    await page.route(/\/editor-source$/, (route) =>
      route.request().method() === "POST" ? void held.push(route) : route.continue(),
    );
    await type(" друге");
    await until(() => held.length === 1, "the held save");
    const editor = viewer.locator("[data-docx-editing]");
    // Leaves a mark on the editor's element itself. If the history tab tore the editor down and
    // built a new one, the new element would lack the mark, and the unsaved edit could be lost
    // with the old one.
    await editor.evaluate((element) => {
      (element as Element & { kept?: boolean }).kept = true;
    });

    await viewer.getByRole("tab", { name: "Історія" }).click();
    const version = viewer.locator("[data-file-version]").first();
    await version.locator("summary").click();
    const restore = version.locator('[data-viewer-action="restore"]');
    await restore.waitFor();
    // The second edit is still held, so restoring now would compete with a save that has not
    // finished. The title tells the user what to wait for.
    assert.equal(await restore.isDisabled(), true);
    assert.equal(
      await restore.getAttribute("title"),
      "Зачекайте, доки зміни збережуться, і лише тоді відновлюйте версію.",
    );

    await viewer.getByRole("tab", { name: "Вміст" }).click();
    // The mark is still there, so this is the same editor as before the visit to the history.
    assert.equal(await editor.evaluate((element) => (element as Element & { kept?: boolean }).kept), true);
    // Lets the waiting save go on to the backend; the saved status below cannot come before this.
    for (const route of held) await route.continue();
    await page.unroute(/\/editor-source$/);
    await viewer.locator('[data-docx-save-status="saved"]').waitFor({ timeout: 30_000 });

    // Both edits must be in the stored file: the one saved early and the one that waited during
    // the visit to the history.
    assert.match(paragraphTextsOf(await storedBytes(page, viewer)).join("\n"), /Вступ перше друге/);
    await viewer.getByRole("tab", { name: "Історія" }).click();
    // The version may be folded again after the tab was left, so each round opens it if needed
    // before looking at the button. The check is repeated because Restore may become available a
    // little after the save.
    await until(async () => {
      if (!(await version.evaluate((details: HTMLDetailsElement) => details.open)))
        await version.locator("summary").click();
      return !(await restore.isDisabled());
    }, "Restore offered once stored");
    await context.close();
  });
});
