// Consumes the one-time sign-in markers of a completed sign-in link; it runs from the first render, because it
// changes the address.
import { useRouter, useRouterState } from "@tanstack/react-router";
import { useContext, useEffect, useState } from "react";
import { AuthUserContext } from "../auth/auth-context";
import { AUTH_COMPLETION_EVENT, AUTH_COMPLETION_PARAMS } from "./constants";

/** Whether the address carries a completion marker at all; only then is the code that reads markers needed. */
function carriesAuthCompletionMarker(address: string): boolean {
  try {
    return new URL(address).searchParams.has(AUTH_COMPLETION_PARAMS.flow);
  } catch {
    return false;
  }
}

export function useLocationChangeCounter(): number {
  const [counter, setCounter] = useState(0);
  useEffect(() => {
    const bump = () => setCounter((value) => value + 1);
    window.addEventListener(AUTH_COMPLETION_EVENT, bump);
    window.addEventListener("popstate", bump);
    return () => {
      window.removeEventListener(AUTH_COMPLETION_EVENT, bump);
      window.removeEventListener("popstate", bump);
    };
  }, []);
  return counter;
}

export function AuthCompletionLinkTracker() {
  const router = useRouter({ warn: false });
  const user = useContext(AuthUserContext) ?? null;
  const counter = useLocationChangeCounter();
  const href = useRouterState({ select: (s) => s.location.href });
  const signedIn = user !== null;

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again on every location change
  useEffect(() => {
    if (!signedIn || !router) return;
    const address = window.location.href;
    if (!carriesAuthCompletionMarker(address)) return;
    let mounted = true;
    void import("./auth-completion").then(({ consumeAuthCompletionLink, keepsAuthCompletionParams }) => {
      if (!mounted || keepsAuthCompletionParams(address)) return;
      return consumeAuthCompletionLink(address, true, async (target) => {
        if (mounted) await router.navigate({ href: target, replace: true, resetScroll: false });
      });
    });
    return () => {
      mounted = false;
    };
  }, [signedIn, router, counter, href]);
  return null;
}
