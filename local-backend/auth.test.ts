/*
 * Drives the local backend's sign-in, session, sign-up, profile and mini-app routes through
 * `app.request`, so no port is opened. A small cookie jar plays one browser: it keeps what a
 * response sets and sends it with the next request, and two jars stand for two devices. Each test
 * builds its own backend, because sessions, second-step challenges and attempt counts hang on its
 * `ctx`, and a shared one would let one test's wrong passwords count against another. Where a test
 * needs something the routes do not hand out, such as a one-time code's secret, it reads it
 * through `ctx`.
 */
import { describe, expect, it } from "vitest";
import { API_PATHS } from "../src/core/api/contract";
import { isAuthUserRecord } from "../src/core/api/user";
import { createLocalBackend } from "./app";
import { authOutbox, totpCode, totpSecretOf } from "./auth";
import { testSettings } from "./context";
import { miniAppStateOf, signMiniAppLaunchData } from "./telegram-miniapp";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1" });

/** A tiny cookie jar over app.request: one browser. */
function browser(app: ReturnType<typeof createLocalBackend>["app"]) {
  // Keyed by cookie name, so a later session cookie replaces the earlier one, while the device
  // cookie beside it stays and links the accounts of this browser.
  const jar = new Map<string, string>();
  const send = async (path: string, init: { method?: string; body?: unknown; raw?: string } = {}) => {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (jar.size) headers.cookie = [...jar].map(([k, v]) => `${k}=${v}`).join("; ");
    // Without a body the request is a GET, with one it is a POST. That is why calls with nothing
    // to say still pass `{}`, and why a PATCH has to name its method.
    const response = await app.request(path, {
      method: init.method ?? (init.body === undefined && init.raw === undefined ? "GET" : "POST"),
      headers,
      body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(";");
      // Only the first "=" parts the name from the value; the rest are joined back, so a value
      // containing "=" survives.
      const [name, ...rest] = pair.split("=");
      const value = rest.join("=");
      // A deleted cookie arrives as an empty value or with Max-Age=0. Other lifetimes are ignored,
      // so the jar does not expire cookies with time.
      if (value === "" || /Max-Age=0/i.test(line)) jar.delete(name);
      else jar.set(name, value);
    }
    // Read as text first, because parsing an empty body as JSON would throw.
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : null, cookies: response.headers.getSetCookie() };
  };
  return { send, jar };
}

const signIn = (b: ReturnType<typeof browser>, email: string, password = "secret-1") =>
  b.send(API_PATHS.signInEmail, { body: { email, password } });

describe("local backend sessions", () => {
  it("signs in with the seeded account into an HttpOnly, SameSite=Lax cookie, and signs out", async () => {
    const { app } = createLocalBackend(settings, () => {});
    const b = browser(app);
    // The seeded address is typed in capitals here, so the 200 also shows that letter case does
    // not matter at sign-in.
    const signedIn = await signIn(b, "A@B.test");
    expect(signedIn.status).toBe(200);
    // With no such cookie the empty string fails the matches below, instead of `find` handing them
    // undefined.
    const cookie = signedIn.cookies.find((line) => line.startsWith("kavra_session=")) ?? "";
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(isAuthUserRecord((await b.send(API_PATHS.session)).body.user)).toBe(true);

    await b.send(API_PATHS.signOut, { body: {} });
    expect((await b.send(API_PATHS.session)).body).toEqual({ user: null });
  });

  // The malformed body is read as an empty record, so it ends as an unknown account with an empty
  // password and gets the same 401 as the other two.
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

  it("keeps only hashes of passwords, also for new accounts", async () => {
    const { app, ctx } = createLocalBackend(settings, () => {});
    await browser(app).send(API_PATHS.signUpEmail, {
      body: { name: "Нова Людина", email: "new@b.test", password: "long-enough-pw" },
    });
    // Covers the seeded accounts and the new one together; the account without a password has an
    // empty hash and passes too.
    for (const account of ctx.accounts.values()) {
      expect(account.passwordHash).not.toContain("secret-1");
      expect(account.passwordHash).not.toContain("long-enough-pw");
    }
    expect([...ctx.accounts.values()].find((a) => a.user.email === "new@b.test")?.passwordHash).toMatch(/^scrypt:/);
  });

  it("asks a second-factor account for a code, refuses wrong codes and stops after five misses", async () => {
    const { app, ctx } = createLocalBackend(settings, () => {});
    const b = browser(app);
    const first = await signIn(b, "a+totp@b.test");
    expect(first.body).toEqual({ twoFactorRequired: true });
    // The password alone opens no session: the jar now holds only the challenge cookie, which the
    // code check needs.
    expect(b.jar.has("kavra_session")).toBe(false);
    expect((await b.send(API_PATHS.verifyTotp, { body: { code: "000000" } })).status).toBe(401);
    // The secret is random for each backend, so a valid code can only be computed from the stored
    // one.
    const secret = totpSecretOf(ctx, "user-seed-totp");
    if (!secret) throw new Error("no seeded secret");
    const verified = await b.send(API_PATHS.verifyTotp, { body: { code: totpCode(secret, Date.now()) } });
    expect(verified.status).toBe(200);
    expect(verified.body.user.id).toBe("user-seed-totp");
    // The same code does not sign in a second browser: a code counts once.
    const replay = browser(app);
    await signIn(replay, "a+totp@b.test");
    expect((await replay.send(API_PATHS.verifyTotp, { body: { code: totpCode(secret, Date.now()) } })).status).toBe(
      401,
    );

    const other = browser(app);
    await signIn(other, "a+totp@b.test");
    const statuses: number[] = [];
    // Five digits never form a valid code, so each try is a sure miss. The account's misses were
    // cleared by the good code above, then the replay made one and these make six, below the ten
    // that would lock the step and answer 429. The fifth miss ends the challenge itself.
    for (let i = 0; i < 5; i++)
      statuses.push((await other.send(API_PATHS.verifyTotp, { body: { code: "12345" } })).status);
    expect(statuses).toEqual([401, 401, 401, 401, 401]);
    // The step is spent: even the right code needs the password again.
    const late = await other.send(API_PATHS.verifyTotp, { body: { code: totpCode(secret, Date.now()) } });
    expect(late.status).toBe(401);
  });

  it("registers a signed-in, unconfirmed account and refuses a one-word name", async () => {
    const { app } = createLocalBackend(settings, () => {});
    const b = browser(app);
    const registered = await b.send(API_PATHS.signUpEmail, {
      body: { name: "Олег  Гнатюк", email: "og@b.test", password: "long-enough-pw", phoneNumber: "050 111 2233" },
    });
    expect(registered.status).toBe(200);
    // The number is typed in local form and stored in international form.
    expect(registered.body.user).toMatchObject({ emailVerified: false, phoneNumber: "+380501112233" });
    expect((await b.send(API_PATHS.session)).body.user.email).toBe("og@b.test");
    const oneWord = await b.send(API_PATHS.signUpEmail, {
      body: { name: "Олег", email: "o2@b.test", password: "long-enough-pw" },
    });
    expect(oneWord.status).toBe(400);
  });
});

describe("account sessions of one browser", () => {
  it("lists both accounts without their secrets and switches between them", async () => {
    const { app } = createLocalBackend(settings, () => {});
    const b = browser(app);
    await signIn(b, "a@b.test");
    await signIn(b, "a+partner@b.test");
    const listed = await b.send(API_PATHS.accountSessions);
    // Sessions come back in the order they were started, and the last sign-in is the current one.
    expect(listed.body.sessions.map((s: { email: string; current: boolean }) => [s.email, s.current])).toEqual([
      ["a@b.test", false],
      ["a+partner@b.test", true],
    ]);
    // The page gets a separate public id for each session; the token that opens it must not appear
    // in the list.
    const token = b.jar.get("kavra_session") ?? "";
    expect(JSON.stringify(listed.body)).not.toContain(token);

    const target = listed.body.sessions[0].sessionId;
    const switched = await b.send(API_PATHS.switchAccountSession, { body: { sessionId: target } });
    expect(switched.body.user.email).toBe("a@b.test");
    expect((await b.send(API_PATHS.session)).body.user.email).toBe("a@b.test");
  });

  it("refuses to switch to a session of another browser", async () => {
    const { app } = createLocalBackend(settings, () => {});
    const mine = browser(app);
    const theirs = browser(app);
    await signIn(mine, "a@b.test");
    await signIn(theirs, "a+partner@b.test");
    // The id is real and live, but the lookup covers only sessions with the caller's own device
    // cookie, so it is answered as not found.
    const [their] = (await theirs.send(API_PATHS.accountSessions)).body.sessions;
    const attempt = await mine.send(API_PATHS.switchAccountSession, { body: { sessionId: their.sessionId } });
    expect(attempt.status).toBe(404);
    expect((await mine.send(API_PATHS.session)).body.user.email).toBe("a@b.test");
  });
});

describe("profile and e-mail confirmation", () => {
  it("resends a confirmation only to an unconfirmed account", async () => {
    const { app, ctx } = createLocalBackend(settings, () => {});
    const b = browser(app);
    expect((await b.send(API_PATHS.emailConfirmationResend, { body: {} })).status).toBe(401);
    await signIn(b, "a@b.test");
    expect((await b.send(API_PATHS.emailConfirmationResend, { body: {} })).body).toEqual({
      sent: false,
      alreadyConfirmed: true,
    });
    // Signing up in the same browser moves its session to the new, unconfirmed account, so the
    // next resend acts for that one.
    await b.send(API_PATHS.signUpEmail, {
      body: { name: "Нова Особа", email: "n@b.test", password: "long-enough-pw" },
    });
    // Taken after the sign-up, which issues a confirmation of its own; only the resend may add to
    // the count.
    const before = authOutbox(ctx).length;
    expect((await b.send(API_PATHS.emailConfirmationResend, { body: {} })).body).toEqual({
      sent: true,
      alreadyConfirmed: false,
    });
    expect(authOutbox(ctx)).toHaveLength(before + 1);
  });

  it.each([
    ["+380 50 123 45 67", 200, "+380501234567"],
    ["050-123-45-67", 200, "+380501234567"],
    ["12", 400, undefined],
    ["call me", 400, undefined],
  ])("patches the phone number %s", async (typed, status, stored) => {
    const { app } = createLocalBackend(settings, () => {});
    const b = browser(app);
    // This account is seeded without a phone number, so a number in the answer can only come from
    // the patch.
    await signIn(b, "a+partner@b.test");
    const patched = await b.send(API_PATHS.profile, { method: "PATCH", body: { phoneNumber: typed } });
    expect(patched.status).toBe(status);
    if (stored) expect(patched.body.user.phoneNumber).toBe(stored);
  });
});

describe("Telegram mini-app sign-in", () => {
  // `auth_date` is in seconds, hence the division by 1000 in the callers, and `user` is a JSON
  // string inside the signed fields.
  const launch = (token: string, authDateS: number, id = 42) =>
    signMiniAppLaunchData(token, {
      auth_date: String(authDateS),
      query_id: "q1",
      user: JSON.stringify({ id, first_name: "Тарас", last_name: "Ш", username: "taras" }),
    });

  it("signs in with signed launch data, once per Telegram user", async () => {
    const { app, ctx } = createLocalBackend(settings, () => {});
    const { botToken } = miniAppStateOf(ctx);
    const b = browser(app);
    const first = await b.send(API_PATHS.telegramMiniAppSignIn, {
      body: { initData: launch(botToken, Date.now() / 1000) },
    });
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({ displayName: "Тарас Ш", phoneRequired: true });
    // A fresh jar carries no cookies, so the same account can only be found through the Telegram
    // user id in the launch data.
    const again = await browser(app).send(API_PATHS.telegramMiniAppSignIn, {
      body: { initData: launch(botToken, Date.now() / 1000) },
    });
    expect(again.body.user.id).toBe(first.body.user.id);
  });

  // The cases are functions because the bot token is known only once the test has its backend. The
  // tampered one swaps the first "42" after signing, so the data and its signature no longer
  // agree.
  it.each([
    ["signed with another token", (token: string) => launch(`${token}x`, Date.now() / 1000)],
    ["too old", (token: string) => launch(token, Date.now() / 1000 - 2 * 60 * 60)],
    ["tampered", (token: string) => launch(token, Date.now() / 1000).replace("42", "43")],
    ["empty", () => ""],
  ])("refuses launch data that is %s", async (_label, build) => {
    const { app, ctx } = createLocalBackend(settings, () => {});
    const b = browser(app);
    const refused = await b.send(API_PATHS.telegramMiniAppSignIn, {
      body: { initData: build(miniAppStateOf(ctx).botToken) },
    });
    expect(refused.status).toBe(401);
    expect(b.jar.has("kavra_session")).toBe(false);
  });
});
