// Pages of our own modules built for the browser tests, served from a loopback port, with /api forwarded to a
// backend when one is given.
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import viteReact from "@vitejs/plugin-react";
import { build } from "vite";
import { createApiProxy } from "../server/proxy";

const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

export async function buildFixturePage(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    resolve: { alias: { "~": join(import.meta.dirname, "..", "src") } },
    plugins: [viteReact(), tailwindcss()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4_000 },
  });
}

export async function serveFixturePage(
  root: string,
  options: { backendUrl?: string } = {},
): Promise<{ server: Server; baseUrl: string }> {
  const proxy = options.backendUrl ? createApiProxy(options.backendUrl) : null;
  const server = createServer(async (request, response) => {
    const url = request.url ?? "/";
    if (proxy && (url === "/api" || url.startsWith("/api/"))) return proxy.handle(request, response);
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    if (path === "/favicon.ico") return void response.writeHead(204).end();
    const file = join(root, path === "/" ? "index.html" : path);
    if (!file.startsWith(root)) return void response.writeHead(403).end();
    try {
      const body = await readFile(file);
      response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", () => done()));
  return { server, baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}
