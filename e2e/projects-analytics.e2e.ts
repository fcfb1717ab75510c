// The workspace analytics of the Projects window in Chromium against the local backend: the totals the backend's
// summary counts, each tab's figures, every work item counted past the first page, the tab kept across a visit
// elsewhere, the phone layout and both languages;
// and the workspace's cycles section over every matter's cycles.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  waitForHydration,
} from "./harness";
import { findForeignText } from "./language-check";

/**
 * The tests take the expected totals from the backend's summary as they run and compare them with
 * the figures on the screen. openAnalytics reaches the section through the panel beside the
 * sidebar, chooseTab switches and waits for the mark of the active tab, and waitForFigure polls
 * until a loaded number arrives. Row checks use count, which does not wait, so one of these waits
 * has to come first. The backend is shared: the 700 work items that one test adds stay for the
 * tests after it.
 */
const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };
/**
 * The language tests walk this list, so a tab missing from it is not checked for foreign text.
 */
const TABS = ["overview", "projects", "users", "work-items", "cycles", "modules", "intake"];

interface Summary {
  projects: { projectId: string; workItems: number }[];
  workspace: { totalProjects: number; totalWorkItems: number; totalCycles: number; totalUsers: number };
}

/**
 * Needs a window wide enough for the panel: where the sections are listed inline there is no
 * toggle, and the wait for it would time out.
 */
async function openAnalytics(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/?app=projects`);
  await waitForHydration(page);
  await openWorkspaceMore(page);
  await page.locator('[data-projects-sidebar-section="workspace-analytics"]').click();
  await page.locator("[data-projects-workspace-analytics]").waitFor();
}

/** The wide sidebar keeps the workspace sections in a panel beside it, opened from its "Workspace" entry. */
async function openWorkspaceMore(page: Page) {
  const toggle = page.locator("[data-projects-workspace-more-toggle]");
  await toggle.waitFor();
  // A click would close an open panel, so the state is read first and the call can be repeated.
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
  await page.locator("[data-projects-workspace-more]").waitFor();
}

/**
 * Without the wait for the mark, a count right after the click could still see the tab before.
 */
async function chooseTab(page: Page, tab: string) {
  await page.locator(`[data-projects-analytics-tab="${tab}"]`).click();
  await page.locator(`[data-projects-analytics-active-tab="${tab}"]`).waitFor();
}

/**
 * The number is the card's last paragraph. Text with a unit or a group separator would give NaN
 * and fail the comparison with the summary.
 */
const figure = async (page: Page, name: string) =>
  Number(await page.locator(`[data-projects-analytics-figure="${name}"] p`).last().innerText());

/**
 * The text must equal the plain digits, 1234 as "1234". Polling allows for a figure that arrives
 * after its tab is shown.
 */
async function waitForFigure(page: Page, name: string, value: number) {
  await page.waitForFunction(
    ([wanted, expected]) =>
      document.querySelector(`[data-projects-analytics-figure="${wanted}"] p:last-child`)?.textContent ===
      String(expected),
    [name, value] as const,
  );
}

describe("projects analytics", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  it("shows the backend's totals over every tab and each tab's figures, and keeps the tab across a visit", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await openAnalytics(page, stack.baseUrl);
    const summary = (await (
      await page.request.get(`${stack.baseUrl}/api/projects/collections-summary`)
    ).json()) as Summary;
    const { workspace } = summary;
    // The list shows at most 25 rows, so a larger total tells the figure apart from a count of
    // those rows.
    assert.ok(workspace.totalWorkItems > 25, `seeded work items: ${workspace.totalWorkItems}`);
    await waitForFigure(page, "work-items", workspace.totalWorkItems);
    const totals = async () =>
      Promise.all(["users", "projects", "work-items", "cycles"].map((name) => figure(page, name)));
    // The order follows the names in totals. A workspace that counts 0 users is expected to show
    // 1.
    const expected = [
      Math.max(1, workspace.totalUsers),
      workspace.totalProjects,
      workspace.totalWorkItems,
      workspace.totalCycles,
    ];
    assert.deepEqual(await totals(), expected);

    // Overview: one bar per stage, and the priority bars over the work items.
    assert.equal(
      await page.locator('[data-projects-analytics-panel="stages"] [data-projects-analytics-bar]').count(),
      4,
    );
    assert.ok(
      (await page.locator('[data-projects-analytics-panel="priorities"] [data-projects-analytics-bar]').count()) > 0,
    );

    await chooseTab(page, "projects");
    assert.deepEqual(await totals(), expected);
    const projectRows = page.locator('[data-projects-analytics-table="projects"] tbody tr');
    assert.equal(await projectRows.count(), workspace.totalProjects);
    // The third cell holds the project's work items. Sums are compared, so the order of the rows
    // does not matter; an empty cell counts as 0.
    const counted = await projectRows.evaluateAll((rows) =>
      rows.reduce((sum, row) => sum + Number(row.children[2]?.textContent ?? 0), 0),
    );
    assert.equal(
      counted,
      summary.projects.reduce((sum, entry) => sum + entry.workItems, 0),
    );

    await chooseTab(page, "users");
    assert.ok((await page.locator('[data-projects-analytics-table="users"] tbody tr').count()) > 0);

    await chooseTab(page, "work-items");
    await waitForFigure(page, "total", workspace.totalWorkItems);
    const listed = await page.locator("[data-work-item-row-id]").count();
    assert.ok(listed > 0 && listed <= 25, `listed ${listed}`);

    await chooseTab(page, "cycles");
    assert.equal(
      await page.locator('[data-projects-analytics-table="cycles"] tbody tr').count(),
      workspace.totalCycles,
    );
    await chooseTab(page, "modules");
    assert.ok((await page.locator('[data-projects-analytics-table="modules"] tbody tr').count()) > 0);
    // Intake is recognised by its hint. It stays the active tab for the return below, where
    // overview, the tab shown on opening, would mean that the choice was lost.
    await chooseTab(page, "intake");
    await page.getByText("Створіть проєкти з робочими елементами та виконавцями").waitFor();

    // The tab outlives a visit to another section.
    await page.locator('[data-projects-sidebar-section="workspace-projects"]').click();
    await page.locator("[data-projects-workspace-projects]").waitFor();
    await page.locator('[data-projects-sidebar-section="workspace-analytics"]').click();
    await page.locator('[data-projects-analytics-active-tab="intake"]').waitFor();

    // The workspace's cycles section lists every matter's cycles.
    await page.locator('[data-projects-sidebar-section="workspace-cycles"]').click();
    await page.locator('[data-tutorial="projects-cycles-section"]').waitFor();
    // cyclesIn counts at once, so the active cycle is awaited first as a sign that the section has
    // its data.
    await page.locator("[data-cycle-active]").waitFor();
    const cyclesIn = async (variant: string) => page.locator(`[data-cycle-list="${variant}"] article`).count();
    // Each matter has one cycle to come and two behind.
    assert.ok((await cyclesIn("upcoming")) > 1, "upcoming cycles of more than one matter");
    assert.ok((await cyclesIn("completed")) > 2, "completed cycles of more than one matter");
  });

  it("opens the workspace sections in a panel beside the sidebar, hides it, and lists them inline in a narrow window", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await page.goto(`${stack.baseUrl}/?app=projects`);
    await waitForHydration(page);
    const sidebar = page.locator("[data-projects-sidebar]");
    const toggle = sidebar.locator("[data-projects-workspace-more-toggle]");
    await toggle.waitFor();
    assert.equal(await toggle.getAttribute("aria-expanded"), "false");
    assert.equal(
      await sidebar.locator('[data-projects-sidebar-section^="workspace-"]').count(),
      1,
      "only Projects inline",
    );
    // Reached another way, a workspace section brings the panel by itself, and the panel leaves with it.
    const panel = page.locator("[data-projects-workspace-more]");
    // This button sits in the workspace toolbar, so the toggle is not touched and the change of
    // section alone has to open the panel.
    await page.locator("[data-projects-workspace-toolbar] [data-projects-workspace-archives]").click();
    await page.locator("[data-projects-workspace-archives-screen]").waitFor();
    await panel.waitFor();
    assert.equal(
      await panel.locator('[data-projects-sidebar-section="workspace-archives"]').getAttribute("aria-current"),
      "page",
    );
    await sidebar.locator('[data-projects-sidebar-section="workspace-projects"]').click();
    await panel.waitFor({ state: "detached" });
    await toggle.click();
    await panel.waitFor();
    assert.equal(await panel.getByRole("heading").innerText(), "Робочий простір");
    assert.deepEqual(await panel.locator("[data-projects-sidebar-section]").allInnerTexts(), [
      "Цикли",
      "Аналітика",
      "Архіви",
    ]);
    const width = await panel.evaluate((element) => element.getBoundingClientRect().width);
    assert.equal(Math.round(width), 210);
    await panel.locator('[data-projects-sidebar-section="workspace-analytics"]').click();
    await page.locator("[data-projects-workspace-analytics]").waitFor();
    assert.equal(
      await panel.locator('[data-projects-sidebar-section="workspace-analytics"]').getAttribute("aria-current"),
      "page",
    );

    // Hidden on a workspace section, it stays hidden there; the section stays.
    await panel.getByRole("button", { name: "Сховати" }).click();
    await panel.waitFor({ state: "detached" });
    assert.equal(await toggle.getAttribute("aria-expanded"), "false");
    // The pressed button leaves with the panel, and the focus would otherwise fall back to the
    // body.
    assert.equal(
      await toggle.evaluate((element) => element === document.activeElement),
      true,
      "the keyboard's place moves to the Workspace entry",
    );
    await page.locator("[data-projects-workspace-analytics]").waitFor();
    // The toggle undoes the hiding, and a move from one workspace section to another then keeps
    // the panel open.
    await toggle.click();
    await panel.locator('[data-projects-sidebar-section="workspace-archives"]').click();
    await page.locator("[data-projects-workspace-archives-screen]").waitFor();
    assert.equal(await toggle.getAttribute("aria-expanded"), "true", "the panel stays open while it is used");

    // A window too narrow for the panel lists the sections inline in the sidebar instead.
    await page.locator("[data-projects-window]").evaluate((element) => {
      (element as HTMLElement).style.maxWidth = "600px";
    });
    await panel.waitFor({ state: "detached" });
    await sidebar.locator('[data-projects-sidebar-section="workspace-cycles"]').click();
    await page.locator('[data-tutorial="projects-cycles-section"]').waitFor();
    assert.equal(await toggle.count(), 0);
  });

  it("counts every work item of the workspace on the work-items tab, past the first page", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    // The items are made before the page opens, so its first load already has them. The origin
    // header is given by hand, as this request is not made by a document.
    const grown = await page.request.post(`${stack.baseUrl}/api/__test/projects/generate`, {
      data: { projectId: "prj-obrii", count: 700 },
      headers: { origin: stack.baseUrl },
    });
    assert.equal(grown.status(), 200);
    await openAnalytics(page, stack.baseUrl);
    const { workspace } = (await (
      await page.request.get(`${stack.baseUrl}/api/projects/collections-summary`)
    ).json()) as Summary;
    // The 700 made here and the seeded ones together must exceed 700, which shows that the summary
    // counts both.
    assert.ok(workspace.totalWorkItems > 700, `work items: ${workspace.totalWorkItems}`);
    await chooseTab(page, "work-items");
    await waitForFigure(page, "total", workspace.totalWorkItems);
    assert.ok((await page.locator("[data-work-item-row-id]").count()) <= 25, "the list still shows a preview");
  });

  it("stacks on a phone without scrolling sideways; the tables scroll in their panels", async () => {
    const { page } = await openSignedInPage(chrome.browser, stack, { viewport: PHONE });
    await page.goto(`${stack.baseUrl}/?app=projects`);
    await waitForHydration(page);
    // On a phone the entry is reached without the panel, so openAnalytics, which waits for the
    // toggle, is not used.
    const entry = page.locator('[data-projects-sidebar-section="workspace-analytics"]');
    await entry.waitFor();
    await entry.click();
    await page.locator("[data-projects-workspace-analytics]").waitFor();
    for (const tab of ["overview", "projects", "cycles"]) {
      await chooseTab(page, tab);
      // A table that pushed the document to 520 px, say, would show here, as the page would then
      // scroll sideways in a 390 px viewport.
      const wide = await page.evaluate(() => document.documentElement.scrollWidth);
      assert.ok(wide <= 390, `${tab}: the page is ${wide} px wide`);
    }
    const panel = page.locator('[data-projects-analytics-table="cycles"]');
    // Cycles was the last tab chosen, so its table is on the page. A scrollWidth above clientWidth
    // means that the overflow is held in the table's own box.
    assert.ok(await panel.evaluate((element) => element.scrollWidth > element.clientWidth));
    // Cards in one row share a top: 300, 300, 410, 410 gives a set of two. One column would give
    // four, a single row one.
    const cards = await page
      .locator("[data-projects-analytics-figure]")
      .evaluateAll((elements) =>
        elements.slice(0, 4).map((element) => Math.round(element.getBoundingClientRect().top)),
      );
    assert.equal(new Set(cards).size, 2, `two cards a row: ${cards.join(", ")}`);
  });

  for (const language of ["uk", "en"] as const) {
    it(`speaks only ${language} on every tab`, async () => {
      const { page } = await openSignedInPage(chrome.browser, stack, {
        viewport: DESKTOP,
        language: { code: language, baseUrl: stack.baseUrl },
      });
      await openAnalytics(page, stack.baseUrl);
      // Findings from all the tabs are gathered before the assertion, so one run names every
      // foreign text found.
      const findings: string[] = [];
      for (const tab of TABS) {
        await chooseTab(page, tab);
        // The active mark can come before the tab's data, and text drawn later would escape the
        // search; the pause gives it time.
        await page.waitForTimeout(300);
        for (const finding of await findForeignText(page, language, tab)) {
          findings.push(`${finding.where}: ${finding.text} [${finding.pieces.join(" ")}]`);
        }
      }
      assert.deepEqual(findings, []);
    });
  }
});
