// The app server's settings, read once from the environment (see the Settings table in README.md).
import { originOf } from "./csp";
import { DEFAULT_UPSTREAM_TIMEOUT_MS } from "./proxy";

export interface AppServerSettings {
  port: number;
  host: string;
  /** The backend; empty starts the local backend. */
  apiUrl: string;
  /** The address users reach the app at, for links in mail; null means the app server's own address. */
  publicOrigin: string | null;
  trustedProxies: string[];
  upstreamTimeoutMs: number;
}

function positiveInteger(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text && Number.isInteger(value) && value > 0 ? value : fallback;
}

export function appServerSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): AppServerSettings {
  const publicText = (env.KAVRA_PUBLIC_ORIGIN ?? "").trim();
  const publicOrigin = originOf(publicText);
  if (publicText && !publicOrigin) throw new Error(`KAVRA_PUBLIC_ORIGIN is not an http(s) address: ${publicText}`);
  return {
    port: positiveInteger(env.PORT, 3000),
    host: env.HOST || "127.0.0.1",
    apiUrl: (env.KAVRA_API_URL ?? "").trim(),
    publicOrigin,
    trustedProxies: (env.KAVRA_TRUSTED_PROXIES ?? "")
      .split(",")
      .map((entry) => entry.trim())
      .filter(Boolean),
    upstreamTimeoutMs: positiveInteger(env.KAVRA_UPSTREAM_TIMEOUT_MS, DEFAULT_UPSTREAM_TIMEOUT_MS),
  };
}
