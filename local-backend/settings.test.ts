import { describe, expect, it } from "vitest";
import { API_PATHS } from "../src/core/api/contract";
import { SETTINGS_PATHS } from "../src/core/api/settings";
import { defaultUserSettings } from "../src/core/settings/general-settings";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { testBrowser } from "./test-browser";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1", publicOrigin: "http://app.test" });

async function twoUsers() {
  const { app } = createLocalBackend(settings, () => {});
  const first = testBrowser(app);
  await first.send(API_PATHS.signInEmail, { body: { email: "a@b.test", password: "secret-1" } });
  const second = testBrowser(app);
  await second.send(API_PATHS.signUpEmail, {
    body: { name: "Друга Людина", email: "second@b.test", password: "long-enough-pw" },
  });
  return { app, first, second };
}

describe("user settings", () => {
  it("keeps each user's record apart and refuses a visitor and a record of the wrong shape", async () => {
    const { app, first, second } = await twoUsers();
    const english = { ...defaultUserSettings, general: { ...defaultUserSettings.general, language: "en" } };
    expect((await first.send(SETTINGS_PATHS.userSettings, { method: "PUT", body: english })).status).toBe(200);
    expect((await first.send(SETTINGS_PATHS.userSettings)).body.general.language).toBe("en");
    // Nothing saved yet for the second user: the client fills the defaults.
    expect((await second.send(SETTINGS_PATHS.userSettings)).status).toBe(204);
    const wrong = { general: { language: "de" }, layout: {} };
    expect((await second.send(SETTINGS_PATHS.userSettings, { method: "PUT", body: wrong })).status).toBe(400);
    expect((await testBrowser(app).send(SETTINGS_PATHS.userSettings)).status).toBe(401);
  });

  it("answers each caller with their own preferences page, the same on every call", async () => {
    const { app, first, second } = await twoUsers();
    const open = (browser: ReturnType<typeof testBrowser>) =>
      browser.send(SETTINGS_PATHS.userPreferencesPage, { method: "POST" });
    const mine = await open(first);
    expect(mine.status).toBe(200);
    expect(mine.body).toEqual({
      project: { id: expect.any(String), slug: expect.any(String) },
      page: { id: expect.any(String) },
    });
    expect((await open(first)).body).toEqual(mine.body);
    expect((await open(second)).body.page.id).not.toBe(mine.body.page.id);
    expect((await open(testBrowser(app))).status).toBe(401);
  });
});
