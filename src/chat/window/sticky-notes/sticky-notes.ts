// Sticky notes of the projects screens, kept per signed-in owner in the browser's local storage: the check that
// turns a stored value into a note, a least store over them, and the hook a screen reads one owner's notes with.
import { useMemo, useSyncExternalStore } from "react";
import { DEFAULT_STICKY_NOTE_COLOR, isStickyNoteColor, type StickyNoteColor } from "~/core/api/files";
import { createStore } from "~/core/stores/create-store";
export const STICKY_NOTES_STORAGE_KEY = "kavra.sticky-notes.v1";
const VISITOR_OWNER = ":visitor";

export interface StickyNote {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly color: StickyNoteColor;
  readonly createdAt: string;
  readonly updatedAt: string;
}

/**
 * Gives the string back untrimmed and does not check that it parses as a date; blank strings and
 * other types become null, so the caller can chain a default with ??.
 */
const filledTime = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value : null);

/**
 * Only a usable id is required: anything but a plain record with a non-blank string id gives null,
 * while every other bad field is replaced by a default. Unknown fields are dropped, because the
 * result is built key by key. Stored data and edits both pass through here.
 */
export function normalizeStickyNote(value: unknown): StickyNote | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const id = typeof record.id === "string" ? record.id.trim() : "";
  if (id === "") return null;
  const createdAt = filledTime(record.createdAt) ?? new Date().toISOString();
  return {
    id,
    title: typeof record.title === "string" ? record.title : "",
    content: typeof record.content === "string" ? record.content : "",
    color: isStickyNoteColor(record.color) ? record.color : DEFAULT_STICKY_NOTE_COLOR,
    createdAt,
    updatedAt: filledTime(record.updatedAt) ?? createdAt,
  };
}

/**
 * Uses || and not ??, so a blank owner falls to the visitor as well: " user-1 " gives "user-1",
 * while "  " trims to "" and gives ":visitor".
 */
export const stickyNoteOwnerKey = (owner: string | null | undefined): string => owner?.trim() || VISITOR_OWNER;

export type StickyNoteChanges = Partial<Pick<StickyNote, "title" | "content" | "color">>;

export interface StickyNotesState {
  readonly notesByOwner: Readonly<Record<string, readonly StickyNote[]>>;
}

/**
 * Nothing thrown here reaches the caller: blocked storage, broken JSON or a value of the wrong
 * shape gives an empty map.
 */
function readStored(storage: Storage | null): StickyNotesState["notesByOwner"] {
  try {
    const value: unknown = JSON.parse(storage?.getItem(STICKY_NOTES_STORAGE_KEY) ?? "{}");
    if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
    const byOwner: Record<string, readonly StickyNote[]> = {};
    for (const [owner, notes] of Object.entries(value)) {
      // An owner whose value is not a list is skipped. Within a list, flatMap drops a bad note, as
      // its null turns into an empty array, and keeps the good ones in order.
      if (Array.isArray(notes)) byOwner[owner] = notes.flatMap((note) => normalizeStickyNote(note) ?? []);
    }
    return byOwner;
  } catch {
    return {};
  }
}

/**
 * Browsers offer randomUUID only in secure contexts, so elsewhere the id is put together from the
 * time and a random part.
 */
const newNoteId = () =>
  globalThis.crypto?.randomUUID?.() ?? `note-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

export function createStickyNotesStore(storage: Storage | null) {
  const store = createStore<StickyNotesState>({ notesByOwner: readStored(storage) });
  // Every edit goes through here. The update must return the very array it was given when nothing
  // changed: that identity is what skips both the storage write and the new state.
  const change = (owner: string, update: (notes: readonly StickyNote[]) => readonly StickyNote[]) => {
    store.setState((state) => {
      const before = state.notesByOwner[owner] ?? [];
      const after = update(before);
      if (after === before) return state;
      // Both the map and the owner's list are new objects while other owners keep theirs, so a
      // reader of another owner's notes sees an unchanged snapshot.
      const notesByOwner = { ...state.notesByOwner, [owner]: after };
      try {
        storage?.setItem(STICKY_NOTES_STORAGE_KEY, JSON.stringify(notesByOwner));
      } catch {
        // the notes stay in memory until the next write succeeds
      }
      return { notesByOwner };
    });
  };
  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    getState: store.getState,
    createSticky(owner: string): StickyNote {
      const now = new Date().toISOString();
      const note: StickyNote = {
        id: newNoteId(),
        title: "",
        content: "",
        color: "plum",
        createdAt: now,
        updatedAt: now,
      };
      change(owner, (notes) => [...notes, note]);
      return note;
    },
    updateSticky(owner: string, id: string, changes: StickyNoteChanges): void {
      change(owner, (notes) => {
        const index = notes.findIndex((note) => note.id === id);
        if (index < 0) return notes;
        // The new time comes after the changes in the spread, so it wins. Normalizing again turns
        // an unknown colour into the default, and a title passed as undefined into "".
        const next = normalizeStickyNote({ ...notes[index], ...changes, updatedAt: new Date().toISOString() });
        return next ? notes.map((note, at) => (at === index ? next : note)) : notes;
      });
    },
    deleteSticky(owner: string, id: string): void {
      // filter returns a new array even when it removes nothing, which would count as a change, so
      // the id is looked for first.
      change(owner, (notes) => (notes.some((note) => note.id === id) ? notes.filter((note) => note.id !== id) : notes));
    },
  };
}

export type StickyNotesStore = ReturnType<typeof createStickyNotesStore>;

let pageStore: StickyNotesStore | null = null;
/** The page's store, made on first use so that the server render reads no storage. */
export function getStickyNotesStore(): StickyNotesStore {
  pageStore ??= createStickyNotesStore(typeof window === "undefined" ? null : window.localStorage);
  return pageStore;
}

/**
 * One shared array stands for "no notes". A fresh [] per read would differ from the last snapshot
 * each time and keep React rendering.
 */
const NO_NOTES: readonly StickyNote[] = Object.freeze([]);

export function useOwnerStickyNotes(owner: string | null | undefined, store: StickyNotesStore = getStickyNotesStore()) {
  const key = stickyNoteOwnerKey(owner);
  // The last argument serves the server render and hydration: both see no notes, so the markup
  // matches, and React then reads the stored ones.
  const notes = useSyncExternalStore(
    store.subscribe,
    () => store.getState().notesByOwner[key] ?? NO_NOTES,
    () => NO_NOTES,
  );
  // The result keeps its identity until the notes, the owner's key or the store change, so it can
  // be used in dependency lists.
  return useMemo(
    () => ({
      notes,
      createSticky: () => store.createSticky(key),
      updateSticky: (id: string, changes: StickyNoteChanges) => store.updateSticky(key, id, changes),
      deleteSticky: (id: string) => store.deleteSticky(key, id),
    }),
    [notes, key, store],
  );
}
