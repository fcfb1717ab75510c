// Composer drafts in local storage, one record per composer key of the signed-in owner, so that a reload, a closed
// window or another tab finds them again. Owner lists are built by one walk of the storage and then patched key by
// key, from this tab's announcements and other tabs' storage events.
import {
  type ComposerDraft,
  EMPTY_STORED_DRAFT,
  isUsableDraft,
  parseStoredComposerDraft,
  type StoredComposerAttachment,
  type StoredComposerDraft,
} from "./draft-records";

/** Every key of the drafts store begins here; the owner's id follows. */
const COMPOSER_DRAFT_PREFIX = "kavra.composer-draft.v2:";
/** Per-key marks of a flushed draft, so that a composer knows its stored text is the user's own. */
const COMPOSER_DRAFT_SETTLED_PREFIX = "kavra.composer-draft-settled.v2:";
/** Key forms of earlier versions, removed with an owner's drafts. */
const VISITOR_OWNER = ":visitor";
const LISTED_KEYS = ["draft:", "session:"];

function composerDraftOwnerPrefix(ownerUserId: string | null | undefined): string {
  const owner = ownerUserId?.trim();
  // A user's id is escaped, so the bare ":" of the visitors' segment can never be a user's.
  return `${COMPOSER_DRAFT_PREFIX}${owner ? encodeURIComponent(owner) : VISITOR_OWNER}:`;
}

const present = (value: string | null | undefined) => {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
};

/** A draft window's key gives way to its chat's once the chat exists; any other key stays. */
function chooseComposerKey(composerDraftKey?: string | null, chatId?: string | null): string | null {
  const key = present(composerDraftKey);
  const chat = present(chatId);
  if (key?.startsWith("draft:") && chat) return `session:${chat}`;
  return key;
}

export function composerDraftStorageKey(input: {
  composerDraftKey?: string | null;
  ownerUserId?: string | null;
  chatId?: string | null;
  threadId?: string | null;
}): string {
  const prefix = composerDraftOwnerPrefix(input.ownerUserId);
  const composerKey = chooseComposerKey(input.composerDraftKey, input.chatId);
  if (composerKey) return `${prefix}composer:${encodeURIComponent(composerKey)}`;
  const thread = present(input.threadId);
  const chat = present(input.chatId);
  const parts = [
    ...(thread ? [`thread:${encodeURIComponent(thread)}`] : []),
    ...(chat ? [`session:${encodeURIComponent(chat)}`] : []),
  ];
  return `${prefix}${parts.length > 0 ? parts.join("|") : "draft"}`;
}

const browserStorage = (): Storage | null => {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
};

/** The page's local storage, or null where there is none. */
export const composerDraftStorage = (): Storage | null => browserStorage();

function readText(storage: Storage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

export function readComposerDraft(storage: Storage, key: string): StoredComposerDraft {
  return parseStoredComposerDraft(readText(storage, key)) ?? EMPTY_STORED_DRAFT;
}

function writeRecord(storage: Storage, key: string, record: StoredComposerDraft): boolean {
  const before = readText(storage, key);
  const empty = record.content === "" && record.attachments.length === 0;
  const next = empty ? null : JSON.stringify({ content: record.content, attachments: record.attachments });
  if (before === next) return false;
  try {
    if (next === null) storage.removeItem(key);
    else storage.setItem(key, next);
    return true;
  } catch {
    return false;
  }
}

export function writeComposerDraftContent(storage: Storage, key: string, content: string): boolean {
  return writeRecord(storage, key, { ...readComposerDraft(storage, key), content });
}

export function writeComposerDraftAttachments(
  storage: Storage,
  key: string,
  attachments: readonly StoredComposerAttachment[],
): boolean {
  return writeRecord(storage, key, { ...readComposerDraft(storage, key), attachments });
}

export function moveComposerDraft(storage: Storage, fromKey: string, toKey: string): boolean {
  if (fromKey === toKey) return false;
  const text = readText(storage, fromKey);
  if (text === null) return false;
  try {
    storage.setItem(toKey, text);
    storage.removeItem(fromKey);
  } catch {
    return false;
  }
  announceComposerDraftChange(fromKey);
  announceComposerDraftChange(toKey);
  return true;
}

const settledKey = (key: string) => `${COMPOSER_DRAFT_SETTLED_PREFIX}${key}`;

/** Whether the stored text of a key was flushed by a composer and so beats a prompt the composer was given. */
export function prefersStoredDraft(key: string): boolean {
  const storage = browserStorage();
  return storage !== null && readText(storage, settledKey(key)) !== null && readText(storage, key) !== null;
}

/** After a flush: a key with a stored record is marked as the user's own; one without loses the mark. */
export function settleComposerDraftKey(key: string): void {
  const storage = browserStorage();
  if (!storage) return;
  try {
    if (readText(storage, key) !== null) storage.setItem(settledKey(key), "1");
    else storage.removeItem(settledKey(key));
  } catch {
    // without storage there is nothing to mark
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Owner lists.

interface OwnerList {
  readonly prefix: string;
  readonly ownerUserId: string | null;
  readonly entries: Map<string, ComposerDraft>;
  published: readonly ComposerDraft[];
  readonly listeners: Set<() => void>;
}

const ownerLists = new Map<string, OwnerList>();
const removalListeners = new Set<(key: string | null) => void>();
const EMPTY_LIST: readonly ComposerDraft[] = Object.freeze([]);

function listedComposerKey(rest: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest).trim();
  } catch {
    return null;
  }
  return LISTED_KEYS.some((prefix) => decoded.startsWith(prefix)) ? decoded : null;
}

const entryOf = (composerDraftKey: string, record: StoredComposerDraft): ComposerDraft =>
  Object.freeze({ attachments: record.attachments, composerDraftKey, content: record.content });

function walk(ownerUserId: string | null): [string, ComposerDraft][] {
  const storage = browserStorage();
  if (!storage) return [];
  const prefix = `${composerDraftOwnerPrefix(ownerUserId)}composer:`;
  const found: [string, ComposerDraft][] = [];
  try {
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (!key?.startsWith(prefix)) continue;
      const composerKey = listedComposerKey(key.slice(prefix.length));
      if (!composerKey) continue;
      const record = parseStoredComposerDraft(readText(storage, key));
      if (isUsableDraft(record)) found.push([key, entryOf(composerKey, record)]);
    }
  } catch {
    return [];
  }
  return found.reverse();
}

function seed(list: OwnerList): void {
  list.entries.clear();
  const listing = walk(list.ownerUserId);
  for (let index = listing.length - 1; index >= 0; index -= 1) list.entries.set(listing[index][0], listing[index][1]);
  list.published = publishedOf(listing.map(([, entry]) => entry));
}

// No drafts is always the one empty list, so a reader hydrated with the list before its first read keeps it.
const publishedOf = (drafts: ComposerDraft[]): readonly ComposerDraft[] =>
  drafts.length === 0 ? EMPTY_LIST : Object.freeze(drafts);

function republish(list: OwnerList): void {
  list.published = publishedOf([...list.entries.values()].reverse());
  for (const listener of [...list.listeners]) listener();
}

const onStorage = (event: StorageEvent) => {
  if (event.storageArea && event.storageArea !== browserStorage()) return;
  if (ownerLists.size > 0) applyComposerDraftChange(event.key, event.newValue);
  for (const listener of [...removalListeners]) listener(event.key);
};
let receiving = false;

function receiveStorageChanges(wanted: boolean): void {
  if (typeof window === "undefined" || wanted === receiving) return;
  receiving = wanted;
  if (wanted) window.addEventListener("storage", onStorage);
  else window.removeEventListener("storage", onStorage);
}

export function subscribeComposerDrafts(ownerUserId: string | null, listener: () => void): () => void {
  const prefix = `${composerDraftOwnerPrefix(ownerUserId)}composer:`;
  let list = ownerLists.get(prefix);
  if (!list) {
    list = { prefix, ownerUserId, entries: new Map(), published: EMPTY_LIST, listeners: new Set() };
    seed(list);
    ownerLists.set(prefix, list);
  }
  const held = list;
  held.listeners.add(listener);
  receiveStorageChanges(true);
  return () => {
    held.listeners.delete(listener);
    if (held.listeners.size === 0 && ownerLists.get(prefix) === held) ownerLists.delete(prefix);
    if (ownerLists.size === 0 && removalListeners.size === 0) receiveStorageChanges(false);
  };
}

/** The owner's current list, the same frozen array until it changes. */
export function getComposerDraftsSnapshot(ownerUserId: string | null): readonly ComposerDraft[] {
  return ownerLists.get(`${composerDraftOwnerPrefix(ownerUserId)}composer:`)?.published ?? EMPTY_LIST;
}

/** A change of one key (null: the whole storage); `newValue` is another tab's new text, absent for this tab's. */
function applyComposerDraftChange(key: string | null, ...rest: [newValue?: string | null]): void {
  const fromOtherTab = rest.length > 0;
  for (const list of [...ownerLists.values()]) {
    if (key === null) {
      seed(list);
      republish(list);
      continue;
    }
    if (!key.startsWith(list.prefix)) continue;
    const composerKey = listedComposerKey(key.slice(list.prefix.length));
    if (!composerKey) continue;
    const storage = browserStorage();
    const text = fromOtherTab ? (rest[0] ?? null) : storage ? readText(storage, key) : null;
    const record = parseStoredComposerDraft(text);
    if (isUsableDraft(record)) list.entries.set(key, entryOf(composerKey, record));
    else if (!list.entries.delete(key)) continue;
    republish(list);
  }
}

export function announceComposerDraftChange(key: string): void {
  applyComposerDraftChange(key);
  for (const listener of [...removalListeners]) listener(key);
}

export function subscribeComposerDraftRemoval(listener: (key: string | null) => void): () => void {
  removalListeners.add(listener);
  // Another tab's removal reaches this tab only as a storage event.
  receiveStorageChanges(true);
  return () => {
    removalListeners.delete(listener);
    if (ownerLists.size === 0 && removalListeners.size === 0) receiveStorageChanges(false);
  };
}
