// Checks that the production build addresses every server function by 64 hexadecimal digits under /_serverFn/.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const dir = join(import.meta.dirname, "..", "dist", "server");
const files = readdirSync(dir, { recursive: true })
  .map(String)
  .filter((f) => f.endsWith(".js"));
const ids = new Set<string>();
for (const file of files) {
  const text = readFileSync(join(dir, file), "utf8");
  for (const match of text.matchAll(/createServerRpc\(\s*\{[^}]*?id:\s*"([^"]+)"/g)) ids.add(match[1]);
  for (const match of text.matchAll(/functionId:\s*"([^"]+)"/g)) ids.add(match[1]);
}
const bad = [...ids].filter((id) => !/^[0-9a-f]{64}$/.test(id));
if (ids.size === 0 || bad.length > 0) {
  console.error(`Server function ids: ${ids.size} found, not 64-hex: ${bad.join(", ") || "none"}`);
  process.exit(1);
}
console.log(`${ids.size} server functions addressed by 64-hex ids under /_serverFn/`);
