// The chat export showcase on an empty English page in the dark theme: a chat answer renders as one transcript row
// in Ukrainian under the light theme, in the chat column; a second mount replaces the first and its user; the
// Markdown editor then takes the page, 960 px wide and centred, and keeps an edit to itself.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { type ServedFixture, startFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, openPage } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "export-showcase-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "export-showcase-dist");

const ANSWER = "## Позовна заява\n\nСтрок позовної давності становить **три роки**.\n\n- перший пункт\n- другий пункт";

describe("chat export showcase", () => {
  let fixture: ServedFixture;

  before(async () => {
    fixture = await startFixture(FIXTURE_ROOT, OUT_DIR);
  });
  after(async () => {
    await fixture?.close();
  });

  async function fixturePage(): Promise<{ page: Page; problems: string[] }> {
    const watched = await openPage(fixture.chrome.browser);
    await watched.page.setViewportSize({ width: 1280, height: 800 });
    await watched.page.goto(fixture.baseUrl);
    await watched.page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    return watched;
  }

  const sections = (page: Page) => page.locator("section#chat-export-showcase");

  it("renders an answer row in Ukrainian and the light theme, and a second mount replaces the first", async () => {
    const { page, problems } = await fixturePage();
    await page.evaluate(
      (content) => window.__showcase.mountChatMessage({ content, user: { id: "u1", displayName: "Олена" } }),
      ANSWER,
    );
    const row = page.locator('[data-chat-message-row="chat-export-showcase-answer"]');
    await row.getByRole("heading", { name: "Позовна заява" }).waitFor();
    assert.equal(await row.locator("[data-streamdown=strong]").textContent(), "три роки");
    assert.equal(await row.locator('[data-chat-message-bubble="assistant"] li').count(), 2);
    // The actions row speaks the showcase's language, not the page's.
    await row.locator('button[aria-label="Копіювати"]:not([data-markdown-copy])').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), "uk");
    const theme = await page.evaluate(() => [...document.documentElement.classList].sort().join(" "));
    assert.match(theme, /\blight\b/);
    assert.doesNotMatch(theme, /\bdark\b/);

    const section = await sections(page).evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        position: style.position,
        height: element.getBoundingClientRect().height,
        background: style.backgroundColor,
        color: style.color,
      };
    });
    assert.deepEqual(
      { ...section, height: section.height >= 800 },
      { position: "relative", height: true, background: "rgb(255, 255, 255)", color: "rgb(10, 10, 10)" },
    );
    // 68 % of a 1280 px viewport is over the 720 px limit.
    const column = await row.evaluate((element) => {
      const box = (element.parentElement as HTMLElement).getBoundingClientRect();
      return { width: box.width, left: box.left };
    });
    assert.deepEqual(column, { width: 720, left: 280 });
    assert.deepEqual(await page.evaluate(() => window.__showcase.auth()), { name: "Олена", admin: false });

    await page.evaluate(() =>
      window.__showcase.mountChatMessage({
        content: "Друга відповідь",
        user: { id: "u2", displayName: "Петро", role: "ADMIN", adminAccess: true },
      }),
    );
    await page.getByText("Друга відповідь").waitFor();
    assert.equal(await sections(page).count(), 1);
    assert.equal(await page.getByText("Позовна заява").count(), 0);
    assert.deepEqual(await page.evaluate(() => window.__showcase.auth()), { name: "Петро", admin: false });

    // A column rule set on the page wins over the fallback.
    await page.evaluate(() => document.body.style.setProperty("--chat-column-max", "500px"));
    assert.equal(await row.evaluate((element) => element.parentElement?.getBoundingClientRect().width), 500);
    assert.deepEqual(problems, []);
  });

  it("replaces an answer with the Markdown editor pane, centred at 960 px, and keeps edits on the page", async () => {
    const { page, problems } = await fixturePage();
    await page.evaluate(() =>
      window.__showcase.mountChatMessage({ content: "Відповідь", user: { id: "u1", displayName: "Олена" } }),
    );
    await page.getByText("Відповідь").waitFor();
    await page.evaluate(() =>
      window.__showcase.mountMarkdownEditor({
        content: "# Договір оренди\n\nОрендар сплачує щомісяця.",
        filePath: "/documents/lease.md",
        user: { id: "u3", displayName: "Ірина" },
      }),
    );
    const view = page.locator("[data-markdown-editor-view]");
    const editor = view.locator("[data-document-viewer-editor-pane] .ProseMirror");
    await editor.getByRole("heading", { name: "Договір оренди" }).waitFor();
    assert.equal(await sections(page).count(), 1);
    assert.equal(await page.locator("[data-chat-message-row]").count(), 0);
    assert.deepEqual(await page.evaluate(() => window.__showcase.auth()), { name: "Ірина", admin: false });
    const box = await view.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      return { width: rect.width, left: rect.left };
    });
    assert.deepEqual(box, { width: 960, left: 160 });

    await editor.getByText("Орендар сплачує щомісяця.").click();
    await page.keyboard.press("End");
    await page.keyboard.type(" До п'ятого числа.");
    await editor.getByText("Орендар сплачує щомісяця. До п'ятого числа.").waitFor();
    assert.deepEqual(problems, []);
  });
});
