// The outside accounts of a signed-in user: none of them is connected on the local backend.
import type { Hono } from "hono";
import { API_PATHS, type ProviderConnectionStatusesResponse } from "../src/core/api/contract";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";

const PROVIDERS = ["telegram", "google", "esign"] as const;

export function registerConnections(app: Hono, ctx: LocalBackendContext): void {
  app.get(API_PATHS.connectionStatuses, (c) => {
    if (!currentAccount(ctx, c)) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    const answer: ProviderConnectionStatusesResponse = {
      statuses: PROVIDERS.map((provider) => ({ provider, connected: false })),
      hideGoogleIntegrations: false,
    };
    return c.json(answer);
  });
}
