// Serves the production build. With KAVRA_API_URL empty it starts the local backend and forwards /api there.
import { startLocalBackend } from "../local-backend/server";
import { startAppServer } from "./app-server";

const port = Number(process.env.PORT || 3000);
const host = process.env.HOST || "127.0.0.1";
let backendUrl = (process.env.KAVRA_API_URL ?? "").trim();

if (!backendUrl) {
  const backend = await startLocalBackend();
  backendUrl = backend.url;
  console.log(`Local backend started on ${backend.url}`);
  console.log(`Sign in with ${backend.ctx.settings.seedEmail} / ${backend.ctx.settings.seedPassword}`);
}

const app = await startAppServer({ port, host, backendUrl });
console.log(`Kavra is running at ${app.url}/`);
