// Starts the warm-up after sign-in, one cancellable run per user and query client.

import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useAuthContext } from "../auth/auth-context";
import { prefetchWindowAppData } from "./prefetch";
import { isWarmupDisabled, type PrecacheTier, type RunHandle, runPostLoginWarmup } from "./warmup";

/** What the warm-up takes from the layers above: the shell's code loader, the saved windows and the precache pump. */
export interface WindowAppWarmupServices {
  loadWindowApp(app: string): Promise<unknown>;
  readRestoredWindows(userId: string): readonly { readonly app?: string; readonly kind: string }[];
  startPrecachePump(queryClient: unknown, tier: PrecacheTier): Promise<RunHandle | null>;
  /** The window app the page's address names, if any. */
  currentApp(): string | null;
}

let services: WindowAppWarmupServices | null = null;

export function registerWindowAppWarmupServices(next: WindowAppWarmupServices): () => void {
  services = next;
  return () => {
    if (services === next) services = null;
  };
}

export function WindowAppIdlePreloadBootstrap() {
  const { user, isLoading } = useAuthContext();
  const queryClient = useQueryClient();
  const [currentApp] = useState(() => services?.currentApp() ?? null);
  const userId = user?.id ?? null;
  useEffect(() => {
    if (isWarmupDisabled() || !services) return;
    const own = services;
    const run = runPostLoginWarmup({
      currentApp,
      isAuthLoading: isLoading,
      isAuthenticated: userId !== null,
      queryClient,
      loadApp: (app) => own.loadWindowApp(app),
      prefetchAppData: (app) => prefetchWindowAppData({ detail: { app, kind: "app" }, queryClient, userId }),
      readRestoredWindows: () => (userId ? own.readRestoredWindows(userId) : []),
      startPrecachePump: (tier) => own.startPrecachePump(queryClient, tier),
      onError: (step, error) => console.warn(`[asset-preload] ${step} warm-up failed`, error),
    });
    return () => run.cancel();
  }, [currentApp, isLoading, queryClient, userId]);
  return null;
}
