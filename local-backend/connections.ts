// The outside accounts of a signed-in user: only Google can be linked on the local backend.
import type { Hono } from "hono";
import { API_PATHS, type ProviderConnectionStatusesResponse } from "../src/core/api/contract";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";
import { googleLinkOf } from "./google-drive";

const PROVIDERS = ["telegram", "google", "esign"] as const;

export function registerConnections(app: Hono, ctx: LocalBackendContext): void {
  app.get(API_PATHS.connectionStatuses, (c) => {
    const caller = currentAccount(ctx, c);
    if (!caller) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    const google = googleLinkOf(ctx, caller.user.id).connected;
    const answer: ProviderConnectionStatusesResponse = {
      statuses: PROVIDERS.map((provider) => ({ provider, connected: provider === "google" && google })),
      hideGoogleIntegrations: false,
    };
    return c.json(answer);
  });
}
