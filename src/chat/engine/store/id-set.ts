// An immutable set of ids that grows by one without copying what it holds: versions share a frozen base and keep
// their few latest additions apart, folding them into a new base only now and then.

const FOLD_AT = 256;

class GrowingIdSet implements ReadonlySet<string> {
  private constructor(
    private readonly base: ReadonlySet<string>,
    private readonly recent: ReadonlySet<string>,
  ) {}

  static of(ids: Iterable<string>): GrowingIdSet {
    return new GrowingIdSet(new Set(ids), new Set());
  }

  /** This set with `id` added; the same set when it already holds it. */
  with(id: string): GrowingIdSet {
    if (this.has(id)) return this;
    if (this.recent.size + 1 >= FOLD_AT)
      return new GrowingIdSet(new Set([...this.base, ...this.recent, id]), new Set());
    return new GrowingIdSet(this.base, new Set([...this.recent, id]));
  }

  has(id: string): boolean {
    return this.base.has(id) || this.recent.has(id);
  }

  get size(): number {
    return this.base.size + this.recent.size;
  }

  *values(): SetIterator<string> {
    yield* this.base;
    yield* this.recent;
  }

  keys(): SetIterator<string> {
    return this.values();
  }

  *entries(): SetIterator<[string, string]> {
    for (const id of this.values()) yield [id, id];
  }

  [Symbol.iterator](): SetIterator<string> {
    return this.values();
  }

  forEach(callback: (value: string, key: string, set: ReadonlySet<string>) => void): void {
    for (const id of this.values()) callback(id, id, this);
  }
}

/** `set` with `id` added, copying as little as it can; the same set when it already holds the id. */
export function withId(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (set.has(id)) return set;
  return (set instanceof GrowingIdSet ? set : GrowingIdSet.of(set)).with(id);
}
