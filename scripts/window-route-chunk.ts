// Which modules the window routes' page chunk holds: what the window layout route loads with it, past the first
// screen, less anything another route loads with its own page, so that no other page loads the workspace.

export interface ModuleNode {
  readonly isEntry: boolean;
  readonly importers: readonly string[];
  readonly dynamicImporters: readonly string[];
  readonly importedIds: readonly string[];
  readonly dynamicallyImportedIds: readonly string[];
}

export interface ModuleGraph {
  getModuleInfo(id: string): ModuleNode | null;
}

export interface PageChunkRules {
  /** The window layout route's split modules: what the page chunk starts from. */
  readonly layout: (id: string) => boolean;
  /** Any other route's split modules, whose pages must not load the chunk. */
  readonly otherRoute: (id: string) => boolean;
  /** Our own modules, past which the chunk is followed; a library's imports may be shaken off. */
  readonly own: (id: string) => boolean;
  /** Barrels: their importers load only the modules they name, so their imports are not followed. */
  readonly barrel: (id: string) => boolean;
  /** Modules the groups before this one take, with their imports: the chunk may import them without a tie. */
  readonly takenBefore: (id: string) => boolean;
}

function closure(graph: ModuleGraph, roots: Iterable<string>, follow: (from: string) => readonly string[]) {
  const into = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (into.has(id)) continue;
    into.add(id);
    if (graph.getModuleInfo(id)) stack.push(...follow(id));
  }
  return into;
}

/** The page chunk's modules, from the graph the module `someId` belongs to. */
export function windowRoutePageModules(graph: ModuleGraph, someId: string, rules: PageChunkRules): Set<string> {
  const node = (id: string) => graph.getModuleInfo(id);
  const upward = closure(graph, [someId], (id) => [
    ...(node(id)?.importers ?? []),
    ...(node(id)?.dynamicImporters ?? []),
  ]);
  const entry = [...upward].find((id) => node(id)?.isEntry);
  if (!entry) return new Set();
  const statically = (id: string) => node(id)?.importedIds ?? [];
  const all = closure(graph, [entry], (id) => [...statically(id), ...(node(id)?.dynamicallyImportedIds ?? [])]);
  const firstScreen = closure(graph, [entry], statically);
  const elsewhere = closure(
    graph,
    [...all].filter((id) => rules.otherRoute(id)),
    statically,
  );
  const taken = closure(
    graph,
    [...all].filter((id) => rules.takenBefore(id)),
    statically,
  );
  const page = closure(
    graph,
    [...all].filter((id) => rules.layout(id)),
    (id) => statically(id).filter((next) => rules.own(next) && !rules.barrel(next)),
  );
  // A group takes its modules' imports along: a module that imports, however far down, what another route's page
  // loads stays apart, or that page would load the chunk for it.
  const tied = closure(
    graph,
    [...elsewhere].filter((id) => !firstScreen.has(id) && !taken.has(id)),
    (id) => (rules.barrel(id) ? [] : (node(id)?.importers ?? [])),
  );
  for (const id of page) if (firstScreen.has(id) || tied.has(id)) page.delete(id);
  return page;
}
