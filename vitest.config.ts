import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: { tsconfigPaths: true },
  test: {
    environment: "node",
    restoreMocks: true,
    setupFiles: ["./vitest.setup.ts"],
    pool: "threads",
    // CI machines are shared and slower than a workstation; heavy fixtures need room.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: [
            "src/**/*.test.{ts,tsx}",
            "public/sw/**/*.test.ts",
            "local-backend/**/*.test.ts",
            "server/**/*.test.ts",
            "scripts/**/*.test.ts",
            "bench/**/*.test.ts",
          ],
          exclude: ["node_modules", "dist", "e2e", "**/*.zones.test.ts"],
        },
      },
      // A worker thread cannot change the process's time zone; tables of local days run in child processes.
      { extends: true, test: { name: "zones", include: ["src/**/*.zones.test.ts"], pool: "forks" } },
    ],
  },
});
