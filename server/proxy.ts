// Forwards /api requests to the backend: bodies and event streams flow through unbuffered, cookies both ways,
// and WebSocket upgrades are piped as raw sockets.
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import https from "node:https";
import type { Duplex } from "node:stream";
import { isCrossSiteWrite, normalizeUnder } from "./request-guards";

const HOP_BY_HOP = new Set([
  "connection",
  "keep-alive",
  "proxy-authenticate",
  "proxy-authorization",
  "proxy-connection",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
]);

/** Forwarding headers only this server may write; a client's own are dropped unless it is a trusted proxy. */
const FORWARDING = new Set(["forwarded", "x-forwarded-for", "x-forwarded-host", "x-forwarded-proto", "x-real-ip"]);

export const API_PREFIX = "/api";
/** The installers the backend serves beside its API. */
export const DOWNLOADS_PREFIX = "/desktop-updates";
const FORWARDED_PREFIXES = [API_PREFIX, DOWNLOADS_PREFIX];

/** Whether a request goes to the backend: its API, or its installer downloads. */
export function isForwardedPath(url: string | undefined): boolean {
  return FORWARDED_PREFIXES.some((prefix) => url === prefix || new RegExp(`^${prefix}[/?\\\\%]`).test(url ?? ""));
}
/** Requests without a body whose second sending changes nothing: they may be tried again once. */
const REPLAYABLE = new Set(["GET", "HEAD", "OPTIONS"]);
export const DEFAULT_UPSTREAM_TIMEOUT_MS = 30_000;

export interface ApiProxyOptions {
  /** Peers (their socket address) whose X-Forwarded-For, -Proto and -Host are believed. */
  trustedProxies?: readonly string[];
  /** How long the backend may take to start answering once the request is sent. */
  upstreamTimeoutMs?: number;
}

/** The peer's address, an IPv4 peer on a dual-stack socket written the IPv4 way. */
function peerOf(req: IncomingMessage): string {
  return (req.socket.remoteAddress ?? "").replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, "");
}

/**
 * The visitor's address: the peer, or when the peer is a trusted proxy the nearest address of its X-Forwarded-For
 * chain that is not a trusted proxy too. What lies beyond that address is the visitor's own to claim.
 */
export function clientAddressOf(req: IncomingMessage, trustedProxies: readonly string[]): string {
  let address = peerOf(req);
  if (!trustedProxies.includes(address)) return address;
  const chain = String(req.headers["x-forwarded-for"] ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  while (chain.length > 0 && trustedProxies.includes(address)) address = chain.pop() as string;
  return address;
}

function isTrusted(req: IncomingMessage, trustedProxies: readonly string[]): boolean {
  return trustedProxies.includes(peerOf(req));
}

/** Whether the request reached this server over https, as far as a trusted proxy in front of it says. */
export function requestProtocol(req: IncomingMessage, trustedProxies: readonly string[]): "http" | "https" {
  if ("encrypted" in req.socket && req.socket.encrypted) return "https";
  if (!isTrusted(req, trustedProxies)) return "http";
  const claimed = String(req.headers["x-forwarded-proto"] ?? "")
    .split(",")[0]
    .trim()
    .toLowerCase();
  return claimed === "https" ? "https" : "http";
}

/** The host the visitor asked for: a trusted proxy's X-Forwarded-Host, else Host. */
export function requestHost(req: IncomingMessage, trustedProxies: readonly string[]): string {
  const trusted = isTrusted(req, trustedProxies);
  const forwarded = trusted
    ? String(req.headers["x-forwarded-host"] ?? "")
        .split(",")[0]
        .trim()
    : "";
  return forwarded || String(req.headers.host ?? "");
}

/** The origin the visitor's page has when it is served from here. */
export function requestOrigin(req: IncomingMessage, trustedProxies: readonly string[]): string {
  return `${requestProtocol(req, trustedProxies)}://${requestHost(req, trustedProxies)}`;
}

function connectionNamed(req: IncomingMessage): Set<string> {
  const named = new Set<string>();
  for (const header of ["connection", "proxy-connection"]) {
    for (const name of String(req.headers[header] ?? "").split(",")) {
      const trimmed = name.trim().toLowerCase();
      if (trimmed) named.add(trimmed);
    }
  }
  return named;
}

export function forwardHeaders(
  req: IncomingMessage,
  target: URL,
  trustedProxies: readonly string[],
): http.OutgoingHttpHeaders {
  const named = connectionNamed(req);
  const headers: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || named.has(name) || FORWARDING.has(name)) continue;
    headers[name] = value;
  }
  const peer = peerOf(req);
  const trusted = trustedProxies.includes(peer);
  const chain = trusted ? String(req.headers["x-forwarded-for"] ?? "").trim() : "";
  if (peer) headers["x-forwarded-for"] = chain ? `${chain}, ${peer}` : peer;
  // The one address the backend's per-client limits key on: the nearest hop that is not a proxy of ours.
  const client = clientAddressOf(req, trustedProxies);
  if (client) headers["x-real-ip"] = client;
  headers["x-forwarded-proto"] = requestProtocol(req, trustedProxies);
  headers["x-forwarded-host"] = requestHost(req, trustedProxies);
  headers.host = target.host;
  return headers;
}

function requestFor(target: URL) {
  return target.protocol === "https:" ? https.request : http.request;
}

/** Stored files answered under /api may be anything a user uploaded: nothing in them may run as this site. */
export const API_SANDBOX_POLICY = "sandbox; default-src 'none'";

const isJson = (type: string) => /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i.test(type);

/**
 * What the app server adds to a backend answer: no type sniffing for any; for anything but JSON a sandbox, so that an
 * HTML or SVG file opened from here runs no script and reaches nothing; for JSON without its own caching rule,
 * no keeping (most of it is some user's own). PDF stays out of the sandbox, which the browser's viewer refuses.
 */
export function safetyHeaders(headers: http.OutgoingHttpHeaders): http.OutgoingHttpHeaders {
  const type = String(headers["content-type"] ?? "").trim();
  const added: http.OutgoingHttpHeaders = { "x-content-type-options": "nosniff" };
  if (isJson(type)) {
    if (headers["cache-control"] === undefined) added["cache-control"] = "private, no-store";
  } else if (!/^application\/pdf\s*(?:;|$)/i.test(type)) {
    added["content-security-policy"] = API_SANDBOX_POLICY;
  }
  return added;
}

function answerJson(res: ServerResponse, status: number, code: string, message: string): void {
  res.writeHead(status, { "content-type": "application/json", "cache-control": "no-store" });
  res.end(JSON.stringify({ code, message }));
}

/** On an https page the session cookie must never travel over plain http, whatever the backend said. */
function secureCookies(value: string | string[] | undefined): string | string[] | undefined {
  if (value === undefined) return value;
  const add = (line: string) => (/;\s*secure\s*(;|$)/i.test(line) ? line : `${line}; Secure`);
  return Array.isArray(value) ? value.map(add) : add(value);
}

export function createApiProxy(backendUrl: string, options: ApiProxyOptions = {}) {
  const base = new URL(backendUrl);
  const basePath = base.pathname.replace(/\/+$/, "");
  const trustedProxies = options.trustedProxies ?? [];
  const timeoutMs = options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;

  /** The backend address of a request path, or null when the path does not stay under a forwarded prefix. */
  function targetFor(url: string): URL | null {
    const query = url.indexOf("?");
    const raw = query === -1 ? url : url.slice(0, query);
    const prefix = raw.startsWith(DOWNLOADS_PREFIX) ? DOWNLOADS_PREFIX : API_PREFIX;
    const path = normalizeUnder(raw, prefix);
    if (path === null) return null;
    const target = new URL(base.origin);
    target.pathname = `${basePath}${path}`;
    target.search = query === -1 ? "" : url.slice(query);
    return target;
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const target = targetFor(req.url ?? "/");
    if (!target) {
      answerJson(res, 400, "BAD_PATH", "This path is not forwarded");
      req.resume();
      return;
    }
    if (isCrossSiteWrite(req.method, req.headers, [requestOrigin(req, trustedProxies)])) {
      answerJson(res, 403, "CROSS_SITE_REQUEST", "Requests from another site are refused");
      req.resume();
      return;
    }
    forward(req, res, target, REPLAYABLE.has(req.method ?? "GET"));
  }

  /** Sends the request on; `replayable` allows one more try when a kept-alive connection turns out dead. */
  function forward(req: IncomingMessage, res: ServerResponse, target: URL, replayable: boolean): void {
    const onHttps = requestProtocol(req, trustedProxies) === "https";
    let timer: NodeJS.Timeout | undefined;
    let answered = false;
    const upstream = requestFor(target)(
      target,
      { method: req.method, headers: forwardHeaders(req, target, trustedProxies) },
      (answer) => {
        answered = true;
        clearTimeout(timer);
        // An answer that came before the request was all sent, or a refusal of its size, may leave the rest of
        // the request unread on the connection, which the backend then closes: no later request may go down it.
        // (Node then closes the connection once the answer is read, instead of handing it to the next request.)
        if (!upstream.writableFinished || answer.statusCode === 413) upstream.shouldKeepAlive = false;
        const headers: http.OutgoingHttpHeaders = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value;
        }
        Object.assign(headers, safetyHeaders(headers));
        if (onHttps) headers["set-cookie"] = secureCookies(headers["set-cookie"] as string[] | undefined);
        if (headers["set-cookie"] === undefined) delete headers["set-cookie"];
        if (String(answer.headers["content-type"] ?? "").includes("text/event-stream")) {
          headers["cache-control"] = "no-cache, no-transform";
          headers["x-accel-buffering"] = "no";
          res.socket?.setNoDelay(true);
        }
        // Likewise towards the visitor: what is left of its body is not read, so its connection ends here.
        if (!req.complete) headers.connection = "close";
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
    // The wait for the backend starts once the whole request is sent, so a long upload is not cut short.
    upstream.on("finish", () => {
      timer = setTimeout(() => {
        upstream.destroy();
        if (!res.headersSent) answerJson(res, 504, "GATEWAY_TIMEOUT", "The backend did not answer in time");
        else res.destroy();
      }, timeoutMs);
    });
    upstream.on("error", (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      // The backend closed a kept-alive connection just as this request took it: the request never reached it.
      if (replayable && !answered && upstream.reusedSocket && error.code === "ECONNRESET" && !res.headersSent) {
        res.off("close", dropUpstream);
        forward(req, res, target, false);
        return;
      }
      if (!res.headersSent) answerJson(res, 502, "BAD_GATEWAY", "Backend unavailable");
      else if (!res.writableEnded) res.destroy();
    });
    const dropUpstream = () => {
      clearTimeout(timer);
      upstream.destroy();
    };
    res.on("close", dropUpstream);
    if (replayable) upstream.end();
    else req.pipe(upstream);
  }

  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const target = targetFor(req.url ?? "/");
    if (!target) {
      socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
      return;
    }
    const upstream = requestFor(target)(target, {
      method: req.method,
      headers: {
        ...forwardHeaders(req, target, trustedProxies),
        connection: "Upgrade",
        upgrade: req.headers.upgrade ?? "websocket",
      },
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
