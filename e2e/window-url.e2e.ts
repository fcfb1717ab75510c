// The router bridge and the URL projection in Chromium, as far as they run before the workspace host exists:
// outside navigations become window commands, the bridge writes nothing of its own, and the address is left alone.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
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

interface RecordedCommand {
  commandId: string;
  type: string;
  status: string;
  source: string | null;
  detail: Record<string, unknown> | null;
}

/** The command records of the page's command center, read from its window runtime. */
function readCommands(page: Page): Promise<RecordedCommand[]> {
  return page.evaluate(() => {
    const runtime = (window as unknown as { __kavraWindowRuntime?: { commands?: unknown } }).__kavraWindowRuntime;
    const center = runtime?.commands as
      | {
          recordsByCommandId: Map<
            string,
            {
              command: { commandId: string; type: string; detail?: Record<string, unknown> };
              outcome: { status: string };
              intent: { source: string } | null;
            }
          >;
        }
      | null
      | undefined;
    if (!center) return [];
    return [...center.recordsByCommandId.values()].map((record) => ({
      commandId: record.command.commandId,
      type: record.command.type,
      status: record.outcome.status,
      source: record.intent?.source ?? null,
      detail: record.command.detail ?? null,
    }));
  });
}

function routerNavigate(page: Page, href: string): Promise<void> {
  return page.evaluate(
    (target) =>
      (
        window as unknown as { __TSR_ROUTER__: { navigate: (o: { href: string }) => Promise<void> } }
      ).__TSR_ROUTER__.navigate({ href: target }),
    href,
  );
}

function markers(page: Page): Promise<unknown> {
  return page.evaluate(() => (history.state as Record<string, unknown> | null)?.__kavraWindowLocation ?? null);
}

describe("window addresses in the page", () => {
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

  it("turns browser Back to a Settings tab into an open of that tab under one router intent", async () => {
    const { page, problems } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/settings?tab=billing`);
    await waitForHydration(page);
    await page.waitForTimeout(100);
    assert.deepEqual(await readCommands(page), []);

    await routerNavigate(page, "/?s=chat-1");
    await page.waitForURL(/\/\?s=chat-1$/);
    const length = await page.evaluate(() => history.length);
    await page.goBack();
    await page.waitForURL(/\/settings\?tab=billing$/);
    await page.waitForFunction(() => {
      const runtime = (window as unknown as { __kavraWindowRuntime?: { commands?: { pendingCommandIds: string[] } } })
        .__kavraWindowRuntime;
      return (runtime?.commands?.pendingCommandIds.length ?? 0) >= 2;
    });
    const commands = await readCommands(page);
    // Without a host nothing handles them: they wait, in order, under the intents of the two navigations.
    assert.deepEqual(
      commands.map((command) => [command.type, command.status, command.source]),
      [
        ["open", "pending", "router:navigation"],
        ["open", "pending", "router:navigation"],
      ],
    );
    assert.deepEqual(commands[0].detail, {
      ...commands[0].detail,
      kind: "chat",
      sessionId: "chat-1",
    });
    assert.deepEqual(commands[1].detail, {
      ...commands[1].detail,
      kind: "app",
      app: "settings",
      pageId: "billing",
    });
    assert.match(commands[1].commandId, /^intent:.+:open$/);
    // The bridge added no history entry and rewrote none: no focused window, nothing to project.
    assert.equal(await page.evaluate(() => history.length), length);
    assert.equal(await markers(page), null);
    assert.equal(new URL(page.url()).search, "?tab=billing");
    assert.deepEqual(problems, []);
  });

  it("takes the address in at load once the host says it is ready, and keeps bgw in the address", async () => {
    const { page, problems } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/?s=chat-7&bgw=1`);
    await waitForHydration(page);
    await page.waitForTimeout(100);
    assert.deepEqual(await readCommands(page), []);
    await page.evaluate(() => document.documentElement.setAttribute("data-window-host-ready", "true"));
    await page.waitForFunction(() => {
      const runtime = (window as unknown as { __kavraWindowRuntime?: { commands?: { pendingCommandIds: string[] } } })
        .__kavraWindowRuntime;
      return (runtime?.commands?.pendingCommandIds.length ?? 0) >= 1;
    });
    const commands = await readCommands(page);
    assert.equal(commands.length, 1);
    assert.equal(commands[0].source, "router:baseline");
    assert.equal(commands[0].detail?.sessionId, "chat-7");
    await page.waitForTimeout(100);
    assert.equal(new URL(page.url()).search, "?s=chat-7&bgw=1");
    assert.deepEqual(problems, []);
  });

  it("leaves pages outside the workspace alone", async () => {
    const { page, problems } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/setup`);
    await waitForHydration(page);
    await page.evaluate(() => document.documentElement.setAttribute("data-window-host-ready", "true"));
    await page.waitForTimeout(150);
    assert.deepEqual(await readCommands(page), []);
    assert.equal(await markers(page), null);
    assert.deepEqual(problems, []);
  });
});
