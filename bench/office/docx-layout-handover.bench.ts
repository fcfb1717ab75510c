// The resident worker's answer with a whole layout, read on the page's thread in Chromium: the region layout of the
// generated contract at 100 and 300 pages, posted from a worker as its JSON text (a copy the page reads out of the
// message) beside its UTF-8 bytes handed over in the transfer list, as the resident worker sends it. Each figure is
// the page's time to take the layout out of the message event, median of a few answers.
import { launchBrowser } from "../../e2e/harness";
import { buildLayoutRequest } from "../../src/office/docx/render/layout-request";
import { measuredContract } from "./docx-typing-pages";

const ANSWERS = 5;
/** What reading one answer may take of the page's task: the rest of a long open must stay under 50 ms a task. */
const READ_GOAL_MS = 5;

async function layoutText(pages: number): Promise<string> {
  const { session, document, measurement } = await measuredContract(pages);
  try {
    return session.layoutDocumentWithRegionsRetainedJson(
      JSON.stringify({ ...buildLayoutRequest(document, 24), measurement }),
    );
  } finally {
    session.destroy();
  }
}

// Given as text: the page must not see the helpers the TypeScript loader adds to functions.
const READ_ANSWERS = `async ([text, answers]) => {
  const source = "let text = ''; onmessage = (e) => { if (e.data.text) { text = e.data.text; postMessage({}); return; }" +
    " if (e.data.kind === 'text') postMessage({ layoutJson: text });" +
    " else { const bytes = new TextEncoder().encode(text); postMessage({ layoutJson: bytes }, [bytes.buffer]); } };";
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
  const answer = (message) => new Promise((done) => {
    worker.onmessage = (event) => {
      const start = performance.now();
      const value = event.data.layoutJson;
      done({ ms: performance.now() - start, length: value === undefined ? 0 : (value.length ?? value.byteLength) });
    };
    worker.postMessage(message);
  });
  await answer({ text });
  const out = { text: [], bytes: [], length: 0 };
  for (let i = 0; i < answers; i++)
    for (const kind of ["text", "bytes"]) {
      const read = await answer({ kind });
      out[kind].push(read.ms);
      out.length = read.length;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  worker.terminate();
  return out;
}`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const chrome = await launchBrowser();
try {
  for (const pages of [100, 300]) {
    const text = await layoutText(pages);
    const page = await chrome.browser.newPage();
    await page.goto("about:blank");
    const read = (await page.evaluate(`(${READ_ANSWERS})(${JSON.stringify([text, ANSWERS])})`)) as {
      text: number[];
      bytes: number[];
      length: number;
    };
    await page.close();
    console.log(
      `the worker's whole layout at ${pages} pages (${(read.length / 1e6).toFixed(1)} MB), read on the page's thread, median of ${ANSWERS}: handed over as bytes ${median(read.bytes).toFixed(2)} ms (goal <= ${READ_GOAL_MS} ms: ${median(read.bytes) <= READ_GOAL_MS ? "met" : "missed"}); baseline, posted as text ${median(read.text).toFixed(1)} ms`,
    );
  }
} finally {
  await chrome.close();
}
