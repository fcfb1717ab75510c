// Health and version documents.
import type { Hono } from "hono";
import { type AndroidAppRelease, API_PATHS, type ReadinessRecord } from "../src/core/api/contract";
import type { LocalBackendContext } from "./context";
import { readLocalDeployment } from "./releases";

export function registerAppInfo(app: Hono, ctx: LocalBackendContext): void {
  app.get(API_PATHS.readyz, (c) => {
    // Asked for JSON, readiness names the deployment that is ready, so a page can tell it is the announced one.
    const deployment = readLocalDeployment(ctx);
    if (deployment && (c.req.header("accept") ?? "").includes("application/json")) {
      const body: ReadinessRecord = { status: "ready", ...deployment };
      return c.json(body);
    }
    return c.text("ok");
  });
  app.get(API_PATHS.appVersion, (c) => {
    // No signed feed manifest: the local backend never announces an Android update that a phone would trust.
    const body: AndroidAppRelease = {
      version: "1.0.0",
      buildNumber: 1,
      downloadUrl: "/desktop-updates/download?platform=android",
      releaseNotes: "",
      required: false,
      minVersion: "1.0.0",
    };
    return c.json(body);
  });
}
