/*
 * Checks the import scanner on single statements and the cycle search on small source trees
 * written to a temporary folder. The first part pins down which forms of import count at run time;
 * the second runs the whole path from files on disk to the reported circles.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { checkImportCycles, runtimeImports } from "./check-cycles";

describe("run-time imports", () => {
  it.each([
    ['import { a } from "./a";', ["./a"]],
    ['import "./side-effect";', ["./side-effect"]],
    ['import type { A } from "./a";', []],
    ['import { type A, type B } from "./a";', []],
    ['import { type A, b } from "./a";', ["./a"]],
    ['export { a } from "./a";', ["./a"]],
    ['export type { A } from "./a";', []],
    ['export * from "./a";', ["./a"]],
    ['const later = () => import("./a");', []],
  ])("%s", (text, expected) => {
    expect(runtimeImports("x.ts", text)).toEqual(expected);
  });
});

describe("import cycles in a tree", () => {
  function tree(files: Record<string, string>): string {
    const root = mkdtempSync(join(tmpdir(), "cycles-"));
    for (const [path, text] of Object.entries(files)) {
      // The parent of the file's path, so that nested folders exist before the file is written.
      mkdirSync(join(root, path, ".."), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }

  it("finds a circle through the ~/ alias and a relative path, and none once one side imports only types", () => {
    const circle = tree({
      "src/a.ts": 'import { b } from "~/b";\nexport const a = 1 + b;',
      "src/b.ts": 'import { c } from "./c";\nexport const b = c;',
      "src/c.ts": 'import { a } from "./a";\nexport const c = () => a;',
      "src/d.test.ts": 'import { a } from "./a";',
    });
    // The paths come sorted within a circle. `d.test.ts` imports a member of it but is left out,
    // as test modules are not scanned.
    expect(checkImportCycles(circle)).toEqual([["src/a.ts", "src/b.ts", "src/c.ts"]]);
    const broken = tree({
      "src/a.ts": 'import { b } from "~/b";\nexport const a = 1 + b;',
      "src/b.ts": 'import { c } from "./c";\nexport const b = c;',
      "src/c.ts": 'import type { a } from "./a";\nexport const c = 2;',
    });
    // The type-only import removes the edge from c back to a, leaving the plain chain a, b, c.
    expect(checkImportCycles(broken)).toEqual([]);
  });
});
