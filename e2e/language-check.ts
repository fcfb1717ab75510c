// Finds text of the other interface language on a page: visible text, accessible names, titles and head texts.
import type { Browser, Page } from "playwright-core";
import { type AxeFinding, seriousAxeFindings } from "./axe-check";
import { openFromFilesWindow } from "./docx-files-window";
import { openPage, type Stack, signInThroughApi, waitForHydration } from "./harness";

export type InterfaceLanguage = "uk" | "en";

// Names that stay as they are in both languages.
const KEPT_NAMES = new Set(
  [
    "Kavra",
    "Telegram",
    "WhatsApp",
    "Gmail",
    "Google",
    "Drive",
    "PDF",
    "DOCX",
    "XLSX",
    "PPTX",
    "PNG",
    "OLX",
    "Meta",
    "Threads",
    "ChatGPT",
    "Claude",
    "MCP",
    "SMS",
    "API",
    "USD",
    "cookie",
    "alt",
    // Keys as a keyboard prints them.
    "Ctrl",
    "Shift",
    "Enter",
    // The name of the preferences page, the same in both languages.
    "Ruviv",
    "azoziz",
  ].map((name) => name.toLowerCase()),
);

const CYRILLIC = /[\u0400-\u04ff]/;
// Addresses, paths and colour codes are written the same in every language.
const ADDRESS = /\b[\w.+-]+@[\w-]+(\.[\w-]+)+\b|https?:\/\/\S+|\/[\w./?=&-]*|#[0-9a-f]{3,8}\b/gi;

// Products whose names are several words, written the same in every language.
const PRODUCT_NAMES = /\bGoogle (?:Ads|Analytics|Tag Manager)\b/g;

/** The pieces of one text that belong to the other language, if any. */
export function foreignPieces(text: string, language: InterfaceLanguage): string[] {
  const stripped = text.replace(ADDRESS, " ").replace(PRODUCT_NAMES, " ");
  if (language === "en") return stripped.split(/\s+/).filter((word) => CYRILLIC.test(word));
  return (stripped.match(/[A-Za-z][A-Za-z'’-]*[A-Za-z]/g) ?? []).filter(
    (word) => word.length >= 3 && !KEPT_NAMES.has(word.toLowerCase()),
  );
}

/** The names and texts of an aria snapshot, without its role words and addresses. */
export function ariaTexts(snapshot: string): string[] {
  const texts: string[] = [];
  for (const line of snapshot.split("\n")) {
    const match = /^\s*- (\/?[\w-]+)(?: "((?:[^"\\]|\\.)*)")?(?: \[[^\]]*\])*:?\s?(.*)$/.exec(line);
    if (!match || match[1].startsWith("/")) continue;
    // The snapshot escapes quotes and backslashes; unescaped, a text matches the page's own user texts.
    const unescaped = (text: string) => text.replace(/\\(.)/g, "$1");
    if (match[2]) texts.push(unescaped(match[2]));
    const rest = match[3]?.trim().replace(/^"(.*)"$/, "$1");
    if (rest) texts.push(unescaped(rest));
  }
  return texts;
}

export interface TextFinding {
  where: string;
  text: string;
  pieces: string[];
}

/**
 * Every visible text, accessible name, title, placeholder and head text of the page in the other language; with
 * `within`, only those of the elements it selects (a dialog, a panel), without the page's head. `userNames` are texts
 * the user gave (their files' and folders' names), taken out as the page's own user texts are.
 */
export async function findForeignText(
  page: Page,
  language: InterfaceLanguage,
  where: string,
  within?: string,
  userNames: readonly string[] = [],
): Promise<TextFinding[]> {
  // The accessible tree is read first, so that user texts arriving meanwhile (a file tree that loads) are known too.
  const scopes = within ? await page.locator(within).all() : [page.locator("body")];
  const accessibleTexts = (await Promise.all(scopes.map((scope) => scope.ariaSnapshot()))).flatMap(ariaTexts);
  const { found: texts, userTexts } = await page.evaluate((selector) => {
    const roots = selector ? [...document.querySelectorAll(selector)] : [document.body];
    const found: string[] = selector ? [] : [document.title];
    // What users wrote themselves (chat titles and the like) is marked translate="no" and speaks its own language.
    const userTexts = roots
      .flatMap((root) => [...root.querySelectorAll('[translate="no"]')])
      .map((element) =>
        (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
          ? element.value
          : (element.textContent ?? "")
        ).trim(),
      )
      .filter((text) => text !== "");
    // Each line of a user's text (an editor's paragraphs) is theirs as well, not only the whole of it.
    for (const element of roots.flatMap((root) => [...root.querySelectorAll('[translate="no"]')])) {
      const lines = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = lines.nextNode(); node; node = lines.nextNode()) {
        const text = node.textContent?.trim();
        if (text) userTexts.push(text);
      }
    }
    // A document's own words, as the DOCX pages' accessible copy carries them, are the user's too.
    for (const area of roots.flatMap((root) => [
      ...root.querySelectorAll(
        ".layout-mirror-content, .layout-mirror-header, .layout-mirror-footer, .layout-mirror-notes",
      ),
    ])) {
      const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        if (text) userTexts.push(text);
      }
      for (const element of area.querySelectorAll(".layout-mirror-image[aria-label]")) {
        const label = element.getAttribute("aria-label")?.trim();
        if (label) userTexts.push(label);
      }
    }
    const description = document.querySelector('meta[name="description"]')?.getAttribute("content");
    if (description && !selector) found.push(description);
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        const text = node.textContent?.trim();
        if (!text || !parent || parent.closest('script, style, noscript, template, [translate="no"]')) continue;
        // A name inside the page's script would be renamed by the bundler, so the check stays inline.
        const style = getComputedStyle(parent);
        if (style.visibility === "hidden" || parent.getClientRects().length === 0) continue;
        found.push(text);
      }
    }
    for (const element of roots.flatMap((root) => [
      ...root.querySelectorAll("[title], [aria-label], [placeholder], [alt], [aria-description]"),
    ])) {
      for (const name of ["title", "aria-label", "placeholder", "alt", "aria-description"]) {
        const value = element.getAttribute(name)?.trim();
        if (value) found.push(value);
      }
    }
    return { found, userTexts };
  }, within ?? null);
  texts.push(...accessibleTexts);
  // Longest first: a title that is part of a longer user text (a project's name in "name · key") would otherwise cut
  // that text apart before the whole of it is taken out.
  // A user text is taken out where it stands whole, not out of a longer word: a grid's column "K" leaves "Kavra" be.
  const longestFirst = [...new Set([...userTexts, ...userNames])]
    .sort((a, b) => b.length - a.length)
    .map(
      (userText) =>
        new RegExp(`(?<![\\p{L}\\p{N}])${userText.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(?![\\p{L}\\p{N}])`, "gu"),
    );
  const findings: TextFinding[] = [];
  for (const text of texts) {
    const interfaceText = longestFirst.reduce((rest, userText) => rest.replace(userText, " "), text);
    const pieces = foreignPieces(interfaceText, language);
    if (pieces.length > 0) findings.push({ where, text: text.slice(0, 160), pieces });
  }
  return findings;
}

export const SIGNED_OUT_PAGES = [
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
export const SIGNED_IN_PAGES = [
  "/",
  "/settings",
  "/notifications",
  "/setup",
  "/?app=projects",
  "/?app=projects&ref=project%3AKOVAL%2Fworkitem%3Aprj-koval-wi-1",
  "/?app=files",
  "/?app=ecourt",
  "/?app=messengers",
  "/?app=subscription",
  "/?app=gmail",
  "/?app=telegram",
];

/** The seeded office files the walk opens, each with the sign that its editor has drawn it. */
export const SEEDED_OFFICE_FILES: { name: string; drawn: (page: Page) => Promise<unknown> }[] = [
  {
    name: "Позовна заява.docx",
    drawn: (page) =>
      page.waitForFunction(
        () => {
          const all = [
            ...document.querySelectorAll<HTMLCanvasElement>("[data-docx-editor-pages] canvas[data-page-index]"),
          ];
          return all.length > 0 && all.every((canvas) => canvas.dataset.painter);
        },
        undefined,
        { timeout: 60_000 },
      ),
  },
  {
    name: "Кошторис.xlsx",
    drawn: (page) => page.locator('[data-office-editor="xlsx"] [data-xlsx-state="open"]').waitFor({ timeout: 60_000 }),
  },
  {
    name: "Позиція у справі.pptx",
    drawn: (page) =>
      page.waitForFunction(
        () =>
          document.querySelector<HTMLCanvasElement>('[data-testid="pptx-slide-canvas"]')?.dataset.painted !== undefined,
        undefined,
        { timeout: 60_000 },
      ),
  },
];

const SEEDED_FOLDERS = ["Справи", "Коваль проти ТОВ «Альфа»"];

/**
 * Opens a seeded file of the claim's folder and waits for its editor: from the sidebar's files tree on a wide
 * screen, by a tap on each tile of the Files window on a phone.
 */
async function openSeededFile(page: Page, stack: Stack, file: (typeof SEEDED_OFFICE_FILES)[number], touch: boolean) {
  if (touch) {
    await page.goto(`${stack.baseUrl}/?app=files`);
    await waitForHydration(page);
    const tile = (name: string) =>
      page
        .locator("[data-kavra-files-window]:visible [data-desktop-item-id]", {
          has: page.getByText(name, { exact: true }),
        })
        .first();
    for (const name of [...SEEDED_FOLDERS, file.name]) await tile(name).tap();
  } else {
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await openFromFilesWindow(page, file.name);
  }
  await file.drawn(page);
}

export interface WalkFindings {
  /** Texts of the other language. */
  foreign: TextFinding[];
  /** What axe finds critical or serious. */
  axe: AxeFinding[];
}

/**
 * Opens every page signed out, then signed in, and the seeded document, spreadsheet and presentation in their
 * editors, and gathers the texts of the other language on each, and what axe finds critical or serious there.
 */
export async function walkPagesForForeignText(
  browser: Browser,
  stack: Stack,
  language: InterfaceLanguage,
  viewport: { width: number; height: number },
  touch = false,
): Promise<WalkFindings> {
  const findings: TextFinding[] = [];
  const axe: AxeFinding[] = [];
  for (const signedIn of [false, true]) {
    const { page, context } = await openPage(browser, {
      viewport,
      touch,
      language: { code: language, baseUrl: stack.baseUrl },
    });
    if (signedIn) await signInThroughApi(page, stack.baseUrl, stack);
    for (const path of signedIn ? SIGNED_IN_PAGES : SIGNED_OUT_PAGES) {
      await page.goto(`${stack.baseUrl}${path}`);
      await waitForHydration(page);
      // Lazily loaded window bodies and deferred widgets settle.
      await page.waitForTimeout(400);
      const where = `${language} ${viewport.width}px ${signedIn ? "signed in" : "signed out"} ${path}`;
      findings.push(...(await findForeignText(page, language, where)));
      axe.push(...(await seriousAxeFindings(page, where)));
    }
    await context.close();
  }
  // The seeded document, spreadsheet and presentation in their editors, each in a page of its own.
  for (const file of SEEDED_OFFICE_FILES) {
    const { page, context } = await openPage(browser, {
      viewport,
      touch,
      language: { code: language, baseUrl: stack.baseUrl },
    });
    await signInThroughApi(page, stack.baseUrl, stack);
    await openSeededFile(page, stack, file, touch);
    const where = `${language} ${viewport.width}px ${file.name}`;
    // The names of the user's folders and file are theirs wherever the windows show them.
    findings.push(...(await findForeignText(page, language, where, undefined, [...SEEDED_FOLDERS, file.name])));
    axe.push(...(await seriousAxeFindings(page, where)));
    await context.close();
  }
  return { foreign: findings, axe };
}
