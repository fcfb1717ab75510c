// What the agent view works out from its state: the tab it shows, its neighbours and the report's file name.
import type { ChatWorkflow } from "~/core/api/chat";
import type { AgentViewTab } from "./tab-requests";

export interface TabChoice {
  readonly childChatId: string | null;
  readonly requestId: number | null;
  readonly tab: AgentViewTab;
}

/** The chosen tab holds while the child chat it was chosen with stays open; a missing report falls back too. */
export function activeAgentViewTab(
  choice: TabChoice,
  openChildChatId: string | null,
  hasReport: boolean,
): AgentViewTab {
  if (choice.childChatId !== openChildChatId) return "activities";
  if (choice.tab === "report" && !hasReport) return "activities";
  return choice.tab;
}

export function userTabChoice(value: string, current: TabChoice, openChildChatId: string | null): TabChoice {
  const tab: AgentViewTab = value === "report" || value === "rooms" ? value : "activities";
  return { childChatId: openChildChatId, requestId: current.requestId, tab };
}

export function workflowNeighbours(workflows: readonly ChatWorkflow[], workflowId: string) {
  const index = workflows.findIndex((workflow) => workflow.id === workflowId);
  return {
    previous: index > 0 ? (workflows[index - 1] ?? null) : null,
    next: index >= 0 ? (workflows[index + 1] ?? null) : null,
  };
}

/** The name a download takes: the file's name without its last extension, else the report's title. */
export function reportBaseName(nodeName: string | null | undefined, title: string | undefined): string {
  if (nodeName) {
    const dot = nodeName.lastIndexOf(".");
    const base = dot > 0 ? nodeName.slice(0, dot) : nodeName;
    if (base !== "") return base;
  }
  return title || "report";
}

type ChatWorkflowReport = NonNullable<ChatWorkflow["reports"]>[number];

export function chosenReport(workflow: ChatWorkflow, reportPath: string | null): ChatWorkflowReport | null {
  const reports = workflow.reports ?? [];
  return reports.find((report) => report.path === reportPath) ?? reports[0] ?? null;
}
