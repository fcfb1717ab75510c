// The court-cases window's reads in Chromium against the local backend, on a fixture page: "load more" never asks
// for a page twice, a document still being prepared says so and then opens, a refresh reports its progress and
// then fresh pages, and a key nobody shares is refused with the backend's own text as an e-court error.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { ECOURT_PATHS } from "../src/core/api/ecourt";
import { type BackedFixture, startBackedFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, until } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "ecourt-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "ecourt-fixture-dist");

describe("e-court browse reads", () => {
  let fixture: BackedFixture;

  before(async () => {
    fixture = await startBackedFixture(FIXTURE_ROOT, OUT_DIR);
  });
  after(async () => {
    await fixture?.close();
  });

  async function open(query: string): Promise<{ page: Page; close: () => Promise<void>; reads: string[] }> {
    const { page, context } = await fixture.openSignedInPage();
    const reads: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === ECOURT_PATHS.openSearch) reads.push(url.searchParams.get("page") ?? "");
    });
    await page.goto(`${fixture.baseUrl}/?${query}`);
    return { page, reads, close: () => context.close() };
  }

  it("loads more without ever asking for a page twice", async () => {
    const { page, reads, close } = await open("name=cases");
    // "Load more" waits for a running read of the list instead of asking again: click once nothing runs.
    const idle = () => page.locator('main[data-fetching="false"]').waitFor({ state: "attached" });
    await page.locator('[data-load-more="ready"]').waitFor();
    await idle();
    const more = page.getByRole("button", { name: "Ще" });
    // Two presses in one task: the second finds the first read running and waits for it.
    await page.evaluate(`(() => {
      const button = document.querySelector("[data-load-more]");
      button.click();
      button.click();
    })()`);
    await until(async () => (await page.locator("[data-row]").count()) === 20, `two pages of cases (${reads})`);
    await idle();
    assert.deepEqual(reads, ["1", "2"]);
    await more.click();
    await page.locator('[data-load-more="none"]').waitFor();
    assert.equal(await page.locator("[data-row]").count(), 25);
    await more.click();
    assert.deepEqual(reads, ["1", "2", "3"]);
    await close();
  });

  it("says a slow document is being prepared, then opens it", async () => {
    const { page, close } = await open(
      `name=${encodeURIComponent("/case:910%2F1200%2F26/proceeding:pr-0/document:doc-slow")}`,
    );
    await page.getByText("Документ готується до перегляду…").waitFor();
    await page.locator("[data-document-content]", { hasText: "Протокол судового засідання: текст." }).waitFor();
    await close();
  });

  it("reports a refresh's progress, then fresh pages", async () => {
    const { page, close } = await open("name=cases");
    await page.locator('[data-browse-status="found"][data-stale="none"]').waitFor({ state: "attached" });
    const before = await page.locator("[data-row]").first().getAttribute("data-synced");
    // The run is held while its progress is read, then let go.
    const hold = (value: boolean) =>
      page.request.post(`${fixture.baseUrl}${ECOURT_PATHS.testRuns}`, { data: { hold: value } });
    await hold(true);
    await page.locator("[data-refresh-button]").click();
    await page.locator('[data-sync-status="RUNNING"]', { hasText: /Оброблено справ: \d+/ }).waitFor();
    await page.locator('[data-stale="projection_sync_in_progress"]').waitFor({ state: "attached" });
    await hold(false);
    await page.locator('main[data-refresh="done"]').waitFor({ state: "attached" });
    await page.locator('[data-browse-status="found"][data-stale="none"]').waitFor({ state: "attached" });
    assert.notEqual(await page.locator("[data-row]").first().getAttribute("data-synced"), before);
    await close();
  });

  it("refuses a key nobody shares with the backend's text as an e-court error", async () => {
    const { page, close } = await open(`name=cases&key=${encodeURIComponent("Чужий ключ")}`);
    const error = page.locator('[data-browse-error="EcourtRequestError"]');
    await error.waitFor();
    assert.equal(await error.innerText(), "Ключ «Чужий ключ» вам не належить і ніхто ним з вами не ділиться.");
    await close();
  });
});
