// A memo answer leaving the app, in Chromium against the local backend: downloading it as Markdown asks before it
// opens the user's one linked file to anyone; agreed, the file and the legal document open signed out and the
// preview link stays as written; declined, the file link stays an app link. Copying publishes only the document
// links, and once the day of a share has run out its link answers 410. As a presentation it downloads as slides.
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { after, before, describe, it } from "node:test";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { TEST_ROUTES_PREFIX } from "../local-backend/context";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  waitForHydration,
} from "./harness";

const CHAT_ID = "chat-seed-memo";
const FILE_LINK = `kavra-file:${encodeURI("/Контакти суду.txt")}`;
const PREVIEW_LINK = "document:doc-html?preview=1";

const linkOf = (markdown: string, label: string) =>
  new RegExp(`\\[${label}\\]\\(([^)\\s]+)\\)`).exec(markdown)?.[1] ?? "";

describe("links of a copied and downloaded answer", () => {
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

  async function openMemo(): Promise<Page> {
    const { page } = await openSignedInPage(chrome.browser, stack, {
      viewport: { width: 1400, height: 900 },
      language: { code: "en", baseUrl: stack.baseUrl },
    });
    await page.goto(`${stack.baseUrl}/?s=${CHAT_ID}`);
    await waitForHydration(page);
    await page.locator('[data-chat-message-bubble="assistant"]').getByText("Меморандум щодо позову").waitFor();
    return page;
  }

  async function downloadMarkdown(page: Page, answer: "Make public" | "Keep app links"): Promise<string> {
    const actions = page.locator("[data-chat-message-actions]").last();
    await actions.getByRole("button", { name: "Download" }).click();
    const download = page.waitForEvent("download");
    await page.getByRole("menuitem", { name: "Markdown (.md)" }).click();
    const dialog = page.getByRole("dialog", { name: "Make your files public?" });
    await dialog.waitFor();
    assert.match(await dialog.innerText(), /: 1\./, "the question names the one file");
    await dialog.getByRole("button", { name: answer }).click();
    return readFile((await (await download).path()) as string, "utf8");
  }

  async function openSignedOut(url: string) {
    const context = await chrome.browser.newContext();
    try {
      const response = await context.request.get(url);
      return { status: response.status(), body: await response.text() };
    } finally {
      await context.close();
    }
  }

  it("publishes the file and the document when agreed, and the file's share runs out", async () => {
    const page = await openMemo();
    const markdown = await downloadMarkdown(page, "Make public");
    assert.match(markdown, /^# Меморандум щодо позову\n/);
    assert.match(markdown, /\| Позов +\| 3 роки +\| ст\. 257 ЦК +\| Від дня порушення<br>права \|/);
    assert.equal(linkOf(markdown, "документ"), PREVIEW_LINK);
    const file = await openSignedOut(linkOf(markdown, "контакти суду"));
    const ruling = await openSignedOut(linkOf(markdown, "постанова"));
    assert.equal(file.status, 200);
    assert.equal(ruling.status, 200);
    assert.match(ruling.body, /Текст документа/);

    const expired = await page.request.post(`${stack.backend.url}${TEST_ROUTES_PREFIX}files/public-shares/expire`);
    assert.equal(expired.status(), 200);
    assert.equal((await openSignedOut(linkOf(markdown, "контакти суду"))).status, 410);
    await page.context().close();
  });

  it("keeps the file an app link when declined, and a copy publishes only the document links", async () => {
    const page = await openMemo();
    const markdown = await downloadMarkdown(page, "Keep app links");
    assert.equal(linkOf(markdown, "контакти суду"), FILE_LINK);
    assert.match(linkOf(markdown, "постанова"), /^https?:\/\//);

    // Written as text, so that no name the test's compiler adds to a function reaches the page.
    await page.evaluate(`(() => {
      const written = [];
      window.copied = written;
      Object.defineProperty(navigator, "clipboard", {
        configurable: true,
        value: { writeText: (text) => { written.push(text); return Promise.resolve(); } },
      });
    })()`);
    await page.locator("[data-chat-message-actions]").last().getByRole("button", { name: "Copy" }).click();
    await page.waitForFunction(() => (window as unknown as { copied: string[] }).copied.length > 0);
    const copied = await page.evaluate(() => (window as unknown as { copied: string[] }).copied[0]);
    assert.equal(linkOf(copied, "контакти суду"), FILE_LINK);
    assert.match(linkOf(copied, "постанова"), /^https?:\/\//);
    await page.context().close();
  });

  it("downloads the answer as a presentation: a title slide and a slide per section", async () => {
    const page = await openMemo();
    const actions = page.locator("[data-chat-message-actions]").last();
    await actions.getByRole("button", { name: "Download" }).click();
    const download = page.waitForEvent("download");
    await page.getByRole("menuitem", { name: "PowerPoint presentation (.pptx)" }).click();
    await page
      .getByRole("dialog", { name: "Make your files public?" })
      .getByRole("button", { name: "Keep app links" })
      .click();
    const file = await download;
    assert.equal(file.suggestedFilename().endsWith(".pptx"), true);
    const parts = unzipSync(new Uint8Array(await readFile((await file.path()) as string)));
    const slides = Object.keys(parts).filter((name) => /^ppt\/slides\/slide\d+\.xml$/.test(name));
    assert.equal(slides.length, 3);
    assert.match(strFromU8(parts["ppt/slides/slide1.xml"]), /<a:t>Меморандум щодо позову<\/a:t>/);
    assert.match(strFromU8(parts["ppt/slides/slide2.xml"]), /<a:t>ст\. 257 ЦК<\/a:t>/);
    assert.match(strFromU8(parts["ppt/slides/slide3.xml"]), /<a:t>Зібрати докази<\/a:t>/);
    await page.context().close();
  });
});
