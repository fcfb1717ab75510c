// The day-plan notes of one owner in one cached query: the folder's listing paged by offset, local patches saved to
// the notes' files, deletions at once, and new notes shown before their files exist. A note deleted while its file
// is being made is deleted on the server as soon as the file is there; edits made meanwhile follow in one update.
import { type QueryClient, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useRef, useState } from "react";
import { ApiRequestError } from "~/core/api/errors";
import { DAILY_PLAN_EXTRA_KEYS, type ResourceNode, type StickyNoteColor } from "~/core/api/files";
import { createStoredFile, deleteStoredFile, fetchDailyPlanNotesPage, updateStoredFile } from "~/files";
import { toast } from "~/ui/toast";
import {
  applyPulseNotePatch,
  buildOptimisticPulseNoteNode,
  buildPulseNoteSyncPatch,
  buildPulseNotesState,
  buildPulseNoteUpdate,
  EMPTY_PULSE_NOTES_STATE,
  isOptimisticId,
  newOptimisticId,
  nextNoteColor,
  type PulseNote,
  type PulseNotePatch,
  type PulseNotesState,
  removePulseNote,
  untitledNoteFileName,
  upsertPulseNoteNode,
} from "./notes";

const DAILY_PLAN_NOTES_PAGE_SIZE = 50;
const dailyPlanNotesQueryKey = (ownerId: string) => ["daily-plan-notes", ownerId] as const;

async function firstPage(): Promise<PulseNotesState> {
  const page = await fetchDailyPlanNotesPage(0, DAILY_PLAN_NOTES_PAGE_SIZE);
  return buildPulseNotesState(page.nodes, page.nextOffset);
}

const isMissing = (error: unknown) => error instanceof ApiRequestError && error.status === 404;

/** Sends the update of a note's file for a patch; resolves to the updated node. */
function updatePulseNoteFile(input: { note: PulseNote; patch: PulseNotePatch }): Promise<ResourceNode> {
  return updateStoredFile(input.note.fileId, buildPulseNoteUpdate(input.note, input.patch));
}

/** What one creation of a note carries through its three steps. */
interface CreatePulseNoteVariables {
  readonly folderId: string | null;
  readonly folderPath: string | null;
  readonly color: StickyNoteColor;
  readonly optimisticId: string;
  readonly createdAt: Date;
}

/** Writes a node the server answered into an owner's notes, if that query exists. */
export function upsertDailyPlanNoteNode(client: QueryClient, ownerId: string, node: ResourceNode): void {
  client.setQueryData<PulseNotesState>(dailyPlanNotesQueryKey(ownerId), (state) =>
    state ? upsertPulseNoteNode(state, node) : state,
  );
}

interface DailyPlanNotes {
  readonly state: PulseNotesState;
  readonly notes: readonly PulseNote[];
  readonly isLoading: boolean;
  readonly isError: boolean;
  readonly loadErrorMessage: string;
  readonly isFolderUnavailable: boolean;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  readonly isAddingNote: boolean;
  readonly refresh: () => void;
  readonly loadMoreNotes: () => void;
  readonly addNote: () => void;
  readonly updateNote: (id: string, patch: PulseNotePatch) => void;
  readonly deleteNote: (id: string) => void;
}

export function useDailyPlanNotes(ownerId: string, enabled = true): DailyPlanNotes {
  const client = useQueryClient();
  const key = useMemo(() => dailyPlanNotesQueryKey(ownerId), [ownerId]);
  const query = useQuery({ queryKey: key, queryFn: firstPage, enabled: enabled && ownerId !== "", staleTime: 30_000 });
  const [isLoadingMore, setLoadingMore] = useState(false);
  const [creating, setCreating] = useState(0);
  // The latest save of each note: an older answer must not put back text the user has typed since.
  const saves = useRef(new Map<string, number>());
  // Notes the user deleted while their files were being made, by optimistic id.
  const cancelled = useRef(new Set<string>());

  const read = useCallback(() => client.getQueryData<PulseNotesState>(key) ?? null, [client, key]);
  const write = useCallback(
    (change: (state: PulseNotesState) => PulseNotesState) =>
      client.setQueryData<PulseNotesState>(key, (state) => change(state ?? EMPTY_PULSE_NOTES_STATE)),
    [client, key],
  );

  // Each save is a turn of its note; only the latest turn's answer goes into the notes.
  const send = useCallback(
    async (noteId: string, request: () => Promise<ResourceNode>) => {
      const turn = (saves.current.get(noteId) ?? 0) + 1;
      saves.current.set(noteId, turn);
      try {
        const node = await request();
        if (saves.current.get(noteId) === turn) write((state) => upsertPulseNoteNode(state, node));
      } catch (error) {
        if (isMissing(error)) {
          write((state) => removePulseNote(state, noteId));
          return;
        }
        console.error("Failed to update the daily plan note", error);
        toast.error("Failed to update the note.");
      }
    },
    [write],
  );

  const updateNote = useCallback(
    (id: string, patch: PulseNotePatch) => {
      const note = read()?.notes.find((entry) => entry.id === id);
      if (!note) return;
      write((state) => applyPulseNotePatch(state, id, patch));
      // A note still being made gets its edits in one update once its file exists.
      if (isOptimisticId(note.id)) return;
      void send(note.id, () => updatePulseNoteFile({ note, patch }));
    },
    [read, write, send],
  );

  const deleteNote = useCallback(
    (id: string) => {
      write((state) => removePulseNote(state, id));
      if (isOptimisticId(id)) {
        cancelled.current.add(id);
        return;
      }
      deleteStoredFile(id).catch((error: unknown) => {
        if (isMissing(error)) return;
        console.error("Failed to delete the daily plan note", error);
        toast.error("Failed to delete the note.");
      });
    },
    [write],
  );

  /** Before the request: the note shows at once, in the folder the listing knows (if it knows one yet). */
  const beginOptimisticPulseNote = useCallback((): CreatePulseNoteVariables => {
    const state = read();
    const variables: CreatePulseNoteVariables = {
      folderId: state?.folderId ?? null,
      folderPath: state?.folderPath ?? null,
      color: nextNoteColor(state?.notes.length ?? 0),
      optimisticId: newOptimisticId(),
      createdAt: new Date(),
    };
    const { folderId } = variables;
    if (folderId) {
      write((current) =>
        upsertPulseNoteNode(
          current,
          buildOptimisticPulseNoteNode({
            color: variables.color,
            createdAt: variables.createdAt.toISOString(),
            folderId,
            folderPath: current.folderPath,
            optimisticId: variables.optimisticId,
            fileName: untitledNoteFileName(variables.createdAt),
          }),
        ),
      );
    }
    return variables;
  }, [read, write]);

  /** The request: the note's file, made once more in a fresh listing's folder when the known one went away. */
  const createPulseNoteFile = useCallback(
    async (variables: CreatePulseNoteVariables): Promise<ResourceNode> => {
      const create = (parentId: string) =>
        createStoredFile({
          name: untitledNoteFileName(variables.createdAt),
          type: "file",
          content: "",
          parentId,
          dailyPlanStickyColor: variables.color,
          dailyPlanStickyTitle: "",
          extra: { [DAILY_PLAN_EXTRA_KEYS.optimisticId]: variables.optimisticId },
        });
      const folder = variables.folderId ?? (await firstPage()).folderId;
      if (!folder) throw new Error("Daily plan folder is not available");
      try {
        return await create(folder);
      } catch (error) {
        if (!isMissing(error)) throw error;
        const fresh = await firstPage();
        if (!fresh.folderId) throw error;
        client.setQueryData(key, fresh);
        return await create(fresh.folderId);
      }
    },
    [client, key],
  );

  /** After success: the file takes the note's place, gets the edits made meanwhile, or goes if it was deleted. */
  const settleCreatedPulseNote = useCallback(
    async (created: ResourceNode, variables: CreatePulseNoteVariables) => {
      const { optimisticId } = variables;
      const optimistic = read()?.notes.find((note) => note.id === optimisticId);
      // Nothing was shown before the folder was known: the file is the note.
      if (variables.folderId === null) {
        write((current) => upsertPulseNoteNode(current, created));
        return;
      }
      if (cancelled.current.has(optimisticId) || !optimistic) {
        cancelled.current.delete(optimisticId);
        write((current) => removePulseNote(current, created.id));
        await deleteStoredFile(created.id).catch((error: unknown) =>
          console.error("Failed to discard cancelled daily plan note", error),
        );
        return;
      }
      write((current) => upsertPulseNoteNode(current, created));
      const patch = buildPulseNoteSyncPatch(created, optimistic);
      if (patch) await send(created.id, () => updateStoredFile(created.id, patch));
    },
    [read, write, send],
  );

  const addNote = useCallback(() => {
    const variables = beginOptimisticPulseNote();
    setCreating((count) => count + 1);
    createPulseNoteFile(variables)
      .then((created) => settleCreatedPulseNote(created, variables))
      .catch((error: unknown) => {
        write((current) => removePulseNote(current, variables.optimisticId));
        console.error("Failed to create the daily plan note", error);
        toast.error(error instanceof Error && error.message.trim() !== "" ? error.message : "Failed to create note");
      })
      .finally(() => setCreating((count) => count - 1));
  }, [beginOptimisticPulseNote, createPulseNoteFile, settleCreatedPulseNote, write]);

  const loadMoreNotes = useCallback(() => {
    const offset = read()?.nextOffset ?? null;
    if (offset === null || isLoadingMore) return;
    setLoadingMore(true);
    fetchDailyPlanNotesPage(offset, DAILY_PLAN_NOTES_PAGE_SIZE)
      .then((page) => write((state) => buildPulseNotesState(page.nodes, page.nextOffset, state)))
      .catch((error: unknown) => console.error("Failed to load more daily plan notes", error))
      .finally(() => setLoadingMore(false));
  }, [read, write, isLoadingMore]);

  const state = query.data ?? EMPTY_PULSE_NOTES_STATE;
  const refetch = query.refetch;
  return {
    state,
    notes: state.notes,
    isLoading: query.isPending && enabled,
    isError: query.isError,
    loadErrorMessage: query.error instanceof Error ? query.error.message : "",
    isFolderUnavailable: query.isSuccess && state.folderPath === null,
    hasMore: state.nextOffset !== null,
    isLoadingMore,
    isAddingNote: creating > 0,
    refresh: useCallback(() => void refetch(), [refetch]),
    loadMoreNotes,
    addNote,
    updateNote,
    deleteNote,
  };
}
