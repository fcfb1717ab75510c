/*
 * Runs the account's security routes through the typed API client, on browsers that have really
 * signed in. Each test has its own backend, so seeded accounts, miss counts and pending setups
 * start fresh. Where an answer does not show what was stored, the tests read or change the
 * backend's ctx directly. Order matters inside a test, because the earlier calls build up the
 * sessions, misses and setups that the later ones rely on.
 */
import { describe, expect, it } from "vitest";
import { createApiClient } from "../src/core/api/client";
import { backupCodeHashesOf, pendingTotpSecretOf } from "./account-security";
import { createLocalBackend } from "./app";
import { totpCode } from "./auth";
import { hashPasswordSync, testSettings } from "./context";
import { signedInFetch } from "./signed-in-fetch";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1", seedAdminEmail: "admin@b.test" });

/**
 * Each call signs in anew and so opens a separate session. It rejects when the sign-in fails, so a
 * bare await of it is itself a check that the password works.
 */
async function client(backend: ReturnType<typeof createLocalBackend>, email = "a@b.test", password = "secret-1") {
  const browser = await signedInFetch(backend.app, { email, password });
  return { ...browser, api: createApiClient({ baseUrl: browser.baseUrl, fetch: browser.fetch }) };
}

describe("profile", () => {
  it("saves names as the display name and keeps the phone unless it is sent", async () => {
    const backend = createLocalBackend(settings, () => {});
    const { api } = await client(backend);
    // Outer spaces are dropped and inner runs become one space, while the phone, which is not
    // sent, keeps its seeded value.
    const saved = await api.auth.profile.patch({ firstName: "  Олена ", lastName: "Петрівна   Коваль" });
    expect(saved.data?.user).toMatchObject({ displayName: "Олена Петрівна Коваль", phoneNumber: "+380501234567" });
    expect((await api.auth.session.get()).data?.user?.displayName).toBe("Олена Петрівна Коваль");
    expect((await api.auth.profile.patch({ firstName: " ", lastName: "" })).status).toBe(400);
    // An empty phone is a request to clear it and is stored as null; a non-empty one that is too
    // short is refused instead.
    expect((await api.auth.profile.patch({ phoneNumber: "" })).data?.user.phoneNumber).toBeNull();
    expect((await api.auth.profile.patch({ phoneNumber: "12" })).status).toBe(400);
  });
});

describe("password", () => {
  it("changes with the right current password, ends only the other sessions, and stops guessing", async () => {
    const backend = createLocalBackend(settings, () => {});
    const here = await client(backend);
    const elsewhere = await client(backend);
    expect((await here.api.auth.password.status.get()).data).toEqual({ hasPassword: true });

    // The new password is long enough, so the refusal comes from the current one. A refused change
    // returns before any session is ended, although it asks for that.
    const wrong = await here.api.auth.password.change.post({
      currentPassword: "nope",
      newPassword: "a-new-password",
      revokeOtherSessions: true,
    });
    expect(wrong.error?.value).toMatchObject({ code: "INVALID_PASSWORD" });
    expect((await elsewhere.api.auth.session.get()).data?.user).not.toBeNull();

    const right = await here.api.auth.password.change.post({
      currentPassword: "secret-1",
      newPassword: "a-new-password",
      revokeOtherSessions: true,
    });
    expect(right.data).toEqual({ success: true });
    // The caller's own session is spared even with revokeOtherSessions on, because its token is
    // handed over as the one to keep.
    expect((await here.api.auth.session.get()).data?.user?.email).toBe("a@b.test");
    expect((await elsewhere.api.auth.session.get()).data?.user).toBeNull();
    await expect(client(backend)).rejects.toThrow(/failed with 401/);
    await client(backend, "a@b.test", "a-new-password");

    // The successful change cleared the earlier miss, so these five fill the limit exactly. The
    // new password must pass the length check, since a short one is refused before the current
    // password is tried and would not count.
    for (let i = 0; i < 5; i += 1) {
      await here.api.auth.password.change.post({
        currentPassword: "x",
        newPassword: "long-enough",
        revokeOtherSessions: false,
      });
    }
    // The current password is right this time: once the limit is reached, the refusal comes before
    // the password is compared.
    const blocked = await here.api.auth.password.change.post({
      currentPassword: "a-new-password",
      newPassword: "long-enough",
      revokeOtherSessions: false,
    });
    expect(blocked.status).toBe(429);
  });

  it("sets a first password only for an account without one", async () => {
    const backend = createLocalBackend(settings, () => {});
    const withPassword = await client(backend);
    expect((await withPassword.api.auth.password.set.post({ newPassword: "another-one" })).status).toBe(409);

    // The password-less account signs in some other way; here, with a password taken away after sign-in.
    const account = backend.ctx.accounts.get("user-seed-nopassword");
    if (!account) throw new Error("the password-less account is not seeded");
    // Gives the seeded account a password just long enough to open a session; the session stays
    // valid when the hash is emptied again below.
    account.passwordHash = hashPasswordSync("temporary-1");
    const { api } = await client(backend, "a+nopassword@b.test", "temporary-1");
    // An empty hash is how the backend marks an account without a password.
    account.passwordHash = "";
    expect((await api.auth.password.status.get()).data).toEqual({ hasPassword: false });
    // An empty current password must not count as matching an empty hash; the change route refuses
    // such an account outright.
    expect(
      (
        await api.auth.password.change.post({
          currentPassword: "",
          newPassword: "first-pass",
          revokeOtherSessions: false,
        })
      ).status,
    ).toBe(409);
    expect((await api.auth.password.set.post({ newPassword: "short" })).status).toBe(400);
    expect((await api.auth.password.set.post({ newPassword: "first-pass" })).data).toEqual({ success: true });
    // The first set gave the account a password, so from here on only the change route may replace
    // it.
    expect((await api.auth.password.set.post({ newPassword: "second-pass" })).status).toBe(409);
    await client(backend, "a+nopassword@b.test", "first-pass");
  });
});

describe("two-factor setup", () => {
  it("asks for the password, enables with a first code once, keeps backup codes hashed, then sign-in asks a code", async () => {
    const backend = createLocalBackend(settings, () => {});
    const { api, fetch, baseUrl } = await client(backend, "admin@b.test", "kavra-local-admin");
    expect((await api.auth.mfa.totp.status.get()).data).toEqual({
      enabled: false,
      verified: false,
      requiredForAdmin: true,
    });
    // A missing password is treated as a wrong one. This and the next call leave two misses, below
    // the limit of five, so the right password still gets through.
    expect((await api.auth.mfa.totp.setup.post({})).error?.value).toMatchObject({ code: "INVALID_PASSWORD" });
    expect((await api.auth.mfa.totp.setup.post({ password: "nope" })).status).toBe(400);

    const setup = await api.auth.mfa.totp.setup.post({ password: "kavra-local-admin" });
    const answer = setup.data;
    if (!answer) throw new Error(`setup failed with ${setup.status}`);
    expect(answer.qrCodeDataUrl).toMatch(/^data:image\/png;base64,/);
    // The secret is 20 bytes, or 160 bits, which at 5 bits a character gives exactly 32 characters
    // without padding. The colon and the @ of the label appear as %3A and %40.
    expect(answer.totpURI).toMatch(/^otpauth:\/\/totp\/Kavra%3Aadmin%40b\.test\?secret=[A-Z2-7]{32}&issuer=Kavra/);
    expect(answer.backupCodes).toHaveLength(10);
    // The hashes wait in the pending setup and reach the account only when a first code is
    // accepted.
    const hashes = backupCodeHashesOf(backend.ctx, "user-seed-admin");
    expect(hashes).toEqual([]);

    const secret = pendingTotpSecretOf(backend.ctx, "user-seed-admin");
    if (!secret) throw new Error("no pending setup");
    // Picks another guess if 000000 happens to be the current code, so the refusal does not depend
    // on chance.
    expect(
      (
        await api.auth.mfa.totp["verify-setup"].post({
          code: "000000" === totpCode(secret, Date.now()) ? "111111" : "000000",
        })
      ).status,
    ).toBe(400);
    const code = totpCode(secret, Date.now());
    // The spaces around the code check that a pasted code is trimmed.
    const verified = await api.auth.mfa.totp["verify-setup"].post({ code: ` ${code} ` });
    expect(verified.data?.user.twoFactorEnabled).toBe(true);
    // The setup counted once: the same answer cannot be confirmed again.
    expect((await api.auth.mfa.totp["verify-setup"].post({ code })).error?.value).toMatchObject({
      code: "TWO_FACTOR_SETUP_MISSING",
    });
    const stored = backupCodeHashesOf(backend.ctx, "user-seed-admin");
    expect(stored).toHaveLength(10);
    // Joining the hashes lets one search per code cover the whole list.
    for (const backup of answer.backupCodes) expect(stored.join()).not.toContain(backup);
    expect((await api.auth.mfa.totp.status.get()).data).toMatchObject({ enabled: true, verified: true });

    const signIn = await fetch(`${baseUrl}/api/auth/sign-in/email`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "admin@b.test", password: "kavra-local-admin" }),
    });
    // The exact match shows that the right password alone no longer returns a user once two-factor
    // is on.
    expect(await signIn.json()).toEqual({ twoFactorRequired: true });
  });
});

describe("API keys", () => {
  it("lists the caller's keys without secrets and deletes only the caller's own", async () => {
    const backend = createLocalBackend(settings, () => {});
    const mine = await client(backend);
    const listed = (await mine.api["api-keys"].get()).data?.apiKeys ?? [];
    // Keys are listed in the order they were added, so the order of the names is part of the
    // check.
    expect(listed.map((key) => key.name)).toEqual(["Скрипт імпорту справ", "Синхронізація календаря"]);
    for (const key of listed) {
      // The exact list of fields fails if the owner's id or the secret's hash ever gets into the
      // answer.
      expect(Object.keys(key).sort()).toEqual(["createdAt", "expiresAt", "id", "lastUsedAt", "name", "prefix"]);
      expect(key.prefix).toMatch(/^kavra_sk_[\w-]{4}$/);
    }
    const partner = await client(backend, "a+partner@b.test");
    const theirs = (await partner.api["api-keys"].get()).data?.apiKeys ?? [];
    // Another account's key answers 404 and not 403, and the next line checks that it was not
    // deleted.
    expect((await mine.api["api-keys"]({ id: theirs[0].id }).delete()).status).toBe(404);
    expect((await partner.api["api-keys"].get()).data?.apiKeys).toHaveLength(1);

    expect((await mine.api["api-keys"]({ id: listed[0].id }).delete()).data).toEqual({ success: true });
    expect((await mine.api["api-keys"].get()).data?.apiKeys.map((key) => key.id)).toEqual([listed[1].id]);
  });
});
