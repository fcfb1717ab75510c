// An in-memory Cache Storage for the worker's tests: caches in creation order, entries in insertion order.

class MemoryCache {
  /**
   * Bodies are kept as bytes rather than as a `Response`, whose body can be read only once.
   */
  private readonly entries = new Map<string, { request: Request; body: ArrayBuffer; init: ResponseInit }>();
  /**
   * Set to true by a test to make each `put` reject, as a full storage would.
   */
  failPuts = false;

  private key(request: RequestInfo | URL): string {
    return typeof request === "string" ? request : request instanceof URL ? request.href : request.url;
  }

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const entry = this.entries.get(this.key(request));
    return entry ? new Response(entry.body.slice(0), entry.init) : undefined;
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    // Comes before the body is read, so a refused response is still unread and older entries stay
    // in place.
    if (this.failPuts) throw new Error("quota");
    const key = this.key(request);
    const body = await response.arrayBuffer();
    // Setting an existing key in a `Map` keeps its old position; deleting it first moves the
    // rewritten entry to the end.
    this.entries.delete(key);
    this.entries.set(key, {
      request: new Request(key),
      body,
      init: { status: response.status, headers: response.headers },
    });
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(this.key(request));
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.values()].map((entry) => entry.request);
  }
}

export class MemoryCacheStorage {
  readonly caches = new Map<string, MemoryCache>();

  async open(name: string): Promise<Cache> {
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new MemoryCache();
      this.caches.set(name, cache);
    }
    // Opening the same name again returns the same object, so entries and `failPuts` are shared
    // among its users.
    return cache as unknown as Cache;
  }

  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }

  /**
   * The cache created first wins when several hold the same key.
   */
  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    for (const cache of this.caches.values()) {
      const found = await cache.match(request);
      if (found) return found;
    }
    return undefined;
  }

  asCacheStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }
}
