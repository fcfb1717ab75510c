// The snapshot the Projects window publishes once per render, and the keyed selections its readers watch: a reader
// sees a new record only when one of the entries it names changed, however often the window publishes.

export type ProjectsSessionSnapshot = Readonly<Record<string, unknown>>;

/** How much of the window a body draws: one item alone, the content without its chrome, or everything. */
export type ProjectsChromeMode = "item-only" | "content-only" | "default";

interface ProjectsSelection {
  readonly keys: readonly string[];
  getSnapshot(): Readonly<Record<string, unknown>>;
}

export interface ProjectsSessionStore {
  getSnapshot(): ProjectsSessionSnapshot;
  subscribe(listener: () => void): () => void;
  publish(snapshot: ProjectsSessionSnapshot): void;
  select(keys: readonly string[]): ProjectsSelection;
}

export function createProjectsSessionStore(initial: ProjectsSessionSnapshot): ProjectsSessionStore {
  let snapshot = initial;
  const listeners = new Set<() => void>();
  const selections = new Map<string, ProjectsSelection>();

  const store: ProjectsSessionStore = {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    publish(next) {
      snapshot = next;
      for (const listener of [...listeners]) listener();
    },
    select(keys) {
      const id = keys.join("\u0000");
      let selection = selections.get(id);
      if (!selection) {
        let previous: Readonly<Record<string, unknown>> | null = null;
        const own = [...keys];
        selection = {
          keys: own,
          getSnapshot() {
            const current = snapshot;
            if (previous && own.every((key) => Object.is(previous?.[key], current[key]))) return previous;
            const record: Record<string, unknown> = {};
            for (const key of own) record[key] = current[key];
            previous = Object.freeze(record);
            return previous;
          },
        };
        selections.set(id, selection);
      }
      return selection;
    },
  };
  return store;
}
