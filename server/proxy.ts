// Forwards /api requests to the backend: bodies and event streams flow through unbuffered, cookies both ways,
// and WebSocket upgrades are piped as raw sockets.
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import https from "node:https";
import type { Duplex } from "node:stream";

const HOP_BY_HOP = new Set([
  "connection",
  "keep-alive",
  "proxy-authenticate",
  "proxy-authorization",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
]);

function forwardHeaders(req: IncomingMessage, target: URL): http.OutgoingHttpHeaders {
  const headers: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name)) continue;
    headers[name] = value;
  }
  headers.host = target.host;
  const remote = req.socket.remoteAddress;
  if (remote) headers["x-forwarded-for"] = remote;
  headers["x-forwarded-proto"] = "http";
  return headers;
}

function requestFor(target: URL) {
  return target.protocol === "https:" ? https.request : http.request;
}

export function createApiProxy(backendUrl: string) {
  const base = new URL(backendUrl);

  function targetFor(path: string): URL {
    return new URL(path, base);
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const target = targetFor(req.url ?? "/");
    const upstream = requestFor(target)(
      target,
      { method: req.method, headers: forwardHeaders(req, target) },
      (answer) => {
        const headers: http.OutgoingHttpHeaders = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value;
        }
        if (String(answer.headers["content-type"] ?? "").includes("text/event-stream")) {
          headers["cache-control"] = "no-cache, no-transform";
          headers["x-accel-buffering"] = "no";
          res.socket?.setNoDelay(true);
        }
        res.writeHead(answer.statusCode ?? 502, headers);
        res.flushHeaders();
        // A backend that goes away mid-answer must end the client's answer too, or a stream would hang open.
        answer.on("error", () => res.destroy());
        answer.on("close", () => {
          if (!answer.complete) res.destroy();
        });
        answer.pipe(res);
      },
    );
    upstream.on("error", () => {
      if (!res.headersSent) {
        res.writeHead(502, { "content-type": "application/json" });
        res.end(JSON.stringify({ code: "BAD_GATEWAY", message: "Backend unavailable" }));
      } else res.destroy();
    });
    res.on("close", () => upstream.destroy());
    req.pipe(upstream);
  }

  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const target = targetFor(req.url ?? "/");
    const upstream = requestFor(target)(target, {
      method: req.method,
      headers: { ...forwardHeaders(req, target), connection: "Upgrade", upgrade: req.headers.upgrade ?? "websocket" },
    });
    // The client may go away before the backend answers: an unhandled socket error would end the whole server.
    const dropUpstream = () => upstream.destroy();
    socket.on("error", dropUpstream);
    socket.on("close", dropUpstream);
    upstream.on("upgrade", (answer, upstreamSocket, upstreamHead) => {
      socket.off("close", dropUpstream);
      if (socket.destroyed) {
        upstreamSocket.destroy();
        return;
      }
      const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
      for (let i = 0; i < answer.rawHeaders.length; i += 2)
        lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
      socket.write(`${lines.join("\r\n")}\r\n\r\n`);
      if (upstreamHead.length > 0) socket.write(upstreamHead);
      if (head.length > 0) upstreamSocket.write(head);
      upstreamSocket.pipe(socket).pipe(upstreamSocket);
      upstreamSocket.on("error", () => socket.destroy());
      socket.on("error", () => upstreamSocket.destroy());
    });
    upstream.on("response", (answer) => {
      socket.end(`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\n\r\n`);
    });
    upstream.on("error", () => socket.destroy());
    upstream.end();
  }

  return { handle, upgrade };
}
