// The installers' download endpoint: the local backend has no builds, so each platform gets a small placeholder.
import type { Hono } from "hono";

export const DOWNLOAD_PLATFORMS = ["android", "win", "linux"] as const;
const FILE_NAMES: Record<(typeof DOWNLOAD_PLATFORMS)[number], string> = {
  android: "kavra-placeholder.apk",
  win: "kavra-placeholder.exe",
  linux: "kavra-placeholder.AppImage",
};

export function registerAppDownloads(app: Hono): void {
  app.get("/desktop-updates/download", (c) => {
    const platform = c.req.query("platform") as (typeof DOWNLOAD_PLATFORMS)[number] | undefined;
    if (!platform || !DOWNLOAD_PLATFORMS.includes(platform)) {
      return c.json({ code: "INVALID_PLATFORM", message: "platform must be android, win or linux" }, 400);
    }
    c.header("content-type", "application/octet-stream");
    c.header("content-disposition", `attachment; filename="${FILE_NAMES[platform]}"`);
    return c.body(`Placeholder installer for ${platform}: the local backend hosts no builds.\n`);
  });
}
