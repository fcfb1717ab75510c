// Fails when modules import each other in a circle at run time: the module evaluated first then reads the other's
// bindings before they are set. Type-only imports and dynamic imports are no such circle and are not counted.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import ts from "typescript";

/** The folders whose modules are checked, relative to the project's root. */
export const CYCLE_CHECKED_FOLDERS: readonly string[] = Object.freeze(["src", "local-backend", "server", "public/sw"]);

/**
 * The order is also the order of resolution: where `a.ts` and `a.js` both exist, `./a` means
 * `a.ts`.
 */
const EXTENSIONS = [".ts", ".tsx", ".mts", ".js", ".mjs"];
/**
 * Matches names such as `push.test.ts` or `x.bench.mjs`, but not `testing.ts`, which is therefore
 * checked.
 */
const TEST_MODULE = /\.(test|e2e|bench)\.[cm]?[jt]sx?$/;

/** The specifiers a module imports or re-exports at run time. */
export function runtimeImports(fileName: string, text: string): string[] {
  // Parses the text alone, without type checking. An import of a type that is not marked with
  // `type` therefore counts as a run-time import.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const out: string[] = [];
  // Only top-level statements are visited, which is why a dynamic `import()` inside an expression
  // does not appear.
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      // `import { type A, type B } from` loads nothing; `import {} from` and a side-effect import do.
      const bindings = clause?.namedBindings;
      const onlyTypes =
        clause &&
        !clause.name &&
        bindings &&
        ts.isNamedImports(bindings) &&
        bindings.elements.length > 0 &&
        bindings.elements.every((element) => element.isTypeOnly);
      if (onlyTypes) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) out.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (statement.isTypeOnly) continue;
      const clause = statement.exportClause;
      // `export * from` has no clause and so counts; `export { type A } from` is skipped.
      if (clause && ts.isNamedExports(clause) && clause.elements.every((element) => element.isTypeOnly)) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) out.push(statement.moduleSpecifier.text);
    }
  }
  return out;
}

/**
 * Finds the file behind a specifier, or null for packages, missing files and other kinds of file.
 * The alias `~/b` leads to `src/b`, and relative specifiers start from the importing file's
 * folder.
 */
function resolveModule(root: string, from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith("~/")) base = join(root, "src", specifier.slice(2));
  else if (specifier.startsWith(".")) base = resolve(dirname(from), specifier);
  else return null;
  // Drops a query such as the one in `./a.ts?raw`, which is not part of the file's name.
  base = base.split("?")[0] ?? base;
  // An import may name `./a.js` while the source is `a.ts`. The exact path is tried first, then
  // the stem `a` with each extension, then an index module in a folder of that name.
  const stem = base.replace(/\.(js|mjs)$/, "");
  const candidates = [
    base,
    ...EXTENSIONS.map((extension) => stem + extension),
    ...EXTENSIONS.map((extension) => join(base, `index${extension}`)),
  ];
  for (const candidate of candidates) {
    // The file check matters because a bare specifier can also name a folder, which exists but
    // must fall through to its index module.
    if (existsSync(candidate) && statSync(candidate).isFile() && EXTENSIONS.some((e) => candidate.endsWith(e)))
      return candidate;
  }
  return null;
}

function listModules(dir: string): string[] {
  // A tree without some of the checked folders is valid and simply adds no modules for them.
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name === "node_modules") continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listModules(path));
    else if (EXTENSIONS.some((extension) => name.endsWith(extension)) && !TEST_MODULE.test(name)) out.push(path);
  }
  return out;
}

/** Each circle of modules (a strongly connected part of the run-time import graph), as paths from the root. */
export function findImportCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's algorithm, iterative so that a deep chain of imports cannot overflow the stack.
  const index = new Map<string, number>();
  // Holds the smallest index known to be reachable from a module within the part still being
  // built; a module whose value equals its own index closes a part.
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  let counter = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    // Stands in for the call stack: `next` is the edge at which a module resumes after its current
    // import has been explored.
    const work: { node: string; next: number }[] = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter);
    counter += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      // A target that is not itself a key of the graph is treated as a module without imports.
      const edges = graph.get(frame.node) ?? [];
      if (frame.next < edges.length) {
        const target = edges[frame.next];
        frame.next += 1;
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter);
          counter += 1;
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          // Only targets still on the stack count. One that has left it belongs to a finished
          // part, and using its index would wrongly join two parts.
          low.set(frame.node, Math.min(low.get(frame.node) ?? 0, index.get(target) ?? 0));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      // Hands the finished module's value to its importer, as a return from a recursive call
      // would.
      if (parent) low.set(parent.node, Math.min(low.get(parent.node) ?? 0, low.get(frame.node) ?? 0));
      // For a, b, c importing in a circle the indices are 0, 1, 2. The edge from c to a lowers c
      // to 0, which passes to b and a. Only a then equals its index, so c, b and a are popped as
      // one part.
      if (low.get(frame.node) === index.get(frame.node)) {
        const part: string[] = [];
        let member: string | undefined;
        do {
          member = stack.pop();
          if (member === undefined) break;
          onStack.delete(member);
          part.push(member);
        } while (member !== frame.node);
        // A lone module is a part of its own in any graph, so it is reported only when it imports
        // itself.
        const selfLoop = part.length === 1 && (graph.get(part[0]) ?? []).includes(part[0]);
        if (part.length > 1 || selfLoop) cycles.push(part.sort());
      }
    }
  }
  return cycles;
}

/**
 * Builds a graph of paths relative to the root, with test modules left out both as importers and
 * as targets, and returns its circles; an empty list means there are none.
 */
export function checkImportCycles(root: string): string[][] {
  const graph = new Map<string, string[]>();
  for (const folder of CYCLE_CHECKED_FOLDERS) {
    for (const file of listModules(join(root, folder))) {
      const targets = runtimeImports(file, readFileSync(file, "utf8"))
        .map((specifier) => resolveModule(root, file, specifier))
        .filter((target): target is string => target !== null && !TEST_MODULE.test(target));
      // The set merges several imports of the same module, such as an import and a re-export, into
      // one edge.
      graph.set(relative(root, file), [...new Set(targets.map((target) => relative(root, target)))]);
    }
  }
  return findImportCycles(graph);
}

// True only when this module is the script being run, so importing it, as the tests do, neither
// scans the project nor ends the process.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const cycles = checkImportCycles(root);
  for (const cycle of cycles) console.error(`Import cycle of ${cycle.length} modules:\n  ${cycle.join("\n  ")}`);
  if (cycles.length > 0) {
    console.error(`${cycles.length} import cycles at run time; move what both sides share below them.`);
    // The non-zero exit code is what makes a calling script or build step fail.
    process.exit(1);
  }
  console.log("No import cycles at run time.");
}
