// The window of the app "gdisk": the signed-in user's Google Drive one folder at a time, with a folder trail from the
// root, a search below the current folder answered by the server, an account picker when several accounts are
// linked, and Open in Google for items with a safe web link. A Drive reference opens the window at its item.
import { useInfiniteQuery, useQuery, useQueryClient } from "@tanstack/react-query";
import {
  Copy,
  Download,
  ExternalLink,
  Eye,
  FilePlus,
  FolderInput,
  FolderPlus,
  Link2,
  type LucideIcon,
  Pencil,
  RotateCw,
  Trash2,
  Upload,
} from "lucide-react";
import { type FormEvent, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { requestGoogleAccountLinkUrl, useGoogleConnectionStatus } from "~/connections";
import { providerAccountLabel } from "~/core/api/connections";
import { GOOGLE_DRIVE_LISTING_QUERY_ROOTS, GOOGLE_DRIVE_PROVIDER_ID } from "~/core/api/google-drive";
import { useAuthContext } from "~/core/auth/auth-context";
import { FeatureWindowErrorBoundary, FeatureWindowFrame, type FeatureWindowRuntime, useDesktopViewport } from "~/shell";
import { useFeatureWindowRoute, useFeatureWindowState } from "~/shell/route/feature-window/use-feature-window-state";
import { cn } from "~/ui";
import { toast } from "~/ui/toast";
import { openKavraFilePath } from "~/workspace/intents";
import { createViewerActionRunner } from "../core/commands/viewer-action-runner";
import { fetchResourceExplorerChildren, openResourceExplorerNode } from "../core/model/explorer";
import { entriesFromFileList } from "../core/upload/upload-actions";
import { isUploadCancellation } from "../core/upload/upload-queue";
import { getUserUploadQueue } from "../core/upload/user-upload-queues";
import { FilesBrowserView } from "../window/files-browser-window";
import { putLocalViewerNode } from "../windows/viewer/local-viewer-nodes";
import {
  buildGoogleDriveBrowserItems,
  buildGoogleDriveMoveOptions,
  buildGoogleDriveRouteReference,
  type GoogleDriveItem,
  type GoogleDriveItemActionId,
  type GoogleDriveTrailEntry,
  googleDriveItemActionIds,
  googleDriveResourceNodeId,
  isGoogleDriveFolder,
  parseGoogleDriveRouteReference,
  resolveGoogleDriveRouteTarget,
  safeGoogleDriveWebViewLink,
  toGoogleDriveItem,
  toGoogleDriveItems,
} from "./google-drive-items";
import {
  createGoogleDriveMutations,
  googleDriveMoveRequest,
  googleDriveParentsOf,
  googleDriveUploadPending,
  uploadToGoogleDrive,
} from "./google-drive-mutations";
import { googleDriveViewerNode, googleDriveViewerNodeQuery } from "./google-drive-viewer";
import "../window/translations";
import "./translations";

type Translate = (key: string, options?: Record<string, unknown>) => string;

// A consent leaves the page; this tab notes that it went, so that coming back still without a link reads as a refusal.
const CONNECT_PENDING_KEY = "kavra.gdisk.connectPending";

function takeConnectPending(): boolean {
  try {
    const pending = window.sessionStorage.getItem(CONNECT_PENDING_KEY) !== null;
    window.sessionStorage.removeItem(CONNECT_PENDING_KEY);
    return pending;
  } catch {
    return false;
  }
}

/** The one action of a window without a linked account: off to the consent page, back to this very address. */
function ConnectView({ t, windowId, phone }: { t: Translate; windowId: string; phone: boolean }) {
  const [pending, setPending] = useState(false);
  useEffect(() => {
    if (takeConnectPending()) toast.error(t("kavraFiles.desktop.gdiskConnectFailed"));
  }, [t]);
  const connect = () => {
    setPending(true);
    requestGoogleAccountLinkUrl(window.location.href).then(
      (url) => {
        try {
          window.sessionStorage.setItem(CONNECT_PENDING_KEY, "1");
        } catch {
          // Without session storage a refusal is only seen as the connect action still there.
        }
        window.location.assign(url);
      },
      () => {
        setPending(false);
        toast.error(t("kavraFiles.desktop.gdiskConnectFailed"));
      },
    );
  };
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-gdisk-window={windowId} data-gdisk-state="off">
      <FilesBrowserView
        windowId={windowId}
        t={t}
        phone={phone}
        tutorialPrefix="integration-gdrive"
        searchText=""
        searchPlaceholder={t("kavraFiles.desktop.gdiskSearch")}
        onSearchTextChange={() => undefined}
        toolbarActions={[
          {
            id: `${windowId}:connect`,
            label: t("kavraFiles.desktop.gdiskConnect"),
            icon: <Link2 aria-hidden="true" className="size-4" />,
            variant: "primary",
            tutorialId: "integration-gdrive-connect",
            disabled: pending,
            onClick: connect,
          },
        ]}
        items={[]}
        loading={false}
        emptyTitle={t("kavraFiles.desktop.gdiskNotConnected")}
        itemLayout="grid"
      />
    </div>
  );
}

export function GoogleDriveWindow(props: FeatureWindowRuntime) {
  const { t: translate } = useTranslation();
  const t: Translate = (key, options) => translate(key, options ?? {});
  const { user } = useAuthContext();
  const userId = user?.id ?? null;
  const { status, isLoading } = useGoogleConnectionStatus();
  const phone = !useDesktopViewport().isDesktopViewport;
  const accounts = status.accounts;
  const reference = typeof props.window.reference === "string" ? props.window.reference : null;
  // A reload reopens the window on its published reference, which names the account it showed.
  const [selectedAccountId, setSelectedAccountId] = useState<string | null>(
    () => parseGoogleDriveRouteReference(reference)?.account ?? null,
  );
  const activeAccountId = accounts.some((account) => account.account_id === selectedAccountId)
    ? selectedAccountId
    : null;
  const connected = status.connected && userId !== null;
  const scope = connected ? (activeAccountId === null ? userId : `${userId}::${activeAccountId}`) : null;
  return (
    <FeatureWindowErrorBoundary
      label="Google Drive window error"
      source="files.google-drive-window"
      window={props.window}
    >
      <FeatureWindowFrame
        appId="gdisk"
        title={t("kavraFiles.desktop.gdiskTitle")}
        closeAriaLabel={t("kavraFiles.close")}
        runtime={props}
        bodyClassName="p-0 flex min-h-0 flex-1 flex-col overflow-hidden"
        content={
          scope === null ? (
            isLoading ? (
              <p className="p-4 text-sm text-muted-foreground" data-gdisk-state="loading">
                {t("kavraFiles.desktop.loading")}
              </p>
            ) : (
              <ConnectView t={t} windowId={props.window.id} phone={phone} />
            )
          ) : (
            <DriveBody
              key={scope}
              t={t}
              windowId={props.window.id}
              scope={scope}
              userId={userId}
              account={activeAccountId}
              reference={reference}
              selectedAccountId={selectedAccountId}
              picker={
                accounts.length > 1 ? (
                  <select
                    className="h-8 rounded-md border bg-background px-2 text-xs"
                    aria-label={t("kavraFiles.desktop.gdiskAccount")}
                    data-tutorial="gdrive-account-picker"
                    value={activeAccountId ?? accounts.find((account) => account.is_default)?.account_id ?? ""}
                    onChange={(event) => {
                      const chosen = accounts.find((account) => account.account_id === event.target.value);
                      setSelectedAccountId(!chosen || chosen.is_default ? null : chosen.account_id);
                    }}
                  >
                    {accounts.map((account) => (
                      <option key={account.account_id} value={account.account_id}>
                        {providerAccountLabel(account)}
                      </option>
                    ))}
                  </select>
                ) : null
              }
            />
          )
        }
      />
    </FeatureWindowErrorBoundary>
  );
}

export default GoogleDriveWindow;

interface BodyProps {
  t: Translate;
  windowId: string;
  scope: string;
  userId: string | null;
  account: string | null;
  reference: string | null;
  selectedAccountId: string | null;
  picker: React.ReactNode;
}

function DriveBody({ t, windowId, scope, userId, account, reference, selectedAccountId, picker }: BodyProps) {
  useEffect(() => void takeConnectPending(), []);
  const phone = !useDesktopViewport().isDesktopViewport;
  const [trail, setTrail] = useState<GoogleDriveTrailEntry[]>([]);
  const [searchText, setSearchText] = useState("");
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [menuFor, setMenuFor] = useState<GoogleDriveItem | null>(null);
  const folderId = trail.at(-1)?.id ?? "root";
  const search = searchText.trim();

  // A reference opens the window at its item: its folders as the trail, a file selected in its folder.
  const route = parseGoogleDriveRouteReference(reference);
  const routeAccount = route?.account ?? account;
  const target = useQuery({
    queryKey: [GOOGLE_DRIVE_LISTING_QUERY_ROOTS[1], scope, routeAccount, route?.reference ?? null],
    enabled: route !== null,
    retry: false,
    queryFn: async ({ signal }) => {
      if (!route) return null;
      const opened = await openResourceExplorerNode(googleDriveResourceNodeId(route.fileId), {
        account: routeAccount,
        includeAncestors: true,
        signal,
      });
      return resolveGoogleDriveRouteTarget({
        ancestors: opened.ancestors ?? [],
        node: opened.node,
        routeReference: route,
      });
    },
  });
  const [applied, setApplied] = useState<string | null>(null);
  useEffect(() => {
    const resolved = target.data;
    if (!resolved || applied === resolved.requestedReference) return;
    setApplied(resolved.requestedReference);
    setTrail(resolved.folderTrail);
    setSelectedId(resolved.selectedItemId);
    setSearchText("");
  }, [target.data, applied]);

  const listing = useInfiniteQuery({
    queryKey: [GOOGLE_DRIVE_LISTING_QUERY_ROOTS[0], scope, account, folderId, search],
    initialPageParam: null as string | null,
    queryFn: ({ pageParam, signal }) =>
      fetchResourceExplorerChildren({
        providerId: GOOGLE_DRIVE_PROVIDER_ID,
        parentId: googleDriveResourceNodeId(folderId),
        account,
        limit: 100,
        search: search === "" ? null : search,
        cursor: pageParam,
        signal,
      }),
    getNextPageParam: (page) => (page.hasMore ? page.nextCursor : null),
  });
  const files = useMemo(() => toGoogleDriveItems(listing.data?.pages.flatMap((page) => page.nodes)), [listing.data]);

  const openItem = (item: GoogleDriveItem) => {
    setMenuFor(null);
    if (isGoogleDriveFolder(item)) {
      setSelectedId(null);
      setSearchText("");
      setTrail((current) => [...current, { id: item.id, name: item.name }]);
      return;
    }
    setSelectedId(item.id);
    openDriveFile(item);
  };
  // A file opens in a files viewer window, addressed by its Drive reference; text the listing brought along is shown
  // as it came.
  const driveViewerNodeOf = (item: GoogleDriveItem, content?: string | null) => {
    const listed = listing.data?.pages
      .flatMap((page) => page.nodes)
      .find((node) => toGoogleDriveItem(node)?.id === item.id);
    return googleDriveViewerNode(
      item,
      account,
      content ?? (typeof listed?.content === "string" ? listed.content : null),
    );
  };
  const openDriveFile = (item: GoogleDriveItem, content?: string | null) => {
    const node = driveViewerNodeOf(item, content);
    if (!node?.path) return;
    putLocalViewerNode(node.path, node);
    // It opens as any file does, into its one viewer window; the open finds the listed node without asking Drive.
    queryClient.setQueryData(googleDriveViewerNodeQuery(node.path).queryKey, node);
    openKavraFilePath(node.path, { surface: "direct-viewer" });
  };
  // Dragging an item onto a folder of the listing moves it there.
  const [dragging, setDragging] = useState<GoogleDriveItem | null>(null);
  const [dropTargetId, setDropTargetId] = useState<string | null>(null);
  const endDrag = () => {
    setDragging(null);
    setDropTargetId(null);
  };
  const moveByDrag = (item: GoogleDriveItem, folder: GoogleDriveItem) => {
    const request = googleDriveMoveRequest(item, folder.id, folderId);
    if (!request || item.id === folder.id) return;
    mutations.move
      .run({ file: item, parentId: request.parentId })
      .then(
        () => toast.success(t("kavraFiles.desktop.gdiskMoveSuccess")),
        failed("kavraFiles.desktop.gdiskMoveFailed"),
      );
  };
  const items = buildGoogleDriveBrowserItems({
    files,
    selectedId,
    draggingId: dragging?.id ?? null,
    dropTargetId,
    onOpenFile: openItem,
    onItemDragStart: (event, item) => {
      event.dataTransfer.effectAllowed = "move";
      event.dataTransfer.setData(DRIVE_ITEM_DRAG_TYPE, item.id);
      setDragging(item);
    },
    onItemDragOver: (event, item) => {
      if (!dragging || !isGoogleDriveFolder(item) || item.id === dragging.id) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = "move";
      setDropTargetId(item.id);
    },
    onItemDragLeave: (_event, item) => setDropTargetId((current) => (current === item.id ? null : current)),
    onItemDrop: (event, item) => {
      event.preventDefault();
      const moved = dragging;
      endDrag();
      if (moved && isGoogleDriveFolder(item)) moveByDrag(moved, item);
    },
    onItemDragEnd: endDrag,
    onItemSelect: (_modifiers, item) => setSelectedId(item.id),
    onItemMenu: (item) => {
      setSelectedId(item.id);
      setMenuFor((current) => (current?.id === item.id ? null : item));
    },
  });

  // Changes go through one runner per body: a remount (another account) drops the answers of the old one.
  const queryClient = useQueryClient();
  const [runner] = useState(() =>
    createViewerActionRunner({
      invalidateFileResourceQueries: () => undefined,
      upsertProjectNodesInState: () => undefined,
      refreshResourceFolders: () =>
        queryClient.invalidateQueries({ queryKey: [GOOGLE_DRIVE_LISTING_QUERY_ROOTS[0], scope] }),
    }),
  );
  useEffect(() => runner.markMounted(), [runner]);
  const pending = useSyncExternalStore(runner.subscribe, () => runner.getSnapshot().data.pending);
  const busy = pending.size > 0;
  const folderRef = useLatest(folderId);
  const [mutations] = useState(() => createGoogleDriveMutations({ runner, account, currentFolderId: folderRef }));
  const [dialog, setDialog] = useState<DriveDialog | null>(null);

  // Uploads go through the user's upload queue, one at a time per window.
  const queue = getUserUploadQueue(userId);
  const uploadOwner = `gdisk:${windowId}`;
  const uploading = useSyncExternalStore(
    queue.subscribe,
    () => googleDriveUploadPending(queue, uploadOwner),
    () => false,
  );
  const filesInput = useRef<HTMLInputElement>(null);
  const folderInput = useRef<HTMLInputElement>(null);
  const uploadPicked = (input: HTMLInputElement, mode: "files" | "folder") => {
    const entries = input.files ? entriesFromFileList(input.files, mode) : [];
    input.value = "";
    if (entries.length === 0 || googleDriveUploadPending(queue, uploadOwner)) return;
    const refresh = () => queryClient.invalidateQueries({ queryKey: [GOOGLE_DRIVE_LISTING_QUERY_ROOTS[0], scope] });
    uploadToGoogleDrive({ queue, ownerId: uploadOwner, account, refresh }, { entries, parentId: folderId }).then(
      (result) =>
        toast.success(
          t(
            result.files.length + result.folders.length > 1
              ? "kavraFiles.desktop.gdiskFilesUploaded"
              : "kavraFiles.desktop.gdiskFileUploaded",
          ),
        ),
      (error: unknown) => {
        if (!isUploadCancellation(error)) failed("kavraFiles.desktop.gdiskUploadFailed")(error);
      },
    );
  };
  const failed = (key: string) => (error: unknown) =>
    toast.error(error instanceof Error && error.message ? `${t(key)}: ${error.message}` : t(key));
  const submitRenameDialog = (item: GoogleDriveItem, name: string) => {
    const trimmed = name.trim();
    if (trimmed === "" || busy) return;
    if (trimmed === item.name) return setDialog(null);
    mutations.rename.fire(
      { file: item, name: trimmed },
      {
        onSuccess: (renamed) => {
          toast.success(t("kavraFiles.desktop.gdiskRenameSuccess"));
          setSelectedId(renamed.id);
          setDialog(null);
        },
        onError: failed("kavraFiles.desktop.gdiskRenameFailed"),
      },
    );
  };
  const submitCreateDialog = (state: GoogleDriveCreateDialogState, name: string) => {
    const trimmed = name.trim();
    if (trimmed === "" || busy) return;
    const folder = state.kind === "folder";
    const create = folder ? mutations.createFolder : mutations.createFile;
    create.fire(
      { name: trimmed, parentId: state.parentId ?? folderId },
      {
        onSuccess: (item) => {
          toast.success(t(folder ? "kavraFiles.desktop.gdiskFolderCreated" : "kavraFiles.desktop.gdiskNoteCreated"));
          setSelectedId(item.id);
          setDialog(null);
          if (!folder) openDriveFile(item, "");
        },
        onError: failed(
          folder ? "kavraFiles.desktop.gdiskFolderCreateFailed" : "kavraFiles.desktop.gdiskNoteCreateFailed",
        ),
      },
    );
  };
  const submitMoveDialog = (item: GoogleDriveItem, destination: string) => {
    const request = googleDriveMoveRequest(item, destination, folderId);
    if (!request) return setDialog(null);
    mutations.move.fire(
      { file: item, parentId: request.parentId },
      {
        onSuccess: () => {
          toast.success(t("kavraFiles.desktop.gdiskMoveSuccess"));
          setSelectedId(null);
          setDialog(null);
        },
        onError: failed("kavraFiles.desktop.gdiskMoveFailed"),
      },
    );
  };
  const toolbarActions = buildGoogleDriveToolbarActions({
    windowId,
    t,
    creating: busy,
    uploading,
    openCreateDialog: (kind) => setDialog({ kind }),
    openUploadPicker: (mode) => {
      if (!uploading) (mode === "files" ? filesInput : folderInput).current?.click();
    },
  });
  // Every entry but the creating ones first selects its item.
  const runItemAction: Record<GoogleDriveItemActionId, (item: GoogleDriveItem) => void> = {
    "new-file": (item) => setDialog({ kind: "file", parentId: item.id }),
    "new-folder": (item) => setDialog({ kind: "folder", parentId: item.id }),
    preview: (item) => openDriveFile(item),
    rename: (item) => setDialog({ kind: "rename", item }),
    move: (item) => setDialog({ kind: "move", item }),
    duplicate: (item) =>
      mutations.duplicate.fire(item, {
        onSuccess: () => toast.success(t("kavraFiles.desktop.gdiskDuplicateSuccess")),
        onError: failed("kavraFiles.desktop.gdiskDuplicateFailed"),
      }),
    download: (item) => {
      const node = driveViewerNodeOf(item);
      if (!node) return;
      void import("./google-drive-download")
        .then((module) => module.downloadGoogleDriveNode(node))
        .catch(failed("kavraFiles.desktop.gdiskDownloadFailed"));
    },
    external: (item) => {
      const link = safeGoogleDriveWebViewLink(item);
      if (link) window.open(link, "_blank", "noopener,noreferrer");
    },
    delete: (item) =>
      mutations.remove.fire(item, {
        onSuccess: () => {
          toast.success(t("kavraFiles.desktop.gdiskDeleteSuccess"));
          setSelectedId((current) => (current === item.id ? null : current));
        },
        onError: failed("kavraFiles.desktop.gdiskDeleteFailed"),
      }),
  };
  const itemActions = menuFor
    ? googleDriveItemActionIds(menuFor).map((id) => ({ id, ...ITEM_ACTION_LOOKS[id], run: runItemAction[id] }))
    : [];

  // The place goes into the window's route, so that a reload opens the window where it was; a requested reference
  // stands until it is applied.
  const visibleSelection = files.some((file) => file.id === selectedId) ? selectedId : null;
  const pendingReference = route && applied !== route.reference && !target.isError ? route.reference : null;
  useFeatureWindowRoute({
    windowId,
    route: {
      reference:
        pendingReference ??
        buildGoogleDriveRouteReference({ account, folderTrail: trail, selectedItemId: visibleSelection }),
    },
  });
  useFeatureWindowState({
    windowId,
    snapshot: { folderTrail: trail, searchText, selectedAccountId, selectedItemId: visibleSelection },
  });

  return (
    <div className="relative flex min-h-0 flex-1 flex-col" data-gdisk-window={windowId} data-gdisk-folder={folderId}>
      <div className="flex flex-wrap items-center gap-1 px-3 pt-2 text-sm">
        <nav
          aria-label={t("kavraFiles.desktop.gdiskTrail")}
          className="flex min-w-0 flex-1 flex-wrap items-center gap-1"
        >
          {[{ id: "root", name: t("kavraFiles.desktop.gdiskRoot") }, ...trail].map((entry, index, all) => (
            <span key={entry.id} className="flex items-center gap-1">
              {index > 0 ? <span aria-hidden="true">/</span> : null}
              {index === all.length - 1 ? (
                <span className="font-medium" aria-current="location" data-user-text="">
                  {entry.name}
                </span>
              ) : (
                <button
                  type="button"
                  className="rounded px-1 hover:bg-muted"
                  data-gdisk-trail={entry.id}
                  data-user-text=""
                  onClick={() => {
                    setSelectedId(null);
                    setSearchText("");
                    setTrail((current) => current.slice(0, index));
                  }}
                >
                  {entry.name}
                </button>
              )}
            </span>
          ))}
        </nav>
        {picker}
      </div>
      <FilesBrowserView
        windowId={windowId}
        t={t}
        phone={phone}
        tutorialPrefix="integration-gdrive"
        searchText={searchText}
        searchPlaceholder={t("kavraFiles.desktop.gdiskSearch")}
        onSearchTextChange={(next) => {
          setSearchText(next);
          setSelectedId(null);
        }}
        toolbarActions={toolbarActions}
        items={items}
        loading={listing.isPending}
        emptyTitle={t(search === "" ? "kavraFiles.desktop.emptyFolder" : "kavraFiles.desktop.noSearchResults")}
        errorTitle={listing.isError && files.length === 0 ? t("kavraFiles.desktop.gdiskListFailed") : null}
        errorAction={{
          id: "retry",
          label: t("kavraFiles.desktop.retry"),
          icon: <RotateCw aria-hidden="true" className="size-4" />,
          onClick: () => void listing.refetch(),
        }}
        itemLayout="grid"
        onReachEnd={listing.hasNextPage && !listing.isFetchingNextPage ? () => void listing.fetchNextPage() : undefined}
        onBackgroundClick={() => {
          setSelectedId(null);
          setMenuFor(null);
        }}
      />
      {menuFor ? (
        <div
          role="menu"
          aria-label={t("kavraFiles.desktop.itemActions", { name: menuFor.name })}
          className="absolute right-3 bottom-3 z-10 flex min-w-48 flex-col rounded-md border bg-popover p-1 text-sm shadow-md"
          data-gdisk-menu={menuFor.id}
        >
          {itemActions.map((action) => (
            <button
              key={action.id}
              type="button"
              role="menuitem"
              // Changes wait for the one under way; looking at or taking a file never does.
              disabled={busy && !READ_ONLY_ITEM_ACTIONS.has(action.id)}
              className={cn(
                "flex items-center gap-2 rounded px-2 py-1 text-left hover:bg-muted disabled:opacity-50",
                action.id === "delete" ? "text-destructive" : "",
              )}
              data-tutorial={`integration-gdrive-item-action-${action.id}`}
              onClick={() => {
                setMenuFor(null);
                if (!action.id.startsWith("new-")) setSelectedId(menuFor.id);
                action.run(menuFor);
              }}
            >
              <action.icon aria-hidden="true" className="size-4" />
              {t(action.label)}
            </button>
          ))}
        </div>
      ) : null}
      <input
        ref={filesInput}
        type="file"
        multiple
        hidden
        data-gdisk-upload="files"
        onChange={(event) => uploadPicked(event.currentTarget, "files")}
      />
      <input
        ref={folderInput}
        type="file"
        multiple
        hidden
        data-gdisk-upload="folder"
        {...{ webkitdirectory: "" }}
        onChange={(event) => uploadPicked(event.currentTarget, "folder")}
      />
      <GoogleDriveDialogs
        t={t}
        dialog={dialog}
        busy={busy}
        moveOptions={(item) =>
          buildGoogleDriveMoveOptions({
            folderTrail: trail,
            movingId: item.id,
            visibleItems: files,
            rootLabel: t("kavraFiles.desktop.gdiskRoot"),
          })
        }
        initialMoveDestination={(item) => googleDriveParentsOf(item, folderId)[0] ?? "root"}
        onClose={() => setDialog(null)}
        submitCreateDialog={submitCreateDialog}
        submitRenameDialog={submitRenameDialog}
        submitMoveDialog={submitMoveDialog}
      />
    </div>
  );
}

/** The toolbar of a connected window: a note, a folder, files and a folder uploaded into the current folder. */
function buildGoogleDriveToolbarActions(input: {
  windowId: string;
  t: Translate;
  creating: boolean;
  uploading: boolean;
  openCreateDialog: (kind: "file" | "folder") => void;
  openUploadPicker: (mode: "files" | "folder") => void;
}) {
  const { windowId, t } = input;
  const actions = [
    {
      id: "new-file",
      label: t("kavraFiles.desktop.gdiskNewFile"),
      icon: <FilePlus aria-hidden="true" className="size-4" />,
      kind: "file" as const,
    },
    {
      id: "new-folder",
      label: t("kavraFiles.desktop.gdiskNewFolder"),
      icon: <FolderPlus aria-hidden="true" className="size-4" />,
      kind: "folder" as const,
    },
  ].map(({ kind, ...action }) => ({
    ...action,
    id: `${windowId}:${action.id}`,
    variant: "secondary" as const,
    tutorialId: `integration-gdrive-${action.id}`,
    disabled: input.creating,
    onClick: () => input.openCreateDialog(kind),
  }));
  for (const mode of ["files", "folder"] as const) {
    const id = mode === "files" ? "upload-files" : "upload-folder";
    actions.push({
      id: `${windowId}:${id}`,
      label: t(mode === "files" ? "kavraFiles.desktop.gdiskUploadFiles" : "kavraFiles.desktop.gdiskUploadFolder"),
      icon: <Upload aria-hidden="true" className="size-4" />,
      variant: "secondary",
      tutorialId: `integration-gdrive-${id}`,
      disabled: input.uploading,
      onClick: () => input.openUploadPicker(mode),
    });
  }
  return actions;
}

type GoogleDriveCreateDialogState = { kind: "file" | "folder"; parentId?: string };
type DriveDialog =
  GoogleDriveCreateDialogState | { kind: "rename"; item: GoogleDriveItem } | { kind: "move"; item: GoogleDriveItem };

const DRIVE_ITEM_DRAG_TYPE = "application/x-kavra-gdisk-item";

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
const READ_ONLY_ITEM_ACTIONS: ReadonlySet<GoogleDriveItemActionId> = new Set(["preview", "download", "external"]);

function useLatest<T>(value: T): () => T {
  const [box] = useState(() => ({ value }));
  box.value = value;
  return () => box.value;
}

/** The open dialog of the window: a name for a new note or folder, a new name, or a destination folder. */
function GoogleDriveDialogs(props: {
  t: Translate;
  dialog: DriveDialog | null;
  busy: boolean;
  moveOptions: (item: GoogleDriveItem) => readonly { id: string; label: string }[];
  initialMoveDestination: (item: GoogleDriveItem) => string;
  onClose: () => void;
  submitCreateDialog: (state: GoogleDriveCreateDialogState, name: string) => void;
  submitRenameDialog: (item: GoogleDriveItem, name: string) => void;
  submitMoveDialog: (item: GoogleDriveItem, destinationId: string) => void;
}) {
  const { t, dialog, busy, onClose } = props;
  if (!dialog) return null;
  if (dialog.kind === "move") {
    return (
      <GoogleDriveMoveDialog
        key={`move:${dialog.item.id}`}
        t={t}
        busy={busy}
        initialDestination={props.initialMoveDestination(dialog.item)}
        options={props.moveOptions(dialog.item)}
        onCancel={onClose}
        onSubmit={(destination) => props.submitMoveDialog(dialog.item, destination)}
      />
    );
  }
  if (dialog.kind === "rename") {
    return (
      <GoogleDriveRenameDialog
        key={`rename:${dialog.item.id}`}
        t={t}
        item={dialog.item}
        busy={busy}
        onCancel={onClose}
        onSubmit={(name) => props.submitRenameDialog(dialog.item, name)}
      />
    );
  }
  return (
    <GoogleDriveCreateDialog
      key={dialog.kind}
      t={t}
      state={dialog}
      busy={busy}
      onCancel={onClose}
      onSubmit={(name) => props.submitCreateDialog(dialog, name)}
    />
  );
}

const NAME_DIALOG_TEXTS = {
  folder: {
    title: "kavraFiles.desktop.gdiskCreateFolderTitle",
    description: "kavraFiles.desktop.gdiskCreateFolderDescription",
    field: "kavraFiles.desktop.gdiskFolderName",
    submit: "kavraFiles.desktop.gdiskCreate",
  },
  file: {
    title: "kavraFiles.desktop.gdiskCreateNoteTitle",
    description: "kavraFiles.desktop.gdiskCreateFileDescription",
    field: "kavraFiles.desktop.gdiskNoteName",
    submit: "kavraFiles.desktop.gdiskCreate",
  },
  rename: {
    title: "kavraFiles.desktop.gdiskRenameTitle",
    description: "kavraFiles.desktop.gdiskRenameDescription",
    field: "kavraFiles.desktop.gdiskRenamePlaceholder",
    submit: "kavraFiles.desktop.gdiskRenameConfirm",
  },
} as const;

interface NameDialogProps {
  t: Translate;
  busy: boolean;
  onCancel: () => void;
  onSubmit: (name: string) => void;
}

/** A name for a new note or folder; it stays open until the item is stored. */
function GoogleDriveCreateDialog(props: NameDialogProps & { state: GoogleDriveCreateDialogState }) {
  return <NameForm {...props} kind={props.state.kind} initialName="" tutorialPrefix="integration-gdrive-create" />;
}

/** A new name for an item; it stays open until the rename is stored. */
function GoogleDriveRenameDialog(props: NameDialogProps & { item: GoogleDriveItem }) {
  return <NameForm {...props} kind="rename" initialName={props.item.name} tutorialPrefix="integration-gdrive-rename" />;
}

function NameForm(
  props: NameDialogProps & { kind: keyof typeof NAME_DIALOG_TEXTS; initialName: string; tutorialPrefix: string },
) {
  const { t, kind, tutorialPrefix: prefix } = props;
  const [name, setName] = useState(props.initialName);
  const texts = NAME_DIALOG_TEXTS[kind];
  const descriptionId = `gdisk-${kind}-description`;
  return (
    <div className="absolute inset-0 z-20 flex items-center justify-center bg-background/60 p-4">
      <form
        role="dialog"
        aria-modal="true"
        aria-label={t(texts.title)}
        aria-describedby={descriptionId}
        data-gdisk-dialog={kind}
        className="flex w-full max-w-sm flex-col gap-3 rounded-lg border bg-background p-4 shadow-lg"
        onSubmit={(event: FormEvent) => {
          event.preventDefault();
          props.onSubmit(name);
        }}
        onKeyDown={(event) => event.key === "Escape" && props.onCancel()}
      >
        <h2 className="font-medium text-sm">{t(texts.title)}</h2>
        <p id={descriptionId} className="text-muted-foreground text-xs">
          {t(texts.description)}
        </p>
        <input
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this name
          autoFocus
          className="h-9 rounded-md border bg-background px-2 text-sm"
          aria-label={t(texts.field)}
          placeholder={t(texts.field)}
          value={name}
          data-tutorial={`${prefix}-name`}
          onChange={(event) => setName(event.target.value)}
        />
        <div className="flex justify-end gap-2">
          <button
            type="button"
            className="rounded-md px-3 py-1 text-sm hover:bg-muted"
            disabled={props.busy}
            data-tutorial={`${prefix}-cancel`}
            onClick={props.onCancel}
          >
            {t("kavraFiles.desktop.gdiskCancel")}
          </button>
          <button
            type="submit"
            className="rounded-md bg-primary px-3 py-1 text-primary-foreground text-sm disabled:opacity-50"
            disabled={props.busy || name.trim() === ""}
            data-tutorial={`${prefix}-submit`}
          >
            {t(texts.submit)}
          </button>
        </div>
      </form>
    </div>
  );
}

/** The folder to move an item to: the root, the trail and the folders in view; it stays open until the move is stored. */
function GoogleDriveMoveDialog(props: {
  t: Translate;
  busy: boolean;
  initialDestination: string;
  options: readonly { id: string; label: string }[];
  onCancel: () => void;
  onSubmit: (destinationId: string) => void;
}) {
  const { t, options } = props;
  const [destination, setDestination] = useState(props.initialDestination);
  const known = options.some((option) => option.id === destination);
  return (
    <div className="absolute inset-0 z-20 flex items-center justify-center bg-background/60 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-label={t("kavraFiles.desktop.gdiskMoveTitle")}
        aria-describedby="gdisk-move-description"
        data-gdisk-dialog="move"
        className="flex w-full max-w-sm flex-col gap-3 rounded-lg border bg-background p-4 shadow-lg"
        onKeyDown={(event) => event.key === "Escape" && props.onCancel()}
      >
        <h2 className="font-medium text-sm">{t("kavraFiles.desktop.gdiskMoveTitle")}</h2>
        <p id="gdisk-move-description" className="text-muted-foreground text-xs">
          {t("kavraFiles.desktop.gdiskMoveDescription")}
        </p>
        <label htmlFor="gdisk-move-destination" className="text-xs">
          {t("kavraFiles.desktop.gdiskMoveDestination")}
        </label>
        <select
          id="gdisk-move-destination"
          data-tutorial="integration-gdrive-move-destination"
          className="h-9 rounded-md border bg-background px-2 text-sm"
          value={known ? destination : ""}
          onChange={(event) => setDestination(event.target.value)}
        >
          {known ? null : (
            <option value="" disabled>
              {t("kavraFiles.desktop.gdiskSelectFolder")}
            </option>
          )}
          {options.map((option) => (
            <option key={option.id} value={option.id} data-user-text="">
              {option.label}
            </option>
          ))}
        </select>
        <div className="flex justify-end gap-2">
          <button
            type="button"
            className="rounded-md px-3 py-1 text-sm hover:bg-muted"
            disabled={props.busy}
            data-tutorial="integration-gdrive-move-cancel"
            onClick={props.onCancel}
          >
            {t("kavraFiles.desktop.gdiskCancel")}
          </button>
          <button
            type="button"
            className="rounded-md bg-primary px-3 py-1 text-primary-foreground text-sm disabled:opacity-50"
            disabled={props.busy || options.length === 0 || !known}
            data-tutorial="integration-gdrive-move-submit"
            onClick={() => props.onSubmit(destination)}
          >
            {t("kavraFiles.desktop.gdiskMoveConfirm")}
          </button>
        </div>
      </div>
    </div>
  );
}
