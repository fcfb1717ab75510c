import tailwindcss from "@tailwindcss/vite";
import { tanstackStart } from "@tanstack/react-start/plugin/vite";
import viteReact from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// In development /api goes to KAVRA_API_URL, or to a local backend started with `npx tsx local-backend/main.ts`.
const devBackend = process.env.KAVRA_API_URL || "http://127.0.0.1:3100";

export default defineConfig({
  server: { port: 3000, proxy: { "/api": { target: devBackend, changeOrigin: true, ws: true } } },
  // Module workers: the resident engine worker's text shaper starts with a top-level await.
  worker: { format: "es" },
  plugins: [tanstackStart({ srcDirectory: "src", serverFns: { base: "/_serverFn/" } }), viteReact(), tailwindcss()],
});
