// The Overview section of one project: its name edited in place, its Markdown overview in the rich-text editor
// (saving itself), the progress of its work items, and the panel of its properties beside them.
import { useMemo } from "react";
import type { ServerProject } from "~/core/api/projects";
import { ClientOnlyEditor } from "~/richtext/editor-frame";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { formatRelativeTimeAgo } from "~/ui/relative-time";
import { Tooltip } from "~/ui/tooltip";
import type { ProjectsEntityViewer } from "../../model/entity-viewer";
import { normalizeProject } from "../../model/records";
import type { Translate, WorkItem } from "../../model/types";
import { readProjectOverviewIds, useProjectOverviewDraft } from "../../overview/project-overview-draft";
import type { ProgressRow } from "../../window/derive/work-item-stats";
import { useProjectActions } from "../../window/project-actions";
import { type OverviewActivityItem, ProjectOverviewPanel } from "./overview-panel";
import { ProjectNameEditor } from "./project-name-editor";

/**
 * The progress rows and their total arrive already computed. The total is not summed from the rows
 * here, so the percentages make sense only if the caller derives both from the same set of work
 * items.
 */
interface ProjectsViewOverviewSectionProps {
  readonly project: ServerProject;
  readonly projectKey: string;
  readonly tr: Translate;
  readonly viewer: ProjectsEntityViewer;
  readonly currentUserEmail: string;
  /**
   * Handed to both the project actions and the overview draft, so the two look projects up in the
   * same way.
   */
  readonly resolveProjectsProjectByKey: (key: string) => ServerProject | null;
  readonly labelCatalog: readonly string[];
  readonly workItems: readonly WorkItem[];
  readonly overviewProgress: readonly ProgressRow[];
  readonly overviewProgressTotal: number;
  readonly overviewPanelTab: string;
  readonly setOverviewPanelTab: (tab: string) => void;
  readonly updatesEnabled: boolean;
  readonly setUpdatesEnabled: (on: boolean) => void;
  readonly openPage: (pageId: string) => void;
}

/**
 * Caps the list that feeds both the updates and the activity tab.
 */
const ACTIVITY_LIMIT = 20;

/** The latest changes of the project's work items, newest first. */
function buildOverviewActivityItems(rows: readonly WorkItem[], tr: Translate): OverviewActivityItem[] {
  // Copies first because sort works in place and the rows belong to the caller. Cutting after the
  // sort drops the oldest entries: with 25 rows, the 20 most recently updated remain. An item
  // whose created and updated times are the same text counts as newly created; otherwise it reads
  // as updated.
  return [...rows]
    .sort((a, b) => Date.parse(b.updatedAt) - Date.parse(a.updatedAt))
    .slice(0, ACTIVITY_LIMIT)
    .map((row) => ({
      id: row.id,
      text:
        row.createdAt === row.updatedAt
          ? tr("Work item created:", "Створено робочий елемент:")
          : tr("Work item updated:", "Оновлено робочий елемент:"),
      subject: row.title,
      time: formatRelativeTimeAgo(row.updatedAt),
    }));
}

/**
 * An empty total gives 0 instead of the NaN of a division by zero. Shares are rounded one by one,
 * so they need not add up to 100: three rows of 1 out of 3 give 33 each, 99 together.
 */
const progressPercent = (count: number, total: number): number => (total > 0 ? Math.round((count / total) * 100) : 0);

/**
 * Draws the same rows twice, as a coloured bar hidden from assistive technology and as a legend
 * that carries the words and numbers. With a total of 0 the bar stays empty, while the legend
 * still lists its rows at 0%.
 */
function ProjectProgress({ rows, total, tr }: { rows: readonly ProgressRow[]; total: number; tr: Translate }) {
  return (
    <section data-project-progress="" className="flex flex-col gap-2">
      <h3 className="text-sm font-medium">{tr("Progress", "Прогрес")}</h3>
      {/* The legend below says the same in words. */}
      <div aria-hidden="true" className="flex h-3 w-full overflow-hidden rounded-full bg-muted">
        {total === 0
          ? null
          : rows.map((row) => {
              // Uses the same rounding as the legend, so the width, the tooltip and the printed
              // percentage of a row agree. A segment takes its bar colour if it has one and
              // otherwise that of its legend dot.
              const percent = progressPercent(row.count, total);
              return (
                <Tooltip key={row.key} title={`${row.label}: ${row.count} (${percent}%)`}>
                  <span
                    data-progress-segment={row.key}
                    className={cn("h-full", row.barClassName ?? row.dotClassName)}
                    style={{ width: `${percent}%` }}
                  />
                </Tooltip>
              );
            })}
      </div>
      {/* Each entry keeps its words together and the row wraps, so no figure runs over the next label. */}
      <dl className="flex flex-wrap gap-x-4 gap-y-1">
        {rows.map((row) => (
          <div
            key={row.key}
            className="flex items-center gap-2 whitespace-nowrap text-sm"
            data-progress-legend={row.key}
          >
            <span aria-hidden="true" className={cn("size-2 rounded-full", row.dotClassName)} />
            <dt className="text-muted-foreground">{row.label}</dt>
            <dd className="font-semibold">{row.count}</dd>
            <dd className="text-muted-foreground">{progressPercent(row.count, total)}%</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/**
 * Creates the project actions once and shares them between the name editor and the side panel.
 * Both therefore see the same busy project key, and a rename in progress also shows as saving in
 * the panel's fields.
 */
export function ProjectsViewOverviewSection(props: ProjectsViewOverviewSectionProps) {
  const { project, projectKey, tr, viewer } = props;
  const actions = useProjectActions({
    viewer,
    tr,
    currentUserEmail: props.currentUserEmail,
    resolveProjectsProjectByKey: props.resolveProjectsProjectByKey,
  });
  // The draft is tied to the project through its id and key, and no starting text is supplied. The
  // hook returns the loading, saving and error states that the markup below turns into the editor
  // or a message.
  const overview = useProjectOverviewDraft({
    resolveProjectsProjectByKey: props.resolveProjectsProjectByKey,
    selectedProjectsProjectId: project.id,
    selectedProjectKey: projectKey,
    selectedProjectOverviewSeed: null,
    tr,
  });
  const shown = normalizeProject(project);
  const key = shown.key.trim();
  // An empty backend id marks a project that cannot be renamed from here; it disables the name
  // editor and makes rename refuse as well.
  const editable = shown.backendId !== "";
  const savingName = editable && actions.updatingProjectKey === key;
  // The two ids decide different things: the file id tells whether there is an overview to edit,
  // the page id whether the button that opens it as a page appears.
  const { overviewFileId, overviewPageId } = readProjectOverviewIds(project);
  // Keeps the list from being sorted again on renders caused by typing or saving. The relative
  // times are worded at the moment the list is built, so they change when the work items or the
  // translator do.
  const activityItems = useMemo(() => buildOverviewActivityItems(props.workItems, tr), [props.workItems, tr]);
  // Answers with true or false instead of throwing, so the name editor can tell whether the new
  // name was accepted. A project that is not editable or is already being saved is refused before
  // any request is made.
  const rename = async (name: string): Promise<boolean> => {
    if (!editable || savingName) return false;
    try {
      // The current lead and labels travel along with the new name, and a missing lead is sent as
      // an empty string.
      await actions.handleUpdateProjectInline({
        projectKey: key,
        nextName: name,
        nextLead: shown.lead ?? "",
        nextLabels: shown.labels,
        silentSuccess: true,
      });
      return true;
    } catch {
      return false;
    }
  };
  // The name editor is keyed by the project's identity, so switching projects does not carry over
  // a half-typed name. The text editor waits for a file id, a finished load and a document id, and
  // is keyed by that document id so a different document gets a fresh editor. While an existing
  // overview is still loading nothing is shown in its place, so the message about a missing
  // overview does not flash. The saving attribute becomes undefined when idle, which makes React
  // leave it out.
  return (
    <div
      data-projects-section-ready="overview"
      data-project-overview={projectKey}
      data-overview-saving={overview.isOverviewSaving || undefined}
      className="grid min-h-0 flex-1 grid-cols-1 gap-6 overflow-y-auto p-4 sm:p-6 xl:grid-cols-[minmax(0,1fr)_320px]"
    >
      <div className="flex min-w-0 flex-col gap-4">
        <div className="flex items-end justify-between gap-2">
          <ProjectNameEditor
            key={shown.backendId || shown.key || "overview-project-name"}
            canEdit={editable}
            isSaving={savingName}
            name={shown.name}
            projectKey={key}
            editorIdentity={shown.backendId || shown.key || "overview-project-name"}
            onRename={rename}
            tr={tr}
          />
          <span className="text-xs text-muted-foreground" aria-live="polite">
            {overview.isOverviewSaving || savingName ? tr("Saving...", "Збереження...") : ""}
          </span>
        </div>
        <div className="flex items-center justify-between gap-2">
          <h3 className="font-medium">{tr("Project overview", "Огляд проєкту")}</h3>
          {overviewPageId ? (
            <Button size="sm" variant="outline" onClick={() => props.openPage(overviewPageId)}>
              {tr("Open OVERVIEW page", "Відкрити сторінку OVERVIEW")}
            </Button>
          ) : null}
        </div>
        <div data-tutorial="projects-overview-editor" className="min-h-[420px]">
          {overview.overviewLoadError ? (
            <p role="alert" className="text-sm text-destructive">
              {overview.overviewLoadError}
            </p>
          ) : null}
          {overviewFileId && overview.overviewReady && overview.overviewDocumentId ? (
            <ClientOnlyEditor
              key={overview.overviewDocumentId}
              content={overview.overviewMarkdown}
              onMarkdownChange={overview.handleOverviewMarkdownChange}
              changeDebounceMs={0}
              showTopToolbar
              mobileCompactSpacing
              documentSize="compact"
              className="min-h-[400px]"
            />
          ) : overviewFileId ? null : (
            <p className="text-sm text-muted-foreground">
              {tr("This project has no overview yet.", "У цього проєкту ще немає огляду.")}
            </p>
          )}
        </div>
        <ProjectProgress rows={props.overviewProgress} total={props.overviewProgressTotal} tr={tr} />
      </div>
      <ProjectOverviewPanel
        project={project}
        actions={actions}
        tr={tr}
        currentUserEmail={props.currentUserEmail}
        labelCatalog={props.labelCatalog}
        activityItems={activityItems}
        overviewPanelTab={props.overviewPanelTab}
        setOverviewPanelTab={props.setOverviewPanelTab}
        updatesEnabled={props.updatesEnabled}
        setUpdatesEnabled={props.setUpdatesEnabled}
      />
    </div>
  );
}
