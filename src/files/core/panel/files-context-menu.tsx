// The context menu of a files tree: what may be done follows from the nodes' capabilities, every entry hands its
// work to one controller operation, and the keyboard moves through the entries and closes the menu.
import {
  ChevronRight,
  ClipboardPaste,
  Copy,
  Download,
  File as FileIcon,
  FilePlus,
  FolderPlus,
  type LucideIcon,
  MessageSquarePlus,
  PenLine,
  Scissors,
  Share2,
  SquareArrowOutUpRight,
  Trash2,
} from "lucide-react";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { ResourceNode } from "~/core/api/files";
import { cn } from "~/ui/cn";
import { toast } from "~/ui/toast";
import { downloadFileNode } from "../../windows/viewer/file-share-download";
import type { KavraFilesControllerView } from "../controller/use-kavra-files-controller";
import { buildFileManageActions } from "../menu/manage-actions";
import type { FilesMenuState } from "../menu/menu-requests";
import { getFileNodeCapabilities, isReadOnlyFolder } from "../model/capabilities";
import "../../windows/translations";
import { getOriginalDownload } from "../share/download-share";
import type { FileExportFormat } from "../share/format-download";
import { loadFormatDownloads, runFormatDownload } from "../share/run-format-download";
import { useFilesMenuKeyboard } from "./files-menu-keyboard";
import { type MenuSize, placeFilesMenu } from "./menu-placement";
import { useSignAction, useSigningStatus } from "./use-signing";

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * "doc" is left out of the key type, so it is never offered as a download label. Any other format
 * added to FileExportFormat fails to compile until it has a key here.
 */
const FORMAT_LABEL_KEYS: Readonly<Record<Exclude<FileExportFormat, "doc">, string>> = {
  docx: "kavraFiles.downloadDocx",
  pdf: "kavraFiles.downloadPdf",
  xlsx: "kavraFiles.downloadXlsx",
  pptx: "kavraFiles.downloadPptx",
  markdown: "kavraFiles.downloadMd",
};

/**
 * Works out what the menu may offer from the selected ids and the current tree, without touching
 * state. The single flag and the flags for many nodes exclude each other: one needs a count of
 * exactly 1, the others a count above 1.
 */
function buildFilesContextMenuModel(nodeMap: ReadonlyMap<string, ResourceNode>, menu: FilesMenuState) {
  const primary = menu.primaryNodeId ? (nodeMap.get(menu.primaryNodeId) ?? null) : null;
  const count = menu.selectionIds.length;
  // Ids that are no longer in the tree drop out here, while count still includes them. The
  // difference is what every checks below.
  const selection = menu.selectionIds.flatMap((id) => nodeMap.get(id) ?? []);
  const caps = selection.map(getFileNodeCapabilities);
  const isSelection = menu.kind === "selection";
  const single = isSelection && count === 1 && primary !== null;
  // Actions on the whole selection need every id to resolve. With 3 ids of which one is gone,
  // count is 3 and caps has 2 entries, so copy, move and delete are all off rather than applied to
  // part of the selection.
  const every = count > 1 && caps.length === count && caps.length > 0;
  const canCopy = every && caps.every((cap) => cap.canCopy);
  const canMove = every && caps.every((cap) => cap.canMove);
  const canDelete = every && caps.every((cap) => cap.canDelete);
  // The index belongs to the unfiltered selection, which caps follows one to one, so the
  // capability test has to stay in this filter and not move behind another. Unlike copy or delete,
  // this list may cover only part of the selection: a folder and two files that can be added give
  // two ids.
  const addable = selection
    .filter((node, index) => node.type !== "folder" && caps[index].canAddToChat)
    .map((n) => n.id);
  return {
    primary,
    primaryCapabilities: primary ? getFileNodeCapabilities(primary) : null,
    isSelection,
    single,
    count,
    canCopy,
    canMove,
    canDelete,
    addable,
    showSelectionActions: isSelection && count > 1 && (addable.length > 0 || canCopy || canMove || canDelete),
  };
}

interface EntryProps {
  icon: LucideIcon;
  label: string;
  /**
   * Called without the click event, which Entry has already dealt with.
   */
  onRun: () => void;
  destructive?: boolean;
  /**
   * A disabled entry is also passed over by the keyboard, which collects only menu items that are
   * not disabled.
   */
  disabled?: boolean;
  /**
   * Left undefined for a plain entry. True or false marks an entry that opens a submenu, and even
   * false announces a popup to assistive technology.
   */
  expanded?: boolean;
  trailing?: ReactNode;
  tutorialId?: string;
}

function Entry({ icon: Icon, label, onRun, destructive, disabled, expanded, trailing, tutorialId }: EntryProps) {
  return (
    <button
      type="button"
      role="menuitem"
      data-tutorial={tutorialId}
      disabled={disabled}
      aria-expanded={expanded}
      aria-haspopup={expanded === undefined ? undefined : "menu"}
      className={cn(
        "flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-sm outline-none hover:bg-muted focus-visible:bg-muted disabled:opacity-50",
        destructive && "text-destructive",
      )}
      onClick={(event) => {
        // React events bubble through a portal to the component's React ancestors, so an unstopped
        // click would also reach handlers of the tree or panel that renders this menu.
        event.preventDefault();
        event.stopPropagation();
        onRun();
      }}
    >
      <Icon aria-hidden="true" className="size-4 shrink-0" />
      <span className="flex-1">{label}</span>
      {trailing}
    </button>
  );
}

/**
 * An hr carries no menuitem role, so the arrow keys step over it.
 */
const Separator = () => <hr className="my-1 border-border" />;

/** The menu's own box for the current menu key, in whole pixels, followed while it changes size. */
function useMeasuredMenuSize(element: { current: HTMLElement | null }, key: string | null): MenuSize | null {
  // The size is kept with the menu key it was measured for, so that a size left from an earlier
  // menu can be told apart.
  const [size, setSize] = useState<(MenuSize & { key: string }) | null>(null);
  // A layout effect measures before the browser paints, so the placement can be corrected before
  // the menu is first seen at its unmeasured position.
  useLayoutEffect(() => {
    const target = element.current;
    if (!target || key === null) return;
    const measure = () => {
      const box = target.getBoundingClientRect();
      // Rounded up so that the box is never taken for smaller than it is: a width of 200.2 counts
      // as 201.
      const width = Math.ceil(box.width);
      const height = Math.ceil(box.height);
      // An empty box means nothing has been laid out, so it is not recorded and the size stays as
      // it was.
      if (width === 0 || height === 0) return;
      // Handing back the known object when nothing changed lets React skip the render. A new
      // object each time would render again for every report of the observer, even at an equal
      // size.
      setSize((known) =>
        known && known.key === key && known.width === width && known.height === height ? known : { key, width, height },
      );
    };
    measure();
    // Without ResizeObserver the first measurement stands until the key changes.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, key]);
  // Right after the key changes, the state still holds the previous menu's size. Callers get null
  // for that render instead of a box that belongs to another menu.
  return size && size.key === key ? size : null;
}

export function KavraFilesContextMenu({ view, t }: { view: KavraFilesControllerView; t: Translate }) {
  const { controller, state, tree } = view;
  const menu = state.panelContextMenu;
  // Shared by the measuring and the keyboard hook. The submenus are drawn inside this element, so
  // presses and arrow keys in them count as inside the menu and do not close it.
  const menuRef = useRef<HTMLDivElement | null>(null);
  // One value for both submenus, so opening one folds the other.
  const [submenu, setSubmenu] = useState<null | "shareDownload" | "sign">(null);
  const [formats, setFormats] = useState<Exclude<FileExportFormat, "doc">[]>([]);
  // Changes whenever another menu is opened or the same one moves, which makes the hook measure
  // again. A background menu without an id at 40, 60 gives "|background||40|60"; no menu gives
  // null, and nothing is measured.
  const menuKey = menu
    ? `${menu.menuId ?? ""}|${menu.kind}|${menu.primaryNodeId ?? ""}|${menu.x ?? 0}|${menu.y ?? 0}`
    : null;
  const measured = useMeasuredMenuSize(menuRef, menuKey);
  // Folds the submenu as well as clearing the menu, because the submenu is state of this component
  // and would otherwise still be open when the next menu appears.
  const close = () => {
    setSubmenu(null);
    controller.setPanelContextMenu(null);
  };

  // The listeners are set once per opened menu and keep the close of that render. That works
  // because close reads no values of the render beyond the controller and a state setter; a close
  // that read changing state would see it outdated.
  useFilesMenuKeyboard(view, menuRef, close);
  const signing = useSigningStatus();
  const { runSignAction } = useSignAction({
    closeContextMenu: () => controller.setPanelContextMenu(null),
    setOpenSubmenu: setSubmenu,
    t,
    lookUp: (id) => tree.nodeMap.get(id),
  });

  // A menu whose node went away (deleted here or in another tab) closes.
  const primaryGone = menu?.primaryNodeId != null && !tree.nodeMap.has(menu.primaryNodeId);
  // The store is changed in an effect, not while rendering. Until it runs, the return below
  // already keeps a menu for a missing node off the screen.
  useEffect(() => {
    if (primaryGone) controller.setPanelContextMenu(null);
  }, [primaryGone, controller]);

  // Has to stay below all the hooks, since React needs the same hooks in the same order whether or
  // not a menu is open.
  if (!menu || primaryGone) return null;
  const model = buildFilesContextMenuModel(tree.nodeMap, menu);
  const P = model.primary;
  // Takes the tree's own path first, then the one the node carries, and as a last resort treats
  // the node as lying at the root: "a.md" becomes "/a.md".
  const path = (node: ResourceNode) => tree.pathByNodeId.get(node.id) ?? node.path ?? `/${node.name}`;
  // Wraps an entry's work so that the menu closes first and a rejected promise ends up as a toast.
  // The work still sees the menu and nodes of the render it was made in, so closing does not take
  // its selection away.
  const run = (work: () => unknown) => () => {
    close();
    void Promise.resolve(work()).catch((error: unknown) => {
      toast.error(error instanceof Error ? error.message : String(error));
    });
  };
  const folderTarget = model.single && P?.type === "folder";
  // New items and pastes go only into a folder that takes them.
  const createTarget = folderTarget && !isReadOnlyFolder(P);
  // Needs something on the clipboard and a place for it: either the background, or a primary node
  // that is a folder and not read-only. A file as primary node never offers paste.
  const canPaste =
    (state.clipboard?.ids.length ?? 0) > 0 &&
    (menu.kind === "background" || (P?.type === "folder" && !isReadOnlyFolder(P)));
  // Null exactly when there is no primary node, which is why the single-node entries check both.
  const caps = model.primaryCapabilities;
  // Only an explicit false for canDownloadOriginal rules a file out; a value left undefined still
  // counts as downloadable. Nodes with a virtualKind are excluded whatever their capabilities say.
  const isStoredFile = P?.type === "file" && caps?.canDownloadOriginal !== false && !P.virtualKind;

  // Drawn over the page: a menu inside the sidebar or a window would sit under the windows' layer.
  return createPortal(
    <div
      ref={menuRef}
      id={menu.menuId}
      role="menu"
      aria-label={P ? P.name : t("kavraFiles.title")}
      className="fixed z-[210] min-w-[200px] rounded-md bg-popover p-1 text-popover-foreground shadow-lg ring-1 ring-border"
      style={placeFilesMenu({ x: menu.x ?? 0, y: menu.y ?? 0 }, measured, {
        width: window.innerWidth,
        height: window.innerHeight,
      })}
    >
      {model.showSelectionActions ? (
        <>
          {model.addable.length > 0 ? (
            <Entry
              icon={MessageSquarePlus}
              label={t("kavraFiles.addSelectedToChat")}
              onRun={run(() => controller.handleAddIdsToChat(model.addable))}
            />
          ) : null}
          {model.canCopy ? (
            <Entry
              icon={Copy}
              label={t("kavraFiles.duplicateSelected")}
              onRun={run(() => controller.duplicateProjectNodesInPlace(menu.selectionIds))}
            />
          ) : null}
          {model.canCopy ? (
            <Entry
              icon={Copy}
              label={t("kavraFiles.copy")}
              onRun={run(() => controller.setClipboardForIds(menu.selectionIds, "copy"))}
            />
          ) : null}
          {model.canMove ? (
            <Entry
              icon={Scissors}
              label={t("kavraFiles.cut")}
              onRun={run(() => controller.setClipboardForIds(menu.selectionIds, "cut"))}
            />
          ) : null}
          {model.canDelete ? (
            <Entry
              icon={Trash2}
              destructive
              label={t("kavraFiles.delete")}
              onRun={run(() => controller.handleDeleteIds(menu.selectionIds))}
            />
          ) : null}
        </>
      ) : null}
      {createTarget && P ? (
        <>
          <Entry
            icon={FilePlus}
            label={t("kavraFiles.desktop.newFile")}
            onRun={() => controller.openCreate("file", P.id)}
          />
          <Entry
            icon={FolderPlus}
            label={t("kavraFiles.desktop.newFolder")}
            onRun={() => controller.openCreate("folder", P.id)}
          />
        </>
      ) : null}
      {menu.kind === "background" ? (
        <>
          <Entry
            icon={FilePlus}
            label={t("kavraFiles.newFile")}
            onRun={() => controller.openCreate("file", menu.parentId)}
          />
          <Entry
            icon={FolderPlus}
            label={t("kavraFiles.newFolder")}
            onRun={() => controller.openCreate("folder", menu.parentId)}
          />
        </>
      ) : null}
      {canPaste ? (
        <>
          <Separator />
          <Entry
            icon={ClipboardPaste}
            label={t("kavraFiles.paste")}
            onRun={run(() => controller.handlePasteToDestination(menu.parentId))}
          />
        </>
      ) : null}
      {model.single && P && caps ? (
        <>
          {P.type !== "folder" ? (
            <Entry
              icon={SquareArrowOutUpRight}
              label={t("kavraFiles.desktop.preview")}
              onRun={run(() => (menu.onOpenFile ? menu.onOpenFile(P) : controller.handleOpenFile(P)))}
            />
          ) : null}
          {caps.canAddToChat ? (
            <Entry
              icon={MessageSquarePlus}
              label={t("kavraFiles.addToChat")}
              onRun={run(() => controller.handleAddToChat(P))}
            />
          ) : null}
          {buildFileManageActions({
            capabilities: caps,
            includeDelete: true,
            node: P,
            onRename: controller.openRename,
            onMove: controller.openMove,
            onCopy: controller.openCopy,
            onDelete: controller.handleDeleteNode,
            t,
          }).map((action) => (
            <Entry
              key={action.id}
              icon={action.icon}
              label={action.label}
              destructive={action.destructive}
              tutorialId={action.tutorialId}
              onRun={action.onRun}
            />
          ))}
          {folderTarget && P && caps?.canDownloadZip ? (
            <>
              <Separator />
              <Entry icon={Download} label={t("kavraFiles.downloadZip")} onRun={run(() => downloadFileNode(P, null))} />
            </>
          ) : null}
          {isStoredFile ? (
            <>
              <Separator />
              <Entry
                icon={Share2}
                label={t("kavraFiles.shareDownload")}
                expanded={submenu === "shareDownload"}
                trailing={<ChevronRight aria-hidden="true" className="size-4" />}
                onRun={() => {
                  // The same entry opens and folds the submenu.
                  setSubmenu(submenu === "shareDownload" ? null : "shareDownload");
                  // Cleared first, so formats found for an earlier opening do not show while the
                  // planner loads. If loading fails the list stays empty, and downloading the
                  // original and sharing are still offered.
                  setFormats([]);
                  // The conversion planner loads with the submenu, never with the first screen.
                  void loadFormatDownloads()
                    .then((module) => setFormats(module.offeredFormats(P, caps)))
                    .catch(() => setFormats([]));
                }}
              />
              {submenu === "shareDownload" ? (
                <div role="menu" data-kavra-files-submenu="true" className="ml-4 border-l border-border pl-1">
                  <Entry
                    icon={Download}
                    label={t("kavraFiles.downloadOriginal")}
                    onRun={run(() => getOriginalDownload(P, path(P)))}
                  />
                  {formats.map((format) => (
                    <Entry
                      key={format}
                      icon={FileIcon}
                      label={t(FORMAT_LABEL_KEYS[format])}
                      onRun={run(() => runFormatDownload({ ...P, path: path(P) }, format, t))}
                    />
                  ))}
                  <Entry
                    icon={Share2}
                    label={t("kavraFiles.share")}
                    onRun={() => {
                      // Keeps the order used by run: the menu goes first, then the node is handed
                      // to the controller's state as shareNode.
                      close();
                      controller.set({ shareNode: P });
                    }}
                  />
                </div>
              ) : null}
              {caps.canSign ? (
                <>
                  <Entry
                    icon={PenLine}
                    label={t("kavraFiles.sign")}
                    expanded={submenu === "sign"}
                    trailing={<ChevronRight aria-hidden="true" className="size-4" />}
                    onRun={() => {
                      // Takes the place of the share submenu if that was open.
                      setSubmenu(submenu === "sign" ? null : "sign");
                      // The keys are asked for again on each click, and while the refresh runs the
                      // list receives null and shows its loading row.
                      void signing.refreshSigningStatus();
                    }}
                  />
                  {submenu === "sign" ? (
                    <div role="menu" data-kavra-files-submenu="true" className="ml-4 border-l border-border pl-1">
                      <SigningKeyList
                        keys={signing.isRefreshingSigningKeys ? null : (signing.signingStatus?.credentials ?? null)}
                        node={{ ...P, path: path(P) }}
                        runSignAction={runSignAction}
                        t={t}
                      />
                    </div>
                  ) : null}
                </>
              ) : null}
            </>
          ) : null}
        </>
      ) : null}
    </div>,
    document.body,
  );
}

/**
 * Shows one of four states: keys still unknown, no keys, a single key, or several keys each under
 * its own name.
 */
function SigningKeyList(props: {
  /**
   * Null means not known yet, an empty array means known to be none. The two show different rows,
   * so they must not be merged.
   */
  keys: { id: string; name: string }[] | null;
  node: ResourceNode;
  runSignAction: (node: ResourceNode, keyName: string) => void;
  t: Translate;
}) {
  const { keys, t } = props;
  // Comes before the length checks, which would fail on null. The row is disabled, so its empty
  // onRun is never reached by a click.
  if (keys === null)
    return <Entry icon={SquareArrowOutUpRight} disabled label={t("kavraFiles.loadingKeys")} onRun={() => {}} />;
  if (keys.length === 0)
    return <Entry icon={SquareArrowOutUpRight} disabled label={t("kavraFiles.noSigningKeys")} onRun={() => {}} />;
  // With one key there is nothing to choose, so its name is not shown, though it is still passed
  // on to the signing action.
  if (keys.length === 1) {
    return (
      <Entry
        icon={SquareArrowOutUpRight}
        label={t("kavraFiles.signOriginal")}
        onRun={() => props.runSignAction(props.node, keys[0].name)}
      />
    );
  }
  // Every button here has the same label, so the name above it is the only thing that tells the
  // keys apart on screen.
  return (
    <>
      {keys.map((key) => (
        <div key={key.id}>
          <p className="px-2 pt-1 text-xs text-muted-foreground">{key.name}</p>
          <div className="pl-2">
            <Entry
              icon={SquareArrowOutUpRight}
              label={t("kavraFiles.signOriginal")}
              onRun={() => props.runSignAction(props.node, key.name)}
            />
          </div>
        </div>
      ))}
    </>
  );
}
