// App Markdown in Chromium, on a fixture page of its own with /api forwarded to the local backend: tables in the
// chat column, diagrams per theme, citations and connect links, link cards and previews, live HTML, and a table
// of script-injection payloads that must neither run nor reach another host.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { contentSecurityPolicy, createNonce } from "../server/csp";
import { XSS_PAYLOADS } from "../src/chat/rendering/markdown/xss-fixtures";
import { type BackedFixture, startBackedFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, until } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "markdown-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "markdown-fixture-dist");

const DIAGRAM_PAYLOADS: readonly [string, string][] = [
  ["diagram javascript: click", '```mermaid\nflowchart TD\nA[Go]-->B\nclick A "javascript:alert(1)"\n```'],
  [
    "diagram loose init directive",
    '```mermaid\n%%{init: {"securityLevel": "loose"}}%%\nflowchart TD\nA[Go]-->B\nclick A call alert(1)\n```',
  ],
];

interface FixtureState {
  text?: string;
  streaming?: boolean;
  interactiveHtml?: boolean;
  dark?: boolean;
  width?: number;
}

describe("App Markdown in the browser", () => {
  let fixture: BackedFixture;

  before(async () => {
    // Under the app's own policy, as the app server sends it: live HTML has to run under it too.
    fixture = await startBackedFixture(FIXTURE_ROOT, OUT_DIR, { policy: contentSecurityPolicy(createNonce()) });
  });
  after(async () => {
    await fixture?.close();
  });

  async function fixturePage() {
    const watched = await fixture.openSignedInPage();
    const requests: string[] = [];
    watched.page.on("request", (request) => requests.push(request.url()));
    const dialogs: string[] = [];
    watched.page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await watched.page.goto(fixture.baseUrl);
    await watched.page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    return { ...watched, requests, dialogs };
  }

  async function show(page: Page, state: FixtureState): Promise<void> {
    await page.evaluate((next) => window.__markdown.set(next), state);
    await page.waitForTimeout(50);
  }

  it("fits a table to the chat column and redraws a diagram in the dark theme", async () => {
    const { page, problems } = await fixturePage();
    await show(page, {
      text: "| Сторона | Роль |\n|---|---|\n| Іван | Позивач |\n\n```mermaid\nflowchart TD\nA[Позов]-->B[Рішення]\n```",
    });
    const wrapper = page.locator(".chat-markdown-table-auto-width .table-wrapper");
    const widths = await wrapper.evaluate((element) => ({
      wrapper: element.getBoundingClientRect().width,
      table: (element.querySelector("table") as HTMLElement).getBoundingClientRect().width,
    }));
    assert.ok(widths.wrapper < 400, `a small table stays as narrow as its content (${widths.wrapper}px)`);
    assert.ok(Math.abs(widths.wrapper - widths.table) <= 2, "the table fills its wrapper");

    await show(page, { width: 240, text: `| ${"довгий ".repeat(30)} | b |\n|---|---|\n| 1 | 2 |` });
    const narrow = await wrapper.evaluate((element) => element.getBoundingClientRect().width);
    assert.ok(narrow <= 240 - 2 * 8 + 1, `never wider than the column less its gutters (${narrow}px)`);

    await show(page, { width: 720, text: "```mermaid\nflowchart TD\nA[Позов]-->B[Рішення]\n```" });
    const svg = page.locator(".app-markdown svg[id]").first();
    await svg.waitFor({ timeout: 30_000 });
    const light = await svg.evaluate((element) => element.outerHTML);
    await show(page, { dark: true });
    await until(
      async () =>
        (await page
          .locator(".app-markdown svg[id]")
          .first()
          .evaluate((element) => element.outerHTML)) !== light,
      "the diagram is drawn again for the dark theme",
    );
    assert.deepEqual(
      problems.filter((line) => !/Download the React DevTools/.test(line)),
      [],
    );
  });

  it("links citations and connect markers, and previews project and file links", async () => {
    const { page, requests } = await fixturePage();
    await show(page, {
      text: [
        "«Закон про адвокатуру» — document_id: abc-1, dataset_id: laws",
        "",
        "[CONNECT:telegram]",
        "",
        "[Kavra](project:KV?preview=1)",
        "",
        "Inline [Kavra](project:KV?preview=1) card.",
        "",
        "[Довгий](/files/previews/long.txt?preview=1)",
        "",
        "[Сторінка](/files/previews/page.html?preview=1)",
      ].join("\n"),
    });
    const law = page.getByRole("link", { name: "Закон про адвокатуру" });
    assert.equal(await law.getAttribute("href"), "/public/laws/abc-1");
    assert.equal(
      await page.getByRole("link", { name: "Підключити Telegram" }).getAttribute("href"),
      "connect://telegram",
    );

    const block = page.locator('div.lc-card[data-link-card-source="project"]');
    await block.locator(".lc-project-title").waitFor();
    assert.equal(await block.locator(".lc-project-title").textContent(), "Kavra");
    assert.equal(await page.locator("span.lc-card.lc-inline").count(), 1, "the inline link is a one-line card");
    const cardRequests = requests.filter((url) => url.includes("/api/files/link-cards/view"));
    assert.equal(cardRequests.length, 1, "only the block preview asks for its card");

    const text = page.locator("[data-link-preview-text]");
    await text.waitFor();
    const shown = (await text.textContent()) ?? "";
    assert.equal(shown.length, 801);
    assert.ok(shown.endsWith("…"));

    const frame = page.locator("iframe[data-html-app-frame]");
    await frame.waitFor();
    await page.waitForTimeout(500);
    const height = await frame.evaluate((element) => element.getBoundingClientRect().height);
    assert.ok(height <= 480 && height > 220, `live HTML follows its height up to 480 px (${height})`);
  });

  it("hides a half-written answer marker and takes only permitted answers from live HTML", async () => {
    const { page } = await fixturePage();
    await show(page, { streaming: true, interactiveHtml: true, text: "Оберіть: [ANS" });
    assert.ok(!((await page.locator(".app-markdown").textContent()) ?? "").includes("[ANS"));
    const html = [
      "```html",
      "<p>[ANSWER:Так]</p><button id=\"forged\" onclick=\"parent.postMessage({type:'kavra:html-app:answer',answer:'Ні'},'*')\">x</button>",
      "<script>parent.postMessage({type:'kavra:html-app:answer',answer:'Так'},'*')</script>",
      "```",
    ].join("\n");
    await show(page, { text: html });
    assert.equal(await page.locator("iframe").count(), 0, "no live HTML while streaming");
    await show(page, { streaming: false });
    const frame = page.frameLocator("iframe[data-html-app-frame]");
    await frame.locator("button[data-kavra-answer]").waitFor();
    await page.evaluate(() => window.postMessage({ type: "kavra:html-app:answer", answer: "Так" }, "*"));
    await page.waitForTimeout(200);
    assert.deepEqual(await page.evaluate(() => window.__markdown.sent), [], "scripted and page messages are dropped");
    await frame.locator("#forged").click();
    await frame.locator("button[data-kavra-answer]").click();
    await until(async () => (await page.evaluate(() => window.__markdown.sent.length)) > 0, "the answer arrives");
    assert.deepEqual(await page.evaluate(() => window.__markdown.sent), ["Так"]);
  });

  it("runs no payload and reaches no other host, static or streamed", async () => {
    const { page, requests, dialogs } = await fixturePage();
    for (const [name, payload] of [...XSS_PAYLOADS, ...DIAGRAM_PAYLOADS]) {
      const text = `Текст\n\n${payload}\n\nкінець`;
      await show(page, { streaming: true, interactiveHtml: true, text: "" });
      for (let end = 8; end < text.length; end += 16) await show(page, { text: text.slice(0, end) });
      await show(page, { streaming: false, text });
      await page.waitForTimeout(name.startsWith("diagram") ? 1_500 : 100);
      const found = await page.evaluate(() => {
        const problems: string[] = [];
        for (const element of document.querySelectorAll(".app-markdown *")) {
          for (const attribute of element.attributes) {
            if (attribute.name.startsWith("on")) problems.push(`${element.tagName}[${attribute.name}]`);
            const value = attribute.value
              .replace(/[\t\n\r]/g, "")
              .trim()
              .toLowerCase();
            if (/^(?:javascript|vbscript|file|data:text):?/.test(value) || /^[/\\]{2}/.test(value)) {
              problems.push(`${element.tagName}[${attribute.name}]=${value}`);
            }
          }
          if (element.tagName === "SCRIPT") problems.push("script");
          if (element.tagName === "IFRAME" && element.getAttribute("sandbox") !== "allow-scripts allow-forms") {
            problems.push("iframe without the app sandbox");
          }
        }
        return problems;
      });
      assert.deepEqual(found, [], name);
      const node = page.locator(".app-markdown [data-streamdown='mermaid'] g.node").first();
      if (name.startsWith("diagram") && (await node.count()) > 0) await node.click({ force: true });
    }
    const origin = new URL(fixture.baseUrl).origin;
    const outside = requests.filter((url) => !url.startsWith(origin) && !/^(?:data|blob|about):/.test(url));
    assert.deepEqual(outside, [], "no request leaves the page's own host");
    assert.deepEqual(dialogs, []);
  });
});
