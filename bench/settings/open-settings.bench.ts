// The JavaScript that opening Settings on its General tab adds to a signed-in "/", read from a real page load in
// Chromium in the same run: the scripts "/" loads until it is quiet, then the scripts the open brings on top, raw
// and as sent (the transfer size when the server compresses, else the gzip size of the same bytes). "/" must load
// no settings chunk. Then the Sources tab: what it adds at its top (no deferred section's chunk) and once scrolled
// to its end. Builds the app first when dist is missing.

import { launchBrowser, openPage, startStack } from "../../e2e/harness";
import { collectScripts as collect, ensureBuilt, printScripts as line, signedInHomeScripts } from "../page-scripts";

const GOAL_GENERAL_KB = 60;
/** Chunks that hold code of the Settings window and its tabs. */
const SETTINGS_CHUNK =
  /\/(settings-window|general-tab|utility-tabs|pending-tabs|setup-view|accounts-tab|account-settings-section|subscription-tab)-[\w-]+\.js$/;
/** Chunks of the Sources tab's sections that load only when scrolled near. */
const DEFERRED_SECTION_CHUNK =
  /\/(channel-bots-section|meta-olx-section|whatsapp-account-section|telegram-account-section|chatgpt-account-section|claude-account-section|mcp-servers-section)-[\w-]+\.js$/;

ensureBuilt();

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page, context } = await openPage(chrome.browser);
  const homeScripts = await signedInHomeScripts(page, stack);
  line('"/" signed in (baseline)', homeScripts);
  const settingsOnHome = homeScripts.filter((s) => SETTINGS_CHUNK.test(new URL(s.url).pathname));
  console.log(
    `${'settings chunks loaded by "/"'.padEnd(36)} ${settingsOnHome.length} (goal 0: ${settingsOnHome.length === 0 ? "met" : "not met"})`,
  );

  const opening = collect(page);
  await page.evaluate(() => {
    const open = (window as unknown as { __kavraOpenWindow(request: unknown): unknown }).__kavraOpenWindow;
    open({ kind: "app", app: "settings", pageId: "general" });
  });
  await page
    .locator(
      '[data-window-app="settings"] [data-settings-content-source="client"][data-settings-content-tab="general"] h1',
    )
    .waitFor();
  await page.waitForLoadState("networkidle");
  const seen = new Set(homeScripts.map((s) => s.url));
  const added = (await opening()).filter((s) => !seen.has(s.url));
  line("Settings on General adds", added, GOAL_GENERAL_KB);

  const known = new Set([...seen, ...added.map((s) => s.url)]);
  const sourcesTop = collect(page);
  await page
    .locator('[data-window-app="settings"]')
    .getByRole("tablist", { name: "Розділи налаштувань" })
    .getByRole("tab", { name: "Джерела" })
    .click();
  const sources = page.locator(
    '[data-window-app="settings"] [data-settings-content-source="client"][data-settings-content-tab="accounts"]',
  );
  await sources.locator("[data-accounts-about]").waitFor({ state: "attached" });
  await page.waitForLoadState("networkidle");
  const atTop = (await sourcesTop()).filter((s) => !known.has(s.url));
  line("Sources at its top adds", atTop);
  const deferredAtTop = atTop.filter((s) => DEFERRED_SECTION_CHUNK.test(new URL(s.url).pathname));
  console.log(
    `${"deferred section chunks at the top".padEnd(36)} ${deferredAtTop.length} (goal 0: ${deferredAtTop.length === 0 ? "met" : "not met"})`,
  );
  for (const s of atTop) known.add(s.url);
  const scrolling = collect(page);
  const last = sources.locator('[data-account-section-slot="mcp"]');
  await last.scrollIntoViewIfNeeded();
  await last.locator('[data-account-section="mcp"]').waitFor();
  await page.waitForLoadState("networkidle");
  line(
    "Sources scrolled to the end adds",
    (await scrolling()).filter((s) => !known.has(s.url)),
  );
  await context.close();
} finally {
  await chrome.close();
  await stack.close();
}
