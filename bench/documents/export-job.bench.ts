// A 200-page answer exported to DOCX in Chromium against the local backend: through a document job (created, claimed
// by the asking page, built, uploaded, polled for and read back) beside `exportDocument` alone in the same page, same
// run. Goal: the job at most 1.3× the engine alone. The job's status polls are counted.
import { join } from "node:path";
import { startBackedFixture } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR } from "../../e2e/harness";

const ROUNDS = 3;
const PAGES = 200;

// About a page each: a heading, four paragraphs, a list and a small table.
function answer(pages: number): string {
  const sentence = "The lessee pays the rent monthly, by the fifth day, into the account the lessor names in writing. ";
  const parts: string[] = [];
  for (let page = 1; page <= pages; page += 1) {
    parts.push(`## Section ${page}`);
    for (let paragraph = 0; paragraph < 4; paragraph += 1) parts.push(sentence.repeat(4).trim());
    parts.push("- the first condition\n- the second condition\n- **the third** condition");
    parts.push(`| Term | Value |\n| --- | --- |\n| Rent | ${page * 100} |\n| Deposit | ${page * 50} |`);
  }
  return parts.join("\n\n");
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const fixture = await startBackedFixture(
  join(import.meta.dirname, "export-job-fixture"),
  join(ARTIFACTS_DIR, "export-job-bench-dist"),
);
try {
  const { page } = await fixture.openSignedInPage();
  await page.goto(fixture.baseUrl);
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
  let polls = 0;
  page.on("request", (request) => {
    if (request.method() === "GET" && /\/api\/document-jobs\/jobs\/[^/]+$/.test(new URL(request.url()).pathname)) {
      polls += 1;
    }
  });
  const content = answer(PAGES);
  const time = async (way: "viaJob" | "inPage") => {
    const started = performance.now();
    const size = await page.evaluate(
      ([text, which]) => window.__exportJobBench[which as "viaJob" | "inPage"](text),
      [content, way],
    );
    if (!(size > 0)) throw new Error(`the ${way} export gave no file`);
    return performance.now() - started;
  };
  // One of each first, so that neither pays for loading the code.
  await time("inPage");
  await time("viaJob");
  polls = 0;
  const job: number[] = [];
  const alone: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    alone.push(await time("inPage"));
    job.push(await time("viaJob"));
  }
  console.log(`${PAGES}-page answer to DOCX (${ROUNDS} rounds, medians)`);
  console.log(`exportDocument in the page     ${median(alone).toFixed(0)} ms`);
  console.log(`through a document job         ${median(job).toFixed(0)} ms`);
  const ratio = median(job) / median(alone);
  console.log(
    `ratio                          ${ratio.toFixed(2)}× (goal: job ≤ 1.3× the engine alone: ${ratio <= 1.3 ? "met" : "missed"})`,
  );
  console.log(`status polls per job           ${(polls / ROUNDS).toFixed(1)}`);
} finally {
  await fixture.close();
}
