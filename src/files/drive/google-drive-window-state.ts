// The Drive window's own state in one reducer: where it is, what is selected and which dialog is open with what typed.
import { useMemo, useReducer } from "react";
import {
  buildGoogleDriveRouteReference,
  type GoogleDriveItem,
  type GoogleDriveTrailEntry,
  parseGoogleDriveRouteReference,
} from "./google-drive-items";

interface GoogleDriveCreateDialogState {
  kind: "file" | "folder";
  /** The folder the new item goes into; without one, the current folder. */
  parentId?: string;
}

export interface GoogleDriveWindowState {
  folderTrail: GoogleDriveTrailEntry[];
  searchText: string;
  selectedItemId: string | null;
  createDialogState: GoogleDriveCreateDialogState | null;
  createName: string;
  renameTarget: GoogleDriveItem | null;
  renameValue: string;
  moveTarget: GoogleDriveItem | null;
  moveDestinationId: string;
  appliedRouteRequestIdentity: string | null;
}

const EMPTY_GOOGLE_DRIVE_WINDOW_STATE: GoogleDriveWindowState = {
  folderTrail: [],
  searchText: "",
  selectedItemId: null,
  createDialogState: null,
  createName: "",
  renameTarget: null,
  renameValue: "",
  moveTarget: null,
  moveDestinationId: "root",
  appliedRouteRequestIdentity: null,
};

/** What the window publishes for the workspace to keep and hand back. */
interface GoogleDriveWindowSnapshot {
  folderTrail: GoogleDriveTrailEntry[];
  searchText: string;
  selectedAccountId: string | null;
  selectedItemId: string | null;
}

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** A kept snapshot read as outside input: anything malformed counts as no snapshot. */
export function parseGoogleDriveWindowSnapshot(value: unknown): GoogleDriveWindowSnapshot | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  if (!Array.isArray(record.folderTrail)) return null;
  const folderTrail: GoogleDriveTrailEntry[] = [];
  for (const entry of record.folderTrail as unknown[]) {
    const { id, name } = (entry ?? {}) as { id?: unknown; name?: unknown };
    if (typeof id !== "string" || id === "" || typeof name !== "string") return null;
    folderTrail.push({ id, name });
  }
  return {
    folderTrail,
    searchText: text(record.searchText) ?? "",
    selectedAccountId: text(record.selectedAccountId) || null,
    selectedItemId: text(record.selectedItemId) || null,
  };
}

/**
 * The Drive connection the window stands on. Its scope keys every query and the body; the saved snapshot belongs to
 * the scope the window was opened with and is applied only there.
 */
export function googleDriveConnectionState(input: {
  userId: string | null;
  accountIds: readonly string[];
  selectedAccountId: string | null;
  connected: boolean;
  openedScope: string | null;
}) {
  const { userId, selectedAccountId } = input;
  const activeAccountId =
    selectedAccountId !== null && input.accountIds.includes(selectedAccountId) ? selectedAccountId : null;
  const isConnected = input.connected && userId !== null;
  const connectionScope = isConnected ? (activeAccountId === null ? userId : `${userId}::${activeAccountId}`) : null;
  // Until the window has stood on a scope, the first one it stands on is the one it was opened with.
  const shouldRestoreSnapshot =
    connectionScope !== null && (input.openedScope === null || connectionScope === input.openedScope);
  return { activeAccountId, isConnected, connectionScope, shouldRestoreSnapshot };
}

/**
 * The body's first state: the saved snapshot's place when it is restored, else the empty state. An address that
 * names another place than the one the snapshot published is a new request, and the snapshot gives way to it.
 */
export function initialGoogleDriveWindowState(
  snapshot: GoogleDriveWindowSnapshot | null,
  reference: string | null,
  account: string | null,
): GoogleDriveWindowState {
  if (!snapshot) return EMPTY_GOOGLE_DRIVE_WINDOW_STATE;
  const requested = parseGoogleDriveRouteReference(reference)?.reference ?? null;
  const published = buildGoogleDriveRouteReference({
    account,
    folderTrail: snapshot.folderTrail,
    selectedItemId: snapshot.selectedItemId,
  });
  if (requested !== published) return EMPTY_GOOGLE_DRIVE_WINDOW_STATE;
  return {
    ...EMPTY_GOOGLE_DRIVE_WINDOW_STATE,
    folderTrail: snapshot.folderTrail,
    searchText: snapshot.searchText,
    selectedItemId: snapshot.selectedItemId,
    // The reference is the one the window published for this place: applying it again would only clear the search.
    appliedRouteRequestIdentity: requested,
  };
}

type Field = keyof GoogleDriveWindowState;
type Update<K extends Field> =
  GoogleDriveWindowState[K] | ((current: GoogleDriveWindowState[K]) => GoogleDriveWindowState[K]);
type Setter<K extends Field> = (next: Update<K>) => void;

interface GoogleDriveRouteApplication {
  folderTrail: GoogleDriveTrailEntry[];
  requestIdentity: string | null;
  selectedItemId: string | null;
}

type Action =
  | { type: "set"; field: Field; next: Update<Field> }
  | { type: "applyRouteTarget"; target: GoogleDriveRouteApplication };

function googleDriveWindowReducer(state: GoogleDriveWindowState, action: Action): GoogleDriveWindowState {
  if (action.type === "applyRouteTarget") {
    return {
      ...state,
      folderTrail: action.target.folderTrail,
      selectedItemId: action.target.selectedItemId,
      appliedRouteRequestIdentity: action.target.requestIdentity,
      searchText: "",
    };
  }
  const current = state[action.field];
  const value =
    typeof action.next === "function" ? (action.next as (old: typeof current) => typeof current)(current) : action.next;
  return Object.is(value, current) ? state : { ...state, [action.field]: value };
}

export interface GoogleDriveWindowStateApi extends GoogleDriveWindowState {
  setFolderTrail: Setter<"folderTrail">;
  setSearchText: Setter<"searchText">;
  setSelectedItemId: Setter<"selectedItemId">;
  setCreateDialogState: Setter<"createDialogState">;
  setCreateName: Setter<"createName">;
  setRenameTarget: Setter<"renameTarget">;
  setRenameValue: Setter<"renameValue">;
  setMoveTarget: Setter<"moveTarget">;
  setMoveDestinationId: Setter<"moveDestinationId">;
  setAppliedRouteRequestIdentity: Setter<"appliedRouteRequestIdentity">;
  applyRouteTarget: (target: GoogleDriveRouteApplication) => void;
}

/**
 * Live while a change or an upload is under way; the host may park the window only when nothing but its snapshot
 * needs keeping: no request running, no dialog with what the user typed.
 */
export function googleDriveWindowRuntimeState(
  state: GoogleDriveWindowState,
  pending: { busy: boolean; uploading: boolean },
) {
  const isLive = pending.busy || pending.uploading;
  const dialogOpen = state.createDialogState !== null || state.renameTarget !== null || state.moveTarget !== null;
  return { isLive, canVirtualize: !isLive && !dialogOpen };
}

export function useGoogleDriveWindowState(
  initial: GoogleDriveWindowState = EMPTY_GOOGLE_DRIVE_WINDOW_STATE,
): GoogleDriveWindowStateApi {
  const [state, dispatch] = useReducer(googleDriveWindowReducer, initial);
  const setters = useMemo(() => {
    const setter =
      <K extends Field>(field: K): Setter<K> =>
      (next) =>
        dispatch({ type: "set", field, next: next as Update<Field> });
    return {
      setFolderTrail: setter("folderTrail"),
      setSearchText: setter("searchText"),
      setSelectedItemId: setter("selectedItemId"),
      setCreateDialogState: setter("createDialogState"),
      setCreateName: setter("createName"),
      setRenameTarget: setter("renameTarget"),
      setRenameValue: setter("renameValue"),
      setMoveTarget: setter("moveTarget"),
      setMoveDestinationId: setter("moveDestinationId"),
      setAppliedRouteRequestIdentity: setter("appliedRouteRequestIdentity"),
      applyRouteTarget: (target: GoogleDriveRouteApplication) => dispatch({ type: "applyRouteTarget", target }),
    };
  }, []);
  return { ...state, ...setters };
}
