// Your work's tabs that list work items: the user's items across every project, in the chosen layout, narrowed by
// the search, with the open item's pane beside them. Items are changed, dragged, picked for bulk actions and created
// in place as in a project's own work items; a new item goes to the project of the items it is typed among.
import { type ReactNode, useCallback, useMemo, useRef } from "react";
import type { ServerProject } from "~/core/api/projects";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { allProjectsListKey } from "../model/list-queries";
import { createWorkItemComparator } from "../model/sort-orders";
import type { Translate, WorkItem } from "../model/types";
import { ActiveWorkItemPaneHost } from "../pane/pane-host";
import { YourWorkTabs } from "../screens/shared/your-work-tabs";
import { useProjectsSelector } from "../session/session-react";
import { WorkItemCollectionSurface } from "../views/collection-surface";
import { ProjectsWorkItemsActions, WorkItemsHeaderMeta } from "../views/section-header";
import type { TimelineScale } from "../views/timeline-scale";
import { WorkItemBulkBar } from "./bulk-bar";
import { useWorkItemCollectionControls } from "./collection-controls";
import type { WorkItemsLayout } from "./window-state";
import { inlineCreateProjectKey } from "./work-item-order";
import type { useWorkItemsSession } from "./work-items-session";

/**
 * Shows two lists from the window's session: `visible` holds the tab's items, and `rows` is what
 * the search leaves of them. The rows feed the collection, while the full list backs the counts,
 * the open pane and the choice of empty message.
 */
export function YourWorkItemsScreen() {
  const session = useProjectsSelector(
    "tr",
    "viewer",
    "user",
    "filtered",
    "visibleWorkItems",
    "activeWorkItemId",
    "openWorkItem",
    "workItemLayout",
    "workItemsView",
    "viewportMode",
    "projects",
    "personalRowsLoading",
    "resolveProjectsProjectByKey",
    "yourWorkTab",
  );
  // The casts restore the types of values selected by name; they check nothing at run time, so
  // they must be kept in step with what the session holds.
  const tr = session.tr as Translate;
  const viewer = session.viewer as ProjectsEntityViewer;
  const user = session.user as { id?: string; email?: string } | null;
  const userId = user?.id ?? "";
  const rows = session.filtered as readonly WorkItem[];
  const visible = session.visibleWorkItems as readonly WorkItem[];
  const activeWorkItemId = session.activeWorkItemId as string | null;
  const onOpenWorkItem = session.openWorkItem as (id: string | null) => void;
  const view = session.workItemsView as ReturnType<typeof useWorkItemsSession>;
  const resolve = session.resolveProjectsProjectByKey as (key: string) => ServerProject | null;
  // Finds the project for an item typed inline from its position in the list. Without a key the
  // answer is null, and `resolve` is not called.
  const resolveProject = useCallback(
    (where: Parameters<typeof inlineCreateProjectKey>[0]) => {
      const key = inlineCreateProjectKey(where);
      return key ? resolve(key) : null;
    },
    [resolve],
  );
  // Depends on the user id alone, so the key keeps its identity while the same user stays signed
  // in.
  const collectionKey = useMemo(() => allProjectsListKey("work_item", userId), [userId]);
  // There is no single project here, so `project` is null and `resolveProject` finds one per
  // position. Only the "assigned" tab passes an assignee, and it is the user's email, not the id.
  const { options, bulk } = useWorkItemCollectionControls({
    viewer,
    tr,
    userId,
    rows: visible,
    shown: rows,
    activeWorkItemId,
    onOpenWorkItem,
    collectionKey,
    project: null,
    resolveProject,
    assigneeId: session.yourWorkTab === "assigned" ? (user?.email ?? null) : null,
  });
  // Memoized so that the surface gets a new id list only when the rows change, not on every render
  // of this screen.
  const ids = useMemo(() => rows.map((row) => row.id), [rows]);
  const compare = useMemo(() => createWorkItemComparator(view.workItemSort), [view.workItemSort]);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const screenRef = useRef<HTMLDivElement | null>(null);
  // A getter is passed instead of the element because the ref is still null during the first
  // render; the surface can ask once the element is mounted.
  const getScrollElement = useCallback(() => scrollRef.current, []);
  // Uses `||` so that a width of 0 is skipped as well as a missing element. With no enclosing
  // window element the screen's own width is tried, and if that is 0, the browser's.
  const getScreenWidth = useCallback(
    () =>
      screenRef.current?.closest<HTMLElement>("[data-projects-window]")?.clientWidth ||
      screenRef.current?.clientWidth ||
      window.innerWidth,
    [],
  );
  // Searched in `visible`, not in `rows`, so typing a search that hides the open item does not
  // close its pane.
  const active = activeWorkItemId ? visible.find((row) => row.id === activeWorkItemId) : undefined;
  const projects = session.projects as readonly { backendProjectId: string; sourceProject: { title: string } }[];
  // A project that is not found and a title of blanks alone both give null, so the pane never gets
  // an empty name.
  const projectName =
    projects.find((entry) => entry.backendProjectId === active?.projectId)?.sourceProject.title.trim() || null;
  // On mobile an open item takes the whole width. The list is then marked hidden rather than
  // removed, so its components stay mounted behind the pane.
  const fillsScreen = session.viewportMode === "mobile" && activeWorkItemId !== null;
  // The header counts items without a parent: of five rows where two have a `parentId`, it shows
  // 3. The bulk bar further down gets the full number of rows.
  const topLevel = (list: readonly WorkItem[]) => list.filter((row) => !row.parentId).length;
  let body: ReactNode;
  // The loading text appears only while there is nothing to show, so a reload with rows present
  // keeps them on screen. Once loading is over, an empty list with `visible` items means the
  // search excluded them all, and otherwise the tab is empty.
  if (session.personalRowsLoading === true && ids.length === 0)
    body = (
      <p className="p-4 text-muted-foreground text-sm">
        {tr("Loading work items...", "Завантаження робочих елементів...")}
      </p>
    );
  else if (ids.length === 0)
    body = (
      <p data-your-work-empty="" className="p-4 text-muted-foreground text-sm">
        {visible.length > 0
          ? tr("No work items match the search.", "Немає робочих елементів, що відповідають пошуку.")
          : tr("No work items here yet.", "Тут ще немає робочих елементів.")}
      </p>
    );
  else
    body = (
      <WorkItemCollectionSurface
        workItemIds={ids}
        layout={session.workItemLayout as WorkItemsLayout}
        workItemRenderOptions={options}
        workItemSortComparator={compare}
        getScrollElement={getScrollElement}
        calendarAnchorDate={view.calendarAnchorDate}
        setCalendarAnchorDate={view.setCalendarAnchorDate}
        ganttScale={view.ganttScale as TimelineScale | undefined}
      />
    );
  // The tabs stay above both columns, and the pane sits beside the list rather than inside its
  // scroll area. It needs both an open id and the matching item; closing it sends null through the
  // same callback that opens items.
  return (
    <div data-personal-screen="your-work" className="flex min-h-0 min-w-0 flex-1 flex-col">
      <YourWorkTabs tr={tr} />
      <div ref={screenRef} data-work-items-with-pane="" className="flex min-h-0 min-w-0 flex-1">
        <div hidden={fillsScreen} data-your-work-items="" className="flex min-h-0 min-w-0 flex-1 flex-col">
          <div className="flex flex-wrap items-center justify-between gap-2 border-b px-4 py-2">
            <WorkItemsHeaderMeta
              contentTitle={tr("Your work", "Моя робота")}
              filteredCount={topLevel(rows)}
              visibleWorkItemsCount={topLevel(visible)}
              tr={tr}
            />
            <div className="flex items-center gap-2">
              <ProjectsWorkItemsActions />
            </div>
          </div>
          <WorkItemBulkBar bulk={bulk} tr={tr} visibleCount={rows.length} />
          <div ref={scrollRef} data-work-items-scroll="" className="min-h-0 flex-1 overflow-auto p-3">
            {body}
          </div>
        </div>
        {activeWorkItemId && active ? (
          <ActiveWorkItemPaneHost
            fillsScreen={fillsScreen}
            workItemId={activeWorkItemId}
            viewer={viewer}
            userId={userId}
            selectedProjectName={projectName}
            tr={tr}
            onClose={() => onOpenWorkItem(null)}
            getScreenWidth={getScreenWidth}
          />
        ) : null}
      </div>
    </div>
  );
}
