import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createApiProxy } from "./proxy";

const servers: http.Server[] = [];
const sockets = new Set<import("node:net").Socket>();
afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  sockets.clear();
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

async function listen(handler: http.RequestListener, setup?: (s: http.Server) => void): Promise<string> {
  const server = http.createServer(handler);
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  setup?.(server);
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function proxyTo(upstream: string): Promise<string> {
  const proxy = createApiProxy(upstream);
  return listen(proxy.handle, (s) => s.on("upgrade", proxy.upgrade));
}

describe("api proxy", () => {
  it("passes the body, the cookie and Set-Cookie through", async () => {
    const upstream = await listen((req, res) => {
      let body = "";
      req.on("data", (c) => (body += c));
      req.on("end", () => {
        res.writeHead(201, { "content-type": "application/json", "set-cookie": "kavra_session=abc; HttpOnly; Path=/" });
        res.end(JSON.stringify({ body, cookie: req.headers.cookie, path: req.url }));
      });
    });
    const base = await proxyTo(upstream);
    const response = await fetch(`${base}/api/echo?x=1`, { method: "POST", body: "hello", headers: { cookie: "a=1" } });
    expect(response.status).toBe(201);
    expect(response.headers.get("set-cookie")).toBe("kavra_session=abc; HttpOnly; Path=/");
    expect(await response.json()).toEqual({ body: "hello", cookie: "a=1", path: "/api/echo?x=1" });
  });

  it("streams event-stream frames as they come, before the upstream ends", async () => {
    let finish: () => void = () => {};
    const upstream = await listen((_req, res) => {
      res.writeHead(200, { "content-type": "text/event-stream" });
      res.write("id: 1\ndata: first\n\n");
      finish = () => res.end("id: 2\ndata: second\n\n");
    });
    const base = await proxyTo(upstream);
    const response = await fetch(`${base}/api/workspace/live`);
    expect(response.headers.get("cache-control")).toContain("no-transform");
    const reader = response.body!.getReader();
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(first).toContain("data: first");
    finish();
    let rest = "";
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read())
      rest += new TextDecoder().decode(chunk.value);
    expect(rest).toContain("data: second");
  });

  it("answers 502 when the backend is down", async () => {
    const base = await proxyTo("http://127.0.0.1:1");
    const response = await fetch(`${base}/api/readyz`);
    expect(response.status).toBe(502);
  });

  it("pipes a WebSocket upgrade both ways", async () => {
    const upstream = await listen(
      (_req, res) => res.end(),
      (s) =>
        s.on("upgrade", (_req, socket) => {
          socket.write("HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n");
          socket.on("data", (d) => socket.write(`echo:${d}`));
        }),
    );
    const base = new URL(await proxyTo(upstream));
    const echoed = await new Promise<string>((resolve, reject) => {
      const req = http.request({
        host: base.hostname,
        port: base.port,
        path: "/api/calls/x/stream",
        headers: { connection: "Upgrade", upgrade: "websocket" },
      });
      req.on("upgrade", (res, socket) => {
        expect(res.statusCode).toBe(101);
        socket.on("data", (d) => {
          resolve(String(d));
          socket.destroy();
        });
        socket.write("ping");
      });
      req.on("error", reject);
      req.end();
    });
    expect(echoed).toBe("echo:ping");
  });
});

describe("api proxy when the backend goes away", () => {
  it("ends the client's event stream when the backend connection dies mid-stream", async () => {
    const upstream = await listen((_req, res) => {
      res.writeHead(200, { "content-type": "text/event-stream" });
      res.write("data: first\n\n", () => res.socket?.destroy());
    });
    const base = await proxyTo(upstream);
    const response = await fetch(`${base}/api/workspace/live`);
    const reader = response.body!.getReader();
    const drained = (async () => {
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read());
    })();
    await expect(drained).rejects.toThrow();
  });
});

describe("api proxy when the client goes away", () => {
  it("survives a WebSocket client that resets before the backend answers, and drops the backend request", async () => {
    const net = await import("node:net");
    let client: import("node:net").Socket | null = null;
    let upstreamGone: () => void = () => {};
    const gone = new Promise<void>((resolve) => (upstreamGone = resolve));
    const upstream = await listen(
      (_req, res) => res.end(),
      (s) =>
        s.on("upgrade", (_req, socket) => {
          socket.on("error", () => {});
          socket.on("end", () => upstreamGone());
          socket.on("close", () => upstreamGone());
          // The backend is still thinking when the client drops the connection hard.
          client?.resetAndDestroy();
        }),
    );
    const base = new URL(await proxyTo(upstream));
    client = net.connect(Number(base.port), base.hostname, () => {
      client?.write("GET /api/calls/x/stream HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n");
    });
    client.on("error", () => {});
    await gone;
  });
});
