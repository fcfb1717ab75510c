// Agent proposals on a workbook, in Chromium: the toolbar badge counts them,
// the panel shows an empty old text as "∅", accepting a proposal whose cell
// the user changed meanwhile names that cell and offers Force apply, which
// writes it (LibreOffice reads the value in the saved file), and Reject
// removes the other.
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { after, before, describe, it } from "node:test";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { type ServedFixture, startFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, openPage } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "xlsx-proposals-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "xlsx-proposals-fixture-dist");
const RENAMED_ITEM = "Судовий збір (уточнено)";
/** Comma-separated, double quotes, UTF-8. */
const CSV_UTF8 = "csv:Text - txt - csv (StarCalc):44,34,76,1";

const binary = (name: string) =>
  (process.env.PATH ?? "")
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find((path) => existsSync(path));

const card = (page: Page, id: string) => page.locator(`[data-testid="xlsx-proposal"][data-proposal-id="${id}"]`);

describe("proposals on a workbook", () => {
  let fixture: ServedFixture;
  let page: Page;
  const work = mkdtempSync(join(tmpdir(), "kavra-e2e-xlsx-proposals-"));

  before(async () => {
    fixture = await startFixture(FIXTURE_ROOT, OUT_DIR);
    page = (await openPage(fixture.chrome.browser)).page;
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.goto(`${fixture.baseUrl}/`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true", undefined, { timeout: 60_000 });
  });
  after(async () => {
    await fixture?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it("counts the proposals on the toolbar and shows an empty old text as ∅", async () => {
    await page.locator('[data-testid="xlsx-proposals-count"]', { hasText: "2" }).waitFor();
    await page.getByTestId("xlsx-proposals-button").click();
    await page.getByTestId("xlsx-proposals-panel").waitFor();
    const ids = await page.evaluate(() => window.__sheet.proposals);
    assert.ok(ids);
    const filled = await card(page, ids.filled).getByTestId("xlsx-proposal-cell").textContent();
    assert.match(filled ?? "", /^H3: ∅ .+ перевірити$/);
    assert.equal(await card(page, ids.renamed).getByTestId("xlsx-proposal-force").count(), 0);
  });

  it("names the changed cell when accepting a stale proposal, and writes it when forced", async () => {
    const ids = await page.evaluate(() => window.__sheet.proposals);
    assert.ok(ids);
    // The user retypes the cell the proposal renames.
    await page.evaluate(() => window.__sheet.api?.handle.editCell(0, 2, 0, "Збір"));
    await card(page, ids.renamed).getByTestId("xlsx-proposal-accept").click();
    const stale = card(page, ids.renamed).getByTestId("xlsx-proposal-stale");
    await stale.waitFor();
    assert.match((await stale.textContent()) ?? "", /A3/);
    await card(page, ids.renamed).getByTestId("xlsx-proposal-force").click();
    await card(page, ids.renamed).waitFor({ state: "detached" });
    await page.locator('[data-testid="xlsx-proposals-count"]', { hasText: "1" }).waitFor();

    await card(page, ids.filled).getByTestId("xlsx-proposal-reject").click();
    await card(page, ids.filled).waitFor({ state: "detached" });
    assert.equal(await page.getByTestId("xlsx-proposals-count").count(), 0);
    assert.equal(await page.getByTestId("xlsx-proposal").count(), 0);

    const saved = await page.evaluate(() => [...(window.__sheet.api?.save() ?? [])]);
    const soffice = binary("soffice");
    if (!soffice) return;
    const path = join(work, "reviewed.xlsx");
    writeFileSync(path, Uint8Array.from(saved));
    await promisify(execFile)(
      soffice,
      [
        `-env:UserInstallation=file://${join(work, "profile")}`,
        "--headless",
        "--convert-to",
        CSV_UTF8,
        "--outdir",
        work,
        path,
      ],
      { timeout: 120_000 },
    );
    const csv = readdirSync(work).find((name) => name.endsWith(".csv"));
    assert.ok(csv, "LibreOffice wrote a CSV");
    const rows = readFileSync(join(work, csv), "utf8").split(/\r?\n/);
    assert.ok(rows[2]?.startsWith(`"${RENAMED_ITEM}",`), `row 3 reads ${rows[2]}`);
    assert.ok(!rows.some((row) => row.includes("перевірити")), "the rejected proposal wrote nothing");
  });
});
