/*
 * Checks the import layering rules on short module texts handed straight to findLayerViolations,
 * then on the real src/ folder through checkSourceTree. The text cases need no files on disk,
 * because the path only picks the layer and anchors relative specifiers. The last test reads the
 * repository itself, so an upward import added under src/core or src/ui fails it.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { checkSourceTree, findLayerViolations } from "./check-layers";

describe("findLayerViolations", () => {
  // Relative specifiers resolve from the importer's folder: `../../workspace/model` in
  // `core/a/b.ts` becomes `workspace/model`, whose top folder is the target.
  it.each([
    ["core/a/b.ts", 'import { Button } from "~/ui/button";', "ui"],
    ["core/a/b.ts", 'import { x } from "../../workspace/model";', "workspace"],
    ["core/a/b.ts", 'import type { X } from "~/shell/route";', "shell"],
    ["core/a/b.ts", 'export { y } from "~/account/sign-in";', "account"],
    ["core/a/b.tsx", 'const View = lazy(() => import("~/app/root/root-document"));', "app"],
    ["core/a/b.test.ts", 'vi.mock("~/routes/__root", () => ({}));', "routes"],
    ["ui/button.tsx", 'import { h } from "~/workspace/host";', "workspace"],
    ["ui/sub/x.tsx", 'import { s } from "../../shell/chrome";', "shell"],
  ])("%s: %s climbs to %s", (file, text, target) => {
    expect(findLayerViolations(file, text)).toEqual([expect.objectContaining({ file, line: 1, target })]);
  });

  // `../../../local-backend/server` normalizes to `../local-backend/server`, outside src/, so it
  // has no target; workspace has no entry in the allowed table, so its imports are not judged.
  it.each([
    ["core/a/b.ts", 'import { c } from "../stores/create-store";\nimport { z } from "zod";'],
    ["core/a/b.test.ts", 'import { start } from "../../../local-backend/server";'],
    ["ui/button.tsx", 'import { t } from "~/core/i18n/i18n";\nimport { cn } from "./cn";'],
    ["workspace/a.ts", 'import { Shell } from "~/shell/route";'],
  ])("%s stays within its layer", (file, text) => {
    expect(findLayerViolations(file, text)).toEqual([]);
  });

  it("names the line of the offending import", () => {
    const text = 'import { a } from "./a";\n\nimport { Sheet } from "~/ui/sheet";\n';
    expect(findLayerViolations("core/x.ts", text)).toEqual([
      { file: "core/x.ts", line: 3, specifier: "~/ui/sheet", target: "ui" },
    ]);
  });
});

describe("the source tree", () => {
  it("keeps src/core and src/ui free of upward imports", () => {
    expect(checkSourceTree(fileURLToPath(new URL("../src", import.meta.url)))).toEqual([]);
  });
});
