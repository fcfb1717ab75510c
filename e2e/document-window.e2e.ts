// The Markdown document window in Chromium, on a fixture page with /api forwarded to the local backend: a seeded
// workspace document opens in the editor; Save sends the revision read and the next save the returned one; a
// revision changed on the backend gives an error toast and keeps the text; closing unsaved asks; a copy saves once
// as a new stored file and the window moves to it.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { SEEDED_BRIEF_DOCUMENT_ID, SEEDED_COPY_DOCUMENT_ID } from "../local-backend/documents";
import { type BackedFixture, startBackedFixture } from "./fixture-pages";
import { ARTIFACTS_DIR } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "document-window-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "document-window-dist");

describe("the Markdown document window", () => {
  let fixture: BackedFixture;

  before(async () => {
    fixture = await startBackedFixture(FIXTURE_ROOT, OUT_DIR);
  });
  after(async () => {
    await fixture?.close();
  });

  async function documentPage(documentId: string) {
    const watched = await fixture.openSignedInPage();
    await watched.page.goto(`${fixture.baseUrl}/?doc=${documentId}`);
    await watched.page.locator('[data-editor-ready="true"]').waitFor();
    return watched;
  }

  const saveButton = (page: Page) => page.locator('[data-viewer-action="save-markdown"]');
  const typeAtEnd = async (page: Page, text: string) => {
    await page.locator(".ProseMirror").click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type(text);
  };
  const readDocument = (page: Page, id: string) =>
    page.evaluate(async (path) => (await fetch(path)).json(), `/api/documents/markdown/${id}`);

  it("saves under the revision read, then under the one returned, and refuses a stale one keeping the text", async () => {
    const { page, context } = await documentPage(SEEDED_BRIEF_DOCUMENT_ID);
    assert.match(await page.locator(".ProseMirror h1").innerText(), /Коваль проти ТОВ/);
    assert.equal(await saveButton(page).isDisabled(), true, "nothing to save before an edit");

    await typeAtEnd(page, " Перше.");
    await saveButton(page).click();
    await page.waitForFunction(
      () => document.querySelector<HTMLButtonElement>('[data-viewer-action="save-markdown"]')?.disabled,
    );
    assert.equal((await readDocument(page, SEEDED_BRIEF_DOCUMENT_ID)).revision, 2);
    await typeAtEnd(page, " Друге.");
    await saveButton(page).click();
    await page.waitForFunction(
      async (path) => (await (await fetch(path)).json()).revision === 3,
      `/api/documents/markdown/${SEEDED_BRIEF_DOCUMENT_ID}`,
    );
    assert.match((await readDocument(page, SEEDED_BRIEF_DOCUMENT_ID)).content, /Перше\. Друге\./);

    // Another tab saves meanwhile: this window's revision is stale now.
    await page.evaluate(async (path) => {
      await fetch(path, {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ content: "# Інша версія", revision: 3 }),
      });
    }, `/api/documents/markdown/${SEEDED_BRIEF_DOCUMENT_ID}`);
    await typeAtEnd(page, " Третє.");
    await saveButton(page).click();
    const toast = page.locator('[data-sonner-toast][data-type="error"]');
    await toast.waitFor();
    assert.match((await toast.textContent()) ?? "", /changed since it was opened/);
    assert.match(await page.locator(".ProseMirror").innerText(), /Третє\./);
    assert.equal(await saveButton(page).isDisabled(), false, "the edits stay unsaved");

    // Closing with unsaved text asks; declining keeps the window.
    page.once("dialog", (dialog) => void dialog.dismiss());
    assert.equal(await page.evaluate(() => window.__documentWindow.requestClose()), false);
    await context.close();
  });

  it("turns a line into a heading from the slash menu and uploads a picked image behind a placeholder", async () => {
    const { page, context, problems } = await documentPage(SEEDED_BRIEF_DOCUMENT_ID);
    await page.locator(".ProseMirror").click();
    await page.keyboard.press("Control+End");
    await page.keyboard.press("Enter");
    await page.keyboard.type("/");
    const entries = page.locator("[data-editor-slash-menu] [cmdk-item]");
    await entries.first().waitFor();
    assert.equal(await entries.count(), 10);
    await page.keyboard.type("Заголовок 1");
    await page.keyboard.press("Enter");
    await page.keyboard.type("Новий розділ");
    assert.equal(await page.locator(".ProseMirror h1").last().innerText(), "Новий розділ");

    // A one-pixel PNG.
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
      "base64",
    );
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Зображення" }).click();
    await (await chooser).setFiles({ name: "seal.png", mimeType: "image/png", buffer: png });
    await page.locator(".ProseMirror img:not(.img-placeholder img)").waitFor();
    assert.equal(await page.locator(".img-placeholder").count(), 0);
    assert.deepEqual(
      problems.filter((line) => !line.includes("Download the React DevTools")),
      [],
    );
    await context.close();
  });

  it("saves a copy once as a new stored file and moves to it", async () => {
    const { page, context } = await documentPage(SEEDED_COPY_DOCUMENT_ID);
    assert.equal((await saveButton(page).innerText()).trim(), "Зберегти як файл");
    await typeAtEnd(page, " Доповнено.");
    await saveButton(page).click();
    await page.waitForFunction(() => window.__documentWindow.closed);
    const stored = await page.evaluate(async () => {
      const answer = await fetch(`/api/kavra-files/by-path?path=${encodeURIComponent("/Чернетка договору.md")}`);
      return answer.ok ? ((await answer.json()) as { name: string }).name : null;
    });
    assert.equal(stored, "Чернетка договору.md");
    await context.close();
  });
});
