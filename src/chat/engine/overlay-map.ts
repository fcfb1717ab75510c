// A window's messages over a thread's canonical map: local entries belong to the owner who wrote them.
import { type CacheOwnerSnapshot, getCacheOwnerSnapshot } from "~/core/cache";
import type { ChatMessage } from "./records";

export type OwnerKey = CacheOwnerSnapshot;

/**
 * A lookup passes three layers: a hidden id gives nothing, then the current owner's local entry
 * wins, then a visible id reads the canonical map. Entries of other owners stay stored but are
 * skipped.
 */
export class OwnerScopedMessageMap implements ReadonlyMap<string, ChatMessage> {
  /**
   * Held by reference, so messages stored into this map later show through for visible ids without
   * a local entry.
   */
  canonical: ReadonlyMap<string, ChatMessage>;
  readonly visible: Set<string>;
  readonly hidden: Set<string>;
  readonly local: Map<string, ChatMessage>;
  readonly localOwners: Map<string, OwnerKey>;
  private readonly previous: ReadonlyMap<string, ChatMessage | undefined> | null;
  private readonly currentOwner: () => OwnerKey;

  constructor(
    canonical: ReadonlyMap<string, ChatMessage>,
    visible: Iterable<string> = [],
    init?: {
      hidden?: Iterable<string>;
      local?: Iterable<[string, ChatMessage]>;
      localOwners?: Iterable<[string, OwnerKey]>;
      previous?: ReadonlyMap<string, ChatMessage | undefined> | null;
      currentOwner?: () => OwnerKey;
    },
  ) {
    // The sets and maps are copied from the arguments, which lets copies of one overlay diverge;
    // the canonical map and the message objects stay shared.
    this.canonical = canonical;
    this.visible = new Set(visible);
    this.hidden = new Set(init?.hidden ?? []);
    this.local = new Map(init?.local ?? []);
    this.localOwners = new Map(init?.localOwners ?? []);
    this.previous = init?.previous ?? null;
    this.currentOwner = init?.currentOwner ?? getCacheOwnerSnapshot;
  }

  private canonicalGet(
    id: string,
    previous: ReadonlyMap<string, ChatMessage | undefined> | null,
  ): ChatMessage | undefined {
    // An id present with undefined means the message did not exist then, so the lookup stops here
    // and does not fall back to the canonical map.
    if (previous?.has(id)) return previous.get(id) ?? undefined;
    return this.canonical.get(id);
  }

  private ownLocal(id: string): ChatMessage | undefined {
    const message = this.local.get(id);
    // Owner keys are compared by identity at each read, so when the current owner changes, the
    // former owner's entries drop out without any cleanup.
    return message !== undefined && this.localOwners.get(id) === this.currentOwner() ? message : undefined;
  }

  get(id: string): ChatMessage | undefined {
    return this.getBefore(id, this.previous);
  }

  getBefore(id: string, previous: ReadonlyMap<string, ChatMessage | undefined> | null): ChatMessage | undefined {
    if (this.hidden.has(id)) return undefined;
    const own = this.ownLocal(id);
    if (own !== undefined) return own;
    return this.visible.has(id) ? this.canonicalGet(id, previous) : undefined;
  }

  /** Whether the current owner has a local entry for the id. */
  hasLocal(id: string): boolean {
    return this.ownLocal(id) !== undefined;
  }

  has(id: string): boolean {
    return this.get(id) !== undefined;
  }

  set(id: string, message: ChatMessage, owner: OwnerKey = this.currentOwner()): this {
    this.hidden.delete(id);
    // Storing the canonical object itself leaves no local entry, only a visible id. A local entry
    // would pin this object and mask later canonical updates.
    if (this.canonical.get(id) === message) {
      this.local.delete(id);
      this.localOwners.delete(id);
      this.visible.add(id);
    } else {
      this.local.set(id, message);
      this.localOwners.set(id, owner);
    }
    return this;
  }

  resetLocal(id: string): void {
    this.local.delete(id);
    this.localOwners.delete(id);
    this.hidden.delete(id);
    this.visible.add(id);
  }

  delete(id: string): boolean {
    // Read before the entry goes, as the result tells whether the current owner could see the
    // message.
    const had = this.has(id);
    this.local.delete(id);
    this.localOwners.delete(id);
    // The canonical map is not touched, so a visible id has to be hidden or its canonical message
    // would reappear. An id that was only local needs no mark.
    if (this.visible.has(id)) this.hidden.add(id);
    return had;
  }

  clear(): void {
    this.local.clear();
    this.localOwners.clear();
    this.visible.clear();
    this.hidden.clear();
  }

  /**
   * With visible a and b, hidden b, and own local entries a and c, the count is 1 for a plus 1 for
   * c, so 2; a local entry over a visible id is not counted twice.
   */
  get size(): number {
    let size = 0;
    for (const id of this.visible) if (!this.hidden.has(id)) size += 1;
    const owner = this.currentOwner();
    for (const [id, entryOwner] of this.localOwners) if (entryOwner === owner && !this.visible.has(id)) size += 1;
    return size;
  }

  /**
   * Yields visible ids in the order they were added, with local entries replacing canonical ones
   * in place, then the current owner's remaining local entries.
   */
  *entries(): MapIterator<[string, ChatMessage]> {
    for (const id of this.visible) {
      const message = this.get(id);
      if (message !== undefined) yield [id, message];
    }
    const owner = this.currentOwner();
    for (const [id, message] of this.local) {
      if (this.visible.has(id) || this.hidden.has(id) || this.localOwners.get(id) !== owner) continue;
      yield [id, message];
    }
  }

  *keys(): MapIterator<string> {
    for (const [id] of this.entries()) yield id;
  }

  *values(): MapIterator<ChatMessage> {
    for (const [, message] of this.entries()) yield message;
  }

  [Symbol.iterator](): MapIterator<[string, ChatMessage]> {
    return this.entries();
  }

  forEach(callback: (value: ChatMessage, key: string, map: ReadonlyMap<string, ChatMessage>) => void): void {
    for (const [id, message] of this.entries()) callback(message, id, this);
  }

  private copy(canonical: ReadonlyMap<string, ChatMessage>, previous = this.previous): OwnerScopedMessageMap {
    return new OwnerScopedMessageMap(canonical, this.visible, {
      hidden: this.hidden,
      local: this.local,
      localOwners: this.localOwners,
      previous,
      currentOwner: this.currentOwner,
    });
  }

  fork(): OwnerScopedMessageMap {
    return this.copy(this.canonical);
  }

  /**
   * Keeps visible ids, hidden marks and local entries, but reads the rest from another canonical
   * map.
   */
  rebase(canonical: ReadonlyMap<string, ChatMessage>): OwnerScopedMessageMap {
    return this.copy(canonical);
  }

  /**
   * The given map replaces any earlier `previous` for the copy; the two are not merged.
   */
  before(previous: ReadonlyMap<string, ChatMessage | undefined>): OwnerScopedMessageMap {
    return this.copy(this.canonical, previous);
  }
}

export function isOwnerScopedMessageMap(value: unknown): value is OwnerScopedMessageMap {
  return value instanceof OwnerScopedMessageMap;
}

/**
 * Looser than the identity check used for local entries: two separate snapshots with equal data
 * and version also match.
 */
export const sameOwnerKey = (a: OwnerKey, b: OwnerKey): boolean =>
  a === b || (a.data === b.data && a.version === b.version);

/** The abort error that ends work begun for a signed-in owner who is no longer the page's. */
export function ownerChangedError(): Error {
  const error = new Error("Chat owner changed");
  error.name = "AbortError";
  return error;
}
