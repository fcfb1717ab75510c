// The router bridge and the URL projection in Chromium with the workspace host live: outside navigations become
// window commands under router intents, and the address is only ever replaced, never pushed, by the workspace.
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

/**
 * A flat copy of one command record with its outcome and intent, in plain values that can pass
 * from the page to the test. The source is null for a command recorded without an intent.
 */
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
    // A page with no window runtime reads the same as one that has run no commands: an empty list.
    if (!center) return [];
    // A Map yields its entries in insertion order, so the list runs from the oldest command to the
    // newest. The tests rely on this when they pick commands by index.
    return [...center.recordsByCommandId.values()].map((record) => ({
      commandId: record.command.commandId,
      type: record.command.type,
      status: record.outcome.status,
      source: record.intent?.source ?? null,
      detail: record.command.detail ?? null,
    }));
  });
}

/**
 * Goes through the page's own router instead of loading the address. A load would start a new
 * document and lose the commands recorded so far.
 */
function routerNavigate(page: Page, href: string): Promise<void> {
  return page.evaluate(
    (target) =>
      (
        window as unknown as { __TSR_ROUTER__: { navigate: (o: { href: string }) => Promise<void> } }
      ).__TSR_ROUTER__.navigate({ href: target }),
    href,
  );
}

/**
 * Commands read before this mark could miss the one made from the address at load.
 */
function waitForHostReady(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.documentElement.getAttribute("data-window-host-ready") === "true");
}

/**
 * Waits for at least the given number, and a runtime that is not there yet counts as 0. Extra
 * commands do not hang the wait; the exact lists compared afterwards catch them.
 */
function waitForCommands(page: Page, count: number): Promise<unknown> {
  return page.waitForFunction((n) => {
    const runtime = (
      window as unknown as { __kavraWindowRuntime?: { commands?: { recordsByCommandId: Map<string, unknown> } } }
    ).__kavraWindowRuntime;
    return (runtime?.commands?.recordsByCommandId.size ?? 0) >= n;
  }, count);
}

/**
 * The workspace's marker in the current history entry, or null when the entry has no state or no
 * marker.
 */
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

  it("turns browser Back to a Settings tab into a navigation, then a focus of its window", async () => {
    const { page, problems } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/settings?tab=subscription`);
    await waitForHydration(page);
    await waitForHostReady(page);
    const first = await readCommands(page);
    // Comparing the whole list also proves the number: the load made one open command and nothing
    // else. Type, status and target are picked out because the ids differ from run to run.
    assert.deepEqual(
      first.map((c) => [c.type, c.status, c.detail?.app, c.detail?.pageId]),
      [["open", "handled", "settings", "subscription"]],
    );

    await routerNavigate(page, "/?s=chat-seed-1");
    await page.waitForURL(/\/\?s=chat-seed-1$/);
    // The open at load plus the two commands that follow the navigation. Going back before both
    // were recorded could mix them with those of the Back step.
    await waitForCommands(page, 3);
    // Read before Back, which moves within the history without changing its length, so the same
    // number is expected afterwards.
    const length = await page.evaluate(() => history.length);
    await page.goBack();
    await page.waitForURL(/\/settings\?tab=subscription$/);
    await waitForCommands(page, 4);
    const commands = await readCommands(page);
    // Leaves out the open at load, which was checked above. The first two rows belong to the
    // navigation to the chat and the last to Back, which focuses the Settings window still open
    // instead of opening another.
    assert.deepEqual(
      commands.slice(1).map((c) => [c.type, c.status, c.source]),
      [
        ["open", "handled", "router:navigation"],
        ["focus", "handled", "router:navigation"],
        ["focus", "handled", "router:navigation"],
      ],
    );
    // Index 1 is the open caused by the router navigation, so this ties that command to the chat
    // named in the address.
    assert.equal(commands[1].detail?.sessionId, "chat-seed-1");
    // Settings keeps its own path: focusing it rewrites nothing and adds no history entry.
    assert.equal(await page.evaluate(() => history.length), length);
    assert.equal(new URL(page.url()).search, "?tab=subscription");
    assert.deepEqual(problems, []);
  });

  it("takes the address in at load and consumes the background flag once", async () => {
    const { page, problems } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    // This load is the second history entry, after the blank one a new tab starts with. The length
    // of 2 checked at the end therefore leaves no room for an entry added when the flag is
    // dropped.
    await page.goto(`${stack.baseUrl}/?s=chat-seed-2&bgw=1`);
    await waitForHydration(page);
    await waitForHostReady(page);
    // The pattern is anchored at its end, so it matches only once the flag is gone from the
    // address.
    await page.waitForURL(/\/\?s=chat-seed-2$/);
    const commands = await readCommands(page);
    // A single open command shows that rewriting the address was not taken for a new navigation
    // and did not open or focus the chat again.
    assert.deepEqual(
      commands.map((c) => [c.type, c.status, c.detail?.sessionId]),
      [["open", "handled", "chat-seed-2"]],
    );
    // The flag left the address by a replace, not a new entry.
    assert.equal(await page.evaluate(() => history.length), 2);
    assert.deepEqual(problems, []);
  });

  it("leaves pages outside the workspace alone", async () => {
    const { page, problems } = await openPage(chrome.browser);
    await signInThroughApi(page, stack.baseUrl, stack);
    await page.goto(`${stack.baseUrl}/setup`);
    await waitForHydration(page);
    // Sets the ready mark by hand, so that code waiting for it would go ahead here too. The empty
    // list below then does not rest on the mark being absent.
    await page.evaluate(() => document.documentElement.setAttribute("data-window-host-ready", "true"));
    // Something that should not happen cannot be awaited, so a short fixed pause gives a stray
    // command time to show up.
    await page.waitForTimeout(150);
    assert.deepEqual(await readCommands(page), []);
    // The history entry carries no workspace marker either, so the page's own navigation state was
    // left untouched.
    assert.equal(await markers(page), null);
    assert.deepEqual(problems, []);
  });
});
