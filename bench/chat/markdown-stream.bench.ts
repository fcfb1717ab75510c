// A 20,000-character answer (lists, a table, code, links, citations) streamed into App Markdown in Chromium in
// 1,000 committed chunks, against rendering the final text once in the same page: both totals, their ratio
// (goal at most 3x) and the slowest chunk. Streaming cost should follow the new text, not the whole text. Both are
// measured several times in turn and the medians compared, so one slow sample on a busy machine does not decide.
import { join } from "node:path";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage } from "../../e2e/harness";

const CHUNKS = 1_000;
const LENGTH = 20_000;
const GOAL_RATIO = 3;
const RUNS = 5;

function answer(): string {
  const parts: string[] = ["# Аналіз договору оренди\n\n"];
  for (let section = 1; parts.join("").length < LENGTH; section += 1) {
    parts.push(
      `## Розділ ${section}\n\n`,
      `Орендар зобовʼязаний сплачувати **орендну плату** щомісяця, див. [умови](/files/contracts/lease-${section}.docx) `,
      `та [практику](https://law.example/cases/${section}).\n\n`,
      `«Закон про оренду» — document_id: lease-${section}, dataset_id: laws\n\n`,
      "- перша умова з *наголосом*\n- друга умова\n  - вкладена умова\n- третя умова\n\n",
      "1. Крок один\n2. Крок два\n\n",
      "| Сторона | Обовʼязок | Строк |\n|---|---|---|\n| Орендар | Оплата | 5 днів |\n| Орендодавець | Ремонт | 30 днів |\n\n",
      "```ts\nconst rent = months.map((month) => month.amount).reduce((a, b) => a + b, 0);\n```\n\n",
    );
  }
  return parts.join("").slice(0, LENGTH);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const FIXTURE_ROOT = join(import.meta.dirname, "..", "..", "e2e", "markdown-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "markdown-fixture-bench");
await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
const served = await serveFixturePage(OUT_DIR);
const chrome = await launchBrowser();
try {
  const { page } = await openPage(chrome.browser);
  await page.goto(served.baseUrl);
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
  const text = answer();
  const runs = await page.evaluate(
    ({ text, chunks, runs }) => {
      const md = window.__markdown;
      const step = Math.ceil(text.length / chunks);
      // Both paths run once first, so that neither pays for the page's first compile of the renderer.
      md.commit({ text, streaming: false });
      md.commit({ text: "", streaming: true });
      for (let end = step; end < text.length / 4; end += step) md.commit({ text: text.slice(0, end) });
      const streamedRuns: number[] = [];
      const onceRuns: number[] = [];
      const firstRuns: number[] = [];
      const lastRuns: number[] = [];
      let slowest = 0;
      for (let run = 0; run < runs; run += 1) {
        md.commit({ text: "", streaming: true });
        let streamed = 0;
        const spentEach: number[] = [];
        for (let end = step; end < text.length + step; end += step) {
          const start = performance.now();
          md.commit({ text: text.slice(0, end) });
          const spent = performance.now() - start;
          streamed += spent;
          spentEach.push(spent);
          slowest = Math.max(slowest, spent);
        }
        md.commit({ text: "", streaming: false });
        const start = performance.now();
        md.commit({ text });
        onceRuns.push(performance.now() - start);
        streamedRuns.push(streamed);
        const tenth = Math.floor(spentEach.length / 10);
        firstRuns.push(spentEach.slice(0, tenth).reduce((a, b) => a + b, 0));
        lastRuns.push(spentEach.slice(-tenth).reduce((a, b) => a + b, 0));
      }
      return {
        streamedRuns,
        onceRuns,
        firstRuns,
        lastRuns,
        slowest,
        blocks: document.querySelectorAll(".app-markdown > div > *").length,
      };
    },
    { text, chunks: CHUNKS, runs: RUNS },
  );
  const figures = {
    ...runs,
    streamed: median(runs.streamedRuns),
    once: median(runs.onceRuns),
    first: median(runs.firstRuns),
    last: median(runs.lastRuns),
  };
  const ratio = figures.streamed / figures.once;
  console.log(
    `answer: ${text.length} characters in ${CHUNKS} chunks (${figures.blocks} blocks), medians of ${RUNS} runs`,
  );
  console.log(`streamed total:      ${figures.streamed.toFixed(1)} ms`);
  console.log(`final render once:   ${figures.once.toFixed(1)} ms (baseline)`);
  console.log(
    `ratio:               ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x) ${ratio <= GOAL_RATIO ? "ok" : "OVER"}`,
  );
  console.log(`slowest chunk:       ${figures.slowest.toFixed(1)} ms (of all runs)`);
  console.log(`first and last tenth of the chunks: ${figures.first.toFixed(1)} ms, ${figures.last.toFixed(1)} ms`);
} finally {
  await chrome.close();
  await new Promise((done) => served.server.close(done));
}
