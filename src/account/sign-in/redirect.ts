// Where a user goes after sign-in, and when that redirect must wait or stay put.
import { useEffect, useState } from "react";
import { AUTH_IN_PROGRESS_PARAMETER_KEYS } from "~/core/addresses";
import { isChannelBotLinkInProgress } from "~/core/mini-app";
import { toSameOriginPath } from "~/core/routing/same-origin-path";
import { AUTH_REDIRECT_HOLD_CHECK_MS } from "../constants";

/** The address of this app to go to after sign-in: the request as a same-origin path, else the fallback. */
export function resolveAuthRedirectTarget(requested: string | null | undefined, fallback: string): string {
  return toSameOriginPath(requested) ?? toSameOriginPath(fallback) ?? "/";
}

const AUTH_PAGES: ReadonlySet<string> = new Set(["/login", "/register"]);

/** A sign-in page in the middle of a step keeps its address: neither the projection nor the redirect leaves it. */
export function keepsAuthAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address, "http://page.invalid");
  } catch {
    return false;
  }
  return AUTH_PAGES.has(url.pathname) && AUTH_IN_PROGRESS_PARAMETER_KEYS.some((key) => !!url.searchParams.get(key));
}

/** True while another flow (a channel-bot link) is still cleaning the address; the redirect waits for it. */
export function useAuthRedirectHold(): boolean {
  // Read at once: the redirect runs in a layout effect, before a passive check could hold it.
  const [held, setHeld] = useState(isChannelBotLinkInProgress);
  useEffect(() => {
    const check = () => setHeld(isChannelBotLinkInProgress());
    check();
    const timer = setInterval(check, AUTH_REDIRECT_HOLD_CHECK_MS);
    return () => clearInterval(timer);
  }, []);
  return held;
}

/** Settles when the target of a browser sign-in may be shown; nothing needs preparing yet. */
export function prepareSignInTarget(_target: string): Promise<void> {
  return Promise.resolve();
}

export type AuthWindowVerify = "expired" | "invalid" | "exists";

interface AuthWindowReference {
  redirect?: string;
  verify?: AuthWindowVerify;
}

const VERIFY_VALUES: ReadonlySet<string> = new Set(["expired", "invalid", "exists"]);

/** The redirect target and the outcome of a confirmation link, from a "login" or "register" window reference. */
export function parseAuthWindowReference(_app: string, reference: string | null | undefined): AuthWindowReference {
  if (!reference) return {};
  let params: URLSearchParams;
  try {
    params = new URL(reference, "http://page.invalid").searchParams;
  } catch {
    return {};
  }
  const result: AuthWindowReference = {};
  const redirect = toSameOriginPath(params.get("redirect"), "http://page.invalid");
  if (redirect) result.redirect = redirect;
  const verify = params.get("verify");
  if (verify && VERIFY_VALUES.has(verify)) result.verify = verify as AuthWindowVerify;
  return result;
}
