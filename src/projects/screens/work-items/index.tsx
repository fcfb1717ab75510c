// The work-items screen group: the collection of the selected project's work items in the chosen layout, with the
// open item's pane beside it. It reads everything from the projects session snapshot.
import type { ServerProject } from "~/core/api/projects";
import type { ProjectsEntityViewer } from "../../model/entity-viewer";
import type { Translate } from "../../model/types";
import { useProjectsSelector } from "../../session/session-react";
import type { WorkItemsLayout } from "../../window/window-state";
import { WorkItemsScreen } from "../../window/work-items-screen";
import type { useWorkItemsSession } from "../../window/work-items-session";
import { YourWorkItemsScreen } from "../../window/your-work-items-screen";

export default function ProjectsViewWorkItemsSection() {
  const section = useProjectsSelector("resolvedActiveSection").resolvedActiveSection;
  // Your work lists the user's items of every project; a project's work items are its own.
  return section === "your-work" ? <YourWorkItemsScreen /> : <ProjectWorkItemsSection />;
}

function ProjectWorkItemsSection() {
  const session = useProjectsSelector(
    "tr",
    "selectedProjectKey",
    "resolveProjectsProjectByKey",
    "viewer",
    "user",
    "activeWorkItemId",
    "workItemLayout",
    "openWorkItem",
    "workItemsView",
    "viewportMode",
  );
  const key = session.selectedProjectKey as string | null;
  const project = key ? (session.resolveProjectsProjectByKey as (key: string) => ServerProject | null)(key) : null;
  if (!project) return null;
  const view = session.workItemsView as ReturnType<typeof useWorkItemsSession>;
  return (
    <WorkItemsScreen
      key={project.id}
      project={project}
      tr={session.tr as Translate}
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
      paneFillsScreen={session.viewportMode === "mobile"}
    />
  );
}
