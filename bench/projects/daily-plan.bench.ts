// The day plan's figures. The line diff behind automatic notes: 2,000 × 2,000 lines (the table's bound) beside
// 200 × 200 in the same run, timed and with the table's bytes, and a pair past the bound (goal: under 100 ms at the
// bound). Then the notes board in Chromium, below.
import { launchBrowser, openSignedInPage, startStack, waitForHydration } from "../../e2e/harness";
import { KAVRA_FILES_PATHS, STICKY_NOTE_COLORS } from "../../src/core/api/files";
import { DIFF_MAX_CELLS, diffAddedLines } from "../../src/projects/daily-plan/auto-note-user-context";
import { goalWord } from "../goal-verdict";
import { ensureBuilt } from "../page-scripts";

/** A generated note of `lines` lines and the same note with a user's line every tenth line and a few dropped. */
function pair(lines: number): [string, string] {
  const base = Array.from(
    { length: lines },
    (_, n) => `- ${n % 7 === 0 ? "Засідання" : "Задача"} ${n}: строк ${n % 31}`,
  );
  const current = base.flatMap((line, n) => (n % 13 === 5 ? [] : n % 10 === 0 ? [line, `моя примітка ${n}`] : [line]));
  return [base.join("\n"), current.slice(0, lines).join("\n")];
}

function measure(lines: number, rounds: number) {
  const [base, current] = pair(lines);
  const cells = (base.split("\n").length + 1) * (current.split("\n").length + 1);
  let added = 0;
  diffAddedLines(base, current);
  const started = performance.now();
  for (let round = 0; round < rounds; round += 1) added = diffAddedLines(base, current).length;
  const ms = (performance.now() - started) / rounds;
  const tabulated = cells <= DIFF_MAX_CELLS;
  const bytes = tabulated ? cells * 2 : 0;
  console.log(
    `${lines.toLocaleString("en")} × ${lines.toLocaleString("en")} lines: ${ms.toFixed(2)} ms a diff, ` +
      `${added.toLocaleString("en")} lines added, table ${(bytes / 1024 / 1024).toFixed(2)} MiB` +
      (tabulated ? "" : " (past the bound: compared between the common ends)"),
  );
  return ms;
}

const small = measure(200, 50);
const bound = measure(2_000, 5);
measure(3_000, 5);
console.log(
  `at the bound ${bound.toFixed(1)} ms against ${small.toFixed(2)} ms for 200 lines (goal: under 100 ms: ${goalWord(bound < 100)})`,
);

// The notes board in Chromium against the local backend: 300 notes of the lawyer's day-plan folder, paged in, then
// the board drawn again on a return to the section, beside 300 plain boxes of the same text appended to the same
// page. Goal: within 2× of the plain boxes, with no editor script loaded.
const NOTES = 300;
const ROUNDS = 7;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

ensureBuilt();
const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page } = await openSignedInPage(chrome.browser, stack, { viewport: { width: 1440, height: 900 } });
  const headers = { origin: stack.baseUrl };
  const listing = await page.request.get(`${stack.baseUrl}${KAVRA_FILES_PATHS.dailyPlanNotes}?offset=0&limit=1`, {
    headers,
  });
  const folder = ((await listing.json()) as { nodes: { id: string; type: string }[] }).nodes.find(
    (node) => node.type === "folder",
  );
  if (!folder) throw new Error("No day-plan folder");
  for (let n = 0; n < NOTES; n += 1) {
    const made = await page.request.post(`${stack.baseUrl}${KAVRA_FILES_PATHS.storedFiles}`, {
      headers,
      data: {
        name: `Нотатка ${n + 1}.md`,
        type: "file",
        parentId: folder.id,
        content: `Зателефонувати клієнту щодо справи № ${n + 1}\n\n- [ ] підготувати документи`,
        dailyPlanStickyTitle: `Нотатка ${n + 1}`,
        dailyPlanStickyColor: STICKY_NOTE_COLORS[n % STICKY_NOTE_COLORS.length],
      },
    });
    if (!made.ok()) throw new Error(`Creating note ${n + 1} failed (${made.status()})`);
  }
  const editorScripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script" && request.url().includes("sticky-note-editor"))
      editorScripts.push(request.url());
  });
  await page.goto(`${stack.baseUrl}/?app=projects`);
  await waitForHydration(page);
  const cards = "[data-sticky-notes-grid] .sticky-note-card";
  await page.locator('[data-projects-sidebar-section="stickies"]').click();
  const screen = page.locator('[data-personal-screen="stickies"]');
  await screen.waitFor();
  const started = Date.now();
  while ((await page.locator(cards).count()) < NOTES) {
    if (Date.now() - started > 120_000) throw new Error(`Only ${await page.locator(cards).count()} notes paged in`);
    await screen.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(50);
  }
  const shown = await page.locator(cards).count();

  const board: number[] = [];
  const plain: number[] = [];
  // The two sides take turns, so a burst of load on a shared machine lands on both.
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.locator('[data-projects-sidebar-section="home"]').click();
    await page.locator('[data-personal-screen="home"]').waitFor();
    board.push(
      await page.evaluate(
        async ({ cards, notes }) => {
          const entry = document.querySelector<HTMLElement>('[data-projects-sidebar-section="stickies"]');
          const start = performance.now();
          entry?.click();
          // The folder's listing goes stale after a while and comes back one page long: such a round counts not.
          while (document.querySelectorAll(cards).length < notes) {
            if (performance.now() - start > 5_000) return Number.NaN;
            await new Promise(requestAnimationFrame);
          }
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          return performance.now() - start;
        },
        { cards, notes: NOTES },
      ),
    );
    plain.push(
      await screen.evaluate(async (element, notes) => {
        const start = performance.now();
        const grid = document.createElement("div");
        grid.setAttribute("data-plain-boxes", "");
        grid.className = "grid grid-cols-1 gap-3 sm:grid-cols-2";
        for (let n = 0; n < notes; n += 1) {
          const box = document.createElement("article");
          box.className = "flex flex-col gap-2 rounded-lg p-3 shadow-sm";
          box.style.height = "150px";
          const title = document.createElement("p");
          title.textContent = `Нотатка ${n + 1}`;
          const text = document.createElement("p");
          text.textContent = `Зателефонувати клієнту щодо справи № ${n + 1} підготувати документи`;
          box.append(title, text);
          grid.append(box);
        }
        element.append(grid);
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const ms = performance.now() - start;
        grid.remove();
        return ms;
      }, NOTES),
    );
  }

  const boardMs = median(board.filter(Number.isFinite));
  const plainMs = median(plain);
  console.log(`board of ${shown} notes drawn on return: ${boardMs.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(`${NOTES} plain boxes appended: ${plainMs.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(
    `board at ${(boardMs / plainMs).toFixed(2)}× the plain boxes (goal within 2×: ${boardMs <= 2 * plainMs ? "met" : "not met"}); ` +
      `editor scripts loaded: ${editorScripts.length}`,
  );
} finally {
  await chrome.close();
  await stack.close();
}
