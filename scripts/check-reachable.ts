// Fails when a module under src/ is reached from none of the app's entries: a module only its tests import is not
// built yet, however well it is tested. Modules that wait for a caller still to come are listed, with that caller, in
// reachable-exceptions.json; an entry whose module is now reached, or gone, fails too, so the list only shrinks. The
// same holds for each export and index entry of a reached module: one only tests take is surface kept for them.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, posix, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import ts from "typescript";

/** What the app runs: its routes, the client and server entries, the service worker, the servers. */
export const REACHABLE_ENTRIES: readonly string[] = Object.freeze([
  "src/routes/",
  "src/client.tsx",
  "src/server.tsx",
  "src/router.tsx",
  "public/sw/sw.ts",
  "server/main.ts",
  "local-backend/main.ts",
  "vite.config.ts",
]);

/**
 * Pages outside the app that load its modules: the benches and the journeys' fixture pages (`e2e/x-fixture/`). The
 * names they import are taken as the app's own callers take them, but a module only they load is not reached.
 */
export const PAGE_CALLERS: readonly string[] = Object.freeze(["bench/", "e2e/*/"]);

const MODULE_EXTENSIONS = [".ts", ".tsx", ".mts", ".js", ".mjs"];
const TEST_MODULE = /\.(test|e2e)\.[cm]?[jt]sx?$/;
// Helpers that only tests import, by their names: `testing.ts`, `x.testing.ts`, `test-x.ts`, `x-fixtures.ts`,
// `x-stub.ts`, `fake-x.ts`.
const TEST_SUPPORT_MODULE =
  /(^|\/)(testing|[\w-]+\.testing|test-[\w-]+|[\w-]+-fixtures|[\w-]+-stub|fake-[\w-]+)\.tsx?$/;

// A seam that swaps or resets a module's own state between tests says so in its name, and stays beside the state it
// reaches.
const TEST_SEAM = /.ForTests$/;

export function isTestModule(file: string): boolean {
  return TEST_MODULE.test(file) || TEST_SUPPORT_MODULE.test(file);
}

/** How a module loads another: every name (`*`) or some, and names it passes on from there under names of its own. */
export interface ModuleLink {
  readonly specifier: string;
  /** Names taken for its own use (`*` for all, or a side-effect import, a dynamic import, a worker's URL). */
  readonly uses: readonly string[];
  /** Re-exports, as own name -> the target's name; `*` -> `*` for `export * from`. */
  readonly passes: ReadonlyMap<string, string>;
}

/**
 * How a module's text loads others: static imports and re-exports (type-only ones too: a module of types is reached
 * through them), dynamic imports, `import("x")` types, and `new URL("x", import.meta.url)` for workers and assets. A
 * vite config's `inSource("./src/x")` names a module its plugins load.
 */
export function findLinks(
  fileName: string,
  text: string,
): { links: ModuleLink[]; exports: Set<string>; onlyPassesOn: boolean } {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, scriptKind(fileName));
  const out: ModuleLink[] = [];
  const exports = new Set<string>();
  for (const statement of source.statements) {
    if (ts.isExportAssignment(statement)) exports.add("default");
    else if (ts.isExportDeclaration(statement) && !statement.moduleSpecifier && statement.exportClause) {
      if (ts.isNamedExports(statement.exportClause))
        for (const e of statement.exportClause.elements) exports.add(e.name.text);
    } else if (ts.canHaveModifiers(statement)) {
      const modifiers = ts.getModifiers(statement) ?? [];
      if (!modifiers.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
      if (modifiers.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword)) exports.add("default");
      else if (ts.isVariableStatement(statement)) {
        for (const d of statement.declarationList.declarations) if (ts.isIdentifier(d.name)) exports.add(d.name.text);
      } else {
        const named = statement as ts.Statement & { name?: ts.Node };
        if (named.name && ts.isIdentifier(named.name)) exports.add(named.name.text);
      }
    }
  }
  const specifierOf = (node: ts.Node | undefined) =>
    node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : null;
  const add = (node: ts.Node | undefined, uses: readonly string[], passes = new Map<string, string>()) => {
    const specifier = specifierOf(node);
    if (specifier !== null) out.push({ specifier, uses, passes });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const uses: string[] = [];
      if (!clause) uses.push("*");
      else {
        if (clause.name) uses.push("default");
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) uses.push("*");
        else if (bindings) for (const e of bindings.elements) uses.push((e.propertyName ?? e.name).text);
      }
      add(node.moduleSpecifier, uses);
    } else if (ts.isExportDeclaration(node)) {
      const clause = node.exportClause;
      if (!clause) add(node.moduleSpecifier, [], new Map([["*", "*"]]));
      else if (ts.isNamespaceExport(clause)) add(node.moduleSpecifier, [], new Map([[clause.name.text, "*"]]));
      else {
        const passes = new Map<string, string>();
        for (const e of clause.elements) passes.set(e.name.text, (e.propertyName ?? e.name).text);
        add(node.moduleSpecifier, [], passes);
      }
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node.moduleReference.expression, ["*"]);
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword) add(node.arguments[0], ["*"]);
      else if (ts.isIdentifier(callee) && (callee.text === "require" || callee.text === "inSource")) {
        add(node.arguments[0], ["*"]);
      }
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, ["*"]);
    } else if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === "URL") {
      const base = node.arguments?.[1];
      if (base && base.getText(source) === "import.meta.url") add(node.arguments?.[0], ["*"]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // An index that only passes on other modules' exports holds no code of its own to reach.
  const onlyPassesOn = source.statements.every(
    (s) => (ts.isExportDeclaration(s) && s.moduleSpecifier !== undefined) || ts.isImportDeclaration(s),
  );
  return { links: out, exports, onlyPassesOn: onlyPassesOn && source.statements.length > 0 };
}

function scriptKind(fileName: string): ts.ScriptKind {
  if (fileName.endsWith(".tsx")) return ts.ScriptKind.TSX;
  if (/\.[cm]?js$/.test(fileName)) return ts.ScriptKind.JS;
  return ts.ScriptKind.TS;
}

/** The file (relative to the root, with forward slashes) that `specifier` names from `from`, or null for a package. */
export function resolveSpecifier(root: string, from: string, specifier: string, exists = fileExists(root)) {
  const bare = specifier.split("?")[0] ?? "";
  let target: string;
  if (bare.startsWith("~/")) target = `src/${bare.slice(2)}`;
  else if (bare.startsWith(".")) target = posix.normalize(posix.join(posix.dirname(from), bare));
  else return null;
  const candidates = [target];
  // Bundler resolution: `./x.js` may name `./x.ts`.
  const withoutJs = target.replace(/\.[cm]?js$/, "");
  for (const extension of MODULE_EXTENSIONS) candidates.push(`${withoutJs}${extension}`);
  for (const extension of MODULE_EXTENSIONS) candidates.push(`${target}/index${extension}`);
  return candidates.find(exists) ?? null;
}

function fileExists(root: string) {
  return (file: string) => {
    const path = join(root, file);
    return existsSync(path) && statSync(path).isFile();
  };
}

function listFiles(root: string, dir: string): string[] {
  const path = join(root, dir);
  if (!existsSync(path)) return [];
  if (statSync(path).isFile()) return [dir];
  const out: string[] = [];
  for (const name of readdirSync(path)) out.push(...listFiles(root, posix.join(dir, name)));
  return out;
}

/** An entry's files: a file, a folder's tree, or for an entry ending in a star folder, each subfolder's tree. */
function listEntry(root: string, entry: string): string[] {
  if (!entry.endsWith("/*/")) return listFiles(root, entry);
  const dir = entry.slice(0, -3);
  const path = join(root, dir);
  if (!existsSync(path)) return [];
  return readdirSync(path)
    .filter((name) => statSync(join(path, name)).isDirectory())
    .flatMap((name) => listFiles(root, posix.join(dir, name)));
}

const isModule = (file: string) => MODULE_EXTENSIONS.some((extension) => file.endsWith(extension));

export interface ReachabilityException {
  readonly module: string;
  /** An export of the module that waits for its caller, rather than the whole module. */
  readonly export?: string;
  readonly reason: string;
  readonly caller: string;
}

export interface ReachabilityProblem {
  readonly module: string;
  readonly message: string;
}

function setOf<T>(map: Map<string, Set<T>>, key: string): Set<T> {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  return set;
}

interface ResolvedLink extends ModuleLink {
  readonly target: string;
}

/**
 * Every module the app loads from `entries`, following a re-export only for the names its importers take: a module
 * that an index passes on and nobody imports from there is not reached. For the report, each module's importers and
 * the indexes that pass it on unused.
 */
export function walkImports(root: string, entries: readonly string[], callers: readonly string[] = []) {
  const parsed = new Map<string, { links: ResolvedLink[]; exports: Set<string>; onlyPassesOn: boolean }>();
  const importers = new Map<string, Set<string>>();
  const parse = (file: string) => {
    const known = parsed.get(file);
    if (known) return known;
    const found = findLinks(file, readFileSync(join(root, file), "utf8"));
    const links: ResolvedLink[] = [];
    for (const link of found.links) {
      const target = resolveSpecifier(root, file, link.specifier);
      if (target === null || !isModule(target)) continue;
      links.push({ ...link, target });
      setOf(importers, target).add(file);
    }
    const entry = { links, exports: found.exports, onlyPassesOn: found.onlyPassesOn };
    parsed.set(file, entry);
    return entry;
  };
  // Whether `name` is an export of `file`, its own or passed on from another module.
  const providing = new Map<string, boolean>();
  const provides = (file: string, name: string, seen = new Set<string>()): boolean => {
    const key = `${file}\0${name}`;
    const known = providing.get(key);
    if (known !== undefined) return known;
    if (seen.has(file)) return false;
    seen.add(file);
    const { links, exports } = parse(file);
    const found =
      exports.has(name) ||
      links.some(
        (l) => l.passes.has(name) || (l.passes.has("*") && name !== "default" && provides(l.target, name, seen)),
      );
    providing.set(key, found);
    return found;
  };
  const reached = new Set<string>();
  const asked = new Map<string, Set<string>>();
  // A module imported by a reached one is reached; one an index passes on is reached when an importer takes a name
  // it provides.
  const queue: Array<{ file: string; name: string; direct: boolean }> = [];
  const startsOf = (from: readonly string[]) =>
    from.flatMap((entry) => listEntry(root, entry)).filter((f) => isModule(f) && !isTestModule(f));
  const drain = () => {
    for (let next = queue.pop(); next; next = queue.pop()) {
      const { file, name, direct } = next;
      const names = setOf(asked, file);
      if ((names.has(name) || names.has("*")) && (!direct || reached.has(file))) continue;
      names.add(name);
      const { links } = parse(file);
      if (!reached.has(file) && (direct || name === "*" || provides(file, name))) {
        reached.add(file);
        for (const link of links)
          for (const use of link.uses) queue.push({ file: link.target, name: use, direct: true });
      }
      for (const link of links) {
        for (const [own, theirs] of link.passes) {
          if (own === "*") {
            if (name === "*" || (name !== "default" && provides(link.target, name))) {
              queue.push({ file: link.target, name, direct: false });
            }
          } else if (name === "*" || own === name) queue.push({ file: link.target, name: theirs, direct: false });
        }
      }
    }
  };
  for (const file of startsOf(entries)) queue.push({ file, name: "*", direct: true });
  drain();
  // The outside pages go on from where the app stopped: what they ask is recorded, what they reach is not the app's.
  const byApp = new Set(reached);
  for (const file of startsOf(callers)) queue.push({ file, name: "*", direct: true });
  drain();
  const all = listFiles(root, "src").filter(isModule);
  for (const file of all) parse(file);
  const indexes = new Set(all.filter((file) => parse(file).onlyPassesOn));
  return { reached: byApp, importers, sources: all, indexes, asked, parse, provides };
}

/** Names a module's importers outside the app: its tests, unreached modules, indexes that pass it on unused. */
function describeUnreached(
  file: string,
  importers: ReadonlyMap<string, ReadonlySet<string>>,
  reached: ReadonlySet<string>,
): string {
  const by = [...(importers.get(file) ?? [])].sort();
  if (by.length === 0) return "is imported by nothing";
  const tests = by.filter(isTestModule);
  const passedOn = by.filter((f) => !isTestModule(f) && reached.has(f));
  const others = by.filter((f) => !isTestModule(f) && !reached.has(f));
  const parts: string[] = [];
  if (tests.length > 0) parts.push(`by tests only (${tests.join(", ")})`);
  if (others.length > 0) parts.push(`by unreached modules (${others.join(", ")})`);
  if (passedOn.length > 0) parts.push(`through ${passedOn.join(", ")}, whose importers take none of its exports`);
  return `is imported ${parts.join(", and ")}`;
}

export function checkReachable(
  root: string,
  allExceptions: readonly ReachabilityException[],
  entries: readonly string[] = REACHABLE_ENTRIES,
  options: { exports?: boolean; callers?: readonly string[] } = {},
): ReachabilityProblem[] {
  const walk = walkImports(root, entries, options.callers ?? PAGE_CALLERS);
  const { reached, importers, sources, indexes } = walk;
  const exceptions = allExceptions.filter((e) => e.export === undefined);
  const listed = new Map(exceptions.map((e) => [e.module, e]));
  const problems: ReachabilityProblem[] = [];
  if (options.exports) {
    problems.push(
      ...checkExports(
        walk,
        allExceptions.filter((e) => e.export !== undefined),
        (file) => existsSync(join(root, file)),
      ),
    );
  }
  for (const file of sources) {
    if (reached.has(file) || indexes.has(file) || isTestModule(file) || file.endsWith(".d.ts") || listed.has(file)) {
      continue;
    }
    problems.push({
      module: file,
      message: `${file} ${describeUnreached(file, importers, reached)}: no route, entry or window reaches it. Wire it to its caller, or list it in scripts/reachable-exceptions.json with the caller it waits for`,
    });
  }
  for (const exception of exceptions) {
    const file = exception.module;
    if (!existsSync(join(root, file))) {
      problems.push({ module: file, message: `${file} is listed in scripts/reachable-exceptions.json but is gone` });
    } else if (reached.has(file)) {
      problems.push({
        module: file,
        message: `${file} is reached by the app now: take its entry out of scripts/reachable-exceptions.json`,
      });
    } else if (!exception.reason.trim() || !exception.caller.trim()) {
      problems.push({ module: file, message: `${file}: its exception must give a reason and the caller it waits for` });
    }
  }
  return problems;
}

/**
 * Exports of reached modules, and entries an index passes on, that no app module takes: a name only tests import is
 * surface kept for the tests' sake. Listed exports wait for a caller; a listed one the app now takes, or that is gone,
 * fails too.
 */
function checkExports(
  walk: ReturnType<typeof walkImports>,
  exceptions: readonly ReachabilityException[],
  exists: (file: string) => boolean,
): ReachabilityProblem[] {
  const { reached, sources, asked, parse, provides } = walk;
  const taken = (file: string, name: string) => {
    const names = asked.get(file);
    return names !== undefined && (names.has("*") || names.has(name));
  };
  // An `export * from` entry serves every name asked of the index that its target provides.
  const takenThrough = (file: string, target: string) => {
    const names = asked.get(file);
    return names !== undefined && [...names].some((n) => n === "*" || (n !== "default" && provides(target, n)));
  };
  // Which names each module's tests take from it, to say so.
  const byTests = new Map<string, Set<string>>();
  for (const file of sources) {
    if (!isTestModule(file)) continue;
    for (const link of parse(file).links) for (const use of link.uses) setOf(byTests, link.target).add(use);
  }
  const listed = new Set(exceptions.map((e) => `${e.module}#${e.export}`));
  const problems: ReachabilityProblem[] = [];
  const seen = new Set<string>();
  const report = (file: string, name: string, what: string) => {
    const key = `${file}#${name}`;
    seen.add(key);
    if (listed.has(key)) return;
    const tested = byTests.get(file)?.has(name) ? "only tests take it" : "nothing takes it";
    problems.push({
      module: key,
      message: `${file}: ${what} is taken by no app module (${tested}). Drop it, or list it in scripts/reachable-exceptions.json with the caller it waits for`,
    });
  };
  for (const file of sources) {
    // The route tree is generated: its exports are the router's, not ours to trim.
    if (!reached.has(file) || isTestModule(file) || file.endsWith(".d.ts") || file === "src/routeTree.gen.ts") continue;
    const { links, exports } = parse(file);
    for (const name of exports) {
      if (!taken(file, name) && !TEST_SEAM.test(name)) report(file, name, `its export \`${name}\``);
    }
    for (const link of links) {
      for (const [own, theirs] of link.passes) {
        if (own === "*") {
          if (!takenThrough(file, link.target))
            report(file, `* from ${link.specifier}`, `its entry \`export * from "${link.specifier}"\``);
        } else if (!taken(file, own)) {
          report(file, own, `its entry \`${own === theirs ? own : `${theirs} as ${own}`}\` from "${link.specifier}"`);
        }
      }
    }
  }
  for (const exception of exceptions) {
    const key = `${exception.module}#${exception.export}`;
    const name = exception.export ?? "";
    const found =
      exists(exception.module) && (parse(exception.module).exports.has(name) || provides(exception.module, name));
    if (!found) {
      problems.push({ module: key, message: `${key} is listed in scripts/reachable-exceptions.json but is gone` });
    } else if (!seen.has(key)) {
      problems.push({
        module: key,
        message: `${key} is taken by the app now, or its module is not reached: take its entry out of scripts/reachable-exceptions.json`,
      });
    } else if (!exception.reason.trim() || !exception.caller.trim()) {
      problems.push({ module: key, message: `${key}: its exception must give a reason and the caller it waits for` });
    }
  }
  return problems;
}

/** The exceptions file's entries, field by field; a malformed entry is a programming error of the list. */
export function parseExceptions(value: unknown): ReachabilityException[] {
  if (!Array.isArray(value)) throw new Error("reachable-exceptions.json must hold an array");
  return value.map((item, index) => {
    const { module, export: name, reason, caller } = (item ?? {}) as Record<string, unknown>;
    if (typeof module !== "string" || typeof reason !== "string" || typeof caller !== "string") {
      throw new Error(`reachable-exceptions.json entry ${index} needs string module, reason and caller`);
    }
    if (name !== undefined && typeof name !== "string") {
      throw new Error(`reachable-exceptions.json entry ${index}: its export must be a name`);
    }
    return name === undefined ? { module, reason, caller } : { module, export: name, reason, caller };
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const exceptions = parseExceptions(JSON.parse(readFileSync(join(root, "scripts/reachable-exceptions.json"), "utf8")));
  // `--modules-only` leaves out the exports and index entries, to see the unreached modules alone.
  const exports = !process.argv.includes("--modules-only");
  const problems = checkReachable(root, exceptions, REACHABLE_ENTRIES, { exports });
  for (const problem of problems) console.error(problem.message);
  if (problems.length > 0) {
    console.error(`reachable: ${problems.length} problem(s)`);
    process.exit(1);
  }
  const what = exports ? "module, export and index entry" : "module";
  console.log(
    `reachable: every ${what} under src/ is reached from the app's entries (${exceptions.length} listed as waiting for a caller)`,
  );
}
