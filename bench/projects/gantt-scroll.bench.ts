// A matter's gantt of 10,000 generated work items in Chromium against the local backend, each pair of them tied by a
// blocked-by relation, wheeled from top to bottom; then the same gantt with no relations, in the same run: frames over
// 16.7 ms and the longest frame. Goal: slow frames within 10 % of the gantt without relations. Then a bar dragged
// three days in many small moves: React commits during the drag beside the whole-day steps it passed (goal: equal).
import type { Page } from "playwright-core";
import { launchBrowser, openSignedInPage, startStack, waitForHydration } from "../../e2e/harness";
import { chooseLayout } from "../../e2e/work-item-layouts";
import { projectsState } from "../../local-backend/projects";
import { COMMIT_COUNTER, readCommits } from "../react-commits";
import { type Figures, figuresLine, scrollAndCount } from "../scroll-frames";

const GENERATED = 10_000;
const SCROLLER = "[data-work-items-scroll]";
const DAY_PX = 48;
const DRAG_DAYS = 3;
const DRAG_MOVES = 60;

const dayKey = (days: number) => {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
};

async function pageIn(page: Page, total: number) {
  const counted = page.locator("[data-work-items-count]");
  const started = Date.now();
  while (Number(await counted.innerText()) < total) {
    if (Date.now() - started > 240_000)
      throw new Error(`Only ${await counted.innerText()} of ${total} work items paged in`);
    await page.locator(SCROLLER).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(60);
  }
}

async function openGantt(page: Page, baseUrl: string, total: number) {
  await page.goto(`${baseUrl}/`);
  await waitForHydration(page);
  await page.locator('[data-tutorial="projects"] button[data-window-drag-app="projects"]').first().click();
  await page
    .locator('[data-projects-sidebar-project="KOVAL"] [data-projects-sidebar-project-section="work-items"]')
    .click();
  await page.locator('[data-projects-work-items="prj-koval"]').waitFor();
  const maximize = page.locator('[data-window-full-width-toggle="maximize"]').first();
  if ((await maximize.count()) > 0) await maximize.click();
  await chooseLayout(page, "Таймлайн");
  await page.locator('[data-work-item-gantt-virtualized="true"]').waitFor();
  await pageIn(page, total);
}

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page } = await openSignedInPage(chrome.browser, stack, { viewport: { width: 1600, height: 1000 } });
  await page.addInitScript(COMMIT_COUNTER);
  const generated = await page.request.post(`${stack.baseUrl}/api/__test/projects/generate`, {
    data: { projectId: "prj-koval", count: GENERATED },
    headers: { origin: stack.baseUrl },
  });
  if (!generated.ok()) throw new Error(`Generating work items failed (${generated.status()})`);
  const { ids } = (await generated.json()) as { ids: string[] };
  const state = projectsState(stack.backend.ctx);
  // Every item a bar in the week shown, and every second one blocked by the one before it.
  ids.forEach((id, index) => {
    const item = state.workItems.get(id);
    if (!item) return;
    const blocker = index % 2 === 1 ? ids[index - 1] : undefined;
    state.workItems.set(id, {
      ...item,
      startDate: dayKey((index % 5) - 2),
      endDate: dayKey((index % 5) + 1),
      blockedByIds: blocker ? [blocker] : [],
    });
    if (blocker) {
      state.relations.set(`gen-rel-${index}`, {
        id: `gen-rel-${index}`,
        type: "relation",
        projectId: "prj-koval",
        relationType: "blocked_by",
        fromEntityId: id,
        toEntityId: blocker,
        data: {},
        createdAt: item.createdAt,
        updatedAt: item.createdAt,
      });
    }
  });
  const total = state.workItems.size;
  const roots = [...state.workItems.values()].filter(
    (item) => item.projectId === "prj-koval" && !item.deleted && !item.archived && item.parentId === null,
  ).length;

  await openGantt(page, stack.baseUrl, roots);
  const related = await scrollAndCount(page, SCROLLER, "[data-gantt-bar-id]");

  // The drag: from the first bar in view, three days in small moves, counting commits until just before the release.
  await page.locator(SCROLLER).evaluate((element) => element.scrollTo(0, 0));
  await page.waitForTimeout(300);
  const bar = page.locator("[data-gantt-bar-id] [data-gantt-move-handle]").first();
  await bar.waitFor();
  await bar.scrollIntoViewIfNeeded();
  const box = await bar.boundingBox();
  if (!box) throw new Error("No bar to drag");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(100);
  const before = await readCommits(page);
  for (let move = 1; move <= DRAG_MOVES; move += 1)
    await page.mouse.move(x + (DRAG_DAYS * DAY_PX * move) / DRAG_MOVES, y);
  await page.waitForTimeout(100);
  const during = (await readCommits(page)) - before;
  await page.mouse.up();

  // The same gantt with no relations at all.
  state.relations.clear();
  for (const [id, item] of state.workItems) {
    if (item.blockedByIds.length > 0) state.workItems.set(id, { ...item, blockedByIds: [] });
  }
  await openGantt(page, stack.baseUrl, roots);
  const bare = await scrollAndCount(page, SCROLLER, "[data-gantt-bar-id]");

  const share = (figures: Figures) => (figures.frames ? (100 * figures.slowFrames) / figures.frames : 0);
  console.log(`${total} work items in the local backend, ${roots} rows in the gantt`);
  console.log(figuresLine("gantt with relations:".padEnd(26), related));
  console.log(figuresLine("gantt without relations:".padEnd(26), bare));
  const gap = share(related) - share(bare);
  console.log(
    `slow frames ${share(related).toFixed(1)} % with relations against ${share(bare).toFixed(1)} % without ` +
      `(${gap <= 10 ? "within" : "over"} the 10 % goal)`,
  );
  console.log(
    `bar drag over ${DRAG_DAYS} days in ${DRAG_MOVES} moves: ${during} React commits against ${DRAG_DAYS} whole-day steps ` +
      `(${during === DRAG_DAYS ? "equal" : "not equal"})`,
  );
} finally {
  await chrome.close();
  await stack.close();
}
