// The JavaScript that opening Settings on its General tab adds to a signed-in "/", read from a real page load in
// Chromium in the same run: the scripts "/" loads until it is quiet, then the scripts the open brings on top, raw
// and as sent (the transfer size when the server compresses, else the gzip size of the same bytes). "/" must load
// no settings chunk. Then the Sources tab: what it adds at its top (the chunks of deferred sections whose places
// the window shows, and none of a section below its edge) and once scrolled to its end. Builds the app first when
// dist is missing.

import { launchBrowser, openPage, startStack } from "../../e2e/harness";
import { collectScripts as collect, ensureBuilt, printScripts as line, signedInHomeScripts } from "../page-scripts";

const GOAL_GENERAL_KB = 60;
/** Chunks that hold code of the Settings window and its tabs. */
const SETTINGS_CHUNK =
  /\/(settings-window|general-tab|utility-tabs|pending-tabs|setup-view|accounts-tab|account-settings-section|subscription-tab)-[\w-]+\.js$/;
/** The chunk of each Sources section that loads only when its place comes near, by the slot it fills. */
const DEFERRED_SECTION_CHUNKS: Record<string, string> = {
  "channel-bots": "channel-bots-section",
  "meta-olx": "meta-olx-section",
  whatsapp: "whatsapp-account-section",
  telegram: "telegram-account-section",
  chatgpt: "chatgpt-account-section",
  claude: "claude-account-section",
  mcp: "mcp-servers-section",
};
const chunkName = (url: string) => new URL(url).pathname.replace(/^.*\//, "").replace(/-[\w-]{8}\.js$/, "");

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
  // The slots the tab shows: read as it first draws, with placeholders, and again once its sections are in, as
  // a section taller than its placeholder moves the ones after it.
  const shownSlots = () =>
    sources.evaluate((tab) => {
      let scroller: Element | null = tab;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      const bottom = Math.min(scroller?.getBoundingClientRect().bottom ?? innerHeight, innerHeight);
      return [...tab.querySelectorAll("[data-account-section-slot]")]
        .filter((slot) => slot.getBoundingClientRect().top < bottom)
        .map((slot) => slot.getAttribute("data-account-section-slot") ?? "");
    });
  await sources.locator("[data-accounts-about]").waitFor({ state: "attached" });
  const shownFirst = await shownSlots();
  await page.waitForLoadState("networkidle");
  const atTop = (await sourcesTop()).filter((s) => !known.has(s.url));
  line("Sources at its top adds", atTop);
  // A section whose place the tab shows at its top is drawn there, so its chunk loads; one below the window's
  // edge must wait for the scroll.
  const slotsInView = [...new Set([...shownFirst, ...(await shownSlots())])];
  const inView = new Set(slotsInView.map((slot) => DEFERRED_SECTION_CHUNKS[slot]));
  const deferred = new Set(Object.values(DEFERRED_SECTION_CHUNKS));
  const deferredAtTop = atTop.filter((s) => deferred.has(chunkName(s.url)));
  const outOfView = deferredAtTop.filter((s) => !inView.has(chunkName(s.url)));
  console.log(
    `${"deferred section chunks at the top".padEnd(36)} ${deferredAtTop.length}, for the ${inView.size} sections ` +
      `in view (${slotsInView.join(", ") || "none"}); for sections out of view ${outOfView.length} ` +
      `(goal 0: ${outOfView.length === 0 ? "met" : "not met"})`,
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
