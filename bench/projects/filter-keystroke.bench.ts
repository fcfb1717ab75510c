// A matter of 10,000 generated work items in Chromium against the local backend: the time from each key press to
// the next painted frame while an assignee's name is typed into the Filter panel's search, beside the same name
// typed into a plain input on the same page in the same run. Goal: the median within 16 ms of the plain input's.
import type { Page } from "playwright-core";
import { launchBrowser, openSignedInPage, startStack, waitForHydration } from "../../e2e/harness";

const GENERATED = 10_000;
const ROUNDS = 3;

/**
 * Types the text into the focused field a key at a time, returning each key's press-to-paint time in ms; Cyrillic
 * keys arrive as text input without key events, so the clock starts at the input's beforeinput.
 */
async function typeAndMeasure(page: Page, text: string): Promise<number[]> {
  await page.evaluate(`(() => {
    const state = { times: [] };
    window.__keys = state;
    window.__onKey = () => {
      const start = performance.now();
      // The frame after the one the key's update lands in has been painted by the time this task runs.
      requestAnimationFrame(() => setTimeout(() => state.times.push(performance.now() - start), 0));
    };
    document.addEventListener("beforeinput", window.__onKey, true);
  })()`);
  for (const key of text) {
    await page.keyboard.type(key);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const w = window as unknown as { __keys: { times: number[] }; __onKey: () => void };
    document.removeEventListener("beforeinput", w.__onKey, true);
    return w.__keys.times;
  });
}

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page } = await openSignedInPage(chrome.browser, stack, { viewport: { width: 1600, height: 1000 } });
  const generated = await page.request.post(`${stack.baseUrl}/api/__test/projects/generate`, {
    data: { projectId: "prj-koval", count: GENERATED },
    headers: { origin: stack.baseUrl },
  });
  if (!generated.ok()) throw new Error(`Generating work items failed (${generated.status()})`);
  // The generated items are the signed-in lawyer's, whom the matter's team knows by name.
  const name = stack.backend.ctx.accounts.get("user-seed-1")?.user.displayName?.split(" ").at(-1) ?? "Коваль";
  await page.goto(`${stack.baseUrl}/`);
  await waitForHydration(page);
  await page.locator('[data-tutorial="projects"] button[data-window-drag-app="projects"]').first().click();
  await page
    .locator('[data-projects-sidebar-project="KOVAL"] [data-projects-sidebar-project-section="work-items"]')
    .click();
  await page.locator('[data-projects-work-items="prj-koval"]').waitFor();
  const counted = page.locator("[data-work-items-count]");
  const started = Date.now();
  while (Number(await counted.innerText()) < GENERATED) {
    if (Date.now() - started > 240_000) throw new Error(`Only ${await counted.innerText()} work items paged in`);
    await page.locator("[data-work-items-scroll]").evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(60);
  }
  await page.locator("[data-work-items-scroll]").evaluate((element) => element.scrollTo(0, 0));

  await page.evaluate(() => {
    const plain = document.createElement("input");
    plain.setAttribute("data-plain-input", "");
    Object.assign(plain.style, { position: "fixed", left: "8px", bottom: "8px", zIndex: "10000" });
    document.body.append(plain);
  });

  const filter: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.getByRole("button", { name: "Фільтр", exact: true }).click();
    const search = page.locator("[data-work-item-filters-panel]").getByRole("searchbox");
    await search.fill("");
    await search.focus();
    filter.push(...(await typeAndMeasure(page, name)));
    await search.fill("");
    await page.keyboard.press("Escape");
    const input = page.locator("[data-plain-input]");
    await input.fill("");
    await input.focus();
    plain.push(...(await typeAndMeasure(page, name)));
  }
  const line = (label: string, times: readonly number[]) =>
    `${label.padEnd(28)} keys ${times.length}, median ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms`;
  console.log(`typing "${name}" over ${GENERATED} work items`);
  console.log(line("Filter panel search:", filter));
  console.log(line("plain input (baseline):", plain));
  const gap = percentile(filter, 50) - percentile(plain, 50);
  console.log(`median ${gap.toFixed(1)} ms over the plain input's (${gap <= 16 ? "within" : "over"} the 16 ms goal)`);
} finally {
  await chrome.close();
  await stack.close();
}
