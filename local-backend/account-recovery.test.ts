/*
 * Drives the e-mail confirmation, password recovery and mail outbox routes through a complete
 * local backend, with the outbox standing in for the user's mailbox. Each test builds its own
 * backend, and tokens are stored per ctx, so a link from one test means nothing in another. A
 * typical path is sign up or ask for a reset, take the token from the outbox, then send it to the
 * confirming route. The expiry tests move Date.now instead of waiting, because the token check
 * reads the clock at call time.
 */
import { describe, expect, it } from "vitest";
import { ACCOUNT_RECOVERY_PATHS, API_PATHS, MAIL_OUTBOX_TEST_PATH } from "../src/core/api/contract";
import { EMAIL_CONFIRMATION_TTL_MS, PASSWORD_RESET_TTL_MS } from "./account-tokens";
import { createLocalBackend } from "./app";
import { TEST_KEY_HEADER, testSettings } from "./context";
import { lastMailTo, mailOutbox } from "./mail-outbox";
import { testBrowser } from "./test-browser";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1", publicOrigin: "http://app.test" });

/**
 * Keeps every logged line next to the backend, so a test can check that the mailed link was also
 * written to the log.
 */
function backend() {
  const lines: string[] = [];
  const local = createLocalBackend(settings, (line) => lines.push(line));
  return { ...local, lines };
}

/**
 * The base URL lets a relative link parse and is ignored for an absolute one. A link without a
 * token gives "", which the token check refuses.
 */
const tokenOf = (link: string) => new URL(link, "http://x.invalid").searchParams.get("token") ?? "";

/**
 * Returns the browser that signed up, because confirming needs that account's session. The sign-up
 * answer is not checked here, so a failed sign-up shows only in the expectations that follow.
 */
async function registered(app: ReturnType<typeof backend>["app"], email = "new@b.test") {
  const b = testBrowser(app);
  await b.send(API_PATHS.signUpEmail, {
    body: { name: "Нова Людина", email, password: "long-enough-pw" },
    headers: { origin: "http://app.test" },
  });
  return b;
}

describe("e-mail confirmation", () => {
  it("mails a link to the page, logs it, and confirms the address once", async () => {
    const { app, ctx, lines } = backend();
    const b = await registered(app);
    const mail = lastMailTo(ctx, "new@b.test", "email-confirmation");
    expect(mail?.link).toMatch(/^http:\/\/app\.test\/confirm-email\?token=/);
    // The fallback is "-" because an empty string is included in every line and would match
    // whatever was logged.
    expect(lines.some((line) => line.includes(mail?.link ?? "-"))).toBe(true);

    const token = tokenOf(mail?.link ?? "");
    const first = await b.send(ACCOUNT_RECOVERY_PATHS.emailConfirmationConfirm, { body: { token } });
    expect(first).toEqual({ status: 200, body: { confirmed: true } });
    // Reading the session again proves that the stored account changed, not only the answer to the
    // confirmation.
    expect((await b.send(API_PATHS.session)).body.user.emailVerified).toBe(true);
    // The first confirmation removed the token's entry, so the repeat finds nothing and gets 400,
    // not the 410 of an expired link.
    const again = await b.send(ACCOUNT_RECOVERY_PATHS.emailConfirmationConfirm, { body: { token } });
    expect(again.status).toBe(400);
    expect(again.body.code).toBe("INVALID_TOKEN");
  });

  it("refuses a link signed out, for another account, after a newer link, or after its expiry", async () => {
    const { app, ctx } = backend();
    const b = await registered(app);
    const oldToken = mailOutbox(ctx).at(-1)?.token ?? "";
    // The 401 is decided before the token is looked at, so this try leaves the link usable for the
    // steps below.
    const signedOut = await testBrowser(app).send(ACCOUNT_RECOVERY_PATHS.emailConfirmationConfirm, {
      body: { token: oldToken },
    });
    expect(signedOut.status).toBe(401);

    const other = testBrowser(app);
    await other.send(API_PATHS.signInEmail, { body: { email: "a@b.test", password: "secret-1" } });
    // A link of another account is refused without being spent. That matters here: the 400 after
    // the resend must come from the newer link, not from this try.
    expect(
      (await other.send(ACCOUNT_RECOVERY_PATHS.emailConfirmationConfirm, { body: { token: oldToken } })).status,
    ).toBe(403);

    // A new token of the same kind deletes the account's older one, so the old link counts as
    // unknown although its 24 hours are not over.
    await b.send(API_PATHS.emailConfirmationResend, { body: {} });
    expect((await b.send(ACCOUNT_RECOVERY_PATHS.emailConfirmationConfirm, { body: { token: oldToken } })).status).toBe(
      400,
    );

    const realNow = Date.now;
    try {
      // One millisecond past the lifetime, counted from a moment after the mail was issued. The
      // session has to last this long as well, or the answer would be 401 and not 410.
      Date.now = () => realNow() + EMAIL_CONFIRMATION_TTL_MS + 1;
      const expired = await b.send(ACCOUNT_RECOVERY_PATHS.emailConfirmationConfirm, {
        body: { token: mailOutbox(ctx).at(-1)?.token },
      });
      expect(expired.status).toBe(410);
      expect(expired.body.code).toBe("TOKEN_EXPIRED");
    } finally {
      // Restored in finally, so a failed expectation cannot leave the following tests running a
      // day ahead.
      Date.now = realNow;
    }
  });
});

describe("password recovery", () => {
  it("answers alike for known and unknown addresses and mails only the known one", async () => {
    const { app, ctx } = backend();
    const b = testBrowser(app);
    // The capital letter checks that the address is matched without regard to case; the mail still
    // goes to the stored spelling.
    const known = await b.send(ACCOUNT_RECOVERY_PATHS.passwordForgot, { body: { email: "A@b.test" } });
    const unknown = await b.send(ACCOUNT_RECOVERY_PATHS.passwordForgot, { body: { email: "nobody@b.test" } });
    expect(known).toEqual(unknown);
    expect(mailOutbox(ctx).map((mail) => [mail.to, mail.kind])).toEqual([["a@b.test", "password-reset"]]);
    expect(lastMailTo(ctx, "a@b.test")?.link).toMatch(/^http:\/\/app\.test\/reset-password\?token=/);
  });

  it("sets the new password once, signs the account out everywhere and keeps the old password out", async () => {
    const { app, ctx } = backend();
    // This session is opened before the reset, so that its end can be seen afterwards.
    const signedIn = testBrowser(app);
    await signedIn.send(API_PATHS.signInEmail, { body: { email: "a@b.test", password: "secret-1" } });
    await testBrowser(app).send(ACCOUNT_RECOVERY_PATHS.passwordForgot, { body: { email: "a@b.test" } });
    const token = lastMailTo(ctx, "a@b.test", "password-reset")?.token ?? "";

    const b = testBrowser(app);
    // The length is checked before the token is spent, so the same link still works in the next
    // call.
    expect((await b.send(ACCOUNT_RECOVERY_PATHS.passwordReset, { body: { token, password: "short" } })).status).toBe(
      400,
    );
    const reset = await b.send(ACCOUNT_RECOVERY_PATHS.passwordReset, { body: { token, password: "brand-new-pw" } });
    expect(reset).toEqual({ status: 200, body: { success: true } });
    // The password is long enough here, so the 400 can only come from the spent token.
    expect(
      (await b.send(ACCOUNT_RECOVERY_PATHS.passwordReset, { body: { token, password: "other-new-pw" } })).status,
    ).toBe(400);
    expect((await signedIn.send(API_PATHS.session)).body).toEqual({ user: null });
    const old = await b.send(API_PATHS.signInEmail, { body: { email: "a@b.test", password: "secret-1" } });
    expect(old.status).toBe(401);
    const fresh = await b.send(API_PATHS.signInEmail, { body: { email: "a@b.test", password: "brand-new-pw" } });
    expect(fresh.status).toBe(200);
  });

  it("refuses an expired reset link", async () => {
    const { app, ctx } = backend();
    await testBrowser(app).send(ACCOUNT_RECOVERY_PATHS.passwordForgot, { body: { email: "a@b.test" } });
    const token = lastMailTo(ctx, "a@b.test")?.token ?? "";
    const realNow = Date.now;
    try {
      Date.now = () => realNow() + PASSWORD_RESET_TTL_MS + 1;
      // Resetting needs no session, so a fresh browser is enough and the token alone decides the
      // answer.
      const answer = await testBrowser(app).send(ACCOUNT_RECOVERY_PATHS.passwordReset, {
        body: { token, password: "brand-new-pw" },
      });
      expect(answer.status).toBe(410);
    } finally {
      Date.now = realNow;
    }
  });
});

describe("mail outbox test path", () => {
  it("lists one address's messages without their bare tokens, and needs the address", async () => {
    const { app, ctx } = backend();
    await registered(app, "x@b.test");
    const b = testBrowser(app);
    const headers = { [TEST_KEY_HEADER]: ctx.testKey };
    // With the right key but no address the answer is 400; 404 is kept for callers who may not see
    // the route.
    expect((await b.send(MAIL_OUTBOX_TEST_PATH, { headers })).status).toBe(400);
    const { body } = await b.send(`${MAIL_OUTBOX_TEST_PATH}?to=X@b.test`, { headers });
    expect(body.messages).toHaveLength(1);
    // The exact key list fails if the token field is ever added to the answer. The link still
    // carries the token in its query.
    expect(Object.keys(body.messages[0]).sort()).toEqual(["kind", "link", "sentAt", "to"]);
    expect((await b.send(`${MAIL_OUTBOX_TEST_PATH}?to=a@b.test`, { headers })).body.messages).toEqual([]);
  });

  it.each([
    ["without the test key", true, {}],
    ["with a wrong test key", true, { [TEST_KEY_HEADER]: "guessed" }],
    ["in a backend started without test routes", false, null],
  ])("answers 404 %s", async (_name, testRoutes, headers) => {
    const local = createLocalBackend({ ...settings, testRoutes }, () => {});
    await registered(local.app, "x@b.test");
    const b = testBrowser(local.app);
    // The null in the last row stands for the right key, so that case shows that testRoutes: false
    // alone hides the route. The empty object of the first row is not nullish and is sent as it
    // is.
    const sent = headers ?? { [TEST_KEY_HEADER]: local.ctx.testKey };
    expect((await b.send(`${MAIL_OUTBOX_TEST_PATH}?to=x@b.test`, { headers: sent })).status).toBe(404);
  });
});
