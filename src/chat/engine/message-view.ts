// What one chat surface shows of a thread: the canonical projection with the surface's local messages on top.
import type { ThreadViewPage } from "~/core/api/chat";
import { appendIds } from "./id-list";
import { isOwnerScopedMessageMap, OwnerScopedMessageMap } from "./overlay-map";
import type { ConversationChange, ThreadProjection } from "./projection";
import { findAlias, keepLongerStreamingBlocks, reconcileCanonicalMessages, reconcileMessage } from "./reconcile";
import type { ChatMessage } from "./records";

export interface MessagesPageCursor {
  readonly before: string;
  readonly beforeId: string;
}

/** The cursor of the page before a page, when the thread has older messages. */
export function pageCursorOf(info: ThreadViewPage["pageInfo"] | undefined): MessagesPageCursor | null {
  // All three values must be truthy, so a caller gets either a complete cursor or null, not one
  // with an empty half.
  return info?.hasMore && info.nextBefore && info.nextBeforeId
    ? { before: info.nextBefore, beforeId: info.nextBeforeId }
    : null;
}

type PreviousMessages = ReadonlyMap<string, ChatMessage | undefined>;
const NO_PREVIOUS: PreviousMessages = new Map();

/**
 * Holds the display order in the id list and reads the messages through an overlay on the
 * canonical map. install swaps in a whole page, apply folds in one change, and adopt takes over
 * another view's state.
 */
export class ThreadMessageView {
  canonical: ThreadProjection | null;
  session: unknown = null;
  aliases = new Map<string, string>();
  messages: OwnerScopedMessageMap;
  messagesPageCursor: MessagesPageCursor | null = null;
  hasOlderMessages = false;
  private ids: readonly string[] = [];
  /**
   * Membership cache for the id list, built by the first shows() call. The setter drops it when a
   * different array arrives, so the list must be replaced, not edited in place.
   */
  private idSet: Set<string> | null = null;

  constructor(projection: ThreadProjection | null, messages?: ReadonlyMap<string, ChatMessage>) {
    this.canonical = projection;
    // Forking copies the overlay's bookkeeping, so writes through this view leave the given map as
    // it was.
    if (isOwnerScopedMessageMap(messages)) this.messages = messages.fork();
    else {
      this.messages = new OwnerScopedMessageMap(projection?.messages ?? new Map());
      for (const [id, message] of messages ?? []) this.messages.set(id, message);
    }
  }

  get messageIds(): readonly string[] {
    return this.ids;
  }

  set messageIds(ids: readonly string[]) {
    if (ids === this.ids) return;
    this.ids = ids;
    this.idSet = null;
  }

  shows(id: string): boolean {
    this.idSet ??= new Set(this.ids);
    return this.idSet.has(id);
  }

  install(
    page: ThreadViewPage,
    projection: ThreadProjection,
    previous: PreviousMessages = NO_PREVIOUS,
    keepLocal = false,
  ): Extract<ConversationChange, { kind: "replace" }> {
    // Works on a copy that prefers the earlier values in `previous`; the view's own overlay stays
    // in use until the new one is complete.
    const current = this.messages.before(previous);
    const canonicalList = projection.messageIds
      .map((id) => projection.messages.get(id))
      .filter((message): message is ChatMessage => message !== undefined);
    const alias = findAlias(canonicalList, current.values());
    // Holds at most one pair, and is rebuilt here so that an alias from an earlier page does not
    // outlive it.
    this.aliases = alias ? new Map([[alias.canonicalId, alias.localId]]) : new Map();
    let shown = reconcileCanonicalMessages(page, canonicalList, current);
    if (keepLocal) {
      shown = shown.map((message) => {
        const copy = current.get(message.id);
        return reconcileMessage(copy, keepLongerStreamingBlocks(copy, message));
      });
    }
    const shownIds = new Set(shown.map((message) => message.id));
    const kept: string[] = [];
    if (page.pageInfo.hasMore) {
      const pageIds = new Set(page.messages.map((message) => message.id));
      // Keeps older messages already listed ahead of the page. With ids a, b, c, d and a page of
      // c, d, e the index is 2, so a and b are candidates. Without overlap it is -1 and the loop
      // does not run.
      const firstIndex = this.ids.findIndex((id) => pageIds.has(id));
      for (let index = 0; index < firstIndex; index += 1) {
        const id = this.ids[index];
        const message = projection.messages.get(id);
        if (message && message.syncStatus === "synced" && message.threadId === page.threadId && !shownIds.has(id))
          kept.push(id);
      }
    }
    const visible = [...kept, ...shown.map((message) => message.id)];
    const next = new OwnerScopedMessageMap(projection.messages, visible);
    for (const message of shown) {
      // Only messages that differ from the canonical object become local entries; the others keep
      // reading through to the projection and follow its later updates.
      if (projection.messages.get(message.id) !== message) next.set(message.id, message);
    }
    this.messages = next;
    this.canonical = projection;
    this.messageIds = visible;
    // When older messages were kept, the existing cursor still belongs in front of them. The
    // page's cursor would lead back to messages already listed.
    if (kept.length === 0) {
      const info = page.pageInfo;
      this.messagesPageCursor = pageCursorOf(info);
      this.hasOlderMessages = info.hasMore;
    }
    return { kind: "replace", page, messages: shown };
  }

  apply(change: ConversationChange, previous: PreviousMessages = NO_PREVIOUS): ConversationChange {
    if (change.kind !== "upsert") return change;
    let changed = false;
    const added: string[] = [];
    const out = change.messages.map((message) => {
      const shownId = this.aliases.get(message.id) ?? message.id;
      // The reducers store into the projection before a change gets here, so the value from before
      // it has to come from `previous`.
      const current = this.messages.getBefore(shownId, previous);
      const candidate = shownId === message.id ? message : { ...message, id: shownId };
      // Without a local copy the current value is the older canonical one, which is never ahead.
      const next = this.messages.hasLocal(shownId)
        ? reconcileMessage(current, keepLongerStreamingBlocks(current, candidate))
        : candidate;
      if (next !== current) changed = true;
      // `added` is checked too, so an id that occurs twice in one change is listed once.
      const listed = this.shows(shownId) || added.includes(shownId);
      if (!listed && this.canonical && !this.canonical.messages.has(message.id)) return next;
      // Once the canonical map holds this very object a local entry is redundant, and dropping it
      // lets later canonical updates through.
      if (this.canonical && this.canonical.messages.get(shownId) === next) this.messages.resetLocal(shownId);
      else this.messages.set(shownId, next);
      if (!listed) added.push(shownId);
      return next;
    });
    if (added.length > 0) {
      // The list grows in place under a new version, and the membership cache follows it instead of being rebuilt.
      const known = this.idSet;
      this.messageIds = appendIds(this.ids, added);
      if (known) {
        for (const id of added) known.add(id);
        this.idSet = known;
      }
    }
    return changed ? { ...change, messages: out } : change;
  }

  /**
   * The overlay itself is shared, not forked, so a write through either view shows in both.
   * Aliases are copied, and `session` is left alone.
   */
  adopt(other: ThreadMessageView): void {
    this.canonical = other.canonical;
    this.messages = other.messages;
    this.messageIds = other.messageIds;
    this.messagesPageCursor = other.messagesPageCursor;
    this.hasOlderMessages = other.hasOlderMessages;
    this.aliases = new Map(other.aliases);
  }
}
