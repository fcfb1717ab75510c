import { describe, expect, it } from "vitest";
import { createApiClient } from "../src/core/api/client";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { signedInFetch } from "./signed-in-fetch";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1" });

describe("usage figures", () => {
  it("answers seeded figures per caller, takes the test setter and checks the usage range", async () => {
    const backend = createLocalBackend(settings, () => {});
    const { fetch, baseUrl } = await signedInFetch(backend.app, { email: "a@b.test", password: "secret-1" });
    const api = createApiClient({ baseUrl, fetch });
    expect((await api.usage.memory.get()).data?.memory).toMatchObject({ maxBytes: 20 * 1024 ** 3 });
    const partner = await signedInFetch(backend.app, { email: "a+partner@b.test", password: "secret-1" });
    const partnerApi = createApiClient({ baseUrl, fetch: partner.fetch });
    expect((await partnerApi.usage.memory.get()).data).toEqual({ memory: null, aiUsage: null });

    await fetch(`${baseUrl}/api/__test/usage`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ memory: null }),
    });
    expect((await api.usage.memory.get()).data?.memory).toBeNull();
    expect((await partnerApi.usage.memory.get()).data).toEqual({ memory: null, aiUsage: null });

    const usage = await api.usage.codex.get({ query: { days: 7, timeZone: "Europe/Kyiv" } });
    expect(usage.data?.daily).toHaveLength(7);
    expect((await api.usage.codex.get({ query: { days: 0, timeZone: "Europe/Kyiv" } })).status).toBe(400);
    expect((await api.usage.codex.get({ query: { days: 7, timeZone: "Mars/Base" } })).status).toBe(400);
    expect((await api.usage["chatgpt-allowance"].get()).data?.accounts).toHaveLength(1);
  });

  it("keeps the test setter shut in a served backend", async () => {
    const backend = createLocalBackend({ ...settings, testRoutes: false }, () => {});
    const { fetch, baseUrl } = await signedInFetch(backend.app, { email: "a@b.test", password: "secret-1" });
    const answer = await fetch(`${baseUrl}/api/__test/usage`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    });
    expect(answer.status).toBe(404);
  });
});
