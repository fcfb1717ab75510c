import { describe, expect, it } from "vitest";
import { API_PATHS } from "../src/core/api/contract";
import { isAuthUserRecord } from "../src/core/api/user";
import { createLocalBackend } from "./app";
import { defaultSettings } from "./context";

describe("local backend sessions", () => {
  const settings = { ...defaultSettings({}), seedEmail: "a@b.test", seedPassword: "secret-1" };

  it("signs in with the seeded account into an HttpOnly, SameSite=Lax cookie, and signs out", async () => {
    const { app } = createLocalBackend(settings, () => {});
    const signIn = await app.request(API_PATHS.signInEmail, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "A@B.test", password: "secret-1" }),
    });
    expect(signIn.status).toBe(200);
    const cookie = signIn.headers.get("set-cookie") ?? "";
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    const token = cookie.split(";")[0];

    const session = await (await app.request(API_PATHS.session, { headers: { cookie: token } })).json();
    expect(isAuthUserRecord(session.user)).toBe(true);

    await app.request(API_PATHS.signOut, { method: "POST", headers: { cookie: token } });
    expect(await (await app.request(API_PATHS.session, { headers: { cookie: token } })).json()).toEqual({ user: null });
  });

  it.each([
    ["a wrong password", { email: "a@b.test", password: "nope" }],
    ["an unknown account", { email: "x@b.test", password: "secret-1" }],
    ["a malformed body", "not json"],
  ])("refuses %s with 401 and no cookie", async (_label, body) => {
    const { app } = createLocalBackend(settings, () => {});
    const response = await app.request(API_PATHS.signInEmail, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(401);
    expect(response.headers.get("set-cookie")).toBeNull();
  });

  it("keeps only a hash of the password", () => {
    const { ctx } = createLocalBackend(settings, () => {});
    const [account] = ctx.accounts.values();
    expect(account.passwordHash).not.toContain("secret-1");
    expect(account.passwordHash).toMatch(/^scrypt:/);
  });
});
