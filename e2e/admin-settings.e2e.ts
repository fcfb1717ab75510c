// The console's settings in Chromium as the seeded administrator: a value the page's check refuses shows the
// check's message and sends nothing, and the backend refuses the same bot links when sent past the page; each
// control saves its one field; the model catalogue and the broadcast notice reach the seeded user's page; and a
// sandbox payment shows in the payments page.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { signedCallback } from "../local-backend/payments/routes";
import { paymentsState } from "../local-backend/payments/state";
import { type AdminSettings, DEFAULT_ADMIN_SETTINGS } from "../src/core/api/admin";
import { API_PATHS } from "../src/core/api/contract";
import { PAYMENTS_PATHS } from "../src/core/api/payments";
import {
  type LaunchedBrowser,
  launchBrowser,
  openSignedInPage,
  type Stack,
  startStack,
  until,
  waitForHydration,
} from "./harness";

/**
 * Each link fails for a different reason: a scheme that runs script, http in place of https, and a
 * host that merely begins with "t.me". A check by prefix or by substring would let the last one
 * through.
 */
const BAD_BOT_LINKS = ["javascript:alert(1)", "http://t.me/x", "https://t.me.evil.example/x"];

describe("console settings", () => {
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

  it("shows the check's message for a refused value and sends nothing; the backend refuses the bad links too", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    // Collects the saves the page itself sends. Both halves of the page check, the number field
    // and the bot link, are judged by this one list staying empty.
    const patches: unknown[] = [];
    page.on("request", (request) => {
      if (request.method() === "PATCH" && request.url().endsWith("/api/admin/settings")) {
        patches.push(request.postDataJSON());
      }
    });
    await page.goto(`${stack.baseUrl}/admin/settings`);
    await waitForHydration(page);
    const results = page.locator("#max-search-results");
    // Zero is just under the minimum of 1. The field is left after the message shows, because
    // leaving is what would normally trigger a save.
    await results.fill("0");
    await page.getByText("Значення має бути не менше 1").waitFor();
    await results.blur();
    // A real pause, so that a save sent by mistake has time to be seen; there is no event to wait
    // for when nothing should happen.
    await page.waitForTimeout(1_000);
    assert.equal(await results.getAttribute("aria-invalid"), "true");

    await page.getByRole("tab", { name: "Інтеграції" }).click();
    const link = page.locator("#telegram-bot-url");
    for (const bad of BAD_BOT_LINKS) {
      await link.fill(bad);
      await page.getByText("Введіть посилання на бота, наприклад https://t.me/kavra_bot").waitFor();
      await link.blur();
    }
    await page.waitForTimeout(1_000);
    assert.deepEqual(patches, []);

    for (const bad of BAD_BOT_LINKS) {
      // Goes straight to the backend with the administrator's cookies, past the page's check. Such
      // requests do not raise the page's `request` event, so they never reach `patches`. The
      // origin is set by hand, since a browser would add it but this client does not.
      const answer = await page.request.patch(`${stack.baseUrl}/api/admin/settings`, {
        data: { telegramBotUrl: bad },
        headers: { origin: stack.baseUrl },
      });
      assert.equal(answer.status(), 400, bad);
    }
    await context.close();
  });

  it("sends one field for each switch and field it saves", async () => {
    const { page, context } = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    const patches = patchesOf(page);
    await page.goto(`${stack.baseUrl}/admin/settings`);
    await waitForHydration(page);
    // Each step names the tab that holds the control, the action and the one field expected in the
    // body. The actions are functions so that they run after their tab has been opened.
    const steps: [tab: string, act: () => Promise<unknown>, field: string][] = [
      ["Загальні", () => page.locator("#default-auto-plan").click(), "defaultAutoAcceptedPlan"],
      ["Загальні", () => fillAndLeave(page, "#max-search-results", "7"), "maxSearchResults"],
      ["Доступ", () => page.locator("#hide-token-usage").click(), "hideTokenUsage"],
      ["Доступ", () => page.locator("#show-thinking-to-non-admins").click(), "showThinkingToNonAdmins"],
      ["Інтеграції", () => page.locator("#slack-bot-disabled").click(), "slackBotDisabled"],
      ["Інтеграції", () => fillAndLeave(page, "#telegram-bot-url", "https://t.me/kavra_bot"), "telegramBotUrl"],
    ];
    for (const [tab, act, field] of steps) {
      await page.getByRole("tab", { name: tab }).click();
      // The current length is the index the next save will take, so `patches[before]` is the first
      // body sent after the action.
      const before = patches.length;
      await act();
      await until(() => patches.length > before, `the save of ${field}`);
      // Comparing the full list of keys, not just looking for the field, is what catches a save
      // that carries other settings along.
      assert.deepEqual(Object.keys(patches[before] ?? {}), [field]);
    }
    // The loop goes on at the first save of each step, so a late duplicate could slip by. After
    // the pause the total must equal the number of steps, six.
    await page.waitForTimeout(1_000);
    assert.equal(patches.length, steps.length, "each change was saved once");
    const stored = await (await page.request.get(`${stack.baseUrl}/api/admin/settings`)).json();
    // Reads the record back to prove that the values were stored and not merely sent.
    // `showThinkingToNonAdmins` ends as false after its single click, so it starts switched on,
    // unlike the other switches.
    assert.deepEqual(
      [stored.defaultAutoAcceptedPlan, stored.maxSearchResults, stored.hideTokenUsage, stored.showThinkingToNonAdmins],
      [true, 7, true, false],
    );
    assert.deepEqual([stored.slackBotDisabled, stored.telegramBotUrl], [true, "https://t.me/kavra_bot"]);
    // The stack is shared by the cases of this suite, so what was changed has to be put back
    // before the next one starts.
    await resetSettings(page, DEFAULT_ADMIN_SETTINGS);
    await context.close();
  });

  it("changes the seeded user's model picker by order, public name and switch, and hides it", async () => {
    const user = await openSignedInPage(chrome.browser, stack);
    // Calls for a fresh load each time, so the list reflects the settings as stored at that
    // moment.
    const offered = () => offeredModels(user.page, stack);
    const first = await offered();
    // Pins the first two models, on which the moves below depend. The others are taken from
    // `first`, so the seed may offer more of them without changing this case.
    assert.deepEqual(first.map((entry) => entry.key).slice(0, 2), ["kavra-standard", "kavra-deep"], "the seeded order");

    const admin = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    const patches = patchesOf(admin.page);
    await admin.page.goto(`${stack.baseUrl}/admin/settings`);
    await waitForHydration(admin.page);
    await admin.page.getByRole("tab", { name: "Моделі" }).click();
    const users = admin.page
      .locator("section")
      .filter({ has: admin.page.getByRole("heading", { name: "Моделі для користувачів" }) });
    // Finds a drag handle by its accessible name, within the users' section alone.
    const handle = (name: string) => users.getByRole("button", { name: `Змінити позицію ${name}` });
    // Runs one action, waits for its save and checks that the body holds just the named field.
    // Since it waits, the next action starts after the previous request went out.
    const saved = async (field: string, act: () => Promise<unknown>) => {
      const before = patches.length;
      await act();
      await until(() => patches.length > before, `the save of ${field}`);
      assert.deepEqual(Object.keys(patches[before] ?? {}), [field]);
    };

    // The keyboard way of sorting: one step up takes `kavra-deep` from second place to first,
    // above `kavra-standard`.
    await saved("modelOrder", () => handle("kavra-deep").press("ArrowUp"));
    const last = first[first.length - 1]?.key ?? "";
    // Dropped on the upper half of the second row: the last model moves to second place.
    await saved("modelOrder", () =>
      handle(last).dragTo(users.locator('[data-model-row="kavra-standard"]'), { targetPosition: { x: 40, y: 4 } }),
    );
    await saved("modelDisplayNames", () =>
      fillAndLeave(admin.page, "#model-display-name-kavra-deep", "Глибокий аналіз"),
    );
    // Switching a model off removes it from the user's picker, though it keeps its place in the
    // saved order.
    await saved("disabledModels", () => admin.page.locator("#model-enabled-kavra-standard").click());

    const changed = await offered();
    // With a seed of standard, deep, A, B the key press gives deep, standard, A, B; the drag gives
    // deep, B, standard, A; and switching standard off leaves deep, B, A. The filter drops the
    // three models already dealt with, and the rest must keep their seeded order.
    assert.deepEqual(
      changed.map((entry) => entry.key),
      [
        "kavra-deep",
        last,
        ...first.map((entry) => entry.key).filter((key) => !["kavra-standard", "kavra-deep", last].includes(key)),
      ],
    );
    // Tests for inclusion because the entry's text may hold more than the name. The last argument
    // prints the actual text on failure.
    assert.equal(changed[0]?.text.includes("Глибокий аналіз"), true, changed[0]?.text);

    await admin.page.getByRole("tab", { name: "Загальні" }).click();
    await saved("hideModelSelector", () => admin.page.locator("#hide-model-selector").click());
    await composerOf(user.page, stack);
    // The composer can be ready before the picker would be drawn, and the count does not wait, so
    // a short pause comes before its absence is taken as proof.
    await user.page.waitForTimeout(500);
    assert.equal(await user.page.locator("[data-model-chip]").count(), 0, "the picker is hidden");

    await resetSettings(admin.page, DEFAULT_ADMIN_SETTINGS);
    await admin.context.close();
    await user.context.close();
  });

  it("shows a saved notice to the seeded user until dismissed, again under a new id, and not once its text is empty", async () => {
    const admin = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    await admin.page.goto(`${stack.baseUrl}/admin/settings`);
    await waitForHydration(admin.page);
    await admin.page.getByRole("tab", { name: "Сповіщення" }).click();
    // The exact lengths awaited below number this case's saves: 1 is the first id, 2 the message,
    // 3 the second id and 4 the emptied message. An extra save would break the sequence.
    const patches = patchesOf(admin.page);
    await admin.page.getByRole("button", { name: "Новий ідентифікатор" }).click();
    await until(() => patches.length === 1, "the new id");
    await fillAndLeave(admin.page, "#global-notification-message", "Сервіс оновлюється о 22:00");
    await until(() => patches.length === 2, "the message");
    await admin.page.getByText("Зараз показується: «Сервіс оновлюється о 22:00»").waitFor();

    const user = await openSignedInPage(chrome.browser, stack);
    const banner = user.page.locator('[data-slot="global-notification"]');
    const text = banner.getByText("Сервіс оновлюється о 22:00");
    // Loads the user's page afresh and returns after the public settings have arrived, since the
    // banner depends on them. The listener is set up before navigation, or the response could be
    // missed.
    const reload = async () => {
      const settings = user.page.waitForResponse((response) => response.url().endsWith(API_PATHS.publicGlobalSettings));
      await user.page.goto(`${stack.baseUrl}/`);
      await waitForHydration(user.page);
      await settings;
    };
    // Does not return false: if the text never appears, `waitFor` throws. The true result lets the
    // assertions read alike for both helpers.
    const shown = async () => {
      await reload();
      await text.waitFor();
      return true;
    };
    const hidden = async () => {
      await reload();
      // The banner's own chunk loads after the settings arrive; give it the time it takes to show.
      await user.page.waitForTimeout(1_500);
      return (await banner.count()) === 0;
    };
    assert.equal(await shown(), true, "shown after a reload");
    await banner.getByRole("button", { name: "Закрити сповіщення" }).click();
    await banner.waitFor({ state: "detached" });
    assert.equal(await hidden(), true, "a dismissed notice stays hidden");

    // The message stays the same and the id alone changes, which shows that a dismissal is
    // remembered by id and not by text.
    await admin.page.getByRole("button", { name: "Новий ідентифікатор" }).click();
    await until(() => patches.length === 3, "another id");
    assert.equal(await shown(), true, "a new id shows it again");

    await fillAndLeave(admin.page, "#global-notification-message", "");
    await until(() => patches.length === 4, "the empty message");
    // Clearing the field is sent as null, not as an empty string.
    assert.deepEqual(patches[3], { globalNotificationMessage: null });
    await admin.page.getByText("Зараз сповіщення не показується.").waitFor();
    assert.equal(await hidden(), true, "an empty message takes it down");
    await resetSettings(admin.page, DEFAULT_ADMIN_SETTINGS);
    await admin.context.close();
    await user.context.close();
  });

  it("counts the seeded user's sandbox payment in the payments page", async () => {
    const admin = await openSignedInPage(chrome.browser, stack, { account: "admin" });
    // Loads the payments page again on each call, so the figure includes what the backend recorded
    // since the last one. The number is the run of digits before the word for payments in the
    // SUCCESS row.
    const successes = async () => {
      await admin.page.goto(`${stack.baseUrl}/admin/payments`);
      await waitForHydration(admin.page);
      const row = admin.page.locator('[data-payment-status="SUCCESS"]');
      await row.waitFor();
      return Number((await row.textContent())?.match(/(\d+) оплат/)?.[1]);
    };
    // The seed may already hold successful payments, so the result is compared with this start
    // value plus one.
    const before = await successes();

    const user = await openSignedInPage(chrome.browser, stack);
    const created = await user.page.request.post(`${stack.baseUrl}${PAYMENTS_PATHS.wayforpayCreate}`, {
      headers: { origin: stack.baseUrl },
      data: {
        plan: "PRO",
        autoRenew: true,
        clientFirstName: "Марія",
        clientLastName: "Петренко",
        clientPhone: "+380501234567",
        clientEmail: stack.backend.ctx.settings.seedEmail,
        clientCountry: "UKR",
      },
    });
    assert.equal(created.status(), 200, await created.text());
    const { checkoutId } = (await created.json()) as { checkoutId: string };
    // The backend's state is reachable from the test itself, so the stored checkout can be looked
    // up by the id just returned. `signedCallback` needs that record to build the provider's
    // notice.
    const checkout = paymentsState(stack.backend.ctx).checkouts.get(checkoutId);
    assert.ok(checkout);
    // Plays the payment provider's part: creating the checkout alone does not complete a payment,
    // and this notice reports its success.
    const callback = await user.page.request.post(`${stack.baseUrl}${PAYMENTS_PATHS.wayforpayCallback}`, {
      data: signedCallback(stack.backend.ctx, checkout, "SUCCESS"),
    });
    assert.equal(callback.status(), 200);

    assert.equal(await successes(), before + 1);
    await admin.context.close();
    await user.context.close();
  });
});

/** The console's settings saves the page sends, as their bodies. */
function patchesOf(page: Page): Record<string, unknown>[] {
  // The array is returned at once and filled by the listener as requests go out, so callers watch
  // its length. Requests sent before this call are not in it.
  const patches: Record<string, unknown>[] = [];
  page.on("request", (request) => {
    if (request.method() === "PATCH" && request.url().endsWith("/api/admin/settings")) {
      patches.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return patches;
}

async function fillAndLeave(page: Page, selector: string, text: string): Promise<void> {
  const field = page.locator(selector);
  // `fill` leaves the focus in the field. The blur is the part that stands for the user finishing,
  // after which the callers wait for a save.
  await field.fill(text);
  await field.blur();
}

/** Puts the record back one field at a time, as the route takes it, so later cases start from the seed. */
async function resetSettings(page: Page, settings: Readonly<AdminSettings>): Promise<void> {
  // The address comes from the page, so it must already be on the console: a blank page has no
  // usable origin.
  const base = new URL(page.url()).origin;
  const current = (await (await page.request.get(`${base}/api/admin/settings`)).json()) as AdminSettings;
  for (const [field, value] of Object.entries(settings)) {
    // Compared as JSON because a setting may be a list or an object, which `===` would tell apart
    // by identity. Fields that already match are skipped, so just the changed ones are written.
    if (JSON.stringify(current[field as keyof AdminSettings]) === JSON.stringify(value)) continue;
    const answer = await page.request.patch(`${base}/api/admin/settings`, {
      data: { [field]: value },
      headers: { origin: base },
    });
    assert.equal(answer.status(), 200, field);
  }
}

/**
 * A full navigation, not a click inside the app, makes the user's page fetch the settings again.
 * The ready marker on the composer is awaited because the text box may exist before it can be
 * used.
 */
async function composerOf(page: Page, stack: Stack): Promise<void> {
  await page.goto(`${stack.baseUrl}/`);
  await waitForHydration(page);
  await page.locator('[data-chat-composer-ready="true"] textarea[data-tutorial="message-input"]').first().waitFor();
}

/** The models the seeded user's picker offers after a fresh load, in order, with their shown texts. */
async function offeredModels(page: Page, stack: Stack): Promise<{ key: string; text: string }[]> {
  await composerOf(page, stack);
  // Needs the picker to be present: once `hideModelSelector` is on, this click would wait until it
  // times out, so that state is checked without this helper.
  await page.locator("[data-model-chip]").first().click();
  const choices = page.locator("[data-model-choice]");
  await choices.first().waitFor();
  // The nodes come in document order, which is the order the user sees, and both values are read
  // in one pass so they belong to the same rendering.
  const entries = await choices.evaluateAll((nodes) =>
    nodes.map((node) => ({ key: node.getAttribute("data-model-choice") ?? "", text: node.textContent ?? "" })),
  );
  await page.keyboard.press("Escape");
  return entries;
}
