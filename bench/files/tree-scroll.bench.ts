// The files tree scrolled through 50,000 nodes in Chromium, against a plain list of 200 rows scrolled the same way
// in the same browser: rows drawn at a time, frames over 16 ms and the longest frame while the wheel turns.
import { join } from "node:path";
import { buildFixturePage, serveFixturePage } from "../../e2e/fixture-pages";
import { ARTIFACTS_DIR, launchBrowser, openPage } from "../../e2e/harness";
import { figuresLine, scrollAndCount } from "../scroll-frames";

const NODES = 50_000;
const PLAIN_ROWS = 200;
const FIXTURE_ROOT = join(import.meta.dirname, "..", "..", "e2e", "files-tree-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "files-tree-fixture-bench");

await buildFixturePage(FIXTURE_ROOT, OUT_DIR);
const served = await serveFixturePage(OUT_DIR);
const chrome = await launchBrowser();
try {
  const { page } = await openPage(chrome.browser, { viewport: { width: 800, height: 800 } });
  await page.goto(`${served.baseUrl}/?nodes=${NODES}`);
  await page.locator("[data-project-node-id]").first().waitFor({ timeout: 60_000 });
  const tree = await scrollAndCount(page, "[data-kavra-files-tree]", "[data-project-node-id]");
  await page.goto(`${served.baseUrl}/?plain=${PLAIN_ROWS}`);
  await page.locator("[data-plain-row]").first().waitFor();
  const plain = await scrollAndCount(page, "[data-scroll-target]", "[data-plain-row]");
  console.log(figuresLine(`tree of ${NODES} nodes:`.padEnd(24), tree));
  console.log(figuresLine(`plain list of ${PLAIN_ROWS}:`.padEnd(24), plain));
  console.log(`longest frame ratio: ${(tree.longest / plain.longest).toFixed(2)}x (baseline the plain list)`);
} finally {
  await chrome.close();
  await new Promise((done) => served.server.close(done));
}
