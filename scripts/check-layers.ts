// Fails when a module imports from a layer above its own: src/core is the floor, src/ui sits on it alone.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, posix, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

/** Each guarded layer with the top folders of src/ it may import from (itself included). */
export const LAYER_ALLOWED_IMPORTS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  core: ["core"],
  ui: ["core", "ui"],
});

export interface LayerViolation {
  readonly file: string;
  readonly line: number;
  readonly specifier: string;
  readonly target: string;
}

// Static imports and re-exports, dynamic imports and module mocks; type-only imports count too.
const SPECIFIER_PATTERN = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.mock\(\s*|\brequire\(\s*)["']([^"']+)["']/g;

/** The top folder under src/ that an import of `specifier` from `file` (a path relative to src/) lands in. */
export function targetLayer(file: string, specifier: string): string | null {
  let target: string;
  if (specifier.startsWith("~/")) target = specifier.slice(2);
  else if (specifier.startsWith(".")) target = posix.normalize(posix.join(posix.dirname(file), specifier));
  else return null;
  // Leaving src/ (the local backend a test starts, say) is no layer's concern.
  if (target.startsWith("..")) return null;
  const [top] = target.split("/");
  return top ?? null;
}

/** The imports in one module's text that climb above its layer. */
export function findLayerViolations(file: string, text: string): LayerViolation[] {
  const layer = file.split("/")[0] ?? "";
  const allowed = LAYER_ALLOWED_IMPORTS[layer];
  if (!allowed) return [];
  const violations: LayerViolation[] = [];
  for (const match of text.matchAll(SPECIFIER_PATTERN)) {
    const specifier = match[1] ?? "";
    const target = targetLayer(file, specifier);
    if (target === null || allowed.includes(target)) continue;
    const line = text.slice(0, match.index).split("\n").length;
    violations.push({ file, line, specifier, target });
  }
  return violations;
}

function listModules(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listModules(path));
    else if (/\.(ts|tsx|mts|cts)$/.test(name)) out.push(path);
  }
  return out;
}

export function checkSourceTree(srcDir: string): LayerViolation[] {
  const violations: LayerViolation[] = [];
  for (const layer of Object.keys(LAYER_ALLOWED_IMPORTS)) {
    for (const path of listModules(join(srcDir, layer))) {
      const file = relative(srcDir, path).split("\\").join("/");
      violations.push(...findLayerViolations(file, readFileSync(path, "utf8")));
    }
  }
  return violations;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const srcDir = resolve(dirname(fileURLToPath(import.meta.url)), "../src");
  const violations = checkSourceTree(srcDir);
  for (const v of violations) {
    console.error(`src/${v.file}:${v.line} imports "${v.specifier}" from src/${v.target}, above its layer`);
  }
  if (violations.length > 0) process.exit(1);
  console.log("layers: every import in src/core and src/ui stays at or below its layer");
}
