/*
 * Runs the reachability checker against a small source tree written to a temporary folder, then
 * against the repository itself. The tree is built once and shared by the fixture tests, which
 * only read it; they vary the exceptions list and whether exports are checked. Two helpers turn
 * the returned problems into objects keyed by module or by `module#export`, so a test can look up
 * one message. The parser of the exceptions list is tested on plain values, without files.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkReachable, parseExceptions, type ReachabilityException } from "./check-reachable";

// A small app: one route, the modules it loads in each way, and modules only tests or nothing load.
const TREE: Record<string, string> = {
  "src/routes/index.tsx": [
    'import { used } from "~/feat";',
    'import { starA } from "~/feat/stars";',
    'import type { Shape } from "../feat/types";',
    'import workletUrl from "../feat/worklet.ts?worker&url";',
    'const Lazy = () => import("../feat/lazy");',
    'const worker = () => new Worker(new URL("../feat/worker.ts", import.meta.url));',
    "export const route = { used, starA, workletUrl, Lazy, worker } as unknown as Shape;",
  ].join("\n"),
  "src/feat/index.ts": 'export { used } from "./used";\nexport { unused } from "./unused";',
  "src/feat/used.ts": 'import { helper } from "./helper.js";\nexport const used = helper;',
  "src/feat/helper.ts":
    "export const helper = 1;\nexport const spare = 9;\nexport type Unasked = number;\nexport const benched = 10;\nexport const paged = 11;\nexport const resetHelperForTests = () => {};",
  "src/feat/helper.test.ts": 'import { helper, spare } from "./helper";\nvoid [helper, spare];',
  "src/feat/unused.ts": "export const unused = 2;",
  "src/feat/stars.ts": 'export * from "./star-a";\nexport * from "./star-b";',
  "src/feat/star-a.ts": "export const starA = 3;",
  "src/feat/star-b.ts": "export const starB = 4;",
  "src/feat/types.ts": "export interface Shape { a: number }",
  "src/feat/worklet.ts": "export {};",
  "src/feat/lazy.ts": "export default 5;",
  "src/feat/worker.ts": "self.onmessage = () => {};",
  "src/feat/tested-only.ts": "export const tested = 6;",
  "src/feat/tested-only.test.ts": 'import { tested } from "./tested-only";\nvoid tested;',
  "src/feat/testing.ts": 'import { tested } from "./tested-only";\nexport const fixture = tested;',
  "src/feat/orphan.ts": "export const orphan = 7;",
  "src/feat/bench-only.ts": "export {};",
  "src/feat/listed.ts": "export const listed = 8;",
  // Pages outside the app: their names count as taken, the modules only they load stay unreached.
  "bench/feat/helper.bench.ts": 'import { benched } from "../../src/feat/helper";\nimport "../../src/feat/bench-only";',
  "e2e/feat-fixture/main.tsx": 'import { paged } from "~/feat/helper";\nvoid paged;',
  "e2e/journey.e2e.ts": 'import { Unasked } from "../src/feat/helper";',
};

/**
 * Filled in by beforeAll, so the helpers that read it must be called inside a test, not while the
 * tables of cases are being built.
 */
let root = "";
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "reachable-"));
  for (const [file, text] of Object.entries(TREE)) {
    // Several files share a folder, and the recursive option also lets mkdirSync accept one that
    // already exists.
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Nothing imports `listed.ts`, so a list without this entry would add it to the unreached modules;
 * that is why it is the default.
 */
const LISTED: ReachabilityException = { module: "src/feat/listed.ts", reason: "its window is next", caller: "issue 1" };
/**
 * Passing only `src/routes/` replaces the app's real entries, while the outside pages keep their
 * default, so the tree's bench/ and e2e/ subfolders are still walked.
 */
const problemsOf = (exceptions: readonly ReachabilityException[] = [LISTED]) =>
  Object.fromEntries(checkReachable(root, exceptions, ["src/routes/"]).map((p) => [p.module, p.message]));

describe("checkReachable", () => {
  it("follows static, type-only, dynamic, query-suffixed and worker-URL imports, and re-exports by the names taken", () => {
    // The route asks `stars.ts` for `starA`, which `star-b.ts` does not provide, so the walk never
    // enters that file. `bench-only.ts` is loaded by a bench page, but the reached set is copied
    // before those pages are walked. `testing.ts` is missing here because its name marks it as
    // test support.
    expect(Object.keys(problemsOf()).sort()).toEqual([
      "src/feat/bench-only.ts",
      "src/feat/orphan.ts",
      "src/feat/star-b.ts",
      "src/feat/tested-only.ts",
      "src/feat/unused.ts",
    ]);
  });

  it.each([
    ["src/feat/tested-only.ts", "imported by tests only (src/feat/tested-only.test.ts, src/feat/testing.ts)"],
    ["src/feat/unused.ts", "through src/feat/index.ts, whose importers take none of its exports"],
    ["src/feat/orphan.ts", "imported by nothing"],
  ])("says why %s is unreached", (module, why) => {
    expect(problemsOf()[module]).toContain(why);
  });

  it.each([
    ["a listed module that the app now reaches", "src/feat/used.ts", "take its entry out"],
    ["a listed module whose file is gone", "src/feat/removed.ts", "is gone"],
  ])("fails on %s", (_, module, message) => {
    const problems = problemsOf([LISTED, { module, reason: "r", caller: "c" }]);
    expect(problems[module]).toContain(message);
  });

  it("fails on an exception that names no caller", () => {
    // This message comes only after the checks for a missing file and a reached module, so the
    // entry must name a module that exists and is unreached. The blank caller counts as empty once
    // trimmed.
    expect(problemsOf([{ ...LISTED, caller: " " }])[LISTED.module]).toContain("the caller it waits for");
  });
});

describe("checkReachable's exports", () => {
  // With exports on, the checker still returns whole-module problems too; only export keys contain
  // `#`, which separates the two kinds.
  const exportsOf = (exceptions: readonly ReachabilityException[] = [LISTED]) =>
    Object.fromEntries(
      checkReachable(root, exceptions, ["src/routes/"], { exports: true })
        .filter((p) => p.module.includes("#"))
        .map((p) => [p.module, p.message]),
    );

  it("reports exports and barrel entries no app module or outside page takes, and says when tests take them", () => {
    const problems = exportsOf();
    // `benched` and `paged` are absent because outside pages take them, and `resetHelperForTests`
    // because its suffix exempts it. `starB` gets no line of its own, since exports are judged
    // only in reached modules; the `export *` entry leading to it is reported instead.
    expect(Object.keys(problems).sort()).toEqual([
      "src/feat/helper.ts#Unasked",
      "src/feat/helper.ts#spare",
      "src/feat/index.ts#unused",
      "src/feat/stars.ts#* from ./star-b",
    ]);
    expect(problems["src/feat/helper.ts#spare"]).toContain("only tests take it");
    // The import in `journey.e2e.ts` does not count: it sits directly in e2e/, not in a subfolder,
    // and test use is gathered only from modules under src/.
    expect(problems["src/feat/helper.ts#Unasked"]).toContain("nothing takes it");
  });

  it.each([
    ["an export the app takes now", "used", "take its entry out"],
    ["an export that is gone", "removed", "is gone"],
  ])("fails on a listed export: %s", (_, name, message) => {
    // For the missing export the file itself must exist, so that the name, not the path, is what
    // cannot be found.
    const module = name === "used" ? "src/feat/used.ts" : "src/feat/helper.ts";
    const key = `${module}#${name}`;
    expect(exportsOf([LISTED, { module, export: name, reason: "r", caller: "c" }])[key]).toContain(message);
  });

  it("passes a listed export that waits for its caller", () => {
    const spare = { module: "src/feat/helper.ts", export: "spare", reason: "r", caller: "c" };
    // Undefined covers both outcomes: `spare` is not reported as untaken, and its entry is not
    // called stale, because it was still found untaken.
    expect(exportsOf([LISTED, spare])["src/feat/helper.ts#spare"]).toBeUndefined();
  });
});

describe("parseExceptions", () => {
  // Each row wraps its single argument, so the values are `{}`, an array whose entry lacks a
  // caller, and `[null]`. The null entry is read as an empty object and so fails with the parser's
  // own message.
  it.each([[{}], [[{ module: "a.ts", reason: "r" }]], [[null]]])("refuses %j", (value) => {
    expect(() => parseExceptions(value)).toThrow(/reachable-exceptions\.json/);
  });
});

describe("the app", () => {
  it("reaches every module under src/ but those listed as waiting for a caller", () => {
    const repo = fileURLToPath(new URL("..", import.meta.url));
    const exceptions = parseExceptions(
      JSON.parse(readFileSync(join(repo, "scripts/reachable-exceptions.json"), "utf8")),
    );
    // The exports option is off, so this covers whole modules only and skips list entries that
    // name an export. Comparing messages makes a failure print what to do about each module.
    expect(checkReachable(repo, exceptions).map((p) => p.message)).toEqual([]);
    // It reads the whole of src/: about a minute alone, and over two beside the rest of the suite on a loaded machine.
  }, 360_000);
});
