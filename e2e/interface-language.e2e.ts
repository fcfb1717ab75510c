// Every page of the workspace speaks the interface language: no visible text, accessible name, title or head text
// of the other language, signed out and signed in, on a wide screen and on a phone.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  type Stack,
  signInThroughApi,
  startStack,
  waitForHydration,
} from "./harness";
import { findForeignText, foreignPieces, type InterfaceLanguage, type TextFinding } from "./language-check";

/**
 * Each path is appended to the base URL as it stands, query included, so an entry has to start
 * with a slash.
 */
const SIGNED_OUT_PAGES = [
  "/",
  "/login",
  "/register",
  "/forgot-password",
  "/reset-password?token=unknown",
  "/setup",
  "/notifications",
  "/google",
  "/google_ads_url",
  "/no-such-page",
];
/**
 * Some paths, such as "/" and "/setup", stand in both lists because they are walked once without a
 * session and once with one.
 */
const SIGNED_IN_PAGES = [
  "/",
  "/settings",
  "/notifications",
  "/setup",
  "/?app=projects",
  "/?app=files",
  "/?app=ecourt",
  "/?app=messengers",
  "/?app=subscription",
  "/?app=gmail",
  "/?app=telegram",
];
const SCREENS = [
  { name: "desktop", viewport: { width: 1440, height: 900 }, touch: false },
  { name: "phone", viewport: { width: 390, height: 844 }, touch: true },
] as const;

describe("interface language", () => {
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

  // Pins the piece finder on fixed strings, without opening a page. "Close Проєкти" read as
  // Ukrainian yields only "Close", while Telegram, Gmail and the mail address pass in Ukrainian
  // text.
  it("tells the two languages apart", () => {
    const cases: [string, InterfaceLanguage, string[]][] = [
      ["Закрити «Проєкти»", "uk", []],
      ["Close Проєкти", "uk", ["Close"]],
      ["Підключіть Telegram і Gmail, лист на lawyer@kavra.local", "uk", []],
      ["Open Telegram", "en", []],
      ["Close Новий чат", "en", ["Новий", "чат"]],
    ];
    for (const [text, language, pieces] of cases) assert.deepEqual(foreignPieces(text, language), pieces, text);
  });

  // Visits 10 signed-out and then 11 signed-in paths, with a separate context for each state.
  // Findings pile up across all 21 loads and are asserted once at the end, so one failure shows
  // the foreign text of the whole walk rather than of its first bad page.
  const walk = async (language: InterfaceLanguage, screen: (typeof SCREENS)[number]) => {
    const findings: TextFinding[] = [];
    for (const signedIn of [false, true]) {
      const { page, context } = await openPage(chrome.browser, {
        viewport: screen.viewport,
        touch: screen.touch,
        language: { code: language, baseUrl: stack.baseUrl },
      });
      // Signing in comes before the first navigation, so that every path of the signed-in list
      // loads with the session.
      if (signedIn) await signInThroughApi(page, stack.baseUrl, stack);
      for (const path of signedIn ? SIGNED_IN_PAGES : SIGNED_OUT_PAGES) {
        await page.goto(`${stack.baseUrl}${path}`);
        await waitForHydration(page);
        // Lazily loaded window bodies and deferred widgets settle.
        await page.waitForTimeout(600);
        // The label travels into the findings and tells where a text was seen, for example "uk
        // phone signed in /settings".
        const where = `${language} ${screen.name} ${signedIn ? "signed in" : "signed out"} ${path}`;
        findings.push(...(await findForeignText(page, language, where)));
      }
      await context.close();
    }
    assert.deepEqual(findings, [], "texts of the other language");
  };

  // Two screens times two languages register four tests, and each runs its own walk.
  for (const screen of SCREENS)
    for (const language of ["uk", "en"] as const)
      it(`speaks ${language} on the ${screen.name} screen`, async () => walk(language, screen));
});
