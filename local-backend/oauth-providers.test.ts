import { describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "./app";
import { testSettings } from "./context";
import { type SignedInFetch, signedInFetch } from "./signed-in-fetch";

const APP = "http://app.test";

async function setUp() {
  const backend = createLocalBackend({ ...testSettings(), publicOrigin: APP }, () => {});
  const seed = { email: backend.ctx.settings.seedEmail, password: backend.ctx.settings.seedPassword };
  return { backend, user: await signedInFetch(backend.app, seed), seed };
}

const json = { "content-type": "application/json" };

async function start(user: SignedInFetch, redirectPath = "/settings?tab=accounts") {
  const answer = await user.fetch(`${user.baseUrl}/api/google/connect/start`, {
    method: "POST",
    headers: json,
    body: JSON.stringify({ redirectPath }),
  });
  return new URL(((await answer.json()) as { url: string }).url);
}

/** The provider's side, answered without the user's cookies: the consent page, then a decision on it. */
async function consent(backend: LocalBackend, address: URL, decision: "allow" | "deny", account?: string) {
  const page = await backend.app.request(address.pathname + address.search);
  const html = await page.text();
  const request = /name="request" value="([^"]+)"/.exec(html)?.[1] ?? "";
  const checked = /value="([^"]+)" checked/.exec(html)?.[1] ?? "";
  const answer = await backend.app.request(address.pathname, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ request, decision, account: account ?? checked }).toString(),
  });
  return new URL(answer.headers.get("location") ?? "");
}

const callback = async (user: SignedInFetch, back: URL) => {
  const answer = await user.fetch(`${user.baseUrl}${back.pathname}${back.search}`);
  return answer.headers.get("location") ?? "";
};

const status = async (user: SignedInFetch) =>
  (await (await user.fetch(`${user.baseUrl}/api/google/status`)).json()) as {
    connected: boolean;
    accounts: { account_id: string; is_default: boolean }[];
  };

describe("the OAuth stand-in", () => {
  it("carries client, return, state and an S256 challenge, and links through code and verifier", async () => {
    const { backend, user } = await setUp();
    const address = await start(user, "/?app=gdrive");
    const params = address.searchParams;
    expect(params.get("client_id")).toBe("kavra-local-google");
    expect(params.get("redirect_uri")).toBe(`${APP}/api/oauth/google/callback`);
    expect(params.get("code_challenge_method")).toBe("S256");
    expect(params.get("code_challenge")).toMatch(/^[\w-]{43}$/);
    expect(params.get("state")).toMatch(/^[\w-]{32}$/);
    const back = await consent(backend, address, "allow");
    expect(back.origin + back.pathname).toBe(`${APP}/api/oauth/google/callback`);
    expect(back.searchParams.has("code")).toBe(true);
    expect(await callback(user, back)).toBe(`${APP}/?app=gdrive&google_connected=1`);
    expect((await status(user)).accounts).toEqual([expect.objectContaining({ account_id: "work", is_default: true })]);
    await callback(user, await consent(backend, await start(user), "allow"));
    expect((await status(user)).accounts.map((account) => [account.account_id, account.is_default])).toEqual([
      ["work", true],
      ["private", false],
    ]);
  });

  it("never answers or logs a token", async () => {
    const { backend, user } = await setUp();
    const logged: string[] = [];
    const original = console.log;
    console.log = (...args: unknown[]) => logged.push(args.join(" "));
    try {
      const back = await consent(backend, await start(user), "allow");
      const answer = await user.fetch(`${user.baseUrl}${back.pathname}${back.search}`);
      const body = (await answer.text()) + [...answer.headers].join();
      expect(body).not.toMatch(/access_token|refresh_token/);
      expect(JSON.stringify(await status(user))).not.toMatch(/token/);
    } finally {
      console.log = original;
    }
    expect(logged.join("\n")).not.toMatch(/token/i);
  });

  it("links nothing on a denial and returns only to a path of the app", async () => {
    const { backend, user } = await setUp();
    const back = await consent(backend, await start(user, "https://evil.test//x"), "deny");
    expect(await callback(user, back)).toBe(`${APP}/?google_error=access_denied`);
    expect((await status(user)).connected).toBe(false);
  });

  it.each([
    ["a replayed state", "replay"],
    ["a state from another browser", "foreign"],
    ["a state of another user in the same browser", "other-user"],
    ["an expired state", "expired"],
  ])("refuses %s and links nothing", async (_case, how) => {
    const { backend, user, seed } = await setUp();
    const back = await consent(backend, await start(user), "allow");
    let caller = user;
    if (how === "replay") await callback(user, back);
    if (how === "foreign") {
      // A browser with a binding of its own, from a flow it started itself.
      caller = await signedInFetch(backend.app, seed);
      await start(caller);
    }
    if (how === "other-user") {
      const [local, domain] = seed.email.split("@");
      await user.fetch(`${user.baseUrl}/api/auth/sign-in/email`, {
        method: "POST",
        headers: json,
        body: JSON.stringify({ email: `${local}+partner@${domain}`, password: seed.password }),
      });
    }
    const linkedBefore = (await status(user)).accounts.length;
    if (how === "expired") {
      const now = Date.now();
      const spy = (globalThis.Date as unknown as { now: () => number }).now;
      Date.now = () => now + 10 * 60_000 + 1;
      try {
        expect(await callback(caller, back)).toBe(`${APP}/settings?tab=accounts&google_error=invalid_state`);
      } finally {
        Date.now = spy;
      }
    } else expect(await callback(caller, back)).toBe(`${APP}/settings?tab=accounts&google_error=invalid_state`);
    expect((await status(user)).accounts).toHaveLength(linkedBefore);
  });

  it("refuses a wrong verifier at the token endpoint and links nothing", async () => {
    const { backend, user } = await setUp();
    await user.fetch(`${user.baseUrl}/api/__test/oauth/next-start`, {
      method: "POST",
      headers: json,
      body: JSON.stringify({ provider: "google", wrongVerifier: true }),
    });
    const back = await consent(backend, await start(user), "allow");
    expect(await callback(user, back)).toBe(`${APP}/settings?tab=accounts&google_error=token_exchange_failed`);
    expect((await status(user)).connected).toBe(false);
  });

  it.each([
    ["another client", { client_id: "intruder" }],
    ["a plain challenge", { code_challenge_method: "plain" }],
    ["a return to another site", { redirect_uri: "https://evil.test/api/oauth/google/callback" }],
  ])("shows no consent for %s", async (_case, change) => {
    const { backend, user } = await setUp();
    const address = await start(user);
    for (const [name, value] of Object.entries(change)) address.searchParams.set(name, value);
    expect((await backend.app.request(address.pathname + address.search)).status).toBe(400);
  });

  it("signs a visitor in as a scripted Google identity, a new account on the sign-up callback", async () => {
    const { backend } = await setUp();
    const visitor = await signedInFetch(backend.app, {
      email: backend.ctx.settings.seedEmail,
      password: backend.ctx.settings.seedPassword,
    });
    await visitor.fetch(`${visitor.baseUrl}/api/auth/sign-out`, { method: "POST", headers: json, body: "{}" });
    const answer = await visitor.fetch(`${visitor.baseUrl}/api/auth/sign-in/social`, {
      method: "POST",
      headers: json,
      body: JSON.stringify({ provider: "google", callbackURL: `${APP}/google`, newUserCallbackURL: `${APP}/setup` }),
    });
    const address = new URL(((await answer.json()) as { url: string }).url);
    expect(address.searchParams.get("scope")).toBe("openid email profile");
    const location = await callback(visitor, await consent(backend, address, "allow", "google-visitor"));
    expect(location).toBe(`${APP}/setup`);
    const session = (await (await visitor.fetch(`${visitor.baseUrl}/api/auth/session`)).json()) as {
      user: { email: string } | null;
    };
    expect(session.user?.email).toBe("olena.visitor@gmail.test");
  });

  it("unlinks one account or every one, and only for the signed-in user", async () => {
    const { backend, user } = await setUp();
    for (let i = 0; i < 2; i += 1) await callback(user, await consent(backend, await start(user), "allow"));
    const unlink = (body: unknown) =>
      user.fetch(`${user.baseUrl}/api/auth/unlink-account`, {
        method: "POST",
        headers: json,
        body: JSON.stringify(body),
      });
    expect((await unlink({ providerId: "google", accountId: "work" })).status).toBe(200);
    expect((await status(user)).accounts).toEqual([
      expect.objectContaining({ account_id: "private", is_default: true }),
    ]);
    await unlink({ providerId: "google" });
    expect((await status(user)).connected).toBe(false);
    expect(
      (await backend.app.request("/api/auth/unlink-account", { method: "POST", headers: json, body: "{}" })).status,
    ).toBe(401);
  });
});
