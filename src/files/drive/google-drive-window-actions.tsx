// What the Drive window's controls do: the toolbar, the item menu, the dialogs' steps, uploads and dragging an item
// onto a folder, each ending in its result message.
import {
  Copy,
  Download,
  ExternalLink,
  Eye,
  FilePlus,
  FolderInput,
  FolderPlus,
  type LucideIcon,
  Pencil,
  Trash2,
  Upload,
} from "lucide-react";
import { type DragEvent, type RefObject, useRef, useState } from "react";
import { requestGoogleAccountLinkUrl } from "~/connections";
import { toast } from "~/ui/toast";
import { entriesFromFileList } from "../core/upload/upload-actions";
import { isUploadCancellation } from "../core/upload/upload-queue";
import type { FilesBrowserAction } from "../window/files-browser-window";
import {
  type GoogleDriveItem,
  type GoogleDriveItemActionId,
  googleDriveItemActionIds,
  isGoogleDriveFolder,
  safeGoogleDriveWebViewLink,
} from "./google-drive-items";
import { googleDriveMoveRequest, googleDriveParentsOf, type useGoogleDriveMutations } from "./google-drive-mutations";
import type { GoogleDriveWindowStateApi } from "./google-drive-window-state";

export type Translate = (key: string, options?: Record<string, unknown>) => string;
type Mutations = ReturnType<typeof useGoogleDriveMutations>;
type UploadMode = "files" | "folder";

/**
 * Each name here becomes a field of the window's copy. The `as const` keeps the names literal, so
 * adding a key extends `GoogleDriveMutationCopy` by itself and the handlers can use it at once.
 */
const MUTATION_COPY_KEYS = {
  connectFailed: "kavraFiles.desktop.gdiskConnectFailed",
  deleteSuccess: "kavraFiles.desktop.gdiskDeleteSuccess",
  deleteFailed: "kavraFiles.desktop.gdiskDeleteFailed",
  duplicateSuccess: "kavraFiles.desktop.gdiskDuplicateSuccess",
  duplicateFailed: "kavraFiles.desktop.gdiskDuplicateFailed",
  downloadFailed: "kavraFiles.desktop.gdiskDownloadFailed",
  fileUploaded: "kavraFiles.desktop.gdiskFileUploaded",
  filesUploaded: "kavraFiles.desktop.gdiskFilesUploaded",
  uploadFailed: "kavraFiles.desktop.gdiskUploadFailed",
  folderCreated: "kavraFiles.desktop.gdiskFolderCreated",
  folderCreateFailed: "kavraFiles.desktop.gdiskFolderCreateFailed",
  noteCreated: "kavraFiles.desktop.gdiskNoteCreated",
  noteCreateFailed: "kavraFiles.desktop.gdiskNoteCreateFailed",
  renameSuccess: "kavraFiles.desktop.gdiskRenameSuccess",
  renameFailed: "kavraFiles.desktop.gdiskRenameFailed",
  moveSuccess: "kavraFiles.desktop.gdiskMoveSuccess",
  moveFailed: "kavraFiles.desktop.gdiskMoveFailed",
} as const;

type GoogleDriveMutationCopy = Record<keyof typeof MUTATION_COPY_KEYS, string>;

/** The window's result messages in the interface language. */
export function getGoogleDriveMutationCopy(t: Translate): GoogleDriveMutationCopy {
  // `Object.fromEntries` forgets which names it was given. The cast restores them, and it holds
  // because each key of the table is mapped exactly once.
  return Object.fromEntries(
    Object.entries(MUTATION_COPY_KEYS).map(([name, key]) => [name, t(key)]),
  ) as GoogleDriveMutationCopy;
}

/** An error toast with the fixed text, followed by what the backend said when it said something. */
const reportFailure = (text: string) => (error: unknown) =>
  toast.error(error instanceof Error && error.message ? `${text}: ${error.message}` : text);

// A consent leaves the page; this tab notes that it went, so that coming back still without a link reads as a refusal.
const CONNECT_PENDING_KEY = "kavra.gdisk.connectPending";

/**
 * Reading the mark also removes it, so one departure is reported once: a second call returns false
 * until `handleConnectGoogle` has set the mark again.
 */
export function takeGoogleConnectPending(): boolean {
  try {
    const pending = window.sessionStorage.getItem(CONNECT_PENDING_KEY) !== null;
    window.sessionStorage.removeItem(CONNECT_PENDING_KEY);
    return pending;
  } catch {
    // Browsers may throw on session storage when it is blocked. That counts as no departure, so
    // the caller needs no error path of its own.
    return false;
  }
}

/** Off to the consent page, back to this very address; a failed request leaves the connect action there. */
export function handleConnectGoogle(copy: Pick<GoogleDriveMutationCopy, "connectFailed">, onFailed: () => void) {
  // The failure handler is the second argument of `then`, so it answers only for the link request
  // itself, not for an error thrown while leaving the page.
  requestGoogleAccountLinkUrl(window.location.href).then(
    (url) => {
      // The mark has to be written before `assign`, since the navigation ends this page. It has
      // its own try so that blocked storage doesn't keep the user from the consent page.
      try {
        window.sessionStorage.setItem(CONNECT_PENDING_KEY, "1");
      } catch {
        // Without session storage a refusal is only seen as the connect action still there.
      }
      window.location.assign(url);
    },
    () => {
      onFailed();
      toast.error(copy.connectFailed);
    },
  );
}

/** The toolbar of a connected window: a note, a folder, files and a folder uploaded into the current folder. */
export function buildGoogleDriveToolbarActions(input: {
  windowId: string;
  t: Translate;
  creating: boolean;
  uploading: boolean;
  openCreateDialog: (kind: "file" | "folder") => void;
  openUploadPicker: (mode: UploadMode) => void;
}): FilesBrowserAction[] {
  const { windowId, t } = input;
  // One `ending` names the button in two places: for window `w1`, `new-file` gives the id
  // `w1:new-file` and the tutorial id `integration-gdrive-new-file`. Renaming an ending therefore
  // also changes what a tutorial must point at.
  const entry = (
    ending: string,
    label: string,
    icon: LucideIcon,
    disabled: boolean,
    onClick: () => void,
  ): FilesBrowserAction => {
    // JSX takes a lowercase tag for an HTML element, so the component needs a capitalised name
    // before it can be rendered.
    const Icon = icon;
    return {
      id: `${windowId}:${ending}`,
      label: t(label),
      icon: <Icon aria-hidden="true" className="size-4" />,
      variant: "secondary",
      tutorialId: `integration-gdrive-${ending}`,
      disabled,
      onClick,
    };
  };
  return [
    entry("new-file", "kavraFiles.desktop.gdiskNewFile", FilePlus, input.creating, () =>
      input.openCreateDialog("file"),
    ),
    entry("new-folder", "kavraFiles.desktop.gdiskNewFolder", FolderPlus, input.creating, () =>
      input.openCreateDialog("folder"),
    ),
    entry("upload-files", "kavraFiles.desktop.gdiskUploadFiles", Upload, input.uploading, () =>
      input.openUploadPicker("files"),
    ),
    entry("upload-folder", "kavraFiles.desktop.gdiskUploadFolder", Upload, input.uploading, () =>
      input.openUploadPicker("folder"),
    ),
  ];
}

/**
 * The Record type demands a look for every action id, so a new id fails to compile until it has an
 * icon and a label here.
 */
const ITEM_ACTION_LOOKS: Record<GoogleDriveItemActionId, { icon: LucideIcon; label: string }> = {
  "new-file": { icon: FilePlus, label: "kavraFiles.desktop.gdiskNewFile" },
  "new-folder": { icon: FolderPlus, label: "kavraFiles.desktop.gdiskNewFolder" },
  preview: { icon: Eye, label: "kavraFiles.desktop.gdiskPreview" },
  rename: { icon: Pencil, label: "kavraFiles.desktop.gdiskRename" },
  move: { icon: FolderInput, label: "kavraFiles.desktop.gdiskMove" },
  duplicate: { icon: Copy, label: "kavraFiles.desktop.gdiskDuplicate" },
  download: { icon: Download, label: "kavraFiles.desktop.gdiskDownload" },
  external: { icon: ExternalLink, label: "kavraFiles.desktop.gdiskOpenInGoogle" },
  delete: { icon: Trash2, label: "kavraFiles.desktop.gdiskDelete" },
};
/**
 * The actions that stay enabled while a change is running. An id left out of this set is disabled
 * whenever `busy` is true.
 */
const READ_ONLY_ITEM_ACTIONS: ReadonlySet<GoogleDriveItemActionId> = new Set(["preview", "download", "external"]);

interface GoogleDriveItemAction {
  id: string;
  ending: GoogleDriveItemActionId;
  icon: LucideIcon;
  label: string;
  destructive: boolean;
  disabled: boolean;
  run: () => void;
}

/** The entries of an item's menu; every entry but the creating ones first selects its item. */
export function buildGoogleDriveItemActions(input: {
  item: GoogleDriveItem;
  busy: boolean;
  select: (itemId: string) => void;
  handlers: Record<GoogleDriveItemActionId, (item: GoogleDriveItem) => void>;
}): GoogleDriveItemAction[] {
  const { item } = input;
  return googleDriveItemActionIds(item).map((ending) => ({
    id: `${item.id}:${ending}`,
    ending,
    ...ITEM_ACTION_LOOKS[ending],
    destructive: ending === "delete",
    // Changes wait for the one under way; looking at or taking a file never does.
    disabled: input.busy && !READ_ONLY_ITEM_ACTIONS.has(ending),
    // Selecting comes before the handler, so a selection the handler makes itself has the last
    // word. For the two creating entries the item is the folder to create in, not the thing acted
    // on.
    run: () => {
      if (ending !== "new-file" && ending !== "new-folder") input.select(item.id);
      input.handlers[ending](item);
    },
  }));
}

/**
 * A private type for the drag data, so other drop targets don't take the item for plain text or a
 * link. The drop handler below works from the `dragging` state, not from this data.
 */
const DRIVE_ITEM_DRAG_TYPE = "application/x-kavra-gdisk-item";

/** Dragging an item onto a folder of the listing moves it there. */
export function useGoogleDriveDragMove(input: {
  currentFolderId: string;
  copy: GoogleDriveMutationCopy;
  move: Mutations["move"];
}) {
  // The whole item is kept in state because browsers hide the drag data's contents during
  // dragover, when the target must already be judged, and because the move needs more than the id.
  const [dragging, setDragging] = useState<GoogleDriveItem | null>(null);
  const [dropTargetId, setDropTargetId] = useState<string | null>(null);
  const endDrag = () => {
    setDragging(null);
    setDropTargetId(null);
  };
  // No request from `googleDriveMoveRequest` means there is nothing to move, and the drop ends
  // without a message. The same goes for an item dropped on itself.
  const moveByDrag = (item: GoogleDriveItem, folder: GoogleDriveItem) => {
    const request = googleDriveMoveRequest(item, folder.id, input.currentFolderId);
    if (!request || item.id === folder.id) return;
    input.move
      .run({ file: item, parentId: request.parentId })
      .then(() => toast.success(input.copy.moveSuccess), reportFailure(input.copy.moveFailed));
  };
  return {
    draggingId: dragging?.id ?? null,
    dropTargetId,
    endDrag,
    onItemDragStart: (event: DragEvent<HTMLElement>, item: GoogleDriveItem) => {
      event.dataTransfer.effectAllowed = "move";
      event.dataTransfer.setData(DRIVE_ITEM_DRAG_TYPE, item.id);
      setDragging(item);
    },
    onItemDragOver: (event: DragEvent<HTMLElement>, item: GoogleDriveItem) => {
      // Returning before `preventDefault` leaves the browser's default in place, which refuses the
      // drop. Files, the dragged item itself and drags begun elsewhere are turned away like this.
      if (!dragging || !isGoogleDriveFolder(item) || item.id === dragging.id) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = "move";
      setDropTargetId(item.id);
    },
    // Leaving one folder can be reported after the next one has already become the target.
    // Comparing with the current value keeps that late event harmless: leaving `f1` while the
    // target is `f2` changes nothing.
    onItemDragLeave: (_event: DragEvent<HTMLElement>, item: GoogleDriveItem) =>
      setDropTargetId((current) => (current === item.id ? null : current)),
    // The highlight is cleared at once rather than when the move finishes. Preventing the default
    // stops the browser from handling the dropped data itself.
    onItemDrop: (event: DragEvent<HTMLElement>, item: GoogleDriveItem) => {
      event.preventDefault();
      const moved = dragging;
      endDrag();
      if (moved && isGoogleDriveFolder(item)) moveByDrag(moved, item);
    },
    // A drag given up, for example with Escape, ends without a drop, so the state has to be
    // cleared here too. After a drop this just clears it again.
    onItemDragEnd: () => endDrag(),
  };
}

export function useGoogleDriveWindowActions(input: {
  t: Translate;
  state: GoogleDriveWindowStateApi;
  currentFolderId: string;
  mutations: Mutations;
  /** Opens a Drive file in its viewer window, with the text a new note starts from. */
  openFile: (item: GoogleDriveItem, content?: string | null) => void;
  downloadFile: (item: GoogleDriveItem) => Promise<void> | undefined;
  closeMenu: () => void;
}) {
  const { t, state, currentFolderId, mutations } = input;
  const copy = getGoogleDriveMutationCopy(t);
  const busy = mutations.busy;
  const filesInput = useRef<HTMLInputElement>(null);
  const folderInput = useRef<HTMLInputElement>(null);

  // A folder extends the trail and drops the search and selection, which belonged to the listing
  // being left. A file is selected and opened, and the trail stays as it is.
  const openItem = (item: GoogleDriveItem) => {
    input.closeMenu();
    if (isGoogleDriveFolder(item)) {
      state.setSelectedItemId(null);
      state.setSearchText("");
      state.setFolderTrail((current) => [...current, { id: item.id, name: item.name }]);
      return;
    }
    state.setSelectedItemId(item.id);
    input.openFile(item);
  };
  // A new search changes which items are listed, so the selection is dropped with it.
  const handleSearchTextChange = (next: string) => {
    state.setSearchText(next);
    state.setSelectedItemId(null);
  };

  // The toolbar gives no parent, so the state is just `{ kind: "file" }` and the folder is settled
  // at submit. The item menu passes a folder's id, which then wins over the current folder.
  const openCreateDialog = (kind: "file" | "folder", parentId?: string) => {
    state.setCreateDialogState(parentId === undefined ? { kind } : { kind, parentId });
    state.setCreateName("");
  };
  const closeCreateDialog = () => {
    state.setCreateDialogState(null);
    state.setCreateName("");
  };
  const submitCreateDialog = () => {
    const dialog = state.createDialogState;
    const trimmed = state.createName.trim();
    // A blank name or a change under way makes submitting do nothing, and the dialog stays open. A
    // failed request leaves it open too, with the typed name kept for another try.
    if (!dialog || trimmed === "" || busy) return;
    const folder = dialog.kind === "folder";
    const create = folder ? mutations.createFolder : mutations.createFile;
    create.fire(
      { name: trimmed, parentId: dialog.parentId ?? currentFolderId },
      {
        onSuccess: (item) => {
          toast.success(folder ? copy.folderCreated : copy.noteCreated);
          state.setSelectedItemId(item.id);
          closeCreateDialog();
          // Only a new note opens right away; a new folder is just selected and the window stays
          // where it is.
          if (!folder) input.openFile(item, "");
        },
        onError: reportFailure(folder ? copy.folderCreateFailed : copy.noteCreateFailed),
      },
    );
  };

  const openRenameDialog = (item: GoogleDriveItem) => {
    state.setSelectedItemId(item.id);
    state.setRenameTarget(item);
    state.setRenameValue(item.name);
  };
  const closeRenameDialog = () => {
    state.setRenameTarget(null);
    state.setRenameValue("");
  };
  const submitRenameDialog = () => {
    const item = state.renameTarget;
    const trimmed = state.renameValue.trim();
    if (!item || trimmed === "" || busy) return;
    // An unchanged name needs no request: `Report` typed as ` Report ` is trimmed, found equal,
    // and the dialog closes without a message.
    if (trimmed === item.name) return closeRenameDialog();
    mutations.rename.fire(
      { file: item, name: trimmed },
      {
        onSuccess: (renamed) => {
          toast.success(copy.renameSuccess);
          state.setSelectedItemId(renamed.id);
          closeRenameDialog();
        },
        onError: reportFailure(copy.renameFailed),
      },
    );
  };

  const openMoveDialog = (item: GoogleDriveItem) => {
    state.setSelectedItemId(item.id);
    state.setMoveTarget(item);
    // The dialog starts on the item's first known parent, or on `root` when no parent is known.
    state.setMoveDestinationId(googleDriveParentsOf(item, currentFolderId)[0] ?? "root");
  };
  const closeMoveDialog = () => {
    state.setMoveTarget(null);
    state.setMoveDestinationId("root");
  };
  const submitMoveDialog = () => {
    const item = state.moveTarget;
    if (!item || busy) return;
    const request = googleDriveMoveRequest(item, state.moveDestinationId, currentFolderId);
    // No request means the chosen destination calls for no move, so the dialog closes without a
    // message.
    if (!request) return closeMoveDialog();
    mutations.move.fire(
      { file: item, parentId: request.parentId },
      {
        onSuccess: () => {
          toast.success(copy.moveSuccess);
          // Unlike a rename, which keeps its item selected, a move clears the selection.
          state.setSelectedItemId(null);
          closeMoveDialog();
        },
        onError: reportFailure(copy.moveFailed),
      },
    );
  };

  const openUploadPicker = (mode: UploadMode) => {
    // The pickers are file inputs opened by a scripted click. If the input isn't mounted, its ref
    // is null and nothing happens.
    if (!mutations.upload.pending) (mode === "files" ? filesInput : folderInput).current?.click();
  };
  const uploadPicked = (picker: HTMLInputElement, mode: UploadMode) => {
    const entries = picker.files ? entriesFromFileList(picker.files, mode) : [];
    // The entries are read first because resetting the value empties the input's file list.
    // Without the reset, picking the same file again would fire no change event.
    picker.value = "";
    // Checked again because an upload may have begun while the picker was open. `isPending()` asks
    // at this moment, whereas `pending` was read at render.
    if (entries.length === 0 || mutations.upload.isPending()) return;
    // Files and folders count together: one file alone gives the singular message, one file with
    // one folder makes two and gives the plural.
    mutations.upload.run({ entries, parentId: currentFolderId }).then(
      (result) =>
        toast.success(result.files.length + result.folders.length > 1 ? copy.filesUploaded : copy.fileUploaded),
      (error: unknown) => {
        // A cancelled upload ends silently, as it is not a failure to report.
        if (!isUploadCancellation(error)) reportFailure(copy.uploadFailed)(error);
      },
    );
  };

  const itemHandlers: Record<GoogleDriveItemActionId, (item: GoogleDriveItem) => void> = {
    "new-file": (item) => openCreateDialog("file", item.id),
    "new-folder": (item) => openCreateDialog("folder", item.id),
    // This goes straight to the caller's `openFile`, not through `openItem`, so it neither closes
    // the menu nor enters a folder.
    preview: (item) => input.openFile(item),
    rename: openRenameDialog,
    move: openMoveDialog,
    duplicate: (item) =>
      mutations.duplicate.fire(item, {
        onSuccess: () => toast.success(copy.duplicateSuccess),
        onError: reportFailure(copy.duplicateFailed),
      }),
    // The caller may return no promise when it starts no download; the optional chain then skips
    // the failure handler. Success shows no message.
    download: (item) => void input.downloadFile(item)?.catch(reportFailure(copy.downloadFailed)),
    external: (item) => {
      const link = safeGoogleDriveWebViewLink(item);
      // An item without a usable link opens nothing. The options give the new tab no handle on
      // this window and no referrer.
      if (link) window.open(link, "_blank", "noopener,noreferrer");
    },
    delete: (item) =>
      mutations.remove.fire(item, {
        onSuccess: () => {
          toast.success(copy.deleteSuccess);
          // The user may select something else while the deletion runs, so only a selection still
          // on the deleted item is cleared.
          state.setSelectedItemId((current) => (current === item.id ? null : current));
        },
        onError: reportFailure(copy.deleteFailed),
      }),
  };

  // The `openFile` handed out is `openItem`, which also enters folders; it is not the `openFile`
  // passed in.
  return {
    copy,
    openFile: openItem,
    handleSearchTextChange,
    openCreateDialog,
    closeCreateDialog,
    submitCreateDialog,
    openRenameDialog,
    closeRenameDialog,
    submitRenameDialog,
    openMoveDialog,
    closeMoveDialog,
    submitMoveDialog,
    openUploadPicker,
    uploadPicked,
    itemHandlers,
    uploadInputs: { files: filesInput, folder: folderInput } satisfies Record<
      UploadMode,
      RefObject<HTMLInputElement | null>
    >,
  };
}
