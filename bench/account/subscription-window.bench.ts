// The JavaScript that the Subscription window adds to a signed-in "/", read from a real page load in Chromium in the
// same run: the scripts "/" loads until it is quiet (the baseline), then those that opening the window with a plan
// brings on top, raw and compressed. "/" must load no subscription code and no payment widget, and the window loads
// the widget only once a checkout starts, so opening it adds no widget either. Builds the app first when dist is
// missing.

import { launchBrowser, openPage, startStack } from "../../e2e/harness";
import { PAYMENT_SANDBOX_PATHS } from "../../src/core/api/payments";
import {
  collectScripts,
  ensureBuilt,
  printNone,
  printScripts,
  type Script,
  signedInHomeScripts,
} from "../page-scripts";

/** Chunks that hold code of the Subscription window, its plan cards and its checkout record. */
const SUBSCRIPTION_CHUNK = /\/(subscription-window|plan-view|pending-checkout|quota-plan-options)-[\w-]+\.js$/;
const isWidget = (s: Script) => new URL(s.url).pathname === PAYMENT_SANDBOX_PATHS.widgetScript;
const isSubscriptionCode = (s: Script) => SUBSCRIPTION_CHUNK.test(new URL(s.url).pathname) || isWidget(s);

ensureBuilt();

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page, context } = await openPage(chrome.browser);
  const homeScripts = await signedInHomeScripts(page, stack);
  printScripts('"/" signed in (baseline)', homeScripts);
  printNone('subscription code loaded by "/"', homeScripts.filter(isSubscriptionCode));

  const opening = collectScripts(page);
  await page.evaluate(() => {
    const open = (window as unknown as { __kavraOpenWindow(request: unknown): unknown }).__kavraOpenWindow;
    open({ kind: "app", app: "subscription", reference: "pro" });
  });
  await page.locator('[data-slot="subscription-page"] [data-plan-card="pro"]').waitFor();
  await page.waitForLoadState("networkidle");
  const seen = new Set(homeScripts.map((s) => s.url));
  const added = (await opening()).filter((s) => !seen.has(s.url));
  printScripts("Subscription window adds", added);
  printNone("payment widget loaded by the open", added.filter(isWidget));
  await context.close();
} finally {
  await chrome.close();
  await stack.close();
}
