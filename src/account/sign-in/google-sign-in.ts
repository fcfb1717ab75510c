// Starting Google sign-in: the backend names Google's consent address, which is checked before the page goes there.
import { joinApiUrl, resolveApiBaseUrl } from "~/core/api/client";
import { asApiRecord } from "~/core/api/user";
import { GOOGLE_ACCOUNTS_HOST, GOOGLE_AUTHORIZATION_PATHS } from "../constants";

const START_FAILED = "Failed to start Google sign-in.";

/** The consent address, only when it is Google's own over https; anything else throws. */
export function checkGoogleAuthorizationUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error("Invalid Google authorization URL.");
  }
  if (
    url.protocol !== "https:" ||
    url.host !== GOOGLE_ACCOUNTS_HOST ||
    !GOOGLE_AUTHORIZATION_PATHS.includes(url.pathname)
  ) {
    throw new Error("Unsafe Google authorization URL.");
  }
  // Google must not add scopes that were granted earlier.
  url.searchParams.set("include_granted_scopes", "false");
  return url.toString();
}

function messageOf(body: unknown): string | null {
  const record = asApiRecord(body);
  for (const value of [record?.error, record?.message]) if (typeof value === "string" && value.trim()) return value;
  return null;
}

/** Sends the whole page to Google's consent; rejects when the start fails. */
export async function startGoogleSignIn(
  callbackUrl: string,
  navigate: (url: string) => void = (url) => window.location.assign(url),
): Promise<void> {
  const response = await fetch(joinApiUrl(resolveApiBaseUrl(), "/api/auth/sign-in/social"), {
    method: "POST",
    credentials: "include",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ provider: "google", callbackURL: callbackUrl, newUserCallbackURL: callbackUrl }),
  });
  const body: unknown = await response.json().catch(() => null);
  if (!response.ok) throw new Error(messageOf(body) ?? START_FAILED);
  const url = asApiRecord(body)?.url;
  if (typeof url !== "string" || url === "") throw new Error(messageOf(body) ?? START_FAILED);
  navigate(checkGoogleAuthorizationUrl(url));
}
