// The agent context record of one assistant reply, as the dialog reads it.
import type { CompactionExecution } from "../../../engine/records";
import type { CompactionUsage } from "../../transcript/usage-texts";

export interface LedgerRedaction {
  readonly path: string;
  readonly reason: string;
  readonly replacement: string;
}

export interface LedgerPart {
  readonly kind: string;
  readonly ordinal: number;
  readonly eventType?: string;
  readonly ledgerSequence: number | null;
  readonly partIndex?: number;
  readonly role?: string;
  readonly name?: string;
  readonly toolCallId?: string;
  readonly text?: string;
  readonly arguments?: unknown;
  readonly raw?: unknown;
  readonly redactions?: readonly LedgerRedaction[];
  readonly startedAt?: string;
  readonly endedAt?: string;
}

export interface ToolDefinition {
  readonly name?: string;
  readonly description?: string;
  readonly parameters?: unknown;
  readonly [field: string]: unknown;
}

export interface RunContext {
  readonly origin: "recorded" | "reconstructed";
  readonly ledgerSequence?: number | null;
  readonly capturedAt?: string | null;
  readonly systemPrompt: string;
  readonly tools: readonly ToolDefinition[];
}

export interface ProviderTransportSnapshot {
  readonly providerTraceId?: string | null;
  readonly createdAt?: string | null;
  readonly expiresAt?: string | null;
  readonly transport?: {
    readonly traceId?: string;
    readonly state?: string;
    readonly events?: readonly { readonly phase?: string; readonly [field: string]: unknown }[];
    readonly [field: string]: unknown;
  } | null;
  readonly response?: unknown;
  readonly error?: unknown;
}

export interface ModelPerformanceRow {
  readonly model: string;
  readonly calls: number;
  readonly cacheHitRate: number | null;
  readonly tokensPerSecond: number | null;
  readonly averageTimeToFirstTokenMs: number | null;
  readonly cacheSamples: number;
  readonly throughputSamples: number;
  readonly timeToFirstTokenSamples: number;
}

export interface AgentContextUsage {
  readonly currentTurn?: TurnUsage | null;
  readonly summaryCurrentTurn?: TurnUsage | null;
  readonly total?: TurnUsage | null;
  readonly summaryTotal?: TurnUsage | null;
}

export interface TurnUsage {
  readonly hasTokenData?: boolean;
  readonly totalTokens?: number;
  readonly inputTokens?: number;
  readonly outputTokens?: number;
  readonly [field: string]: unknown;
}

export interface AgentContextRecord {
  readonly usage?: AgentContextUsage | null;
  readonly modelPerformance?: readonly ModelPerformanceRow[];
  readonly ledgerParts?: readonly LedgerPart[];
  readonly runContext?: RunContext | null;
  readonly providerTransports?: readonly ProviderTransportSnapshot[];
}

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
