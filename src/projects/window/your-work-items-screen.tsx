// Your work's tabs that list work items: the user's items across every project, in the chosen layout, narrowed by
// the search, with the open item's pane beside them. Items are changed in place; moving them between projects or
// making new ones belongs to a project's own work items.
import { type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import { runProjectsCommandWithFeedback } from "../commands/use-projects-command";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { createWorkItemComparator } from "../model/sort-orders";
import type { Translate, WorkItem } from "../model/types";
import { WORK_ITEM_STATUSES } from "../model/work-item-vocabulary";
import { ActiveWorkItemPaneHost } from "../pane/pane-host";
import { YourWorkTabs } from "../screens/shared/your-work-tabs";
import { useProjectsSelector } from "../session/session-react";
import { WorkItemCollectionSurface } from "../views/collection-surface";
import type { WorkItemRenderOptions } from "../views/render-options";
import { ProjectsWorkItemsActions, WorkItemsHeaderMeta } from "../views/section-header";
import type { TimelineScale } from "../views/timeline-scale";
import type { WorkItemsLayout } from "./window-state";
import type { useWorkItemsSession } from "./work-items-session";

const NO_SET: ReadonlySet<string> = new Set();
const NO_DRAFTS: Readonly<Record<string, string>> = Object.freeze({});
const nothing = () => {};
const never = () => false;

/** The render options of a collection whose items are edited in place but neither dragged nor created there. */
export function buildYourWorkRenderOptions(input: {
  readonly tr: Translate;
  readonly activeWorkItemId: string | null;
  readonly currentUserId: string;
  readonly isMutating: boolean;
  readonly onOpenWorkItem: (row: WorkItem) => void;
  readonly onFieldEdit: (field: string, row: WorkItem, value: unknown) => void;
  readonly onToggleWorkItemSubscription: (row: WorkItem) => void;
}): WorkItemRenderOptions {
  return {
    tr: input.tr,
    activeWorkItemId: input.activeWorkItemId,
    selectedWorkItemIds: NO_SET,
    currentUserId: input.currentUserId,
    statuses: WORK_ITEM_STATUSES,
    isMutating: input.isMutating,
    onOpenWorkItem: input.onOpenWorkItem,
    onFieldEdit: input.onFieldEdit,
    onToggleWorkItemSubscription: input.onToggleWorkItemSubscription,
    autoExpandedWorkItemIds: NO_SET,
    draggingWorkItemId: null,
    dropStatus: null,
    dropBeforeWorkItemId: null,
    dropParentWorkItemId: null,
    onDragWorkItemStart: nothing,
    onDragWorkItemOver: nothing,
    onDropWorkItem: nothing,
    onDragWorkItemEnd: nothing,
    onDragWorkItemOverAsChild: nothing,
    onDropWorkItemAsChild: nothing,
    canDropWorkItemAsChild: never,
    resolveDraggedWorkItem: () => null,
    onListWorkItemPointerDown: nothing,
    onListWorkItemClick: input.onOpenWorkItem,
    onCalendarWorkItemClick: input.onOpenWorkItem,
    draftByStatus: NO_DRAFTS,
    onChangeDraft: nothing,
    onQuickCreate: nothing,
    inlineCreateStatus: null,
    inlineCreatePlacement: null,
    inlineCreateContent: "",
    onStartInlineCreate: nothing,
    onCancelInlineCreate: nothing,
  };
}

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
  );
  const tr = session.tr as Translate;
  const viewer = session.viewer as ProjectsEntityViewer;
  const userId = (session.user as { id?: string } | null)?.id ?? "";
  const rows = session.filtered as readonly WorkItem[];
  const visible = session.visibleWorkItems as readonly WorkItem[];
  const activeWorkItemId = session.activeWorkItemId as string | null;
  const onOpenWorkItem = session.openWorkItem as (id: string | null) => void;
  const view = session.workItemsView as ReturnType<typeof useWorkItemsSession>;
  const [pending, setPending] = useState(0);
  const onFieldEdit = useCallback(
    (field: string, item: WorkItem, value: unknown) => {
      if (item.archived || (item as unknown as Record<string, unknown>)[field] === value) return;
      setPending((count) => count + 1);
      void runProjectsCommandWithFeedback(
        viewer,
        "work-item.edit",
        { workItemId: item.id, [field]: value },
        { context: { tr }, feedback: { error: true } },
      )
        .catch(() => {})
        .finally(() => setPending((count) => count - 1));
    },
    [viewer, tr],
  );
  const options = useMemo(
    () =>
      buildYourWorkRenderOptions({
        tr,
        activeWorkItemId,
        currentUserId: userId,
        isMutating: pending > 0,
        onOpenWorkItem: (row) => onOpenWorkItem(row.id),
        onFieldEdit,
        onToggleWorkItemSubscription: (row) =>
          void runProjectsCommandWithFeedback(viewer, "work-item.subscribe", row, {
            context: { tr },
            feedback: { success: true, error: true },
          }).catch(() => {}),
      }),
    [tr, activeWorkItemId, userId, pending, onOpenWorkItem, onFieldEdit, viewer],
  );
  const ids = useMemo(() => rows.map((row) => row.id), [rows]);
  const compare = useMemo(() => createWorkItemComparator(view.workItemSort), [view.workItemSort]);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const screenRef = useRef<HTMLDivElement | null>(null);
  const getScrollElement = useCallback(() => scrollRef.current, []);
  const getScreenWidth = useCallback(
    () =>
      screenRef.current?.closest<HTMLElement>("[data-projects-window]")?.clientWidth ||
      screenRef.current?.clientWidth ||
      window.innerWidth,
    [],
  );
  const active = activeWorkItemId ? visible.find((row) => row.id === activeWorkItemId) : undefined;
  const projects = session.projects as readonly { backendProjectId: string; sourceProject: { title: string } }[];
  const projectName =
    projects.find((entry) => entry.backendProjectId === active?.projectId)?.sourceProject.title.trim() || null;
  const fillsScreen = session.viewportMode === "mobile" && activeWorkItemId !== null;
  const topLevel = (list: readonly WorkItem[]) => list.filter((row) => !row.parentId).length;
  let body: ReactNode;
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
