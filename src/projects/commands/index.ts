// The projects command layer: every change to projects data runs through here.
export {
  buildProjectsCommandContext,
  createProjectsItemSelector,
  createProjectsPresentationLookup,
  type ProjectsCommandContext,
  type ProjectsCommandRunOptions,
  type ProjectsItemSelector,
  type ProjectsPresentationLookup,
} from "./context";
export { projectsCommandErrorText, workItemCountPhrase } from "./feedback";
export { createProjectWithUniqueKey, duplicateProjectsItem } from "./item-operations";
export { type ProjectsCommand, type ProjectsCommandType, runProjectsCommand } from "./run";
export type { ProjectsCommandInputs, ProjectsCommandResults } from "./table";
export {
  runProjectsCommandWithFeedback,
  useProjectPresentation,
  useProjectsCommand,
  useProjectsItem,
  useProjectsItemRows,
  useProjectsPageDraft,
  useProjectsPageDrafts,
  useProjectsPresentationRows,
  useProjectsWorkItemRows,
} from "./use-projects-command";
