// File previews opened from the Files window in Chromium against the local backend: a hostile page and a scripted
// drawing that reach nothing, a picture zoomed around its centre, a recording and a video recorded in the page, PDF
// pages, a workbook and a deck in their editors, tables of delimited text and JSON, files that are no table, and
// broken files beside their download.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { filesPanel, openFilesPanel } from "./files-sidebar";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

/**
 * openSamples sets both variables, and openFile and closeViewer build their window selectors from
 * FOLDER, so openSamples has to run first in each test. They are shared by the whole module, so
 * two tests running at once would overwrite each other's folder.
 */
let FOLDER = "";
let FOLDER_ID = "";

describe("file previews", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  // If startStack rejects, chrome is never assigned, and the optional calls keep the teardown from
  // throwing on it. The browser goes first, so no page is left talking to a stopped backend.
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  const filesWindow = (page: Page) => filesPanel(page);
  // Without exact, getByText matches any part of the text and ignores case, so a name contained in
  // a longer one would find both rows.
  const row = (page: Page, name: string) =>
    filesWindow(page)
      .getByRole("tree")
      .locator("[data-project-node-id]", { has: page.getByText(name, { exact: true }) });

  // Seeds through page.request, which shares the page's cookies, then clicks the new folder's row
  // in the tree. largeCsvBytes stays 0 unless a test needs the big table.
  async function openSamples(page: Page, largeCsvBytes = 0) {
    const seeded = await page.request.post(`${stack.baseUrl}/api/__test/kavra-files/preview-samples`, {
      data: { largeCsvBytes },
    });
    // The message argument is evaluated even when the status is 200. Playwright keeps the body
    // until the response is disposed, so json() below can read it again.
    assert.equal(seeded.status(), 200, await seeded.text());
    // Each test makes its own folder of samples, named apart from the earlier ones.
    const made = (await seeded.json()) as { folderId: string; folderPath: string };
    // The last path segment is the folder's name: "/a/b" gives "b". The viewer selectors put one
    // slash before it, so they expect the folder at the top level.
    FOLDER = made.folderPath.split("/").at(-1) ?? "";
    FOLDER_ID = made.folderId;
    await openFilesPanel(page);
    await row(page, FOLDER).click();
  }

  // Returns the locator of the viewer window, which the tests use as the scope for their checks.
  // The name goes into a quoted attribute selector as it is, so it must hold no double quote.
  async function openFile(page: Page, name: string) {
    // The tree draws only the rows in its view, and settles after a viewer closes: find the row, then open it.
    const tree = filesWindow(page).getByRole("tree");
    // Each try that finds no row moves the view 200 pixels down and returns false, so that until
    // tries again with other rows drawn.
    await until(async () => {
      if ((await row(page, name).count()) > 0) return true;
      await tree.evaluate((element) => {
        const scroller = element.closest("[data-radix-scroll-area-viewport]") ?? element.parentElement ?? element;
        scroller.scrollTop += 200;
        element.scrollTop += 200;
      });
      return false;
    }, `the row of ${name}`);
    await row(page, name).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await row(page, name).dblclick();
    const viewer = page.locator(`[data-files-viewer-window="/${FOLDER}/${name}"]`);
    await viewer.waitFor();
    return viewer;
  }

  async function closeViewer(page: Page, name: string) {
    const viewer = page.locator(`[data-files-viewer-window="/${FOLDER}/${name}"]`);
    await viewer.getByRole("button", { name: `Закрити «${name}»` }).click();
    // Waiting for the window to leave the DOM, not just to be hidden, keeps the next openFile from
    // starting while this one is still closing.
    await viewer.waitFor({ state: "detached" });
  }

  it("shows the hostile page while every attempt fails, and draws the scripted SVG without running it", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    // A request that is blocked or fails raises requestfailed instead of requestfinished, so this
    // list holds only those that completed. The listener is set before any preview opens, so none
    // of their requests is missed.
    const requests: string[] = [];
    page.on("requestfinished", (request) => requests.push(request.url()));
    await openSamples(page);
    // The baseline for both previews: a script that reached the outer document and changed its
    // title would show in the comparisons below.
    const title = await page.title();

    const html = await openFile(page, "Ворожа сторінка.html");
    const frameElement = html.locator("iframe[data-html-app-frame]");
    await frameElement.waitFor();
    // The exact value matters. Without allow-same-origin the frame has an opaque origin, which
    // shuts it out of cookies, storage and the parent's DOM, and without allow-top-navigation it
    // cannot navigate the top window.
    assert.equal(await frameElement.getAttribute("sandbox"), "allow-scripts allow-forms");
    assert.equal(await frameElement.getAttribute("referrerpolicy"), "no-referrer");
    const frame = page.frameLocator(
      `[data-files-viewer-window="/${FOLDER}/Ворожа сторінка.html"] iframe[data-html-app-frame]`,
    );
    await frame.getByRole("heading", { name: "Hostile page" }).waitFor();
    // The page reports each attempt in an element of its own, which may appear late, so each is
    // awaited before its text is checked for the ending "blocked".
    for (const attempt of ["cookie", "storage", "parent", "top", "fetch"]) {
      await frame.locator(`[data-attempt="${attempt}"]`).waitFor();
      assert.match((await frame.locator(`[data-attempt="${attempt}"]`).textContent()) ?? "", /blocked$/, attempt);
    }
    assert.equal(await page.title(), title);
    // Neither the page's fetch nor its outside picture left the frame.
    assert.ok(!requests.some((url) => url.includes("example.com")), "the outside picture loaded");
    // endsWith matches the address only without a query, so a call such as children?parentId=1 is
    // not counted here.
    assert.equal(requests.filter((url) => url.endsWith("/api/kavra-files/children")).length, 0);
    await closeViewer(page, "Ворожа сторінка.html");

    const svg = await openFile(page, "Схема.svg");
    const picture = svg.getByTestId("kavra-files-image-viewport").locator("img");
    // naturalWidth is 0 until the image has loaded, so reaching 240 shows that the SVG was really
    // decoded.
    await until(
      async () => (await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)) === 240,
      "the drawing drew",
    );
    assert.match((await picture.getAttribute("src")) ?? "", /^blob:/);
    // The checks below look for something that must not happen, so they wait a little: made at
    // once, they could pass before a script had its chance to run.
    await page.waitForTimeout(300);
    assert.equal(await page.title(), title);
    assert.ok(!requests.some((url) => url.includes("from=svg")), "the drawing's script ran");
    await context.close();
  });

  it("zooms a picture around its centre, plays a recording and a recorded video, draws PDF pages, opens office files", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    await openSamples(page);

    const image = await openFile(page, "Знімок.png");
    const viewport = image.getByTestId("kavra-files-image-viewport");
    const zoom = image.locator("[data-image-zoom]");
    await zoom.waitFor();
    assert.equal(await zoom.textContent(), "100%");
    const seen: string[] = [];
    const zoomIn = image.getByRole("button", { name: "Збільшити" });
    for (let step = 0; step < 5; step += 1) {
      await zoomIn.click();
      seen.push((await zoom.textContent()) ?? "");
    }
    // The steps are uneven: two of 25 points, then three of 50. 300% is the upper limit, where the
    // button goes disabled.
    assert.deepEqual(seen, ["125%", "150%", "200%", "250%", "300%"]);
    assert.equal(await zoomIn.isDisabled(), true);
    // Scrolled towards the lower right, a step out keeps the point in the middle of the view.
    await viewport.evaluate((element) => {
      // Stopping 40 pixels short of the far corner puts the view off centre without resting on the
      // edge.
      element.scrollLeft = element.scrollWidth - element.clientWidth - 40;
      element.scrollTop = element.scrollHeight - element.clientHeight - 40;
    });
    // Gives the middle of the view as a share of the whole content, so that two zoom levels can be
    // compared. With scrollLeft 600, clientWidth 400 and scrollWidth 1200 it is 800 / 1200, about
    // 0.67. It runs inside the browser, so it can use nothing from the test's scope.
    const centre = (element: Element) =>
      [
        (element.scrollLeft + element.clientWidth / 2) / element.scrollWidth,
        (element.scrollTop + element.clientHeight / 2) / element.scrollHeight,
      ] as const;
    // Within this test, before and after are measurements and shadow the hooks imported from
    // node:test.
    const before = await viewport.evaluate(centre);
    await image.getByRole("button", { name: "Зменшити" }).click();
    const after = await viewport.evaluate(centre);
    // The tolerance is 2% of the content on each axis, which is 24 pixels on a width of 1200.
    assert.ok(Math.abs(before[0] - after[0]) < 0.02 && Math.abs(before[1] - after[1]) < 0.02, `${before} → ${after}`);
    await image.getByRole("button", { name: "Повернути 100 %" }).click();
    await image.getByRole("button", { name: "Зменшити" }).click();
    await image.getByRole("button", { name: "Зменшити" }).click();
    assert.equal(await zoom.textContent(), "50%");
    await closeViewer(page, "Знімок.png");

    const audio = await openFile(page, "Запис.wav");
    const player = audio.locator("audio");
    // duration is NaN until the metadata arrives, and NaN > 0.9 is false, so the wait goes on
    // until the length is known.
    await until(
      async () => (await player.evaluate((media: HTMLMediaElement) => media.duration)) > 0.9,
      "the recording loaded",
    );
    // Chromium lets muted media start without a user gesture. Returning the promise of play()
    // makes evaluate wait for it and fail if playback is refused.
    await player.evaluate((media: HTMLMediaElement) => {
      media.muted = true;
      return media.play();
    });
    await until(async () => (await player.evaluate((media: HTMLMediaElement) => media.currentTime)) > 0, "it played");
    await closeViewer(page, "Запис.wav");

    // A WebM the browser records from a canvas, uploaded into the folder, plays in the viewer.
    const uploaded = await page.evaluate(async (parentId) => {
      const canvas = document.createElement("canvas");
      canvas.width = 160;
      canvas.height = 120;
      const paint = canvas.getContext("2d") as CanvasRenderingContext2D;
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: "video/webm" });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // stop() delivers the last chunk before the stop event, so awaiting this promise ensures
      // that chunks is complete when the file is built. The handler is set before recording
      // starts.
      const stopped = new Promise((resolve) => {
        recorder.onstop = resolve;
      });
      recorder.start(100);
      // Thirty frames 40 ms apart make about 1.2 seconds of video. A canvas stream yields a new
      // frame only when the canvas is painted, hence the new hue each time, from 0 to 348.
      for (let frame = 0; frame < 30; frame += 1) {
        paint.fillStyle = `hsl(${frame * 12}, 70%, 50%)`;
        paint.fillRect(0, 0, 160, 120);
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
      recorder.stop();
      await stopped;
      const form = new FormData();
      form.append("files", new File(chunks, "Відео.webm", { type: "video/webm" }));
      form.append("parentId", parentId);
      // No Content-Type is set by hand, because the browser has to add the multipart boundary
      // itself.
      const answer = await fetch("/api/kavra-files/upload", { method: "POST", body: form, credentials: "include" });
      return answer.status;
    }, FOLDER_ID);
    assert.equal(uploaded, 200);
    const video = await openFile(page, "Відео.webm");
    const film = video.locator("video");
    // readyState 1 is HAVE_METADATA: the size and tracks are known, though no frame need be
    // decoded yet.
    await until(
      async () => (await film.evaluate((media: HTMLMediaElement) => media.readyState)) >= 1,
      "the video's metadata loaded",
    );
    await film.evaluate((media: HTMLMediaElement) => {
      media.muted = true;
      return media.play();
    });
    await until(async () => (await film.evaluate((media: HTMLMediaElement) => media.currentTime)) > 0, "it played");
    assert.equal(await video.locator('[data-original-preview-state="error"]').count(), 0);
    await closeViewer(page, "Відео.webm");

    // A PDF opens in the PDF editor, which draws the pages near the view.
    const pdf = await openFile(page, "Ухвала.pdf");
    // nth counts from zero, so this waits for a third page element. The element can exist before
    // its page is drawn, which data-pdf-page-drawn marks separately.
    await pdf.locator("[data-pdf-editor-page]").nth(2).waitFor({ timeout: 30_000 });
    await pdf.locator('[data-pdf-editor-page="0"][data-pdf-page-drawn]').waitFor();
    await pdf.locator("[data-pdf-editor-page]").nth(2).scrollIntoViewIfNeeded();
    await pdf.locator('[data-pdf-editor-page="2"][data-pdf-page-drawn]').waitFor();
    await closeViewer(page, "Ухвала.pdf");

    // A workbook opens in the spreadsheet editor, its first sheet's cells in the grid.
    const workbook = await openFile(page, "Реєстр.xlsx");
    await workbook.locator('[data-xlsx-state="open"]').waitFor({ timeout: 60_000 });
    await until(
      async () => ((await workbook.getByTestId("xlsx-grid-mirror").textContent()) ?? "").includes("Господарський суд"),
      "the workbook's cells showed",
    );
    await closeViewer(page, "Реєстр.xlsx");

    // A presentation opens in the presentation editor, its slide painted by our own engine.
    const slides = await openFile(page, "Виступ.pptx");
    // A canvas holds pixels and no text to query, so the data-painted attribute is the sign that
    // the slide was drawn.
    await slides.locator('[data-testid="pptx-slide-canvas"][data-painted]').waitFor({ timeout: 30_000 });
    await closeViewer(page, "Виступ.pptx");

    // The PDF editor says plainly that it cannot read a broken PDF, which keeps its download.
    const brokenPdf = await openFile(page, "Пошкоджений.pdf");
    await brokenPdf.locator("[data-pdf-editor-error]").waitFor({ timeout: 30_000 });
    assert.equal(await brokenPdf.locator("[data-file-download-action]").count(), 1);
    await closeViewer(page, "Пошкоджений.pdf");
    // A deck the engine cannot read says why and keeps its download.
    const brokenDeck = await openFile(page, "Пошкоджений.pptx");
    await brokenDeck.locator('[data-testid="pptx-open-failure"]').waitFor({ timeout: 20_000 });
    assert.equal(await brokenDeck.locator("[data-file-download-action]").count(), 1);
    await closeViewer(page, "Пошкоджений.pptx");
    // So does a workbook the engine cannot read.
    const brokenBook = await openFile(page, "Пошкоджений.xlsx");
    await brokenBook.locator('[data-xlsx-state="failed"]').waitFor({ timeout: 30_000 });
    await brokenBook.getByTestId("xlsx-editor-error").waitFor();
    assert.equal(await brokenBook.locator("[data-file-download-action]").count(), 1);
    await closeViewer(page, "Пошкоджений.xlsx");
    await context.close();
  });

  it("shows tables of delimited text and JSON, and says which files are none", async () => {
    const { page, context } = await openSignedInWorkspace(chrome.browser, stack);
    // Asks for a large table of 52,428,800 bytes, used at the end of this test.
    await openSamples(page, 50 * 1024 * 1024);

    const csv = await openFile(page, "Справи.csv");
    const table = csv.locator("[data-table-preview] table");
    await table.locator("tbody tr").first().waitFor();
    const headers = await table.locator("thead th").allTextContents();
    // The fourth heading is empty because one row below has four cells while only three columns
    // are named.
    assert.deepEqual(headers, ["Справа", "Суд", "Примітка", ""]);
    // Rows without any cells are left out, so only rows that carry data are compared.
    const cells = await table
      .locator("tbody tr")
      .evaluateAll((rows) =>
        rows
          .filter((row) => row.children.length > 0)
          .map((row) => Array.from(row.children, (cell) => cell.textContent)),
      );
    // Each row is filled up to four cells with empty strings. A line break inside a cell stays in
    // that cell instead of starting a new row, and quotation marks within the text are kept.
    assert.deepEqual(cells, [
      ["910/1/25", "Господарський суд", "два\nрядки", ""],
      ["752/2/25", "Районний суд", "", ""],
      ['з "лапками"', "Апеляційний суд", "ще", "зайве"],
    ]);
    await closeViewer(page, "Справи.csv");

    for (const [name, code] of [
      ["Нулі.csv", "not-text"],
      ["Широка.csv", "too-many-columns"],
    ]) {
      const viewer = await openFile(page, name);
      await viewer.locator(`[data-table-refusal="${code}"]`).waitFor();
      // The count is taken inside the refusal itself, so a download action elsewhere in the window
      // would not satisfy it.
      assert.equal(await viewer.locator("[data-table-refusal] [data-file-download-action]").count(), 1);
      await closeViewer(page, name);
    }

    const json = await openFile(page, "Таблиця.json");
    await json.locator('[data-structured-preview="rows"]').getByText("Відкладено").waitFor();
    await closeViewer(page, "Таблиця.json");
    // Not every JSON file becomes a table: this one has to appear in the text view, with its
    // "rows" key visible as written.
    const numbers = await openFile(page, "Суми.json");
    await numbers.locator("[data-files-viewer-text]").getByText('"rows"', { exact: false }).waitFor();
    await closeViewer(page, "Суми.json");

    const large = await openFile(page, "Великий.csv");
    const scroller = large.locator("[data-table-preview]");
    await scroller.locator("tbody tr[data-row-index] td").first().waitFor();
    assert.equal(await scroller.locator("tbody tr[data-row-index]").first().locator("td").first().textContent(), "1");
    // The row count is read only after this mark appears, as a count taken earlier could still be
    // growing.
    await large.locator("[data-table-done]").waitFor({ timeout: 60_000 });
    // A missing attribute gives Number(null), which is 0, so the next check would fail.
    const rowCount = Number(await scroller.getAttribute("data-table-rows"));
    // More than 500,000 rows in 50 MiB means less than about 105 bytes per row on average.
    assert.ok(rowCount > 500_000, String(rowCount));
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    // The first cell of a row holds its number, counted from 1, so the last row shows the total
    // itself. The rows at the new position are drawn after the scroll, hence the polling.
    await until(
      async () => (await scroller.locator("tbody tr[data-row-index] td").allTextContents()).includes(String(rowCount)),
      "the last row showed",
    );
    // Only the rows near the view are in the page.
    assert.ok((await scroller.locator("tbody tr[data-row-index]").count()) < 200);
    await context.close();
  });
});
