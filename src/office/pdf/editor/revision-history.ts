// The editor's undo and redo: at most maxEntries revisions and maxBytes of PDF data, oldest dropped first, the
// current revision never. A revision whose bytes equal the current one only refreshes its snapshot.
import type { PdfRevision } from "~/pdf";

/**
 * The peek methods read a neighbour without moving, while the accept methods move the position and
 * return the entry that is now current; both give null when there is no such neighbour. Returned
 * revisions are the stored objects, not copies, so writing into their bytes would change the
 * history itself.
 */
export interface PdfRevisionHistory {
  reset(revision: PdfRevision): void;
  clear(): void;
  current(): PdfRevision | null;
  canUndo(): boolean;
  canRedo(): boolean;
  peekUndo(): PdfRevision | null;
  peekRedo(): PdfRevision | null;
  acceptUndo(): PdfRevision | null;
  acceptRedo(): PdfRevision | null;
  push(revision: PdfRevision): PdfRevision | null;
  replaceCurrent(revision: PdfRevision): PdfRevision | null;
  readonly size: number;
  readonly byteTotal: number;
}

const PDF_HISTORY_DEFAULTS = { maxEntries: 20, maxBytes: 64 * 1024 * 1024 } as const;

/**
 * Only the bytes are duplicated; the snapshot object stays shared with the caller.
 */
const copyOf = (revision: PdfRevision): PdfRevision => ({ bytes: revision.bytes.slice(), snapshot: revision.snapshot });

const sameBytes = (a: Uint8Array, b: Uint8Array) => {
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i += 1) if (a[i] !== b[i]) return false;
  return true;
};

export function createPdfRevisionHistory(options: { maxEntries?: number; maxBytes?: number } = {}): PdfRevisionHistory {
  // Rounded down, then raised to at least 2 so that one undo step can exist: 3.9 gives 3, and 1
  // gives 2.
  const maxEntries = Math.max(2, Math.floor(options.maxEntries ?? PDF_HISTORY_DEFAULTS.maxEntries));
  const maxBytes = Math.max(1, Math.floor(options.maxBytes ?? PDF_HISTORY_DEFAULTS.maxBytes));
  let entries: PdfRevision[] = [];
  // Here -1 means empty; otherwise this is the index of the current entry, with undo entries
  // before it and redo entries after it.
  let cursor = -1;
  // Sums the bytes of all entries, redo ones included, so each change to the list has to adjust it
  // as well.
  let byteTotal = 0;

  const trim = () => {
    // The byte limit applies only while more than one entry is left, so a single oversized
    // revision is kept. With a limit of 10, two entries of 8 bytes total 16, and dropping the
    // older leaves 8.
    while (entries.length > maxEntries || (byteTotal > maxBytes && entries.length > 1)) {
      // The oldest entry is the current one here, so trimming stops even if a limit is still
      // exceeded.
      if (cursor === 0) return;
      const [oldest] = entries.splice(0, 1);
      byteTotal -= oldest.bytes.byteLength;
      // Removing the front entry shifts the others down by one, and the index must follow to keep
      // pointing at the same revision.
      cursor -= 1;
    }
  };
  const current = () => (cursor >= 0 ? entries[cursor] : null);
  const reset = (revision: PdfRevision) => {
    const copy = copyOf(revision);
    entries = [copy];
    cursor = 0;
    byteTotal = copy.bytes.byteLength;
    trim();
  };
  const replaceAt = (copy: PdfRevision) => {
    // The old length has to be read before the entry is overwritten.
    byteTotal += copy.bytes.byteLength - entries[cursor].bytes.byteLength;
    entries[cursor] = copy;
  };

  return {
    reset,
    clear() {
      entries = [];
      cursor = -1;
      byteTotal = 0;
    },
    current,
    canUndo: () => cursor > 0,
    canRedo: () => cursor >= 0 && cursor < entries.length - 1,
    peekUndo: () => (cursor > 0 ? entries[cursor - 1] : null),
    peekRedo: () => (cursor >= 0 && cursor < entries.length - 1 ? entries[cursor + 1] : null),
    acceptUndo() {
      if (cursor <= 0) return null;
      cursor -= 1;
      return entries[cursor];
    },
    acceptRedo() {
      if (cursor < 0 || cursor >= entries.length - 1) return null;
      cursor += 1;
      return entries[cursor];
    },
    push(revision) {
      const copy = copyOf(revision);
      const present = current();
      // Equal bytes replace the entry in place, so the redo entries survive.
      if (present && sameBytes(present.bytes, copy.bytes)) {
        replaceAt(copy);
        return current();
      }
      // Everything after the current entry is discarded before the new one is appended. On an
      // empty history this starts at 0 and removes nothing, so a push also works as the first
      // call.
      for (const dropped of entries.splice(cursor + 1)) byteTotal -= dropped.bytes.byteLength;
      entries.push(copy);
      cursor = entries.length - 1;
      byteTotal += copy.bytes.byteLength;
      trim();
      return current();
    },
    replaceCurrent(revision) {
      if (cursor < 0) {
        reset(revision);
        return current();
      }
      // Unlike a push of different bytes, this adds no undo step and leaves the redo entries where
      // they are.
      replaceAt(copyOf(revision));
      trim();
      return current();
    },
    get size() {
      return entries.length;
    },
    get byteTotal() {
      return byteTotal;
    },
  };
}
