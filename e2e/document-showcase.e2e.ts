// The document export showcase on a page driven from outside: a Markdown document edited in the live editor exports
// its edited text as a DOCX built by the page's own document job, an HTML document shows as its source and exports
// unchanged, diagram code becomes a PNG picture in the DOCX, and a signed-out page builds the DOCX itself while its
// PDF fails with the render service's refusal.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { DOCUMENT_JOB_PATHS } from "../src/core/api/document-jobs";
import type { ShowcaseExportResult, ShowcaseSource } from "../src/richtext/export-showcase";
import { type BackedFixture, startBackedFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, openPage } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "document-showcase-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "document-showcase-dist");

/**
 * The first PATH directory that holds soffice wins. Without one this is undefined, and the two
 * checks that convert a DOCX with it are skipped, not failed.
 */
const soffice = (process.env.PATH ?? "")
  .split(":")
  .map((dir) => join(dir, "soffice"))
  .find((path) => existsSync(path));

/**
 * Joins the text runs of the main document part with nothing between them, so a sentence split
 * over several runs still matches as a whole, while neighbouring paragraphs run together. A
 * package without that part gives an empty string, so the caller's text assertion fails instead of
 * the unzip step.
 */
function docxText(bytes: Buffer): string {
  const xml = strFromU8(unzipSync(new Uint8Array(bytes))["word/document.xml"] ?? new Uint8Array());
  // After "w:t" the pattern takes only ">" or white space with attributes, so a longer tag name
  // such as w:tbl or w:tab is not read as text.
  return [...xml.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((match) => match[1]).join("");
}

/**
 * Converts the DOCX to plain text in a new temporary directory, so equal names from different
 * tests can't collide. Call it only where soffice was found: the cast below hides the undefined
 * case. A failing exit or a run beyond two minutes throws.
 */
function sofficeOpens(bytes: Buffer, name: string): string {
  const dir = mkdtempSync(join(tmpdir(), "kavra-showcase-"));
  writeFileSync(join(dir, name), bytes);
  execFileSync(soffice as string, ["--headless", "--convert-to", "txt:Text", "--outdir", dir, join(dir, name)], {
    timeout: 120_000,
    stdio: "ignore",
  });
  // The converter keeps the base name, so lease.docx is read back as lease.txt. If no such file
  // was written, the read throws and the test fails.
  return readFileSync(join(dir, name.replace(/\.[^.]+$/, ".txt")), "utf8");
}

/**
 * The source is serialised into the page, so it must be plain data. Importing a module again gives
 * the same instance, so what is mounted here is what later export and unmount calls work on.
 */
const mount = (page: Page, source: ShowcaseSource) =>
  page.evaluate(async (given) => (await window.__documentShowcase()).mountShowcase(given), source);

const exportAs = (page: Page, format: string) =>
  page.evaluate(async (given) => (await window.__documentShowcase()).exportShowcase(given), format);

/**
 * Catches the rejection inside the page, because an error leaving evaluate would arrive with the
 * driver's own text around its message. An export that succeeds gives null, which equals no
 * expected message and so fails the test.
 */
const exportFailure = (page: Page, format: string) =>
  page.evaluate(async (given) => {
    try {
      await (await window.__documentShowcase()).exportShowcase(given);
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }, format);

/**
 * File bytes cross from the page as base64 text and become bytes again here.
 */
const bytesOf = (result: ShowcaseExportResult) => Buffer.from(result.base64, "base64");

describe("document export showcase", () => {
  // One fixture serves the whole suite, while the tests each open a page of their own on it.
  let fixture: BackedFixture;

  before(async () => {
    fixture = await startBackedFixture(FIXTURE_ROOT, OUT_DIR);
  });
  after(async () => {
    // The fixture is still unset if starting it failed; the optional call keeps that first error
    // from being followed by a second one here.
    await fixture?.close();
  });

  // The page sets its ready flag only after switching to English, so the English labels the tests
  // look for can be relied on once this returns. Call it before the first mount.
  async function ready(page: Page): Promise<void> {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(fixture.baseUrl);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
  }

  it("exports the edited Markdown as a DOCX job of its own page, and an HTML file by its name", async () => {
    const { page, problems } = await fixture.openSignedInPage();
    await ready(page);
    // The first document is mounted only to be replaced: afterwards there must be one section, and
    // "Old draft" must be gone from the page.
    await mount(page, { content: "# Old draft", filename: "old.md" });
    await mount(page, { content: "# Lease terms\n\nThe tenant pays monthly.", filename: "lease.md" });
    const section = page.locator("section#document-export-showcase");
    assert.equal(await section.count(), 1);
    const style = await section.evaluate((element) => {
      const computed = getComputedStyle(element);
      return { position: computed.position, zIndex: computed.zIndex, color: computed.color };
    });
    assert.deepEqual(style, { position: "fixed", zIndex: "2147483647", color: "rgb(17, 24, 39)" });
    const column = section.locator("[data-export-showcase-document]");
    await column.getByText("Live document editor · lease.md").waitFor();
    const editor = column.locator(".ProseMirror");
    await editor.getByRole("heading", { name: "Lease terms" }).waitFor();
    assert.equal(await page.getByText("Old draft").count(), 0);

    // The click puts the caret into the paragraph and End moves it to the end of the line, so the
    // typed words follow "monthly." instead of splitting the sentence.
    await editor.getByText("The tenant pays monthly.").click();
    await page.keyboard.press("End");
    await page.keyboard.type(" By the fifth day.");
    // Waits on the showcase's own source text, not on what the editor draws, so the export can't
    // start before the edit has reached it.
    await page.waitForFunction(async () =>
      (await window.__documentShowcase()).getShowcaseSource().content.includes("By the fifth day."),
    );

    const docx = await exportAs(page, "docx");
    assert.equal(docx.filename, "lease.docx");
    assert.equal(docx.mimeType, "application/vnd.openxmlformats-officedocument.wordprocessingml.document");
    assert.match(docxText(bytesOf(docx)), /The tenant pays monthly\. By the fifth day\./);
    if (soffice) assert.match(sofficeOpens(bytesOf(docx), "lease.docx"), /By the fifth day\./);
    // The page's request client shares the page's cookies, so the list is asked for as the
    // signed-in user.
    const jobs = (await (await page.request.get(`${fixture.baseUrl}${DOCUMENT_JOB_PATHS.testJobs}`)).json()) as {
      jobs: { filename: string; status: string; claims: number }[];
    };
    // The whole list is compared, so a second job, or a second claim of the same job, would fail
    // here as well as a wrong status.
    assert.deepEqual(
      jobs.jobs.map(({ filename, status, claims }) => ({ filename, status, claims })),
      [{ filename: "lease.docx", status: "completed", claims: 1 }],
    );

    await mount(page, { content: "# Notes\n\n- first\n- second", filename: "notes.md" });
    const html = await exportAs(page, "html");
    assert.deepEqual(
      { filename: html.filename, mimeType: html.mimeType },
      {
        filename: "notes.html",
        mimeType: "text/html;charset=utf-8",
      },
    );
    const printed = bytesOf(html).toString("utf8");
    assert.match(printed, /<h1[^>]*>Notes<\/h1>/);
    // A list item may hold its text directly or inside a paragraph; both forms pass.
    assert.match(printed, /<li[^>]*>(?:<p[^>]*>)?first/);

    await page.evaluate(async () => (await window.__documentShowcase()).unmountShowcase());
    assert.equal(await section.count(), 0);
    // After unmounting, an export must reject and not fall back on the last document shown.
    assert.equal(await exportFailure(page, "html"), "Mount a showcase document first");
    assert.deepEqual(problems, []);
  });

  it("draws diagram code into the DOCX as a PNG picture", async () => {
    const { page, problems } = await fixture.openSignedInPage();
    await ready(page);
    await mount(page, {
      content: "# Scheme\n\n```mermaid\ngraph TD\n  Claim --> Court\n```\n\nAfter the scheme.",
      filename: "scheme.md",
    });
    const docx = bytesOf(await exportAs(page, "docx"));
    const parts = unzipSync(new Uint8Array(docx));
    const pictures = Object.keys(parts).filter((path) => /^word\/media\/.+\.png$/.test(path));
    // The document's text serves as the failure message, showing what was exported in place of the
    // picture.
    assert.equal(pictures.length, 1, docxText(docx));
    // Bytes 1 to 3 of a PNG are the letters P, N and G; byte 0 is skipped. The empty fallbacks
    // make a missing picture a failed comparison, not a type error.
    assert.deepEqual([...(parts[pictures[0] ?? ""] ?? []).slice(1, 4)], [0x50, 0x4e, 0x47]);
    const text = docxText(docx);
    assert.match(text, /After the scheme\./);
    // The picture has to stand in for the code: none of the diagram source may remain as text,
    // while the paragraph after it must.
    assert.doesNotMatch(text, /graph TD|Claim --> Court/);
    if (soffice) assert.match(sofficeOpens(docx, "scheme.docx"), /After the scheme\./);
    assert.deepEqual(problems, []);
  });

  it("exports HTML that draws as a picture of what it drew, through the frame's snapshot", async () => {
    const { page, problems } = await fixture.openSignedInPage();
    await ready(page);
    // The red rectangle exists only once the script has run, as the markup alone is an empty
    // canvas.
    const drawing =
      "<canvas id=c width=120 height=60></canvas><script>" +
      "var x=document.getElementById('c').getContext('2d');x.fillStyle='#d00';x.fillRect(0,0,120,60)</script>";
    await mount(page, {
      content: `# Chart\n\n\`\`\`html\n${drawing}\n\`\`\`\n\nAfter the chart.`,
      filename: "chart.md",
    });
    await page.locator("[data-export-showcase-document] .ProseMirror").getByText("After the chart.").waitFor();
    const docx = await exportAs(page, "docx");
    const files = unzipSync(new Uint8Array(bytesOf(docx)));
    const pictures = Object.keys(files).filter((name) => /^word\/media\/.+\.png$/.test(name));
    assert.equal(pictures.length, 1, `one picture in ${Object.keys(files).join(", ")}`);
    const text = docxText(bytesOf(docx));
    assert.match(text, /After the chart\./);
    assert.doesNotMatch(text, /getContext/);
    // The frame that takes the snapshot must be out of the page by the time the export resolves.
    assert.equal(await page.locator("iframe[data-html-export-snapshot]").count(), 0);
    assert.deepEqual(problems, []);
  });

  it("shows an HTML document as its source and exports the text it was mounted with", async () => {
    const { page, problems } = await fixture.openSignedInPage();
    await ready(page);
    const standalone = "<!doctype html><html><body><h2>Quarterly</h2><p>Revenue grew.</p></body></html>";
    await mount(page, { content: standalone, filename: "report.html" });
    const column = page.locator("[data-export-showcase-document]");
    await column.getByText("HTML source in the editor preview · report.html").waitFor();
    const editor = column.locator(".ProseMirror");
    // The code block shows as its preview; its text is the HTML as given.
    assert.equal(await editor.locator("pre code.language-html").textContent(), standalone);
    // Moves to the end of the document and types there. Waiting for the word to appear proves that
    // the edit landed, so its absence from the export shows that the mounted text was used.
    await editor.evaluate((element: HTMLElement) => element.focus());
    await page.keyboard.press("Control+End");
    await page.keyboard.press("Enter");
    await page.keyboard.type("changed");
    await editor.getByText("changed").waitFor();
    const exported = bytesOf(await exportAs(page, "html")).toString("utf8");
    assert.match(exported, /<h2>Quarterly<\/h2>/);
    assert.doesNotMatch(exported, /changed/);

    // Only a lower-case ending is a standalone page: the upper-case one prints its text in the printable look.
    await mount(page, { content: "**bold** words", filename: "page.HTML" });
    await column.getByText("HTML source in the editor preview · page.HTML").waitFor();
    const printed = await exportAs(page, "html");
    // The export writes its own lower-case ending, so page.HTML becomes page.html, and the content
    // is read as Markdown: the asterisks turn into a strong element.
    assert.equal(printed.filename, "page.html");
    assert.match(bytesOf(printed).toString("utf8"), /<strong>bold<\/strong> words/);
    assert.deepEqual(problems, []);
  });

  it("builds a signed-out page's DOCX in the page, and fails its PDF with the render service's refusal", async () => {
    // Opens a page in the same browser without the sign-in step the other tests use.
    const { page, problems } = await openPage(fixture.chrome.browser);
    await ready(page);
    await mount(page, { content: "# Claim\n\nSigned-out text.", filename: "base.md" });
    await page.locator("[data-export-showcase-document] .ProseMirror").getByText("Signed-out text.").waitFor();
    const refused: number[] = [];
    // Listens before the export starts, since a response that came earlier would not be recorded.
    page.on("response", (response) => {
      if (response.url().includes("/api/document-jobs")) refused.push(response.status());
    });
    const docx = await exportAs(page, "docx");
    assert.equal(docx.filename, "base.docx");
    assert.match(docxText(bytesOf(docx)), /Signed-out text\./);
    // One refused request and still a finished DOCX: the page fell back to building it itself.
    // This is compared before the PDF attempt, whose own requests could add to the list.
    assert.deepEqual(refused, [401]);

    // The PDF has no such fallback, so the refusal reaches the caller as the error's message.
    assert.equal(await exportFailure(page, "pdf"), "Sign in first");
    // The refused requests are the browser's to report; nothing else went wrong.
    assert.deepEqual(
      problems.filter((problem) => !/status of 401/.test(problem)),
      [],
    );
  });
});
