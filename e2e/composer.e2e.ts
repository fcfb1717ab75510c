// The chat composer in Chromium over the local backend: Enter sends the typed text and a refused send gives it
// back; the draft outlives a reload; the model chip lists the offered models and keeps the choice in the user's
// settings; picked files go up into the file store and travel as stored paths, a repeat is skipped; a queued
// message's refused cancel keeps its row; a held touch opens the send menu without sending; live voice goes live on
// the realtime voice model and stops idle.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { type BackedFixture, startBackedFixture } from "./fixture-pages";
import { ARTIFACTS_DIR } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "composer-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "composer-dist");

/**
 * Polls every 50 ms from the Node side, so a check may query the page or the backend. The deadline
 * is looked at only between checks, and a check that throws ends the wait at once instead of being
 * retried.
 */
const until = async (check: () => Promise<boolean>, what: string, timeoutMs = 10_000) => {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
};

describe("the chat composer", () => {
  let fixture: BackedFixture;

  before(async () => {
    fixture = await startBackedFixture(FIXTURE_ROOT, OUT_DIR, { launch: { fakeMedia: true } });
  });
  after(async () => {
    // If the start in before failed, fixture is still unset. The optional call keeps the teardown
    // from adding a second error to the real one.
    await fixture?.close();
  });

  // Opens a signed-in page of its own for the calling test, which must close the returned context.
  // The query goes straight after the slash, so it has to bring its own question mark, as in
  // "?chat=ID".
  async function composerPage(query = "") {
    const watched = await fixture.openSignedInPage();
    await watched.page.goto(`${fixture.baseUrl}/${query}`);
    await watched.page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    // The ready flag says the fixture has rendered. The composer marks itself ready separately, so
    // typing has to wait for both.
    await watched.page.locator('[data-chat-composer-ready="true"] textarea[data-tutorial="message-input"]').waitFor();
    return watched;
  }
  const input = (page: Page) => page.getByLabel("Message input");
  // Returns a copy of the list as it is at this moment, so it has to be read again after each
  // step.
  const sent = (page: Page) => page.evaluate(() => window.__composer.sent);

  it("sends on Enter, gives a refused message back, ignores an empty Enter and keeps the draft across a reload", async () => {
    const { page, context, problems } = await composerPage();
    await input(page).press("Enter");
    assert.equal((await sent(page)).length, 0, "an empty Enter sends nothing");

    // The answer holds for later sends too, until it is set again.
    await page.evaluate(() => (window.__composer.answer = "refused"));
    await input(page).fill("Перевір договір оренди");
    await input(page).press("Enter");
    await until(async () => (await sent(page)).length === 1, "the refused send");
    assert.equal(await input(page).inputValue(), "Перевір договір оренди");

    await page.evaluate(() => (window.__composer.answer = "sent"));
    await input(page).press("Enter");
    await until(async () => (await input(page).inputValue()) === "", "the cleared prompt");
    // Index 1, because the refused attempt was recorded at index 0 with the same text.
    assert.equal((await sent(page))[1]?.content, "Перевір договір оренди");

    await input(page).fill("Чернетка заяви");
    // The reload discards the page's memory, so the text can come back only from where the draft
    // was persisted. It may arrive after the ready flag, hence the polling below.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    await until(async () => (await input(page).inputValue()) === "Чернетка заяви", "the restored draft");
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("shows a stored model no longer offered as the first, and keeps the chosen one in the user's settings", async () => {
    const { page, context } = await composerPage();
    // The choice must have reached the backend before the reload, or the page could load the
    // earlier settings. That is why the wait polls the settings endpoint and not the chip.
    await page.evaluate(() => window.__composer.storeModel("retired-model"));
    await until(
      async () =>
        (await page.evaluate(
          async () => (await (await fetch("/api/user/settings")).json()).general.modelSelection?.name,
        )) === "retired-model",
      "the stored choice",
    );
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    const chip = page.locator("[data-model-chip]");
    await until(async () => (await chip.getAttribute("aria-label")) === "Model: Kavra Standard", "the first model");
    await chip.click();
    await page.locator('[data-model-choice="kavra-deep"]').click();
    await until(async () => (await chip.getAttribute("aria-label")) === "Model: Kavra Deep", "the chosen model");
    // Reopens the menu to see that the chosen model offers a reasoning effort, then closes it with
    // Escape before the reload.
    await chip.click();
    await page.locator("[data-reasoning-effort]").waitFor();
    await page.keyboard.press("Escape");
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    await until(async () => (await chip.getAttribute("aria-label")) === "Model: Kavra Deep", "the stored choice");
    // The chip shows the display label, "Kavra Deep". The backend's own answer proves that the
    // model's name, "kavra-deep", was stored there.
    const settings = await page.evaluate(async () => (await fetch("/api/user/settings")).json());
    assert.equal(settings.general.modelSelection.name, "kavra-deep");
    await context.close();
  });

  it("uploads picked and dropped files and sends them as stored paths, skipping a file dropped again", async () => {
    const { page, context } = await composerPage();
    const picker = page.locator('input[type="file"][aria-label="Attach files"]');
    await picker.setInputFiles({ name: "Додаток.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 a") });
    // The first upload has to finish before the drop, which fixes the order of the stored paths
    // checked below.
    await page.locator('[data-attachment-status="ready"]').waitFor();
    // DataTransfer and File exist only in the browser, so the drop is built and dispatched inside
    // the page.
    const drop = () =>
      page.evaluate(() => {
        const transfer = new DataTransfer();
        // The fixed lastModified makes both drops carry the same name, size, type and time. Left
        // out, it would default to the current time and differ between them.
        transfer.items.add(new File(["%PDF-1.4 позов"], "Позов.pdf", { type: "application/pdf", lastModified: 1 }));
        const card = document.querySelector('[data-composer-surface="input-card"]') as HTMLElement;
        // The order a real drag produces. The events bubble to handlers above the card, and are
        // cancelable because a drop target accepts a drag by preventing the default.
        for (const type of ["dragenter", "dragover", "drop"])
          card.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }));
      });
    await drop();
    await until(async () => (await page.locator('[data-attachment-status="ready"]').count()) === 2, "the drop");
    await drop();
    // Waiting for the notice first matters: the count is already 2 before the second drop is
    // handled, so checking it alone would prove nothing.
    await page.getByText("Skipped 1 file(s) already attached.").waitFor();
    assert.equal(await page.locator("[data-attachment-status]").count(), 2);

    await input(page).fill("Що в позові?");
    await input(page).press("Enter");
    await until(async () => (await sent(page)).length === 1, "the send");
    const [message] = await sent(page);
    const stored = (message?.options.resources ?? []).map((resource) => String(resource.rawUri));
    assert.equal(stored.length, 2);
    // Only the end of the path is matched, since the file store decides what comes before the file
    // name.
    assert.match(stored[0] ?? "", /Додаток\.pdf$/);
    assert.match(stored[1] ?? "", /Позов\.pdf$/);
    assert.equal(await page.locator("[data-attachment-status]").count(), 0, "the list emptied with the send");
    await context.close();
  });

  it("keeps a queued message whose cancel the backend refuses, with the backend's message", async () => {
    const { page, context } = await composerPage();
    // The message is put only into the window's store. The backend has never heard of it, so
    // cancelling it is refused.
    await page.evaluate(() =>
      window.__composer.addQueued({ id: "q-gone", threadId: "t-unknown", content: "Після відповіді" }),
    );
    const row = page.locator('[data-queued-message="q-gone"]');
    await row.waitFor();
    await row.getByRole("button", { name: "Cancel queued message" }).click();
    // The notice shows that the refusal has arrived. A row counted earlier would still be there
    // whatever the composer did next.
    await page.getByText("No such queued message.").waitFor();
    assert.equal(await row.count(), 1);
    await context.close();
  });

  it("opens the send menu on a 500 ms touch, and the finger's release sends nothing", async () => {
    const { page, context } = await composerPage();
    await input(page).fill("Надішли пізніше");
    const send = page.locator('button[data-tutorial="send-button"]');
    await send.dispatchEvent("pointerdown", { button: 0, pointerType: "touch", isPrimary: true });
    // 600 ms leaves 100 ms over the 500 ms hold.
    await page.waitForTimeout(600);
    await page.getByRole("menu", { name: "Send options" }).waitFor();
    await send.dispatchEvent("pointerup", { button: 0, pointerType: "touch", isPrimary: true });
    // A dispatched pointerup brings no click with it, while a browser fires one after a real
    // release. It is sent by hand to show that it doesn't send the message.
    await send.dispatchEvent("click");
    assert.equal((await sent(page)).length, 0);
    await page.getByRole("menuitem", { name: "Send now" }).click();
    // Exactly one send in total: the hold and release added none, the menu item added one.
    await until(async () => (await sent(page)).length === 1, "the send from the menu");
    await context.close();
  });

  it("goes live on the realtime voice model and stops idle with the microphone released", async () => {
    const { page, context } = await composerPage();
    const chip = page.locator("[data-model-chip]");
    await chip.click();
    // The live voice button is waited for only after this model is chosen.
    await page.locator('[data-model-choice="kavra-realtime-voice"]').click();
    const live = page.locator("[data-gemini-live-voice-button]");
    await live.waitFor();
    await live.click();
    // Going live gets 20 s, twice the default wait. The same button then ends the session.
    await until(async () => (await live.getAttribute("data-live-voice-state")) === "live", "live", 20_000);
    await live.click();
    await until(async () => (await live.getAttribute("data-live-voice-state")) === "idle", "idle");
    await context.close();
  });
});
