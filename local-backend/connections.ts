// The outside accounts of a signed-in user: Google, Meta, Threads and OLX as linked here, Telegram and WhatsApp as
// the native messenger accounts hold them.
import type { Hono } from "hono";
import { API_PATHS, type ProviderConnectionStatusesResponse } from "../src/core/api/contract";
import { currentAccount } from "./auth";
import { isBusinessConnected } from "./business-accounts";
import type { LocalBackendContext } from "./context";
import { googleLinkOf } from "./google-drive";
import { isNativeMessengerConnected } from "./native-messengers";

const PROVIDERS = ["telegram", "whatsapp", "google", "meta", "threads", "olx", "esign"] as const;

export function registerConnections(app: Hono, ctx: LocalBackendContext): void {
  app.get(API_PATHS.connectionStatuses, (c) => {
    const caller = currentAccount(ctx, c);
    if (!caller) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
    const userId = caller.user.id;
    const connected = (provider: (typeof PROVIDERS)[number]) => {
      if (provider === "google") return googleLinkOf(ctx, userId).connected;
      if (provider === "meta" || provider === "threads" || provider === "olx")
        return isBusinessConnected(ctx, userId, provider);
      return provider !== "esign" && isNativeMessengerConnected(ctx, userId, provider);
    };
    const answer: ProviderConnectionStatusesResponse = {
      statuses: PROVIDERS.map((provider) => ({ provider, connected: connected(provider) })),
    };
    return c.json(answer);
  });
}
