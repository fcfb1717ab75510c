// The app server: static assets, the rendered document with its server functions, and /api forwarded to the backend.
import { existsSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { getRequestListener } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { contentSecurityPolicy, createNonce, NONCE_HEADER, policyOriginsFromEnv } from "./csp";
import { createApiProxy } from "./proxy";

interface StartEntry {
  fetch: (request: Request, options?: { context?: Record<string, unknown> }) => Response | Promise<Response>;
}

export interface AppServerOptions {
  port: number;
  host: string;
  backendUrl: string;
  distDir?: string;
}

export interface RunningAppServer {
  url: string;
  close: () => Promise<void>;
}

export async function startAppServer(options: AppServerOptions): Promise<RunningAppServer> {
  const distDir = resolve(options.distDir ?? "dist");
  const serverEntry = join(distDir, "server", "server.js");
  if (!existsSync(serverEntry)) throw new Error(`No production build at ${serverEntry}; run npm run build first.`);
  const start = ((await import(pathToFileURL(serverEntry).href)) as { default: StartEntry }).default;
  const clientDir = join(distDir, "client");
  const origins = policyOriginsFromEnv();
  // The render reaches the backend only at the address handed here, never at a guessed one.
  const renderContext = { backendUrl: options.backendUrl.replace(/\/+$/, "") };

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
    const nonce = createNonce();
    const headers = new Headers(c.req.raw.headers);
    headers.set(NONCE_HEADER, nonce);
    const request = new Request(c.req.raw, { headers, duplex: "half" } as RequestInit);
    const response = await start.fetch(request, { context: renderContext });
    if ((response.headers.get("content-type") ?? "").includes("text/html")) {
      const out = new Response(response.body, response);
      out.headers.set("content-security-policy", contentSecurityPolicy(nonce, origins));
      out.headers.set("x-content-type-options", "nosniff");
      out.headers.set("referrer-policy", "strict-origin-when-cross-origin");
      return out;
    }
    return response;
  });

  const listener = getRequestListener(app.fetch);
  const proxy = createApiProxy(options.backendUrl);
  const isApi = (url: string | undefined) => url === "/api" || (url ?? "").startsWith("/api/");
  const server = http.createServer((req, res) => {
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
