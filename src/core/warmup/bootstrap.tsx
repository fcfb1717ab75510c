// Starts the warm-up after sign-in, one cancellable run per user and query client.

import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { useAuthContext } from "../auth/auth-context";
import { reportHandledFailure } from "../errors/load-reporting";
import { useFollowedInTransition } from "../stores/follow-in-transition";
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
let precachePump: WindowAppWarmupServices["startPrecachePump"] | null = null;

/** The service worker's owner names the precache pump; until then the shell's own answer holds. */
export function registerStaticAssetPrecachePump(start: WindowAppWarmupServices["startPrecachePump"]): () => void {
  precachePump = start;
  return () => {
    if (precachePump === start) precachePump = null;
  };
}
const servicesListeners = new Set<() => void>();

function announceServices(): void {
  for (const listener of [...servicesListeners]) listener();
}

function subscribeServices(listener: () => void): () => void {
  servicesListeners.add(listener);
  return () => {
    servicesListeners.delete(listener);
  };
}

const readServices = () => services;
const noServicesOnServer = () => null;

/** The shell registers once it is loaded; a bootstrap mounted before that starts its run then. */
export function registerWindowAppWarmupServices(next: WindowAppWarmupServices): () => void {
  services = next;
  announceServices();
  return () => {
    if (services !== next) return;
    services = null;
    announceServices();
  };
}

export function WindowAppIdlePreloadBootstrap() {
  const { user, isLoading } = useAuthContext();
  const queryClient = useQueryClient();
  const registered = useFollowedInTransition(subscribeServices, readServices, noServicesOnServer);
  // The window of the address when the warm-up can first know it, kept for the component's life.
  const firstAppRef = useRef<{ readonly app: string | null } | null>(null);
  if (registered && firstAppRef.current === null) firstAppRef.current = { app: registered.currentApp() };
  const currentApp = firstAppRef.current?.app ?? null;
  const userId = user?.id ?? null;
  useEffect(() => {
    if (isWarmupDisabled() || !registered) return;
    const own = registered;
    const run = runPostLoginWarmup({
      currentApp,
      isAuthLoading: isLoading,
      isAuthenticated: userId !== null,
      queryClient,
      loadApp: (app) => own.loadWindowApp(app),
      prefetchAppData: (app) => prefetchWindowAppData({ detail: { app, kind: "app" }, queryClient, userId }),
      readRestoredWindows: () => (userId ? own.readRestoredWindows(userId) : []),
      startPrecachePump: (tier) => (precachePump ?? own.startPrecachePump)(queryClient, tier),
      onError: (step, error) => {
        console.warn(`[asset-preload] ${step} warm-up failed`, error);
        void reportHandledFailure(error, { source: `warmup.${step}` });
      },
    });
    return () => run.cancel();
  }, [currentApp, isLoading, queryClient, registered, userId]);
  return null;
}
