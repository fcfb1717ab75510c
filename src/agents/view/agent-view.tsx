// The view of one agent workflow beside its chat: the report, the rooms and the subagents' live chats, with copy
// and download of the report and steps to the chat's other workflows.
import { useQueryClient } from "@tanstack/react-query";
import { lazy, type Ref, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { useChatStore, useCurrentChatStore } from "~/chat";
import type { ChatWorkflow } from "~/core/api/chat";
import { useAuthContext } from "~/core/auth/auth-context";
import { readStoredFile } from "~/files";
import { cn, toast } from "~/ui";
import { useAgentText } from "../texts";
import { AgentActivitiesPanel } from "./activities";
import { AgentViewHeader, type ReportDownloadFormat } from "./header";
import type { AgentReportHandle } from "./report-handle";
import { ScrollShadowArea } from "./scroll-shadow-area";
import { type AgentViewTab, clearAgentViewTabRequest, useAgentViewTabRequest } from "./tab-requests";
import {
  activeAgentViewTab,
  chosenReport,
  reportBaseName,
  type TabChoice,
  userTabChoice,
  workflowNeighbours,
} from "./view-state";

export { ScrollShadowArea } from "./scroll-shadow-area";

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * React's lazy expects a module with a default export, so the named component is wrapped as one.
 */
const AgentReport = lazy(() => import("../report/agent-report").then((module) => ({ default: module.AgentReport })));
/**
 * Shared by the lazy component and the prefetch in AgentViewPanels, so both wait for the same
 * module, which the runtime loads once.
 */
const loadRooms = () => import("../rooms/subagent-rooms");
const SubagentRooms = lazy(() => loadRooms().then((module) => ({ default: module.SubagentRooms })));

export interface AgentViewProps {
  readonly workflowId: string;
  readonly className?: string;
  readonly edgeToEdge?: boolean;
  /**
   * Counts as true when left out.
   */
  readonly isVisible?: boolean;
  /**
   * Replaces the default way of closing, which sets the store's open workflow to null.
   */
  readonly onClose?: () => void;
  /**
   * Replaces the default way of opening another workflow, which writes its id to the store.
   */
  readonly onOpenWorkflow?: (workflowId: string) => void;
}

const selectWorkflows = (state: { workflows: readonly ChatWorkflow[] }) => state.workflows;
const selectOpenChild = (state: { openWorkflowChildChatId: string | null }) => state.openWorkflowChildChatId;

/**
 * Finds the workflow in the chat's store on each render and shows nothing while the id is not in
 * the list. The key remounts the inner view when the id changes, so the tab choice, report path,
 * edit mode and copied mark start afresh instead of carrying over from the previous workflow.
 */
export function AgentView(props: AgentViewProps) {
  const workflows = useChatStore(selectWorkflows);
  const workflow = workflows.find((candidate) => candidate.id === props.workflowId);
  if (!workflow) return null;
  return <AgentWorkflowView key={workflow.id} {...props} workflow={workflow} />;
}

/**
 * Maps a format to the name of the function in the documents module that exports it. The satisfies
 * clause makes a format without an entry a compile error, and as const keeps the literal names
 * that the typed lookup in onDownload needs.
 */
const EXPORTERS = {
  md: "exportAsMarkdown",
  docx: "exportAsDocx",
  pdf: "exportAsPdf",
  xlsx: "exportAsXlsx",
  pptx: "exportAsPptx",
} as const satisfies Record<ReportDownloadFormat, string>;

/**
 * Holds the state of one workflow's view and hands it down through AgentViewLayout. The shown tab
 * is not stored as such: it is worked out on each render from the last choice, the child chat open
 * now and whether there are reports.
 */
export function AgentWorkflowView(props: AgentViewProps & { workflow: ChatWorkflow }) {
  const { workflow, isVisible = true, edgeToEdge = false } = props;
  const t = useAgentText();
  const store = useCurrentChatStore();
  const workflows = useChatStore(selectWorkflows);
  const openChildChatId = useChatStore(selectOpenChild);
  // Remembers the tab together with the child chat that was open when it was chosen.
  // activeAgentViewTab compares that child with the one open now, so opening another child brings
  // the activities forward without resetting this state.
  const [choice, setChoice] = useState<TabChoice>(() => ({
    childChatId: openChildChatId,
    requestId: null,
    tab: "activities",
  }));
  // The initial value is read once, at mount; reports that arrive later do not change the stored
  // path. chosenReport turns the path into a report on each render.
  const [reportPath, setReportPath] = useState<string | null>(workflow.reports?.[0]?.path ?? null);
  const [editing, setEditing] = useState(false);
  // Turns true after the clipboard write has succeeded and false again when a report is picked.
  const [copied, setCopied] = useState(false);
  const reportRef = useRef<AgentReportHandle | null>(null);

  // A request is taken during the render that first sees it and cleared after, so it is taken once.
  const request = useAgentViewTabRequest(workflow.id);
  // The rest of this render uses current, because choice still holds the old value until React
  // renders again. With choice.requestId null and a request of id 3, the choice is stored with
  // requestId 3; the next pass finds 3 equal to 3 and sets nothing, which ends the loop.
  let current = choice;
  if (request && request.id !== choice.requestId) {
    current = { childChatId: openChildChatId, requestId: request.id, tab: request.tab };
    setChoice(current);
  }
  // Clearing notifies the mailbox's subscribers, which may update components, so it has to wait
  // for an effect. The requested tab survives the clearing because choice already holds it.
  useEffect(() => {
    if (request) clearAgentViewTabRequest(request.id);
  }, [request]);

  const hasReport = (workflow.reports?.length ?? 0) > 0;
  const activeTab = activeAgentViewTab(current, openChildChatId, hasReport);
  const report = chosenReport(workflow, reportPath);

  // Gives copy and download the stored file of the chosen report, or null without a report.
  const readReport = useCallback(async () => {
    if (!report) return null;
    // Text still waiting to be saved must be stored before the read, or the copy would lack the
    // last words typed. With no report mounted the ref is null and the read follows directly.
    await reportRef.current?.flushPendingContent();
    return readStoredFile(report.fileId);
  }, [report]);

  // A report without content ends quietly, while a failed save, read, import or clipboard write
  // shows the toast.
  const onCopy = useCallback(async () => {
    try {
      const node = await readReport();
      if (!node?.content) return;
      // Imported on use, so the view itself does not wait for the documents module.
      const { copyResponseToClipboard } = await import("~/documents");
      await copyResponseToClipboard(node.content);
      setCopied(true);
    } catch {
      toast.error(t("chat.subagent.copyFailed"));
    }
  }, [readReport, t]);

  // Follows the same path as onCopy: save, read, then load the documents module.
  const onDownload = useCallback(
    async (format: ReportDownloadFormat) => {
      try {
        const node = await readReport();
        if (!node?.content) return;
        const documents = await import("~/documents");
        // For "pdf" this calls documents.exportAsPdf. The name comes from the stored file, so
        // "notes.md" is exported as "notes"; the report's title serves when the file has no name.
        await documents[EXPORTERS[format]](node.content, reportBaseName(node.name, report?.title));
      } catch {
        toast.error(t("chat.subagent.downloadFailed"));
      }
    },
    [readReport, report?.title, t],
  );

  // Neighbours follow the order of the store's list. An end of the list gives null, which disables
  // the matching header button.
  const { previous, next } = workflowNeighbours(workflows, workflow.id);
  const open = (id: string) => (props.onOpenWorkflow ? props.onOpenWorkflow(id) : store.getState().setOpenWorkflow(id));

  return (
    <AgentViewLayout
      workflow={workflow}
      actionsState={{ copied, editing, hasReport, reportStreaming: false }}
      panelState={{ activeTab, editing, hasReport }}
      breadcrumbs={[]}
      canNavigateBack={previous !== null}
      canNavigateNext={next !== null}
      className={props.className}
      isVisible={isVisible}
      edgeToEdge={edgeToEdge}
      reportPath={report?.path ?? null}
      reportRef={reportRef}
      onBack={() => previous && open(previous.id)}
      onNext={() => next && open(next.id)}
      onClose={() => (props.onClose ? props.onClose() : store.getState().setOpenWorkflow(null))}
      onOpenWorkflow={open}
      onCopy={() => void onCopy()}
      onDownload={(format) => void onDownload(format)}
      onEdit={() => {
        // Here editing is still the old value, so the save runs when edit mode is being left, not
        // entered. It is started before the state changes and is not awaited.
        if (editing) void reportRef.current?.flushPendingContent();
        setEditing(!editing);
      }}
      onReportChange={(path) => {
        // A different report has a different key in AgentViewPanels and replaces the mounted one,
        // so the save must start while the ref still points to the old report.
        if (editing) void reportRef.current?.flushPendingContent();
        setReportPath(path);
        // The mark belonged to the report shown before.
        setCopied(false);
      }}
      onTabChange={(value) => setChoice(userTabChoice(value, current, openChildChatId))}
      t={t}
    />
  );
}

interface LayoutProps {
  workflow: ChatWorkflow;
  /**
   * Goes to the header, which disables its report buttons while reportStreaming is true.
   */
  actionsState: { copied: boolean; editing: boolean; hasReport: boolean; reportStreaming: boolean };
  /**
   * Goes to the panels; activeTab is the tab already worked out, not the raw choice.
   */
  panelState: { activeTab: AgentViewTab; editing: boolean; hasReport: boolean };
  breadcrumbs: readonly { workflowId: string; label: string; current: boolean }[];
  canNavigateBack: boolean;
  canNavigateNext: boolean;
  className?: string;
  isVisible: boolean;
  edgeToEdge: boolean;
  reportPath: string | null;
  reportRef: Ref<AgentReportHandle | null>;
  onBack: () => void;
  onNext: () => void;
  onClose: () => void;
  onOpenWorkflow: (workflowId: string) => void;
  onCopy: () => void;
  onDownload: (format: ReportDownloadFormat) => void;
  onEdit: () => void;
  onReportChange: (path: string) => void;
  onTabChange: (tab: string) => void;
  t: Translate;
}

/**
 * Keeps no state and splits its props between the header and the panels. The section must stay
 * positioned as relative, because the header is placed absolutely inside it.
 */
export function AgentViewLayout(props: LayoutProps) {
  return (
    <section
      data-agent-view={props.workflow.id}
      data-agent-view-tab={props.panelState.activeTab}
      aria-label={props.workflow.title ?? props.t("chat.subagent.activities")}
      className={cn(
        "relative flex min-h-0 flex-col overflow-hidden",
        props.edgeToEdge ? "border-0 bg-card/80 shadow-none" : "rounded-xl border bg-card shadow-sm",
        props.className,
      )}
    >
      <AgentViewHeader
        breadcrumbs={props.breadcrumbs}
        canNavigateBack={props.canNavigateBack}
        canNavigateNext={props.canNavigateNext}
        state={props.actionsState}
        onBack={props.onBack}
        onNext={props.onNext}
        onClose={props.onClose}
        onCopy={props.onCopy}
        onDownload={props.onDownload}
        onEdit={props.onEdit}
        onOpenWorkflow={props.onOpenWorkflow}
        t={props.t}
      />
      <AgentViewPanels
        workflow={props.workflow}
        isVisible={props.isVisible}
        onReportChange={props.onReportChange}
        onTabChange={props.onTabChange}
        reportPath={props.reportPath}
        reportRef={props.reportRef}
        state={props.panelState}
        t={props.t}
      />
    </section>
  );
}

/**
 * Serves both the view's tabs and the list of reports: value goes back to onSelect unchanged, a
 * tab name in one case and a report path in the other. Attributes in data are spread last and win
 * over those set here.
 */
function TabButton({
  value,
  active,
  label,
  onSelect,
  data,
}: {
  value: string;
  active: boolean;
  label: string;
  onSelect: (value: string) => void;
  data?: Record<string, string>;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      data-state={active ? "active" : "inactive"}
      data-agent-view-tab-trigger={value}
      onClick={() => onSelect(value)}
      className={cn(
        "truncate rounded-md px-3 py-1 text-sm",
        active ? "bg-background font-medium text-foreground shadow-sm" : "text-muted-foreground hover:text-foreground",
      )}
      {...data}
    >
      {label}
    </button>
  );
}

/**
 * The report is mounted only while its tab is active. Rooms and activities stay mounted and are
 * hidden instead, which keeps their state across tab changes; their isVisible tells them whether
 * they are really on screen.
 */
export function AgentViewPanels({
  workflow,
  isVisible,
  onReportChange,
  onTabChange,
  reportPath,
  reportRef,
  state,
  t,
}: {
  workflow: ChatWorkflow;
  isVisible: boolean;
  onReportChange: (path: string) => void;
  onTabChange: (tab: string) => void;
  reportPath: string | null;
  reportRef: Ref<AgentReportHandle | null>;
  state: { activeTab: AgentViewTab; editing: boolean; hasReport: boolean };
  t: Translate;
}) {
  const reports = workflow.reports ?? [];
  const report = chosenReport(workflow, reportPath);
  // The rooms' code and first messages load with the view, so switching to them shows no wait.
  const client = useQueryClient();
  const ownerId = useAuthContext().user?.id ?? "anonymous";
  // Runs when the view becomes visible and again for another user or workflow; a hidden view
  // fetches nothing ahead. Nothing waits for the result, so a failure is dropped here instead of
  // surfacing as an unhandled rejection.
  useEffect(() => {
    if (!isVisible) return;
    void loadRooms()
      .then((rooms) => rooms.prefetchWorkflowRooms(client, ownerId, workflow.id))
      .catch(() => {});
  }, [client, ownerId, workflow.id, isVisible]);
  // The report tab exists only when there are reports, and then it comes first.
  const tabs: { value: AgentViewTab; label: string }[] = [
    ...(state.hasReport ? [{ value: "report" as const, label: t("chat.subagent.report") }] : []),
    { value: "rooms", label: t("chat.subagent.rooms") },
    { value: "activities", label: t("chat.subagent.activities") },
  ];
  // The right padding of the tab row keeps it clear of the header floating in that corner. It is
  // wider with a report, because the header then has three more buttons.
  return (
    <div
      data-agent-view-panels="true"
      className="flex min-h-0 flex-1 flex-col pt-0 md:pt-[var(--desktop-window-header-overlay-height,0px)]"
    >
      <div className={cn("flex shrink-0 justify-center py-1.5", state.hasReport ? "pr-36 md:pr-40" : "pr-28 md:pr-32")}>
        <div role="tablist" className="flex gap-1 rounded-lg bg-muted p-1">
          {tabs.map((tab) => (
            <TabButton
              key={tab.value}
              value={tab.value}
              label={tab.label}
              active={state.activeTab === tab.value}
              onSelect={onTabChange}
            />
          ))}
        </div>
      </div>
      {state.activeTab === "report" && report ? (
        <div role="tabpanel" className="flex min-h-0 flex-1 flex-col" data-agent-view-panel="report">
          {reports.length > 1 ? (
            <div role="tablist" className="flex shrink-0 gap-1 overflow-x-auto px-3 pb-1" data-agent-report-tabs="">
              {reports.map((item) => (
                <TabButton
                  key={item.path}
                  value={item.path}
                  label={item.title || item.path}
                  active={item.path === report.path}
                  onSelect={onReportChange}
                />
              ))}
            </div>
          ) : null}
          <ScrollShadowArea topScrollShadow={false} contentClassName="px-4 py-3">
            <Suspense fallback={null}>
              <AgentReport key={report.fileId} reportFileId={report.fileId} editing={state.editing} ref={reportRef} />
            </Suspense>
          </ScrollShadowArea>
        </div>
      ) : null}
      <div
        role="tabpanel"
        hidden={state.activeTab !== "rooms"}
        className={cn("min-h-0 flex-1 flex-col", state.activeTab === "rooms" ? "flex" : "hidden")}
        data-agent-view-panel="rooms"
      >
        <Suspense fallback={null}>
          <SubagentRooms workflowId={workflow.id} isVisible={isVisible && state.activeTab === "rooms"} />
        </Suspense>
      </div>
      <div
        role="tabpanel"
        hidden={state.activeTab !== "activities"}
        className={cn("min-h-0 flex-1 flex-col", state.activeTab === "activities" ? "flex" : "hidden")}
        data-agent-view-panel="activities"
      >
        <AgentActivitiesPanel workflow={workflow} isVisible={isVisible && state.activeTab === "activities"} />
      </div>
    </div>
  );
}
