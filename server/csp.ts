// Content security policy of the rendered document: inline scripts run only with the per-request nonce.
import { randomBytes } from "node:crypto";

export const NONCE_HEADER = "x-kavra-csp-nonce";

export function createNonce(): string {
  return randomBytes(16).toString("base64");
}

export interface PolicyOrigins {
  /** The backend when the page calls it directly rather than through /api here. */
  api?: string | null;
  /** The first-party analytics frame. */
  analytics?: string | null;
  /** Where error reports are sent. */
  errorReporting?: string | null;
  /** The WebSocket origin of the page's own server (ws: or wss: of its host). */
  socket?: string | null;
}

/** The origin of an address, or null for anything that is not an http(s) address. */
export function originOf(address: string | undefined | null): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

/** The ws:/wss: origin that matches an http(s) origin, or null for anything else. */
export function socketOriginOf(address: string | undefined | null): string | null {
  const origin = originOf(address);
  if (!origin || !/^https?:\/\/[A-Za-z0-9.\-:[\]]+$/.test(origin)) return null;
  return origin.replace(/^http/, "ws");
}

export function policyOriginsFromEnv(env: NodeJS.ProcessEnv = process.env): PolicyOrigins {
  return {
    api: originOf(env.VITE_API_BASE_URL),
    analytics: originOf(env.VITE_ANALYTICS_ORIGIN),
    errorReporting: originOf(env.VITE_ERROR_REPORTING_DSN),
  };
}

export function contentSecurityPolicy(nonce: string, origins: PolicyOrigins = {}): string {
  const connect = ["'self'"];
  // Sockets go to this server, or to the backend itself when the page calls it directly; no other socket host.
  for (const origin of [
    origins.socket,
    origins.api,
    socketOriginOf(origins.api),
    origins.analytics,
    origins.errorReporting,
  ])
    if (origin && !connect.includes(origin)) connect.push(origin);
  const frames = ["'self'", "blob:"];
  if (origins.analytics) frames.push(origins.analytics);
  return [
    "default-src 'self'",
    // Compiling our own shaper's wasm needs 'wasm-unsafe-eval'; it allows no script eval.
    `script-src 'self' 'nonce-${nonce}' 'wasm-unsafe-eval'`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    // Fonts embedded in documents load from blob: addresses made from their bytes.
    "font-src 'self' data: blob:",
    `connect-src ${connect.join(" ")}`,
    `frame-src ${frames.join(" ")}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join("; ");
}
