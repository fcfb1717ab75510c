// The desktop shell's own local cache, used for records only when the bridge offers all five functions.

export interface DesktopLocalCache {
  clearNamespace(input: { namespace: string; ownerId: string }): Promise<unknown> | unknown;
  clearOwner(input: { ownerId: string }): Promise<unknown> | unknown;
  delete(input: { key: string }): Promise<unknown> | unknown;
  get(input: { key: string }): Promise<unknown> | unknown;
  set(entry: unknown): Promise<unknown> | unknown;
}

/**
 * Must name the same functions as the interface above: one added there but not here would be
 * called on a bridge that was not checked for it.
 */
const FUNCTIONS = ["clearNamespace", "clearOwner", "delete", "get", "set"] as const;

function asDesktopLocalCache(bridge: unknown): DesktopLocalCache | null {
  if (typeof bridge !== "object" || bridge === null) return null;
  const desktop = bridge as { isDesktopApp?: unknown; localCache?: unknown };
  if (desktop.isDesktopApp !== true) return null;
  const cache = desktop.localCache as Record<string, unknown> | null | undefined;
  if (typeof cache !== "object" || cache === null) return null;
  // All or nothing: a bridge with get and set but no clearOwner gives null, so callers need no
  // check per function.
  return FUNCTIONS.every((name) => typeof cache[name] === "function") ? (cache as unknown as DesktopLocalCache) : null;
}

export function readPageDesktopLocalCache(): DesktopLocalCache | null {
  if (typeof window === "undefined") return null;
  // Reading a property of the bridge can throw, for instance from a getter; the page then counts
  // as having no desktop cache.
  try {
    return asDesktopLocalCache((window as Window & { kavraDesktop?: unknown }).kavraDesktop);
  } catch {
    return null;
  }
}
