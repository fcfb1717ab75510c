// The first-party analytics origin for trials and tests: the hidden frame, its collector and the context call, on a
// loopback port of its own so that the page really talks across origins.
import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { type Context, Hono } from "hono";
import { ANALYTICS_MESSAGE_SOURCE } from "../src/core/analytics/constants";
import { asApiRecord } from "../src/core/api/user";

export interface CollectedAnalyticsEvent {
  clientId: string | null;
  name: string;
  params: Record<string, unknown>;
  accountId: string | null;
}

export interface AnalyticsFrameServer {
  url: string;
  events: CollectedAnalyticsEvent[];
  contexts: Record<string, unknown>[];
  close: () => Promise<void>;
}

const REFERENCE_LIFETIME_MS = 24 * 60 * 60_000;
const MAX_EVENTS = 10_000;

function frameScript(appOrigin: string): string {
  // Runs inside the frame: answers only the embedding page of the app's origin.
  return `(() => {
  const SOURCE = ${JSON.stringify(ANALYTICS_MESSAGE_SOURCE)};
  const APP = ${JSON.stringify(appOrigin)};
  let clientId = null;
  const tell = (message) => window.parent.postMessage({ source: SOURCE, ...message }, APP);
  const collect = (body) => fetch("/collect", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  window.addEventListener("message", (event) => {
    if (event.origin !== APP || event.source !== window.parent) return;
    const data = event.data;
    if (!data || data.source !== SOURCE) return;
    if (data.command === "start") {
      clientId = typeof data.clientId === "string" ? data.clientId : null;
      tell({ type: "ready" });
      tell({ type: "identity", clientId, sessionId: "s-" + Math.random().toString(36).slice(2, 10), onlineEventAt: Date.now() });
    } else if (data.command === "event") {
      collect({ clientId, name: data.name, params: data.params, accountId: data.accountId ?? null })
        .then((response) => tell(response.ok ? { type: "dispatch-ack", ackId: data.ackId } : { type: "error" }))
        .catch(() => tell({ type: "error" }));
    }
  });
  tell({ type: "frame-ready" });
})();`;
}

export function createAnalyticsFrameApp(appOrigin: string, store: Pick<AnalyticsFrameServer, "events" | "contexts">) {
  const app = new Hono();
  const allowApp = (c: Context) => {
    if (c.req.header("origin") !== appOrigin) return false;
    c.header("access-control-allow-origin", appOrigin);
    c.header("vary", "Origin");
    return true;
  };

  app.get("/frame", (c) => {
    const nonce = randomBytes(16).toString("base64");
    c.header(
      "content-security-policy",
      `default-src 'none'; script-src 'nonce-${nonce}'; connect-src 'self'; frame-ancestors ${appOrigin}`,
    );
    c.header("referrer-policy", "no-referrer");
    return c.html(
      `<!doctype html><html><head><meta charset="utf-8"><title>Analytics</title></head><body><script nonce="${nonce}">${frameScript(appOrigin)}</script></body></html>`,
    );
  });

  app.post("/collect", async (c) => {
    const body = asApiRecord(await c.req.json().catch(() => null));
    if (!body || typeof body.name !== "string") return c.json({ message: "An event needs a name" }, 400);
    if (store.events.length >= MAX_EVENTS) store.events.shift();
    store.events.push({
      clientId: typeof body.clientId === "string" ? body.clientId : null,
      name: body.name,
      params: asApiRecord(body.params) ?? {},
      accountId: typeof body.accountId === "string" ? body.accountId : null,
    });
    return c.body(null, 204);
  });

  app.options("/context", (c) => {
    if (!allowApp(c)) return c.body(null, 403);
    c.header("access-control-allow-methods", "POST");
    c.header("access-control-allow-headers", "content-type");
    return c.body(null, 204);
  });

  app.post("/context", async (c) => {
    if (!allowApp(c)) return c.json({ message: "Unknown origin" }, 403);
    const body = asApiRecord(await c.req.json().catch(() => null)) ?? {};
    store.contexts.push(body);
    const reference =
      typeof body.reference === "string" && body.reference !== ""
        ? body.reference
        : `ref_${randomBytes(12).toString("hex")}`;
    return c.json({ reference, expiresAt: Date.now() + REFERENCE_LIFETIME_MS });
  });
  return app;
}

/** Serves the analytics origin on a free loopback port, answering only pages of `appOrigin`. */
export function startAnalyticsFrameServer(options: {
  appOrigin: string;
  port?: number;
}): Promise<AnalyticsFrameServer> {
  const store = { events: [] as CollectedAnalyticsEvent[], contexts: [] as Record<string, unknown>[] };
  const app = createAnalyticsFrameApp(options.appOrigin, store);
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: "127.0.0.1" }, (info) => {
      const { port } = info as AddressInfo;
      resolve({
        ...store,
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
