// The consent addresses the page may be sent to. Each provider has its own https host and authorization paths; a
// deployment may name another consent page for it (a stand-in on the backend's loopback origin), whose origin and
// path are then trusted too, plain http only on loopback. Everything else is refused before any navigation.
import { getLastRootData } from "../routing/root-data-cache";

type AuthorizationProvider = "google" | "meta" | "olx" | "microsoft";

interface AuthorizationRule {
  /** The provider's own host, always https. */
  readonly host: string;
  readonly paths: (path: string) => boolean;
  readonly invalidMessage: string;
  readonly unsafeMessage: string;
}

const GOOGLE_PATHS = new Set(["/o/oauth2/v2/auth", "/o/oauth2/auth"]);
const OLX_PATHS = new Set(["/oauth/authorize/", "/oauth/authorize"]);
// Microsoft's endpoint names the tenant first: /common, /organizations or a directory's id or domain.
const MICROSOFT_PATH = /^\/[A-Za-z0-9.-]{1,253}\/oauth2\/v2\.0\/authorize\/?$/;
// Meta's dialog lives under an optional Graph API version: /dialog/oauth or /v19.0/dialog/oauth.
const META_PATH = /^(?:\/v\d{1,3}\.\d{1,3})?\/dialog\/oauth\/?$/;

export const AUTHORIZATION_RULES: Readonly<Record<AuthorizationProvider, AuthorizationRule>> = {
  google: {
    host: "accounts.google.com",
    paths: (path) => GOOGLE_PATHS.has(path),
    invalidMessage: "Invalid Google authorization URL.",
    unsafeMessage: "Unsafe Google authorization URL.",
  },
  meta: {
    host: "www.facebook.com",
    paths: (path) => META_PATH.test(path),
    invalidMessage: "Invalid Meta authorization URL.",
    unsafeMessage: "Unsafe Meta authorization URL.",
  },
  olx: {
    host: "www.olx.ua",
    paths: (path) => OLX_PATHS.has(path),
    invalidMessage: "Invalid OLX authorization URL.",
    unsafeMessage: "Unsafe OLX authorization URL.",
  },
  microsoft: {
    host: "login.microsoftonline.com",
    paths: (path) => MICROSOFT_PATH.test(path),
    invalidMessage: "Invalid Microsoft authorization URL.",
    unsafeMessage: "Unsafe Microsoft authorization URL.",
  },
};

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

const isLoopbackHost = (hostname: string): boolean => LOOPBACK_HOSTS.has(hostname);

/** The consent page the deployment names for a provider, from the root data; null for the provider's own. */
export function configuredAuthorizationPage(provider: AuthorizationProvider): string | null {
  const data = getLastRootData();
  const pages = {
    google: data.googleAuthorizationUrl,
    meta: data.authorizationPages?.meta,
    olx: data.authorizationPages?.olx,
    microsoft: data.authorizationPages?.microsoft,
  };
  return pages[provider] ?? null;
}

function trustedPage(configured: string | null | undefined): URL | null {
  if (!configured) return null;
  try {
    const page = new URL(configured);
    const secure = page.protocol === "https:" || (page.protocol === "http:" && isLoopbackHost(page.hostname));
    return secure && !page.username && !page.password ? page : null;
  } catch {
    return null;
  }
}

/**
 * The parsed address when it is the provider's own consent page over https, or the configured one; throws the
 * rule's "Invalid …" for a text that is no address and its "Unsafe …" for any other place.
 */
export function checkAuthorizationAddress(address: string, rule: AuthorizationRule, configured: string | null): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(rule.invalidMessage);
  }
  if (url.username || url.password) throw new Error(rule.unsafeMessage);
  const own = url.protocol === "https:" && url.host === rule.host && rule.paths(url.pathname);
  const page = trustedPage(configured);
  const stand =
    page !== null && url.origin === page.origin && (url.pathname === page.pathname || rule.paths(url.pathname));
  if (!own && !stand) throw new Error(rule.unsafeMessage);
  return url;
}
