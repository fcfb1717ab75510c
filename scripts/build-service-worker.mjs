// After the client build: bundles public/sw (TypeScript) into one classic, unhashed /sw.js, and removes the
// sources that the build copied from public/ into the client output.
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { build } from "vite";

const ROOT = join(import.meta.dirname, "..");
const CLIENT_DIR = join(ROOT, "dist", "client");

await build({
  configFile: false,
  logLevel: "warn",
  publicDir: false,
  build: {
    outDir: CLIENT_DIR,
    emptyOutDir: false,
    copyPublicDir: false,
    minify: true,
    sourcemap: false,
    lib: {
      entry: join(ROOT, "public", "sw", "sw.ts"),
      formats: ["iife"],
      name: "kavraServiceWorker",
      fileName: () => "sw.js",
    },
  },
});
await rm(join(CLIENT_DIR, "sw"), { recursive: true, force: true });
console.log("service worker: dist/client/sw.js");
