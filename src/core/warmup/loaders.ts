// Loaders of window dependencies that the warm-up and the windows share: one cached promise each, forgotten when
// it fails so that a later call tries again.

type Loader = () => Promise<unknown>;

const loaders = new Map<string, Loader>();
const cache = new Map<string, Promise<void>>();

/** Features name the modules behind each dependency ("messenger-markdown", "projects-window", "projects-screen:cycles"…). */
export function registerWindowDependencyLoader(name: string, load: Loader): () => void {
  loaders.set(name, load);
  return () => {
    if (loaders.get(name) === load) loaders.delete(name);
  };
}

function loadOnce(name: string): Promise<void> {
  const cached = cache.get(name);
  if (cached) return cached;
  const load = loaders.get(name);
  const promise = (load ? Promise.resolve().then(load) : Promise.resolve()).then(
    () => undefined,
    (error: unknown) => {
      cache.delete(name);
      throw error;
    },
  );
  cache.set(name, promise);
  return promise;
}

export const PROJECTS_SECTION_GROUPS: Readonly<Record<string, string>> = Object.freeze({
  cycles: "cycles",
  "workspace-cycles": "cycles",
  drafts: "personal",
  home: "personal",
  stickies: "personal",
  modules: "project",
  overview: "project",
  pages: "project",
  "work-items": "work-items",
  "your-work": "work-items",
  "workspace-analytics": "workspace",
  "workspace-archives": "workspace",
  "workspace-projects": "workspace",
});

export async function preloadProjectsDesktopWindowDependencies(section: string | null): Promise<void> {
  const group = section ? PROJECTS_SECTION_GROUPS[section] : undefined;
  await Promise.all([loadOnce("projects-window"), ...(group ? [loadOnce(`projects-screen:${group}`)] : [])]);
}

/** Tests start from an empty cache. */
export function resetWindowDependencyCacheForTests(): void {
  cache.clear();
}
