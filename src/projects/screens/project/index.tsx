// The project screen group: the overview of the selected project and its modules.
import { useMemo } from "react";
import type { ServerProject } from "~/core/api/projects";
import type { ProjectsEntityViewer } from "../../model/entity-viewer";
import { normalizeTextList } from "../../model/normalize";
import type { Translate, WorkItem } from "../../model/types";
import { useProjectsSelector } from "../../session/session-react";
import type { SidebarProjectRow } from "../../sidebar/sidebar-model";
import type { ProgressRow } from "../../window/derive/work-item-stats";
import { ModulesScreen } from "../../window/modules-screen";
import type { useWorkItemsSession } from "../../window/work-items-session";
import { ProjectsSectionNotAvailable } from "../not-available";
import { ProjectsViewOverviewSection } from "./overview-section";

export default function ProjectsViewProjectSection() {
  const session = useProjectsSelector(
    "tr",
    "resolvedActiveSection",
    "selectedProjectKey",
    "projects",
    "resolveProjectsProjectByKey",
    "viewer",
    "user",
    "currentUserEmail",
    "activeWorkItemId",
    "openWorkItem",
    "workItemsView",
    "taskWorkItems",
    "overviewProgress",
    "overviewProgressTotal",
    "overviewPanelTab",
    "setOverviewPanelTab",
    "updatesEnabled",
    "setUpdatesEnabled",
    "setActiveSection",
    "setSelectedPageId",
  );
  const tr = session.tr as Translate;
  const key = session.selectedProjectKey as string | null;
  const resolve = session.resolveProjectsProjectByKey as (key: string) => ServerProject | null;
  const projects = session.projects as readonly SidebarProjectRow[];
  const labelCatalog = useMemo(
    () => [...new Set(projects.flatMap((row) => normalizeTextList(row.sourceProject.data?.labels)))],
    [projects],
  );
  const project = key ? resolve(key) : null;
  if (!project || !key) return null;
  const viewer = session.viewer as ProjectsEntityViewer;
  if (session.resolvedActiveSection === "overview") {
    return (
      <ProjectsViewOverviewSection
        key={project.id}
        project={project}
        projectKey={key}
        tr={tr}
        viewer={viewer}
        currentUserEmail={session.currentUserEmail as string}
        resolveProjectsProjectByKey={resolve}
        labelCatalog={labelCatalog}
        workItems={session.taskWorkItems as readonly WorkItem[]}
        overviewProgress={session.overviewProgress as readonly ProgressRow[]}
        overviewProgressTotal={session.overviewProgressTotal as number}
        overviewPanelTab={session.overviewPanelTab as string}
        setOverviewPanelTab={session.setOverviewPanelTab as (tab: string) => void}
        updatesEnabled={session.updatesEnabled as boolean}
        setUpdatesEnabled={session.setUpdatesEnabled as (on: boolean) => void}
        openPage={(pageId) => {
          (session.setActiveSection as (section: string) => void)("pages");
          (session.setSelectedPageId as (id: string | null) => void)(pageId);
        }}
      />
    );
  }
  if (session.resolvedActiveSection === "modules") {
    const view = session.workItemsView as ReturnType<typeof useWorkItemsSession>;
    return (
      <ModulesScreen
        key={project.id}
        project={project}
        projects={projects}
        resolveProject={resolve}
        tr={tr}
        userId={(session.user as { id?: string } | null)?.id ?? ""}
        viewer={viewer}
        layoutOptions={view.session.workItemLayoutOptions}
        labelOptions={view.session.labelOptions}
        activeWorkItemId={session.activeWorkItemId as string | null}
        onOpenWorkItem={session.openWorkItem as (id: string | null) => void}
      />
    );
  }
  return <ProjectsSectionNotAvailable />;
}
