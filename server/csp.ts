// Content security policy of the rendered document: inline scripts run only with the per-request nonce.
import { randomBytes } from "node:crypto";

export const NONCE_HEADER = "x-kavra-csp-nonce";

export function createNonce(): string {
  return randomBytes(16).toString("base64");
}

export function contentSecurityPolicy(nonce: string, apiOrigin: string | null): string {
  const connect = ["'self'", "ws:", "wss:"];
  if (apiOrigin) connect.push(apiOrigin);
  return [
    "default-src 'self'",
    `script-src 'self' 'nonce-${nonce}'`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${connect.join(" ")}`,
    "frame-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join("; ");
}
