// Starting a provider link: the backend names the consent address, which is checked before the page goes there.
import { ApiRequestError, type ApiRouteResult, apiClient, extractApiErrorMessage, unwrapApiResult } from "~/core/api";
import { type GoogleLinkOptions, sanitizeGoogleAuthorizationUrl } from "~/core/auth/google-authorization";

/** The target as a path on this origin: its path, query and fragment, or "/" when that would leave the origin. */
function normalizeRedirectPath(target: string): string {
  const origin = typeof window === "undefined" ? "http://127.0.0.1" : window.location.origin;
  try {
    const url = new URL(target, origin);
    const path = `${url.pathname}${url.search}${url.hash}`;
    return path.startsWith("/") && !path.startsWith("//") ? path : "/";
  } catch {
    return "/";
  }
}

/** The absolute address of a path on the page's origin, where a consent comes back to. */
export const absoluteOnPage = (path: string): string =>
  new URL(normalizeRedirectPath(path), window.location.origin).href;

/** Asks the backend for a provider's authorization address and checks it before anyone navigates there. */
export async function requestProviderAuthorizationUrl<TInput>(
  call: (input: TInput) => Promise<ApiRouteResult<unknown>>,
  input: TInput,
  { fallbackError, sanitize }: { fallbackError: string; sanitize: (url: string) => string },
): Promise<string> {
  let data: unknown;
  try {
    data = unwrapApiResult(await call(input));
  } catch (error) {
    if (error instanceof ApiRequestError) {
      const message = extractApiErrorMessage(error.body, "");
      throw message === "" ? new Error(fallbackError) : error;
    }
    throw error;
  }
  const url = typeof data === "object" && data !== null ? (data as { url?: unknown }).url : undefined;
  if (typeof url !== "string" || url === "") throw new Error(extractApiErrorMessage(data, fallbackError));
  return sanitize(url);
}

/** The checked Google linking address for the signed-in user, returning to the target afterwards. */
export function requestGoogleAccountLinkUrl(redirectTarget: string, options: GoogleLinkOptions = {}) {
  const marketing = options.includeMarketingScopes === true;
  return requestProviderAuthorizationUrl(
    (body: { redirectPath: string; includeMarketingScopes?: true }) => apiClient.google.connect.start.post(body),
    { redirectPath: normalizeRedirectPath(redirectTarget), ...(marketing ? { includeMarketingScopes: true } : {}) },
    {
      fallbackError: "Failed to start Google connection.",
      sanitize: (url) => sanitizeGoogleAuthorizationUrl(url, { includeMarketingScopes: marketing }),
    },
  );
}

export async function startGoogleAccountLinking(
  redirectTarget: string,
  options: GoogleLinkOptions = {},
  navigate: (url: string) => void = (url) => window.location.assign(url),
): Promise<void> {
  navigate(await requestGoogleAccountLinkUrl(redirectTarget, options));
}
