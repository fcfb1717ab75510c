// Consumes the one-time sign-in markers of a completed sign-in link; it runs from the first render, because it
// changes the address.
import { useRouter, useRouterState } from "@tanstack/react-router";
import { useContext, useEffect, useState } from "react";
import { AuthUserContext } from "../auth/auth-context";
import { consumeAuthCompletionLink, keepsAuthCompletionParams } from "./auth-completion";
import { AUTH_COMPLETION_EVENT } from "./constants";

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
    if (keepsAuthCompletionParams(address)) return;
    let mounted = true;
    void consumeAuthCompletionLink(address, true, async (target) => {
      if (mounted) await router.navigate({ href: target, replace: true, resetScroll: false });
    });
    return () => {
      mounted = false;
    };
  }, [signedIn, router, counter, href]);
  return null;
}
