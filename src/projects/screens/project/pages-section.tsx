// A project's pages: visibility chips with counts, the tree of folders and pages drawn as virtual rows, dragging
// into folders and between pages, row menus, renaming in place and the tree's own context menu; an opened page
// replaces the tree with its editor.
import { ChevronDown, ChevronRight, FileText, Folder, FolderPlus, MoreHorizontal, Plus } from "lucide-react";
import {
  type DragEvent,
  type KeyboardEvent,
  memo,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import type { ServerModule, ServerProject } from "~/core/api/projects";
import { ActionsMenu } from "~/ui/actions-menu";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { Input } from "~/ui/input";
import { useOverlayZIndex, Z_INDEX_POPOVER } from "~/ui/layers";
import { LoadMoreSentinel } from "~/ui/load-more-sentinel";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "~/ui/select";
import { useVirtualRowList } from "~/ui/virtual-rows";
import { runProjectsCommandWithFeedback } from "../../commands/use-projects-command";
import { CreateModuleDialog } from "../../dialogs/create-module-dialog";
import type { ProjectsEntityViewer } from "../../model/entity-viewer";
import { getPageSortOptions } from "../../model/sort-orders";
import type { Translate, WorkItem } from "../../model/types";
import { ProjectsViewHeader } from "../../views/section-header";
import {
  buildProjectPageTree,
  countPages,
  findPageFolderModule,
  flattenPageTree,
  type PageModuleGroup,
  type PageMove,
  type PageTreeRow,
  type ProjectPageEntry,
  pageCreateInput,
  pageEntriesOf,
  pageFolderId,
  pageRenameCommand,
  visiblePages,
} from "../../window/pages-plan";
import { useMissingPageRead, usePageDrag, usePageEditor } from "../../window/pages-state";
import { useCollection } from "../../window/section-sources";
import { ProjectPageEditorPane } from "./page-editor-pane";

/**
 * ProjectsViewPagesSection holds the state and the commands, and the components below it draw and
 * report back. Page rows become entries, the entries are filtered and sorted, and the visible ones
 * are grouped with the folders into a tree that ProjectPagesList flattens into virtual rows.
 * Clicks, menus and drops come back up as callbacks that run commands through the viewer; no local
 * copy of the rows is edited. One selected page id decides between the tree and the editor, and a
 * separate folder name decides where a new page is filed.
 */
const ROW_HEIGHT = 32;
/**
 * One shared frozen array, because useSyncExternalStore compares snapshots by identity: a fresh []
 * on each read would look like a change every time and make the component render without end.
 */
const NO_MODULES: readonly ServerModule[] = Object.freeze([]);

/**
 * Filter, sort order and selected page belong to the caller, which gets changes through the
 * setters. The selected folder, the pending flags and the folder dialog are kept inside the
 * section.
 */
interface PagesSectionProps {
  readonly project: ServerProject;
  readonly projectKey: string;
  readonly tr: Translate;
  readonly viewer: ProjectsEntityViewer;
  /** The window's page rows of the project (member access applied, archived projects left out). */
  readonly pageRows: readonly WorkItem[];
  readonly userId: string;
  readonly pageVisibilityFilter: string;
  readonly setPageVisibilityFilter: (value: string) => void;
  readonly pageSort: string;
  readonly setPageSort: (value: string) => void;
  readonly selectedPageId: string | null;
  readonly setSelectedPageId: (id: string | null) => void;
  readonly showBreadcrumbs: boolean;
}

type Tree = ReturnType<typeof buildProjectPageTree>;

/**
 * Every hook runs before the early return for an open page, so the hook order stays the same when
 * a selection switches between tree and editor.
 */
export function ProjectsViewPagesSection(props: PagesSectionProps) {
  const { project, tr, viewer } = props;
  // Paging only: the rows themselves are the window's page rows, read with member access applied.
  const pages = useCollection("page", props.userId, project.id, true);
  // Gives the folder ids; the folder records are read from the viewer below, so an edit to a
  // folder in the store can reach the tree.
  const folders = useCollection("module", props.userId, project.id, true);
  // Kept stable between renders and rebuilt only when the viewer or the id list changes, since it
  // serves as the snapshot function of the subscription below.
  const readModules = useCallback(
    () =>
      folders.ids.length > 0
        ? (viewer.rows<ServerModule>("module", folders.ids) as readonly ServerModule[])
        : NO_MODULES,
    [viewer, folders.ids],
  );
  const modules = useSyncExternalStore(viewer.subscribe, readModules, readModules);
  const entries = useMemo(() => pageEntriesOf(props.pageRows, project.id), [props.pageRows, project.id]);
  // Counted before the visibility filter is applied, so the three chips keep their numbers
  // whichever of them is active.
  const pageCounts = useMemo(() => countPages(entries), [entries]);
  // This filtered and sorted list feeds the tree, the drag logic and the root row's count, so all
  // three agree on which pages there are and in what order.
  const visible = useMemo(
    () => visiblePages(entries, props.pageVisibilityFilter, props.pageSort),
    [entries, props.pageVisibilityFilter, props.pageSort],
  );
  const tree = useMemo(() => buildProjectPageTree(visible, modules), [visible, modules]);
  // Archived folders are left out here though the tree is built from all modules. A folder row
  // that finds no match in this list has its rename and delete entries disabled.
  const summaries = useMemo(
    () => modules.filter((m) => !m.archived).map((m) => ({ backendId: m.id, moduleName: m.title })),
    [modules],
  );
  // Searched in all entries, not in the visible ones, so a page stays open when the current filter
  // would hide it from the tree.
  const selectedPageEntry = entries.find((entry) => entry.workItem.id === props.selectedPageId) ?? null;
  // A stored page that is not among the rows is another project's, or one the user may not see.
  const readStored = useCallback(
    () => (!selectedPageEntry && props.selectedPageId ? viewer.get("page", props.selectedPageId) !== undefined : false),
    [viewer, selectedPageEntry, props.selectedPageId],
  );
  const stored = useSyncExternalStore(viewer.subscribe, readStored, readStored);
  // The flag asks for a read only when the page is neither among the rows nor stored; in both
  // other cases the section already knows what to show.
  const missingRead = useMissingPageRead(props.selectedPageId, props.userId, !selectedPageEntry && !stored);
  // The folder that new pages go into, held by name. null means that all pages are shown; the
  // string form below turns it into an empty string for the list's comparisons.
  const [selectedModuleName, setSelectedModuleName] = useState<string | null>(null);
  const normalizedSelectedModuleName = selectedModuleName ?? "";
  // Covers page rename, archive and create as well as folder delete, and locks the add button and
  // the page row menus. Moves and page deletes have flags of their own.
  const [pending, setPending] = useState(false);
  const [isCreatingPage, setIsCreatingPage] = useState(false);
  const [movePending, setMovePending] = useState(false);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const [folderDialogOpen, setFolderDialogOpen] = useState(false);
  const [folderTitle, setFolderTitle] = useState("");
  const [creatingFolder, setCreatingFolder] = useState(false);
  // Memoised because movePage depends on it; a new object on each render would give the drag hook
  // a new callback each time.
  const options = useMemo(() => ({ context: { tr }, feedback: { error: true } }) as const, [tr]);
  // Called with null while no page is open, since a hook may not be called conditionally. Its
  // result is spread into the editor pane further down.
  const editor = usePageEditor(viewer, tr, selectedPageEntry);

  // Receives a finished move from the drag hook and sends it as one page.edit command, so new
  // order and new folder are saved together.
  const movePage = useCallback(
    (move: PageMove) => {
      const command: Record<string, unknown> = { fields: { pageOrder: move.pageOrder } };
      // undefined means the folder stays as it is, so parentId is left out. Any other value is
      // sent, null included, and changes the page's parent.
      if (move.moduleId !== undefined) command.parentId = move.moduleId;
      // Switches dragging off in the page rows until the command settles, so a second move cannot
      // start from an order that is still being saved.
      setMovePending(true);
      void runProjectsCommandWithFeedback(viewer, "page.edit", { pageId: move.pageId, command }, options)
        .catch(() => {})
        .finally(() => setMovePending(false));
    },
    [viewer, options],
  );
  // Works on the visible pages, so a drop position refers to the order the user sees.
  const drag = usePageDrag({ entries: visible, movePage });
  // Paging starts over for another filter or order, and so does a failure of it.
  const pagesPaginationKey = `${project.id}:${props.pageVisibilityFilter}:${props.pageSort}`;
  // Stores which project, filter and order failed instead of a yes or no. After a failure under
  // "public" a switch to "private" changes the key, the two no longer match, and the error
  // disappears without a reset.
  const [failedPagesKey, setFailedPagesKey] = useState<string | null>(null);
  // Clears the old failure first, so a retry does not keep showing the error while it runs.
  const loadMorePages = () => {
    setFailedPagesKey(null);
    return pages.loadMore?.().catch((error: unknown) => {
      setFailedPagesKey(pagesPaginationKey);
      // Thrown again after it is recorded, so the caller also learns that the load failed.
      throw error;
    });
  };
  // A dropped position is saved as pageOrder, which matters to the user only in the manual order;
  // under another sort, rows cannot be dragged.
  const canReorderPages = props.pageSort === "manual";

  // Wraps an action in the shared pending flag and swallows its error. The returned promise
  // therefore never rejects, which lets callers drop it or chain finally without a catch.
  const runPageAction = async (action: () => Promise<unknown>) => {
    setPending(true);
    try {
      await action();
    } catch {
      // The command's toast says what failed.
    } finally {
      setPending(false);
    }
  };
  const renamePage = (entry: ProjectPageEntry, title: string) => {
    // pageRenameCommand may give nothing to send; then no command runs and the pending flag is not
    // touched.
    const input = pageRenameCommand(entry, title, tr);
    if (input) void runPageAction(() => runProjectsCommandWithFeedback(viewer, "page.edit", input, options));
  };
  // One handler for both directions: it sends the opposite of the entry's present state, so an
  // archived page is restored.
  const archivePage = (entry: ProjectPageEntry) =>
    void runPageAction(() =>
      runProjectsCommandWithFeedback(
        viewer,
        "item.archive",
        { item: entry.workItem, archived: !entry.archived },
        options,
      ),
    );
  // Tracks the id instead of using the shared flag, so the editor can tell that its own page is
  // the one being deleted.
  const deletePage = async (row: WorkItem) => {
    setDeletingId(row.id);
    try {
      await runProjectsCommandWithFeedback(viewer, "item.delete", row, options);
      // Runs only after the delete succeeded. A failed delete leaves the page open, and deleting
      // some other page leaves the selection alone.
      if (props.selectedPageId === row.id) props.setSelectedPageId(null);
    } catch {
      // The command's toast says what failed.
    } finally {
      setDeletingId(null);
    }
  };
  // Leaves the editor for the tree and also handles clicks on the root and folder rows: null
  // selects all pages, a name selects that folder.
  const clearPageSelection = (folder: string | null) => {
    // Started before the selection is cleared, while the editor still has its page, so edits
    // waiting to be saved are sent. Leaving does not wait for the save to finish.
    void editor.flushPageSave();
    setSelectedModuleName(folder);
    props.setSelectedPageId(null);
  };
  // Drops the folder selection, so after the page is closed a new page is not filed into a folder
  // picked earlier.
  const openPageEntry = (entry: ProjectPageEntry) => {
    setSelectedModuleName(null);
    props.setSelectedPageId(entry.workItem.id);
  };
  const createPage = () => {
    // Set beside the shared pending flag, because the button changes its label to "Adding page..."
    // only for a create, not for other running actions.
    setIsCreatingPage(true);
    void runPageAction(async () => {
      // Entries, folders and filter go in as they are at the click, and pageCreateInput works out
      // the new page from them. The folder is passed only when one is selected, otherwise null.
      const input = pageCreateInput({
        project,
        projectKey: props.projectKey,
        entries,
        modules,
        folderName: normalizedSelectedModuleName ? selectedModuleName : null,
        filter: props.pageVisibilityFilter,
        tr,
      });
      const created = await runProjectsCommandWithFeedback(viewer, "page.create", input, {
        ...options,
        feedback: { error: true, success: true },
      });
      // Moves off the archived tab once the page exists; with "public" or "private" active the
      // filter stays as it was. If the create fails, neither this nor the selection below happens.
      if (props.pageVisibilityFilter === "archived") props.setPageVisibilityFilter("private");
      // The command's result is used only for its id, which opens the new page in the editor.
      props.setSelectedPageId((created as { id: string }).id);
    }).finally(() => setIsCreatingPage(false));
  };
  // A title of spaces only trims to nothing and returns before any flag is set, so the dialog just
  // stays open.
  const createFolder = async () => {
    const title = folderTitle.trim();
    if (title === "") return;
    setCreatingFolder(true);
    try {
      await runProjectsCommandWithFeedback(
        viewer,
        "module.create",
        { feedbackAs: "folder", workspaceId: project.workspaceId, projectId: project.id, title },
        { context: { tr }, feedback: { error: true, success: true, errorVariant: "folder" } },
      );
      // Closing and clearing come after the await, so a failed create keeps the dialog open with
      // the typed title ready for another try.
      setFolderDialogOpen(false);
      setFolderTitle("");
    } catch {
      // The command's toast says what failed.
    } finally {
      setCreatingFolder(false);
    }
  };
  // Catches its own failure, since the folder row calls it without awaiting. It does not set the
  // shared pending flag, so other page actions stay available.
  const renameFolder = async (moduleId: string, title: string) => {
    await runProjectsCommandWithFeedback(viewer, "module.edit", { moduleId, changes: { title } }, options).catch(
      () => {},
    );
  };
  const deleteFolder = (moduleId: string) =>
    void runPageAction(() => runProjectsCommandWithFeedback(viewer, "module.delete", moduleId, options));

  // The title of the folder that holds the open page, looked up by id; empty when the page is in
  // no folder or its folder is not among the loaded ones.
  const folderName = selectedPageEntry
    ? (modules.find((m) => m.id === pageFolderId(selectedPageEntry.workItem))?.title ?? "")
    : "";
  // Reuses the module dialog in its folder form. The project is fixed, hence one option and a
  // setter that does nothing, and attempts to close the dialog are ignored while the folder is
  // being created.
  const folderDialog = (
    <CreateModuleDialog
      open={folderDialogOpen}
      onOpenChange={(open) => !creatingFolder && setFolderDialogOpen(open)}
      displayAsFolder
      draft={{ title: folderTitle, setTitle: setFolderTitle, projectKey: props.projectKey, setProjectKey: () => {} }}
      options={{ projects: [{ key: props.projectKey, name: project.title }] }}
      isSubmitting={creatingFolder}
      onSubmit={() => void createFolder()}
      tr={tr}
    />
  );

  // The tree is unmounted while the editor shows, so state held in the list, such as which folders
  // are collapsed, starts fresh on return. State held in this component survives.
  if (selectedPageEntry) {
    return (
      <div data-projects-section-ready="pages" className="flex min-h-0 flex-1 flex-col">
        <ProjectPageEditorPane
          selectedPageEntry={selectedPageEntry}
          selectedPageModuleName={folderName}
          projectName={project.title}
          {...editor}
          isPageDeleting={deletingId === selectedPageEntry.workItem.id}
          handleDeletePage={(row) => void deletePage(row)}
          clearPageSelection={clearPageSelection}
          isOverviewPage={project.data?.overviewPageId === selectedPageEntry.workItem.id}
          showBreadcrumbs={props.showBreadcrumbs}
          tr={tr}
        />
      </div>
    );
  }

  const header = (
    <ProjectsViewHeader
      actions={
        <ProjectPagesHeaderActions
          tr={tr}
          pageCounts={pageCounts}
          pageVisibilityFilter={props.pageVisibilityFilter}
          setPageVisibilityFilter={props.setPageVisibilityFilter}
          pageSort={props.pageSort}
          setPageSort={props.setPageSort}
          createPage={createPage}
          isCreatingPage={isCreatingPage}
          disabled={pending}
        />
      }
    />
  );
  // Nothing visible is not yet empty: more pages may follow, the first read may be running, or it
  // may have failed. An existing folder also rules out the full empty state, so the tree is drawn
  // with its folder rows.
  const empty =
    visible.length === 0 &&
    tree.moduleGroups.length === 0 &&
    !pages.hasMore &&
    !pages.answer.isLoading &&
    !pages.answer.isError;
  // Two ways to conclude that the page cannot be shown: its read failed, or it is stored but not
  // among the rows. While the read is still running neither holds, so the notice does not flash up
  // early. The tree stays usable below it.
  const pageMissing = props.selectedPageId !== null && props.selectedPageId !== "" && (missingRead.isError || stored);
  return (
    <div data-projects-section-ready="pages" className="flex min-h-0 flex-1 flex-col">
      {pageMissing ? (
        <div
          role="status"
          data-projects-work-item-not-found=""
          className="flex items-center justify-between gap-2 border-b bg-muted/40 px-4 py-2 text-sm"
        >
          <span>{tr("Page not found", "Сторінку не знайдено")}</span>
          <Button variant="ghost" size="sm" onClick={() => props.setSelectedPageId(null)}>
            {tr("Close", "Закрити")}
          </Button>
        </div>
      ) : null}
      {header}
      <ProjectPageTreeContextMenu tr={tr} openCreateFolder={() => setFolderDialogOpen(true)}>
        <ProjectPagesListView
          isEmpty={empty}
          hasMorePages={pages.hasMore}
          isLoadingMorePages={pages.answer.isFetching}
          isLoadMorePagesError={failedPagesKey === pagesPaginationKey}
          loadMorePages={loadMorePages}
          pagesPaginationKey={pagesPaginationKey}
          tr={tr}
          pageTree={tree}
          visiblePageEntries={visible}
          normalizedSelectedModuleName={normalizedSelectedModuleName}
          moduleSummaries={summaries}
          drag={drag}
          canReorderPages={canReorderPages}
          isReorderPending={movePending}
          isPageActionPending={pending}
          openPageEntry={openPageEntry}
          renamePage={renamePage}
          archivePage={archivePage}
          deletePage={(entry) => void deletePage(entry.workItem)}
          clearPageSelection={clearPageSelection}
          renameFolder={renameFolder}
          deleteFolder={deleteFolder}
        />
      </ProjectPageTreeContextMenu>
      {folderDialog}
    </div>
  );
}

/**
 * Holds no state: the active chip and the sort order come from the props, and each choice goes
 * straight back through a setter.
 */
function ProjectPagesHeaderActions(props: {
  tr: Translate;
  pageCounts: { public: number; private: number; archived: number };
  pageVisibilityFilter: string;
  setPageVisibilityFilter: (value: string) => void;
  pageSort: string;
  setPageSort: (value: string) => void;
  createPage: () => void;
  isCreatingPage: boolean;
  /** Another page action is running. */
  disabled: boolean;
}) {
  const { tr } = props;
  // The values are what the visibility filter is compared with and set to; only the labels are
  // translated.
  const chips = [
    { value: "public", label: tr("Public", "Публічні"), count: props.pageCounts.public },
    { value: "private", label: tr("Private", "Приватні"), count: props.pageCounts.private },
    { value: "archived", label: tr("Archived", "Архівні"), count: props.pageCounts.archived },
  ];
  return (
    <div className="flex flex-wrap items-center gap-2">
      <fieldset className="flex items-center gap-1" aria-label={tr("Page visibility", "Видимість сторінки")}>
        {chips.map((chip) => (
          <Button
            key={chip.value}
            type="button"
            size="sm"
            variant={props.pageVisibilityFilter === chip.value ? "secondary" : "ghost"}
            aria-pressed={props.pageVisibilityFilter === chip.value}
            data-page-filter={chip.value}
            onClick={() => props.setPageVisibilityFilter(chip.value)}
          >
            {chip.label}
            <span className="ml-1 rounded-full bg-muted px-1.5 text-xs tabular-nums">{chip.count}</span>
          </Button>
        ))}
      </fieldset>
      <Select value={props.pageSort} onValueChange={props.setPageSort}>
        <SelectTrigger size="sm" className="w-44" aria-label={tr("Sort pages", "Сортування сторінок")}>
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          {getPageSortOptions(tr).map((option) => (
            <SelectItem key={option.value} value={option.value}>
              {option.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <Button
        type="button"
        size="sm"
        onClick={props.createPage}
        disabled={props.disabled || props.isCreatingPage}
        data-page-add=""
      >
        <Plus aria-hidden="true" />
        {props.isCreatingPage ? tr("Adding page...", "Додаємо сторінку...") : tr("Add page", "Додати сторінку")}
      </Button>
    </div>
  );
}

/**
 * Two sizes of one message: the full form replaces the whole list and carries its tutorial marker,
 * the short form is a line below the tree.
 */
function ProjectPagesEmptyState({
  tr,
  folderSelected,
  full,
}: {
  tr: Translate;
  folderSelected: boolean;
  full?: boolean;
}) {
  const text = folderSelected
    ? tr("No pages in this folder yet.", "У цій папці ще немає сторінок.")
    : tr("No pages in this section yet.", "У цьому розділі ще немає сторінок.");
  return full ? (
    <div
      data-tutorial="projects-pages-list"
      className="flex flex-1 items-center justify-center p-8 text-sm text-muted-foreground"
    >
      {text}
    </div>
  ) : (
    <p className="px-3 py-2 text-sm text-muted-foreground">{text}</p>
  );
}

type Drag = ReturnType<typeof usePageDrag>;

/**
 * Shared by the list and its page rows, which receive the whole set by spread and add their own
 * entry and depth.
 */
interface ListProps {
  tr: Translate;
  pageTree: Tree;
  visiblePageEntries: readonly ProjectPageEntry[];
  /** The selected folder's name; empty while all pages show. */
  normalizedSelectedModuleName: string;
  moduleSummaries: readonly { backendId: string; moduleName: string }[];
  drag: Drag;
  canReorderPages: boolean;
  isReorderPending: boolean;
  isPageActionPending: boolean;
  openPageEntry: (entry: ProjectPageEntry) => void;
  renamePage: (entry: ProjectPageEntry, title: string) => void;
  archivePage: (entry: ProjectPageEntry) => void;
  deletePage: (entry: ProjectPageEntry) => void;
  clearPageSelection: (folder: string | null) => void;
  renameFolder: (moduleId: string, title: string) => Promise<void>;
  deleteFolder: (moduleId: string) => void;
  footer: ReactNode;
}

/** The list with its paging, or the full empty state when the project has no pages and no folders. */
function ProjectPagesListView(
  props: Omit<ListProps, "footer"> & {
    isEmpty: boolean;
    hasMorePages: boolean;
    isLoadingMorePages: boolean;
    isLoadMorePagesError: boolean;
    loadMorePages: () => unknown;
    pagesPaginationKey: string;
  },
) {
  // Takes out what concerns paging and passes the rest on unchanged. The list knows nothing of
  // paging and simply draws the footer it is given.
  const {
    tr,
    isEmpty,
    hasMorePages,
    isLoadingMorePages,
    isLoadMorePagesError,
    loadMorePages,
    pagesPaginationKey,
    ...list
  } = props;
  // The full form is used only when there are no folders either, so the message always speaks of
  // the section and not of a folder.
  if (isEmpty) return <ProjectPagesEmptyState tr={tr} folderSelected={false} full />;
  return (
    <ProjectPagesList
      {...list}
      tr={tr}
      footer={
        <LoadMoreSentinel
          key={pagesPaginationKey}
          hasMore={hasMorePages}
          isLoading={isLoadingMorePages}
          isError={isLoadMorePagesError}
          onLoadMore={loadMorePages}
          loadingLabel={tr("Loading more pages...", "Завантажуємо сторінки...")}
          errorLabel={tr("Failed to load more pages.", "Не вдалося завантажити більше сторінок.")}
          retryLabel={tr("Retry", "Спробувати знову")}
        />
      }
    />
  );
}

/**
 * Turns the tree into a flat list of rows and draws those near the viewport, each placed
 * absolutely inside a box as tall as the full list, so the scrollbar matches the real length.
 */
function ProjectPagesList(props: ListProps) {
  const { tr, pageTree: tree, drag } = props;
  // Holds the names of closed folders, so every folder starts open, including one that is created
  // later.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const rows = useMemo(() => flattenPageTree(tree, collapsed), [tree, collapsed]);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The overscan keeps 12 more rows mounted beyond the viewport. It softens fast scrolling and
  // gives the arrow keys rows to move to at the edge.
  const list = useVirtualRowList<PageTreeRow, HTMLDivElement>({
    rows,
    getRowId: rowId,
    // Has to match the rows' h-8 class, 32 px at the default root font size. Rows are placed by
    // this figure: the row at index 3 starts 96 px below the first, so a taller row would overlap
    // the next.
    estimateSize: () => ROW_HEIGHT,
    getScrollElement: () => scrollRef.current,
    overscan: 12,
  });
  // Uses the updater form and no dependencies, so the function stays the same for the life of the
  // list and does not by itself make folder rows draw again.
  const toggle = useCallback(
    (name: string) =>
      setCollapsed((current) => {
        // Copied before the change: a Set edited in place keeps its identity, and React would see
        // no new state, nor would the memoised rows be rebuilt.
        const next = new Set(current);
        if (next.has(name)) next.delete(name);
        else next.add(name);
        return next;
      }),
    [],
  );
  // True when a folder is selected and no group of that name has pages. It adds the short empty
  // message even while other folders still show their pages.
  const folderEmpty =
    props.normalizedSelectedModuleName !== "" &&
    !tree.moduleGroups.some(
      (group) => group.moduleName === props.normalizedSelectedModuleName && group.entries.length > 0,
    );
  // Arrow keys step through the rows' main buttons.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    const target = event.target as HTMLElement;
    // Arrow keys pressed on other controls in the tree, such as the folder toggles, are left to
    // those controls.
    if (!target.matches("[data-tree-focus]")) return;
    // Read from the DOM at each key press, because the set of mounted rows changes with scrolling.
    // It holds only rows that are drawn now.
    const all = [...(scrollRef.current?.querySelectorAll<HTMLElement>("[data-tree-focus]") ?? [])];
    // Moving up from the first button gives index -1 and moving down from the last gives the
    // length; both read undefined, so the focus stays put instead of wrapping round.
    const next = all[all.indexOf(target) + (event.key === "ArrowDown" ? 1 : -1)];
    if (next) {
      // Stops the browser's own scrolling for the arrow key; focusing the next button scrolls it
      // into view when needed.
      event.preventDefault();
      next.focus();
    }
  };
  return (
    <section
      data-tutorial="projects-pages-list"
      className="flex min-h-0 flex-1 flex-col"
      aria-label={tr("Pages", "Сторінки")}
    >
      <div ref={scrollRef} className="min-h-0 flex-1 overflow-auto px-2 py-2" data-pages-scroll="">
        <div
          role="tree"
          aria-label={tr("Pages", "Сторінки")}
          onKeyDown={onKeyDown}
          style={{ height: list.totalSize, position: "relative" }}
        >
          {list.virtualRows.map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              className="absolute left-0 right-0"
              style={{ top: item.start, height: item.size }}
            >
              {item.row.kind === "root" ? (
                <ProjectPagesRootRow
                  tr={tr}
                  count={props.visiblePageEntries.length}
                  active={props.normalizedSelectedModuleName === ""}
                  drag={drag}
                  onClick={props.clearPageSelection}
                />
              ) : item.row.kind === "folder" ? (
                <ProjectPageFolderRow
                  tr={tr}
                  group={item.row.group}
                  collapsed={item.row.collapsed}
                  active={props.normalizedSelectedModuleName === item.row.group.moduleName}
                  summary={findPageFolderModule(item.row.group, props.moduleSummaries)}
                  drag={drag}
                  onToggle={toggle}
                  onOpen={props.clearPageSelection}
                  onRename={props.renameFolder}
                  onDelete={props.deleteFolder}
                />
              ) : (
                <ProjectPageRow {...props} entry={item.row.entry} depth={item.row.depth} />
              )}
            </div>
          ))}
        </div>
        {props.visiblePageEntries.length === 0 || folderEmpty ? (
          <ProjectPagesEmptyState tr={tr} folderSelected={props.normalizedSelectedModuleName !== ""} />
        ) : null}
        {props.canReorderPages && drag.draggingPageId ? <ProjectPageDropEndZone tr={tr} drag={drag} /> : null}
        {props.footer}
      </div>
    </section>
  );
}

const rowId = (row: PageTreeRow) => row.id;

/**
 * Without preventDefault on dragover the browser refuses the drop and the drop handler never runs.
 */
function allowMove(event: DragEvent) {
  event.preventDefault();
  event.dataTransfer.dropEffect = "move";
}

// Rows are memoised: a wheel turn re-renders the list, and only rows that come into view need to draw.
const ProjectPagesRootRow = memo(function ProjectPagesRootRow(props: {
  tr: Translate;
  count: number;
  active: boolean;
  drag: Drag;
  onClick: (folder: null) => void;
}) {
  const { drag } = props;
  const dragging = drag.draggingPageId !== null;
  // A target whose moduleName is null is the root. No target at all gives undefined through the
  // optional chain, which is not null, so the root is not highlighted then.
  const target = dragging && drag.dropPageFolderTarget?.moduleName === null;
  return (
    <button
      type="button"
      data-tree-focus=""
      data-pages-root=""
      className={cn(
        "flex h-8 w-full items-center gap-2 rounded-md px-2 text-left text-sm font-medium hover:bg-muted",
        props.active && "bg-muted",
        target && "ring-2 ring-primary",
      )}
      onClick={() => props.onClick(null)}
      onDragOver={(event) => {
        // Drags that did not start on a page row, such as a file from the desktop, are not
        // accepted here.
        if (!dragging) return;
        allowMove(event);
        event.stopPropagation();
        drag.handlePageFolderDragOver(null);
      }}
      onDrop={(event) => {
        if (!dragging) return;
        event.preventDefault();
        // null as the folder takes the page out of its folder and puts it under the root.
        drag.handlePageFolderDrop(null);
      }}
    >
      <Folder className="size-4" aria-hidden="true" />
      {props.tr("Pages", "Сторінки")}
      <span className="ml-auto rounded-full bg-muted px-1.5 text-xs tabular-nums" data-pages-count="">
        {props.count}
      </span>
    </button>
  );
});

/**
 * A folder's row with its toggle, name, page count and menu. The name being edited is kept here,
 * and the finished title goes up through onRename.
 */
const ProjectPageFolderRow = memo(function ProjectPageFolderRow(props: {
  tr: Translate;
  group: PageModuleGroup;
  collapsed: boolean;
  active: boolean;
  summary: { backendId: string; moduleName: string } | null;
  drag: Drag;
  onToggle: (name: string) => void;
  onOpen: (name: string) => void;
  onRename: (moduleId: string, title: string) => Promise<void>;
  onDelete: (moduleId: string) => void;
}) {
  const { tr, group, drag, summary } = props;
  const dragging = drag.draggingPageId !== null;
  // Highlighting compares folder names, while the drop below passes the folder's id, which is what
  // a move needs.
  const target = dragging && drag.dropPageFolderTarget?.moduleName === group.moduleName;
  const [renaming, setRenaming] = useState(false);
  const [draft, setDraft] = useState(group.moduleName);
  // Closes the field first, whatever the outcome. With the name "Claims", a draft of " Claims "
  // trims to the same title and sends nothing, and a blank draft is put back to "Claims".
  const commit = () => {
    setRenaming(false);
    const title = draft.trim();
    // Without a summary there is no id to send a rename for, so the draft falls back to the
    // current name.
    if (summary && title !== "" && title !== group.moduleName) void props.onRename(summary.backendId, title);
    else setDraft(group.moduleName);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a drop target only; the row's own buttons are the keyboard's way in
    <div
      className={cn(
        "flex h-8 items-center gap-1 rounded-md pr-1 hover:bg-muted",
        props.active && "bg-muted",
        target && "ring-2 ring-primary",
      )}
      data-page-folder={group.moduleName}
      data-active={props.active ? "true" : undefined}
      onDragOver={(event) => {
        if (!dragging) return;
        allowMove(event);
        drag.handlePageFolderDragOver(group.moduleName);
      }}
      onDrop={(event) => {
        if (!dragging) return;
        event.preventDefault();
        drag.handlePageFolderDrop(group.moduleId);
      }}
    >
      <button
        type="button"
        className="flex size-6 items-center justify-center"
        aria-label={props.collapsed ? tr("Expand folder", "Розгорнути папку") : tr("Collapse folder", "Згорнути папку")}
        aria-expanded={!props.collapsed}
        onClick={() => props.onToggle(group.moduleName)}
      >
        {props.collapsed ? <ChevronRight className="size-4" /> : <ChevronDown className="size-4" />}
      </button>
      {renaming ? (
        <TreeRenameField
          label={tr("Folder name", "Назва папки")}
          value={draft}
          onChange={setDraft}
          onCommit={commit}
          onCancel={() => {
            setDraft(group.moduleName);
            setRenaming(false);
          }}
        />
      ) : (
        <button
          type="button"
          data-tree-focus=""
          className="flex min-w-0 flex-1 items-center gap-2 text-left text-sm"
          onClick={() => props.onOpen(group.moduleName)}
        >
          <Folder className="size-4 shrink-0" aria-hidden="true" />
          <span className="truncate" translate="no">
            {group.moduleName}
          </span>
          <span className="ml-auto text-xs text-muted-foreground tabular-nums">{group.entries.length}</span>
        </button>
      )}
      <ProjectPageFolderMenu
        tr={tr}
        name={group.moduleName}
        canManage={summary !== null}
        onOpen={() => props.onOpen(group.moduleName)}
        onRename={() => {
          // Filled again as editing starts, since the folder may have been renamed since the draft
          // was first set.
          setDraft(group.moduleName);
          setRenaming(true);
        }}
        onDelete={() => summary && props.onDelete(summary.backendId)}
      />
    </div>
  );
});

/**
 * The button that opens a row menu. The two handlers keep clicks and presses from reaching the row
 * around it; the remaining props are spread last, so a handler of the same name passed in replaces
 * them.
 */
function ProjectPageTreeActionsTrigger(props: { label: string; disabled?: boolean; [key: string]: unknown }) {
  const { label, disabled, ...rest } = props;
  return (
    <Button
      type="button"
      size="icon"
      variant="ghost"
      className="size-7 shrink-0"
      aria-label={label}
      disabled={disabled}
      data-tutorial="projects-page-tree-actions"
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
      {...rest}
    >
      <MoreHorizontal className="size-4" />
    </Button>
  );
}

/**
 * Open is always available; rename and delete need a folder that can be addressed by id, which
 * canManage reports.
 */
function ProjectPageFolderMenu(props: {
  tr: Translate;
  name: string;
  canManage: boolean;
  onOpen: () => void;
  onRename: () => void;
  onDelete: () => void;
}) {
  const { tr } = props;
  return (
    <ActionsMenu
      trigger={<ProjectPageTreeActionsTrigger label={tr(`${props.name} actions`, `Дії для папки «${props.name}»`)} />}
      items={[
        { key: "open", label: tr("Open", "Відкрити"), onSelect: props.onOpen },
        { key: "rename", label: tr("Rename", "Перейменувати"), disabled: !props.canManage, onSelect: props.onRename },
        {
          key: "delete",
          label: tr("Delete", "Видалити"),
          variant: "destructive",
          disabled: !props.canManage,
          onSelect: props.onDelete,
        },
      ]}
    />
  );
}

/** A tree row's name in place: Enter or leaving the field commits, Escape cancels; it takes the focus as it opens. */
function TreeRenameField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  onCommit: () => void;
  onCancel: () => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list makes this run once, after mounting; focusing on every render would
  // pull the focus back whenever the field updates.
  useEffect(() => field.current?.focus(), []);
  return (
    <Input
      ref={field}
      className="h-7"
      aria-label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      onBlur={props.onCommit}
      onKeyDown={(event) => {
        // Keys typed in the field stay there, so they do not reach the tree's arrow handling or
        // the context menu shortcut on the surface around it.
        event.stopPropagation();
        // While an input method is composing text, Enter confirms the composition and Escape drops
        // it; neither should end the rename.
        if (event.nativeEvent.isComposing) return;
        if (event.key === "Enter") props.onCommit();
        if (event.key === "Escape") props.onCancel();
      }}
    />
  );
}

/**
 * A page's row: the outer element takes drops, the inner button opens the page and starts drags.
 * Depth 1 indents a page that sits in a folder.
 */
const ProjectPageRow = memo(function ProjectPageRow(props: ListProps & { entry: ProjectPageEntry; depth: 0 | 1 }) {
  const { tr, entry, drag } = props;
  const row = entry.workItem;
  const [renaming, setRenaming] = useState(false);
  const [draft, setDraft] = useState(row.title);
  // Needs the manual order and no move still being saved.
  const draggable = props.canReorderPages && !props.isReorderPending;
  const startRename = () => {
    // The rename would run under the same pending flag, so it does not start while another page
    // action is in progress.
    if (props.isPageActionPending) return;
    setDraft(row.title);
    setRenaming(true);
  };
  // Blank and unchanged titles end the edit without a command. Unlike the folder row there is no
  // id to check, as the entry itself is passed on.
  const commit = () => {
    setRenaming(false);
    const title = draft.trim();
    if (title === "" || title === row.title) {
      setDraft(row.title);
      return;
    }
    props.renamePage(entry, title);
  };
  // The line above a row shows where the dragged page will land: before this one. Asking for a
  // running drag as well keeps a leftover target from drawing it.
  const marker = drag.draggingPageId !== null && drag.dropBeforePageId === row.id;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a drop target only; the row's own buttons are the keyboard's way in
    <div
      className="relative"
      onDragOver={(event) => {
        allowMove(event);
        drag.handlePageDragOver(row.id);
      }}
      onDrop={(event) => {
        event.preventDefault();
        // The row has dealt with the drop, so it must not go on to handlers further out.
        event.stopPropagation();
        // Passing this row's id asks for the dragged page to be placed before it.
        drag.handlePageDrop(row.id);
      }}
    >
      {marker ? <div className="absolute left-0 right-0 top-0 h-0.5 bg-primary" data-page-drop-marker="" /> : null}
      <div
        data-tutorial="projects-page-row"
        data-page-id={row.id}
        className={cn(
          "flex h-8 items-center gap-1 rounded-md pr-1 hover:bg-muted",
          props.depth === 1 && "pl-6",
          drag.draggingPageId === row.id && "opacity-50",
        )}
      >
        {renaming ? (
          <TreeRenameField
            label={tr("Page name", "Назва сторінки")}
            value={draft}
            onChange={setDraft}
            onCommit={commit}
            onCancel={() => {
              setDraft(row.title);
              setRenaming(false);
            }}
          />
        ) : (
          <>
            <button
              type="button"
              data-tree-focus=""
              draggable={draggable}
              className="flex min-w-0 flex-1 items-center gap-2 px-2 text-left text-sm"
              onDragStart={(event) => {
                // Cancelling dragstart stops the drag altogether, which covers a drag that begins
                // in a state where moves are not allowed.
                if (!draggable) {
                  event.preventDefault();
                  return;
                }
                event.dataTransfer.effectAllowed = "move";
                // Some browsers start a drag only when it carries data. The drop handlers here do
                // not read this text; they rely on the id given to the drag hook below.
                event.dataTransfer.setData("text/plain", row.id);
                drag.handlePageDragStart(row.id);
              }}
              onDragEnd={drag.handlePageDragEnd}
              onClick={() => props.openPageEntry(entry)}
            >
              <span aria-hidden="true" className="text-muted-foreground">
                ::
              </span>
              <FileText className="size-4 shrink-0" aria-hidden="true" />
              <span className="truncate" translate="no">
                {row.title}
              </span>
            </button>
            <ProjectPageRowMenu {...props} onRename={startRename} />
          </>
        )}
      </div>
    </div>
  );
});

/**
 * While an action runs, only a disabled trigger is drawn, with no menu behind it, so a second
 * action on the page cannot be chosen but the row keeps its layout.
 */
function ProjectPageRowMenu(props: ListProps & { entry: ProjectPageEntry; onRename: () => void }) {
  const { tr, entry } = props;
  const title = entry.workItem.title;
  const label = tr(`${title} actions`, `Дії для сторінки «${title}»`);
  if (props.isPageActionPending) return <ProjectPageTreeActionsTrigger label={label} disabled />;
  // An unreadable date gives NaN as its time; the footer then leaves the value blank instead of
  // printing "Invalid Date".
  const updated = new Date(entry.workItem.updatedAt);
  return (
    <ActionsMenu
      trigger={<ProjectPageTreeActionsTrigger label={label} />}
      items={[
        { key: "open", label: tr("Open", "Відкрити"), onSelect: () => props.openPageEntry(entry) },
        { key: "rename", label: tr("Rename", "Перейменувати"), onSelect: props.onRename },
        {
          key: "archive",
          label: entry.archived ? tr("Unarchive", "Розархівувати") : tr("Archive", "Архівувати"),
          onSelect: () => props.archivePage(entry),
        },
        {
          key: "delete",
          label: tr("Delete", "Видалити"),
          variant: "destructive",
          onSelect: () => props.deletePage(entry),
        },
      ]}
      footer={
        <p className="px-2 py-1 text-xs text-muted-foreground">
          {tr("Updated ", "Оновлено ")}
          {Number.isNaN(updated.getTime()) ? "" : updated.toLocaleString()}
        </p>
      }
    />
  );
}

/**
 * Shown only during a drag in the manual order. Dropping before a row can never reach the last
 * place, so this zone passes null, meaning after all the others.
 */
function ProjectPageDropEndZone({ tr, drag }: { tr: Translate; drag: Drag }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a drop target only; the row's own buttons are the keyboard's way in
    <div
      data-page-drop-end=""
      className={cn(
        "mt-1 rounded-md border border-dashed px-3 py-2 text-sm text-muted-foreground",
        drag.dropBeforePageId === null && "border-primary bg-muted",
      )}
      onDragOver={(event) => {
        allowMove(event);
        drag.handlePageDragOver(null);
      }}
      onDrop={(event) => {
        event.preventDefault();
        drag.handlePageDrop(null);
      }}
    >
      {tr("Drop at end", "Перемістити в кінець")}
    </div>
  );
}

/**
 * Moves a menu opened by keyboard a little inside the element, so it does not sit exactly on the
 * element's corner.
 */
const KEYBOARD_OFFSET_PX = 12;

/** The point a context menu opens at: the pointer, or 12 px into the element when the keyboard opened it. */
function contextMenuPoint(clientX: number, clientY: number, rect: { left: number; top: number }) {
  // Each axis is decided on its own. The keyboard passes 0, 0, so an element at left 100, top 40
  // gives 112, 52, while a pointer at 300, 200 is used as it is.
  return {
    x: clientX > 0 ? clientX : rect.left + KEYBOARD_OFFSET_PX,
    y: clientY > 0 ? clientY : rect.top + KEYBOARD_OFFSET_PX,
  };
}

/**
 * Wraps the header-less part of the section and replaces the browser's context menu there. The
 * position doubles as the open flag: null means closed.
 */
function ProjectPageTreeContextMenu(props: { tr: Translate; openCreateFolder: () => void; children: ReactNode }) {
  const { tr } = props;
  const [position, setPosition] = useState<{ x: number; y: number } | null>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // Takes the level of the surrounding overlay when there is one, so the menu, which is drawn in
  // the body, is not hidden behind it.
  const zIndex = useOverlayZIndex() ?? Z_INDEX_POPOVER;
  const openAt = (clientX: number, clientY: number, element: Element) =>
    setPosition(contextMenuPoint(clientX, clientY, element.getBoundingClientRect()));
  // Runs for each new position, so opening the menu again elsewhere moves the focus into it again.
  // The listeners exist only while the menu is open and are removed when it closes or the
  // component unmounts.
  useEffect(() => {
    if (!position) return;
    menuRef.current?.querySelector<HTMLElement>("[role=menuitem]")?.focus();
    const close = () => setPosition(null);
    const onPointer = (event: PointerEvent) => {
      // A press inside the menu must not close it: the item would be gone before its click
      // arrives.
      if (menuRef.current?.contains(event.target as Node)) return;
      close();
    };
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    // Listens in the capture phase, so presses whose handlers stop propagation, like those on the
    // row menu triggers, still close the menu.
    window.addEventListener("pointerdown", onPointer, true);
    window.addEventListener("resize", close);
    // Scroll events do not bubble, so only a capturing listener hears the inner list scroll. The
    // menu has a fixed place on the screen and would otherwise stay behind while its row moves
    // away.
    window.addEventListener("scroll", close, true);
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("pointerdown", onPointer, true);
      window.removeEventListener("resize", close);
      window.removeEventListener("scroll", close, true);
      window.removeEventListener("keydown", onKey);
    };
  }, [position]);
  // Suppresses the browser's menu and keeps the event from context menus further out, then opens
  // at the pointer.
  const onContextMenu = (event: ReactMouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    event.stopPropagation();
    openAt(event.clientX, event.clientY, (event.target as Element) ?? event.currentTarget);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The menu key and Shift+F10 are the usual keyboard ways to ask for a context menu.
    if (event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey)) {
      event.preventDefault();
      // The zeros select the fallback in contextMenuPoint, so the menu opens beside the focused
      // element, or beside the surface when nothing has the focus.
      openAt(0, 0, (document.activeElement as Element | null) ?? event.currentTarget);
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the surface only hosts the tree's own context menu
    <div
      className="flex min-h-0 flex-1 flex-col"
      onContextMenu={onContextMenu}
      onKeyDown={onKeyDown}
      data-page-tree-surface=""
    >
      {props.children}
      {position && typeof document !== "undefined"
        ? createPortal(
            <div
              ref={menuRef}
              role="menu"
              aria-label={tr("Page tree actions", "Дії з деревом сторінок")}
              className="fixed min-w-40 rounded-md border border-border bg-popover p-1 text-popover-foreground shadow-md"
              style={{ left: position.x, top: position.y, zIndex }}
            >
              <button
                type="button"
                role="menuitem"
                className="flex w-full items-center gap-2 rounded-sm px-2 py-1.5 text-left text-sm hover:bg-muted focus:bg-muted focus:outline-none"
                onClick={() => {
                  // The menu closes before the dialog opens, so its window listeners are not left
                  // active behind the dialog.
                  setPosition(null);
                  props.openCreateFolder();
                }}
              >
                <FolderPlus className="size-4" aria-hidden="true" />
                {tr("New folder", "Нова папка")}
              </button>
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}
