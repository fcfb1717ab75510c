import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createApiProxy } from "./proxy";

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

/** The proxy in front of the given backend, both listening until the test ends; gives the proxy's address. */
async function proxyBefore(upstream: http.Server): Promise<string> {
  await new Promise<void>((done) => upstream.listen(0, "127.0.0.1", done));
  const proxy = createApiProxy(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}`);
  const server = http.createServer(proxy.handle);
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  closers.push(async () => {
    server.closeAllConnections();
    upstream.closeAllConnections();
    await new Promise((done) => server.close(done));
    await new Promise((done) => upstream.close(done));
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A raw request on a connection of its own, answered as status and whether the server closes after it. */
function send(base: string, init: { method: string; path: string; headers?: http.OutgoingHttpHeaders; body?: Buffer }) {
  const url = new URL(base);
  return new Promise<{ status: number; connection: string | undefined }>((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, method: init.method, path: init.path, headers: init.headers, agent: false },
      (res) => {
        res.resume();
        res.on("end", () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }));
      },
    );
    // The refusal may come while the body is still going out; that is no failure of this request.
    req.on("error", (error: NodeJS.ErrnoException) =>
      error.code === "EPIPE" || error.code === "ECONNRESET" ? undefined : reject(error),
    );
    req.end(init.body);
  });
}

describe("the api proxy after a refused upload", () => {
  it("sends no later request down a backend connection that refused a body it did not read", async () => {
    // Like a backend that refuses on the headers: it answers without reading the body, keeps the connection
    // "alive", and closes it a while later, having dropped the body. Its answer comes once the body is all sent.
    const upstream = http.createServer((req, res) => {
      if (req.method === "POST") {
        setTimeout(() => {
          res.writeHead(413, { "content-type": "application/json", connection: "keep-alive" });
          res.end("{}");
          setTimeout(() => req.socket.destroy(), 300);
        }, 100);
        return;
      }
      res.end("{}");
    });
    const base = await proxyBefore(upstream);
    const statuses: number[] = [];
    for (let round = 0; round < 5; round++) {
      const body = Buffer.alloc(32 * 1024, 0x61);
      const refused = await send(base, {
        method: "POST",
        path: "/api/upload",
        headers: { "content-length": body.length },
        body,
      });
      expect(refused.status).toBe(413);
      const answer = await fetch(`${base}/api/x`);
      await answer.body?.cancel();
      statuses.push(answer.status);
    }
    expect(statuses).toEqual(Array(5).fill(200));
  });

  it("tries a request without a body once more when the kept-alive backend connection it took was reset", async () => {
    let seen = 0;
    const upstream = http.createServer((req, res) => {
      seen += 1;
      // The second request arrives on the first one's kept-alive connection, which the backend drops.
      if (seen === 2) return void req.socket.destroy();
      res.end(req.method);
    });
    const base = await proxyBefore(upstream);
    const answers: string[] = [];
    for (let i = 0; i < 3; i++) {
      const answer = await fetch(`${base}/api/x`);
      answers.push(`${answer.status} ${await answer.text()}`);
    }
    expect(answers).toEqual(["200 GET", "200 GET", "200 GET"]);
    expect(seen).toBe(4);
  });
});
