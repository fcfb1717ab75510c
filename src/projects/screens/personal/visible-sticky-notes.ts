// Which of the day plan's notes the board shows: the ones the user deleted stay hidden, and a deletion lowers the
// count shown until new notes raise it again.
import { useCallback, useMemo, useState } from "react";
import type { PulseNote } from "../../daily-plan/notes";

const noteKeys = (note: PulseNote): string[] => [note.id, note.fileId];

/** Notes the user deleted stay hidden while the board is mounted, even when a later read still has them. */
export function useVisibleStickyNotes(notes: readonly PulseNote[]) {
  const [hidden, setHidden] = useState<readonly string[]>([]);
  const [limit, setLimit] = useState<{ count: number; knownKeys: readonly string[] } | null>(null);
  const visible = useMemo(
    () => notes.filter((note) => !noteKeys(note).some((key) => hidden.includes(key))),
    [notes, hidden],
  );
  const keys = visible.map((note) => note.id);
  // The count follows the notes until a deletion lowers it; new notes raise it again.
  const added = limit ? keys.filter((key) => !limit.knownKeys.includes(key)).length : 0;
  const count = limit ? Math.min(visible.length, limit.count + added) : visible.length;
  const hideStickyNote = useCallback((note: PulseNote, id: string) => {
    const keysOf = noteKeys(note);
    setHidden((current) => [...current, ...keysOf, id]);
    return keysOf;
  }, []);
  const reduceVisibleStickyNoteCount = () => setLimit({ count: Math.max(1, count - 1), knownKeys: keys });
  return { hideStickyNote, reduceVisibleStickyNoteCount, visibleEditableNotes: visible.slice(0, count) };
}
