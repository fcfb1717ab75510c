// After the client build: writes /precache-manifest.json, the release's asset list with a SHA-256 per asset and
// the critical tier (the entry's own files and everything they import statically), for the service worker.
import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";

const ROOT = join(import.meta.dirname, "..");
const CLIENT_DIR = join(ROOT, "dist", "client");
const SERVER_ASSETS = join(ROOT, "dist", "server", "assets");
const SKIP = new Set(["/sw.js", "/precache-manifest.json"]);
// The PDF engines (PDFium's 4.6 MB WebAssembly, the PDF editor's worker, the page renderer's worker) load with the
// first PDF a user opens, never in the warm-up of every visit.
const LOADED_WITH_FIRST_PDF =
  /^\/assets\/(pdfium-[\w-]+\.wasm|pdf-editor\.worker-[\w-]+\.js|pdf\.worker\.min-[\w-]+\.m?js)$/;

const files = [];
for (const entry of await readdir(CLIENT_DIR, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || /\.(br|gz|map)$/.test(entry.name)) continue;
  const path = `/${relative(CLIENT_DIR, join(entry.parentPath, entry.name)).split(sep).join("/")}`;
  if (!SKIP.has(path) && !LOADED_WITH_FIRST_PDF.test(path) && /^\/[A-Za-z0-9._\-/]+$/.test(path)) files.push(path);
}
files.sort();

const revisions = {};
const sizes = {};
for (const path of files) {
  const bytes = await readFile(join(CLIENT_DIR, path));
  revisions[path] = createHash("sha256").update(bytes).digest("hex");
  sizes[path] = bytes.length;
}

// The root route's scripts, styles and preloads, from the server's route manifest, and their static imports.
const manifestFile = (await readdir(SERVER_ASSETS)).find((name) => name.startsWith("_tanstack-start-manifest"));
const routeManifest = manifestFile ? await readFile(join(SERVER_ASSETS, manifestFile), "utf8") : "";
const rootBlock = routeManifest.slice(routeManifest.indexOf("__root__"), routeManifest.indexOf("\n\t},\n"));
const critical = new Set(
  [...rootBlock.matchAll(/"(\/assets\/[^"]+)"/g)].map((match) => match[1]).filter((p) => revisions[p]),
);
const queue = [...critical].filter((path) => path.endsWith(".js"));
while (queue.length > 0) {
  const path = queue.shift();
  const text = await readFile(join(CLIENT_DIR, path), "utf8");
  for (const match of text.matchAll(/(?:import|export)\s*(?:[^"'()]*?from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g)) {
    const target = new URL(match[1], `http://build${path}`).pathname;
    if (!revisions[target] || critical.has(target)) continue;
    critical.add(target);
    queue.push(target);
  }
}

const criticalAssets = files.filter((path) => critical.has(path));
const sum = (list) => list.reduce((total, path) => total + sizes[path], 0);
const deferred = files.filter((path) => !critical.has(path));
const version =
  process.env.VITE_WEB_BUILD_ID && /^[A-Za-z0-9._-]{1,128}$/.test(process.env.VITE_WEB_BUILD_ID)
    ? process.env.VITE_WEB_BUILD_ID
    : createHash("sha256").update(JSON.stringify(revisions)).digest("hex").slice(0, 20);
const manifest = {
  version,
  assets: files,
  revisions,
  criticalAssets,
  counts: { total: files.length, critical: criticalAssets.length, deferred: deferred.length },
  bytes: { total: sum(files), critical: sum(criticalAssets), deferred: sum(deferred) },
};
await writeFile(join(CLIENT_DIR, "precache-manifest.json"), JSON.stringify(manifest));
console.log(`precache manifest ${version}: ${files.length} assets, ${criticalAssets.length} critical`);
