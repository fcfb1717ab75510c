// Document programs in Chromium: how long the sandbox takes from the request to a finished empty program, for the
// tab's first program (its sandbox loaded on demand) and for later ones a second apart, as an agent's programs come
// (each in a fresh sandbox the tab loaded ahead); and a program writing a 100-paragraph DOCX through the sandbox end
// to end beside the createDocx work alone, timed by the program itself, same run. Goal: end to end at most twice the
// work alone.
import { launchBrowser, openSignedInWorkspace, startStack, until } from "../../e2e/harness";
import { workspaceLiveHub } from "../../local-backend/workspace-live";

const ROUNDS = 5;
const PARAGRAPHS = 100;
const WRITE_DOCX = `
  import { createDocx } from "@kavra/documents/docx";
  import { createDocument } from "@kavra/documents/files";
  const text = Array.from({ length: ${PARAGRAPHS} }, (_, i) => "Абзац " + i + " договору поставки.").join("\\n");
  const started = performance.now();
  const session = await createDocx({ initialText: text });
  const bytes = await session.save();
  session.dispose();
  console.log(performance.now() - started);
  await createDocument("/bench-" + crypto.randomUUID() + ".docx", bytes);
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page } = await openSignedInWorkspace(chrome.browser, stack);
  await until(() => workspaceLiveHub(stack.backend.ctx).connectionCount() > 0, "the live stream");
  await page.waitForTimeout(2_500);
  const run = async (code: string) => {
    const started = performance.now();
    const queued = await page.request.post(`${stack.baseUrl}/api/__test/document-programs/runs`, {
      data: { code, timeoutMs: 60_000 },
    });
    const { runId } = (await queued.json()) as { runId: string };
    for (;;) {
      const answer = (await (
        await page.request.get(`${stack.baseUrl}/api/__test/document-programs/runs/${runId}`)
      ).json()) as { status: string; result: { logs: string; error?: { message: string } } | null };
      if (answer.status === "finished") {
        if (answer.result?.error) throw new Error(answer.result.error.message);
        return { total: performance.now() - started, work: Number.parseFloat(answer.result?.logs ?? "") };
      }
      await page.waitForTimeout(5);
    }
  };
  const first = (await run("console.log(1)")).total;
  const empty: number[] = [];
  const sandboxed: number[] = [];
  const work: number[] = [];
  const pause = () => page.waitForTimeout(1_000);
  for (let round = 0; round < ROUNDS; round += 1) {
    await pause();
    empty.push((await run("console.log(1)")).total);
    await pause();
    const docx = await run(WRITE_DOCX);
    sandboxed.push(docx.total);
    work.push(docx.work);
  }
  console.log(`document programs (${ROUNDS} rounds, medians)`);
  console.log(`first program of the tab, empty, end to end ${first.toFixed(0)} ms`);
  console.log(`sandbox ready, empty program end to end   ${median(empty).toFixed(0)} ms`);
  console.log(`${PARAGRAPHS}-paragraph DOCX, program end to end   ${median(sandboxed).toFixed(0)} ms`);
  console.log(`${PARAGRAPHS}-paragraph DOCX, createDocx and save ${median(work).toFixed(0)} ms`);
  const ratio = median(sandboxed) / median(work);
  console.log(
    `ratio                                     ${ratio.toFixed(2)}× (goal: end to end ≤ 2× the createDocx work alone: ${ratio <= 2 ? "met" : "missed"})`,
  );
} finally {
  await chrome.close();
  await stack.close();
}
