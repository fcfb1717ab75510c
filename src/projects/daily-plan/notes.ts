// The day-plan notes as records: every text file under the user's day-plan folder is one note, with a title, a
// colour and Markdown content; automatic notes carry their kind. The state of one listing is patched locally,
// upserted from the server's answers and turned into the file update a change needs.
import {
  DAILY_PLAN_EXTRA_KEYS,
  DAILY_PLAN_FOLDER_NAME,
  type DailyPlanAutoKind,
  DEFAULT_STICKY_NOTE_COLOR,
  isStickyNoteColor,
  type ResourceNode,
  STICKY_NOTE_COLORS,
  type StickyNoteColor,
  type UpdateStoredFileRequest,
} from "~/core/api/files";

/** The automatic kinds the board shows, in the order they lead it. */
const SHOWN_AUTO_KINDS: readonly DailyPlanAutoKind[] = Object.freeze(["today_tomorrow", "activity_of_day"]);
const AUTO_PALETTE: readonly StickyNoteColor[] = Object.freeze(["sky", "mint", "sand"]);
const NOTE_FILE_NAME_MAX_LENGTH = 120;
const NOTE_FILE_EXTENSION = ".md";
const OPTIMISTIC_PREFIX = "daily-plan-optimistic:";

export interface PulseNote {
  readonly id: string;
  readonly fileId: string;
  readonly fileName: string;
  readonly path: string | null;
  readonly autoKind: DailyPlanAutoKind | null;
  readonly title: string;
  readonly color: StickyNoteColor;
  readonly content: string;
  readonly extra: Readonly<Record<string, unknown>>;
  readonly createdAt: string;
  readonly updatedAt: string;
}

export interface PulseNotesState {
  readonly folderId: string | null;
  readonly folderPath: string | null;
  readonly nextOffset: number | null;
  readonly notes: readonly PulseNote[];
  readonly sourceNodesById: Readonly<Record<string, ResourceNode>>;
}

export interface PulseNotePatch {
  readonly title?: string;
  readonly content?: string;
  readonly color?: string;
}

export const EMPTY_PULSE_NOTES_STATE: PulseNotesState = Object.freeze({
  folderId: null,
  folderPath: null,
  nextOffset: null,
  notes: Object.freeze([]) as readonly PulseNote[],
  sourceNodesById: Object.freeze({}),
});

export const newOptimisticId = (): string => `${OPTIMISTIC_PREFIX}${crypto.randomUUID()}`;
export const isOptimisticId = (id: string): boolean => id.startsWith(OPTIMISTIC_PREFIX);

/**
 * A file name from a note's title that stays one name inside the folder: no separators, no "..", no control
 * characters, no leading dots, bounded; a title that leaves nothing gives the fallback.
 */
export function noteFileName(title: string, fallback: string): string {
  const stem = title
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters have no place in a file name
    .replace(/[\u0000-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, "")
    .replace(/\.{2,}/g, "")
    .replace(/[/\\]/g, " ")
    .replace(/\s+/g, " ")
    .replace(/^[.\s]+/, "")
    .replace(/\.md$/i, "")
    .slice(0, NOTE_FILE_NAME_MAX_LENGTH - NOTE_FILE_EXTENSION.length)
    .trim();
  return stem === "" ? fallback : `${stem}${NOTE_FILE_EXTENSION}`;
}

/** The name a new, untitled note's file gets. */
export const untitledNoteFileName = (at: Date): string =>
  `Нотатка ${at.toISOString().slice(0, 19).replace("T", " ").replace(/:/g, "-")}${NOTE_FILE_EXTENSION}`;

/** The file name a note should have for its title; an untitled note keeps the one it has. */
export const fileNameForTitle = (title: string, currentName: string): string =>
  title.trim() === "" ? currentName : noteFileName(title, currentName);

const autoKindOf = (node: ResourceNode): DailyPlanAutoKind | null => node.dailyPlanAutoKind ?? null;

function pulseNoteFromNode(node: ResourceNode, index: number): PulseNote | null {
  if (node.type !== "file") return null;
  const autoKind = autoKindOf(node);
  if (autoKind !== null && !SHOWN_AUTO_KINDS.includes(autoKind)) return null;
  const stored = node.dailyPlanStickyColor;
  const color = isStickyNoteColor(stored)
    ? stored
    : autoKind === null
      ? DEFAULT_STICKY_NOTE_COLOR
      : (AUTO_PALETTE[index % AUTO_PALETTE.length] ?? DEFAULT_STICKY_NOTE_COLOR);
  return {
    id: node.id,
    fileId: node.id,
    fileName: node.name,
    path: node.path ?? null,
    autoKind,
    title: node.dailyPlanStickyTitle ?? "",
    color,
    content: node.content ?? "",
    extra: node.extra ?? {},
    createdAt: node.createdAt,
    updatedAt: node.updatedAt,
  };
}

const autoRank = (note: PulseNote) =>
  note.autoKind === null ? SHOWN_AUTO_KINDS.length : SHOWN_AUTO_KINDS.indexOf(note.autoKind);

/** Automatic notes lead in their fixed order; the user's follow, newest first. */
function compareNotes(a: PulseNote, b: PulseNote): number {
  const rank = autoRank(a) - autoRank(b);
  if (rank !== 0) return rank;
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

const isDailyPlanFolderNode = (node: ResourceNode): boolean =>
  node.type === "folder" && node.name === DAILY_PLAN_FOLDER_NAME;

/** The state of one page of the folder's listing, or of a later page added to an earlier state. */
export function buildPulseNotesState(
  nodes: readonly ResourceNode[],
  nextOffset: number | null,
  previous: PulseNotesState | null = null,
): PulseNotesState {
  const folder = nodes.find(isDailyPlanFolderNode);
  const folderId = folder?.id ?? previous?.folderId ?? null;
  const folderPath = folder ? (folder.path ?? null) : (previous?.folderPath ?? null);
  const sourceNodesById: Record<string, ResourceNode> = { ...previous?.sourceNodesById };
  for (const node of nodes) sourceNodesById[node.id] = node;
  if (folderId === null || folderPath === null) {
    return { folderId, folderPath: null, nextOffset: null, notes: [], sourceNodesById };
  }
  const notes: PulseNote[] = [...(previous?.notes ?? [])];
  const known = new Set(notes.map((note) => note.id));
  for (const node of nodes) {
    if (node.type === "folder" || known.has(node.id) || !(node.path ?? "").startsWith(`${folderPath}/`)) continue;
    const note = pulseNoteFromNode(node, notes.length);
    if (note) notes.push(note);
  }
  notes.sort(compareNotes);
  return { folderId, folderPath, nextOffset, notes, sourceNodesById };
}

/** One note changed locally; the same state when nothing changes. */
export function applyPulseNotePatch(state: PulseNotesState, noteId: string, patch: PulseNotePatch): PulseNotesState {
  let changed = false;
  const notes = state.notes.map((note) => {
    if (note.id !== noteId) return note;
    const title = typeof patch.title === "string" ? patch.title : note.title;
    const content = typeof patch.content === "string" ? patch.content : note.content;
    const color = isStickyNoteColor(patch.color) ? patch.color : note.color;
    if (title === note.title && content === note.content && color === note.color) return note;
    changed = true;
    return { ...note, title, content, color, updatedAt: new Date().toISOString() };
  });
  return changed ? { ...state, notes } : state;
}

const optimisticIdOf = (extra: Readonly<Record<string, unknown>> | undefined): string | null => {
  const value = extra?.[DAILY_PLAN_EXTRA_KEYS.optimisticId];
  return typeof value === "string" && value !== "" ? value : null;
};

const sameNote = (a: PulseNote, b: PulseNote) =>
  a.id === b.id &&
  a.fileName === b.fileName &&
  a.path === b.path &&
  a.autoKind === b.autoKind &&
  a.title === b.title &&
  a.color === b.color &&
  a.content === b.content &&
  a.updatedAt === b.updatedAt &&
  JSON.stringify(a.extra) === JSON.stringify(b.extra);

/** One file node inserted or replaced; a node that answers an optimistic note takes over its local edits. */
export function upsertPulseNoteNode(state: PulseNotesState | null, node: ResourceNode): PulseNotesState {
  const base = state ?? { ...EMPTY_PULSE_NOTES_STATE, folderId: node.parentId };
  const optimisticId = optimisticIdOf(node.extra);
  const replaced = optimisticId
    ? base.notes.find(
        (note) => note.id !== node.id && (note.id === optimisticId || optimisticIdOf(note.extra) === optimisticId),
      )
    : undefined;
  const made = pulseNoteFromNode(node, base.notes.length);
  const note =
    made && replaced && isOptimisticId(replaced.id)
      ? { ...made, title: replaced.title, color: replaced.color, content: replaced.content }
      : made;
  const sourceNodesById: Record<string, ResourceNode> = { ...base.sourceNodesById, [node.id]: node };
  if (replaced) delete sourceNodesById[replaced.id];
  if (!note) return { ...base, sourceNodesById };
  const present = base.notes.find((entry) => entry.id === node.id);
  if (present && !replaced && sameNote(present, note)) return state ?? base;
  const notes = base.notes
    .filter((entry) => entry.id !== node.id && entry !== replaced)
    .concat(note)
    .sort(compareNotes);
  return { ...base, notes, sourceNodesById };
}

export function removePulseNote(state: PulseNotesState, noteId: string): PulseNotesState {
  if (!state.notes.some((note) => note.id === noteId)) return state;
  const sourceNodesById = { ...state.sourceNodesById };
  delete sourceNodesById[noteId];
  return { ...state, notes: state.notes.filter((note) => note.id !== noteId), sourceNodesById };
}

/** The extra record as it is saved: without the pending create's id, which only the first answer needs. */
function extraForSaving(extra: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const { [DAILY_PLAN_EXTRA_KEYS.optimisticId]: _pending, ...rest } = extra;
  return rest;
}

/** The body of a note's file update for a patch; the name follows a new title. */
export function buildPulseNoteUpdate(note: PulseNote, patch: PulseNotePatch): UpdateStoredFileRequest {
  const title = typeof patch.title === "string" ? patch.title : note.title;
  const body: UpdateStoredFileRequest = {
    dailyPlanStickyColor: isStickyNoteColor(patch.color) ? patch.color : note.color,
    dailyPlanStickyTitle: title,
    extra: extraForSaving(note.extra),
  };
  if (typeof patch.content === "string") body.content = patch.content;
  if (typeof patch.title === "string") {
    const name = fileNameForTitle(title, note.fileName);
    if (name !== note.fileName) body.name = name;
  }
  return body;
}

/** What brings a freshly created file in line with the note the user edited while it was being made; else null. */
export function buildPulseNoteSyncPatch(node: ResourceNode, note: PulseNote): UpdateStoredFileRequest | null {
  const body: UpdateStoredFileRequest = {};
  if (note.content !== (node.content ?? "")) body.content = note.content;
  if (note.title.trim() !== "" || note.color !== node.dailyPlanStickyColor) {
    body.dailyPlanStickyColor = note.color;
    body.dailyPlanStickyTitle = note.title;
    body.extra = extraForSaving({ ...node.extra, ...note.extra });
  }
  const name = fileNameForTitle(note.title, node.name);
  if (name !== node.name) body.name = name;
  return Object.keys(body).length > 0 ? body : null;
}

/** The colour a new note takes: the list in turn, by how many notes there are. */
export const nextNoteColor = (count: number): StickyNoteColor =>
  STICKY_NOTE_COLORS[count % STICKY_NOTE_COLORS.length] ?? DEFAULT_STICKY_NOTE_COLOR;

/** The file node that stands for a note until its file exists. */
export function buildOptimisticPulseNoteNode(input: {
  color: StickyNoteColor;
  createdAt: string;
  folderId: string;
  folderPath: string | null;
  optimisticId: string;
  fileName: string;
}): ResourceNode {
  return {
    id: input.optimisticId,
    type: "file",
    fileType: "text",
    name: input.fileName,
    parentId: input.folderId,
    path: input.folderPath ? `${input.folderPath}/${input.fileName}` : null,
    content: "",
    extra: { [DAILY_PLAN_EXTRA_KEYS.optimisticId]: input.optimisticId },
    dailyPlanStickyColor: input.color,
    dailyPlanStickyTitle: "",
    sizeBytes: 0,
    createdAt: input.createdAt,
    updatedAt: input.createdAt,
    capabilities: { canDownloadOriginal: false, canEdit: true, canRename: true },
  };
}
