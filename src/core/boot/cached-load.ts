// One cached promise per lazily loaded module. A failed load is forgotten so the next caller tries again; the
// failure itself still reaches the caller (and the page's code-load recovery).

export function cachedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
