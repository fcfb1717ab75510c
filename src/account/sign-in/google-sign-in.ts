// Starting Google sign-in: the backend names Google's consent address, which passes the one Google check before
// the whole page goes there.
import { prepareAcquisitionForAuth } from "~/core/analytics/analytics";
import { joinApiUrl, resolveApiBaseUrl } from "~/core/api/client";
import { CONNECTION_PATHS, type SocialSignInRequest } from "~/core/api/connections";
import { asApiRecord } from "~/core/api/user";
import {
  GOOGLE_MARKETING_SCOPES,
  type GoogleLinkOptions,
  sanitizeGoogleAuthorizationUrl,
} from "~/core/auth/google-authorization";

const START_FAILED = "Failed to start Google sign-in.";

function messageOf(body: unknown): string | null {
  const record = asApiRecord(body);
  for (const value of [record?.error, record?.message]) if (typeof value === "string" && value.trim()) return value;
  return null;
}

/** The login and sign-up callbacks of a sign-in that returns to the target (a path or an address of this site). */
function buildAuthCallbackUrls(target: string): { callbackURL: string; newUserCallbackURL: string } {
  const origin = typeof window === "undefined" ? "http://127.0.0.1" : window.location.origin;
  let url: URL;
  try {
    url = new URL(target, origin);
  } catch {
    url = new URL("/", origin);
  }
  const address = url.origin === origin ? url.href : new URL("/", origin).href;
  return { callbackURL: address, newUserCallbackURL: address };
}

/** The checked consent address of a Google sign-in returning to the target; rejects when the start fails. */
async function requestGoogleSignInUrl(redirectTarget: string, options: GoogleLinkOptions = {}): Promise<string> {
  await prepareAcquisitionForAuth().catch(() => {});
  const marketing = options.includeMarketingScopes === true;
  const request: SocialSignInRequest = {
    provider: "google",
    ...buildAuthCallbackUrls(redirectTarget),
    // Without marketing scopes the backend asks for its own basic set.
    ...(marketing ? { scopes: GOOGLE_MARKETING_SCOPES } : {}),
  };
  const response = await fetch(joinApiUrl(resolveApiBaseUrl(), CONNECTION_PATHS.socialSignIn), {
    method: "POST",
    credentials: "include",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(request),
  });
  const body: unknown = await response.json().catch(() => null);
  if (!response.ok) throw new Error(messageOf(body) ?? START_FAILED);
  const url = asApiRecord(body)?.url;
  if (typeof url !== "string" || url === "") throw new Error(messageOf(body) ?? START_FAILED);
  return sanitizeGoogleAuthorizationUrl(url, { includeMarketingScopes: marketing });
}

/** Sends the whole page to Google's consent; rejects when the start fails. */
export async function startGoogleSignIn(
  redirectTarget: string,
  options: GoogleLinkOptions = {},
  navigate: (url: string) => void = (url) => window.location.assign(url),
): Promise<void> {
  navigate(await requestGoogleSignInUrl(redirectTarget, options));
}
