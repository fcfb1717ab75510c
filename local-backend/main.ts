// Runs the local backend alone: `tsx local-backend/main.ts` (PORT defaults to 3100).
import { startLocalBackend } from "./server";

const port = Number(process.env.PORT || 3100);
const backend = await startLocalBackend({ port });
console.log(`Local backend on ${backend.url}`);

// Closing the backend ends the agents' Chromiums too.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void backend.close().finally(() => process.exit(0));
  });
}
