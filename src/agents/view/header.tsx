// The agent view's header: back and next through the chat's workflows, the report's copy, download and edit, close,
// and the trail of workflows above this one.
import { Check, ChevronLeft, ChevronRight, Copy, Download, Pencil, PencilOff, X } from "lucide-react";
import { Fragment } from "react";
import { Button, DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "~/ui";

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * A new format also needs an entry in the view's EXPORTERS, which the compiler demands, and one in
 * FORMATS, which it does not: without the latter the menu simply lacks the format.
 */
export type ReportDownloadFormat = "md" | "docx" | "pdf" | "xlsx" | "pptx";
/**
 * The download menu lists the formats in this order.
 */
const FORMATS: readonly { format: ReportDownloadFormat; label: string }[] = [
  { format: "md", label: "Markdown (.md)" },
  { format: "docx", label: "Word (.docx)" },
  { format: "pdf", label: "PDF (.pdf)" },
  { format: "xlsx", label: "Excel (.xlsx)" },
  { format: "pptx", label: "PowerPoint (.pptx)" },
];

interface BreadcrumbItem {
  /**
   * Serves as the React key, so it must be unique within a trail, and is the id handed to
   * onOpenWorkflow.
   */
  readonly workflowId: string;
  readonly label: string;
  /**
   * Marks the item shown as plain text with aria-current; the others are buttons that open their
   * workflow.
   */
  readonly current: boolean;
}

/**
 * Draws the trail in the order given, so the caller must pass the topmost workflow first. The
 * separator stands before an item, not after it, and the first has none: three items get two
 * chevrons.
 */
function AgentViewBreadcrumbs({
  items,
  onOpenWorkflow,
  t,
}: {
  items: readonly BreadcrumbItem[];
  onOpenWorkflow: (workflowId: string) => void;
  t: Translate;
}) {
  // A trail needs at least two items; with one there would be no step up to offer, so nothing is
  // drawn.
  if (items.length < 2) return null;
  return (
    <nav aria-label={t("chat.subagent.breadcrumbs")} className="flex min-w-0 items-center gap-1 text-sm">
      {items.map((item, index) => (
        <Fragment key={item.workflowId}>
          {index > 0 ? <ChevronRight aria-hidden="true" className="size-3.5 shrink-0 text-muted-foreground" /> : null}
          {item.current ? (
            <span aria-current="page" title={item.label} className="truncate font-medium">
              {item.label}
            </span>
          ) : (
            <button
              type="button"
              title={item.label}
              className="truncate text-muted-foreground hover:text-foreground"
              onClick={() => onOpenWorkflow(item.workflowId)}
            >
              {item.label}
            </button>
          )}
        </Fragment>
      ))}
    </nav>
  );
}

/**
 * Binds one format to the shared handler, so a selection calls onDownload with "docx", for
 * example, and the menu needs no handler per format.
 */
function ReportDownloadMenuItem({
  format,
  label,
  onDownload,
}: {
  format: ReportDownloadFormat;
  label: string;
  onDownload: (format: ReportDownloadFormat) => void;
}) {
  return (
    <DropdownMenuItem data-report-download={format} onSelect={() => onDownload(format)}>
      {label}
    </DropdownMenuItem>
  );
}

/**
 * Keeps no state: what it shows follows from the props, and each click goes to the caller. The
 * copy, download and edit buttons appear only with a report, while back, next and close stay in
 * place for a workflow without one.
 */
export function AgentViewHeader(props: {
  breadcrumbs: readonly BreadcrumbItem[];
  /**
   * False disables the back button instead of hiding it, so the buttons beside it do not move.
   */
  canNavigateBack: boolean;
  canNavigateNext: boolean;
  /**
   * copied swaps the copy icon and its label for the done ones, and editing does the same for the
   * pencil, also setting aria-pressed.
   */
  state: { copied: boolean; editing: boolean; hasReport: boolean; reportStreaming: boolean };
  onBack: () => void;
  onNext: () => void;
  onClose: () => void;
  onCopy: () => void;
  onDownload: (format: ReportDownloadFormat) => void;
  onEdit: () => void;
  onOpenWorkflow: (workflowId: string) => void;
  t: Translate;
}) {
  const { t, state } = props;
  // The three report buttons are rendered only when hasReport is true, so among them this value
  // turns on reportStreaming alone: a report still being written can be neither copied, downloaded
  // nor edited.
  const reportIdle = state.hasReport && !state.reportStreaming;
  // Floats over the top right corner of the view's section and takes no space in its layout. Its
  // z-20 puts it above the scroll fades, which use z-10.
  return (
    <header className="absolute top-1.5 right-2 z-20 flex items-center gap-0.5" data-agent-view-header="">
      <AgentViewBreadcrumbs items={props.breadcrumbs} onOpenWorkflow={props.onOpenWorkflow} t={t} />
      <Button
        variant="ghost"
        size="icon"
        aria-label={t("chat.subagent.previousWorkflow")}
        disabled={!props.canNavigateBack}
        onClick={props.onBack}
      >
        <ChevronLeft />
      </Button>
      <Button
        variant="ghost"
        size="icon"
        aria-label={t("chat.subagent.nextWorkflow")}
        disabled={!props.canNavigateNext}
        onClick={props.onNext}
      >
        <ChevronRight />
      </Button>
      {state.hasReport ? (
        <>
          <Button
            variant="ghost"
            size="icon"
            aria-label={t(state.copied ? "chat.subagent.copied" : "chat.subagent.copyReport")}
            data-report-copied={state.copied ? "true" : "false"}
            disabled={!reportIdle}
            onClick={props.onCopy}
          >
            {state.copied ? <Check /> : <Copy />}
          </Button>
          <DropdownMenu>
            <DropdownMenuTrigger asChild disabled={!reportIdle}>
              <Button variant="ghost" size="icon" aria-label={t("chat.subagent.downloadReport")}>
                <Download />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end">
              {FORMATS.map((item) => (
                <ReportDownloadMenuItem
                  key={item.format}
                  format={item.format}
                  label={item.label}
                  onDownload={props.onDownload}
                />
              ))}
            </DropdownMenuContent>
          </DropdownMenu>
          <Button
            variant="ghost"
            size="icon"
            aria-pressed={state.editing}
            aria-label={t(state.editing ? "chat.subagent.finishEditing" : "chat.subagent.editReport")}
            disabled={!reportIdle}
            onClick={props.onEdit}
          >
            {state.editing ? <PencilOff /> : <Pencil />}
          </Button>
        </>
      ) : null}
      <Button variant="ghost" size="icon" aria-label={t("chat.subagent.close")} onClick={props.onClose}>
        <X />
      </Button>
    </header>
  );
}
