import { afterEach, describe, expect, it, vi } from "vitest";
import { ACCOUNT_RECOVERY_PATHS, API_PATHS } from "../src/core/api/contract";
import { createLocalBackend } from "./app";
import { totpCode, totpSecretOf } from "./auth";
import { AUTH_ATTEMPT_WINDOWS, TWO_FACTOR_LOCK_AFTER_MISSES } from "./auth-limits";
import { testSettings } from "./context";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1" });

type App = ReturnType<typeof createLocalBackend>["app"];

/** One browser at one client address, with its own cookies. */
function browser(app: App, address = "203.0.113.7") {
  const jar = new Map<string, string>();
  return async (path: string, body: unknown) => {
    const headers: Record<string, string> = { "content-type": "application/json", "x-real-ip": address };
    if (jar.size) headers.cookie = [...jar].map(([k, v]) => `${k}=${v}`).join("; ");
    const response = await app.request(path, { method: "POST", headers, body: JSON.stringify(body) });
    for (const line of response.headers.getSetCookie()) {
      const [name, ...rest] = line.split(";")[0].split("=");
      if (rest.join("=") === "" || /Max-Age=0/i.test(line)) jar.delete(name);
      else jar.set(name, rest.join("="));
    }
    return { status: response.status, retryAfter: response.headers.get("retry-after"), body: await response.json() };
  };
}

afterEach(() => vi.useRealTimers());

describe("the second step's lock", () => {
  it("locks the account after ten wrong codes over several challenges, the right code too, until the wait ends", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-12-29T10:00:00Z") });
    const { app, ctx } = createLocalBackend(settings, () => {});
    const secret = totpSecretOf(ctx, "user-seed-totp");
    if (!secret) throw new Error("no seeded secret");
    // Each challenge is from another address, so that only the account's count can stop the guessing.
    const statuses: number[] = [];
    let last: Awaited<ReturnType<ReturnType<typeof browser>>> | null = null;
    for (let challenge = 0; challenge < 3; challenge++) {
      const send = browser(app, `198.51.100.${challenge}`);
      expect((await send(API_PATHS.signInEmail, { email: "a+totp@b.test", password: "secret-1" })).body).toEqual({
        twoFactorRequired: true,
      });
      for (let i = 0; i < 4 && statuses.length < TWO_FACTOR_LOCK_AFTER_MISSES + 1; i++) {
        last = await send(API_PATHS.verifyTotp, { code: "000000" });
        statuses.push(last.status);
      }
      if (challenge === 2) {
        const right = await send(API_PATHS.verifyTotp, { code: totpCode(secret, Date.now()) });
        expect(right).toMatchObject({ status: 429, body: { code: "TWO_FACTOR_LOCKED" } });
        expect(Number(right.retryAfter)).toBeGreaterThan(0);
      }
    }
    expect(statuses).toEqual([...Array(9).fill(401), 429, 429]);
    expect(last?.body.code).toBe("TWO_FACTOR_LOCKED");
    const waitS = Number(last?.retryAfter);
    expect(waitS).toBeGreaterThanOrEqual(60);

    // A new password step while locked says so at once, with the wait.
    const fresh = browser(app, "192.0.2.1");
    const refused = await fresh(API_PATHS.signInEmail, { email: "a+totp@b.test", password: "secret-1" });
    expect(refused).toMatchObject({ status: 429, body: { code: "TWO_FACTOR_LOCKED" } });

    vi.setSystemTime(Date.now() + waitS * 1000 + 1);
    expect((await fresh(API_PATHS.signInEmail, { email: "a+totp@b.test", password: "secret-1" })).status).toBe(200);
    const signedIn = await fresh(API_PATHS.verifyTotp, { code: totpCode(secret, Date.now()) });
    expect(signedIn.status).toBe(200);
  });

  it("doubles the lock with each miss past the threshold", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-12-29T10:00:00Z") });
    const { app } = createLocalBackend(settings, () => {});
    const waits: number[] = [];
    for (let round = 0; waits.length < 2; round++) {
      const send = browser(app, `198.51.100.${round}`);
      const step = await send(API_PATHS.signInEmail, { email: "a+totp@b.test", password: "secret-1" });
      if (step.status === 429) {
        vi.setSystemTime(Date.now() + Number(step.retryAfter) * 1000 + 1);
        continue;
      }
      for (let i = 0; i < 4; i++) {
        const miss = await send(API_PATHS.verifyTotp, { code: "000000" });
        if (miss.status === 429) {
          waits.push(Number(miss.retryAfter));
          break;
        }
      }
    }
    expect(waits[1]).toBe(waits[0] * 2);
  });
});

describe("limits per client address and account", () => {
  it.each([
    [
      "wrong sign-ins",
      AUTH_ATTEMPT_WINDOWS.signInFailuresPerAddress.limit,
      (i: number) => [API_PATHS.signInEmail, { email: `x${i}@b.test`, password: "wrong-pw" }] as const,
    ],
    [
      "registrations",
      AUTH_ATTEMPT_WINDOWS.registrationsPerAddress.limit,
      (i: number) =>
        [API_PATHS.signUpEmail, { name: "Ім'я Прізвище", email: `n${i}@b.test`, password: "long-pw-1" }] as const,
    ],
    [
      "reset requests",
      AUTH_ATTEMPT_WINDOWS.recoveryRequestsPerAddress.limit,
      (i: number) => [ACCOUNT_RECOVERY_PATHS.passwordForgot, { email: `r${i}@b.test` }] as const,
    ],
    [
      "new passwords from reset links",
      AUTH_ATTEMPT_WINDOWS.passwordResetsPerAddress.limit,
      (i: number) => [ACCOUNT_RECOVERY_PATHS.passwordReset, { token: `t${i}`, password: "long-pw-1" }] as const,
    ],
  ])(
    "answers %s past the address's limit with 429 and Retry-After, other addresses still go",
    async (_, limit, call) => {
      const { app } = createLocalBackend(settings, () => {});
      const send = browser(app);
      for (let i = 0; i < limit; i++) expect((await send(call(i)[0], call(i)[1])).status).not.toBe(429);
      const refused = await send(call(limit)[0], call(limit)[1]);
      expect(refused.status).toBe(429);
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);
      expect(refused.body.retryAfterSeconds).toBe(Number(refused.retryAfter));
      expect((await browser(app, "192.0.2.99")(call(limit + 1)[0], call(limit + 1)[1])).status).not.toBe(429);
    },
  );

  it("counts a burst of wrong sign-ins sent at once before any is hashed", async () => {
    const { app } = createLocalBackend(settings, () => {});
    const send = browser(app);
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => send(API_PATHS.signInEmail, { email: "a@b.test", password: "wrong-pw" })),
    );
    const limited = answers.filter((answer) => answer.status === 429).length;
    expect(limited).toBe(50 - AUTH_ATTEMPT_WINDOWS.signInFailuresPerAccountAndClient.limit);
  });

  it("limits only the client that guessed: the owner elsewhere signs in, the guesser waits, a right one counts nothing", async () => {
    const { app } = createLocalBackend(settings, () => {});
    const limit = AUTH_ATTEMPT_WINDOWS.signInFailuresPerAccountAndClient.limit;
    const owner = browser(app, "192.0.2.50");
    for (let i = 0; i < 3; i++) {
      expect((await owner(API_PATHS.signInEmail, { email: "a@b.test", password: "secret-1" })).status).toBe(200);
    }
    const stranger = browser(app, "198.51.100.9");
    for (let i = 0; i < limit; i++) {
      expect((await stranger(API_PATHS.signInEmail, { email: "A@b.test", password: "wrong-pw" })).status).toBe(401);
    }
    const limited = await stranger(API_PATHS.signInEmail, { email: "a@b.test", password: "secret-1" });
    expect(limited.status).toBe(429);
    expect(Number(limited.retryAfter)).toBeGreaterThan(0);
    // The stranger may still sign in to accounts it has not guessed at, up to the address's own limit.
    expect((await stranger(API_PATHS.signInEmail, { email: "x@b.test", password: "wrong-pw" })).status).toBe(401);
    expect((await owner(API_PATHS.signInEmail, { email: "a@b.test", password: "secret-1" })).status).toBe(200);
    expect(
      (await browser(app, "192.0.2.1")(API_PATHS.signInEmail, { email: "a@b.test", password: "secret-1" })).status,
    ).toBe(200);
  });
});
