// Where Chromium is: CHROMIUM_PATH when set, else the first of the usual names on PATH.
import { execFileSync } from "node:child_process";

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium was not found on PATH; install it or set CHROMIUM_PATH.");
}
