// Pages of our own modules built for the browser tests, served from a loopback port, with /api forwarded to a
// backend when one is given.
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import viteReact from "@vitejs/plugin-react";
import { build } from "vite";
import { testSettings } from "../local-backend/context";
import { type RunningLocalBackend, startLocalBackend } from "../local-backend/server";
import { HTML_APP_FRAME_PAGE, HTML_APP_FRAME_POLICY } from "../server/html-app-frame";
import { createApiProxy } from "../server/proxy";
import { type LaunchedBrowser, type LaunchOptions, launchBrowser, openPage, type WatchedPage } from "./harness";

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".wasm": "application/wasm",
  ".png": "image/png",
};

export async function buildFixturePage(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    resolve: { alias: { "~": join(import.meta.dirname, "..", "src") } },
    plugins: [viteReact(), tailwindcss()],
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4_000 },
  });
}

export interface FixtureServeOptions {
  backendUrl?: string;
  /** A content security policy sent with every file, to hold a page to the app's own policy. */
  policy?: string;
}

export async function serveFixturePage(
  root: string,
  options: FixtureServeOptions = {},
): Promise<{ server: Server; baseUrl: string }> {
  const proxy = options.backendUrl ? createApiProxy(options.backendUrl) : null;
  const server = createServer(async (request, response) => {
    const url = request.url ?? "/";
    if (proxy && (url === "/api" || url.startsWith("/api/"))) return proxy.handle(request, response);
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    if (path === "/favicon.ico") return void response.writeHead(204).end();
    // The page HTML apps run in, as the app server serves it.
    if (path === HTML_APP_FRAME_PAGE) {
      const page = await readFile(join(import.meta.dirname, "..", "public", HTML_APP_FRAME_PAGE));
      return void response
        .writeHead(200, { "content-type": "text/html", "content-security-policy": HTML_APP_FRAME_POLICY })
        .end(page);
    }
    const file = join(root, path === "/" ? "index.html" : path);
    if (!file.startsWith(root)) return void response.writeHead(403).end();
    try {
      const body = await readFile(file);
      const type = TYPES[extname(file)] ?? "application/octet-stream";
      const policy = options.policy ? { "content-security-policy": options.policy } : {};
      response.writeHead(200, { "content-type": type, ...policy }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Sockets under /api (realtime voice) are forwarded like the app server does.
  server.on("upgrade", (request, socket, head) => {
    const url = request.url ?? "/";
    if (proxy && url.startsWith("/api/")) proxy.upgrade(request, socket, head);
    else socket.destroy();
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", () => done()));
  return { server, baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** A built fixture page served on a loopback port, and a browser for it. */
export interface ServedFixture {
  readonly baseUrl: string;
  readonly chrome: LaunchedBrowser;
  close(): Promise<void>;
}

export async function startFixture(
  root: string,
  outDir: string,
  options: FixtureServeOptions & { launch?: LaunchOptions } = {},
): Promise<ServedFixture> {
  await buildFixturePage(root, outDir);
  const served = await serveFixturePage(outDir, options);
  const chrome = await launchBrowser(options.launch);
  return {
    baseUrl: served.baseUrl,
    chrome,
    async close() {
      await chrome.close();
      await new Promise((done) => served.server.close(done));
    },
  };
}

/** A fixture page with /api forwarded to a local backend of its own, a browser, and pages signed in to it. */
export interface BackedFixture extends ServedFixture {
  readonly backend: RunningLocalBackend;
  /** A new page whose context is signed in as the seeded user; it has not navigated yet. */
  openSignedInPage(): Promise<WatchedPage>;
}

export async function startBackedFixture(
  root: string,
  outDir: string,
  options: { launch?: LaunchOptions; policy?: string } = {},
): Promise<BackedFixture> {
  const backend = await startLocalBackend({ port: 0, settings: testSettings() });
  const fixture = await startFixture(root, outDir, { ...options, backendUrl: backend.url });
  backend.ctx.settings.publicOrigin = fixture.baseUrl;
  return {
    baseUrl: fixture.baseUrl,
    backend,
    chrome: fixture.chrome,
    async openSignedInPage() {
      const watched = await openPage(fixture.chrome.browser);
      const { seedEmail, seedPassword } = backend.ctx.settings;
      const signIn = await watched.page.request.post(`${fixture.baseUrl}/api/auth/sign-in/email`, {
        data: { email: seedEmail, password: seedPassword },
        headers: { origin: fixture.baseUrl },
      });
      if (!signIn.ok()) throw new Error(`sign-in answered ${signIn.status()}`);
      return watched;
    },
    async close() {
      await fixture.close();
      await backend.close();
    },
  };
}
