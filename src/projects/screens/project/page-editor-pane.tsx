// One opened page: its trail, visibility and archive flag above the title and text, and the document action bar
// below; print, share, download and the agent always use the text on screen, unsaved edits included.
import { ChevronRight, Download, Share2 } from "lucide-react";
import { useMemo } from "react";
import { DocumentActionBar, type DocumentMenuAction, DocumentViewerLayout } from "~/documents";
import { MarkdownEditorPane } from "~/richtext/document-window";
import { Button } from "~/ui/button";
import type { WorkItemPromptInput } from "../../model/agent-prompts";
import type { PageEntry } from "../../model/drafts";
import type { Translate, WorkItem } from "../../model/types";
import {
  DOWNLOAD_FORMATS,
  ShareWorkItemAsFileDialog,
  useExportWorkItemDocument,
  useSendWorkItemToChat,
} from "../../pane/work-item-actions";
import type { PageVisibility } from "../../window/pages-plan";

/**
 * The title, content, visibility and archive flag are the values being edited and are owned by the
 * caller, while selectedPageEntry holds the page as a work item. Code below has to choose
 * deliberately between the two.
 */
interface ProjectPageEditorPaneProps {
  selectedPageEntry: PageEntry;
  selectedPageModuleName: string;
  projectName: string;
  pageEditorTitle: string;
  setPageEditorTitle: (title: string) => void;
  pageEditorContent: string;
  setPageEditorContent: (content: string) => void;
  pageEditorVisibility: PageVisibility;
  setPageEditorVisibility: (visibility: PageVisibility) => void;
  pageEditorArchived: boolean;
  /**
   * Also accepts a function of the previous value, which the archive button uses to flip the flag.
   */
  setPageEditorArchived: (value: boolean | ((previous: boolean) => boolean)) => void;
  isPageSaving: boolean;
  isPageDeleting: boolean;
  handleDeletePage: (row: WorkItem) => void;
  /**
   * Leaves the page. The argument names the folder to go back to, and null stands for no folder.
   */
  clearPageSelection: (folder: string | null) => void;
  /**
   * When true, archiving, changing the visibility and deleting are disabled; the title and text
   * stay editable.
   */
  isOverviewPage: boolean;
  showBreadcrumbs: boolean;
  tr: Translate;
}

/**
 * Metadata values have no known type, so they are made into text here: a string passes unchanged,
 * null and undefined become an empty string, and a number such as 5 becomes "5".
 */
const text = (value: unknown) => (typeof value === "string" ? value : value == null ? "" : String(value));

/**
 * Combines the title and content being edited with the remaining fields of the stored work item,
 * so an export or an agent run needs no save first.
 */
function buildPagePromptInput(input: {
  row: WorkItem;
  moduleName: string;
  projectName: string;
  title: string;
  content: string;
}): WorkItemPromptInput {
  const { row } = input;
  // Missing metadata becomes an empty object, so the lookups below give undefined instead of
  // throwing. The cast checks nothing, which is why the values read from it go through text.
  const metadata = (row.metadata ?? {}) as Record<string, unknown>;
  // Dates in the metadata win over those on the row. Because ?? skips just null and undefined, an
  // empty string in the metadata also wins and means no date. The module is the open folder's name
  // if there is one, otherwise the one in the metadata. Attachments are sent as an empty list.
  return {
    assigneeId: row.assigneeId,
    attachments: [],
    content: input.content,
    cycleId: row.cycleId,
    endDate: text(metadata.endDate ?? row.endDate),
    labels: row.labels,
    module: input.moduleName !== "" ? input.moduleName : text(metadata.module),
    priority: row.priority,
    projectKey: row.projectKey,
    projectName: input.projectName,
    startDate: text(metadata.startDate ?? row.startDate),
    status: row.status,
    title: input.title,
    workItemId: row.id,
  };
}

export function ProjectPageEditorPane(props: ProjectPageEditorPaneProps) {
  const { tr } = props;
  const row = props.selectedPageEntry.workItem;
  // Rebuilt when the title, the text or the page changes, so the actions below work with the
  // latest edits. On other renders, such as a change of the saving flag, the same object is kept
  // for the hooks that receive it.
  const promptInput = useMemo(
    () =>
      buildPagePromptInput({
        row,
        moduleName: props.selectedPageModuleName,
        projectName: props.projectName,
        title: props.pageEditorTitle,
        content: props.pageEditorContent,
      }),
    [row, props.selectedPageModuleName, props.projectName, props.pageEditorTitle, props.pageEditorContent],
  );
  // The editor is keyed by the work item id, so opening another page mounts a new editor instead
  // of reusing the previous page's internal state.
  return (
    <section data-tutorial="projects-page-editor" className="flex min-h-0 flex-1 flex-col">
      <ProjectPageEditorHeader {...props} />
      <DocumentViewerLayout actionBar={<ProjectPageActionBar {...props} promptInput={promptInput} />}>
        {/* The page's own words speak the language they were written in. */}
        <div className="min-h-0 flex-1 overflow-auto" translate="no">
          <MarkdownEditorPane
            key={row.id}
            content={props.pageEditorContent}
            onMarkdownChange={props.setPageEditorContent}
            title={props.pageEditorTitle}
            onTitleChange={props.setPageEditorTitle}
            titlePlaceholder={tr("Page title", "Назва сторінки")}
            titlePlacement="separate"
            tutorialId="page-editor"
          />
        </div>
      </DocumentViewerLayout>
    </section>
  );
}

/**
 * Breadcrumbs are optional, and the automatic left margin keeps the controls at the right edge
 * with or without them. The archive button flips the flag from the setter's previous value, so its
 * result does not depend on what this render had captured.
 */
function ProjectPageEditorHeader(props: ProjectPageEditorPaneProps) {
  const { tr } = props;
  return (
    <div className="flex flex-wrap items-center gap-2 border-b border-border px-3 py-2">
      {props.showBreadcrumbs ? <ProjectPageBreadcrumbs {...props} /> : null}
      <div className="ml-auto flex items-center gap-2">
        <ProjectPageVisibilityToggle {...props} />
        <Button
          type="button"
          size="sm"
          variant="outline"
          disabled={props.isOverviewPage}
          data-page-archive=""
          onClick={() => props.setPageEditorArchived((archived) => !archived)}
        >
          {props.pageEditorArchived ? tr("Unarchive", "Розархівувати") : tr("Archive", "Архівувати")}
        </Button>
      </div>
    </div>
  );
}

/**
 * The project and Pages crumbs both go back with no folder, and the folder crumb, present just
 * when the page has one, goes back to that folder.
 */
function ProjectPageBreadcrumbs(props: ProjectPageEditorPaneProps) {
  const { tr } = props;
  const folder = props.selectedPageModuleName;
  // For crumbs worded by the interface, which a browser may translate.
  const crumb = (label: string, onClick: () => void) => (
    <Button type="button" size="sm" variant="ghost" className="h-7 px-1.5" onClick={onClick}>
      {label}
    </Button>
  );
  // For names given by users: the same button, but with the label marked as not translatable so a
  // project or folder name is not altered.
  const named = (label: string, onClick: () => void) => (
    <Button type="button" size="sm" variant="ghost" className="h-7 px-1.5" onClick={onClick}>
      <span translate="no">{label}</span>
    </Button>
  );
  const chevron = <ChevronRight className="size-3.5 text-muted-foreground" aria-hidden="true" />;
  // The last crumb is plain text marked as the current page. It shows the work item's title rather
  // than the one being typed, so it does not follow each keystroke.
  return (
    <nav aria-label={tr("Breadcrumbs", "Навігаційний ланцюжок")} className="flex min-w-0 items-center gap-0.5 text-sm">
      {named(props.projectName, () => props.clearPageSelection(null))}
      {chevron}
      {crumb(tr("Pages", "Сторінки"), () => props.clearPageSelection(null))}
      {folder !== "" ? (
        <>
          {chevron}
          {named(folder, () => props.clearPageSelection(folder))}
        </>
      ) : null}
      {chevron}
      <span className="truncate px-1.5 font-medium" aria-current="page" translate="no">
        {props.selectedPageEntry.workItem.title}
      </span>
    </nav>
  );
}

function ProjectPageVisibilityToggle(props: ProjectPageEditorPaneProps) {
  const { tr } = props;
  // Builds one of the two choices. The pressed state is exposed through aria-pressed as well as
  // the button's look, so the selection does not rest on colour alone.
  const choice = (value: PageVisibility, label: string) => (
    <Button
      type="button"
      size="sm"
      variant={props.pageEditorVisibility === value ? "secondary" : "ghost"}
      aria-pressed={props.pageEditorVisibility === value}
      disabled={props.isOverviewPage}
      onClick={() => props.setPageEditorVisibility(value)}
    >
      {label}
    </Button>
  );
  // The visually hidden legend names the pair of buttons as a group for screen readers.
  return (
    <fieldset data-tutorial="projects-page-visibility-toggle" className="flex items-center gap-1">
      <legend className="sr-only">{tr("Page visibility", "Видимість сторінки")}</legend>
      {choice("public", tr("Public", "Публічні"))}
      {choice("private", tr("Private", "Приватні"))}
    </fieldset>
  );
}

/**
 * Gives the same prompt input to the export and the agent hooks, so printing, sharing, downloading
 * and running use one snapshot of the page. The share dialog and the agent's own dialog are
 * rendered next to the bar, because the hooks hold their state but need a place to show them.
 */
function ProjectPageActionBar(props: ProjectPageEditorPaneProps & { promptInput: WorkItemPromptInput }) {
  const { tr, promptInput } = props;
  const exporter = useExportWorkItemDocument({ promptInput, tr });
  const kavra = useSendWorkItemToChat({ promptInput, tr });
  const row = props.selectedPageEntry.workItem;
  // Sharing comes first and just opens a dialog, where the target is chosen; the entries after it
  // download at once, one for each supported format. The format is part of the id, which keeps the
  // menu ids distinct.
  const shareActions: DocumentMenuAction[] = [
    {
      id: "share",
      icon: Share2,
      label: tr("Share as file", "Поділитися як файлом"),
      disabled: exporter.isPreparingShare,
      onRun: exporter.openShareDialog,
    },
    ...DOWNLOAD_FORMATS.map((entry) => ({
      id: `download-${entry.format}`,
      icon: Download,
      label: entry.label,
      onRun: () => void exporter.download(entry.format),
    })),
  ];
  // Saving has two states here, and the label and the value are taken from the same flag so they
  // cannot disagree. The whole share and download menu is disabled while a share is being
  // prepared.
  return (
    <>
      <DocumentActionBar
        moreActionsLabel={tr("More actions", "Більше дій")}
        saveStatus={{
          label: props.isPageSaving ? tr("Saving...", "Збереження...") : tr("Saved", "Збережено"),
          value: props.isPageSaving ? "saving" : "saved",
        }}
        printAction={{ label: tr("Print", "Друкувати"), onRun: () => void exporter.print() }}
        shareDownloadAction={{
          label: tr("Share / download", "Поділитися / завантажити"),
          disabled: exporter.isPreparingShare,
          actions: shareActions,
        }}
        runInKavraAction={{
          label: tr("Run in Kavra", "Виконати в Kavra"),
          disabled: kavra.isBusy,
          isPending: kavra.isBusy,
          // The busy flag disables the action and also marks it as pending, so another run cannot
          // be started from the bar until the current one ends.
          onRun: () => void kavra.triggerAction("kavra"),
        }}
        deleteAction={{
          label: tr("Delete", "Видалити"),
          disabled: props.isPageDeleting || props.isOverviewPage,
          // Deletion gets the work item itself, not the edited title and text. It is disabled
          // while a deletion is running.
          onRun: () => props.handleDeletePage(row),
        }}
        closeAction={{
          label: tr("Close", "Закрити"),
          // A page outside folders has an empty module name, which is turned into the null that
          // clearPageSelection expects for no folder; a page in a folder returns to that folder.
          onRun: () => props.clearPageSelection(props.selectedPageModuleName || null),
        }}
      />
      <ShareWorkItemAsFileDialog
        open={exporter.shareDialogOpen}
        isPreparingShare={exporter.isPreparingShare}
        pendingShareTarget={exporter.pendingShareTarget}
        title={tr("Share page as file", "Поділитися сторінкою як файлом")}
        description={tr(
          "A 24-hour file link will be created for this page. Anyone with the link will be able to open and download it until it expires.",
          "Для цієї сторінки буде створено посилання на файл на 24 години. Кожен, хто матиме посилання, зможе відкрити й завантажити її до завершення строку дії.",
        )}
        tr={tr}
        onCancel={exporter.closeShareDialog}
        onOpenChange={exporter.handleShareDialogOpenChange}
        onShareTarget={(target) => void exporter.share(target)}
      />
      {kavra.dialog}
    </>
  );
}
