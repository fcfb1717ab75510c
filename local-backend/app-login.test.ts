import { describe, expect, it } from "vitest";
import { API_PATHS, APP_LOGIN_BASE_PATH } from "../src/core/api/contract";
import { createLocalBackend } from "./app";
import { APP_LOGIN_TTL_MS, decideAppLogin, normalizeUserCode } from "./app-login";
import { testSettings } from "./context";
import { testBrowser } from "./test-browser";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1", publicOrigin: "http://app.test" });
const at = (name: string) => `${APP_LOGIN_BASE_PATH}${name}`;

async function setUp() {
  const { app, ctx } = createLocalBackend(settings, () => {});
  const device = testBrowser(app);
  const started = await device.send(at("start"), {
    body: { client: "desktop" },
    headers: { origin: "http://app.test" },
  });
  const browser = testBrowser(app);
  await browser.send(API_PATHS.signInEmail, { body: { email: "a@b.test", password: "secret-1" } });
  return { app, ctx, device, browser, started: started.body };
}

describe("browser app login", () => {
  it("hands out a handoff and signs the app in on the first claim after an approval", async () => {
    const { app, device, browser, started } = await setUp();
    expect(started).toMatchObject({
      pollIntervalMs: 2000,
      userCode: expect.stringMatching(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/),
    });
    expect(started.verificationUrl).toBe(`http://app.test/device-login?code=${started.userCode}`);
    expect((await device.send(at("claim"), { body: { deviceCode: started.deviceCode } })).body).toEqual({
      status: "pending",
    });

    const looked = await browser.send(
      `${at("request")}?userCode=${encodeURIComponent(started.userCode.toLowerCase())}`,
    );
    expect(looked.body).toMatchObject({ userCode: started.userCode, client: "desktop", status: "pending" });
    const approved = await browser.send(at("approve"), { body: { userCode: started.userCode } });
    expect(approved.body).toEqual({ userCode: started.userCode, status: "approved" });

    expect((await device.send(at("claim"), { body: { deviceCode: started.deviceCode } })).body.status).toBe(
      "authenticated",
    );
    expect((await device.send(API_PATHS.session)).body.user.email).toBe("a@b.test");
    // A second claim, also from anyone else holding the device code, gets no session.
    const other = testBrowser(app);
    expect((await other.send(at("claim"), { body: { deviceCode: started.deviceCode } })).body.status).toBe(
      "already_claimed",
    );
    expect(other.jar.has("kavra_session")).toBe(false);
  });

  it("needs a signed-in browser to look up or decide, and decides once", async () => {
    const { app, device, browser, started } = await setUp();
    const visitor = testBrowser(app);
    expect((await visitor.send(`${at("request")}?userCode=${started.userCode}`)).status).toBe(401);
    expect((await visitor.send(at("approve"), { body: { userCode: started.userCode } })).status).toBe(401);
    expect((await browser.send(at("deny"), { body: { userCode: started.userCode } })).body.status).toBe("denied");
    expect((await browser.send(at("approve"), { body: { userCode: started.userCode } })).status).toBe(409);
    expect((await device.send(at("claim"), { body: { deviceCode: started.deviceCode } })).body.status).toBe("denied");
    expect(device.jar.has("kavra_session")).toBe(false);
    expect((await browser.send(`${at("request")}?userCode=ZZZZ-ZZZZ`)).status).toBe(404);
  });

  it("voids a login after its expiry, also an approved one not yet claimed", async () => {
    const { ctx, device, started } = await setUp();
    const realNow = Date.now;
    try {
      expect(decideAppLogin(ctx, started.userCode, "user-seed-1", "approved")).toEqual({
        ok: true,
        status: "approved",
      });
      Date.now = () => realNow() + APP_LOGIN_TTL_MS + 1;
      expect((await device.send(at("claim"), { body: { deviceCode: started.deviceCode } })).body.status).toBe(
        "expired",
      );
      expect(device.jar.has("kavra_session")).toBe(false);
    } finally {
      Date.now = realNow;
    }
  });

  it.each([
    ["abcd efgh", "ABCD-EFGH"],
    ["abcd-efgh", "ABCD-EFGH"],
    ["ABCDEFGH", "ABCD-EFGH"],
    [42, ""],
  ])("reads the user code %s as %s", (typed, expected) => {
    expect(normalizeUserCode(typed)).toBe(expected);
  });

  it("refuses an unknown client kind", async () => {
    const { app } = createLocalBackend(settings, () => {});
    expect((await testBrowser(app).send(at("start"), { body: { client: "ios" } })).status).toBe(400);
  });
});
