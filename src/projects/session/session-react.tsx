// The React side of the projects session: the window makes the store and publishes before paint; readers take
// single entries through `useProjectsSelector`.
import { createContext, type ReactNode, useContext, useLayoutEffect, useSyncExternalStore } from "react";
import { useLazyValue } from "~/core/hooks/use-lazy";
import { createProjectsSessionStore, type ProjectsSessionSnapshot, type ProjectsSessionStore } from "./session-store";

const ProjectsSessionContext = createContext<ProjectsSessionStore | null>(null);

// useLayoutEffect warns in server rendering; the publish only matters in the browser.
const useBeforePaint = typeof window === "undefined" ? () => {} : useLayoutEffect;

export function useProjectsSessionStore(snapshot: ProjectsSessionSnapshot): ProjectsSessionStore {
  const store = useLazyValue(() => createProjectsSessionStore(snapshot));
  useBeforePaint(() => {
    if (store.getSnapshot() !== snapshot) store.publish(snapshot);
  });
  return store;
}

export function ProjectsSessionProvider({ session, children }: { session: ProjectsSessionStore; children: ReactNode }) {
  return <ProjectsSessionContext.Provider value={session}>{children}</ProjectsSessionContext.Provider>;
}

export function useProjectsSelector<K extends string>(...keys: K[]): Readonly<Record<K, unknown>> {
  const store = useContext(ProjectsSessionContext);
  if (!store) throw new Error("Projects selectors must be used inside ProjectsSessionProvider");
  const selection = store.select(keys);
  return useSyncExternalStore(store.subscribe, selection.getSnapshot, selection.getSnapshot) as Readonly<
    Record<K, unknown>
  >;
}
