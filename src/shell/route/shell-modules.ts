// The lazily loaded modules the shell root mounts on demand. Features register their loaders; until they do, each
// loads a module that renders nothing, except the files viewer host, which has a plain one of the shell's own.
import type { ComponentType } from "react";

interface ShellModules {
  globalSearch: () => Promise<{ GlobalSearch: ComponentType }>;
  documentPreviewHost: () => Promise<{ DocumentPreviewHost: ComponentType }>;
  fileViewerHost: () => Promise<{ KavraFileViewerHost: ComponentType }>;
  deferredShell: () => Promise<{ default: ComponentType }>;
}

const modules: ShellModules = {
  globalSearch: () => import("./stand-in-modules").then((m) => ({ GlobalSearch: m.EmptyShellModule })),
  documentPreviewHost: () => import("./stand-in-modules").then((m) => ({ DocumentPreviewHost: m.EmptyShellModule })),
  fileViewerHost: () => import("./file-viewer-host"),
  deferredShell: () => import("./stand-in-modules").then((m) => ({ default: m.EmptyShellModule })),
};

export function registerShellModules(next: Partial<ShellModules>): void {
  Object.assign(modules, next);
  cache.clear();
}

const cache = new Map<keyof ShellModules, Promise<unknown>>();

/** One cached load per module; a failed load may be tried again. */
export function loadShellModule<K extends keyof ShellModules>(key: K): ReturnType<ShellModules[K]> {
  let loading = cache.get(key);
  if (!loading) {
    loading = modules[key]().catch((error: unknown) => {
      cache.delete(key);
      throw error;
    });
    cache.set(key, loading);
  }
  return loading as ReturnType<ShellModules[K]>;
}

export function hasShellModuleLoadStarted(key: keyof ShellModules): boolean {
  return cache.has(key);
}

/** The search store's open state; global search registers its own store here. */
interface SearchOpenPort {
  isOpen(): boolean;
  openSearch(): void;
}

let openFlag = false;
let searchPort: SearchOpenPort = {
  isOpen: () => openFlag,
  openSearch: () => {
    openFlag = true;
  },
};

export function registerSearchOpenPort(port: SearchOpenPort): void {
  searchPort = port;
}

export function getSearchOpenPort(): SearchOpenPort {
  return searchPort;
}

const searchRequests = new Set<() => void>();

/** Listens for asks to open global search: the shell mounts the search when one comes. */
export function onGlobalSearchRequest(listener: () => void): () => void {
  searchRequests.add(listener);
  return () => searchRequests.delete(listener);
}

/** Opens global search from a button or a key: its mount loads it, and the search store opens. */
export function requestGlobalSearch(): void {
  for (const listener of [...searchRequests]) listener();
  searchPort.openSearch();
}

/** Exposed for tests. */
export function resetShellModulesForTests(): void {
  cache.clear();
  openFlag = false;
}
