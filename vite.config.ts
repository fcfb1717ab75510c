import tailwindcss from "@tailwindcss/vite";
import { tanstackStart } from "@tanstack/react-start/plugin/vite";
import viteReact from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  server: { port: 3000 },
  plugins: [tanstackStart({ srcDirectory: "src", serverFns: { base: "/_serverFn/" } }), viteReact(), tailwindcss()],
});
