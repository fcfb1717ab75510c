// The workspace's projects in Chromium against the local backend. With 500 projects on the gantt's week scale, one
// bar dragged by 200 pointer moves: React commits during the drag beside the unit changes it passed (goal: one per
// unit change), and the longest frame beside the same moves over a plain absolutely placed box in the same page
// (goal: within 1.5×). Then the first render of the card grid and of the list with 2,000 projects beside 50, each
// from choosing the layout to the frame that shows its first row. Projects are paged in through the sidebar.
import type { Page } from "playwright-core";
import { launchBrowser, openSignedInPage, startStack, waitForHydration } from "../../e2e/harness";
import { projectsState } from "../../local-backend/projects";
import { COMMIT_COUNTER, readCommits } from "../react-commits";
import { startFrameGaps, stopFrameGaps } from "../scroll-frames";

const DRAG_PROJECTS = 500;
const SMALL = 50;
const LARGE = 2_000;
const MOVES = 200;
const WEEK_UNIT_PX = 44;
const DRAG_UNITS = 5;
const RENDER_RUNS = 5;

const LAYOUT_ROWS = {
  card: "data-projects-workspace-card",
  list: "data-projects-workspace-list-row",
} as const;

const dayKey = (days: number) => {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
};
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const stack = await startStack();
const chrome = await launchBrowser();
// The signed-in user, who owns every generated project.
let ownerId: string | null = null;

/** Grows the workspace to `count` projects, each spanning this week so that the gantt draws its bar. */
async function growTo(page: Page, count: number) {
  const grown = await page.request.post(`${stack.baseUrl}/api/__test/projects/generate`, {
    data: { kind: "projects", count },
    headers: { origin: stack.baseUrl },
  });
  if (!grown.ok()) throw new Error(`Growing the workspace failed (${grown.status()})`);
  const projects = projectsState(stack.backend.ctx).projects;
  for (const [id, project] of projects) {
    if (!id.startsWith("gen-prj")) continue;
    ownerId = project.ownerId;
    projects.set(id, { ...project, data: { ...project.data, startDate: dayKey(-2), endDate: dayKey(3) } });
  }
}

/** Opens the workspace and scrolls the sidebar to its end until it lists every shown project. */
async function openAll(page: Page) {
  await page.goto(`${stack.baseUrl}/?app=projects`);
  await waitForHydration(page);
  await page.locator("[data-projects-workspace-projects]").waitFor();
  const expected = [...projectsState(stack.backend.ctx).projects.values()].filter(
    (project) => !project.archived && project.ownerId === ownerId,
  ).length;
  // The sidebar draws only the rows in view, each with its place in the list.
  const listed = () =>
    page
      .locator("[data-projects-sidebar]")
      .evaluate(
        (element) =>
          1 +
          Math.max(
            -1,
            ...[...element.querySelectorAll("[data-projects-sidebar-project]")].map((row) =>
              Number(row.getAttribute("data-index")),
            ),
          ),
      );
  const started = Date.now();
  while ((await listed()) < expected) {
    if (Date.now() - started > 240_000) throw new Error(`Only ${await listed()} of ${expected} projects paged in`);
    await page.locator("[data-projects-sidebar]").evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(80);
  }
  return expected;
}

async function chooseLayout(page: Page, layout: string) {
  await page.locator('[data-tutorial="projects-workspace-layout-toggle"]').click();
  await page.locator(`[data-tutorial="projects-workspace-layout-option"][data-layout="${layout}"]`).click();
  await page.locator(`[data-projects-layout="${layout}"]`).waitFor();
}

/** Milliseconds from choosing a layout to the frame that shows its first row. */
async function firstRender(page: Page, layout: keyof typeof LAYOUT_ROWS) {
  await page.locator('[data-tutorial="projects-workspace-layout-toggle"]').click();
  const option = `[data-tutorial="projects-workspace-layout-option"][data-layout="${layout}"]`;
  await page.locator(option).waitFor();
  return page.evaluate(
    async ({ option, row }) => {
      const started = performance.now();
      (document.querySelector(option) as HTMLElement).click();
      while (!document.querySelector(`[${row}]`)) await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - started;
    },
    { option, row: LAYOUT_ROWS[layout] },
  );
}

async function renderFigures(page: Page) {
  const figures = { card: [] as number[], list: [] as number[] };
  await chooseLayout(page, "list");
  for (let run = 0; run < RENDER_RUNS; run += 1) {
    figures.card.push(await firstRender(page, "card"));
    figures.list.push(await firstRender(page, "list"));
  }
  return { card: median(figures.card), list: median(figures.list) };
}

/** Presses the middle of a box and moves the pointer `MOVES` times across `DRAG_UNITS` units; frames and commits. */
async function dragFigures(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`Nothing to drag at ${selector}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(100);
  const before = await readCommits(page);
  await startFrameGaps(page);
  for (let move = 1; move <= MOVES; move += 1) await page.mouse.move(x + (DRAG_UNITS * WEEK_UNIT_PX * move) / MOVES, y);
  await page.waitForTimeout(100);
  const gaps = await stopFrameGaps(page);
  const commits = (await readCommits(page)) - before;
  await page.mouse.up();
  return { commits, longest: Math.max(...gaps), frames: gaps.length };
}

try {
  const { page } = await openSignedInPage(chrome.browser, stack, { viewport: { width: 1600, height: 1000 } });
  await page.addInitScript(COMMIT_COUNTER);

  await growTo(page, SMALL);
  const smallCount = await openAll(page);
  const small = await renderFigures(page);

  await growTo(page, DRAG_PROJECTS);
  const dragCount = await openAll(page);
  await chooseLayout(page, "gantt");
  await page.locator('[data-projects-gantt-scale-option="week"]').click();
  await page.locator('[data-projects-gantt-scale-option="week"][aria-pressed="true"]').waitFor();
  const bar = "[data-projects-workspace-gantt-bar]";
  await page.locator(bar).first().waitFor();
  const drag = await dragFigures(page, bar);
  // The same moves over a plain box placed absolutely over the page, moved by its own pointer handlers.
  await page.evaluate(() => {
    const plain = document.createElement("div");
    plain.dataset.plainDragBox = "";
    Object.assign(plain.style, {
      position: "fixed",
      left: "300px",
      top: "300px",
      width: "220px",
      height: "24px",
      background: "#64748b",
      zIndex: "2147483647",
      touchAction: "none",
    });
    let from: { x: number; left: number } | null = null;
    plain.addEventListener("pointerdown", (event) => {
      plain.setPointerCapture(event.pointerId);
      from = { x: event.clientX, left: plain.offsetLeft };
    });
    plain.addEventListener("pointermove", (event) => {
      if (from) plain.style.left = `${from.left + event.clientX - from.x}px`;
    });
    plain.addEventListener("pointerup", () => {
      from = null;
    });
    document.body.append(plain);
  });
  const plain = await dragFigures(page, "[data-plain-drag-box]");

  await growTo(page, LARGE);
  const largeCount = await openAll(page);
  const large = await renderFigures(page);

  console.log(
    `bar drag on the week scale, ${dragCount} projects, ${MOVES} moves over ${DRAG_UNITS} units: ${drag.commits} React ` +
      `commits against ${DRAG_UNITS} unit changes (${drag.commits <= DRAG_UNITS ? "one per change" : "more than one per change"})`,
  );
  const ratio = drag.longest / plain.longest;
  console.log(
    `longest frame: bar ${drag.longest.toFixed(1)} ms over ${drag.frames} frames, plain box ${plain.longest.toFixed(1)} ms ` +
      `over ${plain.frames} frames, ${ratio.toFixed(2)}× (${ratio <= 1.5 ? "within" : "over"} the 1.5× goal)`,
  );
  for (const layout of ["card", "list"] as const) {
    console.log(
      `first render as ${layout === "card" ? "cards" : "a list"}, median of ${RENDER_RUNS}: ${largeCount} projects ` +
        `${large[layout].toFixed(1)} ms, ${smallCount} projects ${small[layout].toFixed(1)} ms, ` +
        `${(large[layout] / small[layout]).toFixed(2)}×`,
    );
  }
} finally {
  await chrome.close();
  await stack.close();
}
