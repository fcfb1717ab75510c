// A Ukrainian lawyer's working day in Ukrainian, in Chromium against the local backend: a chat with a code block in
// its message, the model menu, the dictation button without a microphone, a DOCX file open in its window, the
// console's response cards and details and a reply's agent context, and the phone's navigation bar with each window
// it opens. None of them shows English interface text, and axe finds nothing critical or serious in any of them.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { LONG_CHAT_ID } from "../local-backend/chat/long-chat";
import { PAYMENTS_PATHS } from "../src/core/api/payments";
import { type AxeFinding, seriousAxeFindings } from "./axe-check";
import { openFromFilesWindow, waitForPaintedPages } from "./docx-files-window";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  openSignedInWorkspace,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";
import { findForeignText, foreignPieces, type TextFinding } from "./language-check";

// English texts a Ukrainian user was shown: the Markdown renderer's code controls, the backend's model descriptions,
// the placeholder of a window still being built and the browser's own microphone error.
const SEEN_IN_ENGLISH = [
  "Copy",
  "Copy Code",
  "Download file",
  "Balanced answers for everyday legal work.",
  "Longer reasoning for research.",
  "is not available yet",
  "Requested device not found",
];

/** Every text of the page, its accessible names and titles, that holds one of the English texts once seen. */
async function englishSeenBefore(page: Page, where: string): Promise<TextFinding[]> {
  const texts = await page.evaluate(() => {
    const found = [document.body.innerText];
    for (const element of document.querySelectorAll("[title], [aria-label], [placeholder]"))
      for (const name of ["title", "aria-label", "placeholder"]) found.push(element.getAttribute(name) ?? "");
    return found;
  });
  return texts.flatMap((text) => {
    const pieces = SEEN_IN_ENGLISH.filter((english) =>
      new RegExp(`(^|[^\\p{L}])${english.replace(/[.]/g, "\\.")}($|[^\\p{L}])`, "u").test(text),
    );
    return pieces.length > 0 ? [{ where, text: text.slice(0, 160), pieces }] : [];
  });
}

// A document's fonts keep their names in every language.
const FONT_NAMES = new Set(["Liberation Serif", "Liberation Sans", "Times New Roman", "Arial", "Calibri"]);
const keptName = (finding: TextFinding) => FONT_NAMES.has(finding.text);

/** The texts of the other language in one state of the page; what axe finds critical or serious goes to `faults`. */
async function foreignOn(page: Page, where: string, faults: AxeFinding[]): Promise<TextFinding[]> {
  faults.push(...(await seriousAxeFindings(page, where)));
  const foreign = (await findForeignText(page, "uk", where)).filter((finding) => !keptName(finding));
  return [...(await englishSeenBefore(page, where)), ...foreign];
}

/** The browser without a microphone refuses with its own English message. */
async function withoutMicrophone(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(navigator.mediaDevices, "getUserMedia", {
      configurable: true,
      value: () => Promise.reject(new DOMException("Requested device not found", "NotFoundError")),
    });
  });
}

describe("the Ukrainian interface at work", { concurrency: true }, () => {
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

  it("speaks Ukrainian in a chat, its model menu and dictation, and a DOCX window", async () => {
    const { page, context } = await openSignedInWorkspace(
      chrome.browser,
      stack,
      { width: 1440, height: 900 },
      {
        language: { code: "uk", baseUrl: stack.baseUrl },
      },
    );
    await withoutMicrophone(page);
    await page.reload();
    await waitForHydration(page);
    const findings: TextFinding[] = [];
    const faults: AxeFinding[] = [];

    await page.getByRole("link", { name: "Новий чат" }).first().click();
    const chat = page.locator("[data-chat-session-window]:visible").last();
    const box = chat.locator('[data-tutorial="message-input"]');
    await box.fill("Перевір формулу:\n```js\nстрок = 30 днів\n```");
    await box.press("Enter");
    await chat.locator('[data-message-role="user"] [data-streamdown="code-block-copy-button"]').first().waitFor();
    await chat.locator('[data-message-role="user"]').first().hover();
    findings.push(...(await foreignOn(page, "chat with a code block", faults)));

    await chat.locator("[data-model-chip]").click();
    await page.locator('[data-model-choice="kavra-standard"]').waitFor();
    findings.push(...(await foreignOn(page, "model menu", faults)));
    await page.keyboard.press("Escape");

    const dictate = chat.locator("[data-voice-dictation-button]");
    await dictate.click();
    await until(async () => (await chat.locator('[role="alert"]').count()) > 0, "the dictation error");
    findings.push(...(await foreignOn(page, "dictation without a microphone", faults)));

    await openFromFilesWindow(page);
    await waitForPaintedPages(page);
    findings.push(...(await foreignOn(page, "DOCX window", faults)));

    assert.deepEqual(findings, [], "English texts in the Ukrainian interface");
    assert.deepEqual(faults, [], "critical or serious accessibility faults");
    await context.close();
  });

  it("speaks Ukrainian on a pending checkout, the pricing page, the console's response cards and details and a reply's agent context", async () => {
    const language = { code: "uk", baseUrl: stack.baseUrl } as const;
    const { page, context } = await openSignedInPage(chrome.browser, stack, { language });
    const made = await page.request.post(`${stack.baseUrl}${PAYMENTS_PATHS.wayforpayCreate}`, {
      data: {
        plan: "PRO",
        autoRenew: true,
        clientFirstName: "Олена",
        clientLastName: "Коваль",
        clientPhone: "+380501234567",
        clientEmail: stack.backend.ctx.settings.seedEmail,
        clientCountry: "UKR",
      },
    });
    assert.equal(made.status(), 200, await made.text());
    await page.goto(`${stack.baseUrl}/?app=subscription`);
    await waitForHydration(page);
    await page.getByText("Знайдено замовлення: Про — очікує оплати.").waitFor();
    const faults: AxeFinding[] = [];
    const findings = await foreignOn(page, "pending checkout", faults);
    await page.goto(`${stack.baseUrl}/pricing`);
    await waitForHydration(page);
    await page.locator("h1").waitFor();
    findings.push(...(await foreignOn(page, "pricing", faults)));
    await context.close();

    const admin = await openSignedInPage(chrome.browser, stack, { language, account: "admin" });
    await admin.page.goto(`${stack.baseUrl}/admin/responses`);
    await waitForHydration(admin.page);
    const table = admin.page.getByRole("table", { name: "Метрики останніх відповідей агентів" });
    await table.locator("tbody tr").first().waitFor();
    // The cards and the table's own words; the models and tools the rows name keep their names.
    const texts = [
      ...(await admin.page.locator('[data-slot="card-title"]').allInnerTexts()),
      ...(await table.locator("thead th").allInnerTexts()),
      ...(await table.locator("tbody tr").first().locator("td:nth-child(7)").allInnerTexts()),
    ];
    for (const text of texts) {
      const pieces = foreignPieces(text, "uk");
      if (pieces.length > 0) findings.push({ where: "response cards", text, pieces });
    }
    // A response's details: every label, heading and recorded code; the names it recorded are marked as such.
    await table.locator("tbody tr").first().getByRole("button", { name: "Відкрити" }).click();
    const details = admin.page.getByRole("dialog", { name: "Деталі відповіді" });
    await details.locator("dt").first().waitFor();
    findings.push(...(await findForeignText(admin.page, "uk", "response details", '[role="dialog"]')));
    faults.push(...(await seriousAxeFindings(admin.page, "response details", '[role="dialog"]')));
    await admin.page.keyboard.press("Escape");
    await details.waitFor({ state: "detached" });

    // A reply's agent context: its usage cards and its models' performance table.
    await admin.page.goto(`${stack.baseUrl}/?s=${encodeURIComponent(LONG_CHAT_ID)}`);
    await waitForHydration(admin.page);
    const chat = admin.page.locator(`[data-chat-session-window="${LONG_CHAT_ID}"]`).last();
    await chat.locator("[data-chat-agent-context]").last().click();
    const performance = admin.page.locator('[data-context-section="model-performance"]');
    await performance.locator("tbody tr").first().waitFor();
    findings.push(
      ...(await findForeignText(admin.page, "uk", "agent context", '[data-context-section="model-performance"]')),
      ...(await findForeignText(admin.page, "uk", "agent context usage", "[data-usage-card]")),
    );
    assert.deepEqual(findings, [], "English texts in the Ukrainian interface");
    assert.deepEqual(faults, [], "critical or serious accessibility faults");
    await admin.context.close();
  });

  it("speaks Ukrainian on a phone's navigation bar and in each window it opens", async () => {
    const { page, context } = await openSignedInWorkspace(
      chrome.browser,
      stack,
      { width: 390, height: 844 },
      {
        touch: true,
        language: { code: "uk", baseUrl: stack.baseUrl },
      },
    );
    const bar = page.locator("[data-mobile-bottom-nav]");
    await bar.waitFor();
    const faults: AxeFinding[] = [];
    const findings = await foreignOn(page, "phone bar", faults);
    for (const entry of await bar.locator("nav button").all()) {
      const name = (await entry.innerText()).trim();
      await entry.tap();
      await page.waitForTimeout(600);
      findings.push(...(await foreignOn(page, `phone ${name}`, faults)));
      await page.goto(`${stack.baseUrl}/`);
      await waitForHydration(page);
      await bar.waitFor();
    }
    assert.deepEqual(findings, [], "English texts in the Ukrainian interface");
    assert.deepEqual(faults, [], "critical or serious accessibility faults");
    await context.close();
  });
});
