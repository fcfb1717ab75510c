// The navigation column of the Projects window: the projects list entry and the workspace sections, the tree of
// the user's projects with each one's sections, and a small actions menu per project.
import type { QueryClient } from "@tanstack/react-query";
import {
  Archive,
  ChartColumn,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  FolderKanban,
  type LucideIcon,
  MoreHorizontal,
  PanelLeftClose,
  Plus,
  Repeat,
} from "lucide-react";
import { memo, useCallback, useLayoutEffect, useReducer, useRef, useState } from "react";
import { cn } from "~/ui/cn";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "~/ui/dropdown-menu";
import { LoadMoreSentinel } from "~/ui/load-more-sentinel";
import { toast } from "~/ui/toast";
import { useVirtualRowList } from "~/ui/virtual-rows";
import { runProjectsCommand } from "../commands/run";
import { ProjectCover } from "../create-project/project-cover";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { deleteProject } from "../model/projects-api";
import type { Translate } from "../model/types";
import {
  buildDuplicateProjectInput,
  followWorkspaceMoreSection,
  INITIAL_SIDEBAR_STATE,
  invalidateProjectsAfterChange,
  isWorkspaceMoreExpanded,
  isWorkspaceSection,
  PERSONAL_SECTIONS,
  PROJECT_SECTIONS,
  PROJECTS_LIST_SECTION,
  reduceSidebar,
  runSidebarProjectAction,
  type SidebarProjectRow,
  WORKSPACE_MORE_MIN_WINDOW_WIDTH,
  WORKSPACE_SECTIONS,
} from "./sidebar-model";

/**
 * The section and the selected project belong to the caller: the sidebar reads them here and asks
 * for changes through the callbacks. `activeSection` alone marks a personal or workspace entry,
 * while a section under a project is marked only if `selectedProjectKey` is that project too,
 * because many projects share the same section keys.
 */
interface ProjectsSidebarProps {
  readonly tr: Translate;
  readonly client: QueryClient;
  readonly userId: string;
  readonly viewer: ProjectsEntityViewer;
  readonly projects: readonly SidebarProjectRow[];
  readonly selectedProjectKey: string | null;
  readonly activeSection: string;
  /** The phone's layout: the sidebar fills the window, so nothing goes beside it. */
  readonly compact?: boolean;
  /**
   * When false, the menu button of each row is disabled, and the three action handlers also return
   * before doing anything.
   */
  readonly actionsEnabled: boolean;
  readonly hasMore: boolean;
  /** Settles when the page is in; the sentinel asks for the next one only after that. */
  readonly onLoadMore: () => Promise<void>;
  readonly onSectionChange: (section: string) => void;
  readonly onOpenProjectSection: (projectKey: string, section: string) => void;
  readonly onClearSelection: () => void;
  readonly onCreateProject: () => void;
  /**
   * Called only when a project being duplicated carries no workspace id of its own.
   */
  readonly ensureWorkspaceId: () => Promise<string>;
  /**
   * Takes the backend id, not the row's `key`, which the selection and the pending mark use.
   */
  readonly removeFromProjectList: (projectId: string) => void;
}

type SidebarProjectAction = "duplicate" | "archive" | "delete";
/**
 * Each key in `WORKSPACE_SECTIONS` needs an icon here: the panel renders the looked-up icon
 * without a check, while `sectionButton` can do without one.
 */
const WORKSPACE_SECTION_ICONS: Readonly<Record<string, LucideIcon>> = {
  "workspace-cycles": Repeat,
  "workspace-analytics": ChartColumn,
  "workspace-archives": Archive,
};
/**
 * Ties the toggle's `aria-controls` to the panel, and with a suffix names the heading that labels
 * it.
 */
const WORKSPACE_MORE_PANEL_ID = "projects-workspace-more";
// A row with its five section links; each is measured once drawn.
const SIDEBAR_ROW_ESTIMATE_PX = 150;
/**
 * Both helpers stand outside the component, so the list hook receives the same functions on every
 * render.
 */
const estimateSidebarRow = () => SIDEBAR_ROW_ESTIMATE_PX;
const sidebarRowId = (row: SidebarProjectRow) => row.backendProjectId;

/**
 * `window.confirm` blocks until the user answers. Where there is no window the answer counts as
 * yes.
 */
const confirmed = (question: string) => (typeof window === "undefined" ? true : window.confirm(question));

/**
 * Holds only view state in the reducer: the open tree, the workspace panel and the project whose
 * action is running. Archive, delete and duplicate take one shape: a guard, then
 * `runSidebarProjectAction` with the pending setter, the work itself and a failure toast. The rest
 * measures the column, so that only the rows near the view are drawn.
 */
export function ProjectsSidebar(props: ProjectsSidebarProps) {
  const { tr } = props;
  const [state, dispatch] = useReducer(reduceSidebar, INITIAL_SIDEBAR_STATE);
  // The dismissal of the workspace panel is brought in line with the active section during the
  // render, not in an effect, so React starts over with the new state before it draws any child.
  // The reference check stops the loop: the helper has to hand back the same object when there is
  // nothing to change.
  const dismissal = followWorkspaceMoreSection(state.workspaceMoreDismissalStore, props.activeSection);
  if (dismissal !== state.workspaceMoreDismissalStore) {
    dispatch({ type: "setWorkspaceMoreDismissalStore", value: dismissal });
  }
  // Takes a value or an updater, so that the end of one action can look at the current key before
  // it clears it. There is a single key, hence at most one project is marked as pending.
  const setPending = (value: string | ((previous: string) => string)) =>
    dispatch({ type: "setPendingProjectActionKey", value });
  // An archived or deleted project must not stay open in the window: the selection is cleared and
  // the projects list shown. Any other project leaves the user's place alone.
  const resetIfSelected = (row: SidebarProjectRow) => {
    if (props.selectedProjectKey !== row.key) return;
    props.onClearSelection();
    props.onSectionChange(PROJECTS_LIST_SECTION);
  };
  // Takes the English and Ukrainian fallback first and returns the handler. An `Error` with a
  // message shows that message; an empty message or any other thrown value shows the fallback.
  const failWith = (fallback: [string, string]) => (error: unknown) =>
    toast.error(error instanceof Error && error.message ? error.message : tr(fallback[0], fallback[1]));

  // The guard comes before the question, so nobody is asked to confirm something that will not
  // run.
  const archiveProject = (row: SidebarProjectRow) => {
    if (!props.actionsEnabled) return;
    if (!confirmed(tr(`Archive project "${row.name}"?`, `Архівувати проєкт "${row.name}"?`))) return;
    void runSidebarProjectAction(
      row,
      setPending,
      async () => {
        // Everything below waits for the command. If it rejects, the row stays in the list and the
        // selection is kept. The command is told to defer its invalidation because this handler
        // does it itself further down.
        await runProjectsCommand(
          props.viewer,
          { type: "project.archive", input: { projectId: row.backendProjectId, archived: true } },
          { tr, deferInvalidation: true },
        );
        // The row leaves the local list before the refetch is awaited, so it does not linger while
        // the queries load.
        props.removeFromProjectList(row.backendProjectId);
        resetIfSelected(row);
        await invalidateProjectsAfterChange(props.client, props.userId, { affectedProjectId: row.backendProjectId });
        // The toast comes last: it appears only after the command and the invalidation have both
        // succeeded.
        toast.success(tr("Project archived", "Проєкт архівовано"));
      },
      failWith(["Failed to archive project", "Не вдалося архівувати проєкт"]),
    );
  };

  // Follows the same path as archiving, but calls the API directly and takes the project out of
  // the viewer's entities instead of the caller's list.
  const deleteOne = (row: SidebarProjectRow) => {
    if (!props.actionsEnabled) return;
    const question = tr(
      `Delete project "${row.name}"? This permanently deletes the project and everything in it.`,
      `Видалити проєкт "${row.name}"? Це назавжди видалить проєкт і весь його вміст.`,
    );
    if (!confirmed(question)) return;
    void runSidebarProjectAction(
      row,
      setPending,
      async () => {
        await deleteProject(row.backendProjectId);
        // Runs only once the delete has gone through, so a failed delete leaves the entity in
        // place.
        props.viewer.owner.remove("project", [row.backendProjectId]);
        resetIfSelected(row);
        await invalidateProjectsAfterChange(props.client, props.userId, { affectedProjectId: row.backendProjectId });
        toast.success(tr("Project deleted", "Проєкт видалено"));
      },
      failWith(["Failed to delete project", "Не вдалося видалити проєкт"]),
    );
  };

  // Asks for no confirmation, since nothing existing is changed or lost.
  const duplicateProject = (row: SidebarProjectRow) => {
    if (!props.actionsEnabled) return;
    void runSidebarProjectAction(
      row,
      setPending,
      async () => {
        // Uses `||` and not `??`, so that an id made only of spaces, which trims to nothing, also
        // falls back to `ensureWorkspaceId`. The fallback is awaited only when it is needed.
        const workspaceId = row.sourceProject.workspaceId?.trim() || (await props.ensureWorkspaceId());
        const input = buildDuplicateProjectInput(row, props.projects, { tr, defaultWorkspaceId: workspaceId });
        const created = await runProjectsCommand(
          props.viewer,
          { type: "project.create", input },
          { tr, deferInvalidation: true },
        );
        await invalidateProjectsAfterChange(props.client, props.userId);
        // Opens the copy under the first of identifier, slug and id that is not null or undefined,
        // after the invalidation has been awaited.
        props.onOpenProjectSection(created.identifier ?? created.slug ?? created.id, "overview");
        toast.success(tr("Project duplicated", "Проєкт дубльовано"));
      },
      failWith(["Failed to duplicate project", "Не вдалося дублювати проєкт"]),
    );
  };

  const actionsRef = useRef({ duplicate: duplicateProject, archive: archiveProject, delete: deleteOne });
  // Refreshed on every render, because the handlers close over the current props. Without this
  // line the stable callback below would keep calling those of the first render, with an old
  // selection and an old project list.
  actionsRef.current = { duplicate: duplicateProject, archive: archiveProject, delete: deleteOne };
  // One callback for every row, so that a row redraws only when its own figures change.
  const onAction = useCallback(
    (action: SidebarProjectAction, row: SidebarProjectRow) => actionsRef.current[action](row),
    [],
  );

  // A workspace can hold thousands of projects: only the rows in view of the column are drawn.
  const [nav, setNav] = useState<HTMLElement | null>(null);
  // Kept in state and not in a ref: when the list mounts, the component renders again and the
  // measuring effect runs. The list unmounts each time the tree is collapsed.
  const [treeElement, setTreeElement] = useState<HTMLUListElement | null>(null);
  // A narrow window has no room for the panel beside the sidebar and the content.
  const [narrowWindow, setNarrowWindow] = useState(false);
  // Watches the width of the projects window around the column, not of the browser's viewport,
  // since the two can differ. Without such an ancestor or without `ResizeObserver`, nothing is
  // measured and the width is not treated as narrow.
  useLayoutEffect(() => {
    const body = nav?.closest("[data-projects-window]");
    if (!body || typeof ResizeObserver === "undefined") return;
    const measure = () => setNarrowWindow(body.getBoundingClientRect().width < WORKSPACE_MORE_MIN_WINDOW_WIDTH);
    // The first measurement happens before paint, so a narrow window does not flash the wide
    // layout.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(body);
    return () => observer.disconnect();
  }, [nav]);
  // In the compact layout the workspace sections are listed in the column itself, and the toggle
  // button is not drawn.
  const compact = props.compact === true || narrowWindow;
  const moreExpanded = isWorkspaceMoreExpanded(state, props.activeSection, compact);
  // Writes two things: the manual flag goes off, and the current section is recorded as the one
  // the panel was dismissed on. The record is what `followWorkspaceMoreSection` compares with the
  // active section on later renders.
  const hideWorkspaceMore = () => {
    dispatch({ type: "setWorkspaceMoreManuallyExpanded", value: false });
    dispatch({
      type: "setWorkspaceMoreDismissalStore",
      value: { activeSection: props.activeSection, dismissedSection: props.activeSection },
    });
  };
  // Null while the compact layout is shown, as the toggle does not exist then.
  const moreToggleRef = useRef<HTMLButtonElement | null>(null);
  // The hide button goes away with the panel; the keyboard's place moves to the entry that opens it again.
  const hideWorkspaceMoreFromPanel = () => {
    hideWorkspaceMore();
    moreToggleRef.current?.focus();
  };
  // Decides by what is on screen and not by the manual flag, so one click hides the panel however
  // it came to be open.
  const toggleWorkspaceMore = () =>
    moreExpanded ? hideWorkspaceMore() : dispatch({ type: "setWorkspaceMoreManuallyExpanded", value: true });
  const [treeOffset, setTreeOffset] = useState(0);
  useLayoutEffect(() => {
    if (!nav || !treeElement) return;
    // Finds how far the tree lies below the top of the scrolled content. Adding `scrollTop`
    // cancels the current scroll: with the tree at 300, the column at 100 and 50 px scrolled, the
    // offset is 250, the same as with no scroll at all.
    setTreeOffset(treeElement.getBoundingClientRect().top - nav.getBoundingClientRect().top + nav.scrollTop);
  }, [nav, treeElement]);
  // The column scrolls, not the list, so entries above the tree scroll along with the rows. The
  // scroll margin tells the virtualizer where the rows begin inside that column.
  const tree = useVirtualRowList({
    rows: props.projects,
    getRowId: sidebarRowId,
    estimateSize: estimateSidebarRow,
    getScrollElement: () => nav,
    initialRect: { width: 240, height: 800 },
    overscan: 6,
    scrollMargin: treeOffset,
  });
  // Padding stands in for the rows not drawn above. Row positions include the scroll margin, so it
  // is taken off: a first row starting at 1150 with an offset of 250 needs 900 px. With no rows
  // drawn the result is 0.
  const treeBefore = Math.max(0, (tree.virtualRows[0]?.start ?? treeOffset) - treeOffset);
  // The same for the rows below: a total of 3000, a last row ending at 2050 and an offset of 250
  // leave 3000 - 1800 = 1200 px. Together the two paddings keep the scroll height steady as rows
  // come and go; the lower bound of 0 keeps the CSS valid if the sizes briefly disagree.
  const treeAfter = Math.max(0, tree.totalSize - ((tree.virtualRows.at(-1)?.end ?? treeOffset) - treeOffset));

  // Called as a plain function and not used as a component: a component type created inside the
  // render would be new each time, and React would remount the buttons and lose their focus.
  const sectionButton = (key: string, label: readonly [string, string], style: "item" | "sub-item" = "item") => {
    // Top-level entries show no icon; a sub-item without an entry in the table simply goes
    // without.
    const Icon = style === "item" ? null : WORKSPACE_SECTION_ICONS[key];
    return (
      <button
        key={key}
        type="button"
        data-projects-sidebar-section={key}
        aria-current={props.activeSection === key ? "page" : undefined}
        onClick={() => props.onSectionChange(key)}
        className={cn(
          "flex w-full items-center gap-2 rounded-md text-left hover:bg-muted",
          style === "item" ? "px-2 py-1.5 text-sm" : "py-1 pr-2 pl-4 text-xs",
          props.activeSection === key && "bg-muted font-medium",
        )}
      >
        {Icon ? <Icon aria-hidden="true" className="size-3.5 shrink-0" /> : null}
        {tr(label[0], label[1])}
      </button>
    );
  };

  return (
    <>
      {/* Truncated names fade without the blur: each blurred end beside a board of moving rows made the compositor
          sort the window's layers again on every frame, about 5 ms of each key typed in the open work item. */}
      <nav
        ref={setNav}
        data-projects-sidebar=""
        data-text-edge-fade="flat"
        aria-label={tr("Projects", "Проєкти")}
        className="flex w-60 shrink-0 flex-col gap-1 overflow-y-auto border-r p-2"
      >
        <button
          type="button"
          data-projects-new-project=""
          onClick={props.onCreateProject}
          className="mb-1 flex items-center gap-2 rounded-md px-2 py-1.5 text-sm font-medium hover:bg-muted"
        >
          <Plus aria-hidden="true" className="size-4" />
          {tr("New project", "Новий проєкт")}
        </button>
        {PERSONAL_SECTIONS.map((section) => sectionButton(section.key, section.label))}
        {sectionButton(PROJECTS_LIST_SECTION, ["Projects", "Проєкти"])}
        {compact ? (
          WORKSPACE_SECTIONS.map((section) => sectionButton(section.key, section.label, "sub-item"))
        ) : (
          <button
            ref={moreToggleRef}
            type="button"
            data-projects-workspace-more-toggle=""
            aria-expanded={moreExpanded}
            aria-controls={moreExpanded ? WORKSPACE_MORE_PANEL_ID : undefined}
            onClick={toggleWorkspaceMore}
            className={cn(
              "flex w-full items-center justify-between rounded-md px-2 py-1.5 text-left text-sm hover:bg-muted",
              isWorkspaceSection(props.activeSection) && "font-medium",
            )}
          >
            {tr("Workspace", "Робочий простір")}
            {moreExpanded ? (
              <ChevronLeft aria-hidden="true" className="size-4" />
            ) : (
              <ChevronRight aria-hidden="true" className="size-4" />
            )}
          </button>
        )}
        <button
          type="button"
          aria-expanded={state.isProjectTreeExpanded}
          onClick={() => dispatch({ type: "setProjectTreeExpanded", value: (open) => !open })}
          className="mt-2 flex items-center gap-1 px-2 text-xs font-medium text-muted-foreground"
        >
          {state.isProjectTreeExpanded ? <ChevronDown className="size-3" /> : <ChevronRight className="size-3" />}
          {tr("Your projects", "Ваші проєкти")}
        </button>
        {state.isProjectTreeExpanded ? (
          <ul
            ref={setTreeElement}
            className="flex flex-col"
            data-projects-sidebar-tree=""
            style={{ paddingTop: treeBefore, paddingBottom: treeAfter }}
          >
            {tree.virtualRows.map((entry) => (
              <SidebarProjectItem
                key={entry.key}
                index={entry.index}
                measure={tree.virtualizer.measureElement}
                row={entry.row}
                tr={tr}
                pending={state.pendingProjectActionKey === entry.row.key}
                activeSection={props.selectedProjectKey === entry.row.key ? props.activeSection : null}
                actionsEnabled={props.actionsEnabled}
                onOpen={props.onOpenProjectSection}
                onAction={onAction}
              />
            ))}
          </ul>
        ) : null}
        <LoadMoreSentinel hasMore={props.hasMore} onLoadMore={props.onLoadMore} />
        {props.projects.length === 0 ? (
          <p className="flex items-center gap-2 px-2 py-4 text-xs text-muted-foreground">
            <FolderKanban aria-hidden="true" className="size-4" />
            {tr("No projects yet", "Проєктів ще немає")}
          </p>
        ) : null}
      </nav>
      {moreExpanded ? (
        <section
          id={WORKSPACE_MORE_PANEL_ID}
          data-projects-workspace-more=""
          aria-labelledby={`${WORKSPACE_MORE_PANEL_ID}-heading`}
          className="flex w-[210px] shrink-0 flex-col gap-1 overflow-y-auto border-r p-2"
        >
          <div className="mb-1 flex items-center justify-between pl-2">
            <h2 id={`${WORKSPACE_MORE_PANEL_ID}-heading`} className="text-xs font-medium text-muted-foreground">
              {tr("Workspace", "Робочий простір")}
            </h2>
            <button
              type="button"
              aria-label={tr("Hide", "Сховати")}
              title={tr("Hide", "Сховати")}
              onClick={hideWorkspaceMoreFromPanel}
              className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground"
            >
              <PanelLeftClose aria-hidden="true" className="size-4" />
            </button>
          </div>
          {WORKSPACE_SECTIONS.map((section) => {
            // The capital letter matters: JSX takes a lowercase name for an HTML tag.
            const Icon = WORKSPACE_SECTION_ICONS[section.key];
            const active = props.activeSection === section.key;
            return (
              <button
                key={section.key}
                type="button"
                data-projects-sidebar-section={section.key}
                aria-current={active ? "page" : undefined}
                onClick={() => props.onSectionChange(section.key)}
                className={cn(
                  "flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-muted",
                  active && "bg-muted font-medium",
                )}
              >
                <Icon aria-hidden="true" className="size-4 shrink-0" />
                {tr(section.label[0], section.label[1])}
              </button>
            );
          })}
        </section>
      ) : null}
    </>
  );
}

/**
 * Redraws only when a prop changes, so the parent narrows what it passes: a boolean instead of the
 * pending key, and null instead of the active section for projects that are not selected. A change
 * of section then touches just the rows it concerns. A callback created anew on each render would
 * undo this.
 */
const SidebarProjectItem = memo(function SidebarProjectItem({
  index,
  measure,
  row,
  tr,
  pending,
  activeSection,
  actionsEnabled,
  onOpen,
  onAction,
}: {
  /**
   * Written to `data-index`, which the virtualizer reads from the element to know which row it is
   * measuring.
   */
  readonly index: number;
  /**
   * Used as the ref of the list item, so React also calls it with null on unmount. The gap between
   * rows is padding inside the item because a margin would fall outside the measured height.
   */
  readonly measure: (element: Element | null) => void;
  readonly row: SidebarProjectRow;
  readonly tr: Translate;
  /**
   * Shown through `data-pending`, which is left out altogether when false, so a style can test for
   * its presence.
   */
  readonly pending: boolean;
  /** The section shown when this row's project is the selected one, else null. */
  readonly activeSection: string | null;
  /**
   * Affects the actions menu alone; the project name and its sections can still be opened.
   */
  readonly actionsEnabled: boolean;
  /**
   * The name opens "overview"; each link below it passes its own section key.
   */
  readonly onOpen: (projectKey: string, section: string) => void;
  /**
   * Hands over the whole row, since the handlers need its name, key and backend id, and
   * duplicating also reads its source project.
   */
  readonly onAction: (action: SidebarProjectAction, row: SidebarProjectRow) => void;
}) {
  return (
    <li
      ref={measure}
      data-index={index}
      data-projects-sidebar-project={row.key}
      data-pending={pending || undefined}
      className="pb-0.5"
    >
      <div className="group flex items-center gap-2 rounded-md px-2 py-1.5 hover:bg-muted">
        <ProjectCover
          alt=""
          coverUrl={row.sourceProject.data.coverUrl as string}
          projectKey={row.key}
          projectName={row.name}
          className="size-5 shrink-0 rounded"
        />
        <button
          type="button"
          className={cn("min-w-0 flex-1 truncate text-left text-sm", activeSection !== null && "font-semibold")}
          onClick={() => onOpen(row.key, "overview")}
        >
          <span translate="no">{row.name}</span>
        </button>
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <button
              type="button"
              aria-label={tr(`Actions for ${row.name}`, `Дії з проєктом ${row.name}`)}
              disabled={!actionsEnabled}
              className="rounded p-0.5 opacity-60 hover:opacity-100"
            >
              <MoreHorizontal aria-hidden="true" className="size-4" />
            </button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            <DropdownMenuItem onSelect={() => onAction("duplicate", row)}>
              {tr("Duplicate", "Дублювати")}
            </DropdownMenuItem>
            <DropdownMenuItem onSelect={() => onAction("archive", row)}>{tr("Archive", "Архівувати")}</DropdownMenuItem>
            <DropdownMenuItem onSelect={() => onAction("delete", row)}>{tr("Delete", "Видалити")}</DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      </div>
      <ul className="ml-7 flex flex-col">
        {PROJECT_SECTIONS.map((section) => (
          <li key={section.key}>
            <button
              type="button"
              data-projects-sidebar-project-section={section.key}
              aria-current={activeSection !== null && activeSection === section.key ? "page" : undefined}
              onClick={() => onOpen(row.key, section.key)}
              className={cn(
                "w-full rounded px-2 py-0.5 text-left text-xs text-muted-foreground hover:bg-muted",
                activeSection !== null && activeSection === section.key && "bg-muted text-foreground",
              )}
            >
              {tr(section.label[0], section.label[1])}
            </button>
          </li>
        ))}
      </ul>
    </li>
  );
});
