// A 200 × 26 table of chained formulas and column sums shown as a spreadsheet grid in the Markdown document window
// in Chromium, against a 5 × 5 table in the same run: the time from loading the document to the drawn grid, the time from a typed key to the
// grid showing the edited draft, and how many rescans each edit costs.
import { join } from "node:path";
import type { Editor } from "@tiptap/core";
import { startBackedFixture } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR } from "../../e2e/harness";
import { SEEDED_TABLE_DOCUMENT_ID } from "../../local-backend/documents";

const EDITS = 10;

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
      async ({ markdown, last, edits, rows }) => {
        const start = performance.now();
        const editor = document.querySelector<HTMLElement & { editor: Editor }>(".ProseMirror")?.editor;
        if (!editor) throw new Error("no editor");
        editor.commands.setContent(markdown, { contentType: "markdown" });
        while (!document.querySelector(`[data-spreadsheet-cell="${last}"]`))
          await new Promise((done) => requestAnimationFrame(done));
        const mount = performance.now() - start;
        await new Promise((done) => requestAnimationFrame(done));
        performance.clearMarks("table-spreadsheet-rescan");
        let typing = 0;
        for (let edit = 0; edit < edits; edit += 1) {
          const address = `A${3 + (edit % (rows - 3))}`;
          const cell = document.querySelector<HTMLElement>(`[data-spreadsheet-cell="${address}"]`);
          if (!cell) throw new Error(`no cell ${address}`);
          cell.focus();
          const keyStart = performance.now();
          cell.dispatchEvent(new KeyboardEvent("keydown", { key: String(edit), bubbles: true, cancelable: true }));
          while (!document.querySelector("[data-spreadsheet-cell-editor]"))
            await new Promise((done) => requestAnimationFrame(done));
          typing += performance.now() - keyStart;
          const input = document.querySelector<HTMLInputElement>("[data-spreadsheet-cell-editor]");
          input?.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
          while (document.querySelector("[data-spreadsheet-cell-editor]"))
            await new Promise((done) => requestAnimationFrame(done));
        }
        await new Promise((done) => requestAnimationFrame(done));
        const rescans = performance.getEntriesByName("table-spreadsheet-rescan").length;
        return { mount, keystroke: typing / edits, rescansPerEdit: rescans / edits };
      },
      { markdown: tableMarkdown(rows, columns), last: `${column(columns - 1)}${rows}`, edits: EDITS, rows },
    );
    await context.close();
    return result;
  };
  const small = await measure(5, 5);
  const large = await measure(200, 26);
  console.log(`grids: 5 × 5 (baseline) and 200 × 26 formula tables, ${EDITS} typed edits each`);
  console.log(`mount 5 × 5:           ${small.mount.toFixed(1)} ms (baseline)`);
  console.log(`mount 200 × 26:        ${large.mount.toFixed(1)} ms (${(large.mount / small.mount).toFixed(1)}x)`);
  console.log(`keystroke 5 × 5:       ${small.keystroke.toFixed(1)} ms (baseline)`);
  console.log(
    `keystroke 200 × 26:    ${large.keystroke.toFixed(1)} ms (${(large.keystroke / small.keystroke).toFixed(1)}x)`,
  );
  console.log(
    `rescans per edit:      ${small.rescansPerEdit.toFixed(1)} (5 × 5), ${large.rescansPerEdit.toFixed(1)} (200 × 26)`,
  );
} finally {
  await fixture.close();
}
