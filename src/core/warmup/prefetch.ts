// The first query of a window app, fetched before its window asks for it.

import type { QueryClient } from "@tanstack/react-query";

interface AppOpenDetailLike {
  readonly kind: "app";
  readonly app: string;
  readonly projectId?: string | null;
  readonly projectKey?: string | null;
  readonly projectSection?: unknown;
}

interface WindowAppPrefetchInput {
  readonly detail: AppOpenDetailLike;
  readonly queryClient: QueryClient;
  readonly userId: string | null;
}

/** A feature's prefetch module: given the detail, it fills the query cache with the window's first query. */
export type WindowAppPrefetchModule = (input: {
  readonly detail: AppOpenDetailLike;
  readonly queryClient: QueryClient;
  readonly userId: string;
  /** For the messenger apps: the source filter ("all" for messengers). */
  readonly activeApp?: string;
}) => void;

type PrefetchFamily = "messenger" | "projects" | "ecourt";

const FAMILY_OF_APP: Readonly<Record<string, PrefetchFamily>> = Object.freeze({
  gmail: "messenger",
  messengers: "messenger",
  telegram: "messenger",
  whatsapp: "messenger",
  projects: "projects",
  ecourt: "ecourt",
});

const modules = new Map<PrefetchFamily, () => Promise<WindowAppPrefetchModule>>();

/** The messenger, projects and e-court features name their prefetch modules; each loads on first use. */
export function registerWindowAppPrefetchModule(
  family: PrefetchFamily,
  load: () => Promise<WindowAppPrefetchModule>,
): () => void {
  modules.set(family, load);
  return () => {
    if (modules.get(family) === load) modules.delete(family);
  };
}

export async function prefetchWindowAppData(input: WindowAppPrefetchInput): Promise<void> {
  if (!input.userId) return;
  const family = FAMILY_OF_APP[input.detail.app];
  const load = family ? modules.get(family) : undefined;
  if (!load) return;
  try {
    const prefetch = await load();
    const activeApp =
      family === "messenger" ? (input.detail.app === "messengers" ? "all" : input.detail.app) : undefined;
    // The window fetches what the prefetch did not: its failures stay here.
    Promise.resolve()
      .then(() =>
        prefetch({
          detail: input.detail,
          queryClient: input.queryClient,
          userId: input.userId as string,
          ...(activeApp ? { activeApp } : {}),
        }),
      )
      .catch(() => {});
  } catch {
    // Swallowed: a window that opens without prefetched data loads it itself.
  }
}
