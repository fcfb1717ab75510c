// Health and version documents.
import type { Hono } from "hono";
import { API_PATHS, type AppVersionResponse } from "../src/core/api/contract";
import type { LocalBackendContext } from "./context";

export function registerAppInfo(app: Hono, _ctx: LocalBackendContext): void {
  app.get(API_PATHS.readyz, (c) => c.text("ok"));
  app.get(API_PATHS.appVersion, (c) => {
    const body: AppVersionResponse = { version: "1.0.0", buildNumber: "1", android: null };
    return c.json(body);
  });
}
