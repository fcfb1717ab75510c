// What the chat window needs of features that are not built yet: agent rooms and the agent view, connecting an
// account, the subscription plans. Each starts as a stand-in that offers nothing, and the owning feature fills it.
import type { ComponentType } from "react";
import { openAppWindow } from "~/workspace";

export interface AgentViewProps {
  readonly edgeToEdge: boolean;
  readonly className?: string;
  readonly workflowId: string;
  readonly isVisible: boolean;
  readonly onClose: () => void;
  readonly onOpenWorkflow: (workflowId: string) => void;
}

export interface SubagentTarget {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly insertText: string;
  readonly workflowId: string;
  readonly childChatId: string;
}

export interface RoomMessagePayload {
  readonly content: string;
  readonly display_content?: string;
  readonly resources?: readonly unknown[];
  readonly delivery: "steer" | "queue";
  readonly message_id: string;
}

interface ChatWindowPorts {
  /** The agent run view of the side panel, loaded on first use; null while agents are not available. */
  loadAgentView: (() => Promise<{ AgentView: ComponentType<AgentViewProps> }>) | null;
  readonly allMembersMentionId: string;
  /** The running subagents of the window's workflows that a message may mention. */
  listMentionTargets(workflows: readonly unknown[]): readonly SubagentTarget[];
  matchMentionedAgents(text: string, targets: readonly SubagentTarget[]): readonly SubagentTarget[];
  /** The team room of an agent's chat, or null when it has none. */
  findTeamRoom(childChatId: string): Promise<string | null>;
  postRoomMessage(roomId: string, payload: RoomMessagePayload): Promise<void>;
  showAgentRooms(target: SubagentTarget): void;
  connectIntegration(integration: string): void;
  /** The plan cards of the usage-limit notice; nothing while no plans are offered. */
  QuotaPlanOptions: ComponentType | null;
  openSubscriptionOptions(): void;
  /** Starts loading the chat's links panel. */
  preloadLinksPanelContent(): void;
}

const ports: ChatWindowPorts = {
  loadAgentView: null,
  allMembersMentionId: "all",
  listMentionTargets: () => [],
  matchMentionedAgents: () => [],
  findTeamRoom: async () => null,
  postRoomMessage: async () => {
    throw new Error("Agent rooms are not available");
  },
  showAgentRooms: () => {},
  connectIntegration: (integration) => {
    openAppWindow("settings", { pageId: integration === "esign" ? "esign" : "accounts" });
  },
  QuotaPlanOptions: null,
  openSubscriptionOptions: () => {
    openAppWindow("subscription");
  },
  preloadLinksPanelContent: () => {
    void import("../rendering/links-panel").then((panel) => panel.preloadLinksPanelContent());
  },
};

export function registerChatWindowPorts(next: Partial<ChatWindowPorts>): void {
  Object.assign(ports, next);
}

export function getWindowPorts(): Readonly<ChatWindowPorts> {
  return ports;
}
