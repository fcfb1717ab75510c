// End-to-end harness: the production app server with the local backend on free ports, and Chromium from PATH.
import { existsSync, mkdirSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { createServer } from "node:net";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  chromium,
  type Locator,
  type Page,
} from "playwright-core";
import { LOCAL_META_CONSENT_PATH, LOCAL_OLX_CONSENT_PATH } from "../local-backend/business-accounts";
import { testSettings } from "../local-backend/context";
import { findChromium } from "../local-backend/find-chromium";
import { LOCAL_MICROSOFT_CONSENT_PATH } from "../local-backend/mail-accounts";
import { localConsentPage, localGoogleConsentPage } from "../local-backend/oauth-providers";
import type { RunningLocalBackend } from "../local-backend/server";
import { startLocalBackend } from "../local-backend/server";
import { type RunningAppServer, startAppServer } from "../server/app-server";

export { findChromium };

export interface Stack {
  baseUrl: string;
  backend: RunningLocalBackend;
  app: RunningAppServer;
  close: () => Promise<void>;
}

export async function startStack(): Promise<Stack> {
  const backend = await startLocalBackend({ port: 0, settings: testSettings() });
  const app = await startAppServer({
    port: 0,
    host: "127.0.0.1",
    backendUrl: backend.url,
    googleAuthorizationUrl: localGoogleConsentPage(backend.url),
    authorizationPages: {
      meta: localConsentPage(backend.url, LOCAL_META_CONSENT_PATH),
      olx: localConsentPage(backend.url, LOCAL_OLX_CONSENT_PATH),
      microsoft: localConsentPage(backend.url, LOCAL_MICROSOFT_CONSENT_PATH),
    },
    mailImageHost: backend.url,
  });
  backend.ctx.settings.publicOrigin = app.url;
  return {
    baseUrl: app.url,
    backend,
    app,
    close: async () => {
      await app.close();
      await backend.close();
    },
  };
}

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface LaunchedBrowser {
  browser: Browser;
  close: () => Promise<void>;
}

export interface LaunchOptions {
  /** Grants the microphone without asking and feeds it Chromium's fake device (a tone with beeps). */
  fakeMedia?: boolean;
}

/** How long a journey waits for a signal of the app's before it fails. */
export const JOURNEY_WAIT_MS = 60_000;

export async function launchBrowser(options: LaunchOptions = {}): Promise<LaunchedBrowser> {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (options.fakeMedia) args.push("--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream");
  // Playwright starts every browser on a new empty profile of its own; root needs the sandbox off.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  // Every page of every context waits as long as a loaded machine needs: a wait for the app's own signal may take
  // longer there than Playwright's 30 s, while a fault still fails the journey.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (contextOptions) => {
    const context = await newContext(contextOptions);
    context.setDefaultTimeout(JOURNEY_WAIT_MS);
    context.setDefaultNavigationTimeout(JOURNEY_WAIT_MS);
    return context;
  };
  return {
    browser,
    close: () => browser.close(),
  };
}

export interface WatchedPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and warnings, and uncaught page errors. */
  problems: string[];
}

export interface PageOptions {
  viewport?: { width: number; height: number };
  /** A phone: touch input and the mobile viewport. */
  touch?: boolean;
  /** The interface language, as the language cookie of the page's origin. */
  language?: { code: "uk" | "en"; baseUrl: string };
  colorScheme?: "light" | "dark";
  /** Lets the app register its service worker; every other test keeps it off. */
  serviceWorker?: boolean;
}

/** The app's switch that keeps its service worker off for the context's pages. */
export async function switchOffServiceWorker(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    try {
      localStorage.setItem("kavra.serviceWorker.disabled", "1");
    } catch {
      // pages without storage (about:blank) have no worker either
    }
  });
}

export async function openPage(browser: Browser, options: PageOptions = {}): Promise<WatchedPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1440, height: 900 },
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
    ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
  });
  if (!options.serviceWorker) await switchOffServiceWorker(context);
  if (options.language)
    await context.addCookies([{ name: "kavra.language", value: options.language.code, url: options.language.baseUrl }]);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    if (message.type() === "error" || message.type() === "warning")
      problems.push(`${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
  return { context, page, problems };
}

/** Records every layout shift of the context's pages from their first paint on. */
export async function watchLayoutShifts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shifts: number[] = [];
    const moved: string[] = [];
    Object.assign(window, { __layoutShifts: shifts, __layoutShiftSources: moved });
    type Shift = PerformanceEntry & { value: number; sources?: { node: Node | null }[] };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Shift[]) {
        shifts.push(entry.value);
        moved.push(
          `${entry.value.toFixed(4)} at ${Math.round(entry.startTime)} ms: ${(entry.sources ?? [])
            .map(({ node }) =>
              // No named helper here: the script is sent as text, without the test runner's helpers.
              node instanceof Element
                ? `${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ""}.${[...node.classList].slice(0, 3).join(".")}${[
                    ...node.attributes,
                  ]
                    .filter((a) => a.name.startsWith("data-"))
                    .map((a) => `[${a.name}]`)
                    .join("")}`
                : String(node?.nodeName ?? "?"),
            )
            .join(", ")}`,
        );
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
}

/** What moved in each recorded shift, for a failure's message. */
export async function layoutShiftSources(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __layoutShiftSources: string[] }).__layoutShiftSources);
}

/** The layout shifts recorded so far, read two frames on, in which a pending shift would show. */
export async function layoutShifts(page: Page): Promise<number[]> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );
  return page.evaluate(() => (window as unknown as { __layoutShifts: number[] }).__layoutShifts);
}

export async function signInThroughApi(page: Page, baseUrl: string, stack: Stack): Promise<void> {
  const { seedEmail, seedPassword } = stack.backend.ctx.settings;
  const response = await page.request.post(`${baseUrl}/api/auth/sign-in/email`, {
    data: { email: seedEmail, password: seedPassword },
  });
  if (!response.ok()) throw new Error(`Sign-in failed (${response.status()})`);
}

/** Signs the page's context in as any account; answers the sign-in's HTTP status. */
export async function signInAs(page: Page, stack: Stack, email: string, password: string): Promise<number> {
  const response = await page.request.post(`${stack.baseUrl}/api/auth/sign-in/email`, { data: { email, password } });
  return response.status();
}

/** Who a signed-in page belongs to: the seeded user or administrator, a fresh account of its own, or any account. */
export type PageAccount = "seeded" | "admin" | "new" | { email: string; password: string };

export interface SignedInPage extends WatchedPage {
  /** The id of the signed-in user. */
  userId: string;
  /** Every answer the page got with 401 or 404, as "status address". */
  refused: string[];
}

let newAccounts = 0;

/** A new page signed in (the seeded user unless told otherwise) before it loads anything; it notes refused answers. */
export async function openSignedInPage(
  browser: Browser,
  stack: Stack,
  options: PageOptions & { account?: PageAccount } = {},
): Promise<SignedInPage> {
  const watched = await openPage(browser, options);
  const refused: string[] = [];
  watched.page.on("response", (response) => {
    if ([401, 404].includes(response.status())) refused.push(`${response.status()} ${response.url()}`);
  });
  const { settings } = stack.backend.ctx;
  const account = options.account ?? "seeded";
  if (account === "new") {
    newAccounts += 1;
    const response = await watched.page.request.post(`${stack.baseUrl}/api/auth/sign-up/email`, {
      data: {
        name: "Олена Коваль",
        email: `e2e-${Date.now()}-${newAccounts}@kavra.local`,
        password: "long-password-1",
      },
    });
    if (!response.ok()) throw new Error(`Sign-up failed (${response.status()})`);
  } else {
    const { email, password } =
      account === "seeded"
        ? { email: settings.seedEmail, password: settings.seedPassword }
        : account === "admin"
          ? { email: settings.seedAdminEmail, password: settings.seedAdminPassword }
          : account;
    const status = await signInAs(watched.page, stack, email, password);
    if (status !== 200) throw new Error(`Sign-in as ${email} failed (${status})`);
  }
  const session = await watched.page.request.get(`${stack.baseUrl}/api/auth/session`);
  const userId = ((await session.json()) as { user?: { id: string } }).user?.id ?? "";
  return { ...watched, userId, refused };
}

/** A new page signed in as the seeded account, on the hydrated workspace. */
export async function openSignedInWorkspace(
  browser: Browser,
  stack: Stack,
  viewport?: { width: number; height: number },
  options: Omit<PageOptions, "viewport"> = {},
): Promise<WatchedPage> {
  const watched = await openPage(browser, { ...options, viewport });
  await signInThroughApi(watched.page, stack.baseUrl, stack);
  await watched.page.goto(`${stack.baseUrl}/`);
  await waitForHydration(watched.page);
  return watched;
}

export const ARTIFACTS_DIR = join(import.meta.dirname, "artifacts");

export function artifactPath(name: string): string {
  if (!existsSync(ARTIFACTS_DIR)) mkdirSync(ARTIFACTS_DIR, { recursive: true });
  return join(ARTIFACTS_DIR, name);
}

export async function waitForHydration(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.getAttribute("data-hydrated") === "true");
}

/** Whether a control is absent or disabled, read at once: an absent one is not waited for until the timeout. */
export async function isAbsentOrDisabled(control: Locator): Promise<boolean> {
  return (await control.count()) === 0 || (await control.first().isDisabled());
}

/** Polls a condition until it holds; the generous default leaves room for a loaded CI machine. */
export async function until(
  test: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = JOURNEY_WAIT_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await test()) return;
    await new Promise((done) => setTimeout(done, 25));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Waits until the page's components have taken an element over. A part of the page drawn by the server (a lazy
 * screen among them) may hydrate well after the page counts as live, and a key pressed on it before then is lost.
 */
export async function waitUntilLive(locator: Locator, what = "the element taken over by the page"): Promise<void> {
  // The element the locator finds now: a lazily drawn part may replace the server's element with its own.
  await until(() => locator.evaluate((node) => Object.keys(node).some((key) => key.startsWith("__reactProps"))), what);
}

/** The page's local storage entry whose key starts with a prefix (the saved workspace, the viewer windows). */
export function storedText(page: Page, keyPrefix: string): Promise<string | null> {
  return page.evaluate((prefix) => {
    const key = Object.keys(localStorage).find((name) => name.startsWith(prefix));
    return key ? localStorage.getItem(key) : null;
  }, keyPrefix);
}

export const SAVED_WORKSPACE = "kavra.workspace.v3:";
export const SAVED_VIEWER_WINDOWS = "kavra.viewer-windows.v1:";

/** Waits until what the page keeps for a reload holds what the reload should bring back, in place of a pause. */
export async function untilStored(
  page: Page,
  keyPrefix: string,
  test: (stored: string) => boolean,
  what: string,
): Promise<void> {
  await until(async () => test((await storedText(page, keyPrefix)) ?? ""), what);
}
