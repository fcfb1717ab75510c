// The local backend: a small stand-in that speaks the backend's contract, for trials and tests.
import { Hono } from "hono";
import { registerAccountRecovery } from "./account-recovery";
import { registerAppInfo } from "./app-info";
import { registerAppLogin } from "./app-login";
import { registerAuth } from "./auth";
import { registerChannelBots } from "./channel-bots";
import { createContext, defaultSettings, type LocalBackendContext, type LocalBackendSettings } from "./context";
import { registerEcho } from "./echo";
import { registerGlobalSettings } from "./global-settings";
import { registerMailOutbox } from "./mail-outbox";
import { registerReleases } from "./releases";
import { registerTelegramMiniApp } from "./telegram-miniapp";
import { registerWorkspace } from "./workspace";
import { registerWorkspaceLive } from "./workspace-live";

export const TEST_ROUTES_PREFIX = "/api/__test/";

export type FeatureRegistrar = (app: Hono, ctx: LocalBackendContext) => void;

/** Feature modules, in the order their routes are registered. */
const FEATURES: FeatureRegistrar[] = [
  registerAppInfo,
  registerAuth,
  registerAccountRecovery,
  registerAppLogin,
  registerMailOutbox,
  registerGlobalSettings,
  registerTelegramMiniApp,
  registerChannelBots,
  registerEcho,
  registerWorkspaceLive,
  registerReleases,
  registerWorkspace,
];

export interface LocalBackend {
  app: Hono;
  ctx: LocalBackendContext;
}

export function createLocalBackend(
  settings: LocalBackendSettings = defaultSettings(),
  log: (line: string) => void = (line) => console.log(`[local-backend] ${line}`),
): LocalBackend {
  const ctx = createContext(settings, log);
  const app = new Hono();
  // Test doors (reading mail, minting link tokens, setting the site notice) exist only for tests.
  app.use(`${TEST_ROUTES_PREFIX}*`, async (c, next) => {
    if (!settings.testRoutes)
      return c.json({ code: "NOT_FOUND", message: `No route ${c.req.method} ${c.req.path}` }, 404);
    await next();
  });
  for (const register of FEATURES) register(app, ctx);
  app.all("/api/*", (c) => c.json({ code: "NOT_FOUND", message: `No route ${c.req.method} ${c.req.path}` }, 404));
  return { app, ctx };
}
