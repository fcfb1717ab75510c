import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AnalyticsFrameServer, startAnalyticsFrameServer } from "./analytics-frame";

const APP = "http://127.0.0.1:5999";
let server: AnalyticsFrameServer;

beforeAll(async () => {
  server = await startAnalyticsFrameServer({ appOrigin: APP });
});
afterAll(() => server.close());

describe("local analytics origin", () => {
  it("serves a frame that only the app may embed and that answers only the app", async () => {
    const response = await fetch(`${server.url}/frame`);
    expect(response.status).toBe(200);
    const csp = response.headers.get("content-security-policy") ?? "";
    expect(csp).toContain(`frame-ancestors ${APP}`);
    expect(csp).toMatch(/script-src 'nonce-[^']+'/);
    const html = await response.text();
    expect(html).toContain(`const APP = ${JSON.stringify(APP)}`);
    expect(html).toContain("event.origin !== APP || event.source !== window.parent");
  });

  it("collects events and issues a context reference to the app's origin only", async () => {
    const collected = await fetch(`${server.url}/collect`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ clientId: "c1", name: "login", params: { method: "email" } }),
    });
    expect(collected.status).toBe(204);
    expect(server.events.at(-1)).toMatchObject({ clientId: "c1", name: "login" });

    const context = await fetch(`${server.url}/context`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: APP },
      body: JSON.stringify({ acquisition: { landingPath: "/" } }),
    });
    expect(context.headers.get("access-control-allow-origin")).toBe(APP);
    const body = await context.json();
    expect(body.reference).toMatch(/^ref_/);
    expect(body.expiresAt).toBeGreaterThan(Date.now());

    const foreign = await fetch(`${server.url}/context`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: "http://evil.test" },
      body: "{}",
    });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });
});
