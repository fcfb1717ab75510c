// What the agent context dialog derives from the record of one assistant reply.
import type { CompactionExecution } from "../../../engine/records";
import type { CompactionUsage } from "../../transcript/usage-texts";

export type {
  AgentContextRecord,
  AgentContextUsage,
  LedgerPart,
  ModelPerformanceRow,
  ProviderTransportSnapshot,
  RunContext,
  ToolDefinition,
  TurnUsage,
} from "~/core/api/chat-message-tools";

export interface CompactionRow {
  readonly execution: CompactionExecution | null;
  readonly ledgerSequence: number | null;
  readonly ordinal: number;
  readonly sourceStartSequence: number | null;
  readonly sourceEndSequence: number | null;
  readonly summaryId: string | null;
  readonly usage: CompactionUsage;
}

export interface ParameterRow {
  readonly depth: number;
  readonly name: string;
  readonly path: readonly string[];
  readonly type: string;
  readonly required: boolean;
  readonly description: string | null;
}

/** The dialog's expand-all command; every collapsible text follows each new version. */
export interface ExpandAllCommand {
  readonly expanded: boolean;
  readonly version: number;
}
