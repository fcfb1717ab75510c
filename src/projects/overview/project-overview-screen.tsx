// The Overview section of one project: its Markdown overview in the rich-text editor, saving itself.
import type { ServerProject } from "~/core/api/projects";
import { ClientOnlyEditor } from "~/richtext/editor-frame";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import type { Translate } from "../model/types";
import { readProjectOverviewIds, useProjectOverviewDraft } from "./project-overview-draft";
import { ProjectProperties } from "./project-properties";

export interface ProjectOverviewScreenProps {
  readonly project: ServerProject;
  readonly projectKey: string;
  readonly tr: Translate;
  readonly viewer: ProjectsEntityViewer;
  readonly resolveProjectsProjectByKey: (key: string) => ServerProject | null;
}

export function ProjectOverviewScreen({
  project,
  projectKey,
  tr,
  viewer,
  resolveProjectsProjectByKey,
}: ProjectOverviewScreenProps) {
  // The seed is null and persistence stays on, so the text can come from the stored file alone.
  const overview = useProjectOverviewDraft({
    resolveProjectsProjectByKey,
    selectedProjectsProjectId: project.id,
    selectedProjectKey: projectKey,
    selectedProjectOverviewSeed: null,
    tr,
  });
  // Read straight from the project, not from the loaded file, so "has no overview" and "still
  // loading" stay apart: without an id the empty notice appears at once, with one nothing is drawn
  // until the file is ready.
  const hasFile = readProjectOverviewIds(project).overviewFileId !== null;
  // The editor is keyed by document id, so switching to another overview mounts a fresh editor
  // instead of feeding new text into the old one. Its own change debounce is 0, which leaves the
  // 600 ms wait of the autosave as the one delay before a save. The saving attribute uses
  // undefined rather than false, so React leaves it out when nothing is being saved.
  return (
    <section
      data-project-overview={projectKey}
      data-overview-saving={overview.isOverviewSaving || undefined}
      className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-6"
    >
      <header className="flex items-baseline justify-between gap-2">
        <h2 className="text-xl font-semibold">{project.title}</h2>
        <span className="text-xs text-muted-foreground" aria-live="polite">
          {overview.isOverviewSaving ? tr("Saving…", "Збереження…") : ""}
        </span>
      </header>
      <ProjectProperties project={project} viewer={viewer} tr={tr} />
      {overview.overviewLoadError ? (
        <p role="alert" className="text-sm text-destructive">
          {overview.overviewLoadError}
        </p>
      ) : null}
      {hasFile && overview.overviewReady && overview.overviewDocumentId ? (
        <ClientOnlyEditor
          key={overview.overviewDocumentId}
          content={overview.overviewMarkdown}
          onMarkdownChange={overview.handleOverviewMarkdownChange}
          changeDebounceMs={0}
          documentSize="compact"
          className="min-h-64"
        />
      ) : hasFile ? null : (
        <p className="text-sm text-muted-foreground">
          {tr("This project has no overview yet.", "У цього проєкту ще немає огляду.")}
        </p>
      )}
    </section>
  );
}
