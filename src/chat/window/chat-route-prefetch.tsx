// Preloads the chat route while a signed-in user is on another page, after their first interaction and at an
// idle moment, unless the connection is slow or asks to save data.
import { useRouter, useRouterState } from "@tanstack/react-router";
import { useEffect } from "react";
import { useAuthContext } from "~/core/auth/auth-context";

const PREFETCH_PATHS = ["/google", "/login", "/register", "/setup", "/settings", "/notifications"];
const PREFETCH_DELAY_MS = 900;
const PREFETCH_IDLE_TIMEOUT_MS = 5_000;
const PREFETCH_FALLBACK_MS = 1_800;

function shouldPrefetchChatRoute(pathname: string): boolean {
  if (pathname === "/") return false;
  return PREFETCH_PATHS.some((path) => pathname === path || pathname.startsWith(`${path}/`));
}

function slowConnection(): boolean {
  const connection = (navigator as { connection?: { saveData?: boolean; effectiveType?: string } }).connection;
  return connection?.saveData === true || connection?.effectiveType === "slow-2g" || connection?.effectiveType === "2g";
}

/** Waits for the first interaction, then a short delay and an idle moment; answers the cancel. */
function scheduleChatRoutePrefetch(preload: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let idle: number | null = null;
  const events = ["pointerdown", "keydown", "focusin"] as const;
  const onFirst = () => {
    stopListening();
    timer = setTimeout(() => {
      timer = null;
      if (document.visibilityState !== "visible") return;
      if (typeof window.requestIdleCallback === "function") {
        idle = window.requestIdleCallback(() => preload(), { timeout: PREFETCH_IDLE_TIMEOUT_MS });
      } else {
        timer = setTimeout(preload, PREFETCH_FALLBACK_MS);
      }
    }, PREFETCH_DELAY_MS);
  };
  const stopListening = () => {
    for (const name of events) window.removeEventListener(name, onFirst);
  };
  for (const name of events) window.addEventListener(name, onFirst, { once: true, passive: true });
  return () => {
    stopListening();
    if (timer) clearTimeout(timer);
    if (idle !== null) {
      try {
        window.cancelIdleCallback(idle);
      } catch {
        // an idle callback that cannot be cancelled runs a harmless preload
      }
    }
  };
}

export function ChatRoutePrefetch() {
  const router = useRouter();
  const pathname = useRouterState({ select: (state) => state.location.pathname });
  const { user, isLoading } = useAuthContext();
  const userId = user?.id ?? null;
  useEffect(() => {
    if (isLoading || !userId || !shouldPrefetchChatRoute(pathname) || slowConnection()) return;
    return scheduleChatRoutePrefetch(() => {
      void router.preloadRoute({ to: "/" }).catch(() => {});
    });
  }, [isLoading, userId, pathname, router]);
  return null;
}
