// Starts the local backend on a loopback port.
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { WebSocketServer } from "ws";
import { createLocalBackend, type LocalBackend, MAX_JSON_BODY_BYTES } from "./app";
import { browserWorkspaces, closeBrowserWorkspaces } from "./browser-workspace";
import { defaultSettings, type LocalBackendSettings } from "./context";

export interface RunningLocalBackend extends LocalBackend {
  url: string;
  close: () => Promise<void>;
}

export function startLocalBackend(
  options: { port?: number; settings?: LocalBackendSettings } = {},
): Promise<RunningLocalBackend> {
  const backend = createLocalBackend(options.settings ?? defaultSettings());
  // Voice sessions talk over WebSockets; upgrades go through the same routes and guards as any request, and a
  // message may be no larger than a JSON body.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_JSON_BODY_BYTES });
  return new Promise((resolve) => {
    const server = serve(
      { fetch: backend.app.fetch, port: options.port ?? 0, hostname: "127.0.0.1", websocket: { server: sockets } },
      (info) => {
        const { port } = info as AddressInfo;
        backend.ctx.settings.paymentSandboxOrigin ??= `http://127.0.0.1:${port}`;
        browserWorkspaces(backend.ctx).origin = `http://127.0.0.1:${port}`;
        resolve({
          ...backend,
          url: `http://127.0.0.1:${port}`,
          close: async () => {
            // The agents' Chromiums end with the backend, so that a test run leaves no browser behind.
            await closeBrowserWorkspaces(backend.ctx);
            await new Promise<void>((done) => {
              for (const client of sockets.clients) client.terminate();
              // Open streams and connections still dropping a refused body end with the backend.
              if ("closeAllConnections" in server) server.closeAllConnections();
              server.close(() => done());
            });
          },
        });
      },
    );
  });
}
