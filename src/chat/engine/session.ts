// One thread as one owner sees it: the installed page, the folded frames since, and every change published.
import type { CanonicalFrame, ThreadViewPage } from "~/core/api/chat";
import { getCacheOwnerSnapshot, subscribeCacheOwner } from "~/core/cache";
import { deepEqual, reuseBlocks } from "./blocks";
import type { OwnerKey } from "./overlay-map";
import {
  buildThreadProjection,
  type ConversationChange,
  createEmptyProjection,
  reduceAnonymousUserMessage,
  reduceLiveTextFrame,
  reduceThreadFrame,
  registerToolCalls,
  type ThreadProjection,
} from "./projection";
import {
  type ChatMessage,
  type ContextCompaction,
  mergeContextCompactions,
  normaliseRetryNotices,
  type RetryNotice,
  type TerminalOutcome,
} from "./records";

const PAGE_MISMATCH_ERROR = "Thread view page does not match the requested connection";

/** A message map that can record the value every id had before a run of changes. */
class ChangeRecordingMap extends Map<string, ChatMessage> {
  /**
   * Null outside a run of changes; writes then cost no more than the check.
   */
  private recording: Map<string, ChatMessage | undefined> | null = null;

  begin(): void {
    this.recording = new Map();
  }

  finish(): Map<string, ChatMessage | undefined> {
    const recorded = this.recording ?? new Map();
    this.recording = null;
    return recorded;
  }

  override set(id: string, message: ChatMessage): this {
    // Only the first write to an id is noted, so the entry stays the value from before the run. An
    // id that was absent and is then set twice is recorded once, as undefined, which readers take
    // to mean "new".
    if (this.recording && !this.recording.has(id)) this.recording.set(id, super.get(id));
    return super.set(id, message);
  }

  override delete(id: string): boolean {
    if (this.recording && !this.recording.has(id)) this.recording.set(id, super.get(id));
    return super.delete(id);
  }

  override clear(): void {
    // Has to run before the entries go, since afterwards there is nothing left to note. Ids
    // already recorded keep their earlier value.
    if (this.recording) for (const [id, message] of this) if (!this.recording.has(id)) this.recording.set(id, message);
    super.clear();
  }
}

interface ThreadSessionIdentity {
  readonly owner: OwnerKey;
  readonly threadId: string;
  readonly chatId: string | null;
  readonly anonymous: boolean;
}

export type PreviousValues = ReadonlyMap<string, ChatMessage | undefined>;

interface Publication {
  readonly session: ThreadViewSession;
  readonly epoch: number;
  readonly previous: PreviousValues;
}

/**
 * Keyed by the identity of the change object, so an equal copy counts as unpublished unless it is
 * relayed. The weak keys let an entry go together with its change.
 */
const publications = new WeakMap<object, Publication>();

export function lookupChangePublication(change: ConversationChange): Publication | undefined {
  return publications.get(change);
}

/** A change derived from a published one (a surface's own view of it) stands for the same publication. */
export function relayChangePublication(from: ConversationChange, to: ConversationChange): void {
  const publication = publications.get(from);
  // An existing registration wins, so relaying cannot move a change to another session or epoch.
  if (publication && !publications.has(to)) publications.set(to, publication);
}

/**
 * A session starts empty and cannot fold frames until `install` or `accept` has given it a
 * projection. Each change it makes is published with the epoch of that moment and the values it
 * replaced. `invalidate` is final: a disposed session stays empty, and its methods answer with
 * null or a "none" change.
 */
export class ThreadViewSession {
  readonly messages = new ChangeRecordingMap();
  /**
   * Guards `orderedIds`: an id is appended there only when it is not in this set yet, so a message
   * that is updated many times keeps one place.
   */
  readonly canonicalIds = new Set<string>();
  readonly invalidationListeners = new Set<() => void>();
  readonly changeListeners = new Set<(change: ConversationChange) => void>();
  projection: ThreadProjection | null = null;
  page: ThreadViewPage | null = null;
  /** When the page was installed, to tell it from a copy of an older page kept elsewhere. */
  pageInstalledAt = 0;
  cursorValue: string | null = null;
  projectionSequence = 0;
  state: string = "idle";
  status: ThreadViewPage["status"] | null = null;
  contextCompactions: readonly ContextCompaction[] = [];
  retryNotices: readonly RetryNotice[] = [];
  terminalOutcomes: readonly TerminalOutcome[] = [];
  readonly activeCompactions = new Map<string, CanonicalFrame>();
  /**
   * Counts installs. A change that carries a lower number was made against a page since replaced.
   */
  epoch = 0;
  /**
   * The full transcript order, including older history loaded in front. The projection's own
   * `messageIds` does not receive those older ids.
   */
  orderedIds: string[] = [];
  disposed = false;
  externalPageInstalled: ((page: ThreadViewPage) => void) | null = null;

  constructor(
    readonly identity: ThreadSessionIdentity,
    readonly key: string,
    readonly requestOwned = false,
  ) {}

  isCurrentOwner(): boolean {
    // Owners are compared by object identity, so this relies on the snapshot staying the same
    // object for as long as the owner does. A session made for one request skips that comparison
    // and ends only by disposal.
    return !this.disposed && (this.requestOwned || getCacheOwnerSnapshot() === this.identity.owner);
  }

  onInvalidate(listener: () => void): () => void {
    this.invalidationListeners.add(listener);
    return () => this.invalidationListeners.delete(listener);
  }

  onChange(listener: (change: ConversationChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** The chat that the session's page names, else the one it was asked for. */
  get chatId(): string | null {
    return this.page?.rootThreadId ?? this.identity.chatId;
  }

  invalidate(): void {
    if (this.disposed) return;
    // Set before anything else, so a listener that calls back into the session finds it refused,
    // and a nested `invalidate` returns at once.
    this.disposed = true;
    this.messages.clear();
    this.canonicalIds.clear();
    this.orderedIds = [];
    this.projection = null;
    this.page = null;
    this.cursorValue = null;
    // Runs after the data is gone, so listeners see an empty session. The copy keeps the loop
    // steady when a listener removes itself.
    for (const listener of [...this.invalidationListeners]) listener();
    this.invalidationListeners.clear();
    this.changeListeners.clear();
  }

  publish<C extends ConversationChange>(change: C, previous: PreviousValues): C {
    // Registered before the listeners run, because a listener may look the publication up while
    // handling the change.
    publications.set(change, { session: this, epoch: this.epoch, previous });
    for (const listener of [...this.changeListeners]) listener(change);
    return change;
  }

  /**
   * Replaces the session's content with a page and returns the published change, or null when the
   * owner is no longer current. The checks and the building of the projection come before the
   * first write, so an error there leaves the old content in place. `synced` offers copies to use
   * instead of the page's, but only for ids that the page contains.
   */
  install(
    page: ThreadViewPage,
    silent = false,
    synced?: readonly ChatMessage[],
  ): Extract<ConversationChange, { kind: "replace" }> | null {
    if (!this.isCurrentOwner()) return null;
    if (
      page.threadId !== this.identity.threadId ||
      (this.identity.chatId && page.rootThreadId !== this.identity.chatId)
    ) {
      throw new Error(PAGE_MISMATCH_ERROR);
    }
    const retryNotices = normaliseRetryNotices(page.retryNotices);
    const built = buildThreadProjection(page);
    const { projection } = built;
    if (synced) {
      for (const message of synced)
        if (projection.messages.has(message.id)) projection.messages.set(message.id, message);
    }
    const fresh = projection.messageIds.map((id) => projection.messages.get(id)!);
    // Covers the ids held so far and those of the page, with undefined for new ones. It must be
    // filled before the map is cleared below, and it also supplies the old objects for reuse.
    const previous = new Map<string, ChatMessage | undefined>();
    for (const id of this.messages.keys()) previous.set(id, this.messages.get(id));
    for (const id of projection.messageIds) if (!previous.has(id)) previous.set(id, this.messages.get(id));

    const older: ChatMessage[] = [];
    if (page.pageInfo.hasMore) {
      const pageIds = new Set(projection.messageIds);
      // Finds where the page begins within the known order. With m0, m1, m2 held and a page of m1
      // to m3 this is 1, so m0 is kept. If nothing overlaps it is -1, the loop does not run and
      // the old history is dropped.
      const first = this.orderedIds.findIndex((id) => pageIds.has(id));
      for (let index = 0; index < first; index += 1) {
        const message = this.messages.get(this.orderedIds[index]);
        if (message && !pageIds.has(message.id)) older.push(message);
      }
    }
    this.messages.clear();
    this.canonicalIds.clear();
    for (const message of older) {
      this.messages.set(message.id, message);
      this.canonicalIds.add(message.id);
    }
    const messages: ChatMessage[] = [];
    for (const message of fresh) {
      const before = previous.get(message.id);
      const blocks = reuseBlocks(message.blocks, before?.blocks);
      let next = blocks === message.blocks ? message : { ...message, blocks };
      // Keeps the old object when nothing differs, so code that compares by identity sees no
      // change for that message.
      if (before && blocks === before.blocks && deepEqual(before, next)) next = before;
      this.messages.set(next.id, next);
      this.canonicalIds.add(next.id);
      messages.push(next);
    }
    // From here the projection writes into the session's recording map. Without this, folded
    // frames would neither appear in `messages` nor be recorded as previous values.
    projection.messages = this.messages;
    this.orderedIds = [...older.map((message) => message.id), ...projection.messageIds];
    // Older messages are outside the page that built the projection, so their tool calls have to
    // be added for later frames to find them.
    for (const message of older) registerToolCalls(projection, message);
    this.projection = projection;
    this.page = page;
    this.pageInstalledAt = Date.now();
    this.status = page.status;
    this.projectionSequence = 0;
    // Must rise before `publish`, which stamps the change with the current value.
    this.epoch += 1;
    this.cursorValue = page.openMessage?.openingBoundaryCursor ?? page.cursor.value;
    this.retryNotices = retryNotices;
    this.terminalOutcomes = page.terminalOutcomes ?? [];
    this.contextCompactions = mergeContextCompactions(
      this.contextCompactions,
      page.contextCompactions ?? [],
      page.threadId,
    );
    const change = this.publish({ kind: "replace", page, messages } as const, previous);
    if (!silent) this.externalPageInstalled?.(page);
    return change;
  }

  /**
   * The shared path of the three reducers: record, run, update the order and status, publish. With
   * no projection or a stale owner it returns a "none" change that is neither registered nor sent
   * to listeners.
   */
  private fold(run: (projection: ThreadProjection) => ConversationChange): ConversationChange {
    const projection = this.projection;
    if (!projection || !this.isCurrentOwner()) return { kind: "none", sequence: this.projectionSequence };
    this.messages.begin();
    let change: ConversationChange;
    let previous: PreviousValues;
    try {
      change = run(projection);
    } finally {
      // In `finally`, so a reducer that throws does not leave the map recording. The error still
      // goes to the caller and nothing is published.
      previous = this.messages.finish();
    }
    if (change.kind === "upsert") {
      for (const message of change.messages) {
        if (!this.canonicalIds.has(message.id)) {
          this.canonicalIds.add(message.id);
          this.orderedIds.push(message.id);
        }
        if (message.role === "user") this.status = "RUNNING";
      }
    }
    // The sequence only moves forward here; a late change with a lower number leaves it alone. Not
    // every kind of change carries one.
    if ("sequence" in change && change.sequence > this.projectionSequence) this.projectionSequence = change.sequence;
    return this.publish(change, previous);
  }

  reduce(frame: CanonicalFrame, changeSequence: number, previousSequence?: number): ConversationChange {
    return this.fold((projection) => reduceThreadFrame(projection, frame, changeSequence, previousSequence));
  }

  reduceAnonymous(frame: { data: Record<string, unknown> }, sequence: number): ConversationChange {
    return this.fold((projection) => reduceAnonymousUserMessage(projection, frame, sequence));
  }

  reduceLive(frame: { data: Record<string, unknown> }, sequence: number): ConversationChange {
    return this.fold((projection) => reduceLiveTextFrame(projection, frame, sequence));
  }

  /**
   * Puts earlier messages in front of the transcript, in the order given. Ids already held keep
   * their present object and place. Nothing is published and the epoch stays, so callers must show
   * the result themselves.
   */
  installOlder(messages: readonly ChatMessage[]): void {
    if (!this.isCurrentOwner()) return;
    const added: string[] = [];
    for (const message of messages) {
      if (!this.messages.has(message.id)) {
        this.messages.set(message.id, message);
        if (this.projection) registerToolCalls(this.projection, message);
        added.push(message.id);
      }
      this.canonicalIds.add(message.id);
    }
    if (added.length > 0) this.orderedIds = [...added, ...this.orderedIds];
  }

  /**
   * Takes in a change made elsewhere. The session's own change comes back untouched, which avoids
   * publishing it twice. A replace goes through `install`, and other kinds are published anew
   * under this session and its current epoch.
   */
  accept(change: ConversationChange): ConversationChange | null {
    if (publications.get(change)?.session === this) return change;
    if (change.kind === "replace") {
      return this.install(
        change.page,
        false,
        change.messages.filter((message) => message.syncStatus === "synced"),
      );
    }
    if (!this.isCurrentOwner()) return null;
    this.projection ??= createEmptyProjection(this.identity.threadId, this.identity.chatId ?? undefined, this.messages);
    const projection = this.projection;
    this.messages.begin();
    if (change.kind === "upsert") {
      for (const message of change.messages) {
        // Messages still local or being sent do not enter the session.
        if (message.syncStatus !== "synced") continue;
        // Asked before the `set` below: the projection shares this map after an install, so the id
        // would afterwards look known and never reach `messageIds`.
        if (!projection.messages.has(message.id)) projection.messageIds.push(message.id);
        this.messages.set(message.id, message);
        if (!this.canonicalIds.has(message.id)) {
          this.canonicalIds.add(message.id);
          this.orderedIds.push(message.id);
        }
      }
    }
    return this.publish(change, this.messages.finish());
  }

  replay<C extends ConversationChange>(change: C): C {
    // Registers a change without telling listeners and with no previous values. One already
    // published keeps its first epoch, so replaying does not make an outdated change current.
    if (!publications.has(change)) publications.set(change, { session: this, epoch: this.epoch, previous: new Map() });
    return change;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The registry: one session per owner, thread and anonymous flag.

const registry = new Map<string, WeakRef<ThreadViewSession>>();
/**
 * Set on first use, so the module subscribes to the owner once, however many sessions are
 * acquired.
 */
let ownerWatch: (() => void) | null = null;

function watchOwner(): void {
  if (ownerWatch) return;
  ownerWatch = subscribeCacheOwner(() => {
    for (const [key, ref] of registry) {
      const session = ref.deref();
      if (!session) registry.delete(key);
      else if (!session.isCurrentOwner()) {
        // Removed before `invalidate` runs its listeners, so one that acquires the same key again
        // does not have its new entry deleted afterwards.
        registry.delete(key);
        session.invalidate();
      }
    }
  });
}

export function acquireThreadViewSession(input: {
  threadId: string;
  chatId?: string | null;
  anonymous?: boolean;
  owner?: OwnerKey;
}): ThreadViewSession {
  watchOwner();
  const owner = input.owner ?? getCacheOwnerSnapshot();
  const threadId = input.threadId.trim();
  const chatId = input.chatId?.trim() || null;
  const anonymous = input.anonymous === true;
  // JSON keeps the parts apart, so no thread id can run into its neighbours and match another key.
  const key = JSON.stringify([owner.data, owner.version, threadId, anonymous]);
  const existing = registry.get(key)?.deref();
  if (existing?.isCurrentOwner()) {
    // A session acquired without a chat id accepts any requested chat until its page names one.
    const known = existing.chatId;
    if (chatId && known && known !== chatId) throw new Error(PAGE_MISMATCH_ERROR);
    return existing;
  }
  const session = new ThreadViewSession({ owner, threadId, chatId, anonymous }, key);
  // Held weakly: the registry does not keep a session alive, so a caller that wants its state to
  // last must hold the session itself.
  registry.set(key, new WeakRef(session));
  return session;
}

/** A session for one server request, current whoever the page's owner is. */
export function createRequestThreadViewSession(identity: ThreadSessionIdentity): ThreadViewSession {
  // Not put in the registry, so all such sessions can share one key and an owner change does not
  // dispose them.
  return new ThreadViewSession(identity, "request", true);
}
