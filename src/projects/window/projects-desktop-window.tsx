// The window of the app "projects": the sidebar of the user's projects beside the section shown, one projects
// session snapshot published per render for everything inside, and the create-project dialog.
import { Construction } from "lucide-react";
import { useCallback, useEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { buildProjectTargetPath } from "~/core/addresses";
import { useAuthUser } from "~/core/auth/auth-context";
import {
  FeatureWindowErrorBoundary,
  FeatureWindowFrame,
  type FeatureWindowRuntime,
  useFeatureWindowRoute,
  useFeatureWindowState,
} from "~/shell/route/feature-window";
import { toast } from "~/ui/toast";
import { registerSurfacePort } from "~/workspace";
import { createProjectsItemSelector } from "../commands/context";
import { CreateProjectDialog } from "../create-project/create-project-dialog";
import { CreateWorkItemDialog } from "../dialogs/create-work-item-dialog";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { PROJECTS_SELECTOR_SURFACE, parseProjectsSelectorDelivery } from "../model/index";
import { deriveProjectKey } from "../model/normalize";
import type { Translate } from "../model/types";
import { ProjectOverviewScreen } from "../overview/project-overview-screen";
import { ProjectsSessionProvider, useProjectsSelector, useProjectsSessionStore } from "../session/session-react";
import { ProjectsSidebar } from "../sidebar/projects-sidebar";
import { PROJECT_SECTIONS, PROJECTS_LIST_SECTION, type SidebarProjectRow } from "../sidebar/sidebar-model";
import { useCreateProjectFlow } from "./create-project-flow";
import { ModulesScreen } from "./modules-screen";
import { ProjectsListScreen } from "./projects-list-screen";
import { useProjectsWindowData } from "./projects-window-data";
import type { WorkItemsLayout } from "./window-state";
import {
  isProjectScopedSection,
  type ProjectsWindowPlace,
  parseProjectsWindowPlace,
  placeOfOpenCommand,
  placeOfSelector,
} from "./window-state";
import { WorkItemsScreen } from "./work-items-screen";
import { useWorkItemsSession } from "./work-items-session";

const NOTIFY = { success: (text: string) => toast.success(text), error: (text: string) => toast.error(text) };

export default function ProjectsDesktopWindow(props: FeatureWindowRuntime) {
  return (
    <FeatureWindowErrorBoundary label="Projects window error" source="projects.window" window={props.window}>
      <ProjectsWindowMain {...props} />
    </FeatureWindowErrorBoundary>
  );
}

function useTr(language: string): Translate {
  return useMemo(() => {
    const uk = language.toLowerCase().startsWith("uk");
    return (english: string, ukrainian: string) => (uk ? ukrainian : english);
  }, [language]);
}

function initialPlace(props: FeatureWindowRuntime): ProjectsWindowPlace {
  const restored = parseProjectsWindowPlace(props.virtualizationSnapshot);
  return restored && restored.openCommandId === props.window.openCommandId
    ? restored
    : placeOfOpenCommand(props.window);
}

function ProjectsWindowMain(props: FeatureWindowRuntime) {
  const { window } = props;
  const { t, i18n } = useTranslation();
  const tr = useTr(i18n.language);
  const user = useAuthUser();
  const [stored, setPlace] = useState(() => initialPlace(props));
  // A new open request moves the window to what it asks for.
  const place = stored.openCommandId === window.openCommandId ? stored : placeOfOpenCommand(window);
  if (place !== stored) setPlace(place);
  useFeatureWindowState({ windowId: window.id, snapshot: place });
  // The place goes into the window's route, so that a reload opens the window where it was.
  useFeatureWindowRoute({
    windowId: window.id,
    route: {
      reference: buildProjectTargetPath({
        activeSection: place.activeSection,
        selectedProjectKey: place.selectedProjectKey,
        activeWorkItemId: place.activeSection === "work-items" ? (place.activeWorkItemId ?? null) : null,
        selectedModuleName: null,
        selectedPageId: null,
        workItems: [],
      }),
      projectKey: place.selectedProjectKey,
      projectSection: place.activeSection === PROJECTS_LIST_SECTION ? null : place.activeSection,
    },
  });

  const data = useProjectsWindowData({ userId: user?.id ?? null, tr });
  const openProjectSection = useCallback((projectKey: string, section: string) => {
    setPlace((current) => ({ ...current, selectedProjectKey: projectKey, activeSection: section }));
  }, []);
  const setSection = useCallback((section: string) => {
    setPlace((current) => ({
      ...current,
      activeSection: section,
      selectedProjectKey: isProjectScopedSection(section) ? current.selectedProjectKey : null,
    }));
  }, []);
  const clearSelection = useCallback(() => setPlace((current) => ({ ...current, selectedProjectKey: null })), []);
  const clearToList = useCallback(
    () => setPlace((current) => ({ ...current, activeSection: PROJECTS_LIST_SECTION, selectedProjectKey: null })),
    [],
  );
  const openWorkItem = useCallback(
    (id: string | null) => setPlace((current) => ({ ...current, activeWorkItemId: id })),
    [],
  );
  const setWorkItemLayout = useCallback(
    (layout: WorkItemsLayout) => setPlace((current) => ({ ...current, workItemLayout: layout })),
    [],
  );
  const items = useMemo(
    () =>
      createProjectsItemSelector(data.viewer, {
        projectKeys: new Map(data.projects.map((row) => [row.backendProjectId, deriveProjectKey(row.sourceProject)])),
        moduleNames: new Map(),
        tr,
      }),
    [data.viewer, data.projects, tr],
  );

  useEffect(
    () =>
      registerSurfacePort(PROJECTS_SELECTOR_SURFACE, {
        deliver: (command) => {
          const delivery = parseProjectsSelectorDelivery(command.payload);
          if (!delivery) return "unsupported";
          setPlace((current) => placeOfSelector(current, delivery.selector, delivery.preferredSection));
          return "handled";
        },
      }),
    [],
  );

  const create = useCreateProjectFlow({
    data,
    userEmail: user?.email ?? null,
    tr,
    openProjectSection,
    notify: NOTIFY,
  });

  const selectedProject = place.selectedProjectKey ? data.resolveProjectsProjectByKey(place.selectedProjectKey) : null;
  const workItems = useWorkItemsSession({
    userId: user?.id ?? "",
    tr,
    viewer: data.viewer,
    project: selectedProject,
    placeLayout: place.workItemLayout,
    setPlaceLayout: setWorkItemLayout,
  });
  const breadcrumbs = useMemo(
    () => [
      { id: "projects", label: tr("Projects", "Проєкти"), onClick: clearToList },
      ...(selectedProject && place.selectedProjectKey
        ? [
            {
              id: "project",
              label: selectedProject.title.trim() || place.selectedProjectKey,
              onClick: () => openProjectSection(place.selectedProjectKey as string, "overview"),
            },
          ]
        : []),
      ...PROJECT_SECTIONS.filter((entry) => entry.key === place.activeSection && entry.key !== "overview").map(
        (entry) => ({ id: entry.key, label: tr(entry.label[0], entry.label[1]) }),
      ),
    ],
    [tr, clearToList, selectedProject, place.selectedProjectKey, place.activeSection, openProjectSection],
  );
  const session = useProjectsSessionStore({
    ...workItems.session,
    workItemsView: workItems,
    breadcrumbs,
    selectedProjectName: selectedProject?.title.trim() || null,
    tr,
    user,
    items,
    activeWorkItemId: place.activeWorkItemId ?? null,
    workItemLayout: workItems.layout,
    openWorkItem,
    setWorkItemLayout,
    openProjectsList: clearToList,
    viewportMode: "desktop",
    resolvedActiveSection: place.activeSection,
    isProjectScopedSection: isProjectScopedSection(place.activeSection),
    selectedProjectKey: place.selectedProjectKey,
    selectedProjectId: selectedProject?.id ?? null,
    openProjectSection,
    viewer: data.viewer,
    projects: data.projects,
    projectsLoaded: data.projectsProjectsQuery.isSuccess,
    resolveProjectsProjectByKey: data.resolveProjectsProjectByKey,
    setCreateProjectOpen: create.setOpen,
    notAvailableTitle: (name: string) => t("windowing.placeholder.title", { name }),
    notAvailableDescription: t("windowing.placeholder.description"),
    dayPlanName: t("windowing.placeholder.sections.day-plan"),
  });

  const title = tr("Projects", "Проєкти");
  return (
    <FeatureWindowFrame
      appId="projects"
      title={title}
      closeAriaLabel={tr("Close Projects", "Закрити «Проєкти»")}
      runtime={props}
      content={
        <ProjectsSessionProvider session={session}>
          <div data-projects-window="" className="flex min-h-0 flex-1">
            <ProjectsSidebar
              tr={tr}
              client={data.client}
              userId={data.userId}
              viewer={data.viewer}
              projects={data.projects}
              selectedProjectKey={place.selectedProjectKey}
              activeSection={place.activeSection}
              actionsEnabled={user !== null}
              hasMore={data.hasMoreWorkspaceProjects}
              onLoadMore={data.loadMoreWorkspaceProjects}
              onSectionChange={setSection}
              onOpenProjectSection={openProjectSection}
              onClearSelection={clearSelection}
              onCreateProject={() => create.setOpen(true)}
              ensureWorkspaceId={data.ensureProjectsWorkspaceId}
              removeFromProjectList={data.removeFromProjectList}
            />
            <ProjectsWindowBody />
          </div>
          <CreateProjectDialog
            open={create.open}
            onOpenChange={create.setOpen}
            tr={tr}
            cover={create.cover}
            draft={create.draft}
            labelCatalog={[]}
            onCreateProject={() => void create.handleCreateProject()}
          />
          <CreateWorkItemDialog {...workItems.createDialog} tr={tr} />
        </ProjectsSessionProvider>
      }
    />
  );
}

function NotAvailableSection({ title, description }: { title: string; description: string }) {
  return (
    <div data-window-not-available="true" className="m-auto flex max-w-sm flex-col items-center gap-2 p-4 text-center">
      <Construction aria-hidden="true" className="size-8 text-muted-foreground" />
      <h2 className="text-base font-semibold">{title}</h2>
      <p className="text-sm text-muted-foreground">{description}</p>
    </div>
  );
}

/** The section shown, chosen from the session snapshot. */
export function ProjectsWindowBody() {
  const session = useProjectsSelector(
    "tr",
    "resolvedActiveSection",
    "selectedProjectKey",
    "projects",
    "projectsLoaded",
    "openProjectSection",
    "resolveProjectsProjectByKey",
    "viewer",
    "setCreateProjectOpen",
    "notAvailableTitle",
    "notAvailableDescription",
    "dayPlanName",
    "user",
    "activeWorkItemId",
    "workItemLayout",
    "openWorkItem",
    "workItemsView",
  );
  const tr = session.tr as Translate;
  const section = session.resolvedActiveSection as string;
  const key = session.selectedProjectKey as string | null;
  const resolve = session.resolveProjectsProjectByKey as (
    key: string,
  ) => ReturnType<Parameters<typeof ProjectOverviewScreen>[0]["resolveProjectsProjectByKey"]>;
  const open = session.openProjectSection as (key: string, section: string) => void;
  const project = key ? resolve(key) : null;
  const listScreen = (
    <ProjectsListScreen
      tr={tr}
      projects={session.projects as readonly SidebarProjectRow[]}
      onOpenProject={(projectKey) => open(projectKey, "overview")}
      onCreateProject={() => (session.setCreateProjectOpen as (open: boolean) => void)(true)}
    />
  );
  if (section === PROJECTS_LIST_SECTION) return listScreen;
  if (isProjectScopedSection(section) && key && !project) {
    // A project that went away (archived, deleted, or never the user's) leaves the list in its place.
    return session.projectsLoaded ? listScreen : null;
  }
  if (section === "overview" && project && key) {
    return (
      <ProjectOverviewScreen
        key={project.id}
        project={project}
        projectKey={key}
        tr={tr}
        viewer={session.viewer as ProjectsEntityViewer}
        resolveProjectsProjectByKey={resolve}
      />
    );
  }
  if (section === "work-items" && project && key) {
    const view = session.workItemsView as ReturnType<typeof useWorkItemsSession>;
    return (
      <WorkItemsScreen
        key={project.id}
        project={project}
        tr={tr}
        userId={(session.user as { id?: string } | null)?.id ?? ""}
        viewer={session.viewer as ProjectsEntityViewer}
        layout={session.workItemLayout as WorkItemsLayout}
        activeWorkItemId={session.activeWorkItemId as string | null}
        onOpenWorkItem={session.openWorkItem as (id: string | null) => void}
        filters={view.filters}
        workItemSort={view.workItemSort}
        assigneeName={view.assigneeName}
        calendarAnchorDate={view.calendarAnchorDate}
        setCalendarAnchorDate={view.setCalendarAnchorDate}
        ganttScale={view.ganttScale}
        onCollectionKey={view.setCollectionKey}
      />
    );
  }
  if (section === "modules" && project && key) {
    const view = session.workItemsView as ReturnType<typeof useWorkItemsSession>;
    return (
      <ModulesScreen
        key={project.id}
        project={project}
        projects={session.projects as readonly SidebarProjectRow[]}
        resolveProject={resolve}
        tr={tr}
        userId={(session.user as { id?: string } | null)?.id ?? ""}
        viewer={session.viewer as ProjectsEntityViewer}
        layoutOptions={view.session.workItemLayoutOptions}
        labelOptions={view.session.labelOptions}
        activeWorkItemId={session.activeWorkItemId as string | null}
        onOpenWorkItem={session.openWorkItem as (id: string | null) => void}
      />
    );
  }
  const named = PROJECT_SECTIONS.find((entry) => entry.key === section);
  const name =
    section === "day-plan"
      ? (session.dayPlanName as string)
      : named
        ? tr(named.label[0], named.label[1])
        : tr("Projects", "Проєкти");
  return (
    <NotAvailableSection
      title={(session.notAvailableTitle as (name: string) => string)(name)}
      description={session.notAvailableDescription as string}
    />
  );
}
