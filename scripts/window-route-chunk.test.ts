import { describe, expect, it } from "vitest";
import { type ModuleGraph, type ModuleNode, windowRoutePageModules } from "./window-route-chunk";

// A build's module graph from each module's static and dynamic imports.
function graphOf(imports: Record<string, { s?: string[]; d?: string[] }>): ModuleGraph {
  const nodes = new Map<string, ModuleNode & { importers: string[]; dynamicImporters: string[] }>();
  const node = (id: string) => {
    let found = nodes.get(id);
    if (!found) {
      const own = imports[id] ?? {};
      found = {
        isEntry: id === "entry",
        importers: [],
        dynamicImporters: [],
        importedIds: own.s ?? [],
        dynamicallyImportedIds: own.d ?? [],
      };
      nodes.set(id, found);
    }
    return found;
  };
  for (const [id, { s = [], d = [] }] of Object.entries(imports)) {
    node(id);
    for (const to of s) node(to).importers.push(id);
    for (const to of d) node(to).dynamicImporters.push(id);
  }
  return { getModuleInfo: (id) => nodes.get(id) ?? null };
}

const rules = {
  layout: (id: string) => id === "route:window",
  otherRoute: (id: string) => id.startsWith("route:site"),
  own: (id: string) => !id.startsWith("lib:"),
  barrel: (id: string) => id.endsWith("/index"),
  takenBefore: (id: string) => id.startsWith("site-shared:"),
};

// The router's tree (first screen) reaches every route lazily; the window layout and a site page import modules.
const graph = graphOf({
  entry: { s: ["root"], d: ["route:window", "route:site-home"] },
  root: { s: ["boot"] },
  "route:window": { s: ["layout"], d: ["window-app"] },
  layout: { s: ["launcher", "menu", "host", "boot", "sidebar", "ui/index", "lib:radix", "glass"] },
  launcher: {},
  menu: { s: ["ui/index"] },
  host: { s: ["model", "frame"] },
  model: {},
  frame: { s: ["button"] },
  sidebar: { s: ["tooltip-user"] },
  "tooltip-user": { s: ["site-shared:tooltip"] },
  "ui/index": { s: ["ui/dialog", "ui/menu"] },
  "lib:radix": { s: ["lib-helper"] },
  glass: { s: ["lazy-only"] },
  "window-app": { s: ["model", "app-view"] },
  "route:site-home": { s: ["button", "site-shared:tooltip", "ui/index"], d: ["lazy-only"] },
});

describe("the window routes' page chunk", () => {
  const page = windowRoutePageModules(graph, "model", rules);
  it.each([
    ["a module only the layout route loads", "launcher", true],
    ["a module its modules import", "model", true],
    ["a module importing what the groups before it take", "sidebar", true],
    ["a module another route reaches only lazily", "lazy-only", true],
    ["a module importing a barrel another route's page imports", "menu", true],
    ["the first screen's modules", "boot", false],
    ["a module another route's page loads", "button", false],
    ["a module importing one another route's page loads", "frame", false],
    ["a module importing one that does, further up", "host", false],
    ["the layout itself, which does too", "layout", false],
    ["a barrel, whose modules its importers name one by one", "ui/dialog", false],
    ["a library's imports", "lib-helper", false],
    ["a window app's own module", "app-view", false],
  ])("%s: %s is in it: %s", (_case, id, inside) => {
    expect(page.has(id)).toBe(inside);
  });

  it("is empty where no entry reaches the module", () => {
    expect(windowRoutePageModules(graphOf({ lone: {} }), "lone", rules).size).toBe(0);
  });
});
