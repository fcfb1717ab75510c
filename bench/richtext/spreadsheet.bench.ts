// A 200 × 26 table of chained formulas and column sums shown as a spreadsheet grid in the Markdown document window
// in Chromium, against a 5 × 5 table in the same run: the time from loading the document to the drawn grid, the
// time from a typed key to the grid showing the edited cell (mean and 95th percentile), the time from Enter to the
// grid showing the written edit, and how many rescans each edit costs. Goals: the large grid mounts within 200 ms
// and its keystroke p95 stays within 1.5× the small grid's.
import { join } from "node:path";
import type { Editor } from "@tiptap/core";
import { startBackedFixture } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR } from "../../e2e/harness";
import { SEEDED_TABLE_DOCUMENT_ID } from "../../local-backend/documents";

const EDITS = 20;
// The first rows edited, all in the grid's first screen.
const EDITED_ROWS = 10;
const MOUNT_GOAL_MS = 200;
const KEYSTROKE_RATIO_GOAL = 1.5;

function column(index: number): string {
  return String.fromCharCode(65 + index);
}

/** The table in its HTML form: a header row, chained formulas, and a last row summing each column. */
function tableMarkdown(rows: number, columns: number): string {
  const cell = (text: string, formula?: string) =>
    formula ? `<td data-formula="${formula}"><p>${text}</p></td>` : `<td><p>${text}</p></td>`;
  const lines: string[] = [];
  lines.push(`<tr>${Array.from({ length: columns }, (_, c) => `<th><p>${column(c)}</p></th>`).join("")}</tr>`);
  lines.push(`<tr>${Array.from({ length: columns }, (_, c) => cell(String(c))).join("")}</tr>`);
  for (let row = 3; row < rows; row += 1) {
    lines.push(`<tr>${Array.from({ length: columns }, (_, c) => cell("", `=${column(c)}${row - 1}+1`)).join("")}</tr>`);
  }
  lines.push(
    `<tr>${Array.from({ length: columns }, (_, c) => cell("", `=SUM(${column(c)}2:${column(c)}${rows - 1})`)).join("")}</tr>`,
  );
  return `Fees\n\n<table><tbody>${lines.join("")}</tbody></table>\n`;
}

const FIXTURE_ROOT = join(import.meta.dirname, "..", "..", "e2e", "document-window-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "document-window-bench");
const fixture = await startBackedFixture(FIXTURE_ROOT, OUT_DIR);
try {
  const measure = async (rows: number, columns: number) => {
    // The seeded document's window, whose table has already brought the grid's code in.
    const { page, context } = await fixture.openSignedInPage();
    await page.goto(`${fixture.baseUrl}/?lang=en&doc=${SEEDED_TABLE_DOCUMENT_ID}`);
    await page.locator('[data-editor-ready="true"]').waitFor();
    await page.locator("[data-spreadsheet-grid]").waitFor();
    const result = await page.evaluate(
      async ({ markdown, last, edits, rows, columns, editedRows }) => {
        const start = performance.now();
        const editor = document.querySelector<HTMLElement & { editor: Editor }>(".ProseMirror")?.editor;
        if (!editor) throw new Error("no editor");
        editor.commands.setContent(markdown, { contentType: "markdown" });
        // The editor's own share: reading the Markdown and drawing the document's (hidden) table.
        const parse = performance.now() - start;
        // A large grid draws only the cells in view: it is up once it knows all its rows and shows its first cell.
        while (
          !document.querySelector(
            `[data-spreadsheet-grid] table[aria-rowcount="${rows + 1}"][aria-colcount="${columns + 2}"] [data-spreadsheet-cell="${last}"]`,
          )
        )
          await new Promise((done) => requestAnimationFrame(done));
        const mount = performance.now() - start;
        await new Promise((done) => requestAnimationFrame(done));
        performance.clearMarks("table-spreadsheet-rescan");
        const typing: number[] = [];
        // Enter writes the edit to the document and recalculates what it feeds.
        const commits: number[] = [];
        for (let edit = 0; edit < edits; edit += 1) {
          const edited = Math.min(editedRows, rows - 3);
          const address = `A${3 + (edit % edited)}`;
          // A new value at each visit of a row, so that every Enter writes a change.
          const key = String((edit + Math.floor(edit / edited)) % 10);
          const cell = document.querySelector<HTMLElement>(`[data-spreadsheet-cell="${address}"]`);
          if (!cell) throw new Error(`no cell ${address}`);
          cell.focus();
          const keyStart = performance.now();
          cell.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
          while (!document.querySelector("[data-spreadsheet-cell-editor]"))
            await new Promise((done) => requestAnimationFrame(done));
          typing.push(performance.now() - keyStart);
          const input = document.querySelector<HTMLInputElement>("[data-spreadsheet-cell-editor]");
          const commitStart = performance.now();
          input?.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
          while (document.querySelector("[data-spreadsheet-cell-editor]"))
            await new Promise((done) => requestAnimationFrame(done));
          commits.push(performance.now() - commitStart);
        }
        await new Promise((done) => requestAnimationFrame(done));
        const rescans = performance.getEntriesByName("table-spreadsheet-rescan").length;
        // Mean and 95th percentile of each list; no named helpers, which the page would not know.
        const [[keystroke, p95], [commit, commitP95]] = [typing, commits].map((values) => {
          const sorted = [...values].sort((a, b) => a - b);
          return [
            values.reduce((sum, value) => sum + value, 0) / values.length,
            sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? 0,
          ];
        });
        return {
          mount,
          parse,
          keystroke,
          p95,
          commit,
          commitP95,
          rescansPerEdit: rescans / edits,
        };
      },
      { markdown: tableMarkdown(rows, columns), last: "A1", edits: EDITS, rows, columns, editedRows: EDITED_ROWS },
    );
    await context.close();
    return result;
  };
  const small = await measure(5, 5);
  const large = await measure(200, 26);
  console.log(`grids: 5 × 5 (baseline) and 200 × 26 formula tables, ${EDITS} typed edits each`);
  console.log(`mount 5 × 5:           ${small.mount.toFixed(1)} ms (baseline)`);
  const verdict = (met: boolean) => (met ? "met" : "not met");
  console.log(
    `mount 200 × 26:        ${large.mount.toFixed(1)} ms (${(large.mount / small.mount).toFixed(1)}x; goal ≤ ${MOUNT_GOAL_MS} ms: ${verdict(large.mount <= MOUNT_GOAL_MS)})`,
  );
  console.log(
    `  of which the editor reading the document: ${small.parse.toFixed(1)} ms (5 × 5), ${large.parse.toFixed(1)} ms (200 × 26); the grid after it: ${(small.mount - small.parse).toFixed(1)} ms, ${(large.mount - large.parse).toFixed(1)} ms`,
  );
  console.log(
    `keystroke 5 × 5:       ${small.keystroke.toFixed(1)} ms mean, ${small.p95.toFixed(1)} ms p95 (baseline)`,
  );
  const ratio = large.p95 / Math.max(small.p95, 0.1);
  console.log(
    `keystroke 200 × 26:    ${large.keystroke.toFixed(1)} ms mean, ${large.p95.toFixed(1)} ms p95 (${ratio.toFixed(1)}x; goal ≤ ${KEYSTROKE_RATIO_GOAL}x: ${verdict(ratio <= KEYSTROKE_RATIO_GOAL)})`,
  );
  console.log(
    `Enter 5 × 5:           ${small.commit.toFixed(1)} ms mean, ${small.commitP95.toFixed(1)} ms p95 (baseline)`,
  );
  console.log(
    `Enter 200 × 26:        ${large.commit.toFixed(1)} ms mean, ${large.commitP95.toFixed(1)} ms p95 (${(large.commitP95 / Math.max(small.commitP95, 0.1)).toFixed(1)}x)`,
  );
  console.log(
    `rescans per edit:      ${small.rescansPerEdit.toFixed(1)} (5 × 5), ${large.rescansPerEdit.toFixed(1)} (200 × 26)`,
  );
} finally {
  await fixture.close();
}
