// A Projects window that shows one work item or one page and nothing else: no sidebar and no section header, the
// item's title in the frame and, for a work item, its status, priority and assignee in the frame's header.
import { useCallback, useMemo, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { useAuthUser } from "~/core/auth/auth-context";
import { WindowHeaderNavigation } from "~/shell/chrome/window-header-navigation";
import { FeatureWindowFrame, type FeatureWindowRuntime, useFeatureWindowRoute } from "~/shell/route/feature-window";
import { toast } from "~/ui/toast";
import { createProjectsItemSelector } from "../commands/context";
import { runProjectsCommandWithFeedback } from "../commands/use-projects-command";
import { workItemFields } from "../fields/registry";
import { deriveProjectKey } from "../model/normalize";
import type { Translate, WorkItem } from "../model/types";
import { normalizeWorkItemPriority } from "../model/work-item-vocabulary";
import { ActiveWorkItemPaneHost } from "../pane/pane-host";
import { ProjectsSectionNotAvailable } from "../screens/not-available";
import { ProjectsSessionProvider, useProjectsSessionStore } from "../session/session-react";
import type { ProjectsChromeMode } from "../session/session-store";
import { buildProjectsWindowRoute } from "./open-target";
import { useProjectsWindowData } from "./projects-window-data";
import { type ProjectsTaskKey, taskStatusChoices, taskWindowTitle } from "./task-window-key";

/**
 * Picks the second string for "uk" and codes such as "uk-UA", the first for other languages.
 * Memoized because the item selector and the edit callback depend on it: a new function per render
 * would rebuild both.
 */
function useTr(language: string): Translate {
  return useMemo(() => {
    const uk = language.toLowerCase().startsWith("uk");
    return (english: string, ukrainian: string) => (uk ? ukrainian : english);
  }, [language]);
}

/**
 * Holds no state: values come from the row, and a choice goes up through onEdit to return later as
 * a changed row. The group is hidden below the sm width, the assignee below lg.
 */
function TaskHeaderMeta(props: {
  readonly row: WorkItem;
  readonly tr: Translate;
  readonly isMutating: boolean;
  readonly onEdit: (field: "status" | "priority" | "assigneeId", value: string) => void;
}) {
  const { row, tr, isMutating, onEdit } = props;
  const { status, statuses } = taskStatusChoices(row);
  const Status = workItemFields.status.Control;
  const Priority = workItemFields.priority.Control;
  const Assignee = workItemFields.assigneeId.InlineControl;
  // Clicks here must not start a drag of the window.
  const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();
  return (
    <div
      data-projects-task-window-header-meta="true"
      className="hidden items-center gap-1 sm:flex"
      onClick={stop}
      onPointerDown={stop}
      onKeyDown={stop}
      role="toolbar"
      aria-label={tr("Work item fields", "Поля робочого елемента")}
    >
      <Status
        compact
        tr={tr}
        value={status}
        statuses={statuses}
        disabled={isMutating}
        className="min-w-[116px] max-w-[150px]"
        onValueChange={(value) => onEdit("status", value)}
      />
      <Priority
        compact
        tr={tr}
        value={normalizeWorkItemPriority(row.priority)}
        disabled={isMutating}
        className="min-w-[104px] max-w-[124px]"
        onValueChange={(value) => onEdit("priority", value)}
      />
      <div className="hidden w-[118px] lg:block">
        <Assignee
          workItem={row}
          tr={tr}
          isMutating={isMutating}
          onCommit={(_row, value) => onEdit("assigneeId", value)}
        />
      </div>
    </div>
  );
}

/**
 * Joins one stored item to the frame: the data hook gives the viewer, the selector reads the row
 * from it, and the row feeds the header, title and route. Edits run on that same viewer. For a
 * page the row stays null, so the header has no fields and the body shows the not-available
 * screen.
 */
export function ProjectsTaskWindow(props: FeatureWindowRuntime & { readonly taskKey: ProjectsTaskKey }) {
  // This window is the frame's record and hides the global of that name, hence globalThis for the
  // pane's width.
  const { window, taskKey } = props;
  const { t, i18n } = useTranslation();
  const tr = useTr(i18n.language);
  const user = useAuthUser();
  // No project is selected and no open request is passed, so the hook's refresh for open requests
  // stays idle. Without a signed-in user the hook turns its queries off.
  const data = useProjectsWindowData({
    userId: user?.id ?? null,
    tr,
    activeSection: taskKey.kind === "page" ? "pages" : "work-items",
    selectedProjectKey: "",
    openCommandId: null,
  });
  // The key map comes from data.projects, which leaves out archived projects and holds just the
  // list pages read so far, so an item's project may be missing from it. New projects or a new
  // translator make a new selector, and the subscription below moves to it.
  const items = useMemo(
    () =>
      createProjectsItemSelector(data.viewer, {
        projectKeys: new Map(data.projects.map((row) => [row.backendProjectId, deriveProjectKey(row.sourceProject)])),
        moduleNames: new Map(),
        tr,
      }),
    [data.viewer, data.projects, tr],
  );
  // React compares snapshots by identity, so this has to give back the same object while the item
  // is unchanged. An item the selector does not have yet reads as null.
  const readRow = useCallback(
    () => (taskKey.kind === "work-item" ? (items.get(taskKey.id) ?? null) : null),
    [items, taskKey],
  );
  const row = useSyncExternalStore(items.subscribe, readRow, readRow);
  // The listed project's key wins; for a project that is archived or not yet listed the key on the
  // row itself is used, and without a row the result is null.
  const projectKey = useMemo(() => {
    const project = row?.projectId ? data.projects.find((entry) => entry.backendProjectId === row.projectId) : null;
    return project?.key ?? row?.projectKey ?? null;
  }, [row, data.projects]);
  // One flag for all three fields: while one edit is being saved, the other two are disabled as
  // well.
  const [isMutating, setMutating] = useState(false);
  const onEdit = useCallback(
    async (field: "status" | "priority" | "assigneeId", value: string) => {
      if (!row) return;
      setMutating(true);
      try {
        // The computed key sends just the field that changed. An assignee is trimmed and a blank
        // one becomes null, so "  " clears it and " u1 " is sent as "u1"; status and priority go
        // as they are.
        await runProjectsCommandWithFeedback(
          data.viewer,
          "work-item.edit",
          { workItemId: row.id, [field]: field === "assigneeId" ? value.trim() || null : value },
          { context: { tr } },
        );
      } catch (error) {
        // The failure ends here as a toast, so the controls do not see a rejection; an error with
        // an empty message gets the translated text.
        toast.error((error instanceof Error && error.message) || tr("Failed to save", "Не вдалося зберегти"));
      } finally {
        // Runs after a failure too, or the fields would stay disabled.
        setMutating(false);
      }
    },
    [row, data.viewer, tr],
  );
  const close = useCallback(() => props.onClose(window.id), [props, window.id]);

  // The kind decides which of the two ids is set; the other is null. The builder gets just this
  // row with its parent id, and an empty list until the row is there.
  const route = buildProjectsWindowRoute({
    activeSection: taskKey.kind === "page" ? "pages" : "work-items",
    activeWorkItemId: taskKey.kind === "work-item" ? taskKey.id : null,
    pendingExplicitProjectSelector: null,
    selectedModuleName: null,
    selectedPageId: taskKey.kind === "page" ? taskKey.id : null,
    selectedProjectKey: projectKey,
    workItems: row ? [{ id: row.id, parentId: row.parentId }] : [],
  });
  // The item's own title names the tab, so a rename shows there too.
  const keyName = row?.title.trim() || null;
  useFeatureWindowRoute({ windowId: window.id, route: keyName ? { ...route, keyName } : route });

  // The session shares the header's selector and viewer, so what reads the session works on the
  // same stored item.
  const session = useProjectsSessionStore({
    tr,
    user,
    items,
    viewer: data.viewer,
    currentUserEmail: user?.email ?? "",
    chromeMode: "item-only" satisfies ProjectsChromeMode,
    viewportMode: "desktop",
    activeWorkItemId: taskKey.kind === "work-item" ? taskKey.id : null,
    selectedPageId: taskKey.kind === "page" ? taskKey.id : null,
    resolvedActiveSection: taskKey.kind === "page" ? "pages" : "work-items",
    selectedProjectKey: projectKey,
    notAvailableTitle: (name: string) => t("windowing.placeholder.title", { name }),
    notAvailableDescription: t("windowing.placeholder.description"),
  });
  const title = taskWindowTitle(taskKey, row, tr);
  return (
    <FeatureWindowFrame
      appId="projects"
      title={title}
      closeAriaLabel={tr("Close", "Закрити")}
      runtime={props}
      containerProps={{
        "data-projects-task-window": taskKey.kind,
        "data-projects-active-section": taskKey.kind === "page" ? "pages" : "work-items",
        "data-projects-selected-project-key": projectKey ?? "",
      }}
      content={
        <ProjectsSessionProvider session={session}>
          {/* The host's frame offers its header a slot; the item's fields go there. */}
          {row ? (
            <WindowHeaderNavigation>
              <TaskHeaderMeta row={row} tr={tr} isMutating={isMutating} onEdit={onEdit} />
            </WindowHeaderNavigation>
          ) : null}
          <div
            data-projects-task-window-body={taskKey.kind}
            data-projects-task-window-title={title}
            className="relative isolate flex h-full min-h-0 flex-1 overflow-hidden"
          >
            {taskKey.kind === "work-item" ? (
              <ActiveWorkItemPaneHost
                fillsScreen
                workItemId={taskKey.id}
                viewer={data.viewer}
                userId={user?.id ?? ""}
                selectedProjectName={null}
                tr={tr}
                onClose={close}
                getScreenWidth={() => globalThis.innerWidth}
              />
            ) : (
              <ProjectsSectionNotAvailable />
            )}
          </div>
        </ProjectsSessionProvider>
      }
    />
  );
}
