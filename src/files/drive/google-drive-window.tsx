// The window of the app "gdisk": the signed-in user's Google Drive one folder at a time, with a folder trail from the
// root, a search below the current folder answered by the server, an account picker when several accounts are
// linked, and Open in Google for items with a safe web link. A Drive reference opens the window at its item.
import { useQueryClient } from "@tanstack/react-query";
import { Link2, RotateCw } from "lucide-react";
import { useContext, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useGoogleConnectionStatus } from "~/connections";
import { useAuthContext } from "~/core/auth/auth-context";
import { FeatureWindowErrorBoundary, FeatureWindowFrame, type FeatureWindowRuntime, useDesktopViewport } from "~/shell";
import { WindowRuntimeContext } from "~/shell/route/feature-window";
import { cn } from "~/ui";
import { toast } from "~/ui/toast";
import { openKavraFilePath } from "~/workspace/intents";
import { FilesBrowserWindow } from "../window/files-browser-window";
import { putLocalViewerNode } from "../windows/viewer/local-viewer-nodes";
import { GoogleDriveAccountPicker } from "./google-drive-account-picker";
import { GoogleDriveDialogs } from "./google-drive-dialogs";
import {
  buildGoogleDriveBrowserItems,
  buildGoogleDriveMoveOptions,
  type GoogleDriveItem,
  parseGoogleDriveRouteReference,
  toGoogleDriveItem,
} from "./google-drive-items";
import { useGoogleDriveListing } from "./google-drive-listing";
import { useGoogleDriveMutations } from "./google-drive-mutations";
import { useGoogleDriveRouteTarget } from "./google-drive-route-target";
import { googleDriveViewerNode, googleDriveViewerNodeQuery } from "./google-drive-viewer";
import {
  buildGoogleDriveItemActions,
  buildGoogleDriveToolbarActions,
  getGoogleDriveMutationCopy,
  handleConnectGoogle,
  type Translate,
  takeGoogleConnectPending,
  useGoogleDriveDragMove,
  useGoogleDriveWindowActions,
} from "./google-drive-window-actions";
import { useGoogleDriveRouteApplication, useGoogleDriveWindowRuntime } from "./google-drive-window-runtime";
import {
  type GoogleDriveWindowState,
  googleDriveConnectionState,
  initialGoogleDriveWindowState,
  parseGoogleDriveWindowSnapshot,
  useGoogleDriveWindowState,
} from "./google-drive-window-state";
import "../window/translations";
import "./translations";

/** The one action of a window without a linked account: off to the consent page, back to this very address. */
function ConnectView({ t, windowId, phone }: { t: Translate; windowId: string; phone: boolean }) {
  // Held true from the click on. The callback given to handleConnectGoogle is the only code here
  // that lowers it again, so until that runs the button stays disabled and a second click cannot
  // start a second connect.
  const [pending, setPending] = useState(false);
  const copy = getGoogleDriveMutationCopy(t);
  // This view shows only while there is no connection scope. A pending connect found here
  // therefore belongs to an attempt that ended without a usable account, and the user gets the
  // error toast.
  useEffect(() => {
    if (takeGoogleConnectPending()) toast.error(t("kavraFiles.desktop.gdiskConnectFailed"));
  }, [t]);
  // The ordinary files browser is reused with no items: its empty state carries the message and
  // its toolbar the connect button. The search text is fixed at "" and its change handler does
  // nothing, so typing never starts a search.
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-gdisk-window={windowId} data-gdisk-state="off">
      <FilesBrowserWindow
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
            // The button is disabled before the connect starts, and the reset goes along as a
            // callback, so that the button can be used again if the page stays here.
            onClick: () => {
              setPending(true);
              handleConnectGoogle(copy, () => setPending(false));
            },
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

/**
 * Settles which account the window shows, then picks one of three bodies: the loading line while
 * the status is still being fetched, the connect view when there is no scope, or DriveBody. The
 * scope is also the key of DriveBody, so a change of scope mounts a new body with fresh state, and
 * no trail, selection or search text carries over from one scope to the next.
 */
export function GoogleDriveWindow(props: FeatureWindowRuntime) {
  const { t: translate } = useTranslation();
  // A new function on each render, so an effect that lists t among its dependencies runs again
  // after every render of this window. Missing options become an empty object before they reach
  // the translator.
  const t: Translate = (key, options) => translate(key, options ?? {});
  const { user } = useAuthContext();
  const userId = user?.id ?? null;
  const { status, isLoading } = useGoogleConnectionStatus();
  const phone = !useDesktopViewport().isDesktopViewport;
  const accountOptions = status.accounts;
  // Anything but a string counts as no reference, so the code below handles only a string or null.
  const reference = typeof props.window.reference === "string" ? props.window.reference : null;
  const runtimeStore = useContext(WindowRuntimeContext);
  // The initializer runs once, so later changes in the store do not alter what this window
  // restores. The store's own snapshot wins; the one from the props serves when there is no store,
  // no entry for this window, or no snapshot in that entry.
  const [snapshot] = useState(() =>
    parseGoogleDriveWindowSnapshot(
      runtimeStore?.getSnapshot().data.byId[props.window.id]?.snapshot ?? props.virtualizationSnapshot,
    ),
  );
  // A parked window comes back on the account its snapshot kept; a reload on its published reference, which names it.
  const [selectedAccountId, setSelectedAccountId] = useState<string | null>(
    () => snapshot?.selectedAccountId ?? parseGoogleDriveRouteReference(reference)?.account ?? null,
  );
  // Remembers the first scope this window got. It is a ref because writing it must not cause
  // another render.
  const openedScope = useRef<string | null>(null);
  // The account list, the chosen account and the connected flag are turned into one consistent
  // answer here. openedScope is still null in the render that first yields a scope, which lets
  // this call tell the first opening from a later switch of scope.
  const { activeAccountId, isConnected, connectionScope, shouldRestoreSnapshot } = googleDriveConnectionState({
    userId,
    accountIds: accountOptions.map((account) => account.account_id),
    selectedAccountId,
    connected: status.connected,
    openedScope: openedScope.current,
  });
  // Must stay below the call above, which needs the value from before this render. Once a scope is
  // stored it is not replaced: after opening on scope A and switching to B, the ref still holds A.
  if (openedScope.current === null) openedScope.current = connectionScope;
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
          connectionScope === null ? (
            isLoading ? (
              <p className="p-4 text-sm text-muted-foreground" data-gdisk-state="loading">
                {t("kavraFiles.desktop.loading")}
              </p>
            ) : (
              <ConnectView t={t} windowId={props.window.id} phone={phone} />
            )
          ) : (
            <DriveBody
              key={connectionScope}
              t={t}
              windowId={props.window.id}
              cacheScope={connectionScope}
              connected={isConnected}
              userId={userId}
              account={activeAccountId}
              reference={reference}
              initialState={initialGoogleDriveWindowState(
                shouldRestoreSnapshot ? snapshot : null,
                reference,
                activeAccountId,
              )}
              selectedAccountId={selectedAccountId}
              picker={
                accountOptions.length > 1 ? (
                  <GoogleDriveAccountPicker
                    t={t}
                    accounts={accountOptions}
                    activeAccountId={activeAccountId}
                    onSelectAccount={setSelectedAccountId}
                  />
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

/**
 * What GoogleDriveWindow has settled before a body exists. The choice of account stays with the
 * parent, because the body is thrown away when the scope changes.
 */
interface BodyProps {
  t: Translate;
  windowId: string;
  /**
   * Also the React key of the body, so it stays the same for as long as one body is mounted.
   */
  cacheScope: string;
  connected: boolean;
  userId: string | null;
  /**
   * The account in effect, handed to the listing, the mutations and the viewer nodes.
   */
  account: string | null;
  reference: string | null;
  /** Read once, when the body mounts. */
  initialState: GoogleDriveWindowState;
  /**
   * The account picked by the user or restored at opening, null when there was neither. It can
   * differ from account, and both go to the window runtime.
   */
  selectedAccountId: string | null;
  /**
   * Null unless more than one account is linked. The parent builds it, since choosing an entry
   * changes the parent's state.
   */
  picker: React.ReactNode;
}

/**
 * The folder trail in the window state drives everything here: its last entry is the current
 * folder, which the listing, the mutations and the drag handling all take. Actions change the
 * state or call the mutations, and the next render derives the items, the toolbar and the menu
 * anew.
 */
function DriveBody(props: BodyProps) {
  const { t, windowId, cacheScope, connected, userId, account, reference, selectedAccountId, picker } = props;
  // Runs once per mount and drops the result. ConnectView turns the same value into an error
  // toast, which has no place once there is a connection to show.
  useEffect(() => void takeGoogleConnectPending(), []);
  const phone = !useDesktopViewport().isDesktopViewport;
  const queryClient = useQueryClient();
  const state = useGoogleDriveWindowState(props.initialState);
  // The item whose menu is open, or null. It is kept apart from the selection because an item can
  // be selected without a menu.
  const [menuFor, setMenuFor] = useState<GoogleDriveItem | null>(null);
  // The trail leaves out the root, so an empty trail means the root itself, for which Drive
  // accepts the id "root". With the trail [A, B] the current folder is B.
  const currentFolderId = state.folderTrail.at(-1)?.id ?? "root";

  const routeTarget = useGoogleDriveRouteTarget({ account, cacheScope, connected, reference });
  // Brings the target resolved from the reference into the window state, so it needs the result of
  // the hook above. The same target later goes to the window runtime, which also works with the
  // route.
  useGoogleDriveRouteApplication({ connected, routeTarget, state });
  const listing = useGoogleDriveListing({
    account,
    cacheScope,
    connected,
    currentFolderId,
    searchText: state.searchText,
  });
  const { visibleFiles } = listing;
  const mutations = useGoogleDriveMutations({ account, cacheScope, currentFolderId, userId, windowId });

  // A file opens in a files viewer window, addressed by its Drive reference; text the listing brought along is shown
  // as it came.
  const driveViewerNodeOf = (item: GoogleDriveItem, content?: string | null) => {
    // Listed nodes are raw, so each is converted before its id is compared; one that converts to
    // nothing simply does not match. Content passed by the caller comes first, then the listed
    // text, then null. An empty string counts as content and is kept, because ?? skips only null
    // and undefined.
    const listed = listing.nodes.find((node) => toGoogleDriveItem(node)?.id === item.id);
    return googleDriveViewerNode(
      item,
      account,
      content ?? (typeof listed?.content === "string" ? listed.content : null),
    );
  };
  // A node without a path cannot be addressed, so nothing opens for it. Otherwise the node is
  // stored under its path in both places before the open, which receives nothing but that path.
  const openDriveFile = (item: GoogleDriveItem, content?: string | null) => {
    const node = driveViewerNodeOf(item, content);
    if (!node?.path) return;
    putLocalViewerNode(node.path, node);
    // It opens as any file does, into its one viewer window; the open finds the listed node without asking Drive.
    queryClient.setQueryData(googleDriveViewerNodeQuery(node.path).queryKey, node);
    openKavraFilePath(node.path, { surface: "direct-viewer" });
  };
  const actions = useGoogleDriveWindowActions({
    t,
    state,
    currentFolderId,
    mutations,
    openFile: openDriveFile,
    // The download code loads with the first download. The promise is returned so that the caller
    // can follow its outcome; when no viewer node can be made, the result is undefined and nothing
    // is loaded.
    downloadFile: (item) => {
      const node = driveViewerNodeOf(item);
      if (!node) return;
      return import("./google-drive-download").then((module) => module.downloadGoogleDriveNode(node));
    },
    closeMenu: () => setMenuFor(null),
  });
  // Comes after the actions because it shares their message texts. A drop goes through the same
  // move mutation that the actions receive.
  const drag = useGoogleDriveDragMove({ currentFolderId, copy: actions.copy, move: mutations.move });
  const items = buildGoogleDriveBrowserItems({
    files: visibleFiles,
    selectedId: state.selectedItemId,
    draggingId: drag.draggingId,
    dropTargetId: drag.dropTargetId,
    onOpenFile: actions.openFile,
    onItemDragStart: drag.onItemDragStart,
    onItemDragOver: drag.onItemDragOver,
    onItemDragLeave: drag.onItemDragLeave,
    onItemDrop: drag.onItemDrop,
    onItemDragEnd: drag.onItemDragEnd,
    // Modifier keys are ignored: this window keeps a single selected id, so a click replaces the
    // selection and does not extend it.
    onItemSelect: (_modifiers, item) => state.setSelectedItemId(item.id),
    // Works as a toggle that also selects. With the menu of A open, asking for A again closes it,
    // while asking for B moves it to B; the item asked for is selected in both cases.
    onItemMenu: (item) => {
      state.setSelectedItemId(item.id);
      setMenuFor((current) => (current?.id === item.id ? null : item));
    },
  });
  const toolbarActions = buildGoogleDriveToolbarActions({
    windowId,
    t,
    creating: mutations.busy,
    uploading: mutations.upload.pending,
    openCreateDialog: (kind) => actions.openCreateDialog(kind),
    openUploadPicker: actions.openUploadPicker,
  });
  // Built on each render, not when the menu opens, so an open menu follows a change of the busy
  // flag.
  const itemActions = menuFor
    ? buildGoogleDriveItemActions({
        item: menuFor,
        busy: mutations.busy,
        select: state.setSelectedItemId,
        handlers: actions.itemHandlers,
      })
    : [];

  // The place goes into the window's route, so that a reload opens the window where it was.
  useGoogleDriveWindowRuntime({
    windowId,
    pending: { busy: mutations.busy, uploading: mutations.upload.pending },
    account,
    selectedAccountId,
    routeTarget,
    state,
    visibleFiles,
  });

  // Used only to choose the text for an empty list: a search of blanks alone shows the
  // empty-folder text. The listing gets the untrimmed text.
  const search = state.searchText.trim();
  // The trail is drawn with the root put in front, and its last entry is plain text because it is
  // the current place. The error title appears only when no file is visible, so a failure while
  // files are on screen leaves them there. The two hidden inputs exist because a browser picker
  // chooses either files or, with webkitdirectory, a whole folder.
  return (
    <div
      className="relative flex min-h-0 flex-1 flex-col"
      data-gdisk-window={windowId}
      data-gdisk-folder={currentFolderId}
    >
      <div className="flex flex-wrap items-center gap-1 px-3 pt-2 text-sm">
        <nav
          aria-label={t("kavraFiles.desktop.gdiskTrail")}
          className="flex min-w-0 flex-1 flex-wrap items-center gap-1"
        >
          {[{ id: "root", name: t("kavraFiles.desktop.gdiskRoot") }, ...state.folderTrail].map((entry, index, all) => (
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
                    // Selection and search text belong to the folder being left, so both are
                    // cleared along with the jump.
                    state.setSelectedItemId(null);
                    state.setSearchText("");
                    // The drawn list is one longer than the stored trail because of the root, so
                    // index is exactly the number of entries to keep. With the trail [A, B], a
                    // click on A (index 1) leaves [A], and a click on the root (index 0) leaves an
                    // empty trail.
                    state.setFolderTrail((current) => current.slice(0, index));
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
      <FilesBrowserWindow
        windowId={windowId}
        t={t}
        phone={phone}
        tutorialPrefix="integration-gdrive"
        searchText={state.searchText}
        searchPlaceholder={t("kavraFiles.desktop.gdiskSearch")}
        onSearchTextChange={actions.handleSearchTextChange}
        toolbarActions={toolbarActions}
        items={items}
        loading={listing.isFilesLoading}
        emptyTitle={t(search === "" ? "kavraFiles.desktop.emptyFolder" : "kavraFiles.desktop.noSearchResults")}
        errorTitle={listing.filesError && visibleFiles.length === 0 ? t("kavraFiles.desktop.gdiskListFailed") : null}
        errorAction={{
          id: "retry",
          label: t("kavraFiles.desktop.retry"),
          icon: <RotateCw aria-hidden="true" className="size-4" />,
          onClick: listing.refetchFiles,
        }}
        itemLayout="grid"
        onReachEnd={listing.fetchNextFiles}
        onBackgroundClick={() => {
          // A click beside the items drops the selection and closes the menu together.
          state.setSelectedItemId(null);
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
              disabled={action.disabled}
              className={cn(
                "flex items-center gap-2 rounded px-2 py-1 text-left hover:bg-muted disabled:opacity-50",
                action.destructive ? "text-destructive" : "",
              )}
              data-tutorial={`integration-gdrive-item-action-${action.ending}`}
              onClick={() => {
                // The menu closes first, so it is gone before the action opens a dialog or starts
                // work. The action still runs on its item, which it was built with in this render.
                setMenuFor(null);
                action.run();
              }}
            >
              <action.icon aria-hidden="true" className="size-4" />
              {t(action.label)}
            </button>
          ))}
        </div>
      ) : null}
      <input
        ref={actions.uploadInputs.files}
        type="file"
        multiple
        hidden
        data-gdisk-upload="files"
        onChange={(event) => actions.uploadPicked(event.currentTarget, "files")}
      />
      <input
        ref={actions.uploadInputs.folder}
        type="file"
        multiple
        hidden
        data-gdisk-upload="folder"
        {...{ webkitdirectory: "" }}
        onChange={(event) => actions.uploadPicked(event.currentTarget, "folder")}
      />
      <GoogleDriveDialogs
        t={t}
        state={state}
        actions={actions}
        busy={mutations.busy}
        moveOptions={(item) =>
          buildGoogleDriveMoveOptions({
            folderTrail: state.folderTrail,
            movingId: item.id,
            visibleItems: visibleFiles,
            rootLabel: t("kavraFiles.desktop.gdiskRoot"),
          })
        }
      />
    </div>
  );
}
