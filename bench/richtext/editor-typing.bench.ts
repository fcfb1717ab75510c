// 200 characters typed one at a time into a 50-page document (headings, lists, tables) in the Markdown document
// window in Chromium, against a one-paragraph document in the same run: keystroke-to-paint p50 and p95, and the
// time the editor spends reporting Markdown per keystroke (each change is reported, the pane waits 0 ms). Typing
// cost should follow the edited block, not the document: goal p95 at most 3x the short document's.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { startBackedFixture } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR } from "../../e2e/harness";
import { SEEDED_BRIEF_DOCUMENT_ID, SEEDED_TABLE_DOCUMENT_ID } from "../../local-backend/documents";

const PAGES = 50;
const TYPED = "Позивач просить суд стягнути заборгованість за договором. ".repeat(4).slice(0, 200);
const GOAL_RATIO = 3;

declare global {
  interface Window {
    __typing: { paints: number[]; reports: number[] };
  }
}

/** About one printed page per section: a heading, three paragraphs, a list and a table. */
function longDocument(): string {
  const parts = ["# Огляд справи № 910/1234/26", ""];
  for (let page = 1; page <= PAGES; page += 1) {
    parts.push(
      `## Розділ ${page}. Обставини справи`,
      "",
      `Між позивачем і відповідачем ${page} березня укладено договір поставки № ${page}/26, за яким відповідач зобовʼязався оплатити товар протягом тридцяти днів з дня поставки. Товар поставлено повністю, що підтверджують видаткові накладні та акти приймання.`,
      "",
      "Відповідач оплату не здійснив, на претензію не відповів. Позивач нарахував пеню та три відсотки річних відповідно до умов договору та закону, а також інфляційні втрати за весь час прострочення.",
      "",
      "- Договір поставки з додатками",
      "- Видаткові накладні та акти",
      "  - Акт звірки взаєморозрахунків",
      "- Претензія та докази її надсилання",
      "",
      "1. Стягнути основний борг",
      "2. Стягнути пеню та три відсотки річних",
      "",
      "| Документ | Дата | Сума, грн |",
      "| --- | --- | --- |",
      `| Накладна ${page}-1 | 0${(page % 9) + 1}.03.2026 | ${page * 1200} |`,
      `| Накладна ${page}-2 | 1${page % 9}.03.2026 | ${page * 800} |`,
      `| Акт ${page} | 2${page % 9}.03.2026 | ${page * 2000} |`,
      "",
      "Суд має дослідити докази в сукупності та надати оцінку кожному з них, зокрема щодо належності, допустимості й достовірності.",
      "",
    );
  }
  return parts.join("\n");
}

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
};

async function putDocument(page: Page, id: string, content: string) {
  await page.evaluate(
    async ({ path, content }) => {
      const current = (await (await fetch(path)).json()) as { revision: number };
      const answer = await fetch(path, {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ content, revision: current.revision }),
      });
      if (!answer.ok) throw new Error(`the document was not stored: ${answer.status}`);
    },
    { path: `/api/documents/markdown/${id}`, content },
  );
}

async function typeInto(page: Page, baseUrl: string, id: string) {
  await page.goto(`${baseUrl}/?doc=${id}`);
  await page.locator('[data-editor-ready="true"]').waitFor({ timeout: 120_000 });
  const size = await page.evaluate(() => {
    window.__typing = { paints: [], reports: [] };
    // From the input's event time to the first task after the frame that shows its effect. Letters off the
    // keyboard layout arrive as text input without key events, so the input event is the start.
    document.addEventListener(
      "beforeinput",
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => window.__typing.paints.push(performance.now() - start), 0));
      },
      true,
    );
    const surface = document.querySelector(".ProseMirror") as HTMLElement & {
      editor: { emit: (event: string, ...rest: unknown[]) => unknown; state: { doc: { textContent: string } } };
    };
    const { editor } = surface;
    const emit = editor.emit.bind(editor);
    // The frame reports Markdown from its update handler: time every update handler together.
    editor.emit = (event: string, ...rest: unknown[]) => {
      if (event !== "update") return emit(event, ...rest);
      const start = performance.now();
      try {
        return emit(event, ...rest);
      } finally {
        window.__typing.reports.push(performance.now() - start);
      }
    };
    return {
      characters: editor.state.doc.textContent.length,
      tables: document.querySelectorAll(".ProseMirror table").length,
      lists: document.querySelectorAll(".ProseMirror ul, .ProseMirror ol").length,
    };
  });
  // Into the document's first paragraph, so that every later block is still there to be rewritten or kept.
  await page.locator(".ProseMirror p").first().click();
  await page.keyboard.press("End");
  for (const [index, character] of [...TYPED].entries()) {
    await page.keyboard.type(character);
    await page.waitForFunction((count) => window.__typing.paints.length >= count, index + 1);
  }
  const figures = await page.evaluate(() => window.__typing);
  return { ...size, ...figures };
}

const fixture = await startBackedFixture(
  join(import.meta.dirname, "..", "..", "e2e", "document-window-fixture"),
  join(ARTIFACTS_DIR, "document-window-bench"),
);
try {
  const { page } = await fixture.openSignedInPage();
  await page.goto(fixture.baseUrl);
  await putDocument(page, SEEDED_BRIEF_DOCUMENT_ID, longDocument());
  await putDocument(page, SEEDED_TABLE_DOCUMENT_ID, "Позов про стягнення заборгованості за договором поставки.");
  // A first pass warms the page's code paths; the figures come from the second.
  await typeInto(page, fixture.baseUrl, SEEDED_TABLE_DOCUMENT_ID);
  const short = await typeInto(page, fixture.baseUrl, SEEDED_TABLE_DOCUMENT_ID);
  const long = await typeInto(page, fixture.baseUrl, SEEDED_BRIEF_DOCUMENT_ID);
  const line = (label: string, run: typeof short) =>
    console.log(
      `${label}: keystroke to paint p50 ${percentile(run.paints, 0.5).toFixed(1)} ms, p95 ${percentile(run.paints, 0.95).toFixed(1)} ms; Markdown report p50 ${percentile(run.reports, 0.5).toFixed(2)} ms, p95 ${percentile(run.reports, 0.95).toFixed(2)} ms (${run.reports.length} reports)`,
    );
  console.log(`${TYPED.length} characters typed one at a time in the document window`);
  line("one paragraph (baseline)", short);
  line(`${PAGES} pages, ${long.characters} characters, ${long.tables} tables, ${long.lists} lists`, long);
  const ratio = percentile(long.paints, 0.95) / Math.max(percentile(short.paints, 0.95), 0.1);
  console.log(`p95 ratio: ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x) ${ratio <= GOAL_RATIO ? "ok" : "OVER"}`);
} finally {
  await fixture.close();
}
