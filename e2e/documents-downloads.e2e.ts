// The memo answer downloaded in each format the chat offers, in Chromium against the local backend: the office
// files and the PDF are document jobs that the asking tab claims once, builds and hands in, and each lands in the
// Exports folder; the PDF holds the memo's text and table cells. A second tab of the user hears of the job and
// loses the claim quietly; a job held back while the tab reloads is picked up after the reload; a render service
// that answers 503 fails the PDF with its message in the toast.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { TEST_ROUTES_PREFIX } from "../local-backend/context";
import { DOCUMENT_JOB_PATHS } from "../src/core/api/document-jobs";
import { RENDER_PDF_UNAVAILABLE } from "../src/core/api/files";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

/**
 * One stack and one browser serve all the tests, and each test opens its own pages on the same
 * seeded chat. The proof comes from two sides: the downloaded bytes, read back as PDF text and
 * links, and the backend's job list from a test route. That list grows over the run, so the first
 * test, which compares it whole, must stay first, while the later ones note its length and look at
 * the job added at that index. Backend switches that a test turns on are turned off in a finally
 * block, because the next test uses the same stack.
 */
const CHAT_ID = "chat-seed-memo";

/**
 * The shape is only asserted by a cast in jobsOf, so a field the backend leaves out would read as
 * undefined. When two tabs go after one job, claimingSessions reaches 2 while claims stays 1.
 */
interface BackendJob {
  id: string;
  format: string;
  filename: string;
  status: string;
  error: string | null;
  claims: number;
  claimAttempts: number;
  claimingSessions: number;
  path: string | null;
}

/**
 * The first soffice found in a PATH directory, or undefined when there is none, in which case the
 * conversion checks are skipped. A missing or unreadable file throws on reading and counts as not
 * found.
 */
const soffice = (process.env.PATH ?? "")
  .split(":")
  .map((dir) => join(dir, "soffice"))
  .find((path) => {
    try {
      return readFileSync(path).length > 0;
    } catch {
      return false;
    }
  });

/**
 * Text comes out of a PDF in separate runs, so runs and pages are joined with spaces and
 * whitespace is collapsed; a phrase split over two runs, such as "ст. 257" and "ЦК", is then found
 * as "ст. 257 ЦК". Items without str are structure marks and add nothing.
 */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const pdf = await getDocument({ data: bytes }).promise;
  const texts: string[] = [];
  // pdf.js numbers pages from 1, so the last page is numPages itself.
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const content = await (await pdf.getPage(number)).getTextContent();
    texts.push(content.items.map((item) => ("str" in item ? item.str : "")).join(" "));
  }
  return texts.join(" ").replace(/\s+/g, " ");
}

/**
 * Collects link targets page by page. Annotations without a url, such as jumps within the
 * document, are passed over.
 */
async function pdfLinks(bytes: Uint8Array): Promise<string[]> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const pdf = await getDocument({ data: bytes }).promise;
  const links: string[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    for (const annotation of await (await pdf.getPage(number)).getAnnotations()) {
      if (typeof annotation.url === "string") links.push(annotation.url);
    }
  }
  return links;
}

/**
 * Converts an office file so that pdfText can read it. Call it only when soffice was found, as the
 * cast hides undefined. Each call gets a fresh directory because memo.docx and memo.xlsx would
 * both come out as memo.pdf. A failed conversion or one over two minutes throws.
 */
function officeToPdf(bytes: Buffer, name: string): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), "kavra-export-"));
  writeFileSync(join(dir, name), bytes);
  execFileSync(soffice as string, ["--headless", "--convert-to", "pdf", "--outdir", dir, join(dir, name)], {
    timeout: 120_000,
    stdio: "ignore",
  });
  // pdf.js refuses a Node Buffer, so the bytes are copied into a plain Uint8Array.
  return new Uint8Array(readFileSync(join(dir, name.replace(/\.[^.]+$/, ".pdf"))));
}

describe("downloads of an answer built as document jobs", () => {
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

  // Hydration comes first, since clicks before it would reach markup without handlers; the memo's
  // text then shows that the chat has loaded. English is set because the tests find buttons and
  // menu items by their English names. The caller closes the page.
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

  // page.request shares the cookies of the page's context, so the list is asked for as the
  // signed-in user. The tests rely on new jobs being added at the end.
  const jobsOf = async (page: Page): Promise<BackendJob[]> =>
    (
      (await (await page.request.get(`${stack.baseUrl}${DOCUMENT_JOB_PATHS.testJobs}`)).json()) as {
        jobs: BackendJob[];
      }
    ).jobs;
  const door = (page: Page, path: string, data: unknown = {}) => page.request.post(`${stack.baseUrl}${path}`, { data });

  // Works on the last message's actions and answers the question about public links by keeping app
  // links, which the PDF link check depends on. It returns without waiting for a file, so tests
  // whose download is held or fails can use it too.
  async function chooseDownload(page: Page, item: string): Promise<void> {
    const actions = page.locator("[data-chat-message-actions]").last();
    await actions.getByRole("button", { name: "Download" }).click();
    await page.getByRole("menuitem", { name: item }).click();
    const dialog = page.getByRole("dialog", { name: "Make your files public?" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Keep app links" }).click();
  }

  // The wait is armed before the menu is opened so that a fast file is not missed, and it allows
  // two minutes for the build. file.path() resolves only once the download has finished, so the
  // bytes are complete.
  async function download(page: Page, item: string): Promise<{ name: string; bytes: Buffer }> {
    const saved = page.waitForEvent("download", { timeout: 120_000 });
    await chooseDownload(page, item);
    const file = await saved;
    return { name: file.suggestedFilename(), bytes: readFileSync((await file.path()) as string) };
  }

  it("gives each format, each office file and the PDF built once by the asking tab into the Exports folder", async () => {
    const page = await openMemo();
    const files = new Map<string, Buffer>();
    for (const item of [
      "Word document (.docx)",
      "PDF (.pdf)",
      "Excel workbook (.xlsx)",
      "PowerPoint presentation (.pptx)",
      "Markdown (.md)",
    ]) {
      const { name, bytes } = await download(page, item);
      // Keyed by what follows the last dot, so a name like memo.docx is stored under docx. A Map
      // keeps insertion order, which lets the keys be compared with the order of the downloads.
      files.set(name.slice(name.lastIndexOf(".") + 1), bytes);
    }
    assert.deepEqual([...files.keys()], ["docx", "pdf", "xlsx", "pptx", "md"]);
    // Office files are ZIP containers, and those begin with the letters PK.
    for (const format of ["docx", "xlsx", "pptx"]) assert.equal(files.get(format)?.subarray(0, 2).toString(), "PK");
    assert.match(files.get("md")?.toString("utf8") ?? "", /^# Меморандум щодо позову/);

    const jobs = await jobsOf(page);
    // Five downloads leave four jobs, as Markdown makes none. The comparison covers the whole
    // list, so a job from an earlier test would break it.
    assert.deepEqual(
      jobs.map((job) => [job.format, job.status, job.claims, job.path?.startsWith("/Exports/")]),
      [
        ["docx", "completed", 1, true],
        ["pdf", "completed", 1, true],
        ["xlsx", "completed", 1, true],
        ["pptx", "completed", 1, true],
      ],
    );

    const pdf = await pdfText(new Uint8Array(files.get("pdf") as Buffer));
    for (const text of ["Меморандум щодо позову", "ст. 257 ЦК", "15 днів", "Зібрати докази"]) {
      assert.ok(pdf.includes(text), `the PDF holds ${text}`);
    }
    // The kept file link points into the app at its own address.
    const links = await pdfLinks(new Uint8Array(files.get("pdf") as Buffer));
    assert.ok(
      links.some((link) => link.startsWith(`${stack.baseUrl}/?app=file&ref=`)),
      `the PDF links into the app: ${links.join(" ")}`,
    );
    if (soffice) {
      for (const format of ["docx", "xlsx", "pptx"]) {
        const text = await pdfText(officeToPdf(files.get(format) as Buffer, `memo.${format}`));
        assert.ok(text.includes("ст. 178 ЦПК"), `soffice reads the table cells of the ${format} file`);
      }
    }
    await page.close();
  });

  it("lets a second tab hear of the job and lose its claim without a word", async () => {
    const asking = await openMemo();
    const other = await openMemo();
    const otherErrors: string[] = [];
    other.on("pageerror", (error) => otherErrors.push(error.message));
    // The length before the download is the index of the job it adds: with four jobs in the list,
    // the new one is at index 4.
    const before = (await jobsOf(asking)).length;
    await download(asking, "Word document (.docx)");
    // The download can finish before the other tab has tried its claim. Without this wait the
    // checks for errors and toasts could pass before there was anything to lose.
    await until(async () => (await jobsOf(asking))[before]?.claimingSessions === 2, "the second tab's claim");
    const job = (await jobsOf(asking))[before];
    assert.deepEqual([job.status, job.claims, job.error], ["completed", 1, null]);
    assert.deepEqual(otherErrors, []);
    assert.equal(await other.locator("[data-sonner-toast]").count(), 0);
    await asking.close();
    await other.close();
  });

  it("builds a job held back while the tab reloads once the tab is back", async () => {
    const page = await openMemo();
    const before = (await jobsOf(page)).length;
    await door(page, DOCUMENT_JOB_PATHS.testHold, { held: true });
    try {
      await chooseDownload(page, "Word document (.docx)");
      // The job must exist before the reload, which could otherwise cut off the request that
      // creates it.
      await until(async () => (await jobsOf(page)).length > before, "the held job");
      await page.reload();
      await waitForHydration(page);
    } finally {
      // The hold is lifted only after the reloaded page has hydrated, and also when a step above
      // fails, so that later jobs are not held.
      await door(page, DOCUMENT_JOB_PATHS.testHold, { held: false });
    }
    await until(async () => (await jobsOf(page))[before]?.status === "completed", "the job built after the reload");
    const job = (await jobsOf(page))[before];
    // A single claim shows that the tab did not take the job before the reload and again after it.
    assert.equal(job.claims, 1);
    assert.match(job.path ?? "", /^\/Exports\/.+\.docx$/);
    await page.close();
  });

  it("fails the PDF with the render service's message when it answers 503", async () => {
    const page = await openMemo();
    const before = (await jobsOf(page)).length;
    await door(page, `${TEST_ROUTES_PREFIX}render-pdf/unavailable`, { unavailable: true });
    try {
      await chooseDownload(page, "PDF (.pdf)");
      // The toast is awaited inside the try, so the service stays unavailable until the failure
      // has reached the user.
      await page.locator("[data-sonner-toast]").getByText(RENDER_PDF_UNAVAILABLE).waitFor({ timeout: 60_000 });
    } finally {
      await door(page, `${TEST_ROUTES_PREFIX}render-pdf/unavailable`, { unavailable: false });
    }
    const job = (await jobsOf(page))[before];
    assert.equal(job.status, "failed");
    assert.match(job.error ?? "", new RegExp(RENDER_PDF_UNAVAILABLE));
    await page.close();
  });
});
