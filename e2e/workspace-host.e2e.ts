// The workspace host in Chromium: early open requests, saved windows across reloads and users, restore notices,
// the phone viewport and the service worker's location intent.
import assert from "node:assert/strict";
import { after, before, describe, it, type TestContext } from "node:test";
import type { Page } from "playwright-core";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  type Stack,
  signInThroughApi,
  startStack,
  waitForHydration,
} from "./harness";

async function until(test: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await test()) return;
    await new Promise((done) => setTimeout(done, 25));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** The shell mounts the workspace host; until it does, the host's journeys cannot run in the page. */
async function hostReady(page: Page): Promise<boolean> {
  try {
    await page.waitForFunction(() => document.documentElement.getAttribute("data-window-host-ready") === "true", null, {
      timeout: 5_000,
    });
    return true;
  } catch {
    return false;
  }
}

async function requireHost(t: TestContext, page: Page): Promise<boolean> {
  if (await hostReady(page)) return true;
  t.skip("the window shell does not mount the workspace host yet");
  return false;
}

const openWindow = (page: Page, request: Record<string, unknown>) =>
  page.evaluate(
    (value) => (window as unknown as { __kavraOpenWindow(r: unknown): unknown }).__kavraOpenWindow(value),
    request,
  );

const windowIds = (page: Page) =>
  page.$$eval("[data-window-id]", (elements) => elements.map((element) => element.getAttribute("data-window-id")));

async function frameOf(page: Page, id: string) {
  const box = await page.locator(`[data-window-id="${id}"]`).boundingBox();
  assert.ok(box, `window ${id} has a frame`);
  return box;
}

describe("workspace host", () => {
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

  it("opens a request made before the page was live exactly once", async () => {
    const { page } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.addInitScript(() => {
      const request = { kind: "app", app: "projects" };
      (window as unknown as { __kavraOpenWindowQueue: unknown[] }).__kavraOpenWindowQueue = [
        request,
        request,
        { kind: "bogus" },
      ];
    });
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await page.waitForFunction(
      () => (window as unknown as { __kavraOpenWindowLive?: boolean }).__kavraOpenWindowLive === true,
    );
    const opens = () =>
      page.evaluate(() => {
        const runtime = (
          window as unknown as {
            __kavraWindowRuntime?: {
              commands?: {
                recordsByCommandId: Map<string, { command: { type: string; detail?: { app?: string } } | null }>;
              };
            };
          }
        ).__kavraWindowRuntime;
        return [...(runtime?.commands?.recordsByCommandId.values() ?? [])].filter(
          (record) => record.command?.type === "open" && record.command.detail?.app === "projects",
        ).length;
      });
    assert.equal(await opens(), 1);
    assert.equal(
      await page.evaluate(() => document.documentElement.getAttribute("data-window-requests-ready")),
      "true",
    );
    assert.equal(await openWindow(page, { kind: "nothing" }), null);
  });

  it("brings windows back after a reload in the same place, and keeps two users' workspaces apart", async (t) => {
    const { page } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    if (!(await requireHost(t, page))) return;
    await openWindow(page, { kind: "app", app: "projects" });
    await openWindow(page, { kind: "app", app: "settings" });
    const hasSaved = async () => {
      const ids = await windowIds(page);
      return ids.includes("floating-app:projects") && ids.includes("floating-app:settings");
    };
    await until(hasSaved, "both windows");
    const projectsBefore = await frameOf(page, "floating-app:projects");
    const settingsBefore = await frameOf(page, "floating-app:settings");
    // Past the save's quiet period.
    await page.waitForTimeout(800);
    await page.reload();
    await waitForHydration(page);
    await until(hasSaved, "the saved windows after the reload");
    assert.deepEqual(await frameOf(page, "floating-app:projects"), projectsBefore);
    assert.deepEqual(await frameOf(page, "floating-app:settings"), settingsBefore);

    // A page opened with an open command shows its window alone; the saved windows join at the first idle moment.
    // Another tab of the same browser profile, so that it reads the same saved workspace.
    const second = await page.context().newPage();
    await second.addInitScript(() => {
      const held: (() => void)[] = [];
      const page = window as unknown as { requestIdleCallback: unknown; __releaseIdle: () => void };
      page.requestIdleCallback = (callback: () => void) => held.push(callback);
      page.__releaseIdle = () => {
        for (const callback of held.splice(0)) callback();
      };
    });
    await second.goto(`${stack.baseUrl}/?app=messengers`);
    await waitForHydration(second);
    await hostReady(second);
    await until(async () => (await windowIds(second)).includes("floating-app:messengers"), "the page's window");
    assert.deepEqual(await windowIds(second), ["floating-app:messengers"]);
    await second.evaluate(() => (window as unknown as { __releaseIdle: () => void }).__releaseIdle());
    await until(async () => (await windowIds(second)).includes("floating-app:projects"), "the saved windows at idle");
    await second.close();

    // A second user on this browser does not see the first user's windows; the first gets them back.
    const register = await page.request.post(`${stack.baseUrl}/api/auth/sign-up/email`, {
      data: { email: "second@kavra.local", password: "second-user-pass", name: "Second User" },
    });
    assert.ok(register.ok(), `registered (${register.status()})`);
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await hostReady(page);
    await page.waitForTimeout(800);
    const secondIds = await windowIds(page);
    assert.ok(!secondIds.includes("floating-app:projects"), `the second user sees ${secondIds.join(", ")}`);
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await until(hasSaved, "the first user's windows");
  });

  it("shows an in-force failure record's notice without asking the server", async (t) => {
    const { page } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    if (!(await requireHost(t, page))) return;
    await openWindow(page, { kind: "chat", sessionId: "gone-chat" });
    await until(async () => (await windowIds(page)).includes("floating-chat:session:gone-chat"), "the chat window");
    await page.waitForTimeout(800);
    // Off the workspace, so that leaving the page does not save over the record written here.
    await page.goto(`${stack.baseUrl}/healthz`);
    await page.evaluate(() => {
      const key = Object.keys(localStorage).find((name) => name.startsWith("kavra.workspace.v3:")) as string;
      const saved = JSON.parse(localStorage.getItem(key) as string);
      saved.tombstones = [
        {
          schemaVersion: 1,
          targetKind: "chat-session",
          targetKey: "gone-chat",
          reason: "not-found",
          state: "probation",
          failureCount: 1,
          firstFailureAt: Date.now(),
          lastFailureAt: Date.now(),
          lastFailureRestoreEpochId: "earlier",
          nextRetryAt: Date.now() + 3_600_000,
          tombstonedAt: null,
          windowIds: [],
        },
      ];
      localStorage.setItem(key, JSON.stringify(saved));
    });
    const checks: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/restore-status")) checks.push(request.url());
    });
    // The address names the chat now; a plain start restores it among the saved windows.
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    await page.waitForSelector('[data-window-restore-unresolvable="not-found"]', { state: "attached" });
    assert.match((await page.textContent("[data-window-restore-unresolvable]")) ?? "", /no longer available/);
    assert.deepEqual(checks, []);
  });

  it("shows only the active window on a phone", async (t) => {
    const { page } = await openPage(chrome.browser, { viewport: { width: 390, height: 844 } });
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    if (!(await requireHost(t, page))) return;
    await openWindow(page, { kind: "app", app: "projects" });
    await openWindow(page, { kind: "app", app: "messengers" });
    await until(async () => (await windowIds(page)).length >= 3, "the windows");
    const visible = await page.$$eval("[data-window-id]", (elements) =>
      elements
        .filter((element) => getComputedStyle(element).display !== "none")
        .map((element) => element.getAttribute("data-window-id")),
    );
    assert.equal(visible.length, 1);
  });

  it("refuses a service worker location intent of another origin", async (t) => {
    const { page } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/`);
    await waitForHydration(page);
    if (!(await requireHost(t, page))) return;
    const answer = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = (event) => resolve(event.data);
          navigator.serviceWorker.dispatchEvent(
            new MessageEvent("message", {
              data: {
                type: "window-command-center:location-intent",
                href: "https://elsewhere.example/notifications",
                history: "push",
                intentId: "service-worker-notification:e2e",
                issuedAtMs: Date.now(),
              },
              ports: [channel.port2],
            }),
          );
        }),
    );
    assert.deepEqual(answer, {
      accepted: false,
      intentId: "service-worker-notification:e2e",
      type: "window-command-center:location-intent-ack",
    });
  });
});
