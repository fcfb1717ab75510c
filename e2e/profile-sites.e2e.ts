// Profile sites as visitors and their owner meet them: the default site's form, a custom site's own code in its
// sandboxed frame sending through the page, and the sites that are not there.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Frame, Page } from "playwright-core";
import { profileSitesState, SEEDED_PROFILE_SITES } from "../local-backend/profile-sites";
import { formatProfileSiteDate } from "../src/settings/general/profile-site-dates";
import {
  type LaunchedBrowser,
  launchBrowser,
  openPage,
  openSignedInPage,
  type Stack,
  startStack,
  waitForHydration,
} from "./harness";

/**
 * A visitor's contact message goes from a page to the backend's list of submissions, and the tests
 * follow it from both ends: they act in the browser and read that list through profileSitesState.
 * Backend and browser are shared, so stored messages add up from test to test. A custom site posts
 * its request with a MessagePort from its frame to the page and gets the answer on that port.
 * Failed loads are filtered out of the page's problems, since some steps bring them about
 * themselves.
 */
const unexpected = (problems: string[]) => problems.filter((line) => !line.includes("Failed to load resource"));

/**
 * Callers use the site's submit function straight away, so the body's ready mark is awaited first.
 * The assertion also narrows the frame from null for them.
 */
async function customFrame(page: Page): Promise<Frame> {
  const handle = await page.locator("iframe[data-profile-site-frame]").elementHandle();
  const frame = await handle?.contentFrame();
  assert.ok(frame, "the custom site's frame");
  await frame.waitForSelector("body[data-custom-site-ready='true']");
  return frame;
}

describe("profile sites", () => {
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

  it("takes a visitor's message on the default site, and shows it to the owner in Kyiv time", async () => {
    const { page, context, problems } = await openPage(chrome.browser);
    const address = `${stack.baseUrl}/site/${SEEDED_PROFILE_SITES.standard.toUpperCase()}`;
    // A plain request runs no scripts, so this is the form as the server sends it: marked not
    // ready and its button disabled, so that it cannot be sent before hydration.
    const first = await page.request.get(address);
    assert.equal(first.status(), 200);
    const html = await first.text();
    assert.match(html, /data-profile-site-form-ready="false"/);
    const button = /<button[^>]*type="submit"[^>]*>/.exec(html)?.[0] ?? "";
    assert.match(button, /disabled=""/);

    await page.goto(address);
    await waitForHydration(page);
    const form = page.locator("form[data-profile-site-form-ready='true']");
    await form.waitFor();
    await page.locator("#profile-site-name").fill("Ірина Відвідувач");
    await page.locator("#profile-site-email").fill("visitor@example.org");
    await page.locator("#profile-site-message").fill("Чи можна записатися на консультацію?");
    await form.getByRole("button", { name: "Send" }).click();
    await page.getByText("Message sent").waitFor();
    assert.deepEqual(unexpected(problems), []);
    await context.close();

    // The name shows that the first entry is this message before its id is looked up in the
    // owner's settings.
    const stored = profileSitesState(stack.backend.ctx).submissions[0];
    assert.equal(stored.name, "Ірина Відвідувач");
    const owner = await openSignedInPage(chrome.browser, stack);
    await owner.page.goto(`${stack.baseUrl}/settings?tab=general`);
    await waitForHydration(owner.page);
    const entry = owner.page.locator(`[data-profile-site-submission="${stored.id}"]`);
    await entry.waitFor();
    const shown = await entry.locator("time").textContent();
    assert.equal(shown, formatProfileSiteDate(stored.createdAt, "uk"));
    // Kyiv is two or three hours ahead of UTC.
    const kyivHour = new Intl.DateTimeFormat("en-GB", { hour: "2-digit", timeZone: "Europe/Kyiv" }).format(
      new Date(stored.createdAt),
    );
    assert.ok(shown?.includes(`${kyivHour}:`), `${shown} shows the Kyiv hour ${kyivHour}`);
    await owner.context.close();
  });

  it("relays a custom site's sends on their own ports and answers nobody else", async () => {
    const { page, context, problems } = await openPage(chrome.browser);
    await page.goto(`${stack.baseUrl}/site/${SEEDED_PROFILE_SITES.custom}`);
    await waitForHydration(page);
    const frame = await customFrame(page);
    // The listener must be in place before the first send. It keeps the id of each message that
    // reaches the page's window, in an array hung on window so that a later evaluate can read it.
    await page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { seenIds: unknown[] }).seenIds = seen;
      window.addEventListener("message", (event) => seen.push((event.data as { id?: unknown })?.id));
    });

    const message = { name: "Studio visitor", email: "visitor@example.org", message: "Hello" };
    const results = await frame.evaluate(
      (input) =>
        Promise.all([
          (window as unknown as { __KAVRA_SUBMIT__: (i: unknown) => Promise<unknown> }).__KAVRA_SUBMIT__(input),
          (window as unknown as { __KAVRA_SUBMIT__: (i: unknown) => Promise<unknown> }).__KAVRA_SUBMIT__({
            ...input,
            name: "Second visitor",
          }),
        ]),
      message,
    );
    assert.deepEqual(results, [{ ok: true }, { ok: true }]);
    // Two sends give two messages at the page, numbered in order from "1"; an extra message would
    // make the list longer.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { seenIds: unknown[] }).seenIds), ["1", "2"]);
    const count = () => profileSitesState(stack.backend.ctx).submissions.length;
    // Inside this test the name hides the before hook imported from node:test.
    const before = count();

    // Well-formed requests from the page itself and from another frame, and malformed ones from the site.
    const request = { type: "kavra-profile-site:submit-contact", id: "9", input: message };
    // The first resolve wins: an answer on the port within 800 ms, or else the timer. Assigning
    // onmessage also starts the port.
    const silentFromPage = await page.evaluate((data) => {
      return new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve("answered");
        window.postMessage(data, "*", [channel.port2]);
        setTimeout(() => resolve("silent"), 800);
      });
    }, request);
    assert.equal(silentFromPage, "silent");
    await page.evaluate(() => {
      const other = document.createElement("iframe");
      other.dataset.otherFrame = "";
      document.body.append(other);
    });
    const otherFrame = page.frames().find((entry) => entry !== page.mainFrame() && entry !== frame);
    assert.ok(otherFrame);
    // An empty iframe shares the page's origin, so this sender is a same-origin child of the page,
    // and that must not be enough to get an answer.
    const fromOther = await otherFrame.evaluate((data) => {
      return new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve("answered");
        window.parent.postMessage(data, "*", [channel.port2]);
        setTimeout(() => resolve("silent"), 800);
      });
    }, request);
    assert.equal(fromOther, "silent");
    // With a port the name is the number 7; without one the request is well formed. Nothing can
    // answer where no port was sent, so for that case the count below is what shows that nothing
    // was stored.
    const malformed = await frame.evaluate(
      (data) =>
        Promise.all(
          [true, false].map(
            (withPort) =>
              new Promise((resolve) => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolve("answered");
                if (withPort)
                  window.parent.postMessage({ ...data, input: { ...data.input, name: 7 } }, "*", [channel.port2]);
                else window.parent.postMessage(data, "*");
                setTimeout(() => resolve("silent"), 800);
              }),
          ),
        ),
      request,
    );
    assert.deepEqual(malformed, ["silent", "silent"]);
    assert.equal(count(), before);

    // A frame sandboxed into an opaque origin reports "null". Each read gives a type name such as
    // "string" if it succeeds and the error's name if it throws, so one list holds all four
    // results.
    const reach = await frame.evaluate(() => [
      window.origin,
      ...[() => document.cookie, () => window.parent.document.body, () => window.localStorage].map((read) => {
        try {
          return typeof read();
        } catch (error) {
          return (error as Error).name;
        }
      }),
    ]);
    // The frame's origin, then what reading the cookies, the page's document and storage gives.
    assert.deepEqual(reach, ["null", "SecurityError", "SecurityError", "SecurityError"]);

    // Three spaces count as an empty message. The refusal comes back as a resolved value, not a
    // rejection, and the page outside the frame shows the same text.
    const failed = await frame.evaluate(() =>
      (window as unknown as { __KAVRA_SUBMIT__: (i: unknown) => Promise<unknown> }).__KAVRA_SUBMIT__({
        name: "Blank",
        email: "visitor@example.org",
        message: "   ",
      }),
    );
    assert.deepEqual(failed, { ok: false, error: "The message must be 1 to 5000 characters." });
    await page.getByText("The message must be 1 to 5000 characters.").waitFor();
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });

  it("shows Site not found for unpublished and unknown prefixes, and no link for a script address", async () => {
    const { page, context, problems } = await openPage(chrome.browser);
    // Both prefixes must give the same status and heading, so an unpublished site looks like one
    // that never existed.
    for (const prefix of [SEEDED_PROFILE_SITES.unpublished, "no-such-site"]) {
      const answer = await page.goto(`${stack.baseUrl}/site/${prefix}`);
      assert.equal(answer?.status(), 404);
      await page.getByRole("heading", { name: "Site not found" }).waitFor();
    }
    await page.goto(`${stack.baseUrl}/site/${SEEDED_PROFILE_SITES.hostileCallToAction}`);
    await waitForHydration(page);
    await page.getByRole("heading", { name: "Odd link" }).waitFor();
    // count does not wait, so the heading is awaited first; otherwise a page not yet rendered
    // would pass.
    assert.equal(await page.locator("main a").count(), 0);
    assert.deepEqual(
      unexpected(problems).filter((line) => !line.includes("404")),
      [],
    );
    await context.close();
  });
});
