import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { API_SANDBOX_POLICY, type ApiProxyOptions, createApiProxy, safetyHeaders } from "./proxy";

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

async function proxyTo(upstream: string, options?: ApiProxyOptions): Promise<string> {
  const proxy = createApiProxy(upstream, options);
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

/** What the backend saw of each request. */
async function recordingUpstream() {
  const seen: { url: string; headers: http.IncomingHttpHeaders }[] = [];
  const url = await listen((req, res) => {
    seen.push({ url: req.url ?? "", headers: req.headers });
    res.writeHead(200, { "content-type": "application/json", "set-cookie": "kavra_session=abc; HttpOnly; Path=/" });
    res.end("{}");
  });
  return { url, seen };
}

/** Sends a request exactly as written (fetch would tidy the path and drop hop-by-hop headers). */
async function rawRequest(base: string, head: string): Promise<{ status: number; text: string }> {
  const net = await import("node:net");
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(`${head}\r\nConnection: close\r\n\r\n`));
    let text = "";
    socket.on("data", (d) => (text += d));
    socket.on("end", () => resolve({ status: Number(text.split(" ")[1]), text }));
    socket.on("error", reject);
  });
}

describe("api proxy paths", () => {
  it.each([
    "/api/../x",
    "/api/%2e%2e/x",
    "/api/%2E%2E/%2e%2e/x",
    "/api/.%2e/x",
    "/api/a/../../x",
    "/api\\..\\x",
    "/api/%5c..%5cx",
    "/api/..%2fx",
    "/api/%2e%2e%2fx",
    "/api/%zz",
  ])("refuses %s without asking the backend", async (path) => {
    const upstream = await recordingUpstream();
    const base = await proxyTo(upstream.url);
    const answer = await rawRequest(base, `GET ${path} HTTP/1.1\r\nHost: x`);
    expect(answer.status).toBe(400);
    expect(upstream.seen).toEqual([]);
  });

  it.each([
    ["/api/a/./b?q=1", "/api/a/b?q=1"],
    ["/api/a/x/../b", "/api/a/b"],
    ["/api/files/%E2%84%96%201", "/api/files/%E2%84%96%201"],
    ["/api/echo/items/case%2F42", "/api/echo/items/case%2F42"],
  ])("forwards %s as %s", async (path, expected) => {
    const upstream = await recordingUpstream();
    const base = await proxyTo(upstream.url);
    expect((await rawRequest(base, `GET ${path} HTTP/1.1\r\nHost: x`)).status).toBe(200);
    expect(upstream.seen.map((request) => request.url)).toEqual([expected]);
  });

  it("keeps the path prefix of the backend address", async () => {
    const upstream = await recordingUpstream();
    const base = await proxyTo(`${upstream.url}/backend/v2/`);
    await fetch(`${base}/api/auth/session?x=1`);
    expect(upstream.seen.map((request) => request.url)).toEqual(["/backend/v2/api/auth/session?x=1"]);
  });
});

describe("api proxy forwarding headers", () => {
  const SPOOFED = [
    "X-Forwarded-For: 6.6.6.6",
    "X-Forwarded-Proto: https",
    "X-Forwarded-Host: evil.example",
    "X-Real-IP: 6.6.6.6",
    "Forwarded: for=6.6.6.6;proto=https",
    "X-Secret-Hop: leak",
    "Proxy-Connection: keep-alive, x-other-hop",
    "X-Other-Hop: leak",
    "Keep-Alive: timeout=5",
  ].join("\r\n");

  it("drops the client's own forwarding headers and the ones its Connection names, and names the peer", async () => {
    const upstream = await recordingUpstream();
    const base = await proxyTo(upstream.url);
    await rawRequest(base, `GET /api/x HTTP/1.1\r\nHost: app.test\r\nConnection: x-secret-hop\r\n${SPOOFED}`);
    const [{ headers }] = upstream.seen;
    expect(headers["x-forwarded-for"]).toBe("127.0.0.1");
    expect(headers["x-forwarded-proto"]).toBe("http");
    expect(headers["x-forwarded-host"]).toBe("app.test");
    // The client's own X-Real-IP is replaced by the peer, which the backend's limits key on.
    expect(headers["x-real-ip"]).toBe("127.0.0.1");
    for (const name of ["forwarded", "x-secret-hop", "x-other-hop", "proxy-connection", "keep-alive"])
      expect(headers[name], name).toBeUndefined();
  });

  it("believes a trusted proxy's chain and protocol, appends the peer and marks cookies Secure on https", async () => {
    const upstream = await recordingUpstream();
    const base = await proxyTo(upstream.url, { trustedProxies: ["127.0.0.1"] });
    const answer = await rawRequest(base, `GET /api/x HTTP/1.1\r\nHost: app.test\r\n${SPOOFED}`);
    const [{ headers }] = upstream.seen;
    expect(headers["x-forwarded-for"]).toBe("6.6.6.6, 127.0.0.1");
    expect(headers["x-forwarded-proto"]).toBe("https");
    expect(headers["x-forwarded-host"]).toBe("evil.example");
    // The nearest address that is not a trusted proxy is the visitor.
    expect(headers["x-real-ip"]).toBe("6.6.6.6");
    expect(answer.text).toMatch(/set-cookie: kavra_session=abc; HttpOnly; Path=\/; Secure\r\n/i);
  });
});

describe("api proxy refusals and time-outs", () => {
  it.each([
    ["a foreign Origin", { origin: "https://evil.example" }],
    ["cross-site fetch metadata", { "sec-fetch-site": "cross-site" }],
  ])("refuses a write with %s without asking the backend", async (_name, headers) => {
    const upstream = await recordingUpstream();
    const base = await proxyTo(upstream.url);
    const response = await fetch(`${base}/api/auth/sign-out`, { method: "POST", headers, body: "{}" });
    expect(response.status).toBe(403);
    expect(upstream.seen).toEqual([]);
  });

  it("passes a write from this server's own origin and a read from anywhere", async () => {
    const upstream = await recordingUpstream();
    const base = await proxyTo(upstream.url);
    expect((await fetch(`${base}/api/x`, { method: "POST", headers: { origin: base }, body: "{}" })).status).toBe(200);
    expect((await fetch(`${base}/api/x`, { headers: { origin: "https://evil.example" } })).status).toBe(200);
  });

  it("answers 504 when the backend does not start its answer in time, and lets a slow stream run", async () => {
    const hung = await listen((req, res) => {
      if (req.url === "/api/stream") {
        res.writeHead(200, { "content-type": "text/event-stream" });
        res.flushHeaders();
        setTimeout(() => res.end("data: late\n\n"), 300);
      }
      // Any other request is never answered.
    });
    const base = await proxyTo(hung, { upstreamTimeoutMs: 100 });
    const timedOut = await fetch(`${base}/api/x`);
    expect(timedOut.status).toBe(504);
    expect((await timedOut.json()).code).toBe("GATEWAY_TIMEOUT");
    const stream = await fetch(`${base}/api/stream`);
    expect(await stream.text()).toContain("data: late");
  });
});

describe("api proxy safety headers", () => {
  it.each([
    ["application/json", undefined, { "x-content-type-options": "nosniff", "cache-control": "private, no-store" }],
    ["application/problem+json; charset=utf-8", "public, max-age=60", { "x-content-type-options": "nosniff" }],
    [
      "text/html; charset=utf-8",
      undefined,
      { "x-content-type-options": "nosniff", "content-security-policy": API_SANDBOX_POLICY },
    ],
    [
      "image/svg+xml",
      undefined,
      { "x-content-type-options": "nosniff", "content-security-policy": API_SANDBOX_POLICY },
    ],
    [
      "text/event-stream",
      undefined,
      { "x-content-type-options": "nosniff", "content-security-policy": API_SANDBOX_POLICY },
    ],
    ["", undefined, { "x-content-type-options": "nosniff", "content-security-policy": API_SANDBOX_POLICY }],
    [
      "application/jsonp",
      undefined,
      { "x-content-type-options": "nosniff", "content-security-policy": API_SANDBOX_POLICY },
    ],
    ["application/pdf", undefined, { "x-content-type-options": "nosniff" }],
  ])("adds to an answer of type %j (cache-control %j)", (type, cacheControl, expected) => {
    expect(safetyHeaders({ "content-type": type, "cache-control": cacheControl })).toEqual(expected);
  });

  it("sends them on what the backend answers", async () => {
    const upstream = await listen((_req, res) => {
      res.writeHead(200, { "content-type": "text/html" });
      res.end("<script>document.title = 'ran'</script>");
    });
    const response = await fetch(`${await proxyTo(upstream)}/api/kavra-files/raw?path=/x.html`);
    expect(response.headers.get("content-security-policy")).toBe(API_SANDBOX_POLICY);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });
});
