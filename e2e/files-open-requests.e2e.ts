// Files opened from links: the viewer deletes its file after asking (and puts it back when the store refuses),
// hands it to the assistant in a new chat, shares it by e-mail through one temporary link, and two open viewers come
// back after a reload.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInWorkspace,
  SAVED_VIEWER_WINDOWS,
  type Stack,
  startStack,
  until,
  untilStored,
} from "./harness";

/**
 * Each test waits for this before its first click on a link, so that no click arrives before the
 * page has marked its window host as ready on the root element.
 */
const hostReady = (page: Page) =>
  page.waitForFunction(() => document.documentElement.getAttribute("data-window-host-ready") === "true");

/** Clicks a link to a stored file, as a chat answer renders one. */
async function clickFileLink(page: Page, path: string): Promise<void> {
  // The function runs in the browser and cannot see path, so the finished address goes in as an
  // argument. Each segment is encoded by itself to keep the slashes: "/a b.txt" splits into "" and
  // "a b.txt", the empty part is dropped, and the link becomes "/files/a%20b.txt".
  await page.evaluate(
    (href) => {
      const anchor = document.createElement("a");
      anchor.setAttribute("href", href);
      anchor.textContent = "the file";
      anchor.id = "file-link";
      // Pinned above all open windows, because Playwright clicks only where the element itself
      // would receive the pointer.
      anchor.style.cssText = "position:fixed;left:8px;bottom:8px;z-index:2147483647;background:white";
      // The new anchor is not in the document yet, so this finds only the one left by an earlier
      // call. Without it a second call would leave two anchors with one id, and the click could go
      // to the old file.
      document.getElementById("file-link")?.remove();
      document.body.append(anchor);
    },
    `/files/${path.split("/").filter(Boolean).map(encodeURIComponent).join("/")}`,
  );
  await page.click("#file-link");
}

/**
 * Matches the whole stored path, so it takes what createFile returned. The locator is resolved
 * again at each use, which lets one expression wait for a window to appear and later to detach.
 */
const viewerOf = (page: Page, path: string) => page.locator(`[data-files-viewer-window="${path}"]`);

/**
 * Posts from inside the page, so the session's cookies go along. When the answer has no path, the
 * file is taken to lie in the root under the name the answer gives.
 */
async function createFile(page: Page, name: string, content: string): Promise<string> {
  const node = await page.evaluate(
    async ({ name, content }) => {
      const response = await fetch("/api/kavra-files/files", {
        method: "POST",
        credentials: "include",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ name, type: "file", content }),
      });
      return (await response.json()) as { path?: string; name: string };
    },
    { name, content },
  );
  return node.path ?? `/${node.name}`;
}

/**
 * The tests read 200 as "still stored" and 404 as "gone".
 */
const statusOfPath = (page: Page, path: string) =>
  page.evaluate(
    async (value) => (await fetch(`/api/kavra-files/by-path?path=${encodeURIComponent(value)}`)).status,
    path,
  );

describe("files open requests", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  // One stack and one browser serve all the tests here; each test opens its own context and closes
  // it at the end.
  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  // The optional calls matter when the setup fails halfway: if the stack does not start, chrome is
  // still undefined.
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("deletes the viewer's file after asking, and puts a refused one back", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    await hostReady(page);
    const refused = await createFile(page, "Відмова.txt", "залишиться");
    await clickFileLink(page, refused);
    await viewerOf(page, refused).waitFor();
    // The browser answers the delete command itself with a 500, so the request never reaches the
    // backend and the file stays stored. This has to be in place before the delete is confirmed.
    await page.route("**/api/resource-explorer/command", (route) =>
      route.fulfill({ status: 500, contentType: "application/json", body: '{"message":""}' }),
    );
    await viewerOf(page, refused).locator('[data-viewer-action="delete"]').click();
    // Button names are matched in English and Ukrainian, so the test holds for either interface
    // language.
    await page
      .getByRole("dialog")
      .getByRole("button", { name: /^(Delete|Видалити)$/ })
      .click();
    await page
      .getByText(/Could not delete the item\.|Не вдалося видалити елемент\./)
      .first()
      .waitFor();
    // count() does not wait, so it is read only after the error message has shown. The window
    // stays closed after a refusal; what comes back is the file, as the next check shows.
    assert.equal(await viewerOf(page, refused).count(), 0);
    assert.equal(await statusOfPath(page, refused), 200);
    // Left in place, the route would refuse the second delete too.
    await page.unroute("**/api/resource-explorer/command");

    const gone = await createFile(page, "Чернетка.txt", "видалити");
    await clickFileLink(page, gone);
    await viewerOf(page, gone).waitFor();
    await viewerOf(page, gone).locator('[data-viewer-action="delete"]').click();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: /^(Delete|Видалити)$/ })
      .click();
    await viewerOf(page, gone).waitFor({ state: "detached" });
    // The window can close before the store has carried out the delete, so the status is polled
    // rather than read once.
    await until(async () => (await statusOfPath(page, gone)) === 404, "the file deleted in the store");
    await context.close();
  });

  it("hands the file to the assistant in one new chat and closes the viewer", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    await hostReady(page);
    const path = await createFile(page, "Порожній.txt", "");
    // The chat's own sends of the request, whichever call carries them.
    const sends: string[] = [];
    // Listens before the viewer is used, so no send is missed. Only a POST to the chat API whose
    // body holds the typed text counts; other chat traffic is ignored.
    page.on("request", (request) => {
      const body =
        request.method() === "POST" && request.url().includes("/api/chat/") ? (request.postData() ?? "") : "";
      if (body.includes("Стисло перекажи")) sends.push(body);
    });
    await clickFileLink(page, path);
    await viewerOf(page, path).waitFor();
    await viewerOf(page, path).locator('[data-viewer-action="run-in-kavra"]').click();
    const dialog = page.locator("[data-run-in-kavra-dialog]");
    const submit = dialog.getByRole("button", { name: /^(Send|Надіслати)$/ });
    // Spaces alone do not count as a message, so Send stays disabled.
    await dialog.getByRole("textbox").fill("   ");
    assert.equal(await submit.isDisabled(), true);
    await dialog.getByRole("textbox").fill("Стисло перекажи");
    await submit.click();
    await viewerOf(page, path).waitFor({ state: "detached" });
    await until(() => sends.length > 0, "the message sent", 20_000);
    // A second send would come after the first, so the test waits one more second before counting.
    // Checked at once, the count of one could pass too early.
    await page.waitForTimeout(1_000);
    assert.equal(sends.length, 1);
    assert.match(sends[0], /Стисло перекажи/);
    // The message has to tell the assistant where the file is, by the path under which it was
    // stored.
    assert.match(sends[0], new RegExp(`read it: ${path}`));
    await context.close();
  });

  it("shares the viewer's file by e-mail through one temporary link, after a refused first try", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    await hostReady(page);
    const path = await createFile(page, "Ухвала.txt", "текст ухвали");
    // Chromium hands a mailto: address to the system and never loads it; the navigation request shows it.
    const cdp = await context.newCDPSession(page);
    // The session reports Page events only once the domain is enabled, so this comes before the
    // click that makes the mail.
    await cdp.send("Page.enable");
    const mails: string[] = [];
    cdp.on("Page.frameRequestedNavigation", (event: { url: string }) => {
      if (event.url.startsWith("mailto:")) mails.push(event.url);
    });
    const sharesMade = async () =>
      (
        (await (await page.request.get(`${stack.baseUrl}/api/__test/files/public-shares`)).json()) as {
          temporarySharesMade: number;
        }
      ).temporarySharesMade;
    // The counter belongs to the stack and not to this test, so later counts are compared with
    // this starting value.
    const before = await sharesMade();
    await clickFileLink(page, path);
    await viewerOf(page, path).waitFor();
    await viewerOf(page, path).locator('[data-viewer-action="share-download"]').click();
    await page.getByRole("menuitem", { name: /^(Share…|Поширити…)$/ }).click();
    const dialog = page.locator("[data-kavra-files-share-dialog]");
    await dialog.waitFor();

    // The share fails because the file's raw content cannot be read: the browser answers those
    // requests with a 503.
    await page.route("**/api/kavra-files/raw**", (route) => route.fulfill({ status: 503, body: "" }));
    await dialog.locator('[data-share-target="email"]').click();
    await page
      .getByText(/Could not share the file\.|Не вдалося поширити файл\./)
      .first()
      .waitFor();
    assert.equal(await dialog.count(), 1, "a failed share keeps the dialog");
    await page.unroute("**/api/kavra-files/raw**");

    await dialog.locator('[data-share-target="email"]').click();
    await until(() => mails.length > 0, "the mail address");
    await dialog.waitFor({ state: "detached" });
    // Two tries must add one share in total: starting from 0, the refused try leaves 0 and the
    // second makes it 1.
    assert.equal(await sharesMade(), before + 1);
    const mail = new URL(mails[0]);
    assert.equal(mail.searchParams.get("subject"), "Ухвала.txt");
    // Takes the link up to the next whitespace in the decoded body. With no body or no match the
    // result is undefined, and the next assertion reports that.
    const shareUrl = /https?:\/\/\S+\/api\/files\/public\/\S+/.exec(mail.searchParams.get("body") ?? "")?.[0];
    assert.ok(shareUrl, "the body carries the link");
    assert.equal(await (await page.request.get(shareUrl)).text(), "текст ухвали");
    assert.equal(await viewerOf(page, path).count(), 1, "the viewer stays open");

    // The dialog lists the file's link that still answers, and revokes it.
    await viewerOf(page, path).locator('[data-viewer-action="share-download"]').click();
    await page.getByRole("menuitem", { name: /^(Share…|Поширити…)$/ }).click();
    const links = page.locator("[data-kavra-files-share-dialog] [data-kavra-files-share-links]");
    const listed = links.locator("[data-share-link]");
    await listed.first().waitFor();
    assert.equal(await listed.count(), 1);
    await listed
      .first()
      .getByRole("button", { name: /^(Revoke|Відкликати)$/ })
      .click();
    // Waits until the dialog shows the revocation before asking for the link, which answered with
    // the file's text a moment ago and must now give 404.
    await links
      .getByText(/No public link of this file answers now\.|Жодне публічне посилання на цей файл зараз не діє\./)
      .waitFor();
    assert.equal((await page.request.get(shareUrl)).status(), 404);
    await context.close();
  });

  it("brings two open viewers back with their files after a reload", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    await hostReady(page);
    const first = await createFile(page, "Перший.txt", "один");
    const second = await createFile(page, "Другий.txt", "два");
    await clickFileLink(page, first);
    await viewerOf(page, first).waitFor();
    await clickFileLink(page, second);
    await viewerOf(page, second).waitFor();
    // A reload right after opening could come before the windows are saved, so both paths must be
    // in the stored value first.
    await untilStored(
      page,
      SAVED_VIEWER_WINDOWS,
      (saved) => saved.includes(first) && saved.includes(second),
      "both windows kept for a reload",
    );
    await page.reload();
    // Both come back with their files read; the one behind may be drawn hidden under the front one.
    for (const path of [first, second]) {
      await viewerOf(page, path).locator("[data-files-viewer-body]").waitFor({ state: "attached", timeout: 20_000 });
    }
    // Counts every viewer on the page, so a window restored twice would fail here even though both
    // files are found.
    assert.equal(await page.locator("[data-files-viewer-window]").count(), 2);
    await context.close();
  });
});
