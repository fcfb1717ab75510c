// The app server: static assets, the rendered document with its server functions, and /api forwarded to the backend.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { getRequestListener } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { contentSecurityPolicy, createNonce, NONCE_HEADER, policyOriginsFromEnv, socketOriginOf } from "./csp";
import { API_PREFIX, createApiProxy, requestOrigin } from "./proxy";

interface StartEntry {
  fetch: (request: Request, options?: { context?: Record<string, unknown> }) => Response | Promise<Response>;
}

export interface AppServerOptions {
  port: number;
  host: string;
  backendUrl: string;
  distDir?: string;
  /** Peers in front of this server whose X-Forwarded-* headers are believed. */
  trustedProxies?: readonly string[];
  /** How long the backend may take to start an answer before /api answers 504. */
  upstreamTimeoutMs?: number;
}

export interface RunningAppServer {
  url: string;
  close: () => Promise<void>;
}

export const SERVER_FN_PREFIX = "/_serverFn/";
const READY_PROBE_TIMEOUT_MS = 2_000;
const PERSONAL = "private, no-store";
const READY_PATH = "/readyz";

/** The ids of the server functions the build holds, read once so that a call to any other is refused cheaply. */
export function serverFunctionIds(serverDir: string): Set<string> {
  const ids = new Set<string>();
  for (const file of readdirSync(serverDir, { recursive: true }).map(String)) {
    if (!file.endsWith(".js")) continue;
    const text = readFileSync(join(serverDir, file), "utf8");
    for (const match of text.matchAll(/createServerRpc\(\s*\{[^}]*?id:\s*"([0-9a-f]{64})"/g)) ids.add(match[1]);
    for (const match of text.matchAll(/functionId:\s*"([0-9a-f]{64})"/g)) ids.add(match[1]);
  }
  return ids;
}

/** Why a server-function call cannot be one this build answers, or null when it may go ahead. */
export function serverFunctionRefusal(url: URL, ids: ReadonlySet<string>): { status: 400 | 404; code: string } | null {
  const id = url.pathname.slice(SERVER_FN_PREFIX.length).split("/")[0];
  if (!ids.has(id)) return { status: 404, code: "UNKNOWN_SERVER_FUNCTION" };
  const payload = url.searchParams.get("payload");
  if (payload !== null) {
    try {
      JSON.parse(payload);
    } catch {
      return { status: 400, code: "MALFORMED_PAYLOAD" };
    }
  }
  return null;
}

function healthDocument(text: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${text}</title></head><body><pre>${text}</pre></body></html>`;
}

export async function startAppServer(options: AppServerOptions): Promise<RunningAppServer> {
  const distDir = resolve(options.distDir ?? "dist");
  const serverEntry = join(distDir, "server", "server.js");
  if (!existsSync(serverEntry)) throw new Error(`No production build at ${serverEntry}; run npm run build first.`);
  const start = ((await import(pathToFileURL(serverEntry).href)) as { default: StartEntry }).default;
  const clientDir = join(distDir, "client");
  const origins = policyOriginsFromEnv();
  const trustedProxies = options.trustedProxies ?? [];
  const backendUrl = options.backendUrl.replace(/\/+$/, "");
  // The render reaches the backend only at the address handed here, never at a guessed one.
  const renderContext = { backendUrl };
  const knownServerFns = serverFunctionIds(join(distDir, "server"));

  const app = new Hono();
  app.use(
    "/assets/*",
    serveStatic({
      root: clientDir,
      onFound: (_path, c) => c.header("cache-control", "public, max-age=31536000, immutable"),
    }),
  );
  app.use("*", serveStatic({ root: clientDir }));
  app.all("*", async (c) => {
    const url = new URL(c.req.url);
    const isServerFn = url.pathname.startsWith(SERVER_FN_PREFIX);
    if (isServerFn) {
      const refusal = serverFunctionRefusal(url, knownServerFns);
      if (refusal) return c.json({ code: refusal.code, message: "No such server function call" }, refusal.status);
    } else if (c.req.method !== "GET" && c.req.method !== "HEAD") {
      // Pages are only read; nothing is rendered for a form post or a script's PUT.
      return c.body(null, 405, { allow: "GET, HEAD" });
    }
    const nonce = createNonce();
    const headers = new Headers(c.req.raw.headers);
    headers.set(NONCE_HEADER, nonce);
    const request = new Request(c.req.raw, { headers, duplex: "half" } as RequestInit);
    const response = await start.fetch(request, { context: renderContext });
    const out = new Response(response.body, response);
    // Every document and server-function answer is rendered for the visitor's own session.
    out.headers.set("cache-control", PERSONAL);
    if ((response.headers.get("content-type") ?? "").includes("text/html")) {
      const socket = socketOriginOf(
        requestOrigin((c.env as { incoming: http.IncomingMessage }).incoming, trustedProxies),
      );
      out.headers.set("content-security-policy", contentSecurityPolicy(nonce, { ...origins, socket }));
      out.headers.set("x-content-type-options", "nosniff");
      out.headers.set("referrer-policy", "strict-origin-when-cross-origin");
    }
    return out;
  });

  const listener = getRequestListener(app.fetch);
  const proxy = createApiProxy(backendUrl, { trustedProxies, upstreamTimeoutMs: options.upstreamTimeoutMs });
  const isApi = (url: string | undefined) => url === API_PREFIX || /^\/api[/?\\%]/.test(url ?? "");
  const pathOf = (url: string | undefined) => (url ?? "/").split("?")[0];

  async function backendReady(): Promise<boolean> {
    try {
      const answer = await fetch(`${backendUrl}${API_PREFIX}/readyz`, {
        signal: AbortSignal.timeout(READY_PROBE_TIMEOUT_MS),
      });
      await answer.body?.cancel();
      return answer.ok;
    } catch {
      return false;
    }
  }

  function answerNotReady(res: http.ServerResponse, head: boolean): void {
    res.writeHead(503, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(head ? undefined : healthDocument("not ready"));
  }

  const server = http.createServer((req, res) => {
    // Ready means the backend answers too; the page itself then renders like /healthz, which asks it nothing.
    if (pathOf(req.url) === READY_PATH && (req.method === "GET" || req.method === "HEAD")) {
      void backendReady().then((ready) => (ready ? listener(req, res) : answerNotReady(res, req.method === "HEAD")));
      return;
    }
    if (isApi(req.url)) proxy.handle(req, res);
    else void listener(req, res);
  });
  server.on("upgrade", (req, socket, head) => {
    if (isApi(req.url)) proxy.upgrade(req, socket, head);
    else socket.destroy();
  });

  await new Promise<void>((done) => server.listen(options.port, options.host, done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host === "0.0.0.0" ? "127.0.0.1" : options.host}:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
