// The workspace projects of the Projects window in Chromium against the local backend: the card grid with its
// editors in place, pin, link, reordering and inline creation; the board, the list and the gantt with its bar drags;
// filters, archives and deletion; the phone layout and the keyboard; both languages on every layout; bad input.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

const DESKTOP = { width: 1440, height: 900 };

async function openWorkspace(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/?app=projects`);
  await waitForHydration(page);
  await page.locator("[data-projects-workspace-projects]").waitFor();
}

const card = (page: Page, key: string) => page.locator(`[data-projects-workspace-card="${key}"]`);
const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]", { hasText: text }).first().waitFor();

async function chooseLayout(page: Page, layout: string) {
  await page.locator('[data-tutorial="projects-workspace-layout-toggle"]').click();
  await page.locator(`[data-tutorial="projects-workspace-layout-option"][data-layout="${layout}"]`).click();
  await page.locator(`[data-projects-layout="${layout}"]`).waitFor();
}

/** Counts the project writes the page sends from now on. */
function watchWrites(page: Page) {
  const writes: string[] = [];
  page.on("request", (request) => {
    if (request.method() !== "GET" && request.url().includes("/api/projects/projects")) {
      writes.push(`${request.method()} ${new URL(request.url()).pathname}`);
    }
  });
  return writes;
}

async function storedProject(page: Page, baseUrl: string, id: string) {
  const response = await page.request.get(`${baseUrl}/api/projects/projects/${id}`);
  return (await response.json()) as { title: string; archived: boolean; data: Record<string, unknown> };
}

describe("projects workspace", () => {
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

  it("edits a card in place, pins it, copies its link, keeps a reorder after a reload and creates in place", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, { viewport: DESKTOP });
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.baseUrl });
    await openWorkspace(page, stack.baseUrl);
    await card(page, "KONSULT").waitFor();
    const writes = watchWrites(page);
    const konsult = card(page, "KONSULT");

    // The name: Enter commits.
    await konsult.getByRole("button", { name: "Редагувати назву проєкту" }).click();
    const nameInput = konsult.locator('[data-project-card-field="name"]');
    await nameInput.fill("Консультація: трудовий спір (апеляція)");
    await nameInput.press("Enter");
    await konsult.getByText("Консультація: трудовий спір (апеляція)").waitFor();
    await until(
      async () => (await storedProject(page, stack.baseUrl, "prj-konsultatsiia")).title.endsWith("(апеляція)"),
      "the name saved",
    );

    // The lead: a change of letter case only saves nothing; Escape discards.
    const before = writes.length;
    await konsult.locator('[data-project-card-chip="lead"]').click();
    const lead = konsult.locator('[data-project-card-field="lead"]');
    const email = await lead.inputValue();
    await lead.fill(email.toUpperCase());
    await lead.press("Enter");
    await konsult.locator('[data-project-card-chip="lead"]').waitFor();
    await konsult.locator('[data-project-card-chip="lead"]').click();
    await konsult.locator('[data-project-card-field="lead"]').fill("someone@else.ua");
    await konsult.locator('[data-project-card-field="lead"]').press("Escape");
    assert.equal(await konsult.locator('[data-project-card-chip="lead"]').innerText(), email);
    assert.equal(writes.length, before, writes.join(", "));

    // Labels and dates.
    await konsult.locator('[data-project-card-chip="labels"]').click();
    await konsult.locator('[data-project-card-field="labels"]').fill("Трудове право, Апеляція");
    await konsult.locator('[data-project-card-field="labels"]').press("Enter");
    await konsult.getByText("Трудове право, Апеляція").waitFor();
    await konsult.locator('[data-project-card-chip="dates"]').click();
    await konsult.getByLabel("Дата початку").fill("2026-03-02");
    await konsult.locator('[data-project-card-chip="dates"]').waitFor();
    await until(
      async () => (await storedProject(page, stack.baseUrl, "prj-konsultatsiia")).data.startDate === "2026-03-02",
      "the start date saved",
    );
    assert.match(await konsult.locator('[data-project-card-chip="dates"]').innerText(), /Без завершення/);

    // Pin: the pinned card comes first.
    await konsult.getByRole("button", { name: "Закріпити проєкт" }).click();
    await konsult.getByRole("button", { name: "Відкріпити проєкт" }).waitFor();
    await until(
      async () =>
        (await page.locator("[data-projects-workspace-card]").first().getAttribute("data-projects-workspace-card")) ===
        "KONSULT",
      "the pinned card first",
    );

    // The link opens that project in a new tab.
    await konsult.getByRole("button", { name: /^Дії проєкту: / }).click();
    await page.getByRole("menuitem", { name: "Копіювати посилання" }).click();
    await toast(page, "Посилання на проєкт скопійовано");
    const link = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(new URL(link).origin, stack.baseUrl);
    const tab = await context.newPage();
    await tab.goto(link);
    await waitForHydration(tab);
    await tab.locator('[data-projects-selected-project-key="KONSULT"]').first().waitFor();
    await tab.close();

    // A reorder: OBRII dropped before KOVAL stays there after a reload.
    const keys = () =>
      page
        .locator("[data-projects-workspace-card]")
        .evaluateAll((cells) => cells.map((cell) => cell.getAttribute("data-projects-workspace-card")));
    const order = await keys();
    const target = order.indexOf("KOVAL");
    assert.ok(order.indexOf("OBRII") > target, order.join(" "));
    // Pressed on the card's own surface, below its controls.
    const box = await card(page, "OBRII").boundingBox();
    assert.ok(box);
    await card(page, "OBRII").dragTo(card(page, "KOVAL"), {
      sourcePosition: { x: box.width - 16, y: box.height - 20 },
      targetPosition: { x: 8, y: 60 },
    });
    await until(async () => (await keys()).indexOf("OBRII") === target, "the dropped card in its place");
    await until(
      async () => (await storedProject(page, stack.baseUrl, "prj-obrii")).data.sortOrder !== undefined,
      "orders saved",
    );
    await page.waitForTimeout(300);
    await page.reload();
    await waitForHydration(page);
    await card(page, "OBRII").waitFor();
    assert.equal((await keys()).indexOf("OBRII"), target);

    // The create card makes a project in place and takes the next name.
    const create = page.locator('[data-projects-workspace-card-create="true"]');
    const name = create.getByRole("textbox", { name: "Назва нового проєкту" });
    await name.fill("Договір поставки: перевірка");
    await name.press("Enter");
    await toast(page, "Проєкт створено");
    await page.locator("[data-projects-workspace-card]", { hasText: "Договір поставки: перевірка" }).waitFor();
    assert.equal(await name.inputValue(), "");
    await until(() => name.evaluate((element) => element === document.activeElement), "the name input focused again");
  });
});
