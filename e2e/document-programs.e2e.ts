// Document programs the backend queues for the user's tab: they run in a sandboxed frame, work on the user's files
// through the page, and what they cannot be trusted with is refused or stopped.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { workspaceLiveHub } from "../local-backend/workspace-live";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

const CONTRACT = "/Справи/Коваль проти ТОВ «Альфа»/Договір поставки.docx";
const FOLDER = "/Справи/Коваль проти ТОВ «Альфа»";

interface RunAnswer {
  status: string;
  result: { logs: string; error?: { message: string }; moduleLocation: string } | null;
}

async function runProgram(page: Page, stack: Stack, code: string, timeoutMs = 20_000): Promise<RunAnswer["result"]> {
  const queued = await page.request.post(`${stack.baseUrl}/api/__test/document-programs/runs`, {
    data: { code, timeoutMs },
  });
  assert.equal(queued.status(), 200, await queued.text());
  const { runId } = (await queued.json()) as { runId: string };
  const deadline = Date.now() + timeoutMs + 30_000;
  while (Date.now() < deadline) {
    const answer = (await (
      await page.request.get(`${stack.baseUrl}/api/__test/document-programs/runs/${runId}`)
    ).json()) as RunAnswer;
    if (answer.status === "finished") return answer.result;
    await page.waitForTimeout(100);
  }
  throw new Error(`Run ${runId} did not finish`);
}

async function rawFile(page: Page, stack: Stack, path: string): Promise<Uint8Array> {
  const answer = await page.request.get(`${stack.baseUrl}/api/kavra-files/raw?path=${encodeURIComponent(path)}`);
  assert.equal(answer.status(), 200, path);
  return new Uint8Array(await answer.body());
}

const programFrames = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('iframe[src$="/frames/document-program"]').length);

/** A run's frame is gone once it has finished; at most the fresh one loaded ahead for the next run waits. */
const assertRunFramesGone = async (page: Page) =>
  assert.ok((await programFrames(page)) <= 1, "a finished run's frame stays");

describe("document programs", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;
  let page: Page;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
    ({ page } = await openSignedInWorkspace(chrome.browser, stack));
    await until(() => workspaceLiveHub(stack.backend.ctx).connectionCount() > 0, "the live stream");
    // The listener mounts with the page's deferred widgets.
    await page.waitForTimeout(2_000);
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("edits a seeded DOCX, creates an XLSX, and a stale save gets DocumentChangedError", async () => {
    const result = await runProgram(
      page,
      stack,
      `
      import { readDocument, saveDocument, createDocument, DocumentChangedError } from "@kavra/documents/files";
      import { openDocxSession } from "@kavra/documents/docx";
      import { createBlankWorkbookBytes } from "@kavra/documents/xlsx";
      const read = await readDocument(${JSON.stringify(CONTRACT)});
      const session = await openDocxSession(read.bytes);
      const doc = session.native;
      const story = doc.storyIds()[0];
      const last = doc.paragraphs(story).at(-1);
      const { secondParaId } = doc.splitParagraph({ story, paraId: last.paraId, offset: last.text.length });
      doc.insertText({ story, paraId: secondParaId, offset: 0 }, "Додано програмою");
      const saved = await saveDocument(read, await session.save());
      console.log("saved", saved.path, saved.version !== read.version);
      const sheet = await createDocument(${JSON.stringify(`${FOLDER}/Розрахунок.xlsx`)}, createBlankWorkbookBytes(["Розрахунок"]));
      console.log("created", sheet.path);
      try {
        await saveDocument(read, new Uint8Array([1, 2, 3]));
        console.log("stale save went through");
      } catch (error) {
        console.log("stale", error instanceof DocumentChangedError, error.path);
      }
      `,
    );
    assert.ok(result, "no result");
    assert.equal(result.error, undefined, result.error?.message);
    assert.match(result.moduleLocation, /^blob:/);
    assert.equal(result.logs, `saved ${CONTRACT} true\ncreated ${FOLDER}/Розрахунок.xlsx\nstale true ${CONTRACT}\n`);
    const docx = unzipSync(await rawFile(page, stack, CONTRACT));
    assert.match(strFromU8(docx["word/document.xml"]), /Додано програмою/);
    const xlsx = unzipSync(await rawFile(page, stack, `${FOLDER}/Розрахунок.xlsx`));
    assert.match(strFromU8(xlsx["xl/workbook.xml"]), /<sheet name="Розрахунок"/);
    await assertRunFramesGone(page);
  });

  it("opens a seeded PDF with the PDF library", async () => {
    const result = await runProgram(
      page,
      stack,
      `
      import { openPdf } from "@kavra/documents/pdf";
      import { readDocument } from "@kavra/documents/files";
      const read = await readDocument(${JSON.stringify(`${FOLDER}/Ухвала суду.pdf`)});
      const pdf = await openPdf(read.bytes);
      console.log("pages", pdf.pageCount());
      pdf.dispose();
      `,
    );
    assert.equal(result?.error, undefined, result?.error?.message);
    assert.match(result?.logs ?? "", /^pages [1-9]\d*\n$/);
  });

  it("writes a workbook and a presentation through the engines' sessions, and both files hold what was written", async () => {
    const result = await runProgram(
      page,
      stack,
      `
      import { createDocument } from "@kavra/documents/files";
      import { createWorkbook, openWorkbook } from "@kavra/documents/xlsx";
      import { createBlankPptxPackage, createPresentation } from "@kavra/documents/pptx";
      const book = await createWorkbook({ sheetNames: ["Кошти"] });
      book.editCell(0, 0, 0, "Сума");
      book.editCell(0, 1, 0, "1200");
      book.editCell(0, 2, 0, "=A2*2");
      const stored = await createDocument(${JSON.stringify(`${FOLDER}/Кошти.xlsx`)}, book.save());
      const again = await openWorkbook(stored.bytes);
      console.log("total", again.cell(0, 2, 0).displayText);
      try {
        await createWorkbook({ sheetNames: ["A", "a"] });
      } catch (error) {
        console.log(error.name, error.message);
      }
      const deck = await createPresentation({ slideCount: 2 });
      const [first] = deck.snapshot().slides;
      deck.addTextBox(first.id, { rect: { x: 914400, y: 914400, width: 6096000, height: 914400 }, text: "Позиція сторони" });
      await createDocument(${JSON.stringify(`${FOLDER}/Позиція.pptx`)}, deck.save());
      console.log("slides", deck.snapshot().slides.length, (await createBlankPptxPackage(12192000, 6858000, 0)).length > 0);
      `,
    );
    assert.equal(result?.error, undefined, result?.error?.message);
    assert.equal(result?.logs, "total 2400\nRangeError Duplicate worksheet name: a\nslides 2 true\n");
    const xlsx = unzipSync(await rawFile(page, stack, `${FOLDER}/Кошти.xlsx`));
    assert.match(strFromU8(xlsx["xl/workbook.xml"]), /<sheet name="Кошти"/);
    const pptx = unzipSync(await rawFile(page, stack, `${FOLDER}/Позиція.pptx`));
    assert.match(strFromU8(pptx["ppt/slides/slide1.xml"]), /Позиція сторони/);
    assert.ok(pptx["ppt/slides/slide2.xml"], "the second slide");
  });

  it("refuses or stops what a program may not do, and the page keeps going", async () => {
    await page.evaluate(() => {
      const w = window as Window & { ticks?: number };
      w.ticks = 0;
      setInterval(() => {
        w.ticks = (w.ticks ?? 0) + 1;
      }, 50);
    });
    const attempt = (body: string) => `
      try { ${body}; console.log("allowed"); } catch (error) { console.log(String(error && error.message)); }`;
    const cases: [string, string, RegExp][] = [
      ["cookie", attempt("document.cookie"), /cookie|sandboxed/i],
      ["storage", attempt("localStorage.length"), /localStorage|sandboxed|denied/i],
      ["parent", attempt("parent.document.title"), /cross-origin|Blocked/i],
      ["post", attempt(`await fetch("/api/auth/session", { method: "POST" })`), /cannot send network requests/],
      ["elsewhere", attempt(`await fetch("https://example.com/")`), /cannot fetch https:\/\/example\.com\//],
      ["api", attempt(`await fetch("/api/auth/session")`), /cannot fetch .*\/api\/auth\/session/],
      [
        "dot segments",
        `import { createDocument } from "@kavra/documents/files";
         ${attempt(`await createDocument("../../x.docx", new Uint8Array(1))`)}`,
        /not a document path/,
      ],
      [
        "flood",
        `import { readDocument } from "@kavra/documents/files";
         const all = await Promise.allSettled(Array.from({ length: 10000 }, () => readDocument(${JSON.stringify(CONTRACT)})));
         console.log(all.find((r) => r.status === "rejected")?.reason.message);`,
        /Too many file requests at once/,
      ],
    ];
    for (const [name, code, expected] of cases) {
      const result = await runProgram(page, stack, code);
      assert.ok(result, name);
      assert.match(result.logs, expected, `${name}: ${result.logs}`);
      assert.doesNotMatch(result.logs, /^allowed/m, name);
    }

    const before = await page.evaluate(() => (window as Window & { ticks?: number }).ticks ?? 0);
    const looped = await runProgram(page, stack, "for (;;) {}", 1_500);
    assert.equal(looped?.error?.message, "The document program did not finish within 2 seconds.");
    const ticks = await page.evaluate(() => (window as Window & { ticks?: number }).ticks ?? 0);
    assert.ok(ticks - before >= 20, `the page's timer stood still: ${before} -> ${ticks}`);
    await assertRunFramesGone(page);

    const hungry = await runProgram(
      page,
      stack,
      "const kept = []; for (;;) kept.push(new Float64Array(1 << 20));",
      3_000,
    );
    // Stopped by its time-out, or sooner by the frame's own allocation failure where memory runs out first.
    assert.match(
      hungry?.error?.message ?? "",
      /^(The document program did not finish within 3 seconds\.|RangeError: Array buffer allocation failed)$/,
    );
    assert.equal(await page.evaluate(() => document.documentElement.getAttribute("data-hydrated")), "true");
    await assertRunFramesGone(page);

    const thrown = await runProgram(page, stack, `throw new RangeError("no such sheet")`);
    assert.equal(thrown?.error?.message, "RangeError: no such sheet");
  });
});
