// Voice in Chromium with its fake microphone, on a page of its own over the local backend: dictation records, is
// transcribed and lands at the caret; clips belong to the user who recorded them; live voice talks with the
// scripted voice model and lets the microphone go when it stops.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { contentSecurityPolicy, createNonce } from "../server/csp";
import { type BackedFixture, startBackedFixture } from "./fixture-pages";
import { ARTIFACTS_DIR, until } from "./harness";

const FIXTURE_ROOT = join(import.meta.dirname, "voice-fixture");
const OUT_DIR = join(ARTIFACTS_DIR, "voice-fixture-dist");
/**
 * Must equal the initial text of the fixture's field. The tests take any other value as the sign
 * that a transcript has landed.
 */
const PREFIX = "Позовна заява: ";

describe("voice with the fake microphone", () => {
  // One server and browser serve all the tests; each test opens a signed-in page of its own and
  // closes its context at the end.
  let fixture: BackedFixture;

  before(async () => {
    // The app's own policy: the worklets must load from this origin and the socket must stay on it.
    fixture = await startBackedFixture(FIXTURE_ROOT, OUT_DIR, {
      launch: { fakeMedia: true },
      policy: contentSecurityPolicy(createNonce()),
    });
  });
  after(async () => {
    // The optional call covers a failed start, where before threw and there is nothing to close.
    await fixture?.close();
  });

  // Opens the page afresh and returns the owner id it shows. The ready mark comes only after the
  // session answer, so the id belongs to whoever is signed in at that moment.
  async function load(page: Page): Promise<string> {
    await page.goto(fixture.baseUrl);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    return (await page.getByTestId("owner").textContent()) ?? "";
  }

  const dictation = (page: Page) => page.locator("[data-voice-dictation-button]");
  // A missing attribute becomes an empty string, which matches none of the awaited states, so the
  // wait goes on.
  const stateOf = async (page: Page) => (await dictation(page).getAttribute("data-state")) ?? "";
  // The owner goes in as an argument because the callback runs in the browser, where variables of
  // the test do not exist.
  const hasClip = (page: Page, owner: string) => page.evaluate((who) => window.__voice.hasClip(who), owner);

  // Requests made through the page share cookies with its browser context, so this changes the
  // user for the next load. The page already open keeps the user it read; callers load again
  // afterwards.
  async function signInAs(page: Page, email: string, password: string): Promise<void> {
    const answer = await page.request.post(`${fixture.baseUrl}/api/auth/sign-in/email`, {
      data: { email, password },
      headers: { origin: fixture.baseUrl },
    });
    assert.ok(answer.ok(), `sign-in answered ${answer.status()}`);
  }

  it("records, has the recording transcribed, and puts the text at the caret", async () => {
    const { page, problems, context } = await fixture.openSignedInPage();
    const owner = await load(page);
    const field = page.getByTestId("field");
    await field.click();
    // The click leaves the caret wherever the pointer hit the text. End moves it behind the
    // prefix, which the checks on the value and the caret below depend on.
    await page.keyboard.press("End");
    await dictation(page).click();
    await until(async () => (await stateOf(page)) === "recording", "recording");
    // Gives the fake microphone time to fill a clip before the second click ends the recording.
    await page.waitForTimeout(2_500);
    await dictation(page).click();
    await until(async () => (await field.inputValue()) !== PREFIX, "the transcript in the field");
    const value = await field.inputValue();
    assert.match(value, /^Позовна заява: Прошу долучити/);
    // The caret must sit after the inserted text, so that typing goes on from there. With the
    // insert at the end, that is the full length of the value.
    assert.equal(await field.evaluate((el: HTMLTextAreaElement) => el.selectionStart), value.length);
    // The text can land before the button has finished its work, so the clip is looked up only
    // once it is idle.
    await until(async () => (await stateOf(page)) === "idle", "idle again");
    assert.equal(await hasClip(page, owner), false, "the handed-over clip is gone");
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("keeps a clip cut off by a reload for its own user only, and gives it to that user later", async () => {
    const { page, context } = await fixture.openSignedInPage();
    const { seedEmail, seedPassword, seedAdminEmail, seedAdminPassword } = fixture.backend.ctx.settings;
    const first = await load(page);
    await dictation(page).click();
    await until(async () => (await stateOf(page)) === "recording", "recording");
    await page.waitForTimeout(2_500);
    // The recording is not ended by a click: the reload cuts it off, and only what was already
    // stored can survive.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    assert.equal(await hasClip(page, first), true, "the reload left the clip stored");

    await signInAs(page, seedAdminEmail, seedAdminPassword);
    const second = await load(page);
    assert.notEqual(second, first);
    // The probe asks under the same draft key as before, so the owner is the only thing that
    // differs between this answer and the one above.
    assert.equal(await hasClip(page, second), false, "the next user finds none of the first user's clips");
    await dictation(page).click();
    await until(async () => (await stateOf(page)) === "recording", "a new recording of the second user");
    // With the second user already recording, the field still holds only the prefix: no text from
    // the first user's clip has been put in.
    assert.equal(await page.getByTestId("field").inputValue(), PREFIX);

    await signInAs(page, seedEmail, seedPassword);
    assert.equal(await load(page), first);
    // The clip's recorder is gone: once its last write is old enough, a pass takes it over.
    await page.waitForTimeout(6_500);
    await dictation(page).click();
    await until(async () => (await page.getByTestId("field").inputValue()) !== PREFIX, "the leftover transcript");
    // Unlike the first test, this one never places the caret, so the match does not fix where in
    // the field the transcript stands.
    assert.match(await page.getByTestId("field").inputValue(), /Прошу/);
    // Polled rather than asserted once, since the clip may be removed a moment after its text
    // appears.
    await until(async () => !(await hasClip(page, first)), "the clip handed over");
    await context.close();
  });

  it("goes live, plays the model's audio, brings its turns to the chat store, and releases the microphone", async () => {
    const { page, problems, context } = await fixture.openSignedInPage();
    await load(page);
    await page.getByTestId("live").click();
    await until(async () => (await page.getByTestId("live-state").textContent()) === "live", "live");
    // Counts samples posted to the playback processor, so it shows that audio arrived from the
    // model without listening to the output.
    await until(() => page.evaluate(() => window.__voice.played > 0), "the model's audio played");
    await until(
      () => page.evaluate(() => window.__voice.messages().some((message) => message.role === "assistant")),
      "the voice turn in the chat store",
    );
    const messages = await page.evaluate(() => window.__voice.messages());
    assert.equal(messages[0].role, "user");
    assert.ok(messages.some((message) => /Голосова відповідь/.test(message.text)));
    // Shows that the probe does see the open microphone. Without this, the zero awaited after the
    // stop could pass with no stream ever recorded.
    assert.ok((await page.evaluate(() => window.__voice.liveTracks())) > 0);

    await page.getByTestId("live").click();
    await until(async () => (await page.getByTestId("live-state").textContent()) === "idle", "idle");
    // The fixture shows "idle" before it awaits the session's own stop, so the tracks may end a
    // little later than the label changes.
    await until(() => page.evaluate(() => window.__voice.liveTracks() === 0), "the microphone released");
    assert.deepEqual(await page.evaluate(() => window.__voice.errors), []);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
