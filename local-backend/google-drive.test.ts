import { beforeEach, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "./app";
import { testSettings } from "./context";
import { type SignedInFetch, signedInFetch } from "./signed-in-fetch";

let backend: LocalBackend;
let user: SignedInFetch;

beforeEach(async () => {
  backend = createLocalBackend({ ...testSettings(), publicOrigin: "http://app.test" }, () => {});
  user = await signedInFetch(backend.app, {
    email: backend.ctx.settings.seedEmail,
    password: backend.ctx.settings.seedPassword,
  });
});

const status = async () =>
  (await (await user.fetch(`${user.baseUrl}/api/google/status`)).json()) as {
    connected: boolean;
    accounts: { account_id: string; is_default: boolean }[];
  };

async function startConsent(redirectPath: string): Promise<string> {
  const answer = await user.fetch(`${user.baseUrl}/api/google/connect/start`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ redirectPath }),
  });
  const state = new URL(((await answer.json()) as { url: string }).url).searchParams.get("state");
  if (!state) throw new Error("no consent state");
  return state;
}

// The consent page is answered without the user's cookies: only its state ties it to the user.
const decide = (state: string, decision: string) =>
  backend.app.request("/o/oauth2/v2/auth", {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ state, decision }).toString(),
  });

describe("linking Google through the stand-in consent page", () => {
  it("links the default account first, then the other, and sends the user back to the app's own path", async () => {
    expect((await status()).connected).toBe(false);
    const allowed = await decide(await startConsent("/?app=gdrive"), "allow");
    expect(allowed.status).toBe(303);
    expect(allowed.headers.get("location")).toBe("http://app.test/?app=gdrive&google_connected=1");
    expect((await status()).accounts).toEqual([expect.objectContaining({ account_id: "work", is_default: true })]);
    await decide(await startConsent("/"), "allow");
    expect((await status()).accounts.map((account) => account.account_id)).toEqual(["work", "private"]);
  });

  it.each([
    ["a denial", "deny", "/files", "http://app.test/files?google_error=access_denied"],
    ["another origin as return path", "deny", "https://evil.test//x", "http://app.test/?google_error=access_denied"],
  ])("links nothing on %s", async (_case, decision, redirectPath, location) => {
    const answer = await decide(await startConsent(redirectPath), decision);
    expect(answer.headers.get("location")).toBe(location);
    expect((await status()).connected).toBe(false);
  });

  it("takes each consent once, and none it did not start", async () => {
    const state = await startConsent("/");
    expect((await decide(state, "allow")).status).toBe(303);
    expect((await decide(state, "allow")).status).toBe(400);
    expect((await decide("made-up", "allow")).status).toBe(400);
    expect((await status()).accounts).toHaveLength(1);
  });
});
