// Edits in the files viewer are never lost: a window closed right after an edit stores it first, one save per
// change reaches the backend, a failed save keeps the text for a retry, and a save that meets a newer version keeps
// both, the user's in a named copy. A damaged document says why it cannot open and is left as it was.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { pointAt, settleEditor, uploadAndOpen, waitForPaintedPages } from "./docx-files-window";
import { docxOf, paragraphTextsOf } from "./docx-packages";
import { filesPanel, openFilesPanel } from "./files-sidebar";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

const viewerOf = (page: Page, name: string) => page.locator(`[data-files-viewer-window$="/${name}"]`);

async function api<T>(page: Page, path: string): Promise<T> {
  return page.evaluate(async (url) => {
    const response = await fetch(url, { credentials: "include", cache: "no-store" });
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    return response.json();
  }, path);
}

type Node = { id: string; name: string; parentId: string | null; content?: string };

async function textOf(page: Page, path: string): Promise<string> {
  const node = await api<Node>(page, `/api/kavra-files/by-path?path=${encodeURIComponent(path)}`);
  return (await api<Node>(page, `/api/kavra-files/files/${encodeURIComponent(node.id)}`)).content ?? "";
}

async function siblingsOf(page: Page, path: string): Promise<Node[]> {
  const node = await api<Node>(page, `/api/kavra-files/by-path?path=${encodeURIComponent(path)}`);
  const listing = await api<{ nodes: Node[] }>(
    page,
    `/api/kavra-files/children?parentId=${encodeURIComponent(node.parentId ?? "")}&includeContent=true&limit=200`,
  );
  return listing.nodes;
}

/** Requests that write a file: text content (PUT) and editor sources (POST). */
function countSaves(page: Page) {
  const saves: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    if (
      (request.method() === "PUT" && /\/api\/kavra-files\/files\/[^/]+\/content$/.test(url)) ||
      (request.method() === "POST" && /\/editor-source$/.test(url))
    ) {
      saves.push(url);
    }
  });
  return saves;
}

async function openRaw(page: Page, name: string) {
  const viewer = viewerOf(page, name);
  await viewer.getByRole("button", { name: /^(Raw|Текст)$/ }).click();
  const area = viewer.getByRole("textbox", { name: /^(File text|Текст файлу)$/ });
  await area.waitFor();
  return area;
}

async function closeWindow(page: Page, name: string) {
  await viewerOf(page, name)
    .getByRole("button", { name: new RegExp(`^(Close|Закрити) «${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}»$`) })
    .click();
}

describe("files viewer saves", () => {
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

  it("stores a Markdown edit when the window closes 100 ms after it, with one save", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    const name = "Нотатки засідання.md";
    const row = await uploadAndOpen(page, [
      { name, buffer: Buffer.from("# Засідання\n\nПочаток.\n"), mimeType: "text/markdown" },
    ]);
    const saves = countSaves(page);
    const area = await openRaw(page, name);
    await area.press("End");
    await area.pressSequentially(" Відкладено.");
    await page.waitForTimeout(100);
    await closeWindow(page, name);
    await viewerOf(page, name).waitFor({ state: "detached", timeout: 15_000 });
    assert.equal(saves.length, 1, saves.join("\n"));

    await row(name).dblclick();
    await viewerOf(page, name).locator("[data-files-viewer-text]").getByText("Відкладено.", { exact: false }).waitFor();
  });

  it("saves an edit made during a save after its own pause, never showing saved in between", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    const name = "Хронологія.md";
    await uploadAndOpen(page, [{ name, buffer: Buffer.from("Перше.\n"), mimeType: "text/markdown" }]);
    const saves = countSaves(page);
    const area = await openRaw(page, name);
    const status = viewerOf(page, name).locator("[data-docx-save-status]");
    await status.evaluate((element) => {
      const record: string[] = [];
      (window as unknown as { __statuses: string[] }).__statuses = record;
      new MutationObserver(() => record.push(element.getAttribute("data-docx-save-status") ?? "")).observe(element, {
        attributes: true,
      });
    });
    // The first save takes a while, so that the next edit lands while it runs.
    let delayed = false;
    await page.route(/\/api\/kavra-files\/files\/[^/]+\/content$/, async (route) => {
      if (!delayed) {
        delayed = true;
        await new Promise((done) => setTimeout(done, 1_500));
      }
      await route.continue();
    });
    await area.press("End");
    await area.pressSequentially(" Друге.");
    await until(() => saves.length === 1, "the first save");
    await area.pressSequentially(" Третє.");
    await until(() => saves.length === 2, "the second save", 10_000);
    await status.and(page.locator('[data-docx-save-status="saved"]')).waitFor();
    const seen = await page.evaluate(() => (window as unknown as { __statuses: string[] }).__statuses);
    assert.deepEqual(seen, ["saving", "saved"], seen.join(" → "));
    assert.equal(saves.length, 2);
    assert.match(await textOf(page, `/${await pathOf(page, name)}`), /Друге\. Третє\.$/m);
  });

  it("keeps the text of a failed save with Retry, and says why a damaged DOCX cannot open, its bytes untouched", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    const name = "Відмова.md";
    const row = await uploadAndOpen(page, [
      { name, buffer: Buffer.from("Стало.\n"), mimeType: "text/markdown" },
      { name: "Пошкоджений.docx", buffer: Buffer.from("це не документ") },
    ]);
    const path = `/${await pathOf(page, name)}`;
    const viewer = viewerOf(page, name);
    const area = await openRaw(page, name);
    const status = viewer.locator("[data-docx-save-status]");
    const content = /\/api\/kavra-files\/files\/[^/]+\/content$/;
    await page.route(content, (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ error: "Сховище недоступне" }),
      }),
    );
    await area.press("End");
    await area.pressSequentially(" Нове.");
    await status.and(page.locator('[data-docx-save-status="error"]')).waitFor({ timeout: 15_000 });
    assert.match(await area.inputValue(), /Стало\. Нове\./);
    assert.equal(await textOf(page, path), "Стало.\n");
    const save = viewer.locator('[data-viewer-action="save"]');
    assert.equal((await save.textContent())?.trim(), "Повторити");
    await page.unroute(content);
    await save.click();
    await status.and(page.locator('[data-docx-save-status="saved"]')).waitFor({ timeout: 15_000 });
    assert.match(await textOf(page, path), /Стало\. Нове\./);

    const damaged = "Пошкоджений.docx";
    await row(damaged).dblclick();
    // The editor says why it cannot read the file, in its own place.
    const failed = viewerOf(page, damaged).locator('[data-office-editor="docx"] [role="alert"]');
    await failed.waitFor({ timeout: 30_000 });
    assert.notEqual((await failed.textContent())?.trim() ?? "", "");
    const bytes = await page.evaluate(
      async (path) => {
        const options = { credentials: "include", cache: "no-store" } as const;
        const node = await (await fetch(`/api/kavra-files/by-path?path=${encodeURIComponent(path)}`, options)).json();
        const response = await fetch(`/api/kavra-files/${encodeURIComponent(node.id)}/editor-source`, options);
        return new TextDecoder().decode(await response.arrayBuffer());
      },
      `/${await pathOf(page, damaged)}`,
    );
    assert.equal(bytes, "це не документ");
  });

  it("keeps both versions when two tabs edit one text file", async () => {
    const a = await openSignedInWorkspace(chrome.browser, stack);
    const name = "Спільна нотатка.md";
    await uploadAndOpen(a.page, [{ name, buffer: Buffer.from("Основа.\n"), mimeType: "text/markdown" }]);
    const path = `/${await pathOf(a.page, name)}`;
    const b = await openSignedInWorkspace(chrome.browser, stack);
    const areaA = await openRaw(a.page, name);
    await openInFiles(b.page, name);
    const areaB = await openRaw(b.page, name);

    await areaB.press("End");
    await areaB.pressSequentially(" Від Б.");
    await viewerOf(b.page, name).locator('[data-docx-save-status="saved"]').waitFor({ timeout: 10_000 });
    await areaA.press("End");
    await areaA.pressSequentially(" Від А.");
    await a.page
      .getByText(/(Your version is saved as|Вашу версію збережено як) «/)
      .first()
      .waitFor({ timeout: 10_000 });

    const check = async (page: Page) => {
      assert.match(await textOf(page, path), /Від Б\.$/m);
      const copy = (await siblingsOf(page, path)).find((node) => /\((конфлікт|conflict) /.test(node.name));
      assert.ok(copy, "a conflict copy beside the file");
      assert.match(copy.content ?? "", /^Основа\. Від А\./);
      return copy;
    };
    const copy = await check(a.page);
    // A goes on in the copy: its next edit lands there, not over B's text.
    await areaA.pressSequentially(" Ще.");
    const copyText = async () => (await siblingsOf(a.page, path)).find((node) => node.id === copy.id)?.content ?? "";
    await until(async () => /Ще\.\s*$/.test(await copyText()), "A's next edit in the copy", 10_000);
    assert.match(await textOf(a.page, path), /Від Б\.$/m);
    await a.page.reload();
    await b.page.reload();
    await check(a.page);
    await check(b.page);
  });

  it("keeps both versions when two tabs edit one DOCX", async () => {
    const a = await openSignedInWorkspace(chrome.browser, stack);
    const name = "Спільна ухвала.docx";
    await uploadAndOpen(a.page, [{ name, buffer: docxOf([{ text: "Основа" }]) }]);
    await waitForPaintedPages(a.page);
    const path = `/${await pathOf(a.page, name)}`;
    const b = await openSignedInWorkspace(chrome.browser, stack);
    await openInFiles(b.page, name);
    await waitForPaintedPages(b.page);
    const type = async (page: Page, text: string) => {
      await settleEditor(page);
      const point = await pointAt(page, "body:p0", 0);
      await page.mouse.click(point.x, point.y);
      await page.keyboard.press("End");
      await page.keyboard.type(text);
    };

    await type(b.page, " Від Б");
    await viewerOf(b.page, name).locator('[data-docx-save-status="saved"]').waitFor({ timeout: 30_000 });
    await type(a.page, " Від А");
    await a.page
      .getByText(/(Your version is saved as|Вашу версію збережено як) «/)
      .first()
      .waitFor({ timeout: 30_000 });

    const check = async (page: Page, copied: string) => {
      const file = await api<Node>(page, `/api/kavra-files/by-path?path=${encodeURIComponent(path)}`);
      assert.deepEqual(paragraphTextsOf(await sourceBytes(page, file.id)), ["Основа Від Б"]);
      const copy = (await siblingsOf(page, path)).find((node) =>
        /\((конфлікт|conflict) [^)]*\)\.docx$/.test(node.name),
      );
      assert.ok(copy, "a conflict copy beside the file");
      assert.deepEqual(paragraphTextsOf(await sourceBytes(page, copy.id)), [copied]);
      return copy;
    };
    const copy = await check(a.page, "Основа Від А");
    // A goes on in the copy, which its window now names.
    await viewerOf(a.page, name).locator(`[data-conflict-copy="${copy.name}"]`).waitFor();
    await a.page.keyboard.type(" ще");
    await until(
      async () => paragraphTextsOf(await sourceBytes(a.page, copy.id))[0] === "Основа Від А ще",
      "A's next edit in the copy",
      30_000,
    );
    await a.page.reload();
    await b.page.reload();
    await check(a.page, "Основа Від А ще");
    await check(b.page, "Основа Від А ще");
  });

  it("stores a DOCX edit when the window closes 200 ms after it, saying it saves", async () => {
    const { page } = await openSignedInWorkspace(chrome.browser, stack);
    const name = "Ухвала для закриття.docx";
    const row = await uploadAndOpen(page, [{ name, buffer: docxOf([{ text: "Вступ" }]) }]);
    await waitForPaintedPages(page);
    const saves = countSaves(page);
    const viewer = viewerOf(page, name);
    await settleEditor(page);
    const point = await pointAt(page, "body:p0", 0);
    await page.mouse.click(point.x, point.y);
    await page.keyboard.press("End");
    await page.keyboard.type(" Закрито");
    const labels = page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          const status = document.querySelector("[data-files-viewer-window] [data-docx-save-status]");
          if (!status) return resolve(seen);
          const observer = new MutationObserver(() => {
            if (status.isConnected) seen.push(status.textContent ?? "");
            else {
              observer.disconnect();
              resolve(seen);
            }
          });
          observer.observe(status, { characterData: true, childList: true, subtree: true });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    const path = `/${await pathOf(page, name)}`;
    await page.waitForTimeout(200);
    await closeWindow(page, name);
    await viewer.waitFor({ state: "detached", timeout: 30_000 });
    assert.ok(
      (await labels).some((label) => /^(Saving…|Збереження…)$/.test(label)),
      (await labels).join(" → "),
    );
    assert.equal(saves.length, 1, saves.join("\n"));

    const node = await api<Node>(page, `/api/kavra-files/by-path?path=${encodeURIComponent(path)}`);
    const bytes = await page.evaluate(async (id) => {
      const response = await fetch(`/api/kavra-files/${encodeURIComponent(id)}/editor-source`, {
        credentials: "include",
      });
      return [...new Uint8Array(await response.arrayBuffer())];
    }, node.id);
    assert.match(paragraphTextsOf(new Uint8Array(bytes)).join("\n"), /Закрито/);
    await row(name).dblclick();
    await waitForPaintedPages(page);
  });
});

/** The bytes of a stored office file, as its editor opens them. */
async function sourceBytes(page: Page, id: string): Promise<Uint8Array> {
  const bytes = await page.evaluate(async (id) => {
    const response = await fetch(`/api/kavra-files/${encodeURIComponent(id)}/editor-source`, {
      credentials: "include",
      cache: "no-store",
    });
    return [...new Uint8Array(await response.arrayBuffer())];
  }, id);
  return new Uint8Array(bytes);
}

/** The path of an uploaded file, as its viewer window names it. */
async function pathOf(page: Page, name: string): Promise<string> {
  const value = await viewerOf(page, name).first().getAttribute("data-files-viewer-window");
  if (!value) throw new Error(`no viewer of ${name}`);
  return value.replace(/^\/+/, "");
}

/** Opens a file listed at the top of the Files window's tree. */
async function openInFiles(page: Page, name: string) {
  await openFilesPanel(page);
  const row = filesPanel(page)
    .getByRole("tree")
    .locator("[data-project-node-id]", { has: page.getByText(name, { exact: true }) })
    .first();
  await row.dblclick();
}
